import type { SqlValue } from '../../platform';

/** The rows of one statement, keyed by column name or alias; values as SQLite typed them. */
interface QueryRows {
  readonly length: number;
  /** One row by index; undefined past the end. */
  item(index: number): Record<string, unknown> | undefined;
  /** All rows as one list. */
  all(): Record<string, unknown>[];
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

/** The rows of a statement as the connection hands them on: no function made per statement. */
class StatementRows implements QueryRows {
  readonly length: number;

  constructor(private readonly rows: Record<string, unknown>[]) {
    this.length = rows.length;
  }

  item(index: number): Record<string, unknown> | undefined {
    return this.rows[index];
  }

  all(): Record<string, unknown>[] {
    return this.rows;
  }
}

export function toQueryResult(result: { rows: Record<string, unknown>[]; rowsAffected: number; insertId: number | undefined }): QueryResult {
  return { rows: new StatementRows(result.rows), rowsAffected: result.rowsAffected, insertId: result.insertId };
}
