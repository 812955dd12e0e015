/**
 * What the steps of one save-phase pass share: the pass itself, the log
 * entries about a record, the claim of a record as prepared, and what a
 * record the server saved asks of the rest of the app.
 */
import { logger, Sync } from '../../../foundation';
import { LogLevel } from '../../../foundation/logger';
import { SearchSync, store, type SetSearchEntityStaleAction } from '../../../store';
import { getDetailRecordDescription } from '../detailDataStore';
import { releaseHold } from '../heldNewRecords';
import type { DetailSyncPassContext } from './DetailSyncPhase';
import type { PhaseFailures } from './detailPassNotices';
import { attachmentLinesStand } from './attachmentCollections';
import type { SaveClaim } from './detailUploadQueries';
import { uploadRowKeyRecord, type DetailUploadRow } from './DetailUploadRow';
import type { UnexpectedErrorReporter } from './saveResponses';
import type { SetReadBack } from './setReadBack';

/** What one pass of the phase shares: the context and the after-parent entity list, taken once. */
export interface SavePass {
  readonly ctx: DetailSyncPassContext;
  readonly afterParent: readonly string[];
  readonly report: UnexpectedErrorReporter;
  readonly readBack: SetReadBack;
  /** The records whose save failed, each told to the task that holds it. */
  readonly failures: PhaseFailures;
}

function infoIsLogged(): boolean {
  return logger.filterLevelIsAtLeast(LogLevel.INFO);
}

export function describe(row: DetailUploadRow): Promise<string> {
  return getDetailRecordDescription(uploadRowKeyRecord(row));
}

/** An info entry whose text needs the record's description, built only when info entries are written. */
export async function logInfoAbout(pass: SavePass, row: DetailUploadRow, text: (description: string) => string): Promise<void> {
  if (infoIsLogged()) void logger.info(text(await describe(row)), pass.ctx.logActionName);
}

/**
 * A record the server saved: its entity's app data no longer says what the
 * server holds (a new record is not in it at all), so it is asked for again
 * once the tasks are saved. The record itself leaves the device when no task
 * holds it; until then it is what the searches show. (The attachment lines
 * its save carried are settled with the rest of its answer.)
 */
export async function recordSaved(pass: SavePass, row: DetailUploadRow): Promise<void> {
  const stale: SetSearchEntityStaleAction = { type: SearchSync.SET_SEARCH_ENTITY_STALE, entityId: row.ENTITY_ID };
  store.dispatch(stale);
  // The server answered: a save the user retried made the record, and nothing is left to hold.
  await releaseHold(row.DETAIL_ID);
  await logInfoAbout(pass, row, Sync.TASK_DETAIL_SAVED);
}

export function logStatusChange(pass: SavePass, row: DetailUploadRow, status: string): Promise<void> {
  return logInfoAbout(pass, row, (description) => Sync.SYNC_STATUS_FOR_TASK_DETAILS_UPDATED(description, status));
}

/** A record the user changed after it was selected is not sent in this batch; its newer edits stay pending. */
export function logChangedSinceSelected(pass: SavePass, row: DetailUploadRow): Promise<void> {
  return logInfoAbout(
    pass,
    row,
    (description) => `Task details for '${description}' changed while their save was being prepared; the newer changes wait for the next save.`,
  );
}

/**
 * A claim of the row as prepared: taken only while the row and the
 * attachment lines its save carries are as they were prepared. The
 * attachments whose lines the request leaves out (`withheldLines`) are not
 * marked as carried by it.
 */
export function claimOf(row: DetailUploadRow, updateData: string | null, status: string, claimId?: string, withheldLines: readonly unknown[] = []): SaveClaim {
  return {
    detailId: row.DETAIL_ID,
    selectedUpdateData: row.UPDATE_DATA,
    updateData,
    status,
    ...(claimId === undefined ? {} : { claimId }),
    ...(withheldLines.length === 0 ? {} : { withheldLines }),
    stillCarried: () => attachmentLinesStand(row.DETAIL_ID, updateData),
  };
}
