/*
 * Registers request sub categories for incremental app-data sync from server version 220500.
 * Question, custom field, custom section and selection type definitions repeat these four key
 * fields as their prefix.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const requestSubCategoryEntity = defineEntity({
  entityId: 'PR.REQUESTSUBCATEGORY',
  entityName: 'Request Sub Category',
  icon: 'ef35',
  entityKey1Field: 'RequestSystem',
  entityKey2Field: 'RequestType',
  entityKey3Field: 'RequestCategory',
  entityKey4Field: 'RequestSubCategory',
  controllerName: 'PRRequestSubCategorySync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
