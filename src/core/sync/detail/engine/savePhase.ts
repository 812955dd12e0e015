/**
 * The save phase: sends the local edits of every "PendingSave" record, in
 * batches grouped by entity, set-based or one by one as the entity and the
 * server allow, then reads the saved records back through the read pass.
 * Records saved before their parent (attachments, and the entities flagged
 * so) go first; records saved after their parent wait for it.
 */
import { findEntityDefinition } from '../../../entities';
import { ATTACHMENT_ENTITY_ID } from '../../../entities/hooks';
import { DetailSourceCodes, errorText, logger, NotificationTypes, StatusCodes, Sync, type ServerMessage } from '../../../foundation';
import { LogLevel } from '../../../foundation/logger';
import { save, saveSetBased, isSetSaveResponseItemFailed, type RequestItem } from '../../../server/entityActionCalls';
import { hasSaveErrorMessages, mapMessagesToDisplayMessage } from '../../../server/hasErrorMessages';
import { isRecord, serverMessagesOf } from '../../../server/ServerResponse';
import { dropClaimsOfRecordsGone, newClaimId, settleRefusedClaim } from '../claimMarks';
import { updateDetailStatus } from '../detailDataStore';
import { dropSettledHolds, failuresStandOnHoldsAlone, holdAgainAfterRefusedRetry } from '../heldNewRecords';
import { dropSentEditsOfRecordsGone, saveOverSent, sentEditsOf } from '../sentEdits';
import type { DetailSyncPassContext, DetailSyncPhaseResult } from './DetailSyncPhase';
import { PhaseFailures } from './detailPassNotices';
import { detailSyncServices, isAttachmentServiceRegistered, ATTACHMENT_SERVICE_MISSING_MESSAGE } from './detailSyncServices';
import { DetailUploadMessages } from './detailUploadMessages';
import { afterParentEntityIds, attachmentLinesOfEdits, detailUploadQueries, RelatedSaveStates } from './detailUploadQueries';
import { saveRequestItemFor, type DetailUploadRow } from './DetailUploadRow';
import { lostAnswerOf } from './lostAnswerRead';
import { recordLostAnswer, settleHeldFoundByIdentity, settleLostSave } from './lostSaveSettling';
import { prepareUpdateDataForSave } from './prepareUpdateDataForSave';
import { processSaveData, saveHasEntityProcessing } from './processSaveData';
import {
  applyMessageFlagChanges,
  NEW_ATTACHMENT_MISSING_CODE,
  processNewAttachmentMissingError,
  reportSaveAnswerWriteFailure,
  updateDetailRecordOnRefusedSave,
  updateDetailRecordOnSaveError,
  writeSaveAnswers,
  type SaveAnswerWrite,
} from './saveResponses';
import { SaveModes, saveModeFor, type SaveMode } from './saveModeFor';
import { claimOf, describe, logChangedSinceSelected, logInfoAbout, logStatusChange, recordSaved, type SavePass } from './savePass';
import { SetReadBack } from './setReadBack';

const BATCH_ACTION_SUFFIX = ' - detailRecordsSave';
const SET_ACTION = 'saveSetOfDetailRecords';

const INVALID_SAVE_ANSWER: ServerMessage = Object.freeze({
  NotificationType: NotificationTypes.ERROR,
  Code: 'INVALID_SERVER_RESPONSE',
  Message: Sync.INVALID_RESPONSE_RECEIVED_FROM_BRE_VANT,
});

