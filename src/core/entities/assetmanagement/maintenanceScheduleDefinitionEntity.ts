import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const maintenanceScheduleDefinitionEntity = defineEntity({
  entityId: 'ASO.MNTSHDDEF',
  entityName: 'Maintenance Schedule Definition',
  icon: 'e363',
  entityKey1Field: 'AssetRegisterName',
  entityKey2Field: 'MaintenanceScheduleCode',
  controllerName: 'ALMMaintenanceScheduleDefinitionSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
