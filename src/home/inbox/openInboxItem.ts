/**
 * Opening an inbox row: the record's own screen when a function that
 * maintains its entity is accessible, else the task detail screen, with the
 * alerts for a task whose details are missing or whose function is out of
 * reach.
 */
import { getActionsForEntity } from '../../core/entities';
import { errorText, Labels, logger, MyTasksMessages, TaskTypes } from '../../core/foundation';
import { store } from '../../core/store';
import { taskEntityIdMatchesDetailEntityId, taskSyncEngine } from '../../core/sync/tasks';
import { maintenanceFunctionIsAccessible, taskFunctionIsAccessible } from '../../shell';
import { kitServices } from '../../ui/kit/kitServices';
import type { InboxItem } from './InboxItem';
import { navigateToTaskDetailScreen } from './inboxNavigation';

/**
 * The promise is deliberately not awaited: the alert button only starts the sync, and a rejection
 * ends here in the log, so it never surfaces as an unhandled rejection.
 */
function startFullTaskSync(): void {
  taskSyncEngine.sync().catch((error: unknown) => {
    void logger.error(`Error starting the task sync. Error details: ${errorText(error)}`, 'Sync', 'Task');
  });
}

/**
 * Returns as soon as the alert is requested, without waiting for a choice. Choosing the sync does
 * not open the row afterwards; the user has to tap it again.
 */
function askToSyncTaskDetails(): void {
  kitServices().alert(
    MyTasksMessages.TASK_SYNC_REQUIRED,
    MyTasksMessages.TASK_DETAILS_NEEDED_TO_OPEN_TASK,
    [
      { text: Labels.Actions.SyncNow, onPress: startFullTaskSync },
      { text: Labels.Actions.Cancel, style: 'cancel' },
    ],
    { cancelable: true },
  );
}

/** Opens the item from the screen of `componentId`. */
export async function rowActionExternal(componentId: string, item: InboxItem): Promise<void> {
  const maintenanceAccessible = maintenanceFunctionIsAccessible(item.EntityID);
  const taskAccessible = taskFunctionIsAccessible(item.EntityID);
  const taskId = item.ItemTaskId;
  // Stays undefined for a row without a task id and also for an id the store does not hold, so
  // every later use has to allow for a missing task.
  const task = taskId === undefined ? undefined : store.getState().entityTaskState.entityTasks.find((entry) => entry.TaskId === taskId);
  if (maintenanceAccessible) {
    if (task !== undefined && task.TaskType === TaskTypes.BPA) {
      // Without access to the task function the task detail screen takes precedence over the
      // maintenance screen, and the check of the details below is skipped.
      if (!taskAccessible) {
        await navigateToTaskDetailScreen(componentId, task.TaskId, task.EntityId);
        return;
      }
      if (!(await taskEntityIdMatchesDetailEntityId(task.TaskId))) {
        askToSyncTaskDetails();
        return;
      }
    }
    const hooks = getActionsForEntity(item.EntityID);
    // Entities that register no maintenance screen fall through to the task detail screen, or to
    // nothing when the row has no task.
    if (hooks?.navigateToMaintenanceScreen !== undefined) {
      await hooks.navigateToMaintenanceScreen(componentId, item);
      return;
    }
    if (task !== undefined) await navigateToTaskDetailScreen(componentId, task.TaskId, task.EntityId);
    return;
  }
  // Neither a maintenance screen nor a task to show: the tap ends silently, without an alert.
  if (task === undefined) return;
  if (task.TaskType !== TaskTypes.CREATE && task.TaskType !== TaskTypes.EDIT) {
    await navigateToTaskDetailScreen(componentId, task.TaskId, task.EntityId);
    return;
  }
  kitServices().alert(MyTasksMessages.CANNOT_OPEN_TASK, MyTasksMessages.NO_FUNCTION_ACCESS_TO_OPEN_TASK, [{ text: Labels.Actions.OK }], { cancelable: true });
}
