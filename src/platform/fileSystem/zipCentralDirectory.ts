/**
 * A reader of a ZIP archive's central directory, written by hand because the
 * extractor must see what fflate's `unzipSync` filter does not show: the host
 * system of each entry (needed to read the Unix file type, and so to recognise
 * symbolic links), the general-purpose flags (encryption, name encoding) and
 * the local header offsets, before any byte is inflated or written. It reads
 * through a `ZipSource`, so the whole archive never has to be in memory, and
 * it is free of Node modules so every platform can share it.
 *
 * Layout references are to PKWARE's APPNOTE.TXT.
 */

/** Random access to the archive's bytes. */
export interface ZipSource {
  readonly size: number;
  /** Reads exactly `length` bytes at `position`, or fewer at the end of the archive. */
  read(position: number, length: number): Promise<Uint8Array>;
}

export interface ZipEntry {
  /** The entry's name as stored, decoded to text. */
  name: string;
  /** APPNOTE 4.4.2: the upper byte of "version made by". */
  hostSystem: number;
  /** APPNOTE 4.4.4. */
  flags: number;
  /** APPNOTE 4.4.5: 0 stored, 8 deflated. */
  compression: number;
  crc32: number;
  compressedSize: number;
  /** As declared by the archive; the extractor must not trust it beyond bounding. */
  originalSize: number;
  externalAttributes: number;
  localHeaderOffset: number;
}

/** The archive is damaged or uses a feature this reader does not take. */
export class ZipFormatError extends Error {
  override readonly name = 'ZipFormatError';
}

const ZipHostSystems = { msDos: 0, unix: 3, darwin: 19 } as const;
export const ZipCompressionMethods = { stored: 0, deflated: 8 } as const;

const FLAG_ENCRYPTED = 0x0001;
const FLAG_STRONG_ENCRYPTION = 0x0040;
const FLAG_UTF8_NAME = 0x0800;

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const S_IFDIR = 0o040000;
/** MS-DOS directory attribute, in the low byte of the external attributes. */
const DOS_DIRECTORY = 0x10;

const EOCD_SIGNATURE = 0x06054b50;
const EOCD_SIZE = 22;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_LOCATOR_SIZE = 20;
const ZIP64_EOCD_SIGNATURE = 0x06064b50;
const ZIP64_EOCD_SIZE = 56;
const CENTRAL_HEADER_SIGNATURE = 0x02014b50;
const CENTRAL_HEADER_SIZE = 46;
const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const LOCAL_HEADER_SIZE = 30;
const ZIP64_EXTRA_ID = 0x0001;
const MAX_COMMENT = 0xffff;

/** Reads every entry of the central directory, in archive order. */
export async function readZipCentralDirectory(source: ZipSource): Promise<ZipEntry[]> {
  const end = await findEndOfCentralDirectory(source);
  const directory = await readExactly(source, end.directoryOffset, end.directorySize, 'central directory');
  const view = viewOf(directory);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let index = 0; index < end.entryCount; index++) {
    if (at + CENTRAL_HEADER_SIZE > directory.length || view.getUint32(at, true) !== CENTRAL_HEADER_SIGNATURE) {
      throw new ZipFormatError(`Central directory entry ${index} is damaged`);
    }
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const next = at + CENTRAL_HEADER_SIZE + nameLength + extraLength + commentLength;
    if (next > directory.length) throw new ZipFormatError(`Central directory entry ${index} runs past the directory`);
    const flags = view.getUint16(at + 8, true);
    const nameBytes = directory.subarray(at + CENTRAL_HEADER_SIZE, at + CENTRAL_HEADER_SIZE + nameLength);
    const extra = directory.subarray(at + CENTRAL_HEADER_SIZE + nameLength, at + CENTRAL_HEADER_SIZE + nameLength + extraLength);
    const sizes = applyZip64Extra(extra, {
      originalSize: view.getUint32(at + 24, true),
      compressedSize: view.getUint32(at + 20, true),
      localHeaderOffset: view.getUint32(at + 42, true),
      diskStart: view.getUint16(at + 34, true),
    });
    if (sizes.diskStart !== 0) throw new ZipFormatError('Archives split over several disks are not supported');
    entries.push({
      name: decodeName(nameBytes, (flags & FLAG_UTF8_NAME) !== 0),
      hostSystem: view.getUint8(at + 5),
      flags,
      compression: view.getUint16(at + 10, true),
      crc32: view.getUint32(at + 16, true),
      compressedSize: sizes.compressedSize,
      originalSize: sizes.originalSize,
      externalAttributes: view.getUint32(at + 38, true),
      localHeaderOffset: sizes.localHeaderOffset,
    });
    at = next;
  }
  return entries;
}

