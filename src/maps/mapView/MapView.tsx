/**
 * The app's one map component. A screen gives it locations and layers; it
 * draws the visible layers' locations as markers, clusters, lines and
 * polygons over an inbuilt map type, a basemap or an indoor floor, reports
 * what the user pressed, follows the device, and lets the user add points,
 * lines and polygons where the screen allows it.
 */
import { forwardRef, type ReactElement, type ReactNode, type Ref } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { MapGeometryType } from '../../core/database';
import { Labels, stringOnly } from '../../core/foundation';
import type { StoreState } from '../../core/store';
import { platform } from '../../platform';
import type { MapMarker, MapShape } from '../../platform/mapView/types';
import { FontIcon } from '../../ui/kit/FontIcon';
import { Icon } from '../../ui/kit/Icon';
import { isLandscape } from '../../ui/kit/isLandscape';
import { useStoreState } from '../../ui/kit/useStoreState';
import { MapsLabels } from '../mapsTexts';
import { isDoneEnabled } from './addingLocations';
import {
  getSelectedBasemap,
  isBasemapAvailableOffline,
  isInbuiltMapType,
  isIndoorLocationAvailableOffline,
  mapTypeLabel,
  maximumZoomLevelFor,
  MENU_INBUILT_MAP_TYPES,
} from './basemapTiles';
import { getLocationColour, isGeometryHighlighted, TRANSPARENT_LAYER_COLOUR } from './mapColours';
import { ClusterMarker, markerAnchor, markerCenterOffset, markerCenterOffsetHighlighted, PinMarker, VertexMarker, type MapStyles } from './mapMarkers';
import { dynamicStyles, themeStyles } from './mapStyles';
import { drawnGeometryKey, MAP_STATE, type MapLayer, type MapLocation, type MapState } from './mapTypes';
import { getLocations, getVisibleLayers, type ClusterFeature } from './shownLocations';
import { DEFAULT_HIGHLIGHT, type MapViewProps, type MapStoreProps, EMPTY, isRegion, toLatLng } from './mapViewModel';
import { MapViewBehaviour } from './MapViewBehaviour';

export type { MapStoreProps, MapViewProps } from './mapViewModel';

/**
 * The drawing half of the map. MapViewBehaviour keeps the state and handles presses, camera moves
 * and location; this class turns that state and the props into a map surface with controls over
 * it. The surface's callbacks and the controls lead back to the inherited handlers, which change
 * the state and so cause the next render.
 */
export class MapView extends MapViewBehaviour {
  /**
   * React uses these when a prop is undefined, but an explicit null passes through. Code below
   * therefore still falls back with ?? or compares with "!== false", so that a missing value
   * counts as on.
   */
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

  // ---- what is drawn -----------------------------------------------------------------------------

  protected basemapKey(): string {
    // The name becomes part of the shape keys. It is an empty string while no basemap is chosen,
    // and a stored value that is not a string is treated the same way.
    const name = this.props.selectedMapType?.basemapServerName;
    return typeof name === 'string' ? name : '';
  }

