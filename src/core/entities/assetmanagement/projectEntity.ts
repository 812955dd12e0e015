/*
 * Describes the incremental search sync of projects, which are fetched in pages and rated a large
 * set.
 */
import { EntityIds } from '../../foundation/assetManagementConstants/entityIds';
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * The key is work system name, then project code. No read or save action is named.
 */
export const projectEntity = defineEntity({
  entityId: EntityIds.PROJECT,
  entityName: 'Projects',
  icon: 'e017',
  entityKey1Field: 'pWorkSystemName',
  entityKey2Field: 'pProjectCode',
  controllerName: 'ALMProjectSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '211100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
