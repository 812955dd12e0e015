// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapGeometry } from '../../core/database';
import { BasemapActionTypes, createAppStore, Network, setStore, type AppStore, type StoreAction } from '../../core/store';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createNodeFileSystem } from '../../platform/fileSystem/node';
import { createFakeDialogs, type FakeDialogs } from '../../platform/dialogs/fake';
import { GeolocationErrorCodes } from '../../platform';
import { createFakeGeolocation, makeGeoPosition, type FakeGeolocation } from '../../platform/geolocation/fake';
import { createFakeMapView, type FakeMapView } from '../../platform/mapView/fake';
import { createFakePermissions, type FakePermissions } from '../../platform/permissions/fake';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { mapLocation, pointGrid } from '../testing/mapFixtures';
import { drawnGeometryKey, type MapLayer, type MapLocation, type MapRegion } from './mapTypes';
import { ConnectedMapView, type MapView } from './MapView';
import { FIT_DELAY_MS } from './mapViewModel';

/**
 * The centre and spans that the tests open the map with. Several expectations depend on them: at
 * 0.02 degrees a polygon is still drawn as a point, and later moves are measured from this centre.
 */
const REGION: MapRegion = { latitude: -27.45, longitude: 153.03, latitudeDelta: 0.02, longitudeDelta: 0.02 };
/**
 * A location is matched to its layer by name, so the locations below must use one of these two
 * names to be drawn at all.
 */
const LAYERS: MapLayer[] = [
  { name: 'Sites', colour: '#f77d06', editable: true },
  { name: 'Hydrants', colour: '#0000ff' },
];

let mapView: FakeMapView;
let appStore: AppStore;
let geolocation: FakeGeolocation;
let permissions: FakePermissions;
let dialogs: FakeDialogs;

beforeAll(() => StyleSheetBuilder.build());
// Each test gets its own fakes, so the camera calls, dialogs and watches it counts cannot come
// from an earlier test.
beforeEach(() => {
  mapView = createFakeMapView();
  geolocation = createFakeGeolocation();
  permissions = createFakePermissions();
  dialogs = createFakeDialogs();
  // This must run before anything is rendered, because the view asks the platform for its map
  // surface and platform name while rendering. The file system root set here comes back in the
  // path of the offline tiles.
  installPlatform({
    deviceInfo: createFakeDeviceInfo({ platformName: 'android' }),
    mapView,
    geolocation,
    permissions,
    dialogs,
    fileSystem: createNodeFileSystem({ root: '/tmp/map-view-test' }),
  });
  // setStore hands back the store it installs, so the tests dispatch to the same store the
  // connected view reads. It starts as connected; offline, the view would add its notices and take
  // its tiles from a local folder.
  appStore = setStore(createAppStore());
  appStore.dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: true } } as StoreAction);
});
// The tree is unmounted before the platform it renders with is taken away. Real timers are
// restored here rather than in the tests, so a failing test cannot leave a fake clock behind.
afterEach(() => {
  cleanup();
  uninstallPlatform();
  vi.useRealTimers();
});

/**
 * Renders the view and takes its surface through the start of a map's life. The props are spread
 * last, so a test can replace the defaults, the press spy among them. The first zoom is switched
 * off, so the camera calls a test sees follow from what the test itself does.
 */
function show(props: Partial<Parameters<typeof ConnectedMapView>[0]> & { locations: MapLocation[] }) {
  const ref = createRef<MapView>();
  const onMapLocationPress = vi.fn();
  render(<ConnectedMapView ref={ref} initialMapRegion={REGION} layers={LAYERS} onMapLocationPress={onMapLocationPress} shouldZoomToMapLocationsOnLoad={false} {...props} />);
  const surface = mapView.latest();
  // The fake surface reports its size, readiness and region when told to, so the helper plays the
  // part of a real map. Running the three reports inside act applies their state updates before
  // the test reads the surface.
  act(() => {
    surface.layout(390, 600);
    surface.ready();
    surface.regionChangeComplete(REGION);
  });
  return { ref, surface, onMapLocationPress };
}

