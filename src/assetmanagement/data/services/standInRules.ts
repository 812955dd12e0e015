/**
 * The rules of the defects, asset inspections and assets subsystems that
 * this layer needs, as those subsystems describe them. They stand in until
 * those subsystems register their own (`registerAlmDataServices`).
 */
import {
  EntityDetailQueries,
  EntitySearchQueries,
  spatialRepository,
} from '../../../core/database';
import { assetEntity, defectEntity } from '../../../core/entities/assetmanagement';
import { DetailSourceCodes, isRecord, StatusCodes, textOrNumberOf, textOrNumberOrFlagOf } from '../../../core/foundation';
import { DefectStageCodes, MaintenanceHistoryStatusCodes, WorkOrderSourceType } from '../../../core/foundation/assetManagementConstants';
import { store } from '../../../core/store';
import { updateState, deleteSpatialLocationsForSearchDataOnly, findSyncEntityState, withAppDataDiscarded } from '../../../core/sync/appdata';
import { deleteByDetailId } from '../../../core/sync/detail';
import { detailStoreServices } from '../../../core/sync/detail/detailStoreServices';
import { deleteTasksByDetailId } from '../../../core/sync/tasks';
import { AssetTags, DefectActions } from '../texts';
import type { AssetDetails, JsonRecord, MaintenanceScheduleData, Tag } from './serviceTypes';

// Defects

/** A defect is on the work order it originated or resulted on, or that a work order link of type "AD" names. */
export function defectIsOnWorkOrder(workOrder: JsonRecord | null | undefined, defect: JsonRecord): boolean {
  if (workOrder === null || workOrder === undefined) return false;
  // Both sides of each key comparison go through the same conversion, so converted values are
  // compared and not the raw fields.
  const system = textOrNumberOf(workOrder.WorkSystemName);
  const number = textOrNumberOf(workOrder.WorkOrderNumberInternal);
  if (textOrNumberOf(defect.OriginatingWorkSystemName) === system && textOrNumberOf(defect.OriginatingWorkOrderNumberInternal) === number) return true;
  if (textOrNumberOf(defect.ResultingWorkSystemName) === system && textOrNumberOf(defect.ResultingWorkOrderNumberInternal) === number) return true;
  // Anything but an array counts as no links. A link has to agree on its type and on all four
  // keys: register, asset, defect code and unique id, in that order.
  const links = Array.isArray(workOrder.WorkOrderLinks) ? workOrder.WorkOrderLinks : [];
  return links.some(
    (link) =>
      isRecord(link) &&
      link.EntityType === WorkOrderSourceType.ASSET_DEFECT &&
      textOrNumberOf(link.EntityKey1) === textOrNumberOf(defect.AssetRegisterName) &&
      textOrNumberOf(link.EntityKey2) === textOrNumberOf(defect.AssetNumberInternal) &&
      textOrNumberOf(link.EntityKey3) === textOrNumberOf(defect.DefectCode) &&
      textOrNumberOf(link.EntityKey4) === textOrNumberOf(defect.DefectUniqueId),
  );
}

const RED = 'rgb(247,79,99)';
const GREEN = 'rgb(6,127,98)';
const BLUE = 'rgb(7,121,197)';

/**
 * System and number must both agree; the number alone does not identify the work order here.
 */
function originatedOn(workOrder: JsonRecord, defect: JsonRecord): boolean {
  return (
    textOrNumberOf(defect.OriginatingWorkSystemName) === textOrNumberOf(workOrder.WorkSystemName) &&
    textOrNumberOf(defect.OriginatingWorkOrderNumberInternal) === textOrNumberOf(workOrder.WorkOrderNumberInternal)
  );
}

function resultedOn(workOrder: JsonRecord, defect: JsonRecord): boolean {
  return (
    textOrNumberOf(defect.ResultingWorkSystemName) === textOrNumberOf(workOrder.WorkSystemName) &&
    textOrNumberOf(defect.ResultingWorkOrderNumberInternal) === textOrNumberOf(workOrder.WorkOrderNumberInternal)
  );
}

