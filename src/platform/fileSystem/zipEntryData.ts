/**
 * The bytes of one planned archive entry, inflated and checked as they are
 * handed to a writer: never more than the entry declares or the extraction's
 * budget allows (an archive built to expand is stopped mid-way), and the
 * declared size and checksum must hold at the end. Free of Node modules, so
 * every platform's extractor writes through it.
 */
import { Inflate } from 'fflate';
import { crc32 } from './crc32';
import type { PlannedFile } from './planZipExtraction';
import { UnsafeArchiveError } from './types';
import { ZipCompressionMethods, ZipFormatError, type ZipSource } from './zipCentralDirectory';

/**
 * Compressed bytes fed to the inflater at a time. Deflate expands at most
 * about 1032 times, so this bounds what one step holds in memory (~16 MiB)
 * even for an archive built to expand.
 */
const INFLATE_INPUT_CHUNK = 16 * 1024;
const STORED_CHUNK = 1024 * 1024;

/** Writes one entry's data through `write` and answers the bytes written. */
export async function writeZipEntryData(
  source: ZipSource,
  dataStart: number,
  file: PlannedFile,
  budget: number,
  write: (chunk: Uint8Array) => Promise<void>,
): Promise<number> {
  const { entry } = file;
  let written = 0;
  let checksum = 0;
  const pending: Uint8Array[] = [];
  const accept = (chunk: Uint8Array): void => {
    written += chunk.length;
    if (written > entry.originalSize || written > budget) {
      throw new UnsafeArchiveError(`The archive entry "${file.relativePath}" expands beyond its declared size`);
    }
    checksum = crc32(chunk, checksum);
    pending.push(chunk);
  };
  const deflated = entry.compression === ZipCompressionMethods.deflated;
  const inflater = deflated ? new Inflate((chunk) => accept(chunk)) : undefined;
  const step = deflated ? INFLATE_INPUT_CHUNK : STORED_CHUNK;
  for (let offset = 0; offset < entry.compressedSize; ) {
    const length = Math.min(step, entry.compressedSize - offset);
    const chunk = await source.read(dataStart + offset, length);
    if (chunk.length !== length) throw new ZipFormatError(`The data of "${file.relativePath}" is cut short`);
    offset += length;
    if (inflater) inflater.push(chunk, offset >= entry.compressedSize);
    else accept(chunk);
    for (const piece of pending.splice(0)) await write(piece);
  }
  if (written !== entry.originalSize) {
    throw new ZipFormatError(`The archive entry "${file.relativePath}" holds ${written} bytes, not the ${entry.originalSize} it declares`);
  }
  if (checksum !== entry.crc32) throw new ZipFormatError(`The archive entry "${file.relativePath}" fails its checksum`);
  return written;
}
