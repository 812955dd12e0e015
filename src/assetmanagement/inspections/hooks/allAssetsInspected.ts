/**
 * Whether every inspection of a task's work order has its mandatory values:
 * asked before a decision that completes the work. A mandatory field is one
 * whose "_fieldDef" says `Mandatory`; its value is the device's when the
 * device holds one (even an emptied one), else the server's.
 */
import { databaseConnection } from '../../../core/database';

const INSPECTION_ENTITY = 'WKO.ASSETDATACOLLECTION';
const FIELD_DEF_SUFFIX = '_fieldDef';

const INSPECTIONS_OF_TASK =
  'SELECT D.DATA, D.UPDATE_DATA FROM TASKS T INNER JOIN DETAIL_DEP DD ON DD.ROOT_DETAIL_ID = T.DETAIL_ID ' +
  'INNER JOIN DETAIL_DATA D ON D.DETAIL_ID = DD.DETAIL_ID WHERE T.TASK_ID = ? AND D.ENTITY_ID = ?';

type Json = Record<string, unknown>;

function parsed(value: unknown): Json {
  if (typeof value !== 'string' || value === '') return {};
  try {
    const result: unknown = JSON.parse(value);
    return typeof result === 'object' && result !== null && !Array.isArray(result) ? (result as Json) : {};
  } catch {
    return {};
  }
}

/** The mandatory fields of one inspection record that are empty. */
export function emptyMandatoryFields(data: Json, updateData: Json): string[] {
  const empty: string[] = [];
  for (const [member, definition] of Object.entries(data)) {
    if (!member.endsWith(FIELD_DEF_SUFFIX)) continue;
    if (typeof definition !== 'object' || definition === null || (definition as Json).Mandatory !== true) continue;
    const field = member.slice(0, -FIELD_DEF_SUFFIX.length);
    const value = Object.hasOwn(updateData, field) ? updateData[field] : data[field];
    // A field missing from both counts as filled.
    if (!Object.hasOwn(updateData, field) && !Object.hasOwn(data, field)) continue;
    if (value === null || value === '') empty.push(field);
  }
  return empty;
}

/** True when no inspection under the task's work order leaves a mandatory value empty, also when there is none. */
export async function checkAllAssetsInspected(taskId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql(INSPECTIONS_OF_TASK, [taskId, INSPECTION_ENTITY]);
  return result.rows.all().every((row) => emptyMandatoryFields(parsed(row.DATA), parsed(row.UPDATE_DATA)).length === 0);
}
