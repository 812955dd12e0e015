// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState, createAppStore, setStore, store } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { afterEditModeChange, afterScroll, afterSwipe, afterTap, afterTurn, initialHeaderState, type HeaderRules, type HeaderState } from './collapsingHeader';
import { useCollapsingHeader } from './useCollapsingHeader';

/** Rules as screens give them: scrolling that never folds on its first event, turns that act only after opening, edit mode that unfolds on leaving. */
const scrolled: HeaderRules = { portraitRestores: 'choice', firstOrientationActs: true, editMode: { leaveRestores: 'choice' }, scroll: { iosPullToExpand: -30, collapseBeyond: 30, quietMs: 0, firstEventFolds: false } };
/**
 * Has no scroll rule, ignores the first orientation it is told of, and unfolds both on turning
 * upright and on leaving edit mode, whatever the user chose.
 */
const turnsOnly: HeaderRules = { portraitRestores: 'expanded', firstOrientationActs: false, editMode: { leaveRestores: 'expanded' } };
/**
 * Differs from turnsOnly only in lacking editMode, so any different result between the two comes
 * from that rule.
 */
const noEditMode: HeaderRules = { portraitRestores: 'expanded', firstOrientationActs: false };
const phone = { platform: 'android', isTablet: false } as const;
const tablet = { platform: 'android', isTablet: true } as const;

/**
 * Starts from the state the rules themselves give and lays the changes over it, so each test names
 * only the fields it depends on.
 */
function state(rules: HeaderRules, changes: Partial<HeaderState> = {}): HeaderState {
  return { ...initialHeaderState(rules), ...changes };
}

describe('the header rules a screen chooses', () => {
  // A request of true unfolds, false folds and undefined leaves the header as it is. The limits
  // are strict: with iosPullToExpand at -30, an offset of -31 unfolds and -30 does nothing. In the
  // second case the tap came 10 ms before the event at 10,000, yet with quietMs at 0 it does not
  // hold the fold back.
  it.each([
    { name: 'the first event, which has no previous offset', header: {}, platform: 'android', offset: 90, request: undefined },
    { name: 'a later event further down, at once after a tap', header: { lastOffset: 40, lastTap: 9_990 }, platform: 'android', offset: 90, request: false },
    { name: 'an iOS pull of 31', header: { expanded: false, lastOffset: 0 }, platform: 'ios', offset: -31, request: true },
    { name: 'an iOS pull of only 30', header: { expanded: false, lastOffset: 0 }, platform: 'ios', offset: -30, request: undefined },
  ] as const)('scrolling: $name gives $request', ({ header, platform, offset, request }) => {
    expect(afterScroll(state(scrolled, header), { platform, isTablet: false }, scrolled, false, offset, 10_000).request).toBe(request);
  });

  it('a screen without a scroll rule keeps its header whatever the lists do', () => {
    // Compares the whole result, so the state must come back unchanged too, even for an offset of
    // 500.
    expect(afterScroll(state(turnsOnly), phone, turnsOnly, false, 500, 10_000)).toEqual({ state: state(turnsOnly), request: undefined });
  });

  it('turns that act only after opening: opened on its side the header stays unfolded; a later turn upright unfolds it whatever the user chose', () => {
    const opened = afterTurn(state(turnsOnly), phone, turnsOnly, false, true);
    expect(opened.request).toBeUndefined();
    // Opened on its side, a tap does not fold it either.
    expect(afterTap(opened.state, phone, turnsOnly, false, 1_000)).toBeUndefined();
    // Sets up a header the user has folded by choice. Because portraitRestores is 'expanded',
    // turning upright asks for true and passes over userChoice false.
    const upright = afterTurn({ ...opened.state, expanded: false, userDidToggle: true, userChoice: false }, phone, turnsOnly, false, false);
    expect(upright.request).toBe(true);
    // The same turn that gave undefined on opening now folds. The difference lies in the state
    // handed on from call to call, so a caller must keep the returned state or each turn would
    // look like the first.
    expect(afterTurn(upright.state, phone, turnsOnly, false, true).request).toBe(false);
  });

  it('the first orientation acts where the screen says: a phone opened on its side folds at once', () => {
    expect(afterTurn(state(scrolled), phone, scrolled, false, true).request).toBe(false);
    expect(afterTurn(state(scrolled), phone, scrolled, false, false).request).toBe(true);
    // A tablet on its side keeps its header as it is; folding there is for phones.
    expect(afterTurn(state(scrolled), tablet, scrolled, false, true).request).toBeUndefined();
  });

  it('leaving edit mode unfolds where the screen says so, and gives back the choice where it says that', () => {
    // The user last chose folded, which makes the two restore rules disagree: 'expanded' gives
    // true and 'choice' gives false.
    const chosen = state(scrolled, { userDidToggle: true, userChoice: false });
    expect(afterEditModeChange(chosen, turnsOnly, false, 1).request).toBe(true);
    expect(afterEditModeChange(chosen, scrolled, false, 1).request).toBe(false);
    expect(afterEditModeChange(chosen, noEditMode, true, 1).request).toBeUndefined();
  });

  it('a screen without the edit-mode rule takes taps in edit mode; one with it does not', () => {
    // The header starts unfolded, so an accepted tap records the opposite, false, as the user's
    // choice. A refused tap returns undefined instead of a state.
    expect(afterTap(state(noEditMode), phone, noEditMode, true, 5)?.userChoice).toBe(false);
    expect(afterTap(state(turnsOnly), phone, turnsOnly, true, 5)).toBeUndefined();
  });

  it('a swipe moves only the header of a screen that takes swipes', () => {
    expect(afterSwipe(phone, scrolled, false, 'up')).toBeUndefined();
    // Adding swipe to the same rules is the only change, and an upward swipe then asks for a fold.
    // The result is the bare request, without a state around it.
    expect(afterSwipe(phone, { ...scrolled, swipe: true }, false, 'up')).toBe(false);
  });
});

