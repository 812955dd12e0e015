/**
 * The isolated in-memory database of both drivers, on the official SQLite
 * build: a database of its own that reaches nothing (no file, no tables,
 * nothing attached and no way to attach, no extension loading in the build,
 * none of the app's functions, trusted_schema off) and runs single read-only
 * queries only. It evaluates expressions that come from elsewhere, so every
 * statement is bounded as well, in size and in work, and an expression can
 * neither exhaust the device's memory nor hold up its database:
 * - no text or BLOB made or bound may be longer than `valueBytes`, and no
 *   statement longer than `statementBytes` (SQLite's length limits); the
 *   other limits (expression depth, function arguments, LIKE patterns,
 *   compound queries, program size) are as small as an expression needs;
 * - a statement stops after `steps` steps of SQLite's virtual machine (its
 *   progress handler), however it loops.
 * A statement past a bound fails with a driver error and leaves the database
 * as it was, ready for the next.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteDriverError } from '../SqliteDriverError';
import { errorText } from '../../errors';

const ISOLATED_BOUNDS = {
  valueBytes: 16_384,
  statementBytes: 16_384,
  steps: 100_000,
} as const;

/** A value bound to an isolated query. */
export type IsolatedValue = string | number | bigint | null | Uint8Array | ArrayBuffer;

export interface IsolatedRows {
  columns: string[];
  rows: unknown[][];
}

/** The only statements an isolated database runs. */
const QUERY = /^\s*SELECT\b/i;
const TRAILING_SEMICOLONS = /[\s;]+$/;
/** How many steps of the virtual machine run between two looks at the bound. */
const STEPS_PER_CHECK = 100;

// The build prefixes SQLite's message with the code's name and number.
const BUILD_PREFIX = /^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /;

function messageOf(error: unknown): string {
  return errorText(error).replace(BUILD_PREFIX, '');
}

function refused(sql: string): SqliteDriverError {
  return new SqliteDriverError(`Only a single query runs on an isolated database: ${sql.slice(0, 200)}`, 'SQLITE_DRIVER_UNSAFE_STATEMENT');
}

export class IsolatedDatabase {
  private readonly db: Database;
  private checks = 0;
  private stopped = false;

  constructor(private readonly sqlite3: Sqlite3Static) {
    const { capi } = sqlite3;
    this.db = new sqlite3.oo1.DB(':memory:', 'c');
    const pointer = this.db.pointer ?? 0;
    try {
      this.db.exec('PRAGMA trusted_schema = OFF');
      const limits: [number, number][] = [
        [capi.SQLITE_LIMIT_LENGTH, ISOLATED_BOUNDS.valueBytes],
        [capi.SQLITE_LIMIT_SQL_LENGTH, ISOLATED_BOUNDS.statementBytes],
        [capi.SQLITE_LIMIT_COLUMN, 16],
        [capi.SQLITE_LIMIT_EXPR_DEPTH, 100],
        [capi.SQLITE_LIMIT_PARSER_DEPTH, 100],
        [capi.SQLITE_LIMIT_COMPOUND_SELECT, 2],
        [capi.SQLITE_LIMIT_VDBE_OP, 25_000],
        [capi.SQLITE_LIMIT_FUNCTION_ARG, 64],
        [capi.SQLITE_LIMIT_ATTACHED, 0],
        [capi.SQLITE_LIMIT_LIKE_PATTERN_LENGTH, 100],
        [capi.SQLITE_LIMIT_VARIABLE_NUMBER, 1_000],
        [capi.SQLITE_LIMIT_TRIGGER_DEPTH, 1],
        [capi.SQLITE_LIMIT_WORKER_THREADS, 0],
      ];
      for (const [limit, value] of limits) capi.sqlite3_limit(pointer, limit as typeof capi.SQLITE_LIMIT_LENGTH, value);
      capi.sqlite3_progress_handler(
        pointer,
        STEPS_PER_CHECK,
        () => {
          this.checks += 1;
          if (this.checks * STEPS_PER_CHECK <= ISOLATED_BOUNDS.steps) return 0;
          this.stopped = true;
          return 1;
        },
        0,
      );
    } catch (error) {
      this.db.close();
      throw new SqliteDriverError(messageOf(error), 'SQLITE_DRIVER_OPEN_FAILED');
    }
  }

  /** Runs one query that writes nothing; text after its first statement is refused, not dropped. */
  query(sql: string, params: readonly IsolatedValue[]): IsolatedRows {
    if (!QUERY.test(sql)) throw refused(sql);
    const { capi } = this.sqlite3;
    this.checks = 0;
    this.stopped = false;
    let statement;
    try {
      statement = this.db.prepare(sql);
    } catch (error) {
      throw this.failure(error);
    }
    try {
      const pointer = statement.pointer ?? 0;
      const compiled = capi.sqlite3_sql(pointer) ?? '';
      if (capi.sqlite3_stmt_readonly(pointer) === 0 || statement.columnCount === 0) throw refused(sql);
      if (compiled.replace(TRAILING_SEMICOLONS, '').trim() !== sql.replace(TRAILING_SEMICOLONS, '').trim()) throw refused(sql);
      params.forEach((value, index) => {
        statement.bind(index + 1, value instanceof ArrayBuffer ? new Uint8Array(value) : value);
      });
      const rows: unknown[][] = [];
      while (statement.step()) rows.push(statement.get([]));
      return { columns: statement.getColumnNames(), rows };
    } catch (error) {
      throw this.failure(error);
    } finally {
      statement.finalize();
    }
  }

  close(): void {
    // Clears the handler, so the build lets go of the function it installed for it.
    this.sqlite3.capi.sqlite3_progress_handler(this.db.pointer ?? 0, 0, 0, 0);
    this.db.close();
  }

  /** A bound that was reached, as the driver's error; any other failure as SQLite gave it. */
  private failure(error: unknown): Error {
    if (error instanceof SqliteDriverError) return error;
    const message = messageOf(error);
    if (this.stopped) {
      return new SqliteDriverError(
        `The query took more than the ${ISOLATED_BOUNDS.steps} steps an isolated database allows`,
        'SQLITE_DRIVER_TOO_MUCH_WORK',
      );
    }
    if (/string or blob too big/i.test(message)) {
      return new SqliteDriverError(`The query makes a value longer than the ${ISOLATED_BOUNDS.valueBytes} bytes an isolated database allows`, 'SQLITE_DRIVER_TOO_BIG');
    }
    return error instanceof Error ? Object.assign(error, { message }) : new Error(message);
  }
}
