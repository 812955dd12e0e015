/**
 * The business-process tasks of the fault matrix's task rounds, laid over
 * the seeded records: one approval task on each work order the device read
 * (a few items with a second, parallel task), some of them decided on the
 * device; the server lists them, minus a couple it took away from the user,
 * plus a couple of new ones on work orders the device does not hold yet.
 * The decision ledger remembers what the user chose, so that after the
 * faults a round can tell whether a decision was lost, invented or applied
 * twice, and how often each was sent.
 */
import type { FixtureRecord, RecordedRequest, TestServer } from '../../../testserver';
import { FaultKinds } from '../../../testserver';
import { MY_TASKS_SET } from '../../../testserver/handlers';
import { appliedTaskDecisions } from '../../../testserver/handlers/taskDecisions';
import { databaseConnection } from '../../core/database';
import { isRecord, nonEmptyStringOrUndefined, StatusCodes, TaskSourceCodes, TaskStatusCodes, TaskTypes } from '../../core/foundation';
import { getStore, type EntityTask } from '../../core/store';
import { downloadedTaskHeader } from '../../core/sync/tasks/download/downloadedTaskHeader';
import { saveTaskRecord } from '../../core/sync/tasks/entityTaskState';
import { saveTaskDecision, setNotProcessedTasksToPendingSaveForDetailId } from '../../core/sync/tasks/taskRecordStore';
import { MY_TASKS_CONTROLLER_NAME } from './faultCases';
import { FaultEntities, type Workload } from './faultWorkload';
import type { SeededRandom } from './seededRandom';

/** The shared fixtures' approval process, whose decisions are "APPROVE" and "REJECT". */
const FAULT_PROCESS_ID = '8b3e4c30-5d6f-4071-8c03-000000000001';
const FAULT_PROCESS_TASK_ID = '9c4f5d40-6e70-4182-9d04-000000000001';
const DECISIONS = ['APPROVE', 'REJECT'] as const;

const SECOND_TASKS = 5;
const UNASSIGNED_TASKS = 2;
const NEW_WORK_ORDERS = [7000, 7001] as const;
const DECISION_CHANCE = 0.4;

/** A decision the user chose on the device. */
interface DecisionLedgerEntry {
  readonly taskId: string;
  readonly itemId: string;
  readonly decisionId: string;
}

export interface TaskWorkload {
  /** Every task stored on the device at the start. */
  readonly taskIds: readonly string[];
  /** The decisions the user chose, added to when the user decides during a round. */
  readonly decisions: DecisionLedgerEntry[];
  /** Tasks the server no longer lists for the user. */
  readonly unassigned: readonly string[];
  /** Tasks only the server holds at the start. */
  readonly serverOnly: readonly string[];
}

interface HeldWorkOrder {
  detailId: string;
  number: string;
}

async function heldWorkOrders(): Promise<HeldWorkOrder[]> {
  const result = await databaseConnection.executeSql(
    'SELECT dd.DETAIL_ID, dd.ENTITY_KEY_2 FROM DETAIL_DATA dd INNER JOIN DETAIL_DEP dep ON dep.DETAIL_ID = dd.DETAIL_ID AND dep.ROOT_DETAIL_ID = dd.DETAIL_ID ' +
      'WHERE dd.ENTITY_ID = ? AND dd.DETAIL_SOURCE IS NULL ORDER BY CAST(dd.ENTITY_KEY_2 AS INTEGER)',
    [FaultEntities.WORK_ORDER.entityName],
  );
  return result.rows.all().map((row) => ({ detailId: String(row.DETAIL_ID), number: String(row.ENTITY_KEY_2) }));
}

function taskRow(taskId: string, itemId: string, number: string, name: string): FixtureRecord {
  const row: FixtureRecord = {
    TaskId: taskId,
    InboxHeader: `${name} work order ${number}`,
    AssignmentDateTime: '2024-03-01T08:00:00Z',
    TaskName: name,
    TaskType: 'USER',
    StatusCode: 'ASSIGNED',
    ItemId: itemId,
    ProcessId: FAULT_PROCESS_ID,
    ProcessTaskId: FAULT_PROCESS_TASK_ID,
    linkEntityBEntityId: FaultEntities.WORK_ORDER.entityName,
    linkEntityBKey1: 'WATER',
    linkEntityBKey2: number,
  };
  for (let n = 3; n <= 10; n += 1) row[`linkEntityBKey${n}`] = '';
  return row;
}

