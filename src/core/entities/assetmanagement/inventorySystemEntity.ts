import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const inventorySystemEntity = defineEntity({
  entityId: 'SCM.INVSYSTEM',
  entityName: 'Inventory System',
  icon: 'e234',
  entityKey1Field: 'INSYSInventoryName',
  controllerName: 'ALMInventorySystemSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 10,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
