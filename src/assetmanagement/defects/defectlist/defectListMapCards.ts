/**
 * The cards a tap on the defect list screen's map shows: the asset's card
 * for a location of the asset, and for a location in the defects layer the
 * card of its defect, looked up in this work order's list first and in the
 * outstanding list next; any other location has none.
 */
import { assetEntity } from '../../../core/entities/assetmanagement';
import { LayerNames } from '../../../core/foundation/assetManagementConstants';
import type { LocationGeometry } from '../../../maps';
import { AssetActions, DefectActions } from '../../data/index';
import type { DefectAssetSummary } from '../defect/DefectViewDataSource';
import { textOrNumberOrFlagOf } from '../../../core/foundation';
import type { WorkOrderSummaryData } from '../records/defectRecord';
import type { DefectDisplayDetails } from './DefectListViewDataSource';

export interface DefectListMapCard {
  key: string;
  kind: 'asset' | 'defect';
  title: string;
  lines: { label: string; value: string }[];
  tags: { colour: string; title: string }[];
  /** The card's own actions; a defect card's defect actions come from the action handler between "View defect" and the directions. */
  actions: string[];
  defect?: DefectDisplayDetails;
  pair: LocationGeometry;
}

const TITLE_KEY = 'DEFECT_CODE_DESCRIPTION_AND_CODE';
/** The asset card's actions in their order, each offered when the asset's actions hold it; the two views are primary. */
const ASSET_ACTIONS: readonly string[] = [AssetActions.ViewAsset, AssetActions.EditAsset, AssetActions.AddDefect, AssetActions.AddAndCompleteDefect];
export const PRIMARY_ASSET_CARD_ACTIONS: readonly string[] = [AssetActions.ViewAsset, AssetActions.EditAsset];

/** The defect of a location: its spatial id up to the first "/", this work order's defects first. */
export function defectForLocation(spatialId: string, thisWorkOrder: readonly DefectDisplayDetails[], outstanding: readonly DefectDisplayDetails[]): DefectDisplayDetails | undefined {
  const id = spatialId.split('/')[0] ?? '';
  const matches = (entry: DefectDisplayDetails): boolean => entry.defectDetail !== undefined && entry.defectDetail.SpatialId === id;
  return thisWorkOrder.find(matches) ?? outstanding.find(matches);
}

function inspectionTagsShown(workOrder: WorkOrderSummaryData | null | undefined): boolean {
  if (workOrder === null || workOrder === undefined || workOrder.Type === 'G') return false;
  return workOrder.Source === 'MS' || workOrder.IsMaintenanceScheduleAddedToWorkOrdersEnabled === true;
}

export function defectListMapCards(
  pairs: readonly LocationGeometry[],
  facts: { asset: DefectAssetSummary; workOrder: WorkOrderSummaryData | null | undefined; thisWorkOrder: readonly DefectDisplayDetails[]; outstanding: readonly DefectDisplayDetails[] },
): DefectListMapCard[] {
  const cards: DefectListMapCard[] = [];
  for (const pair of pairs) {
    const { location } = pair;
    if (location.entityType === assetEntity.entityId) {
      const texts = facts.asset.displayText ?? {};
      const tags: { colour: string; title: string }[] = [];
      if (inspectionTagsShown(facts.workOrder)) for (const tag of facts.asset.displayTags?.assetInspectionTags ?? []) tags.push({ colour: tag.color, title: tag.status });
      for (const tag of facts.asset.displayTags?.assetDefectTags ?? []) if (!tags.some((taken) => taken.title === tag.status)) tags.push({ colour: tag.color, title: tag.status });
      const offered = (facts.asset.displayActions ?? []).map((entry) => entry.action);
      cards.push({
        key: `${pair.geometryId}|asset`,
        kind: 'asset',
        title: textOrNumberOrFlagOf(texts.HEADER_DESCR?.value),
        lines: (['IDF', 'CLS', 'LOC'] as const).flatMap((key) => (texts[key] === undefined ? [] : [{ label: '', value: textOrNumberOrFlagOf(texts[key].value) }])),
        tags,
        actions: [...ASSET_ACTIONS.filter((action) => offered.includes(action)), AssetActions.DirectionsToLocation],
        pair,
      });
    } else if (location.layerName === LayerNames.DEFECTS) {
      const defect = defectForLocation(textOrNumberOrFlagOf(location.spatialId), facts.thisWorkOrder, facts.outstanding);
      if (defect === undefined) continue;
      const entries = [...defect.displayText.entries()];
      cards.push({
        key: `${pair.geometryId}|defect`,
        kind: 'defect',
        title: textOrNumberOrFlagOf(entries.find(([key]) => key === TITLE_KEY)?.[1].value),
        lines: entries.filter(([key]) => key !== TITLE_KEY).map(([, entry]) => ({ label: textOrNumberOrFlagOf(entry.label), value: textOrNumberOrFlagOf(entry.value) })),
        tags: defect.displayTags.map((tag) => ({ colour: tag.colour, title: tag.title })),
        actions: [DefectActions.View, AssetActions.DirectionsToLocation],
        defect,
        pair,
      });
    }
  }
  return cards;
}
