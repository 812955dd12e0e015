// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { FilterRenderMode, FilterType, type FilterDefinition, type PicklistItem } from './FilterDefinition';
import { setFilterValue } from './filterModel';
import { HeaderBarFilterContainer } from './HeaderBarFilterContainer';
import { PickListFilter, pickListFilterValueLabel } from './PickListFilter';
import { StyleSheetBuilder } from './StyleSheetBuilder';

/**
 * Several tests pick these by position, so the order matters: index 1 is Open, index 2 is On Hold,
 * and the first three fit the default segment limit. All four exceed that limit, so a filter with
 * the full list is drawn as a plain button.
 */
const statuses: PicklistItem[] = [
  { key: 'ALL', code: 'ALL', description: 'All Statuses' },
  { key: 'OPEN', code: 'OPEN', description: 'Open' },
  { key: 'HOLD', code: 'HOLD', description: 'On Hold' },
  { key: 'DONE', code: 'DONE', description: 'Completed' },
];

function statusFilter(overrides: Partial<FilterDefinition> = {}): FilterDefinition {
  return {
    name: 'status',
    description: 'Status',
    type: FilterType.SingleSelect,
    // Each call hands out new objects, so a test passes only when items are matched by key or by
    // content, not by object identity.
    getPickListItems: () => statuses.map((item) => ({ ...item })),
    ...overrides,
  };
}

beforeAll(() => {
  StyleSheetBuilder.build();
});
beforeEach(() => {
  // The filter reads tablet, notch and orientation from the store, so a new store per test keeps
  // one test's settings out of the next.
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  setStore(createAppStore());
});
afterEach(() => {
  cleanup();
});

describe('pickListFilterValueLabel', () => {
  const five: PicklistItem[] = ['A', 'B', 'C', 'D', 'E'].map((code) => ({ key: code, code, description: `Item ${code}` }));
  // Leaving `selected` undefined would make the label fall back to the single `value`; an empty
  // array means a multi-select with nothing chosen.
  const multi = (selected: PicklistItem[] | undefined): FilterDefinition => ({
    name: 'crew',
    description: 'Crew',
    type: FilterType.MultiSelect,
    getPickListItems: () => five,
    selectedValues: selected,
    defaultNoValuesText: 'Any crew',
  });

  // The same two chosen items read "Crew (2)" in the bar and "Item A, Item B" in a row. Choosing
  // all five gives the same text as choosing none, because a selection as long as the pick list
  // narrows nothing.
  it.each([
    ['single value', statusFilter({ value: statuses[1] }), FilterRenderMode.Button, 'Open'],
    ['no value, no default', statusFilter(), FilterRenderMode.Button, 'All'],
    ['two of five, bar', multi(five.slice(0, 2)), FilterRenderMode.Button, 'Crew (2)'],
    ['two of five, row', multi(five.slice(0, 2)), FilterRenderMode.ListItem, 'Item A, Item B'],
    ['one of five, row', multi(five.slice(0, 1)), FilterRenderMode.ListItem, 'Item A'],
    ['all five chosen', multi(five), FilterRenderMode.Button, 'Any crew'],
    ['none chosen', multi([]), FilterRenderMode.ListItem, 'Any crew'],
  ])('%s', (_case, filter, mode, expected) => {
    expect(pickListFilterValueLabel(filter, mode)).toBe(expected);
  });
});

describe('PickListFilter bar form', () => {
  // The limit is inclusive: 3 items with a limit of 3 draw segments and 4 do not. A limit of 0
  // turns segments off even for a single item.
  it.each([
    [3, 3, true],
    [4, 3, false],
    [1, 0, false],
  ])('%i items with at most %i segments draws segments: %s', (count, max, segmented) => {
    render(
      <PickListFilter
        {...statusFilter({ getPickListItems: () => statuses.slice(0, count), segmentedControlMaxItems: max })}
        renderMode={FilterRenderMode.Button}
      />,
    );
    // Only the segmented form gives an element this test id, so its presence tells which form was
    // drawn.
    expect(screen.queryByTestId('filter-status-segment-0') !== null).toBe(segmented);
  });

  it('marks the first segment without a value and reports a new segment as the item itself', () => {
    const changed = vi.fn();
    render(
      <PickListFilter
        {...statusFilter({ getPickListItems: () => statuses.slice(0, 3) })}
        renderMode={FilterRenderMode.Button}
        onFilterChanged={changed}
      />,
    );
    // With no value the label is "All", which matches none of the captions ("All Statuses",
    // "Open", "On Hold"), so the selection falls back to index 0.
    expect(screen.getByTestId('filter-status-segment-0').getAttribute('aria-selected')).toBe('true');
    // The marked segment ignores its press, even though the filter holds no value whose key could
    // equal the item's.
    fireEvent.click(screen.getByTestId('filter-status-segment-0'));
    expect(changed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('filter-status-segment-2'));
    // The reported item is a copy from a later call of the list function; `toHaveBeenCalledWith`
    // compares contents, so it still equals the original entry.
    expect(changed).toHaveBeenCalledWith('status', statuses[2]);
  });

  it('cuts a long label on a phone', () => {
    // The value need not be in the pick list for its description to be shown. At 31 characters it
    // is one over the phone limit of 30, and the result keeps 27 characters plus three dots, which
    // is 30 again.
    render(
      <PickListFilter
        {...statusFilter({ value: { key: 'X', code: 'X', description: 'A'.repeat(31) } })}
        renderMode={FilterRenderMode.Button}
      />,
    );
    expect(screen.getByTestId('filter-status').textContent).toBe(`${'A'.repeat(27)}...`);
  });
});