/**
 * Puts the hook's result on screen as text, such as "expanded 120" or "collapsed 45", so one
 * string checks both the fold and the height. Rerendering with another editing value is how a test
 * enters or leaves edit mode.
 */
function Probe({ rules, editing = false }: { rules: HeaderRules; editing?: boolean }) {
  const header = useCollapsingHeader({ rules, heights: { expanded: 120, collapsed: 45 }, inEditMode: editing });
  return (
    <View>
      <Text testID="header" onPress={header.onTap}>
        {`${header.expanded ? 'expanded' : 'collapsed'} ${header.minHeight}`}
      </Text>
    </View>
  );
}

const shown = (): string | null => screen.getByTestId('header').textContent;
/**
 * The turn goes through the store, which the hook follows, and act lets the header redraw before
 * the next check. The void keeps the dispatch result from being returned to act.
 */
const turn = (orientation: 'landscape' | 'portrait'): void => act(() => void store.dispatch({ type: AppState.CHANGE_ORIENTATION, orientation }));

describe('a screen header following the rules', () => {
  beforeEach(() => {
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'android' }) });
    // Each test begins on a phone held upright, as the window is taller than it is wide, with a
    // new store so that no earlier turn is remembered.
    setStore(createAppStore({ device: { isTablet: () => false, hasNotch: () => false, getWindowSize: () => ({ width: 390, height: 844 }) } }));
  });
  afterEach(() => {
    cleanup();
  });

  it('folds on a phone turned on its side, ignores taps there, and unfolds upright', () => {
    render(<Probe rules={turnsOnly} />);
    expect(shown()).toBe('expanded 120');
    fireEvent.click(screen.getByTestId('header'));
    expect(shown()).toBe('collapsed 45');
    turn('landscape');
    // If this tap counted, the folded header would open to 120; on its side a phone ignores it.
    // Turning upright then unfolds, although the user's own tap had folded the header before.
    fireEvent.click(screen.getByTestId('header'));
    expect(shown()).toBe('collapsed 45');
    turn('portrait');
    expect(shown()).toBe('expanded 120');
  });

  it('folds when edit mode begins, keeps folded against taps, and restores when it ends', () => {
    const { rerender } = render(<Probe rules={scrolled} />);
    rerender(<Probe rules={scrolled} editing />);
    expect(shown()).toBe('collapsed 45');
    // The tap in edit mode must neither unfold the header nor be kept as a choice. The user has
    // therefore chosen nothing when editing ends, and the 'choice' rule brings back 120.
    fireEvent.click(screen.getByTestId('header'));
    expect(shown()).toBe('collapsed 45');
    rerender(<Probe rules={scrolled} />);
    expect(shown()).toBe('expanded 120');
  });

  it('leaving edit mode on its side does not unfold a phone header', () => {
    const { rerender } = render(<Probe rules={turnsOnly} editing />);
    // The turn has to happen while still editing, so that edit mode ends with the phone on its
    // side. There the fold wins over leaveRestores 'expanded', and the header opens only once the
    // phone is upright.
    turn('landscape');
    rerender(<Probe rules={turnsOnly} />);
    expect(shown()).toBe('collapsed 45');
    turn('portrait');
    expect(shown()).toBe('expanded 120');
  });
});
