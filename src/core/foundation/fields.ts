/**
 * Reading a field of a server record or a stored row: one reader for each way
 * the app reads one. The readers differ on purpose, and each name says how:
 * which kinds of value give their text, which give nothing.
 */

// The plain record, the text that is not empty and the readers of what was
// thrown are read in the device's layers too, so they are defined there.
export { isRecord, nonEmptyStringOrUndefined } from '../../platform/fields';
export { asError, errorMessageOnly, errorMessageOr, errorMessageOrString, errorNameOr, errorText, namedErrorText } from '../../platform/errors';

/** An object that is not null, a list included (a callback's answer read only for its fields). */
export function isObjectOrList(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A text field as it is; anything that is not text reads as the empty text. */
export function stringOnly(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text field as it is, the empty text too; anything that is not text reads as undefined. */
export function stringOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text field as it is, the empty text too; anything that is not text reads as the fallback. */
export function stringOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** A text, or a number as its digits (any number, NaN too); anything else reads as the empty text. */
export function textOrNumberOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A text, or a finite number as its digits (ids and codes sometimes arrive as numbers); anything else reads as the empty text. */
export function textOrFiniteNumberOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A text, or a number or a flag as its text ("12", "true"); anything else, null included, reads as the empty text. */
export function textOrNumberOrFlagOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** A text, or a number or a big integer (as a database column may hold) as its digits; anything else reads as the empty text. */
export function textOrNumberOrBigintOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

/** A text, or a number, a flag or a big integer as its text; anything else, null included, reads as the empty text. */
export function textOrNumberOrFlagOrBigintOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : '';
}

/** A text, or a number, a flag or a big integer as its text; anything else, null included, reads as undefined. */
export function textOrNumberOrFlagOrBigintOrUndefined(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : undefined;
}

/**
 * A text, or a number, a flag or a big integer as its text, and any other
 * value (a record, a list) as its JSON; null and undefined read as undefined.
 */
export function textOrJsonOrUndefined(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : JSON.stringify(value);
}

/** As textOrJsonOrUndefined, with null and undefined read as the empty text. */
export function textOrJsonOf(value: unknown): string {
  return textOrJsonOrUndefined(value) ?? '';
}

/**
 * A stored text column: a text, or a number or a big integer (an untyped
 * column may hold one) as its digits; NULL reads as null. Any other value
 * fails the read: "<column> holds a value that is not text".
 */
export function columnTextOrNull(value: unknown, column = 'A text column'): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new TypeError(`${column} holds a value that is not text`);
}

/** A number field that holds a number (NaN too); anything else, a number's text included, reads as the fallback. */
export function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

/** A number field that holds a finite number; anything else, a number's text included, reads as undefined. */
export function finiteNumberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A finite number, or a text that is one (" 12 " gives 12); anything else, the empty text included, reads as undefined. */
export function numberOrNumericTextOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

/** A flag field: only true itself is set; "true", 1 and anything else are not. */
export function flagOf(value: unknown): boolean {
  return value === true;
}
