/*
 * Runs the spatial repository against a real test database, with the same cases on two platforms.
 * Each case starts from a freshly opened database, stores records through the repository and
 * checks them by reading them back or by counting the table's rows directly. All calls go through
 * the shared databaseConnection, so a case can spy on it to count statements or make one fail.
 * Such a spy is set after the records are stored, so that the calls it sees belong to the read or
 * save under test. Expected failures come back as undefined, false or an empty list, mostly
 * checked together with the logged error, since the repository does not throw them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { createPoolSqliteDriver } from '../../../testing/poolSqliteDriver';
import { logger } from '../../foundation/logger';
import { databaseConnection } from '../DatabaseConnection';
import type { EntityDefinitionFields } from '../EntityDefinitionFields';
import { createEntityMapLocation } from './createEntityMapLocation';
import type { MapCoordinate, MapGeometry, SpatialEntityKeys } from './EntityMapLocation';
import { mapGeometryDataToWKT } from './mapGeometryDataToWKT';
import { spatialRepository } from './SpatialRepository';

const WORK_ORDER = 'WKO.WRKORD';
const ASSET = 'ASC.ASSREG';
/**
 * Stands for keys 2 to 10 of a record keyed by one value. The const assertion keeps it a tuple of
 * nine, which TypeScript needs to accept it spread into the middle of a fixed parameter list.
 */
const EMPTY_KEYS = ['', '', '', '', '', '', '', '', ''] as const;
/** Keys 3 to 10 of a record keyed by two values. */
const EMPTY_KEYS_AFTER_2 = ['', '', '', '', '', '', '', ''] as const;

/**
 * Longitude comes first, the order well-known text uses: c(174.7633, -36.8485) is the place
 * written as POINT(174.7633 -36.8485).
 */
const c = (longitude: number, latitude: number): MapCoordinate => ({ longitude, latitude });
/**
 * The geometries built here share the id 'g', so comparisons must rest on type and coordinates.
 */
const g = (type: MapGeometry['type'], ...coordinates: MapCoordinate[]): MapGeometry => ({ geometryId: 'g', type, coordinates });

/**
 * Resolves to the spatial id of the row, or to undefined when the save fails. Location and floor
 * are left out here and read back as 0.
 */
function save(entityType: string, key1: string, point: string | null, line: string | null = null, polygon: string | null = null) {
  return spatialRepository.Save(entityType, key1, ...EMPTY_KEYS, point, line, polygon, 'Work Orders', 'Synced');
}

function read(entityType: string, key1: string) {
  return spatialRepository.Read(entityType, key1, ...EMPTY_KEYS);
}

/**
 * Asks the table itself rather than the repository, so a case can tell a row that was not stored
 * from one the reads fail to return. It runs through executeSql, so a spy set on that method would
 * count this call too.
 */
async function countRows(): Promise<number> {
  const result = await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM SPATIAL_DATA');
  return Number(result.rows.item(0)?.n);
}

/**
 * Builds the key row as an object, the form the read of many keys takes; all ten keys have to be
 * present, the unused ones empty.
 */
function keyRow(entityType: string, key1: string): SpatialEntityKeys {
  return {
    ENTITY_ID: entityType,
    ENTITY_KEY_1: key1,
    ENTITY_KEY_2: '',
    ENTITY_KEY_3: '',
    ENTITY_KEY_4: '',
    ENTITY_KEY_5: '',
    ENTITY_KEY_6: '',
    ENTITY_KEY_7: '',
    ENTITY_KEY_8: '',
    ENTITY_KEY_9: '',
    ENTITY_KEY_10: '',
  };
}

