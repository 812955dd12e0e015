/**
 * The home frame's sync status panel: which text it shows, and whether it
 * shows at all, from the task, app-data and template engines' flags and
 * counts in the state tree.
 */
import { Labels } from '../../core/foundation';
import type { StoreState } from '../../core/store';
import { getSyncedSearchProgressCount, getTotalSearchProgressCount } from '../../core/sync/appdata';
import { getSyncProgress } from '../../core/sync/tasks/state';
import { getSyncedTemplateProgressCount, getTotalTemplateProgressCount } from '../../core/sync/templates';

export interface SyncStatusPanelModel {
  /** The panel is on screen. */
  visible: boolean;
  /** A sync runs: the turning indicator on the syncing background, else the error glyph on the error background. */
  busy: boolean;
  text: string;
}

/** The share of the template and app-data sync work done, in whole percent; 0 when there is no work. */
export function appDataProgress(state: Pick<StoreState, 'sync' | 'templateSync'>): number {
  const total = getTotalTemplateProgressCount(state.templateSync.templateEntities) + getTotalSearchProgressCount(state.sync.entities);
  if (total === 0) return 0;
  const synced = getSyncedTemplateProgressCount(state.templateSync.templateEntities) + getSyncedSearchProgressCount(state.sync.entities);
  return Math.floor((synced * 100) / total);
}

function busyText(state: Pick<StoreState, 'sync' | 'templateSync' | 'taskSync' | 'entityTaskState'>): string {
  const A = Labels.ActionLabels;
  const appDataBusy = state.sync.busy || state.templateSync.busy;
  const logUpload = state.taskSync.uploadLogsPercentage ?? 0;
  if (state.taskSync.busy) {
    const taskProgress = getSyncProgress(state.entityTaskState.entityTasks, state.taskSync.currentSyncTaskIds);
    if (appDataBusy) {
      const appData = appDataProgress(state);
      return logUpload !== 0 ? A.UploadingLogsAndSyncingAppData(logUpload, appData) : A.SyncingTasksAndAppData(taskProgress, appData);
    }
    return logUpload !== 0 ? A.UploadingLogs(logUpload) : A.SyncingTasks(taskProgress);
  }
  return A.SyncingAppData(appDataProgress(state));
}

export function syncStatusPanel(state: Pick<StoreState, 'sync' | 'templateSync' | 'taskSync' | 'entityTaskState' | 'network'>): SyncStatusPanelModel {
  const busy = state.taskSync.busy || state.sync.busy || state.templateSync.busy;
  const error = state.taskSync.hasSyncError || state.sync.hasSyncError || state.templateSync.hasSyncError;
  const visible = (state.network.isServerAvailable && busy) || error;
  let text = '';
  if (busy) text = busyText(state);
  else if (error) text = state.taskSync.hasSyncError ? Labels.Headings.TaskSyncError : Labels.Headings.AppDataSyncError;
  return { visible, busy, text };
}
