/**
 * A work order's own map location and its sources: the SPATIAL_DATA row of
 * the work order after each read, the rows of work order app data, the
 * natural-view records through which the server's page of each source is
 * downloaded, and the count of work order asset links a home tab shows.
 */
import tinycolor from 'tinycolor2';
import { databaseConnection, searchFrameCondition, searchFrameValues, spatialRepository, type EntityMapLocation } from '../../../../core/database';
import { workOrderAssetLinkEntity, workOrderEntity, assetEntity } from '../../../../core/entities/assetmanagement';
import { workOrderSourceEntity } from '../../../../core/entities/assetmanagement';
import type { MapRegion } from '../../../../core/entities/hooks';
import { errorText, isRecord, logger, StatusCodes, textOrNumberOrFlagOrBigintOf } from '../../../../core/foundation';
import { LayerNames, WorkOrderSourceType } from '../../../../core/foundation/assetManagementConstants';
import { buildServerUrl, getRootUrl } from '../../../../core/server';
import { store } from '../../../../core/store';
import {
  bulkSaveEntitySpatialLocationsFromSearchData,
  saveEntitySpatialLocationsFromSearchData,
  type SearchRecord,
} from '../../../../core/sync/appdata';
import { addNaturalViewDetailRecord, resolveNaturalViewPath, updateDetailSpatialId, type NaturalViewRecord } from '../../../../core/sync/detail';
import { saveTaskSpatialLocationsToStore } from '../../../../core/sync/tasks';
import { escapeLike, numberOf, recordsOf, type JsonRecord } from '../../queries/queryHelpers';
import { WorkOrderMessages } from '../../texts';

/** The layer a work order's location is drawn on. */
export interface WorkOrderMapLayer {
  name: string;
  /** Hexadecimal colour text; "" when no layer names a colour. */
  colour: string;
  editable: false;
}

export type ColouredMapLocation = EntityMapLocation & { colour: string };

const SOURCES_FOLDER = 'alm/WorkOrderSources/';
const EMPTY_KEYS = ['', '', '', '', '', '', '', ''] as const;

/** A colour name ("royalblue") as hexadecimal text; "" for no colour. */
export function hexColour(colourName: unknown): string {
  const name = textOrNumberOrFlagOrBigintOf(colourName);
  if (name === '') return '';
  const colour = tinycolor(name);
  return colour.isValid() ? colour.toHexString() : '';
}

function mapLayersOf(data: JsonRecord): JsonRecord[] | undefined {
  const map = data.WorkOrderMap;
  return isRecord(map) && Array.isArray(map.MapLayers) ? recordsOf(map.MapLayers) : undefined;
}

/** The layer the location is drawn on: the last layer that names both a description and a colour. */
function workOrderMapLayerOf(data: JsonRecord): WorkOrderMapLayer | undefined {
  const layers = mapLayersOf(data);
  if (layers === undefined) return undefined;
  const layer: WorkOrderMapLayer = { name: '', colour: '', editable: false };
  for (const candidate of layers) {
    const description = textOrNumberOrFlagOrBigintOf(candidate.Description);
    const colourName = textOrNumberOrFlagOrBigintOf(candidate.LayerColour);
    if (description === '' || colourName === '') continue;
    layer.name = description;
    layer.colour = hexColour(colourName);
  }
  return layer;
}

/** The row's location coloured as the layer; nothing for no id, a missing row or a failed read. */
export async function getMapLocations(spatialId: string | null | undefined, mapLayer: WorkOrderMapLayer | undefined): Promise<ColouredMapLocation | undefined> {
  if (spatialId === undefined || spatialId === null || spatialId === '') return undefined;
  const location = await spatialRepository.ReadById(spatialId);
  if (location === undefined) return undefined;
  return { ...location, colour: mapLayer?.colour ?? '' };
}

function tasksOfDetail(detailId: string) {
  return store.getState().entityTaskState.entityTasks.filter((task) => task.TaskDetailId === detailId);
}

async function showOnTasks(detailId: string, spatialId: string, mapLayer: WorkOrderMapLayer | undefined): Promise<void> {
  if (mapLayer === undefined) return;
  const location = await getMapLocations(spatialId, mapLayer);
  if (location !== undefined) saveTaskSpatialLocationsToStore(tasksOfDetail(detailId), [location]);
}

/**
 * Stores the work order's location from a read. The geometries of every map
 * layer count, so a server that draws on a later layer keeps its location.
 * A location edited on the device and not yet sent is left alone.
 */
