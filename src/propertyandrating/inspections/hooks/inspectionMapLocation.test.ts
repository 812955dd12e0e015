/*
 * Checks how the geometries of an inspection's map layers become one text per kind, and how saving
 * them creates, keeps or removes the inspection's spatial row. The first tests are pure calls on
 * texts and records. The last one walks a single inspection through three saves against a database
 * opened afresh for each test, changing the row's status by SQL in between, so its steps depend on
 * their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow } from '../../../testing/prRecords';
import { combineGeometries, inspectionLayerColour, saveInspectionMapLocation } from './inspectionMapLocation';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

describe('an inspection\'s map location', () => {
  it.each([
    ['one of each kind stays as it is', ['POINT (1 2)', 'LINESTRING (0 0, 1 1)', 'POLYGON ((0 0, 1 0, 1 1, 0 0))'], { pointSpatial: 'POINT (1 2)', lineSpatial: 'LINESTRING (0 0, 1 1)', polygonSpatial: 'POLYGON ((0 0, 1 0, 1 1, 0 0))' }],
    ['two points become a multipoint', ['POINT (1 2)', 'POINT(3 4)'], { pointSpatial: 'MULTIPOINT ((1 2), (3 4))', lineSpatial: '', polygonSpatial: '' }],
    ['a multi geometry and a single one of its kind join', ['MULTIPOLYGON (((0 0, 1 0, 1 1, 0 0)), ((5 5, 6 5, 6 6, 5 5)))', 'POLYGON ((9 9, 8 9, 8 8, 9 9))'], { pointSpatial: '', lineSpatial: '', polygonSpatial: 'MULTIPOLYGON (((0 0, 1 0, 1 1, 0 0)), ((5 5, 6 5, 6 6, 5 5)), ((9 9, 8 9, 8 8, 9 9)))' }],
    ['lines keep their dimension', ['LINESTRING Z (0 0 1, 1 1 1)', 'MULTILINESTRING Z ((2 2 1, 3 3 1))'], { pointSpatial: '', lineSpatial: 'MULTILINESTRING Z ((0 0 1, 1 1 1), (2 2 1, 3 3 1))', polygonSpatial: '' }],
    ['unreadable texts are left out', ['GEOMETRYCOLLECTION EMPTY', 'nonsense'], { pointSpatial: '', lineSpatial: '', polygonSpatial: '' }],
  ])('%s', (_case, texts, expected) => {
    // Bodies are joined inside one outer pair of brackets: "(1 2)" and "(3 4)" give "MULTIPOINT
    // ((1 2), (3 4))". A multi geometry first loses its own outer brackets, otherwise its members
    // would end up nested one level too deep.
    expect(combineGeometries(texts)).toEqual(expected);
  });

  it('is coloured by the last layer naming both a description and a colour', () => {
    // Green is set first, red is skipped for its empty description, and royalblue then replaces
    // green as the last complete layer.
    expect(inspectionLayerColour({ Map: { MapLayers: [{ Description: 'Site', LayerColour: 'green' }, { Description: '', LayerColour: 'red' }, { Description: 'Pool', LayerColour: 'royalblue' }] } })).toBe('#4169e1');
    expect(inspectionLayerColour({ Map: {} })).toBeUndefined();
  });

  it('keeps every geometry of every layer, leaves unsent edits alone, and goes when a read draws nothing', async () => {
    const data = {
      MasterSystem: 'MAIN',
      ComplianceSystem: 'POOLS',
      InspectionId: 3010,
      Map: {
        IndoorLocationId: 4,
        IndoorFloorNumber: 2,
        MapLayers: [
          { Description: 'Site', LayerColour: 'green', Geometries: [{ WKT: 'POINT (174.7 -36.8)' }, { WKT: 'POINT (174.8 -36.9)' }] },
          { Description: 'Barrier', LayerColour: 'red', Geometries: [{ WKT: 'LINESTRING (174.7 -36.8, 174.71 -36.81)' }] },
        ],
      },
    };
    const detailId = await insertDetailRow('PR.COM.INSPECTION', ['MAIN', 'POOLS', 3010], data);
    await saveInspectionMapLocation(data, detailId);
    // The record holds the number 3010, but the row is keyed by text, with the seven unused key
    // positions filled by empty strings.
    const stored = await spatialRepository.ReadSpatialIdAndStatus('PR.COM.INSPECTION', 'MAIN', 'POOLS', '3010', '', '', '', '', '', '', '');
    expect(stored?.status).toBe('Synced');
    const detail = await databaseConnection.executeSql('SELECT SPATIAL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    expect(detail.rows.item(0)?.SPATIAL_ID).toBe(stored?.spatialId);
    const location = await spatialRepository.ReadById(stored?.spatialId ?? '');
    // 174.8 occurs just in the second point of the first layer and 174.71 just in the second
    // layer, so losing either geometry fails here.
    expect(JSON.stringify(location)).toContain('174.8');
    expect(JSON.stringify(location)).toContain('174.71');

    // Locations edited on the device and not yet sent survive a read.
    await databaseConnection.executeSql("UPDATE SPATIAL_DATA SET STATUS = 'UnsavedChanges' WHERE SPATIAL_ID = ?", [stored?.spatialId ?? '']);
    // The unsent status ends the save before the empty layer list is looked at, so the row stays.
    await saveInspectionMapLocation({ ...data, Map: { MapLayers: [] } }, detailId);
    expect((await spatialRepository.ReadSpatialIdAndStatus('PR.COM.INSPECTION', 'MAIN', 'POOLS', '3010', '', '', '', '', '', '', ''))?.status).toBe('UnsavedChanges');

    await databaseConnection.executeSql("UPDATE SPATIAL_DATA SET STATUS = 'Synced' WHERE SPATIAL_ID = ?", [stored?.spatialId ?? '']);
    // The same call as before now deletes the row, because its status is Synced again, and then
    // clears the link held by the detail row.
    await saveInspectionMapLocation({ ...data, Map: { MapLayers: [] } }, detailId);
    expect(await spatialRepository.ReadSpatialIdAndStatus('PR.COM.INSPECTION', 'MAIN', 'POOLS', '3010', '', '', '', '', '', '', '')).toBeUndefined();
    const cleared = await databaseConnection.executeSql('SELECT SPATIAL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    expect(cleared.rows.item(0)?.SPATIAL_ID ?? null).toBeNull();
  });
});
