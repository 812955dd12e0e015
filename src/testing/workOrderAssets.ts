// Work order assets as the work order's lists and map filter them: an asset
// summary with its inspection and defect tags, and the list items of an
// asset and of a defect on it, searchable by their texts.
import type { AssetSummaryData } from '../assetmanagement/data/index';
import type { WorkOrderFilterItem } from '../assetmanagement/workorders/workorder/workOrderFilters';

/** Hydrant `number` of the HYDRANTS register, with its inspection tags (the first is its status) and defect tags. */
export function hydrantSummary(number: string, inspection: readonly string[], defects: readonly string[], more: Partial<AssetSummaryData> = {}): AssetSummaryData {
  return {
    displayText: { HEADER_DESCR: { label: '', value: `Hydrant ${number}` }, IDF: { label: '', value: `H-${number}` } },
    displayTags: { assetInspectionTags: inspection.map((status) => ({ color: 'blue', status })), assetDefectTags: defects.map((status) => ({ color: 'red', status })) },
    displayActions: [],
    assetRegisterName: 'HYDRANTS',
    assetNumberInternal: number,
    assetNumber: `H-${number}`,
    detailId: undefined,
    assetSpatialId: '',
    assetMapLayerColour: '',
    assetClassification: '',
    description: `Hydrant ${number}`,
    inspectionStatus: inspection[0] ?? '',
    inspectionMaintenanceHistoryUniqueId: undefined,
    inspectionMaintenanceScheduleCode: undefined,
    ...more,
  };
}

/** The asset's list item, found by each of its display texts. */
export function assetFilterItem(summary: AssetSummaryData): WorkOrderFilterItem {
  return {
    itemType: 'asset',
    assetRegisterName: summary.assetRegisterName,
    assetNumberInternal: summary.assetNumberInternal,
    asset: summary,
    texts: Object.values(summary.displayText).map((entry) => entry.value.toLowerCase()),
  };
}

/** A defect's list item on the asset (or on none), found by its lines. */
export function defectFilterItem(summary: AssetSummaryData | undefined, code: string, lines: readonly string[]): WorkOrderFilterItem {
  return {
    itemType: 'defect',
    assetRegisterName: summary?.assetRegisterName ?? '',
    assetNumberInternal: summary?.assetNumberInternal ?? '',
    asset: summary,
    defectCode: code,
    texts: lines.map((line) => line.toLowerCase()),
  };
}
