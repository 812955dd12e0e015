/*
 * Checks how bindParameters rewrites SQL and which values it refuses, comparing strings and errors
 * alone, then runs its output through a real spl.js database to show that the rewritten statement
 * and converted values together store what was given.
 */
import SPL from 'spl.js';
import { describe, expect, it } from 'vitest';
import { bindParameters, placeholderOffsets } from './bindParameters';

describe('bindParameters', () => {
  // The last two rows pin the inclusive 32-bit limits: 2147483647 stays bare, 2147483648 is cast.
  // 2 ** 60 becomes REAL because it is past the safe integers, while the bigint 2n ** 62n stays
  // INTEGER.
  it.each([
    ['SELECT ? AS a', [1], 'SELECT ? AS a'],
    ['SELECT ? AS a', [3_000_000_000], 'SELECT CAST(? AS INTEGER) AS a'],
    ["SELECT '?' || ?, ? -- ?\n", [-(2 ** 40), 2n ** 62n], "SELECT '?' || CAST(? AS INTEGER), CAST(? AS INTEGER) -- ?\n"],
    ['SELECT "a?" , [b?], ? /* ? */', [1e300], 'SELECT "a?" , [b?], CAST(? AS REAL) /* ? */'],
    ['SELECT ?', [2 ** 60], 'SELECT CAST(? AS REAL)'],
    ['SELECT ?, ?, ?, ?', [2_147_483_647, -2_147_483_648, 'text', null], 'SELECT ?, ?, ?, ?'],
    ['SELECT ?, ?', [2_147_483_648, -2_147_483_649], 'SELECT CAST(? AS INTEGER), CAST(? AS INTEGER)'],
  ])('rewrites %j only where a value is beyond 32 bits', (sql, params, expected) => {
    expect(bindParameters(sql, params).sql).toBe(expected);
  });

  it('refuses values it cannot place: numbered placeholders, a count mismatch, a bigint beyond 64 bits', () => {
    expect(placeholderOffsets('SELECT ?1, :name')).toBeUndefined();
    // The value must exceed 32 bits: a small one returns before the placeholders are scanned, so
    // nothing would throw.
    expect(() => bindParameters('SELECT ?1', [5_000_000_000])).toThrow(/plain "\?"/);
    expect(() => bindParameters('SELECT ?, ?', [5_000_000_000])).toThrow(/plain "\?"/);
    expect(() => bindParameters('SELECT ?', [2n ** 64n])).toThrow(/64-bit/);
  });

  it('stores the exact values through spl.js, where plain binding would cut them to 32 bits', async () => {
    const db = (await SPL({ autoJSON: false, autoGeoJSON: false })).db();
    try {
      db.exec('CREATE TABLE t (big INTEGER, data BLOB)');
      const values = [3_000_000_000, -(2 ** 40), 2n ** 62n + 1n];
      for (const value of values) {
        // The subarray starts at byte 1 of its buffer, so hex 0009 proves that the view's offset
        // is respected; copying the whole buffer would give 070009.
        const bound = bindParameters('INSERT INTO t (big, data) VALUES (?, ?)', [value, new Uint8Array([7, 0, 9]).subarray(1)]);
        db.exec(bound.sql, [bound.params]);
      }
      db.exec("SELECT CAST(big AS TEXT), typeof(big), hex(data) FROM t ORDER BY rowid");
      expect(db.get.rows).toEqual([
        ['3000000000', 'integer', '0009'],
        ['-1099511627776', 'integer', '0009'],
        ['4611686018427387905', 'integer', '0009'],
      ]);
    } finally {
      db.close();
    }
  });
});
