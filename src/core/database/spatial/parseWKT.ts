import { NotificationTypes } from '../../foundation/constants';
import type { ServerMessage } from '../../foundation/ServerMessage';
import { SpatialMessages } from '../../foundation/texts/messages';
import { GeometryType, WktGeometryType } from './GeometryType';

/** Longitude, then latitude. */
export type CoordinatePair = [number, number];

/** The result of parsing one well-known text. */
export type ParsedGeometry =
  | { type: typeof GeometryType.Point; coordinates: CoordinatePair }
  | { type: typeof GeometryType.LineString | typeof GeometryType.MultiPoint; coordinates: CoordinatePair[] }
  | { type: typeof GeometryType.Polygon | typeof GeometryType.MultiLineString; coordinates: CoordinatePair[][] }
  | { type: typeof GeometryType.MultiPolygon; coordinates: CoordinatePair[][][] }
  | { type: typeof GeometryType.Unknown; messages: ServerMessage[] };

export const ERROR_LOADING_MAP_LOCATIONS = 'ERROR_LOADING_MAP_LOCATIONS';

const TAGGED_BODY = /^([A-Za-z0-9_]+)\s*\(([\s\S]*)\)$/;
const PART_SEPARATOR = /\)\s*,\s*\(/;
const MEMBER_SEPARATOR = /\)\s*\)\s*,\s*\(\s*\(/;
const VERTEX_SEPARATOR = /\s*,\s*/;
const PARENTHESES = /[()]/g;

class MalformedWkt extends Error {}

function unknown(): ParsedGeometry {
  return {
    type: GeometryType.Unknown,
    messages: [
      {
        Code: ERROR_LOADING_MAP_LOCATIONS,
        Message: SpatialMessages.ERROR_LOADING_MAP_LOCATIONS,
        NotificationType: NotificationTypes.ERROR,
      },
    ],
  };
}

// A vertex that is not two finite numbers (a 3D vertex, a stray word) would
// reach the map as NaN; the whole text counts as unreadable instead.
function pair(vertex: string): CoordinatePair {
  const parts = vertex.trim().split(/\s+/);
  if (parts.length !== 2) throw new MalformedWkt();
  const longitude = Number(parts[0]);
  const latitude = Number(parts[1]);
  if (parts[0] === '' || !Number.isFinite(longitude) || !Number.isFinite(latitude)) throw new MalformedWkt();
  return [longitude, latitude];
}

function vertices(body: string): CoordinatePair[] {
  return body.trim().split(VERTEX_SEPARATOR).map(pair);
}

function rings(body: string): CoordinatePair[][] {
  return body.split(PART_SEPARATOR).map((ring) => vertices(ring.replace(PARENTHESES, '')));
}

/**
 * Reads the well-known text that AsText writes. Geometry collections and
 * texts with Z or M values are not read: they give "Unknown", which the
 * callers show as a map notification.
 */
export function parseWKT(text: string): ParsedGeometry {
  const match = TAGGED_BODY.exec(text);
  if (match === null) return unknown();
  const tag = match[1];
  const body = match[2] ?? '';
  try {
    switch (tag) {
      case WktGeometryType.POINT:
        return { type: GeometryType.Point, coordinates: pair(body) };
      case WktGeometryType.LINESTRING:
        return { type: GeometryType.LineString, coordinates: vertices(body) };
      case WktGeometryType.POLYGON:
        return { type: GeometryType.Polygon, coordinates: rings(body) };
      case WktGeometryType.MULTIPOINT:
        return { type: GeometryType.MultiPoint, coordinates: vertices(body.replace(PARENTHESES, '')) };
      case WktGeometryType.MULTILINESTRING:
        return { type: GeometryType.MultiLineString, coordinates: rings(body) };
      case WktGeometryType.MULTIPOLYGON:
        return { type: GeometryType.MultiPolygon, coordinates: body.split(MEMBER_SEPARATOR).map(rings) };
      default:
        return unknown();
    }
  } catch (error) {
    if (error instanceof MalformedWkt) return unknown();
    throw error;
  }
}
