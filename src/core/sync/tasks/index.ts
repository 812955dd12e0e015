/**
 * The task store: TASKS and its reads and writes, the entityTaskState
 * slice's builders, dispatchers and queries, and the housekeeping that
 * deletes finished tasks and moves tasks between sync statuses.
 */
export * from './taskRecordStore';
export * from './entityTaskState';
export * from './entityTaskActions';
export * from './taskHousekeeping';
export { registerTaskStoreServices } from './registerTaskStoreServices';
export { resetTaskStoreServices, taskStoreServices } from './taskStoreServices';
export type { TaskStoreServices } from './taskStoreServices';
export * from './taskStatusFromDetailRecords';
export * from './syncMessages';
export * from './syncMessageActions';
export * from './errorResets';
export * from './download';
export * from './taskDescription';
export * from './upload';
export { registerTaskSyncServices, resetTaskSyncServices, taskSyncServices } from './taskSyncServices';
export type { TaskSyncServices } from './taskSyncServices';
export { taskSyncEngine, TaskSyncNotificationCodes } from './TaskSyncEngine';
export type { TaskSyncDetailEngine, TaskSyncEngine, TaskSyncEngineOptions } from './TaskSyncEngine';
