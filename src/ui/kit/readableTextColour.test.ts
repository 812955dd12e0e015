/*
 * Checks that `readableColourOn` shifts a colour only as far in lightness as a theme's background
 * calls for, and hands back unchanged what needs no shift or cannot be judged.
 */
import tinycolor from 'tinycolor2';
import { describe, expect, it } from 'vitest';
import { DarkTheme } from './DarkTheme';
import { DefaultTheme } from './DefaultTheme';
import { readableColourOn } from './readableTextColour';

// A server's own priority colours, as the suite sends them: red and green.
const URGENT = '#d32f2f';
const ROUTINE = '#388e3c';

describe('a colour of the server\'s own drawn as text', () => {
  it.each([
    ['the navy header', DefaultTheme.$backgroundColorNavigation],
    ['a light row', DefaultTheme.$listItemUnreadBackgroundColour1],
    ['a dark row', DarkTheme.$listItemUnreadBackgroundColour1],
    ['the dark theme\'s header', DarkTheme.$backgroundColorNavigation],
  ])('reads on %s at 4.5:1 and keeps its hue', (_where, background) => {
    for (const colour of [URGENT, ROUTINE]) {
      const drawn = readableColourOn(colour, background);
      expect(tinycolor.readability(drawn, background), `${colour} on ${background}`).toBeGreaterThanOrEqual(4.5);
      // The result comes back as hex, whose whole-number channels can nudge the hue slightly,
      // hence a tolerance. The plain difference does not wrap at 360, so a red drifting from 0 to
      // 359 would fail.
      expect(Math.abs(tinycolor(drawn).toHsl().h - tinycolor(colour).toHsl().h)).toBeLessThan(2);
    }
  });

  it('stays as it comes where it reads already, and a colour it cannot read is left as it is', () => {
    expect(readableColourOn('#8b0000', '#ffffff')).toBe('#8b0000');
    expect(readableColourOn('not a colour', '#ffffff')).toBe('not a colour');
    // Zero alpha returns the input before any contrast is measured.
    expect(readableColourOn(URGENT, 'transparent')).toBe(URGENT);
  });
});
