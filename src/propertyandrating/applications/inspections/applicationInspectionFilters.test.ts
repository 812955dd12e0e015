/*
 * Checks the filters of an application's inspections without rendering anything: how they are
 * built from the known types, and which rows they keep. Four fixed rows and two small type lists
 * feed the cases. A case picks an item from a filter's own pick list, sets it through the shared
 * filter model and compares the ids of the rows left. Setting and clearing return filter lists
 * that the next step must use.
 */
import { describe, expect, it } from 'vitest';
import type { FilterDefinition, PicklistItem } from '../../../ui/kit/FilterDefinition';
import { clearFilters, setFilterValue } from '../../../ui/kit/filterModel';
import { applicationInspectionFilters, applicationInspectionFiltersApplied, filterApplicationInspections } from './applicationInspectionFilters';
import type { ApplicationInspectionRow } from './applicationInspectionList';

const row = (InspectionId: number, Status: string, ResultType: string, InspectionType: string): ApplicationInspectionRow => ({
  DetailId: `D${InspectionId}`,
  InspectionId,
  Status,
  ResultType,
  InspectionType,
  InspectionTypeDescription: '',
  ResultTypeDescription: '',
  ResponsibleTeam_Desc: '',
  CanReassign: false,
});

/**
 * Statuses, results and types overlap on purpose: two rows are completed, two have no result and
 * each inspection type has two rows, so a filter on the wrong field would keep different ids.
 */
const rows = [row(1, 'P', '', 'BARRIER'), row(2, 'C', 'PASS', 'BARRIER'), row(3, 'C', 'FAIL', 'SPA'), row(4, 'T', '', 'SPA')];
const types = [{ value: 'BARRIER', description: 'Pool barrier' }, { value: 'SPA', description: 'Spa cover' }];
const results = [{ value: 'PASS', description: 'Complies' }, { value: 'FAIL', description: 'Does not comply' }];

/**
 * Gives an empty list for a missing filter or one without pick list items, and otherwise a copy,
 * so a case cannot alter the filter's own array.
 */
function items(filter: FilterDefinition | undefined): PicklistItem[] {
  return [...((filter?.getPickListItems?.() as readonly PicklistItem[] | undefined) ?? [])];
}

describe('the filters of an application\'s inspections', () => {
  it('offer status, result type and, with known types, inspection type, all in the drawer and each at its "ALL" item', () => {
    const filters = applicationInspectionFilters(types, results);
    expect(filters.map((filter) => [filter.name, filter.description, filter.isPrimary, filter.value])).toEqual([
      ['STATUS', 'Status', false, { key: 'ALL', code: 'ALL', description: 'All statuses' }],
      ['RESULT_TYPE', 'Result Type', false, { key: 'ALL', code: 'ALL', description: 'All result types' }],
      ['INSPECTION_TYPE', 'Inspection Type', false, { key: 'ALL', code: 'ALL', description: 'All Inspection Types' }],
    ]);
    expect(items(filters[0]).map((entry) => entry.description)).toEqual(['All statuses', 'Active', 'Booked', 'Cancelled', 'Completed', 'Pending', 'Inactive', 'Tentative']);
    // The fixed items 'ALL' and 'NO_RESULT' come before the result types, which keep the order
    // they were passed in.
    expect(items(filters[1]).map((entry) => entry.code)).toEqual(['ALL', 'NO_RESULT', 'PASS', 'FAIL']);
    expect(items(filters[2]).map((entry) => entry.description)).toEqual(['All Inspection Types', 'Pool barrier', 'Spa cover']);
    // Without known inspection types that filter is left out altogether, rather than offered with
    // nothing but its "ALL" item.
    expect(applicationInspectionFilters([], results).map((filter) => filter.name)).toEqual(['STATUS', 'RESULT_TYPE']);
    expect(applicationInspectionFiltersApplied(filters)).toBe(false);
    expect(filterApplicationInspections(rows, filters)).toEqual(rows);
  });

  // NO_RESULT stands for an empty ResultType, hence rows 1 and 4. The last case picks a status
  // that is on offer but unused, and expects an empty list.
  it.each([
    ['pending', 'STATUS', 'P', [1]],
    ['completed', 'STATUS', 'C', [2, 3]],
    ['no result', 'RESULT_TYPE', 'NO_RESULT', [1, 4]],
    ['one result type', 'RESULT_TYPE', 'FAIL', [3]],
    ['one inspection type', 'INSPECTION_TYPE', 'SPA', [3, 4]],
    ['a status no row has', 'STATUS', 'X', []],
  ])('keep the rows of %s', (_case, name, code, expected) => {
    const filters = applicationInspectionFilters(types, results);
    const chosen = items(filters.find((filter) => filter.name === name)).find((entry) => entry.code === code);
    const changed = setFilterValue(filters, name, chosen);
    expect(applicationInspectionFiltersApplied(changed)).toBe(true);
    expect(filterApplicationInspections(rows, changed).map((kept) => kept.InspectionId)).toEqual(expected);
  });

  it('combine, and clear back to every row', () => {
    let filters: readonly FilterDefinition[] = applicationInspectionFilters(types, results);
    filters = setFilterValue(filters, 'STATUS', items(filters[0]).find((entry) => entry.code === 'C'));
    // Filters narrow each other: completed keeps rows 2 and 3, BARRIER keeps 1 and 2, so row 2
    // alone passes both. The index 2 relies on the earlier setting having kept the order of the
    // filters.
    filters = setFilterValue(filters, 'INSPECTION_TYPE', items(filters[2]).find((entry) => entry.code === 'BARRIER'));
    expect(filterApplicationInspections(rows, filters).map((kept) => kept.InspectionId)).toEqual([2]);
    const cleared = clearFilters(filters);
    expect(applicationInspectionFiltersApplied(cleared)).toBe(false);
    expect(filterApplicationInspections(rows, cleared)).toEqual(rows);
  });
});
