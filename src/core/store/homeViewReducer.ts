/*
 * Holds what the home tabs remember about their view: the selected tab, search terms, filters, map
 * and button states, counts and change times. Data kept per tab sits in lists of elements with a
 * key, and the handlers for those lists go through one helper that replaces the element of the
 * same key or adds a new one. Change times sit in a map by entity id instead, while the selected
 * tab and the schedule date are single values. Handlers return new objects and leave the old state
 * untouched, which also keeps the shared initial state fit to be returned on logout.
 */
import { MyTasks, type MapIconState } from '../foundation/constants';
import { Auth, HomeView } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { upsertFirst, withEntry, withFields } from './listUpdates';

/**
 * The sections are stored as given; their element type is left open because the reducer never
 * looks inside them.
 */
interface ActiveSectionsEntry {
  key: string;
  activeSections: readonly unknown[];
}
interface SearchTermEntry {
  key: string;
  searchTerm: string;
  /** When the term was entered, in milliseconds since the epoch. */
  searchTimestamp: number;
}
interface FiltersEntry {
  key: string;
  filters: unknown;
  /** When the filters were applied, in milliseconds since the epoch, or 0. */
  filtersTimestamp: number;
}
interface FloatingActionButtonEntry {
  key: string;
  visible: boolean;
}
export interface TabEntityCountEntry {
  key: string;
  count: number;
}
interface TabMapIconStateEntry {
  key: string;
  mapIconState: MapIconState;
}
interface TabMapRegionEntry {
  key: string;
  region: unknown;
}

/** Per home tab (by tab key), at most one element in each keyed list. */
export interface HomeViewState {
  /**
   * Keyed lists hold nothing for a tab until its first action arrives, so a reader must cope with
   * a missing element.
   */
  activeSections: readonly ActiveSectionsEntry[];
  myTasksScheduleSelectedDate: string;
  /** Per entity id (or "MY_TASKS"), the time of the latest change signal; a tab reloads when it changes. */
  entityDataLastModified: Readonly<Record<string, number>>;
  searchTerms: readonly SearchTermEntry[];
  filters: readonly FiltersEntry[];
  /**
   * One value for the whole home view, not an element per tab; it starts as MyTasks and returns
   * there on logout.
   */
  selectedTabKey: string;
  floatingActionButtonStates: readonly FloatingActionButtonEntry[];
  tabEntityCounts: readonly TabEntityCountEntry[];
  tabMapIconStates: readonly TabMapIconStateEntry[];
  tabMapRegions: readonly TabMapRegionEntry[];
}

export interface SetSelectedTabKeyAction extends StoreAction {
  selectedTabKey: string;
}
export interface UpdateSearchTermAction extends StoreAction {
  key: string;
  searchTerm: string;
  searchTimestamp: number;
}
export interface UpdateFiltersAction extends StoreAction {
  key: string;
  filters: unknown;
  filtersTimestamp: number;
}
export interface SetMapIconStateAction extends StoreAction {
  key: string;
  mapIconState: MapIconState;
}
/**
 * The payload says entityCount, but the stored element calls it count.
 */
export interface SetTabEntityCountAction extends StoreAction {
  key: string;
  entityCount: number;
}
export interface SetMyTasksActiveSectionsAction extends StoreAction {
  key: string;
  activeSections: readonly unknown[];
}
export interface SetFloatingActionButtonStateAction extends StoreAction {
  key: string;
  visible: boolean;
}
/**
 * The payload's mapRegion is stored as region, so code reading the state must use the shorter
 * name.
 */
export interface SetTabMapRegionAction extends StoreAction {
  key: string;
  mapRegion: unknown;
}
/**
 * Here entityId is the map key, and it may also be MY_TASKS, which stands beside the real entity
 * ids.
 */
export interface SetEntityChangedAction extends StoreAction {
  entityId: string;
  lastModifiedTimestamp: number;
}
export interface SetMyTasksScheduleSelectedDateAction extends StoreAction {
  myTasksScheduleSelectedDate: string;
}

/**
 * Logout hands back this very object, so changing it in place would alter the state that later
 * logouts return to.
 */
