/**
 * The defect display rules: which actions a defect offers, the text lines
 * and tags that describe it, whether it belongs to a work order, and the
 * defect tags of an asset on a work order. They read only what they are
 * given and one system setting, and change nothing.
 */
import { DetailSourceCodes, StatusCodes, isRecord, textOrNumberOrFlagOf } from '../../../core/foundation';
import { DefectDisplayTextKeys, DefectStage, DefectStageCodes, defectStageTitle, WorkOrderSourceType } from '../../../core/foundation/assetManagementConstants';
import { _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import { AssetSurveySystemSettings, AssetTags, Defaults, DefectActions, DefectFieldLabels, DefectTags, Headings } from '../../data/index';
import { descriptionWithCode, type DefectDetail, type JsonRecord } from '../records/defectRecord';

/**
 * The ASSET_ green and blue are the same colours as GREEN and BLUE, written without blanks. The
 * tests compare the exact text, so swapping one spelling for the other breaks them.
 */
export const DefectColours = Object.freeze({
  GREY: 'rgb(89, 101, 119)',
  BLUE: 'rgb(7, 121, 197)',
  GREEN: 'rgb(6, 127, 98)',
  ASSET_RED: 'rgb(247,79,99)',
  ASSET_GREEN: 'rgb(6,127,98)',
  ASSET_BLUE: 'rgb(7,121,197)',
});

/** The work order within which a defect's actions are worked out. */
export interface DefectWorkOrderContext {
  workSystemName?: string;
  workOrderNumberInternal?: string;
  workOrderStage?: string;
  /**
   * Both resulting fields come from the defect, not from the work order; the rules compare them
   * with the two fields above to tell whether the defect is actioned here.
   */
  resultingWorkSystemName?: string;
  resultingWorkOrderNumberInternal?: string;
}

/** The context of a defect shown within a work order (none without one): the work order's, and the work order the defect's values say it resulted in. */
export function defectWorkOrderContext(workOrder: JsonRecord | null | undefined, values: (field: string) => unknown): DefectWorkOrderContext | undefined {
  // Returning undefined rather than an empty context matters: it is what makes
  // actionsToDisplayForDefect choose the rules without a work order.
  if (workOrder === null || workOrder === undefined) return undefined;
  return {
    workSystemName: textOrNumberOrFlagOf(workOrder.WorkSystemName),
    workOrderNumberInternal: textOrNumberOrFlagOf(workOrder.WorkOrderNumberInternal),
    workOrderStage: textOrNumberOrFlagOf(workOrder.Stage),
    resultingWorkSystemName: textOrNumberOrFlagOf(values('ResultingWorkSystemName')),
    resultingWorkOrderNumberInternal: textOrNumberOrFlagOf(values('ResultingWorkOrderNumberInternal')),
  };
}

/**
 * Spelled "colour" and "title", whereas the asset's tag below uses "color" and "status", so the
 * two shapes can't stand in for each other.
 */
export interface DefectTag {
  colour: string;
  title: string;
}

export interface AssetDefectTag {
  color: string;
  status: string;
}

interface DisplayTextEntry {
  label: string;
  value: string;
}

/**
 * Keyed by DefectDisplayTextKeys. A Map keeps insertion order, so the order in which entries are
 * set is the order in which the lines are shown.
 */
export type DisplayTextMap = Map<string, DisplayTextEntry>;

/**
 * The local changes of a defect (its UPDATE_DATA). A stage found here was set on this device,
 * which is how the rules tell a change that can be undone from one that came with the record.
 */
type Edits = JsonRecord | null | undefined;

/**
 * An absent source counts as not created here, so such a defect is treated like one from the
 * server.
 */
const isCreated = (detailSource: string | null | undefined): boolean => detailSource === DetailSourceCodes.CREATED;
const completedHere = (edits: Edits): boolean => isRecord(edits) && edits.Stage === DefectStageCodes.Completed;
const cancelledHere = (edits: Edits): boolean => isRecord(edits) && edits.Stage === DefectStageCodes.Cancelled;
/** A defect from the server whose local stage went back to Recorded. */
export const deferredHere = (detailSource: string | null | undefined, edits: Edits): boolean =>
  !isCreated(detailSource) && isRecord(edits) && edits.Stage === DefectStageCodes.Recorded;

/** Where no work order is involved. */
export function actionsToDisplayForDefectWithoutWorkOrder(
  detailSource: string | null | undefined,
  status: string | null | undefined,
  updateData: Edits,
  stage: string,
  readonly = false,
): string[] {
  // Comes first so that a read-only view offers nothing, whatever the source, stage or setting.
  if (readonly) return [];
  const created = isCreated(detailSource);
  const synced = status === StatusCodes.SYNCED;
  // A defect made here and not yet synced skips the setting. Any other needs canEditDefect, read
  // from the store on each call, so a changed setting takes effect the next time the actions are
  // worked out.
  if (!(created && !synced) && !AssetSurveySystemSettings.initialiseFromState().canEditDefect) return [];
  switch (stage) {
    case DefectStageCodes.Recorded:
      // An unsynced defect made here can be deleted outright; once it is synced, or if it came
      // from the server, it can only be cancelled.
      return created && !synced ? [DefectActions.Complete, DefectActions.Delete] : [DefectActions.Complete, DefectActions.Cancel];
    case DefectStageCodes.Completed:
      // Only a completion held in the local edits can be undone. A defect at stage 'W' without
      // edits gets an empty list.
      return completedHere(updateData) ? [DefectActions.UndoComplete] : [];
    case DefectStageCodes.Cancelled:
      return cancelledHere(updateData) ? [DefectActions.UndoCancel] : [];
    default:
      // Actioned and deferred defects end up here, since their actions depend on a work order.
      return [];
  }
}

/** Within a work order: nothing unless the work order is Approved. */
export function actionsToDisplayForDefectWithWorkOrder(
  detailSource: string | null | undefined,
  status: string | null | undefined,
  updateData: Edits,
  workSystemName: unknown,
  workOrderNumberInternal: unknown,
  workOrderStage: unknown,
  resultingWorkSystemName: unknown,
  resultingWorkOrderNumberInternal: unknown,
  stage: string,
  readonly = false,
): string[] {
  // Any work order stage other than the exact text 'A' gives no actions, an absent one included.
  // The edit setting isn't consulted on this path.
  if (readonly || workOrderStage !== 'A') return [];
  const created = isCreated(detailSource);
  const synced = status === StatusCodes.SYNCED;
  // Worked out once for the two stages that need it: Completed and Actioned.
  const actioned = _defectIsActionedOnWorkOrder(workSystemName, workOrderNumberInternal, resultingWorkSystemName, resultingWorkOrderNumberInternal);
  switch (stage) {
    case DefectStageCodes.Recorded:
      // Has to precede the next line: a defect deferred here is also at stage Recorded and would
      // otherwise be offered Complete and Cancel instead of the undo.
      if (deferredHere(detailSource, updateData)) return [DefectActions.UndoDefer];
      return created && !synced ? [DefectActions.Complete, DefectActions.Delete] : [DefectActions.Complete, DefectActions.Cancel];
    case DefectStageCodes.Completed:
      // Both conditions count. A completion made here but on work order 7200 can't be undone while
      // the defect is shown within 7100.
      return completedHere(updateData) && actioned ? [DefectActions.UndoComplete] : [];
    case DefectStageCodes.Actioned:
      return actioned ? [DefectActions.Complete, DefectActions.Defer] : [];
    case DefectStageCodes.Cancelled:
      // Undoing a cancellation doesn't ask for the resulting work order, as a recorded defect can
      // be cancelled without being actioned on any.
      return cancelledHere(updateData) ? [DefectActions.UndoCancel] : [];
    default:
      return [];
  }
}

/**
 * Picks the rule set by whether there is a context at all, not by what it holds. A context with
 * empty values still takes the work order rules, and so gives no actions without stage 'A'.
 */
export function actionsToDisplayForDefect(
  detailSource: string | null | undefined,
  status: string | null | undefined,
  updateData: Edits,
  stage: string,
  context: DefectWorkOrderContext | null | undefined,
  readonly = false,
): string[] {
  if (context === null || context === undefined) return actionsToDisplayForDefectWithoutWorkOrder(detailSource, status, updateData, stage, readonly);
  return actionsToDisplayForDefectWithWorkOrder(
    detailSource,
    status,
    updateData,
    context.workSystemName,
    context.workOrderNumberInternal,
    context.workOrderStage,
    context.resultingWorkSystemName,
    context.resultingWorkOrderNumberInternal,
    stage,
    readonly,
  );
}

/**
 * Tests the text form, so an empty string counts as absent just like null and undefined.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && textOrNumberOrFlagOf(value) !== '';

/**
 * The work order is the one the defect is actioned on. A value that is
 * absent or empty on either side matches nothing, so a work order handed
 * over without its numbers never claims a defect.
 */
export function _defectIsActionedOnWorkOrder(workSystemName: unknown, workOrderNumberInternal: unknown, resultingWorkSystemName: unknown, resultingNumber: unknown): boolean {
  if (![workSystemName, workOrderNumberInternal, resultingWorkSystemName, resultingNumber].every(present)) return false;
  // Compared as text because a number may arrive as 7100 on one side and '7100' on the other.
  return textOrNumberOrFlagOf(workSystemName) === textOrNumberOrFlagOf(resultingWorkSystemName) && textOrNumberOrFlagOf(workOrderNumberInternal) === textOrNumberOrFlagOf(resultingNumber);
}

/**
 * Compares two key values as text, with null and undefined interchangeable: 7100 equals '7100' and
 * null equals undefined, but an absent value never equals a present one, not even an empty string.
 */
const same = (a: unknown, b: unknown): boolean => (a === undefined || a === null ? b === undefined || b === null : textOrNumberOrFlagOf(a) === textOrNumberOrFlagOf(b) && (b !== undefined && b !== null));

/**
 * A link names a defect by four keys: register, internal asset number, defect code and unique id.
 * All four must match on one link, since several defects can share an asset or a code.
 */
function defectIsOnWorkOrderLinks(links: unknown, defect: JsonRecord): boolean {
  if (links === null || links === undefined || typeof links !== 'object') return false;
  // Links that aren't an array are read as an iterable; a plain object that is neither iterable
  // nor array-like gives an empty list and so matches nothing.
  const list = Array.isArray(links) ? links : Array.from(links as Iterable<unknown>);
  return list.some(
    (link) =>
      isRecord(link) &&
      link.EntityType === WorkOrderSourceType.ASSET_DEFECT &&
      same(link.EntityKey1, defect.AssetRegisterName) &&
      same(link.EntityKey2, defect.AssetNumberInternal) &&
      same(link.EntityKey3, defect.DefectCode) &&
      same(link.EntityKey4, defect.DefectUniqueId),
  );
}

/**
 * A defect belongs to a work order in any of three ways: it was found on it, it resulted in it, or
 * one of the work order's links names it. System and number must match as a pair, so a system from
 * one pair and a number from the other don't count.
 */
export function _defectIsOnWorkOrder(workOrder: JsonRecord | null | undefined, defect: JsonRecord): boolean {
  if (workOrder === null || workOrder === undefined) return false;
  const system = workOrder.WorkSystemName;
  const number = workOrder.WorkOrderNumberInternal;
  if (same(system, defect.OriginatingWorkSystemName) && same(number, defect.OriginatingWorkOrderNumberInternal)) return true;
  if (same(system, defect.ResultingWorkSystemName) && same(number, defect.ResultingWorkOrderNumberInternal)) return true;
  return defectIsOnWorkOrderLinks(workOrder.WorkOrderLinks, defect);
}

/**
 * Reads Data alone. Local changes to the work order fields count only if the caller has already
 * merged them in, as withMergedData does.
 */
export function defectIsOnWorkOrder(detail: Pick<DefectDetail, 'Data'>, workOrder: JsonRecord | null | undefined): boolean {
  return _defectIsOnWorkOrder(workOrder, detail.Data ?? {});
}

function defectIsActionedOnWorkOrder(detail: Pick<DefectDetail, 'Data'>, workOrder: JsonRecord | null | undefined): boolean {
  if (workOrder === null || workOrder === undefined) return false;
  const data = detail.Data ?? {};
  return _defectIsActionedOnWorkOrder(workOrder.WorkSystemName, workOrder.WorkOrderNumberInternal, data.ResultingWorkSystemName, data.ResultingWorkOrderNumberInternal);
}

/** A date line: its field's label, else the date's own heading where the record carries no label for it, and the date in local form. */
function dateLine(label: unknown, heading: string, date: unknown): DisplayTextEntry {
  // The label falls back with ||, so an empty label takes the heading too. "Not specified" is
  // handed to the formatter as its default and also covers a null or undefined result.
  return { label: `${textOrNumberOrFlagOf(label) || heading}:`, value: _formattedDateTimeFromUTCString(textOrNumberOrFlagOf(date), Defaults.NotSpecified) ?? Defaults.NotSpecified };
}

/** The title of a defect's stage tag: the stage description its record carries, else the stage's own description. */
export function stageTitleOf(values: JsonRecord): string {
  return defectStageTitle(values.Stage_Desc, values.Stage);
}

export function textToDisplayForDefect(
  code: unknown,
  description: unknown,
  rowId: unknown,
  identifiedLabel: unknown,
  identifiedDate: unknown,
  requiredByLabel: unknown,
  requiredByDate: unknown,
  completedLabel: unknown,
  completedDate: unknown,
  stage: unknown,
): DisplayTextMap {
  const map: DisplayTextMap = new Map();
  // Its label is empty because the value already stands alone, as in "Leaking valve (LEAK)".
  map.set(DefectDisplayTextKeys.DEFECT_CODE_DESCRIPTION_AND_CODE, { label: '', value: descriptionWithCode(description, code) });
  const row = textOrNumberOrFlagOf(rowId);
  // Both '' and '0' mean the defect has no row id, and the line is left out rather than shown
  // empty.
  if (row !== '' && row !== '0') map.set(DefectDisplayTextKeys.DEFECT_ID, { label: `${Headings.DefectId}:`, value: row });
  // The two date lines are wrapped in functions because several stages share them; calling
  // identified before requiredBy keeps their order in the map.
  const identified = (): void => void map.set(DefectDisplayTextKeys.IDENTIFIED_DATE, dateLine(identifiedLabel, DefectFieldLabels.CalculatedDefectDateTime, identifiedDate));
  const requiredBy = (): void => void map.set(DefectDisplayTextKeys.REQUIRED_BY_DATE, dateLine(requiredByLabel, DefectFieldLabels.CalculatedRequiredByDateTime, requiredByDate));
  // Cancelled shares only the identified date with Recorded, so the required-by line has its own
  // condition below. A deferred defect matches none of these tests and keeps just the lines above.
  if (stage === DefectStageCodes.Recorded || stage === DefectStageCodes.Cancelled) identified();
  if (stage === DefectStageCodes.Recorded) requiredBy();
  if (stage === DefectStageCodes.Actioned || stage === DefectStageCodes.Completed) {
    identified();
    requiredBy();
  }
  if (stage === DefectStageCodes.Completed) map.set(DefectDisplayTextKeys.COMPLETED_DATE, dateLine(completedLabel, DefectFieldLabels.CalculatedCompletionDateTime, completedDate));
  return map;
}

function labelOf(values: JsonRecord, field: string): unknown {
  // The label sits beside the value under the field's name plus "_fieldDef". A missing or
  // malformed definition gives undefined, and dateLine then uses its heading.
  const definition = values[`${field}_fieldDef`];
  return isRecord(definition) ? definition.Label : undefined;
}

/** The text lines of a defect from its values, at its own stage or at the one given (the stage its edits give it). */
export function getTextToDisplayForDefect(values: JsonRecord, stage: unknown = values.Stage): DisplayTextMap {
  // The stage decides only which lines appear; labels and dates still come from the values.
  // Leaving it out, or passing undefined, uses the values' own stage.
  return textToDisplayForDefect(
    values.DefectCode,
    values.DefectCode_Desc,
    values.DefectRowId,
    labelOf(values, 'CalculatedDefectDateTime'),
    values.CalculatedDefectDateTime,
    labelOf(values, 'CalculatedRequiredByDateTime'),
    values.CalculatedRequiredByDateTime,
    labelOf(values, 'CalculatedCompletionDateTime'),
    values.CalculatedCompletionDateTime,
    stage,
  );
}

/**
 * Builds the tags in display order: work order, deferral, then stage, which is always present. The
 * stage is read from Data but the deferral from UpdateData, so Data should already be merged if a
 * local stage is to show.
 */
export function tagsToDisplayForDefect(detail: Pick<DefectDetail, 'Data' | 'UpdateData' | 'DetailSource'>, workOrder: JsonRecord | null | undefined, leaveOutWorkOrderTags = false): DefectTag[] {
  const data = detail.Data ?? {};
  const tags: DefectTag[] = [];
  if (workOrder !== null && workOrder !== undefined && !leaveOutWorkOrderTags) {
    // A linked defect is marked at any stage. One without a link gets a work order tag only while
    // it is actioned, so a completed defect that isn't linked shows none.
    if (defectIsOnWorkOrderLinks(workOrder.WorkOrderLinks, data)) tags.push({ colour: DefectColours.GREY, title: DefectTags.ThisWorkOrder });
    else if (data.Stage === DefectStageCodes.Actioned) {
      tags.push({ colour: DefectColours.GREY, title: defectIsActionedOnWorkOrder(detail, workOrder) ? DefectTags.ThisWorkOrder : DefectTags.OtherWorkOrder });
    }
  }
  if (deferredHere(detail.DetailSource, detail.UpdateData)) tags.push({ colour: DefectColours.GREY, title: DefectStage.DEFERRED.description });
  // Green is kept for Completed; every other stage is blue.
  tags.push({ colour: data.Stage === DefectStageCodes.Completed ? DefectColours.GREEN : DefectColours.BLUE, title: stageTitleOf(data) });
  return tags;
}

const originatedOn = (workOrder: JsonRecord, defect: JsonRecord): boolean =>
  same(defect.OriginatingWorkSystemName, workOrder.WorkSystemName) && same(defect.OriginatingWorkOrderNumberInternal, workOrder.WorkOrderNumberInternal);
const resultedOn = (workOrder: JsonRecord, defect: JsonRecord): boolean =>
  same(defect.ResultingWorkSystemName, workOrder.WorkSystemName) && same(defect.ResultingWorkOrderNumberInternal, workOrder.WorkOrderNumberInternal);

/**
 * Returns at most two tags: one on completion, then one for defects found on this work order. The
 * two are decided independently, so either can appear without the other.
 */
export function getAssetDefectTags(workOrder: JsonRecord, defects: readonly JsonRecord[] | null | undefined): AssetDefectTag[] {
  if (defects === null || defects === undefined || defects.length === 0) return [];
  const tags: AssetDefectTag[] = [];
  const links = Array.isArray(workOrder.WorkOrderLinks) ? workOrder.WorkOrderLinks : [];
  // A work order counts as a defect work order by its source or by at least one defect link. Links
  // that aren't an array count as none.
  const defectWorkOrder = workOrder.Source === WorkOrderSourceType.ASSET_DEFECT || links.some((link) => isRecord(link) && link.EntityType === WorkOrderSourceType.ASSET_DEFECT);
  // The completion tags also need at least one defect that resulted in this work order; defects
  // merely found on it don't bring them up.
  if (defectWorkOrder && defects.some((defect) => resultedOn(workOrder, defect))) {
    // Checked before the completed case so that one outstanding defect outweighs finished ones:
    // stages 'A' and 'W' together give "Defects not completed". Once this branch is entered, an
    // actioned defect found on this work order counts as well.
    if (defects.some((defect) => defect.Stage === DefectStageCodes.Actioned && (originatedOn(workOrder, defect) || resultedOn(workOrder, defect)))) {
      tags.push({ color: DefectColours.ASSET_RED, status: AssetTags.DefectsNotCompleted });
    } else if (defects.some((defect) => resultedOn(workOrder, defect) && defect.Stage === DefectStageCodes.Completed)) {
      tags.push({ color: DefectColours.ASSET_GREEN, status: AssetTags.DefectsCompleted });
    }
  }
  if (defects.some((defect) => originatedOn(workOrder, defect))) tags.push({ color: DefectColours.ASSET_BLUE, status: AssetTags.DefectsCreated });
  return tags;
}

/** The edit values, then UPDATE_DATA, then DATA: the first layer that holds the field at all gives its value. */
export function getFieldValue(fieldName: string, data: Edits, updateData: Edits, editValues?: Edits): unknown {
  // The layers are tried newest first, the reverse of the parameter order.
  for (const layer of [editValues, updateData, data]) {
    // Looks for the field itself, not for a usable value, so an empty string or null in a newer
    // layer hides the older one. With 'R' in DATA, 'W' in UPDATE_DATA and '' in the edit values
    // the result is ''.
    if (isRecord(layer) && Object.hasOwn(layer, fieldName)) return layer[fieldName];
  }
  return undefined;
}
