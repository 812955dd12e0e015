/*
 * Registers selection type definitions of requests for incremental app-data sync from server
 * version 220500. The key is the four sub category fields plus ItemNumber; the selection type
 * itself is not part of it.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const requestSelectionTypeDefinitionEntity = defineEntity({
  entityId: 'PR.REQUEST.SELECTION.TYPE.DF',
  entityName: 'Request Selection Type Definition',
  icon: 'e351',
  entityKey1Field: 'RequestSystem',
  entityKey2Field: 'RequestType',
  entityKey3Field: 'RequestCategory',
  entityKey4Field: 'RequestSubCategory',
  entityKey5Field: 'ItemNumber',
  controllerName: 'PRRequestSelectionTypeDefinitionSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
