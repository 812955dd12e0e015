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
    expect(row?.lines).toEqual(['Identified: 3:08AM, 28 Dec 2026']);
    expect(row?.tags).toEqual([{ colour: 'blue', title: 'Recorded' }]);
  });

  it('opens the defect on a tap, its one action', () => {
    const dataSource = {
      getWorkOrderAssetDetailsWithNoDuplicateAssets: () => [],
      detailsForThisWorkOrderDefect: () => [
        { displayText: [{ text: 'Leaking valve', key: 'DefectCode_Desc', customStyle: {} }], displayTags: [], displayActions: [], defectDetail: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42 } },
      ],
    } as unknown as WorkOrderViewDataSource;
    expect(workOrderListRows(WorkOrderTabKind.Defects, dataSource)[0]?.actions).toEqual([expect.objectContaining({ id: 'View defect', primary: true })]);
  });
});
