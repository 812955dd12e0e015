/*
 * Registers request systems for incremental app-data sync from server version 220500. Its single
 * key field leads the keys of request types, categories and stages.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const requestSystemEntity = defineEntity({
  entityId: 'PR.REQUESTSYS',
  entityName: 'Request System',
  icon: 'ef35',
  entityKey1Field: 'RequestSystem',
  controllerName: 'PRRequestSystemSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
