/*
 * Registers request types for incremental app-data sync from server version 220500. The key is the
 * request system plus the type, and request categories extend it.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const requestTypeEntity = defineEntity({
  entityId: 'PR.REQUESTTYPE',
  entityName: 'Request Type',
  icon: 'ef35',
  entityKey1Field: 'RequestSystem',
  entityKey2Field: 'RequestType',
  controllerName: 'PRRequestTypeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
