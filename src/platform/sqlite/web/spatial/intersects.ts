/**
 * Whether two geometries share at least one point (boundaries included), as
 * SpatiaLite's Intersects answers it for two-dimensional geometries: some
 * element of one meets some element of the other.
 */
import type { Coordinate, Geometry, Polygon } from './geometry';

type Segment = readonly [Coordinate, Coordinate];

/**
 * The sign of the cross product of b - a and c - a, with no tolerance: 1 where c lies left of a to
 * b (y upwards), -1 right, 0 in line. For (0,0), (4,0), (1,2) it is 4 * 2 - 0 * 1 = 8, so 1. Z and
 * M are ignored.
 */
function orientation([ax, ay]: Coordinate, [bx, by]: Coordinate, [cx, cy]: Coordinate): number {
  const value = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
  return value > 0 ? 1 : value < 0 ? -1 : 0;
}

function onSegment([px, py]: Coordinate, [[ax, ay], [bx, by]]: Segment): boolean {
  return (
    orientation([ax, ay], [bx, by], [px, py]) === 0 &&
    px >= Math.min(ax, bx) &&
    px <= Math.max(ax, bx) &&
    py >= Math.min(ay, by) &&
    py <= Math.max(ay, by)
  );
}

function segmentsMeet(first: Segment, second: Segment): boolean {
  const [a, b] = first;
  const [c, d] = second;
  const o1 = orientation(a, b, c);
  const o2 = orientation(a, b, d);
  const o3 = orientation(c, d, a);
  const o4 = orientation(c, d, b);
  if (o1 !== o2 && o3 !== o4) return true;
  // Segments in one line give four zeros above, so overlap shows only as an end lying on the
  // other: (0,0)-(4,0) and (2,0)-(6,0) meet at (2,0). Zero-length segments are decided here too.
  return onSegment(c, first) || onSegment(d, first) || onSegment(a, second) || onSegment(b, second);
}

function segmentsOf(path: readonly Coordinate[]): Segment[] {
  const segments: Segment[] = [];
  for (let index = 1; index < path.length; index += 1) segments.push([path[index - 1] as Coordinate, path[index] as Coordinate]);
  // A lone vertex becomes a zero-length segment; without it a point would have no segments to
  // compare with a line or another point.
  if (path.length === 1) segments.push([path[0] as Coordinate, path[0] as Coordinate]);
  return segments;
}

/** Even-odd test against a ring; a point on the ring counts as inside. */
function inRing(point: Coordinate, ring: readonly Coordinate[]): 'inside' | 'boundary' | 'outside' {
  const [px, py] = point;
  let inside = false;
  for (const segment of segmentsOf(ring)) {
    if (onSegment(point, segment)) return 'boundary';
    const [[ax, ay], [bx, by]] = segment;
    // A ray to the right flips `inside` at each edge it crosses. The strict comparisons count a
    // vertex at the ray's height once and skip horizontal edges, so `by - ay` is never 0 in the
    // division.
    if (ay > py !== by > py && px < ((bx - ax) * (py - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside ? 'inside' : 'outside';
}

function inPolygon(point: Coordinate, polygon: Polygon): boolean {
  const [outer, ...holes] = polygon;
  if (outer === undefined || inRing(point, outer) === 'outside') return false;
  // A hole's edge still belongs to the polygon, so only a point strictly inside a hole is refused.
  return holes.every((hole) => inRing(point, hole) !== 'inside');
}

interface Element {
  readonly paths: readonly (readonly Coordinate[])[];
  readonly polygon?: Polygon;
}

function elementsOf(geometry: Geometry): Element[] {
  return [
    ...geometry.points.map((point) => ({ paths: [[point]] })),
    ...geometry.lines.map((line) => ({ paths: [line] })),
    ...geometry.polygons.map((polygon) => ({ paths: polygon, polygon })),
  ];
}

function elementsMeet(first: Element, second: Element): boolean {
  const firstSegments = first.paths.flatMap(segmentsOf);
  const secondSegments = second.paths.flatMap(segmentsOf);
  if (firstSegments.some((a) => secondSegments.some((b) => segmentsMeet(a, b)))) return true;
  // No boundaries cross: one may still lie wholly inside the other's area.
  const firstVertex = first.paths[0]?.[0];
  const secondVertex = second.paths[0]?.[0];
  // One vertex can stand for its whole element only because the segment test above found no
  // contact.
  if (second.polygon !== undefined && firstVertex !== undefined && inPolygon(firstVertex, second.polygon)) return true;
  return first.polygon !== undefined && secondVertex !== undefined && inPolygon(secondVertex, first.polygon);
}

/**
 * Stops at the first pair that meets; a geometry without elements meets nothing.
 */
export function intersects(first: Geometry, second: Geometry): boolean {
  const secondElements = elementsOf(second);
  return elementsOf(first).some((a) => secondElements.some((b) => elementsMeet(a, b)));
}
