import { beforeEach, describe, expect, it } from 'vitest';
import { NewItemTemplateSyncStatusCodes } from '../../core/foundation';
import { createAppStore, setStore, type StoreState, type TemplateSyncEntityState } from '../../core/store';
import { getSyncProgress } from '../../core/sync/tasks/state';
import { appDataProgress, syncStatusPanel } from './homeSyncStatus';

type PanelState = Parameters<typeof syncStatusPanel>[0];

function template(entityId: string, status: TemplateSyncEntityState['status']): TemplateSyncEntityState {
  return { entityId, status, statusPercentage: status === NewItemTemplateSyncStatusCodes.SYNCED ? 100 : 0, lastModTimestamp: '', syncMessages: null, totalSynced: 0, totalRecords: 0, storedRecordCount: 0 };
}

/** Two template entities of equal weight, one done: the app-data progress is 50. */
const HALF_DONE = [template('WKO.WRKORD', NewItemTemplateSyncStatusCodes.SYNCED), template('ASO.DEFECT', NewItemTemplateSyncStatusCodes.PENDING_SYNC)];

interface Flags {
  online?: boolean;
  taskBusy?: boolean;
  taskError?: boolean;
  appBusy?: boolean;
  appError?: boolean;
  templateBusy?: boolean;
  templateError?: boolean;
  logUpload?: number;
}

let base: StoreState;
beforeEach(() => {
  base = setStore(createAppStore()).getState();
});

function stateWith(flags: Flags): PanelState {
  return {
    network: { ...base.network, isServerAvailable: flags.online ?? true },
    taskSync: { ...base.taskSync, busy: flags.taskBusy ?? false, hasSyncError: flags.taskError ?? false, uploadLogsPercentage: flags.logUpload ?? 0 },
    sync: { ...base.sync, busy: flags.appBusy ?? false, hasSyncError: flags.appError ?? false },
    templateSync: { ...base.templateSync, busy: flags.templateBusy ?? false, hasSyncError: flags.templateError ?? false, templateEntities: HALF_DONE },
    entityTaskState: base.entityTaskState,
  };
}

describe('the home sync status panel', () => {
  it('works the app-data progress out of the template and app-data weights, 0 with no work at all', () => {
    expect(appDataProgress(stateWith({}))).toBe(50);
    expect(appDataProgress({ sync: base.sync, templateSync: { ...base.templateSync, templateEntities: [] } })).toBe(0);
  });

  it.each([
    ['nothing running', {}, { visible: false, busy: false, text: '' }],
    ['busy while the server is unreachable', { online: false, appBusy: true }, { visible: false, busy: true }],
    ['an error while the server is unreachable', { online: false, appError: true }, { visible: true, busy: false, text: 'App data sync error' }],
    ['task and app-data errors', { taskError: true, appError: true }, { visible: true, busy: false, text: 'Task sync error' }],
    ['a template error', { templateError: true }, { visible: true, text: 'App data sync error' }],
    ['templates busy', { templateBusy: true }, { visible: true, busy: true, text: 'Syncing app data (50%)' }],
    ['tasks busy with a log upload at 35% and app data busy', { taskBusy: true, logUpload: 35, appBusy: true }, { visible: true, text: 'Uploading logs (35%) and syncing app data (50%)' }],
    ['tasks busy with a log upload', { taskBusy: true, logUpload: 35 }, { text: 'Uploading logs (35%)' }],
    ['busy and failed together', { appBusy: true, taskError: true }, { visible: true, busy: true, text: 'Syncing app data (50%)' }],
  ] as const)('%s', (_case, flags: Flags, expected) => {
    expect(syncStatusPanel(stateWith(flags))).toMatchObject(expected);
  });

  it('without a log upload a running task sync shows the task progress', () => {
    const taskProgress = getSyncProgress(base.entityTaskState.entityTasks, []);
    expect(syncStatusPanel(stateWith({ taskBusy: true, appBusy: true })).text).toBe(`Syncing tasks (${taskProgress}%) and app data (50%)`);
    expect(syncStatusPanel(stateWith({ taskBusy: true })).text).toBe(`Syncing tasks (${taskProgress}%)`);
  });
});
