import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const assetAttributeEntity = defineEntity({
  entityId: 'ASC.ATTR',
  entityName: 'Asset Attribute',
  icon: 'e362',
  entityKey1Field: 'AssetSystemName',
  entityKey2Field: 'AttributeCode',
  entityKey3Field: 'Type',
  controllerName: 'ALMAssetAttributeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '1805',
  searchActionSyncType: SyncType.INCREMENTAL,
});
