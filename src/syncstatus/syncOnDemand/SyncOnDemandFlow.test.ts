/*
 * Drives a SyncOnDemandFlow against a running test server and a device store, checking the states
 * it reports and when it runs the screen's loading step. One server is started for the whole file,
 * while the seeded task, the app-data state and the empty prompt list are set up again before each
 * test. The wrapper helper builds a flow and records the states it publishes, so a test can look
 * at passing states as well as the last one. Answer rules, faults, prompt answers and server
 * availability steer the cases, and have to be in place before the flow starts or reads.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addReadAnswerRule,
  clearReadAnswerRules,
  ENTITY_ACTION_ENTITIES_SET,
  MY_TASKS_SET,
  registerEntityActionHandlers,
  registerMyTasksHandlers,
  registerReadAnswerRules,
  type EntityActionEntity,
} from '../../../testserver/handlers';
import { FaultKinds } from '../../../testserver/FaultSwitchboard';
import { installPlatform } from '../../platform';
import { createMemoryNavigator } from '../../platform/navigator/memory';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { signInTestSession } from '../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { findEntityDefinition } from '../../core/entities';
import { WifiOnlySync } from '../../core/foundation';
import { resetServerClientSettings, setNetworkActionPrompt, setServerClientSettings, type NetworkActionPromptRequest } from '../../core/server';
import { SearchSync, Server, Settings, type StoreAction } from '../../core/store';
import { createSyncEntityState } from '../../core/sync/appdata';
import { taskSyncEngine } from '../../core/sync/tasks';
import { SyncOnDemandFlow, syncOnDemandButtons, type SyncOnDemandInput, type SyncOnDemandState } from './SyncOnDemandFlow';
import { groupSyncOnDemandMessages } from './SyncOnDemandMessagesView';

const WORK_ORDER = 'WKO.WRKORD';
const TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-00000000a001';
/**
 * The entity id and first two keys must agree with the linkEntityB fields of the seeded task and
 * with the keys in the answer rules, so that a sync by task and a read by keys reach the same work
 * order.
 */
const KEYS = { ENTITY_ID: WORK_ORDER, ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '5001', ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };
const ERROR = { NotificationType: 'Error', Code: 'WO_LOCKED', Message: 'Work order 5001 is locked by another user.' };
const WARNING = { NotificationType: 'Warning', Code: 'WO_LATE', Message: 'Work order 5001 is past its due date.' };
const INFORMATION = { NotificationType: 'Information', Code: 'WO_NOTE', Message: 'Work order 5001 has a new note.' };

let server: TestServer;
const db = taskStoreDatabaseForEachTest();
let prompts: NetworkActionPromptRequest[];

beforeAll(async () => {
  server = await startTestServer();
  registerMyTasksHandlers(server);
  registerEntityActionHandlers(server);
  const entities = server.store.get(ENTITY_ACTION_ENTITIES_SET) as EntityActionEntity[];
  const workOrders = entities.find((entity) => entity.entityName === WORK_ORDER);
  if (workOrders === undefined) throw new Error('The test server serves no work orders');
  registerReadAnswerRules(server, workOrders);
});
afterAll(() => server.stop());

beforeEach(async () => {
  setServerClientSettings({ allowInsecureLoopback: true });
  // Needs the server that beforeAll started, since its URL goes into the session.
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  taskSyncEngine.configure({ livenessCheckMs: 25 });
  await taskSyncEngine.initialise();
  server.store.set(MY_TASKS_SET, [
    {
      TaskId: TASK_ID,
      InboxHeader: 'Approve work order 5001',
      AssignmentDateTime: '2024-03-01T08:00:00Z',
      TaskName: 'Approve',
      TaskType: 'USER',
      StatusCode: 'ASSIGNED',
      ItemId: '7a2d3b20-4c5e-4f60-9b02-00000000a001',
      ProcessId: '8b3e4c30-5d6f-4071-8c03-000000000001',
      ProcessTaskId: '9c4f5d40-6e70-4182-9d04-000000000001',
      linkEntityBEntityId: WORK_ORDER,
      linkEntityBKey1: 'WATER',
      linkEntityBKey2: '5001',
    },
  ]);
  prompts = [];
  // Gives the flow the entity it looks up by ENTITY_ID. The bundle flag is false here, so start()
  // skips the import unless a test dispatches the state again with true.
  workOrderAppData();
});

