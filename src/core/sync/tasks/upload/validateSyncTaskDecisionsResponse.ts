import { isRecord } from '../../../server/ServerResponse';
import type { EntityTask } from '../../../store';

/** The answer's `ResponseItems` when it is an object of items keyed by task id. */
export function responseItemsOf(answer: unknown): Record<string, unknown> | undefined {
  return isRecord(answer) && isRecord(answer.ResponseItems) ? answer.ResponseItems : undefined;
}

/** The key under which the answer holds the task; the server may write the ids in another case. */
export function responseItemKeyFor(responseItems: Record<string, unknown>, taskId: string): string | undefined {
  if (Object.hasOwn(responseItems, taskId)) return taskId;
  const wanted = taskId.toLowerCase();
  return Object.keys(responseItems).find((key) => key.toLowerCase() === wanted);
}

/**
 * Whether the answer holds an item for every task of the group. An answer
 * that is not an object, or whose `ResponseItems` is not one, holds none.
 */
export function _validateSyncTaskDecisionsResponse(answer: unknown, tasks: readonly EntityTask[]): boolean {
  const responseItems = responseItemsOf(answer);
  if (responseItems === undefined) return false;
  return tasks.every((task) => responseItemKeyFor(responseItems, task.TaskId) !== undefined);
}
