/*
 * Checks how the Defects tab turns data source values into rows: their texts, tags, tap action and
 * order. Each case hands workOrderListRows a stub with just the two getters that tab reads, cast
 * to the full data source type, so another tab kind would fail on it. The last case also passes
 * the finished rows through filteredSortedRows, to see that a search leaves their order alone.
 */
import { describe, expect, it } from 'vitest';
import type { WorkOrderViewDataSource } from '../../data/index';
import { workOrderListRows } from './WorkOrderListTabs';
import { filteredSortedRows } from './workOrderListModel';
import { WorkOrderTabKind } from './workOrderViewModel';

describe('a defect row of the work order', () => {
  it('shows each dated line once with its colon', () => {
    const dataSource = {
      getWorkOrderAssetDetailsWithNoDuplicateAssets: () => [],
      // The first displayText entry becomes the title and the others become lines. The heading
      // already ends in a colon, which is stripped before ": " is added, so "Identified:" does not
      // come out as "Identified::".
      detailsForThisWorkOrderDefect: () => [
        {
          displayText: [
            { text: 'Leaking valve', key: 'DefectCode_Desc', customStyle: {} },
            { heading: 'Identified:', text: '3:08AM, 28 Dec 2026', key: 'CalculatedDefectDateTime', customStyle: {} },
          ],
          displayTags: [{ color: 'blue', status: 'Recorded' }],
          displayActions: [],
          defectDetail: { detailId: 'd1', DefectUniqueId: 'A1' },
        },
      ],
    } as unknown as WorkOrderViewDataSource;
    const [row] = workOrderListRows(WorkOrderTabKind.Defects, dataSource);
    expect(row?.title).toBe('Leaking valve');
    expect(row?.lines).toEqual(['Identified: 3:08AM, 28 Dec 2026']);
    expect(row?.tags).toEqual([{ colour: 'blue', title: 'Recorded' }]);
  });

  it('opens the defect on a tap, its one action', () => {
    const dataSource = {
      getWorkOrderAssetDetailsWithNoDuplicateAssets: () => [],
      // displayActions is empty, yet the row still has its action: a defect row takes its actions
      // from defectRowActions, not from the display.
      detailsForThisWorkOrderDefect: () => [
        { displayText: [{ text: 'Leaking valve', key: 'DefectCode_Desc', customStyle: {} }], displayTags: [], displayActions: [], defectDetail: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42 } },
      ],
    } as unknown as WorkOrderViewDataSource;
    expect(workOrderListRows(WorkOrderTabKind.Defects, dataSource)[0]?.actions).toEqual([expect.objectContaining({ id: 'View defect', primary: true })]);
  });
});

describe('the Defects tab', () => {
  // The internal number is text here but a number in the defect below; both are turned into text
  // before they are compared, so '42' matches 42.
  const asset = (number: string, description: string) => ({
    assetRegisterName: 'HYDRANTS',
    assetNumberInternal: number,
    assetNumber: `HY-${number}`,
    description,
    displayText: {},
    displayTags: { assetInspectionTags: [], assetDefectTags: [{ color: 'red', status: 'Defects not completed' }] },
    displayActions: [{ action: 'View asset' }, { action: 'View defects' }, { action: 'Add defect' }],
  });
  const defect = (number: number, text: string) => ({
    displayText: [{ text, key: 'DefectCode_Desc', customStyle: {} }],
    displayTags: [],
    displayActions: [],
    defectDetail: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: number, DefectUniqueId: text },
  });

  it('lists each asset followed by its defects in their order, a defect of no listed asset last, and a tap on an asset lists its defects', () => {
    const dataSource = {
      // The assets come in as 43, 42 and the defects are mixed, so the expected order can only
      // come from the sort. Under Hydrant 43, "Worn seal" stays before "Cracked cap", as they were
      // given and not by alphabet.
      getWorkOrderAssetDetailsWithNoDuplicateAssets: () => [asset('43', 'Hydrant 43'), asset('42', 'Hydrant 42')],
      detailsForThisWorkOrderDefect: () => [defect(43, 'Worn seal'), defect(99, 'Stray'), defect(42, 'Leaking valve'), defect(43, 'Cracked cap')],
    } as unknown as WorkOrderViewDataSource;
    const rows = workOrderListRows(WorkOrderTabKind.Defects, dataSource);
    expect(rows.map((row) => row.title)).toEqual(['Hydrant 42', 'Leaking valve', 'Hydrant 43', 'Worn seal', 'Cracked cap', 'Stray']);
    expect(rows[0]?.asset?.assetNumberInternal).toBe('42');
    expect(rows[0]?.actions?.find((entry) => entry.primary)?.id).toBe('View defects');
    expect(rows[0]?.tags).toEqual([{ colour: 'red', title: 'Defects not completed' }]);
    // A defect row matched to a listed asset carries that asset too, so the defect field is what
    // tells a card from an asset row.
    expect(rows[1]?.defect).toBeDefined();
    // The tab keeps that order through a search: a card stays under its asset.
    expect(filteredSortedRows(rows, 'hydrant', true).map((row) => row.title)).toEqual(['Hydrant 42', 'Hydrant 43']);
    // An empty search hides nothing, so all six rows come back in the same order.
    expect(filteredSortedRows(rows, '', true).map((row) => row.title)).toEqual(rows.map((row) => row.title));
  });
});
