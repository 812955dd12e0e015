/*
 * Pins down the map's rules without drawing a map: when zoom changes what is shown, when moving
 * the map starts a search, how placed points become geometries, and which basemap and tile address
 * are used. Most checks pass plain values to functions and compare what comes back, with the
 * expected numbers sitting on either side of a limit. The adding tests build their input through
 * placePoint itself, so they also depend on its result. The basemap group needs a platform
 * installed around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BasemapEntry } from '../../core/store';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createNodeFileSystem } from '../../platform/fileSystem/node';
import { finishedGeometries, isDoneEnabled, placePoint, undoLastPoint } from './addingLocations';
import {
  defaultMapType,
  getTileUrl,
  isBasemapAvailableOffline,
  isSelectedMapValid,
  localBasemapTileLayer,
  maximumZoomLevelFor,
  remoteBasemapTileLayer,
} from './basemapTiles';
import { MAP_STATE, type MapState } from './mapTypes';
import { checkAutoSearch, EMPTY_FOLLOW_ME_BOUNDS, followButtonShows, zoomFlagsOf, zoomLevelOf } from './regionTracking';

/**
 * The name doubles as the description, and extra is spread last, so a test can add fields such as
 * ServerUrl or replace either default.
 */
const basemap = (ServerName: string, extra: Record<string, unknown> = {}): BasemapEntry => ({
  status: 'SearchData_Synced',
  data: { ServerName, ServerDescription: ServerName, ...extra },
});

