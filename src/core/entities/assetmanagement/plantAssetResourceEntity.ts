import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const plantAssetResourceEntity = defineEntity({
  entityId: 'WKO.PLANT_ASSET_RES',
  entityName: 'Plant Asset Resource',
  icon: 'e362',
  entityKey1Field: 'aAssetRegisterName',
  entityKey2Field: 'aAssetNumberInternal',
  controllerName: 'ALMPlantAssetResourceSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 100,
  searchActionServerVersion: '191100',
  searchActionSyncType: SyncType.HYBRID,
  searchActionHybridSyncFrequency: 5,
});
