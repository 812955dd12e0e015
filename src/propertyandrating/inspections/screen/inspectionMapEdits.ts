/**
 * Places drawn on and deleted from an inspection's map while it is edited.
 * They are held with the screen's other edits until Save: then the
 * inspection's spatial row is written with its edits, in the one save of
 * the inspection (as not yet sent, so a read of the inspection leaves it
 * alone until the save reaches the server), and the inspection's edits get
 * its geometries, which the server keeps as its map.
 * Cancel drops them, and the place shows as it was stored.
 */
import { mapLinesToWKTString, mapPointsToWKTString, mapPolygonsToWKTString, MapGeometryType, type MapGeometry } from '../../../core/database';
import { inspectionEntity } from '../../../core/entities/propertyandrating';
import { StatusCodes, textOrFiniteNumberOf } from '../../../core/foundation';
import { store } from '../../../core/store';
import type { RecordSaveMapRow } from '../../../core/sync/detail';
import { saveTaskSpatialLocationsToStore } from '../../../core/sync/tasks';
import type { MapLocation } from '../../../maps';
import type { JsonRecord } from '../../names/index';

/** The server version from which an inspection's places keep their indoor location and floor. */
const INDOOR_SERVER_VERSION = 230500;

export interface InspectionMapEdits {
  /** Geometries drawn on the map, in the order added. */
  added: readonly MapGeometry[];
  /** Ids of geometries deleted from the map. */
  deleted: readonly string[];
  /** The indoor location and floor the last drawing was made on. */
  indoor?: { id: number; floor: number };
}

export const NO_MAP_EDITS: InspectionMapEdits = Object.freeze({ added: [], deleted: [] });

export function hasMapEdits(edits: InspectionMapEdits): boolean {
  return edits.added.length > 0 || edits.deleted.length > 0;
}

/** The inspection's place with the map's edits laid on it: the deleted geometries gone, the added ones after the rest. */
export function editedInspectionLocation(location: MapLocation, edits: InspectionMapEdits): MapLocation {
  if (!hasMapEdits(edits) && edits.indoor === undefined) return location;
  const deleted = new Set(edits.deleted);
  const indoor = edits.indoor === undefined ? {} : { IndoorLocationId: edits.indoor.id, IndoorFloorNumber: edits.indoor.floor };
  return { ...location, ...indoor, geometryData: [...location.geometryData, ...edits.added].filter((geometry) => !deleted.has(geometry.geometryId)) };
}

export function withAddedGeometries(edits: InspectionMapEdits, geometries: readonly MapGeometry[], indoorLocationId: number, floorNumber: number, serverVersion: number): InspectionMapEdits {
  if (geometries.length === 0) return edits;
  return { ...edits, added: [...edits.added, ...geometries], ...(serverVersion >= INDOOR_SERVER_VERSION ? { indoor: { id: indoorLocationId, floor: floorNumber } } : {}) };
}

export function withDeletedGeometry(edits: InspectionMapEdits, geometryId: string): InspectionMapEdits {
  return { ...edits, deleted: [...edits.deleted, geometryId] };
}

/**
 * Whether new geometries may join the inspection's place: from the server
 * version that keeps floors, only on the floor of the geometries it holds
 * (counting those added and not yet saved, less those deleted), when it
 * holds any.
 */
export function mayAddOnFloor(location: MapLocation, edits: InspectionMapEdits, indoorLocationId: number, floorNumber: number, serverVersion: number): boolean {
  if (serverVersion < INDOOR_SERVER_VERSION) return true;
  const edited = editedInspectionLocation(location, edits);
  if (edited.geometryData.length === 0) return true;
  return Number(edited.IndoorLocationId ?? 0) === indoorLocationId && Number(edited.IndoorFloorNumber ?? 0) === floorNumber;
}

/** What a save of the map's edits stores: the inspection's map row, the members its edits take, and its place as edited. */
export interface InspectionPlaceSave {
  /** Its geometries, one entry per kind, and from the server version that keeps floors its indoor location and floor. */
  fields: JsonRecord;
  mapRow: RecordSaveMapRow;
  edited: MapLocation;
}

/**
 * The place the map's edits give the inspection, as a save stores it: its
 * map row (the one it points at, or a new one for its keys) and the members
 * the inspection's own edits take with it, which the server keeps as its
 * map. Nothing is written here.
 */
export function inspectionPlaceSave(data: JsonRecord, location: MapLocation, edits: InspectionMapEdits, serverVersion: number): InspectionPlaceSave {
  const edited = editedInspectionLocation(location, edits);
  const ofType = (type: string) => edited.geometryData.filter((geometry) => geometry.type === type);
  const point = mapPointsToWKTString(ofType(MapGeometryType.Point));
  const line = mapLinesToWKTString(ofType(MapGeometryType.Polyline));
  const polygon = mapPolygonsToWKTString(ofType(MapGeometryType.Polygon));
  const indoorLocationId = Number(edited.IndoorLocationId ?? 0) || 0;
  const indoorFloorNumber = Number(edited.IndoorFloorNumber ?? 0) || 0;
  const entry = (wkt: string): JsonRecord => ({
    IndoorFloorNumber: 0,
    IndoorLocationId: 0,
    MapKey: '',
    KeyValue: '',
    SyncKeyValues: [],
    Name: textOrFiniteNumberOf(data.InspectionId),
    Description: textOrFiniteNumberOf(data.Description),
    ThumbnailUrl: '',
    WKT: wkt,
  });
  const fields: JsonRecord = {
    InspectionGeometries: [point, line, polygon].filter((wkt) => wkt !== '').map(entry),
    ...(serverVersion >= INDOOR_SERVER_VERSION ? { IndoorLocationId: indoorLocationId, IndoorFloorNumber: indoorFloorNumber } : {}),
  };
  const mapRow: RecordSaveMapRow = {
    spatialId: location.spatialId,
    entityType: inspectionEntity.entityId,
    keys: [textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.ComplianceSystem), textOrFiniteNumberOf(data.InspectionId)],
    point,
    line,
    polygon,
    layerName: location.layerName,
    status: StatusCodes.UNSAVED_CHANGES,
    indoorLocationId,
    indoorFloorNumber,
  };
  return { fields, mapRow, edited };
}

/**
 * My Tasks draws the inspection's tasks where the inspection now lies (a
 * new row under the id it was stored with). Called inside the save, the
 * task list takes it once the save has committed.
 */
export function showPlaceOnTasks(detailId: string, edited: MapLocation, written: { spatialId: string | undefined; mapRowIsNew: boolean }): void {
  const location = written.mapRowIsNew && written.spatialId !== undefined ? { ...edited, spatialId: written.spatialId, parentId: written.spatialId } : edited;
  const tasks = store.getState().entityTaskState.entityTasks.filter((task) => task.TaskDetailId === detailId);
  if (tasks.length > 0) saveTaskSpatialLocationsToStore(tasks, location.geometryData.length === 0 ? [] : [location]);
}
