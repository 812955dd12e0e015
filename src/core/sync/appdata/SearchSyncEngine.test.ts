/*
 * Runs the app-data sync engine against the test server and a real database, then compares three
 * things: the search requests the server received, the rows stored on the device, and the entity's
 * entry in the store. A test starts an engine with its own definitions, hooks and clock, then
 * patches the entry or inserts rows to set the scene, and only then awaits `sync`. Hooks double as
 * a way to act in the middle of a pass, because the engine waits for them. Tests with two passes
 * either clear the recorded requests between them or count the requests of both.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultKinds, type Fault } from '../../../../testserver';
import { registerSearchSyncHandlers } from '../../../../testserver/handlers';
import { databaseConnection, spatialRepository } from '../../database';
import {
  EntityActionGroups,
  entityActionsRegistry,
  resolveEntityHooks,
  type EntityDefinition,
  type EntityDefinitionInput,
} from '../../entities';
import { SyncEngineSyncType } from '../../foundation';
import { Server, store, type StoreAction } from '../../store';
import { DETAIL_TIMESTAMP_FORMAT } from '../detail';
import { readTaskById, saveTaskRecord } from '../tasks';
import { offlineBundleDataFlow } from './offlineBundles';
import { SearchSyncEngine, type SearchSyncEngineServices } from './SearchSyncEngine';
import { findSyncEntityState } from './searchSyncState';
import { syncMessagesOf, type SyncEntityState } from './SyncEntityState';
import {
  PENDING_SYNC,
  PROCESSING_SYNC,
  SYNC_ISSUE,
  SYNCED,
  SITE,
  SITE_COUNT,
  site,
  server,
  startEngine,
  entry,
  patchEntry,
  searchRequests,
  storedRows,
  insertRow,
  sitesOnServer,
  pageHooks,
  setUpSearchSyncEngineTests,
} from '../../../testing/searchSyncEngine';

setUpSearchSyncEngineTests();

describe('a full pass', () => {
  it('stores every row of three pages, deletes the old rows first and ends Synced with its counts', async () => {
    // The number of rows the save hook is handed for each page. The hook records the length and
    // returns true through the comma operator; seven sites at three a page give 3, 3 and 1.
    const pages: number[] = [];
    const engine = await startEngine({
      definitions: [site({ searchActionSyncType: 'Full' })],
      hooks: { [SITE]: { entityId: SITE, bulkProcessSearchData: (rows) => (pages.push(rows.length), true) } },
    });
    // The server does not know this row, so it can only disappear if the full pass deletes the old
    // rows.
    await insertRow(SITE, 'GONE-01', { SiteCode: 'GONE-01' });

    // False is no sign of success or failure: the failing passes further down resolve to false as
    // well.
    expect(await engine.sync(true)).toBe(false);

    const requests = searchRequests();
    // A full pass leaves `LastSyncTime` out of the request altogether, whereas an incremental pass
    // without a recorded time sends it as "". The total count is asked for with page 1 only.
    expect(requests.map((body) => [body.Page, body.PageSize, body.GetTotalRecordCount, 'LastSyncTime' in body])).toEqual([
      [1, 3, true, false],
      [2, 3, false, false],
      [3, 3, false, false],
    ]);
    expect(pages).toEqual([3, 3, 1]);
    const rows = await storedRows();
    expect(rows).toHaveLength(SITE_COUNT);
    expect(rows.map((row) => row.ENTITY_KEY_1)).not.toContain('GONE-01');
    // A key-2 value of 0 is the empty key; other numbers become their text.
    expect(rows.find((row) => row.ENTITY_KEY_1 === 'PMP-01')?.ENTITY_KEY_2).toBe('');
    expect(rows.find((row) => row.ENTITY_KEY_1 === 'RES-02')).toMatchObject({ ENTITY_KEY_2: '2', PARAMETER_ID: '', DETAIL_ID: '' });
    expect(JSON.parse(String(rows[0]?.DATA))).toHaveProperty('Description');

    // Once the pass is complete the entry points at page 1 again, ready for the next pass.
    expect(entry()).toMatchObject({
      status: SYNCED,
      totalRecords: SITE_COUNT,
      totalSynced: SITE_COUNT,
      storedRecordCount: SITE_COUNT,
      currentSyncPage: 1,
      statusPercentage: 100,
    });
    expect(entry().lastFullSyncTimestamp).not.toBe('');
    expect(store.getState().sync.busy).toBe(false);
  });

  it('stores the entry of the entity only when it changes, once a page', async () => {
    const engine = await startEngine({ definitions: [site({ searchActionSyncType: 'Full' })] });
    const entries: SyncEntityState[] = [];
    const unsubscribe = store.subscribe(() => {
      // The store notifies on every change, so only a new entry object is recorded. The reducer
      // gives back the same object for an update that changes nothing.
      const current = findSyncEntityState(SITE);
      if (current !== undefined && current !== entries.at(-1)) entries.push(current);
    });

    expect(await engine.sync(true)).toBe(false);
    unsubscribe();

    // From the pass's first page on, each entry stored differs from the one before it: none is stored again unchanged.
    const ofPages = entries.slice(entries.findIndex((stored) => stored.status === PROCESSING_SYNC));
    // Compares by content, which also catches an entry that was stored as a new object holding the
    // same values.
    for (const [index, stored] of ofPages.slice(1).entries()) expect(stored).not.toEqual(ofPages[index]);
    expect(ofPages.map((stored) => [stored.status, stored.currentSyncPage])).toEqual([
      [PROCESSING_SYNC, 1],
      [PROCESSING_SYNC, 2],
      [PROCESSING_SYNC, 3],
      [SYNCED, 1],
    ]);
  });

  it("tells the entity's lists to read again once the pass has stored its last page", async () => {
    // Collects page saves and list notifications in one sequence, so that their order can be
    // checked and not just their number.
    const events: string[] = [];
    const engine = await startEngine({
      definitions: [site({ searchActionSyncType: 'Full' })],
      hooks: { [SITE]: { entityId: SITE, bulkProcessSearchData: () => (events.push('page'), true) } },
    });
    let seen = store.getState().homeView.entityDataLastModified[SITE];
    const unsubscribe = store.subscribe(() => {
      const now = store.getState().homeView.entityDataLastModified[SITE];
      // A changed last-modified value in the home view is what tells the entity's lists to read
      // again.
      if (now !== seen) events.push('changed');
      seen = now;
    });
    try {
      await engine.sync(true);
    } finally {
      // Runs even when the pass throws, since the store is shared and the listener would otherwise
      // stay on it for later tests.
      unsubscribe();
    }
    expect(events).toEqual(['page', 'page', 'page', 'changed']);
  });

  // A time in 2030 is later than every change on the server, so an incremental pass finds nothing,
  // while an empty time brings all rows. The full pass has the same 2030 time but does not send
  // it, and replaces the rows anyway.
  it.each<[string, Partial<EntityDefinitionInput>, string, boolean]>([
    ['an incremental pass that brought no changes', {}, '2030-01-01T00:00:00Z', false],
    ['an incremental pass that brought changes', {}, '', true],
    ['a full pass, which replaces the rows', { searchActionSyncType: 'Full' }, '2030-01-01T00:00:00Z', true],
  ])("tells the entity's lists to read again after %s only when it changed their rows", async (_case, fields, lastModTimestamp, told) => {
    const engine = await startEngine({ definitions: [site(fields)] });
    patchEntry({ lastModTimestamp });
    const before = store.getState().homeView.entityDataLastModified[SITE];
    await engine.sync(true);
    // Compares before and after the pass: the value must move exactly when the lists have to read
    // again.
    expect(store.getState().homeView.entityDataLastModified[SITE] !== before).toBe(told);
    expect(entry()).toMatchObject({ status: SYNCED });
  });

  it('removes the map locations only the old search rows put there, and keeps those of downloaded records', async () => {
    const engine = await startEngine({ definitions: [site({ searchActionSyncType: 'Full' })] });
    await insertRow(SITE, 'GONE-01', { SiteCode: 'GONE-01' });
    const location = (key1: string) => spatialRepository.Save(SITE, key1, '', '', '', '', '', '', '', '', '', 'POINT (174.7 -36.8)', null, null, 'Sites', 'Synced');
    // Both locations are saved alike. The only difference is that a downloaded record refers to
    // the second one, through the `SPATIAL_ID` of the row inserted below.
    const searchOnly = await location('GONE-01');
    const recordOwned = await location('KEPT-01');
    await databaseConnection.executeSql(
      'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
        "ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, SPATIAL_ID, DATA, STATUS) VALUES ('d-kept', ?, 'KEPT-01', '', '', '', '', '', '', '', '', '', ?, '{}', 'Synced')",
      [SITE, recordOwned ?? ''],
    );

    await engine.sync(true);

    expect(entry().status).toBe(SYNCED);
    expect(await spatialRepository.ReadById(searchOnly ?? '')).toBeUndefined();
    // The geometry is read back without the space after POINT that it was saved with.
    expect(await spatialRepository.ReadById(recordOwned ?? '')).toMatchObject({ pointSpatial_WKT: 'POINT(174.7 -36.8)' });
  });

  it('works on queued entities smallest first, each once', async () => {
    // Ten rows a page hold all seven sites, so each entity needs a single request.
    const sized = (letter: string, searchDataSize: 'tiny' | 'small' | 'large') =>
      site({ entityId: `TST.${letter}`, entityName: letter, controllerName: `TestOrder${letter}Sync`, searchDataSize, searchPageSize: 10 });
    // Deliberately not in size order. The expected order is C (tiny), then B and D (both small,
    // kept in the order of their definitions), then A (large).
    const definitions = [sized('A', 'large'), sized('B', 'small'), sized('C', 'tiny'), sized('D', 'small')];
    // Gives every entity a controller of its own over the same records, so that requests can be
    // told apart by controller name.
    const remove = registerSearchSyncHandlers(
      server,
      definitions.map((definition) => ({ entityName: definition.entityId, controller: definition.controllerName, records: 'searchSyncSites' })),
    );
    try {
      const worked: string[] = [];
      const hooks = Object.fromEntries(
        definitions.map((definition) => [definition.entityId, { entityId: definition.entityId, onEntitySearchDataSyncComplete: () => void worked.push(definition.controllerName) }]),
      );
      const engine = await startEngine({ definitions, hooks });
      await engine.sync(true);
      expect(worked).toEqual(['TestOrderCSync', 'TestOrderBSync', 'TestOrderDSync', 'TestOrderASync']);
      // Each entity's one page asked for once, the later ones' ahead of their turn.
      const asked = server.requests.filter((request) => request.action === 'SearchSyncAction').map((request) => request.controller);
      // Sorted because requests sent ahead of their turn need not follow the working order.
      // Exactly four names show that no entity was asked twice.
      expect([...asked].sort()).toEqual(['TestOrderASync', 'TestOrderBSync', 'TestOrderCSync', 'TestOrderDSync']);
    } finally {
      remove();
    }
  });
});

describe('first pages asked for ahead', () => {
  // Ten rows a page make each entity a single page unless `fields` sets a smaller size.
  const sized = (letter: string, searchDataSize: 'tiny' | 'small', fields: Partial<EntityDefinitionInput> = {}) =>
    site({ entityId: `TST.${letter}`, entityName: letter, controllerName: `TestAhead${letter}Sync`, searchDataSize, searchPageSize: 10, ...fields });
  // A is the smallest and so comes first, which leaves B and C as the entities whose first pages
  // can be asked for ahead.
  const definitions = [sized('A', 'tiny'), sized('B', 'small'), sized('C', 'small')];
  let removeHandlers: (() => void) | undefined;
  beforeEach(() => {
    removeHandlers = registerSearchSyncHandlers(
      server,
      definitions.map((definition) => ({ entityName: definition.entityId, controller: definition.controllerName, records: 'searchSyncSites' })),
    );
  });
  afterEach(() => removeHandlers?.());

  /** Runs a pass whose first entity, A, calls `whileAStored` once its rows are stored, before B's turn. */
  async function passWith(
    whileAStored: (engine: SearchSyncEngine) => Promise<void> | void,
    services: Partial<SearchSyncEngineServices> = {},
    synced: EntityDefinition[] = definitions,
  ): Promise<SearchSyncEngine> {
    // The hook needs the engine, but the hooks must exist before the engine is started. The holder
    // is filled before `sync` runs, so the hook finds the engine there when it is called.
    const running: { engine?: SearchSyncEngine } = {};
    // The engine waits for this hook before it finishes A, so everything in `whileAStored` happens
    // before B's turn.
    const hooks = { 'TST.A': { entityId: 'TST.A', bulkProcessSearchData: async () => (await whileAStored(running.engine!), true) } };
    const engine = await startEngine({ definitions: synced, hooks, services });
    running.engine = engine;
    await engine.sync(true);
    return engine;
  }

  const asked = (letter: string) => searchRequests(`TestAhead${letter}Sync`);

  it("are asked for while the entity before them is stored, and each entity's own request takes the answer", async () => {
    // If B and C were asked only after A, this wait would run out and throw inside the hook, and A
    // would end with a sync issue instead of Synced.
    await passWith(async () => {
      // B's and C's requests reach the server while A is still being stored.
      await vi.waitFor(() => expect([asked('B').length, asked('C').length]).toEqual([1, 1]), { timeout: 2000 });
    });
    for (const letter of ['A', 'B', 'C']) {
      // An array of exactly one request: the answer asked for ahead was used, and nothing was sent
      // again at the entity's turn.
      expect(asked(letter)).toEqual([expect.objectContaining({ Page: 1, LastSyncTime: '', GetTotalRecordCount: true })]);
      expect(entry(`TST.${letter}`)).toMatchObject({ status: SYNCED, totalRecords: SITE_COUNT, storedRecordCount: SITE_COUNT });
      expect(await storedRows(`TST.${letter}`)).toHaveLength(SITE_COUNT);
    }
  });

  it('are asked again when the request the entity would send changed before its turn, and only that answer is stored', async () => {
    await passWith(async () => {
      // B's early request must be out before the entry is patched, or it would already carry the
      // new time and there would be nothing to ask again.
      await vi.waitFor(() => expect(asked('B')).toHaveLength(1), { timeout: 2000 });
      // B's entry now asks for the changes since a time, and the server has one change past it.
      patchEntry({ lastModTimestamp: '2025-03-01T00:00:00Z' }, 'TST.B');
      sitesOnServer().push({ SiteCode: 'RES-09', SiteNumber: 9, Description: 'Hill reservoir', LastModified: '2025-03-02T00:00:00Z' });
    });
    // The first request is the early one, without a time. The second is sent at B's turn with the
    // patched time, and only its single row, RES-09, may be stored.
    expect(asked('B').map((body) => body.LastSyncTime)).toEqual(['', '2025-03-01T00:00:00Z']);
    expect((await storedRows('TST.B')).map((row) => row.ENTITY_KEY_1)).toEqual(['RES-09']);
    expect(entry('TST.B')).toMatchObject({ status: SYNCED, totalRecords: 1 });
    // C's request was the same at its turn: asked once, its answer (asked before the change) taken.
    expect(asked('C')).toHaveLength(1);
    expect(await storedRows('TST.C')).toHaveLength(SITE_COUNT);
  });

  it('count the next pass\'s changes from the time taken before they were asked, not from their turn', async () => {
    const whenAsked = new Date('2025-04-01T08:00:00Z');
    const atTheirTurn = new Date('2025-04-01T09:00:00Z');
    // Read through the `now` service each time the engine asks for the time, so changing the
    // variable moves the engine's clock in the middle of the pass.
    let now = whenAsked;
    await passWith(
      async () => {
        await vi.waitFor(() => expect(asked('B')).toHaveLength(1), { timeout: 2000 });
        // An hour passes between B's request and B's turn.
        now = atTheirTurn;
      },
      { now: () => now },
    );
    expect(entry('TST.A')).toMatchObject({ status: SYNCED });
    expect(asked('B')).toHaveLength(1);
    // Had 09:00 been recorded, a change made on the server between 08:00 and 09:00 would be
    // missing from this answer and from the next pass too.
    expect(Date.parse(entry('TST.B').lastModTimestamp)).toBe(whenAsked.getTime());
    expect(Date.parse(entry('TST.C').lastModTimestamp)).toBe(whenAsked.getTime());
  });

  // The number is how often page 1 is expected to be asked for. At three rows a page, taking a row
  // from page 1 moves the fourth row onto it, so a page 2 asked for now would start at the old
  // fifth row and miss the fourth. Page 1 must then be asked again. Removing the fifth row leaves
  // page 1 as it was, and the early answer can stay.
  it.each<[string, 'Incremental' | 'Full', (rows: Record<string, unknown>[]) => void, number]>([
    ['removed a row of the first page', 'Incremental', (rows) => void rows.splice(0, 1), 2],
    ["removed a row of a Full entity's first page", 'Full', (rows) => void rows.splice(1, 1), 2],
    ['moved a row of the first page past its end', 'Incremental', (rows) => void rows.push(...rows.splice(0, 1)), 2],
    ['changed rows past the first page only', 'Incremental', (rows) => void rows.splice(4, 1), 1],
  ])('of an entity of several pages fit its later pages when, before its turn, the server %s', async (_case, searchActionSyncType, change, firstPagesAsked) => {
    // Only B is split into pages of three; A and C keep their single page.
    const paged = [definitions[0]!, sized('B', 'small', { searchPageSize: 3, searchActionSyncType }), definitions[2]!];
    await passWith(
      async () => {
        // B's first page is answered ahead of its turn; then the server's rows change.
        await vi.waitFor(() => expect(server.requestsTo('TestAheadBSync', 'SearchSyncAction')[0]?.status).toBe(200), { timeout: 2000 });
        change(sitesOnServer());
      },
      {},
      paged,
    );
    const onServer = sitesOnServer().map((row) => row.SiteCode);
    const stored = (await storedRows('TST.B')).map((row) => row.ENTITY_KEY_1);
    // Every row the server has must be on the device. Rows beyond those are allowed here, because
    // an incremental pass may keep one that the server has removed.
    expect(stored).toEqual(expect.arrayContaining(onServer));
    // A full pass replaces the rows, so nothing extra may remain either.
    if (searchActionSyncType === 'Full') expect(stored).toHaveLength(onServer.length);
    expect(entry('TST.B')).toMatchObject({ status: SYNCED, currentSyncPage: 1 });
    // Counts only page 1 requests of the entity's own page size and leaves out requests of any
    // other size.
    expect(asked('B').filter((body) => body.Page === 1 && body.PageSize === 3)).toHaveLength(firstPagesAsked);
  });

  it('are dropped when the pass is cancelled before their turn, and asked again by the next pass', async () => {
    const engine = await passWith(async (running) => {
      await vi.waitFor(() => expect(asked('B')).toHaveLength(1), { timeout: 2000 });
      // Cancelled while A is being stored, when B's early request has already gone out but its
      // turn has not come.
      running.cancelSync();
    });
    // An early answer alone must leave no trace: B's entry still waits for its sync and no row is
    // stored.
    expect(entry('TST.B')).toMatchObject({ status: PENDING_SYNC });
    expect(await storedRows('TST.B')).toEqual([]);
    expect(await engine.initialise()).toBe(true);
    await engine.sync(true, SyncEngineSyncType.CONTINUE);
    // One request from each pass, as the recorded requests are not cleared in between.
    expect(asked('B')).toHaveLength(2);
    expect(await storedRows('TST.B')).toHaveLength(SITE_COUNT);
  });
});

