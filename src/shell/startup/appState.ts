/**
 * The app-state slice's action creators and the reaction to the operating
 * system's app-state changes: the inactivity lock, the flush of the
 * persisted state and the pick-up of attachments edited in other apps.
 */
import { AppStateMessages, errorText, logger } from '../../core/foundation';
import {
  AppState as AppStateActions,
  flushPersistentStore,
  store,
  type ChangeDelayModalPresentationStateAction,
  type ChangeEditStateAction,
  type ChangeInactivityTimestampAction,
  type ChangeOrientationAction,
  type EditState,
  } from '../../core/store';
import { lockApp } from '../navigation/appLock';
import { startUpServices } from './startUpServices';

const LOG_ACTION = 'App Running State';
/** Away for longer than this, a user with a passcode must enter it again. */
const INACTIVITY_LOCK_MINUTES = 5;

export function changeOrientation(orientation: string): ChangeOrientationAction {
  return { type: AppStateActions.CHANGE_ORIENTATION, orientation };
}

/** @public an operation of the module, kept for the features that come to need it */
export function changeEditState(editState: EditState): ChangeEditStateAction {
  return { type: AppStateActions.CHANGE_EDIT_STATE, editState };
}

/** @public an operation of the module, kept for the features that come to need it */
export function changeDelayModalPresentationState(delayModalPresentation: boolean): ChangeDelayModalPresentationStateAction {
  return { type: AppStateActions.CHANGE_DELAY_MODAL_PRESENTATION_STATE, delayModalPresentation };
}

function changeInactivityTimestamp(inactivityTimestamp: Date | undefined): ChangeInactivityTimestampAction {
  return { type: AppStateActions.CHANGE_INACTIVITY_TIMESTAMP, inactivityTimestamp };
}

/** True when the app has been away for more than five minutes (exactly five is not). */
function isAppInactive(now: Date = new Date()): boolean {
  const since = store.getState().appState.inactivityTimestamp;
  if (since === undefined) return false;
  return (now.getTime() - new Date(since).getTime()) / 60_000 > INACTIVITY_LOCK_MINUTES;
}

function flush(): Promise<void> {
  return flushPersistentStore().catch((error: unknown) => {
    void logger.error(`The persisted state could not be flushed. Error details: ${errorText(error)}`, LOG_ACTION);
  });
}

/** One app-state change from the operating system. */
export async function handleAppStateChange(nextState: string): Promise<void> {
  switch (nextState) {
    case 'active': {
      void logger.info(AppStateMessages.APP_IN_FOREGROUND, LOG_ACTION);
      // Decided and cleared before the first wait, so a later change sets a fresh time this run cannot clear.
      const lock = isAppInactive() && store.getState().user.auth.requirePin;
      store.dispatch(changeInactivityTimestamp(undefined));
      // Over the open screens, not in their place: what the user left half done is there after the unlock.
      if (lock) await lockApp();
      await startUpServices().processEditedAttachments();
      await flush();
      return;
    }
    case 'inactive':
      void logger.info(AppStateMessages.APP_INACTIVE, LOG_ACTION);
      store.dispatch(changeInactivityTimestamp(new Date()));
      await flush();
      return;
    case 'background':
      void logger.info(AppStateMessages.APP_IN_BACKGROUND, LOG_ACTION);
      store.dispatch(changeInactivityTimestamp(new Date()));
      await flush();
      return;
    default:
      return;
  }
}
