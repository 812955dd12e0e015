/**
 * Message tables of the asset-management screens and services: alerts,
 * confirmations, notifications, empty states and log entries. Every text
 * comes from one base table; a table entry is either that text or a
 * formatter that fills its numbered placeholders. The tables named `Sync`
 * and `ConfirmationMessages` are this family's own, apart from the core
 * tables of the same names.
 */
import { fillPlaceholders, RecordChangeMessages } from '../../../core/foundation/texts';

/**
 * Private to this module: a text added here reaches a screen only once one of the exported tables
 * below carries it. Placeholders are numbered by argument position, not by where they stand in the
 * sentence, so a text may use {1} before {0}. Renumbering one means changing the argument order of
 * its formatter too. The two time entry texts built from RecordChangeMessages are produced once,
 * when the module loads, and take no further arguments.
 */
const base = Object.freeze({
  START_DATE_CANNOT_BE_IN_FUTURE: 'Actual Start cannot be a future date',
  FINISH_DATE_CANNOT_BE_IN_FUTURE: 'Actual Finish cannot be a future date',
  FINISH_MUST_BE_AFTER_START: 'Actual Finish must be after Actual Start',
  ESTIMATED_FINISH_MUST_BE_AFTER_START: 'Estimated Finish must be after Estimated Start',
  INSPECTION_DATE_CANNOT_BE_IN_FUTURE: 'Inspection date cannot be a future date',

  OK: 'OK',
  CONFIRM_NEW_ASSET_DELETE: 'Are you sure you want to delete this asset?',
  ASSET_HAS_BEEN_DISPOSED_ERROR: '{1} ({0}) cannot be added to the work order as it is disposed.',
  ASSET_HAS_BEEN_DISPOSED_WARNING: '{1} ({0}) is a disposed asset.',
  ASSET_ALREADY_ON_WORK_ORDER_ERROR: 'Asset {0} is already on the work order.',
  ASSET_REGISTER_NOT_ENABLED_FOR_MOBILE_USE:
    'Asset {1} cannot be added to the work order as asset register {0} is not enabled for mobile use.',
  ASSET_IS_NOT_AVAILABLE_FOR_MOBILE_USE: 'Asset {0} cannot be added to the work order as it is not available for mobile use.',
  ASSET_IS_NOT_AVAILABLE_FOR_ASSET_INSPECTION: 'Cannot add inspection to asset {0} as the asset is not available for mobile use.',
  FAILED_TO_DOWNLOAD_ASSET_NATURAL_VIEW: 'Failed to download asset natural view for {0}.',
  ASSET_SEARCH_ERROR: 'An error occurred while searching for assets. Please contact your support representative. Error details: {0}',
  ASSET_IMPORT_ERROR: 'An error occurred while importing asset from offline data bundle',
  CHANGE_MAINTENANCE_SCHEDULE_WARNING:
    "Changing the maintenance schedule will delete this asset's test point data and meter history on this work order",
  DEFAULT_MNT_SCHEDULE_DOES_NOT_EXIST:
    "Unable to add asset inspection because the default maintenance schedule code '{0}' for the work type does not exist.",

  ERROR_READING_ASSET_NUMBER_GENERATION_CODES_FOR_PICKLIST:
    'An error occurred reading asset number generation codes for picklist. Error details: {0}',
  ERROR_READING_ASSET_NUMBER_GENERATION_CODES: 'An error occurred reading asset number generation codes. Error details: {0}',
  ERROR_READING_ASSET_NUMBER_GENERATION_CODE_DESCRIPTION:
    'An error occurred reading asset number generation code description. Error details: {0}',
  ERROR_READING_ASSET_NUMBER_GENERATION_COMPONENTS: 'An error occurred reading asset number generation components. Error details: {0}',
  ERROR_READING_ASSET_NUMBER_GENERATION_COMPONENTS_DESCRIPTION:
    'An error occurred reading asset number generation component description. Error details: {0}',

  COMMENTS: 'Comments',
  NO_COMMENT_ADDED: 'No comment added',
  CONFIRMATION_TO_PROCESS: 'Are you sure you want to process this defect?',
  CONFIRM_DEFECT_DELETE: 'Are you sure you want to delete this defect?',
  CONFIRM_UNDO_DEFECT_COMPLETE: 'Are you sure you want to undo completing this defect?',
  CONFIRM_UNDO_DEFECT_CANCEL: 'Are you sure you want to undo cancelling this defect?',
  CONFIRM_UNDO_DEFECT_DEFER: 'Are you sure you want to undo deferring this defect?',
  CONFIRM: 'Confirm',
  DEFECT_SEARCH_ERROR: 'An error occurred while searching for defects. Please contact your support representative. Error details: {0}',
  DEFECT_CREATE_FAILED: 'The defect could not be created. Please try again.',
  DEFECT_ASSET_GONE: 'The asset {0} is no longer on the device: a sync has removed it, so no defect can be raised on it.',
  DEFECT_WORK_ORDER_GONE: 'The work order this defect is raised within is no longer on the device: a sync has removed it.',

  METER_MUST_BE_ZERO_IF_NO_INSPECTION_DATE: '{0} must be zero if an Inspection Date has not been entered.',
  ENTERED_READING_IS_LESS_THAN_PREVIOUS_READING: '{0} cannot be less than the previous reading {1}.',
  ENTERED_READING_IS_GREATER_THAN_PREVIOUS_READING: '{0} cannot be greater than the previous reading {1}.',
  LAST_METER_READING: 'Last reading {0} at {1}',
  MANDATORY_FIELDS_HAVE_NOT_BEEN_ENTERED: 'Mandatory fields have not been entered. Do you want to save?',
  ENTERED_READING_EXCEEDS_MAX_DAILY_USAGE: '{0} reading exceeds the daily maximum usage of {1}.',

  CANCEL: 'Cancel',
  CONFIRMATION_TO_CANCEL: 'Are you sure you want to cancel?\nYour changes will be lost.',
  DELETE: 'Delete',
  REMOVE: 'Remove',
  SAVE_OR_CANCEL_CHANGES: 'You have unsaved changes. Please save or cancel changes.',
  UNSAVED_CHANGES: 'Unsaved Changes',

  ALL_ASSETS_MUST_BE_INSPECTED_TO_COMPLETE_WORK_ORDER: 'All assets must be inspected to complete the work order.',
  ALL_ASSETS_MUST_BE_CHECKED_FOR_DEFECTS_TO_COMPLETE_WORK_ORDER: 'All assets must be checked for defects to complete the work order.',
  UNABLE_TO_EDIT: 'Unable to Edit',
  CANNOT_EDIT_WORKORDER_AT_STAGE: 'Cannot edit a {0} Work Order.',
  CONFIRM_ASSET_REMOVE: 'Are you sure you want to remove this asset from the work order?',
  CONFIRM_NEW_WORK_ORDER_DELETE: 'Are you sure you want to delete this work order?',
  CANNOT_REVERT_TO_DRAFT_WHILE_TIMER_RUNNING: 'Cannot revert to draft while timer is running.',
  CANNOT_REVERT_TO_DRAFT_TIME_RECORDED: 'Cannot revert to draft unless recorded time entries are deleted.',
  CANNOT_REVERT_TO_DRAFT_DEFECT_ADDED: 'Cannot revert to draft unless added defects are deleted.',
  APPROVAL_DATE_SET_INFO: 'Approval Date set to {0}',
  ACTUAL_START_DATE_SET_INFO: 'Actual Start set to {0}',
  FINISH_DATE_SET_INFO: 'Actual Finish set to {0}',
  APPROVAL_DATE_CLEARED_INFO: 'Approval Date has been cleared.',
  FINISH_DATE_CLEARED_INFO: 'Actual Finish has been cleared.',
  WORK_TYPE_NOT_SPECIFIED_ON_TEMPLATE:
    "Work order template '{0}' does not specify a {1} and cannot be used to create a new work order. " +
    'Please update the template to include a work type and sync the app data in order to use it to create a work order.',
  FAILED_TO_DOWNLOAD_WORK_REQUEST_NATURAL_VIEW: 'Failed to download work request natural view for {0}.',
  FAILED_TO_DOWNLOAD_ACTION_ITEM_NATURAL_VIEW: 'Failed to download action item natural view for {0}.',
  FAILED_TO_DOWNLOAD_CUSTOMER_REQUEST_NATURAL_VIEW: 'Failed to download customer request natural view.',
  ACTIONED_DEFECTS_ON_COMPLETED_WORK_ORDER: 'There are actioned defects for this work order which have not been completed or deferred.',
  COMPLETE_WORK_ORDER: 'Complete Work Order?',
  UNABLE_TO_LOAD_WORK_ORDER: 'Unable to load work order',
  FAILED_TO_LOAD_WORK_ORDER: 'The data for this work order could not be loaded from the offline database.',
  FAILED_TO_LOAD_WORK_ORDER_TASK: 'The business process task for this work order could not be loaded from the offline database.',
  CANNOT_CREATE_WORK_ORDER_FOR_PROJECT_AFTER_STOPPED: 'Cannot create work orders for project {0} after {1}.',
  THERE_IS_NO_BUDGET_ALLOCATED_FOR_ACTIVITY: 'There is no budget allocated for activity {0} within project {1}.',
  WORK_ORDER_SEARCH_ERROR:
    'An error occurred while searching for work orders. Please contact your support representative. Error details: {0}',

  ALM_SYSTEM_SETTINGS_SYNC_ERROR:
    'An error occurred while syncing asset management system settings. Please contact your support representative. Error details: {0}',
  ALM_SYSTEM_SETTINGS_SYNC_WARNING:
    'A warning occurred while syncing asset management system settings. Please contact your support representative. Warning details: {0}',
  ALM_SYSTEM_SETTINGS_SYNC_INFO:
    'An information message was received while syncing asset management system settings. Information details: {0}',

  LOADING_OVERHEADS: 'Loading overheads',
  NO_OVERHEADS: "You don't have any {0}.",

  START_END_TIMES_SAME: 'Start and End time cannot be the same.',
  CONFIRMATION_TO_REMOVE_RESOURCE: 'Are you sure you want to remove this resource?',
  NO_RESOURCES: 'No {0} resources',
  NO_UNIT_OF_MEASURE_HINT: 'No unit of measure is set up for it, so its time cannot be recorded: remove it from this recording to record the others.',
  RESOURCE_ALREADY_ADDED: '{0} is already in the resource list.',
  SINGLE_OPERATED_PLANT: 'Selected entry type can only have one operated plant resource.',
  NOT_ENABLED_FOR_OPERATED_PLANT: 'Entry Type not enabled for Operated Plant',
  NO_OPERATED_PLANT: 'No Operated Plant',
  FIELD_VALUE_NOT_SELECTED: '{0} not selected for {1}',
  FIELD_VALUE_NOT_CONFIGURED: '{0} not configured for {1}',
  FIELD_VALUE_LESS_THAN_GREATER_THAN: '{0} must be greater than {1} for {2}',
  CONFIRMATION_TO_DISCARD_CHANGES: 'Are you sure you want to discard the changes to record time resources?',
  CONFIRM_START_RECORDING_TIME: 'Would you like to start recording time for this work order?',
  CANCEL_TIME_RECORDING_CONFIRMATION: 'Are you sure you want to cancel time recording?\nYour timer values will be lost.',

  CONFIRMATION_TO_DELETE_RECORDED_TIME: 'Are you sure you want to delete this recorded time?',
  TIME_ENTRY_ALREADY_SENT: 'This time entry has been sent to the server since it was opened, and can no longer be changed or deleted on this device.',
  TIME_ENTRY_OUTCOME_BEING_CHECKED: RecordChangeMessages.OUTCOME_BEING_CHECKED_NOT_CHANGED('This time entry'),
  TIME_ENTRY_HELD: RecordChangeMessages.HELD_NOT_CHANGED('This time entry'),

  RESOURCE_ALREADY_IN_CREW: '{0} is already in the crew.',
  CREW_PRIMARY_SUPERVISOR_CHANGED: 'Primary supervisor has changed from {0} to {1}.',
  CREW_RESOURCE_REMOVAL_TO_SEND: '{0} has already been sent to the server, so the removal from the crew will be sent at the next sync.',

  WORK_ORDER_GOODS_AND_SERVICES_PRODUCT_LIST_EMPTY: 'No products available',
  WORK_ORDER_GOODS_AND_SERVICES_QUANTITY_AVAILABLE: 'Quantity available: {0} {1}',
  WORK_ORDER_GOODS_AND_SERVICES_DESCRIPTION_WITH_CONVERSION: '{0} ({1})',

  NEGATIVE_STOCK_NOT_ALLOWED: 'Inventory Location does not allow negative stock.',
  QUANTITY_USED_MUST_BE_GREATER_THAN_ZERO: 'Quantity used must be greater than zero.',
  QUANTITY_RETURNED_MUST_BE_GREATER_THAN_ZERO: 'Quantity to return must be greater than zero.',
  EXTRA_QUANTITY_MUST_BE_GREATER_THAN_ZERO: 'Extra quantity required must be greater than zero.',
  CONFIRM_STOCK_USAGE_DELETE: 'Are you sure you want to delete this stock usage?',
  CONFIRM_STOCK_RETURN_DELETE: 'Are you sure you want to delete this stock return?',
  CANNOT_FIND_PRODUCT: 'Unable to locate product',
  QUANTITY_USED_CANNOT_BE_GREATER_THAN: 'Quantity used cannot be greater than {0}.',
  EXTRA_QUANTITY_CANNOT_BE_GREATER_THAN: 'Extra quantity required cannot be greater than {0}.',
});

