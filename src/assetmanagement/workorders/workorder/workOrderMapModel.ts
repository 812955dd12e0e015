/**
 * The work order's map, apart from drawing it: its sizes and how the user
 * moves between them, what it draws (the work order's own location, its
 * address, its assets' and their defects' locations) with their layers,
 * the floor rule for added locations, and which entry a pressed location
 * gets in the info panel.
 */
import { MapSize, textOrNumberOf } from '../../../core/foundation';
import type { MapLayer, MapLocation } from '../../../maps';
import type { FilterDefinition, PicklistItem } from '../../../ui/kit/FilterDefinition';
import { spatialJoinsFloor } from '../../../ui/kit/spatialFloorRule';
import { COMBINED_DEFECT_AND_INSPECTION_FILTER_KEY, filtersForTab, WorkOrderFilterKeys, type WorkOrderFilterItem, type WorkOrderFilterTab } from './workOrderFilters';


export const MapTexts = Object.freeze({
  FloorConflictCode: 'FAILED_TO_ADD_SPATIAL_TO_FLOOR',
  FloorConflict: 'Unable to add spatial as there is existing spatial on another floor. Please ensure all spatial is on the same floor.',
  DeleteLocationTitle: 'Delete location?',
  DeleteLocationMessage: 'Are you sure you want to delete this location?',
  Keep: 'Keep',
  Delete: 'Delete',
  DeleteLocation: 'Delete location',
  DirectionsToLocation: 'Directions to location',
  CombinedFilterDescription: 'Work Order Assets',
  Assets: 'Assets',
});

/** True when geometries drawn on this indoor location and floor may join the work order's. */
export function floorCheckPasses(serverVersion: number, workOrderLocation: MapLocation | undefined, indoorLocationId: number, floorNumber: number): boolean {
  const record = { hasGeometry: (workOrderLocation?.geometryData.length ?? 0) > 0, indoorLocationId: workOrderLocation?.IndoorLocationId, floorNumber: workOrderLocation?.IndoorFloorNumber };
  return spatialJoinsFloor(serverVersion, record, indoorLocationId, floorNumber);
}

export interface MapLocationGroups {
  workOrder: MapLocation | undefined;
  address: MapLocation | undefined;
  assets: readonly MapLocation[];
  defects: readonly MapLocation[];
}

/** An asset the lists show, by its two keys. */
export interface ShownAsset {
  assetRegisterName: string;
  assetNumberInternal: string;
}

function keyOf(register: unknown, number: unknown): string {
  return `${textOrNumberOf(register)}|${textOrNumberOf(number)}`;
}

/**
 * The locations drawn: the work order's and its address first, then those
 * of the shown assets, and unless the Assets tab is selected those of their
 * defects.
 */
export function drawnLocations(groups: MapLocationGroups, shownAssets: readonly ShownAsset[], assetsTabSelected: boolean): MapLocation[] {
  const shown = new Set(shownAssets.map((asset) => keyOf(asset.assetRegisterName, asset.assetNumberInternal)));
  const locations: MapLocation[] = [];
  if (groups.workOrder !== undefined) locations.push(groups.workOrder);
  if (groups.address !== undefined) locations.push(groups.address);
  locations.push(...groups.assets.filter((location) => shown.has(keyOf(location.entityKey1, location.entityKey2))));
  if (!assetsTabSelected) locations.push(...groups.defects.filter((location) => shown.has(keyOf(location.entityKey1, location.entityKey2))));
  return locations;
}

/** One layer per layer name in order of first appearance, coloured as its first location; the work order's own layer is editable. */
export function layersOf(locations: readonly MapLocation[]): MapLayer[] {
  const layers: MapLayer[] = [];
  for (const location of locations) {
    const name = location.layerName ?? '';
    if (name === '' || layers.some((layer) => layer.name === name)) continue;
    layers.push({ name, colour: location.colour ?? '', editable: name.toLowerCase() === 'work order' });
  }
  return layers;
}

export const InfoPanelEntryKinds = Object.freeze({ WorkOrder: 'workOrder', Asset: 'asset', Defect: 'defect' } as const);
export type InfoPanelEntryKind = (typeof InfoPanelEntryKinds)[keyof typeof InfoPanelEntryKinds];

/** The entry a pressed location gets: the work order's for its own and its address, an asset's, a defect's, or none. */
export function infoPanelEntryKind(location: MapLocation): InfoPanelEntryKind | undefined {
  if (location.layerName === 'Work Order' || location.layerName === 'Address') return InfoPanelEntryKinds.WorkOrder;
  if (location.entityType === 'WKO.WRKORDASS') return InfoPanelEntryKinds.Asset;
  if (location.layerName === 'Defects') return InfoPanelEntryKinds.Defect;
  return undefined;
}

/** Adding and deleting the work order's locations: not once cancelled or financially complete, in edit mode, with the embedded map. */
export function mayEditLocations(stageDescription: string, inEditMode: boolean, embeddedMappingEnabled: boolean): boolean {
  return stageDescription !== 'Cancelled' && stageDescription !== 'Financially Complete' && inEditMode && embeddedMappingEnabled;
}

