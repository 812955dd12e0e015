/*
 * Checks the pure functions behind a pick list: how a held value reads, which items a typed filter
 * keeps, when a filter may build on the last result, and how counts and highlighted text come out.
 * The functions are called directly with small literal inputs, so no rendering, store or platform
 * set-up is needed. The one side effect under test is that matching writes the selection mark onto
 * the item objects passed in. For that reason the items are built in code shared by the matching
 * tests, and object identity is asserted as well as content.
 */
import { describe, expect, it } from 'vitest';
import type { PicklistItem } from './PicklistItem';
import { highlightSegments, matchPicklistItems, narrowsHeldFilter, picklistCountText, picklistDisplayText, withoutDuplicates } from './picklistRules';

// An unknown format gives an empty text while codes are shown. With codes hidden the format is not
// consulted, so CODE still reads "Alpha".
describe('pick list display text', () => {
  it.each([
    ['DESC_CODE', true, 'Alpha (A1)'],
    ['CODE_DESC', true, 'A1 (Alpha)'],
    ['DESC', true, 'Alpha'],
    ['CODE', true, 'A1'],
    ['OTHER', true, ''],
    ['CODE', false, 'Alpha'],
    ['CODE_DESC', false, 'Alpha'],
  ])('%s with the code shown %s: %j', (format, displayValueCode, expected) => {
    expect(picklistDisplayText('A1', 'Alpha', displayValueCode, format)).toBe(expected);
  });

  it('is empty without a code, so the placeholder shows', () => {
    expect(picklistDisplayText(null, 'Alpha', true, 'DESC_CODE')).toBe('');
    expect(picklistDisplayText('', 'Alpha', true, 'DESC_CODE')).toBe('');
    // Zero is a real code, not a missing one. A plain truthiness test in hasCode would turn this
    // result into an empty text.
    expect(picklistDisplayText(0, 'Zero', true, 'CODE')).toBe('0');
  });
});

describe('matching', () => {
  // One item carries details, one searchable fields, one neither, and one a key, so every source
  // of searchable text and both ways of matching a selection are covered.
  const items: PicklistItem[] = [
    { code: 'PMP', description: 'Centrifugal pump', details: 'North station' },
    { code: 'VLV', description: 'Gate valve', searchableFields: { Site: 'South yard', Make: 'Acme' } },
    { code: 'PMP2', description: 'Piston pump' },
    { code: 'MTR', description: 'Motor', key: '{"AssetId":"M1"}' },
  ];

  it('keeps the items holding every word, in any order and case, across description, code, fields and details', () => {
    const codes = (text: string) => matchPicklistItems(text, items).map((item) => item.code);
    // The words may come from different sources: "pump" is in the description and "north" in the
    // details. PMP2 has the first word but not the second, so it drops out.
    expect(codes('PUMP north')).toEqual(['PMP']);
    expect(codes('north pump')).toEqual(['PMP']);
    expect(codes('acme yard')).toEqual(['VLV']);
    expect(codes('pmp')).toEqual(['PMP', 'PMP2']);
    // White space alone yields no words, which means no filter rather than no match.
    expect(codes('  ')).toEqual(['PMP', 'VLV', 'PMP2', 'MTR']);
    expect(codes('pump valve')).toEqual([]);
    expect(matchPicklistItems('pump', undefined)).toEqual([]);
  });

  it('hands back the owner\'s own records and marks the selected ones by key or code', () => {
    // MTR has a key, so it is marked through the key entry; its code entry plays no part. VLV has
    // no key and is marked by code.
    const matched = matchPicklistItems('', items, true, [{ code: 'VLV' }, { key: '{"AssetId":"M1"}' }, { code: 'MTR' }]);
    // The returned array is a copy, but its elements are the same objects, so marks set on them
    // are visible to the owner of the list.
    expect(matched[1]).toBe(items[1]);
    expect(items.map((item) => item.isSelected)).toEqual([false, true, false, true]);
  });

  // An empty held text never narrows, as there is no earlier filtered result to build on. From "p"
  // to "pu" does, because the new text is longer than one character and starts with the held one.
  it.each([
    ['pu', 'pum', true],
    ['', 'pum', false],
    ['pum', 'pu', false],
    // A longer text that does not extend the held one filters all values again.
    ['pum', 'valve', false],
    ['p', 'pu', true],
  ])('narrows %j to %j: %s', (held, next, expected) => {
    expect(narrowsHeldFilter(held, next)).toBe(expected);
  });

  it('shows items with the same key, or without keys the same code, once', () => {
    const duplicates: PicklistItem[] = [
      { code: 'A', description: 'first', key: 'k1' },
      { code: 'B', description: 'same key', key: 'k1' },
      { code: 'C', description: 'no key' },
      { code: 'C', description: 'same code' },
    ];
    // The second item falls to the shared key k1 although its code differs. The last falls to code
    // C, which stands in as identity when there is no key.
    expect(withoutDuplicates(duplicates).map((item) => item.description)).toEqual(['first', 'no key']);
  });
});

