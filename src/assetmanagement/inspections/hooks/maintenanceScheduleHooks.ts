/**
 * Reads of the maintenance schedule reference data the app-data sync keeps:
 * schedule definitions with their nested schedules, collection types of
 * test points, and the links of assets to schedules; and the full sync of
 * that data when the server first reaches the version that reshaped it.
 */
import { databaseConnection } from '../../../core/database';
import { crossesServerVersion } from '../../../core/entities/hooks';
import { errorText, isRecord, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { setStateForFullSync } from '../../../core/sync/appdata';
import { recordsOf, type JsonRecord } from '../record/assetDataCollection';

export const MAINTENANCE_SCHEDULE_DEFINITION_ENTITY = 'ASO.MNTSHDDEF';
export const NESTED_SCHEDULE_ENTITY = 'ASO.MNTSHDDEF.NEST';
export const COLLECTION_TYPE_ENTITY = 'ASO.COLTYPE';
export const SCHEDULE_LINK_ENTITY = 'ASO.MNTSHDASSLNK';
/** The schedule data was reshaped at this server version: it is fetched whole again when the server reaches it. */
export const SCHEDULE_RESYNC_SERVER_VERSION = 231100;

function parsed(value: unknown): JsonRecord | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const result: unknown = JSON.parse(value);
    return isRecord(result) ? result : undefined;
  } catch {
    return undefined;
  }
}

async function dataRows(sql: string, params: readonly string[]): Promise<JsonRecord[]> {
  const result = await databaseConnection.executeSql(sql, params);
  return result.rows.all().flatMap((row) => {
    const data = parsed(row.DATA);
    return data === undefined ? [] : [data];
  });
}

/** The active definitions of a register, in read order. */
export async function getActiveSchedules(assetRegisterName: string): Promise<JsonRecord[]> {
  const rows = await dataRows('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', [MAINTENANCE_SCHEDULE_DEFINITION_ENTITY, assetRegisterName]);
  return rows.filter((row) => row.Status === 'A');
}

/** A definition with its nested schedules (only for a nested definition), or null. */
export async function getMaintenanceScheduleData(assetRegisterName: string, scheduleCode: string): Promise<JsonRecord | null> {
  const [definition] = await dataRows('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? LIMIT 1', [
    MAINTENANCE_SCHEDULE_DEFINITION_ENTITY,
    assetRegisterName,
    scheduleCode,
  ]);
  if (definition === undefined) return null;
  const nested =
    definition.Type === 'N'
      ? await dataRows('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', [NESTED_SCHEDULE_ENTITY, assetRegisterName, scheduleCode])
      : [];
  return { ...definition, NestedSchedules: nested };
}

/** A schedule as its definition is stored: the register and the schedule's code. */
export interface ScheduleKey {
  readonly assetRegisterName: string;
  readonly scheduleCode: string;
}

/**
 * The definitions of many schedules, each as `getMaintenanceScheduleData`
 * gives it (its first stored row, a nested one with its nested schedules),
 * read in one statement: the schedules go to it as one bound JSON list.
 * Each schedule asked for once, with the definition found; a schedule
 * without a definition is left out.
 */
