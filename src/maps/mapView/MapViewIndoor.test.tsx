// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../core/database';
import { Network, Settings, store, type StoreAction } from '../../core/store';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { indoorLocationActions } from '../indoor/indoorLocationActions';
import { mapLocation } from '../testing/mapFixtures';
import { ConnectedMapView } from './MapView';
import { drawnGeometryKey } from './mapTypes';

/**
 * Opened afresh before each test and closed after it; its platform.mapView also gives the test the
 * map surface it drives.
 */
let db: TestDatabase;

/**
 * Only the first two entity keys vary; the parameter, the other eight keys and the detail id are
 * stored as empty strings, and the data goes in as JSON text.
 */
async function searchRow(entityId: string, key1: string, key2: string, data: Record<string, unknown>): Promise<void> {
  await databaseConnection.executeSql(
    "INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES (?, '', ?, ?, '', '', '', '', '', '', '', '', '', ?)",
    [entityId, key1, key2, JSON.stringify(data)],
  );
}

beforeAll(() => StyleSheetBuilder.build());
beforeEach(async () => {
  db = await openTestDatabase();
  store.dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: true } } as StoreAction);
  // By Mercator arithmetic with 256-point tiles, the test's 0.002 degrees of longitude across 390
  // points is about zoom 18.07, just above this trigger level of 18.
  store.dispatch({ type: Settings.SET_INDOOR_LOCATION_SETTINGS, isIndoorMappingEnabled: true, indoorMappingZoomTriggerLevel: 18 } as StoreAction);
  const headOffice = { LocationId: 12, LocationStatus: 'A', PointWkt: 'POINT(153.03 -27.45)' };
  await searchRow('SP.INDRMAPLOCN', '12', '', headOffice);
  // The location is both stored as a row and passed through the action; asserting true here makes
  // a failed setup stop before the map is rendered.
  expect(await indoorLocationActions.processSearchData(headOffice)).toBe(true);
  // ServerName ties a floor to the basemap row of the same name. Floor 1 is the default, so a
  // press on the location should choose it.
  await searchRow('SP.INDRMAPFLOOR', '12', '1', { FloorLocationId: 12, FloorNumber: 1, FloorName: 'G', IsDefault: true, basemapDisplayOrder: 1, ServerName: 'HQ_G' });
  await searchRow('SP.INDRMAPFLOOR', '12', '2', { FloorLocationId: 12, FloorNumber: 2, FloorName: '1', IsDefault: false, basemapDisplayOrder: 2, ServerName: 'HQ_1' });
  // MaxZoom 21 and the "{-y}" in the address feed the later checks on the zoom limit and the tile
  // layer.
  await searchRow('$GEO_INDOORBASEMAP', 'HQ_G', '', { ServerName: 'HQ_G', ServerUrl: 'https://floors/g/{z}/{x}/{-y}.png', MinZoom: 17, MaxZoom: 21, IsIndoorMap: true });
});
afterEach(async () => {
  // Unmounting comes first so that no rendered component outlives the database it reads.
  cleanup();
  await db.close();
});

describe('indoor floors on the map', () => {
  it('selects a pressed indoor location\'s default floor, draws its floor tiles and only its locations, and changes and leaves floors', async () => {
    const region = { latitude: -27.45, longitude: 153.03, latitudeDelta: 0.002, longitudeDelta: 0.002 };
    const onIndoorLocationUpdate = vi.fn();
    const onMapLocationPress = vi.fn();
    // One location on each floor and one with no indoor location. The pairs here are latitude
    // first, unlike the longitude-first WKT point in the setup.
    const locations = [
      mapLocation({ parentId: 'ground', indoorLocationId: 12, indoorFloorNumber: 1, geometries: [['Point', [[-27.4501, 153.0301]], 'ground-pt']] }),
      mapLocation({ parentId: 'first', indoorLocationId: 12, indoorFloorNumber: 2, geometries: [['Point', [[-27.4502, 153.0302]], 'first-pt']] }),
      mapLocation({ parentId: 'outside', geometries: [['Point', [[-27.4503, 153.0303]], 'outside-pt']] }),
    ];
    render(
      <ConnectedMapView
        initialMapRegion={region}
        locations={locations}
        layers={[{ name: 'Sites', colour: '#f77d06' }]}
        shouldZoomToMapLocationsOnLoad={false}
        onIndoorLocationUpdate={onIndoorLocationUpdate}
        onMapLocationPress={onMapLocationPress}
      />,
    );
    const surface = db.platform.mapView.latest();
    act(() => {
      surface.layout(390, 600);
      surface.ready();
    });
    // The indoor location's marker key is not known in advance, so it is found as the marker that
    // belongs to none of these three.
    const own = new Set([drawnGeometryKey('ground', 'ground-pt'), drawnGeometryKey('first', 'first-pt'), drawnGeometryKey('outside', 'outside-pt')]);
    await vi.waitFor(() => expect(surface.props.markers.some((marker) => !own.has(marker.key))).toBe(true));
    const indoorMarker = surface.props.markers.find((marker) => !own.has(marker.key))!;
    expect(indoorMarker.zIndex).toBe(-1);

    act(() => surface.pressMarker(indoorMarker.key));
    await vi.waitFor(() => expect(onIndoorLocationUpdate).toHaveBeenLastCalledWith(12, 1));
    // The first report, made before any floor was chosen, is 0, 0.
    expect(onIndoorLocationUpdate.mock.calls[0]).toEqual([0, 0]);
    expect(onMapLocationPress).toHaveBeenLastCalledWith([]);
    // Floor 2's point, the outside point and the indoor marker itself are all gone once floor 1 is
    // chosen.
    expect(surface.props.markers.map((marker) => marker.key)).toEqual([drawnGeometryKey('ground', 'ground-pt')]);
    // Two below the floor's highest zoom: 21 - 2 = 19.
    expect(surface.props.maximumZoomLevel).toBe(19);
    // "{-y}" has become "{y}" with flipY set, because the template counts rows from the bottom.
    expect(surface.props.tileLayers.at(-1)).toMatchObject({ urlTemplate: 'https://floors/g/{z}/{x}/{y}.png', flipY: true, opacity: 1, minimumZoom: 17, maximumZoom: 21 });
    expect(screen.queryByTestId('mapButton-mapTypes')).toBeNull();

    // The suffix is not the FloorNumber: "mapFloor-1" selects floor 2, which is second in order
    // and named "1".
    fireEvent.click(screen.getByTestId('mapFloor-1'));
    await vi.waitFor(() => expect(onIndoorLocationUpdate).toHaveBeenLastCalledWith(12, 2));
    expect(surface.props.markers.map((marker) => marker.key)).toEqual([drawnGeometryKey('first', 'first-pt')]);

    fireEvent.click(screen.getByTestId('mapButton-closeFloors'));
    await vi.waitFor(() => expect(onIndoorLocationUpdate).toHaveBeenLastCalledWith(0, 0));
    expect(screen.queryByTestId('mapFloorSelector')).toBeNull();
  });
});
