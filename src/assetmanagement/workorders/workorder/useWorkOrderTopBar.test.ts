/*
 * Checks what each top-bar button shows and which test id it carries, by platform and by whether
 * the map is open. Icons are drawn as readable text, so an expected look can be compared as a
 * plain string. The store, the styles and the icons are set up before each case, and the platform
 * is installed inside the case before its button is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, setStore } from '../../../core/store';
import { installPlatform } from '../../../platform';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { initialiseNavigationIcons } from '../../../shell';
import { appGlyphText } from '../../../ui/kit/appGlyphs';
import { setGlyphImageRenderer } from '../../../ui/kit/FontIcon';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { workOrderTopBarButton } from './useWorkOrderTopBar';

/**
 * Leads from a glyph's character back to its name, so a drawn icon reads 'edit
 * rgba(255,255,255,1)'.
 */
const glyphs = new Map(['close', 'edit', 'map'].map((name) => [appGlyphText(name), name]));

beforeEach(async () => {
  setStore(createAppStore());
  StyleSheetBuilder.build();
  // Icons drawn as their glyph's name and colour, so each button says what it shows.
  setGlyphImageRenderer((glyph, _font, _size, colour) => Promise.resolve({ uri: `${glyphs.get(glyph) ?? glyph} ${colour ?? ''}` }));
  // Must come after the renderer is replaced, since the icons made here carry the text it returns.
  await initialiseNavigationIcons();
});
afterEach(() => setGlyphImageRenderer(undefined));

describe("the work order's top-bar buttons", () => {
  // Cancel appears on both platforms because only Android adds the close icon; the map appears
  // open and closed because its colour changes.
  it.each([
    { platformName: 'ios' as const, id: 'edit', mapOpen: false, looks: { text: undefined, icon: 'edit rgba(255,255,255,1)' }, testID: 'workOrder-edit' },
    { platformName: 'ios' as const, id: 'save', mapOpen: true, looks: { text: 'Save', icon: undefined }, testID: 'workOrder-save' },
    { platformName: 'ios' as const, id: 'cancel', mapOpen: false, looks: { text: 'Cancel', icon: undefined }, testID: 'workOrder-cancel' },
    { platformName: 'android' as const, id: 'cancel', mapOpen: false, looks: { text: 'Cancel', icon: 'close rgba(255,255,255,1)' }, testID: 'workOrder-cancel' },
    { platformName: 'ios' as const, id: 'map', mapOpen: false, looks: { text: undefined, icon: 'map rgba(255,255,255,1)' }, testID: 'workOrder-map-button' },
    { platformName: 'ios' as const, id: 'map', mapOpen: true, looks: { text: undefined, icon: 'map rgba(235,142,2,1)' }, testID: 'workOrder-map-button' },
  ])('$id on $platformName, the map open: $mapOpen', ({ platformName, id, mapOpen, looks, testID }) => {
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }) });
    const button = workOrderTopBarButton(id, mapOpen);
    expect({ text: button.text, icon: button.icon?.uri }).toEqual(looks);
    expect(button.testID).toBe(testID);
  });
});