  /**
   * Turns lines and polygons into shapes for the surface. Points pass through without a result,
   * since they reach the map as markers by way of clustering and buildMarkers. The layers passed
   * in decide both the colour and whether a location is drawn.
   */
  protected buildShapes(locations: readonly MapLocation[], highlighted: readonly string[], highlight: string, stroke: boolean, basemap: string, layers: readonly MapLayer[]): MapShape[] {
    const shapes: MapShape[] = [];
    for (const location of locations) {
      const layer = layers.find((candidate) => candidate.name === location.layerName);
      // A location whose layer is not in the given list is left out, which is how a hidden layer
      // disappears from the map.
      if (layer === undefined) continue;
      for (const geometry of location.geometryData) {
        const isHighlighted = isGeometryHighlighted(geometry.geometryId, highlighted);
        const coordinates = geometry.coordinates.map(toLatLng);
        // The basemap name is part of the key, so choosing another basemap gives the shapes new
        // identities. With the basemap Aerial, the key ends in "|Aerial".
        const key = `${drawnGeometryKey(location.parentId, geometry.geometryId)}|${basemap}`;
        if (geometry.type === MapGeometryType.Polyline) {
          const colour = getLocationColour(layer.colour, highlight, 1, isHighlighted);
          // A highlighted line is wider (6 against 4) and lies above the others (2 against 1).
          // Plain lines at 1 also lie above plain polygons at 0.
          shapes.push({ key, kind: 'polyline', coordinates, strokeColour: colour, fillColour: colour, strokeWidth: isHighlighted ? 6 : 4, zIndex: isHighlighted ? 2 : 1 });
        } else if (geometry.type === MapGeometryType.Polygon) {
          // Polygons are filled at 0.6 opacity, so the map stays readable beneath them, while
          // lines are drawn at full opacity.
          const colour = getLocationColour(layer.colour, highlight, 0.6, isHighlighted);
          // The highlight is tested first, so a highlighted polygon gets width 3 even on a
          // transparent layer. Otherwise a transparent layer gets the widest outline, 5, and a
          // coloured one gets 2.
          const width = isHighlighted ? 3 : colour === TRANSPARENT_LAYER_COLOUR ? 5 : 2;
          // With strokes turned off the outline keeps its width but is drawn transparent.
          shapes.push({ key, kind: 'polygon', coordinates, fillColour: colour, strokeColour: stroke ? colour : 'transparent', strokeWidth: width, zIndex: isHighlighted ? 1 : 0 });
        }
      }
    }
    return shapes;
  }

