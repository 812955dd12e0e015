/**
 * One work order on the device as the tests of the work order data source
 * use it: its record, its assets, a defect, an inspection and the reference
 * data it is shown with.
 */
import type { JsonRecord } from '../queries/queryHelpers';
import { addDetailRow, addSearchRow } from './almTestRecords';

/**
 * Ids of the rows seedWorkOrder stored, so a test can look up or change one row without repeating
 * its keys.
 */
export interface SeededWorkOrder {
  detailId: string;
  /**
   * In seeding order: index 0 is hydrant 42, which carries the defect and the inspection, and
   * index 1 is hydrant 43, which has neither.
   */
  assetDetailIds: string[];
  defectDetailId: string;
  inspectionDetailId: string;
}

/**
 * Builds a new object on each call, so a test may change its copy without touching another's. The
 * extra fields are spread last and replace whole top-level values: passing WorkOrderAssets swaps
 * the full list rather than merging into it.
 */
export function workOrderData(extra: JsonRecord = {}): JsonRecord {
  return {
    WorkSystemName: 'WATER',
    WorkOrderNumberInternal: 7100,
    WorkOrderNumber: 'WO-7100',
    Description: 'Replace hydrant valve',
    Details: 'Valve weeps',
    Stage: 'A',
    Stage_Desc: 'Approved',
    Type: 'O',
    Source: 'WR',
    LedgerCode: 'WO',
    WorkTypeCode: 'MAINT',
    WorkTypeCode_Desc: 'Maintenance',
    Location: 'QL',
    Location_Desc: 'Quarry Lane',
    Description_fieldDef: { Label: 'Description', MaxLength: 80 },
    Details_fieldDef: { Label: 'Details', MaxLength: 2000 },
    WorkTypeCode_fieldDef: { Label: 'Work Type' },
    WorkOrderAssets: [
      {
        WorkSystemName: 'WATER',
        WorkOrderNumberInternal: 7100,
        AssetRegisterName: 'HYDRANTS',
        AssetNumberInternal: 42,
        AssetNumber: 'HY-042',
        Description: 'Hydrant 42',
        SequenceNumber: 1,
        MaintenanceHistoryUniqueId: 880,
        BreVantMaintenanceScheduleCode: 'HYD-ANNUAL',
        BreVantMaintenanceScheduleCode_Desc: 'Annual hydrant inspection',
        AssetAttributes: [{ AttributeCode: 'CLASS', UniqueId: 'C1', UniqueId_Desc: 'Water\\Hydrants', SearchPath: 'Water\\Hydrants', IsPrimaryValue: true }],
      },
      {
        WorkSystemName: 'WATER',
        WorkOrderNumberInternal: 7100,
        AssetRegisterName: 'HYDRANTS',
        AssetNumberInternal: 43,
        AssetNumber: 'HY-043',
        Description: 'Hydrant 43',
        SequenceNumber: 2,
        MaintenanceHistoryUniqueId: 0,
      },
    ],
    ...extra,
  };
}

