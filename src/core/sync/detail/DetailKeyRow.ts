import type { EntityKeyColumns } from '../../database';
import { DETAIL_KEY_COLUMN_LIST, DETAIL_KEY_COLUMNS } from './DetailRecord';
import { nullableText, text } from './EntityDetail';

/** A record's identity and state as the hierarchy reads return it, under the column names. */
export interface DetailKeyRow extends EntityKeyColumns {
  DETAIL_ID: string;
  ENTITY_ID: string;
  LAST_MOD_TIMESTAMP: string | null;
  STATUS: string | null;
  /** Absent from the reads over several parents. */
  DETAIL_TYPE?: string | null;
}

/** The `DetailKeyRow` columns of DETAIL_DATA under an alias, with or without DETAIL_TYPE. */
export function detailKeyRowColumns(alias: string, withDetailType: boolean): string {
  const columns = ['DETAIL_ID', 'ENTITY_ID', ...DETAIL_KEY_COLUMN_LIST.split(', '), 'LAST_MOD_TIMESTAMP', 'STATUS'];
  if (withDetailType) columns.push('DETAIL_TYPE');
  return columns.map((column) => `${alias}.${column}`).join(', ');
}

export function toDetailKeyRow(row: Record<string, unknown>, withDetailType: boolean): DetailKeyRow {
  const keyRow: Record<string, string | null> = {
    DETAIL_ID: text(row.DETAIL_ID),
    ENTITY_ID: text(row.ENTITY_ID),
  };
  for (const column of DETAIL_KEY_COLUMNS) keyRow[column] = text(row[column]);
  keyRow.LAST_MOD_TIMESTAMP = nullableText(row.LAST_MOD_TIMESTAMP);
  keyRow.STATUS = nullableText(row.STATUS);
  if (withDetailType) keyRow.DETAIL_TYPE = nullableText(row.DETAIL_TYPE);
  return keyRow as unknown as DetailKeyRow;
}
