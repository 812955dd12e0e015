import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

export const assetTestPointDataHistoryEntity = defineEntity({
  entityId: 'ASO.ASSTPDATA',
  entityName: 'Asset Test Point',
  entityKey1Field: 'atpdAssetRegisterName',
  entityKey2Field: 'atpdAssetNumberInternal',
  entityKey3Field: 'atpdCollectionTypeCode',
  entityKey4Field: 'atpdTestPointDataUniqueId',
  entityReadKey1Field: 'AssetRegisterName',
  entityReadKey2Field: 'AssetNumberInternal',
  entityReadKey3Field: 'CollectionTypeCode',
  entityReadKey4Field: 'TestPointDataUniqueId',
  controllerName: 'ALMAssetTestPointDataHistorySync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 5000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '221100',
  readActionSetSize: 50,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '221100',
  checkIfModifiedSetSize: 50,
  readActionObservable: createEntityReadObserver(),
  offlineEnabledEntity: true,
});