describe('zoom and follow-me', () => {
  it('computes the zoom level to two decimals and the flags from it', () => {
    // The figure agrees with the usual web-map formula for 256-pixel tiles: log2(360 × (375 / 256)
    // / 0.01) is about 15.686, rounded to 15.69.
    expect(zoomLevelOf(0.01, 375)).toBe(15.69);
    // Limits are exclusive: at exactly 13 lines are still hidden, and at 13.01 they show.
    expect(zoomFlagsOf(13)).toEqual({ shouldShowLines: false, shouldShowPolygons: false, shouldClusterPoints: true });
    expect(zoomFlagsOf(13.01)).toMatchObject({ shouldShowLines: true });
    expect(zoomFlagsOf(17.01)).toEqual({ shouldShowLines: true, shouldShowPolygons: true, shouldClusterPoints: false });
    expect(zoomFlagsOf(16)).toMatchObject({ shouldClusterPoints: true });
  });

  it.each([
    [6.9, true],
    [7.0, false],
    [undefined, false],
  ])('shows the follow-me button for an accuracy of %s: %s', (accuracy, shows) => {
    // An unknown accuracy hides the button just as a reading of 7.0 does, so undefined must not be
    // taken for a perfect 0.
    expect(followButtonShows(true, accuracy)).toBe(shows);
  });

  it('searches at the first region, not after a fifth of the viewport, again after a quarter or a zoom change', () => {
    const window = { width: 375, height: 667 };
    const region = { latitude: -27.45, longitude: 153.03, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    // Starting from the empty bounds stands for a map that has not searched yet; the bounds
    // returned here are the reference for the moves below.
    const first = checkAutoSearch(EMPTY_FOLLOW_ME_BOUNDS, region, 15.69, window, 0.25);
    expect(first.search).toBe(true);
    const width = first.bounds.boundWidth;
    // A move of width / 5 is 0.2 of the bounds, under the threshold of 0.25 passed as the last
    // argument.
    const fifth = checkAutoSearch(first.bounds, { ...region, longitude: region.longitude + width / 5 }, 15.69, window, 0.25);
    expect(fifth.search).toBe(false);
    // Measured from the first bounds again, not from the fifth already moved, so the shift is
    // exactly a quarter and shows that the threshold itself counts.
    expect(checkAutoSearch(first.bounds, { ...region, longitude: region.longitude + width / 4 }, 15.69, window, 0.25).search).toBe(true);
    // The region is unchanged here, so the zoom going from 15.69 to 15.7 is the sole cause of the
    // search.
    expect(checkAutoSearch(first.bounds, region, 15.7, window, 0.25).search).toBe(true);
  });
});

describe('adding locations', () => {
  let ids = 0;
  // The counter is never reset, so ids go on rising across the tests of this group and none may
  // expect a particular id.
  const newId = () => `id${++ids}`;
  // Feeds each result into the next placePoint call, as successive presses would. The first call
  // receives undefined and has to create the location; with no points the result stays undefined.
  const place = (state: MapState, points: [number, number][]) =>
    points.reduce((added, [latitude, longitude]) => placePoint(added, state, { latitude, longitude }, '$colour', newId), undefined as ReturnType<typeof placePoint> | undefined);

  it('rounds a placed coordinate to six decimals', () => {
    const added = place(MAP_STATE.ADDING_POINT, [[-27.4524444, 153.0379335]]);
    expect(added?.geometryData[0]?.coordinates).toEqual([{ latitude: -27.452444, longitude: 153.037934 }]);
  });

  it.each([
    [MAP_STATE.ADDING_POINT, 1, 1],
    [MAP_STATE.ADDING_LINE, 2, 1],
    [MAP_STATE.ADDING_POLYGON, 3, 2],
  ])('%s enables Done from %i points and not at one fewer', (state, enough, fewer) => {
    const points = Array.from({ length: enough }, (_, index): [number, number] => [-27.45 + index / 1000, 153.03]);
    expect(isDoneEnabled(place(state, points), state)).toBe(true);
    // The subtraction turns the point row's 1 into 0, so that case passes undefined to
    // isDoneEnabled; lines are tried with 1 point and polygons with 2.
    expect(isDoneEnabled(place(state, points.slice(0, fewer - (state === MAP_STATE.ADDING_POINT ? 1 : 0))), state)).toBe(false);
  });

  it('hands over points singly, a line alone, and a polygon closed once however often Done is pressed', () => {
    const points: [number, number][] = [[-27.45, 153.03], [-27.46, 153.03], [-27.46, 153.04]];
    expect(finishedGeometries(place(MAP_STATE.ADDING_POINT, points)!, MAP_STATE.ADDING_POINT).map((item) => item.type)).toEqual(['Point', 'Point', 'Point']);
    const line = place(MAP_STATE.ADDING_LINE, points.slice(0, 2))!;
    // Two points give three entries, the line and a vertex marker for each point; finishing must
    // leave the markers out.
    expect(line.geometryData).toHaveLength(3);
    expect(finishedGeometries(line, MAP_STATE.ADDING_LINE)).toMatchObject([{ type: 'Polyline', coordinates: [{ latitude: -27.45 }, { latitude: -27.46 }] }]);
    const polygon = place(MAP_STATE.ADDING_POLYGON, points)!;
    const once = finishedGeometries(polygon, MAP_STATE.ADDING_POLYGON);
    // The second call gets the same polygon: had the first added the closing point to its input,
    // this result would have five coordinates instead of four.
    const twice = finishedGeometries(polygon, MAP_STATE.ADDING_POLYGON);
    expect(once[0]?.coordinates).toHaveLength(4);
    expect(once[0]?.coordinates[3]).toEqual(once[0]?.coordinates[0]);
    expect(twice).toEqual(once);
    expect(polygon.geometryData[0]?.coordinates).toHaveLength(3);
  });

  it('undoes the last point of a line with its vertex marker, and clears the only point of a polygon', () => {
    const line = place(MAP_STATE.ADDING_LINE, [[-27.45, 153.03], [-27.46, 153.03], [-27.47, 153.03]]);
    const undone = undoLastPoint(line, MAP_STATE.ADDING_LINE);
    expect(undone?.geometryData[0]?.coordinates).toHaveLength(2);
    // Three points made three vertex markers; undoing has to remove one along with the coordinate,
    // or a stray circle would remain on the map.
    expect(undone?.geometryData.filter((item) => item.type === 'Point')).toHaveLength(2);
    expect(undoLastPoint(place(MAP_STATE.ADDING_POLYGON, [[-27.45, 153.03]]), MAP_STATE.ADDING_POLYGON)).toBeUndefined();
  });
});

describe('basemaps and tiles', () => {
  // Local tile paths start from the platform's documents folder, so a file system must be in place
  // before they are built; removing it afterwards keeps it from reaching other tests.
  beforeEach(() => installPlatform({ fileSystem: createNodeFileSystem({ root: '/tmp/maps-rules' }) }));
  afterEach(() => uninstallPlatform());

  it.each([
    [undefined, undefined, false, [], false],
    ['standard', undefined, false, [], true],
    ['standard', undefined, false, [basemap('Aerial')], false],
    ['standard', undefined, true, [basemap('Aerial')], true],
    ['none', 'Aerial', false, [basemap('Aerial')], true],
    ['none', 'Gone', true, [basemap('Aerial')], false],
  ])('stored %s / %s (inbuilt beside basemaps %s) is valid: %s', (inbuilt, serverName, showInbuilt, basemaps, valid) => {
    // Once basemaps exist, a stored "standard" without a server holds only if inbuilt maps are
    // shown beside them, and a named server must still be in the list.
    expect(isSelectedMapValid(inbuilt, serverName, showInbuilt, basemaps)).toBe(valid);
  });

  it('defaults to the first basemap (under "none" on Android, "standard" on iOS), else the standard map', () => {
    expect(defaultMapType([basemap('Aerial'), basemap('Street')], 'android')).toEqual({ inbuiltMapType: 'none', basemapServerName: 'Aerial' });
    expect(defaultMapType([basemap('Aerial')], 'ios')).toEqual({ inbuiltMapType: 'standard', basemapServerName: 'Aerial' });
    expect(defaultMapType([], 'android')).toEqual({ inbuiltMapType: 'standard', basemapServerName: undefined });
  });

  it('replaces only the first "{s}", by the first sub-domain, and turns "{-y}" into rows from the bottom', () => {
    expect(getTileUrl('https://{s}.tiles/{s}/{z}/{x}/{y}.png', 'a,b,c')).toBe('https://a.tiles/{s}/{z}/{x}/{y}.png');
    expect(getTileUrl('https://{s}.tiles/{z}/{x}/{y}.png', '')).toBe('https://{s}.tiles/{z}/{x}/{y}.png');
    // The layer keeps an ordinary {y} in its template and records the bottom-up row order in
    // flipY, so both must be carried together.
    expect(remoteBasemapTileLayer(basemap('A', { ServerUrl: 'https://t/{z}/{x}/{-y}.png' }))).toMatchObject({
      urlTemplate: 'https://t/{z}/{x}/{y}.png',
      flipY: true,
      zIndex: -1,
    });
  });

  it('reads offline tiles from the basemap\'s folder in "Maps", and from nowhere for a name that would leave it', () => {
    expect(localBasemapTileLayer('Aerial').urlTemplate).toBe('/tmp/maps-rules/documents/Maps/Aerial/{z}/{x}/{y}.jpg');
    for (const name of ['../Aerial', '..', 'a/b', '', undefined, '.hidden']) expect(localBasemapTileLayer(name).urlTemplate).toBe('');
  });

  it('counts a basemap offline only when a package of it is downloaded, and limits zoom two below a floor\'s highest', () => {
    const statuses = [
      { serverName: 'Aerial', offlineServerName: 'Aerial_CBD', downloadStatus: 'Downloading' as const },
      { serverName: 'Street', offlineServerName: 'Street_CBD', downloadStatus: 'Downloaded' as const },
    ];
    // Aerial has a package, but its status is still "Downloading", which does not count.
    expect(isBasemapAvailableOffline(statuses, 'Aerial')).toBe(false);
    expect(isBasemapAvailableOffline(statuses, 'Street')).toBe(true);
    // With true as the third argument the name is matched against offlineServerName: "Street_CBD"
    // appears nowhere as a serverName.
    expect(isBasemapAvailableOffline(statuses, 'Street_CBD', true)).toBe(true);
    // 21 - 2 = 19 for the floor; with no floor the limit is 20.
    expect(maximumZoomLevelFor({ FloorLocationId: 1, FloorNumber: 1, MaxZoom: 21 })).toBe(19);
    expect(maximumZoomLevelFor(undefined)).toBe(20);
  });
});