describe('incremental passes', () => {
  it('ask for the changes since a time taken before the previous pass sent its first request', async () => {
    const beforeFirstRequest = new Date('2025-01-10T10:00:00Z');
    const afterFirstRequest = new Date('2025-01-10T11:00:00Z');
    const engine = await startEngine({
      definitions: [site()],
      services: { now: () => (searchRequests().length === 0 ? beforeFirstRequest : afterFirstRequest) },
    });

    await engine.sync(true);
    // Nothing has been synced before, so all three pages ask without a time.
    expect(searchRequests().map((body) => body.LastSyncTime)).toEqual(['', '', '']);
    expect(Date.parse(entry().lastModTimestamp)).toBe(beforeFirstRequest.getTime());

    // Changes the server made while the first pass was running, after its query.
    const ponds = sitesOnServer().find((record) => record.SiteCode === 'TRT-02');
    Object.assign(ponds ?? {}, { Description: 'Sludge lagoons', LastModified: '2025-01-10T10:30:00Z' });
    // Both changes, at 10:30 and 10:45, lie between the two clock values. Counting from 11:00
    // would lose them; counting from 10:00 brings them with the next pass.
    sitesOnServer().push({ SiteCode: 'RES-03', SiteNumber: 8, Description: 'New reservoir', LastModified: '2025-01-10T10:45:00Z' });
    server.clearRequests();

    await engine.sync(true, SyncEngineSyncType.NEW_SYNC);

    // Two changed rows fit on one page, so a single request is enough.
    expect(searchRequests()).toEqual([
      expect.objectContaining({ Page: 1, LastSyncTime: dayjs(beforeFirstRequest).format(DETAIL_TIMESTAMP_FORMAT), GetTotalRecordCount: true }),
    ]);
    const rows = await storedRows();
    // TRT-02 is updated in place and RES-03 is added, which makes eight rows out of seven.
    expect(rows).toHaveLength(SITE_COUNT + 1);
    expect(JSON.parse(String(rows.find((row) => row.ENTITY_KEY_1 === 'TRT-02')?.DATA))).toMatchObject({ Description: 'Sludge lagoons' });
    // The totals count what this pass brought, 2, while the stored count covers every row of the
    // entity, 8.
    expect(entry()).toMatchObject({ status: SYNCED, totalRecords: 2, totalSynced: 2, storedRecordCount: SITE_COUNT + 1 });
  });

  it('ends Synced with the time before the request when the first page is empty', async () => {
    const engine = await startEngine({ definitions: [site()], services: { now: () => new Date('2026-02-01T00:00:00Z') } });
    // Later than any change on the server, so the first page comes back empty.
    patchEntry({ lastModTimestamp: '2030-01-01T00:00:00Z' });
    const changed: boolean[] = [];
    const hooks = { entityId: SITE, onEntitySearchDataSyncComplete: (flag: boolean) => void changed.push(flag) };
    // Swaps the hooks on the running engine. The completion hook receives whether the pass changed
    // any rows.
    engine.configure({ getEntityHooks: () => resolveEntityHooks(hooks) });

    await engine.sync(true);

    expect(entry()).toMatchObject({ status: SYNCED, totalRecords: 0, storedRecordCount: 0 });
    // The time moves from 2030 to the clock's 2026, which shows that it is written even when no
    // row arrived.
    expect(Date.parse(entry().lastModTimestamp)).toBe(Date.parse('2026-02-01T00:00:00Z'));
    expect(changed).toEqual([false]);
  });
});

