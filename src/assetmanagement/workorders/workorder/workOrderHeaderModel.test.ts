/*
 * Runs the shared header functions with the work order's own rules, so a change to either side
 * that alters the folding shows up here. Scrolls, turns and edit-mode changes take a state and
 * give back a new one with a request: true unfolds, false folds, undefined leaves the header
 * alone. A tap gives back just the new state, or undefined when it is ignored, and a swipe just
 * the request. Tests that chain calls pass the returned state on, because the user's choice, the
 * landscape flag and the times of the last tap and edit-mode change live there.
 */
import { describe, expect, it } from 'vitest';
import { acceptsRequest, afterEditModeChange, afterScroll, afterSwipe, afterTap, afterTurn, initialHeaderState, restingState, swipeDirection, type HeaderPlatform, type HeaderState } from '../../../ui/kit/collapsingHeader';
import { collapsedHeaderHeight, expandedHeaderHeight, WORK_ORDER_HEADER_RULES as rules } from './workOrderHeaderModel';

const phone = (platform: HeaderPlatform = 'android') => ({ platform, isTablet: false });
const tablet = { platform: 'android' as const, isTablet: true };

/**
 * Starts from the initial state for these rules and overrides what a case names, so an empty
 * change means a freshly opened, expanded header that the user has not toggled.
 */
function state(changes: Partial<HeaderState> = {}): HeaderState {
  return { ...initialHeaderState(rules), ...changes };
}

describe('the work order header heights', () => {
  // Without a Location field the platform's reduction comes off the full height: 221 - 29 = 192 on
  // an Android phone, 154 - 37 = 117 on an Android tablet, 205 - 26 = 179 on an iPhone. The
  // browser takes the Android figures.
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
  // Both limits are exclusive: offset 30 does not fold and a pull of -40 does not unfold, while
  // -41 does. The quiet time is 2000 ms, so at time 10 000 an edit-mode change at 9 000 (1000 ms
  // ago) or a tap at 8 500 (1500 ms ago) still holds back the fold. Offset 60 after 90 is a scroll
  // upwards, so it asks for nothing although it lies beyond 30.
  it.each([
    { name: 'down past 30, long after any tap', platform: 'android', header: { lastOffset: 10 }, offset: 60, time: 10_000, request: false },
    { name: 'down past 30 as the first scroll of the screen', platform: 'android', header: {}, offset: 60, time: 10_000, request: false },
    { name: 'down within 2 s of leaving edit mode', platform: 'android', header: { lastOffset: 10, lastEditModeChange: 9_000 }, offset: 60, time: 10_000, request: undefined },
    { name: 'down within 2 s of a tap', platform: 'android', header: { lastOffset: 10, lastTap: 8_500 }, offset: 60, time: 10_000, request: undefined },
    { name: 'upwards past 30', platform: 'android', header: { lastOffset: 90 }, offset: 60, time: 10_000, request: undefined },
    { name: 'only to 30', platform: 'android', header: {}, offset: 30, time: 10_000, request: undefined },
    { name: 'an Android event at exactly 0', platform: 'android', header: { expanded: false, lastOffset: 40 }, offset: 0, time: 10_000, request: undefined },
    { name: 'Android back near the top', platform: 'android', header: { expanded: false, lastOffset: 40 }, offset: 0.5, time: 10_000, request: true },
    { name: 'iOS pulled down 41', platform: 'ios', header: { expanded: false }, offset: -41, time: 10_000, request: true },
    { name: 'iOS pulled down only 40', platform: 'ios', header: { expanded: false }, offset: -40, time: 10_000, request: undefined },
    { name: 'iOS at the top without a pull', platform: 'ios', header: { expanded: false }, offset: 0, time: 10_000, request: undefined },
    { name: 'the browser back at the top', platform: 'web', header: { expanded: false, lastOffset: 40 }, offset: 0, time: 10_000, request: true },
  ] as const)('$name: $request', ({ platform, header, offset, time, request }) => {
    expect(afterScroll(state(header), phone(platform), rules, false, offset, time).request).toBe(request);
  });

  it("never moves the header in edit mode, and keeps each offset but Android's 0", () => {
    // The offset is recorded even in edit mode, so the next scroll compares with where the list
    // really is. An Android event at exactly 0 leaves the earlier 10 in place instead.
    expect(afterScroll(state({ lastOffset: 10 }), phone(), rules, true, 60, 10_000)).toEqual({ state: state({ lastOffset: 60 }), request: undefined });
    expect(afterScroll(state({ lastOffset: 10 }), phone(), rules, false, 0, 10_000).state.lastOffset).toBe(10);
  });
});

