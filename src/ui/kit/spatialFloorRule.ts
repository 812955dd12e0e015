/**
 * The same-floor rule of the record screens' maps: from server version
 * 230500 on, all of a record's spatial lies on one indoor floor. Geometries
 * drawn on another indoor location or floor than the record's existing ones
 * are refused with the in-app notification, and the map stays in its adding
 * mode with what was drawn. A record without geometry takes its first on any
 * floor.
 */
import { addNotification, NotificationTypes, SpatialMessages } from '../../core/foundation';

const SAME_FLOOR_SERVER_VERSION = 230500;
const FAILED_TO_ADD_SPATIAL_TO_FLOOR = 'FAILED_TO_ADD_SPATIAL_TO_FLOOR';

/** Where the record's spatial lies now. */
export interface RecordSpatialFloor {
  /** The record holds at least one geometry (counting the added and not yet saved, less the deleted). */
  hasGeometry: boolean;
  indoorLocationId?: number | null;
  floorNumber?: number | null;
}

/** True when geometries drawn on this indoor location and floor may join the record's. */
export function spatialJoinsFloor(serverVersion: number, record: RecordSpatialFloor, indoorLocationId: number, floorNumber: number): boolean {
  if (serverVersion < SAME_FLOOR_SERVER_VERSION || !record.hasGeometry) return true;
  return Number(record.indoorLocationId ?? 0) === Number(indoorLocationId) && Number(record.floorNumber ?? 0) === Number(floorNumber);
}

/** The answer to the map with the rule's notification: a refused drawing (false) shows it. */
export function acceptedOnOneFloor(joins: boolean): boolean {
  if (!joins) addNotification({ type: NotificationTypes.ERROR, code: FAILED_TO_ADD_SPATIAL_TO_FLOOR, message: SpatialMessages.FAILED_TO_ADD_SPATIAL_TO_FLOOR });
  return joins;
}
