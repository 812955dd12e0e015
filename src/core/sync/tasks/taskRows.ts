/*
 * Turns rows of TASKS into EntityTask entries, and holds the column list, the JSON conversion and
 * the placeholder text that SQL on those rows needs. A row goes through toEntityTask, which parses
 * DATA once and uses the result twice: whole, as Details, and through derivedFromDetails for the
 * fields taken out of it. The functions keep no state and run no SQL themselves, so callers bind
 * the values and execute the statements.
 */
import type { SqlValue } from '../../../platform';
import type { EntityTask } from '../../store';
import { textOrJsonOf, textOrJsonOrUndefined, type RecordStatusCode } from '../../foundation';

/** Every TASKS column but PROCESS_TASK_ID, which is read back from DATA. */
export const TASK_COLUMNS =
  'TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
  'ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TASK_SOURCE, DATA, DECISION_ID, READ_FLAG, DETAIL_ID, ' +
  'STATUS, SYNC_RETRY_COUNT, ERROR_MESSAGES, TASK_TYPE, TASK_STATUS, ITEM_ID, PROCESS_ID, UPDATE_DATA, HEADER_DATA, ' +
  'LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP';

/**
 * Must stay in step with the ENTITY_KEY columns of TASK_COLUMNS and the EntityKey fields filled in
 * toEntityTask.
 */
export const KEY_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

export const LogActions = { Read: 'Read', Save: 'Save', Delete: 'Delete', TaskSync: 'Task Sync' } as const;
export const LogEntities = { Task: 'Task', EntityTask: 'Entity Task' } as const;

/**
 * The count must equal the number of values bound in its place: 3 gives '?, ?, ?', and 0 gives an
 * empty text.
 */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/**
 * A stored JSON column parsed; NULL gives null. A text that does not parse
 * also gives null, so one damaged row cannot take the task lists down with it.
 */
export function parseJsonColumn(value: unknown): unknown {
  // An empty text is not valid JSON, so it is answered here like NULL instead of through the catch
  // below.
  if (typeof value !== 'string' || value === '') return null;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}

/** JSON for a column; null and undefined are stored as NULL. */
export function jsonColumn(value: unknown): SqlValue {
  // Only null and undefined become NULL; false, 0 and '' are stored as JSON text. A string gains
  // quotes, which parseJsonColumn takes off again.
  return value === null || value === undefined ? null : JSON.stringify(value);
}

export function fieldOf(details: unknown, field: string): unknown {
  // The null test is needed because typeof null is 'object'; details from a damaged DATA column
  // arrive here as null.
  return details !== null && typeof details === 'object' ? (details as Record<string, unknown>)[field] : undefined;
}

export function detailTextOf(details: unknown, field: string): string | undefined {
  return textOrJsonOrUndefined(fieldOf(details, field));
}

/** The fields every entry derives from its task row. */
export function derivedFromDetails(details: unknown): Partial<EntityTask> {
  const derived: Partial<EntityTask> = {
    TaskDescription: detailTextOf(details, 'InboxHeader'),
    TaskStage: detailTextOf(details, 'TaskName'),
    ProcessTaskId: detailTextOf(details, 'ProcessTaskId'),
  };
  const scheduled = detailTextOf(details, 'AssignmentDateTime');
  // An empty date text is treated as no schedule, so the entry gets no TaskScheduledDateTime at
  // all.
  if (scheduled !== undefined && scheduled !== '') derived.TaskScheduledDateTime = scheduled;
  return derived;
}

/** A TASKS row as an EntityTask; NULL columns are left out of the entry. */
export function toEntityTask(row: Record<string, unknown>): EntityTask {
  const details = parseJsonColumn(row.DATA);
  // A READ_FLAG other than 'Y', NULL included, reads as 'N', and a NULL retry count reads as 0.
  const task: EntityTask = {
    TaskId: textOrJsonOf(row.TASK_ID),
    TaskSource: textOrJsonOrUndefined(row.TASK_SOURCE),
    EntityId: textOrJsonOf(row.ENTITY_ID),
    EntityKey1: textOrJsonOf(row.ENTITY_KEY_1),
    EntityKey2: textOrJsonOf(row.ENTITY_KEY_2),
    EntityKey3: textOrJsonOf(row.ENTITY_KEY_3),
    EntityKey4: textOrJsonOf(row.ENTITY_KEY_4),
    EntityKey5: textOrJsonOf(row.ENTITY_KEY_5),
    EntityKey6: textOrJsonOf(row.ENTITY_KEY_6),
    EntityKey7: textOrJsonOf(row.ENTITY_KEY_7),
    EntityKey8: textOrJsonOf(row.ENTITY_KEY_8),
    EntityKey9: textOrJsonOf(row.ENTITY_KEY_9),
    EntityKey10: textOrJsonOf(row.ENTITY_KEY_10),
    Details: details,
    DecisionId: textOrJsonOrUndefined(row.DECISION_ID),
    ReadFlag: row.READ_FLAG === 'Y' ? 'Y' : 'N',
    TaskDetailId: textOrJsonOrUndefined(row.DETAIL_ID),
    SyncStatus: textOrJsonOrUndefined(row.STATUS) as RecordStatusCode | undefined,
    SyncRetryCount: typeof row.SYNC_RETRY_COUNT === 'number' ? row.SYNC_RETRY_COUNT : Number(row.SYNC_RETRY_COUNT ?? 0),
    TaskMessages: textOrJsonOrUndefined(row.ERROR_MESSAGES),
    TaskType: textOrJsonOrUndefined(row.TASK_TYPE),
    TaskStatus: textOrJsonOrUndefined(row.TASK_STATUS),
    ItemId: textOrJsonOrUndefined(row.ITEM_ID),
    ProcessId: textOrJsonOrUndefined(row.PROCESS_ID),
    SavedChanges: parseJsonColumn(row.UPDATE_DATA),
    Header: parseJsonColumn(row.HEADER_DATA),
    LastModifiedTimestamp: textOrJsonOrUndefined(row.LAST_MOD_TIMESTAMP),
    CreatedTimestamp: textOrJsonOrUndefined(row.CREATED_TIMESTAMP),
    ...derivedFromDetails(details),
  };
  // Only undefined is removed: Details, SavedChanges and Header stay in the entry as null when
  // their column gives none. Object.keys returns a separate array, so deleting during the loop is
  // fine.
  for (const field of Object.keys(task)) {
    if (task[field] === undefined) delete task[field];
  }
  return task;
}
