/**
 * A request question's selection criteria as a condition of a pick list's
 * statement over SEARCH_DATA S: values and member names bound, operators
 * from the known set (the forms' criteria builder refuses anything else).
 */
import { addNotification, isRecord, NotificationTypes, removeNotification, textOrFiniteNumberOf } from '../../../core/foundation';
import type { SqlValue } from '../../../platform';
import { getSqlForCriteriaSets } from '../../../forms/index';
import { RequestMessages } from '../../core/index';
import { parseObject } from '../queries/text';

const CRITERIA_FIELD_NOT_AVAILABLE = 'CRITERIA_FIELD_NOT_AVAILABLE';

export interface PicklistQuestion {
  QuestionId?: unknown;
  QuestionText?: unknown;
  SelectionCriteriaSets?: unknown;
}

/**
 * The condition, led by AND, and its values, or nothing; the fields it tests
 * go into `fields`. The builder leads its text with the first set's link
 * word; an OR there would widen the list past the pick list's own
 * conditions, so the criteria always narrow it.
 */
export function questionCondition(question: PicklistQuestion | undefined, params: SqlValue[], fields: string[]): string {
  const sets = question?.SelectionCriteriaSets;
  if (question === undefined || !Array.isArray(sets) || sets.length === 0) return '';
  const condition = getSqlForCriteriaSets(sets, textOrFiniteNumberOf(question.QuestionText));
  if (condition.sqlCriteriaString === '') return '';
  params.push(...condition.params);
  fields.push(...condition.criteriaFields);
  return ` AND ${condition.sqlCriteriaString.replace(/^\s*(AND|OR)\s*/i, '')}`;
}

/** Warns once per question when the rows lack a field its criteria test. */
export function checkCriteriaFields(question: PicklistQuestion | undefined, fields: readonly string[], firstData: unknown): void {
  if (question === undefined || fields.length === 0) return;
  const data = parseObject(firstData);
  if (!isRecord(data) || fields.every((field) => Object.hasOwn(data, field))) return;
  const id = textOrFiniteNumberOf(question.QuestionId);
  removeNotification({ id });
  addNotification({ id, code: CRITERIA_FIELD_NOT_AVAILABLE, type: NotificationTypes.WARNING, message: RequestMessages.QUESTION_CRITERIA_FIELD_NOT_SUPPORTED(textOrFiniteNumberOf(question.QuestionText)) });
}
