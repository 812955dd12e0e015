import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const assetRegisterEntity = defineEntity({
  entityId: 'ASC.ASSREG',
  entityName: 'Asset Register',
  icon: 'e362',
  entityKey1Field: 'AssetSystemName',
  entityKey2Field: 'AssetRegisterName',
  controllerName: 'ALMAssetRegisterSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '1805',
  searchActionSyncType: SyncType.INCREMENTAL,
});
