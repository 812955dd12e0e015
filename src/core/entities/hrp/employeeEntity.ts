/*
 * Defines the employee entity: rows keyed by `emEmployeeId`, synced incrementally from server
 * 191100 in pages of 1000, with no record reads or saves.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const employeeEntity = defineEntity({
  entityId: 'HRP.EMPLOYEE',
  entityName: 'Employee',
  icon: 'e050',
  entityKey1Field: 'emEmployeeId',
  controllerName: 'HRPEmployeeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '191100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
