/**
 * Writes a log as the earlier browser driver wrote it, for checks of moving
 * such a database into the pool: a header naming `image`, then one frame per
 * later image with the pages it changed.
 */
import { changeCounterOf, FRAME_HEADER, FRAME_MAGIC, FRAME_TRAILER, legacyChecksum, LOG_HEADER, LOG_MAGIC } from '../platform/sqlite/web/legacyImage';

/**
 * Each later image is compared with the one just before it, not with `image`, so the frames only
 * make sense applied in order. With no later images the log is the header alone.
 */
export function legacyLogOf(image: Uint8Array, later: readonly Uint8Array[], pageSize: number): Uint8Array {
  const parts: Uint8Array[] = [];
  const header = new Uint8Array(LOG_HEADER);
  const headerView = new DataView(header.buffer);
  headerView.setUint32(0, LOG_MAGIC, true);
  headerView.setUint32(4, legacyChecksum(image), true);
  headerView.setUint32(8, changeCounterOf(image), true);
  headerView.setFloat64(12, image.length, true);
  parts.push(header);
  let previous = image;
  for (const next of later) {
    const pages: number[] = [];
    // The loop follows the new image's length, so pages cut off by a shrink are not listed; only
    // the length stored in the frame shows the shrink.
    for (let page = 0; page * pageSize < next.length; page += 1) {
      const a = next.subarray(page * pageSize, (page + 1) * pageSize);
      const b = previous.subarray(page * pageSize, (page + 1) * pageSize);
      // Past the end of a shorter previous image `b` comes out short or empty, so added pages
      // count as changed.
      if (b.length !== a.length || a.some((value, index) => value !== b[index])) pages.push(page);
    }
    // Each page takes its number and a full page: two pages of 4096 bytes add 2 * 4100 = 8200.
    const length = FRAME_HEADER + pages.length * (4 + pageSize) + FRAME_TRAILER;
    const frame = new Uint8Array(length);
    const view = new DataView(frame.buffer);
    view.setUint32(0, FRAME_MAGIC, true);
    view.setUint32(4, pageSize, true);
    view.setFloat64(8, next.length, true);
    view.setUint32(16, pages.length, true);
    let at = FRAME_HEADER;
    for (const page of pages) {
      view.setUint32(at, page, true);
      frame.set(next.subarray(page * pageSize, (page + 1) * pageSize), at + 4);
      at += 4 + pageSize;
    }
    // Computed last, since it reads the frame's bytes already written.
    view.setUint32(at, legacyChecksum(frame, at), true);
    view.setUint32(at + 4, FRAME_MAGIC, true);
    parts.push(frame);
    previous = next;
  }
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const log = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    log.set(part, offset);
    offset += part.length;
  }
  return log;
}
