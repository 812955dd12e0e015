/**
 * The region condition every property-and-rating map search shares must run
 * on the browser's SQLite (the official WebAssembly build with our spatial
 * functions, which has the spatial index's R*Tree but no SpatialIndex table)
 * and find the rows SpatiaLite's own SpatialIndex finds, less those whose
 * own rectangle misses the box (the index's boxes are rounded outwards).
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerSpatialFunctions } from '../../../platform/sqlite/web/spatial/spatialFunctions';
import { searchBoxOf, searchBoxValues, spatialIndexCondition } from './mapSearchBox';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const SCHEMA = [
  'CREATE TABLE SPATIAL_DATA (SPATIAL_ID TEXT PRIMARY KEY NOT NULL, ENTITY_TYPE TEXT, SEARCH_MAP_DATA TEXT)',
  "SELECT InitSpatialMetaData(0, 'WGS84')",
  "SELECT RecoverGeometryColumn('SPATIAL_DATA', 'SEARCH_MAP_DATA', 4326, 'GEOMETRYCOLLECTION', 'XY')",
  "SELECT CreateSpatialIndex('SPATIAL_DATA', 'SEARCH_MAP_DATA')",
];
const INSERT = 'INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, SEARCH_MAP_DATA) VALUES (?, ?, GeomFromText(?, 4326))';
const ROWS: [string, string][] = [
  ['centre', 'GEOMETRYCOLLECTION(POINT(151.2105 -33.8695))'],
  ['edge', 'GEOMETRYCOLLECTION(POINT(151.2130 -33.8670))'],
  ['street', 'GEOMETRYCOLLECTION(LINESTRING(151.19 -33.88, 151.23 -33.85))'],
  ['parcel', 'GEOMETRYCOLLECTION(POLYGON((151.30 -33.80, 151.31 -33.80, 151.31 -33.79, 151.30 -33.80)))'],
  ['far', 'GEOMETRYCOLLECTION(POINT(144.9631 -37.8136))'],
  // Outside the first region's box by less than a single-precision step: inside its R*Tree box.
  ['beside', 'GEOMETRYCOLLECTION(POINT(151.211028 -33.8695))'],
];
const REGIONS = [
  { latitude: -33.8695, longitude: 151.2105, latitudeDelta: 0.001, longitudeDelta: 0.001 },
  { latitude: -33.8695, longitude: 151.2105, latitudeDelta: 0.01, longitudeDelta: 0.01 },
  { latitude: -33.8, longitude: 151.3, latitudeDelta: 0.05, longitudeDelta: 0.05 },
  { latitude: -36, longitude: 148, latitudeDelta: 10, longitudeDelta: 10 },
  { latitude: 0, longitude: 0, latitudeDelta: 1, longitudeDelta: 1 },
];
const SEARCH = `SELECT SP.SPATIAL_ID FROM SPATIAL_DATA SP WHERE ${spatialIndexCondition('SP')} ORDER BY SP.SPATIAL_ID`;
const SPATIALITE_SEARCH =
  "SELECT SPATIAL_ID FROM SPATIAL_DATA WHERE ROWID IN (SELECT ROWID FROM SpatialIndex WHERE f_table_name = 'SPATIAL_DATA' " +
  "AND f_geometry_column = 'SEARCH_MAP_DATA' AND search_frame = BuildMbr(?, ?, ?, ?, 4326)) ORDER BY SPATIAL_ID";

describe('the region condition of the map searches', () => {
  it('finds on the browser build what SpatiaLite finds through its SpatialIndex, region by region', () => {
    const reference = new Database(':memory:');
    reference.loadExtension('mod_spatialite');
    const browser = new sqlite3.oo1.DB(':memory:');
    registerSpatialFunctions(browser, sqlite3);
    browser.exec('PRAGMA trusted_schema = ON');
    for (const statement of SCHEMA) {
      reference.prepare(statement).run();
      browser.exec(statement);
    }
    for (const [id, wkt] of ROWS) {
      reference.prepare(INSERT).run(id, 'PR.PROPERTY', wkt);
      browser.exec(INSERT, { bind: [id, 'PR.PROPERTY', wkt] });
    }
    const found = REGIONS.map((region) => browser.selectArrays(SEARCH, searchBoxValues(region)).map(([id]) => id));
    const fromIndex = REGIONS.map((region) => (reference.prepare(SPATIALITE_SEARCH).raw().all(...searchBoxOf(region)) as string[][]).map(([id]) => id));
    // SpatiaLite's own index answers the place beside the first box too; its rectangle does not meet the box.
    expect(fromIndex[0]).toEqual(['beside', 'centre', 'street']);
    const east = searchBoxOf(REGIONS[0]!)[2];
    expect(reference.prepare("SELECT MbrMinX(SEARCH_MAP_DATA) > ? FROM SPATIAL_DATA WHERE SPATIAL_ID = 'beside'").pluck().get(east)).toBe(1);
    expect(found).toEqual(fromIndex.map((ids, index) => (index === 0 ? ids.filter((id) => id !== 'beside') : ids)));
    expect(found).toEqual([['centre', 'street'], ['beside', 'centre', 'edge', 'street'], ['parcel'], ['beside', 'centre', 'edge', 'far', 'parcel', 'street'], []]);
    // Boxes, not shapes: the street's box holds the centre. The same statement on SpatiaLite itself.
    expect(REGIONS.map((region) => (reference.prepare(SEARCH).raw().all(...searchBoxValues(region)) as string[][]).map(([id]) => id))).toEqual(found);
    reference.close();
    browser.close();
  });

  it('takes only a table alias', () => {
    expect(() => spatialIndexCondition('SP) OR (1=1')).toThrow(/not a table alias/);
  });
});