/**
 * Lets a caller hand over an asset number, reading or quantity either as a number or as text it
 * has already formatted.
 */
type TextValue = string | number;

/**
 * Gathers the arguments into the list that fillPlaceholders reads by index, so the first value
 * fills {0}. For example, the last reading template with "120" and "09:15" gives "Last reading 120
 * at 09:15". The values are typed unknown, so the compiler does not notice a missing or swapped
 * one here; the typed signatures of the table entries are what guide callers.
 */
function format(template: string, ...values: readonly unknown[]): string {
  return fillPlaceholders(template, values);
}

/**
 * Texts only: comparing the dates is left to the caller. The after-start wordings are strict, so a
 * finish equal to its start does not satisfy them.
 */
export const DateTime = Object.freeze({
  START_DATE_CANNOT_BE_IN_FUTURE: base.START_DATE_CANNOT_BE_IN_FUTURE,
  FINISH_DATE_CANNOT_BE_IN_FUTURE: base.FINISH_DATE_CANNOT_BE_IN_FUTURE,
  FINISH_MUST_BE_AFTER_START: base.FINISH_MUST_BE_AFTER_START,
  ESTIMATED_FINISH_MUST_BE_AFTER_START: base.ESTIMATED_FINISH_MUST_BE_AFTER_START,
  INSPECTION_DATE_CANNOT_BE_IN_FUTURE: base.INSPECTION_DATE_CANNOT_BE_IN_FUTURE,
});

