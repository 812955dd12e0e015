/**
 * Names of the asset-management system settings, which arrive grouped in
 * categories, and the values of the per-work-system settings.
 */

/** Category names. */
export const AlmSystemSettingCategories = {
  AVAILABLE_ASSETS: 'AvailableAssets',
  /** One setting per work system, named after it, valued with `AddDisposedAssetStatus`. */
  ADD_DISPOSED_ASSETS: 'AddDisposedAssets',
  /** One setting per work system, named after it, valued with `AllowResourceSelectionStatus`. */
  ALLOW_RESOURCE_SELECTION_ON_WORK_PROGRESS: 'AllowResourceSelectionOnWorkProgress',
  OVERHEAD_NAME_OVERRIDE: 'OverheadName',
  WORK_ORDER_SETTINGS: 'WorkOrderSettings',
  ASSET_REGISTER_SETTINGS: 'AssetRegisterSettings',
  AUTOMATIC_TIME_RECORDING: 'AutomaticTimeRecording',
  ASSET_SURVEY_SETTINGS: 'AssetSurveySettings',
  INVENTORY_SETTINGS: 'InventorySettings',
} as const;

/** Setting names inside the categories, grouped here by category. */
export const AlmSystemSettingNames = {
  // AvailableAssets
  AVAILABLE_ASSETS: 'AvailableAssets',
  // OverheadName
  OVERHEAD_NAME_OVERRIDE: 'OverheadName',
  // WorkOrderSettings
  ALLOW_PRIORITY_CHANGE: 'AllowPriorityChange',
  ALLOW_TIME_RECORDING: 'AllowTimeRecording',
  CREATE_WORK_ORDER_ACTIONS: 'CreateWorkOrderActions',
  MOBILITY_TEMPLATE_TASKS: 'MobilityTemplateTasks',
  SHOW_ACTIVITY_CODE_FIELD: 'ShowActivityCodeField',
  SHOW_OUTSTANDING_DEFECTS: 'ShowOutstandingDefects',
  SHOW_PROJECT_CODE_FIELD: 'ShowProjectCodeField',
  SHOW_RESPONSIBLE_PERSON_FIELD: 'ShowResponsiblePersonField',
  SHOW_WORK_STRUCTURE: 'WorkStructureVisible',
  WORKLIST_CUSTOM_FIELDS: 'WorklistCustomFields',
  // AssetRegisterSettings
  REGISTERS_ENABLED_FOR_UPDATING_GISID: 'RegistersEnabledForUpdatingGisId',
  REGISTERS_ENABLED_FOR_DATA_UNFINALISE: 'RegistersEnabledForAssetInspectionUnfinalise',
  REGISTERS_ENABLED_FOR_DEFECTS: 'RegistersEnabledForDefects',
  // AutomaticTimeRecording
  ENABLE_AUTOMATIC_TIME_RECORDING: 'EnableAutomaticTimeRecording',
  ALLOW_MULTIPLE_TIMERS: 'AllowMultipleTimers',
  // AssetSurveySettings
  ASSET_SURVEY_ASSET_ACTIONS: 'AssetSurveyAssetActions',
  ASSET_SURVEY_DEFECT_ACTIONS: 'AssetSurveyDefectActions',
  ENABLE_ASSET_INSPECTIONS: 'EnableAssetInspections',
  SHOW_ASSET_NATURAL_VIEW: 'ShowAssetNaturalView',
  // InventorySettings
  ALLOW_USE_STOCK: 'AllowUseStock',
  INVENTORY_SYSTEM: 'InventorySystem',
  INVENTORY_LOCATION: 'InventoryLocation',
} as const;

/** Whether disposed assets may be added to the work orders of a work system. */
export const AddDisposedAssetStatus = {
  ALLOW: 'Allow',
  /** Refused. */
  DENY: 'Deny',
  WARNING: 'Warning',
} as const;
export type AddDisposedAssetStatus = (typeof AddDisposedAssetStatus)[keyof typeof AddDisposedAssetStatus];

/** The value of a work system's disposed-assets setting: a missing or unknown value counts as "Deny". */
export function addDisposedAssetStatusOf(settingValue: unknown): AddDisposedAssetStatus {
  switch (settingValue) {
    case AddDisposedAssetStatus.ALLOW:
    case AddDisposedAssetStatus.WARNING:
      return settingValue;
    default:
      return AddDisposedAssetStatus.DENY;
  }
}

/** Whether resources may be chosen when recording work progress on the work orders of a work system. */
export const AllowResourceSelectionStatus = {
  /** Allowed. */
  ALLOW: 'Allow',
  DENY: 'Deny',
} as const;
export type AllowResourceSelectionStatus =
  (typeof AllowResourceSelectionStatus)[keyof typeof AllowResourceSelectionStatus];

/** Only the exact value "Allow" allows resource selection; a missing setting does not. */
export function isResourceSelectionAllowed(settingValue: unknown): boolean {
  return settingValue === AllowResourceSelectionStatus.ALLOW;
}
