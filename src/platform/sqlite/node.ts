/**
 * The SQLite driver for Node: better-sqlite3 with SpatiaLite loaded on every
 * connection. better-sqlite3 is synchronous; the asynchronous interface on top
 * of it keeps the connection's statements in the order they were issued and
 * gives a transaction the connection to itself until it ends. The isolated
 * in-memory database is the official build's, as in the browser.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { resolve as resolveAbsolute } from 'node:path';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { asError, errorText } from '../errors';
import { resolveInside } from '../fileSystem/paths';
import { SqliteDriverError } from './SqliteDriverError';
import { statementKind } from './statementKind';
import { tableResult } from './tableResult';
import { IsolatedDatabase } from './web/isolatedDatabase';
import type { IsolatedSqlConnection, OpenOptions, SqlBatchResult, SqlExecutor, SqliteConnection, SqliteDriver, SqlResult, SqlStatement, SqlTable, SqlValue } from './types';

const SPATIALITE_EXTENSION = 'mod_spatialite';
const DEFAULT_BUSY_TIMEOUT_MS = 1000;
const STATEMENT_CACHE_SIZE = 200;
const SCHEMA_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const DATABASE_FILE_SUFFIXES = ['', '-wal', '-shm', '-journal'] as const;

export interface NodeSqliteDriverOptions {
  /** The folder that holds the databases; created on the first open. */
  directory: string;
}

let spatialiteProbe: boolean | undefined;

/** Whether SpatiaLite can be loaded into this process's SQLite (for setup checks). */
export function spatialiteAvailable(): boolean {
  if (spatialiteProbe === undefined) {
    const probe = new Database(':memory:');
    try {
      probe.loadExtension(SPATIALITE_EXTENSION);
      spatialiteProbe = true;
    } catch {
      spatialiteProbe = false;
    } finally {
      probe.close();
    }
  }
  return spatialiteProbe;
}

export function createNodeSqliteDriver({ directory }: NodeSqliteDriverOptions): SqliteDriver {
  const folder = resolveAbsolute(directory);
  const openConnections = new Set<NodeSqliteConnection>();

  function databasePath(name: string): string {
    const path = name.includes('/') ? undefined : resolveInside(folder, name);
    if (path === undefined) {
      throw new SqliteDriverError(`"${name}" is not a plain database file name`, 'SQLITE_DRIVER_BAD_NAME');
    }
    return path;
  }

  return {
    databasePath,

    async open(name: string, options: OpenOptions = {}): Promise<SqliteConnection> {
      const path = databasePath(name);
      await mkdir(folder, { recursive: true });
      const connection = new NodeSqliteConnection(
        path,
        { busyTimeoutMs: options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS, writeAheadLog: options.writeAheadLog === true },
        () => openConnections.delete(connection),
      );
      openConnections.add(connection);
      return connection;
    },

    openIsolatedInMemory(): Promise<IsolatedSqlConnection> {
      return NodeIsolatedConnection.opened();
    },

    async deleteDatabase(name: string): Promise<void> {
      const path = databasePath(name);
      // Unlinking files under a live connection leaves it writing to deleted
      // files and loses the WAL; the caller must close first.
      for (const connection of openConnections) {
        if (connection.path === path) {
          throw new SqliteDriverError(
            `The database ${name} is still open; close it before deleting it`,
            'SQLITE_DRIVER_STILL_OPEN',
          );
        }
      }
      for (const suffix of DATABASE_FILE_SUFFIXES) {
        await rm(`${path}${suffix}`, { force: true });
      }
    },
  } satisfies SqliteDriver;
}

interface ConnectionSettings {
  busyTimeoutMs: number;
  writeAheadLog: boolean;
}

