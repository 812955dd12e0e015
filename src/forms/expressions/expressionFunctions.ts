/**
 * The sixteen functions of the expression language, keyed by their upper-case
 * name. Each takes the argument values (absent when the call has no argument
 * list at all), the evaluation's data callback and the text of its argument
 * list, and yields the call's value. A function that cannot give a value
 * throws, which fails the whole evaluation.
 */
import dayjs from 'dayjs';
import { ExpressionFunctionName } from '../../core/foundation';
import {
  isDateTime,
  isExpressionRecord,
  isList,
  isMissingOrNull,
  leadingNumber,
  textForm,
  truthOf,
  wholeValue,
} from './values';

export type ExpressionDataCallback = (source: string, path: unknown, item?: string, parentElement?: unknown) => unknown;

export type ExpressionFunction = (
  args: readonly unknown[] | undefined,
  callback: ExpressionDataCallback | undefined,
  argumentText: string,
) => unknown;

/** A failure of the evaluation as such, as opposed to a fault in the evaluator. */
export class ExpressionEvaluationError extends Error {
  override readonly name = 'ExpressionEvaluationError';
}

function required(args: readonly unknown[] | undefined, name: string): readonly unknown[] {
  if (args === undefined) throw new ExpressionEvaluationError(`${name} needs an argument list`);
  return args;
}

/** The values the aggregates work on: the first argument's elements when it is a list, else the arguments. */
function aggregated(args: readonly unknown[]): readonly unknown[] {
  const first = args[0];
  return isList(first) ? first : args;
}

function sumOf(values: readonly unknown[]): number {
  return values.reduce<number>((sum, value) => sum + leadingNumber(value), 0);
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH_PATTERN = MONTHS.join('|');
const DAY_MONTH_YEAR = new RegExp(`^(\\d{1,2}) (${MONTH_PATTERN}) (\\d{4})$`, 'i');
const TIME_DAY_MONTH_YEAR = new RegExp(`^(\\d{1,2}):(\\d{2})(AM|PM), (\\d{1,2}) (${MONTH_PATTERN}) (\\d{1,4})$`, 'i');
const ISO_8601 = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date | null {
  const date = new Date(year, month, day, hour, minute, 0, 0);
  date.setFullYear(year);
  // A day the month lacks rolls over in the Date constructor: refuse it.
  return date.getDate() === day && date.getMonth() === month ? date : null;
}

function monthIndex(name: string): number {
  return MONTHS.indexOf(name.toLowerCase());
}

/**
 * A date-time value as itself; a text in the form "5 Mar 2025", ISO 8601 (a
 * date, or a date and time with optional seconds, fraction and offset) or
 * "2:30PM, 5 Mar 2025", read in local time unless it carries an offset;
 * anything else null.
 */
export function parseDateString(value: unknown): Date | null {
  if (isDateTime(value)) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const dayMonthYear = DAY_MONTH_YEAR.exec(value);
  if (dayMonthYear !== null) {
    return localDate(Number(dayMonthYear[3]), monthIndex(dayMonthYear[2] ?? ''), Number(dayMonthYear[1]));
  }
  if (ISO_8601.test(value)) {
    const parsed = dayjs(value);
    return parsed.isValid() ? parsed.toDate() : null;
  }
  const timeDayMonthYear = TIME_DAY_MONTH_YEAR.exec(value);
  if (timeDayMonthYear !== null) {
    let hour = Number(timeDayMonthYear[1]);
    const minute = Number(timeDayMonthYear[2]);
    if (hour < 1 || hour > 12 || minute > 59) return null;
    const afternoon = (timeDayMonthYear[3] ?? '').toUpperCase() === 'PM';
    if (afternoon && hour < 12) hour += 12;
    if (!afternoon && hour === 12) hour = 0;
    return localDate(Number(timeDayMonthYear[6]), monthIndex(timeDayMonthYear[5] ?? ''), Number(timeDayMonthYear[4]), hour, minute);
  }
  return null;
}

type CalendarUnit = 'year' | 'quarter' | 'month' | 'week' | 'day';
type ElapsedUnit = 'hour' | 'minute' | 'second' | 'millisecond';

const ELAPSED_MILLISECONDS: Readonly<Record<ElapsedUnit, number>> = { hour: 3_600_000, minute: 60_000, second: 1000, millisecond: 1 };

const LONG_UNITS: Readonly<Record<string, CalendarUnit | ElapsedUnit>> = {
  year: 'year',
  quarter: 'quarter',
  month: 'month',
  week: 'week',
  day: 'day',
  hour: 'hour',
  minute: 'minute',
  second: 'second',
  millisecond: 'millisecond',
};

/** The unit a text names: long names in any case, singular or plural; "M" is months and "m" minutes. */
function unitOf(value: unknown): CalendarUnit | ElapsedUnit | undefined {
  const text = textForm(value).trim();
  if (text === 'M') return 'month';
  if (text === 'm') return 'minute';
  const lower = text.toLowerCase();
  switch (lower) {
    case 'y':
      return 'year';
    case 'q':
      return 'quarter';
    case 'w':
      return 'week';
    case 'd':
      return 'day';
    case 'h':
      return 'hour';
    case 's':
      return 'second';
    case 'ms':
      return 'millisecond';
    default: {
      const singular = lower.endsWith('s') ? lower.slice(0, -1) : lower;
      return Object.hasOwn(LONG_UNITS, singular) ? LONG_UNITS[singular] : undefined;
    }
  }
}

/** Halves go away from zero. */
function roundHalfAwayFromZero(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount));
}