/**
 * Entries that name an asset come in two kinds: some take the number and the description
 * separately, others one ready-made asset text. The parameter names tell which is expected.
 */
export const AssetMessages = Object.freeze({
  OK: base.OK,
  CONFIRM_NEW_ASSET_DELETE: base.CONFIRM_NEW_ASSET_DELETE,
  // The number is passed first but shown second, in brackets: "HY-042" and "Hydrant 42" give
  // "Hydrant 42 (HY-042) cannot be added to the work order as it is disposed."
  ASSET_HAS_BEEN_DISPOSED_ERROR: (assetNumber: TextValue, description: string): string =>
    format(base.ASSET_HAS_BEEN_DISPOSED_ERROR, assetNumber, description),
  // Same argument order as the error above, but the wording only informs and does not say that the
  // asset was refused.
  ASSET_HAS_BEEN_DISPOSED_WARNING: (assetNumber: TextValue, description: string): string =>
    format(base.ASSET_HAS_BEEN_DISPOSED_WARNING, assetNumber, description),
  // Shows the number alone, without a description: "Asset HY-042 is already on the work order."
  ASSET_ALREADY_ON_WORK_ORDER_ERROR: (assetNumber: TextValue): string => format(base.ASSET_ALREADY_ON_WORK_ORDER_ERROR, assetNumber),
  // The register is the first argument although the asset comes first in the sentence. "HYDRANTS"
  // and "Hydrant 42" give "Asset Hydrant 42 cannot be added to the work order as asset register
  // HYDRANTS is not enabled for mobile use." Both are strings, so a swap would compile.
  ASSET_REGISTER_NOT_ENABLED_FOR_MOBILE_USE: (registerName: string, assetText: string): string =>
    format(base.ASSET_REGISTER_NOT_ENABLED_FOR_MOBILE_USE, registerName, assetText),
  // The template already says "Asset" before the value, so the text passed in should not start
  // with that word. This one concerns the single asset, the entry above its whole register.
  ASSET_IS_NOT_AVAILABLE_FOR_MOBILE_USE: (assetText: string): string => format(base.ASSET_IS_NOT_AVAILABLE_FOR_MOBILE_USE, assetText),
  // Same cause as the entry above, for an inspection being added rather than the asset itself.
  ASSET_IS_NOT_AVAILABLE_FOR_ASSET_INSPECTION: (assetText: string): string =>
    format(base.ASSET_IS_NOT_AVAILABLE_FOR_ASSET_INSPECTION, assetText),
  // The template adds the closing full stop, so the asset text should come without one.
  FAILED_TO_DOWNLOAD_ASSET_NATURAL_VIEW: (assetText: string): string => format(base.FAILED_TO_DOWNLOAD_ASSET_NATURAL_VIEW, assetText),
  // The error text is placed at the very end with no full stop after it, so it brings its own
  // punctuation.
  ASSET_SEARCH_ERROR: (errorText: string): string => format(base.ASSET_SEARCH_ERROR, errorText),
  ASSET_IMPORT_ERROR: base.ASSET_IMPORT_ERROR,
  CHANGE_MAINTENANCE_SCHEDULE_WARNING: base.CHANGE_MAINTENANCE_SCHEDULE_WARNING,
  // The template puts the quotes round the code, so it is passed bare: HYD-ANNUAL appears as
  // 'HYD-ANNUAL'.
  DEFAULT_MNT_SCHEDULE_DOES_NOT_EXIST: (scheduleCode: string): string => format(base.DEFAULT_MNT_SCHEDULE_DOES_NOT_EXIST, scheduleCode),
});

