import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { databaseConnection } from './DatabaseConnection';
import { ensureFeatureIndexes, entityIndexCondition } from './featureIndexes';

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
    expect(statements.mock.calls.filter(([sql]) => sql.startsWith('CREATE'))).toEqual([[INDEX]]);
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
    expect(statements.mock.calls.map(([sql]) => sql).filter((sql) => sql.startsWith('CREATE'))).toEqual([failing]);
  });

  it('are made again as their statement says where the file holds them in another form, and serve the reads that add their condition', async () => {
    db = await openTestDatabase();
    await databaseConnection.executeSql(INDEX);
    const current = `CREATE INDEX IF NOT EXISTS SEARCH_DATA_TEST_KEY_3 ON SEARCH_DATA (ENTITY_KEY_3) WHERE ${entityIndexCondition("TEST'S.ENTITY")}`;
    await ensureFeatureIndexes([current]);
    const stored = await databaseConnection.executeSql("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = 'SEARCH_DATA_TEST_KEY_3'");
    expect(stored.rows.all()).toEqual([{ sql: "CREATE INDEX SEARCH_DATA_TEST_KEY_3 ON SEARCH_DATA (ENTITY_KEY_3) WHERE +ENTITY_ID = 'TEST''S.ENTITY'" }]);
    const read = `SELECT DATA FROM SEARCH_DATA S WHERE S.ENTITY_ID = ? AND ${entityIndexCondition("TEST'S.ENTITY", 'S')} AND S.ENTITY_KEY_3 = ?`;
    const plan = await databaseConnection.executeSql(`EXPLAIN QUERY PLAN ${read}`, ["TEST'S.ENTITY", 'K']);
    expect(plan.rows.all().map((row) => String(row.detail)).join('\n')).toContain('SEARCH_DATA_TEST_KEY_3');
  });
});
