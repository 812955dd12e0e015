/**
 * Choosing a decision of a business-process task: which decisions a task
 * offers, and running the chosen decision's device actions one at a time
 * (prompts, assignment, forms, started tasks, entity services, documents)
 * into the task's saved changes, which are then written with the decision
 * as PendingSave for the next task sync to upload.
 */
import { getActionsForEntity } from '../../core/entities';
import {
  addNotification,
  DocumentGenerationMessages,
  EmptyGuid,
  errorText,
  FormMessages,
  Labels,
  logger,
  MyTasksMessages,
  NotificationTypes,
  CriteriaSetMessages,
  StatusCodes,
  stringOnly,
  TaskSourceCodes,
  TaskStatusCodes,
} from '../../core/foundation';
import { getCurrentUserIdForSuite } from '../../core/server';
import { flushPersistentStore, store, type EntityTask } from '../../core/store';
import { deleteByDetailId } from '../../core/sync/detail';
import {
  deleteTaskById,
  deleteTaskFromStore,
  getEntityTaskByTaskId,
  readTaskById,
  saveTaskChanges,
  saveTaskDecision,
  taskEntityIdMatchesDetailEntityId,
} from '../../core/sync/tasks';
import {
  AssignmentPersonCodes,
  BusinessProcessActionTypes,
  businessProcessServices,
  businessProcessSystemDetailDataQuery,
  getActionsForDecision,
  getAssignmentPersonCriteriaCriteriaSets,
  getBusinessProcessDefinition,
  getDecisionsForProcessTask,
  getSelectedDecisionDescription,
  isTaskDecisionSupported,
  parseDecisionEntries,
  processStartTaskAction,
  TaskAssignmentMethods,
  TaskAssignmentTypes,
  type BusinessProcessAction,
  type DecisionEntry,
} from '../../core/sync/tasks/businessprocess';
import { evaluateExpression } from '../../forms';
import { taskProcessingServices, type CrewChoice, type GeneratedDocument } from './taskProcessingServices';
import { usersSearchQueries, type User } from './taskPromptQueries';

/**
 * Progress of one queued action. `processDecisionActions` picks only NotProcessed entries, so one
 * that a handler has set to InProgress is not started a second time.
 */
const ActionProcessStates = { NotProcessed: 'NotProcessed', InProgress: 'InProgress', Processed: 'Processed' } as const;
type ActionProcessState = (typeof ActionProcessStates)[keyof typeof ActionProcessStates];

export interface ActionEntry {
  action: BusinessProcessAction;
  processState: ActionProcessState;
}

/**
 * Collects what a decision's actions produce and is saved with the task as one object. Prompts,
 * started tasks and documents append to their lists, while an assignment overwrites the fields it
 * sets. The optional fields stay absent until an action sets them.
 */
export interface TaskChanges {
  DecisionChosenTimestamp: string;
  ReasonsAndComments: { ActionId: string; ReasonCode: string; Comments: string }[];
  AssignmentUserId: string;
  AssignmentCrewName?: string;
  AssignmentType?: string;
  StartedTaskIds: string[];
  GeneratedDocuments: { ActionId: string; DocumentId: string }[];
  GeneratedFormTasks: { ProcessTaskId: string; FormId: string }[];
  /**
   * Set when the task's own form reports that it was submitted. Once stored, it makes
   * `getFormTaskDecisions` drop the first decision.
   */
  FormCompleted?: boolean;
  FormId?: string;
  [field: string]: unknown;
}

export interface DecisionButton {
  decisionId: string;
  description: string;
}

/** What the section shows of its task. */
export interface TaskProcessingView {
  task: EntityTask;
  decisions: DecisionButton[];
  decisionChosenDescription: string;
  /**
   * True when the user has to wait for a sync instead of choosing: a decision is already stored,
   * the saved changes name another assignee, or a created task has no saved changes or hides its
   * decisions. The list is then empty. An empty list with false means that no decisions were
   * found.
   */
  taskSyncRequired: boolean;
  suite: string;
}

export interface PromptSettings {
  promptForReason: boolean;
  reasonIsMandatory: boolean;
  reasonType: string;
  defaultReasonCode: string;
  promptForComments: boolean;
  commentsAreMandatory: boolean;
  viewTitle: string;
}

/** How the section asks the user; each answer is undefined when the user cancelled. */
export interface DecisionPrompts {
  promptForInformation(settings: PromptSettings): Promise<{ reasonCode: string; comments: string } | undefined>;
  selectUser(users: readonly User[], title: string): Promise<string | undefined>;
  selectCrew(crews: readonly CrewChoice[], defaultCrewName: string, title: string): Promise<string | undefined>;
  /** The decision's form in a modal; true when it was completed. */
  fillOutDecisionForm(props: { formCode: string; formId: string; formSystem: string; parentDetailId: string; title: string }): Promise<boolean>;
  /** Pushes the task's own form; `onDone` runs when the form was submitted there. */
  openTaskForm(props: { formCode: string; formId: string; formSystem: string; parentDetailId: string; title: string }, onDone: () => void): void;
  alert(title: string, message: string): void;
  confirm(title: string, message: string): Promise<boolean>;
  /** Waits before the next action after a prompt for information. */
  pause(ms: number): Promise<void>;
}

