/**
 * Screen ids: every registered screen is known to the navigator by one of
 * these texts. The core area's table is the shell's own; the other areas'
 * tables name the screens their subsystems register, so that any caller
 * reaches an id by area and key (`screens.assets.CrewsScreen`).
 */

/** The core screens, in registration order. */
export const coreScreens = Object.freeze({
  home: 'k7tandrel.Core.HomeScreen',
  connectWithView: 'k7tandrel.Core.ConnectWithScreen',
  login: 'k7tandrel.Core.LoginScreen',
  passcode: 'k7tandrel.Core.PasscodeScreen',
  loginWebView: 'k7tandrel.Core.LoginWebScreen',
  drawer: 'k7tandrel.Core.DrawerScreen',
  taskDetail: 'k7tandrel.Core.TaskDetailScreen',
  naturalView: 'k7tandrel.Core.NaturalViewGenericNaturalView',
  syncNotificationsView: 'k7tessary.Core.SyncNotificationsView',
  filterPickList: 'k7tandrel.Core.FilterPickList',
  modalTextEditView: 'k7tessary.Core.ModalTextEditView',
  pdfDocumentView: 'k7tessary.Core.PDFDocumentView',
  pushNotificationView: 'k7tessary.Core.NotificationView',
  /** Shown while the app past sign-in arrives (a browser build loads it after the first screen). */
  appLoading: 'k7tessary.Core.AppLoadingScreen',
} as const);

/** Components that carry an id of their own rather than one the navigator gives. */
export const coreComponents = Object.freeze({
  Menu: 'k7tandrel.Core.Menu',
} as const);

/** The component id the menu button is shown under. */
export const MENU_COMPONENT_ID = 'Menu';

function area<const K extends string>(prefix: string, names: readonly K[]): Readonly<Record<K, string>> {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, `${prefix}${name}`])) as Record<K, string>);
}

/** The screen ids of every area, keys in registration order. */
export const screens = Object.freeze({
  core: coreScreens,
  sync: Object.freeze({
    SyncScreen: 'k7tandrel.Sync.SyncScreen',
    TaskSyncDetailsScreen: 'k7tandrel.Sync.TaskSyncDetailsScreen',
  } as const),
  settings: area('k7tessary.Settings.', [
    'SettingsScreen',
    'ThemeScreen',
    'AboutScreen',
    'ChangePinScreen',
    'OfflineBasemapsScreen',
    'AttachmentsScreen',
    'PrintersScreen',
    'AddPrinterScreen',
  ]),
  attachments: Object.freeze({
    AttachmentDetailView: 'k7tandrel.Attachments.AttachmentDetailView',
    AttachmentImageView: 'k7tandrel.Attachments.AttachmentImageView',
  } as const),
  checklist: Object.freeze({ ChecklistMaintenanceScreen: 'k7tessary.Checklist.ChecklistMaintenanceScreen' } as const),
  option: Object.freeze({ OptionModalPicker: 'k7tessary.Option.OptionModalPicker' } as const),
  savedSearches: Object.freeze({ CreateSavedSearchView: 'k7tessary.SavedSearch.CreateSavedSearchView' } as const),
  form: area('k7tessary.Form.', ['FormViewScreen', 'CreateFormViewScreen', 'FormChildViewScreen']),
  assets: area('k7tandrel.Assets.', [
    'WorkOrderDetailScreen',
    'DefectsScreen',
    'DefectDetailScreen',
    'CreateDefectScreen',
    'AssetInspectionScreen',
    'AssetDetailScreen',
    'AddAssetScreen',
    'CreateAssetScreen',
    'CrewsScreen',
    'CrewDetailsScreen',
    'CrewResourceDetailsScreen',
    'RecordTimeDefaultsScreen',
    'RecordTimeDetailScreen',
    'RecordTimeResourceDetailScreen',
    'RecordTimeOperatedPlantDetailScreen',
    'AddResourceScreen',
    'RecordedTimeScreen',
    'WorkOrderProgressResourceScreen',
    'StockUsageDetail',
    'CreateWorkOrderScreen',
    'UseStockScreen',
    'SelectProductScreen',
    'MaintenanceScheduleHistoryDetailScreen',
    'AssetCollectionTypeTestPointListSection',
    'AssetTestPointHistoryDataInspectionSection',
    'AssetTestPointHistoryDataTestPointSection',
  ]),
  propertyAndRating: area('tessary.propertyAndRating.', [
    'inspectionMaintenanceScreen',
    'completedInspectionScreen',
    'applicationMaintenanceScreen',
    'inspectionAddActualTimeView',
    'inspectionRecordedTimeView',
    'inspectionRecordedTimeListView',
    'aditionalInformationScreen',
    'addAdditionalInformation',
    'requestMaintenanceScreen',
    'requestResolutionScreen',
    'createRequestScreen',
    'newRequestScreen',
    'requestNameScreen',
    'addNameContactScreen',
    'animalMaintenanceScreen',
    'propertyMaintenanceScreen',
    'nameMaintenanceScreen',
    'landMaintenanceScreen',
    'createInfringementScreen',
    'infringementMaintenanceScreen',
    'infringementEntitySelectScreen',
    'infringementHistoryScreen',
  ]),
  printing: Object.freeze({ PrintViewScreen: 'k7tessary.Printing.PrintViewScreen' } as const),
});

export type ScreenArea = keyof typeof screens;