// The same cases on Node's SpatiaLite and on the browser's SQLite with its spatial functions.
describe.each(['node', 'browser'] as const)('on the %s database', (platformName) => {
  let database: TestDatabase;
  // Each test gets its own database, which the exact row counts further down depend on: a row left
  // by an earlier test would break them.
  beforeEach(async () => {
    database = await openTestDatabase(platformName === 'browser' ? { sqlite: await createPoolSqliteDriver() } : {});
  });
  afterEach(async () => {
    // The spies sit on objects shared by all the tests. Restoring them before the close keeps a
    // forced failure or a recorded call from reaching the close or the next test.
    vi.restoreAllMocks();
    await database.close();
  });

  describe('Save and Read', () => {
    it('stores a polygon drawn without its closing vertex closed and reads the same ring back', async () => {
      // The polygon is drawn with three vertices and no closing one. A save fails on an open ring,
      // as a later case shows, so the closing vertex must be added here, by mapGeometryDataToWKT,
      // before the text reaches the database.
      const drawn = mapGeometryDataToWKT({
        ...createEntityMapLocation({}),
        geometryData: [g('Point', c(174.7633, -36.8485)), g('Polyline', c(174.7, -36.8), c(174.8, -36.9)), g('Polygon', c(174, -36), c(175, -36), c(175, -37))],
      });

      const spatialId = await save(WORK_ORDER, 'WO-1', drawn.pointSpatial_WKT, drawn.lineSpatial_WKT, drawn.polygonSpatial_WKT);
      const location = await read(WORK_ORDER, 'WO-1');

      // The texts are compared in the database's own notation, with no space between tag and
      // bracket, whatever spacing was saved. The ring has four positions, the last equal to the
      // first.
      expect(location).toMatchObject({
        spatialId,
        entityType: WORK_ORDER,
        entityKey1: 'WO-1',
        entityKey2: '',
        layerName: 'Work Orders',
        pointSpatial_WKT: 'POINT(174.7633 -36.8485)',
        lineSpatial_WKT: 'LINESTRING(174.7 -36.8, 174.8 -36.9)',
        polygonSpatial_WKT: 'POLYGON((174 -36, 175 -36, 175 -37, 174 -36))',
        IndoorLocationId: 0,
        IndoorFloorNumber: 0,
      });
      // The search geometry is one collection of all the record's geometries; map area reads look
      // records up by it.
      expect(location?.searchMapSpatial_WKT).toMatch(/^GEOMETRYCOLLECTION\(POINT/);
      // The read does not take the closing vertex off again, so the polygon comes back with four
      // coordinates where three were drawn. The geometry id is left out of the comparison.
      expect(location?.geometryData.map((geometry) => [geometry.type, geometry.coordinates])).toEqual([
        ['Point', [c(174.7633, -36.8485)]],
        ['Polyline', [c(174.7, -36.8), c(174.8, -36.9)]],
        ['Polygon', [c(174, -36), c(175, -36), c(175, -37), c(174, -36)]],
      ]);
    });

    it('keeps the first spatial id when the record is saved again and replaces the rest', async () => {
      const first = await save(WORK_ORDER, 'WO-1', 'POINT (1 2)');
      // Everything but the keys differs from the first save. The null point must clear the stored
      // one rather than leave it, and the floor given as the text '2' must come back as the number
      // 2.
      const second = await spatialRepository.Save(WORK_ORDER, 'WO-1', ...EMPTY_KEYS, null, 'LINESTRING (1 2, 3 4)', null, 'Edited', 'UnsavedChanges', 7, '2');

      // The id has to survive a second save because other tables refer to it: DETAIL_DATA holds it
      // in its SPATIAL_ID column.
      expect(second).toBe(first);
      expect(await countRows()).toBe(1);
      expect(await read(WORK_ORDER, 'WO-1')).toMatchObject({
        pointSpatial_WKT: null,
        lineSpatial_WKT: 'LINESTRING(1 2, 3 4)',
        layerName: 'Edited',
        IndoorLocationId: 7,
        IndoorFloorNumber: 2,
      });
      expect(await spatialRepository.ReadSpatialIdAndStatus(WORK_ORDER, 'WO-1', ...EMPTY_KEYS)).toEqual({ spatialId: first, status: 'UnsavedChanges' });
    });

    // The first three texts make no geometry: a ring must end where it starts, a line needs two
    // vertices, and the third is no well-known text at all. The fourth is a valid point by itself
    // and fails because the search collection cannot take it.
    it.each([
      ['an open polygon ring', null, null, 'POLYGON ((0 0, 1 0, 1 1))'],
      ['a line of one vertex', null, 'LINESTRING (1 2)', null],
      ['text that is no geometry', 'not a point', null, null],
      ['a 3D point, which the search collection cannot hold', 'POINT Z(1 2 3)', null, null],
    ])('fails the save of %s and stores nothing', async (_case, point, line, polygon) => {
      const logged = vi.spyOn(logger, 'error');

      expect(await save(WORK_ORDER, 'WO-1', point, line, polygon)).toBeUndefined();

      expect(await countRows()).toBe(0);
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^An error occurred saving spatial data\. Error details: /), 'Save', 'Spatial');
    });

    it('leaves the stored row as it was when a save fails', async () => {
      const spatialId = await save(WORK_ORDER, 'WO-1', 'POINT (1 2)');
      // The failing save also passes a null point. Had any part of it been written, the stored
      // point would be gone, so finding POINT(1 2) afterwards shows that the save takes effect
      // whole or not at all.
      expect(await save(WORK_ORDER, 'WO-1', null, null, 'POLYGON ((0 0, 1 0, 1 1))')).toBeUndefined();
      expect(await read(WORK_ORDER, 'WO-1')).toMatchObject({ spatialId, pointSpatial_WKT: 'POINT(1 2)', polygonSpatial_WKT: null });
    });

    it('fails the save when its request fails, rather than replacing the row under a new id', async () => {
      const spatialId = await save(WORK_ORDER, 'WO-1', 'POINT (1 2)');
      // Fails one request and lets later ones through. A save that took this failure for "no row
      // yet" and carried on would succeed under a new id, and references to the old id would point
      // at nothing.
      vi.spyOn(databaseConnection, 'executeSqlBatch').mockRejectedValueOnce(new Error('disk I/O error'));

      expect(await save(WORK_ORDER, 'WO-1', 'POINT (5 6)')).toBeUndefined();

      expect(await read(WORK_ORDER, 'WO-1')).toMatchObject({ spatialId, pointSpatial_WKT: 'POINT(1 2)' });
    });

    it('stores a record without geometry with a null search geometry', async () => {
      // A record without geometry still gets a row and an id. Its search geometry is null, so a
      // map area read does not find it, while a read by keys does.
      const spatialId = await save(WORK_ORDER, 'WO-1', '', null, null);
      expect(spatialId).toBeDefined();
      expect(await read(WORK_ORDER, 'WO-1')).toMatchObject({ searchMapSpatial_WKT: null, geometryData: [] });
    });

    it('reads nothing for a record without a row, and nothing after a failed read', async () => {
      expect(await read(WORK_ORDER, 'none')).toBeUndefined();
      vi.spyOn(databaseConnection, 'executeSql').mockRejectedValueOnce(new Error('disk I/O error'));
      // A missing row and a failed read both give undefined, so the log entry is what tells a
      // caller's developer which of the two happened.
      const logged = vi.spyOn(logger, 'error');
      expect(await spatialRepository.ReadById('S1')).toBeUndefined();
      expect(logged).toHaveBeenCalledWith('An error occurred reading spatial data for spatial ID S1. Error details: disk I/O error', 'Read', 'Spatial');
    });
  });

  describe('SaveSpatialById and SaveSpatialStatusById', () => {
    it('replaces geometries, status, location and floor but keeps the layer', async () => {
      const spatialId = (await save(WORK_ORDER, 'WO-1', 'POINT (1 2)'))!;

      // All three texts are replaced together, so passing null for the point removes it. The layer
      // is not a parameter and keeps the value of the first save.
      expect(await spatialRepository.SaveSpatialById(spatialId, null, null, 'POLYGON ((0 0, 2 0, 2 2, 0 0))', 'UnsavedChanges', 3, 1)).toBe(true);
      // The second argument comes back as isPrimaryLocation; the caller supplies it, as the row
      // has no column for it.
      expect(await spatialRepository.ReadById(spatialId, true)).toMatchObject({
        pointSpatial_WKT: null,
        polygonSpatial_WKT: 'POLYGON((0 0, 2 0, 2 2, 0 0))',
        layerName: 'Work Orders',
        IndoorLocationId: 3,
        IndoorFloorNumber: 1,
        isPrimaryLocation: true,
      });

      expect(await spatialRepository.SaveSpatialStatusById(spatialId, 'Synced')).toBe(true);
      expect((await spatialRepository.ReadSpatialIdAndStatus(WORK_ORDER, 'WO-1', ...EMPTY_KEYS))?.status).toBe('Synced');
    });

    it('answers false for an id without a row and makes no row', async () => {
      await save(WORK_ORDER, 'WO-1', 'POINT (1 2)');
      // An unknown id changes no row, and that is reported as false. The row count guards against
      // an update that quietly inserts a row instead.
      expect(await spatialRepository.SaveSpatialById('gone', 'POINT (3 4)', null, null, 'UnsavedChanges')).toBe(false);
      expect(await spatialRepository.SaveSpatialStatusById('gone', 'Synced')).toBe(false);
      expect(await countRows()).toBe(1);
      expect(await spatialRepository.ReadById('gone')).toBeUndefined();
    });

    it('fails on a text that makes no geometry and changes nothing', async () => {
      const spatialId = (await save(WORK_ORDER, 'WO-1', 'POINT (1 2)'))!;
      // The ring 0 0, 2 0, 2 2 is not closed, so the update must be refused as a whole, including
      // the null that would have cleared the point.
      expect(await spatialRepository.SaveSpatialById(spatialId, null, null, 'POLYGON ((0 0, 2 0, 2 2))', 'UnsavedChanges')).toBe(false);
      expect(await spatialRepository.ReadById(spatialId)).toMatchObject({ pointSpatial_WKT: 'POINT(1 2)', polygonSpatial_WKT: null });
    });
  });

  describe('ReadByBoundingBox', () => {
    // The area spans 174.5 to 175 and -37 to -36.5. The crossing line runs from 174.9 to 175.5 and
    // counts because part of it lies inside. The two outside points each miss on one axis alone:
    // 176 is too far east, -38 too far south.
    it('finds exactly the records whose geometry reaches into the map area, through the spatial index', async () => {
      await save(WORK_ORDER, 'inside-point', 'POINT (174.76 -36.85)');
      await save(WORK_ORDER, 'inside-line', null, 'LINESTRING (174.70 -36.80, 174.72 -36.82)');
      await save(ASSET, 'inside-polygon', null, null, 'POLYGON ((174.6 -36.6, 174.7 -36.6, 174.7 -36.7, 174.6 -36.6))');
      await save(WORK_ORDER, 'crossing-edge', null, 'LINESTRING (174.9 -36.9, 175.5 -36.9)');
      await save(WORK_ORDER, 'outside-east', 'POINT (176 -36.85)');
      await save(WORK_ORDER, 'outside-south', 'POINT (174.76 -38)');
      await save(WORK_ORDER, 'no-geometry', null);
      const area = { west: 174.5, south: -37, east: 175, north: -36.5 };
      const statements = vi.spyOn(databaseConnection, 'executeSql');

      const found = await spatialRepository.ReadByBoundingBox(area);

      expect(found.map((location) => location.entityKey1).sort()).toEqual(['crossing-edge', 'inside-line', 'inside-point', 'inside-polygon']);
      // A scan of the whole table would give the same records, so the result cannot show that the
      // index is used. The text of the first statement can.
      expect(statements.mock.calls[0]?.[0]).toMatch(/FROM idx_SPATIAL_DATA_SEARCH_MAP_DATA WHERE/);
      expect(found.find((location) => location.entityKey1 === 'inside-point')?.geometryData[0]?.coordinates).toEqual([c(174.76, -36.85)]);

      // With an entity type given, the three work orders in the area drop out, and the flag is
      // passed on to each location returned.
      const assets = await spatialRepository.ReadByBoundingBox(area, ASSET, true);
      expect(assets.map((location) => [location.entityKey1, location.isPrimaryLocation])).toEqual([['inside-polygon', true]]);
    });

    it("finds exactly the places inside the area at the edge of the index's single-precision rounding", async () => {
      // The R*Tree keeps each box in single precision, rounded outwards: near 175 a step is about 0.000015 degrees,
      // so a place 0.000001 degrees outside the area lies inside its box.
      const area = { west: 174.5, south: -37, east: 175, north: -36.5 };
      // The places lie on or 0.000001 degrees either side of an edge. For example, 175.000001 has
      // its lower bound rounded down to 175, which meets the area's east edge although the place
      // itself is outside. Places exactly on an edge count as inside.
      const places: [string, string][] = [
        ['on-east-edge', 'POINT (175 -36.8)'],
        ['just-inside-east', 'POINT (174.999999 -36.8)'],
        ['just-outside-east', 'POINT (175.000001 -36.8)'],
        ['on-south-edge', 'POINT (174.8 -37)'],
        ['just-outside-south', 'POINT (174.8 -37.000001)'],
        ['just-outside-west', 'POINT (174.499999 -36.8)'],
        ['just-outside-north', 'POINT (174.8 -36.499999)'],
      ];
      for (const [key, point] of places) await save(WORK_ORDER, key, point);
      await save(WORK_ORDER, 'line-just-outside-east', null, 'LINESTRING (175.000001 -36.9, 175.2 -36.7)');
      // Starts 0.000001 degrees inside the east edge and leaves the area at once, so a sliver is
      // enough to be found. The line before it starts as far outside and must not be.
      await save(WORK_ORDER, 'line-reaching-in', null, 'LINESTRING (174.999999 -36.9, 175.2 -36.7)');
      // Every place named is a candidate of the index: its box meets the area.
      const { rows } = await databaseConnection.executeSql(
        'SELECT COUNT(*) AS n FROM idx_SPATIAL_DATA_SEARCH_MAP_DATA WHERE xmin <= ? AND xmax >= ? AND ymin <= ? AND ymax >= ?',
        [area.east, area.west, area.north, area.south],
      );
      // Seven points and two lines make nine candidates. Without this check the case could pass
      // because the index had already dropped the outside places, and the exact comparison would
      // go untested.
      expect(Number(rows.item(0)?.n)).toBe(places.length + 2);

      const found = await spatialRepository.ReadByBoundingBox(area);

      // Five of the nine candidates are dropped by the exact comparison that follows the index
      // lookup.
      expect(found.map((location) => location.entityKey1).sort()).toEqual(['just-inside-east', 'line-reaching-in', 'on-east-edge', 'on-south-edge']);
      // All these records are work orders, so filtering by that type must give the same four; the
      // filtered read needs the exact comparison as well.
      expect((await spatialRepository.ReadByBoundingBox(area, WORK_ORDER)).length).toBe(4);
    });

    it('finds records again after they were saved anew, and not after they were deleted', async () => {
      await save(WORK_ORDER, 'moved', 'POINT (10 10)');
      // The second save moves the record, so its old box must leave the index: the area from 5 to
      // 15 would otherwise still find it at 10 10.
      await save(WORK_ORDER, 'moved', 'POINT (20 20)');
      await save(WORK_ORDER, 'deleted', 'POINT (20.5 20.5)');
      await spatialRepository.Delete(WORK_ORDER, 'deleted', ...EMPTY_KEYS);

      expect(await spatialRepository.ReadByBoundingBox({ west: 5, south: 5, east: 15, north: 15 })).toEqual([]);
      const found = await spatialRepository.ReadByBoundingBox({ west: 15, south: 15, east: 25, north: 25 });
      expect(found.map((location) => location.entityKey1)).toEqual(['moved']);
    });

    it('gives an empty list for an area without finite bounds', async () => {
      await save(WORK_ORDER, 'WO-1', 'POINT (1 2)');
      const logged = vi.spyOn(logger, 'error');
      // An empty list is also the answer for an area without records, so the log is checked to
      // show that the bounds were refused.
      expect(await spatialRepository.ReadByBoundingBox({ west: Number.NaN, south: 0, east: 5, north: 5 })).toEqual([]);
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^An error occurred reading spatial data for a map area/), 'Read', 'Spatial');
    });
  });

  describe('reads of many rows', () => {
    it('reads more than 90 key rows in statements of at most 999 values and returns every location', async () => {
      // A key row takes eleven values, the entity type and ten keys. Ninety rows make 990 values,
      // within the limit of 999, while 91 would make 1001.
      const keys = Array.from({ length: 200 }, (_, index) => `A-${index}`);
      for (const key of keys) await save(ASSET, key, `POINT (${keys.indexOf(key)} 1)`);
      const statements = vi.spyOn(databaseConnection, 'executeSql');

      // The extra row pairs the work order type with a key stored for an asset. It must match
      // nothing, or A-1 would appear twice in the result.
      const found = await spatialRepository.ReadByMultipleEntityKeys([...keys.map((key) => keyRow(ASSET, key)), keyRow(WORK_ORDER, 'A-1')]);

      expect(found.map((location) => location.entityKey1).sort()).toEqual([...keys].sort());
      // 201 key rows are read as 90, 90 and 21.
      expect(statements).toHaveBeenCalledTimes(3);
      for (const [, params] of statements.mock.calls) expect(params?.length).toBeLessThanOrEqual(999);
    });

    it('runs no statement for an empty key list and gives an empty list after a failure', async () => {
      await save(ASSET, 'A-1', 'POINT (1 1)');
      const statements = vi.spyOn(databaseConnection, 'executeSql');
      // An empty list has to be answered before any SQL is built, as there would be no key to
      // select by.
      expect(await spatialRepository.ReadByMultipleEntityKeys([])).toEqual([]);
      expect(statements).not.toHaveBeenCalled();

      statements.mockRejectedValueOnce(new Error('disk I/O error'));
      expect(await spatialRepository.ReadByMultipleEntityKeys([keyRow(ASSET, 'A-1')])).toEqual([]);
    });

    it('reads 1,200 ids in batches of 500, 500 and 200', async () => {
      const ids: string[] = [];
      for (let index = 0; index < 3; index++) ids.push((await save(ASSET, `A-${index}`, 'POINT (1 1)'))!);
      const statements = vi.spyOn(databaseConnection, 'executeSql');

      // Three stored ids and 1,197 unknown ones make 1,200. Ids without a row are passed over and
      // do not fail the read.
      const found = await spatialRepository.ReadByIds([...ids, ...Array.from({ length: 1197 }, (_, index) => `missing-${index}`)]);

      expect(found.map((location) => location.spatialId).sort()).toEqual([...ids].sort());
      expect(statements.mock.calls.map(([, params]) => params?.length)).toEqual([500, 500, 200]);
    });

    it('keeps the locations of the id batches read before a failed one', async () => {
      const first = (await save(ASSET, 'A-0', 'POINT (1 1)'))!;
      const later = (await save(ASSET, 'A-1', 'POINT (2 2)'))!;
      // Taken before the spy is set. Bound afterwards, it would be the spy itself, and the first
      // batch would not reach the database as intended.
      const realStatement = databaseConnection.executeSql.bind(databaseConnection);
      const statements = vi.spyOn(databaseConnection, 'executeSql');
      // The answers are used up in order: the first batch runs for real and the second fails.
      statements.mockImplementationOnce(realStatement).mockRejectedValueOnce(new Error('disk I/O error'));
      const logged = vi.spyOn(logger, 'error');

      // One stored id and 499 unknown ones fill the first batch of 500, which leaves the other
      // stored id alone in the second, the one that fails.
      const ids = [first, ...Array.from({ length: 499 }, (_, index) => `missing-${index}`), later];
      expect((await spatialRepository.ReadByIds(ids)).map((location) => location.spatialId)).toEqual([first]);
      expect(statements).toHaveBeenCalledTimes(2);
      expect(logged).toHaveBeenCalledWith('An error occurred reading spatial data for spatial IDs. Error details: disk I/O error', 'Read', 'Spatial');
    });
  });

  describe('SaveSpatialDataPage', () => {
    // Names the server row's fields that hold the keys. Two are named, so keys 3 to 10 are stored
    // empty.
    const entity: EntityDefinitionFields = { entityId: ASSET, entityKey1Field: 'AssetRegister', entityKey2Field: 'AssetNumber' };
    // The number serves as key 2 and, by default, as the longitude: serverRow(40) is the asset
    // '40' at POINT (40 1). A map area can thus pick out rows by their number.
    const serverRow = (number: number | string, wkt = `POINT (${Number(number)} 1)`) => ({
      AssetRegister: 'REG',
      AssetNumber: number,
      PointWkt: wkt,
      LayerName: 'Assets',
      IndoorLocationId: 0,
      IndoorFloorNumber: 0,
    });

    it('writes 45 rows in transactions of 20, 20 and 5 and keeps a row stored for the same keys', async () => {
      // An edit made on the device for key '7', which the page also contains as the number 7. The
      // two must be seen as the same key, and the server's POINT (7 1) must not overwrite the
      // unsaved edit.
      const edited = await spatialRepository.Save(ASSET, 'REG', '7', ...EMPTY_KEYS_AFTER_2, 'POINT (70 70)', null, null, 'Assets', 'UnsavedChanges');
      const transactions = vi.spyOn(databaseConnection, 'transaction');

      const rows = Array.from({ length: 45 }, (_, index) => serverRow(index + 1));
      expect(await spatialRepository.SaveSpatialDataPage(entity, rows)).toBe(true);

      expect(transactions).toHaveBeenCalledTimes(3);
      // 44 rows are new and one was there before, so 45 also shows that key 7 was not stored a
      // second time.
      expect(await countRows()).toBe(45);
      expect(await spatialRepository.Read(ASSET, 'REG', '7', ...EMPTY_KEYS_AFTER_2)).toMatchObject({
        spatialId: edited,
        pointSpatial_WKT: 'POINT(70 70)',
      });
      // Longitudes 39.5 to 45.5 take in row 40, the end of the second transaction, and rows 41 to
      // 45, the whole third one, so bulk writes reach the spatial index as well.
      const found = await spatialRepository.ReadByBoundingBox({ west: 39.5, south: 0, east: 45.5, north: 2 });
      expect(found.map((location) => location.entityKey2).sort()).toEqual(['40', '41', '42', '43', '44', '45']);
    });

    it('stores server geometries that are collections and finds them in the map area, as every platform does', async () => {
      // Each is wrapped in the search collection once more, so the index holds a collection nested at some depth.
      const rows = [
        { ...serverRow(1), PointWkt: 'GEOMETRYCOLLECTION (POINT (10 10), LINESTRING (10 10, 11 11))' },
        { ...serverRow(2), PointWkt: 'GEOMETRYCOLLECTION (GEOMETRYCOLLECTION (POINT (20 20)), POINT (30 30))' },
        { ...serverRow(3), PolygonWkt: 'GEOMETRYCOLLECTION (POLYGON ((50 50, 51 50, 51 51, 50 50)))', PointWkt: null },
        serverRow(4),
      ];
      expect(await spatialRepository.SaveSpatialDataPage(entity, rows)).toBe(true);

      const keysIn = async (west: number, south: number, east: number, north: number) =>
        (await spatialRepository.ReadByBoundingBox({ west, south, east, north })).map((location) => location.entityKey2).sort();
      // Row 1 reaches from 10 10 to 11 11, and row 2 has its first point at 20 20. The next area
      // finds row 2 by its other point, at 30 30, so each part of a nested collection counts.
      expect(await keysIn(9, 9, 21, 21)).toEqual(['1', '2']);
      expect(await keysIn(29, 29, 31, 31)).toEqual(['2']);
      expect(await keysIn(49, 49, 52, 52)).toEqual(['3']);
      expect(await keysIn(0, 0, 5, 5)).toEqual(['4']);
      const stored = await spatialRepository.Read(ASSET, 'REG', '2', ...EMPTY_KEYS_AFTER_2);
      // The nesting is not kept: the points read back side by side in a single collection.
      expect(stored?.searchMapSpatial_WKT).toBe('GEOMETRYCOLLECTION(POINT(20 20), POINT(30 30))');
    });

    // Each entry is laid over the second of three rows. The polygon and line entries leave that
    // row's valid point in place, while the last two replace it.
    it.each([
      ['an open polygon ring', { PolygonWkt: 'POLYGON ((0 0, 1 0, 1 1))' }],
      ['a line of one vertex', { LineWkt: 'LINESTRING (1 2)' }],
      ['text that is no geometry', { PointWkt: 'not a point' }],
      ['a 3D point, which the search collection cannot hold', { PointWkt: 'POINT Z(1 2 3)' }],
    ])('fails a page with %s, as a single save does, and stores none of its rows', async (_case, texts) => {
      const logged = vi.spyOn(logger, 'error');
      // The second row's point is valid; without the check its search geometry would be null and the point lost to map searches.
      const rows = [serverRow(1), { ...serverRow(2), ...texts }, serverRow(3)];

      // The rows before and after the bad one are valid, but all three fit in one transaction, so
      // they are undone with it. The log names the keys of the row at fault.
      expect(await spatialRepository.SaveSpatialDataPage(entity, rows)).toBe(false);

      expect(await countRows()).toBe(0);
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^An error occurred while bulk saving spatial data for 'ASC.ASSREG'\. .*'REG', '2'/), 'Save', 'Spatial');
    });

    it('stores an empty key 2 for a zero or empty field, and fails at a row without key 1', async () => {
      // A zero in the server's field is stored as an empty key, not as '0', so the record has to
      // be read with an empty key 2.
      expect(await spatialRepository.SaveSpatialDataPage(entity, [serverRow(0, 'POINT (1 1)')])).toBe(true);
      expect((await spatialRepository.Read(ASSET, 'REG', '', ...EMPTY_KEYS_AFTER_2))?.entityKey2).toBe('');

      const logged = vi.spyOn(logger, 'error');
      expect(await spatialRepository.SaveSpatialDataPage(entity, [serverRow(5), { ...serverRow(6), AssetRegister: '' }])).toBe(false);
      // The one row left is from the first page. Row 5 was valid but shared its page with a row
      // lacking key 1, so it was not kept.
      expect(await countRows()).toBe(1);
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^An error occurred while bulk saving spatial data for 'ASC.ASSREG'\. /), 'Save', 'Spatial');
    });
  });

  describe('deletes', () => {
    it('deletes by keys, by id and through the detail record', async () => {
      const first = (await save(WORK_ORDER, 'WO-1', 'POINT (1 1)'))!;
      const second = (await save(WORK_ORDER, 'WO-2', 'POINT (2 2)'))!;
      await save(WORK_ORDER, 'WO-3', 'POINT (3 3)');
      // D-2 refers to the second location and D-9 has none. The two rows take 13 values each, in
      // column order.
      await databaseConnection.executeSql(
        'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
          'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, SPATIAL_ID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?), ' +
          '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ['D-2', WORK_ORDER, 'WO-2', ...EMPTY_KEYS, second, 'D-9', WORK_ORDER, 'WO-9', ...EMPTY_KEYS, null],
      );

      expect(await spatialRepository.DeleteById(first)).toBe(true);
      expect(await spatialRepository.deleteSpatialLocationsByDetailId('D-2')).toBe(true);
      // A detail record without a location counts as success, since nothing is left to delete,
      // whereas an unknown detail id in the next check gives false.
      expect(await spatialRepository.deleteSpatialLocationsByDetailId('D-9')).toBe(true);
      expect(await spatialRepository.deleteSpatialLocationsByDetailId('no-such-detail')).toBe(false);
      // The null location of D-9 and the unknown id must not delete other records' rows, so WO-3
      // is looked up before it is deleted by its keys.
      expect((await read(WORK_ORDER, 'WO-3'))?.entityKey1).toBe('WO-3');
      expect(await spatialRepository.Delete(WORK_ORDER, 'WO-3', ...EMPTY_KEYS)).toBe(true);

      expect(await countRows()).toBe(0);
    });
  });
});
