/**
 * The edits each save of the work order stores, worked out inside the
 * save's transaction from the record as stored then: what a sync stored
 * while the screen was open (the server's number, an asset line sent and
 * cleared from the edits, another save's defect check) is the ground every
 * change is laid on, never a copy read before. Each function takes the
 * stored record and answers the edits to store, or why there is nothing to
 * store.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import { storedEditsOf, type EntityDetail } from '../../../core/sync/detail';
import { numberOf, recordsOf, type JsonRecord } from '../queries/queryHelpers';
import { bindAssetLines, isAddedOnDevice, sameAsset, sameInspectionLine } from './workOrderAssetSummaries';
import type { WorkOrderAssetLine } from './workOrderTypes';
import { isRecord, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

dayjs.extend(utc);

const UTC_SECONDS = 'YYYY-MM-DD[T]HH:mm:ss[Z]';

export function storedDataOf(stored: Pick<EntityDetail, 'Data'> | undefined): JsonRecord {
  return isRecord(stored?.Data) ? { ...stored.Data } : {};
}

/**
 * The work order's system and internal number as it is stored: its keys,
 * which a sync moves to the server's number. The number keeps the form the
 * server's copy gives it (a number) where the two agree.
 */
export function storedNumberOf(stored: EntityDetail): { workSystemName: string; numberKey: string; number: unknown } {
  const data = storedDataOf(stored);
  const numberKey = stored.EntityKey2;
  const held = data.WorkOrderNumberInternal;
  let number: unknown = numberKey;
  if (textOrNumberOrFlagOrBigintOf(held) === numberKey) number = held;
  else if (typeof held === 'number' && /^\d+$/.test(numberKey)) number = Number(numberKey);
  return { workSystemName: stored.EntityKey1, numberKey, number };
}

/** The asset lines of the work order as stored: the server's lines with the device's, and the lines added on the device. */
function storedAssetLinesOf(stored: EntityDetail): WorkOrderAssetLine[] {
  return bindAssetLines(storedDataOf(stored), storedEditsOf(stored), []).lines;
}

/** The fields of a line that name it in the device's list. */
function entryOf(line: JsonRecord): JsonRecord {
  return {
    AssetRegisterName: line.AssetRegisterName,
    AssetNumberInternal: line.AssetNumberInternal,
    WorkSystemName: line.WorkSystemName,
    WorkOrderNumberInternal: line.WorkOrderNumberInternal,
    SequenceNumber: line.SequenceNumber,
    MaintenanceHistoryUniqueId: line.MaintenanceHistoryUniqueId,
    BreVantMaintenanceScheduleCode: line.BreVantMaintenanceScheduleCode,
  };
}

function withEntries(edits: JsonRecord, entries: readonly JsonRecord[]): JsonRecord {
  const next = { ...edits };
  if (entries.length === 0) delete next.WorkOrderAssets;
  else next.WorkOrderAssets = [...entries];
  return next;
}

/**
 * Every line of the asset marked checked for defects, or not: the line of
 * the device's edits where it has one, else a new entry for it. Undefined
 * when the work order as stored does not list the asset.
 */
export function withDefectsChecked(stored: EntityDetail, register: string, assetNumberInternal: string, checked: boolean, userId: string, now = dayjs.utc()): JsonRecord | undefined {
  const lines = storedAssetLinesOf(stored).filter((line) => sameAsset(line, register, assetNumberInternal));
  if (lines.length === 0) return undefined;
  const edits = storedEditsOf(stored);
  let entries = recordsOf(edits.WorkOrderAssets);
  for (const line of lines) {
    const at = entries.findIndex((entry) => sameInspectionLine(entry, line));
    const entry: JsonRecord = {
      ...(at >= 0 ? entries[at] : entryOf(line)),
      DefectsChecked: checked,
      DefectsCheckedDateTime: checked ? now.format(UTC_SECONDS) : '',
      DefectsCheckedUser: checked ? userId : '',
    };
    entries = at >= 0 ? entries.map((existing, position) => (position === at ? entry : existing)) : [...entries, entry];
  }
  return withEntries(edits, entries);
}

export interface ScheduleChange {
  readonly edits: JsonRecord;
  /** The schedule the asset leaves ("" for none): its inspections on the device go with the change. */
  readonly leaving: string;
}