export async function getMaintenanceSchedulesData(schedules: readonly ScheduleKey[]): Promise<{ schedule: ScheduleKey; definition: JsonRecord }[]> {
  const seen = new Map<string, Set<string>>();
  const wanted = schedules.filter((schedule) => {
    const codes = seen.get(schedule.assetRegisterName) ?? new Set<string>();
    seen.set(schedule.assetRegisterName, codes);
    if (codes.has(schedule.scheduleCode)) return false;
    codes.add(schedule.scheduleCode);
    return true;
  });
  if (wanted.length === 0) return [];
  const result = await databaseConnection.executeSql(
    // The list drives the search: each schedule is looked up by its keys, never the other way round.
    "WITH WANTED AS MATERIALIZED (SELECT key AS N, json_extract(value, '$[0]') AS REGISTER, json_extract(value, '$[1]') AS CODE FROM json_each(?)) " +
      'SELECT W.N AS WANTED, S.ENTITY_ID AS KIND, S.DATA FROM WANTED W CROSS JOIN SEARCH_DATA S ' +
      'WHERE S.ENTITY_ID IN (?, ?) AND S.ENTITY_KEY_1 = W.REGISTER AND S.ENTITY_KEY_2 = W.CODE ORDER BY W.N, S.rowid',
    [JSON.stringify(wanted.map((schedule) => [schedule.assetRegisterName, schedule.scheduleCode])), MAINTENANCE_SCHEDULE_DEFINITION_ENTITY, NESTED_SCHEDULE_ENTITY],
  );
  const definitions = new Map<number, JsonRecord | undefined>();
  const nested = new Map<number, JsonRecord[]>();
  for (const row of result.rows.all()) {
    const index = Number(row.WANTED);
    if (row.KIND === MAINTENANCE_SCHEDULE_DEFINITION_ENTITY) {
      // The first row is the definition, as one read alone gives it: one that does not parse is none.
      if (!definitions.has(index)) definitions.set(index, parsed(row.DATA));
      continue;
    }
    const data = parsed(row.DATA);
    if (data === undefined) continue;
    const held = nested.get(index);
    if (held === undefined) nested.set(index, [data]);
    else held.push(data);
  }
  const found: { schedule: ScheduleKey; definition: JsonRecord }[] = [];
  for (const [index, definition] of definitions) {
    const schedule = wanted[index];
    if (definition === undefined || schedule === undefined) continue;
    // Parsed for this read alone: the nested schedules go into it.
    definition.NestedSchedules = definition.Type === 'N' ? (nested.get(index) ?? []) : [];
    found.push({ schedule, definition });
  }
  return found;
}

/** The first collection type of the register with that code (any group and unique id), or null. */
export async function getCollectionType(assetRegisterName: string, collectionTypeCode: string): Promise<JsonRecord | null> {
  const [row] = await dataRows('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_3 = ? LIMIT 1', [
    COLLECTION_TYPE_ENTITY,
    assetRegisterName,
    collectionTypeCode,
  ]);
  return row ?? null;
}

/**
 * The first collection type of the register for each of the codes, as
 * `getCollectionType` gives it, read in one statement; keyed by code, a
 * code without one absent.
 */
export async function getCollectionTypes(assetRegisterName: string, collectionTypeCodes: readonly string[]): Promise<Map<string, JsonRecord>> {
  const codes = [...new Set(collectionTypeCodes)];
  const found = new Map<string, JsonRecord>();
  if (codes.length === 0) return found;
  const result = await databaseConnection.executeSql(
    'SELECT ENTITY_KEY_3 AS CODE, DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_3 IN (SELECT value FROM json_each(?)) ORDER BY rowid',
    [COLLECTION_TYPE_ENTITY, assetRegisterName, JSON.stringify(codes)],
  );
  const first = new Map<string, unknown>();
  for (const row of result.rows.all()) {
    const code = String(row.CODE);
    if (!first.has(code)) first.set(code, row.DATA);
  }
  for (const [code, data] of first) {
    const type = parsed(data);
    if (type !== undefined) found.set(code, type);
  }
  return found;
}

/** The asset's schedule links, each as `{ Data }`; only active ones unless all statuses are asked for. A failed read is logged and gives none. */
export async function getMaintenanceScheduleAssetLinks(assetRegisterName: string, assetNumberInternal: string, allStatuses = true): Promise<{ Data: JsonRecord }[]> {
  try {
    const rows = await dataRows(
      `SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?${allStatuses ? '' : " AND json_extract(DATA, '$.msalStatus') = ?"}`,
      allStatuses ? [SCHEDULE_LINK_ENTITY, assetRegisterName, assetNumberInternal] : [SCHEDULE_LINK_ENTITY, assetRegisterName, assetNumberInternal, 'A'],
    );
    return rows.map((Data) => ({ Data }));
  } catch (error) {
    void logger.error(`Error reading asset maintenance schedule links for asset. Error details: ${errorText(error)}`, 'Read', 'Asset Maintenance Schedule Link');
    return [];
  }
}

