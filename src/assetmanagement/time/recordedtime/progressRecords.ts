/**
 * The progress records of one work order or overhead, read for the recorded
 * time lists, and the employees' rows those lists name. Opening the list
 * again (after an entry is changed, or back from a resource) reads the rows
 * again but builds again only the records whose stored texts changed: the
 * record made from a row is kept with the texts it was made from, and a row
 * whose texts and keys are the same gives the same record, so a work order
 * with hundreds of members does not pay for every member's entries on every
 * opening. What is reused is frozen, so no reader can change another's copy.
 */
import { databaseConnection, type DetailRecord } from '../../../core/database';
import { workOrderProgressResourceEntity } from '../../../core/entities/assetmanagement';
import { employeeEntity } from '../../../core/entities/hrp';
import { WorkOrderResourceViewModel } from '../../data/index';
import type { JsonRecord } from '../queries/timeQueries';
import { textOrNumberOrBigintOf } from '../../../core/foundation';

/** An employee's first row: by its other keys, then as stored (the order of the employee key index, so no sort). */
const FIRST_ROW = 'ORDER BY x.ENTITY_KEY_2, x.ENTITY_KEY_3, x.rowid LIMIT 1';

// Progress records carry four keys (work system, work order, resource group, resource). The
// lists read what they show: the entries, the record's state, and for an employee the job
// title, found in the same statement: the first employee row of the resource code. Its rowid
// is found in the employee key index alone, and the row then read by that rowid. The employee
// rows come as stored: the title is taken out of a row's text here, once for each text, rather
// than by SQLite on every reading of every record (most of what reading a large work order cost).
const PROGRESS_ROWS =
  'SELECT p.DETAIL_ID, p.ENTITY_KEY_3, p.ENTITY_KEY_4, p.DATA, p.UPDATE_DATA, e.DATA AS EMPLOYEE FROM DETAIL_DATA p ' +
  `LEFT JOIN SEARCH_DATA e ON e.rowid = (SELECT x.rowid FROM SEARCH_DATA x WHERE x.ENTITY_ID = ? AND x.ENTITY_KEY_1 = p.ENTITY_KEY_4 ${FIRST_ROW}) ` +
  'WHERE p.ENTITY_ID = ? AND p.ENTITY_KEY_1 = ? AND p.ENTITY_KEY_2 = ?';

// A numeric resource code may carry leading zeros the employee id does not: the code is read as a
// number, so a zero-padded code's employee is its number's first employee row, and its own row
// only when the number has none. Those few are read together, after the records, the number
// worked out by SQLite.
const NUMBER_EMPLOYEE_ROWS =
  'SELECT c.value AS CODE, (SELECT x.DATA FROM SEARCH_DATA x WHERE x.ENTITY_ID = ? AND ' +
  `x.ENTITY_KEY_1 = CAST(CAST(c.value AS INTEGER) AS TEXT) ${FIRST_ROW}) AS EMPLOYEE FROM json_each(?) c`;

/** A code of digits that starts with a zero ("007", and "0" itself). */
const ZERO_PADDED = /^0[0-9]*$/;

export interface ProgressRecordRow {
  record: DetailRecord;
  /** The job title of the employee whose id the resource code is; empty when there is none. */
  jobTitle: string;
}

/** How many records are kept: enough for a few large work orders, bounded for a long day. */
const KEPT_RECORDS = 4000;

/** A record as last read, with the stored texts it was made from, and the title its own employee row's text holds. */
interface KeptRecord {
  record: DetailRecord;
  dataText: unknown;
  updateText: unknown;
  employeeText: unknown;
  /** The title in `employeeText`; null for none. */
  employeeTitle: string | null;
}

/** The record last read for each detail id: the same object again while nothing of it changed. */
const keptRecords = new Map<string, KeptRecord>();

function deepFrozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFrozen(inner);
    Object.freeze(value);
  }
  return value;
}

/** The frozen object a stored text holds; null for no text, text that is not JSON, or JSON that is not an object. */
function parsedObject(value: unknown): JsonRecord | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? deepFrozen(parsed as JsonRecord) : null;
  } catch {
    return null;
  }
}

/**
 * The job title an employee row's text holds, as the lists show it: text as
 * it is, a number or a mark (1 or 0) as its digits, a list or object as its
 * JSON; null when the row has none (no text, not a JSON object, no title or
 * a null one).
 */
function jobTitleIn(employee: unknown): string | null {
  if (typeof employee !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(employee);
  } catch {
    return null;
  }
  const value: unknown = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as JsonRecord).jobTitle : undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : null;
}

/** The first employee row's text of each zero-padded code's number, by code. */
async function readNumberEmployees(codes: readonly string[]): Promise<Map<string, unknown>> {
  const { rows } = await databaseConnection.executeSql(NUMBER_EMPLOYEE_ROWS, [employeeEntity.entityId, JSON.stringify(codes)]);
  return new Map(rows.all().map((row) => [textOrNumberOrBigintOf(row.CODE), row.EMPLOYEE] as const));
}