describe('tasks whose headers describe their codes by an entity\'s records', () => {
  const VISIT = 'TST.SITEVISIT';
  /** A visit's header names its site by the site's description, or by its code while the site is not on the device. */
  entityActionsRegistry.register(EntityActionGroups.CORE, 'SearchSyncEngineTestVisitHooks', {
    entityId: VISIT,
    taskHeaderReferenceEntities: [SITE],
    // Reads the site's row straight from the search table, so the title depends on whether app
    // data has brought that site yet.
    getEntityTaskHeader: async (task) => {
      const found = await databaseConnection.executeSql("SELECT json_extract(DATA, '$.Description') AS DESCRIPTION FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?", [SITE, task.EntityKey1]);
      // Undefined when there is no such row, and the title then falls back to the code.
      const description: unknown = found.rows.item(0)?.DESCRIPTION;
      return { Title: typeof description === 'string' ? description : task.EntityKey1, SubTitle: '' };
    },
  });
  const visit = { TaskId: 'VISIT-1', linkEntityBEntityId: VISIT, linkEntityBKey1: 'TRT-02', InboxHeader: 'Visit' };

  it('have their headers built again once the entity brings new records, and kept when it brings none', async () => {
    // Saved as if the site were not on the device yet, with the bare code as title.
    await saveTaskRecord('VISIT-ROOT', visit, 'Synced', 'Assigned', 'BPA', { Title: 'TRT-02', SubTitle: '' });
    const engine = await startEngine({ definitions: [site()] });

    await engine.sync(true);
    expect((await readTaskById('VISIT-1'))?.Header).toMatchObject({ Title: 'Sludge ponds' });

    // A pass that brings nothing leaves the header as it is.
    await saveTaskRecord('VISIT-ROOT', visit, 'Synced', 'Assigned', 'BPA', { Title: 'As stored', SubTitle: '' });
    // The first pass recorded its time and the server has not changed since, so this one brings
    // nothing. The made-up title "As stored" would turn into "Sludge ponds" if the header were
    // built again.
    await engine.sync(true, SyncEngineSyncType.NEW_SYNC);
    expect((await readTaskById('VISIT-1'))?.Header).toMatchObject({ Title: 'As stored' });
  });
});

