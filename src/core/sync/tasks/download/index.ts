/**
 * The task download pass: the user's tasks fetched page by page, stored as
 * new or refreshed tasks with their root records queued for the detail read
 * (or their natural views), the wait on that read, and the removal of the
 * tasks the server no longer lists. The task sync engine calls these with
 * its own cancel test and reporting (`TaskDownloadContext`).
 */
export type { TaskDownloadContext, TaskDownloadDetailEngine } from './TaskDownloadContext';
export type { TaskRow } from './TaskRow';
export { inboxHeaderOf, isTaskRow, linkedEntityIdOf, linkedFormIdOf, linkedRecordOf, taskIdOf } from './TaskRow';
export { LEGACY_TASK_PAGE_SIZE, TASK_PAGE_SIZE, TASK_PAGING_SERVER_VERSION, taskListRequest, type TaskListRequest } from './taskListRequest';
export { requestTaskPage, type TaskListPage } from './requestTaskPage';
export { downloadedTaskHeader } from './downloadedTaskHeader';
export { taskDownloadAccess, type TaskDownloadAccess } from './taskDownloadAccess';
export { isTaskIdShaped, taskNaturalViewStoragePath } from './taskNaturalViewStoragePath';
export { failedToDownloadTaskNaturalView, TASK_NATURAL_VIEW_PATH_REFUSED } from './taskNaturalViewMessages';
export { _saveDetailRecordForTask } from './saveDetailRecordForTask';
export { _saveDetailRecordForTaskForm } from './saveDetailRecordForTaskForm';
export { _downloadTaskNaturalView, TASK_NATURAL_VIEW_SERVER_VERSION, taskNaturalViewUrl } from './downloadTaskNaturalView';
export { _downloadTaskNaturalViewSetBased, type TaskNaturalViewRequestSet } from './downloadTaskNaturalViewSetBased';
export { _processNewReadTask, requestTaskNaturalView } from './processNewReadTask';
export { _processExistingReadTask } from './processExistingReadTask';
export { _processReadTasks } from './processReadTasks';
export { _downloadTaskPages } from './downloadTaskPages';
export { _allTasksReadWithoutError, _finaliseTasksRead, ERROR_DELETING_PENDING_TASKS, type TasksReadCheck } from './finaliseTasksRead';
export { _checkTasksRead } from './checkTasksRead';
export { _waitForTasksRead, type TasksReadWait } from './waitForTasksRead';
export { _readTasks, type TasksReadOutcome } from './readTasks';
