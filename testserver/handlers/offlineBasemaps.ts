// The suite's map data: basemaps, offline basemap packages, indoor locations
// and their floors as app data; the offline basemap manifest and bin ZIPs of
// tiles laid out "{z}/{x}/{y}.jpg"; map tiles over HTTP for the online
// basemaps; and a grid of sites with point locations for the map checks.
// String fields holding "{serverRoot}" are answered with the environment's
// address as the request reached it (through the web app's proxy, say),
// without its closing "/".
import { zipSync } from 'fflate';
import type { FixtureRecord, FixtureStore } from '../FixtureStore';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { NotificationTypes, serverMessage, serverResponse } from '../serverResponse';
import { TILE_COLOURS, tileOf, tilePng, type Rgb } from './tileImages';

const OFFLINE_BASEMAP_CONTROLLER = 'CoreOfflineBasemapSync';
const OFFLINE_BASEMAP_MANIFEST_ACTION = 'DownloadOfflineBasemapManifest';
const OFFLINE_BASEMAP_BIN_ACTION = 'DownloadOfflineBasemap';
/** Tiles for online basemaps: {root URL}tiles/{set}/{z}/{x}/{y}.png. */
const MAP_TILES_PATH = '/tiles';
const MAP_SITE_CONTROLLER = 'TestMapSiteSync';
const MAP_SITE_GRID_SET = 'mapSiteGrid';

/** The app-data entities served here, with the fixture set of each. */
const MAP_SEARCH_ENTITIES: readonly { entityName: string; controller: string; records: string }[] = [
  { entityName: '$GEO_BASEMAP', controller: 'CoreBaseMapSync', records: 'mapBasemaps' },
  { entityName: '$GEO_OFFLINEMAP', controller: OFFLINE_BASEMAP_CONTROLLER, records: 'mapOfflineBasemaps' },
  { entityName: 'SP.INDRMAPLOCN', controller: 'CoreIndoorLocationSync', records: 'mapIndoorLocations' },
  { entityName: 'SP.INDRMAPFLOOR', controller: 'CoreIndoorFloorLocationSync', records: 'mapIndoorFloors' },
  { entityName: '$GEO_INDOORBASEMAP', controller: 'CoreIndoorLocationBaseMapSync', records: 'mapIndoorBasemaps' },
  { entityName: '$GEO_OFFLINEMAP_INDOOR', controller: 'CoreIndoorLocationOfflineBasemapSync', records: 'mapOfflineIndoorBasemaps' },
];

const PACKAGE_SETS = ['mapOfflineBasemaps', 'mapOfflineIndoorBasemaps'];

/** Faults of the map data that tests switch on; all off after `reset()` of the switches. */
interface OfflineBasemapSwitches {
  /** Packages whose manifest names no bins. */
  emptyManifests: Set<string>;
  /** "package|bin" pairs answered with an error message in place of the ZIP. */
  failingBins: Set<string>;
  /** An extra entry of this name in every ZIP (such as "../escape.jpg"); null for none. */
  unsafeEntryName: string | null;
  /** "package|bin" pairs whose ZIP arrives with the checksum of its last tile spoilt, so that tile fails to extract. */
  damagedBins: Set<string>;
}

