/**
 * What a caller does for an entity whose hook object lacks a hook, for every
 * hook whose fallback is a value or nothing at all. The fallbacks that are
 * another subsystem's own work (the default copy of an offline bundle, the
 * default template reset, the default task header, opening the task detail
 * screen, the assignment's crew) stay with those callers.
 */
import { StatusCodes } from '../../foundation/constants';
import { ENTITY_KEY_NUMBERS } from '../../database/EntityKeysQueryCriteria';
import type { EntityActions, AttachmentLine, DetailRecordIdentity, HomeTabSearchPage, SqlQuery, UpdateData } from './EntityActions';
import { isRecord } from '../../foundation';

/** The attachment entity: its records hang on their parent record through ENTITY_KEY_1, the parent's detail id. */
export const ATTACHMENT_ENTITY_ID = '$ATT';
/**
 * The attachment collection entity: one record per attachment question of a
 * form or a form row, the parent of that question's attachments. It has no
 * save action of its own: its attachment lines go up inside its parent's save.
 */
export const ATTACHMENT_COLLECTION_ENTITY_ID = '$ATT.COLLECTION';
/**
 * A test point of an asset inspection: a local record under its inspection
 * (its key 1) that holds the test point's attachments. Like an attachment
 * collection it has no save action: its lines go up inside the inspection's save.
 */
const ASSET_TEST_POINT_ENTITY_ID = '$ASO.ASSTESTPOINT';
/** The local entities whose records own attachments for their parent (key 1) and go up inside its save. */
export const CARRIED_BY_PARENT_ENTITY_IDS: readonly string[] = Object.freeze([ATTACHMENT_COLLECTION_ENTITY_ID, ASSET_TEST_POINT_ENTITY_ID]);

export function isCarriedByParent(entityId: string | null | undefined): boolean {
  return typeof entityId === 'string' && CARRIED_BY_PARENT_ENTITY_IDS.includes(entityId);
}

/** Hooks that every resolved hook set offers, the registry's default standing in where the entity has none. */
export type DefaultedHookName =
  | 'bulkProcessSearchData'
  | 'processSearchData'
  | 'onEntitySearchDataSyncComplete'
  | 'onSearchSyncComplete'
  | 'processDetailDataChildEntities'
  | 'processDetailData'
  | 'addRootDependencyRecordToChildEntities'
  | 'prepareUpdateDataForSave'
  | 'processSaveData'
  | 'patchRelatedDependencyUpdateData'
  | 'updateEntityKeys'
  | 'getAttachmentLines'
  | 'getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery'
  | 'getDetailRecordDescriptionForLogging'
  | 'shouldDeleteTaskById'
  | 'processDeletedTasks'
  | 'processResetTask'
  | 'saveTask'
  | 'processTemplateData'
  | 'getHomeTabFilters'
  | 'readSearchData'
  | 'totalItemCount'
  | 'getScheduleConfig'
  | 'handleStopTimer'
  | 'getEntityAttachmentHeader'
  | 'getEntityKeysForDocumentInstancePublishedOutput';

/** Hooks whose fallback is the caller's own work: a resolved hook set offers them only when the entity does. */
export type CallerDefaultHookName =
  | 'processOfflineDatabase'
  | 'resetEntityTemplateData'
  | 'getEntityTaskHeader'
  | 'getEntityTaskHeaders'
  | 'navigateToMaintenanceScreen'
  | 'getCurrentEntityCrewExpression'
  | 'getCurrentEntityCrewName'
  | 'makeTaskToCarrySave'
  | 'deleteMadeOnDevice';

export const DEFAULTED_HOOK_NAMES: readonly DefaultedHookName[] = [
  'bulkProcessSearchData',
  'processSearchData',
  'onEntitySearchDataSyncComplete',
  'onSearchSyncComplete',
  'processDetailDataChildEntities',
  'processDetailData',
  'addRootDependencyRecordToChildEntities',
  'prepareUpdateDataForSave',
  'processSaveData',
  'patchRelatedDependencyUpdateData',
  'updateEntityKeys',
  'getAttachmentLines',
  'getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery',
  'getDetailRecordDescriptionForLogging',
  'shouldDeleteTaskById',
  'processDeletedTasks',
  'processResetTask',
  'saveTask',
  'processTemplateData',
  'getHomeTabFilters',
  'readSearchData',
  'totalItemCount',
  'getScheduleConfig',
  'handleStopTimer',
  'getEntityAttachmentHeader',
  'getEntityKeysForDocumentInstancePublishedOutput',
];

