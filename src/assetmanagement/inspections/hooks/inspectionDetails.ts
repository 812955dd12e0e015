/**
 * One inspection as the inspection screen reads it, by the keys the screen
 * holds: the asset entity's hooks read its record (DATA with UPDATE_DATA
 * laid over), its stored edits, and its test points with their attachments.
 */
import { AssetActions } from '../../assets/index';
import type { AssetInspectionDetails } from '../dataSource/assetInspectionRecords';
import { WORK_ORDER_INSPECTION_ENTITY } from '../record/assetDataCollection';

export interface InspectionKeys {
  workSystemName?: string;
  workOrderNumberInternal?: string | number;
  assetRegisterName: string;
  assetNumberInternal: string | number;
  maintenanceHistoryUniqueId: string | number;
  maintenanceScheduleCode: string;
  detailId?: string;
  entityId?: string;
}

/** The inspection of the keys (a work order inspection) or of the detail id (a standalone one); empty details when there is none. */
export function getAssetInspectionDetails(keys: InspectionKeys): Promise<AssetInspectionDetails> {
  return AssetActions.getAssetInspectionDetails(
    keys.workSystemName ?? '',
    keys.workOrderNumberInternal ?? '',
    keys.assetRegisterName,
    keys.assetNumberInternal,
    keys.maintenanceHistoryUniqueId,
    keys.maintenanceScheduleCode,
    keys.detailId ?? '',
    keys.entityId ?? WORK_ORDER_INSPECTION_ENTITY,
  );
}

/** The test points of the inspection of that detail id, each with its attachments as stored. */
export function getInspectionTestPoints(detailId: string): Promise<AssetInspectionDetails['TestPoints']> {
  return AssetActions.getTestPointDetails({ DetailId: detailId });
}
