/**
 * Basemaps into the state tree: the app-data sync hooks of the basemap
 * entity, the start-up loader, and the action creators of the map slice.
 */
import { databaseConnection } from '../../core/database';
import type { EntityActions, SearchDataRowData } from '../../core/entities';
import { errorText, logger } from '../../core/foundation';
import {
  BASEMAP_ENTITY_ID,
  BasemapActionTypes,
  Map as MapActionTypes,
  store,
  type BasemapRecord,
  type SaveBasemapAction,
  type SetIndoorLocationsVisibleAction,
  type SetMapTypeAction,
} from '../../core/store';

/** Floor maps of indoor locations come as basemaps too, marked true (or 1); they never enter the basemap list. */
function isIndoorMap(record: Readonly<Record<string, unknown>>): boolean {
  return record.IsIndoorMap === true || record.IsIndoorMap === 1;
}

function isBasemapRecord(record: unknown): record is BasemapRecord {
  return typeof record === 'object' && record !== null && typeof (record as { ServerName?: unknown }).ServerName === 'string';
}

function saveBasemapToStore(basemapToSave: BasemapRecord): SaveBasemapAction {
  return { type: BasemapActionTypes.SAVE_BASEMAP, basemapToSave };
}

function saveUnlessIndoor(record: SearchDataRowData): void {
  if (isBasemapRecord(record) && !isIndoorMap(record)) store.dispatch(saveBasemapToStore(record));
}

/** The basemap entity's hooks: each basemap the sync delivers goes into the basemap list. */
export const basemapSyncHandlers: EntityActions = Object.freeze({
  entityId: BASEMAP_ENTITY_ID,
  processSearchData(record: SearchDataRowData): boolean {
    saveUnlessIndoor(record);
    return true;
  },
  bulkProcessSearchData(records: readonly SearchDataRowData[]): boolean {
    store.batch(() => records.forEach(saveUnlessIndoor));
    return true;
  },
});

/** Fills the basemap list from the stored basemap rows; the app's start calls it when the restored list is empty. */
export async function populateBasemapStateFromOfflineDatabaseForAllBasemaps(): Promise<boolean> {
  const result = await databaseConnection.executeSql('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ?', [BASEMAP_ENTITY_ID]);
  store.batch(() => {
    for (const row of result.rows.all()) {
      try {
        const record: unknown = JSON.parse(String(row.DATA));
        if (isBasemapRecord(record) && !isIndoorMap(record)) store.dispatch(saveBasemapToStore(record));
      } catch (error) {
        void logger.warn(`A stored basemap could not be read: ${errorText(error)}`, 'Load', 'Base Map');
      }
    }
  });
  return true;
}

export function setMapType(inbuiltMapType: unknown, basemapServerName: unknown): SetMapTypeAction {
  return { type: MapActionTypes.SET_MAP_TYPE, inbuiltMapType, basemapServerName };
}

export function setMapIndoorLocationsVisible(indoorLocationsVisible: boolean): SetIndoorLocationsVisibleAction {
  return { type: MapActionTypes.SET_INDOOR_LOCATIONS_VISIBLE, indoorLocationsVisible };
}
