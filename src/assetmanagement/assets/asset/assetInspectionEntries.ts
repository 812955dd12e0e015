/**
 * The asset's inspections as its list shows them and the inspection screen
 * steps through them: one entry per stored inspection record, with its
 * status and its schedule's description.
 */
import { _formattedDateFromUTCString } from '../../../ui/kit/dateHelper';
import { AssetTags, almDataServices } from '../../data/index';
import { isNoDate } from '../history/historyFields';
import type { JsonRecord } from '../search/searchText';
import { textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

/** One inspection of the asset, as its list shows it and the inspection screen steps through it. */
export interface AssetInspectionEntry {
  readonly assetRegisterName: string;
  readonly assetNumberInternal: string;
  readonly assetNumber: string;
  readonly assetDescription: string;
  readonly maintenanceHistoryUniqueId: string;
  readonly maintenanceScheduleCode: string;
  readonly maintenanceScheduleCodeDescription?: string;
  readonly assetInspectionStatus: string;
  readonly inspectionDate?: string;
  readonly isReadOnly: boolean;
  readonly allowDelete: boolean;
  readonly detailId: string;
  readonly workSystemName?: string;
  readonly workOrderNumberInternal?: string;
}

/** One stored inspection row: its record and the description of its schedule. */
export interface AssetInspectionRow {
  readonly detailId: string;
  readonly historyId: string;
  readonly scheduleCode: string;
  readonly data: JsonRecord;
  readonly updateData: JsonRecord;
  readonly detailSource: string;
  readonly scheduleDescription?: string;
}

/** An inspection's entry: its values are the server's copy with the device's edits laid over. */
export function inspectionEntryOf(row: AssetInspectionRow, asset: JsonRecord): AssetInspectionEntry {
  const values = { ...row.data, ...row.updateData };
  const status = almDataServices().getAssetInspectionStatus(values);
  const collected = textOrNumberOrFlagOrBigintOf(values.TpCollectionDateTime);
  const date = isNoDate(collected) ? '' : collected;
  const created = row.detailSource === 'Created';
  return {
    assetRegisterName: textOrNumberOrFlagOrBigintOf(asset.AssetRegisterName),
    assetNumberInternal: textOrNumberOrFlagOrBigintOf(asset.AssetNumberInternal),
    assetNumber: textOrNumberOrFlagOrBigintOf(asset.AssetNumber),
    assetDescription: textOrNumberOrFlagOrBigintOf(asset.Description),
    maintenanceHistoryUniqueId: row.historyId,
    maintenanceScheduleCode: row.scheduleCode,
    ...(row.scheduleDescription === undefined ? {} : { maintenanceScheduleCodeDescription: row.scheduleDescription }),
    assetInspectionStatus: status,
    ...(date === '' ? {} : { inspectionDate: _formattedDateFromUTCString(date) }),
    // The inspection's own status decides: a device-made inspection finalised here is read-only too.
    isReadOnly: row.data.TpFinalised === true || (created && status === AssetTags.Finalised),
    allowDelete: created,
    detailId: row.detailId,
    workSystemName: textOrNumberOrFlagOrBigintOf(values.WorkSystemName),
    workOrderNumberInternal: textOrNumberOrFlagOrBigintOf(values.WorkOrderNumberInternal),
  };
}
