/**
 * The asset-management settings sync: fetched at start-up once the app has
 * logged on, compared with the settings of the previous run, and stored.
 * A change that bears on data already on the device (assets available for
 * mobile use, the inventory system and location, the registers enabled for
 * defects, template tasks) resets that app data or those templates first, so
 * the next app-data and template syncs download them again.
 */
import { EntitySearchQueries } from '../../../core/database';
import {
  assetEntity,
  defectEntity,
  inventoryLocationEntity,
  inventorySystemEntity,
  localProductEntity,
  workOrderEntity,
} from '../../../core/entities/assetmanagement';
import { errorText, logger, NotificationTypes, type ServerMessage } from '../../../core/foundation';
import { displayStepMessages, isRecord, post, serverMessagesOf } from '../../../core/server';
import { almActionTypes, store, type SystemSettingCategory } from '../../../core/store';
import { deleteSpatialLocationsForSearchDataOnly, findSyncEntityState, updateState, withAppDataDiscarded } from '../../../core/sync/appdata';
import { updateEntityTaskHeaderForAllTasksOfEntityId } from '../../../core/sync/tasks';
import { resetTemplateSyncForEntity } from '../../../core/sync/templates';
import { almDataServices } from '../services/almDataServices';
import { Sync } from '../texts';
import { AlmSystemSettings } from './AlmSystemSettings';
import { almSystemSettingsFetchedSinceSignIn, findAlmSystemSettingsCategory, storedAlmSystemSettings } from './SystemSettingsCategoryReader';

const CONTROLLER = { addOnPackName: 'Mobile', controllerName: 'ALMSystemSettings' } as const;
const ACTION = 'GetALMSystemSettings';
const LOG_ACTION = 'Sync System Settings';
const LOG_ENTITY = 'Velmora System Settings';

export interface SetAlmSystemSettingsAction {
  type: typeof almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS;
  systemSettings: readonly SystemSettingCategory[];
}

export function setAlmSystemSettings(systemSettings: readonly SystemSettingCategory[]): SetAlmSystemSettingsAction {
  return { type: almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS, systemSettings };
}

/**
 * Rewords a message for the log and the banner and logs it at its level.
 * Unknown kinds (connection and server failures among them) read and count
 * as errors.
 */
function reworded(message: ServerMessage): ServerMessage {
  if (message.NotificationType === '') return message;
  switch (message.NotificationType.toLowerCase()) {
    case 'error': {
      const text = Sync.ALM_SYSTEM_SETTINGS_SYNC_ERROR(message.Message);
      void logger.error(text, LOG_ACTION, LOG_ENTITY);
      return { ...message, Message: text };
    }
    case 'warning': {
      const text = Sync.ALM_SYSTEM_SETTINGS_SYNC_WARNING(message.Message);
      void logger.warn(text, LOG_ACTION, LOG_ENTITY);
      return { ...message, Message: text };
    }
    case 'information': {
      const text = Sync.ALM_SYSTEM_SETTINGS_SYNC_INFO(message.Message);
      void logger.info(text, LOG_ACTION, LOG_ENTITY);
      return { ...message, Message: text };
    }
    default: {
      const text = Sync.ALM_SYSTEM_SETTINGS_SYNC_ERROR(message.Message);
      void logger.error(text, LOG_ACTION, LOG_ENTITY);
      return { ...message, NotificationType: 'error', Message: text };
    }
  }
}

/** Warnings and information messages leave the settings to be stored; anything else stops the sync. */
function stopsTheSettings(message: ServerMessage): boolean {
  const kind = message.NotificationType.toLowerCase();
  return kind !== NotificationTypes.WARNING.toLowerCase() && kind !== NotificationTypes.INFORMATION.toLowerCase();
}

function isCategory(value: unknown): value is SystemSettingCategory {
  return isRecord(value) && typeof value.CategoryName === 'string' && Array.isArray(value.SystemSettings);
}

/** The answer's categories; a malformed entry is left out and logged, so it cannot break every reader. */
function categoriesOf(list: readonly unknown[]): SystemSettingCategory[] {
  const categories = list.filter(isCategory);
  if (categories.length < list.length) {
    void logger.error(
      `${list.length - categories.length} asset management system setting categories were malformed and left out.`,
      LOG_ACTION,
      LOG_ENTITY,
    );
  }
  return categories;
}

function sameValues(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, index) => sameValues(item, b[index]));
  }
  if (isRecord(a) && isRecord(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameValues(a[key], b[key]));
  }
  return false;
}

/** Makes an app-data entity download all its rows again, unless they come from an offline data bundle. */
function restartAppData(entityId: string): boolean {
  const state = findSyncEntityState(entityId);
  if (state === undefined || state.offlineDataBundleAvailable === true) return false;
  store.dispatch(updateState(withAppDataDiscarded(state)));
  return true;
}

