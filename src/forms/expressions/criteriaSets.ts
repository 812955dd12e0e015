/**
 * Criteria sets: the server's column conditions, joined by AND and OR links
 * with nested groups, applied either as a filter over records held in memory
 * or as a condition over SEARCH_DATA rows in SQL. Both read the criteria the
 * same way (AND binds tighter than OR, a group is one term); their comparison
 * rules differ, as the server's own two forms do.
 *
 * The SQL form never writes a value into the statement: the JSON path and
 * every value are bound parameters that travel with the text.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import type { SqlValue } from '../../platform';
import { addNotification, CriteriaSetMessages, NotificationTypes } from '../../core/foundation';
import { isList, wholeValue } from './values';

dayjs.extend(customParseFormat);

export interface CriteriaValue {
  ColumnId?: string;
  Operator?: string;
  Value1?: string;
  Value2?: string;
  Link?: string;
}

export interface CriteriaSet {
  CriteriaValues?: CriteriaValue[];
  NestedSets?: CriteriaSet[];
}

const CriteriaOperators = {
  Equals: 'Equals',
  NotEquals: 'NotEquals',
  LessThan: 'LessThan',
  LessThanEquals: 'LessThanEquals',
  GreaterThan: 'GreaterThan',
  GreaterThanEquals: 'GreaterThanEquals',
  Empty: 'Empty',
  NotEmpty: 'NotEmpty',
  Like: 'Like',
  NotLike: 'NotLike',
  Contains: 'Contains',
  NotContains: 'NotContains',
  EndsWith: 'EndsWith',
  NotEndsWith: 'NotEndsWith',
  OneOf: 'OneOf',
  NotOneOf: 'NotOneOf',
} as const;
type CriteriaOperator = (typeof CriteriaOperators)[keyof typeof CriteriaOperators];

const CriteriaSetNotificationCodes = {
  OPERATOR_NOT_SUPPORTED: 'OPERATOR_NOT_SUPPORTED',
  FAILED_TO_RETRIEVE_CRITERIA: 'FAILED_TO_RETRIEVE_CRITERIA',
} as const;

/** The condition text to append, after a blank, to a WHERE clause over SEARCH_DATA aliased S, and its bound values. */
export interface SqlForCriteriaSets {
  sqlCriteriaString: string;
  criteriaFields: string[];
  params: SqlValue[];
}

type Term =
  | { readonly link: string; readonly kind: 'condition'; readonly value: CriteriaValue; readonly operator: CriteriaOperator }
  | { readonly link: string; readonly kind: 'group'; readonly terms: readonly Term[] };

class UnsupportedOperator extends Error {
  constructor(readonly operator: string) {
    super(`The operator '${operator}' is not supported`);
  }
}

class CriteriaNotRetrieved extends Error {}

/** A condition of the list filter that cannot be evaluated on a record. */
class ConditionNotEvaluable extends Error {}

function isOperator(operator: unknown): operator is CriteriaOperator {
  return typeof operator === 'string' && Object.hasOwn(CriteriaOperators, operator);
}

function readChain(sets: readonly unknown[]): Term[] {
  const terms: Term[] = [];
  for (const set of sets) {
    const values = (set as CriteriaSet | null)?.CriteriaValues;
    const nested = (set as CriteriaSet | null)?.NestedSets;
    if (Array.isArray(values) && values.length > 0) {
      for (const entry of values as unknown[]) {
        const value: CriteriaValue = typeof entry === 'object' && entry !== null ? entry : {};
        if (!isOperator(value.Operator)) throw new UnsupportedOperator(String(value.Operator));
        terms.push({ link: String(value.Link ?? ''), kind: 'condition', value, operator: value.Operator });
      }
    } else if (Array.isArray(nested) && nested.length > 0) {
      const inner = readChain(nested);
      terms.push({ link: inner[0]?.link ?? '', kind: 'group', terms: inner });
    } else {
      throw new CriteriaNotRetrieved();
    }
  }
  return terms;
}

/** The links after the first of every chain, groups included, pass the test. */
function linksAllowed(terms: readonly Term[], allowed: (link: string) => boolean): boolean {
  return terms.every((term, index) => (index === 0 || allowed(term.link)) && (term.kind === 'condition' || linksAllowed(term.terms, allowed)));
}

