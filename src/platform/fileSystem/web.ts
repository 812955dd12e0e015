import type { FileSystem } from './types';

/**
 * The browser build has no file system of the app's own yet (the origin
 * private file system could hold one later). Every operation rejects, so a
 * caller's own failure handling runs; nothing pretends to have been written.
 */
export function createWebFileSystem(): FileSystem {
  const unsupported = (): Promise<never> => Promise.reject(new Error('The browser build has no file system'));
  const fileSystem = {
    documentsDirectory: '/documents',
    externalDocumentsDirectory: '/external-documents',
    cachesDirectory: '/caches',
    temporaryDirectory: '/tmp',
    databaseDirectory: '/databases',
    exists: unsupported,
    mkdir: unsupported,
    readFile: unsupported,
    readBytes: unsupported,
    readChunk: unsupported,
    writeFile: unsupported,
    writeBytes: unsupported,
    appendFile: unsupported,
    move: unsupported,
    copyFile: unsupported,
    unlink: unsupported,
    readDir: unsupported,
    stat: unsupported,
    // A browser keeps no device backups of a page's storage: nothing to exclude.
    excludeFromBackup: () => Promise.resolve(),
    getFsInfo: unsupported,
    unzip: unsupported,
  } satisfies FileSystem;
  return fileSystem;
}