/**
 * Lays the tasks over a workload just seeded: TASKS rows as an earlier
 * download stored them, the tasks of edited records moved to PendingSave as
 * an edit moves them, then the user's decisions, and the server's list.
 */
export async function seedTaskWorkload(server: TestServer, random: SeededRandom, workload: Workload): Promise<TaskWorkload> {
  const prefix = (random.seed >>> 0).toString(16).padStart(8, '0').slice(-8);
  let counter = 0;
  const newId = (kind: string): string => `${prefix}-${kind}-4000-8000-${String(++counter).padStart(12, '0')}`;

  const workOrders = await heldWorkOrders();
  const seconds = new Set<number>();
  while (seconds.size < Math.min(SECOND_TASKS, workOrders.length)) seconds.add(random.int(workOrders.length));

  const listed: FixtureRecord[] = [];
  const taskIds: string[] = [];
  for (const [index, workOrder] of workOrders.entries()) {
    const itemId = newId('17e0');
    const names = seconds.has(index) ? ['Approve', 'Review'] : ['Approve'];
    for (const name of names) {
      const taskId = newId('7a5c');
      const row = taskRow(taskId, itemId, workOrder.number, name);
      listed.push(row);
      taskIds.push(taskId);
      await saveTaskRecord(workOrder.detailId, { ...row }, StatusCodes.SYNCED, TaskSourceCodes.ASSIGNED, TaskTypes.BPA, downloadedTaskHeader(row));
    }
  }
  // An edit anywhere in a record's tree makes the tasks on it pending, as the record store does.
  for (const entry of workload.ledger) await setNotProcessedTasksToPendingSaveForDetailId(entry.detailId);

  const decisions: DecisionLedgerEntry[] = [];
  for (const row of listed) {
    if (!random.chance(DECISION_CHANCE)) continue;
    const taskId = String(row.TaskId);
    const decisionId = random.pick(DECISIONS);
    const minute = String(random.int(60)).padStart(2, '0');
    const changes: Record<string, unknown> = { DecisionChosenTimestamp: `2024-03-02T10:${minute}:00Z` };
    if (random.chance(0.5)) changes.ReasonsAndComments = [{ ReasonCode: 'OK', Comments: `Checked on site ${prefix}` }];
    if (!(await saveTaskDecision(taskId, decisionId, StatusCodes.PENDING_SAVE, TaskStatusCodes.COMPLETE, changes))) {
      throw new Error(`The decision on task ${taskId} could not be stored`);
    }
    decisions.push({ taskId, itemId: String(row.ItemId), decisionId });
  }

  // Tasks taken away from the user: ones the device holds as plain Synced tasks.
  const decided = new Set(decisions.map((entry) => entry.taskId));
  const synced = await tasksWithStatus(StatusCodes.SYNCED);
  const unassigned = synced.filter((taskId) => !decided.has(taskId)).slice(0, UNASSIGNED_TASKS);
  const serverList = listed.filter((row) => !unassigned.includes(String(row.TaskId)));

  const serverOnly: string[] = [];
  for (const number of NEW_WORK_ORDERS) {
    const taskId = newId('7a5c');
    serverOnly.push(taskId);
    serverList.push(taskRow(taskId, newId('17e0'), String(number), 'Approve'));
    server.store.insert(FaultEntities.WORK_ORDER.records, {
      WorkSystemName: 'WATER',
      WorkOrderNumberInternal: number,
      Description: `Work order ${number}`,
      StatusCode: 'OPEN',
      Vers: 1,
      LastModified: '2024-03-01T09:00:00Z',
    });
  }
  server.store.set(MY_TASKS_SET, serverList);
  return { taskIds, decisions, unassigned, serverOnly };
}

async function tasksWithStatus(status: string): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT TASK_ID FROM TASKS WHERE STATUS = ? ORDER BY TASK_ID', [status]);
  return result.rows.all().map((row) => String(row.TASK_ID));
}

interface StoredTask {
  taskId: string;
  status: string;
  decisionId: string | undefined;
  taskStatus: string | undefined;
  detailId: string | undefined;
  itemId: string | undefined;
  errorMessages: string | null;
}

