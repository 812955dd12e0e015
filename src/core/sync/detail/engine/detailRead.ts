/**
 * The read pass: it alternates the check-if-modified selection and the read
 * selection until nothing is left, reading records in batches per entity
 * through the entity's set read, summary read or single read, through the
 * attachment service, or as natural-view downloads.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { databaseConnection, type QueryResult } from '../../../database';
import { findEntityDefinition, isSetReadUsable, readSetSize, serverVersionReaches, type EntityDefinition } from '../../../entities';
import { naturalViewEntity } from '../../../entities/core';
import { getActionsForEntity, type ServerRecord } from '../../../entities/hooks';
import { errorText, logger, NotificationTypes, StatusCodes, Sync, type ServerMessage } from '../../../foundation';
import { buildRequestItem, read, readSetBased, readSummarySetBased, type RequestItem } from '../../../server/entityActionCalls';
import { isRecord, serverMessagesOf } from '../../../server/ServerResponse';
import { EntityTaskActionTypes, store, type SaveItemHasWarningMessagesAction } from '../../../store';
import { updateDetailDataSyncStatusForDetailIds, updateDetailDataSyncStatusForEntity } from '../detailRecordOperations';
import { setLastSyncTimestamp } from '../detailSyncState';
import { DetailType } from '../DetailType';
import { detailRecordsCheckIfModified } from './detailRecordsCheckIfModified';
import {
  ATTACHMENT_ENTITY,
  batchMadeProgress,
  NATURAL_VIEW_ENTITY,
  selectCheckIfModifiedBatch,
  selectReadBatch,
} from './detailSelections';
import { DetailSyncNotificationCodes, notifyUnlessCancelled } from './detailSyncReports';
import {
  ATTACHMENT_SERVICE_MISSING_MESSAGE,
  detailSyncServices,
  isAttachmentServiceRegistered,
  type SelectedDetailRow,
} from './detailSyncServices';
import { invalidAnswerMessages } from './invalidAnswerMessages';
import { naturalViewRecordRead, readSetOfNaturalViews } from './naturalViewRecordRead';
import type { ReadPassContext } from './ReadPassContext';
import { ReadResponseItem } from './ReadResponseItem';
import { saveReadDetailData, updateDetailRecordStatusOnReadError } from './saveDetailData';
import { applyMessageFlagChanges, messageFlagChangesOfRoots, processAnyWarningsAndInformationMessages, rootsWithOthersFlagsStatement, type MessageFlagChanges } from './saveResponses';
import { keyTextsOf } from '../DetailRecord';

dayjs.extend(utc);

/** The non-empty keys joined with ",", as the read log names a record. */
function getEntityKeysDescription(row: SelectedDetailRow): string {
  return keyTextsOf(row)
    .filter((key) => key !== '')
    .join(',');
}

function readRequestItem(row: SelectedDetailRow): RequestItem {
  return buildRequestItem(row.ENTITY_ID, keyTextsOf(row), { lastSyncTime: row.LAST_MOD_TIMESTAMP ?? '' });
}

function publish(definition: EntityDefinition | undefined, item: ReadResponseItem): void {
  const observer = definition?.readActionObservable;
  if (observer?.hasSubscribers === true) observer.publish(item);
}

function processingStatusFor(status: string | null): string | null {
  if (status === StatusCodes.PENDING_READ) return StatusCodes.PROCESSING_READ;
  if (status === StatusCodes.PENDING_UPDATE) return StatusCodes.PROCESSING_UPDATE;
  return status;
}

/** The flag changes read with the record's store; undefined when they cannot be made out (they are read again on their own). */
function flagChangesOfRead(detailId: string, read: QueryResult): MessageFlagChanges | undefined {
  try {
    return messageFlagChangesOfRoots(detailId, read);
  } catch {
    return undefined;
  }
}

/**
 * Handles the server's answer item for one record: a read error is marked on
 * the record, anything else is stored and handed to the entity's hooks; the
 * read observer is told either way. True when stored and the hooks succeeded.
 */