/**
 * Reads the markers at the moment of the call, so it has to be called again after an action to see
 * the new ones.
 */
const markerKeys = (surface: ReturnType<typeof mapView.latest>) => surface.props.markers.map((marker) => marker.key);

describe('drawing and presses', () => {
  it('reports a pressed marker once for its parent, highlighting every geometry of its location', () => {
    const site = mapLocation({
      parentId: 'site',
      geometries: [
        ['Point', [[-27.45, 153.03]], 'pt'],
        ['Polygon', [[-27.4505, 153.0305], [-27.451, 153.0305], [-27.451, 153.031]], 'area'],
      ],
    });
    const { surface, onMapLocationPress } = show({ locations: [site] });
    // At this zoom polygons are drawn as points at their first vertex.
    expect(markerKeys(surface)).toEqual([drawnGeometryKey('site', 'pt'), drawnGeometryKey('site', 'area')]);
    // The report is a list of pairs, geometry id first and parent id second. The place has two
    // markers, yet the press yields one pair.
    act(() => surface.pressMarker(drawnGeometryKey('site', 'pt')));
    expect(onMapLocationPress).toHaveBeenLastCalledWith([['pt', 'site']]);
    // The vertical offset is how the highlight can be read from here: a highlighted pin uses -22
    // and a plain one -20. Both markers change although one was pressed, because they share a
    // parent.
    expect(surface.props.markers.map((marker) => marker.centreOffset.y)).toEqual([-22, -22]);

    // A press beside the markers clears the selection, which the parent hears as an empty list.
    act(() => surface.press({ latitude: -27.44, longitude: 153.02 }));
    expect(onMapLocationPress).toHaveBeenLastCalledWith([]);
    expect(surface.props.markers.map((marker) => marker.centreOffset.y)).toEqual([-20, -20]);
  });

  it('clusters 150 points, and a cluster press zooms into its points without reporting anything', () => {
    const { surface, onMapLocationPress } = show({ locations: pointGrid(150, [-27.45, 153.03], 0.00002) });
    // Cluster keys are "cluster-" followed by an id the test cannot know beforehand, so it
    // searches by the prefix.
    const cluster = surface.props.markers.find((marker) => marker.key.startsWith('cluster-'));
    expect(cluster).toBeDefined();
    // A cluster carries its own press handler, which moves the camera and leaves the selection
    // alone.
    act(() => surface.pressMarker(cluster!.key));
    expect(surface.cameraCalls.at(-1)).toMatchObject({ kind: 'animateToRegion', durationMs: 500 });
    expect(onMapLocationPress).not.toHaveBeenCalled();
  });

  it('hides a layer chosen in the layers menu and draws it again when chosen once more', () => {
    const locations = [
      mapLocation({ parentId: 'a', layerName: 'Sites', geometries: [['Point', [[-27.45, 153.03]], 'a1']] }),
      mapLocation({ parentId: 'b', layerName: 'Hydrants', geometries: [['Point', [[-27.451, 153.031]], 'b1']] }),
    ];
    const { surface } = show({ locations });
    fireEvent.click(screen.getByTestId('mapButton-layers'));
    expect(screen.getByText('LAYERS')).toBeTruthy();
    // The layers menu stays open after a choice, and its rows come from the available layers
    // rather than the visible ones. That is why the same row can be pressed again below to bring
    // the layer back.
    fireEvent.click(screen.getByTestId('mapLayer-Hydrants'));
    expect(markerKeys(surface)).toEqual([drawnGeometryKey('a', 'a1')]);
    fireEvent.click(screen.getByTestId('mapLayer-Hydrants'));
    expect(markerKeys(surface)).toEqual([drawnGeometryKey('a', 'a1'), drawnGeometryKey('b', 'b1')]);
  });
});

