import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const assetRegisterAttributeEntity = defineEntity({
  entityId: 'ASC.ASSREGATTR',
  entityName: 'Asset Register Attribute',
  icon: 'e362',
  entityKey1Field: 'AssetRegisterName',
  entityKey2Field: 'AttributeCode',
  controllerName: 'ALMAssetRegisterAttributeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '210500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
