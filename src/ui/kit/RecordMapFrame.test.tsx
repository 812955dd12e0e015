// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapSize } from '../../core/foundation';
import { createAppStore, initialisePersistStore, Map as MapActionTypes, setStore, store, type PersistStorage } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createFakeKeyboardAwareScrollView } from '../../platform/keyboardAwareScrollView/fake';
import { RecordMapFrame } from './RecordMapFrame';
import { mapSizeAfterMapButton, mapSizeAfterResize, recordMapWidth, shownMapSize } from './recordMapSize';
import { StyleSheetBuilder } from './StyleSheetBuilder';
import { useRecordMapSize, type RecordMapSizeOptions } from './useRecordMapSize';
import { SINGLE_TOUCH_GUARD_MS } from './SingleTouchTouchableOpacity';
import { SPLIT_RESIZE_NOTICE_MS } from './SplitLayout';

/**
 * Must run before `render`, because the screens read the store that is current when they mount.
 * `store` is a live import binding, so the dispatch after `setStore` reaches the new store. The
 * window sizes differ so that half of a tablet (512 of 1024) cannot be mistaken for a phone's
 * width.
 */
function useDevice(isTablet: boolean, stored: MapSize = MapSize.CLOSED): void {
  setStore(createAppStore({ device: { isTablet: () => isTablet, hasNotch: () => false, getWindowSize: () => (isTablet ? { width: 1024, height: 768 } : { width: 390, height: 844 }) } }));
  store.dispatch({ type: MapActionTypes.SET_MAP_SIZE, mapSize: stored });
}

/** A record screen's body as the screens lay it: its map button, the frame, and the floating button the map size allows. */
function Screen({ id, options, softInputResizes }: { id: string; options: RecordMapSizeOptions; softInputResizes?: boolean }) {
  // The button, the size text and the frame share this one hook result, so a press on the button
  // moves the frame without further wiring.
  const map = useRecordMapSize(options);
  return (
    <>
      <Text testID={`${id}-mapButton`} onPress={map.pressMapButton}>
        {map.isOpen ? 'Hide map' : 'Map'}
      </Text>
      <Text testID={`${id}-size`}>{map.size}</Text>
      {map.floatingButtonAllowed ? <Text testID={`${id}-fab`}>+</Text> : null}
      <RecordMapFrame map={map} softInputResizes={softInputResizes} renderMap={() => <Text testID={`${id}-map`}>map</Text>}>
        <Text>tabs</Text>
      </RecordMapFrame>
    </>
  );
}

/** A press, then the time the touchables ignore a second press in, gone by. */
function press(testID: string): void {
  // Needs the fake timers to be on. Without the wait, a second chevron press in the same test
  // would be swallowed by the single-touch guard; `act` lets updates caused by the elapsed time
  // finish before the next assertion.
  fireEvent.click(screen.getByTestId(testID));
  act(() => void vi.advanceTimersByTime(SINGLE_TOUCH_GUARD_MS));
}

const sizeOf = (id = 'screen'): string | null => screen.getByTestId(`${id}-size`).textContent;
/**
 * Reads the inline width of the last match, so when several screens are mounted it describes the
 * one rendered last. The value is the style text, such as "50%", not a measured size.
 */
const width = (testID: string): string => (screen.getAllByTestId(testID).at(-1) as HTMLElement).style.width;

