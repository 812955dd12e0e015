/**
 * The task store: TASKS and its reads and writes, the entityTaskState
 * slice's builders, dispatchers and queries, and the housekeeping that
 * deletes finished tasks and moves tasks between sync statuses.
 */
export * from './taskRecordStore';
export * from './entityTaskState';
export * from './entityTaskActions';
export * from './taskHousekeeping';
export { registerTaskStoreServices, resetTaskStoreServices, taskStoreServices } from './taskStoreServices';
export type { TaskStoreServices } from './taskStoreServices';
export * from './taskStatusFromDetailRecords';
export * from './syncMessages';
export * from './syncMessageActions';
export * from './errorResets';
export * from './download';
