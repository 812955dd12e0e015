/**
 * The asset screen's writes: the asset's edits stored with its map row and
 * task, the asset made on the device deleted with what hangs off it, a new
 * inspection of the asset stored whole, and its inspections' task headers
 * and deletes. Each is one record save: a write that fails leaves nothing
 * half done, and the task list changes only with what was stored. Each
 * decides inside its save, from the asset as stored then: whether it is
 * still there, whether it was made on the device and is still unsent,
 * which number names it, and whether its creation is still queued.
 */
import { databaseConnection } from '../../../core/database';
import { assetEntity, assetInspectionEntity, defectEntity, workOrderAssetDataCollectionEntity } from '../../../core/entities/assetmanagement';
import { getActionsForEntity } from '../../../core/entities/hooks';
import { DetailSourceCodes, errorText, isRecord, logger, RecordChangeMessages, StatusCodes, TaskTypes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { LayerNames } from '../../../core/foundation/assetManagementConstants';
import { getServerVersion } from '../../../core/server';
import {
  addDetailDependencyWithoutParent,
  readByDetailId,
  withdrawRecordChanges,
  RecordSaveError,
  RecordSaveRefusals,
  RecordSaveRefused,
  refuseSave,
  saveRecordChanges,
  withdrawalNotice,
  WithdrawalOutcomes,
  type EntityDetail,
  type PlaceDrawing,
  type RecordSaveWritten,
  type WrittenPlace,
  type WithdrawalOutcome,
} from '../../../core/sync/detail';
import { getTaskIdForDetail, readTaskById } from '../../../core/sync/tasks';
import type { MapLocation } from '../../../maps';
import { attachmentChangesWrite, unstorableAttachmentChanges, unstorableAttachmentText, type HeldAttachmentChange } from '../../../attachments/index';
import { almDataServices, editsOfNewInspection, storeNewInspectionTestPoints } from '../../data/index';
import { assetsServices } from '../assetsServices';
import { assetTaskWrite, deleteById } from '../hooks/assetChildEntities';
import type { JsonRecord } from '../search/searchText';
import { assetGeometriesOf } from './assetViewMapEdits';

/** The first server version that keeps an asset's indoor place. */
export const INDOOR_SERVER_VERSION = 230500;

/** Thrown by a save that stored nothing; the edits are all still held and the message says why. */
export class AssetSaveError extends Error {}

const ASSET_NOT_SAVED = 'The asset could not be saved. Your changes are kept; please try again.';
const ASSET_LOCATION_NOT_SAVED = "The asset's map location could not be saved. Your changes are kept; please try again.";

/** One test point of a new inspection, as the schedule's collection types give it. */
export interface NewInspectionTestPoint {
  readonly SequenceNumber: number;
  readonly TestPointDataRowId: number;
  readonly Data: JsonRecord;
}

/** The standalone inspections' own operations, as the inspections feature hands them in. */
interface InspectionTaskOperations {
  saveTask(detailId: string, data: JsonRecord | null, updateData: JsonRecord | null, held?: boolean): Promise<void>;
  updateTaskHeader(detailId: string, inspectionDate: string | undefined, status: string): Promise<void>;
  deleteAssetInspection(detailId: string): Promise<WithdrawalOutcome>;
  prepareAssetInspectionDelete(detailId: string): Promise<{ deleteRows(): Promise<void>; deleteFiles(): Promise<void> }>;
}

function inspectionOperations(): InspectionTaskOperations {
  const given = assetsServices().inspections;
  if (given !== undefined) return given;
  const hooks: unknown = getActionsForEntity(assetInspectionEntity.entityId);
  if (
    !isRecord(hooks) ||
    typeof hooks.saveTask !== 'function' ||
    typeof hooks.deleteAssetInspection !== 'function' ||
    typeof hooks.updateTaskHeader !== 'function' ||
    typeof hooks.prepareAssetInspectionDelete !== 'function'
  ) {
    throw new Error('Asset inspections are not available on this device.');
  }
  const registered = hooks as unknown as Omit<InspectionTaskOperations, 'saveTask'> & {
    saveTask: (id: string, source: string | null, data: JsonRecord | null, edits: JsonRecord | null, synced?: boolean) => Promise<void>;
  };
  return {
    saveTask: (detailId, data, updateData, held) => registered.saveTask(detailId, DetailSourceCodes.CREATED, data, updateData, held),
    updateTaskHeader: (detailId, date, status) => registered.updateTaskHeader(detailId, date, status),
    deleteAssetInspection: (detailId) => registered.deleteAssetInspection(detailId),
    prepareAssetInspectionDelete: (detailId) => registered.prepareAssetInspectionDelete(detailId),
  };
}

/** What the user is told when the asset is no longer stored: with the loss of the changes the screen held, or without any. */
export const assetGone = (unsavedChangesLost: boolean): string => RecordChangeMessages.RECORD_GONE('The asset', unsavedChangesLost);

/** What the user is told when a save of the asset found it no longer stored: what it was saving is lost. */
export const ASSET_GONE = assetGone(true);

/** An asset's save: its edits worked out over them as stored when it writes, the place drawn when it changed, and the keys a new map row falls back on. */
export interface AssetSave {
  readonly detailId: string;
  /** The asset's edits after the save, from its record as stored when the save writes: the user's changes laid over its stored edits. */
  readonly changes: (stored: EntityDetail) => JsonRecord;
  readonly keys: readonly [string, string];
  /** The asset's place as the screen read it and what the user drew on it; laid over the map row as stored when the save writes. */
  readonly place: { readonly read: MapLocation; readonly drawing: PlaceDrawing } | undefined;
  readonly layerName: string | undefined;
  /** The Attachments tab's held changes, written with the asset or not at all. */
  readonly attachments?: readonly HeldAttachmentChange[];
}

/** What the user is told when an attachment the save holds cannot be stored at all: nothing of the save is. */
function assetAttachmentNotSaved(change: HeldAttachmentChange): string {
  return `${unstorableAttachmentText(change)} ${ASSET_NOT_SAVED}`;
}

/** The members of the edits that carry the place as stored to the server: its geometries, named from the asset's stored copy, and its indoor place. */
function placeEditsOf(data: JsonRecord, place: WrittenPlace): JsonRecord {
  const edits: JsonRecord = { AssetGeometries: assetGeometriesOf(data, { pointSpatial_WKT: place.point, lineSpatial_WKT: place.line, polygonSpatial_WKT: place.polygon }) };
  if (getServerVersion() >= INDOOR_SERVER_VERSION) {
    edits.IndoorLocationId = Number(place.indoorLocationId) || 0;
    edits.IndoorFloorNumber = Number(place.indoorFloorNumber) || 0;
  }
  return edits;
}

/** The message of a save refused over the asset as stored, or undefined for a write that failed. */
function refusalMessage(error: unknown, sent: string): string | undefined {
  if (!(error instanceof RecordSaveRefused)) return undefined;
  return error.reason === RecordSaveRefusals.Sent ? sent : ASSET_GONE;
}

/**
 * Stores the save in one record save: the map row, the edits worked out
 * over the asset as stored then, the asset's task named by its keys as
 * stored then, and the changes of its attachments. A write that fails stores and queues nothing (logged) and
 * throws with the message to show; an asset no longer stored is refused
 * as such. Answers what was written; the caller changes what it holds only
 * then.
 */
export async function storeAssetSave(save: AssetSave): Promise<RecordSaveWritten> {
  const { detailId, place } = save;
  // An attachment that cannot be stored at all (its file gone) refuses the whole save before it begins.
  const [unstorable] = await unstorableAttachmentChanges(save.attachments ?? []);
  if (unstorable !== undefined) throw new AssetSaveError(assetAttachmentNotSaved(unstorable));
  const attachments = attachmentChangesWrite(save.attachments ?? []);
  try {
    return await saveRecordChanges({
      entityName: 'Asset',
      detailId,
      plan: (stored) => (stored === undefined ? refuseSave(RecordSaveRefusals.Gone) : {}),
      // Over the edits as stored when the save writes: a sync may have changed them since the screen read the asset.
      changes: (stored) => save.changes(stored),
      ...(place === undefined
        ? {}
        : {
            // The drawing laid over the map row as stored when the save writes: a sync may have moved the asset since the screen read it.
            mapRow: {
              spatialId: place.read.spatialId,
              entityType: assetEntity.entityId,
              keys: [...save.keys],
              layerName: save.layerName ?? LayerNames.ASSET,
              status: StatusCodes.UNSAVED_CHANGES,
              drawing: place.drawing,
              placeEdits: (written, stored) => placeEditsOf(isRecord(stored?.Data) ? stored.Data : {}, written),
            },
          }),
      // The task is worked out from the asset as stored then, and names it by its keys as stored then.
      steps: [
        async ({ stored: now, edits }) => {
          if (now === undefined) return false;
          const merged: JsonRecord = { ...(isRecord(now.Data) ? now.Data : {}), ...(isRecord(edits) ? edits : {}) };
          await (await assetTaskWrite(detailId, [textOrNumberOrFlagOrBigintOf(now.EntityKey1), textOrNumberOrFlagOrBigintOf(now.EntityKey2)], merged)).write();
          return true;
        },
        attachments.step,
      ],
    });
  } catch (error) {
    const refused = refusalMessage(error, ASSET_NOT_SAVED);
    if (refused !== undefined) throw new AssetSaveError(refused, { cause: error });
    throw new AssetSaveError(error instanceof RecordSaveError && error.part === 'its map row' ? ASSET_LOCATION_NOT_SAVED : ASSET_NOT_SAVED, { cause: error });
  }
}

const ASSET_NOT_DELETED = 'The asset could not be deleted. Please try again.';
const INSPECTION_NOT_ADDED = 'The inspection could not be added to the asset. Please try again.';
const INSPECTION_NOT_REMOVED = 'The inspection could not be removed. Please try again.';

/** What the user is told when the asset made on the device has been sent since the screen read it. */
const ASSET_SENT_NOT_DELETED = RecordChangeMessages.ALREADY_SENT_NOT_DELETED('The asset');

/**
 * What the delete of an asset made on the device takes beside its own row
 * and tree, run inside the transaction that deletes it (its Delete, or the
 * Discard of the asset held in the sync messages): it leaves the work
 * orders' pending asset lists, and every defect and inspection of it goes,
 * its own and the work orders' (none of them can be on the server), with
 * its map row, attachments, tasks and the records below it. All of it is
 * found by the asset's keys as stored then (the server's number once a
 * sync gave it one). The inspections' photos go once that is stored.
 * False, writing nothing, when the asset is no longer stored.
 */
export async function deleteDeviceAssetRows(detailId: string): Promise<boolean> {
  const stored = await readByDetailId(detailId);
  if (stored === undefined) return false;
  const inspections = inspectionOperations();
  const [register, numberInternal] = [textOrNumberOrFlagOrBigintOf(stored.EntityKey1), textOrNumberOrFlagOrBigintOf(stored.EntityKey2)];
  const ofAsset = async (entityId: string): Promise<string[]> =>
    (await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', [entityId, register, numberInternal])).rows
      .all()
      .map((row) => textOrNumberOrFlagOrBigintOf(row.DETAIL_ID));
  const deletions: Awaited<ReturnType<InspectionTaskOperations['prepareAssetInspectionDelete']>>[] = [];
  for (const defectId of await ofAsset(defectEntity.entityId)) await almDataServices().deleteDefectById(defectId);
  for (const inspectionId of await ofAsset(assetInspectionEntity.entityId)) deletions.push(await inspections.prepareAssetInspectionDelete(inspectionId));
  // A work order that holds the asset holds its inspection of it too, under the work order's keys and the asset's.
  const ofWorkOrders = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ?', [
    workOrderAssetDataCollectionEntity.entityId,
    register,
    numberInternal,
  ]);
  for (const row of ofWorkOrders.rows.all()) deletions.push(await inspections.prepareAssetInspectionDelete(textOrNumberOrFlagOrBigintOf(row.DETAIL_ID)));
  for (const deletion of deletions) await deletion.deleteRows();
  await deleteById(detailId, register, numberInternal);
  databaseConnection.afterCommit(() => {
    for (const deletion of deletions) void deletion.deleteFiles();
  });
  return true;
}

