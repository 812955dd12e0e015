/**
 * The save phase's side of a save whose answer never came: the claim left
 * with an outcome not known when the answer is lost, and, before the record
 * goes again, the settling of that save from the server's copy.
 */
import { databaseConnection } from '../../../database';
import { findEntityDefinition } from '../../../entities';
import { DetailSourceCodes, errorText, logger, StatusCodes, Sync, type ServerMessage } from '../../../foundation';
import { mapMessagesToDisplayMessage } from '../../../server/hasErrorMessages';
import { lostClaimOf, markClaimOutcomeUnknown, ownClaimOf, settleRefusedClaim } from '../claimMarks';
import { DETAIL_KEY_COLUMNS } from '../DetailRecord';
import { endHoldOfRecordFound, holdNewRecord, holdsOnLostAnswer, isRetriedNewRecord } from '../heldNewRecords';
import { DetailUploadMessages } from './detailUploadMessages';
import { detailUploadQueries } from './detailUploadQueries';
import type { DetailUploadRow } from './DetailUploadRow';
import { attachmentLinesHeldIn, listedByKeptIdentity, noticeOfOverwritten, readCanFindNewRecord, readLostSave, serverCopyOfLostSave, withServerLineIds, type ServerCopy } from './lostAnswerRead';
import { lostAnswerQueries } from './lostAnswerQueries';
import { prepareUpdateDataForSave } from './prepareUpdateDataForSave';
import { processSaveData } from './processSaveData';
import { updateDetailRecordOnRefusedSave } from './saveResponses';
import type { SaveMode } from './saveModeFor';
import { claimOf, describe, logChangedSinceSelected, logStatusChange, recordSaved, type SavePass } from './savePass';

/**
 * A save whose answer never came: the server may hold what it carried, so
 * the claim's marks stay with an outcome not known, which every delete, undo
 * and removal counts as on its way. The record keeps its edits as an upload
 * error saying so. Before it goes again, the next sync reads what the
 * server holds of it (`settleLostSave`), so a save that adds lines or
 * records is never sent twice. A new record's single save names nothing the
 * server could know it by; where no read can find the record either
 * (`readCanFindNewRecord`: not by the keys the device gave it, nor by an
 * identity the server keeps, nor through a record that lists it), it is
 * held for the user to settle (sending it again could create it twice), by
 * a hold that no edit, Clear or reset removes (see `heldNewRecords`); so is
 * the save the user's Retry sent of a held record, whatever its entity's
 * save. A new record a read can find waits, with its outcome unknown, for
 * the next sync to read it.
 */
export async function recordLostAnswer(
  pass: SavePass,
  definition: NonNullable<SaveMode['definition']>,
  row: DetailUploadRow,
  claimId: string,
  messages: readonly ServerMessage[],
  single: boolean,
): Promise<void> {
  void logger.error(Sync.FAILED_TO_SAVE_TASK_DETAIL(await describe(row), mapMessagesToDisplayMessage(messages)), pass.ctx.logActionName);
  try {
    await databaseConnection.transaction(async (tx) => {
      await markClaimOutcomeUnknown(row.DETAIL_ID, claimId, tx);
      const unfindable = single && row.DETAIL_SOURCE === DetailSourceCodes.CREATED && !(await readCanFindNewRecord(definition, row.DETAIL_ID, (await ownClaimOf(row.DETAIL_ID, tx))?.sent));
      // The user's Retry that got no answer either is held again, for a set save as for a single one.
      const held = await holdsOnLostAnswer(row.DETAIL_ID, unfindable, tx);
      const outcome = held ? DetailUploadMessages.NEW_RECORD_SAVE_ANSWER_LOST() : DetailUploadMessages.SAVE_ANSWER_LOST();
      if (held) await holdNewRecord(row.DETAIL_ID, [...messages, outcome], tx);
      if (!(await updateDetailRecordOnRefusedSave(row.DETAIL_ID, [...messages, outcome], () => undefined))) throw new Error(`The status of '${row.DETAIL_ID}' was not written.`);
    });
  } catch (error) {
    pass.report(Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS_ON_SAVE, errorText(error));
  }
  await logStatusChange(pass, row, StatusCodes.UPLOAD_ERROR);
}

