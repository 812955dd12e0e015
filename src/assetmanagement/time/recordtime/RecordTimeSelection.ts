/**
 * What the first step of a recording hands to the resource list: whom the
 * time is for, the entry type and when and how long, the pay component and
 * activity, the user's own detail and the work system's resource groups.
 * The list builds its resources from it, and so does the first step's own
 * check of them on Done.
 */
import type { RecordTimeWorkOrderDetail } from '../../data/index';
import type { JsonRecord } from '../queries/timeQueries';

/** An employee as far as recording time needs it. */
export interface RecordTimeEmployeeDetail {
  UserId: string;
  FullName: string;
  EmployeeId: number;
  CompanyCode: number;
  JobTitle: string;
  TimesheetSystemName: string;
  TimesheetFormatName: string;
}

export interface RecordTimeSelection {
  workOrderDetail: RecordTimeWorkOrderDetail;
  /** A crew's name, "Myself" or "Others". */
  recordTimeFor: string;
  /** The chosen crew's name; empty for Myself and Others. */
  crewName: string;
  /** The chosen timesheet format line, its percentage units read as units. */
  selectedEntryType: JsonRecord | undefined;
  showEntryTypeOnCard: boolean;
  /** The position chosen for Myself. */
  employeePosition: JsonRecord | undefined;
  /** "YYYY-MM-DD"; empty when cleared. */
  entryDate: string;
  /** "h:mma"; empty when there is none. */
  startTime: string;
  endTime: string;
  /** Decimal hours or units; 0 when none was given. */
  duration: number;
  payComponentCode: string;
  payComponentDescription: string;
  payComponentUnitType: string;
  payComponentUnitTypeDescription: string;
  resourceActivityCode: string;
  resourceActivityDescription: string;
  userData: RecordTimeEmployeeDetail | undefined;
  resourceGroupData: readonly JsonRecord[];
  defaultTimesheetSystemName: string;
  defaultTimesheetFormatName: string;
  /** The record-time modal's first screen, so that a later step can close it. */
  componentId: string;
  source: string;
  /** Whether the list opens showing its resources' problems. */
  showValidationErrors: boolean;
  onTimeRecorded?: () => void;
}

/** The user's own detail as the employee row the recording's resources are made from. */
export function employeeRowOf(detail: RecordTimeEmployeeDetail): JsonRecord {
  return {
    emUserId: detail.UserId,
    FullName: detail.FullName,
    emEmployeeId: detail.EmployeeId,
    jobCompanyCode: detail.CompanyCode,
    jobTitle: detail.JobTitle,
    posTimesheetSystemName: detail.TimesheetSystemName,
    posTimesheetFormatName: detail.TimesheetFormatName,
  };
}
