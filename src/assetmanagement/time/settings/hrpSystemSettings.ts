/**
 * The HR and payroll system settings: fetched at sign-in after the
 * asset-management ones and before the property-and-rating and core ones,
 * kept in the state tree, and read for whether an employee may hold several
 * positions at once. Any message in the answer is shown and stores nothing.
 */
import { logger, type ServerMessage } from '../../../core/foundation';
import { displayStepMessages, getServerVersion, isRecord, post, serverMessagesOf } from '../../../core/server';
import { hrpActionTypes, store, type SystemSettingCategory } from '../../../core/store';

const CONTROLLER = { addOnPackName: 'Mobile', controllerName: 'HRPSystemSettings' } as const;
const ACTION = 'GetHRPSystemSettings';
const LOG_ACTION = 'Sync System Settings';
const LOG_ENTITY = 'HRP System Settings';
const HRP_SETTINGS_SERVER_VERSION = 240500;

const HrpSystemSettingCategories = Object.freeze({ EMPLOYEE_SYSTEM_SETTINGS: 'EmployeeSystemSettings' });
const HrpSystemSettingNames = Object.freeze({ ENABLE_MULTIPLE_POSITIONS: 'EnableMultiplePositions' });

const HrpSync = Object.freeze({
  HRP_SYSTEM_SETTINGS_SYNC_ERROR: (details: string): string =>
    `An error occurred while syncing hrp system settings. Please contact your support representative. Error details: ${details}`,
  HRP_SYSTEM_SETTINGS_SYNC_WARNING: (details: string): string =>
    `A warning occurred while syncing hrp system settings. Please contact your support representative. Warning details: ${details}`,
  HRP_SYSTEM_SETTINGS_SYNC_INFO: (details: string): string => `An information message was received while syncing hrp system settings. Information details: ${details}`,
});

export interface SetHrpSystemSettingsAction {
  type: typeof hrpActionTypes.Settings.SET_HRP_SYSTEM_SETTINGS;
  systemSettings: readonly SystemSettingCategory[];
}

export function setHrpSystemSettings(systemSettings: readonly SystemSettingCategory[]): SetHrpSystemSettingsAction {
  return { type: hrpActionTypes.Settings.SET_HRP_SYSTEM_SETTINGS, systemSettings };
}

function reworded(message: ServerMessage): ServerMessage {
  if (message.NotificationType === '') return message;
  switch (message.NotificationType.toLowerCase()) {
    case 'error': {
      const text = HrpSync.HRP_SYSTEM_SETTINGS_SYNC_ERROR(message.Message);
      void logger.error(text, LOG_ACTION, LOG_ENTITY);
      return { ...message, Message: text };
    }
    case 'warning': {
      const text = HrpSync.HRP_SYSTEM_SETTINGS_SYNC_WARNING(message.Message);
      void logger.warn(text, LOG_ACTION, LOG_ENTITY);
      return { ...message, Message: text };
    }
    case 'information': {
      const text = HrpSync.HRP_SYSTEM_SETTINGS_SYNC_INFO(message.Message);
      void logger.info(text, LOG_ACTION, LOG_ENTITY);
      return { ...message, Message: text };
    }
    default: {
      const text = HrpSync.HRP_SYSTEM_SETTINGS_SYNC_ERROR(message.Message);
      void logger.error(text, LOG_ACTION, LOG_ENTITY);
      return { ...message, NotificationType: 'error', Message: text };
    }
  }
}

function isCategory(value: unknown): value is SystemSettingCategory {
  return isRecord(value) && typeof value.CategoryName === 'string' && Array.isArray(value.SystemSettings);
}

export async function getSystemSettings(): Promise<void> {
  if (getServerVersion() < HRP_SETTINGS_SERVER_VERSION) return;
  const answer = await post(CONTROLLER, {}, ACTION);
  const messages = serverMessagesOf(answer);
  if (messages.length > 0) {
    displayStepMessages(messages, reworded);
    return;
  }
  const list = isRecord(answer) ? answer.HrpSystemSettings : undefined;
  if (Array.isArray(list)) store.dispatch(setHrpSystemSettings(list.filter(isCategory)));
}

export function storedHrpSystemSettings(): readonly SystemSettingCategory[] {
  return store.getState().products.hrp.settings.systemSettings;
}

/** "Y" exactly (upper case) turns multiple positions on. */
export function isMultiplePositionsEnabled(): boolean {
  const category = storedHrpSystemSettings().find((entry) => entry.CategoryName === HrpSystemSettingCategories.EMPLOYEE_SYSTEM_SETTINGS);
  const setting = category?.SystemSettings.find((entry) => entry.SystemSettingName === HrpSystemSettingNames.ENABLE_MULTIPLE_POSITIONS);
  return setting?.SystemSettingValue === 'Y';
}

/** The HR and payroll settings module of the hook registry. */
export const HrpSystemSettingsActions = Object.freeze({ getSystemSettings, setHrpSystemSettings });
