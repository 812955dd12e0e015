// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CHANGE_THEME, createAppStore, setStore } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { ColourHelper } from './ColourHelper';
import { DefaultTheme } from './DefaultTheme';
import { hasNotchPortrait, isLandscape } from './isLandscape';
import { StyleSheetBuilder } from './StyleSheetBuilder';
import { createStyleSheet, createStyleSheetForThemes } from './StyleSheetFactory';
import { ThemeHelper } from './ThemeHelper';
import { useThemedStyleSheet } from './useThemedStyleSheet';

// Made at module set-up, before the global build, as the app's components do.
const earlySheets = createStyleSheet({ $statusBarColor: '$statusBarBackgroundColour', $navBarTextFontSize: 18, bar: { backgroundColor: '$backgroundColorNavigation' } });

beforeAll(() => {
  StyleSheetBuilder.build();
});
afterEach(cleanup);

describe('createStyleSheet', () => {
  it('fills sheets made before the global build, resolving references and keeping own numbers', () => {
    expect(earlySheets.default.$statusBarColor).toBe('rgba(0,59,90,1)');
    expect(earlySheets.default.$navBarTextFontSize).toBe(18);
    expect(earlySheets.default.bar).toEqual({ backgroundColor: 'rgba(0,59,90,1)' });
  });

  it('without entries holds the 325 base and theme variables and no named style', () => {
    const sheet = createStyleSheet().default;
    expect(Object.keys(DefaultTheme)).toHaveLength(321);
    expect(Object.keys(sheet)).toHaveLength(325);
    expect(Object.keys(sheet).every((name) => name.startsWith('$'))).toBe(true);
    expect(sheet.$accordianContainerStyleWhenFloatingActionButtonIsVisible).toEqual({ paddingBottom: 115 });
  });

  it('lets a component variable replace a theme variable in its own sheet only', () => {
    const own = createStyleSheet({ $tagGrey: 'rgba(1,2,3,1)', label: { color: '$tagGrey' } }).default;
    expect(own.label).toEqual({ color: 'rgba(1,2,3,1)' });
    expect(createStyleSheet().default.$tagGrey).toBe('rgba(89,101,119,1)');
  });
});

describe('sheets laid over a shared layer', () => {
  const layer = { $a: 'red', $b: '$a', $c: '$missing', $frame: { borderColor: '$b' }, shared: { color: '$b' } };
  it.each([
    ['named styles that read the layer', { box: { color: '$b', margin: 2 } }],
    ['a named style of the layer replaced', { shared: { color: '$a', padding: 1 } }],
    ['a named style that resolves to nothing', { shared: '$missing', other: ['$a', { width: '$frame' }] }],
    ['an own variable the layer refers to', { $a: 'blue', box: { color: '$b' } }],
    ['nothing of its own', {}],
  ])('builds as the two merged, with %s', (_case, entries: Record<string, unknown>) => {
    expect({ ...StyleSheetBuilder.createLayered(layer, entries) }).toEqual({ ...StyleSheetBuilder.create({ ...layer, ...entries }) });
    expect(Object.isFrozen(StyleSheetBuilder.createLayered(layer, entries))).toBe(true);
  });
});

describe('theme change', () => {
  it('re-renders a themed component with the new theme colours', () => {
    const appStore = setStore(createAppStore());
    const sheets = createStyleSheetForThemes(
      { default: DefaultTheme, night: { ...DefaultTheme, $backgroundColorNavigation: 'rgba(10,10,10,1)' } },
      { title: { color: '$backgroundColorNavigation' } },
    );
    function Title() {
      const styles = useThemedStyleSheet(sheets);
      return <Text testID="title" style={styles.title}>T</Text>;
    }
    render(<Title />);
    expect(screen.getByTestId('title').style.color).toBe('rgb(0, 59, 90)');
    act(() => {
      appStore.dispatch({ type: CHANGE_THEME, theme: 'night' });
    });
    expect(screen.getByTestId('title').style.color).toBe('rgb(10, 10, 10)');
  });
});

describe('ThemeHelper', () => {
  it('remembers the sheet of the current theme', () => {
    setStore(createAppStore());
    const first = ThemeHelper.getGlobalStylesForCurrentTheme();
    expect(first?.$tagGreen).toBe('rgba(6,127,98,1)');
    expect(ThemeHelper.getGlobalStylesForCurrentTheme()).toBe(first);
    expect(ThemeHelper.getGlobalStyles('night')).toBeUndefined();
  });
});

describe('ColourHelper.lightenColour', () => {
  it.each([
    ['003b5a', -12, '001c3b'],
    ['#003b5a', -12, '001c3b'],
    ['ffffff', 10, 'ffffff'],
    ['808080', 50, 'ffffff'],
    ['808080', -50, '010101'],
    ['0a141e', 0.2, '0b151f'],
    ['eb8e02', 20, 'ffc135'],
    ['zzz', 0, '000000'],
  ])('%s by %d gives %s', (colour, percent, expected) => {
    expect(ColourHelper.lightenColour(colour, percent)).toBe(expected);
  });
});

describe('isLandscape and hasNotchPortrait', () => {
  const withIsland = (island: boolean) => {
    const device = { ...createFakeDeviceInfo({ platformName: 'ios' }), hasDynamicIsland: () => island };
    installPlatform({ deviceInfo: device });
  };

  it.each([
    ['portrait', true, 30, true, {}],
    ['landscape', true, 30, false, { paddingLeft: 30, paddingRight: 30 }],
    ['landscape', true, 30, true, { paddingLeft: 45, paddingRight: 45 }],
    ['landscape', false, undefined, true, { paddingLeft: 52.5, paddingRight: 52.5 }],
    ['landscape', false, undefined, false, {}],
  ] as const)('%s, notch %s, padding %s, island %s', (orientation, notch, padding, island, expected) => {
    withIsland(island);
    expect(isLandscape(orientation, notch, padding)).toEqual(expected);
  });

  it('reports a notch bar only in portrait with a notch', () => {
    expect(hasNotchPortrait('landscape', true)).toBe(false);
    expect(hasNotchPortrait('portrait', false)).toBe(false);
    expect(hasNotchPortrait('portrait', true)).toBe(true);
  });
});
