/*
 * Connects the task sync in core to the user interface: installing registers the functions through
 * which the sync shows and closes the modal, asks for a confirmation and starts a task's sync.
 */
import { errorText, logger } from '../../core/foundation';
import { registerSyncMessagesPresenter } from '../../core/sync/tasks';
import { platform } from '../../platform';
import { kitServices } from '../../ui/kit/kitServices';
import { navigationModalOverCurrentContextLayout } from '../../ui/kit/navigationModalOverCurrentContextLayout';
import { startTaskSync } from '../navigation';
import { SYNC_NOTIFICATIONS_VIEW_SCREEN_ID } from '../screenIds';

/**
 * Builds a rejection handler that names the failed action. The handler returns normally, so a
 * promise that ends in it resolves with undefined and its caller is not told of the failure.
 */
function logged(what: string) {
  return (error: unknown): void => {
    void logger.error(`${what} failed. Error details: ${errorText(error)}`, 'Display', 'Sync Messages');
  };
}

/** Lets the task sync's message functions show the sync notifications modal, dismiss it, ask and sync. */
export function installSyncMessagesPresenter(): void {
  registerSyncMessagesPresenter({
    showSyncNotifications: (props) =>
      platform('navigator')
        .showModal(navigationModalOverCurrentContextLayout(SYNC_NOTIFICATIONS_VIEW_SCREEN_ID, { passProps: props }))
        .then(() => undefined, logged('Showing the sync notifications')),
    dismissModal: (componentId) => platform('navigator').dismissModal(componentId).catch(logged('Closing the sync notifications')),
    // onConfirm hangs on the confirm button alone; the cancel button has no callback, so the
    // caller hears nothing of a refusal.
    confirm: ({ title, message, cancelText, confirmText, onConfirm }) =>
      kitServices().alert(
        title,
        message,
        [
          { text: cancelText, style: 'cancel' },
          { text: confirmText, style: 'destructive', onPress: onConfirm },
        ],
        { cancelable: true },
      ),
    syncTask: startTaskSync,
  });
}
