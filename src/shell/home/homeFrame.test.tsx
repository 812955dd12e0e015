// @vitest-environment jsdom
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Auth,
  createAppStore,
  HomeView as HomeViewActions,
  PushNotificationActions,
  SearchSync,
  Server,
  Settings,
  setStore,
  store,
  TemplateSync,
  User,
  type StoreAction,
} from '../../core/store';
import { databaseConnection } from '../../core/database';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createFakeDialogs, type FakeDialogs } from '../../platform/dialogs/fake';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { createFakePushNotifications } from '../../platform/push/fake';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { JOINED_NOTICES_MS, JOINED_NOTICES_WHILE_SYNCING_MS } from '../../ui/kit/useStoreState';
import { extendFunctionDefinition, tessaryCrewManagementFunction } from '../functions/functionDefinitions';
import { coreScreens, screens } from '../navigation/screenIds';
import { HomeView } from './HomeView';
import { Menu } from './Menu';
import { CustomDrawerView, unreadBadgeText } from './drawer/CustomDrawerView';
import { setShouldProcessSaveAndRetrieveNotifications, shouldProcessSaveAndRetrieveNotifications } from './homeScreenState';

/**
 * Both fakes are replaced before each test. `navigator` records its calls in order and `dialogs`
 * holds the open dialog, so a test reads back here what a press or a render led to.
 */
let navigator: FakeNavigator;
let dialogs: FakeDialogs;

beforeAll(() => {
  StyleSheetBuilder.build();
});

/**
 * `act` lets React finish the updates a store change causes before the next line runs, so a test
 * can look at the screen straight after a dispatch. The cast takes plain objects as actions: the
 * compiler checks only that `type` is a string, not that the other fields fit it.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  act(() => {
    store.dispatch(action as StoreAction);
  });
}

/**
 * Tells the platform's device info and the new store the same `isTablet`, since both are asked
 * about the device. Landscape is 900 by 400, portrait 400 by 900. Call it before rendering and
 * before dispatching: it puts a new store in place, so anything dispatched earlier is gone.
 */
function device(overrides: { isTablet?: boolean; landscape?: boolean } = {}): void {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios', isTablet: overrides.isTablet ?? false }) });
  const size = overrides.landscape ? { width: 900, height: 400 } : { width: 400, height: 900 };
  setStore(createAppStore({ device: { isTablet: () => overrides.isTablet ?? false, hasNotch: () => false, getWindowSize: () => size } }));
}

// Each test starts with new fakes and, through `device()`, a new store of a phone in portrait. The
// notification flag in `homeScreenState` lives in its module and is not reset here, so a test that
// depends on it sets it first.
beforeEach(() => {
  navigator = createFakeNavigator();
  dialogs = createFakeDialogs();
  installPlatform({ navigator, dialogs, push: createFakePushNotifications() });
  device();
});

// The screens are unmounted first, while the platform is still installed, so that effects cleaned
// up on unmount can still reach it. Real timers come back here for the test that fakes them, even
// when that test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  uninstallPlatform();
});

/**
 * Gives the ids from the last `setTopBarButtons` call for this component. Undefined means that the
 * buttons were never set, while an empty list means they were set to none. The second check of
 * `method` is for the compiler, which does not narrow the type through the filter.
 */
function rightButtonIds(componentId: string): string[] | undefined {
  const calls = navigator.calls.filter((call) => call.method === 'setTopBarButtons' && call.args[0] === componentId);
  const last = calls.at(-1);
  return last?.method === 'setTopBarButtons' ? (last.args[1].rightButtons ?? []).map((button) => button.id) : undefined;
}