afterEach(async () => {
  setNetworkActionPrompt(null);
  taskSyncEngine.configure({});
  resetServerClientSettings();
  await server.reset();
});

function dispatch(action: Record<string, unknown> & { type: string }): void {
  db.store.dispatch(action as StoreAction);
}

/** The Wi-Fi rule asks before a mobile network is used; the user answers with `answers` in turn. */
function onMobileNetworkAnswering(...answers: boolean[]): void {
  dispatch({ type: Settings.SET_WIFI_ONLY_SYNC, wifiOnlySync: WifiOnlySync.PromptToSync });
  db.platform.networkMonitor.set({ type: 'cellular' });
  setNetworkActionPrompt((request) => {
    prompts.push(request);
    // Answers are taken from the front: (true, false) allows the first question and refuses the
    // second. Once the list is used up, shift() gives undefined and the question is refused.
    return Promise.resolve(answers.shift() ?? false);
  });
}

/** The work orders' app-data state, which names the entity and says whether its bundle is attached. */
function workOrderAppData(offlineDataBundleAvailable = false): void {
  const definition = findEntityDefinition(WORK_ORDER);
  if (definition === undefined) throw new Error('No work order definition');
  // The flag comes after the spread so that it overrides whatever createSyncEntityState put there.
  dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: [{ ...createSyncEntityState(definition), offlineDataBundleAvailable }] });
}

interface Run {
  flow: SyncOnDemandFlow;
  seen: SyncOnDemandState[];
  loaded: ReturnType<typeof vi.fn>;
}

function wrapper(input: Partial<SyncOnDemandInput> = {}): Run {
  const loaded = vi.fn();
  // The spread comes last, so a test that passes taskId: undefined really removes the task and
  // makes the flow read by keys.
  const flow = new SyncOnDemandFlow({ componentId: 'record', entityKeys: KEYS, shouldSync: true, taskId: TASK_ID, onSyncComplete: loaded, ...input });
  const seen: SyncOnDemandState[] = [];
  // Each change replaces the state object instead of altering it, so the pushed entries stay as
  // they were when published.
  flow.subscribe(() => seen.push(flow.state));
  return { flow, seen, loaded };
}

function workOrderReads(): number {
  return server.requestsTo('ALMWorkOrderSync').filter((request) => request.path.includes('Read')).length;
}

