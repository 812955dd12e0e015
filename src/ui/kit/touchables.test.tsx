// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createMemoryNavigator, type MemoryNavigator } from '../../platform/navigator/memory';
import { getTestProperties } from './getTestProperties';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { StyleSheetBuilder } from './StyleSheetBuilder';
import { SuperTouchableOpacity } from './SuperTouchableOpacity';
import { TabViewLayout, fixedTabWidth, type TabRoute, type TabViewLayoutHandle } from './TabViewLayout';
import { TouchableFeedback, touchableKind } from './TouchableFeedback';

beforeAll(() => {
  StyleSheetBuilder.build();
});
// Each test starts on iOS with a fresh store; a test that needs Android or a navigator installs it
// on top of this.
beforeEach(() => {
  setStore(createAppStore());
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
});
// Unmounting comes before the real clock returns, so a timer that a control clears on leaving is
// cleared on the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SingleTouchTouchableOpacity', () => {
  function renderButton(onPress: () => unknown) {
    render(
      <SingleTouchTouchableOpacity testID="button" onPress={onPress}>
        <Text>Save</Text>
      </SingleTouchTouchableOpacity>,
    );
    // Looks the button up at each press, so the returned function can be called repeatedly, also
    // after a navigation.
    return () => fireEvent.click(screen.getByTestId('button'));
  }

  it('runs the handler once for two presses within 500 ms, and again after', () => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    const press = renderButton(onPress);
    press();
    vi.advanceTimersByTime(100);
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
    // The presses fall at 0, 100 and 600 ms. The window opened at 0 ends at 500, so the second is
    // dropped and the third runs.
    vi.advanceTimersByTime(500);
    press();
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('does not extend the window with a dropped press', () => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    const press = renderButton(onPress);
    press();
    vi.advanceTimersByTime(400);
    press();
    // The presses fall at 0, 400 and 550 ms. Had the dropped one at 400 restarted the window, it
    // would last until 900 and the count would stay at 1.
    vi.advanceTimersByTime(150);
    press();
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  describe('a press once a screen has been shown since the accepted one', () => {
    // Home with a record screen pushed over it and popped again (Back), or a modal shown over it and closed.
    function onHome(): { navigator: MemoryNavigator; home: string } {
      const navigator = createMemoryNavigator();
      // The guard looks the navigator up when it accepts a press, so it must be installed before
      // the first one.
      installPlatform({ navigator });
      return { navigator, home: navigator.setRoot({ component: { name: 'Home' } }) };
    }

    it.each([
      ['the screen it opened, then Back to its own', async ({ navigator, home }: { navigator: MemoryNavigator; home: string }) => {
        const record = await navigator.push(home, { component: { name: 'Record' } });
        await navigator.pop(record);
      }],
      ['a modal over it, closed again', async ({ navigator }: { navigator: MemoryNavigator; home: string }) => {
        const modal = await navigator.showModal({ stack: { children: [{ component: { name: 'Details' } }] } });
        await navigator.dismissModal(modal);
      }],
    ])('is taken after %s, at once', async (_case, navigate) => {
      vi.useFakeTimers();
      const shown = onHome();
      const onPress = vi.fn();
      const press = renderButton(onPress);
      press();
      // Navigation finishes here without the fake clock moving, so no part of the 500 ms is used
      // up by it.
      await act(() => navigate(shown));
      // Only 50 ms have passed since the first press. The second can be accepted only because a
      // screen appeared, not because the timer ran out.
      vi.advanceTimersByTime(50);
      press();
      expect(onPress).toHaveBeenCalledTimes(2);
      // The new press holds its own window.
      press();
      expect(onPress).toHaveBeenCalledTimes(2);
    });

    // The clock does not move between the two presses, so the window is still open unless one of
    // these navigator calls were taken for a screen appearing.
    it('is dropped when nothing was shown: the drawer, new options and new inputs are no screen shown', () => {
      vi.useFakeTimers();
      const { navigator, home } = onHome();
      const onPress = vi.fn();
      const press = renderButton(onPress);
      press();
      act(() => {
        navigator.setSideDrawerVisible(true);
        navigator.setSideDrawerVisible(false);
        navigator.mergeOptions(home, { topBar: { title: { text: 'Home' } } });
        navigator.updateProps(home, { refreshed: true });
      });
      press();
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('stops listening for screens when its window ends, and when the control goes', () => {
      vi.useFakeTimers();
      const { navigator } = onHome();
      // Bound before the spy replaces the method; otherwise the mock below would call itself.
      const subscribe = navigator.onComponentDidAppear.bind(navigator);
      const stops: ReturnType<typeof vi.fn>[] = [];
      vi.spyOn(navigator, 'onComponentDidAppear').mockImplementation((listener) => {
        // The wrapper still unsubscribes for real while counting how often it is asked to.
        const stop = vi.fn(subscribe(listener));
        stops.push(stop);
        return stop;
      });
      const press = renderButton(vi.fn());
      press();
      vi.advanceTimersByTime(500);
      press();
      cleanup();
      // The first subscription is stopped by the timer at 500 ms, the second by the unmount. The
      // first stays at 1 because the guard forgets a window as it ends, so the unmount does not
      // stop it again.
      expect(stops.map((stop) => stop.mock.calls.length)).toEqual([1, 1]);
    });
  });

  it('accepts a new press while an earlier handler is still waiting', () => {
    vi.useFakeTimers();
    // This promise never settles. The second press is accepted all the same, as the window is
    // measured from the press and not from the end of its work.
    const onPress = vi.fn(() => new Promise<void>(() => undefined));
    const press = renderButton(onPress);
    press();
    vi.advanceTimersByTime(500);
    press();
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('getTestProperties', () => {
  // iOS carries the id as testID, Android as accessibilityLabel. With an empty or absent id the
  // result is empty, and even the request to be not accessible is left out.
  it.each([
    ['ios', 'portalInput', false, { testID: 'portalInput' }],
    ['android', 'portalInput', false, { accessibilityLabel: 'portalInput' }],
    ['ios', 'loginWebScreen', true, { testID: 'loginWebScreen', accessible: false }],
    ['android', '', true, {}],
    ['ios', undefined, true, {}],
  ] as const)('on %s with id %s (not accessible %s)', (platformName, id, notAccessible, expected) => {
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }) });
    expect(getTestProperties(id, notAccessible)).toEqual(expected);
  });
});

describe('TouchableFeedback and SuperTouchableOpacity', () => {
  // Levels 20 and 21 sit on either side of the switch, and the press must reach the handler with
  // both kinds of feedback.
  it.each([
    [20, 'opacity'],
    [21, 'ripple'],
  ] as const)('on Android API %d uses %s feedback', (level, kind) => {
    // The spread keeps the rest of the fake device and replaces just the level it reports.
    installPlatform({ deviceInfo: { ...createFakeDeviceInfo({ platformName: 'android' }), getApiLevelSync: () => level } as ReturnType<typeof createFakeDeviceInfo> });
    expect(touchableKind()).toBe(kind);
    const onPress = vi.fn();
    render(
      <TouchableFeedback testID="feedback" onPress={onPress} background={TouchableFeedback.SelectableBackground()}>
        <Text>Go</Text>
      </TouchableFeedback>,
    );
    fireEvent.click(screen.getByTestId('feedback'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('dims on iOS, and its background makers describe nothing', () => {
    expect(touchableKind()).toBe('opacity');
    expect(TouchableFeedback.Ripple('red', true)).toEqual({});
  });

  it('shows its text in upper case', () => {
    const onPress = vi.fn();
    render(<SuperTouchableOpacity testID="reset" text="reset" onPress={onPress} />);
    // The query matches the text in the DOM, so the capitals must be in the text itself; a style
    // that only draws capitals would not pass.
    expect(screen.getByText('RESET')).toBeTruthy();
    fireEvent.click(screen.getByTestId('reset'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TabViewLayout', () => {
  const route = (key: string, count?: number): TabRoute => ({
    key,
    title: key,
    ...(count === undefined ? {} : { count }),
    // The page's text is derived from its key, so a test can tell whether that page has been
    // built.
    renderTabViewContent: () => <Text>{`${key} page`}</Text>,
  });
  // One route with a positive count, one with 0 and one without, which covers the label forms.
  const three = [route('Tasks', 3), route('Map', 0), route('Notes')];
  // Reads the selection from the accessibility state. It gives undefined when no tab is selected,
  // so the comparisons then fail.
  const selectedLabel = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

  it('labels tabs in upper case with counts, 0 included', () => {
    render(<TabViewLayout routes={three} />);
    // A count of 0 is still written out; only a route without a count shows its bare title.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['TASKS (3)', 'MAP (0)', 'NOTES']);
  });

  // With three routes the valid indexes are 0 to 2, so -1 lies below the range and 5 above it;
  // both end at index 0.
  it.each([-1, 5])('with defaultRoute %d selects the first tab', (defaultRoute) => {
    render(<TabViewLayout routes={three} defaultRoute={defaultRoute} />);
    expect(selectedLabel()).toBe('TASKS (3)');
  });

  it('switches pages on a tap and tells the caller afterwards', () => {
    const onSelectedTabChanged = vi.fn();
    render(<TabViewLayout routes={three} onSelectedTabChanged={onSelectedTabChanged} />);
    fireEvent.click(screen.getByTestId('tab-Notes'));
    expect(selectedLabel()).toBe('NOTES');
    expect(onSelectedTabChanged).toHaveBeenCalledWith(three[2]);
    expect(screen.getByTestId('tab-page-Notes').style.display).not.toBe('none');
    // The page left behind stays mounted and is merely hidden: the lookup by test id would throw
    // if it had been removed.
    expect(screen.getByTestId('tab-page-Tasks').style.display).toBe('none');
  });

  it('falls back to the first tab when the routes shrink under the selection', () => {
    const { rerender } = render(<TabViewLayout routes={three} defaultRoute={2} />);
    expect(selectedLabel()).toBe('NOTES');
    // Two routes remain, so both the selected index 2 and the unchanged default 2 are out of
    // range. The selection goes to the first tab, not to the nearest one left.
    rerender(<TabViewLayout routes={three.slice(0, 2)} defaultRoute={2} />);
    expect(selectedLabel()).toBe('TASKS (3)');
  });

  it('selects a tab through its reference without telling the caller', () => {
    const ref = createRef<TabViewLayoutHandle>();
    const onSelectedTabChanged = vi.fn();
    render(<TabViewLayout ref={ref} routes={three} onSelectedTabChanged={onSelectedTabChanged} />);
    act(() => ref.current?.selectTab(three[1] as TabRoute));
    expect(selectedLabel()).toBe('MAP (0)');
    // A new route object with the same key but no count. The label keeps its 0, so it comes from
    // the routes given to the layout and not from the object passed in.
    act(() => ref.current?.selectTab(route('Map')));
    expect(selectedLabel()).toBe('MAP (0)');
    expect(onSelectedTabChanged).not.toHaveBeenCalled();
  });

  it('builds lazy pages only once shown', () => {
    render(<TabViewLayout routes={three} lazy />);
    // queryByText answers null for a missing page, where getByText would throw.
    expect(screen.queryByText('Map page')).toBeNull();
    fireEvent.click(screen.getByTestId('tab-Map'));
    expect(screen.getByText('Map page')).toBeTruthy();
  });

  it('sizes fixed tabs to the smaller of 150 and the window share', () => {
    // Three tabs share 360 as 120 each, which is below 150 and wins. Two would get 180 each, so
    // the limit of 150 applies.
    expect(fixedTabWidth(150, { width: 360, height: 640 }, 3)).toBe(120);
    expect(fixedTabWidth(150, { width: 360, height: 640 }, 2)).toBe(150);
  });
});
