/**
 * Reading a field of a server record or a stored row: one reader for each way
 * the app reads one. The readers differ on purpose, and each name says how:
 * which kinds of value give their text, which give nothing.
 */

/** A plain record: an object that is neither null nor an array, as parsed JSON objects and stored rows are. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field as it is; anything that is not text reads as the empty text. */
export function stringOnly(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text field that is not empty; the empty text and anything that is not text read as undefined. */
export function nonEmptyStringOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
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

/** What went wrong, as text: an error's message, anything else thrown as its text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What went wrong, as text, only when it says: an error's message or a thrown text; anything else thrown reads as the empty text. */
export function errorMessageOrString(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}
