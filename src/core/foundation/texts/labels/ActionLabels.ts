import { fillPlaceholders } from '../fillPlaceholders';
import { Actions } from './Actions';
import { Headings } from './Headings';

// The sync captions pick the uploading variants while a log upload percentage
// other than zero is held, the syncing ones otherwise.
export const ActionLabels = Object.freeze({
  /** The entity's display name, singular and in lower case ("work order"). */
  SyncTask: (entityName: string): string => fillPlaceholders(Actions.SyncTask, [entityName]),
  /** The entity's display name, as for `SyncTask`. */
  ViewTaskSyncDetails: (entityName: string): string =>
    fillPlaceholders(Actions.ViewTaskSyncDetails, [entityName]),
  OverallSyncProgress: (percentage: number): string =>
    fillPlaceholders(Actions.OverallSyncProgress, [percentage]),
  UploadingLogsProgress: (percentage: number): string =>
    fillPlaceholders(Actions.UploadingLogsProgress, [percentage]),
  SyncingTasks: (taskPercentage: number): string =>
    fillPlaceholders(Headings.SyncingTasks, [taskPercentage]),
  UploadingLogs: (logUploadPercentage: number): string =>
    fillPlaceholders(Headings.UploadingLogs, [logUploadPercentage]),
  SyncingAppData: (appDataPercentage: number): string =>
    fillPlaceholders(Headings.SyncingAppData, [appDataPercentage]),
  SyncingTasksAndAppData: (taskPercentage: number, appDataPercentage: number): string =>
    fillPlaceholders(Headings.SyncingTasksAndAppData, [taskPercentage, appDataPercentage]),
  UploadingLogsAndSyncingAppData: (logUploadPercentage: number, appDataPercentage: number): string =>
    fillPlaceholders(Headings.UploadingLogsAndSyncingAppData, [logUploadPercentage, appDataPercentage]),
});
