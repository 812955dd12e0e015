/**
 * The inspection and condition records as the screen edits them: the
 * effective values (saved edits over the server's copy), the rules a save
 * checks, and the stores of the edits, each laid over the edits stored at
 * that moment so that nothing stored meanwhile is lost.
 */
import { inspectionConditionEntity, inspectionEntity } from '../../../core/entities/propertyandrating';
import { NotificationTypes, type NotificationType } from '../../../core/foundation';
import { getChildEntityKeysForParentDetailId, read, readByDetailId, readByDetailIdList, saveDetailEdits } from '../../../core/sync/detail';
import { saveTaskHeader } from '../../../core/sync/tasks';
import { InspectionMessages } from '../../core/index';
import { isRecord, textOf, type JsonRecord } from '../../names/index';
import { getInspectionEntityTaskHeader } from '../hooks/inspectionTaskHeader';
import { minuteOf, serverDateMilliseconds } from '../time/inspectionTime';

export interface InspectionRecord {
  detailId: string;
  data: JsonRecord;
  updateData: JsonRecord | undefined;
}

/** Saved edits over the server's copy: a member the edits hold wins, also when empty; custom fields member by member. */
export function effectiveInspection(data: JsonRecord, updateData: JsonRecord | undefined): JsonRecord {
  if (updateData === undefined) return data;
  const merged: JsonRecord = { ...data, ...updateData };
  if (isRecord(updateData.CustomFields)) merged.CustomFieldValues = { ...(isRecord(data.CustomFieldValues) ? data.CustomFieldValues : {}), ...updateData.CustomFields };
  else if (data.CustomFieldValues !== undefined) merged.CustomFieldValues = data.CustomFieldValues;
  return merged;
}

/** The inspection of the keys; nothing when the device has no copy with data (a stub waiting to be read is not an inspection to show). */
export async function readInspection(masterSystem: string, complianceSystem: string, inspectionId: string): Promise<InspectionRecord | undefined> {
  const record = await read(inspectionEntity.entityId, masterSystem, complianceSystem, inspectionId);
  if (record === undefined || !isRecord(record.Data)) return undefined;
  return { detailId: record.DetailId, data: record.Data, updateData: isRecord(record.UpdateData) ? record.UpdateData : undefined };
}

export interface InspectionValidationError {
  code: string;
  type: NotificationType;
  message: string;
}

function minuteText(value: unknown): number | undefined {
  const moment = serverDateMilliseconds(value);
  return moment === undefined ? undefined : minuteOf(moment);
}

/** The rules of the dates a save checks, to the minute; an empty or unreadable date fails none. */
export function validateInspection(effective: JsonRecord, now: number = Date.now()): InspectionValidationError[] {
  const errors: InspectionValidationError[] = [];
  const add = (code: string, message: string) => errors.push({ code, type: NotificationTypes.ERROR, message });
  const bookedStart = minuteText(effective.BookedDateTime);
  const bookedEnd = minuteText(effective.BookedEndDateTime);
  const start = minuteText(effective.InspectDateTime);
  const end = minuteText(effective.InspectEndDateTime);
  const present = minuteOf(now);
  if (bookedStart !== undefined && bookedEnd !== undefined && bookedEnd < bookedStart) add('BOOKED_END_MUST_BE_AFTER_START', InspectionMessages.BOOKED_END_MUST_BE_AFTER_START);
  if (start !== undefined && end !== undefined && end < start) add('INSPECTION_END_MUST_BE_AFTER_START', InspectionMessages.INSPECTION_END_MUST_BE_AFTER_START);
  if (start !== undefined && start > present) add('INSPECTION_DATE_CANNOT_BE_IN_FUTURE', InspectionMessages.INSPECTION_DATE_CANNOT_BE_IN_FUTURE);
  // The code is the one banners and the server's answers already key on, though the message's own key is spelled in full.
  if (end !== undefined && end > present) add('INSPECT_END_DATE_CANNOT_BE_IN_FUTURE', InspectionMessages.INSPECTION_END_DATE_CANNOT_BE_IN_FUTURE);
  return errors;
}

