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
 * apart: the file does (`lineOfSameFile`), and where it cannot either, the
 * line names none, rather than the other photo.
 */
import { AttachmentStatus } from './constants/attachmentEnumerations';
import { textOrFiniteNumberOf } from './fields';

/**
 * The fields of a line that tell its file: the server's guid of it (as read,
 * or as the device's upload of it was answered), its file's name, and its
 * original on the device.
 */
export interface FiledLine {
  readonly FileGuid?: unknown;
  readonly NewAttachmentFileGuid?: unknown;
  readonly AttachmentFileName?: unknown;
  readonly OriginalUri?: unknown;
}

/** The fields of a line it is named by. */
interface PlacedLine extends FiledLine {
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

/** The fields of a line that tell its file, and only those (a held change keeps them to find its photo by). */
export function fileOfLine(line: FiledLine): FiledLine {
  const file: Record<string, unknown> = {};
  for (const field of ['FileGuid', 'NewAttachmentFileGuid', 'AttachmentFileName', 'OriginalUri'] as const) if (textOrFiniteNumberOf(line[field]) !== '') file[field] = line[field];
  return file;
}

/** One way a file is told, read from each of the lines an attachment is held by. */
type FileMark = (lines: readonly FiledLine[]) => Set<string>;

const marked =
  (read: (line: FiledLine) => readonly unknown[], normal: (text: string) => string = (text) => text): FileMark =>
  (lines) =>
    new Set(lines.flatMap((line) => read(line).map((value) => normal(textOrFiniteNumberOf(value)))).filter((text) => text !== ''));

/**
 * What tells a file, strongest first: the server's guid of it, its name
 * (which the server keeps, but which repeats across devices), its original
 * on the device.
 */
const FILE_MARKS: readonly FileMark[] = [
  marked((line) => [line.FileGuid, line.NewAttachmentFileGuid]),
  marked((line) => [line.AttachmentFileName], (text) => text.toLowerCase()),
  marked((line) => [line.OriginalUri]),
];

/**
 * Of several lines standing in one place, the one of the file `own` holds
 * (the lines a gone row held it by: as read, and as changed on the device);
 * undefined where the file does not tell one. Each mark in turn: a line
 * alone sharing it is the one; several sharing it are weighed by the next;
 * none sharing it leaves only the lines that carry no such mark (a line
 * whose file is marked otherwise is another photo). `linesOf` gives a
 * candidate's own lines.
 */
export function lineOfSameFile<T>(own: readonly FiledLine[], candidates: readonly T[], linesOf: (candidate: T) => readonly FiledLine[]): T | undefined {
  let left = [...candidates];
  for (const mark of FILE_MARKS) {
    const ownMarks = mark(own);
    if (ownMarks.size === 0) continue;
    const marks = left.map((candidate) => mark(linesOf(candidate)));
    const same = left.filter((_candidate, index) => [...(marks[index] ?? [])].some((value) => ownMarks.has(value)));
    if (same.length === 1) return same[0];
    left = same.length > 1 ? same : left.filter((_candidate, index) => marks[index]?.size === 0);
    if (left.length === 0) return undefined;
  }
  return left.length === 1 ? left[0] : undefined;
}

/**
 * Where among `lines` the attachment `line` names is; -1 for none there.
 * A line with a detail id names the line of that id; only where its own row
 * or the other's is gone from `stored` (the rows as stored now) does it name
 * a stored line in its place, one of the two carrying the server's number (a
 * row the device made stands in no other row's place): the line alone
 * there, or of several the one its file tells (`lineOfSameFile`). A line with none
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
  if (inPlace.length <= 1) return inPlace[0] ?? -1;
  // Two lines in the one place (the server holds two photos at the number): the file tells which is this one, or it names neither.
  return lineOfSameFile([line], inPlace, (index) => [lines[index] ?? {}]) ?? -1;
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
