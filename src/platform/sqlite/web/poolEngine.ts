/**
 * The database side of the browser driver on the official SQLite build: it
 * answers the driver's requests (statements, batches, transactions, attach)
 * on the build's own connections, with the spatial functions registered on
 * each. Where the files live is the storage's business: in the browser the
 * "opfs-sahpool" pool in the database worker, where SQLite reads and writes
 * pages in place through its own rollback journal, so a commit is durable
 * once COMMIT returns and a crash mid-commit is rolled back at the next open.
 * Nothing is kept in memory beyond SQLite's page cache.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IsolatedDatabase } from './isolatedDatabase';
import { registerSpatialFunctions } from './spatial/spatialFunctions';
import { SqliteDriverError } from '../SqliteDriverError';
import type { WorkerReply, WorkerRequest, WorkerStatement, WorkerStatementResult, WorkerValue } from './workerProtocol';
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
  fileName: string;
  /** A transaction the driver began is open. */
  inTransaction: boolean;
  /** Alias -> the path the attached file is attached under. */
  attached: Map<string, string>;
}

/** How many prepared statements a connection keeps for reuse. */
const KEPT_STATEMENTS = 64;
/** Texts of this many units or more are bound through the encoder at once rather than copied unit by unit. */
const LONG_TEXT = 64;

// The build prefixes SQLite's message with the code's name and number; the driver reads codes from the message itself.
const BUILD_PREFIX = /^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /;

function messageOf(error: unknown): string {
  return errorText(error).replace(BUILD_PREFIX, '');
}

export class PoolEngine {
  private readonly entries = new Map<number, Entry>();
  /** The isolated in-memory databases (see IsolatedDatabase), by handle. */
  private readonly isolated = new Map<number, IsolatedDatabase>();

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
        // The journal stays between transactions, its header zeroed at each commit: a
        // commit then neither hands a file of the pool back nor takes one again for
        // the next transaction, each of which writes and flushes the pool's own record
        // of the file. A journal with a zeroed header is no hot journal, so a crash
        // still rolls back only what a commit had not finished. Attached data files
        // keep SQLite's default: their journals would otherwise hold files of the pool.
        db.exec('PRAGMA main.journal_mode = PERSIST');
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
        for (const [index, statement] of request.statements.entries()) {
          const result = this.run(entry, statement);
          if ('error' in result) {
            return { ...ok(), batch, batchFailure: { index, message: messageOf(result.error), aborted: result.aborted } };
          }
          batch.push(result);
        }
        return { ...ok(), batch };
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

  private autocommit(db: Database): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(db.pointer ?? 0) !== 0;
  }

  /** Runs one statement; on failure answers the error and whether SQLite ended the open transaction with it. */
  private run(entry: Entry, statement: WorkerStatement): WorkerStatementResult | { error: unknown; aborted: boolean } {
    const { db } = entry;
    let cols: string[] = [];
    let rows: unknown[][] = [];
    try {
      if (statement.params.length === 0) {
        // Text without values may hold several statements (a schema script).
        db.exec({ sql: statement.sql, rowMode: 'array', resultRows: rows as never[], columnNames: cols });
      } else {
        ({ cols, rows } = this.runPrepared(entry, statement.sql, statement.params));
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
      changes = db.changes();
      lastId = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer ?? 0));
    }
    return { cols, rows, changes, lastId };
  }

  /**
   * Runs a statement with values through a kept prepared statement. Its text
   * values are written into the WebAssembly heap at once and bound where they
   * lie (the build's own binding copies each one by itself, which makes a page
   * of the sync's multi-row inserts several times slower); numbers and nulls
   * are bound straight through SQLite's own calls, blobs by the build.
   */
  private runPrepared(entry: Entry, sql: string, params: readonly WorkerValue[]): { cols: string[]; rows: unknown[][] } {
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
    // At most three bytes of UTF-8 per UTF-16 unit; one more so that an empty text still has an address (none would bind NULL).
    let textBytes = 0;
    let texts = false;
    for (const value of params) {
      if (typeof value !== 'string') continue;
      texts = true;
      textBytes += value.length * 3;
    }
    textBytes += 1;
    const buffer = texts ? wasm.alloc(textBytes) : 0;
    try {
      const encoder = new TextEncoder();
      // Taken once: nothing below allocates in the heap but a blob's binding, after which it is taken again.
      let heap = wasm.heap8u();
      let at = buffer;
      for (const [offset, value] of params.entries()) {
        const index = offset + 1;
        let rc = 0;
        if (typeof value === 'string') {
          // ASCII is copied byte for byte, which for the short texts of a row is far quicker than encoding each;
          // a long text (a record's data) is encoded at once, which for it is quicker than the copy.
          const length = value.length;
          let written = 0;
          if (length < LONG_TEXT) {
            while (written < length) {
              const unit = value.charCodeAt(written);
              if (unit >= 0x80) break;
              heap[at + written] = unit;
              written += 1;
            }
          }
          if (written < length) written = encoder.encodeInto(value, heap.subarray(at, buffer + textBytes)).written;
          // SQLITE_STATIC: the text stays where it is until the bindings are cleared below.
          rc = exports.sqlite3_bind_text(pointer, index, at, written, 0);
          at += written;
        } else if (value === null) {
          rc = exports.sqlite3_bind_null(pointer, index);
        } else if (typeof value === 'number') {
          // Integers reach the worker within 32 bits; wider ones come as text.
          rc = Number.isInteger(value) ? exports.sqlite3_bind_int(pointer, index, value) : exports.sqlite3_bind_double(pointer, index, value);
        } else {
          statement.bind(index, value);
          heap = wasm.heap8u();
        }
        if (rc !== 0) entry.db.checkRc(rc);
      }
      const rows: unknown[][] = [];
      while (statement.step()) rows.push(statement.get([]));
      return { cols: statement.columnCount > 0 ? statement.getColumnNames() : [], rows };
    } finally {
      exports.sqlite3_reset(pointer);
      exports.sqlite3_clear_bindings(pointer);
      if (buffer !== 0) wasm.dealloc(buffer);
    }
  }

  private prepared(entry: Entry, sql: string): PreparedStatement {
    const kept = entry.statements.get(sql);
    if (kept !== undefined) {
      entry.statements.delete(sql);
      entry.statements.set(sql, kept);
      return kept;
    }
    const statement = entry.db.prepare(sql);
    entry.statements.set(sql, statement);
    if (entry.statements.size > KEPT_STATEMENTS) {
      const [oldest, dropped] = entry.statements.entries().next().value as [string, PreparedStatement];
      entry.statements.delete(oldest);
      dropped.finalize();
    }
    return statement;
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