function calculateDate(args: readonly unknown[]): Date | null {
  const date = parseDateString(args[2]);
  if (date === null) return null;
  const first = args[0];
  const amountFirst = !isMissingOrNull(first) && !Number.isNaN(wholeValue(first));
  const amount = wholeValue(amountFirst ? first : args[1]);
  const unit = unitOf(amountFirst ? args[1] : first);
  if (Number.isNaN(amount) || unit === undefined) return date;
  if (unit === 'hour' || unit === 'minute' || unit === 'second' || unit === 'millisecond') {
    return new Date(date.getTime() + amount * ELAPSED_MILLISECONDS[unit]);
  }
  const whole = roundHalfAwayFromZero(amount);
  const moved = unit === 'quarter' ? dayjs(date).add(whole * 3, 'month') : dayjs(date).add(whole, unit);
  return moved.toDate();
}

function difference(args: readonly unknown[], unitMilliseconds: number): number {
  const from = parseDateString(args[0]);
  const to = parseDateString(args[1]);
  if (from === null || to === null) return 0;
  return Math.trunc((to.getTime() - from.getTime()) / unitMilliseconds);
}

/** The pieces a JOIN argument adds. */
function joinPieces(argument: unknown): string[] {
  if (!isList(argument)) return [textForm(argument)];
  const pieces: string[] = [];
  for (const element of argument) {
    if (!truthOf(element) || !(isList(element) || isExpressionRecord(element))) {
      pieces.push(textForm(element));
      continue;
    }
    const inner = isList(element) ? element : Object.values(element);
    for (const value of inner) {
      if (isDateTime(value)) continue;
      pieces.push(textForm(value));
    }
  }
  return pieces;
}

function lookUp(tag: string, args: readonly unknown[], callback: ExpressionDataCallback | undefined, text: string): unknown {
  const first = args[0];
  if (!truthOf(first) || typeof callback !== 'function') return '';
  return callback(tag, first, text);
}

export const expressionFunctions: Readonly<Record<string, ExpressionFunction>> = Object.freeze({
  SUM: (args) => sumOf(aggregated(required(args, 'SUM'))),
  COUNT: (args) => aggregated(required(args, 'COUNT')).length,
  AVG: (args) => {
    const values = aggregated(required(args, 'AVG'));
    return sumOf(values) / values.length;
  },
  MIN: (args) => Math.min(...aggregated(required(args, 'MIN')).map(leadingNumber)),
  MAX: (args) => Math.max(...aggregated(required(args, 'MAX')).map(leadingNumber)),
  TONUMBER: (args) => {
    const first = required(args, 'TONUMBER')[0];
    if (isList(first)) return first.length;
    const number = wholeValue(first);
    return Number.isNaN(number) ? 0 : number;
  },
  OPTIONFIELDCODE: (args, callback) => lookUp(ExpressionFunctionName.OptionFieldCode, required(args, 'OPTIONFIELDCODE'), callback, ''),
  FIELDDESCRIPTION: (args, callback, argumentText) =>
    lookUp(ExpressionFunctionName.FieldDescription, required(args, 'FIELDDESCRIPTION'), callback, argumentText.slice(1, -1)),
  NOW: () => new Date(),
  IIF: (args) => {
    const values = required(args, 'IIF');
    return truthOf(values[0]) ? values[1] : values[2];
  },
  CALCULATEDATE: (args) => calculateDate(required(args, 'CALCULATEDATE')),
  HOURDIFF: (args) => difference(required(args, 'HOURDIFF'), 3_600_000),
  MINUTEDIFF: (args) => difference(required(args, 'MINUTEDIFF'), 60_000),
  SECONDDIFF: (args) => difference(required(args, 'SECONDDIFF'), 1000),
  GETUSEREMAIL: (args, callback) => lookUp(ExpressionFunctionName.GetUserEmail, required(args, 'GETUSEREMAIL'), callback, ''),
  JOIN: (args) => {
    const values = required(args, 'JOIN');
    if (values.length === 0) return '';
    const separator = textForm(values[0]);
    return values.slice(1).flatMap(joinPieces).join(separator);
  },
});
