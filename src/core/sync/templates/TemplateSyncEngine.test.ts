/*
 * Runs the template sync engine against a local test server, a real test database and the app's
 * store, and checks what it requests, what it stores and which state it leaves. A scripted
 * dependant reader takes the place of the detail sync in all but one group, so a test can choose
 * how that last step of an entity ends. Setup signs in, registers the services and hooks, then
 * builds the entity list. Tests that change the server version or the accessible functions and
 * need a new list must rebuild it themselves. The server lives as long as the whole run, while the
 * database and the reader are new for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  registerTemplateHandlers,
  TEMPLATE_ANSWER_MESSAGES_SET,
  TEMPLATE_EXTRA_DELETED_IDS_SET,
} from '../../../../testserver/handlers';
import { FaultKinds } from '../../../../testserver';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { signInTestSession } from '../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { databaseConnection } from '../../database';
import { EntityActionGroups, entityActionsRegistry, type EntityActions, type ServerRecord } from '../../entities';
import { CancelSyncStatus, NewItemTemplateSyncStatusCodes, StatusCodes, SyncEngineSyncType } from '../../foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../server/serverClientSettings';
import { Auth, Server, store, type StoreAction } from '../../store';
import { addDetailDependency, addDetailDependencyWithoutParent } from '../detail';
import { Event } from '../detail/engine';
import {
  findTemplateSyncEntityState,
  GetCountForTemplateEntity,
  GetTemplateIdsByEntityId,
  getTemplateDataByKeys,
  getTemplateSyncState,
  registerTemplateSyncServices,
  resetTemplateSyncServices,
  Save,
  detailSyncDependantReader,
  templateSyncEngine,
  type ProgressHandler,
  type TemplateDependantReader,
  type TemplateFunctionDefinition,
} from './index';

const { PENDING_SYNC, PROCESSING_SYNC, SYNC_ISSUE, SYNCED } = NewItemTemplateSyncStatusCodes;
const DOCUMENT_DESIGN = 'RPT.DOCUMENTDESIGN';
const DEFECT = 'ASO.DEFECT';
const WORK_ORDER = 'WKO.WRKORD';
const DOCUMENT_VIEW = 'RPT.DOCUMENTVIEW';
/**
 * Recorded requests and injected faults are both addressed by a controller and an action name, so
 * these constants pair up: one controller per entity, and the same three action names under each.
 */
const DESIGN_CONTROLLER = 'CoreDocumentDesignSync';
const DEFECT_CONTROLLER = 'ALMDefectSync';
const LIST = 'ReadNewItemTemplatesListAction';
const DATA = 'ReadNewItemTemplateDataActionSet';
const DELETED = 'CheckIfTemplateDeletedActionSetBased';

/** Reads the dependants as the detail sync would: busy at once, progress after the work and once more when idle. */
class DependantReaderDouble implements TemplateDependantReader {
  /**
   * 'reads' completes the work. 'stuck' stays busy and tells no progress, so only the engine's
   * liveness check can end the wait. 'throws' fails before any promise exists, so the engine's
   * catch on the returned promise never sees it and the error ends the whole entity.
   */
  mode: 'reads' | 'stuck' | 'throws' = 'reads';
  /** What the read leaves the dependants in. */
  outcome: string = StatusCodes.SYNCED;
  /**
   * One entry per call, each a copy of the ids passed in, so a test can tell one call with twelve
   * ids from several calls, or from none.
   */
  readonly calls: string[][] = [];
  private busy = false;
  private readonly progress = new Event();

  /**
   * Deliberately not async: the throw below has to reach the caller directly instead of becoming a
   * rejected promise.
   */
  readByRootDetailIds(rootDetailIds: readonly string[]): Promise<unknown> {
    this.calls.push([...rootDetailIds]);
    if (this.mode === 'throws') throw new Error('The detail reader is not available');
    // Has to be set before this method returns. The engine asks isBusy() right after the call
    // without awaiting the promise; if it were still false, the engine would take the status at
    // once, while the dependants are still PENDING_READ, and end the entity Pending.
    this.busy = true;
    if (this.mode === 'stuck') return Promise.resolve(true);
    return this.read(rootDetailIds);
  }

