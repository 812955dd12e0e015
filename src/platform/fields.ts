/**
 * Reading a field of parsed JSON in the device's layers, as the rest of the
 * app reads one; src/core/foundation/fields.ts hands these readers on beside
 * its others.
 */

/** A plain record: an object that is neither null nor an array, as parsed JSON objects and stored rows are. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field that is not empty; the empty text and anything that is not text read as undefined. */
export function nonEmptyStringOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
