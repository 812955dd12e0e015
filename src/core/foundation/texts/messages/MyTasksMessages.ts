/*
 * Wording for the task list and the task sync, from the prompts before a sync to progress lines,
 * step failures and the saving of single tasks and their decisions. Fixed texts are plain strings;
 * texts that name a task, a count or an error are functions that fill a template. A step failure
 * such as ERROR_UPLOADING_TASKS is a full sentence, so it can be passed to
 * TASK_SYNC_PROCESSING_ERROR or TASK_SYNC_NETWORK_ERROR, which add advice after it.
 */
import { fillPlaceholders } from '../fillPlaceholders';
import { wordForCount } from '../inflection';

/**
 * Several sync steps have a pair of texts, one for the start and one for the failure, such as
 * DELETING_PROCESSED_TASKS and FAILED_TO_DELETE_PROCESSED_TASKS. Reword both together so that they
 * still describe the same step.
 */
export const MyTasksMessages = Object.freeze({
  CONFIRM_PROCESS_TASK: 'Are you sure you want to process this task?',
  NO_TASKS: "You don't have any tasks.",
  DECISION_CHOSEN_NOT_SUPPORTED: 'Decision cannot be chosen as it results in actions which are not supported by the app.',
  MOBILE_FORMS_NOT_SUPPORTED: 'Tessary Forms function access is required to view and fill out forms.',
  CONFIRM_RESET_TASK: 'Are you sure you want to reset the decisions for this task? Resetting will only delete all chosen decisions for this task that have not been synced. Any other changes for the task will not be deleted.',
  NO_TASK_SYNC_AS_OFFLINE: 'Unable to sync tasks as app is offline.',
  UNABLE_TO_CONTINUE_TASK_SYNC_AS_OFFLINE: 'Unable to continue task sync as the app is offline. Please check the network connection and try the task sync again.',
  CHECKING_FOR_TASKS: 'Checking for tasks.',
  NO_TASKS_FOUND: 'No tasks found.',
  // The failure text opens the message and the template adds no punctuation after it, so it must
  // be a complete sentence with its own full stop. With ERROR_UPLOADING_TASKS the result starts
  // 'Failed to upload your tasks. Please review any sync notifications'.
  TASK_SYNC_PROCESSING_ERROR: (failureText: string): string =>
    fillPlaceholders('{0} Please review any sync notifications and contact your support representative if you require assistance.', [failureText]),
  /** A failed step whose cause is the network: the step, then the cause in words that name the network. */
  TASK_SYNC_NETWORK_ERROR: (failureText: string, causeText: string): string =>
    fillPlaceholders('{0} {1} Please check the network connection and try the task sync again.', [failureText, causeText]),
  // The details end the message with no full stop added, so any closing punctuation has to come
  // with them.
  UNEXPECTED_ERROR_DURING_TASK_SYNC: (errorDetails: string): string =>
    fillPlaceholders('An unexpected error occurred during the task sync. Please contact your support representative. Error details: {0}', [errorDetails]),
  ERROR_DELETING_PENDING_TASKS: 'An error occurred whilst deleting pending tasks. Please contact your support representative.',
  // Gives the error details without advice to contact support, unlike
  // UNEXPECTED_ERROR_DURING_TASK_SYNC.
  FAILED_TO_RESET_TASK: (errorDetails: string): string =>
    fillPlaceholders('Failed to reset task due to an unexpected error. Error details: {0}', [errorDetails]),
  UNABLE_TO_SYNC_TASK_DECISION_AS_OFFLINE: 'Unable to sync task decision as app is offline',
  SYNC_TASK_DECISIONS_RESPONSE_INVALID: 'Invalid response when saving task decisions.',
  TASK_SYNC_REQUIRED: 'Task Sync Required',
  PLEASE_PERFORM_A_TASK_SYNC_TO_SYNC_CHOSEN_DECISIONS: 'Please perform a task sync to sync chosen decisions.',
  TASK_DETAILS_NEEDED_TO_OPEN_TASK:
    "The task details needed to open this task have not been synced.\n\n Do you want to sync now to download them?",
  CANNOT_OPEN_TASK: 'Cannot Open Task',
  NO_FUNCTION_ACCESS_TO_OPEN_TASK: 'This task cannot be opened as you do not have the required function access. Please contact your support representative for assistance.',
  SYNC_CONFIRM_MESSGE: 'You have pulled down to refresh. Would you like to sync your tasks now?',
  FAILED_TO_UPDATE_SYNCED_TASKS_TO_PENDING_SYNC: 'Failed to update synced tasks to pending sync.',
  ERROR_DOWNLOADING_TASKS: 'Failed to download your tasks.',
  ERROR_PROCESSING_DOWNLOADED_TASKS: 'Failed to process your downloaded tasks.',
  ERROR_UPLOADING_TASKS: 'Failed to upload your tasks.',
  FAILED_TO_RESET_PROCESSING_TASKS_TO_PENDING_SYNC: 'Failed to reset processing tasks to pending sync.',
  FAILED_TO_RESET_UPLOAD_ERROR_SYNC_STATUS_TO_PENDING_SAVE: 'Failed to reset tasks and task details with upload error status to pending save.',
  FAILED_TO_RESET_DOWNLOAD_ERROR_SYNC_STATUS_TO_PENDING_READ_OR_CHECK_IF_MODIFIED: 'Failed to reset tasks and task details with download error status to pending read or check if modified.',
  FAILED_TO_DELETE_PROCESSED_TASKS: 'Failed to delete processed tasks.',
  FAILED_TO_DELETE_SYNCED_CREATE_OR_EDIT_TASKS: 'Failed to delete synced create or edit tasks.',
  FAILED_TO_SYNC_TASKS_BETWEEN_DATABASE_AND_STORE: 'Failed to sync tasks between the database and the in-memory store.',
  FAILED_TO_DELETE_DETAIL_AND_DEPENDENCIES_WHERE_NO_TASK: 'Failed to delete detail and dependency records that are not linked to a task.',
  FAILED_TO_UPDATE_TASK_SYNC_STATUS: 'Failed to update sync status for tasks.',
  FAILED_TO_READ_TASK_DETAILS: 'Task sync failed to read task details.',
  TASK_SYNC_STARTED: 'Task sync started.',
  RESETTING_IN_PROGRESS_TASKS_TO_PENDING_SYNC: 'Resetting any in progress tasks to pending sync.',
  RESETTING_UPLOAD_ERROR_TASKS_AND_TASK_DETAILS_TO_PENDING_SAVE: 'Resetting any tasks and task details with upload error sync status to pending save.',
  RESETTING_DOWNLOAD_ERROR_DETAILS_TO_PENDING_READ_OR_CHECK_IF_MODIFIED: 'Resetting any tasks and task details with download error sync status to pending read or pending check if modified.',
  DELETING_PROCESSED_TASKS: 'Deleting any processed tasks.',
  DELETING_SYNCED_CREATE_OR_EDIT_TASKS: 'Deleting any synced create or edit tasks.',
  SYNCING_IN_MEMORY_TASKS_WITH_DATABASE: 'Syncing in memory tasks with database.',
  TASK_SYNC_CANCELLED: 'Task sync cancelled.',
  TASK_SYNC_PENDING_CANCELLATION: 'Task sync is pending cancellation.',
  ALL_TASKS_SAVED_SUCCESSFULLY: 'All tasks and task details saved successfully',
  SELECTED_TASKS_SAVED_SUCCESSFULLY: 'Selected tasks and task details saved successfully',
  // The verb and the noun both follow the count: 1 gives 'There is 1' and 3 gives 'There are 3',
  // each followed by the form of 'task' that wordForCount picks. The verb is 'are' from 2 upwards,
  // so a count of 0 takes 'is'; NO_TASKS_TO_SAVE is the separate text for having nothing to save.
  STARTING_TASK_SYNC_SAVE: (taskCount: number): string =>
    fillPlaceholders('Started save processing of task sync. There {0} {1} {2} to save.', [
      taskCount > 1 ? 'are' : 'is',
      String(taskCount),
      wordForCount('task', taskCount),
    ]),
  NO_TASKS_TO_SAVE: 'No tasks to save.',
  // The description stands in single quotes to set it apart from the sentence, as in the other
  // texts here that name a task.
  SAVING_TASK: (taskDescription: string): string =>
    fillPlaceholders("Saving task '{0}'.", [taskDescription]),
  // The status goes into the text as the code passed in, not as a readable label, so the line
  // shows the value the caller worked with.
  SYNC_STATUS_FOR_TASK_UPDATED: (taskDescription: string, statusCode: string): string =>
    fillPlaceholders("Sync status for task '{0}' changed to '{1}'.", [taskDescription, statusCode]),
  ALL_TASK_DETAILS_SAVED: (taskDescription: string): string =>
    fillPlaceholders("All task details saved for task '{0}'.", [taskDescription]),
  // Names the task but not the cause, as it takes no error details.
  ERROR_OCCURRED_SAVING_TASK_DETAILS: (taskDescription: string): string =>
    fillPlaceholders("An error occurred while saving task details for task '{0}'.", [taskDescription]),
  // Says that syncing stopped without calling it a failure or a cancellation, and gives no reason.
  TASK_DETAILS_SYNC_STOPPED: (taskDescription: string): string =>
    fillPlaceholders("Syncing of task details stopped while syncing task details for task '{0}'.", [taskDescription]),
  // The text promises that the change is pending and goes with the next sync, so it holds only
  // where the task is really left in a pending state.
  TASK_CHANGED_WHILE_SAVING: (taskDescription: string): string =>
    fillPlaceholders("Task '{0}' was changed on the device while it was being saved; the change is pending and goes with the next sync.", [taskDescription]),
  // The summary by count of what TASK_CHANGED_WHILE_SAVING says for one task. 'Changed' fits
  // singular and plural alike, so only the noun depends on the count and no verb has to be chosen
  // as in STARTING_TASK_SYNC_SAVE.
  TASKS_CHANGED_WHILE_SAVING: (taskCount: number): string =>
    fillPlaceholders('{0} {1} changed on the device during the sync; the changes are pending and go with the next sync.', [String(taskCount), wordForCount('task', taskCount)]),
  SAVING_TASK_DECISIONS_FOR_TASK: (taskDescription: string): string =>
    fillPlaceholders("Saving decisions for task '{0}'.", [taskDescription]),
  // The task comes first, then the error; both are strings, so swapped arguments would compile and
  // give a misleading text.
  FAILED_TO_SAVE_TASK_DECISIONS_FOR_TASK: (taskDescription: string, errorDetails: string): string =>
    fillPlaceholders("Failed to save decisions for task '{0}'. Error details: {1}", [taskDescription, errorDetails]),
  // Same wording as SYNC_TASK_DECISIONS_RESPONSE_INVALID, with the task named at the end.
  SYNC_TASK_DECISIONS_RESPONSE_INVALID_FOR_TASK: (taskDescription: string): string =>
    fillPlaceholders("Invalid response when saving task decisions for task '{0}'.", [taskDescription]),
  // Takes the request tasks as ready-made JSON text. The next entry is its counterpart for the
  // response, so the two sides can be compared.
  SYNC_TASK_DECISIONS_RESPONSE_INVALID_REQUEST_TASKS: (requestTasksJson: string): string =>
    fillPlaceholders('Invalid save task decisions request tasks: {0}', [requestTasksJson]),
  SYNC_TASK_DECISIONS_RESPONSE_INVALID_RESPONSE_TASKS: (responseTasksJson: string): string =>
    fillPlaceholders('Invalid save task decisions response tasks: {0}', [responseTasksJson]),
});
