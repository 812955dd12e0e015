/*
 * Describes how project activity links are fetched from the server by a paged search, with a sync
 * type worked out from the server version.
 */
import { EntityIds } from '../../foundation/assetManagementConstants/entityIds';
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

// From this server version on the links are fetched incrementally.
const INCREMENTAL_SYNC_FROM = 221103;

/**
 * Server 221102 gives FULL and 221103 gives INCREMENTAL. The search is named for 211100, so
 * servers from there up to 221102 fetch the links in full.
 */
export const projectActivityLinkEntity = defineEntity(
  {
    entityId: EntityIds.PROJECT_ACTIVITY_LINK,
    entityName: 'Project Activity Links',
    icon: 'e017',
    entityKey1Field: 'paWorkSystemName',
    entityKey2Field: 'paProjectCode',
    entityKey3Field: 'paActivityCode',
    controllerName: 'ALMProjectActivityLinkSync',
    searchAction: 'SearchSyncAction',
    searchDataSize: SearchDataSize.SMALL,
    searchPageSize: 1000,
    searchActionServerVersion: '211100',
  },
  { searchActionSyncType: (serverVersion) => (serverVersion >= INCREMENTAL_SYNC_FROM ? SyncType.INCREMENTAL : SyncType.FULL) },
);
