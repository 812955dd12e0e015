/**
 * What the add-asset wizard hands back to the work order screen: an asset
 * to put on the work order, with or without a maintenance schedule, and
 * the new inspection of that schedule with its test points; or, from the
 * asset row's "Edit maintenance schedule", the asset's new schedule. The
 * wizard decides nothing is stored; these callbacks store it.
 */
import { addNotification, errorText, logger, NotificationTypes, textOrNumberOf } from '../../../core/foundation';
import type { AssetSummaryData, NewTestPoint, WorkOrderAssetDataCollection, WorkOrderViewDataSource } from '../../data/index';

/** The asset chosen in the wizard: its key is the JSON text of its register and internal number. */
export interface ChosenAsset {
  key?: unknown;
  detailSource?: unknown;
  detailId?: unknown;
}

interface ChosenMaintenanceSchedule {
  code: string | number;
  description: string;
}

/** The wizard's answer: the asset, its schedule or none, the new inspection or none, and its test points. */
export type AddAssetCallback = (
  asset: ChosenAsset | undefined,
  schedule: ChosenMaintenanceSchedule | undefined | null,
  inspection: WorkOrderAssetDataCollection | undefined | null,
  testPoints: readonly NewTestPoint[] | undefined,
) => Promise<void>;

/** What storing a chosen asset needs of the work order screen. */
export interface AddAssetContext {
  dataSource: Pick<WorkOrderViewDataSource, 'workOrderDetailId' | 'addAsset' | 'editAsset' | 'addAssetInspection' | 'removeAssetInspection' | 'getWorkOrderAssetDetails'>;
  serverVersion: () => number;
  /** Reads every map location again and zooms to them when the map is open. */
  reloadMap: () => Promise<void> | void;
  /** Rebuilds the summary, the tabs and the lists. */
  refresh: () => void;
  /** The inspect row action for an asset of the work order. */
  openInspection: (asset: AssetSummaryData, isNewInspection: boolean) => Promise<void> | void;
}

/** A schedule's inspection is handed over from this server version on. */
const INSPECTION_WITH_SCHEDULE_SERVER_VERSION = 231100;

/** Old servers name their version in four digits ("2311" for 231100). */
function comparableVersion(version: number): number {
  return version > 0 && version < 10000 ? version * 100 : version;
}

