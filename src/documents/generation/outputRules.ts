/** The formats of a design's output rules: dates and numbers written as the design asks. */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { DocumentGenerationFormatTypes as T, numberOrNumericTextOf, textOrFiniteNumberOf } from '../../core/foundation';
import { convertDotNetToDisplayFormat } from '../../ui/kit/dateHelper';
import { type OutputRule } from '../documentTypes';

dayjs.extend(customParseFormat);

const CUSTOM_INPUT_FORMATS = ['HH:mm:ss', 'YYYY-MM-DD', 'YYYY-MM-DD HH:mm:ss'];

/** A value under a custom date pattern, or null when it cannot be read as a date or time. */
export function convertDateTime(value: unknown, pattern: string): string | null {
  const text = textOrFiniteNumberOf(value).trim();
  if (text === '') return null;
  for (const format of CUSTOM_INPUT_FORMATS) {
    const parsed = dayjs(text, format, true);
    if (parsed.isValid()) return parsed.format(pattern);
  }
  const iso = dayjs(text);
  return /^\d{4}-\d{2}-\d{2}T/.test(text) && iso.isValid() ? iso.format(pattern) : null;
}

function reformat(value: unknown, inputFormat: string, outputFormat: string): unknown {
  const parsed = dayjs(textOrFiniteNumberOf(value), inputFormat);
  return parsed.isValid() ? parsed.format(outputFormat) : value;
}

function roundAwayFromZero(value: number, places: number): number {
  const factor = 10 ** places;
  return (Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor;
}

/**
 * The formatter of one rule, or undefined for a rule that changes nothing.
 * `onUnreadable` is told of every value a custom date pattern cannot read.
 */
export function formatterFor(rule: OutputRule, onUnreadable: () => void): ((value: unknown) => unknown) | undefined {
  const format = rule.FieldFormat;
  if (format?.FieldFormatType === T.Date) {
    const option = format.DateFormatOption;
    switch (option?.DateFormatType) {
      case T.Date:
        return (value) => reformat(value, 'YYYY-MM-DD', 'D-MMM-YYYY');
      case T.DateTime:
        return (value) => reformat(value, 'YYYY-MM-DD HH:mm:ss.SSS', 'D-MMM-YYYY HH:mm:ss');
      case T.Custom: {
        const pattern = convertDotNetToDisplayFormat(textOrFiniteNumberOf(option.DateFormatCustom));
        return (value) => {
          const converted = convertDateTime(value, pattern);
          if (converted === null) onUnreadable();
          return converted;
        };
      }
      default:
        return undefined;
    }
  }
  if (format?.FieldFormatType === T.Number) {
    const option = format.NumberFormatOption;
    const places = Math.max(0, Math.floor(Number(option?.DecimalPlaces) || 0));
    const numeric = (apply: (value: number) => number) => (value: unknown) => {
      const number = numberOrNumericTextOf(value);
      return number === undefined ? value : apply(number);
    };
    switch (option?.NumberFormatType) {
      case T.Round:
        return numeric((value) => Math.round(value * 10 ** places) / 10 ** places);
      case T.NoDecimals:
        return numeric((value) => roundAwayFromZero(value, 0));
      case T.Trim:
        return numeric((value) => roundAwayFromZero(value, places));
      default:
        return undefined;
    }
  }
  return undefined;
}
