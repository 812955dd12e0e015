/**
 * What the map shows of a screen's locations, and what a press hits. Plain
 * values in, plain lists out: the map view draws and reports the results.
 */
import Supercluster from 'supercluster';
import { MapGeometryType, type MapCoordinate, type MapGeometry } from '../../core/database';
import { LayerNames } from '../../core/foundation';
import { DEFAULT_INDOOR_LOCATION_COLOUR, getLocationColour, isGeometryHighlighted } from './mapColours';
import { distanceInMetres, distanceToLineInMetres, intersectsBox, isInBox, isPointInPolygon, type DegreeBox } from './geometry';
import { drawnGeometryKey, type ClusterPoint, type MapLayer, type MapLocation, type MapRegion, type PointLinePolygonLocations, type PressedLocationEntry, type PressedLocationMap } from './mapTypes';

/** More lines and polygons than this are drawn as points. */
const MAXIMUM_SHAPES = 125;
/** From this many points on, points are clustered. */
const CLUSTER_THRESHOLD = 100;
/** Zoom levels above which lines and polygons are drawn as shapes, and up to which points cluster. */
export const LINES_FROM_ZOOM = 13;
export const POLYGONS_FROM_ZOOM = 17;
export const CLUSTER_UP_TO_ZOOM = 16;
/** Screen distance within which a press hits a line. */
const LINE_PRESS_TOLERANCE_PIXELS = 20;
/**
 * Screen distance within which a press hits a point marker. A press reported
 * at a marker's own position is a hit at any zoom; a press a few points off
 * (a finger beside a small pin) is one too.
 */
export const POINT_PRESS_TOLERANCE_PIXELS = 12;

const EQUATOR_METRES = 40_075_000;

/** The region's box: centre plus and minus the full deltas, twice the visible span each way. */
function regionBox(region: MapRegion): DegreeBox {
  return {
    west: region.longitude - region.longitudeDelta,
    east: region.longitude + region.longitudeDelta,
    south: region.latitude - region.latitudeDelta,
    north: region.latitude + region.latitudeDelta,
  };
}

/** Whether some coordinate lies in the region's box, bounds included; false without either. */
export function areSomeCoordinatesInRegion(coordinates: readonly MapCoordinate[] | undefined, region: MapRegion | undefined): boolean {
  if (coordinates === undefined || region === undefined) return false;
  const box = regionBox(region);
  return coordinates.some((coordinate) => isInBox(coordinate, box));
}

/** The layers of the input, in order, that some location with a geometry uses. */
export function getAvailableLayers(layers: readonly MapLayer[], locations: readonly MapLocation[]): MapLayer[] {
  const used = new Set(locations.filter((location) => location.geometryData.length > 0).map((location) => location.layerName));
  return layers.filter((layer) => layer.name !== '' && used.has(layer.name));
}

export interface IndoorView {
  isIndoorMappingEnabled: boolean;
  zoomLevel: number;
  indoorMappingZoomTriggerLevel: number;
  indoorMappingIconColour: string;
  indoorLocationsVisible: boolean;
  /** 0 for none. */
  selectedLocationId: number;
  selectedFloorNumber: number;
}

function indoorZoomReached(view: IndoorView): boolean {
  return view.isIndoorMappingEnabled && view.zoomLevel >= view.indoorMappingZoomTriggerLevel;
}

/** The visible layers to draw with: the indoor-location layer joins them from its zoom on while no floor is chosen. */
export function getVisibleLayers(visibleLayers: readonly MapLayer[], view: IndoorView): readonly MapLayer[] {
  if (!indoorZoomReached(view) || view.selectedFloorNumber !== 0) return visibleLayers;
  if (visibleLayers.some((layer) => layer.name === LayerNames.INDOOR_LOCATION)) return visibleLayers;
  const colour = view.indoorMappingIconColour !== '' ? view.indoorMappingIconColour : DEFAULT_INDOOR_LOCATION_COLOUR;
  return [...visibleLayers, { name: LayerNames.INDOOR_LOCATION, colour, editable: false }];
}

/** While an indoor location is chosen, only its locations (and only those of its chosen floor). */
export function filterIndoorLocations(locations: readonly MapLocation[], view: Pick<IndoorView, 'selectedLocationId' | 'selectedFloorNumber'>): readonly MapLocation[] {
  if (view.selectedLocationId === 0) return locations;
  return locations.filter(
    (location) =>
      location.IndoorLocationId === view.selectedLocationId &&
      (view.selectedFloorNumber === 0 || location.IndoorFloorNumber === view.selectedFloorNumber),
  );
}

