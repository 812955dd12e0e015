/*
 * Checks the reducers for home view, drawer, navigation, notifications and push notifications by
 * feeding them plain actions and comparing the states that come back. Each case starts from a
 * slice's exported initial state, or from undefined for the drawer, and passes the result of one
 * call into the next, so no store is needed. The home view cases pin down replacement by key and
 * copying, while the others pin down how duplicates, missing ids and counts below zero behave.
 * Logout differs between slices: the selected tab and the drawer go back to their start values,
 * but the notifications stay.
 */
import { describe, expect, it } from 'vitest';
import { Auth, Drawer, HomeView, NavigationActionTypes, Notifications, PushNotificationActions } from './actionTypes';
import type { StoreAction } from './createReducer';
import { drawerReducer } from './drawerReducer';
import { homeViewReducer, initialHomeViewState } from './homeViewReducer';
import { initialNavigationState, navigationReducer } from './navigationReducer';
import { initialNotificationsState, notificationsReducer, type AppNotification } from './notificationsReducer';
import { initialPushNotificationsState, pushNotificationsReducer } from './pushNotificationsReducer';

/**
 * The cast lets a test pass payload fields that StoreAction does not declare. The compiler
 * therefore does not check payload names here; a misspelt field shows up only as a failed
 * expectation.
 */
const act = (action: object): StoreAction => action as StoreAction;

describe('home view slice', () => {
  it('upserts search terms by key, keeping one element per key in its place', () => {
    const term = (key: string, searchTerm: string, searchTimestamp: number) =>
      act({ type: HomeView.UPDATE_SEARCH_TERM, key, searchTerm, searchTimestamp });
    // Reduce applies the three actions in order, each to the state the previous one returned.
    const state = [term('MY_TASKS', 'pump', 1), term('ASC.ASSREG', 'valve', 2), term('MY_TASKS', 'pipe', 3)].reduce(
      homeViewReducer,
      initialHomeViewState,
    );
    // The third action replaces pump/1 with pipe/3 at index 0 instead of appending, so MY_TASKS
    // still comes before ASC.ASSREG. toEqual compares arrays in order, so a remove-and-append
    // version would fail here.
    expect(state.searchTerms).toEqual([
      { key: 'MY_TASKS', searchTerm: 'pipe', searchTimestamp: 3 },
      { key: 'ASC.ASSREG', searchTerm: 'valve', searchTimestamp: 2 },
    ]);
  });

  // Each row gives the action type, its payload without the key, the state list it lands in, and
  // the stored element without the key. Two rows rename a field on the way in: entityCount is
  // stored as count, and mapRegion as region.
  it.each([
    [HomeView.SET_TAB_ENTITY_COUNT, { entityCount: 4 }, 'tabEntityCounts', { count: 4 }],
    [HomeView.SET_TAB_MAP_REGION, { mapRegion: { latitude: 1 } }, 'tabMapRegions', { region: { latitude: 1 } }],
    [HomeView.SET_MAP_ICON_STATE, { mapIconState: 'OPEN' }, 'tabMapIconStates', { mapIconState: 'OPEN' }],
    [HomeView.SET_FLOATING_ACTION_BUTTON_STATE, { visible: true }, 'floatingActionButtonStates', { visible: true }],
    [HomeView.SET_MY_TASKS_ACTIVE_SECTIONS, { activeSections: [0] }, 'activeSections', { activeSections: [0] }],
    [HomeView.UPDATE_FILTERS, { filters: { a: 1 }, filtersTimestamp: 0 }, 'filters', { filters: { a: 1 }, filtersTimestamp: 0 }],
  ] as const)('%s stores its element under the payload key', (type, payload, list, element) => {
    const first = homeViewReducer(initialHomeViewState, act({ type, key: 'A', ...payload }));
    const second = homeViewReducer(first, act({ type, key: 'B', ...payload }));
    // Saving under B must leave the element of A alone and go after it.
    expect(second[list]).toEqual([{ key: 'A', ...element }, { key: 'B', ...element }]);
  });

  it('SET_ENTITY_CHANGED adds or replaces a key on a copy of the map', () => {
    const first = homeViewReducer(initialHomeViewState, act({ type: HomeView.SET_ENTITY_CHANGED, entityId: 'MY_TASKS', lastModifiedTimestamp: 1 }));
    const second = homeViewReducer(first, act({ type: HomeView.SET_ENTITY_CHANGED, entityId: 'MY_TASKS', lastModifiedTimestamp: 2 }));
    // The first state is checked after the second was made, so a reducer that wrote into the
    // existing map would show 2 here instead of 1.
    expect(first.entityDataLastModified).toEqual({ MY_TASKS: 1 });
    expect(second.entityDataLastModified).toEqual({ MY_TASKS: 2 });
    expect(initialHomeViewState.entityDataLastModified).toEqual({});
  });

  it('SET_MY_TASKS_SCHEDULE_SELECTED_DATE ignores a key in the payload', () => {
    const next = homeViewReducer(
      initialHomeViewState,
      act({ type: HomeView.SET_MY_TASKS_SCHEDULE_SELECTED_DATE, key: 'MY_TASKS', myTasksScheduleSelectedDate: '2024-03-04' }),
    );
    // Comparing the whole state shows that the key neither became a field of its own nor reached
    // one of the keyed lists.
    expect(next).toEqual({ ...initialHomeViewState, myTasksScheduleSelectedDate: '2024-03-04' });
  });

  it('LOGOUT returns the selected tab to My Tasks and the drawer to the home screen', () => {
    const tab = homeViewReducer(initialHomeViewState, act({ type: HomeView.SET_SELECTED_TAB_KEY, selectedTabKey: 'ASSETS' }));
    expect(homeViewReducer(tab, act({ type: Auth.LOGOUT })).selectedTabKey).toBe('MY_TASKS');
    const drawer = drawerReducer(undefined, act({ type: Drawer.SET_SELECTED_ITEM, item: 'k7tandrel.Core.InboxScreen' }));
    expect(drawerReducer(drawer, act({ type: Auth.LOGOUT })).selectedItem).toBe('k7tandrel.Core.HomeScreen');
  });
});