beforeAll(() => {
  StyleSheetBuilder.build();
});
beforeEach(() => {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'android' }) });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so timers the components clear on their way
  // out still belong to the fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('the map sizes of a record screen', () => {
  // The columns are the case name, the size in the tree, tablet or not, enabled or not, and the
  // size expected on screen. Being disabled outweighs the stored size, and a phone widens half to
  // full without the tree having to change.
  it.each([
    ['not enabled, whatever the tree holds', MapSize.HALF, true, false, MapSize.CLOSED],
    ['closed in the tree', MapSize.CLOSED, true, true, MapSize.CLOSED],
    ['half on a tablet', MapSize.HALF, true, true, MapSize.HALF],
    ['full on a tablet', MapSize.FULL, true, true, MapSize.FULL],
    ['half on a phone, which has no room beside the map', MapSize.HALF, false, true, MapSize.FULL],
    ['full on a phone', MapSize.FULL, false, true, MapSize.FULL],
  ])('shows %s (%s in the tree): the expected size', (_case, stored, isTablet, enabled, expected) => {
    expect(shownMapSize({ stored, isTablet, enabled })).toBe(expected);
  });

  it('the Map button closes an open map and opens a closed one half on a tablet, full on a phone; the chevron swaps half and full', () => {
    // The second argument says whether the device is a tablet. It matters only when opening: an
    // open map closes on either device, while a closed one goes to half or full.
    expect([mapSizeAfterMapButton(MapSize.HALF, true), mapSizeAfterMapButton(MapSize.FULL, false), mapSizeAfterMapButton(MapSize.CLOSED, true), mapSizeAfterMapButton(MapSize.CLOSED, false)]).toEqual([
      MapSize.CLOSED,
      MapSize.CLOSED,
      MapSize.HALF,
      MapSize.FULL,
    ]);
    // The optional second argument is the size to take when the chevron is pressed on a closed
    // map; without it that press gives full. It has no bearing on the swap between half and full.
    expect([mapSizeAfterResize(MapSize.FULL), mapSizeAfterResize(MapSize.HALF), mapSizeAfterResize(MapSize.CLOSED), mapSizeAfterResize(MapSize.CLOSED, MapSize.HALF)]).toEqual([MapSize.HALF, MapSize.FULL, MapSize.FULL, MapSize.HALF]);
  });

  it('gives the map the window at full size and on phones, half of it on tablets otherwise', () => {
    // A closed map on a tablet still gets 512, half of 1024. On a phone even the half size gets
    // the whole 390, as there is no room for two panes.
    expect([recordMapWidth(MapSize.FULL, true, 1024), recordMapWidth(MapSize.HALF, true, 1024), recordMapWidth(MapSize.HALF, false, 390), recordMapWidth(MapSize.CLOSED, true, 1024)]).toEqual([1024, 512, 390, 512]);
  });
});

