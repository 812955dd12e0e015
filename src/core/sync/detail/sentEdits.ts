/**
 * What of a record's local edits the server already holds.
 *
 * A save the server accepted took the record's edits as its claim stored
 * them in UPDATE_DATA; they stay there (the screens show them) until the
 * record is read again and its server copy holds them. A change the user
 * makes before that read (while the save is on the wire, once it is
 * answered, or while the read is on the wire) is stored over those edits
 * and turns the record back into one with edits to send. So that the
 * next save sends only that change, and the read keeps only that change,
 * each accepted save's edits are kept here under the record's detail id
 * (DETAIL_SENT), from its answer until the record's next read stores the
 * server's copy.
 *
 * What is still to send is worked out member by member: a member the
 * server holds as it is goes; a member changed since goes whole; a list
 * the entity's save takes one line at a time (`saveLineListFields`) keeps
 * only the lines the server does not hold; the fields that name the record
 * (its read key fields) stay with whatever else is sent.
 */
import { databaseConnection, type QueryResult, type TransactionContext } from '../../database';
import type { SqlStatement } from '../../../platform';
import type { EntityDefinition, SaveLineNumbering } from '../../entities';
import { isRecord } from '../../foundation';
import { DetailDeleteStatusCodes, type SqlCondition } from './detailStatusRules';

type Edits = Record<string, unknown>;

/** What the rule reads of an entity's definition. */
export type SentEditsDefinition = Pick<
  EntityDefinition,
  | 'entityReadKey1Field'
  | 'entityReadKey2Field'
  | 'entityReadKey3Field'
  | 'entityReadKey4Field'
  | 'entityReadKey5Field'
  | 'entityReadKey6Field'
  | 'entityReadKey7Field'
  | 'entityReadKey8Field'
  | 'entityReadKey9Field'
  | 'entityReadKey10Field'
  | 'saveLineListFields'
> &
  Partial<Pick<EntityDefinition, 'saveLineNumbering'>>;

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The fields the server's record holds its ten keys in, in key order; "" for a key the entity does not use. */
export function readKeyFieldsOf(definition: SentEditsDefinition): string[] {
  return [
    definition.entityReadKey1Field,
    definition.entityReadKey2Field,
    definition.entityReadKey3Field,
    definition.entityReadKey4Field,
    definition.entityReadKey5Field,
    definition.entityReadKey6Field,
    definition.entityReadKey7Field,
    definition.entityReadKey8Field,
    definition.entityReadKey9Field,
    definition.entityReadKey10Field,
  ];
}

