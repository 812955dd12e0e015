/*
 * Checks which assets and defect cards the map draws for the filters in force at each map size.
 * The filters come from workOrderFilters; the full-size map merges the defect and inspection
 * selections into one filter, while the half-size map follows the selected tab and its search.
 * Each resulting choice is run through filterWorkOrderItems on five shared items, so the tests
 * compare what is really kept and not just the filter settings.
 */
import { describe, expect, it } from 'vitest';
import { MapSize } from '../../../core/foundation';
import type { FilterDefinition, PicklistItem } from '../../../ui/kit/FilterDefinition';
import type { AssetSummaryData } from '../../data/index';
import { applyFilter, COMBINED_DEFECT_AND_INSPECTION_FILTER_KEY, filterWorkOrderItems, workOrderFilters, type WorkOrderFilterFacts, type WorkOrderFilterItem } from './workOrderFilters';
import { assetFilterItem, defectFilterItem, hydrantSummary } from '../../../testing/workOrderAssets';
import { combinedDefectAndInspectionFilter, fullMapFilters, mapFilterChoice, shownAssetsOf } from './workOrderMapModel';

const asset = hydrantSummary;
const assetItem = assetFilterItem;
const defectItem = (summary: AssetSummaryData): WorkOrderFilterItem => defectFilterItem(summary, 'LEAK', ['Leaking valve']);

// To inspect with a defect to complete; inspected with nothing; no inspection with its defects complete.
const toInspect = asset('1', ['To be inspected'], ['Defects not completed']);
/**
 * Has no defect tags and gets no defect card below, so it can be kept only as an asset row.
 */
const inspected = asset('2', ['Inspected'], []);
const noInspection = asset('3', ['No inspection required'], ['Defects completed']);
/**
 * Expected results list items in this order, as "asset:1" or "defect:1". Asset 2 has one entry,
 * assets 1 and 3 have two each.
 */
const items = [assetItem(toInspect), defectItem(toInspect), assetItem(inspected), assetItem(noInspection), defectItem(noInspection)];

/**
 * The filter keys and initial selections expected below rest on these facts. The pick lists draw
 * on the same three assets as the items, so the two must be changed together.
 */
const facts: WorkOrderFilterFacts = {
  type: 'O',
  source: 'MS',
  workTypeAddsMaintenanceSchedules: true,
  workTypeCollectsDefects: true,
  workTypeChecksDefects: false,
  assetsHaveDefects: true,
  serverVersion: 241100,
  attributeFilters: [],
  assetsForPickLists: () => [toInspect, inspected, noInspection],
};

/**
 * Throwing names the absent key at once, where an undefined filter would fail later and less
 * clearly.
 */
function byKey(filters: readonly FilterDefinition[], key: string): FilterDefinition {
  const found = filters.find((filter) => filter.key === key);
  if (found === undefined) throw new Error(`no filter ${key}`);
  return found;
}

function kept(filters: readonly FilterDefinition[], search = '', narrow = false): string[] {
  return filterWorkOrderItems(items, filters, search, narrow).map((item) => `${item.itemType}:${item.assetNumberInternal}`);
}

/**
 * Gives back the whole pick list with a selection flag on each entry, not just the chosen ones. A
 * filter without a pick list, or one whose list is not a plain array, yields an empty list, and a
 * key that is not in the list is silently ignored.
 */
function pick(filter: FilterDefinition, keys: readonly string[]): PicklistItem[] {
  const list = filter.getPickListItems?.();
  return (Array.isArray(list) ? (list as readonly PicklistItem[]) : []).map((item) => ({ ...item, isSelected: item.key !== undefined && keys.includes(item.key) }));
}

