/**
 * How a work order's asset lines become what the Assets, Inspections,
 * Defects and map views show: the merge of each line with the device's
 * line and the asset's own record, and the texts, tags and actions of each.
 */
import type { DetailRecord } from '../../../core/database';
import { AttributeSeparator, isRecord, TaskTypes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { AssetCustomDisplayTextKeys, AssetStatus, AttributeType, WorkOrderSourceType, WorkOrderStage } from '../../../core/foundation/assetManagementConstants';
import { numberOf, recordsOf, type JsonRecord } from '../queries/queryHelpers';
import { almDataServices, ASSET_SURVEY_FUNCTION_NAME } from '../services/almDataServices';
import type { ActionEntry, Tag } from '../services/serviceTypes';
import { AssetSurveySystemSettings } from '../settings/AssetSurveySystemSettings';
import { AvailableAssetsSystemSettings } from '../settings/AvailableAssetsSystemSettings';
import { AssetActions, AssetFieldLabels, AssetTags } from '../texts';
import type {
  AssetAttributeValue,
  AssetSummaryData,
  DefectEntry,
  DisplayableInspection,
  DisplayTextValue,
  InspectionStatusEntry,
  WorkOrderAssetLine,
} from './workOrderTypes';

const GREY = 'rgb(89,101,119)';
const GREEN = 'rgb(6,127,98)';
const RED = 'rgb(247,79,99)';

/** Cancelled inspections show and can be undone from this server version. */
const CANCELLED_INSPECTION_SERVER_VERSION = 241100;
/** The maintenance schedule of an asset line can be changed from this server version. */
const EDIT_MAINTENANCE_SCHEDULE_SERVER_VERSION = 231100;

/**
 * Keyed by the tag's display text, the same value that serves as the inspection status, so a
 * status can be looked up directly.
 */
const TAG_COLOURS: Readonly<Record<string, string>> = {
  [AssetTags.AddedAsset]: GREY,
  [AssetTags.AssetRegisterNotEnabled]: GREY,
  [AssetTags.Finalised]: GREY,
  [AssetTags.NoInspectionRequired]: GREY,
  [AssetTags.Cancelled]: GREY,
  [AssetTags.SkipToNextOccurrence]: GREY,
  [AssetTags.Inspected]: GREEN,
  [AssetTags.DefectsChecked]: GREEN,
  [AssetTags.DefectsCompleted]: GREEN,
  [AssetTags.ToBeInspected]: RED,
  [AssetTags.DefectsNotChecked]: RED,
  [AssetTags.DefectsNotCompleted]: RED,
  [AssetTags.DefectsCreated]: 'rgb(7,121,197)',
};

/**
 * A status without an entry in the table falls back to grey.
 */
function assetTag(status: string): Tag {
  return { color: TAG_COLOURS[status] ?? GREY, status };
}

/**
 * The sequence number that marks a line as added on the device and not received from the server.
 */
const ADDED_ON_DEVICE = -1;

export function isAddedOnDevice(line: JsonRecord): boolean {
  return numberOf(line.SequenceNumber) === ADDED_ON_DEVICE;
}

/**
 * Takes the register and number separately so that callers can compare against values that do not
 * come from a line. Both sides go through the same conversion before they are compared.
 */
export function sameAsset(a: JsonRecord, register: unknown, assetNumberInternal: unknown): boolean {
  return textOrNumberOrFlagOrBigintOf(a.AssetRegisterName) === textOrNumberOrFlagOrBigintOf(register) && textOrNumberOrFlagOrBigintOf(a.AssetNumberInternal) === textOrNumberOrFlagOrBigintOf(assetNumberInternal);
}

/** The same inspection of the same asset: register, asset, maintenance history id and schedule code. */
export function sameInspectionLine(a: JsonRecord, b: JsonRecord): boolean {
  return (
    sameAsset(a, b.AssetRegisterName, b.AssetNumberInternal) &&
    numberOf(a.MaintenanceHistoryUniqueId) === numberOf(b.MaintenanceHistoryUniqueId) &&
    textOrNumberOrFlagOrBigintOf(a.BreVantMaintenanceScheduleCode) === textOrNumberOrFlagOrBigintOf(b.BreVantMaintenanceScheduleCode)
  );
}

/**
 * The record's first key holds the register and its second the internal asset number. Undefined
 * when no record matches, which mergeAssetLine accepts.
 */
function recordOfAsset(records: readonly DetailRecord[], line: JsonRecord): DetailRecord | undefined {
  return records.find((record) => record.entityKey1 === textOrNumberOrFlagOrBigintOf(line.AssetRegisterName) && record.entityKey2 === textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal));
}

