/*
 * Places an inspection and its properties on a map and checks the card a press on them shows. The
 * first group stores detail and spatial rows, then reads them back through the map functions and
 * the completed inspection's data source, so each row has to be written before the read that
 * expects it. The second group builds its card values and pressed places in memory and compares
 * the resulting lines. A database is open around every test in both groups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spatialRepository } from '../../../core/database';
import { addDetailDependencyWithoutParent } from '../../../core/sync/detail';
import type { LocationGeometry, MapLocation } from '../../../maps';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow } from '../../../testing/prRecords';
import { saveInspectionMapLocation } from '../hooks/inspectionMapLocation';
import { completedInspectionMapCard } from './CompletedInspectionView';
import { CompletedInspectionViewDataSource, type CompletedInspectionViewModel } from './completedInspectionViewModel';
import { inspectionMapCard, inspectionMapLayer, inspectionPropertyMapCard, readInspectionMapLocation, readInspectionPropertyMapLocations, type InspectionCardValues } from './inspectionMap';
import type { InspectionPropertyEntry } from './inspectionViewModel';

/**
 * Held here only so that the closing hook can reach what the opening hook assigned; the tests get
 * at the rows through the repositories.
 */
let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

const GREEN = '#008000';
/**
 * Fills the key positions after the third, since a property's row is keyed by three values. The
 * tuple type has a fixed length, which lets it be spread in the middle of a positional argument
 * list.
 */
const EMPTY_KEYS = ['', '', '', '', '', '', ''] as const;

/**
 * One layer with two geometries, a point and a closed polygon: the counts and types expected after
 * saving come from these. The layer's name and colour are the same as those used when a record has
 * no map.
 */
const inspection = {
  MasterSystem: 'MAIN',
  ComplianceSystem: 'POOLS',
  InspectionId: 2950,
  EntityId: 77,
  Description: 'Pool barrier inspection (2023)',
  Status: 'C',
  ResultType: 'PASS',
  Map: { MapLayers: [{ Description: 'Inspection', LayerColour: 'green', Geometries: [{ WKT: 'POINT (151.2101 -33.8699)' }, { WKT: 'POLYGON ((151.21 -33.87, 151.2102 -33.87, 151.2102 -33.8698, 151.21 -33.87))' }] }] },
};

/**
 * An absent card gives undefined rather than an empty list, so "no card" and "a card without
 * lines" stay distinct.
 */
function texts(item: { textItems: readonly { value: string }[] } | undefined): string[] | undefined {
  return item?.textItems.map((line) => line.value);
}

/**
 * The property card is looked up from the location alone; the geometry id only completes the pair,
 * with G1 for a location that has no geometry.
 */
function pairOn(location: MapLocation): LocationGeometry {
  return { geometryId: location.geometryData[0]?.geometryId ?? 'G1', location };
}

