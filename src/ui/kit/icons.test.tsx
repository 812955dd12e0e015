// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StyleSheet } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { allEntities, inspectionEntity } from '../../core/entities';
import { createAppStore, setStore } from '../../core/store';
import materialCommunityGlyphs from 'react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { APP_GLYPH_FONT_FAMILY, appGlyphText, nearestGlyphCodePoint, nearestGlyphName } from './appGlyphs';
import { FontIcon } from './FontIcon';
import { GlyphMap, type GlyphName } from './GlyphMap';
import { hexToGlyphDescription } from './hexToGlyphDescription';
import { Icon } from './Icon';
import { iconNameFromEntityId } from './iconNameFromEntityId';
import { IconSets, iconSetForType } from './iconSetForType';
import { StyleSheetBuilder } from './StyleSheetBuilder';

beforeAll(() => {
  // Built once, ahead of the first render, whereas the store below is made anew for each test, so
  // that nothing one test puts in it reaches the next.
  StyleSheetBuilder.build();
});
beforeEach(() => {
  setStore(createAppStore());
});
afterEach(() => {
  cleanup();
  // Real timers come back here and not at the end of the test that fakes them, so a failed
  // expectation there cannot leave later tests on a fake clock.
  vi.useRealTimers();
});

describe('GlyphMap', () => {
  it('holds 133 names over 122 code points', () => {
    // 133 names over 122 codes leave 11 names that repeat a code already taken. Another name for
    // an existing code raises the first number only; a glyph with a new code raises both.
    expect(Object.keys(GlyphMap)).toHaveLength(133);
    expect(new Set(Object.values(GlyphMap)).size).toBe(122);
  });
});

describe("the app's glyphs drawn with an open icon font", () => {
  const openGlyphs: Record<string, number> = materialCommunityGlyphs;

  it('gives every code point of GlyphMap a glyph the open font has, and names that share a code the same glyph', () => {
    const names = Object.keys(GlyphMap) as GlyphName[];
    // Gathers the names without a glyph instead of asserting on each, so a failure lists them all
    // at once. `Object.hasOwn` keeps inherited keys such as `constructor` from passing for glyphs.
    const withoutGlyph = names.filter((name) => {
      const openName = nearestGlyphName(GlyphMap[name]);
      return openName === undefined || !Object.hasOwn(openGlyphs, openName);
    });
    expect(withoutGlyph).toEqual([]);
    // The code point the table keeps beside each name is the open font's own for that name.
    const codePoints = names.map((name) => [name, nearestGlyphCodePoint(GlyphMap[name])]);
    expect(codePoints).toEqual(names.map((name) => [name, openGlyphs[nearestGlyphName(GlyphMap[name]) ?? '']]));
    expect(appGlyphText('edit')).toBe(appGlyphText('pencil'));
    expect(appGlyphText('inspection')).toBe(appGlyphText('checklist'));
    expect(appGlyphText('inspection')).not.toBe(appGlyphText('workOrder'));
    expect(appGlyphText('noSuchGlyph')).toBe('');
    // Distinct app glyphs stay (nearly all) distinct: only the two crosses share one.
    expect(new Set(names.map((name) => appGlyphText(name))).size).toBe(new Set(Object.values(GlyphMap)).size - 1);
  });
});

describe('hexToGlyphDescription', () => {
  // The rows fix how a code is read: case does not matter, what follows the code is ignored
  // ('e383x' is still inspection), but a character before it is not ('xe383' ends at startTask).
  // For 'e599' the fallback decides: 'bell' gives bell, and no fallback gives startTask.
  it.each([
    ['e383', '', 'inspection'],
    ['E383', '', 'inspection'],
    ['e296', '', 'recycle'],
    ['e526', '', 'wordLogo'],
    ['2026', '', 'ellipses'],
    ['e383 ', '', 'inspection'],
    ['e383x', '', 'inspection'],
    ['e599', '', 'startTask'],
    ['e599', 'bell', 'bell'],
    ['e599', undefined, 'startTask'],
    ['', 'bell', 'bell'],
    [undefined, undefined, 'startTask'],
    ['xe383', '', 'startTask'],
  ])('code %j with fallback %j gives %s', (code, fallback, expected) => {
    expect(hexToGlyphDescription(code, fallback)).toBe(expected);
  });
});

describe('iconNameFromEntityId', () => {
  it('answers the code as stored, or null for an unknown id', () => {
    expect(iconNameFromEntityId('NO.SUCH.ENTITY')).toBeNull();
    expect(iconNameFromEntityId(inspectionEntity.entityId)).toBe('e383');
    // The entity is searched for among all definitions instead of being named, so the checks below
    // run only while one of them matches.
    const withoutIcon = allEntities.find((definition) => definition.icon === '');
    if (withoutIcon) {
      expect(iconNameFromEntityId(withoutIcon.entityId)).toBe('');
      expect(hexToGlyphDescription(iconNameFromEntityId(withoutIcon.entityId), '')).toBe('startTask');
    }
  });
});

