/**
 * How every screen names an attachment it holds a change of: by its line,
 * its parent and its sequence number there. A new attachment has its place
 * from the moment it is taken, long before it has a row (and a detail id),
 * and keeps it through every change made before it is stored; the server's
 * line a read-back stores in the place of the device's row is the same
 * attachment. No two lines of one parent share a sequence number, so the
 * place names one attachment and no other.
 */
import { textOrFiniteNumberOf } from './fields';

/** The fields of a line its place is read from. */
interface PlacedLine {
  readonly DetailId?: unknown;
  readonly ParentDetailId?: unknown;
  readonly SequenceNumber?: unknown;
  readonly UniqueNumber?: unknown;
}

function wholeOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** A line's sequence number under its parent; 0 for none. */
function sequenceOfLine(line: PlacedLine): number {
  return wholeOf(line.SequenceNumber);
}

/** A line's parent: its own, else the one it is shown under (`shownUnder`). */
function parentOfLine(line: PlacedLine, shownUnder = ''): string {
  return textOrFiniteNumberOf(line.ParentDetailId) || shownUnder;
}

/**
 * Whether two lines name the same attachment: the same stored row, or the
 * same place (parent and sequence number). Two stored rows in one place
 * are the same attachment only where one of them is the server's line (it
 * carries the server's number): a row the device made can stand in no other
 * row's place. `shownUnder` is the parent of a line that names none.
 */
export function sameAttachmentLine(a: PlacedLine, b: PlacedLine, shownUnder = ''): boolean {
  const idA = textOrFiniteNumberOf(a.DetailId);
  const idB = textOrFiniteNumberOf(b.DetailId);
  if (idA !== '' && idA === idB) return true;
  const sequence = sequenceOfLine(a);
  if (sequence === 0 || sequence !== sequenceOfLine(b) || parentOfLine(a, shownUnder) !== parentOfLine(b, shownUnder)) return false;
  if (idA !== '' && idB !== '') return wholeOf(a.UniqueNumber) !== 0 || wholeOf(b.UniqueNumber) !== 0;
  return true;
}

/**
 * The sequence number a new line takes: one more than the largest any line
 * has (those shown, those whose removal is held, those stored) and than any
 * number already taken; 1 for none.
 */
export function nextSequenceNumberOf(lines: readonly PlacedLine[], taken: readonly number[] = []): number {
  return Math.max(0, ...lines.map(sequenceOfLine), ...taken) + 1;
}