describe("an inspection's map", () => {
  // Colour names come back as hex, so royalblue is expected as #4169e1. In the last case the
  // second layer's red must have no effect.
  it.each([
    ['no map at all draws on "Inspection" in green', {}, { name: 'Inspection', colour: GREEN }],
    ['a map without layers does the same', { Map: { MapLayers: [] } }, { name: 'Inspection', colour: GREEN }],
    ['the first layer names and colours it', { Map: { MapLayers: [{ Description: 'Barrier', LayerColour: 'royalblue' }, { Description: 'Other', LayerColour: 'red' }] } }, { name: 'Barrier', colour: '#4169e1' }],
  ])('%s', (_case, data, expected) => {
    expect(inspectionMapLayer(data, true)).toEqual({ ...expected, editable: true });
    // Whether the layer can be edited follows the caller's argument and not the record.
    expect(inspectionMapLayer(data, false).editable).toBe(false);
  });

  it("reads the inspection's own place from the row its record points to, and the empty place where there is none", async () => {
    const detailId = await insertDetailRow('PR.COM.INSPECTION', ['MAIN', 'POOLS', 2950], inspection);
    const layer = inspectionMapLayer(inspection, false);
    // Without a third argument the spatial id is looked up on the detail row. No place has been
    // saved yet, so the empty location is put on the layer.
    const before = await readInspectionMapLocation(detailId, layer);
    expect(before).toMatchObject({ spatialId: 'SPATIAL_ID_NOT_SET', parentId: 'SPATIAL_ID_NOT_SET', layerName: 'Inspection', colour: GREEN, geometryData: [] });

    // The detail row must exist by now, because the next read finds the saved place through that
    // row's spatial id.
    await saveInspectionMapLocation(inspection, detailId);
    const located = await readInspectionMapLocation(detailId, layer);
    expect(located.spatialId).not.toBe('SPATIAL_ID_NOT_SET');
    // A press on it reports its own spatial id, by which its card is found.
    expect(located).toMatchObject({ parentId: located.spatialId, layerName: 'Inspection', colour: GREEN, isPrimaryLocation: true });
    // Sorted so that the check does not depend on the order in which the geometries are stored.
    expect(located.geometryData.map((geometry) => geometry.type).sort()).toEqual(['Point', 'Polygon']);
    // The point is the geometry with a single coordinate. Its text puts longitude first: POINT
    // (151.2101 -33.8699) becomes longitude 151.2101 and latitude -33.8699.
    expect(located.geometryData.find((geometry) => geometry.coordinates.length === 1)?.coordinates[0]).toMatchObject({ longitude: 151.2101, latitude: -33.8699 });

    // A record pointing at a row that has gone shows nothing rather than failing.
    expect((await readInspectionMapLocation(detailId, layer, 'NO-SUCH-ROW')).spatialId).toBe('SPATIAL_ID_NOT_SET');
  });

  it("reads a completed inspection's place on a layer that is never edited, without its properties", async () => {
    const detailId = await insertDetailRow('PR.COM.INSPECTION', ['MAIN', 'POOLS', 2950], inspection);
    await addDetailDependencyWithoutParent(detailId, detailId);
    await saveInspectionMapLocation(inspection, detailId);
    const source = new CompletedInspectionViewDataSource(detailId);
    // The view model is asked for only after this has finished, as it is built from what is read
    // here.
    await source.initialise();
    const model = source.getCompletedInspectionViewModel();
    expect(model?.mapLayers).toEqual([{ name: 'Inspection', colour: GREEN, editable: false }]);
    expect(model?.completedInspectionMapLocations.geometryData).toHaveLength(2);
    expect(model?.completedInspectionMapLocations.parentId).toBe(model?.completedInspectionMapLocations.spatialId);
    expect(model?.propertyMapLocations).toEqual([]);

    // A row without data gives no view model, yet the source still offers an empty location on the
    // default layer.
    const unread = new CompletedInspectionViewDataSource(await insertDetailRow('PR.COM.INSPECTION', ['MAIN', 'POOLS', 2951], null));
    await unread.initialise();
    expect(unread.getCompletedInspectionViewModel()).toBeNull();
    expect(unread.completedInspectionMapLocations).toMatchObject({ spatialId: 'SPATIAL_ID_NOT_SET', layerName: 'Inspection', colour: GREEN });
  });

  it("reads its properties' outlines by their keys and gives each its card; a place of no property of the inspection has none", async () => {
    // Two properties share this outline, so they can be told apart by key but not by shape.
    const outline = 'POLYGON ((151.21 -33.87, 151.2104 -33.87, 151.2104 -33.8696, 151.21 -33.87))';
    await spatialRepository.Save('PR.PROPERTY', 'MAIN', 'PRPROP', '5001', ...EMPTY_KEYS, '', '', outline, 'Property', 'Synced', 0, 0);
    await spatialRepository.Save('PR.PROPERTY', 'MAIN', 'PRPROP', '5002', ...EMPTY_KEYS, '', '', outline, 'Property', 'Synced', 0, 0);
    // A row of another layer of the property is not its outline.
    await spatialRepository.Save('PR.PROPERTY', 'MAIN', 'PRPROP', '5003', ...EMPTY_KEYS, 'POINT (1 1)', '', '', 'Land', 'Synced', 0, 0);
    // The ids are numbers here and text in the spatial rows; the card lookup compares both as
    // text, so 5001 matches '5001'.
    const properties: InspectionPropertyEntry[] = [
      {
        PropertyDetails: { MasterSystem: 'MAIN', PropSystem: 'PRPROP', PropId: 5001, FormatAddress: '12 Harbour Rd, Port Ellen', PropertyType: 'RES', PropertyType_Desc: 'Residential', Description: '', FormatLegalDescription: 'Lots 4-5 DP 20871' },
        AssociationDetails: [{ AssociationTypeDescription: 'Application property' }, { AssociationTypeDescription: '' }],
      },
      { PropertyDetails: { MasterSystem: 'MAIN', PropSystem: 'PRPROP', PropId: 5003, FormatAddress: '14 Harbour Rd', PropertyType: 'RES' }, AssociationDetails: [] },
    ];
    // Two properties go in and one location comes out: 5003 has only a Land row, and 5002 was not
    // asked for.
    const located = await readInspectionPropertyMapLocations(properties);
    expect(located.map((location) => [location.entityKey3, location.layerName, location.parentId === location.spatialId])).toEqual([['5001', 'Property', true]]);
    const card = inspectionPropertyMapCard(pairOn(located[0] as MapLocation), properties);
    // The empty description is dropped from the second line without leaving a separator, and the
    // type's description is preferred to its code RES.
    expect(texts(card)).toEqual(['12 Harbour Rd, Port Ellen', '5001 • Residential', 'Lots 4-5 DP 20871']);
    // Two associations give one tag, because the one with an empty description is skipped.
    expect(card?.tagItems.map((tag) => tag?.title)).toEqual(['Application property']);
    expect(card?.actionItems).toEqual([]);

    // Given the same layer name and parent id as a located property, so that its key is what
    // denies it a card.
    const other = (await spatialRepository.Read('PR.PROPERTY', 'MAIN', 'PRPROP', '5002', ...EMPTY_KEYS, true)) as MapLocation;
    expect(inspectionPropertyMapCard(pairOn({ ...other, layerName: 'Property', parentId: other.spatialId }), properties)).toBeUndefined();
    expect(await readInspectionPropertyMapLocations([])).toEqual([]);
  });
});

