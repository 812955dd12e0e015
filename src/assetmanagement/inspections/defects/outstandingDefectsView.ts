/**
 * What the inspection screen's outstanding-defects tab and its map show,
 * from the asset's defects as the defect list reads them: the defects in
 * the stages an inspection shows (kept in the list once shown, whatever an
 * action makes of their stage), the stage filter and the search over their
 * display texts, and the map's locations, which follow the filter and the
 * search.
 */
import { DefectStageCodes, LayerColours, LayerNames } from '../../../core/foundation/assetManagementConstants';
import {
  actionsToDisplayForDefect,
  defectWorkOrderContext,
  tagsToDisplayForDefect,
  getTextToDisplayForDefect,
  type DefectAssetSummary,
  type DefectDetail,
  type DefectDisplayDetails,
  type DefectListViewDataSource,
  type DefectMapLocation,
  type WorkOrderSummaryData,
} from '../../defects/index';
import type { JsonRecord } from '../record/assetDataCollection';
import { textOrNumberOrFlagOf } from '../../../core/foundation';

const SHOWN_STAGES: readonly string[] = [DefectStageCodes.Recorded, DefectStageCodes.Actioned, DefectStageCodes.Completed];

const MAP_LAYERS: readonly string[] = [LayerNames.ASSET, LayerNames.DEFECTS, LayerNames.THIS_DEFECT, LayerNames.OTHER_DEFECTS];

/** The stage of a defect, its edits laid over what was read. */
function stageOf(defect: DefectDetail | undefined): string {
  return textOrNumberOrFlagOf(defect?.UpdateData.Stage ?? defect?.Data?.Stage);
}

/** The inspected asset as the defect screens take it, from the inspection record. */
export function outstandingAssetSummary(record: JsonRecord, detailId?: string): DefectAssetSummary {
  return {
    ...(detailId === undefined || detailId === '' ? {} : { detailId }),
    assetRegisterName: textOrNumberOrFlagOf(record.AssetRegisterName),
    assetNumberInternal: textOrNumberOrFlagOf(record.AssetNumberInternal),
    assetNumber: textOrNumberOrFlagOf(record.AssetNumber),
    description: textOrNumberOrFlagOf(record.AssetNumber_Desc),
    assetMapLayerColour: LayerColours.ASSET,
    displayTags: { assetInspectionTags: [], assetDefectTags: [] },
  };
}

/** The ids of the defects a binding shows: recorded, actioned and completed ones; cancelled and deferred ones are not shown. */
export function initiallyShownIds(defects: readonly DefectDetail[]): Set<string> {
  return new Set(defects.filter((defect) => SHOWN_STAGES.includes(stageOf(defect))).map((defect) => defect.DetailId));
}

/**
 * One defect as the tab lists it, from its record with its edits laid
 * over: its text lines, its tags (not read-only: the asset's own defects,
 * under their own rules), and its actions, worked out within the
 * inspection's work order where it has one and as for a defect without a
 * work order where it has none.
 */
function outstandingItemOf(defect: DefectDetail, workOrder: WorkOrderSummaryData | null | undefined): DefectDisplayDetails {
  const values: JsonRecord = { ...(defect.Data ?? {}), ...defect.UpdateData };
  const stage = textOrNumberOrFlagOf(values.Stage);
  const context = defectWorkOrderContext(workOrder, (field) => values[field]);
  return {
    displayText: getTextToDisplayForDefect(values, stage),
    displayTags: tagsToDisplayForDefect({ ...defect, Data: values }, workOrder, false),
    displayActions: actionsToDisplayForDefect(defect.DetailSource, defect.Status, defect.UpdateData, stage, context, false),
    defectDetail: defect,
  };
}

/** The list's defects as the tab shows them: those of the ids shown, in the list's order (newest first), each as `outstandingItemOf` makes it. */
export function shownOutstanding(source: Pick<DefectListViewDataSource, '_defects' | 'workOrderDetails'>, shownIds: ReadonlySet<string>): DefectDisplayDetails[] {
  return source._defects.filter((defect) => shownIds.has(defect.DetailId)).map((defect) => outstandingItemOf(defect, source.workOrderDetails));
}

/**
 * The shown defects the stage filter (nothing selected lets all through)
 * and the search keep: the search finds its text, whatever its case, in a
 * defect's display texts or its tags (its stage by name among them), as
 * the asset's own defect list finds it.
 */
export function filteredOutstanding(items: readonly DefectDisplayDetails[], stages: readonly string[], searchText: string): DefectDisplayDetails[] {
  const search = searchText.trim().toLowerCase();
  return items.filter((item) => {
    if (stages.length > 0 && !stages.includes(stageOf(item.defectDetail))) return false;
    if (search === '') return true;
    const texts = [...[...item.displayText.values()].map((entry) => textOrNumberOrFlagOf(entry.value)), ...item.displayTags.map((tag) => textOrNumberOrFlagOf(tag.title))];
    return texts.some((text) => text.toLowerCase().includes(search));
  });
}

/** The map's locations: the asset's, and those of the defects the list shows now. */
export function shownMapLocations(locations: readonly DefectMapLocation[], shown: readonly DefectDisplayDetails[]): DefectMapLocation[] {
  const spatialIds = new Set(shown.map((item) => item.defectDetail?.SpatialId ?? '').filter((id) => id !== ''));
  return locations.filter((location) => MAP_LAYERS.includes(location.layerName) && (location.layerName === LayerNames.ASSET || spatialIds.has(textOrNumberOrFlagOf(location.spatialId))));
}
