/**
 * The browser's SQLite driver on the official build, run in Node for tests:
 * the same driver and the same database side (statements, transactions, the
 * spatial functions), each database a file of the build's in-memory file
 * system in place of the browser's pool. Files to attach are put in with
 * `addFile`, as a download puts them in the browser's databases folder.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createWebSqliteDriver, type WebSqliteBackend } from '../platform/sqlite/web';
import { PoolEngine, type PoolStorage } from '../platform/sqlite/web/poolEngine';
import type { WorkerRequest } from '../platform/sqlite/web/workerProtocol';
import type { SqliteDriver } from '../platform/sqlite/types';

let loading: Promise<Sqlite3Static> | undefined;

function officialSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

export interface PoolSqliteDriver extends SqliteDriver {
  /** Puts a file into the databases folder, to be attached. */
  addFile(fileName: string, bytes: Uint8Array): void;
  /** A database's bytes as they are stored. */
  fileOf(fileName: string): Uint8Array;
  /**
   * The driver of a database worker started anew over the same files, as
   * after the worker (or the tab) died: this driver's connections are left
   * as they are, never closed, their open transactions never ended.
   */
  restarted(): Promise<PoolSqliteDriver>;
}

interface PoolFiles {
  home: string;
  files: Map<string, Uint8Array>;
  generations: Map<string, number>;
  attachments: number;
}

let instance = 0;

/** A request to the database side as a check notes it: its operation, with "+begin" and "+commit" where it carries them. */
export function requestText(request: WorkerRequest): string {
  return `${request.op}${'begin' in request && request.begin === true ? '+begin' : ''}${'commit' in request && request.commit === true ? '+commit' : ''}`;
}

/** A pool driver that notes in `requests` each request it sends to the database side (see `requestText`). */
export function createRequestNotingPoolDriver(requests: string[]): Promise<PoolSqliteDriver> {
  return createPoolSqliteDriver((backend) => ({
    call: (request) => {
      requests.push(requestText(request));
      return backend.call(request);
    },
    deleteDatabase: (name) => backend.deleteDatabase(name),
  }));
}

/** `wrapBackend` puts something in front of the database side, as a build may put a switch there. */
export function createPoolSqliteDriver(wrapBackend: (backend: WebSqliteBackend) => WebSqliteBackend = (backend) => backend): Promise<PoolSqliteDriver> {
  instance += 1;
  // A deleted database's next file is a new one (the in-memory file system's old one is left behind).
  return poolDriverOver({ home: `/pool-${instance}`, files: new Map(), generations: new Map(), attachments: 0 }, wrapBackend);
}

async function poolDriverOver(pool: PoolFiles, wrapBackend: (backend: WebSqliteBackend) => WebSqliteBackend): Promise<PoolSqliteDriver> {
  const sqlite3 = await officialSqlite();
  const { home, files, generations } = pool;
  const pathOf = (fileName: string): string => `${home}-${generations.get(fileName) ?? 0}-${fileName}`;
  const storage: PoolStorage = {
    openDatabase: (fileName) => Promise.resolve(new sqlite3.oo1.DB(pathOf(fileName), 'c')),
    prepareAttachment(fileName) {
      const bytes = files.get(fileName);
      if (bytes === undefined) return Promise.resolve(undefined);
      pool.attachments += 1;
      const path = `${home}-attached-${pool.attachments}-${fileName}`;
      sqlite3.capi.sqlite3_js_posix_create_file(path, bytes);
      return Promise.resolve(path);
    },
    releaseAttachment: () => undefined,
    deleteDatabase(fileName) {
      generations.set(fileName, (generations.get(fileName) ?? 0) + 1);
      return Promise.resolve();
    },
  };
  const engine = new PoolEngine(sqlite3, storage);
  const driver = createWebSqliteDriver(
    wrapBackend({
      call: (request) => engine.handle(structuredClone(request)).then((reply) => structuredClone(reply)),
      deleteDatabase: async (name) => {
        const reply = await engine.handle({ op: 'delete', handle: 0, fileName: name });
        if (!reply.ok) throw new Error(reply.message);
      },
    }),
  );
  return {
    ...driver,
    addFile(fileName, bytes) {
      files.set(fileName, bytes);
    },
    fileOf(fileName) {
      const db = new sqlite3.oo1.DB(pathOf(fileName), 'r');
      try {
        return sqlite3.capi.sqlite3_js_db_export(db);
      } finally {
        db.close();
      }
    },
    restarted: () => poolDriverOver(pool, wrapBackend),
  };
}