describe('FontIcon', () => {
  // Reads the computed style, so a test sees what wins once the properties and `style` are merged.
  // Call it after `render`; `getByTestId` throws when no element, or more than one, has the id.
  function drawn(testID: string) {
    const element = screen.getByTestId(testID);
    return { text: element.textContent, style: getComputedStyle(element) };
  }

  it('draws the glyph of an entity: its nearest glyph of the open icon font', () => {
    // The whole path from entity to drawing: the entity's id gives 'e383', that code gives the
    // name 'inspection', and the font draws it as its 'clipboard-check'.
    const code = iconNameFromEntityId(inspectionEntity.entityId);
    render(<FontIcon testID="glyph" name={hexToGlyphDescription(code, '')} size={22} color="rgb(1, 2, 3)" />);
    const { text, style } = drawn('glyph');
    expect(text).toBe(String.fromCodePoint(materialCommunityGlyphs['clipboard-check']));
    expect(style.fontFamily).toContain(APP_GLYPH_FONT_FAMILY);
    expect(style.fontSize).toBe('22px');
    expect(style.color).toBe('rgb(1, 2, 3)');
  });

  it('lets a colour and size in style win over the properties', () => {
    render(<FontIcon testID="glyph" name="cross" size={10} color="rgb(1, 2, 3)" style={StyleSheet.flatten({ color: 'rgb(9, 9, 9)', fontSize: 30 })} />);
    const { text, style } = drawn('glyph');
    expect(text).toBe(String.fromCodePoint(materialCommunityGlyphs.close));
    expect(style.color).toBe('rgb(9, 9, 9)');
    expect(style.fontSize).toBe('30px');
  });

  it('draws nothing for a name the font lacks, and has no image without a renderer', async () => {
    render(<FontIcon testID="glyph" name="noSuchGlyph" />);
    expect(drawn('glyph').text).toBe('');
    await expect(FontIcon.getImageSource('close', 25)).resolves.toBeUndefined();
  });
});

describe('Icon', () => {
  // Only the exact key finds a set: 'materialicons' is not 'material', so it ends at Font Awesome
  // just as a missing type does.
  it.each([
    ['material', IconSets.material],
    ['materialicons', IconSets['font-awesome']],
    ['', IconSets['font-awesome']],
    [undefined, IconSets['font-awesome']],
  ])('iconSetForType(%j)', (type, expected) => {
    expect(iconSetForType(type)).toBe(expected);
  });

  it.each([
    ['zocial', 'github', 0xf124, 'zocial'],
    ['octicon', 'alert', 0xf21f, 'Octicons'],
    ['material', 'home', 0xe88a, 'Material Icons'],
    ['material-community', 'home', 0xf02dc, 'Material Design Icons'],
    ['ionicon', 'home', 0xec83, 'Ionicons'],
    ['foundation', 'home', 0xf15a, 'fontcustom'],
    ['evilicon', 'gear', 0xf118, 'EvilIcons'],
    ['entypo', 'home', 0xf1c3, 'Entypo'],
    ['font-awesome', 'filter', 0xf0b0, 'FontAwesome'],
    ['simple-line-icon', 'home', 0xe069, 'simple-line-icons'],
  ])('draws %s glyphs from the set\'s own glyph map: %s', (type, name, codePoint, family) => {
    const { container } = render(<Icon type={type} name={name} />);
    const glyph = container.querySelector('div');
    // `fromCodePoint` matters here: 0xf02dc, the home of material-community, lies above 0xFFFF,
    // and `fromCharCode` would keep only its low 16 bits, 0x02dc.
    expect(glyph?.textContent).toBe(String.fromCodePoint(codePoint));
    expect(glyph && getComputedStyle(glyph).fontFamily).toContain(family);
  });

  it('draws a Font Awesome glyph at 20 points in #989898 by default', () => {
    const { container } = render(<Icon name="filter" />);
    const glyph = container.querySelector('div');
    expect(glyph?.textContent).toBe(String.fromCodePoint(0xf0b0));
    expect(glyph && getComputedStyle(glyph).fontSize).toBe('20px');
    // Computed colours come back in decimal: hex 98 is 9 × 16 + 8 = 152 for each of the three
    // channels.
    expect(glyph && getComputedStyle(glyph).color).toBe('rgb(152, 152, 152)');
  });

  it('runs onPress once for two presses 200 ms apart', () => {
    // Faked before the first press, so that timers and `Date` alike move by exactly the 200 ms
    // advanced below, however long the test itself takes.
    vi.useFakeTimers();
    const onPress = vi.fn();
    render(<Icon name="filter" testID="icon" onPress={onPress} />);
    fireEvent.click(screen.getByTestId('icon'));
    vi.advanceTimersByTime(200);
    fireEvent.click(screen.getByTestId('icon'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
