// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeCameraMedia, type FakeCameraMedia } from '../../platform/cameraMedia/fake';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createFakeDialogs } from '../../platform/dialogs/fake';
import { createNodeFileSystem } from '../../platform/fileSystem/node';
import { createFakeGeolocation } from '../../platform/geolocation/fake';
import { createFakeMapView, type FakeMapView } from '../../platform/mapView/fake';
import { createFakePermissions } from '../../platform/permissions/fake';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { mapLocation } from '../testing/mapFixtures';
import { drawnGeometryKey, type MapRegion } from '../mapView/mapTypes';
import { MapPicker } from './MapPicker';
import type { MapSearchAnswer } from './mapPickerTypes';
import { textItemsForItem } from './MapPickerViewModel';
import { mapSearchAnswerOf } from './picklistMapPicker';

/**
 * Both fakes are replaced before each test, so they must be read inside a test and not captured
 * when a describe block is set up.
 */
let mapView: FakeMapView;
let cameraMedia: FakeCameraMedia;

beforeAll(() => StyleSheetBuilder.build());
// A fresh platform and store for each test keep map surfaces, camera counts and settings from
// leaking from one test into the next. Both must be in place before the picker is rendered.
beforeEach(() => {
  mapView = createFakeMapView();
  cameraMedia = createFakeCameraMedia();
  installPlatform({
    deviceInfo: createFakeDeviceInfo(),
    mapView,
    cameraMedia,
    geolocation: createFakeGeolocation(),
    permissions: createFakePermissions(),
    dialogs: createFakeDialogs(),
    fileSystem: createNodeFileSystem({ root: '/tmp/map-picker-test' }),
  });
  setStore(createAppStore());
});
// The picker is unmounted first, while the platform is still installed, so that cleanup run by its
// components can still reach it.
afterEach(() => {
  cleanup();
  uninstallPlatform();
});

/**
 * Builds one item with one point for each parent id. The point's key is the parent id plus "-pt",
 * which the tests use to find its marker, and each item lies 0.0005 degrees further south: the
 * second is at latitude -27.4525.
 */
function answer(parentIds: string[], status: string): MapSearchAnswer {
  return {
    searchStatusText: status,
    searchResult: {
      Layers: [{ name: 'Sites', colour: '#f77d06' }],
      Items: parentIds.map((parentId, index) => ({
        ItemTitle: `Site ${parentId}`,
        ItemLocations: [mapLocation({ parentId, geometries: [['Point', [[-27.452 - index * 0.0005, 153.037]], `${parentId}-pt`]] })],
      })),
    },
  };
}

