/**
 * The values an expression works with and the conversions between them.
 *
 * A value is missing (`undefined`: an unresolved name, an argument place
 * beyond those given), null, a number (64-bit, NaN and the infinities
 * included), a boolean, a text, a date-time (`Date`), a list (an array) or a
 * record (any other object: named fields in order). The data callback may
 * hand over any of them.
 */

export type ExpressionRecord = Readonly<Record<string, unknown>>;

/**
 * The text every record takes where it is joined into text or compared with
 * a text. It holds a character no data text holds, so a record never equals,
 * orders against or matches a text from the data.
 */
const RECORD_TEXT = '\u0000[record]';

export function isDateTime(value: unknown): value is Date {
  return value instanceof Date;
}

export function isList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value);
}

export function isExpressionRecord(value: unknown): value is ExpressionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

export function isMissingOrNull(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Missing, null, false, 0, NaN and the empty text are false; everything else, empty lists included, is true. */
export function truthOf(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

/**
 * A value's text: numbers in their shortest round-trip decimal form (exponent
 * form from 1e21 up and below 1e-6), booleans as "true" and "false", lists as
 * their elements' texts joined by ",", missing and null as the empty text.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (Array.isArray(value)) return value.map((element) => textForm(element)).join(',');
  return RECORD_TEXT;
}

/**
 * The longest decimal number (or Infinity) at the start of the value's text,
 * leading blanks skipped; NaN without one, and for missing, null and booleans.
 */
export function leadingNumber(value: unknown): number {
  if (value === undefined || value === null || typeof value === 'boolean') return Number.NaN;
  if (typeof value === 'number') return value;
  return Number.parseFloat(textForm(value));
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INFINITY_TEXT = /^[+-]?Infinity$/;
const RADIX_TEXT = /^(0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;

/**
 * The whole value read as a number: null, false and the empty (or blank)
 * text are 0, true is 1, a trimmed text must be a decimal number, Infinity or
 * an unsigned 0x, 0o or 0b integer as a whole; date-times are their
 * milliseconds since 1970. Anything else is NaN.
 */
export function wholeValue(value: unknown): number {
  if (value === undefined) return Number.NaN;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return 0;
    return DECIMAL_TEXT.test(trimmed) || INFINITY_TEXT.test(trimmed) || RADIX_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
  }
  if (value instanceof Date) return value.getTime();
  if (Array.isArray(value)) return wholeValue(textForm(value));
  return Number.NaN;
}

function isComposite(value: unknown): boolean {
  return Array.isArray(value) || value instanceof Date || isExpressionRecord(value);
}

/**
 * The equality of the "=" operator: same kinds compare by value (lists,
 * records and date-times by identity), missing and null equal only each
 * other, a number equals a text that reads as it, a boolean counts as 1 or 0,
 * and a list, record or date-time meets a number or text through its text.
 */
export function looseEquals(left: unknown, right: unknown): boolean {
  if (isMissingOrNull(left) || isMissingOrNull(right)) return isMissingOrNull(left) && isMissingOrNull(right);
  if (typeof left === 'boolean' && typeof right === 'boolean') return left === right;
  if (typeof left === 'boolean') return looseEquals(left ? 1 : 0, right);
  if (typeof right === 'boolean') return looseEquals(left, right ? 1 : 0);
  if (typeof left === 'number' && typeof right === 'number') return left === right;
  if (typeof left === 'string' && typeof right === 'string') return left === right;
  if (typeof left === 'number' && typeof right === 'string') return left === wholeValue(right);
  if (typeof left === 'string' && typeof right === 'number') return wholeValue(left) === right;
  const leftComposite = isComposite(left);
  const rightComposite = isComposite(right);
  if (leftComposite && rightComposite) return left === right;
  if (leftComposite && (typeof right === 'number' || typeof right === 'string')) return looseEquals(textForm(left), right);
  if (rightComposite && (typeof left === 'number' || typeof left === 'string')) return looseEquals(left, textForm(right));
  return false;
}