/** The defect tags of an asset line: completion of the defects resulting on the work order, then created ones. */
export function getAssetDefectTags(workOrder: JsonRecord, defects: readonly JsonRecord[]): Tag[] {
  if (defects.length === 0) return [];
  const tags: Tag[] = [];
  const links = Array.isArray(workOrder.WorkOrderLinks) ? workOrder.WorkOrderLinks : [];
  // The work order counts as raised from a defect by its own source or by at least one defect
  // link. Without either, no completion tag is given, whatever the stages of the defects.
  const raisedFromDefect =
    workOrder.Source === WorkOrderSourceType.ASSET_DEFECT ||
    links.some((link) => isRecord(link) && link.EntityType === WorkOrderSourceType.ASSET_DEFECT);
  if (raisedFromDefect && defects.some((defect) => resultedOn(workOrder, defect))) {
    // One defect still Actioned outweighs any number of completed ones, and here defects that
    // originated on the work order count too. With one resulting defect Completed and one
    // originating defect Actioned, the tags are the red "not completed" one and then the blue
    // "created" one.
    if (defects.some((defect) => (originatedOn(workOrder, defect) || resultedOn(workOrder, defect)) && defect.Stage === DefectStageCodes.Actioned)) {
      tags.push({ color: RED, status: AssetTags.DefectsNotCompleted });
    } else if (defects.some((defect) => resultedOn(workOrder, defect) && defect.Stage === DefectStageCodes.Completed)) {
      tags.push({ color: GREEN, status: AssetTags.DefectsCompleted });
    }
  }
  // Independent of the completion tag, so an asset line can carry one tag, both or none.
  if (defects.some((defect) => originatedOn(workOrder, defect))) tags.push({ color: BLUE, status: AssetTags.DefectsCreated });
  return tags;
}

/**
 * The stage appears twice on purpose: defectStage picks the case, while the Stage inside
 * updateData tells whether that stage was set by an edit still held there, which is what makes an
 * undo possible.
 */
export interface DefectActionFacts {
  detailSource: string | null | undefined;
  status: string | null | undefined;
  updateData: JsonRecord | null | undefined;
  workSystemName: string;
  workOrderNumberInternal: string;
  workOrderStage: string;
  resultingWorkSystemName: string;
  resultingWorkOrderNumberInternal: string;
  defectStage: string;
  readOnly: boolean;
}

/** The defect actions offered inside a work order. */
export function actionsToDisplayForDefectWithWorkOrder(facts: DefectActionFacts): string[] {
  if (facts.readOnly || facts.workOrderStage !== 'A') return [];
  const editedStage = facts.updateData?.Stage;
  const created = facts.detailSource === DetailSourceCodes.CREATED;
  // Compared strictly and without conversion, so the caller has to pass all four keys as text in
  // the same form.
  const resulted =
    facts.resultingWorkSystemName === facts.workSystemName && facts.resultingWorkOrderNumberInternal === facts.workOrderNumberInternal;
  switch (facts.defectStage) {
    case DefectStageCodes.Recorded: {
      const actions: string[] = [];
      // A defect not created here whose edit holds Recorded gives UndoDefer and Cancel. A created
      // one gives Complete, followed by Cancel once its status is SYNCED and by Delete before
      // that.
      actions.push(!created && editedStage === DefectStageCodes.Recorded ? DefectActions.UndoDefer : DefectActions.Complete);
      if (!created || facts.status === StatusCodes.SYNCED) actions.push(DefectActions.Cancel);
      else actions.push(DefectActions.Delete);
      return actions;
    }
    case DefectStageCodes.Completed:
      // Undo needs both the edit and a defect resulting on this work order; undoing a cancel below
      // needs only the edit.
      return editedStage === DefectStageCodes.Completed && resulted ? [DefectActions.UndoComplete] : [];
    case DefectStageCodes.Actioned:
      return resulted ? [DefectActions.Complete, DefectActions.Defer] : [];
    case DefectStageCodes.Cancelled:
      return editedStage === DefectStageCodes.Cancelled ? [DefectActions.UndoCancel] : [];
    default:
      return [];
  }
}

