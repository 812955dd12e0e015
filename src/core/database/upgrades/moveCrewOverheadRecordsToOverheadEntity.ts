/**
 * Work-order records that are in fact crew overheads move to the overhead
 * entity, with their tasks: earlier releases stored them as work orders.
 */
import { logger } from '../../foundation/logger';
import { EntityTaskActionTypes, store, type SaveTaskEntityIdAction } from '../../store';
import { databaseConnection } from '../DatabaseConnection';
import { DatabaseLogNames } from '../DatabaseLogNames';
import { errorText } from '../../foundation';

const WORK_ORDER_ENTITY_ID = 'WKO.WRKORD';
const CREW_OVERHEAD_ENTITY_ID = 'WKO.CREWOVH';
const OVERHEAD_ENTITY_ID = 'WKO.OVERHEAD';

const { DatabaseSchemaUpgrade, OfflineDatabase } = DatabaseLogNames;

/** Work-order records whose keys 1 and 2 are keys 2 and 3 of a crew overhead row of the app data. */
const CREW_OVERHEAD_WORK_ORDERS =
  'SELECT DISTINCT record.DETAIL_ID AS DETAIL_ID FROM DETAIL_DATA record ' +
  'JOIN SEARCH_DATA overhead ON overhead.ENTITY_ID = ? ' +
  'AND record.ENTITY_KEY_1 = overhead.ENTITY_KEY_2 AND record.ENTITY_KEY_2 = overhead.ENTITY_KEY_3 ' +
  'WHERE record.ENTITY_ID = ?';

/**
 * Moves every such record, and the tasks that hold it, to "WKO.OVERHEAD".
 * A record or task that cannot be moved is logged and passed over, so one
 * clash does not hold back the others; a failure to find them is thrown.
 * Answers true.
 */
export async function moveCrewOverheadRecordsToOverheadEntity(): Promise<boolean> {
  const { rows } = await databaseConnection.executeSql(CREW_OVERHEAD_WORK_ORDERS, [CREW_OVERHEAD_ENTITY_ID, WORK_ORDER_ENTITY_ID]);
  for (const row of rows.all()) {
    const detailId = String(row.DETAIL_ID);
    try {
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET ENTITY_ID = ? WHERE DETAIL_ID = ? AND ENTITY_ID = ?', [
        OVERHEAD_ENTITY_ID,
        detailId,
        WORK_ORDER_ENTITY_ID,
      ]);
    } catch (error) {
      logMoveFailure(`record ${detailId}`, error);
    }
    try {
      const tasks = await databaseConnection.executeSql('SELECT TASK_ID FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
      await databaseConnection.executeSql('UPDATE TASKS SET ENTITY_ID = ? WHERE DETAIL_ID = ?', [OVERHEAD_ENTITY_ID, detailId]);
      for (const task of tasks.rows.all()) {
        const action: SaveTaskEntityIdAction = {
          type: EntityTaskActionTypes.SAVE_TASK_ENTITY_ID,
          taskId: String(task.TASK_ID),
          entityId: OVERHEAD_ENTITY_ID,
        };
        store.dispatch(action);
      }
    } catch (error) {
      logMoveFailure(`tasks of record ${detailId}`, error);
    }
  }
  return true;
}

function logMoveFailure(what: string, error: unknown): void {
  void logger.error(
    `An error occurred whilst moving the crew overhead ${what} to the overhead entity. Error details: ${errorText(error)}`,
    DatabaseSchemaUpgrade,
    OfflineDatabase,
  );
}
