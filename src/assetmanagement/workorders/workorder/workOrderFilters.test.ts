/*
 * Checks how the work order screen's filter list is built from facts, edited by the user and
 * applied to rows of assets and defects. The tests mostly follow the screen's own path: build a
 * list with `workOrderFilters`, replace it through `changeFilter` or `applyFilter`, narrow it to
 * one tab with `filtersForTab`, then pass rows through `filterWorkOrderItems`. Edits return a new
 * list, so a test must keep the returned value to see the change. Rows are compared as short
 * labels and filters by key, which makes order part of most expectations.
 */
import { describe, expect, it } from 'vitest';
import type { FilterDefinition, PicklistItem } from '../../../ui/kit/FilterDefinition';
import {
  applyFilter,
  assetAttributeFilters,
  changeFilter,
  clearWorkOrderFilters,
  COMBINED_DEFECT_AND_INSPECTION_FILTER_KEY,
  compareWorkOrderItems,
  filtersForTab,
  filterWorkOrderItems,
  TabFilterViews,
  workOrderFilters,
  type WorkOrderFilterFacts,
  type WorkOrderFilterItem,
} from './workOrderFilters';
import { assetFilterItem, defectFilterItem, hydrantSummary } from '../../../testing/workOrderAssets';

const asset = hydrantSummary;
const assetItem = assetFilterItem;
const defectItem = defectFilterItem;

/**
 * With these facts the list is INSPECTIONS, DEFECTS, ASSET_DEFECT, Status, OperatingStatus,
 * because source 'MS' brings in the first and defect collection the next two. Tests that read
 * `filters[0]` and `filters[1]` rely on that order, so changing a fact here can point them at
 * another filter.
 */
const baseFacts: WorkOrderFilterFacts = {
  type: 'O',
  source: 'MS',
  workTypeAddsMaintenanceSchedules: false,
  workTypeCollectsDefects: true,
  workTypeChecksDefects: false,
  assetsHaveDefects: false,
  serverVersion: 231100,
  attributeFilters: [],
  assetsForPickLists: () => [],
};

function keysOf(filters: readonly FilterDefinition[]): (string | undefined)[] {
  return filters.map((filter) => filter.key);
}

/**
 * Gives an empty array both for a filter with nothing selected and for a key the list does not
 * hold, so an empty result alone does not prove the filter exists.
 */
function selected(filters: readonly FilterDefinition[], key: string): (string | undefined)[] {
  return (filters.find((filter) => filter.key === key)?.selectedValues ?? []).map((item) => item.key);
}

/**
 * Returns every choice of the filter with its flag set, not just the chosen ones. A key that
 * matches no choice is silently ignored, and a missing filter makes the `map` below throw.
 */
function picked(filter: FilterDefinition | undefined, keys: string[]): PicklistItem[] {
  const items = filter?.getPickListItems?.() as PicklistItem[];
  return items.map((item) => ({ ...item, isSelected: keys.includes(item.key ?? '') }));
}

