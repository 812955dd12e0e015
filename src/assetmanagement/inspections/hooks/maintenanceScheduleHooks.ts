/**
 * Reads of the maintenance schedule reference data the app-data sync keeps:
 * schedule definitions with their nested schedules, collection types of
 * test points, and the links of assets to schedules; and the full sync of
 * that data when the server first reaches the version that reshaped it.
 */
import { columnIndexes, databaseConnection, type QueryTable } from '../../../core/database';
import { crossesServerVersion } from '../../../core/entities/hooks';
import { errorText, isRecord, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { setStateForFullSync } from '../../../core/sync/appdata';
import { recordsOf, type JsonRecord } from '../record/assetDataCollection';

const MAINTENANCE_SCHEDULE_DEFINITION_ENTITY = 'ASO.MNTSHDDEF';
const NESTED_SCHEDULE_ENTITY = 'ASO.MNTSHDDEF.NEST';
export const COLLECTION_TYPE_ENTITY = 'ASO.COLTYPE';
const SCHEDULE_LINK_ENTITY = 'ASO.MNTSHDASSLNK';
/** The schedule data was reshaped at this server version: it is fetched whole again when the server reaches it. */
const SCHEDULE_RESYNC_SERVER_VERSION = 231100;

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
interface ScheduleKey {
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
async function getMaintenanceSchedulesData(schedules: readonly ScheduleKey[]): Promise<{ schedule: ScheduleKey; definition: JsonRecord }[]> {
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
async function getCollectionTypes(assetRegisterName: string, collectionTypeCodes: readonly string[]): Promise<Map<string, JsonRecord>> {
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

/**
 * The asset's schedule links with the stored rows of the schedules their keys name (register and schedule code),
 * in one statement: each link (in the order the links alone are read) once per definition or nested-schedule row
 * of its schedule, or once with none. The link's keys come with it, for the caller to check against its data.
 */
const SCHEDULE_LINKS_WITH_DEFINITIONS_SQL =
  'SELECT L.rowid AS N, L.DATA, L.ENTITY_KEY_1 AS REGISTER, L.ENTITY_KEY_3 AS CODE, S.ENTITY_ID AS KIND, S.DATA AS SCHEDULE, S.rowid AS AT FROM SEARCH_DATA L ' +
  'LEFT JOIN SEARCH_DATA S ON S.ENTITY_ID IN (?, ?) AND S.ENTITY_KEY_1 = L.ENTITY_KEY_1 AND S.ENTITY_KEY_2 = L.ENTITY_KEY_3 ' +
  'WHERE L.ENTITY_ID = ? AND L.ENTITY_KEY_1 = ? AND L.ENTITY_KEY_2 = ?';
/** The columns of `SCHEDULE_LINKS_WITH_DEFINITIONS_SQL` its reader takes, in the order it takes them. */
const SCHEDULE_LINK_COLUMNS = ['N', 'DATA', 'REGISTER', 'CODE', 'KIND', 'SCHEDULE', 'AT'] as const;

/** The stored rows of one schedule, as the links' statement gives them. */
interface ScheduleRows {
  definition: { at: number; data: unknown } | undefined;
  readonly nested: { at: number; data: unknown }[];
}

/**
 * Every schedule link of the asset, whatever its status, as `getMaintenanceScheduleAssetLinks` gives them, with
 * the definitions of the schedules they name, each as `getMaintenanceSchedulesData` gives it (null for a schedule
 * stored without one), all in one statement. The definitions are found by the link's keys: a link whose data names
 * another schedule than its keys leaves its schedule out of the definitions, to be read by the schedule's own keys.
 * A failed read is logged and gives no links.
 */
async function getMaintenanceScheduleAssetLinksWithDefinitions(
  assetRegisterName: string,
  assetNumberInternal: string,
): Promise<{ links: { Data: JsonRecord }[]; definitions: { schedule: ScheduleKey; definition: JsonRecord | null }[] }> {
  let table: QueryTable;
  try {
    const result = await databaseConnection.executeSql(SCHEDULE_LINKS_WITH_DEFINITIONS_SQL, [
      MAINTENANCE_SCHEDULE_DEFINITION_ENTITY,
      NESTED_SCHEDULE_ENTITY,
      SCHEDULE_LINK_ENTITY,
      assetRegisterName,
      assetNumberInternal,
    ]);
    // The rows by column: a keyed row made for each of a busy asset's links would cost more than reading them.
    table = result.rows.table();
  } catch (error) {
    void logger.error(`Error reading asset maintenance schedule links for asset. Error details: ${errorText(error)}`, 'Read', 'Asset Maintenance Schedule Link');
    return { links: [], definitions: [] };
  }
  const [n, linkData, register, code, kind, scheduleData, scheduleAt] = columnIndexes(table, SCHEDULE_LINK_COLUMNS);
  const links: { Data: JsonRecord }[] = [];
  const schedules = new Map<string, { schedule: ScheduleKey; rows: ScheduleRows }>();
  let current: { n: unknown; rows: ScheduleRows | undefined } | undefined;
  for (const row of table.values) {
    if (current === undefined || current.n !== row[n]) {
      current = { n: row[n], rows: undefined };
      const data = parsed(row[linkData]);
      if (data === undefined) continue;
      links.push({ Data: data });
      const schedule = { assetRegisterName: textOrNumberOrFlagOrBigintOf(data.msalAssetRegisterName), scheduleCode: textOrNumberOrFlagOrBigintOf(data.msalMaintenanceScheduleCode) };
      // Only a schedule found by the very keys its data names; a schedule named twice is read once.
      if (schedule.scheduleCode === '' || row[register] !== schedule.assetRegisterName || row[code] !== schedule.scheduleCode) continue;
      // The register's length first: no two pairs give one key.
      const key = `${schedule.assetRegisterName.length}:${schedule.assetRegisterName}:${schedule.scheduleCode}`;
      if (schedules.has(key)) continue;
      current.rows = { definition: undefined, nested: [] };
      schedules.set(key, { schedule, rows: current.rows });
    }
    const held = current.rows;
    const rowKind = row[kind];
    if (held === undefined || rowKind === null || rowKind === undefined) continue;
    const at = Number(row[scheduleAt]);
    // The first stored row is the definition, as one read alone gives it.
    if (rowKind === MAINTENANCE_SCHEDULE_DEFINITION_ENTITY) {
      if (held.definition === undefined || at < held.definition.at) held.definition = { at, data: row[scheduleData] };
    } else held.nested.push({ at, data: row[scheduleData] });
  }
  const definitions: { schedule: ScheduleKey; definition: JsonRecord | null }[] = [];
  for (const { schedule, rows: held } of schedules.values()) definitions.push({ schedule, definition: definitionOfRows(held) });
  return { links, definitions };
}

/** A schedule's definition from its stored rows, a nested schedule's with its sub-schedules in the order they were stored; null without one. */
function definitionOfRows(held: ScheduleRows): JsonRecord | null {
  const definition = held.definition === undefined ? undefined : parsed(held.definition.data);
  if (definition === undefined) return null;
  const nested: JsonRecord[] = [];
  if (definition.Type === 'N') {
    for (const row of held.nested.sort(byPlace)) {
      const data = parsed(row.data);
      if (data !== undefined) nested.push(data);
    }
  }
  definition.NestedSchedules = nested;
  return definition;
}

function byPlace(left: { at: number }, right: { at: number }): number {
  return left.at - right.at;
}

/** What the asset screen reads of the schedules for its related lists: every link of the asset, whatever its status, with its schedule's definition. */
export const maintenanceScheduleReads = Object.freeze({
  getMaintenanceSchedulesData,
  getCollectionTypes,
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
