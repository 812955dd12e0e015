import { databaseConnection } from '../../../database';
import type { EntityDefinition } from '../../../entities';
import { getActionsForEntity } from '../../../entities/hooks';
import { DetailSourceCodes, errorText, logger, StatusCodes, Sync, textOrNumberOrFlagOrBigintOrUndefined } from '../../../foundation';
import { LogLevel } from '../../../foundation/logger';
import { hasInformationMessages, hasWarningMessages } from '../../../server/hasErrorMessages';
import { isRecord, serverMessagesOf } from '../../../server/ServerResponse';
import { DETAIL_KEY_COLUMNS, type DetailKeys } from '../DetailRecord';
import { settleAnsweredClaim } from '../claimMarks';
import { getDetailRecordDescription } from '../detailDataStore';
import { readKeyFieldsOf } from '../sentEdits';
import type { DetailSyncPassContext } from './DetailSyncPhase';
import { detailUploadQueries } from './detailUploadQueries';
import { lostAnswerQueries } from './lostAnswerQueries';
import { moveToServerKeys, patchRecordsNamingIt } from './serverKeys';
import { toHookDetailRecord, uploadRowKeyRecord, type DetailUploadRow } from './DetailUploadRow';
import {
  processAnyWarningsAndInformationMessages,
  updateSavedDetailRecordStatus,
  type UnexpectedErrorReporter,
} from './saveResponses';

type SaveContext = Pick<DetailSyncPassContext, 'logActionName' | 'reportUnexpectedError' | 'reportUnexpectedErrorForRecord'>;

/**
 * The keys the server gave a record in its save answer, read through the
 * definition's read-key fields. Undefined unless the answer carries every
 * mapped key field and the keys differ from the row's: an answer without its
 * keys must not move the record, its spatial row and its tasks onto empty keys.
 */
function serverKeysOf(definition: EntityDefinition, row: DetailUploadRow, answer: Record<string, unknown>): DetailKeys | undefined {
  const fields = readKeyFieldsOf(definition);
  if (fields.every((field) => field === '')) return undefined;
  const keys: Record<string, string> = {};
  let differs = false;
  for (const [index, column] of DETAIL_KEY_COLUMNS.entries()) {
    const field = fields[index] ?? '';
    let value = '';
    if (field !== '') {
      const given = textOrNumberOrFlagOrBigintOrUndefined(answer[field]);
      if (given === undefined) return undefined;
      value = given;
    }
    keys[column] = value;
    if (value !== row[column]) differs = true;
  }
  return differs ? (keys as DetailKeys) : undefined;
}

/** The keys a successful save moves the record onto: only for a record the server numbered, when they differ. */
function newKeysOf(definition: EntityDefinition | undefined, row: DetailUploadRow, answer: Record<string, unknown>): DetailKeys | undefined {
  const numberedByServer = answer.Vers === 0 || row.DETAIL_SOURCE === DetailSourceCodes.CREATED;
  return definition !== undefined && numberedByServer ? serverKeysOf(definition, row, answer) : undefined;
}

/**
 * True when a successful save asks for more than the record's own status
 * writes: it takes the server's keys, or its entity processes its saves. Such
 * a record goes through `processSaveData` on its own; any other may have its
 * writes committed together with those of the rest of its answer.
 */
export function saveHasEntityProcessing(definition: EntityDefinition | undefined, row: DetailUploadRow, answer: unknown): boolean {
  if (newKeysOf(definition, row, isRecord(answer) ? answer : {}) !== undefined) return true;
  return typeof getActionsForEntity(row.ENTITY_ID)?.processSaveData === 'function';
}

async function describe(row: DetailUploadRow): Promise<string> {
  return getDetailRecordDescription(uploadRowKeyRecord(row));
}

/** Where the answer came from: a save's own answer (the default), or a read of the server's copy after its answer was lost. */
interface SettledFrom {
  /** The copy was read: the attachment lines it holds, the only ones settled as sent (see `settleSentAttachments`). */
  readonly heldLines?: readonly unknown[];
  /** The record's edits as they are now, with the ids the copy's lines gave the lines changed since (see `withServerLineIds`); undefined for no change. */
  readonly withLineIds?: (edits: Record<string, unknown>) => Record<string, unknown> | undefined;
}

