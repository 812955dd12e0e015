/**
 * What lies under the locations: the stored map type's validity and default,
 * the tile layers of basemaps and floors online and offline, and whether a
 * basemap or floor is on the device.
 */
import { DownloadStatusCodes, stringOnly } from '../../core/foundation';
import type { BasemapEntry, MapType, OfflineBasemapDownloadStatus } from '../../core/store';
import { InbuiltMapTypes, type InbuiltMapType, type MapTileLayer } from '../../platform/mapView/types';
import type { IndoorFloorData } from '../indoor/indoorTypes';
import { tileFolder } from '../offline/offlineBasemapPaths';

/** The inbuilt map types the menu offers, in its order. */
export const MENU_INBUILT_MAP_TYPES: readonly InbuiltMapType[] = [
  InbuiltMapTypes.STANDARD,
  InbuiltMapTypes.HYBRID,
  InbuiltMapTypes.SATELLITE,
  InbuiltMapTypes.TERRAIN,
];

const INBUILT_MAP_TYPES: readonly string[] = Object.values(InbuiltMapTypes);

/** Tiles sit below every shape and marker. */
const TILE_LAYER_Z_INDEX = -1;
const TILE_SIZE = 256;

export function isInbuiltMapType(value: unknown): value is InbuiltMapType {
  return typeof value === 'string' && INBUILT_MAP_TYPES.includes(value);
}

function basemapNamed(basemaps: readonly BasemapEntry[], serverName: string): BasemapEntry | undefined {
  return basemaps.find((entry) => entry.data.ServerName === serverName);
}

/** Whether the stored map type can be used with the basemaps of now. */
export function isSelectedMapValid(
  inbuiltMapType: unknown,
  basemapServerName: unknown,
  showInbuiltMapsWhenBasemapsConfigured: boolean,
  basemaps: readonly BasemapEntry[],
): boolean {
  if (inbuiltMapType === undefined || inbuiltMapType === null || inbuiltMapType === '') return false;
  const serverName = stringOnly(basemapServerName);
  if (serverName !== '') return basemapNamed(basemaps, serverName) !== undefined;
  return !(basemaps.length > 0 && !showInbuiltMapsWhenBasemapsConfigured);
}

/** The inbuilt type stored with a basemap choice: none under the tiles on Android, the standard map on iOS. */
export function inbuiltTypeUnderBasemap(platformName: string): InbuiltMapType {
  return platformName === 'ios' ? InbuiltMapTypes.STANDARD : InbuiltMapTypes.NONE;
}

/** The first basemap when there is one, else the standard map. */
export function defaultMapType(basemaps: readonly BasemapEntry[], platformName: string): MapType {
  const first = basemaps[0];
  if (first !== undefined) return { inbuiltMapType: inbuiltTypeUnderBasemap(platformName), basemapServerName: first.data.ServerName };
  return { inbuiltMapType: InbuiltMapTypes.STANDARD, basemapServerName: undefined };
}

export function getSelectedBasemap(basemaps: readonly BasemapEntry[], mapType: MapType | undefined): BasemapEntry | undefined {
  const serverName = stringOnly(mapType?.basemapServerName);
  return serverName === '' ? undefined : basemapNamed(basemaps, serverName);
}

/** The template with its first "{s}" replaced by the first load-balancing sub-domain. */
export function getTileUrl(url: string, loadBalancing: unknown): string {
  const subDomains = stringOnly(loadBalancing);
  if (!url.includes('{s}') || subDomains === '') return url;
  return url.replace('{s}', () => subDomains.split(',')[0] ?? '');
}

/** "{-y}" asks for rows counted from the bottom: the template gets "{y}" and the layer the TMS flag. */
function withRowOrder(url: string): { urlTemplate: string; flipY: boolean } {
  return url.includes('{-y}') ? { urlTemplate: url.replace('{-y}', '{y}'), flipY: true } : { urlTemplate: url, flipY: false };
}

