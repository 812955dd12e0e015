/**
 * The request entity's hooks: its task header, the map location of a
 * record read from the server, the Requests home tab and its map rows, the
 * offline bundle copy, and opening a request (a request made on this device
 * opens the new request screen, any other the request screen).
 */
import { databaseConnection, spatialRepository } from '../../../core/database';
import type { EntityActions, MaintenanceScreenItem, ServerRecord, TaskHeader } from '../../../core/entities/hooks';
import { requestEntity } from '../../../core/entities/propertyandrating';
import { StatusCodes, TaskTypes } from '../../../core/foundation';
import type { EntityTask } from '../../../core/store';
import { bulkSaveEntitySpatialLocationsFromSearchData, saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { readByDetailId, updateDetailSpatialId } from '../../../core/sync/detail';
import { getEntityTaskByTaskId, readTasksForDetailId, saveTaskHeader, saveTaskSpatialLocationsToStore } from '../../../core/sync/tasks';
import { platform, type NavigationOptions } from '../../../platform';
import { LayerNames, propertyAndRatingScreens, propertyAndRatingSelectionCodeSearchQueries, RequestLabels } from '../../core/index';
import { isRecord, textOf, type JsonRecord } from '../../names/index';
import { requestStageDefinitionSearchQueries } from '../queries/requestDefinitionQueries';
import { readRequestSearchData, requestTotalItemCount } from '../search/requestSearch';
import { processRequestOfflineDatabase } from './requestBundleImport';

const ENTITY_ID = requestEntity.entityId;
const PRIORITY_SELECTION_TYPE = '$REQPRTY';

export async function getRequestStageDescription(requestSystem: string, stageCode: string): Promise<string> {
  const definition = await requestStageDefinitionSearchQueries.getRequestStageDefinition(requestSystem, stageCode);
  const description = textOf(definition?.Description);
  return description === '' ? stageCode : description;
}

export async function getRequestPriorityDescription(masterSystem: string, priorityCode: string): Promise<string> {
  const choices = await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(masterSystem, PRIORITY_SELECTION_TYPE);
  const description = choices.find((choice) => choice.selectionCode === priorityCode)?.description ?? '';
  return description === '' ? priorityCode : description;
}

/** The header every task of a request shows. */
export async function getRequestEntityTaskHeader(record: JsonRecord, edits?: JsonRecord | null): Promise<TaskHeader> {
  const requestId = textOf(record.RequestId);
  const attributes: JsonRecord[] = [];
  const stage = textOf(edits?.Stage) || textOf(record.Stage);
  if (stage !== '') {
    const description = await getRequestStageDescription(textOf(record.RequestSystem), stage);
    attributes.push({ AttributeId: `Stage${requestId}`, AttributeValue: stage, AttributeDescription: description, isViewable: true });
  }
  const priority = textOf(edits?.PriorityCode) || textOf(record.PriorityCode);
  if (priority !== '') {
    const description = await getRequestPriorityDescription(textOf(record.MasterSystem), priority);
    attributes.push({ AttributeId: `Priority${requestId}`, AttributeValue: priority, AttributeDescription: description, isViewable: true });
  }
  const header: Record<string, unknown> = {
    Title: textOf(edits?.Description) || textOf(record.Description),
    SubTitle: textOf(record.ReferenceId),
    Location: textOf(record.Address).replace(/\s/g, ' '),
    Attributes: attributes,
    ScheduledDateTimeLabel: RequestLabels.Due,
    UnscheduledDateTimeLabel: RequestLabels.NoDueDate,
    CustomDisplayFields: [],
  };
  if (record.DeadlineDate !== undefined && record.DeadlineDate !== null) header.ScheduledDateTime = record.DeadlineDate;
  return header as TaskHeader;
}

async function getEntityTaskHeader(task: EntityTask): Promise<TaskHeader> {
  const detail = task.TaskDetailId === undefined ? undefined : await readByDetailId(task.TaskDetailId);
  const data = isRecord(detail?.Data) ? detail.Data : null;
  // A task without its record's data keeps the header it has.
  if (data === null) return (task.Header ?? { Title: '', SubTitle: '' }) as TaskHeader;
  return getRequestEntityTaskHeader(data, isRecord(detail?.UpdateData) ? detail.UpdateData : null);
}

function firstLayerGeometries(record: ServerRecord): { wkt: { WKT: string }[]; layerName: string } {
  const map = isRecord(record.Map) ? record.Map : {};
  const layers = Array.isArray(map.MapLayers) ? map.MapLayers : [];
  const first: unknown = layers[0];
  if (!isRecord(first) || !Array.isArray(first.Geometries)) return { wkt: [], layerName: LayerNames.REQUEST };
  const wkt = first.Geometries.filter(isRecord).map((geometry) => ({ WKT: textOf(geometry.WKT) })).filter((geometry) => geometry.WKT !== '');
  return { wkt, layerName: textOf(first.Description) || LayerNames.REQUEST };
}

function refreshTaskLocations(detailId: string, location: unknown): void {
  const tasks = readTasksForDetailId(detailId);
  if (tasks.length > 0) saveTaskSpatialLocationsToStore(tasks, location === undefined ? [] : [location]);
}

/**
 * The request's map location from a record the server sent: the record's
 * own spatial row (found by its id first, so a request made on the device
 * keeps its row) takes the server's geometry unless it holds map edits not
 * yet sent; a record without geometry loses its row, and its tasks their
 * location.
 */
export async function saveRequestSpatialLocations(record: ServerRecord, detailId: string): Promise<void> {
  const keys = [textOf(record.MasterSystem), textOf(record.RequestSystem), textOf(record.RequestId), '', '', '', '', '', '', ''] as const;
  const detail = await readByDetailId(detailId);
  let existing: { spatialId: string; status: string | null } | undefined;
  if (detail?.SpatialId !== undefined && detail.SpatialId !== null && detail.SpatialId !== '') {
    const own = await databaseConnection.executeSql('SELECT STATUS FROM SPATIAL_DATA WHERE SPATIAL_ID = ?', [detail.SpatialId]);
    const row = own.rows.all()[0];
    if (row !== undefined) existing = { spatialId: detail.SpatialId, status: row.STATUS === null || row.STATUS === undefined ? null : textOf(row.STATUS) };
  }
  if (existing === undefined) {
    const found = await spatialRepository.ReadSpatialIdAndStatus(ENTITY_ID, ...keys).catch(() => undefined);
    if (found !== undefined) existing = { spatialId: found.spatialId, status: found.status ?? null };
  }
  const { wkt, layerName } = firstLayerGeometries(record);
  const map = isRecord(record.Map) ? record.Map : {};
  const indoorId = typeof map.IndoorLocationId === 'number' ? map.IndoorLocationId : 0;
  const indoorFloor = typeof map.IndoorFloorNumber === 'number' ? map.IndoorFloorNumber : 0;
  if (existing !== undefined) {
    if (existing.status === StatusCodes.UNSAVED_CHANGES) return;
    if (wkt.length > 0) {
      const split = spatialRepository.SplitSpatialToPointLinePolygon(wkt);
      if (await spatialRepository.SaveSpatialById(existing.spatialId, split.pointSpatial, split.lineSpatial, split.polygonSpatial, StatusCodes.SYNCED, indoorId, indoorFloor)) {
        await updateDetailSpatialId(detailId, existing.spatialId);
        refreshTaskLocations(detailId, await spatialRepository.ReadById(existing.spatialId));
      }
    } else if (await spatialRepository.DeleteById(existing.spatialId)) {
      await updateDetailSpatialId(detailId, null);
      // The location is gone: the request's tasks no longer show it.
      refreshTaskLocations(detailId, undefined);
    }
    return;
  }
  if (wkt.length === 0) return;
  const split = spatialRepository.SplitSpatialToPointLinePolygon(wkt);
  const spatialId = await spatialRepository.Save(ENTITY_ID, ...keys, split.pointSpatial, split.lineSpatial, split.polygonSpatial, layerName, StatusCodes.SYNCED, indoorId, indoorFloor);
  if (spatialId === undefined) return;
  await updateDetailSpatialId(detailId, spatialId);
  refreshTaskLocations(detailId, await spatialRepository.ReadById(spatialId));
}

async function processDetailData(data: ServerRecord, detailId: string): Promise<void> {
  await saveTaskHeader(detailId, await getRequestEntityTaskHeader(data));
  await saveRequestSpatialLocations(data, detailId);
}

/** Opens a request: one made on this device in the new request screen, any other in the request screen. */
export async function navigateToRequestScreen(componentId: string, item: MaintenanceScreenItem, forceSync = false): Promise<void> {
  const taskId = textOf(item.ItemTaskId);
  const task = taskId === '' ? undefined : getEntityTaskByTaskId(taskId);
  const options = { popGesture: false, sideMenu: { left: { enabled: false } } } as NavigationOptions;
  if (task?.TaskType === TaskTypes.CREATE) {
    await platform('navigator').push(componentId, {
      component: { name: propertyAndRatingScreens.newRequest, passProps: { detailId: textOf(item.ItemDetailId) || task.TaskDetailId, isSaved: true, openInEditMode: false }, options },
    });
    return;
  }
  const shouldSync = forceSync || (task?.TaskType !== TaskTypes.BPA && item.ItemStatus === 'Synced');
  await platform('navigator').push(componentId, {
    component: { name: propertyAndRatingScreens.requestMaintenance, passProps: { taskId: taskId === '' ? undefined : taskId, item, shouldSync }, options },
  });
}

const actions: EntityActions = {
  entityId: ENTITY_ID,
  getHomeTabFilters: () => [],
  readSearchData: (searchText, mapRegion, pageSize, lastItemId) => readRequestSearchData(searchText, mapRegion, pageSize, lastItemId),
  totalItemCount: (searchText, mapRegion) => requestTotalItemCount(searchText, mapRegion),
  processSearchData: (row) => saveEntitySpatialLocationsFromSearchData(row, requestEntity, LayerNames.REQUEST),
  bulkProcessSearchData: (rows) => bulkSaveEntitySpatialLocationsFromSearchData(rows, requestEntity, LayerNames.REQUEST),
  processOfflineDatabase: processRequestOfflineDatabase,
  getEntityTaskHeader,
  processDetailData,
  navigateToMaintenanceScreen: navigateToRequestScreen,
};

export const requestActions: EntityActions = Object.freeze(actions);