/** A line laid over with the device's line of the same inspection, then the asset's own record. */
export function mergeAssetLine(line: JsonRecord, editedLines: readonly JsonRecord[], record: DetailRecord | undefined): WorkOrderAssetLine {
  const edited = editedLines.find((candidate) => sameInspectionLine(candidate, line));
  // Later spreads win: line, device line, record data, record edits. A Description present in all
  // four ends up as the record's edited one. DetailId and SpatialId are set last and come from the
  // record alone, so without a record both are undefined even if the line carried them. A null
  // spatial id becomes undefined.
  return {
    ...line,
    ...(edited ?? {}),
    ...(record?.data ?? {}),
    ...(record?.updateData ?? {}),
    DetailId: record?.detailId,
    SpatialId: record?.spatialId ?? undefined,
  };
}

/** Sorts by internal number as text; lines without a number keep their places. */
function sortByAssetNumberInternal(lines: readonly WorkOrderAssetLine[]): WorkOrderAssetLine[] {
  const numbered = lines.filter((line) => textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal) !== '');
  // Copied before sorting, since sort works in place. As the comparison is meant for text, "10"
  // comes before "9".
  const sorted = [...numbered].sort((a, b) => {
    const left = textOrNumberOrFlagOrBigintOf(a.AssetNumberInternal);
    const right = textOrNumberOrFlagOrBigintOf(b.AssetNumberInternal);
    return left < right ? -1 : left > right ? 1 : 0;
  });
  let next = 0;
  // Walks the original order and fills each numbered place with the next sorted line. Numbers 9,
  // none, 10 become 10, none, 9. The counter moves only on numbered lines, so it cannot run past
  // the sorted list.
  return lines.map((line) => (textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal) === '' ? line : (sorted[next++] ?? line)));
}

export interface AssetBinding {
  lines: WorkOrderAssetLine[];
  /**
   * Spatial ids of the bound lines. Lines without one add nothing, and a repeated id is held once.
   */
  spatialIds: Set<string>;
  /** Lines added on the device, whose attribute items are rebuilt from their typed search paths. */
  addedLines: WorkOrderAssetLine[];
}

/** The asset lines at load: the server's lines, the lines added on the device, each merged. */
export function bindAssetLines(data: JsonRecord, updateData: JsonRecord, records: readonly DetailRecord[]): AssetBinding {
  const editedLines = recordsOf(updateData.WorkOrderAssets);
  const spatialIds = new Set<string>();
  // Each server line is merged first, because the added lines below are tested against this
  // result.
  let lines = recordsOf(data.WorkOrderAssets).map((line) => mergeAssetLine(line, editedLines, recordOfAsset(records, line)));
  const addedLines: WorkOrderAssetLine[] = [];
  // Without a list of edited lines the server's lines keep their order and their merged values.
  if (Array.isArray(updateData.WorkOrderAssets)) {
    for (const line of editedLines) {
      // Skips edits of lines the server already has, as well as a device-added line whose asset is
      // among the server's lines, so that asset is not shown a second time.
      if (!isAddedOnDevice(line) || lines.some((merged) => sameAsset(merged, line.AssetRegisterName, line.AssetNumberInternal))) continue;
      addedLines.push(mergeAssetLine(line, editedLines, recordOfAsset(records, line)));
    }
    // Sorting happens only when a line was really added; otherwise the server's order stands.
    if (addedLines.length > 0) lines = sortByAssetNumberInternal([...lines, ...addedLines]);
    // A second overlay, needed because mergeAssetLine puts the asset's record on top of the
    // device's line. If the device line says "A" and the record "B" for the same field, the merge
    // gives "B" and this step restores "A". It matches by asset and sequence number, so it also
    // reaches a device line whose schedule code differs from the server's, which
    // sameInspectionLine would miss.
    lines = lines.map((line) => {
      const edited = editedLines.find(
        (candidate) => sameAsset(candidate, line.AssetRegisterName, line.AssetNumberInternal) && numberOf(candidate.SequenceNumber) === numberOf(line.SequenceNumber),
      );
      return edited === undefined ? line : { ...line, ...edited };
    });
  }
  // Runs after all merging, because the spatial id usually comes from the asset's record and not
  // from the line.
  for (const line of lines) {
    const spatialId = textOrNumberOrFlagOrBigintOf(line.SpatialId);
    if (spatialId !== '') spatialIds.add(spatialId);
  }
  // The added lines are returned as first merged, before the second overlay, so they are not the
  // same objects as their counterparts in lines.
  return { lines, spatialIds, addedLines };
}

