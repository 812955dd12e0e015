/**
 * A real offline database for tests: a temporary installation with the Node
 * platform, a fresh store, and the app's database connection open on it.
 */
import { installPlatform, uninstallPlatform, type SqliteDriver } from '../platform';
import { installNodePlatform, type NodePlatformSet } from '../platform/node';
import { databaseConnection } from '../core/database/DatabaseConnection';
import { initialiseDatabase } from '../core/database/initialiseDatabase';
import { createAppStore, setStore, type AppStore } from '../core/store/store';
import { makeTempDir, removeTempDir } from './tempDir';

export interface TestDatabase {
  /** The installation's folder; the database lies in its "databases" folder. */
  root: string;
  platform: NodePlatformSet;
  store: AppStore;
  /** Closes the connection and removes the installation with every file in it. */
  close(): Promise<void>;
}

export interface OpenTestDatabaseOptions {
  /** Create the current schema (the default), or only open an empty database file. */
  schema?: boolean;
  /** The SQLite driver in place of Node's (the browser's driver run in Node, for one). */
  sqlite?: SqliteDriver;
}

export async function openTestDatabase(options: OpenTestDatabaseOptions = {}): Promise<TestDatabase> {
  const root = await makeTempDir('plovanterra-db-');
  const platform = installNodePlatform({ root });
  if (options.sqlite !== undefined) installPlatform({ sqlite: options.sqlite });
  const store = setStore(createAppStore());

  const close = async (): Promise<void> => {
    try {
      if (!databaseConnection.isConnectionClosed && !(await databaseConnection.delete())) {
        throw new Error('The test database would not close');
      }
    } finally {
      uninstallPlatform();
      await removeTempDir(root);
    }
  };

  try {
    if (options.schema === false) {
      await databaseConnection.open();
    } else if (!(await initialiseDatabase())) {
      throw new Error('The test database could not be initialised');
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { root, platform, store, close };
}
