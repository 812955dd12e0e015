/*
 * Pins down how a tab's search result becomes what an entity inbox shows: its rows, map locations
 * and layers, header line, entity names and map size. The tested functions take plain values and
 * return new ones, so the cases need no database, rendering or setup. They follow the order of
 * use: rows are filtered first, and the header then counts the rows it is handed against the
 * totals in the result.
 */
import { describe, expect, it } from 'vitest';
import { MapIconState, MapSize } from '../../core/foundation';
import type { MapLocation } from '../../maps';
import { FilterType, type FilterDefinition } from '../../ui/kit/FilterDefinition';
import type { InboxItem } from '../inbox/InboxItem';
import type { HomeTabResult } from '../hometab/HomeTabSearchResult';
import { combineEntityDescriptions, getEntityDescription, getFilteredItems, getHeaderText, getMapLayers, getMapLocations, mapSizeFor } from './entityInboxModel';

/**
 * Only the layer name and the two indoor numbers matter to the filters, so the cast covers a
 * partial record. Floor 0 is the default.
 */
function location(layerName: string, indoor = 0, floor = 0): MapLocation {
  return { spatialId: `s-${layerName}-${indoor}-${floor}`, parentId: 'p', layerName, geometryData: [], IndoorLocationId: indoor, IndoorFloorNumber: floor } as unknown as MapLocation;
}

/**
 * The extra fields are spread last, so a test can override either id.
 */
function item(id: string, entityId: string, fields: Partial<InboxItem> = {}): InboxItem {
  return { ItemID: id, EntityID: entityId, ...fields };
}

const assets = { EntityId: 'ASSET', EntityDescription: 'Assets', EntityItemCount: 3, SpatialResultCount: 0 };
const defects = { EntityId: 'DEFECT', EntityDescription: 'Defects', EntityItemCount: 1, SpatialResultCount: 0 };

describe('the rows an entity inbox shows', () => {
  // The predicate looks at the row alone and ignores the filter's value. Having a function here
  // matters: a filter without one lets each row through.
  const openOnly: FilterDefinition = { name: 'Open', type: FilterType.SingleSelect, value: { code: 'Y' }, filter: (row) => (row as InboxItem).ItemStage === 'Open' };
  // Each row fails a different check for floor 1: row 1 is open but on floor 2, row 2 is on floor
  // 1 but closed, and row 3 passes both.
  const rows = [
    item('1', 'ASSET', { ItemStage: 'Open', ItemLocations: [location('A', 7, 2)] }),
    item('2', 'ASSET', { ItemStage: 'Closed', ItemLocations: [location('A', 7, 1)] }),
    item('3', 'ASSET', { ItemStage: 'Open', ItemLocations: [location('B', 7, 1)] }),
  ];

  it('are those every list filter accepts, and on an open map those of the chosen floor', () => {
    const result: HomeTabResult = { Items: rows, Filters: [openOnly], Layers: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] };
    // With the map closed the chosen floor is ignored, so row 1 stays although it lies on floor 2.
    expect(getFilteredItems(result, MapSize.CLOSED, { LocationId: 7, FloorNumber: 1 }).map((row) => row.ItemID)).toEqual(['1', '3']);
    expect(getFilteredItems(result, MapSize.FULL, { LocationId: 7, FloorNumber: 1 }).map((row) => row.ItemID)).toEqual(['3']);
    // Floor 0: the indoor location alone.
    expect(getFilteredItems(result, MapSize.HALF, { LocationId: 7, FloorNumber: 0 }).map((row) => row.ItemID)).toEqual(['1', '3']);
    const shown = getFilteredItems({ ...result, Filters: [] }, MapSize.CLOSED, { LocationId: 0, FloorNumber: 0 });
    const locations = getMapLocations(shown);
    expect(locations).toHaveLength(3);
    // Row 1 lies on layer A alone, so B and C drop out even though the result offers them.
    expect(getMapLayers(result, getMapLocations(shown.slice(0, 1))).map((layer) => layer.name)).toEqual(['A']);
  });
});

