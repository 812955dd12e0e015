/*
 * Defines the employee position entity, synced incrementally from server 240500. Employee id alone
 * is not the key: effective date and position code complete it, so one employee can hold several
 * rows.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const employeePositionEntity = defineEntity({
  entityId: 'HRP.EMPLOYEE.POS',
  entityName: 'Employee Position',
  icon: 'e050',
  entityKey1Field: 'posEmployeeId',
  entityKey2Field: 'posEffectiveDate',
  entityKey3Field: 'posPositionCode',
  controllerName: 'HRPEmployeePositionSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '240500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