async function processReadResponseItem(
  ctx: ReadPassContext,
  definition: EntityDefinition,
  row: SelectedDetailRow,
  answerItem: unknown,
): Promise<boolean> {
  if (await ctx.isCancelled()) return false;
  // Anything but a record cannot be stored as one: it counts as an answer the client did not understand.
  const item: unknown = isRecord(answerItem) ? answerItem : { Messages: invalidAnswerMessages() };
  const response = new ReadResponseItem(row, item);
  let result: boolean;
  const detailType = row.DETAIL_TYPE ?? DetailType.Full;
  if (response.hasErrorMessages) {
    await updateDetailRecordStatusOnReadError(row.DETAIL_ID, response.messages);
    result = false;
  } else {
    // A record that brings no message has its tasks' flags recomputed from its other records: read as it is stored.
    const noMessages = !response.hasWarningMessages && !response.hasInformationMessages;
    const saved = await saveReadDetailData(definition, item, row.DETAIL_ID, detailType, noMessages ? rootsWithOthersFlagsStatement(row.DETAIL_ID) : undefined);
    const flagChanges = saved.alsoRead === undefined ? undefined : flagChangesOfRead(row.DETAIL_ID, saved.alsoRead);
    const flagged =
      flagChanges === undefined
        ? await processAnyWarningsAndInformationMessages(row.DETAIL_ID, response.hasWarningMessages, response.hasInformationMessages)
        : await applyMessageFlagChanges(flagChanges);
    result = saved.stored && flagged;
    const hooks = getActionsForEntity(definition.entityId);
    const data = item as ServerRecord;
    if (hooks?.processDetailDataChildEntities !== undefined) {
      try {
        await hooks.processDetailDataChildEntities(data, row.DETAIL_ID, false, detailType === DetailType.Summary ? DetailType.Summary : DetailType.Full);
      } catch (error) {
        ctx.reportUnexpectedError(Sync.FAILED_TO_PROCESS_READ_CHILD_DETAIL_DATA, errorText(error));
        result = false;
      }
    }
    if (hooks?.processDetailData !== undefined) {
      try {
        await hooks.processDetailData(data, row.DETAIL_ID);
      } catch (error) {
        ctx.reportUnexpectedError(Sync.FAILED_TO_PROCESS_READ_DETAIL_DATA, errorText(error));
        result = false;
      }
    }
  }
  publish(definition, response);
  return result;
}

/**
 * One set of one entity's records whose read is on its way: its rows as its
 * answer is handled against them, and the answer, held settled so that it
 * is never left to reject unseen while the set before it is stored.
 */
interface AskedSet {
  readonly definition: EntityDefinition;
  readonly rowsById: ReadonlyMap<string, SelectedDetailRow>;
  /** False when marking its rows as being read failed. */
  readonly marked: boolean;
  readonly answer: Promise<{ readonly answer: unknown } | { readonly error: unknown }>;
}

/**
 * Marks one set of one entity's records as being read and sends its read;
 * true or false at once when there is nothing to ask (the server out of
 * reach, no set, the entity unknown: false).
 */
async function askSetOfDetailRecords(ctx: ReadPassContext, set: readonly SelectedDetailRow[]): Promise<AskedSet | boolean> {
  const first = set[0];
  if (first === undefined || !ctx.isServerAvailable()) return true;
  let marked = true;
  const toRead = set.filter((row) => row.STATUS === StatusCodes.PENDING_READ).map((row) => row.DETAIL_ID);
  const toUpdate = set.filter((row) => row.STATUS === StatusCodes.PENDING_UPDATE).map((row) => row.DETAIL_ID);
  if (!(await updateDetailDataSyncStatusForDetailIds(toRead, StatusCodes.PROCESSING_READ))) marked = false;
  if (!(await updateDetailDataSyncStatusForDetailIds(toUpdate, StatusCodes.PROCESSING_UPDATE))) marked = false;
  const requestItems: Record<string, RequestItem> = {};
  const rowsById = new Map<string, SelectedDetailRow>();
  for (const row of set) {
    requestItems[row.DETAIL_ID] = readRequestItem(row);
    // The answer is handled against the status the row has now.
    rowsById.set(row.DETAIL_ID, { ...row, STATUS: processingStatusFor(row.STATUS) });
  }
  await ctx.fireSyncProgress();
  const definition = findEntityDefinition(first.ENTITY_ID);
  if (definition === undefined) return false;
  const sent = first.DETAIL_TYPE === DetailType.Summary ? readSummarySetBased(definition, requestItems) : readSetBased(definition, requestItems);
  return { definition, rowsById, marked, answer: sent.then((answer) => ({ answer }), (error: unknown) => ({ error })) };
}

