/*
 * Holds the settings slice and decides which payload values may enter it. Action types that set
 * one field are rows of `singleFieldSettings`, which `singleFieldHandlers` turns into handlers
 * that copy the value unchecked; types that set several fields have their own handlers, some of
 * which filter the payload first. The device is asked when the slice is created and again by the
 * two reset actions, so those results depend on more than state and action. Logout starts again
 * from the initial record but keeps the two device flags.
 */
import type { Reducer } from 'redux';
import {
  DiagnosticsFilterLevel,
  DocumentDesignOutputFormat,
  GroupMyTasksByType,
  PhotoQuality,
  PhotoSize,
  PullToRefreshOptions,
  TaskDownloadBehaviour,
  VideoQuality,
  WifiOnlySync,
  type PullToRefreshOption,
} from '../foundation/constants';
import { Auth, Settings } from './actionTypes';
import { createReducer, type ActionHandler, type StoreAction } from './createReducer';
import { withFields } from './listUpdates';
import type { StoreDeviceProperties } from './storeDeviceProperties';

export interface GeoLocation {
  latitude: number;
  longitude: number;
}

/**
 * The app's settings: the device's own properties, the server's system settings
 * fetched at sign-in, and the user's choices on the settings screens.
 */
export interface AppSettings {
  isTablet: boolean;
  hasNotch: boolean;
  runningInCloudMode: boolean;
  defaultLocation: GeoLocation;
  defaultMapZoom: number;
  currentLocationZoom: number;
  /** The server's offset from UTC, applied to times it sends without one. */
  currentUtcOffset?: number;
  barcodeScanManual: boolean;
  isServerLoggingEnabled: boolean;
  filterLevel: DiagnosticsFilterLevel;
  groupMyTasksBySelectedIndex: number;
  attachmentSizeThreshold: number;
  restrictLargeRequests: boolean;
  defaultAddressSystemId: string;
  defaultSuite: string;
  showInbuiltMapsWhenBasemapsConfigured: boolean;
  photoSize: PhotoSize;
  videoQuality: VideoQuality;
  photoQuality: PhotoQuality;
  enablePhotoWaterMarking: boolean;
  photoWaterMarkFormat: string;
  offlineDataBundleCollection: string;
  enableExifTagPhoto: boolean;
  editAttachmentExternalDirectoryPath: string;
  /**
   * The schedule limits are texts of hours and minutes. The defaults include '24:00' as an end and
   * '9:00' without a leading zero, so whatever parses them has to accept both forms.
   */
  scheduleVisibleDayStartTime: string;
  scheduleVisibleDayEndTime: string;
  scheduleWorkDayStartTime: string;
  scheduleWorkDayEndTime: string;
  defaultDocumentOutputFormat: DocumentDesignOutputFormat;
  isIndoorMappingEnabled: boolean;
  /** Opacity of indoor map tiles, from 0 to 1 (the server's percentage divided by 100). */
  indoorMappingBasemapOpacity: number;
  indoorMappingIconColour: string;
  indoorMappingZoomTriggerLevel: number;
  taskDownloadBehaviour: TaskDownloadBehaviour;
  wifiOnlySync: WifiOnlySync;
  deviceId: string;
  isPushNotificationsEnabledInBrv: boolean;
  isMobileFormsEnabledInBrv: boolean;
  allowRememberMe: boolean;
  pullToRefreshAction: PullToRefreshOption;
  /**
   * The optional settings have no place in the initial record: undefined means not set, and a
   * logout takes them away again.
   */
  installedSuites?: readonly string[];
  hasBatteryOptimisationBeenPrompted?: boolean;
  batteryOptimisationDoNotAskAgainSelected?: boolean;
}

/**
 * One object serves as the initial location and as every later fallback. It is frozen because a
 * write to it would change the default itself, and sharing it means repeated fallbacks yield the
 * same reference.
 */
const DEFAULT_LOCATION: GeoLocation = Object.freeze({ latitude: -27.452444, longitude: 153.037933 });
/**
 * Used both as the starting zoom and as the replacement for an unusable one in
 * `SET_DEFAULT_SPATIAL_SETTINGS`.
 */
const DEFAULT_MAP_ZOOM = 16;
const DEFAULT_CURRENT_LOCATION_ZOOM = 18;