  private async read(rootDetailIds: readonly string[]): Promise<boolean> {
    // Gives the caller a turn to subscribe. With no root ids there is no SQL to wait for, so
    // without this pause the first progress would be triggered inside readByRootDetailIds, before
    // the engine listens.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Without templates there is nothing to mark, but both progress events below still follow, so
    // the engine's wait ends.
    if (rootDetailIds.length > 0) {
      // Marks each record that DETAIL_DEP places under one of the roots, with one placeholder per
      // id. The outcome comes first in the parameters because SET stands before the IN list.
      await databaseConnection.executeSql(
        `UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID IN (${rootDetailIds.map(() => '?').join(', ')}))`,
        [this.outcome, ...rootDetailIds],
      );
    }
    // Told after the update and while still busy: the engine reads the statuses from the database
    // on progress, and may already finish here if they give Synced or SyncIssue.
    await this.progress.trigger();
    this.busy = false;
    // With busy now false, this event ends the wait whatever the statuses are. A pending outcome
    // would not have ended it at the first event.
    await this.progress.trigger();
    return false;
  }

  isBusy(): boolean {
    return this.busy;
  }

  onProgress(handler: ProgressHandler): void {
    this.progress.on(handler);
  }

  offProgress(handler: ProgressHandler): void {
    this.progress.off(handler);
  }

  /**
   * Falls back to 0 once the engine has unsubscribed, so a wait that ended without cleaning up
   * shows as a leftover handler.
   */
  get subscribers(): number {
    return this.progress.handlerCount;
  }
}

/**
 * The engine walks the accessible codes and looks each one up here, so the order of this array
 * does not decide the entity order. With DEFECTS accessible before WORK, the list is defect, work
 * order, although WORK names the work order first.
 */
const functions: TemplateFunctionDefinition[] = [
  { functionName: 'DOCS', requiredTemplateDataEntities: () => [DOCUMENT_DESIGN] },
  { functionName: 'DEFECTS', requiredTemplateDataEntities: () => [DEFECT] },
  // A function without templates of its own, and one that needs an entity already listed.
  { functionName: 'PROGRESS', requiredTemplateDataEntities: () => ['WKO.WRKORDPROGRESS', 'TST.UNKNOWN'] },
  { functionName: 'WORK', requiredTemplateDataEntities: () => [WORK_ORDER, DEFECT] },
];

let server: TestServer;
let db: TestDatabase;
/**
 * The registered services hold this same object, so setting its mode or outcome in a test takes
 * effect without registering again.
 */
let reader: DependantReaderDouble;
/**
 * Read through a closure each time the engine rebuilds its list. Assigning it changes nothing
 * until initialise() or refreshSyncEntities() runs.
 */
let accessibleFunctions: string[];

function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/**
 * The engine reads the version afresh in each sync, but the entity list was filtered by the
 * version at its last rebuild. A test that changes the version to add or drop entities must
 * rebuild the list too.
 */
function setServerVersion(serverVersion: number): void {
  dispatch({ type: Server.SET_SERVER_VERSION, serverVersion });
}

/**
 * Bodies come back in the order the requests arrived. Tests with several passes call
 * server.clearRequests() in between, so that only the later pass is counted.
 */
function requestsTo(controller: string, action: string): Record<string, unknown>[] {
  return server.requestsTo(controller, action).map((request) => request.json as Record<string, unknown>);
}

/**
 * Looks the entry up anew on each call, and gives undefined for an entity outside the current
 * list, hence the optional chaining in the tests.
 */
function stateOf(entityId: string) {
  return findTemplateSyncEntityState(entityId);
}

/** Registers hooks for an entity, replacing the ones an earlier test registered under the same name. */
function registerHooks(hooks: EntityActions): void {
  entityActionsRegistry.register(EntityActionGroups.CORE, 'TemplateSyncTestActions', hooks);
}

/** The document design hook: a document view record to read under each design. */
const documentDesignHooks: EntityActions = {
  entityId: DOCUMENT_DESIGN,
  // The engine calls this after the template is saved, with the parsed data and the id the save
  // returned, so the links below can refer to a stored template.
  async processTemplateData(templateData: ServerRecord, templateId: string) {
    // The id follows from the design code: DD-03 gives view-DD-03, which the deletion test looks
    // up by name. The record starts as PENDING_READ, so the entity ends Pending if no reader gets
    // to it.
    const viewId = `view-${String(templateData.DesignCode)}`;
    await databaseConnection.executeSql(
      'INSERT OR REPLACE INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
        "ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, STATUS) VALUES (?, ?, ?, '', '', '', '', '', '', '', '', '', ?)",
      [viewId, DOCUMENT_VIEW, String(templateData.DesignCode), StatusCodes.PENDING_READ],
    );
    await addDetailDependencyWithoutParent(templateId, templateId);
    // Puts the view under the template as its root. Both the engine's status query and the reader
    // above find dependants through that root, so without this link the view would be neither read
    // nor counted.
    await addDetailDependency(templateId, viewId, templateId);
  },
};

