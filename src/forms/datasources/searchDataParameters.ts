/**
 * The SEARCH_DATA_PARAMETERS table: one row per combination of values for
 * which an entity's app data is fetched, its id stamped on the SEARCH_DATA
 * rows fetched for it. Every value is bound.
 */
import { databaseConnection, EntitySearchQueries } from '../../core/database';
import { toSearchDataParameter, type SearchDataParameter } from '../../core/sync/appdata';

export type { SearchDataParameter };

const KEY_COLUMNS = ['ENTITY_KEY_1', 'ENTITY_KEY_2', 'ENTITY_KEY_3', 'ENTITY_KEY_4', 'ENTITY_KEY_5', 'ENTITY_KEY_6', 'ENTITY_KEY_7', 'ENTITY_KEY_8', 'ENTITY_KEY_9', 'ENTITY_KEY_10'];
const ALL_COLUMNS = `PARAMETER_ID, ENTITY_ID, ${KEY_COLUMNS.join(', ')}`;

/** Ten key texts, missing ones empty. */
export type ParameterKeys = readonly string[];

function tenKeys(keys: ParameterKeys): string[] {
  return Array.from({ length: 10 }, (_, index) => keys[index] ?? '');
}

/** The parameter id of the row with exactly these values when exactly one row has them, else undefined. */
export async function getParameterIdFromEntityKeys(entityId: string, keys: ParameterKeys): Promise<string | undefined> {
  const result = await databaseConnection.executeSql(
    `SELECT PARAMETER_ID FROM SEARCH_DATA_PARAMETERS WHERE ENTITY_ID = ? AND ${KEY_COLUMNS.map((column) => `${column} = ?`).join(' AND ')}`,
    [entityId, ...tenKeys(keys)],
  );
  const rows = result.rows.all();
  const id = rows.length === 1 ? rows[0]?.PARAMETER_ID : undefined;
  return typeof id === 'string' ? id : undefined;
}

/** Inserts the row, or replaces one that has the same id or the same entity and keys; true when a row was written. */
export async function saveSearchDataParameter(parameterId: string, entityId: string, keys: ParameterKeys): Promise<boolean> {
  const result = await databaseConnection.executeSql(
    `INSERT OR REPLACE INTO SEARCH_DATA_PARAMETERS (${ALL_COLUMNS}) VALUES (${Array.from({ length: 12 }, () => '?').join(', ')})`,
    [parameterId, entityId, ...tenKeys(keys)],
  );
  return result.rowsAffected > 0;
}

export async function readSearchDataParameter(parameterId: string): Promise<SearchDataParameter | undefined> {
  const result = await databaseConnection.executeSql(`SELECT ${ALL_COLUMNS} FROM SEARCH_DATA_PARAMETERS WHERE PARAMETER_ID = ? LIMIT 1`, [parameterId]);
  const row = result.rows.item(0);
  return row === undefined ? undefined : (toSearchDataParameter(row) ?? undefined);
}

/** The parameter ids of an entity's rows. */
export async function readSearchDataParameterIdsByEntityId(entityId: string): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT PARAMETER_ID FROM SEARCH_DATA_PARAMETERS WHERE ENTITY_ID = ?', [entityId]);
  return result.rows.all().map((row) => String(row.PARAMETER_ID));
}

/** Deletes the rows of the parameter id and, when asked and one was deleted, the entity's search data fetched for it. */
export async function deleteSearchDataParametersByParameterId(parameterId: string, entityId: string, alsoSearchData = false): Promise<boolean> {
  const result = await databaseConnection.executeSql('DELETE FROM SEARCH_DATA_PARAMETERS WHERE PARAMETER_ID = ?', [parameterId]);
  const deleted = result.rowsAffected > 0;
  if (deleted && alsoSearchData) await EntitySearchQueries.deleteAll(entityId, parameterId);
  return deleted;
}
