import type { SqlResult, SqlTable } from './types';

/**
 * Rows taken as values in column order, keyed by column name, as a
 * statement keys them itself: a later column of a name in place of an
 * earlier one.
 */
function keyedRowsOf({ columns, values }: SqlTable): Record<string, unknown>[] {
  const rows = new Array<Record<string, unknown>>(values.length);
  for (let index = 0; index < values.length; index += 1) {
    const value = values[index] as readonly unknown[];
    const row: Record<string, unknown> = {};
    for (let column = 0; column < columns.length; column += 1) row[columns[column] as string] = value[column];
    rows[index] = row;
  }
  return rows;
}

/**
 * A query's result over its rows as values: `table` holds them as they
 * came, and `rows` keys them when first read (then keeps them), so a reader
 * that takes the values by column never pays for a keyed row each. One
 * class for every such result, so each has the same shape.
 */
class TableResult implements SqlResult {
  private keyed: Record<string, unknown>[] | undefined;

  constructor(
    readonly table: SqlTable,
    readonly rowsAffected: number,
    readonly insertId: number | undefined,
  ) {}

  get rows(): Record<string, unknown>[] {
    this.keyed ??= keyedRowsOf(this.table);
    return this.keyed;
  }
}

export function tableResult(table: SqlTable, rowsAffected = 0, insertId: number | undefined = undefined): SqlResult {
  return new TableResult(table, rowsAffected, insertId);
}