describe('count texts', () => {
  // Fields common to the filter cases; each case adds its own valueCount and overrides what it
  // needs.
  const filterMode = { listSearchMode: 'FILTER_EXISTING_PICKLIST_VALUES', filterText: '', filteredCount: 0, searching: false, resultCount: 0 };
  const searchMode = { ...filterMode, listSearchMode: 'SEARCH_FOR_PICKLIST_VALUES', valueCount: 0 };
  // In "x of y" texts the noun follows the total, so 0 of 12 still says "Items". A search without
  // a total falls back to its result count, which gives "0 Items" before any search.
  it.each([
    ['all values', { ...filterMode, valueCount: 12 }, '12 Items'],
    ['one value', { ...filterMode, valueCount: 1 }, '1 Item'],
    ['a filter matching three', { ...filterMode, valueCount: 12, filterText: 'pu', filteredCount: 3 }, '3 of 12 Items'],
    ['a filter matching none', { ...filterMode, valueCount: 12, filterText: 'zz', filteredCount: 0 }, '0 of 12 Items'],
    ['no values', { ...filterMode, valueCount: 0 }, '0 Items'],
    ['one printer type', { ...filterMode, valueCount: 1, entityDescription: 'Printer Type' }, '1 Printer Type'],
    ['two printer types', { ...filterMode, valueCount: 2, entityDescription: 'Printer Type' }, '2 Printer Types'],
    ['a search under way', { ...searchMode, searching: true }, 'Searching...'],
    ['a capped search', { ...searchMode, resultCount: 25, totalCount: 140, entityDescription: 'Property' }, '25 of 140 Properties'],
    ['before any search', searchMode, '0 Items'],
  ])('%s', (_name, input, expected) => {
    expect(picklistCountText(input)).toBe(expected);
  });
});

describe('highlighting', () => {
  it('marks every occurrence of each word, whatever its case, and takes words literally', () => {
    // The pieces keep the original letters, since lower casing serves the comparison alone. Joined
    // together they give back the whole text, spaces included.
    expect(highlightSegments('Pump and PUMP house', ['pump'])).toEqual([
      { text: 'Pump', highlighted: true },
      { text: ' and ', highlighted: false },
      { text: 'PUMP', highlighted: true },
      { text: ' house', highlighted: false },
    ]);
    // The needle holds characters that have a meaning in regular expressions. It is found by
    // indexOf at position 5 and covers the last 6 characters.
    expect(highlightSegments('cost (a+b)*', ['(a+b)*'])).toEqual([
      { text: 'cost ', highlighted: false },
      { text: '(a+b)*', highlighted: true },
    ]);
    expect(highlightSegments('plain', [])).toEqual([{ text: 'plain', highlighted: false }]);
  });
});
