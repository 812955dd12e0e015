import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const localProductEntity = defineEntity({
  entityId: 'SCM.LOCALPRODUCT',
  entityName: 'Local Product',
  icon: 'e234',
  entityKey1Field: 'LPInventoryName',
  entityKey2Field: 'LPLocationName',
  entityKey3Field: 'LPProductNumber',
  entityKey4Field: 'LPUnitName',
  controllerName: 'ALMLocalProductSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