/** The locations to show: the screen's (narrowed indoors), then the indoor locations of the region when they show. */
export function getLocations(locations: readonly MapLocation[], indoorLocations: readonly MapLocation[], view: IndoorView): readonly MapLocation[] {
  const own = filterIndoorLocations(locations, view);
  if (view.indoorLocationsVisible && indoorZoomReached(view) && view.selectedLocationId === 0 && indoorLocations.length > 0) {
    return [...own, ...indoorLocations];
  }
  return own;
}

function geometryInBox(geometry: MapGeometry, box: DegreeBox): boolean {
  const { coordinates } = geometry;
  if (coordinates.length === 1) return isInBox(coordinates[0]!, box);
  if (coordinates.some((coordinate) => isInBox(coordinate, box))) return true;
  if (geometry.type === MapGeometryType.Polyline) return intersectsBox(coordinates, box, false);
  if (geometry.type === MapGeometryType.Polygon) return intersectsBox(coordinates, box, true);
  return false;
}

/** The locations on visible layers, each with only its geometries that meet the region's box (all of them without a region). */
export function getVisibleLocations(
  locations: readonly MapLocation[],
  visibleLayers: readonly MapLayer[],
  region: MapRegion | undefined,
): MapLocation[] {
  const names = new Set(visibleLayers.map((layer) => layer.name));
  const box = region === undefined ? undefined : regionBox(region);
  const visible: MapLocation[] = [];
  for (const location of locations) {
    if (!names.has(location.layerName)) continue;
    const geometryData = box === undefined ? location.geometryData : location.geometryData.filter((geometry) => geometryInBox(geometry, box));
    if (geometryData.length === 0) continue;
    visible.push(geometryData === location.geometryData ? location : { ...location, geometryData });
  }
  return visible;
}

function isShape(geometry: MapGeometry): boolean {
  return geometry.type === MapGeometryType.Polyline || geometry.type === MapGeometryType.Polygon;
}

/**
 * Splits the visible locations into points (markers and clusters) and shapes.
 * A line or polygon stays a shape while its kind shows at this zoom (or its
 * location is primary), it reaches into the region, and there are few enough
 * shapes; otherwise it becomes a point at its first vertex.
 */
export function getPointLinePolygonLocations(
  locations: readonly MapLocation[],
  visibleLayers: readonly MapLayer[],
  shouldShowLines: boolean,
  shouldShowPolygons: boolean,
  highlightedGeometryIds: readonly string[],
  highlightColour: string,
  region: MapRegion | undefined,
  primaryLayerName: string | undefined,
  lineAndPolygonRenderFloor: number,
): PointLinePolygonLocations {
  let allGeometries = 0;
  let shapes = 0;
  let primaryShapes = 0;
  for (const location of locations) {
    for (const geometry of location.geometryData) {
      allGeometries += 1;
      if (!isShape(geometry)) continue;
      shapes += 1;
      if (location.isPrimaryLocation) primaryShapes += 1;
    }
  }
  const box = region === undefined ? undefined : regionBox(region);
  const pointLocationsToCluster: ClusterPoint[] = [];
  const lineAndPolygonLocations: MapLocation[] = [];
  for (const location of locations) {
    const layer = visibleLayers.find((candidate) => candidate.name === location.layerName);
    if (layer === undefined) continue;
    const countsAsPrimary = location.isPrimaryLocation || allGeometries < lineAndPolygonRenderFloor;
    const fewEnough = location.isPrimaryLocation ? primaryShapes <= MAXIMUM_SHAPES : shapes <= MAXIMUM_SHAPES;
    const isIndoorLocation = location.layerName === LayerNames.INDOOR_LOCATION;
    const kept: MapGeometry[] = [];
    const point = (geometry: MapGeometry, coordinate: MapCoordinate, isPrimaryLayer?: boolean): ClusterPoint => ({
      geometryId: geometry.geometryId,
      parentId: location.parentId,
      spatialId: location.spatialId,
      location: { longitude: coordinate.longitude, latitude: coordinate.latitude },
      colour: getLocationColour(layer.colour, highlightColour, 1, isGeometryHighlighted(geometry.geometryId, highlightedGeometryIds)),
      id: geometry.geometryId,
      isIndoorLocation,
      ...(isPrimaryLayer === undefined ? {} : { isPrimaryLayer }),
    });
    for (const geometry of location.geometryData) {
      const first = geometry.coordinates[0];
      if (first === undefined) continue;
      if (!isShape(geometry)) {
        pointLocationsToCluster.push(point(geometry, first, primaryLayerName !== undefined && layer.name === primaryLayerName));
        continue;
      }
      const shows = (geometry.type === MapGeometryType.Polyline ? shouldShowLines : shouldShowPolygons) || countsAsPrimary;
      const reaches = box === undefined || geometry.coordinates.some((coordinate) => isInBox(coordinate, box));
      if (shows && reaches && fewEnough) kept.push(geometry);
      else pointLocationsToCluster.push(point(geometry, first));
    }
    if (kept.length > 0) lineAndPolygonLocations.push({ ...location, geometryData: kept });
  }
  return { pointLocationsToCluster, lineAndPolygonLocations };
}

