/*
 * Declares the users as app data, keyed by UserId alone, with a full search sync and a page size
 * of 1000.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const usersEntity = defineEntity({
  entityId: 'CORE.USERS',
  entityName: 'Users',
  icon: 'e360',
  entityKey1Field: 'UserId',
  controllerName: 'CoreUsersSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '1905',
  searchActionSyncType: SyncType.FULL,
});
