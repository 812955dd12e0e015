/**
 * The check-if-modified batches of the read pass: records whose entity the
 * server can check are asked about set by set; changed ones go on to be
 * read, unchanged ones go back to the status their local edits call for, and
 * those the server reports a problem for become DownloadError.
 */
import { databaseConnection, splitIntoBindSegments } from '../../../database';
import { findEntityDefinition, isCheckIfModifiedUsable, checkIfModifiedSetSize, type EntityDefinition } from '../../../entities';
import { errorText, logger, StatusCodes, Sync } from '../../../foundation';
import { buildRequestItem, checkIfModifiedSetBased, type RequestItem } from '../../../server/entityActionCalls';
import { _checkForValidServerResponse } from '../../../server/post';
import { isRecord, serverMessagesOf } from '../../../server/ServerResponse';
import { updateDetailDataSyncStatusForEntity } from '../detailRecordOperations';
import { getDetailLastSyncTimestamp } from '../detailSyncState';
import { ATTACHMENT_ENTITY } from './detailSelections';
import { detailSyncServices, type SelectedDetailRow } from './detailSyncServices';
import { invalidAnswerMessages } from './invalidAnswerMessages';
import type { ReadPassContext } from './ReadPassContext';
import { ReadResponseItem } from './ReadResponseItem';
import { updateDetailRecordStatusOnReadError } from './saveDetailData';
import { setStatusForManyDetailIds } from './saveResponses';
import { placeholders } from '../detailDataStore';
import { keyTextsOf } from '../DetailRecord';

function instant(timestamp: string | null): number {
  return timestamp === null || timestamp === '' ? Number.NaN : Date.parse(timestamp);
}

/** The shared last sync time when it is earlier than the record's own, else the record's own. */
function lastSyncTimeOf(row: SelectedDetailRow, lastSyncTimestamp: string | null): string {
  const own = row.LAST_MOD_TIMESTAMP ?? '';
  if (lastSyncTimestamp !== null && instant(lastSyncTimestamp) < instant(own)) return lastSyncTimestamp;
  return own;
}

function publish(definition: EntityDefinition | undefined, row: SelectedDetailRow, item?: unknown): void {
  const observer = definition?.readActionObservable;
  if (observer?.hasSubscribers === true) observer.publish(new ReadResponseItem(row, item));
}

/**
 * The check's outcome applies only to records still being checked: one the
 * user deleted or edited while the check was on the wire keeps what that
 * change made of it.
 */
const STILL_BEING_CHECKED = 'STATUS = ?';

async function setModifiedDetailData(ctx: ReadPassContext, detailIds: readonly string[]): Promise<boolean> {
  try {
    for (const segment of splitIntoBindSegments(detailIds, 1, { fixedValues: 2 })) {
      await databaseConnection.executeSql(
        `UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID IN (${placeholders(segment.length)}) AND ${STILL_BEING_CHECKED}`,
        [StatusCodes.PENDING_READ, ...segment, StatusCodes.PROCESSING_CHECK_IF_MODIFIED],
      );
    }
    return true;
  } catch (error) {
    ctx.reportUnexpectedError(Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS, errorText(error));
    return false;
  }
}

/** Unchanged records go back to UploadError, UnsavedChanges or Synced by their local edits and errors. */
async function setNotModifiedDetailData(ctx: ReadPassContext, detailIds: readonly string[]): Promise<boolean> {
  try {
    const present = (column: string): string => `IFNULL(${column}, '') NOT IN ('', '[]')`;
    for (const segment of splitIntoBindSegments(detailIds, 1, { fixedValues: 4 })) {
      await databaseConnection.executeSql(
        `UPDATE DETAIL_DATA SET STATUS = CASE WHEN ${present('UPDATE_DATA')} AND ${present('ERROR_MESSAGES')} THEN ? ` +
          `WHEN ${present('UPDATE_DATA')} THEN ? ELSE ? END WHERE DETAIL_ID IN (${placeholders(segment.length)}) AND ${STILL_BEING_CHECKED}`,
        [StatusCodes.UPLOAD_ERROR, StatusCodes.UNSAVED_CHANGES, StatusCodes.SYNCED, ...segment, StatusCodes.PROCESSING_CHECK_IF_MODIFIED],
      );
    }
    return true;
  } catch (error) {
    ctx.reportUnexpectedError(Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS, errorText(error));
    return false;
  }
}

function requestItemOf(row: SelectedDetailRow, lastSyncTime: string): RequestItem | undefined {
  if (row.ENTITY_ID === ATTACHMENT_ENTITY) {
    return detailSyncServices().mapAttachmentRecordToCheckIfModifiedRequestItem(row, lastSyncTime);
  }
  return buildRequestItem(row.ENTITY_ID, keyTextsOf(row), { lastSyncTime });
}