/** Which of the screen's filters and which search text decide what the map draws. */
export interface MapFilterChoice {
  filters: readonly FilterDefinition[];
  search: string;
  /** The inspections selection also decides by each asset's own status, as on the Inspections tab. */
  narrowByInspectionStatus: boolean;
}

const NO_MAP_FILTERS: readonly FilterDefinition[] = [];

function pickListOf(filter: FilterDefinition): readonly PicklistItem[] {
  const items = filter.getPickListItems?.();
  return Array.isArray(items) ? (items as readonly PicklistItem[]) : [];
}

function firstOfEachCode(items: readonly PicklistItem[]): PicklistItem[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const code = String(item.code);
    if (seen.has(code)) return false;
    seen.add(code);
    return true;
  });
}

/**
 * The full-size map's one filter for both the defects and the inspections
 * selections: its pick list is the two lists in turn, and an asset passes
 * when the selection of either list that has one chosen lets it through.
 */
export function combinedDefectAndInspectionFilter(defects: FilterDefinition, inspections: FilterDefinition): FilterDefinition {
  const defectKeys = new Set(pickListOf(defects).map((item) => item.key));
  const inspectionKeys = new Set(pickListOf(inspections).map((item) => item.key));
  const items = firstOfEachCode([...pickListOf(defects), ...pickListOf(inspections)]);
  const combined: FilterDefinition = {
    ...defects,
    ...inspections,
    key: COMBINED_DEFECT_AND_INSPECTION_FILTER_KEY,
    name: COMBINED_DEFECT_AND_INSPECTION_FILTER_KEY,
    description: MapTexts.CombinedFilterDescription,
    selectedValues: firstOfEachCode([...(defects.selectedValues ?? []), ...(inspections.selectedValues ?? [])]),
    getPickListItems: () => items,
    filterDataItem: (item, selected, ...rest) => {
      const row = item as Partial<WorkOrderFilterItem> | undefined;
      if (row?.itemType !== 'asset') return false;
      const chosen = selected ?? [];
      const forDefects = chosen.filter((value) => defectKeys.has(value.key));
      const forInspections = chosen.filter((value) => inspectionKeys.has(value.key));
      const defectTest = (): boolean => defects.filterDataItem?.(item, forDefects, ...rest) ?? true;
      const inspectionTest = (): boolean => inspections.filterDataItem?.(item, forInspections, ...rest) ?? true;
      if (forDefects.length === 0 && forInspections.length === 0) return true;
      if (forDefects.length > 0 && forInspections.length > 0) return defectTest() || inspectionTest();
      return forDefects.length > 0 ? defectTest() : inspectionTest();
    },
  };
  delete combined.value;
  return combined;
}

/** The filter bar of the full-size map: the screen's filters but the asset/defect switch, the two selections as one after the others. */
export function fullMapFilters(filters: readonly FilterDefinition[]): FilterDefinition[] {
  const others = filters.filter((filter) => filter.key !== WorkOrderFilterKeys.AssetDefect);
  const defects = others.find((filter) => filter.key === WorkOrderFilterKeys.Defects);
  const inspections = others.find((filter) => filter.key === WorkOrderFilterKeys.Inspections);
  if (defects === undefined || inspections === undefined) return others;
  return [...others.filter((filter) => filter !== defects && filter !== inspections), combinedDefectAndInspectionFilter(defects, inspections)];
}

/**
 * What the map is filtered with: on the full-size map its own bar's
 * filters and no search; otherwise the selected list tab's view of the
 * filters with its search text, and nothing for any other tab.
 */
export function mapFilterChoice(mapSize: MapSize, filters: readonly FilterDefinition[], selectedListTab: WorkOrderFilterTab | undefined, searchTexts: Readonly<Partial<Record<WorkOrderFilterTab, string>>>): MapFilterChoice {
  if (mapSize === MapSize.FULL) return { filters: fullMapFilters(filters), search: '', narrowByInspectionStatus: false };
  if (selectedListTab === undefined) return { filters: NO_MAP_FILTERS, search: '', narrowByInspectionStatus: false };
  return { filters: filtersForTab(filters, selectedListTab), search: searchTexts[selectedListTab] ?? '', narrowByInspectionStatus: selectedListTab === 'inspections' };
}

/** The assets among the items the filters kept, each once, by their two keys. */
export function shownAssetsOf(items: readonly WorkOrderFilterItem[]): ShownAsset[] {
  const seen = new Set<string>();
  const shown: ShownAsset[] = [];
  for (const item of items) {
    const key = keyOf(item.assetRegisterName, item.assetNumberInternal);
    if (seen.has(key)) continue;
    seen.add(key);
    shown.push({ assetRegisterName: item.assetRegisterName, assetNumberInternal: item.assetNumberInternal });
  }
  return shown;
}
