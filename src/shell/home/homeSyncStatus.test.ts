/*
 * Checks how the sync flags, the network state and the entities' progress become the panel's
 * visibility, busy mark and text. Each state is a new store's state with a few flags laid over it,
 * handed straight to the functions, so nothing is rendered or dispatched. Most states carry the
 * same half-done template work, which is where the 50% in the expected texts comes from. The last
 * test instead passes one `ShownProgress` through a series of states, where the order of the calls
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NewItemTemplateSyncStatusCodes } from '../../core/foundation';
import { createAppStore, setStore, type StoreState, type TemplateSyncEntityState } from '../../core/store';
import { getSyncProgress } from '../../core/sync/tasks/state';
import { ShownProgress } from '../../ui/kit/shownProgress';
import { appDataProgress, syncStatusPanel } from './homeSyncStatus';

type PanelState = Parameters<typeof syncStatusPanel>[0];

/**
 * An entity is at 100 percent only when its status is synced, and at 0 otherwise. The stored
 * record count of 0 gives it the full weight, which makes two such entities count equally.
 */
function template(entityId: string, status: TemplateSyncEntityState['status']): TemplateSyncEntityState {
  return { entityId, status, statusPercentage: status === NewItemTemplateSyncStatusCodes.SYNCED ? 100 : 0, lastModTimestamp: '', syncMessages: null, totalSynced: 0, totalRecords: 0, storedRecordCount: 0 };
}

/** Two template entities of equal weight, one done: the app-data progress is 50. */
const HALF_DONE = [template('WKO.WRKORD', NewItemTemplateSyncStatusCodes.SYNCED), template('ASO.DEFECT', NewItemTemplateSyncStatusCodes.PENDING_SYNC)];

/**
 * What a test leaves out means a reachable server, a connected device, no sync running, no error
 * and no log upload.
 */
interface Flags {
  online?: boolean;
  /** The device has a network connection; it has one unless told. */
  connected?: boolean;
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

/**
 * Copies each slice of `base` before changing it, so the states of one test do not affect each
 * other. The app-data entities and the tasks stay as a new store has them.
 */
function stateWith(flags: Flags): PanelState {
  return {
    network: { ...base.network, isServerAvailable: flags.online ?? true, isConnected: flags.connected ?? true },
    taskSync: { ...base.taskSync, busy: flags.taskBusy ?? false, hasSyncError: flags.taskError ?? false, uploadLogsPercentage: flags.logUpload ?? 0 },
    sync: { ...base.sync, busy: flags.appBusy ?? false, hasSyncError: flags.appError ?? false },
    templateSync: { ...base.templateSync, busy: flags.templateBusy ?? false, hasSyncError: flags.templateError ?? false, templateEntities: HALF_DONE },
    entityTaskState: base.entityTaskState,
  };
}

describe('the home sync status panel', () => {
  it('works the app-data progress out of the template and app-data weights, 0 with no work at all', () => {
    expect(appDataProgress(stateWith({}))).toBe(50);
    // With no entities the total is 0, and the function returns before it would divide by it.
    expect(appDataProgress({ sync: base.sync, templateSync: { ...base.templateSync, templateEntities: [] } })).toBe(0);
  });

  it.each([
    ['nothing running', {}, { visible: false, busy: false, text: '' }],
    ['busy while the server is unreachable', { online: false, appBusy: true }, { visible: false, busy: true }],
    // A failed sync names the network while the server cannot be reached.
    ['an error while the server is unreachable', { online: false, appError: true }, { visible: true, busy: false, text: 'App data sync error. The server could not be reached over the network.' }],
    ['a task sync error with the device off the network', { online: false, connected: false, taskError: true }, { visible: true, busy: false, text: 'Task sync error. The device is not connected to a network.' }],
    ['task and app-data errors', { taskError: true, appError: true }, { visible: true, busy: false, text: 'Task sync error' }],
    ['a template error', { templateError: true }, { visible: true, text: 'App data sync error' }],
    ['templates busy', { templateBusy: true }, { visible: true, busy: true, text: 'Syncing app data (50%)' }],
    ['tasks busy with a log upload at 35% and app data busy', { taskBusy: true, logUpload: 35, appBusy: true }, { visible: true, text: 'Uploading logs (35%) and syncing app data (50%)' }],
    ['tasks busy with a log upload', { taskBusy: true, logUpload: 35 }, { text: 'Uploading logs (35%)' }],
    ['busy and failed together', { appBusy: true, taskError: true }, { visible: true, busy: true, text: 'Syncing app data (50%)' }],
  ] as const)('%s', (_case, flags: Flags, expected) => {
    // `toMatchObject` compares only the fields a row names, so a row without `text` or `visible`
    // makes no claim about it. Two orders of precedence show in the rows: a running sync's text
    // wins over an error, and a task error's heading wins over an app-data one.
    expect(syncStatusPanel(stateWith(flags))).toMatchObject(expected);
  });

  it('without a log upload a running task sync shows the task progress', () => {
    // The expected figure is computed from the same tasks rather than written out, so this test is
    // about which text is chosen and not about how task progress is weighed.
    const taskProgress = getSyncProgress(base.entityTaskState.entityTasks, []);
    expect(syncStatusPanel(stateWith({ taskBusy: true, appBusy: true })).text).toBe(`Syncing tasks (${taskProgress}%) and app data (50%)`);
    expect(syncStatusPanel(stateWith({ taskBusy: true })).text).toBe(`Syncing tasks (${taskProgress}%)`);
  });

  it("holds each figure of a running pass at the highest it reached, and starts the next pass afresh", () => {
    // Two template entities; the second weighs little while it only tops up what it stores, and its full weight once it finds it must sync anew.
    const pass = (busy: boolean, stored: number, percentage: number): PanelState => {
      // `busy` says whether the pass runs, `stored` sets the second entity's weight and
      // `percentage` how far it has got.
      const state = stateWith({ templateBusy: busy });
      const second = { ...template('ASO.DEFECT', NewItemTemplateSyncStatusCodes.PROCESSING_SYNC), storedRecordCount: stored, statusPercentage: percentage };
      return { ...state, templateSync: { ...state.templateSync, templateEntities: [template('WKO.WRKORD', NewItemTemplateSyncStatusCodes.SYNCED), second] } };
    };
    // From the first state to the second the stored count drops from 10 to 0, so the total grows
    // faster than the work done.
    const states = [pass(true, 10, 0), pass(true, 0, 10), pass(true, 0, 50), pass(true, 0, 95)];
    const computed = states.map((state) => appDataProgress(state));
    // The figure worked out from the weights falls back as the second entity's weight grows.
    expect(computed[1]).toBeLessThan(computed[0]!);

    // One holder serves all the calls, since it is what remembers the highest figure between them.
    const shown = new ShownProgress();
    const figures = states.map((state) => Number(/\((\d+)%\)/.exec(syncStatusPanel(state, shown).text)?.[1]));
    // The first figure is held while the computed ones lie below it, at 10 and at 50 percent of
    // the second entity. At 95 percent the computed figure has overtaken it and is shown itself.
    expect(figures).toEqual([computed[0], computed[0], computed[0], computed[3]]);

    // The pass ends; the next one shows its own figure, lower than the last.
    syncStatusPanel(pass(false, 0, 100), shown);
    // The call with `busy` false told the holder that the pass had ended. Without it, the higher
    // figure of the earlier pass would still be held here.
    expect(syncStatusPanel(pass(true, 0, 10), shown).text).toBe(`Syncing app data (${computed[1]}%)`);
  });
});