/** The register and internal number in an asset's key; undefined when the key holds no such pair. */
export function assetKeyParts(key: unknown): { assetRegisterName: string; assetNumberInternal: string } | undefined {
  let parsed: unknown = key;
  if (typeof key === 'string') {
    try {
      parsed = JSON.parse(key) as unknown;
    } catch {
      return undefined;
    }
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const record = parsed as Record<string, unknown>;
  const assetRegisterName = textOrNumberOf(record.AssetRegisterName);
  const assetNumberInternal = textOrNumberOf(record.AssetNumberInternal);
  return assetRegisterName === '' || assetNumberInternal === '' ? undefined : { assetRegisterName, assetNumberInternal };
}

function hasKey(asset: ChosenAsset | undefined): asset is ChosenAsset {
  return asset !== undefined && asset.key !== undefined && asset.key !== null && asset.key !== '';
}

/**
 * Puts a chosen asset on the work order; a record made on the device is
 * linked under the work order with the asset list, in one save. False when the asset is not on it (the
 * data source has told the user why).
 */
async function addAssetToWorkOrder(context: AddAssetContext, asset: ChosenAsset | undefined, schedule: ChosenMaintenanceSchedule | undefined, inspectionRequired = true): Promise<boolean> {
  if (!hasKey(asset)) return false;
  const { dataSource } = context;
  const createdOnDevice = asset.detailSource === 'Created';
  const detailId = textOrNumberOf(asset.detailId);
  const parts = assetKeyParts(asset.key);
  if (parts === undefined) return false;
  // A record made on the device is linked under the work order in the same save as the asset list.
  const linkedDetailId = createdOnDevice && detailId !== '' ? detailId : undefined;
  // Whatever the data source answers (an asset it could not import, say), the map reads its locations again.
  const added = await dataSource.addAsset(parts.assetNumberInternal, parts.assetRegisterName, createdOnDevice, schedule, inspectionRequired, linkedDetailId);
  await context.reloadMap();
  return added;
}

interface AddInspectionFlags {
  editing: boolean;
  open: boolean;
  isNewInspection: boolean;
}

/** An asset with a schedule and perhaps its new inspection: stored, then the inspection opened when both say so. */
async function addInspectionToWorkOrder(
  context: AddAssetContext,
  asset: ChosenAsset | undefined,
  schedule: ChosenMaintenanceSchedule | undefined,
  inspection: WorkOrderAssetDataCollection | undefined,
  testPoints: readonly NewTestPoint[],
  flags: AddInspectionFlags,
): Promise<void> {
  if (!hasKey(asset)) return;
  const { dataSource } = context;
  if (flags.editing) {
    const parts = assetKeyParts(asset.key);
    const onWorkOrder =
      parts !== undefined && dataSource.getWorkOrderAssetDetails().some((entry) => entry.assetRegisterName === parts.assetRegisterName && textOrNumberOf(entry.assetNumberInternal) === parts.assetNumberInternal);
    if (parts !== undefined && onWorkOrder) {
      // The schedule the work order's record did not take gets no inspection.
      if (!(await dataSource.editAsset(parts.assetNumberInternal, parts.assetRegisterName, schedule === undefined ? '' : textOrNumberOf(schedule.code), schedule?.description ?? ''))) {
        context.refresh();
        return;
      }
    }
  } else if (!(await addAssetToWorkOrder(context, asset, schedule, inspection !== undefined))) {
    // An asset the work order's record did not take gets no inspection.
    context.refresh();
    return;
  }
  if (inspection === undefined) {
    context.refresh();
    return;
  }
  let toOpen: boolean;
  try {
    toOpen = await dataSource.addAssetInspection(inspection, testPoints);
  } catch (error) {
    // Nothing of the inspection was stored: the user sees why and may add it again.
    const message = errorText(error);
    void logger.error(`Adding an inspection to the work order failed. Error details: ${message}`, 'Create', 'Asset Inspection');
    addNotification({ type: NotificationTypes.ERROR, message });
    context.refresh();
    return;
  }
  context.refresh();
  if (!toOpen || !flags.open) return;
  const register = textOrNumberOf(inspection.AssetRegisterName);
  const number = textOrNumberOf(inspection.AssetNumberInternal);
  const detail = dataSource.getWorkOrderAssetDetails().find((entry) => entry.assetRegisterName === register && textOrNumberOf(entry.assetNumberInternal) === number);
  // An asset no longer found after the refresh opens nothing.
  if (detail !== undefined) await context.openInspection(detail, flags.isNewInspection);
}

function given<T>(value: T | undefined | null): T | undefined {
  return value === null ? undefined : value;
}

/** The wizard opened by "Add asset inspection": the asset goes on with its schedule, and its new inspection opens. */
export function addAssetInspectionCallback(context: AddAssetContext): AddAssetCallback {
  return (asset, schedule, inspection, testPoints) =>
    addInspectionToWorkOrder(context, asset, given(schedule), given(inspection), testPoints ?? [], { editing: false, open: true, isNewInspection: true });
}

/** The wizard opened by "Add asset": without a schedule, or on a server that hands no inspection, the asset goes on alone. */
export function addAssetCallback(context: AddAssetContext): AddAssetCallback {
  return async (asset, schedule, inspection, testPoints) => {
    const chosen = given(schedule);
    if (chosen === undefined || comparableVersion(context.serverVersion()) < INSPECTION_WITH_SCHEDULE_SERVER_VERSION) {
      await addAssetToWorkOrder(context, asset, undefined, false);
      context.refresh();
      return;
    }
    await addInspectionToWorkOrder(context, asset, chosen, given(inspection), testPoints ?? [], { editing: false, open: false, isNewInspection: true });
  };
}

/** "Edit maintenance schedule": the inspection of the old schedule goes, then the new schedule and its inspection are stored and opened. */
export function editMaintenanceScheduleCallback(context: AddAssetContext): AddAssetCallback {
  return async (asset, schedule, inspection, testPoints) => {
    if (!hasKey(asset)) return;
    const parts = assetKeyParts(asset.key);
    if (parts === undefined) return;
    const chosen = given(schedule);
    // The same schedule again changes nothing; the old schedule's inspection goes with the change of schedule.
    if (!context.dataSource.removeAssetInspection(parts.assetRegisterName, parts.assetNumberInternal, chosen === undefined ? '' : textOrNumberOf(chosen.code))) return;
    await addInspectionToWorkOrder(context, asset, chosen, given(inspection), testPoints ?? [], { editing: true, open: true, isNewInspection: false });
  };
}
