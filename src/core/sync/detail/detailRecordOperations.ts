/**
 * Record-level operations the sync engines and the entity hooks build on:
 * the detail id by entity keys, the upsert by entity keys with its link under
 * a parent, the status updaters, the summed-up status of a task's records and
 * the move of a record to the keys the server gave it.
 */
import {
  databaseConnection,
  splitIntoBindSegments,
  EntityDetailQueries,
  type DetailRecord as DatabaseDetailRecord,
  type EntityKeys,
  type EntityKeyValue,
  type QueryResult,
} from '../../database';
import type { SqlStatement } from '../../../platform';
import type { EntityActions } from '../../entities/hooks';
import { errorText, logger, SQLQueryBatchSize, StatusCodes, type ServerMessage } from '../../foundation';
import { EntityTaskActionTypes, store, type SaveEntityKeysAction } from '../../store';
import { distinct, placeholders } from './detailDataStore';
import { copyChildDetailDependenciesStatement, detailDependencyStatement, linkUnderParentStatements, rootDetailIdsIn, rootDetailIdsStatement } from './detailDependencyStore';
import { DetailLogNames } from './detailLogNames';
import {
  DETAIL_KEY_COLUMNS,
  keyColumnsCondition,
  keyText,
  keyValuesOf,
  toEntityKeys,
  type DetailKeyRecord,
  type DetailKeys,
  type DetailRecord,
} from './DetailRecord';
import { detailRowKeepsStatusCondition, failedDeleteErrorMessages, failedDetailDeleteCondition, heldRecordSql } from './detailStatusRules';
import { DetailType } from './DetailType';
import { getCurrentTimestamp } from './getCurrentTimestamp';
import { forgetSentEditsWhereStatement } from './sentEdits';

const { DetailSync } = DetailLogNames;

/** The detail id of the record with that entity id and keys, or undefined. */
export async function getDetailId(
  entityId: string,
  entityKey1: EntityKeyValue = '',
  entityKey2: EntityKeyValue = '',
  entityKey3: EntityKeyValue = '',
  entityKey4: EntityKeyValue = '',
  entityKey5: EntityKeyValue = '',
  entityKey6: EntityKeyValue = '',
  entityKey7: EntityKeyValue = '',
  entityKey8: EntityKeyValue = '',
  entityKey9: EntityKeyValue = '',
  entityKey10: EntityKeyValue = '',
): Promise<string | undefined> {
  const keys = [entityKey1, entityKey2, entityKey3, entityKey4, entityKey5, entityKey6, entityKey7, entityKey8, entityKey9, entityKey10];
  const { sql, params } = detailIdStatement(entityId, keys);
  try {
    return detailIdIn(await databaseConnection.executeSql(sql, params));
  } catch (error) {
    throw detailIdReadError(error);
  }
}

export function getDetailIdByEntityKeys(keyRecord: DetailKeyRecord): Promise<string | undefined> {
  return getDetailId(keyRecord.ENTITY_ID, ...keysOf(keyRecord));
}

function keysOf(record: DetailKeys): EntityKeyValue[] {
  return DETAIL_KEY_COLUMNS.map((column) => record[column]);
}

/** Statuses whose edits a new download replaces: the record was synced, or its save is through and awaits its re-read. */
const STATUSES_WHOSE_EDITS_A_SAVE_CLEARS: readonly string[] = [StatusCodes.SYNCED, StatusCodes.PENDING_UPDATE];

/**
 * Upserts the record by its entity id and keys and returns its detail id.
 * A held row takes the record's DATA and status, becomes Full when the record
 * is Full (a summary never demotes a full record), and keeps its edits unless
 * it was Synced or PendingUpdate; then what is kept of a save the server
 * answered (DETAIL_SENT) is forgotten too, as it stands for none of the
 * record's edits any more. A held row that must keep its status
 * (`detailRowKeepsStatus`: a delete, work in flight, edits an import would
 * hide) is left as it is. A new row gets a new detail id. With a
 * PARENT_DETAIL_ID the record is linked under every root of that parent,
 * bringing a held record's children along. The look-up and the write are one
 * transaction, so two saves of the same new record side by side store one
 * row and both answer its detail id.
 */
