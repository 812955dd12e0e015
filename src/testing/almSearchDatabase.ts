/**
 * The database the asset searches are tested on: a real one for each test,
 * on a server that knows the function rights, with every function the user's.
 */
import { afterEach, beforeEach } from 'vitest';
import { Server, type StoreAction } from '../core/store';
import { openTestDatabase, type TestDatabase } from './database';
import { registerAlmDataServices, resetAlmDataServices } from '../assetmanagement/data/index';

/** Opens the database before each test of the file (or `describe`) and closes it after; gives the test's database. */
export function almSearchDatabaseForEachTest(): () => TestDatabase {
  let current: TestDatabase | undefined;
  beforeEach(async () => {
    current = await openTestDatabase();
    current.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as StoreAction);
    registerAlmDataServices({ isFunctionAccessible: () => true });
  });
  afterEach(async () => {
    resetAlmDataServices();
    await current?.close();
    current = undefined;
  });
  return () => {
    if (current === undefined) throw new Error('The test database is open only while a test runs');
    return current;
  };
}
