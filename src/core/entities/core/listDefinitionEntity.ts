import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const listDefinitionEntity = defineEntity({
  entityId: 'RPT.LISTDEF',
  entityName: 'List Definition',
  icon: 'e349',
  entityKey1Field: 'ListDefinitionId',
  controllerName: 'BPAListDefinitionSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
