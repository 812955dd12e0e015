/**
 * The file system in the browser, on the origin private file system (OPFS):
 * the origin's own storage, which no other site and no user file picker can
 * reach. Paths are the app's absolute POSIX paths; "/documents/Logs/x.txt"
 * is the file "x.txt" in the folder "Logs" of the OPFS folder "documents".
 * The SQLite driver keeps its databases in "/databases" of the same storage,
 * so bundles unzipped there can be attached.
 *
 * Writes go through `createWritable`, which writes beside the file and puts
 * the new contents in place when it closes: a reader, or the next start
 * after a crash, finds the old contents or the new, never a mix. Writes to
 * one path are taken one at a time, so appends made together all land.
 */
import { joinPath, normalisePath, pathSegments } from './paths';
import { type FileEncoding, type FileStat, type FileSystem, type UnzipOptions, type UnzipResult } from './types';
import type { ZipSource } from './zipCentralDirectory';

/** The app's folders, each a folder at the top of the origin's private file system. */
const WebFileSystemDirectories = {
  documents: 'documents',
  externalDocuments: 'external-documents',
  caches: 'caches',
  temporary: 'tmp',
  databases: 'databases',
} as const;

/** The browser's file system with what the browser's transfers stream through. */
export interface WebFileSystem extends FileSystem {
  /** The file at `path` as a File, read lazily (an upload's body). */
  fileAt(path: string): Promise<File>;
  /**
   * A writable stream that replaces the file at `path` (made, with its
   * folders, when missing) once it is closed; aborted, it leaves the file as
   * it was. Taken in the path's turn: release it by closing or aborting.
   */
  replaceWith(path: string, fill: (writable: FileSystemWritableFileStream) => Promise<void>): Promise<void>;
}

export interface WebFileSystemOptions {
  /** The top folder; the origin's private file system when absent. */
  root?: () => Promise<FileSystemDirectoryHandle>;
}

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

/** What Chromium's handles offer beyond the types of the DOM library in use. */
interface ListableDirectory {
  entries(): AsyncIterable<[string, Handle]>;
}
interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** A path that names nothing, in the words Node's file system uses, so callers can tell it from other failures. */
function missing(path: string): Error {
  return Object.assign(new Error(`No such file or folder: "${path}"`), { code: 'ENOENT' });
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let at = 0; at < bytes.length; at += step) binary += String.fromCharCode(...bytes.subarray(at, at + step));
  return btoa(binary);
}

const BASE64 = /^[A-Za-z0-9+/\-_\s]*={0,2}\s*$/;

