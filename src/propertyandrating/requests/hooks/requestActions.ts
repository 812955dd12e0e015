/**
 * The request entity's hooks: its task header, the map location and the
 * child records of a record read from the server or imported, the Requests
 * home tab and its map rows, the request pick list, the offline bundle copy,
 * opening a request (a request made on this device opens the new request
 * screen, any other the request screen) and the resolution a closing
 * decision asks for.
 */
import { databaseConnection, spatialRepository } from '../../../core/database';
import type { EntityActions, MaintenanceScreenItem, ServerRecord, TaskHeader } from '../../../core/entities/hooks';
import { propertyAndRatingSelectionCodeEntity, requestEntity, requestStageDefinitionEntity } from '../../../core/entities/propertyandrating';
import { isRecord, StatusCodes, TaskTypes, textOrFiniteNumberOf } from '../../../core/foundation';
import type { EntityTask } from '../../../core/store';
import { bulkSaveEntitySpatialLocationsFromSearchData, saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { readByDetailId, updateDetailSpatialId } from '../../../core/sync/detail';
import { getEntityTaskByTaskId, readTasksForDetailId, saveTaskHeader, saveTaskSpatialLocationsToStore } from '../../../core/sync/tasks';
import { platform, type NavigationOptions } from '../../../platform';
import type { MapLayer } from '../../../maps/index';
import { navigationModalLayout } from '../../../shell';
import type { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';
import { LayerNames, propertyAndRatingScreens, propertyAndRatingSelectionCodeSearchQueries, RequestLabels } from '../../core/index';
import { hexColour, type JsonRecord } from '../../names/index';
import { requestStageDefinitionSearchQueries } from '../queries/requestDefinitionQueries';
import { readRequestPicklistItems, readRequestPicklistTotalItemCount, readRequestSearchData, requestTotalItemCount } from '../search/requestSearch';
import { processRequestDetailDataChildEntities } from './requestChildEntities';
import { processRequestOfflineDatabase } from './requestBundleImport';
import { deleteRequestRowsMadeOnDevice } from './requestMadeOnDevice';

const ENTITY_ID = requestEntity.entityId;
const PRIORITY_SELECTION_TYPE = '$REQPRTY';
/** The starts of the ids of a request task header's attributes, each followed by the request's id. */
const REQUEST_STAGE_ATTRIBUTE = 'REQUEST_STAGE_';
const REQUEST_PRIORITY_ATTRIBUTE = 'REQUEST_PRIORITY_';

export async function getRequestStageDescription(requestSystem: string, stageCode: string): Promise<string> {
  const definition = await requestStageDefinitionSearchQueries.getRequestStageDefinition(requestSystem, stageCode);
  const description = textOrFiniteNumberOf(definition?.Description);
  return description === '' ? stageCode : description;
}

export async function getRequestPriorityDescription(masterSystem: string, priorityCode: string): Promise<string> {
  const choices = await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(masterSystem, PRIORITY_SELECTION_TYPE);
  const description = choices.find((choice) => choice.selectionCode === priorityCode)?.description ?? '';
  return description === '' ? priorityCode : description;
}

/** The header every task of a request shows. */
export async function getRequestEntityTaskHeader(record: JsonRecord, edits?: JsonRecord | null): Promise<TaskHeader> {
  const requestId = textOrFiniteNumberOf(record.RequestId);
  const attributes: JsonRecord[] = [];
  const stage = textOrFiniteNumberOf(edits?.Stage) || textOrFiniteNumberOf(record.Stage);
  if (stage !== '') {
    const description = await getRequestStageDescription(textOrFiniteNumberOf(record.RequestSystem), stage);
    attributes.push({ AttributeId: `${REQUEST_STAGE_ATTRIBUTE}${requestId}`, AttributeValue: stage, AttributeDescription: description, isViewable: true });
  }
  const priority = textOrFiniteNumberOf(edits?.PriorityCode) || textOrFiniteNumberOf(record.PriorityCode);
  if (priority !== '') {
    const description = await getRequestPriorityDescription(textOrFiniteNumberOf(record.MasterSystem), priority);
    attributes.push({ AttributeId: `${REQUEST_PRIORITY_ATTRIBUTE}${requestId}`, AttributeValue: priority, AttributeDescription: description, isViewable: true });
  }
  const header: Record<string, unknown> = {
    Title: textOrFiniteNumberOf(edits?.Description) || textOrFiniteNumberOf(record.Description),
    SubTitle: textOrFiniteNumberOf(record.ReferenceId),
    Location: textOrFiniteNumberOf(record.Address).replace(/\s/g, ' '),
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
  const wkt = first.Geometries.filter(isRecord).map((geometry) => ({ WKT: textOrFiniteNumberOf(geometry.WKT) })).filter((geometry) => geometry.WKT !== '');
  return { wkt, layerName: textOrFiniteNumberOf(first.Description) || LayerNames.REQUEST };
}

/** The layer the request's first map layer names, in its colour; none when that layer lacks a name or a colour. */
function retrieveMapLayer(record: ServerRecord): MapLayer | undefined {
  const map = isRecord(record.Map) ? record.Map : {};
  const first: unknown = Array.isArray(map.MapLayers) ? map.MapLayers[0] : undefined;
  if (!isRecord(first) || textOrFiniteNumberOf(first.Description) === '' || textOrFiniteNumberOf(first.LayerColour) === '') return undefined;
  return { name: textOrFiniteNumberOf(first.Description), colour: hexColour(textOrFiniteNumberOf(first.LayerColour)), editable: false };
}

/** The request's stored location, read back by its spatial id, in the layer's colour. */
async function getMapLocations(spatialId: string, layer: MapLayer): Promise<unknown[]> {
  const location = await spatialRepository.ReadById(spatialId);
  return location === undefined ? [] : [{ ...location, colour: layer.colour }];
}

/**
 * The request's tasks show its location as stored: read back in the colour
 * of the request's layer. Without a named, coloured layer, or when the row
 * cannot be read, the tasks keep what they show.
 */
async function refreshTaskLocations(detailId: string, spatialId: string, record: ServerRecord): Promise<void> {
  const tasks = readTasksForDetailId(detailId);
  const layer = retrieveMapLayer(record);
  if (tasks.length === 0 || layer === undefined) return;
  const locations = await getMapLocations(spatialId, layer);
  if (locations.length > 0) saveTaskSpatialLocationsToStore(tasks, locations);
}

/** The location is gone: the request's tasks no longer show it. */
function clearTaskLocations(detailId: string): void {
  const tasks = readTasksForDetailId(detailId);
  if (tasks.length > 0) saveTaskSpatialLocationsToStore(tasks, []);
}

/**
 * The request's map location from a record the server sent: the record's
 * own spatial row (found by its id first, so a request made on the device
 * keeps its row) takes the server's geometry unless it holds map edits not
 * yet sent; a record without geometry loses its row, and its tasks their
 * location.
 */
async function saveRequestSpatialLocations(record: ServerRecord, detailId: string): Promise<void> {
  const keys = [textOrFiniteNumberOf(record.MasterSystem), textOrFiniteNumberOf(record.RequestSystem), textOrFiniteNumberOf(record.RequestId), '', '', '', '', '', '', ''] as const;
  const detail = await readByDetailId(detailId);
  let existing: { spatialId: string; status: string | null } | undefined;
  if (detail?.SpatialId !== undefined && detail.SpatialId !== null && detail.SpatialId !== '') {
    const own = await databaseConnection.executeSql('SELECT STATUS FROM SPATIAL_DATA WHERE SPATIAL_ID = ?', [detail.SpatialId]);
    const row = own.rows.all()[0];
    if (row !== undefined) existing = { spatialId: detail.SpatialId, status: row.STATUS === null || row.STATUS === undefined ? null : textOrFiniteNumberOf(row.STATUS) };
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
        await refreshTaskLocations(detailId, existing.spatialId, record);
      }
    } else if (await spatialRepository.DeleteById(existing.spatialId)) {
      await updateDetailSpatialId(detailId, null);
      clearTaskLocations(detailId);
    }
    return;
  }
  if (wkt.length === 0) return;
  const split = spatialRepository.SplitSpatialToPointLinePolygon(wkt);
  const spatialId = await spatialRepository.Save(ENTITY_ID, ...keys, split.pointSpatial, split.lineSpatial, split.polygonSpatial, layerName, StatusCodes.SYNCED, indoorId, indoorFloor);
  if (spatialId === undefined) return;
  await updateDetailSpatialId(detailId, spatialId);
  await refreshTaskLocations(detailId, spatialId, record);
}

async function processDetailData(data: ServerRecord, detailId: string): Promise<void> {
  await saveTaskHeader(detailId, await getRequestEntityTaskHeader(data));
  await saveRequestSpatialLocations(data, detailId);
}

/** Opens a request: one made on this device in the new request screen, any other in the request screen. */
async function navigateToRequestScreen(componentId: string, item: MaintenanceScreenItem, forceSync = false): Promise<void> {
  const taskId = textOrFiniteNumberOf(item.ItemTaskId);
  const task = taskId === '' ? undefined : getEntityTaskByTaskId(taskId);
  const options = { popGesture: false, sideMenu: { left: { enabled: false } } } as NavigationOptions;
  if (task?.TaskType === TaskTypes.CREATE) {
    await platform('navigator').push(componentId, {
      component: { name: propertyAndRatingScreens.newRequest, passProps: { detailId: textOrFiniteNumberOf(item.ItemDetailId) || task.TaskDetailId, isSaved: true, openInEditMode: false }, options },
    });
    return;
  }
  const shouldSync = forceSync || (task?.TaskType !== TaskTypes.BPA && item.ItemStatus === 'Synced');
  await platform('navigator').push(componentId, {
    component: { name: propertyAndRatingScreens.requestMaintenance, passProps: { taskId: taskId === '' ? undefined : taskId, item, shouldSync }, options },
  });
}

/** What the resolution screen is shown with and answers through. */
export interface RequestResolutionModalCallbacks {
  /** Told the screen's component id, so the opener can hand it new fields and dismiss it. */
  componentIdCallback?: (componentId: string) => void;
  onCancel?: () => void;
  onDone?: () => void | Promise<void>;
}

/**
 * Shows the resolution screen as a modal over the request screen with the
 * resolution fields. Answers true once the user finished it with Done,
 * false once the user cancelled it (or it went away any other way).
 */
export function showRequestResolutionModal(requestResolutionFields: FieldGroupViewModel, callbacks: RequestResolutionModalCallbacks = {}): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let answered = false;
    const answer = (done: boolean): void => {
      if (answered) return;
      answered = true;
      resolve(done);
    };
    void platform('navigator')
      .showModal(
        navigationModalLayout(propertyAndRatingScreens.requestResolution, {
          passProps: {
            requestResolutionFields,
            componentIdCallback: (componentId: string) => callbacks.componentIdCallback?.(componentId),
            onCancel: () => {
              if (answered) return;
              callbacks.onCancel?.();
              answer(false);
            },
            onDone: async () => {
              if (answered) return;
              await callbacks.onDone?.();
              answer(true);
            },
          },
        }),
      )
      .catch(() => answer(false));
  });
}