describe('basemaps', () => {
  it('stores the first basemap when none is chosen, and offline reads its tiles from its folder with the notice shown', () => {
    // Saved before the view is rendered, so the basemap is there to be picked up when the map
    // opens with none chosen.
    appStore.dispatch({ type: BasemapActionTypes.SAVE_BASEMAP, basemapToSave: { ServerName: 'Aerial', ServerUrl: 'https://tiles/{z}/{x}/{y}.png' } } as StoreAction);
    const { surface } = show({ locations: [] });
    expect(appStore.getState().map.mapType).toEqual({ inbuiltMapType: 'none', basemapServerName: 'Aerial' });
    expect(surface.props.tileLayers.map((layer) => layer.urlTemplate)).toEqual(['https://tiles/{z}/{x}/{y}.png']);

    // The store change renders the connected view again, so it is wrapped in act like a user
    // action.
    act(() => {
      appStore.dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: false } } as StoreAction);
    });
    // The folder is built from the file system root and the server name, and the local files end
    // in .jpg even though the server's template ends in .png.
    expect(surface.props.tileLayers).toMatchObject([{ kind: 'local', urlTemplate: '/tmp/map-view-test/documents/Maps/Aerial/{z}/{x}/{y}.jpg' }]);
    expect(screen.getByText('Basemap not available.')).toBeTruthy();
  });
});

describe('searching the area shown', () => {
  it('offers the search once the map is moved, not when its frame only changes size', () => {
    // Rendered directly instead of through show, because show reports its first region without the
    // resized flag, and that flag is what this test is about.
    render(<ConnectedMapView initialMapRegion={REGION} layers={LAYERS} locations={[]} showSearchButton shouldZoomToMapLocationsOnLoad={false} />);
    const surface = mapView.latest();
    // A browser map reports the region its frame shows when it is first laid out, and again as the header above it grows.
    act(() => {
      surface.layout(390, 600);
      surface.ready();
      surface.regionChangeComplete(REGION, { resized: true });
    });
    expect(screen.queryByTestId('mapSearchButton')).toBeNull();
    // The latitude span drops from 0.02 to 0.016, but the report is marked as a resize, so it does
    // not count as the user moving the map.
    act(() => surface.regionChangeComplete({ ...REGION, latitudeDelta: REGION.latitudeDelta * 0.8 }, { resized: true }));
    expect(screen.queryByTestId('mapSearchButton')).toBeNull();
    // The spans are unchanged and the centre moves by 0.01, half the height shown, without the
    // flag. This one counts as a move.
    act(() => surface.regionChangeComplete({ ...REGION, latitude: REGION.latitude + 0.01 }));
    expect(screen.getByTestId('mapSearchButton')).toBeTruthy();
  });
});

describe('adding a polygon', () => {
  it('places points at the map centre, undoes the last, and hands over a closed ring on Done', async () => {
    const didFinishAddingLocations = vi.fn((_geometries: MapGeometry[]) => true);
    const didCancelAddingLocations = vi.fn();
    const { surface } = show({ locations: [], allowAddingLocations: true, didFinishAddingLocations, didCancelAddingLocations });
    fireEvent.click(screen.getByTestId('mapAddLocation'));
    fireEvent.click(screen.getByTestId('mapAddPolygon'));
    // A point is taken from the centre of the map, so the map has to be moved to the place before
    // the button is pressed.
    const placeAt = (latitude: number, longitude: number) => {
      act(() => surface.regionChangeComplete({ ...REGION, latitude, longitude }));
      fireEvent.click(screen.getByTestId('mapPlacePoint'));
    };
    placeAt(-27.45, 153.03);
    placeAt(-27.451, 153.03);
    // Two points do not make a polygon, so Done stays disabled until the third is placed.
    expect(screen.getByTestId('mapDoneAdding').getAttribute('aria-disabled')).toBe('true');
    placeAt(-27.452, 153.031);
    placeAt(-27.453, 153.032);
    fireEvent.click(screen.getByTestId('mapUndoPoint'));
    // Four points were placed and one undone, which leaves three. The shape being drawn comes
    // after the stored ones in the list, hence the last entry.
    expect(surface.props.shapes.at(-1)?.coordinates).toHaveLength(3);
    // Done is handled asynchronously. The extra resolved promise gives the handler a turn to
    // finish before the expectations run.
    await act(async () => {
      fireEvent.click(screen.getByTestId('mapDoneAdding'));
      await Promise.resolve();
    });
    const [geometries] = didFinishAddingLocations.mock.calls[0]!;
    expect(geometries).toMatchObject([{ type: 'Polygon' }]);
    // Three points give a ring of four, because the first is repeated at the end to close it.
    expect(geometries[0]!.coordinates.map((point) => [point.latitude, point.longitude])).toEqual([
      [-27.45, 153.03],
      [-27.451, 153.03],
      [-27.452, 153.031],
      [-27.45, 153.03],
    ]);
    // The cancel callback also runs after a successful Done, so a screen cannot take it to mean
    // that the points were thrown away.
    expect(didCancelAddingLocations).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('mapAddToolbar')).toBeTruthy();
  });
});

