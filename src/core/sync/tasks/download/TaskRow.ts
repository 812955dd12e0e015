import type { DetailKeyRecord } from '../../detail';
import { BusinessProcessTaskTypes } from '../businessprocess/businessProcessEnumerations';
import { isRecord, textOrNumberOrFlagOf } from '../../../foundation';

/** One task as the server lists it, stored whole as the task's Details. */
export type TaskRow = Record<string, unknown>;

export function isTaskRow(value: unknown): value is TaskRow {
  return isRecord(value);
}

export function taskIdOf(row: TaskRow): string {
  return textOrNumberOrFlagOf(row.TaskId);
}

export function inboxHeaderOf(row: TaskRow): string {
  return textOrNumberOrFlagOf(row.InboxHeader);
}

export function linkedEntityIdOf(row: TaskRow): string {
  return textOrNumberOrFlagOf(row.linkEntityBEntityId);
}

/** The record the task is about; a missing key is the empty string. */
export function linkedRecordOf(row: TaskRow): DetailKeyRecord {
  return {
    ENTITY_ID: linkedEntityIdOf(row),
    ENTITY_KEY_1: textOrNumberOrFlagOf(row.linkEntityBKey1),
    ENTITY_KEY_2: textOrNumberOrFlagOf(row.linkEntityBKey2),
    ENTITY_KEY_3: textOrNumberOrFlagOf(row.linkEntityBKey3),
    ENTITY_KEY_4: textOrNumberOrFlagOf(row.linkEntityBKey4),
    ENTITY_KEY_5: textOrNumberOrFlagOf(row.linkEntityBKey5),
    ENTITY_KEY_6: textOrNumberOrFlagOf(row.linkEntityBKey6),
    ENTITY_KEY_7: textOrNumberOrFlagOf(row.linkEntityBKey7),
    ENTITY_KEY_8: textOrNumberOrFlagOf(row.linkEntityBKey8),
    ENTITY_KEY_9: textOrNumberOrFlagOf(row.linkEntityBKey9),
    ENTITY_KEY_10: textOrNumberOrFlagOf(row.linkEntityBKey10),
  };
}

/** The form a "FORM" process task is about; undefined for other tasks and for a form task without one. */
export function linkedFormIdOf(row: TaskRow): string | undefined {
  if (row.TaskType !== BusinessProcessTaskTypes.FORM) return undefined;
  const formId = textOrNumberOrFlagOf(row.LinkedFormId);
  return formId === '' ? undefined : formId;
}
