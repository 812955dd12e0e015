import { databaseSchemaUpgrader as upgrader } from '../DatabaseSchemaUpgrader';

/**
 * TASKS gets an index on its detail id. A record's tasks are found, updated
 * and deleted by the record's detail id (its header after every save, its
 * tasks when the record goes), and without the index each of those read the
 * whole table. The index is made with IF NOT EXISTS, so a step run again after
 * an interrupted upgrade finds it in place.
 */
export async function upgrade250100To250101(): Promise<boolean> {
  return upgrader.createTasksIndexDetailId();
}
