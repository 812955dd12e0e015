/**
 * A save whose answer never came is settled from the server's copy, never
 * by sending it blind: the server may have applied it, and a save that adds
 * (a new entry of time, an asset line with no sequence number yet, a new
 * record) would add it a second time.
 *
 * Before such a record is sent again, its copy is read: by its keys; for a
 * record made on the device that its keys do not find (the server numbered
 * it), through the records it stands under, whose copies list it (a defect
 * on its asset). What the copy holds of the edits is settled as the lost
 * save's answer: the keys the server gave, the edits kept as the server's
 * until the read-back, the claim's marks settled as answered. What it does
 * not hold is sent. A copy that cannot be read (the network failed again)
 * or a new record that no read can find leaves the outcome unknown, and
 * nothing is sent.
 */
import type { EntityDefinition } from '../../../entities';
import { findEntityDefinition } from '../../../entities';
import { getEntityHooks } from '../../../entities/hooks';
import { DetailSourceCodes, isRecord, NetworkMessages, NotificationTypes, ServerMessages, type ServerMessage } from '../../../foundation';
import { buildRequestItem, read, readSetBased } from '../../../server/entityActionCalls';
import { hasSaveErrorMessages } from '../../../server/hasErrorMessages';
import { networkFailureOf } from '../../../server/networkFailure';
import { ServerRequestCodes } from '../../../server/ServerRequestMessages';
import { serverMessagesOf } from '../../../server/ServerResponse';
import { keyTextsOf } from '../DetailRecord';
import { readKeyFieldsOf } from '../sentEdits';
import type { DetailUploadRow } from './DetailUploadRow';
import { lostAnswerQueries } from './lostAnswerQueries';

type Edits = Record<string, unknown>;

const RECORD_NOT_FOUND = 'RECORD_NOT_FOUND';

/** What a read of the server's copy told of a lost save's record. */
export type ServerCopy =
  /** The server holds the record: its copy as read, found by its keys or through a record it stands under. */
  | { readonly kind: 'found'; readonly copy: Edits; readonly throughParent?: boolean }
  /** The server holds no such record: nothing of a new record's save reached it. */
  | { readonly kind: 'absent' }
  /** No read could tell (the read failed, or a new record no read can find): the outcome stays unknown. */
  | { readonly kind: 'unknown'; readonly messages: readonly ServerMessage[] };

