/**
 * The app shell's public face: the start, the screen ids and layouts other
 * subsystems navigate with, the user functions and the settings services.
 */
export { startApp } from './startup/launch';
export { installShellServices } from './startup/startApp';
export { loadWorkingApp, setFeatureLoader } from './startup/workingAppLoader';
export { prefetchSignInScreens } from './navigation/signInScreens';
export { AppContainer, defaultAppEventSources, type AppEventSources, type UncaughtErrorHandler } from './startup/AppContainer';
export { displayLoginScreen, initialiseAppAndDisplayHomeScreen, processLogOnAnswer, showHomeScreen } from './startup/initialiseApp';
export { changeDelayModalPresentationState, changeEditState, changeOrientation, handleAppStateChange, isAppInactive } from './startup/appState';
export { startSyncEngines, stopSyncEngines } from './startup/syncEngines';
export { BatteryOptimisationUtils, setBatterySettingsModule, type BatterySettingsModule } from './startup/BatteryOptimisationUtils';
export { registerStartUpServices, type StartUpServices } from './startup/startUpServices';
export {
  homeRootComponentId,
  installShell,
  isAnyAssetManagementFunctionAccessible,
  isAnyPropertyAndRatingFunctionAccessible,
  workOrderNavigation,
  type ShellFeatureServices,
} from './startup/installShell';
export { coreComponents, coreScreens, screens, type ScreenArea } from './navigation/screenIds';
export { createNavigationTopBarButton, initialiseNavigationIcons, resetNavigationIcons, type NavigationTopBarButton } from './navigation/navigationButtons';
export * from './navigation/navigationLayouts';
export { setRootLayout, closeLeftDrawer } from './navigation/navigationRoots';
export { registerScreens, setAreaRegistration, type AreaRegistration } from './navigation/registerScreens';
export { NavigationConsumer, NavigationProvider, screenProviderHOC, useNavigationContext } from './navigation/NavigationContext';
export { addVisibleComponentId, getVisibileComponentId, removeVisibleComponentId } from './navigation/visibleComponents';
export type { DrawerAction, FunctionDefinition, HomeAction, HomeTabDetail, HomeViewTab } from './functions/FunctionDefinition';
export type { AssetManagementFunctionSettings } from './functions/functionSettings';
export {
  assetsFunctions,
  extendFunctionDefinition,
  getAllFunctionDefinitions,
  productFunctions,
  propertyAndRatingFunctions,
  tessaryAnimalInfringementsFunction,
  tessaryComplianceApplicationEnquiryFunction,
  tessaryCoreFunction,
  tessaryCrewManagementFunction,
  tessaryOtherInfringementsFunction,
  tessaryVehicleInfringementsFunction,
} from './functions/functionDefinitions';
export {
  renderAssetsTab,
  tessaryAssetEnquiryFunction,
  tessaryAssetSurveyFunction,
  tessaryWorkExecutionFunction,
  TessaryAssetEnquiryFunction,
  TessaryAssetSurveyFunction,
  TessaryWorkExecutionFunction,
} from './functions/assetManagementFunctions';
export { renderFormTab, tessaryFormPrFunction, tessaryFormVlmFunction, TessaryFormPrFunction, TessaryFormVlmFunction } from './functions/formsFunctions';
export {
  renderAnimalsTab,
  renderNamesTab,
  renderPropertyTab,
  renderRequestTab,
  tessaryAnimalEnquiryFunction,
  tessaryComplianceInspectionsFunction,
  tessaryCustomerRequestEnquiryFunction,
  tessaryCustomerRequestsFunction,
  tessaryNameEnquiryFunction,
  tessaryPropertyEnquiryFunction,
} from './functions/propertyAndRatingFunctions';
export { registerHomeComponents, type HomeComponents, type HomeTabControllerProps, type HomeViewTabBarSectionProps } from './home/homeComponents';
export {
  functionAccessSupportIsAvailable,
  getAccessibleFunctionCodes,
  getAccessibleFunctionsDefinitions,
  getAccessibleMaintenanceFunctionEntityIds,
  isFunctionAccessible,
  maintenanceFunctionIsAccessible,
  taskFunctionIsAccessible,
} from './functions/functionAccess';
export { getUserFunctions, setUserFunctions } from './functions/userFunctions';
export { getSystemSettings, isTaskDownloadBehaviourOnDemand, processOfflineDataBundleCollectionSetting } from './settings/systemSettings';
export * from './settings/settingsActions';
export { addDrawerItem, setSelectedItem } from './home/drawerActions';
export { setBiometricService, type BiometricService, type BiometryKind } from './signin/passcode/biometrics';
export { isValidURL } from './signin/urlUtilities';
export { registerAttachmentSettingsServices, resetAttachmentSettingsServices, type AttachmentSettingsServices } from './settings/attachmentSettingsServices';