describe('an offline-enabled entity that stops being served from a bundle', () => {
  it('is started afresh and every page of the pass asks for all rows', async () => {
    const engine = await startEngine({ definitions: [site({ offlineEnabledEntity: true })], services: { offlineDataBundleFlow: offlineBundleDataFlow } });
    // A row that only the bundle had. It must be gone once the entity is started afresh.
    await insertRow(SITE, 'OLD-01', { Description: 'From the bundle' });
    // The bundle ran up to May: only the last site changed since.
    patchEntry({
      offlineDataBundleCode: 'SITES-1',
      offlineDataBundleAvailable: true,
      offlineDataBundleLastSyncTime: '2024-05-01T00:00:00Z',
      lastModTimestamp: '2024-05-01T00:00:00Z',
    });

    await engine.sync(true);

    // The first answer holds no bundle: the entity is reset and asks again from the beginning, on every page.
    expect(searchRequests().map((body) => [body.Page, body.LastSyncTime])).toEqual([
      [1, '2024-05-01T00:00:00Z'],
      [1, ''],
      [2, ''],
      [3, ''],
    ]);
    // All seven sites are present and OLD-01 is not. If the later pages still asked from May, the
    // unchanged sites on them would be missing.
    expect((await storedRows()).map((row) => row.ENTITY_KEY_1)).toEqual(['INT-01', 'PMP-01', 'PMP-02', 'RES-01', 'RES-02', 'TRT-01', 'TRT-02']);
    expect(entry()).toMatchObject({
      status: SYNCED,
      offlineDataBundleAvailable: false,
      offlineDataBundleCode: '',
      totalRecords: SITE_COUNT,
      storedRecordCount: SITE_COUNT,
    });
  });
});

