// The app-data sync engine's server messages, cancellation, the count after each page,
// single-entity and stale re-syncs, and entities with search parameters.
import { describe, expect, it, vi } from 'vitest';
import { serverResponse } from '../../../../testserver';
import { registerSearchSyncHandlers, SEARCH_SYNC_ANSWER_MESSAGES_SET } from '../../../../testserver/handlers';
import { platform } from '../../../platform';
import { databaseConnection } from '../../database';
import { resolveEntityHooks } from '../../entities';
import { CancelSyncStatus, SyncEngineSyncType } from '../../foundation';
import { Server, store, type StoreAction } from '../../store';
import { type SearchSyncEngine } from './SearchSyncEngine';
import { setSearchEntityAsStale, setSearchSyncBusyState, updateState } from './searchSyncActions';
import { parameterStatesOf, syncMessagesOf } from './SyncEntityState';
import {
  PENDING_SYNC,
  PROCESSING_SYNC,
  SYNC_ISSUE,
  SYNCED,
  SITE,
  LIST_ITEM,
  SITE_COUNT,
  site,
  listItem,
  server,
  startEngine,
  entry,
  searchRequests,
  storedRows,
  insertRow,
  pageHooks,
  setUpSearchSyncEngineTests,
} from '../../../testing/searchSyncEngine';

setUpSearchSyncEngineTests();

describe('server messages', () => {
  // An information message isn't a failure, so the page's rows must be kept, yet the entity still
  // ends in SyncIssue so that the message is seen. The global error flag stays off.
  it('stores a page that came with an information message and ends the entity in SyncIssue', async () => {
    // The `Page: 1` entry ties the message to the first page; the entity's rows still have to
    // arrive in full, which the row count below checks.
    server.store.set(SEARCH_SYNC_ANSWER_MESSAGES_SET, [{ entityName: SITE, Page: 1, NotificationType: 'Information', Message: 'Index rebuilt' }]);
    const engine = await startEngine({ definitions: [site()] });

    await engine.sync(true);

    expect(await storedRows()).toHaveLength(SITE_COUNT);
    expect(entry().status).toBe(SYNC_ISSUE);
    expect(store.getState().sync.hasSyncError).toBe(false);
    expect(syncMessagesOf(entry())).toEqual([
      expect.objectContaining({
        NotificationType: 'Information',
        Message: 'An information message was received while syncing Sites as part of the App Data sync. Information details: Index rebuilt',
      }),
    ]);
  });

  it('deletes nothing of a Full entity whose first page failed on the server', async () => {
    server.store.set(SEARCH_SYNC_ANSWER_MESSAGES_SET, [{ entityName: SITE, NotificationType: 'ServerError', Message: 'Deadlock' }]);
    const engine = await startEngine({ definitions: [site({ searchActionSyncType: 'Full' })] });
    // This row is one the server never sends. A Full sync that cleaned up after a failed first
    // page would remove it, so its survival is the proof that nothing was deleted.
    await insertRow(SITE, 'OLD-01', { SiteCode: 'OLD-01' });

    await engine.sync(true);

    expect((await storedRows()).map((row) => row.ENTITY_KEY_1)).toEqual(['OLD-01']);
    expect(entry().status).toBe(SYNC_ISSUE);
    // The server's type `ServerError` is recorded as plain `Error`, and its text is wrapped in a
    // longer sentence, so only the tail with the details is matched.
    expect(syncMessagesOf(entry())[0]).toMatchObject({ NotificationType: 'Error', Message: expect.stringContaining('Error details: Deadlock') as unknown });
  });

  it('keeps the app-data error for an answer without messages or data, leaving the error flag', async () => {
    // The answer is a well-formed response whose only content is a key the sync has no use for, so
    // neither rows nor messages can be read from it.
    const remove = server.handle('Mobile', 'TestSiteSync', 'SearchSyncAction', () => ({ json: serverResponse({ Unrelated: true }) }));
    try {
      const engine = await startEngine({ definitions: [site()] });
      await engine.sync(true);
      expect(entry().status).toBe(SYNC_ISSUE);
      // The match is exact, so the generic message must be the only one recorded, with its key
      // spelled `Code`.
      expect(syncMessagesOf(entry())).toEqual([
        {
          Code: 'AppDataSyncError',
          NotificationType: 'Error',
          Message: 'An error occurred while syncing Sites as part of the App Data sync. Please contact your support representative.',
        },
      ]);
      expect(store.getState().sync.hasSyncError).toBe(false);
    } finally {
      // The server object is shared by the tests here, so the override is taken off and the
      // standard handlers are registered again even when an assertion throws; otherwise later
      // tests would sync against the useless answer.
      remove();
      registerSearchSyncHandlers(server);
    }
  });
});