describe('the header line of an entity inbox', () => {
  it('reads "Retrieving search results" while a search runs', () => {
    expect(getHeaderText({ EntitySummaries: [assets] }, [], true, false)).toBe('Retrieving search results');
  });

  it('counts the shown rows of each entity, against the total at the cap', () => {
    // The total of 4 is the sum of both entities, 3 + 1. Shown rows are counted from the second
    // argument, which is why Items can stay empty.
    const result: HomeTabResult = { EntitySummaries: [assets, defects], EntityItemCount: 4, Items: [] };
    const all = [item('1', 'ASSET'), item('2', 'ASSET'), item('3', 'ASSET'), item('4', 'DEFECT')];
    expect(getHeaderText(result, all, false, false)).toBe('3 Assets, 1 Defect');
    // Dropping one asset leaves 3 rows against a total of 4, so assets read "2 of 3". Defects
    // still show 1 of their 1 and keep the plain form.
    expect(getHeaderText(result, all.slice(1), false, false)).toBe('2 of 3 Assets, 1 Defect');
    // A TotalItemCount is tested before the shown and found counts are compared, so "of 12000"
    // appears even though all 3 found assets are shown.
    const capped: HomeTabResult = { ...result, EntitySummaries: [{ ...assets, TotalItemCount: 12000 }] };
    expect(getHeaderText(capped, all.slice(0, 3), false, false)).toBe('3 of 12000 Assets');
  });

  it("says the map's area narrows what it counts while the map is open", () => {
    const result: HomeTabResult = { EntitySummaries: [assets, defects], EntityItemCount: 4, Items: [] };
    const all = [item('1', 'ASSET'), item('2', 'ASSET'), item('3', 'ASSET'), item('4', 'DEFECT')];
    // The area suffix is added once after the parts are joined, not to each entity.
    expect(getHeaderText(result, all, false, true)).toBe('3 Assets, 1 Defect in map area');
    expect(getHeaderText({ EntitySummaries: [{ ...assets, EntityItemCount: 1 }], EntityItemCount: 1 }, all.slice(0, 1), false, true)).toBe('1 Asset in map area');
  });

  it('says nothing was found, in the map area while the map is open', () => {
    // The search found 3 records but the filters left none, so the text comes from the empty list
    // of parts. The next case, with a total of 0, returns earlier with the same wording.
    const filtered: HomeTabResult = { EntitySummaries: [assets], EntityItemCount: 3, Items: [item('1', 'ASSET')], Filters: [] };
    expect(getHeaderText(filtered, [], false, false)).toBe('No assets found.');
    expect(getHeaderText({ EntitySummaries: [{ ...assets, EntityItemCount: 0 }], EntityItemCount: 0 }, [], false, true)).toBe('No assets found in map area.');
    // Without summaries the line is empty; it does not fall back to "records".
    expect(getHeaderText({}, [], false, false)).toBe('');
  });
});

describe('how an entity inbox names what it holds', () => {
  it('takes the first filter\'s value, unless that is "ALL" or the result asks for its entities', () => {
    const filters: FilterDefinition[] = [{ name: 'Kind', value: { code: 'PUMP', description: 'Pump' } }];
    expect(getEntityDescription({ Filters: filters, EntitySummaries: [assets] })).toBe('pumps');
    expect(getEntityDescription({ Filters: [{ name: 'Kind', value: { code: 'ALL', description: 'All' } }], EntitySummaries: [assets, defects] })).toBe('assets or defects');
    expect(getEntityDescription({ Filters: filters, EntitySummaries: [assets], UseEntityDescriptionOnEmptyView: true })).toBe('assets');
    // No filter and no summaries leaves an empty list of names, which gives the generic word.
    expect(getEntityDescription({})).toBe('records');
  });

  it('joins three or more with commas and "or"', () => {
    expect(combineEntityDescriptions(['assets', 'work orders', 'defects'])).toBe('assets, work orders or defects');
  });
});

describe('the size a tab draws its map at', () => {
  it.each([
    // A first opening draws the map as the tab is about to store it: a phone draws none it would close at once.
    ['a phone, first opening', undefined, false, MapSize.CLOSED],
    ['a tablet, first opening', undefined, true, MapSize.HALF],
    ['a phone, map shown', MapIconState.OPEN, false, MapSize.FULL],
    ['a tablet, map shown', MapIconState.OPEN, true, MapSize.HALF],
    ['a phone, map closed', MapIconState.CLOSED, false, MapSize.CLOSED],
    ['a tablet, map closed', MapIconState.CLOSED, true, MapSize.CLOSED],
    ['a tab without a map', MapIconState.NONE, true, MapSize.CLOSED],
  ])('on %s', (_name, state, isTablet, size) => {
    // An undefined state means not stored yet and depends on the device, while NONE is a stored
    // state and closes the map on a tablet too.
    expect(mapSizeFor(state, isTablet)).toBe(size);
  });
});
