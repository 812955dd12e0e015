/**
 * What the entity inbox shows of its tab's result: the rows that pass the
 * tab's list filters (and the chosen indoor floor), the map's locations and
 * layers, and the header line that counts them.
 */
import { EmptyStateMessages, Labels, MapIconState, MapSize, pluralOf, singularOf } from '../../core/foundation';
import type { LocationConfig, MapLayer, MapLocation } from '../../maps';
import { IncludeAllDataFilterValue } from '../../ui/kit/FilterDefinition';
import type { InboxItem } from '../inbox/InboxItem';
import type { EntitySummary, HomeTabResult } from '../hometab/HomeTabSearchResult';

/** The rows every list filter accepts; with the map open, only those on the chosen indoor location and floor. */
export function getFilteredItems(result: HomeTabResult, mapSize: MapSize, indoor: LocationConfig): InboxItem[] {
  const items = result.Items;
  if (items === undefined || items.length === 0) return [];
  const filters = result.Filters;
  let shown = filters === undefined || filters.length === 0
    ? [...items]
    : items.filter((item) => filters.every((filter) => (typeof filter.filter === 'function' ? filter.filter(item, filter.value) : true)));
  if (mapSize !== MapSize.CLOSED && indoor.LocationId !== 0) {
    shown = shown.filter((item) =>
      (item.ItemLocations ?? []).some(
        (location) => location.IndoorLocationId === indoor.LocationId && (indoor.FloorNumber === 0 || location.IndoorFloorNumber === indoor.FloorNumber),
      ),
    );
  }
  return shown;
}

export function getMapLocations(items: readonly InboxItem[]): MapLocation[] {
  return items.flatMap((item) => [...(item.ItemLocations ?? [])]);
}

export function getMapLayers(result: HomeTabResult, locations: readonly MapLocation[]): MapLayer[] {
  const names = new Set(locations.map((location) => location.layerName));
  return (result.Layers ?? []).filter((layer) => names.has(layer.name));
}

/** "assets", "assets or defects", "assets, work orders or defects". */
export function combineEntityDescriptions(descriptions: readonly string[]): string {
  const or = Labels.Headings.Or;
  if (descriptions.length === 0) return pluralOf(Labels.Headings.Record).toLowerCase();
  if (descriptions.length === 1) return descriptions[0] ?? '';
  const last = descriptions[descriptions.length - 1] ?? '';
  return `${descriptions.slice(0, -1).join(', ')} ${or} ${last}`;
}

/** How the tab names what it holds: the first filter's value when it restricts, else its entities. */
export function getEntityDescription(result: HomeTabResult): string {
  const first = result.Filters?.[0];
  const value = first?.value;
  if (value !== undefined && value !== IncludeAllDataFilterValue && value.code !== IncludeAllDataFilterValue && result.UseEntityDescriptionOnEmptyView !== true) {
    return pluralOf(value.description ?? '').toLowerCase();
  }
  return combineEntityDescriptions((result.EntitySummaries ?? []).map((summary) => pluralOf(summary.EntityDescription).toLowerCase()));
}

function noRecordsText(description: string, mapOpen: boolean): string {
  if (description === '') return '';
  return mapOpen ? EmptyStateMessages.NO_RECORDS_OF_TYPE_FOUND_IN_MAP_EXTENTS(description) : EmptyStateMessages.NO_RECORDS_OF_TYPE_FOUND(description);
}

function countPhrase(count: number, description: string): string {
  return `${count} ${count === 1 ? singularOf(description) : pluralOf(description)}`;
}

function summaryPart(summary: EntitySummary, shownCount: number, filteredCount: number, result: HomeTabResult, mapOpen: boolean): string {
  if (summary.EntityDescription === '') return '';
  if (summary.EntityItemCount === 0) return noRecordsText(summary.EntityDescription, mapOpen);
  if (summary.TotalItemCount !== undefined) return `${shownCount} ${Labels.Headings.Of} ${countPhrase(summary.TotalItemCount, summary.EntityDescription)}`;
  if (filteredCount !== (result.EntityItemCount ?? 0) && shownCount !== summary.EntityItemCount) {
    return `${shownCount} ${Labels.Headings.Of} ${countPhrase(summary.EntityItemCount, summary.EntityDescription)}`;
  }
  return countPhrase(summary.EntityItemCount, summary.EntityDescription);
}

/**
 * The tab's header line: the search's progress, or what the rows count, or
 * that nothing was found. While the map is open its area narrows the
 * search, and the line says so, found or not: a record outside it is not
 * among them.
 */
export function getHeaderText(result: HomeTabResult, filteredItems: readonly InboxItem[], searching: boolean, mapOpen: boolean): string {
  if (searching) return Labels.Headings.RetrievingSearchResults;
  const summaries = result.EntitySummaries;
  if (summaries === undefined || summaries.length === 0) return '';
  const counts = new Map<string, number>();
  for (const item of filteredItems) counts.set(item.EntityID, (counts.get(item.EntityID) ?? 0) + 1);
  const shown = summaries.filter((summary) => (counts.get(summary.EntityId) ?? 0) > 0);
  const description = getEntityDescription(result);
  if (shown.length === 0 && (result.EntityItemCount ?? 0) === 0) return noRecordsText(description, mapOpen);
  const parts = shown
    .map((summary) => summaryPart(summary, counts.get(summary.EntityId) ?? 0, filteredItems.length, result, mapOpen))
    .filter((part) => part !== '');
  if (parts.length === 0) return noRecordsText(description, mapOpen);
  return mapOpen ? `${parts.join(', ')} ${Labels.Headings.InMapArea}` : parts.join(', ');
}

/**
 * How large a tab's map is drawn for its stored map state: shown (beside the
 * list on a tablet, over it on a phone) or closed. A tab that has no state
 * yet, on its first opening, is drawn as it is about to store it: its map
 * beside the list on a tablet, closed on a phone, so a phone never draws a
 * map it closes at once.
 */
export function mapSizeFor(state: string | undefined, isTablet: boolean): MapSize {
  if (state === undefined) return isTablet ? MapSize.HALF : MapSize.CLOSED;
  if (state !== MapIconState.OPEN) return MapSize.CLOSED;
  return isTablet ? MapSize.HALF : MapSize.FULL;
}