export async function runSavePhase(ctx: DetailSyncPassContext): Promise<DetailSyncPhaseResult> {
  void logger.info(Sync.STARTED_DETAIL_SYNC_SAVE_PHASE, ctx.logActionName);
  if (!ctx.isLoggedIn()) {
    void logger.error(Sync.USER_IS_NOT_LOGGED_IN, ctx.logActionName);
    ctx.reportProcessingError(Sync.USER_IS_NOT_LOGGED_IN);
    return { completed: false };
  }
  if (!ctx.isServerAvailable()) {
    ctx.reportOffline();
    ctx.reportProcessingError(Sync.FAILED_TO_SAVE_DETAIL_DATA);
    return { completed: false };
  }
  ctx.clearReadAllTimestamp();
  try {
    // What was kept of records deleted since their save was answered, or marked of their claims, is no one's any more.
    await dropSentEditsOfRecordsGone();
    await dropClaimsOfRecordsGone();
    await dropSettledHolds();
  } catch (error) {
    ctx.reportUnexpectedError(Sync.FAILED_TO_SAVE_DETAIL_DATA, errorText(error));
  }

  const pass: SavePass = {
    ctx,
    afterParent: afterParentEntityIds(),
    report: (operation, details) => ctx.reportUnexpectedError(operation, details),
    readBack: new SetReadBack(ctx),
    failures: new PhaseFailures(),
  };
  try {
    await settleHeldFoundByIdentity(pass);
  } catch (error) {
    ctx.reportUnexpectedError(Sync.FAILED_TO_SAVE_DETAIL_DATA, errorText(error));
  }
  const saved = await detailSave(pass);
  // No read of this phase outlives it, whatever stopped the saves.
  const readBackSucceeded = await pass.readBack.settled();
  if (saved.cancelled) {
    ctx.reportProcessingError(Sync.FAILED_TO_SAVE_DETAIL_DATA);
    return { completed: false, cancelled: true };
  }
  // Another task's record that failed is told to that task; the records of the pass's own are still read back.
  if (!saved.result && (await pass.failures.tellOwners(ctx, Sync.FAILED_TO_SAVE_DETAIL_DATA))) {
    // Failed records now held for the user are sent by no later sync: the notice says what ends their hold.
    const heldOnly = !pass.failures.hasUnattributed() && (await failuresStandOnHoldsAlone(pass.failures.failedRecords()).catch(() => false));
    ctx.reportProcessingError(Sync.FAILED_TO_SAVE_DETAIL_DATA, heldOnly);
    return { completed: false };
  }
  void logger.info(Sync.DETAIL_SYNC_SAVE_PROCESSING_COMPLETE, ctx.logActionName);

  if (!(await ctx.runReadPass()) || !readBackSucceeded) {
    ctx.reportProcessingError(Sync.FAILED_TO_READ_DETAIL_DATA);
    return { completed: false };
  }
  void logger.info(Sync.DETAIL_SYNC_READ_PROCESSING_COMPLETE, ctx.logActionName);
  void logger.info(Sync.COMPLETE_DETAIL_SYNC_SAVE_PHASE, ctx.logActionName);
  return { completed: true };
}

interface LoopOutcome {
  result: boolean;
  cancelled: boolean;
}

/**
 * The batch loop. A batch whose rows all stay "PendingSave" (each waits for
 * a related record that this pass cannot save) makes no progress: its rows
 * are left out of the following selections, so they neither hold back the
 * records behind them nor bring the loop round again. They are selectable
 * once more as soon as a batch has moved some record on, since that record
 * may have been what they waited for. Every batch either moves a record out
 * of "PendingSave" or grows the left-out set, so the loop ends.
 */
async function detailSave(pass: SavePass): Promise<LoopOutcome> {
  const { ctx } = pass;
  let result = true;
  const leftWaiting = new Set<string>();
  try {
    while (!(await ctx.isCancelled())) {
      const batch = await detailUploadQueries.selectSaveBatch(ctx.batchSize, pass.afterParent, leftWaiting);
      if (batch.length === 0) break;
      if (!ctx.isServerAvailable()) {
        ctx.reportOffline();
        break;
      }
      void logger.info(Sync.TASK_DETAILS_SELECTED_TO_SAVE(batch.length), ctx.logActionName);
      const outcome = await detailRecordsSave(pass, batch);
      result = outcome.result && result;
      if (outcome.cancelled) return { result, cancelled: true };

      const stillWaiting = await detailUploadQueries.stillPendingSave(batch.map((row) => row.DETAIL_ID));
      if (stillWaiting.size < batch.length) {
        leftWaiting.clear();
      } else {
        for (const detailId of stillWaiting) leftWaiting.add(detailId);
      }
    }
  } catch (error) {
    ctx.reportUnexpectedError(Sync.FAILED_TO_SAVE_DETAIL_DATA, errorText(error));
    pass.failures.noteUnattributed();
    result = false;
  }
  return { result, cancelled: false };
}

function detailIdsOf(rows: readonly DetailUploadRow[]): string[] {
  return rows.map((row) => row.DETAIL_ID);
}