/**
 * Deletes the asset made on the device as one withdrawal, decided inside
 * its transaction, with all its delete takes (`deleteDeviceAssetRows`).
 * Only an asset no sync has taken is deleted: one sent since, or on its
 * way, is the server's, and one no longer stored is gone; either is told.
 * Throws with the message to show, deleting nothing, when any of it could
 * not be deleted.
 */
export async function deleteDeviceAsset(detailId: string): Promise<void> {
  let outcome: WithdrawalOutcome;
  try {
    outcome = await withdrawRecordChanges({ kind: 'delete', entityName: 'Asset', detailId, steps: [() => deleteDeviceAssetRows(detailId)] });
  } catch (error) {
    throw new AssetSaveError(ASSET_NOT_DELETED, { cause: error });
  }
  if (outcome.outcome === WithdrawalOutcomes.Refused) throw new AssetSaveError(outcome.reason === 'gone' ? ASSET_GONE : (withdrawalNotice('The asset', 'delete', outcome) ?? ASSET_SENT_NOT_DELETED));
}

async function assetHasCreateTask(assetDetailId: string): Promise<boolean> {
  const taskId = await getTaskIdForDetail(assetDetailId);
  if (taskId === '') return false;
  return (await readTaskById(taskId))?.TaskType === TaskTypes.CREATE;
}