export async function saveDetailRecord(record: DetailRecord): Promise<string> {
  const [detailId] = await saveDetailRecords([record]);
  if (detailId === undefined) throw new Error(`The ${record.ENTITY_ID} record was not stored`);
  return detailId;
}

/** What names a record for the look-ups of a save: its entity and keys, as the look-up binds them. */
function identityOf(record: DetailRecord): string {
  return JSON.stringify([record.ENTITY_ID, ...keysOf(record).map((key) => keyText(key === undefined ? '' : key))]);
}

/** The writes of one record's save over the row the look-ups found (`heldId`), or of its new row. */
function recordWrites(record: DetailRecord, detailId: string, held: boolean): SqlStatement[] {
  const lastModified = record.LAST_MOD_TIMESTAMP || getCurrentTimestamp();
  if (held) {
    const guard = detailRowKeepsStatusCondition({ value: record.STATUS });
    // The server's copy takes the place of the edits an answered save took: what is kept of that save stands for none of the record's edits now.
    return [
      forgetSentEditsWhereStatement(detailId, {
        sql: `STATUS IN (${placeholders(STATUSES_WHOSE_EDITS_A_SAVE_CLEARS.length)}) AND NOT ${guard.sql}`,
        params: [...STATUSES_WHOSE_EDITS_A_SAVE_CLEARS, ...guard.params],
      }),
      {
        sql:
          'UPDATE DETAIL_DATA SET DATA = ?, STATUS = ?, ' +
          'DETAIL_TYPE = CASE WHEN ? = ? THEN ? ELSE DETAIL_TYPE END, ' +
          `UPDATE_DATA = CASE WHEN STATUS IN (${placeholders(STATUSES_WHOSE_EDITS_A_SAVE_CLEARS.length)}) THEN NULL ELSE UPDATE_DATA END, ` +
          `SYNC_RETRY_COUNT = 0, LAST_MOD_TIMESTAMP = ? WHERE DETAIL_ID = ? AND NOT ${guard.sql}`,
        params: [
          record.DATA ?? null,
          record.STATUS,
          record.DETAIL_TYPE ?? null,
          DetailType.Full,
          DetailType.Full,
          ...STATUSES_WHOSE_EDITS_A_SAVE_CLEARS,
          lastModified,
          detailId,
          ...guard.params,
        ],
      },
    ];
  }
  // A plain insert: the look-up found no row inside this transaction, so only a key without a value refuses it.
  return [
    {
      sql:
        'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ' +
        `${DETAIL_KEY_COLUMNS.join(', ')}, SPATIAL_ID, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, SYNC_RETRY_COUNT, ` +
        `ERROR_MESSAGES, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) VALUES (${placeholders(22)})`,
      params: [
        detailId,
        record.ENTITY_ID,
        ...keyValuesOf(record),
        null,
        record.DATA ?? null,
        record.UPDATE_DATA ?? null,
        null,
        record.STATUS,
        0,
        null,
        lastModified,
        getCurrentTimestamp(),
        record.DETAIL_TYPE || DetailType.Full,
      ],
    },
  ];
}

/**
 * Saves the records as `saveDetailRecord` saves each, in the order given,
 * in one transaction of two requests to the database: every look-up, and
 * the trees of every parent, in the request that begins it; every write in
 * one batch with the commit. A record named twice is stored once, the later
 * save over the earlier, as two saves one after the other would. Each
 * parent's trees are read before any of them is written, so a parent must
 * be stored before the call (a record made by the same call links under
 * nothing). All or none: a failure stores none of them and is logged and
 * raised. Resolves with their detail ids, in the order given.
 */
