import { TaskStatusCodes } from '../../../foundation';
import { buildRequestItem, type RequestItem } from '../../../server/entityActionCalls';
import { isRecord } from '../../../server/ServerResponse';
import type { EntityTask } from '../../../store';
import { KEY_NUMBERS } from '../taskRows';

/** The entity name a set-based decision item carries; the single request names "TASKS". */
const TASK_DECISION_ENTITY_NAME = 'TASK';
const SINGLE_TASK_DECISION_ENTITY_NAME = 'TASKS';

/** One decision in a set-based request. */
export interface TaskDecisionRequestItem extends RequestItem {
  Data: Record<string, unknown>;
}

/** A business-process task whose decision the user completed. */
export function isCompletedDecision(task: EntityTask): boolean {
  return task.DecisionId !== undefined && task.DecisionId !== '' && task.TaskStatus === TaskStatusCodes.COMPLETE;
}

/** The task's saved changes as an object; undefined when it has none (or they are not an object). */
export function savedChangesOf(task: EntityTask): Record<string, unknown> | undefined {
  return isRecord(task.SavedChanges) ? task.SavedChanges : undefined;
}

function nonEmptyList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) && value.length > 0 ? value : undefined;
}

/**
 * The form id as the controller takes it. A number goes as it is and a
 * text holding a plain whole number goes as that number, but any other
 * text (a GUID above all) goes unchanged: turning it into a number would
 * send NaN, which JSON writes as null. A text is only turned into a number
 * when the number writes back to the same text, so "0012" stays a text
 * and no digits are lost beyond the safe integer range. Values that are
 * neither give undefined, and the field is then left out.
 */
export function formIdForRequest(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value === '') return undefined;
  const asNumber = Number(value);
  return Number.isSafeInteger(asNumber) && String(asNumber) === value ? asNumber : value;
}

function hasFormId(changes: Record<string, unknown> | undefined): boolean {
  return formIdForRequest(changes?.FormId) !== undefined;
}

/** Whether building the task's item needs the task as TASKS holds it now. */
export function needsFreshCopy(task: EntityTask): boolean {
  const changes = savedChangesOf(task);
  return nonEmptyList(changes?.GeneratedFormTasks) !== undefined || hasFormId(changes);
}

/**
 * The decision record of one task. Values the task does not have are left
 * out, except the assignment and decision time, which are empty texts for a
 * task without saved changes. Form tasks and the form id come from `fresh`,
 * the task read again just now, since saving its records may have written
 * them after the group was read.
 */
function taskDecisionData(task: EntityTask, fresh: EntityTask | undefined): Record<string, unknown> {
  const changes = savedChangesOf(task);
  const fromChanges = (field: string): unknown => (changes === undefined ? '' : changes[field]);
  const reasons = nonEmptyList(changes?.ReasonsAndComments);
  const firstReason = reasons === undefined ? undefined : isRecord(reasons[0]) ? reasons[0] : {};
  const data: Record<string, unknown> = {
    AssignmentUserId: fromChanges('AssignmentUserId'),
    AssignmentCrewName: fromChanges('AssignmentCrewName'),
    DecisionId: task.DecisionId ?? null,
    DecisionChosenTimestamp: fromChanges('DecisionChosenTimestamp'),
    TaskId: task.TaskId,
    TaskDescription: task.TaskDescription,
    TaskSource: task.TaskSource,
    ProcessTaskId: task.ProcessTaskId,
    Comments: firstReason === undefined ? '' : firstReason.Comments,
    ReasonCode: firstReason === undefined ? '' : firstReason.ReasonCode,
  };
  const generatedDocuments = nonEmptyList(changes?.GeneratedDocuments);
  if (generatedDocuments !== undefined) data.GeneratedDocuments = generatedDocuments;
  const freshChanges = fresh === undefined ? undefined : savedChangesOf(fresh);
  const freshFormTasks = nonEmptyList(freshChanges?.GeneratedFormTasks);
  if (nonEmptyList(changes?.GeneratedFormTasks) !== undefined && freshFormTasks !== undefined) data.GeneratedFormTasks = freshFormTasks;
  const freshFormId = formIdForRequest(freshChanges?.FormId);
  if (hasFormId(changes) && freshFormId !== undefined) data.FormId = freshFormId;
  for (const field of Object.keys(data)) {
    if (data[field] === undefined) delete data[field];
  }
  return data;
}

/**
 * The set-based request item of one task: its decision record first, then
 * the task's address, in the order the controller documents.
 */
export function taskDecisionRequestItem(task: EntityTask, fresh: EntityTask | undefined): TaskDecisionRequestItem {
  const item: Record<string, unknown> = { Data: taskDecisionData(task, fresh), EntityName: TASK_DECISION_ENTITY_NAME };
  for (const n of KEY_NUMBERS) item[`EntityKey${n}`] = task[`EntityKey${n}`] ?? '';
  if (task.LastModifiedTimestamp !== undefined) item.LastSyncTime = task.LastModifiedTimestamp;
  return item as TaskDecisionRequestItem;
}

/** The single request of servers before the set-based action: the task and its decision, no record address. */
export function singleTaskDecisionRequest(task: EntityTask): RequestItem {
  return buildRequestItem(SINGLE_TASK_DECISION_ENTITY_NAME, [], {
    lastSyncTime: '',
    data: { TaskId: task.TaskId, DecisionId: task.DecisionId ?? null },
  });
}