/** Reads the criteria, adding the notification of its first failure; undefined when they cannot be applied. */
function readCriteria(criteriaSets: unknown, unsupported: (operator: string) => void): Term[] | undefined {
  if (!Array.isArray(criteriaSets)) return undefined;
  try {
    return readChain(criteriaSets);
  } catch (error) {
    if (error instanceof UnsupportedOperator) {
      unsupported(error.operator);
    } else if (error instanceof CriteriaNotRetrieved) {
      addNotification({
        code: CriteriaSetNotificationCodes.FAILED_TO_RETRIEVE_CRITERIA,
        type: NotificationTypes.ERROR,
        message: CriteriaSetMessages.FAILED_TO_RETRIEVE_CRITERIA,
      });
    } else {
      throw error;
    }
    return undefined;
  }
}

/** The chain split at its OR links into runs joined by AND; the first term's link is not applied. */
function orRuns(terms: readonly Term[]): Term[][] {
  const runs: Term[][] = [];
  terms.forEach((term, index) => {
    if (index === 0 || term.link.toUpperCase() === 'OR') runs.push([term]);
    else runs[runs.length - 1]?.push(term);
  });
  return runs;
}

// The list filter

const DATE_TIME_VALUE = /^\d{2}-[A-Za-z]{3}-\d{4} \d{2}:\d{2}:\d{2}$/;

function fieldValue(record: unknown, columnId: string): unknown {
  let current: unknown = record;
  for (const name of columnId.split('.')) {
    if (current === undefined || current === null) throw new ConditionNotEvaluable();
    current = typeof current === 'object' ? (current as Record<string, unknown>)[name] : undefined;
  }
  return current;
}

function timeOf(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Date.parse(value);
  return Number.NaN;
}

function numericReading(value: unknown): number {
  if (value === undefined) return Number.NaN;
  return wholeValue(value);
}

function compareOrdering(operator: CriteriaOperator, a: number | string, b: number | string): boolean {
  switch (operator) {
    case CriteriaOperators.LessThan:
      return a < b;
    case CriteriaOperators.LessThanEquals:
      return a <= b;
    case CriteriaOperators.GreaterThan:
      return a > b;
    default:
      return a >= b;
  }
}

function compareWithValue(operator: CriteriaOperator, field: unknown, valueText: string): boolean {
  if (DATE_TIME_VALUE.test(valueText)) {
    const wanted = dayjs(valueText, 'DD-MMM-YYYY HH:mm:ss', true);
    if (wanted.isValid()) {
      const fieldTime = timeOf(field);
      const valueTime = wanted.valueOf();
      const bothValid = !Number.isNaN(fieldTime);
      if (operator === CriteriaOperators.Equals) return bothValid && fieldTime === valueTime;
      if (operator === CriteriaOperators.NotEquals) return !(bothValid && fieldTime === valueTime);
      return bothValid && compareOrdering(operator, fieldTime, valueTime);
    }
  }
  const number = wholeValue(valueText);
  if (!Number.isNaN(number) && number !== 0) {
    if (operator === CriteriaOperators.Equals) return typeof field === 'number' && field === number;
    if (operator === CriteriaOperators.NotEquals) return !(typeof field === 'number' && field === number);
    const reading = numericReading(field);
    return !Number.isNaN(reading) && compareOrdering(operator, reading, number);
  }
  if (valueText === '') throw new ConditionNotEvaluable();
  if (operator === CriteriaOperators.Equals) return field === valueText;
  if (operator === CriteriaOperators.NotEquals) return field !== valueText;
  if (typeof field === 'string') return compareOrdering(operator, field, valueText);
  const fieldReading = numericReading(field);
  const valueReading = numericReading(valueText);
  return !Number.isNaN(fieldReading) && !Number.isNaN(valueReading) && compareOrdering(operator, fieldReading, valueReading);
}

