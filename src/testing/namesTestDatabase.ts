/**
 * A test database for the property-and-rating reads: on a server of the
 * given version, with the name-system and permission reads started afresh
 * so that no earlier test's rows answer for this one.
 */
import { Server, type StoreAction } from '../core/store';
import { effectivePermissionsSearchQueries } from '../propertyandrating/core/index';
import { nameSystemSearchQueries } from '../propertyandrating/names/index';
import { openTestDatabase, type TestDatabase } from './database';

export async function openNamesTestDatabase(serverVersion = 240500): Promise<TestDatabase> {
  const db = await openTestDatabase();
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as StoreAction);
  nameSystemSearchQueries.invalidate();
  effectivePermissionsSearchQueries.invalidate();
  return db;
}