/** One batch: rows in order, consecutive rows of one entity sharing its save mode and, set-based, its sets. */
async function detailRecordsSave(pass: SavePass, batch: readonly DetailUploadRow[]): Promise<LoopOutcome> {
  const { ctx } = pass;
  const batchAction = `${ctx.logActionName}${BATCH_ACTION_SUFFIX}`;
  let result = true;
  let currentEntity = '';
  let mode: SaveMode | undefined;
  let pendingSet: DetailUploadRow[] = [];

  for (const row of batch) {
    if (await ctx.isCancelled()) return { result: false, cancelled: true };
    await logInfoAbout(pass, row, Sync.SAVING_TASK_DETAILS);

    if (row.ENTITY_ID === ATTACHMENT_ENTITY_ID) {
      result = pass.failures.note(await saveAttachment(pass, row), [row.DETAIL_ID]) && result;
      continue;
    }
    if (row.STATUS !== StatusCodes.PENDING_SAVE) continue;

    if (mode === undefined || row.ENTITY_ID !== currentEntity) {
      void logger.info(`Entity has changed from '${currentEntity}' to '${row.ENTITY_ID}'.`, batchAction);
      if (mode?.kind === SaveModes.SET && pendingSet.length > 0) {
        void logger.info(
          `Entity has changed but there are remaining detail records from previous entity '${currentEntity}' to be synced.`,
          batchAction,
        );
        result = pass.failures.note(await saveSetOfDetailRecords(pass, pendingSet, mode), detailIdsOf(pendingSet)) && result;
        pendingSet = [];
      }
      currentEntity = row.ENTITY_ID;
      mode = saveModeFor(row.ENTITY_ID, findEntityDefinition(row.ENTITY_ID), ctx.serverVersion);
      void logger.info(mode.logText, batchAction);
    }

    switch (mode.kind) {
      case SaveModes.SET:
        if (pendingSet.length < mode.setSize) {
          pendingSet.push(row);
          void logger.info(`Adding a record to set of detail records to save for entity '${currentEntity}'.`, batchAction);
        }
        if (pendingSet.length >= mode.setSize) {
          void logger.info(`Set of detail records to save for entity '${currentEntity}' is ready to send.`, batchAction);
          result = pass.failures.note(await saveSetOfDetailRecords(pass, pendingSet, mode), detailIdsOf(pendingSet)) && result;
          pendingSet = [];
        }
        break;
      case SaveModes.SINGLE:
        void logger.info(`Sending save for entity '${currentEntity}'.`, batchAction);
        result = pass.failures.note(await saveDetailRecord(pass, row, mode), [row.DETAIL_ID]) && result;
        break;
      case SaveModes.WITH_PARENT:
        result = pass.failures.note(await prepareForParentSave(pass, row), [row.DETAIL_ID]) && result;
        break;
      default:
        result = pass.failures.note(await markUnsaveable(pass, row, mode), [row.DETAIL_ID]) && result;
    }
  }

  if (mode?.kind === SaveModes.SET && pendingSet.length > 0) {
    if (await ctx.isCancelled()) return { result: false, cancelled: true };
    void logger.info(`Remaining detail records to save for entity '${currentEntity}' are ready to send.`, batchAction);
    result = pass.failures.note(await saveSetOfDetailRecords(pass, pendingSet, mode), detailIdsOf(pendingSet)) && result;
  }
  await ctx.fireSyncProgress();
  return { result, cancelled: false };
}

/** Attachments are uploaded by the attachment service, which sets their final status itself. */
async function saveAttachment(pass: SavePass, row: DetailUploadRow): Promise<boolean> {
  if (!isAttachmentServiceRegistered()) {
    // Without the service the row would be selected again and again.
    await updateDetailRecordOnSaveError(row.DETAIL_ID, [ATTACHMENT_SERVICE_MISSING_MESSAGE], pass.report);
    await logStatusChange(pass, row, StatusCodes.UPLOAD_ERROR);
    return false;
  }
  return detailSyncServices().syncAttachment({ ...row, DETAIL_TYPE: null });
}

/**
 * Whether the records a record's save depends on let it go now: undefined
 * when they do; otherwise the step's answer, false when one of them failed
 * (the record becomes "UploadError") and true while one is still to be saved.
 */
