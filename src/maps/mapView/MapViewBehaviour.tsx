/**
 * What the map view does, apart from what it draws: it follows the device
 * and the region, reads the indoor locations and floors, keeps the chosen
 * map type and layers, and carries the user's presses and the adding of
 * points, lines and polygons. The map view draws on it.
 */
import { Component, createRef } from 'react';
import {
  errorText,
  Labels,
  logger,
  MapMessages,
  PermissionNames,
  PermissionStates,
  PermissonMessages,
  type AppPermissionName,
  stringOnly,
} from '../../core/foundation';
import { flushPersistentStore, store, type BasemapEntry } from '../../core/store';
import { GeolocationErrorCodes, platform, type GeolocationError, type StopWatching } from '../../platform';
import type { MapMarker, MapPressEvent, MapShape, MapSurfaceHandle, MapTileLayer, RegionChangeDetails, UserLocationEvent } from '../../platform/mapView/types';
import { kitServices } from '../../ui/kit/kitServices';
import { checkPermission, requestPermission, showGoToSettingsAlertView } from '../../ui/kit/permissionHelper';
import { setMapIndoorLocationsVisible, setMapType } from '../basemaps/basemapActions';
import { getFloorsForLocationId, readIndoorLocationsInRegion } from '../indoor/indoorLocationQueries';
import type { IndoorFloorData } from '../indoor/indoorTypes';
import { getHighAccuracyCurrentLocation } from '../location/deviceLocation';
import { finishedGeometries, placePoint, undoLastPoint } from './addingLocations';
import {
  defaultMapType,
  inbuiltTypeUnderBasemap,
  isSelectedMapValid,
  localBasemapTileLayer,
  localFloorTileLayer,
  remoteBasemapTileLayer,
  remoteFloorTileLayer,
} from './basemapTiles';
import { getLocationColour, isGeometryHighlighted } from './mapColours';
import type { MapStyles } from './mapMarkers';
import { themeStyles } from './mapStyles';
import { MAP_STATE, type MapLayer, type MapLocation, type MapRegion, type MapState, type PressedLocationMap } from './mapTypes';
import { memoizeLast } from './memoizeLast';
import { checkAutoSearch, EMPTY_FOLLOW_ME_BOUNDS, followButtonShows, regionAround, zoomFlagsOf, zoomLevelOf, type FollowMeSearchBounds } from './regionTracking';
import {
  areSomeCoordinatesInRegion,
  clusterPoints,
  firstPerParent,
  getAvailableLayers,
  getPointLinePolygonLocations,
  getPointsPressed,
  getPolygonsPressed,
  getPolylinePressed,
  getVisibleLocations,
  joinPressed,
  POINT_PRESS_TOLERANCE_PIXELS,
  toleranceForZoomLevel,
  type ClusterFeature,
  type IndoorView,
} from './shownLocations';
import { WINDOW_SIZE, ANIMATION_MS, FIT_DELAY_MS, CLUSTER_SEARCH_DELAY_MS, WATCH_LIMIT_MS, CENTRE_DELTA, DEFAULT_HIGHLIGHT, MAP_LOG_ENTITY, type Props, type State, EMPTY, sameLayers, sameJson, isRegion, toLatLng, REDRAWING_PROPS, REDRAWING_STATE, type GeolocationPositionLike } from './mapViewModel';

/**
 * The region, zoom flags, counters and timers are plain fields, so writing them redraws nothing,
 * while what should redraw sits in state and passes through shouldComponentUpdate. Region reports
 * enter at onRegionChanged, which updates the fields, offers or runs searches and rereads the
 * indoor locations. Work that outlives a call checks didMount, and where reads can overlap a
 * sequence number too, before it touches state. A subclass supplies the three build methods, which
 * are reached through the memoised members.
 */
export abstract class MapViewBehaviour extends Component<Props, State> {
  static _getAvailableLayers = getAvailableLayers;
  static _getLocationColour = getLocationColour;
  static isGeometryHighlighted = isGeometryHighlighted;
  static _areSomeCoordinatesInRegion = areSomeCoordinatesInRegion;

