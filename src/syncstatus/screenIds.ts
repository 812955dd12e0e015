/** The sync screens' ids, as the navigator knows them. */
export const screens = Object.freeze({
  sync: 'k7tandrel.Sync.SyncScreen',
  taskSyncDetails: 'k7tandrel.Sync.TaskSyncDetailsScreen',
} as const);

/** The sync notifications modal, one of the core screens. */
export const SYNC_NOTIFICATIONS_VIEW_SCREEN_ID = 'k7tessary.Core.SyncNotificationsView';
