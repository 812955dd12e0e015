/*
 * Builds an AppContainer on the Node platform with a fake device and navigator, then checks the
 * store, the navigator and the written state after each event. The set-up installs platform and
 * store before the container, whose constructor looks up the navigator and subscribes at once.
 * Tests fire window changes through the listener captured there. The sign-in moment is a
 * module-wide promise that settles once, so the launch test relies on nothing in this file having
 * called signInBegins before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANGE_THEME, createAppStore, initialisePersistStore, releasePersistentStore, setStore, store, type StoreAction } from '../../core/store';
import { installPlatform, platform, uninstallPlatform } from '../../platform';
import { createFakeDeviceInfo, type FakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { installNodePlatform } from '../../platform/node';
import type { RecordingAppLifecycle } from '../../platform/appLifecycle/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { setGlyphImageRenderer, type GlyphImageRenderer } from '../../ui/kit/FontIcon';
import { resetNavigationIcons } from '../navigation/navigationButtons';
import { coreScreens } from '../navigation/screenIds';
import { signInBegins } from '../signin/signInBegins';
import { AppContainer, type AppEventSources } from './AppContainer';
import { recordedPersistence, writtenThemes } from '../../testing/recordedPersistence';

let root: string;
let device: FakeDeviceInfo;
let navigator: FakeNavigator;
let container: AppContainer;
let resize: (size: { width: number; height: number }) => void;

beforeEach(async () => {
  root = await makeTempDir('plovanterra-container-');
  installNodePlatform({ root });
  device = createFakeDeviceInfo({ platformName: 'web', isTablet: false });
  navigator = createFakeNavigator();
  installPlatform({ deviceInfo: device, navigator });
  // The store asks the fake device through a closure, so a later device.update is what the next
  // tablet check sees. The 390 by 844 window makes the starting orientation portrait.
  setStore(createAppStore({ device: { isTablet: () => device.isTablet(), hasNotch: () => false, getWindowSize: () => ({ width: 390, height: 844 }) } }));
  // These sources leave out currentDimensions, so the launch skips its own measuring and the
  // orientation stays as the store began.
  const events: AppEventSources = {
    installUncaughtErrorHandler: () => undefined,
    onAppStateChange: () => () => undefined,
    onDimensionsChange: (listener) => {
      // Keeps the container's own listener, so that calling resize runs the same handler as a real
      // window change.
      resize = listener;
      return () => undefined;
    },
  };
  container = new AppContainer(events);
});

afterEach(async () => {
  container.dispose();
  uninstallPlatform();
  await removeTempDir(root);
});

function layout(): { orientation: string; isTablet: boolean } {
  const state = store.getState();
  return { orientation: state.appState.orientation, isTablet: state.settings.system.isTablet };
}

describe('the window changing size', () => {
  it('turns the orientation and asks the device again whether it is a tablet', () => {
    expect(layout()).toEqual({ orientation: 'portrait', isTablet: false });
    // A browser window dragged wide enough for the tablet layouts.
    device.update({ isTablet: true });
    // The device must be updated before this call, because the tablet question is asked while the
    // resize is handled; 1280 is wider than 800, hence landscape.
    resize({ width: 1280, height: 800 });
    expect(layout()).toEqual({ orientation: 'landscape', isTablet: true });
    device.update({ isTablet: false });
    resize({ width: 500, height: 800 });
    expect(layout()).toEqual({ orientation: 'portrait', isTablet: false });
  });

  it('ignores a report of a zero size, and a square window changes no orientation', () => {
    const before = store.getState();
    resize({ width: 0, height: 800 });
    // Comparing by identity shows that nothing was changed in the tree: the zero check returns
    // before the tablet reset as well as the orientation change.
    expect(store.getState()).toBe(before);
    // With 700 by 700 neither side is greater, so neither orientation is dispatched and the
    // earlier portrait stands.
    resize({ width: 700, height: 700 });
    expect(layout().orientation).toBe('portrait');
  });
});

describe('the app going away', () => {
  it('writes the stored state at once, whatever the write throttle still holds, so a reload right after a change keeps it', async () => {
    const { written, options } = recordedPersistence();
    await initialisePersistStore(store, options);
    try {
      store.dispatch({ type: CHANGE_THEME, theme: 'dark' } as StoreAction);
      // Nothing is written yet, which proves that the write seen below comes from leaving and not
      // from the dispatch itself.
      expect(written).toEqual([]);
      (platform('appLifecycle') as RecordingAppLifecycle).leave();
      // The leave handler starts the flush without waiting for it, so the test has to poll for the
      // write.
      await vi.waitFor(() => expect(writtenThemes(written)).toContain('dark'));
    } finally {
      releasePersistentStore();
    }
  });
});

describe('the launch of a user still to sign in', () => {
  // The renderer, the drawn icons and the persistence that the launch attaches outlive a
  // container, so dispose alone would leave them to the next test.
  afterEach(() => {
    setGlyphImageRenderer(undefined);
    resetNavigationIcons();
    releasePersistentStore();
  });

  it('shows the Welcome screen and draws no top-bar icon (the icon font stays unasked) until the sign-in of a server that answered begins', async () => {
    const glyphs: string[] = [];
    const renderer: GlyphImageRenderer = (glyph) => {
      glyphs.push(glyph);
      return Promise.resolve({ uri: `data:image/png;base64,${glyph}` });
    };
    setGlyphImageRenderer(renderer);
    await container._handleAppLaunched();
    expect(navigator.snapshot().root.map(({ name }) => name)).toEqual([coreScreens.login]);
    // The launch has finished by now, but its icon step still hangs on the sign-in promise, so an
    // empty list here is meaningful.
    expect(glyphs).toEqual([]);

    signInBegins();
    // Home's top bar then finds them drawn: close, edit, map, recycle, bin, the selected map and the menu.
    await vi.waitFor(() => expect(glyphs).toHaveLength(7));
  });
});
