/**
 * The maps feature's public face: the map view and the map picker, device
 * location and directions, basemaps and the map slice's actions, indoor
 * locations and floors, offline basemaps and their settings screen, and the
 * registrations the app makes at start (entity hooks, screens, and the map
 * picker of the pick-list control).
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../core/entities';
import type { Navigator } from '../platform';
import { setPicklistMapPickerServices } from '../ui/controls';
import { basemapSyncHandlers } from './basemaps/basemapActions';
import { indoorLocationActions } from './indoor/indoorLocationActions';
import { picklistMapPickerServices } from './picker/picklistMapPicker';
import { MapsScreenIds } from './screenIds';
import { lazyScreensOf } from '../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const mapScreens = lazyScreensOf('The offline basemaps screen', () => import('./mapScreens'));

export { ConnectedMapView, MapView } from './mapView/MapView';
export { locationGeometryKey } from './mapView/mapTypes';
export type { LocationConfig, LocationGeometry, MapLayer, MapLocation, MapRegion, PressedLocationMap } from './mapView/mapTypes';
export { MapPicker } from './picker/MapPicker';
export type { HomeTabSearchResult, InboxItem } from './picker/mapPickerTypes';
export { directionsToLocation, getLocationGeometries } from './location/directions';
export {
  basemapSyncHandlers,
  populateBasemapStateFromOfflineDatabaseForAllBasemaps,
  setMapType,
} from './basemaps/basemapActions';
export { applyLocationConfigToEnumerable, indoorLocationActions } from './indoor/indoorLocationActions';
export {
  downloadAndExtractOfflineBasemap,
  getCombinedOfflineBasemaps,
} from './offline/offlineBasemaps';
export { OfflineBasemapsView, offlineBasemapsScreenTitle } from './offlineScreen/OfflineBasemapsView';
export { readMapLocationsInRegion } from './queries/mapLocationQueries';

/** Member names of the maps feature's hook objects in the core group. */
export const MapsMemberNames = {
  BASEMAP_SYNC_HANDLERS: 'basemapSyncHandlers',
  INDOOR_LOCATION_ACTIONS: 'indoorLocationActions',
} as const;

/** Registers the basemap and indoor-location hooks with the app-data sync. */
function registerMapsEntityActions(registry: EntityActionsRegistry = entityActionsRegistry): void {
  registry.register(EntityActionGroups.CORE, MapsMemberNames.BASEMAP_SYNC_HANDLERS, basemapSyncHandlers);
  registry.register(EntityActionGroups.CORE, MapsMemberNames.INDOOR_LOCATION_ACTIONS, indoorLocationActions);
}

/** Registers the maps feature's screens with the navigator. */
export function registerMapsScreens(navigator: Navigator): void {
  navigator.registerScreen(MapsScreenIds.offlineBasemaps, mapScreens('OfflineBasemapsView'));
}

/** Gives the pick-list control the map picker on which a value is chosen by its place. */
export function registerMapsServices(): void {
  setPicklistMapPickerServices(picklistMapPickerServices);
}

/** Installs the maps: their entity hooks and the pick-list control's map picker; they take nothing from other features. */
export function installMaps(): void {
  registerMapsEntityActions();
  registerMapsServices();
}
