/*
 * Checks how a list tab narrows and sorts its rows, when it reuses an earlier result, and how the
 * count above the list is worded. The rows are small stand-alone records whose search text is
 * built the way the filter expects it.
 */
import { describe, expect, it } from 'vitest';
import type { WorkOrderListRow } from './WorkOrderListTabs';
import { filteredSortedRows, listHeaderText, ShownRows } from './workOrderListModel';

/**
 * The filter lowers the search but not the row, so the haystack has to be in lower case already.
 */
const row = (title: string, ...lines: string[]): WorkOrderListRow => ({ key: title, title, lines, haystack: [title, ...lines].join(' ').toLowerCase() });

describe('the rows a list tab shows', () => {
  const rows = [row('Hydrant 10', 'HY-010'), row('hydrant 2', 'HY-002', 'Leaking'), row('Valve 7', 'VA-007')];

  it('keeps the rows holding every word of the search, in any case, sorted by title as people read numbers', () => {
    expect(filteredSortedRows(rows, '').map((shown) => shown.title)).toEqual(['hydrant 2', 'Hydrant 10', 'Valve 7']);
    expect(filteredSortedRows(rows, 'HYDRANT leak').map((shown) => shown.title)).toEqual(['hydrant 2']);
    expect(filteredSortedRows(rows, '  ').map((shown) => shown.title)).toHaveLength(3);
  });

  // Reuse goes by the identity of the rows array and the search text, so a changed list must
  // arrive as a new array; one altered in place would give back the old result.
  it('gives back the same list for the same rows and search, and works again for a change of either', () => {
    const shown = new ShownRows();
    const first = shown.get(rows, 'hydrant');
    expect(shown.get(rows, 'hydrant')).toBe(first);
    expect(shown.get(rows, 'valve')).not.toBe(first);
    const fresh = [...rows, row('Hydrant 3')];
    expect(shown.get(fresh, 'valve').map((entry) => entry.title)).toEqual(['Valve 7']);
    expect(shown.get(fresh, 'hydrant')).toHaveLength(3);
  });
});

describe('the count over an asset list', () => {
  // The noun follows the total, not the number shown: 0 of 1 stays singular, 0 of 0 is plural.
  // Equal counts drop the "of" part.
  it.each([
    [1, 1, 'Asset', 'Assets', '1 Asset'],
    [0, 1, 'Asset', 'Assets', '0 of 1 Asset'],
    [0, 0, 'Asset', 'Assets', '0 Assets'],
    [3, 5, 'Defect', 'Defects', '3 of 5 Defects'],
  ] as const)('%i shown of %i', (shown, total, singular, plural, text) => {
    expect(listHeaderText(shown, total, singular, plural)).toBe(text);
  });
});