/** A feature to draw: a cluster of points, or one point. */
export type ClusterFeature =
  | { kind: 'cluster'; clusterId: number; pointCount: number; coordinate: MapCoordinate; expansionRegion: MapRegion }
  | { kind: 'point'; point: ClusterPoint };

/** The zoom level a region shows at for a map of this width, as the clusterer counts it. */
function clusterZoom(region: MapRegion, mapWidth: number): number {
  const zoom = Math.log2((360 * (mapWidth / 256)) / Math.abs(region.longitudeDelta));
  return Math.max(1, Math.min(20, Math.round(Number.isFinite(zoom) ? zoom : 1)));
}

function expansionRegionOf(leaves: readonly ClusterPoint[]): MapRegion {
  const latitudes = leaves.map((leaf) => leaf.location.latitude);
  const longitudes = leaves.map((leaf) => leaf.location.longitude);
  const south = Math.min(...latitudes);
  const north = Math.max(...latitudes);
  const west = Math.min(...longitudes);
  const east = Math.max(...longitudes);
  // A little room round the outermost points, so that none sits on the map's edge.
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max((north - south) * 1.25, 0.0005),
    longitudeDelta: Math.max((east - west) * 1.25, 0.0005),
  };
}

/**
 * The features to draw. Fewer than 100 points (or exactly 100 while the
 * cluster flag is off) are drawn singly; otherwise a clusterer built for this
 * call groups the points of the region's box at the map's size.
 */
export function clusterPoints(
  region: MapRegion | undefined,
  points: readonly ClusterPoint[],
  mapWidth: number,
  _mapHeight: number,
  shouldClusterPoints: boolean,
): ClusterFeature[] {
  if (region === undefined || points.length === 0) return [];
  if (points.length < CLUSTER_THRESHOLD || (points.length === CLUSTER_THRESHOLD && !shouldClusterPoints)) {
    return points.map((point) => ({ kind: 'point', point }));
  }
  const index = new Supercluster<{ point: ClusterPoint }>({ extent: 512, minZoom: 1, maxZoom: 20, radius: 30, minPoints: 2 });
  index.load(
    points.map((point) => ({
      type: 'Feature',
      properties: { point },
      geometry: { type: 'Point', coordinates: [point.location.longitude, point.location.latitude] },
    })),
  );
  const box = regionBox(region);
  // The box bounds the points; the width sets the zoom at which they are grouped.
  const zoom = clusterZoom(region, mapWidth);
  const features: ClusterFeature[] = [];
  for (const feature of index.getClusters([box.west, box.south, box.east, box.north], zoom)) {
    const [longitude = 0, latitude = 0] = feature.geometry.coordinates;
    const properties = feature.properties as { cluster?: boolean; cluster_id?: number; point_count?: number; point?: ClusterPoint };
    if (properties.cluster === true && typeof properties.cluster_id === 'number') {
      const leaves = index.getLeaves(properties.cluster_id, Number.POSITIVE_INFINITY).map((leaf) => leaf.properties.point);
      features.push({
        kind: 'cluster',
        clusterId: properties.cluster_id,
        pointCount: properties.point_count ?? leaves.length,
        coordinate: { longitude, latitude },
        expansionRegion: expansionRegionOf(leaves),
      });
    } else if (properties.point !== undefined) {
      features.push({ kind: 'point', point: properties.point });
    }
  }
  return features;
}

