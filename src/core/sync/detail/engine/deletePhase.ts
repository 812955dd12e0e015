/**
 * The delete phase: asks the server to delete every "PendingDelete" record,
 * one request per record, in batches; a delete the server accepted removes
 * the record and what hangs only under it from the device. A delete the
 * server answers with "not found" is done too: the record is not on the
 * server (an earlier delete whose answer was lost took it, or its save never
 * arrived), which is what the delete asked for. A refused delete stays a
 * delete: it becomes an upload error whose messages keep the mark that it is
 * still to be deleted. A refused delete holds back nothing else: it is told,
 * and the pass goes on to the other records' saves.
 */
import { findEntityDefinition } from '../../../entities';
import { errorText, isErrorNotificationType, logger, StatusCodes, Sync, type ServerMessage } from '../../../foundation';
import { LogLevel } from '../../../foundation/logger';
import { deleteEntity } from '../../../server/entityActionCalls';
import { hasSaveErrorMessages, mapMessagesToDisplayMessage } from '../../../server/hasErrorMessages';
import { isRecord, serverMessagesOf } from '../../../server/ServerResponse';
import { deleteByDetailId, getDetailRecordDescription, updateDetailStatus } from '../detailDataStore';
import { deleteDetailIdAndDependenciesFromParentId, getParentDependencyForDetailId } from '../detailDependencyStore';
import { markDetailRecordDeleteFailed } from '../detailRecordOperations';
import { detailStoreServices } from '../detailStoreServices';
import type { DetailSyncPassContext, DetailSyncPhaseResult } from './DetailSyncPhase';
import { PhaseFailures } from './detailPassNotices';
import { detailUploadQueries } from './detailUploadQueries';
import { deleteRequestItemFor, uploadRowKeyRecord, type DetailUploadRow } from './DetailUploadRow';
import { markUploadErrorAsFailedDelete } from './saveResponses';

const BATCH_ACTION_SUFFIX = ' - detailRecordsDelete';

/** The code of the server's answer that no record has the keys it was asked about. */
const RECORD_NOT_FOUND_CODE = 'RECORD_NOT_FOUND';

/** Whether every error of a delete's answer says only that the record is not on the server. */
function answersRecordNotFound(messages: readonly ServerMessage[]): boolean {
  const errors = messages.filter((message) => isErrorNotificationType(message.NotificationType));
  return errors.length > 0 && errors.every((message) => message.Code === RECORD_NOT_FOUND_CODE);
}

function describe(row: DetailUploadRow): Promise<string> {
  return getDetailRecordDescription(uploadRowKeyRecord(row));
}

async function logInfoAbout(ctx: DetailSyncPassContext, row: DetailUploadRow, text: (description: string) => string): Promise<void> {
  if (logger.filterLevelIsAtLeast(LogLevel.INFO)) void logger.info(text(await describe(row)), ctx.logActionName);
}

export async function runDeletePhase(ctx: DetailSyncPassContext): Promise<DetailSyncPhaseResult> {
  void logger.info(Sync.STARTED_DETAIL_SYNC_DELETE_PHASE, ctx.logActionName);
  if (!ctx.isLoggedIn()) {
    void logger.error(Sync.USER_IS_NOT_LOGGED_IN, ctx.logActionName);
    ctx.reportProcessingError(Sync.USER_IS_NOT_LOGGED_IN);
    return { completed: false };
  }
  if (!ctx.isServerAvailable()) {
    ctx.reportOffline();
    ctx.reportProcessingError(Sync.FAILED_TO_DELETE_DETAIL_DATA);
    return { completed: false };
  }
  const failures = new PhaseFailures();
  const outcome = await detailDelete(ctx, failures);
  if (outcome.cancelled) {
    ctx.reportProcessingError(Sync.FAILED_TO_DELETE_DETAIL_DATA);
    return { completed: false, cancelled: true };
  }
  // A refused delete is told to the task that holds its record, and the pass goes on to the saves:
  // one record's failure holds back no other record. A failure of the phase itself, which no record
  // stands for, still ends the pass.
  if (!outcome.result) {
    const ownFailed = await failures.tellOwners(ctx, Sync.FAILED_TO_DELETE_DETAIL_DATA);
    if (ownFailed && (failures.hasUnattributed() || ctx.reportProcessingErrorAndGoOn === undefined)) {
      ctx.reportProcessingError(Sync.FAILED_TO_DELETE_DETAIL_DATA);
      return { completed: false };
    }
    if (ownFailed) ctx.reportProcessingErrorAndGoOn?.(Sync.FAILED_TO_DELETE_DETAIL_DATA);
  }
  void logger.info(Sync.DETAIL_SYNC_DELETE_PROCESSING_COMPLETE, ctx.logActionName);
  void logger.info(Sync.COMPLETE_DETAIL_SYNC_DELETE_PHASE, ctx.logActionName);
  return { completed: true };
}

interface LoopOutcome {
  result: boolean;
  cancelled: boolean;
}

/**
 * The batch loop. Every row handled leaves "PendingDelete" (removed,
 * "UploadError", or "ProcessingDelete" for an entity the app does not know),
 * so each batch selects new rows and a refused delete does not stop the
 * rows after it.
 */
