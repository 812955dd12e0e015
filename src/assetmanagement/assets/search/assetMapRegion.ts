/**
 * The assets around a map region: their locations found through the
 * spatial index of the map rows, each asset once (its downloaded record,
 * else its app data), with the layers they are drawn on. The asset screen
 * shows its neighbours with it; the asset itself is left out.
 */
import { createEntityMapLocation, databaseConnection, type EntityMapLocation } from '../../../core/database';
import type { MapRegion } from '../../../core/entities/hooks';
import { LayerColours, LayerNames } from '../../../core/foundation/assetManagementConstants';
import type { SqlValue } from '../../../platform';
import { ASSET_ENTITY_ID } from './assetSearchQuery';
import { addLayer, hexColour, type MapLayerOut } from './relatedSearch';
import { frameJoin, merged, recordsOf, spatialColumns } from './searchText';
import { isRecord, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

const FULL = 'Full';

export interface AssetRegionLocation {
  /** Compact JSON of the asset's register and internal number: screens match locations to assets by this text. */
  readonly assetRegisterAndNumber: string;
  readonly assetLocation: EntityMapLocation & { parentId: string };
}

export interface AssetRegionResult {
  readonly locations: AssetRegionLocation[];
  readonly layers: MapLayerOut[];
}

export interface AssetKeys {
  readonly AssetRegisterName: string;
  readonly AssetNumberInternal: string;
}

function assetRegisterAndNumber(register: string, numberInternal: string): string {
  return JSON.stringify({ AssetRegisterName: register, AssetNumberInternal: numberInternal });
}

function excludedCondition(alias: string, excluded: AssetKeys | undefined, params: SqlValue[]): string {
  if (excluded === undefined) return '';
  params.push(excluded.AssetRegisterName, String(excluded.AssetNumberInternal));
  return ` AND NOT (${alias}.ENTITY_KEY_1 = ? AND ${alias}.ENTITY_KEY_2 = ?)`;
}

/** The query of the assets whose map rows meet the region's frame; every value bound. */
function createMapRegionQuery(region: MapRegion, limit: number, excluded: AssetKeys | undefined): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  let appData = `SELECT 'A' AS kind, S.DATA AS DATA, NULL AS UPDATE_DATA, S.ENTITY_KEY_1 AS key1, S.ENTITY_KEY_2 AS key2, SP.ENTITY_TYPE AS entityType, ${spatialColumns('SP')} FROM SEARCH_DATA S`;
  appData += frameJoin('SP', 'S', 'S.ENTITY_ID', 2, region, params);
  appData += ' LEFT JOIN DETAIL_DATA D ON D.ENTITY_ID = S.ENTITY_ID AND D.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND D.ENTITY_KEY_2 = S.ENTITY_KEY_2';
  appData += ' WHERE S.ENTITY_ID = ? AND (D.DETAIL_ID IS NULL OR (D.DATA IS NULL AND D.UPDATE_DATA IS NULL) OR D.DETAIL_TYPE IS NULL OR D.DETAIL_TYPE <> ?)';
  params.push(ASSET_ENTITY_ID, FULL);
  appData += excludedCondition('S', excluded, params);
  let record = ` UNION ALL SELECT 'R' AS kind, R.DATA AS DATA, R.UPDATE_DATA AS UPDATE_DATA, R.ENTITY_KEY_1 AS key1, R.ENTITY_KEY_2 AS key2, SP.ENTITY_TYPE AS entityType, ${spatialColumns('SP')} FROM DETAIL_DATA R`;
  record += frameJoin('SP', 'R', 'R.ENTITY_ID', 2, region, params);
  record += ' WHERE R.ENTITY_ID = ? AND R.DETAIL_TYPE = ? AND (R.DATA IS NOT NULL OR R.UPDATE_DATA IS NOT NULL)';
  params.push(ASSET_ENTITY_ID, FULL);
  record += excludedCondition('R', excluded, params);
  let sql = appData + record;
  if (limit > 0) {
    sql += ' LIMIT ?';
    params.push(limit);
  }
  return { sql, params };
}

/** The assets about a region, at most `limit` (0: no limit), without the excluded asset. A failing query fails the call. */
export async function getAssetSpatialByMapRegion(region: MapRegion, limit = 0, excluded?: AssetKeys): Promise<AssetRegionResult> {
  const { sql, params } = createMapRegionQuery(region, limit, excluded);
  const result = await databaseConnection.executeSql(sql, params);
  const locations: AssetRegionLocation[] = [];
  const layers: MapLayerOut[] = [];
  for (const row of result.rows.all()) {
    const data = merged(row.DATA, row.UPDATE_DATA);
    const key = assetRegisterAndNumber(textOrNumberOrFlagOrBigintOf(row.key1), textOrNumberOrFlagOrBigintOf(row.key2));
    locations.push({ assetRegisterAndNumber: key, assetLocation: { ...createEntityMapLocation({ ...row, entityType: textOrNumberOrFlagOrBigintOf(row.entityType) || ASSET_ENTITY_ID }), parentId: key } });
    let name: string = LayerNames.ASSET;
    let colour: string = LayerColours.ASSET;
    if (row.kind === 'A') {
      name = textOrNumberOrFlagOrBigintOf(data.LayerName) || name;
      colour = textOrNumberOrFlagOrBigintOf(data.LayerColour) || colour;
    } else {
      const first = recordsOf(isRecord(data.AssetMap) ? data.AssetMap.MapLayers : undefined)[0];
      if (first !== undefined) {
        name = textOrNumberOrFlagOrBigintOf(first.Description) || name;
        colour = textOrNumberOrFlagOrBigintOf(first.LayerColour) || colour;
      }
    }
    addLayer(layers, { name, colour: hexColour(colour), editable: false });
  }
  return { locations, layers };
}
