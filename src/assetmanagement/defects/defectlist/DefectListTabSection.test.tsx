// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FilterPosition, FilterType } from '../../../ui/kit/FilterDefinition';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAppStore, setStore } from '../../../core/store/store';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import type { DefectDisplayDetails } from './DefectListViewDataSource';
import { DefectListTabSection } from './DefectListTabSection';

beforeAll(() => StyleSheetBuilder.build());
afterEach(() => cleanup());

function defect(id: string, title: string, stage: string): DefectDisplayDetails {
  return {
    displayText: new Map([['DEFECT_CODE_DESCRIPTION_AND_CODE', { label: '', value: title }]]),
    displayTags: [{ colour: 'rgb(7, 121, 197)', title: stage }],
    displayActions: [],
    defectDetail: { DetailId: id, DetailSource: '', SpatialId: '', Status: 'Synced', Data: { Stage: stage }, UpdateData: {} },
  };
}

const DEFECTS = [defect('d1', 'Leaking valve (LEAK)', 'A'), defect('d2', 'Missing cap (CAP)', 'W')];

describe('a defect list tab', () => {
  it.each([
    { name: 'without a search text: its summary and switch, no search field', searchText: undefined, searchField: false },
    { name: 'with an empty search text: its own search field and the switch, no summary', searchText: '', searchField: true },
    { name: 'with a search text: its own search field holding it and the switch, no summary', searchText: 'cap', searchField: true },
  ])('$name', ({ searchText, searchField }) => {
    setStore(createAppStore());
    const searched: string[] = [];
    render(<DefectListTabSection componentId="host" defects={DEFECTS} {...(searchText === undefined ? {} : { searchText, onSearch: (text: string) => searched.push(text) })} />);
    // Searched, the list stands under the search field alone: no header bar, no summary line.
    expect(screen.queryByTestId('defectListTab-summary')?.textContent).toBe(searchField ? undefined : '1 of 2 Defects');
    expect(screen.queryAllByTestId('headerBar')).toHaveLength(0);
    expect(screen.getAllByTestId('defectListTab-segment-All')).toHaveLength(1);
    expect(screen.getAllByTestId('defectListTab-cell')).toHaveLength(1);
    expect(screen.queryAllByTestId('searchField')).toHaveLength(searchField ? 1 : 0);
    if (!searchField) return;
    const field = screen.getByTestId<HTMLInputElement>('searchField');
    expect(field.value).toBe(searchText);
    fireEvent.change(field, { target: { value: 'valve' } });
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
    fireEvent.blur(field);
    expect(searched.at(-1)).toBe('valve');
  });
});

describe('a searched defect list tab', () => {
  it('opens and closes its filter drawer from its search bar', async () => {
    setStore(createAppStore());
    const filters = [{ key: 'DEFECT_FILTER', name: 'DEFECT_FILTER', description: 'Stage', type: FilterType.MultiSelect, position: FilterPosition.SearchBar, isPrimary: true, getPickListItems: () => [{ key: 'R', code: 'R', description: 'Recorded' }] }];
    render(<DefectListTabSection componentId="host" defects={DEFECTS} searchText="" onSearch={() => undefined} filters={filters} />);
    expect(screen.queryByTestId('filterDrawer')).toBeNull();
    fireEvent.click(screen.getByTestId('searchBarDrawerButton'));
    expect(screen.getByTestId('filterDrawer')).toBeTruthy();
    // The button ignores a second press within its guard; wait it out.
    await new Promise((resolve) => setTimeout(resolve, 550));
    fireEvent.click(screen.getByTestId('searchBarDrawerButton'));
    await waitFor(() => expect(screen.queryByTestId('filterDrawer')).toBeNull());
  });
});
