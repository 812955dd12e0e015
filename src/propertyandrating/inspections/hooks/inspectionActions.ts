/**
 * The hook modules of the compliance inspection and inspection type
 * entities: what the detail sync, the task lists and My Tasks ask of them.
 */
import type { EntityActions, MaintenanceScreenItem, ServerRecord } from '../../../core/entities/hooks';
import { inspectionEntity, inspectionTypeEntity } from '../../../core/entities/propertyandrating';
import { saveTaskHeader, updateEntityTaskHeaderForAllTasksOfEntityId } from '../../../core/sync/tasks';
import { platform, type NavigationOptions } from '../../../platform';
import { Headings, propertyAndRatingScreens } from '../../core/index';
import { processInspectionChildEntities, processInspectionTypeChildEntities } from './inspectionChildEntities';
import { saveInspectionMapLocation } from './inspectionMapLocation';
import { getEntityTaskHeader, getEntityTaskHeaders, getInspectionEntityTaskHeader } from './inspectionTaskHeader';
import { getEntityAttachmentHeader, getEntityKeysForDocumentInstancePublishedOutput, getScheduleConfig, handleStopTimer } from './inspectionTaskHooks';
import { textOrFiniteNumberOf } from '../../../core/foundation';

/** After a read: the task header from the records just read, application and property lines included, and the inspection's map location. */
async function processDetailData(data: ServerRecord, detailId: string): Promise<void> {
  const header = await getInspectionEntityTaskHeader(detailId, { ...data }, undefined, true, true);
  await saveTaskHeader(detailId, header);
  await saveInspectionMapLocation({ ...data }, detailId);
}

/**
 * Opens the inspection screen for the row, with its task when the row has
 * one (the screen then offers the task's form and decisions); without a
 * task the inspection is read-only. The record is synced first only when
 * the caller asks (a push notification does), so an inspection opens from
 * My Tasks at once, offline too.
 */
async function navigateToMaintenanceScreen(componentId: string, item: MaintenanceScreenItem, forceSync = false): Promise<void> {
  const taskId = textOrFiniteNumberOf(item.ItemTaskId);
  await platform('navigator').push(componentId, {
    component: {
      name: propertyAndRatingScreens.inspectionMaintenance,
      passProps: { item, taskId: taskId === '' ? undefined : taskId, shouldSync: forceSync },
      options: { popGesture: false, sideMenu: { left: { enabled: false } }, topBar: { title: { text: Headings.Inspection } } } as NavigationOptions,
    },
  });
}

export const inspectionActions = Object.freeze({
  entityId: inspectionEntity.entityId,
  processDetailDataChildEntities: processInspectionChildEntities,
  processDetailData,
  getEntityTaskHeader,
  getEntityTaskHeaders,
  getScheduleConfig,
  handleStopTimer,
  navigateToMaintenanceScreen,
  getEntityAttachmentHeader,
  getEntityKeysForDocumentInstancePublishedOutput,
} satisfies EntityActions);

/** The headers of inspection tasks show the type's result descriptions: a read type rebuilds them. */
async function processInspectionTypeDetailData(): Promise<void> {
  await updateEntityTaskHeaderForAllTasksOfEntityId(inspectionEntity.entityId);
}

export const inspectionTypeActions = Object.freeze({
  entityId: inspectionTypeEntity.entityId,
  processDetailDataChildEntities: processInspectionTypeChildEntities,
  processDetailData: processInspectionTypeDetailData,
} satisfies EntityActions);