function openDatabase(path: string, { busyTimeoutMs, writeAheadLog }: ConnectionSettings): Database.Database {
  const db = new Database(path, { timeout: busyTimeoutMs });
  try {
    db.loadExtension(SPATIALITE_EXTENSION);
  } catch (error) {
    db.close();
    throw new SqliteDriverError(
      `SpatiaLite (${SPATIALITE_EXTENSION}) could not be loaded into SQLite; install the Debian package ` +
        `libsqlite3-mod-spatialite. Cause: ${errorText(error)}`,
      'SQLITE_DRIVER_NO_SPATIALITE',
    );
  }
  // SpatiaLite's geometry-column and spatial-index triggers call functions that
  // are not tagged innocuous, so with trusted_schema off every write to a
  // geometry table fails ("unsafe use of GeometryConstraints()"). It stays on,
  // set explicitly so a build default cannot change it; files from elsewhere
  // are vetted by `attach` instead, and better-sqlite3 keeps defensive mode on.
  db.pragma('trusted_schema = ON');
  // Temporary tables, sorts and statement journals stay in memory, as in the
  // browser's driver. A statement that may change several rows keeps a
  // journal of the pages it changed, to undo itself alone on a failure; past
  // 64 KiB SQLite writes it to a temporary file, which a multi-row upsert of
  // search rows scattered over a large table passes at every statement.
  db.pragma('temp_store = MEMORY');
  if (writeAheadLog) {
    // A commit appends to the -wal file and syncs only it, where the rollback
    // journal writes, syncs and deletes a journal and syncs the database file
    // as well. Synchronous FULL keeps every commit on disk once it returns.
    // Only the main database: a file attached to it keeps its own journal, so
    // it is whole on its own once detached. Every copy of the database is
    // made by SQLite from a connection (VACUUM INTO), which reads the -wal
    // file too; closing the last connection folds the -wal file back.
    try {
      const mode: unknown = db.pragma('main.journal_mode = WAL', { simple: true });
      if (String(mode).toLowerCase() !== 'wal') throw new Error(`the journal mode stayed ${String(mode)}`);
      db.pragma('main.synchronous = FULL');
    } catch (error) {
      db.close();
      throw new SqliteDriverError(`The write-ahead log could not be set up for ${path}: ${errorText(error)}`, 'SQLITE_DRIVER_NO_WAL');
    }
  }
  return db;
}

interface CachedStatement {
  statement: Database.Statement<unknown[], unknown>;
  changesRows: boolean;
  insertsRows: boolean;
  /** Its last run answered many rows: the next takes them as arrays (see `keyedRows`). */
  manyRows: boolean;
}

/** From this many rows on, keying them here costs less than asking the statement its column names. */
const MANY_ROWS = 8;

/** Prepared statements of one connection by SQL text, least recently used dropped first. */
class StatementCache {
  private readonly entries = new Map<string, CachedStatement>();

  constructor(
    private readonly db: Database.Database,
    private readonly capacity: number,
  ) {}

  get(sql: string): CachedStatement {
    const hit = this.entries.get(sql);
    if (hit !== undefined) {
      this.entries.delete(sql);
      this.entries.set(sql, hit);
      return hit;
    }
    const kind = statementKind(sql);
    const entry: CachedStatement = {
      statement: this.db.prepare<unknown[], unknown>(sql),
      changesRows: kind !== 'other',
      insertsRows: kind === 'insert',
      manyRows: false,
    };
    this.entries.set(sql, entry);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    return entry;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** One transaction or savepoint in progress; ends once, never reopens. */
interface TransactionState {
  readonly connection: NodeSqliteConnection;
  readonly parent: TransactionState | undefined;
  ended: boolean;
  /** A statement of this transaction (or of a savepoint of it that was kept) failed. */
  failed: boolean;
  /** What runs once the outermost transaction has committed. */
  readonly effects: (() => void)[];
}

function isLive(state: TransactionState): boolean {
  for (let s: TransactionState | undefined = state; s !== undefined; s = s.parent) {
    if (s.ended) return false;
  }
  return true;
}

/**
 * The transactions whose work is running in the current async context: how a
 * call on the connection made from inside a transaction's work is recognised
 * and run inside that transaction instead of waiting behind it forever.
 */
interface TransactionScope {
  readonly state: TransactionState;
  readonly outer: TransactionScope | undefined;
}

const transactionScope = new AsyncLocalStorage<TransactionScope>();

function liveTransactionOf(connection: NodeSqliteConnection): TransactionState | undefined {
  for (let scope = transactionScope.getStore(); scope !== undefined; scope = scope.outer) {
    if (scope.state.connection === connection && isLive(scope.state)) return scope.state;
  }
  return undefined;
}

/** Runs jobs one at a time in the order given; a job may be asynchronous. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  /** A synchronous job runs at once when nothing is queued, keeping single statements cheap. */
  runSync<T>(job: () => T): Promise<T> {
    return this.waiting === 0 ? settle(job) : this.run(job);
  }

  run<T>(job: () => T | Promise<T>): Promise<T> {
    this.waiting += 1;
    const result = this.tail.then(job);
    this.tail = result.then(
      () => {
        this.waiting -= 1;
      },
      () => {
        this.waiting -= 1;
      },
    );
    return result;
  }
}

let savepointCounter = 0;

let officialBuild: Promise<Sqlite3Static> | undefined;

/**
 * An in-memory database of its own, on the official SQLite build as in the
 * browser (see IsolatedDatabase): better-sqlite3 can set none of SQLite's
 * limits and has no progress handler, which bound what an expression from
 * elsewhere may cost. It runs in this thread, statements in the order issued.
 */
class NodeIsolatedConnection implements IsolatedSqlConnection {
  private open = true;

