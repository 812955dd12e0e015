/**
 * The SQLite driver for the browser: the official SQLite build as
 * WebAssembly, in a database worker of its own (see web/poolWorker), its
 * databases in the "opfs-sahpool" pool of the origin private file system.
 * SQLite pages each database in and out of storage through its own
 * write-ahead log (the app's own database, opened with `writeAheadLog`) or
 * rollback journal, so memory stays flat whatever the file's size, and a commit's
 * promise resolves once COMMIT has returned with the commit in storage. The
 * spatial part the app calls (SpatiaLite's geometry, metadata calls and
 * spatial index) is provided on each connection by web/spatial. A batch of
 * statements goes to the worker in one message.
 *
 * Connections to the same name share one database in the worker, and with
 * it one queue: every statement runs in the order issued, a transaction has
 * the database to itself until it ends, and a call made from inside a
 * transaction's work joins that transaction (see transactionScope).
 */
import { resolveInside } from '../fileSystem/paths';
import { DATABASE_DIRECTORY, DATABASE_FOLDER, databasePathOf } from './web/databaseFolder';
import type { BatchOptions, IsolatedSqlConnection, OpenOptions, SqlBatchResult, SqlExecutor, SqliteConnection, SqliteDriver, SqlResult, SqlStatement, SqlValue } from './types';
import { bindParameters } from './web/bindParameters';
import { callPoolWorker } from './web/poolWorkerClient';
import { SqliteDriverError } from './SqliteDriverError';
import { statementKind } from './statementKind';
import { tableResult } from './tableResult';
import { asyncFramesAvailable, newScopeId, runInScope, scopesInStack } from './web/transactionScope';
import type { BatchStatement, BatchTexts, WorkerReply, WorkerRequest, WorkerStatement, WorkerStatementResult } from './web/workerProtocol';
import { asError, errorText } from '../errors';

const SCHEMA_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
// The part of SQLite's defensive mode that matters: the schema table is
// never writable through the driver.
const WRITABLE_SCHEMA = /\bwritable_schema\b/i;

/** An error SQLite raised. The worker passes on the message only; the code is read back from it. */
export class SqliteError extends Error {
  readonly code: string;

  constructor(message: string) {
    super(message);
    this.name = 'SqliteError';
    this.code = sqliteCodeOf(message);
  }
}

const SQLITE_CODES: [RegExp, string][] = [
  [/^NOT NULL constraint failed/, 'SQLITE_CONSTRAINT_NOTNULL'],
  [/^UNIQUE constraint failed/, 'SQLITE_CONSTRAINT_UNIQUE'],
  [/^FOREIGN KEY constraint failed/, 'SQLITE_CONSTRAINT_FOREIGNKEY'],
  [/^CHECK constraint failed/, 'SQLITE_CONSTRAINT_CHECK'],
  [/constraint failed/, 'SQLITE_CONSTRAINT'],
  [/^attempt to write a readonly database/, 'SQLITE_READONLY'],
  [/^file is not a database/, 'SQLITE_NOTADB'],
  [/^database or disk is full/, 'SQLITE_FULL'],
  [/^interrupted/, 'SQLITE_INTERRUPT'],
];

function sqliteCodeOf(message: string): string {
  return SQLITE_CODES.find(([pattern]) => pattern.test(message))?.[1] ?? 'SQLITE_ERROR';
}

function failureOf(reply: Extract<WorkerReply, { ok: false }>): Error {
  return reply.code === undefined ? new SqliteError(reply.message) : new SqliteDriverError(reply.message, reply.code);
}

/**
 * Where the driver's requests go: the database worker, and how a closed
 * database's files are removed.
 */
export interface WebSqliteBackend {
  call(request: WorkerRequest): Promise<WorkerReply>;
  deleteDatabase(name: string): Promise<void>;
}

async function request(backend: WebSqliteBackend, message: WorkerRequest): Promise<Extract<WorkerReply, { ok: true }>> {
  const reply = await backend.call(message);
  if (!reply.ok) throw failureOf(reply);
  return reply;
}

/** Runs jobs one at a time in the order given. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** One transaction or savepoint in progress; ends once, never reopens. */
interface TransactionState {
  readonly id: number;
  readonly host: DatabaseHost;
  readonly parent: TransactionState | undefined;
  ended: boolean;
  /** A statement of this transaction (or of a savepoint of it that was kept) failed. */
  failed: boolean;
  /** What runs once the outermost transaction has committed. */
  readonly effects: (() => void)[];
  /** The outermost transaction's BEGIN, shared by its savepoints (see TransactionOpening). */
  readonly opening: TransactionOpening;
}

