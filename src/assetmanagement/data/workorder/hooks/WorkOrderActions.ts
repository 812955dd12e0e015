/**
 * The hook module of the work order entity: what the sync engines, task
 * records, lists and screens ask of work orders, under one entity id.
 */
import { workOrderEntity } from '../../../../core/entities/assetmanagement';
import type { EntityActions } from '../../../../core/entities/hooks';
import {
  deleteById,
  onServerVersionChanged,
  patchRelatedDependencyUpdateData,
  prepareUpdateDataForSave,
  processDetailData,
  processDetailDataChildEntities,
  processResetTask,
  processSaveData,
  save,
  updateEntityKeys,
} from './workOrderChildEntities';
import { bulkProcessSearchData, getMapLocations, processSearchData, totalItemCount } from './workOrderMapLocation';
import {
  getCurrentEntityCrewExpression,
  getCurrentEntityCrewName,
  getScheduleConfig,
  getWorkOrderStructureItem,
  getWorkOrderTemplatePicklistValues,
  handleStopTimer,
  navigateToMaintenanceScreen,
} from './workOrderTaskHooks';
import {
  _getFieldValue,
  getCustomDisplayFieldSystemSetting,
  getEntityTaskHeader,
  getWorkOrderAttributes,
  getWorkOrderEntityTaskHeader,
  getWorkTypeAndPriorityDetails,
} from './workOrderTaskHeader';
import { deleteWorkOrderRowsMadeOnDevice, makeWorkOrderTaskToCarrySave } from '../workOrderSaveSteps';

export const WorkOrderActions = Object.freeze({
  entityId: workOrderEntity.entityId,
  processDetailDataChildEntities,
  processDetailData,
  prepareUpdateDataForSave,
  updateEntityKeys,
  patchRelatedDependencyUpdateData: async (...args: Parameters<typeof patchRelatedDependencyUpdateData>): Promise<void> => {
    await patchRelatedDependencyUpdateData(...args);
  },
  processSaveData,
  processResetTask,
  onServerVersionChanged,
  save,
  deleteById,
  // What a delete of a work order made on the device takes, for its Discard as for its Delete.
  deleteMadeOnDevice: deleteWorkOrderRowsMadeOnDevice,
  getEntityTaskHeader,
  getWorkOrderEntityTaskHeader,
  getWorkOrderAttributes,
  getWorkTypeAndPriorityDetails,
  getCustomDisplayFieldSystemSetting,
  _getFieldValue,
  bulkProcessSearchData,
  processSearchData,
  getMapLocations,
  totalItemCount,
  getScheduleConfig,
  handleStopTimer,
  navigateToMaintenanceScreen,
  getWorkOrderStructureItem,
  getCurrentEntityCrewName,
  getCurrentEntityCrewExpression,
  getWorkOrderTemplatePicklistValues,
  makeTaskToCarrySave: makeWorkOrderTaskToCarrySave,
} satisfies EntityActions & Record<string, unknown>);
