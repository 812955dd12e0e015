/**
 * The save phase's side of a save whose answer never came: the claim left
 * with an outcome not known when the answer is lost, and, before the record
 * goes again, the settling of that save from the server's copy.
 */
import { databaseConnection } from '../../../database';
import { DetailSourceCodes, errorText, logger, StatusCodes, Sync, type ServerMessage } from '../../../foundation';
import { mapMessagesToDisplayMessage } from '../../../server/hasErrorMessages';
import { lostClaimOf, markClaimOutcomeUnknown, ownClaimOf, settleRefusedClaim } from '../claimMarks';
import { holdNewRecord, holdsOnLostAnswer, isRetriedNewRecord } from '../heldNewRecords';
import { DetailUploadMessages } from './detailUploadMessages';
import { detailUploadQueries } from './detailUploadQueries';
import type { DetailUploadRow } from './DetailUploadRow';
import { attachmentLinesHeldIn, keptOfLostSave, serverCopyOfLostSave } from './lostAnswerRead';
import { lostAnswerQueries } from './lostAnswerQueries';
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
 * server could know it by, so it is held for the user to settle (sending it
 * again could create it twice), by a hold that no edit, Clear or reset
 * removes (see `heldNewRecords`); so is the save the user's Retry sent of a
 * held record, whatever its entity's save.
 */
export async function recordLostAnswer(pass: SavePass, row: DetailUploadRow, claimId: string, messages: readonly ServerMessage[], single: boolean): Promise<void> {
  void logger.error(Sync.FAILED_TO_SAVE_TASK_DETAIL(await describe(row), mapMessagesToDisplayMessage(messages)), pass.ctx.logActionName);
  try {
    await databaseConnection.transaction(async (tx) => {
      await markClaimOutcomeUnknown(row.DETAIL_ID, claimId, tx);
      // The user's Retry that got no answer either is held again, for a set save as for a single one.
      const held = await holdsOnLostAnswer(row.DETAIL_ID, single && row.DETAIL_SOURCE === DetailSourceCodes.CREATED, tx);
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
 * A record whose earlier save's answer never came is settled from the
 * server's copy before anything of it is sent again (see `lostAnswerRead`):
 * what the copy holds is settled as that save's answer, and the record is
 * read back, which leaves only what the server does not hold to be sent;
 * a copy that holds none of it settles the earlier claim as never taken,
 * and the record is sent (undefined). A copy no read could give, or a new
 * record no read can find, leaves the outcome unknown and sends nothing
 * (false), until a later sync reads it. Undefined for a record with no
 * lost answer.
 */
export async function settleLostSave(
  pass: SavePass,
  row: DetailUploadRow,
  definition: NonNullable<SaveMode['definition']>,
  prepared: { readonly data: Record<string, unknown>; readonly json: string },
): Promise<boolean | undefined> {
  const claimId = await lostClaimOf(row.DETAIL_ID);
  if (claimId === undefined) return undefined;
  const found = await serverCopyOfLostSave(definition, row, prepared.data);
  // What the lost save sent: a note's line, which no file names, is recognised on the copy by what it sent, not by a change made since.
  const kept = found.kind === 'found' ? await keptOfLostSave(definition, row, prepared.data, found, (await ownClaimOf(row.DETAIL_ID))?.sent ?? {}) : undefined;
  if (found.kind === 'unknown') {
    // The user's Retry of a held new record that no read can find sends it, as they were told it may make a second one;
    // its lost claim keeps its marks: only that claim's own answer or a read tells whether the first save reached the server.
    if (found.messages.length === 0 && (await isRetriedNewRecord(row.DETAIL_ID))) return undefined;
    const claimed = await detailUploadQueries.claimForSave([claimOf(row, prepared.json, StatusCodes.UPLOAD_ERROR)]);
    if (!claimed.has(row.DETAIL_ID)) return true;
    // A new record no read can find is the user's to settle: held, with its own Retry and Discard. One whose read failed is read again at the next sync, and says so.
    const holds = found.messages.length === 0 && row.DETAIL_SOURCE === DetailSourceCodes.CREATED;
    const outcome = holds ? DetailUploadMessages.NEW_RECORD_SAVE_ANSWER_LOST() : DetailUploadMessages.SAVE_ANSWER_LOST();
    if (holds) await holdNewRecord(row.DETAIL_ID, [outcome]);
    await updateDetailRecordOnRefusedSave(row.DETAIL_ID, [...found.messages, outcome], pass.report);
    await logStatusChange(pass, row, StatusCodes.UPLOAD_ERROR);
    return false;
  }
  if (found.kind === 'absent' || kept === undefined) {
    // The server holds nothing of the earlier save: its marks go, and the record is sent as it is now.
    await settleRefusedClaim(row.DETAIL_ID, claimId);
    return undefined;
  }
  const claimed = await detailUploadQueries.claimForSave([claimOf(row, prepared.json, StatusCodes.PROCESSING_SAVE)]);
  if (!claimed.has(row.DETAIL_ID)) {
    await logChangedSinceSelected(pass, row);
    return true;
  }
  await recordSaved(pass, row);
  // Only the photo lines the copy holds are the server's: a photo it does not hold stays the user's, to go with the next save.
  const settled = await processSaveData(definition, row, { ...found.copy, Messages: [] }, pass.ctx, JSON.stringify(kept), claimId, { heldLines: attachmentLinesHeldIn(definition, kept) });
  // What the copy does not hold goes with the record's next save, which sends only that; the rest is read back.
  if (JSON.stringify(kept) === JSON.stringify(prepared.data)) pass.readBack.add([row.DETAIL_ID]);
  else await lostAnswerQueries.leaveToSend(row.DETAIL_ID);
  return settled;
}
