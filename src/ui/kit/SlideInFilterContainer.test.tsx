// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { FilterPosition, FilterType, type FilterDefinition, type PicklistItem } from './FilterDefinition';
import { HeaderBarFilterContainerWithSearch } from './HeaderBarFilterContainerWithSearch';
import { resetKitServices, setKitServices, type KitAlertButton } from './kitServices';
import {
  resetSavedSearchServices,
  setSavedSearchServices,
  type CreateSavedSearchRequest,
  type SavedSearch,
  type SavedSearchData,
} from './savedSearchServices';
import { SlideInFilterContainer } from './SlideInFilterContainer';
import { StyleSheetBuilder } from './StyleSheetBuilder';

const priorities: PicklistItem[] = [
  { key: 'ALL', code: 'ALL', description: 'All Priorities' },
  { key: 'P1', code: 'P1', description: 'Urgent' },
  { key: 'P2', code: 'P2', description: 'Routine' },
];

const priorityFilter: FilterDefinition = {
  name: 'priority',
  description: 'Priority',
  type: FilterType.SingleSelect,
  position: FilterPosition.SearchBar,
  getPickListItems: () => priorities,
  value: priorities[0],
};

function saved(detailId: string, description: string, priority: PicklistItem): SavedSearch {
  return {
    DetailId: detailId,
    FunctionName: 'WORKORDERS',
    TabKey: 'OPEN',
    UniqueId: `u-${detailId}`,
    Data: { description, searchQuery: '', filters: [{ name: 'priority', value: priority }] },
  };
}

/** A saved-search store in memory, deleting strictly by id. */
function memoryStore(initial: SavedSearch[]) {
  const rows = [...initial];
  const deleted: string[] = [];
  let nextId = 100;
  const store = {
    rows,
    deleted,
    getSavedSearches: vi.fn((functionName: string, tabKey: string) =>
      Promise.resolve(rows.filter((row) => row.FunctionName === functionName && row.TabKey === tabKey)),
    ),
    deleteSavedSearch: vi.fn((detailId: string) => {
      deleted.push(detailId);
      const at = rows.findIndex((row) => row.DetailId === detailId);
      if (at >= 0) rows.splice(at, 1);
      return Promise.resolve();
    }),
    addSavedSearch: vi.fn((functionName: string, tabKey: string, filters: readonly FilterDefinition[] | undefined, searchQuery: string, description: string) => {
      if (functionName === '' || filters === undefined) return Promise.resolve(undefined);
      const row: SavedSearch = { DetailId: String(nextId++), FunctionName: functionName, TabKey: tabKey, UniqueId: 'new', Data: { description, searchQuery, filters } };
      rows.push(row);
      return Promise.resolve(row);
    }),
  };
  setSavedSearchServices(store);
  return store;
}

let alerts: { title: string; buttons: readonly KitAlertButton[] }[];

beforeAll(() => {
  StyleSheetBuilder.build();
});
beforeEach(() => {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  setStore(createAppStore());
  alerts = [];
  setKitServices({ alert: (title, _message, buttons) => alerts.push({ title, buttons }) });
});
afterEach(() => {
  cleanup();
  resetKitServices();
  resetSavedSearchServices();
});

function pressAlertButton(text: string): void {
  const alert = alerts.at(-1);
  const button = alert?.buttons.find((candidate) => candidate.text === text);
  if (button === undefined) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}

