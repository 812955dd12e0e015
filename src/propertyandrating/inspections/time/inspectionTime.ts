/**
 * The time an officer records against a compliance inspection: entries of
 * "PR.COM.INSPECT.TIME" below the inspection's record, made on the device
 * with the stand-in key the server replaces when it saves them. The limits
 * of their dates come as the server's "/Date(ms)/" texts.
 */
import { inspectionTimeEntity } from '../../../core/entities/propertyandrating';
import { DetailSourceCodes, errorText, isRecord, NotificationTypes, StatusCodes, type NotificationType, textOrFiniteNumberOf } from '../../../core/foundation';
import {
  addDetailDependency,
  DETAIL_EDITS_NOT_STORED,
  getChildEntityKeysForParentDetailId,
  NO_LONGER_ON_DEVICE,
  NO_TASK_TO_SEND,
  readByDetailId,
  readByDetailIdList,
  RecordSaveError,
  RecordSaveRefusals,
  RecordSaveRefused,
  refuseSave,
  saveRecordChanges,
  SentStates,
  storedEditsOf,
  withdrawRecordChanges,
  type EntityDetail,
  type RecordSaveStep,
} from '../../../core/sync/detail';
import { setNotProcessedTasksToPendingSaveForDetailId } from '../../../core/sync/tasks';
import { durationFromUTCStrings } from '../../../ui/kit/dateHelper';
import { InspectionTimeLabels, InspectionTimeMessages } from '../../core/index';
import type { JsonRecord } from '../../names/index';

/** 1899-12-31T14:00:00Z and 9999-12-30T14:00:00Z, the limits the server gives a new entry's dates. */
export const EARLIEST_TIME_ENTRY_DATE = '/Date(-2209024800000)/';
export const LATEST_TIME_ENTRY_DATE = '/Date(253402178400000)/';

const MINUTE = 60_000;
const DOT_NET_DATE = /^\/Date\((-?\d+)([+-]\d{4})?\)\/$/;
const UTC_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?Z$/;

/**
 * The moment a server date text names, in milliseconds: "/Date(ms)/" (an
 * offset after the number only says where the time was recorded; the
 * number is UTC), or UTC text "YYYY-MM-DDTHH:mm:ssZ". Nothing for an empty
 * or unreadable text.
 */
export function serverDateMilliseconds(text: unknown): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const dotNet = DOT_NET_DATE.exec(text);
  if (dotNet !== null) return Number(dotNet[1]);
  const utc = UTC_TEXT.exec(text);
  if (utc === null) return undefined;
  const [year, month, day, hour, minute, second] = utc.slice(1, 7).map((part) => Number(part ?? 0));
  const value = Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 0, hour ?? 0, minute ?? 0, second ?? 0);
  const check = new Date(value);
  return check.getUTCMonth() === (month ?? 1) - 1 && check.getUTCDate() === day ? value : undefined;
}

/** A moment as the server's UTC text, "YYYY-MM-DDTHH:mm:ssZ". */
function utcText(milliseconds: number): string {
  return `${new Date(milliseconds).toISOString().slice(0, 19)}Z`;
}

/** The minute a moment falls in, so that seconds a timer kept never decide an order. */
export function minuteOf(milliseconds: number): number {
  return Math.floor(milliseconds / MINUTE) * MINUTE;
}

export interface DateLimits {
  readonly earliest?: number;
  readonly latest?: number;
}

/** The earliest and latest dates a field definition allows; an empty or unreadable bound sets no limit. */
export function dateLimitsOf(definition: unknown): DateLimits {
  const earliest = serverDateMilliseconds(isRecord(definition) ? definition.MinValue : undefined);
  const latest = serverDateMilliseconds(isRecord(definition) ? definition.MaxValue : undefined);
  return { ...(earliest === undefined ? {} : { earliest }), ...(latest === undefined ? {} : { latest }) };
}

export function isWithinLimits(value: unknown, limits: DateLimits): boolean {
  const moment = serverDateMilliseconds(value);
  if (moment === undefined) return true;
  return (limits.earliest === undefined || moment >= limits.earliest) && (limits.latest === undefined || moment <= limits.latest);
}

export interface TimeValidationError {
  code: 'END_MUST_BE_AFTER_START' | 'END_DATE_CANNOT_BE_IN_FUTURE';
  type: NotificationType;
  message: string;
}

