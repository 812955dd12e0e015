export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqlResult {
  /** The rows of a query, keyed by column name or alias; empty for other statements. */
  rows: Record<string, unknown>[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for queries. */
  rowsAffected: number;
  /** The last inserted rowid, where the statement inserted one. */
  insertId: number | undefined;
  /**
   * The same rows as values in column order, where the driver took them so
   * (see `tableResult`): a reader of many rows reads them by column, and
   * `rows` keys them only when first read.
   */
  readonly table?: SqlTable;
}

/** A query's rows as values in column order, with the columns' names (a name given twice stands twice). */
export interface SqlTable {
  readonly columns: readonly string[];
  readonly values: readonly (readonly unknown[])[];
}

/** One statement with its values, as a batch carries it. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** What a batch of statements did. */
export interface SqlBatchResult {
  /** The results of the statements that ran, in order: every statement's, unless one failed. */
  results: SqlResult[];
  /** The statement that failed, by index; none after it ran. */
  failure?: { index: number; error: Error };
}

/** What runs statements: a connection, or a transaction on one. */
export interface SqlExecutor {
  /** Runs one statement with its values bound in order. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs the statements in order as one request to the database (a driver
   * whose database lives elsewhere sends them in one message), each as
   * `execute` would. The first that fails ends the batch: it is answered
   * as the failure, and the statements after it do not run. Rejects only
   * when the batch could not run at all (a closed connection, an ended
   * transaction). Where an executor lacks it, callers run the statements
   * one by one.
   */
  executeBatch?(statements: readonly SqlStatement[], options?: BatchOptions): Promise<SqlBatchResult>;
}

/** How a batch stands in the transaction it runs in. */
export interface BatchOptions {
  /**
   * The batch is the last request of the transaction whose work makes it:
   * the work only returns after it. A driver whose database lives elsewhere
   * then commits the transaction in the same message once every statement
   * has run, as the transaction would have at its end; a statement that
   * fails leaves the transaction open, to end as the work decides. Ignored
   * outside a transaction, in a savepoint, after a failed statement, and by
   * drivers whose commit costs no message.
   */
  endsTransaction?: boolean;
}

export interface SqliteConnection extends SqlExecutor {
  /** The database file's absolute path. */
  readonly path: string;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back
   * when it rejects. Statements issued outside the transaction meanwhile wait
   * until it ends, so every statement runs in the order issued. Calls on the
   * connection made from inside `work` join the transaction rather than wait
   * for it; a `transaction` begun there becomes a savepoint of it.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs `effect` once the transaction whose work makes the call has
   * committed: for a savepoint, once the outermost transaction has. Called
   * outside any transaction, it runs at once. The effect of a transaction
   * or savepoint that rolls back never runs. Effects run in the order they
   * were given, right after the commit and before the transaction's promise
   * settles; an effect must not throw (one that does is skipped).
   */
  afterCommit(effect: () => void): void;
  /**
   * Whether a statement failed inside the transaction whose work makes the
   * call, even where the work caught the failure and went on (a savepoint
   * that was rolled back takes its own failures with it); false outside any
   * transaction.
   */
  statementFailedInTransaction(): boolean;
  /**
   * Attaches another database file under an alias (letters, digits and "_").
   * A file whose schema could run code (views, triggers, virtual tables,
   * generated columns) is refused: attached files come from elsewhere.
   */
  attach(filePath: string, alias: string): Promise<void>;
  detach(alias: string): Promise<void>;
  close(): Promise<void>;
  readonly isOpen: boolean;
  /**
   * Prepares statements ahead of their first use, where the driver keeps
   * prepared statements: work the caller knows is coming, done while it
   * waits on something else (a request on the wire). Never fails: a
   * statement that cannot be prepared fails when it runs.
   */
  prepare?(statements: readonly string[]): Promise<void>;
}

/**
 * A connection to a database of its own that lives only in memory: no
 * tables, nothing attached and no way to attach a file, extension loading
 * off, none of the app's functions registered. For evaluating expressions
 * that come from elsewhere, which must reach nothing and may cost only a
 * bounded amount: it runs single read-only queries, each stopped with
 * SQLITE_DRIVER_TOO_MUCH_WORK past a bound of work and refused with
 * SQLITE_DRIVER_TOO_BIG where it would make or take a text or BLOB past a
 * bound of size (a few kilobytes). Statements run one at a time in the order
 * issued.
 */
export interface IsolatedSqlConnection extends SqlExecutor {
  close(): Promise<void>;
  readonly isOpen: boolean;
}

export interface OpenOptions {
  /** Milliseconds a statement waits on a lock before it fails. */
  busyTimeoutMs?: number;
  /**
   * The app's own database: a provider that can keeps a write-ahead log
   * for it, each commit still synced to disk before it returns. Files from
   * elsewhere (bundles) are opened without it and keep their own mode.
   */
  writeAheadLog?: boolean;
}

/**
 * The SQLite provider, with SpatiaLite on every connection. `trusted_schema`
 * stays on because SpatiaLite's geometry triggers need it; `attach` vets the
 * files it is given instead. Databases are named files in the platform's
 * database directory.
 */
export interface SqliteDriver {
  /** The absolute path a database of this name lives at. */
  databasePath(name: string): string;
  /** Opens (creating when missing) the database of this name. */
  open(name: string, options?: OpenOptions): Promise<SqliteConnection>;
  /** Opens a fresh isolated in-memory database (see IsolatedSqlConnection). */
  openIsolatedInMemory(): Promise<IsolatedSqlConnection>;
  /** Deletes the database file and its -wal, -shm and -journal files. */
  deleteDatabase(name: string): Promise<void>;
}
