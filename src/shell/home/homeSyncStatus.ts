/**
 * The home frame's sync status panel: which text it shows, and whether it
 * shows at all, from the task, app-data and template engines' flags and
 * counts in the state tree.
 */
import { Labels, NetworkMessages, Sync } from '../../core/foundation';
import type { StoreState } from '../../core/store';
import { getSyncedSearchProgressCount, getTotalSearchProgressCount } from '../../core/sync/appdata';
import { getSyncProgress } from '../../core/sync/tasks/state';
import { getSyncedTemplateProgressCount, getTotalTemplateProgressCount } from '../../core/sync/templates';
import type { ShownProgress } from '../../ui/kit/shownProgress';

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

/** The figures the panel shows: each held by `shown` so that a pass's figure never goes down. */
interface PanelFigures {
  tasks: number;
  appData: number;
  logUpload: number;
}

function panelFigures(state: Pick<StoreState, 'sync' | 'templateSync' | 'taskSync' | 'entityTaskState'>, shown: ShownProgress | undefined): PanelFigures {
  const hold = (part: string, running: boolean, value: number): number => (shown === undefined ? value : shown.hold(part, running, value));
  const appDataBusy = state.sync.busy || state.templateSync.busy;
  const logUpload = state.taskSync.uploadLogsPercentage ?? 0;
  return {
    tasks: hold('tasks', state.taskSync.busy, state.taskSync.busy ? getSyncProgress(state.entityTaskState.entityTasks, state.taskSync.currentSyncTaskIds) : 0),
    appData: hold('appData', appDataBusy, appDataBusy ? appDataProgress(state) : 0),
    logUpload: hold('logUpload', state.taskSync.busy && logUpload !== 0, logUpload),
  };
}

function busyText(state: Pick<StoreState, 'sync' | 'templateSync' | 'taskSync'>, figures: PanelFigures): string {
  const A = Labels.ActionLabels;
  const appDataBusy = state.sync.busy || state.templateSync.busy;
  const { tasks, appData, logUpload } = figures;
  if (state.taskSync.busy) {
    if (appDataBusy) return logUpload !== 0 ? A.UploadingLogsAndSyncingAppData(logUpload, appData) : A.SyncingTasksAndAppData(tasks, appData);
    return logUpload !== 0 ? A.UploadingLogs(logUpload) : A.SyncingTasks(tasks);
  }
  return A.SyncingAppData(appData);
}

/** The error line, with the network named as the cause while the server cannot be reached. */
function errorText(state: Pick<StoreState, 'taskSync' | 'network'>): string {
  const heading = state.taskSync.hasSyncError ? Labels.Headings.TaskSyncError : Labels.Headings.AppDataSyncError;
  if (state.network.isServerAvailable) return heading;
  return Sync.SYNC_ERROR_WITH_NETWORK_CAUSE(heading, state.network.isConnected ? NetworkMessages.SERVER_NOT_REACHED : NetworkMessages.OFFLINE);
}

/**
 * The panel for the state. With `shown`, the band's holder of the figures
 * it has shown, each figure of a running pass stays at the highest it
 * reached (the weights it is worked out from grow as the pass goes on).
 */
export function syncStatusPanel(state: Pick<StoreState, 'sync' | 'templateSync' | 'taskSync' | 'entityTaskState' | 'network'>, shown?: ShownProgress): SyncStatusPanelModel {
  const busy = state.taskSync.busy || state.sync.busy || state.templateSync.busy;
  const error = state.taskSync.hasSyncError || state.sync.hasSyncError || state.templateSync.hasSyncError;
  const visible = (state.network.isServerAvailable && busy) || error;
  const figures = panelFigures(state, shown);
  let text = '';
  if (busy) text = busyText(state, figures);
  else if (error) text = errorText(state);
  return { visible, busy, text };
}