/**
 * Settles the lost claim as never taken, in one transaction, when the
 * record is still as the read found it: under the keys it was read by, and
 * with that claim still lost. False, with nothing changed, when it moved on.
 */
async function dropClaimOfUnmovedRecord(row: DetailUploadRow, claimId: string): Promise<boolean> {
  return databaseConnection.transaction(async (tx) => {
    const now = await lostAnswerQueries.uploadRowOf(row.DETAIL_ID);
    if (now === undefined || DETAIL_KEY_COLUMNS.some((column) => now[column] !== row[column]) || (await lostClaimOf(row.DETAIL_ID, tx)) !== claimId) return false;
    await settleRefusedClaim(row.DETAIL_ID, claimId, tx);
    return true;
  });
}

/** What a record's prepared save is: its edits to send, and their text as the claim stores them. */
interface PreparedSave {
  readonly data: Record<string, unknown>;
  readonly json: string;
}

/**
 * What the settling of a lost save left: the record settled, with no
 * request of its own now (`settled`, the step's answer); or a record to
 * send, as it stands now (its keys may be the server's since) with its
 * edits prepared again, whose save sends only what the server does not hold.
 */
export type LostSaveSettling = { readonly settled: boolean } | { readonly row: DetailUploadRow; readonly prepared: PreparedSave };

/**
 * A record whose earlier save's answer never came is settled from the
 * server's copy before anything of it is sent again (see `lostAnswerRead`),
 * compared with what that save sent (its claim keeps it), never with the
 * record as it is now: what the copy holds of it is settled as that save's
 * answer (the keys the server gave, the edits it took kept as the
 * server's). The record is then read back when nothing was changed since;
 * else it goes on, in the same pass, to send only what the server does not
 * hold, as a change of the record and lines the server holds. A member
 * another hand changed on the server since is not sent over: the server's
 * value stands, and a notice on the record tells the user. A copy that
 * holds none of it settles the earlier claim as never taken, and the
 * record is sent as it is. A copy no read could give, or a new record no
 * read can find, leaves the outcome unknown and sends nothing (settled
 * false), until a later sync reads it. Undefined for a record with no lost
 * answer.
 */