/** A list screen that owns its filters and changes them only through the filter model. */
function StatusScreen({ initial }: { initial: FilterDefinition[] }): ReactElement {
  // The updater form of `setFilters` applies each change to the latest list. Both callbacks go
  // through `setFilterValue`, which takes a single item from one and an array of items from the
  // other.
  const [filters, setFilters] = useState<readonly FilterDefinition[]>(initial);
  return (
    <HeaderBarFilterContainer
      filters={filters}
      onFilterChanged={(name, value) => setFilters((current) => setFilterValue(current, name, value as PicklistItem))}
      onFilterApply={(name, items) => setFilters((current) => setFilterValue(current, name, items))}
    />
  );
}

describe('choosing from the filter pick list', () => {
  it('sets the single value through the filter model, and the bar marks the drawer button active', async () => {
    // The filter starts on the "ALL" item, which must not light the badge, although
    // `PickListFilter` itself draws any value as active.
    render(<StatusScreen initial={[statusFilter({ value: statuses[0] })]} />);
    expect(screen.queryByTestId('filterDrawerButton-badge')).toBeNull();

    fireEvent.click(screen.getByTestId('filterDrawerButton'));
    fireEvent.click(screen.getByTestId('filter-status'));
    // `findBy` retries until the item is drawn, so the test does not depend on how soon the opened
    // list has its items.
    await screen.findByTestId('filterPickList-item-HOLD');
    expect(screen.getByTestId('filterPickList-count').textContent).toBe('4 Items');

    // The current value reports nothing and keeps the list open.
    fireEvent.click(screen.getByTestId('filterPickList-item-ALL'));
    expect(screen.getByTestId('filterPickList')).toBeTruthy();

    fireEvent.click(screen.getByTestId('filterPickList-item-HOLD'));
    expect(screen.queryByTestId('filterPickList')).toBeNull();
    // The row's text comes from the description of the stored value, so "On Hold" proves the
    // choice went out through the callback and came back in as a prop.
    expect(screen.getByTestId('filter-status-value').textContent).toBe('On Hold');
    expect(screen.getByTestId('filterDrawerButton-badge')).toBeTruthy();
  });

  it('applies the marked items of a multi-select filter', async () => {
    const crews: PicklistItem[] = [
      { key: 'C1', code: 'C1', description: 'North' },
      { key: 'C2', code: 'C2', description: 'South' },
      { key: 'C3', code: 'C3', description: 'East' },
    ];
    render(
      <StatusScreen
        initial={[{ name: 'crew', description: 'Crew', type: FilterType.MultiSelect, getPickListItems: () => Promise.resolve(crews) }]}
      />,
    );
    fireEvent.click(screen.getByTestId('filterDrawerButton'));
    // The row can be drawn and pressed before the crews arrive, since a promised list counts as
    // empty while drawing.
    fireEvent.click(screen.getByTestId('filter-crew'));
    await screen.findByTestId('filterPickList-item-C1');
    fireEvent.click(screen.getByTestId('filterPickList-item-C1'));
    fireEvent.click(screen.getByTestId('filterPickList-item-C3'));
    fireEvent.click(screen.getByTestId('filterPickList-apply'));
    // Two items are chosen and the promised list counts as length 0, so the label neither takes
    // the all-chosen path nor counts; the row form joins the descriptions in full.
    await waitFor(() => expect(screen.getByTestId('filter-crew-value').textContent).toBe('North, East'));
    expect(screen.getByTestId('filterDrawerButton-badge')).toBeTruthy();
  });

  it('narrows the list by every search word and counts the matches', async () => {
    // No drawer and no handlers are needed here: the row opens its own pick list, and both
    // callbacks are optional.
    render(<PickListFilter {...statusFilter()} renderMode={FilterRenderMode.ListItem} />);
    fireEvent.click(screen.getByTestId('filter-status'));
    await screen.findByTestId('filterPickList-item-OPEN');
    act(() => {
      // Only "On Hold" contains both words, and it matches in spite of the capitals. The count
      // then changes from the plain "4 Items" form to "1 of 4 Items".
      fireEvent.change(screen.getByTestId('filterPickList-search'), { target: { value: 'on hold' } });
    });
    expect(screen.getByTestId('filterPickList-count').textContent).toBe('1 of 4 Items');
    expect(screen.queryByTestId('filterPickList-item-OPEN')).toBeNull();
  });

  it('shows the empty text when the pick list fails to arrive', async () => {
    render(
      <PickListFilter
        {...statusFilter({ getPickListItems: () => Promise.reject(new Error('offline')) })}
        renderMode={FilterRenderMode.ListItem}
      />,
    );
    // Each call of the list function makes its own rejected promise, so the one made while drawing
    // and the one made by the opened list both need handling; a rejection left over would fail the
    // test run.
    fireEvent.click(screen.getByTestId('filter-status'));
    expect(await screen.findByText('No filter options')).toBeTruthy();
  });
});
