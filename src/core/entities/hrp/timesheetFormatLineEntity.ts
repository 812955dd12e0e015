/*
 * Defines the entry types of a timesheet format, keyed by system, format and line id. They sync
 * incrementally from server 191100, and their key fields lack the `tsf` prefix used by the
 * formats.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const timesheetFormatLineEntity = defineEntity({
  entityId: 'HRP.TIMESHEETFORMATLINE',
  entityName: 'Timesheet Format Entry Type',
  icon: 'e191',
  entityKey1Field: 'TimesheetSystemName',
  entityKey2Field: 'TimesheetFormatName',
  entityKey3Field: 'TimesheetFormatLineId',
  controllerName: 'HRPTimesheetFormatLineSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '191100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