function conditionHolds(record: unknown, value: CriteriaValue, operator: CriteriaOperator): boolean {
  const field = fieldValue(record, String(value.ColumnId ?? ''));
  const wanted = String(value.Value1 ?? '');
  switch (operator) {
    case CriteriaOperators.Empty:
      return field === null;
    case CriteriaOperators.NotEmpty:
      return field !== null;
    case CriteriaOperators.Like:
    case CriteriaOperators.NotLike:
    case CriteriaOperators.EndsWith:
    case CriteriaOperators.NotEndsWith: {
      if (typeof field !== 'string') throw new ConditionNotEvaluable();
      const starts = operator === CriteriaOperators.Like || operator === CriteriaOperators.NotLike;
      const holds = starts ? field.startsWith(wanted) : field.endsWith(wanted);
      return operator === CriteriaOperators.Like || operator === CriteriaOperators.EndsWith ? holds : !holds;
    }
    case CriteriaOperators.Contains:
    case CriteriaOperators.NotContains: {
      let holds: boolean;
      if (typeof field === 'string') holds = field.includes(wanted);
      else if (isList(field)) holds = field.includes(wanted);
      else throw new ConditionNotEvaluable();
      return operator === CriteriaOperators.Contains ? holds : !holds;
    }
    case CriteriaOperators.OneOf:
    case CriteriaOperators.NotOneOf: {
      const holds = typeof field === 'string' && wanted.split(',').includes(field);
      return operator === CriteriaOperators.OneOf ? holds : !holds;
    }
    default:
      return compareWithValue(operator, field, wanted);
  }
}

function chainHolds(record: unknown, terms: readonly Term[]): boolean {
  return orRuns(terms).some((run) =>
    run.every((term) => (term.kind === 'group' ? chainHolds(record, term.terms) : conditionHolds(record, term.value, term.operator))),
  );
}

/**
 * The records that satisfy the criteria, in input order (the records
 * themselves). Empty when the input is empty, when the criteria cannot be
 * read or have a link other than AND and OR (the first must be AND), and
 * when any condition met on any record cannot be evaluated.
 */
export function filterListByCriteriaSets<T>(records: readonly T[] | null | undefined, criteriaSets: unknown): T[] {
  if (records === null || records === undefined || records.length === 0) return [];
  const terms = readCriteria(criteriaSets, (operator) =>
    addNotification({
      code: CriteriaSetNotificationCodes.OPERATOR_NOT_SUPPORTED,
      type: NotificationTypes.ERROR,
      message: CriteriaSetMessages.OPERATOR_NOT_SUPPORTED(operator),
    }),
  );
  if (terms === undefined || terms.length === 0) return [];
  if (terms[0]?.link !== 'AND' || !linksAllowed(terms, (link) => link === 'AND' || link === 'OR')) return [];
  try {
    const list: readonly T[] = records;
    return list.filter((record) => chainHolds(record, terms));
  } catch (error) {
    if (error instanceof ConditionNotEvaluable) return [];
    throw error;
  }
}

// The SQL form

const SQL_OPERATORS: Partial<Record<CriteriaOperator, string>> = {
  Equals: '=',
  NotEquals: '!=',
  LessThan: '<',
  LessThanEquals: '<=',
  GreaterThan: '>',
  GreaterThanEquals: '>=',
};

const DATE_VALUE = /^\d{2}-[A-Za-z]{3}-\d{4}$/;

/** A value as the SQL form compares it: "Y" and "N" as the text of a JSON true or false, a date as "YYYY-MM-DD". */
function sqlComparisonValue(operator: CriteriaOperator, valueText: string): SqlValue {
  if (operator === CriteriaOperators.Equals || operator === CriteriaOperators.NotEquals) {
    // Bound as text: the field is compared as text, and a bound number would read as 1.0.
    if (valueText === 'Y') return '1';
    if (valueText === 'N') return '0';
  }
  if (DATE_VALUE.test(valueText)) {
    const date = dayjs(valueText, 'DD-MMM-YYYY', true);
    if (date.isValid()) return date.format('YYYY-MM-DD');
  }
  return valueText;
}

const PLAIN_FIELD_NAME = /^[A-Za-z0-9_]+$/;

/** The JSON path of a column id; a name that is not plain is quoted, so no column id can make the path invalid. */
function jsonPathOf(columnId: string): string {
  const steps = columnId.split('.').map((step) => (PLAIN_FIELD_NAME.test(step) ? step : `"${step.replaceAll('"', '')}"`));
  return `$.${steps.join('.')}`;
}