describe('cancellation', () => {
  it('stops between pages, leaves the entity to resume and refuses work until initialised again', async () => {
    // The hook refers to `engine` inside its own initialiser. That works because it runs only
    // during a later sync, when the constant is assigned; the explicit type is needed since
    // TypeScript can't infer it from a self-reference.
    const engine: SearchSyncEngine = await startEngine({
      definitions: [site()],
      hooks: { [SITE]: pageHooks((page) => (page === 1 ? engine.cancelSync() : undefined)) },
    });

    expect(await engine.sync(true)).toBe(false);
    expect(store.getState().sync).toMatchObject({ busy: false, cancelSyncStatus: CancelSyncStatus.CANCELLED });
    // Page 1 is stored, so the saved position is already 2. The status stays at processing, which
    // marks the entity as unfinished for the next start.
    expect(entry()).toMatchObject({ status: PROCESSING_SYNC, currentSyncPage: 2 });
    // Page 2 was asked for while page 1 was stored; the cancelled pass dropped its answer.
    expect(searchRequests().map((body) => body.Page)).toEqual([1, 2]);

    // A cancelled engine turns down both the full pass and the single-entity sync with false. The
    // request count stays at 2, which shows they stop before reaching the server.
    expect(await engine.sync(true)).toBe(false);
    expect(await engine.syncEntityById(SITE)).toBe(false);
    expect(searchRequests()).toHaveLength(2);

    await engine.initialise();
    // Initialising turns the interrupted status back into pending but must not reset the page, or
    // the continued pass would start over at page 1.
    expect(entry().status).toBe(PENDING_SYNC);
    // Swaps the cancelling hooks for those resolved from nothing, so the second pass runs without
    // test code in its way.
    engine.configure({ getEntityHooks: () => resolveEntityHooks(undefined) });
    await engine.sync(true, SyncEngineSyncType.CONTINUE);
    // Page 2 appears twice because its first answer was dropped unstored. Page 1 isn't fetched
    // again, yet its rows still count towards `totalSynced`.
    expect(searchRequests().map((body) => body.Page)).toEqual([1, 2, 2, 3]);
    expect(entry()).toMatchObject({ status: SYNCED, totalSynced: SITE_COUNT });
  });

  it('takes effect at once while idle', async () => {
    const engine = await startEngine({ definitions: [site()] });
    // With no pass running there is no page to finish, so the status goes straight to cancelled
    // within the call; nothing is awaited before it is checked.
    engine.cancelSync();
    expect(store.getState().sync.cancelSyncStatus).toBe(CancelSyncStatus.CANCELLED);
    expect(await engine.sync(true)).toBe(false);
    expect(searchRequests()).toHaveLength(0);
  });
});

