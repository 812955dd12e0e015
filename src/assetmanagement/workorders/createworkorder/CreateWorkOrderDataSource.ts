/**
 * Create work order: the stored work order templates, and a new work order
 * made on the device from one of them, linked to the asset it was started
 * from. The new record has no task until the work order screen saves it.
 */
import { addNotification, DetailSourceCodes, errorText, logger, NotificationTypes, StatusCodes } from '../../../core/foundation';
import { addDetailDependency, saveRecordChanges } from '../../../core/sync/detail';
import { getTemplateDataByKeys } from '../../../core/sync/templates';
import { AssetMessages, CanAddDisposedAssetsSystemSettings, WorkOrderActions, WorkOrderSystemSettings, type JsonRecord, type WorkOrderTemplatePicklistItem } from '../../data/index';

const WORK_ORDER_ENTITY = 'WKO.WRKORD';

/** The asset a new work order is started from. */
export interface CreateWorkOrderAsset {
  detailId?: string;
  assetRegisterName: string;
  assetNumberInternal: string | number;
  assetNumber: string;
  description: string;
  status?: string;
}

/** The automatic states a new work order starts in, by the create-work-order setting. */
export function initialStatesFor(setting: string): { autoApproved: boolean; autoWorkComplete: boolean } {
  if (setting === 'AO' || setting === 'AC') return { autoApproved: true, autoWorkComplete: false };
  if (setting === 'CO') return { autoApproved: false, autoWorkComplete: true };
  return { autoApproved: false, autoWorkComplete: false };
}

/** A new work order number: a version-4 GUID without dashes, in upper case. */
function newWorkOrderNumber(): string {
  return crypto.randomUUID().replace(/-/g, '').toUpperCase();
}

function record(value: unknown): JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : {};
}

function parse(text: string): JsonRecord {
  try {
    return record(JSON.parse(text));
  } catch {
    return {};
  }
}

/** DATA and UPDATE_DATA of the new work order, from the template's data. */
function newWorkOrderRecord(
  template: { workSystemName: string; workOrderNumberInternal: string; data: JsonRecord },
  workOrderNumber: string,
  setting: string,
  asset: CreateWorkOrderAsset | undefined,
  now: Date = new Date(),
): { data: JsonRecord; updateData: JsonRecord } {
  const { autoApproved, autoWorkComplete } = initialStatesFor(setting);
  const data: JsonRecord = {
    ...template.data,
    WorkSystemName: template.workSystemName,
    WorkOrderNumber: workOrderNumber,
    WorkOrderNumberInternal: workOrderNumber,
    KeyedWorkOrderNumber: workOrderNumber,
    TemplateWorkOrderNumber: template.workOrderNumberInternal,
    TemplateWorkOrderNumberInternal: template.workOrderNumberInternal,
    StateIsAutoApproved: autoApproved,
    StateIsAutoWorkComplete: autoWorkComplete,
    StateIsAutoFinanciallyComplete: false,
    Source: 'FI',
    Source_Desc: 'Field',
  };
  if (asset !== undefined && Array.isArray(template.data.WorkOrderAssets)) {
    data.WorkOrderAssets = [...(template.data.WorkOrderAssets as unknown[]), { AssetRegisterName: asset.assetRegisterName, AssetNumberInternal: asset.assetNumberInternal, AssetNumber: asset.assetNumber }];
  }
  const updateData: JsonRecord = {
    WorkSystemName: template.workSystemName,
    TemplateWorkOrderNumber: template.workOrderNumberInternal,
    TemplateWorkOrderNumberInternal: template.workOrderNumberInternal,
    Description: template.data.Description,
    Details: template.data.Details,
    StateIsAutoApproved: autoApproved,
    StateIsAutoWorkComplete: autoWorkComplete,
  };
  if (autoApproved || autoWorkComplete) updateData.ApprovalDate = now.toISOString();
  if (autoWorkComplete) updateData.ActualFinishDateTime = now.toISOString();
  updateData.StateIsAutoFinanciallyComplete = false;
  updateData.Source = 'FI';
  updateData.Source_Desc = 'Field';
  updateData.WorkOrderAssets =
    asset === undefined
      ? []
      : [
          {
            WorkSystemName: template.workSystemName,
            AssetRegisterName: asset.assetRegisterName,
            AssetNumberInternal: asset.assetNumberInternal,
            AssetNumber: asset.assetNumber,
            DefectsChecked: false,
            DefectsCheckedDateTime: '',
            DefectsCheckedUser: '',
          },
        ];
  return { data, updateData };
}

