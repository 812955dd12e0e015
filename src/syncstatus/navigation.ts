/**
 * How the sync screens are opened: each as a full-screen modal with the
 * close button, carrying its own title, since a modal's layout is all the
 * navigator draws its top bar from.
 */
import { Labels, logger } from '../core/foundation';
import { taskSyncEngine } from '../core/sync/tasks';
import { platform } from '../platform';
import { navigationDefaultTopBarOptions, navigationModalFullscreenComponentOptions, navigationModalLayout, type ShellNavigationOptions } from '../shell';
import { screens } from './screenIds';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The full-screen modal's options with the title on the navigation colour, and the close button in place of the back button. */
function modalOptions(title: string): ShellNavigationOptions {
  const options = navigationModalFullscreenComponentOptions(true);
  return { ...options, topBar: { ...navigationDefaultTopBarOptions(title), ...options.topBar } };
}

async function showModal(screenId: string, title: string, passProps: object): Promise<void> {
  try {
    await platform('navigator').showModal(navigationModalLayout(screenId, { passProps, options: modalOptions(title) }));
  } catch (error) {
    void logger.error(`The screen '${screenId}' could not be shown. Error details: ${errorText(error)}`, 'Show Modal', 'Navigation');
  }
}

/** The sync status screen, as the home screen's sync button and sync panel open it. */
export function showSyncStatusScreen(): Promise<void> {
  return showModal(screens.sync, Labels.Headings.Sync, {});
}

/** The task sync details of one task. */
export function showTaskSyncDetailsScreen(taskId: string): Promise<void> {
  return showModal(screens.taskSyncDetails, Labels.Headings.SyncDetails, { taskId });
}

/** Starts the sync of one task through its network gate, without waiting for it. */
export function startTaskSync(taskId: string): void {
  void taskSyncEngine.syncTask(taskId).catch((error: unknown) => {
    void logger.error(`The sync of task '${taskId}' failed. Error details: ${errorText(error)}`, Labels.Headings.TaskSync);
  });
}
