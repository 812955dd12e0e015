/**
 * The sync status screens' public face: their registration, their ids and
 * how other screens open them, the sync overview bar, the sync-on-demand
 * wrapper that record screens put round their content, and the sync
 * notifications modal.
 */
import type { ComponentType } from 'react';
import { platform, type Navigator, type ScreenProps } from '../platform';
import { installSyncMessagesPresenter } from './notifications/syncMessagesPresenter';
import { SYNC_NOTIFICATIONS_VIEW_SCREEN_ID, screens } from './screenIds';
import { registerSyncStatusNavigationServices, type SyncStatusNavigationServices } from './navigation';
import { lazyScreensOf } from '../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const syncStatusScreens = lazyScreensOf('The sync screens', () => import('./syncStatusScreens'));

export {
  showSyncStatusScreen,
  showTaskSyncDetailsScreen,
  type SyncStatusNavigationServices,
} from './navigation';
export { SyncOnDemandView } from './syncOnDemand/SyncOnDemandView';

type AnyScreen = ComponentType<ScreenProps & Record<string, unknown>>;

/** Puts a screen inside the app's screen provider; the app shell hands in its own. */
export type SyncScreenWrapper = (screen: AnyScreen) => ComponentType<ScreenProps & Record<string, unknown>>;

/**
 * Registers the sync status screen, the task sync details screen and the
 * sync notifications modal, each inside `wrap`, and lets the task sync's
 * message functions show that modal. The app shell calls it once at launch.
 */
export function registerSyncStatusScreens(navigator: Navigator = platform('navigator'), wrap: SyncScreenWrapper = (screen) => screen): void {
  // Inputs reach a screen untyped from whoever shows it; each screen reads its own.
  const register = (screenId: string, screen: ComponentType<never>): void => navigator.registerScreen(screenId, wrap(screen as unknown as AnyScreen));
  register(screens.sync, syncStatusScreens('SyncStatusView'));
  register(screens.taskSyncDetails, syncStatusScreens('TaskSyncView'));
  register(SYNC_NOTIFICATIONS_VIEW_SCREEN_ID, syncStatusScreens('SyncNotificationsView'));
  installSyncMessagesPresenter();
}

/** Installs the sync status screens' services: the layout they open in, which the shell's full-screen modals give. */
export function installSyncStatus(services: SyncStatusNavigationServices): void {
  registerSyncStatusNavigationServices(services);
}