const CREATE_FAILED = 'The work order could not be created. Please try again.';

export class CreateWorkOrderDataSource {
  retrievePicklistValues(): Promise<WorkOrderTemplatePicklistItem[]> {
    return WorkOrderActions.getWorkOrderTemplatePicklistValues();
  }

  /** The new work order's detail id, or undefined when none was made. */
  async createNewWorkOrder(templateKey: string, asset?: CreateWorkOrderAsset): Promise<string | undefined> {
    const key = parse(templateKey);
    const workSystemName = typeof key.workSystemName === 'string' ? key.workSystemName : '';
    const workOrderNumberInternal = typeof key.workOrderNumberInternal === 'string' ? key.workOrderNumberInternal : '';
    const template = await getTemplateDataByKeys(WORK_ORDER_ENTITY, workSystemName, workOrderNumberInternal, '', '', '', '', '', '', '', '');
    if (template === null) return undefined;
    const data = parse(template.data);
    if (asset !== undefined && asset.status === 'D') {
      const allowed = CanAddDisposedAssetsSystemSettings.initialiseFromState().canAddDisposedAssets(typeof data.WorkSystemName === 'string' ? data.WorkSystemName : '');
      if (allowed === 'Deny') {
        addNotification({ type: NotificationTypes.ERROR, code: 'ASSET_HAS_BEEN_DISPOSED_ERROR', message: AssetMessages.ASSET_HAS_BEEN_DISPOSED_ERROR(asset.assetNumber, asset.description) });
        return undefined;
      }
      if (allowed === 'Warning') {
        addNotification({ type: NotificationTypes.WARNING, code: 'ASSET_HAS_BEEN_DISPOSED_WARNING', message: AssetMessages.ASSET_HAS_BEEN_DISPOSED_WARNING(asset.assetNumber, asset.description) });
      }
    }
    const number = newWorkOrderNumber();
    const made = newWorkOrderRecord(
      { workSystemName: template.entityKey1, workOrderNumberInternal: template.entityKey2, data },
      number,
      WorkOrderSystemSettings.initialiseFromState().createWorkOrderActions,
      asset,
    );
    try {
      // The record, its root row and its asset's row are stored in one transaction: half a work order would never be
      // listed or sent, and a retry would make a second one.
      const assetDetailId = asset?.detailId ?? '';
      const written = await saveRecordChanges({
        entityName: 'Work Order',
        detailId: number,
        newRecords: [
          {
            entityId: WORK_ORDER_ENTITY,
            keys: [template.entityKey1, number],
            data: made.data,
            updateData: made.updateData,
            detailSource: DetailSourceCodes.CREATED,
            status: StatusCodes.UNSAVED_CHANGES,
            link: 'root',
          },
        ],
        // An asset from app data has no record of its own to link under the work order.
        steps: assetDetailId === '' ? [] : [({ newDetailIds: [detailId = ''] }) => addDetailDependency(detailId, assetDetailId, detailId)],
      });
      return written.newDetailIds[0];
    } catch (error) {
      void logger.error(`Creating a work order failed. Error details: ${errorText(error)}`, 'Create', 'Work Order');
      addNotification({ type: NotificationTypes.ERROR, code: 'WORK_ORDER_NOT_CREATED', message: CREATE_FAILED });
      return undefined;
    }
  }
}
