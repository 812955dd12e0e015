/**
 * The statements of the delete and save phases. Every value is bound; the
 * after-parent entity list goes in as one JSON array, so its length never
 * counts against SQLite's limit on bound values.
 */
import { databaseConnection, type TransactionContext } from '../../../database';
import { allEntities } from '../../../entities';
import { ATTACHMENT_ENTITY_ID, CARRIED_BY_PARENT_ENTITY_IDS, getEntityHooks } from '../../../entities/hooks';
import { DetailDependencyNoParentDetailId, isRecord, StatusCodes } from '../../../foundation';
import { childrenCarriedByClaim, dropUnheldAttachmentMarks, markClaimed } from '../claimMarks';
import { heldRecordSql } from '../detailStatusRules';
import { DETAIL_KEY_COLUMNS } from '../DetailRecord';
import { detailUploadRowColumns, toDetailUploadRow, type DetailUploadRow } from './DetailUploadRow';

/** A JSON object stored as text; undefined for anything else. */
function objectOf(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const ORDER_BY_KEYS = ['ENTITY_ID', ...DETAIL_KEY_COLUMNS].map((column) => `d.${column}`).join(', ');

/** Statuses of a related record that hold a save back: still to be saved, being saved, or failed. */
const SAVE_BLOCKING_STATUSES = [StatusCodes.PENDING_SAVE, StatusCodes.PROCESSING_SAVE, StatusCodes.UPLOAD_ERROR];

/**
 * The entities whose records are saved after their parent: every defined
 * entity that does not save before its parent. A record of an entity without
 * a definition counts as saved before its parent.
 */
export function afterParentEntityIds(): string[] {
  return allEntities.filter((definition) => !definition.saveBeforeParentEntity).map((definition) => definition.entityId);
}

const IN_AFTER_PARENT = 'IN (SELECT value FROM json_each(?))';

/** A record held for the user (its save may have reached the server) holds back what waits for it, whatever its status says, as a failed one does. */
const HELD = (table: string): string => heldRecordSql(`${table}.DETAIL_ID`);

function blockingPlaceholders(): string {
  return SAVE_BLOCKING_STATUSES.map(() => '?').join(', ');
}

/** What the wait check of one row found among its related records. */
export const RelatedSaveStates = {
  /** No related record holds the save back. */
  CLEAR: 'clear',
  /** A related record is still to be saved or being saved. */
  WAITING: 'waiting',
  /** A related record failed to save. */
  FAILED: 'failed',
} as const;
export type RelatedSaveState = (typeof RelatedSaveStates)[keyof typeof RelatedSaveStates];

/** One record to take for sending (or to settle without sending), as `claimForSave` takes it. */
export interface SaveClaim {
  readonly detailId: string;
  /** UPDATE_DATA as the record was selected with it. */
  readonly selectedUpdateData: string | null;
  /** UPDATE_DATA to store: the update object to send, or null when there is nothing to send. */
  readonly updateData: string | null;
  readonly status: string;
  /** For a claim that sends the record: the claim's id, marked on the record and the children its save carries (see `claimMarks`). */
  readonly claimId?: string;
  /** What the request body carries of the record (its `Data`), when that is less than `updateData`: the claim's mark keeps it. */
  readonly sentData?: string;
  /** Read inside the claim: whether what the save carries beside the record's own row (its attachments' lines) still stands as prepared; not claimed when not. */
  readonly stillCarried?: () => Promise<boolean>;
  /**
   * The attachment lines of the prepared edits that the request leaves out
   * (a changed photo's line that waits for the number the server gave it):
   * the claim does not mark their attachments as carried.
   */
  readonly withheldLines?: readonly unknown[];
}

/** The claim whose answer settles a record's attachment lines (`settleSentAttachments`). */
export interface SettledClaim {
  readonly claimId: string;
  /** The edits the claim's save sent, as the answer keeps them. */
  readonly updateData?: string;
  /** Settled from a read of the server's copy: the attachment lines the copy holds, the only ones settled. */
  readonly heldLines?: readonly unknown[];
}

/**
 * The attachment lines a record's edits hold: those of its own
 * `Attachments`, and those its entity's save carries in entries of its own
 * (a form's questions, an inspection's test points), as the entity's
 * `getAttachmentLines` reads them.
 */
export function attachmentLinesOfEdits(entityId: string, edits: Record<string, unknown>): unknown[] {
  const attachments = edits.Attachments;
  const own: unknown[] = isRecord(attachments) && Array.isArray(attachments.Lines) ? attachments.Lines : [];
  const carried = entityId === '' ? [] : getEntityHooks(entityId).getAttachmentLines(edits);
  return [...own, ...carried.filter((line) => !own.includes(line))];
}

/** The attachment lines in a record's edits given as their text (`attachmentLinesOfEdits`). */
function sentAttachmentLinesOf(entityId: string, updateData: string | undefined): unknown[] {
  const edits = objectOf(updateData);
  return edits === undefined ? [] : attachmentLinesOfEdits(entityId, edits);
}

/** The entity of the record a save answered, whose hooks read the attachment lines its edits carry. */
async function entityOf(tx: Pick<TransactionContext, 'executeSql'>, detailId: string): Promise<string> {
  const entityId = (await tx.executeSql('SELECT ENTITY_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.item(0)?.ENTITY_ID;
  return typeof entityId === 'string' ? entityId : '';
}

/** The new file a line names; empty for none. */
function newFileOf(line: Record<string, unknown>): string {
  return typeof line.NewAttachmentFileGuid === 'string' ? line.NewAttachmentFileGuid : '';
}

/**
 * The line a save sent of an attachment made on the device (no number from
 * the server yet), found among the save's lines whatever was changed of it
 * since: a note's or link's (no file) by its parent and sequence, a
 * photo's by the file it names or, for a change since that no longer names
 * it (a new label given after its upload, to be sent with its file
 * again), by the original on the device its line was uploaded from.
 * Undefined for any other attachment.
 */
function sentLineOf(row: Record<string, unknown>, line: Record<string, unknown>, sent: readonly unknown[]): Record<string, unknown> | undefined {
  if (Number(row.ENTITY_KEY_2) > 0) return undefined;
  const file = newFileOf(line);
  const original = typeof line.OriginalUri === 'string' ? line.OriginalUri : '';
  return sent.filter(isRecord).find((candidate) => {
    if (Number(candidate.UniqueNumber) > 0 || Number(candidate.SequenceNumber) !== Number(row.ENTITY_KEY_3)) return false;
    if (newFileOf(candidate) === '') return file === '' && String(candidate.ParentDetailId) === String(row.ENTITY_KEY_1);
    return file === '' ? original !== '' && candidate.OriginalUri === original : file === newFileOf(candidate);
  });
}

/** The attachments a save's claim carried: those its claim marked, and the lines its sent edits hold. */
async function carriedByClaim(
  tx: Pick<TransactionContext, 'executeSql'>,
  parentDetailId: string,
  claim: SettledClaim,
  lines: readonly unknown[],
): Promise<{ ids: Set<string>; lines: Set<string> }> {
  return { ids: await childrenCarriedByClaim(parentDetailId, claim.claimId, tx), lines: new Set(lines.map((line) => JSON.stringify(line))) };
}

/**
 * An attachment whose line a save took, changed since: its DATA becomes
 * the line as the server got it (a photo's naming the file the server made
 * its line from), its change (UPDATE_DATA) stays to send; the read knows
 * the server's line of it by that (`adoptOrStore`).
 */
async function keepLineAsServerGotIt(tx: Pick<TransactionContext, 'executeSql'>, detailId: string, row: Record<string, unknown>, sent: Record<string, unknown>): Promise<void> {
  await tx.executeSql('UPDATE DETAIL_DATA SET DATA = ? WHERE DETAIL_ID = ? AND DATA IS ?', [JSON.stringify({ ...(objectOf(row.DATA) ?? {}), ...sent }), detailId, typeof row.DATA === 'string' ? row.DATA : null]);
}

export const detailUploadQueries = Object.freeze({
  /** The next rows waiting to be deleted on the server, in entity and key order. */
  async selectDeleteBatch(limit: number): Promise<DetailUploadRow[]> {
    const result = await databaseConnection.executeSql(
      `SELECT ${detailUploadRowColumns('d')} FROM DETAIL_DATA d WHERE d.STATUS = ? ORDER BY ${ORDER_BY_KEYS} LIMIT ?`,
      [ATTACHMENT_ENTITY_ID, StatusCodes.PENDING_DELETE, limit],
    );
    return result.rows.all().map(toDetailUploadRow);
  },

  /**
   * The next rows waiting to be saved, in entity and key order, that stand in
   * at least one tree where neither rule holds them back:
   * - children wait for their parents: no record of the row's entity (an
   *   after-parent entity) hangs under a parent that is still to be saved,
   *   being saved or failed;
   * - parents wait for the children saved before them: no record of the row's
   *   entity has such a child in that state.
   * Both rules work by entity within the tree, so the trees and entities they
   * hold back are listed once per statement, rather than searched for each
   * row among every record of its entity. A row in no tree is never selected.
   * `skip` holds rows this pass has already had to leave waiting.
   */
  async selectSaveBatch(limit: number, afterParent: readonly string[], skip: ReadonlySet<string>): Promise<DetailUploadRow[]> {
    const afterParentJson = JSON.stringify(afterParent);
    const blocking = blockingPlaceholders();
    const links =
      'FROM DETAIL_DEP cdep INNER JOIN DETAIL_DATA c ON c.DETAIL_ID = cdep.DETAIL_ID ' +
      'INNER JOIN DETAIL_DATA p ON p.DETAIL_ID = cdep.PARENT_DETAIL_ID ';
    const heldBack =
      `SELECT cdep.ROOT_DETAIL_ID, c.ENTITY_ID ${links}WHERE c.ENTITY_ID ${IN_AFTER_PARENT} AND (p.STATUS IN (${blocking}) OR ${HELD('p')}) ` +
      `UNION SELECT cdep.ROOT_DETAIL_ID, p.ENTITY_ID ${links}WHERE c.ENTITY_ID NOT ${IN_AFTER_PARENT} AND (c.STATUS IN (${blocking}) OR ${HELD('c')})`;
    const sql =
      `SELECT ${detailUploadRowColumns('d')} FROM DETAIL_DATA d WHERE d.STATUS = ? ` +
      // A new record held for the user goes only once the user asks for it, whatever set its status.
      `AND NOT ${HELD('d')} AND EXISTS (` +
      'SELECT 1 FROM DETAIL_DEP dep WHERE dep.DETAIL_ID = d.DETAIL_ID ' +
      `AND (dep.ROOT_DETAIL_ID, d.ENTITY_ID) NOT IN (${heldBack})) ` +
      `ORDER BY ${ORDER_BY_KEYS} LIMIT ?`;
    const result = await databaseConnection.executeSql(sql, [
      ATTACHMENT_ENTITY_ID,
      StatusCodes.PENDING_SAVE,
      afterParentJson,
      ...SAVE_BLOCKING_STATUSES,
      afterParentJson,
      ...SAVE_BLOCKING_STATUSES,
      limit + skip.size,
    ]);
    return result.rows
      .all()
      .map(toDetailUploadRow)
      .filter((row) => !skip.has(row.DETAIL_ID))
      .slice(0, limit);
  },

  /**
   * The wait check of one row, over every tree it stands in: its parents
   * (only when its entity is saved after its parent) and its children that are
   * saved before their parent, those of the collections and test points its
   * save carries among them (a form question's photos, whose lines the
   * record's save sends: sent before its upload, a line would go without
   * its file).
   */
  async relatedSaveState(row: DetailUploadRow, afterParent: readonly string[]): Promise<RelatedSaveState> {
    const afterParentJson = JSON.stringify(afterParent);
    const rowIsAfterParent = afterParent.includes(row.ENTITY_ID) ? 1 : 0;
    const carried = CARRIED_BY_PARENT_ENTITY_IDS.map(() => '?').join(', ');
    const result = await databaseConnection.executeSql(
      'SELECT ' +
        'SUM(CASE WHEN r.STATUS IN (?, ?) THEN 1 ELSE 0 END) AS SYNCING, ' +
        `SUM(CASE WHEN r.STATUS = ? OR ${HELD('r')} THEN 1 ELSE 0 END) AS FAILED ` +
        'FROM DETAIL_DATA r WHERE r.DETAIL_ID IN (' +
        'SELECT dep.PARENT_DETAIL_ID FROM DETAIL_DEP dep WHERE dep.DETAIL_ID = ? AND dep.PARENT_DETAIL_ID <> ? AND ? = 1 ' +
        'UNION SELECT dep.DETAIL_ID FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA c ON c.DETAIL_ID = dep.DETAIL_ID ' +
        `WHERE dep.PARENT_DETAIL_ID = ? AND c.ENTITY_ID NOT ${IN_AFTER_PARENT} ` +
        'UNION SELECT dep.DETAIL_ID FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA c ON c.DETAIL_ID = dep.DETAIL_ID ' +
        `INNER JOIN DETAIL_DATA owner ON owner.DETAIL_ID = dep.PARENT_DETAIL_ID AND owner.ENTITY_ID IN (${carried}) AND owner.ENTITY_KEY_1 = ? ` +
        `WHERE c.ENTITY_ID NOT ${IN_AFTER_PARENT})`,
      [
        StatusCodes.PENDING_SAVE,
        StatusCodes.PROCESSING_SAVE,
        StatusCodes.UPLOAD_ERROR,
        row.DETAIL_ID,
        DetailDependencyNoParentDetailId,
        rowIsAfterParent,
        row.DETAIL_ID,
        afterParentJson,
        ...CARRIED_BY_PARENT_ENTITY_IDS,
        row.DETAIL_ID,
        afterParentJson,
      ],
    );
    const counts = result.rows.item(0);
    if (Number(counts?.FAILED ?? 0) > 0) return RelatedSaveStates.FAILED;
    if (Number(counts?.SYNCING ?? 0) > 0) return RelatedSaveStates.WAITING;
    return RelatedSaveStates.CLEAR;
  },

  /** The ids among `detailIds` (a batch, at most a few dozen) whose row is still waiting to be saved. */
  async stillPendingSave(detailIds: readonly string[]): Promise<Set<string>> {
    if (detailIds.length === 0) return new Set();
    const result = await databaseConnection.executeSql(
      `SELECT DETAIL_ID FROM DETAIL_DATA WHERE STATUS = ? AND DETAIL_ID IN (${detailIds.map(() => '?').join(', ')})`,
      [StatusCodes.PENDING_SAVE, ...detailIds],
    );
    return new Set(result.rows.all().map((row) => String(row.DETAIL_ID)));
  },

  /** UPDATE_DATA of every attachment of the record, whatever its status, by sequence number, then in the order they were stored. */
  async attachmentUpdateData(parentDetailId: string): Promise<(string | null)[]> {
    const result = await databaseConnection.executeSql(
      'SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? ORDER BY CAST(ENTITY_KEY_3 AS INTEGER), rowid',
      [ATTACHMENT_ENTITY_ID, parentDetailId],
    );
    return result.rows.all().map((row) => (typeof row.UPDATE_DATA === 'string' ? row.UPDATE_DATA : null));
  },

  /** The attachment collections and test points a record owns (their key 1 is its detail id), with their UPDATE_DATA. */
  async attachmentCollectionsOf(ownerDetailId: string): Promise<{ detailId: string; updateData: string | null }[]> {
    const result = await databaseConnection.executeSql(
      `SELECT DETAIL_ID, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID IN (${CARRIED_BY_PARENT_ENTITY_IDS.map(() => '?').join(', ')}) AND ENTITY_KEY_1 = ? ORDER BY rowid`,
      [...CARRIED_BY_PARENT_ENTITY_IDS, ownerDetailId],
    );
    return result.rows.all().map((row) => ({ detailId: String(row.DETAIL_ID), updateData: typeof row.UPDATE_DATA === 'string' ? row.UPDATE_DATA : null }));
  },

  /**
   * The record's save took its attachments' lines: each sent attachment
   * (uploaded, or saved as its line alone, and "Synced" since) under the
   * record or under a collection or test point the record carries has no
   * change left. Its line joins its DATA and its UPDATE_DATA goes, in one
   * transaction, so no later check takes the line sent for an edit still
   * to send. An attachment changed since it was sent is no longer "Synced"
   * and keeps its changes. With the save's claim (`claim`), only the lines
   * that save carried are settled: those its claim marked as carried, or
   * equal to a line its sent edits hold; one uploaded while the save was on
   * the wire keeps its line for the next save. A claim settled from a read
   * of the server's copy (`heldLines`, the lines the copy holds) settles
   * exactly those lines, whatever its marks say: an attachment whose line
   * the copy does not hold loses its mark and keeps its line, so it counts
   * as unsent and goes with the next save; one whose file the copy holds a
   * line of, changed since, keeps its mark (the server holds it) and its
   * change, which goes once a read has given it the server's number. So
   * does a note or link made on the device whose line the save sent, changed
   * since, on the record or under a form's question or a test point (the
   * lines the entity's save carries in entries of its own count as sent):
   * no file names it, so its DATA takes the line as the server got it, by
   * which the read knows the server's line of it (`adoptOrStore`).
   */
  async settleSentAttachments(parentDetailId: string, claim?: SettledClaim): Promise<void> {
    await databaseConnection.transaction(async (tx) => {
      const carried = CARRIED_BY_PARENT_ENTITY_IDS.map(() => '?').join(', ');
      const attachments = await tx.executeSql(
        'SELECT DETAIL_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, DATA, UPDATE_DATA, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = ? AND UPDATE_DATA IS NOT NULL ' +
          `AND (ENTITY_KEY_1 = ? OR ENTITY_KEY_1 IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID IN (${carried}) AND ENTITY_KEY_1 = ?))`,
        [ATTACHMENT_ENTITY_ID, parentDetailId, ...CARRIED_BY_PARENT_ENTITY_IDS, parentDetailId],
      );
      const heldLines = claim?.heldLines === undefined ? undefined : new Set(claim.heldLines.map((line) => JSON.stringify(line)));
      // A photo whose file the copy holds a line of is the server's, though the user changed it since: that change stays to send.
      const heldFiles = new Set((claim?.heldLines ?? []).map((line) => (isRecord(line) && typeof line.NewAttachmentFileGuid === 'string' ? line.NewAttachmentFileGuid : '')).filter((guid) => guid !== ''));
      // The record's entity is read only when some attachment has a line to settle.
      const sentLines = claim === undefined || attachments.rows.length === 0 ? [] : (claim.heldLines ?? sentAttachmentLinesOf(await entityOf(tx, parentDetailId), claim.updateData));
      const carriedBySave = claim === undefined || heldLines !== undefined ? undefined : await carriedByClaim(tx, parentDetailId, claim, sentLines);
      const held = new Set<string>();
      for (const row of attachments.rows.all()) {
        const line = objectOf(row.UPDATE_DATA);
        if (line === undefined) continue;
        const detailId = String(row.DETAIL_ID);
        const sent = sentLineOf(row, line, sentLines);
        if (heldLines !== undefined) {
          // A note or photo the copy holds a line of (the lines sent here are those it holds) is the server's, though the user changed it since: that change stays to send.
          if (heldFiles.has(newFileOf(line)) || sent !== undefined) held.add(detailId);
          if (!heldLines.has(JSON.stringify(line))) {
            if (sent !== undefined) await keepLineAsServerGotIt(tx, detailId, row, sent);
            continue;
          }
          held.add(detailId);
        } else if (carriedBySave !== undefined && !carriedBySave.ids.has(detailId) && !carriedBySave.lines.has(JSON.stringify(line))) continue;
        if (row.STATUS !== StatusCodes.SYNCED) {
          if (sent !== undefined) await keepLineAsServerGotIt(tx, detailId, row, sent);
          continue;
        }
        await tx.executeSql('UPDATE DETAIL_DATA SET DATA = ?, UPDATE_DATA = NULL WHERE DETAIL_ID = ? AND STATUS = ? AND UPDATE_DATA IS ?', [
          JSON.stringify({ ...(objectOf(row.DATA) ?? {}), ...line }),
          detailId,
          StatusCodes.SYNCED,
          row.UPDATE_DATA as string,
        ]);
      }
      if (claim !== undefined && heldLines !== undefined) await dropUnheldAttachmentMarks(parentDetailId, claim.claimId, held, tx);
    });
  },

  /**
   * The record's map row went with its save: it is the server's now, but
   * only while the record is as the claim took it ("ProcessingSave"). A
   * change the user stored since (a new place among it, maybe) leaves the
   * row theirs, to go with the next save, whose answer settles it; an
   * app-data pass never writes the server's older place over it meanwhile.
   * Run inside the answer's transaction, before the record's own status.
   */
  async settleSentMapRow(detailId: string, spatialId: string): Promise<void> {
    await databaseConnection.executeSql(
      'UPDATE SPATIAL_DATA SET STATUS = ? WHERE SPATIAL_ID = ? AND EXISTS (SELECT 1 FROM DETAIL_DATA rec WHERE rec.DETAIL_ID = ? AND rec.STATUS = ?)',
      [StatusCodes.SYNCED, spatialId, detailId, StatusCodes.PROCESSING_SAVE],
    );
  },

  /** Writes a record's UPDATE_DATA and nothing else: its status stays as it is. */
  async setUpdateData(detailId: string, updateData: string | null): Promise<void> {
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [updateData, detailId]);
  },

  /**
   * Takes records for sending: each claim writes the update object to send
   * into UPDATE_DATA and its new status, but only while the record is still
   * "PendingSave" with the edits it was selected with. A record the user
   * edited (or deleted) since then is left as it is, so what is sent is
   * always what UPDATE_DATA held when the request left, and newer edits stay
   * pending. A claim that sends the record marks it, and the children its
   * save carries, as on the wire (`markClaimed`). The claims are one
   * transaction; the answer is the ids taken.
   */
  async claimForSave(claims: readonly SaveClaim[]): Promise<Set<string>> {
    if (claims.length === 0) return new Set();
    return databaseConnection.transaction(async (tx) => {
      const claimed = new Set<string>();
      for (const claim of claims) {
        if (claim.stillCarried !== undefined && !(await claim.stillCarried())) continue;
        const result = await tx.executeSql(
          'UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ? AND STATUS = ? AND UPDATE_DATA IS ?',
          [claim.updateData, claim.status, claim.detailId, StatusCodes.PENDING_SAVE, claim.selectedUpdateData],
        );
        if (result.rowsAffected === 0) continue;
        claimed.add(claim.detailId);
        if (claim.claimId !== undefined) await markClaimed(claim.detailId, claim.claimId, tx, claim.withheldLines, claim.sentData);
      }
      return claimed;
    });
  },

  async exists(detailId: string): Promise<boolean> {
    const result = await databaseConnection.executeSql('SELECT 1 FROM DETAIL_DATA WHERE DETAIL_ID = ? LIMIT 1', [detailId]);
    return result.rows.length > 0;
  },
});
