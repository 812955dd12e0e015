/**
 * The file system on Node: one root folder stands for an installation's own
 * storage, with the app's directories below it.
 */
import { randomUUID } from 'node:crypto';
import { constants, mkdirSync, statfsSync, type Stats } from 'node:fs';
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { planZipExtraction, type PlannedFile } from './planZipExtraction';
import { UnsafeArchiveError, type FileEncoding, type FileStat, type FileSystem, type UnzipOptions, type UnzipResult } from './types';
import { writeZipEntryData } from './zipEntryData';
import { readEntryDataOffset, readZipCentralDirectory, ZipFormatError, type ZipSource } from './zipCentralDirectory';

export interface NodeFileSystemOptions {
  /** The installation's own folder; created with its directories when missing. */
  root: string;
}

/** Names of the app's directories below the root. */
const NodeFileSystemDirectories = {
  documents: 'documents',
  externalDocuments: 'external',
  caches: 'caches',
  temporary: 'tmp',
  databases: 'databases',
} as const;

/** The Node file system, which also tells which folders were kept out of device backups. */
export interface NodeFileSystem extends FileSystem {
  /** Absolute paths given to `excludeFromBackup`, in call order. Node has no device backups to keep them from. */
  readonly excludedFromBackup: readonly string[];
}