describe('hybrid entities', () => {
  const hybrid = site({ searchActionSyncType: 'Hybrid' });
  const at = (text: string) => dayjs(text).format(DETAIL_TIMESTAMP_FORMAT);
  // Only the two fields given here are set; the cast stands in for the rest of the entry.
  const state = (lastFullSyncTimestamp?: string) => ({ entityId: SITE, lastFullSyncTimestamp }) as SyncEntityState;

  // Five days after 1 March 08:00 is 6 March 08:00. One second earlier the full pass is not due,
  // and at that very second it is. An entity without a recorded full pass is due at once.
  it.each([
    ['no full pass recorded', undefined, '2025-03-02T00:00:00', true],
    ['before the default five days', at('2025-03-01T08:00:00'), '2025-03-06T07:59:59', false],
    ['at five days to the second', at('2025-03-01T08:00:00'), '2025-03-06T08:00:00', true],
  ])('full pass due: %s', (_case, lastFull, now, expected) => {
    expect(SearchSyncEngine.getIsHybridFullSyncExpected(state(lastFull), hybrid, new Date(now))).toBe(expected);
  });

  it('is never due for an entity of another sync type', () => {
    // No full pass is recorded here either, yet the answer is false, because the sync type decides
    // first.
    expect(SearchSyncEngine.getIsHybridFullSyncExpected(state(), site(), new Date())).toBe(false);
  });

  it('syncs Full without a recorded full pass, then Incremental until the next one is due', async () => {
    let now = new Date('2025-03-01T08:00:00');
    const engine = await startEngine({ definitions: [hybrid], services: { now: () => now } });
    await insertRow(SITE, 'GONE-01', { SiteCode: 'GONE-01' });

    await engine.sync(true);
    // The missing key marks the pass as full, which is also why GONE-01 is deleted.
    expect(searchRequests().every((body) => !('LastSyncTime' in body))).toBe(true);
    expect((await storedRows()).map((row) => row.ENTITY_KEY_1)).not.toContain('GONE-01');
    expect(Date.parse(entry().lastFullSyncTimestamp ?? '')).toBe(now.getTime());

    server.clearRequests();
    // One day after the full pass, well within the five days, so this pass is incremental.
    now = new Date('2025-03-02T08:00:00');
    // Unknown to the server; it survives because an incremental pass does not delete the rows it
    // was not sent.
    await insertRow(SITE, 'KEPT-01', { SiteCode: 'KEPT-01' });
    const changesSince = entry().lastModTimestamp;
    await engine.sync(true);

    expect(searchRequests()).toEqual([expect.objectContaining({ LastSyncTime: changesSince })]);
    expect((await storedRows()).map((row) => row.ENTITY_KEY_1)).toContain('KEPT-01');
  });
});