/** Stores the answer of a set asked for; true when every record of the set was read and stored. A read that failed to be sent fails here. */
async function storeSetOfDetailRecords(ctx: ReadPassContext, asked: AskedSet): Promise<boolean> {
  const settled = await asked.answer;
  if ('error' in settled) throw settled.error;
  const { answer } = settled;
  const { definition, rowsById } = asked;
  let result = asked.marked;
  const responseItems = isRecord(answer) ? answer.ResponseItems : undefined;
  if (isRecord(responseItems)) {
    for (const [detailId, item] of Object.entries(responseItems)) {
      const row = rowsById.get(detailId);
      if (row === undefined) continue;
      if (!(await processReadResponseItem(ctx, definition, row, item))) result = false;
    }
    return result;
  }
  const messages = serverMessagesOf(answer);
  const marked = messages.length > 0 ? messages : invalidAnswerMessages();
  for (const row of rowsById.values()) {
    await updateDetailRecordStatusOnReadError(row.DETAIL_ID, marked);
    publish(definition, new ReadResponseItem(row, messages.length > 0 ? answer : { Messages: marked }));
  }
  return false;
}

/** Reads one record with the entity's single read; true when read and stored, or skipped. */
async function readDetailRecord(ctx: ReadPassContext, row: SelectedDetailRow): Promise<boolean> {
  const definition = findEntityDefinition(row.ENTITY_ID);
  if (definition === undefined) {
    void logger.info(`Entity '${row.ENTITY_ID}' has no definition; the read is skipped.`, ctx.logActionName);
    return true;
  }
  const status = processingStatusFor(row.STATUS);
  if (!ctx.isServerAvailable()) return true;
  try {
    if (status !== null) await updateDetailDataSyncStatusForDetailIds([row.DETAIL_ID], status);
    await ctx.fireSyncProgress();
    const answer = await read(definition, readRequestItem(row));
    return await processReadResponseItem(ctx, definition, { ...row, STATUS: status }, answer);
  } catch (error) {
    void logger.error(`Error reading task details. Error details: ${errorText(error)}`, ctx.logActionName);
    return false;
  }
}

/** Why no read of the entity is possible at this server version, as the record keeps it. */
function noReadActionMessage(entityId: string, serverVersion: number): ServerMessage {
  return {
    NotificationType: NotificationTypes.CLIENT_ERROR,
    Code: 'NO_READ_ACTION_FOR_SERVER_VERSION',
    Message: `Records of entity '${entityId}' cannot be read from this server (version ${serverVersion}).`,
  };
}

const ATTACHMENT_NOT_SYNCED_MESSAGE: ServerMessage = {
  NotificationType: NotificationTypes.CLIENT_ERROR,
  Code: 'ATTACHMENT_NOT_SYNCED',
  Message: 'The attachment could not be synced in its current status.',
};

async function currentStatus(detailId: string): Promise<string | null | undefined> {
  const result = await databaseConnection.executeSql('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ? LIMIT 1', [detailId]);
  const row = result.rows.item(0);
  if (row === undefined) return undefined;
  return typeof row.STATUS === 'string' ? row.STATUS : null;
}

async function itemIdOfAttachmentTask(detailId: string): Promise<string> {
  const result = await databaseConnection.executeSql(
    'SELECT ITEM_ID FROM TASKS WHERE DETAIL_ID IN (SELECT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?) ' +
      "AND IFNULL(ITEM_ID, '') <> '' LIMIT 1",
    [detailId],
  );
  const itemId = result.rows.item(0)?.ITEM_ID;
  return typeof itemId === 'string' ? itemId : '';
}