/** The asset given another maintenance schedule; undefined when the work order as stored does not list it. */
export function withSchedule(stored: EntityDetail, register: string, assetNumberInternal: string, scheduleCode: string, scheduleDescription: string): ScheduleChange | undefined {
  const line = storedAssetLinesOf(stored).find((candidate) => sameAsset(candidate, register, assetNumberInternal));
  if (line === undefined) return undefined;
  const schedule = { BreVantMaintenanceScheduleCode: scheduleCode, BreVantMaintenanceScheduleCode_Desc: scheduleDescription, MaintenanceHistoryUniqueId: 0 };
  const edits = storedEditsOf(stored);
  const entries = recordsOf(edits.WorkOrderAssets);
  const at = entries.findIndex((entry) => sameAsset(entry, register, assetNumberInternal));
  const next =
    at >= 0
      ? entries.map((entry, position) => (position === at ? { ...entry, ...schedule } : entry))
      : [
          ...entries,
          {
            AssetRegisterName: line.AssetRegisterName,
            AssetNumberInternal: line.AssetNumberInternal,
            WorkSystemName: line.WorkSystemName,
            WorkOrderNumberInternal: line.WorkOrderNumberInternal,
            SequenceNumber: line.SequenceNumber,
            ...schedule,
          },
        ];
  return { edits: withEntries(edits, next), leaving: textOrNumberOrFlagOrBigintOf(line.BreVantMaintenanceScheduleCode) };
}

/**
 * The asset put on the work order as a line added on the device, naming the
 * work order by its number as stored; an asset the stored work order lists
 * already is not added again.
 */
export function withAssetAdded(stored: EntityDetail, entry: JsonRecord): JsonRecord {
  const edits = storedEditsOf(stored);
  if (storedAssetLinesOf(stored).some((line) => sameAsset(line, entry.AssetRegisterName, entry.AssetNumberInternal) && sameInspectionLine(line, entry))) return edits;
  const { workSystemName, number } = storedNumberOf(stored);
  return withEntries(edits, [...recordsOf(edits.WorkOrderAssets), { ...entry, WorkSystemName: workSystemName, WorkOrderNumberInternal: number }]);
}

export type AddedAssetRemoval =
  | { readonly edits: JsonRecord; readonly removed: JsonRecord }
  /** The asset is on the work order, but not as a line the device added and has not sent. */
  | 'sent'
  /** The work order as stored does not list the asset at all. */
  | 'absent';

/**
 * An asset the device added taken off the work order again: its line
 * leaves the device's edits. A line an answered save took (`sent`, what is
 * kept of the work order's answered saves until it is read again) is the
 * server's, though the device has not read it back yet.
 */
export function withoutAddedAsset(stored: EntityDetail, register: string, assetNumberInternal: string, sent?: JsonRecord): AddedAssetRemoval {
  const edits = storedEditsOf(stored);
  const entries = recordsOf(edits.WorkOrderAssets);
  const at = entries.findIndex((entry) => sameAsset(entry, register, assetNumberInternal) && isAddedOnDevice(entry));
  const removed = entries[at];
  if (removed === undefined) return storedAssetLinesOf(stored).some((line) => sameAsset(line, register, assetNumberInternal)) ? 'sent' : 'absent';
  if (recordsOf(sent?.WorkOrderAssets).some((line) => sameAsset(line, register, assetNumberInternal) && isAddedOnDevice(line))) return 'sent';
  return { edits: withEntries(edits, entries.filter((_, position) => position !== at)), removed };
}

/** Approved, or back to draft: the dates the states set and clear, over the edits as stored. */
export function withAutoApproved(stored: EntityDetail, approved: boolean, now = new Date()): JsonRecord {
  const edits = storedEditsOf(stored);
  if (edits.StateIsAutoWorkComplete === true) delete edits.ActualFinishDateTime;
  edits.StateIsAutoApproved = approved;
  edits.StateIsAutoWorkComplete = false;
  if (!approved) delete edits.ApprovalDate;
  else if (!Object.hasOwn(edits, 'ApprovalDate')) edits.ApprovalDate = now.toISOString();
  return edits;
}

/** Work complete, or back to approved; an actual finish is set where the work order as stored has none. */
export function withAutoWorkComplete(stored: EntityDetail, complete: boolean, now = dayjs.utc()): JsonRecord {
  const edits = storedEditsOf(stored);
  const finish = Object.hasOwn(edits, 'ActualFinishDateTime') ? edits.ActualFinishDateTime : storedDataOf(stored).ActualFinishDateTime;
  edits.StateIsAutoWorkComplete = complete;
  edits.StateIsAutoApproved = !complete;
  if (textOrNumberOrFlagOrBigintOf(finish) === '') edits.ActualFinishDateTime = now.format(UTC_SECONDS);
  return edits;
}

/**
 * The times chosen on the calendar for the work order's task: the start,
 * and the end given or else the start with the expected duration as stored.
 */
export function withScheduledTimes(stored: EntityDetail, start: dayjs.Dayjs | undefined, end: dayjs.Dayjs | undefined): JsonRecord {
  const edits = storedEditsOf(stored);
  const duration = numberOf(storedDataOf(stored).ExpectedDuration);
  let finish = '';
  if (end !== undefined) finish = end.utc().format(UTC_SECONDS);
  else if (start !== undefined && duration !== 0) finish = start.add(Math.round(duration * 3_600_000), 'millisecond').utc().format(UTC_SECONDS);
  edits.EstimatedStartDateTime = start === undefined ? '' : start.utc().format(UTC_SECONDS);
  edits.EstimatedFinishDateTime = finish;
  return edits;
}