/** The inspection state of each asset data collection; a register that is not on the device is "not enabled". */
export function bindInspectionStatus(collections: readonly DetailRecord[], registers: ReadonlyMap<string, JsonRecord>): InspectionStatusEntry[] {
  const entries: InspectionStatusEntry[] = [];
  for (const collection of collections) {
    // With neither server data nor edits there is nothing to identify an asset by, so the
    // collection is left out.
    if (collection.data === null && collection.updateData === null) continue;
    // The device's edits win over the server's data field by field, so the status reflects what
    // was done on the device.
    const merged = { ...(collection.data ?? {}), ...(collection.updateData ?? {}) };
    const register = textOrNumberOrFlagOrBigintOf(merged.AssetRegisterName);
    // The service is asked for a status only when the register is on the device.
    const status = registers.has(register) ? almDataServices().getAssetInspectionStatus(merged) : AssetTags.AssetRegisterNotEnabled;
    // The status and its original start out equal. Whether a cancellation can be undone depends on
    // the server's data alone: a stored status of 'X' forbids it, while a collection that exists
    // only as edits allows it.
    entries.push({
      assetRegisterName: register,
      assetNumberInternal: textOrNumberOrFlagOrBigintOf(merged.AssetNumberInternal),
      maintenanceHistoryUniqueId: numberOf(merged.MaintenanceHistoryUniqueId),
      maintenanceScheduleCode: textOrNumberOrFlagOrBigintOf(merged.MaintenanceScheduleCode),
      status,
      originalStatus: status,
      skipToNextOccurrence: merged.SkipToNextOccurrence === true,
      allowUncancel: collection.data?.Status !== 'X',
    });
  }
  return entries;
}

/** "Barcode 123 • Serial Number S1": the asset's identifiers that it has. */
export function getIdentityDisplayText(line: JsonRecord): string {
  // The order of this list is the order in the text. An asset with none of the four gives an empty
  // string, and the summary then leaves the identification out.
  return [
    [AssetFieldLabels.Barcode, line.Barcode],
    [AssetFieldLabels.SerialNumber, line.SerialNumber],
    [AssetFieldLabels.Registration, line.RegistrationNumber],
    [AssetFieldLabels.Other, line.OtherNumber],
  ]
    .filter(([, value]) => textOrNumberOrFlagOrBigintOf(value) !== '')
    .map(([label, value]) => `${textOrNumberOrFlagOrBigintOf(label)} ${textOrNumberOrFlagOrBigintOf(value)}`)
    .join(AttributeSeparator);
}

/**
 * What the summary of a line depends on besides the line and its inspection entries. It is shared
 * by all the helpers below, which only read it.
 */
export interface AssetSummaryContext {
  readonly: boolean;
  /** The type of the task the work order was opened through; undefined without a task. */
  taskType: string | undefined;
  workOrder: JsonRecord;
  workType: JsonRecord | undefined;
  /**
   * Registers on the device by name. A name missing here sends a line down the "not enabled" path.
   */
  registers: ReadonlyMap<string, JsonRecord>;
  assetAttributes: readonly JsonRecord[];
  defects: readonly DefectEntry[];
  isAutoApproved: boolean;
  isAutoWorkComplete: boolean;
  serverVersion: number;
}

