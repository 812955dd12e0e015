import type { DetailRecord as HookDetailRecord } from '../../../database/DetailRecord';
import { buildRequestItem, type RequestItem } from '../../../server/entityActionCalls';
import { DETAIL_KEY_COLUMNS, type DetailKeyRecord } from '../DetailRecord';
import { nullableText, parseJsonColumn, text } from '../EntityDetail';
import { isRecord } from '../../../foundation';

/**
 * One DETAIL_DATA row as the delete and save phases select it. DATA is read
 * only for attachment rows (the attachment service needs it); it is null for
 * every other entity.
 */
export interface DetailUploadRow extends DetailKeyRecord {
  DETAIL_ID: string;
  ENTITY_KEY_1: string;
  ENTITY_KEY_2: string;
  ENTITY_KEY_3: string;
  ENTITY_KEY_4: string;
  ENTITY_KEY_5: string;
  ENTITY_KEY_6: string;
  ENTITY_KEY_7: string;
  ENTITY_KEY_8: string;
  ENTITY_KEY_9: string;
  ENTITY_KEY_10: string;
  DETAIL_SOURCE: string | null;
  STATUS: string;
  DATA: string | null;
  UPDATE_DATA: string | null;
  LAST_MOD_TIMESTAMP: string | null;
  SPATIAL_ID: string | null;
}

/**
 * The selected columns, qualified by `alias`. The statement binds one value
 * here, the attachment entity id: DATA is read only for its rows.
 */
export function detailUploadRowColumns(alias: string): string {
  const column = (name: string): string => `${alias}.${name}`;
  return [
    column('DETAIL_ID'),
    column('ENTITY_ID'),
    ...DETAIL_KEY_COLUMNS.map(column),
    column('DETAIL_SOURCE'),
    column('STATUS'),
    `CASE WHEN ${column('ENTITY_ID')} = ? THEN ${column('DATA')} ELSE NULL END AS DATA`,
    column('UPDATE_DATA'),
    column('LAST_MOD_TIMESTAMP'),
    column('SPATIAL_ID'),
  ].join(', ');
}

export function toDetailUploadRow(row: Record<string, unknown>): DetailUploadRow {
  const keys: Record<string, string> = {};
  for (const column of DETAIL_KEY_COLUMNS) keys[column] = text(row[column]);
  return {
    ...(keys as Pick<DetailUploadRow, (typeof DETAIL_KEY_COLUMNS)[number]>),
    DETAIL_ID: text(row.DETAIL_ID),
    ENTITY_ID: text(row.ENTITY_ID),
    DETAIL_SOURCE: nullableText(row.DETAIL_SOURCE),
    STATUS: text(row.STATUS),
    DATA: nullableText(row.DATA),
    UPDATE_DATA: nullableText(row.UPDATE_DATA),
    LAST_MOD_TIMESTAMP: nullableText(row.LAST_MOD_TIMESTAMP),
    SPATIAL_ID: nullableText(row.SPATIAL_ID),
  };
}

/** The row's ten keys in order. */
function uploadRowKeys(row: DetailUploadRow): string[] {
  return DETAIL_KEY_COLUMNS.map((column) => row[column]);
}

/** The row's entity id and ten keys, as the record store's descriptions and key changes take them. */
export function uploadRowKeyRecord(row: DetailUploadRow): DetailKeyRecord {
  const record: Record<string, string> = { ENTITY_ID: row.ENTITY_ID };
  for (const column of DETAIL_KEY_COLUMNS) record[column] = row[column];
  return record as DetailKeyRecord;
}

/**
 * The row as the entity hooks take a record. DATA and UPDATE_DATA are parsed
 * here, so text that is not JSON fails the caller's step for this record.
 */
export function toHookDetailRecord(row: DetailUploadRow): HookDetailRecord {
  const data = parseJsonColumn(row.DATA, 'DETAIL_DATA.DATA');
  const updateData = parseJsonColumn(row.UPDATE_DATA, 'DETAIL_DATA.UPDATE_DATA');
  const keys: Record<string, string> = {};
  DETAIL_KEY_COLUMNS.forEach((column, index) => {
    keys[`entityKey${index + 1}`] = row[column];
  });
  return {
    ...(keys as Pick<HookDetailRecord, `entityKey${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10}`>),
    detailId: row.DETAIL_ID,
    entityId: row.ENTITY_ID,
    spatialId: row.SPATIAL_ID,
    data: isRecord(data) ? data : null,
    updateData: isRecord(updateData) ? updateData : null,
    detailSource: row.DETAIL_SOURCE,
    status: row.STATUS,
    syncRetryCount: 0,
    errorMessages: null,
    lastModifiedTimestamp: row.LAST_MOD_TIMESTAMP,
    createdTimestamp: null,
  };
}

/** The save request item of a row: its entity, keys and last-modified time, and the update object as `Data`. */
export function saveRequestItemFor(row: DetailUploadRow, data: Record<string, unknown>): RequestItem {
  return buildRequestItem(row.ENTITY_ID, uploadRowKeys(row), { lastSyncTime: row.LAST_MOD_TIMESTAMP ?? '', data });
}

/** The delete request of a row: like a save item, with the detail id and without `Data`. */
export function deleteRequestItemFor(row: DetailUploadRow): RequestItem {
  return buildRequestItem(row.ENTITY_ID, uploadRowKeys(row), {
    detailId: row.DETAIL_ID,
    lastSyncTime: row.LAST_MOD_TIMESTAMP ?? '',
  });
}
