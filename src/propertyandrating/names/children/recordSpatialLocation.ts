/**
 * The map location of a downloaded record (a property, a land parcel, a
 * street), kept in step with the geometry the server sent: the record's
 * spatial row takes the first map layer's geometries, or goes when the
 * record has none. A location edited on the device and not yet sent is
 * never overwritten.
 */
import { spatialRepository } from '../../../core/database';
import { isRecord, StatusCodes, textOrFiniteNumberOf } from '../../../core/foundation';
import { updateDetailSpatialId } from '../../../core/sync/detail';
import type { JsonRecord } from '../queries/text';

interface RecordMap {
  geometries: { WKT: string }[];
  layerName: string;
  indoorLocationId: number;
  indoorFloorNumber: number;
}

function mapOf(record: JsonRecord, defaultLayerName: string): RecordMap {
  const map = isRecord(record.Map) ? record.Map : {};
  const layers = Array.isArray(map.MapLayers) ? map.MapLayers.filter(isRecord) : [];
  const first = layers[0];
  const geometries = (first !== undefined && Array.isArray(first.Geometries) ? first.Geometries.filter(isRecord) : [])
    .map((geometry) => ({ WKT: textOrFiniteNumberOf(geometry.WKT) }))
    .filter((geometry) => geometry.WKT !== '');
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return {
    geometries,
    layerName: textOrFiniteNumberOf(first?.Description) || defaultLayerName,
    indoorLocationId: number(map.IndoorLocationId),
    indoorFloorNumber: number(map.IndoorFloorNumber),
  };
}

/** Saves the record's location under its three keys; answers the spatial id the detail record now names, if any. */
export async function saveRecordSpatialLocation(
  entityId: string,
  keys: readonly [string, string, string],
  record: JsonRecord,
  detailId: string,
  defaultLayerName: string,
): Promise<string | undefined> {
  const allKeys = [keys[0], keys[1], keys[2], '', '', '', '', '', '', ''] as const;
  const existing = await spatialRepository.ReadSpatialIdAndStatus(entityId, ...allKeys);
  const map = mapOf(record, defaultLayerName);
  const split = map.geometries.length === 0 ? undefined : spatialRepository.SplitSpatialToPointLinePolygon(map.geometries);
  if (existing !== undefined) {
    if (existing.status === StatusCodes.UNSAVED_CHANGES) return existing.spatialId;
    if (split !== undefined) {
      if (!(await spatialRepository.SaveSpatialById(existing.spatialId, split.pointSpatial, split.lineSpatial, split.polygonSpatial, StatusCodes.SYNCED, map.indoorLocationId, map.indoorFloorNumber))) return undefined;
      await updateDetailSpatialId(detailId, existing.spatialId);
      return existing.spatialId;
    }
    if (await spatialRepository.DeleteById(existing.spatialId)) await updateDetailSpatialId(detailId, null);
    return undefined;
  }
  if (split === undefined) return undefined;
  const spatialId = await spatialRepository.Save(entityId, ...allKeys, split.pointSpatial, split.lineSpatial, split.polygonSpatial, map.layerName, StatusCodes.SYNCED, map.indoorLocationId, map.indoorFloorNumber);
  if (spatialId !== undefined) await updateDetailSpatialId(detailId, spatialId);
  return spatialId;
}