describe('the work order filter list', () => {
  // Each case overrides only some of `baseFacts`. Type 'G' suppresses the inspections and defects
  // filters even though source 'MS' and defect collection still hold, while source 'WR' removes
  // inspections only. The asset/defect switch comes and goes together with DEFECTS.
  it.each([
    { name: 'general work order: no inspections, defects or switch', facts: { type: 'G' }, keys: ['Status', 'OperatingStatus'] },
    { name: 'maintenance schedule source with defect collection', facts: {}, keys: ['INSPECTIONS', 'DEFECTS', 'ASSET_DEFECT', 'Status', 'OperatingStatus'] },
    { name: 'defects only once an asset has a defect', facts: { source: 'WR', workTypeCollectsDefects: false, assetsHaveDefects: true }, keys: ['DEFECTS', 'ASSET_DEFECT', 'Status', 'OperatingStatus'] },
    { name: 'neither', facts: { source: 'WR', workTypeCollectsDefects: false }, keys: ['Status', 'OperatingStatus'] },
  ])('$name', ({ facts, keys }) => {
    expect(keysOf(workOrderFilters({ ...baseFacts, ...facts }))).toEqual(keys);
  });

  // The two versions sit directly on either side of the point where the fourth choice appears; the
  // initial selection must be the same on both sides.
  it.each([
    { serverVersion: 241099, count: 3 },
    { serverVersion: 241100, count: 4 },
  ])('offers $count inspection choices at server version $serverVersion, two of them selected at first', ({ serverVersion, count }) => {
    const filters = workOrderFilters({ ...baseFacts, serverVersion });
    const inspections = filters[0];
    expect((inspections?.getPickListItems?.() as unknown[]).length).toBe(count);
    expect(selected(filters, 'INSPECTIONS')).toEqual(['TO_BE_INSPECTED', 'NO_INSPECTION_REQUIRED']);
    expect(inspections?.defaultNoValuesText).toBe('All assets');
  });

  // Checking defects adds two choices but only one of them, DEFECTS_TO_CHECK, to the initial
  // selection.
  it.each([
    { checks: false, items: 2, initial: ['DEFECTS_TO_COMPLETE'] },
    { checks: true, items: 4, initial: ['DEFECTS_TO_COMPLETE', 'DEFECTS_TO_CHECK'] },
  ])('offers $items defect choices when the work type checks defects is $checks', ({ checks, items, initial }) => {
    const filters = workOrderFilters({ ...baseFacts, workTypeChecksDefects: checks });
    expect((filters.find((filter) => filter.key === 'DEFECTS')?.getPickListItems?.() as unknown[]).length).toBe(items);
    expect(selected(filters, 'DEFECTS')).toEqual(initial);
  });

  it('groups attribute search paths by description, across registers, first appearance first', () => {
    // PIPES is deliberately absent, so the 'South' path below belongs to a register that is not
    // loaded and is dropped.
    const registers = new Map([
      ['HYDRANTS', { AssetSystemName: 'WATER' }],
      ['VALVES', { AssetSystemName: 'WATER' }],
    ]);
    const definitions = [
      { AssetSystemName: 'WATER', AttributeCode: 'ZONE', Description: 'Pressure zone' },
      { AssetSystemName: 'WATER', AttributeCode: 'MAT', Description: 'Material' },
    ];
    // Traced in order: HYDRANTS/ZONE opens a group with 'North', and the empty MAT path is skipped
    // before it can open one. VALVES/ZONE opens a second group, and the repeated HYDRANTS 'North'
    // is dropped as a duplicate. 'Iron' opens the MAT group last, and the line without attributes
    // counts as having none.
    const lines = [
      { AssetAttributes: [{ AssetRegisterName: 'HYDRANTS', AttributeCode: 'ZONE', SearchPath: 'North' }, { AssetRegisterName: 'HYDRANTS', AttributeCode: 'MAT', SearchPath: '' }] },
      { AssetAttributes: [{ AssetRegisterName: 'VALVES', AttributeCode: 'ZONE', SearchPath: 'North' }, { AssetRegisterName: 'HYDRANTS', AttributeCode: 'ZONE', SearchPath: 'North' }] },
      { AssetAttributes: [{ AssetRegisterName: 'PIPES', AttributeCode: 'ZONE', SearchPath: 'South' }, { AssetRegisterName: 'HYDRANTS', AttributeCode: 'MAT', SearchPath: 'Iron' }] },
      {},
    ];
    // 'North' appears twice because duplicates are removed within one register and attribute code,
    // while groups sharing a description are simply joined.
    expect(assetAttributeFilters(lines, registers, definitions)).toEqual([
      { description: 'Pressure zone', searchPaths: ['North', 'North'] },
      { description: 'Material', searchPaths: ['Iron'] },
    ]);
  });
});

