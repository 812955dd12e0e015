import { isServerVersionAtLeast } from '../../../server/serverVersion';

/** From this server version a page holds 100 tasks and the total count ends the paging. */
export const TASK_PAGING_SERVER_VERSION = 221100;
export const TASK_PAGE_SIZE = 100;
export const LEGACY_TASK_PAGE_SIZE = 20;

export interface TaskListRequest {
  EntityName: 'TASKS';
  Page: number;
  PageSize: number;
  GetTotalRecordCount: boolean;
  Data?: { ParameterValues: Record<string, string> };
}

/** The body of one page's request; with task ids the server lists only those tasks. */
export function taskListRequest(page: number, taskIds?: readonly string[]): TaskListRequest {
  const request: TaskListRequest = {
    EntityName: 'TASKS',
    Page: page,
    PageSize: isServerVersionAtLeast(TASK_PAGING_SERVER_VERSION) ? TASK_PAGE_SIZE : LEGACY_TASK_PAGE_SIZE,
    GetTotalRecordCount: page === 1,
  };
  if (taskIds !== undefined) {
    const parameterValues: Record<string, string> = { parameterId: 'TaskIds', entityId: 'TaskId', entityKey1: taskIds.join(',') };
    for (let n = 2; n <= 10; n += 1) parameterValues[`entityKey${n}`] = '';
    request.Data = { ParameterValues: parameterValues };
  }
  return request;
}
