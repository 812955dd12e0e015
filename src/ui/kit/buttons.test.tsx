// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../platform';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createAppStore, setStore } from '../../core/store';
import { Action, type HomeAction } from './Action';
import { ActionButtonComponent } from './ActionButtonComponent';
import { ActionSheetHost } from './ActionSheetHost';
import { ButtonComponent } from './ButtonComponent';
import { FloatingActionButton } from './FloatingActionButton';
import { KeypadButton } from './KeypadButton';
import { resetKitServices, setKitServices, type KitServices } from './kitServices';
import { getOpenActionSheet, showActionSheetWithOptions } from './showActionSheetWithOptions';
import { StyleSheetBuilder } from './StyleSheetBuilder';

beforeAll(() => {
  StyleSheetBuilder.build();
});
/**
 * Installs the platform and then replaces the store, so a test that calls this again after
 * beforeEach starts with fresh state under the new platform.
 */
function onPlatform(platformName: PlatformName): void {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }) });
  setStore(createAppStore());
}
beforeEach(() => onPlatform('ios'));
// The open sheet is reached through a module function rather than through React, so it is answered
// here, while its host is still mounted, and cannot carry over into the next test. Timers and
// mocks are put back for the tests that replaced them.
afterEach(() => {
  act(() => getOpenActionSheet()?.choose(undefined));
  cleanup();
  resetKitServices();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looks the view up by test ID first, then by label. The label lookup throws when nothing matches,
 * so pressing an absent view fails the test instead of passing silently.
 */
const press = (testID: string): void => {
  act(() => {
    // Android tools find views by accessibility label.
    fireEvent.click(screen.queryByTestId(testID) ?? screen.getByLabelText(testID));
  });
};
/**
 * Joins matches by test ID with matches by label, so one expectation serves both platforms. The
 * query variants give an empty list when nothing is shown, and each list keeps document order,
 * which lets tests compare option order.
 */
const texts = (testID: RegExp): string[] =>
  [...screen.queryAllByTestId(testID), ...screen.queryAllByLabelText(testID)].map((element) => element.textContent ?? '');

describe('showActionSheetWithOptions with the in-app host', () => {
  it('shows the options and reports the chosen index once', () => {
    vi.useFakeTimers();
    render(<ActionSheetHost />);
    const callback = vi.fn();
    act(() => showActionSheetWithOptions({ title: 'Pick', options: ['One', 'Two', 'Cancel'], cancelButtonIndex: 2 }, callback));
    expect(texts(/^actionSheetOption_/)).toEqual(['One', 'Two', 'Cancel']);
    expect(screen.getByText('Pick')).toBeTruthy();
    // Option numbers count from zero, so 1 is "Two" and the callback must receive 1.
    press('actionSheetOption_1');
    expect(screen.queryByTestId('actionSheet')).toBeNull();
    vi.advanceTimersByTime(600);
    // A late second answer: if a sheet were still open after the 600 ms, this would choose option
    // 0 and the call count below would become 2. With no sheet open the optional call does
    // nothing.
    act(() => getOpenActionSheet()?.choose(0));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(1);
  });

  it('reports no index when closed outside, and closes an open sheet unanswered before the next', () => {
    render(<ActionSheetHost />);
    const first = vi.fn();
    const second = vi.fn();
    act(() => showActionSheetWithOptions({ options: ['A'] }, first));
    act(() => showActionSheetWithOptions({ options: ['B', 'C'] }, second));
    // Opening the second sheet is what answers the first, with undefined, before anything has been
    // pressed. A caller therefore gets its one answer even when its sheet is replaced.
    expect(first).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(texts(/^actionSheetOption_/)).toEqual(['B', 'C']);
    press('actionSheetBackdrop');
    expect(second).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});

describe('ActionButtonComponent', () => {
  // The host is rendered beside the bar because the sheet of later actions is drawn by the host;
  // without it there would be no option to press.
  function renderBar(actions: Action[], extra: Partial<Parameters<typeof ActionButtonComponent>[0]> = {}) {
    return render(
      <>
        <ActionButtonComponent actions={actions} {...extra} />
        <ActionSheetHost />
      </>,
    );
  }
  // Keeps each spy under its action's name, so a test can tell which of the three ran.
  const three = () => {
    const callbacks = { A: vi.fn(), B: vi.fn(), C: vi.fn() };
    return { callbacks, actions: [Action('A', callbacks.A), Action('B', callbacks.B), Action('C', callbacks.C)] };
  };

  it('shows the primary button alone for one action, and the default message for none', () => {
    const { unmount } = renderBar([Action('Approve', vi.fn())]);
    expect(screen.getByTestId('actionButtonPrimary').textContent).toBe('Approve');
    expect(screen.queryByTestId('actionButtonSubActions')).toBeNull();
    // The first bar has to go before the second is rendered, or the queries would search both.
    unmount();
    renderBar([]);
    expect(screen.getByText('No actions available')).toBeTruthy();
  });

  it('runs the primary action once for two presses within 500 ms', () => {
    vi.useFakeTimers();
    const approve = vi.fn();
    renderBar([Action('Approve', approve)]);
    press('actionButtonPrimary');
    // Only 300 ms pass on the fake clock, so the second press still falls inside the 500 ms window
    // and is dropped.
    vi.advanceTimersByTime(300);
    press('actionButtonPrimary');
    expect(approve).toHaveBeenCalledTimes(1);
  });

  it('greys a disabled first action and runs nothing on a press, but offers a disabled later action', () => {
    const { callbacks, actions } = three();
    // Copies carry the flag, while the callbacks stay the same spies. The first action becomes the
    // primary button and the sheet starts with the second, so option 0 below is B, which runs in
    // spite of its isDisabled.
    renderBar([{ ...actions[0]!, isDisabled: true }, { ...actions[1]!, isDisabled: true }]);
    press('actionButtonPrimary');
    expect(callbacks.A).not.toHaveBeenCalled();
    press('actionButtonSubActions');
    press('actionSheetOption_0');
    expect(callbacks.B).toHaveBeenCalledTimes(1);
  });

  it('on iOS lists the later actions and "Dismiss" under "Select Decision"; Dismiss runs nothing', () => {
    const { callbacks, actions } = three();
    renderBar(actions);
    press('actionButtonSubActions');
    expect(screen.getByText('Select Decision')).toBeTruthy();
    expect(texts(/^actionSheetOption_/)).toEqual(['B', 'C', 'Dismiss']);
    // With B at 0 and C at 1, index 2 is the added Dismiss entry, which matches no action.
    press('actionSheetOption_2');
    expect(Object.values(callbacks).some((callback) => callback.mock.calls.length > 0)).toBe(false);
  });

  it.each(['ios', 'android'] as const)('on %s choosing C runs C only', (platformName) => {
    vi.useFakeTimers();
    // Replaces the iOS setup made by beforeEach, and must come before the bar is rendered.
    onPlatform(platformName);
    const { callbacks, actions } = three();
    renderBar(actions);
    press('actionButtonSubActions');
    expect(texts(/^actionSheetOption_/)).toEqual(platformName === 'ios' ? ['B', 'C', 'Dismiss'] : ['B', 'C']);
    // Option 1 is C on both platforms, since Dismiss comes last on iOS and is absent on Android.
    // The sheet leaves out the primary action, so option 1 stands for actions[2]; an index used
    // without that shift would run B.
    press('actionSheetOption_1');
    expect(callbacks.C).toHaveBeenCalledTimes(1);
    expect(callbacks.B).not.toHaveBeenCalled();
  });

  it('asks for confirmation first when told to; only Confirm runs the action', () => {
    const alert = vi.fn<KitServices['alert']>();
    // The mock shows no dialog and only records its arguments, so the test can read the buttons
    // and press them itself.
    setKitServices({ alert });
    const { callbacks, actions } = three();
    renderBar(actions, { showConfirmationPrompt: true });
    press('actionButtonSubActions');
    press('actionSheetOption_0');
    expect(callbacks.B).not.toHaveBeenCalled();
    // The empty fallback lets a prompt that was never raised fail in the comparison below rather
    // than while destructuring.
    const [title, message, buttons, options] = alert.mock.calls[0] ?? [];
    expect([title, message, options]).toEqual(['Confirm?', 'Are you sure you want to process this task?', { cancelable: false }]);
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'default'],
      ['Confirm', 'destructive'],
    ]);
    // Cancel is pressed first, while the count is still zero, so a Cancel that ran the action
    // would be caught before Confirm brings the count to one.
    buttons?.[0]?.onPress?.();
    expect(callbacks.B).not.toHaveBeenCalled();
    buttons?.[1]?.onPress?.();
    expect(callbacks.B).toHaveBeenCalledTimes(1);
  });

  it('ignores a callback that is not an operation', () => {
    renderBar([{ description: 'Broken', callback: 'not a function' }]);
    expect(() => press('actionButtonPrimary')).not.toThrow();
  });

  it('gives the primary button exactly primaryButtonWidth', () => {
    renderBar([Action('A', vi.fn())], { primaryButtonWidth: 150 });
    expect(getComputedStyle(screen.getByTestId('actionButtonPrimary')).width).toBe('150px');
  });
});

describe('FloatingActionButton', () => {
  // The two arrays run in step: presses[i] is the handler of the action described as "Add i".
  const homeActions = (count: number): { actions: HomeAction[]; presses: ReturnType<typeof vi.fn>[] } => {
    const presses = Array.from({ length: count }, () => vi.fn());
    return { presses, actions: presses.map((onPress, index) => ({ description: `Add ${index}`, onPress })) };
  };

  it('draws nothing without actions, and runs a single action at once', () => {
    const { container, unmount } = render(<FloatingActionButton actions={[]} />);
    expect(container.textContent).toBe('');
    unmount();
    const { actions, presses } = homeActions(1);
    render(<FloatingActionButton actions={actions} />);
    press('floatingActionButton');
    expect(presses[0]).toHaveBeenCalledTimes(1);
    // With a single action the button opens no menu; the press goes straight to the handler.
    expect(screen.queryByTestId('floatingActionItem_0')).toBeNull();
  });

  it('runs an item by its label as by its button', () => {
    const { actions, presses } = homeActions(2);
    render(<FloatingActionButton actions={actions} />);
    press('floatingActionButton');
    press('floatingActionItemLabel_1');
    // The counts are compared as a list, so this also proves that item 0 was left alone. Running
    // an item closes the menu, hence no item button remains.
    expect(presses.map((onPress) => onPress.mock.calls.length)).toEqual([0, 1]);
    expect(screen.queryByTestId('floatingActionItem_1')).toBeNull();
  });

  it('opens one item per action and runs only the first of two item presses within 500 ms', () => {
    vi.useFakeTimers();
    const { actions, presses } = homeActions(3);
    render(<FloatingActionButton actions={actions} />);
    press('floatingActionButton');
    expect(screen.queryAllByTestId(/^floatingActionItem_/)).toHaveLength(3);
    press('floatingActionItem_1');
    // The menu opens again inside the window, so the 500 ms guard holds back items but not the
    // main button. The guard is shared between items: the press on item 1 also blocks item 2.
    press('floatingActionButton');
    expect(screen.queryAllByTestId(/^floatingActionItem_/)).toHaveLength(3);
    press('floatingActionItem_2');
    expect(presses[1]).toHaveBeenCalledTimes(1);
    expect(presses[2]).not.toHaveBeenCalled();
    // The clock moves exactly 500 ms, which already counts as outside the window, so the next
    // press on item 2 runs.
    vi.advanceTimersByTime(500);
    press('floatingActionButton');
    press('floatingActionItem_2');
    expect(presses[2]).toHaveBeenCalledTimes(1);
  });
});

describe('ButtonComponent and KeypadButton', () => {
  it('shows its text in upper case and calls onPress, not while disabled', () => {
    const onPress = vi.fn();
    const { rerender } = render(<ButtonComponent testID="next" text="Next" onPress={onPress} />);
    expect(screen.getByTestId('next').textContent).toBe('NEXT');
    press('next');
    expect(onPress).toHaveBeenCalledTimes(1);
    // Updates the mounted button instead of making a new one, with the same spy, so a count that
    // stays at 1 shows that the disabled press added nothing.
    rerender(<ButtonComponent testID="next" text="Next" onPress={onPress} disabled />);
    press('next');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('KeypadButton calls onPress with its digit shown', () => {
    const onPress = vi.fn();
    render(<KeypadButton testID="key7" text="7" onPress={onPress} />);
    expect(screen.getByTestId('key7').textContent).toBe('7');
    press('key7');
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
