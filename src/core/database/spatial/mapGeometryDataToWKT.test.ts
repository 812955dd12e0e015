/*
 * Exercises the two-way conversion between a location's drawable geometries and its point, line
 * and polygon texts, then the helpers that join or sort such texts. Drawn shapes go through
 * mapGeometryDataToWKT, which fills the texts on the location it is given. Stored texts come back
 * through createEntityMapLocation, where parseWKT's output has become Point, Polyline and Polygon
 * geometries with ids. Unreadable texts show up as notifications in the shared store, so that list
 * is emptied before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearNotifications } from '../../foundation/notifications';
import { store } from '../../store/store';
import { createEntityMapLocation } from './createEntityMapLocation';
import { createSearchMapData } from './createSearchMapData';
import type { EntityMapLocation, MapCoordinate, MapGeometry } from './EntityMapLocation';
import { mapGeometryDataToWKT } from './mapGeometryDataToWKT';
import { parseWKT } from './parseWKT';
import { SplitSpatialToPointLinePolygon } from './SplitSpatialToPointLinePolygon';

/**
 * Longitude comes first, matching the x y order of the texts: c(174.76, -36.85) is written as
 * "174.76 -36.85".
 */
const c = (longitude: number, latitude: number): MapCoordinate => ({ longitude, latitude });
/**
 * The shared id 'g' does no harm here, because the writer picks geometries by type and never reads
 * their ids.
 */
const g = (type: MapGeometry['type'], ...coordinates: MapCoordinate[]): MapGeometry => ({ geometryId: 'g', type, coordinates });

/**
 * The spread makes a new object for each call, so the texts the writer assigns stay within one
 * case.
 */
function location(geometryData: MapGeometry[]): EntityMapLocation {
  return { ...createEntityMapLocation({}), geometryData };
}

/**
 * Reads the store at the moment of the call and keeps repeated codes, so a test can count
 * notifications as well as name them.
 */
function notificationCodes(): string[] {
  return store.getState().notifications.notifications.map((notification) => notification.code);
}

// The store outlives a single test: without this, the two codes raised by the unreadable-text test
// would still be there when the round-trip test expects none.
beforeEach(() => {
  clearNotifications();
});

describe('mapGeometryDataToWKT', () => {
  // Expected texts stand in the order point, line, polygon. In the several-points row c(9, 9)
  // vanishes, because a point is written from its first coordinate alone.
  it.each<[string, MapGeometry[], [string, string, string]]>([
    ['nothing', [], ['', '', '']],
    ['one point', [g('Point', c(174.76, -36.85))], ['POINT (174.76 -36.85)', '', '']],
    [
      'several points, each its first coordinate',
      [g('Point', c(1, 2), c(9, 9)), g('Point', c(3, 4))],
      ['MULTIPOINT ((1 2), (3 4))', '', ''],
    ],
    ['one polyline', [g('Polyline', c(1, 2), c(3, 4), c(5, 6))], ['', 'LINESTRING (1 2, 3 4, 5 6)', '']],
    [
      'a point, two polylines and no polygon',
      [g('Polyline', c(1, 2), c(3, 4)), g('Point', c(0.5, -0.25)), g('Polyline', c(5, 6), c(7, 8))],
      ['POINT (0.5 -0.25)', 'MULTILINESTRING ((1 2, 3 4), (5 6, 7 8))', ''],
    ],
    ['a polygon drawn without its closing vertex is closed', [g('Polygon', c(0, 0), c(1, 0), c(1, 1))], ['', '', 'POLYGON ((0 0, 1 0, 1 1, 0 0))']],
    ['a closed polygon is written as held', [g('Polygon', c(0, 0), c(1, 0), c(1, 1), c(0, 0))], ['', '', 'POLYGON ((0 0, 1 0, 1 1, 0 0))']],
    [
      'several polygons, each ring closed',
      [g('Polygon', c(0, 0), c(1, 0), c(1, 1)), g('Polygon', c(5, 5), c(6, 5), c(6, 6), c(5, 5))],
      ['', '', 'MULTIPOLYGON (((0 0, 1 0, 1 1, 0 0)), ((5 5, 6 5, 6 6, 5 5)))'],
    ],
    ['numbers in their shortest exact form', [g('Point', c(174.123456789012, 1e-7))], ['POINT (174.123456789012 1e-7)', '', '']],
  ])('%s', (_case, geometries, [point, line, polygon]) => {
    const written = mapGeometryDataToWKT(location(geometries));
    expect([written.pointSpatial_WKT, written.lineSpatial_WKT, written.polygonSpatial_WKT]).toEqual([point, line, polygon]);
  });
});

