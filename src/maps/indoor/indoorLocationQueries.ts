/** The reads of indoor locations and floors. Every value is bound; the box is built from numbers only. */
import { createEntityMapLocation, databaseConnection, searchFrameCondition, searchFrameValues, type EntityMapLocation } from '../../core/database';
import { indoorLocationBasemapEntity, indoorLocationEntity, indoorLocationFloorEntity, offlineIndoorLocationBasemapEntity } from '../../core/entities';
import { finiteNumberOf, IndoorLocationStatus } from '../../core/foundation';
import type { MapRegion } from '../mapView/mapTypes';
import type { IndoorFloorData, IndoorFloorEntry, IndoorFloorRecord } from './indoorTypes';

/** The search box is the region grown by about five percent: half a delta each way, divided by 1.9 in place of 2. */
const BOX_DIVISOR = 1.9;

/**
 * Index 0 gives "SP.ENTITY_KEY_1 AS entityKey1" and index 9 gives "SP.ENTITY_KEY_10 AS
 * entityKey10".
 */
const KEY_COLUMNS = Array.from({ length: 10 }, (_, index) => `SP.ENTITY_KEY_${index + 1} AS entityKey${index + 1}`).join(', ');

/**
 * Parameters bind in text order: the entity id, the values for the search-frame condition, then
 * the four box sides. The inner join drops a location that lacks either its spatial row or its
 * search row. Status is not tested in the SQL; `readIndoorLocationsInRegion` skips inactive rows
 * afterwards.
 */
const ACTIVE_IN_BOX =
  `SELECT S.DATA AS data, SP.SPATIAL_ID AS spatialId, SP.ENTITY_TYPE AS entityType, ${KEY_COLUMNS}, SP.LAYER_NAME AS layerName, ` +
  'AsText(SP.POINT_MAP_DATA) AS pointSpatial_WKT, AsText(SP.LINE_MAP_DATA) AS lineSpatial_WKT, ' +
  'AsText(SP.POLYGON_MAP_DATA) AS polygonSpatial_WKT, AsText(SP.SEARCH_MAP_DATA) AS searchMapSpatial_WKT, ' +
  'SP.LOCN_ID AS locationId, SP.FLOOR_NBR AS floorNumber ' +
  'FROM SPATIAL_DATA SP JOIN SEARCH_DATA S ON S.ENTITY_ID = SP.ENTITY_TYPE AND S.ENTITY_KEY_1 = SP.ENTITY_KEY_1 ' +
  'AND S.ENTITY_KEY_2 = SP.ENTITY_KEY_2 AND S.ENTITY_KEY_3 = SP.ENTITY_KEY_3 ' +
  `WHERE SP.ENTITY_TYPE = ? AND ${searchFrameCondition('SP.ROWID')} ` +
  'AND Intersects(SP.SEARCH_MAP_DATA, BuildMbr(?, ?, ?, ?, 4326))';

/**
 * Left joins keep a floor that has no floor map or no package. The location test on O belongs to
 * its ON clause: in WHERE it would drop every floor without a package. The floor's ServerName is
 * matched to key 1 of the basemap but to key 2 of the package, so several packages can repeat a
 * floor.
 */
const FLOORS_OF_LOCATION =
  'SELECT F.ENTITY_KEY_1 AS entityKey1, F.ENTITY_KEY_2 AS entityKey2, F.DATA AS floorData, B.DATA AS basemapData, O.DATA AS offlineData ' +
  'FROM SEARCH_DATA F ' +
  "LEFT JOIN SEARCH_DATA B ON B.ENTITY_ID = ? AND B.ENTITY_KEY_1 = json_extract(F.DATA, '$.ServerName') " +
  "LEFT JOIN SEARCH_DATA O ON O.ENTITY_ID = ? AND O.ENTITY_KEY_2 = json_extract(F.DATA, '$.ServerName') " +
  "AND json_extract(O.DATA, '$.IndoorLocationId') = ? " +
  'WHERE F.ENTITY_ID = ? AND F.ENTITY_KEY_1 = ?';

/**
 * Gives undefined instead of throwing for NULL columns of a left join, empty or malformed text,
 * and JSON that is an array or a bare value. Callers can then test for one outcome.
 */
function parseObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function finite(values: readonly number[]): boolean {
  return values.every((value) => typeof value === 'number' && Number.isFinite(value));
}