/**
 * The end must not be before the start nor after the present; both are
 * compared to the minute, so a start that kept a timer's seconds and an end
 * picked in the same minute pass. A missing date gives neither error (the
 * field's own mandatory check reports it).
 */
export function validateStartAndEndTimes(start: unknown, end: unknown, now: number = Date.now()): TimeValidationError[] {
  const errors: TimeValidationError[] = [];
  const from = serverDateMilliseconds(start);
  const to = serverDateMilliseconds(end);
  if (from !== undefined && to !== undefined && minuteOf(to) < minuteOf(from)) {
    errors.push({ code: 'END_MUST_BE_AFTER_START', type: NotificationTypes.ERROR, message: InspectionTimeMessages.END_MUST_BE_AFTER_START });
  }
  if (to !== undefined && minuteOf(to) > minuteOf(now)) {
    errors.push({ code: 'END_DATE_CANNOT_BE_IN_FUTURE', type: NotificationTypes.ERROR, message: InspectionTimeMessages.END_DATE_CANNOT_BE_IN_FUTURE });
  }
  return errors;
}

function dateDefinition(label: string): JsonRecord {
  return { Label: label, ReadOnly: false, Mandatory: true, MinValue: EARLIEST_TIME_ENTRY_DATE, MaxValue: LATEST_TIME_ENTRY_DATE, MaxLength: 0 };
}

/** The data fields an entry sends, in the order they are sent. */
const TIME_ENTRY_FIELDS = ['ComplianceSystem', 'InternalId', 'InspectionId', 'TimeType', 'StartDate', 'EndDate', 'Notes', 'Status', 'Vers'] as const;

/** The inspection's id as the server's number, whether it came from the record or from an entity key's text. */
export function inspectionIdNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(textOrFiniteNumberOf(value));
  if (!Number.isInteger(number)) throw new Error(`The inspection id "${textOrFiniteNumberOf(value)}" is not a number.`);
  return number;
}

export interface NewTimeEntryInput {
  complianceSystem: string;
  inspectionId: unknown;
  startDate?: string | null;
  endDate: string | null;
}

/** A new entry's record: actual time, active, version 0, with the limits and labels of its three fields. */
export function newInspectionTime(input: NewTimeEntryInput): JsonRecord {
  return {
    ComplianceSystem: input.complianceSystem,
    InternalId: 0,
    InspectionId: inspectionIdNumber(input.inspectionId),
    TimeType: 'A',
    StartDate: input.startDate ?? null,
    EndDate: input.endDate,
    Notes: '',
    Status: 'A',
    Vers: 0,
    StartDate_fieldDef: dateDefinition(InspectionTimeLabels.StartDate),
    EndDate_fieldDef: dateDefinition(InspectionTimeLabels.EndDate),
    Notes_fieldDef: { Label: InspectionTimeLabels.Notes, ReadOnly: false, Mandatory: false, MaxLength: 255 },
  };
}

/** The current minute as UTC text: the end of an entry recorded by hand. */
export function nowToTheMinute(now: number = Date.now()): string {
  return utcText(minuteOf(now));
}

const TIME_ENTITY_NAME = 'Inspection Time';

/** Said when the time entry a store or delete names is no longer stored. */
export const TIME_ENTRY_GONE = NO_LONGER_ON_DEVICE('The time entry');
/** Said when a new entry's inspection is no longer stored: there is nothing left to record the time against. */
export const INSPECTION_GONE = NO_LONGER_ON_DEVICE('The inspection');
/** Said when no task on the device would send the entry. */
export const TIME_ENTRY_UNTASKED = NO_TASK_TO_SEND('The time entry');

/**
 * What the user reads of a store or delete of time that failed: the
 * device's own words for a refused one (sent, gone, no task to send it;
 * `gone` says what is gone: the entry, or the inspection a new entry hangs
 * under), "not stored" for a write that failed (its cause is logged), the
 * reason of any other.
 */