/** The primary attribute value of the line of a classification or location attribute of its register's asset system. */
function attributeValueOf(
  line: JsonRecord,
  registers: ReadonlyMap<string, JsonRecord>,
  assetAttributes: readonly JsonRecord[],
  type: string,
): AssetAttributeValue | undefined {
  // A line whose register is not on the device, or that has no attribute list, has no value to
  // show.
  const register = registers.get(textOrNumberOrFlagOrBigintOf(line.AssetRegisterName));
  if (register === undefined || !Array.isArray(line.AssetAttributes)) return undefined;
  const systemName = textOrNumberOrFlagOrBigintOf(register.AssetSystemName);
  // The attribute codes that play the wanted role in this asset system, such as classification.
  // Codes are gathered first because a line's own attribute entries are matched by code, not by
  // role.
  const codes = new Set(
    assetAttributes.filter((attribute) => textOrNumberOrFlagOrBigintOf(attribute.AssetSystemName) === systemName && attribute.Type === type).map((attribute) => textOrNumberOrFlagOrBigintOf(attribute.AttributeCode)),
  );
  if (codes.size === 0) return undefined;
  // Only an entry flagged as the primary value counts, and the first such entry is taken.
  const entry = recordsOf(line.AssetAttributes).find((candidate) => candidate.IsPrimaryValue === true && codes.has(textOrNumberOrFlagOrBigintOf(candidate.AttributeCode)));
  if (entry === undefined) return undefined;
  const description = textOrNumberOrFlagOrBigintOf(entry.UniqueId_Desc);
  // An empty search path is replaced by the description, so the display and the availability check
  // both get some text where the entry has one.
  return {
    attributeCode: textOrNumberOrFlagOrBigintOf(entry.AttributeCode),
    uniqueId: textOrNumberOrFlagOrBigintOf(entry.UniqueId),
    description,
    searchPath: textOrNumberOrFlagOrBigintOf(entry.SearchPath) || description,
  };
}

/**
 * Being opened without a task is treated the same as a create task.
 */
function isNewWorkOrder(context: AssetSummaryContext): boolean {
  return context.taskType === undefined || context.taskType === TaskTypes.CREATE;
}

/**
 * For actions that more than one rule may offer, so that the user sees them once. Actions with a
 * single source are pushed directly.
 */
function addAction(actions: ActionEntry[], action: string): void {
  if (!actions.some((entry) => entry.action === action)) actions.push({ action });
}

/**
 * Empty when the line has no map or the map has no layers; further layers are ignored.
 */
function firstLayerColour(line: JsonRecord): string {
  const map = line.AssetMap;
  return isRecord(map) ? textOrNumberOrFlagOrBigintOf(recordsOf(map.MapLayers)[0]?.LayerColour) : '';
}

/**
 * All four keys must agree, since one asset can have several inspections. The line holds its
 * schedule code under a different field name from the entry.
 */
function inspectionEntryOf(line: JsonRecord, entries: readonly InspectionStatusEntry[]): InspectionStatusEntry | undefined {
  return entries.find(
    (entry) =>
      entry.assetRegisterName === textOrNumberOrFlagOrBigintOf(line.AssetRegisterName) &&
      entry.assetNumberInternal === textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal) &&
      entry.maintenanceHistoryUniqueId === numberOf(line.MaintenanceHistoryUniqueId) &&
      entry.maintenanceScheduleCode === textOrNumberOrFlagOrBigintOf(line.BreVantMaintenanceScheduleCode),
  );
}

/**
 * Appends to the caller's tag and action lists and returns the status for the summary. The order
 * of the pushes is the order shown.
 */
