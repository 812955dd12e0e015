import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const assetAttributeItemCustomFieldEntity = defineEntity({
  entityId: 'ASC.ATTRITEMCUSTOMFIELDS',
  entityName: 'Asset Attribute Item Custom Fields',
  icon: 'e362',
  entityKey1Field: 'ufcEntityKey1',
  entityKey2Field: 'ufcEntityKey2',
  entityKey3Field: 'ufdUniqueId',
  entityKey4Field: 'ufdSequenceNumber',
  controllerName: 'ALMAssetAttributeItemCustomFieldSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '1905',
  searchActionSyncType: SyncType.INCREMENTAL,
});