function bytesFromBase64(text: string): Uint8Array<ArrayBuffer> {
  // Refused rather than decoded partly: a file silently different from what was meant is worse than an error.
  if (!BASE64.test(text)) throw new TypeError('The contents are not base64 text');
  const binary = atob(text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

function encode(contents: string, encoding: FileEncoding): Uint8Array<ArrayBuffer> {
  return encoding === 'base64' ? bytesFromBase64(contents) : new TextEncoder().encode(contents);
}

function checkCount(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${name} must be a whole number of bytes, not ${value}`);
}

export function createWebFileSystem(options: WebFileSystemOptions = {}): WebFileSystem {
  const top = options.root ?? (() => navigator.storage.getDirectory());
  const appFolders = new Set<string>(Object.values(WebFileSystemDirectories));
  const queues = new Map<string, Promise<unknown>>();

  /** Runs changes of one path one after another; reads need no turn, `createWritable` keeps them whole. */
  function inTurn<T>(path: string, work: () => Promise<T>): Promise<T> {
    const key = normalisePath(path);
    const previous = queues.get(key) ?? Promise.resolve();
    const result = previous.then(work, work);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return result;
  }

  /**
   * The folders walked to, by their segments joined: each step of a walk
   * from the top is a call into the browser's storage (about a third of a
   * millisecond), and nearly every operation walks the same few folders. A
   * folder this file system removes is dropped with everything under it
   * (`forgetFolder`); a walk from a held folder that fails is made again
   * from the top, so a folder gone by other means costs one walk more.
   */
  const folders = new Map<string, FileSystemDirectoryHandle>();
  let topFolder: Promise<FileSystemDirectoryHandle> | undefined;

  function topOnce(): Promise<FileSystemDirectoryHandle> {
    topFolder ??= top().catch((error: unknown) => {
      topFolder = undefined;
      throw error;
    });
    return topFolder;
  }

  /** Drops the held handles of the folder at `path` and of every folder under it. */
  function forgetFolder(path: string): void {
    forgetHeld(pathSegments(path).join('/'));
  }

  function forgetHeld(key: string): void {
    for (const held of [...folders.keys()]) if (held === key || held.startsWith(`${key}/`)) folders.delete(held);
  }

  /** The folder at `segments`; the app's own folders are there from the start, others only when made (`create`). */
  async function folderAt(segments: readonly string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    let start = segments.length;
    while (start > 0 && !folders.has(segments.slice(0, start).join('/'))) start -= 1;
    if (start === 0) return walkFolders(segments, 0, create, path);
    try {
      return await walkFolders(segments, start, create, path);
    } catch {
      // The held folder may be gone: the walk is made again from the top, and tells what it finds.
      forgetHeld(segments.slice(0, start).join('/'));
      return walkFolders(segments, 0, create, path);
    }
  }

  /** Walks to the folder at `segments` from the held folder of its first `start` segments (the top for none), holding each folder reached. */
  async function walkFolders(segments: readonly string[], start: number, create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    let folder = start === 0 ? await topOnce() : (folders.get(segments.slice(0, start).join('/')) as FileSystemDirectoryHandle);
    for (let index = start; index < segments.length; index += 1) {
      const segment = segments[index] as string;
      try {
        folder = await folder.getDirectoryHandle(segment, { create: create || (index === 0 && appFolders.has(segment)) });
      } catch (error) {
        if (create && error instanceof DOMException && error.name === 'TypeMismatchError') {
          throw Object.assign(new Error(`"${path}" runs through a file`), { code: 'ENOTDIR' });
        }
        if (isNotFound(error)) throw missing(path);
        throw error;
      }
      folders.set(segments.slice(0, index + 1).join('/'), folder);
    }
    return folder;
  }

  /** The parent folder of a path and the entry's name in it. */
  async function parentOf(path: string, create = false): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new TypeError('The top folder is not a file');
    return { folder: await folderAt(segments, create, path), name };
  }

  async function handleAt(path: string): Promise<Handle> {
    const segments = pathSegments(path);
    if (segments.length === 0) return topOnce();
    if (segments.length === 1 && appFolders.has(segments[0] ?? '')) return folderAt(segments, false, path);
    const { folder, name } = await parentOf(path);
    try {
      return await folder.getFileHandle(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    try {
      return await folder.getDirectoryHandle(name);
    } catch (error) {
      if (isNotFound(error)) throw missing(path);
      throw error;
    }
  }

  async function fileAt(path: string): Promise<File> {
    const handle = await handleAt(path);
    if (handle.kind !== 'file') throw Object.assign(new Error(`"${path}" is a folder`), { code: 'EISDIR' });
    return handle.getFile();
  }

  /** Replaces the file's contents with what `fill` writes; the file stays as it was when `fill` fails. */
  async function writeWith(
    path: string,
    fill: (writable: FileSystemWritableFileStream) => Promise<void>,
    keepExistingData = false,
    makeFolders = false,
  ): Promise<void> {
    const { folder, name } = await parentOf(path, makeFolders);
    let handle: FileSystemFileHandle;
    try {
      handle = await folder.getFileHandle(name, { create: true });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TypeMismatchError') {
        throw Object.assign(new Error(`"${path}" is a folder`), { code: 'EISDIR' });
      }
      throw error;
    }
    const writable = await handle.createWritable({ keepExistingData });
    try {
      await fill(writable);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  async function statOf(path: string, handle: Handle): Promise<FileStat> {
    const normalised = normalisePath(path);
    const name = normalised === '/' ? '' : normalised.slice(normalised.lastIndexOf('/') + 1);
    if (handle.kind === 'directory') return { path: normalised, name, size: 0, isFile: false, isDirectory: true, modifiedMs: 0 };
    const file = await handle.getFile();
    return { path: normalised, name, size: file.size, isFile: true, isDirectory: false, modifiedMs: file.lastModified };
  }

  async function copyInto(source: Handle, folder: FileSystemDirectoryHandle, name: string): Promise<void> {
    if (source.kind === 'file') {
      const file = await source.getFile();
      const target = await folder.getFileHandle(name, { create: true });
      const writable = await target.createWritable();
      // The stream closes the writable when it ends, and aborts it on a failure.
      await file.stream().pipeTo(writable);
      return;
    }
    const copy = await folder.getDirectoryHandle(name, { create: true });
    for await (const [childName, child] of (source as unknown as ListableDirectory).entries()) await copyInto(child, copy, childName);
  }

  async function removeEntry(path: string): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new TypeError('The top folder cannot be deleted');
    const name = segments.pop() ?? '';
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await folderAt(segments, false, path);
    } catch (error) {
      if ((error as { code?: unknown }).code === 'ENOENT') return;
      throw error;
    }
    try {
      await folder.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    } finally {
      forgetFolder(path);
    }
  }

  async function unzipInto(zipPath: string, targetDirectory: string, unzipOptions?: UnzipOptions): Promise<UnzipResult> {
    // The reading and inflating of archives come in a file of their own, fetched at the first extraction.
    const { planZipExtraction, readEntryDataOffset, readZipCentralDirectory, writeZipEntryData, ZipFormatError } = await import('./zipExtraction');
    const archive = await fileAt(zipPath);
    const source: ZipSource = {
      size: archive.size,
      read: async (position, length) => new Uint8Array(await archive.slice(position, position + length).arrayBuffer()),
    };
    // Everything that can refuse the archive runs before the first write.
    const entries = await readZipCentralDirectory(source);
    const target = normalisePath(targetDirectory);
    const plan = planZipExtraction(entries, target, unzipOptions);
    const dataOffsets: number[] = [];
    for (const file of plan.files) dataOffsets.push(await readEntryDataOffset(source, file.entry));
    const targetFolder = await folderAt(pathSegments(target), true, target);
    for (const file of plan.files) await checkWayIsClear(targetFolder, file.relativePath, ZipFormatError);

    // What this extraction made, so that a failure takes back exactly that:
    // the folder is shared (the packages of one basemap are extracted into
    // one), and a file that was there before belongs to whoever put it there.
    // A file already there is replaced whole or not at all: the writable
    // writes beside it and takes its place only when closed.
    const written: string[] = [];
    const createdFiles: string[] = [];
    const createdFolders: string[] = [];
    let totalBytes = 0;
    try {
      for (const [index, file] of plan.files.entries()) {
        const segments = file.relativePath.split('/');
        const name = segments.pop() ?? '';
        let folder = targetFolder;
        let folderPath = target;
        for (const segment of segments) {
          folderPath = joinPath(folderPath, segment);
          const existing = await childFolder(folder, segment);
          if (existing !== undefined) {
            folder = existing;
            continue;
          }
          folder = await folder.getDirectoryHandle(segment, { create: true });
          createdFolders.push(folderPath);
        }
        const existed = (await childFile(folder, name)) !== undefined;
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        if (!existed) createdFiles.push(file.path);
        try {
          totalBytes += await writeZipEntryData(source, dataOffsets[index] ?? 0, file, plan.maxTotalBytes - totalBytes, (piece) =>
            writable.write(new Uint8Array(piece)),
          );
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
        await writable.close();
        written.push(file.path);
      }
    } catch (error) {
      // Leave no half-extracted archive behind for a caller to mistake for a whole one.
      await Promise.allSettled(createdFiles.map((path) => removeEntry(path)));
      // Deepest first; a folder something else has meanwhile written into stays.
      for (const path of createdFolders.reverse()) await removeEmptyFolder(path).catch(() => undefined);
      throw error;
    }
    return { files: written, totalBytes };
  }

  /** Removes a folder only when it holds nothing. */
  async function removeEmptyFolder(path: string): Promise<void> {
    const { folder, name } = await parentOf(path);
    try {
      await folder.removeEntry(name);
    } finally {
      forgetFolder(path);
    }
  }

  const fileSystem = {
    documentsDirectory: `/${WebFileSystemDirectories.documents}`,
    externalDocumentsDirectory: `/${WebFileSystemDirectories.externalDocuments}`,
    cachesDirectory: `/${WebFileSystemDirectories.caches}`,
    temporaryDirectory: `/${WebFileSystemDirectories.temporary}`,
    databaseDirectory: `/${WebFileSystemDirectories.databases}`,

    async exists(path: string): Promise<boolean> {
      try {
        await handleAt(path);
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === 'ENOENT') return false;
        throw error;
      }
    },

    async mkdir(path: string): Promise<void> {
      await folderAt(pathSegments(path), true, path);
    },

    async readFile(path: string, encoding: FileEncoding = 'utf8'): Promise<string> {
      const file = await fileAt(path);
      return encoding === 'base64' ? base64FromBytes(new Uint8Array(await file.arrayBuffer())) : file.text();
    },

    async readBytes(path: string): Promise<Uint8Array> {
      return new Uint8Array(await (await fileAt(path)).arrayBuffer());
    },

    async readChunk(path: string, position: number, length: number): Promise<string> {
      checkCount('position', position);
      checkCount('length', length);
      const file = await fileAt(path);
      return base64FromBytes(new Uint8Array(await file.slice(position, position + length).arrayBuffer()));
    },

    writeFile(path: string, contents: string, encoding: FileEncoding = 'utf8'): Promise<void> {
      const bytes = encode(contents, encoding);
      return inTurn(path, () => writeWith(path, (writable) => writable.write(bytes)));
    },

    writeBytes(path: string, contents: Uint8Array): Promise<void> {
      const bytes = new Uint8Array(contents);
      return inTurn(path, () => writeWith(path, (writable) => writable.write(bytes)));
    },

    appendFile(path: string, contents: string, encoding: FileEncoding = 'utf8'): Promise<void> {
      const bytes = encode(contents, encoding);
      return inTurn(path, () =>
        writeWith(
          path,
          async (writable) => {
            const { folder, name } = await parentOf(path);
            const size = (await (await folder.getFileHandle(name)).getFile()).size;
            await writable.seek(size);
            await writable.write(bytes);
          },
          true,
        ),
      );
    },

    move(from: string, to: string): Promise<void> {
      // Both paths' turns, always taken in the same order, so two moves between the same paths cannot wait on each other.
      const [first, second] = [normalisePath(from), normalisePath(to)].sort();
      if (first === second) return handleAt(from).then(() => undefined);
      return inTurn(first ?? from, () =>
        inTurn(second ?? to, async () => {
          const source = await handleAt(from);
          const { folder, name } = await parentOf(to);
          if (source.kind === 'file' && typeof (source as unknown as Partial<MovableHandle>).move === 'function') {
            try {
              // A move within the storage: nothing is copied.
              await removeEntry(to);
              await (source as unknown as MovableHandle).move(folder, name);
              return;
            } catch {
              // Not supported for this entry: copy, then delete.
            }
          }
          await removeEntry(to);
          await copyInto(source, folder, name);
          await removeEntry(from);
        }),
      );
    },

    copyFile(from: string, to: string): Promise<void> {
      return inTurn(to, async () => {
        const source = await handleAt(from);
        if (source.kind !== 'file') throw Object.assign(new Error(`"${from}" is a folder`), { code: 'EISDIR' });
        const { folder, name } = await parentOf(to);
        await copyInto(source, folder, name);
      });
    },

    unlink(path: string): Promise<void> {
      return inTurn(path, () => removeEntry(path));
    },

    async readDir(path: string): Promise<FileStat[]> {
      const folder = await handleAt(path);
      if (folder.kind !== 'directory') throw Object.assign(new Error(`"${path}" is not a folder`), { code: 'ENOTDIR' });
      const stats: FileStat[] = [];
      for await (const [name, handle] of (folder as unknown as ListableDirectory).entries()) {
        try {
          stats.push(await statOf(joinPath(normalisePath(path), name), handle));
        } catch (error) {
          // Deleted between the listing and the stat: it is no longer an entry.
          if (!isNotFound(error)) throw error;
        }
      }
      return stats;
    },

    async stat(path: string): Promise<FileStat> {
      return statOf(path, await handleAt(path));
    },

    async excludeFromBackup(path: string): Promise<void> {
      // A browser keeps no device backups of a page's storage: nothing to exclude, but the path must be there.
      await handleAt(path);
    },

    async getFsInfo(): Promise<{ freeSpace: number; totalSpace: number }> {
      const { quota = 0, usage = 0 } = await navigator.storage.estimate();
      return { freeSpace: Math.max(0, quota - usage), totalSpace: quota };
    },

    unzip(zipPath: string, targetDirectory: string, unzipOptions?: UnzipOptions): Promise<UnzipResult> {
      return inTurn(targetDirectory, () => unzipInto(zipPath, targetDirectory, unzipOptions));
    },

    fileAt,

    replaceWith(path: string, fill: (writable: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
      return inTurn(path, () => writeWith(path, fill, false, true));
    },
  } satisfies WebFileSystem;
  return fileSystem;
}

/** The folder of that name in the folder, or undefined when there is none. */
async function childFolder(folder: FileSystemDirectoryHandle, name: string): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await folder.getDirectoryHandle(name);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

/** The file of that name in the folder, or undefined when there is none. */
async function childFile(folder: FileSystemDirectoryHandle, name: string): Promise<FileSystemFileHandle | undefined> {
  try {
    return await folder.getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

/** Refuses an entry that meets a file where it needs a folder, or a folder where its file goes. */
async function checkWayIsClear(target: FileSystemDirectoryHandle, relativePath: string, ZipFormatError: new (message: string) => Error): Promise<void> {
  const segments = relativePath.split('/');
  let folder = target;
  for (const [index, segment] of segments.entries()) {
    const last = index === segments.length - 1;
    try {
      if (last) {
        await folder.getDirectoryHandle(segment);
        throw new ZipFormatError(`"${relativePath}" cannot be written: a folder is in the way`);
      }
      folder = await folder.getDirectoryHandle(segment);
    } catch (error) {
      if (error instanceof ZipFormatError) throw error;
      if (error instanceof DOMException && error.name === 'TypeMismatchError') {
        if (last) return;
        throw new ZipFormatError(`"${relativePath}" cannot be written: "${segments.slice(0, index + 1).join('/')}" is in the way`);
      }
      if (isNotFound(error)) return;
      throw error;
    }
  }
}
