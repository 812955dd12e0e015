/*
 * Builds the message texts and log entries for downloading a task's natural view. The same failure
 * description, made from the inbox header, leads each message meant for the sync notifications,
 * while the log entry joins a task's messages into one line.
 */
import { fillPlaceholders, logger, NotificationTypes, type ServerMessage } from '../../../foundation';
import { LogActions } from '../taskRows';

export const TASK_NATURAL_VIEW_PATH_REFUSED = 'TASK_NATURAL_VIEW_PATH_REFUSED';

export function failedToDownloadTaskNaturalView(inboxHeader: string): string {
  return fillPlaceholders("Failed to download task natural view for '{0}'.", [inboxHeader]);
}

export function logSyncingTaskNaturalView(inboxHeader: string): void {
  void logger.info(fillPlaceholders("Syncing task natural view for '{0}'.", [inboxHeader]), LogActions.TaskSync);
}

export function logTaskNaturalViewFailure(inboxHeader: string, messages: readonly ServerMessage[]): void {
  void logger.error(
    `An error occurred whilst downloading the natural view for task '${inboxHeader}'. Error details: ${messages.map((message) => message.Message).join(', ')} `,
    LogActions.TaskSync,
  );
}

/** Each message led by the failure description, so the sync notifications say which task it was. */
export function prefixedTaskNaturalViewMessages(inboxHeader: string, messages: readonly ServerMessage[]): ServerMessage[] {
  const description = failedToDownloadTaskNaturalView(inboxHeader);
  // Copies each message, so the caller's list stays unchanged. Header 'Task 1' with 'Not found.'
  // gives: Failed to download task natural view for 'Task 1'. Not found.
  return messages.map((message) => ({ ...message, Message: `${description} ${message.Message}` }));
}

/** The message of a task whose id cannot name a file. */
export function refusedTaskIdMessage(taskId: string): ServerMessage {
  // Has the shape of a server message, so it can be logged and prefixed like one.
  return {
    NotificationType: NotificationTypes.ERROR,
    Code: TASK_NATURAL_VIEW_PATH_REFUSED,
    Message: `The task id '${taskId}' is not a valid task id.`,
  };
}
