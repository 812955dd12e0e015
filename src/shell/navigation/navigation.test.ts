/*
 * Checks the records the shell hands to the navigator: top-bar buttons, screen layouts and roots,
 * and which component id counts as the visible screen. Every test starts with a new store, a
 * memory navigator, a fake iOS device and icons already drawn by a fake renderer. The icons are
 * module state shared between tests, so the setup awaits their drawing and the teardown clears
 * them. The platform name is read each time a button is made, which lets a test switch to Android
 * halfway through.
 */
import tinycolor from 'tinycolor2';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationActionTypes, createAppStore, setStore, store } from '../../core/store';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createMemoryNavigator } from '../../platform/navigator/memory';
import { appGlyphText } from '../../ui/kit/appGlyphs';
import { DarkTheme } from '../../ui/kit/DarkTheme';
import { DefaultTheme } from '../../ui/kit/DefaultTheme';
import { setGlyphImageRenderer } from '../../ui/kit/FontIcon';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { createNavigationTopBarButton, initialiseNavigationIcons, resetNavigationIcons } from './navigationButtons';
import { navigationDefaultLayout, navigationModalLayout, navigationSidebarLayoutRoot, navigationStackLayoutRoot } from './navigationLayouts';
import { setRootLayout } from './navigationRoots';
import { coreScreens } from './screenIds';
import { getVisibileComponentId } from './visibleComponents';

function onPlatform(name: 'android' | 'ios'): void {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: name }) });
}

beforeEach(async () => {
  setStore(createAppStore());
  installPlatform({ navigator: createMemoryNavigator() });
  onPlatform('ios');
  // The address spells out what was drawn, so tests can compare icons as text: glyph "A" at size
  // 25 in red would give glyph:41:25:red.
  setGlyphImageRenderer((glyph, _font, size, colour) => Promise.resolve({ uri: `glyph:${glyph.codePointAt(0)?.toString(16)}:${size}:${colour ?? ''}` }));
  // Must come before the icons are drawn, since their colours are looked up in the built style
  // sheet.
  StyleSheetBuilder.build();
  // Buttons are made synchronously from whatever icons are stored, so without the wait they would
  // fall back to captions.
  await initialiseNavigationIcons();
});

afterEach(() => {
  setGlyphImageRenderer(undefined);
  resetNavigationIcons();
  uninstallPlatform();
});

describe('top-bar buttons', () => {
  // Only the listed fields are compared; the menu button, for one, also carries an icon and a
  // screen reader label.
  it.each([
    ['back', { id: 'back' }],
    ['save', { id: 'save', text: 'Save' }],
    ['next', { id: 'next', text: 'Next' }],
    ['done', { id: 'done', text: 'Done' }],
    ['add', { id: 'add', text: 'Add' }],
    ['global_menu', { id: 'global_menu', component: { id: 'Menu', name: 'k7tandrel.Core.Menu' } }],
  ])('%s', (id, expected) => {
    expect(createNavigationTopBarButton(id)).toMatchObject(expected);
  });

  it('the map button carries the selected icon and colour only when selected', () => {
    const plain = createNavigationTopBarButton('map');
    const selected = createNavigationTopBarButton('map', true);
    // Both images use the same glyph and size, so the addresses can differ only in their colour
    // part.
    expect(plain.icon?.uri).not.toBe(selected.icon?.uri);
    expect(selected.color).toBe('rgba(235,142,2,1)');
    expect(plain.color).toBe('rgba(255,255,255,1)');
  });

  it.each([
    ['default', DefaultTheme],
    ['dark', DarkTheme],
  ])('the icons read on the top bar of the %s theme', (_name, theme) => {
    // Icons keep their own colour (no tint), so the colour itself must stand out on the bar: 3:1 at least for a glyph.
    for (const colour of [theme.$navigationBarButtonNotSelectedColour, theme.$navigationBarButtonSelectedColour]) {
      expect(tinycolor.readability(colour, theme.$backgroundColorNavigation)).toBeGreaterThanOrEqual(3);
    }
  });

  it('cancel and close show an icon on Android and only their text on iOS', () => {
    // An exact match, so an icon slipping in on iOS would fail here.
    expect(createNavigationTopBarButton('cancel')).toEqual({ id: 'cancel', text: 'Cancel', disableIconTint: true });
    expect(createNavigationTopBarButton('global_close').icon).toBeUndefined();
    // The icons are not drawn again: the close image exists on both platforms, and only the choice
    // to attach it depends on the platform.
    onPlatform('android');
    // Stops after the size, leaving the theme's colour out of the comparison.
    const close = `glyph:${appGlyphText('close').codePointAt(0)?.toString(16)}:25:`;
    expect(createNavigationTopBarButton('cancel').icon?.uri.startsWith(close)).toBe(true);
    expect(createNavigationTopBarButton('global_close').icon?.uri.startsWith(close)).toBe(true);
  });

  it.each([
    ['edit', 'Edit'],
    ['map', 'Map'],
    ['sync', 'Sync now'],
    ['delete', 'Delete'],
  ])('the icon button %s is named "%s" to a screen reader, selected or not', (id, words) => {
    // The label is set only together with an icon; without one the caption becomes the button's
    // text instead.
    expect(createNavigationTopBarButton(id).icon).toBeDefined();
    expect(createNavigationTopBarButton(id).accessibilityLabel).toBe(words);
    expect(createNavigationTopBarButton(id, true).accessibilityLabel).toBe(words);
  });

  it('an icon button without a rendered icon still shows a caption to press', () => {
    // Undoes the drawing done in the setup, as if the button were made before the icons were
    // ready.
    resetNavigationIcons();
    expect(createNavigationTopBarButton('sync')).toMatchObject({ id: 'sync', text: 'Sync now' });
    expect(createNavigationTopBarButton('sync').icon).toBeUndefined();
  });

  it.each(['hardware_back', 'share', ''])('refuses "%s"', (id) => {
    expect(() => createNavigationTopBarButton(id)).toThrow(`Unrecognized Navigation button option: ${id}`);
  });
});

