// The pieces the app-data sync benchmarks share: bench entities served by the
// test server, a fresh offline database signed in to it for each trial, the
// engine, and the baseline's raw better-sqlite3 file of the same schema.
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { registerSearchSyncHandlers } from '../testserver/handlers';
import { TestServer } from '../testserver';
import { keepUnchanged } from '../testserver/unchangingRecords';
import type { FixtureRecord } from '../testserver/FixtureStore';
import { openTestDatabase, type TestDatabase } from '../src/testing/database';
import { signInTestSession } from '../src/testing/signedInSession';
import { databaseConnection } from '../src/core/database';
import { resolveEntityHooks, type EntityDefinition } from '../src/core/entities';
import { resetServerClientSettings, setServerClientSettings } from '../src/core/server';
import { SearchSyncEngine } from '../src/core/sync/appdata';

export { benchEntity, changedSiteRecords, PAGE_SIZE, siteRecord } from './benchEntities';

export interface SearchServer {
  server: TestServer;
  /** Milliseconds spent in the search handlers since the server started (the server's share of a sync). */
  handlerMs(): number;
  stop(): Promise<void>;
}

/** A test server serving each entity's search rows from its own fixture set. */
export async function startSearchServer(served: ReadonlyArray<{ definition: EntityDefinition; records: FixtureRecord[] }>): Promise<SearchServer> {
  const seed: Record<string, FixtureRecord[]> = {};
  for (const { definition, records } of served) seed[definition.entityId] = records;
  const server = await new TestServer().start({ port: 0, fixturesDir: null, seed });
  let handlerMs = 0;
  const handle = server.handle.bind(server);
  server.handle = (addOnPack, controller, action, handler) =>
    handle(addOnPack, controller, action, async (context) => {
      const started = performance.now();
      try {
        return await handler(context);
      } finally {
        handlerMs += performance.now() - started;
      }
    });
  registerSearchSyncHandlers(
    server,
    served.map(({ definition }) => ({ entityName: definition.entityId, controller: definition.controllerName, records: definition.entityId })),
  );
  // The served rows never change: the server answers from an index of their times, as the suite's answers from its database.
  for (const { definition } of served) keepUnchanged(server.store.collection(definition.entityId));
  return { server, handlerMs: () => handlerMs, stop: () => server.stop() };
}

export interface SearchServerProcess {
  url: string;
  /** Milliseconds the server process has spent in its search handlers so far. */
  handlerMs(): Promise<number>;
  stop(): Promise<void>;
}

function nextMessage(child: ChildProcess): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown): void => {
      cleanUp();
      resolve(typeof message === 'object' && message !== null ? (message as Record<string, unknown>) : {});
    };
    const onExit = (code: number | null): void => {
      cleanUp();
      reject(new Error(`The search server process ended (exit code ${String(code)})`));
    };
    const cleanUp = (): void => {
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}

/** Rows the server process serves as changed: every `every`-th, at `lastModified` (see `changedSiteRecords`). */
export interface ServedChanges {
  every: number;
  lastModified: string;
}

/**
 * The same server as `startSearchServer` for one entity's site rows, run in
 * a child process: the client's sync then has this process to itself.
 */
export async function startSearchServerProcess(
  definition: EntityDefinition,
  rowCount: number,
  changes?: ServedChanges,
): Promise<SearchServerProcess> {
  const script = fileURLToPath(new URL('./searchServerProcess.ts', import.meta.url));
  const changeArguments = changes === undefined ? [] : [String(changes.every), changes.lastModified];
  const child = fork(script, [definition.entityId, definition.controllerName, String(rowCount), ...changeArguments], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { url } = await nextMessage(child);
    if (typeof url !== 'string') throw new Error('The search server process sent no URL');
    return {
      url,
      handlerMs: async () => {
        const answer = nextMessage(child);
        child.send('handlerMs');
        const { handlerMs } = await answer;
        if (typeof handlerMs !== 'number') throw new Error('The search server process sent no handler time');
        return handlerMs;
      },
      stop: async () => {
        if (child.exitCode !== null) return;
        const exited = once(child, 'exit');
        child.send('stop');
        await exited;
      },
    };
  } catch (error) {
    child.kill();
    throw error;
  }
}

export interface SyncClient {
  db: TestDatabase;
  engine: SearchSyncEngine;
  close(): Promise<void>;
}

/** A fresh offline database signed in to the server, and an engine that syncs `definitions`. */
export async function openSyncClient(serverUrl: string, definitions: readonly EntityDefinition[]): Promise<SyncClient> {
  const db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(serverUrl, { serverVersion: 241100 });
  const byId = new Map(definitions.map((definition) => [definition.entityId, definition]));
  const engine = new SearchSyncEngine({
    getAccessibleFunctionsDefinitions: () => [{ functionName: 'Bench', requiredSearchDataEntities: Promise.resolve([...byId.keys()]) }],
    findEntityDefinition: (entityId) => byId.get(entityId),
    getEntityHooks: () => resolveEntityHooks(undefined),
  });
  await engine.initialise();
  return {
    db,
    engine,
    close: async () => {
      resetServerClientSettings();
      await db.close();
    },
  };
}