  /**
   * Turns the result of clustering into markers: a counted bubble for a cluster and a pin for a
   * single point. Pins have no press handler of their own, so pressing one goes through the
   * surface's general press callback, while a cluster handles its own press.
   */
  protected buildMarkers(features: readonly ClusterFeature[], highlighted: readonly string[], styles: MapStyles, platformName: string): MapMarker[] {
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
          // The handler holds on to this feature, so a press zooms to the points of the cluster
          // that was drawn.
          onPress: () => this.onClusterPress(feature),
        };
      }
      const point = feature.point;
      const isHighlighted = isGeometryHighlighted(point.geometryId, highlighted);
      // The indoor test comes first, so an indoor pin stays at -1 even when highlighted. A pin on
      // the primary layer or a highlighted one goes to 10000, above the clusters at 1, and the
      // remaining pins sit at 0, below them.
      const zIndex = point.isIndoorLocation ? -1 : point.isPrimaryLayer === true || isHighlighted ? 10000 : 0;
      // The test id uses the spatial id when the parent id is empty, but the key is built from the
      // parent and geometry ids.
      return {
        key: drawnGeometryKey(point.parentId, point.geometryId),
        testID: `mapMarker-${point.parentId || point.spatialId}`,
        coordinate: toLatLng(point.location),
        anchor: markerAnchor,
        centreOffset: isHighlighted ? markerCenterOffsetHighlighted : markerCenterOffset,
        zIndex,
        content: <PinMarker colour={point.colour} highlighted={isHighlighted} isIndoorLocation={point.isIndoorLocation} isIos={platformName === 'ios'} styles={styles} />,
      };
    });
  }

  /**
   * Draws what the user is adding and has not handed over yet. It is kept apart from the stored
   * locations because it has its own colours, is not clustered and does not depend on a visible
   * layer. With nothing added, both lists are empty.
   */
  protected buildAdded(added: MapLocation | undefined, mapState: MapState, stroke: boolean, basemap: string, styles: MapStyles): { shapes: MapShape[]; markers: MapMarker[] } {
    const shapes: MapShape[] = [];
    const markers: MapMarker[] = [];
    if (added === undefined) return { shapes, markers };
    const colour = stringOnly(styles.$mapAddedLocationColour);
    const polygonColour = stringOnly(styles.$mapAddedPolygonLocationColour);
    for (const geometry of added.geometryData) {
      // The parent id is left out of this key, unlike in buildShapes: the geometry id and the
      // basemap name are enough here.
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
        // Reached by a point that has a coordinate; one without is skipped. While a line or
        // polygon is being drawn, its points appear as corner dots centred on the spot, and
        // otherwise the point appears as a pin. The z-index of 20000 keeps both above highlighted
        // pins at 10000.
        const vertex = mapState === MAP_STATE.ADDING_LINE || mapState === MAP_STATE.ADDING_POLYGON;
        markers.push({
          key,
          testID: vertex ? 'mapAddedVertex' : 'mapAddedPoint',
          coordinate: coordinates[0],
          anchor: vertex ? { x: 0.5, y: 0.5 } : markerAnchor,
          centreOffset: vertex ? { x: 0, y: 1 } : markerCenterOffset,
          zIndex: 20000,
          content: vertex ? <VertexMarker styles={styles} /> : <PinMarker colour={colour} highlighted={false} isIndoorLocation={false} isIos={this.props.platformName === 'ios'} styles={styles} />,
          // A handler of its own, as a cluster has, but one that does nothing: a point still being
          // added is not something to select.
          onPress: () => undefined,
        });
      }
    }
    return { shapes, markers };
  }

  // ---- drawing -----------------------------------------------------------------------------------

  protected styles(): MapStyles {
    // A theme without styles of its own falls back to the default ones.
    return themeStyles[this.props.theme] ?? themeStyles.default;
  }

  protected isDotShown(): boolean {
    // A map given no component id counts as being on a visible screen. With an id, the dot is
    // shown while that id is among the visible components, so a map on a hidden screen stops
    // showing the device's position.
    const hostVisible = this.props.componentId === undefined || this.props.visibleComponentIds.includes(this.props.componentId);
    return this.props.showCurrentLocation !== false && this.props.isVisible !== false && hostVisible;
  }

  /**
   * Works out everything the surface draws, in a fixed order: visible layers, then locations, then
   * the split into points and shapes, then clusters. Each step takes the result of the one before.
   * It also writes two instance fields while rendering, so those describe the drawing last made.
   */
  _renderMap(styles: MapStyles): ReactNode {
    // Records the zoom level this drawing is made for, which can differ from the state once a new
    // level has been set.
    this.renderedZoomLevel = this.state.zoomLevel;
    // The region last known is preferred to the one the map started with, so a surface created
    // anew opens where the user left it.
    const initialRegion = this.region ?? this.state.initialRegion;
    // Without a valid region no surface is created, and so onMapReady and onMapLayout cannot run
    // until one is known.
    if (!isRegion(initialRegion)) return <View style={styles.empty} />;

    const indoorView = this.indoorView();
    const visibleLayers = getVisibleLayers(this.state.visibleLayers, indoorView);
    const shown = getLocations(this.props.locations ?? EMPTY, this.state.indoorLocations, indoorView);
    // Locations are narrowed to the region while lines or polygons are being drawn. When both are
    // off no region is passed here, and the region matters for clustering alone.
    const regionForFilter = this.shouldShowLines || this.shouldShowPolygons ? this.region : undefined;
    const visible = this.visibleLocationsOf(shown, visibleLayers, regionForFilter);
    // Separates what is drawn as points from what is drawn as lines and polygons. A polygon can
    // land on either side: zoomed out, it becomes a point at its first vertex and takes part in
    // clustering.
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
    // Kept on the instance so that other methods work with the same locations the user sees. It
    // must be replaced together with the drawing.
    this.visiblePointLinePolygonLocations = split;
    // Clustering needs the region and the size of the map, because how close two points appear
    // depends on both.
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
    // Drawn from the editing state, without passing through the layer filter or the clustering
    // above.
    const added = this.addedOf(this.state.locationsAddedInEditMode, this.state.mapState, this.props.strokePolygons !== false, basemapKey, styles);
    const floor = this._getSelectedFloor();
    // The connection decides where tiles come from: a connected map uses the server's address, and
    // an offline one reads the basemap's folder on the device. The floor is passed too, so an
    // indoor floor plan can be laid over the basemap.
    const tiles = this.tilesOf(
      this.props.isConnected,
      getSelectedBasemap(this.props.basemaps, this.props.selectedMapType),
      this.props.selectedMapType?.basemapServerName,
      floor,
      isIndoorLocationAvailableOffline(this.props.offlineBasemaps, floor),
      this.props.indoorMappingBasemapOpacity,
    );
    const { MapSurface } = platform('mapView');
    // This comes from the store and may be absent or not a known type; the surface is then given
    // "standard".
    const inbuilt = this.props.selectedMapType?.inbuiltMapType;
    // While following, position updates are requested at the intervals from the props, 1000 and
    // 250 by default. Otherwise both are 5000, which asks much less of the device.
    const following = this.state.isFollowCurrentLocationActive;
    // Shapes and markers being added go after the stored ones. When there are none, the stored
    // list is passed on as it is, without making a new array for the surface to compare.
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

  /**
   * The ready flag is set before the first zoom is asked for, so the code that follows runs with
   * it in place. Without a surface the zoom and the loaded callback are skipped, but the indoor
   * locations are still fetched.
   */
  protected onMapReady = (): void => {
    this.isMapReady = true;
    if (this.surface.current !== null) {
      this.zoomToInitialMapLocation();
      this.props.onMapLoaded?.();
    }
    void this._getIndoorLocations();
  };

  /**
   * The first zoom is requested from here as well as from onMapReady, since layout and readiness
   * are reported separately. zoomToInitialMapLocation must therefore cope with being called more
   * than once.
   */
  protected onMapLayout = ({ width, height }: { width: number; height: number }): void => {
    // A size reported before the component has mounted is dropped, because state cannot be set
    // yet.
    if (!this.didMount) return;
    // The zoom is passed as the setState callback, so it runs once the new size is in the state.
    // Calling it directly would make it work with the old size.
    if (width !== this.state.mapWidth || height !== this.state.mapHeight) this.setState({ mapWidth: width, mapHeight: height }, this.zoomToInitialMapLocation);
    else this.zoomToInitialMapLocation();
  };

  protected onRegionChangeStart = (): void => {
    // The flag is raised on iOS alone; on other platforms the start of a move leaves no trace
    // here.
    if (this.props.platformName === 'ios') this.isRegionChanging = true;
  };

  protected renderButton(key: string, icon: ReactNode, onPress: () => void, styles: MapStyles, options: { disabled?: boolean; active?: boolean } = {}): ReactElement {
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

  protected hasLocationOnVisibleLayer(): boolean {
    // Looks at the screen's own locations, not the indoor ones. The answer decides whether the
    // zoom button is shown, and menuPlacement uses it too, so that a menu lines up with its
    // button.
    const names = new Set(this.state.visibleLayers.map((layer) => layer.name));
    return (this.props.locations ?? EMPTY).some((location) => names.has(location.layerName));
  }

  /**
   * Buttons are stacked in the order they are pushed. menuPlacement counts on the zoom and
   * location buttons coming before the two menu buttons, so a change of order here has to be made
   * there as well.
   */
  protected renderButtonColumn(styles: MapStyles): ReactNode {
    const iconColour = stringOnly(styles.$mapButtonIconColour1);
    const following = this.state.isFollowCurrentLocationActive;
    const buttons: ReactElement[] = [];
    if (this.hasLocationOnVisibleLayer()) buttons.push(this.renderButton('zoom', <FontIcon name="locations" size={28} color={iconColour} />, () => this.zoomToVisibleLocations(true), styles));
    // Hidden while the map is following the device, when the follow-me button takes its place.
    if (this.props.showCurrentLocation !== false && !following) {
      buttons.push(
        this.renderButton('myLocation', <Icon type="material" name="my-location" size={28} color={iconColour} />, () => void this._goToCurrentLocation(), styles, {
          disabled: this.state.isGettingCurrentLocation,
        }),
      );
    }
    // Stays visible while following even if it is no longer offered, since pressing it again is
    // how the user stops.
    if (this.state.showFollowCurrentLocation || following) {
      buttons.push(
        this.renderButton(
          'followMe',
          <Icon type="material" name="directions-walk" size={28} color={following ? stringOnly(styles.$mapButtonIconColour2) : iconColour} />,
          () => void this._toggleFollowCurrentLocation(),
          styles,
          { disabled: this.state.isGettingCurrentLocation, active: following },
        ),
      );
    }
    // An id of 0 means that no indoor location is selected. Once one is, the choice of map type is
    // withdrawn together with its menu.
    if (this.state.indoorLocationSelectedLocationId === 0) {
      // Opening this menu closes the layers menu, and the layers button does the reverse, so the
      // two are not open together.
      buttons.push(this.renderButton('mapTypes', <FontIcon name="globe" size={28} color={iconColour} />, () => this.setState({ isMapTypesMenuOpen: !this.state.isMapTypesMenuOpen, isLayersPopupOpen: false }), styles));
    }
    if (this.availableLayers.length > 0) {
      buttons.push(this.renderButton('layers', <FontIcon name="groupings" size={28} color={iconColour} />, () => this.setState({ isLayersPopupOpen: !this.state.isLayersPopupOpen, isMapTypesMenuOpen: false }), styles));
    }
    if (this.props.isIndoorMappingEnabled) {
      buttons.push(
        this.renderButton('indoor', <FontIcon name="building" size={28} color={this.props.indoorLocationsVisible ? stringOnly(styles.buttonIconActive.color) : iconColour} />, () => this._setIndoorLocationVisibility(), styles, {
          active: this.props.indoorLocationsVisible,
        }),
      );
    }
    // An explicit null gets past the default props, so the offset is given a fallback here.
    const offset = this.props.buttonsOffset ?? { width: 10, height: 10 };
    // The map must itself be wider than it is high, not just the device turned on its side. The
    // column is then held to the map's height: with a map 390 high and an offset of 10, it gets
    // 380.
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
          // The size is stored only when it has changed, so a repeated report of the same layout
          // does not cause another render.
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

  protected menuPlacement(buttonsAbove: number): object {
    if (this.props.isTablet) {
      // Starts at 20 and adds 50 for each button above. With the location and zoom buttons shown,
      // the map types menu passes 0 and opens at 120; the layers menu passes 1 and opens at 170.
      const top = 20 + buttonsAbove * 50 + (this.props.showCurrentLocation !== false ? 50 : 0) + (this.hasLocationOnVisibleLayer() ? 50 : 0);
      return { left: 65, top, maxHeight: 300 };
    }
    const landscape = this.props.orientation === 'landscape';
    // A phone has no room beside the buttons, so the panel is centred near the top, taking 95% of
    // the width upright and 60% in landscape. Landscape also lowers the height limit from 300 to
    // 200.
    return { top: 10, alignSelf: 'center', left: landscape ? '20%' : '2.5%', width: landscape ? '60%' : '95%', maxHeight: landscape ? 200 : 300 };
  }

  _renderMapTypesMenu(styles: MapStyles): ReactNode {
    // Also closed by the selection of an indoor location, since the button that opens it is gone
    // by then.
    if (!this.state.isMapTypesMenuOpen || this.state.indoorLocationSelectedLocationId !== 0) return null;
    const selected = this.props.selectedMapType;
    const selectedBasemap = typeof selected?.basemapServerName === 'string' ? selected.basemapServerName : '';
    const items: ReactElement[] = [];
    const close = (): void => this.setState({ isMapTypesMenuOpen: false });
    for (const entry of this.props.basemaps) {
      const name = entry.data.ServerName;
      const isSelected = name === selectedBasemap;
      // The row shows the server's description when that is a string, and otherwise its name. The
      // choice itself is stored by name, which is also what the offline check uses.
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
    // The inbuilt types are offered when there are no basemaps, so the menu is not left empty, or
    // when the settings ask for both kinds.
    if (this.props.basemaps.length === 0 || this.props.showInbuiltMapsWhenBasemapsConfigured) {
      for (const mapType of MENU_INBUILT_MAP_TYPES) {
        // A chosen basemap takes precedence: an inbuilt type is marked as selected only while no
        // basemap name is stored.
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
    // buttonsAboveMenu counts the map types button itself, so one is taken off to align this panel
    // with that button: 1 - 1 = 0.
    return this.renderMenu('mapTypesMenu', MapsLabels.MapType, items, this.menuPlacement(this.buttonsAboveMenu() - 1), close, styles);
  }

  protected buttonsAboveMenu(): number {
    // The map types button stands above the layers button unless an indoor location is selected,
    // when it is not shown.
    return this.state.indoorLocationSelectedLocationId === 0 ? 1 : 0;
  }

  /**
   * Shared by both menus. The dismiss area comes before the panel so that the panel lies on top of
   * it: a press on a row reaches the row, and a press elsewhere closes the menu.
   */
  protected renderMenu(testID: string, caption: string, items: ReactNode, placement: object, close: () => void, styles: MapStyles): ReactElement {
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

  /**
   * Choosing a layer leaves the menu open, so several can be switched in one visit; it closes by
   * its button or a press outside.
   */
  _renderAvailableLayerMenu(styles: MapStyles): ReactNode {
    if (!this.state.isLayersPopupOpen || this.availableLayers.length === 0) return null;
    // While the screen has supplied no locations at all the panel shows just its caption. An empty
    // list of locations does show the layers.
    const items = this.props.locations === undefined
      ? null
      : this.availableLayers.map((layer) => {
          // Layers are compared by name, so a visible layer counts even if it is a different
          // object from the available one.
          const visible = this.state.visibleLayers.some((candidate) => candidate.name === layer.name);
          // A transparent layer has no colour to show, so its swatch gets a style of its own. A
          // layer without a colour gets the clear background but not that style.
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

  protected renderNotices(styles: MapStyles): ReactNode {
    // Both notices concern what the device has stored, which does not matter while connected.
    if (this.props.isConnected) return null;
    const notchInLandscape = this.props.hasNotch && this.props.orientation === 'landscape';
    const indoorSelected = this.state.indoorLocationSelectedLocationId !== 0;
    const basemapMissing = !isBasemapAvailableOffline(this.props.offlineBasemaps, this.props.selectedMapType?.basemapServerName);
    // Floor number 0 means that no floor is chosen, so nothing can be missing.
    const floorSelected = indoorSelected && this.state.indoorLocationSelectedFloorNumber !== 0;
    const floorMissing = floorSelected && !isIndoorLocationAvailableOffline(this.props.offlineBasemaps, this._getSelectedFloor());
    // The notices keep clear of the floor selector at the right edge: 12 from the edge normally,
    // 72 with an indoor location selected, and 20 more beside a notch in landscape, giving 92.
    // When both are shown the floor notice moves down from 12 to 48, under the other one.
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
    // The list is copied first because sort works in place and would otherwise alter the state. A
    // floor without a display order counts as 0, and floors with equal orders keep the order they
    // came in.
    const floors = [...this.state.indoorLocationsFloors].sort((a, b) => (a.DisplayOrder ?? 0) - (b.DisplayOrder ?? 0));
    const notchInLandscape = this.props.hasNotch && this.props.orientation === 'landscape';
    return (
      <View testID="mapFloorSelector" style={[styles.floorSelector, { right: notchInLandscape ? 32 : 12 }]}>
        {this.renderButton('closeFloors', <FontIcon name="cross" size={20} color={stringOnly(styles.$mapButtonIconColour1)} />, () => this._setIndoorLocationModeDisabled(), styles)}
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

  protected renderBarButton(testID: string, label: string, icon: ReactNode, onPress: () => void, styles: MapStyles): ReactElement {
    return (
      <Pressable key={testID} testID={testID} accessibilityRole="button" style={styles.barButton} onPress={onPress}>
        {icon}
        <Text style={styles.barButtonText}>{label}</Text>
      </Pressable>
    );
  }

  /**
   * Shows one of three bars: the idle toolbar, the choice between point, line and polygon, or the
   * editing tools with the crosshairs. The state moves through them in that order, and finishing
   * an addition leads back to the first.
   */
  protected renderAdding(styles: MapStyles): ReactNode {
    if (this.props.allowAddingLocations !== true) return null;
    const iconColour = stringOnly(styles.$mapButtonIconColour1);
    const { mapState, showAddLocationTypes, locationsAddedInEditMode: added } = this.state;
    if (mapState === MAP_STATE.NONE && !showAddLocationTypes) {
      return (
        <View testID="mapAddToolbar" style={styles.bottomBar}>
          {this.props.showSearchButton === true ? this.renderBarButton('mapSearchMap', Labels.Actions.SearchMap, <FontIcon name="magnifyingGlassLeft" size={20} color={iconColour} />, this._onSearchButtonPress, styles) : null}
          {this.renderBarButton('mapAddLocation', Labels.Actions.AddLocation, <FontIcon name="add" size={20} color={iconColour} />, this._onAddingLocations, styles)}
        </View>
      );
    }
    // The idle case has already returned, so the user has asked to add something here but not yet
    // picked a kind.
    if (mapState === MAP_STATE.NONE) {
      return (
        <View testID="mapAddTypes" style={styles.bottomBar}>
          {this.renderBarButton('mapAddPoint', Labels.Headings.Point, <View style={styles.barIconPoint} />, () => this.startAdding(MAP_STATE.ADDING_POINT), styles)}
          {this.renderBarButton('mapAddLine', Labels.Headings.Line, <View style={styles.barIconLine} />, () => this.startAdding(MAP_STATE.ADDING_LINE), styles)}
          {this.renderBarButton('mapAddPolygon', Labels.Headings.Polygon, <View style={styles.barIconPolygon} />, () => this.startAdding(MAP_STATE.ADDING_POLYGON), styles)}
        </View>
      );
    }
    // Depends on the kind being drawn as well as the points placed: a polygon with two points
    // keeps Done disabled, and the third enables it.
    const doneEnabled = isDoneEnabled(added, mapState);
    // The added location is undefined when there is nothing to take back.
    const undoEnabled = added !== undefined;
    // The disabled flag is passed twice: one stops the press, the other tells assistive technology
    // about it.
    const tool = (testID: string, glyph: string, colour: unknown, onPress: () => void, enabled = true): ReactElement => (
      <Pressable key={testID} testID={testID} accessibilityRole="button" accessibilityState={{ disabled: !enabled }} disabled={!enabled} style={styles.toolButton} onPress={onPress}>
        <Icon type="font-awesome" name={glyph} size={28} color={stringOnly(colour)} />
      </Pressable>
    );
    // Points are placed at the centre of the map, which the crosshairs mark. The box over the map
    // ignores touches, so the user can still drag the map beneath it to aim.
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

  protected renderSearchButton(styles: MapStyles): ReactNode {
    // Where adding is allowed the bottom toolbar has its own search button, so this one is left
    // out. Elsewhere it waits for the state to make it visible, which happens when the user moves
    // the map and not when the frame changes size.
    if (this.props.allowAddingLocations === true || !this.state.searchButtonVisible || this.props.showSearchButton !== true) return null;
    return (
      <Pressable testID="mapSearchButton" accessibilityRole="button" style={[styles.searchButton, dynamicStyles.searchButton(this.state.mapWidth)]} onPress={this._onSearchButtonPress}>
        <FontIcon name="magnifyingGlassLeft" size={18} color={stringOnly(styles.$mapButtonIconColour1)} />
        <Text style={styles.searchButtonText}>{Labels.Actions.SearchMap}</Text>
      </Pressable>
    );
  }

  /**
   * Later children are drawn over earlier ones. The menus come last so that their dismiss area
   * covers the map and the other controls, and a press on those closes the menu first.
   */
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

/**
 * Collects the store values the map needs as plain props, so the class itself does not read the
 * store for them. The platform name is left out of the type because it comes from the device, not
 * the store.
 */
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
  // The whole tree is selected, so a change anywhere in the store renders this wrapper again.
  // storeProps builds a new object on each call, so using it as the selector would give a
  // different result every time.
  const state = useStoreState((tree) => tree);
  const fromStore = storeProps(state);
  // The store's values are spread after the screen's, so a screen cannot override one of them by
  // passing a prop of the same name.
  return <MapView ref={ref} {...props} {...fromStore} platformName={platform('deviceInfo').getPlatformName()} />;
});
