import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const inventoryLocationEntity = defineEntity({
  entityId: 'SCM.INVLOCATION',
  entityName: 'Inventory Location',
  icon: 'e234',
  entityKey1Field: 'LInventoryName',
  entityKey2Field: 'LLocationName',
  controllerName: 'ALMInventoryLocationSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 10,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
