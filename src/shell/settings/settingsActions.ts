/**
 * The action creators of the settings record: one payload key per argument,
 * named like the argument, which the record copies into its key of that name.
 */
import { Settings, type AppSettings, type GeoLocation, type StoreAction } from '../../core/store';

/**
 * An action that carries exactly one setting under the setting's own name. Partial lets the value
 * be undefined.
 */
type SettingAction<K extends keyof AppSettings> = StoreAction & Pick<Partial<AppSettings>, K>;

/**
 * Makes an action creator for one setting. K is inferred from the key given, so the creator
 * accepts only values of that setting's type. For example, single(Settings.SET_WIFI_ONLY_SYNC,
 * 'wifiOnlySync') gives a function that turns true into an action with that type and wifiOnlySync:
 * true.
 */
function single<K extends keyof AppSettings>(type: string, key: K) {
  // The cast is needed because TypeScript does not keep the link between a computed key and its
  // generic type. An undefined value still leaves the key present in the action, so "set to
  // undefined" can be told from "not mentioned".
  return (value: AppSettings[K] | undefined): SettingAction<K> => ({ type, [key]: value }) as SettingAction<K>;
}

/**
 * In this list the compiler checks that the second argument is a key of AppSettings, but not that
 * the action type belongs to it. The two must be paired by hand: a wrong pair compiles, and the
 * value then travels under a key that does not fit the type.
 */
export const setCloudMode = single(Settings.SET_CLOUD_MODE, 'runningInCloudMode');
export const setCurrentUtcOffset = single(Settings.SET_CURRENT_UTC_OFFSET, 'currentUtcOffset');
export const setAttachmentSizeThreshold = single(Settings.SET_ATTACHMENT_SIZE_THRESHOLD, 'attachmentSizeThreshold');
export const setRestrictLargeRequests = single(Settings.SET_RESTRICT_LARGE_REQUESTS, 'restrictLargeRequests');
export const setDefaultAddressSystemId = single(Settings.SET_DEFAULT_ADDRESS_SYSTEM_ID, 'defaultAddressSystemId');
export const setShowInbuiltMapsWhenBasemapsConfigured = single(
  Settings.SET_SHOW_INBUILT_MAPS_WHEN_BASEMAPS_CONFIGURED,
  'showInbuiltMapsWhenBasemapsConfigured',
);
export const setDefaultSuite = single(Settings.SET_DEFAULT_SUITE, 'defaultSuite');
export const setPhotoSize = single(Settings.SET_PHOTO_SIZE, 'photoSize');
export const setVideoQuality = single(Settings.SET_VIDEO_QUALITY, 'videoQuality');
export const setPhotoQuality = single(Settings.SET_PHOTO_QUALITY, 'photoQuality');
export const setEnablePhotoWaterMarking = single(Settings.SET_ENABLE_PHOTO_WATER_MARKING, 'enablePhotoWaterMarking');
export const setPhotoWaterMarkFormat = single(Settings.SET_PHOTO_WATER_MARK_FORMAT, 'photoWaterMarkFormat');
export const setEnableExifTagPhoto = single(Settings.SET_ENABLE_EXIFTAG_PHOTO, 'enableExifTagPhoto');
/**
 * The visible day and the work day are separate pairs of start and end. Each of the four times has
 * its own action, and nothing here checks that a start comes before its end.
 */
