/**
 * The asset entity's hooks beside the read path: the check before a synced
 * asset task goes, what a save leaves stale, the refresh of the Assets
 * tab's filters after its app-data pass, the links of a record requested
 * again, a test point attachment's removal, the register and availability
 * checks, and the natural view file of an asset.
 */
import { databaseConnection } from '../../../core/database';
import { assetInspectionEntity, assetMaintenanceScheduleLinkEntity } from '../../../core/entities/assetmanagement';
import { getActionsForEntity } from '../../../core/entities/hooks';
import { AttachmentTypeHumanIndicator, errorText, fileOfLine, isRecord, logger, RecordChangeMessages, StatusCodes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { store } from '../../../core/store';
import { setSearchEntityAsStale } from '../../../core/sync/appdata';
import {
  addDetailDependency,
  ALREADY_SENT_NOT_DELETED,
  getChildEntityKeysForParentDetailId,
  naturalViewsFolder,
  readByDetailId,
} from '../../../core/sync/detail';
import { readTaskById } from '../../../core/sync/tasks';
import { removeAttachmentOfUser } from '../../../attachments/index';
import { updateFilters } from '../../../home';
import {
  almDataServices,
  AssetRegisterSystemSettings,
  assetRegisterSearchQueries,
  AssetSurveySystemSettings,
  AssetTags,
  AvailableAssetsSystemSettings,
  ASSET_SURVEY_FUNCTION_NAME,
} from '../../data/index';
import { getHomeTabFilters } from '../search/assetFilters';
import { ASSET_ENQUIRY_FUNCTION } from '../search/assetSearch';
import { parseObject, type JsonRecord } from '../search/searchText';
import { assetNaturalViewStoragePath } from './assetChildEntities';

const ATTACHMENT_ENTITY = '$ATT';

/** What the asset hooks ask of the inspections' own hook module, reached through the entity's registry. */
interface InspectionHooks {
  getInspectionDetailByDetailId(detailId: string): Promise<{ detailId: string; assetInspectionStatus: string }>;
  saveTask(detailId: string, detailSource: string | null, data: JsonRecord | null, updateData: JsonRecord | null, synced?: boolean): Promise<void>;
}

function inspectionHooks(): InspectionHooks | undefined {
  const hooks: unknown = getActionsForEntity(assetInspectionEntity.entityId);
  if (!isRecord(hooks) || typeof hooks.getInspectionDetailByDetailId !== 'function' || typeof hooks.saveTask !== 'function') return undefined;
  return hooks as unknown as InspectionHooks;
}

/**
 * Before a synced asset task goes: an inspection made on the asset that is
 * not finalised gets a task of its own, synced, so it stays in the task
 * list once the asset's task is gone. The asset task always goes.
 */
export async function shouldDeleteTaskById(taskId: string): Promise<boolean> {
  const task = await readTaskById(taskId);
  if (task === undefined) return true;
  const assetDetailId = textOrNumberOrFlagOrBigintOf(task.TaskDetailId);
  const asset = await readByDetailId(assetDetailId);
  if (asset?.Status !== StatusCodes.SYNCED) return true;
  const hooks = inspectionHooks();
  if (hooks === undefined) return true;
  for (const child of await getChildEntityKeysForParentDetailId(assetDetailId, assetInspectionEntity.entityId)) {
    const inspection = await hooks.getInspectionDetailByDetailId(child.DETAIL_ID);
    if (inspection.assetInspectionStatus === AssetTags.Finalised) continue;
    const record = await readByDetailId(child.DETAIL_ID);
    if (record === undefined) continue;
    await hooks.saveTask(record.DetailId, record.DetailSource, parseObject(record.Data), parseObject(record.UpdateData), true);
  }
  return true;
}

/** After a save of an asset, its maintenance schedule links are read again at the next stale-entity sync, where they are used. */
export function processSaveData(): void {
  if (AssetSurveySystemSettings.initialiseFromState().allowAssetInspections || almDataServices().isFunctionAccessible(ASSET_ENQUIRY_FUNCTION)) {
    store.dispatch(setSearchEntityAsStale(assetMaintenanceScheduleLinkEntity.entityId));
  }
}

/** After the assets' app-data pass, the Assets tab offers the registers, attributes and values the pass brought. */
export async function onSearchSyncComplete(): Promise<void> {
  store.dispatch(updateFilters(ASSET_SURVEY_FUNCTION_NAME, await getHomeTabFilters()));
}

/** A held record requested again by its keys: each of its direct children is linked under it as their root, one level deep. */
export async function addRootDependencyRecordToChildEntities(detailId: string): Promise<void> {
  for (const child of await getChildEntityKeysForParentDetailId(detailId)) {
    if (child.DETAIL_ID !== detailId) await addDetailDependency(detailId, child.DETAIL_ID, detailId);
  }
}

/** An attachment line of a test point, as the inspection screen holds it. */
export interface TestPointAttachmentLine {
  /** The line's row, where the screen holds it: found by it, whatever keys a sync gave the row since. */
  DetailId?: unknown;
  ParentDetailId?: unknown;
  UniqueNumber?: unknown;
  SequenceNumber?: unknown;
  AttachmentTypeHumanInd?: unknown;
  OriginalUri?: unknown;
}

/** What a removal of a test point's attachment came to: removed (or gone already), or not, with what the user is told. */
export type AttachmentRemoval = { readonly removed: true } | { readonly removed: false; readonly notice: string };

/** What the user is told when a photo could not be removed. */
const PHOTO_NOT_REMOVED = 'The photo could not be removed from the device.';

/** The row of a line the screen holds without its detail id: the one under its test point with its keys. */
async function rowOfKeys(testPointDetailId: string, line: TestPointAttachmentLine): Promise<string> {
  const found = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? LIMIT 1', [
    ATTACHMENT_ENTITY,
    testPointDetailId,
    textOrNumberOrFlagOrBigintOf(line.UniqueNumber),
    textOrNumberOrFlagOrBigintOf(line.SequenceNumber),
  ]);
  return textOrNumberOrFlagOrBigintOf(found.rows.item(0)?.DETAIL_ID);
}

