/**
 * What the user functions read of the state tree besides the server version
 * and the user's functions: a few asset-management system settings, the
 * property-and-rating create-request permission and whether templates of an
 * entity are stored. Each setting the server has not sent counts as allowed.
 */
import { AlmSystemSettingCategories, AlmSystemSettingNames } from '../../core/foundation/assetManagementConstants';
import { store, type SystemSetting, type SystemSettingCategory } from '../../core/store';

/** The asset-management settings the functions ask about; the asset-management data subsystem may hand in its own readers. */
export interface AssetManagementFunctionSettings {
  /** "AllowTimeRecording" of "WorkOrderSettings" is "Y" or not sent. */
  allowTimeRecording(): boolean;
  /** "AllowUseStock" of "InventorySettings" is "Y" or not sent. */
  allowUseStock(): boolean;
  /** "AssetSurveyAssetActions" of "AssetSurveySettings" (taken as "CE" when not sent) contains "C". */
  canCreateAsset(): boolean;
}

function storedSetting(categoryName: string, settingName: string): string | undefined {
  const categories: readonly SystemSettingCategory[] = store.getState().products.alm.settings.systemSettings;
  const category = categories.find((candidate) => candidate.CategoryName === categoryName);
  const settings: readonly SystemSetting[] = Array.isArray(category?.SystemSettings) ? category.SystemSettings : [];
  const value = settings.find((candidate) => candidate.SystemSettingName === settingName)?.SystemSettingValue;
  return typeof value === 'string' ? value : undefined;
}

const storedSettings: AssetManagementFunctionSettings = {
  allowTimeRecording: () => (storedSetting(AlmSystemSettingCategories.WORK_ORDER_SETTINGS, AlmSystemSettingNames.ALLOW_TIME_RECORDING) ?? 'Y') === 'Y',
  allowUseStock: () => (storedSetting(AlmSystemSettingCategories.INVENTORY_SETTINGS, AlmSystemSettingNames.ALLOW_USE_STOCK) ?? 'Y') === 'Y',
  canCreateAsset: () => (storedSetting(AlmSystemSettingCategories.ASSET_SURVEY_SETTINGS, AlmSystemSettingNames.ASSET_SURVEY_ASSET_ACTIONS) ?? 'CE').includes('C'),
};

let assetManagementSettings: AssetManagementFunctionSettings = storedSettings;

export function setAssetManagementFunctionSettings(settings: AssetManagementFunctionSettings): void {
  assetManagementSettings = settings;
}

export function resetAssetManagementFunctionSettings(): void {
  assetManagementSettings = storedSettings;
}

export function assetManagementFunctionSettings(): AssetManagementFunctionSettings {
  return assetManagementSettings;
}

/** Whether some effective permission lets the user add customer requests (false until the permission data is synced). */
export function hasCreateRequestPermission(): boolean {
  return store.getState().products.pr.prEffectivePermissions.hasCreateRequestPermission;
}

/** Whether new-item templates of the entity are stored: its template-sync entry holds at least one record. */
export function templatesExist(entityId: string): boolean {
  const entry = store.getState().templateSync.templateEntities.find((entity) => entity.entityId === entityId);
  return entry !== undefined && entry.storedRecordCount > 0;
}
