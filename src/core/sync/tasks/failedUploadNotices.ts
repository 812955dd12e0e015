/**
 * The notices a full pass raises for an upload that failed: the pass's own,
 * and its detail engine's for the records it could not send. They stand for
 * tasks in error; once none is (a Retry sent it, or the user discarded,
 * deleted or reset it), they tell of nothing left to do.
 */
import { clearSyncNotices, listedPassWideSyncNotices, MyTasksMessages, Sync } from '../../foundation';

const FAILED_UPLOAD_TEXTS: readonly string[] = [MyTasksMessages.ERROR_UPLOADING_TASKS, Sync.FAILED_TO_SAVE_DETAIL_DATA, Sync.FAILED_TO_DELETE_DETAIL_DATA];

export function tellsOfFailedUpload(message: string): boolean {
  return FAILED_UPLOAD_TEXTS.some((text) => message.startsWith(text));
}

/** Clears the failed-upload notices a full pass raised: call once no task holds an upload error. */
export function clearFailedUploadNotices(): void {
  clearSyncNotices(listedPassWideSyncNotices(tellsOfFailedUpload));
}
