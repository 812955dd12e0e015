/**
 * How every screen names an attachment it holds a change of. A stored
 * attachment is named by its row (its detail id); a new one, which has no
 * row until its screen's Save stores it, by its line: its parent and its
 * sequence number there, which it has from the moment it is taken and keeps
 * through every change made before it is stored. The two never name each
 * other: a new photo taken at the number a read put a server photo at is
 * another photo.
 *
 * A row can go while a change of it is held: a read-back stores the
 * server's line in the place of the device's row, under another detail id,
 * and that line is the same attachment. So a line whose own row is gone
 * (not among the rows as stored) names the stored line in its place; and a
 * held change whose row is gone is named by the stored line in its place.
 * Where both rows are stored, each is its own attachment, whatever their
 * places: the server may hold two lines at one number (rows of an earlier
 * version, or a server that kept the device's numbers). And where two
 * lines stand in the place of a row that is gone, the place tells neither
 * apart: it names none, rather than the other photo.
 */
import { AttachmentStatus } from './constants/attachmentEnumerations';
import { textOrFiniteNumberOf } from './fields';

/** The fields of a line it is named by. */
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
function parentOfLine(line: PlacedLine, shownUnder: string): string {
  return textOrFiniteNumberOf(line.ParentDetailId) || shownUnder;
}

/** A line's stored row; "" for a line not stored yet. */
function rowOf(line: PlacedLine): string {
  return textOrFiniteNumberOf(line.DetailId);
}

function samePlace(a: PlacedLine, b: PlacedLine, shownUnder: string): boolean {
  const sequence = sequenceOfLine(a);
  return sequence !== 0 && sequence === sequenceOfLine(b) && parentOfLine(a, shownUnder) === parentOfLine(b, shownUnder);
}

/**
 * Where among `lines` the attachment `line` names is; -1 for none there.
 * A line with a detail id names the line of that id; only where its own row
 * or the other's is gone from `stored` (the rows as stored now) does it name
 * a stored line in its place, one of the two carrying the server's number (a
 * row the device made stands in no other row's place), and only where one
 * line alone stands there. A line with none
 * names only a line with none, by its place. `shownUnder` is the parent of a
 * line that names none.
 */
export function indexOfAttachmentLine(lines: readonly PlacedLine[], line: PlacedLine, stored: readonly PlacedLine[], shownUnder = ''): number {
  const row = rowOf(line);
  if (row === '') return lines.findIndex((candidate) => rowOf(candidate) === '' && samePlace(candidate, line, shownUnder));
  const own = lines.findIndex((candidate) => rowOf(candidate) === row);
  if (own >= 0) return own;
  const storedRows = new Set(stored.map(rowOf));
  const inPlace = lines.flatMap((candidate, index) => {
    const other = rowOf(candidate);
    if (other === '' || !samePlace(candidate, line, shownUnder)) return [];
    if (storedRows.has(row) && storedRows.has(other)) return [];
    return wholeOf(line.UniqueNumber) !== 0 || wholeOf(candidate.UniqueNumber) !== 0 ? [index] : [];
  });
  // Two lines in the one place (the server holds two photos at the number) do not tell which is this one: it names neither.
  return inPlace.length === 1 ? (inPlace[0] ?? -1) : -1;
}

/** The line among `lines` that `line` names (`indexOfAttachmentLine`); undefined for none there. */
export function attachmentLineNamedBy<T extends PlacedLine>(lines: readonly T[], line: PlacedLine, stored: readonly PlacedLine[], shownUnder = ''): T | undefined {
  return lines[indexOfAttachmentLine(lines, line, stored, shownUnder)];
}

/** The fields of a line a kept draft's new line is found stored by. */
interface KeptLine extends PlacedLine {
  readonly OriginalUri?: unknown;
  readonly AttachmentLabel?: unknown;
  readonly AttachmentTypeHumanInd?: unknown;
  readonly Notes?: unknown;
  readonly Status?: unknown;
}

/** What a note (a line with no file) is told by: its kind, its name and its text. */
function noteOf(line: KeptLine, shownUnder: string): string {
  return JSON.stringify([parentOfLine(line, shownUnder), textOrFiniteNumberOf(line.AttachmentTypeHumanInd), textOrFiniteNumberOf(line.AttachmentLabel), textOrFiniteNumberOf(line.Notes)]);
}

/**
 * The lines of a kept draft less its new ones stored already: a Save stored
 * them before the app stopped and left the draft behind. A new photo is
 * stored where a stored row names its file (its file is that row's, and is
 * never to be dropped with a copy of it); a new note, which has no file,
 * where a stored row under its parent has its kind, name and text.
 */
export function withoutStoredNewLines<T extends KeptLine>(kept: readonly T[], stored: readonly KeptLine[], shownUnder = ''): T[] {
  const files = new Set(stored.map((line) => textOrFiniteNumberOf(line.OriginalUri)).filter((file) => file !== ''));
  const notes = new Set(stored.filter((line) => textOrFiniteNumberOf(line.OriginalUri) === '').map((line) => noteOf(line, shownUnder)));
  return kept.filter((line) => {
    if (rowOf(line) !== '' || line.Status !== AttachmentStatus.NEW) return true;
    const file = textOrFiniteNumberOf(line.OriginalUri);
    return file === '' ? !notes.has(noteOf(line, shownUnder)) : !files.has(file);
  });
}

/**
 * The sequence number a new line takes: one more than the largest any line
 * has (those shown, those whose removal is held, those stored) and than any
 * number already taken; 1 for none.
 */
export function nextSequenceNumberOf(lines: readonly PlacedLine[], taken: readonly number[] = []): number {
  return Math.max(0, ...lines.map(sequenceOfLine), ...taken) + 1;
}