async function heldByRelatedSaves(pass: SavePass, row: DetailUploadRow): Promise<boolean | undefined> {
  const related = await detailUploadQueries.relatedSaveState(row, pass.afterParent);
  if (related === RelatedSaveStates.FAILED) {
    void logger.error(Sync.FAILED_TO_SAVE_DETAIL_DATA_AS_RELATED_DETAIL_DATA_FAILED_TO_SAVE(await describe(row)), pass.ctx.logActionName);
    await updateDetailStatus(row.DETAIL_ID, StatusCodes.UPLOAD_ERROR);
    await logStatusChange(pass, row, StatusCodes.UPLOAD_ERROR);
    return false;
  }
  if (related === RelatedSaveStates.WAITING) {
    await logInfoAbout(pass, row, Sync.WAITING_FOR_RELATED_TASK_DETAILS_TO_BE_SAVED);
    return true;
  }
  return undefined;
}

/**
 * A record that goes up inside its parent's save: its attachment lines are
 * written to its update data, where the parent's save reads them, and it is
 * settled "Synced" without a request; the parent, which waits for it, then
 * carries the changes. It waits like any record for the records it depends on.
 */
async function prepareForParentSave(pass: SavePass, row: DetailUploadRow): Promise<boolean> {
  const { ctx } = pass;
  try {
    const held = await heldByRelatedSaves(pass, row);
    if (held !== undefined) return held;
    const prepared = await prepareUpdateDataForSave(row, ctx);
    if (prepared.outcome === 'failed') return false;
    const json = prepared.outcome === 'nothingToSave' ? null : prepared.json;
    const claimed = await detailUploadQueries.claimForSave([claimOf(row, json, StatusCodes.SYNCED)]);
    if (!claimed.has(row.DETAIL_ID)) {
      await logChangedSinceSelected(pass, row);
      return true;
    }
    await logStatusChange(pass, row, StatusCodes.SYNCED);
    return true;
  } catch (error) {
    await ctx.reportUnexpectedErrorForRecord(row.DETAIL_ID, await describe(row), Sync.FAILED_TO_SAVE_DETAIL_DATA, errorText(error));
    return false;
  }
}

/**
 * A record whose entity no save action of this server reaches, or that the
 * app does not know, can never be sent: it gets an upload error with a
 * message saying why, once, instead of being selected at every batch.
 */
async function markUnsaveable(pass: SavePass, row: DetailUploadRow, mode: SaveMode): Promise<boolean> {
  const message =
    mode.kind === SaveModes.NO_DEFINITION
      ? DetailUploadMessages.NO_ENTITY_DEFINITION(row.ENTITY_ID)
      : DetailUploadMessages.NO_SAVE_ACTION_AVAILABLE(row.ENTITY_ID, pass.ctx.serverVersion);
  void logger.error(Sync.FAILED_TO_SAVE_TASK_DETAIL(await describe(row), message.Message), pass.ctx.logActionName);
  await updateDetailRecordOnSaveError(row.DETAIL_ID, [message], pass.report);
  await logStatusChange(pass, row, StatusCodes.UPLOAD_ERROR);
  return false;
}

/**
 * A row with nothing to send. A record that came from the server then equals
 * the server's copy and is "Synced"; a record made on the device has no
 * server copy yet, so it must not be marked synced. Either applies only while
 * the record is as it was selected: edits made since then are never cleared.
 */
async function settleNothingToSave(pass: SavePass, row: DetailUploadRow): Promise<boolean> {
  // What an earlier save took is the server's, and the device's copy does not show it yet: the record is read first.
  if ((await sentEditsOf(row.DETAIL_ID)) !== undefined) return awaitReadBack(pass, row, null);
  const created = row.DETAIL_SOURCE === DetailSourceCodes.CREATED;
  const status = created ? StatusCodes.UPLOAD_ERROR : StatusCodes.SYNCED;
  const claimed = await detailUploadQueries.claimForSave([claimOf(row, null, status)]);
  if (!claimed.has(row.DETAIL_ID)) {
    await logChangedSinceSelected(pass, row);
    return true;
  }
  if (created) {
    await updateDetailRecordOnSaveError(row.DETAIL_ID, [DetailUploadMessages.CREATED_RECORD_WITHOUT_CHANGES()], pass.report);
    await logStatusChange(pass, row, StatusCodes.UPLOAD_ERROR);
    return false;
  }
  await logStatusChange(pass, row, StatusCodes.SYNCED);
  return true;
}

