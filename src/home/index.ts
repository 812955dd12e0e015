/**
 * Home and inbox: the home tab bar and My Tasks, the home tab controller and
 * entity inbox that the user functions' tabs show, the inbox row and its
 * rules, saved searches, the calendar, timeline and schedule views, the
 * natural view screen, and the task detail screen with its decisions.
 */
import type { ComponentType } from 'react';
import { platform, type ScreenProps } from '../platform';
import { navigationModalOverCurrentContextLayout, screenProviderHOC, screens, type HomeComponents } from '../shell';
import { setSavedSearchServices, type CreateSavedSearchRequest } from '../ui/kit/savedSearchServices';
import { HomeTabViewController } from './hometab/HomeTabViewController';
import { addSavedSearch, deleteSavedSearch, getSavedSearches } from './savedsearches/savedSearches';
import { HomeViewTabBarSection } from './tabs/HomeViewTabBarSection';
import { setTaskProcessingServices, type TaskProcessingServices } from './tasks/taskProcessingServices';
import { lazyScreensOf } from '../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const homeScreens = lazyScreensOf('The task, natural view and saved search screens', () => import('./homeScreens'));

export type { CustomDisplayField, InboxEntityKeys, InboxItem, InboxItemAttribute, InboxItemTag } from './inbox/InboxItem';
export { StatusEnum, checkIfItemDetailTypeAllowsAction, checkIfItemStatusAllowsAction, doesItemAllowAction, syncStatusFromItemStatus } from './inbox/inboxItemStatus';
export {
  convertStringsToItemAttributes,
  convertTagItemsToItemTags,
  getItemAttributes,
  getScheduleConfig,
  getSyncActionItemsForItem,
  mapEntityTaskToItem,
} from './inbox/inboxItems';
export {
  getTasksByEntityTypeSummaries,
  getTasksByScheduledDateSummaries,
  type TasksByEntityTypeSummary,
  type TasksByScheduledDateSummary,
} from './inbox/taskGrouping';
export {
  HomeViewKeys,
  setEntityChanged,
  setFloatingActionButtonState,
  setMyTaskActiveSections,
  setMyTasksScheduleSelectedDate,
  setRefreshMyTasks,
  setSelectedTabKey,
  setTabEntityDisplayedCount,
  setTabMapIconState,
  setTabMapRegion,
  updateFilters,
  updateSearchTerm,
} from './inbox/homeViewActions';
export { EntityInboxItem, type EntityInboxItemProps } from './inbox/EntityInboxItem';
export { rowActionExternal } from './inbox/openInboxItem';
export { navigateToTaskDetailScreen } from './inbox/inboxNavigation';
export { MyTasksView } from './mytasks/MyTasksView';
export { HomeViewTabBarSection } from './tabs/HomeViewTabBarSection';
export { HomeTabViewController, HOME_TAB_ITEM_HEIGHT, type HomeTabViewControllerProps } from './hometab/HomeTabViewController';
export { getMaximumNumberOfResults, HOME_TAB_PAGE_SIZE } from './hometab/HomeTabSearch';
export type { EntitySummary, HomeTabSearchResult } from './hometab/HomeTabSearchResult';
export { EntityInboxView } from './entityinbox/EntityInboxView';
export { addSavedSearch, deleteSavedSearch, getSavedSearches, SavedSearchQueries, savedSearchDetailQueries, SAVED_SEARCH_DESCRIPTION_MAX_LENGTH } from './savedsearches/savedSearches';
export { CreateSavedSearchView } from './savedsearches/CreateSavedSearchView';
export { ModalNavigationBar, standardModalBarHeights, type ModalBarButton, type ModalNavigationBarProps } from './common/ModalNavigationBar';
export { CALENDAR_DATE_FORMAT, CALENDAR_DATE_TIME_FORMAT, CALENDAR_SCHEDULE_FORMAT, type CalendarEvent } from './calendar/calendarFormats';
export { CalendarView } from './calendar/CalendarView';
export { Timeline } from './calendar/Timeline';
export { ScheduleView } from './schedule/ScheduleView';
export { UnscheduledEventsList } from './schedule/UnscheduledEventsList';
export { GenericNaturalView, type GenericNaturalViewProps } from './naturalview/GenericNaturalView';
export { SegmentedControl, type SegmentedControlProps } from './common/SegmentedControl';
export { TaskDetailView } from './tasks/TaskDetailView';
export { TaskProcessingSection, type TaskProcessingSectionProps } from './tasks/TaskProcessingSection';
export { decisionGuardForUnsavedEdits, type TaskDecisionGuard } from './tasks/decisionGuards';
export { PromptForInformationView, SelectAssignedUserView } from './tasks/PromptViews';
export { User, UsersSearchQueries, usersSearchQueries, getStandardCodeDetails, getStandardCodesForType, getStandardCodesForTypeAndEntityId } from './tasks/taskPromptQueries';
export {
  resetTaskProcessingServices,
  setTaskProcessingServices,
  taskProcessingServices,
  type CrewChoice,
  type DecisionFormProps,
  type GeneratedDocument,
  type SelectAssignedCrewViewProps,
  type TaskProcessingServices,
} from './tasks/taskProcessingServices';

type AnyScreen = ComponentType<ScreenProps & Record<string, unknown>>;

function register(screenId: string, screen: ComponentType<never>): void {
  platform('navigator').registerScreen(screenId, screenProviderHOC(screen as unknown as AnyScreen));
}

/** Registers the task detail, natural view and create saved search screens with the navigator. */
export function registerHomeScreenComponents(): void {
  register(screens.core.taskDetail, homeScreens('TaskDetailView'));
  register(screens.core.naturalView, homeScreens('GenericNaturalView'));
  register(screens.savedSearches.CreateSavedSearchView, homeScreens('CreateSavedSearchView'));
}

/** The home frame's pieces the shell draws: the home tab bar and the home tab controller. */
export const homeComponents: HomeComponents = { HomeViewTabBarSection, HomeTabController: HomeTabViewController };

/**
 * Installs home and inbox: the saved-search store and create screen of the
 * kit's filter drawer, and what a task's decisions take from the features
 * beside home (the forms' criteria sets and screens, the documents'
 * generator). Their screens (the saved-search area) and the home frame's
 * pieces go to the shell through the composition root.
 */
export function installHome(services: { taskProcessing: Partial<TaskProcessingServices> }): void {
  setSavedSearchServices({
    getSavedSearches,
    addSavedSearch,
    deleteSavedSearch,
    showCreateSavedSearchView: (request: CreateSavedSearchRequest) => {
      void platform('navigator').showModal(navigationModalOverCurrentContextLayout(screens.savedSearches.CreateSavedSearchView, { passProps: request }));
    },
  });
  setTaskProcessingServices(services.taskProcessing);
}
