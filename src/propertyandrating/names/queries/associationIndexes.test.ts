/*
 * Asks SQLite for its query plan to check that association lookups by either participant use the
 * index made for that side. Each test opens its own database, makes the indexes there, then
 * explains the query without reading its rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { associationRows, ensureAssociationIndexes } from './associationIndexes';

describe('the association indexes', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
  });

  afterEach(async () => {
    await db.close();
  });

  // The indexes are partial, so SQLite uses one only when the query's WHERE implies the index's
  // own; hence each query repeats associationRows().
  it.each([
    ['a name\'s accounts', `SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.ASSOCIATION' AND ${associationRows()} AND json_extract(DATA, '$.AssociationType') = ? AND json_extract(DATA, '$.EntitySystem1') = ? AND json_extract(DATA, '$.EntityId1') = ?`, ['$DEBACC', 'N1', 7], 'SEARCH_DATA_ASSOCIATION_ENTITY_1'],
    ['an account\'s names', `SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.ASSOCIATION' AND ${associationRows()} AND ENTITY_KEY_1 = ? AND json_extract(DATA, '$.EntitySystem2') = ? AND json_extract(DATA, '$.EntityId2') = ?`, ['M1', 'D1', 5], 'SEARCH_DATA_ASSOCIATION_ENTITY_2'],
  ])('%s are found through an index, not a scan of every association', async (_case, sql, params, index) => {
    // Called twice to show that asking again for indexes already there does no harm.
    await ensureAssociationIndexes();
    await ensureAssociationIndexes();
    const plan = await databaseConnection.executeSql(`EXPLAIN QUERY PLAN ${sql}`, params);
    const detail = plan.rows.all().map((row) => String(row.detail)).join('\n');
    expect(detail).toContain(index);
  });
});
