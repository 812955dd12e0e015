/**
 * What the rows of an earlier version tell of the saves a sync had taken,
 * written as the claim marks (DETAIL_CLAIM) of this version would hold them.
 * Shared by the steps that add and mend those marks; each statement leaves
 * the same rows when run again.
 */
import { StatusCodes } from '../../foundation/constants';
import type { ServerMessage } from '../../foundation';
import { isAnswerLost } from '../../server/networkFailure';
import type { TransactionContext } from '../QueryResult';
import { ATTACHMENT_ENTITY_ID } from './deleteAttachmentRecord';

type Executor = Pick<TransactionContext, 'executeSql'>;

/** The claim id of the marks an upgrade writes: no answer of this version settles it; a read or the record's next save does. */
export const UPGRADE_CLAIM_ID = 'upgrade';

/** The local entities whose records own attachments for the record they stand under (key 1), carried in its save, as that version stored them. */
const CARRIED_BY_PARENT_ENTITY_IDS = ['$ATT.COLLECTION', '$ASO.ASSTESTPOINT'] as const;

const list = (values: readonly string[]): string => values.map(() => '?').join(', ');

/** What a stored JSON text holds; undefined for none, or for a text that does not parse. */
function parsed(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

function messagesOf(text: unknown): ServerMessage[] | undefined {
  const value = parsed(text);
  return Array.isArray(value) ? (value as ServerMessage[]) : undefined;
}

/**
 * A save an earlier version sent whose answer never came is stored as an
 * upload error holding the connection's messages: the server may hold it, so
 * the record is on its way with an outcome not known. Only for a record of
 * no mark and no answered save; a plain failure (offline, the server known
 * unreachable, the server's refusal) is left as it is.
 */
export async function markEarlierLostAnswers(tx: Executor): Promise<void> {
  const failed = await tx.executeSql(
    'SELECT rec.DETAIL_ID, rec.ERROR_MESSAGES FROM DETAIL_DATA rec WHERE rec.STATUS = ? ' +
      'AND NOT EXISTS (SELECT 1 FROM DETAIL_CLAIM claim WHERE claim.DETAIL_ID = rec.DETAIL_ID) ' +
      'AND NOT EXISTS (SELECT 1 FROM DETAIL_SENT sent WHERE sent.DETAIL_ID = rec.DETAIL_ID)',
    [StatusCodes.UPLOAD_ERROR],
  );
  for (const row of failed.rows.all()) {
    if (!isAnswerLost(messagesOf(row.ERROR_MESSAGES))) continue;
    await tx.executeSql("INSERT OR IGNORE INTO DETAIL_CLAIM (DETAIL_ID, CARRIER_DETAIL_ID, CLAIM_ID, STATE, KIND) VALUES (?, ?, ?, 'OutcomeUnknown', 'Record')", [
      String(row.DETAIL_ID),
      String(row.DETAIL_ID),
      UPGRADE_CLAIM_ID,
    ]);
  }
}

/**
 * The children a marked record's save carried are marked with it: its
 * collections and test points, and the attachments whose lines it sent
 * (uploaded, "Synced" with their line still in UPDATE_DATA, under the record
 * or under one of those: one changed since the save left is not), where no
 * mark of their own stands, or where a mark of a claim that never carried
 * them does (the mark a root's claim gave every record below it).
 */
export async function markCarriedByMarkedRecords(tx: Executor): Promise<void> {
  const carriedBy = `SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID IN (${list(CARRIED_BY_PARENT_ENTITY_IDS)}) AND ENTITY_KEY_1 = claim.DETAIL_ID`;
  await tx.executeSql(
    'INSERT OR REPLACE INTO DETAIL_CLAIM (DETAIL_ID, CARRIER_DETAIL_ID, CLAIM_ID, STATE, KIND) ' +
      "SELECT child.DETAIL_ID, claim.DETAIL_ID, claim.CLAIM_ID, claim.STATE, 'Carried' FROM DETAIL_CLAIM claim INNER JOIN DETAIL_DATA child ON " +
      `((child.ENTITY_ID IN (${list(CARRIED_BY_PARENT_ENTITY_IDS)}) AND child.ENTITY_KEY_1 = claim.DETAIL_ID) ` +
      `OR (child.ENTITY_ID = ? AND child.STATUS = ? AND IFNULL(child.UPDATE_DATA, '') <> '' AND (child.ENTITY_KEY_1 = claim.DETAIL_ID OR child.ENTITY_KEY_1 IN (${carriedBy})))) ` +
      "WHERE claim.KIND = 'Record' AND NOT EXISTS (SELECT 1 FROM DETAIL_CLAIM own WHERE own.DETAIL_ID = child.DETAIL_ID AND own.KIND <> 'Under')",
    [...CARRIED_BY_PARENT_ENTITY_IDS, ATTACHMENT_ENTITY_ID, StatusCodes.SYNCED, ...CARRIED_BY_PARENT_ENTITY_IDS],
  );
}

/**
 * The marks a root's claim gave every record made on the device below it:
 * what has a save of its own was never in that request, so those marks go;
 * a record's own claim, and what that claim carried, is marked by it.
 */
export async function dropMarksOfRecordsNotCarried(tx: Executor): Promise<void> {
  await tx.executeSql("DELETE FROM DETAIL_CLAIM WHERE KIND = 'Under'");
}

/** An attachment line found in a record's kept edits: the new file it sent, or for one with none, the parent and sequence that name it on the device. */
interface AnsweredLine {
  readonly file: string;
  readonly parentDetailId: string;
  readonly sequenceNumber: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The attachment lines anywhere in a record's kept edits (its own
 * `Attachments`, a form's question entries, an inspection's test point
 * entries): every object that names a new file, or a parent and a sequence.
 */
function attachmentLinesIn(value: unknown, found: AnsweredLine[] = []): AnsweredLine[] {
  if (Array.isArray(value)) {
    for (const item of value) attachmentLinesIn(item, found);
    return found;
  }
  if (typeof value !== 'object' || value === null) return found;
  const record = value as Record<string, unknown>;
  const file = text(record.NewAttachmentFileGuid);
  const parentDetailId = text(record.ParentDetailId);
  const sequenceNumber = text(record.SequenceNumber);
  if (file !== '' || (parentDetailId !== '' && sequenceNumber !== '' && !(Number(record.UniqueNumber) > 0))) found.push({ file, parentDetailId, sequenceNumber });
  for (const member of Object.values(record)) if (typeof member === 'object' && member !== null) attachmentLinesIn(member, found);
  return found;
}

/**
 * The attachments a save the server answered carried are answered with it,
 * as this version's answer writes them (an answered row of their own): a
 * record whose answered save's edits are kept (DETAIL_SENT, its read-back
 * still due) holds in them the lines that save sent. An earlier version
 * kept only the record's row, so a photo whose line went with it, still
 * unnumbered on the device, read as the device's own, and its removal was
 * done on the device alone while the server kept it. Each attachment under
 * the record, or under one of its collections and test points, whose line
 * is among them (a photo by the file its line sent, a note or link by its
 * parent and sequence) gets its answered row, where no mark or answered row
 * of its own stands.
 */
export async function markCarriedByAnsweredRecords(tx: Executor): Promise<void> {
  const answered = await tx.executeSql("SELECT DETAIL_ID, UPDATE_DATA FROM DETAIL_SENT WHERE IFNULL(UPDATE_DATA, '') NOT IN ('', '{}')");
  for (const record of answered.rows.all()) {
    const lines = attachmentLinesIn(parsed(record.UPDATE_DATA));
    if (lines.length === 0) continue;
    const files = new Set(lines.map((line) => line.file).filter((file) => file !== ''));
    const places = new Set(lines.filter((line) => line.file === '').map((line) => `${line.parentDetailId}|${line.sequenceNumber}`));
    const attachments = await tx.executeSql(
      'SELECT att.DETAIL_ID, att.ENTITY_KEY_1, att.ENTITY_KEY_2, att.ENTITY_KEY_3, att.DATA, att.UPDATE_DATA FROM DETAIL_DATA att WHERE att.ENTITY_ID = ? ' +
        `AND (att.ENTITY_KEY_1 = ? OR att.ENTITY_KEY_1 IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID IN (${list(CARRIED_BY_PARENT_ENTITY_IDS)}) AND ENTITY_KEY_1 = ?)) ` +
        'AND NOT EXISTS (SELECT 1 FROM DETAIL_CLAIM claim WHERE claim.DETAIL_ID = att.DETAIL_ID) AND NOT EXISTS (SELECT 1 FROM DETAIL_SENT sent WHERE sent.DETAIL_ID = att.DETAIL_ID)',
      [ATTACHMENT_ENTITY_ID, String(record.DETAIL_ID), ...CARRIED_BY_PARENT_ENTITY_IDS, String(record.DETAIL_ID)],
    );
    for (const attachment of attachments.rows.all()) {
      const own = [parsed(attachment.DATA), parsed(attachment.UPDATE_DATA)].map((line) => (typeof line === 'object' && line !== null ? text((line as Record<string, unknown>).NewAttachmentFileGuid) : ''));
      const byFile = own.some((file) => file !== '' && files.has(file));
      const byPlace = own.every((file) => file === '') && !(Number(attachment.ENTITY_KEY_2) > 0) && places.has(`${text(attachment.ENTITY_KEY_1)}|${text(attachment.ENTITY_KEY_3)}`);
      if (byFile || byPlace) await tx.executeSql("INSERT OR IGNORE INTO DETAIL_SENT (DETAIL_ID, UPDATE_DATA) VALUES (?, '{}')", [String(attachment.DETAIL_ID)]);
    }
  }
}