/** Where an entry's compressed bytes begin, read from its local header. */
export async function readEntryDataOffset(source: ZipSource, entry: ZipEntry): Promise<number> {
  const header = await readExactly(source, entry.localHeaderOffset, LOCAL_HEADER_SIZE, `local header of "${entry.name}"`);
  const view = viewOf(header);
  if (view.getUint32(0, true) !== LOCAL_HEADER_SIGNATURE) {
    throw new ZipFormatError(`The local header of "${entry.name}" is damaged`);
  }
  const start = entry.localHeaderOffset + LOCAL_HEADER_SIZE + view.getUint16(26, true) + view.getUint16(28, true);
  if (start + entry.compressedSize > source.size) {
    throw new ZipFormatError(`The data of "${entry.name}" runs past the end of the archive`);
  }
  return start;
}

/** The Unix file type bits, where the host system stores a Unix mode in the upper half. */
function unixFileType(entry: ZipEntry): number | undefined {
  if (entry.hostSystem !== ZipHostSystems.unix && entry.hostSystem !== ZipHostSystems.darwin) return undefined;
  return ((entry.externalAttributes >>> 16) & S_IFMT) >>> 0;
}

export function isSymbolicLink(entry: ZipEntry): boolean {
  return unixFileType(entry) === S_IFLNK;
}

export function isDirectoryEntry(entry: ZipEntry): boolean {
  if (entry.name.endsWith('/')) return true;
  const type = unixFileType(entry);
  if (type !== undefined && type !== 0) return type === S_IFDIR;
  return entry.hostSystem === ZipHostSystems.msDos && (entry.externalAttributes & DOS_DIRECTORY) !== 0 && entry.originalSize === 0;
}

export function isEncrypted(entry: ZipEntry): boolean {
  return (entry.flags & (FLAG_ENCRYPTED | FLAG_STRONG_ENCRYPTION)) !== 0;
}

interface EndOfCentralDirectory {
  entryCount: number;
  directorySize: number;
  directoryOffset: number;
}