describe('the home frame', () => {
  it('sets no right-hand buttons before the tab registers its map state, then sync and map; a tab without a map gets sync alone', () => {
    navigator.setRoot({ component: { id: 'Component1', name: coreScreens.home } });
    render(<HomeView componentId="Component1" />);
    // Undefined rather than an empty list: the frame has not touched the top bar yet. The next
    // dispatch brings the buttons because MY_TASKS is the tab a new store has selected.
    expect(rightButtonIds('Component1')).toBeUndefined();
    dispatch({ type: HomeViewActions.SET_MAP_ICON_STATE, key: 'MY_TASKS', mapIconState: 'CLOSED' });
    expect(rightButtonIds('Component1')).toEqual(['sync', 'map']);
    dispatch({ type: HomeViewActions.SET_SELECTED_TAB_KEY, selectedTabKey: 'FORMS' });
    dispatch({ type: HomeViewActions.SET_MAP_ICON_STATE, key: 'FORMS', mapIconState: 'NONE' });
    expect(rightButtonIds('Component1')).toEqual(['sync']);
  });

  it('the map button flips the selected tab between open and closed; the sync button opens the sync status screen', () => {
    navigator.setRoot({ component: { id: 'Component1', name: coreScreens.home } });
    render(<HomeView componentId="Component1" />);
    dispatch({ type: HomeViewActions.SET_MAP_ICON_STATE, key: 'MY_TASKS', mapIconState: 'OPEN' });
    // The press comes from the navigator and not from a React event, so it is wrapped in `act` by
    // hand.
    act(() => navigator.pressButton('Component1', 'map'));
    expect(store.getState().homeView.tabMapIconStates).toEqual([{ key: 'MY_TASKS', mapIconState: 'CLOSED' }]);
    act(() => navigator.pressButton('Component1', 'map'));
    expect(store.getState().homeView.tabMapIconStates).toEqual([{ key: 'MY_TASKS', mapIconState: 'OPEN' }]);
    // Another screen's buttons are not the home screen's.
    act(() => navigator.pressButton('Component2', 'map'));
    expect(store.getState().homeView.tabMapIconStates).toEqual([{ key: 'MY_TASKS', mapIconState: 'OPEN' }]);
    act(() => navigator.pressButton('Component1', 'sync'));
    // The sync screen opens as a modal holding a stack of its own, so its name is read from the
    // first child of that stack.
    const modal = navigator.calls.find((call) => call.method === 'showModal');
    expect(modal?.method === 'showModal' ? modal.args[0].stack.children[0]?.component.name : undefined).toBe(screens.sync.SyncScreen);
  });

  it('shows the floating action button from 1905 and while the version is unknown, as the selected tab says', () => {
    dispatch({ type: TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITIES, result: [{ entityId: 'WKO.WRKORDASS', storedRecordCount: 3 }] });
    render(<HomeView componentId="Component1" />);
    expect(screen.queryByTestId('floatingActionButton')).toBeNull();
    dispatch({ type: HomeViewActions.SET_FLOATING_ACTION_BUTTON_STATE, key: 'MY_TASKS', visible: true });
    expect(screen.queryByTestId('floatingActionButton')).not.toBeNull();
    // The tab still asks for the button at this point. It goes only because 1711 is below 1905; in
    // the two checks before, no version was set and the tab's own state decided.
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 1711 });
    expect(screen.queryByTestId('floatingActionButton')).toBeNull();
  });

  it("asks the functions for the button's actions about once a frame while a sync changes the store, and again after the last change", async () => {
    const asked = vi.fn(() => []);
    extendFunctionDefinition(tessaryCrewManagementFunction.functionName, { homeViewActions: asked });
    dispatch({ type: HomeViewActions.SET_FLOATING_ACTION_BUTTON_STATE, key: 'MY_TASKS', visible: true });
    render(<HomeView componentId="Component1" />);
    // Forgets the calls made by the first render, so that the count below covers the forty changes
    // alone.
    asked.mockClear();
    // A sync's passes: many changes within one frame.
    for (let change = 1; change <= 40; change += 1) dispatch({ type: HomeViewActions.SET_ENTITY_CHANGED, entityId: `$E${change % 3}`, lastModifiedTimestamp: change });
    // The changes go round `$E1`, `$E2` and `$E0` with rising timestamps, so no two are alike. The
    // check is a bound and not an exact number because the loop runs on the real clock, and a slow
    // machine may fit in more than one joined notice.
    expect(asked.mock.calls.length).toBeLessThan(5);
    // Twice the joining delay leaves time for the notice that follows the last change to come out.
    await act(() => new Promise((resolve) => setTimeout(resolve, JOINED_NOTICES_MS * 2)));
    expect(asked).toHaveBeenCalled();
  });

  it('saves and fetches notifications on the first home screen only, and again after a logout', () => {
    // Set by hand because home screens rendered in earlier tests have already cleared the flag.
    setShouldProcessSaveAndRetrieveNotifications(true);
    const first = render(<HomeView componentId="Component1" />);
    expect(shouldProcessSaveAndRetrieveNotifications()).toBe(false);
    expect(store.getState().user.auth.lastSuccessfulLogon).toEqual(expect.any(String));
    first.unmount();
    render(<HomeView componentId="Component2" />);
    expect(shouldProcessSaveAndRetrieveNotifications()).toBe(false);
    // Does what a logout does. The third home screen must clear the flag again, whereas the second
    // one found it already false and left it so.
    setShouldProcessSaveAndRetrieveNotifications(true);
    render(<HomeView componentId="Component3" />);
    expect(shouldProcessSaveAndRetrieveNotifications()).toBe(false);
  });

  it('the sync status panel shows while a sync runs and opens the sync status screen', async () => {
    // The panel follows the store's notices joined: while a sync it has heard of runs, a quarter of a second after them.
    const afterJoinedNotices = () => act(() => new Promise((resolve) => setTimeout(resolve, JOINED_NOTICES_WHILE_SYNCING_MS + JOINED_NOTICES_MS)));
    render(<HomeView componentId="Component1" />);
    expect(screen.queryByTestId('home-sync-panel')).toBeNull();
    // Busy alone is not enough: a new store does not count the server as available, and the panel
    // shows a running sync only while it is. The dispatch that follows supplies that half.
    dispatch({ type: TemplateSync.SET_TEMPLATE_SYNC_BUSY_STATE, busy: true });
    await afterJoinedNotices();
    expect(screen.queryByTestId('home-sync-panel')).toBeNull();
    dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
    await afterJoinedNotices();
    expect(screen.getByTestId('home-sync-panel-text').textContent).toBe('Syncing app data (0%)');
    fireEvent.click(screen.getByTestId('home-sync-panel'));
    expect(navigator.calls.some((call) => call.method === 'showModal')).toBe(true);
  });
});