describe('the full-size map\'s filter bar', () => {
  it('holds the filters without the asset/defect switch, the two selections as one filter after the others', () => {
    const bar = fullMapFilters(workOrderFilters(facts));
    expect(bar.map((filter) => filter.key)).toEqual(['Status', 'OperatingStatus', COMBINED_DEFECT_AND_INSPECTION_FILTER_KEY]);
    const combined = byKey(bar, COMBINED_DEFECT_AND_INSPECTION_FILTER_KEY);
    expect(combined.description).toBe('Work Order Assets');
    expect(combined.name).toBe(COMBINED_DEFECT_AND_INSPECTION_FILTER_KEY);
    // The two initial selections, defects first.
    expect(combined.selectedValues?.map((item) => item.key)).toEqual(['DEFECTS_TO_COMPLETE', 'TO_BE_INSPECTED', 'NO_INSPECTION_REQUIRED']);
  });

  // Two selections add up rather than narrow: asset 1 passes by its open defects and asset 2 by
  // being inspected. With DEFECTS_COMPLETE alone, asset 3 passes whatever its inspection tag says.
  // An empty choice keeps all three assets but still drops both defect cards.
  it.each<[string, string[], string[]]>([
    ['both selections: an asset either one lets through', ['DEFECTS_TO_COMPLETE', 'INSPECTED'], ['asset:1', 'asset:2']],
    ['a defects selection alone decides by the defect tags', ['DEFECTS_COMPLETE'], ['asset:3']],
    ['an inspections selection alone decides by the inspection tags', ['TO_BE_INSPECTED'], ['asset:1']],
    ['nothing selected: every asset, never a defect card', [], ['asset:1', 'asset:2', 'asset:3']],
  ])('%s', (_case, chosen, expected) => {
    const filters = workOrderFilters(facts);
    const combined = combinedDefectAndInspectionFilter(byKey(filters, 'DEFECTS'), byKey(filters, 'INSPECTIONS'));
    const selected = pick(combined, chosen).filter((item) => item.isSelected === true);
    // The combined filter is the only one applied, and its initial selection is replaced, so the
    // result shows the chosen keys and nothing else.
    expect(kept([{ ...combined, selectedValues: selected }])).toEqual(expected);
  });

  it('applied, it writes the choice back into both selections, which the map then draws', () => {
    const filters = workOrderFilters(facts);
    const combined = byKey(fullMapFilters(filters), COMBINED_DEFECT_AND_INSPECTION_FILTER_KEY);
    // The choice is made on the combined filter but applied to the list that still holds DEFECTS
    // and INSPECTIONS separately. Choosing only INSPECTED must also empty the defects selection,
    // which started with DEFECTS_TO_COMPLETE; left in place, it would go on letting asset 1
    // through.
    const applied = applyFilter(filters, COMBINED_DEFECT_AND_INSPECTION_FILTER_KEY, pick(combined, ['INSPECTED']), true);
    expect(byKey(applied, 'INSPECTIONS').selectedValues?.map((item) => item.key)).toEqual(['INSPECTED']);
    expect(byKey(applied, 'DEFECTS').selectedValues).toEqual([]);
    // A search text is handed over for the Assets tab on purpose, to show that the full size
    // ignores it.
    const choice = mapFilterChoice(MapSize.FULL, applied, 'assets', { assets: 'hydrant 1' });
    // The full-size map has no search text.
    expect(choice.search).toBe('');
    expect(kept(choice.filters, choice.search, choice.narrowByInspectionStatus)).toEqual(['asset:2']);
  });
});

describe('the half-size map', () => {
  // Only the Defects tab has a text that narrows anything, so a search taken from the wrong tab
  // would change the other rows' results.
  const searchTexts = { defects: 'hydrant 3', inspections: '' };

  it.each<[string, 'assets' | 'defects' | 'inspections' | undefined, string[]]>([
    // The Defects tab on "By Assets" with defects to complete: the first asset only, and the search narrows that to none.
    ['draws what the Defects tab lists, with its search', 'defects', []],
    // The Inspections tab's initial selection, to be inspected or needing none; a defect card is not an inspection's to hide.
    ['draws what the Inspections tab lists', 'inspections', ['asset:1', 'defect:1', 'asset:3', 'defect:3']],
    // The Assets tab has no inspection or defect selection, and its switch stays on "By Assets".
    ['draws every asset with the Assets tab', 'assets', ['asset:1', 'asset:2', 'asset:3']],
    ['draws everything with any other tab', undefined, ['asset:1', 'defect:1', 'asset:2', 'asset:3', 'defect:3']],
  ])('%s', (_case, tab, expected) => {
    // The filters keep their initial selections here, so the differences between the rows come
    // from the tab alone.
    const choice = mapFilterChoice(MapSize.HALF, workOrderFilters(facts), tab, searchTexts);
    expect(kept(choice.filters, choice.search, choice.narrowByInspectionStatus)).toEqual(expected);
  });

  it('shows each kept asset once, whether kept by its row or by its defect card', () => {
    // Asset 1 goes in twice, by its row and by its card, and comes out once. Asset 3 goes in by
    // its card alone and must still be shown.
    expect(shownAssetsOf([assetItem(toInspect), defectItem(toInspect), defectItem(noInspection)])).toEqual([
      { assetRegisterName: 'HYDRANTS', assetNumberInternal: '1' },
      { assetRegisterName: 'HYDRANTS', assetNumberInternal: '3' },
    ]);
  });
});