/** A work-order list: it owns the filters and the drawer, and filters its rows by priority. */
function WorkOrderScreen(): ReactElement {
  const rows = [{ priority: 'P1' }, { priority: 'P2' }, { priority: 'P1' }, { priority: 'P2' }, { priority: 'P2' }];
  const [filters, setFilters] = useState<readonly FilterDefinition[]>([priorityFilter]);
  const [open, setOpen] = useState(false);
  const value = filters[0]?.value;
  const code = value !== undefined && typeof value !== 'string' ? value.code : 'ALL';
  const shown = rows.filter((row) => code === 'ALL' || row.priority === code);
  const applySearch = (data: SavedSearchData): void => {
    setFilters((current) =>
      current.map((filter) => {
        const stored = data.filters.find((candidate) => candidate.name === filter.name);
        return stored === undefined ? filter : { ...filter, value: stored.value, selectedValues: stored.selectedValues };
      }),
    );
    setOpen(false);
  };
  return (
    <HeaderBarFilterContainerWithSearch
      filters={filters}
      entityDescription="Work Order"
      entityCountFiltered={shown.length}
      entityCountTotal={rows.length}
      filtersApplied={code !== 'ALL'}
      showFilterDrawer={open}
      onToggleFilterDrawer={setOpen}
      savedSearchConfig={{ FunctionName: 'WORKORDERS', TabKey: 'OPEN', onApplySearchView: applySearch }}
    >
      <Text testID="rows">{shown.map((row) => row.priority).join(',')}</Text>
    </HeaderBarFilterContainerWithSearch>
  );
}

