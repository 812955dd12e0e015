/** A plain record: an object that is neither null nor an array, as parsed JSON objects and stored rows are. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