export async function storedRowCount(entityId: string): Promise<number> {
  const { rows } = await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = ?', [entityId]);
  return Number(rows.item(0)?.n ?? 0);
}

/** The statements that make SEARCH_DATA and its indexes in the app's database, table first. */
export async function searchDataSchema(): Promise<string[]> {
  const { rows } = await databaseConnection.executeSql(
    "SELECT sql FROM sqlite_master WHERE tbl_name = 'SEARCH_DATA' AND sql IS NOT NULL ORDER BY type = 'table' DESC, name",
  );
  return rows.all().map((row) => String(row.sql));
}

const RAW_INSERT =
  'INSERT INTO SEARCH_DATA (ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
  'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

function rawPageStatement(rowCount: number): string {
  const row = `(${Array.from({ length: 14 }, () => '?').join(', ')})`;
  return (
    'INSERT OR REPLACE INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
    `ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES ${Array.from({ length: rowCount }, () => row).join(', ')}`
  );
}
const RAW_PAGE_STATEMENT = rawPageStatement(10);

/** Which of the sync's per-page steps the raw paged insert takes. */
export interface PagedSteps {
  commitEachPage: boolean;
  countEachPage: boolean;
}

export interface RawSearchDatabase {
  db: Database.Database;
  /** Inserts the rows in one transaction through one prepared statement; answers the milliseconds it took. */
  insert(entityId: string, rows: readonly FixtureRecord[]): number;
  /**
   * The SQL work the sync itself does, with nothing else: the rows in
   * statements of ten, a transaction per page, the entity's rows counted
   * after each page; answers the milliseconds it took. `steps` leaves out
   * the commit per page (one transaction for every page) or the counts, to
   * show what each costs.
   */
  insertInPages(entityId: string, rows: readonly FixtureRecord[], pageSize: number, steps?: PagedSteps): number;
  close(): Promise<void>;
  /**
   * Closes the database and answers the folder that holds its file, for the
   * caller to remove once its trials are over: a file removed between trials
   * has the disk discard its blocks while the next trial commits.
   */
  closeKeepingFile(): string | undefined;
}

/** How the raw database file journals its commits: as the app's database does (a write-ahead log, synchronous FULL), or with SQLite's default rollback journal. */
export type RawJournal = 'wal' | 'rollback';

/**
 * A database file of the same SEARCH_DATA (table and indexes) with the
 * app's cache size and journal, or SEARCH_DATA alone in memory for the
 * figure the benchmark printed before it compared like with like.
 */
export async function openRawSearchDatabase(
  schema: readonly string[],
  kind: 'file' | 'memory-table-only' = 'file',
  journal: RawJournal = 'wal',
): Promise<RawSearchDatabase> {
  const folder = kind === 'file' ? await mkdtemp(path.join(os.tmpdir(), 'bench-raw-')) : undefined;
  const db = new Database(folder === undefined ? ':memory:' : path.join(folder, 'raw.db'));
  db.pragma('cache_size = -2000');
  if (folder !== undefined && journal === 'wal') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
  }
  for (const statement of kind === 'file' ? schema : schema.slice(0, 1)) db.exec(statement);
  const keys = Array.from({ length: 9 }, () => '');
  return {
    db,
    insert(entityId, rows) {
      const started = performance.now();
      const insert = db.prepare(RAW_INSERT);
      db.transaction(() => {
        for (const row of rows) insert.run(entityId, String(row.SiteCode), ...keys, JSON.stringify(row));
      })();
      return performance.now() - started;
    },
    insertInPages(entityId, rows, pageSize, steps = { commitEachPage: true, countEachPage: true }) {
      const started = performance.now();
      const tenRows = db.prepare(RAW_PAGE_STATEMENT);
      const count = db.prepare('SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = ?');
      const writePage = (start: number): void => {
        for (let first = start; first < Math.min(rows.length, start + pageSize); first += 10) {
          const values: unknown[] = [];
          for (const row of rows.slice(first, first + 10)) values.push(entityId, '', String(row.SiteCode), ...keys, '', JSON.stringify(row));
          if (values.length === 140) tenRows.run(...values);
          else db.prepare(rawPageStatement(values.length / 14)).run(...values);
        }
      };
      const everyPage = (): void => {
        for (let start = 0; start < rows.length; start += pageSize) {
          if (steps.commitEachPage) db.transaction(writePage)(start);
          else writePage(start);
          if (steps.countEachPage) count.get(entityId);
        }
      };
      if (steps.commitEachPage) everyPage();
      else db.transaction(everyPage)();
      return performance.now() - started;
    },
    async close() {
      db.close();
      if (folder !== undefined) await rm(folder, { recursive: true, force: true });
    },
    closeKeepingFile() {
      db.close();
      return folder;
    },
  };
}
