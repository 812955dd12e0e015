/**
 * The app lock shown over the open screens: the passcode screen as a modal
 * above everything, so the screens under it (a half-filled form, say) stay
 * as they are and come back once the passcode is entered. Nothing opened
 * while the lock is up goes above it.
 */
import type { StackLayout } from '../../platform';
import { getRootComponentId } from '../home/homeScreenState';
import { rootNavigator } from './navigationRoots';
import { coreScreens } from './screenIds';
import { getVisibileComponentId } from './visibleComponents';

/** The fixed component id of the lock, so that it is never shown twice and never taken for a work screen. */
export const APP_LOCK_COMPONENT_ID = 'AppLock';

/**
 * Roots that are no signed-in work: nothing opens over them, and they need no
 * lock over them. The app-loading screen is one: while it is up the rest of
 * the app (the passcode screen among it) is not in yet, and once it is, its
 * start-up road shows the passcode before any work where one is required.
 */
const SIGN_IN_ROOTS: readonly string[] = [coreScreens.passcode, coreScreens.login, coreScreens.loginWebView, coreScreens.appLoading];

/** What the passcode screen is shown with as the lock. */
export interface AppLockProps {
  suppressBiometricIdentification?: boolean;
}

function lockLayout(props: AppLockProps): StackLayout {
  return {
    stack: {
      children: [
        {
          component: {
            id: APP_LOCK_COMPONENT_ID,
            name: coreScreens.passcode,
            passProps: { ...props, overOpenScreens: true },
            options: {
              modalPresentationStyle: 'fullScreen',
              topBar: { visible: false },
              // The lock goes only with the passcode: the back key does not close it.
              hardwareBackButton: { dismissModalOnPress: false, popStackOnPress: false },
            },
          },
        },
      ],
    },
  };
}

/** True while the lock is shown over the open screens. */
function isLockShown(): boolean {
  return rootNavigator()
    .snapshot()
    .modals.some((stack) => stack.some((screen) => screen.componentId === APP_LOCK_COMPONENT_ID));
}

/** True when the root is a sign-in, passcode or app-loading screen (signed out, locked at start-up, or the app still arriving). */
function rootIsSignIn(): boolean {
  const first = rootNavigator().snapshot().root?.[0];
  return first === undefined || SIGN_IN_ROOTS.includes(first.name);
}

let stopKeepingOnTop: (() => void) | undefined;

/** Whether a modal stands above the lock's. */
function modalAboveLock(): boolean {
  const modals = rootNavigator().snapshot().modals;
  const lockAt = modals.findIndex((stack) => stack.some((screen) => screen.componentId === APP_LOCK_COMPONENT_ID));
  return lockAt >= 0 && lockAt < modals.length - 1;
}

/**
 * A modal that something opens while the lock is up (a sign-in renewal, say)
 * would stand over the lock; the lock is shown again above it. The count of
 * wrong entries is kept in the persisted state, so showing it afresh gives no
 * new tries.
 */
function keepLockOnTop(props: AppLockProps): void {
  stopKeepingOnTop?.();
  const navigator = rootNavigator();
  let moving = false;
  stopKeepingOnTop = navigator.onComponentDidAppear(() => {
    if (moving || !modalAboveLock()) return;
    moving = true;
    void navigator
      .dismissModal(APP_LOCK_COMPONENT_ID)
      .then(() => navigator.showModal(lockLayout(props)))
      .finally(() => {
        moving = false;
      });
  });
}

/** Shows the lock over the open screens, unless it, or a passcode or sign-in root, is shown already. */
export async function lockApp(props: AppLockProps = {}): Promise<void> {
  if (isLockShown() || rootIsSignIn()) return;
  const navigator = rootNavigator();
  navigator.setSideDrawerVisible(false);
  await navigator.showModal(lockLayout(props));
  keepLockOnTop(props);
}

/** Takes the lock away after a right passcode: the screens under it are shown as they were. */
export async function unlockApp(): Promise<void> {
  stopKeepingOnTop?.();
  stopKeepingOnTop = undefined;
  if (isLockShown()) await rootNavigator().dismissModal(APP_LOCK_COMPONENT_ID);
}

/**
 * The screen a screen opened from outside (a notification tap) is pushed
 * onto: the topmost open work screen, under the lock when it is shown.
 * Undefined while no work is open (signed out, locked at start-up, or the
 * app past sign-in still arriving).
 */
export function topWorkComponentId(): string | undefined {
  if (rootIsSignIn()) return undefined;
  const snapshot = rootNavigator().snapshot();
  const shown = (componentId: string): boolean =>
    componentId !== APP_LOCK_COMPONENT_ID &&
    [...(snapshot.root ?? []), ...snapshot.modals.flat()].some((screen) => screen.componentId === componentId);
  const visible = getVisibileComponentId();
  if (visible !== '' && shown(visible)) return visible;
  const home = getRootComponentId();
  if (home !== undefined && shown(home)) return home;
  return snapshot.root?.at(-1)?.componentId;
}
