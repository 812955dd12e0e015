/*
 * Wording for a logout that clears the device: the offline database, the stored files and the
 * offline data bundle are deleted, and each of these deletions has one text for success and one
 * for failure. Fixed texts are plain strings, while two functions fill in values in the order of
 * the placeholder numbers. The cancellation text takes four strings in a row, so swapped arguments
 * still compile and would put a status under the wrong sync name.
 */
import { fillPlaceholders } from '../fillPlaceholders';

// The logout confirmation and failure alerts, the remember-login prompt and the log lines of each logout step.
export const LogoutMessages = Object.freeze({
  CONFIRM_LOGOUT: "This will remove all stored information like tasks and settings. Any unsynced changes will be lost.",
  LOGOUT_INITIATED: "Logout initiated.",
  LOGOUT_COMPLETED: "Logout completed.",
  LOGOUT_UNSUCCESSFUL: "Logout was unsuccessful. Please try again.",
  /** The cancel states of the task, task detail, search data and template data syncs. */
  LOGOUT_FAILED_DUE_TO_SYNC_PROCESSING_NOT_CANCELLED: (taskCancelStatus: string, taskDetailCancelStatus: string, searchDataCancelStatus: string, templateDataCancelStatus: string): string =>
    fillPlaceholders("Logout failed due to sync processing not cancelled. Sync cancellation statuses: Task: {0}, Task Detail: {1}, Search Data: {2}, Template Data: {3}.", [taskCancelStatus, taskDetailCancelStatus, searchDataCancelStatus, templateDataCancelStatus]),
  OFFLINE_DATABASE_DELETED: "Offline database deleted.",
  OFFLINE_DATABASE_DELETION_FAILED: "Offline database deletion failed.",
  DELETING_STORED_FILES: "Deleting stored files.",
  STORED_FILES_DELETED: "Stored files deleted.",
  STORED_FILES_DELETION_FAILED: "Stored files deletion failed.",
  DELETING_OFFLINE_DATA_BUNDLE: "Deleting offline data bundle.",
  OFFLINE_DATA_BUNDLE_DELETED: "Offline data bundle deleted.",
  OFFLINE_DATA_BUNDLE_DELETION_FAILED: "Offline data bundle deletion failed.",
  // The folder is quoted, and the template adds its own full stop after the error details.
  ERROR_DELETING_FILES_FROM_FOLDER: (folderPath: string, errorDetails: string): string =>
    fillPlaceholders("Error deleting files from '{0}'. Error details: {1}.", [folderPath, errorDetails]),
  REMEMBER_LOGIN_DETAILS: "Would you like to remember your login details for future logins?",
});
