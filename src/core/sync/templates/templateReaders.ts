/**
 * The template readers of the domain subsystems: whole TemplateRecords with
 * the data as stored. Database failures reach the caller unchanged (the
 * connection has logged the statement).
 */
import { databaseConnection } from '../../database';
import { TEMPLATE_COLUMNS, TEMPLATE_KEY_COLUMNS, templateKeys, WHERE_ENTITY_AND_KEYS } from './templateKeys';
import type { TemplateDescriptionRecord, TemplateRecord } from './TemplateRecord';
import { textOrNumberOrBigintOf } from '../../foundation';

const COLUMNS_WITHOUT_DATA = `TEMPLATE_ID, ENTITY_ID, ${TEMPLATE_KEY_COLUMNS.join(', ')}, DESCRIPTION`;

function toDescriptionRecord(row: Record<string, unknown>): TemplateDescriptionRecord {
  const record: Record<string, string> = { templateId: textOrNumberOrBigintOf(row.TEMPLATE_ID), entityId: textOrNumberOrBigintOf(row.ENTITY_ID) };
  TEMPLATE_KEY_COLUMNS.forEach((column, index) => {
    record[`entityKey${index + 1}`] = textOrNumberOrBigintOf(row[column]);
  });
  record.description = textOrNumberOrBigintOf(row.DESCRIPTION);
  return record as unknown as TemplateDescriptionRecord;
}

function toTemplateRecord(row: Record<string, unknown>): TemplateRecord {
  return { ...toDescriptionRecord(row), data: textOrNumberOrBigintOf(row.TEMPLATE_DATA) };
}

/** The template with these keys (missing keys are the empty text), or null. */
export async function getTemplateDataByKeys(entityId: string, ...keys: string[]): Promise<TemplateRecord | null> {
  const result = await databaseConnection.executeSql(`SELECT ${TEMPLATE_COLUMNS} FROM TEMPLATE_DATA WHERE ${WHERE_ENTITY_AND_KEYS}`, [
    entityId,
    ...templateKeys(keys),
  ]);
  const row = result.rows.item(0);
  return row === undefined ? null : toTemplateRecord(row);
}

/** The entity's templates without their data, for pick lists. */
export async function getTemplateDescriptionsByEntityId(entityId: string): Promise<TemplateDescriptionRecord[]> {
  const result = await databaseConnection.executeSql(`SELECT ${COLUMNS_WITHOUT_DATA} FROM TEMPLATE_DATA WHERE ENTITY_ID = ?`, [entityId]);
  return result.rows.all().map(toDescriptionRecord);
}

export async function getTemplatesByEntityId(entityId: string): Promise<TemplateRecord[]> {
  const result = await databaseConnection.executeSql(`SELECT ${TEMPLATE_COLUMNS} FROM TEMPLATE_DATA WHERE ENTITY_ID = ?`, [entityId]);
  return result.rows.all().map(toTemplateRecord);
}