export function timeStoreFailureText(error: unknown, gone: string = TIME_ENTRY_GONE): string {
  if (error instanceof RecordSaveRefused) {
    if (error.reason === RecordSaveRefusals.Sent) return error.outcomeUnknown ? InspectionTimeMessages.TIME_ENTRY_OUTCOME_BEING_CHECKED : InspectionTimeMessages.TIME_ENTRY_ALREADY_SENT;
    if (error.reason === RecordSaveRefusals.Gone) return gone;
    if (error.reason === RecordSaveRefusals.Untasked) return TIME_ENTRY_UNTASKED;
  }
  return error instanceof RecordSaveError ? DETAIL_EDITS_NOT_STORED : errorText(error);
}

/** The write of a save that marks the inspection's tasks to be sent: tasks that could not be marked would never send the entry. */
function markInspectionTasks(inspectionDetailId: string): RecordSaveStep {
  return () => setNotProcessedTasksToPendingSaveForDetailId(inspectionDetailId);
}

/**
 * Stores a new entry under its inspection, with the edits laid over it,
 * and marks the inspection's tasks to be sent: the entry, its place under
 * the inspection and the tasks in one save, so that a failure of any
 * leaves nothing behind and a retry stores the entry once. An entry with
 * no inspection to hang under would never be sent, so it is refused: also
 * one whose inspection a sync removed while the time was being recorded
 * (refused as gone, `RecordSaveRefused`), or whose task no longer sends it
 * (refused as untasked).
 */
export async function storeNewInspectionTime(data: JsonRecord, edits: JsonRecord, inspectionDetailId: string): Promise<string> {
  if (inspectionDetailId === '') throw new Error('The time cannot be recorded: the inspection is not on the device.');
  const overlaid = { ...data, ...edits };
  const updateData: JsonRecord = {};
  for (const field of TIME_ENTRY_FIELDS) updateData[field] = overlaid[field] ?? null;
  updateData.InspectionId = inspectionIdNumber(updateData.InspectionId);
  const written = await saveRecordChanges({
    entityName: TIME_ENTITY_NAME,
    detailId: inspectionDetailId,
    // The inspection as stored when the save writes: the entry hangs under it, names it by its number as stored then, and its task sends it.
    plan: (stored) => {
      if (stored === undefined) return refuseSave(RecordSaveRefusals.Gone);
      const named = inspectionNamedAsStored(stored);
      return {
        newRecords: [
          {
            entityId: inspectionTimeEntity.entityId,
            keys: [textOrFiniteNumberOf(named.ComplianceSystem ?? data.ComplianceSystem), crypto.randomUUID()],
            data: { ...data, ...named },
            updateData: { ...updateData, ...named },
            detailSource: DetailSourceCodes.CREATED,
            status: StatusCodes.UNSAVED_CHANGES,
            // In the inspection's own tree only, as its task sends it.
            link: 'none',
          },
        ],
      };
    },
    steps: [
      async ({ newDetailIds }) => {
        const [detailId] = newDetailIds;
        if (detailId === undefined) return false;
        await addDetailDependency(inspectionDetailId, detailId, inspectionDetailId);
        return true;
      },
      markInspectionTasks(inspectionDetailId),
    ],
  });
  const [detailId] = written.newDetailIds;
  if (detailId === undefined) throw new Error('The time entry was not stored.');
  return detailId;
}

/**
 * The compliance system and number an entry names its inspection by, from
 * the inspection as stored (its second and third keys): a sync may have
 * given it the server's since the time was opened. Nothing where the
 * stored keys name no number.
 */
function inspectionNamedAsStored(stored: EntityDetail): { ComplianceSystem?: string; InspectionId?: number } {
  const inspectionId = Number(stored.EntityKey3);
  if (stored.EntityKey2 === '' || stored.EntityKey3 === '' || !Number.isInteger(inspectionId)) return {};
  return { ComplianceSystem: stored.EntityKey2, InspectionId: inspectionId };
}

/**
 * Lays edits over an entry's stored edits as stored when the save writes,
 * so that nothing stored meanwhile is lost; the edits and the marking of the
 * inspection's tasks go in one save, and tasks that could not be marked
 * fail it with nothing of it kept.
 */
export async function updateInspectionTime(detailId: string, edits: JsonRecord, inspectionDetailId = ''): Promise<void> {
  const record = await readByDetailId(detailId);
  if (record === undefined) throw new Error('The recorded time is no longer on the device.');
  await saveRecordChanges({
    entityName: TIME_ENTITY_NAME,
    detailId,
    // Over the edits as stored when the save writes, inside its transaction.
    changes: (stored) => ({ ...storedEditsOf(stored), ...edits }),
    ...(inspectionDetailId === '' ? {} : { steps: [markInspectionTasks(inspectionDetailId)] }),
  });
}

