import type { DetailKeyRecord } from '../../detail';
import { BusinessProcessTaskTypes } from '../businessprocess/businessProcessEnumerations';

/** One task as the server lists it, stored whole as the task's Details. */
export type TaskRow = Record<string, unknown>;

export function isTaskRow(value: unknown): value is TaskRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export function taskIdOf(row: TaskRow): string {
  return text(row.TaskId);
}

export function inboxHeaderOf(row: TaskRow): string {
  return text(row.InboxHeader);
}

export function linkedEntityIdOf(row: TaskRow): string {
  return text(row.linkEntityBEntityId);
}

/** The record the task is about; a missing key is the empty string. */
export function linkedRecordOf(row: TaskRow): DetailKeyRecord {
  return {
    ENTITY_ID: linkedEntityIdOf(row),
    ENTITY_KEY_1: text(row.linkEntityBKey1),
    ENTITY_KEY_2: text(row.linkEntityBKey2),
    ENTITY_KEY_3: text(row.linkEntityBKey3),
    ENTITY_KEY_4: text(row.linkEntityBKey4),
    ENTITY_KEY_5: text(row.linkEntityBKey5),
    ENTITY_KEY_6: text(row.linkEntityBKey6),
    ENTITY_KEY_7: text(row.linkEntityBKey7),
    ENTITY_KEY_8: text(row.linkEntityBKey8),
    ENTITY_KEY_9: text(row.linkEntityBKey9),
    ENTITY_KEY_10: text(row.linkEntityBKey10),
  };
}

/** The form a "FORM" process task is about; undefined for other tasks and for a form task without one. */
export function linkedFormIdOf(row: TaskRow): string | undefined {
  if (row.TaskType !== BusinessProcessTaskTypes.FORM) return undefined;
  const formId = text(row.LinkedFormId);
  return formId === '' ? undefined : formId;
}