/**
 * How far the outermost transaction has begun. Its BEGIN goes to the worker
 * with its first statement, in the same message, rather than in a message
 * of its own: `opened` is set as that message goes, and settles once its
 * answer is in, rejecting with what stopped the BEGIN; a statement issued
 * meanwhile waits for it. A transaction that runs no statement is never
 * begun, and has nothing to commit.
 */
interface TransactionOpening {
  opened: Promise<void> | undefined;
  /** What stopped the BEGIN: the transaction fails with it. */
  failure: Error | undefined;
  /**
   * How the worker ended the transaction with its last batch (see
   * BatchOptions): committed, or the commit's failure, after which it
   * rolled back. The work runs on to its return; nothing more is sent.
   */
  endedBy?: true | Error;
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

/** Runs a statement of the transaction, marking it failed when the statement fails. */
async function noteFailure<T>(state: TransactionState, job: () => Promise<T>): Promise<T> {
  try {
    return await job();
  } catch (error) {
    state.failed = true;
    throw error;
  }
}

function isLive(state: TransactionState): boolean {
  for (let s: TransactionState | undefined = state; s !== undefined; s = s.parent) {
    if (s.ended) return false;
  }
  return true;
}

/** Transactions whose work is running, by scope id. */
const runningTransactions = new Map<number, TransactionState>();

function liveTransactionOf(host: DatabaseHost): TransactionState | undefined {
  if (!asyncFramesAvailable()) {
    let innermost: TransactionState | undefined;
    for (const state of runningTransactions.values()) {
      if (state.host === host && isLive(state)) innermost = state;
    }
    return innermost;
  }
  if (host.openTransactions === 0) return undefined;
  for (const id of scopesInStack()) {
    const state = runningTransactions.get(id);
    if (state !== undefined && state.host === host && isLive(state)) return state;
  }
  return undefined;
}

let nextHandle = 1;
let savepointCounter = 0;

/** One database open in the worker, shared by every connection to its name. */
class DatabaseHost {
  readonly queue = new SerialQueue();
  connections = 0;
  /** Transactions and savepoints whose work is running; zero spares the stack lookup. */
  openTransactions = 0;
  /** SQLite rolled the open transaction back by itself after an error. */
  aborted = false;

  constructor(
    readonly backend: WebSqliteBackend,
    readonly name: string,
    readonly path: string,
    readonly handle: number,
  ) {}

  static async open(backend: WebSqliteBackend, name: string, path: string, writeAheadLog: boolean): Promise<DatabaseHost> {
    const handle = nextHandle;
    nextHandle += 1;
    await request(backend, { op: 'open', handle, directory: DATABASE_DIRECTORY, fileName: name, writeAheadLog });
    return new DatabaseHost(backend, name, path, handle);
  }
}

/** The official SQLite build in the database worker, its databases in the "opfs-sahpool" pool. */
export const poolBackend: WebSqliteBackend = {
  call: callPoolWorker,
  async deleteDatabase(name: string): Promise<void> {
    const reply = await callPoolWorker({ op: 'delete', handle: 0, fileName: name });
    if (!reply.ok) throw failureOf(reply);
  },
};

export function createWebSqliteDriver(backend: WebSqliteBackend = poolBackend): SqliteDriver {
  const hosts = new Map<string, Promise<DatabaseHost>>();

  const databasePath = databasePathOf;

  /** The file name of a path in the database folder; other places are not reachable from the worker. */
  function fileNameOf(filePath: string): string {
    const name = filePath.startsWith(`${DATABASE_FOLDER}/`) ? filePath.slice(DATABASE_FOLDER.length + 1) : '';
    if (name === '' || name.includes('/') || resolveInside(DATABASE_FOLDER, name) !== filePath) {
      throw new SqliteDriverError(
        `${filePath} is not a database in ${DATABASE_FOLDER}; only those can be attached in the browser`,
        'SQLITE_DRIVER_BAD_PATH',
      );
    }
    return name;
  }

  async function release(host: DatabaseHost): Promise<void> {
    host.connections -= 1;
    if (host.connections > 0) return;
    hosts.delete(host.name);
    await request(host.backend, { op: 'close', handle: host.handle });
  }

  return {
    databasePath,

    async open(name: string, options: OpenOptions = {}): Promise<SqliteConnection> {
      const path = databasePath(name);
      let opening = hosts.get(name);
      if (opening === undefined) {
        opening = DatabaseHost.open(backend, name, path, options.writeAheadLog === true);
        hosts.set(name, opening);
        opening.catch(() => hosts.delete(name));
      }
      const host = await opening;
      host.connections += 1;
      return new WebSqliteConnection(host, fileNameOf, release);
    },

    async openIsolatedInMemory(): Promise<IsolatedSqlConnection> {
      const handle = nextHandle;
      nextHandle += 1;
      await request(backend, { op: 'openIsolated', handle });
      return new WebIsolatedConnection(backend, handle);
    },

    async deleteDatabase(name: string): Promise<void> {
      databasePath(name);
      if (hosts.has(name)) {
        throw new SqliteDriverError(`The database ${name} is still open; close it before deleting it`, 'SQLITE_DRIVER_STILL_OPEN');
      }
      await backend.deleteDatabase(name);
    },
  } satisfies SqliteDriver;
}

class WebSqliteConnection implements SqliteConnection {
  private closeRequested = false;