describe('filtering the work order lists', () => {
  const toInspect = asset('1', ['To be inspected'], ['Defects not completed'], { status: 'Active', operatingStatus: 'In service', attributes: [{ AttributeCode_Desc: 'Pressure zone', IsPrimaryValue: true, SearchPath: 'North' }] });
  // Carries both tags because the row passes two checks: the 'Inspected' tag satisfies the filter
  // itself, and the 'Finalised' status is then accepted as inspected by the narrowing step.
  const finalised = asset('2', ['Inspected', 'Finalised'], ['Defects completed'], { inspectionStatus: 'Finalised', status: 'Active', operatingStatus: 'Out of service' });
  const added = asset('3', ['Added asset'], [], { status: 'Retired' });
  // The order matters: `slice(0, 3)` takes just the asset rows, and the sorting test picks rows by
  // index.
  const items = [assetItem(toInspect), assetItem(finalised), assetItem(added), defectItem(toInspect, 'LEAK', ['Leaking valve']), defectItem(finalised, 'CAP', ['Missing cap'])];
  const numbers = (kept: readonly WorkOrderFilterItem[]): string[] => kept.map((item) => `${item.itemType}:${item.assetNumberInternal}${item.defectCode === undefined ? '' : `:${item.defectCode}`}`);

  it('gives the list itself back with no filter and no text', () => {
    // `toBe` checks identity: with nothing to apply, no new array is made.
    expect(filterWorkOrderItems(items, [], '')).toBe(items);
  });

  it('keeps on the Inspections tab the initial selection only, not an asset added on the device', () => {
    const filters = filtersForTab(workOrderFilters(baseFacts), 'inspections');
    // The last argument turns on the extra check of each asset's own inspection status, made after
    // the tag check.
    expect(numbers(filterWorkOrderItems(items.slice(0, 3), filters, '', true))).toEqual(['asset:1']);
  });

  it('lists finalised assets when "Inspected assets" is chosen, and the added asset once the selection is cleared', () => {
    let filters: readonly FilterDefinition[] = workOrderFilters(baseFacts);
    filters = applyFilter(filters, 'INSPECTIONS', picked(filters[0], ['INSPECTED']), false);
    expect(numbers(filterWorkOrderItems(items.slice(0, 3), filtersForTab(filters, 'inspections'), '', true))).toEqual(['asset:2']);
    // An empty selection switches off both the tag check and the status check, which is why the
    // added asset appears only now.
    filters = applyFilter(filters, 'INSPECTIONS', picked(filters[0], []), false);
    expect(numbers(filterWorkOrderItems(items.slice(0, 3), filtersForTab(filters, 'inspections'), '', true))).toEqual(['asset:1', 'asset:2', 'asset:3']);
  });

  it('shows on the Defects tab asset rows "By Assets" and only defect cards with "All", each by its asset\'s defect tags', () => {
    let filters: readonly FilterDefinition[] = workOrderFilters(baseFacts);
    expect(numbers(filterWorkOrderItems(items, filtersForTab(filters, 'defects'), ''))).toEqual(['asset:1']);
    // The switch offers "By Assets" first and "All" second, so index 1 is "All".
    const all = (filters.find((filter) => filter.key === 'ASSET_DEFECT')?.getPickListItems?.() as PicklistItem[])[1];
    filters = changeFilter(filters, 'ASSET_DEFECT', all);
    // CAP stays hidden because a card is judged by its asset's defect tags, and asset 2 has only
    // 'Defects completed'.
    expect(numbers(filterWorkOrderItems(items, filtersForTab(filters, 'defects'), ''))).toEqual(['defect:1:LEAK']);
    filters = applyFilter(filters, 'DEFECTS', picked(filters[1], ['DEFECTS_TO_COMPLETE', 'DEFECTS_COMPLETE']), false);
    expect(numbers(filterWorkOrderItems(items, filtersForTab(filters, 'defects'), ''))).toEqual(['defect:1:LEAK', 'defect:2:CAP']);
  });

  it('matches a search against each row\'s own texts: a defect card by its lines, whatever its asset says', () => {
    const filters = changeFilter(workOrderFilters({ ...baseFacts, source: 'WR' }), 'ASSET_DEFECT', { key: 'ALL', code: 'ALL', description: 'All' });
    // The defects selection is emptied so that tags hide nothing and the search text alone
    // decides.
    const cleared = applyFilter(filters, 'DEFECTS', [], false);
    expect(numbers(filterWorkOrderItems(items, filtersForTab(cleared, 'defects'), 'missing'))).toEqual(['defect:2:CAP']);
    expect(numbers(filterWorkOrderItems(items, filtersForTab(cleared, 'defects'), 'hydrant'))).toEqual([]);
  });

  // An asset without a primary value for the attribute passes that filter. Choosing 'South'
  // therefore removes only asset 1, whose value is 'North', while the two status filters drop
  // every asset whose value is not chosen.
  it.each([
    { name: 'Status', chosen: ['Retired'], expected: ['asset:3'] },
    { name: 'Operating Status', chosen: ['Out of service'], expected: ['asset:2'] },
    { name: 'Pressure zone', chosen: ['South'], expected: ['asset:2', 'asset:3'] },
    { name: 'Pressure zone', chosen: ['North'], expected: ['asset:1', 'asset:2', 'asset:3'] },
  ])('narrows the Assets tab by $name $chosen', ({ name, chosen, expected }) => {
    let filters: readonly FilterDefinition[] = workOrderFilters({ ...baseFacts, attributeFilters: [{ description: 'Pressure zone', searchPaths: ['North', 'South'] }], assetsForPickLists: () => [toInspect, finalised, added] });
    // Looked up by name, because the operating status filter's name contains a space and its key
    // does not.
    const filter = filters.find((entry) => entry.name === name);
    filters = applyFilter(filters, name, (filter?.getPickListItems?.() as PicklistItem[]).map((item) => ({ ...item, isSelected: chosen.includes(item.description ?? '') })), false);
    expect(numbers(filterWorkOrderItems(items.slice(0, 3), filtersForTab(filters, 'assets'), ''))).toEqual(expected);
  });

  it('reads the status pick lists from the current assets each time, each value once', () => {
    const assets = [toInspect, finalised];
    const filters = workOrderFilters({ ...baseFacts, assetsForPickLists: () => assets });
    const status = filters.find((filter) => filter.key === 'Status');
    expect((status?.getPickListItems?.() as PicklistItem[]).map((item) => item.code)).toEqual(['Active']);
    // Pushing into the same array is enough, since the pick list calls `assetsForPickLists` again
    // whenever it is read.
    assets.push(added);
    expect((status?.getPickListItems?.() as PicklistItem[]).map((item) => item.code)).toEqual(['Active', 'Retired']);
  });

  it('orders by register and number, an asset before its defects, defects by code', () => {
    // A second defect of asset 1 is added so that the comparison by defect code is reached: BENT
    // must come before LEAK.
    const shuffled = [items[4], items[1], items[3], defectItem(toInspect, 'BENT', ['Bent']), items[0]] as WorkOrderFilterItem[];
    expect(numbers(shuffled.sort(compareWorkOrderItems))).toEqual(['asset:1', 'defect:1:BENT', 'defect:1:LEAK', 'asset:2', 'defect:2:CAP']);
  });
});