/** Sends one set of one entity's records; true when every status change succeeded and no record had a problem. */
async function checkIfModifiedSetOfDetailRecords(ctx: ReadPassContext, set: readonly SelectedDetailRow[]): Promise<boolean> {
  const first = set[0];
  if (first === undefined || !ctx.isServerAvailable()) return true;
  const lastSyncTimestamp = getDetailLastSyncTimestamp();
  const rowsById = new Map<string, SelectedDetailRow>();
  const remembered: string[] = [];
  const requestItems: Record<string, RequestItem> = {};
  for (const row of set) {
    rowsById.set(row.DETAIL_ID, row);
    if (row.STATUS === StatusCodes.PENDING_CHECK_IF_MODIFIED) remembered.push(row.DETAIL_ID);
    const item = requestItemOf(row, lastSyncTimeOf(row, lastSyncTimestamp));
    if (item !== undefined) requestItems[row.DETAIL_ID] = item;
  }
  if (remembered.length > 0) {
    try {
      await setStatusForManyDetailIds(remembered, StatusCodes.PROCESSING_CHECK_IF_MODIFIED);
      await ctx.fireSyncProgress();
    } catch (error) {
      ctx.reportUnexpectedError(Sync.FAILED_TO_READ_DETAIL_DATA, errorText(error));
      return false;
    }
  }
  const definition = findEntityDefinition(first.ENTITY_ID);
  if (definition === undefined) return false;
  const answer = _checkForValidServerResponse(await checkIfModifiedSetBased(definition, requestItems));
  let result = true;
  const responseItems = isRecord(answer) ? answer.ResponseItems : undefined;
  if (isRecord(responseItems)) {
    const changed: string[] = [];
    const problems: [string, unknown][] = [];
    for (const [detailId, item] of Object.entries(responseItems)) {
      if (!rowsById.has(detailId)) continue;
      if (serverMessagesOf(item).length === 0) changed.push(detailId);
      else problems.push([detailId, item]);
    }
    const answered = new Set(Object.keys(responseItems));
    const notChanged = remembered.filter((detailId) => !answered.has(detailId));
    void logger.info(
      `Entity '${first.ENTITY_ID}' check if modified: ${changed.length} changed, ${notChanged.length} not changed.`,
      ctx.logActionName,
    );
    if (changed.length > 0 && !(await setModifiedDetailData(ctx, changed))) result = false;
    for (const [detailId, item] of problems) {
      result = false;
      await updateDetailRecordStatusOnReadError(detailId, serverMessagesOf(item));
      const row = rowsById.get(detailId);
      if (row !== undefined) publish(definition, row, item);
    }
    if (notChanged.length > 0) {
      if (!(await setNotModifiedDetailData(ctx, notChanged))) result = false;
      for (const detailId of notChanged) {
        const row = rowsById.get(detailId);
        if (row !== undefined) publish(definition, row);
      }
    }
    return result;
  }
  // No items: the answer's messages, or a note that the answer was not understood, go on every record asked about.
  const messages = serverMessagesOf(answer);
  const marked = messages.length > 0 ? messages : invalidAnswerMessages();
  for (const detailId of Object.keys(requestItems)) {
    await updateDetailRecordStatusOnReadError(detailId, marked);
    const row = rowsById.get(detailId);
    if (row !== undefined) publish(definition, row, messages.length > 0 ? answer : { Messages: marked });
  }
  return false;
}

/**
 * Walks one batch of records waiting for a check. Records of an entity the
 * server cannot check go on to the read selection; the others are sent in
 * sets of the entity's size. True when every set and status change
 * succeeded; false otherwise or when cancelled.
 */
export async function detailRecordsCheckIfModified(ctx: ReadPassContext, rows: readonly SelectedDetailRow[]): Promise<boolean> {
  let currentEntity = '';
  let inUse = false;
  let setSize = 1;
  let openSet: SelectedDetailRow[] = [];
  let result = true;
  const send = async (): Promise<void> => {
    const set = openSet;
    openSet = [];
    if (!(await checkIfModifiedSetOfDetailRecords(ctx, set))) result = false;
  };
  for (const row of rows) {
    if (await ctx.isCancelled()) return false;
    if (row.STATUS !== StatusCodes.PENDING_CHECK_IF_MODIFIED) continue;
    if (row.ENTITY_ID !== currentEntity) {
      if (inUse && openSet.length > 0) await send();
      currentEntity = row.ENTITY_ID;
      const definition = findEntityDefinition(currentEntity);
      inUse = false;
      if (definition === undefined || definition.checkIfModifiedAction === '') {
        void logger.info(`Entity '${currentEntity}' has no check if modified action; its records are read.`, ctx.logActionName);
      } else if (isCheckIfModifiedUsable(definition, ctx.serverVersion)) {
        inUse = true;
        setSize = checkIfModifiedSetSize(definition);
        void logger.info(`Entity '${currentEntity}' is using a set based check if modified action.`, ctx.logActionName);
      } else {
        void logger.info(
          `Entity '${currentEntity}' is not using check if modified as the server (${ctx.serverVersion}) doesn't support it; its records are read.`,
          ctx.logActionName,
        );
      }
      if (!inUse) {
        const moved = await updateDetailDataSyncStatusForEntity(currentEntity, StatusCodes.PENDING_CHECK_IF_MODIFIED, StatusCodes.PENDING_READ);
        if (!moved) result = false;
      }
    }
    if (!inUse) continue;
    openSet.push(row);
    if (openSet.length >= setSize) await send();
  }
  if (inUse && openSet.length > 0) await send();
  await ctx.fireSyncProgress();
  return result;
}
