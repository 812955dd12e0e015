/**
 * An inspection's own map location: the one SPATIAL_DATA row of the
 * inspection, rewritten after each read from the geometries of its map
 * layers, and the task locations My Tasks draws from it.
 */
import tinycolor from 'tinycolor2';
import { spatialRepository } from '../../../core/database';
import { inspectionEntity } from '../../../core/entities/propertyandrating';
import { isRecord, StatusCodes, textOrFiniteNumberOf } from '../../../core/foundation';
import { store } from '../../../core/store';
import { updateDetailSpatialId } from '../../../core/sync/detail';
import { saveTaskSpatialLocationsToStore } from '../../../core/sync/tasks';
import type { JsonRecord } from '../../names/index';

const EMPTY_KEYS = ['', '', '', '', '', '', ''] as const;
const GEOMETRY = /^\s*(MULTI)?(POINT|LINESTRING|POLYGON)\s*(ZM|Z|M)?\s*(\(.*\))\s*$/is;

export interface CombinedGeometries {
  pointSpatial: string;
  lineSpatial: string;
  polygonSpatial: string;
}

function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A colour name of the server ("royalblue") as hexadecimal text; "" for none or a name no one knows. */
function hexColour(colourName: unknown): string {
  const name = textOrFiniteNumberOf(colourName);
  if (name === '') return '';
  const colour = tinycolor(name);
  return colour.isValid() ? colour.toHexString() : '';
}

/**
 * The geometries of every layer, one text per kind. Several geometries of
 * a kind become one multi geometry, so a read keeps every point, line and
 * polygon the server drew (the next save sends what the row holds, and a
 * row holding fewer would delete the others on the server).
 */
export function combineGeometries(texts: readonly string[]): CombinedGeometries {
  const members: Record<'POINT' | 'LINESTRING' | 'POLYGON', { texts: string[]; parts: string[]; dimension: string }> = {
    POINT: { texts: [], parts: [], dimension: '' },
    LINESTRING: { texts: [], parts: [], dimension: '' },
    POLYGON: { texts: [], parts: [], dimension: '' },
  };
  for (const text of texts) {
    const match = GEOMETRY.exec(text);
    if (match === null) continue;
    const kind = (match[2] ?? '').toUpperCase() as keyof typeof members;
    const body = match[4] ?? '';
    const entry = members[kind];
    entry.texts.push(text.trim());
    entry.dimension ||= (match[3] ?? '').toUpperCase();
    // A multi geometry's body lists its members already; a single one is one member.
    entry.parts.push(match[1] === undefined ? body : body.slice(1, -1).trim());
  }
  const combined = (kind: keyof typeof members): string => {
    const entry = members[kind];
    if (entry.texts.length === 0) return '';
    if (entry.texts.length === 1) return entry.texts[0] ?? '';
    return `MULTI${kind}${entry.dimension === '' ? '' : ` ${entry.dimension}`} (${entry.parts.join(', ')})`;
  };
  return { pointSpatial: combined('POINT'), lineSpatial: combined('LINESTRING'), polygonSpatial: combined('POLYGON') };
}

function mapOf(data: JsonRecord): JsonRecord {
  return isRecord(data.Map) ? data.Map : {};
}

/** The colour of the last layer that names both a description and a colour; nothing without a layer list. */
export function inspectionLayerColour(data: JsonRecord): string | undefined {
  const map = mapOf(data);
  if (!Array.isArray(map.MapLayers)) return undefined;
  let colour = '';
  for (const layer of recordsOf(map.MapLayers)) {
    if (textOrFiniteNumberOf(layer.Description) !== '' && textOrFiniteNumberOf(layer.LayerColour) !== '') colour = hexColour(layer.LayerColour);
  }
  return colour;
}

/** An indoor id or floor; 0 where the map names none. */
function indoorNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(textOrFiniteNumberOf(value));
  return Number.isFinite(number) ? number : 0;
}

async function showOnTasks(data: JsonRecord, detailId: string, spatialId: string): Promise<void> {
  const colour = inspectionLayerColour(data);
  if (colour === undefined) return;
  const location = await spatialRepository.ReadById(spatialId);
  if (location === undefined) return;
  const tasks = store.getState().entityTaskState.entityTasks.filter((task) => task.TaskDetailId === detailId);
  saveTaskSpatialLocationsToStore(tasks, [{ ...location, colour }]);
}

/**
 * Stores the inspection's location from a read. Locations edited on the
 * inspection screen and not yet sent are left alone; a read that draws
 * nothing removes the row.
 */
export async function saveInspectionMapLocation(data: JsonRecord, detailId: string): Promise<void> {
  const keys = [textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.ComplianceSystem), textOrFiniteNumberOf(data.InspectionId)] as const;
  const existing = await spatialRepository.ReadSpatialIdAndStatus(inspectionEntity.entityId, ...keys, ...EMPTY_KEYS);
  if (existing?.status === StatusCodes.UNSAVED_CHANGES) return;
  const map = mapOf(data);
  const layers = recordsOf(map.MapLayers);
  const texts = layers.flatMap((layer) => recordsOf(layer.Geometries)).map((geometry) => textOrFiniteNumberOf(geometry.WKT)).filter((text) => text !== '');
  const { pointSpatial, lineSpatial, polygonSpatial } = combineGeometries(texts);
  const drawn = pointSpatial !== '' || lineSpatial !== '' || polygonSpatial !== '';
  const indoorLocationId = indoorNumber(map.IndoorLocationId);
  const indoorFloorNumber = indoorNumber(map.IndoorFloorNumber);
  if (existing !== undefined) {
    if (!drawn) {
      if (await spatialRepository.DeleteById(existing.spatialId)) await updateDetailSpatialId(detailId, null);
      return;
    }
    if (!(await spatialRepository.SaveSpatialById(existing.spatialId, pointSpatial, lineSpatial, polygonSpatial, StatusCodes.SYNCED, indoorLocationId, indoorFloorNumber))) return;
    await showOnTasks(data, detailId, existing.spatialId);
    return;
  }
  if (!drawn) return;
  const spatialId = await spatialRepository.Save(
    inspectionEntity.entityId,
    ...keys,
    ...EMPTY_KEYS,
    pointSpatial,
    lineSpatial,
    polygonSpatial,
    textOrFiniteNumberOf(layers[0]?.Description),
    StatusCodes.SYNCED,
    indoorLocationId,
    indoorFloorNumber,
  );
  if (spatialId === undefined) return;
  await updateDetailSpatialId(detailId, spatialId);
  await showOnTasks(data, detailId, spatialId);
}
