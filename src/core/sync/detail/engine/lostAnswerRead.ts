/**
 * A save whose answer never came is settled from the server's copy, never
 * by sending it blind: the server may have applied it, and a save that adds
 * (a new entry of time, an asset line with no sequence number yet, a new
 * record) would add it a second time.
 *
 * Before such a record is sent again, its copy is read: by its keys; for a
 * record made on the device that its keys do not find (the server numbered
 * it), through the records it stands under, whose copies list it (a defect
 * on its asset), or by an identity it sent that the server keeps (an issued
 * ticket's number, which the app data lists). The copy is compared with
 * what the lost save sent (its claim keeps it), never with the record as it
 * is now, and without what the server fills in or renumbers itself (the
 * keys it generates, a version, a line's numbers, a history id): a line is
 * recognised by what identifies it (a photo by its file, an asset line by
 * its asset, an entry by what it sent). What the copy holds of the save is
 * settled as its answer: the keys the server gave, the sent edits kept as
 * the server's until the read-back, the claim's marks settled as answered;
 * a change the user made since goes with the next save, as a change of the
 * record and lines the server holds. What another hand changed on the
 * server since (the copy holds neither what was sent nor what the device
 * last read) is not sent over. What the copy does not hold is sent. A copy
 * that cannot be read (the network failed again) or a new record that no
 * read can find leaves the outcome unknown, and nothing is sent.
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
import { readKeyFieldsOf, sentEditsOf } from '../sentEdits';
import { DetailUploadMessages } from './detailUploadMessages';
import type { DetailUploadRow } from './DetailUploadRow';
import { lostAnswerQueries } from './lostAnswerQueries';

type Edits = Record<string, unknown>;

const RECORD_NOT_FOUND = 'RECORD_NOT_FOUND';

/** What a read of the server's copy told of a lost save's record. */
export type ServerCopy =
  /**
   * The server holds the record: its copy as read, found by its keys, or as
   * the new record the save made (`asMade`: through a record it stands
   * under, or by the identity it sent), which is there because of it.
   */
  | { readonly kind: 'found'; readonly copy: Edits; readonly asMade?: boolean }
  /** The server holds no such record: nothing of a new record's save reached it. */
  | { readonly kind: 'absent' }
  /** No read could tell (the read failed, or a new record no read can find): the outcome stays unknown. */
  | { readonly kind: 'unknown'; readonly messages: readonly ServerMessage[] };

/** How the server's copy stands to what a lost save sent (`readLostSave`). */
export interface LostSaveReading {
  /**
   * What the server holds of the sent edits, as they were sent: settled as
   * the lost save's answer, and kept as the server's until the record is
   * read again, so that only a change made since goes with the next save.
   * Undefined when the copy shows nothing of the save: it never landed, and
   * the record is sent as it is.
   */
  readonly held: Edits | undefined;
  /**
   * The members another hand changed on the server since: the copy holds
   * neither what was sent nor what the device last read. The server's value
   * stands (they are kept among `held`, never sent over it), and the user is told.
   */
  readonly overwritten: readonly string[];
  /**
   * The new lines of the lists the save takes one at a time that the copy
   * holds, each with the server's line: their ids are the lines' now
   * (`withServerLineIds`), so a change made since goes as a change of them.
   */
  readonly madeLines?: Record<string, readonly ServerLine[]>;
}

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
 * records whose members hold, those named in `skip` (what the server fills
 * in itself) left out wherever they stand; a member the server's record
 * leaves out is one it keeps under another form, and is not held against it.
 */
function holdsSent(sent: unknown, server: unknown, skip: ReadonlySet<string> = new Set()): boolean {
  if (Array.isArray(sent)) return Array.isArray(server) && server.length === sent.length && sent.every((item, index) => holdsSent(item, server[index], skip));
  if (isRecord(sent)) {
    if (!isRecord(server)) return false;
    return Object.entries(sent).every(([member, value]) => skip.has(member) || !Object.hasOwn(server, member) || holdsSent(value, server[member], skip));
  }
  if (sent === null || sent === undefined) return server === null || server === undefined || server === '';
  const sentText = scalarText(sent);
  return sentText !== undefined && sentText === scalarText(server);
}

/**
 * Whether the copy the device last read held what was sent already, every
 * member of it (those of `skip` left out): a member it did not hold at all
 * is one the save changed, unlike the server's copy read now, which may keep
 * a member under another form.
 */
function heldBeforeSave(sent: unknown, before: unknown, skip: ReadonlySet<string>): boolean {
  if (!isRecord(sent)) return holdsSent(sent, before, skip);
  return isRecord(before) && Object.entries(sent).every(([member, value]) => skip.has(member) || (Object.hasOwn(before, member) && holdsSent(value, before[member], skip)));
}

/** Whether two values of the server's stand for the same (the copy read now, and the copy the device last read). */
function sameValue(one: unknown, other: unknown, skip: ReadonlySet<string> = new Set()): boolean {
  return holdsSent(one, other, skip) && holdsSent(other, one, skip);
}