export const initialHomeViewState: HomeViewState = {
  activeSections: [],
  myTasksScheduleSelectedDate: '',
  entityDataLastModified: {},
  searchTerms: [],
  filters: [],
  selectedTabKey: MyTasks,
  floatingActionButtonStates: [],
  tabEntityCounts: [],
  tabMapIconStates: [],
  tabMapRegions: [],
};

/**
 * The new element replaces the old one whole, with no merging of fields, so callers must pass a
 * complete element. With pump/1 stored for MY_TASKS, saving pipe/3 leaves one MY_TASKS element in
 * the same place.
 */
function upsertByKey<E extends { key: string }>(list: readonly E[], element: E): E[] {
  return upsertFirst(list, (existing) => existing.key === element.key, element);
}

export const homeViewReducer = createReducer<HomeViewState>(initialHomeViewState, {
  [HomeView.SET_SELECTED_TAB_KEY]: (state, action: SetSelectedTabKeyAction) =>
    withFields(state, { selectedTabKey: action.selectedTabKey }),
  // The element is built field by field, which keeps the action's type out of the stored list. A
  // new state object results even when the same term is saved again.
  [HomeView.UPDATE_SEARCH_TERM]: (state, action: UpdateSearchTermAction) => ({
    ...state,
    searchTerms: upsertByKey(state.searchTerms, {
      key: action.key,
      searchTerm: action.searchTerm,
      searchTimestamp: action.searchTimestamp,
    }),
  }),
  // Filters and their timestamp are replaced together, so a stored time belongs to the filters
  // beside it.
  [HomeView.UPDATE_FILTERS]: (state, action: UpdateFiltersAction) => ({
    ...state,
    filters: upsertByKey(state.filters, {
      key: action.key,
      filters: action.filters,
      filtersTimestamp: action.filtersTimestamp,
    }),
  }),
  [HomeView.SET_MAP_ICON_STATE]: (state, action: SetMapIconStateAction) => ({
    ...state,
    tabMapIconStates: upsertByKey(state.tabMapIconStates, { key: action.key, mapIconState: action.mapIconState }),
  }),
  [HomeView.SET_TAB_ENTITY_COUNT]: (state, action: SetTabEntityCountAction) => ({
    ...state,
    tabEntityCounts: upsertByKey(state.tabEntityCounts, { key: action.key, count: action.entityCount }),
  }),
  [HomeView.SET_MY_TASKS_ACTIVE_SECTIONS]: (state, action: SetMyTasksActiveSectionsAction) => ({
    ...state,
    activeSections: upsertByKey(state.activeSections, { key: action.key, activeSections: action.activeSections }),
  }),
  [HomeView.SET_FLOATING_ACTION_BUTTON_STATE]: (state, action: SetFloatingActionButtonStateAction) => ({
    ...state,
    floatingActionButtonStates: upsertByKey(state.floatingActionButtonStates, {
      key: action.key,
      visible: action.visible,
    }),
  }),
  [HomeView.SET_TAB_MAP_REGION]: (state, action: SetTabMapRegionAction) => ({
    ...state,
    tabMapRegions: upsertByKey(state.tabMapRegions, { key: action.key, region: action.mapRegion }),
  }),
  [HomeView.SET_ENTITY_CHANGED]: (state, action: SetEntityChangedAction) => {
    // The entry goes into a copy of the map, so states taken earlier keep their old times. Two
    // signals for MY_TASKS with times 1 and 2 leave a single entry holding 2.
    const entityDataLastModified = withEntry(
      state.entityDataLastModified,
      action.entityId,
      action.lastModifiedTimestamp,
    );
    // When the map comes back as the same object, the state does too, so a comparison by reference
    // sees no change.
    return entityDataLastModified === state.entityDataLastModified ? state : { ...state, entityDataLastModified };
  },
  // A key may come along with this action; the date is the same for every tab.
  [HomeView.SET_MY_TASKS_SCHEDULE_SELECTED_DATE]: (state, action: SetMyTasksScheduleSelectedDateAction) =>
    withFields(state, { myTasksScheduleSelectedDate: action.myTasksScheduleSelectedDate }),
  // Clears searches, filters, counts and the remaining view data in one step, so the next session
  // starts without them.
  [Auth.LOGOUT]: () => initialHomeViewState,
});