async function syncAttachmentRow(row: SelectedDetailRow): Promise<void> {
  const synced = await detailSyncServices().syncAttachment(row);
  if (synced) return;
  // An attachment the service left as it was would be selected again at every cycle.
  if ((await currentStatus(row.DETAIL_ID)) === row.STATUS) {
    const message = isAttachmentServiceRegistered() ? ATTACHMENT_NOT_SYNCED_MESSAGE : ATTACHMENT_SERVICE_MISSING_MESSAGE;
    if (await updateDetailRecordStatusOnReadError(row.DETAIL_ID, [message])) {
      publish(findEntityDefinition(ATTACHMENT_ENTITY), new ReadResponseItem(row, { Messages: [message] }));
    }
  }
  const itemId = await itemIdOfAttachmentTask(row.DETAIL_ID);
  if (itemId === '') return;
  notifyUnlessCancelled(
    DetailSyncNotificationCodes.DETAIL_SYNC_PROCESSING_WARNING,
    Sync.DETAIL_SYNC_PROCESSING_ERROR(Sync.FAILED_TO_READ_DETAIL_DATA_AS_WARNING),
    NotificationTypes.WARNING,
  );
  const action: SaveItemHasWarningMessagesAction = {
    type: EntityTaskActionTypes.SAVE_ITEM_HAS_WARNING_MESSAGES,
    itemId,
    itemHasWarningMessages: true,
  };
  store.dispatch(action);
}

type ReadMode = { kind: 'set'; setSize: number; definition: EntityDefinition } | { kind: 'single' } | { kind: 'skip' };

async function readModeFor(ctx: ReadPassContext, entityId: string): Promise<{ mode: ReadMode; ok: boolean }> {
  const definition = findEntityDefinition(entityId);
  if (definition === undefined) {
    void logger.info(`Entity '${entityId}' has no definition; its records are marked synced.`, ctx.logActionName);
    const ok =
      (await updateDetailDataSyncStatusForEntity(entityId, StatusCodes.PENDING_READ, StatusCodes.SYNCED)) &&
      (await updateDetailDataSyncStatusForEntity(entityId, StatusCodes.PENDING_UPDATE, StatusCodes.SYNCED));
    return { mode: { kind: 'skip' }, ok };
  }
  if (isSetReadUsable(definition, ctx.serverVersion)) {
    void logger.info(`Entity '${entityId}' is using a set based read action.`, ctx.logActionName);
    return { mode: { kind: 'set', setSize: readSetSize(definition), definition }, ok: true };
  }
  if (definition.readAction !== '') {
    void logger.info(
      definition.readActionSetBased !== ''
        ? `Entity '${entityId}' is using an individual read action as the server (${ctx.serverVersion}) doesn't support set based read.`
        : `Entity '${entityId}' is using an individual read action.`,
      ctx.logActionName,
    );
    return { mode: { kind: 'single' }, ok: true };
  }
  return { mode: { kind: 'skip' }, ok: false };
}

/** Marks a record that no read action of this server can fetch, once, so that it leaves the read selection. */
async function markUnreadable(ctx: ReadPassContext, row: SelectedDetailRow): Promise<void> {
  const message = noReadActionMessage(row.ENTITY_ID, ctx.serverVersion);
  if (await updateDetailRecordStatusOnReadError(row.DETAIL_ID, [message])) {
    publish(findEntityDefinition(row.ENTITY_ID), new ReadResponseItem(row, { Messages: [message] }));
  }
}

/**
 * Walks one read batch: attachments go to the attachment service, natural
 * views of older servers are downloaded singly, other records are read in
 * sets or singly by their entity. True when every read succeeded; false
 * otherwise or when cancelled.
 */
