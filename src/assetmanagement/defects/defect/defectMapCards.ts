/**
 * The cards a press on the defect screen's map shows: one per pressed
 * geometry whose location is the asset's, this defect's or one of the
 * asset's other open defects, each with its lines, its tags and its
 * actions. "Delete location" is offered on this defect's own geometries
 * only while it is edited with the embedded map; every card offers
 * directions to the pressed geometry.
 */
import { assetEntity } from '../../../core/entities/assetmanagement';
import { LayerNames } from '../../../core/foundation/assetManagementConstants';
import { AssetActions } from '../../data/index';
import type { LocationGeometry } from '../../../maps';
import { textOrNumberOrFlagOf } from '../../../core/foundation';
import type { WorkOrderSummaryData } from '../records/defectRecord';
import type { DefectAssetSummary, MapCardDetails } from './DefectViewDataSource';

export interface DefectMapCard {
  key: string;
  kind: 'asset' | 'defect';
  title: string;
  lines: { label: string; value: string }[];
  tags: { colour: string; title: string }[];
  actions: string[];
  pair: LocationGeometry;
}

export interface DefectMapCardSources {
  assetDetails: DefectAssetSummary | undefined;
  workOrderDetails: WorkOrderSummaryData | null | undefined;
  detailsForDefect: () => MapCardDetails;
  detailsForOtherDefect: (spatialId: string) => MapCardDetails;
  editing: boolean;
  embeddedMapEnabled: boolean;
}

const TITLE_KEY = 'DEFECT_CODE_DESCRIPTION_AND_CODE';
const ASSET_TEXT_KEYS = ['IDF', 'CLS', 'LOC'] as const;

/** The asset's inspection tags show only on a work order of maintenance schedules. */
function showsInspectionTags(workOrder: WorkOrderSummaryData | null | undefined): boolean {
  if (workOrder === null || workOrder === undefined || textOrNumberOrFlagOf(workOrder.WorkOrderNumberInternal) === '' || workOrder.Type === 'G') return false;
  return workOrder.Source === 'MS' || workOrder.IsMaintenanceScheduleAddedToWorkOrdersEnabled === true;
}

function assetCard(pair: LocationGeometry, sources: DefectMapCardSources): DefectMapCard {
  const asset = sources.assetDetails;
  const texts = asset?.displayText ?? {};
  const tags: { colour: string; title: string }[] = [];
  if (showsInspectionTags(sources.workOrderDetails)) for (const tag of asset?.displayTags?.assetInspectionTags ?? []) tags.push({ colour: tag.color, title: tag.status });
  for (const tag of asset?.displayTags?.assetDefectTags ?? []) if (!tags.some((shown) => shown.title === tag.status)) tags.push({ colour: tag.color, title: tag.status });
  return {
    key: pair.geometryId,
    kind: 'asset',
    title: textOrNumberOrFlagOf(texts.HEADER_DESCR?.value),
    lines: ASSET_TEXT_KEYS.flatMap((key) => (texts[key] === undefined ? [] : [{ label: '', value: textOrNumberOrFlagOf(texts[key].value) }])),
    tags,
    actions: [AssetActions.DirectionsToLocation],
    pair,
  };
}

function defectCard(pair: LocationGeometry, details: MapCardDetails, own: boolean, sources: DefectMapCardSources): DefectMapCard {
  const entries = [...details.displayText.entries()];
  const title = entries.find(([key]) => key === TITLE_KEY)?.[1].value ?? '';
  const actions: string[] = [];
  if (own && sources.editing && sources.embeddedMapEnabled) actions.push(AssetActions.DeleteLocation);
  actions.push(AssetActions.DirectionsToLocation);
  return {
    key: pair.geometryId,
    kind: 'defect',
    title: textOrNumberOrFlagOf(title),
    lines: entries.filter(([key]) => key !== TITLE_KEY).map(([, entry]) => ({ label: textOrNumberOrFlagOf(entry.label), value: textOrNumberOrFlagOf(entry.value) })),
    tags: details.displayTags.map((tag) => ({ colour: tag.colour, title: tag.title })),
    actions,
    pair,
  };
}

/** The cards of the pressed pairs, in their order; a pair without a geometry id or on no known layer has none. */
export function defectMapCards(pairs: readonly LocationGeometry[], sources: DefectMapCardSources): DefectMapCard[] {
  const cards: DefectMapCard[] = [];
  for (const pair of pairs) {
    if (pair.geometryId === '') continue;
    const { location } = pair;
    if (location.entityType === assetEntity.entityId) cards.push(assetCard(pair, sources));
    else if (location.layerName === LayerNames.DEFECTS || location.layerName === LayerNames.THIS_DEFECT) cards.push(defectCard(pair, sources.detailsForDefect(), true, sources));
    else if (location.layerName === LayerNames.OTHER_DEFECTS) cards.push(defectCard(pair, sources.detailsForOtherDefect(textOrNumberOrFlagOf(location.parentId)), false, sources));
  }
  return cards;
}
