import { platform } from '../../platform';
import { navigationDefaultLayout } from './navigationLayouts';
import { withStackOptions } from './navigationRoots';
import { coreScreens } from './screenIds';

/** What the task detail screen is shown with. */
interface TaskDetailScreenProps {
  taskId: string;
  entityId: string;
  /** Asks the screen to sync the task's records as it opens; the task detail screen reads it under this name. */
  shouldSync: boolean;
}

/** Pushes the task detail screen of a task onto the stack of the screen `componentId`. */
export async function navigateToTaskDetailScreen(componentId: string, taskId: string, entityId: string, sync = false): Promise<void> {
  const passProps: TaskDetailScreenProps = { taskId, entityId, shouldSync: sync };
  await platform('navigator').push(componentId, withStackOptions(navigationDefaultLayout(coreScreens.taskDetail, { passProps }), undefined));
}
