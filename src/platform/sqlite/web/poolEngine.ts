/**
 * The database side of the browser driver on the official SQLite build: it
 * answers the driver's requests (statements, batches, transactions, attach)
 * on the build's own connections, with the spatial functions registered on
 * each. Where the files live is the storage's business: in the browser the
 * "opfs-sahpool" pool in the database worker, where SQLite reads and writes
 * pages in place through its own write-ahead log (the app's own database) or
 * rollback journal (any other), so a commit is durable once COMMIT returns and
 * a crash mid-commit leaves nothing of it at the next open. Nothing is kept in
 * memory beyond SQLite's page cache. A batch's texts arrive as one string and
 * are encoded into the heap at once (see BatchTexts).
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IsolatedDatabase } from './isolatedDatabase';
import { registerSpatialFunctions } from './spatial/spatialFunctions';
import { warmUpDatabaseEngine } from './warmUp';
import { SqliteDriverError } from '../SqliteDriverError';
import type { BatchStatement, BatchTexts, WorkerReply, WorkerRequest, WorkerStatementResult, WorkerValue } from './workerProtocol';
import { errorText } from '../../errors';

export type PoolRequest = WorkerRequest;

export interface PoolStorage {
  /** Opens (creating when missing) the database of this file name. */
  openDatabase(fileName: string): Promise<Database>;
  /**
   * Makes a file of the databases folder attachable: the name to ATTACH it
   * under (with the main database's VFS), or undefined when there is no such
   * file. Called once per attach; `releaseAttachment` follows its detach.
   */
  prepareAttachment(fileName: string): Promise<string | undefined>;
  releaseAttachment(path: string): void;
  /** Deletes the database of this file name and its journal. */
  deleteDatabase(fileName: string): Promise<void>;
}

/**
 * Texts encoded into the heap (see `heapTexts`): their length in bytes each,
 * and where the next to bind lies.
 */
interface HeapTexts {
  buffer: number;
  bytes: Int32Array;
  next: number;
  at: number;
}

/** A driver error code for a reply; SQLite's own errors carry none. */
class DriverFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

interface Entry {
  db: Database;
  /** Prepared statements by their text, the most recently used last. */
  statements: Map<string, PreparedStatement>;
  /** The most recently used of them; never the one dropped, which is the least recently used. */
  last?: { sql: string; statement: PreparedStatement };
  fileName: string;
  /** A transaction the driver began is open. */
  inTransaction: boolean;
  /** Alias -> the path the attached file is attached under. */
  attached: Map<string, string>;
}

/** How many prepared statements a connection keeps for reuse. */
const KEPT_STATEMENTS = 64;
const encoder = new TextEncoder();

// The build prefixes SQLite's message with the code's name and number; the driver reads codes from the message itself.
const BUILD_PREFIX = /^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /;

function messageOf(error: unknown): string {
  return errorText(error).replace(BUILD_PREFIX, '');
}

