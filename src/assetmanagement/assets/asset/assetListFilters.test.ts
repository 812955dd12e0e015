/*
 * Checks how the asset screen's defect and work order lists are filtered: which items each filter
 * offers, which rows survive the choices and search text, and how a change of map size affects
 * both. Two helpers build plain rows, and one shared set of work orders mixes records in the two
 * column layouts. Filters pass through the tests as values: each call to setFilterValue returns
 * the list that the next step uses, so choices accumulate until a new list is built. The last
 * cases start from a defect's view model instead, to check the stage name its row is given.
 */
import { describe, expect, it } from 'vitest';
import { setFilterValue } from '../../../ui/kit/filterModel';
import type { AssetDefectViewModel } from './AssetViewModel';
import { AssetFilterCategories, AssetFilterNames, buildAssetListFilters, defectFilterRow, filterAssetRows, filterItemsOf, filtersAfterMapSizeChange, workOrderFilterValues, type FilterableRow } from './assetListFilters';

/**
 * With held false the row keeps its stage text but its filter value is blank, so the stage filter
 * neither offers that stage nor hides the row.
 */
function defect(title: string, stage: string, held = true): FilterableRow {
  return { title, lines: [`Comment on ${title}`], stage, searchOnly: !held, filterValues: { [AssetFilterNames.DefectsStage]: { code: held ? stage : '', description: held ? stage : '' } } };
}

/**
 * The title falls back to woDescription because records from search carry prefixed column names;
 * the same flag tells workOrderFilterValues which layout to read.
 */
function workOrder(record: Record<string, unknown>, fromSearch: boolean): FilterableRow {
  return { title: String(record.Description ?? record.woDescription), lines: [], stage: '', record, searchOnly: fromSearch, filterValues: workOrderFilterValues(record, fromSearch) };
}

/**
 * The searched record comes first and shares the code MAINT with the second under another
 * description, so naming the item after the first record met would give 'Old maintenance' and
 * fail. Its source WR has no description, and the third record has no priority or source at all.
 */
const workOrders = [
  workOrder({ woDescription: 'Flush main', woWorkTypeCode: 'MAINT', wDescription: 'Old maintenance', woPriorityCode: 'P1', pDescription: 'High', woSource: 'WR', DerivedStageDescription: 'Open' }, true),
  workOrder({ Description: 'Replace valve', WorkTypeCode: 'MAINT', WorkTypeCode_Desc: 'Maintenance', PriorityCode: 'P2', PriorityCode_Desc: 'Urgent', Source: 'WR', Source_Desc: 'Work request', DerivedStage_Desc: 'In progress' }, false),
  workOrder({ Description: 'Paint cap', WorkTypeCode: 'INSP', WorkTypeCode_Desc: 'Inspection', DerivedStage_Desc: 'In progress', Tags: ['Quarry'] }, false),
];

