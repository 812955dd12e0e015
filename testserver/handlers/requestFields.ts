// Reading the fields of the requests the handlers receive: bodies are JSON of
// any shape, so each field is checked before it is used.
import type { FixtureRecord } from '../FixtureStore';

export type Body = Record<string, unknown>;

export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key as text: texts, numbers and flags as written, anything else empty. */
export function keyText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** A whole number of at least 1, else `fallback`. */
export function positiveInteger(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;
}

/** A time text in milliseconds; NaN for no time or one that does not parse. */
export function timeOf(text: unknown): number {
  return typeof text === 'string' && text !== '' ? Date.parse(text) : Number.NaN;
}

/**
 * The records changed after `since` (their `LastModified`); no usable `since`
 * asks for every record, and a record without a usable time counts as
 * changed. `since` is read once per call, and the list is not walked at all
 * when it asks for every record: the benchmarks page through 100,000 rows.
 */
export function changedSince(records: FixtureRecord[], since: unknown): FixtureRecord[] {
  const sinceTime = timeOf(since);
  if (Number.isNaN(sinceTime)) return records;
  return records.filter((record) => {
    const modified = timeOf(record.LastModified);
    return Number.isNaN(modified) || modified > sinceTime;
  });
}