/** The types that set one field from the payload field of the same name; an absent value clears it. */
export const singleFieldSettings = {
  [Settings.SET_CLOUD_MODE]: 'runningInCloudMode',
  [Settings.SET_BAR_AND_QR_CODE_SCAN_MODE]: 'barcodeScanManual',
  [Settings.SET_CURRENT_UTC_OFFSET]: 'currentUtcOffset',
  [Settings.SET_MY_TASKS_GROUPED_BY_INDEX]: 'groupMyTasksBySelectedIndex',
  [Settings.SET_ATTACHMENT_SIZE_THRESHOLD]: 'attachmentSizeThreshold',
  [Settings.SET_RESTRICT_LARGE_REQUESTS]: 'restrictLargeRequests',
  [Settings.SET_DEFAULT_ADDRESS_SYSTEM_ID]: 'defaultAddressSystemId',
  [Settings.SET_DEFAULT_SUITE]: 'defaultSuite',
  [Settings.SET_SHOW_INBUILT_MAPS_WHEN_BASEMAPS_CONFIGURED]: 'showInbuiltMapsWhenBasemapsConfigured',
  [Settings.SET_PHOTO_SIZE]: 'photoSize',
  [Settings.SET_VIDEO_QUALITY]: 'videoQuality',
  [Settings.SET_PHOTO_QUALITY]: 'photoQuality',
  [Settings.SET_ENABLE_PHOTO_WATER_MARKING]: 'enablePhotoWaterMarking',
  [Settings.SET_PHOTO_WATER_MARK_FORMAT]: 'photoWaterMarkFormat',
  [Settings.SET_OFFLINE_DATA_BUNDLE_COLLECTION]: 'offlineDataBundleCollection',
  [Settings.SET_ENABLE_EXIFTAG_PHOTO]: 'enableExifTagPhoto',
  [Settings.SET_SCHEDULE_VISIBLE_DAY_START_TIME]: 'scheduleVisibleDayStartTime',
  [Settings.SET_SCHEDULE_VISIBLE_DAY_END_TIME]: 'scheduleVisibleDayEndTime',
  [Settings.SET_SCHEDULE_WORK_DAY_START_TIME]: 'scheduleWorkDayStartTime',
  [Settings.SET_SCHEDULE_WORK_DAY_END_TIME]: 'scheduleWorkDayEndTime',
  [Settings.SET_EDIT_ATTACHMENT_EXTERNAL_DIRECTORY_PATH]: 'editAttachmentExternalDirectoryPath',
  [Settings.SET_DEFAULT_DOCUMENT_OUTPUT_FORMAT]: 'defaultDocumentOutputFormat',
  [Settings.SET_TASK_DOWNLOAD_BEHAVIOUR]: 'taskDownloadBehaviour',
  [Settings.SET_WIFI_ONLY_SYNC]: 'wifiOnlySync',
  [Settings.SET_DEVICE_ID]: 'deviceId',
  [Settings.SET_IS_PUSH_NOTIFICATIONS_ENABLED_IN_BRV]: 'isPushNotificationsEnabledInBrv',
  [Settings.SET_IS_MOBILE_FORMS_ENABLED_IN_BRV]: 'isMobileFormsEnabledInBrv',
  [Settings.SET_ALLOW_REMEMBER_ME]: 'allowRememberMe',
  [Settings.SET_PULL_TO_REFRESH_ACTION]: 'pullToRefreshAction',
  [Settings.SET_INSTALLED_SUITES]: 'installedSuites',
  [Settings.SET_HAS_BATTERY_OPTIMISATION_BEEN_PROMPTED]: 'hasBatteryOptimisationBeenPrompted',
  [Settings.SET_BATTERY_OPTIMISATION_DO_NOT_ASK_AGAIN_SELECTED]: 'batteryOptimisationDoNotAskAgainSelected',
} as const satisfies Readonly<Record<string, keyof AppSettings>>;

/**
 * A missing or null field here does not mean "leave as is": the handler puts the built-in value in
 * its place.
 */
