/*
 * Runs the process system hook on a test database and reads back the detail and dependency rows it
 * leaves there.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { databaseConnection } from '../../../database';
import { bulkProcessSearchData } from './index';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

it('gives each process system one root record to read, also when its rows come again', async () => {
  expect(await bulkProcessSearchData([{ ProcessSystem: 'MAINT' }, { ProcessSystem: 'PROP' }])).toBe(true);
  // MAINT already has a record, so the hook skips it; a second one would appear as a third row
  // below.
  expect(await bulkProcessSearchData([{ ProcessSystem: 'MAINT' }])).toBe(true);

  // The left join keeps a record that has no dependency, so a missing root shows up as a null.
  const records = await databaseConnection.executeSql(
    'SELECT d.ENTITY_KEY_1 AS SYSTEM, d.STATUS AS STATUS, dep.ROOT_DETAIL_ID = d.DETAIL_ID AS IS_ROOT, dep.PARENT_DETAIL_ID AS PARENT ' +
      "FROM DETAIL_DATA d LEFT JOIN DETAIL_DEP dep ON dep.DETAIL_ID = d.DETAIL_ID WHERE d.ENTITY_ID = 'BPA.SYSTEM' ORDER BY d.ENTITY_KEY_1",
  );
  expect(Array.from({ length: records.rows.length }, (_, index) => records.rows.item(index))).toEqual([
    { SYSTEM: 'MAINT', STATUS: 'PendingRead', IS_ROOT: 1, PARENT: 'NO_PARENT' },
    { SYSTEM: 'PROP', STATUS: 'PendingRead', IS_ROOT: 1, PARENT: 'NO_PARENT' },
  ]);
});
