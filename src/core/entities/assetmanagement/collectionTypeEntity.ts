import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const collectionTypeEntity = defineEntity({
  entityId: 'ASO.COLTYPE',
  entityName: 'Collection Type',
  icon: 'e363',
  entityKey1Field: 'AssetRegisterName',
  entityKey2Field: 'CollectionTypeGroupCode',
  entityKey3Field: 'CollectionTypeCode',
  entityKey4Field: 'CollectionTypeUniqueId',
  controllerName: 'ALMCollectionTypeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