describe('the sync-on-demand wrapper', () => {
  it('runs only the loading step when the screen asks for no sync', async () => {
    const { flow, loaded } = wrapper({ shouldSync: false });
    await flow.start();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(flow.state).toMatchObject({ syncing: false, complete: true, messages: undefined });
    // GetVersion calls are left out of the check; no other request may go out, because the flow
    // completes before it reaches the network gate or a read.
    expect(server.requests.filter((request) => !request.path.endsWith('GetVersion'))).toEqual([]);
    expect(db.store.getState().loader.isAnimating).toBe(false);
  });

  it('syncs the task, showing the syncing view, then runs the loading step once', async () => {
    const { flow, seen, loaded } = wrapper();
    await flow.start();
    // Syncing is true only while read() runs, so it has to be looked for among the recorded states
    // and not in the final one.
    expect(seen.some((state) => state.syncing)).toBe(true);
    expect(flow.state).toMatchObject({ syncing: false, complete: true, messages: undefined });
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(workOrderReads()).toBeGreaterThan(0);
    expect(flow.syncingCaption()).toBe('Syncing Work Order...');
  });

  // The two flags are the buttons expected with the server available. An error gives Retry alone,
  // as long as the device holds no earlier copy; with warnings alone nothing needs retrying, so
  // Continue shows.
  it.each([
    ['warnings only', [WARNING], true, { retry: false, continue: true }, { errors: 0, warnings: 1, information: 0 }],
    ['an error with a warning and information', [ERROR, WARNING, INFORMATION], false, { retry: true, continue: false }, { errors: 1, warnings: 1, information: 1 }],
  ])('shows the messages of a read with %s, and the button that fits', async (_case, messages, apply, buttons, groups) => {
    addReadAnswerRule(server, { entityName: WORK_ORDER, keys: ['WATER', '5001'], messages, apply });
    const { flow, loaded } = wrapper();
    await flow.start();
    expect(flow.state.syncing).toBe(false);
    // A read that returns messages stops before the loading step, which then waits for Continue or
    // a later read without messages.
    expect(loaded).not.toHaveBeenCalled();
    const grouped = groupSyncOnDemandMessages(flow.state.messages ?? []);
    expect({ errors: grouped.errors.length, warnings: grouped.warnings.length, information: grouped.information.length }).toEqual(groups);
    expect(syncOnDemandButtons(flow.state, true)).toEqual(buttons);
  });

  it('lists each text once in its group, however many of the records read the network failed alike', () => {
    const CONNECTION = { NotificationType: 'ConnectionError', Code: '', Message: 'A network connection error occurred whilst waiting for a server response.' };
    // Three equal connection errors collapse into one, placed where the first stood, and the two
    // warnings do likewise. The type 'Saved' belongs to none of the three groups, so that message
    // is dropped.
    const grouped = groupSyncOnDemandMessages([CONNECTION, CONNECTION, ERROR, CONNECTION, WARNING, WARNING, { ...INFORMATION, NotificationType: 'Saved' }]);
    expect(grouped.errors.map((message) => message.Message)).toEqual([CONNECTION.Message, ERROR.Message]);
    expect(grouped.warnings.map((message) => message.Message)).toEqual([WARNING.Message]);
    expect(grouped.information).toEqual([]);
  });

  it('shows the content after Continue from warnings', async () => {
    addReadAnswerRule(server, { entityName: WORK_ORDER, keys: ['WATER', '5001'], messages: [WARNING], apply: true });
    const { flow, loaded } = wrapper();
    await flow.start();
    await flow.continue();
    expect(flow.state).toMatchObject({ complete: true, messages: undefined, syncing: false });
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('reads again on Retry, through the syncing view, and shows the content once the server hands the record out', async () => {
    addReadAnswerRule(server, { entityName: WORK_ORDER, keys: ['WATER', '5001'], messages: [ERROR] });
    const { flow, seen, loaded } = wrapper({ taskId: undefined });
    await flow.start();
    expect(flow.state.messages?.map((message) => message.Message)).toEqual([ERROR.Message]);
    // Retry needs the server and Continue needs a held copy or the absence of errors, so an error
    // seen offline with neither leaves no button.
    expect(syncOnDemandButtons(flow.state, false)).toEqual({ retry: false, continue: false });

    clearReadAnswerRules(server, WORK_ORDER);
    // Emptied in place because the subscriber keeps pushing to this same array; seen[0] is then
    // the first state that Retry publishes.
    seen.length = 0;
    await flow.read();
    expect(seen[0]).toMatchObject({ syncing: true, messages: undefined });
    expect(flow.state).toMatchObject({ syncing: false, complete: true, messages: undefined });
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['by its task', TASK_ID],
    ['by its keys', undefined],
  ])('offers Continue to the copy the device holds when a later read fails with errors, %s', async (_case, taskId) => {
    // A first opening brings the record onto the device.
    await wrapper({ taskId }).flow.start();
    // Added only after the first opening has finished, since that opening must succeed for a copy
    // to be on the device.
    server.faults.add({ controller: 'ALMWorkOrderSync', fault: { kind: FaultKinds.STATUS, status: 502 } });
    // A second flow is needed because start() does nothing when called again on the same one.
    const { flow, loaded } = wrapper({ taskId });
    await flow.start();
    // The gateway's answer is the error shown, as the record's own messages would be.
    expect(flow.state.messages?.map((message) => message.Code)).toEqual(['502']);
    // Looked up only after a read whose messages include an error; with a task the record is found
    // through the task's detail id, otherwise through its keys.
    expect(flow.state.heldOnDevice).toBe(true);
    expect(syncOnDemandButtons(flow.state, true)).toEqual({ retry: true, continue: true });
    await flow.continue();
    expect(flow.state).toMatchObject({ complete: true, syncing: false, messages: undefined });
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('asks the gate to get the latest updates for this work order, and closes the screen when refused without a bundle', async () => {
    onMobileNetworkAnswering(false);
    const navigator = createMemoryNavigator();
    installPlatform({ navigator });
    const home = navigator.setRoot({ component: { name: 'Home' } });
    const record = await navigator.push(home, { component: { name: 'WorkOrder' } });
    // The flow pops the screen with this id, so it must be the id that push returned for the work
    // order.
    const { flow, loaded } = wrapper({ componentId: record });
    await flow.start();
    expect(prompts.map((prompt) => prompt.message)).toEqual(['Are you sure you want to get the latest updates for this work order using your mobile network?']);
    expect(navigator.snapshot().root.map((screen) => screen.name)).toEqual(['Home']);
    expect(loaded).not.toHaveBeenCalled();
    expect(workOrderReads()).toBe(0);
  });

  it('names the entity generically when it has no name', () => {
    // No app-data entity has this id, so the name is empty and the general wording is used.
    const { flow } = wrapper({ entityKeys: { ...KEYS, ENTITY_ID: 'X.NONE' } });
    expect(flow.networkActionText()).toBe('get the latest updates for this entity');
  });

  it('offers Retry and Continue when the task sync stops before it reads, instead of turning for ever', async () => {
    // The wrapper's own question is answered yes, the task sync's own "sync task" no.
    onMobileNetworkAnswering(true, false);
    const { flow, loaded } = wrapper();
    await flow.start();
    expect(prompts.map((prompt) => prompt.message)).toEqual([
      'Are you sure you want to get the latest updates for this work order using your mobile network?',
      'Are you sure you want to sync task using your mobile network?',
    ]);
    // The refused task sync never reports an answer and returns false, so the flow has no messages
    // of its own to show and supplies one error in their place.
    expect(flow.state).toMatchObject({ syncing: false, readFailed: true });
    expect(flow.state.messages?.map((message) => message.NotificationType)).toEqual(['Error']);
    // With readFailed set, Continue is offered although an error shows and no held copy was looked
    // up.
    expect(syncOnDemandButtons(flow.state, true)).toEqual({ retry: true, continue: true });
    await flow.continue();
    expect(flow.state).toMatchObject({ complete: true, syncing: false, messages: undefined });
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('shows the failed import offline with no button, then, back online, Retry ends in the content', async () => {
    workOrderAppData(true);
    dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } });
    const { flow, loaded } = wrapper({ taskId: undefined });
    expect(flow.syncingCaption()).toBe('Checking for updates...');
    await flow.start();
    expect(flow.state.messages).toEqual([{ Code: 'ImportError', Message: 'Failed to import Work Orders data from the offline database.', NotificationType: 'Error' }]);
    // The loading step runs even after the failed import, and completing leaves the messages in
    // place, so the state is complete and still shows the error.
    expect(flow.state.complete).toBe(true);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(syncOnDemandButtons(flow.state, false)).toEqual({ retry: false, continue: false });

    dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
    // Only the availability argument differs from the check above: Retry turns from false to true,
    // while Continue stays false because the error remains and heldOnDevice is false.
    expect(syncOnDemandButtons(flow.state, true)).toEqual({ retry: true, continue: false });
    await flow.read();
    expect(flow.state).toMatchObject({ syncing: false, messages: undefined, complete: true });
    // Still one call: the step already ran during start(), so completing again after the read only
    // ends the syncing view.
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});