/** What a save sends of a record's prepared edits, and what the server holds once it is accepted. */
interface ToSend {
  /** What the request carries; undefined when nothing goes now. */
  readonly data: Record<string, unknown> | undefined;
  /** UPDATE_DATA as the server holds it once the save is accepted, kept until the record is read again. */
  readonly kept: string;
  /** Lines wait for the numbers the server gave them: the record is read before they go. */
  readonly awaitsRead: boolean;
  /** The attachment lines of the prepared edits the request leaves out: their attachments are not carried by it. */
  readonly withheldLines: readonly unknown[];
}

/** The attachment lines of `prepared` that `sent` does not hold. */
function attachmentLinesLeftOut(entityId: string, prepared: Record<string, unknown>, sent: Record<string, unknown> | undefined): unknown[] {
  const going = new Set((sent === undefined ? [] : attachmentLinesOfEdits(entityId, sent)).map((line) => JSON.stringify(line)));
  return attachmentLinesOfEdits(entityId, prepared).filter((line) => !going.has(JSON.stringify(line)));
}

/**
 * What a save sends of the prepared edits: all of them; or, while the
 * server holds the edits an earlier save took and the record is yet to be
 * read again, only what it does not hold, a changed line the server has
 * still to number for the device waiting for that read (see `sentEdits`).
 */
async function stillToSend(row: DetailUploadRow, definition: NonNullable<SaveMode['definition']>, prepared: { readonly data: Record<string, unknown>; readonly json: string }): Promise<ToSend> {
  const sent = await sentEditsOf(row.DETAIL_ID);
  if (sent === undefined) return { data: prepared.data, kept: prepared.json, awaitsRead: false, withheldLines: [] };
  const over = saveOverSent(definition, prepared.data, sent);
  return {
    data: over.send,
    kept: over.awaitsRead ? JSON.stringify(over.held) : prepared.json,
    awaitsRead: over.awaitsRead,
    withheldLines: over.awaitsRead ? attachmentLinesLeftOut(row.ENTITY_ID, prepared.data, over.send) : [],
  };
}

/**
 * A record whose changes the server holds already, from a save answered
 * before the device read the record again: nothing is sent, and it waits
 * to be read back ("PendingUpdate"), which leaves it without edits. A
 * record whose changed lines wait for the numbers the server gave them
 * (`awaitsRead`) is read back soon, and the read leaves those lines,
 * numbered, to be sent. Only while the record is as it was selected.
 */
async function awaitReadBack(pass: SavePass, row: DetailUploadRow, updateData: string | null, awaitsRead = false): Promise<boolean> {
  const claimed = await detailUploadQueries.claimForSave([claimOf(row, updateData, StatusCodes.PENDING_UPDATE)]);
  if (!claimed.has(row.DETAIL_ID)) {
    await logChangedSinceSelected(pass, row);
    return true;
  }
  await logStatusChange(pass, row, StatusCodes.PENDING_UPDATE);
  if (awaitsRead) pass.readBack.add([row.DETAIL_ID]);
  return true;
}

interface SentRow {
  readonly row: DetailUploadRow;
  /** What the request carried. */
  readonly data: Record<string, unknown>;
  /** UPDATE_DATA as the claim stored it. */
  readonly json?: string;
  /** What the server holds of it once the save is accepted (`json`, unless lines wait for their numbers). */
  readonly kept?: string;
  /** The claim that sent it, whose marks its answer settles. */
  readonly claimId?: string;
}

