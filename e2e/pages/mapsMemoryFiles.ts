// Files in page memory for the maps check, in place of the browser's own file
// system until that is there: the same interface, the same ZIP entry checks
// (the file layer's own planner refuses an archive before anything is
// written), and downloads fetched straight into memory. Not part of the app.
import { unzipSync } from 'fflate';
import type { FileSystem, FileTransfer, FileStat } from '../../src/platform';
import { normalisePath } from '../../src/platform/fileSystem/paths';
import { planZipExtraction } from '../../src/platform/fileSystem/planZipExtraction';
import { readZipCentralDirectory } from '../../src/platform/fileSystem/zipCentralDirectory';
import { headerRecord } from '../../src/platform/http/headerRecord';

/**
 * Each call makes a separate, empty store. The file system and the transfer share it, so a
 * download can be read or unzipped at once, and the returned files map is the live one, not a
 * snapshot.
 */
export function createMemoryFiles(): { fileSystem: FileSystem; fileTransfer: FileTransfer; files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>(['/']);
  const text = new TextEncoder();

  // Records the folders above a path, so files can be written without a mkdir first. For
  // '/documents/maps/a.png' it adds '/documents/maps', '/documents' and '/', then stops.
  const parentsOf = (path: string): void => {
    let current = path;
    while (current.includes('/') && current !== '/') {
      current = current.slice(0, current.lastIndexOf('/')) || '/';
      folders.add(current);
    }
  };
  // Writes go through here so that keys are normalised and parent folders exist. An existing file
  // is replaced, and the array is kept as given, not copied.
  const put = (path: string, bytes: Uint8Array): void => {
    const at = normalisePath(path);
    parentsOf(at);
    files.set(at, bytes);
  };
  const get = (path: string): Uint8Array => {
    const bytes = files.get(normalisePath(path));
    if (bytes === undefined) throw new Error(`No file at ${path}`);
    return bytes;
  };
  // A path with stored bytes is a file, and a path known just as a folder is a directory of size
  // 0. Times are not tracked, so modifiedMs is 0.
  const statOf = (path: string): FileStat => {
    const at = normalisePath(path);
    const bytes = files.get(at);
    if (bytes === undefined && !folders.has(at)) throw new Error(`Nothing at ${path}`);
    return { path: at, name: at.slice(at.lastIndexOf('/') + 1), size: bytes?.length ?? 0, isFile: bytes !== undefined, isDirectory: bytes === undefined, modifiedMs: 0 };
  };
  const base64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));

  const fileSystem: FileSystem = {
    documentsDirectory: '/documents',
    externalDocumentsDirectory: '/external-documents',
    cachesDirectory: '/caches',
    temporaryDirectory: '/tmp',
    databaseDirectory: '/databases',
    exists: (path) => Promise.resolve(files.has(normalisePath(path)) || folders.has(normalisePath(path))),
    mkdir: (path) => {
      const at = normalisePath(path);
      // The added '/x' stands for a child, which makes parentsOf include the folder itself:
      // '/tmp/a' becomes '/tmp/a/x', giving '/tmp/a', '/tmp' and '/'. Repeating it changes
      // nothing.
      parentsOf(`${at}/x`);
      return Promise.resolve();
    },
    readFile: (path, encoding) => Promise.resolve(encoding === 'base64' ? base64(get(path)) : new TextDecoder().decode(get(path))),
    readBytes: (path) => Promise.resolve(get(path)),
    // A chunk that runs past the end comes back shorter, and one starting beyond it is empty:
    // position 8 and length 4 on a 10-byte file give 2 bytes.
    readChunk: (path, position, length) => Promise.resolve(base64(get(path).slice(position, position + length))),
    writeFile: (path, contents, encoding) => {
      put(path, encoding === 'base64' ? Uint8Array.from(atob(contents), (c) => c.charCodeAt(0)) : text.encode(contents));
      return Promise.resolve();
    },
    writeBytes: (path, contents) => {
      put(path, contents);
      return Promise.resolve();
    },
    appendFile: (path, contents) => {
      // A missing file counts as empty, so appending creates it. Typed arrays cannot grow, hence
      // the new array that holds the old bytes followed by the added ones.
      const before = files.get(normalisePath(path)) ?? new Uint8Array();
      const added = text.encode(contents);
      const joined = new Uint8Array(before.length + added.length);
      joined.set(before);
      joined.set(added, before.length);
      put(path, joined);
      return Promise.resolve();
    },
    move: (from, to) => {
      put(to, get(from));
      files.delete(normalisePath(from));
      return Promise.resolve();
    },
    copyFile: (from, to) => {
      put(to, get(from));
      return Promise.resolve();
    },
    unlink: (path) => {
      const at = normalisePath(path);
      files.delete(at);
      // The slash in the prefix keeps siblings apart: removing '/tmp/a' takes '/tmp/a/b' but
      // leaves '/tmp/ab'. A path that does not exist is ignored.
      for (const key of [...files.keys()]) if (key.startsWith(`${at}/`)) files.delete(key);
      for (const key of [...folders]) if (key === at || key.startsWith(`${at}/`)) folders.delete(key);
      return Promise.resolve();
    },
    readDir: (path) => {
      const at = normalisePath(path);
      // Children are worked out from the stored paths. With '/documents/maps/1.png' and
      // '/documents/maps/2.png', reading '/documents' finds 'maps' twice, and the set keeps it
      // once.
      const names = new Set<string>();
      for (const key of [...files.keys(), ...folders]) {
        if (key.startsWith(`${at}/`)) names.add(key.slice(at.length + 1).split('/')[0]!);
      }
      return Promise.resolve([...names].map((name) => statOf(`${at}/${name}`)));
    },
    stat: (path) => Promise.resolve(statOf(path)),
    getFsInfo: () => Promise.resolve({ freeSpace: 8_000_000_000, totalSpace: 16_000_000_000 }),
    excludeFromBackup: () => Promise.resolve(),
    async unzip(zipPath, targetDirectory, options) {
      const archive = get(zipPath);
      const entries = await readZipCentralDirectory({ size: archive.length, read: (position, length) => Promise.resolve(archive.slice(position, position + length)) });
      // The plan must come before unzipSync and the first put: if it throws, nothing has been
      // unpacked or stored.
      const plan = planZipExtraction(entries, targetDirectory, options);
      const contents = unzipSync(archive);
      let totalBytes = 0;
      // What is written follows the plan, not the archive: the target path comes from the plan and
      // the bytes are found by entry name. totalBytes counts unpacked bytes.
      for (const file of plan.files) {
        const bytes = contents[file.entry.name] ?? new Uint8Array();
        totalBytes += bytes.length;
        put(file.path, bytes);
      }
      return { files: plan.files.map((file) => file.path), totalBytes };
    },
  };

  const fileTransfer: FileTransfer = {
    async download(request) {
      const answer = await fetch(request.url, { method: request.method ?? 'GET', headers: request.headers, body: request.body, credentials: 'include' });
      const bytes = new Uint8Array(await answer.arrayBuffer());
      const headers = headerRecord(answer.headers);
      const type = headers['content-type'] ?? '';
      // A JSON answer is taken as a message from the server even when its status is 200. It is
      // returned as bodyText with a null filePath, and no file is written.
      if (answer.ok && !type.includes('application/json')) {
        put(request.toFile, bytes);
        // The whole body is already in memory, so progress is reported once, as complete.
        request.onProgress?.(bytes.length, bytes.length);
        return { status: answer.status, headers, filePath: request.toFile, bytesWritten: bytes.length, bodyText: '' };
      }
      return { status: answer.status, headers, filePath: null, bytesWritten: 0, bodyText: new TextDecoder().decode(bytes) };
    },
    upload: () => Promise.reject(new Error('No uploads in the maps check')),
  };
  return { fileSystem, fileTransfer, files };
}