/** The new inspection's record naming the asset by its keys as stored: the server's number once a sync gave the asset one. */
function inspectionOfStoredAsset(record: JsonRecord, asset: EntityDetail): JsonRecord {
  const named: JsonRecord = { ...record };
  if (textOrNumberOrFlagOrBigintOf(record.AssetRegisterName) !== asset.EntityKey1) named.AssetRegisterName = asset.EntityKey1;
  if (textOrNumberOrFlagOrBigintOf(record.AssetNumberInternal) !== asset.EntityKey2) named.AssetNumberInternal = asset.EntityKey2;
  return named;
}

/**
 * A new inspection of the asset: the record, its task, its own root row,
 * its test points and their rows under every root, stored whole or not at
 * all, in one record save; the task list shows its task only once it is
 * stored. It names the asset as stored when the save writes, and is held,
 * not queued, unless the asset's creation is still queued then: it then
 * travels with the asset's creation. Answers the new record's detail id
 * and the record as stored; throws with the message to show when nothing
 * was stored.
 */
export async function storeNewInspection(assetDetailId: string, record: JsonRecord, testPoints: readonly NewInspectionTestPoint[]): Promise<{ detailId: string; record: JsonRecord }> {
  const operations = inspectionOperations();
  let named = record;
  try {
    const written = await saveRecordChanges({
      entityName: 'Asset',
      detailId: assetDetailId,
      plan: async (asset) => {
        if (asset === undefined) return refuseSave(RecordSaveRefusals.Gone);
        named = inspectionOfStoredAsset(record, asset);
        const edits = editsOfNewInspection(named);
        const underAssetCreation = await assetHasCreateTask(assetDetailId);
        return {
          newRecords: [
            {
              entityId: assetInspectionEntity.entityId,
              keys: [textOrNumberOrFlagOrBigintOf(named.AssetRegisterName), textOrNumberOrFlagOrBigintOf(named.AssetNumberInternal), textOrNumberOrFlagOrBigintOf(named.MaintenanceHistoryUniqueId), textOrNumberOrFlagOrBigintOf(named.MaintenanceScheduleCode), crypto.randomUUID()],
              data: named,
              updateData: edits,
              detailSource: DetailSourceCodes.CREATED,
              status: StatusCodes.SYNCED,
              link: 'none',
            },
          ],
          steps: [
            async ({ newDetailIds: [made = ''] }) => {
              await operations.saveTask(made, named, edits, !underAssetCreation);
              await addDetailDependencyWithoutParent(made, made);
              await storeNewInspectionTestPoints(made, testPoints);
            },
          ],
        };
      },
    });
    return { detailId: written.newDetailIds[0] ?? '', record: named };
  } catch (error) {
    throw new AssetSaveError(refusalMessage(error, INSPECTION_NOT_ADDED) ?? INSPECTION_NOT_ADDED, { cause: error });
  }
}

/** What the user is told when the inspection made on the device has been sent since the screen read it. */
const INSPECTION_SENT_NOT_REMOVED = RecordChangeMessages.ALREADY_SENT_NOT_DELETED('The inspection');

/**
 * Deletes an inspection made on the device (its own withdrawal). One a
 * sync has removed already is taken off the list as removed; one a sync has
 * sent since is the server's and stays: throws with the message to show
 * then, and when nothing could be deleted.
 */
export async function removeDeviceInspection(detailId: string): Promise<void> {
  let outcome: WithdrawalOutcome;
  try {
    outcome = await inspectionOperations().deleteAssetInspection(detailId);
  } catch (error) {
    void logger.error(`The inspection '${detailId}' could not be removed. Error details: ${errorText(error)}`, 'Delete', 'Asset Inspection');
    throw new AssetSaveError(INSPECTION_NOT_REMOVED, { cause: error });
  }
  if (outcome.outcome === WithdrawalOutcomes.Refused && outcome.reason === 'sent') throw new AssetSaveError(withdrawalNotice('The inspection', 'delete', outcome) ?? INSPECTION_SENT_NOT_REMOVED);
}
