import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { FieldValidation } from '../../../core/foundation';
import type { PlatformName } from '../../../platform';
import { DateForms } from '../../kit/dateHelper';
import { ControlLabels } from '../ControlLabels';

dayjs.extend(customParseFormat);

export type DateLimit = Date | string | number | null | undefined;

export const DateTimeFieldFormats = {
  DateTime: 'h:mma, DD MMM YYYY',
  Date: 'DD MMM YYYY',
  Time: 'h:mma',
} as const;

const TIME_LIMIT_PATTERN = 'HH:mm:ss';
const TIME_LIMIT_SHOWN = 'h:mm:ss A';
const DATE_LIMIT_SHOWN = DateForms.DateTime;

function uniqueOf(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/**
 * A shown date or time read in the field's pattern. Values written elsewhere
 * in the app use the same pattern with a one-digit day ("7 Mar 2024") or
 * capital AM/PM ("2:30PM"), and the empty time "0:00am"; those read as
 * the moment they stand for.
 */
export function parseShownDate(text: string | null | undefined, format: string): Dayjs | undefined {
  if (text === undefined || text === null || text.trim() === '') return undefined;
  const variants = uniqueOf([format, format.replace(/DD/g, 'D'), format.replace(/a/g, 'A'), format.replace(/DD/g, 'D').replace(/a/g, 'A')]);
  for (const strict of [true, false]) {
    for (const variant of variants) {
      const parsed = dayjs(text.trim(), variant, strict);
      if (parsed.isValid()) return parsed;
    }
  }
  return undefined;
}

export function formatShownDate(date: Date, format: string): string {
  return dayjs(date).format(format);
}

/**
 * A date field's value as the field shows it: a day its owner wrote with a
 * one-digit day ("1 Jan 2027", as the date helper writes days) in the
 * field's own pattern ("01 Jan 2027"). Only a date alone is written anew,
 * and only when it reads strictly as that day; any other text, and the
 * values of date-time and time fields, are shown as the owner wrote them.
 */
export function shownDateValue(value: string, format: string, mode: string): string {
  if (mode !== 'date' || value === '' || !format.includes('DD')) return value;
  const parsed = dayjs(value.trim(), [format, format.replace(/DD/g, 'D')], true);
  return parsed.isValid() ? parsed.format(format) : value;
}

/** A limit as a moment, when it is a valid date-time value. */
function dateTimeLimit(limit: DateLimit): Dayjs | undefined {
  if (limit === undefined || limit === null || limit === '') return undefined;
  const parsed = dayjs(limit);
  return parsed.isValid() ? parsed : undefined;
}

/** A time-mode limit ("HH:mm:ss", or the time of day of a date-time) as seconds after midnight. */
function timeOfDayLimit(limit: DateLimit): number | undefined {
  if (typeof limit === 'string') {
    const parsed = dayjs(limit.trim(), TIME_LIMIT_PATTERN, true);
    if (parsed.isValid()) return secondsOfDay(parsed);
  }
  const moment = dateTimeLimit(limit);
  return moment === undefined ? undefined : secondsOfDay(moment);
}

function secondsOfDay(moment: Dayjs): number {
  return moment.hour() * 3600 + moment.minute() * 60 + moment.second();
}

function timeLimitText(limit: DateLimit): string {
  if (typeof limit === 'string') {
    const parsed = dayjs(limit.trim(), TIME_LIMIT_PATTERN, true);
    if (parsed.isValid()) return parsed.format(TIME_LIMIT_SHOWN);
  }
  return dateTimeLimit(limit)?.format(TIME_LIMIT_SHOWN) ?? '';
}

export interface DateValidationInput {
  value: string;
  format: string;
  /** "date", "time" or "datetime". */
  mode: string;
  minDate?: DateLimit;
  maxDate?: DateLimit;
  fieldLabel: string;
  isMandatory?: boolean;
  isHidden?: boolean;
}

interface Bounds {
  before: boolean;
  after: boolean;
  minimumText?: string;
  maximumText?: string;
}

function compareTime(value: Dayjs, minDate: DateLimit, maxDate: DateLimit): Bounds {
  const shown = secondsOfDay(value);
  const minimum = timeOfDayLimit(minDate);
  const maximum = timeOfDayLimit(maxDate);
  return {
    before: minimum !== undefined && shown < minimum,
    after: maximum !== undefined && shown > maximum,
    minimumText: minimum !== undefined ? timeLimitText(minDate) : undefined,
    maximumText: maximum !== undefined ? timeLimitText(maxDate) : undefined,
  };
}

/** Date mode compares calendar days: a minimum counts from the start of its day, a maximum to the end of its day. */
function compareDate(value: Dayjs, mode: string, minDate: DateLimit, maxDate: DateLimit): Bounds {
  const minimum = dateTimeLimit(minDate);
  const maximum = dateTimeLimit(maxDate);
  const dateOnly = mode === 'date';
  return {
    before: minimum !== undefined && value.isBefore(dateOnly ? minimum.startOf('day') : minimum),
    after: maximum !== undefined && value.isAfter(dateOnly ? maximum.endOf('day') : maximum),
    minimumText: minimum?.format(DATE_LIMIT_SHOWN),
    maximumText: maximum?.format(DATE_LIMIT_SHOWN),
  };
}

/** The message of a failed check, or undefined when the value passes. */
export function validateDateValue(input: DateValidationInput): string | undefined {
  const { value, fieldLabel } = input;
  if (value === '') {
    return input.isMandatory === true && input.isHidden !== true ? FieldValidation.FIELD_IS_MANDATORY(fieldLabel) : undefined;
  }
  const shown = parseShownDate(value, input.format);
  if (shown === undefined) return undefined;
  const bounds = input.mode === 'time' ? compareTime(shown, input.minDate, input.maxDate) : compareDate(shown, input.mode, input.minDate, input.maxDate);
  if (!bounds.before && !bounds.after) return undefined;
  if (bounds.minimumText !== undefined && bounds.maximumText !== undefined) {
    return FieldValidation.DATE_MUST_BE_BETWEEN(fieldLabel, bounds.minimumText, bounds.maximumText);
  }
  if (bounds.before && bounds.minimumText !== undefined) return FieldValidation.DATE_CANNOT_BE_EARLIER_THAN(fieldLabel, bounds.minimumText);
  return FieldValidation.DATE_CANNOT_BE_LATER_THAN(fieldLabel, bounds.maximumText ?? '');
}

/** Where the picker opens: the held value, else now moved inside the limits. */
export function initialPickerDate(value: string, format: string, minimum: Date | undefined, maximum: Date | undefined, now: Date): Date {
  const shown = parseShownDate(value, format);
  if (shown !== undefined) return shown.toDate();
  if (minimum !== undefined && now.getTime() < minimum.getTime()) return minimum;
  if (maximum !== undefined && now.getTime() > maximum.getTime()) return maximum;
  return now;
}

/** A limit the picker takes: only a valid date-time value. */
export function pickerLimit(limit: DateLimit): Date | undefined {
  if (limit instanceof Date) return Number.isNaN(limit.getTime()) ? undefined : limit;
  if (typeof limit === 'number' || (typeof limit === 'string' && limit !== '')) {
    const date = new Date(limit);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  return undefined;
}

/** The title above the picker: on tablets always, on phones except in landscape; none where the system's own picker has no such header. */
export function pickerHeaderTitle(platform: PlatformName, isTablet: boolean, orientation: string, fieldLabel: string, mode: string): string | undefined {
  if (platform === 'android') return undefined;
  if (!isTablet && orientation === 'landscape') return undefined;
  if (fieldLabel !== '') return fieldLabel;
  return mode === 'time' ? ControlLabels.PickATime : ControlLabels.PickADate;
}

export function nowButtonLabel(mode: string): string {
  return mode === 'time' || mode === 'datetime' ? ControlLabels.Now : ControlLabels.Today;
}