  /**
   * The last valid region given to onRegionChanged, undefined until then. Searches, press
   * tolerances and newly placed points all work from it.
   */
  region: MapRegion | undefined;
  /**
   * These three flags mirror zoomFlagsOf for the current zoom level. They are not state, so
   * onRegionChanged has to call forceUpdate when they change.
   */
  shouldShowLines = false;
  shouldShowPolygons = false;
  shouldClusterPoints = true;
  /**
   * The zoom level that shouldComponentUpdate measures against. It differs from state.zoomLevel,
   * which can move on without a redraw.
   */
  renderedZoomLevel = 1;
  /**
   * What _onMapPress tests a press against, so it has to match what the user sees on the map.
   */
  visiblePointLinePolygonLocations = getPointLinePolygonLocations([], [], false, false, [], DEFAULT_HIGHLIGHT, undefined, undefined, 0);
  /**
   * The previous list is kept here because updateVisibleLayers compares against it to tell a newly
   * available layer from one the user has hidden.
   */
  availableLayers: MapLayer[];
  isMapReady = false;
  /**
   * True from mounting until unmounting. Continuations of promises and timers test it, so that a
   * late answer does not set state on a view that is gone.
   */
  didMount = false;
  /**
   * Set once the first fit is started, so later calls of zoomToInitialMapLocation do nothing.
   */
  didZoomToInitialMapLocation = false;
  /** The user has begun adding a place: the map's first fit no longer moves the map from where they draw. */
  userBeganAdding = false;
  /**
   * This and handleLocationError are the outcome of the last location request:
   * _goToCurrentLocation sets one and clears the other, then _showCurrentLocation picks its action
   * from the pair.
   */
  currentPosition: GeolocationPositionLike | undefined;
  handleLocationError: GeolocationError | undefined;
  currentLatDelta = 0.01;
  /**
   * The longitude span is scaled by the window's aspect ratio: a window 400 wide and 800 high
   * gives 0.01 * 0.5 = 0.005.
   */
  currentLongDelta = 0.01 * (WINDOW_SIZE.width / WINDOW_SIZE.height);
  /**
   * The span used when the location button centres the map. It is kept apart from currentLatDelta,
   * which follows each region change, so the button returns to the same zoom however far the user
   * has zoomed.
   */
  currentLocationLatDelta = 0.01;
  currentLocationLongDelta = 0.01 * (WINDOW_SIZE.width / WINDOW_SIZE.height);
  /**
   * At 0 the next region change is taken as the map's own move and shows no search button; above 0
   * it counts as the user's. A fit to locations sets it back to 0.
   */
  onRegionChangeCount = 0;
  /**
   * Set when a cluster press starts a zoom, and cleared when the delayed search that follows it
   * runs.
   */
  clusterPressed = false;
  currentLocationUpdateTimestamp = 0;
  /**
   * The bounds handed back by the last checkAutoSearch. They are emptied when following is turned
   * off, so the next session does not compare with an old area.
   */
  followMePreviousSearchBounds: FollowMeSearchBounds = EMPTY_FOLLOW_ME_BOUNDS;
  isRegionChanging = false;

  protected readonly surface = createRef<MapSurfaceHandle>();
  /**
   * Position watches still running, each with the timer that ends it, so that unmounting can stop
   * both.
   */
  protected watches = new Set<{ stop: StopWatching; timer: ReturnType<typeof setTimeout> }>();
  protected timers = new Set<ReturnType<typeof setTimeout>>();
  protected clusterTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of the newest indoor read. A read remembers its own number and drops its answer if this
   * has moved on; floorReadSequence does the same for floors.
   */
  protected indoorReadSequence = 0;
  protected floorReadSequence = 0;
  /**
   * The memoised functions belong to the instance, so two map views do not push out each other's
   * last result.
   */
  protected readonly visibleLocationsOf = memoizeLast(getVisibleLocations);
  protected readonly splitOf = memoizeLast(getPointLinePolygonLocations);
  protected readonly clustersOf = memoizeLast(clusterPoints);
  /**
   * The arrow function looks buildShapes up when it is called, which keeps `this` and finds the
   * subclass's method. Anything that should cause a rebuild has to be among the arguments, because
   * the remembered result depends on them alone.
   */
  protected readonly shapesOf = memoizeLast((locations: readonly MapLocation[], highlighted: readonly string[], highlight: string, stroke: boolean, basemap: string, layers: readonly MapLayer[]) =>
    this.buildShapes(locations, highlighted, highlight, stroke, basemap, layers),
  );
  protected readonly markersOf = memoizeLast((features: readonly ClusterFeature[], highlighted: readonly string[], styles: MapStyles, platformName: string) =>
    this.buildMarkers(features, highlighted, styles, platformName),
  );
  protected readonly addedOf = memoizeLast((added: MapLocation | undefined, mapState: MapState, stroke: boolean, basemap: string, styles: MapStyles) =>
    this.buildAdded(added, mapState, stroke, basemap, styles),
  );
  /**
   * Builds the tile layers with the basemap ahead of the floor plan. Connected with both gives
   * [basemap, floor]; connected without a configured basemap gives the floor at most; offline
   * gives the local basemap, plus the floor if it is held offline.
   */
  protected readonly tilesOf = memoizeLast(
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
    // Computed before the state because visibleLayers starts from it: every available layer is
    // visible at first.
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
    // Set before anything else, because the region handling and the reads started below test it
    // and would otherwise drop their results.
    this.didMount = true;
    this._checkSelectedMap(this.props);
    const initial = this.props.initialMapRegion;
    // A region given by the host wins, and the device is then not asked for its position.
    if (isRegion(initial)) {
      this.onRegionChanged(initial);
    } else {
      void this.openAtDevicePosition();
    }
    void this._setDefaultStateForIndoorLocation();
  }

