/**
 * The offline database most data tests stand on: a real one for each test,
 * with the task store registered as the app registers it at start.
 */
import { afterEach, beforeEach } from 'vitest';
import { registerTaskStoreServices } from '../core/sync/tasks/registerTaskStoreServices';
import { resetTaskStoreServices } from '../core/sync/tasks/taskStoreServices';
import { openTestDatabase, type OpenTestDatabaseOptions, type TestDatabase } from './database';

/** The database of the test that runs. */
export interface TaskStoreTestDatabase extends TestDatabase {
  /** Closes the test's database and opens a fresh one in its place (with other options when given); the task store stays registered. */
  reopen(other?: OpenTestDatabaseOptions): Promise<void>;
}

/**
 * A real offline database for each test of the file (or `describe`) this is
 * called in, with the task store's services registered as the app registers
 * them at start, so that an edit of a record marks its tasks for saving
 * (without them the edit counts as not stored). Before each test the
 * database opens and the services are registered; after it the services go
 * back to their defaults and the database is closed and removed. Hooks added
 * after this call run inside it: their set-up after the database opens, their
 * clean-up before it closes.
 */
export function taskStoreDatabaseForEachTest(options: OpenTestDatabaseOptions = {}): TaskStoreTestDatabase {
  let current: TestDatabase | undefined;
  const open = (): TestDatabase => {
    if (current === undefined) throw new Error('The test database is open only while a test runs');
    return current;
  };
  beforeEach(async () => {
    current = await openTestDatabase(options);
    registerTaskStoreServices();
  });
  afterEach(async () => {
    const database = current;
    current = undefined;
    resetTaskStoreServices();
    await database?.close();
  });
  return {
    get root() {
      return open().root;
    },
    get platform() {
      return open().platform;
    },
    get store() {
      return open().store;
    },
    async close() {
      const database = open();
      current = undefined;
      await database.close();
    },
    async reopen(other?: OpenTestDatabaseOptions) {
      await this.close();
      current = await openTestDatabase(other ?? options);
    },
  };
}
