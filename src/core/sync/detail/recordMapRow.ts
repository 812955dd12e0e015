/**
 * A record's own map row, written when the user saves places drawn on its
 * map. The row the record points at is updated; a row that has gone since
 * the record was read, or one never made, is made anew for the record's keys
 * and the record is pointed at it, so the drawn place is still stored.
 */
import { spatialRepository } from '../../database';
import { SPATIAL_ID_NOT_SET } from '../../foundation';
import { updateDetailSpatialId } from './detailRecordOperations';

export interface RecordMapRow {
  detailId: string;
  /** The row the record points at; none, empty or not set when it has none. */
  spatialId: string | null | undefined;
  entityType: string;
  /** The record's entity keys, in order; the rest are empty. */
  keys: readonly string[];
  point: string | null | undefined;
  line: string | null | undefined;
  polygon: string | null | undefined;
  layerName: string;
  status: string;
  indoorLocationId?: string | number;
  indoorFloorNumber?: string | number;
}

export interface StoredMapRow {
  spatialId: string;
  /** The row was made by this save and the record now points at it. */
  isNew: boolean;
}

function isSet(spatialId: string | null | undefined): spatialId is string {
  return spatialId !== undefined && spatialId !== null && spatialId !== '' && spatialId !== SPATIAL_ID_NOT_SET;
}

/** Whether the record's row is still there to be written. */
async function recordMapRowExists(spatialId: string | null | undefined): Promise<boolean> {
  return isSet(spatialId) && (await spatialRepository.ReadById(spatialId)) !== undefined;
}

/** Writes the record's map row; nothing when it could not be stored (the row there but not written, or a new one not made or not linked). */
export async function storeRecordMapRow(row: RecordMapRow): Promise<StoredMapRow | undefined> {
  const indoorLocationId = row.indoorLocationId ?? 0;
  const indoorFloorNumber = row.indoorFloorNumber ?? 0;
  if (isSet(row.spatialId)) {
    if (await spatialRepository.SaveSpatialById(row.spatialId, row.point, row.line, row.polygon, row.status, indoorLocationId, indoorFloorNumber)) return { spatialId: row.spatialId, isNew: false };
    if (await recordMapRowExists(row.spatialId)) return undefined;
  }
  const keys = Array.from({ length: 10 }, (_, index) => row.keys[index] ?? '');
  const spatialId = await spatialRepository.Save(
    row.entityType,
    keys[0] ?? '',
    keys[1] ?? '',
    keys[2] ?? '',
    keys[3] ?? '',
    keys[4] ?? '',
    keys[5] ?? '',
    keys[6] ?? '',
    keys[7] ?? '',
    keys[8] ?? '',
    keys[9] ?? '',
    row.point,
    row.line,
    row.polygon,
    row.layerName,
    row.status,
    indoorLocationId,
    indoorFloorNumber,
  );
  if (spatialId === undefined || !(await updateDetailSpatialId(row.detailId, spatialId))) return undefined;
  return { spatialId, isNew: true };
}
