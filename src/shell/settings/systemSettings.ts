/**
 * The server's system settings, fetched at every online start once the
 * server version is known: each installed suite's own first, then the core
 * settings of "CoreSystemSettings", written key by key into the settings
 * record in one batch.
 */
import { databaseConnection, EntitySearchQueries } from '../../core/database';
import {
  deleteFile,
  diagnosticsFilterLevelFromSetting,
  displayServerMessages,
  documentOutputFormatFromSetting,
  errorText,
  fileExists,
  logger,
  NotificationTypes,
  numberOrNumericTextOf,
  photoQualityFromSetting,
  photoSizeFromSetting,
  stringOrUndefined,
  Sync as SyncMessages,
  TaskDownloadBehaviour,
  taskDownloadBehaviourFromSetting,
  videoQualityFromSetting,
  type PhotoQuality,
  type PullToRefreshOption,
  type ServerMessage,
  type WifiOnlySync,
} from '../../core/foundation';
import { allEntities, ENTITY_ACTION_GROUP_ORDER, findEntityDefinition, isReadSummaryUsable, entityActionsRegistry, SYSTEM_SETTINGS_HOOKS_MIN_SERVER_VERSION, SYSTEM_SETTINGS_MEMBER_NAME } from '../../core/entities';
import {
  disableServerRequestLogging,
  enableServerRequestLogging,
  getCoreSystemSettings,
  getServerVersion,
  isRecord,
  displayStepMessages,
  serverMessagesOf,
} from '../../core/server';
import { store, type StoreAction } from '../../core/store';
import { deleteSpatialLocationsForSearchDataOnly, updateState, withAppDataDiscarded } from '../../core/sync/appdata';
import * as actions from './settingsActions';

const LOG_ACTION = 'Sync System Settings';
const LOG_ENTITY = 'System Settings';
const INDOOR_SETTINGS_SERVER_VERSION = 230500;
const BUNDLE_COLLECTION_FROM_VERSION = 210500;
const BUNDLE_COLLECTION_UNTIL_VERSION = 221102;

/** A setting given: present and not empty, zero or false. */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

function yes(value: unknown): boolean {
  return value === 'Y';
}

/** The server's messages rewritten with the fetch's own texts, each logged by its kind. */
function reportMessages(messages: readonly ServerMessage[]): void {
  displayStepMessages(messages, (message): ServerMessage => {
    if (typeof message.NotificationType !== 'string') return message;
    const text = message.Message;
    switch (message.NotificationType.toLowerCase()) {
      case 'warning': {
        const Message = SyncMessages.SYSTEM_SETTINGS_SYNC_WARNING(text);
        void logger.warn(Message, LOG_ACTION, LOG_ENTITY);
        return { ...message, Message };
      }
      case 'information': {
        const Message = SyncMessages.SYSTEM_SETTINGS_SYNC_INFO(text);
        void logger.info(Message, LOG_ACTION, LOG_ENTITY);
        return { ...message, Message };
      }
      default: {
        const Message = SyncMessages.SYSTEM_SETTINGS_SYNC_ERROR(text);
        void logger.error(Message, LOG_ACTION, LOG_ENTITY);
        return { ...message, NotificationType: 'error', Message };
      }
    }
  });
}

/**
 * Each suite's own settings, one after the other. A suite whose fetch
 * fails (its database read among them) is logged and notified, and the
 * others and the core fetch still run.
 */
async function fetchSuiteSettings(): Promise<void> {
  if (getServerVersion() < SYSTEM_SETTINGS_HOOKS_MIN_SERVER_VERSION) return;
  for (const group of ENTITY_ACTION_GROUP_ORDER) {
    const member = entityActionsRegistry.getMember(group, SYSTEM_SETTINGS_MEMBER_NAME);
    if (typeof member?.getSystemSettings !== 'function') continue;
    try {
      await member.getSystemSettings();
    } catch (error) {
      const message = SyncMessages.SYSTEM_SETTINGS_SYNC_ERROR(errorText(error));
      void logger.error(message, LOG_ACTION, group);
      displayServerMessages([{ Code: '', Message: message, NotificationType: NotificationTypes.ERROR }]);
    }
  }
}

function bundleFileOf(entityId: string): string {
  return databaseConnection.getDatabaseFilePath(`${entityId}.db`);
}

async function deleteBundleFile(entityId: string): Promise<void> {
  try {
    const file = bundleFileOf(entityId);
    if (await fileExists(file)) await deleteFile(file);
  } catch (error) {
    void logger.error(`The offline data bundle of ${entityId} could not be deleted. Error details: ${errorText(error)}`, LOG_ACTION);
  }
}

