/**
 * How the device names a record to its user when the record's entity has no
 * words of its own for it: a sync warning, a failed download, a log entry
 * never shows a record as its entity id and keys. The name is the record's
 * own text (the header of the task it is the root of, else the first of its
 * describing fields), followed by what kind of record it is; a record with
 * no text at all is named by its kind and its key values.
 */
import { databaseConnection } from '../../database';
import { getEntityDescription } from '../../entities/entityDisplayDetails';
import { DETAIL_KEY_COLUMNS, keyColumnsCondition, keyValuesOf, type DetailKeyRecord } from './DetailRecord';
import { parseJsonColumn, text } from './EntityDetail';

/** The fields that name a record in its own words, tried in this order, its edits before what the server sent. */
const RECORD_NAME_FIELDS: readonly string[] = [
  'Description',
  'FullDescription',
  'FormattedTitle',
  'Title',
  'FormattedNameDisplay',
  'FullName',
  'Name',
  'AnimalName',
  'AttachmentLabel',
  'AttachmentFileName',
];

function textOfField(record: unknown, field: string): string {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return '';
  const value = (record as Record<string, unknown>)[field];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** The title of the header of a task whose root the record is, else that task's own description. */
async function taskText(detailId: string): Promise<string> {
  const result = await databaseConnection.executeSql('SELECT HEADER_DATA, DATA FROM TASKS WHERE DETAIL_ID = ? ORDER BY TASK_ID LIMIT 1', [detailId]);
  const row = result.rows.item(0);
  if (row === undefined) return '';
  const title = textOfField(parseJsonColumn(row.HEADER_DATA, 'TASKS.HEADER_DATA'), 'Title');
  return title !== '' ? title : textOfField(parseJsonColumn(row.DATA, 'TASKS.DATA'), 'InboxHeader');
}

/** The first describing field the record holds, its edits first. */
function fieldText(data: unknown, updateData: unknown): string {
  for (const field of RECORD_NAME_FIELDS) {
    const value = textOfField(updateData, field) || textOfField(data, field);
    if (value !== '') return value;
  }
  return '';
}

/** The record's own text, from the task it roots or its describing fields; "" when it has none or is not held. */
async function recordText(keyRecord: DetailKeyRecord): Promise<string> {
  const condition = keyColumnsCondition();
  const held = await databaseConnection.executeSql(`SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ${condition} LIMIT 1`, [
    keyRecord.ENTITY_ID,
    ...keyValuesOf(keyRecord),
  ]);
  const row = held.rows.item(0);
  if (row === undefined) return '';
  const fromTask = await taskText(text(row.DETAIL_ID));
  if (fromTask !== '') return fromTask;
  return fieldText(parseJsonColumn(row.DATA, 'DETAIL_DATA.DATA'), parseJsonColumn(row.UPDATE_DATA, 'DETAIL_DATA.UPDATE_DATA'));
}

/**
 * "Replace hydrant valve on Quarry Lane (Work Order)": the record's own text
 * and its kind; "Work Order WATER 7100" for a record with no text. A failed
 * read of the record's text leaves the kind and key values.
 */
export async function readableRecordName(keyRecord: DetailKeyRecord): Promise<string> {
  const kind = getEntityDescription(keyRecord.ENTITY_ID);
  const own = await recordText(keyRecord).catch(() => '');
  if (own !== '') return `${own} (${kind})`;
  const keys = DETAIL_KEY_COLUMNS.map((column) => String(keyRecord[column] ?? '')).filter((value) => value !== '');
  return keys.length === 0 ? kind : `${kind} ${keys.join(' ')}`;
}
