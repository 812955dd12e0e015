/**
 * The work order screen's openers of the add-asset wizard: "Add asset
 * inspection" and "Add asset". Each callback puts the chosen asset on the
 * work order with its schedule and stores the new inspection record with
 * its test points under the work order; an added inspection opens at once.
 */
import { getServerVersion } from '../../../core/server';
import { WorkOrderActionDescriptions, type WorkOrderAssetDataCollection } from '../../data/index';
import { showAssetManagementModal, type WorkOrderFloatingAction, type WorkOrderFloatingActionContext } from '../../workorders/index';
import { AddAssetMode, textOf, type JsonRecord } from '../record/assetDataCollection';
import { INSPECTION_RECORD_SERVER_VERSION, type AddAssetCallback } from './AddAssetViewDataSource';

function keysOf(key: string): { register: string; number: string } {
  try {
    const parsed = JSON.parse(key) as { AssetRegisterName?: unknown; AssetNumberInternal?: unknown };
    return { register: textOf(parsed.AssetRegisterName), number: textOf(parsed.AssetNumberInternal) };
  } catch {
    return { register: '', number: '' };
  }
}

/** What the wizard's callback does for a work order, by the mode it was opened in. */
export function workOrderAddAssetCallback(context: WorkOrderFloatingActionContext, mode: AddAssetMode): AddAssetCallback {
  return async (asset, schedule, record, testPoints) => {
    const { dataSource } = context;
    const { register, number } = keysOf(asset.key);
    const withSchedule = schedule !== undefined && (mode === AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER || getServerVersion() >= INSPECTION_RECORD_SERVER_VERSION);
    const added = await dataSource.addAsset(number, register, asset.detailSource === 'Created', withSchedule ? { code: schedule.code, description: schedule.description } : undefined);
    if (!added) {
      context.refresh();
      return;
    }
    let opens = false;
    if (withSchedule && record !== undefined) {
      opens = await dataSource.addAssetInspection(record as WorkOrderAssetDataCollection, testPoints);
    }
    context.refresh();
    if (opens && mode === AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER) await context.inspectAsset(register, number);
  };
}

async function openWizard(context: WorkOrderFloatingActionContext, mode: AddAssetMode): Promise<void> {
  const { dataSource } = context;
  const workOrder: JsonRecord = { ...(dataSource.workOrderDetails ?? {}) };
  await showAssetManagementModal('addAsset', {
    mode,
    workOrder,
    workOrderUpdateData: dataSource._workOrderUpdateData,
    addAssetCallback: workOrderAddAssetCallback(context, mode),
  });
}

/** The floating actions the work order's rules offer for adding assets and asset inspections. */
export function workOrderAddAssetActions(context: WorkOrderFloatingActionContext): WorkOrderFloatingAction[] {
  const offered = context.dataSource.retrieveWorkOrderActions().map((entry) => entry.action);
  const actions: WorkOrderFloatingAction[] = [];
  if (offered.includes(WorkOrderActionDescriptions.AddAssetInspection)) {
    actions.push({ description: WorkOrderActionDescriptions.AddAssetInspection, icon: 'plus', onPress: () => void openWizard(context, AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER) });
  }
  if (offered.includes(WorkOrderActionDescriptions.AddAsset)) {
    actions.push({ description: WorkOrderActionDescriptions.AddAsset, icon: 'plus', onPress: () => void openWizard(context, AddAssetMode.ADD_ASSET_TO_WORKORDER) });
  }
  return actions;
}