/** Every link of an asset, whatever its status, with the definitions of the schedules the links name. */
export interface ScheduleLinksWithDefinitions {
  readonly links: { Data: JsonRecord }[];
  /** Each schedule a link names, once, in the order the links first name them, with its definition or null for none; none when they were not read together. */
  readonly schedules: readonly { schedule: ScheduleKey; definition: JsonRecord | null }[];
}

/** A schedule the links name, with the rows read of it: its definition (null for one that does not parse), its nested schedules. */
interface NamedSchedule {
  readonly schedule: ScheduleKey;
  definition: JsonRecord | null | undefined;
  readonly nested: JsonRecord[];
}

/**
 * Each link of the asset with the definition rows of its schedule, in one
 * statement: the links numbered in the order they are read (as the links
 * alone are), each joined to the rows of the register and code its data
 * names, those in the order they are stored. A link whose data is not JSON
 * names no schedule.
 */
const LINKS_WITH_DEFINITIONS_SQL =
  'WITH LINKS AS MATERIALIZED (SELECT row_number() OVER () AS N, DATA, ' +
  "CASE WHEN json_valid(DATA) THEN json_extract(DATA, '$.msalAssetRegisterName') END AS REGISTER, " +
  "CASE WHEN json_valid(DATA) THEN json_extract(DATA, '$.msalMaintenanceScheduleCode') END AS CODE " +
  'FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?) ' +
  'SELECT L.N, L.DATA, S.ENTITY_ID AS KIND, S.DATA AS SCHEDULE FROM LINKS L ' +
  "LEFT JOIN SEARCH_DATA S ON L.CODE <> '' AND S.ENTITY_ID IN (?, ?) AND S.ENTITY_KEY_1 = COALESCE(L.REGISTER, '') AND S.ENTITY_KEY_2 = L.CODE " +
  'ORDER BY L.N, S.rowid';

/**
 * Every link of the asset, whatever its status, as `getMaintenanceScheduleAssetLinks`
 * gives them, with the definition of each schedule they name as
 * `getMaintenanceSchedulesData` gives it (its first stored row, a nested one
 * with its nested schedules), all read in one statement. Should that
 * statement fail, the links are read alone, as they are without it, and no
 * schedule is given: their definitions are then read apart.
 */