describe('the count after each page', () => {
  it('is the count of the table after every page of a pass with replaced and new rows, a write of its own and a cancellation', async () => {
    let hookPage = 0;
    const engine: SearchSyncEngine = await startEngine({
      definitions: [site()],
      hooks: {
        [SITE]: {
          entityId: SITE,
          processSearchData: async (row) => {
            // Page 2's first row: a row the page writer did not write, and a cancellation.
            if (row.SiteCode === 'PMP-02' && hookPage === 0) {
              // The flag lets the hook act once only. The pass later returns to page 2 and meets
              // PMP-02 again, where a second cancellation would stop it before page 3.
              hookPage = 1;
              await insertRow(SITE, 'HOOK-01', { SiteCode: 'HOOK-01' });
              engine.cancelSync();
            }
            return true;
          },
        },
      },
    });
    // Stored already: one row the first page replaces, and one no page brings.
    await insertRow(SITE, 'PMP-01', { SiteCode: 'PMP-01', Description: 'old' });
    await insertRow(SITE, 'OLD-01', { SiteCode: 'OLD-01' });
    // What the entity's state says it keeps after each page, beside what the table holds then.
    const counts: [reported: number, table: number][] = [];
    // The original method is bound before it is replaced, so the wrapper can call it without
    // calling itself. The table is counted after it finishes, when the reported count is already
    // in the state.
    const moved = engine.setSyncStateForNextRequest.bind(engine);
    engine.setSyncStateForNextRequest = async (definition, entityState, ...rest) => {
      await moved(definition, entityState, ...rest);
      const { rows } = await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = ?', [definition.entityId]);
      // A missing count becomes -1, a number no table can hold, so it can't pass for a match.
      counts.push([entityState.storedRecordCount ?? -1, Number(rows.item(0)?.n)]);
    };

    // The spies start after the setup inserts. The wrapper's own query goes through them too, and
    // its ` AS n ` alias is what lets `countsRead` leave it out.
    const statements = vi.spyOn(databaseConnection, 'executeSql');
    const batches = vi.spyOn(databaseConnection, 'executeSqlBatch');
    const countsRead = () => statements.mock.calls.filter(([sql]) => sql.includes('COUNT(*)') && !sql.includes(' AS n ')).length;

    expect(await engine.sync(true)).toBe(false);
    expect(entry()).toMatchObject({ status: PROCESSING_SYNC, currentSyncPage: 3 });
    await engine.initialise();
    // The pass goes on from page 2 again: its rows are all replaced, then page 3 adds one.
    store.dispatch(updateState({ ...entry(), currentSyncPage: 2 }));
    // Continuing picks up at the page put in the state, 2 rather than 3, so rows already in the
    // table are written a second time and must not be counted as new.
    await engine.sync(true, SyncEngineSyncType.CONTINUE);

    expect(searchRequests().map((body) => body.Page)).toEqual([1, 2, 3, 2, 3]);
    // The table starts with 2 rows. Page 1 replaces PMP-01 and adds 2, giving 4; page 2 adds 3 and
    // the hook adds HOOK-01, giving 8; page 2 again changes nothing; page 3 adds 1, giving 9.
    expect(counts.map(([, table]) => table)).toEqual([4, 8, 8, 9]);
    expect(counts.map(([reported]) => reported)).toEqual(counts.map(([, table]) => table));
    expect(entry()).toMatchObject({ status: SYNCED, storedRecordCount: 9 });
    // Each page's count went with its rows; only the page whose hook wrote a row of its own was counted again after it.
    expect(countsRead()).toBe(1);
    // A page's count is a statement in the same batch as its rows. Four pages were stored, page 2
    // twice, so four batches carry one.
    const pageCounts = batches.mock.calls.filter(([batch]) => batch.some(({ sql }) => sql.startsWith('SELECT COUNT(*) AS added') || sql.startsWith('SELECT COUNT(*) AS total')));
    expect(pageCounts).toHaveLength(4);
    // The row was inserted with the description `old`; finding the server's text shows that it was
    // replaced, not skipped as already present.
    expect((await storedRows()).find((row) => row.ENTITY_KEY_1 === 'PMP-01')?.DATA).toContain('Quarry Lane');
  });

  it('is read while the first page is on the wire for an entity that held many rows, and carried on by the pages', async () => {
    const engine = await startEngine({ definitions: [site()] });
    await insertRow(SITE, 'PMP-01', { SiteCode: 'PMP-01', Description: 'old' });
    await insertRow(SITE, 'OLD-01', { SiteCode: 'OLD-01' });
    // The state claims 5000 rows while the table holds 2. The figure makes the entity look large,
    // and a final count built on it instead of on the table would be far off.
    store.dispatch(updateState({ ...entry(), storedRecordCount: 5000 }));
    const statements = vi.spyOn(databaseConnection, 'executeSql');
    const batches = vi.spyOn(databaseConnection, 'executeSqlBatch');

    await engine.sync(true);

    const countIndex = statements.mock.calls.findIndex(([sql]) => sql.includes('COUNT(*)'));
    // Without this check a missing count query would give index -1 and an undefined call order,
    // and the next comparison would fail for an unclear reason.
    expect(countIndex).toBeGreaterThanOrEqual(0);
    const firstPage = batches.mock.invocationCallOrder[0] ?? 0;
    // Call order numbers are shared by all spies, so calls of two different methods can be
    // compared. If no batch had run, the fallback of 0 would make this fail.
    expect(statements.mock.invocationCallOrder[countIndex]).toBeLessThan(firstPage);
    // Every page after it carried the count on by the rows it added.
    expect(batches.mock.calls.every(([batch]) => batch.some(({ sql }) => sql.startsWith('SELECT COUNT(*) AS added')))).toBe(true);
    const { rows } = await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = ?', [SITE]);
    expect(entry()).toMatchObject({ status: SYNCED, storedRecordCount: Number(rows.item(0)?.n) });
  });

  it('is read only once the first page\'s request has left for the server, and the next page\'s request leaves before a page is stored', async () => {
    const engine = await startEngine({ definitions: [site()] });
    await insertRow(SITE, 'OLD-01', { SiteCode: 'OLD-01' });
    store.dispatch(updateState({ ...entry(), storedRecordCount: 5000 }));
    const steps: string[] = [];
    const http = platform('http');
    const send = http.request.bind(http);
    vi.spyOn(http, 'request').mockImplementation((request) =>
      send({
        ...request,
        onSent: () => {
          steps.push(`left ${String((JSON.parse(String(request.body)) as { Page?: number }).Page)}`);
          request.onSent?.();
        },
      }),
    );
    const count = databaseConnection.executeSql.bind(databaseConnection);
    vi.spyOn(databaseConnection, 'executeSql').mockImplementation((sql, params) => {
      // Only the first count is noted; repeated ones would push later steps out of the slice
      // compared below.
      if (sql.includes('COUNT(*)') && !steps.includes('count')) steps.push('count');
      return count(sql, params);
    });
    const write = databaseConnection.executeSqlBatch.bind(databaseConnection);
    vi.spyOn(databaseConnection, 'executeSqlBatch').mockImplementation((statements, options) => {
      steps.push('page stored');
      return write(statements, options);
    });

    await engine.sync(true);

    // Three rows a page: the first two pages are whole, so each asks for the next while it is stored.
    expect(steps.slice(0, 6)).toEqual(['left 1', 'count', 'left 2', 'page stored', 'left 3', 'page stored']);
    expect(entry()).toMatchObject({ status: SYNCED });
  });
});