/** Reference data: the hydrant register of the network asset system with its classification attribute, the work type and work system. */
export async function seedReferenceData(workType: JsonRecord = {}, workSystem: JsonRecord = {}): Promise<void> {
  // The key list repeats values of the record beside it, so the two have to be changed together.
  await addSearchRow('ASC.ASSREG', ['NETWORK', 'HYDRANTS'], { AssetSystemName: 'NETWORK', AssetRegisterName: 'HYDRANTS', Description: 'Hydrants' });
  // CLASS is the attribute hydrant 42 has a value for in workOrderData.
  await addSearchRow('ASC.ATTR', ['NETWORK', 'CLASS', 'CLS'], { AssetSystemName: 'NETWORK', AttributeCode: 'CLASS', Type: 'CLS' });
  // PLACE has another type than CLASS, and neither hydrant in workOrderData carries a value for
  // it.
  await addSearchRow('ASC.ATTR', ['NETWORK', 'PLACE', 'LOC'], { AssetSystemName: 'NETWORK', AttributeCode: 'PLACE', Type: 'LOC' });
  // Ties the attribute to the register; the ASC.ATTR rows above name only the asset system.
  await addSearchRow('ASC.ASSREGATTR', ['HYDRANTS', 'CLASS'], { AssetRegisterName: 'HYDRANTS', AttributeCode: 'CLASS' });
  await addSearchRow('ASC.ASSREGATTR', ['HYDRANTS', 'PLACE'], { AssetRegisterName: 'HYDRANTS', AttributeCode: 'PLACE' });
  // The overrides change the record but not the keys: a different WorkTypeCode passed in would
  // still be stored under MAINT.
  await addSearchRow('WKC.WRKTYPE', ['WATER', 'WKT', 'MAINT'], { WorkSystemName: 'WATER', WorkCodeType: 'WKT', WorkTypeCode: 'MAINT', Description: 'Maintenance', ...workType });
  // Embedded mapping is on unless a test passes EmbeddedMappingEnabled: false.
  await addSearchRow('WKC.WRKSYS', ['WATER'], { WorkSystemName: 'WATER', EmbeddedMappingEnabled: true, ...workSystem });
}

export interface SeedWorkOrderOptions {
  /** "Created" for a work order made on the device and not sent yet; the server's (none) when absent. */
  detailSource?: string;
}

/** A work order made on the device and not sent yet, as create work order stores one. */
export const MADE_ON_DEVICE: SeedWorkOrderOptions = Object.freeze({ detailSource: 'Created' });

/**
 * Stores the parent rows first, because the later rows need their ids. The keys are fixed to WATER
 * and 7100 whatever the data holds, so a test that overrides the number in the data does not move
 * the row.
 */
export async function seedWorkOrder(data: JsonRecord = workOrderData(), updateData: JsonRecord | null = null, options: SeedWorkOrderOptions = {}): Promise<SeededWorkOrder> {
  const detailId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data, updateData, detailSource: options.detailSource ?? null });
  const assetDetailIds = [
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: { Barcode: 'B-42', Status: 'C' }, parent: detailId }),
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 43], data: { Status: 'C' }, parent: detailId }),
  ];
  // The defect hangs under hydrant 42 rather than directly under the work order, so the root is
  // given explicitly. Its originating and resulting work orders are both 7100.
  const defectDetailId = await addDetailRow({
    entityId: 'ASO.DEFECT',
    keys: ['HYDRANTS', 42, 'LEAK', 900],
    data: {
      AssetRegisterName: 'HYDRANTS',
      AssetNumberInternal: 42,
      DefectCode: 'LEAK',
      DefectCode_Desc: 'Leaking valve',
      DefectUniqueId: 900,
      Stage: 'A',
      Stage_Desc: 'Actioned',
      OriginatingWorkSystemName: 'WATER',
      OriginatingWorkOrderNumberInternal: 7100,
      ResultingWorkSystemName: 'WATER',
      ResultingWorkOrderNumberInternal: 7100,
      CalculatedDefectDateTime: '2024-05-30T22:00:00Z',
    },
    parent: assetDetailIds[0],
    root: detailId,
  });
  // Unlike the defect, the inspection has the work order as its parent and names the asset only
  // through its keys. 880 and HYD-ANNUAL match the first asset line of workOrderData, which is
  // what links the two.
  const inspectionDetailId = await addDetailRow({
    entityId: 'WKO.ASSETDATACOLLECTION',
    keys: ['WATER', 7100, 'HYDRANTS', 42, 880, 'HYD-ANNUAL'],
    data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, MaintenanceHistoryUniqueId: 880, MaintenanceScheduleCode: 'HYD-ANNUAL', Meter1Reading: 0, CollectionTypes: [] },
    parent: detailId,
  });
  return { detailId, assetDetailIds, defectDetailId, inspectionDetailId };
}