describe('navigation, notifications and push notifications', () => {
  // The list acts as a count per id: with 5, 6, 5 the first removal takes the front 5 and leaves
  // 6, 5, and the second leaves only 6.
  it('a component id added twice stays listed until it has been removed twice', () => {
    const add = act({ type: NavigationActionTypes.ADD_VISIBLE_COMPONENT_ID, componentId: 'Component5' });
    const other = act({ type: NavigationActionTypes.ADD_VISIBLE_COMPONENT_ID, componentId: 'Component6' });
    const added = [add, other, add].reduce(navigationReducer, initialNavigationState);
    expect(added.visibleComponentIds).toEqual(['Component5', 'Component6', 'Component5']);
    const remove = act({ type: NavigationActionTypes.REMOVE_VISIBLE_COMPONENT_ID, componentId: 'Component5' });
    const removedOnce = navigationReducer(added, remove);
    expect(removedOnce.visibleComponentIds).toEqual(['Component6', 'Component5']);
    expect(navigationReducer(removedOnce, remove).visibleComponentIds).toEqual(['Component6']);
    // A third removal finds no match and leaves the list as it was.
    expect(navigationReducer(navigationReducer(removedOnce, remove), remove).visibleComponentIds).toEqual(['Component6']);
  });

  // The code doubles as the message, so entries sharing an id can still be told apart by their
  // code.
  const notification = (id: string, code: string): AppNotification => ({
    id, code, type: 'Error', title: '', message: code, taskId: '', entityId: '',
  });

  it('appends notifications without de-duplicating, and removes the first of an id only', () => {
    const added = [notification('1', 'OFFLINE'), notification('2', 'OFFLINE'), notification('1', 'AGAIN')].reduce(
      (state, entry) => notificationsReducer(state, act({ type: Notifications.ADD_NOTIFICATION, notification: entry })),
      initialNotificationsState,
    );
    expect(added.notifications.map((entry) => entry.code)).toEqual(['OFFLINE', 'OFFLINE', 'AGAIN']);
    const removed = notificationsReducer(added, act({ type: Notifications.REMOVE_NOTIFICATION, id: '1' }));
    // Of the two entries with id 1 the earlier one goes, so the 1 that remains is the one with
    // code AGAIN.
    expect(removed.notifications.map((entry) => entry.id)).toEqual(['2', '1']);
    // toBe demands the very same object: removing an absent id must not produce a new state.
    expect(notificationsReducer(removed, act({ type: Notifications.REMOVE_NOTIFICATION, id: 'absent' }))).toBe(removed);
    expect(notificationsReducer(added, act({ type: Auth.LOGOUT }))).toBe(added);
  });

  it('counts unread push notifications below zero until the next count sets them', () => {
    const below = pushNotificationsReducer(initialPushNotificationsState, act({ type: PushNotificationActions.DECREMENT_UNREAD_COUNT }));
    // The decrement is not clamped at zero.
    expect(below.unreadCount).toBe(-1);
    // The update sets the count instead of adding to it; adding would give -1 + 3 = 2.
    expect(pushNotificationsReducer(below, act({ type: PushNotificationActions.UPDATE_UNREAD_COUNT, unreadCount: 3 })).unreadCount).toBe(3);
  });
});
