// The user's business-process tasks ("SearchSyncAction" of "CoreMyTasks"):
// one page of task rows per request, the total count on request, and for a
// sync of chosen tasks only the rows whose TaskId is listed in the
// "TaskIds" search parameter. Rows come from the fixture set "myTasks" and
// are read at each request, so a test can add, change or remove a task
// between passes through the store.
import type { FixtureStore } from '../FixtureStore';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';
import type { ServerMessage } from '../serverResponse';
import { configuredMessages, failedAnswer, pageRequest, refuse, searchPageAnswer } from './answers';
import { isRecord, type Body } from './requestFields';
import { servedToRequestUser } from './servedToUsers';

export const MY_TASKS_CONTROLLER = 'CoreMyTasks';
const MY_TASKS_SEARCH_ACTION = 'SearchSyncAction';
/** The fixture set of task rows, in the order they are paged. */
export const MY_TASKS_SET = 'myTasks';
/** The fixture set of messages to add to answers (empty in the seed). */
export const MY_TASKS_ANSWER_MESSAGES_SET = 'myTasksAnswerMessages';

const ENTITY_NAME = 'TASKS';
const DEFAULT_PAGE_SIZE = 20;

function answerMessages(store: FixtureStore, page: number): ServerMessage[] {
  return configuredMessages(store, MY_TASKS_ANSWER_MESSAGES_SET, (entry) => entry.Page === undefined || entry.Page === page);
}

/** The TaskIds parameter of a chosen-task sync; undefined for a full sync, an error text when malformed. */
function chosenTaskIds(body: Body): Set<string> | undefined | string {
  if (body.Data === undefined || body.Data === null) return undefined;
  const values = isRecord(body.Data) ? body.Data.ParameterValues : undefined;
  if (!isRecord(values)) return 'ParameterValues is missing.';
  if (values.parameterId !== 'TaskIds' || values.entityId !== 'TaskId') return `Parameter '${String(values.parameterId)}' is not served here.`;
  if (typeof values.entityKey1 !== 'string') return 'entityKey1 must list the task ids.';
  return new Set(values.entityKey1.split(',').filter((id) => id !== ''));
}

function search(ctx: HandlerContext, body: unknown): HandlerResult {
  const store: FixtureStore = ctx.store;
  if (!isRecord(body)) return refuse('The request has no body.');
  if (body.EntityName !== ENTITY_NAME) return refuse(`Entity '${String(body.EntityName)}' is not served here.`);
  const request = pageRequest(body, DEFAULT_PAGE_SIZE);
  const chosen = chosenTaskIds(body);
  if (typeof chosen === 'string') return refuse(chosen);

  const messages = answerMessages(store, request.page);
  const failed = failedAnswer(messages);
  if (failed !== undefined) return failed;

  // Each user is served the tasks assigned to them; a task that names no users is everyone's.
  let rows = servedToRequestUser(store.collection(MY_TASKS_SET), ctx);
  if (chosen !== undefined) rows = rows.filter((row) => typeof row.TaskId === 'string' && chosen.has(row.TaskId));
  return searchPageAnswer(rows, request, messages);
}

/** Registers the task list action. Returns a function that removes it. */
export function registerMyTasksHandlers(server: TestServer): () => void {
  return server.handle('Mobile', MY_TASKS_CONTROLLER, MY_TASKS_SEARCH_ACTION, (ctx: HandlerContext) => search(ctx, ctx.body));
}