/**
 * What a successful save does to the record: a record the server numbered
 * takes its keys, and its number in place of the stand-in its copy and edits
 * named it by, the entity's own post-save processing runs, its spatial row
 * counts as synced, the attachment lines it carried are settled, and the
 * record waits to be read back ("PendingUpdate") with the answer's warnings
 * and informations kept and carried to its tasks, unless the user changed it
 * while the save was on its way. The edits the save took (`sentUpdateData`,
 * as its claim stored them) are kept as the server's until the record is
 * read again, and the claim's marks (`claimId`) are settled. All of it is
 * one transaction: an app that stops part-way leaves the claim on its way,
 * never a record with the server's keys whose answer is not stored.
 * The record ends "PendingUpdate" even when a hook failed (its writes are
 * taken back alone: the keys the server gave stay taken, and the task
 * state hears of them once they are stored); the failure shows in the
 * result, the log and a notification. A map row the user changed while the
 * save was on the wire stays theirs (`settleSentMapRow`). A lost save
 * settled from the server's copy (`settledFrom.heldLines`) settles only the
 * attachment lines that copy holds; the others stay the user's, to go next.
 */
export async function processSaveData(
  definition: EntityDefinition | undefined,
  row: DetailUploadRow,
  answer: unknown,
  ctx: SaveContext,
  sentUpdateData?: string,
  claimId?: string,
  settledFrom: SettledFrom = {},
): Promise<boolean> {
  const report: UnexpectedErrorReporter = (operation, details) => ctx.reportUnexpectedError(operation, details);
  const answerRecord = isRecord(answer) ? answer : {};
  const actions = getActionsForEntity(row.ENTITY_ID);
  const messages = serverMessagesOf(answerRecord);
  let result = true;
  // The task state learns of the keys once they are stored: never of keys a failed write took back.
  let tellTaskStateOfKeys: (() => void) | undefined;
  try {
    await databaseConnection.transaction(async () => {
      const newKeys = newKeysOf(definition, row, answerRecord);
      if (newKeys !== undefined) {
        // The keys the server gave are the record's whatever its entity's processing does after; the stand-in it was made with gives way to the server's number: no later save sends it.
        result = await moveToServerKeys(definition, { ...uploadRowKeyRecord(row), DETAIL_ID: row.DETAIL_ID }, newKeys, (tell) => {
          tellTaskStateOfKeys = tell;
        });
      }
      try {
        // The entity's own work stands or falls alone: a hook that fails takes back only what it wrote.
        await databaseConnection.transaction(async () => {
          if (newKeys !== undefined) await patchRecordsNamingIt(toHookDetailRecord(row), newKeys, answerRecord);
          if (typeof actions?.processSaveData === 'function') {
            if (logger.filterLevelIsAtLeast(LogLevel.INFO)) {
              void logger.info(Sync.PERFORMING_POST_SAVE_PROCESSING(await describe(row)), ctx.logActionName);
            }
            await actions.processSaveData(answerRecord, row.DETAIL_ID);
          }
        });
      } catch (error) {
        await ctx.reportUnexpectedErrorForRecord(row.DETAIL_ID, await describe(row), Sync.FAILED_TO_PROCESS_SAVE_DETAIL_DATA, errorText(error));
        result = false;
      }

      if (row.SPATIAL_ID !== null && row.SPATIAL_ID !== '') {
        // A map row the user changed since the claim stays theirs; one that has gone has nothing left to mark. The save itself stands.
        try {
          await detailUploadQueries.settleSentMapRow(row.DETAIL_ID, row.SPATIAL_ID);
        } catch (error) {
          report(Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS, errorText(error));
          result = false;
        }
      }
      try {
        await detailUploadQueries.settleSentAttachments(
          row.DETAIL_ID,
          claimId === undefined
            ? undefined
            : { claimId, ...(sentUpdateData === undefined ? {} : { updateData: sentUpdateData }), ...(settledFrom.heldLines === undefined ? {} : { heldLines: settledFrom.heldLines }) },
        );
      } catch (error) {
        report(Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS, errorText(error));
        result = false;
      }
      // A line changed since the lost save goes as a change of the line the server made of it: its ids are the line's now.
      if (settledFrom.withLineIds !== undefined) await lostAnswerQueries.rewriteEdits(row.DETAIL_ID, settledFrom.withLineIds);
      result = (await updateSavedDetailRecordStatus(row.DETAIL_ID, messages, report, sentUpdateData)) && result;
      if (claimId !== undefined) await settleAnsweredClaim(row.DETAIL_ID, claimId);
    });
  } catch (error) {
    report(Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS, errorText(error));
    return false;
  }
  tellTaskStateOfKeys?.();
  if (logger.filterLevelIsAtLeast(LogLevel.INFO)) {
    void logger.info(Sync.SYNC_STATUS_FOR_TASK_DETAILS_UPDATED(await describe(row), StatusCodes.PENDING_UPDATE), ctx.logActionName);
  }
  result =
    (await processAnyWarningsAndInformationMessages(
      row.DETAIL_ID,
      hasWarningMessages(messages),
      hasInformationMessages(messages),
      report,
    )) && result;
  return result;
}