export async function settleLostSave(
  pass: SavePass,
  row: DetailUploadRow,
  definition: NonNullable<SaveMode['definition']>,
  prepared: PreparedSave,
  /** The server's copy, where the caller has read it already. */
  read?: Extract<ServerCopy, { kind: 'found' }>,
): Promise<LostSaveSettling | undefined> {
  const claimId = await lostClaimOf(row.DETAIL_ID);
  if (claimId === undefined) return undefined;
  // A claim of an earlier version kept no copy of what it sent: the record as it is stands for it.
  const sent = (await ownClaimOf(row.DETAIL_ID))?.sent ?? prepared.data;
  const found = read ?? (await serverCopyOfLostSave(definition, row, sent));
  const reading = found.kind === 'found' ? await readLostSave(definition, row, sent, found) : undefined;
  if (found.kind === 'unknown') {
    // The user's Retry of a held new record that no read can find sends it, as they were told it may make a second one;
    // its lost claim keeps its marks: only that claim's own answer or a read tells whether the first save reached the server.
    if (found.messages.length === 0 && (await isRetriedNewRecord(row.DETAIL_ID))) return { row, prepared };
    const claimed = await detailUploadQueries.claimForSave([claimOf(row, prepared.json, StatusCodes.UPLOAD_ERROR)]);
    if (!claimed.has(row.DETAIL_ID)) return { settled: true };
    // A new record no read can find is the user's to settle: held, with its own Retry and Discard. One whose read failed is read again at the next sync, and says so.
    const holds = found.messages.length === 0 && row.DETAIL_SOURCE === DetailSourceCodes.CREATED;
    const outcome = holds ? DetailUploadMessages.NEW_RECORD_SAVE_ANSWER_LOST() : DetailUploadMessages.SAVE_ANSWER_LOST();
    if (holds) await holdNewRecord(row.DETAIL_ID, [outcome]);
    await updateDetailRecordOnRefusedSave(row.DETAIL_ID, [...found.messages, outcome], pass.report);
    await logStatusChange(pass, row, StatusCodes.UPLOAD_ERROR);
    return { settled: false };
  }
  const held = reading?.held;
  if (found.kind === 'absent' || reading === undefined || held === undefined) {
    // The server holds nothing of the earlier save: its marks go, and the record is sent as it is now. Not on the strength of a read
    // of a record that moved on while it was out (its keys moved, its claim settled by another road): the next pass reads it as it is.
    if (!(await dropClaimOfUnmovedRecord(row, claimId))) {
      await logChangedSinceSelected(pass, row);
      return { settled: true };
    }
    return { row, prepared };
  }
  const claimed = await detailUploadQueries.claimForSave([claimOf(row, prepared.json, StatusCodes.PROCESSING_SAVE)]);
  if (!claimed.has(row.DETAIL_ID)) {
    await logChangedSinceSelected(pass, row);
    return { settled: true };
  }
  await recordSaved(pass, row);
  const notices = reading.overwritten.length === 0 ? [] : [noticeOfOverwritten(found.copy, reading.overwritten)];
  // Only the photo lines the copy holds are the server's: a photo it does not hold stays the user's, to go with the next save.
  const settled = await processSaveData(definition, row, { ...found.copy, Messages: notices }, pass.ctx, JSON.stringify(held), claimId, {
    heldLines: attachmentLinesHeldIn(definition, held),
    withLineIds: (edits) => withServerLineIds(definition, edits, reading.madeLines),
  });
  if (JSON.stringify(held) === JSON.stringify(prepared.data)) {
    pass.readBack.add([row.DETAIL_ID]);
    return { settled };
  }
  // What the server does not hold, and what the user changed since, goes now, named as the record now is (the server's keys, maybe).
  await lostAnswerQueries.leaveToSend(row.DETAIL_ID);
  const now = await lostAnswerQueries.uploadRowOf(row.DETAIL_ID);
  if (now === undefined || now.STATUS !== StatusCodes.PENDING_SAVE) return { settled };
  const again = await prepareUpdateDataForSave(now, pass.ctx);
  if (again.outcome !== 'ready') return { settled: settled && again.outcome !== 'failed' };
  return { row: now, prepared: again };
}

/**
 * Held new records that an identity the server keeps names (an issued
 * ticket's number) are looked for again at each sync, before anything is
 * sent: once the app data lists that identity under the server's keys, the
 * record is settled from the server's copy as its lost save's answer (its
 * hold ends with it), so the device lists it once and the user's Retry
 * never saves it a second time. One the app data does not name yet stays
 * held, for the user to settle.
 */
export async function settleHeldFoundByIdentity(pass: SavePass): Promise<void> {
  for (const { detailId, entityId } of await lostAnswerQueries.heldRecords()) {
    const definition = findEntityDefinition(entityId);
    if (definition === undefined || definition.keptIdentityField === '') continue;
    const row = await lostAnswerQueries.uploadRowOf(detailId);
    const sent = (await ownClaimOf(detailId))?.sent;
    if (row === undefined || sent === undefined || !(await listedByKeptIdentity(definition, row, sent))) continue;
    // Only the server's copy, read, ends the hold: a ticket the app data lists that the read does not find stays the user's to settle.
    const found = await serverCopyOfLostSave(definition, row, sent);
    if (found.kind !== 'found') continue;
    const prepared = await prepareUpdateDataForSave(row, pass.ctx);
    if (prepared.outcome !== 'ready') continue;
    await endHoldOfRecordFound(detailId);
    await settleLostSave(pass, row, definition, prepared, found);
  }
}
