/**
 * Starts, on the device, the process task that a decision's START_TASK action
 * names, so the user can go on working with it before the next task sync.
 * The new task shares the current task's record tree and business-process
 * item, and waits in PendingSave for the sync to send it.
 */
import {
  addNotification,
  FormMessages,
  logger,
  NotificationTypes,
  StatusCodes,
  stringOnly,
  TaskSourceCodes,
  TaskStatusCodes,
} from '../../../foundation';
import type { EntityTask } from '../../../store';
import { getEntityTaskByTaskId, saveTaskSpatialLocationsToStore } from '../entityTaskActions';
import { saveTask } from '../taskRecordStore';
import { KEY_NUMBERS, LogActions, LogEntities } from '../taskRows';
import type { BusinessProcessAction } from './BusinessProcessDefinition';
import { BusinessProcessActionTypes, BusinessProcessTaskTypes } from './businessProcessEnumerations';
import { businessProcessServices } from './businessProcessServices';
import { isMobileFormsEnabledInBrv } from './actionSupportRules';
import { decisionsOfProcessTask, getActionsForDecision, getBusinessProcessTask } from './getBusinessProcessDefinition';

/** What of a START_TASK action starting a task needs. */
export type StartTaskAction = Pick<BusinessProcessAction, 'StartProcessTaskId' | 'DecisionId'>;

const ERROR_RETRIEVING_FORM_DEFINITION = 'ERROR_RETRIEVING_FORM_DEFINITION';

/**
 * Actions that only the server runs once the decision reaches it; what the
 * started task should offer is known only after they ran.
 */
const SERVER_RUN_ACTION_TYPES: readonly string[] = [
  BusinessProcessActionTypes.VAL_SCRIPT,
  BusinessProcessActionTypes.ORCHESTRATION,
];

/** The task row the entry carries, whether still as its JSON text or already parsed. */
function detailsOf(task: EntityTask): Record<string, unknown> {
  let details = task.Details;
  if (typeof details === 'string') {
    try {
      details = JSON.parse(details) as unknown;
    } catch {
      return {};
    }
  }
  return typeof details === 'object' && details !== null && !Array.isArray(details)
    ? (details as Record<string, unknown>)
    : {};
}

/** The current task's map locations, now belonging to the new task. */
function reparentedLocations(currentTaskId: string, newTaskId: string): readonly unknown[] | undefined {
  const locations = getEntityTaskByTaskId(currentTaskId)?.TaskLocations;
  if (locations === undefined) return undefined;
  return locations.map((location) =>
    typeof location === 'object' && location !== null ? { ...location, parentId: newTaskId } : location,
  );
}

/**
 * Creates and stores the task that the action starts; gives its id, or
 * undefined when no task was made (the process task is not in the stored
 * definition, or its form could not be made, which the user is told).
 * Query and store failures reach the caller.
 */
