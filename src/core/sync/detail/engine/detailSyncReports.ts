/**
 * The engine's cancel test and the reports every part of a pass shares. They
 * read and write only the detailSync slice, the log and the notifications,
 * so the frame, the phases and the statics on the engine class use the same
 * functions.
 */
import { CancelSyncStatus, Labels, logger, NotificationTypes, Sync, type NotificationType } from '../../../foundation';
import { store } from '../../../store';
import { addDetailSyncNotice, noticeTaskOfRecord } from './detailPassNotices';
import { getDetailCancelSyncStatus, setDetailCancelSyncStatus } from '../detailSyncState';
import { updateDetailRecordOnSaveError } from './saveResponses';

/** Action name of the engine's log entries. */
export const DETAIL_SYNC_LOG_ACTION = Labels.Headings.DetailSync;

export const DetailSyncNotificationCodes = {
  DETAIL_SYNC_PROCESSING_ERROR: 'DETAIL_SYNC_PROCESSING_ERROR',
  DETAIL_SYNC_PROCESSING_WARNING: 'DETAIL_SYNC_PROCESSING_WARNING',
  UNEXPECTED_DETAIL_SYNC_ERROR: 'UNEXPECTED_DETAIL_SYNC_ERROR',
  UNEXPECTED_DETAIL_SYNC_ERROR_FOR_SPECIFIC_TASK_DETAIL: 'UNEXPECTED_DETAIL_SYNC_ERROR_FOR_SPECIFIC_TASK_DETAIL',
  UNABLE_TO_CONTINUE_DETAIL_SYNC_AS_OFFLINE: 'UNABLE_TO_CONTINUE_DETAIL_SYNC_AS_OFFLINE',
  UNKNOWN_ERROR_DURING_DETAIL_SYNC: 'UNKNOWN_ERROR_DURING_DETAIL_SYNC',
} as const;
export type DetailSyncNotificationCode = (typeof DetailSyncNotificationCodes)[keyof typeof DetailSyncNotificationCodes];

/**
 * True when the pass must stop. Read from the slice at every ask; a pending
 * cancel becomes "Cancelled" here, with its log entry.
 */
export function isDetailSyncCancelled(): boolean {
  const status = getDetailCancelSyncStatus();
  if (status === CancelSyncStatus.PENDING) {
    void logger.info(Sync.TASK_DETAIL_SYNC_CANCELLED, DETAIL_SYNC_LOG_ACTION);
    store.dispatch(setDetailCancelSyncStatus(CancelSyncStatus.CANCELLED));
    return true;
  }
  return status === CancelSyncStatus.CANCELLED;
}

/** Adds an error notification unless the sync has been cancelled; for the given task, or that of the running pass. */
export function notifyUnlessCancelled(
  code: DetailSyncNotificationCode,
  message: string,
  type: NotificationType = NotificationTypes.ERROR,
  taskId?: string,
): void {
  if (isDetailSyncCancelled()) return;
  addDetailSyncNotice({ code, type, message }, taskId);
}

/** Logs the technical details and shows the user the operation that failed; the pass goes on as the caller decides. */
export function processUnexpectedDetailSyncError(operationText: string, errorDetails: string): void {
  void logger.error(Sync.UNEXPECTED_ERROR_DURING_DETAIL_SYNC(errorDetails), DETAIL_SYNC_LOG_ACTION);
  notifyUnlessCancelled(DetailSyncNotificationCodes.UNEXPECTED_DETAIL_SYNC_ERROR, Sync.UNEXPECTED_ERROR_DURING_DETAIL_SYNC(operationText));
}

/**
 * As `processUnexpectedDetailSyncError`, for one record, which becomes
 * UploadError with the message. The notice is the record's: raised for the
 * task that holds it (see `noticeTaskOfRecord`).
 */
export async function processUnexpectedDetailSyncErrorForSpecificTaskDetail(
  detailId: string,
  description: string,
  operationText: string,
  errorDetails: string,
): Promise<void> {
  const message = Sync.UNEXPECTED_ERROR_DURING_DETAIL_SYNC_FOR_SPECIFIC_TASK_DETAIL(description, operationText, errorDetails);
  void logger.error(message, DETAIL_SYNC_LOG_ACTION);
  await updateDetailRecordOnSaveError(detailId, [
    {
      Code: DetailSyncNotificationCodes.UNEXPECTED_DETAIL_SYNC_ERROR_FOR_SPECIFIC_TASK_DETAIL,
      NotificationType: NotificationTypes.ERROR,
      Message: message,
    },
  ]);
  notifyUnlessCancelled(
    DetailSyncNotificationCodes.UNEXPECTED_DETAIL_SYNC_ERROR_FOR_SPECIFIC_TASK_DETAIL,
    message,
    NotificationTypes.ERROR,
    await noticeTaskOfRecord(detailId),
  );
}

/** The server was lost: logged and shown; the loop that found it stops with the success it had. */
export function processDetailSyncOffline(): void {
  void logger.error(Sync.UNABLE_TO_CONTINUE_DETAIL_SYNC_AS_OFFLINE, DETAIL_SYNC_LOG_ACTION);
  notifyUnlessCancelled(DetailSyncNotificationCodes.UNABLE_TO_CONTINUE_DETAIL_SYNC_AS_OFFLINE, Sync.UNABLE_TO_CONTINUE_DETAIL_SYNC_AS_OFFLINE);
}
