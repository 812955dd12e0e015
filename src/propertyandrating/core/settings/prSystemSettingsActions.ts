/**
 * The property-and-rating settings sync, fetched at sign-in after the
 * asset-management and HR and payroll settings. The one setting the app
 * reads is the list of custom fields inspection lists and task headers show;
 * the stored list is replaced when that value changes, and the inspection
 * task headers are then rebuilt from it. Any message in the answer (a
 * warning included) is shown and stores nothing.
 */
import { additionalInformationTypeEntity, propertyAndRatingSelectionCodeEntity } from '../../../core/entities/propertyandrating';
import { logger, type ServerMessage } from '../../../core/foundation';
import { displayStepMessages, getServerVersion, isRecord, post, serverMessagesOf } from '../../../core/server';
import { prActionTypes, store, type SystemSettingCategory } from '../../../core/store';
import { setStateForFullSync } from '../../../core/sync/appdata';
import { updateEntityTaskHeaderForAllTasksOfEntityId } from '../../../core/sync/tasks';
import { PrSystemSettingCategories, PrSystemSettingNames } from '../codes/prCodes';
import { prCoreServices } from '../services/prCoreServices';
import { Sync } from '../texts/prMessages';

const CONTROLLER = { addOnPackName: 'Mobile', controllerName: 'PRSystemSettings' } as const;
const ACTION = 'GetPRSystemSettings';
const LOG_ACTION = 'Sync System Settings';
const LOG_ENTITY = 'Property and Rating System Settings';
const SETTINGS_SERVER_VERSION = 220500;
const INSPECTION_ENTITY_ID = 'PR.COM.INSPECTION';

export interface SetPrSystemSettingsAction {
  type: typeof prActionTypes.Settings.SET_PR_SYSTEM_SETTINGS;
  systemSettings: readonly SystemSettingCategory[];
}

export function setPrSystemSettings(systemSettings: readonly SystemSettingCategory[]): SetPrSystemSettingsAction {
  return { type: prActionTypes.Settings.SET_PR_SYSTEM_SETTINGS, systemSettings };
}

/** The text of a message rewritten for its kind; kinds the server does not send read as errors. */
function reworded(message: ServerMessage): ServerMessage {
  if (message.NotificationType === '') return message;
  switch (message.NotificationType.toLowerCase()) {
    case 'warning': {
      const text = Sync.PR_SYSTEM_SETTINGS_SYNC_WARNING(message.Message);
      void logger.warn(text, LOG_ACTION, LOG_ENTITY);
      return { ...message, Message: text };
    }
    case 'information': {
      const text = Sync.PR_SYSTEM_SETTINGS_SYNC_INFO(message.Message);
      void logger.info(text, LOG_ACTION, LOG_ENTITY);
      return { ...message, Message: text };
    }
    case 'error': {
      const text = Sync.PR_SYSTEM_SETTINGS_SYNC_ERROR(message.Message);
      void logger.error(text, LOG_ACTION, LOG_ENTITY);
      return { ...message, Message: text };
    }
    default: {
      const text = Sync.PR_SYSTEM_SETTINGS_SYNC_ERROR(message.Message);
      void logger.error(text, LOG_ACTION, LOG_ENTITY);
      return { ...message, NotificationType: 'Error', Message: text };
    }
  }
}

function isCategory(value: unknown): value is SystemSettingCategory {
  return isRecord(value) && typeof value.CategoryName === 'string' && Array.isArray(value.SystemSettings);
}

/** The value of the inspection list custom fields in a list of categories; undefined when the list lacks it. */
export function inspectionListCustomFieldsOf(categories: readonly unknown[]): unknown {
  const category = categories.find(
    (entry): entry is SystemSettingCategory => isCategory(entry) && entry.CategoryName === PrSystemSettingCategories.INSPECTION_SETTINGS,
  );
  const setting = category?.SystemSettings.find(
    (entry) => isRecord(entry) && entry.SystemSettingName === PrSystemSettingNames.INSPECTION_LIST_CUSTOM_FIELDS,
  );
  return setting === undefined ? undefined : setting.SystemSettingValue;
}

/** The stored property-and-rating settings. */
export function storedPrSystemSettings(): readonly SystemSettingCategory[] {
  return store.getState().products.pr.settings.systemSettings;
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Fetches the settings and, when the inspection custom fields changed, stores them and rebuilds the inspection headers. */
export async function getSystemSettings(): Promise<void> {
  if (!prCoreServices().isAnyPropertyAndRatingFunctionAccessible()) return;
  if (getServerVersion() < SETTINGS_SERVER_VERSION) return;
  const answer = await post(CONTROLLER, {}, ACTION);
  const messages = serverMessagesOf(answer);
  if (messages.length > 0) {
    displayStepMessages(messages, reworded);
    return;
  }
  const list = isRecord(answer) ? answer.PRSystemSettings : undefined;
  if (!Array.isArray(list)) return;
  const received = inspectionListCustomFieldsOf(list);
  if (received === undefined) return;
  const stored = inspectionListCustomFieldsOf(storedPrSystemSettings());
  if (!isEmptyValue(stored) && stored === received) return;
  store.dispatch(setPrSystemSettings(list.filter(isCategory)));
  await updateEntityTaskHeaderForAllTasksOfEntityId(INSPECTION_ENTITY_ID);
}

/** The property-and-rating settings module of the hook registry. */
export const SystemSettingsActions = Object.freeze({ getSystemSettings, setPrSystemSettings });

/** A hook that asks for a full resync of its entity when the server first reaches a version. */
function fullResyncFrom(entityId: string, threshold: number) {
  return Object.freeze({
    entityId,
    onServerVersionChanged(previous: number, next: number): void {
      if (previous < threshold && next >= threshold) setStateForFullSync(entityId);
    },
  });
}

export const additionalInformationTypeActions = fullResyncFrom(additionalInformationTypeEntity.entityId, 221100);
export const selectionCodeActions = fullResyncFrom(propertyAndRatingSelectionCodeEntity.entityId, 231100);
