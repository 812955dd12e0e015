/*
 * Registers request categories for incremental app-data sync from server version 220500. The key
 * extends the request type's key, so a category code may repeat under different types.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const requestCategoryEntity = defineEntity({
  entityId: 'PR.REQUESTCATEGORY',
  entityName: 'Request Category',
  icon: 'ef35',
  entityKey1Field: 'RequestSystem',
  entityKey2Field: 'RequestType',
  entityKey3Field: 'RequestCategory',
  controllerName: 'PRRequestCategorySync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