export async function saveDetailRecords(records: readonly DetailRecord[]): Promise<string[]> {
  if (records.length === 0) return [];
  try {
    return await databaseConnection.transaction(async () => {
      // The look-ups and the parents' trees, in the request that begins the transaction; the writes in one batch after it.
      const identities = distinct(records.map(identityOf));
      const parents = distinct(records.flatMap((record) => (record.PARENT_DETAIL_ID ? [record.PARENT_DETAIL_ID] : [])));
      const recordOf = new Map(records.map((record) => [identityOf(record), record] as const));
      const reads = await databaseConnection.executeSqlBatch([
        ...identities.map((identity) => {
          const record = recordOf.get(identity) as DetailRecord;
          return detailIdStatement(record.ENTITY_ID, keysOf(record));
        }),
        ...parents.map((parent) => rootDetailIdsStatement(parent)),
      ]);
      if (reads.failure !== undefined) throw reads.failure.index < identities.length ? detailIdReadError(reads.failure.error) : dependencyWriteError(reads.failure.error);
      const heldIds = new Map<string, string>();
      identities.forEach((identity, index) => {
        const heldId = detailIdIn(reads.results[index]);
        if (heldId !== undefined) heldIds.set(identity, heldId);
      });
      const rootsOf = new Map(parents.map((parent, index) => [parent, rootDetailIdsIn(reads.results[identities.length + index])] as const));
      const writes: SqlStatement[] = [];
      /** For each write, the record it stores and whether it links the record rather than writes it. */
      const parts: { record: DetailRecord; held: boolean; link: boolean }[] = [];
      const detailIds: string[] = [];
      for (const record of records) {
        const identity = identityOf(record);
        const heldId = heldIds.get(identity);
        const detailId = heldId ?? crypto.randomUUID();
        // A later save of the same record in this batch finds the row this one writes.
        heldIds.set(identity, detailId);
        detailIds.push(detailId);
        for (const write of recordWrites(record, detailId, heldId !== undefined)) {
          writes.push(write);
          parts.push({ record, held: heldId !== undefined, link: false });
        }
        const parentDetailId = record.PARENT_DETAIL_ID;
        if (parentDetailId) {
          for (const link of dependencyStatements(parentDetailId, detailId, heldId !== undefined, rootsOf.get(parentDetailId) ?? [])) {
            writes.push(link);
            parts.push({ record, held: heldId !== undefined, link: true });
          }
        }
      }
      // The writes end the work: in the browser the commit goes with them.
      const written = await databaseConnection.executeSqlBatch(writes, { endsTransaction: true });
      if (written.failure === undefined) return detailIds;
      const { index, error } = written.failure;
      const part = parts[index];
      if (part?.link === true) throw dependencyWriteError(error);
      if (part !== undefined && !part.held && /NOT NULL constraint failed/i.test(error.message)) {
        throw new Error(`The ${part.record.ENTITY_ID} record was not stored: one of its keys has no value`, { cause: error });
      }
      throw error;
    });
  } catch (error) {
    void logger.error(`Error when adding detail record: ${errorText(error)}`, DetailSync);
    throw error;
  }
}

/** The look-up of `getDetailId` as a statement of a batch: a key not given is the empty one. */
function detailIdStatement(entityId: string, keys: readonly (EntityKeyValue | undefined)[]): SqlStatement {
  return {
    sql: `SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ${keyColumnsCondition()} LIMIT 1`,
    params: [entityId, ...keys.map((key) => keyText(key === undefined ? '' : key))],
  };
}

function detailIdIn(result: QueryResult | undefined): string | undefined {
  const detailId = result?.rows.item(0)?.DETAIL_ID;
  return typeof detailId === 'string' ? detailId : undefined;
}

/** A failed look-up of a detail id, logged and raised as `getDetailId` raises it. */
function detailIdReadError(error: unknown): Error {
  void logger.error(`Error occurred when retrieving a detail ID: ${errorText(error)}`, DetailSync);
  return new Error(`Error:${errorText(error)}`, { cause: error });
}

/** A failed link of a record under its parent, logged as `addDetailDependencyRecords` logs it. */
function dependencyWriteError(error: Error): Error {
  void logger.error(`Error when adding detail dependency record: ${errorText(error)}`, DetailSync);
  return error;
}

/** The statements of `addDetailDependencyRecords` for the parent's roots as read. */
function dependencyStatements(parentDetailId: string, detailId: string, copyChildren: boolean, roots: readonly string[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const rootDetailId of distinct(roots)) {
    statements.push(detailDependencyStatement(rootDetailId, detailId, parentDetailId));
    if (copyChildren) {
      void logger.info(`Copying child detail dependencies for parent detail ID ${detailId} and root detail ID ${rootDetailId}`, DetailSync);
      statements.push(copyChildDetailDependenciesStatement(detailId, rootDetailId));
    }
  }
  return statements;
}

/**
 * Links the record under the parent in every tree that holds the parent.
 * With the copy flag the record's own branch is copied into each of those
 * trees, so a record held already brings its children along. Nothing is
 * linked when the parent stands in no tree.
 */
