/*
 * Pins down where a list is cut into segments and how the segments' results are joined. No
 * database is needed: items are plain numbers, and a callback stands in for the statement.
 */
import { describe, expect, it } from 'vitest';
import { bindInSegments, splitIntoBindSegments, type BindSegmentLimits, type ValuesPerItem } from './bindInSegments';

const range = (count: number): number[] => Array.from({ length: count }, (_, index) => index);
const lengths = (segments: unknown[][]): number[] => segments.map((segment) => segment.length);

describe('splitIntoBindSegments', () => {
  // Traced for the key rows: 90 rows bind 1 + 90 × 11 = 991 values, and one more would make 1002,
  // past 999. With costs per item, 400 + 100 + 400 = 900 fits, but the next 100 would reach 1000.
  it.each<[string, number, ValuesPerItem<number>, BindSegmentLimits, number[]]>([
    ['one value each, under the limit', 999, 1, {}, [999]],
    ['one value each, one past the limit', 1000, 1, {}, [999, 1]],
    ['eleven values per key row and a leading entity id', 200, 11, { fixedValues: 1 }, [90, 90, 20]],
    ['a cap on items per statement', 1200, 1, { maximumItems: 500 }, [500, 500, 200]],
    ['a smaller value limit', 10, 3, { maximumValues: 9 }, [3, 3, 3, 1]],
    ['costs per item', 6, (item) => (item % 2 === 0 ? 400 : 100), {}, [3, 3]],
    ['an item too big for any statement stands alone', 3, (item) => (item === 1 ? 2000 : 1), {}, [1, 1, 1]],
    ['nothing to bind', 0, 1, {}, []],
  ])('%s', (_name, count, valuesPerItem, limits, expected) => {
    const items = range(count);
    const segments = splitIntoBindSegments(items, valuesPerItem, limits);
    expect(lengths(segments)).toEqual(expected);
    // Joining the segments must give back the list itself, so nothing is lost, repeated or
    // reordered.
    expect(segments.flat()).toEqual(items);
  });

  it('keeps every segment within the limit, its fixed values included', () => {
    const cost = (item: number): number => 1 + (item % 7);
    const fixedValues = 5;
    for (const segment of splitIntoBindSegments(range(1000), cost, { fixedValues })) {
      // The sum starts at the fixed values, since each statement binds those again.
      expect(segment.reduce((sum, item) => sum + cost(item), fixedValues)).toBeLessThanOrEqual(999);
    }
  });
});

describe('bindInSegments', () => {
  it('runs one statement per segment, in order, and joins the results', async () => {
    const seen: number[][] = [];
    const results = await bindInSegments(range(2000), 1, async (segment) => {
      seen.push([...segment]);
      await Promise.resolve();
      return segment.map((item) => item * 2);
    });
    // 2000 items at one value each fill two segments of 999 and leave 2.
    expect(lengths(seen)).toEqual([999, 999, 2]);
    expect(results).toEqual(range(2000).map((item) => item * 2));
  });

  it('runs nothing for an empty list', async () => {
    let runs = 0;
    const results = await bindInSegments([], 1, () => {
      runs += 1;
      return Promise.resolve([]);
    });
    expect(results).toEqual([]);
    // An empty result alone would not prove this, as a run that returned [] would look the same;
    // the counter tells them apart.
    expect(runs).toBe(0);
  });
});