interface SetDefaultSpatialSettingsAction extends StoreAction {
  defaultLocation?: Partial<GeoLocation> | null;
  defaultMapZoom?: number | null;
  currentLocationZoom?: number | null;
}
interface SetDiagnosticsSettingsAction extends StoreAction {
  isServerLoggingEnabled: boolean;
  filterLevel: AppSettings['filterLevel'];
}
/**
 * Unlike the spatial settings, a missing or null optional field here leaves the held setting
 * untouched. `isIndoorMappingEnabled` is required and is copied as sent.
 */
interface SetIndoorLocationSettingsAction extends StoreAction {
  isIndoorMappingEnabled: boolean;
  indoorMappingBasemapOpacity?: number | null;
  indoorMappingZoomTriggerLevel?: number | null;
  indoorMappingIconColour?: string | null;
}

/**
 * Opens the payload to lookup by a computed field name. Its values are unknown, so the compiler
 * does not check that they fit the setting they are copied to.
 */
type SettingsPayloadAction = StoreAction & Readonly<Record<string, unknown>>;

/**
 * Takes a finite number other than 0: 12 passes, while 0, NaN, null and the text '12' do not. It
 * suits zooms, where 0 counts as not set, but not the opacity, where 0 is a valid value.
 */
function isUsableNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/**
 * Both coordinates must be finite numbers, so `{}` or a latitude alone is refused. A coordinate of
 * 0 passes, because the equator and the prime meridian are real positions; that is why
 * `isUsableNumber` is not used here.
 */
function isUsableLocation(value: Partial<GeoLocation> | null | undefined): value is GeoLocation {
  return (
    value !== null &&
    value !== undefined &&
    typeof value.latitude === 'number' &&
    Number.isFinite(value.latitude) &&
    typeof value.longitude === 'number' &&
    Number.isFinite(value.longitude)
  );
}

/**
 * Makes one handler per row of `singleFieldSettings`, so a new setting of this kind needs only a
 * row there and a field in `AppSettings`.
 */
function singleFieldHandlers(): Record<string, ActionHandler<AppSettings, SettingsPayloadAction>> {
  const handlers: Record<string, ActionHandler<AppSettings, SettingsPayloadAction>> = {};
  for (const [type, field] of Object.entries(singleFieldSettings)) {
    // Each handler keeps the `field` of its own turn of the loop: the one for `SET_DEVICE_ID`
    // copies `action.deviceId` to `deviceId`. An absent payload field reads as undefined and is
    // written as such, which is how a setting is cleared.
    handlers[type] = (state, action) => withFields(state, { [field]: action[field] });
  }
  return handlers;
}

/**
 * The system settings slice. `isTablet` and `hasNotch` are measured when the
 * slice is created and survive `LOGOUT`; everything else goes back to its default.
 */
