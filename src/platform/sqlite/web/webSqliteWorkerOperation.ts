/**
 * The one function that runs inside spl.js's worker. spl.js loads extension
 * functions from their source text (`fn.toString()` into a module of its
 * own), so this function must not reference anything outside its body: no
 * imports, no module constants, no helpers. Types are fine (they are erased).
 * State shared between calls lives on the worker's global object.
 */
import type { SplExtension } from 'spl.js';

export type SplSync = Parameters<SplExtension['fns'][string]>[0];
type DbSync = ReturnType<SplSync['db']>;

/** A value as it crosses into the worker: blobs as ArrayBuffer, big integers already rewritten as text. */
export type WorkerValue = string | number | null | ArrayBuffer;

/** One statement as it crosses into the worker. */
export interface WorkerStatement {
  sql: string;
  params: WorkerValue[];
  /** An INSERT, UPDATE or DELETE: its changed rows and last rowid are read back. */
  wantsChanges: boolean;
}

/** What one statement of a batch gave. */
export interface WorkerStatementResult {
  cols: string[];
  rows: unknown[][];
  changes: number;
  lastId: number;
}

export type WorkerRequest =
  | { op: 'open'; handle: number; directory: string; fileName: string }
  | ({ op: 'exec'; handle: number } & WorkerStatement)
  | { op: 'batch'; handle: number; statements: WorkerStatement[] }
  | { op: 'begin' | 'commit' | 'rollback' | 'persist' | 'close'; handle: number }
  | { op: 'attach'; handle: number; alias: string; fileName: string }
  | { op: 'detach'; handle: number; alias: string };

export type WorkerReply =
  | {
      ok: true;
      cols: string[];
      rows: unknown[][];
      changes: number;
      lastId: number;
      /** Committed changes since the last image was taken: the image must be written. */
      dirty: boolean;
      /** A batch's statements that ran, in order. */
      batch?: WorkerStatementResult[];
      /** The statement of a batch that failed; none after it ran. */
      batchFailure?: { index: number; message: string; aborted: boolean };
    }
  | {
      ok: false;
      message: string;
      /** A driver error code; absent for SQLite's own errors. */
      code?: string;
      /** SQLite ended the open transaction by itself after this error. */
      aborted: boolean;
    };