/**
 * Each entry takes the text of the caught error and differs only in which read failed, so a
 * message tells the picklist, the code list and the description lookup apart.
 */
export const AssetNumberGenerationCodeMessages = Object.freeze({
  // For the read that fills the picklist; the next entry is the same failure without the picklist
  // wording.
  ERROR_READING_ASSET_NUMBER_GENERATION_CODES_FOR_PICKLIST: (errorText: string): string =>
    format(base.ERROR_READING_ASSET_NUMBER_GENERATION_CODES_FOR_PICKLIST, errorText),
  ERROR_READING_ASSET_NUMBER_GENERATION_CODES: (errorText: string): string =>
    format(base.ERROR_READING_ASSET_NUMBER_GENERATION_CODES, errorText),
  // Singular in the text, since it concerns the description of one code.
  ERROR_READING_ASSET_NUMBER_GENERATION_CODE_DESCRIPTION: (errorText: string): string =>
    format(base.ERROR_READING_ASSET_NUMBER_GENERATION_CODE_DESCRIPTION, errorText),
});

/**
 * Counterpart of AssetNumberGenerationCodeMessages for the components a code is made of.
 */
export const AssetNumberGenerationComponentMessages = Object.freeze({
  ERROR_READING_ASSET_NUMBER_GENERATION_COMPONENTS: (errorText: string): string =>
    format(base.ERROR_READING_ASSET_NUMBER_GENERATION_COMPONENTS, errorText),
  // The key says COMPONENT while the base entry it reads says COMPONENTS, so a search for one name
  // does not find the other.
  ERROR_READING_ASSET_NUMBER_GENERATION_COMPONENT_DESCRIPTION: (errorText: string): string =>
    format(base.ERROR_READING_ASSET_NUMBER_GENERATION_COMPONENTS_DESCRIPTION, errorText),
});

