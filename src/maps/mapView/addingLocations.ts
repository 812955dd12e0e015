/** The location being added on the map: placing, undoing and handing over points, lines and polygons. */
import { MapGeometryType, type MapCoordinate, type MapGeometry } from '../../core/database';
import { MAP_STATE, type AddedGeometry, type MapLocation, type MapState } from './mapTypes';

/** The layer name of locations added on the map. */
const ADDED_LOCATION_LAYER_NAME = 'Custom';

/** Six decimal places, halves rounded up. */
function roundCoordinate(value: number): number {
  return Math.round(value * 1_000_000) / 1_000_000;
}

function typeOfState(mapState: MapState): MapGeometry['type'] {
  if (mapState === MAP_STATE.ADDING_LINE) return MapGeometryType.Polyline;
  if (mapState === MAP_STATE.ADDING_POLYGON) return MapGeometryType.Polygon;
  return MapGeometryType.Point;
}

function hasVertexMarkers(mapState: MapState): boolean {
  return mapState === MAP_STATE.ADDING_LINE || mapState === MAP_STATE.ADDING_POLYGON;
}

function geometry(type: MapGeometry['type'], coordinates: MapCoordinate[], colour: string, newId: () => string): AddedGeometry {
  return { geometryId: newId(), type, coordinates, editable: true, colour };
}

/**
 * The location with one more point at `coordinate`, as a new object. Points
 * add a "Point" each; lines and polygons add the vertex to their first
 * geometry and a vertex marker after it.
 */
export function placePoint(
  added: MapLocation | undefined,
  mapState: MapState,
  coordinate: MapCoordinate,
  colour: string,
  newId: () => string = () => crypto.randomUUID(),
): MapLocation {
  const vertex = { latitude: roundCoordinate(coordinate.latitude), longitude: roundCoordinate(coordinate.longitude) };
  if (added === undefined) {
    const first = geometry(typeOfState(mapState), [vertex], colour, newId);
    const geometryData: MapGeometry[] = hasVertexMarkers(mapState) ? [first, geometry(MapGeometryType.Point, [vertex], colour, newId)] : [first];
    return {
      spatialId: newId(),
      colour,
      layerName: ADDED_LOCATION_LAYER_NAME,
      geometryData,
      entityType: '',
      entityKey1: '',
      entityKey2: '',
      entityKey3: '',
      entityKey4: '',
      entityKey5: '',
      entityKey6: '',
      entityKey7: '',
      entityKey8: '',
      entityKey9: '',
      entityKey10: '',
      pointSpatial_WKT: '',
      lineSpatial_WKT: '',
      polygonSpatial_WKT: '',
      searchMapSpatial_WKT: '',
      parentId: '',
      IndoorLocationId: 0,
      IndoorFloorNumber: 0,
      isPrimaryLocation: false,
    };
  }
  if (!hasVertexMarkers(mapState)) {
    return { ...added, geometryData: [...added.geometryData, geometry(MapGeometryType.Point, [vertex], colour, newId)] };
  }
  const [shape, ...markers] = added.geometryData;
  if (shape === undefined) return added;
  return {
    ...added,
    geometryData: [{ ...shape, coordinates: [...shape.coordinates, vertex] }, ...markers, geometry(MapGeometryType.Point, [vertex], colour, newId)],
  };
}

/** The location without its last point; none once nothing is left. */
export function undoLastPoint(added: MapLocation | undefined, mapState: MapState): MapLocation | undefined {
  if (added === undefined || added.geometryData.length === 0) return undefined;
  let geometryData = added.geometryData.slice(0, -1);
  if (hasVertexMarkers(mapState)) {
    const [shape, ...markers] = geometryData;
    if (shape === undefined) return undefined;
    geometryData = [{ ...shape, coordinates: shape.coordinates.slice(0, -1) }, ...markers];
  }
  const first = geometryData[0];
  if (first === undefined || first.coordinates.length === 0) return undefined;
  return { ...added, geometryData };
}

/** How many points have been placed. */
function placedPointCount(added: MapLocation | undefined, mapState: MapState): number {
  if (added === undefined) return 0;
  return hasVertexMarkers(mapState) ? (added.geometryData[0]?.coordinates.length ?? 0) : added.geometryData.length;
}

/** Done needs a point, two points for a line, three for a polygon. */
export function isDoneEnabled(added: MapLocation | undefined, mapState: MapState): boolean {
  const count = placedPointCount(added, mapState);
  if (mapState === MAP_STATE.ADDING_LINE) return count >= 2;
  if (mapState === MAP_STATE.ADDING_POLYGON) return count >= 3;
  return mapState === MAP_STATE.ADDING_POINT && count >= 1;
}

/**
 * What Done hands to the screen, as copies: every point; the line alone; the
 * polygon alone with its ring closed by repeating the first vertex.
 */
export function finishedGeometries(added: MapLocation, mapState: MapState): MapGeometry[] {
  if (mapState === MAP_STATE.ADDING_POINT) {
    return added.geometryData.filter((item) => item.type === MapGeometryType.Point).map((item) => ({ ...item, coordinates: [...item.coordinates] }));
  }
  const shape = added.geometryData[0];
  if (shape === undefined) return [];
  const coordinates = [...shape.coordinates];
  if (mapState === MAP_STATE.ADDING_POLYGON && coordinates[0] !== undefined) coordinates.push({ ...coordinates[0] });
  return [{ ...shape, coordinates }];
}
