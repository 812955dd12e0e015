/** Texts of the work order screen that the asset-management label tables do not hold. */
export const WorkOrderScreenTexts = Object.freeze({
  Title: 'Work Order',
  Source: 'SOURCE',
  CancelTitle: 'Cancel?',
  DeleteTitle: 'Delete?',
  TimerRunning: 'Timer Running',
  TimeRecorded: 'Time Recorded',
  CompleteLocationsMessage: 'Complete or cancel adding map locations before saving',
  Loading: 'Loading...',
  LoadingPlaceholder: 'loading...',
  Draft: 'Draft',
  Approved: 'Approved',
  WorkComplete: 'Work Complete',
  SaveFailed: 'The work order could not be saved. Your changes are kept; please try again.',
  StageChangeFailed: 'The work order stage could not be changed. Please try again.',
  DeleteFailed: 'The work order could not be deleted. Please try again.',
  NoAssets: 'No assets',
  NoDefects: 'No defects',
  NoInspections: 'No inspections',
  NoResources: 'No resources',
  NoSources: 'No sources',
  NoWorkStructure: 'No work structure',
  Search: 'Search',
  StockUsageDeleteFailed: 'The stock usage could not be deleted. Please try again.',
  StockUsageNotDeleted: 'This stock usage could not be deleted: it is not recorded under the work order on this device.',
});

/** The natural view screen of the app's shell, which shows a downloaded page by its storage path. */
export const NATURAL_VIEW_SCREEN_ID = 'k7tandrel.Core.NaturalViewGenericNaturalView';