async function storedTasks(): Promise<Map<string, StoredTask>> {
  const result = await databaseConnection.executeSql(
    'SELECT TASK_ID, STATUS, DECISION_ID, TASK_STATUS, DETAIL_ID, ITEM_ID, ERROR_MESSAGES FROM TASKS ORDER BY TASK_ID',
  );
  const tasks = new Map<string, StoredTask>();
  for (const row of result.rows.all()) {
    const taskId = String(row.TASK_ID);
    tasks.set(taskId, {
      taskId,
      status: String(row.STATUS),
      decisionId: nonEmptyStringOrUndefined(row.DECISION_ID),
      taskStatus: nonEmptyStringOrUndefined(row.TASK_STATUS),
      detailId: nonEmptyStringOrUndefined(row.DETAIL_ID),
      itemId: nonEmptyStringOrUndefined(row.ITEM_ID),
      errorMessages: typeof row.ERROR_MESSAGES === 'string' ? row.ERROR_MESSAGES : null,
    });
  }
  return tasks;
}

function sameId(left: unknown, right: string): boolean {
  return typeof left === 'string' && left.toLowerCase() === right.toLowerCase();
}

function hasMessages(text: string | null): boolean {
  return text !== null && text !== '' && text !== '[]';
}

/** The tasks a decision request carries a decision for. */
function decidedTaskIdsOf(request: RecordedRequest): string[] {
  const body = request.json;
  if (!isRecord(body)) return [];
  const items: unknown[] = Array.isArray(body.RequestItems) ? body.RequestItems : [body];
  const ids: string[] = [];
  for (const item of items) {
    const data = isRecord(item) && isRecord(item.Data) ? item.Data : undefined;
    if (data === undefined || typeof data.TaskId !== 'string') continue;
    if (typeof data.DecisionId === 'string' && data.DecisionId !== '') ids.push(data.TaskId.toLowerCase());
  }
  return ids;
}

const APPLYING_FAULTS: ReadonlySet<string> = new Set([FaultKinds.APPLY_THEN_DROP, FaultKinds.APPLY_THEN_HANG, FaultKinds.HOLD]);

/** How often each decided task was sent: answered in full, or lost after the server may have applied it. */
interface DecisionSends {
  readonly answered: number;
  readonly unknownOutcome: number;
}

function decisionSends(server: TestServer): Map<string, DecisionSends> {
  const sends = new Map<string, DecisionSends>();
  const requests = server.requests.filter(
    (request) => sameId(request.controller, MY_TASKS_CONTROLLER_NAME) && (request.action ?? '').toLowerCase().startsWith('saveaction'),
  );
  for (const request of requests) {
    const answered = request.fault === undefined && request.status === 200;
    const unknownOutcome = request.fault !== undefined && APPLYING_FAULTS.has(request.fault.kind);
    for (const taskId of decidedTaskIdsOf(request)) {
      const so = sends.get(taskId) ?? { answered: 0, unknownOutcome: 0 };
      sends.set(taskId, { answered: so.answered + (answered ? 1 : 0), unknownOutcome: so.unknownOutcome + (unknownOutcome ? 1 : 0) });
    }
  }
  return sends;
}

/** Decisions sent again after an answer was lost once the server may have applied them. */
export function resentAfterUnknownOutcome(server: TestServer): number {
  let resent = 0;
  for (const sent of decisionSends(server).values()) if (sent.unknownOutcome > 0 && sent.answered + sent.unknownOutcome > 1) resent += 1;
  return resent;
}

const IN_FLIGHT: readonly string[] = [StatusCodes.PROCESSING_SAVE, StatusCodes.PROCESSING_READ];
const HOLDS_DECISION: readonly string[] = [StatusCodes.PENDING_SAVE, StatusCodes.UPLOAD_ERROR];

/**
 * What went wrong with the user's tasks, in words: a decision lost, taken
 * as done without the server holding it, applied twice, invented, or sent
 * again after its answer was received; tasks left in flight. Empty when
 * nothing.
 */