/** The work order's progress records, as the recorded time lists read them. */
export async function readProgressRecords(workSystemName: string, workOrderNumberInternal: string): Promise<ProgressRecordRow[]> {
  const result = await databaseConnection.executeSql(PROGRESS_ROWS, [employeeEntity.entityId, workOrderProgressResourceEntity.entityId, workSystemName, workOrderNumberInternal]);
  const read: ProgressRecordRow[] = [];
  /** The records of zero-padded codes, whose employee is their number's. */
  const byNumber: number[] = [];
  for (const row of result.rows.all()) {
    const entityKey4 = textOrNumberOrBigintOf(row.ENTITY_KEY_4);
    const { record, employeeTitle } = keptRecordOf(row, workSystemName, workOrderNumberInternal, entityKey4);
    if (ZERO_PADDED.test(entityKey4)) byNumber.push(read.length);
    read.push({ record, jobTitle: employeeTitle ?? '' });
  }
  if (byNumber.length > 0) {
    const numberEmployees = await readNumberEmployees([...new Set(byNumber.map((index) => (read[index] as ProgressRecordRow).record.entityKey4))]);
    for (const index of byNumber) {
      const item = read[index] as ProgressRecordRow;
      const numberEmployee = numberEmployees.get(item.record.entityKey4);
      if (typeof numberEmployee === 'string') item.jobTitle = jobTitleIn(numberEmployee) ?? '';
    }
  }
  return read;
}

/** The record a row gives, as kept when nothing of it changed, with the title its own employee row holds; kept anew when anything did. */
function keptRecordOf(row: Record<string, unknown>, workSystemName: string, workOrderNumberInternal: string, entityKey4: string): KeptRecord {
  const detailId = textOrNumberOrBigintOf(row.DETAIL_ID);
  const entityKey3 = textOrNumberOrBigintOf(row.ENTITY_KEY_3);
  const kept = keptRecords.get(detailId);
  // Employee rows whose texts are the ones a title was found in hold the same title.
  const employeeTitle = kept !== undefined && kept.employeeText === row.EMPLOYEE ? kept.employeeTitle : jobTitleIn(row.EMPLOYEE);
  if (kept !== undefined && kept.dataText === row.DATA && kept.updateText === row.UPDATE_DATA) {
    const { record } = kept;
    if (record.entityKey1 === workSystemName && record.entityKey2 === workOrderNumberInternal && record.entityKey3 === entityKey3 && record.entityKey4 === entityKey4) {
      if (kept.employeeText === row.EMPLOYEE) return kept;
      const again = { ...kept, employeeText: row.EMPLOYEE, employeeTitle };
      keptRecords.set(detailId, again);
      return again;
    }
  }
  // A text that did not change keeps its parsed object: an edit of the device's entries parses only them.
  const data = kept !== undefined && kept.dataText === row.DATA ? kept.record.data : parsedObject(row.DATA);
  const updateData = kept !== undefined && kept.updateText === row.UPDATE_DATA ? kept.record.updateData : parsedObject(row.UPDATE_DATA);
  const record: DetailRecord = Object.freeze({
    detailId,
    entityId: workOrderProgressResourceEntity.entityId,
    entityKey1: workSystemName,
    entityKey2: workOrderNumberInternal,
    entityKey3,
    entityKey4,
    entityKey5: '',
    entityKey6: '',
    entityKey7: '',
    entityKey8: '',
    entityKey9: '',
    entityKey10: '',
    spatialId: null,
    data,
    updateData,
    detailSource: null,
    status: null,
    syncRetryCount: 0,
    errorMessages: null,
    lastModifiedTimestamp: null,
    createdTimestamp: null,
  });
  if (kept === undefined && keptRecords.size >= KEPT_RECORDS) {
    const oldest = keptRecords.keys().next().value;
    if (oldest !== undefined) keptRecords.delete(oldest);
  }
  const made = { record, dataText: row.DATA, updateText: row.UPDATE_DATA, employeeText: row.EMPLOYEE, employeeTitle };
  keptRecords.set(detailId, made);
  return made;
}


interface KeptViewModel {
  group: JsonRecord;
  details: readonly (string | undefined)[];
  isOverhead: boolean;
  day: string;
  viewModel: WorkOrderResourceViewModel;
}

const keptViewModels = new WeakMap<DetailRecord, KeptViewModel>();

/** Whether two records hold the same values under the same field names (one level deep). */
export function sameFields(a: JsonRecord, b: JsonRecord): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * The list's view model of a record: the one made for the same record,
 * resource group, details and day when there is one (an overhead counts only
 * the last days' entries, so a new day makes a new one; `day` is the local
 * date the list is read on).
 */
export function resourceViewModelOf(record: DetailRecord, group: JsonRecord, details: readonly (string | undefined)[], isOverhead: boolean, day: string): WorkOrderResourceViewModel {
  const kept = keptViewModels.get(record);
  if (
    kept !== undefined &&
    kept.isOverhead === isOverhead &&
    kept.day === day &&
    kept.details.length === details.length &&
    kept.details.every((value, index) => value === details[index]) &&
    sameFields(kept.group, group)
  ) {
    return kept.viewModel;
  }
  const [jobTitle, assetNumber, assetDescription, registerDescription, itemTypeDescription] = details;
  const viewModel = new WorkOrderResourceViewModel(record, group, jobTitle, assetNumber, assetDescription, registerDescription, itemTypeDescription, isOverhead);
  keptViewModels.set(record, { group, details, isOverhead, day, viewModel });
  return viewModel;
}