  /**
   * Decides on a redraw from the cheapest test to the dearest: identity of the listed props and
   * state, then the content of the indoor lists, then the zoom. State outside these tests changes
   * without a redraw.
   */
  override shouldComponentUpdate(next: Props, nextState: State): boolean {
    if (REDRAWING_PROPS.some((name) => next[name] !== this.props[name])) return true;
    if (REDRAWING_STATE.some((name) => nextState[name] !== this.state[name])) return true;
    // Compares the ids in order rather than the objects, since a reread makes new objects for the
    // same locations.
    if (!sameJson(nextState.indoorLocations.map((location) => location.spatialId), this.state.indoorLocations.map((location) => location.spatialId))) return true;
    if (!sameJson(nextState.indoorLocationsFloors, this.state.indoorLocationsFloors)) return true;
    // Small zoom steps are let pass to spare redraws while zooming. Drawn at level 12, a change to
    // 13 differs by 1 and is skipped, while 14 differs by 2 and redraws.
    return Math.abs(nextState.zoomLevel - this.renderedZoomLevel) > 1;
  }

  override componentDidUpdate(previous: Props): void {
    if (previous.layers !== this.props.layers || previous.locations !== this.props.locations) this.updateVisibleLayers();
    // A change of basemaps, platform or settings can make the stored map type invalid, so it is
    // checked again after such a change.
    if (REDRAWING_PROPS.some((name) => previous[name] !== this.props[name])) this._checkSelectedMap(this.props);
    // Losing the permission to add ends a drawing in progress, and the points placed so far are
    // discarded.
    if (previous.allowAddingLocations === true && this.props.allowAddingLocations !== true) this.cancelAddingLocations();
  }

  override componentWillUnmount(): void {
    // Cleared first, so that a callback arriving during or after the clean-up finds the view
    // unmounted.
    this.didMount = false;
    for (const watch of this.watches) {
      watch.stop();
      clearTimeout(watch.timer);
    }
    this.watches.clear();
    for (const timer of this.timers) clearTimeout(timer);
    // The cluster timer is not held in timers, so it needs its own clearing.
    if (this.clusterTimer !== undefined) clearTimeout(this.clusterTimer);
  }

