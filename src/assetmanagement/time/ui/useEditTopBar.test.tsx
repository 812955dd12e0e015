// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, uninstallPlatform } from '../../../platform';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { resetKitServices, setKitServices, type KitAlertButton } from '../../../ui/kit/kitServices';
import { initialiseNavigationIcons, resetNavigationIcons } from '../../../shell';
import { appGlyphText } from '../../../ui/kit/appGlyphs';
import { setGlyphImageRenderer } from '../../../ui/kit/FontIcon';
import { useEditTopBar, type EditTopBarOptions } from './useEditTopBar';

/**
 * Made anew by beforeEach for each test, and read by the Screen and lastButtons helpers when they
 * run, so no navigator calls or alerts carry over from one test to the next.
 */
let navigator: FakeNavigator;
let screenId: string;
let alerts: { title: string; buttons: readonly KitAlertButton[] }[];

// Fake timers let a test move the press lock's setTimeout on by hand. The platform is installed
// before anything is drawn because the hook asks for its navigator as soon as it mounts. The alert
// put in place only records its title and buttons, so a question stays unanswered until a test
// calls a button's onPress itself.
beforeEach(() => {
  vi.useFakeTimers();
  navigator = createFakeNavigator();
  installPlatform({ navigator, deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  screenId = navigator.setRoot({ component: { name: 'details' } });
  alerts = [];
  setKitServices({ alert: (title, _message, buttons) => alerts.push({ title, buttons }) });
});

afterEach(() => {
  cleanup();
  setGlyphImageRenderer(undefined);
  resetNavigationIcons();
  resetKitServices();
  uninstallPlatform();
  vi.useRealTimers();
});

/**
 * The hook draws nothing of its own, so an empty element is enough to run it; what it does is read
 * from the navigator's recorded calls.
 */
function Screen(props: Omit<EditTopBarOptions, 'componentId' | 'testIdPrefix'>): ReactElement {
  useEditTopBar({ componentId: screenId, testIdPrefix: 'details', ...props });
  return <></>;
}

/**
 * `changes` fixes the answer of hasChanges, which decides whether Cancel leaves at once or asks
 * first.
 */
function handlers(changes = false) {
  return { onEdit: vi.fn(), onSave: vi.fn(), onLeaveEdit: vi.fn(), hasChanges: () => changes };
}

/**
 * The buttons of the latest setTopBarButtons call. The calls are copied before reversing, since
 * reverse changes an array in place and would turn the navigator's own record around; args[0] is
 * the component id and args[1] the buttons.
 */
const lastButtons = () => [...navigator.calls].reverse().find((call) => call.method === 'setTopBarButtons')?.args[1];

describe('the Edit, Save and Cancel of a details screen', () => {
  it('offers the edit icon while reading when the record may be edited, and Cancel and Save with no way back while editing', async () => {
    // The renderer has to be set before the icons are initialised, as they are drawn through it.
    // Its uri carries the glyph's code point in hex, which lets the expected edit icon be worked
    // out the same way below.
    setGlyphImageRenderer((glyph) => Promise.resolve({ uri: `glyph:${glyph.codePointAt(0)?.toString(16) ?? ''}` }));
    await initialiseNavigationIcons();
    const view = render(<Screen editing={false} canEdit {...handlers()} />);
    expect(lastButtons()).toEqual({ leftButtons: [], rightButtons: [{ id: 'edit', icon: { uri: `glyph:${appGlyphText('edit').codePointAt(0)?.toString(16) ?? ''}` }, accessibilityLabel: 'Edit', disableIconTint: true, testID: 'details-edit' }] });
    view.rerender(<Screen editing canEdit {...handlers()} />);
    expect(lastButtons()).toEqual({
      leftButtons: [{ id: 'cancel', text: 'Cancel', disableIconTint: true, testID: 'details-cancel' }],
      rightButtons: [{ id: 'save', text: 'Save', testID: 'details-save' }],
    });
    // Looks through every merge, since the first draw, while reading, has already merged a visible
    // back button.
    expect(navigator.calls.filter((call) => call.method === 'mergeOptions').map((call) => call.args[1])).toContainEqual({ topBar: { backButton: { visible: false } } });
    view.rerender(<Screen editing={false} canEdit={false} {...handlers()} />);
    expect(lastButtons()).toEqual({ leftButtons: [], rightButtons: [] });
  });

  it('holds back presses for the lock after a handled one, and takes every press without one', () => {
    const locked = handlers();
    const view = render(<Screen editing canEdit pressLockMs={1000} {...locked} />);
    // The first press saves and sets the lock; the second comes while the lock is on and is
    // dropped. No time passes between them, as the clock is fake.
    navigator.pressButton(screenId, 'save');
    navigator.pressButton(screenId, 'save');
    navigator.pressButton(screenId, 'somethingElse');
    expect(locked.onSave).toHaveBeenCalledTimes(1);
    // Moving on by exactly the lock's 1000 ms runs its timeout, so the next press is taken and the
    // count goes from 1 to 2.
    vi.advanceTimersByTime(1000);
    navigator.pressButton(screenId, 'save');
    expect(locked.onSave).toHaveBeenCalledTimes(2);
    // Both screens use the same screenId, so the first is unmounted before the second is drawn and
    // the presses are meant for one screen only.
    view.unmount();
    const free = handlers();
    // Without pressLockMs the lock is 0 ms and is never set, so two presses in a row save twice.
    render(<Screen editing canEdit {...free} />);
    navigator.pressButton(screenId, 'save');
    navigator.pressButton(screenId, 'save');
    expect(free.onSave).toHaveBeenCalledTimes(2);
  });

  it('leaves edit mode at once without changes, and with changes only once the user says Yes', () => {
    const plain = handlers(false);
    const view = render(<Screen editing canEdit {...plain} />);
    navigator.pressButton(screenId, 'cancel');
    expect([plain.onLeaveEdit.mock.calls.length, alerts.length]).toEqual([1, 0]);
    view.unmount();
    const changed = handlers(true);
    render(<Screen editing canEdit {...changed} />);
    navigator.pressButton(screenId, 'cancel');
    // Yes comes first in the list, which is why buttons[0] below stands for the user agreeing.
    expect(alerts.map((alert) => [alert.title, alert.buttons.map((button) => [button.text, button.style])])).toEqual([
      ['Cancel?', [['Yes', 'destructive'], ['No', 'cancel']]],
    ]);
    expect(changed.onLeaveEdit).not.toHaveBeenCalled();
    // Recording the alert ran nothing, so edit mode is left only now, through the callback handed
    // to the confirmation.
    alerts[0]?.buttons[0]?.onPress?.();
    expect(changed.onLeaveEdit).toHaveBeenCalledTimes(1);
  });
});
