import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { databaseConnection } from './DatabaseConnection';
import { ensureFeatureIndexes } from './featureIndexes';

const INDEX = "CREATE INDEX IF NOT EXISTS SEARCH_DATA_TEST_KEY_3 ON SEARCH_DATA (ENTITY_KEY_3) WHERE ENTITY_ID = 'TEST.ENTITY'";

async function hasIndex(): Promise<boolean> {
  const found = await databaseConnection.executeSql("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'SEARCH_DATA_TEST_KEY_3'");
  return found.rows.length === 1;
}

describe("a feature's indexes", () => {
  let db: TestDatabase | undefined;

  afterEach(async () => {
    vi.restoreAllMocks();
    await db?.close();
    db = undefined;
  });

  it('are made once a connection, and again on a new one', async () => {
    db = await openTestDatabase();
    const statements = vi.spyOn(databaseConnection, 'executeSql');
    await ensureFeatureIndexes([INDEX]);
    await ensureFeatureIndexes([INDEX]);
    expect(statements).toHaveBeenCalledTimes(1);
    expect(await hasIndex()).toBe(true);
    await db.close();

    // Another database file: the index is made on it too.
    db = await openTestDatabase();
    expect(await hasIndex()).toBe(false);
    await ensureFeatureIndexes([INDEX]);
    expect(await hasIndex()).toBe(true);
  });

  it('are made again at the next call after a statement failed, and the failure is raised', async () => {
    db = await openTestDatabase();
    const failing = 'CREATE INDEX IF NOT EXISTS SEARCH_DATA_TEST_BROKEN ON NO_SUCH_TABLE (ENTITY_KEY_3)';
    await expect(ensureFeatureIndexes([INDEX, failing])).rejects.toThrow(/NO_SUCH_TABLE/);
    const statements = vi.spyOn(databaseConnection, 'executeSql');
    await expect(ensureFeatureIndexes([INDEX, failing])).rejects.toThrow(/NO_SUCH_TABLE/);
    // The index made before the failure is not made again.
    expect(statements.mock.calls.map(([sql]) => sql)).toEqual([failing]);
  });
});
