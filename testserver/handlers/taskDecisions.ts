// Decisions on the user's business-process tasks ("SaveActionSetBased" and
// "SaveAction" of "CoreMyTasks"). Every decision received is kept in the
// fixture set "myTaskDecisionsReceived" for tests to read back; a decided task
// leaves the task list ("myTasks"), so the next download no longer lists
// it. Answers can be shaped per task through the fixture set
// "myTaskDecisionAnswers": messages (an error refuses the decision unless
// `apply` is set), a new task id, assignment values, a missing item, an
// item under another key, or an item of the test's own making.
// The server is idempotent by TaskId: a decision sent again for a task it
// has already completed (the client lost the first answer) is not applied a
// second time. The same decision is answered as a success, another one is
// refused; either way the repeat is kept, marked `repeated`, so tests still
// see every decision that was sent.
import type { FixtureRecord } from '../FixtureStore';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { isFailingMessage, NotificationTypes, serverMessage, serverResponse, type ServerMessage } from '../serverResponse';
import { refuse } from './answers';
import { isRecord, type Body } from './requestFields';
import { MY_TASKS_CONTROLLER, MY_TASKS_SET } from './myTasks';

export const MY_TASKS_SAVE_ACTION_SET_BASED = 'SaveActionSetBased';
export const MY_TASKS_SAVE_ACTION = 'SaveAction';
/** Every decision the server received, in the order received. */
export const TASK_DECISIONS_RECEIVED_SET = 'myTaskDecisionsReceived';
/** How the server answers chosen tasks; empty in the seed. */
const TASK_DECISION_ANSWERS_SET = 'myTaskDecisionAnswers';

const SET_ENTITY_NAME = 'TASK';
const SINGLE_ENTITY_NAME = 'TASKS';

/**
 * One decision as received: the fields of the item's `Data` (`TaskId`,
 * `DecisionId`, `ReasonCode` ...), then what the server made of it.
 */
export interface ReceivedTaskDecision {
  TaskId: string;
  DecisionId?: unknown;
  [field: string]: unknown;
  action: typeof MY_TASKS_SAVE_ACTION_SET_BASED | typeof MY_TASKS_SAVE_ACTION;
  /** Whether the server took it (no refusing rule, not a repeat). */
  applied: boolean;
  /** Sent for a task the server had already completed: kept, not applied again. */
  repeated?: boolean;
  /** The request item exactly as sent (for the single action, the whole body). */
  item: FixtureRecord;
}

/** How the server answers one task; tasks without a rule get a plain success. */
export interface TaskDecisionAnswer {
  /** The task the rule answers, compared without case. */
  taskId: string;
  messages?: ServerMessage[];
  /** With error messages: store the decision all the same. */
  apply?: boolean;
  /** The `TaskId` the answer item carries; the task's own id when absent. */
  newTaskId?: string;
  assignmentUserId?: string;
  assignmentCrewName?: string;
  /** Leave the task's item out of `ResponseItems`. */
  omit?: boolean;
  /** Key the item under this text instead of the task id. */
  responseKey?: string;
  /** Answer this value as the task's item, whatever it is. */
  item?: unknown;
}

function sameId(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.toLowerCase() === b.toLowerCase();
}

function isAnswer(value: FixtureRecord): value is FixtureRecord & TaskDecisionAnswer {
  return typeof value.taskId === 'string';
}

/** Shapes the next answers for a task; cleared by `server.reset()`. */
export function addTaskDecisionAnswer(server: TestServer, answer: TaskDecisionAnswer): void {
  server.store.insert(TASK_DECISION_ANSWERS_SET, { ...answer });
}

/** The decisions received so far, oldest first. */
export function receivedTaskDecisions(server: TestServer): ReceivedTaskDecision[] {
  return server.store.collection(TASK_DECISIONS_RECEIVED_SET) as ReceivedTaskDecision[];
}

function isDecided(decisionId: unknown): boolean {
  return decisionId !== null && decisionId !== undefined && decisionId !== '';
}

/** The decisions the server applied (repeats and saved-only tasks left out), oldest first. */
export function appliedTaskDecisions(server: TestServer): ReceivedTaskDecision[] {
  return receivedTaskDecisions(server).filter((decision) => decision.applied && isDecided(decision.DecisionId));
}

/** The decision that completed the task, when the server already applied one. */
function completedDecisionOf(ctx: HandlerContext, taskId: string): FixtureRecord | undefined {
  return ctx.store.find(
    TASK_DECISIONS_RECEIVED_SET,
    (decision) => decision.applied === true && isDecided(decision.DecisionId) && sameId(decision.TaskId, taskId),
  );
}

const ALREADY_COMPLETED_TEXT = 'The task has already been completed with another decision.';

/**
 * What the server makes of a decision for a task it completed before:
 * undefined when it did not, else whether this repeat asks for the same
 * decision (answered as a success) or another one (refused).
 */
function repeatOf(ctx: HandlerContext, item: DecisionItem): 'same' | 'other' | undefined {
  if (!isDecided(item.Data.DecisionId)) return undefined;
  const earlier = completedDecisionOf(ctx, item.Data.TaskId);
  if (earlier === undefined) return undefined;
  return earlier.DecisionId === item.Data.DecisionId ? 'same' : 'other';
}