async function detailDelete(ctx: DetailSyncPassContext, failures: PhaseFailures): Promise<LoopOutcome> {
  let result = true;
  try {
    while (!(await ctx.isCancelled())) {
      const batch = await detailUploadQueries.selectDeleteBatch(ctx.batchSize);
      if (batch.length === 0) break;
      if (!ctx.isServerAvailable()) {
        ctx.reportOffline();
        break;
      }
      void logger.info(Sync.TASK_DETAILS_SELECTED_TO_DELETE(batch.length), ctx.logActionName);
      const outcome = await detailRecordsDelete(ctx, batch, failures);
      result = outcome.result && result;
      if (outcome.cancelled) return { result, cancelled: true };
    }
  } catch (error) {
    ctx.reportUnexpectedError(Sync.FAILED_TO_DELETE_DETAIL_DATA, errorText(error));
    failures.noteUnattributed();
    result = false;
  }
  return { result, cancelled: false };
}

async function detailRecordsDelete(ctx: DetailSyncPassContext, batch: readonly DetailUploadRow[], failures: PhaseFailures): Promise<LoopOutcome> {
  const batchAction = `${ctx.logActionName}${BATCH_ACTION_SUFFIX}`;
  let result = true;
  let currentEntity = '';
  for (const row of batch) {
    if (await ctx.isCancelled()) return { result: false, cancelled: true };
    await logInfoAbout(ctx, row, Sync.DELETING_TASK_DETAILS);
    if (row.ENTITY_ID !== currentEntity) {
      void logger.info(`Entity has changed from '${currentEntity}' to '${row.ENTITY_ID}'.`, batchAction);
      currentEntity = row.ENTITY_ID;
    }
    void logger.info(`Sending delete for entity '${currentEntity}'.`, ctx.logActionName);
    result = failures.note(await deleteDetailRecord(ctx, row), [row.DETAIL_ID]) && result;
  }
  await ctx.fireSyncProgress();
  return { result, cancelled: false };
}

/** Sends one delete. True when the server accepted it (or the entity is unknown, see below). */
async function deleteDetailRecord(ctx: DetailSyncPassContext, row: DetailUploadRow): Promise<boolean> {
  try {
    const definition = findEntityDefinition(row.ENTITY_ID);
    await updateDetailStatus(row.DETAIL_ID, StatusCodes.PROCESSING_DELETE);
    await logInfoAbout(ctx, row, (description) => Sync.SYNC_STATUS_FOR_TASK_DETAILS_UPDATED(description, StatusCodes.PROCESSING_DELETE));
    // Without a definition there is nowhere to send it; it stays "ProcessingDelete"
    // until the next reset of interrupted work makes it a pending delete again.
    if (definition === undefined) return true;

    const answer = await deleteEntity(definition, deleteRequestItemFor(row));
    const messages = serverMessagesOf(answer);
    if (isRecord(answer) && answersRecordNotFound(messages)) {
      await logInfoAbout(ctx, row, (description) => `Task detail '${description}' is not on the server: its delete is done.`);
      return await processDeleteResponse(row);
    }
    if (!isRecord(answer) || hasSaveErrorMessages(messages)) {
      void logger.error(Sync.FAILED_TO_DELETE_TASK_DETAIL(await describe(row), mapMessagesToDisplayMessage(messages)), ctx.logActionName);
      await markDetailRecordDeleteFailed(row.DETAIL_ID, messages);
      await logInfoAbout(ctx, row, (description) => Sync.SYNC_STATUS_FOR_TASK_DETAILS_UPDATED(description, StatusCodes.UPLOAD_ERROR));
      return false;
    }
    await logInfoAbout(ctx, row, (description) => `Task detail deleted for '${description}'.`);
    return await processDeleteResponse(row);
  } catch (error) {
    await ctx.reportUnexpectedErrorForRecord(row.DETAIL_ID, await describe(row), Sync.FAILED_TO_SAVE_DETAIL_DATA, errorText(error));
    await markUploadErrorAsFailedDelete(row.DETAIL_ID, (operation, details) => ctx.reportUnexpectedError(operation, details));
    return false;
  }
}

/**
 * Removes a record the server deleted, with everything that hangs only under
 * it: its branch under each of its parents, its own tree, its attachments
 * and natural view. A child or grandchild that another record still holds
 * stays, with its other links.
 */
async function processDeleteResponse(row: DetailUploadRow): Promise<boolean> {
  const parents = [...new Set(await getParentDependencyForDetailId(row.DETAIL_ID))];
  for (const parentDetailId of parents) {
    await deleteDetailIdAndDependenciesFromParentId(row.DETAIL_ID, parentDetailId, true);
  }
  if (await detailUploadQueries.exists(row.DETAIL_ID)) {
    // A record that stood in no tree is not reached by the cascade.
    const services = detailStoreServices();
    if (await services.hasChildAttachments(row.DETAIL_ID)) await services.deleteAttachmentsByParentDetailId(row.DETAIL_ID);
    if (await services.hasNaturalView(row.DETAIL_ID)) await services.deleteNaturalViewByParentDetailId(row.DETAIL_ID);
    await deleteByDetailId(row.DETAIL_ID, true);
  }
  return true;
}
