/*
 * Checks that readableTagColour darkens a background until white text reaches 4.5:1, measured with
 * tinycolor's own readability, and leaves alone a colour that needs no darkening.
 */
import tinycolor from 'tinycolor2';
import { describe, expect, it } from 'vitest';
import { readableTagColour } from './tagColours';

describe('a tag colour under white text', () => {
  it.each(['rgba(247,79,99,1)', '#f74f63', 'rgb(235,142,2)', 'gold'])('%s is darkened until white reads on it at 4.5:1', (colour) => {
    const shown = readableTagColour(colour);
    expect(tinycolor.readability(shown, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  // The last two return early as given; the hex colour goes through tinycolor and comes back in
  // the same lower-case form.
  it('a colour white already reads on, transparent and no colour stay as they are', () => {
    expect(readableTagColour('#0779c5')).toBe('#0779c5');
    expect(readableTagColour('transparent')).toBe('transparent');
    expect(readableTagColour('')).toBe('');
  });
});