describe("an inspection's card", () => {
  const full: InspectionCardValues = {
    description: 'Pool barrier inspection',
    statusDescription: 'Booked',
    resultDescription: 'Complies',
    applicationFileId: 'POOL-2024-0077',
    applicationTypeDescription: 'Pool barrier',
    categoryDescription: 'Residential',
    siteName: '12 Harbour Rd Port Ellen',
  };
  // Empty parts are left out together with their separator, but the card keeps four lines, so an
  // empty line still holds its position.
  it.each([
    ['every line filled', full, ['Pool barrier inspection', 'Booked • Complies', 'POOL-2024-0077 • Pool barrier • Residential', '12 Harbour Rd Port Ellen']],
    ['no result: the status alone', { ...full, resultDescription: '' }, ['Pool barrier inspection', 'Booked', 'POOL-2024-0077 • Pool barrier • Residential', '12 Harbour Rd Port Ellen']],
    ['an application without type and category: the file id alone', { ...full, applicationTypeDescription: '', categoryDescription: '' }, ['Pool barrier inspection', 'Booked • Complies', 'POOL-2024-0077', '12 Harbour Rd Port Ellen']],
    ['a category without a type', { ...full, applicationTypeDescription: '' }, ['Pool barrier inspection', 'Booked • Complies', 'POOL-2024-0077 • Residential', '12 Harbour Rd Port Ellen']],
    ['no application: its lines stay empty', { ...full, applicationFileId: '', applicationTypeDescription: '', categoryDescription: '', siteName: '' }, ['Pool barrier inspection', 'Booked • Complies', '', '']],
  ])('%s', (_case, values, expected) => {
    const card = inspectionMapCard(values, []);
    expect(texts(card)).toEqual(expected);
    expect(card.textItems[0]).toMatchObject({ isTitle: true, titleIcon: 'inspection' });
    expect(card.textItems.every((line) => line.isValueScrollable)).toBe(true);
  });

  // Only the result varies. The layers and locations are left blank, so the expected lines can
  // come only from the text fields.
  const completed = (resultDescription: string): CompletedInspectionViewModel => ({
    detailId: 'D1',
    description: 'Pool barrier inspection (2023)',
    inspectionStatusDescription: 'Completed',
    completedInspectionTypeDescription: 'Pool barrier',
    completedInspectionResultDescription: resultDescription,
    applicationFileId: 'POOL-2024-0077',
    applicationTypeDescription: '',
    categoryDescription: '',
    applicationDescription: '',
    siteNameDescription: '12 Harbour Rd Port Ellen',
    fieldGroups: [],
    checklistSummaries: [],
    conditions: [],
    mapLayers: [],
    completedInspectionMapLocations: {} as MapLocation,
    propertyMapLocations: [],
  });
  // The parent id repeats the spatial id, as it does on a location read for the map.
  const on = (layerName: string): LocationGeometry => ({ geometryId: 'G1', location: { layerName, spatialId: 'S1', parentId: 'S1', geometryData: [] } as unknown as MapLocation });

  it('reads a completed inspection as completed, with its result when it has one; a place on another layer has no card', () => {
    expect(texts(completedInspectionMapCard(completed('Complies'), on('Inspection')))).toEqual(['Pool barrier inspection (2023)', 'Completed • Complies', 'POOL-2024-0077', '12 Harbour Rd Port Ellen']);
    expect(texts(completedInspectionMapCard(completed(''), on('Inspection')))?.[1]).toBe('Completed');
    // Directions, added by the map, are its only action: nothing deletes the place of a completed inspection.
    expect(completedInspectionMapCard(completed(''), on('Inspection'))?.actionItems).toEqual([]);
    // The same model gave a card above; only the pressed layer's name differs.
    expect(completedInspectionMapCard(completed('Complies'), on('Site plan'))).toBeUndefined();
  });
});
