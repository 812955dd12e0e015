import { MapSize } from '../foundation/constants';
import { Auth, Map as MapActionTypes } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { withFields } from './listUpdates';

/** The map the user chose: an inbuilt map type of the map view, or a basemap by its server name. */
export interface MapType {
  inbuiltMapType: unknown;
  basemapServerName: unknown;
}

export interface MapState {
  mapSize: MapSize;
  mapType?: MapType;
  indoorLocationsVisible: boolean;
}

export interface SetMapSizeAction extends StoreAction {
  mapSize: MapSize;
}
export interface SetMapTypeAction extends StoreAction {
  inbuiltMapType: unknown;
  basemapServerName: unknown;
}
export interface SetIndoorLocationsVisibleAction extends StoreAction {
  indoorLocationsVisible: boolean;
}

export const initialMapState: MapState = { mapSize: MapSize.CLOSED, indoorLocationsVisible: true };

export const mapReducer = createReducer<MapState>(initialMapState, {
  [MapActionTypes.SET_MAP_SIZE]: (state, action: SetMapSizeAction) => withFields(state, { mapSize: action.mapSize }),
  // Both fields always: choosing a basemap clears the inbuilt type and the other way round.
  [MapActionTypes.SET_MAP_TYPE]: (state, action: SetMapTypeAction) => ({
    ...state,
    mapType: { inbuiltMapType: action.inbuiltMapType, basemapServerName: action.basemapServerName },
  }),
  [MapActionTypes.SET_INDOOR_LOCATIONS_VISIBLE]: (state, action: SetIndoorLocationsVisibleAction) =>
    withFields(state, { indoorLocationsVisible: action.indoorLocationsVisible }),
  [Auth.LOGOUT]: () => initialMapState,
});