export interface OfflineBasemapHandlers {
  switches: OfflineBasemapSwitches;
  /** The tile names each bin holds, "z/x/y.jpg". */
  tilesOfBin(offlineServerName: string, bin: string, store?: FixtureStore): string[];
  resetSwitches(): void;
  remove(): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withRoot(record: FixtureRecord, root: string): FixtureRecord {
  const copy: FixtureRecord = {};
  for (const [field, value] of Object.entries(record)) {
    copy[field] = typeof value === 'string' ? value.replaceAll('{serverRoot}', root) : structuredClone(value);
  }
  return copy;
}

/** The grid of sites: one point each, on layer "Sites", around the set's centre. */
function mapSiteRecords(store: FixtureStore): FixtureRecord[] {
  const grid = store.get(MAP_SITE_GRID_SET);
  if (!isRecord(grid)) return [];
  const count = Number(grid.count);
  const [latitude, longitude] = Array.isArray(grid.centre) ? (grid.centre as number[]) : [0, 0];
  const step = Number(grid.step);
  const side = Math.ceil(Math.sqrt(count));
  return Array.from({ length: count }, (_, index) => {
    const lat = (latitude ?? 0) + (Math.floor(index / side) - side / 2) * step;
    const lon = (longitude ?? 0) + ((index % side) - side / 2) * step;
    return {
      SiteCode: `MS-${String(index + 1).padStart(3, '0')}`,
      Description: `Map site ${index + 1}`,
      PointWkt: `POINT(${lon.toFixed(6)} ${lat.toFixed(6)})`,
      LayerName: index % 5 === 0 ? 'Hydrants' : 'Sites',
      LastModified: '2024-06-01T00:00:00Z',
    };
  });
}

function searchAnswer(rows: FixtureRecord[], body: Record<string, unknown>): HandlerResult {
  const page = Math.max(1, Number(body.Page) || 1);
  const pageSize = Math.max(1, Number(body.PageSize) || 1000);
  const data: Record<string, unknown> = { DataSet: rows.slice((page - 1) * pageSize, page * pageSize) };
  if (body.GetTotalRecordCount === true) data.TotalRecordCount = rows.length;
  return { json: serverResponse(data) };
}

function findPackage(store: FixtureStore, offlineServerName: unknown): FixtureRecord | undefined {
  for (const set of PACKAGE_SETS) {
    const found = store.find(set, (record) => record.OfflineServerName === offlineServerName);
    if (found) return found;
  }
  return undefined;
}

function binsOf(record: FixtureRecord): string[] {
  const min = Number(record.MinZoom);
  const max = Number(record.MaxZoom);
  return Array.from({ length: Math.max(0, max - min + 1) }, (_, index) => String(index + 1));
}

function colourOf(store: FixtureStore, record: FixtureRecord): Rgb {
  const basemap = [...store.collection('mapBasemaps'), ...store.collection('mapIndoorBasemaps')].find((entry) => entry.ServerName === record.ServerName);
  const url = typeof basemap?.ServerUrl === 'string' ? basemap.ServerUrl : '';
  const set = /\/tiles\/([a-z]+)\//.exec(url)?.[1] ?? 'aerial';
  return TILE_COLOURS[set] ?? TILE_COLOURS.aerial!;
}

function tilesOf(record: FixtureRecord, bin: string): { z: number; x: number; y: number }[] {
  const z = Number(record.MinZoom) + Number(bin) - 1;
  const [latitude = 0, longitude = 0] = Array.isArray(record.Centre) ? (record.Centre as number[]) : [];
  const centre = tileOf(latitude, longitude, z);
  const tiles: { z: number; x: number; y: number }[] = [];
  for (let dx = -2; dx <= 2; dx += 1) for (let dy = -2; dy <= 2; dy += 1) tiles.push({ z, x: centre.x + dx, y: centre.y + dy });
  return tiles;
}

/** Spoils the checksum the central directory gives for the archive's last entry. */
function spoilLastChecksum(zip: Uint8Array): void {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let last = -1;
  for (let at = 0; at + 46 <= zip.length; at++) if (view.getUint32(at, true) === 0x02014b50) last = at;
  if (last >= 0) view.setUint32(last + 16, (view.getUint32(last + 16, true) ^ 0xff) >>> 0, true);
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'cross-origin-resource-policy': 'cross-origin',
};

/**
 * Registers the map data's search actions, the offline basemap actions and
 * the tile route. Call after the server started.
 */
export function registerOfflineBasemapHandlers(server: TestServer): OfflineBasemapHandlers {
  const switches: OfflineBasemapSwitches = { emptyManifests: new Set(), failingBins: new Set(), unsafeEntryName: null, damagedBins: new Set() };
  const removers: (() => void)[] = [];

  for (const entity of MAP_SEARCH_ENTITIES) {
    removers.push(
      server.handle('Mobile', entity.controller, 'SearchSyncAction', (ctx: HandlerContext) => {
        const body = isRecord(ctx.body) ? ctx.body : {};
        if (body.EntityName !== entity.entityName) {
          return { json: serverResponse(null, [serverMessage(NotificationTypes.ERROR, `Entity '${String(body.EntityName)}' is not served here.`)]) };
        }
        const root = server.requestRootUrl(ctx.headers).replace(/\/$/, '');
        return searchAnswer(ctx.store.collection(entity.records).map((record) => withRoot(record, root)), body);
      }),
    );
  }
  removers.push(
    server.handle('Mobile', MAP_SITE_CONTROLLER, 'SearchSyncAction', (ctx) => searchAnswer(mapSiteRecords(ctx.store), isRecord(ctx.body) ? ctx.body : {})),
  );

  removers.push(
    server.handle('Mobile', OFFLINE_BASEMAP_CONTROLLER, OFFLINE_BASEMAP_MANIFEST_ACTION, (ctx) => {
      const name = isRecord(ctx.body) ? ctx.body.offlineServerName : undefined;
      const record = findPackage(ctx.store, name);
      if (record === undefined) {
        return { json: serverResponse(null, [serverMessage(NotificationTypes.ERROR, `Offline basemap '${String(name)}' was not found.`, 'OFFLINE_BASEMAP_NOT_FOUND')]) };
      }
      const bins = switches.emptyManifests.has(String(name)) ? [] : binsOf(record);
      return { json: serverResponse({ offlineBasemapBins: bins }) };
    }),
  );

  removers.push(
    server.handle('Mobile', OFFLINE_BASEMAP_CONTROLLER, OFFLINE_BASEMAP_BIN_ACTION, (ctx) => {
      const body = isRecord(ctx.body) ? ctx.body : {};
      const record = findPackage(ctx.store, body.OfflineServerName);
      const bin = typeof body.BinNumber === 'string' || typeof body.BinNumber === 'number' ? String(body.BinNumber) : '';
      if (record === undefined || !binsOf(record).includes(bin) || switches.failingBins.has(`${String(body.OfflineServerName)}|${bin}`)) {
        return { json: serverResponse({ Messages: [serverMessage(NotificationTypes.ERROR, `Bin ${bin} of '${String(body.OfflineServerName)}' is not available.`, 'BIN_NOT_AVAILABLE')] }) };
      }
      const colour = colourOf(ctx.store, record);
      const entries: Record<string, Uint8Array> = {};
      for (const { z, x, y } of tilesOf(record, bin)) entries[`${z}/${x}/${y}.jpg`] = tilePng(colour, z, x, y);
      if (switches.unsafeEntryName !== null) entries[switches.unsafeEntryName] = tilePng(colour, 0, 0, 0);
      const zip = zipSync(entries, { level: 0 });
      if (switches.damagedBins.has(`${String(body.OfflineServerName)}|${bin}`)) spoilLastChecksum(zip);
      return { bytes: zip, headers: { 'content-type': 'application/zip' } };
    }),
  );

  removers.push(
    server.route('GET', `${server.basePath}${MAP_TILES_PATH}/:set/:z/:x/:tile`, (ctx) => {
      const colour = TILE_COLOURS[ctx.params.set ?? ''];
      const [y] = (ctx.params.tile ?? '').split('.');
      if (colour === undefined) return { status: 404, text: 'No such tile set', headers: CORS_HEADERS };
      return { bytes: tilePng(colour, Number(ctx.params.z), Number(ctx.params.x), Number(y)), headers: { ...CORS_HEADERS, 'content-type': 'image/png' } };
    }),
  );

  return {
    switches,
    tilesOfBin(offlineServerName, bin, store = server.store) {
      const record = findPackage(store, offlineServerName);
      return record === undefined ? [] : tilesOf(record, bin).map(({ z, x, y }) => `${z}/${x}/${y}.jpg`);
    },
    resetSwitches() {
      switches.emptyManifests.clear();
      switches.failingBins.clear();
      switches.unsafeEntryName = null;
      switches.damagedBins.clear();
    },
    remove() {
      for (const remove of removers) remove();
    },
  };
}