async function findEndOfCentralDirectory(source: ZipSource): Promise<EndOfCentralDirectory> {
  if (source.size < EOCD_SIZE) throw new ZipFormatError('The file is too short to be a ZIP archive');
  // The end record sits at the very end, followed only by a comment of up to 64 KiB.
  const tailLength = Math.min(source.size, EOCD_SIZE + MAX_COMMENT);
  const tailStart = source.size - tailLength;
  const tail = await readExactly(source, tailStart, tailLength, 'end of archive');
  const view = viewOf(tail);
  let at = -1;
  for (let i = tail.length - EOCD_SIZE; i >= 0; i--) {
    if (view.getUint32(i, true) === EOCD_SIGNATURE && i + EOCD_SIZE + view.getUint16(i + 20, true) <= tail.length) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new ZipFormatError('No end of central directory record: not a ZIP archive');
  if (view.getUint16(at + 4, true) !== 0 || view.getUint16(at + 6, true) !== 0) {
    throw new ZipFormatError('Archives split over several disks are not supported');
  }
  let result: EndOfCentralDirectory = {
    entryCount: view.getUint16(at + 10, true),
    directorySize: view.getUint32(at + 12, true),
    directoryOffset: view.getUint32(at + 16, true),
  };
  const endRecordPosition = tailStart + at;
  if (endRecordPosition >= ZIP64_LOCATOR_SIZE) {
    const locator = await readExactly(source, endRecordPosition - ZIP64_LOCATOR_SIZE, ZIP64_LOCATOR_SIZE, 'ZIP64 locator');
    const locatorView = viewOf(locator);
    if (locatorView.getUint32(0, true) === ZIP64_LOCATOR_SIGNATURE) {
      const recordOffset = safeNumber(locatorView.getBigUint64(8, true));
      const record = await readExactly(source, recordOffset, ZIP64_EOCD_SIZE, 'ZIP64 end record');
      const recordView = viewOf(record);
      if (recordView.getUint32(0, true) !== ZIP64_EOCD_SIGNATURE) throw new ZipFormatError('The ZIP64 end record is damaged');
      result = {
        entryCount: safeNumber(recordView.getBigUint64(32, true)),
        directorySize: safeNumber(recordView.getBigUint64(40, true)),
        directoryOffset: safeNumber(recordView.getBigUint64(48, true)),
      };
    }
  }
  if (result.directoryOffset + result.directorySize > endRecordPosition) {
    throw new ZipFormatError('The central directory lies outside the archive');
  }
  // Every entry takes at least a fixed header, which bounds a lying count.
  if (result.entryCount * CENTRAL_HEADER_SIZE > result.directorySize) {
    throw new ZipFormatError('The entry count does not fit the central directory');
  }
  return result;
}

interface EntryNumbers {
  originalSize: number;
  compressedSize: number;
  localHeaderOffset: number;
  diskStart: number;
}

/** APPNOTE 4.5.3: fields saturated in the fixed header are given, in this order, in the ZIP64 extra field. */
function applyZip64Extra(extra: Uint8Array, fixed: EntryNumbers): EntryNumbers {
  const needOriginal = fixed.originalSize === 0xffffffff;
  const needCompressed = fixed.compressedSize === 0xffffffff;
  const needOffset = fixed.localHeaderOffset === 0xffffffff;
  const needDisk = fixed.diskStart === 0xffff;
  if (!needOriginal && !needCompressed && !needOffset && !needDisk) return fixed;
  const view = viewOf(extra);
  for (let at = 0; at + 4 <= extra.length; ) {
    const id = view.getUint16(at, true);
    const length = view.getUint16(at + 2, true);
    const body = at + 4;
    if (body + length > extra.length) break;
    if (id === ZIP64_EXTRA_ID) {
      const result = { ...fixed };
      let field = body;
      const take64 = (): number => {
        if (field + 8 > body + length) throw new ZipFormatError('The ZIP64 extra field is too short');
        const value = safeNumber(view.getBigUint64(field, true));
        field += 8;
        return value;
      };
      if (needOriginal) result.originalSize = take64();
      if (needCompressed) result.compressedSize = take64();
      if (needOffset) result.localHeaderOffset = take64();
      if (needDisk) {
        if (field + 4 > body + length) throw new ZipFormatError('The ZIP64 extra field is too short');
        result.diskStart = view.getUint32(field, true);
      }
      return result;
    }
    at = body + length;
  }
  throw new ZipFormatError('An entry lacks its ZIP64 sizes');
}

/**
 * Names are UTF-8 when the archive says so (flag bit 11). Older tools wrote
 * code page 437 without saying; most such names are plain ASCII or in fact
 * UTF-8, and the rest are read as Latin-1, which keeps every byte visible to
 * the path checks.
 */
function decodeName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder('utf-8').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

async function readExactly(source: ZipSource, position: number, length: number, what: string): Promise<Uint8Array> {
  if (position < 0 || position + length > source.size) throw new ZipFormatError(`The ${what} lies outside the archive`);
  const bytes = await source.read(position, length);
  if (bytes.length !== length) throw new ZipFormatError(`The ${what} could not be read in full`);
  return bytes;
}

function safeNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ZipFormatError('A size or offset in the archive is too large');
  return Number(value);
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