/**
 * A promise settled from outside, so a test can choose the order in which searches are answered.
 * The executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred(): { promise: Promise<MapSearchAnswer | undefined>; resolve: (value: MapSearchAnswer | undefined) => void } {
  let resolve!: (value: MapSearchAnswer | undefined) => void;
  const promise = new Promise<MapSearchAnswer | undefined>((done) => (resolve = done));
  return { promise, resolve };
}

describe('the map picker', () => {
  it('searches the first region only, searches again when editing ends, and keeps a newer answer over an older one', async () => {
    const calls: { region: MapRegion | undefined; keyword: string; reply: ReturnType<typeof deferred> }[] = [];
    // Each search is recorded with its own unanswered reply, which lets the test settle a later
    // search before an earlier one.
    const onMapSearch = vi.fn((region: MapRegion | undefined, keyword: string) => {
      const reply = deferred();
      calls.push({ region, keyword, reply });
      return reply.promise;
    });
    render(<MapPicker onMapSearch={onMapSearch} onMapSearchingStatusText={() => 'Searching...'} />);
    // The test has not moved the map yet: rendering alone leads to the first search, and the next
    // check shows that it already carries a region.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]?.region).toBeDefined();
    const surface = mapView.latest();
    // A later region change only moves the map. The count stays at 1 because the picker takes the
    // region from this event just once.
    act(() => surface.regionChangeComplete({ latitude: -27.452, longitude: 153.037, latitudeDelta: 0.01, longitudeDelta: 0.01 }));
    expect(calls).toHaveLength(1);

    const field = screen.getByTestId('mapPickerSearch-input');
    // Typing alone must not search; the keyword is handed over when Enter ends the editing.
    fireEvent.change(field, { target: { value: 'pump' } });
    expect(calls).toHaveLength(1);
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
    // The check allows more than one further search, so the steps below always address the latest
    // call and not a fixed index.
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(1));
    expect(calls.at(-1)?.keyword).toBe('pump');

    // The latest search is answered first and the very first one afterwards. Awaiting inside act
    // lets the picker's code after its await run, and its state updates apply, before the
    // assertions.
    await act(async () => {
      calls.at(-1)?.reply.resolve(answer(['new'], '1 site'));
      await Promise.resolve();
    });
    await act(async () => {
      calls[0]?.reply.resolve(answer(['old-a', 'old-b'], '2 sites'));
      await Promise.resolve();
    });
    // Both the status text and the markers must still come from the newer answer; the two old
    // sites would otherwise have replaced the single new one.
    expect(screen.getByTestId('mapPickerStatus').textContent).toBe('1 site');
    expect(surface.props.markers.map((marker) => marker.key)).toEqual([drawnGeometryKey('new', 'new-pt')]);
  });

  it('searches with a scanned bar or QR code as the keyword, and with empty text once the field is cleared', async () => {
    // This search answers directly instead of with a promise, which the picker also accepts, and
    // it echoes the keyword so that the status line shows what was searched.
    const onMapSearch = vi.fn((_region: MapRegion | undefined, keyword: string) => answer([], `searched "${keyword}"`));
    render(<MapPicker onMapSearch={onMapSearch} />);
    await vi.waitFor(() => expect(onMapSearch).toHaveBeenCalledTimes(1));

    // The scan button starts asynchronous work before the camera view appears, and the two awaited
    // turns let it finish inside act.
    await act(async () => {
      fireEvent.click(screen.getByTestId('mapPickerSearch-scan'));
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(cameraMedia.shownCameraViews).toBe(1);
    act(() => cameraMedia.emitBarcode('AST-0042'));
    await vi.waitFor(() => expect(screen.getByTestId('mapPickerStatus').textContent).toBe('searched "AST-0042"'));
    expect(screen.getByTestId<HTMLInputElement>('mapPickerSearch-input').value).toBe('AST-0042');
    // A keyword search reuses the region kept from the first search, so a scan does not widen the
    // search beyond the map area.
    expect(onMapSearch.mock.calls.at(-1)?.[0]).toBeDefined();

    // Clearing searches at once, without Enter, and the quoted empty text in the status proves
    // that the old keyword was not sent again.
    fireEvent.click(screen.getByTestId('mapPickerSearch-clear'));
    await vi.waitFor(() => expect(screen.getByTestId('mapPickerStatus').textContent).toBe('searched ""'));
    expect(screen.getByTestId<HTMLInputElement>('mapPickerSearch-input').value).toBe('');
  });

  // Covers the whole path from marker to result: the pressed key leads to a location, the location
  // to its item, the item to a panel, and the panel's action to onDone with the parent id and the
  // full search result.
  it('opens a panel for the pressed record and hands back its parent id with the data source', async () => {
    const onDone = vi.fn();
    render(<MapPicker onMapSearch={() => answer(['a', 'b'], '2 sites')} onDone={onDone} />);
    await vi.waitFor(() => expect(screen.getByTestId('mapPickerStatus').textContent).toBe('2 sites'));
    const surface = mapView.latest();
    // The second record is pressed, so a picker that always took the first item would fail here.
    act(() => surface.pressMarker(drawnGeometryKey('b', 'b-pt')));
    fireEvent.click(screen.getByText('Site b'));
    expect(onDone).toHaveBeenCalledWith('b', expect.objectContaining({ Items: expect.any(Array) as unknown }));
  });

  it('joins an item\'s attribute descriptions with " • ", and shows one alone without a separator', () => {
    // Builds an item with nothing but attributes, so the attribute line is the only line returned
    // and its value can be compared directly.
    const values = (count: number) =>
      textItemsForItem({ ItemAttributes: Array.from({ length: count }, (_, index) => ({ AttributeDescription: `A${index + 1}` })) }, {}).map((item) => item.value);
    expect(values(3)).toEqual(['A1 • A2 • A3']);
    expect(values(1)).toEqual(['A1']);
  });
});

describe("the pick list's map picker", () => {
  // Items and Layers may be absent, but when present they must be lists, and the status must be
  // text. An empty result is still an answer, whereas a bare list is refused even if it holds a
  // valid one.
  it.each([
    ['nothing', undefined, false],
    ['an answer', { searchResult: { Items: [], Layers: [] }, searchStatusText: '0 sites' }, true],
    ['an answer without items yet', { searchResult: {}, searchStatusText: '' }, true],
    ['items that are not a list', { searchResult: { Items: 'MS-001' }, searchStatusText: '1 site' }, false],
    ['layers that are not a list', { searchResult: { Layers: {} }, searchStatusText: '1 site' }, false],
    ['a status that is not text', { searchResult: {}, searchStatusText: 3 }, false],
    ['a list', [{ searchResult: {}, searchStatusText: '' }], false],
  ])("takes the owner's search answer only when it is one: %s", (_case, answered, taken) => {
    expect(mapSearchAnswerOf(answered) !== undefined).toBe(taken);
  });
});
