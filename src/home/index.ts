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

export {
  convertStringsToItemAttributes,
  convertTagItemsToItemTags,
} from './inbox/inboxItems';
export {
  setEntityChanged,
  setFloatingActionButtonState,
  setRefreshMyTasks,
  setTabEntityDisplayedCount,
  setTabMapIconState,
  updateFilters,
  updateSearchTerm,
} from './inbox/homeViewActions';
export { HomeViewTabBarSection } from './tabs/HomeViewTabBarSection';
export { HomeTabViewController } from './hometab/HomeTabViewController';
export { getMaximumNumberOfResults } from './hometab/HomeTabSearch';
export { ModalNavigationBar } from './common/ModalNavigationBar';
export { GenericNaturalView } from './naturalview/GenericNaturalView';
export { SegmentedControl } from './common/SegmentedControl';
export { TaskDetailView } from './tasks/TaskDetailView';
export { TaskProcessingSection } from './tasks/TaskProcessingSection';
export { decisionGuardForUnsavedEdits, type TaskDecisionGuard } from './tasks/decisionGuards';
export { User, usersSearchQueries } from './tasks/taskPromptQueries';
export {
  resetTaskProcessingServices,
  setTaskProcessingServices,
  taskProcessingServices,
  type DecisionFormProps,
  type GeneratedDocument,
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