describe('the drawer', () => {
  // Fills every user field with an empty string before applying `details`, so a test names only
  // the fields it is about. `requirePin` goes in with the sign-in state and decides whether the
  // drawer offers Lock.
  function signedIn(details: Record<string, string>, requirePin = false): void {
    dispatch({ type: User.SET_USER_DETAILS, userDetails: { fullName: '', displayName: '', jobTitle: '', department: '', image: '', ...details } });
    dispatch({ type: Auth.SET_AUTH_STATE, id: 'u', secret: 's', warning: '', requirePin, rootUrl: 'https://env/', loginURL: '', portal: '' });
  }

  // The rows sit on both sides of the cap: 99 is still shown as it is, and 100 is the first count
  // to read 99+. For 0 there is no badge at all, not one with an empty text.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('an unread count of %i shows %j on the Notifications item', (count, badge) => {
    // Push has to be on first, since the drawer leaves out the whole Notifications item without
    // it, and the badge with it.
    dispatch({ type: Settings.SET_IS_PUSH_NOTIFICATIONS_ENABLED_IN_BRV, isPushNotificationsEnabledInBrv: true });
    dispatch({ type: PushNotificationActions.UPDATE_UNREAD_COUNT, unreadCount: count });
    render(<CustomDrawerView />);
    // `?? null` turns a missing element into null, which is what the row for 0 expects.
    expect(screen.queryByTestId('drawer-unread-badge')?.textContent ?? null).toBe(badge);
    if (badge !== null) expect(unreadBadgeText(count)).toBe(badge);
  });

  it('leaves out Notifications while push is off on the server, and Lock without a passcode', () => {
    dispatch({ type: PushNotificationActions.UPDATE_UNREAD_COUNT, unreadCount: 4 });
    signedIn({ fullName: 'Freya Inspector' }, false);
    render(<CustomDrawerView />);
    expect(screen.queryByTestId('drawer-notifications')).toBeNull();
    expect(screen.queryByTestId('drawer-lock')).toBeNull();
    // Shows that the drawer was really drawn. Without this, the two absences above would also hold
    // for an empty screen.
    expect(screen.getByTestId('drawer-settings')).toBeTruthy();
  });

  it('shows the display name when the full name is empty, and no line for an empty job title', () => {
    signedIn({ displayName: 'Freya', department: 'Parks' });
    render(<CustomDrawerView />);
    expect(screen.getByTestId('drawer-user-name').textContent).toBe('Freya');
    expect(screen.queryByTestId('drawer-job-title')).toBeNull();
    expect(screen.getByTestId('drawer-department').textContent).toBe('Parks');
  });

  it('Home while home is shown only closes the drawer; Settings becomes the root and the selected item', () => {
    render(<CustomDrawerView />);
    // Home is the selected item in a new store, so pressing it must leave the root as long as it
    // was.
    const roots = navigator.snapshot().root.length;
    fireEvent.click(screen.getByTestId('drawer-home'));
    expect(navigator.calls.at(-1)).toEqual({ method: 'setSideDrawerVisible', args: [false] });
    expect(navigator.snapshot().root).toHaveLength(roots);
    fireEvent.click(screen.getByTestId('drawer-settings'));
    expect(store.getState().drawer.selectedItem).toBe(screens.settings.SettingsScreen);
    // The selected item changes at once but the new root arrives later, so this waits for it. The
    // promise is returned so that the test does not end before the wait does.
    return vi.waitFor(() => expect(navigator.snapshot().root[0]?.name).toBe(screens.settings.SettingsScreen));
  });

  it('Lock asks first, then shows the passcode without biometrics over the open screens, which stay', async () => {
    signedIn({ fullName: 'Freya' }, true);
    // Makes Settings the selected destination, so that the last check can tell that locking leaves
    // the selection alone.
    dispatch({ type: 'SET_SELECTED_ITEM', item: screens.settings.SettingsScreen });
    const root = navigator.setRoot({ component: { name: screens.settings.SettingsScreen } });
    await navigator.push(root, { component: { name: 'an.open.Screen' } });
    render(<CustomDrawerView />);
    fireEvent.click(screen.getByTestId('drawer-lock'));
    // The question appears some time after the press, and the passcode some time after the answer,
    // hence a wait for each.
    await vi.waitFor(() => expect(dialogs.current()?.request).toMatchObject({ title: 'Lock', message: 'Are you sure you want to lock the app?' }));
    act(() => dialogs.press('Lock'));
    await vi.waitFor(() =>
      expect(navigator.snapshot().modals.at(-1)?.[0]).toMatchObject({ name: coreScreens.passcode, passProps: { suppressBiometricIdentification: true, overOpenScreens: true } }),
    );
    // The passcode lies over the screens as a modal. Had it become the root instead, the pushed
    // screen would be missing from this list.
    expect(navigator.snapshot().root.map((shown) => shown.name)).toEqual([screens.settings.SettingsScreen, 'an.open.Screen']);
    expect(store.getState().drawer.selectedItem).toBe(screens.settings.SettingsScreen);
  });

  it("reads its users' function items again when a pass changed stored rows or a template entity ended, not at each notice of a running pass", async () => {
    const asked = vi.fn(() => Promise.resolve([]));
    extendFunctionDefinition(tessaryCrewManagementFunction.functionName, { drawerActions: asked });
    // No test here opens a database, so the getter is made to report an open connection.
    vi.spyOn(databaseConnection, 'isConnectionClosed', 'get').mockReturnValue(false);
    const crews = { entityId: '$WKO.CREW', status: 'SearchData_ProcessingSync', statusPercentage: 0, lastModTimestamp: '' };
    const template = { entityId: 'WKO.WRKORD', status: 'NewItemTemplate_ProcessingSync', statusPercentage: 0, lastModTimestamp: '' };
    // Both entities are already processing before the drawer is rendered, so its first read starts
    // from a running pass and the loop below changes nothing but percentages.
    dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: [crews] });
    dispatch({ type: TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITIES, result: [template] });
    render(<CustomDrawerView />);
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    // A running pass's notices.
    for (const statusPercentage of [20, 60, 100]) {
      dispatch({ type: SearchSync.UPDATE_SEARCH_SYNC_STATE, entityId: crews.entityId, result: { ...crews, statusPercentage } });
      dispatch({ type: TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITIES, result: [{ ...template, statusPercentage }] });
    }
    // A read that should not happen cannot be waited for with `waitFor`, which would pass at once
    // on the count of 1. The pause gives such a read time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(asked).toHaveBeenCalledTimes(1);
    dispatch({ type: HomeViewActions.SET_ENTITY_CHANGED, entityId: crews.entityId, lastModifiedTimestamp: 1 });
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
    // The status goes from processing to synced. That end of a template entity brings the third
    // read, with no change notice for stored rows.
    dispatch({ type: TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITIES, result: [{ ...template, status: 'NewItemTemplate_Synced', lastModTimestamp: '2026-01-05T08:00:00+00:00' }] });
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(3));
  });

  it("reads its function items once for a burst of a sync's changes to stored rows, and once more after the last, showing what that read found", async () => {
    let reads = 0;
    // Each read takes about 5 ms and puts its own number in the title, so the text on screen tells
    // which read's result is shown.
    const asked = vi.fn(async () => {
      reads += 1;
      const title = `Crews as read ${reads}`;
      await new Promise((resolve) => setTimeout(resolve, 5));
      return [{ iconName: 'crew', title, screenId: 'crews', onPress: () => undefined }];
    });
    extendFunctionDefinition(tessaryCrewManagementFunction.functionName, { drawerActions: asked });
    vi.spyOn(databaseConnection, 'isConnectionClosed', 'get').mockReturnValue(false);
    render(<CustomDrawerView />);
    await vi.waitFor(() => expect(screen.getByText('Crews as read 1')).toBeTruthy());
    // A sync's passes: a change every few milliseconds, some while a read runs.
    for (let change = 1; change <= 30; change += 1) {
      dispatch({ type: HomeViewActions.SET_ENTITY_CHANGED, entityId: `$E${change % 3}`, lastModifiedTimestamp: change });
      // Shorter than the 5 ms a read takes, so some changes arrive while a read is still running.
      await act(() => new Promise((resolve) => setTimeout(resolve, 3)));
    }
    // Taken right after the last change: exactly one more read may follow, and it must be the one
    // whose title ends up on screen. The limit of 4 below includes the read made on mounting.
    const afterLastChange = reads;
    await vi.waitFor(() => expect(reads).toBe(afterLastChange + 1));
    expect(reads).toBeLessThanOrEqual(4);
    await vi.waitFor(() => expect(screen.getByText(`Crews as read ${reads}`)).toBeTruthy());
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(asked).toHaveBeenCalledTimes(reads);
  });

  it('is drawn again only when a read of its items has ended, not at each change to stored rows', async () => {
    let reads = 0;
    const asked = vi.fn(async () => {
      reads += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      return [{ iconName: 'crew', title: 'Crews', screenId: 'crews', onPress: () => undefined }];
    });
    extendFunctionDefinition(tessaryCrewManagementFunction.functionName, { drawerActions: asked });
    vi.spyOn(databaseConnection, 'isConnectionClosed', 'get').mockReturnValue(false);
    let draws = 0;
    // The profiler reports each commit in the tree below it, so `draws` counts how often the
    // drawer was really drawn.
    render(
      <Profiler id="drawer" onRender={() => (draws += 1)}>
        <CustomDrawerView />
      </Profiler>,
    );
    await vi.waitFor(() => expect(screen.getByText('Crews')).toBeTruthy());
    const drawsBefore = draws;
    const readsBefore = reads;
    for (let change = 1; change <= 40; change += 1) {
      dispatch({ type: HomeViewActions.SET_ENTITY_CHANGED, entityId: `$E${change % 4}`, lastModifiedTimestamp: change });
      await act(() => new Promise((resolve) => setTimeout(resolve, 2)));
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    // Without at least one new read the comparison below would say little. With three reads ended,
    // for example, up to three draws are allowed, however many changes came in.
    expect(reads).toBeGreaterThan(readsBefore);
    // One draw for each read that ended, none for the 40 changes themselves.
    expect(draws - drawsBefore).toBeLessThanOrEqual(reads - readsBefore);
  });

  // The phone loses the logo when its height falls to 400, while the tablet keeps it in a window
  // of the same 900 by 400. Size alone therefore does not decide.
  it.each([
    ['a phone in portrait', false, false, true],
    ['a phone in landscape', false, true, false],
    ['a tablet in landscape', true, true, true],
  ])('on %s the logo shows only where the drawer has room for it', (_case, isTablet, landscape, logo) => {
    device({ isTablet, landscape });
    render(<CustomDrawerView />);
    expect(screen.queryByTestId('logo') !== null).toBe(logo);
  });
});