export class PoolEngine {
  private readonly entries = new Map<number, Entry>();
  /** The isolated in-memory databases (see IsolatedDatabase), by handle. */
  private readonly isolated = new Map<number, IsolatedDatabase>();
  private warmed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly storage: PoolStorage,
  ) {}

  async handle(request: PoolRequest): Promise<WorkerReply> {
    try {
      return await this.dispatch(request);
    } catch (error) {
      if (error instanceof DriverFailure) return fail(error.message, error.code);
      return fail(messageOf(error));
    }
  }

  private async dispatch(request: PoolRequest): Promise<WorkerReply> {
    if (request.op === 'warmUp') {
      if (!this.warmed) warmUpDatabaseEngine(this.sqlite3);
      this.warmed = true;
      return ok();
    }
    if (request.op === 'open') {
      let db: Database;
      try {
        db = await this.storage.openDatabase(request.fileName);
      } catch (error) {
        throw new DriverFailure(messageOf(error), error instanceof DriverFailure ? error.code : 'SQLITE_DRIVER_OPEN_FAILED');
      }
      try {
        registerSpatialFunctions(db, this.sqlite3);
        // SpatiaLite's geometry triggers call functions; attached files are vetted instead.
        db.exec('PRAGMA trusted_schema = ON');
        // Sorts and temporary tables stay out of the pool, whose files are few.
        db.exec('PRAGMA temp_store = MEMORY');
        if (request.writeAheadLog === true) {
          // The app's own database keeps a write-ahead log, as on Node: a commit appends
          // its pages to the log and flushes the log once, where the rollback journal
          // flushes the journal twice and the database once and then zeroes the journal's
          // header with a fourth flush. A crash leaves a commit either whole in the log or
          // not there: reopening reads the log up to its last whole commit. The pool has
          // no shared memory, so the log needs the exclusive lock; it takes nothing from
          // anyone, since this worker's one connection per file is the only one (one tab
          // holds the worker's Web Lock, and the pool's files besides). Synchronous FULL
          // flushes the log before COMMIT returns. A new database takes pages of 16 KiB:
          // each page the pool writes is a call of its own, and a page of rows then
          // takes about a third fewer; an existing one keeps its size.
          db.exec('PRAGMA main.page_size = 16384');
          db.exec('PRAGMA main.locking_mode = EXCLUSIVE');
          const mode: unknown = db.selectValue('PRAGMA main.journal_mode = WAL');
          if (String(mode).toLowerCase() !== 'wal') throw new Error(`the write-ahead log could not be set up: the journal mode stayed ${String(mode)}`);
          db.exec('PRAGMA main.synchronous = FULL');
        } else {
          // The journal stays between transactions, its header zeroed at each commit: a
          // commit then neither hands a file of the pool back nor takes one again for
          // the next transaction, each of which writes and flushes the pool's own record
          // of the file. A journal with a zeroed header is no hot journal, so a crash
          // still rolls back only what a commit had not finished.
          db.exec('PRAGMA main.journal_mode = PERSIST');
        }
        // Attached data files keep SQLite's default journal and locks: theirs would
        // otherwise hold files of the pool, and a log would need the exclusive lock.
      } catch (error) {
        db.close();
        throw new DriverFailure(messageOf(error), 'SQLITE_DRIVER_OPEN_FAILED');
      }
      this.entries.set(request.handle, { db, statements: new Map(), fileName: request.fileName, inTransaction: false, attached: new Map() });
      return ok();
    }
    if (request.op === 'openIsolated') {
      this.isolated.set(request.handle, new IsolatedDatabase(this.sqlite3));
      return ok();
    }
    if (request.op === 'delete') {
      if ([...this.entries.values()].some((entry) => entry.fileName === request.fileName)) {
        throw new DriverFailure(`The database ${request.fileName} is still open; close it before deleting it`, 'SQLITE_DRIVER_STILL_OPEN');
      }
      await this.storage.deleteDatabase(request.fileName);
      return ok();
    }
    const isolated = this.isolated.get(request.handle);
    if (isolated !== undefined) return this.onIsolated(isolated, request);
    const entry = this.entries.get(request.handle);
    if (entry === undefined) throw new DriverFailure('The database is not open in the worker', 'SQLITE_DRIVER_CLOSED');
    const { db } = entry;
    if ((request.op === 'exec' || request.op === 'batch') && request.begin === true) {
      try {
        db.exec('BEGIN IMMEDIATE');
      } catch (error) {
        return { ok: false, message: messageOf(error), aborted: false, beginFailed: true };
      }
      entry.inTransaction = true;
    }
    switch (request.op) {
      case 'exec': {
        const result = this.run(entry, request);
        if ('error' in result) return fail(messageOf(result.error), undefined, result.aborted);
        return ok(result);
      }
      case 'batch': {
        const batch: WorkerStatementResult[] = [];
        let texts: HeapTexts | undefined;
        try {
          texts = request.texts === undefined ? undefined : this.heapTexts(request.texts);
        } catch (error) {
          // Nothing ran: the transaction, if any, stays open as after a statement that failed.
          return { ...ok(), batch, batchFailure: { index: 0, message: messageOf(error), aborted: false } };
        }
        try {
          let sql: string | undefined;
          for (const [index, statement] of request.statements.entries()) {
            sql = statement.sql ?? sql;
            if (sql === undefined) return { ...ok(), batch, batchFailure: { index, message: 'The first statement of the batch came without its text', aborted: false } };
            const result = this.run(entry, { ...statement, sql }, texts);
            if ('error' in result) {
              return { ...ok(), batch, batchFailure: { index, message: messageOf(result.error), aborted: result.aborted } };
            }
            batch.push(result);
          }
        } finally {
          if (texts !== undefined) this.sqlite3.wasm.dealloc(texts.buffer);
        }
        if (request.commit !== true || !entry.inTransaction) return { ...ok(), batch };
        return { ...ok(), batch, committed: this.commitOrRollBack(entry) };
      }
      case 'begin':
        db.exec('BEGIN IMMEDIATE');
        entry.inTransaction = true;
        return ok();
      case 'commit':
        try {
          db.exec('COMMIT');
        } catch (error) {
          entry.inTransaction = !this.autocommit(db);
          throw error;
        }
        entry.inTransaction = false;
        return ok();
      case 'rollback':
        if (!this.autocommit(db)) db.exec('ROLLBACK');
        entry.inTransaction = false;
        return ok();
      case 'attach':
        return this.attach(entry, request.alias, request.fileName);
      case 'detach': {
        db.exec(`DETACH DATABASE "${request.alias}"`);
        const path = entry.attached.get(request.alias);
        entry.attached.delete(request.alias);
        if (path !== undefined) this.storage.releaseAttachment(path);
        return ok();
      }
      case 'close': {
        this.entries.delete(request.handle);
        try {
          for (const statement of entry.statements.values()) statement.finalize();
          entry.statements.clear();
          entry.last = undefined;
          db.close();
        } finally {
          for (const path of entry.attached.values()) this.storage.releaseAttachment(path);
        }
        return ok();
      }
    }
  }

  /** An isolated database answers single queries and its close, nothing else. */
  private onIsolated(isolated: IsolatedDatabase, request: PoolRequest): WorkerReply {
    if (request.op === 'close') {
      this.isolated.delete(request.handle);
      isolated.close();
      return ok();
    }
    if (request.op !== 'exec') throw new DriverFailure('An isolated database runs single queries only', 'SQLITE_DRIVER_UNSAFE_STATEMENT');
    try {
      const { columns, rows } = isolated.query(request.sql, request.params);
      return ok({ cols: columns, rows });
    } catch (error) {
      return fail(messageOf(error), error instanceof SqliteDriverError ? error.code : undefined);
    }
  }

  /**
   * Commits a batch's transaction after its last statement, as a `commit`
   * request would; one that fails is rolled back here, as the driver rolls
   * back after a failed `commit`, and answered with its message.
   */
  private commitOrRollBack(entry: Entry): true | { message: string } {
    const { db } = entry;
    try {
      db.exec('COMMIT');
      entry.inTransaction = false;
      return true;
    } catch (error) {
      try {
        if (!this.autocommit(db)) db.exec('ROLLBACK');
      } catch {
        // A failed rollback leaves SQLite's own; nothing else is open.
      }
      entry.inTransaction = false;
      return { message: messageOf(error) };
    }
  }

  private autocommit(db: Database): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(db.pointer ?? 0) !== 0;
  }

  /**
   * Encodes a batch's texts into the heap at once. When they are all ASCII,
   * as a page of rows nearly always is, each text's bytes are its units and
   * one encoding places them all; otherwise each is encoded after the one
   * before, which gives its length in bytes.
   */
  private heapTexts({ joined, lengths }: BatchTexts): HeapTexts {
    const { wasm } = this.sqlite3;
    // At most three bytes of UTF-8 per UTF-16 unit; one more so that an empty text still has an address (none would bind NULL).
    const size = joined.length * 3 + 1;
    const buffer = wasm.alloc(size);
    try {
      const heap = wasm.heap8u();
      if (encoder.encodeInto(joined, heap.subarray(buffer, buffer + size)).written === joined.length) return { buffer, bytes: lengths, next: 0, at: buffer };
      const bytes = new Int32Array(lengths.length);
      let from = 0;
      let at = buffer;
      for (const [index, length] of lengths.entries()) {
        bytes[index] = encoder.encodeInto(joined.slice(from, from + length), heap.subarray(at, buffer + size)).written;
        from += length;
        at += bytes[index] ?? 0;
      }
      return { buffer, bytes, next: 0, at: buffer };
    } catch (error) {
      wasm.dealloc(buffer);
      throw error;
    }
  }

  /** Runs one statement; on failure answers the error and whether SQLite ended the open transaction with it. */
  private run(entry: Entry, statement: BatchStatement & { sql: string }, texts?: HeapTexts): WorkerStatementResult | { error: unknown; aborted: boolean } {
    const { db } = entry;
    let cols: string[] = [];
    let rows: unknown[][] = [];
    try {
      const bare = statement.params === 0 || (typeof statement.params !== 'number' && statement.params.length === 0);
      if (bare && !this.keptAsOne(entry, statement.sql)) {
        // Text without values may hold several statements (a schema script).
        db.exec({ sql: statement.sql, rowMode: 'array', resultRows: rows as never[], columnNames: cols });
      } else {
        ({ cols, rows } = this.runPrepared(entry, statement.sql, statement.params, texts));
      }
    } catch (error) {
      let aborted = false;
      if (entry.inTransaction && this.autocommit(db)) {
        entry.inTransaction = false;
        aborted = true;
      }
      return { error, aborted };
    }
    let changes = 0;
    let lastId = 0;
    if (statement.wantsChanges) {
      // SQLite's own calls: the build's wrappers cost more than the calls.
      const exports = this.sqlite3.wasm.exports as { sqlite3_changes(db: number): number; sqlite3_last_insert_rowid(db: number): bigint };
      changes = exports.sqlite3_changes(db.pointer ?? 0);
      lastId = Number(exports.sqlite3_last_insert_rowid(db.pointer ?? 0));
    }
    return { cols, rows, changes, lastId };
  }

  /**
   * Runs a statement with values through a kept prepared statement. Its text
   * values are written into the WebAssembly heap at once and bound where they
   * lie (the build's own binding copies each one by itself, which makes a page
   * of the sync's multi-row inserts several times slower): a batch's texts
   * lie in `texts` already, a single statement's are encoded here together.
   * Numbers and nulls are bound straight through SQLite's own calls, blobs by
   * the build.
   */
  private runPrepared(entry: Entry, sql: string, params: readonly (WorkerValue | undefined)[] | number, texts?: HeapTexts): { cols: string[]; rows: unknown[][] } {
    const { wasm } = this.sqlite3;
    const exports = wasm.exports as {
      sqlite3_bind_text(statement: number, index: number, text: number, length: number, destructor: number): number;
      sqlite3_bind_int(statement: number, index: number, value: number): number;
      sqlite3_bind_double(statement: number, index: number, value: number): number;
      sqlite3_bind_null(statement: number, index: number): number;
      sqlite3_reset(statement: number): number;
      sqlite3_clear_bindings(statement: number): number;
    };
    const statement = this.prepared(entry, sql);
    const pointer = statement.pointer ?? 0;
    const own: string[] = [];
    if (typeof params !== 'number') for (const value of params) if (typeof value === 'string') own.push(value);
    const ownTexts = own.length === 0 ? undefined : this.heapTexts({ joined: own.join(''), lengths: Int32Array.from(own, (text) => text.length) });
    try {
      const count = typeof params === 'number' ? params : params.length;
      for (let offset = 0; offset < count; offset += 1) {
        const value = typeof params === 'number' ? undefined : params[offset];
        const index = offset + 1;
        let rc = 0;
        if (typeof value === 'string' || (value === undefined && texts !== undefined)) {
          const from = typeof value === 'string' ? ownTexts : texts;
          const length = from?.bytes[from.next];
          if (from === undefined || length === undefined) throw new DriverFailure('A text of the batch is missing', 'SQLITE_DRIVER_BAD_VALUE');
          // SQLITE_STATIC: the text stays where it is until the bindings are cleared below.
          rc = exports.sqlite3_bind_text(pointer, index, from.at, length, 0);
          from.next += 1;
          from.at += length;
        } else if (value === null || value === undefined) {
          // A value left undefined by a caller outside the types binds NULL, as the build binds it.
          rc = exports.sqlite3_bind_null(pointer, index);
        } else if (typeof value === 'number') {
          // Integers reach the worker within 32 bits; wider ones come as text.
          rc = Number.isInteger(value) ? exports.sqlite3_bind_int(pointer, index, value) : exports.sqlite3_bind_double(pointer, index, value);
        } else {
          statement.bind(index, value);
        }
        if (rc !== 0) entry.db.checkRc(rc);
      }
      const rows: unknown[][] = [];
      while (statement.step()) rows.push(statement.get([]));
      return { cols: statement.columnCount > 0 ? statement.getColumnNames() : [], rows };
    } finally {
      exports.sqlite3_reset(pointer);
      exports.sqlite3_clear_bindings(pointer);
      if (ownTexts !== undefined) wasm.dealloc(ownTexts.buffer);
    }
  }

  /**
   * Whether a text without values is one statement, kept prepared like those
   * with values (a page's row counts, each transaction's marks): true once
   * kept. A text of several statements (a schema script), or one SQLite
   * refuses, is left to run whole through exec.
   */
  private keptAsOne(entry: Entry, sql: string): boolean {
    if (entry.last?.sql === sql || entry.statements.has(sql)) return true;
    let statement: PreparedStatement;
    try {
      statement = entry.db.prepare(sql);
    } catch {
      return false;
    }
    // SQLite prepares the first statement only; its own text is all there is when nothing but a semicolon follows it.
    const first = this.sqlite3.capi.sqlite3_sql(statement.pointer ?? 0);
    const at = sql.indexOf(first);
    if (first === '' || at < 0 || sql.slice(0, at).trim() !== '' || !/^\s*;?\s*$/.test(sql.slice(at + first.length))) {
      statement.finalize();
      return false;
    }
    this.keep(entry, sql, statement);
    return true;
  }

  private prepared(entry: Entry, sql: string): PreparedStatement {
    // A page's statements mostly repeat the one before: comparing its text costs less than hashing it.
    if (entry.last?.sql === sql) return entry.last.statement;
    const kept = entry.statements.get(sql);
    if (kept !== undefined) {
      entry.statements.delete(sql);
      entry.statements.set(sql, kept);
      entry.last = { sql, statement: kept };
      return kept;
    }
    const statement = entry.db.prepare(sql);
    this.keep(entry, sql, statement);
    return statement;
  }

  /** Keeps a statement as the most recently used, dropping the least recently used past the number kept. */
  private keep(entry: Entry, sql: string, statement: PreparedStatement): void {
    entry.statements.set(sql, statement);
    entry.last = { sql, statement };
    if (entry.statements.size > KEPT_STATEMENTS) {
      const [oldest, dropped] = entry.statements.entries().next().value as [string, PreparedStatement];
      entry.statements.delete(oldest);
      dropped.finalize();
    }
  }

  /**
   * Attaches a file of the databases folder. Same rule as on the phones: a
   * data file has no views, triggers, virtual tables or generated columns,
   * since each runs code of the file's making once used; the schema is read
   * straight after the ATTACH, before anything else runs on it.
   */
  private async attach(entry: Entry, alias: string, fileName: string): Promise<WorkerReply> {
    const path = await this.storage.prepareAttachment(fileName);
    if (path === undefined) throw new DriverFailure(`${fileName} is not in the databases folder`, 'SQLITE_DRIVER_BAD_FILE');
    const { db } = entry;
    const schema = `"${alias}"`;
    try {
      db.exec({ sql: `ATTACH DATABASE ? AS ${schema}`, bind: [path] });
    } catch (error) {
      this.storage.releaseAttachment(path);
      throw new DriverFailure(`${fileName} cannot be read as a database: ${messageOf(error)}`, 'SQLITE_DRIVER_BAD_FILE');
    }
    let refused: string | undefined;
    try {
      const objects = db.selectArrays(`SELECT type, name, sql FROM ${schema}.sqlite_schema WHERE type IN ('table', 'view', 'trigger')`) as [
        string,
        string,
        string | null,
      ][];
      for (const [type, name, sql] of objects) {
        if (type !== 'table') refused = `${type} ${name}`;
        else if (typeof sql === 'string' && /^\s*CREATE\s+VIRTUAL\s+TABLE\b/i.test(sql)) refused = `virtual table ${name}`;
        else if (db.selectValue(`SELECT count(*) FROM pragma_table_xinfo(?, ?) WHERE hidden IN (2, 3)`, [name, alias]) !== 0) {
          refused = `table with generated columns ${name}`;
        }
        if (refused !== undefined) break;
      }
    } catch (error) {
      this.detachQuietly(db, schema, path);
      throw new DriverFailure(`${fileName} cannot be read as a database: ${messageOf(error)}`, 'SQLITE_DRIVER_BAD_FILE');
    }
    if (refused !== undefined) {
      this.detachQuietly(db, schema, path);
      throw new DriverFailure(`${fileName} is not attached: it holds the ${refused}, which a data file must not have`, 'SQLITE_DRIVER_UNSAFE_SCHEMA');
    }
    entry.attached.set(alias, path);
    return ok();
  }

  private detachQuietly(db: Database, schema: string, path: string): void {
    try {
      db.exec(`DETACH DATABASE ${schema}`);
    } catch {
      // Left attached only when the connection is gone.
    }
    this.storage.releaseAttachment(path);
  }
}

function ok(result: Partial<WorkerStatementResult> = {}): Extract<WorkerReply, { ok: true }> {
  return { ok: true, cols: result.cols ?? [], rows: result.rows ?? [], changes: result.changes ?? 0, lastId: result.lastId ?? 0 };
}

function fail(message: string, code?: string, aborted = false): WorkerReply {
  return { ok: false, message, ...(code === undefined ? {} : { code }), aborted };
}