export async function saveWorkOrderMapLocation(data: JsonRecord, detailId: string): Promise<void> {
  const keys = [textOrNumberOrFlagOrBigintOf(data.WorkSystemName), textOrNumberOrFlagOrBigintOf(data.WorkOrderNumberInternal)] as const;
  const existing = await spatialRepository.ReadSpatialIdAndStatus(workOrderEntity.entityId, ...keys, ...EMPTY_KEYS);
  if (existing?.status === StatusCodes.UNSAVED_CHANGES) return;
  const layers = mapLayersOf(data) ?? [];
  const geometries = layers.flatMap((layer) => recordsOf(layer.Geometries)).map((geometry) => ({ WKT: textOrNumberOrFlagOrBigintOf(geometry.WKT) }));
  const map = isRecord(data.WorkOrderMap) ? data.WorkOrderMap : {};
  const indoorLocationId = numberOf(map.IndoorLocationId);
  const indoorFloorNumber = numberOf(map.IndoorFloorNumber);
  const mapLayer = workOrderMapLayerOf(data);
  if (existing !== undefined) {
    if (geometries.length === 0) {
      if (await spatialRepository.DeleteById(existing.spatialId)) await updateDetailSpatialId(detailId, null);
      return;
    }
    const { pointSpatial, lineSpatial, polygonSpatial } = spatialRepository.SplitSpatialToPointLinePolygon(geometries);
    const saved = await spatialRepository.SaveSpatialById(
      existing.spatialId,
      pointSpatial,
      lineSpatial,
      polygonSpatial,
      StatusCodes.SYNCED,
      indoorLocationId,
      indoorFloorNumber,
    );
    if (!saved) return;
    await updateDetailSpatialId(detailId, existing.spatialId);
    await showOnTasks(detailId, existing.spatialId, mapLayer);
    return;
  }
  if (geometries.length === 0) return;
  const { pointSpatial, lineSpatial, polygonSpatial } = spatialRepository.SplitSpatialToPointLinePolygon(geometries);
  const spatialId = await spatialRepository.Save(
    workOrderEntity.entityId,
    ...keys,
    ...EMPTY_KEYS,
    pointSpatial,
    lineSpatial,
    polygonSpatial,
    textOrNumberOrFlagOrBigintOf(layers[0]?.Description),
    StatusCodes.SYNCED,
    indoorLocationId,
    indoorFloorNumber,
  );
  if (spatialId === undefined) return;
  await updateDetailSpatialId(detailId, spatialId);
  await showOnTasks(detailId, spatialId, mapLayer);
}

export function bulkProcessSearchData(rows: readonly SearchRecord[]): Promise<boolean> {
  return bulkSaveEntitySpatialLocationsFromSearchData(rows, workOrderEntity, LayerNames.WORK_ORDER);
}

export function processSearchData(row: SearchRecord): Promise<boolean> {
  return saveEntitySpatialLocationsFromSearchData(row, workOrderEntity, LayerNames.WORK_ORDER);
}

// Sources

/** A natural-view child of the work order, by the keys that say which source it shows. */
export interface SourceNaturalViewKeys {
  entityKey2: string;
  entityKey3: string;
  entityKey4: string;
  entityKey5: string;
}

/**
 * A key as a piece of a file name: letters, digits and "-" as they are,
 * every other character as "%" and its code in hexadecimal, so no key can
 * name another folder and no two keys give the same piece.
 */
