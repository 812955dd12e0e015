/**
 * What the user functions read of the state tree besides the server version
 * and the user's functions: a few asset-management system settings, the
 * property-and-rating create-request permission and whether templates of an
 * entity are stored. Each setting the server has not sent counts as allowed.
 */
import { store } from '../../core/store';

/**
 * The asset-management settings the functions ask about. The asset
 * management's data layer reads them, and the composition root hands its
 * readers in (`registerAssetManagementFunctionSettings`, through the
 * shell's install): the shell stands below the record screens and reads
 * none of their code.
 */
export interface AssetManagementFunctionSettings {
  /** "AllowTimeRecording" of "WorkOrderSettings" is "Y" or not sent. */
  allowTimeRecording(): boolean;
  /** "AllowUseStock" of "InventorySettings" is "Y" or not sent. */
  allowUseStock(): boolean;
  /** "AssetSurveyAssetActions" of "AssetSurveySettings" (taken as "CE" when not sent) contains "C". */
  canCreateAsset(): boolean;
}

/** Until the readers are handed in, the settings count as not sent: each allows. */
const notSent: AssetManagementFunctionSettings = {
  allowTimeRecording: () => true,
  allowUseStock: () => true,
  canCreateAsset: () => true,
};

let storedSettings: AssetManagementFunctionSettings = notSent;

/** Takes in the readers of the stored asset-management settings. */
export function registerAssetManagementFunctionSettings(settings: AssetManagementFunctionSettings): void {
  storedSettings = settings;
}

/** Back to the settings counted as not sent (tests). */
export function resetAssetManagementFunctionSettings(): void {
  storedSettings = notSent;
}

/** The asset-management data layer's readers of the stored settings. */
export function assetManagementFunctionSettings(): AssetManagementFunctionSettings {
  return storedSettings;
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