/** Metres covered by `pixels` screen points at the region's latitude and a zoom level; 0 without either. */
export function toleranceForZoomLevel(region: MapRegion | undefined, zoomLevel: number | undefined, pixels = LINE_PRESS_TOLERANCE_PIXELS): number {
  if (region === undefined || zoomLevel === undefined || !Number.isFinite(zoomLevel)) return 0;
  return ((EQUATOR_METRES * Math.cos((region.latitude * Math.PI) / 180)) / (2 ** zoomLevel * 256)) * pixels;
}

/** The pressed entries being gathered, in order: each geometry of a record once. */
class PressedGathering {
  readonly entries: PressedLocationEntry[] = [];
  private readonly seen = new Set<string>();

  add(geometryId: string, parentId: string): void {
    const key = drawnGeometryKey(parentId, geometryId);
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.entries.push([geometryId, parentId]);
  }

  /** The pressed geometry and every geometry of the first location with its parent, all under that parent. */
  addWithSiblings(geometryId: string, parentId: string, locations: readonly MapLocation[]): void {
    this.add(geometryId, parentId);
    const owner = locations.find((location) => location.parentId === parentId);
    for (const geometry of owner?.geometryData ?? []) this.add(geometry.geometryId, parentId);
  }
}

export interface PointsPressed {
  pressed: PressedLocationMap;
  /** The indoor location whose marker was pressed; the press then selects it and reports nothing else. */
  indoorLocation?: MapLocation;
}

/**
 * The points a press hit: those within `toleranceMetres` of the press (a
 * press at a marker's own position always hits it). An indoor-location
 * marker hit first selects its indoor location instead.
 */
export function getPointsPressed(
  press: MapCoordinate,
  points: readonly ClusterPoint[],
  locations: readonly MapLocation[],
  indoorLocations: readonly MapLocation[],
  toleranceMetres: number,
): PointsPressed {
  const hit = (point: ClusterPoint) =>
    (point.location.latitude === press.latitude && point.location.longitude === press.longitude) ||
    distanceInMetres(point.location, press) <= toleranceMetres;
  for (const point of points) {
    if (!point.isIndoorLocation || !hit(point)) continue;
    const indoorLocation = indoorLocations.find((candidate) => candidate.spatialId === point.spatialId);
    if (indoorLocation !== undefined) return { pressed: [], indoorLocation };
  }
  const pressed = new PressedGathering();
  for (const point of points) {
    if (hit(point)) pressed.addWithSiblings(point.geometryId, point.parentId, locations);
  }
  return { pressed: pressed.entries };
}

/** For each shape location, its first line within the tolerance of the press. */
export function getPolylinePressed(
  press: MapCoordinate,
  shapeLocations: readonly MapLocation[],
  locations: readonly MapLocation[],
  toleranceMetres: number,
): PressedLocationMap {
  const pressed = new PressedGathering();
  for (const location of shapeLocations) {
    const line = location.geometryData.find(
      (geometry) => geometry.type === MapGeometryType.Polyline && distanceToLineInMetres(press, geometry.coordinates) <= toleranceMetres,
    );
    if (line !== undefined) pressed.addWithSiblings(line.geometryId, location.parentId, locations);
  }
  return pressed.entries;
}

/** For each shape location, its first polygon that holds the press (its boundary and vertices included). */
export function getPolygonsPressed(press: MapCoordinate, shapeLocations: readonly MapLocation[], locations: readonly MapLocation[]): PressedLocationMap {
  const pressed = new PressedGathering();
  for (const location of shapeLocations) {
    const polygon = location.geometryData.find(
      (geometry) =>
        geometry.type === MapGeometryType.Polygon &&
        (geometry.coordinates.some((vertex) => vertex.latitude === press.latitude && vertex.longitude === press.longitude) ||
          isPointInPolygon(press, geometry.coordinates)),
    );
    if (polygon !== undefined) pressed.addWithSiblings(polygon.geometryId, location.parentId, locations);
  }
  return pressed.entries;
}

/** The pressed entries joined in order; a record's geometry met again keeps its first place. */
export function joinPressed(...maps: readonly PressedLocationMap[]): PressedLocationMap {
  const joined = new PressedGathering();
  for (const map of maps) {
    for (const [geometryId, parentId] of map) joined.add(geometryId, parentId);
  }
  return joined.entries;
}

/** The first pressed geometry of each parent, in order: what the screen is told. */
export function firstPerParent(pressed: PressedLocationMap): PressedLocationMap {
  const parents = new Set<string>();
  return pressed.filter(([, parentId]) => {
    if (parents.has(parentId)) return false;
    parents.add(parentId);
    return true;
  });
}