/**
 * Holds both the questions put before a defect action and the labels for answering them. The three
 * undo questions pair with UndoComplete, UndoCancel and UndoDefer in DefectActions.
 */
export const DefectMessages = Object.freeze({
  COMMENTS: base.COMMENTS,
  NO_COMMENT_ADDED: base.NO_COMMENT_ADDED,
  CONFIRMATION_TO_PROCESS: base.CONFIRMATION_TO_PROCESS,
  CONFIRM_DEFECT_DELETE: base.CONFIRM_DEFECT_DELETE,
  CONFIRM_UNDO_DEFECT_COMPLETE: base.CONFIRM_UNDO_DEFECT_COMPLETE,
  CONFIRM_UNDO_DEFECT_CANCEL: base.CONFIRM_UNDO_DEFECT_CANCEL,
  CONFIRM_UNDO_DEFECT_DEFER: base.CONFIRM_UNDO_DEFECT_DEFER,
  CONFIRM: base.CONFIRM,
  OK: base.OK,
  // Same layout as the asset and work order search errors: the advice to contact support first,
  // the error details last.
  DEFECT_SEARCH_ERROR: (errorText: string): string => format(base.DEFECT_SEARCH_ERROR, errorText),
  /** A new defect could not be stored (the save has logged why). */
  DEFECT_CREATE_FAILED: base.DEFECT_CREATE_FAILED,
  /** The asset a new defect is raised on was removed by a sync since the screen showed it; the asset as the user knows it ("Hydrant 42 (HY-042)"). */
  DEFECT_ASSET_GONE: (asset: string): string => format(base.DEFECT_ASSET_GONE, asset),
  /** The work order a new defect is raised within was removed by a sync since the screen showed it. */
  DEFECT_WORK_ORDER_GONE: base.DEFECT_WORK_ORDER_GONE,
});

/**
 * No reading is checked here; the caller compares the values and picks the message. The meter
 * label is an argument, so the message can use the same name for the meter as the screen does.
 */
export const AssetInspectionMessages = Object.freeze({
  // The label opens the sentence, so it should be capitalised as it is to be shown: "Meter 1 must
  // be zero if an Inspection Date has not been entered."
  METER_MUST_BE_ZERO_IF_NO_INSPECTION_DATE: (meterLabel: string): string => format(base.METER_MUST_BE_ZERO_IF_NO_INSPECTION_DATE, meterLabel),
  // For a reading that may not fall. With "Meter 1" and "500" it gives "Meter 1 cannot be less
  // than the previous reading 500."
  ENTERED_READING_IS_LESS_THAN_PREVIOUS_READING: (meterLabel: string, previousReading: TextValue): string =>
    format(base.ENTERED_READING_IS_LESS_THAN_PREVIOUS_READING, meterLabel, previousReading),
  // The opposite rule, for a reading that may not rise. By either wording a reading equal to the
  // previous one is acceptable.
  ENTERED_READING_IS_GREATER_THAN_PREVIOUS_READING: (meterLabel: string, previousReading: TextValue): string =>
    format(base.ENTERED_READING_IS_GREATER_THAN_PREVIOUS_READING, meterLabel, previousReading),
  // A hint rather than an error. The reading comes first and the time second, already formatted as
  // text for display.
  LAST_METER_READING: (previousReading: TextValue, readAt: string): string => format(base.LAST_METER_READING, previousReading, readAt),
  MANDATORY_FIELDS_HAVE_NOT_BEEN_ENTERED: base.MANDATORY_FIELDS_HAVE_NOT_BEEN_ENTERED,
  // Takes a number only and turns it into plain digits, without grouping: "Meter 1" and 1500 give
  // "Meter 1 reading exceeds the daily maximum usage of 1500." The word "reading" is in the
  // template, so the label should not include it.
  ENTERED_READING_EXCEEDS_MAX_DAILY_USAGE: (meterLabel: string, maximumDailyUsage: number): string =>
    format(base.ENTERED_READING_EXCEEDS_MAX_DAILY_USAGE, meterLabel, String(maximumDailyUsage)),
});

/**
 * Button labels together with the questions they answer. CONFIRMATION_TO_CANCEL contains a line
 * break, so the warning about lost changes starts on a line of its own where the dialog honours
 * it.
 */
export const ConfirmationMessages = Object.freeze({
  CANCEL: base.CANCEL,
  CONFIRMATION_TO_CANCEL: base.CONFIRMATION_TO_CANCEL,
  DELETE: base.DELETE,
  REMOVE: base.REMOVE,
  SAVE_OR_CANCEL_CHANGES: base.SAVE_OR_CANCEL_CHANGES,
  UNSAVED_CHANGES: base.UNSAVED_CHANGES,
  OK: base.OK,
});

/**
 * OK, UNSAVED_CHANGES and SAVE_OR_CANCEL_CHANGES are shared with other tables through the base
 * table, so editing one there changes every table that lists it.
 * ACTIONED_DEFECT_ON_COMPLETED_WORK_ORDER reads a base entry whose name has DEFECTS in the plural.
 */