/** Deletes a defect with its attachments, spatial row, tasks, record and links: the stand-in of the defects' own delete, a step of the delete of the record it hangs under, never a withdrawal of its own. */
export async function deleteDefectById(detailId: string): Promise<void> {
  // The steps run one after another with the record last. If an earlier step fails, the later ones
  // do not run and the record is still there under its id.
  await detailStoreServices().deleteAttachmentsByParentDetailId(detailId);
  await spatialRepository.deleteSpatialLocationsByDetailId(detailId);
  await deleteTasksByDetailId(detailId);
  await deleteByDetailId(detailId, true);
}

/** Makes the defect app data download again from the first page, dropping what is stored. */
export async function resetDefectSearchData(): Promise<void> {
  // Without a sync state for the entity nothing is dispatched or deleted.
  const state = findSyncEntityState(defectEntity.entityId);
  if (state === undefined) return;
  // The state is discarded before the rows are deleted, so a failure in between does not leave
  // rows missing while the state still counts them as downloaded.
  store.dispatch(updateState(withAppDataDiscarded(state)));
  await EntitySearchQueries.deleteAll(defectEntity.entityId);
  await deleteSpatialLocationsForSearchDataOnly(defectEntity);
}

// Asset inspections

const TEST_POINT_VALUE = /^TpValue_[0-9A-F]+_\d+$/;
const METER_FIELDS = ['Meter1Reading', 'Meter2Reading', 'Meter3Reading', 'Meter4Reading'] as const;

/**
 * Numbers rely on the companion "_IsAssigned" flag, because a 0 alone does not show whether
 * somebody entered it. A Boolean always counts as entered, since false is an answer too; other
 * types need a value that is not null or empty text.
 */
function testPointValueEntered(collection: JsonRecord, field: string, baseValueType: unknown): boolean {
  const value = collection[field];
  switch (baseValueType) {
    case 'Decimal':
    case 'Long':
      return collection[`${field}_IsAssigned`] === true;
    case 'Boolean':
      return true;
    default:
      return value !== undefined && value !== null && value !== '';
  }
}

/** The inspection status of an asset data collection (DATA with UPDATE_DATA laid over). */
export function getAssetInspectionStatus(collection: JsonRecord): string {
  // The order of the checks is the precedence: a cancelled collection stays Cancelled even when
  // finalised, and one with nothing to collect never reaches the finalised check.
  if (collection.IsCancelled === true || collection.Status === MaintenanceHistoryStatusCodes.Cancelled) return AssetTags.Cancelled;
  const collectionTypes = Array.isArray(collection.CollectionTypes) ? collection.CollectionTypes : [];
  // Only the presence of a meter field matters, so one holding null still makes an inspection
  // required.
  if (!METER_FIELDS.some((field) => field in collection) && collectionTypes.length === 0) return AssetTags.NoInspectionRequired;
  if (collection.TpFinalised === true) return AssetTags.Finalised;
  const dated = collection.TpCollectionDateTime !== undefined && collection.TpCollectionDateTime !== null && collection.TpCollectionDateTime !== '';
  // The pattern accepts "TpValue_1A_2" but not its companions "TpValue_1A_2_fieldDef" and
  // "TpValue_1A_2_IsAssigned". With no test point fields the check passes, and the collection date
  // alone decides.
  const mandatoryEntered = Object.keys(collection)
    .filter((field) => TEST_POINT_VALUE.test(field))
    .every((field) => {
      const definition = collection[`${field}_fieldDef`];
      if (!isRecord(definition) || definition.Mandatory !== true) return true;
      return testPointValueEntered(collection, field, definition.BaseValueType);
    });
  return dated && mandatoryEntered ? AssetTags.Inspected : AssetTags.ToBeInspected;
}

