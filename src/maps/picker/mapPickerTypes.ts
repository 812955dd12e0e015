import type { MapLayer, MapLocation } from '../mapView/mapTypes';

/** One found record as an entity's map search gives it. */
export interface InboxItem {
  ItemLocations?: readonly MapLocation[];
  EntityID?: string;
  ItemStage?: string;
  ItemTitle?: string;
  ItemAttributes?: readonly { AttributeDescription?: string }[];
  ItemSubTitle?: string;
  ItemLocationDescription?: string;
  [field: string]: unknown;
}

/** The answer of an entity's map and list search, as far as the picker reads it. */
export interface HomeTabSearchResult {
  Items?: readonly InboxItem[];
  Layers?: readonly MapLayer[];
  EntitySummaries?: readonly { EntityId: string; EntityIconName?: string }[];
  [field: string]: unknown;
}

export interface MapSearchAnswer {
  searchResult: HomeTabSearchResult;
  searchStatusText: string;
}
