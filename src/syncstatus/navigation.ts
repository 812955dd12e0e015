/**
 * How the sync screens are opened: each as a full-screen modal with the
 * close button and its own title, since a modal's layout is all the
 * navigator draws its top bar from. The app shell hands in the layout of
 * its full-screen modals; until it does, a plain one with a Close button.
 */
import { errorText, Labels, logger, NavigationButtonId } from '../core/foundation';
import { taskSyncEngine } from '../core/sync/tasks';
import { platform, type NavigationOptions, type StackLayout } from '../platform';
import { screens } from './screenIds';

export interface SyncStatusNavigationServices {
  /** The layout of a full-screen modal with a close button, given the screen id and its inputs. */
  modalLayout?: (screenId: string, extras: { passProps: object }) => StackLayout;
}

let services: SyncStatusNavigationServices = {};

export function registerSyncStatusNavigationServices(given: SyncStatusNavigationServices): void {
  services = { ...services, ...given };
}

function plainModalLayout(screenId: string, extras: { passProps: object }): StackLayout {
  return {
    stack: {
      children: [
        {
          component: {
            name: screenId,
            passProps: extras.passProps,
            options: { modalPresentationStyle: 'fullScreen', topBar: { leftButtons: [{ id: NavigationButtonId.GLOBAL_CLOSE, text: Labels.Actions.Close }] } },
          },
        },
      ],
    },
  };
}

/** The modal's layout with the title laid over the top bar's own options. */
function titledModalLayout(screenId: string, title: string, passProps: object): StackLayout {
  const layout = (services.modalLayout ?? plainModalLayout)(screenId, { passProps });
  const children = layout.stack.children.map((child, index) => {
    if (index !== 0) return child;
    const options: NavigationOptions = child.component.options ?? {};
    return { component: { ...child.component, options: { ...options, topBar: { ...options.topBar, title: { ...options.topBar?.title, text: title } } } } };
  });
  return { stack: { ...layout.stack, children } };
}

async function showModal(screenId: string, title: string, passProps: object): Promise<void> {
  try {
    await platform('navigator').showModal(titledModalLayout(screenId, title, passProps));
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