/** One set-based request for consecutive rows of one entity. */
async function saveSetOfDetailRecords(pass: SavePass, rows: readonly DetailUploadRow[], mode: SaveMode): Promise<boolean> {
  const { ctx } = pass;
  if (rows.length === 0 || !ctx.isServerAvailable() || mode.definition === undefined) return true;
  const definition = mode.definition;
  const items: Record<string, RequestItem> = {};
  const prepared = new Map<string, SentRow & { readonly json: string; readonly kept: string; readonly withheldLines: readonly unknown[] }>();
  // False once a record whose earlier answer was lost could not be settled from the server's copy.
  let lostSettled = true;

  for (const row of rows) {
    const related = await detailUploadQueries.relatedSaveState(row, pass.afterParent);
    if (related === RelatedSaveStates.FAILED) {
      void logger.error(Sync.FAILED_TO_SAVE_DETAIL_DATA_AS_RELATED_DETAIL_DATA_FAILED_TO_SAVE(await describe(row)), ctx.logActionName);
      await updateDetailStatus(row.DETAIL_ID, StatusCodes.UPLOAD_ERROR);
      await logStatusChange(pass, row, StatusCodes.UPLOAD_ERROR);
      continue;
    }
    if (related === RelatedSaveStates.WAITING) {
      await logInfoAbout(pass, row, Sync.WAITING_FOR_RELATED_TASK_DETAILS_TO_BE_SAVED);
      continue;
    }
    const updateData = await prepareUpdateDataForSave(row, ctx);
    if (updateData.outcome === 'failed') continue;
    if (updateData.outcome === 'nothingToSave') {
      try {
        await settleNothingToSave(pass, row);
      } catch (error) {
        void logger.error(`Error reverting detail data record to Synced. Error details: ${errorText(error)}`, ctx.logActionName);
      }
      continue;
    }
    const lost = await settleLostSave(pass, row, definition, updateData);
    if (lost !== undefined && 'settled' in lost) {
      lostSettled = lost.settled && lostSettled;
      continue;
    }
    const sending = lost ?? { row, prepared: updateData };
    const toSend = await stillToSend(sending.row, definition, sending.prepared);
    if (toSend.data === undefined) {
      await awaitReadBack(pass, sending.row, sending.prepared.json, toSend.awaitsRead);
      continue;
    }
    prepared.set(row.DETAIL_ID, { row: sending.row, data: toSend.data, json: sending.prepared.json, kept: toSend.kept, withheldLines: toSend.withheldLines });
  }

  // Only the records still as they were selected go out; one edited meanwhile keeps its newer edits pending.
  let claimed = new Set<string>();
  const claimId = newClaimId();
  try {
    claimed = await detailUploadQueries.claimForSave(
      [...prepared.values()].map((entry) => claimOf(entry.row, entry.json, StatusCodes.PROCESSING_SAVE, claimId, entry.withheldLines, entry.data)),
    );
  } catch (error) {
    void logger.error(`Error saving set of detail data. Error details: ${errorText(error)}`, ctx.logActionName);
  }
  const sent = new Map<string, SentRow>();
  for (const [detailId, entry] of prepared) {
    if (!claimed.has(detailId)) {
      await logChangedSinceSelected(pass, entry.row);
      continue;
    }
    items[detailId] = saveRequestItemFor(entry.row, entry.data);
    sent.set(detailId, { row: entry.row, data: entry.data, json: entry.json, kept: entry.kept, claimId });
  }
  await ctx.fireSyncProgress();
  // Nothing left to send (each record settled without a request): no request goes.
  if (sent.size === 0) return lostSettled;

  const answering = saveSetBased(definition, items);
  pass.readBack.start();
  const answer = await answering;
  if (isRecord(answer) && isRecord(answer.ResponseItems)) {
    const outcomes: SetItemOutcome[] = [];
    for (const [detailId, entry] of Object.entries(answer.ResponseItems)) {
      const sentRow = sent.get(detailId);
      // An answer for a row that was not sent must not mark it saved.
      if (sentRow === undefined) continue;
      outcomes.push(
        isSetSaveResponseItemFailed(entry)
          ? { kind: 'refused', sentRow, messages: serverMessagesOf(entry) }
          : { kind: 'saved', sentRow, answer: entry },
      );
    }
    await settleSetItems(pass, definition, outcomes);
    pass.readBack.add(outcomes.filter((outcome) => outcome.kind === 'saved').map((outcome) => outcome.sentRow.row.DETAIL_ID));
    return lostSettled;
  }

  const lost = lostAnswerOf(answer);
  if (lost !== undefined) {
    for (const sentRow of sent.values()) await recordLostAnswer(pass, definition, sentRow.row, claimId, lost, false);
    return false;
  }
  if (isRecord(answer) && Array.isArray(answer.Messages)) {
    const messages = serverMessagesOf(answer);
    await settleSetItems(
      pass,
      definition,
      [...sent.values()].map((sentRow): SetItemOutcome => ({ kind: 'refused', sentRow, messages })),
    );
    if (logger.filterLevelIsAtLeast(LogLevel.DEBUG)) {
      for (const message of messages) void logger.debug(`${message.Code} - ${message.Message}`, SET_ACTION);
    }
    return false;
  }
  if (logger.filterLevelIsAtLeast(LogLevel.DEBUG)) {
    void logger.debug(
      `Set based save was not successful because no Response Items. Also no response Messages. saveSetBasedResponse: ${JSON.stringify(answer) ?? ''}`,
      SET_ACTION,
    );
  }
  return false;
}

