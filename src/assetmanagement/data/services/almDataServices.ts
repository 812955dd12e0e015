/**
 * What the asset-management data layer needs of subsystems built on top of
 * it or beside it: the user functions of the app shell, the screens it
 * opens, the attachment merge, and the rules of the assets, asset
 * inspections and defects subsystems. Those subsystems hand their operations
 * in when the app starts (`registerAlmDataServices`); until then the
 * stand-ins below apply, each following the rule its owner describes, so the
 * data layer works on its own.
 */
import { logger } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import { store } from '../../../core/store';
import { detailStoreServices } from '../../../core/sync/detail/detailStoreServices';
import { platform } from '../../../platform';
import { AssetRegisterSystemSettings } from '../settings/AssetRegisterSystemSettings';
import type { AttachmentChild, AssetDetails, InboxItem, JsonRecord, MaintenanceScheduleData, Tag } from './serviceTypes';
import {
  actionsToDisplayForDefectWithWorkOrder,
  defectIsOnWorkOrder,
  deleteDefectById,
  getAssetDefectTags,
  getAssetFieldValue,
  getAssetInspectionStatus,
  getMaintenanceScheduleData,
  resetDefectSearchData,
  retrieveAssetDetailsByKeys,
  type DefectActionFacts,
} from './standInRules';

/** Screen ids of the work order screens this layer opens. */
const AssetManagementScreenIds = {
  workOrderDetail: 'k7tandrel.Assets.WorkOrderDetailScreen',
  recordTimeDefaults: 'k7tandrel.Assets.RecordTimeDefaultsScreen',
} as const;

/** The asset survey user function, which the work order screen needs before it offers "Edit asset". */
export const ASSET_SURVEY_FUNCTION_NAME = '$Z9.MB.ASSETSRVY.MNT';

/** Functions stored on servers from this version are the user's access list. */
const USER_FUNCTIONS_SERVER_VERSION = 211100;

export interface AlmDataServices {
  // App shell
  /** Whether the user may use one of the asset-management functions; settings are fetched only then. */
  isAnyAssetManagementFunctionAccessible(): boolean;
  isFunctionAccessible(functionName: string): boolean;
  /** Pushes the work order screen onto the stack of the given component. */
  openWorkOrderDetail(componentId: string, passProps: JsonRecord): Promise<void>;
  /** Shows the record-time defaults screen as a modal. */
  showRecordTimeDefaults(passProps: JsonRecord): Promise<void>;

  // Attachments
  /** Saves new or newer attachment lines as "$ATT" children and deletes children whose lines are gone. */
  processDetailDataForAttachments(
    lines: readonly unknown[],
    children: readonly AttachmentChild[],
    detailId: string,
    lastModifiedTimestamp: string | undefined,
  ): Promise<void>;
  deleteAttachmentsByParentDetailId(detailId: string): Promise<void>;

  // Assets
  retrieveAssetDetailsByKeys(assetNumberInternal: string | number, assetRegisterName: string): Promise<AssetDetails>;
  getAssetFieldValue(property: string, data: JsonRecord | null | undefined, updateData?: JsonRecord | null): string;
  isAssetRegisterEnabledForAssetInspectionUnfinalise(assetRegisterName: string): boolean;
  /** The inbox row of a work order; when absent the work order hooks build a plain one. */
  getWorkOrderEntityInboxItem?: (data: JsonRecord, isAppData: boolean) => Promise<InboxItem> | InboxItem;

  // Asset inspections
  getAssetInspectionStatus(collection: JsonRecord): string;
  getMaintenanceScheduleData(assetRegisterName: string, scheduleCode: string): Promise<MaintenanceScheduleData | undefined>;

  // Defects
  defectIsOnWorkOrder(workOrder: JsonRecord | null | undefined, defect: JsonRecord): boolean;
  getAssetDefectTags(workOrder: JsonRecord, defects: readonly JsonRecord[]): Tag[];
  actionsToDisplayForDefectWithWorkOrder(facts: DefectActionFacts): string[];
  deleteDefectById(detailId: string): Promise<void>;
  resetDefectSearchData(): Promise<void>;
}

/**
 * Until the shell hands in its own, function access follows the shell's rule:
 * servers before 211100 know no function access and every function is open;
 * from 211100 the stored list decides, and decides closed, so a failed or
 * empty function download opens nothing (the asset-enquiry lists, "Edit
 * asset" and the test point history stay off until the list arrives).
 */
function defaultIsFunctionAccessible(functionName: string): boolean {
  if (getServerVersion() < USER_FUNCTIONS_SERVER_VERSION) return true;
  return store.getState().userFunctions.userFunctions.some((userFunction) => userFunction.FunctionName === functionName);
}

const standIns: AlmDataServices = {
  // Without the shell's list of asset-management functions the settings are
  // always fetched, as they are at a first sign-in.
  isAnyAssetManagementFunctionAccessible: () => true,
  isFunctionAccessible: defaultIsFunctionAccessible,
  openWorkOrderDetail: async (componentId, passProps) => {
    await platform('navigator').push(componentId, { component: { name: AssetManagementScreenIds.workOrderDetail, passProps } });
  },
  showRecordTimeDefaults: async (passProps) => {
    await platform('navigator').showModal({
      stack: { children: [{ component: { name: AssetManagementScreenIds.recordTimeDefaults, passProps } }] },
    });
  },
  processDetailDataForAttachments: (_lines, _children, detailId) => {
    void logger.warn(`No attachment service is registered; the attachments of ${detailId} are not merged.`, 'Detail Sync', 'Work Order');
    return Promise.resolve();
  },
  deleteAttachmentsByParentDetailId: (detailId) => detailStoreServices().deleteAttachmentsByParentDetailId(detailId),
  retrieveAssetDetailsByKeys,
  getAssetFieldValue,
  isAssetRegisterEnabledForAssetInspectionUnfinalise: (assetRegisterName) =>
    assetRegisterName !== '' && AssetRegisterSystemSettings.initialiseFromState().canUnfinaliseAssetInspectionForAssetRegister(assetRegisterName),
  getAssetInspectionStatus,
  getMaintenanceScheduleData,
  defectIsOnWorkOrder,
  getAssetDefectTags,
  actionsToDisplayForDefectWithWorkOrder,
  deleteDefectById,
  resetDefectSearchData,
};

let services: AlmDataServices = standIns;

/** Installs the given services; those not given keep their current implementation. */
export function registerAlmDataServices(given: Partial<AlmDataServices>): void {
  services = { ...services, ...given };
}

/** Back to the stand-ins (tests). */
export function resetAlmDataServices(): void {
  services = standIns;
}

export function almDataServices(): AlmDataServices {
  return services;
}