/** The basemap's tiles from its server. */
export function remoteBasemapTileLayer(basemap: BasemapEntry): MapTileLayer {
  const url = getTileUrl(stringOnly(basemap.data.ServerUrl), basemap.data.LoadBalancing);
  const { urlTemplate, flipY } = withRowOrder(url);
  return { key: url, kind: 'url', urlTemplate, flipY, zIndex: TILE_LAYER_Z_INDEX };
}

/**
 * The basemap's tiles from its folder in "Maps", drawn whether or not they are
 * on the device. Without a usable server name the template is empty.
 */
export function localBasemapTileLayer(basemapServerName: unknown): MapTileLayer {
  const folder = tileFolder(basemapServerName);
  const urlTemplate = folder === undefined ? '' : `${folder}/{z}/{x}/{y}.jpg`;
  return { key: `local|${urlTemplate}`, kind: 'local', urlTemplate, tileSize: TILE_SIZE, zIndex: TILE_LAYER_Z_INDEX };
}

/** Opacity as the tiles take it, from 0 to 1, whatever the setting holds before the server's value arrives. */
function tileOpacity(opacity: number): number {
  return Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
}

/** A floor's tiles from its server; none for a floor without a tile address. */
export function remoteFloorTileLayer(floor: IndoorFloorData, opacity: number): MapTileLayer | undefined {
  const url = stringOnly(floor.Url);
  if (url === '') return undefined;
  const { urlTemplate, flipY } = withRowOrder(url);
  return {
    key: `floor|${url}`,
    kind: 'url',
    urlTemplate,
    flipY,
    opacity: tileOpacity(opacity),
    minimumZoom: floor.MinZoom,
    maximumZoom: floor.MaxZoom,
    shouldReplaceMapContent: true,
    zIndex: TILE_LAYER_Z_INDEX,
  };
}

/** A floor's tiles from its offline package's folder in "Maps". */
export function localFloorTileLayer(floor: IndoorFloorData, opacity: number): MapTileLayer | undefined {
  const folder = tileFolder(floor.OfflineServerName);
  if (folder === undefined) return undefined;
  return {
    key: `floor-local|${folder}`,
    kind: 'local',
    urlTemplate: `${folder}/{z}/{x}/{y}.jpg`,
    tileSize: TILE_SIZE,
    opacity: tileOpacity(opacity),
    minimumZoom: floor.MinZoom,
    maximumZoom: floor.MaxZoom,
    shouldReplaceMapContent: true,
    zIndex: TILE_LAYER_Z_INDEX,
  };
}

/** Whether some package named so (by its basemap's name, or by its own) is downloaded. */
export function isBasemapAvailableOffline(
  statuses: readonly OfflineBasemapDownloadStatus[],
  name: unknown,
  matchOfflineServerName = false,
): boolean {
  const wanted = stringOnly(name);
  if (wanted === '') return false;
  return statuses.some(
    (status) =>
      (matchOfflineServerName ? status.offlineServerName : status.serverName) === wanted && status.downloadStatus === DownloadStatusCodes.DOWNLOADED,
  );
}

export function isIndoorLocationAvailableOffline(statuses: readonly OfflineBasemapDownloadStatus[], floor: IndoorFloorData | undefined): boolean {
  return floor !== undefined && stringOnly(floor.OfflineServerName) !== '' && isBasemapAvailableOffline(statuses, floor.OfflineServerName, true);
}

/** The map's zoom limit: two below the chosen floor's highest, else 20. */
export function maximumZoomLevelFor(floor: IndoorFloorData | undefined): number {
  return typeof floor?.MaxZoom === 'number' ? floor.MaxZoom - 2 : 20;
}

/** "standard" as the menu shows it: "Standard". */
export function mapTypeLabel(mapType: string): string {
  return mapType === '' ? '' : `${mapType.charAt(0).toUpperCase()}${mapType.slice(1).toLowerCase()}`;
}
