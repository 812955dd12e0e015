/*
 * Exercises opening a screen as a transparent modal, closing it by component id, and what the
 * caller gets back when the navigator fails. A fake navigator records the calls it gets and keeps
 * a snapshot of open modals, so a test can compare both the request sent and the state it left.
 * The modal's options differ by platform, so tests that show or lay out a modal pick a platform
 * first. The failure tests expect a logged error and a plain answer instead of a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/foundation';
import { installPlatform, uninstallPlatform, type PlatformName } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { SYNC_NOTIFICATIONS_VIEW_SCREEN_ID, kitServices, resetKitServices, setKitServices } from './kitServices';
import { navigationModalOverCurrentContextLayout } from './navigationModalOverCurrentContextLayout';
import { dismissModalById, navigatorModalServices, showModalOverCurrentContext } from './showModalOverCurrentContext';

const FILTER_PICK_LIST_SCREEN_ID = 'k7tandrel.Core.FilterPickList';

let navigator: FakeNavigator;

/**
 * Installs device info only. The navigator installed in beforeEach stays in place, as the tests go
 * on reading its calls.
 */
function onPlatform(platformName: PlatformName): void {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }) });
}

beforeEach(() => {
  navigator = createFakeNavigator();
  navigator.setRoot({ component: { name: 'Home' } });
  installPlatform({ navigator });
});
// The kit services and the logger spies outlive a single test, so both are put back here along
// with the platform.
afterEach(() => {
  uninstallPlatform();
  resetKitServices();
  vi.restoreAllMocks();
});

/**
 * The options both platforms share; each expectation adds its own transition to them.
 */
const transparent = {
  modalPresentationStyle: 'overCurrentContext',
  layout: { backgroundColor: 'transparent', componentBackgroundColor: 'transparent' },
  topBar: { visible: false, backButton: { visible: false } },
};

describe('showModalOverCurrentContext', () => {
  it.each([
    ['ios', { ...transparent, modalTransitionStyle: 'crossDissolve' }],
    [
      'android',
      {
        ...transparent,
        modalTransitionStyle: 'coverVertical',
        animations: { showModal: { alpha: { from: 0, to: 1, duration: 250 } }, dismissModal: { alpha: { from: 1, to: 0, duration: 250 } } },
      },
    ],
  ] as const)('shows the screen by its id with its inputs, transparent over the current one, on %s', async (platformName, options) => {
    onPlatform(platformName);
    const componentId = await showModalOverCurrentContext(FILTER_PICK_LIST_SCREEN_ID, { title: 'Status' });
    // The root set in beforeEach is not in this list, so the modal is the one recorded call.
    expect(navigator.calls).toEqual([
      { method: 'showModal', args: [{ stack: { children: [{ component: { name: FILTER_PICK_LIST_SCREEN_ID, passProps: { title: 'Status' }, options } }] } }] },
    ]);
    expect(navigator.snapshot().modals[0]?.[0]?.componentId).toBe(componentId);
  });

  it('goes through the kit services once the app installs them, and dismisses by component id', async () => {
    onPlatform('ios');
    setKitServices(navigatorModalServices());
    const appeared: string[] = [];
    navigator.onComponentDidAppear((event) => appeared.push(event.componentName));

    kitServices().showModal(SYNC_NOTIFICATIONS_VIEW_SCREEN_ID, { title: 'Errors', groupedMessages: { errors: [], warnings: [], information: [] }, buttons: [] });
    // The kit service returns nothing to await, so the test waits until the screen is reported as
    // appeared.
    await vi.waitFor(() => expect(appeared).toEqual([SYNC_NOTIFICATIONS_VIEW_SCREEN_ID]));
    // Read while the modal is still open: once it is dismissed, the snapshot no longer holds its
    // id.
    const componentId = navigator.snapshot().modals[0]?.[0]?.componentId ?? '';

    kitServices().dismissModal(componentId);
    await vi.waitFor(() => expect(navigator.snapshot().modals).toEqual([]));
    // Cuts each call down to its method and the id that matters. A call of another method keeps
    // its name, so an unexpected one still breaks the comparison.
    const summary = navigator.calls.map((call) => {
      if (call.method === 'showModal') return [call.method, call.args[0].stack.children[0]?.component.name];
      if (call.method === 'dismissModal') return [call.method, call.args[0]];
      return [call.method];
    });
    expect(summary).toEqual([
      ['showModal', SYNC_NOTIFICATIONS_VIEW_SCREEN_ID],
      ['dismissModal', componentId],
    ]);
  });

  it('answers false and logs when the navigator refuses a dismissal', async () => {
    const logged = vi.spyOn(logger, 'error');
    // No modal with this id was shown. The logged text can name it only through the navigator's
    // error, since the function's own wording leaves the id out.
    expect(await dismissModalById('gone')).toBe(false);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('gone'), 'Dismiss Modal', 'Navigation');
  });

  it('answers undefined and logs when no navigator is installed', async () => {
    uninstallPlatform();
    const logged = vi.spyOn(logger, 'error');
    // The navigator is looked up inside the function's try block, so its absence ends in undefined
    // and not in a rejection.
    expect(await showModalOverCurrentContext(SYNC_NOTIFICATIONS_VIEW_SCREEN_ID)).toBeUndefined();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining(SYNC_NOTIFICATIONS_VIEW_SCREEN_ID), 'Show Modal', 'Navigation');
  });
});

describe('navigationModalOverCurrentContextLayout', () => {
  it('lays extra options over the transparent ones without losing them', () => {
    onPlatform('ios');
    // The merge has to reach into nested objects: the white background replaces one layout colour
    // while the other stays transparent, and the title joins a top bar that stays hidden.
    const layout = navigationModalOverCurrentContextLayout('Picker', { id: 'picker', options: { topBar: { title: { text: 'Pick' } }, layout: { backgroundColor: 'white' } } });
    expect(layout.stack.children[0]?.component).toEqual({
      id: 'picker',
      name: 'Picker',
      options: {
        ...transparent,
        modalTransitionStyle: 'crossDissolve',
        layout: { backgroundColor: 'white', componentBackgroundColor: 'transparent' },
        topBar: { visible: false, backButton: { visible: false }, title: { text: 'Pick' } },
      },
    });
  });
});
