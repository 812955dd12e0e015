/**
 * What the work order screen adds to a business-process decision on its
 * task: it refuses a decision that completes the work while assets are not
 * inspected or not checked for defects, asks before completing over
 * actioned defects, and when a decision's entity service starts, approves,
 * completes, pauses or cancels the work order, sets its dates, its stage in
 * the task list and its timer on the device at once.
 */
import { errorText, logger, NotificationTypes, type NotificationInput, stringOnly } from '../../../core/foundation';
import type { EntityTask } from '../../../core/store';
import { getActionsForDecision } from '../../../core/sync/tasks/businessprocess';
import { WorkOrderMessages, type WorkOrderViewDataSource } from '../../data/index';
import { formatNoticeDate, formatNoticeDateTime } from './workOrderStageActions';

const ENTITY_SERVICE_ACTION = 'ENTITY_SERVICE';
const GENERATE_DOCUMENT_ACTION = 'DOC_MIRA';

/** The entity services a decision's action may name, by the text its description holds. */
const WorkOrderEntityServices = Object.freeze({
  CompleteWork: 'WorkOrder - CompleteWork',
  Start: 'WorkOrder - Start',
  Approve: 'WorkOrder - Approve',
  Pause: 'WorkOrder - Pause',
  Cancel: 'Work Order - Cancel',
});

export interface DecisionAction {
  ActionType: string;
  Description: string;
}

const TimerActions = Object.freeze({ Start: 'START', Stop: 'STOP' } as const);
export type TimerActionName = (typeof TimerActions)[keyof typeof TimerActions];

const INFO_LIFETIME_MS = 5000;

/** How the hooks reach the user and the rest of the screen. */
interface DecisionHookPort {
  addNotification(notification: NotificationInput): void;
  showInformation(message: string, lifetimeMs: number): void;
  /** The completion question; true to go on. */
  confirmCompletionWithActionedDefects(): Promise<boolean>;
  /** Hands the header's timer a start or a stop. */
  timerAction(action: TimerActionName): void;
  /** Offers the user a timer for the work order once it has started. */
  offerTimer(): void;
  /** A document was generated for the work order: its attachments are read again. */
  attachmentsChanged(): void;
}

export interface DecisionHookContext {
  dataSource: WorkOrderViewDataSource;
  tasks: readonly EntityTask[];
  /** Whether every inspection of the task's work order is complete; true where the inspections are not in the build. */
  allAssetsInspected(taskId: string): Promise<boolean>;
  timerRunning: boolean;
  port: DecisionHookPort;
}

function completesWork(action: DecisionAction): boolean {
  return action.ActionType === ENTITY_SERVICE_ACTION && action.Description.includes(WorkOrderEntityServices.CompleteWork);
}

/** Whether the section may go on with the decision. */
export async function onTaskDecisionChosen(context: DecisionHookContext, taskId: string, decisionId: string): Promise<boolean> {
  const task = context.tasks.find((candidate) => candidate.TaskId === taskId);
  if (task === undefined) return false;
  const actions = (await getActionsForDecision(stringOnly(task.ProcessId), stringOnly(task.ProcessTaskId), decisionId)) as DecisionAction[] | undefined;
  if (actions === undefined || actions.length === 0 || !actions.some(completesWork)) return true;
  if (!(await context.allAssetsInspected(taskId))) {
    context.port.addNotification({
      type: NotificationTypes.ERROR,
      code: 'ALL_ASSETS_MUST_BE_INSPECTED_TO_COMPLETE_WORK_ORDER',
      message: WorkOrderMessages.ALL_ASSETS_MUST_BE_INSPECTED_TO_COMPLETE_WORK_ORDER,
    });
    return false;
  }
  if (!context.dataSource.checkAllAssetsCheckedForDefects()) {
    context.port.addNotification({
      type: NotificationTypes.ERROR,
      code: 'ALL_ASSETS_MUST_BE_CHECKED_FOR_DEFECTS_TO_COMPLETE_WORK_ORDER',
      message: WorkOrderMessages.ALL_ASSETS_MUST_BE_CHECKED_FOR_DEFECTS_TO_COMPLETE_WORK_ORDER,
    });
    return false;
  }
  if (context.dataSource.checkForActionedDefectOnWorkOrder()) return context.port.confirmCompletionWithActionedDefects();
  return true;
}

/** Sets a date the work order does not have yet, saves it, and tells the user; a failed save is told instead. */
async function setMissingDate(context: DecisionHookContext, has: string | undefined, set: (now: Date) => void, notice: (now: Date) => string): Promise<void> {
  if (has !== undefined && has !== '') return;
  const now = new Date();
  set(now);
  let saved = false;
  try {
    saved = await context.dataSource.saveWorkOrder();
  } catch (error) {
    void logger.error(`Saving the work order after a decision failed. Error details: ${errorText(error)}`, 'Save', 'Work Order');
  }
  if (saved) context.port.showInformation(notice(now), INFO_LIFETIME_MS);
  else context.port.addNotification({ type: NotificationTypes.ERROR, code: 'WORK_ORDER_NOT_SAVED', message: 'The work order could not be saved. Please try again.' });
}

async function onTaskDecisionEntityServiceActionProcessed(context: DecisionHookContext, action: DecisionAction): Promise<void> {
  const { dataSource, port } = context;
  const description = action.Description;
  if (description.includes(WorkOrderEntityServices.CompleteWork)) {
    if (context.timerRunning) port.timerAction(TimerActions.Stop);
    await setMissingDate(context, dataSource.getActualFinishFieldValue(), (now) => dataSource.setActualFinishFieldValue(now), (now) => WorkOrderMessages.FINISH_DATE_SET_INFO(formatNoticeDateTime(now)));
    await dataSource.updateWorkOrderEntityTaskHeaderStage('W', 'Work Complete');
  } else if (description.includes(WorkOrderEntityServices.Start)) {
    await setMissingDate(context, dataSource.getActualStartFieldValue(), (now) => dataSource.setActualStartFieldValue(now), (now) => WorkOrderMessages.ACTUAL_START_DATE_SET_INFO(formatNoticeDateTime(now)));
    if (dataSource.allowTimeRecording && dataSource.automaticTimerEnabled() && dataSource.displayAutomaticTimerIcon()) port.offerTimer();
  } else if (description.includes(WorkOrderEntityServices.Approve)) {
    await setMissingDate(context, dataSource.getApprovalDateFieldValue(), (now) => dataSource.setApprovalDateFieldValue(now), (now) => WorkOrderMessages.APPROVAL_DATE_SET_INFO(formatNoticeDate(now)));
    await dataSource.updateWorkOrderEntityTaskHeaderStage('A', 'Approved');
  } else if (description.includes(WorkOrderEntityServices.Pause)) {
    if (context.timerRunning) port.timerAction(TimerActions.Stop);
  }
  if (description.includes(WorkOrderEntityServices.Cancel)) await dataSource.updateWorkOrderEntityTaskHeaderStage('R', 'Cancelled');
}

/** After the section processed one of the decision's actions. */
export async function onTaskDecisionActionProcessed(context: DecisionHookContext, action: DecisionAction): Promise<void> {
  if (action.ActionType === ENTITY_SERVICE_ACTION) await onTaskDecisionEntityServiceActionProcessed(context, action);
  else if (action.ActionType === GENERATE_DOCUMENT_ACTION) context.port.attachmentsChanged();
}
