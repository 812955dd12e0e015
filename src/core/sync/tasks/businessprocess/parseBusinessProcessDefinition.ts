/**
 * Narrows a definition record's DATA (JSON text or an already parsed value)
 * into a `BusinessProcessDefinition`. Server data is never trusted to have
 * the expected shape: a missing list counts as empty, a missing or mistyped
 * text as "", a flag is set only by a real `true`.
 */
import type {
  BusinessProcessAction,
  BusinessProcessDefinition,
  BusinessProcessTask,
  DecisionDetail,
  DecisionEntry,
} from './BusinessProcessDefinition';
import { flagOf, isRecord, numberOrNumericTextOf, textOrFiniteNumberOf } from '../../../foundation';

type JsonObject = Record<string, unknown>;

function objects(source: JsonObject, field: string): JsonObject[] {
  const value = source[field];
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

const ACTION_TEXT_FIELDS = [
  'ActionId',
  'ActionType',
  'DecisionId',
  'Decision',
  'ParentActionId',
  'Description',
  'AssignmentMethod',
  'AssignmentType',
  'AssignmentPersonCode',
  'AssignmentPersonCriteria',
  'AssignmentUserId',
  'AssignmentCrewCode',
  'AssignmentCrewName',
  'AssignmentExpression',
  'ClockPromptActual',
  'ClockPromptDuration',
  'ClockPromptExclusive',
  'ClockPromptNotes',
  'PromptReasonCode',
  'PromptCommentsCode',
  'PromptAttachmentsCode',
  'PromptReasonDefault',
  'PromptReasonType',
  'DocumentDesignId',
  'FormCode',
  'FormSystem',
  'StartProcessTaskId',
] as const;

function textFields<F extends string>(source: JsonObject, fields: readonly F[]): Record<F, string> {
  const result = {} as Record<F, string>;
  for (const field of fields) result[field] = textOrFiniteNumberOf(source[field]);
  return result;
}

export function parseBusinessProcessAction(source: JsonObject): BusinessProcessAction {
  return {
    ...source,
    ...textFields(source, ACTION_TEXT_FIELDS),
    Sequence: numberOrNumericTextOf(source.Sequence) ?? 0,
    IsAssignmentRule: flagOf(source.IsAssignmentRule),
    IsExcluded: flagOf(source.IsExcluded),
    DocumentReviewRequired: flagOf(source.DocumentReviewRequired),
  };
}

const TASK_TEXT_FIELDS = [
  'ProcessTaskId',
  'TaskType',
  'TaskName',
  'Description',
  'FormLinkLabel',
  'FormDefinition',
  'FormSystem',
] as const;

export function parseBusinessProcessTask(source: JsonObject): BusinessProcessTask {
  return {
    ...source,
    ...textFields(source, TASK_TEXT_FIELDS),
    Actions: objects(source, 'Actions').map(parseBusinessProcessAction),
    AllowReassign: flagOf(source.AllowReassign),
  };
}

function parseDecisionDetail(source: JsonObject): DecisionDetail {
  return {
    ...source,
    DecisionId: textOrFiniteNumberOf(source.DecisionId),
    ShowUserConfirmPopup: flagOf(source.ShowUserConfirmPopup),
    UserConfirmPopupMessageExpression: textOrFiniteNumberOf(source.UserConfirmPopupMessageExpression),
    DecisionCompletesTask: flagOf(source.DecisionCompletesTask),
  };
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** The definition, or undefined when the data is not a JSON object. */
export function parseBusinessProcessDefinition(data: unknown): BusinessProcessDefinition | undefined {
  const source = parseJson(data);
  if (!isRecord(source)) return undefined;
  return {
    ...source,
    ProcessTasks: objects(source, 'ProcessTasks').map(parseBusinessProcessTask),
    DecisionDetails: objects(source, 'DecisionDetails').map(parseDecisionDetail),
    SuiteId: textOrFiniteNumberOf(source.SuiteId),
  };
}

/**
 * A task's own decision list (its Details' Decisions: JSON text, or a list
 * already parsed); an empty list when it holds none or cannot be read.
 */
export function parseDecisionEntries(decisions: unknown): DecisionEntry[] {
  const parsed = parseJson(decisions);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isRecord).map((entry) => ({
    ...entry,
    DecisionId: textOrFiniteNumberOf(entry.DecisionId),
    Decision: textOrFiniteNumberOf(entry.Decision),
    Sequence: numberOrNumericTextOf(entry.Sequence) ?? 0,
  }));
}