describe('the filters of the asset screen', () => {
  it('make one item per code, the downloaded record naming it, sorted by description; sources only with a description; defect stages only of held defects', () => {
    expect(filterItemsOf(AssetFilterNames.WorkOrdersWorkType, workOrders).map((item) => [item.code, item.description])).toEqual([
      ['INSP', 'Inspection'],
      ['MAINT', 'Maintenance'],
    ]);
    expect(filterItemsOf(AssetFilterNames.WorkOrdersSource, workOrders).map((item) => item.code)).toEqual(['WR']);
    // A stage's description doubles as its code, so the two records in progress merge into one
    // item.
    expect(filterItemsOf(AssetFilterNames.WorkOrdersStage, workOrders).map((item) => item.code)).toEqual(['In progress', 'Open']);
    // Rust is not held, so Deferred is not offered; the other two come back sorted, not in the
    // order given.
    expect(filterItemsOf(AssetFilterNames.DefectsStage, [defect('Leak', 'Recorded'), defect('Crack', 'Actioned'), defect('Rust', 'Deferred', false)]).map((item) => item.code)).toEqual(['Actioned', 'Recorded']);
  });

  it('narrow each tab by its own filters and search text only', () => {
    let filters: readonly ReturnType<typeof buildAssetListFilters>[number][] = buildAssetListFilters(() => []);
    expect(filters.map((filter) => [filter.name, filter.isPrimary])).toEqual([
      ['DefectsStage', true],
      ['Work OrdersStage', true],
      ['Work OrdersWorkType', false],
      ['Work OrdersPriority', false],
      ['Work OrdersSource', false],
    ]);
    const defects = [defect('Leak', 'Recorded'), defect('Crack', 'Actioned'), defect('Rust', 'Deferred', false)];
    // An item passed with isSelected false does not count as chosen, so Crack, at Actioned, drops
    // out.
    filters = setFilterValue(filters, AssetFilterNames.DefectsStage, [{ code: 'Recorded', isSelected: true }, { code: 'Actioned', isSelected: false }]);
    // A defect without a stage of its own passes whatever is chosen.
    expect(filterAssetRows(defects, filters, AssetFilterCategories.Defects, '').map((row) => row.title)).toEqual(['Leak', 'Rust']);
    // The defect stage chosen above is still set, yet all three work orders remain.
    expect(filterAssetRows(workOrders, filters, AssetFilterCategories.WorkOrders, '')).toHaveLength(3);
    filters = setFilterValue(filters, AssetFilterNames.WorkOrdersWorkType, [{ code: 'MAINT', isSelected: true }]);
    expect(filterAssetRows(workOrders, filters, AssetFilterCategories.WorkOrders, '').map((row) => row.title)).toEqual(['Flush main', 'Replace valve']);
    // A defect's texts are searched whatever their case; a work order's record as typed, lists included.
    expect(filterAssetRows(defects, filters, AssetFilterCategories.Defects, 'COMMENT ON leak').map((row) => row.title)).toEqual(['Leak']);
    // Starts again without choices, since the MAINT choice would hide Paint cap, an INSP order,
    // from the 'Quarry' search below.
    const noType = buildAssetListFilters(() => []);
    expect(filterAssetRows(workOrders, noType, AssetFilterCategories.WorkOrders, 'valve').map((row) => row.title)).toEqual(['Replace valve']);
    expect(filterAssetRows(workOrders, noType, AssetFilterCategories.WorkOrders, 'VALVE')).toEqual([]);
    expect(filterAssetRows(workOrders, noType, AssetFilterCategories.WorkOrders, 'Quarry').map((row) => row.title)).toEqual(['Paint cap']);
  });

  // Each row gives the case name, whether a list tab is showing, whether the map is full, the
  // stage codes still selected and the primary flags. The flags are compared only off a list tab;
  // on one, they must equal those before the change.
  it.each([
    ['a list tab, the map full', true, true, ['Recorded'], [true, true, false, false, false]],
    ['another tab, the map full', false, true, [], [false, false, false, false, false]],
    ['another tab, the map at half', false, false, [], [true, true, false, false, false]],
  ])('follow a change of the shared map size on %s', (_case, onListTab, mapIsFull, selected, primary) => {
    const held = setFilterValue(buildAssetListFilters(() => []), AssetFilterNames.DefectsStage, [{ code: 'Recorded', isSelected: true }]);
    // Leaving the list tabs clears the Recorded choice at either map size, while the map size
    // decides whether the two stage filters are primary.
    const after = filtersAfterMapSizeChange(held, onListTab, mapIsFull);
    const stage = after.find((filter) => filter.name === AssetFilterNames.DefectsStage);
    expect((stage?.selectedValues ?? []).map((item) => item.code)).toEqual(selected);
    expect(after.map((filter) => filter.isPrimary)).toEqual(onListTab ? held.map((filter) => filter.isPrimary) : primary);
  });

  // A missing name and an empty one both fall back to a name for the code: A gives 'Actioned' and
  // W gives 'Completed'.
  it.each([
    ['its record names its stage', { Stage: 'A', Stage_Desc: 'In hand' }, 'In hand'],
    ['its record carries only the stage code', { Stage: 'A' }, 'Actioned'],
    ['its record carries an empty stage name', { Stage: 'W', Stage_Desc: '' }, 'Completed'],
  ])('offer a defect under its stage name where %s', (_case, data, stage) => {
    // The cast lets the test supply just these few fields in place of a whole view model.
    const row = defectFilterRow({ defectDetail: { Data: data }, displayText: new Map(), displayTags: [], displayActions: [] } as unknown as AssetDefectViewModel);
    expect(row.filterValues?.[AssetFilterNames.DefectsStage]).toEqual({ code: stage, description: stage });
    expect(filterItemsOf(AssetFilterNames.DefectsStage, [row]).map((item) => item.description)).toEqual([stage]);
  });
});
