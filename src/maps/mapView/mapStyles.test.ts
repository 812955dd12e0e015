/*
 * Checks that map captions stay legible in both themes by computing the contrast between each text
 * colour and the fill behind it.
 */
import tinycolor from 'tinycolor2';
import { beforeAll, describe, expect, it } from 'vitest';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { themeStyles } from './mapStyles';

// The sheets are built before the tests read colours from them.
beforeAll(() => {
  StyleSheetBuilder.build();
});

describe('the texts the map draws on its own buttons and panels', () => {
  // Each caption with the fill it is drawn on.
  const pairs = [
    ['the Search Map pill', 'searchButtonText', 'searchButton'],
    ["a floor's button", 'floorText', 'floorButton'],
    ["the adding toolbar's captions", 'barButtonText', 'bottomBar'],
    ["the map types' menu", 'menuItemText', 'menuPanel'],
  ] as const;

  it.each(['default', 'dark'] as const)('read at 4.5:1 or more in the %s theme', (theme) => {
    const sheet = themeStyles[theme] as unknown as Record<string, { color?: string; backgroundColor?: string }>;
    for (const [what, text, fill] of pairs) {
      // The caption's description is passed as the message, so a failure names the pair at fault.
      expect(tinycolor.readability(String(sheet[text]?.color), String(sheet[fill]?.backgroundColor)), what).toBeGreaterThanOrEqual(4.5);
    }
  });
});
