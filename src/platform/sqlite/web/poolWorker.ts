/**
 * The database worker of the browser: the official SQLite build with its
 * "opfs-sahpool" VFS, which keeps the databases in a pool of files of the
 * origin private file system and pages them in and out through SQLite's own
 * write-ahead log or rollback journal (see PoolEngine). Requests are answered
 * one at a time, in order.
 *
 * One tab holds the databases: the worker takes a Web Lock before it touches
 * anything (the pool, the files of the earlier driver). A second tab of the
 * app does not get it, and every request there fails with
 * SQLITE_DRIVER_OPEN_ELSEWHERE without anything having been read or written.
 *
 * A database the earlier driver stored (its image and log in the databases
 * folder) is moved into the pool the first time it is opened; see
 * `moveLegacyDatabase`.
 */
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { replayLegacyLog } from './legacyImage';
import { holdLock } from './tabLock';
import { PoolEngine, type PoolRequest, type PoolStorage } from './poolEngine';
import type { WorkerReply } from './workerProtocol';
import { errorText } from '../../errors';

/** The Web Lock that one tab of the app holds while its database worker runs. */
const DATABASE_LOCK = 'plovanterra-database';
const POOL_DIRECTORY = '.database-pool';
const DATABASE_DIRECTORY = 'databases';
const ATTACHED = '/attached/';
const MINIMUM_CAPACITY = 8;

export interface PoolWorkerMessage {
  id: number;
  request: PoolRequest;
}

export interface PoolWorkerAnswer {
  id: number;
  reply: WorkerReply;
}

class Refusal extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function fileBytes(folder: FileSystemDirectoryHandle, name: string): Promise<Uint8Array | undefined> {
  try {
    return new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

async function removeIfThere(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await folder.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

const SQLITE_HEADER = 'SQLite format 3\0';

function isDatabaseImage(bytes: Uint8Array): boolean {
  return bytes.length >= 512 && new TextDecoder().decode(bytes.subarray(0, 16)) === SQLITE_HEADER;
}

/**
 * Moves a database of the earlier driver into the pool: its image with its
 * log's frames applied is imported under the database's name, checked, and
 * only then are the image and the log removed (the image first: a log
 * without its image names nothing and is removed at the next start). A crash
 * before the removal leaves the earlier files whole, and the next start moves
 * them again over the partial copy; no commit runs on the pool copy before the
 * move has finished, so nothing made after it can be overwritten.
 */
async function moveLegacyDatabase(pool: SAHPoolUtil, folder: FileSystemDirectoryHandle, fileName: string): Promise<void> {
  const logName = `${fileName}-journal`;
  const image = await fileBytes(folder, fileName);
  if (image === undefined) {
    await removeIfThere(folder, logName);
    return;
  }
  if (image.length > 0) {
    const database = replayLegacyLog(image, await fileBytes(folder, logName));
    if (!isDatabaseImage(database)) {
      throw new Refusal(`The stored database ${fileName} is not an SQLite file and was left where it is`, 'SQLITE_DRIVER_OPEN_FAILED');
    }
    await pool.importDb(`/${fileName}`, database);
    const check = new pool.OpfsSAHPoolDb(`/${fileName}`);
    let result: unknown;
    try {
      result = check.selectValue('PRAGMA quick_check');
    } finally {
      check.close();
    }
    if (result !== 'ok') {
      pool.unlink(`/${fileName}`);
      throw new Refusal(`The stored database ${fileName} did not pass its check and was left where it is`, 'SQLITE_DRIVER_OPEN_FAILED');
    }
  }
  await removeIfThere(folder, fileName);
  await removeIfThere(folder, logName);
}

function poolStorage(pool: SAHPoolUtil, folder: FileSystemDirectoryHandle): PoolStorage {
  const attachedCount = new Map<string, number>();
  return {
    async openDatabase(fileName) {
      await moveLegacyDatabase(pool, folder, fileName);
      // Room for the database and its log (or journal) beside the files the pool holds already.
      if (pool.getFileCount() + 2 > pool.getCapacity()) await pool.addCapacity(2);
      return new pool.OpfsSAHPoolDb(`/${fileName}`);
    },
    async prepareAttachment(fileName) {
      // A database of this driver is attached where it lies in the pool.
      if (pool.getFileNames().includes(`/${fileName}`)) return `/${fileName}`;
      const path = `${ATTACHED}${fileName}`;
      const count = attachedCount.get(path) ?? 0;
      if (count > 0) {
        attachedCount.set(path, count + 1);
        return path;
      }
      let file: File;
      try {
        file = await (await folder.getFileHandle(fileName)).getFile();
      } catch (error) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
      if (pool.getFileCount() + 2 > pool.getCapacity()) await pool.addCapacity(2);
      // Read in chunks: a data file may be far larger than is wise to hold at once.
      const reader = file.stream().getReader();
      await pool.importDb(path, async () => {
        const chunk = await reader.read();
        return chunk.done ? undefined : chunk.value;
      });
      attachedCount.set(path, 1);
      return path;
    },
    releaseAttachment(path) {
      if (!path.startsWith(ATTACHED)) return;
      const count = (attachedCount.get(path) ?? 1) - 1;
      if (count > 0) {
        attachedCount.set(path, count);
        return;
      }
      attachedCount.delete(path);
      pool.unlink(path);
    },
    async deleteDatabase(fileName) {
      for (const name of [`/${fileName}`, `/${fileName}-journal`, `/${fileName}-wal`]) pool.unlink(name);
      // An earlier driver's copy would otherwise be moved in at the next open.
      await removeIfThere(folder, fileName);
      await removeIfThere(folder, `${fileName}-journal`);
    },
  };
}

async function start(): Promise<PoolEngine> {
  if (!(await holdLock(DATABASE_LOCK))) {
    throw new Refusal('The app is open in another tab. Close it there to use it here.', 'SQLITE_DRIVER_OPEN_ELSEWHERE');
  }
  // Only the pool is used: the build's other OPFS file systems would start a worker of their own, whose
  // script a reload with no network cannot fetch.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-wl': true } } };
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, initialCapacity: MINIMUM_CAPACITY });
  await pool.reserveMinimumCapacity(MINIMUM_CAPACITY);
  // Copies of attached files do not outlive the session that attached them.
  for (const name of pool.getFileNames()) if (name.startsWith(ATTACHED)) pool.unlink(name);
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(DATABASE_DIRECTORY, { create: true });
  return new PoolEngine(sqlite3, poolStorage(pool, folder));
}

function failure(error: unknown): WorkerReply {
  return {
    ok: false,
    message: errorText(error),
    code: error instanceof Refusal ? error.code : 'SQLITE_DRIVER_OPEN_FAILED',
    aborted: false,
  };
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<PoolWorkerMessage>) => void) | null;
  postMessage(message: PoolWorkerAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;
const engine = start();
engine.catch(() => undefined);
let tail: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<PoolWorkerMessage>) => {
  const { id, request } = event.data;
  tail = tail.then(async () => {
    let reply: WorkerReply;
    try {
      reply = await (await engine).handle(request);
    } catch (error) {
      reply = failure(error);
    }
    scope.postMessage({ id, reply } satisfies PoolWorkerAnswer);
  });
};