export async function addDetailDependencyRecords(parentDetailId: string, detailId: string, copyChildren: boolean): Promise<void> {
  try {
    const { results, failure } = await databaseConnection.executeSqlBatch(linkUnderParentStatements(parentDetailId, detailId, copyChildren));
    if (failure !== undefined) throw failure.error;
    if (copyChildren) {
      for (const rootDetailId of distinct(rootDetailIdsIn(results[0]))) {
        void logger.info(`Copying child detail dependencies for parent detail ID ${detailId} and root detail ID ${rootDetailId}`, DetailSync);
      }
    }
  } catch (error) {
    void logger.error(`Error when adding detail dependency record: ${errorText(error)}`, DetailSync);
    throw error;
  }
}

/** What the records of a task's tree add up to. */
export type DetailRecordStatusForTask = typeof StatusCodes.SYNCED | typeof StatusCodes.UPLOAD_ERROR | typeof StatusCodes.PENDING_SYNC;

/**
 * "Synced" when every record of the task's tree is Synced (also for an empty
 * tree); "UploadError" when some record is UploadError and every unsynced one
 * is UploadError, PendingUpdate or PendingSave; otherwise "PendingSync". A
 * record standing in the tree in several rows counts once per row.
 */
export async function getAllDetailRecordStatusForTask(taskId: string): Promise<DetailRecordStatusForTask> {
  try {
    const result = await databaseConnection.executeSql(
      "SELECT SUM(CASE WHEN IFNULL(dd.STATUS, '') <> ? THEN 1 ELSE 0 END) AS UNSYNCED, " +
        // A new record held for the user is in error whatever its status says after an edit: no sync sends it till the user chooses.
        `SUM(CASE WHEN dd.STATUS = ? OR ${heldRecordSql('dd.DETAIL_ID')} THEN 1 ELSE 0 END) AS UPLOAD_ERRORS, ` +
        'SUM(CASE WHEN dd.STATUS IN (?, ?) THEN 1 ELSE 0 END) AS WAITING ' +
        'FROM TASKS t INNER JOIN DETAIL_DEP dep ON dep.ROOT_DETAIL_ID = t.DETAIL_ID ' +
        'INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE t.TASK_ID = ?',
      [StatusCodes.SYNCED, StatusCodes.UPLOAD_ERROR, StatusCodes.PENDING_UPDATE, StatusCodes.PENDING_SAVE, taskId],
    );
    const counts = result.rows.item(0) ?? {};
    const unsynced = Number(counts.UNSYNCED ?? 0);
    const uploadErrors = Number(counts.UPLOAD_ERRORS ?? 0);
    const waiting = Number(counts.WAITING ?? 0);
    if (unsynced === 0) return StatusCodes.SYNCED;
    if (uploadErrors > 0 && unsynced === uploadErrors + waiting) return StatusCodes.UPLOAD_ERROR;
    return StatusCodes.PENDING_SYNC;
  } catch (error) {
    void logger.error(
      `Error retrieving sync status of detail data records for task ID '${taskId}'. Error details: ${errorText(error)}`,
      DetailSync,
    );
    throw error;
  }
}

/** Stores the record's DATA and status with its retry count reset. True, or false after a logged failure. */
export async function updateDetailRecord(
  detailId: string,
  data: string | null,
  status: string,
  lastModifiedTimestamp: string = getCurrentTimestamp(),
): Promise<boolean> {
  try {
    await databaseConnection.executeSql(
      'UPDATE DETAIL_DATA SET DATA = ?, STATUS = ?, SYNC_RETRY_COUNT = 0, LAST_MOD_TIMESTAMP = ? WHERE DETAIL_ID = ?',
      [data, status, lastModifiedTimestamp, detailId],
    );
    return true;
  } catch (error) {
    void logger.error(`Error when updating detail record: ${errorText(error)}`, DetailSync);
    return false;
  }
}

/** Sets the status of the rows with that detail id; a failure is logged, not raised. */
export async function updateDetailRecordStatus(detailId: string, status: string): Promise<void> {
  try {
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [status, detailId]);
  } catch (error) {
    void logger.error(
      `Error updating detail data sync status for detail ID '${detailId}'. Error details: ${errorText(error)}`,
      DetailSync,
    );
  }
}