/** The entity's rows are deleted: its next pass asks for every record, and until it finishes nothing counts as synced. */
async function discardAppData(entityId: string): Promise<void> {
  await EntitySearchQueries.deleteAll(entityId);
  const state = findSyncEntityState(entityId);
  if (state !== undefined) store.dispatch(updateState(withAppDataDiscarded(state)));
}

async function resetForAvailableAssets(): Promise<void> {
  if (restartAppData(assetEntity.entityId)) {
    await EntitySearchQueries.deleteAll(assetEntity.entityId);
    await deleteSpatialLocationsForSearchDataOnly(assetEntity);
  }
  await almDataServices().resetDefectSearchData();
  await resetTemplateSyncForEntity(assetEntity.entityId, assetEntity.entityNewItemTemplateName, true);
}

/**
 * A new inventory system or location replaces the stored ones. Their sync
 * positions are cleared too: an incremental sync would return nothing for
 * rows the server did not change, leaving the location missing.
 */
async function resetForInventory(previous: AlmSystemSettings, next: AlmSystemSettings): Promise<void> {
  const { inventorySystem, inventoryLocation } = next.inventorySystemSettings;
  if (inventorySystem === '' || inventoryLocation === '') return;
  const systemChanged = inventorySystem !== previous.inventorySystemSettings.inventorySystem;
  const locationChanged = inventoryLocation !== previous.inventorySystemSettings.inventoryLocation;
  if (systemChanged) await discardAppData(inventorySystemEntity.entityId);
  if (systemChanged || locationChanged) {
    await discardAppData(inventoryLocationEntity.entityId);
    if (restartAppData(localProductEntity.entityId)) await EntitySearchQueries.deleteAll(localProductEntity.entityId);
  }
}

async function applyChangesAndStore(received: readonly SystemSettingCategory[]): Promise<void> {
  const stored = storedAlmSystemSettings();
  const previous = new AlmSystemSettings(stored);
  const next = new AlmSystemSettings(received);

  if (next.availableAssetsSystemSettings.availableAssetsRaw !== previous.availableAssetsSystemSettings.availableAssetsRaw) {
    await resetForAvailableAssets();
  }
  await resetForInventory(previous, next);
  const customFieldsChanged = !sameValues(
    next.workOrderSystemSettings.worklistCustomFields,
    previous.workOrderSystemSettings.worklistCustomFields,
  );
  // The templates are reset when the value changed, and at the first fetch after a sign-in;
  // an unset value that stays unset keeps the stored templates, also when the server sends no settings at all.
  const firstFetch = !almSystemSettingsFetchedSinceSignIn();
  if (firstFetch || next.workOrderSystemSettings.mobilityTemplateTasks !== previous.workOrderSystemSettings.mobilityTemplateTasks) {
    await resetTemplateSyncForEntity(workOrderEntity.entityId, workOrderEntity.entityNewItemTemplateName, true);
  }
  if (
    !sameValues(
      next.assetRegisterSystemSettings.assetsRegistersEnabledForDefectsAndMobility,
      previous.assetRegisterSystemSettings.assetsRegistersEnabledForDefectsAndMobility,
    )
  ) {
    await resetTemplateSyncForEntity(defectEntity.entityId, defectEntity.entityNewItemTemplateName, true);
    await almDataServices().resetDefectSearchData();
  }

  store.dispatch(setAlmSystemSettings(received));
  if (customFieldsChanged) {
    // The headers are rebuilt from the settings just stored; the start-up does not wait for it.
    void updateEntityTaskHeaderForAllTasksOfEntityId(workOrderEntity.entityId).catch((error: unknown) => {
      void logger.error(
        `Rebuilding the work order task headers after the work list fields changed failed. Error details: ${errorText(error)}`,
        LOG_ACTION,
        LOG_ENTITY,
      );
    });
  }
}

/**
 * Fetches the asset-management settings and stores them. Error messages in
 * the answer are shown and end the sync with the previous settings in force;
 * warnings and information messages are shown and logged, and the settings
 * that came with them are stored. A failing database step fails the call
 * before anything is stored, so the next run finds the same differences.
 */
export async function getSystemSettings(): Promise<void> {
  if (!almDataServices().isAnyAssetManagementFunctionAccessible()) return;
  const answer = await post(CONTROLLER, {}, ACTION);
  const messages = serverMessagesOf(answer);
  if (messages.length > 0) {
    const worded = displayStepMessages(messages, reworded);
    if (worded.some(stopsTheSettings)) return;
  }
  const list = isRecord(answer) ? answer.ALMSystemSettings : undefined;
  if (!Array.isArray(list)) return;
  await applyChangesAndStore(categoriesOf(list));
}

/** The asset-management settings module of the hook registry. */
export const SystemSettingsActions = Object.freeze({
  getSystemSettings,
  findAlmSystemSettingsCategory,
  setAlmSystemSettings,
});
