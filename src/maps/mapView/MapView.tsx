/**
 * The app's one map component. A screen gives it locations and layers; it
 * draws the visible layers' locations as markers, clusters, lines and
 * polygons over an inbuilt map type, a basemap or an indoor floor, reports
 * what the user pressed, follows the device, and lets the user add points,
 * lines and polygons where the screen allows it.
 */
import { Component, createRef, forwardRef, type ReactElement, type ReactNode, type Ref } from 'react';
import { Dimensions, Pressable, ScrollView, Text, View } from 'react-native';
import { MapGeometryType, type MapCoordinate, type MapGeometry } from '../../core/database';
import {
  Labels,
  logger,
  MapMessages,
  PermissionNames,
  PermissionStates,
  PermissonMessages,
  type AppPermissionName,
} from '../../core/foundation';
import { flushPersistentStore, store, type BasemapEntry, type GeoLocation, type MapType, type OfflineBasemapDownloadStatus, type StoreState } from '../../core/store';
import { GeolocationErrorCodes, platform, type GeolocationError, type StopWatching } from '../../platform';
import type { MapMarker, MapPressEvent, MapShape, MapSurfaceHandle, MapTileLayer, UserLocationEvent } from '../../platform/mapView/types';
import { FontIcon } from '../../ui/kit/FontIcon';
import { Icon } from '../../ui/kit/Icon';
import { isLandscape } from '../../ui/kit/isLandscape';
import { kitServices } from '../../ui/kit/kitServices';
import { checkPermission, requestPermission, showGoToSettingsAlertView } from '../../ui/kit/permissionHelper';
import { useStoreState } from '../../ui/kit/useStoreState';
import { setMapIndoorLocationsVisible, setMapType } from '../basemaps/basemapActions';
import { getFloorsForLocationId, readIndoorLocationsInRegion } from '../indoor/indoorLocationQueries';
import type { IndoorFloorData } from '../indoor/indoorTypes';
import { getHighAccuracyCurrentLocation } from '../location/deviceLocation';
import { MapsLabels } from '../mapsTexts';
import { finishedGeometries, isDoneEnabled, placePoint, undoLastPoint } from './addingLocations';
import {
  defaultMapType,
  getSelectedBasemap,
  inbuiltTypeUnderBasemap,
  isBasemapAvailableOffline,
  isInbuiltMapType,
  isIndoorLocationAvailableOffline,
  isSelectedMapValid,
  localBasemapTileLayer,
  localFloorTileLayer,
  mapTypeLabel,
  maximumZoomLevelFor,
  MENU_INBUILT_MAP_TYPES,
  remoteBasemapTileLayer,
  remoteFloorTileLayer,
} from './basemapTiles';
import { getLocationColour, isGeometryHighlighted, TRANSPARENT_LAYER_COLOUR } from './mapColours';
import { ClusterMarker, markerAnchor, markerCenterOffset, markerCenterOffsetHighlighted, PinMarker, VertexMarker, type MapStyles } from './mapMarkers';
import { dynamicStyles, themeStyles } from './mapStyles';
import { MAP_STATE, type LocationConfig, type MapLayer, type MapLocation, type MapRegion, type MapState, type PressedLocationMap } from './mapTypes';
import { memoizeLast } from './memoizeLast';
import { checkAutoSearch, EMPTY_FOLLOW_ME_BOUNDS, followButtonShows, regionAround, zoomFlagsOf, zoomLevelOf, type FollowMeSearchBounds } from './regionTracking';
import {
  areSomeCoordinatesInRegion,
  clusterPoints,
  firstPerParent,
  getAvailableLayers,
  getLocations,
  getPointLinePolygonLocations,
  getPointsPressed,
  getPolygonsPressed,
  getPolylinePressed,
  getVisibleLayers,
  getVisibleLocations,
  joinPressed,
  POINT_PRESS_TOLERANCE_PIXELS,
  toleranceForZoomLevel,
  type ClusterFeature,
  type IndoorView,
} from './shownLocations';

export { MAP_STATE };

// The window's size in points, read once as the platform map's zoom arithmetic expects.
const WINDOW = Dimensions.get('window');
const WINDOW_SIZE = { width: WINDOW.width || 390, height: WINDOW.height || 844 };

const ANIMATION_MS = 500;
const FIT_DELAY_MS = 275;
const CLUSTER_SEARCH_DELAY_MS = 1000;
const WATCH_LIMIT_MS = 20_000;
const CENTRE_DELTA = 0.002;
const DEFAULT_HIGHLIGHT = '#f77d06';
const MAP_LOG_ENTITY = 'Map';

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
  didFinishAddingLocations?: (geometries: MapGeometry[], indoorLocationId: number, floorNumber: number) => boolean | undefined | Promise<boolean | undefined>;
  defaultToIndoorMappingMode?: boolean;
  defaultToIndoorMappingSettings?: LocationConfig;
  onIndoorLocationUpdate?: (indoorLocationId: number, floorNumber: number) => void;
  /** The screen hosting the map; the device dot shows only while it is visible. */
  componentId?: string;
  testID?: string;
}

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

type Props = MapViewProps & MapStoreProps;

interface State {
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
  highlightedGeometryIds: readonly string[];
  isGettingCurrentLocation: boolean;
  searchButtonVisible: boolean;
  isFollowCurrentLocationActive: boolean;
  showFollowCurrentLocation: boolean;
  indoorLocations: readonly MapLocation[];
  indoorLocationsFloors: readonly IndoorFloorData[];
  indoorLocationSelectedLocationId: number;
  indoorLocationSelectedFloorNumber: number;
}

const EMPTY: readonly never[] = Object.freeze([]);

