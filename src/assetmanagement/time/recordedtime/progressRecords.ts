/**
 * The progress records of one work order or overhead, read for the recorded
 * time lists, and the employees' rows those lists name. Opening the list
 * again (after an entry is changed, or back from a resource) reads the rows
 * again but parses again only the texts that changed: a parsed text is kept
 * by record and reused while the stored text is the same, so a work order
 * with hundreds of members does not pay for every member's entries on every
 * opening. What is reused is frozen, so no reader can change another's copy.
 */
import { databaseConnection, type DetailRecord } from '../../../core/database';
import { workOrderProgressResourceEntity } from '../../../core/entities/assetmanagement';
import { employeeEntity } from '../../../core/entities/hrp';
import { WorkOrderResourceViewModel } from '../../data/index';
import type { JsonRecord } from '../queries/timeQueries';

// Progress records carry four keys (work system, work order, resource group, resource). The
// lists read what they show: the entries, the record's state, and for an employee the job
// title, found in the same statement (a numeric resource code may carry leading zeros the
// employee id does not).
const PROGRESS_ROWS =
  'SELECT p.DETAIL_ID, p.ENTITY_KEY_3, p.ENTITY_KEY_4, p.DATA, p.UPDATE_DATA, ' +
  '(SELECT json_extract(e.DATA, \'$.jobTitle\') FROM SEARCH_DATA e WHERE e.ENTITY_ID = ? AND e.ENTITY_KEY_1 = p.ENTITY_KEY_4 LIMIT 1) AS JOB_TITLE, ' +
  "(CASE WHEN p.ENTITY_KEY_4 GLOB '0*' AND p.ENTITY_KEY_4 NOT GLOB '*[^0-9]*' THEN (SELECT json_extract(e.DATA, '$.jobTitle') FROM SEARCH_DATA e WHERE e.ENTITY_ID = ? AND " +
  'e.ENTITY_KEY_1 = CAST(CAST(p.ENTITY_KEY_4 AS INTEGER) AS TEXT) LIMIT 1) END) AS PADDED_JOB_TITLE ' +
  'FROM DETAIL_DATA p WHERE p.ENTITY_ID = ? AND p.ENTITY_KEY_1 = ? AND p.ENTITY_KEY_2 = ?';

export interface ProgressRecordRow {
  record: DetailRecord;
  /** The job title of the employee whose id the resource code is; empty when there is none. */
  jobTitle: string;
}

/** How many parsed texts are kept: enough for a few large work orders, bounded for a long day. */
const KEPT_TEXTS = 4000;

interface Parsed {
  text: string;
  value: JsonRecord | null;
}

const parsedTexts = new Map<string, Parsed>();
/** The record last read for each detail id: the same object again while nothing of it changed. */
const keptRecords = new Map<string, DetailRecord>();

function deepFrozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFrozen(inner);
    Object.freeze(value);
  }
  return value;
}

function parseObject(text: string): JsonRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? deepFrozen(value as JsonRecord) : null;
  } catch {
    return null;
  }
}

/** The parsed object of a stored text, kept under `slot` while the text stays the same. */
export function parsedText(slot: string, value: unknown): JsonRecord | null {
  if (typeof value !== 'string' || value === '') return null;
  const kept = parsedTexts.get(slot);
  if (kept !== undefined && kept.text === value) return kept.value;
  const parsed = { text: value, value: parseObject(value) };
  if (kept === undefined && parsedTexts.size >= KEPT_TEXTS) {
    const oldest = parsedTexts.keys().next().value;
    if (oldest !== undefined) parsedTexts.delete(oldest);
  }
  parsedTexts.set(slot, parsed);
  return parsed.value;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

/** The work order's progress records, as the recorded time lists read them. */
export async function readProgressRecords(workSystemName: string, workOrderNumberInternal: string): Promise<ProgressRecordRow[]> {
  const result = await databaseConnection.executeSql(PROGRESS_ROWS, [employeeEntity.entityId, employeeEntity.entityId, workOrderProgressResourceEntity.entityId, workSystemName, workOrderNumberInternal]);
  return result.rows.all().map((row) => {
    const detailId = text(row.DETAIL_ID);
    const data = parsedText(`${detailId}|DATA`, row.DATA);
    const updateData = parsedText(`${detailId}|UPDATE_DATA`, row.UPDATE_DATA);
    const kept = keptRecords.get(detailId);
    if (
      kept !== undefined &&
      kept.data === data &&
      kept.updateData === updateData &&
      kept.entityKey1 === workSystemName &&
      kept.entityKey2 === workOrderNumberInternal &&
      kept.entityKey3 === text(row.ENTITY_KEY_3) &&
      kept.entityKey4 === text(row.ENTITY_KEY_4)
    ) {
      return { record: kept, jobTitle: text(row.JOB_TITLE ?? row.PADDED_JOB_TITLE) };
    }
    const record: DetailRecord = Object.freeze({
      detailId,
      entityId: workOrderProgressResourceEntity.entityId,
      entityKey1: workSystemName,
      entityKey2: workOrderNumberInternal,
      entityKey3: text(row.ENTITY_KEY_3),
      entityKey4: text(row.ENTITY_KEY_4),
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
    if (kept === undefined && keptRecords.size >= KEPT_TEXTS) {
      const oldest = keptRecords.keys().next().value;
      if (oldest !== undefined) keptRecords.delete(oldest);
    }
    keptRecords.set(detailId, record);
    return { record, jobTitle: text(row.JOB_TITLE ?? row.PADDED_JOB_TITLE) };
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

function sameFields(a: JsonRecord, b: JsonRecord): boolean {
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
