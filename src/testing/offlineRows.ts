/**
 * Rows the crew and time-recording tests put straight into the offline
 * database, as the app-data and detail syncs would have stored them.
 */
import { databaseConnection } from '../core/database';
import { DetailDependencyNoParentDetailId } from '../core/foundation';
import type { SystemSettingCategory } from '../core/store';

export type Row = Record<string, unknown>;

const KEY_COLUMNS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`).join(', ');

function tenKeys(keys: readonly (string | number)[]): string[] {
  return Array.from({ length: 10 }, (_, index) => (keys[index] === undefined ? '' : String(keys[index])));
}

/** Stores an app-data row of the entity. */
export async function addSearchRow(entityId: string, keys: readonly (string | number)[], data: Row): Promise<void> {
  await databaseConnection.executeSql(
    `INSERT OR REPLACE INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ${KEY_COLUMNS}, DETAIL_ID, DATA) VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
    [entityId, ...tenKeys(keys), JSON.stringify(data)],
  );
}

export interface DetailRowInput {
  entityId: string;
  keys: readonly (string | number)[];
  data?: Row | null;
  updateData?: Row | null;
  status?: string;
  detailSource?: string | null;
  spatialId?: string | null;
  errorMessages?: unknown;
  /** The record's parent; the record is a root of its own when neither parent nor root is given. */
  parent?: string;
  root?: string;
}

let counter = 0;

/** Stores a detail record with its link and answers its detail id. */
export async function addDetailRow(input: DetailRowInput): Promise<string> {
  counter += 1;
  const detailId = `00000000-0000-4000-a000-${String(counter).padStart(12, '0')}`;
  await databaseConnection.executeSql(
    `INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ${KEY_COLUMNS}, SPATIAL_ID, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, SYNC_RETRY_COUNT, ` +
      "ERROR_MESSAGES, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, 'Full')",
    [
      detailId,
      input.entityId,
      ...tenKeys(input.keys),
      input.spatialId ?? null,
      input.data === undefined || input.data === null ? null : JSON.stringify(input.data),
      input.updateData === undefined || input.updateData === null ? null : JSON.stringify(input.updateData),
      input.detailSource ?? null,
      input.status ?? 'Synced',
      input.errorMessages === undefined ? null : JSON.stringify(input.errorMessages),
      '2024-06-01T08:00:00.000+00:00',
      '2024-06-01T08:00:00.000+00:00',
    ],
  );
  const root = input.root ?? (input.parent === undefined ? detailId : input.parent);
  await addLink(root, detailId, input.parent ?? DetailDependencyNoParentDetailId);
  return detailId;
}

export async function addLink(root: string, detailId: string, parent: string): Promise<void> {
  await databaseConnection.executeSql('INSERT OR REPLACE INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [
    root,
    detailId,
    parent,
  ]);
}

export async function addTemplateRow(entityId: string, keys: readonly string[], description: string, data: Row): Promise<void> {
  counter += 1;
  await databaseConnection.executeSql(
    `INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ${KEY_COLUMNS}, TEMPLATE_DATA, DESCRIPTION) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [`template-${counter}`, entityId, ...tenKeys(keys), JSON.stringify(data), description],
  );
}

export async function rows(sql: string, params: readonly (string | number | null)[] = []): Promise<Row[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

export async function count(sql: string, params: readonly (string | number | null)[] = []): Promise<number> {
  const [first] = await rows(sql, params);
  return Number(Object.values(first ?? {})[0] ?? 0);
}

/** A stored settings category. */
export function category(name: string, settings: Readonly<Record<string, string | null | undefined>>): SystemSettingCategory {
  return {
    CategoryName: name,
    SystemSettings: Object.entries(settings).map(([SystemSettingName, SystemSettingValue]) => ({ SystemSettingName, SystemSettingValue })),
  };
}

/**
 * Makes every later write to the detail record's row change nothing, as a
 * write lost on the device would: the row stays readable as it was, and an
 * update of it affects no row.
 */
export async function ignoreWritesToDetailRow(detailId: string): Promise<void> {
  await databaseConnection.executeSql('CREATE TABLE IF NOT EXISTS TEST_WRITE_IGNORED_DETAIL (DETAIL_ID TEXT PRIMARY KEY)');
  await databaseConnection.executeSql(
    'CREATE TRIGGER IF NOT EXISTS TEST_IGNORE_DETAIL_WRITE BEFORE UPDATE ON DETAIL_DATA ' +
      'WHEN OLD.DETAIL_ID IN (SELECT DETAIL_ID FROM TEST_WRITE_IGNORED_DETAIL) BEGIN SELECT RAISE(IGNORE); END',
  );
  await databaseConnection.executeSql('INSERT OR IGNORE INTO TEST_WRITE_IGNORED_DETAIL (DETAIL_ID) VALUES (?)', [detailId]);
}

/** Lets writes to the detail record's row through again. */
export async function allowWritesToDetailRow(detailId: string): Promise<void> {
  await databaseConnection.executeSql('DELETE FROM TEST_WRITE_IGNORED_DETAIL WHERE DETAIL_ID = ?', [detailId]);
}
