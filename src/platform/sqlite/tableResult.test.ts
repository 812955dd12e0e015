/*
 * Pins down how `tableResult` turns values in column order into keyed rows, including repeated
 * column names and an empty table.
 */
import { describe, expect, it } from 'vitest';
import { tableResult } from './tableResult';

describe('a result over rows taken as values', () => {
  it('keys its rows once, when first read, a later column of a name in place of an earlier one', () => {
    const table = { columns: ['a', 'b', 'a'], values: [[1, 'x', 2], [3, null, 4]] };
    const result = tableResult(table, 2, 7);
    expect(result.table).toBe(table);
    const rows = result.rows;
    expect(rows).toEqual([{ a: 2, b: 'x' }, { a: 4, b: null }]);
    // `toBe` compares identity, so a getter that rebuilt equal rows on every read would fail here.
    expect(result.rows).toBe(rows);
    expect([result.rowsAffected, result.insertId]).toEqual([2, 7]);
    expect(tableResult({ columns: [], values: [] }).rows).toEqual([]);
  });
});