  constructor(private readonly db: IsolatedDatabase) {}

  static async opened(): Promise<NodeIsolatedConnection> {
    officialBuild ??= sqlite3InitModule();
    return new NodeIsolatedConnection(new IsolatedDatabase(await officialBuild));
  }

  get isOpen(): boolean {
    return this.open;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return settle(() => {
      if (!this.open) throw new SqliteDriverError('The isolated database connection is closed', 'SQLITE_DRIVER_CLOSED');
      const { columns, rows } = this.db.query(sql, params);
      return tableResult({ columns, values: rows });
    });
  }

  close(): Promise<void> {
    if (this.open) {
      this.open = false;
      this.db.close();
    }
    return Promise.resolve();
  }
}

class NodeSqliteConnection implements SqliteConnection {
  private readonly db: Database.Database;
  private readonly statements: StatementCache;
  private readonly queue = new SerialQueue();
  private closeRequested = false;

  constructor(
    readonly path: string,
    settings: ConnectionSettings,
    private readonly onClosed: () => void,
  ) {
    this.db = openDatabase(path, settings);
    this.statements = new StatementCache(this.db, STATEMENT_CACHE_SIZE);
  }

  get isOpen(): boolean {
    return !this.closeRequested && this.db.open;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.schedule(() => this.runStatement(sql, params));
  }

  prepare(statements: readonly string[]): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    return this.schedule(() => {
      for (const sql of statements) {
        try {
          this.statements.get(sql);
        } catch {
          // Raised again, with its statement, when it runs.
        }
      }
    }).catch(() => undefined);
  }

  executeBatch(statements: readonly SqlStatement[]): Promise<SqlBatchResult> {
    // Inside a transaction every statement is checked against it, as one sent on its own would be.
    return this.schedule(() => this.runBatch(statements, liveTransactionOf(this)));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const outer = liveTransactionOf(this);
    if (outer !== undefined) return this.runSavepoint(outer, work);
    const closed = this.closedError();
    if (closed !== undefined) return Promise.reject(closed);
    return this.queue.run(() => this.runTransaction(work));
  }

  afterCommit(effect: () => void): void {
    const transaction = liveTransactionOf(this);
    if (transaction === undefined) runEffects([effect]);
    else transaction.effects.push(effect);
  }

  statementFailedInTransaction(): boolean {
    return liveTransactionOf(this)?.failed ?? false;
  }

  attach(filePath: string, alias: string): Promise<void> {
    return this.schedule(() => {
      const name = checkedSchemaName(alias);
      // Vetted in the same turn as the ATTACH, so the file checked is the file attached.
      vetAttachedFile(filePath);
      this.runStatement(`ATTACH DATABASE ? AS "${name}"`, [filePath]);
    });
  }

  detach(alias: string): Promise<void> {
    return this.schedule(() => {
      this.runStatement(`DETACH DATABASE "${checkedSchemaName(alias)}"`, []);
    });
  }

