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
import { databaseConnection, type TransactionContext } from '../../database';
import type { EntityDefinition } from '../../entities';
import { StatusCodes } from '../../foundation';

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
>;

function isObject(value: unknown): value is Edits {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function keyFieldsOf(definition: SentEditsDefinition | undefined): Set<string> {
  if (definition === undefined) return new Set();
  const fields = [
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
  return new Set(fields.filter((field) => field !== ''));
}

/** The lines of `lines` the server does not hold: each held line takes out one equal line. */
function linesNotHeld(lines: readonly unknown[], held: readonly unknown[]): unknown[] {
  const left = held.map((line) => JSON.stringify(line));
  return lines.filter((line) => {
    const at = left.indexOf(JSON.stringify(line));
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}

/**
 * The edits still to send once the server holds `sent`: undefined when
 * nothing is (what is left only names the record).
 */
export function editsStillToSend(definition: SentEditsDefinition | undefined, edits: Edits, sent: Edits): Edits | undefined {
  const keyFields = keyFieldsOf(definition);
  const lineLists = new Set(definition?.saveLineListFields ?? []);
  const left: Edits = {};
  let changed = false;
  for (const [member, value] of Object.entries(edits)) {
    if (keyFields.has(member)) {
      left[member] = value;
      continue;
    }
    if (!Object.hasOwn(sent, member)) {
      left[member] = value;
      changed = true;
      continue;
    }
    const held = sent[member];
    if (sameValue(value, held)) continue;
    if (lineLists.has(member) && Array.isArray(value) && Array.isArray(held)) {
      const lines = linesNotHeld(value, held);
      if (lines.length === 0) continue;
      left[member] = lines;
    } else {
      left[member] = value;
    }
    changed = true;
  }
  return changed ? left : undefined;
}

function parsedEdits(text: unknown): Edits | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stored edits (UPDATE_DATA as text) a read leaves once the server's
 * copy holds `sent`: null when nothing is left to send.
 */
export function storedEditsStillToSend(definition: SentEditsDefinition | undefined, storedEdits: string | null, sent: Edits): string | null {
  const edits = parsedEdits(storedEdits);
  if (edits === undefined) return null;
  const left = editsStillToSend(definition, edits, sent);
  return left === undefined ? null : JSON.stringify(left);
}

type Executor = Pick<TransactionContext, 'executeSql'>;

/** The record's edits a save the server accepted took, while the record is yet to be read again; undefined for none. */
export async function sentEditsOf(detailId: string, executor: Executor = databaseConnection): Promise<Edits | undefined> {
  const result = await executor.executeSql('SELECT UPDATE_DATA FROM DETAIL_SENT WHERE DETAIL_ID = ?', [detailId]);
  return parsedEdits(result.rows.item(0)?.UPDATE_DATA);
}

/** The statuses of a record that a save, whatever its answer, leaves without edits the server holds. */
const NOT_SENT_STATUSES: readonly string[] = [StatusCodes.PENDING_DELETE, StatusCodes.PROCESSING_DELETE];

/**
 * Keeps the edits an accepted save took (`sentUpdateData`, UPDATE_DATA as
 * its claim stored it) until the record's next read; a record deleted
 * meanwhile, whose delete is still to go, keeps nothing.
 */
export async function keepSentEdits(detailId: string, sentUpdateData: string, executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql(
    `INSERT OR REPLACE INTO DETAIL_SENT (DETAIL_ID, UPDATE_DATA) SELECT DETAIL_ID, ? FROM DETAIL_DATA WHERE DETAIL_ID = ? AND IFNULL(STATUS, '') NOT IN (${NOT_SENT_STATUSES.map(() => '?').join(', ')}) LIMIT 1`,
    [sentUpdateData, detailId, ...NOT_SENT_STATUSES],
  );
}

/** Takes the kept edits out as the record's read stores the server's copy, which holds them: they are answered for. */
export async function takeSentEdits(detailId: string, executor: Executor = databaseConnection): Promise<Edits | undefined> {
  const sent = await sentEditsOf(detailId, executor);
  if (sent !== undefined) await executor.executeSql('DELETE FROM DETAIL_SENT WHERE DETAIL_ID = ?', [detailId]);
  return sent;
}

/**
 * The record's local edits were cleared: what is kept of its answered
 * saves no longer stands for any of its edits, so later edits are sent
 * whole; that the server holds the record stays known.
 */
export async function forgetSentEdits(detailId: string, executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql("UPDATE DETAIL_SENT SET UPDATE_DATA = '{}' WHERE DETAIL_ID = ?", [detailId]);
}

/** Drops what is kept of records no longer stored (deleted since their save was answered). */
export async function dropSentEditsOfRecordsGone(): Promise<void> {
  await databaseConnection.executeSql('DELETE FROM DETAIL_SENT WHERE DETAIL_ID NOT IN (SELECT DETAIL_ID FROM DETAIL_DATA)');
}