/**
 * DISTINCT folds equal statuses into one, so a result of exactly one status means that all the
 * views share it. No views at all gives an empty list.
 */
async function dependantStatuses(): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT DISTINCT STATUS FROM DETAIL_DATA WHERE ENTITY_ID = ?', [DOCUMENT_VIEW]);
  return result.rows.all().map((row) => String(row.STATUS));
}

function detailSyncIdle(): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      if (store.getState().detailSync.busy) return;
      unsubscribe();
      resolve();
    };
    // Subscribing has to come before the first check(): when the detail sync is already idle,
    // check() calls unsubscribe straight away, and reading that const before it is assigned would
    // throw.
    const unsubscribe = store.subscribe(check);
    // Covers the case where the sync is idle already and no further store change would come to
    // resolve the promise.
    check();
  });
}

beforeAll(async () => {
  server = await startTestServer();
  // Registered once for the whole run, so the server.reset() after each test must leave the
  // handlers in place.
  registerTemplateHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  // This version lies above both limits that matter here: 201100, from which LastSyncTime is sent
  // and deletions are checked, and 220500, from which document designs are offered. Tests of older
  // behaviour lower it.
  signInTestSession(server.url, { serverVersion: 241100 });
  reader = new DependantReaderDouble();
  accessibleFunctions = ['DOCS'];
  // Entity definitions are not given here, so the engine works with the ones it has by default.
  // The short liveness period lets the test with a stuck reader finish within about one tick of 25
  // ms.
  registerTemplateSyncServices({
    functionCatalogue: { getAccessibleFunctionCodes: () => accessibleFunctions, getAllFunctionDefinitions: () => functions },
    dependantReader: reader,
    dependantsLivenessCheckMs: 25,
  });
  registerHooks(documentDesignHooks);
  // Comes last because the list is built from the services, the functions and the server version
  // set above. It also takes the engine out of the cancelled state, in which it would refuse to
  // sync.
  await templateSyncEngine.initialise();
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetTemplateSyncServices();
  resetServerClientSettings();
  // A test must have awaited its passes by now, since a sync still running would lose its database
  // here.
  await db.close();
  await server.reset();
});