export const WorkOrderMessages = Object.freeze({
  ALL_ASSETS_MUST_BE_INSPECTED_TO_COMPLETE_WORK_ORDER: base.ALL_ASSETS_MUST_BE_INSPECTED_TO_COMPLETE_WORK_ORDER,
  ALL_ASSETS_MUST_BE_CHECKED_FOR_DEFECTS_TO_COMPLETE_WORK_ORDER: base.ALL_ASSETS_MUST_BE_CHECKED_FOR_DEFECTS_TO_COMPLETE_WORK_ORDER,
  UNABLE_TO_EDIT: base.UNABLE_TO_EDIT,
  // The stage is lowercased because it stands in mid-sentence: "Completed" gives "Cannot edit a
  // completed Work Order." The whole text is lowered, abbreviations included, and a missing
  // description would throw here instead of producing a message.
  CANNOT_EDIT_WORKORDER_AT_STAGE: (stageDescription: string): string =>
    format(base.CANNOT_EDIT_WORKORDER_AT_STAGE, stageDescription.toLowerCase()),
  OK: base.OK,
  UNSAVED_CHANGES: base.UNSAVED_CHANGES,
  SAVE_OR_CANCEL_CHANGES: base.SAVE_OR_CANCEL_CHANGES,
  CONFIRM_ASSET_REMOVE: base.CONFIRM_ASSET_REMOVE,
  CONFIRM_NEW_WORK_ORDER_DELETE: base.CONFIRM_NEW_WORK_ORDER_DELETE,
  CANNOT_REVERT_TO_DRAFT_WHILE_TIMER_RUNNING: base.CANNOT_REVERT_TO_DRAFT_WHILE_TIMER_RUNNING,
  CANNOT_REVERT_TO_DRAFT_TIME_RECORDED: base.CANNOT_REVERT_TO_DRAFT_TIME_RECORDED,
  CANNOT_REVERT_TO_DRAFT_DEFECT_ADDED: base.CANNOT_REVERT_TO_DRAFT_DEFECT_ADDED,
  // Expects the date already formatted for display; nothing here parses or localises it.
  // APPROVAL_DATE_CLEARED_INFO is the counterpart for when the date is removed.
  APPROVAL_DATE_SET_INFO: (approvalDate: string): string => format(base.APPROVAL_DATE_SET_INFO, approvalDate),
  // Unlike the approval and finish dates, the actual start has no matching "cleared" text in this
  // table.
  ACTUAL_START_DATE_SET_INFO: (actualStart: string): string => format(base.ACTUAL_START_DATE_SET_INFO, actualStart),
  // Paired with FINISH_DATE_CLEARED_INFO, as the approval date is with its own cleared text.
  FINISH_DATE_SET_INFO: (actualFinish: string): string => format(base.FINISH_DATE_SET_INFO, actualFinish),
  APPROVAL_DATE_CLEARED_INFO: base.APPROVAL_DATE_CLEARED_INFO,
  FINISH_DATE_CLEARED_INFO: base.FINISH_DATE_CLEARED_INFO,
  // The label fills only the first sentence: "WO-7100" and "Work Type" give "Work order template
  // 'WO-7100' does not specify a Work Type and cannot be used to create a new work order." The
  // advice that follows always says "work type", whatever label is passed.
  WORK_TYPE_NOT_SPECIFIED_ON_TEMPLATE: (templateWorkOrderNumber: TextValue, workTypeLabel: string): string =>
    format(base.WORK_TYPE_NOT_SPECIFIED_ON_TEMPLATE, templateWorkOrderNumber, workTypeLabel),
  // Takes the description of the request; the customer request variant below names no record and
  // is therefore a plain text.
  FAILED_TO_DOWNLOAD_WORK_REQUEST_NATURAL_VIEW: (workRequestDescription: string): string =>
    format(base.FAILED_TO_DOWNLOAD_WORK_REQUEST_NATURAL_VIEW, workRequestDescription),
  // The value shown is an asset text, although the message is about an action item.
  FAILED_TO_DOWNLOAD_ACTION_ITEM_NATURAL_VIEW: (assetText: string): string => format(base.FAILED_TO_DOWNLOAD_ACTION_ITEM_NATURAL_VIEW, assetText),
  FAILED_TO_DOWNLOAD_CUSTOMER_REQUEST_NATURAL_VIEW: base.FAILED_TO_DOWNLOAD_CUSTOMER_REQUEST_NATURAL_VIEW,
  ACTIONED_DEFECT_ON_COMPLETED_WORK_ORDER: base.ACTIONED_DEFECTS_ON_COMPLETED_WORK_ORDER,
  COMPLETE_WORK_ORDER: base.COMPLETE_WORK_ORDER,
  UNABLE_TO_LOAD_WORK_ORDER: base.UNABLE_TO_LOAD_WORK_ORDER,
  FAILED_TO_LOAD_WORK_ORDER: base.FAILED_TO_LOAD_WORK_ORDER,
  FAILED_TO_LOAD_WORK_ORDER_TASK: base.FAILED_TO_LOAD_WORK_ORDER_TASK,
  // The stop date arrives as display text. "P100" and "30 June" give "Cannot create work orders
  // for project P100 after 30 June."
  CANNOT_CREATE_WORK_ORDER_FOR_PROJECT_AFTER_STOPPED: (projectCode: string, stopDate: string): string =>
    format(base.CANNOT_CREATE_WORK_ORDER_FOR_PROJECT_AFTER_STOPPED, projectCode, stopDate),
  // The activity comes first and the project second, the reverse of how they nest. Both are
  // strings, so swapped arguments compile and name the wrong thing.
  THERE_IS_NO_BUDGET_ALLOCATED_FOR_ACTIVITY: (activityCode: string, projectCode: string): string =>
    format(base.THERE_IS_NO_BUDGET_ALLOCATED_FOR_ACTIVITY, activityCode, projectCode),
  // Work order version of the search error in AssetMessages, with the details last.
  WORK_ORDER_SEARCH_ERROR: (errorText: string): string => format(base.WORK_ORDER_SEARCH_ERROR, errorText),
});