describe('parseWKT', () => {
  // Both MULTIPOINT spellings give the same result because the parser strips the parentheses
  // before splitting at commas. A MULTIPOLYGON is split between members first and between rings
  // second, so the second member here keeps its two rings together.
  it.each([
    ['POINT(1.5 -2.25)', { type: 'Point', coordinates: [1.5, -2.25] }],
    ['POINT (1 2)', { type: 'Point', coordinates: [1, 2] }],
    ['LINESTRING(1 2, 3 4)', { type: 'LineString', coordinates: [[1, 2], [3, 4]] }],
    ['MULTIPOINT(1 2, 3 4)', { type: 'MultiPoint', coordinates: [[1, 2], [3, 4]] }],
    ['MULTIPOINT((1 2), (3 4))', { type: 'MultiPoint', coordinates: [[1, 2], [3, 4]] }],
    ['POLYGON((0 0, 4 0, 4 4, 0 0), (1 1, 2 1, 2 2, 1 1))', { type: 'Polygon', coordinates: [[[0, 0], [4, 0], [4, 4], [0, 0]], [[1, 1], [2, 1], [2, 2], [1, 1]]] }],
    ['MULTILINESTRING((1 2, 3 4), (5 6, 7 8))', { type: 'MultiLineString', coordinates: [[[1, 2], [3, 4]], [[5, 6], [7, 8]]] }],
    [
      'MULTIPOLYGON(((0 0, 1 0, 1 1, 0 0)), ((5 5, 6 5, 6 6, 5 5), (5.2 5.2, 5.4 5.2, 5.4 5.4, 5.2 5.2)))',
      {
        type: 'MultiPolygon',
        coordinates: [
          [[[0, 0], [1, 0], [1, 1], [0, 0]]],
          [[[5, 5], [6, 5], [6, 6], [5, 5]], [[5.2, 5.2], [5.4, 5.2], [5.4, 5.4], [5.2, 5.2]]],
        ],
      },
    ],
  ])('reads %s', (text, parsed) => {
    expect(parseWKT(text)).toEqual(parsed);
  });

  // The texts fail at different stages. "POINT Z(", "POINT EMPTY" and trailing text do not fit the
  // tag-and-parentheses pattern, the collection and the lower-case tag fit it but match no known
  // tag, and "3 x" fails when x turns into NaN.
  it.each([
    ['3D text as AsText writes it', 'POINT Z(1 2 3)'],
    ['a 3D line', 'LINESTRING Z(1 2 3, 4 5 6)'],
    ['a geometry collection', 'GEOMETRYCOLLECTION(POINT(1 2))'],
    ['a lower-case tag', 'point(1 2)'],
    ['a vertex that is not two numbers', 'LINESTRING(1 2, 3 x)'],
    ['text after the closing parenthesis', 'POINT(1 2) extra'],
    ['no parentheses', 'POINT EMPTY'],
  ])('gives Unknown with the map message for %s', (_case, text) => {
    // One bad vertex rejects the whole text: nothing is kept of the readable "1 2" in the
    // malformed line.
    expect(parseWKT(text)).toEqual({
      type: 'Unknown',
      messages: [
        {
          Code: 'ERROR_LOADING_MAP_LOCATIONS',
          Message: 'An error occurred whilst attempting to display map locations.',
          NotificationType: 'Error',
        },
      ],
    });
  });
});

