import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const maintenanceScheduleDefinitionNestedScheduleEntity = defineEntity({
  entityId: 'ASO.MNTSHDDEF.NEST',
  entityName: 'Maintenance Schedule Definition Nested Schedule',
  icon: 'e363',
  entityKey1Field: 'AssetRegisterName',
  entityKey2Field: 'MaintenanceScheduleCode',
  entityKey3Field: 'SubMaintenanceScheduleCode',
  controllerName: 'ALMMaintenanceScheduleDefinitionNestedScheduleSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