function inspectionTagsAndActions(
  line: JsonRecord,
  entry: InspectionStatusEntry | undefined,
  context: AssetSummaryContext,
  tags: Tag[],
  actions: ActionEntry[],
): string {
  // Also the returned status for a line that has no inspection entry.
  let status: string = AssetTags.NoInspectionRequired;
  const { readonly, serverVersion } = context;
  if (entry !== undefined) {
    status = entry.status;
    switch (status) {
      case AssetTags.Finalised:
        // A finalised inspection shows both tags, since finalising implies that it was inspected.
        tags.push(assetTag(AssetTags.Inspected), assetTag(AssetTags.Finalised));
        // Undoing a finalisation also depends on the register being enabled for it, whereas
        // finalising below needs only a line that is not read-only.
        if (!readonly && almDataServices().isAssetRegisterEnabledForAssetInspectionUnfinalise(textOrNumberOrFlagOrBigintOf(line.AssetRegisterName))) {
          actions.push({ action: AssetActions.UnfinaliseInspection });
        }
        break;
      case AssetTags.Inspected:
        tags.push(assetTag(AssetTags.Inspected));
        if (!readonly) actions.push({ action: AssetActions.FinaliseInspection });
        break;
      case AssetTags.ToBeInspected:
      case AssetTags.NoInspectionRequired:
        tags.push(assetTag(status));
        break;
      case AssetTags.Cancelled:
        // On an older server a cancelled inspection gets neither tag nor action, though its status
        // is still returned. The skip tag comes before the cancelled one when both apply.
        if (serverVersion >= CANCELLED_INSPECTION_SERVER_VERSION) {
          if (entry.skipToNextOccurrence === true) tags.push(assetTag(AssetTags.SkipToNextOccurrence));
          tags.push(assetTag(AssetTags.Cancelled));
          if (!readonly && entry.allowUncancel === true) actions.push({ action: AssetActions.UndoCancelInspection });
        }
        break;
      default:
        break;
    }
    // Also offered for inspected and finalised lines, not just for those still to be inspected.
    if (status !== AssetTags.NoInspectionRequired && status !== AssetTags.Cancelled && !readonly) actions.push({ action: AssetActions.InspectAsset });
    // Cancelling needs a maintenance schedule code, so an entry without one is never offered it.
    // Inspected and finalised inspections are excluded by status.
    if (
      !readonly &&
      serverVersion >= CANCELLED_INSPECTION_SERVER_VERSION &&
      (status === AssetTags.ToBeInspected || status === AssetTags.NoInspectionRequired) &&
      entry.maintenanceScheduleCode !== ''
    ) {
      actions.push({ action: AssetActions.CancelInspection });
    }
  } else if (!isAddedOnDevice(line)) {
    // A line added on the device gets no such tag here, because the caller has already given it
    // the added-asset tag.
    tags.push(assetTag(AssetTags.NoInspectionRequired));
  }
  // Lines without an entry reach this too, since their status is still the initial one. Once an
  // inspection is done or cancelled, its schedule can no longer be changed.
  if (!readonly && status !== AssetTags.Inspected && status !== AssetTags.Finalised && status !== AssetTags.Cancelled) {
    const source = context.workOrder.Source;
    // The work type's schedule settings for this line's register. Without a match the edit action
    // is withheld.
    const scheduleOverride = recordsOf(context.workType?.MaintenanceSchedules).find(
      (schedule) => textOrNumberOrFlagOrBigintOf(schedule.AssetRegisterName) === textOrNumberOrFlagOrBigintOf(line.AssetRegisterName),
    );
    // Every condition must hold: a recent enough server, a source other than 'AM' or 'MS', a work
    // type that adds schedules to work orders, and an explicit override for the register.
    if (
      serverVersion >= EDIT_MAINTENANCE_SCHEDULE_SERVER_VERSION &&
      source !== 'AM' &&
      source !== 'MS' &&
      context.workType?.IsMaintenanceScheduleAddedToWorkOrdersEnabled === true &&
      scheduleOverride?.OverrideNextScheduledMaintenanceDefault === true
    ) {
      actions.push({ action: AssetActions.EditMaintenanceSchedule });
    }
  }
  return status;
}

/**
 * Appends to the caller's lists and leaves early as soon as no further rule can apply, so the
 * order of the returns matters.
 */
