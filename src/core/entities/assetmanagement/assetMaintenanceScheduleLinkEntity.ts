import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const assetMaintenanceScheduleLinkEntity = defineEntity({
  entityId: 'ASO.MNTSHDASSLNK',
  entityName: 'Asset Maintenance Schedule Link',
  entityKey1Field: 'msalAssetRegisterName',
  entityKey2Field: 'msalAssetNumberInternal',
  entityKey3Field: 'msalMaintenanceScheduleCode',
  controllerName: 'ALMAssetMaintenanceScheduleLinkSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
  offlineEnabledEntity: true,
});
