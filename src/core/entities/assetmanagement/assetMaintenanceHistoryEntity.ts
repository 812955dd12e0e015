import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const assetMaintenanceHistoryEntity = defineEntity({
  entityId: 'ASO.ASSMAINTHIST',
  entityName: 'Maintenance Schedule History',
  entityKey1Field: 'amnhAssetRegisterName',
  entityKey2Field: 'amnhAssetNumberInternal',
  entityKey3Field: 'amnhUniqueId',
  entityReadKey1Field: 'AssetRegisterName',
  entityReadKey2Field: 'AssetNumberInternal',
  entityReadKey3Field: 'UniqueId',
  controllerName: 'ALMAssetMaintenanceHistorySync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
  offlineEnabledEntity: true,
});
