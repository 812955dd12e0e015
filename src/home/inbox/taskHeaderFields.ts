/**
 * Reads the header a task carries in the task list. The header is stored as
 * JSON by the entity that built it, so every field is narrowed here once.
 */
import type { EntityTask } from '../../core/store';
import { isRecord } from '../../core/foundation';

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

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function recordsOf<T>(value: unknown): readonly T[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : undefined;
}

/** The task's header, or undefined when it has none. */
export function taskHeaderOf(task: Pick<EntityTask, 'Header'>): TaskHeaderFields | undefined {
  const header = task.Header;
  if (!isRecord(header)) return undefined;
  return {
    Title: textOf(header.Title),
    SubTitle: textOf(header.SubTitle),
    Location: textOf(header.Location),
    Attributes: recordsOf<HeaderAttribute>(header.Attributes),
    CustomDisplayFields: recordsOf<HeaderCustomField>(header.CustomDisplayFields),
    ScheduledDateTime: textOf(header.ScheduledDateTime),
    ScheduledFinishDateTime: textOf(header.ScheduledFinishDateTime),
    ScheduledDateTimeLabel: textOf(header.ScheduledDateTimeLabel),
    UnscheduledDateTimeLabel: textOf(header.UnscheduledDateTimeLabel),
    Schedulable: header.Schedulable === true,
  };
}

/** A text field of the task entry itself (TaskDescription, TaskStage ...), or undefined. */
export function taskText(task: EntityTask, field: string): string | undefined {
  return textOf(task[field]);
}

/** The task's scheduled start: the header's when it has one, else the task's own. */
export function scheduledDateTimeOf(task: EntityTask): string | undefined {
  const header = taskHeaderOf(task);
  return header !== undefined ? header.ScheduledDateTime : taskText(task, 'TaskScheduledDateTime');
}
