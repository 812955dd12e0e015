/*
 * Runs the entity calls against a test server that is started once and shared by the tests here.
 * Each test starts from a new store, a new temporary directory and a signed-in session, makes its
 * calls, then inspects both the answer and the requests the server recorded. The cases cover the
 * posted address and body, the answers to reads, saves, deletes and checks, the choice between
 * single and set calls by server version, and failures, which come back as resolved messages and
 * not as rejections. Resetting the server after each test keeps recorded requests, saved records
 * and injected faults from reaching the next one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerEntityActionHandlers } from '../../../testserver/handlers';
import { serverMessage, serverResponse } from '../../../testserver';
import { installNodePlatform } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { signInTestSession } from '../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import {
  ActionMode,
  defectEntity,
  defineEntity,
  readActionFor,
  saveActionFor,
  workOrderEntity,
  workOrderProgressResourceEntity,
  type EntityDefinition,
} from '../entities';
import { createAppStore, Network, Server, setStore, store, type StoreAction } from '../store';
import { taskEntity } from '../entities/core/taskEntity';
import { getServerVersion } from './clientStateAccessors';
import {
  buildRequestItem,
  checkIfModifiedSetBased,
  checkIfTemplateDeletedSetBased,
  deleteEntity,
  isSetSaveResponseItemFailed,
  read,
  readNewItemTemplateData,
  readNewItemTemplatesList,
  readSetBased,
  readSummarySetBased,
  save,
  saveSetBased,
  sync,
  type KeyedRequestItems,
} from './entityActionCalls';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';

const DEVICE_ID = 'device-7f3a';
/**
 * Compared with `toEqual`, so a record call that meets a page must answer exactly this, without
 * any of the page's text.
 */
const INVALID_SERVER_RESPONSE = {
  Messages: [{ Code: 'INVALID_SERVER_RESPONSE', NotificationType: 'Error', Message: 'Invalid response received from Brv.' }],
};

// The detail ids of local rows, as the sync engines key their set requests.
const ID_A = '0b6a1f52-3c1e-4d2a-9b57-1a2b3c4d5e6f';
const ID_B = '8d9e0f1a-2b3c-4d5e-8f70-8192a3b4c5d6';
/**
 * Doubles as the fourth key of the defect created below, where the answer replaces it with the
 * number 902.
 */
const ID_C = 'f1e2d3c4-b5a6-4978-8695-a4b3c2d1e0f9';

/**
 * `deleteEntity` posts to whatever `deleteAction` names, and an empty name is refused before
 * sending, so the delete tests need a definition that names one.
 */
const deletableDefect = defineEntity({ entityId: 'ASO.DEFECT', entityName: 'Defect', controllerName: 'ALMDefectSync', deleteAction: 'DeleteAction' });
/**
 * The controller and action names must match the handler added in `beforeAll`, or the set save
 * would not reach its prepared answer.
 */
const faultySaves = defineEntity({
  entityId: 'TST.FAULTY',
  entityName: 'Faulty saves',
  controllerName: 'TestFaultySaveSync',
  saveActionSetBased: 'SaveActionSetBased',
});

let server: TestServer;
let root: string;

/**
 * The cast lets tests pass plain objects, but it also switches off the check of the action's
 * fields: a misspelt field still compiles and shows up only in how the test behaves.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/**
 * The version lives in the store, where `getServerVersion` finds it. As `beforeEach` installs a
 * new store, a version set inside a test ends with that test.
 */
function setServerVersion(serverVersion: number): void {
  dispatch({ type: Server.SET_SERVER_VERSION, serverVersion });
}

/**
 * Keys travel as strings, so the number is converted: `('WATER', 5001)` gives `EntityKey1`
 * 'WATER', `EntityKey2` '5001' and empty strings for the other eight.
 */
function workOrderItem(system: string, number: number, lastSyncTime = '2024-01-01T00:00:00Z') {
  return buildRequestItem(workOrderEntity.entityId, [system, String(number)], { lastSyncTime });
}

