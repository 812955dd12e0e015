import { fillPlaceholders, wordForCount } from '../core/foundation';

/** Texts of the sync screens that the foundation's label and message tables do not hold. */
export const SyncStatusLabels = Object.freeze({
  PendingTab: 'PENDING',
  SyncedTab: 'SYNCED',
  AppDataTab: 'APP DATA',
  /** The APP DATA tab's button: it syncs app data and templates, not the pending tasks (the PENDING tab's "Sync now" sends those). */
  SyncAppData: 'Sync App Data',
  TasksToUpload: 'Tasks to Upload',
  NoTasksToUpload: 'There are no tasks to upload',
  TasksToDownload: 'Tasks to Download',
  NoTasksToDownload: 'There are no tasks to download',
  Today: 'Today',
  Yesterday: 'Yesterday',
  ModifiedPrefix: 'Modified',
  SyncedPrefix: 'Synced',
  DataBundleSuffix: ' (data bundle)',
  /** "No", "1 task" or "3 tasks", then " to be synced". */
  TasksToBeSynced: (count: number): string =>
    fillPlaceholders('{0} {1} to be synced', [count === 0 ? 'No' : count, wordForCount('task', count)]),
  NoAppDataFor: (pluralName: string): string => fillPlaceholders('No app data for {0}', [pluralName]),
  CountOf: (synced: number, total: number, noun: string): string => fillPlaceholders('{0} of {1} {2}', [synced, total, noun]),
  ErrorCount: (count: number): string => fillPlaceholders(' Errors: {0}', [count]),
  /** The labels of what failed, on the row of an entity in a sync issue. */
  ErrorCause: 'Error',
  WarningCause: 'Warning',
  InformationCause: 'Information',
  SyncingEntity: (singularName: string): string => fillPlaceholders('Syncing {0}...', [singularName]),
  CheckingForUpdates: (text: string): string => `${text}...`,
  Ellipsis: '...',
  MoreActions: '...',
});

/** Codes of the in-app notifications the sync status screen raises. */
export const SyncStatusNotificationCodes = Object.freeze({
  APP_DATA_SYNC_OFFLINE: 'APP_DATA_SYNC_OFFLINE',
  APP_DATA_SYNC_SERVER_NOT_AVAILABLE: 'APP_DATA_SYNC_SERVER_NOT_AVAILABLE',
  RESET_APP_DATA_SERVER_NOT_AVAILABLE: 'RESET_APP_DATA_SERVER_NOT_AVAILABLE',
  CANNOT_RESET_ENTITY_APP_DATA_AS_SYNC_IN_PROGRESS: 'CANNOT_RESET_ENTITY_APP_DATA_AS_SYNC_IN_PROGRESS',
});