export async function getMaintenanceScheduleAssetLinksWithDefinitions(assetRegisterName: string, assetNumberInternal: string): Promise<ScheduleLinksWithDefinitions> {
  let rows: Record<string, unknown>[];
  try {
    const result = await databaseConnection.executeSql(LINKS_WITH_DEFINITIONS_SQL, [SCHEDULE_LINK_ENTITY, assetRegisterName, assetNumberInternal, MAINTENANCE_SCHEDULE_DEFINITION_ENTITY, NESTED_SCHEDULE_ENTITY]);
    rows = result.rows.all();
  } catch {
    // Read apart: the links as they are read alone, their schedules' definitions left to be read by their reader.
    return { links: await getMaintenanceScheduleAssetLinks(assetRegisterName, assetNumberInternal, true), schedules: [] };
  }
  const links: { Data: JsonRecord }[] = [];
  // By register, then code: each schedule once, its rows taken from the first link that names it.
  const named = new Map<string, Map<string, NamedSchedule>>();
  const order: NamedSchedule[] = [];
  let link: { n: number; named: NamedSchedule | undefined } | undefined;
  for (const row of rows) {
    const n = Number(row.N);
    if (link?.n !== n) {
      link = { n, named: undefined };
      const data = parsed(row.DATA);
      if (data === undefined) continue;
      links.push({ Data: data });
      const schedule = { assetRegisterName: textOrNumberOrFlagOrBigintOf(data.msalAssetRegisterName), scheduleCode: textOrNumberOrFlagOrBigintOf(data.msalMaintenanceScheduleCode) };
      if (schedule.scheduleCode === '') continue;
      const codes = named.get(schedule.assetRegisterName) ?? new Map<string, NamedSchedule>();
      named.set(schedule.assetRegisterName, codes);
      if (codes.has(schedule.scheduleCode)) continue;
      link.named = { schedule, definition: undefined, nested: [] };
      codes.set(schedule.scheduleCode, link.named);
      order.push(link.named);
    }
    const entry = link.named;
    if (entry === undefined || typeof row.KIND !== 'string') continue;
    if (row.KIND === MAINTENANCE_SCHEDULE_DEFINITION_ENTITY) {
      // The first row is the definition, as one read alone gives it: one that does not parse is none.
      if (entry.definition === undefined) entry.definition = parsed(row.SCHEDULE) ?? null;
      continue;
    }
    const nested = parsed(row.SCHEDULE);
    if (nested !== undefined) entry.nested.push(nested);
  }
  const schedules = order.map(({ schedule, definition, nested }) => {
    if (definition === undefined || definition === null) return { schedule, definition: null };
    // Parsed for this read alone: the nested schedules go into it.
    definition.NestedSchedules = definition.Type === 'N' ? nested : [];
    return { schedule, definition };
  });
  return { links, schedules };
}

/** What the asset screen reads of the schedules for its related lists: every link of the asset, whatever its status. */
export const maintenanceScheduleReads = Object.freeze({
  getMaintenanceSchedulesData,
  getCollectionTypes,
  getMaintenanceScheduleAssetLinks: (assetRegisterName: string, assetNumberInternal: string) => getMaintenanceScheduleAssetLinks(assetRegisterName, assetNumberInternal, true),
  getMaintenanceScheduleAssetLinksWithDefinitions,
});

export function isMeterCollectionEnabled(definition: JsonRecord | null | undefined): boolean {
  return definition?.IsMeterCollectionEnabled === true && [1, 2, 3, 4].some((meter) => definition[`IsMeter${meter}CollectionEnabled`] === true);
}

export function isTestPointCollectionEnabled(definition: JsonRecord | null | undefined): boolean {
  return recordsOf(definition?.CollectionTypes).length > 0;
}

/** Reached 231100: the definitions and their asset links are fetched whole again (the links have no hook entry of their own). */
function onScheduleServerVersionChanged(oldVersion: number, newVersion: number): void {
  if (!crossesServerVersion(oldVersion, newVersion, SCHEDULE_RESYNC_SERVER_VERSION)) return;
  setStateForFullSync(MAINTENANCE_SCHEDULE_DEFINITION_ENTITY);
  setStateForFullSync(SCHEDULE_LINK_ENTITY);
}

function onCollectionTypeServerVersionChanged(oldVersion: number, newVersion: number): void {
  if (crossesServerVersion(oldVersion, newVersion, SCHEDULE_RESYNC_SERVER_VERSION)) setStateForFullSync(COLLECTION_TYPE_ENTITY);
}

/** Registry members without an entity id: they take part only in the group-wide calls (the server version change). */
export const MaintenanceScheduleDefinitionActions = Object.freeze({
  getMaintenanceSchedule: getMaintenanceScheduleData,
  getActiveSchedules,
  isMeterCollectionEnabled,
  isTestPointCollectionEnabled,
  onServerVersionChanged: onScheduleServerVersionChanged,
});

export const CollectionTypeActions = Object.freeze({
  getCollectionType,
  onServerVersionChanged: onCollectionTypeServerVersionChanged,
});