export function createNodeFileSystem(options: NodeFileSystemOptions): NodeFileSystem {
  const root = path.resolve(options.root);
  const directories = {
    documentsDirectory: path.join(root, NodeFileSystemDirectories.documents),
    externalDocumentsDirectory: path.join(root, NodeFileSystemDirectories.externalDocuments),
    cachesDirectory: path.join(root, NodeFileSystemDirectories.caches),
    temporaryDirectory: path.join(root, NodeFileSystemDirectories.temporary),
    databaseDirectory: path.join(root, NodeFileSystemDirectories.databases),
  };
  // Created once, synchronously, so the directory paths are usable the moment
  // the layer is installed: other layers (the SQLite driver) open files there
  // directly.
  for (const directory of Object.values(directories)) mkdirSync(directory, { recursive: true });

  const excludedFromBackup: string[] = [];
  const fileSystem = {
    ...directories,
    excludedFromBackup,

    async exists(target: string): Promise<boolean> {
      try {
        await fsp.stat(absolute(target));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },

    async mkdir(target: string): Promise<void> {
      await fsp.mkdir(absolute(target), { recursive: true });
    },

    async readFile(target: string, encoding: FileEncoding = 'utf8'): Promise<string> {
      const bytes = await fsp.readFile(absolute(target));
      return bytes.toString(encoding);
    },

    async readBytes(target: string): Promise<Uint8Array> {
      const bytes = await fsp.readFile(absolute(target));
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },

    async readChunk(target: string, position: number, length: number): Promise<string> {
      checkCount('position', position);
      checkCount('length', length);
      const handle = await fsp.open(absolute(target), 'r');
      try {
        const bytes = await readAt(handle, position, length);
        return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
      } finally {
        await handle.close();
      }
    },

    async writeFile(target: string, contents: string, encoding: FileEncoding = 'utf8'): Promise<void> {
      await fsp.writeFile(absolute(target), encode(contents, encoding));
    },

    async writeBytes(target: string, contents: Uint8Array): Promise<void> {
      await fsp.writeFile(absolute(target), contents);
    },

    async appendFile(target: string, contents: string, encoding: FileEncoding = 'utf8'): Promise<void> {
      await fsp.appendFile(absolute(target), encode(contents, encoding));
    },

    async move(from: string, to: string): Promise<void> {
      const source = absolute(from);
      const destination = absolute(to);
      try {
        await fsp.rename(source, destination);
      } catch (error) {
        if (errorCode(error) !== 'EXDEV') throw error;
        // Another volume: rename cannot cross it, so copy and then delete.
        await fsp.cp(source, destination, { recursive: true, force: true, errorOnExist: false });
        await fsp.rm(source, { recursive: true, force: true });
      }
    },

    async copyFile(from: string, to: string): Promise<void> {
      await fsp.copyFile(absolute(from), absolute(to));
    },

    async unlink(target: string): Promise<void> {
      await fsp.rm(absolute(target), { recursive: true, force: true });
    },

    async readDir(target: string): Promise<FileStat[]> {
      const folder = absolute(target);
      const names = await fsp.readdir(folder);
      const stats = await Promise.all(
        names.map(async (name) => {
          const entryPath = path.join(folder, name);
          try {
            return toFileStat(entryPath, await statOrLink(entryPath));
          } catch (error) {
            // Deleted between the listing and the stat: it is no longer an entry.
            if (isMissing(error)) return undefined;
            throw error;
          }
        }),
      );
      return stats.filter((entry): entry is FileStat => entry !== undefined);
    },

    async stat(target: string): Promise<FileStat> {
      const entryPath = absolute(target);
      return toFileStat(entryPath, await fsp.stat(entryPath));
    },

    async excludeFromBackup(target: string): Promise<void> {
      const entry = absolute(target);
      // As on the phone, only something that exists can be marked.
      await fsp.stat(entry);
      excludedFromBackup.push(entry);
    },

    getFsInfo(): Promise<{ freeSpace: number; totalSpace: number }> {
      // Read at once rather than on the thread pool: the network gate asks before every sync's first
      // request, and a call queued there waits for a pool thread to wake (or for the file work ahead
      // of it) while the sync waits to go out; the call itself takes microseconds. A failure still
      // rejects, as the executor's throw does.
      return new Promise((resolve) => {
        const info = statfsSync(root);
        // bavail, not bfree: the blocks reserved for the superuser are not ours to use.
        resolve({ freeSpace: info.bavail * info.bsize, totalSpace: info.blocks * info.bsize });
      });
    },

    async unzip(zipPath: string, targetDirectory: string, unzipOptions?: UnzipOptions): Promise<UnzipResult> {
      return unzipFile(absolute(zipPath), absolute(targetDirectory), unzipOptions);
    },
  } satisfies NodeFileSystem;
  return fileSystem;
}

/**
 * Replaces a file so that a reader, or the next start after a crash, finds
 * either the old contents or the new, never a mix: the new contents go to a
 * file beside it, reach the disk, and are then renamed over it. With `mode`,
 * the file gets exactly those permissions whatever the umask.
 */
export async function writeFileAtomically(file: string, contents: string | Uint8Array, options: { mode?: number } = {}): Promise<void> {
  const target = absolute(file);
  const temporary = `${target}.${process.pid}.${randomUUID()}.tmp`;
  const handle = await fsp.open(temporary, 'wx', options.mode ?? 0o666);
  try {
    try {
      if (options.mode !== undefined) await handle.chmod(options.mode);
      await handle.writeFile(contents);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(temporary, target);
  } catch (error) {
    await fsp.rm(temporary, { force: true });
    throw error;
  }
}

async function unzipFile(zipPath: string, targetDirectory: string, options: UnzipOptions = {}): Promise<UnzipResult> {
  const handle = await fsp.open(zipPath, 'r');
  try {
    const { size } = await handle.stat();
    const source: ZipSource = { size, read: (position, length) => readAt(handle, position, length) };

    // Everything that can refuse the archive runs before the first write.
    const entries = await readZipCentralDirectory(source);
    const plan = planZipExtraction(entries, targetDirectory, options);
    const dataOffsets: number[] = [];
    for (const file of plan.files) dataOffsets.push(await readEntryDataOffset(source, file.entry));

    await fsp.mkdir(targetDirectory, { recursive: true });
    const realTarget = await fsp.realpath(targetDirectory);
    for (const file of plan.files) await checkExistingPath(targetDirectory, realTarget, file);

    // What this extraction made, so that a failure takes back exactly that:
    // the folder is shared (the packages of one basemap are extracted into
    // one), and a file that was there before belongs to whoever put it there.
    const createdFiles: string[] = [];
    const createdFolders: string[] = [];
    const files: string[] = [];
    let totalBytes = 0;
    try {
      for (const [index, file] of plan.files.entries()) {
        await makeParentsInside(targetDirectory, realTarget, file, createdFolders);
        const existed = await pathExists(file.path);
        totalBytes += await extractEntry(source, dataOffsets[index]!, file, plan.maxTotalBytes - totalBytes);
        if (!existed) createdFiles.push(file.path);
        files.push(file.path);
      }
    } catch (error) {
      // Leave no half-extracted archive behind for a caller to mistake for a whole one.
      await Promise.allSettled(createdFiles.map((written) => fsp.rm(written, { force: true })));
      // Deepest first; a folder something else has meanwhile written into stays.
      for (const folder of createdFolders.reverse()) await fsp.rmdir(folder).catch(() => undefined);
      throw error;
    }
    return { files, totalBytes };
  } finally {
    await handle.close();
  }
}

/**
 * Refuses an entry whose path runs through a link that leaves the target, or
 * that would be written through a link, and one that meets something other
 * than a folder on its way.
 */
async function checkExistingPath(target: string, realTarget: string, file: PlannedFile): Promise<void> {
  const segments = file.relativePath.split('/');
  let current = target;
  for (const [index, segment] of segments.entries()) {
    current = path.join(current, segment);
    let info: Stats;
    try {
      info = await fsp.lstat(current);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    const last = index === segments.length - 1;
    if (info.isSymbolicLink()) {
      if (last) throw new UnsafeArchiveError(`"${file.relativePath}" would be written through an existing link`);
      const real = await realpathOrUndefined(current);
      if (real === undefined || !isInside(realTarget, real)) {
        throw new UnsafeArchiveError(`"${file.relativePath}" would be written through a link that leaves the target folder`);
      }
      info = await fsp.stat(current);
    }
    if (last ? info.isDirectory() : !info.isDirectory()) {
      throw new ZipFormatError(`"${file.relativePath}" cannot be written: "${path.relative(target, current)}" is in the way`);
    }
  }
}

/**
 * Creates the entry's folders one level at a time, checking each after it
 * exists, so a link put in place after the first check still cannot carry a
 * write out of the target.
 */
async function makeParentsInside(target: string, realTarget: string, file: PlannedFile, created: string[]): Promise<void> {
  const segments = file.relativePath.split('/').slice(0, -1);
  let current = target;
  for (const segment of segments) {
    current = path.join(current, segment);
    try {
      await fsp.mkdir(current);
      created.push(current);
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
    }
    // Checked before the next level is made, which would otherwise be made wherever this one leads.
    if (!isInside(realTarget, await fsp.realpath(current))) {
      throw new UnsafeArchiveError(`"${file.relativePath}" would be written outside the target folder`);
    }
  }
  if (!isInside(realTarget, await fsp.realpath(current))) {
    throw new UnsafeArchiveError(`"${file.relativePath}" would be written outside the target folder`);
  }
}

/**
 * Writes one entry and answers the bytes written; the entry's declared size
 * and checksum must hold. The entry is written beside its file and renamed
 * over it once whole, so a file already there is replaced whole or not at all.
 */
async function extractEntry(source: ZipSource, dataStart: number, file: PlannedFile, budget: number): Promise<number> {
  const partial = path.join(path.dirname(file.path), `.${path.basename(file.path)}.${randomUUID()}.part`);
  // O_EXCL and O_NOFOLLOW: nothing that appeared at the path, a link least of all, is written through.
  const out = await fsp.open(partial, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o666).catch((error: unknown) => {
    if (errorCode(error) === 'ELOOP' || errorCode(error) === 'EEXIST') throw new UnsafeArchiveError(`"${file.relativePath}" would be written through a link`);
    throw error;
  });
  try {
    let written: number;
    try {
      written = await writeZipEntryData(source, dataStart, file, budget, (piece) => writeAll(out, piece));
    } finally {
      await out.close();
    }
    // A rename replaces a link at the file's path rather than following it.
    await fsp.rename(partial, file.path);
    return written;
  } catch (error) {
    await fsp.rm(partial, { force: true });
    throw error;
  }
}

async function pathExists(target: string): Promise<boolean> {
  try {
    await fsp.lstat(target);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

async function writeAll(handle: fsp.FileHandle, bytes: Uint8Array): Promise<void> {
  for (let offset = 0; offset < bytes.length; ) {
    const { bytesWritten } = await handle.write(bytes, offset, bytes.length - offset);
    offset += bytesWritten;
  }
}

/** Reads up to `length` bytes at `position`; fewer only at the end of the file. */
async function readAt(handle: fsp.FileHandle, position: number, length: number): Promise<Uint8Array> {
  const buffer = Buffer.alloc(length);
  let total = 0;
  while (total < length) {
    const { bytesRead } = await handle.read(buffer, total, length - total, position + total);
    if (bytesRead === 0) break;
    total += bytesRead;
  }
  return new Uint8Array(buffer.buffer, buffer.byteOffset, total);
}

function toFileStat(entryPath: string, info: Stats): FileStat {
  return {
    path: entryPath,
    name: path.basename(entryPath),
    size: info.size,
    isFile: info.isFile(),
    isDirectory: info.isDirectory(),
    modifiedMs: Math.floor(info.mtimeMs),
  };
}

/** Stats through links, and the link itself when it leads nowhere. */
async function statOrLink(entryPath: string): Promise<Stats> {
  try {
    return await fsp.stat(entryPath);
  } catch (error) {
    if (!isMissing(error)) throw error;
    return fsp.lstat(entryPath);
  }
}

const BASE64 = /^[A-Za-z0-9+/\-_\s]*={0,2}\s*$/;

function encode(contents: string, encoding: FileEncoding): Buffer {
  if (encoding === 'utf8') return Buffer.from(contents, 'utf8');
  // Node's decoder skips characters it does not know; refuse them instead of
  // writing a file that is silently different from what was meant.
  if (!BASE64.test(contents)) throw new TypeError('The contents are not base64 text');
  return Buffer.from(contents, 'base64');
}

/**
 * Every path given to this layer is absolute. A relative one would resolve
 * against the process's working folder, outside the installation.
 */
function absolute(target: string): string {
  if (!path.isAbsolute(target)) throw new TypeError(`Expected an absolute path, not "${target}"`);
  return path.normalize(target);
}

function checkCount(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${name} must be a whole number of bytes, not ${value}`);
}

function isInside(folder: string, candidate: string): boolean {
  const relative = path.relative(folder, candidate);
  return relative === '' || (relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative));
}

async function realpathOrUndefined(target: string): Promise<string | undefined> {
  try {
    return await fsp.realpath(target);
  } catch {
    return undefined;
  }
}

function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') return error.code;
  return undefined;
}

function isMissing(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}