function parsed(text: string | null | undefined): Edits {
  if (typeof text !== 'string' || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

/**
 * Whether the server's value holds what was sent: equal scalars (a number
 * and its text alike), lists of the same length whose items hold, and
 * records whose members hold; a member the server's record leaves out is
 * one it keeps under another form, and is not held against it.
 */
function holdsSent(sent: unknown, server: unknown, skip: ReadonlySet<string> = new Set()): boolean {
  if (Array.isArray(sent)) return Array.isArray(server) && server.length === sent.length && sent.every((item, index) => holdsSent(item, server[index]));
  if (isRecord(sent)) {
    if (!isRecord(server)) return false;
    return Object.entries(sent).every(([member, value]) => skip.has(member) || !Object.hasOwn(server, member) || holdsSent(value, server[member]));
  }
  if (sent === null || sent === undefined) return server === null || server === undefined || server === '';
  const sentText = scalarText(sent);
  return sentText !== undefined && sentText === scalarText(server);
}

/** The members of a list's new line the server fills in itself: its number, and those the entity names. */
function serverFilledMembers(definition: EntityDefinition, member: string): Set<string> {
  const filled = new Set(definition.saveLineServerFields[member] ?? []);
  const numbering = definition.saveLineNumbering[member];
  if (numbering !== undefined) filled.add(numbering.number);
  return filled;
}

/** The member that numbers a line of the list, where the entity names one. */
function numberMemberOf(definition: EntityDefinition, member: string): string | undefined {
  return definition.saveLineNumbering[member]?.number ?? definition.saveLineServerFields[member]?.[0];
}

/** Whether a line is one the device added, which the server has not numbered. */
function isNewLine(definition: EntityDefinition, member: string, line: Edits): boolean {
  const numberMember = numberMemberOf(definition, member);
  if (numberMember === undefined) return true;
  const numbering = definition.saveLineNumbering[member];
  const number = line[numberMember];
  if (numbering !== undefined) return Number(number) === numbering.unnumbered;
  return number === undefined || number === null || number === '' || Number(number) === 0;
}

/**
 * The lines of a list that the server's copy holds: a new line when a line
 * of the copy that the device's last copy did not hold matches it (each
 * such line standing for one sent line at most); a changed line when the
 * copy's line of its number holds the change.
 */
function heldLines(definition: EntityDefinition, member: string, lines: readonly unknown[], server: readonly unknown[], before: readonly unknown[]): { held: unknown[]; added: boolean } {
  const numberMember = numberMemberOf(definition, member);
  const filled = serverFilledMembers(definition, member);
  const known = new Set(before.filter(isRecord).map((line) => (numberMember === undefined ? JSON.stringify(line) : scalarText(line[numberMember]) ?? '')));
  const keyOf = (line: Edits): string => (numberMember === undefined ? JSON.stringify(line) : scalarText(line[numberMember]) ?? '');
  const fresh = server.filter(isRecord).filter((line) => !known.has(keyOf(line)));
  const used = new Set<Edits>();
  const held: unknown[] = [];
  let added = false;
  for (const line of lines) {
    if (!isRecord(line)) continue;
    if (isNewLine(definition, member, line)) {
      const match = fresh.find((candidate) => !used.has(candidate) && holdsSent(line, candidate, filled));
      if (match === undefined) continue;
      used.add(match);
      held.push(line);
      added = true;
      continue;
    }
    const number = numberMember === undefined ? undefined : scalarText(line[numberMember]);
    const same = server.filter(isRecord).find((candidate) => numberMember !== undefined && scalarText(candidate[numberMember]) === number);
    if (same !== undefined && holdsSent(line, same)) held.push(line);
  }
  return { held, added };
}

/**
 * Whether a member of a record's edits holds photo lines: its own
 * `Attachments`, or an entry the entity's save carries its photos' lines in
 * (a form's attachment questions), as the entity's `getAttachmentLines` reads them.
 */
function holdsAttachmentLines(definition: EntityDefinition, member: string, value: unknown): value is Edits & { Lines: unknown[] } {
  if (!isRecord(value) || !Array.isArray(value.Lines)) return false;
  return member === 'Attachments' || getEntityHooks(definition.entityId).getAttachmentLines({ [member]: value }).length > 0;
}

function attachmentLinesOf(value: unknown): Edits[] {
  return isRecord(value) && Array.isArray(value.Lines) ? value.Lines.filter(isRecord) : [];
}

/** The new file a photo line sent, or that the server's line was made from; empty for none. */
function fileGuidOf(line: Edits): string {
  return scalarText(line.NewAttachmentFileGuid) || scalarText(line.FileGuid) || '';
}

/** What the user may change of a photo line the server holds: its label, type and notes. */
const ATTACHMENT_LINE_CHANGES = ['AttachmentLabel', 'AttachmentType', 'Notes'] as const;

/** What the server's line of a note or link made on the device carries of it as sent: its kind, its text and the link it names. */
const NOTE_LINE_MEMBERS = ['AttachmentTypeHumanInd', 'AttachmentFileName', ...ATTACHMENT_LINE_CHANGES] as const;

/** A line made on the device with no file (a note, a link) that the server has not numbered: the device names it by its parent and sequence. */
function isDeviceNoteLine(line: Edits): boolean {
  return fileGuidOf(line) === '' && !(Number(line.UniqueNumber) > 0);
}

function sameDeviceLine(line: Edits, other: Edits): boolean {
  return scalarText(line.ParentDetailId) === scalarText(other.ParentDetailId) && scalarText(line.SequenceNumber) === scalarText(other.SequenceNumber);
}

/**
 * The photo lines a save sent that the server's copy holds, each line named
 * as the device names it (its parent and sequence) and recognised on the
 * copy: a line with a new file by the copy's line made from that file (its
 * file guid), with the label, type and notes the copy gives it (a change of
 * them since is the user's, to go as a change of that line once a read has
 * given the photo that line's number); a note or link made on the device
 * (no file, no number) by a line of the copy with no file that the
 * device's last copy did not hold and that carries what the lost save sent
 * of it (`lostSent`, the lines as that save sent them: a change since is
 * the user's, as for a photo, to go as a change of that line once a read
 * has given the note that line's number, wherever the note stands: on the
 * record, under a form's question or under a test point), each such line
 * standing for one sent line at most; a change of a line
 * the server numbered by the copy's line of that number. `added` when one
 * of them is a line the device's last copy did not hold: a sign of the save.
 */
function heldAttachmentLines(
  sent: readonly Edits[],
  copy: readonly Edits[],
  before: readonly Edits[],
  lostSent: readonly Edits[] = [],
): { held: Edits[]; added: boolean } {
  const held: Edits[] = [];
  let added = false;
  const holdsChanges = (line: Edits, server: Edits): boolean => ATTACHMENT_LINE_CHANGES.every((member) => !Object.hasOwn(line, member) || holdsSent(line[member], server[member]));
  // The copy's lines with no file that the device's last copy did not hold: each may be one note or link the lost save made.
  const known = new Set(before.map((line) => scalarText(line.SequenceNumber)));
  const freshNotes = copy.filter((line) => fileGuidOf(line) === '' && !known.has(scalarText(line.SequenceNumber)));
  const used = new Set<Edits>();
  for (const line of sent) {
    if (isDeviceNoteLine(line)) {
      // No file names it: the copy's new line with what the lost save sent of it (the user may have changed it since) is its line.
      const asSent = lostSent.find((candidate) => isDeviceNoteLine(candidate) && sameDeviceLine(candidate, line)) ?? line;
      const made = freshNotes.find((candidate) => !used.has(candidate) && NOTE_LINE_MEMBERS.every((member) => !Object.hasOwn(asSent, member) || holdsSent(asSent[member], candidate[member])));
      if (made === undefined) continue;
      used.add(made);
      held.push(holdsChanges(line, made) ? line : { ...line, ...Object.fromEntries(ATTACHMENT_LINE_CHANGES.filter((member) => Object.hasOwn(line, member)).map((member) => [member, made[member]])) });
      added = true;
      continue;
    }
    const guid = fileGuidOf(line);
    if (guid !== '') {
      const made = copy.find((candidate) => fileGuidOf(candidate) === guid);
      if (made === undefined) continue;
      // The server made its line from the file: the photo is the server's. A change of it since waits for the read that gives it that line's number.
      held.push(holdsChanges(line, made) ? line : { ...line, ...Object.fromEntries(ATTACHMENT_LINE_CHANGES.filter((member) => Object.hasOwn(line, member)).map((member) => [member, made[member]])) });
      if (!before.some((earlier) => fileGuidOf(earlier) === guid)) added = true;
      continue;
    }
    if (!(Number(line.UniqueNumber) > 0)) continue;
    const numbered = copy.find((candidate) => scalarText(candidate.SequenceNumber) === scalarText(line.SequenceNumber));
    if (numbered === undefined || !holdsChanges(line, numbered)) continue;
    held.push(line);
    const earlier = before.find((candidate) => scalarText(candidate.SequenceNumber) === scalarText(line.SequenceNumber));
    if (earlier === undefined || !holdsChanges(line, earlier)) added = true;
  }
  return { held, added };
}

/** The members of a list entry that hold photo lines (the "Attachments{n}" of an inspection's collection type entry, one per test point). */
function photoMembersOf(entry: Edits): string[] {
  return Object.keys(entry).filter((member) => isRecord(entry[member]) && Array.isArray(entry[member].Lines));
}

/** Whether a member of a record's edits is a list whose entries carry photo lines in members of their own (an inspection's `CollectionTypes`). */
function holdsPhotoEntries(value: unknown): value is Edits[] {
  return Array.isArray(value) && value.length > 0 && value.every(isRecord) && value.some((entry) => photoMembersOf(entry).length > 0);
}

/**
 * The entries of such a list that the server's copy holds photo lines of:
 * each entry found on the copy by its other members, and of each of its
 * photo members the lines the copy holds (`heldAttachmentLines`, with the
 * lines the lost save sent in the entry of the same name, `lostSent`).
 */
function heldPhotoEntries(sent: readonly Edits[], copy: unknown, before: unknown, lostSent: unknown): { held: Edits[]; added: boolean } {
  const held: Edits[] = [];
  let added = false;
  const entriesOf = (value: unknown): Edits[] => (Array.isArray(value) ? value.filter(isRecord) : []);
  for (const entry of sent) {
    const members = photoMembersOf(entry);
    const named = Object.fromEntries(Object.entries(entry).filter(([member]) => !members.includes(member)));
    const entryOn = (candidates: readonly Edits[]): Edits | undefined => candidates.find((candidate) => holdsSent(named, candidate));
    const server = entryOn(entriesOf(copy));
    if (server === undefined) continue;
    const earlier = entryOn(entriesOf(before));
    const asSent = entryOn(entriesOf(lostSent));
    const kept: Edits = { ...named };
    for (const member of members) {
      const lines = heldAttachmentLines(attachmentLinesOf(entry[member]), attachmentLinesOf(server[member]), attachmentLinesOf(earlier?.[member]), attachmentLinesOf(asSent?.[member]));
      if (lines.added) added = true;
      if (lines.held.length > 0) kept[member] = { ...(entry[member] as Edits), Lines: lines.held };
    }
    if (Object.keys(kept).length > Object.keys(named).length) held.push(kept);
  }
  return { held, added };
}

/**
 * What of a record's edits the server's copy shows it holds, as the lost
 * save's edits to keep as the server's; undefined when the copy shows none
 * of it (what it holds as the device last read it is no sign of the save).
 * The fields that name the record stay with whatever is kept.
 */
function editsHeldByServer(definition: EntityDefinition, edits: Edits, copy: Edits, before: Edits, lostSent: Edits = {}): Edits | undefined {
  const keyFields = new Set(readKeyFieldsOf(definition).filter((field) => field !== ''));
  const lineLists = new Set(definition.saveLineListFields);
  const kept: Edits = {};
  let shown = false;
  for (const [member, value] of Object.entries(edits)) {
    if (keyFields.has(member)) {
      kept[member] = value;
      continue;
    }
    if (holdsAttachmentLines(definition, member, value)) {
      // Photo lines are recognised line by line: those the copy holds are settled, the rest go again.
      const { held, added } = heldAttachmentLines(attachmentLinesOf(value), attachmentLinesOf(copy[member]), attachmentLinesOf(before[member]), attachmentLinesOf(lostSent[member]));
      if (held.length > 0) kept[member] = { ...value, Lines: held };
      if (added) shown = true;
      continue;
    }
    if (!lineLists.has(member) && holdsPhotoEntries(value)) {
      // Entry by entry, each entry's photo lines recognised as those of a member of their own.
      const { held, added } = heldPhotoEntries(value, copy[member], before[member], lostSent[member]);
      if (held.length > 0) kept[member] = held;
      if (added) shown = true;
      continue;
    }
    if (lineLists.has(member) && Array.isArray(value)) {
      const server = Array.isArray(copy[member]) ? (copy[member] as unknown[]) : [];
      const earlier = Array.isArray(before[member]) ? (before[member] as unknown[]) : [];
      const { held, added } = heldLines(definition, member, value, server, earlier);
      if (held.length > 0) kept[member] = held;
      if (added) shown = true;
      continue;
    }
    if (!Object.hasOwn(copy, member) || !holdsSent(value, copy[member])) continue;
    kept[member] = value;
    if (!holdsSent(value, before[member]) || !Object.hasOwn(before, member)) shown = true;
  }
  return shown ? kept : undefined;
}

/** A read answer's record, or what its messages tell. */
function copyOfAnswer(answer: unknown): ServerCopy {
  const messages = isRecord(answer) ? serverMessagesOf(answer) : [];
  if (!isRecord(answer) || networkFailureOf(messages) !== undefined) return { kind: 'unknown', messages };
  if (hasSaveErrorMessages(messages)) {
    return messages.some((message) => message.Code === RECORD_NOT_FOUND) ? { kind: 'absent' } : { kind: 'unknown', messages };
  }
  return { kind: 'found', copy: answer };
}

/** Reads the entity's record under the keys, with its single read or, without one, its set read. */
async function readByKeys(definition: EntityDefinition, keys: readonly string[]): Promise<ServerCopy> {
  const item = buildRequestItem(definition.entityId, keys, { lastSyncTime: '' });
  try {
    if (definition.readAction !== '') return copyOfAnswer(await read(definition, item));
    if (definition.readActionSetBased === '') return { kind: 'unknown', messages: [] };
    const answer = await readSetBased(definition, { lost: item });
    const items = isRecord(answer) ? answer.ResponseItems : undefined;
    return isRecord(items) ? copyOfAnswer(items.lost) : copyOfAnswer(answer);
  } catch {
    return { kind: 'unknown', messages: [] };
  }
}

/** The entity's ten keys as a record of the server's copy holds them in its read key fields. */
function keysInCopy(definition: EntityDefinition, record: Edits): string[] {
  return readKeyFieldsOf(definition).map((field) => (field === '' ? '' : scalarText(record[field]) ?? ''));
}

/**
 * A new record its keys did not find, looked for through the records it
 * stands under: the list of the parent's copy that names the entity's
 * records (`listedInParentField`) lists it once the server holds it, under
 * the keys it shares with the parent and a key the server gave. Each listed record new since the device last read the
 * parent, and held by no record of the device, is read, and the one whose
 * copy holds the edits sent is the record. No such list: no read can tell.
 */
async function findThroughParents(definition: EntityDefinition, row: DetailUploadRow, edits: Edits): Promise<ServerCopy> {
  const keyFields = readKeyFieldsOf(definition);
  const used = keyFields.map((field, index) => ({ field, index })).filter(({ field }) => field !== '');
  const own = keyTextsOf(row);
  // The last key the record names is the one the server gives; the others it shares with the records it stands under.
  const shared = used.filter(({ index }) => own[index] !== '').slice(0, -1);
  const member = definition.listedInParentField;
  let listed = false;
  if (member === '') return { kind: 'unknown', messages: [] };
  for (const parent of await lostAnswerQueries.parentsOf(row.DETAIL_ID)) {
    const parentDefinition = findEntityDefinition(parent.row.ENTITY_ID);
    if (parentDefinition === undefined) continue;
    const read = await readByKeys(parentDefinition, keyTextsOf(parent.row));
    if (read.kind === 'unknown') return read;
    if (read.kind === 'absent') continue;
    const value = read.copy[member];
    if (!Array.isArray(value)) continue;
    listed = true;
    const before = parsed(parent.data)[member];
    const earlier = new Set((Array.isArray(before) ? (before as unknown[]) : []).filter(isRecord).map((line) => JSON.stringify(keysInCopy(definition, line))));
    for (const line of value.filter(isRecord)) {
      const keys = keysInCopy(definition, line);
      if (!shared.every(({ index }) => keys[index] === own[index]) || earlier.has(JSON.stringify(keys))) continue;
      if (await lostAnswerQueries.holdsRecordAt(definition.entityId, keys)) continue;
      const candidate = await readByKeys(definition, keys);
      if (candidate.kind === 'unknown') return candidate;
      if (candidate.kind === 'found' && holdsSent(edits, candidate.copy, new Set(keyFields.filter((field) => field !== '')))) return { ...candidate, throughParent: true };
    }
  }
  return listed ? { kind: 'absent' } : { kind: 'unknown', messages: [] };
}

/**
 * The server's copy of a lost save's record: read by its keys, and a new
 * record its keys do not find looked for through the records it stands
 * under. A record from the server its keys do not find is gone from it.
 */
export async function serverCopyOfLostSave(definition: EntityDefinition, row: DetailUploadRow, edits: Edits): Promise<ServerCopy> {
  const byKeys = await readByKeys(definition, keyTextsOf(row));
  if (byKeys.kind !== 'absent' || row.DETAIL_SOURCE !== DetailSourceCodes.CREATED) return byKeys;
  return findThroughParents(definition, row, edits);
}

/** The record's copy as the device last read it, against which the server's copy shows what the save added. */
async function lastReadCopyOf(detailId: string): Promise<Edits> {
  return parsed(await lostAnswerQueries.storedDataOf(detailId));
}

/**
 * What of the edits the server holds, judged from its copy: a new record
 * found through a record it stands under holds all of them (it is there
 * because the save made it); so does one its own keys found when its save
 * adds no lines (the server keeps the identity the device gave it). Any
 * other record holds what its copy shows of them.
 */
export async function keptOfLostSave(
  definition: EntityDefinition,
  row: DetailUploadRow,
  edits: Edits,
  found: Extract<ServerCopy, { kind: 'found' }>,
  lostSent: Edits = {},
): Promise<Edits | undefined> {
  if (found.throughParent === true) return edits;
  const shown = editsHeldByServer(definition, edits, found.copy, await lastReadCopyOf(row.DETAIL_ID), lostSent);
  if (shown !== undefined || row.DETAIL_SOURCE !== DetailSourceCodes.CREATED) return shown;
  const addsLines = definition.saveLineListFields.some((member) => Array.isArray(edits[member]));
  return addsLines ? undefined : edits;
}

/**
 * The photo lines among the edits the server's copy was found to hold
 * (`keptOfLostSave`): those of its `Attachments`, and those the entity's
 * save carries in entries of its own, as its `getAttachmentLines` reads them.
 */
export function attachmentLinesHeldIn(definition: EntityDefinition, kept: Edits): unknown[] {
  const own = attachmentLinesOf(kept.Attachments);
  const carried = getEntityHooks(definition.entityId).getAttachmentLines(kept);
  return [...own, ...carried.filter((line) => !own.includes(line))];
}

/**
 * What a read's copy shows the server holds of the edits a lost save took
 * (stored edits and last-read copy as their texts), for the read to keep
 * only the rest; undefined when it shows none of them.
 */
export function editsHeldInReadCopy(definition: EntityDefinition, updateData: string | null, copy: Edits, data: string | null): Edits | undefined {
  return editsHeldByServer(definition, parsed(updateData), copy, parsed(data));
}

/**
 * The messages of an answer that never came although the request may have
 * reached the server: the connection dropped, the wait ran out, a gateway
 * found no server. Undefined for any answer of the server's, for the
 * client's own refusal to send (no network, a server it knows it cannot
 * reach), and for a request that never left (the connection refused, no
 * route, no such name): no server saw those, so they are plain failures.
 */
export function lostAnswerOf(answer: unknown): readonly ServerMessage[] | undefined {
  if (!isRecord(answer)) return undefined;
  const messages = serverMessagesOf(answer);
  const failure = networkFailureOf(messages);
  if (failure === undefined) return undefined;
  const neverLeft =
    (failure.NotificationType === NotificationTypes.CONNECTION_ERROR && (failure.Message === NetworkMessages.OFFLINE || failure.Code === ServerRequestCodes.REQUEST_NOT_SENT)) ||
    (failure.NotificationType === NotificationTypes.SERVER_ERROR && !failure.Code && failure.Message === ServerMessages.NOT_AVAILABLE);
  return neverLeft ? undefined : messages;
}
