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

/** An employee's first row: by its other keys, then as stored (the order of the employee key index, so no sort). */
const FIRST_ROW = 'ORDER BY e.ENTITY_KEY_2, e.ENTITY_KEY_3, e.rowid LIMIT 1';

// Progress records carry four keys (work system, work order, resource group, resource). The
// lists read what they show: the entries, the record's state, and for an employee the job
// title, found in the same statement: the first employee row of the resource code as it is,
// or, when that gives none, of its number for a code with leading zeros (a numeric resource
// code may carry leading zeros the employee id does not). The employee rows come as stored:
// the title is taken out of a row's text here, once for each text, rather than by SQLite on
// every reading of every record (most of what reading a large work order cost).
const PROGRESS_ROWS =
  'SELECT p.DETAIL_ID, p.ENTITY_KEY_3, p.ENTITY_KEY_4, p.DATA, p.UPDATE_DATA, ' +
  `(SELECT e.DATA FROM SEARCH_DATA e WHERE e.ENTITY_ID = ? AND e.ENTITY_KEY_1 = p.ENTITY_KEY_4 ${FIRST_ROW}) AS EMPLOYEE, ` +
  "CASE WHEN p.ENTITY_KEY_4 GLOB '0*' AND p.ENTITY_KEY_4 NOT GLOB '*[^0-9]*' THEN (SELECT e.DATA FROM SEARCH_DATA e WHERE e.ENTITY_ID = ? AND " +
  `e.ENTITY_KEY_1 = CAST(CAST(p.ENTITY_KEY_4 AS INTEGER) AS TEXT) ${FIRST_ROW}) END AS NUMBER_EMPLOYEE ` +
  'FROM DETAIL_DATA p WHERE p.ENTITY_ID = ? AND p.ENTITY_KEY_1 = ? AND p.ENTITY_KEY_2 = ?';

export interface ProgressRecordRow {
  record: DetailRecord;
  /** The job title of the employee whose id the resource code is; empty when there is none. */
  jobTitle: string;
}

/** How many records are kept: enough for a few large work orders, bounded for a long day. */
const KEPT_RECORDS = 4000;

/** A record as last read, with the stored texts it was made from, and its job title with the employee rows' texts it was found in. */
interface KeptRecord {
  record: DetailRecord;
  dataText: unknown;
  updateText: unknown;
  employeeText: unknown;
  numberEmployeeText: unknown;
  jobTitle: string;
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

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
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

/** The work order's progress records, as the recorded time lists read them. */
export async function readProgressRecords(workSystemName: string, workOrderNumberInternal: string): Promise<ProgressRecordRow[]> {
  const result = await databaseConnection.executeSql(PROGRESS_ROWS, [employeeEntity.entityId, employeeEntity.entityId, workOrderProgressResourceEntity.entityId, workSystemName, workOrderNumberInternal]);
  return result.rows.all().map((row) => {
    const detailId = text(row.DETAIL_ID);
    const entityKey3 = text(row.ENTITY_KEY_3);
    const entityKey4 = text(row.ENTITY_KEY_4);
    const kept = keptRecords.get(detailId);
    // Employee rows whose texts are the ones the title was found in hold the same title.
    const jobTitle =
      kept !== undefined && kept.employeeText === row.EMPLOYEE && kept.numberEmployeeText === row.NUMBER_EMPLOYEE
        ? kept.jobTitle
        : (jobTitleIn(row.EMPLOYEE) ?? jobTitleIn(row.NUMBER_EMPLOYEE) ?? '');
    if (kept !== undefined && kept.dataText === row.DATA && kept.updateText === row.UPDATE_DATA) {
      const { record } = kept;
      if (record.entityKey1 === workSystemName && record.entityKey2 === workOrderNumberInternal && record.entityKey3 === entityKey3 && record.entityKey4 === entityKey4) {
        if (kept.jobTitle !== jobTitle || kept.employeeText !== row.EMPLOYEE || kept.numberEmployeeText !== row.NUMBER_EMPLOYEE) {
          keptRecords.set(detailId, { ...kept, employeeText: row.EMPLOYEE, numberEmployeeText: row.NUMBER_EMPLOYEE, jobTitle });
        }
        return { record, jobTitle };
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
    keptRecords.set(detailId, { record, dataText: row.DATA, updateText: row.UPDATE_DATA, employeeText: row.EMPLOYEE, numberEmployeeText: row.NUMBER_EMPLOYEE, jobTitle });
    return { record, jobTitle };
  });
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