/**
 * Returns the newest request, so a test making several calls must take each body before the next
 * call. It throws when nothing was sent, which separates a refused call from a wrong body.
 */
function lastRequest() {
  const request = server.requests.at(-1);
  if (request === undefined) throw new Error('No request reached the server');
  return request;
}

// Handlers are registered once while `server.reset()` runs after each test, so the tests depend on
// the reset leaving registrations in place.
beforeAll(async () => {
  server = await startTestServer();
  registerEntityActionHandlers(server);
  // Tasks have a single key field. The task save below expects its answer under 'T-77', the
  // `TaskId` it posted, and not under a detail id.
  registerEntityActionHandlers(server, [
    { entityName: 'TASK', controller: 'CoreMyTasks', records: 'entityActionTasks', keyFields: ['TaskId'] },
  ]);
  // The answer is fixed and ignores the posted items, so one posted item is enough to get all
  // three entries. In the two failing entries the error comes second, behind a warning or an
  // information message, to catch a check that looks only at the first.
  server.handle('Mobile', 'TestFaultySaveSync', 'SaveActionSetBased', () => ({
    json: serverResponse({
      ResponseItems: {
        [ID_A]: { Messages: [serverMessage('Warning', 'Asset is inactive'), serverMessage('ServerError', 'Deadlock on DEFECT')] },
        [ID_B]: { Messages: [serverMessage('Information', 'Queued'), serverMessage('error', 'NullReferenceException')] },
        [ID_C]: { Vers: 4, Messages: [serverMessage('Warning', 'Asset is inactive')] },
      },
    }),
  }));
});
afterAll(() => server.stop());

// The order matters: `setServerVersion` dispatches into the current store, so it has to follow
// `setStore`, or the version would land in a store that is then thrown away.
beforeEach(async () => {
  root = await makeTempDir();
  installNodePlatform({ root });
  setStore(createAppStore());
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { userId: 'FIELD01', deviceId: DEVICE_ID });
  // Below the version from which requests carry the device position.
  setServerVersion(190500);
});

// The reset is what lets tests assert an empty request list, expect fixed version numbers and add
// faults without a `times` limit.
afterEach(async () => {
  resetServerClientSettings();
  await server.reset();
  await removeTempDir(root);
});