/**
 * What the comparison of a copy with the sent edits has found so far. A
 * member or line is held (the copy holds it as sent), still to send (the
 * copy holds it as the device last read it: the save did not change it
 * there), or overwritten (neither: another hand changed it since).
 */
interface Reading {
  readonly held: Edits;
  /** The copy shows the save landed: a member or line it holds as sent is not what the device last read. */
  shown: boolean;
  /** Something sent that the copy does not hold goes again. */
  missing: boolean;
  readonly overwritten: string[];
  /** Members the copy leaves out, with the values they were sent with: held, once the save is shown to have landed. */
  readonly unseen: Edits;
  /** Members the copy holds as the device last read them, with the values they were sent with: still to send, unless a save is known to have landed since. */
  readonly asLastRead: Edits;
  /** Of each list the save takes one line at a time, its new lines found on the copy. */
  readonly madeLines: Record<string, readonly ServerLine[]>;
}

/** The members of a list's line the server fills in itself: its number, those the entity names, and those the record's own comparison leaves out. */
function serverFilledMembers(definition: EntityDefinition, member: string): Set<string> {
  const filled = new Set([...(definition.saveLineServerFields[member] ?? []), ...uncomparedMembersOf(definition)]);
  const numbering = definition.saveLineNumbering[member];
  if (numbering !== undefined) filled.add(numbering.number);
  for (const given of numbering?.given ?? []) filled.add(given.member);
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
 * Whether a line of the copy stands for the same as a new line sent, by
 * what identifies a line of the list (an asset line by its asset, and by
 * the schedule it was sent with, which its history stands for), whatever
 * else another hand changed of it since. A list that names no identity
 * knows a line only by all it sent (`holdsSent`).
 */
function sameIdentity(definition: EntityDefinition, member: string, sent: Edits, server: Edits): boolean {
  const numbering = definition.saveLineNumbering[member];
  if (numbering === undefined || numbering.identity.length === 0) return false;
  const standsFor = (numbering.given ?? []).flatMap((given) => given.standsFor).filter((field) => Object.hasOwn(sent, field));
  return [...numbering.identity, ...standsFor].every((field) => scalarText(sent[field]) !== undefined && scalarText(sent[field]) === scalarText(server[field]));
}

/** What the comparison of one list, or one set of photo lines, found: the sent lines the copy holds, as sent. */
interface LinesRead {
  readonly held: unknown[];
  added: boolean;
  missing: boolean;
  overwritten: boolean;
  /** Each new line sent, with the copy's line the server made of it (its ids beside what was sent). */
  readonly made?: ServerLine[];
}

/** A new line a lost save sent, and the line of the server's copy it was found as. */
export interface ServerLine {
  readonly sent: Edits;
  readonly server: Edits;
}

/**
 * The lines of a list the save takes one at a time, read on the copy: a
 * new line when a line of the copy that the device's last copy did not
 * hold carries what it sent, less what the server fills in (its number, a
 * history id), or else stands for what it sent by what identifies a line
 * of the list (`sameIdentity`), its other members changed since by another
 * hand (the server's line stands), each such line standing for one sent
 * line at most; a changed line by the copy's line of its number, compared
 * the same way.
 */
function readLines(definition: EntityDefinition, member: string, sent: readonly unknown[], server: readonly unknown[], before: readonly unknown[]): LinesRead {
  const numberMember = numberMemberOf(definition, member);
  const filled = serverFilledMembers(definition, member);
  const keyOf = (line: Edits): string => (numberMember === undefined ? JSON.stringify(line) : scalarText(line[numberMember]) ?? '');
  const known = new Set(before.filter(isRecord).map(keyOf));
  const fresh = server.filter(isRecord).filter((line) => !known.has(keyOf(line)));
  const numbered = (lines: readonly unknown[], number: string | undefined): Edits | undefined =>
    numberMember === undefined ? undefined : lines.filter(isRecord).find((candidate) => scalarText(candidate[numberMember]) === number);
  const used = new Set<Edits>();
  const made: ServerLine[] = [];
  const read: LinesRead = { held: [], added: false, missing: false, overwritten: false, made };
  const take = (line: Edits, match: Edits): void => {
    used.add(match);
    made.push({ sent: line, server: match });
    read.held.push(line);
    read.added = true;
    // The line the save made, changed since by another hand: the server's line stands.
    if (!holdsSent(line, match, filled)) read.overwritten = true;
  };
  const unmatched: Edits[] = [];
  for (const line of sent) {
    if (!isRecord(line)) continue;
    if (isNewLine(definition, member, line)) {
      const open = fresh.filter((candidate) => !used.has(candidate));
      const match = open.find((candidate) => holdsSent(line, candidate, filled)) ?? open.find((candidate) => sameIdentity(definition, member, line, candidate));
      if (match === undefined) unmatched.push(line);
      else take(line, match);
      continue;
    }
    const number = numberMember === undefined ? undefined : scalarText(line[numberMember]);
    const same = numbered(server, number);
    const earlier = numbered(before, number);
    if (same !== undefined && holdsSent(line, same, filled)) {
      read.held.push(line);
      if (earlier === undefined || !heldBeforeSave(line, earlier, filled)) read.added = true;
    } else if (same !== undefined && (earlier === undefined || !sameValue(earlier, same, filled))) {
      // Another hand changed the line since: the server's line stands.
      read.held.push(line);
      read.overwritten = true;
    } else {
      read.missing = true;
    }
  }
  // A sent line the copy holds neither as sent nor by its identity: a line left over that differs from a sent one in a single member, and is the only one that does, is the line the save made, that
  // member changed since by another hand, whatever else another hand added beside it: sent again it would be a second entry, and the
  // server's line standing with the user told is what a copy that cannot be told apart gets. Not in a list whose lines are known by their
  // identity (an asset line by its asset): a line of another identity is another line.
  const byIdentity = (definition.saveLineNumbering[member]?.identity.length ?? 0) > 0;
  for (const line of byIdentity ? [] : unmatched) {
    const open = fresh.filter((candidate) => !used.has(candidate) && membersChangedOf(line, candidate, filled) === 1);
    const [only] = open;
    if (open.length === 1 && only !== undefined) take(line, only);
    else read.missing = true;
  }
  if (byIdentity && unmatched.length > 0) read.missing = true;
  return read;
}

/** How many of the members a line was sent with (less those the server fills in) the copy's line holds otherwise. */
function membersChangedOf(sent: Edits, server: Edits, filled: ReadonlySet<string>): number {
  return Object.keys(sent).filter((field) => !filled.has(field) && !holdsSent(sent[field], server[field], filled)).length;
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

/** Whether a line holds the label, type and notes of another (the sent line's, or the copy's as last read). */
function holdsChanges(line: Edits, server: Edits): boolean {
  return ATTACHMENT_LINE_CHANGES.every((member) => !Object.hasOwn(line, member) || holdsSent(line[member], server[member]));
}

/**
 * The photo lines a save sent, read on the copy, each recognised by what
 * identifies it, never by the numbers the server gives it (its unique and
 * sequence numbers): a line with a new file by the copy's line made from
 * that file (its file guid); a note or link made on the device (no file, no
 * number) by a line of the copy with no file that the device's last copy
 * did not hold and that carries what was sent of it, each such line
 * standing for one sent line at most; a change of a line the server
 * numbered by the copy's line of that number. `added` when one of them is
 * a line the device's last copy did not hold: a sign of the save.
 */
function readAttachmentLines(sent: readonly Edits[], copy: readonly Edits[], before: readonly Edits[]): LinesRead {
  const read: LinesRead = { held: [], added: false, missing: false, overwritten: false };
  // The copy's lines with no file that the device's last copy did not hold: each may be one note or link the lost save made.
  const known = new Set(before.map((line) => scalarText(line.SequenceNumber)));
  const freshNotes = copy.filter((line) => fileGuidOf(line) === '' && !known.has(scalarText(line.SequenceNumber)));
  const used = new Set<Edits>();
  for (const line of sent) {
    if (isDeviceNoteLine(line)) {
      const made = freshNotes.find((candidate) => !used.has(candidate) && NOTE_LINE_MEMBERS.every((member) => !Object.hasOwn(line, member) || holdsSent(line[member], candidate[member])));
      if (made === undefined) {
        read.missing = true;
        continue;
      }
      used.add(made);
      read.held.push(line);
      read.added = true;
      continue;
    }
    const guid = fileGuidOf(line);
    if (guid !== '' && !(Number(line.UniqueNumber) > 0)) {
      // A new photo: the server made its line from the file, with what the save sent of it, unless another hand relabelled it since.
      const made = copy.find((candidate) => fileGuidOf(candidate) === guid);
      if (made === undefined) {
        read.missing = true;
        continue;
      }
      read.held.push(line);
      read.added = true;
      if (!holdsChanges(line, made)) read.overwritten = true;
      continue;
    }
    // A change of a photo the server numbered (its file sent again, or not): the copy's line of its file, or of its place, shows it.
    const sameLine = (candidate: Edits): boolean => (guid !== '' && fileGuidOf(candidate) === guid) || scalarText(candidate.SequenceNumber) === scalarText(line.SequenceNumber);
    const numbered = Number(line.UniqueNumber) > 0 ? copy.find(sameLine) : undefined;
    if (numbered === undefined) {
      read.missing = true;
      continue;
    }
    const earlier = before.find(sameLine);
    if (holdsChanges(line, numbered)) {
      read.held.push(line);
      if (earlier === undefined || !heldBeforeSave(Object.fromEntries(ATTACHMENT_LINE_CHANGES.filter((member) => Object.hasOwn(line, member)).map((member) => [member, line[member]])), earlier, new Set())) read.added = true;
    } else if (earlier !== undefined && !holdsChanges(earlier, numbered)) {
      // Another hand relabelled the photo since: the server's line stands.
      read.held.push(line);
      read.overwritten = true;
    } else {
      // The copy holds the photo as the device last read it, or as no read told it: the change goes again, a change of that line.
      read.missing = true;
    }
  }
  return read;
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
 * The entries of such a list, read on the copy: each entry found on the
 * copy by its other members, and of each of its photo members the lines the
 * copy holds (`readAttachmentLines`).
 */
function readPhotoEntries(sent: readonly Edits[], copy: unknown, before: unknown): LinesRead {
  const held: Edits[] = [];
  const read: LinesRead = { held, added: false, missing: false, overwritten: false };
  const entriesOf = (value: unknown): Edits[] => (Array.isArray(value) ? value.filter(isRecord) : []);
  for (const entry of sent) {
    const members = photoMembersOf(entry);
    const named = Object.fromEntries(Object.entries(entry).filter(([member]) => !members.includes(member)));
    const entryOn = (candidates: readonly Edits[]): Edits | undefined => candidates.find((candidate) => holdsSent(named, candidate));
    const server = entryOn(entriesOf(copy));
    if (server === undefined) {
      read.missing = true;
      continue;
    }
    const earlier = entryOn(entriesOf(before));
    const kept: Edits = { ...named };
    for (const member of members) {
      const lines = readAttachmentLines(attachmentLinesOf(entry[member]), attachmentLinesOf(server[member]), attachmentLinesOf(earlier?.[member]));
      read.added ||= lines.added;
      read.missing ||= lines.missing;
      read.overwritten ||= lines.overwritten;
      if (lines.held.length > 0) kept[member] = { ...(entry[member] as Edits), Lines: lines.held };
    }
    if (Object.keys(kept).length > Object.keys(named).length) held.push(kept);
  }
  return read;
}

/**
 * The members of a record the comparison leaves out, wherever they stand in
 * it (a line names its record's keys too): those that name it (its keys,
 * one the server generates among them), its version and what the entity
 * says the server fills in.
 */
function uncomparedMembersOf(definition: EntityDefinition): Set<string> {
  return new Set([...readKeyFieldsOf(definition).filter((field) => field !== ''), ...definition.saveServerFields, ...(definition.versionField === '' ? [] : [definition.versionField])]);
}

/** A list's or a photo member's lines read: what of them is held, and what they tell of the save. */
function takeLines(reading: Reading, member: string, held: unknown, lines: LinesRead): void {
  if (lines.held.length > 0) reading.held[member] = held;
  if (lines.made !== undefined && lines.made.length > 0) reading.madeLines[member] = lines.made;
  if (lines.added) reading.shown = true;
  if (lines.missing) reading.missing = true;
  if (lines.overwritten) reading.overwritten.push(member);
}

/**
 * Reads the sent edits on the server's copy, member by member, against the
 * copy the device last read (`lastRead`; undefined for a record made on the
 * device, which no read has given it yet): what names the record and what
 * the server fills in are not compared; photo lines, the entries that
 * carry them and the lists the save takes one line at a time are read line
 * by line; any other member is held when the copy holds it as sent, still
 * to send when the copy holds it as last read (or the device never read
 * it), and overwritten otherwise.
 */
function readCopy(definition: EntityDefinition, sent: Edits, copy: Edits, lastRead: Edits | undefined): Reading {
  const before = lastRead ?? {};
  const uncompared = uncomparedMembersOf(definition);
  const lineLists = new Set(definition.saveLineListFields);
  const reading: Reading = { held: {}, shown: false, missing: false, overwritten: [], unseen: {}, asLastRead: {}, madeLines: {} };
  for (const [member, value] of Object.entries(sent)) {
    if (uncompared.has(member)) {
      reading.held[member] = value;
      continue;
    }
    if (holdsAttachmentLines(definition, member, value)) {
      const lines = readAttachmentLines(attachmentLinesOf(value), attachmentLinesOf(copy[member]), attachmentLinesOf(before[member]));
      takeLines(reading, member, { ...value, Lines: lines.held }, lines);
      continue;
    }
    if (!lineLists.has(member) && holdsPhotoEntries(value)) {
      const entries = readPhotoEntries(value, copy[member], before[member]);
      takeLines(reading, member, entries.held, entries);
      continue;
    }
    if (lineLists.has(member) && Array.isArray(value)) {
      const lines = readLines(definition, member, value, Array.isArray(copy[member]) ? copy[member] : [], Array.isArray(before[member]) ? before[member] : []);
      takeLines(reading, member, lines.held, lines);
      continue;
    }
    if (!Object.hasOwn(copy, member)) {
      reading.unseen[member] = value;
      continue;
    }
    if (holdsSent(value, copy[member], uncompared)) {
      reading.held[member] = value;
      if (!Object.hasOwn(before, member) || !heldBeforeSave(value, before[member], uncompared)) reading.shown = true;
    } else if (lastRead === undefined || !Object.hasOwn(before, member) || !sameValue(before[member], copy[member], uncompared)) {
      // Another hand changed it since (a value the copy the device last read did not hold is no more the device's than one it held otherwise): the server's value stands.
      reading.held[member] = value;
      reading.overwritten.push(member);
    } else {
      reading.missing = true;
      reading.asLastRead[member] = value;
    }
  }
  return reading;
}

/**
 * How the record's version on the copy stands to the one the device last
 * read: `unmoved`, no save has landed on it since; `moved`, a save has
 * (the lost one, another hand's, or both); undefined where the entity or
 * either copy carries none.
 */
function versionSince(definition: EntityDefinition, copy: Edits, lastRead: Edits | undefined): 'unmoved' | 'moved' | undefined {
  if (definition.versionField === '' || lastRead === undefined) return undefined;
  const read = scalarText(copy[definition.versionField]);
  const last = scalarText(lastRead[definition.versionField]);
  if (read === undefined || last === undefined || read === '' || last === '') return undefined;
  return read === last ? 'unmoved' : 'moved';
}

/**
 * What the server holds of the sent edits, read on its copy against the
 * copy the device last read (`readCopy`). A version that has not moved
 * tells that no save landed: nothing is held, and all of it goes again. A
 * version that moved, where no answered save of the device's moved it
 * (`answeredSince`), tells that a save landed: a member the copy holds as
 * last read may be the lost save's, put back by another hand since, and is
 * not sent over blind (the server's value stands, the user is told). A
 * copy that shows the save landed, or a record there because the save made
 * it (`madeBySave`: found as the new record it sent, or by the keys the
 * device gave it when its save adds no lines), holds what it holds as sent,
 * what another hand changed since, and what it leaves out (kept under
 * another form). A copy that shows nothing of the save holds nothing of it
 * but what another hand changed since: the server's values stand, and the
 * rest goes again.
 */
function readingOf(definition: EntityDefinition, sent: Edits, copy: Edits, lastRead: Edits | undefined, madeBySave: boolean, answeredSince = false): LostSaveReading {
  const version = versionSince(definition, copy, lastRead);
  if (!madeBySave && version === 'unmoved') return { held: undefined, overwritten: [] };
  const reading = readCopy(definition, sent, copy, lastRead);
  const putBack = version === 'moved' && !answeredSince ? reading.asLastRead : {};
  const held = { ...reading.held, ...putBack };
  const overwritten = [...reading.overwritten, ...Object.keys(putBack)];
  if (madeBySave || reading.shown || Object.keys(putBack).length > 0) return { held: { ...held, ...reading.unseen }, overwritten, madeLines: reading.madeLines };
  return overwritten.length === 0 ? { held: undefined, overwritten: [] } : { held, overwritten };
}

/**
 * The members of a new line changed since (`line`) that the user left as
 * the lost save sent them and another hand changed on the server's line
 * (`made`) since: the server's values, which the change does not send over.
 */
function serverValuesLeftBy(definition: EntityDefinition, member: string, line: Edits, made: ServerLine): Edits {
  const filled = serverFilledMembers(definition, member);
  const kept = Object.keys(line).filter(
    (field) => !filled.has(field) && Object.hasOwn(made.sent, field) && Object.hasOwn(made.server, field) && sameValue(line[field], made.sent[field]) && !holdsSent(made.sent[field], made.server[field]),
  );
  return Object.fromEntries(kept.map((field) => [field, made.server[field]]));
}

/**
 * The ids the server gave a new line (`made`) that a line changed since
 * takes: its number and those the entity names; of what the server gives
 * beside a number (a schedule's history), only what still stands for the
 * line as changed (a schedule changed since waits for a history of its own).
 */
function serverIdsFor(definition: EntityDefinition, member: string, line: Edits, made: ServerLine): Edits {
  const numbering = definition.saveLineNumbering[member];
  const fields = [...(definition.saveLineServerFields[member] ?? []), ...(numbering === undefined ? [] : [numbering.number])];
  for (const given of numbering?.given ?? []) {
    const stands = given.standsFor.every((field) => scalarText(line[field]) === scalarText(made.server[field])) && scalarText(line[given.member]) === scalarText(made.sent[given.member]);
    if (stands) fields.push(given.member);
  }
  return Object.fromEntries(fields.filter((field) => Object.hasOwn(made.server, field)).map((field) => [field, made.server[field]]));
}

/**
 * The record's edits as they are now (`edits`, with what the user changed
 * since the lost save) once the copy was found to hold the new lines that
 * save sent (`madeLines`): a line still as sent is left as it is (it is the
 * server's, and goes no more); a new line changed since takes the ids the
 * server gave the line it was sent as (a time entry's timesheet entry id, a
 * line's number), so that the change goes as a change of that line, never
 * as a line of its own. A changed line is the sent line of its identity
 * where the list names one (an asset line by its asset), else the sent line
 * at its place among the new lines. Undefined when no line takes an id.
 */
export function withServerLineIds(definition: EntityDefinition, edits: Edits, madeLines: Readonly<Record<string, readonly ServerLine[]>> | undefined): Edits | undefined {
  let changed = false;
  const result: Edits = { ...edits };
  for (const [member, made] of Object.entries(madeLines ?? {})) {
    const value = edits[member];
    if (!Array.isArray(value)) continue;
    const lines: unknown[] = value;
    const numbering = definition.saveLineNumbering[member];
    const left = [...made];
    const take = (found: ServerLine | undefined): void => {
      if (found !== undefined) left.splice(left.indexOf(found), 1);
    };
    // A line still as sent is that line: it takes no other's ids.
    const fresh = lines.filter((line): line is Edits => isRecord(line) && isNewLine(definition, member, line));
    const unchanged = new Set<Edits>();
    for (const line of fresh) {
      const same = left.find((candidate) => JSON.stringify(candidate.sent) === JSON.stringify(line));
      if (same === undefined) continue;
      take(same);
      unchanged.add(line);
    }
    result[member] = lines.map((line): unknown => {
      if (!isRecord(line) || unchanged.has(line) || !fresh.includes(line)) return line;
      const partner = numbering === undefined ? left[0] : left.find((candidate) => numbering.identity.every((field) => scalarText(candidate.sent[field]) === scalarText(line[field])));
      if (partner === undefined) return line;
      take(partner);
      changed = true;
      const merged = { ...line, ...serverValuesLeftBy(definition, member, line, partner) };
      return { ...merged, ...serverIdsFor(definition, member, merged, partner) };
    });
  }
  return changed ? result : undefined;
}

/** Whether a new record's save, found by the keys the device gave it, made it: the server keeps that identity when the save adds no lines, which another record may hold too. */
function madeByOwnKeys(definition: EntityDefinition, sent: Edits): boolean {
  return !definition.saveLineListFields.some((member) => Array.isArray(sent[member]));
}

/**
 * A new record its keys did not find, looked for through the records it
 * stands under: the list of the parent's copy that names the entity's
 * records (`listedInParentField`) lists it once the server holds it, under
 * the keys it shares with the parent and a key the server gave. Each listed
 * record held by no record of the device is read, and the one whose copy
 * holds what the save sent of the record (`matchesAsMade`) is the record.
 * What the device last read of the parent is no guide: a read of the parent
 * since the lost save stored the server's list, the record that save made
 * in it, while the parent's read asks for no record it lists as long as a
 * new one of the entity under it has a save out (`madeOnDeviceChildOnItsWay`),
 * so the device holds none of it. No such list: no read can tell.
 */
async function findThroughParents(definition: EntityDefinition, row: DetailUploadRow, sent: Edits): Promise<ServerCopy> {
  const keyFields = readKeyFieldsOf(definition);
  const used = keyFields.map((field, index) => ({ field, index })).filter(({ field }) => field !== '');
  const own = keyTextsOf(row);
  // The last key the record names is the one the server gives; the others it shares with the records it stands under.
  const shared = used.filter(({ index }) => own[index] !== '').slice(0, -1);
  const member = definition.listedInParentField;
  let listed = false;
  const uncertain: string[][] = [];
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
    for (const line of value.filter(isRecord)) {
      const keys = keysInCopy(definition, line);
      if (!shared.every(({ index }) => keys[index] === own[index])) continue;
      const candidate = await madeRecordAt(definition, keys, sent);
      if (candidate === 'uncertain') uncertain.push(keys);
      else if (candidate !== undefined) return candidate;
    }
  }
  if (listed && uncertain.length === 0) return { kind: 'absent' };
  // A new record listed that may be the one the save made, changed since by another hand, cannot be told from another's: the user decides,
  // unless it is the only one listed that could be and it holds as sent what names the entity's records (`listedIdentityFields`).
  const [only] = uncertain;
  if (uncertain.length === 1 && only !== undefined && definition.listedIdentityFields.length > 0) {
    const candidate = await madeRecordAt(definition, only, sent, true);
    if (candidate !== undefined && candidate !== 'uncertain' && (candidate.kind !== 'found' || holdsIdentityAsSent(definition, sent, candidate.copy))) return candidate;
  }
  return { kind: 'unknown', messages: [] };
}

/** Whether a copy holds, as the save sent them, the members that name the entity's records on their parent (`listedIdentityFields`). */
function holdsIdentityAsSent(definition: EntityDefinition, sent: Edits, copy: Edits): boolean {
  return definition.listedIdentityFields.every((field) => sent[field] !== undefined && scalarText(copy[field]) === scalarText(sent[field]));
}

/**
 * The record under the keys, read, when it is the new record the save made:
 * held by no record of the device, and holding what the save sent of it
 * (`matchesAsMade`); `uncertain` when it may be, changed since by another
 * hand, unless it is found by an identity the server keeps (`identified`),
 * which names it whatever else changed. A read that fails tells nothing
 * (its answer is given).
 */
async function madeRecordAt(definition: EntityDefinition, keys: readonly string[], sent: Edits, identified = false): Promise<ServerCopy | 'uncertain' | undefined> {
  if (await lostAnswerQueries.holdsRecordAt(definition.entityId, keys)) return undefined;
  const candidate = await readByKeys(definition, keys);
  if (candidate.kind === 'unknown') return candidate;
  if (candidate.kind !== 'found') return undefined;
  const match = matchesAsMade(definition, sent, candidate.copy);
  return match === 'made' || (match === 'uncertain' && identified) ? { ...candidate, asMade: true } : match;
}

/** The files a record's photo lines were sent with, or its copy's lines were made from. */
function photoFilesOf(definition: EntityDefinition, record: Edits): Set<string> {
  return new Set(attachmentLinesHeldIn(definition, record).filter(isRecord).map(fileGuidOf).filter((guid) => guid !== ''));
}

/**
 * Whether a copy is the record a new record's save made: `made` when it
 * holds every member the save sent of it as sent (what the server fills in
 * left out), its photo lines by their files, its notes and lines each by a
 * line of its own, or when it holds them all but members another hand
 * changed since and a photo line made from a file the save sent (a file the
 * device uploaded for this record names it beyond doubt); `uncertain` when
 * it holds them all but such members and no such file.
 */
function matchesAsMade(definition: EntityDefinition, sent: Edits, copy: Edits): 'made' | 'uncertain' | undefined {
  const reading = readCopy(definition, sent, copy, undefined);
  if (reading.missing) return undefined;
  if (reading.overwritten.length === 0) return 'made';
  const files = photoFilesOf(definition, copy);
  return [...photoFilesOf(definition, sent)].some((guid) => files.has(guid)) ? 'made' : 'uncertain';
}

/**
 * A new record its keys and its parents did not find, looked for by the
 * identity it sent that the server keeps (`keptIdentityField`, an issued
 * ticket's number): the entity's app data lists the server's records with
 * it. Undefined when the entity keeps none, the save sent none, or no row
 * of the app data names it yet.
 */
async function findByKeptIdentity(definition: EntityDefinition, row: DetailUploadRow, sent: Edits): Promise<ServerCopy | undefined> {
  for (const keys of await appDataKeysOfIdentity(definition, row, sent)) {
    const candidate = await madeRecordAt(definition, keys, sent, true);
    if (candidate !== undefined && candidate !== 'uncertain') return candidate;
  }
  return undefined;
}

/** The identity a save sent that the server keeps (`keptIdentityField`, an issued ticket's number); undefined where the entity keeps none or the save sent none. */
function keptIdentityOf(definition: EntityDefinition, sent: Readonly<Edits> | undefined): string | undefined {
  const identity = definition.keptIdentityField === '' ? undefined : scalarText(sent?.[definition.keptIdentityField]);
  return identity === '' ? undefined : identity;
}

/** The keys of the entity's app-data rows that name the identity the record's save sent, other than the record's own keys. */
async function appDataKeysOfIdentity(definition: EntityDefinition, row: DetailUploadRow, sent: Edits): Promise<string[][]> {
  const identity = keptIdentityOf(definition, sent);
  if (identity === undefined) return [];
  const own = JSON.stringify(keyTextsOf(row));
  return (await lostAnswerQueries.appDataKeysNamed(definition.entityId, definition.keptIdentityField, identity)).filter((keys) => JSON.stringify(keys) !== own);
}

/** Whether the entity's app data lists the identity the record's lost save sent under keys other than the record's own. */
export async function listedByKeptIdentity(definition: EntityDefinition, row: DetailUploadRow, sent: Edits): Promise<boolean> {
  return (await appDataKeysOfIdentity(definition, row, sent)).length > 0;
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

/** Whether the entity offers a read of a record by its keys: its single read, or its set read. */
function readsByKeys(definition: EntityDefinition): boolean {
  return definition.readAction !== '' || definition.readActionSetBased !== '';
}

/** Reads the entity's record under the keys, with its single read or, without one, its set read. */
async function readByKeys(definition: EntityDefinition, keys: readonly string[]): Promise<ServerCopy> {
  const item = buildRequestItem(definition.entityId, keys, { lastSyncTime: '' });
  try {
    if (definition.readAction !== '') return copyOfAnswer(await read(definition, item));
    if (!readsByKeys(definition)) return { kind: 'unknown', messages: [] };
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
 * The server's copy of a lost save's record: read by its keys; a new record
 * its keys do not find is looked for through the records it stands under,
 * then by the identity it sent that the server keeps, each time by what its
 * save sent (`sent`). A record from the server its keys do not find is gone
 * from it, and so is a new record of an entity whose server keeps the keys
 * the device gave it (`keepsNewRecordKeys`): nothing of its save landed.
 */
export async function serverCopyOfLostSave(definition: EntityDefinition, row: DetailUploadRow, sent: Edits): Promise<ServerCopy> {
  const byKeys = await readByKeys(definition, keyTextsOf(row));
  if (byKeys.kind !== 'absent' || row.DETAIL_SOURCE !== DetailSourceCodes.CREATED || definition.keepsNewRecordKeys) return byKeys;
  const throughParents = await findThroughParents(definition, row, sent);
  if (throughParents.kind === 'found') return throughParents;
  return (await findByKeptIdentity(definition, row, sent)) ?? throughParents;
}

/**
 * Whether a read can tell what the lost save of a new record (made on the
 * device, `detailId`) left on the server, as `serverCopyOfLostSave` reads
 * it: by the keys the device gave it, where the server keeps them; by the
 * identity it sent (`sent`, as its claim kept it) that the server keeps; or
 * through a record it stands under that the server lists the entity's
 * records in. Such a record waits for the next sync's read; one no read can
 * find is the user's to settle, and is held.
 */
export async function readCanFindNewRecord(definition: EntityDefinition, detailId: string, sent: Readonly<Edits> | undefined): Promise<boolean> {
  if (!readsByKeys(definition)) return false;
  if (definition.keepsNewRecordKeys) return true;
  if (keptIdentityOf(definition, sent) !== undefined) return true;
  if (definition.listedInParentField === '') return false;
  return (await lostAnswerQueries.parentsOf(detailId)).some((parent) => {
    const parentDefinition = findEntityDefinition(parent.row.ENTITY_ID);
    return parentDefinition !== undefined && readsByKeys(parentDefinition);
  });
}

/**
 * The server's copy as the device knows it: as it last read it, with what
 * the device's own answered saves have changed of it since (`answered`, the
 * edits they took), which the server holds too: their lines first, before
 * those read.
 */
function knownCopyOf(data: Edits, answered: Edits | undefined): Edits {
  if (answered === undefined) return data;
  const known: Edits = { ...data };
  for (const [member, value] of Object.entries(answered)) {
    const read = data[member];
    if (isRecord(value) && isRecord(read) && Array.isArray(value.Lines) && Array.isArray(read.Lines)) known[member] = { ...read, Lines: [...(value.Lines as unknown[]), ...(read.Lines as unknown[])] };
    else if (Array.isArray(value) && Array.isArray(read)) known[member] = [...(value as unknown[]), ...(read as unknown[])];
    else known[member] = value;
  }
  return known;
}

/**
 * The copy a lost save is read against: the server's copy as the device
 * knows it (`knownCopyOf`); none for a record made on the device, which no
 * read has given the device yet (its own first copy is no sign of the server's).
 * `answeredSince` where an answered save of the device's changed it since
 * the read: its version on the server moved for that save.
 */
async function lastReadCopyOf(row: DetailUploadRow): Promise<{ readonly copy: Edits | undefined; readonly answeredSince: boolean }> {
  if (row.DETAIL_SOURCE === DetailSourceCodes.CREATED) return { copy: undefined, answeredSince: false };
  const answered = await sentEditsOf(row.DETAIL_ID);
  return { copy: knownCopyOf(parsed(await lostAnswerQueries.storedDataOf(row.DETAIL_ID)), answered), answeredSince: answered !== undefined };
}

/**
 * What the server's copy holds of what a lost save sent (`sent`, as its
 * claim kept it), never of the record as it is now: a change the user made
 * since is not what was sent, and stays the user's, to go with the next
 * save. A new record found as the save made it holds all of it (it is
 * there because the save made it), and so does one its own keys found when
 * its save adds no lines (the server keeps the identity the device gave
 * it), but for what another hand changed since; any other record holds what
 * its copy shows of the save, if anything.
 */
export async function readLostSave(definition: EntityDefinition, row: DetailUploadRow, sent: Edits, found: Extract<ServerCopy, { kind: 'found' }>): Promise<LostSaveReading> {
  const created = row.DETAIL_SOURCE === DetailSourceCodes.CREATED;
  const lastRead = await lastReadCopyOf(row);
  return readingOf(definition, sent, found.copy, lastRead.copy, created && (found.asMade === true || madeByOwnKeys(definition, sent)), lastRead.answeredSince);
}

/**
 * The photo lines among the edits the server's copy was found to hold
 * (`readLostSave`): those of its `Attachments`, and those the entity's
 * save carries in entries of its own, as its `getAttachmentLines` reads them.
 */
export function attachmentLinesHeldIn(definition: EntityDefinition, held: Edits): unknown[] {
  const own = attachmentLinesOf(held.Attachments);
  const carried = getEntityHooks(definition.entityId).getAttachmentLines(held);
  return [...own, ...carried.filter((line) => !own.includes(line))];
}

/**
 * What a read's copy shows the server holds of what a lost save sent (its
 * claim's sent edits as their text, and the last-read copy as its text,
 * none for a record made on the device: `created`), for the read to keep
 * only the rest of the record's edits, as `readLostSave` reads it.
 */
export function readLostSaveInCopy(definition: EntityDefinition, sent: string | null, copy: Edits, data: string | null, created: boolean): LostSaveReading {
  const edits = parsed(sent);
  return readingOf(definition, edits, copy, created ? undefined : parsed(data), created && madeByOwnKeys(definition, edits));
}

/**
 * The notice a record keeps when another hand changed on the server what
 * its lost save sent (`overwritten`): named as the user knows them, by the
 * labels the copy gives their fields, else by their names.
 */
export function noticeOfOverwritten(copy: Edits, overwritten: readonly string[]): ServerMessage {
  const labels = overwritten.map((member) => {
    const field = copy[`${member}_fieldDef`];
    const label = isRecord(field) ? scalarText(field.Label) : undefined;
    return label === undefined || label === '' ? member : label;
  });
  return DetailUploadMessages.CHANGED_ON_SERVER_SINCE_LOST_SAVE(labels);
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
