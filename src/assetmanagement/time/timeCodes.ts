/**
 * The codes that classify the reference rows time is booked from: the lines
 * of a timesheet format (their entry type, account access, plant mapping,
 * access and rate source) and the exceptions of a rate method. Records hold
 * the value, never the member name; codes compare exactly.
 */

/** `LineType` of a timesheet format line; "PL" is a plant (equipment) entry type. */
export const EntryTypes = Object.freeze({
  Activity: 'AC',
  Allowance: 'AL',
  Equipment: 'PL',
  General: 'GN',
  Leave: 'LR',
  OnCost: 'OC',
  Project: 'PJ',
  Roster: 'RC',
  Time: 'TW',
} as const);

/**
 * The access code of a timesheet format line.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const TimesheetLineAccessCodes = Object.freeze({
  ReadOnlyForUsers: 'L',
  AccessibleByAll: 'N',
  VisibleSupervisorOnly: 'Y',
} as const);
/** @public a shape of the suite's records, kept for the features that come to name it */
export type TimesheetLineAccessCode = (typeof TimesheetLineAccessCodes)[keyof typeof TimesheetLineAccessCodes];

/** `AccountAccess` of a timesheet format line: only lines whose account is editable are offered as entry types. */
export const AccountAccessCodes = Object.freeze({
  AccountMaskIsLocked: 'M',
  AccountNotEditable: 'N',
  AccountEditable: 'Y',
} as const);

/**
 * The rate source of a timesheet format line.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const TimesheetFormatLineRateSourceCodes = Object.freeze({
  Specified: 'S',
  Employee: 'E',
} as const);
/** @public a shape of the suite's records, kept for the features that come to name it */
export type TimesheetFormatLineRateSourceCode = (typeof TimesheetFormatLineRateSourceCodes)[keyof typeof TimesheetFormatLineRateSourceCodes];

/** `PlantMapping` of a timesheet format line: plant on the line is an item of an item type, or an asset of an asset register. */
export const TimesheetPlantMappingCodes = Object.freeze({
  ItemType: 'IT',
  AssetRegister: 'AS',
} as const);

/** `ExceptionCodeType` of a rate method. */
export const RateMethodExceptionCodeType = Object.freeze({
  DepartmentCode: 'DEPARTMENT_CODE',
  EmployeeClass: 'EMPL_CLASS',
  EmploymentCondition: 'EMPL_COND_AWARD',
  EmploymentConditionGrade: 'EMPL_COND_GRADE',
  EmploymentConditionLevel: 'EMPL_COND_LEVEL',
  EmployeeId: 'EMPLOYEE',
  EmployeeType: 'EMPLOYEE_TYPE',
  JobTitle: 'JOB_TITLE_CODE',
  None: 'NONE',
  OrganisationUnit: 'ORGANISATION_UNIT',
  PositionCode: 'POSITION_CODE',
  TradeCode: 'TRADE_CODE',
  WorkGroup: 'WORK_GROUP',
} as const);

/** `HrpTimesheetExceptionType` of a rate method: its exceptions are keyed by pay component or by resource activity. */
export const RateMethodTimesheetExceptionType = Object.freeze({
  PayComponent: 'PC',
  ResourceActivity: 'RA',
} as const);
