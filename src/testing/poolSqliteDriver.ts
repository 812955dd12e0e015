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
}

let instance = 0;

/** `wrapBackend` puts something in front of the database side, as a build may put a switch there. */
export async function createPoolSqliteDriver(wrapBackend: (backend: WebSqliteBackend) => WebSqliteBackend = (backend) => backend): Promise<PoolSqliteDriver> {
  const sqlite3 = await officialSqlite();
  instance += 1;
  const home = `/pool-${instance}`;
  const files = new Map<string, Uint8Array>();
  let attachments = 0;
  // A deleted database's next file is a new one (the in-memory file system's old one is left behind).
  const generations = new Map<string, number>();
  const pathOf = (fileName: string): string => `${home}-${generations.get(fileName) ?? 0}-${fileName}`;
  const storage: PoolStorage = {
    openDatabase: (fileName) => Promise.resolve(new sqlite3.oo1.DB(pathOf(fileName), 'c')),
    prepareAttachment(fileName) {
      const bytes = files.get(fileName);
      if (bytes === undefined) return Promise.resolve(undefined);
      attachments += 1;
      const path = `${home}-attached-${attachments}-${fileName}`;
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
  };
}
