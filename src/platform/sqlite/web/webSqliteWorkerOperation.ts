/**
 * The one function that runs inside spl.js's worker. spl.js loads extension
 * functions from their source text (`fn.toString()` into a module of its
 * own), so this function must not reference anything outside its body: no
 * imports, no module constants, no helpers. Types are fine (they are erased).
 * State shared between calls lives on the worker's global object.
 *
 * Each open database is a file of the worker's memory file system, which
 * SQLite reads and writes in place. In storage it is two files: its image
 * as last stored whole (the database's name), and a log (the name with
 * "-journal") that names that image and holds one frame per commit since:
 * the pages the commit changed and the file's new length. A commit is
 * stored once its frame is flushed; a frame cut short by a crash is not
 * replayed. When the log has grown to the image's length the image is
 * stored whole again, through a swap file, and the log begins anew; when
 * the database is opened or closed, too, so that a closed database is a
 * plain SQLite file.
 */
import type { SplExtension } from 'spl.js';

export type SplSync = Parameters<SplExtension['fns'][string]>[0];
type DbSync = ReturnType<SplSync['db']>;

import type { WorkerReply, WorkerRequest, WorkerStatement, WorkerStatementResult, WorkerValue } from './workerProtocol';

export type { WorkerReply, WorkerRequest, WorkerStatement, WorkerStatementResult, WorkerValue };

