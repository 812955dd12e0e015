import { TaskSync } from '../../store/actionTypes';
import type { SetUploadLogsPercentAction } from '../../store/taskSyncReducer';

/** The log upload's progress for the sync captions; undefined says no upload is running. */
export function setUploadLogsPercent(percent?: number): SetUploadLogsPercentAction {
  return { type: TaskSync.SET_UPLOAD_LOGS_PERCENT, percent };
}