export function fileNamePiece(key: string): string {
  return Array.from(key, (character) =>
    /^[A-Za-z0-9-]$/.test(character)
      ? character
      : Array.from(new TextEncoder().encode(character), (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
  ).join('');
}

interface SourceView {
  key4: string;
  key5: string;
  storagePath: string;
  failedDownloadErrorDescription: string;
}

function sourceViewOf(source: JsonRecord): SourceView | undefined {
  switch (source.SourceEntityType) {
    case WorkOrderSourceType.WORK_REQUEST:
    case WorkOrderSourceType.CUSTOMER_REQUEST: {
      const key4 = textOrNumberOrFlagOrBigintOf(source.SourceEntityKey1);
      const key5 = textOrNumberOrFlagOrBigintOf(source.SourceEntityKey2);
      return {
        key4,
        key5,
        storagePath: `${SOURCES_FOLDER}${fileNamePiece(key4)}_${fileNamePiece(key5)}.html`,
        failedDownloadErrorDescription:
          source.SourceEntityType === WorkOrderSourceType.WORK_REQUEST
            ? WorkOrderMessages.FAILED_TO_DOWNLOAD_WORK_REQUEST_NATURAL_VIEW(textOrNumberOrFlagOrBigintOf(source.WorkRequestDescription))
            : WorkOrderMessages.FAILED_TO_DOWNLOAD_CUSTOMER_REQUEST_NATURAL_VIEW,
      };
    }
    case WorkOrderSourceType.ACTION_ITEM: {
      const uniqueId = textOrNumberOrFlagOrBigintOf(source.ActionItemUniqueId);
      return {
        key4: uniqueId,
        key5: uniqueId,
        storagePath: `${SOURCES_FOLDER}${fileNamePiece(uniqueId)}.html`,
        failedDownloadErrorDescription: WorkOrderMessages.FAILED_TO_DOWNLOAD_ACTION_ITEM_NATURAL_VIEW(
          `${textOrNumberOrFlagOrBigintOf(source.AssetDescription)} (${textOrNumberOrFlagOrBigintOf(source.AssetNumber)})`,
        ),
      };
    }
    default:
      return undefined;
  }
}

/** The sources that have no natural-view child of the work order yet. */
export function newSources(sources: readonly JsonRecord[], detailId: string, naturalViewChildren: readonly SourceNaturalViewKeys[]): JsonRecord[] {
  return sources.filter(
    (source) =>
      !naturalViewChildren.some(
        (child) =>
          child.entityKey2 === detailId &&
          child.entityKey3 === textOrNumberOrFlagOrBigintOf(source.SourceEntityType) &&
          child.entityKey4 === textOrNumberOrFlagOrBigintOf(source.SourceEntityKey1) &&
          child.entityKey5 === textOrNumberOrFlagOrBigintOf(source.SourceEntityKey2),
      ),
  );
}

/** Saves a natural-view record for each source that has a page, one after another. */
export async function addSourceNaturalViews(detailId: string, sources: readonly JsonRecord[]): Promise<void> {
  for (const source of sources) {
    const view = sourceViewOf(source);
    if (view === undefined) continue;
    if (resolveNaturalViewPath(view.storagePath) === undefined) {
      void logger.error(`The natural view of a work order source would be stored outside its folder and is left out.`, 'Detail Sync', 'Work Order');
      continue;
    }
    const sourceType = textOrNumberOrFlagOrBigintOf(source.SourceEntityType);
    const record: NaturalViewRecord = {
      downloadURL: buildServerUrl(getRootUrl(), ['Mobile', workOrderEntity.controllerName, 'GetNaturalViewAction'], {
        source: sourceType,
        entitykey1: view.key4,
        entitykey2: view.key5,
      }),
      storagePath: view.storagePath,
      failedDownloadErrorDescription: view.failedDownloadErrorDescription,
    };
    await addNaturalViewDetailRecord(record, workOrderSourceEntity.entityId, detailId, sourceType, view.key4, view.key5);
  }
}

// Home tab count

/** A frame a little larger than the visible region (half the span divided by 0.95). */
function frameOf(region: MapRegion): [west: number, south: number, east: number, north: number] {
  const latitudeSpan = region.latitudeDelta / 1.9;
  const longitudeSpan = region.longitudeDelta / 1.9;
  return [region.longitude - longitudeSpan, region.latitude - latitudeSpan, region.longitude + longitudeSpan, region.latitude + latitudeSpan];
}

/**
 * The work order asset links whose asset's app data holds every word of the
 * search text (words match literally) and, with a region, whose asset lies
 * in it. Each link counts once. A failing read is logged and counts 0.
 */
export async function totalItemCount(searchText = '', mapRegion?: MapRegion): Promise<number> {
  const words = searchText.trim().split(/\s+/).filter((word) => word !== '');
  const params: (string | number)[] = [workOrderAssetLinkEntity.entityId, assetEntity.entityId];
  let assetCondition = '';
  for (const word of words) {
    assetCondition += " AND asset.DATA LIKE ? ESCAPE '\\'";
    params.push(`%${escapeLike(word)}%`);
  }
  if (mapRegion !== undefined) {
    assetCondition +=
      ' AND EXISTS (SELECT 1 FROM SPATIAL_DATA spatial WHERE spatial.ENTITY_TYPE = asset.ENTITY_ID ' +
      'AND spatial.ENTITY_KEY_1 = asset.ENTITY_KEY_1 AND spatial.ENTITY_KEY_2 = asset.ENTITY_KEY_2 ' +
      `AND ${searchFrameCondition('spatial.ROWID')})`;
    params.push(...searchFrameValues(...frameOf(mapRegion)));
  }
  try {
    const result = await databaseConnection.executeSql(
      'SELECT COUNT(*) AS ITEM_COUNT FROM SEARCH_DATA link WHERE link.ENTITY_ID = ? AND EXISTS (' +
        'SELECT 1 FROM SEARCH_DATA asset WHERE asset.ENTITY_ID = ? ' +
        `AND asset.ENTITY_KEY_1 = link.ENTITY_KEY_3 AND asset.ENTITY_KEY_2 = link.ENTITY_KEY_4${assetCondition})`,
      params,
    );
    return Number(result.rows.item(0)?.ITEM_COUNT ?? 0);
  } catch (error) {
    void logger.error(errorText(error), 'Search', 'Work Order');
    return 0;
  }
}