  constructor(
    private readonly host: DatabaseHost,
    private readonly fileNameOf: (filePath: string) => string,
    private readonly release: (host: DatabaseHost) => Promise<void>,
  ) {}

  get path(): string {
    return this.host.path;
  }

  get isOpen(): boolean {
    return !this.closeRequested;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const transaction = liveTransactionOf(this.host);
    if (transaction !== undefined) return this.executeIn(transaction, sql, params);
    const closed = this.closedError();
    if (closed !== undefined) return Promise.reject(closed);
    return this.host.queue.run(() => this.runStatement(sql, params));
  }

  executeBatch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<SqlBatchResult> {
    const transaction = liveTransactionOf(this.host);
    if (transaction !== undefined) return this.executeBatchIn(transaction, statements, options);
    const closed = this.closedError();
    if (closed !== undefined) return Promise.reject(closed);
    return this.host.queue.run(() => this.runBatch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const outer = liveTransactionOf(this.host);
    if (outer !== undefined) return this.runSavepoint(outer, work);
    const closed = this.closedError();
    if (closed !== undefined) return Promise.reject(closed);
    return this.host.queue.run(() => this.runTransaction(work));
  }

  afterCommit(effect: () => void): void {
    const transaction = liveTransactionOf(this.host);
    if (transaction === undefined) runEffects([effect]);
    else transaction.effects.push(effect);
  }

  statementFailedInTransaction(): boolean {
    return liveTransactionOf(this.host)?.failed ?? false;
  }

  attach(filePath: string, alias: string): Promise<void> {
    return this.schedule(async () => {
      const name = checkedSchemaName(alias);
      await request(this.host.backend, { op: 'attach', handle: this.host.handle, alias: name, fileName: this.fileNameOf(filePath) });
    });
  }

  detach(alias: string): Promise<void> {
    return this.schedule(async () => {
      await request(this.host.backend, { op: 'detach', handle: this.host.handle, alias: checkedSchemaName(alias) });
    });
  }

  async close(): Promise<void> {
    if (this.closeRequested) return;
    if (liveTransactionOf(this.host) !== undefined) {
      throw new SqliteDriverError(
        'A database connection cannot be closed from inside one of its own transactions',
        'SQLITE_DRIVER_CLOSE_IN_TRANSACTION',
      );
    }
    // New calls are refused from now on; those already queued still run first.
    this.closeRequested = true;
    await this.host.queue.run(() => Promise.resolve());
    await this.release(this.host);
  }

  /** Runs a job in the open transaction whose work makes the call, otherwise in turn. */
  private schedule<T>(job: () => Promise<T>): Promise<T> {
    const transaction = liveTransactionOf(this.host);
    if (transaction !== undefined) {
      try {
        this.checkLive(transaction);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      // Inside the transaction, begun: SQLite refuses an ATTACH there as ever.
      return this.openTransaction(transaction).then(job);
    }
    const closed = this.closedError();
    if (closed !== undefined) return Promise.reject(closed);
    return this.host.queue.run(job);
  }

  private closedError(): SqliteDriverError | undefined {
    if (this.isOpen) return undefined;
    return new SqliteDriverError(`The database connection to ${this.path} is closed`, 'SQLITE_DRIVER_CLOSED');
  }

  private async runStatement(sql: string, params: readonly SqlValue[], state?: TransactionState): Promise<SqlResult> {
    const statement = workerStatement(sql, params);
    const reply = await this.sendIn(state, { op: 'exec', handle: this.host.handle, ...statement });
    if (!reply.ok) {
      if (reply.aborted) this.host.aborted = true;
      throw failureOf(reply);
    }
    return sqlResultOf(sql, reply);
  }

  /**
   * The statements in one message to the worker, which runs them in order
   * up to the first that fails. A statement the driver refuses (or cannot
   * bind) ends the batch there, before anything is sent, as it would have
   * failed there sent alone. With `commits`, the outermost transaction
   * `state` is committed in the same message once every statement has run.
   */
  private async runBatch(statements: readonly SqlStatement[], state?: TransactionState, commits = false): Promise<SqlBatchResult> {
    const prepared: WorkerStatement[] = [];
    let refused: { index: number; error: Error } | undefined;
    for (const [index, { sql, params = [] }] of statements.entries()) {
      try {
        prepared.push(workerStatement(sql, params));
      } catch (error) {
        refused = { index, error: asError(error) };
        break;
      }
    }
    if (prepared.length === 0) return { results: [], ...(refused === undefined ? {} : { failure: refused }) };
    const commit = commits && refused === undefined && state !== undefined;
    const reply = await this.sendIn(state, { op: 'batch', handle: this.host.handle, ...packedTexts(prepared), ...(commit ? { commit } : {}) });
    if (!reply.ok) {
      if (reply.aborted) this.host.aborted = true;
      throw failureOf(reply);
    }
    if (state !== undefined && reply.committed !== undefined && reply.batchFailure === undefined) {
      state.opening.endedBy = reply.committed === true ? true : failureOf({ ok: false, message: reply.committed.message, aborted: false });
    }
    const results = (reply.batch ?? []).map((result, index) => sqlResultOf(statements[index]?.sql ?? '', result));
    const failed = reply.batchFailure;
    if (failed !== undefined) {
      if (failed.aborted) this.host.aborted = true;
      return { results, failure: { index: failed.index, error: new SqliteError(failed.message) } };
    }
    return { results, ...(refused === undefined ? {} : { failure: refused }) };
  }

  /**
   * Sends a statement or batch, inside the transaction `state` belongs to
   * when given: the transaction's first carries its BEGIN (see
   * TransactionOpening), and one sent while that is on its way waits for
   * its answer, so that it never runs where the BEGIN failed.
   */
  private async sendIn(state: TransactionState | undefined, request: Extract<WorkerRequest, { op: 'exec' | 'batch' }>): Promise<WorkerReply> {
    if (state === undefined) return this.send(request);
    const { opening } = state;
    if (opening.opened !== undefined) {
      await opening.opened;
      return this.send(request);
    }
    let settle: (failure: Error | undefined) => void = () => undefined;
    opening.opened = new Promise<void>((resolve, reject) => {
      settle = (failure) => (failure === undefined ? resolve() : reject(failure));
    });
    // Waited on only by statements sent meanwhile; the transaction reads the failure itself.
    opening.opened.catch(() => undefined);
    let reply: WorkerReply;
    try {
      reply = await this.send({ ...request, begin: true });
    } catch (error) {
      opening.failure = error as Error;
      settle(opening.failure);
      throw error;
    }
    if (!reply.ok && reply.beginFailed === true) {
      opening.failure = failureOf(reply);
      settle(opening.failure);
      throw opening.failure;
    }
    settle(undefined);
    return reply;
  }

  /** Begins the transaction in a message of its own, where the next request is not a statement (an ATTACH). */
  private async openTransaction(state: TransactionState): Promise<void> {
    const { opening } = state;
    if (opening.opened !== undefined) return opening.opened;
    opening.opened = request(this.host.backend, { op: 'begin', handle: this.host.handle }).then(
      () => undefined,
      (error: unknown) => {
        opening.failure = error instanceof Error ? error : new Error(String(error));
        throw opening.failure;
      },
    );
    return opening.opened;
  }

  private async send(request: WorkerRequest): Promise<WorkerReply> {
    try {
      return await this.host.backend.call(request);
    } catch (error) {
      throw new SqliteDriverError(errorText(error), 'SQLITE_DRIVER_WORKER_FAILED');
    }
  }

  private async executeIn(state: TransactionState, sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    this.checkLive(state);
    return noteFailure(state, () => this.runStatement(sql, params, state));
  }

  private async executeBatchIn(state: TransactionState, statements: readonly SqlStatement[], options?: BatchOptions): Promise<SqlBatchResult> {
    this.checkLive(state);
    // Only the outermost transaction commits, and only one that no failed statement has marked: its work may yet look at that before it ends.
    const commits = options?.endsTransaction === true && state.parent === undefined && !state.failed;
    const outcome = await noteFailure(state, () => this.runBatch(statements, state, commits));
    if (outcome.failure !== undefined) state.failed = true;
    return outcome;
  }

  /** Refuses a statement for a transaction that ended, or that SQLite rolled back by itself. */
  private checkLive(state: TransactionState): void {
    if (!isLive(state) || state.opening.endedBy !== undefined) {
      throw new SqliteDriverError('The transaction has already ended', 'SQLITE_DRIVER_TRANSACTION_ENDED');
    }
    if (this.host.aborted) {
      // Some errors (SQLITE_FULL, an OR ROLLBACK conflict) end the transaction
      // inside SQLite; running on would write outside any transaction.
      throw new SqliteDriverError('The transaction was rolled back by SQLite after an earlier error', 'SQLITE_DRIVER_TRANSACTION_ABORTED');
    }
  }

  private executorFor(state: TransactionState): SqlExecutor {
    return {
      execute: (sql, params = []) => this.executeIn(state, sql, params),
      executeBatch: (statements, options) => this.executeBatchIn(state, statements, options),
    };
  }

  /**
   * The transaction begins with its first statement (see TransactionOpening).
   * A BEGIN that failed fails the transaction with its error, whatever the
   * work made of it; one that never went has nothing to roll back or commit.
   */
  private async runTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const handle = this.host.handle;
    this.host.aborted = false;
    const opening: TransactionOpening = { opened: undefined, failure: undefined };
    const state: TransactionState = { id: newScopeId(), host: this.host, parent: undefined, ended: false, failed: false, effects: [], opening };
    let result: T;
    try {
      result = await this.runWork(state, work);
      if (opening.failure !== undefined) throw opening.failure;
      if (opening.endedBy === undefined) this.checkLive(state);
    } catch (error) {
      state.ended = true;
      if (opening.endedBy === true) {
        // Committed with its last batch: what it wrote stands and memory follows it, though the work failed after.
        runEffects(state.effects);
        throw error;
      }
      if (opening.opened !== undefined && opening.failure === undefined && opening.endedBy === undefined) {
        await request(this.host.backend, { op: 'rollback', handle }).catch(() => undefined);
      }
      throw opening.failure ?? error;
    }
    state.ended = true;
    // A commit that failed with the last batch was rolled back in the worker, as after a `commit` of its own.
    if (opening.endedBy instanceof Error) throw opening.endedBy;
    if (opening.opened !== undefined && opening.endedBy === undefined) {
      try {
        await request(this.host.backend, { op: 'commit', handle });
      } catch (error) {
        await request(this.host.backend, { op: 'rollback', handle }).catch(() => undefined);
        throw error;
      }
    }
    runEffects(state.effects);
    return result;
  }

  /**
   * A transaction begun from inside another one's work becomes a savepoint of
   * it, so it can fail on its own without undoing the outer work.
   */
  private async runSavepoint<T>(outer: TransactionState, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    savepointCounter += 1;
    const name = `nested_${savepointCounter}`;
    this.checkLive(outer);
    await this.runStatement(`SAVEPOINT ${name}`, [], outer);
    const state: TransactionState = { id: newScopeId(), host: this.host, parent: outer, ended: false, failed: false, effects: [], opening: outer.opening };
    let result: T;
    try {
      result = await this.runWork(state, work);
      this.checkLive(state);
    } catch (error) {
      state.ended = true;
      if (isLive(outer) && !this.host.aborted) {
        await this.runStatement(`ROLLBACK TO ${name}`, [], outer).catch(() => undefined);
        await this.runStatement(`RELEASE ${name}`, [], outer).catch(() => undefined);
      }
      throw error;
    }
    state.ended = true;
    await this.runStatement(`RELEASE ${name}`, [], outer);
    // What the savepoint kept is the outer transaction's now: its failures, and its effects for the commit.
    if (state.failed) outer.failed = true;
    outer.effects.push(...state.effects);
    return result;
  }

  private runWork<T>(state: TransactionState, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    runningTransactions.set(state.id, state);
    this.host.openTransactions += 1;
    return runInScope(
      state.id,
      () => work(this.executorFor(state)),
      () => {
        runningTransactions.delete(state.id);
        this.host.openTransactions -= 1;
      },
    );
  }
}

/** An isolated in-memory database in the worker; it runs single queries, one at a time in the order issued. */
class WebIsolatedConnection implements IsolatedSqlConnection {
  private readonly queue = new SerialQueue();
  private open = true;

