import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const indoorLocationFloorEntity = defineEntity({
  entityId: 'SP.INDRMAPFLOOR',
  entityName: 'Indoor Location Floor',
  icon: 'e034',
  entityKey1Field: 'FloorLocationId',
  entityKey2Field: 'FloorNumber',
  controllerName: 'CoreIndoorFloorLocationSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '230500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
