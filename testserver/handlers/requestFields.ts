// Reading the fields of the requests the handlers receive: bodies are JSON of
// any shape, so each field is checked before it is used.
import type { FixtureRecord } from '../FixtureStore';
import { isUnchangingList } from '../unchangingRecords';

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
function timeOf(text: unknown): number {
  return typeof text === 'string' && text !== '' ? Date.parse(text) : Number.NaN;
}

/**
 * The records changed after `since` (their `LastModified`); no usable `since`
 * asks for every record, and a record without a usable time counts as
 * changed. `since` is read once per call, and the list is not walked at all
 * when it asks for every record: the benchmarks page through 100,000 rows.
 */
export function changedSince(records: readonly FixtureRecord[], since: unknown): readonly FixtureRecord[] {
  const sinceTime = timeOf(since);
  if (Number.isNaN(sinceTime)) return records;
  if (isUnchangingList(records)) return changedOfUnchanging(records, sinceTime);
  let known = modifiedTimes.get(records);
  if (known === undefined) {
    known = { texts: [], times: [] };
    modifiedTimes.set(records, known);
  }
  const changed: FixtureRecord[] = [];
  for (let index = 0; index < records.length; index += 1) {
    const record = records[index] as FixtureRecord;
    const text = record.LastModified;
    let modified = known.times[index];
    if (modified === undefined || known.texts[index] !== text) {
      modified = timeOf(text);
      known.texts[index] = text;
      known.times[index] = modified;
    }
    if (Number.isNaN(modified) || modified > sinceTime) changed.push(record);
  }
  return changed;
}

/**
 * The modification times of a record list by position, with the text each
 * was read from: a time is read again only where the text at its position
 * changed, since every request filters every record.
 */
const modifiedTimes = new WeakMap<readonly FixtureRecord[], { texts: unknown[]; times: number[] }>();

/** The positions of an unchanging list by their records' times, latest last; a record without a usable time counts as the latest. */
const timeOrders = new WeakMap<readonly FixtureRecord[], { positions: Int32Array; times: Float64Array }>();

/** The records of a list that never changes changed after a time, in the list's order, found by their times' order. */
function changedOfUnchanging(records: readonly FixtureRecord[], sinceTime: number): FixtureRecord[] {
  let order = timeOrders.get(records);
  if (order === undefined) {
    const times = records.map((record) => {
      const time = timeOf(record.LastModified);
      return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
    });
    const positions = Int32Array.from(records.keys()).sort((a, b) => (times[a] as number) - (times[b] as number) || a - b);
    order = { positions, times: Float64Array.from(positions, (position) => times[position] as number) };
    timeOrders.set(records, order);
  }
  // The first time past `sinceTime`: every one from there on is later.
  let low = 0;
  let high = order.times.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((order.times[middle] as number) > sinceTime) high = middle;
    else low = middle + 1;
  }
  return Array.from(order.positions.subarray(low)).sort((a, b) => a - b).map((position) => records[position] as FixtureRecord);
}