async function detailRecordsRead(ctx: ReadPassContext, rows: readonly SelectedDetailRow[]): Promise<boolean> {
  let currentEntity: string | undefined;
  let mode: ReadMode = { kind: 'skip' };
  let unreadable = false;
  let openSet: SelectedDetailRow[] = [];
  let result = true;
  // The set asked for last, stored once the next set is asked for (or anything else is to be done): its
  // answer travels while the set before it is stored. The sets are still stored one at a time, in order.
  let asked: AskedSet | undefined;
  const storeAsked = async (): Promise<void> => {
    const waiting = asked;
    asked = undefined;
    if (waiting !== undefined && !(await storeSetOfDetailRecords(ctx, waiting))) result = false;
  };
  const send = async (): Promise<void> => {
    const set = openSet;
    openSet = [];
    if (set[0]?.ENTITY_ID === NATURAL_VIEW_ENTITY) {
      await storeAsked();
      if (ctx.isServerAvailable() && !(await readSetOfNaturalViews(ctx, set))) result = false;
      return;
    }
    const next = await askSetOfDetailRecords(ctx, set);
    await storeAsked();
    if (typeof next !== 'boolean') asked = next;
    else if (!next) result = false;
  };
  const naturalViewSetVersion = naturalViewEntity.readActionSetBasedServerVersion;
  for (const row of rows) {
    if (await ctx.isCancelled()) {
      await storeAsked();
      return false;
    }
    if (row.ENTITY_ID === ATTACHMENT_ENTITY) {
      await storeAsked();
      await syncAttachmentRow(row);
      continue;
    }
    if (row.ENTITY_ID === NATURAL_VIEW_ENTITY && !serverVersionReaches(naturalViewSetVersion, ctx.serverVersion)) {
      await storeAsked();
      if (!(await naturalViewRecordRead(row))) result = false;
      continue;
    }
    if (row.STATUS !== StatusCodes.PENDING_READ && row.STATUS !== StatusCodes.PENDING_UPDATE) continue;
    if (row.ENTITY_ID !== currentEntity) {
      if (mode.kind === 'set' && openSet.length > 0) await send();
      currentEntity = row.ENTITY_ID;
      const chosen = await readModeFor(ctx, currentEntity);
      mode = chosen.mode;
      unreadable = mode.kind === 'skip' && !chosen.ok && findEntityDefinition(currentEntity) !== undefined;
      if (!chosen.ok) result = false;
    }
    if (unreadable) {
      await storeAsked();
      await markUnreadable(ctx, row);
      continue;
    }
    if (mode.kind === 'set') {
      openSet.push(row);
      if (openSet.length >= mode.setSize) await send();
    } else if (mode.kind === 'single') {
      await storeAsked();
      void logger.info(`Reading entity '${row.ENTITY_ID}'. Entity keys are '${getEntityKeysDescription(row)}'`, ctx.logActionName);
      if (!(await readDetailRecord(ctx, row))) result = false;
    }
  }
  if (mode.kind === 'set' && openSet.length > 0 && !(await ctx.isCancelled())) await send();
  await storeAsked();
  await ctx.fireSyncProgress();
  return result;
}

function timestampInstant(text: string | null): number {
  return text === null || text === '' ? Number.NaN : Date.parse(text);
}

/** The start of the previous day at the server's offset from UTC (or the device's, when none is known). */
function expiryLimit(): number {
  const offset = store.getState().settings.system.currentUtcOffset;
  const now = offset === undefined ? dayjs() : dayjs().utcOffset(offset);
  return now.subtract(1, 'day').startOf('day').valueOf();
}

