// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appGlyphText } from './appGlyphs';
import { StatusIndicatorIcon } from './StatusIndicatorIcon';
import { StyleSheetBuilder } from './StyleSheetBuilder';

beforeAll(() => {
  StyleSheetBuilder.build();
});
afterEach(() => {
  cleanup();
});

function angle(): number {
  const match = /rotate\((-?[\d.]+)deg\)/.exec(screen.getByTestId('statusIndicatorIcon').style.transform);
  return match ? Number(match[1]) : Number.NaN;
}

describe('StatusIndicatorIcon', () => {
  it('draws the "recycle" glyph, white, 16 points, upright and still when not animating', () => {
    render(<StatusIndicatorIcon isAnimating={false} />);
    const glyph = screen.getByText(appGlyphText('recycle'));
    expect(glyph.style.fontSize).toBe('16px');
    expect(glyph.style.color).toBe('rgb(255, 255, 255)');
    expect(angle()).toBe(0);
  });

  it('takes a given glyph, size and colours', () => {
    render(<StatusIndicatorIcon isAnimating={false} icon="filter" iconSize={20} iconColour="rgb(1, 2, 3)" iconBackgroundColour="rgb(4, 5, 6)" />);
    const glyph = screen.getByText(appGlyphText('filter'));
    expect([glyph.style.fontSize, glyph.style.color, glyph.style.backgroundColor]).toEqual(['20px', 'rgb(1, 2, 3)', 'rgb(4, 5, 6)']);
  });
});
