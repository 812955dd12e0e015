/** The screens an inbox row opens: the task sync details modal and the task detail screen. */
import { errorText, logger } from '../../core/foundation';
import { platform } from '../../platform';
import { navigationDefaultLayout, navigationDefaultTopBarOptions, screens } from '../../shell';
import { showTaskSyncDetailsScreen } from '../../syncstatus';
import { taskEntityDescription } from '../tasks/taskDetailModel';

function logFailure(action: string, error: unknown): void {
  void logger.error(`Could not open the screen. Error details: ${errorText(error)}`, action, 'Screen');
}

/** Shows the sync details of one task as the sync screens' own modal, with its title and close button. */
export function showTaskSyncDetails(taskId: string): Promise<void> {
  return showTaskSyncDetailsScreen(taskId);
}

/** Pushes the task detail screen of a task onto the stack of the given screen. */
export async function navigateToTaskDetailScreen(componentId: string, taskId: string, entityId: string, shouldSync = false): Promise<void> {
  try {
    await platform('navigator').push(
      componentId,
      navigationDefaultLayout(screens.core.taskDetail, { passProps: { taskId, entityId, shouldSync }, options: { topBar: navigationDefaultTopBarOptions(taskEntityDescription(entityId)) } }),
    );
  } catch (error) {
    logFailure('Push', error);
  }
}