describe('the tab views and clearing', () => {
  it('marks each tab\'s own filters primary in copies, leaving the stored ones alone', () => {
    const filters = workOrderFilters(baseFacts);
    const defects = filtersForTab(filters, 'defects');
    expect(keysOf(defects)).toEqual(['DEFECTS', 'ASSET_DEFECT', 'Status', 'OperatingStatus']);
    expect(defects.map((filter) => filter.isPrimary)).toEqual([true, true, false, false]);
    expect(filters.find((filter) => filter.key === 'ASSET_DEFECT')?.isPrimary).toBe(false);
    expect(keysOf(filtersForTab(filters, 'inspections'))).toEqual(['INSPECTIONS', 'Status', 'OperatingStatus']);
    // The switch remains in the assets view, where its initial "By Assets" value lets only asset
    // rows through.
    expect(keysOf(filtersForTab(filters, 'assets'))).toEqual(['ASSET_DEFECT', 'Status', 'OperatingStatus']);
  });

  it('makes a view once per list', () => {
    const views = new TabFilterViews();
    const filters = workOrderFilters(baseFacts);
    expect(views.get(filters, 'defects')).toBe(views.get(filters, 'defects'));
    // The views are held for one list object at a time, so a copy with equal contents still gets a
    // new view.
    expect(views.get([...filters], 'defects')).not.toBe(views.get(filters, 'defects'));
  });

  // The cleared tab's filter ends with nothing selected rather than with its initial selection.
  // With the map full, both are emptied whichever tab is named.
  it.each([
    { tab: 'DEFECTS', mapIsFull: false, inspections: ['INSPECTED'], defects: [] },
    { tab: 'INSPECTIONS', mapIsFull: false, inspections: [], defects: ['DEFECTS_COMPLETE'] },
    { tab: 'DEFECTS', mapIsFull: true, inspections: [], defects: [] },
  ])('clear on $tab (map full: $mapIsFull) keeps the other tab\'s selection', ({ tab, mapIsFull, inspections, defects }) => {
    let filters: readonly FilterDefinition[] = workOrderFilters({ ...baseFacts, assetsForPickLists: () => [] });
    filters = applyFilter(filters, 'INSPECTIONS', picked(filters[0], ['INSPECTED']), false);
    filters = applyFilter(filters, 'DEFECTS', picked(filters[1], ['DEFECTS_COMPLETE']), false);
    // Status is not among the filters carried over, so this selection must vanish when the fresh
    // list takes over.
    filters = applyFilter(filters, 'Status', [{ key: 'Active', code: 'Active', description: 'Active', isSelected: true }], false);
    const cleared = clearWorkOrderFilters(filters, workOrderFilters(baseFacts), tab, mapIsFull);
    expect(selected(cleared, 'INSPECTIONS')).toEqual(inspections);
    expect(selected(cleared, 'DEFECTS')).toEqual(defects);
    expect(selected(cleared, 'Status')).toEqual([]);
    expect((cleared.find((filter) => filter.key === 'ASSET_DEFECT')?.value as PicklistItem).description).toBe('By Assets');
  });

  it('applies the full-size map\'s combined filter to both the inspections and the defects selections', () => {
    const filters = workOrderFilters(baseFacts);
    // One list holds the choices of both filters, and each filter later picks out its own by key.
    const items = [...picked(filters[1], ['DEFECTS_COMPLETE']), ...picked(filters[0], ['INSPECTED', 'TO_BE_INSPECTED'])];
    const applied = applyFilter(filters, COMBINED_DEFECT_AND_INSPECTION_FILTER_KEY, items, true);
    expect(selected(applied, 'DEFECTS')).toEqual(['DEFECTS_COMPLETE']);
    // The result follows the filter's own choice order, not the order in which the keys were
    // picked.
    expect(selected(applied, 'INSPECTIONS')).toEqual(['TO_BE_INSPECTED', 'INSPECTED']);
  });
});
