import { describe, expect, it } from 'vitest';
import tinycolor from 'tinycolor2';
import { DarkTheme } from './DarkTheme';
import { DefaultTheme } from './DefaultTheme';

describe('the dark theme', () => {
  it('keeps the fills that carry white text as they are, and darkens the page', () => {
    expect(DarkTheme.$checklistDraftStageTagColour).toBe(DefaultTheme.$checklistDraftStageTagColour);
    expect(DarkTheme.$mainButtonTextColor1).toBe(DefaultTheme.$mainButtonTextColor1);
    expect(DarkTheme.$mainBackgroundColor1).not.toBe(DefaultTheme.$mainBackgroundColor1);
  });
});

describe('error texts in both themes', () => {
  const page = '$mainBackgroundColor1';
  // Each error text with what it is drawn on: the field banner, and the page for an error set as a text.
  const pairs: readonly [string, string, string][] = [
    ['the field error banner', '$fieldErrorBannerTextColour', '$fieldErrorBannerBackgroundColour'],
    ['a field error drawn on the page', '$fieldErrorTextColour', page],
  ];
  it.each(['default', 'dark'] as const)('reads at 4.5:1 or more in the %s theme', (name) => {
    const theme: Record<string, unknown> = name === 'dark' ? DarkTheme : DefaultTheme;
    for (const [what, text, fill] of pairs) {
      expect(tinycolor.readability(String(theme[text]), String(theme[fill])), what).toBeGreaterThanOrEqual(4.5);
    }
  });
});
