/**
 * The home-view slice's action creators and the keys the home screens keep
 * their entries under. "Now" is the current time in milliseconds.
 */
import { MyTasks, type MapIconState } from '../../core/foundation';
import {
  HomeView,
  type SetEntityChangedAction,
  type SetFloatingActionButtonStateAction,
  type SetMapIconStateAction,
  type SetMyTasksActiveSectionsAction,
  type SetMyTasksScheduleSelectedDateAction,
  type SetSelectedTabKeyAction,
  type SetTabEntityCountAction,
  type SetTabMapRegionAction,
  type UpdateFiltersAction,
  type UpdateSearchTermAction,
} from '../../core/store';

export const HomeViewKeys = {
  MY_TASKS: MyTasks,
  MY_TASKS_BY_ENTITY_ACTIVE_SECTIONS: 'MY_TASKS_BY_ENTITY_ACTIVE_SECTIONS',
  MY_TASKS_BY_SCHEDULED_DATE_ACTIVE_SECTIONS: 'MY_TASKS_BY_SCHEDULED_DATE_ACTIVE_SECTIONS',
  MY_TASKS_SCHEDULE_SELECTED_DATE: 'MY_TASKS_SCHEDULE_SELECTED_DATE',
} as const;

/** My Tasks matches its search again when this moves. */
export function setRefreshMyTasks(): SetEntityChangedAction {
  return { type: HomeView.SET_ENTITY_CHANGED, entityId: MyTasks, lastModifiedTimestamp: Date.now() };
}

/** The home tab of the entity searches again when this moves. */
export function setEntityChanged(entityId: string): SetEntityChangedAction {
  return { type: HomeView.SET_ENTITY_CHANGED, entityId, lastModifiedTimestamp: Date.now() };
}

export function updateSearchTerm(key: string, searchTerm: string): UpdateSearchTermAction {
  return { type: HomeView.UPDATE_SEARCH_TERM, key, searchTerm, searchTimestamp: Date.now() };
}

/** With the flag, the change is stamped as the user's, which tells triggering filters to search. */
export function updateFilters(key: string, filters: unknown, stamp = false): UpdateFiltersAction {
  return { type: HomeView.UPDATE_FILTERS, key, filters, filtersTimestamp: stamp ? Date.now() : 0 };
}

export function setTabMapRegion(key: string, mapRegion: unknown): SetTabMapRegionAction {
  return { type: HomeView.SET_TAB_MAP_REGION, key, mapRegion };
}

export function setTabMapIconState(key: string, mapIconState: MapIconState): SetMapIconStateAction {
  return { type: HomeView.SET_MAP_ICON_STATE, key, mapIconState };
}

export function setFloatingActionButtonState(key: string, visible: boolean): SetFloatingActionButtonStateAction {
  return { type: HomeView.SET_FLOATING_ACTION_BUTTON_STATE, key, visible };
}

export function setTabEntityDisplayedCount(key: string, entityCount: number): SetTabEntityCountAction {
  return { type: HomeView.SET_TAB_ENTITY_COUNT, key, entityCount };
}

export function setMyTaskActiveSections(key: string, activeSections: readonly number[]): SetMyTasksActiveSectionsAction {
  return { type: HomeView.SET_MY_TASKS_ACTIVE_SECTIONS, key, activeSections };
}

export function setMyTasksScheduleSelectedDate(key: string, myTasksScheduleSelectedDate: string): SetMyTasksScheduleSelectedDateAction & { key: string } {
  return { type: HomeView.SET_MY_TASKS_SCHEDULE_SELECTED_DATE, key, myTasksScheduleSelectedDate };
}

export function setSelectedTabKey(selectedTabKey: string): SetSelectedTabKeyAction {
  return { type: HomeView.SET_SELECTED_TAB_KEY, selectedTabKey };
}