  constructor(
    private readonly backend: WebSqliteBackend,
    private readonly handle: number,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    if (!this.open) return Promise.reject(new SqliteDriverError('The isolated database connection is closed', 'SQLITE_DRIVER_CLOSED'));
    return this.queue.run(async () => {
      const reply = await request(this.backend, { op: 'exec', handle: this.handle, ...workerStatement(sql, params) });
      return sqlResultOf(sql, reply);
    });
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await this.queue.run(() => request(this.backend, { op: 'close', handle: this.handle }));
  }
}

/** A statement as the worker takes it: refused when it would make the schema writable, its values bound. */
function workerStatement(sql: string, params: readonly SqlValue[]): WorkerStatement {
  if (WRITABLE_SCHEMA.test(sql)) {
    throw new SqliteDriverError('The schema table may not be modified through the driver', 'SQLITE_DRIVER_UNSAFE_STATEMENT');
  }
  const bound = bindParameters(sql, params);
  return { sql: bound.sql, params: bound.params, wantsChanges: statementKind(sql) !== 'other' };
}

/**
 * A batch's statements with their texts taken out into one string (see
 * BatchTexts), and the text of a statement that repeats the one before it
 * left out: structured cloning copies one string where it would make each of
 * a page's thousands of values anew in the worker.
 */
function packedTexts(statements: readonly WorkerStatement[]): { statements: BatchStatement[]; texts?: BatchTexts } {
  let values = 0;
  for (const { params } of statements) values += params.length;
  const lengths = new Int32Array(values);
  let texts = 0;
  const parts: string[] = [];
  let before: string | undefined;
  const packed = statements.map(({ sql, params, wantsChanges }): BatchStatement => {
    let allTexts = true;
    for (const value of params) {
      if (typeof value === 'string') {
        lengths[texts] = value.length;
        texts += 1;
      } else allTexts = false;
    }
    const same = sql === before;
    before = sql;
    if (allTexts) {
      // Joined by the engine, where a loop here would handle each text; an array of placeholders would cost its cloning far more than the texts.
      if (params.length > 0) parts.push((params as string[]).join(''));
      return { ...(same ? {} : { sql }), params: params.length, wantsChanges };
    }
    for (const value of params) if (typeof value === 'string') parts.push(value);
    // Undefined stands for a text here: a value left undefined by a caller outside the types goes as NULL.
    return { ...(same ? {} : { sql }), params: params.map((value) => (typeof value === 'string' ? undefined : (value ?? null))), wantsChanges };
  });
  if (texts === 0) return { statements: packed };
  return { statements: packed, texts: { joined: parts.join(''), lengths: texts === values ? lengths : lengths.slice(0, texts) } };
}

/**
 * A statement's result as the driver answers it: its rows as the worker
 * sent them, values in column order, keyed by column when first read (see
 * `tableResult`); blobs as Uint8Array.
 */
function sqlResultOf(sql: string, result: WorkerStatementResult): SqlResult {
  const kind = statementKind(sql);
  const { rows } = result;
  for (const values of rows) {
    for (let index = 0; index < values.length; index += 1) {
      const value = values[index];
      if (value instanceof ArrayBuffer) values[index] = new Uint8Array(value);
    }
  }
  const rowsAffected = kind === 'other' ? 0 : result.changes;
  return tableResult({ columns: result.cols, values: rows }, rowsAffected, kind === 'insert' && rowsAffected > 0 ? result.lastId : undefined);
}

function checkedSchemaName(alias: string): string {
  if (!SCHEMA_NAME.test(alias)) {
    throw new SqliteDriverError(`"${alias}" is not a valid database alias`, 'SQLITE_DRIVER_BAD_ALIAS');
  }
  return alias;
}