describe('the filter drawer with saved searches', () => {
  it('slides in, applies a saved search to the filters, and the header shows the filtered count', async () => {
    memoryStore([saved('1', 'Routine jobs', priorities[2] as PicklistItem), saved('2', 'urgent jobs', priorities[1] as PicklistItem)]);
    render(<WorkOrderScreen />);
    expect(screen.getByTestId('headerBar-count').textContent).toBe('5 Work Orders');

    fireEvent.click(screen.getByTestId('searchBarDrawerButton'));
    expect(screen.getByTestId('filterDrawer')).toBeTruthy();
    // The header bar keeps its count but hides its own buttons while the drawer is open.
    expect(screen.queryByTestId('headerBarDrawerButton')).toBeNull();

    fireEvent.click(screen.getByTestId('tab-MYSEARCHES'));
    fireEvent.click(await screen.findByTestId('savedSearch-2'));

    await waitFor(() => expect(screen.queryByTestId('filterDrawer')).toBeNull());
    expect(screen.getByTestId('headerBar-count').textContent).toBe('2 of 5 Work Orders');
    expect(screen.getByTestId('rows').textContent).toBe('P1,P1');
    expect(screen.getByTestId('searchBarDrawerButton-badge')).toBeTruthy();
  });

  it('lists saved searches by lower-cased description', async () => {
    memoryStore([saved('1', 'gamma', priorities[1] as PicklistItem), saved('2', 'beta', priorities[1] as PicklistItem), saved('3', 'Alpha', priorities[1] as PicklistItem)]);
    render(<SlideInFilterContainer filters={[priorityFilter]} savedSearchConfig={{ FunctionName: 'WORKORDERS', TabKey: 'OPEN', onApplySearchView: vi.fn() }} />);
    fireEvent.click(screen.getByTestId('tab-MYSEARCHES'));
    await screen.findByTestId('savedSearch-1');
    expect(screen.getAllByTestId(/^savedSearch-\d+$/).map((cell) => cell.textContent)).toEqual(['Alpha', 'beta', 'gamma']);
  });

  it('deletes exactly the confirmed id, even when an add reorders the list while the delete runs', async () => {
    const store = memoryStore([saved('1', 'beta', priorities[1] as PicklistItem), saved('2', 'delta', priorities[2] as PicklistItem)]);
    let finishDelete: () => void = () => undefined;
    store.deleteSavedSearch.mockImplementationOnce((detailId: string) => {
      store.deleted.push(detailId);
      return new Promise<void>((resolve) => {
        finishDelete = resolve;
      });
    });
    let request: CreateSavedSearchRequest | undefined;
    setSavedSearchServices({ showCreateSavedSearchView: (next) => (request = next) });
    const addToStore = (description: string) => store.addSavedSearch('WORKORDERS', 'OPEN', [priorityFilter], '', description);
    render(
      <SlideInFilterContainer
        filters={[priorityFilter]}
        savedSearchConfig={{ FunctionName: 'WORKORDERS', TabKey: 'OPEN', onApplySearchView: vi.fn() }}
        onTriggerAddSavedSearch={addToStore}
      />,
    );
    fireEvent.click(screen.getByTestId('tab-MYSEARCHES'));
    fireEvent.click(await screen.findByTestId('savedSearch-2-delete'));
    expect(alerts.at(-1)?.title).toBe('Delete Search?');
    pressAlertButton('Delete');

    // "alpha" lands in front of the deleted entry's old position before the delete answers.
    fireEvent.click(screen.getByTestId('tab-FILTERS'));
    fireEvent.click(screen.getByTestId('filterDrawer-more'));
    const { getOpenActionSheet } = await import('./showActionSheetWithOptions');
    act(() => getOpenActionSheet()?.choose(0));
    if (request === undefined) throw new Error('the create screen was not asked for');
    const answer = request.onTriggerAddSavedSearch('alpha');
    await act(async () => {
      await answer;
    });
    expect(request.savedSearchConfig.FunctionName).toBe('WORKORDERS');
    await act(async () => {
      finishDelete();
      await Promise.resolve();
    });

    fireEvent.click(screen.getByTestId('tab-MYSEARCHES'));
    expect(store.deleted).toEqual(['2']);
    expect(screen.getAllByTestId(/^savedSearch-\d+$/).map((cell) => cell.textContent)).toEqual(['alpha', 'beta']);
  });

  it('keeps the saved search when the deletion fails, and Cancel deletes nothing', async () => {
    const store = memoryStore([saved('1', 'beta', priorities[1] as PicklistItem)]);
    store.deleteSavedSearch.mockImplementationOnce(() => Promise.reject(new Error('database locked')));
    render(<SlideInFilterContainer filters={[priorityFilter]} savedSearchConfig={{ FunctionName: 'WORKORDERS', TabKey: 'OPEN', onApplySearchView: vi.fn() }} />);
    fireEvent.click(screen.getByTestId('tab-MYSEARCHES'));
    fireEvent.click(await screen.findByTestId('savedSearch-1-delete'));
    pressAlertButton('Cancel');
    expect(store.deleteSavedSearch).not.toHaveBeenCalled();

    await new Promise((resolve) => setTimeout(resolve, 550));
    fireEvent.click(screen.getByTestId('savedSearch-1-delete'));
    await act(async () => {
      pressAlertButton('Delete');
      await Promise.resolve();
    });
    expect(screen.getByTestId('savedSearch-1')).toBeTruthy();
  });

  it('shows the empty view after the only saved search is deleted', async () => {
    memoryStore([saved('1', 'beta', priorities[1] as PicklistItem)]);
    render(<SlideInFilterContainer filters={[priorityFilter]} savedSearchConfig={{ FunctionName: 'WORKORDERS', TabKey: 'OPEN', onApplySearchView: vi.fn() }} />);
    fireEvent.click(screen.getByTestId('tab-MYSEARCHES'));
    fireEvent.click(await screen.findByTestId('savedSearch-1-delete'));
    pressAlertButton('Delete');
    expect(await screen.findByText('Save your selected filters to My Searches for quick access.')).toBeTruthy();
  });

  it('without a saved-search config shows one FILTERS tab and no "..." button', () => {
    render(<SlideInFilterContainer filters={[priorityFilter]} onFilterClear={vi.fn()} />);
    expect(screen.getByTestId('tab-FILTERS').textContent).toBe('FILTERS');
    expect(screen.queryByTestId('tab-MYSEARCHES')).toBeNull();
    expect(screen.queryByTestId('filterDrawer-more')).toBeNull();
    expect(screen.getByTestId('filterDrawer-clear')).toBeTruthy();
  });

  it('groups filters by category, every section expanded at first', () => {
    const categorised = [
      { ...priorityFilter, name: 'a', category: 'Work' },
      { ...priorityFilter, name: 'b', category: 'Asset' },
      { ...priorityFilter, name: 'c', category: 'Work' },
    ];
    render(<SlideInFilterContainer filters={categorised} showCategories />);
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    expect(screen.getByTestId('filterDrawer-section-0').textContent).toContain('Work');
    expect(screen.getByTestId('filter-c')).toBeTruthy();
    fireEvent.click(screen.getByTestId('filterDrawer-section-0'));
    expect(screen.queryByTestId('filter-a')).toBeNull();
    expect(screen.queryByTestId('filter-c')).toBeNull();
    expect(screen.getByTestId('filter-b')).toBeTruthy();
  });
});
