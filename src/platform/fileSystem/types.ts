/** Text encodings the file layer reads and writes. */
export type FileEncoding = 'utf8' | 'base64';

export interface FileStat {
  /** Absolute path of the entry. */
  path: string;
  /** Last path segment. */
  name: string;
  size: number;
  isFile: boolean;
  isDirectory: boolean;
  /** Last modification, milliseconds since the epoch. */
  modifiedMs: number;
}

export interface UnzipOptions {
  /**
   * Chooses and names what is written: given an entry's name inside the
   * archive, return the relative path to write it to below the target folder,
   * or undefined to skip it. By default every file entry is written under its
   * own name. Whatever is returned is still checked to stay inside the target.
   */
  map?: (entryName: string) => string | undefined;
  /** Upper bound on the total uncompressed bytes written; beyond it the extraction fails. */
  maxTotalBytes?: number;
}

export interface UnzipResult {
  /** Absolute paths of the files written, in archive order. */
  files: string[];
  totalBytes: number;
}

/** Raised when an archive is refused: an entry escapes the target, or the size bound is passed. */
export class UnsafeArchiveError extends Error {
  override readonly name = 'UnsafeArchiveError';
}

/**
 * The app's file system. All paths are absolute; the directories below are
 * the roots the app may use, all inside one installation's own area.
 */
export interface FileSystem {
  /** The app's internal documents folder (private to the app). */
  readonly documentsDirectory: string;
  /** The documents folder shared with other apps. */
  readonly externalDocumentsDirectory: string;
  readonly cachesDirectory: string;
  readonly temporaryDirectory: string;
  /** Where the SQLite driver keeps database files by name. */
  readonly databaseDirectory: string;

  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  readFile(path: string, encoding?: FileEncoding): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Reads `length` bytes from `position` as base64 (shorter at the end of the file). */
  readChunk(path: string, position: number, length: number): Promise<string>;
  writeFile(path: string, contents: string, encoding?: FileEncoding): Promise<void>;
  writeBytes(path: string, contents: Uint8Array): Promise<void>;
  appendFile(path: string, contents: string, encoding?: FileEncoding): Promise<void>;
  /** Moves a file or folder, replacing a file at the target. */
  move(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it. A missing path is not an error. */
  unlink(path: string): Promise<void>;
  /** The entries of a folder, unordered. */
  readDir(path: string): Promise<FileStat[]>;
  stat(path: string): Promise<FileStat>;
  /**
   * Keeps a folder and everything in it out of the device's backups (iOS
   * marks it so). Where backups are decided elsewhere (Android's backup
   * rules, the browser) it does nothing. Fails for a path that does not exist.
   */
  excludeFromBackup(path: string): Promise<void>;
  /** Bytes free and in all on the volume of the app's files. */
  getFsInfo(): Promise<{ freeSpace: number; totalSpace: number }>;
  /**
   * Extracts a ZIP file into a folder. Refuses, before writing anything, an
   * archive with an entry whose path would resolve outside the folder
   * (absolute paths, "..", drive letters, links) or whose sizes pass the bound.
   */
  unzip(zipPath: string, targetDirectory: string, options?: UnzipOptions): Promise<UnzipResult>;
}
