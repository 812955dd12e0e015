/*
 * Registers custom field definitions of requests for incremental app-data sync from server version
 * 220500. Below the four sub category keys, FieldType and FieldNumber identify a field together,
 * so a number may recur under another type.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const requestCustomFieldDefinitionEntity = defineEntity({
  entityId: 'PR.REQUEST.CUST.FIELD.DF',
  entityName: 'Request Custom Field Definition',
  entityKey1Field: 'RequestSystem',
  entityKey2Field: 'RequestType',
  entityKey3Field: 'RequestCategory',
  entityKey4Field: 'RequestSubCategory',
  entityKey5Field: 'FieldType',
  entityKey6Field: 'FieldNumber',
  controllerName: 'PRRequestCustomFieldDefinitionSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