describe('tapping, turning and edit mode', () => {
  it("a tap asks for the opposite and remembers it as the user's choice", () => {
    const tapped = afterTap(state(), phone(), rules, false, 5_000);
    expect(tapped).toMatchObject({ userDidToggle: true, userChoice: false, lastTap: 5_000 });
    // The cast is sound because the assertion above already fails when the tap was ignored and
    // gave undefined. The resting state now follows the user's false; without a toggle it is true,
    // as the next line shows.
    expect(restingState(tapped as HeaderState)).toBe(false);
    expect(restingState(state())).toBe(true);
  });

  // Each row sets one condition that is enough by itself to drop the tap. Undefined means there is
  // no new state, so neither the choice nor the time of the tap is recorded.
  it.each([
    { name: 'in edit mode', header: {}, edit: true },
    { name: 'while moving', header: { animating: true }, edit: false },
    { name: 'on a phone in landscape', header: { landscape: true }, edit: false },
  ])('ignores a tap $name', ({ header, edit }) => {
    expect(afterTap(state(header), phone(), rules, edit, 5_000)).toBeUndefined();
  });

  it("folds a phone's header in landscape, and gives the user's choice back in portrait; a tablet ignores turning", () => {
    // The user had folded the header before the turn, so portrait must give back false and not
    // simply unfold. While the phone is on its side a request to unfold is refused. The same round
    // trip without a user's choice ends in true.
    const turned = afterTurn(state({ userDidToggle: true, userChoice: false }), phone(), rules, false, true);
    expect(turned.request).toBe(false);
    expect(acceptsRequest(turned.state, phone(), true)).toBe(false);
    expect(afterTurn(turned.state, phone(), rules, false, false).request).toBe(false);
    expect(afterTurn(afterTurn(state(), phone(), rules, false, true).state, phone(), rules, false, false).request).toBe(true);
    expect(afterTurn(state(), tablet, rules, false, true).request).toBeUndefined();
  });

  it('notes a turn in edit mode without moving the header, so leaving edit mode on its side does not unfold it', () => {
    // The turn must be stored although it moves nothing. Leaving edit mode then asks for true, the
    // resting state of an untouched header, and only the stored landscape flag makes
    // acceptsRequest refuse it.
    const turned = afterTurn(state({ landscape: false }), phone(), rules, true, true);
    expect(turned.request).toBeUndefined();
    const left = afterEditModeChange(turned.state, rules, false, 7_000);
    expect(left.request).toBe(true);
    expect(acceptsRequest(left.state, phone(), true)).toBe(false);
  });

  it("folds on entering edit mode and gives the user's choice back on leaving it, noting the time", () => {
    // The time is stored on entering as well as on leaving, and the quiet time for scrolling
    // counts from it. On leaving, the request is the user's earlier false rather than a plain
    // unfold.
    expect(afterEditModeChange(state(), rules, true, 3_000)).toEqual({ state: state({ lastEditModeChange: 3_000 }), request: false });
    expect(afterEditModeChange(state({ userDidToggle: true, userChoice: false }), rules, false, 4_000).request).toBe(false);
  });
});

describe('a swipe over the Work Order tab', () => {
  // The first number is the sideways movement and the second the vertical one, negative for up. A
  // vertical distance of 40 is enough and 39 is not. A sideways movement of 40 spoils even a
  // vertical 100, while one of 20 is tolerated.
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
    // No header state goes in, so the answer depends on the platform, the rules, edit mode and the
    // direction alone.
    expect(afterSwipe(phone(platform), rules, inEditMode, direction)).toBe(expected);
  });
});