export async function findLostDecisions(server: TestServer, tasks: TaskWorkload): Promise<string[]> {
  const problems: string[] = [];
  const stored = await storedTasks();
  for (const task of stored.values()) {
    if (IN_FLIGHT.includes(task.status)) problems.push(`task ${task.taskId} is still ${task.status}`);
  }

  const applied = appliedTaskDecisions(server);
  const sends = decisionSends(server);
  for (const entry of tasks.decisions) {
    const what = `decision ${entry.decisionId} on task ${entry.taskId}`;
    const onServer = applied.filter((decision) => sameId(decision.TaskId, entry.taskId));
    if (onServer.length > 1) problems.push(`${what}: the server applied it ${onServer.length} times`);
    const other = onServer.find((decision) => decision.DecisionId !== entry.decisionId);
    if (other !== undefined) problems.push(`${what}: the server holds decision ${String(other.DecisionId)} instead`);
    const answered = sends.get(entry.taskId.toLowerCase())?.answered ?? 0;
    if (answered > 1) problems.push(`${what}: sent ${answered} times although each answer came back`);

    const task = stored.get(entry.taskId);
    if (task === undefined) {
      if (onServer.length === 0) problems.push(`${what}: the task is gone from the device but the server never got the decision`);
    } else if (task.status === StatusCodes.PROCESSED) {
      if (onServer.length === 0) problems.push(`${what}: the task is Processed but the server never got the decision`);
    } else if (HOLDS_DECISION.includes(task.status)) {
      if (task.decisionId !== entry.decisionId || task.taskStatus !== TaskStatusCodes.COMPLETE) {
        problems.push(`${what}: the task is ${task.status} holding decision ${String(task.decisionId)} (${String(task.taskStatus)})`);
      }
      if (task.status === StatusCodes.UPLOAD_ERROR && !hasMessages(task.errorMessages)) problems.push(`${what}: the task is UploadError with no message`);
    } else {
      problems.push(`${what}: the task is ${task.status}, ${onServer.length > 0 ? 'although' : 'and'} the server ${onServer.length > 0 ? 'has' : 'never got'} it`);
    }
  }

  const chosen = new Set(tasks.decisions.map((entry) => entry.taskId.toLowerCase()));
  for (const decision of applied) {
    if (!chosen.has(decision.TaskId.toLowerCase())) problems.push(`the server applied decision ${String(decision.DecisionId)} on task ${decision.TaskId}, which the user never decided`);
  }
  return problems;
}

interface MirroredTask {
  SyncStatus: string | undefined;
  DecisionId: string | undefined;
  TaskStatus: string | undefined;
  TaskDetailId: string | undefined;
  ItemId: string | undefined;
}

function fromSlice(task: EntityTask): MirroredTask {
  return {
    SyncStatus: nonEmptyStringOrUndefined(task.SyncStatus),
    DecisionId: nonEmptyStringOrUndefined(task.DecisionId),
    TaskStatus: nonEmptyStringOrUndefined(task.TaskStatus),
    TaskDetailId: nonEmptyStringOrUndefined(task.TaskDetailId),
    ItemId: nonEmptyStringOrUndefined(task.ItemId),
  };
}

function fromTable(task: StoredTask): MirroredTask {
  return { SyncStatus: task.status, DecisionId: task.decisionId, TaskStatus: task.taskStatus, TaskDetailId: task.detailId, ItemId: task.itemId };
}

/** Where the entity-task slice and TASKS disagree, in words; empty when the slice mirrors the table. */
export async function findSliceMismatches(): Promise<string[]> {
  const problems: string[] = [];
  const stored = await storedTasks();
  const slice = getStore().getState().entityTaskState.entityTasks;
  const seen = new Set<string>();
  for (const entry of slice) {
    if (seen.has(entry.TaskId)) problems.push(`the task list holds task ${entry.TaskId} twice`);
    seen.add(entry.TaskId);
    const task = stored.get(entry.TaskId);
    if (task === undefined) {
      problems.push(`the task list holds task ${entry.TaskId}, which TASKS does not`);
      continue;
    }
    const listed = JSON.stringify(fromSlice(entry));
    const table = JSON.stringify(fromTable(task));
    if (listed !== table) problems.push(`task ${entry.TaskId}: the task list shows ${listed} but TASKS holds ${table}`);
  }
  for (const taskId of stored.keys()) if (!seen.has(taskId)) problems.push(`TASKS holds task ${taskId}, which the task list does not`);
  return problems;
}

/** How many tasks of the device are in each status, for the round's report. */
export async function taskStatusCounts(): Promise<Record<string, number>> {
  const result = await databaseConnection.executeSql('SELECT STATUS, COUNT(*) AS N FROM TASKS GROUP BY STATUS ORDER BY STATUS');
  const counts: Record<string, number> = {};
  for (const row of result.rows.all()) counts[String(row.STATUS)] = Number(row.N);
  return counts;
}