/** The maintenance schedule definition of a register and code, or nothing. */
export async function getMaintenanceScheduleData(assetRegisterName: string, scheduleCode: string): Promise<MaintenanceScheduleData | undefined> {
  const data = await EntitySearchQueries.firstOrDefaultData<MaintenanceScheduleData>('ASO.MNTSHDDEF', {
    entityKey1: assetRegisterName,
    entityKey2: scheduleCode,
  });
  return data ?? undefined;
}

// Assets

/** The asset's value of a property: UPDATE_DATA when it holds it, else DATA when set, else "", trimmed. */
export function getAssetFieldValue(property: string, data: JsonRecord | null | undefined, updateData?: JsonRecord | null): string {
  let value: unknown;
  // A template number in the edits wins even over an edited AssetNumber, but only when AssetNumber
  // is the property asked for.
  if (property === 'AssetNumber' && updateData?.TemplateAssetNumber !== undefined && updateData.TemplateAssetNumber !== null) {
    value = AssetTags.NewAsset;
  } else if (updateData !== null && updateData !== undefined && Object.hasOwn(updateData, property)) {
    // Holding the property is enough, whatever its value: an edit to null over a stored "Pump"
    // gives "" and does not fall back to "Pump".
    value = updateData[property];
  } else {
    value = data?.[property] || '';
  }
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object') return JSON.stringify(value).trim();
  return textOrNumberOrFlagOf(value).trim();
}

/**
 * With prefix "X_", "X_Description" becomes "Description", while a field named exactly "X_" keeps
 * its name so that no empty key arises. An empty prefix leaves each name unchanged.
 */
function withoutPrefix(row: JsonRecord, prefix: string): JsonRecord {
  const fields: JsonRecord = {};
  for (const [field, value] of Object.entries(row)) {
    fields[field.startsWith(prefix) && field.length > prefix.length ? field.slice(prefix.length) : field] = value;
  }
  return fields;
}

/** The asset's summary from its full record, else its app-data row; an empty record when it has neither. */
export async function retrieveAssetDetailsByKeys(assetNumberInternal: string | number, assetRegisterName: string): Promise<AssetDetails> {
  // The register is the first key, although the asset number is the first parameter.
  const keys = { entityKey1: assetRegisterName, entityKey2: assetNumberInternal };
  const record = await EntityDetailQueries.firstOrDefault(assetEntity.entityId, keys);
  let fields: JsonRecord;
  let spatialId: string | null | undefined;
  if (record !== null) {
    // Edits are spread last and so replace the stored fields of the same name.
    fields = { ...(record.data ?? {}), ...(record.updateData ?? {}) };
    spatialId = record.spatialId;
    if (record.detailSource === DetailSourceCodes.CREATED) fields.IsNewAsset = true;
  } else {
    const row = await EntitySearchQueries.firstOrDefaultData(assetEntity.entityId, keys);
    if (row === null) return {};
    fields = withoutPrefix(row, assetEntity.entityKeyPrefix ?? '');
    // A detail record carries its spatial id, but for an app-data row it is looked up by the
    // asset's keys.
    spatialId = (await spatialRepository.ReadSpatialIdAndStatus(assetEntity.entityId, assetRegisterName, textOrNumberOf(assetNumberInternal), '', '', '', '', '', '', '', ''))?.spatialId;
  }
  // The caller's keys come last, so they replace whatever the record or row holds under those two
  // names.
  const details: AssetDetails = { ...fields, AssetRegisterName: assetRegisterName, AssetNumberInternal: assetNumberInternal };
  if (spatialId) {
    const location = await spatialRepository.ReadById(spatialId);
    // A spatial id whose location is not found is no error; the details are returned without
    // location fields being filled in here.
    if (location !== undefined) {
      details.SpatialId = location.spatialId;
      details.LayerName = location.layerName;
      details.PointWkt = location.pointSpatial_WKT;
      details.LineWkt = location.lineSpatial_WKT;
      details.PolygonWkt = location.polygonSpatial_WKT;
    }
  }
  return details;
}

