/**
 * The hooks of an inspection on a work order ("WKO.ASSETDATACOLLECTION"):
 * the test point records rebuilt from the server's record after a read,
 * with their attachments reconciled in one pass; the test points'
 * attachment lines gathered into the record's save; the test points'
 * prepared changes cleared after an accepted save; and what the engine
 * needs when the server says an uploaded file is missing. The standalone
 * inspections share the rebuild.
 */
import { databaseConnection, type DetailRecord } from '../../../core/database';
import type { AttachmentLine, SqlQuery, UpdateData } from '../../../core/entities/hooks';
import { InsertMode, isRecord, logger, StatusCodes, textOrNumberOrFlagOf } from '../../../core/foundation';
import { LogLevel } from '../../../core/foundation/logger/LogLevel';
import {
  bulkInsertDetailDependencies,
  bulkInsertEntityDetail,
  deleteDetailIdAndDependenciesFromParentId,
  getRootDetailIdsForDetailId,
  newDetailInsertRecord,
  type DetailInsertRecord,
} from '../../../core/sync/detail';
import { bulkProcessDetailDataForAttachments, type BulkAttachmentItem } from '../../../attachments/index';
import { deleteInspectionMadeOnDevice } from './inspectionDeletion';
import {
  getCollectionTypeCodeFromTestPoint,
  recordsOf,
  TEST_POINT_ENTITY,
  testPointFieldIndexOf,
  WORK_ORDER_INSPECTION_ENTITY,
  type JsonRecord,
} from '../record/assetDataCollection';

const ATTACHMENT_ENTITY = '$ATT';
/** Rows per multi-row statement: test point records, then their dependency rows. */
const TEST_POINT_ROWS_PER_STATEMENT = 100;
const DEPENDENCY_ROWS_PER_STATEMENT = 200;
const LOG_ACTION = 'getAttachmentLines';

/** A child that holds edits the server has not got keeps them when its record is read again. */
const STATUSES_WITH_LOCAL_CHANGES: ReadonlySet<string> = new Set([
  StatusCodes.UNSAVED_CHANGES,
  StatusCodes.PENDING_SAVE,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.UPLOAD_ERROR,
]);

interface ExistingChild {
  detailId: string;
  entityId: string;
  key1: string;
  key2: string;
  key3: string;
  status: string;
  updateData: string | null;
}

async function existingChildrenOf(parentDetailId: string): Promise<ExistingChild[]> {
  const result = await databaseConnection.executeSql(
    'SELECT DISTINCT dd.DETAIL_ID, dd.ENTITY_ID, dd.ENTITY_KEY_1, dd.ENTITY_KEY_2, dd.ENTITY_KEY_3, dd.STATUS, dd.UPDATE_DATA ' +
      'FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dep.PARENT_DETAIL_ID = ?',
    [parentDetailId],
  );
  return result.rows.all().map((row) => ({
    detailId: textOrNumberOrFlagOf(row.DETAIL_ID),
    entityId: textOrNumberOrFlagOf(row.ENTITY_ID),
    key1: textOrNumberOrFlagOf(row.ENTITY_KEY_1),
    key2: textOrNumberOrFlagOf(row.ENTITY_KEY_2),
    key3: textOrNumberOrFlagOf(row.ENTITY_KEY_3),
    status: textOrNumberOrFlagOf(row.STATUS),
    updateData: typeof row.UPDATE_DATA === 'string' ? row.UPDATE_DATA : null,
  }));
}

function childRow(detailId: string, parentDetailId: string, rowId: string, sequence: string, data: JsonRecord, kept: ExistingChild | undefined): DetailInsertRecord {
  const keepsEdits = kept !== undefined && STATUSES_WITH_LOCAL_CHANGES.has(kept.status);
  return newDetailInsertRecord({
    detailId,
    entityId: TEST_POINT_ENTITY,
    keys: [parentDetailId, rowId, sequence],
    spatialId: null,
    data: JSON.stringify(data),
    // Edits made on the device since the last save are not the server's to take away.
    updateData: keepsEdits ? kept.updateData : null,
    detailSource: null,
    status: keepsEdits ? kept.status : StatusCodes.SYNCED,
    syncRetryCount: 0,
    messages: null,
    detailType: 'Full',
    parentDetailId,
  });
}

/**
 * Writes the test point records (replacing those with the same detail id),
 * links them under every root of the inspection, and reconciles all their
 * attachment lines in one pass.
 */
