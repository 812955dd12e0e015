// Record lists a server is told never change (a benchmark's 100,000 rows):
// frozen, array and records through and through, so that a handler may
// answer from an index of them built once, and hand their rows out without
// copying them, as a real server answers from its database's indexes. Any
// other list is read afresh at every request, since tests change records in
// place.
import type { FixtureRecord } from './FixtureStore';

const unchangingLists = new WeakSet<readonly FixtureRecord[]>();
const unchangingRecords = new WeakSet<FixtureRecord>();

function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  for (const inner of Object.values(value)) deepFreeze(inner);
  Object.freeze(value);
}

/** Freezes the list and its records; from then on no handler, test or store call can change them. */
export function keepUnchanged(list: FixtureRecord[]): void {
  for (const record of list) {
    deepFreeze(record);
    unchangingRecords.add(record);
  }
  Object.freeze(list);
  unchangingLists.add(list);
}

export function isUnchangingList(list: readonly FixtureRecord[]): boolean {
  return unchangingLists.has(list);
}

/** Whether the record can never change, so an answer may carry it as it is. */
export function isUnchangingRecord(record: FixtureRecord): boolean {
  return unchangingRecords.has(record);
}

/** The JSON text of each record that never changes, written once. */
const textOfRecord = new WeakMap<FixtureRecord, string>();

/** The JSON text of a list of records that never change, as JSON.stringify writes it, each record's text written once for all answers. */
export function unchangingListText(records: readonly FixtureRecord[]): string {
  const texts = records.map((record) => {
    let text = textOfRecord.get(record);
    if (text === undefined) {
      text = JSON.stringify(record);
      textOfRecord.set(record, text);
    }
    return text;
  });
  return `[${texts.join(',')}]`;
}