describe('request address and body', () => {
  // These items are built once, while the tests are collected, and serve as both input and
  // expected body. That works because `buildRequestItem` needs no store, and because the calls
  // wrap items without changing them.
  const items: KeyedRequestItems = { [ID_A]: workOrderItem('WATER', 5001) };
  const item = workOrderItem('WATER', 5001);
  // An empty `lastSyncTime` is still sent as `LastSyncTime: ''`; the builder leaves the field out
  // only when the option is undefined.
  const saveItem = buildRequestItem(workOrderEntity.entityId, ['WATER', '5001'], { lastSyncTime: '', data: { StatusCode: 'DONE' } });

  const search = { EntityName: 'WKO.WRKORD', Page: 1, PageSize: 1000, GetTotalRecordCount: true };
  const templateList = { EntityName: 'WKO.WRKORD', LastSyncTime: '' };
  const templateData = { EntityName: 'WKO.WRKORD', RequestItems: [{ Data: { TemplateId: 'WOT-1' } }] };

  // Each row holds the call, the action it must reach and the body it must post. Single calls post
  // the item itself, set calls wrap the keyed items in `RequestItems`, and the search and template
  // calls pass the caller's request through. The action is the text stored in the definition,
  // which can differ from the field's name: `readSummaryAction` holds 'ReadSummaryActionSetBased'.
  it.each<[string, (definition: EntityDefinition) => Promise<unknown>, string, Record<string, unknown>]>([
    ['sync', (d) => sync(d, search), 'SearchSyncAction', search],
    ['read', (d) => read(d, item), 'ReadAction', item],
    ['readSetBased', (d) => readSetBased(d, items), 'ReadActionSetBased', { RequestItems: items }],
    ['readSummarySetBased', (d) => readSummarySetBased(d, items), 'ReadSummaryActionSetBased', { RequestItems: items }],
    ['save', (d) => save(d, saveItem), 'SaveAction', saveItem],
    ['checkIfModifiedSetBased', (d) => checkIfModifiedSetBased(d, items), 'CheckIfModifiedActionSetBased', { RequestItems: items }],
    ['checkIfTemplateDeletedSetBased', (d) => checkIfTemplateDeletedSetBased(d, items), 'CheckIfTemplateDeletedActionSetBased', { RequestItems: items }],
    ['readNewItemTemplatesList', (d) => readNewItemTemplatesList(d, templateList), 'ReadNewItemTemplatesListAction', templateList],
    ['readNewItemTemplateData', (d) => readNewItemTemplateData(d, templateData), 'ReadNewItemTemplateDataActionSet', templateData],
  ])('%s posts to the action the definition names', async (_name, call, action, expectedBody) => {
    await call(workOrderEntity);

    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/Tessary/Mobile/ALMWorkOrderSync/${action}`);
    // The device details sit beside the call's own fields, never inside the items.
    const { DeviceId, AppVersion, ...callBody } = request.json as Record<string, unknown>;
    // Strict equality on what remains after the two device fields are taken out, so any further
    // field added to the body fails here. This is why the server version set in `beforeEach` stays
    // below the one that adds the device position.
    expect(callBody).toEqual(expectedBody);
    expect(DeviceId).toBe(DEVICE_ID);
    expect(typeof AppVersion).toBe('string');
  });

  it('builds items in the server order: entity, detail id, ten keys, last sync time, data', () => {
    const built = buildRequestItem('ASO.DEFECT', ['HYDRANTS', '42'], { detailId: ID_A, lastSyncTime: 'T', data: { A: 1 } });

    // `toEqual` on the key list checks order as well as presence. Non-numeric string keys keep
    // their insertion order, so this is also the order in which the fields are written to JSON.
    expect(Object.keys(built)).toEqual([
      'EntityName',
      'DetailId',
      ...Array.from({ length: 10 }, (_, index) => `EntityKey${index + 1}`),
      'LastSyncTime',
      'Data',
    ]);
    // Two keys were given, so the first two fields are filled and `EntityKey3` to `EntityKey10`
    // become empty strings instead of being left out.
    expect(built).toMatchObject({ EntityKey1: 'HYDRANTS', EntityKey2: '42', EntityKey3: '', EntityKey10: '' });
  });

  // The shape follows the definition's entity id. The task request has `RequestItems` as its sole
  // key, so it is unwrapped and its list is posted under that same name. The defect request's sole
  // key is a detail id, so the whole object is taken as the keyed items and goes under
  // `SaveRequestItems`.
  it('posts a task set save as a list in RequestItems and any other as SaveRequestItems keyed by detail id', async () => {
    const decision = buildRequestItem('TASK', ['T-77'], { lastSyncTime: '2024-05-01T00:00:00Z', data: { TaskId: 'T-77', DecisionId: 'APPROVE' } });
    const defectSave = buildRequestItem('ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '900'], { lastSyncTime: '', data: { Description: 'Fixed' } });

    const taskAnswer = await saveSetBased(taskEntity, { RequestItems: [decision] });
    const taskBody = lastRequest().json as Record<string, unknown>;
    await saveSetBased(defectEntity, { [ID_A]: defectSave });
    const defectBody = lastRequest().json as Record<string, unknown>;

    expect(taskBody.RequestItems).toEqual([decision]);
    expect(taskBody).not.toHaveProperty('SaveRequestItems');
    expect(taskAnswer).toMatchObject({ ResponseItems: { 'T-77': { TaskId: 'T-77', Messages: [] } } });
    expect(defectBody.SaveRequestItems).toEqual({ [ID_A]: defectSave });
    expect(defectBody).not.toHaveProperty('RequestItems');
  });

  // `setSaveBody` throws for a list because the answers could not be matched to local rows without
  // the ids. `saveSetBased` catches that and resolves with an error message, so callers need no
  // separate handling for a rejection.
  it('refuses a list of items for an entity whose answer is keyed by detail id, without a request', async () => {
    const answer = await saveSetBased(defectEntity, [buildRequestItem('ASO.DEFECT', ['HYDRANTS'])]);

    expect(answer).toMatchObject({ Messages: [{ NotificationType: 'Error' }] });
    expect(server.requests).toHaveLength(0);
  });

  it('sends nothing for an action the definition does not name', async () => {
    // No set read here: a post to ".../ALMWorkOrderProgressResourceSync/" would reach no action.
    const answer = await readSetBased(workOrderProgressResourceEntity, { [ID_A]: workOrderItem('WATER', 5001) });

    // This definition's `readActionSetBased` is empty, and the address check refuses an empty
    // action name before anything is sent.
    expect(answer).toMatchObject({ Messages: [{ NotificationType: 'Error', Code: '' }] });
    expect(server.requests).toHaveLength(0);
  });
});

describe('records served by the test server', () => {
  // A single read answers with the record at the top level, a set read with one entry per detail
  // id. Number 9999 does not exist, and its error stays inside its own entry, so the record beside
  // it is still delivered.
  it('reads one record and a set, each item answered by its detail id', async () => {
    const single = await read(workOrderEntity, workOrderItem('PARKS', 5001));
    const set = await readSetBased(workOrderEntity, { [ID_A]: workOrderItem('WATER', 5002), [ID_B]: workOrderItem('WATER', 9999) });

    expect(single).toMatchObject({ WorkSystemName: 'PARKS', WorkOrderNumberInternal: 5001, WorkOrderNumber: 'PK-5001', Messages: [] });
    expect(set).toMatchObject({
      ResponseItems: {
        [ID_A]: { WorkOrderNumber: 'WO-5002', Messages: [] },
        [ID_B]: { Messages: [{ NotificationType: 'Error', Code: 'RECORD_NOT_FOUND' }] },
      },
    });
  });

  // With only one record asked for, the error sits at the top level of the answer and not under
  // `ResponseItems`.
  it('gives a single read of a missing record the server messages', async () => {
    expect(await read(workOrderEntity, workOrderItem('WATER', 9999))).toMatchObject({
      Success: false,
      Messages: [{ NotificationType: 'Error', Code: 'RECORD_NOT_FOUND' }],
    });
  });

  it('stores a save on the server, so that the next read brings it back with a new version', async () => {
    const saved = await save(
      workOrderEntity,
      buildRequestItem(workOrderEntity.entityId, ['WATER', '5001'], { lastSyncTime: '', data: { StatusCode: 'DONE' } }),
    );
    const readBack = await read(workOrderEntity, workOrderItem('WATER', 5001));

    expect(saved).toMatchObject({ StatusCode: 'DONE', Vers: 4, Messages: [] });
    // `Description` was not part of the save, so finding it here shows that the changes were
    // merged into the stored record and did not replace it.
    expect(readBack).toMatchObject({ StatusCode: 'DONE', Vers: 4, Description: 'Flush mains on Quarry Lane' });
    // Looks into the server's data directly, so the test does not rest on the read call alone. The
    // stored key is the number 5001, although the request carried the text '5001'.
    expect(server.store.find('entityActionWorkOrders', { WorkSystemName: 'WATER', WorkOrderNumberInternal: 5001 })).toMatchObject({
      StatusCode: 'DONE',
    });
  });

  it('answers a created record with the keys the server gave it', async () => {
    const created = buildRequestItem('ASO.DEFECT', ['HYDRANTS', '42', 'CRACK', ID_C], {
      lastSyncTime: '',
      data: { Description: 'Cracked cap' },
    });

    const answer = await saveSetBased(defectEntity, { [ID_C]: created });

    // The entry stays under the detail id that was sent, so the caller can find its local row and
    // then take over the new key: `DefectUniqueId` 902 in place of the id sent as the fourth key.
    expect(answer).toMatchObject({ ResponseItems: { [ID_C]: { DefectCode: 'CRACK', DefectUniqueId: 902, Vers: 1, Messages: [] } } });
  });

  // The same item is sent twice. The first answer has no messages; the second finds nothing left
  // to delete and says so in a message, not by rejecting.
  it('deletes a record on the server, and a second delete reports it missing', async () => {
    const item = buildRequestItem('ASO.DEFECT', ['HYDRANTS', '42', 'PAINT', '901'], { detailId: ID_B, lastSyncTime: '' });

    const first = await deleteEntity(deletableDefect, item);
    const second = await deleteEntity(deletableDefect, item);

    expect(first).toMatchObject({ Success: true, Messages: [] });
    expect(second).toMatchObject({ Messages: [{ Code: 'RECORD_NOT_FOUND' }] });
    expect(server.store.where('entityActionDefects', { DefectCode: 'PAINT' })).toHaveLength(0);
  });

  it('names only changed or failed records in a check-if-modified answer', async () => {
    const answer = await checkIfModifiedSetBased(workOrderEntity, {
      [ID_A]: workOrderItem('WATER', 5001, '2024-05-01T00:00:00Z'),
      [ID_B]: workOrderItem('WATER', 5002, '2024-05-01T00:00:00Z'),
      [ID_C]: workOrderItem('WATER', 9999, '2024-05-01T00:00:00Z'),
    });

    // An entry with empty `Messages` means the record changed, not that all is well with the local
    // copy. 5002 changed after 1 May and is listed, 5001 did not and is missing altogether, and
    // 9999 is listed with its error. `toEqual` makes an entry for 5001 a failure.
    expect(answer).toEqual({
      ResponseItems: {
        [ID_B]: { Messages: [] },
        [ID_C]: { Messages: [expect.objectContaining({ Code: 'RECORD_NOT_FOUND' }) as unknown] },
      },
    });
  });

  it('answers an empty check-if-modified at once, even with the server unreachable, but posts an empty template check', async () => {
    // With the server marked unavailable, a call that went through the post pipeline could not
    // give the plain empty answer, so the result below has to come from the early return.
    dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } });
    expect(await checkIfModifiedSetBased(workOrderEntity, {})).toEqual({ ResponseItems: {} });
    expect(server.requests).toHaveLength(0);

    // The template check has no such shortcut and posts even an empty set, so the server must be
    // marked available again first.
    dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
    expect(await checkIfTemplateDeletedSetBased(workOrderEntity, {})).toEqual({ ResponseItems: {} });
    expect(server.requestsTo('ALMWorkOrderSync', 'CheckIfTemplateDeletedActionSetBased')).toHaveLength(1);
  });

  it('pages app data with the search request as built by the caller', async () => {
    const answer = await sync(workOrderEntity, { EntityName: 'WKO.WRKORD', Page: 1, PageSize: 2, GetTotalRecordCount: true });

    // The total counts all matching records, not the page: three exist, and a page size of 2
    // delivers the first two. `toMatchObject` still requires arrays of equal length, so a third
    // row would fail.
    expect(answer).toMatchObject({ TotalRecordCount: 3, DataSet: [{ woWorkOrderNumber: 'WO-5001' }, { woWorkOrderNumber: 'WO-5002' }] });
  });

  it('lists templates changed since the last sync and reads their data', async () => {
    const list = await readNewItemTemplatesList(workOrderEntity, { EntityName: 'WKO.WRKORD', LastSyncTime: '2024-03-01T00:00:00Z' });
    const data = await readNewItemTemplateData(workOrderEntity, {
      EntityName: 'WKO.WRKORD',
      RequestItems: [{ Data: { TemplateId: 'WOT-2' } }, { Data: { TemplateId: 'WOT-9' } }],
    });

    // Only WOT-2 was modified after the given 1 March, so it is the sole summary listed.
    expect(list).toEqual({ Templates: [{ TemplateId: 'WOT-2', Description: 'Pump inspection', LastModified: '2024-07-01T08:00:00Z' }] });
    // The answer is a bare list in the order of the request, without ids as keys. The unknown
    // WOT-9 therefore keeps its place as a second entry holding only its error; dropping it would
    // shift later entries onto the wrong templates.
    expect(data).toEqual([
      { TemplateId: 'WOT-2', WorkTypeCode: 'INSPECT', Description: 'Pump inspection', Messages: [] },
      { Messages: [expect.objectContaining({ NotificationType: 'Error' }) as unknown] },
    ]);
  });
});

describe('set save outcome of each item', () => {
  it('counts an error of any kind in any position as a failed save', async () => {
    const answer = await saveSetBased(faultySaves, { [ID_A]: buildRequestItem('TST.FAULTY', ['1'], { data: {} }) });
    // The call's declared type also allows a bare list, so the cast is needed to look entries up
    // by detail id.
    const responseItems = (answer as { ResponseItems: Record<string, unknown> }).ResponseItems;

    expect(isSetSaveResponseItemFailed(responseItems[ID_A])).toBe(true); // "ServerError" second
    expect(isSetSaveResponseItemFailed(responseItems[ID_B])).toBe(true); // a server exception, "error"
    expect(isSetSaveResponseItemFailed(responseItems[ID_C])).toBe(false); // a warning alone
  });
});

describe('single or set-based, by server version', () => {
  /** What the detail sync does: the set call when the definition and server allow it, else one call per record. */
  async function readVia(definition: EntityDefinition, items: KeyedRequestItems): Promise<void> {
    // The choice needs both the definition and the version in the store, so a test has to set the
    // version before calling this. In single mode each call is awaited before the next, which
    // keeps the recorded requests in item order.
    const choice = readActionFor(definition, getServerVersion());
    if (choice.mode === ActionMode.SET) await readSetBased(definition, items);
    else for (const item of Object.values(items)) await read(definition, item);
  }

  // Reads and saves are decided separately: work orders are read as a set from 190500 but are
  // saved one by one even at 241100.
  async function saveVia(definition: EntityDefinition, items: KeyedRequestItems): Promise<void> {
    const choice = saveActionFor(definition, getServerVersion());
    if (choice.mode === ActionMode.SET) await saveSetBased(definition, items);
    else for (const item of Object.values(items)) await save(definition, item);
  }

  const twoWorkOrders = (): KeyedRequestItems => ({ [ID_A]: workOrderItem('WATER', 5001), [ID_B]: workOrderItem('WATER', 5002) });
  const twoDefects = (): KeyedRequestItems => ({
    [ID_A]: buildRequestItem('ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '900'], { data: { Description: 'a' } }),
    [ID_B]: buildRequestItem('ASO.DEFECT', ['HYDRANTS', '42', 'PAINT', '901'], { data: { Description: 'b' } }),
  });

  // The versions sit on both sides of each limit: 190400 and 190500 for work order reads, 241000
  // and 241100 for defect saves. Two expected actions mean one call for each of the two records, a
  // single one means the set call. The progress resource has a version that would allow sets but
  // no set action to post to, so it falls back to single reads.
  it.each<[string, EntityDefinition, number, 'read' | 'save', string[]]>([
    ['work order read below the set version', workOrderEntity, 190400, 'read', ['ReadAction', 'ReadAction']],
    ['work order read from the set version', workOrderEntity, 190500, 'read', ['ReadActionSetBased']],
    ['progress resource read: a set version without a set action', workOrderProgressResourceEntity, 241100, 'read', ['ReadAction', 'ReadAction']],
    ['defect save below the set version', defectEntity, 241000, 'save', ['SaveAction', 'SaveAction']],
    ['defect save from the set version', defectEntity, 241100, 'save', ['SaveActionSetBased']],
    ['work order save: no set save at all', workOrderEntity, 241100, 'save', ['SaveAction', 'SaveAction']],
  ])('%s', async (_case, definition, version, kind, actions) => {
    setServerVersion(version);
    const items = definition === defectEntity ? twoDefects() : twoWorkOrders();

    await (kind === 'read' ? readVia(definition, items) : saveVia(definition, items));

    expect(server.requests.map((request) => request.action)).toEqual(actions);
    const firstBody = server.requests[0]?.json as Record<string, unknown>;
    // One expected action marks a set case, whose items sit under `RequestItems` for a read and
    // `SaveRequestItems` for a save. Otherwise the body is the item itself, with `EntityKey1` at
    // its top level.
    if (actions.length === 1) expect(Object.keys((firstBody.RequestItems ?? firstBody.SaveRequestItems) as object)).toEqual([ID_A, ID_B]);
    else expect(firstBody).toMatchObject({ EntityKey1: expect.any(String) as string });
  });
});

describe('failures come back as messages', () => {
  // The calls are wrapped in functions so that they run inside the test, after the store and
  // session exist. `checkIfModifiedSetBased` gets an item because an empty set would be answered
  // before the network is looked at; `saveSetBased` has no such shortcut, so `{}` will do.
  it.each<[string, () => Promise<unknown>]>([
    ['sync', () => sync(workOrderEntity, {})],
    ['read', () => read(workOrderEntity, workOrderItem('WATER', 5001))],
    ['readSetBased', () => readSetBased(workOrderEntity, { [ID_A]: workOrderItem('WATER', 5001) })],
    ['save', () => save(workOrderEntity, workOrderItem('WATER', 5001))],
    ['saveSetBased', () => saveSetBased(defectEntity, {})],
    ['deleteEntity', () => deleteEntity(deletableDefect, workOrderItem('WATER', 5001))],
    ['checkIfModifiedSetBased', () => checkIfModifiedSetBased(workOrderEntity, { [ID_A]: workOrderItem('WATER', 5001) })],
  ])('%s without a network answers the offline message and sends nothing', async (_name, call) => {
    dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: false } });

    await expect(call()).resolves.toEqual({
      Messages: [{ NotificationType: 'ConnectionError', Code: '', Message: 'The device is not connected to a network.' }],
    });
    expect(server.requests).toHaveLength(0);
  });

  it('maps a 500 answer and a dropped connection to their messages', async () => {
    // Each fault names its own action and applies once, so the set read meets the 500 and the
    // single read the dropped connection, whatever the other one does.
    server.faults.add({ controller: 'ALMWorkOrderSync', action: 'ReadActionSetBased', fault: { kind: 'status', status: 500 }, times: 1 });
    server.faults.add({ controller: 'ALMWorkOrderSync', action: 'ReadAction', fault: { kind: 'reset' }, times: 1 });

    const failedSet = await readSetBased(workOrderEntity, { [ID_A]: workOrderItem('WATER', 5001) });
    const failedRead = await read(workOrderEntity, workOrderItem('WATER', 5001));

    expect(failedSet).toEqual({
      Messages: [
        {
          NotificationType: 'ServerError',
          Code: '500 Internal Server Error',
          Message: 'Server returned a 500 error: Action ReadActionSetBased on ALMWorkOrderSync controller',
        },
      ],
    });
    expect(failedRead).toMatchObject({ Messages: [{ NotificationType: 'ConnectionError', Code: '' }] });
  });

  it('turns a sign-in page into INVALID_SERVER_RESPONSE for a record call, and hands it on as text for a search', async () => {
    // Without an action or a `times` limit the fault covers both calls below. `read` passes its
    // answer through the response check, which turns the page into an error; `sync` returns what
    // `post` gives, so its callers must be ready for a string.
    server.faults.add({ controller: 'ALMWorkOrderSync', fault: { kind: 'html' } });

    const readAnswer = await read(workOrderEntity, workOrderItem('WATER', 5001));
    const syncAnswer = await sync(workOrderEntity, { EntityName: 'WKO.WRKORD', Page: 1 });

    expect(readAnswer).toEqual(INVALID_SERVER_RESPONSE);
    expect(typeof syncAnswer).toBe('string');
    expect(syncAnswer).toContain('Sign in');
  });
});