  /**
   * Runs work after a delay unless the view has been unmounted by then. The timer removes itself
   * from the set when it fires, so the set holds just the pending ones.
   */
  protected later(milliseconds: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.didMount) work();
    }, milliseconds);
    this.timers.add(timer);
  }

  /**
   * Opens the map around the device's position, or around the configured default location if no
   * position can be had. Either way the region goes through onRegionChanged, so zoom flags and
   * indoor locations are set up as for a region the map reports.
   */
  protected async openAtDevicePosition(): Promise<void> {
    try {
      const position = await getHighAccuracyCurrentLocation();
      if (!this.didMount) return;
      const region = regionAround(position.coords, this.props.currentLocationZoom, WINDOW_SIZE);
      // Remembered so that the location button later returns to the zoom the map opened with.
      this.currentLocationLatDelta = region.latitudeDelta;
      this.currentLocationLongDelta = region.longitudeDelta;
      this.setState({ initialRegion: region }, () => this.onRegionChanged(region));
      this.setShowFollowCurrentLocation(position.coords.accuracy);
    } catch {
      if (!this.didMount) return;
      const region = regionAround(this.props.defaultLocation, this.props.defaultMapZoom, WINDOW_SIZE);
      // In this branch currentLocationLatDelta keeps its starting 0.01, so the location button
      // zooms to that span rather than to the default map's.
      this.currentLatDelta = region.latitudeDelta;
      this.currentLongDelta = region.longitudeDelta;
      this.setState({ initialRegion: region }, () => this.onRegionChanged(region));
    }
  }

  /** New layers or locations: still-available visible layers keep their order, newly available ones follow. */
  protected updateVisibleLayers(): void {
    const before = this.availableLayers;
    const now = getAvailableLayers(this.props.layers ?? EMPTY, this.props.locations ?? EMPTY);
    this.availableLayers = now;
    const stillAvailable = this.state.visibleLayers.filter((layer) => now.some((candidate) => candidate.name === layer.name));
    const added = now.filter((layer) => !before.some((candidate) => candidate.name === layer.name));
    // Visible layers are swapped for their new objects of the same name. With A, B, C available, C
    // and A visible and now A, B, D available, the result is A, D: C is gone, D is new and B stays
    // hidden as the user left it.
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

  /**
   * Changes the store first and then writes it out. A failed write is logged and does not undo the
   * choice.
   */
  protected storeMapType(inbuiltMapType: unknown, basemapServerName: unknown): void {
    store.dispatch(setMapType(inbuiltMapType, basemapServerName));
    flushPersistentStore().catch((error: unknown) => {
      void logger.error(`The map type could not be written: ${String(error)}`, 'Save', MAP_LOG_ENTITY);
    });
  }

  _setSelectedMapType(inbuiltMapType: string): void {
    // Passing undefined for the basemap drops an earlier basemap choice, so the inbuilt type takes
    // effect.
    this.storeMapType(inbuiltMapType, undefined);
  }

  _setSelectedBasemap(serverName: string): void {
    // A basemap still needs an inbuilt type beneath it, and which one depends on the platform.
    this.storeMapType(inbuiltTypeUnderBasemap(this.props.platformName), serverName);
  }

  // ---- indoor locations --------------------------------------------------------------------------

  protected indoorView(): IndoorView {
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
    // Numbers the read before waiting. If reads 1 and 2 overlap and 1 answers last, 1 no longer
    // equals the counter and its answer is dropped.
    const sequence = ++this.indoorReadSequence;
    const region = this.region ?? this.state.initialRegion ?? undefined;
    // With indoor locations switched off, or when the read fails, the result is an empty list,
    // which also clears any locations shown before.
    const found = this.props.indoorLocationsVisible ? await readIndoorLocationsInRegion(region ?? undefined).catch(() => []) : [];
    if (!this.didMount || sequence !== this.indoorReadSequence) return;
    const locations: MapLocation[] = found.map((location) => ({ ...location, parentId: '' }));
    // An unchanged set of ids, in the same order, sets no state, as this runs after each region
    // change.
    if (!sameJson(locations.map((location) => location.spatialId), this.state.indoorLocations.map((location) => location.spatialId))) {
      this.setState({ indoorLocations: locations });
    }
  }

  /**
   * Loads the floors of an indoor location and selects one. A floor number that is missing or 0
   * asks for the default floor; any other has to match exactly.
   */
  async _setAvailableFloorsForLocation(indoorLocationId: number, floorNumber?: number): Promise<void> {
    const sequence = ++this.floorReadSequence;
    const floors = await getFloorsForLocationId(String(indoorLocationId)).catch(() => []);
    if (!this.didMount || sequence !== this.floorReadSequence) return;
    const data = floors.map((floor) => floor.data);
    const chosen = floorNumber !== undefined && floorNumber !== 0 ? data.find((floor) => floor.FloorNumber === floorNumber) : data.find((floor) => floor.IsDefault === true);
    // Without a match the floor becomes 0, which _getSelectedFloor reads as no floor chosen,
    // though the location itself stays selected.
    const selectedFloor = chosen?.FloorNumber ?? 0;
    // The host is told in the callback, after the new selection is in state.
    this.setState({ indoorLocationSelectedLocationId: indoorLocationId, indoorLocationSelectedFloorNumber: selectedFloor, indoorLocationsFloors: data }, () =>
      this.props.onIndoorLocationUpdate?.(indoorLocationId, selectedFloor),
    );
  }

  _setIndoorLocationModeDisabled(): void {
    // Moves the counter on so that a floor read still under way cannot select its location again
    // after this reset.
    this.floorReadSequence += 1;
    this.setState({ indoorLocationSelectedLocationId: 0, indoorLocationSelectedFloorNumber: 0, indoorLocationsFloors: EMPTY }, () =>
      this.props.onIndoorLocationUpdate?.(0, 0),
    );
  }

  /**
   * Opens the floor view at the start if the host asks for it and the locations agree on one
   * floor. It reads the locations once, when the view mounts.
   */
  async _setDefaultStateForIndoorLocation(): Promise<void> {
    if (!this.props.isIndoorMappingEnabled || this.props.defaultToIndoorMappingMode !== true || this.state.indoorLocations.length > 1) return;
    const locations = this.props.locations ?? EMPTY;
    // Indoor locations contribute their floor number and outdoor ones 0. Two places on floor 2
    // give {2} and go on; adding an outdoor place gives {2, 0}, and the mixed set stops here.
    const keys = new Set(locations.map((location) => (location.IndoorLocationId !== 0 ? location.IndoorFloorNumber : location.IndoorLocationId)));
    if (keys.size > 1) return;
    // If all locations are outdoors there is a single key, 0, but nothing is found here and the
    // mode stays off.
    const first = locations.find((location) => location.IndoorLocationId !== 0 && location.IndoorFloorNumber !== 0);
    if (first !== undefined) await this._setAvailableFloorsForLocation(first.IndoorLocationId, first.IndoorFloorNumber);
  }

  _getSelectedFloor(): IndoorFloorData | undefined {
    const { indoorLocationSelectedLocationId: id, indoorLocationSelectedFloorNumber: floor } = this.state;
    if (id === 0 || floor === 0) return undefined;
    // Matches the location as well as the number, because floor numbers repeat from one building
    // to another.
    return this.state.indoorLocationsFloors.find((candidate) => candidate.FloorLocationId === id && candidate.FloorNumber === floor);
  }

  /**
   * Flips the stored setting and leaves the floor mode, so no floor stays selected when the
   * locations are hidden or shown again.
   */
  _setIndoorLocationVisibility(): void {
    store.dispatch(setMapIndoorLocationsVisible(!this.props.indoorLocationsVisible));
    this._setIndoorLocationModeDisabled();
  }

  /**
   * Changing floor drops the highlight and reports an empty press, since what was selected may not
   * lie on the new floor.
   */
  protected onFloorPressed(floorNumber: number): void {
    this.setState({ indoorLocationSelectedFloorNumber: floorNumber, highlightedGeometryIds: EMPTY }, () => {
      this.props.onIndoorLocationUpdate?.(this.state.indoorLocationSelectedLocationId, floorNumber);
      this.props.onMapLocationPress?.([]);
    });
  }

  // ---- region tracking ---------------------------------------------------------------------------

  /** A region the map shows; one its frame's new size shows is no move of the user's, so it offers no search of the area. */
  onRegionChanged = (region: MapRegion | undefined, details?: RegionChangeDetails): void => {
    if (!isRegion(region)) return;
    const zoomLevel = zoomLevelOf(region.longitudeDelta, WINDOW_SIZE.width);
    // Following searches by itself as the map moves, which is why the search button is not offered
    // below while it is active.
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
    // A resize neither shows the button nor uses up the allowance for the map's own first move.
    if (details?.resized === true) {
      // The frame changed size: the region is kept, the search button left as it is.
    } else if (this.onRegionChangeCount > 0 && !this.state.isFollowCurrentLocationActive) {
      if (!this.state.searchButtonVisible) this.setState({ searchButtonVisible: true });
    } else {
      this.onRegionChangeCount += 1;
    }
    if (this.clusterPressed) {
      // Each further region change restarts the delay, so the search runs once the zoom into the
      // cluster has settled, and uses the last region.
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
    // The flags are plain fields, so shouldComponentUpdate would not notice them; forceUpdate goes
    // round it. With lines or polygons showing, each region change redraws, even if no flag
    // changed.
    if (this.didMount && (flagsChanged || this.shouldShowLines || this.shouldShowPolygons)) this.forceUpdate();
  };

  _checkAutoSearch(region: MapRegion, zoomLevel: number): void {
    const { search, bounds } = checkAutoSearch(this.followMePreviousSearchBounds, region, zoomLevel, WINDOW_SIZE, this.props.followCurrentLocationSearchThreshold ?? 0.25);
    // Stored whether or not a search is due, because the next check starts from the bounds
    // returned here.
    this.followMePreviousSearchBounds = bounds;
    if (search) this.props.searchMapBounds?.(region);
  }

  _onSearchButtonPress = (): void => {
    if (this.region !== undefined) this.props.searchMapBounds?.(this.region);
    // With an indoor location selected, the indoor list is left as it is.
    if (this.state.indoorLocationSelectedLocationId === 0) void this._getIndoorLocations();
    this.setState({ searchButtonVisible: false });
  };

  // ---- device location ---------------------------------------------------------------------------

  setShowFollowCurrentLocation(accuracy: number | undefined): void {
    // While following, the button is needed to turn it off again, so no accuracy reading changes
    // whether it shows.
    if (this.state.isFollowCurrentLocationActive) return;
    const shows = followButtonShows(this.props.showFollowCurrentLocation !== false, accuracy);
    if (shows !== this.state.showFollowCurrentLocation) this.setState({ showFollowCurrentLocation: shows });
  }

  /** The location permission flow of the map's buttons: granted runs `then`; refusals end quietly or with the settings alert. */
  protected async withLocationPermission(then: () => Promise<void> | void): Promise<void> {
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
      // After asking, the whole flow starts again, so `then` runs on a freshly read granted state
      // and not merely because the question was answered.
      await requestPermission(name, () => this.withLocationPermission(then)).catch(() => undefined);
    }
  }

  /**
   * Asks for a position and records either it or the error. Both ways end in _showCurrentLocation,
   * which reads the two fields, so they have to be set before that call.
   */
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

  /**
   * Has three outcomes: a known position moves the map, a denied permission or unavailable
   * position shows the settings alert, and any other error starts a watch. The empty press first
   * clears the host's selected location.
   */
  _showCurrentLocation(): void {
    this.props.onMapLocationPress?.([]);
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
  protected watchDevicePosition(): void {
    // The entry is made before the watch so that stop and timer can be filled in as they become
    // known. The zero timer does nothing and is cleared before the real limit is set.
    const entry: { stop: StopWatching; timer: ReturnType<typeof setTimeout> } = { stop: () => undefined, timer: setTimeout(() => undefined, 0) };
    entry.stop = platform('geolocation').watchPosition(
      (position) => {
        // A position can still be delivered after unmounting and is then ignored.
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
    // Ends the watch after the limit and forgets it. Until then it stays in watches, where
    // unmounting finds it.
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
            // Forgets the error before leaving for the settings, so the old refusal is not carried
            // over when the user returns.
            this.handleLocationError = undefined;
            void this.openAppSettings();
          },
        },
      ],
      { cancelable: true },
    );
  }

  /**
   * On iOS the settings are reached through a link that is first tested for support, and failures
   * are logged; elsewhere the permissions service opens them and a failure is ignored.
   */
  protected async openAppSettings(): Promise<void> {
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
        `An error occurred attempting to open Settings to change app access to device location. Error details: ${errorText(error)}`,
        'View',
        MAP_LOG_ENTITY,
      );
    }
  }

  _toggleFollowCurrentLocation = (): Promise<void> =>
    this.withLocationPermission(async () => {
      const active = !this.state.isFollowCurrentLocationActive;
      // Turning following on hides the search button, as searches then run by themselves; turning
      // it off leaves the button as it was.
      this.setState({ isFollowCurrentLocationActive: active, searchButtonVisible: active ? false : this.state.searchButtonVisible });
      // Centres at once instead of waiting for the device's next movement.
      if (active) await this._goToCurrentLocation();
      else this.followMePreviousSearchBounds = EMPTY_FOLLOW_ME_BOUNDS;
    });

  /**
   * Takes each position update from the map. The follow button's visibility is refreshed even when
   * not following; moving the map comes after the further tests.
   */
  _onUserLocationChange = (event: UserLocationEvent): void => {
    const coordinate = event.coordinate;
    if (!Number.isFinite(coordinate.latitude)) return;
    this.setShowFollowCurrentLocation(coordinate.accuracy);
    const isIos = this.props.platformName === 'ios';
    // On iOS the map is not recentred while its region is still changing; onRegionChanged clears
    // that flag.
    if (!this.state.isFollowCurrentLocationActive || (isIos && this.isRegionChanging)) return;
    const now = Date.now();
    // Limits iOS to one recentring per interval, 1000 ms by default. After one at 5000, an update
    // at 5600 is skipped and one at 6000 passes.
    if (isIos && now - this.currentLocationUpdateTimestamp < (this.props.followCurrentLocationUpdateInterval ?? 1000)) return;
    this.surface.current?.animateCentre({ latitude: coordinate.latitude, longitude: coordinate.longitude }, ANIMATION_MS);
    if (isIos) this.currentLocationUpdateTimestamp = now;
  };

  /**
   * Centres with a fixed span and, unlike the location button, without the permission flow or the
   * settings alert.
   */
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

  /**
   * The map's first view, once it is ready and laid out: fitted to its
   * places, unless the user began adding a place before the fit ran (a
   * place drawn at the map's centre would be moved out of view).
   */
  zoomToInitialMapLocation = (): void => {
    if (this.props.shouldZoomToMapLocationsOnLoad === false || this.didZoomToInitialMapLocation) return;
    // May be called as each condition comes true: it returns without marking the fit as done until
    // the surface exists, the map is ready and the layout has a width.
    if (this.surface.current === null || !this.isMapReady || this.state.mapWidth <= 0) return;
    // Marked before the fit itself, which waits for a delay, so that a second call in the meantime
    // does not start another.
    this.didZoomToInitialMapLocation = true;
    this.zoomToVisibleLocations(this.props.platformName === 'ios', true);
  };

  zoomToVisibleLocations = (animated = true, firstView = false): void => {
    const names = new Set(this.state.visibleLayers.map((layer) => layer.name));
    // Locations on hidden layers do not affect the fit.
    void this._zoomAndCentreMapLocations((this.props.locations ?? EMPTY).filter((location) => names.has(location.layerName)), animated, firstView);
  };

  async _zoomAndCentreMapLocations(locations: readonly MapLocation[], animated: boolean, firstView = false): Promise<void> {
    // If the view unmounts during the delay, later skips the resolve, and nothing below runs.
    await new Promise<void>((resolve) => this.later(FIT_DELAY_MS, resolve));
    // Tested after the delay, since the user can begin adding while it runs. A fit asked for later
    // is not held back.
    if (firstView && this.userBeganAdding) return;
    if (this.surface.current === null || !locations.some((location) => location.geometryData.length > 0)) return;
    // The fit will itself cause a region change; back at 0, that change is not taken for a move of
    // the user's and brings up no search button.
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
    // The tolerance depends on the zoom, so that a finger's width on the screen covers more ground
    // when zoomed out.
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
    if (pressed.length > 0) {
      // Clears the old highlight first; the callback then sets the new one and informs the host.
      this.setState({ highlightedGeometryIds: EMPTY }, () => this._onLocationPress(pressed));
      return;
    }
    if (this.props.highlightSelectedLocation !== false) this.setState({ highlightedGeometryIds: EMPTY });
    if (this.state.indoorLocationSelectedLocationId === 0) {
      // A press on empty map cancels a floor read still under way. If an indoor location was
      // pressed, its read was started just above and must keep its number, or its answer would be
      // dropped.
      if (points.indoorLocation === undefined) this.floorReadSequence += 1;
      this.setState({ indoorLocationSelectedLocationId: 0, indoorLocationSelectedFloorNumber: 0, indoorLocationsFloors: EMPTY, highlightedGeometryIds: EMPTY }, () =>
        this.props.onIndoorLocationUpdate?.(0, 0),
      );
    }
    this.props.onMapLocationPress?.([]);
  };

  /**
   * Highlights every geometry pressed but reports one entry per parent. While the user is choosing
   * a type or drawing, the host is not told, so a press opens nothing.
   */
  _onLocationPress(pressed: PressedLocationMap): void {
    if (this.props.highlightSelectedLocation !== false) this.setState({ highlightedGeometryIds: pressed.map(([geometryId]) => geometryId) });
    if (this.state.mapState === MAP_STATE.NONE && !this.state.showAddLocationTypes) this.props.onMapLocationPress?.(firstPerParent(pressed));
  }

  protected onClusterPress(feature: Extract<ClusterFeature, { kind: 'cluster' }>): void {
    this.surface.current?.animateToRegion(feature.expansionRegion, ANIMATION_MS);
    // Asks for a search once the zoom has settled; onRegionChanged picks this up. Without the
    // search button, a cluster press just zooms.
    if (this.props.showSearchButton === true) this.clusterPressed = true;
  }

  /**
   * Toggles a layer by name, not by object, because layer objects are replaced when the props
   * change. A layer shown again goes to the end of the list.
   */
  _onLayerSelected(layer: MapLayer): void {
    const visible = this.state.visibleLayers;
    const next = visible.some((candidate) => candidate.name === layer.name) ? visible.filter((candidate) => candidate.name !== layer.name) : [...visible, layer];
    this.setState({ visibleLayers: next });
  }

  // ---- adding locations --------------------------------------------------------------------------

  _onAddingLocations = (): void => {
    this.userBeganAdding = true;
    // Hidden layers that can be edited are made visible, so that a place added to one of them does
    // not vanish from view.
    const hidden = this.availableLayers.filter((layer) => layer.editable === true && !this.state.visibleLayers.some((visible) => visible.name === layer.name));
    this.setState({ visibleLayers: [...this.state.visibleLayers, ...hidden], showAddLocationTypes: true });
  };

  protected startAdding(mapState: MapState): void {
    this.setState({ showAddLocationTypes: false, mapState }, () => this.props.didStartAddingLocations?.());
  }

  /**
   * Resets all adding state. It also runs after an accepted finish and when adding is no longer
   * allowed, so the host's didCancelAddingLocations is called in those cases too.
   */
  cancelAddingLocations = (): void => {
    this.setState({ showAddLocationTypes: false, locationsAddedInEditMode: undefined, mapState: MAP_STATE.NONE }, () => this.props.didCancelAddingLocations?.());
  };

  _onPlacePointPress = (): void => {
    // Does nothing without a drawing mode or a known region, because the point is placed from the
    // region and not from a touch.
    if (this.props.allowAddingLocations !== true || this.state.mapState === MAP_STATE.NONE || this.region === undefined) return;
    const colour = stringOnly(themeStyles.default.$mapAddedLocationColour);
    this.setState({
      locationsAddedInEditMode: placePoint(this.state.locationsAddedInEditMode, this.state.mapState, this.region, colour),
    });
  };

  _onUndoLastPointPress = (): void => {
    this.setState({ locationsAddedInEditMode: undoLastPoint(this.state.locationsAddedInEditMode, this.state.mapState) });
  };

  /**
   * Hands the finished geometries to the host and waits for its answer. Nothing drawn counts as
   * cancelling.
   */
  _onDoneAddingLocationsPress = async (): Promise<void> => {
    const added = this.state.locationsAddedInEditMode;
    if (added === undefined) {
      this.cancelAddingLocations();
      return;
    }
    const result = finishedGeometries(added, this.state.mapState);
    const accepted = await this.props.didFinishAddingLocations?.(result, this.state.indoorLocationSelectedLocationId, this.state.indoorLocationSelectedFloorNumber);
    // Any answer other than true, including that of an absent handler, keeps the drawing so the
    // user can go on or try again.
    if (accepted === true && this.didMount) this.cancelAddingLocations();
  };

  /**
   * Leaves at once if nothing was drawn. Otherwise the user has to choose between keeping and
   * discarding, and the alert cannot be dismissed without a choice.
   */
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

  /**
   * Called through shapesOf, so an implementation should depend on its arguments; a change in
   * another field would not bring about a rebuild. The same holds for the two methods below.
   */
  protected abstract buildShapes(locations: readonly MapLocation[], highlighted: readonly string[], highlight: string, stroke: boolean, basemap: string, layers: readonly MapLayer[]): MapShape[];
  protected abstract buildMarkers(features: readonly ClusterFeature[], highlighted: readonly string[], styles: MapStyles, platformName: string): MapMarker[];
  protected abstract buildAdded(added: MapLocation | undefined, mapState: MapState, stroke: boolean, basemap: string, styles: MapStyles): { shapes: MapShape[]; markers: MapMarker[] };
}
