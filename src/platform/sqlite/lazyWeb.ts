/**
 * The browser's SQLite driver (web.ts) as the browser set installs it: its
 * code is fetched at the first database opened, which comes after the
 * first screen. The database worker itself is started apart from it (see
 * poolWorkerClient's `startDatabaseWorker`).
 */
import { loadedOnce } from '../lazyCode';
import type { SqliteDriver } from './types';
import { databasePathOf } from './web/databaseFolder';
import type { WebSqliteBackend } from './web';

export function createLazyWebSqliteDriver(backend?: WebSqliteBackend): SqliteDriver {
  const driver = loadedOnce('The database driver', async () => (await import('./web')).createWebSqliteDriver(backend));
  return {
    databasePath: databasePathOf,
    open: async (name, options) => (await driver.load()).open(name, options),
    openIsolatedInMemory: async () => (await driver.load()).openIsolatedInMemory(),
    deleteDatabase: async (name) => (await driver.load()).deleteDatabase(name),
  };
}
