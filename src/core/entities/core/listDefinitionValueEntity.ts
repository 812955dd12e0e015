import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const listDefinitionValueEntity = defineEntity({
  entityId: 'RPT.LISTDEFVALUE',
  entityName: 'List Definition Value',
  icon: 'e349',
  entityKey1Field: 'ListDefinitionId',
  entityKey2Field: 'ListValue',
  controllerName: 'BPAListDefinitionValueSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.FULL,
});
