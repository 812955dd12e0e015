/**
 * A switch in front of the database worker that refuses the writes to one
 * table the way SQLite refuses writes to a read-only database, or the reads
 * of one table the way it refuses them from a damaged file, so that a
 * browser check can show what the app does when the device's store fails
 * under a save. Only builds made for those checks put it in front of the
 * worker and hand it to the page; other statements go through untouched,
 * and a refused statement never reaches SQLite.
 */
import type { WebSqliteBackend } from '../web';
import type { BatchStatement, WorkerReply, WorkerRequest } from './workerProtocol';

/** SQLite's own message for a write to a read-only database (the driver reads SQLITE_READONLY from it). */
const READ_ONLY_DATABASE_MESSAGE = 'attempt to write a readonly database';
/** SQLite's own message for a read of a damaged database file. */
const MALFORMED_DATABASE_MESSAGE = 'database disk image is malformed';

export interface WriteRefusals {
  /** From now on every INSERT, UPDATE and DELETE of this table fails, until `acceptWrites`. */
  refuseWritesTo(table: string): void;
  /** Writes to every table go through again. */
  acceptWrites(): void;
  /** From now on every query that reads this table fails, until `acceptReads`. */
  refuseReadsOf(table: string): void;
  /** Reads of every table go through again. */
  acceptReads(): void;
}

// The table an INSERT, REPLACE, UPDATE or DELETE writes to, optionally of the main schema, quoted or not.
const WRITE_TARGET = /^\s*(?:INSERT(?:\s+OR\s+[A-Z]+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+[A-Z]+)?|DELETE\s+FROM)\s+(?:["`[]?main["`\]]?\s*\.\s*)?["`[]?([A-Za-z_][A-Za-z0-9_]*)/i;

/** The table a statement writes to, upper-cased; undefined for a statement that writes to no table. */
export function tableWrittenBy(sql: string): string | undefined {
  return WRITE_TARGET.exec(sql)?.[1]?.toUpperCase();
}

// A query (SELECT or WITH), and each table it names after FROM or JOIN, optionally of the main schema, quoted or not.
const QUERY = /^\s*(?:SELECT|WITH)\b/i;
const READ_SOURCE = /\b(?:FROM|JOIN)\s+(?:["`[]?main["`\]]?\s*\.\s*)?["`[]?([A-Za-z_][A-Za-z0-9_]*)/gi;

/** The tables a query reads, upper-cased; none for a statement that is no query. */
export function tablesReadBy(sql: string): string[] {
  if (!QUERY.test(sql)) return [];
  return [...sql.matchAll(READ_SOURCE)].map((match) => (match[1] ?? '').toUpperCase());
}

/** The backend with the switch in front of it, and the switch. */
export function withWriteRefusals(backend: WebSqliteBackend): { backend: WebSqliteBackend; refusals: WriteRefusals } {
  let refusedTable: string | undefined;
  let unreadableTable: string | undefined;
  /** The message a statement is refused with; undefined for one that goes through. */
  const refusalOf = (sql: string): string | undefined => {
    if (refusedTable !== undefined && tableWrittenBy(sql) === refusedTable) return READ_ONLY_DATABASE_MESSAGE;
    if (unreadableTable !== undefined && tablesReadBy(sql).includes(unreadableTable)) return MALFORMED_DATABASE_MESSAGE;
    return undefined;
  };
  /** The first statement of a batch that is refused, and why; a statement without its text has the text of the one before. */
  const firstRefused = (statements: readonly BatchStatement[]): { index: number; message: string } | undefined => {
    if (refusedTable === undefined && unreadableTable === undefined) return undefined;
    let sql = '';
    for (const [index, statement] of statements.entries()) {
      sql = statement.sql ?? sql;
      const message = refusalOf(sql);
      if (message !== undefined) return { index, message };
    }
    return undefined;
  };

  /**
   * A refused first statement of a transaction still begins the transaction
   * it carries the BEGIN of, as the worker would before the statement failed:
   * the transaction's other statements run inside it. Undefined once begun.
   */
  async function beginOf(request: Extract<WorkerRequest, { op: 'exec' | 'batch' }>): Promise<WorkerReply | undefined> {
    if (request.begin !== true) return undefined;
    const begun = await backend.call({ op: 'begin', handle: request.handle });
    return begun.ok ? undefined : { ...begun, beginFailed: true };
  }

  async function call(request: WorkerRequest): Promise<WorkerReply> {
    if (request.op === 'exec') {
      const message = refusalOf(request.sql);
      if (message !== undefined) return (await beginOf(request)) ?? { ok: false, message, aborted: false };
    }
    if (request.op !== 'batch') return backend.call(request);
    const refused = firstRefused(request.statements);
    if (refused === undefined) return backend.call(request);
    const { index, message } = refused;
    // The statements before the refused one run, as the worker runs a batch up to the statement that fails.
    const failure = { index, message, aborted: false };
    if (index === 0) return (await beginOf(request)) ?? { ok: true, cols: [], rows: [], changes: 0, lastId: 0, batch: [], batchFailure: failure };
    // Those statements are not the batch's last: a commit it asks for is left to the transaction's end, where the failure rolls it back.
    const { commit: _lastOfTransaction, ...before } = request;
    const reply = await backend.call({ ...before, statements: request.statements.slice(0, index) });
    if (!reply.ok || reply.batchFailure !== undefined) return reply;
    return { ...reply, batchFailure: failure };
  }

  return {
    backend: { call, deleteDatabase: (name) => backend.deleteDatabase(name) },
    refusals: {
      refuseWritesTo(table: string): void {
        refusedTable = table.toUpperCase();
      },
      acceptWrites(): void {
        refusedTable = undefined;
      },
      refuseReadsOf(table: string): void {
        unreadableTable = table.toUpperCase();
      },
      acceptReads(): void {
        unreadableTable = undefined;
      },
    },
  };
}