describe('the first view', () => {
  const stored = mapLocation({ parentId: 'site', geometries: [['Point', [[-27.45, 153.03]], 'stored']] });
  // The centre lies 0.01 degrees from the stored place in both directions, half of the span, so a
  // fit to the stored place would visibly move the map.
  const DRAWN_AT: MapRegion = { ...REGION, latitude: -27.44, longitude: 153.04 };

  /** The map opened over one stored place: laid out and ready, so its first fit to its places is under way. */
  function open() {
    // The clock is faked before rendering, so the delay before the first fit is held until a test
    // advances it.
    vi.useFakeTimers();
    const didFinishAddingLocations = vi.fn(() => true);
    // Unlike in show, zooming to the locations on load is left at its default, which is on.
    const view = render(<ConnectedMapView initialMapRegion={REGION} layers={LAYERS} locations={[stored]} allowAddingLocations didFinishAddingLocations={didFinishAddingLocations} />);
    const surface = mapView.latest();
    act(() => {
      surface.layout(390, 600);
      surface.ready();
      surface.regionChangeComplete(REGION);
    });
    // A function rather than a list, so a test gets the fits made up to the moment it asks.
    const fits = () => surface.cameraCalls.filter((call) => call.kind === 'fitToCoordinates');
    return { view, surface, fits };
  }

  /** A point placed away from the stored place, before the first fit has run; with Done, handed to the screen, which draws it as its own. */
  async function drawBeforeTheFit(view: ReturnType<typeof open>['view'], surface: ReturnType<typeof open>['surface'], done: boolean): Promise<void> {
    fireEvent.click(screen.getByTestId('mapAddLocation'));
    fireEvent.click(screen.getByTestId('mapAddPoint'));
    act(() => surface.regionChangeComplete(DRAWN_AT));
    fireEvent.click(screen.getByTestId('mapPlacePoint'));
    // Without Done the point exists only in the view's own editing state, and the screen has not
    // been given it.
    if (!done) return;
    await act(async () => {
      fireEvent.click(screen.getByTestId('mapDoneAdding'));
      await Promise.resolve();
    });
    const drawn = mapLocation({ parentId: 'site', geometries: [['Point', [[DRAWN_AT.latitude, DRAWN_AT.longitude]], 'drawn']] });
    // Plays the screen's part after Done: it passes the new place back among its locations, next
    // to the stored one.
    view.rerender(<ConnectedMapView initialMapRegion={REGION} layers={LAYERS} locations={[stored, drawn]} allowAddingLocations didFinishAddingLocations={() => true} />);
  }

  it('fits the map to its places once it is ready', async () => {
    const { fits } = open();
    await act(() => vi.advanceTimersByTimeAsync(FIT_DELAY_MS));
    expect(fits()).toMatchObject([{ coordinates: [{ latitude: -27.45, longitude: 153.03 }] }]);
  });

  it.each([
    ['while the point is being placed', false],
    ['once it is handed to the screen', true],
  ])('leaves the map where the user drew a place before its first fit ran (%s): the drawn place is not moved out of view', async (_when, done) => {
    const { view, surface, fits } = open();
    await drawBeforeTheFit(view, surface, done);
    await act(() => vi.advanceTimersByTimeAsync(FIT_DELAY_MS));
    expect(fits()).toEqual([]);
  });
});