/** What the answer to a set save said of one record that was sent. */
type SetItemOutcome =
  | { readonly kind: 'saved'; readonly sentRow: SentRow; readonly answer: unknown }
  | { readonly kind: 'refused'; readonly sentRow: SentRow; readonly messages: readonly ServerMessage[] };

/**
 * True when the record's outcome comes down to its own status writes. A
 * record the server numbered, one whose entity processes its saves, and one
 * refused for a missing attachment file run hooks or touch other records
 * between their writes, so they are settled on their own.
 */
function settlesByWritesAlone(definition: NonNullable<SaveMode['definition']>, outcome: SetItemOutcome): boolean {
  return outcome.kind === 'saved'
    ? !saveHasEntityProcessing(definition, outcome.sentRow.row, outcome.answer)
    : !outcome.messages.some((message) => message.Code === NEW_ATTACHMENT_MISSING_CODE);
}

/**
 * Settles the records of one set answer in the answer's order. Consecutive
 * records that need only their status writes have them committed together;
 * the others are settled one at a time between those runs, as they come.
 */
async function settleSetItems(
  pass: SavePass,
  definition: NonNullable<SaveMode['definition']>,
  outcomes: readonly SetItemOutcome[],
): Promise<void> {
  let run: SetItemOutcome[] = [];
  for (const outcome of outcomes) {
    if (settlesByWritesAlone(definition, outcome)) {
      run.push(outcome);
      continue;
    }
    await settleTogether(pass, definition, run);
    run = [];
    if (outcome.kind === 'refused') {
      await recordFailedSave(pass, definition, outcome.sentRow, outcome.messages);
    } else {
      await recordSaved(pass, outcome.sentRow.row);
      await processSaveData(definition, outcome.sentRow.row, outcome.answer, pass.ctx, outcome.sentRow.kept ?? outcome.sentRow.json, outcome.sentRow.claimId);
    }
  }
  await settleTogether(pass, definition, run);
}

function answerWrite(outcome: SetItemOutcome): SaveAnswerWrite {
  const { row } = outcome.sentRow;
  const kept = outcome.sentRow.kept ?? outcome.sentRow.json;
  const claim = outcome.sentRow.claimId === undefined ? {} : { claimId: outcome.sentRow.claimId };
  return outcome.kind === 'refused'
    ? { kind: 'refused', detailId: row.DETAIL_ID, messages: outcome.messages, ...claim }
    : {
        kind: 'saved',
        detailId: row.DETAIL_ID,
        spatialId: row.SPATIAL_ID,
        messages: serverMessagesOf(isRecord(outcome.answer) ? outcome.answer : {}),
        ...(kept === undefined ? {} : { sentUpdateData: kept }),
        ...claim,
      };
}

/**
 * The same steps as `recordFailedSave` and `processSaveData` take for each
 * record, with the database writes of all of them (and the reads that the
 * task flags need right after each record's writes) done first in one
 * transaction; the logs, reports and task-flag changes follow in the
 * records' order once it has been committed.
 */
async function settleTogether(pass: SavePass, definition: NonNullable<SaveMode['definition']>, run: readonly SetItemOutcome[]): Promise<void> {
  if (run.length === 0) return;
  const writes = run.map(answerWrite);
  const written = await writeSaveAnswers(writes);
  for (const [index, outcome] of run.entries()) {
    const write = writes[index];
    const result = written[index];
    if (write === undefined || result === undefined) continue;
    const { row } = outcome.sentRow;
    if (outcome.kind === 'refused') {
      void logger.error(Sync.FAILED_TO_SAVE_TASK_DETAIL(await describe(row), mapMessagesToDisplayMessage(outcome.messages)), pass.ctx.logActionName);
      if (result.statusFailure !== undefined) reportSaveAnswerWriteFailure(write, result.statusFailure, pass.report);
      await logStatusChange(pass, row, StatusCodes.UPLOAD_ERROR);
      await processNewAttachmentMissingError(definition, outcome.sentRow.data, outcome.messages, row.DETAIL_ID, pass.report);
      continue;
    }
    await recordSaved(pass, row);
    if (result.statusFailure !== undefined) reportSaveAnswerWriteFailure(write, result.statusFailure, pass.report);
    await logStatusChange(pass, row, StatusCodes.PENDING_UPDATE);
    if (result.flagChanges !== undefined) await applyMessageFlagChanges(result.flagChanges, pass.report);
  }
}

