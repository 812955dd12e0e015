import { describe, expect, it } from 'vitest';
import { workOrderRecordOf } from './DefectListViewController';

describe('the work order a defect is created for from the defect list', () => {
  it('is handed its five fields alone, whatever else the summary holds, and none without a work order', () => {
    const summary = {
      DetailId: 'wo-1',
      WorkSystemName: 'WATER',
      WorkOrderNumber: 'WO-42',
      WorkOrderNumberInternal: '9042',
      Description: 'Hydrant flushing',
      Stage: 'A',
      Stage_Desc: 'Approved',
      IsNewWorkOrder: false,
      Assets: [{ AssetNumber: 'H-42' }],
    };
    expect(workOrderRecordOf(summary)).toEqual({ DetailId: 'wo-1', WorkSystemName: 'WATER', WorkOrderNumber: 'WO-42', WorkOrderNumberInternal: '9042', Description: 'Hydrant flushing' });
    expect(workOrderRecordOf(undefined)).toBeUndefined();
  });
});