/** The active indoor locations whose search geometry meets the region's box; none without a usable region. */
export async function readIndoorLocationsInRegion(region: MapRegion | undefined): Promise<EntityMapLocation[]> {
  if (region === undefined) return [];
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  // The order is west, south, east, north, as BuildMbr takes x before y. For example, longitude
  // 153 with a delta of 0.19 gives 152.9 to 153.1, since 0.19 / 1.9 is 0.1.
  const box: [number, number, number, number] = [
    longitude - longitudeDelta / BOX_DIVISOR,
    latitude - latitudeDelta / BOX_DIVISOR,
    longitude + longitudeDelta / BOX_DIVISOR,
    latitude + latitudeDelta / BOX_DIVISOR,
  ];
  // Testing the computed sides covers the whole region at once: a NaN or infinite centre or delta
  // makes at least one side non-finite.
  if (!finite(box)) return [];
  // The box is bound twice, first in the form the frame condition takes and then as plain sides
  // for BuildMbr; swapping them would still run but search the wrong place.
  const result = await databaseConnection.executeSql(ACTIVE_IN_BOX, [indoorLocationEntity.entityId, ...searchFrameValues(...box), ...box]);
  const locations: EntityMapLocation[] = [];
  for (const row of result.rows.all()) {
    // Only an explicit inactive status is skipped. A row whose DATA can't be parsed, or has no
    // status, is kept.
    if (parseObject(row.data)?.LocationStatus === IndoorLocationStatus.Inactive) continue;
    locations.push(createEntityMapLocation(row));
  }
  return locations;
}

/**
 * The floors of an indoor location with their floor map and offline package.
 * A floor appears once even when two offline packages name the location: the
 * first package met gives its offline name.
 */
export async function getFloorsForLocationId(locationId: string | number): Promise<IndoorFloorEntry[]> {
  // The location is bound in two forms: as text against the key column, and as a number against
  // the IndoorLocationId inside the package's JSON. SQLite doesn't treat the text '12' and the
  // number 12 from json_extract as equal.
  const key = String(locationId);
  const result = await databaseConnection.executeSql(FLOORS_OF_LOCATION, [
    indoorLocationBasemapEntity.entityId,
    offlineIndoorLocationBasemapEntity.entityId,
    Number(locationId),
    indoorLocationFloorEntity.entityId,
    key,
  ]);
  const floors: IndoorFloorEntry[] = [];
  const seen = new Set<string>();
  for (const row of result.rows.all()) {
    const floor = parseObject(row.floorData) as IndoorFloorRecord | undefined;
    if (floor === undefined) continue;
    // The separator keeps keys apart that would otherwise run together: 1 and 12 give "1|12", 11
    // and 2 give "11|2".
    const identity = `${String(row.entityKey1)}|${String(row.entityKey2)}`;
    if (seen.has(identity)) continue;
    seen.add(identity);
    const basemap = parseObject(row.basemapData);
    const offline = parseObject(row.offlineData);
    // A copy of the floor's own fields comes first, so the values below replace them only where
    // the joined rows supply usable ones.
    const data: IndoorFloorData = { ...floor };
    if (typeof floor.basemapDisplayOrder === 'number') data.DisplayOrder = floor.basemapDisplayOrder;
    if (basemap !== undefined) {
      if (typeof basemap.ServerUrl === 'string') data.Url = basemap.ServerUrl;
      const minZoom = finiteNumberOf(basemap.MinZoom);
      const maxZoom = finiteNumberOf(basemap.MaxZoom);
      if (minZoom !== undefined) data.MinZoom = minZoom;
      if (maxZoom !== undefined) data.MaxZoom = maxZoom;
    }
    if (offline !== undefined && typeof offline.OfflineServerName === 'string') data.OfflineServerName = offline.OfflineServerName;
    // The raw texts are added whenever the join found a row, even if that text didn't parse above;
    // without a row the property is absent.
    floors.push({
      entityId: indoorLocationFloorEntity.entityId,
      entityKey1: String(row.entityKey1),
      entityKey2: String(row.entityKey2),
      data,
      ...(typeof row.basemapData === 'string' ? { BMSEData: row.basemapData } : {}),
      ...(typeof row.offlineData === 'string' ? { OFFBMSEData: row.offlineData } : {}),
    });
  }
  return floors;
}
