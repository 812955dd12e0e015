/**
 * Reads a database the earlier browser driver stored: its image as last
 * stored whole, and its log of the commits since (a header naming the image,
 * then one frame per commit: the pages it changed and the file's new length,
 * with a checksum). The database is the image with the log's frames applied
 * in order, as far as they are whole; a log naming another image adds
 * nothing. Used once, to move such a database into the pool.
 */

export const LOG_MAGIC = 0x474c5650;
export const FRAME_MAGIC = 0x464c5650;
export const LOG_HEADER = 20;
export const FRAME_HEADER = 20;
export const FRAME_TRAILER = 8;

/** The earlier driver's 32-bit checksum of whole words. */
export function legacyChecksum(bytes: Uint8Array, length: number = bytes.length): number {
  const words = new Int32Array(bytes.buffer, bytes.byteOffset, length >> 2);
  let sum = 0x9e3779b9 ^ length;
  for (let index = 0; index < words.length; index += 1) sum = (Math.imul(sum ^ (words[index] ?? 0), 0x01000193) + index) | 0;
  return sum >>> 0;
}

export function changeCounterOf(image: Uint8Array): number {
  return image.length >= 28 ? new DataView(image.buffer, image.byteOffset, 28).getUint32(24) : 0;
}

function namesImage(log: Uint8Array, image: Uint8Array): boolean {
  if (log.length < LOG_HEADER) return false;
  const header = new DataView(log.buffer, log.byteOffset, LOG_HEADER);
  return (
    header.getUint32(0, true) === LOG_MAGIC &&
    header.getFloat64(12, true) === image.length &&
    header.getUint32(8, true) === changeCounterOf(image) &&
    header.getUint32(4, true) === legacyChecksum(image)
  );
}

/** The database the stored image and its log make together. */
export function replayLegacyLog(image: Uint8Array, log: Uint8Array | undefined): Uint8Array {
  if (log === undefined || !namesImage(log, image)) return image;
  let current = image;
  let at = LOG_HEADER;
  while (at + FRAME_HEADER + FRAME_TRAILER <= log.length) {
    const view = new DataView(log.buffer, log.byteOffset + at, log.length - at);
    const pageSize = view.getUint32(4, true);
    const fileSize = view.getFloat64(8, true);
    const count = view.getUint32(16, true);
    const end = FRAME_HEADER + count * (4 + pageSize);
    if (view.getUint32(0, true) !== FRAME_MAGIC || pageSize < 512 || pageSize % 4 !== 0 || end + FRAME_TRAILER > view.byteLength) break;
    if (!Number.isSafeInteger(fileSize) || fileSize < 0 || fileSize % pageSize !== 0) break;
    const frame = log.subarray(at, at + end + FRAME_TRAILER);
    if (view.getUint32(end + 4, true) !== FRAME_MAGIC || view.getUint32(end, true) !== legacyChecksum(frame, end)) break;
    const next = new Uint8Array(fileSize);
    next.set(current.subarray(0, Math.min(current.length, fileSize)));
    let whole = true;
    for (let offset = FRAME_HEADER; offset < end; offset += 4 + pageSize) {
      const page = view.getUint32(offset, true);
      if ((page + 1) * pageSize > fileSize) {
        whole = false;
        break;
      }
      next.set(frame.subarray(offset + 4, offset + 4 + pageSize), page * pageSize);
    }
    if (!whole) break;
    current = next;
    at += end + FRAME_TRAILER;
  }
  return current;
}