describe('the device location', () => {
  it('centres on a fresh fix at the current-location spans, and offers follow-me for a fix good to 6 metres', async () => {
    // An accuracy of 6.9 still gets the follow-me button, so the limit of 6 metres in the title
    // includes fractions above 6.
    geolocation.setPosition(makeGeoPosition(-27.46, 153.02, 6.9));
    const { surface, onMapLocationPress } = show({ locations: [] });
    await act(async () => {
      fireEvent.click(screen.getByTestId('mapButton-myLocation'));
      // The press goes through asynchronous permission and position requests, so the test waits
      // for the camera to move instead of checking at once.
      await vi.waitFor(() => expect(surface.cameraCalls.length).toBeGreaterThan(0));
    });
    expect(surface.cameraCalls.at(-1)).toMatchObject({ kind: 'animateToRegion', region: { latitude: -27.46, longitude: 153.02 }, durationMs: 500 });
    expect(geolocation.calls[0]).toEqual({ enableHighAccuracy: true, timeout: 3000, maximumAge: 0 });
    // Going to the device's location also clears the selection, which is reported as an empty
    // list.
    expect(onMapLocationPress).toHaveBeenCalledWith([]);
    expect(screen.getByTestId('mapButton-followMe')).toBeTruthy();
  });

  it('asks to open the settings when the permission is blocked, and shows the location alert when the fix is refused', async () => {
    permissions.setStatus('location', 'blocked');
    show({ locations: [] });
    await act(async () => {
      fireEvent.click(screen.getByTestId('mapButton-myLocation'));
      await vi.waitFor(() => expect(dialogs.asked).toHaveLength(1));
    });
    expect(dialogs.asked[0]).toMatchObject({ title: 'Permission required' });
    // The list of asked dialogs keeps the dismissed one, so the next alert is the second entry.
    dialogs.dismiss();

    permissions.setStatus('location', 'granted');
    geolocation.setFailure(GeolocationErrorCodes.PERMISSION_DENIED, 'Denied');
    await act(async () => {
      fireEvent.click(screen.getByTestId('mapButton-myLocation'));
      await vi.waitFor(() => expect(dialogs.asked).toHaveLength(2));
    });
    expect(dialogs.asked[1]).toMatchObject({
      title: 'Show Location',
      message: 'To show your map location go to Settings and allow the Tessary app to access your location.',
    });
  });

  it('follows the position for 20 seconds after a fix that timed out, then stops watching', async () => {
    // The fake clock also runs along with real time, so asynchronous steps can progress while the
    // test can still jump ahead 20 seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    geolocation.setFailure(GeolocationErrorCodes.TIMEOUT, 'Too slow');
    const { surface } = show({ locations: [] });
    await act(async () => {
      fireEvent.click(screen.getByTestId('mapButton-myLocation'));
      await vi.waitFor(() => expect(geolocation.activeWatchCount).toBe(1));
    });
    act(() => geolocation.emitWatchPosition(makeGeoPosition(-27.47, 153.04)));
    // The centre moves to the watched position and the latitude span stays as it was, so following
    // does not change the zoom.
    expect(surface.cameraCalls.at(-1)).toMatchObject({ kind: 'animateToRegion', region: { latitude: -27.47, longitude: 153.04, latitudeDelta: REGION.latitudeDelta } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    expect(geolocation.activeWatchCount).toBe(0);
  });
});