function defectTagsAndActions(line: JsonRecord, context: AssetSummaryContext, tags: Tag[], actions: ActionEntry[]): void {
  // An asset that is itself new on a work order still being created shows no defect tags or
  // actions at all.
  if (line.IsNewAsset === true && context.taskType === TaskTypes.CREATE) return;
  const { workOrder, workType, readonly } = context;
  // A work order raised from a defect lets its defects be viewed even if the work type does not
  // collect any. The call further down may offer the same action, hence addAction in both places.
  if (workOrder.Source === WorkOrderSourceType.ASSET_DEFECT && Array.isArray(line.Defects)) addAction(actions, AssetActions.ViewDefects);
  // Each defect's local edits are laid over it first, so the tags follow changes made on the
  // device. A null edit adds nothing.
  const defects = context.defects
    .filter((defect) => textOrNumberOrFlagOrBigintOf(defect.AssetNumberInternal) === textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal))
    .map((defect) => ({ ...defect, ...(defect.updateData ?? {}) }));
  tags.push(...almDataServices().getAssetDefectTags(workOrder, defects));
  // The tags from the service have been added by now, so they appear even for work types that do
  // not collect defects.
  if (workType?.DefectCollectionIndicator !== true) return;
  addAction(actions, AssetActions.ViewDefects);
  // Recording needs an approved stage, or one of the automatic modes in its place, and a work
  // order that is not read-only. Viewing does not depend on this.
  const mayAct = !readonly && (workOrder.Stage === WorkOrderStage.APPROVED.code || context.isAutoApproved || context.isAutoWorkComplete);
  if (mayAct) actions.push({ action: AssetActions.AddDefect }, { action: AssetActions.AddAndCompleteDefect });
  // The checked and not-checked marks make sense only where the work type asks for a defect check.
  if (workType.DefectCheckIndicator !== true) return;
  // The tag shows the present state and the action offers the opposite one. Anything other than
  // true counts as not checked.
  if (line.DefectsChecked === true) {
    tags.push(assetTag(AssetTags.DefectsChecked));
    if (mayAct) actions.push({ action: AssetActions.MarkDefectsNotChecked });
  } else {
    tags.push(assetTag(AssetTags.DefectsNotChecked));
    if (mayAct) actions.push({ action: AssetActions.MarkDefectsChecked });
  }
}

/**
 * All conditions must pass. The asset needs a record on the device, must not be disposed, and its
 * classification must be available for mobile use.
 */
function mayEditAsset(line: JsonRecord, classification: AssetAttributeValue, registers: ReadonlyMap<string, JsonRecord>): boolean {
  if (textOrNumberOrFlagOrBigintOf(line.DetailId) === '' || line.Status === AssetStatus.DISPOSED) return false;
  const register = registers.get(textOrNumberOrFlagOrBigintOf(line.AssetRegisterName));
  // Only an explicit false blocks the register; a missing flag lets it through.
  if (register === undefined || register.MobilityEnabled === false) return false;
  if (!AvailableAssetsSystemSettings.initialiseFromState().isAssetAvailableForMobile(textOrNumberOrFlagOrBigintOf(line.AssetRegisterName), classification.searchPath)) return false;
  // Both the survey setting and access to the survey function are required.
  return AssetSurveySystemSettings.initialiseFromState().canEditAsset && almDataServices().isFunctionAccessible(ASSET_SURVEY_FUNCTION_NAME);
}