export const CALLER_DEFAULT_HOOK_NAMES: readonly CallerDefaultHookName[] = [
  'processOfflineDatabase',
  'resetEntityTemplateData',
  'getEntityTaskHeader',
  'getEntityTaskHeaders',
  'navigateToMaintenanceScreen',
  'getCurrentEntityCrewExpression',
  'getCurrentEntityCrewName',
  'makeTaskToCarrySave',
  'deleteMadeOnDevice',
];

export type DefaultEntityHooks = Required<Pick<EntityActions, DefaultedHookName>>;

/** `Attachments.Lines` of update data; anything that is not a list of objects gives no lines. */
export function getDefaultAttachmentLines(updateData: UpdateData): readonly AttachmentLine[] {
  const attachments = isRecord(updateData) ? updateData['Attachments'] : undefined;
  const lines = isRecord(attachments) ? attachments['Lines'] : undefined;
  return Array.isArray(lines) ? lines.filter(isRecord) : [];
}

const SYNCED_ATTACHMENTS_WITH_UPDATE_DATA_SQL =
  'SELECT DETAIL_ID AS DetailId, UPDATE_DATA AS UpdateData FROM DETAIL_DATA ' +
  'WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND STATUS IN (?, ?) AND UPDATE_DATA IS NOT NULL';

/**
 * The attachment rows of a record that the server reported as missing their
 * file and that may go back to an upload error: those already synced or
 * waiting to be read that still hold update data.
 */
export function syncedAttachmentDetailIdsWithUpdateDataQuery(detailId: string): SqlQuery {
  return {
    sql: SYNCED_ATTACHMENTS_WITH_UPDATE_DATA_SQL,
    params: [ATTACHMENT_ENTITY_ID, String(detailId), StatusCodes.SYNCED, StatusCodes.PENDING_READ],
  };
}

/** "Entity ID: WKO.WRKORD Key 1: A Key 2: 7": the entity id and each non-empty key with its number. */
export function describeDetailRecordForLogging(record: DetailRecordIdentity): string {
  let description = `Entity ID: ${record.entityId}`;
  for (const number of ENTITY_KEY_NUMBERS) {
    const value = record[`entityKey${number}`];
    if (value !== undefined && value !== null && String(value) !== '') {
      description += ` Key ${number}: ${String(value)}`;
    }
  }
  return description;
}

/** The page of a home tab whose entity offers no search: nothing listed. */
function emptyHomeTabSearchPage(): HomeTabSearchPage {
  return {
    EntitySummaries: [],
    EntityItemCount: 0,
    SpatialResultCount: 0,
    Items: [],
    Layers: [],
    LabelDateAndTime: '',
    InboxHeaderDescription: '',
  };
}

/**
 * The registry's defaults. Each is pure: it reads only its arguments and
 * changes nothing. `bulkProcessSearchData` here is the fallback of an entity
 * that has no row hook either; an entity that has `processSearchData` gets
 * that hook row by row (see resolveEntityHooks).
 */
export const defaultEntityHooks: DefaultEntityHooks = Object.freeze({
  bulkProcessSearchData: () => true,
  processSearchData: () => true,
  onEntitySearchDataSyncComplete: () => undefined,
  onSearchSyncComplete: () => undefined,
  processDetailDataChildEntities: () => undefined,
  processDetailData: () => undefined,
  addRootDependencyRecordToChildEntities: () => undefined,
  prepareUpdateDataForSave: (record) => record.updateData,
  processSaveData: () => undefined,
  patchRelatedDependencyUpdateData: () => undefined,
  updateEntityKeys: () => undefined,
  getAttachmentLines: getDefaultAttachmentLines,
  getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery: syncedAttachmentDetailIdsWithUpdateDataQuery,
  getDetailRecordDescriptionForLogging: describeDetailRecordForLogging,
  shouldDeleteTaskById: () => true,
  processDeletedTasks: () => undefined,
  processResetTask: () => undefined,
  saveTask: () => undefined,
  processTemplateData: () => undefined,
  getHomeTabFilters: () => [],
  readSearchData: () => emptyHomeTabSearchPage(),
  totalItemCount: () => undefined,
  getScheduleConfig: () => undefined,
  handleStopTimer: () => undefined,
  getEntityAttachmentHeader: () => undefined,
  getEntityKeysForDocumentInstancePublishedOutput: (keys) => keys,
} satisfies DefaultEntityHooks);
