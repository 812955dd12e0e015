/** The sync screens, fetched together the first time one opens (see index.ts). */
export { SyncNotificationsView } from './notifications/SyncNotificationsView';
export { SyncStatusView } from './syncStatus/SyncStatusView';
export { TaskSyncView } from './taskSyncDetails/TaskSyncView';