/** Edits laid over stored edits; custom fields are merged member by member so an edit of one keeps the others. */
export function layEdits(stored: JsonRecord, edits: JsonRecord): JsonRecord {
  const merged: JsonRecord = { ...stored, ...edits };
  if (isRecord(stored.CustomFields) || isRecord(edits.CustomFields)) {
    merged.CustomFields = { ...(isRecord(stored.CustomFields) ? stored.CustomFields : {}), ...(isRecord(edits.CustomFields) ? edits.CustomFields : {}) };
  }
  return merged;
}

/**
 * Stores the screen's edits over the inspection's edits as they are now
 * (not as they were when the screen opened), marks its tasks to be sent and
 * rebuilds its task header. Fails when the record is gone or the store
 * fails, so the screen keeps its edits.
 */
export async function saveInspectionEdits(detailId: string, edits: JsonRecord): Promise<JsonRecord> {
  const current = await readByDetailId(detailId);
  if (current === undefined || !isRecord(current.Data)) throw new Error('The inspection is no longer on the device.');
  const stored = isRecord(current.UpdateData) ? current.UpdateData : {};
  const merged = layEdits(stored, { CustomFields: {}, ...edits });
  await saveDetailEdits(detailId, merged);
  await saveTaskHeader(detailId, await getInspectionEntityTaskHeader(detailId, current.Data, merged));
  return merged;
}

export interface InspectionCondition {
  detailId: string;
  conditionId: number;
  title: string;
  appliesIndicator: string;
  compliesIndicator: string;
  notes: string;
  formattedHtml: string;
}

/** The inspection's conditions with their saved edits, in condition id order. */
export async function readConditions(inspectionDetailId: string): Promise<InspectionCondition[]> {
  const keys = await getChildEntityKeysForParentDetailId(inspectionDetailId, inspectionConditionEntity.entityId);
  const records = await readByDetailIdList(keys.map((key) => key.DETAIL_ID));
  return records
    .filter((record) => isRecord(record.Data))
    .map((record) => {
      const shown = { ...(record.Data as JsonRecord), ...(isRecord(record.UpdateData) ? record.UpdateData : {}) };
      return {
        detailId: record.DetailId,
        conditionId: Number(shown.ConditionId),
        title: textOf(shown.Title),
        appliesIndicator: textOf(shown.AppliesIndicator),
        compliesIndicator: textOf(shown.CompliesIndicator) || 'NS',
        notes: textOf(shown.Notes),
        formattedHtml: textOf(shown.FormattedHtml),
      };
    })
    .sort((a, b) => a.conditionId - b.conditionId);
}

/** Conditions shown under a filter: all, those that apply, or those of one compliance answer. */
export type ConditionFilter = 'ALL' | 'APPLIES' | 'Y' | 'N' | 'NA' | 'NS';

export function filterConditions(conditions: readonly InspectionCondition[], filter: ConditionFilter): InspectionCondition[] {
  if (filter === 'ALL') return [...conditions];
  if (filter === 'APPLIES') return conditions.filter((condition) => condition.appliesIndicator === 'Y');
  return conditions.filter((condition) => condition.compliesIndicator === filter);
}

/** Stores a condition's answer over its stored edits; the inspection's tasks are marked to be sent. */
export async function saveConditionEdits(detailId: string, edits: Pick<JsonRecord, 'AppliesIndicator' | 'CompliesIndicator' | 'Notes'>): Promise<void> {
  const current = await readByDetailId(detailId);
  if (current === undefined || !isRecord(current.Data)) throw new Error('The condition is no longer on the device.');
  const stored = isRecord(current.UpdateData) ? current.UpdateData : {};
  await saveDetailEdits(detailId, { ...stored, ConditionId: current.Data.ConditionId, ...edits });
}
