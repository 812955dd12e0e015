/*
 * Covers the filter functions: deciding whether a filter restricts anything, setting a value,
 * clearing the whole list and resetting one filter. Much of it pins down object identity, because
 * the functions differ in what they mutate. setFilterValue and resetFilter replace the named
 * record with a copy and return the given list when the name is unknown, whereas clearFilters
 * changes the caller's records and returns a new list around them.
 */
import { describe, expect, it } from 'vitest';
import { FilterType, IncludeAllDataFilterValue, type FilterDefinition, type PicklistItem } from './FilterDefinition';
import { clearFilters, isFilterActive, resetFilter, setFilterValue } from './filterModel';

const allItem: PicklistItem = { key: 'ALL', code: 'ALL', description: 'All Conditions' };
const good: PicklistItem = { key: 'G', code: 'G', description: 'Good' };
const poor: PicklistItem = { key: 'P', code: 'P', description: 'Poor' };

/**
 * Its pick list contains an "ALL" item, so clearing or resetting this filter finds that item
 * unless a case overrides the list.
 */
const single = (extra: Partial<FilterDefinition> = {}): FilterDefinition => ({
  key: 'condition',
  name: 'condition',
  type: FilterType.SingleSelect,
  getPickListItems: () => [allItem, good, poor],
  ...extra,
});
/**
 * Its pick list has no "ALL" item, so clearing leaves no value and resetting falls back to the
 * plain text.
 */
const multi = (extra: Partial<FilterDefinition> = {}): FilterDefinition => ({
  key: 'status',
  name: 'status',
  type: FilterType.MultiSelect,
  getPickListItems: () => [good, poor],
  ...extra,
});

describe('isFilterActive', () => {
  // A multi-select filter is judged by its choices alone: a value does not make it active, and
  // choosing every item still counts as a restriction. Other filters are judged by their value,
  // where both the "ALL" item and the bare text mean no restriction.
  it.each([
    { case: 'no filter', filter: undefined, active: false },
    { case: 'single-select without value', filter: single(), active: false },
    { case: 'single-select on the "ALL" item', filter: single({ value: allItem }), active: false },
    { case: 'single-select on the text "ALL"', filter: single({ value: IncludeAllDataFilterValue }), active: false },
    { case: 'single-select on an item', filter: single({ value: good }), active: true },
    { case: 'a filter of no kind with an item', filter: { name: 'x', value: good }, active: true },
    { case: 'multi-select with no choices', filter: multi({ selectedValues: [] }), active: false },
    { case: 'multi-select with a value but no choices', filter: multi({ value: good }), active: false },
    { case: 'multi-select with every item chosen', filter: multi({ selectedValues: [good, poor] }), active: true },
  ])('$case: $active', ({ filter, active }) => {
    expect(isFilterActive(filter)).toBe(active);
  });
});

describe('setFilterValue', () => {
  it('returns the very list given when no filter has the name', () => {
    const filters = [single(), multi()];
    expect(setFilterValue(filters, 'missing', good)).toBe(filters);
  });

  it.each([
    {
      case: 'a single value on a single-select filter',
      filter: single(),
      newValue: good as PicklistItem | PicklistItem[],
      expected: { value: good },
    },
    {
      case: 'a marked pick list on a multi-select filter keeps only the marked items, in order',
      filter: multi(),
      newValue: [{ ...poor, isSelected: true }, { ...good, isSelected: false }, { ...allItem, isSelected: true }],
      expected: { selectedValues: [{ ...poor, isSelected: true }, { ...allItem, isSelected: true }] },
    },
    {
      case: 'a pick list with nothing marked empties the choices',
      filter: multi({ selectedValues: [good] }),
      newValue: [{ ...good, isSelected: false }],
      expected: { selectedValues: [] },
    },
    {
      case: 'a single value on a multi-select filter becomes its value',
      filter: multi(),
      newValue: good,
      expected: { value: good },
    },
    {
      case: 'a list on a single-select filter changes nothing',
      filter: single({ value: poor }),
      newValue: [{ ...good, isSelected: true }],
      expected: { value: poor },
    },
  ])('$case', ({ filter, newValue, expected }) => {
    // An unrelated filter placed first shows that the match is by name and that neighbours are
    // passed through as the same objects.
    const other = single({ name: 'other', key: 'other' });
    const filters = [other, filter];
    const before = { ...filter };
    const result = setFilterValue(filters, filter.name, newValue);
    // A found name yields a new list and a new record even when the value is ignored, as with a
    // list given to a single-select filter.
    expect(result).not.toBe(filters);
    expect(result[0]).toBe(other);
    expect(result[1]).not.toBe(filter);
    expect(result[1]).toMatchObject(expected);
    // The caller's record is left as it was.
    expect(filter).toEqual(before);
  });

  it('makes a multi-select filter inactive when nothing in the pick list is marked', () => {
    // These items carry no isSelected mark at all. Only an explicit true counts, so the choices
    // become an empty list.
    const [changed] = setFilterValue([multi({ selectedValues: [good] })], 'status', [good, poor]);
    expect(isFilterActive(changed)).toBe(false);
  });
});

