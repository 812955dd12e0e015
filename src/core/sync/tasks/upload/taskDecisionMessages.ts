/*
 * Builds the error messages recorded against tasks whose decisions could not be uploaded, and
 * holds the names and texts used when logging those uploads.
 */
import { MyTasksMessages, NotificationTypes, type ServerMessage } from '../../../foundation';

/** Log names of the decision uploads. */
export const TaskDecisionLogNames = {
  TASK_SYNC: 'Task Sync',
  STATUS_UPDATE: 'updateTaskStatusOnSaveError',
  ENTITY_TASK: 'Entity Task',
} as const;

const TaskDecisionMessageCodes = {
  OFFLINE: 'UNABLE_TO_SYNC_TASK_DECISION_AS_OFFLINE',
  RESPONSE_INVALID: 'SYNC_TASK_DECISIONS_RESPONSE_INVALID',
} as const;

/**
 * The group upload records this for each of its tasks when the server is unavailable, before any
 * request is sent.
 */
export function taskDecisionOfflineMessage(): ServerMessage {
  return {
    NotificationType: NotificationTypes.ERROR,
    Code: TaskDecisionMessageCodes.OFFLINE,
    Message: MyTasksMessages.UNABLE_TO_SYNC_TASK_DECISION_AS_OFFLINE,
  };
}

/**
 * One task without a response item is enough to give the whole group this message; an item that is
 * present but not an object gives it to that task alone.
 */
export function taskDecisionsResponseInvalidMessage(): ServerMessage {
  return {
    NotificationType: NotificationTypes.ERROR,
    Code: TaskDecisionMessageCodes.RESPONSE_INVALID,
    Message: MyTasksMessages.SYNC_TASK_DECISIONS_RESPONSE_INVALID,
  };
}

export const TaskDecisionLogTexts = {
  STATUS_NOT_UPDATED_FOR_TASK: 'Status was not updated for taskToSync: ',
  STATUS_NOT_UPDATED_FOR_RESPONSE_ITEM: 'Status was not updated for responseItem: ',
  // Filled in by the group upload's catch block, which then returns false instead of rethrowing.
  SYNC_TASK_DECISIONS_FAILED: (details: string): string => `An error occurred syncing task decisions. Error details: ${details}`,
  SYNC_TASK_DECISION_FAILED: (details: string): string => `An error occurred syncing a task decision. Error details: ${details}`,
  NO_RESPONSE_ITEMS: 'The answer held neither response items nor error messages; the tasks stay in ProcessingSave.',
  NOT_A_DECIDED_TASK: (taskId: string): string =>
    `Task '${taskId}' has no completed decision of a business-process task; no decision was sent.`,
} as const;
