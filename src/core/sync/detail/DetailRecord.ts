import type { EntityKeys, EntityKeyValue } from '../../database';
import type { DetailType } from './DetailType';

/** The key columns of DETAIL_DATA, in table order. */
export const DETAIL_KEY_COLUMNS = [
  'ENTITY_KEY_1',
  'ENTITY_KEY_2',
  'ENTITY_KEY_3',
  'ENTITY_KEY_4',
  'ENTITY_KEY_5',
  'ENTITY_KEY_6',
  'ENTITY_KEY_7',
  'ENTITY_KEY_8',
  'ENTITY_KEY_9',
  'ENTITY_KEY_10',
] as const;
export type DetailKeyColumn = (typeof DETAIL_KEY_COLUMNS)[number];

/** The ten keys of a record under their column names; keys the entity does not use are empty. */
export type DetailKeys = { [K in DetailKeyColumn]: EntityKeyValue };

/** What names one entity record: its entity id and its ten keys. */
export type DetailKeyRecord = { ENTITY_ID: string } & DetailKeys;

/**
 * One DETAIL_DATA row held in memory, with the column names as field names
 * and DATA and UPDATE_DATA as JSON text. Callers often hold only part of a
 * row; PARENT_DETAIL_ID is not a column: it names the record under which
 * `saveDetailRecord` links the row.
 *
 * Not to be confused with the database layer's `DetailRecord`, the parsed
 * row that the entity query classes and the entity hooks use.
 */
export interface DetailRecord extends DetailKeyRecord {
  DETAIL_ID?: string;
  SPATIAL_ID?: string | null;
  DATA?: string | null;
  UPDATE_DATA?: string | null;
  DETAIL_SOURCE?: string | null;
  STATUS: string;
  SYNC_RETRY_COUNT?: number;
  ERROR_MESSAGES?: string | null;
  LAST_MOD_TIMESTAMP?: string | null;
  CREATED_TIMESTAMP?: string | null;
  /** "Full" or "Summary"; "Full" for a new row when not given. */
  DETAIL_TYPE?: DetailType | null;
  PARENT_DETAIL_ID?: string | null;
}

/** SQL text for the ten key columns, in table order. */
export const DETAIL_KEY_COLUMN_LIST = DETAIL_KEY_COLUMNS.join(', ');

/**
 * A key as stored: its text form. A key with no value binds NULL, which the
 * NOT NULL key columns refuse, so a record with a missing key fails loudly
 * instead of being stored under the text "undefined".
 */
export function keyText(value: EntityKeyValue | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** The ten keys of a record as stored, in column order. */
export function keyValuesOf(record: Partial<DetailKeys>): (string | null)[] {
  return DETAIL_KEY_COLUMNS.map((column) => keyText(record[column]));
}

/** The ten keys of a row that holds them as text (a selected row), in column order. */
export function keyTextsOf(row: { readonly [K in DetailKeyColumn]: string }): string[] {
  return DETAIL_KEY_COLUMNS.map((column) => row[column]);
}

/** A key record from an entity id and ten key values given in order (missing ones empty). */
export function keyRecordOf(entityId: string, keys: readonly (EntityKeyValue | undefined)[]): DetailKeyRecord {
  const record: Record<string, EntityKeyValue> = { ENTITY_ID: entityId };
  DETAIL_KEY_COLUMNS.forEach((column, index) => {
    record[column] = keys[index] ?? '';
  });
  return record as DetailKeyRecord;
}

/** "ENTITY_KEY_1 = ? AND ... AND ENTITY_KEY_10 = ?", optionally with a table alias. */
export function keyColumnsCondition(alias = ''): string {
  const prefix = alias === '' ? '' : `${alias}.`;
  return DETAIL_KEY_COLUMNS.map((column) => `${prefix}${column} = ?`).join(' AND ');
}

/** The ten keys under the names the entity hooks use (entityKey1 to entityKey10), as text. */
export function toEntityKeys(record: Partial<DetailKeys>): EntityKeys {
  const keys: Record<string, string> = {};
  DETAIL_KEY_COLUMNS.forEach((column, index) => {
    keys[`entityKey${index + 1}`] = keyText(record[column]) ?? '';
  });
  return keys as EntityKeys;
}

/** A key record as the entity hooks take it: entityId and entityKey1 to entityKey10. */
export function toDetailRecordIdentity(record: DetailKeyRecord): { entityId: string } & EntityKeys {
  return { entityId: record.ENTITY_ID, ...toEntityKeys(record) };
}
