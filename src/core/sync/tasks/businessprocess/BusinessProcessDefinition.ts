/**
 * A process definition as the app reads it from the DATA of its
 * "BPA.PROCESS_DEF" record. Texts are kept as the server sent them (a value
 * outside the known vocabulary stays as it is); fields the app does not name
 * pass through untouched for the screens that read more.
 */

export interface BusinessProcessAction {
  ActionId: string;
  /** One of `BusinessProcessActionTypes`. */
  ActionType: string;
  /** The empty GUID for actions outside any decision (for a "FORM" task: its form entry's actions). */
  DecisionId: string;
  Decision: string;
  Sequence: number;
  /** The empty GUID for a top-level action. */
  ParentActionId: string;
  IsAssignmentRule: boolean;
  IsExcluded: boolean;
  Description: string;
  AssignmentMethod: string;
  AssignmentType: string;
  AssignmentPersonCode: string;
  AssignmentPersonCriteria: string;
  AssignmentUserId: string;
  AssignmentCrewCode: string;
  AssignmentCrewName: string;
  /** Evaluated only by the app's own expression interpreter, never as script. */
  AssignmentExpression: string;
  ClockPromptActual: string;
  ClockPromptDuration: string;
  ClockPromptExclusive: string;
  ClockPromptNotes: string;
  PromptReasonCode: string;
  PromptCommentsCode: string;
  PromptAttachmentsCode: string;
  PromptReasonDefault: string;
  PromptReasonType: string;
  DocumentReviewRequired: boolean;
  DocumentDesignId: string;
  FormCode: string;
  FormSystem: string;
  StartProcessTaskId: string;
  readonly [field: string]: unknown;
}

export interface BusinessProcessTask {
  ProcessTaskId: string;
  /** One of `BusinessProcessTaskTypes`. */
  TaskType: string;
  TaskName: string;
  Description: string;
  Actions: BusinessProcessAction[];
  AllowReassign: boolean;
  FormLinkLabel: string;
  FormDefinition: string;
  FormSystem: string;
  readonly [field: string]: unknown;
}

export interface DecisionDetail {
  DecisionId: string;
  ShowUserConfirmPopup: boolean;
  /** Evaluated only by the app's own expression interpreter, never as script. */
  UserConfirmPopupMessageExpression: string;
  DecisionCompletesTask: boolean;
  readonly [field: string]: unknown;
}

export interface BusinessProcessDefinition {
  ProcessTasks: BusinessProcessTask[];
  DecisionDetails: DecisionDetail[];
  SuiteId: string;
  readonly [field: string]: unknown;
}

/** One entry of a decision list. */
export interface DecisionEntry {
  DecisionId: string;
  Decision: string;
  Sequence: number;
  readonly [field: string]: unknown;
}