export async function processStartTaskAction(currentTask: EntityTask, action: StartTaskAction): Promise<string | undefined> {
  const processId = stringOnly(currentTask.ProcessId);
  const processTaskId = action.StartProcessTaskId;
  const taskToStart = await getBusinessProcessTask(processId, processTaskId);
  if (taskToStart === undefined) {
    void logger.error(
      `Unable to start process task '${processTaskId}': the definition of process '${processId}' does not hold it.`,
      LogActions.Save,
      LogEntities.Task,
    );
    return undefined;
  }
  const decisions = decisionsOfProcessTask(taskToStart);
  const decisionActions = (await getActionsForDecision(processId, stringOnly(currentTask.ProcessTaskId), action.DecisionId)) ?? [];

  const hideDecisions =
    taskToStart.TaskType === BusinessProcessTaskTypes.BRANCH ||
    decisionActions.some((decisionAction) => SERVER_RUN_ACTION_TYPES.includes(decisionAction.ActionType));

  const newTaskId = crypto.randomUUID();

  let linkedFormId: string | undefined;
  if (taskToStart.TaskType === BusinessProcessTaskTypes.FORM && isMobileFormsEnabledInBrv()) {
    const form = await businessProcessServices().createLinkedFormInstance(
      taskToStart.FormSystem,
      taskToStart.FormDefinition,
      stringOnly(currentTask.TaskDetailId),
    );
    if (form === undefined) {
      addNotification({
        code: ERROR_RETRIEVING_FORM_DEFINITION,
        type: NotificationTypes.ERROR,
        message: FormMessages.ERROR_RETRIEVING_FORM_DEFINITION(taskToStart.FormDefinition),
      });
      return undefined;
    }
    linkedFormId = form.formId;
  }

  const current = detailsOf(currentTask);
  const details: Record<string, unknown> = {
    TaskId: newTaskId,
    ProcessId: currentTask.ProcessId,
    ProcessTaskId: processTaskId,
    ItemId: currentTask.ItemId,
    ProcessSystem: current.ProcessSystem,
    TaskName: taskToStart.TaskName,
    TaskType: taskToStart.TaskType,
    StatusCode: TaskStatusCodes.CREATED,
    SC_StatusCode: 'Created',
    InboxHeader: current.InboxHeader,
    InboxIconPath: current.InboxIconPath,
    OverrideInboxView: false,
    TaskDescription: taskToStart.Description,
    Decisions: JSON.stringify(decisions),
    AssignmentDateTime: current.AssignmentDateTime,
    linkEntityBEntityId: current.linkEntityBEntityId,
  };
  for (const n of KEY_NUMBERS) details[`linkEntityBKey${n}`] = current[`linkEntityBKey${n}`];
  details.Status = TaskStatusCodes.CREATED;
  details.StatusColour = '';
  details.NaturalViewUri = current.NaturalViewUri;
  details.HideDecisions = hideDecisions;
  if (linkedFormId !== undefined) details.LinkedFormId = linkedFormId;

  const taskLocations = reparentedLocations(currentTask.TaskId, newTaskId);
  const scheduled = stringOnly(current.AssignmentDateTime);

  const newTask: EntityTask = {
    TaskId: newTaskId,
    DecisionId: '',
    Details: details,
    EntityId: currentTask.EntityId,
    EntityKey1: currentTask.EntityKey1,
    EntityKey2: currentTask.EntityKey2,
    EntityKey3: currentTask.EntityKey3,
    EntityKey4: currentTask.EntityKey4,
    EntityKey5: currentTask.EntityKey5,
    EntityKey6: currentTask.EntityKey6,
    EntityKey7: currentTask.EntityKey7,
    EntityKey8: currentTask.EntityKey8,
    EntityKey9: currentTask.EntityKey9,
    EntityKey10: currentTask.EntityKey10,
    TaskDetailId: currentTask.TaskDetailId,
    TaskDescription: current.InboxHeader,
    Header: currentTask.Header,
    TaskSource: TaskSourceCodes.CREATED,
    ReadFlag: 'Y',
    SyncStatus: StatusCodes.PENDING_SAVE,
    TaskType: currentTask.TaskType,
    TaskStatus: TaskStatusCodes.CREATED,
    TaskStage: taskToStart.TaskName,
    ItemId: currentTask.ItemId,
    ProcessId: currentTask.ProcessId,
    ProcessTaskId: processTaskId,
    DetailType: currentTask.DetailType,
  };
  if (scheduled !== '') newTask.TaskScheduledDateTime = scheduled;
  if (taskLocations !== undefined) newTask.TaskLocations = taskLocations;
  for (const field of Object.keys(newTask)) {
    if (newTask[field] === undefined) delete newTask[field];
  }

  if (!(await saveTask(newTask))) throw new Error(`The started task '${newTaskId}' could not be stored`);
  // The list entry is rebuilt from the stored row, which holds no map locations.
  if (taskLocations !== undefined) saveTaskSpatialLocationsToStore([newTask], taskLocations);
  return newTaskId;
}
