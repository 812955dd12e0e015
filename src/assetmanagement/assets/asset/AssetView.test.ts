// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, setStore } from '../../../core/store';
import { installPlatform, type TopBarButton } from '../../../platform';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { initialiseNavigationIcons } from '../../../shell';
import { appGlyphText } from '../../../ui/kit/appGlyphs';
import { setGlyphImageRenderer } from '../../../ui/kit/FontIcon';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { assetTopBarButtons } from './AssetView';

/**
 * Keyed by the glyph's text, because the renderer below is handed the text and not the name. A
 * glyph outside these three falls through to its raw text and would not match an expected string.
 */
const glyphs = new Map(['close', 'edit', 'map'].map((name) => [appGlyphText(name), name]));
/**
 * Compared as exact text inside the expected strings: white for an icon that is not selected,
 * orange for the map icon while the map is open.
 */
const WHITE = 'rgba(255,255,255,1)';
const ORANGE = 'rgba(235,142,2,1)';

beforeEach(async () => {
  setStore(createAppStore());
  StyleSheetBuilder.build();
  // Icons drawn as their glyph's name and colour, so each button says what it shows.
  setGlyphImageRenderer((glyph, _font, _size, colour) => Promise.resolve({ uri: `${glyphs.get(glyph) ?? glyph} ${colour ?? ''}` }));
  // Awaited because the renderer answers with a promise while the buttons are built synchronously,
  // so the icons have to be ready before a test asks for them.
  await initialiseNavigationIcons();
});
// The renderer is set outside any one test, so it would otherwise outlast this one.
afterEach(() => setGlyphImageRenderer(undefined));

/** A button as the user sees it: its text, or its icon's glyph and colour. */
const looks = (buttons: readonly TopBarButton[]): string[] => buttons.map((button) => `${button.testID ?? ''}: ${button.icon?.uri ?? button.text ?? ''}`);

describe("the asset's top bar", () => {
  // The loading row sets canEdit and mapEnabled and still expects empty bars, so initialised
  // outranks both. In the editing row canEdit is true too, yet Save stands in place of edit,
  // followed by the orange map icon.
  it.each([
    { name: 'loading', platformName: 'ios' as const, state: { isEditing: false, initialised: false, canEdit: true, mapEnabled: true, mapOpen: false }, left: [], right: [] },
    { name: 'loaded, the map closed', platformName: 'ios' as const, state: { isEditing: false, initialised: true, canEdit: true, mapEnabled: true, mapOpen: false }, left: [], right: [`asset-edit: edit ${WHITE}`, `asset-map: map ${WHITE}`] },
    { name: 'loaded, the map open', platformName: 'ios' as const, state: { isEditing: false, initialised: true, canEdit: true, mapEnabled: true, mapOpen: true }, left: [], right: [`asset-edit: edit ${WHITE}`, `asset-map: map ${ORANGE}`] },
    { name: 'loaded, not to be edited, no embedded map', platformName: 'ios' as const, state: { isEditing: false, initialised: true, canEdit: false, mapEnabled: false, mapOpen: false }, left: [], right: [] },
    { name: 'editing', platformName: 'ios' as const, state: { isEditing: true, initialised: true, canEdit: true, mapEnabled: true, mapOpen: true }, left: ['asset-cancel: Cancel'], right: ['asset-save: Save', `asset-map: map ${ORANGE}`] },
    { name: 'editing on Android', platformName: 'android' as const, state: { isEditing: true, initialised: true, canEdit: true, mapEnabled: false, mapOpen: false }, left: [`asset-cancel: close ${WHITE}`], right: ['asset-save: Save'] },
  ])('$name', ({ platformName, state, left, right }) => {
    // Has to come before the buttons are built: the platform name decides whether Cancel shows as
    // text (iOS) or as the close icon (Android).
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }) });
    const buttons = assetTopBarButtons(state);
    // Array equality checks order and length, so an extra button or a map icon placed before Save
    // fails the row.
    expect({ left: looks(buttons.leftButtons), right: looks(buttons.rightButtons) }).toEqual({ left, right });
  });
});