/**
 * A changed offline data bundle collection: every offline-enabled entity
 * loses its search rows, its search-only map locations and its bundle file,
 * whether or not it has a sync state now (rows of an entity without one
 * would otherwise come back from the old collection), and a sync state is
 * put back to page 1 without a bundle, unsynced until its next pass
 * finishes. A failed row deletion stops the
 * processing before the new collection is stored, so the next start runs it
 * again.
 */
export async function processOfflineDataBundleCollectionSetting(collection: string): Promise<void> {
  const stored = store.getState().settings.system.offlineDataBundleCollection ?? '';
  if (collection !== stored) {
    for (const definition of allEntities.filter((entity) => entity.offlineEnabledEntity)) {
      const state = store.getState().sync.entities.find((entity) => entity.entityId === definition.entityId);
      if (state !== undefined) {
        store.dispatch(
          updateState({
            ...withAppDataDiscarded(state),
            storedDetailRecordCount: 0,
            offlineDataBundleCode: '',
            offlineDataBundleLastSyncTime: '',
          }),
        );
      }
      try {
        await EntitySearchQueries.deleteAll(definition.entityId);
      } catch (error) {
        void logger.error(`The app data of ${definition.entityId} could not be deleted. Error details: ${errorText(error)}`, LOG_ACTION);
        return;
      }
      await deleteSpatialLocationsForSearchDataOnly({ entityId: definition.entityId, entityName: state?.entityName });
      await deleteBundleFile(definition.entityId);
    }
  }
  store.dispatch(actions.setOfflineDataBundleCollection(collection));
}

/** The settings answer taken key by key into the settings record, in one batch. */
function settingsWrites(settings: Readonly<Record<string, unknown>>, serverVersion: number): StoreAction[] {
  const writes: StoreAction[] = [];
  const present = (key: string): boolean => isGiven(settings[key]);
  const latitude = numberOrNumericTextOf(settings.DefaultLocationLatitude);
  const longitude = numberOrNumericTextOf(settings.DefaultLocationLongitude);
  writes.push(
    actions.setDefaultSpatialSettings(
      latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined,
      numberOrNumericTextOf(settings.DefaultMapZoom),
      numberOrNumericTextOf(settings.CurrentLocationZoomLevel),
    ),
    actions.setCloudMode(typeof settings.RunningInCloudMode === 'boolean' ? settings.RunningInCloudMode : undefined),
    actions.setCurrentUtcOffset(numberOrNumericTextOf(settings.CurrentUtcOffset) ?? (settings.CurrentUtcOffset as number | undefined)),
    actions.setDiagnosticsSettings(yes(settings.DiagnosticsServerLoggingEnabled), diagnosticsFilterLevelFromSetting(settings.DiagnosticsFilterLevel)),
  );
  if (present('AttachmentSizeThreshold')) writes.push(actions.setAttachmentSizeThreshold(numberOrNumericTextOf(settings.AttachmentSizeThreshold)));
  writes.push(
    actions.setRestrictLargeRequests(yes(settings.RestrictLargeRequests)),
    actions.setDefaultAddressSystemId(stringOrUndefined(settings.DefaultAddressSystemId)),
  );
  if (present('DefaultSuite')) writes.push(actions.setDefaultSuite(stringOrUndefined(settings.DefaultSuite)));
  if (present('ShowInbuiltMapsWhenBasemapsConfigured')) {
    writes.push(actions.setShowInbuiltMapsWhenBasemapsConfigured(yes(settings.ShowInbuiltMapsWhenBasemapsConfigured)));
  }
  writes.push(
    actions.setPhotoSize(photoSizeFromSetting(settings.PhotoSize)),
    actions.setVideoQuality(videoQualityFromSetting(settings.VideoQuality)),
    actions.setPhotoQuality(photoQualityFromSetting(settings.PhotoQuality) as PhotoQuality),
    actions.setEnablePhotoWaterMarking(yes(settings.EnablePhotoWaterMarking)),
    actions.setPhotoWaterMarkFormat(stringOrUndefined(settings.PhotoWaterMarkFormat)),
    actions.setEnableExifTagPhoto(yes(settings.EnableExifTagPhoto)),
  );
  if (serverVersion >= INDOOR_SETTINGS_SERVER_VERSION) {
    const opacity = numberOrNumericTextOf(settings.IndoorMapBasemapOpacity);
    writes.push(
      actions.setIndoorLocationSettings(
        typeof settings.IndoorMapEnabled === 'boolean' ? settings.IndoorMapEnabled : undefined,
        numberOrNumericTextOf(settings.IndoorMapZoomLevel),
        opacity !== undefined && opacity !== 0 ? opacity / 100 : undefined,
        stringOrUndefined(settings.IndoorMapIconColour),
      ),
    );
  }
  const optionalTexts: readonly [string, (value: string | undefined) => StoreAction][] = [
    ['ScheduleVisibleDayStartTime', actions.setScheduleVisibleDayStartTime],
    ['ScheduleVisibleDayEndTime', actions.setScheduleVisibleDayEndTime],
    ['ScheduleWorkDayStartTime', actions.setScheduleWorkDayStartTime],
    ['ScheduleWorkDayEndTime', actions.setScheduleWorkDayEndTime],
  ];
  for (const [key, write] of optionalTexts) if (present(key)) writes.push(write(stringOrUndefined(settings[key])));
  if (present('EnabledPushNotifications')) writes.push(actions.setIsPushNotificationsEnabledInBrv(yes(settings.EnabledPushNotifications)));
  if (present('EnabledMobileForms')) writes.push(actions.setIsMobileFormsEnabledInBrv(yes(settings.EnabledMobileForms)));
  if (present('PullToRefreshAction')) writes.push(actions.setPullToRefreshAction(stringOrUndefined(settings.PullToRefreshAction) as PullToRefreshOption));
  // An empty list is a list: from then on only the core functions pass the suite test.
  if (Array.isArray(settings.InstalledSuites)) {
    writes.push(actions.setInstalledSuites(settings.InstalledSuites.filter((suite): suite is string => typeof suite === 'string')));
  }
  writes.push(
    actions.setAllowRememberMe(settings.AllowRememberMe === true),
    actions.setDefaultDocumentOutputFormat(documentOutputFormatFromSetting(settings.DefaultDocumentOutputFormat)),
  );
  if (serverVersion < BUNDLE_COLLECTION_FROM_VERSION) writes.push(actions.setOfflineDataBundleCollection(''));
  writes.push(actions.setTaskDownloadBehaviour(taskDownloadBehaviourFromSetting(settings.TaskDownloadBehaviour)));
  if (present('WifiOnlySync')) writes.push(actions.setWifiOnlySync(stringOrUndefined(settings.WifiOnlySync) as WifiOnlySync));
  return writes;
}

