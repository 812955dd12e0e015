import type { SqliteDriver } from './types';

/** The browser's SQLite (the WebAssembly build in a worker) is not wired in yet; opening a database rejects. */
export function createWebSqliteDriver(): SqliteDriver {
  const sqlite = {
    databasePath: (name: string) => `/databases/${name}`,
    open: (): Promise<never> => Promise.reject(new Error('SQLite is not available in the browser build yet')),
    deleteDatabase: (): Promise<never> => Promise.reject(new Error('SQLite is not available in the browser build yet')),
  } satisfies SqliteDriver;
  return sqlite;
}