export const setScheduleVisibleDayStartTime = single(Settings.SET_SCHEDULE_VISIBLE_DAY_START_TIME, 'scheduleVisibleDayStartTime');
export const setScheduleVisibleDayEndTime = single(Settings.SET_SCHEDULE_VISIBLE_DAY_END_TIME, 'scheduleVisibleDayEndTime');
export const setScheduleWorkDayStartTime = single(Settings.SET_SCHEDULE_WORK_DAY_START_TIME, 'scheduleWorkDayStartTime');
export const setScheduleWorkDayEndTime = single(Settings.SET_SCHEDULE_WORK_DAY_END_TIME, 'scheduleWorkDayEndTime');
export const setIsPushNotificationsEnabledInBrv = single(Settings.SET_IS_PUSH_NOTIFICATIONS_ENABLED_IN_BRV, 'isPushNotificationsEnabledInBrv');
export const setIsMobileFormsEnabledInBrv = single(Settings.SET_IS_MOBILE_FORMS_ENABLED_IN_BRV, 'isMobileFormsEnabledInBrv');
export const setPullToRefreshAction = single(Settings.SET_PULL_TO_REFRESH_ACTION, 'pullToRefreshAction');
export const setInstalledSuites = single(Settings.SET_INSTALLED_SUITES, 'installedSuites');
export const setAllowRememberMe = single(Settings.SET_ALLOW_REMEMBER_ME, 'allowRememberMe');
export const setDefaultDocumentOutputFormat = single(Settings.SET_DEFAULT_DOCUMENT_OUTPUT_FORMAT, 'defaultDocumentOutputFormat');
export const setOfflineDataBundleCollection = single(Settings.SET_OFFLINE_DATA_BUNDLE_COLLECTION, 'offlineDataBundleCollection');
export const setTaskDownloadBehaviour = single(Settings.SET_TASK_DOWNLOAD_BEHAVIOUR, 'taskDownloadBehaviour');
export const setWifiOnlySync = single(Settings.SET_WIFI_ONLY_SYNC, 'wifiOnlySync');
/**
 * The stored value is true for manual scanning, while the settings switch shows the opposite: on
 * stands for false. Callers pass the value to store, not the position of the switch.
 */
export const setBarQRScanMode = single(Settings.SET_BAR_AND_QR_CODE_SCAN_MODE, 'barcodeScanManual');
/**
 * The action type and the key are worded differently here, so a search for one does not find the
 * other.
 */
export const setMyTasksGroupedBySelectedIndex = single(Settings.SET_MY_TASKS_GROUPED_BY_INDEX, 'groupMyTasksBySelectedIndex');
/**
 * Holds the folder as a content address, not as a readable path; the attachment settings screen
 * converts it for display.
 */
export const setEditAttachmentExternalDirectoryPath = single(
  Settings.SET_EDIT_ATTACHMENT_EXTERNAL_DIRECTORY_PATH,
  'editAttachmentExternalDirectoryPath',
);
export const setHasBatteryOptimisationBeenPrompted = single(
  Settings.SET_HAS_BATTERY_OPTIMISATION_BEEN_PROMPTED,
  'hasBatteryOptimisationBeenPrompted',
);
export const setBatteryOptimisationDoNotAskAgainSelected = single(
  Settings.SET_BATTERY_OPTIMISATION_DO_NOT_ASK_AGAIN_SELECTED,
  'batteryOptimisationDoNotAskAgainSelected',
);

/**
 * Three settings travel in one action, so one dispatch carries them together. The location may be
 * partial, and an argument given as undefined is still a key in the action.
 */
export function setDefaultSpatialSettings(
  defaultLocation: Partial<GeoLocation> | undefined,
  defaultMapZoom: number | undefined,
  currentLocationZoom: number | undefined,
): StoreAction {
  // The property names must stay equal to the setting names, as the values are copied by name. The
  // cast hides the extra keys from the compiler, so it would not report a misspelt one here.
  return { type: Settings.SET_DEFAULT_SPATIAL_SETTINGS, defaultLocation, defaultMapZoom, currentLocationZoom } as StoreAction;
}

/**
 * Both values are required, unlike in the creators made by single: logging cannot be switched
 * without also naming the level.
 */
export function setDiagnosticsSettings(isServerLoggingEnabled: boolean, filterLevel: AppSettings['filterLevel']): StoreAction {
  return { type: Settings.SET_DIAGNOSTICS_SETTINGS, isServerLoggingEnabled, filterLevel } as StoreAction;
}

/**
 * All four go out together, so a caller that wants to change one must pass the present values of
 * the others, or it sends undefined for them.
 */
export function setIndoorLocationSettings(
  isIndoorMappingEnabled: boolean | undefined,
  indoorMappingZoomTriggerLevel: number | undefined,
  indoorMappingBasemapOpacity: number | undefined,
  indoorMappingIconColour: string | undefined,
): StoreAction {
  // Built by hand because single handles only one key. The same rule of matching names applies to
  // these four.
  return {
    type: Settings.SET_INDOOR_LOCATION_SETTINGS,
    isIndoorMappingEnabled,
    indoorMappingZoomTriggerLevel,
    indoorMappingBasemapOpacity,
    indoorMappingIconColour,
  } as StoreAction;
}

/** Asks the device again whether it is a tablet (a browser window that changed size may have become one). */
export function resetIsTabletState(): StoreAction {
  // No payload is sent, since the caller does not know the answer; it comes from the device the
  // store was created with.
  return { type: Settings.RESET_IS_TABLET };
}
