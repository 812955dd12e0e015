import { describe, expect, it } from 'vitest';
import type { WorkOrderViewDataSource } from '../../data/index';
import { workOrderListRows } from './WorkOrderListTabs';
import { WorkOrderTabKind } from './workOrderViewModel';

describe('a defect row of the work order', () => {
  it('shows each dated line once with its colon', () => {
    const dataSource = {
      getWorkOrderAssetDetailsWithNoDuplicateAssets: () => [],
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
    expect(row?.lines).toEqual(['Identified: 3:08AM, 28 Dec 2026', 'Recorded']);
    expect(row?.also).toBeUndefined();
  });

  it("offers the defects of the defect's asset when the asset offers them", () => {
    const asset = { assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', displayActions: [{ action: 'View defects' }] };
    const dataSource = {
      getWorkOrderAssetDetailsWithNoDuplicateAssets: () => [asset],
      detailsForThisWorkOrderDefect: () => [
        { displayText: [{ text: 'Leaking valve', key: 'DefectCode_Desc', customStyle: {} }], displayTags: [], displayActions: [], defectDetail: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42 } },
      ],
    } as unknown as WorkOrderViewDataSource;
    expect(workOrderListRows(WorkOrderTabKind.Defects, dataSource)[0]?.also).toEqual({ label: 'View defects', screen: 'defects', passProps: { assetDetails: asset } });
  });
});
