/*
 * Holds the wording of the app data sync, the task details sync and the offline data bundle steps:
 * status labels, confirmations, progress lines and failures. Fixed wording is a string; wording
 * with a variable part is a function that passes its arguments in an array to fillPlaceholders,
 * where {0} stands for the first entry, {1} for the second and so on. Some functions first send a
 * name or a count through the inflection helpers so that the sentence reads correctly. No function
 * keeps state or checks its arguments, so an empty value simply leaves a gap in the sentence.
 */
import { fillPlaceholders } from '../fillPlaceholders';
import { pluralOf, singularOf, wordForCount } from '../inflection';

/**
 * The freeze covers the whole object, since its values are strings and functions with nothing
 * nested to change. Assigning to an entry from module code throws, because modules run in strict
 * mode.
 */
export const Sync = Object.freeze({
  PENDING_SYNC: 'Pending sync',
  SYNCED_SUMMARY: 'Not downloaded',
  PROCESSING_SYNC: 'Syncing',
  PROCESSING_CHECK_IF_MODIFIED: 'Checking for updates',
  SYNC_ERROR: 'Sync Error',
  SYNC_WARNING: 'Sync Warning',
  SYNC_INFO: 'Sync Info',
  ERROR: 'Error',
  SYNC_NOTIFICATIONS: 'Sync Notifications',
  RETRY_SYNC: 'Retry sync',
  HELD_RECORD_RETRY_TITLE: 'Send the new record again?',
  HELD_RECORD_RETRY_MESSAGE:
    'It is not known whether the server saved this new record. If it did, sending it again makes a second record on the server. Send it again?',
  HELD_RECORD_RETRY_CONFIRM: 'Send again',
  HELD_RECORD_DISCARD_TITLE: 'Discard the new record?',
  HELD_RECORD_DISCARD_MESSAGE:
    'The new record and its changes are removed from this device. The server may hold it already: if it does, it stays there. Discard it?',
  HYBRID_SYNC_FULL_SYNC_INFO: 'Sync may take longer than usual due to extended data updates',
  RESET: 'Reset',
  RESET_APP_DATA: 'Reset App Data',
  // The names go in exactly as given, with no inflection here, so the caller joins several names
  // and picks singular or plural. 'Assets' gives 'Reset Assets'.
  RESET_APP_DATA_FOR_ENTITY: (entityNames: string): string =>
    fillPlaceholders('Reset {0}', [entityNames]),
  // The question mark follows the placeholder directly, so entityNames must not bring punctuation
  // of its own.
  CONFIRM_RESET_APP_DATA_FOR_ENTITY: (entityNames: string): string =>
    fillPlaceholders('Are you sure you want to reset the app data for {0}?', [entityNames]),
  // A phrase rather than a sentence: it starts in lower case and has no full stop, so it can stand
  // inside another text. The name is made singular because 'this' comes before it. The next entry
  // is the wording for when there is no name to give.
  GET_LATEST_UPDATES_FOR_ENTITY: (entityName: string): string =>
    fillPlaceholders('get the latest updates for this {0}', [singularOf(entityName)]),
  GET_LATEST_UPDATES_FOR_THIS_ENTITY: 'get the latest updates for this entity',
  // Names only which entities failed. What the server said is a separate text,
  // APP_DATA_ERROR_DETAILS, so this sentence stays complete when there are no details to show.
  APP_DATA_SYNC_ERROR: (entityNames: string): string =>
    fillPlaceholders('An error occurred while syncing {0} as part of the App Data sync. Please contact your support representative.', [entityNames]),
  // Same shape as the error text, so that code choosing by severity can pass the same argument to
  // either.
  APP_DATA_SYNC_WARNING: (entityNames: string): string =>
    fillPlaceholders('A warning occurred while syncing {0} as part of the App Data sync. Please contact your support representative.', [entityNames]),
  // Leaves out the request to contact support, which the error and warning texts of this group
  // carry.
  APP_DATA_SYNC_INFO: (entityNames: string): string =>
    fillPlaceholders('An information message was received while syncing {0} as part of the App Data sync.', [entityNames]),
  ERROR_DETAILS: 'Error details:',
  WARNING_DETAILS: 'Warning details:',
  INFO_DETAILS: 'Information details:',
  // The server's text closes the line and nothing is added after it, so a message that ends in a
  // full stop does not get a second one.
  APP_DATA_ERROR_DETAILS: (serverMessageText: string): string =>
    fillPlaceholders('App Data Sync error details: {0}', [serverMessageText]),
  APP_DATA_WARNING_DETAILS: (serverMessageText: string): string =>
    fillPlaceholders('App Data Sync warning details: {0}', [serverMessageText]),
  APP_DATA_INFO_DETAILS: (serverMessageText: string): string =>
    fillPlaceholders('App Data Sync information message details: {0}', [serverMessageText]),
  // The description is {0}, in quotes, and the entity names are {1}. Both parameters are strings,
  // so exchanging them still compiles and only the displayed sentence is wrong.
  APP_DATA_ITEM_SYNC_ERROR: (templateDescription: string, templateEntityNames: string): string =>
    fillPlaceholders("An error occurred while syncing '{0}' as part of the App Data sync for {1}. Please contact your support representative.", [templateDescription, templateEntityNames]),
  APP_DATA_ITEM_SYNC_WARNING: (templateDescription: string, templateEntityNames: string): string =>
    fillPlaceholders("A warning occurred while syncing '{0}' as part of the App Data sync for {1}. Please contact your support representative.", [templateDescription, templateEntityNames]),
  APP_DATA_ITEM_SYNC_INFO: (templateDescription: string, templateEntityNames: string): string =>
    fillPlaceholders("An information message occurred while syncing '{0}' as part of the App Data sync for {1}. Please contact your support representative.", [templateDescription, templateEntityNames]),
  // The name appears three times in the text but is passed once, so the array has one entry. This
  // relies on fillPlaceholders replacing every occurrence of {0}, not just the first.
  APP_DATA_SYNC_STALE: (entityName: string): string =>
    fillPlaceholders('Unable to sync {0} as part of the App Data sync. {0} data is currently out of date. Please retry {0} App Data sync to update.', [entityName]),
  // The name stands before the word 'entity', so it is used as a label and is not inflected.
  // APP_DATA_SYNC_SAVE_FAILED follows the same pattern for the save step.
  APP_DATA_FULL_SYNC_DELETE_FAILED: (entityName: string): string =>
    fillPlaceholders('An error occurred while deleting app data for the {0} entity.', [entityName]),
  APP_DATA_SYNC_SAVE_FAILED: (entityName: string): string =>
    fillPlaceholders('An error occurred while saving app data for the {0} entity.', [entityName]),
  CANNOT_RESET_ENTITY_APP_DATA_AS_SYNC_IN_PROGRESS: 'App data could not be reset as app data sync is currently in progress.',
  // Unlike the app data texts, the summary and the server's details share one string here, so a
  // caller has nothing to append. The system settings and device information groups are built the
  // same way.
  USER_DETAILS_SYNC_ERROR: (serverMessageText: string): string =>
    fillPlaceholders('An error occurred while syncing user details. Please contact your support representative. Error details: {0}', [serverMessageText]),
  USER_DETAILS_SYNC_WARNING: (serverMessageText: string): string =>
    fillPlaceholders('A warning occurred while syncing user details. Please contact your support representative. Warning details: {0}', [serverMessageText]),
  // Introduces the server's text as 'Information details', matching the 'Error details' and
  // 'Warning details' of its two neighbours.
  USER_DETAILS_SYNC_INFO: (serverMessageText: string): string =>
    fillPlaceholders('An information message was received while syncing user details. Information details: {0}', [serverMessageText]),
  SYSTEM_SETTINGS_SYNC_ERROR: (serverMessageText: string): string =>
    fillPlaceholders('An error occurred while syncing system settings. Please contact your support representative. Error details: {0}', [serverMessageText]),
  SYSTEM_SETTINGS_SYNC_WARNING: (serverMessageText: string): string =>
    fillPlaceholders('A warning occurred while syncing system settings. Please contact your support representative. Warning details: {0}', [serverMessageText]),
  SYSTEM_SETTINGS_SYNC_INFO: (serverMessageText: string): string =>
    fillPlaceholders('An information message was received while syncing system settings. Information details: {0}', [serverMessageText]),
  DEVICE_INFORMATION_SYNC_ERROR: (serverMessageText: string): string =>
    fillPlaceholders('An error occurred while syncing device information. Please contact your support representative. Error details: {0}', [serverMessageText]),
  DEVICE_INFORMATION_SYNC_WARNING: (serverMessageText: string): string =>
    fillPlaceholders('A warning occurred while syncing device information. Please contact your support representative. Warning details: {0}', [serverMessageText]),
  DEVICE_INFORMATION_SYNC_INFO: (serverMessageText: string): string =>
    fillPlaceholders('An information message was received while syncing device information. Information details: {0}', [serverMessageText]),
  // failedStepText must be a full sentence with its own full stop, because only a space follows
  // it. FAILED_TO_SAVE_DETAIL_DATA fits: 'Failed to save task details. Please review any sync
  // notifications and ...'. A label without a full stop, such as SYNC_ERROR, would run into the
  // next sentence; SYNC_ERROR_WITH_NETWORK_CAUSE adds the stop for such labels.
  DETAIL_SYNC_PROCESSING_ERROR: (failedStepText: string): string =>
    fillPlaceholders('{0} Please review any sync notifications and contact your support representative if you require assistance.', [failedStepText]),
  /** The home's sync error line while the server cannot be reached: the error, then why. */
  SYNC_ERROR_WITH_NETWORK_CAUSE: (errorText: string, causeText: string): string => fillPlaceholders('{0}. {1}', [errorText, causeText]),
  /** A failed step whose records are held for the user: no sync sends them again, only the user's choice in the sync messages. */
  DETAIL_SYNC_HELD_RECORDS: (failedStepText: string): string =>
    fillPlaceholders('{0} A new record whose save got no answer is held on this device, and no sync sends it again: choose Retry or Discard for it in the sync messages.', [failedStepText]),
  /** A failed step whose cause is the network: the step, then the cause in words that name the network. */
  DETAIL_SYNC_NETWORK_ERROR: (failedStepText: string, causeText: string): string =>
    fillPlaceholders('{0} {1} Please check the network connection and try the sync again.', [failedStepText, causeText]),
  // For an error that cannot be tied to one task detail. UNKNOWN_ERROR_DURING_DETAIL_SYNC says the
  // same without the details part, so that no empty 'Error details:' is left at the end.
  UNEXPECTED_ERROR_DURING_DETAIL_SYNC: (errorDetails: string): string =>
    fillPlaceholders('An unexpected error occurred during the task details sync. Please contact your support representative. Error details: {0}', [errorDetails]),
  // The step that failed and the underlying error are kept apart as {1} and {2}. With
  // FAILED_TO_READ_DETAIL_DATA and 'timeout' the text ends 'Error: Failed to read task details.
  // Details: timeout'. All three parameters are strings, so their order is the only thing that
  // keeps them in the right place.
  UNEXPECTED_ERROR_DURING_DETAIL_SYNC_FOR_SPECIFIC_TASK_DETAIL: (taskDetailDescription: string, failedStepText: string, errorDetails: string): string =>
    fillPlaceholders("An unexpected error occurred during the task details sync for task detail '{0}'. Please contact your support representative. Error: {1} Details: {2}", [taskDetailDescription, failedStepText, errorDetails]),
  UNKNOWN_ERROR_DURING_DETAIL_SYNC: 'An unexpected error occurred during the task details sync. Please contact your support representative.',
  UNABLE_TO_CONTINUE_DETAIL_SYNC_AS_OFFLINE: 'Unable to continue syncing task details as the app is offline. Please check the network connection and try the task sync again.',
  USER_IS_NOT_LOGGED_IN: 'Task details sync failed as user is not logged in.',
  FAILED_TO_RESET_PROCESSING_DETAIL_DATA_TO_PENDING: 'Failed to reset processing task details to pending sync.',
  FAILED_TO_RESET_SYNCED_DETAIL_DATA_TO_PENDING_CHECK_IF_MODIFIED_OR_PENDING_READ: 'Failed to reset synced task details to pending check if modified or pending read.',
  FAILED_TO_DELETE_DETAIL_DATA: 'Failed to remove task detail records after deleting entity from server.',
  FAILED_TO_SAVE_DETAIL_DATA: 'Failed to save task details.',
  FAILED_TO_PREPARE_SAVE_DETAIL_DATA: 'Failed to prepare task details for saving.',
  FAILED_TO_PROCESS_SAVE_DETAIL_DATA: 'Failed to process save task details.',
  FAILED_TO_READ_DETAIL_DATA: 'Failed to read task details.',
  FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS: 'Failed to update sync status for task details.',
  FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS_ON_SAVE: 'Failed to update sync status for task details on save.',
  FAILED_TO_UPDATE_DETAIL_DATA: 'Failed to update task details.',
  FAILED_TO_PROCESS_READ_DETAIL_DATA: 'Failed to process read task details.',
  FAILED_TO_PROCESS_READ_CHILD_DETAIL_DATA: 'Failed to process related task details.',
  FAILED_TO_PROCESS_IMPORTED_DETAIL_DATA: 'Failed to process imported task details.',
  FAILED_TO_PROCESS_IMPORTED_CHILD_DETAIL_DATA: 'Failed to process imported related task details.',
  FAILED_TO_PROCESS_WARNINGS_AND_INFORMATION_MESSAGES: 'Failed to process warnings and information messages for task details.',
  FAILED_TO_READ_DETAIL_DATA_AS_WARNING: 'Warnings occurred while reading task details.',
  // 'data' follows the name directly, so the name reads best in the singular: 'Asset' gives
  // 'Failed to import Asset data from the offline database.'
  FAILED_TO_IMPORT_DETAIL_FROM_OFFLINE_DATABASE: (entityName: string): string =>
    fillPlaceholders('Failed to import {0} data from the offline database.', [entityName]),
  INVALID_RESPONSE_RECEIVED_FROM_BRE_VANT: 'Invalid response received from Brv.',
  STARTED_DETAIL_SYNC_DELETE_PHASE: 'Started delete phase of task details sync.',
  // The count is used twice: as the number shown for {0}, and by wordForCount to choose the form
  // of 'record' that goes into {1}. Both must come from the same value or the number and the noun
  // would disagree.
  TASK_DETAILS_SELECTED_TO_DELETE: (count: number): string =>
    fillPlaceholders('{0} task detail {1} selected to delete.', [count, wordForCount('record', count)]),
  DELETING_TASK_DETAILS: (taskDetailDescription: string): string =>
    fillPlaceholders("Deleting task detail for '{0}'.", [taskDetailDescription]),
  // Two values of the same type: the quoted one says which record, the last one says why. The
  // details end the text, so they bring their own punctuation.
  FAILED_TO_DELETE_TASK_DETAIL: (taskDetailDescription: string, serverMessages: string): string =>
    fillPlaceholders("Failed to delete task detail for '{0}'. Error details: {1}", [taskDetailDescription, serverMessages]),
  DETAIL_SYNC_DELETE_PROCESSING_COMPLETE: 'Delete processing completed for delete phase of task details sync.',
  COMPLETE_DETAIL_SYNC_DELETE_PHASE: 'Completed delete phase of task details sync.',
  STARTED_DETAIL_SYNC_SAVE_PHASE: 'Started save phase of task details sync.',
  // Built like TASK_DETAILS_SELECTED_TO_DELETE; a change to how the count is worded belongs in
  // both.
  TASK_DETAILS_SELECTED_TO_SAVE: (count: number): string =>
    fillPlaceholders('{0} task detail {1} selected to save.', [count, wordForCount('record', count)]),
  PREPARING_CHANGES_FOR_SAVE: (taskDetailDescription: string): string =>
    fillPlaceholders("Preparing to save task details for '{0}'.", [taskDetailDescription]),
  // Reports a delay, not a failure: the record is held back until the related ones are saved.
  // FAILED_TO_SAVE_DETAIL_DATA_AS_RELATED_DETAIL_DATA_FAILED_TO_SAVE is the wording for when those
  // fail.
  WAITING_FOR_RELATED_TASK_DETAILS_TO_BE_SAVED: (taskDetailDescription: string): string =>
    fillPlaceholders("Waiting for related task details to be saved before saving task details for '{0}'.", [taskDetailDescription]),
  // Takes no server messages, because the cause it gives is the failure of the related records.
  // FAILED_TO_SAVE_TASK_DETAIL is the one that carries details for the record itself.
  FAILED_TO_SAVE_DETAIL_DATA_AS_RELATED_DETAIL_DATA_FAILED_TO_SAVE: (taskDetailDescription: string): string =>
    fillPlaceholders("Failed to save task detail for '{0}' as related task details failed to save.", [taskDetailDescription]),
  SAVING_TASK_DETAILS: (taskDetailDescription: string): string =>
    fillPlaceholders("Saving task detail for '{0}'.", [taskDetailDescription]),
  FAILED_TO_SAVE_TASK_DETAIL: (taskDetailDescription: string, serverMessages: string): string =>
    fillPlaceholders("Failed to save task detail for '{0}'. Error details: {1}", [taskDetailDescription, serverMessages]),
  TASK_DETAIL_SAVED: (taskDetailDescription: string): string =>
    fillPlaceholders("Task detail saved for '{0}'.", [taskDetailDescription]),
  PERFORMING_POST_SAVE_PROCESSING: (taskDetailDescription: string): string =>
    fillPlaceholders("Performing post save processing on task details for '{0}'.", [taskDetailDescription]),
  // statusCode is printed as it is; nothing here turns it into a readable label such as
  // PENDING_SYNC.
  SYNC_STATUS_FOR_TASK_DETAILS_UPDATED: (taskDetailDescription: string, statusCode: string): string =>
    fillPlaceholders("Sync status for task details '{0}' changed to '{1}'.", [taskDetailDescription, statusCode]),
  DETAIL_SYNC_SAVE_PROCESSING_COMPLETE: 'Save processing completed for save phase of task details sync.',
  DETAIL_SYNC_READ_PROCESSING_COMPLETE: 'Read processing completed for save phase of task details sync.',
  COMPLETE_DETAIL_SYNC_SAVE_PHASE: 'Completed save phase of task details sync.',
  RESETTING_IN_PROGRESS_TASK_DETAILS_TO_PENDING: 'Resetting any in progress task details to pending sync.',
  // The error, warning and information texts for a read take the same two arguments in the same
  // order, so one call site can switch between them by severity. Keep their signatures alike.
  ERROR_READING_TASK_DETAILS: (taskDetailDescription: string, message: string): string =>
    fillPlaceholders("An error occurred reading the task details for '{0}'. Error details: {1}", [taskDetailDescription, message]),
  WARNING_READING_TASK_DETAILS: (taskDetailDescription: string, message: string): string =>
    fillPlaceholders("A warning occurred reading the task details for '{0}'. Warning details: {1}", [taskDetailDescription, message]),
  INFORMATION_MESSAGE_READING_TASK_DETAILS: (taskDetailDescription: string, message: string): string =>
    fillPlaceholders("An information message occurred reading the task details for '{0}'. Message details: {1}", [taskDetailDescription, message]),
  DELETING_DETAIL_RECORD_DEPENDENCIES: (taskDetailDescription: string): string =>
    fillPlaceholders("Deleting all dependencies of detail record '{0}'.", [taskDetailDescription]),
  // Root and parent are both plain string ids and are easy to exchange: {1} is the root entity and
  // {2} the parent entity. Quotes around each value keep an empty one visible as ''.
  DELETING_DETAIL_DEPENDENCY_RECORD: (taskDetailDescription: string, rootEntityId: string, parentEntityId: string): string =>
    fillPlaceholders("Deleting dependency record for detail record '{0}' with root entity of '{1}' and parent entity of '{2}'.", [taskDetailDescription, rootEntityId, parentEntityId]),
  // The description is not quoted here, unlike in the detail record texts, so it should read
  // naturally after 'for'.
  DELETING_ATTACHMENT: (parentRecordDescription: string): string =>
    fillPlaceholders('Deleting attachment for {0}.', [parentRecordDescription]),
  DELETING_NATURAL_VIEW: (parentRecordDescription: string): string =>
    fillPlaceholders('Deleting natural view for {0}.', [parentRecordDescription]),
  // The description is that of the parent, not of the child records being deleted.
  DELETING_CHILD_DETAIL_AND_DEPENDENCIES: (parentTaskDetailDescription: string): string =>
    fillPlaceholders('Deleting child detail and dependency records of parent {0}.', [parentTaskDetailDescription]),
  DELETING_NO_TASK_DETAIL_RECORD: (taskDetailDescription: string): string =>
    fillPlaceholders('Deleting detail record and dependencies where no linked task for {0}', [taskDetailDescription]),
  // Accepts text as well as a number, so a count that is already formatted can be passed without
  // converting it back.
  DETAIL_RECORDS_DELETED_COUNT: (deletedCount: number | string): string =>
    fillPlaceholders('{0} detail records deleted.', [deletedCount]),
  TASK_DETAIL_SYNC_PENDING_CANCELLATION: 'Task detail sync is pending cancellation.',
  TASK_DETAIL_SYNC_CANCELLED: 'Task detail sync cancelled.',
  // Identifies the task by its id rather than by a description, as does the crew name text that
  // follows.
  ERROR_OCCURRED_UPDATING_TASK_ASSIGNMENT_USER_ID: (taskId: string, errorDetails: string): string =>
    fillPlaceholders("An error occurred whilst updating the assignment user ID for task ID '{0}'. Error details: {1}", [taskId, errorDetails]),
  ERROR_OCCURRED_UPDATING_TASK_ASSIGNMENT_CREW_NAME: (taskId: string, errorDetails: string): string =>
    fillPlaceholders("An error occurred whilst updating the assignment crew name for task ID '{0}'. Error details: {1}", [taskId, errorDetails]),
  // The attach, detach and retrieve failures take the entity id first and the cause second.
  DATABUNDLE_ERROR_ATTACHING: (entityId: string, errorDetails: string): string =>
    fillPlaceholders('An error occurred whilst attaching entity offline data bundle for entity {0}. Error details: {1}', [entityId, errorDetails]),
  DATABUNDLE_ERROR_DETACHING: (entityId: string, errorDetails: string): string =>
    fillPlaceholders('An error occurred whilst detaching entity offline data bundle for entity {0}. Error details: {1}', [entityId, errorDetails]),
  // Names no entity, since the text speaks of entities in general; only the cause varies.
  DATABUNDLE_ERROR_IMPORTING: (errorDetails: string): string =>
    fillPlaceholders('Error importing entities from entity offline data bundle: {0}', [errorDetails]),
  DATABUNDLE_ERROR_RETRIEVING: (entityId: string, errorDetails: string): string =>
    fillPlaceholders('An error occurred whilst retrieving data from entity offline data bundle for entity {0}. Error details: {1}', [entityId, errorDetails]),
  // The percent sign is part of the text, so the value is a bare percentage: 45 gives 'Downloading
  // 45% complete', while 0.45 would read as less than one percent. Any rounding has to happen
  // before the call.
  DOWNLOADING_PERCENT_COMPLETE: (percentComplete: number | string): string =>
    fillPlaceholders('Downloading {0}% complete', [percentComplete]),
  // The placeholders do not appear in array order: the id is {0} but comes last in the sentence,
  // and the file name {1} stands in brackets after the counters. ('12', 'a.db', 1, 3, 2, 5) gives
  // 'Downloading database file 1/3 part 2/5 (a.db) for entity 12'. The numbers are shown as
  // passed, so a zero-based index needs one added first.
  DOWNLOADING_DATABASE_FILE: (
    entityId: string,
    fileName: string,
    fileNumber: number,
    numberOfFiles: number,
    partNumber: number,
    numberOfParts: number,
  ): string =>
    fillPlaceholders('Downloading database file {2}/{3} part {4}/{5} ({1}) for entity {0}', [
      entityId,
      fileName,
      String(fileNumber),
      String(numberOfFiles),
      String(partNumber),
      String(numberOfParts),
    ]),
  // Has no file name, so each counter sits one index lower than in DOWNLOADING_DATABASE_FILE: the
  // file number is {1} here, not {2}. ('12', 1, 3, 2, 5) gives 'Combining database file 1/3 part
  // 2/5 for entity 12'. Copying the template from one to the other without renumbering would mix
  // up the values.
  COMBINING_DATABASE_FILE: (
    entityId: string,
    fileNumber: number,
    numberOfFiles: number,
    partNumber: number,
    numberOfParts: number,
  ): string =>
    fillPlaceholders('Combining database file {1}/{2} part {3}/{4} for entity {0}', [
      entityId,
      String(fileNumber),
      String(numberOfFiles),
      String(partNumber),
      String(numberOfParts),
    ]),
  // Expects an entity name, which pluralOf turns into its plural. The next entry takes an entity
  // id instead and prints it unchanged; both are strings, so the compiler does not catch a mix-up.
  DECOMPRESSING_DATABASE_FILES: (entityName: string): string =>
    fillPlaceholders('Decompressing {0}', [pluralOf(entityName)]),
  DECOMPRESSING_DATABASE_FILE_FOR_ENTITY: (entityId: string): string =>
    fillPlaceholders('Decompressing data for entity {0}.', [entityId]),
  // Needs a name, like DECOMPRESSING_DATABASE_FILES, because the value is made plural. The step
  // texts after it take an id.
  PROCESSING_DOWNLOADED_DATA: (entityName: string): string =>
    fillPlaceholders('Processing {0}', [pluralOf(entityName)]),
  DELETING_SEARCH_DATA: (entityId: string): string =>
    fillPlaceholders('Deleting search data for entity {0}', [entityId]),
  // The id falls in the middle of the text: 'Deleting spatial data for entity 12 search data
  // records'.
  DELETING_SPATIAL_DATA: (entityId: string): string =>
    fillPlaceholders('Deleting spatial data for entity {0} search data records', [entityId]),
  CHECKING_SPATIAL_DATA_COLUMNS: (entityId: string): string =>
    fillPlaceholders('Checking spatial data columns for entity {0}', [entityId]),
  INSERTING_DOWNLOADED_SEARCH_DATA: (entityId: string): string =>
    fillPlaceholders('Inserting downloaded search data for entity {0}', [entityId]),
  INSERTING_DOWNLOADED_SPATIAL_DATA: (entityId: string): string =>
    fillPlaceholders('Inserting downloaded spatial data for entity {0}', [entityId]),
  UPDATING_SPATIAL_DATA: (entityId: string): string =>
    fillPlaceholders('Updating spatial data for entity {0}', [entityId]),
  // One of three texts for clearing temporary storage after a download; search data, its
  // parameters and spatial data each have their own, so a line tells which store was being
  // removed.
  DELETING_DOWNLOADED_TEMPORARY_SEARCH_DATA: (entityId: string): string =>
    fillPlaceholders('Deleting downloaded temporary search data storage for entity {0}', [entityId]),
  DELETING_DOWNLOADED_TEMPORARY_SEARCH_DATA_PARAMETERS: (entityId: string): string =>
    fillPlaceholders('Deleting downloaded temporary search data parameters storage for entity {0}', [entityId]),
  DELETING_DOWNLOADED_TEMPORARY_SPATIAL_DATA: (entityId: string): string =>
    fillPlaceholders('Deleting downloaded temporary spatial data storage for entity {0}', [entityId]),
  // Here the base bundle is the one being changed and the incremental changes are the source. The
  // text after it concerns the temporary incremental database, not the base bundle.
  UPDATING_BASE_ENTITY_DATA_BUNDLE: (entityId: string): string =>
    fillPlaceholders('Updating base entity data bundle with incremental changes for entity {0}', [entityId]),
  REMOVING_TEMPORARY_INCREMENTAL_DATABASE: (entityId: string): string =>
    fillPlaceholders('Removing temporary incremental update database for entity {0}', [entityId]),
  INSERT_COMPLETED_FOR_ENTITY: (entityId: string): string =>
    fillPlaceholders('Insert completed for entity {0}', [entityId]),
  // A normal outcome rather than an error: the wording covers both an entity with no data and one
  // with nothing new.
  NO_DATA_OR_CHANGES_SINCE_LAST_SYNC: (entityId: string): string =>
    fillPlaceholders('No data or changes since last sync for offline data bundle enabled entity {0}', [entityId]),
  SEARCH_DATA_SYNC_PENDING_CANCELLATION: 'Search data sync is pending cancellation.',
  SEARCH_DATA_SYNC_CANCELLED: 'Search data sync cancelled.',
  TEMPLATE_DATA_SYNC_PENDING_CANCELLATION: 'Template data sync is pending cancellation.',
  TEMPLATE_DATA_SYNC_CANCELLED: 'Template data sync cancelled.',
});