/**
 * Removes a test point's attachment as the user removed it, through the
 * attachments' own removal: decided inside its transaction from what a sync
 * has taken of the attachment (its own marks, its source, the server's
 * number), never from its status, which a read of the inspection sets too.
 * A photo the device added that no sync has taken goes with its row, its
 * links and what stands under it, and its file (a note's file stays); one a
 * sync has taken (uploaded, on its way with the test point, answered, or
 * read back as the server's line in its place) stays, told; one no longer
 * stored is removed already. Never fails: a row that could not be removed
 * is logged and told, and its file stays.
 */
export async function removeAttachment(line: TestPointAttachmentLine): Promise<AttachmentRemoval> {
  const testPointDetailId = textOrNumberOrFlagOrBigintOf(line.ParentDetailId);
  try {
    const held = textOrNumberOrFlagOrBigintOf(line.DetailId);
    const detailId = held !== '' ? held : await rowOfKeys(testPointDetailId, line);
    const removal = await removeAttachmentOfUser(
      { detailId, parentDetailId: testPointDetailId, sequenceNumber: Number(textOrNumberOrFlagOrBigintOf(line.SequenceNumber)) || 0, file: fileOfLine(line) },
      { keepFiles: textOrNumberOrFlagOrBigintOf(line.AttachmentTypeHumanInd) === AttachmentTypeHumanIndicator.NOTE },
    );
    if (removal.outcome !== 'kept') return { removed: true };
    if (removal.held === true) return { removed: false, notice: RecordChangeMessages.HELD_NOT_DELETED('The photo') };
    return { removed: false, notice: removal.outcomeUnknown === true ? RecordChangeMessages.OUTCOME_BEING_CHECKED_NOT_DELETED('The photo') : ALREADY_SENT_NOT_DELETED('The photo') };
  } catch (error) {
    void logger.error(`An error occurred while attempting to delete an attachment detail record. Error: ${errorText(error)}`, 'Remove Attachment', 'Asset Inspection Test Point');
    return { removed: false, notice: PHOTO_NOT_REMOVED };
  }
}

/** Whether the register's assets are worked on the device: not for a register the device lacks; yes unless its record says otherwise. */
export async function isAssetRegisterEnabledForMobile(assetRegisterName: string): Promise<boolean> {
  const register: JsonRecord | null = await assetRegisterSearchQueries.getAssetRegisterData(assetRegisterName);
  if (register === null) return false;
  return Object.hasOwn(register, 'MobilityEnabled') ? register.MobilityEnabled === true : true;
}

export function isAssetRegisterEnabledForAssetInspectionUnfinalise(assetRegisterName: string): boolean {
  return assetRegisterName !== '' && AssetRegisterSystemSettings.initialiseFromState().canUnfinaliseAssetInspectionForAssetRegister(assetRegisterName);
}

export function isAssetAvailableForMobile(assetRegisterName: string, classificationSearchPath?: string | null): boolean {
  return AvailableAssetsSystemSettings.initialiseFromState().isAssetAvailableForMobile(assetRegisterName, classificationSearchPath);
}

/** The folder of the assets' natural views: the app's documents folder, then "NaturalViews/alm/Assets/". */
export function assetNaturalViewFolder(): string {
  return `${naturalViewsFolder()}/alm/Assets/`;
}

/** The natural view file of an asset: its keys, each made a safe piece of the name, so none leads out of the folder. */
export function getAssetNaturalViewPath(assetRegisterName: string, assetNumberInternal: string | number): string {
  return `${naturalViewsFolder()}/${assetNaturalViewStoragePath(textOrNumberOrFlagOrBigintOf(assetRegisterName), textOrNumberOrFlagOrBigintOf(assetNumberInternal))}`;
}