/** The display record of one asset line. */
export function mapAssetLineToSummary(
  line: WorkOrderAssetLine,
  inspectionEntries: readonly InspectionStatusEntry[],
  context: AssetSummaryContext,
): AssetSummaryData {
  // Filled through put, where a later call with the same key replaces the earlier text. The
  // classification and location steps below rely on this.
  const displayText: Record<string, DisplayTextValue> = {};
  const put = (key: string, value: string): void => {
    displayText[key] = { label: '', value };
  };
  const description = textOrNumberOrFlagOrBigintOf(line.Description);
  const assetNumber = textOrNumberOrFlagOrBigintOf(line.AssetNumber);
  // A new asset shows a fixed text. Otherwise description "Pump" and number "P1" give "Pump (P1)".
  put(AssetCustomDisplayTextKeys.HEADER_DESCR, line.IsNewAsset === true ? AssetTags.NewAsset : `${description} (${assetNumber})`);
  put(AssetCustomDisplayTextKeys.ASSET_NUMBER, assetNumber);
  put(AssetCustomDisplayTextKeys.ASSET_DESCR, description);
  const identity = getIdentityDisplayText(line);
  if (identity !== '') put(AssetCustomDisplayTextKeys.IDENTIFICATION, identity);
  // The key is written only for a line with a schedule code, so readers must cope with its
  // absence.
  if (textOrNumberOrFlagOrBigintOf(line.BreVantMaintenanceScheduleCode) !== '') {
    put(AssetCustomDisplayTextKeys.MAINTENANCE_SCHEDULE_DECR, textOrNumberOrFlagOrBigintOf(line.BreVantMaintenanceScheduleCode_Desc));
  }
  // The helpers called below append to these lists in place, so the order of those calls settles
  // the order of tags and actions.
  const inspectionTags: Tag[] = [];
  const defectTags: Tag[] = [];
  const assetTags: Tag[] = [];
  const actions: ActionEntry[] = [];
  // An empty id is turned into undefined, so one test further down covers both cases.
  const detailId = textOrNumberOrFlagOrBigintOf(line.DetailId) === '' ? undefined : textOrNumberOrFlagOrBigintOf(line.DetailId);
  const spatialId = textOrNumberOrFlagOrBigintOf(line.SpatialId);
  const register = textOrNumberOrFlagOrBigintOf(line.AssetRegisterName);

  if (isAddedOnDevice(line)) {
    const added = assetTag(AssetTags.AddedAsset);
    inspectionTags.push(added);
    defectTags.push(added);
    assetTags.push(added);
    if (!context.readonly) actions.push({ action: AssetActions.RemoveAsset });
    // Without an asset record on the device there are no stored attributes to rely on, so the
    // classification and location carried by the line itself are shown.
    if (detailId === undefined) {
      if (textOrNumberOrFlagOrBigintOf(line.AssetClassification) !== '') put(AssetCustomDisplayTextKeys.CLASSIFICATION, textOrNumberOrFlagOrBigintOf(line.AssetClassification));
      if (textOrNumberOrFlagOrBigintOf(line.AssetLocation) !== '') put(AssetCustomDisplayTextKeys.LOCATION, textOrNumberOrFlagOrBigintOf(line.AssetLocation));
    }
  }
  const classification = attributeValueOf(line, context.registers, context.assetAttributes, AttributeType.CLASSIFICATION);
  const location = attributeValueOf(line, context.registers, context.assetAttributes, AttributeType.LOCATION);

  // Without the register neither inspection nor defect rules can be applied, so this branch
  // returns a reduced summary. Its tags say why, and removing the asset is the only action it can
  // offer.
  if (!context.registers.has(register)) {
    const notEnabled = assetTag(AssetTags.AssetRegisterNotEnabled);
    inspectionTags.push(notEnabled);
    defectTags.push(notEnabled);
    assetTags.push(notEnabled);
    // A line added on the device already has this action from above, so addAction keeps it from
    // appearing twice.
    if (!context.readonly) addAction(actions, AssetActions.RemoveAsset);
    const newWorkOrder = isNewWorkOrder(context);
    // A new work order hides these tags, except that defect tags stay when it is approved or
    // completed automatically. The spatial id and classification are left empty here.
    return {
      displayText,
      displayTags: {
        assetInspectionTags: newWorkOrder ? [] : inspectionTags,
        assetDefectTags: newWorkOrder && !context.isAutoApproved && !context.isAutoWorkComplete ? [] : defectTags,
        assetTags: newWorkOrder ? [] : assetTags,
      },
      displayActions: actions,
      assetRegisterName: register,
      assetNumberInternal: textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal),
      assetNumber,
      assetMapLayerColour: firstLayerColour(line),
      detailId,
      assetSpatialId: '',
      assetClassification: '',
      description,
      inspectionStatus: AssetTags.AssetRegisterNotEnabled,
      inspectionMaintenanceHistoryUniqueId: line.MaintenanceHistoryUniqueId,
      inspectionMaintenanceScheduleCode: line.BreVantMaintenanceScheduleCode,
    };
  }

  // Must run before the summary is built, since it supplies the status as well as the first tags
  // and actions.
  const inspectionStatus = inspectionTagsAndActions(line, inspectionEntryOf(line, inspectionEntries), context, inspectionTags, actions);
  // A classification found among the attributes replaces the text set earlier from the line, and
  // the location below does the same. When none is found, the earlier text remains.
  if (classification !== undefined) put(AssetCustomDisplayTextKeys.CLASSIFICATION, classification.searchPath);
  if (location !== undefined) put(AssetCustomDisplayTextKeys.LOCATION, location.searchPath);
  defectTagsAndActions(line, context, defectTags, actions);
  // Viewing needs a record on the device to open, and is offered in read-only mode too.
  if (line.IsNewAsset !== true && detailId !== undefined) actions.push({ action: AssetActions.ViewAsset });
  // A line without a primary classification value cannot be edited, because its search path is
  // needed for the availability check.
  if (!context.readonly && classification !== undefined && mayEditAsset(line, classification, context.registers)) {
    actions.push({ action: AssetActions.EditAsset });
  }
  // Defect tags are withheld on a new work order unless it is approved or completed automatically.
  // The actions gathered with them are kept.
  const shownDefectTags = isNewWorkOrder(context) && !context.isAutoApproved && !context.isAutoWorkComplete ? [] : defectTags;
  // Directions need a place on the map, so they depend on the spatial id and not on the read-only
  // state.
  if (spatialId !== '') addAction(actions, AssetActions.DirectionsToLocation);
  const displayTags: AssetSummaryData['displayTags'] = { assetInspectionTags: inspectionTags, assetDefectTags: shownDefectTags };
  // On this path only a line added on the device has asset tags; for others the property is left
  // out instead of being an empty list.
  if (assetTags.length > 0) displayTags.assetTags = assetTags;
  return {
    displayText,
    displayTags,
    displayActions: actions,
    defectsCheckedState: line.DefectsChecked === true ? 'YES' : 'NO',
    assetRegisterName: register,
    assetNumberInternal: textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal),
    assetNumber,
    detailId,
    assetSpatialId: spatialId,
    assetMapLayerColour: firstLayerColour(line),
    assetClassification: classification,
    description,
    inspectionStatus,
    inspectionMaintenanceHistoryUniqueId: line.MaintenanceHistoryUniqueId,
    inspectionMaintenanceScheduleCode: line.BreVantMaintenanceScheduleCode,
    operatingStatus: line.OperatingStatus_Desc,
    status: line.Status_Desc,
    attributes: line.AssetAttributes,
    isNewAsset: line.IsNewAsset === true,
  };
}