/** The part of the origin private file system's synchronous file access that the worker uses (dedicated workers only). */
interface SyncAccessHandle {
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type Bytes = Uint8Array<ArrayBuffer>;

export const webSqliteWorkerOperation = async (spl: SplSync, request: WorkerRequest): Promise<WorkerReply> => {
  interface Entry {
    db: DbSync;
    directory: string;
    fileName: string;
    /** The database's file in the worker's memory file system, which SQLite reads and writes. */
    path: string;
    /** A transaction the driver began is open. */
    inTransaction: boolean;
    fingerprint: string;
    /** Committed changes not yet in `image`. */
    changed: boolean;
    /** The latest image not yet written to storage. */
    image: Bytes | undefined;
    /**
     * The image storage holds, which the next write is compared with page by
     * page; undefined when storage may hold something else (before the first
     * write, after a failed one): the next write is then a whole one.
     */
    stored: Bytes | undefined;
    /** The storage folder of the database and its log. */
    directoryHandle: FileSystemDirectoryHandle;
    /** The log of frames written since the image was last stored whole, open while the database is. */
    log: SyncAccessHandle | undefined;
    /** Bytes of the log in use (0 when it does not name the stored image yet). */
    logLength: number;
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
  // The image is the database file as SQLite left it after the last commit: one copy, no backup pass.
  const capture = (entry: Entry): void => {
    entry.image = new Uint8Array(spl.fs.file(entry.path));
    entry.changed = false;
  };
  const logName = (fileName: string): string => `${fileName}-journal`;
  const syncAccess = (handle: FileSystemFileHandle): Promise<SyncAccessHandle> =>
    (handle as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
  const LOG_MAGIC = 0x474c5650;
  const FRAME_MAGIC = 0x464c5650;
  /**
   * The log's header: magic, then what names the stored image its frames
   * apply to: its checksum, SQLite's change counter from its header (which
   * every commit moves on), and its length.
   */
  const LOG_HEADER = 20;
  /** A frame's header: magic, page size, the file's length after it, page count; its trailer: checksum, magic. */
  const FRAME_HEADER = 20;
  const FRAME_TRAILER = 8;
  /** The log may grow to the image's length (and to this at least) before the image is written whole again. */
  const MINIMUM_LOG_LIMIT = 8 * 1024 * 1024;
  // A 32-bit checksum of whole words; a torn frame, or a log of another image, fails it.
  const checksumOf = (bytes: Uint8Array, length: number = bytes.length): number => {
    const words = new Int32Array(bytes.buffer, bytes.byteOffset, length >> 2);
    let sum = 0x9e3779b9 ^ length;
    for (let index = 0; index < words.length; index += 1) sum = (Math.imul(sum ^ (words[index] ?? 0), 0x01000193) + index) | 0;
    return sum >>> 0;
  };
  // SQLite's page size from the file header (bytes 16 and 17, big-endian; 1 stands for 65536).
  const pageSizeOf = (image: Uint8Array): number => {
    const size = ((image[16] ?? 0) << 8) | (image[17] ?? 0);
    return size === 1 ? 65536 : size >= 512 ? size : 4096;
  };
  /**
   * The pages of `image` that differ from `previous` (or lie beyond it), by
   * index. Every commit compares the whole file, so where both images allow
   * it the pages are read eight bytes at a time (as 64-bit integers: the
   * same bits, the same value), which takes about half as long. The two
   * widths have a loop each: one loop over both kinds of array runs several
   * times slower than either.
   */
  const changedPages = (image: Bytes, previous: Bytes, pageSize: number): number[] => {
    const pages: number[] = [];
    const count = Math.ceil(image.length / pageSize);
    const known = (page: number): boolean => (page + 1) * pageSize <= previous.length;
    if (image.byteOffset % 8 === 0 && previous.byteOffset % 8 === 0 && pageSize % 8 === 0) {
      const words = pageSize >> 3;
      const now = new BigInt64Array(image.buffer, image.byteOffset, image.length >> 3);
      const before = new BigInt64Array(previous.buffer, previous.byteOffset, previous.length >> 3);
      for (let page = 0; page < count; page += 1) {
        let differs = !known(page);
        for (let word = page * words; !differs && word < (page + 1) * words; word += 1) differs = now[word] !== before[word];
        if (differs) pages.push(page);
      }
      return pages;
    }
    const words = pageSize >> 2;
    const now = new Int32Array(image.buffer, image.byteOffset, image.length >> 2);
    const before = new Int32Array(previous.buffer, previous.byteOffset, previous.length >> 2);
    for (let page = 0; page < count; page += 1) {
      let differs = !known(page);
      for (let word = page * words; !differs && word < (page + 1) * words; word += 1) differs = now[word] !== before[word];
      if (differs) pages.push(page);
    }
    return pages;
  };
  const changeCounterOf = (image: Bytes): number => (image.length >= 28 ? new DataView(image.buffer, image.byteOffset, 28).getUint32(24) : 0);
  const logHeaderOf = (image: Bytes): Bytes => {
    const header = new Uint8Array(LOG_HEADER);
    const view = new DataView(header.buffer);
    view.setUint32(0, LOG_MAGIC, true);
    view.setUint32(4, checksumOf(image), true);
    view.setUint32(8, changeCounterOf(image), true);
    view.setFloat64(12, image.length, true);
    return header;
  };
  const namesImage = (log: Bytes, image: Bytes): boolean => {
    if (log.length < LOG_HEADER) return false;
    const header = new DataView(log.buffer, log.byteOffset, LOG_HEADER);
    return (
      header.getUint32(0, true) === LOG_MAGIC &&
      header.getFloat64(12, true) === image.length &&
      header.getUint32(8, true) === changeCounterOf(image) &&
      header.getUint32(4, true) === checksumOf(image)
    );
  };
  /** One commit's frame: the pages that changed, each with its index, and the file's new length. */
  const frameOf = (image: Bytes, pages: readonly number[], pageSize: number): Bytes => {
    const length = FRAME_HEADER + pages.length * (4 + pageSize) + FRAME_TRAILER;
    const frame = new Uint8Array(length);
    const view = new DataView(frame.buffer);
    view.setUint32(0, FRAME_MAGIC, true);
    view.setUint32(4, pageSize, true);
    view.setFloat64(8, image.length, true);
    view.setUint32(16, pages.length, true);
    let at = FRAME_HEADER;
    for (const page of pages) {
      view.setUint32(at, page, true);
      frame.set(image.subarray(page * pageSize, (page + 1) * pageSize), at + 4);
      at += 4 + pageSize;
    }
    view.setUint32(at, checksumOf(frame, at), true);
    view.setUint32(at + 4, FRAME_MAGIC, true);
    return frame;
  };
  /**
   * The image the stored image and its log make together: the log's frames
   * applied in order, as far as they are whole. A log written for another
   * image (the image was stored whole after it) adds nothing.
   */
  const replayLog = (image: Bytes, log: Bytes): Bytes => {
    if (!namesImage(log, image)) return image;
    let current = image;
    let at = LOG_HEADER;
    while (at + FRAME_HEADER + FRAME_TRAILER <= log.length) {
      const view = new DataView(log.buffer, log.byteOffset + at, log.length - at);
      const pageSize = view.getUint32(4, true);
      const fileSize = view.getFloat64(8, true);
      const count = view.getUint32(16, true);
      const end = FRAME_HEADER + count * (4 + pageSize);
      if (view.getUint32(0, true) !== FRAME_MAGIC || pageSize < 512 || pageSize % 4 !== 0 || end + FRAME_TRAILER > view.byteLength) break;
      const frame = log.subarray(at, at + end + FRAME_TRAILER);
      if (view.getUint32(end + 4, true) !== FRAME_MAGIC || view.getUint32(end, true) !== checksumOf(frame, end)) break;
      const next = new Uint8Array(fileSize);
      next.set(current.subarray(0, Math.min(current.length, fileSize)));
      for (let offset = FRAME_HEADER; offset < end; offset += 4 + pageSize) {
        const page = view.getUint32(offset, true);
        next.set(frame.subarray(offset + 4, offset + 4 + pageSize), page * pageSize);
      }
      current = next;
      at += end + FRAME_TRAILER;
    }
    return current;
  };
  const readFileBytes = async (directory: FileSystemDirectoryHandle, name: string): Promise<Bytes | undefined> => {
    try {
      return new Uint8Array(await (await (await directory.getFileHandle(name)).getFile()).arrayBuffer());
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  };
  const removeIfThere = async (directory: FileSystemDirectoryHandle, name: string): Promise<void> => {
    try {
      await directory.removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  };
  /** The whole image through a swap file that replaces the stored file only on close: a crash mid-write leaves the previous image. */
  const writeWhole = async (directory: FileSystemDirectoryHandle, fileName: string, image: Bytes): Promise<void> => {
    const writable = await (await directory.getFileHandle(fileName, { create: true })).createWritable({ keepExistingData: false });
    try {
      await writable.write(image);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  };
  /**
   * Stores an image. A commit usually changes few pages of a large file, so
   * only those go to storage: appended as one frame to the database's log,
   * which is flushed before the commit counts as stored. Once the log has
   * grown to the image's length, the image is written whole (atomically, as
   * above) and the log begins again, naming that image; a log that names an
   * image other than the stored one is never replayed, so a crash between
   * the two steps loses nothing. A frame a crash cut short is not replayed.
   */
  const writeImage = async (entry: Entry, image: Bytes): Promise<void> => {
    const { directoryHandle: directory } = entry;
    const previous = entry.stored;
    entry.stored = undefined;
    const pageSize = pageSizeOf(image);
    const pages = previous === undefined || image.length % pageSize !== 0 ? undefined : changedPages(image, previous, pageSize);
    const frameLength = pages === undefined ? Infinity : FRAME_HEADER + pages.length * (4 + pageSize) + FRAME_TRAILER;
    if (pages !== undefined && pages.length === 0 && image.length === previous?.length) {
      entry.stored = image;
      return;
    }
    const { log } = entry;
    if (pages === undefined || log === undefined || entry.logLength === 0 || entry.logLength + frameLength > Math.max(image.length, MINIMUM_LOG_LIMIT)) {
      await writeWhole(directory, entry.fileName, image);
      await startLog(entry, image);
    } else {
      const frame = frameOf(image, pages, pageSize);
      log.write(frame, { at: entry.logLength });
      log.flush();
      entry.logLength += frame.length;
    }
    entry.stored = image;
  };
  /** Begins the log of a stored image, naming it. */
  const startLog = async (entry: Entry, image: Bytes): Promise<void> => {
    entry.log ??= await syncAccess(await entry.directoryHandle.getFileHandle(logName(entry.fileName), { create: true }));
    entry.log.truncate(0);
    entry.log.write(logHeaderOf(image), { at: 0 });
    entry.log.flush();
    entry.logLength = LOG_HEADER;
  };
  /**
   * Writes the image whole and removes the log, so that storage holds a
   * plain database file again (when the database closes). Should the write
   * fail, the log stays: its frames still apply to the image stored before.
   */
  const settleLog = async (entry: Entry): Promise<void> => {
    const { log } = entry;
    if (log === undefined) return;
    entry.log = undefined;
    try {
      if (entry.logLength > LOG_HEADER && entry.stored !== undefined) await writeWhole(entry.directoryHandle, entry.fileName, entry.stored);
    } finally {
      log.close();
    }
    entry.logLength = 0;
    await removeIfThere(entry.directoryHandle, logName(entry.fileName));
  };
  // Attached copies sit at the same path in the worker's memory as in storage.
  const memoryPath = (directory: string, fileName: string): string => `/${directory}/${fileName}`;

  const entry = entries.get(request.handle);
  if (request.op === 'open') {
    try {
      const directory = await folder(request.directory);
      await directory.getFileHandle(request.fileName, { create: true });
      // The stored image with the frames its log holds; stored whole at once, so the log begins empty.
      const base = await readFileBytes(directory, request.fileName);
      const log = await readFileBytes(directory, logName(request.fileName));
      let image: Bytes | undefined = base !== undefined && base.length > 0 ? base : undefined;
      if (image !== undefined && log !== undefined) {
        const replayed = replayLog(image, log);
        if (replayed !== image) await writeWhole(directory, request.fileName, replayed);
        image = replayed;
      }
      if (log !== undefined) await removeIfThere(directory, logName(request.fileName));
      // Each open database has a folder of its own in the worker's memory, apart from attached copies.
      const home = `/open-${request.handle}`;
      const path = `${home}/${request.fileName}`;
      spl.fs.mkdir(home);
      if (image !== undefined) {
        const loaded = spl.db(image.buffer);
        try {
          loaded.save(path);
        } finally {
          loaded.close();
        }
      }
      const db = spl.db(path);
      // SpatiaLite's geometry triggers call functions not tagged innocuous.
      db.exec('PRAGMA trusted_schema = ON');
      const opened: Entry = {
        db,
        directory: request.directory,
        fileName: request.fileName,
        path,
        inTransaction: false,
        fingerprint: fingerprintOf(db),
        changed: false,
        image: undefined,
        stored: image,
        directoryHandle: directory,
        log: undefined,
        logLength: 0,
        attached: new Map(),
      };
      // The first commit of this session can then go to the log rather than store the image whole.
      if (image !== undefined) await startLog(opened, image);
      entries.set(request.handle, opened);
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
        await writeImage(entry, image);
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
          // A database open here may hold frames in its log that its stored file lacks: its stored image is the one to copy.
          const openHere = [...entries.values()].find((other) => other.directory === entry.directory && other.fileName === request.fileName);
          const image = openHere?.stored !== undefined ? openHere.stored.slice().buffer : await readImage(entry.directory, request.fileName);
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
    case 'delete':
      // spl.js's databases are files the page removes itself.
      return fail(new Error('Databases of this worker are deleted by the page'), 'SQLITE_DRIVER_BAD_REQUEST');
    case 'close':
      try {
        await settleLog(entry);
        entry.db.close();
      } catch (error) {
        return fail(error);
      } finally {
        entries.delete(request.handle);
        try {
          spl.fs.unlink(entry.path);
        } catch {
          // A database that was never written has no file.
        }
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
