/*
 * Defines the timesheet format entity, keyed by timesheet system and format name and fetched in
 * full from server 201100, later than the 191100 of its format lines.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const timesheetFormatEntity = defineEntity({
  entityId: 'HRP.TIMESHEETFORMAT',
  entityName: 'Timesheet Format',
  icon: 'e191',
  entityKey1Field: 'tsfTimesheetSystemName',
  entityKey2Field: 'tsfTimesheetFormatName',
  controllerName: 'HRPTimesheetFormatSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '201100',
  searchActionSyncType: SyncType.FULL,
});
