/**
 * What the sync status screen starts: the task sync, the app-data and
 * template syncs side by side, and the reset of one entity's app data or
 * templates. Each checks what it can before anything starts and tells the
 * user through the screen's notification banner; failures inside the
 * engines reach the screen only as state.
 */
import {
  addNotification,
  errorText,
  Labels,
  logger,
  NetworkMessages,
  NewItemTemplateSyncStatusCodes,
  NotificationTypes,
  SearchDataSyncStatusCodes,
  ServerMessages,
  Sync,
  SyncEngineSyncType,
} from '../../core/foundation';
import { canPerformNetworkAction, isNetworkAvailable, isServerAvailable } from '../../core/server';
import { getStore, type SyncEntityState, type TemplateSyncEntityState } from '../../core/store';
import { resetAppDataForEntity, searchSyncEngine } from '../../core/sync/appdata';
import { taskSyncEngine } from '../../core/sync/tasks';
import { resetTemplateDataForEntity, templateSyncEngine } from '../../core/sync/templates';
import { SyncStatusNotificationCodes } from '../syncStatusTexts';

/** The action texts the network gate names in its Wi-Fi prompt and notices. */
const SYNC_ACTION = 'sync';
const RESET_ACTION = 'reset';

function started(work: Promise<unknown>, what: string): void {
  void work.catch((error: unknown) => {
    void logger.error(`${what} failed. Error details: ${errorText(error)}`, Labels.Headings.Sync);
  });
}

/** The PENDING tab's Sync now: the engine applies the network gate and refuses a second start itself. */
export function _initiateTaskSync(): void {
  started(taskSyncEngine.sync(), 'The task sync');
}

/** The APP DATA tab's Sync now: both engines anew, side by side, once the gate allows it. */
export async function _initiateAppDataSync(): Promise<void> {
  if (!isNetworkAvailable()) {
    addNotification({ code: SyncStatusNotificationCodes.APP_DATA_SYNC_OFFLINE, type: NotificationTypes.ERROR, message: NetworkMessages.OFFLINE });
    return;
  }
  if (!getStore().getState().network.isServerAvailable) {
    addNotification({
      code: SyncStatusNotificationCodes.APP_DATA_SYNC_SERVER_NOT_AVAILABLE,
      type: NotificationTypes.ERROR,
      message: ServerMessages.NOT_AVAILABLE,
    });
    return;
  }
  if (!(await canPerformNetworkAction(SYNC_ACTION))) return;
  started(searchSyncEngine.sync(true, SyncEngineSyncType.NEW_SYNC), 'The app data sync');
  started(templateSyncEngine.sync(true, SyncEngineSyncType.NEW_SYNC), 'The template sync');
}

interface ResettableEntity {
  entityName?: string;
  status: string;
}

/**
 * The checks every reset passes: the gate (the prompt's confirm button reads
 * "Reset": this resets app data, not task decisions), the server, and the
 * entity not being synced at the moment its row was built.
 */
async function mayReset(entity: ResettableEntity, processingStatus: string): Promise<boolean> {
  const action = `${RESET_ACTION} ${(entity.entityName ?? '').toLocaleLowerCase()}`;
  if (!(await canPerformNetworkAction(action, Sync.RESET))) return false;
  if (!isServerAvailable()) {
    addNotification({
      code: SyncStatusNotificationCodes.RESET_APP_DATA_SERVER_NOT_AVAILABLE,
      type: NotificationTypes.ERROR,
      message: ServerMessages.NOT_AVAILABLE,
    });
    return false;
  }
  if (entity.status === processingStatus) {
    addNotification({
      code: SyncStatusNotificationCodes.CANNOT_RESET_ENTITY_APP_DATA_AS_SYNC_IN_PROGRESS,
      type: NotificationTypes.ERROR,
      message: Sync.CANNOT_RESET_ENTITY_APP_DATA_AS_SYNC_IN_PROGRESS,
    });
    return false;
  }
  return true;
}

/** Clears one entity's app data and sync state and syncs it again. */
export async function resetAppData(entity: SyncEntityState): Promise<void> {
  if (!(await mayReset(entity, SearchDataSyncStatusCodes.PROCESSING_SYNC))) return;
  await resetAppDataForEntity(entity);
}

/** Clears one entity's new-item templates and their sync state and syncs them again. */
export async function resetTemplateData(entity: TemplateSyncEntityState): Promise<void> {
  if (!(await mayReset(entity, NewItemTemplateSyncStatusCodes.PROCESSING_SYNC))) return;
  await resetTemplateDataForEntity(entity);
}

/** The screen's tab keys, in order. */
export const SyncStatusTabs = Object.freeze({ PENDING: '0', SYNCED: '1', APP_DATA: '2' } as const);
export type SyncStatusTab = (typeof SyncStatusTabs)[keyof typeof SyncStatusTabs];

interface EngineFlags {
  busy?: boolean;
  hasSyncError?: boolean;
}

/** The tab the screen opens on: a running sync before a failed one, tasks before app data. */
export function determineInitialTabToShow(taskSync: EngineFlags, searchSync: EngineFlags, templateSync: EngineFlags): SyncStatusTab {
  if (taskSync.busy === true) return SyncStatusTabs.PENDING;
  if (searchSync.busy === true || templateSync.busy === true) return SyncStatusTabs.APP_DATA;
  if (taskSync.hasSyncError === true) return SyncStatusTabs.PENDING;
  if (searchSync.hasSyncError === true || templateSync.hasSyncError === true) return SyncStatusTabs.APP_DATA;
  return SyncStatusTabs.PENDING;
}
