/**
 * What the map view is given and holds: its inputs from the screen and the
 * store, its state, the inputs and state that make it draw again, and the
 * small helpers of both halves.
 */
import { Dimensions } from 'react-native';
import type { MapCoordinate, MapGeometry } from '../../core/database';
import type { BasemapEntry, GeoLocation, MapType, OfflineBasemapDownloadStatus } from '../../core/store';
import type { IndoorFloorData } from '../indoor/indoorTypes';
import type { LocationConfig, MapLayer, MapLocation, MapRegion, MapState, PressedLocationMap } from './mapTypes';

// The window's size in points, read once as the platform map's zoom arithmetic expects.
const WINDOW = Dimensions.get('window');
/**
 * Measured when the module loads, so a later rotation or window resize does not change it. A side
 * reported as 0 falls back to 390 or 844, which keeps calculations that divide by or scale with
 * these sizes from working with zero.
 */
export const WINDOW_SIZE = { width: WINDOW.width || 390, height: WINDOW.height || 844 };

export const ANIMATION_MS = 500;
export const FIT_DELAY_MS = 275;
export const CLUSTER_SEARCH_DELAY_MS = 1000;
export const WATCH_LIMIT_MS = 20_000;
export const CENTRE_DELTA = 0.002;
export const DEFAULT_HIGHLIGHT = '#f77d06';
export const MAP_LOG_ENTITY = 'Map';

/**
 * Every input is optional, so code reading one has to cope with undefined, and a callback may be
 * missing when its event comes.
 */
export interface MapViewProps {
  locations?: readonly MapLocation[];
  layers?: readonly MapLayer[];
  onMapLocationPress?: (pressed: PressedLocationMap) => void;
  highlightSelectedLocation?: boolean;
  highlightedLocationHexColour?: string;
  strokePolygons?: boolean;
  defaultLayer?: string;
  lineAndPolygonRenderFloor?: number;
  isVisible?: boolean;
  showCurrentLocation?: boolean;
  initialMapRegion?: MapRegion | null;
  buttonsOffset?: { width: number; height: number };
  onMapLoaded?: () => void;
  shouldZoomToMapLocationsOnLoad?: boolean;
  onRegionChangeComplete?: (region: MapRegion) => void;
  showSearchButton?: boolean;
  searchMapBounds?: (region: MapRegion) => void;
  showFollowCurrentLocation?: boolean;
  followCurrentLocationUpdateInterval?: number;
  followCurrentLocationUpdateFastestInterval?: number;
  followCurrentLocationSearchThreshold?: number;
  allowAddingLocations?: boolean;
  didStartAddingLocations?: () => void;
  didCancelAddingLocations?: () => void;
  /**
   * The answer may come at once or through a promise, and may be undefined, so a caller has to
   * await it before testing it and must treat undefined apart from false if the difference
   * matters.
   */
  didFinishAddingLocations?: (geometries: MapGeometry[], indoorLocationId: number, floorNumber: number) => boolean | undefined | Promise<boolean | undefined>;
  defaultToIndoorMappingMode?: boolean;
  defaultToIndoorMappingSettings?: LocationConfig;
  onIndoorLocationUpdate?: (indoorLocationId: number, floorNumber: number) => void;
  /** The screen hosting the map; the device dot shows only while it is visible. */
  componentId?: string;
  testID?: string;
}

/**
 * Unlike the screen's inputs these are all required; selectedMapType alone may be undefined, and
 * its key must still be passed.
 */
export interface MapStoreProps {
  orientation: string;
  isConnected: boolean;
  theme: string;
  hasNotch: boolean;
  isTablet: boolean;
  defaultLocation: GeoLocation;
  defaultMapZoom: number;
  currentLocationZoom: number;
  serverVersion: number;
  basemaps: readonly BasemapEntry[];
  offlineBasemaps: readonly OfflineBasemapDownloadStatus[];
  showInbuiltMapsWhenBasemapsConfigured: boolean;
  selectedMapType: MapType | undefined;
  visibleComponentIds: readonly string[];
  isIndoorMappingEnabled: boolean;
  indoorMappingZoomTriggerLevel: number;
  indoorMappingIconColour: string;
  indoorMappingBasemapOpacity: number;
  indoorLocationsVisible: boolean;
  platformName: string;
}

export type Props = MapViewProps & MapStoreProps;