  close(): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    if (liveTransactionOf(this) !== undefined) {
      return Promise.reject(
        new SqliteDriverError(
          'A database connection cannot be closed from inside one of its own transactions',
          'SQLITE_DRIVER_CLOSE_IN_TRANSACTION',
        ),
      );
    }
    // New calls are refused from now on; those already queued still run first.
    this.closeRequested = true;
    return this.queue.runSync(() => {
      try {
        this.statements.clear();
        this.db.close();
      } catch (error) {
        this.closeRequested = false;
        throw error;
      }
      this.onClosed();
    });
  }

  /**
   * Runs a synchronous job on the connection: at once inside a transaction
   * whose work is making the call (waiting for that transaction to end would
   * never finish), otherwise in turn behind everything issued before it.
   */
  private schedule<T>(job: () => T): Promise<T> {
    const transaction = liveTransactionOf(this);
    if (transaction !== undefined) {
      return settle(() => {
        this.checkLive(transaction);
        return noteFailure(transaction, job);
      });
    }
    const closed = this.closedError();
    if (closed !== undefined) return Promise.reject(closed);
    return this.queue.runSync(job);
  }

  private closedError(): SqliteDriverError | undefined {
    if (this.isOpen) return undefined;
    return new SqliteDriverError(`The database connection to ${this.path} is closed`, 'SQLITE_DRIVER_CLOSED');
  }

  private runStatement(sql: string, params: readonly SqlValue[]): SqlResult {
    const entry = this.statements.get(sql);
    const { statement, changesRows, insertsRows } = entry;
    if (statement.reader) {
      // Queries, pragmas that answer, and INSERT/UPDATE/DELETE … RETURNING.
      if (entry.manyRows) {
        const table = tableOf(statement, params);
        entry.manyRows = table.values.length >= MANY_ROWS;
        const rowsAffected = changesRows && !statement.readonly ? table.values.length : 0;
        return tableResult(table, rowsAffected, insertsRows && rowsAffected > 0 ? this.lastInsertRowid() : undefined);
      }
      const rows = statement.all(...params) as Record<string, unknown>[];
      entry.manyRows = rows.length >= MANY_ROWS;
      const rowsAffected = changesRows && !statement.readonly ? rows.length : 0;
      const insertId = insertsRows && rowsAffected > 0 ? this.lastInsertRowid() : undefined;
      return { rows, rowsAffected, insertId };
    }
    const info = statement.run(...params);
    return {
      rows: [],
      rowsAffected: info.changes,
      insertId: insertsRows && info.changes > 0 ? Number(info.lastInsertRowid) : undefined,
    };
  }

  /** The statements in order, in one turn, up to the first that fails. */
  private runBatch(statements: readonly SqlStatement[], state?: TransactionState): SqlBatchResult {
    const results: SqlResult[] = [];
    for (const [index, { sql, params = [] }] of statements.entries()) {
      try {
        if (state !== undefined) this.checkLive(state);
        results.push(this.runStatement(sql, params));
      } catch (error) {
        if (state !== undefined) state.failed = true;
        return { results, failure: { index, error: asError(error) } };
      }
    }
    return { results };
  }

  private lastInsertRowid(): number {
    const row = this.statements.get('SELECT last_insert_rowid() AS id').statement.get() as { id: number };
    return row.id;
  }

  private executeIn(state: TransactionState, sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    return settle(() => {
      this.checkLive(state);
      return noteFailure(state, () => this.runStatement(sql, params));
    });
  }

  /** Refuses a statement for a transaction that ended, or that SQLite rolled back by itself. */
  private checkLive(state: TransactionState): void {
    if (!isLive(state)) {
      throw new SqliteDriverError('The transaction has already ended', 'SQLITE_DRIVER_TRANSACTION_ENDED');
    }
    if (!this.db.inTransaction) {
      // Some errors (SQLITE_FULL, an OR ROLLBACK conflict) end the transaction
      // inside SQLite; running on would write outside any transaction.
      throw new SqliteDriverError(
        'The transaction was rolled back by SQLite after an earlier error',
        'SQLITE_DRIVER_TRANSACTION_ABORTED',
      );
    }
  }

  private executorFor(state: TransactionState): SqlExecutor {
    return {
      execute: (sql, params = []) => this.executeIn(state, sql, params),
      executeBatch: (statements) =>
        settle(() => {
          this.checkLive(state);
          return this.runBatch(statements, state);
        }),
    };
  }

  private async runTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.runStatement('BEGIN IMMEDIATE', []);
    const state: TransactionState = { connection: this, parent: undefined, ended: false, failed: false, effects: [] };
    let result: T;
    try {
      result = await this.runWork(state, work);
      this.checkLive(state);
    } catch (error) {
      state.ended = true;
      this.rollbackQuietly('ROLLBACK');
      throw error;
    }
    state.ended = true;
    try {
      this.runStatement('COMMIT', []);
    } catch (error) {
      this.rollbackQuietly('ROLLBACK');
      throw error;
    }
    runEffects(state.effects);
    return result;
  }

  /**
   * A transaction begun from inside another one's work becomes a savepoint of
   * it, so it can fail on its own without undoing the outer work. Statements
   * the outer work runs at the same time belong to the savepoint too.
   */
  private async runSavepoint<T>(outer: TransactionState, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    savepointCounter += 1;
    const name = `nested_${savepointCounter}`;
    this.checkLive(outer);
    this.runStatement(`SAVEPOINT ${name}`, []);
    const state: TransactionState = { connection: this, parent: outer, ended: false, failed: false, effects: [] };
    let result: T;
    try {
      result = await this.runWork(state, work);
      this.checkLive(state);
    } catch (error) {
      state.ended = true;
      if (isLive(outer) && this.db.inTransaction) {
        this.rollbackQuietly(`ROLLBACK TO ${name}`);
        this.rollbackQuietly(`RELEASE ${name}`);
      }
      throw error;
    }
    state.ended = true;
    this.runStatement(`RELEASE ${name}`, []);
    // What the savepoint kept is the outer transaction's now: its failures, and its effects for the commit.
    if (state.failed) outer.failed = true;
    outer.effects.push(...state.effects);
    return result;
  }

  private runWork<T>(state: TransactionState, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const scope: TransactionScope = { state, outer: transactionScope.getStore() };
    return transactionScope.run(scope, () => work(this.executorFor(state)));
  }

  /** Undoes after a failure; the failure that led here is the one to report. */
  private rollbackQuietly(sql: string): void {
    if (!this.db.open || !this.db.inTransaction) return;
    try {
      this.runStatement(sql, []);
    } catch {
      // SQLite already ended the transaction or the savepoint.
    }
  }
}