function parseData(row: SelectedDetailRow): Record<string, unknown> | undefined {
  if (row.DATA === null || row.DATA === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(row.DATA);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks for fresh download addresses of the attachments in the batch that
 * were stamped before the start of the previous day; each group at most once
 * in a pass, so that a group whose refresh does not renew a row is read
 * rather than offered again. True when at least one group got addresses.
 */
async function detailReadUpdateExpiredDownloadUrls(ctx: ReadPassContext, rows: readonly SelectedDetailRow[]): Promise<boolean> {
  const limit = expiryLimit();
  const byParent = new Map<string, { row: SelectedDetailRow; data: Record<string, unknown>; group: string }>();
  for (const row of rows) {
    if (row.ENTITY_ID !== ATTACHMENT_ENTITY) continue;
    const data = parseData(row);
    if (data === undefined || !(timestampInstant(row.LAST_MOD_TIMESTAMP) < limit)) continue;
    const group = `${row.ENTITY_KEY_1}\u0000${String(data.UniqueNumber)}`;
    if (ctx.refreshedAttachmentGroups.has(group)) continue;
    byParent.set(row.ENTITY_KEY_1, { row, data, group });
  }
  let refreshed = false;
  for (const { row, data, group } of byParent.values()) {
    ctx.refreshedAttachmentGroups.add(group);
    const services = detailSyncServices();
    const lines = await services.updateDownloadUrlsForAttachments(row.ENTITY_KEY_1, data.UniqueNumber, services.getSuiteForAttachment(data));
    if (lines !== undefined && lines.length > 0) refreshed = true;
  }
  return refreshed;
}

/** A walked batch as selected: its records and the statuses they were selected in. */
function batchKey(rows: readonly SelectedDetailRow[]): string {
  return JSON.stringify(rows.map((row) => [row.DETAIL_ID, row.STATUS]));
}

/**
 * The read pass. True when every batch succeeded (also when it stopped for a
 * cancel or the loss of the server with no failure so far); false otherwise.
 *
 * A batch after which no record left the status it was selected in is read
 * once more before the pass gives up on it: a record may have been queued
 * again while it was on the wire (the task download queues a task's record
 * for reading as it stores the task), which leaves it as it was selected
 * although its read was done. Only the same batch standing still twice in a
 * row ends the pass.
 */
export async function detailRead(ctx: ReadPassContext): Promise<boolean> {
  let result = true;
  let stalled: string | undefined;
  const madeProgress = async (rows: readonly SelectedDetailRow[]): Promise<boolean> => {
    if (await batchMadeProgress(rows)) {
      stalled = undefined;
      return true;
    }
    const key = batchKey(rows);
    if (stalled === key) return false;
    stalled = key;
    return true;
  };
  try {
    while (!(await ctx.isCancelled())) {
      const checks = await selectCheckIfModifiedBatch(ctx.checkIfModifiedBatchSize);
      if (checks.length > 0) {
        if (!ctx.isServerAvailable()) {
          ctx.reportOffline();
          return result;
        }
        if (!(await detailRecordsCheckIfModified(ctx, checks))) result = false;
        if (!(await madeProgress(checks))) return (await stalledBatchEnds(ctx)) ? false : result;
        continue;
      }
      const reads = await selectReadBatch(ctx.batchSize);
      if (reads.length === 0) {
        const readAllTimestamp = ctx.readAllTimestamp();
        if (readAllTimestamp !== null) store.dispatch(setLastSyncTimestamp(readAllTimestamp));
        return result;
      }
      if (!ctx.isServerAvailable()) {
        ctx.reportOffline();
        return result;
      }
      if (await detailReadUpdateExpiredDownloadUrls(ctx, reads)) continue;
      if (!(await detailRecordsRead(ctx, reads))) result = false;
      if (!(await madeProgress(reads))) return (await stalledBatchEnds(ctx)) ? false : result;
    }
    return result;
  } catch (error) {
    ctx.reportUnexpectedError(Sync.FAILED_TO_READ_DETAIL_DATA, errorText(error));
    return false;
  }
}

/**
 * Reads, now, those of the given records that the read pass would select
 * now; the others (held back behind a parent or a child, or no longer
 * waiting) are left to the read pass. The save phase reads each set back
 * this way as soon as its answer is settled, while it sends the next sets.
 * True when every read succeeded, and when there was nothing to read.
 */
export async function readRecordsNow(ctx: ReadPassContext, detailIds: readonly string[]): Promise<boolean> {
  if (detailIds.length === 0) return true;
  try {
    if ((await ctx.isCancelled()) || !ctx.isServerAvailable()) return true;
    const rows = await selectReadBatch(detailIds.length, detailIds);
    return rows.length === 0 || (await detailRecordsRead(ctx, rows));
  } catch (error) {
    ctx.reportUnexpectedError(Sync.FAILED_TO_READ_DETAIL_DATA, errorText(error));
    return false;
  }
}

/**
 * A batch after which every row kept its status would be selected again as
 * it is. A cancel or the loss of the server explains it (false: the pass
 * ends with its result so far); anything else is logged (true: the pass
 * ends as failed).
 */
async function stalledBatchEnds(ctx: ReadPassContext): Promise<boolean> {
  if (await ctx.isCancelled()) return false;
  if (!ctx.isServerAvailable()) {
    ctx.reportOffline();
    return false;
  }
  void logger.error('A batch of task details could not be read and no status changed; the read pass stops.', ctx.logActionName);
  return true;
}