describe('createEntityMapLocation', () => {
  it('turns each member of a multi geometry into its own drawable geometry and keeps only outer rings', () => {
    const read = createEntityMapLocation({
      spatialId: 'S1',
      pointSpatial_WKT: 'MULTIPOINT(1 2, 3 4, 5 6)',
      lineSpatial_WKT: 'MULTILINESTRING((1 2, 3 4), (5 6, 7 8))',
      polygonSpatial_WKT: 'POLYGON((0 0, 4 0, 4 4, 0 0), (1 1, 2 1, 2 2, 1 1))',
      locationId: '12',
      floorNumber: null,
    });
    // Geometries follow the order of the point, line and polygon texts. The polygon's second ring,
    // starting at 1 1, is gone.
    expect(read.geometryData.map((geometry) => [geometry.type, geometry.coordinates])).toEqual([
      ['Point', [c(1, 2)]],
      ['Point', [c(3, 4)]],
      ['Point', [c(5, 6)]],
      ['Polyline', [c(1, 2), c(3, 4)]],
      ['Polyline', [c(5, 6), c(7, 8)]],
      ['Polygon', [c(0, 0), c(4, 0), c(4, 4), c(0, 0)]],
    ]);
    // The text '12' is read as a number, a null floor becomes 0, and leaving out the second
    // argument means not primary.
    expect([read.IndoorLocationId, read.IndoorFloorNumber, read.isPrimaryLocation]).toEqual([12, 0, false]);
    expect(new Set(read.geometryData.map((geometry) => geometry.geometryId)).size).toBe(6);
  });

  it('gives the geometries of a stored row the same ids at every read, equal ones told apart, a changed one a new id; a row not stored new ids', () => {
    // The point 1 2 appears twice on purpose: both get the same shape digest, and only the
    // occurrence number at the end of the id, 1 or 2, separates them.
    const row = { spatialId: 'S1', pointSpatial_WKT: 'MULTIPOINT(1 2, 3 4, 1 2)', lineSpatial_WKT: 'LINESTRING(1 2, 3 4)' };
    const ids = (read: EntityMapLocation) => read.geometryData.map((geometry) => geometry.geometryId);
    const first = ids(createEntityMapLocation(row));
    // Holds because occurrence counting starts afresh at each read; a count carried over would
    // number the same shapes differently.
    expect(ids(createEntityMapLocation(row))).toEqual(first);
    expect(new Set(first).size).toBe(4);
    // Another point before them leaves the ids of the others as they were.
    const moved = ids(createEntityMapLocation({ ...row, pointSpatial_WKT: 'MULTIPOINT(9 9, 1 2, 3 4, 1 2)' }));
    // Ids depend on shape and occurrence, not on list position, so putting 9 9 in front shifts the
    // others without renaming them.
    expect(moved.slice(1)).toEqual(first);
    expect(first).not.toContain(moved[0]);
    // The same shapes in another row are other geometries.
    expect(ids(createEntityMapLocation({ ...row, spatialId: 'S2' }))).not.toContain(first[0]);
    const unstored = { pointSpatial_WKT: 'POINT(1 2)' };
    expect(ids(createEntityMapLocation(unstored))).not.toEqual(ids(createEntityMapLocation(unstored)));
  });

  it('leaves out an unreadable text with one notification per text and still draws the others', () => {
    const read = createEntityMapLocation(
      { pointSpatial_WKT: 'POINT(1 2)', lineSpatial_WKT: 'CIRCULARSTRING(1 2, 3 4, 5 6)', polygonSpatial_WKT: 'POINT Z(1 2 3)' },
      true,
    );
    expect(read.geometryData.map((geometry) => geometry.type)).toEqual(['Point']);
    expect(read.isPrimaryLocation).toBe(true);
    // Two texts fail, so the same code is expected twice, not merged into one.
    expect(notificationCodes()).toEqual(['ERROR_LOADING_MAP_LOCATIONS', 'ERROR_LOADING_MAP_LOCATIONS']);
  });

  it('reads back what mapGeometryDataToWKT wrote, the polygon closed', () => {
    const drawn = location([g('Point', c(1, 2)), g('Polygon', c(0, 0), c(1, 0), c(1, 1))]);
    // The return value can be ignored, since the texts are set on drawn itself.
    mapGeometryDataToWKT(drawn);
    // AsText writes no blank after the tag; the reader takes both.
    const read = createEntityMapLocation({ pointSpatial_WKT: drawn.pointSpatial_WKT, polygonSpatial_WKT: drawn.polygonSpatial_WKT });
    // Three drawn vertices come back as four. Writing them again adds nothing, because a ring
    // whose ends already match is left as it is.
    expect(read.geometryData.map((geometry) => [geometry.type, geometry.coordinates])).toEqual([
      ['Point', [c(1, 2)]],
      ['Polygon', [c(0, 0), c(1, 0), c(1, 1), c(0, 0)]],
    ]);
    expect(notificationCodes()).toEqual([]);
  });
});

describe('createSearchMapData and SplitSpatialToPointLinePolygon', () => {
  // Empty, null and undefined texts are left out of the collection, and with none left the wrapper
  // still stands with nothing inside.
  it.each([
    [['POINT (1 2)', '', null], 'GEOMETRYCOLLECTION(POINT (1 2))'],
    [['POINT (1 2)', 'LINESTRING (1 2, 3 4)', 'POLYGON ((0 0, 1 0, 1 1, 0 0))'], 'GEOMETRYCOLLECTION(POINT (1 2),LINESTRING (1 2, 3 4),POLYGON ((0 0, 1 0, 1 1, 0 0)))'],
    [[null, undefined, ''], 'GEOMETRYCOLLECTION()'],
  ] as const)('collects %j', ([point, line, polygon], collection) => {
    expect(createSearchMapData(point, line, polygon)).toBe(collection);
  });

  // Single and multi forms share a slot, so MULTIPOINT ((5 6)) replaces the earlier POINT (1 2),
  // while the null entry changes nothing.
  it('sorts server geometries by kind, the later of a kind winning', () => {
    expect(
      SplitSpatialToPointLinePolygon([
        { WKT: 'POINT (1 2)' },
        { WKT: 'MULTILINESTRING ((1 2, 3 4))' },
        { WKT: 'MULTIPOINT ((5 6))' },
        { WKT: null },
        { WKT: 'POLYGON ((0 0, 1 0, 1 1, 0 0))' },
      ]),
    ).toEqual({ pointSpatial: 'MULTIPOINT ((5 6))', lineSpatial: 'MULTILINESTRING ((1 2, 3 4))', polygonSpatial: 'POLYGON ((0 0, 1 0, 1 1, 0 0))' });
    // A missing list still gives all three texts, as empty strings.
    expect(SplitSpatialToPointLinePolygon(undefined)).toEqual({ pointSpatial: '', lineSpatial: '', polygonSpatial: '' });
  });
});
