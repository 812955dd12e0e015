/**
 * Decides, from the central directory alone, what an extraction will write,
 * and refuses the whole archive when any entry is unsafe. Nothing here touches
 * the file system, so every check runs before the first byte is written.
 */
import { normalisePath, resolveInside } from './paths';
import { UnsafeArchiveError, type UnzipOptions } from './types';
import {
  isDirectoryEntry,
  isEncrypted,
  isSymbolicLink,
  ZipCompressionMethods,
  ZipFormatError,
  type ZipEntry,
} from './zipCentralDirectory';

/** The bound on uncompressed bytes when the caller gives none: 2 GiB. */
const DEFAULT_MAX_UNZIP_BYTES = 2 * 1024 * 1024 * 1024;

export interface PlannedFile {
  entry: ZipEntry;
  /** Relative path below the target folder, as resolved. */
  relativePath: string;
  /** Absolute path below the target folder. */
  path: string;
}

export interface ZipExtractionPlan {
  files: PlannedFile[];
  declaredBytes: number;
  maxTotalBytes: number;
}

export function planZipExtraction(entries: ZipEntry[], targetDirectory: string, options: UnzipOptions = {}): ZipExtractionPlan {
  const maxTotalBytes = options.maxTotalBytes ?? DEFAULT_MAX_UNZIP_BYTES;
  if (!Number.isFinite(maxTotalBytes) || maxTotalBytes < 0) {
    throw new RangeError(`maxTotalBytes must be a number of bytes, not ${maxTotalBytes}`);
  }
  const base = normalisePath(targetDirectory);
  const prefixLength = base.endsWith('/') ? base.length : base.length + 1;
  const files: PlannedFile[] = [];
  let declaredBytes = 0;
  for (const entry of entries) {
    // A link is refused even when the map would skip it: an archive that
    // carries links is not one the app produced.
    if (isSymbolicLink(entry)) {
      throw new UnsafeArchiveError(`The archive entry "${printable(entry.name)}" is a symbolic link`);
    }
    if (isDirectoryEntry(entry)) continue;
    const relative = options.map ? options.map(entry.name) : entry.name;
    if (relative === undefined) continue;
    const path = resolveInside(targetDirectory, relative);
    if (path === undefined) {
      throw new UnsafeArchiveError(`The archive entry "${printable(entry.name)}" would be written outside the target folder`);
    }
    if (isEncrypted(entry)) throw new ZipFormatError(`The archive entry "${printable(entry.name)}" is encrypted`);
    if (entry.compression !== ZipCompressionMethods.stored && entry.compression !== ZipCompressionMethods.deflated) {
      throw new ZipFormatError(`The archive entry "${printable(entry.name)}" uses compression method ${entry.compression}`);
    }
    if (entry.compression === ZipCompressionMethods.stored && entry.compressedSize !== entry.originalSize) {
      throw new ZipFormatError(`The sizes of the stored entry "${printable(entry.name)}" disagree`);
    }
    declaredBytes += entry.originalSize;
    if (declaredBytes > maxTotalBytes) {
      throw new UnsafeArchiveError(`The archive holds more than ${maxTotalBytes} bytes`);
    }
    files.push({ entry, relativePath: path.slice(prefixLength), path });
  }
  refuseFileFolderClashes(files);
  return { files, declaredBytes, maxTotalBytes };
}

/** An archive naming both "a" and "a/b" cannot be written whole; find out before writing any of it. */
function refuseFileFolderClashes(files: PlannedFile[]): void {
  const filePaths = new Set(files.map((file) => file.relativePath));
  for (const file of files) {
    const segments = file.relativePath.split('/');
    for (let depth = 1; depth < segments.length; depth++) {
      const folder = segments.slice(0, depth).join('/');
      if (filePaths.has(folder)) {
        throw new ZipFormatError(`The archive holds both a file and a folder named "${printable(folder)}"`);
      }
    }
  }
}

/** Entry names reach error messages and logs; keep control characters out of them. */
function printable(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\u0000-\u001f\u007f]/g, '?');
}