describe('the record map frame', () => {
  beforeEach(() => {
    // Runs before each render in this group, so the touch guard and the resize notice are set on
    // the fake clock and the tests can step through them.
    vi.useFakeTimers();
  });
  it('on a tablet opens half beside the tabs, grows and shrinks with the chevron, and writes every size to the tree', () => {
    useDevice(true);
    render(<Screen id="screen" options={{ enabled: true }} />);
    expect(sizeOf()).toBe(MapSize.CLOSED);
    // While the map is closed the content takes the whole width; the halves appear only after the
    // press below.
    expect(width('splitLayout-content')).toBe('100%');
    // The Map button here is a plain `Text` with no touch guard, so a bare click is enough. The
    // chevron goes through `press`, which also lets the guard time run out.
    fireEvent.click(screen.getByTestId('screen-mapButton'));
    // Checks three places at once, the hook's size, the store and the drawn widths, so a size that
    // reaches only some of them fails.
    expect([sizeOf(), store.getState().map.mapSize, width('splitLayout-split'), width('splitLayout-content')]).toEqual([MapSize.HALF, MapSize.HALF, '50%', '50%']);
    press('splitLayout-chevron');
    expect([sizeOf(), store.getState().map.mapSize, width('splitLayout-split')]).toEqual([MapSize.FULL, MapSize.FULL, '100%']);
    press('splitLayout-chevron');
    expect(store.getState().map.mapSize).toBe(MapSize.HALF);
    fireEvent.click(screen.getByTestId('screen-mapButton'));
    expect([sizeOf(), store.getState().map.mapSize]).toEqual([MapSize.CLOSED, MapSize.CLOSED]);
  });

  it('opens the next screen at the size chosen on the one before, and a change on the top screen reaches the one below', () => {
    useDevice(true);
    const { unmount } = render(<Screen id="first" options={{ enabled: true }} />);
    fireEvent.click(screen.getByTestId('first-mapButton'));
    press('splitLayout-chevron');
    // The first screen is gone before the next ones mount, so the full size they show can only
    // have come from the store.
    unmount();
    render(
      <>
        <Screen id="below" options={{ enabled: true }} />
        <Screen id="next" options={{ enabled: true, opensOnTablet: true }} />
      </>,
    );
    // `opensOnTablet` does not pull a map that is already open back to half: the stored full size
    // wins.
    expect([sizeOf('below'), sizeOf('next')]).toEqual([MapSize.FULL, MapSize.FULL]);
    fireEvent.click(screen.getByTestId('next-mapButton'));
    // Only the top screen's button was pressed. The one below closes too because both follow the
    // same stored size.
    expect([sizeOf('below'), sizeOf('next')]).toEqual([MapSize.CLOSED, MapSize.CLOSED]);
  });

  it('on a phone the Map button opens the map over the whole width and closes it again; no chevron is drawn', () => {
    useDevice(false);
    render(<Screen id="screen" options={{ enabled: true }} />);
    // With no half size on a phone there is nothing for a chevron to switch between.
    expect(screen.queryByTestId('splitLayout-chevron')).toBeNull();
    fireEvent.click(screen.getByTestId('screen-mapButton'));
    expect([sizeOf(), store.getState().map.mapSize, width('splitLayout-split')]).toEqual([MapSize.FULL, MapSize.FULL, '100%']);
    fireEvent.click(screen.getByTestId('screen-mapButton'));
    expect(store.getState().map.mapSize).toBe(MapSize.CLOSED);
  });

  it('a screen whose map starts open on tablets opens it at half once, and stays closed after the user closes it', () => {
    useDevice(true);
    render(<Screen id="screen" options={{ enabled: true, opensOnTablet: true }} />);
    // Opening on arrival also writes to the store: it began closed, and after the first render it
    // holds half.
    expect([sizeOf(), store.getState().map.mapSize]).toEqual([MapSize.HALF, MapSize.HALF]);
    fireEvent.click(screen.getByTestId('screen-mapButton'));
    // The store is closed again, just as it was at mount. If the automatic opening reacted to that
    // state instead of happening once, the map would spring open here and the user could not close
    // it.
    expect([sizeOf(), store.getState().map.mapSize]).toEqual([MapSize.CLOSED, MapSize.CLOSED]);
  });

  it('on a phone that screen starts with the map closed', () => {
    useDevice(false);
    render(<Screen id="screen" options={{ enabled: true, opensOnTablet: true }} />);
    expect(sizeOf()).toBe(MapSize.CLOSED);
  });

  it('a screen whose map may not open shows it closed, leaves the tree alone and ignores its buttons', () => {
    // Half is stored on purpose: a disabled screen that wrote its closed size back would change
    // it, and the last assertion would notice.
    useDevice(true, MapSize.HALF);
    render(<Screen id="screen" options={{ enabled: false, opensOnTablet: true }} />);
    expect(sizeOf()).toBe(MapSize.CLOSED);
    fireEvent.click(screen.getByTestId('screen-mapButton'));
    // The chevron is still drawn on a tablet while the map is closed, so this press does reach a
    // control; it must simply have no effect.
    press('splitLayout-chevron');
    expect(store.getState().map.mapSize).toBe(MapSize.HALF);
  });

  it.each([
    ['a tablet', true, MapSize.HALF],
    ['a phone', false, MapSize.FULL],
  ])('a screen that holds its own size follows its wish on %s, the chevron turns half into full and back, and the tree is neither read nor written', (_device, isTablet, opened) => {
    // The tree holds full, so a screen that read it would already fail the first check, which
    // expects closed while `shown` is false.
    useDevice(isTablet, MapSize.FULL);
    const { rerender } = render(<Screen id="screen" options={{ enabled: true, shown: false, resizeFromClosed: MapSize.HALF }} />);
    expect(sizeOf()).toBe(MapSize.CLOSED);
    // `rerender` keeps the same mounted screen, so the hook sees its `shown` option change instead
    // of starting afresh.
    rerender(<Screen id="screen" options={{ enabled: true, shown: true, resizeFromClosed: MapSize.HALF }} />);
    expect(sizeOf()).toBe(opened);
    if (isTablet) {
      press('splitLayout-chevron');
      expect(sizeOf()).toBe(MapSize.FULL);
      press('splitLayout-chevron');
      expect(sizeOf()).toBe(MapSize.HALF);
      // The third press leaves the map at full (half, full, half, full), so the return to half
      // below must come from being shown again and not from the size last held.
      press('splitLayout-chevron');
      // Shown again after being hidden, it opens at half, not at the full size it was left at.
      rerender(<Screen id="screen" options={{ enabled: true, shown: false, resizeFromClosed: MapSize.HALF }} />);
      expect(sizeOf()).toBe(MapSize.CLOSED);
      rerender(<Screen id="screen" options={{ enabled: true, shown: true, resizeFromClosed: MapSize.HALF }} />);
      expect(sizeOf()).toBe(MapSize.HALF);
    } else {
      expect(screen.queryByTestId('splitLayout-chevron')).toBeNull();
    }
    // On the tablet the screen ended at half after passing through closed, so a full size still in
    // the tree shows that none of those changes was written.
    expect(store.getState().map.mapSize).toBe(MapSize.FULL);
  });

  it('a screen that opens closed on a phone ignores the open map the tree holds until its Map button opens it, and then follows the tree', () => {
    // A phone that followed the stored half size would show it as full, so seeing closed at first
    // proves the stored size is being ignored.
    useDevice(false, MapSize.HALF);
    render(<Screen id="screen" options={{ enabled: true, opensClosedOnPhone: true }} />);
    expect(sizeOf()).toBe(MapSize.CLOSED);
    // The button has to work from the closed size on screen and not from the stored half; toggling
    // the stored size would close a map the user sees as closed already.
    fireEvent.click(screen.getByTestId('screen-mapButton'));
    expect([sizeOf(), store.getState().map.mapSize]).toEqual([MapSize.FULL, MapSize.FULL]);
    fireEvent.click(screen.getByTestId('screen-mapButton'));
    // After the first press the screen and the tree move together, so the second press closes
    // both.
    expect([sizeOf(), store.getState().map.mapSize]).toEqual([MapSize.CLOSED, MapSize.CLOSED]);
  });

  it('hands a size the user picks to storage at once, so a reload right after opens with it', async () => {
    // Starts at full so that the press produces closed, a size that could not be mistaken for the
    // starting one.
    useDevice(false, MapSize.FULL);
    const written: string[] = [];
    const storage: PersistStorage = {
      readItem: () => Promise.resolve({ kind: 'empty' as const }),
      setItem: (_key, value) => {
        // Keeps only the map size from each stored document, in writing order, so the last entry
        // is what a reload would find.
        written.push((JSON.parse(value) as { map: { mapSize: string } }).map.mapSize);
        return Promise.resolve();
      },
      removeItem: () => Promise.resolve(),
    };
    // A throttle no test waits out: only a write asked for at once reaches the storage.
    await initialisePersistStore(store, { storage, throttleMs: 3_600_000, getStoredState: () => Promise.resolve({ kind: 'empty', olderKeysMayRemain: false }), removeOlderStoredState: () => Promise.resolve(true) });
    render(<Screen id="screen" options={{ enabled: true }} />);
    fireEvent.click(screen.getByTestId('screen-mapButton'));
    // Gives promise callbacks started by the press a turn inside `act` before the written sizes
    // are checked.
    await act(async () => {
      await Promise.resolve();
    });
    // Under fake timers `vi.waitFor` moves the clock forward a little with each retry, up to about
    // a second by default. That stays far below the hour-long throttle, so the wait cannot bring
    // on a throttled write by itself.
    await vi.waitFor(() => expect(written.at(-1)).toBe(MapSize.CLOSED));
  });

  it('on a tablet that screen opens at the size the tree holds', () => {
    // The same option as in the phone test, but on a tablet it has no effect and the stored full
    // size is shown from the start.
    useDevice(true, MapSize.FULL);
    render(<Screen id="screen" options={{ enabled: true, opensClosedOnPhone: true }} />);
    expect(sizeOf()).toBe(MapSize.FULL);
  });

  it('takes the floating button away while the map grows to full and gives it back once the split reports a shrink to half done', () => {
    useDevice(true, MapSize.HALF);
    render(<Screen id="screen" options={{ enabled: true }} />);
    expect(screen.queryByTestId('screen-fab')).not.toBeNull();
    // A bare click is used instead of `press`, because the state right after the press, before any
    // time has passed, is what matters here.
    fireEvent.click(screen.getByTestId('splitLayout-chevron'));
    expect(screen.queryByTestId('screen-fab')).toBeNull();
    act(() => void vi.advanceTimersByTime(SINGLE_TOUCH_GUARD_MS));
    // Over a full map it stays away, the move reported or not.
    expect(screen.queryByTestId('screen-fab')).toBeNull();
    // The guard time has run out above, so this second press counts. The size is half again at
    // once, yet the button stays away until the split reports that the move is done.
    fireEvent.click(screen.getByTestId('splitLayout-chevron'));
    expect(screen.queryByTestId('screen-fab')).toBeNull();
    // Stops one millisecond short of the notice and then takes the last step on its own, so the
    // test pins the moment at which the button returns.
    act(() => void vi.advanceTimersByTime(SPLIT_RESIZE_NOTICE_MS - 1));
    expect(screen.queryByTestId('screen-fab')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('screen-fab')).not.toBeNull();
  });

  it('has the window resize for the soft keyboard while it is shown, and pan again once it goes', () => {
    useDevice(false);
    const keyboard = createFakeKeyboardAwareScrollView();
    installPlatform({ keyboardAwareScrollView: keyboard });
    const { unmount } = render(<Screen id="screen" options={{ enabled: true }} softInputResizes />);
    // A single entry shows that mounting asks for the resize mode once; the switch back to pan is
    // added only when the screen unmounts.
    expect(keyboard.softInputModes).toEqual(['resize']);
    unmount();
    expect(keyboard.softInputModes).toEqual(['resize', 'pan']);
  });
});
