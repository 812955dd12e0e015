/**
 * Reads the header a task carries in the task list. The header is stored as
 * JSON by the entity that built it, so every field is narrowed here once.
 */
import type { EntityTask } from '../../core/store';
import { isRecord, stringOrUndefined } from '../../core/foundation';

export interface HeaderAttribute {
  AttributeId?: unknown;
  AttributeValue?: unknown;
  AttributeDescription?: unknown;
  AttributeColour?: unknown;
  isViewable?: unknown;
  numberOfLines?: unknown;
}

export interface HeaderCustomField {
  FieldName?: unknown;
  FieldLabel?: unknown;
  FieldValue?: unknown;
}

/** The header's fields that lists read; absent ones are undefined. */
export interface TaskHeaderFields {
  Title?: string;
  SubTitle?: string;
  Location?: string;
  Attributes?: readonly HeaderAttribute[];
  CustomDisplayFields?: readonly HeaderCustomField[];
  ScheduledDateTime?: string;
  ScheduledFinishDateTime?: string;
  ScheduledDateTimeLabel?: string;
  UnscheduledDateTimeLabel?: string;
  Schedulable?: boolean;
}

function recordsOf<T>(value: unknown): readonly T[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : undefined;
}

/** The task's header, or undefined when it has none. */
export function taskHeaderOf(task: Pick<EntityTask, 'Header'>): TaskHeaderFields | undefined {
  const header = task.Header;
  if (!isRecord(header)) return undefined;
  return {
    Title: stringOrUndefined(header.Title),
    SubTitle: stringOrUndefined(header.SubTitle),
    Location: stringOrUndefined(header.Location),
    Attributes: recordsOf<HeaderAttribute>(header.Attributes),
    CustomDisplayFields: recordsOf<HeaderCustomField>(header.CustomDisplayFields),
    ScheduledDateTime: stringOrUndefined(header.ScheduledDateTime),
    ScheduledFinishDateTime: stringOrUndefined(header.ScheduledFinishDateTime),
    ScheduledDateTimeLabel: stringOrUndefined(header.ScheduledDateTimeLabel),
    UnscheduledDateTimeLabel: stringOrUndefined(header.UnscheduledDateTimeLabel),
    Schedulable: header.Schedulable === true,
  };
}

/** A text field of the task entry itself (TaskDescription, TaskStage ...), or undefined. */
export function taskText(task: EntityTask, field: string): string | undefined {
  return stringOrUndefined(task[field]);
}

/** The task's scheduled start: the header's when it has one, else the task's own. */
export function scheduledDateTimeOf(task: EntityTask): string | undefined {
  const header = taskHeaderOf(task);
  return header !== undefined ? header.ScheduledDateTime : taskText(task, 'TaskScheduledDateTime');
}