function logSyncStatusFailure(error: unknown): false {
  void logger.error(`Error updating detail data sync status. Error details: ${errorText(error)}`, DetailSync);
  return false;
}

/**
 * Sets the status of every row whose detail id is in the list. The ids are
 * bound in segments of at most 500, all in one transaction, so a failure
 * changes nothing: one batch that ends it. True, or false after a logged
 * failure.
 */
export async function updateDetailDataSyncStatusForDetailIds(detailIds: readonly string[], status: string): Promise<boolean> {
  const ids = distinct(detailIds);
  if (ids.length === 0) return true;
  const updates = splitIntoBindSegments(ids, 1, { fixedValues: 1, maximumItems: SQLQueryBatchSize }).map(
    (segment): SqlStatement => ({ sql: `UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID IN (${placeholders(segment.length)})`, params: [status, ...segment] }),
  );
  try {
    await databaseConnection.transaction(async () => {
      const { failure } = await databaseConnection.executeSqlBatch(updates, { endsTransaction: true });
      if (failure !== undefined) throw failure.error;
    });
    return true;
  } catch (error) {
    return logSyncStatusFailure(error);
  }
}

/** Moves every row of the entity in the current status to the new one. True, or false after a logged failure. */
export async function updateDetailDataSyncStatusForEntity(entityId: string, currentStatus: string, newStatus: string): Promise<boolean> {
  try {
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE ENTITY_ID = ? AND STATUS = ?', [
      newStatus,
      entityId,
      currentStatus,
    ]);
    return true;
  } catch (error) {
    return logSyncStatusFailure(error);
  }
}

/** Points the record at its spatial row, or at none for an empty id. True when a row changed. */
export async function updateDetailSpatialId(detailId: string, spatialId?: string | null): Promise<boolean> {
  try {
    const result = await databaseConnection.executeSql('UPDATE DETAIL_DATA SET SPATIAL_ID = ? WHERE DETAIL_ID = ?', [
      spatialId || null,
      detailId,
    ]);
    return result.rowsAffected > 0;
  } catch (error) {
    void logger.error(
      `Error updating detail ID '${detailId}' with spatial ID '${String(spatialId ?? '')}'. Error details: ${errorText(error)}`,
      DetailSync,
    );
    return false;
  }
}

/** A hook run after a record moved to new keys: the entity's `updateEntityKeys`, or one an entity hook passes. */
export type UpdateEntityKeysHook = NonNullable<EntityActions['updateEntityKeys']>;

const SET_NEW_KEYS = DETAIL_KEY_COLUMNS.map((column) => `${column} = ?`).join(', ');

/**
 * The record as the hooks know it, read before its keys move; a record
 * that is not held (an entity hook moving related rows) is described by the
 * fields the caller gave.
 */
async function recordWithOldKeys(current: DetailKeyRecord & Partial<DetailRecord>): Promise<DatabaseDetailRecord> {
  const keys = toEntityKeys(current);
  const held = await EntityDetailQueries.firstOrDefault(current.ENTITY_ID, keys);
  if (held !== null) return held;
  return {
    detailId: current.DETAIL_ID ?? '',
    entityId: current.ENTITY_ID,
    ...keys,
    spatialId: current.SPATIAL_ID ?? null,
    data: null,
    updateData: null,
    detailSource: current.DETAIL_SOURCE ?? null,
    status: current.STATUS ?? null,
    syncRetryCount: current.SYNC_RETRY_COUNT ?? 0,
    errorMessages: current.ERROR_MESSAGES ?? null,
    lastModifiedTimestamp: current.LAST_MOD_TIMESTAMP ?? null,
    createdTimestamp: current.CREATED_TIMESTAMP ?? null,
  };
}

/**
 * Moves a record to the keys the server gave it: its DETAIL_DATA row, its
 * spatial row and its tasks in one transaction, so they never disagree; then
 * the hook, then the entity-task state. True, or false after a logged
 * failure (updates already committed stay). Keys another record of the
 * entity holds fail the transaction and change nothing.
 */