describe('the menu button', () => {
  it('carries the dot only while push is on and unread notifications wait', () => {
    dispatch({ type: PushNotificationActions.UPDATE_UNREAD_COUNT, unreadCount: 3 });
    // The count is set while push is still off, so this first check shows that unread
    // notifications alone bring no dot.
    render(<Menu />);
    expect(screen.queryByTestId('menu-badge')).toBeNull();
    dispatch({ type: Settings.SET_IS_PUSH_NOTIFICATIONS_ENABLED_IN_BRV, isPushNotificationsEnabledInBrv: true });
    expect(screen.queryByTestId('menu-badge')).not.toBeNull();
    dispatch({ type: PushNotificationActions.UPDATE_UNREAD_COUNT, unreadCount: 0 });
    expect(screen.queryByTestId('menu-badge')).toBeNull();
  });

  it('opens and closes the drawer, and two presses within 500 ms toggle it once', () => {
    // Faked before the button is rendered, so that the 500 ms between presses is measured on the
    // clock the test moves.
    vi.useFakeTimers();
    navigator.setSideDrawer({ component: { id: 'SideMenuLeft', name: coreScreens.drawer } });
    render(<Menu />);
    fireEvent.click(screen.getByTestId('menu-button'));
    fireEvent.click(screen.getByTestId('menu-button'));
    // Both presses fall at the same faked moment. Had the second one counted, the drawer would be
    // closed again here.
    expect(navigator.snapshot().sideDrawerVisible).toBe(true);
    act(() => {
      // 600 ms is past the 500 ms limit, so the third press counts and closes the drawer.
      vi.advanceTimersByTime(600);
    });
    fireEvent.click(screen.getByTestId('menu-button'));
    expect(navigator.snapshot().sideDrawerVisible).toBe(false);
  });
});
