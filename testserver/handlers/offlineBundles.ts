// The suite's offline data bundles: for an offline-enabled entity the search
// action answers with bundle files instead of a page of rows. Each file is a
// ZIP holding one SQLite database (SEARCH_DATA, SPATIAL_DATA, DETAIL_DATA and,
// per search parameter, SEARCH_DATA_PARAMETERS), cut into parts that are
// fetched one by one and checked by their SHA-1. An answer to an empty
// LastSyncTime holds the base file; a later one an incremental file with the
// records changed since, or no file when nothing changed. The databases are
// built from the fixture records when the handlers are registered.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { deflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { zipSync } from 'fflate';
import type { FixtureRecord } from '../FixtureStore';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { NotificationTypes, serverMessage, serverResponse } from '../serverResponse';

/** The fixture set that lists the entities served as bundles. */
const OFFLINE_BUNDLE_ENTITIES_SET = 'offlineBundleEntities';
/** Where the parts are fetched, below the environment's path; the part's name goes in the query. */
export const OFFLINE_BUNDLE_PART_PATH = '/OfflineDataBundles/Part';
/** Bytes per part unless a test says otherwise: small enough that a fixture bundle comes in several parts. */
const DEFAULT_BUNDLE_PART_SIZE = 512;

const AUTH_COOKIE_NAME = 'BreVant.Auth';
const KEY_COUNT = 10;
const ARCHIVE_TIME = new Date('2024-01-01T00:00:00Z');

interface OfflineBundleParameter {
  ParameterId: string;
  /** The parameter's entity keys as the forms store them. */
  EntityKeys: string[];
}

/** How the server serves one entity as bundles. */
interface OfflineBundleEntity {
  /** The entity id the search requests must name in `EntityName`. */
  entityName: string;
  controller: string;
  addOnPack?: string;
  searchAction?: string;
  /**
   * Fixture set of the records: `EntityKeys`, `Data` (the search row),
   * optional `DetailId`, `Detail` (the full record) with `CompressDetail`,
   * `PointWkt`, `LineWkt`, `PolygonWkt`, `LayerName`, `SpatialId`,
   * `ParameterId` and `LastModified`.
   */
  records: string;
  /** The bundle code each answer carries; none when absent. */
  dataBundleCode?: string;
  /** Served per parameter (`FilesByParameterId`) when given. */
  parameters?: OfflineBundleParameter[];
}

export interface OfflineBundleSwitches {
  /** The first part of each file is announced with the checksum of other bytes. */
  wrongChecksum: boolean;
  /** Each archive also holds "plovanterra.db" beside the bundle database. */
  extraZipEntry: boolean;
  /** Announces every file under this name (such as "../x.zip"); null for the real names. */
  fileName: string | null;
  /** Announces every part under this name; null for the real names. */
  partFileName: string | null;
  /** Changes each bundle database after it is built and before it is zipped (a trigger, a broken row ...). */
  alterDatabase: ((database: Database.Database) => void) | null;
  /** The bundle code the answers carry in place of the fixture's; undefined for the fixture's, null for none. */
  dataBundleCode: string | null | undefined;
  partSize: number;
}

export interface OfflineBundleHandlerOptions {
  /** The served entities; the fixture set "offlineBundleEntities" when absent. */
  entities?: readonly OfflineBundleEntity[];
  partSize?: number;
}

