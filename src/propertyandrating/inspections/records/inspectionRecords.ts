/**
 * The inspection and condition records as the screen edits them: the
 * effective values (saved edits over the server's copy), the rules a save
 * checks, and the stores of the edits, each laid over the edits stored at
 * that moment so that nothing stored meanwhile is lost.
 */
import { inspectionConditionEntity } from '../../../core/entities/propertyandrating';
import { isRecord, NotificationTypes, type NotificationType, textOrFiniteNumberOf } from '../../../core/foundation';
import { getChildEntityKeysForParentDetailId, readByDetailIdList, saveRecordChanges, storedEditsOf, type ChangesOverStored, type RecordSaveMapRow, type RecordSaveStep, type RecordSaveWritten } from '../../../core/sync/detail';
import { saveTaskHeader } from '../../../core/sync/tasks';
import { ConditionButtonId, ConditionIndicator, ConditionResponse, Headings, InspectionMessages, InspectionResultFollowUpActions } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import { getInspectionEntityTaskHeader } from '../hooks/inspectionTaskHeader';
import { minuteOf, serverDateMilliseconds } from '../time/inspectionTime';
import type { ResultTypeEntry } from './inspectionEdits';

/** Saved edits over the server's copy: a member the edits hold wins, also when empty; custom fields member by member. */
export function effectiveInspection(data: JsonRecord, updateData: JsonRecord | undefined): JsonRecord {
  if (updateData === undefined) return data;
  const merged: JsonRecord = { ...data, ...updateData };
  if (isRecord(updateData.CustomFields)) merged.CustomFieldValues = { ...(isRecord(data.CustomFieldValues) ? data.CustomFieldValues : {}), ...updateData.CustomFields };
  else if (data.CustomFieldValues !== undefined) merged.CustomFieldValues = data.CustomFieldValues;
  return merged;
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

/**
 * The rules of the dates a save checks, to the minute; an empty or
 * unreadable date fails none. The next inspection's dates are checked only
 * while the result asks for a next inspection (its follow-up "NI") and one
 * is to be created.
 */
export function validateInspection(effective: JsonRecord, now: number = Date.now(), results: readonly ResultTypeEntry[] = []): InspectionValidationError[] {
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
  const result = results.find((entry) => entry.code === textOrFiniteNumberOf(effective.ResultType).trim());
  if (effective.CreateNewInspection === true && result?.followUpAction === InspectionResultFollowUpActions.SCHEDULE_NEXT_INSPECTION) {
    const nextStart = minuteText(effective.NextInspectionDate);
    const nextEnd = minuteText(effective.NextInspectionEndDate);
    if (nextStart !== undefined && nextEnd !== undefined && nextEnd < nextStart) add('NEXT_INSPECTION_END_DATE_MUST_BE_AFTER_START', InspectionMessages.NEXT_INSPECTION_END_DATE_MUST_BE_AFTER_START);
    if (nextStart !== undefined && nextStart < present) add('NEXT_INSPECTION_DATE_MUST_BE_IN_THE_FUTURE', InspectionMessages.NEXT_INSPECTION_DATE_MUST_BE_IN_THE_FUTURE);
    if (nextEnd !== undefined && nextEnd < present) add('NEXT_INSPECTION_END_DATE_MUST_BE_IN_THE_FUTURE', InspectionMessages.NEXT_INSPECTION_END_DATE_MUST_BE_IN_THE_FUTURE);
  }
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

/** The next inspection's dates are sent only with a value: an unset one leaves the server's as it is. */
function withoutEmptyNextInspectionDates(edits: JsonRecord): JsonRecord {
  const kept = { ...edits };
  for (const name of ['NextInspectionDate', 'NextInspectionEndDate']) if (Object.hasOwn(kept, name) && textOrFiniteNumberOf(kept[name]) === '') delete kept[name];
  return kept;
}

/**
 * Stores the screen's edits over the inspection's edits as they are now
 * (not as they were when the screen opened), marks its tasks to be sent and
 * rebuilds its task header, all in one save. Fails when the record is gone
 * or the store fails, so the screen keeps its edits.
 */
export async function saveInspectionEdits(detailId: string, edits: JsonRecord): Promise<JsonRecord> {
  return (await saveInspectionAndConditionEdits(detailId, edits, [])).merged;
}

/** A condition's held edit and the record it is stored on. */
export interface ConditionEditToStore {
  detailId: string;
  edit: ConditionEdit;
  /**
   * What the save does when a sync has removed the condition since the
   * screen read it: 'refuse' (the default) stores nothing of the save;
   * 'drop' leaves this edit out, stores the rest and names the condition in
   * the save's `written.dropped`.
   */
  ifGone?: 'refuse' | 'drop';
}

/** What an inspection's save stores beside its edits and its conditions' answers. */
export interface InspectionSaveExtras {
  /** Its own map row, when its place was drawn or deleted. */
  mapRow?: RecordSaveMapRow;
  /** Writes of the screen's own after the rest (database only), such as My Tasks' copy of its place. */
  steps?: readonly RecordSaveStep[];
}

/**
 * The write of a save that gives the inspection's tasks their header,
 * built inside the save from the inspection as stored when it writes and
 * the edits the save leaves it: a sync that stored the record meanwhile
 * (its number, its server copy) is what the header shows.
 */
export function inspectionTaskHeaderStep(detailId: string): RecordSaveStep {
  return async ({ stored, edits }) => {
    if (stored === undefined || !isRecord(stored.Data)) return false;
    const header = await getInspectionEntityTaskHeader(detailId, stored.Data, isRecord(edits) ? edits : storedEditsOf(stored));
    return saveTaskHeader(detailId, header);
  };
}

/** A condition's edit laid over the condition as stored when the save writes, with its id, as the next task sync sends it. */
function conditionChanges(edit: ConditionEdit): ChangesOverStored {
  const { ConditionId: _held, ...members } = edit;
  return (current) => {
    if (!isRecord(current.Data)) throw new Error('The condition is no longer on the device.');
    return { ...storedEditsOf(current), ConditionId: current.Data.ConditionId, ...members };
  };
}

/**
 * Stores the inspection's edits and its conditions' answers, each laid
 * over the record as stored when the save writes (a sync may have changed
 * it since the screen read it), its place when given and its task header
 * built from the inspection as stored then, in one save: either all of
 * them are kept for the next sync, with the inspection's tasks marked, or
 * none is (the inspection gone, a condition gone that is not to be
 * dropped, or a write that failed), so a second Save stores them all
 * again. Answers the edits now stored and what the save wrote (with the
 * conditions dropped because a sync removed them).
 */
export async function saveInspectionAndConditionEdits(
  detailId: string,
  edits: JsonRecord,
  conditions: readonly ConditionEditToStore[],
  extras: InspectionSaveExtras = {},
): Promise<{ merged: JsonRecord; written: RecordSaveWritten }> {
  const over = (stored: JsonRecord): JsonRecord => withoutEmptyNextInspectionDates(layEdits(stored, { CustomFields: {}, ...edits }));
  const written = await saveRecordChanges({
    entityName: 'Inspection',
    detailId,
    changes: (stored) => {
      if (!isRecord(stored.Data)) throw new Error('The inspection is no longer on the device.');
      return over(storedEditsOf(stored));
    },
    ...(extras.mapRow === undefined ? {} : { mapRow: extras.mapRow }),
    otherEdits: conditions.map((condition) => ({ detailId: condition.detailId, changes: conditionChanges(condition.edit), ...(condition.ifGone === undefined ? {} : { ifGone: condition.ifGone }) })),
    steps: [inspectionTaskHeaderStep(detailId), ...(extras.steps ?? [])],
  });
  return { merged: isRecord(written.edits) ? written.edits : {}, written };
}

/** The server's definition of a condition's notes: its caption, limits and whether it may be changed. */
interface ConditionNotesDefinition {
  label: string;
  isReadOnly: boolean;
  mandatory: boolean;
  maxLength: number | undefined;
}

export interface InspectionCondition {
  detailId: string;
  conditionId: number;
  title: string;
  appliesIndicator: string;
  compliesIndicator: string;
  notes: string;
  formattedHtml: string;
  /** Absent when the server sent no definition: the condition then offers no notes panel. */
  notesDefinition?: ConditionNotesDefinition;
  /** The server's definition of its formatted text (`FormattedHtml_fieldDef`): its caption and limits; absent when none was sent. */
  contentDefinition?: ConditionContentDefinition;
}

/** The server's definition of a condition's formatted text. */
interface ConditionContentDefinition {
  label: string;
  mandatory: boolean;
  maxLength: number | undefined;
}

function contentDefinitionOf(value: unknown): ConditionContentDefinition | undefined {
  const notes = notesDefinitionOf(value);
  return notes === undefined ? undefined : { label: notes.label, mandatory: notes.mandatory, maxLength: notes.maxLength };
}

function notesDefinitionOf(value: unknown): ConditionNotesDefinition | undefined {
  if (!isRecord(value)) return undefined;
  const maxLength = Number(value.MaxLength);
  return { label: textOrFiniteNumberOf(value.Label), isReadOnly: value.ReadOnly === true, mandatory: value.Mandatory === true, maxLength: Number.isInteger(maxLength) && maxLength > 0 ? maxLength : undefined };
}

/**
 * The conditions the inspection holds (those its record lists), with their
 * saved edits, in condition id order. A condition record the server has
 * taken off the inspection is not listed, so it can be neither answered nor
 * sent again.
 */
export async function readConditions(inspectionDetailId: string, inspection: JsonRecord): Promise<InspectionCondition[]> {
  const listed = new Set(
    (Array.isArray(inspection.Conditions) ? inspection.Conditions : [])
      .filter(isRecord)
      .filter((entry) => textOrFiniteNumberOf(entry.ConditionId) !== '')
      .map((entry) => Number(entry.ConditionId)),
  );
  const keys = await getChildEntityKeysForParentDetailId(inspectionDetailId, inspectionConditionEntity.entityId);
  const held = keys.filter((key) => textOrFiniteNumberOf(key.ENTITY_KEY_4) !== '' && listed.has(Number(key.ENTITY_KEY_4)));
  const records = await readByDetailIdList(held.map((key) => key.DETAIL_ID));
  return records
    .filter((record) => isRecord(record.Data))
    .map((record) => {
      const shown = { ...(record.Data as JsonRecord), ...(isRecord(record.UpdateData) ? record.UpdateData : {}) };
      const notesDefinition = notesDefinitionOf(shown.Notes_fieldDef);
      const contentDefinition = contentDefinitionOf(shown.FormattedHtml_fieldDef);
      return {
        detailId: record.DetailId,
        conditionId: Number(shown.ConditionId),
        title: textOrFiniteNumberOf(shown.Title),
        appliesIndicator: textOrFiniteNumberOf(shown.AppliesIndicator),
        compliesIndicator: textOrFiniteNumberOf(shown.CompliesIndicator) || ConditionIndicator.NOT_SET,
        notes: textOrFiniteNumberOf(shown.Notes),
        formattedHtml: textOrFiniteNumberOf(shown.FormattedHtml),
        ...(notesDefinition === undefined ? {} : { notesDefinition }),
        ...(contentDefinition === undefined ? {} : { contentDefinition }),
      };
    })
    .sort((a, b) => a.conditionId - b.conditionId);
}

type ConditionAnswerId = (typeof ConditionButtonId)[keyof typeof ConditionButtonId];

/** The pair of indicators each answer is held as. */
const ANSWER_INDICATORS: Readonly<Record<ConditionAnswerId, { AppliesIndicator: string; CompliesIndicator: string }>> = Object.freeze({
  [ConditionButtonId.COMPLIANT]: { AppliesIndicator: ConditionIndicator.YES, CompliesIndicator: ConditionIndicator.YES },
  [ConditionButtonId.NON_COMPLIANT]: { AppliesIndicator: ConditionIndicator.YES, CompliesIndicator: ConditionIndicator.NO },
  [ConditionButtonId.NOT_APPLICABLE]: { AppliesIndicator: ConditionIndicator.NO, CompliesIndicator: ConditionIndicator.NOT_APPLICABLE },
  [ConditionButtonId.NOT_SET]: { AppliesIndicator: ConditionIndicator.NO, CompliesIndicator: ConditionIndicator.NOT_SET },
});

function isAnswerId(value: string): value is ConditionAnswerId {
  return Object.hasOwn(ANSWER_INDICATORS, value);
}

/** Whether the condition's answer is the one the button stands for; "Not Set" has no button and is never shown selected. */
export function isConditionAnswerSelected(condition: Pick<InspectionCondition, 'appliesIndicator' | 'compliesIndicator'>, buttonId: string): boolean {
  switch (buttonId) {
    case ConditionButtonId.COMPLIANT:
      return condition.compliesIndicator === ConditionIndicator.YES;
    case ConditionButtonId.NON_COMPLIANT:
      return condition.compliesIndicator === ConditionIndicator.NO;
    case ConditionButtonId.NOT_APPLICABLE:
      return condition.appliesIndicator === ConditionIndicator.NO && condition.compliesIndicator === ConditionIndicator.NOT_APPLICABLE;
    default:
      return false;
  }
}

/** The answer a press sends: the button's own, or "Not Set" when the button pressed is the one already selected. */
export function conditionAnswerForPress(condition: Pick<InspectionCondition, 'appliesIndicator' | 'compliesIndicator'>, buttonId: string): string {
  return isConditionAnswerSelected(condition, buttonId) ? ConditionButtonId.NOT_SET : buttonId;
}

/** A condition's edits that the screen holds until the inspection is saved: only the members changed. */
export interface ConditionEdit {
  ConditionId: number;
  AppliesIndicator?: string;
  CompliesIndicator?: string;
  Notes?: string;
}

/** The edit with an answer laid on it; an id that is no answer changes nothing. */
export function withConditionAnswer(edit: ConditionEdit, answerId: string): ConditionEdit {
  return isAnswerId(answerId) ? { ...edit, ...ANSWER_INDICATORS[answerId] } : edit;
}

/** The condition as the screen shows it: its stored state with the held edit over it. */
export function conditionWithEdit(condition: InspectionCondition, edit: ConditionEdit | undefined): InspectionCondition {
  if (edit === undefined) return condition;
  return {
    ...condition,
    ...(edit.AppliesIndicator === undefined ? {} : { appliesIndicator: edit.AppliesIndicator }),
    ...(edit.CompliesIndicator === undefined ? {} : { compliesIndicator: edit.CompliesIndicator }),
    ...(edit.Notes === undefined ? {} : { notes: edit.Notes }),
  };
}

/** The choices of the conditions filter, each code the answer it lists. */
export const CONDITION_FILTER_CHOICES: readonly { code: string; description: string }[] = Object.freeze([
  { code: 'ALL', description: Headings.AllConditions },
  { code: ConditionButtonId.COMPLIANT, description: ConditionResponse.Compliant },
  { code: ConditionButtonId.NON_COMPLIANT, description: ConditionResponse.NonCompliant },
  { code: ConditionButtonId.NOT_APPLICABLE, description: ConditionResponse.NotApplicable },
  { code: ConditionButtonId.NOT_SET, description: ConditionResponse.NotSet },
]);

/** Whether a condition is listed under a filter code: "ALL" lists all; an answer's code lists that exact pair; any other code none. */
function conditionMatchesFilter(condition: Pick<InspectionCondition, 'appliesIndicator' | 'compliesIndicator'>, code: string): boolean {
  if (code === 'ALL') return true;
  if (!isAnswerId(code)) return false;
  const pair = ANSWER_INDICATORS[code];
  return condition.appliesIndicator === pair.AppliesIndicator && condition.compliesIndicator === pair.CompliesIndicator;
}

export function filterConditions<T extends Pick<InspectionCondition, 'appliesIndicator' | 'compliesIndicator'>>(conditions: readonly T[], code: string): T[] {
  return conditions.filter((condition) => conditionMatchesFilter(condition, code));
}

/**
 * Stores a condition's held edit over its stored edits (the ones stored at
 * this moment), with its id, as the next task sync sends it; the
 * inspection's tasks are marked to be sent.
 */
export async function saveConditionEdits(detailId: string, edit: ConditionEdit): Promise<void> {
  await saveRecordChanges({ entityName: 'Inspection Condition', detailId, changes: conditionChanges(edit) });
}