describe('a pass over a template entity', () => {
  it('lists the templates, downloads them in sets of the definition’s size and has their dependants read', async () => {
    // The argument skips the network gate. The false result is the busy flag at the end, but a
    // refused or cancelled pass gives false as well, so the assertions below look at the state
    // too.
    expect(await templateSyncEngine.sync(true)).toBe(false);

    // An entity that has never synced carries an empty lastModTimestamp, which is sent as it is
    // and asks for the full list.
    expect(requestsTo(DESIGN_CONTROLLER, LIST)).toEqual([expect.objectContaining({ EntityName: DOCUMENT_DESIGN, LastSyncTime: '' })]);
    const sets = requestsTo(DESIGN_CONTROLLER, DATA);
    // Twelve templates in sets of ten: the first slice takes entries 0 to 9 and the second the
    // remaining two.
    expect(sets.map((body) => (body.RequestItems as unknown[]).length)).toEqual([10, 2]);
    // Each entry goes back exactly as the list gave it.
    expect(sets[0]?.EntityName).toBe(DOCUMENT_DESIGN);
    expect((sets[0]?.RequestItems as unknown[])[0]).toEqual({
      Data: { EntityKey1: 'DD-01', Description: 'Inspection report design 01', LastModified: '2024-02-11T08:00:00Z' },
    });

    const stored = await getTemplateDataByKeys(DOCUMENT_DESIGN, 'DD-11');
    expect(JSON.parse(stored?.data ?? '')).toMatchObject({ DesignCode: 'DD-11', Title: 'Inspection report 11' });
    const templateIds = await GetTemplateIdsByEntityId(DOCUMENT_DESIGN);
    expect(templateIds).toHaveLength(12);
    // The outer array has one element, so the reader was called once, after both sets, with the
    // ids of all the templates in whatever order the store returned them.
    expect(reader.calls).toEqual([expect.arrayContaining(templateIds)]);
    expect(await dependantStatuses()).toEqual([StatusCodes.SYNCED]);

    // totalRecords comes from the list, totalSynced adds up the answers (10 + 2), and
    // storedRecordCount is counted in the database. The engine itself only writes a percentage of
    // 0, so the 100 is produced outside it.
    expect(stateOf(DOCUMENT_DESIGN)).toMatchObject({
      status: SYNCED,
      totalRecords: 12,
      totalSynced: 12,
      storedRecordCount: 12,
      statusPercentage: 100,
    });
    expect(stateOf(DOCUMENT_DESIGN)?.lastModTimestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(getTemplateSyncState()).toMatchObject({ busy: false, hasSyncError: false });
    expect(reader.subscribers).toBe(0);
  });

  it('asks the next pass only for changes since the last successful one', async () => {
    await templateSyncEngine.sync(true);
    const synced = stateOf(DOCUMENT_DESIGN)?.lastModTimestamp;
    server.clearRequests();

    await templateSyncEngine.sync(true);

    expect(requestsTo(DESIGN_CONTROLLER, LIST)).toEqual([expect.objectContaining({ LastSyncTime: synced })]);
    // Nothing changed since: no data is asked for, and the stored templates stay.
    expect(requestsTo(DESIGN_CONTROLLER, DATA)).toEqual([]);
    // With an empty list no set is downloaded, so this count comes from the recount after the
    // deletion check, which runs because templates were already stored.
    expect(stateOf(DOCUMENT_DESIGN)).toMatchObject({ status: SYNCED, storedRecordCount: 12 });
  });

  it('asks the next pass again for a template the server changed after answering the list, while the pass ran', async () => {
    // Only the clock is faked, so the pass's own waits run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The pass starts at 10:00, the design changes at 10:30 and the clock stands at 11:00 when
      // the list arrives. A stamp taken at the end would be 11:00 and hide the change from the
      // next pass; the stored 10:00 has it listed again.
      vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
      server.faults.add({
        controller: DESIGN_CONTROLLER,
        action: LIST,
        times: 1,
        fault: {
          kind: FaultKinds.HOLD,
          applyFirst: true,
          // Runs while the answer is held back. Because of applyFirst the list was made before
          // this change, so it still shows the old design.
          until: () => {
            const design = server.store.collection('templateSyncDocumentDesigns')[0];
            Object.assign(design ?? {}, { Description: 'Changed while the pass ran', LastModified: '2025-03-01T10:30:00Z' });
            vi.setSystemTime(new Date('2025-03-01T11:00:00Z'));
            return Promise.resolve();
          },
        },
      });
      await templateSyncEngine.sync(true);
      expect(stateOf(DOCUMENT_DESIGN)?.status).toBe(SYNCED);
      server.clearRequests();

      await templateSyncEngine.sync(true);

      const asked = requestsTo(DESIGN_CONTROLLER, DATA).flatMap((body) => body.RequestItems as { Data: { EntityKey1?: string } }[]);
      expect(asked.map((item) => item.Data.EntityKey1)).toEqual(['DD-01']);
    } finally {
      // In a finally block because afterEach does not restore the clock; a failing assertion would
      // otherwise leave later tests with a frozen date.
      vi.useRealTimers();
    }
  });

  it('ends SyncIssue when a dependant could not be read, although every template is stored', async () => {
    // Counts as a failed status in the engine's query over the dependants, which makes the entity
    // SyncIssue without any server message.
    reader.outcome = StatusCodes.DOWNLOAD_ERROR;

    await templateSyncEngine.sync(true);

    expect(await GetCountForTemplateEntity(DOCUMENT_DESIGN, 'Document Design')).toBe(12);
    // The timestamp is written only when the entity ends Synced, so it stays empty here and the
    // next pass asks for the full list again.
    expect(stateOf(DOCUMENT_DESIGN)).toMatchObject({ status: SYNC_ISSUE, lastModTimestamp: '' });
    expect(getTemplateSyncState().hasSyncError).toBe(true);
  });
});

