/**
 * Property-and-rating rows written straight into a test database: app-data
 * rows in SEARCH_DATA and downloaded records in DETAIL_DATA, keyed as the
 * syncs key them.
 */
import { randomUUID } from 'node:crypto';
import { databaseConnection } from '../core/database/DatabaseConnection';

const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`).join(', ');

function tenKeys(keys: readonly (string | number)[]): string[] {
  return Array.from({ length: 10 }, (_, index) => (keys[index] === undefined ? '' : String(keys[index])));
}

export async function insertSearchRow(entityId: string, keys: readonly (string | number)[], data: object): Promise<void> {
  await databaseConnection.executeSql(
    `INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ${KEYS}, DETAIL_ID, DATA) VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
    [entityId, ...tenKeys(keys), JSON.stringify(data)],
  );
}

/** Many app-data rows in one transaction, for device-sized databases. */
export async function insertSearchRows(entityId: string, rows: readonly { keys: readonly (string | number)[]; data: object }[]): Promise<void> {
  const statements = rows.map((row) => ({
    sql: `INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ${KEYS}, DETAIL_ID, DATA) VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
    params: [entityId, ...tenKeys(row.keys), JSON.stringify(row.data)],
  }));
  await databaseConnection.executeSqlBatch(statements);
}

export async function insertDetailRow(entityId: string, keys: readonly (string | number)[], data: object | null, updateData: object | null = null): Promise<string> {
  const detailId = randomUUID();
  await databaseConnection.executeSql(
    `INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ${KEYS}, DATA, UPDATE_DATA, STATUS) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Synced')`,
    [detailId, entityId, ...tenKeys(keys), data === null ? null : JSON.stringify(data), updateData === null ? null : JSON.stringify(updateData)],
  );
  return detailId;
}

/** A task on a record, as the task sync stores it. */
export async function insertTask(taskId: string, entityId: string, keys: readonly (string | number)[]): Promise<void> {
  await databaseConnection.executeSql(`INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${KEYS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [taskId, entityId, ...tenKeys(keys)]);
}
