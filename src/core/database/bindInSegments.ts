import { SQLQueryVariableSubstituteLimit } from '../foundation/constants';

export interface BindSegmentLimits {
  /** Values every statement binds besides those of its items, such as a leading entity id. */
  fixedValues?: number;
  /** Most values one statement may bind; SQLite's limit on Android when not given. */
  maximumValues?: number;
  /** Most items one statement takes, whatever they bind. */
  maximumItems?: number;
}

/** What one item binds: the same count for every item, or a count per item. */
export type ValuesPerItem<T> = number | ((item: T) => number);

/**
 * Cuts a list into consecutive segments, in list order, so that a statement
 * built from one segment binds no more values than SQLite allows. The limit is
 * kept on every platform: the one on Android is the lowest, and a statement
 * that fits there fits everywhere.
 *
 * An item that alone binds more than the limit still gets a segment of its
 * own; its statement then fails where it runs, loudly, rather than the item
 * being dropped.
 */
export function splitIntoBindSegments<T>(
  items: readonly T[],
  valuesPerItem: ValuesPerItem<T>,
  limits: BindSegmentLimits = {},
): T[][] {
  const fixedValues = limits.fixedValues ?? 0;
  const maximumValues = limits.maximumValues ?? SQLQueryVariableSubstituteLimit;
  const maximumItems = limits.maximumItems ?? Number.POSITIVE_INFINITY;
  if (!(maximumItems >= 1)) {
    throw new RangeError(`A bind segment must take at least one item, not ${maximumItems}`);
  }
  const costOf = typeof valuesPerItem === 'number' ? () => valuesPerItem : valuesPerItem;

  const segments: T[][] = [];
  let segment: T[] = [];
  let boundValues = fixedValues;
  for (const item of items) {
    const cost = costOf(item);
    if (segment.length > 0 && (boundValues + cost > maximumValues || segment.length >= maximumItems)) {
      segments.push(segment);
      segment = [];
      boundValues = fixedValues;
    }
    segment.push(item);
    boundValues += cost;
  }
  if (segment.length > 0) segments.push(segment);
  return segments;
}

/**
 * Runs one statement per segment of `items` (see `splitIntoBindSegments`),
 * one after another, and joins their results in segment order. No statement
 * runs for an empty list.
 */
export async function bindInSegments<T, R>(
  items: readonly T[],
  valuesPerItem: ValuesPerItem<T>,
  runSegment: (segment: readonly T[]) => Promise<readonly R[]>,
  limits: BindSegmentLimits = {},
): Promise<R[]> {
  const results: R[] = [];
  for (const segment of splitIntoBindSegments(items, valuesPerItem, limits)) {
    results.push(...(await runSegment(segment)));
  }
  return results;
}