/**
 * One entry for each severity of a message received while the settings sync; the caller chooses by
 * severity and passes the server's text through.
 */
export const Sync = Object.freeze({
  // Asks the user to contact support, as the warning does.
  ALM_SYSTEM_SETTINGS_SYNC_ERROR: (serverText: string): string => format(base.ALM_SYSTEM_SETTINGS_SYNC_ERROR, serverText),
  // Ends in "Warning details" where the error says "Error details", so the two can be told apart
  // in a log.
  ALM_SYSTEM_SETTINGS_SYNC_WARNING: (serverText: string): string => format(base.ALM_SYSTEM_SETTINGS_SYNC_WARNING, serverText),
  // The only one of the three that does not send the user to support, since it reports no problem.
  ALM_SYSTEM_SETTINGS_SYNC_INFO: (serverText: string): string => format(base.ALM_SYSTEM_SETTINGS_SYNC_INFO, serverText),
});

/**
 * Only the empty state uses the site's label; the loading text keeps the fixed word "overheads".
 */
export const OverheadsMessages = Object.freeze({
  LOADING_OVERHEADS: base.LOADING_OVERHEADS,
  // The label falls at the end of the sentence, so its plural form fits: "overheads" gives "You
  // don't have any overheads."
  NO_OVERHEADS: (overheadsLabel: string): string => format(base.NO_OVERHEADS, overheadsLabel),
});

/**
 * Messages about a resource take its title, so with several resources in one recording the user
 * can see which one is meant.
 */
export const RecordTimeMessages = Object.freeze({
  START_END_TIMES_SAME: base.START_END_TIMES_SAME,
  CONFIRMATION_TO_REMOVE_RESOURCE: base.CONFIRMATION_TO_REMOVE_RESOURCE,
  // Reads as a heading for an empty list and has no full stop: "labour" gives "No labour
  // resources".
  NO_RESOURCES: (resourceType: string): string => format(base.NO_RESOURCES, resourceType),
  NO_UNIT_OF_MEASURE_HINT: base.NO_UNIT_OF_MEASURE_HINT,
  // The title opens the sentence and is shown exactly as passed.
  RESOURCE_ALREADY_ADDED: (resourceTitle: string): string => format(base.RESOURCE_ALREADY_ADDED, resourceTitle),
  UNSAVED_CHANGES: base.UNSAVED_CHANGES,
  SAVE_OR_CANCEL_CHANGES: base.SAVE_OR_CANCEL_CHANGES,
  SINGLE_OPERATED_PLANT: base.SINGLE_OPERATED_PLANT,
  NOT_ENABLED_FOR_OPERATED_PLANT: base.NOT_ENABLED_FOR_OPERATED_PLANT,
  NO_OPERATED_PLANT: base.NO_OPERATED_PLANT,
  // For a value the user still has to choose. "Entry Type" and "Backhoe" give "Entry Type not
  // selected for Backhoe".
  FIELD_VALUE_NOT_SELECTED: (fieldLabel: string, resourceTitle: string): string =>
    format(base.FIELD_VALUE_NOT_SELECTED, fieldLabel, resourceTitle),
  // Same arguments as the entry above, for a value that is missing from the setup, which choosing
  // again on the screen would not supply.
  FIELD_VALUE_NOT_CONFIGURED: (fieldLabel: string, resourceTitle: string): string =>
    format(base.FIELD_VALUE_NOT_CONFIGURED, fieldLabel, resourceTitle),
  // The bound is the second argument, between the label and the title: "Hours", "0" and "Backhoe"
  // give "Hours must be greater than 0 for Backhoe". The wording is strict, so a value equal to
  // the bound also calls for it.
  FIELD_VALUE_LESS_THAN_GREATER_THAN: (fieldLabel: string, lowerBound: TextValue, resourceTitle: string): string =>
    format(base.FIELD_VALUE_LESS_THAN_GREATER_THAN, fieldLabel, lowerBound, resourceTitle),
  CONFIRMATION_TO_DISCARD_CHANGES: base.CONFIRMATION_TO_DISCARD_CHANGES,
  CONFIRM_START_RECORDING_TIME: base.CONFIRM_START_RECORDING_TIME,
  CANCEL_TIME_RECORDING_CONFIRMATION: base.CANCEL_TIME_RECORDING_CONFIRMATION,
});

