import type { SqlValue } from '../../../platform';
import type { EntityTask } from '../../store';
import type { RecordStatusCode } from '../../foundation';

/** Every TASKS column but PROCESS_TASK_ID, which is read back from DATA. */
export const TASK_COLUMNS =
  'TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
  'ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TASK_SOURCE, DATA, DECISION_ID, READ_FLAG, DETAIL_ID, ' +
  'STATUS, SYNC_RETRY_COUNT, ERROR_MESSAGES, TASK_TYPE, TASK_STATUS, ITEM_ID, PROCESS_ID, UPDATE_DATA, HEADER_DATA, ' +
  'LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP';

export const KEY_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

export const LogActions = { Read: 'Read', Save: 'Save', Delete: 'Delete', TaskSync: 'Task Sync' } as const;
export const LogEntities = { Task: 'Task', EntityTask: 'Entity Task' } as const;

export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** A column value as text; NULL and missing become undefined. */
export function textOrUndefined(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : JSON.stringify(value);
}

function text(value: unknown): string {
  return textOrUndefined(value) ?? '';
}

/**
 * A stored JSON column parsed; NULL gives null. A text that does not parse
 * also gives null, so one damaged row cannot take the task lists down with it.
 */
export function parseJsonColumn(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return null;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}

/** JSON for a column; null and undefined are stored as NULL. */
export function jsonColumn(value: unknown): SqlValue {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

export function fieldOf(details: unknown, field: string): unknown {
  return details !== null && typeof details === 'object' ? (details as Record<string, unknown>)[field] : undefined;
}

export function detailTextOf(details: unknown, field: string): string | undefined {
  return textOrUndefined(fieldOf(details, field));
}

/** The fields every entry derives from its task row. */
export function derivedFromDetails(details: unknown): Partial<EntityTask> {
  const derived: Partial<EntityTask> = {
    TaskDescription: detailTextOf(details, 'InboxHeader'),
    TaskStage: detailTextOf(details, 'TaskName'),
    ProcessTaskId: detailTextOf(details, 'ProcessTaskId'),
  };
  const scheduled = detailTextOf(details, 'AssignmentDateTime');
  if (scheduled !== undefined && scheduled !== '') derived.TaskScheduledDateTime = scheduled;
  return derived;
}

/** A TASKS row as an EntityTask; NULL columns are left out of the entry. */
export function toEntityTask(row: Record<string, unknown>): EntityTask {
  const details = parseJsonColumn(row.DATA);
  const task: EntityTask = {
    TaskId: text(row.TASK_ID),
    TaskSource: textOrUndefined(row.TASK_SOURCE),
    EntityId: text(row.ENTITY_ID),
    EntityKey1: text(row.ENTITY_KEY_1),
    EntityKey2: text(row.ENTITY_KEY_2),
    EntityKey3: text(row.ENTITY_KEY_3),
    EntityKey4: text(row.ENTITY_KEY_4),
    EntityKey5: text(row.ENTITY_KEY_5),
    EntityKey6: text(row.ENTITY_KEY_6),
    EntityKey7: text(row.ENTITY_KEY_7),
    EntityKey8: text(row.ENTITY_KEY_8),
    EntityKey9: text(row.ENTITY_KEY_9),
    EntityKey10: text(row.ENTITY_KEY_10),
    Details: details,
    DecisionId: textOrUndefined(row.DECISION_ID),
    ReadFlag: row.READ_FLAG === 'Y' ? 'Y' : 'N',
    TaskDetailId: textOrUndefined(row.DETAIL_ID),
    SyncStatus: textOrUndefined(row.STATUS) as RecordStatusCode | undefined,
    SyncRetryCount: typeof row.SYNC_RETRY_COUNT === 'number' ? row.SYNC_RETRY_COUNT : Number(row.SYNC_RETRY_COUNT ?? 0),
    TaskMessages: textOrUndefined(row.ERROR_MESSAGES),
    TaskType: textOrUndefined(row.TASK_TYPE),
    TaskStatus: textOrUndefined(row.TASK_STATUS),
    ItemId: textOrUndefined(row.ITEM_ID),
    ProcessId: textOrUndefined(row.PROCESS_ID),
    SavedChanges: parseJsonColumn(row.UPDATE_DATA),
    Header: parseJsonColumn(row.HEADER_DATA),
    LastModifiedTimestamp: textOrUndefined(row.LAST_MOD_TIMESTAMP),
    CreatedTimestamp: textOrUndefined(row.CREATED_TIMESTAMP),
    ...derivedFromDetails(details),
  };
  for (const field of Object.keys(task)) {
    if (task[field] === undefined) delete task[field];
  }
  return task;
}