export interface DecisionHost {
  /**
   * Asked before the other checks; a false answer ends the choice without an alert, so the host
   * has to tell the user why. The guard from decisionGuards.ts has this shape and shows its own
   * alert.
   */
  onTaskDecisionChosen?: (taskId: string, decisionId: string) => Promise<boolean> | boolean;
  /**
   * Awaited for entity services and for generated documents; a rejection drops the whole decision.
   */
  onTaskDecisionActionProcessed?: (task: EntityTask, action: BusinessProcessAction) => Promise<void> | void;
  onDocumentGenerated?: (document: GeneratedDocument) => void;
  /**
   * Called only when the decision started a task, with the id of the first started task and not of
   * the decided one.
   */
  onTaskProcessed?: (taskId: string) => void;
  /** The task was read again after a save. */
  onTaskRead?: (view: TaskProcessingView) => void;
  componentId?: string;
}

const LABOUR_TYPES = ['LB', 'LI'];
const SERVER_SUITE_FIELD = 'SuiteId';

/**
 * Accepts JSON text or an object that is already parsed. Null, malformed text and JSON scalars
 * such as 5 become {}, so callers find a missing field instead of getting an exception.
 */
function record(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Undefined means that nothing was saved, which differs from saved changes without an assignee. An
 * assigned task that is not a form offers its decisions in the first case and hides them in the
 * second, where unreadable text, read as {}, also ends up.
 */
function savedChangesOf(task: EntityTask): Record<string, unknown> | undefined {
  const saved = task.SavedChanges;
  if (saved === undefined || saved === null || saved === '') return undefined;
  return record(saved);
}

/**
 * Makes new arrays on each call because actions push into them; a shared constant would carry one
 * decision's entries into the next.
 */
function emptyTaskChanges(): TaskChanges {
  return { DecisionChosenTimestamp: '', ReasonsAndComments: [], AssignmentUserId: '', StartedTaskIds: [], GeneratedDocuments: [], GeneratedFormTasks: [] };
}

/** The text between the first and the last dash, trimmed; "" without two distinct dashes. */
function extractBetweenDashes(value: string): string {
  // 'Step - Leak report - final' gives 'Leak report', and 'A - B - C - D' gives 'B - C', since
  // inner dashes stay. With a single dash both positions are equal and the result is empty.
  const first = value.indexOf('-');
  const last = value.lastIndexOf('-');
  if (first < 0 || last < 0 || first === last) return '';
  return value.slice(first + 1, last).trim();
}

/** Now as an ISO 8601 timestamp with the local offset. */
function localTimestamp(date = new Date()): string {
  // `getTimezoneOffset` counts the minutes from local time to UTC, so its sign is turned round: at
  // UTC+12 it answers -720, which becomes 720 and then '+12:00'.
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  // Taking the absolute value before truncating keeps offsets behind UTC right: -210 minutes gives
  // -3.5 hours and -30 minutes, padded to '03' and '30' after the minus sign. Rounding -3.5 down
  // would give 4 hours.
  const pad = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}${sign}${pad(offset / 60)}:${pad(offset % 60)}`;
}

/** A confirmation's expression through the forms' interpreter, every name in it reading as empty text. */
function evaluateConfirmationExpression(expression: string): { value: unknown; failed: boolean } {
  // The interpreter reports an error through its last callback, so this flag, and not the value,
  // tells the caller that the result cannot be used.
  let failed = false;
  const value = evaluateExpression(
    expression,
    () => '',
    () => {
      failed = true;
    },
  );
  return { value, failed };
}

/**
 * Holds one task and the decision in progress for it. `readTaskDetails` sets the task and has to
 * come first. `processSelectedDecision` then checks and confirms the choice, `processDecision`
 * queues its device actions and `processDecisionActions` runs them, gathering results in
 * `taskChanges` until `saveSelectedDecision` writes them. A cancel or a failure throws them away
 * instead. These methods share the fields below, so one decision has to end before the next
 * begins.
 */
export class DecisionProcessor {
  /**
   * EmptyGuid has a meaning of its own here: it stands for filling out the task's own form, which
   * is saved without completing the task.
   */
  selectedDecisionId = '';
  actionsToProcess: ActionEntry[] = [];
  taskChanges: TaskChanges = emptyTaskChanges();
  /**
   * The form instance made for a form action, kept only while the user fills it out. As long as it
   * is set, `abandonDecision` deletes its record.
   */
  decisionActionFormData: { formId: string; detailId: string } | undefined;
  task: EntityTask | undefined;
  suite = '';

  constructor(
    private readonly prompts: DecisionPrompts,
    private host: DecisionHost = {},
  ) {}

  setHost(host: DecisionHost): void {
    this.host = host;
  }

  /**
   * Resets the fields of one decision together and keeps the task and suite, so another can be
   * chosen without reading again. Were only some of them cleared, the next decision could repeat
   * queued actions or save old changes.
   */
  clearSelectedDecisionActionsToProcessAndTaskChanges(): void {
    this.selectedDecisionId = '';
    this.actionsToProcess = [];
    this.taskChanges = emptyTaskChanges();
  }

  private currentUserId(): string {
    return getCurrentUserIdForSuite(this.suite);
  }

  /** Reads the task and works out what to offer; undefined when the task is not stored. */
  async readTaskDetails(taskId: string): Promise<TaskProcessingView | undefined> {
    const task = await readTaskById(taskId);
    if (task === undefined) return undefined;
    const definition = await getBusinessProcessDefinition(stringOnly(task.ProcessId));
    const suite = stringOnly(definition?.[SERVER_SUITE_FIELD]) !== '' ? stringOnly(definition?.[SERVER_SUITE_FIELD]) : stringOnly(store.getState().settings.system.defaultSuite);
    // Both fields are set before the decisions are worked out, because `showTaskDecisions`
    // compares the assignee with the current user of `this.suite`.
    this.task = task;
    this.suite = suite;
    const details = record(task.Details);
    const saved = savedChangesOf(task);
    const isForm = details.TaskType === 'FORM';
    let decisions: DecisionButton[] = [];
    let taskSyncRequired = false;
    let decisionChosenDescription = '';
    // The order of these branches matters. A stored decision comes first, so the task is not
    // offered again before its sync. A created task needs saved changes that name the current
    // user. An assigned form task skips that check, and another assigned task is checked only when
    // it has saved changes.
    if (stringOnly(task.DecisionId) !== '') {
      taskSyncRequired = true;
      decisionChosenDescription = await getSelectedDecisionDescription(task);
    } else if (task.TaskSource === TaskSourceCodes.CREATED) {
      if (saved !== undefined && (await this.showTaskDecisions(task, saved)) && details.HideDecisions !== true) {
        decisions = isForm ? await this.getFormTaskDecisions(task, saved) : await this.getDecisionsForTask(task);
      } else taskSyncRequired = true;
    } else if (isForm) {
      decisions = await this.getFormTaskDecisions(task, saved);
    } else if (saved === undefined || (await this.showTaskDecisions(task, saved))) {
      decisions = await this.getDecisionsForTask(task);
    } else taskSyncRequired = true;
    return { task, decisions, decisionChosenDescription, taskSyncRequired, suite };
  }

  /** Whether the current user is the assignee of the saved changes. */
  async showTaskDecisions(task: EntityTask, saved: Record<string, unknown>): Promise<boolean> {
    const type = stringOnly(saved.AssignmentType);
    let crewName = stringOnly(saved.AssignmentCrewName);
    // A crew assignment counts only with both its type and its crew name; with either missing, the
    // user id below decides.
    if (type !== '' && crewName !== '') {
      const hooks = getActionsForEntity(task.EntityId);
      const expression = hooks?.getCurrentEntityCrewExpression?.();
      // The saved name can be a crew expression, as an automatic assignment stores its expression
      // unresolved. When it equals the entity's own expression, ignoring case, the record's
      // current crew takes its place before crews are compared.
      if (expression !== undefined && hooks?.getCurrentEntityCrewName !== undefined && crewName.toLowerCase() === expression.toLowerCase()) {
        crewName = await hooks.getCurrentEntityCrewName(task);
      }
      // The crew lookups are optional services. An absent one counts as an empty list, so nobody
      // matches and the decisions stay hidden.
      const services = taskProcessingServices();
      const userId = this.currentUserId();
      const related = (await services.getRelatedCrews?.()) ?? [];
      const resources = (await services.getCrewResources?.(crewName)) ?? [];
      if (type === TaskAssignmentTypes.CREW) return related.some((crew) => crew.cCrewName === crewName);
      if (type === TaskAssignmentTypes.CREW_SUPERVISOR) {
        // Position 'PS' is enough with any resource type, while 'SS' also needs one of
        // LABOUR_TYPES.
        return resources.some((resource) => resource.crUserId === userId && ((resource.crPosition === 'SS' && LABOUR_TYPES.includes(stringOnly(resource.crResourceType))) || resource.crPosition === 'PS'));
      }
      // Narrower than the case above: a 'PS' resource whose type is not in LABOUR_TYPES passes
      // there and fails here.
      if (type === TaskAssignmentTypes.CREW_PRIMARY_SUPERVISOR) {
        return resources.some((resource) => resource.crUserId === userId && LABOUR_TYPES.includes(stringOnly(resource.crResourceType)) && resource.crPosition === 'PS');
      }
      // Another type given with a crew name hides the decisions; it does not fall back to the
      // assigned user.
      return false;
    }
    const assignee = stringOnly(saved.AssignmentUserId);
    // The empty check keeps a task without an assignee from matching an empty current user id.
    return assignee !== '' && assignee === this.currentUserId();
  }

  async getDecisionsForTask(task: EntityTask): Promise<DecisionButton[]> {
    const decisions = await getDecisionsForProcessTask(stringOnly(task.ProcessId), stringOnly(task.ProcessTaskId));
    // An empty list from the definition is an answer too; only undefined leads on to the decisions
    // carried in the task's details.
    if (decisions !== undefined) return decisions.map((entry) => ({ decisionId: entry.DecisionId, description: entry.Decision }));
    const own = record(task.Details).Decisions;
    if (own === undefined || own === null || own === '') return [];
    return parseDecisionEntries(own)
      .filter((entry: DecisionEntry) => entry.PromptRequired !== true && entry.UserInteractionRequired !== true)
      .map((entry) => ({ decisionId: entry.DecisionId, description: entry.Decision }));
  }

  async getFormTaskDecisions(task: EntityTask, saved: Record<string, unknown> | undefined): Promise<DecisionButton[]> {
    const all = await this.getDecisionsForTask(task);
    // The first decision is treated as filling out the form. With Form, Approve and Reassign in
    // the list, the user is offered Form and Reassign before the form is completed, and Approve
    // and Reassign afterwards.
    if (saved?.FormCompleted === true) return all.slice(1);
    const first = all.slice(0, 1);
    const reassign = all.find((entry) => entry.description === Labels.Actions.Reassign);
    return reassign === undefined ? first : [...first, reassign];
  }

  /** The callback of a decision button. */
  async processSelectedDecision(decisionId: string): Promise<void> {
    const task = this.task;
    if (task === undefined) return;
    if (this.host.onTaskDecisionChosen !== undefined && !(await this.host.onTaskDecisionChosen(task.TaskId, decisionId))) return;
    // Checked before the confirmation, so the user is not asked to confirm a decision that is then
    // refused. EmptyGuid gets the alert about forms, as it stands for the task's own form.
    if (!(await isTaskDecisionSupported(stringOnly(task.ProcessId), stringOnly(task.ProcessTaskId), decisionId))) {
      if (decisionId === EmptyGuid) this.prompts.alert(Labels.AlertTitles.FormNotAvailable, MyTasksMessages.MOBILE_FORMS_NOT_SUPPORTED);
      else this.prompts.alert(Labels.AlertTitles.DecisionNotSupported, MyTasksMessages.DECISION_CHOSEN_NOT_SUPPORTED);
      return;
    }
    const definition = await getBusinessProcessDefinition(stringOnly(task.ProcessId));
    const entry = definition?.DecisionDetails.find((detail) => detail.DecisionId === decisionId);
    if (entry?.ShowUserConfirmPopup === true) {
      const message = this.confirmationMessage(entry.UserConfirmPopupMessageExpression);
      // These values mean that no question is needed: the expression '1 > 2' gives false and the
      // decision goes on at once. An empty or failed result does not arrive here, as
      // `confirmationMessage` has already replaced it with the usual question.
      if (message === false || message === 0 || message === null) {
        await this.processDecision(decisionId, entry.DecisionCompletesTask);
        return;
      }
      // A value that is not text is shown as JSON, so an expression giving 42 asks with '42'.
      // Declining needs no reset, since nothing has been queued yet.
      if (await this.prompts.confirm(Labels.AlertTitles.ConfirmAction, typeof message === 'string' ? message : JSON.stringify(message))) await this.processDecision(decisionId, entry.DecisionCompletesTask);
      return;
    }
    // Without a boolean in the definition the decision counts as completing the task, so the
    // process task is not started again for it.
    await this.processDecision(decisionId, entry === undefined || typeof entry.DecisionCompletesTask !== 'boolean' ? true : entry.DecisionCompletesTask);
  }

  /** The confirmation's text, through the app's own expression interpreter only. */
  private confirmationMessage(expression: string | undefined): unknown {
    const fallback = Labels.AlertMessages.ConfirmProceed;
    const evaluate = taskProcessingServices().evaluateConfirmationExpression ?? evaluateConfirmationExpression;
    if (expression === undefined || expression === '') return fallback;
    const result = evaluate(expression);
    // An expression that fails still leads to a question before the decision runs. False, 0 and
    // null pass through, because the caller gives them a meaning of their own.
    if (result.failed || result.value === '' || result.value === undefined) return fallback;
    return result.value;
  }

  async processDecision(decisionId: string, completesTask: boolean): Promise<void> {
    const task = this.task;
    if (task === undefined) return;
    // Repeated because this method can also be called directly. No field has been set at this
    // point, so a refusal leaves the state as it was.
    if (!(await isTaskDecisionSupported(stringOnly(task.ProcessId), stringOnly(task.ProcessTaskId), decisionId))) {
      this.prompts.alert(Labels.AlertTitles.DecisionNotSupported, MyTasksMessages.DECISION_CHOSEN_NOT_SUPPORTED);
      return;
    }
    // `saveSelectedDecision` takes the id from this field, also on the short way below when no
    // actions are found.
    this.selectedDecisionId = decisionId;
    const actions = await getActionsForDecision(stringOnly(task.ProcessId), stringOnly(task.ProcessTaskId), decisionId);
    if (actions === undefined) {
      await this.saveSelectedDecision();
      return;
    }
    const deviceTypes: string[] = [
      BusinessProcessActionTypes.PROMPT_FOR_INFO,
      BusinessProcessActionTypes.ASSIGNMENT,
      BusinessProcessActionTypes.START_TASK,
      BusinessProcessActionTypes.ENTITY_SERVICE,
      BusinessProcessActionTypes.GENERATE_DOC_MIRA,
      BusinessProcessActionTypes.FILL_OUT_FORM,
    ];
    for (const action of actions) {
      if (deviceTypes.includes(action.ActionType)) this.actionsToProcess.push({ action, processState: ActionProcessStates.NotProcessed });
    }
    // A decision that leaves the work open needs a task to carry it on. Unless the definition
    // starts one, the same process task is started again; unless it assigns someone, the current
    // user is assigned. A decision with its own assignment, such as Hand over in the tests, gets
    // only the start.
    if (!completesTask) {
      const base = { ...actions[0], StartProcessTaskId: stringOnly(task.ProcessTaskId), DecisionId: decisionId } as BusinessProcessAction;
      if (!this.actionsToProcess.some((entry) => entry.action.ActionType === BusinessProcessActionTypes.START_TASK)) {
        // The first action serves as a template and may itself be excluded; without this reset the
        // added start would be passed over.
        this.actionsToProcess.push({ action: { ...base, ActionId: 'NewStartTaskAction', ActionType: BusinessProcessActionTypes.START_TASK, IsExcluded: false }, processState: ActionProcessStates.NotProcessed });
      }
      if (!this.actionsToProcess.some((entry) => entry.action.ActionType === BusinessProcessActionTypes.ASSIGNMENT)) {
        this.actionsToProcess.push({
          action: { ...base, ActionId: 'NewAssignmentAction', ActionType: BusinessProcessActionTypes.ASSIGNMENT, AssignmentMethod: TaskAssignmentMethods.AUTOMATIC, AssignmentType: TaskAssignmentTypes.PERSON, AssignmentPersonCode: AssignmentPersonCodes.CURRENT_PERSON, IsExcluded: false },
          processState: ActionProcessStates.NotProcessed,
        });
      }
    }
    await this.processDecisionActions();
  }

  /**
   * The order in which types run, whatever their place in the definition. Steps where the user can
   * cancel come before those that start tasks, call services or make documents, and
   * `cancelDecision` relies on this: it deletes no started task. A type that is queued but not
   * listed here would stop the run without saving.
   */
  private static readonly ORDER: readonly string[] = [
    BusinessProcessActionTypes.PROMPT_FOR_INFO,
    BusinessProcessActionTypes.ASSIGNMENT,
    BusinessProcessActionTypes.FILL_OUT_FORM,
    BusinessProcessActionTypes.START_TASK,
    BusinessProcessActionTypes.ENTITY_SERVICE,
    BusinessProcessActionTypes.GENERATE_DOC_MIRA,
  ];

  /** Runs the next pending action, or saves the decision when none is left. */
  async processDecisionActions(): Promise<void> {
    // Each call handles one entry and calls itself again when that entry finished. Excluded
    // entries are filtered out here, so a decision with nothing but excluded actions is saved
    // directly.
    const pending = this.actionsToProcess.filter((entry) => entry.processState === ActionProcessStates.NotProcessed && entry.action.IsExcluded !== true);
    if (pending.length === 0) {
      await this.saveSelectedDecision();
      return;
    }
    // Takes the first type in ORDER that still has work, then the first queued entry of that type.
    // With a start, a service and a prompt pending, the prompt runs first.
    const type = DecisionProcessor.ORDER.find((candidate) => pending.some((entry) => entry.action.ActionType === candidate));
    const entry = pending.find((candidate) => candidate.action.ActionType === type);
    if (entry === undefined) return;
    try {
      const finished = await this.runAction(entry);
      if (finished === 'finished') {
        entry.processState = ActionProcessStates.Processed;
        // The nested call handles failures of its own action. Its save lies outside its `try`, so
        // an error thrown there reaches the catch below and drops the decision too.
        await this.processDecisionActions();
      } else if (finished === 'failed') {
        await this.abandonDecision();
      }
      // 'cancelled': the user left; 'waiting': the task's own form reports later.
    } catch (error) {
      void logger.error(`Error processing a decision action. Error details: ${errorText(error)}`, 'Process', 'Task Decision');
      await this.abandonDecision();
    }
  }

  /**
   * A handler that cannot finish drops the whole pending decision and what
   * it made on the device, so nothing of it is saved with a later decision.
   */
  private async abandonDecision(): Promise<void> {
    // The started tasks are deleted while `taskChanges` still lists them, as the reset at the end
    // discards their ids.
    for (const taskId of this.taskChanges.StartedTaskIds) await deleteTaskById(taskId);
    // Still set only when the form prompt itself threw, since a completed or cancelled form
    // empties this field.
    if (this.decisionActionFormData !== undefined) {
      const made = this.decisionActionFormData.detailId;
      this.decisionActionFormData = undefined;
      // Gone before the decision is dropped: a later decision never finds it half removed.
      await deleteByDetailId(made, true);
    }
    this.clearSelectedDecisionActionsToProcessAndTaskChanges();
  }

  private cancelDecision(): 'cancelled' {
    this.clearSelectedDecisionActionsToProcessAndTaskChanges();
    return 'cancelled';
  }

  /**
   * 'finished' lets the next action run and 'failed' drops the decision. The other two stop the
   * run as it is: after 'cancelled' the state is already reset, and with 'waiting' it has to stay
   * in place for the form's callback.
   */
  private async runAction(entry: ActionEntry): Promise<'finished' | 'failed' | 'cancelled' | 'waiting'> {
    const action = entry.action;
    switch (action.ActionType) {
      case BusinessProcessActionTypes.PROMPT_FOR_INFO:
        return this.processPromptForInformationAction(entry);
      case BusinessProcessActionTypes.ASSIGNMENT:
        return this.processAssignmentAction(entry);
      case BusinessProcessActionTypes.FILL_OUT_FORM:
        // EmptyGuid opens the task's own form, which reports later; another decision gets a new
        // form instance and waits for its answer.
        return action.DecisionId === EmptyGuid ? this.processFormTaskFilloutAction(entry) : this.processFormDecisionAction(entry);
      case BusinessProcessActionTypes.START_TASK:
        return this.processStartTask(entry);
      case BusinessProcessActionTypes.ENTITY_SERVICE:
        entry.processState = ActionProcessStates.InProgress;
        // The host does the work of an entity service. Without this callback the action counts as
        // finished, and a rejection drops the decision.
        if (this.task !== undefined) await this.host.onTaskDecisionActionProcessed?.(this.task, action);
        return 'finished';
      case BusinessProcessActionTypes.GENERATE_DOC_MIRA:
        return this.processGenerateDocMiraAction(entry);
      default:
        return 'finished';
    }
  }

  private async processPromptForInformationAction(entry: ActionEntry): Promise<'finished' | 'cancelled'> {
    entry.processState = ActionProcessStates.InProgress;
    const action = entry.action;
    // 'MN' and 'OP' both show the field, and only 'MN' makes it mandatory; another code hides it.
    const shown = (code: string) => code === 'MN' || code === 'OP';
    const answer = await this.prompts.promptForInformation({
      promptForReason: shown(action.PromptReasonCode),
      reasonIsMandatory: action.PromptReasonCode === 'MN',
      reasonType: action.PromptReasonType,
      defaultReasonCode: action.PromptReasonDefault,
      promptForComments: shown(action.PromptCommentsCode),
      commentsAreMandatory: action.PromptCommentsCode === 'MN',
      viewTitle: Labels.Actions.EnterReason,
    });
    if (answer === undefined) return this.cancelDecision();
    this.taskChanges.ReasonsAndComments.push({ ActionId: action.ActionId, ReasonCode: answer.reasonCode, Comments: answer.comments });
    await this.prompts.pause(1000);
    return 'finished';
  }

  private async processAssignmentAction(entry: ActionEntry): Promise<'finished' | 'failed' | 'cancelled'> {
    entry.processState = ActionProcessStates.InProgress;
    const action = entry.action;
    const crewTypes: string[] = [TaskAssignmentTypes.CREW, TaskAssignmentTypes.CREW_SUPERVISOR, TaskAssignmentTypes.CREW_PRIMARY_SUPERVISOR];
    // A manual assignment asks the user, an automatic one takes its answer from the action.
    // Another method, or a manual assignment of another type, fails and so drops the whole
    // decision, including the answers already given.
    if (action.AssignmentMethod === TaskAssignmentMethods.MANUAL) {
      if (action.AssignmentType === TaskAssignmentTypes.PERSON) {
        const userId = await this.prompts.selectUser(await this.usersForAssignment(action), Labels.Actions.Assign);
        if (userId === undefined) return this.cancelDecision();
        this.taskChanges.AssignmentUserId = userId;
        return 'finished';
      }
      if (crewTypes.includes(action.AssignmentType)) {
        const crews = (await taskProcessingServices().getActiveCrews?.()) ?? [];
        const crewName = await this.prompts.selectCrew(crews, action.AssignmentCrewName, Labels.Actions.Assign);
        if (crewName === undefined) return this.cancelDecision();
        this.taskChanges.AssignmentType = action.AssignmentType;
        this.taskChanges.AssignmentCrewName = crewName;
        return 'finished';
      }
      return 'failed';
    }
    if (action.AssignmentMethod === TaskAssignmentMethods.AUTOMATIC) {
      if (action.AssignmentType === TaskAssignmentTypes.PERSON) {
        if (action.AssignmentPersonCode === AssignmentPersonCodes.CURRENT_PERSON) this.taskChanges.AssignmentUserId = this.currentUserId();
        else if (action.AssignmentPersonCode === AssignmentPersonCodes.SPECIFIC_PERSON) this.taskChanges.AssignmentUserId = action.AssignmentUserId;
      } else if (crewTypes.includes(action.AssignmentType)) {
        this.taskChanges.AssignmentType = action.AssignmentType;
        // With 'EXPRESSION' the text of the expression is stored, not its value;
        // `showTaskDecisions` turns it into a crew name when the task is read.
        this.taskChanges.AssignmentCrewName = action.AssignmentCrewCode === 'EXPRESSION' ? action.AssignmentExpression : action.AssignmentCrewName;
      } else {
        this.taskChanges.AssignmentUserId = '';
        this.taskChanges.AssignmentCrewName = '';
      }
      return 'finished';
    }
    return 'failed';
  }

  /** The users a manual person assignment offers. */
  async usersForAssignment(action: BusinessProcessAction): Promise<User[]> {
    const criteria = action.AssignmentPersonCriteria;
    const filter = taskProcessingServices().filterUsersByCriteriaSets;
    // Without criteria the active users are offered. They are narrowed only when the system's
    // record asks for it, holds at least one criteria set and a filter service is present; if one
    // of these is missing, the full list stays.
    if (criteria === '') {
      const users = await usersSearchQueries.getActiveUsers();
      const system = await businessProcessSystemDetailDataQuery.firstOrDefaultData({ entityKey1: stringOnly(record(this.task?.Details).ProcessSystem) });
      const sets = system?.CriteriaSets;
      const narrowed = system?.FilterAssignmentUserTypeInUserSelections === true && Array.isArray(sets) && sets.length > 0;
      return narrowed && filter !== undefined ? filter(users, sets) : users;
    }
    // Such criteria give an empty list before a lookup is made, so the prompt offers nobody rather
    // than users who were not filtered.
    if (criteria.includes('{{') || criteria.includes('Sounds like')) return [];
    const found = await getAssignmentPersonCriteriaCriteriaSets(action.ActionId, criteria);
    // A missing criteria record is logged and shown to the user, but it is not a failure of the
    // action: the selection still opens, with no users in it.
    if (found === undefined) {
      void logger.error(CriteriaSetMessages.ERROR_RETRIEVING_ASSIGNMENT_PERSON_CRITERIA('Detail record not found'), 'Read', 'Assignment Person Criteria');
      addNotification({ code: 'ERROR_RETRIEVING_ASSIGNMENT_PERSON_CRITERIA', type: NotificationTypes.ERROR, message: CriteriaSetMessages.FAILED_TO_RETRIEVE_CRITERIA });
      return [];
    }
    const users = await usersSearchQueries.getActiveUsers();
    return filter === undefined ? users : filter(users, found.CriteriaSets);
  }

  private formTitle(action: BusinessProcessAction): string {
    const between = extractBetweenDashes(action.Description);
    return between !== '' ? between : stringOnly(this.task?.TaskStage);
  }

  /**
   * Returns before the form is submitted. The callback later saves directly instead of going on
   * with the queue, and it needs `selectedDecisionId` to be EmptyGuid still, so that the task
   * stays SCHEDULED.
   */
  private processFormTaskFilloutAction(entry: ActionEntry): Promise<'waiting'> {
    entry.processState = ActionProcessStates.InProgress;
    const task = this.task;
    const action = entry.action;
    this.prompts.openTaskForm(
      { formCode: action.FormCode, formId: stringOnly(record(task?.Details).LinkedFormId), formSystem: action.FormSystem, parentDetailId: stringOnly(task?.TaskDetailId), title: this.formTitle(action) },
      () => {
        entry.processState = ActionProcessStates.Processed;
        // Saved with the task, so that the next read drops the form decision and offers the ones
        // after it.
        this.taskChanges.FormCompleted = true;
        this.taskChanges.DecisionChosenTimestamp = '';
        void this.saveSelectedDecision();
      },
    );
    return Promise.resolve('waiting');
  }

  private async processFormDecisionAction(entry: ActionEntry): Promise<'finished' | 'failed' | 'cancelled'> {
    const action = entry.action;
    const taskDetailId = stringOnly(this.task?.TaskDetailId);
    // A rejection is turned into undefined, so a form that cannot be made leads to one
    // notification and drops the decision.
    const form = await businessProcessServices().createLinkedFormInstance(action.FormSystem, action.FormCode, taskDetailId).catch(() => undefined);
    if (form === undefined) {
      addNotification({ code: 'ERROR_RETRIEVING_FORM_DEFINITION', type: NotificationTypes.ERROR, message: FormMessages.ERROR_RETRIEVING_FORM_DEFINITION(action.FormCode) });
      return 'failed';
    }
    // Noted before the user is asked, so that `abandonDecision` can find and delete the record if
    // the prompt throws.
    this.decisionActionFormData = { formId: form.formId, detailId: form.detailId };
    entry.processState = ActionProcessStates.InProgress;
    const done = await this.prompts.fillOutDecisionForm({ formCode: action.FormCode, formId: form.formId, formSystem: action.FormSystem, parentDetailId: taskDetailId, title: this.formTitle(action) });
    if (!done) {
      this.decisionActionFormData = undefined;
      // The unfinished form is deleted here because `cancelDecision` resets only the processor's
      // own state.
      await deleteByDetailId(form.detailId, true);
      return this.cancelDecision();
    }
    this.taskChanges.FormId = form.formId;
    this.decisionActionFormData = undefined;
    return 'finished';
  }

  private async processStartTask(entry: ActionEntry): Promise<'finished' | 'failed'> {
    entry.processState = ActionProcessStates.InProgress;
    if (this.task === undefined) return 'failed';
    const startedId = await processStartTaskAction(this.task, { ...entry.action, StartProcessTaskId: entry.action.StartProcessTaskId, DecisionId: entry.action.DecisionId });
    if (startedId === undefined) return 'failed';
    // Recorded as soon as the task exists: a later failure deletes the tasks listed here, and the
    // save passes the reasons and the assignment on to them.
    this.taskChanges.StartedTaskIds.push(startedId);
    return 'finished';
  }

  private async processGenerateDocMiraAction(entry: ActionEntry): Promise<'finished' | 'failed'> {
    const task = this.task;
    if (task === undefined) return 'failed';
    // Without its record the document has nothing to show: the run stops here, as the task's details are missing.
    if (!(await taskEntityIdMatchesDetailEntityId(task.TaskId))) return 'failed';
    // Builds the record's full key, with absent parts as empty text: a record keyed 'WATER' and
    // '7001' gets those two and eight empty parts.
    const keys: Record<string, string> = { ENTITY_ID: task.EntityId };
    for (let n = 1; n <= 10; n++) keys[`ENTITY_KEY_${n}`] = stringOnly(task[`EntityKey${n}`]);
    entry.processState = ActionProcessStates.InProgress;
    const services = taskProcessingServices();
    const document = services.generateDocument === undefined ? undefined : await services.generateDocument(entry.action.DocumentDesignId, keys, stringOnly(task.TaskDetailId)).catch(() => undefined);
    if (document === undefined) {
      void logger.error(DocumentGenerationMessages.ERROR_GENERATING_DOCUMENT, 'Generate', 'Document');
      addNotification({ code: 'ERROR_GENERATING_DOCUMENT', type: NotificationTypes.ERROR, message: DocumentGenerationMessages.ERROR_GENERATING_DOCUMENT });
      // The decision would go out without its document: it stops here, unsaved, and the user can choose it again.
      entry.processState = ActionProcessStates.NotProcessed;
      return 'failed';
    }
    this.taskChanges.GeneratedDocuments.push({ ActionId: entry.action.ActionId, DocumentId: document.DocumentId });
    // The document is made: a preview that cannot be shown is logged and the decision goes on with it.
    await services.previewDocument?.(document, stringOnly(task.TaskDetailId)).catch((error: unknown) => {
      void logger.error(`The generated document could not be previewed. Error details: ${errorText(error)}`, 'Preview', 'Document');
    });
    // Awaited after the document is recorded, so a rejection still drops the decision;
    // `onDocumentGenerated` is then not called.
    await this.host.onTaskDecisionActionProcessed?.(task, entry.action);
    this.host.onDocumentGenerated?.(document);
    return 'finished';
  }

  /** Writes the decision (and the started tasks' changes) as PendingSave for the next task sync. */
  async saveSelectedDecision(): Promise<boolean> {
    const task = this.task;
    if (task === undefined) return false;
    const changes = this.taskChanges;
    // Each started task receives the reasons and the assignment, but an empty timestamp and empty
    // lists of its own, since it has not been decided. Passing the same object on would give it
    // the decided task's started ids and documents.
    for (const startedId of changes.StartedTaskIds) {
      const started = getEntityTaskByTaskId(startedId);
      const linkedFormId = stringOnly(record(started?.Details).LinkedFormId);
      const startedChanges = {
        DecisionChosenTimestamp: '',
        ReasonsAndComments: changes.ReasonsAndComments,
        StartedTaskIds: [],
        GeneratedDocuments: [],
        GeneratedFormTasks: started?.TaskSource === TaskSourceCodes.CREATED && linkedFormId !== '' ? [{ ProcessTaskId: stringOnly(record(started.Details).ProcessTaskId), FormId: linkedFormId }] : [],
        AssignmentUserId: changes.AssignmentUserId,
        AssignmentCrewName: changes.AssignmentCrewName,
        AssignmentType: changes.AssignmentType,
      };
      void saveTaskChanges(startedId, StatusCodes.PENDING_SAVE, TaskStatusCodes.SCHEDULED, startedChanges);
    }
    changes.DecisionChosenTimestamp = localTimestamp();
    let written: boolean;
    // Completing the form is not a decision in itself: the row gets no decision id and stays
    // SCHEDULED. Making the current user the assignee lets a created task pass `showTaskDecisions`
    // on the next read, so its remaining decisions can be offered.
    if (this.selectedDecisionId === EmptyGuid) {
      changes.DecisionChosenTimestamp = '';
      changes.AssignmentUserId = this.currentUserId();
      written = await saveTaskDecision(task.TaskId, '', StatusCodes.PENDING_SAVE, TaskStatusCodes.SCHEDULED, changes);
    } else {
      const savedForms = savedChangesOf(task)?.GeneratedFormTasks;
      // `taskChanges` started empty, so forms saved earlier with the task are carried over here; a
      // non-empty saved list replaces the current one.
      if (Array.isArray(savedForms) && savedForms.length > 0) changes.GeneratedFormTasks = savedForms as TaskChanges['GeneratedFormTasks'];
      written = await saveTaskDecision(task.TaskId, this.selectedDecisionId, StatusCodes.PENDING_SAVE, TaskStatusCodes.COMPLETE, changes);
    }
    // A decision that was not written keeps its pending state and its place in the list, and the
    // host is not told.
    if (!written) return false;
    const startedIds = [...changes.StartedTaskIds];
    if (startedIds.length > 0) {
      deleteTaskFromStore(task.TaskId);
      void flushPersistentStore();
      // The reset comes before the host is told, so a host that goes on to the started task from
      // its callback does not find the old decision here.
      this.clearSelectedDecisionActionsToProcessAndTaskChanges();
      const first = getEntityTaskByTaskId(startedIds[0] ?? '');
      const firstFormId = stringOnly(record(first?.Details).LinkedFormId);
      if (first?.TaskSource === TaskSourceCodes.CREATED && firstFormId !== '') {
        // Set after the reset, which would otherwise wipe it: the pending changes now begin with
        // the form of the first started task.
        this.taskChanges.GeneratedFormTasks = [{ ProcessTaskId: stringOnly(record(first.Details).ProcessTaskId), FormId: firstFormId }];
      }
      this.host.onTaskProcessed?.(startedIds[0] ?? '');
      return true;
    }
    if (this.selectedDecisionId !== EmptyGuid) this.clearSelectedDecisionActionsToProcessAndTaskChanges();
    // This read is not awaited, so `onTaskRead` comes after the method has answered true. It also
    // replaces `this.task`, so the next choice works on the row as saved.
    void this.readTaskDetails(task.TaskId).then((view) => {
      if (view !== undefined) this.host.onTaskRead?.(view);
    });
    return true;
  }
}