/**
 * Plain texts throughout, none of them to be called. The three about an entry's state give
 * different reasons why it cannot be changed: already sent, outcome still unknown, or held.
 */
export const RecordedTimeMessages = Object.freeze({
  CONFIRMATION_TO_DELETE_RECORDED_TIME: base.CONFIRMATION_TO_DELETE_RECORDED_TIME,
  TIME_ENTRY_ALREADY_SENT: base.TIME_ENTRY_ALREADY_SENT,
  /** An entry a save carried that went to the server and got no answer: the next sync tells whether the server holds it. */
  TIME_ENTRY_OUTCOME_BEING_CHECKED: base.TIME_ENTRY_OUTCOME_BEING_CHECKED,
  /** An entry of a new record held for the user after its save got no answer: only Retry or Discard in the sync messages ends the hold. */
  TIME_ENTRY_HELD: base.TIME_ENTRY_HELD,
});

/**
 * Every entry here is a formatter, so each has to be called with the names it shows.
 */
export const CrewMessages = Object.freeze({
  // Crew counterpart of RESOURCE_ALREADY_ADDED, which speaks of the resource list of a time
  // recording instead.
  RESOURCE_ALREADY_IN_CREW: (resourceTitle: string): string => format(base.RESOURCE_ALREADY_IN_CREW, resourceTitle),
  // The former supervisor goes first and the new one second; as both are strings, a swap would
  // compile and report the change backwards.
  CREW_PRIMARY_SUPERVISOR_CHANGED: (previous: string, next: string): string => format(base.CREW_PRIMARY_SUPERVISOR_CHANGED, previous, next),
  /** A resource added on the device whose add a sync had taken: the removal waits for the server's delete. */
  CREW_RESOURCE_REMOVAL_TO_SEND: (resourceTitle: string): string => format(base.CREW_RESOURCE_REMOVAL_TO_SEND, resourceTitle),
});

/**
 * Line texts for the product list rather than alerts, which are in StockMessages.
 */
export const WorkOrderGoodsAndServicesMessages = Object.freeze({
  WORK_ORDER_GOODS_AND_SERVICES_PRODUCT_LIST_EMPTY: base.WORK_ORDER_GOODS_AND_SERVICES_PRODUCT_LIST_EMPTY,
  // The unit follows the quantity directly: "12" and "each" give "Quantity available: 12 each".
  WORK_ORDER_GOODS_AND_SERVICES_QUANTITY_AVAILABLE: (quantity: TextValue, unitDescription: string): string =>
    format(base.WORK_ORDER_GOODS_AND_SERVICES_QUANTITY_AVAILABLE, quantity, unitDescription),
  // The template is nothing but the two values and brackets, so all wording comes from the
  // arguments: "Box" and "10" give "Box (10)".
  WORK_ORDER_GOODS_AND_SERVICES_DESCRIPTION_WITH_CONVERSION: (unitDescription: string, ratio: TextValue): string =>
    format(base.WORK_ORDER_GOODS_AND_SERVICES_DESCRIPTION_WITH_CONVERSION, unitDescription, ratio),
});

/**
 * Use, return and extra quantity each have their own "greater than zero" text, but only use and
 * extra quantity have an upper limit message here.
 */
export const StockMessages = Object.freeze({
  NEGATIVE_STOCK_NOT_ALLOWED: base.NEGATIVE_STOCK_NOT_ALLOWED,
  QUANTITY_USED_MUST_BE_GREATER_THAN_ZERO: base.QUANTITY_USED_MUST_BE_GREATER_THAN_ZERO,
  QUANTITY_RETURNED_MUST_BE_GREATER_THAN_ZERO: base.QUANTITY_RETURNED_MUST_BE_GREATER_THAN_ZERO,
  EXTRA_QUANTITY_MUST_BE_GREATER_THAN_ZERO: base.EXTRA_QUANTITY_MUST_BE_GREATER_THAN_ZERO,
  CONFIRM_STOCK_USAGE_DELETE: base.CONFIRM_STOCK_USAGE_DELETE,
  CONFIRM_STOCK_RETURN_DELETE: base.CONFIRM_STOCK_RETURN_DELETE,
  CANNOT_FIND_PRODUCT: base.CANNOT_FIND_PRODUCT,
  // The limit itself is still allowed: with "5" the text reads "Quantity used cannot be greater
  // than 5.", so it suits a quantity above 5 and not 5 itself.
  QUANTITY_USED_CANNOT_BE_GREATER_THAN: (largestQuantity: TextValue): string => format(base.QUANTITY_USED_CANNOT_BE_GREATER_THAN, largestQuantity),
  // The same inclusive limit, for the extra quantity required instead of the quantity used.
  EXTRA_QUANTITY_CANNOT_BE_GREATER_THAN: (largestQuantity: TextValue): string =>
    format(base.EXTRA_QUANTITY_CANNOT_BE_GREATER_THAN, largestQuantity),
});
