/**
 * The app-data sync asks for the next page while it stores the current one.
 * Whatever stops a pass part-way (a failed answer, an error message, a page
 * that cannot be stored, a hook's refusal, a cancellation), the device must
 * be left exactly as the pass that asks for one page at a time leaves it:
 * the same rows, the same entry, the same progress announced on the way,
 * and the same outcome once the fault is gone and the pass goes on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultKinds, type Fault, type FixtureRecord } from '../../../../testserver';
import { registerSearchSyncHandlers, SEARCH_SYNC_ANSWER_MESSAGES_SET } from '../../../../testserver/handlers';
import { openTestDatabase } from '../../../testing/database';
import { signInTestSession } from '../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { databaseConnection } from '../../database';
import { defineEntity, resolveEntityHooks, type EntityActions, type EntityDefinition } from '../../entities';
import { CancelSyncStatus, SearchDataSyncStatusCodes, SyncEngineSyncType } from '../../foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../server';
import { store } from '../../store';
import { findSyncEntityState, SearchSyncEngine, updateState, type SyncEntityState } from '../appdata';
import { searchDataRowValues } from '../appdata/searchDataPages';

const SITE = 'INT.SITE';
const CONTROLLER = 'InterruptSiteSync';
const FIXTURES = 'interruptedSites';
const PAGE_SIZE = 5;
/** Four full pages and a last one of three rows. */
const ROW_COUNT = 23;
const PAGES = Math.ceil(ROW_COUNT / PAGE_SIZE);
const NOW = new Date('2025-02-03T04:05:06Z');
const LAST_PASS = '2025-01-01T00:00:00';

type SyncKind = 'Full' | 'Incremental';

function siteEntity(kind: SyncKind): EntityDefinition {
  return defineEntity({
    entityId: SITE,
    entityName: 'Interrupted Site',
    controllerName: CONTROLLER,
    searchAction: 'SearchSyncAction',
    searchActionServerVersion: '190500',
    searchDataSize: 'small',
    searchPageSize: PAGE_SIZE,
    searchActionSyncType: kind,
    entityKey1Field: 'SiteCode',
  });
}

function serverRows(): FixtureRecord[] {
  return Array.from({ length: ROW_COUNT }, (_, i) => ({
    SiteCode: `S${String(i).padStart(2, '0')}`,
    Description: `Site ${i}`,
    LastModified: '2025-02-01T00:00:00Z',
  }));
}

/** What stops the pass, on one page. */
interface Interruption {
  readonly name: string;
  /** The page's own answer fails, so no page after it is asked for. */
  readonly answerFails?: boolean;
  /** Switched on before the pass; undone by healing. */
  readonly apply: (round: Round, page: number) => void;
}

interface Round {
  server: TestServer;
  engine: SearchSyncEngine;
  /** What the entity's hooks do when a page reaches them. */
  onPage: (page: number) => boolean;
}

/** A fault on the request of one page: the n-th search request of the pass. */
function faultOnPage(fault: Fault): Interruption['apply'] {
  return ({ server }, page) => {
    let seen = 0;
    server.faults.add({ controller: CONTROLLER, action: 'SearchSyncAction', when: () => (seen += 1) === page, times: 1, fault });
  };
}

const INTERRUPTIONS: readonly Interruption[] = [
  { name: 'a server error', answerFails: true, apply: faultOnPage({ kind: FaultKinds.STATUS, status: 500 }) },
  { name: 'a dropped connection', answerFails: true, apply: faultOnPage({ kind: FaultKinds.RESET }) },
  { name: 'an answer cut off half-way', answerFails: true, apply: faultOnPage({ kind: FaultKinds.MALFORMED_JSON }) },
  { name: 'a sign-in page for an answer', answerFails: true, apply: faultOnPage({ kind: FaultKinds.HTML }) },
  {
    name: 'an error message from the server',
    answerFails: true,
    apply: ({ server }, page) =>
      server.store.set(SEARCH_SYNC_ANSWER_MESSAGES_SET, [{ entityName: SITE, Page: page, NotificationType: 'ServerError', Message: 'Search failed' }]),
  },
  {
    name: 'a record without its key',
    apply: ({ server }, page) => {
      const rows = serverRows();
      const broken = rows[(page - 1) * PAGE_SIZE + 2];
      if (broken !== undefined) delete broken.SiteCode;
      server.store.set(FIXTURES, rows);
    },
  },
  {
    name: 'a hook that refuses the page',
    apply: (round, page) => {
      round.onPage = (stored) => stored !== page;
    },
  },
  {
    name: 'a cancellation once the page is stored',
    apply: (round, page) => {
      round.onPage = (stored) => {
        if (stored === page) round.engine.cancelSync();
        return true;
      };
    },
  },
];

/** The entity's hooks: a bulk hook for whole pages (full downloads), a row hook otherwise, both counting pages. */
function pageHooks(round: Round): EntityActions {
  let pages = 0;
  let rows = 0;
  return {
    entityId: SITE,
    bulkProcessSearchData: () => {
      pages += 1;
      return Promise.resolve(round.onPage(pages));
    },
    processSearchData: () => {
      rows += 1;
      if (rows % PAGE_SIZE === 1) pages += 1;
      return Promise.resolve(round.onPage(pages));
    },
  };
}

async function storedRows(): Promise<string[]> {
  const { rows } = await databaseConnection.executeSql('SELECT ENTITY_KEY_1, DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? ORDER BY ENTITY_KEY_1', [SITE]);
  return rows.all().map((row) => `${String(row.ENTITY_KEY_1)} ${String(row.DATA)}`);
}

