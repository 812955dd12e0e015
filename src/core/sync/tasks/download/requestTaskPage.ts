import { taskEntity } from '../../../entities/core/taskEntity';
import { NotificationTypes, Sync, type ServerMessage } from '../../../foundation';
import { sync } from '../../../server/entityActionCalls';
import { _checkForValidServerResponse } from '../../../server/post';
import { isRecord, serverMessagesOf } from '../../../server/ServerResponse';
import { ServerRequestCodes } from '../../../server/ServerRequestMessages';
import { isTaskRow, type TaskRow } from './TaskRow';
import { taskListRequest } from './taskListRequest';

/** One page of the user's tasks as the server answered it. */
export interface TaskListPage {
  rows: TaskRow[];
  /** The number of the user's tasks; only page 1 carries it. */
  totalRecordCount?: number;
  messages: ServerMessage[];
}

function invalidAnswer(): TaskListPage {
  return {
    rows: [],
    messages: [
      {
        NotificationType: NotificationTypes.ERROR,
        Code: ServerRequestCodes.INVALID_SERVER_RESPONSE,
        Message: Sync.INVALID_RESPONSE_RECEIVED_FROM_BRE_VANT,
      },
    ],
  };
}

/**
 * Requests one page of the task list. An answer without a row list (a page
 * of text, an object of another shape) comes back as an invalid-answer
 * message rather than as an empty page: an empty page would let the pass
 * delete every task the server did not list.
 */
export async function requestTaskPage(page: number, taskIds?: readonly string[]): Promise<TaskListPage> {
  const answer = _checkForValidServerResponse(await sync(taskEntity, taskListRequest(page, taskIds)));
  if (!isRecord(answer)) return invalidAnswer();
  const messages = serverMessagesOf(answer);
  if (messages.length === 0 && !Array.isArray(answer.DataSet)) return invalidAnswer();
  const rows = messages.length === 0 ? (answer.DataSet as unknown[]).filter(isTaskRow) : [];
  const result: TaskListPage = { rows, messages };
  const total = answer.TotalRecordCount;
  if (typeof total === 'number' && Number.isFinite(total)) result.totalRecordCount = total;
  return result;
}