export interface State {
  mapState: MapState;
  locationsAddedInEditMode: MapLocation | undefined;
  showAddLocationTypes: boolean;
  visibleLayers: readonly MapLayer[];
  mapHeight: number;
  mapWidth: number;
  zoomLevel: number;
  mapButtonsContainerWidth: number;
  mapButtonsContainerHeight: number;
  isLayersPopupOpen: boolean;
  isMapTypesMenuOpen: boolean;
  initialRegion: MapRegion | null | undefined;
  /**
   * Ids of geometries, not of records: records sharing a stored place share these ids, so
   * highlighting one highlights the geometry for each of them.
   */
  highlightedGeometryIds: readonly string[];
  isGettingCurrentLocation: boolean;
  searchButtonVisible: boolean;
  isFollowCurrentLocationActive: boolean;
  showFollowCurrentLocation: boolean;
  indoorLocations: readonly MapLocation[];
  indoorLocationsFloors: readonly IndoorFloorData[];
  /**
   * Follows the convention of LocationConfig, where 0 stands for no location, so test against 0
   * and not against undefined.
   */
  indoorLocationSelectedLocationId: number;
  indoorLocationSelectedFloorNumber: number;
}

/**
 * One frozen array to hand out wherever a list is absent. Its identity stays the same between
 * draws, so a comparison by reference sees no change, as it would with a fresh [] each time. Its
 * element type never lets it stand in for a readonly list of any type.
 */
export const EMPTY: readonly never[] = Object.freeze([]);

/**
 * Compares by position, so the same layers in another order count as different. An absent editable
 * differs from false. The length test comes first, since every alone would accept a list that is
 * merely the beginning of b. A field added to MapLayer must be compared here too, or its changes
 * go unnoticed.
 */
export function sameLayers(a: readonly MapLayer[], b: readonly MapLayer[]): boolean {
  return a.length === b.length && a.every((layer, index) => layer.name === b[index]?.name && layer.colour === b[index]?.colour && layer.editable === b[index]?.editable);
}

/**
 * Compares the serialised texts, so key order matters: {a:1,b:2} differs from {b:2,a:1}. Keys
 * holding undefined are dropped, which makes {a:1,b:undefined} equal to {a:1}, and NaN is written
 * as null. Cyclic values throw.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Tests the centre alone, so a region that passes may still have unusable deltas. Number.isFinite
 * converts nothing: NaN, infinities and numeric strings are refused, while a latitude or longitude
 * of 0 passes.
 */
export function isRegion(region: MapRegion | undefined | null): region is MapRegion {
  return region !== undefined && region !== null && Number.isFinite(region.latitude) && Number.isFinite(region.longitude);
}

/**
 * Builds a new object with these two fields, leaving behind anything else the coordinate carries.
 */
export function toLatLng(coordinate: MapCoordinate): { latitude: number; longitude: number } {
  return { latitude: coordinate.latitude, longitude: coordinate.longitude };
}

/** The inputs whose change redraws the map (compared as values or objects). */
export const REDRAWING_PROPS: readonly (keyof Props)[] = [
  'allowAddingLocations',
  'currentLocationZoom',
  'highlightedLocationHexColour',
  'highlightSelectedLocation',
  'isConnected',
  'isVisible',
  'layers',
  'locations',
  'orientation',
  'serverVersion',
  'showSearchButton',
  'showCurrentLocation',
  'strokePolygons',
  'theme',
  'basemaps',
  'offlineBasemaps',
  'showFollowCurrentLocation',
  'followCurrentLocationUpdateInterval',
  'followCurrentLocationSearchThreshold',
  'showInbuiltMapsWhenBasemapsConfigured',
  'selectedMapType',
  'visibleComponentIds',
  'isIndoorMappingEnabled',
  'indoorMappingZoomTriggerLevel',
  'indoorMappingIconColour',
  'indoorMappingBasemapOpacity',
  'indoorLocationsVisible',
];

/**
 * The state counterpart of REDRAWING_PROPS. zoomLevel, indoorLocations and indoorLocationsFloors
 * are not listed, so a change to one of them alone does not count as a reason to draw. A new state
 * field that the drawing reads belongs here.
 */
export const REDRAWING_STATE: readonly (keyof State)[] = [
  'mapState',
  'locationsAddedInEditMode',
  'isGettingCurrentLocation',
  'visibleLayers',
  'mapHeight',
  'mapWidth',
  'mapButtonsContainerHeight',
  'mapButtonsContainerWidth',
  'showAddLocationTypes',
  'isLayersPopupOpen',
  'isMapTypesMenuOpen',
  'searchButtonVisible',
  'initialRegion',
  'highlightedGeometryIds',
  'isFollowCurrentLocationActive',
  'showFollowCurrentLocation',
  'indoorLocationSelectedLocationId',
  'indoorLocationSelectedFloorNumber',
];

export interface GeolocationPositionLike {
  latitude: number;
  longitude: number;
  accuracy: number;
}