function keyFieldsOf(definition: SentEditsDefinition | undefined): Set<string> {
  if (definition === undefined) return new Set();
  return new Set(readKeyFieldsOf(definition).filter((field) => field !== ''));
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function memberText(line: Edits, member: string): string {
  const value = line[member];
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function isUnnumbered(line: unknown, numbering: SaveLineNumbering): line is Edits {
  return isRecord(line) && Number(line[numbering.number]) === numbering.unnumbered;
}

function sameIdentity(a: Edits, b: Edits, numbering: SaveLineNumbering): boolean {
  return numbering.identity.every((member) => memberText(a, member) === memberText(b, member));
}

/**
 * How a line of a list the save takes one at a time stands to the lines a
 * save the server accepted took: one of them as it is (`held`); the change
 * of one the server numbered itself, whose number the device learns only
 * from its next read (`awaitsNumber`, with that line); or neither (`new`:
 * a line the server does not hold, or the change of a line named by its
 * number, which the server takes as a change).
 */
interface LineMatch {
  readonly line: unknown;
  kind: 'held' | 'awaitsNumber' | 'new';
  heldLine?: unknown;
}

/** Each line matched to the held lines: equal ones first, each held line standing for one line at most. */
function matchLines(lines: readonly unknown[], held: readonly unknown[], numbering: SaveLineNumbering | undefined): LineMatch[] {
  const left = held.map((line) => ({ line, text: JSON.stringify(line), used: false }));
  const matches = lines.map((line): LineMatch => {
    const text = JSON.stringify(line);
    const equal = left.find((candidate) => !candidate.used && candidate.text === text);
    if (equal === undefined) return { line, kind: 'new' };
    equal.used = true;
    return { line, kind: 'held', heldLine: equal.line };
  });
  if (numbering === undefined) return matches;
  for (const match of matches) {
    const { line } = match;
    if (match.kind !== 'new' || !isUnnumbered(line, numbering)) continue;
    const partner = left.find((candidate) => !candidate.used && isUnnumbered(candidate.line, numbering) && sameIdentity(candidate.line, line, numbering));
    if (partner === undefined) continue;
    partner.used = true;
    match.kind = 'awaitsNumber';
    match.heldLine = partner.line;
  }
  return matches;
}

/**
 * The photo lines a member of the edits holds (`{ Lines: [...] }`: a
 * record's own `Attachments`, or the entry a form question's photos go in),
 * which the record's read merges into the rows of its photos, each photo
 * taking the server's line made from its file; undefined for any other member.
 */
function photoLinesOf(value: unknown): unknown[] | undefined {
  return isRecord(value) && Array.isArray(value.Lines) ? value.Lines : undefined;
}

/**
 * The entries of a list member that carry photo lines in members of their
 * own (an inspection's `CollectionTypes`, each entry the photos of its test
 * points in "Attachments{n}"), each named by its other members; undefined
 * for a member that is no such list.
 */
function photoEntriesOf(value: unknown): { name: string; entry: Edits; containers: string[] }[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || !value.every(isRecord)) return undefined;
  const entries = value.map((entry) => {
    const containers = Object.keys(entry).filter((member) => photoLinesOf(entry[member]) !== undefined);
    const named = Object.fromEntries(Object.entries(entry).filter(([member]) => !containers.includes(member)).sort(([a], [b]) => a.localeCompare(b)));
    return { name: JSON.stringify(named), entry, containers };
  });
  return entries.some((entry) => entry.containers.length > 0) ? entries : undefined;
}

/** The lines of one photo member of an entry, or none. */
function linesIn(entry: Edits | undefined, member: string): unknown[] {
  return photoLinesOf(entry?.[member]) ?? [];
}

/** A photo line of a photo the server has not numbered for the device yet: its sequence names it among the lines of its member. */
function unnumberedPhoto(line: unknown): Edits | undefined {
  return isRecord(line) && !(Number(line.UniqueNumber) > 0) ? line : undefined;
}

/**
 * Each photo line matched to the lines an answered save took: one of them
 * as it is (`held`); the change of a photo whose line the save took before
 * the server numbered it (`awaitsNumber`): the server made a line of its
 * own from that line, which the device learns only from its next read, and
 * sent now the change would be a second photo; or neither (`new`).
 */
function matchPhotoLines(lines: readonly unknown[], held: readonly unknown[]): LineMatch[] {
  const matches = matchLines(lines, held, undefined);
  const taken = new Set(matches.filter((match) => match.kind === 'held').map((match) => match.heldLine));
  for (const match of matches) {
    const line = unnumberedPhoto(match.line);
    if (match.kind !== 'new' || line === undefined) continue;
    const partner = held.find((candidate) => !taken.has(candidate) && memberText(unnumberedPhoto(candidate) ?? {}, 'SequenceNumber') === memberText(line, 'SequenceNumber') && memberText(line, 'SequenceNumber') !== '');
    if (partner === undefined) continue;
    taken.add(partner);
    match.kind = 'awaitsNumber';
    match.heldLine = partner;
  }
  return matches;
}

/** The held entry of the same name as an entry (`photoEntriesOf`), or none. */
function heldEntryNamed(name: string, heldValue: readonly unknown[]): Edits | undefined {
  return photoEntriesOf(heldValue)?.find((held) => held.name === name)?.entry;
}

/**
 * `saveOverSent` of a list whose entries carry photo lines: an entry the
 * server does not hold goes whole; of one it holds, each photo member's
 * lines as a record's own photos go (`matchPhotoLines`), the entry's other
 * members with them.
 */
function entriesOverSent(entries: NonNullable<ReturnType<typeof photoEntriesOf>>, heldValue: readonly unknown[]): { send: Edits[]; held: Edits[]; awaitsRead: boolean } {
  const send: Edits[] = [];
  const held: Edits[] = [];
  let awaitsRead = false;
  for (const { name, entry, containers } of entries) {
    const heldEntry = heldEntryNamed(name, heldValue);
    if (heldEntry === undefined) {
      send.push(entry);
      held.push(entry);
      continue;
    }
    if (sameValue(entry, heldEntry)) {
      held.push(entry);
      continue;
    }
    const sent: Edits = { ...entry };
    const kept: Edits = { ...entry };
    let goes = false;
    for (const member of containers) {
      const matches = matchPhotoLines(linesIn(entry, member), linesIn(heldEntry, member));
      const lines = matches.filter((match) => match.kind === 'new').map((match) => match.line);
      if (matches.some((match) => match.kind === 'awaitsNumber')) {
        awaitsRead = true;
        kept[member] = { ...(entry[member] as Edits), Lines: matches.map((match) => (match.kind === 'awaitsNumber' ? match.heldLine : match.line)) };
      }
      if (lines.length === 0) delete sent[member];
      else {
        sent[member] = { ...(entry[member] as Edits), Lines: lines };
        goes = true;
      }
    }
    if (goes) send.push(sent);
    held.push(kept);
  }
  return { send, held, awaitsRead };
}

/** `storedEditsStillToSend` of a list whose entries carry photo lines: of each entry, the photo lines left to send, the entry's other members with them. */
function entriesLeftBySent(entries: NonNullable<ReturnType<typeof photoEntriesOf>>, heldValue: readonly unknown[], onlyAwaitingNumbers: boolean): Edits[] {
  const left: Edits[] = [];
  for (const { name, entry, containers } of entries) {
    const heldEntry = heldEntryNamed(name, heldValue);
    if (heldEntry === undefined) {
      if (!onlyAwaitingNumbers) left.push(entry);
      continue;
    }
    const kept: Edits = { ...entry };
    let leaves = false;
    for (const member of containers) {
      const lines = matchPhotoLines(linesIn(entry, member), linesIn(heldEntry, member))
        .filter((match) => match.kind === 'awaitsNumber' || (!onlyAwaitingNumbers && match.kind === 'new'))
        .map((match) => match.line);
      if (lines.length === 0) delete kept[member];
      else {
        kept[member] = { ...(entry[member] as Edits), Lines: lines };
        leaves = true;
      }
    }
    if (leaves) left.push(kept);
  }
  return left;
}

/** What a save sends of a record's edits while the server holds those of an answered save (`saveOverSent`). */
export interface SaveOverSent {
  /** What to send; undefined when the server holds all of it, or what is left waits for the record's next read. */
  readonly send: Edits | undefined;
  /**
   * What the server holds once this save is accepted: the edits, with a
   * line that waits for its number standing as the server holds it.
   */
  readonly held: Edits;
  /** Some lines wait for the numbers the server gave them: they go once the record has been read again. */
  readonly awaitsRead: boolean;
}

/**
 * What a save sends of `edits` while the server holds `sent`: a member the
 * server holds as it is goes; a member changed since goes whole; of a list
 * the save takes one at a time, the lines the server does not hold, but a
 * changed line the server numbered itself waits for the record's next read
 * to give it its number (sent now it would be a new line again), and so
 * does the change of a photo whose line the save took before the server
 * numbered it (sent now it would be a second photo); the fields that name
 * the record stay with whatever else is sent.
 */
export function saveOverSent(definition: SentEditsDefinition | undefined, edits: Edits, sent: Edits): SaveOverSent {
  const keyFields = keyFieldsOf(definition);
  const lineLists = new Set(definition?.saveLineListFields ?? []);
  const send: Edits = {};
  const held: Edits = { ...edits };
  let changed = false;
  let awaitsRead = false;
  for (const [member, value] of Object.entries(edits)) {
    if (keyFields.has(member)) {
      send[member] = value;
      continue;
    }
    if (!Object.hasOwn(sent, member)) {
      send[member] = value;
      changed = true;
      continue;
    }
    const heldValue = sent[member];
    if (sameValue(value, heldValue)) continue;
    const photoLines = photoLinesOf(value);
    const heldPhotoLines = photoLinesOf(heldValue);
    const entries = photoEntriesOf(value);
    if (entries !== undefined && !lineLists.has(member) && Array.isArray(heldValue)) {
      const over = entriesOverSent(entries, heldValue);
      if (over.awaitsRead) {
        awaitsRead = true;
        held[member] = over.held;
      }
      if (over.send.length === 0) continue;
      send[member] = over.send;
      changed = true;
      continue;
    }
    if (photoLines !== undefined && heldPhotoLines !== undefined) {
      const matches = matchPhotoLines(photoLines, heldPhotoLines);
      const lines = matches.filter((match) => match.kind === 'new').map((match) => match.line);
      if (matches.some((match) => match.kind === 'awaitsNumber')) {
        awaitsRead = true;
        held[member] = { ...(value as Edits), Lines: matches.map((match) => (match.kind === 'awaitsNumber' ? match.heldLine : match.line)) };
      }
      if (lines.length === 0) continue;
      send[member] = { ...(value as Edits), Lines: lines };
      changed = true;
      continue;
    }
    if (lineLists.has(member) && Array.isArray(value) && Array.isArray(heldValue)) {
      const matches = matchLines(value, heldValue, definition?.saveLineNumbering?.[member]);
      const lines = matches.filter((match) => match.kind === 'new').map((match) => match.line);
      if (matches.some((match) => match.kind === 'awaitsNumber')) {
        awaitsRead = true;
        held[member] = matches.map((match) => (match.kind === 'awaitsNumber' ? match.heldLine : match.line));
      }
      if (lines.length === 0) continue;
      send[member] = lines;
    } else {
      send[member] = value;
    }
    changed = true;
  }
  return { send: changed ? send : undefined, held, awaitsRead };
}

/**
 * The edits still to send once the server holds `sent`: undefined when
 * nothing is (what is left only names the record, or waits for the
 * record's next read).
 */
export function editsStillToSend(definition: SentEditsDefinition | undefined, edits: Edits, sent: Edits): Edits | undefined {
  return saveOverSent(definition, edits, sent).send;
}

/** Stored edits (or a stored copy) as the object their JSON text holds; undefined for none, or text that holds no object. */
export function parsedEdits(text: unknown): Edits | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The record's copy a read stores (`server`) and its DATA as stored before it (`before`): where a line the server numbered finds its number. */
export interface ReadCopies {
  readonly server: Edits;
  readonly before: Edits;
}

/**
 * The number the server gave the line, as its copy holds it: the number of
 * a line of the same identity that the copy stored before did not hold,
 * nor another line of the edits took.
 */
function numberGiven(line: Edits, numbering: SaveLineNumbering, member: string, read: ReadCopies, taken: Set<string>): unknown {
  const known = new Set(
    listOf(read.before[member])
      .filter((candidate): candidate is Edits => isRecord(candidate) && sameIdentity(candidate, line, numbering))
      .map((candidate) => memberText(candidate, numbering.number)),
  );
  const identity = numbering.identity.map((field) => memberText(line, field)).join('|');
  for (const candidate of listOf(read.server[member])) {
    if (!isRecord(candidate) || isUnnumbered(candidate, numbering) || !sameIdentity(candidate, line, numbering)) continue;
    const number = memberText(candidate, numbering.number);
    if (number === '' || known.has(number) || taken.has(`${identity}|${number}`)) continue;
    taken.add(`${identity}|${number}`);
    return candidate[numbering.number];
  }
  return undefined;
}

/**
 * The stored edits (UPDATE_DATA as text) a read leaves once the server's
 * copy holds `sent`: null when nothing is left to send. A changed line that
 * waited for its number takes it from the copy read (`read`), so that it
 * goes as a change of that line. With `onlyAwaitingNumbers` (the read after
 * a save that sent everything else) only such lines are left.
 */
export function storedEditsStillToSend(
  definition: SentEditsDefinition | undefined,
  storedEdits: string | null,
  sent: Edits,
  read?: ReadCopies,
  onlyAwaitingNumbers = false,
): string | null {
  const edits = parsedEdits(storedEdits);
  if (edits === undefined) return null;
  const keyFields = keyFieldsOf(definition);
  const lineLists = new Set(definition?.saveLineListFields ?? []);
  const left: Edits = {};
  let changed = false;
  for (const [member, value] of Object.entries(edits)) {
    if (keyFields.has(member)) {
      left[member] = value;
      continue;
    }
    const heldValue = sent[member];
    const numbering = definition?.saveLineNumbering?.[member];
    if (lineLists.has(member) && Array.isArray(value) && Array.isArray(heldValue)) {
      const taken = new Set<string>();
      const lines = matchLines(value, heldValue, numbering).flatMap((match) => {
        if (match.kind === 'held' || (onlyAwaitingNumbers && match.kind === 'new')) return [];
        if (match.kind === 'new' || numbering === undefined || read === undefined || !isRecord(match.line)) return [match.line];
        const number = numberGiven(match.line, numbering, member, read, taken);
        return [number === undefined ? match.line : { ...match.line, [numbering.number]: number }];
      });
      if (lines.length === 0) continue;
      left[member] = lines;
      changed = true;
      continue;
    }
    const photoLines = photoLinesOf(value);
    const heldPhotoLines = photoLinesOf(heldValue);
    const entries = photoEntriesOf(value);
    if (entries !== undefined && !lineLists.has(member) && Array.isArray(heldValue)) {
      // Entry by entry, as the photo lines of a member of their own.
      const leftEntries = entriesLeftBySent(entries, heldValue, onlyAwaitingNumbers);
      if (leftEntries.length === 0) continue;
      left[member] = leftEntries;
      changed = true;
      continue;
    }
    if (photoLines !== undefined && heldPhotoLines !== undefined) {
      // A changed photo the server numbered itself stays to go once the read has given its row that number.
      const lines = matchPhotoLines(photoLines, heldPhotoLines).filter((match) => match.kind === 'awaitsNumber' || (!onlyAwaitingNumbers && match.kind === 'new')).map((match) => match.line);
      if (lines.length === 0) continue;
      left[member] = { ...(value as Edits), Lines: lines };
      changed = true;
      continue;
    }
    if (onlyAwaitingNumbers || (Object.hasOwn(sent, member) && sameValue(value, heldValue))) continue;
    left[member] = value;
    changed = true;
  }
  return changed ? JSON.stringify(left) : null;
}

type Executor = Pick<TransactionContext, 'executeSql'>;

/** The record's edits a save the server accepted took, while the record is yet to be read again; undefined for none. */
export async function sentEditsOf(detailId: string, executor: Executor = databaseConnection): Promise<Edits | undefined> {
  const result = await executor.executeSql('SELECT UPDATE_DATA FROM DETAIL_SENT WHERE DETAIL_ID = ?', [detailId]);
  return parsedEdits(result.rows.item(0)?.UPDATE_DATA);
}

/** The statuses of a record that a save, whatever its answer, leaves without edits the server holds: a delete still to go. */
const NOT_SENT_STATUSES = DetailDeleteStatusCodes;

/** Whether two photo lines are lines of one photo: the same new file, or the same place (parent and sequence, or set and sequence). */
function samePhoto(a: Edits, b: Edits): boolean {
  const file = memberText(a, 'NewAttachmentFileGuid');
  if (file !== '' && file === memberText(b, 'NewAttachmentFileGuid')) return true;
  if (memberText(a, 'SequenceNumber') === '' || memberText(a, 'SequenceNumber') !== memberText(b, 'SequenceNumber')) return false;
  const numbered = (line: Edits): boolean => Number(line.UniqueNumber) > 0;
  if (numbered(a) || numbered(b)) return numbered(a) && numbered(b) && memberText(a, 'UniqueNumber') === memberText(b, 'UniqueNumber');
  return memberText(a, 'ParentDetailId') === memberText(b, 'ParentDetailId');
}

/** The photo lines the server holds of two answered saves: those of the earlier one no line of the later names, then the later one's. */
function linesOverEarlier(earlier: readonly unknown[], later: readonly unknown[]): unknown[] {
  const laterLines = later.filter(isRecord);
  return [...earlier.filter((line) => !isRecord(line) || !laterLines.some((other) => samePhoto(line, other))), ...later];
}

/** A member holding photo lines, or entries that do, as the server holds it after both saves; the later value for any other. */
function memberOverEarlier(earlier: unknown, later: unknown): unknown {
  const earlierLines = photoLinesOf(earlier);
  const laterLines = photoLinesOf(later);
  if (earlierLines !== undefined && laterLines !== undefined) return { ...(later as Edits), Lines: linesOverEarlier(earlierLines, laterLines) };
  const earlierEntries = photoEntriesOf(earlier);
  const laterEntries = photoEntriesOf(later);
  if (earlierEntries === undefined || laterEntries === undefined) return later;
  const merged = laterEntries.map(({ name, entry, containers }) => {
    const before = earlierEntries.find((candidate) => candidate.name === name)?.entry;
    if (before === undefined) return entry;
    return { ...entry, ...Object.fromEntries(containers.map((member) => [member, memberOverEarlier(before[member], entry[member])])) };
  });
  return [...merged, ...earlierEntries.filter(({ name }) => !laterEntries.some((entry) => entry.name === name)).map(({ entry }) => entry)];
}

/**
 * What the server holds once a save is accepted while the edits of an
 * earlier accepted save are still kept (the record not read since): the
 * earlier edits with the later ones over them. A photo's line goes with the
 * save that took it only (the answer settles the photo, whose line is
 * gathered no more), so the lines of both are kept, the later line of a
 * photo in place of its earlier one: a photo the earlier save took, still
 * unnumbered on the device, is then still known as the server's when the
 * user changes it.
 */
export function sentEditsOverEarlier(earlier: Edits, later: Edits): Edits {
  const merged: Edits = { ...earlier, ...later };
  for (const [member, value] of Object.entries(later)) if (Object.hasOwn(earlier, member)) merged[member] = memberOverEarlier(earlier[member], value);
  return merged;
}

/**
 * Keeps the edits an accepted save took (`sentUpdateData`, UPDATE_DATA as
 * its claim stored it) until the record's next read, over those of an
 * earlier accepted save still kept (`sentEditsOverEarlier`); a record
 * deleted meanwhile, whose delete is still to go, keeps nothing.
 */
export async function keepSentEdits(detailId: string, sentUpdateData: string, executor: Executor = databaseConnection): Promise<void> {
  const earlier = await sentEditsOf(detailId, executor);
  const later = parsedEdits(sentUpdateData);
  const kept = earlier === undefined || later === undefined ? sentUpdateData : JSON.stringify(sentEditsOverEarlier(earlier, later));
  await executor.executeSql(
    `INSERT OR REPLACE INTO DETAIL_SENT (DETAIL_ID, UPDATE_DATA) SELECT DETAIL_ID, ? FROM DETAIL_DATA WHERE DETAIL_ID = ? AND IFNULL(STATUS, '') NOT IN (${NOT_SENT_STATUSES.map(() => '?').join(', ')}) LIMIT 1`,
    [kept, detailId, ...NOT_SENT_STATUSES],
  );
}

/**
 * The read of the record's kept edits as a statement of a batch: the
 * record's read takes them out as it stores the server's copy, which holds
 * them (they are answered for). `sentEditsIn` gives them from its rows, and
 * `sentEditsTakenStatement` takes them out once there are some.
 */
export function sentEditsStatement(detailId: string): SqlStatement {
  return { sql: 'SELECT UPDATE_DATA FROM DETAIL_SENT WHERE DETAIL_ID = ?', params: [detailId] };
}

/** The kept edits the rows of `sentEditsStatement` give; undefined for none. */
export function sentEditsIn(result: QueryResult | undefined): Edits | undefined {
  return parsedEdits(result?.rows.item(0)?.UPDATE_DATA);
}

/** The statement that takes the record's kept edits out, for a read that found some with `sentEditsStatement`. */
export function sentEditsTakenStatement(detailId: string): SqlStatement {
  return { sql: 'DELETE FROM DETAIL_SENT WHERE DETAIL_ID = ?', params: [detailId] };
}

/**
 * The record's local edits were cleared: what is kept of its answered
 * saves no longer stands for any of its edits, so later edits are sent
 * whole; that the server holds the record stays known.
 */
export async function forgetSentEdits(detailId: string, executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql("UPDATE DETAIL_SENT SET UPDATE_DATA = '{}' WHERE DETAIL_ID = ?", [detailId]);
}

/**
 * `forgetSentEdits` when the record's DETAIL_DATA row meets `condition`
 * (over its unqualified columns) as it stands now: a write about to store
 * the server's copy over the record's edits runs it just before, in the
 * same transaction (as a statement of its batch).
 */
export function forgetSentEditsWhereStatement(detailId: string, condition: SqlCondition): SqlStatement {
  return {
    sql: "UPDATE DETAIL_SENT SET UPDATE_DATA = '{}' WHERE DETAIL_ID = ? AND EXISTS (SELECT 1 FROM DETAIL_DATA WHERE DETAIL_ID = ? AND " + `${condition.sql})`,
    params: [detailId, detailId, ...condition.params],
  };
}

/**
 * A record's edits were rewritten because what they name took the server's
 * keys: the kept copy of its answered saves takes the same rewrite, so
 * that the lines and fields the server holds are still known as held.
 */
export async function patchSentEdits(detailId: string, patch: (sent: Edits) => Edits, executor: Executor = databaseConnection): Promise<void> {
  const sent = await sentEditsOf(detailId, executor);
  if (sent === undefined) return;
  const patched = patch(sent);
  if (!sameValue(patched, sent)) await executor.executeSql('UPDATE DETAIL_SENT SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify(patched), detailId]);
}

/** Drops what is kept of records no longer stored (deleted since their save was answered). */
export async function dropSentEditsOfRecordsGone(): Promise<void> {
  await databaseConnection.executeSql('DELETE FROM DETAIL_SENT WHERE DETAIL_ID NOT IN (SELECT DETAIL_ID FROM DETAIL_DATA)');
}