function checkedSchemaName(alias: string): string {
  if (!SCHEMA_NAME.test(alias)) {
    throw new SqliteDriverError(`"${alias}" is not a valid database alias`, 'SQLITE_DRIVER_BAD_ALIAS');
  }
  return alias;
}

/**
 * Attached files come from elsewhere (downloaded bundles). SQLite runs code
 * from a schema: views and triggers run SQL, virtual tables reach outside the
 * file (SpatiaLite's VirtualText reads any local file), generated columns run
 * expressions on every read. A plain data file has none of them, so a file
 * that has any is refused before it is attached. The check reads the schema
 * over a separate read-only connection without extensions, so nothing in the
 * file is run and the caller's connection and transaction are left alone.
 */
function vetAttachedFile(filePath: string): void {
  // A missing file is created empty by ATTACH: there is nothing in it to run.
  if (!existsSync(filePath)) return;
  let reader: Database.Database;
  try {
    reader = new Database(filePath, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new SqliteDriverError(`${filePath} cannot be read as a database: ${errorText(error)}`, 'SQLITE_DRIVER_BAD_FILE');
  }
  try {
    const objects = reader
      .prepare<[], { type: string; name: string; sql: string | null }>(
        "SELECT type, name, sql FROM sqlite_schema WHERE type IN ('table', 'view', 'trigger')",
      )
      .all();
    for (const { type, name, sql } of objects) {
      const refused =
        type !== 'table'
          ? type
          : sql !== null && /^\s*CREATE\s+VIRTUAL\s+TABLE\b/i.test(sql)
            ? 'virtual table'
            : hasGeneratedColumns(reader, name)
              ? 'table with generated columns'
              : undefined;
      if (refused !== undefined) {
        throw new SqliteDriverError(
          `${filePath} is not attached: it holds the ${refused} ${name}, which a data file must not have`,
          'SQLITE_DRIVER_UNSAFE_SCHEMA',
        );
      }
    }
  } catch (error) {
    if (error instanceof SqliteDriverError) throw error;
    throw new SqliteDriverError(`${filePath} cannot be read as a database: ${errorText(error)}`, 'SQLITE_DRIVER_BAD_FILE');
  } finally {
    reader.close();
  }
}

function hasGeneratedColumns(reader: Database.Database, table: string): boolean {
  // table_xinfo marks virtual generated columns 2 and stored ones 3.
  const hidden = reader
    .prepare<[string], { hidden: number }>('SELECT hidden FROM pragma_table_xinfo(?) WHERE hidden IN (2, 3)')
    .all(table);
  return hidden.length > 0;
}

/**
 * A reader's rows taken as arrays, with the names of its columns (see
 * `tableResult`): keyed by the statement, every value of every row costs a
 * look-up of its column's name, most of what a query of many rows costs.
 * The names are asked after the run, of the statement as it ran (SQLite
 * prepares a statement again after the schema changed, and it may then
 * answer other columns).
 */
function tableOf(statement: Database.Statement<unknown[], unknown>, params: readonly SqlValue[]): SqlTable {
  let values: unknown[][];
  try {
    values = statement.raw(true).all(...params) as unknown[][];
  } finally {
    statement.raw(false);
  }
  if (values.length === 0) return { columns: [], values };
  return { columns: statement.columns().map((column) => column.name), values };
}

/** Runs a statement of the transaction, marking it failed when the statement throws. */
function noteFailure<T>(state: TransactionState, job: () => T): T {
  try {
    return job();
  } catch (error) {
    state.failed = true;
    throw error;
  }
}

/** Runs a committed transaction's effects in order; one that throws does not stop the rest (the connection's owner reports its own). */
function runEffects(effects: readonly (() => void)[]): void {
  for (const effect of effects) {
    try {
      effect();
    } catch {
      // The effect's giver wraps it with its own report; nothing is left to do here.
    }
  }
}

/** The outcome of a synchronous job as a promise, a throw becoming a rejection. */
function settle<T>(job: () => T): Promise<T> {
  try {
    return Promise.resolve(job());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
