// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { appGlyphText } from './appGlyphs';
import { STATUS_INDICATOR_TURN_MS, StatusIndicatorIcon } from './StatusIndicatorIcon';
import { StyleSheetBuilder } from './StyleSheetBuilder';

beforeAll(() => {
  StyleSheetBuilder.build();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  uninstallPlatform();
});

/** The angle a script set on the glyph's view, or NaN when none did. */
function angle(): number {
  const match = /rotate\((-?[\d.]+)deg\)/.exec(screen.getByTestId('statusIndicatorIcon').style.transform);
  return match ? Number(match[1]) : Number.NaN;
}

/** The style animation of the glyph's view, as the page's styles give it. */
function styleAnimation(): { name: string; duration: string; iterations: string; timing: string } {
  const style = getComputedStyle(screen.getByTestId('statusIndicatorIcon'));
  return { name: style.animationName, duration: style.animationDuration, iterations: style.animationIterationCount, timing: style.animationTimingFunction };
}

/** The turn of a keyframes rule of the page's styles, from its first frame to its last. */
function keyframesTurn(name: string): string[] {
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  const keyframes = rules.find((rule): rule is CSSKeyframesRule => rule instanceof CSSKeyframesRule && rule.name === name);
  return keyframes === undefined ? [] : [...keyframes.cssRules].map((frame) => (frame as CSSKeyframeRule).style.transform);
}

describe('StatusIndicatorIcon', () => {
  it('draws the "recycle" glyph, white, 16 points, upright and still when not animating', () => {
    render(<StatusIndicatorIcon isAnimating={false} />);
    const glyph = screen.getByText(appGlyphText('recycle'));
    expect(glyph.style.fontSize).toBe('16px');
    expect(glyph.style.color).toBe('rgb(255, 255, 255)');
    // No turn at all: neither an angle set by a script nor a style animation.
    expect(angle()).toBeNaN();
    expect(styleAnimation().name).toBe('none');
  });

  it('takes a given glyph, size and colours', () => {
    render(<StatusIndicatorIcon isAnimating={false} icon="filter" iconSize={20} iconColour="rgb(1, 2, 3)" iconBackgroundColour="rgb(4, 5, 6)" />);
    const glyph = screen.getByText(appGlyphText('filter'));
    expect([glyph.style.fontSize, glyph.style.color, glyph.style.backgroundColor]).toEqual(['20px', 'rgb(1, 2, 3)', 'rgb(4, 5, 6)']);
  });

  it("turns in the browser by the page's own style animation, one turn every two seconds for ever, with no script moving it", () => {
    vi.useFakeTimers();
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    render(<StatusIndicatorIcon />);
    const turning = styleAnimation();
    expect(turning).toMatchObject({ duration: `${STATUS_INDICATOR_TURN_MS}ms`, iterations: 'infinite', timing: 'linear' });
    expect(keyframesTurn(turning.name)).toEqual(['rotate(0deg)', 'rotate(360deg)']);
    act(() => {
      vi.advanceTimersByTime(STATUS_INDICATOR_TURN_MS / 4);
    });
    expect(frame).not.toHaveBeenCalled();
    expect(angle()).toBeNaN();
  });

  it("turns on a phone by its animated value (the tests' animation stand-in holds it at its start), upright once stopped", () => {
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
    const { rerender } = render(<StatusIndicatorIcon />);
    expect(styleAnimation().name).toBe('none');
    expect(angle()).toBe(0);
    rerender(<StatusIndicatorIcon isAnimating={false} />);
    expect(angle()).toBe(0);
  });
});
