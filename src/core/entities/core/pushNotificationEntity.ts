import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * The search names no server version, so push notifications never enter the
 * app-data sync; the app shell fetches them with its own actions on this
 * controller and sends changed ones back in a single set save.
 */
export const pushNotificationEntity = defineEntity({
  entityId: 'PUSH.NOTIFICATION',
  entityName: 'Push Notification',
  icon: 'e290',
  entityKey1Field: 'MessageId',
  entityReadKey1Field: 'MessageId',
  controllerName: 'CorePushNotification',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionSyncType: SyncType.INCREMENTAL,
  saveActionSetBased: 'SaveActionSetBased',
  saveActionSetBasedServerVersion: '241100',
  noLinkedTaskRequired: true,
});