export interface InspectionTimeRow {
  detailId: string;
  startDate: string | null;
  endDate: string | null;
  notes: string;
  canBeDeleted: boolean;
  durationAsHours: number;
}

/** The inspection's entries, latest start first (by the parsed minute; equal minutes keep their order), and their total in hours. */
export async function readInspectionTimes(inspectionDetailId: string): Promise<{ rows: InspectionTimeRow[]; totalHours: number }> {
  const keys = await getChildEntityKeysForParentDetailId(inspectionDetailId, inspectionTimeEntity.entityId);
  const records = await readByDetailIdList(keys.map((key) => key.DETAIL_ID));
  const rows = records
    .filter((record) => isRecord(record.Data))
    .map((record) => {
      const data = record.Data as JsonRecord;
      const shown: JsonRecord = { ...data, ...(isRecord(record.UpdateData) ? record.UpdateData : {}) };
      const startDate = textOrFiniteNumberOf(shown.StartDate) || null;
      const endDate = textOrFiniteNumberOf(shown.EndDate) || null;
      const hours = startDate !== null && endDate !== null ? durationFromUTCStrings(startDate, endDate) : 0;
      return {
        detailId: record.DetailId,
        startDate,
        endDate,
        notes: textOrFiniteNumberOf(shown.Notes),
        canBeDeleted: Number(data.InternalId ?? 0) === 0,
        durationAsHours: Number.isFinite(hours) ? hours : 0,
      };
    });
  const startMinute = (row: InspectionTimeRow) => {
    const moment = serverDateMilliseconds(row.startDate);
    return moment === undefined ? Number.NEGATIVE_INFINITY : minuteOf(moment);
  };
  const sorted = rows.map((row, index) => ({ row, index })).sort((a, b) => startMinute(b.row) - startMinute(a.row) || a.index - b.index).map((entry) => entry.row);
  return { rows: sorted, totalHours: sorted.reduce((sum, row) => sum + row.durationAsHours, 0) };
}

/** The server holds an entry once its id is in the entry's copy (its save answered before the read-back). */
function entryHeldByServer(stored: EntityDetail): boolean {
  return isRecord(stored.Data) && Number(stored.Data.InternalId ?? 0) !== 0;
}

/**
 * Deletes an entry made on the device and not yet saved by the server: its
 * record and its place under the inspection in one withdrawal, so a failure
 * leaves the entry as it was. Whether the server has it is decided inside
 * the withdrawal from the rows as stored then: one a sync has saved since
 * the list read it (the server's id in its copy, its save on its way or
 * answered, or the inspection's save that carries it on its way) is refused
 * as sent (one whose save got no answer as waiting for the next sync's
 * check), and one a sync removed as gone (`RecordSaveRefused` both, and
 * nothing written).
 */
export async function deleteInspectionTime(detailId: string): Promise<void> {
  const outcome = await withdrawRecordChanges({ kind: 'delete', entityName: TIME_ENTITY_NAME, detailId, serverHeld: entryHeldByServer });
  if (outcome.outcome !== 'refused') return;
  if (outcome.reason === 'gone') throw new RecordSaveRefused(TIME_ENTITY_NAME, detailId, RecordSaveRefusals.Gone);
  // Sent with no answer come: refused until the next sync tells whether the server holds it, and said so.
  throw new RecordSaveRefused(TIME_ENTITY_NAME, detailId, RecordSaveRefusals.Sent, outcome.state === SentStates.OutcomeUnknown);
}

/** A time entry as the screens hand it on: its detail id, its record and its stored edits. */
export interface InspectionTimeEntry {
  DetailId: string;
  Data: JsonRecord;
  UpdateData: JsonRecord | null;
}

/** The entry stored under that detail id, or nothing when it is gone or holds no record. */
export async function readInspectionTimeEntry(detailId: string): Promise<InspectionTimeEntry | undefined> {
  if (detailId === '') return undefined;
  const record = await readByDetailId(detailId);
  if (record === undefined || !isRecord(record.Data)) return undefined;
  return { DetailId: record.DetailId, Data: record.Data, UpdateData: isRecord(record.UpdateData) ? record.UpdateData : null };
}