describe('the sync type of a pass', () => {
  // Both cases would turn the entity from Incremental to Full between page 1 and page 2, one by
  // the clock and the other by the server version.
  it.each<[string, EntityDefinition, (() => void) | undefined]>([
    [
      'a hybrid entity whose full pass falls due after page 1',
      site({ searchActionSyncType: 'Hybrid' }),
      undefined,
    ],
    [
      'a definition whose sync type follows the server version, which changes after page 1',
      site({}, { searchActionSyncType: (version) => (version >= 241200 ? 'Full' : 'Incremental') }),
      () => void store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241200 } as StoreAction),
    ],
  ])('stays as page 1 was asked for: %s', async (_case, definition, changeSetting) => {
    let now = new Date('2025-03-05T12:00:00');
    const engine = await startEngine({
      definitions: [definition],
      hooks: {
        [SITE]: pageHooks((page) => {
          if (page !== 1) return;
          // With the last full pass on 1 March at 13:00, the next falls due on 6 March at 13:00.
          // The pass starts on 5 March, before that, and the clock now jumps to 7 March, after it.
          now = new Date('2025-03-07T12:00:00');
          changeSetting?.();
        }),
      },
      services: { now: () => now },
    });
    const lastFull = dayjs('2025-03-01T13:00:00').format(DETAIL_TIMESTAMP_FORMAT);
    patchEntry({ lastModTimestamp: '2024-01-01T00:00:00Z', lastFullSyncTimestamp: lastFull });
    // Would be deleted if the pass switched to Full halfway.
    await insertRow(SITE, 'KEPT-01', { SiteCode: 'KEPT-01' });

    await engine.sync(true);

    // Later pages keep the time that page 1 was asked with. Mixing the two types would put pages
    // of different result sets together.
    expect(searchRequests().map((body) => [body.Page, body.LastSyncTime])).toEqual([
      [1, '2024-01-01T00:00:00Z'],
      [2, '2024-01-01T00:00:00Z'],
      [3, '2024-01-01T00:00:00Z'],
    ]);
    expect((await storedRows()).map((row) => row.ENTITY_KEY_1)).toContain('KEPT-01');
    // The full-pass time stays as it was, so the pass also finished as an incremental one.
    expect(entry()).toMatchObject({ status: SYNCED, lastFullSyncTimestamp: lastFull, totalSynced: SITE_COUNT });
  });
});