export const webSqliteWorkerOperation = async (spl: SplSync, request: WorkerRequest): Promise<WorkerReply> => {
  interface Entry {
    db: DbSync;
    directory: string;
    fileName: string;
    /** A transaction the driver began is open. */
    inTransaction: boolean;
    fingerprint: string;
    /** Committed changes not yet in `image`. */
    changed: boolean;
    /** The latest image not yet written to storage. */
    image: ArrayBuffer | undefined;
    /** Alias -> in-memory file path of attached copies. */
    attached: Map<string, string>;
  }
  const root = globalThis as unknown as { __webSqliteEntries?: Map<number, Entry> };
  root.__webSqliteEntries ??= new Map<number, Entry>();
  const entries = root.__webSqliteEntries;

  type Fields = Partial<{
    cols: string[];
    rows: unknown[][];
    changes: number;
    lastId: number;
    dirty: boolean;
    batch: WorkerStatementResult[];
    batchFailure: { index: number; message: string; aborted: boolean };
  }>;
  const ok = (fields: Fields = {}): WorkerReply => ({
    ok: true,
    cols: fields.cols ?? [],
    rows: fields.rows ?? [],
    changes: fields.changes ?? 0,
    lastId: fields.lastId ?? 0,
    dirty: fields.dirty ?? false,
    ...(fields.batch === undefined ? {} : { batch: fields.batch }),
    ...(fields.batchFailure === undefined ? {} : { batchFailure: fields.batchFailure }),
  });
  const fail = (error: unknown, code?: string, aborted = false): WorkerReply => ({
    ok: false,
    message: error instanceof Error ? error.message : String(error),
    code,
    aborted,
  });
  const folder = async (name: string): Promise<FileSystemDirectoryHandle> =>
    (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
  const readImage = async (directory: string, fileName: string): Promise<ArrayBuffer | undefined> => {
    try {
      const handle = await (await folder(directory)).getFileHandle(fileName);
      const bytes = await (await handle.getFile()).arrayBuffer();
      return bytes.byteLength > 0 ? bytes : undefined;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  };
  // spl.js runs an array of arrays as one statement per inner array; wrapping
  // the values once binds them all to a single run, whatever their count.
  const exec = (db: DbSync, sql: string, params: WorkerValue[] = []): DbSync =>
    params.length > 0 ? db.exec(sql, [params]) : db.exec(sql);
  // SQLite's autocommit flag is not exposed; BEGIN fails only inside a transaction.
  const inSqliteTransaction = (db: DbSync): boolean => {
    try {
      db.exec('BEGIN');
    } catch {
      return true;
    }
    db.exec('ROLLBACK');
    return false;
  };
  // What a committed change moves: row changes, the schema, the two header
  // numbers the app sets. Compared after each commit to decide whether the
  // stored image is behind.
  const fingerprintOf = (db: DbSync): string => {
    db.exec(
      'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version), ' +
        '(SELECT user_version FROM pragma_user_version), (SELECT application_id FROM pragma_application_id)',
    );
    return JSON.stringify(db.get.rows[0] ?? []);
  };
  const noteCommit = (entry: Entry): boolean => {
    const fingerprint = fingerprintOf(entry.db);
    if (fingerprint !== entry.fingerprint) {
      entry.fingerprint = fingerprint;
      entry.changed = true;
    }
    return entry.changed || entry.image !== undefined;
  };
  const capture = (entry: Entry): void => {
    const image = entry.db.save();
    if (!(image instanceof ArrayBuffer)) throw new Error('The database image could not be taken');
    entry.image = image;
    entry.changed = false;
  };
  // Attached copies sit at the same path in the worker's memory as in storage.
  const memoryPath = (directory: string, fileName: string): string => `/${directory}/${fileName}`;

  const entry = entries.get(request.handle);
  if (request.op === 'open') {
    try {
      const directory = await folder(request.directory);
      await directory.getFileHandle(request.fileName, { create: true });
      const image = await readImage(request.directory, request.fileName);
      const db = image === undefined ? spl.db() : spl.db(image);
      // SpatiaLite's geometry triggers call functions not tagged innocuous.
      db.exec('PRAGMA trusted_schema = ON');
      entries.set(request.handle, {
        db,
        directory: request.directory,
        fileName: request.fileName,
        inTransaction: false,
        fingerprint: fingerprintOf(db),
        changed: false,
        image: undefined,
        attached: new Map(),
      });
      return ok();
    } catch (error) {
      return fail(error, 'SQLITE_DRIVER_OPEN_FAILED');
    }
  }
  if (entry === undefined) return fail(new Error('The database is not open in the worker'), 'SQLITE_DRIVER_CLOSED');

  // Runs one statement; on failure answers the error and whether SQLite ended the open transaction with it.
  const run = (statement: WorkerStatement): WorkerStatementResult | { error: unknown; aborted: boolean } => {
    try {
      exec(entry.db, statement.sql, statement.params);
    } catch (error) {
      let aborted = false;
      if (entry.inTransaction && !inSqliteTransaction(entry.db)) {
        entry.inTransaction = false;
        aborted = true;
      }
      return { error, aborted };
    }
    const cols = entry.db.get.cols;
    const rows = entry.db.get.rows as unknown[][];
    let changes = 0;
    let lastId = 0;
    if (statement.wantsChanges) {
      entry.db.exec('SELECT changes(), last_insert_rowid()');
      const [counted, rowid] = (entry.db.get.rows[0] ?? []) as unknown[];
      changes = typeof counted === 'number' ? counted : 0;
      lastId = typeof rowid === 'number' ? rowid : 0;
    }
    return { cols, rows, changes, lastId };
  };

  switch (request.op) {
    case 'exec': {
      const result = run(request);
      if ('error' in result) return fail(result.error, undefined, result.aborted);
      const dirty = entry.inTransaction ? false : noteCommit(entry);
      return ok({ ...result, dirty });
    }
    case 'batch': {
      const batch: WorkerStatementResult[] = [];
      let batchFailure: { index: number; message: string; aborted: boolean } | undefined;
      for (const [index, statement] of request.statements.entries()) {
        const result = run(statement);
        if ('error' in result) {
          const message = result.error instanceof Error ? result.error.message : String(result.error);
          batchFailure = { index, message, aborted: result.aborted };
          break;
        }
        batch.push(result);
      }
      // Statements outside a transaction committed one by one; the image is written once for all of them.
      const dirty = entry.inTransaction ? false : noteCommit(entry);
      return ok({ dirty, batch, ...(batchFailure === undefined ? {} : { batchFailure }) });
    }
    case 'begin':
      try {
        // Committed work waiting to be written is imaged now: an image taken
        // while the transaction is open would hold uncommitted pages.
        if (entry.changed) capture(entry);
        entry.db.exec('BEGIN IMMEDIATE');
        entry.inTransaction = true;
        return ok();
      } catch (error) {
        return fail(error);
      }
    case 'commit':
      try {
        entry.db.exec('COMMIT');
      } catch (error) {
        entry.inTransaction = inSqliteTransaction(entry.db);
        return fail(error);
      }
      entry.inTransaction = false;
      return ok({ dirty: noteCommit(entry) });
    case 'rollback':
      if (inSqliteTransaction(entry.db)) {
        try {
          entry.db.exec('ROLLBACK');
        } catch (error) {
          return fail(error);
        }
      }
      entry.inTransaction = false;
      entry.fingerprint = fingerprintOf(entry.db);
      return ok();
    case 'persist': {
      try {
        // A transaction begun by a statement of the caller's own (not through
        // the driver) leaves the image for the write after it ends.
        if (entry.changed && !entry.inTransaction && !inSqliteTransaction(entry.db)) capture(entry);
      } catch (error) {
        return fail(error, 'SQLITE_DRIVER_PERSIST_FAILED');
      }
      const image = entry.image;
      if (image === undefined) return ok();
      entry.image = undefined;
      try {
        const handle = await (await folder(entry.directory)).getFileHandle(entry.fileName, { create: true });
        // A writable stream writes into a swap file that replaces the stored
        // file only on close: a crash mid-write leaves the previous image whole.
        const writable = await handle.createWritable({ keepExistingData: false });
        try {
          await writable.write(image);
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
        return ok();
      } catch (error) {
        // Kept for the next write unless a newer image was taken meanwhile.
        entry.image ??= image;
        return fail(error, 'SQLITE_DRIVER_PERSIST_FAILED');
      }
    }
    case 'attach': {
      const path = memoryPath(entry.directory, request.fileName);
      try {
        const alreadyCopied = [...entry.attached.values()].includes(path);
        if (!alreadyCopied) {
          try {
            spl.fs.mkdir(`/${entry.directory}`);
          } catch {
            // Made by an earlier attach.
          }
          const image = await readImage(entry.directory, request.fileName);
          if (image !== undefined) {
            let reader: DbSync;
            try {
              reader = spl.db(image);
            } catch (error) {
              return fail(new Error(`${request.fileName} cannot be read as a database: ${String(error)}`), 'SQLITE_DRIVER_BAD_FILE');
            }
            try {
              // Same rule as on the phones: a data file has no views,
              // triggers, virtual tables or generated columns, since each
              // runs code of the file's making once attached.
              reader.exec("SELECT type, name, sql FROM sqlite_schema WHERE type IN ('table', 'view', 'trigger')");
              const objects = reader.get.rows as [string, string, string | null][];
              for (const [type, name, sql] of objects) {
                let refused: string | undefined;
                if (type !== 'table') refused = type;
                else if (sql !== null && /^\s*CREATE\s+VIRTUAL\s+TABLE\b/i.test(sql)) refused = 'virtual table';
                else {
                  reader.exec('SELECT hidden FROM pragma_table_xinfo(?) WHERE hidden IN (2, 3)', [[name]]);
                  if (reader.get.rows.length > 0) refused = 'table with generated columns';
                }
                if (refused !== undefined) {
                  return fail(
                    new Error(`${request.fileName} is not attached: it holds the ${refused} ${name}, which a data file must not have`),
                    'SQLITE_DRIVER_UNSAFE_SCHEMA',
                  );
                }
              }
              reader.save(path);
            } catch (error) {
              return fail(new Error(`${request.fileName} cannot be read as a database: ${String(error)}`), 'SQLITE_DRIVER_BAD_FILE');
            } finally {
              reader.close();
            }
          }
        }
        // The alias was checked by the driver; the path is bound.
        entry.db.exec(`ATTACH DATABASE ? AS "${request.alias}"`, [[path]]);
        entry.attached.set(request.alias, path);
        return ok();
      } catch (error) {
        return fail(error);
      }
    }
    case 'detach': {
      try {
        entry.db.exec(`DETACH DATABASE "${request.alias}"`);
      } catch (error) {
        return fail(error);
      }
      const path = entry.attached.get(request.alias);
      entry.attached.delete(request.alias);
      if (path !== undefined && ![...entry.attached.values()].includes(path)) {
        try {
          spl.fs.unlink(path);
        } catch {
          // An ATTACH of a missing file that was never written leaves nothing.
        }
      }
      return ok();
    }
    case 'close':
      try {
        entry.db.close();
      } catch (error) {
        return fail(error);
      } finally {
        entries.delete(request.handle);
        for (const path of new Set(entry.attached.values())) {
          try {
            spl.fs.unlink(path);
          } catch {
            // Already gone.
          }
        }
      }
      return ok();
  }
};
