/**
 * Look-ups over the stored process definitions. A definition counts only
 * while its record is Synced: while it waits to be checked or read again the
 * callers fall back to the task's own decision list. Query failures reject
 * the returned promise; nothing here hides them.
 */
import { databaseConnection } from '../../../database';
import { businessProcessDefinitionEntity } from '../../../entities';
import { EmptyGuid, Labels, StatusCodes, stringOnly } from '../../../foundation';
import type {
  BusinessProcessAction,
  BusinessProcessDefinition,
  BusinessProcessTask,
  DecisionEntry,
} from './BusinessProcessDefinition';
import {
  AssignmentPersonCodes,
  BusinessProcessActionTypes,
  BusinessProcessTaskTypes,
  REASSIGN_DECISION_ID,
  TaskAssignmentMethods,
  TaskAssignmentTypes,
} from './businessProcessEnumerations';
import { parseBusinessProcessDefinition, parseDecisionEntries } from './parseBusinessProcessDefinition';

/** Gap the app leaves between its Reassign entry and the last decision. */
const REASSIGN_SEQUENCE_STEP = 10;

export async function getBusinessProcessDefinition(processId: string): Promise<BusinessProcessDefinition | undefined> {
  const result = await databaseConnection.executeSql(
    'SELECT DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND STATUS = ? LIMIT 1',
    [businessProcessDefinitionEntity.entityId, processId, StatusCodes.SYNCED],
  );
  const row = result.rows.item(0);
  if (row === undefined) return undefined;
  return parseBusinessProcessDefinition(row.DATA);
}

export async function getBusinessProcessTasks(processId: string): Promise<BusinessProcessTask[] | undefined> {
  return (await getBusinessProcessDefinition(processId))?.ProcessTasks;
}

export async function getBusinessProcessTask(
  processId: string,
  processTaskId: string,
): Promise<BusinessProcessTask | undefined> {
  const tasks = await getBusinessProcessTasks(processId);
  return tasks?.find((task) => task.ProcessTaskId === processTaskId);
}

/**
 * The decisions a process task offers, in the order shown: top-level
 * decisions by Sequence then DecisionId, the form entry of a "FORM" task
 * first, and Reassign last when the task allows it.
 */
export function decisionsOfProcessTask(task: BusinessProcessTask): DecisionEntry[] {
  // Array sort is stable, so equal keys keep their definition order.
  const sorted = [...task.Actions].sort(
    (a, b) => a.Sequence - b.Sequence || (a.DecisionId < b.DecisionId ? -1 : a.DecisionId > b.DecisionId ? 1 : 0),
  );
  const decisions: DecisionEntry[] = [];
  const seen = new Set<string>();
  for (const action of sorted) {
    if (seen.has(action.DecisionId)) continue;
    if (action.IsAssignmentRule || action.ParentActionId !== EmptyGuid || action.DecisionId === EmptyGuid) continue;
    seen.add(action.DecisionId);
    decisions.push({ DecisionId: action.DecisionId, Decision: action.Decision, Sequence: action.Sequence });
  }
  if (task.TaskType === BusinessProcessTaskTypes.FORM && task.Actions.length > 0) {
    decisions.unshift({ DecisionId: EmptyGuid, Decision: task.FormLinkLabel, Sequence: 0 });
  }
  // A definition that already carries the Reassign id must not show it twice.
  if (task.AllowReassign && !seen.has(REASSIGN_DECISION_ID)) {
    const last = decisions[decisions.length - 1];
    decisions.push({
      DecisionId: REASSIGN_DECISION_ID,
      Decision: Labels.Actions.Reassign,
      Sequence: (last?.Sequence ?? 0) + REASSIGN_SEQUENCE_STEP,
    });
  }
  return decisions;
}

/** The assignment that Reassign stands for: the user picks one specific person. Each call gives a new ActionId. */
function createReassignAction(): BusinessProcessAction {
  return {
    ActionId: crypto.randomUUID(),
    ActionType: BusinessProcessActionTypes.ASSIGNMENT,
    AssignmentMethod: TaskAssignmentMethods.MANUAL,
    AssignmentPersonCode: AssignmentPersonCodes.SPECIFIC_PERSON,
    AssignmentType: TaskAssignmentTypes.PERSON,
    AssignmentPersonCriteria: '',
    AssignmentUserId: '',
    ClockPromptActual: '',
    ClockPromptDuration: '',
    ClockPromptExclusive: '',
    ClockPromptNotes: '',
    DecisionId: REASSIGN_DECISION_ID,
    Decision: Labels.Actions.Reassign,
    DocumentReviewRequired: false,
    PromptAttachmentsCode: '',
    PromptReasonCode: '',
    PromptReasonDefault: '',
    PromptReasonType: '',
    PromptCommentsCode: '',
    Sequence: 0,
    StartProcessTaskId: '',
    // Not part of the made-up action's wire form, but typed fields of every action.
    ParentActionId: EmptyGuid,
    IsAssignmentRule: false,
    IsExcluded: false,
    Description: '',
    AssignmentCrewCode: '',
    AssignmentCrewName: '',
    AssignmentExpression: '',
    DocumentDesignId: '',
    FormCode: '',
    FormSystem: '',
  };
}

/** The actions of one decision, child actions and assignment rules included, in definition order. */
export function actionsOfDecision(task: BusinessProcessTask, decisionId: string): BusinessProcessAction[] {
  if (decisionId === REASSIGN_DECISION_ID) {
    return task.AllowReassign ? [createReassignAction()] : [];
  }
  return task.Actions.filter((action) => action.DecisionId === decisionId);
}

export async function getDecisionsForProcessTask(
  processId: string,
  processTaskId: string,
): Promise<DecisionEntry[] | undefined> {
  const task = await getBusinessProcessTask(processId, processTaskId);
  return task === undefined ? undefined : decisionsOfProcessTask(task);
}

export async function getActionsForDecision(
  processId: string,
  processTaskId: string,
  decisionId: string,
): Promise<BusinessProcessAction[] | undefined> {
  const task = await getBusinessProcessTask(processId, processTaskId);
  return task === undefined ? undefined : actionsOfDecision(task, decisionId);
}

/** What of a task the chosen decision's text is worked out from. */
export interface TaskWithDecision {
  ProcessId?: unknown;
  ProcessTaskId?: unknown;
  DecisionId?: unknown;
  Details?: unknown;
}

function decisionsOfDetails(details: unknown): unknown {
  let parsed = details;
  if (typeof details === 'string') {
    try {
      parsed = JSON.parse(details) as unknown;
    } catch {
      return undefined;
    }
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).Decisions : undefined;
}

/** The chosen decision's text: from the definition, else from the task's own Decisions; "" when not found. */
export async function getSelectedDecisionDescription(task: TaskWithDecision): Promise<string> {
  const decisionId = stringOnly(task.DecisionId);
  const decisions = await getDecisionsForProcessTask(stringOnly(task.ProcessId), stringOnly(task.ProcessTaskId));
  if (decisions !== undefined) {
    return decisions.find((entry) => entry.DecisionId === decisionId)?.Decision ?? '';
  }
  const own = decisionsOfDetails(task.Details);
  if (own === undefined || own === null || own === '') return '';
  const matching = parseDecisionEntries(own).filter((entry) => entry.DecisionId === decisionId);
  return matching[matching.length - 1]?.Decision ?? '';
}