describe('a pass interrupted before the app restarted', () => {
  it.each<[string, EntityDefinition, number[]]>([
    ['an incremental entity resumes at its stored page', site(), [2, 3]],
    ['a hybrid entity, whose first pages may have been asked as another type, starts again from page 1', site({ searchActionSyncType: 'Hybrid' }), [1, 2, 3]],
  ])('%s', async (_case, definition, pages) => {
    const engine = await startEngine({ definitions: [definition] });
    // Only a day old, so no full pass is due for the hybrid entity. It starts over because of its
    // type, not because of its age.
    const lastFull = dayjs().subtract(1, 'day').format(DETAIL_TIMESTAMP_FORMAT);
    // Makes the entry look like a pass that stopped with page 2 still to be fetched.
    patchEntry({ currentSyncPage: 2, lastModTimestamp: '2024-01-01T00:00:00Z', lastFullSyncTimestamp: lastFull, syncStartTime: '2025-01-01T00:00:00Z' });

    await engine.sync(true, SyncEngineSyncType.CONTINUE);

    expect(searchRequests().map((body) => body.Page)).toEqual(pages);
    expect(entry().status).toBe(SYNCED);
  });
});

describe('a failing pass', () => {
  it.each<[string, Fault]>([
    ['a 500 answer', { kind: FaultKinds.STATUS, status: 500 }],
    ['a reset connection', { kind: FaultKinds.RESET }],
    ['malformed JSON', { kind: FaultKinds.MALFORMED_JSON }],
  ])('clears busy, keeps page 1 and resumes at page 2 after %s', async (_case, fault) => {
    const engine = await startEngine({ definitions: [site()] });
    // The second search request is page 2's, whether it goes out while page 1 is stored or after.
    let searches = 0;
    // The counter goes up each time the condition is asked, so only the second search request
    // fails. With `times: 1` the fault is used up by then, and the resumed pass meets no error.
    server.faults.add({ controller: 'TestSiteSync', action: 'SearchSyncAction', fault, times: 1, when: () => (searches += 1) === 2 });

    expect(await engine.sync(true)).toBe(false);

    const state = store.getState().sync;
    expect(state).toMatchObject({ busy: false, hasSyncError: true });
    // Page 1's three rows stay, and the entry points at the page that failed, which is where the
    // next pass picks up.
    expect(entry()).toMatchObject({ status: SYNC_ISSUE, currentSyncPage: 2, storedRecordCount: 3 });
    expect(syncMessagesOf(entry())).toEqual([
      expect.objectContaining({ NotificationType: 'Error', Message: expect.stringMatching(/^An error occurred while syncing Sites as part of the App Data sync\..* Error details: /) as unknown }),
    ]);
    expect(await storedRows()).toHaveLength(3);

    server.clearRequests();
    await engine.sync(true, SyncEngineSyncType.CONTINUE);
    expect(searchRequests().map((body) => body.Page)).toEqual([2, 3]);
    // The total of seven includes the three rows from the failed pass, and the old error message
    // is cleared.
    expect(entry()).toMatchObject({ status: SYNCED, totalSynced: SITE_COUNT, syncMessages: null });
    expect(await storedRows()).toHaveLength(SITE_COUNT);
  });

  it('clears busy when a hook fails by throwing, and keeps the failure on the entity', async () => {
    const engine = await startEngine({
      definitions: [site()],
      hooks: {
        [SITE]: {
          entityId: SITE,
          bulkProcessSearchData: () => {
            throw new Error('hook exploded');
          },
          // A second failure while the pass is being wound up. It must neither leave the sync busy
          // nor replace the first failure on the entity.
          onSearchSyncComplete: () => {
            throw new Error('completion hook exploded too');
          },
        },
      },
    });

    expect(await engine.sync(true)).toBe(false);

    expect(store.getState().sync.busy).toBe(false);
    expect(entry().status).toBe(SYNC_ISSUE);
    // Exactly one message, that of the failed save; the text thrown by the completion hook does
    // not appear.
    expect(syncMessagesOf(entry())).toEqual([
      { code: 'ERROR_SAVING_SEARCH_DATA', NotificationType: 'Error', Message: 'An error occurred while saving app data for the Site entity.' },
    ]);
  });

  it('clears busy after a pass that could not run because nobody is signed in', async () => {
    const engine = await startEngine({ definitions: [site()] });
    // Signed out after the engine has started, so it is `sync` itself that finds nobody signed in.
    store.dispatch({ type: 'SET_LOGON_STATE', loggedIn: false } as StoreAction);

    expect(await engine.sync(true)).toBe(false);

    expect(store.getState().sync.busy).toBe(false);
    // The entity keeps its pending status instead of getting a sync issue, and no request is sent,
    // so a later pass can still take it up.
    expect(entry().status).toBe(PENDING_SYNC);
    expect(searchRequests()).toHaveLength(0);
  });
});
