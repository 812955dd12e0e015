import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const assetAttributeItemEntity = defineEntity({
  entityId: 'ASC.ATTRITEM',
  entityName: 'Asset Attribute Item',
  icon: 'e362',
  entityKey1Field: 'UniqueId',
  entityKey2Field: 'ParentUniqueId',
  entityKey3Field: 'AssetSystemName',
  entityKey4Field: 'AttributeCode',
  controllerName: 'ALMAssetAttributeItemSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '1805',
  searchActionSyncType: SyncType.INCREMENTAL,
  offlineEnabledEntity: true,
});