/** The server refused the save: the record keeps its edits and holds the server's messages. */
async function recordFailedSave(
  pass: SavePass,
  definition: NonNullable<SaveMode['definition']>,
  sentRow: SentRow,
  messages: readonly ServerMessage[],
): Promise<void> {
  const { ctx } = pass;
  void logger.error(
    Sync.FAILED_TO_SAVE_TASK_DETAIL(await describe(sentRow.row), mapMessagesToDisplayMessage(messages)),
    ctx.logActionName,
  );
  await updateDetailRecordOnRefusedSave(sentRow.row.DETAIL_ID, messages, pass.report);
  // Nothing of a save the server refused reached it: what its claim marked is the device's again.
  if (sentRow.claimId !== undefined) {
    try {
      await settleRefusedClaim(sentRow.row.DETAIL_ID, sentRow.claimId);
      // A new record the user sent again after its first answer was lost: that first save's outcome is still unknown.
      await holdAgainAfterRefusedRetry(sentRow.row.DETAIL_ID, [...messages, DetailUploadMessages.NEW_RECORD_RETRY_REFUSED()]);
    } catch (error) {
      pass.report(Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS_ON_SAVE, errorText(error));
    }
  }
  await logStatusChange(pass, sentRow.row, StatusCodes.UPLOAD_ERROR);
  await processNewAttachmentMissingError(definition, sentRow.data, messages, sentRow.row.DETAIL_ID, pass.report);
}

/** One record on its own. */
async function saveDetailRecord(pass: SavePass, selected: DetailUploadRow, mode: SaveMode): Promise<boolean> {
  const { ctx } = pass;
  const definition = mode.definition;
  try {
    const held = await heldByRelatedSaves(pass, selected);
    if (held !== undefined) return held;
    const preparedAsSelected = await prepareUpdateDataForSave(selected, ctx);
    if (preparedAsSelected.outcome === 'failed') return false;
    if (preparedAsSelected.outcome === 'nothingToSave') return await settleNothingToSave(pass, selected);
    if (definition === undefined) return await markUnsaveable(pass, selected, mode);
    const settling = await settleLostSave(pass, selected, definition, preparedAsSelected);
    if (settling !== undefined && 'settled' in settling) return settling.settled;
    // The record as a lost save's settling left it, or as it was selected.
    const { row, prepared } = settling ?? { row: selected, prepared: preparedAsSelected };
    const { data, kept, awaitsRead, withheldLines } = await stillToSend(row, definition, prepared);
    if (data === undefined) return await awaitReadBack(pass, row, prepared.json, awaitsRead);

    const claimId = newClaimId();
    const claimed = await detailUploadQueries.claimForSave([claimOf(row, prepared.json, StatusCodes.PROCESSING_SAVE, claimId, withheldLines, data)]);
    if (!claimed.has(row.DETAIL_ID)) {
      await logChangedSinceSelected(pass, row);
      return true;
    }
    await logStatusChange(pass, row, StatusCodes.PROCESSING_SAVE);
    const answering = save(definition, saveRequestItemFor(row, data));
    pass.readBack.start();
    const answer = await answering;
    const lost = lostAnswerOf(answer);
    if (lost !== undefined) {
      await recordLostAnswer(pass, definition, row, claimId, lost, true);
      return false;
    }
    // Anything but an answer object is no saved record; taking it for one would let the read-back drop the edits.
    const messages = isRecord(answer) ? serverMessagesOf(answer) : [INVALID_SAVE_ANSWER];
    if (hasSaveErrorMessages(messages)) {
      await recordFailedSave(pass, definition, { row, data, claimId }, messages);
      return false;
    }
    await recordSaved(pass, row);
    return await processSaveData(definition, row, answer, ctx, kept, claimId);
  } catch (error) {
    await ctx.reportUnexpectedErrorForRecord(selected.DETAIL_ID, await describe(selected), Sync.FAILED_TO_SAVE_DETAIL_DATA, errorText(error));
    return false;
  }
}