async function bulkInsertEntityDetailForTestPointsAndAttachments(
  parentDetailId: string,
  rows: readonly DetailInsertRecord[],
  attachments: readonly BulkAttachmentItem[],
  /** Some rows replace test points already stored, whose attachments the lines may no longer name. */
  replacesStored = true,
): Promise<void> {
  const roots = [...new Set(await getRootDetailIdsForDetailId(parentDetailId))];
  // The rows and their links are one commit: a failure part-way leaves the test points as they were.
  await databaseConnection.transaction(async () => {
    if (rows.length > 0 && !(await bulkInsertEntityDetail(TEST_POINT_ENTITY, rows, InsertMode.INSERT_OR_REPLACE, TEST_POINT_ROWS_PER_STATEMENT))) {
      throw new Error(`The test points of ${parentDetailId} could not be stored.`);
    }
    const links = rows.map((row) => ({ detailId: row.detailId, parentDetailId }));
    for (const root of roots) {
      if (links.length > 0 && !(await bulkInsertDetailDependencies(TEST_POINT_ENTITY, root, links, DEPENDENCY_ROWS_PER_STATEMENT))) {
        throw new Error(`The test points of ${parentDetailId} could not be linked.`);
      }
    }
  });
  // Test points new to the device have no attachments yet: with no line for any, there is nothing to reconcile.
  if (attachments.length === 0 && !replacesStored) return;
  await bulkProcessDetailDataForAttachments(
    roots,
    rows.map((row) => row.detailId),
    attachments,
  );
}

/**
 * Rebuilds the inspection's test point records from its record as the
 * server sent it: one per test point value field of each collection type,
 * keeping the detail id of the record already there, with the attachment
 * lines of each; records of test points the server no longer lists go with
 * everything under them.
 */
export async function processDetailDataChildTestPoints(data: Readonly<JsonRecord>, parentDetailId = ''): Promise<void> {
  const existing = await existingChildrenOf(parentDetailId);
  const testPoints = existing.filter((child) => child.entityId === TEST_POINT_ENTITY);
  const stored = new Map(testPoints.filter((child) => child.key1 === parentDetailId).map((child) => [`${child.key2}|${child.key3}`, child]));
  const rows: DetailInsertRecord[] = [];
  const attachments: BulkAttachmentItem[] = [];
  const collectionTypes = recordsOf(data.CollectionTypes);
  const index = testPointFieldIndexOf(data);
  for (const collectionType of collectionTypes) {
    const rowId = textOrNumberOrFlagOf(collectionType.TestPointDataRowId);
    for (const { field, sequence } of index.fieldsOf(index.groupingIdOf(collectionType.TestPointDataRowId))) {
      const kept = stored.get(`${rowId}|${sequence}`);
      const detailId = kept?.detailId ?? crypto.randomUUID();
      rows.push(childRow(detailId, parentDetailId, rowId, sequence, { [field]: data[field] }, kept));
      const container = collectionType[`Attachments${sequence}`];
      for (const line of recordsOf(isRecord(container) ? container.Lines : undefined)) attachments.push({ parentDetailId: detailId, attachmentLine: line });
    }
  }
  const built = new Set(rows.map((row) => `${row.entityKey2}|${row.entityKey3}`));
  const obsolete = testPoints.filter((child) => !built.has(`${child.key2}|${child.key3}`));
  if (collectionTypes.length > 0) await bulkInsertEntityDetailForTestPointsAndAttachments(parentDetailId, rows, attachments, testPoints.length > 0);
  // The read of the inspection rebuilding its test points: those its data no longer holds go, no user's withdrawal.
  await Promise.all(obsolete.map((child) => deleteDetailIdAndDependenciesFromParentId(child.detailId, parentDetailId)));
}

interface ChildUpdateRow {
  key2: string;
  key3: string;
  data: JsonRecord | null;
  updateData: JsonRecord | null;
}

function parsed(value: unknown): JsonRecord | null {
  if (typeof value !== 'string' || value === '') return null;
  const result: unknown = JSON.parse(value);
  return isRecord(result) ? result : null;
}

async function childUpdateRowsOf(detailId: string): Promise<ChildUpdateRow[]> {
  // Only the test points: attachments straight under the record go with its own Attachments.
  const result = await databaseConnection.executeSql('SELECT ENTITY_KEY_2, ENTITY_KEY_3, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_KEY_1 = ? AND ENTITY_ID = ?', [
    detailId,
    TEST_POINT_ENTITY,
  ]);
  return result.rows.all().map((row) => ({ key2: textOrNumberOrFlagOf(row.ENTITY_KEY_2), key3: textOrNumberOrFlagOf(row.ENTITY_KEY_3), data: parsed(row.DATA), updateData: parsed(row.UPDATE_DATA) }));
}

/**
 * `CollectionTypes` of a save: one entry per row id of a test point that
 * has attachment changes, each with "Attachments{n}" holding the lines of
 * test point n.
 */
async function collectionTypesForSave(detailId: string): Promise<JsonRecord[]> {
  const entries: JsonRecord[] = [];
  for (const row of await childUpdateRowsOf(detailId)) {
    const container = row.updateData?.Attachments;
    if (!isRecord(container)) continue;
    const rowId = Number(row.key2);
    const lines = Array.isArray(container.Lines) ? structuredClone(container.Lines) : [];
    let entry = entries.find((candidate) => candidate.TestPointDataRowId === rowId);
    if (entry === undefined) {
      entry = { TestPointDataRowId: rowId };
      const code = getCollectionTypeCodeFromTestPoint(row.data);
      if (code !== undefined) entry.CollectionTypeCode = code;
      entries.push(entry);
    }
    entry[`Attachments${row.key3}`] = { Lines: lines };
  }
  return entries;
}

