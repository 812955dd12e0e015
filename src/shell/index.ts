/**
 * The app shell's public face: the start, the screen ids and layouts other
 * subsystems navigate with, the user functions and the settings services.
 */
export { startApp } from './startup/launch';
export { installShellServices } from './startup/startApp';
export { loadWorkingApp, setFeatureLoader } from './startup/workingAppLoader';
/** @public the shell's face to the other features, kept for those that come to need it */
export { changeDelayModalPresentationState, changeEditState } from './startup/appState';
export { prefetchSignInScreens } from './navigation/signInScreens';
export { whenSignInBegins } from './signin/signInBegins';
export {
  homeRootComponentId,
  installShell,
  isAnyAssetManagementFunctionAccessible,
  isAnyPropertyAndRatingFunctionAccessible,
  workOrderNavigation,
} from './startup/installShell';
export { coreScreens, screens, type ScreenArea } from './navigation/screenIds';
export { createNavigationTopBarButton, initialiseNavigationIcons, resetNavigationIcons } from './navigation/navigationButtons';
export * from './navigation/navigationLayouts';
export { setRootLayout, closeLeftDrawer } from './navigation/navigationRoots';
export { registerScreens, type AreaRegistration } from './navigation/registerScreens';
export { screenProviderHOC } from './navigation/NavigationContext';
/** @public the shell's face to the other features, kept for those that come to need it */
export { NavigationConsumer } from './navigation/NavigationContext';
export type { FunctionDefinition, HomeViewTab } from './functions/FunctionDefinition';
/** @public the shell's face to the other features, kept for those that come to need it */
export type { HomeTabDetail } from './functions/FunctionDefinition';
export {
  extendFunctionDefinition,
  tessaryCrewManagementFunction,
} from './functions/functionDefinitions';
export { type HomeComponents } from './home/homeComponents';
export {
  getAccessibleFunctionsDefinitions,
  getAccessibleMaintenanceFunctionEntityIds,
  isFunctionAccessible,
  maintenanceFunctionIsAccessible,
  taskFunctionIsAccessible,
} from './functions/functionAccess';
export { getSystemSettings } from './settings/systemSettings';
export * from './settings/settingsActions';
export { setSelectedItem } from './home/drawerActions';
/** @public the shell's face to the other features, kept for those that come to need it */
export { addDrawerItem } from './home/drawerActions';
