/*
 * Holds the code reading and the SQL reading of a privacy flag to the same answers. Each value
 * goes straight to the function, and also as JSON through a query on a test database opened anew
 * for each test. The first table covers values that decide for themselves, the second those that
 * leave the decision to the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { isPrivacyFlagSet, privacyFlagSetSql } from './privacyFlags';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('a privacy flag in any form', () => {
  // Each entry is a label, the stored value and whether it counts as set.
  const FORMS: [string, unknown, boolean][] = [
    ['true', true, true],
    ['1', 1, true],
    ['"Y"', 'Y', true],
    ['"y"', 'y', true],
    ['"true"', 'true', true],
    ['"TRUE"', 'TRUE', true],
    ['an unknown text', 'maybe', true],
    ['false', false, false],
    ['0', 0, false],
    ['"N"', 'N', false],
    ['"false"', 'false', false],
    ['"0"', '0', false],
  ];

  it.each(FORMS)('%s is set: %s, in code and in SQL alike', async (_form, value, set) => {
    expect(isPrivacyFlagSet(value)).toBe(set);
    // The caller's choice for absent values must not change the answer for a value that is
    // present.
    expect(isPrivacyFlagSet(value, 'set')).toBe(set);
    // A one-row table V holds the JSON as a bound parameter, so the flag passes through
    // json_extract as a stored one would.
    const row = await databaseConnection.executeSql(`WITH V(D) AS (SELECT ?) SELECT ${privacyFlagSetSql("json_extract(V.D, '$.Privacy')")} AS flag FROM V`, [JSON.stringify({ Privacy: value })]);
    expect(row.rows.item(0)?.flag).toBe(set ? 1 : 0);
  });

  it.each([
    ['absent', {}],
    ['null', { Privacy: null }],
    ['empty', { Privacy: '' }],
  ])('%s counts as the caller says', async (_form, data) => {
    expect(isPrivacyFlagSet((data as { Privacy?: unknown }).Privacy)).toBe(false);
    expect(isPrivacyFlagSet((data as { Privacy?: unknown }).Privacy, 'set')).toBe(true);
    // Both choices are tried: 'set' must give 1 and 'unset' 0.
    for (const absent of ['set', 'unset'] as const) {
      const row = await databaseConnection.executeSql(`WITH V(D) AS (SELECT ?) SELECT ${privacyFlagSetSql("json_extract(V.D, '$.Privacy')", absent)} AS flag FROM V`, [JSON.stringify(data)]);
      expect(row.rows.item(0)?.flag).toBe(absent === 'set' ? 1 : 0);
    }
  });
});
