import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const assetSystemEntity = defineEntity({
  entityId: 'ASC.ASSSYS',
  entityName: 'Asset System',
  icon: 'e362',
  entityKey1Field: 'AssetSystemName',
  controllerName: 'ALMAssetSystemSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '1805',
  searchActionSyncType: SyncType.INCREMENTAL,
});