export interface OfflineBundleHandlers {
  /** Switches for faulty bundles; `reset()` turns them off. */
  readonly switches: OfflineBundleSwitches;
  /** The parts of the latest answers, by part name. */
  readonly parts: ReadonlyMap<string, Uint8Array>;
  /** The address a part is fetched from. */
  partUrl(name: string): string;
  /** The bundle database of these records, as the server builds it (for tests that read it back). */
  buildDatabase(entity: OfflineBundleEntity, records: readonly FixtureRecord[], parameters?: readonly OfflineBundleParameter[]): Uint8Array;
  reset(): void;
  remove(): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

/** A session shows in the auth cookie or a bearer header, as the suite's authentication accepts either. */
function hasSession(ctx: HandlerContext): boolean {
  const cookies = header(ctx.headers, 'cookie')
    .split(';')
    .map((part) => part.trim());
  if (cookies.some((cookie) => cookie.startsWith(`${AUTH_COOKIE_NAME}=`) && cookie.length > AUTH_COOKIE_NAME.length + 1)) return true;
  return /^Bearer \S+$/.test(header(ctx.headers, 'authorization'));
}

function sha1(bytes: Uint8Array | string): string {
  return createHash('sha1').update(bytes).digest('hex').toUpperCase();
}

/** A stable GUID-shaped id from a text, so a record keeps its ids from build to build. */
function stableId(seed: string): string {
  const hex = createHash('sha1').update(seed).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

function keysOf(record: FixtureRecord): string[] {
  const keys = Array.isArray(record.EntityKeys) ? (record.EntityKeys as unknown[]).map(text) : [];
  return Array.from({ length: KEY_COUNT }, (_, index) => keys[index] ?? '');
}

function time(value: unknown): number {
  const parsed = Date.parse(text(value));
  return Number.isNaN(parsed) ? 0 : parsed;
}

const KEY_COLUMNS = Array.from({ length: KEY_COUNT }, (_, index) => `ENTITY_KEY_${index + 1}`);
const KEY_DECLARATIONS = KEY_COLUMNS.map((column) => `${column} TEXT`).join(', ');
const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

function createTables(db: Database.Database, withParameters: boolean): void {
  db.exec(
    `CREATE TABLE SEARCH_DATA (ENTITY_ID TEXT NOT NULL, ${withParameters ? 'PARAMETER_ID TEXT, ' : ''}${KEY_DECLARATIONS}, DETAIL_ID TEXT, DATA TEXT)`,
  );
  if (withParameters) db.exec(`CREATE TABLE SEARCH_DATA_PARAMETERS (PARAMETER_ID TEXT, ENTITY_ID TEXT, ${KEY_DECLARATIONS})`);
  db.exec(
    `CREATE TABLE SPATIAL_DATA (SPATIAL_ID TEXT PRIMARY KEY, ENTITY_TYPE TEXT, ${KEY_DECLARATIONS}, POINT_MAP_DATA TEXT, ` +
      'LINE_MAP_DATA TEXT, POLYGON_MAP_DATA TEXT, SEARCH_MAP_DATA TEXT, LAYER_NAME TEXT, STATUS TEXT, LOCN_ID TEXT, FLOOR_NBR TEXT)',
  );
  db.exec(
    `CREATE TABLE DETAIL_DATA (DETAIL_ID TEXT, ENTITY_ID TEXT, ${KEY_DECLARATIONS}, SPATIAL_ID TEXT, DATA TEXT, UPDATE_DATA TEXT, ` +
      'DETAIL_SOURCE TEXT, STATUS TEXT, SYNC_RETRY_COUNT INTEGER, ERROR_MESSAGES TEXT, LAST_MOD_TIMESTAMP TEXT, CREATED_TIMESTAMP TEXT, ' +
      `PRIMARY KEY (ENTITY_ID, ${KEY_COLUMNS.join(', ')}))`,
  );
}

function fillTables(
  db: Database.Database,
  entityName: string,
  records: readonly FixtureRecord[],
  parameters: readonly OfflineBundleParameter[] | undefined,
): void {
  const withParameters = parameters !== undefined;
  const searchRow = db.prepare(
    `INSERT INTO SEARCH_DATA (ENTITY_ID, ${withParameters ? 'PARAMETER_ID, ' : ''}${KEY_COLUMNS.join(', ')}, DETAIL_ID, DATA) ` +
      `VALUES (${placeholders(withParameters ? 14 : 13)})`,
  );
  const spatialRow = db.prepare(`INSERT INTO SPATIAL_DATA VALUES (${placeholders(20)})`);
  const detailRow = db.prepare(`INSERT INTO DETAIL_DATA VALUES (${placeholders(21)})`);
  for (const parameter of parameters ?? []) {
    const keys = keysOf({ EntityKeys: parameter.EntityKeys });
    db.prepare(`INSERT INTO SEARCH_DATA_PARAMETERS VALUES (${placeholders(12)})`).run(parameter.ParameterId, entityName, ...keys);
  }
  for (const record of records) {
    const keys = keysOf(record);
    const seed = `${entityName}|${keys.join('|')}`;
    const detailId = text(record.DetailId) || stableId(`detail|${seed}`);
    const parameter = withParameters ? [text(record.ParameterId)] : [];
    searchRow.run(entityName, ...parameter, ...keys, detailId, JSON.stringify(record.Data ?? {}));

    const geometries = [text(record.PointWkt), text(record.LineWkt), text(record.PolygonWkt)];
    const spatialId = text(record.SpatialId) || stableId(`spatial|${seed}`);
    const hasLocation = geometries.some((geometry) => geometry !== '');
    if (hasLocation) {
      const collection = `GEOMETRYCOLLECTION(${geometries.filter((geometry) => geometry !== '').join(',')})`;
      spatialRow.run(
        spatialId,
        entityName,
        ...keys,
        ...geometries.map((geometry) => (geometry === '' ? null : geometry)),
        collection,
        text(record.LayerName),
        'Synced',
        '',
        '',
      );
    }
    if (isRecord(record.Detail)) {
      const json = JSON.stringify(record.Detail);
      const data = record.CompressDetail === true ? deflateSync(Buffer.from(json, 'utf8')).toString('base64') : json;
      const modified = text(record.LastModified);
      detailRow.run(detailId, entityName, ...keys, hasLocation ? spatialId : '', data, '{}', 'Server', 'Synced', 0, '[]', modified, modified);
    }
  }
}

function buildDatabase(
  entity: OfflineBundleEntity,
  records: readonly FixtureRecord[],
  parameters: readonly OfflineBundleParameter[] | undefined,
  alter: ((database: Database.Database) => void) | null,
): Uint8Array {
  const db = new Database(':memory:');
  try {
    createTables(db, parameters !== undefined);
    db.transaction(() => fillTables(db, entity.entityName, records, parameters))();
    alter?.(db);
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

function isEntity(value: unknown): value is OfflineBundleEntity {
  return (
    isRecord(value) &&
    typeof value.entityName === 'string' &&
    typeof value.controller === 'string' &&
    typeof value.records === 'string' &&
    (value.parameters === undefined || Array.isArray(value.parameters))
  );
}

/** "2024-05-03T08:00:00Z" becomes "20240503080000", for the names of incremental files. */
function compactTime(milliseconds: number): string {
  return new Date(milliseconds).toISOString().replace(/\D/g, '').slice(0, 14);
}

const defaultSwitches = (partSize: number): OfflineBundleSwitches => ({
  wrongChecksum: false,
  extraZipEntry: false,
  fileName: null,
  partFileName: null,
  alterDatabase: null,
  dataBundleCode: undefined,
  partSize,
});

/**
 * Answers the search action of every entity listed in the fixture set
 * "offlineBundleEntities" (or in `options.entities`) with bundle files, and
 * serves their parts (GET, signed-in only). Call after the server started.
 * Registering replaces the entity's ordinary search action, if any.
 */
export function registerOfflineBundleHandlers(server: TestServer, options: OfflineBundleHandlerOptions = {}): OfflineBundleHandlers {
  const listed: unknown = options.entities ?? server.store.get(OFFLINE_BUNDLE_ENTITIES_SET);
  if (!Array.isArray(listed) || !listed.every(isEntity)) {
    throw new Error(`The fixture set "${OFFLINE_BUNDLE_ENTITIES_SET}" must list the bundle entities; start the server first`);
  }
  const initialPartSize = options.partSize ?? DEFAULT_BUNDLE_PART_SIZE;
  const switches = defaultSwitches(initialPartSize);
  const parts = new Map<string, Uint8Array>();
  /** Built databases by their records, so an unchanged set is not built again. */
  const built = new Map<string, Uint8Array>();
  const partPath = `${server.basePath}${OFFLINE_BUNDLE_PART_PATH}`;
  // On the origin the request came through, so a page that reaches the server through its own origin fetches the parts there.
  const partUrl = (name: string, origin = server.origin): string => `${origin}${partPath}?name=${encodeURIComponent(name)}`;

  const databaseOf = (entity: OfflineBundleEntity, records: readonly FixtureRecord[], parameters?: readonly OfflineBundleParameter[]): Uint8Array => {
    if (switches.alterDatabase !== null) return buildDatabase(entity, records, parameters, switches.alterDatabase);
    const key = JSON.stringify([entity.entityName, records, parameters ?? null]);
    let bytes = built.get(key);
    if (bytes === undefined) {
      bytes = buildDatabase(entity, records, parameters, null);
      built.set(key, bytes);
    }
    return bytes;
  };

  /** One announced file: the archive cut into parts, which the part route then serves. */
  const announce = (fileName: string, databaseBytes: Uint8Array, lastSyncDateTime: string, origin: string): Record<string, unknown> => {
    const databaseName = `${fileName.slice(0, -'.zip'.length)}.db`;
    const entries: Record<string, Uint8Array> = { [databaseName]: databaseBytes };
    if (switches.extraZipEntry) entries['plovanterra.db'] = databaseBytes;
    // A fixed time keeps the archive the same from answer to answer, so fetched parts stay valid.
    const archive = zipSync(entries, { mtime: ARCHIVE_TIME });
    const size = Math.max(1, switches.partSize);
    const fileParts: Record<string, unknown>[] = [];
    for (let offset = 0, number = 1; offset < archive.length; offset += size, number += 1) {
      const bytes = archive.slice(offset, offset + size);
      const name = switches.partFileName ?? `${fileName}.part${number}`;
      parts.set(name, bytes);
      const checksum = switches.wrongChecksum && number === 1 ? sha1(`not ${name}`) : sha1(bytes);
      fileParts.push({ FileName: name, Checksum: checksum, DownloadUrl: partUrl(name, origin) });
    }
    return { FileName: switches.fileName ?? fileName, LastSyncDateTime: lastSyncDateTime, FileParts: fileParts };
  };

  /** The files of one base name: the base file for an empty LastSyncTime, else the changes since. */
  const filesOf = (
    entity: OfflineBundleEntity,
    baseName: string,
    records: readonly FixtureRecord[],
    lastSyncTime: string,
    origin: string,
    parameters?: readonly OfflineBundleParameter[],
  ): Record<string, unknown>[] => {
    const newest = records.reduce((latest, record) => Math.max(latest, time(record.LastModified)), 0);
    const lastSyncDateTime = newest === 0 ? '' : new Date(newest).toISOString().replace(/\.\d{3}Z$/, 'Z');
    if (lastSyncTime === '') return [announce(`${baseName}.zip`, databaseOf(entity, records, parameters), lastSyncDateTime, origin)];
    const since = time(lastSyncTime);
    const changed = records.filter((record) => time(record.LastModified) > since);
    if (changed.length === 0) return [];
    return [announce(`${baseName}.${compactTime(newest)}.zip`, databaseOf(entity, changed, parameters), lastSyncDateTime, origin)];
  };

  const search = (entity: OfflineBundleEntity) => (ctx: HandlerContext): HandlerResult => {
    if (!hasSession(ctx)) return { status: 401, json: { Message: 'Authorization has been denied for this request.' } };
    const body = isRecord(ctx.body) ? ctx.body : {};
    if (body.EntityName !== entity.entityName) {
      return { json: serverResponse(null, [serverMessage(NotificationTypes.ERROR, `Entity '${text(body.EntityName)}' is not served here.`)]) };
    }
    const lastSyncTime = text(body.LastSyncTime);
    const records = ctx.store.collection(entity.records);
    const data: Record<string, unknown> = {};
    const code = switches.dataBundleCode === undefined ? entity.dataBundleCode : switches.dataBundleCode;
    if (code !== undefined && code !== null) data.DataBundleCode = code;
    if (entity.parameters === undefined) {
      data.Files = filesOf(entity, entity.entityName, records, lastSyncTime, server.requestOrigin(ctx.headers));
    } else {
      data.FilesByParameterId = entity.parameters.map((parameter) => {
        const own = records.filter((record) => text(record.ParameterId) === parameter.ParameterId);
        const baseName = `${entity.entityName}_${parameter.ParameterId}`;
        return {
          ParameterId: parameter.ParameterId,
          DataBundleCode: code ?? '',
          Files: filesOf(entity, baseName, own, lastSyncTime, server.requestOrigin(ctx.headers), [parameter]),
        };
      });
    }
    return { json: serverResponse(data) };
  };

  const part = (ctx: HandlerContext): HandlerResult => {
    if (!hasSession(ctx)) return { status: 401, json: { Message: 'Authorization has been denied for this request.' } };
    const name = ctx.query.name ?? '';
    const bytes = parts.get(name);
    if (bytes === undefined) return { status: 404, json: { Message: 'No such part.' } };
    return {
      bytes,
      headers: { 'content-type': 'application/octet-stream', 'content-disposition': `attachment; filename="${name.replace(/"/g, '')}"` },
    };
  };

  // Built now, so the first request is served from ready bundles.
  for (const entity of listed) {
    const records = server.store.collection(entity.records);
    if (entity.parameters === undefined) databaseOf(entity, records);
    else for (const parameter of entity.parameters) databaseOf(entity, records.filter((record) => text(record.ParameterId) === parameter.ParameterId), [parameter]);
  }

  const removers = [
    ...listed.map((entity) =>
      server.handle(entity.addOnPack ?? 'Mobile', entity.controller, entity.searchAction ?? 'SearchSyncAction', search(entity)),
    ),
    server.route('GET', partPath, part),
  ];

  return {
    switches,
    parts,
    partUrl,
    buildDatabase: (entity, records, parameters) => buildDatabase(entity, records, parameters, null),
    reset() {
      Object.assign(switches, defaultSwitches(initialPartSize));
      parts.clear();
    },
    remove() {
      for (const remove of removers) remove();
    },
  };
}