export function createSystemSettingsReducer(device: StoreDeviceProperties): Reducer<AppSettings, StoreAction> {
  // Built once per call and held by the reducer for its whole life. `LOGOUT` spreads it or returns
  // it, so a change made to this object would alter every later logout.
  const initialState: AppSettings = {
    isTablet: device.isTablet(),
    hasNotch: device.hasNotch(),
    runningInCloudMode: false,
    defaultLocation: DEFAULT_LOCATION,
    defaultMapZoom: DEFAULT_MAP_ZOOM,
    currentLocationZoom: DEFAULT_CURRENT_LOCATION_ZOOM,
    barcodeScanManual: false,
    isServerLoggingEnabled: false,
    filterLevel: DiagnosticsFilterLevel.ERROR,
    groupMyTasksBySelectedIndex: GroupMyTasksByType,
    attachmentSizeThreshold: 51200,
    restrictLargeRequests: false,
    defaultAddressSystemId: '',
    defaultSuite: '',
    showInbuiltMapsWhenBasemapsConfigured: false,
    photoSize: PhotoSize.MEDIUM,
    videoQuality: VideoQuality.HIGH,
    photoQuality: PhotoQuality.OneHundredPercent,
    enablePhotoWaterMarking: false,
    photoWaterMarkFormat: '',
    offlineDataBundleCollection: '',
    enableExifTagPhoto: false,
    editAttachmentExternalDirectoryPath: '',
    scheduleVisibleDayStartTime: '00:00',
    scheduleVisibleDayEndTime: '24:00',
    scheduleWorkDayStartTime: '9:00',
    scheduleWorkDayEndTime: '17:00',
    defaultDocumentOutputFormat: DocumentDesignOutputFormat.WordDocument,
    isIndoorMappingEnabled: false,
    // Kept on the same 0-to-1 scale as the value the server's percentage is turned into.
    indoorMappingBasemapOpacity: 1,
    indoorMappingIconColour: '',
    indoorMappingZoomTriggerLevel: 18,
    taskDownloadBehaviour: TaskDownloadBehaviour.Automatic,
    wifiOnlySync: WifiOnlySync.NoWifiRestriction,
    deviceId: '',
    isPushNotificationsEnabledInBrv: false,
    isMobileFormsEnabledInBrv: false,
    allowRememberMe: false,
    pullToRefreshAction: PullToRefreshOptions.SYNC,
  };

  // The generated handlers are spread first, so a handler written out below wins if both use the
  // same type text.
  return createReducer<AppSettings>(initialState, {
    ...singleFieldHandlers(),
    // All three fields are written each time: a payload with only `defaultMapZoom: 12` sets that
    // zoom to 12 and puts the location and the current-location zoom back to their built-in
    // values. A usable location is rebuilt from its two coordinates, so other payload fields stay
    // out of the state, and it is a new object even when the coordinates are the same.
    [Settings.SET_DEFAULT_SPATIAL_SETTINGS]: (state, action: SetDefaultSpatialSettingsAction) =>
      withFields(state, {
        defaultLocation: isUsableLocation(action.defaultLocation)
          ? { latitude: action.defaultLocation.latitude, longitude: action.defaultLocation.longitude }
          : DEFAULT_LOCATION,
        defaultMapZoom: isUsableNumber(action.defaultMapZoom) ? action.defaultMapZoom : DEFAULT_MAP_ZOOM,
        currentLocationZoom: isUsableNumber(action.currentLocationZoom)
          ? action.currentLocationZoom
          : DEFAULT_CURRENT_LOCATION_ZOOM,
      }),
    // Switch and level change in one step, so no reader of the store sees a new level paired with
    // the old switch.
    [Settings.SET_DIAGNOSTICS_SETTINGS]: (state, action: SetDiagnosticsSettingsAction) =>
      withFields(state, { isServerLoggingEnabled: action.isServerLoggingEnabled, filterLevel: action.filterLevel }),
    [Settings.SET_INDOOR_LOCATION_SETTINGS]: (state, action: SetIndoorLocationSettingsAction) => {
      const opacity = action.indoorMappingBasemapOpacity;
      const zoom = action.indoorMappingZoomTriggerLevel;
      const colour = action.indoorMappingIconColour;
      // The fallbacks read `state`, not the defaults. With opacity 0.6 and zoom 19 held, a payload
      // of 0 for both gives opacity 0 and zoom 19; an empty colour likewise keeps the held one.
      return withFields(state, {
        isIndoorMappingEnabled: action.isIndoorMappingEnabled,
        // A server opacity of 0 is a real choice (invisible tiles), so only a missing value is passed over.
        indoorMappingBasemapOpacity:
          typeof opacity === 'number' && Number.isFinite(opacity) ? opacity : state.indoorMappingBasemapOpacity,
        indoorMappingZoomTriggerLevel: isUsableNumber(zoom) ? zoom : state.indoorMappingZoomTriggerLevel,
        indoorMappingIconColour: typeof colour === 'string' && colour !== '' ? colour : state.indoorMappingIconColour,
      });
    },
    // The device is asked during the dispatch, so the same action can give another result once the
    // device's answer has changed.
    [Settings.RESET_HAS_NOTCH]: (state) => withFields(state, { hasNotch: device.hasNotch() }),
    [Settings.RESET_IS_TABLET]: (state) => withFields(state, { isTablet: device.isTablet() }),
    [Auth.LOGOUT]: (state) => {
      // The flags come from the current state because a reset may have changed them since the
      // slice was created; taking them from `initialState` would bring back the old measurement.
      const next = { ...initialState, isTablet: state.isTablet, hasNotch: state.hasNotch };
      // When the flags still match, the initial object itself is returned, so a second logout in a
      // row changes nothing by identity. If a reset has turned `hasNotch` from true to false, the
      // new record is returned instead.
      return next.isTablet === initialState.isTablet && next.hasNotch === initialState.hasNotch ? initialState : next;
    },
  });
}
