import { parsePhoneNumberFromString, isSupportedCountry } from 'libphonenumber-js';
import { FieldValidation } from '../../../core/foundation';
import { validateEmailAddress } from '../../kit/emailHelper';
import { getCharacterCountForStringWithNewline } from '../../kit/textHelper';
import { ControlLabels } from '../ControlLabels';

/** Most remaining characters shown as a number; more show as "1000+". */
const MOST_REMAINING_SHOWN = 1000;

/** A text's length with each line break counted as two characters. */
const characterCount = getCharacterCountForStringWithNewline;

/** What the remaining-characters counter shows. */
export function remainingCharactersText(maxLength: number, text: string): string {
  const remaining = maxLength - characterCount(text);
  return remaining > MOST_REMAINING_SHOWN ? ControlLabels.OneThousandPlus : String(remaining);
}

/** The characters of a text as the user sees them; where graphemes are unknown, by code point. */
function charactersOf(text: string): Iterable<string> {
  if (typeof Intl.Segmenter === 'function') {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);
  }
  return text;
}

/**
 * The longest start of the text whose count stays within the limit, counted
 * as the remaining-characters counter counts (an emoji as two, a line break
 * as two) and never ending inside a character; the whole text when the limit
 * is not above 0.
 */
export function cutToMaxLength(text: string, maxLength: number | null | undefined): string {
  if (maxLength === null || maxLength === undefined || !(maxLength > 0)) return text;
  if (characterCount(text) <= maxLength) return text;
  let count = 0;
  let end = 0;
  for (const character of charactersOf(text)) {
    const size = characterCount(character);
    if (count + size > maxLength) break;
    count += size;
    end += character.length;
  }
  return text.slice(0, end);
}

const PLAIN_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/;

/**
 * Whether a numeric field takes the candidate text. With a maximum length M
 * and D decimal places, at most M digits in all, at most M−D before the
 * point (typed or not) and at most D after it.
 */
export function isAcceptableNumericText(
  candidate: string,
  heldValue: string,
  maxLength: number | null | undefined,
  decimalPlaces: number | null | undefined,
): boolean {
  if (candidate === '') return true;
  // A space typed into the number changes nothing.
  if (candidate !== heldValue && candidate.replace(/\s/g, '') === heldValue) return false;
  if (candidate !== '-' && candidate !== '.' && !PLAIN_DECIMAL.test(candidate)) return false;
  if (maxLength === null || maxLength === undefined) return true;
  const digits = candidate.replace(/[^0-9]/g, '');
  if (digits.length > maxLength) return false;
  const places = decimalPlaces ?? 0;
  const unsigned = candidate.trim().replace(/^-/, '');
  const point = unsigned.indexOf('.');
  const integerDigits = (point < 0 ? unsigned : unsigned.slice(0, point)).replace(/[^0-9]/g, '').length;
  if (integerDigits > maxLength - places) return false;
  if (point >= 0 && unsigned !== '.') {
    const fractionLength = unsigned.length - point - 1;
    if (places === 0 || fractionLength > places) return false;
  }
  return true;
}

/** The value as a field shows it: absent, null, "" and not-a-number as "". */
export function displayText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'number') return Number.isNaN(value) ? '' : String(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A numeric value shown outside edit mode: its leading number with exactly that many decimals. */
export function numericDisplayText(value: unknown, decimalPlaces: number): string {
  const text = displayText(value);
  if (text === '' || decimalPlaces === 0) return text;
  const leading = Number.parseFloat(text);
  return Number.isNaN(leading) ? text : leading.toFixed(decimalPlaces);
}

export interface InputValidationInput {
  value: string;
  fieldLabel: string;
  isMandatory?: boolean;
  isHidden?: boolean;
  minValue?: number | null;
  maxValue?: number | null;
  greaterThanValue?: number | null;
  countryCode?: string | null;
  isEmailAddress?: boolean;
}

function asNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const number = Number(trimmed);
  return Number.isNaN(number) ? undefined : number;
}

function isSetLimit(limit: number | null | undefined): limit is number {
  return typeof limit === 'number' && !Number.isNaN(limit);
}

/** A possible and valid number that belongs to the region; anything that cannot be parsed is not. */
function isValidPhoneNumber(text: string, countryCode: string): boolean {
  if (!isSupportedCountry(countryCode)) return false;
  try {
    const parsed = parsePhoneNumberFromString(text, countryCode);
    return parsed !== undefined && parsed.isPossible() && parsed.isValid() && parsed.country === countryCode;
  } catch {
    return false;
  }
}

/** The message of the first check that fails, in the order mandatory, limits, phone number, e-mail address. */
export function validateInputValue(input: InputValidationInput): string | undefined {
  const { value, fieldLabel } = input;
  if (input.isMandatory === true && input.isHidden !== true && value.trim() === '') {
    return FieldValidation.FIELD_IS_MANDATORY(fieldLabel);
  }
  if (value !== '') {
    const number = asNumber(value);
    if (number !== undefined) {
      if (isSetLimit(input.minValue) && number < input.minValue) return FieldValidation.NUMBER_CANNOT_BE_LESS_THAN(fieldLabel, input.minValue);
      if (isSetLimit(input.maxValue) && number > input.maxValue) return FieldValidation.NUMBER_CANNOT_BE_GREATER_THAN(fieldLabel, input.maxValue);
      if (isSetLimit(input.greaterThanValue) && number <= input.greaterThanValue) {
        return FieldValidation.NUMBER_MUST_BE_GREATER_THAN(fieldLabel, input.greaterThanValue);
      }
    }
    if (input.countryCode !== undefined && input.countryCode !== null && input.countryCode !== '' && !isValidPhoneNumber(value, input.countryCode)) {
      return FieldValidation.INVALID_PHONE_NUMBER_FIELD(fieldLabel);
    }
    if (input.isEmailAddress === true) {
      const message = validateEmailAddress(value, fieldLabel);
      if (message !== undefined) return message;
    }
  }
  return undefined;
}