function conditionSql(value: CriteriaValue, operator: CriteriaOperator, params: SqlValue[]): string {
  const wanted = String(value.Value1 ?? '');
  params.push(jsonPathOf(String(value.ColumnId ?? '')));
  const field = 'CAST(json_extract(S.DATA, ?) AS TEXT)';
  let test: string;
  switch (operator) {
    case CriteriaOperators.Empty:
      test = `${field} IS NULL`;
      break;
    case CriteriaOperators.NotEmpty:
      test = `${field} IS NOT NULL`;
      break;
    case CriteriaOperators.Like:
    case CriteriaOperators.NotLike:
      test = `${field} ${operator === CriteriaOperators.Like ? 'LIKE' : 'NOT LIKE'} ?`;
      params.push(`${wanted}%`);
      break;
    case CriteriaOperators.Contains:
    case CriteriaOperators.NotContains:
      test = `${field} ${operator === CriteriaOperators.Contains ? 'LIKE' : 'NOT LIKE'} ?`;
      params.push(`%${wanted}%`);
      break;
    case CriteriaOperators.EndsWith:
    case CriteriaOperators.NotEndsWith:
      test = `${field} ${operator === CriteriaOperators.EndsWith ? 'LIKE' : 'NOT LIKE'} ?`;
      params.push(`%${wanted}`);
      break;
    case CriteriaOperators.OneOf:
    case CriteriaOperators.NotOneOf: {
      const pieces = wanted.split(',');
      test = `${field} ${operator === CriteriaOperators.OneOf ? 'IN' : 'NOT IN'} (${pieces.map(() => '?').join(', ')})`;
      params.push(...pieces);
      break;
    }
    default:
      test = `${field} ${SQL_OPERATORS[operator] ?? '='} ?`;
      params.push(sqlComparisonValue(operator, wanted));
  }
  return `COALESCE(${test}, 1)`;
}

/** The chain as SQL: its terms each with their link, the first term without. */
function chainSql(terms: readonly Term[], params: SqlValue[], fields: string[]): string {
  return terms
    .map((term, index) => {
      const body =
        term.kind === 'group' ? `(${chainSql(term.terms, params, fields)})` : conditionSql(term.value, term.operator, params);
      if (term.kind === 'condition' && typeof term.value.ColumnId === 'string' && term.value.ColumnId !== '') {
        fields.push(term.value.ColumnId);
      }
      return index === 0 ? body : `${term.link.toUpperCase()} ${body}`;
    })
    .join(' ');
}

const EMPTY_SQL: SqlForCriteriaSets = Object.freeze({ sqlCriteriaString: '', criteriaFields: [], params: [] });

function emptySql(): SqlForCriteriaSets {
  return { ...EMPTY_SQL, criteriaFields: [], params: [] };
}

/**
 * The criteria as one SQL condition to append after a caller's own WHERE
 * conditions: the first link, then the whole chain in parentheses, so that
 * it only narrows what the caller selects. Every value and JSON path is a
 * bound parameter in `params`. Empty (text, fields and params) when the
 * criteria cannot be read or have a link other than AND and OR.
 */
export function getSqlForCriteriaSets(criteriaSets: unknown, label: string): SqlForCriteriaSets {
  const terms = readCriteria(criteriaSets, (operator) =>
    addNotification({
      code: CriteriaSetNotificationCodes.OPERATOR_NOT_SUPPORTED,
      type: NotificationTypes.WARNING,
      message: CriteriaSetMessages.CRITERIA_OPERATOR_NOT_SUPPORTED(operator, label),
    }),
  );
  if (terms === undefined || terms.length === 0) return emptySql();
  const isLink = (link: string): boolean => link.toUpperCase() === 'AND' || link.toUpperCase() === 'OR';
  if (!isLink(terms[0]?.link ?? '') || !linksAllowed(terms, isLink)) return emptySql();
  const params: SqlValue[] = [];
  const criteriaFields: string[] = [];
  const chain = chainSql(terms, params, criteriaFields);
  return { sqlCriteriaString: `${(terms[0]?.link ?? '').toUpperCase()} (${chain})`, criteriaFields, params };
}
