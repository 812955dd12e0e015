import type { SqlResult, SqlTable, SqlValue } from '../../platform';

/** A statement's rows as values in column order, with the columns' names. */
export type QueryTable = SqlTable;

/** The rows of one statement, keyed by column name or alias; values as SQLite typed them. */
interface QueryRows {
  readonly length: number;
  /** One row by index; undefined past the end. */
  item(index: number): Record<string, unknown> | undefined;
  /** All rows as one list. */
  all(): Record<string, unknown>[];
  /**
   * All rows as values in column order, with the columns' names: a reader
   * of many rows that takes a few columns of each reads them so, without a
   * keyed row made for each (see `columnIndexes`).
   */
  table(): QueryTable;
}

/**
 * Where each named column stands in a table's rows: the last of its name,
 * as a keyed row holds it; -1 for a column the table lacks, whose value
 * then reads as undefined, as a keyed row's would.
 */
export function columnIndexes<const Names extends readonly string[]>(table: SqlTable, names: Names): { readonly [K in keyof Names]: number } {
  return names.map((name) => table.columns.lastIndexOf(name)) as { readonly [K in keyof Names]: number };
}

/** What one statement gives back through the database connection. */
export interface QueryResult {
  rows: QueryRows;
  /** Rows an INSERT, UPDATE or DELETE changed; 0 for queries. */
  rowsAffected: number;
  insertId: number | undefined;
}

/** What a batch of statements gave back: the results of those that ran, and the one that failed. */
export interface QueryBatchResult {
  results: QueryResult[];
  /** The statement that failed, by index; none after it ran. */
  failure?: { index: number; error: Error };
}

/** What a transaction's work receives: statements run inside the transaction. */
export interface TransactionContext {
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<QueryResult>;
}

/**
 * The rows of a statement as the connection hands them on: no function made
 * per statement, and rows the driver took as values keyed only when read so.
 */
class StatementRows implements QueryRows {
  readonly length: number;

  constructor(private readonly result: SqlResult) {
    this.length = result.table?.values.length ?? result.rows.length;
  }

  item(index: number): Record<string, unknown> | undefined {
    return this.result.rows[index];
  }

  all(): Record<string, unknown>[] {
    return this.result.rows;
  }

  table(): SqlTable {
    const held = this.result.table;
    if (held !== undefined) return held;
    const { rows } = this.result;
    const first = rows[0];
    const columns = first === undefined ? [] : Object.keys(first);
    return { columns, values: rows.map((row) => columns.map((column) => row[column])) };
  }
}

export function toQueryResult(result: SqlResult): QueryResult {
  return { rows: new StatementRows(result), rowsAffected: result.rowsAffected, insertId: result.insertId };
}