/**
 * Fetches and stores the system settings. An answer with any message stores
 * nothing and shows the messages; the caller goes on in every case.
 */
export async function getSystemSettings(): Promise<void> {
  await fetchSuiteSettings();
  let answer: unknown;
  try {
    answer = await getCoreSystemSettings();
  } catch (error) {
    answer = { Messages: [{ Code: '', Message: errorText(error), NotificationType: 'Error' }] };
  }
  const messages = serverMessagesOf(answer);
  if (messages.length > 0 || !isRecord(answer)) {
    reportMessages(messages);
    return;
  }
  const serverVersion = getServerVersion();
  const writes = settingsWrites(answer, serverVersion);
  const filterLevel = diagnosticsFilterLevelFromSetting(answer.DiagnosticsFilterLevel);
  // The logger takes the new level before the record says so.
  logger.initialise(filterLevel, serverVersion);
  store.batch(() => {
    for (const write of writes) store.dispatch(write);
  });
  void (yes(answer.DiagnosticsServerLoggingEnabled) ? enableServerRequestLogging() : disableServerRequestLogging()).catch((error: unknown) => {
    void logger.error(`The server request logging could not be switched. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
  });
  if (serverVersion >= BUNDLE_COLLECTION_FROM_VERSION && serverVersion < BUNDLE_COLLECTION_UNTIL_VERSION) {
    await processOfflineDataBundleCollectionSetting(stringOrUndefined(answer.OfflineDataBundleCollection) ?? '');
  }
}

/**
 * Whether the tasks of an entity download on demand: only under the
 * "ONDEMAND" setting, and then for an entity whose summary read the server
 * offers, or that no accessible function lists among its task entities.
 */
export function isTaskDownloadBehaviourOnDemand(entityId: string, accessibleTaskEntities: () => readonly string[]): boolean {
  if (store.getState().settings.system.taskDownloadBehaviour !== TaskDownloadBehaviour.OnDemand) return false;
  const definition = findEntityDefinition(entityId);
  if (definition !== undefined && isReadSummaryUsable(definition, getServerVersion())) return true;
  return !accessibleTaskEntities().includes(entityId);
}