/** The record's edits with `CollectionTypes` rebuilt to carry the test points' attachment changes; never empty. */
export async function prepareUpdateDataForSave(record: Pick<DetailRecord, 'detailId' | 'updateData'>): Promise<UpdateData> {
  const updateData = isRecord(record.updateData) ? record.updateData : {};
  return { ...updateData, CollectionTypes: await collectionTypesForSave(record.detailId) };
}

/**
 * After an accepted save: the test points' prepared changes go. Their
 * attachments stay, as a record's own do: the answer settles the lines the
 * save sent (`settleSentAttachments`), and the read that follows gives each
 * sent copy the server's numbered line made of it (its file, or for a note
 * the line as the server got it), so a change the user makes to it before
 * that read lands on its row and goes as a change of that line; a copy
 * left unchanged gives way to the server's row. A photo taken while the
 * save was on the wire has not been sent: it stays, with its changes, for
 * the next save.
 */
export async function processSaveData(_answer: unknown, detailId: string): Promise<void> {
  await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = NULL WHERE ENTITY_KEY_1 = ? AND ENTITY_ID = ? AND IFNULL(UPDATE_DATA, '') <> ''", [detailId, TEST_POINT_ENTITY]);
}

function isAssetDataCollectionUpdateData(value: unknown): value is { CollectionTypes: unknown } {
  return isRecord(value) && Object.hasOwn(value, 'CollectionTypes');
}

/** The attachment lines a sent update carried for the test points; the record's own Attachments are the engine's. */
export function getAttachmentLines(updateData: UpdateData | undefined): AttachmentLine[] {
  const debug = logger.filterLevelIsAtLeast(LogLevel.DEBUG);
  if (updateData === undefined) {
    if (debug) void logger.debug('4. Failed getting Attachment Lines for workOrderAssetDataCollection entity. update data does not exist.', LOG_ACTION);
    return [];
  }
  if (!isAssetDataCollectionUpdateData(updateData)) {
    if (debug) void logger.debug('4. Failed getting Attachment Lines for workOrderAssetDataCollection entity. update data is not for asset data collection', LOG_ACTION);
    return [];
  }
  const lines: AttachmentLine[] = [];
  for (const entry of recordsOf(updateData.CollectionTypes)) {
    for (const [member, value] of Object.entries(entry)) {
      if (!member.startsWith('Attachments') || !isRecord(value)) continue;
      lines.push(...recordsOf(value.Lines));
    }
  }
  // Counts only: the lines carry inspection data and file names, and logs are uploaded.
  if (debug) void logger.debug(`4. Got Attachment Lines for workOrderAssetDataCollection entity. ${String(lines.length)} attachment lines.`, LOG_ACTION);
  return lines;
}

/** The sent attachments of the inspection's test points that may be reset after a missing-file refusal. */
export function getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery(detailId: string): SqlQuery {
  return {
    sql:
      'SELECT att.DETAIL_ID AS DetailId, att.UPDATE_DATA AS UpdateData FROM DETAIL_DATA att ' +
      'INNER JOIN DETAIL_DATA tp ON tp.DETAIL_ID = att.ENTITY_KEY_1 AND tp.ENTITY_ID = ? ' +
      'INNER JOIN DETAIL_DATA rec ON rec.DETAIL_ID = tp.ENTITY_KEY_1 AND rec.ENTITY_ID = ? ' +
      "WHERE att.ENTITY_ID = ? AND rec.DETAIL_ID = ? AND att.STATUS IN (?, ?) AND att.UPDATE_DATA IS NOT NULL AND att.UPDATE_DATA <> ''",
    params: [TEST_POINT_ENTITY, WORK_ORDER_INSPECTION_ENTITY, ATTACHMENT_ENTITY, detailId, StatusCodes.SYNCED, StatusCodes.PENDING_READ],
  };
}

/** The hook module of work order inspections. */
export const WorkOrderAssetDataCollectionActions = Object.freeze({
  entityId: WORK_ORDER_INSPECTION_ENTITY,
  processDetailDataChildEntities: (data: Readonly<Record<string, unknown>>, detailId = ''): Promise<void> => processDetailDataChildTestPoints(data, detailId),
  processDetailDataChildTestPoints,
  prepareUpdateDataForSave,
  processSaveData,
  getAttachmentLines,
  getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery,
  // What a delete of a work order's inspection made on the device takes (its rows, and the line the device added with it), for its Discard as for its Cancel.
  deleteMadeOnDevice: deleteInspectionMadeOnDevice,
});