describe('the deletion check', () => {
  it('sends the stored templates and deletes only those of them the server reports gone', async () => {
    await templateSyncEngine.sync(true);
    // Taken before the pass, as the template's id can no longer be looked up once the row is
    // deleted.
    const gone = await getTemplateDataByKeys(DOCUMENT_DESIGN, 'DD-03');
    // A root of another subsystem, with a record under it: a server naming it must not delete it.
    const taskRoot = 'task-root-1';
    await databaseConnection.executeSql(
      'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
        "ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, STATUS) VALUES (?, 'WKO.WRKORD', 'WATER', '7', '', '', '', '', '', '', '', '', ?)",
      [taskRoot, StatusCodes.PENDING_SAVE],
    );
    await addDetailDependencyWithoutParent(taskRoot, taskRoot);
    server.store.remove('templateSyncDocumentDesigns', { EntityKey1: 'DD-03' });
    // Two ids the check never sent: a real local root, and the name 'Error', under which the
    // engine also looks for messages. Neither may delete anything or turn the check into a
    // failure.
    server.store.set(TEMPLATE_EXTRA_DELETED_IDS_SET, [
      { entityName: DOCUMENT_DESIGN, TemplateId: taskRoot },
      { entityName: DOCUMENT_DESIGN, TemplateId: 'Error' },
    ]);
    const storedIds = await GetTemplateIdsByEntityId(DOCUMENT_DESIGN);
    server.clearRequests();

    await templateSyncEngine.sync(true);

    const [check] = requestsTo(DESIGN_CONTROLLER, DELETED);
    const items = check?.RequestItems as Record<string, Record<string, unknown>>;
    // Sorted on both sides, since the items are keyed by template id and their order carries no
    // meaning.
    expect(Object.keys(items).sort()).toEqual([...storedIds].sort());
    // The spread fills the unused keys: indexes 0 to 8 give EntityKey2 to EntityKey10, each sent
    // as empty text and not left out.
    expect(items[gone!.templateId]).toEqual({
      EntityName: DOCUMENT_DESIGN,
      EntityKey1: 'DD-03',
      ...Object.fromEntries(Array.from({ length: 9 }, (_, index) => [`EntityKey${index + 2}`, ''])),
    });

    expect(await getTemplateDataByKeys(DOCUMENT_DESIGN, 'DD-03')).toBeNull();
    expect(await dependantStatuses()).not.toContain(StatusCodes.PENDING_READ);
    const view = await databaseConnection.executeSql('SELECT 1 FROM DETAIL_DATA WHERE DETAIL_ID = ?', ['view-DD-03']);
    expect(view.rows.length).toBe(0);
    const task = await databaseConnection.executeSql('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [taskRoot]);
    expect(task.rows.item(0)).toEqual({ STATUS: StatusCodes.PENDING_SAVE });
    expect(stateOf(DOCUMENT_DESIGN)).toMatchObject({ status: SYNCED, storedRecordCount: 11 });
  });

  it('deletes nothing and keeps the rewritten messages when the check answers with an error', async () => {
    await templateSyncEngine.sync(true);
    server.store.remove('templateSyncDocumentDesigns', { EntityKey1: 'DD-03' });
    server.store.set(TEMPLATE_ANSWER_MESSAGES_SET, [
      { entityName: DOCUMENT_DESIGN, action: 'deleted', NotificationType: 'Error', Message: 'Deletion check unavailable.' },
    ]);

    await templateSyncEngine.sync(true);

    // The engine returns from the check as soon as it carries messages, before looking at the ids,
    // so DD-03 stays stored although the server no longer has it.
    expect(await GetCountForTemplateEntity(DOCUMENT_DESIGN, 'Document Design')).toBe(12);
    expect(stateOf(DOCUMENT_DESIGN)).toMatchObject({
      status: SYNC_ISSUE,
      syncMessages: [
        {
          NotificationType: 'Error',
          Code: '',
          Message:
            'An error occurred while syncing Document Designs as part of the App Data sync. Please contact your support representative. ' +
            'Error details: Deletion check unavailable.',
        },
      ],
    });
  });
});

describe('servers below 201100', () => {
  it('sends no LastSyncTime and replaces every stored template, dependants included', async () => {
    // Below 201100, so the engine clears the entity's stored templates after the list arrives and
    // downloads them all again.
    setServerVersion(200500);
    accessibleFunctions = ['DEFECTS'];
    await templateSyncEngine.initialise();
    // A template the server does not list, with a child linked under it below. Only the full
    // replacement can remove the two, since no download would touch them.
    const stale = await Save(DEFECT, ['ROADS', 'RETIRED'], '{}', 'Retired definition');
    await databaseConnection.executeSql(
      'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
        "ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, STATUS) VALUES ('stale-child', 'X.CHILD', '1', '', '', '', '', '', '', '', '', '', 'Synced')",
    );
    await addDetailDependency(stale, 'stale-child', stale);

    await templateSyncEngine.sync(true);

    expect(requestsTo(DEFECT_CONTROLLER, LIST)).toEqual([expect.objectContaining({ LastSyncTime: '' })]);
    // The deletion check is the alternative to the full replacement, so one pass never does both.
    expect(requestsTo(DEFECT_CONTROLLER, DELETED)).toEqual([]);
    expect(await getTemplateDataByKeys(DEFECT, 'ROADS', 'RETIRED')).toBeNull();
    const child = await databaseConnection.executeSql("SELECT 1 FROM DETAIL_DATA WHERE DETAIL_ID = 'stale-child'");
    expect(child.rows.length).toBe(0);
    // A template without data on the server is stored with the empty text.
    expect(await getTemplateDataByKeys(DEFECT, 'PARKS', 'BENCH')).toMatchObject({ data: '', description: 'Damaged bench' });
    expect(stateOf(DEFECT)).toMatchObject({ status: SYNCED, storedRecordCount: 3 });
  });
});

describe('the entity list', () => {
  it('keeps each template entity once, in function order, and skips entities without usable template actions', async () => {
    setServerVersion(211000);
    // The last code has no function definition and is passed over. DEFECT is needed by two
    // functions but is listed once, at its first place.
    accessibleFunctions = ['DOCS', 'DEFECTS', 'PROGRESS', 'WORK', 'NOT.A.FUNCTION'];
    await templateSyncEngine.initialise();

    // Document designs need server 220500; the progress entity has no template actions.
    expect(getTemplateSyncState().templateEntities.map((entity) => entity.entityId)).toEqual([DEFECT, WORK_ORDER]);
    await templateSyncEngine.sync(true);
    expect(requestsTo(DESIGN_CONTROLLER, LIST)).toEqual([]);

    setServerVersion(241100);
    // The rebuild keeps existing entries whole, so the two synced entities stay Synced. Document
    // designs are new and Pending, and come first because DOCS is the first accessible code.
    await templateSyncEngine.refreshSyncEntities();
    expect(getTemplateSyncState().templateEntities.map((entity) => [entity.entityId, entity.status])).toEqual([
      [DOCUMENT_DESIGN, PENDING_SYNC],
      [DEFECT, SYNCED],
      [WORK_ORDER, SYNCED],
    ]);
  });

  it('runs again, with CONTINUE, the entities that had an issue and leaves the synced ones until their turn', async () => {
    accessibleFunctions = ['DOCS', 'DEFECTS'];
    await templateSyncEngine.initialise();
    // Limited to one use, so the fault hits the first pass and the second one can succeed.
    server.faults.add({ controller: DEFECT_CONTROLLER, action: LIST, fault: { kind: FaultKinds.STATUS, status: 500 }, times: 1 });
    await templateSyncEngine.sync(true);
    expect([stateOf(DOCUMENT_DESIGN)?.status, stateOf(DEFECT)?.status]).toEqual([SYNCED, SYNC_ISSUE]);

    const prepared: string[][] = [];
    // Records the statuses at each store change, because the moment between preparing the list and
    // syncing it can no longer be seen once the pass has ended.
    const unsubscribe = store.subscribe(() => {
      prepared.push(getTemplateSyncState().templateEntities.map((entity) => entity.status));
    });
    await templateSyncEngine.sync(true, SyncEngineSyncType.CONTINUE);
    unsubscribe();

    expect(prepared).toContainEqual([SYNCED, PENDING_SYNC]);
    expect([stateOf(DOCUMENT_DESIGN)?.status, stateOf(DEFECT)?.status]).toEqual([SYNCED, SYNCED]);
    // One list request per pass: CONTINUE only keeps the status of a synced entity, and the pass
    // still syncs it when its turn comes.
    expect(requestsTo(DESIGN_CONTROLLER, LIST)).toHaveLength(2);
  });
});

describe('messages from the server', () => {
  // Each row gives a title, the kind of answer, the number of templates stored afterwards and the
  // expected message. Errors stop the entity before any data is requested (0), while a warning
  // lets all twelve through and still ends as an issue.
  it.each([
    ['a failed list request', { kind: 'fault' }, 0, /Error details: .+/],
    ['a list answer with an error', { kind: 'message', type: 'Error' }, 0, /Error details: The template list is unavailable\.$/],
    ['a list answer with only a warning', { kind: 'message', type: 'Warning' }, 12, /Warning details: The template list is unavailable\.$/],
  ] as const)('%s leaves the entity SyncIssue with the rewritten messages', async (_, answer, stored, details) => {
    if (answer.kind === 'fault') {
      server.faults.add({ controller: DESIGN_CONTROLLER, action: LIST, fault: { kind: FaultKinds.STATUS, status: 500 } });
    } else {
      server.store.set(TEMPLATE_ANSWER_MESSAGES_SET, [
        { entityName: DOCUMENT_DESIGN, action: 'list', NotificationType: answer.type, Message: 'The template list is unavailable.' },
      ]);
    }

    await templateSyncEngine.sync(true);

    expect(await GetCountForTemplateEntity(DOCUMENT_DESIGN, 'Document Design')).toBe(stored);
    // Either nothing was downloaded, or all twelve templates came in two sets.
    expect(requestsTo(DESIGN_CONTROLLER, DATA)).toHaveLength(stored === 0 ? 0 : 2);
    const state = stateOf(DOCUMENT_DESIGN);
    expect(state?.status).toBe(SYNC_ISSUE);
    expect(state?.lastModTimestamp).toBe('');
    expect(state?.syncMessages).toHaveLength(1);
    expect((state?.syncMessages?.[0] as { Message: string }).Message).toMatch(details);
    expect(getTemplateSyncState()).toMatchObject({ busy: false, hasSyncError: true });
  });

  it('skips a template whose response item carries an error, and counts it as handled', async () => {
    server.store.set(TEMPLATE_ANSWER_MESSAGES_SET, [
      { entityName: DOCUMENT_DESIGN, action: 'item', EntityKey1: 'DD-05', NotificationType: 'Error', Message: 'Design is locked.' },
    ]);

    await templateSyncEngine.sync(true);

    expect(await getTemplateDataByKeys(DOCUMENT_DESIGN, 'DD-05')).toBeNull();
    // totalSynced grows by the length of the answer, so the refused item is included (12), while
    // the stored count comes from the database (11). The kept message alone turns the final status
    // into SyncIssue.
    expect(stateOf(DOCUMENT_DESIGN)).toMatchObject({
      status: SYNC_ISSUE,
      totalSynced: 12,
      storedRecordCount: 11,
      syncMessages: [
        expect.objectContaining({
          Message:
            "An error occurred while syncing 'Inspection report design 05' as part of the App Data sync for Document Designs. " +
            'Please contact your support representative. Error details: Design is locked.',
        }),
      ],
    });
  });
});

describe('failures', () => {
  it('ends an entity whose dependants cannot be started SyncIssue, goes on with the next and clears busy', async () => {
    accessibleFunctions = ['DOCS', 'DEFECTS'];
    await templateSyncEngine.initialise();
    // The failure comes after the templates are stored, when the dependants should be read. The
    // entity's own error handling catches it, so the pass can go on to the next entity.
    reader.mode = 'throws';

    await templateSyncEngine.sync(true);

    for (const entityId of [DOCUMENT_DESIGN, DEFECT]) {
      expect(stateOf(entityId)).toMatchObject({
        status: SYNC_ISSUE,
        syncMessages: [
          {
            code: 'ERROR_SYNCING_TEMPLATE_DATA',
            NotificationType: 'Error',
            Message:
              `An error occurred while syncing ${entityId === DEFECT ? 'Defect Definitions' : 'Document Designs'} as part of the App Data sync. ` +
              'Please contact your support representative. Error details: The detail reader is not available',
          },
        ],
      });
    }
    expect(getTemplateSyncState().busy).toBe(false);

    // The flag does not stay set: the next pass runs.
    reader.mode = 'reads';
    server.clearRequests();
    expect(await templateSyncEngine.sync(true)).toBe(false);
    expect(requestsTo(DESIGN_CONTROLLER, LIST)).toHaveLength(1);
    expect(stateOf(DOCUMENT_DESIGN)?.status).toBe(SYNCED);
  });

  it('stops the entity with ERROR_SAVING_TEMPLATE_DATA when its hook fails, keeping the templates stored before', async () => {
    let processed = 0;
    registerHooks({
      entityId: DOCUMENT_DESIGN,
      processTemplateData() {
        processed += 1;
        // The hook runs after the save, so the third template is already stored when this throws.
        // That is why three are counted below and not two, and why the second set is never
        // requested.
        if (processed === 3) throw new Error('Design view could not be linked');
      },
    });

    await templateSyncEngine.sync(true);

    expect(requestsTo(DESIGN_CONTROLLER, DATA)).toHaveLength(1);
    expect(await GetCountForTemplateEntity(DOCUMENT_DESIGN, 'Document Design')).toBe(3);
    expect(stateOf(DOCUMENT_DESIGN)).toMatchObject({
      status: SYNC_ISSUE,
      syncMessages: [
        {
          code: 'ERROR_SAVING_TEMPLATE_DATA',
          NotificationType: 'Error',
          Message: 'An error occurred while saving app data for the Document Design entity.',
        },
      ],
    });
    expect(getTemplateSyncState().busy).toBe(false);
  });

  it('gives up on dependants whose reader makes no progress, leaves the entity Pending and clears busy', async () => {
    reader.mode = 'stuck';

    expect(await templateSyncEngine.sync(true)).toBe(false);

    // The first liveness tick finds no progress and takes the status from the database, where the
    // views are still PENDING_READ. That gives Pending, so no timestamp is written.
    expect(stateOf(DOCUMENT_DESIGN)).toMatchObject({ status: PENDING_SYNC, lastModTimestamp: '' });
    // A Pending entity keeps the normal completion step from clearing the flag; the end of the
    // last run clears it instead.
    expect(getTemplateSyncState().busy).toBe(false);
    expect(reader.subscribers).toBe(0);
  });
});

describe('cancellation', () => {
  it('stops between sets, leaves the entity Processing and the engine idle until it is initialised', async () => {
    let processed = 0;
    registerHooks({
      entityId: DOCUMENT_DESIGN,
      async processTemplateData() {
        processed += 1;
        // The last template of the first set.
        if (processed === 10) await templateSyncEngine.cancelSync();
      },
    });

    expect(await templateSyncEngine.sync(true)).toBe(false);

    expect(requestsTo(DESIGN_CONTROLLER, DATA)).toHaveLength(1);
    expect(await GetCountForTemplateEntity(DOCUMENT_DESIGN, 'Document Design')).toBe(10);
    expect(stateOf(DOCUMENT_DESIGN)?.status).toBe(PROCESSING_SYNC);
    expect(getTemplateSyncState()).toMatchObject({ busy: false, cancelSyncStatus: CancelSyncStatus.CANCELLED });
    // The pass returned before the dependants' step, so the reader was never asked.
    expect(reader.calls).toEqual([]);

    server.clearRequests();
    expect(await templateSyncEngine.sync(true)).toBe(false);
    // Refused because the cancel status is not INACTIVE; only initialise() puts it back.
    expect(await templateSyncEngine.syncByEntityId(DOCUMENT_DESIGN)).toBe(false);
    expect(server.requests).toEqual([]);

    await templateSyncEngine.initialise();
    expect(stateOf(DOCUMENT_DESIGN)?.status).toBe(PENDING_SYNC);
    expect(getTemplateSyncState().cancelSyncStatus).toBe(CancelSyncStatus.INACTIVE);
  });
});

describe('with the detail sync as the reader', () => {
  it('ends Synced once the detail sync has read the (absent) dependants', async () => {
    // Replaces just these two services and keeps the function catalogue from the setup. The long
    // period keeps the liveness check from giving up on a real read that is merely slow.
    registerTemplateSyncServices({ dependantReader: detailSyncDependantReader, dependantsLivenessCheckMs: 20_000 });
    accessibleFunctions = ['DEFECTS'];
    await templateSyncEngine.initialise();

    await templateSyncEngine.sync(true);

    expect(stateOf(DEFECT)).toMatchObject({ status: SYNCED, storedRecordCount: 3 });
    expect(getTemplateSyncState().busy).toBe(false);
    // The detail sync may still finish its own pass; the database must outlive it.
    await detailSyncIdle();
  });
});

describe('syncByEntityId', () => {
  it('syncs one entity without a pass', async () => {
    expect(await templateSyncEngine.syncByEntityId(DOCUMENT_DESIGN)).toBe(false);

    expect(stateOf(DOCUMENT_DESIGN)?.status).toBe(SYNCED);
    expect(getTemplateSyncState().busy).toBe(false);
  });

  it('does nothing without a signed-in user', async () => {
    // The sign-in check comes before the run begins, so no request is sent and the entity's status
    // is left alone.
    dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: false });

    expect(await templateSyncEngine.syncByEntityId(DOCUMENT_DESIGN)).toBe(false);

    expect(server.requests).toEqual([]);
    expect(stateOf(DOCUMENT_DESIGN)?.status).toBe(PENDING_SYNC);
  });

  it('does not run an entity a pass is already syncing', async () => {
    // The order matters: sync(true) runs without a pause up to claiming the entity, so the second
    // call finds it taken. That call ends its own run, but the pass still counts as active, so
    // busy stays true and is what it returns.
    const [passResult, singleResult] = await Promise.all([templateSyncEngine.sync(true), templateSyncEngine.syncByEntityId(DOCUMENT_DESIGN)]);

    // The single sync stood aside and found the pass still busy.
    expect([passResult, singleResult]).toEqual([false, true]);
    expect(requestsTo(DESIGN_CONTROLLER, LIST)).toHaveLength(1);
    expect(await GetCountForTemplateEntity(DOCUMENT_DESIGN, 'Document Design')).toBe(12);
    expect(getTemplateSyncState().busy).toBe(false);
  });

  it('leaves a running pass refusing a second one', async () => {
    const pass = templateSyncEngine.sync(true);

    // The first call has set the busy flag before it first waits, so this one returns true at once
    // without starting anything.
    expect(await templateSyncEngine.sync(true)).toBe(true);
    // Awaited before counting, so that the pass has sent all its requests and does not run on into
    // the cleanup.
    await pass;
    expect(requestsTo(DESIGN_CONTROLLER, LIST)).toHaveLength(1);
  });
});