describe('clearFilters', () => {
  it('sets each filter to its "ALL" item or to no value, in the caller\'s records too', () => {
    const withAll = single({ value: good });
    // Both fields are filled to show that clearing removes the choices as well as the value.
    const withoutAll = multi({ value: poor, selectedValues: [good] });
    const noPickList: FilterDefinition = { name: 'free', value: good };
    const promised = single({ name: 'later', value: good, getPickListItems: () => Promise.resolve([allItem]) });
    const filters = [withAll, withoutAll, noPickList, promised];
    const result = clearFilters(filters);

    expect(result).not.toBe(filters);
    expect(result).toEqual(filters);
    // The records in the new list are the caller's own objects, so the value checks below can look
    // at the original variables.
    result.forEach((record, at) => expect(record).toBe(filters[at]));
    expect(withAll.value).toBe(allItem);
    // The property must be absent, not merely undefined, because clearing deletes it.
    expect(withoutAll).not.toHaveProperty('value');
    expect(withoutAll).not.toHaveProperty('selectedValues');
    expect(noPickList).not.toHaveProperty('value');
    // An asynchronous pick list cannot be read here, so the filter clears to no value.
    expect(promised).not.toHaveProperty('value');
  });

  it('hands the drawer\'s filters to the pick list of a filter that depends on them', () => {
    const seen: unknown[] = [];
    const siblings = [single()];
    // The pick list callback records its argument before answering. It should be called once, with
    // the very containerFilters of its own filter.
    clearFilters([single({ containerFilters: siblings, getPickListItems: (container) => (seen.push(container), [allItem]) })]);
    expect(seen).toEqual([siblings]);
  });
});

describe('resetFilter', () => {
  // Each case stops before a copy is made: the name is not found, or the filter is already
  // inactive. The multi-select case is inactive because its list of choices is empty.
  it.each([
    { case: 'a name no filter has', filter: single({ value: good }), name: 'missing' },
    { case: 'an inactive single-select filter', filter: single({ value: allItem }), name: 'condition' },
    { case: 'a multi-select filter without choices', filter: multi({ selectedValues: [] }), name: 'status' },
  ])('returns the very list for $case', ({ filter, name }) => {
    const filters = [filter];
    expect(resetFilter(filters, name)).toBe(filters);
  });

  // The "ALL" item is preferred because it is a full pick list entry; the bare text is the
  // fallback when the list lacks one or there is no list.
  it.each([
    { case: 'a filter with an "ALL" item gets that item', filter: single({ value: good }), value: allItem },
    { case: 'a filter without one gets the text "ALL"', filter: single({ value: good, getPickListItems: () => [good] }), value: 'ALL' },
    { case: 'a filter without a pick list gets the text "ALL"', filter: { name: 'condition', value: good }, value: 'ALL' },
  ])('$case, in a copy', ({ filter, value }) => {
    const filters = [filter];
    const [reset] = resetFilter(filters, 'condition');
    expect(reset).not.toBe(filter);
    expect(reset?.value).toEqual(value);
    // Unlike clearFilters, a reset must leave the caller's record with its old value.
    expect(filter.value).toBe(good);
  });

  it('leaves the choices of a multi-select filter as they are', () => {
    // The filter has to start with a choice, otherwise it would be inactive and come back
    // untouched. Its pick list holds only "G" and "P", hence the text "ALL" as value.
    const [reset] = resetFilter([multi({ selectedValues: [good] })], 'status');
    expect(reset).toMatchObject({ value: 'ALL', selectedValues: [good] });
    // Only the value was set: the choices still make the filter active.
    expect(isFilterActive(reset)).toBe(true);
  });
});
