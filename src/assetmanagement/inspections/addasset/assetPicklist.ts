/**
 * The assets the add-asset wizard offers: the asset picker's rows (app data
 * and the asset records on the device, narrowed by words and the Assets
 * home tab's search filters), the Assets home tab's map search for the map
 * picker, and the one asset a map location or the opener names.
 */
import type { HomeTabSearchPage, MapRegion } from '../../../core/entities/hooks';
import type { FilterDefinition } from '../../../ui/kit/FilterDefinition';
import { AssetActions, assetTotalItemCount, readAssetPicklistItems as readPicklistRows, readAssetSearchData, totalAssetPicklistItemCount } from '../../assets/index';
import type { AssetPicklistItem } from './AddAssetViewDataSource';
import { isRecord, textOrNumberOrFlagOf } from '../../../core/foundation';

/** The most assets one search offers. */
export const MAX_PICKLIST_ITEMS = 10000;

const NO_ASSETS_IN_MAP_AREA = 'No assets found in map area.';
export const RETRIEVING_ASSETS = 'Retrieving assets...';

/** The filters the wizard's asset search offers: those of the Assets home tab's search. */
export function readAssetSearchFilters(): Promise<FilterDefinition[]> {
  return AssetActions.getHomeTabSearchFilters();
}

/** Every filter without values: nothing selected, no value. */
export function withoutFilterValues(filters: readonly FilterDefinition[]): FilterDefinition[] {
  return filters.map((filter) => {
    const copy: FilterDefinition = { ...filter, selectedValues: [] };
    delete copy.value;
    return copy;
  });
}

function narrows(filters: readonly FilterDefinition[]): boolean {
  return filters.some((filter) => (filter.selectedValues?.length ?? 0) > 0);
}

/** The rows of one list search and the count to show beside them. */
export interface AssetListSearch {
  rows: AssetPicklistItem[];
  count: number;
}

/**
 * The list search: nothing without words or a selected filter value (the
 * whole register is no list to pick from), else up to the cap. A full cap
 * is shown as the number of all assets the words find.
 */
export async function searchAssetList(words: string, filters: readonly FilterDefinition[]): Promise<AssetListSearch> {
  if (words.trim() === '' && !narrows(filters)) return { rows: [], count: 0 };
  const rows = await readPicklistRows(words, undefined, undefined, MAX_PICKLIST_ITEMS, filters);
  const count = rows.length === MAX_PICKLIST_ITEMS ? await totalAssetPicklistItemCount(words) : rows.length;
  return { rows, count };
}

/** One asset by its keys as the picker lists it, narrowed by the filters; none when it is not held or they leave it out. */
export async function readAssetPicklistItem(assetRegisterName: string, assetNumberInternal: string, filters: readonly FilterDefinition[] = []): Promise<AssetPicklistItem | undefined> {
  if (assetRegisterName === '' || assetNumberInternal === '') return undefined;
  const [row] = await readPicklistRows('', assetRegisterName, assetNumberInternal, 1, filters);
  return row;
}

/** A map region as the map picker hands it over; anything else is none. */
function mapRegionOf(value: unknown): MapRegion | undefined {
  if (!isRecord(value)) return undefined;
  const { latitude, longitude, latitudeDelta, longitudeDelta } = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || typeof latitudeDelta !== 'number' || typeof longitudeDelta !== 'number') return undefined;
  return { latitude, longitude, latitudeDelta, longitudeDelta };
}

/** What the map picker shows for one search: the assets found and the line above the map. */
export interface AssetMapSearch {
  searchResult: HomeTabSearchPage;
  searchStatusText: string;
}

function assetsText(count: number): string {
  return count === 1 ? 'Asset' : 'Assets';
}

/**
 * The map search: the assets in the region that the words and filters
 * find, without their work orders and defects. None when the search failed
 * (it has told the user). A full cap is shown against the number of all
 * assets the words find in the region.
 */
export async function searchAssetsOnMap(region: unknown, words: string, filters: readonly FilterDefinition[]): Promise<AssetMapSearch | undefined> {
  const mapRegion = mapRegionOf(region);
  const page = await readAssetSearchData(words, mapRegion, MAX_PICKLIST_ITEMS, '', false, filters);
  if (page === undefined) return undefined;
  const count = page.Items.length;
  let searchStatusText: string;
  if (count === 0) searchStatusText = NO_ASSETS_IN_MAP_AREA;
  else if (count < MAX_PICKLIST_ITEMS) searchStatusText = `${count} ${assetsText(count)}`;
  else {
    const total = await assetTotalItemCount(words, mapRegion);
    searchStatusText = `${count} of ${total} ${assetsText(total)}`;
  }
  return { searchResult: page, searchStatusText };
}

/** The asset whose map location was chosen, as the picker lists it under the filters; none when the search holds no such location or the filters leave it out. */
export async function assetForMapLocation(search: AssetMapSearch | undefined, parentId: unknown, filters: readonly FilterDefinition[]): Promise<AssetPicklistItem | undefined> {
  if (search === undefined || typeof parentId !== 'string') return undefined;
  const item = search.searchResult.Items.find((candidate) => Array.isArray(candidate.ItemLocations) && candidate.ItemLocations.some((location: unknown) => isRecord(location) && location.parentId === parentId));
  if (item === undefined) return undefined;
  const keys = isRecord(item.EntityKeys) ? item.EntityKeys : {};
  return readAssetPicklistItem(textOrNumberOrFlagOf(keys.ENTITY_KEY_1), textOrNumberOrFlagOf(keys.ENTITY_KEY_2), filters);
}
