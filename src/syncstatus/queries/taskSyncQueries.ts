/**
 * The counts behind the task sync details: a task's records (every
 * DETAIL_DEP row under the task's root record, the root among them, each
 * leading to one DETAIL_DATA row) by entity and status, and the decisions
 * made on the device for the task's business-process item. Every value is
 * bound.
 */
import { databaseConnection } from '../../core/database';
import { stringOnly, TaskSourceCodes, TaskSyncEntityTypes } from '../../core/foundation';

/** One group of the task's records, or of its item's decisions. */
export interface TaskSyncCountRow {
  entityId: string;
  status: string;
  count: number;
}

const RECORDS_OF_TASK =
  'FROM TASKS T INNER JOIN DETAIL_DEP DD ON DD.ROOT_DETAIL_ID = T.DETAIL_ID INNER JOIN DETAIL_DATA D ON D.DETAIL_ID = DD.DETAIL_ID WHERE T.TASK_ID = ?';

/** The device's decisions on the task's item; a task without an item id has none. */
const DECISIONS_OF_ITEM =
  "FROM TASKS C WHERE C.TASK_SOURCE = ? AND C.ITEM_ID IS NOT NULL AND C.ITEM_ID <> '' AND C.ITEM_ID = (SELECT ITEM_ID FROM TASKS WHERE TASK_ID = ?)";

function count(value: unknown): number {
  return typeof value === 'number' ? value : Number(value ?? 0);
}

function countsByEntity(rows: readonly Record<string, unknown>[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(stringOnly(row.ENTITY_ID), count(row.RECORD_COUNT));
  return counts;
}

export const taskSyncQueries = {
  /** The task's records by entity, whatever their status. */
  async getEntityTotals(taskId: string): Promise<Map<string, number>> {
    const result = await databaseConnection.executeSql(`SELECT D.ENTITY_ID, COUNT(*) AS RECORD_COUNT ${RECORDS_OF_TASK} GROUP BY D.ENTITY_ID`, [taskId]);
    return countsByEntity(result.rows.all());
  },

  /** The task's records in the given statuses by entity, and the item's device decisions under the decisions marker. */
  async getUploadCounts(taskId: string, statuses: readonly string[]): Promise<Map<string, number>> {
    const marks = statuses.map(() => '?').join(', ');
    const records = await databaseConnection.executeSql(
      `SELECT D.ENTITY_ID, COUNT(*) AS RECORD_COUNT ${RECORDS_OF_TASK} AND D.STATUS IN (${marks}) GROUP BY D.ENTITY_ID`,
      [taskId, ...statuses],
    );
    const counts = countsByEntity(records.rows.all());
    const decisions = await databaseConnection.executeSql(`SELECT COUNT(*) AS RECORD_COUNT ${DECISIONS_OF_ITEM}`, [TaskSourceCodes.CREATED, taskId]);
    const decisionCount = count(decisions.rows.item(0)?.RECORD_COUNT);
    if (decisionCount > 0) counts.set(TaskSyncEntityTypes.BUSINESS_PROCESS_DECISION, decisionCount);
    return counts;
  },

  /** The task's records by entity and status in text order, then the item's decisions by status. */
  async getCountsByEntityAndStatus(taskId: string): Promise<TaskSyncCountRow[]> {
    const records = await databaseConnection.executeSql(
      `SELECT D.ENTITY_ID, IFNULL(D.STATUS, '') AS STATUS, COUNT(*) AS RECORD_COUNT ${RECORDS_OF_TASK} GROUP BY D.ENTITY_ID, D.STATUS ORDER BY D.ENTITY_ID, D.STATUS`,
      [taskId],
    );
    const decisions = await databaseConnection.executeSql(
      `SELECT IFNULL(C.STATUS, '') AS STATUS, COUNT(*) AS RECORD_COUNT ${DECISIONS_OF_ITEM} GROUP BY C.STATUS ORDER BY C.STATUS`,
      [TaskSourceCodes.CREATED, taskId],
    );
    return [
      ...records.rows.all().map((row) => ({ entityId: stringOnly(row.ENTITY_ID), status: stringOnly(row.STATUS), count: count(row.RECORD_COUNT) })),
      ...decisions.rows.all().map((row) => ({ entityId: TaskSyncEntityTypes.BUSINESS_PROCESS_DECISION, status: stringOnly(row.STATUS), count: count(row.RECORD_COUNT) })),
    ];
  },
};

export type TaskSyncQueries = typeof taskSyncQueries;