/** The inspections the user can step through: every asset summary that has an inspection to do or done. */
export function displayableInspectionsOf(summaries: readonly AssetSummaryData[]): DisplayableInspection[] {
  // Keeps the order of the summaries. Cancelled inspections stay in the list but are marked
  // read-only. A missing schedule description becomes an empty text, and the detail id is omitted
  // altogether when the asset has none.
  return summaries
    .filter((summary) => summary.inspectionStatus !== AssetTags.AssetRegisterNotEnabled && summary.inspectionStatus !== AssetTags.NoInspectionRequired)
    .map((summary) => ({
      assetDescription: summary.description,
      assetInspectionStatus: summary.inspectionStatus,
      assetNumber: summary.assetNumber,
      assetNumberInternal: summary.assetNumberInternal,
      assetRegisterName: summary.assetRegisterName,
      maintenanceHistoryUniqueId: numberOf(summary.inspectionMaintenanceHistoryUniqueId),
      maintenanceScheduleCode: textOrNumberOrFlagOrBigintOf(summary.inspectionMaintenanceScheduleCode),
      maintenanceScheduleCodeDescription: summary.displayText[AssetCustomDisplayTextKeys.MAINTENANCE_SCHEDULE_DECR]?.value ?? '',
      isReadOnly: summary.inspectionStatus === AssetTags.Cancelled,
      ...(summary.detailId === undefined ? {} : { assetDetailId: summary.detailId }),
    }));
}
