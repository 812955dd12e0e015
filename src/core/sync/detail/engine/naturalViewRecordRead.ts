/**
 * Natural-view records in the read pass: their page is downloaded instead of
 * a record being read, singly for older servers and in sets per shown
 * entity from the version that offers set downloads.
 */
import { findEntityDefinition } from '../../../entities';
import { naturalViewEntity } from '../../../entities/core';
import { errorText, StatusCodes, type ServerMessage, stringOnly } from '../../../foundation';
import { isRecord } from '../../../server/ServerResponse';
import { updateDetailDataSyncStatusForDetailIds, updateDetailRecord } from '../detailRecordOperations';
import { detailSyncServices, type NaturalViewDownloadResult, type NaturalViewSetRequestItem, type SelectedDetailRow } from './detailSyncServices';
import type { ReadPassContext } from './ReadPassContext';
import { ReadResponseItem } from './ReadResponseItem';
import { updateDetailRecordStatusOnReadError } from './saveDetailData';
import { updateDetailRecordStatusAndMessages } from './saveResponses';

/**
 * Null, empty, unparsable or non-object DATA gives an empty object, so a damaged record is still
 * requested, and a later success writes it a fresh DATA holding just the checksum.
 */
function parseData(row: SelectedDetailRow): Record<string, unknown> {
  if (row.DATA === null || row.DATA === '') return {};
  try {
    const parsed: unknown = JSON.parse(row.DATA);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The item is built only when someone subscribes to the natural view's read observable, which may
 * itself be absent.
 */
function publish(row: SelectedDetailRow, result: NaturalViewDownloadResult): void {
  const observer = naturalViewEntity.readActionObservable;
  if (observer?.hasSubscribers === true) observer.publish(new ReadResponseItem(row, result));
}

/** Applies one download's outcome to its record; true when the view is current and the record was updated. */
async function applyDownloadOutcome(row: SelectedDetailRow, data: Record<string, unknown>, result: NaturalViewDownloadResult): Promise<boolean> {
  let outcome: boolean;
  if (!result.fileDownloaded) {
    // The prefix is taken from the record's own data, so the user sees which view failed: prefix
    // 'Plan' and message 'Not found' give 'Plan Not found'.
    const prefix = stringOnly(data.failedDownloadErrorDescription);
    const messages: ServerMessage[] = result.messages.map((message) => ({ ...message, Message: `${prefix} ${message.Message}` }));
    await updateDetailRecordStatusOnReadError(row.DETAIL_ID, messages);
    outcome = false;
  } else if (result.fileNotModified) {
    // DATA is left as it is here, so the checksum that matched goes out again with the next set
    // request.
    outcome = await updateDetailRecordStatusAndMessages(row.DETAIL_ID, StatusCodes.SYNCED, []);
  } else {
    // The checksum is spread last so that it replaces the old one, while the other fields, such as
    // the storagePath that a set request sends, survive the rewrite.
    outcome = await updateDetailRecord(row.DETAIL_ID, JSON.stringify({ ...data, checksum: result.checksum }), StatusCodes.SYNCED);
  }
  // Subscribers hear of failed and unchanged downloads too, and after the record's write has been
  // awaited.
  publish(row, result);
  return outcome;
}

/** Downloads one natural view (servers before set downloads). */
export async function naturalViewRecordRead(row: SelectedDetailRow): Promise<boolean> {
  const data = parseData(row);
  // A status write that fails does not stop the download; it only turns the final answer false.
  const started = await updateDetailRecordStatusAndMessages(row.DETAIL_ID, StatusCodes.PROCESSING_READ, []);
  const result = await detailSyncServices().downloadNaturalView(data);
  const applied = await applyDownloadOutcome(row, data, result);
  return started && applied;
}

/**
 * The record's first key names the shown entity, and that entity's own keys start at the third
 * column, so they move down by two: ENTITY_KEY_3 goes out as EntityKey1 and ENTITY_KEY_10 as
 * EntityKey8. EntityKey9 and EntityKey10 have no column left to fill them.
 */
function setRequestItem(row: SelectedDetailRow, data: Record<string, unknown>): NaturalViewSetRequestItem {
  return {
    EntityId: row.ENTITY_KEY_1,
    EntityType: '',
    EntityKey1: row.ENTITY_KEY_3,
    EntityKey2: row.ENTITY_KEY_4,
    EntityKey3: row.ENTITY_KEY_5,
    EntityKey4: row.ENTITY_KEY_6,
    EntityKey5: row.ENTITY_KEY_7,
    EntityKey6: row.ENTITY_KEY_8,
    EntityKey7: row.ENTITY_KEY_9,
    EntityKey8: row.ENTITY_KEY_10,
    EntityKey9: '',
    EntityKey10: '',
    StoragePath: stringOnly(data.storagePath),
    Checksum: stringOnly(data.checksum),
  };
}

/** Downloads a set of natural views, one request group per shown entity. */
export async function readSetOfNaturalViews(ctx: ReadPassContext, set: readonly SelectedDetailRow[]): Promise<boolean> {
  // With the server away the answer is still true, and the records keep their pending status
  // because nothing has been marked yet.
  if (set.length === 0 || !ctx.isServerAvailable()) return true;
  let result = true;
  const rowsById = new Map(set.map((row) => [row.DETAIL_ID, row]));
  const byShownEntity = new Map<string, Record<string, NaturalViewSetRequestItem>>();
  for (const row of set) {
    // Items are keyed by detail id, which is how the answer finds its way back to the rows. Three
    // rows with first keys A, A and B make two requests, one with two items and one with one.
    const items = byShownEntity.get(row.ENTITY_KEY_1) ?? {};
    items[row.DETAIL_ID] = setRequestItem(row, parseData(row));
    byShownEntity.set(row.ENTITY_KEY_1, items);
  }
  // The two pending statuses move to different processing statuses, so the set is split before
  // marking. The requests themselves were built from the whole set.
  const toRead = set.filter((row) => row.STATUS === StatusCodes.PENDING_READ).map((row) => row.DETAIL_ID);
  const toUpdate = set.filter((row) => row.STATUS === StatusCodes.PENDING_UPDATE).map((row) => row.DETAIL_ID);
  if (!(await updateDetailDataSyncStatusForDetailIds(toRead, StatusCodes.PROCESSING_READ))) result = false;
  if (!(await updateDetailDataSyncStatusForDetailIds(toUpdate, StatusCodes.PROCESSING_UPDATE))) result = false;
  await ctx.fireSyncProgress();
  for (const [shownEntityId, items] of byShownEntity) {
    let answer: { ResponseItems: Record<string, NaturalViewDownloadResult> };
    try {
      answer = await detailSyncServices().downloadNaturalViewSetBased(findEntityDefinition(shownEntityId), items);
    } catch (error) {
      // Throwing ends the set: groups after this one are not requested, while outcomes of earlier
      // groups are already written.
      throw new Error(`Natural view download for '${shownEntityId}' failed: ${errorText(error)}`, { cause: error });
    }
    for (const [detailId, download] of Object.entries(answer.ResponseItems)) {
      const row = rowsById.get(detailId);
      // An id in the answer that was not part of the set has no row to update and is skipped.
      if (row === undefined) continue;
      if (!(await applyDownloadOutcome(row, parseData(row), download))) result = false;
    }
  }
  return result;
}
