/**
 * The overall percentage of a task sync, as the home screen's banner and the
 * sync status screen show it. With a server that reports its task count, the
 * first share follows the download of the task list and the rest follows the
 * records of the selected tasks; with an older server the records count alone.
 *
 * The screens ask on every render, so each part remembers its last arguments
 * (compared by identity: the store replaces the task list on every change)
 * and its last result.
 */
import { finiteNumberOf, StatusCodes, taskSyncPercentOfTotal } from '../../../foundation';
import { store, type EntityTask } from '../../../store';

/** The task list's share of the percentage: 10 from server version 221100, else 0. */
export function getTaskSyncPercentOfTotal(): number {
  const version = store.getState().server.serverVersion;
  return taskSyncPercentOfTotal(typeof version === 'number' && Number.isFinite(version) ? version : 0);
}

function memoiseOnArguments<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | undefined;
  return (...args: A): R => {
    if (last !== undefined && last.args.length === args.length && last.args.every((arg, index) => arg === args[index])) {
      return last.result;
    }
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}

const selectTasks = memoiseOnArguments(
  (tasks: readonly EntityTask[], currentSyncTaskIds: readonly string[]): readonly EntityTask[] => {
    if (currentSyncTaskIds.length === 0) return tasks;
    const ids = new Set(currentSyncTaskIds);
    return tasks.filter((task) => ids.has(task.TaskId));
  },
);

const sumTotalTaskDetails = memoiseOnArguments((tasks: readonly EntityTask[]): number =>
  tasks.reduce((sum, task) => sum + (finiteNumberOf(task.TotalTaskDetailsCount) ?? 0), 0),
);

const sumSyncedTaskDetails = memoiseOnArguments((tasks: readonly EntityTask[]): number =>
  tasks.reduce((sum, task) => sum + (finiteNumberOf(task.SyncedTaskDetailsCount) ?? 0), 0),
);

interface TaskListShareInput {
  share: number;
  totalTaskCount: number;
  synced: number;
  total: number;
  limitedToCurrentTasks: boolean;
}

function computeTaskListShare(tasks: readonly EntityTask[], input: TaskListShareInput): number {
  const { share, totalTaskCount, synced, total, limitedToCurrentTasks } = input;
  if (share === 0 || totalTaskCount === 0) return 0;
  const held = tasks.length;
  let pendingSync = 0;
  let pendingRead = 0;
  for (const task of tasks) {
    if (task.SyncStatus === StatusCodes.PENDING_SYNC) pendingSync += 1;
    else if (task.SyncStatus === StatusCodes.PENDING_READ) pendingRead += 1;
  }
  const noDetailCounts = synced === 0 && total === 0;
  if (pendingRead === 0 && pendingSync === 0 && noDetailCounts) return 0;
  // The task list is still arriving: measure it against the count the server reported.
  if (totalTaskCount > held && pendingSync === 0 && pendingRead === held && noDetailCounts && !limitedToCurrentTasks) {
    return Math.floor((pendingRead / totalTaskCount) * share);
  }
  if (pendingSync === 0 && pendingRead === held) return share;
  if (pendingSync === 0 && !noDetailCounts) return share;
  return held === 0 ? 0 : Math.floor((pendingRead / held) * share);
}

/**
 * The task-list share, recomputed only when the task list or the detail sums
 * change; the total task count and the share are read at each call.
 */
const taskListShare = (() => {
  let last: { tasks: readonly EntityTask[]; input: TaskListShareInput; result: number } | undefined;
  return (tasks: readonly EntityTask[], input: TaskListShareInput): number => {
    if (
      last !== undefined &&
      last.tasks === tasks &&
      last.input.synced === input.synced &&
      last.input.total === input.total &&
      last.input.limitedToCurrentTasks === input.limitedToCurrentTasks &&
      last.input.share === input.share &&
      last.input.totalTaskCount === input.totalTaskCount
    ) {
      return last.result;
    }
    const result = computeTaskListShare(tasks, input);
    last = { tasks, input, result };
    return result;
  };
})();

function clampPercentage(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** A whole number from 0 to 100. */
export function getSyncProgress(tasks: readonly EntityTask[], currentSyncTaskIds: readonly string[]): number {
  const share = getTaskSyncPercentOfTotal();
  const selection = selectTasks(tasks, currentSyncTaskIds);
  const total = sumTotalTaskDetails(selection);
  const synced = sumSyncedTaskDetails(selection);
  const listShare = taskListShare(tasks, {
    share,
    totalTaskCount: finiteNumberOf(store.getState().entityTaskState.totalTaskCount) ?? 0,
    synced,
    total,
    limitedToCurrentTasks: currentSyncTaskIds.length > 0,
  });
  const recordShare = total > 0 ? Math.floor((synced / total) * (100 - share)) : 0;
  // Counts written at different moments can briefly disagree (more synced than total); never show past the ends.
  return clampPercentage(listShare + recordShare);
}