export async function updateEntityKeys(
  current: DetailKeyRecord & Partial<DetailRecord>,
  newKeys: DetailKeys,
  hook?: UpdateEntityKeysHook,
  /** Inside a transaction of the caller's: takes the telling of the entity-task state, to run once that transaction is stored. */
  deferTaskState?: (tell: () => void) => void,
): Promise<boolean> {
  // The entity-task state follows the keys as stored: told once they moved, whatever the hook does after.
  let tell: (() => void) | undefined;
  const tellTaskState = (): void => {
    if (tell === undefined) return;
    if (deferTaskState === undefined) tell();
    else deferTaskState(tell);
  };
  try {
    const now = getCurrentTimestamp();
    const oldKeyValues = keyValuesOf(current);
    const newKeyValues = keyValuesOf(newKeys);
    const oldRecord = hook === undefined ? undefined : await recordWithOldKeys(current);
    await databaseConnection.transaction(async (tx) => {
      await tx.executeSql(`UPDATE DETAIL_DATA SET ${SET_NEW_KEYS} WHERE ENTITY_ID = ? AND ${keyColumnsCondition()}`, [
        ...newKeyValues,
        current.ENTITY_ID,
        ...oldKeyValues,
      ]);
      await tx.executeSql(`UPDATE SPATIAL_DATA SET ${SET_NEW_KEYS} WHERE ENTITY_TYPE = ? AND ${keyColumnsCondition()}`, [
        ...newKeyValues,
        current.ENTITY_ID,
        ...oldKeyValues,
      ]);
      await tx.executeSql(`UPDATE TASKS SET ${SET_NEW_KEYS}, LAST_MOD_TIMESTAMP = ? WHERE ENTITY_ID = ? AND ${keyColumnsCondition()}`, [
        ...newKeyValues,
        now,
        current.ENTITY_ID,
        ...oldKeyValues,
      ]);
    });
    const action = saveEntityKeysAction(current, newKeys, now);
    tell = () => store.dispatch(action);
    if (hook !== undefined && oldRecord !== undefined) await hook(oldRecord, toEntityKeys(newKeys));
    tellTaskState();
    return true;
  } catch (error) {
    void logger.error(`Error updating entity keys. Error details: ${errorText(error)}`, DetailSync);
    tellTaskState();
    return false;
  }
}

function saveEntityKeysAction(current: DetailKeyRecord, newKeys: DetailKeys, lastModifiedTimestamp: string): SaveEntityKeysAction {
  const oldKeys: EntityKeys = toEntityKeys(current);
  const movedKeys: EntityKeys = toEntityKeys(newKeys);
  const action: Record<string, string> = {
    type: EntityTaskActionTypes.SAVE_ENTITY_KEYS,
    currentEntityId: current.ENTITY_ID,
    lastModifiedTimestamp,
  };
  for (let n = 1; n <= 10; n += 1) {
    const field = `entityKey${n}` as keyof EntityKeys;
    action[`currentEntityKey${n}`] = oldKeys[field];
    action[`newEntityKey${n}`] = movedKeys[field];
  }
  return action as unknown as SaveEntityKeysAction;
}

/**
 * Records a delete the server refused: an upload error, as for a refused
 * save, whose messages carry the mark that keeps it a delete. True, or false
 * after a logged failure.
 */
export async function markDetailRecordDeleteFailed(detailId: string, messages: readonly ServerMessage[]): Promise<boolean> {
  try {
    await databaseConnection.executeSql(
      'UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = ?, SYNC_RETRY_COUNT = 1 WHERE DETAIL_ID = ?',
      [StatusCodes.UPLOAD_ERROR, failedDeleteErrorMessages(messages), detailId],
    );
    return true;
  } catch (error) {
    void logger.error(
      `Error updating detail data sync status for detail ID '${detailId}'. Error details: ${errorText(error)}`,
      DetailSync,
    );
    return false;
  }
}

/**
 * The upload-error reset's part for refused deletes: they go back to
 * PendingDelete, messages cleared, to be sent again, never to a save. The
 * reset of the other upload errors must leave these rows out
 * (`failedDetailDeleteCondition`). True, or false after a logged failure.
 */
export async function resetFailedDetailDeletesToPendingDelete(): Promise<boolean> {
  try {
    const failedDelete = failedDetailDeleteCondition();
    await databaseConnection.executeSql(`UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = NULL WHERE ${failedDelete.sql}`, [
      StatusCodes.PENDING_DELETE,
      ...failedDelete.params,
    ]);
    return true;
  } catch (error) {
    return logSyncStatusFailure(error);
  }
}
