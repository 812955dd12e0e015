/**
 * The asset-management data layer: settings and their sync, labels and
 * messages, the work order data source, the work order hooks, and the query
 * helpers and view models over asset-management, stock, financial and
 * resource reference data. No screens live here. The app installs it at
 * start with `installAssetManagementData`, handing it what it takes from
 * the features around it.
 */
import { registerAssetManagementDataActions } from './registerAssetManagementDataActions';
import { registerAlmDataServices, type AlmDataServices } from './services/almDataServices';
export * from './constants/resourceGroupEnumerations';
export * from './texts';

export { WorkOrderSystemSettings } from './settings/WorkOrderSystemSettings';
export { AvailableAssetsSystemSettings } from './settings/AvailableAssetsSystemSettings';
export { CanAddDisposedAssetsSystemSettings, AllowResourceSelectionOnWorkProgressSystemSettings } from './settings/perWorkSystemSettings';
export { AssetRegisterSystemSettings } from './settings/AssetRegisterSystemSettings';
export { AutomaticTimeRecordingSystemSettings } from './settings/AutomaticTimeRecordingSystemSettings';
export { AssetSurveySystemSettings } from './settings/AssetSurveySystemSettings';
export { InventorySystemSettings } from './settings/InventorySystemSettings';
export { OverheadNameSystemSettings } from './settings/OverheadNameSystemSettings';
export { almFunctionSettings } from './settings/almFunctionSettings';
export { setAlmSystemSettings } from './settings/systemSettingsActions';

export * from './queries/stockReferenceData';
export * from './queries/financialCodeQueries';
export * from './queries/assetRegisterQueries';
export * from './queries/assetAttributeItemQueries';
export * from './queries/workOrderDetailQueries';
export * from './queries/resourceAndWorkQueries';
export * from './queries/resourceListDetails';
export * from './queries/addressProjectQueries';

export * from './viewmodels/WorkOrderResourcesViewModel';
export * from './viewmodels/WorkOrderGoodsAndServicesViewModel';

export { isWorkOrderDraft, WORK_ORDER_CHANGE_REFUSED, WorkOrderViewDataSource, type ReportedDefectRecord, type WorkOrderDraft, type WorkOrderRecordChange } from './workorder/WorkOrderViewDataSource';
export type * from './workorder/workOrderTypes';
export { editsOfNewInspection, storeNewInspectionTestPoints } from './workorder/newInspectionRecords';
export { withdrawAddedLineOfInspection, workOrderTaskStepUnder } from './workorder/workOrderSaveSteps';
export type { ValidationMessage } from './workorder/workOrderActionRules';
export { WorkOrderActions } from './workorder/hooks/WorkOrderActions';
export {
  getWorkOrderAttributes,
  getWorkOrderEntityTaskHeader,
  getWorkTypeAndPriorityDetails,
  getCustomDisplayFieldSystemSetting,
  type TaskHeaderAttribute,
} from './workorder/hooks/workOrderTaskHeader';
export { type WorkOrderTemplatePicklistItem } from './workorder/hooks/workOrderTaskHooks';
/** The safe file-name piece of a record key, shared by whatever writes and reads a page named after keys. */
export { fileNamePiece } from './workorder/hooks/workOrderMapLocation';

export {
  almDataServices,
  ASSET_SURVEY_FUNCTION_NAME,
  registerAlmDataServices,
  resetAlmDataServices,
  type AlmDataServices,
} from './services/almDataServices';
export * from './services/serviceTypes';
export { AssetManagementDataMemberNames, registerAssetManagementDataActions } from './registerAssetManagementDataActions';

/**
 * Installs the data layer: its entity hooks, and the services it takes from
 * the shell (function access, the work order screens' navigation) and the
 * attachments (the merge of a record's attachment lines). A service the
 * caller leaves out keeps its stand-in until its subsystem is in the build.
 */
export function installAssetManagementData(services: Partial<AlmDataServices>): void {
  registerAssetManagementDataActions();
  registerAlmDataServices(services);
}
