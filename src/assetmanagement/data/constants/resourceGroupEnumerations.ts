/**
 * The codes a resource group ("WKC.RESGRP" app data) carries, exactly as the
 * server sends them. Some differ from what their names suggest:
 * `HrAndPayroll` is "TS", `PositionCode` is "JOB_TITLE_CODE", `Recharge` is
 * "E" and `Oncosts` is "C". Codes compare exactly, letter case included.
 */

/** `Type` of a resource group. */
export const ResourceGroupType = {
  Plant: 'P',
  Materials: 'M',
  Labour: 'L',
  Other: 'O',
  Subcontractor: 'S',
  Oncosts: 'C',
  Revenue: 'R',
  Recharge: 'E',
} as const;
export type ResourceGroupType = (typeof ResourceGroupType)[keyof typeof ResourceGroupType];

/** `Mapping` of a resource group: what its resources are in the suite. */
export const ResourceGroupMappingCode = {
  Assets: 'AS',
  Catalogue: 'CA',
  HrAndPayroll: 'TS',
  ItemType: 'IT',
  NonStock: 'NS',
  Stock: 'ST',
} as const;
export type ResourceGroupMappingCode = (typeof ResourceGroupMappingCode)[keyof typeof ResourceGroupMappingCode];

/** `HrBasisCodeType` of a labour group mapped to human resources and payroll. */
export const ResourceGroupHrBasisCodeType = {
  DepartmentCode: 'DEPARTMENT_CODE',
  Employee: 'EMPLOYEE',
  EmployeeClass: 'EMPL_CLASS',
  EmployeeConditionLevel: 'EMPL_COND_LEVEL',
  PositionCode: 'JOB_TITLE_CODE',
  TradeCode: 'TRADE_CODE',
} as const;
export type ResourceGroupHrBasisCodeType = (typeof ResourceGroupHrBasisCodeType)[keyof typeof ResourceGroupHrBasisCodeType];

/** `WorkProgressType`: how progress against the group is recorded. */
export const ResourceGroupWorkProgressType = {
  DocumentFile: 'D',
  None: 'N',
  Timesheet: 'T',
} as const;
export type ResourceGroupWorkProgressType = (typeof ResourceGroupWorkProgressType)[keyof typeof ResourceGroupWorkProgressType];

/** `Status` of a resource group. */
export const ResourceGroupStatusCode = {
  Active: 'A',
  Inactive: 'I',
} as const;
export type ResourceGroupStatusCode = (typeof ResourceGroupStatusCode)[keyof typeof ResourceGroupStatusCode];

/** `AssetMappingOption` of a plant group mapped to assets. */
export const AssetMappingOption = {
  StandardCode: 'WKC_RESGRP_ASS_MAP',
  Asset: 'AS',
  AssetAttribute: 'AG',
} as const;
export type AssetMappingOption = (typeof AssetMappingOption)[keyof typeof AssetMappingOption];