function sameLayers(a: readonly MapLayer[], b: readonly MapLayer[]): boolean {
  return a.length === b.length && a.every((layer, index) => layer.name === b[index]?.name && layer.colour === b[index]?.colour && layer.editable === b[index]?.editable);
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function isRegion(region: MapRegion | undefined | null): region is MapRegion {
  return region !== undefined && region !== null && Number.isFinite(region.latitude) && Number.isFinite(region.longitude);
}

/** A theme value as a colour text; anything else draws nothing. */
function colourText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function toLatLng(coordinate: MapCoordinate): { latitude: number; longitude: number } {
  return { latitude: coordinate.latitude, longitude: coordinate.longitude };
}

/** The inputs whose change redraws the map (compared as values or objects). */
const REDRAWING_PROPS: readonly (keyof Props)[] = [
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

const REDRAWING_STATE: readonly (keyof State)[] = [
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

export class MapView extends Component<Props, State> {
  static defaultProps = {
    highlightSelectedLocation: true,
    highlightedLocationHexColour: DEFAULT_HIGHLIGHT,
    strokePolygons: true,
    lineAndPolygonRenderFloor: 0,
    isVisible: true,
    showCurrentLocation: true,
    initialMapRegion: null,
    buttonsOffset: { width: 10, height: 10 },
    shouldZoomToMapLocationsOnLoad: true,
    showSearchButton: false,
    showFollowCurrentLocation: true,
    followCurrentLocationUpdateInterval: 1000,
    followCurrentLocationUpdateFastestInterval: 250,
    followCurrentLocationSearchThreshold: 0.25,
    allowAddingLocations: false,
    defaultToIndoorMappingMode: false,
  };

  static _getAvailableLayers = getAvailableLayers;
  static _getLocationColour = getLocationColour;
  static isGeometryHighlighted = isGeometryHighlighted;
  static _areSomeCoordinatesInRegion = areSomeCoordinatesInRegion;

  region: MapRegion | undefined;
  shouldShowLines = false;
  shouldShowPolygons = false;
  shouldClusterPoints = true;
  renderedZoomLevel = 1;
  visiblePointLinePolygonLocations = getPointLinePolygonLocations([], [], false, false, [], DEFAULT_HIGHLIGHT, undefined, undefined, 0);
  availableLayers: MapLayer[];
  isMapReady = false;
  didMount = false;
  didZoomToInitialMapLocation = false;
  currentPosition: GeolocationPositionLike | undefined;
  handleLocationError: GeolocationError | undefined;
  currentLatDelta = 0.01;
  currentLongDelta = 0.01 * (WINDOW_SIZE.width / WINDOW_SIZE.height);
  currentLocationLatDelta = 0.01;
  currentLocationLongDelta = 0.01 * (WINDOW_SIZE.width / WINDOW_SIZE.height);
  onRegionChangeCount = 0;
  clusterPressed = false;
  currentLocationUpdateTimestamp = 0;
  followMePreviousSearchBounds: FollowMeSearchBounds = EMPTY_FOLLOW_ME_BOUNDS;
  isRegionChanging = false;

  private readonly surface = createRef<MapSurfaceHandle>();
  private watches = new Set<{ stop: StopWatching; timer: ReturnType<typeof setTimeout> }>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private clusterTimer: ReturnType<typeof setTimeout> | undefined;
  private indoorReadSequence = 0;
  private floorReadSequence = 0;
  private readonly visibleLocationsOf = memoizeLast(getVisibleLocations);
  private readonly splitOf = memoizeLast(getPointLinePolygonLocations);
  private readonly clustersOf = memoizeLast(clusterPoints);
  private readonly shapesOf = memoizeLast((locations: readonly MapLocation[], highlighted: readonly string[], highlight: string, stroke: boolean, basemap: string, layers: readonly MapLayer[]) =>
    this.buildShapes(locations, highlighted, highlight, stroke, basemap, layers),
  );
  private readonly markersOf = memoizeLast((features: readonly ClusterFeature[], highlighted: readonly string[], styles: MapStyles, platformName: string) =>
    this.buildMarkers(features, highlighted, styles, platformName),
  );
  private readonly addedOf = memoizeLast((added: MapLocation | undefined, mapState: MapState, stroke: boolean, basemap: string, styles: MapStyles) =>
    this.buildAdded(added, mapState, stroke, basemap, styles),
  );
  private readonly tilesOf = memoizeLast(
    (connected: boolean, basemap: BasemapEntry | undefined, serverName: unknown, floor: IndoorFloorData | undefined, floorOffline: boolean, opacity: number): MapTileLayer[] => {
      const layers: MapTileLayer[] = [];
      if (connected) {
        if (basemap !== undefined) layers.push(remoteBasemapTileLayer(basemap));
        const floorLayer = floor === undefined ? undefined : remoteFloorTileLayer(floor, opacity);
        if (floorLayer !== undefined) layers.push(floorLayer);
      } else {
        layers.push(localBasemapTileLayer(serverName));
        const floorLayer = floor !== undefined && floorOffline ? localFloorTileLayer(floor, opacity) : undefined;
        if (floorLayer !== undefined) layers.push(floorLayer);
      }
      return layers;
    },
  );

  constructor(props: Props) {
    super(props);
    this.availableLayers = getAvailableLayers(props.layers ?? EMPTY, props.locations ?? EMPTY);
    this.state = {
      mapState: MAP_STATE.NONE,
      locationsAddedInEditMode: undefined,
      showAddLocationTypes: false,
      visibleLayers: this.availableLayers,
      mapHeight: 0,
      mapWidth: 0,
      zoomLevel: 1,
      mapButtonsContainerWidth: 0,
      mapButtonsContainerHeight: 0,
      isLayersPopupOpen: false,
      isMapTypesMenuOpen: false,
      initialRegion: props.initialMapRegion,
      highlightedGeometryIds: EMPTY,
      isGettingCurrentLocation: false,
      searchButtonVisible: false,
      isFollowCurrentLocationActive: false,
      showFollowCurrentLocation: false,
      indoorLocations: EMPTY,
      indoorLocationsFloors: EMPTY,
      indoorLocationSelectedLocationId: 0,
      indoorLocationSelectedFloorNumber: 0,
    };
  }

  // ---- lifecycle ---------------------------------------------------------------------------------

  override componentDidMount(): void {
    this.didMount = true;
    this._checkSelectedMap(this.props);
    const initial = this.props.initialMapRegion;
    if (isRegion(initial)) {
      this.onRegionChanged(initial);
    } else {
      void this.openAtDevicePosition();
    }
    void this._setDefaultStateForIndoorLocation();
  }

  override shouldComponentUpdate(next: Props, nextState: State): boolean {
    if (REDRAWING_PROPS.some((name) => next[name] !== this.props[name])) return true;
    if (REDRAWING_STATE.some((name) => nextState[name] !== this.state[name])) return true;
    if (!sameJson(nextState.indoorLocations.map((location) => location.spatialId), this.state.indoorLocations.map((location) => location.spatialId))) return true;
    if (!sameJson(nextState.indoorLocationsFloors, this.state.indoorLocationsFloors)) return true;
    return Math.abs(nextState.zoomLevel - this.renderedZoomLevel) > 1;
  }

  override componentDidUpdate(previous: Props): void {
    if (previous.layers !== this.props.layers || previous.locations !== this.props.locations) this.updateVisibleLayers();
    if (REDRAWING_PROPS.some((name) => previous[name] !== this.props[name])) this._checkSelectedMap(this.props);
    if (previous.allowAddingLocations === true && this.props.allowAddingLocations !== true) this.cancelAddingLocations();
  }

  override componentWillUnmount(): void {
    this.didMount = false;
    for (const watch of this.watches) {
      watch.stop();
      clearTimeout(watch.timer);
    }
    this.watches.clear();
    for (const timer of this.timers) clearTimeout(timer);
    if (this.clusterTimer !== undefined) clearTimeout(this.clusterTimer);
  }

  private later(milliseconds: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.didMount) work();
    }, milliseconds);
    this.timers.add(timer);
  }

  private async openAtDevicePosition(): Promise<void> {
    try {
      const position = await getHighAccuracyCurrentLocation();
      if (!this.didMount) return;
      const region = regionAround(position.coords, this.props.currentLocationZoom, WINDOW_SIZE);
      this.currentLocationLatDelta = region.latitudeDelta;
      this.currentLocationLongDelta = region.longitudeDelta;
      this.setState({ initialRegion: region }, () => this.onRegionChanged(region));
      this.setShowFollowCurrentLocation(position.coords.accuracy);
    } catch {
      if (!this.didMount) return;
      const region = regionAround(this.props.defaultLocation, this.props.defaultMapZoom, WINDOW_SIZE);
      this.currentLatDelta = region.latitudeDelta;
      this.currentLongDelta = region.longitudeDelta;
      this.setState({ initialRegion: region }, () => this.onRegionChanged(region));
    }
  }

  /** New layers or locations: still-available visible layers keep their order, newly available ones follow. */
  private updateVisibleLayers(): void {
    const before = this.availableLayers;
    const now = getAvailableLayers(this.props.layers ?? EMPTY, this.props.locations ?? EMPTY);
    this.availableLayers = now;
    const stillAvailable = this.state.visibleLayers.filter((layer) => now.some((candidate) => candidate.name === layer.name));
    const added = now.filter((layer) => !before.some((candidate) => candidate.name === layer.name));
    const next = [...stillAvailable.map((layer) => now.find((candidate) => candidate.name === layer.name) ?? layer), ...added];
    if (!sameLayers(next, this.state.visibleLayers)) this.setState({ visibleLayers: next });
  }

  // ---- map type ----------------------------------------------------------------------------------

  _checkSelectedMap(props: Props): void {
    const mapType = props.selectedMapType;
    if (isSelectedMapValid(mapType?.inbuiltMapType, mapType?.basemapServerName, props.showInbuiltMapsWhenBasemapsConfigured, props.basemaps)) return;
    const fallback = defaultMapType(props.basemaps, props.platformName);
    this.storeMapType(fallback.inbuiltMapType, fallback.basemapServerName);
  }

  private storeMapType(inbuiltMapType: unknown, basemapServerName: unknown): void {
    store.dispatch(setMapType(inbuiltMapType, basemapServerName));
    flushPersistentStore().catch((error: unknown) => {
      void logger.error(`The map type could not be written: ${String(error)}`, 'Save', MAP_LOG_ENTITY);
    });
  }

  _setSelectedMapType(inbuiltMapType: string): void {
    this.storeMapType(inbuiltMapType, undefined);
  }

  _setSelectedBasemap(serverName: string): void {
    this.storeMapType(inbuiltTypeUnderBasemap(this.props.platformName), serverName);
  }

  // ---- indoor locations --------------------------------------------------------------------------

  private indoorView(): IndoorView {
    return {
      isIndoorMappingEnabled: this.props.isIndoorMappingEnabled,
      zoomLevel: this.state.zoomLevel,
      indoorMappingZoomTriggerLevel: this.props.indoorMappingZoomTriggerLevel,
      indoorMappingIconColour: this.props.indoorMappingIconColour,
      indoorLocationsVisible: this.props.indoorLocationsVisible,
      selectedLocationId: this.state.indoorLocationSelectedLocationId,
      selectedFloorNumber: this.state.indoorLocationSelectedFloorNumber,
    };
  }

  _isIndoorLocationsVisible(): boolean {
    return this.props.isIndoorMappingEnabled && this.state.zoomLevel >= this.props.indoorMappingZoomTriggerLevel;
  }

  /** Reads the indoor locations of the map's region; an answer overtaken by a later read is dropped. */
  async _getIndoorLocations(): Promise<void> {
    const sequence = ++this.indoorReadSequence;
    const region = this.region ?? this.state.initialRegion ?? undefined;
    const found = this.props.indoorLocationsVisible ? await readIndoorLocationsInRegion(region ?? undefined).catch(() => []) : [];
    if (!this.didMount || sequence !== this.indoorReadSequence) return;
    const locations: MapLocation[] = found.map((location) => ({ ...location, parentId: '' }));
    if (!sameJson(locations.map((location) => location.spatialId), this.state.indoorLocations.map((location) => location.spatialId))) {
      this.setState({ indoorLocations: locations });
    }
  }

  async _setAvailableFloorsForLocation(indoorLocationId: number, floorNumber?: number): Promise<void> {
    const sequence = ++this.floorReadSequence;
    const floors = await getFloorsForLocationId(String(indoorLocationId)).catch(() => []);
    if (!this.didMount || sequence !== this.floorReadSequence) return;
    const data = floors.map((floor) => floor.data);
    const chosen = floorNumber !== undefined && floorNumber !== 0 ? data.find((floor) => floor.FloorNumber === floorNumber) : data.find((floor) => floor.IsDefault === true);
    const selectedFloor = chosen?.FloorNumber ?? 0;
    this.setState({ indoorLocationSelectedLocationId: indoorLocationId, indoorLocationSelectedFloorNumber: selectedFloor, indoorLocationsFloors: data }, () =>
      this.props.onIndoorLocationUpdate?.(indoorLocationId, selectedFloor),
    );
  }

  _setIndoorLocationModeDisabled(): void {
    this.floorReadSequence += 1;
    this.setState({ indoorLocationSelectedLocationId: 0, indoorLocationSelectedFloorNumber: 0, indoorLocationsFloors: EMPTY }, () =>
      this.props.onIndoorLocationUpdate?.(0, 0),
    );
  }

  async _setDefaultStateForIndoorLocation(): Promise<void> {
    if (!this.props.isIndoorMappingEnabled || this.props.defaultToIndoorMappingMode !== true || this.state.indoorLocations.length > 1) return;
    const locations = this.props.locations ?? EMPTY;
    const keys = new Set(locations.map((location) => (location.IndoorLocationId !== 0 ? location.IndoorFloorNumber : location.IndoorLocationId)));
    if (keys.size > 1) return;
    const first = locations.find((location) => location.IndoorLocationId !== 0 && location.IndoorFloorNumber !== 0);
    if (first !== undefined) await this._setAvailableFloorsForLocation(first.IndoorLocationId, first.IndoorFloorNumber);
  }

  _getSelectedFloor(): IndoorFloorData | undefined {
    const { indoorLocationSelectedLocationId: id, indoorLocationSelectedFloorNumber: floor } = this.state;
    if (id === 0 || floor === 0) return undefined;
    return this.state.indoorLocationsFloors.find((candidate) => candidate.FloorLocationId === id && candidate.FloorNumber === floor);
  }

  _setIndoorLocationVisibility(): void {
    store.dispatch(setMapIndoorLocationsVisible(!this.props.indoorLocationsVisible));
    this._setIndoorLocationModeDisabled();
  }

  private onFloorPressed(floorNumber: number): void {
    this.setState({ indoorLocationSelectedFloorNumber: floorNumber, highlightedGeometryIds: EMPTY }, () => {
      this.props.onIndoorLocationUpdate?.(this.state.indoorLocationSelectedLocationId, floorNumber);
      this.props.onMapLocationPress?.(new Map());
    });
  }

  // ---- region tracking ---------------------------------------------------------------------------

  onRegionChanged = (region: MapRegion | undefined): void => {
    if (!isRegion(region)) return;
    const zoomLevel = zoomLevelOf(region.longitudeDelta, WINDOW_SIZE.width);
    if (this.state.isFollowCurrentLocationActive) this._checkAutoSearch(region, zoomLevel);
    this.region = region;
    this.props.onRegionChangeComplete?.(region);
    this.currentLatDelta = region.latitudeDelta;
    this.currentLongDelta = region.longitudeDelta;
    if (zoomLevel !== this.state.zoomLevel) this.setState({ zoomLevel });
    const flags = zoomFlagsOf(zoomLevel);
    const flagsChanged =
      flags.shouldShowLines !== this.shouldShowLines || flags.shouldShowPolygons !== this.shouldShowPolygons || flags.shouldClusterPoints !== this.shouldClusterPoints;
    this.shouldShowLines = flags.shouldShowLines;
    this.shouldShowPolygons = flags.shouldShowPolygons;
    this.shouldClusterPoints = flags.shouldClusterPoints;
    if (this.onRegionChangeCount > 0 && !this.state.isFollowCurrentLocationActive) {
      if (!this.state.searchButtonVisible) this.setState({ searchButtonVisible: true });
    } else {
      this.onRegionChangeCount += 1;
    }
    if (this.clusterPressed) {
      if (this.clusterTimer !== undefined) clearTimeout(this.clusterTimer);
      this.clusterTimer = setTimeout(() => {
        this.clusterTimer = undefined;
        if (this.didMount && this.clusterPressed) {
          this.clusterPressed = false;
          this._onSearchButtonPress();
        }
      }, CLUSTER_SEARCH_DELAY_MS);
    }
    void this._getIndoorLocations();
    this.isRegionChanging = false;
    if (this.didMount && (flagsChanged || this.shouldShowLines || this.shouldShowPolygons)) this.forceUpdate();
  };

  _checkAutoSearch(region: MapRegion, zoomLevel: number): void {
    const { search, bounds } = checkAutoSearch(this.followMePreviousSearchBounds, region, zoomLevel, WINDOW_SIZE, this.props.followCurrentLocationSearchThreshold ?? 0.25);
    this.followMePreviousSearchBounds = bounds;
    if (search) this.props.searchMapBounds?.(region);
  }

  _onSearchButtonPress = (): void => {
    if (this.region !== undefined) this.props.searchMapBounds?.(this.region);
    if (this.state.indoorLocationSelectedLocationId === 0) void this._getIndoorLocations();
    this.setState({ searchButtonVisible: false });
  };

  // ---- device location ---------------------------------------------------------------------------

  setShowFollowCurrentLocation(accuracy: number | undefined): void {
    if (this.state.isFollowCurrentLocationActive) return;
    const shows = followButtonShows(this.props.showFollowCurrentLocation !== false, accuracy);
    if (shows !== this.state.showFollowCurrentLocation) this.setState({ showFollowCurrentLocation: shows });
  }

  /** The location permission flow of the map's buttons: granted runs `then`; refusals end quietly or with the settings alert. */
  private async withLocationPermission(then: () => Promise<void> | void): Promise<void> {
    const name: AppPermissionName = PermissionNames.LOCATION;
    let state: string;
    try {
      state = await checkPermission(name);
    } catch {
      return;
    }
    if (state === PermissionStates.GRANTED) {
      await then();
    } else if (state === PermissionStates.BLOCKED) {
      showGoToSettingsAlertView(PermissonMessages.LOCATION_PERMISSION_REQUIRED);
    } else {
      await requestPermission(name, () => this.withLocationPermission(then)).catch(() => undefined);
    }
  }

  _goToCurrentLocation = (): Promise<void> =>
    this.withLocationPermission(async () => {
      this.setState({ isGettingCurrentLocation: true });
      try {
        const position = await getHighAccuracyCurrentLocation(0);
        if (!this.didMount) return;
        this.currentPosition = position.coords;
        this.handleLocationError = undefined;
        this.setState({ isGettingCurrentLocation: false });
        this._showCurrentLocation();
        this.setShowFollowCurrentLocation(position.coords.accuracy);
      } catch (error) {
        if (!this.didMount) return;
        this.handleLocationError = error as GeolocationError;
        this.currentPosition = undefined;
        this.setState({ isGettingCurrentLocation: false });
        this._showCurrentLocation();
        this.setShowFollowCurrentLocation(undefined);
      }
    });

  _showCurrentLocation(): void {
    this.props.onMapLocationPress?.(new Map());
    const position = this.currentPosition;
    if (position !== undefined) {
      this.surface.current?.animateToRegion(
        { latitude: position.latitude, longitude: position.longitude, latitudeDelta: this.currentLocationLatDelta, longitudeDelta: this.currentLocationLongDelta },
        ANIMATION_MS,
      );
      return;
    }
    const code = this.handleLocationError?.code;
    if (code === GeolocationErrorCodes.PERMISSION_DENIED || code === GeolocationErrorCodes.POSITION_UNAVAILABLE) {
      this._showAlertDialog();
      return;
    }
    this.handleLocationError = undefined;
    this.watchDevicePosition();
  }

  /** After a fix that timed out: follow the position for a while, keeping the zoom. */
  private watchDevicePosition(): void {
    const entry: { stop: StopWatching; timer: ReturnType<typeof setTimeout> } = { stop: () => undefined, timer: setTimeout(() => undefined, 0) };
    entry.stop = platform('geolocation').watchPosition(
      (position) => {
        if (!this.didMount) return;
        this.surface.current?.animateToRegion(
          {
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            latitudeDelta: this.region?.latitudeDelta ?? this.currentLatDelta,
            longitudeDelta: this.region?.longitudeDelta ?? this.currentLongDelta,
          },
          ANIMATION_MS,
        );
      },
      (error) => {
        if (error.code === GeolocationErrorCodes.PERMISSION_DENIED || error.code === GeolocationErrorCodes.POSITION_UNAVAILABLE) this._showAlertDialog();
      },
    );
    clearTimeout(entry.timer);
    entry.timer = setTimeout(() => {
      entry.stop();
      this.watches.delete(entry);
    }, WATCH_LIMIT_MS);
    this.watches.add(entry);
  }

  _showAlertDialog(): void {
    kitServices().alert(
      Labels.Headings.ShowLocation,
      MapMessages.SHOW_MAP_LOCATION,
      [
        { text: Labels.Actions.Cancel, style: 'cancel' },
        {
          text: Labels.Actions.GoToSettings,
          onPress: () => {
            this.handleLocationError = undefined;
            void this.openAppSettings();
          },
        },
      ],
      { cancelable: true },
    );
  }

  private async openAppSettings(): Promise<void> {
    if (this.props.platformName !== 'ios') {
      await platform('permissions').openSettings().catch(() => undefined);
      return;
    }
    try {
      const linking = platform('linking');
      if (await linking.canOpenURL('app-settings:')) await linking.openURL('app-settings:');
      else void logger.error('Unable to open Settings to change app access to device location.', 'View', MAP_LOG_ENTITY);
    } catch (error) {
      void logger.error(
        `An error occurred attempting to open Settings to change app access to device location. Error details: ${error instanceof Error ? error.message : String(error)}`,
        'View',
        MAP_LOG_ENTITY,
      );
    }
  }

  _toggleFollowCurrentLocation = (): Promise<void> =>
    this.withLocationPermission(async () => {
      const active = !this.state.isFollowCurrentLocationActive;
      this.setState({ isFollowCurrentLocationActive: active, searchButtonVisible: active ? false : this.state.searchButtonVisible });
      if (active) await this._goToCurrentLocation();
      else this.followMePreviousSearchBounds = EMPTY_FOLLOW_ME_BOUNDS;
    });

  _onUserLocationChange = (event: UserLocationEvent): void => {
    const coordinate = event.coordinate;
    if (!Number.isFinite(coordinate.latitude)) return;
    this.setShowFollowCurrentLocation(coordinate.accuracy);
    const isIos = this.props.platformName === 'ios';
    if (!this.state.isFollowCurrentLocationActive || (isIos && this.isRegionChanging)) return;
    const now = Date.now();
    if (isIos && now - this.currentLocationUpdateTimestamp < (this.props.followCurrentLocationUpdateInterval ?? 1000)) return;
    this.surface.current?.animateCentre({ latitude: coordinate.latitude, longitude: coordinate.longitude }, ANIMATION_MS);
    if (isIos) this.currentLocationUpdateTimestamp = now;
  };

  _centreOnDeviceLocation = async (): Promise<void> => {
    try {
      const position = await getHighAccuracyCurrentLocation();
      if (!this.didMount) return;
      this.surface.current?.animateToRegion(
        { latitude: position.coords.latitude, longitude: position.coords.longitude, latitudeDelta: CENTRE_DELTA, longitudeDelta: CENTRE_DELTA },
        ANIMATION_MS,
      );
      this.setShowFollowCurrentLocation(position.coords.accuracy);
    } catch {
      // Centring is a convenience: without a fix the map stays where it is.
    }
  };

  // ---- zooming to locations ----------------------------------------------------------------------

  zoomToInitialMapLocation = (): void => {
    if (this.props.shouldZoomToMapLocationsOnLoad === false || this.didZoomToInitialMapLocation) return;
    if (this.surface.current === null || !this.isMapReady || this.state.mapWidth <= 0) return;
    this.didZoomToInitialMapLocation = true;
    this.zoomToVisibleLocations(this.props.platformName === 'ios');
  };

  zoomToVisibleLocations = (animated = true): void => {
    const names = new Set(this.state.visibleLayers.map((layer) => layer.name));
    void this._zoomAndCentreMapLocations((this.props.locations ?? EMPTY).filter((location) => names.has(location.layerName)), animated);
  };

  async _zoomAndCentreMapLocations(locations: readonly MapLocation[], animated: boolean): Promise<void> {
    await new Promise<void>((resolve) => this.later(FIT_DELAY_MS, resolve));
    if (this.surface.current === null || !locations.some((location) => location.geometryData.length > 0)) return;
    this.onRegionChangeCount = 0;
    this.setState({ searchButtonVisible: false });
    const coordinates = locations.flatMap((location) => location.geometryData.flatMap((geometry) => geometry.coordinates.map(toLatLng)));
    const top = this.props.platformName === 'ios' ? 50 : 115;
    this.surface.current.fitToCoordinates(coordinates, { edgePadding: { top, right: 25, bottom: 25, left: 75 }, animated });
  }

  // ---- presses -----------------------------------------------------------------------------------

  _onMapPress = (event: MapPressEvent): void => {
    if (event.markerKey?.startsWith('cluster') === true || event.action === 'polyline-press' || event.action === 'polygon-press') return;
    const coordinate = event.coordinate;
    const { pointLocationsToCluster, lineAndPolygonLocations } = this.visiblePointLinePolygonLocations;
    const locations = this.props.locations ?? EMPTY;
    const pointTolerance = toleranceForZoomLevel(this.region, this.state.zoomLevel, POINT_PRESS_TOLERANCE_PIXELS);
    const points = getPointsPressed(coordinate, pointLocationsToCluster, locations, this.state.indoorLocations, pointTolerance);
    if (points.indoorLocation !== undefined) {
      void this._setAvailableFloorsForLocation(Number(points.indoorLocation.entityKey1), this.props.defaultToIndoorMappingSettings?.FloorNumber);
    }
    const pressed = joinPressed(
      points.pressed,
      getPolylinePressed(coordinate, lineAndPolygonLocations, locations, toleranceForZoomLevel(this.region, this.state.zoomLevel)),
      getPolygonsPressed(coordinate, lineAndPolygonLocations, locations),
    );
    if (pressed.size > 0) {
      this.setState({ highlightedGeometryIds: EMPTY }, () => this._onLocationPress(pressed));
      return;
    }
    if (this.props.highlightSelectedLocation !== false) this.setState({ highlightedGeometryIds: EMPTY });
    if (this.state.indoorLocationSelectedLocationId === 0) {
      if (points.indoorLocation === undefined) this.floorReadSequence += 1;
      this.setState({ indoorLocationSelectedLocationId: 0, indoorLocationSelectedFloorNumber: 0, indoorLocationsFloors: EMPTY, highlightedGeometryIds: EMPTY }, () =>
        this.props.onIndoorLocationUpdate?.(0, 0),
      );
    }
    this.props.onMapLocationPress?.(new Map());
  };

  _onLocationPress(pressed: PressedLocationMap): void {
    if (this.props.highlightSelectedLocation !== false) this.setState({ highlightedGeometryIds: [...pressed.keys()] });
    if (this.state.mapState === MAP_STATE.NONE && !this.state.showAddLocationTypes) this.props.onMapLocationPress?.(firstPerParent(pressed));
  }

  private onClusterPress(feature: Extract<ClusterFeature, { kind: 'cluster' }>): void {
    this.surface.current?.animateToRegion(feature.expansionRegion, ANIMATION_MS);
    if (this.props.showSearchButton === true) this.clusterPressed = true;
  }

  _onLayerSelected(layer: MapLayer): void {
    const visible = this.state.visibleLayers;
    const next = visible.some((candidate) => candidate.name === layer.name) ? visible.filter((candidate) => candidate.name !== layer.name) : [...visible, layer];
    this.setState({ visibleLayers: next });
  }

  // ---- adding locations --------------------------------------------------------------------------

  _onAddingLocations = (): void => {
    const hidden = this.availableLayers.filter((layer) => layer.editable === true && !this.state.visibleLayers.some((visible) => visible.name === layer.name));
    this.setState({ visibleLayers: [...this.state.visibleLayers, ...hidden], showAddLocationTypes: true });
  };

  private startAdding(mapState: MapState): void {
    this.setState({ showAddLocationTypes: false, mapState }, () => this.props.didStartAddingLocations?.());
  }

  cancelAddingLocations = (): void => {
    this.setState({ showAddLocationTypes: false, locationsAddedInEditMode: undefined, mapState: MAP_STATE.NONE }, () => this.props.didCancelAddingLocations?.());
  };

  _onPlacePointPress = (): void => {
    if (this.props.allowAddingLocations !== true || this.state.mapState === MAP_STATE.NONE || this.region === undefined) return;
    const colour = colourText(themeStyles.default.$mapAddedLocationColour);
    this.setState({
      locationsAddedInEditMode: placePoint(this.state.locationsAddedInEditMode, this.state.mapState, this.region, colour),
    });
  };

  _onUndoLastPointPress = (): void => {
    this.setState({ locationsAddedInEditMode: undoLastPoint(this.state.locationsAddedInEditMode, this.state.mapState) });
  };

  _onDoneAddingLocationsPress = async (): Promise<void> => {
    const added = this.state.locationsAddedInEditMode;
    if (added === undefined) {
      this.cancelAddingLocations();
      return;
    }
    const result = finishedGeometries(added, this.state.mapState);
    const accepted = await this.props.didFinishAddingLocations?.(result, this.state.indoorLocationSelectedLocationId, this.state.indoorLocationSelectedFloorNumber);
    if (accepted === true && this.didMount) this.cancelAddingLocations();
  };

  _onCancelAddingLocationsPress = (): void => {
    if (this.state.locationsAddedInEditMode === undefined) {
      this.cancelAddingLocations();
      return;
    }
    kitServices().alert(
      `${Labels.Actions.Discard}?`,
      Labels.Headings.DiscardAddedMapLocationsConfirmation,
      [
        { text: Labels.Actions.Keep, style: 'cancel' },
        { text: Labels.Actions.Discard, style: 'destructive', onPress: this.cancelAddingLocations },
      ],
      { cancelable: false },
    );
  };

  // ---- what is drawn -----------------------------------------------------------------------------

  private basemapKey(): string {
    const name = this.props.selectedMapType?.basemapServerName;
    return typeof name === 'string' ? name : '';
  }

  private buildShapes(locations: readonly MapLocation[], highlighted: readonly string[], highlight: string, stroke: boolean, basemap: string, layers: readonly MapLayer[]): MapShape[] {
    const shapes: MapShape[] = [];
    for (const location of locations) {
      const layer = layers.find((candidate) => candidate.name === location.layerName);
      if (layer === undefined) continue;
      for (const geometry of location.geometryData) {
        const isHighlighted = isGeometryHighlighted(geometry.geometryId, highlighted);
        const coordinates = geometry.coordinates.map(toLatLng);
        const key = `${geometry.geometryId}|${basemap}`;
        if (geometry.type === MapGeometryType.Polyline) {
          const colour = getLocationColour(layer.colour, highlight, 1, isHighlighted);
          shapes.push({ key, kind: 'polyline', coordinates, strokeColour: colour, fillColour: colour, strokeWidth: isHighlighted ? 6 : 4, zIndex: isHighlighted ? 2 : 1 });
        } else if (geometry.type === MapGeometryType.Polygon) {
          const colour = getLocationColour(layer.colour, highlight, 0.6, isHighlighted);
          const width = isHighlighted ? 3 : colour === TRANSPARENT_LAYER_COLOUR ? 5 : 2;
          shapes.push({ key, kind: 'polygon', coordinates, fillColour: colour, strokeColour: stroke ? colour : 'transparent', strokeWidth: width, zIndex: isHighlighted ? 1 : 0 });
        }
      }
    }
    return shapes;
  }

  private buildMarkers(features: readonly ClusterFeature[], highlighted: readonly string[], styles: MapStyles, platformName: string): MapMarker[] {
    return features.map((feature): MapMarker => {
      if (feature.kind === 'cluster') {
        return {
          key: `cluster-${feature.clusterId}`,
          testID: `mapCluster-${feature.pointCount}`,
          coordinate: toLatLng(feature.coordinate),
          anchor: { x: 0.5, y: 0.5 },
          centreOffset: { x: 0, y: 0 },
          zIndex: 1,
          content: <ClusterMarker pointCount={feature.pointCount} styles={styles} />,
          onPress: () => this.onClusterPress(feature),
        };
      }
      const point = feature.point;
      const isHighlighted = isGeometryHighlighted(point.geometryId, highlighted);
      const zIndex = point.isIndoorLocation ? -1 : point.isPrimaryLayer === true || isHighlighted ? 10000 : 0;
      return {
        key: point.geometryId,
        testID: `mapMarker-${point.parentId || point.spatialId}`,
        coordinate: toLatLng(point.location),
        anchor: markerAnchor,
        centreOffset: isHighlighted ? markerCenterOffsetHighlighted : markerCenterOffset,
        zIndex,
        content: <PinMarker colour={point.colour} highlighted={isHighlighted} isIndoorLocation={point.isIndoorLocation} isIos={platformName === 'ios'} styles={styles} />,
      };
    });
  }

  private buildAdded(added: MapLocation | undefined, mapState: MapState, stroke: boolean, basemap: string, styles: MapStyles): { shapes: MapShape[]; markers: MapMarker[] } {
    const shapes: MapShape[] = [];
    const markers: MapMarker[] = [];
    if (added === undefined) return { shapes, markers };
    const colour = colourText(styles.$mapAddedLocationColour);
    const polygonColour = colourText(styles.$mapAddedPolygonLocationColour);
    for (const geometry of added.geometryData) {
      const key = `${geometry.geometryId}|${basemap}`;
      const coordinates = geometry.coordinates.map(toLatLng);
      if (geometry.type === MapGeometryType.Polyline) {
        shapes.push({ key, kind: 'polyline', coordinates, strokeColour: colour, strokeWidth: 4, zIndex: 1 });
      } else if (geometry.type === MapGeometryType.Polygon) {
        shapes.push({
          key,
          kind: 'polygon',
          coordinates,
          fillColour: polygonColour,
          strokeColour: stroke ? polygonColour : 'transparent',
          strokeWidth: polygonColour === TRANSPARENT_LAYER_COLOUR ? 5 : 2,
          zIndex: 1,
        });
      } else if (coordinates[0] !== undefined) {
        const vertex = mapState === MAP_STATE.ADDING_LINE || mapState === MAP_STATE.ADDING_POLYGON;
        markers.push({
          key,
          testID: vertex ? 'mapAddedVertex' : 'mapAddedPoint',
          coordinate: coordinates[0],
          anchor: vertex ? { x: 0.5, y: 0.5 } : markerAnchor,
          centreOffset: vertex ? { x: 0, y: 1 } : markerCenterOffset,
          zIndex: 20000,
          content: vertex ? <VertexMarker styles={styles} /> : <PinMarker colour={colour} highlighted={false} isIndoorLocation={false} isIos={this.props.platformName === 'ios'} styles={styles} />,
          onPress: () => undefined,
        });
      }
    }
    return { shapes, markers };
  }

  // ---- drawing -----------------------------------------------------------------------------------

  private styles(): MapStyles {
    return themeStyles[this.props.theme] ?? themeStyles.default;
  }

  private isDotShown(): boolean {
    const hostVisible = this.props.componentId === undefined || this.props.visibleComponentIds.includes(this.props.componentId);
    return this.props.showCurrentLocation !== false && this.props.isVisible !== false && hostVisible;
  }

  _renderMap(styles: MapStyles): ReactNode {
    this.renderedZoomLevel = this.state.zoomLevel;
    const initialRegion = this.region ?? this.state.initialRegion;
    if (!isRegion(initialRegion)) return <View style={styles.empty} />;

    const indoorView = this.indoorView();
    const visibleLayers = getVisibleLayers(this.state.visibleLayers, indoorView);
    const shown = getLocations(this.props.locations ?? EMPTY, this.state.indoorLocations, indoorView);
    const regionForFilter = this.shouldShowLines || this.shouldShowPolygons ? this.region : undefined;
    const visible = this.visibleLocationsOf(shown, visibleLayers, regionForFilter);
    const split = this.splitOf(
      visible,
      visibleLayers,
      this.shouldShowLines,
      this.shouldShowPolygons,
      this.state.highlightedGeometryIds,
      this.props.highlightedLocationHexColour ?? DEFAULT_HIGHLIGHT,
      regionForFilter,
      this.props.defaultLayer,
      this.props.lineAndPolygonRenderFloor ?? 0,
    );
    this.visiblePointLinePolygonLocations = split;
    const features = this.clustersOf(this.region, split.pointLocationsToCluster, this.state.mapWidth, this.state.mapHeight, this.shouldClusterPoints);
    const basemapKey = this.basemapKey();
    const shapes = this.shapesOf(
      split.lineAndPolygonLocations,
      this.state.highlightedGeometryIds,
      this.props.highlightedLocationHexColour ?? DEFAULT_HIGHLIGHT,
      this.props.strokePolygons !== false,
      basemapKey,
      visibleLayers,
    );
    const markers = this.markersOf(features, this.state.highlightedGeometryIds, styles, this.props.platformName);
    const added = this.addedOf(this.state.locationsAddedInEditMode, this.state.mapState, this.props.strokePolygons !== false, basemapKey, styles);
    const floor = this._getSelectedFloor();
    const tiles = this.tilesOf(
      this.props.isConnected,
      getSelectedBasemap(this.props.basemaps, this.props.selectedMapType),
      this.props.selectedMapType?.basemapServerName,
      floor,
      isIndoorLocationAvailableOffline(this.props.offlineBasemaps, floor),
      this.props.indoorMappingBasemapOpacity,
    );
    const { MapSurface } = platform('mapView');
    const inbuilt = this.props.selectedMapType?.inbuiltMapType;
    const following = this.state.isFollowCurrentLocationActive;
    return (
      <MapSurface
        surfaceRef={this.surface}
        testID="mapSurface"
        inbuiltMapType={isInbuiltMapType(inbuilt) ? inbuilt : 'standard'}
        initialRegion={initialRegion}
        maximumZoomLevel={maximumZoomLevelFor(floor)}
        showsUserLocation={this.isDotShown()}
        showsCompass={this.props.showCurrentLocation !== false}
        userLocationUpdateInterval={following ? (this.props.followCurrentLocationUpdateInterval ?? 1000) : 5000}
        userLocationFastestInterval={following ? (this.props.followCurrentLocationUpdateFastestInterval ?? 250) : 5000}
        tileLayers={tiles}
        shapes={added.shapes.length === 0 ? shapes : [...shapes, ...added.shapes]}
        markers={added.markers.length === 0 ? markers : [...markers, ...added.markers]}
        onMapReady={this.onMapReady}
        onLayout={this.onMapLayout}
        onPress={this._onMapPress}
        onRegionChangeStart={this.onRegionChangeStart}
        onRegionChangeComplete={this.onRegionChanged}
        onUserLocationChange={this._onUserLocationChange}
      />
    );
  }

  private onMapReady = (): void => {
    this.isMapReady = true;
    if (this.surface.current !== null) {
      this.zoomToInitialMapLocation();
      this.props.onMapLoaded?.();
    }
    void this._getIndoorLocations();
  };

  private onMapLayout = ({ width, height }: { width: number; height: number }): void => {
    if (!this.didMount) return;
    if (width !== this.state.mapWidth || height !== this.state.mapHeight) this.setState({ mapWidth: width, mapHeight: height }, this.zoomToInitialMapLocation);
    else this.zoomToInitialMapLocation();
  };

  private onRegionChangeStart = (): void => {
    if (this.props.platformName === 'ios') this.isRegionChanging = true;
  };

  private renderButton(key: string, icon: ReactNode, onPress: () => void, styles: MapStyles, options: { disabled?: boolean; active?: boolean } = {}): ReactElement {
    return (
      <View key={key} style={styles.buttonItem}>
        <Pressable
          testID={`mapButton-${key}`}
          accessibilityRole="button"
          disabled={options.disabled === true}
          onPress={onPress}
          style={[styles.button, options.active === true ? styles.buttonActive : null, options.disabled === true ? styles.buttonDisabled : null]}
        >
          {icon}
        </Pressable>
      </View>
    );
  }

  private hasLocationOnVisibleLayer(): boolean {
    const names = new Set(this.state.visibleLayers.map((layer) => layer.name));
    return (this.props.locations ?? EMPTY).some((location) => names.has(location.layerName));
  }

  private renderButtonColumn(styles: MapStyles): ReactNode {
    const iconColour = colourText(styles.$mapButtonIconColour1);
    const following = this.state.isFollowCurrentLocationActive;
    const buttons: ReactElement[] = [];
    if (this.hasLocationOnVisibleLayer()) buttons.push(this.renderButton('zoom', <FontIcon name="locations" size={28} color={iconColour} />, () => this.zoomToVisibleLocations(true), styles));
    if (this.props.showCurrentLocation !== false && !following) {
      buttons.push(
        this.renderButton('myLocation', <Icon type="material" name="my-location" size={28} color={iconColour} />, () => void this._goToCurrentLocation(), styles, {
          disabled: this.state.isGettingCurrentLocation,
        }),
      );
    }
    if (this.state.showFollowCurrentLocation || following) {
      buttons.push(
        this.renderButton(
          'followMe',
          <Icon type="material" name="directions-walk" size={28} color={following ? colourText(styles.$mapButtonIconColour2) : iconColour} />,
          () => void this._toggleFollowCurrentLocation(),
          styles,
          { disabled: this.state.isGettingCurrentLocation, active: following },
        ),
      );
    }
    if (this.state.indoorLocationSelectedLocationId === 0) {
      buttons.push(this.renderButton('mapTypes', <FontIcon name="globe" size={28} color={iconColour} />, () => this.setState({ isMapTypesMenuOpen: !this.state.isMapTypesMenuOpen, isLayersPopupOpen: false }), styles));
    }
    if (this.availableLayers.length > 0) {
      buttons.push(this.renderButton('layers', <FontIcon name="groupings" size={28} color={iconColour} />, () => this.setState({ isLayersPopupOpen: !this.state.isLayersPopupOpen, isMapTypesMenuOpen: false }), styles));
    }
    if (this.props.isIndoorMappingEnabled) {
      buttons.push(
        this.renderButton('indoor', <FontIcon name="building" size={28} color={this.props.indoorLocationsVisible ? colourText(styles.buttonIconActive.color) : iconColour} />, () => this._setIndoorLocationVisibility(), styles, {
          active: this.props.indoorLocationsVisible,
        }),
      );
    }
    const offset = this.props.buttonsOffset ?? { width: 10, height: 10 };
    const phoneLandscape = !this.props.isTablet && this.props.orientation === 'landscape' && this.state.mapWidth > this.state.mapHeight;
    return (
      <View
        testID="mapButtons"
        style={[
          styles.buttonColumn,
          { top: offset.height, left: offset.width },
          phoneLandscape ? { height: this.state.mapHeight - offset.height } : null,
          isLandscape(this.props.orientation, this.props.hasNotch, 20),
        ]}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          if (width !== this.state.mapButtonsContainerWidth || height !== this.state.mapButtonsContainerHeight) {
            this.setState({ mapButtonsContainerWidth: width, mapButtonsContainerHeight: height });
          }
        }}
      >
        {buttons}
      </View>
    );
  }

  private menuPlacement(buttonsAbove: number): object {
    if (this.props.isTablet) {
      const top = 20 + buttonsAbove * 50 + (this.props.showCurrentLocation !== false ? 50 : 0) + (this.hasLocationOnVisibleLayer() ? 50 : 0);
      return { left: 65, top, maxHeight: 300 };
    }
    const landscape = this.props.orientation === 'landscape';
    return { top: 10, alignSelf: 'center', left: landscape ? '20%' : '2.5%', width: landscape ? '60%' : '95%', maxHeight: landscape ? 200 : 300 };
  }

  _renderMapTypesMenu(styles: MapStyles): ReactNode {
    if (!this.state.isMapTypesMenuOpen || this.state.indoorLocationSelectedLocationId !== 0) return null;
    const selected = this.props.selectedMapType;
    const selectedBasemap = typeof selected?.basemapServerName === 'string' ? selected.basemapServerName : '';
    const items: ReactElement[] = [];
    const close = (): void => this.setState({ isMapTypesMenuOpen: false });
    for (const entry of this.props.basemaps) {
      const name = entry.data.ServerName;
      const isSelected = name === selectedBasemap;
      items.push(
        <Pressable key={`basemap-${name}`} testID={`mapType-${name}`} accessibilityRole="button" style={[styles.menuItem, isSelected ? styles.menuItemSelected : null]} onPress={() => {
          this._setSelectedBasemap(name);
          close();
        }}>
          <View style={[styles.radio, isSelected ? styles.radioSelected : null]} />
          <Text style={styles.menuItemText}>{typeof entry.data.ServerDescription === 'string' ? entry.data.ServerDescription : name}</Text>
          {isBasemapAvailableOffline(this.props.offlineBasemaps, name) ? <Text style={styles.offlineBadge}>{Labels.Actions.Offline}</Text> : null}
        </Pressable>,
      );
    }
    if (this.props.basemaps.length === 0 || this.props.showInbuiltMapsWhenBasemapsConfigured) {
      for (const mapType of MENU_INBUILT_MAP_TYPES) {
        const isSelected = selectedBasemap === '' && selected?.inbuiltMapType === mapType;
        items.push(
          <Pressable key={mapType} testID={`mapType-${mapType}`} accessibilityRole="button" style={[styles.menuItem, isSelected ? styles.menuItemSelected : null]} onPress={() => {
            this._setSelectedMapType(mapType);
            close();
          }}>
            <View style={[styles.radio, isSelected ? styles.radioSelected : null]} />
            <Text style={styles.menuItemText}>{mapTypeLabel(mapType)}</Text>
          </Pressable>,
        );
      }
    }
    return this.renderMenu('mapTypesMenu', MapsLabels.MapType, items, this.menuPlacement(this.buttonsAboveMenu() - 1), close, styles);
  }

  private buttonsAboveMenu(): number {
    return this.state.indoorLocationSelectedLocationId === 0 ? 1 : 0;
  }

  private renderMenu(testID: string, caption: string, items: ReactNode, placement: object, close: () => void, styles: MapStyles): ReactElement {
    return (
      <>
        <Pressable testID={`${testID}-outside`} style={styles.dismissArea} onPress={close} />
        <View testID={testID} style={[styles.menuPanel, placement]}>
          <Text style={styles.menuCaption}>{caption}</Text>
          <ScrollView>{items}</ScrollView>
        </View>
      </>
    );
  }

  _renderAvailableLayerMenu(styles: MapStyles): ReactNode {
    if (!this.state.isLayersPopupOpen || this.availableLayers.length === 0) return null;
    const items = this.props.locations === undefined
      ? null
      : this.availableLayers.map((layer) => {
          const visible = this.state.visibleLayers.some((candidate) => candidate.name === layer.name);
          const transparent = layer.colour === 'transparent';
          return (
            <Pressable key={layer.name} testID={`mapLayer-${layer.name}`} accessibilityRole="checkbox" accessibilityState={{ checked: visible }} style={styles.menuItem} onPress={() => this._onLayerSelected(layer)}>
              <View style={[styles.checkBox, visible ? styles.checkBoxSelected : null]}>{visible ? <FontIcon name="tick" size={14} color="rgba(255,255,255,1)" /> : null}</View>
              <View style={[styles.swatch, { backgroundColor: transparent || layer.colour === undefined ? 'transparent' : layer.colour }, transparent ? styles.swatchTransparent : null]} />
              <Text style={styles.menuItemText}>{layer.name}</Text>
            </Pressable>
          );
        });
    return this.renderMenu('layersMenu', MapsLabels.Layers, items, this.menuPlacement(this.buttonsAboveMenu()), () => this.setState({ isLayersPopupOpen: false }), styles);
  }

  private renderNotices(styles: MapStyles): ReactNode {
    if (this.props.isConnected) return null;
    const notchInLandscape = this.props.hasNotch && this.props.orientation === 'landscape';
    const indoorSelected = this.state.indoorLocationSelectedLocationId !== 0;
    const basemapMissing = !isBasemapAvailableOffline(this.props.offlineBasemaps, this.props.selectedMapType?.basemapServerName);
    const floorSelected = indoorSelected && this.state.indoorLocationSelectedFloorNumber !== 0;
    const floorMissing = floorSelected && !isIndoorLocationAvailableOffline(this.props.offlineBasemaps, this._getSelectedFloor());
    return (
      <>
        {basemapMissing ? (
          <View testID="mapNoBasemap" style={[styles.notice, { top: 12, right: (indoorSelected ? 72 : 12) + (notchInLandscape ? 20 : 0) }]}>
            <Text style={styles.noticeText}>{MapsLabels.BasemapNotAvailable}</Text>
          </View>
        ) : null}
        {floorMissing ? (
          <View testID="mapNoFloor" style={[styles.notice, { top: basemapMissing ? 48 : 12, right: notchInLandscape ? 92 : 72 }]}>
            <Text style={styles.noticeText}>{MapsLabels.FloorNotAvailable}</Text>
          </View>
        ) : null}
      </>
    );
  }

  _renderFloorSelector(styles: MapStyles): ReactNode {
    if (this.state.indoorLocationsFloors.length === 0) return null;
    const floors = [...this.state.indoorLocationsFloors].sort((a, b) => (a.DisplayOrder ?? 0) - (b.DisplayOrder ?? 0));
    const notchInLandscape = this.props.hasNotch && this.props.orientation === 'landscape';
    return (
      <View testID="mapFloorSelector" style={[styles.floorSelector, { right: notchInLandscape ? 32 : 12 }]}>
        {this.renderButton('closeFloors', <FontIcon name="cross" size={20} color={colourText(styles.$mapButtonIconColour1)} />, () => this._setIndoorLocationModeDisabled(), styles)}
        <ScrollView style={styles.floorList}>
          {floors.map((floor) => {
            const selected = floor.FloorNumber === this.state.indoorLocationSelectedFloorNumber;
            return (
              <Pressable key={`${floor.FloorNumber}`} testID={`mapFloor-${floor.FloorName ?? floor.FloorNumber}`} accessibilityRole="button" style={[styles.floorButton, selected ? styles.floorButtonSelected : null]} onPress={() => this.onFloorPressed(floor.FloorNumber)}>
                <Text style={[styles.floorText, selected ? styles.floorTextSelected : null]}>{floor.FloorName ?? String(floor.FloorNumber)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    );
  }

  private renderBarButton(testID: string, label: string, icon: ReactNode, onPress: () => void, styles: MapStyles): ReactElement {
    return (
      <Pressable key={testID} testID={testID} accessibilityRole="button" style={styles.barButton} onPress={onPress}>
        {icon}
        <Text style={styles.barButtonText}>{label}</Text>
      </Pressable>
    );
  }

  private renderAdding(styles: MapStyles): ReactNode {
    if (this.props.allowAddingLocations !== true) return null;
    const iconColour = colourText(styles.$mapButtonIconColour1);
    const { mapState, showAddLocationTypes, locationsAddedInEditMode: added } = this.state;
    if (mapState === MAP_STATE.NONE && !showAddLocationTypes) {
      return (
        <View testID="mapAddToolbar" style={styles.bottomBar}>
          {this.props.showSearchButton === true ? this.renderBarButton('mapSearchMap', Labels.Actions.SearchMap, <FontIcon name="magnifyingGlassLeft" size={20} color={iconColour} />, this._onSearchButtonPress, styles) : null}
          {this.renderBarButton('mapAddLocation', Labels.Actions.AddLocation, <FontIcon name="add" size={20} color={iconColour} />, this._onAddingLocations, styles)}
        </View>
      );
    }
    if (mapState === MAP_STATE.NONE) {
      return (
        <View testID="mapAddTypes" style={styles.bottomBar}>
          {this.renderBarButton('mapAddPoint', Labels.Headings.Point, <View style={styles.barIconPoint} />, () => this.startAdding(MAP_STATE.ADDING_POINT), styles)}
          {this.renderBarButton('mapAddLine', Labels.Headings.Line, <View style={styles.barIconLine} />, () => this.startAdding(MAP_STATE.ADDING_LINE), styles)}
          {this.renderBarButton('mapAddPolygon', Labels.Headings.Polygon, <View style={styles.barIconPolygon} />, () => this.startAdding(MAP_STATE.ADDING_POLYGON), styles)}
        </View>
      );
    }
    const doneEnabled = isDoneEnabled(added, mapState);
    const undoEnabled = added !== undefined;
    const tool = (testID: string, glyph: string, colour: unknown, onPress: () => void, enabled = true): ReactElement => (
      <Pressable key={testID} testID={testID} accessibilityRole="button" accessibilityState={{ disabled: !enabled }} disabled={!enabled} style={styles.toolButton} onPress={onPress}>
        <Icon type="font-awesome" name={glyph} size={28} color={colourText(colour)} />
      </Pressable>
    );
    return (
      <>
        <View testID="mapCrosshairs" pointerEvents="none" style={[styles.crosshairBox, dynamicStyles.crosshairBox(this.state.mapWidth, this.state.mapHeight)]}>
          <View style={styles.crosshairRing} />
          <View style={[styles.crosshairTickVertical, { top: 0 }]} />
          <View style={[styles.crosshairTickVertical, { bottom: 0 }]} />
          <View style={[styles.crosshairTickHorizontal, { left: 0 }]} />
          <View style={[styles.crosshairTickHorizontal, { right: 0 }]} />
          <View style={styles.crosshairDot} />
        </View>
        <View testID="mapEditToolbar" style={[styles.bottomBar, this.props.hasNotch ? { paddingBottom: 10 } : null]}>
          {tool('mapCancelAdding', 'close', styles.$mapLocationCancelColour, this._onCancelAddingLocationsPress)}
          {tool('mapDoneAdding', 'check', doneEnabled ? styles.$mapLocationDoneColour : styles.$mapLocationDoneDisabledColour, () => void this._onDoneAddingLocationsPress(), doneEnabled)}
          {tool('mapUndoPoint', 'undo', undoEnabled ? styles.$mapLocationUndoColour : styles.$mapLocationUndoDisabledColour, this._onUndoLastPointPress, undoEnabled)}
          {tool('mapPlacePoint', 'map-marker', styles.$mapLocationPlacePointColour, this._onPlacePointPress)}
        </View>
      </>
    );
  }

  private renderSearchButton(styles: MapStyles): ReactNode {
    if (this.props.allowAddingLocations === true || !this.state.searchButtonVisible || this.props.showSearchButton !== true) return null;
    return (
      <Pressable testID="mapSearchButton" accessibilityRole="button" style={[styles.searchButton, dynamicStyles.searchButton(this.state.mapWidth)]} onPress={this._onSearchButtonPress}>
        <FontIcon name="magnifyingGlassLeft" size={18} color={colourText(styles.$mapButtonIconColour1)} />
        <Text style={styles.searchButtonText}>{Labels.Actions.SearchMap}</Text>
      </Pressable>
    );
  }

  override render(): ReactNode {
    const styles = this.styles();
    return (
      <View testID={this.props.testID ?? 'mapView'} style={styles.container}>
        <View style={styles.map}>{this._renderMap(styles)}</View>
        {this.renderNotices(styles)}
        {this.renderButtonColumn(styles)}
        {this.renderAdding(styles)}
        {this._renderFloorSelector(styles)}
        {this.renderSearchButton(styles)}
        {this._renderMapTypesMenu(styles)}
        {this._renderAvailableLayerMenu(styles)}
      </View>
    );
  }
}

interface GeolocationPositionLike {
  latitude: number;
  longitude: number;
  accuracy: number;
}

function storeProps(state: StoreState): Omit<MapStoreProps, 'platformName'> {
  const system = state.settings.system;
  return {
    orientation: state.appState.orientation,
    isConnected: state.network.isConnected,
    theme: state.settings.theme,
    hasNotch: system.hasNotch,
    isTablet: system.isTablet,
    defaultLocation: system.defaultLocation,
    defaultMapZoom: system.defaultMapZoom,
    currentLocationZoom: system.currentLocationZoom,
    serverVersion: state.server.serverVersion,
    basemaps: state.basemapState.basemaps,
    offlineBasemaps: state.offlineBasemaps.offlineBasemapsDownloadStatus,
    showInbuiltMapsWhenBasemapsConfigured: system.showInbuiltMapsWhenBasemapsConfigured,
    selectedMapType: state.map.mapType,
    visibleComponentIds: state.navigation.visibleComponentIds,
    isIndoorMappingEnabled: system.isIndoorMappingEnabled,
    indoorMappingZoomTriggerLevel: system.indoorMappingZoomTriggerLevel,
    indoorMappingIconColour: system.indoorMappingIconColour,
    indoorMappingBasemapOpacity: system.indoorMappingBasemapOpacity,
    indoorLocationsVisible: state.map.indoorLocationsVisible,
  };
}

/** The map view with its store inputs; a ref reaches the `MapView` instance. */
export const ConnectedMapView = forwardRef(function ConnectedMapView(props: MapViewProps, ref: Ref<MapView>): ReactElement {
  const state = useStoreState((tree) => tree);
  const fromStore = storeProps(state);
  return <MapView ref={ref} {...props} {...fromStore} platformName={platform('deviceInfo').getPlatformName()} />;
});

export default ConnectedMapView;
