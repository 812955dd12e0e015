import { describe, expect, it } from 'vitest';
import { afterLayout, afterScroll, afterSwipe, afterTap, acceptsRequest, swipeDirection, collapsedHeaderHeight, expandedHeaderHeight, initialHeaderState, restingState, type HeaderPlatform, type HeaderState } from './workOrderHeaderModel';

const phone = (platform: HeaderPlatform = 'android') => ({ platform, isTablet: false });
const tablet = { platform: 'android' as const, isTablet: true };

function state(changes: Partial<HeaderState> = {}): HeaderState {
  return { ...initialHeaderState(), ...changes };
}

describe('the work order header heights', () => {
  it.each([
    { platform: 'android', isTablet: false, location: true, height: 221 },
    { platform: 'android', isTablet: false, location: false, height: 192 },
    { platform: 'android', isTablet: true, location: false, height: 117 },
    { platform: 'ios', isTablet: false, location: false, height: 179 },
    { platform: 'ios', isTablet: true, location: true, height: 147 },
    { platform: 'web', isTablet: false, location: true, height: 221 },
  ] as const)('$platform tablet $isTablet with a Location field $location: $height', ({ platform, isTablet, location, height }) => {
    expect(expandedHeaderHeight(platform, isTablet, location)).toBe(height);
  });

  it('folds to 55 on iOS and 60 elsewhere', () => {
    expect([collapsedHeaderHeight('ios'), collapsedHeaderHeight('android'), collapsedHeaderHeight('web')]).toEqual([55, 60, 60]);
  });
});

describe('scrolling folds and unfolds the header', () => {
  it.each([
    { name: 'down past 30, long after any tap', platform: 'android', header: { lastOffset: 10 }, offset: 60, time: 10_000, request: false },
    { name: 'down within 2 s of leaving edit mode', platform: 'android', header: { lastOffset: 10, lastEditModeChange: 9_000 }, offset: 60, time: 10_000, request: undefined },
    { name: 'down within 2 s of a tap', platform: 'android', header: { lastOffset: 10, lastTap: 8_500 }, offset: 60, time: 10_000, request: undefined },
    { name: 'upwards past 30', platform: 'android', header: { lastOffset: 90 }, offset: 60, time: 10_000, request: undefined },
    { name: 'only to 30', platform: 'android', header: {}, offset: 30, time: 10_000, request: undefined },
    { name: 'an Android event at exactly 0', platform: 'android', header: { expanded: false, lastOffset: 40 }, offset: 0, time: 10_000, request: undefined },
    { name: 'Android back near the top', platform: 'android', header: { expanded: false, lastOffset: 40 }, offset: 0.5, time: 10_000, request: true },
    { name: 'iOS pulled down 41', platform: 'ios', header: { expanded: false }, offset: -41, time: 10_000, request: true },
    { name: 'iOS at the top without a pull', platform: 'ios', header: { expanded: false }, offset: 0, time: 10_000, request: undefined },
    { name: 'the browser back at the top', platform: 'web', header: { expanded: false, lastOffset: 40 }, offset: 0, time: 10_000, request: true },
  ] as const)('$name: $request', ({ platform, header, offset, time, request }) => {
    expect(afterScroll(state(header), phone(platform), false, offset, time).request).toBe(request);
  });

  it('never moves the header in edit mode, and keeps each offset but Android\'s 0', () => {
    expect(afterScroll(state({ lastOffset: 10 }), phone(), true, 60, 10_000)).toEqual({ state: state({ lastOffset: 60 }), request: undefined });
    expect(afterScroll(state({ lastOffset: 10 }), phone(), false, 0, 10_000).state.lastOffset).toBe(10);
  });
});

describe('tapping, turning and edit mode', () => {
  it('a tap asks for the opposite and remembers it as the user\'s choice', () => {
    const tapped = afterTap(state(), phone(), false, 5_000);
    expect(tapped).toMatchObject({ userDidToggle: true, userChoice: false, lastTap: 5_000 });
    expect(restingState(tapped as HeaderState)).toBe(false);
    expect(restingState(state())).toBe(true);
  });

  it.each([
    { name: 'in edit mode', header: {}, edit: true },
    { name: 'while moving', header: { animating: true }, edit: false },
    { name: 'on a phone in landscape', header: { landscape: true }, edit: false },
  ])('ignores a tap $name', ({ header, edit }) => {
    expect(afterTap(state(header), phone(), edit, 5_000)).toBeUndefined();
  });

  it('folds a phone\'s header in landscape, and gives the user\'s choice back in portrait; a tablet ignores turning', () => {
    const turned = afterLayout(state({ userDidToggle: true, userChoice: false }), phone(), false, 844, 390);
    expect(turned.request).toBe(false);
    expect(acceptsRequest(turned.state, phone(), true)).toBe(false);
    expect(afterLayout(turned.state, phone(), false, 390, 844).request).toBe(false);
    expect(afterLayout(afterLayout(state(), phone(), false, 844, 390).state, phone(), false, 390, 844).request).toBe(true);
    expect(afterLayout(state(), tablet, false, 1024, 768).request).toBeUndefined();
  });
});

describe('a swipe over the Work Order tab', () => {
  it.each<[string, number, number, 'up' | 'down' | undefined]>([
    ['up by 40', 5, -40, 'up'],
    ['down by 120', -20, 120, 'down'],
    ['too short', 0, 39, undefined],
    ['too far sideways', 40, -100, undefined],
    ['a press', 0, 0, undefined],
  ])('%s', (_case, dx, dy, expected) => {
    expect(swipeDirection(dx, dy)).toBe(expected);
  });

  it.each<[string, HeaderPlatform, boolean, 'up' | 'down', boolean | undefined]>([
    ['up folds the header', 'android', false, 'up', false],
    ['down unfolds it', 'web', false, 'down', true],
    ['does nothing in edit mode', 'android', true, 'down', undefined],
    ['does nothing on iOS, where scrolling alone does it', 'ios', false, 'up', undefined],
  ])('%s', (_case, platform, inEditMode, direction, expected) => {
    expect(afterSwipe(phone(platform), inEditMode, direction)).toBe(expected);
  });
});
