/**
 * The few geometry tests the map needs, on WGS 84 degrees taken as a plane:
 * the region box, presses and the clustering all work on screen-sized areas,
 * where the plane is what the user sees. Short enough to keep here rather
 * than bring in a geometry library for four functions.
 */
import type { MapCoordinate } from '../../core/database';

/** A box in degrees; west ≤ east and south ≤ north. */
export interface DegreeBox {
  west: number;
  south: number;
  east: number;
  north: number;
}

const EARTH_RADIUS_METRES = 6_371_008.8;

export function isInBox(point: MapCoordinate, box: DegreeBox): boolean {
  return point.latitude >= box.south && point.latitude <= box.north && point.longitude >= box.west && point.longitude <= box.east;
}

function cross(a: MapCoordinate, b: MapCoordinate, c: MapCoordinate): number {
  return (b.longitude - a.longitude) * (c.latitude - a.latitude) - (b.latitude - a.latitude) * (c.longitude - a.longitude);
}

function onSegment(a: MapCoordinate, b: MapCoordinate, p: MapCoordinate): boolean {
  return (
    Math.min(a.longitude, b.longitude) <= p.longitude &&
    p.longitude <= Math.max(a.longitude, b.longitude) &&
    Math.min(a.latitude, b.latitude) <= p.latitude &&
    p.latitude <= Math.max(a.latitude, b.latitude)
  );
}

/** Whether two segments share a point, touching included. */
function segmentsIntersect(a: MapCoordinate, b: MapCoordinate, c: MapCoordinate, d: MapCoordinate): boolean {
  const d1 = cross(c, d, a);
  const d2 = cross(c, d, b);
  const d3 = cross(a, b, c);
  const d4 = cross(a, b, d);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  if (d1 === 0 && onSegment(c, d, a)) return true;
  if (d2 === 0 && onSegment(c, d, b)) return true;
  if (d3 === 0 && onSegment(a, b, c)) return true;
  return d4 === 0 && onSegment(a, b, d);
}

function boxCorners(box: DegreeBox): MapCoordinate[] {
  return [
    { longitude: box.west, latitude: box.south },
    { longitude: box.east, latitude: box.south },
    { longitude: box.east, latitude: box.north },
    { longitude: box.west, latitude: box.north },
  ];
}

function segmentsOf(points: readonly MapCoordinate[], closed: boolean): [MapCoordinate, MapCoordinate][] {
  const segments: [MapCoordinate, MapCoordinate][] = [];
  for (let index = 0; index + 1 < points.length; index += 1) segments.push([points[index]!, points[index + 1]!]);
  const first = points[0];
  const last = points[points.length - 1];
  if (closed && first !== undefined && last !== undefined && points.length > 2) segments.push([last, first]);
  return segments;
}

/** Whether the point lies inside the ring or on its boundary; the ring may be open or closed. */
export function isPointInPolygon(point: MapCoordinate, ring: readonly MapCoordinate[]): boolean {
  if (ring.length < 3) return false;
  let inside = false;
  for (const [a, b] of segmentsOf(ring, true)) {
    if (cross(a, b, point) === 0 && onSegment(a, b, point)) return true;
    const crosses = a.latitude > point.latitude !== b.latitude > point.latitude;
    if (crosses) {
      const longitudeAtLatitude = a.longitude + ((point.latitude - a.latitude) * (b.longitude - a.longitude)) / (b.latitude - a.latitude);
      if (point.longitude < longitudeAtLatitude) inside = !inside;
    }
  }
  return inside;
}

/** Whether a line (open) or polygon (closed) meets the box: a vertex inside, an edge crossing it, or the box inside the polygon. */
export function intersectsBox(points: readonly MapCoordinate[], box: DegreeBox, closed: boolean): boolean {
  if (points.some((point) => isInBox(point, box))) return true;
  const edges = segmentsOf(boxCorners(box), true);
  for (const [a, b] of segmentsOf(points, closed)) {
    if (edges.some(([c, d]) => segmentsIntersect(a, b, c, d))) return true;
  }
  return closed && isPointInPolygon({ longitude: (box.west + box.east) / 2, latitude: (box.south + box.north) / 2 }, points);
}

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** The great-circle distance between two points, in metres. */
export function distanceInMetres(a: MapCoordinate, b: MapCoordinate): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The shortest distance in metres from a point to a line of vertices. The
 * nearest point of each segment is found in a local plane scaled by the
 * cosine of the point's latitude, which is exact enough over the few screen
 * pixels a press tolerance spans.
 */
export function distanceToLineInMetres(point: MapCoordinate, line: readonly MapCoordinate[]): number {
  if (line.length === 0) return Number.POSITIVE_INFINITY;
  if (line.length === 1) return distanceInMetres(point, line[0]!);
  const scale = Math.cos(toRadians(point.latitude));
  let best = Number.POSITIVE_INFINITY;
  for (const [a, b] of segmentsOf(line, false)) {
    const ax = (a.longitude - point.longitude) * scale;
    const ay = a.latitude - point.latitude;
    const bx = (b.longitude - point.longitude) * scale;
    const by = b.latitude - point.latitude;
    const dx = bx - ax;
    const dy = by - ay;
    const lengthSquared = dx * dx + dy * dy;
    const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / lengthSquared));
    const nearest = { longitude: point.longitude + (ax + t * dx) / scale, latitude: point.latitude + ay + t * dy };
    best = Math.min(best, distanceInMetres(point, nearest));
  }
  return best;
}

/**
 * The west, south, east and north of a viewport of `width` by `height` screen
 * points centred on a point at a zoom level, in spherical Mercator with
 * 256-point tiles.
 */
export function viewportBounds(centre: MapCoordinate, zoom: number, width: number, height: number): DegreeBox {
  const worldSize = 256 * 2 ** zoom;
  const x = ((centre.longitude + 180) / 360) * worldSize;
  const sin = Math.sin(toRadians(Math.max(-85.05112878, Math.min(85.05112878, centre.latitude))));
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * worldSize;
  const longitudeOf = (px: number) => (px / worldSize) * 360 - 180;
  const latitudeOf = (py: number) => {
    const n = Math.PI - (2 * Math.PI * py) / worldSize;
    return (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  };
  return {
    west: longitudeOf(x - width / 2),
    east: longitudeOf(x + width / 2),
    north: latitudeOf(y - height / 2),
    south: latitudeOf(y + height / 2),
  };
}