/** The rows and the entry an earlier pass of an incremental entity left. */
async function seedEarlierPass(definition: EntityDefinition): Promise<void> {
  await databaseConnection.transaction(async (tx) => {
    for (const row of serverRows()) {
      const values = searchDataRowValues(definition, { ...row, Description: 'as before', LastModified: '2024-12-01T00:00:00Z' });
      await tx.executeSql(`INSERT INTO SEARCH_DATA VALUES (${values.map(() => '?').join(', ')})`, values);
    }
  });
}

interface Outcome {
  rows: string[];
  entry: SyncEntityState | undefined;
  /** Every state of the entry announced during the pass, in order. */
  progress: SyncEntityState[];
  cancelSyncStatus: string;
  busy: boolean;
  result: boolean;
}

interface RunResult {
  interrupted: Outcome;
  healed: Outcome;
  faultsApplied: number;
  /** Search requests the interrupted pass sent. */
  requests: number;
}

async function outcomeOf(pass: () => Promise<boolean>): Promise<Outcome> {
  const progress: SyncEntityState[] = [];
  let last: SyncEntityState | undefined = findSyncEntityState(SITE);
  const unsubscribe = store.subscribe(() => {
    const current = findSyncEntityState(SITE);
    if (current !== undefined && current !== last) progress.push(current);
    last = current;
  });
  let result: boolean;
  try {
    result = await pass();
  } finally {
    unsubscribe();
  }
  const { cancelSyncStatus, busy } = store.getState().sync;
  return { rows: await storedRows(), entry: findSyncEntityState(SITE), progress, cancelSyncStatus, busy, result };
}

async function runPass(server: TestServer, kind: SyncKind, interruption: Interruption, page: number, readAhead: boolean): Promise<RunResult> {
  await server.reset();
  server.store.set(FIXTURES, serverRows());
  const db = await openTestDatabase();
  try {
    setServerClientSettings({ allowInsecureLoopback: true });
    signInTestSession(server.url, { serverVersion: 241100 });
    const definition = siteEntity(kind);
    const round: Round = { server, engine: undefined as unknown as SearchSyncEngine, onPage: () => true };
    const hooks = pageHooks(round);
    round.engine = new SearchSyncEngine({
      getAccessibleFunctionsDefinitions: () => [{ functionName: 'Sites', requiredSearchDataEntities: [SITE] }],
      findEntityDefinition: (entityId) => (entityId === SITE ? definition : undefined),
      getEntityHooks: () => resolveEntityHooks(hooks),
      now: () => NOW,
      readAhead,
    });
    await round.engine.initialise();
    if (kind === 'Incremental') {
      await seedEarlierPass(definition);
      const entry = findSyncEntityState(SITE);
      if (entry === undefined) throw new Error('The entity has no sync entry');
      store.dispatch(updateState({ ...entry, status: SearchDataSyncStatusCodes.SYNCED, lastModTimestamp: LAST_PASS, storedRecordCount: ROW_COUNT }));
    }

    interruption.apply(round, page);
    const interrupted = await outcomeOf(() => round.engine.sync(true));
    const faultsApplied = server.faults.injectedCount;
    const requests = server.requestsTo(CONTROLLER, 'SearchSyncAction').length;

    // The fault is gone; the user goes on with the pass.
    server.faults.clear();
    server.store.set(SEARCH_SYNC_ANSWER_MESSAGES_SET, []);
    server.store.set(FIXTURES, serverRows());
    round.onPage = () => true;
    if (store.getState().sync.cancelSyncStatus === CancelSyncStatus.CANCELLED) await round.engine.initialise();
    const healed = await outcomeOf(() => round.engine.sync(true, SyncEngineSyncType.CONTINUE));
    return { interrupted, healed, faultsApplied, requests };
  } finally {
    resetServerClientSettings();
    await db.close();
  }
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  registerSearchSyncHandlers(server, [{ entityName: SITE, controller: CONTROLLER, records: FIXTURES }]);
});
afterAll(() => server.stop());

describe('an app-data pass stopped part-way leaves what the page-by-page pass leaves', () => {
  const rounds = (['Full', 'Incremental'] as const).flatMap((kind) =>
    INTERRUPTIONS.flatMap((interruption) =>
      Array.from({ length: PAGES }, (_, index) => [interruption.name, index + 1, kind, interruption] as const),
    ),
  );

  it.each(rounds)('%s on page %i of a %s pass', async (_name, page, kind, interruption) => {
    const serial = await runPass(server, kind, interruption, page, false);
    const ahead = await runPass(server, kind, interruption, page, true);

    // The round stopped the pass where it meant to: the entity did not end Synced, or the pass was cancelled.
    const { entry, cancelSyncStatus } = serial.interrupted;
    expect(entry?.status !== SearchDataSyncStatusCodes.SYNCED || cancelSyncStatus === CancelSyncStatus.CANCELLED).toBe(true);
    // The next page was asked for ahead whenever the page before it came whole.
    expect(ahead.requests).toBe(serial.requests + (page < PAGES && !interruption.answerFails ? 1 : 0));
    expect(ahead.interrupted).toEqual(serial.interrupted);
    expect(ahead.healed).toEqual(serial.healed);
    expect(ahead.faultsApplied).toBe(serial.faultsApplied);
    // Healed, either pass ends with every row the server holds.
    expect(ahead.healed.entry?.status).toBe(SearchDataSyncStatusCodes.SYNCED);
    expect(ahead.healed.rows).toHaveLength(ROW_COUNT);
  });
});