describe('single-entity and stale re-syncs', () => {
  it('gives up waiting for a running pass after the bounded number of polls', async () => {
    const waits: number[] = [];
    // A promise runs its executor at once, so the real resolver replaces this placeholder
    // immediately; the placeholder only satisfies the compiler that the variable is assigned
    // before use.
    let openGate: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    let pageOneReached: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (pageOneReached = resolve));
    const engine = await startEngine({
      definitions: [site(), listItem],
      hooks: {
        [SITE]: pageHooks(async (page) => {
          // Only page 1 is held at the gate, which keeps the pass running for as long as the test
          // needs.
          if (page !== 1) return;
          pageOneReached();
          await gate;
        }),
      },
      services: { wait: (ms) => (waits.push(ms), Promise.resolve()), maxStaleSyncPolls: 3 },
    });

    // Not awaited here: the pass can't end until the gate opens, so awaiting it now would hang the
    // test. Waiting for `reached` instead guarantees that it is under way.
    const pass = engine.sync(true);
    await reached;
    store.dispatch(setSearchEntityAsStale(LIST_ITEM));
    const requestsBefore = server.requests.length;

    expect(await engine.syncStaleEntities()).toBe(false);
    // With `maxStaleSyncPolls` at 3 there are three waits of 5000 ms each, which the injected
    // `wait` resolves at once.
    expect(waits).toEqual([5000, 5000, 5000]);
    expect(server.requests.length).toBe(requestsBefore);
    // The mark survives giving up, so the entity is still known to be out of date and a later
    // attempt can pick it up.
    expect(entry(LIST_ITEM).isStale).toBe(true);

    // The pass is let go and awaited so that it doesn't run on into the next test, and so that the
    // busy flag can be seen to clear.
    openGate();
    await pass;
    expect(store.getState().sync.busy).toBe(false);
  });

  it('does not wait on a busy flag that no running sync holds, and syncs the stale entity', async () => {
    const waits: number[] = [];
    const engine = await startEngine({ definitions: [site()], services: { wait: (ms) => (waits.push(ms), Promise.resolve()) } });
    // The flag is set straight in the store while no sync is running. Polling on it would wait for
    // something that never ends, so the engine has to go by its own running work.
    store.dispatch(setSearchSyncBusyState(true));
    store.dispatch(setSearchEntityAsStale(SITE));

    // False comes back here although the entity is synced, just as when the wait was given up, so
    // the outcome has to be read from the entity's state.
    expect(await engine.syncStaleEntities()).toBe(false);

    expect(waits).toEqual([]);
    expect(entry()).toMatchObject({ status: SYNCED, isStale: false, storedRecordCount: SITE_COUNT });
    expect(store.getState().sync.busy).toBe(false);
  });

  it('marks stale entities SyncIssue while the server is unreachable', async () => {
    const engine = await startEngine({ definitions: [site()] });
    store.dispatch(setSearchEntityAsStale(SITE));
    store.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } } as StoreAction);

    await engine.syncStaleEntities();

    // The stale mark is cleared even though nothing was fetched; the SyncIssue status and the
    // message now carry the fact that the data is out of date.
    expect(entry()).toMatchObject({ status: SYNC_ISSUE, isStale: false });
    expect(syncMessagesOf(entry())).toEqual([
      {
        code: 'APP_DATA_SYNC_STALE',
        NotificationType: 'Error',
        Message: 'Unable to sync Site as part of the App Data sync. Site data is currently out of date. Please retry Site App Data sync to update.',
      },
    ]);
    // Unlike the message cases at the top, this one does raise the global error flag.
    expect(store.getState().sync).toMatchObject({ hasSyncError: true, busy: false });
  });

  it('refuses a second run on an entity whose requests are running, and runs beside the pass otherwise', async () => {
    const results: boolean[] = [];
    const engine: SearchSyncEngine = await startEngine({
      definitions: [site()],
      hooks: {
        [SITE]: pageHooks(async (page) => {
          // The call comes from inside the pass, while this same entity is being synced.
          if (page === 1) results.push(await engine.syncEntityById(SITE));
        }),
      },
    });

    await engine.sync(true);

    expect(results).toEqual([true]);
    // The inner call returned true but sent nothing: three pages, each requested once. True
    // therefore doesn't mean that a separate run took place.
    expect(searchRequests().map((body) => body.Page)).toEqual([1, 2, 3]);
    expect(entry()).toMatchObject({ status: SYNCED, totalSynced: SITE_COUNT });
  });
});