const actions: EntityActions & {
  readRequestPicklistItems: typeof readRequestPicklistItems;
  readRequestPicklistTotalItemCount: typeof readRequestPicklistTotalItemCount;
  showRequestResolutionModal: typeof showRequestResolutionModal;
} = {
  entityId: ENTITY_ID,
  getHomeTabFilters: () => [],
  readSearchData: (searchText, mapRegion, pageSize, lastItemId) => readRequestSearchData(searchText, mapRegion, pageSize, lastItemId),
  totalItemCount: (searchText, mapRegion) => requestTotalItemCount(searchText, mapRegion),
  processSearchData: (row) => saveEntitySpatialLocationsFromSearchData(row, requestEntity, LayerNames.REQUEST),
  bulkProcessSearchData: (rows) => bulkSaveEntitySpatialLocationsFromSearchData(rows, requestEntity, LayerNames.REQUEST),
  processOfflineDatabase: processRequestOfflineDatabase,
  // The header names the stage by its definition and the priority by its selection code.
  taskHeaderReferenceEntities: [requestStageDefinitionEntity.entityId, propertyAndRatingSelectionCodeEntity.entityId],
  getEntityTaskHeader,
  processDetailDataChildEntities: (data, detailId, isImport, detailType, lastModifiedTimestamp) => processRequestDetailDataChildEntities(data, detailId, isImport, detailType, lastModifiedTimestamp),
  processDetailData,
  navigateToMaintenanceScreen: navigateToRequestScreen,
  deleteMadeOnDevice: deleteRequestRowsMadeOnDevice,
  readRequestPicklistItems,
  readRequestPicklistTotalItemCount,
  showRequestResolutionModal,
};

export const requestActions = Object.freeze(actions);