describe('layouts', () => {
  it('a pushed screen keeps swipe-back and drawer off with extra inputs; an extra options entry replaces them whole', () => {
    expect(navigationDefaultLayout('x', { passProps: { a: 1 } }).component).toEqual({
      name: 'x',
      passProps: { a: 1 },
      options: { popGesture: false, sideMenu: { left: { enabled: false } } },
    });
    // The swipe-back and drawer settings are gone too, so a caller passing options must repeat any
    // default it still wants.
    expect(navigationDefaultLayout('x', { options: { topBar: { visible: false } } }).component.options).toEqual({ topBar: { visible: false } });
  });

  it('a modal has the close button on the left', () => {
    const screen = navigationModalLayout('x').stack.children[0];
    expect(screen?.component.options?.topBar?.leftButtons?.map((button) => button.id)).toEqual(['global_close']);
  });

  it('the side-menu root puts the drawer left and the screen with the menu button in the centre, closing any modal', async () => {
    const navigator = createMemoryNavigator();
    installPlatform({ navigator });
    // Opened first so that the empty modal list below proves the root change closed it.
    await navigator.showModal(navigationModalLayout(coreScreens.connectWithView));
    await setRootLayout(navigationSidebarLayoutRoot(coreScreens.home));
    const snapshot = navigator.snapshot();
    expect(snapshot.modals).toEqual([]);
    expect(snapshot.sideDrawer.map((screen) => screen.name)).toEqual([coreScreens.drawer]);
    expect(snapshot.root[0]?.name).toBe(coreScreens.home);
    expect(snapshot.root[0]?.buttons.leftButtons?.map((button) => button.id)).toEqual(['global_menu']);
    // Changing to a plain stack root must also clear the drawer left by the side-menu root.
    await setRootLayout(navigationStackLayoutRoot(coreScreens.passcode));
    expect(navigator.snapshot().sideDrawer).toEqual([]);
    expect(navigator.snapshot().root[0]?.options.topBar?.visible).toBe(false);
  });
});

describe('the visible screen', () => {
  // In the first row the drawer came last and the menu button sits in between, yet both are passed
  // over and Component7 wins over the earlier Component1. With nothing but those two, the answer
  // is the same as for no components.
  it.each([
    [['Component1', 'Menu', 'Component7', 'SideMenuLeft'], 'Component7'],
    [[], ''],
    [['Menu', 'SideMenuLeft'], ''],
  ])('of %j is "%s"', (ids, expected) => {
    // Dispatched in the order the components appeared, which decides the result when several
    // screens are listed.
    for (const componentId of ids) store.dispatch({ type: NavigationActionTypes.ADD_VISIBLE_COMPONENT_ID, componentId });
    expect(getVisibileComponentId()).toBe(expected);
  });
});