describe('entities with search parameters', () => {
  // The list code goes into the first key and the other nine are empty strings, not null, which is
  // why the request later carries `entityKey2` as an empty string.
  async function addParameter(parameterId: string, listCode: string): Promise<void> {
    await databaseConnection.executeSql(
      `INSERT INTO SEARCH_DATA_PARAMETERS (PARAMETER_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4,
         ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10) VALUES (?, ?, ?, '', '', '', '', '', '', '', '', '')`,
      [parameterId, LIST_ITEM, listCode],
    );
  }

  it('fetches each parameter value page by page and stores its rows under its id', async () => {
    const start = new Date('2025-06-01T09:00:00Z');
    await addParameter('P-COLOUR', 'COLOUR');
    await addParameter('P-SIZE', 'SIZE');
    // The clock stands still, so timestamps taken at any point of the pass can be compared for
    // equality.
    const engine = await startEngine({ definitions: [listItem], services: { now: () => start } });

    await engine.sync(true);

    // Values are fetched one after the other, and the page number restarts at 1 for each.
    // `LastSyncTime` is empty because neither value has been synced before.
    expect(searchRequests('TestListItemSync').map((body) => [(body.Data as { ParameterValues: { parameterId: string } }).ParameterValues.parameterId, body.Page, body.LastSyncTime])).toEqual([
      ['P-COLOUR', 1, ''],
      ['P-COLOUR', 2, ''],
      ['P-SIZE', 1, ''],
      ['P-SIZE', 2, ''],
    ]);
    expect(searchRequests('TestListItemSync')[0]?.Data).toEqual({
      ParameterValues: expect.objectContaining({ parameterId: 'P-COLOUR', entityId: LIST_ITEM, entityKey1: 'COLOUR', entityKey2: '' }) as unknown,
    });
    const rows = await storedRows(LIST_ITEM);
    expect(rows.map((row) => [row.PARAMETER_ID, row.ENTITY_KEY_1, row.ENTITY_KEY_2])).toEqual([
      ['P-COLOUR', 'COLOUR', 'BLUE'],
      ['P-COLOUR', 'COLOUR', 'GREEN'],
      ['P-COLOUR', 'COLOUR', 'RED'],
      ['P-SIZE', 'SIZE', 'M'],
      ['P-SIZE', 'SIZE', 'S'],
    ]);
    const state = entry(LIST_ITEM);
    // The counts cover both values together, 3 colours and 2 sizes making 5, and the page is back
    // at 1 once the entity is done.
    expect(state).toMatchObject({ status: SYNCED, storedRecordCount: 5, currentSyncPage: 1, totalRecords: 5 });
    expect(Date.parse(state.lastModTimestamp)).toBe(start.getTime());
    // Each value keeps its own status, total and timestamp, so one value's progress can be told
    // from another's.
    expect(parameterStatesOf(state)?.map((value) => [value.searchParameters.parameterId, value.status, value.totalSynced, value.lastModTimestamp])).toEqual([
      ['P-COLOUR', SYNCED, 3, state.syncStartTime],
      ['P-SIZE', SYNCED, 2, state.syncStartTime],
    ]);
  });

  it('ends the entity in SyncIssue when one value failed, and still fetches the others', async () => {
    // `ParameterId` limits the failure to one value; P-SIZE gets its normal answer.
    server.store.set(SEARCH_SYNC_ANSWER_MESSAGES_SET, [{ entityName: LIST_ITEM, ParameterId: 'P-COLOUR', NotificationType: 'ServerError', Message: 'Timeout' }]);
    await addParameter('P-COLOUR', 'COLOUR');
    await addParameter('P-SIZE', 'SIZE');
    const engine = await startEngine({ definitions: [listItem] });

    await engine.sync(true);

    const state = entry(LIST_ITEM);
    expect(state.status).toBe(SYNC_ISSUE);
    // The entity's timestamp stays empty although P-SIZE succeeded. Moving it forward would claim
    // that the failed value is up to date as well.
    expect(state.lastModTimestamp).toBe('');
    expect(parameterStatesOf(state)?.map((value) => value.status)).toEqual([SYNC_ISSUE, SYNCED]);
    expect((await storedRows(LIST_ITEM)).map((row) => row.PARAMETER_ID)).toEqual(['P-SIZE', 'P-SIZE']);
    expect(store.getState().sync.busy).toBe(false);
  });

  // No parameter row is added, so there is nothing to ask for. The entity must still reach Synced
  // with counts of 0 instead of staying pending.
  it('is Synced at once without a request when the entity has no parameter values', async () => {
    const engine = await startEngine({ definitions: [listItem] });
    await engine.sync(true);
    expect(searchRequests('TestListItemSync')).toHaveLength(0);
    expect(entry(LIST_ITEM)).toMatchObject({ status: SYNCED, totalRecords: 0, storedRecordCount: 0 });
  });
});