function answerFor(ctx: HandlerContext, taskId: string): TaskDecisionAnswer | undefined {
  return ctx.store
    .collection(TASK_DECISION_ANSWERS_SET)
    .filter(isAnswer)
    .find((answer) => sameId(answer.taskId, taskId));
}

function refuses(answer: TaskDecisionAnswer | undefined): boolean {
  return answer?.apply !== true && (answer?.messages ?? []).some(isFailingMessage);
}

type DecisionItem = Body & { Data: Body & { TaskId: string } };

/** Keeps the decision and, for a decided task the server took, takes the task off the user's list. */
function receive(ctx: HandlerContext, action: ReceivedTaskDecision['action'], item: DecisionItem, applied: boolean): void {
  const decision: ReceivedTaskDecision = { ...item.Data, action, applied, item };
  ctx.store.insert(TASK_DECISIONS_RECEIVED_SET, decision);
  if (applied && isDecided(item.Data.DecisionId)) ctx.store.remove(MY_TASKS_SET, (task) => sameId(task.TaskId, item.Data.TaskId));
}

/** Keeps a repeat without applying it. */
function receiveRepeat(ctx: HandlerContext, action: ReceivedTaskDecision['action'], item: DecisionItem): void {
  const decision: ReceivedTaskDecision = { ...item.Data, action, applied: false, repeated: true, item };
  ctx.store.insert(TASK_DECISIONS_RECEIVED_SET, decision);
}

/** Why the item cannot be taken, or null. */
function itemProblem(item: unknown, entityName: string): string | null {
  if (!isRecord(item)) return 'A request item is not an object.';
  if (item.EntityName !== entityName) return `Entity '${String(item.EntityName)}' is not served here.`;
  if (!isRecord(item.Data) || typeof item.Data.TaskId !== 'string' || item.Data.TaskId === '') return 'A request item has no TaskId.';
  return null;
}

function saveSetBased(ctx: HandlerContext): HandlerResult {
  const body = ctx.body;
  if (!isRecord(body) || !Array.isArray(body.RequestItems)) return refuse('RequestItems must be a list.');
  const items = body.RequestItems as unknown[];
  for (const item of items) {
    const problem = itemProblem(item, SET_ENTITY_NAME);
    if (problem !== null) return refuse(problem);
  }
  const responseItems: Body = {};
  for (const item of items as DecisionItem[]) {
    const taskId = item.Data.TaskId;
    const repeat = repeatOf(ctx, item);
    if (repeat === 'other') {
      receiveRepeat(ctx, MY_TASKS_SAVE_ACTION_SET_BASED, item);
      responseItems[taskId] = { Messages: [serverMessage(NotificationTypes.ERROR, ALREADY_COMPLETED_TEXT)], TaskId: taskId };
      continue;
    }
    const answer = answerFor(ctx, taskId);
    if (repeat === 'same') receiveRepeat(ctx, MY_TASKS_SAVE_ACTION_SET_BASED, item);
    else receive(ctx, MY_TASKS_SAVE_ACTION_SET_BASED, item, !refuses(answer));
    if (answer?.omit === true) continue;
    const key = answer?.responseKey ?? taskId;
    responseItems[key] =
      answer !== undefined && 'item' in answer
        ? structuredClone(answer.item)
        : {
            Messages: [...(answer?.messages ?? [])],
            TaskId: answer?.newTaskId ?? taskId,
            AssignmentUserId: answer?.assignmentUserId ?? '',
            AssignmentCrewName: answer?.assignmentCrewName ?? '',
          };
  }
  return { json: serverResponse({ ResponseItems: responseItems }) };
}

function saveSingle(ctx: HandlerContext): HandlerResult {
  const body = ctx.body;
  const problem = itemProblem(body, SINGLE_ENTITY_NAME);
  if (problem !== null) return refuse(problem);
  const item = body as DecisionItem;
  const decisionId = item.Data.DecisionId;
  if (typeof decisionId !== 'string' || decisionId === '') return refuse('The request has no DecisionId.');
  const repeat = repeatOf(ctx, item);
  if (repeat !== undefined) {
    receiveRepeat(ctx, MY_TASKS_SAVE_ACTION, item);
    return { json: serverResponse(null, repeat === 'same' ? [] : [serverMessage(NotificationTypes.ERROR, ALREADY_COMPLETED_TEXT)]) };
  }
  const answer = answerFor(ctx, item.Data.TaskId);
  receive(ctx, MY_TASKS_SAVE_ACTION, item, !refuses(answer));
  // The answer's own Data stays empty, so its Messages reach the client.
  return { json: serverResponse(null, answer?.messages ?? []) };
}

/** Registers both decision actions. Returns a function that removes them. */
export function registerTaskDecisionHandlers(server: TestServer): () => void {
  const removers = [
    server.handle('Mobile', MY_TASKS_CONTROLLER, MY_TASKS_SAVE_ACTION_SET_BASED, saveSetBased),
    server.handle('Mobile', MY_TASKS_CONTROLLER, MY_TASKS_SAVE_ACTION, saveSingle),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
