/**
 * The detail record store: DETAIL_DATA, one row per entity record the device
 * holds in full or in summary, and the free functions that read and write it.
 * Every value is bound; id lists are bound in segments that stay within
 * SQLite's limit on bound values.
 */
import {
  bindInSegments,
  databaseConnection,
  getMaximumNumberOfRecordsPerDataSegment,
  splitIntoBindSegments,
  type EntityKeyValue,
  type QueryResult,
  type TransactionContext,
} from '../../database';
import { coreEntities } from '../../entities/core';
import { ATTACHMENT_ENTITY_ID, CARRIED_BY_PARENT_ENTITY_IDS, describeDetailRecordForLogging, entityActionsRegistry } from '../../entities/hooks';
import {
  DetailDependencyNoParentDetailId,
  DetailSourceCodes,
  errorText,
  InsertMode,
  logger,
  StatusCodes,
  SQLQueryVariableSubstituteLimit,
} from '../../foundation';
import { EntityDetailActionTypes, type SaveDetailTypeAction } from '../../store';
import {
  DETAIL_KEY_COLUMN_LIST,
  DETAIL_KEY_COLUMNS,
  keyColumnsCondition,
  keyRecordOf,
  keyText,
  keyValuesOf,
  toDetailRecordIdentity,
  type DetailKeyColumn,
  type DetailKeyRecord,
} from './DetailRecord';
import type { DetailInsertRecord } from './DetailInsertRecord';
import { DetailType } from './DetailType';
import { deleteDependencyRowsOfDetail } from './detailDependencyRows';
import { DetailLogNames } from './detailLogNames';
import { forgetSentEdits } from './sentEdits';
import { detailRowKeepsStatus, detailRowKeepsStatusCondition, DetailDeleteStatusCodes, failedDetailDeleteCondition } from './detailStatusRules';
import { detailStoreServices } from './detailStoreServices';
import {
  ENTITY_DETAIL_COLUMNS,
  ENTITY_DETAIL_COLUMNS_WITHOUT_KEYS,
  nullableText,
  parseJsonColumn,
  text,
  toEntityDetail,
  toEntityDetailWithoutKeys,
  type EntityDetail,
  type EntityDetailWithoutKeys,
} from './EntityDetail';
import { getCurrentTimestamp } from './getCurrentTimestamp';
import { readableRecordName } from './recordName';

const { DetailSync, Read, Save, EntityDetail: ENTITY_DETAIL } = DetailLogNames;

// Reads

/** The record with that entity id and those ten keys, or undefined. */
export function read(
  entityId: string,
  entityKey1: EntityKeyValue = '',
  entityKey2: EntityKeyValue = '',
  entityKey3: EntityKeyValue = '',
  entityKey4: EntityKeyValue = '',
  entityKey5: EntityKeyValue = '',
  entityKey6: EntityKeyValue = '',
  entityKey7: EntityKeyValue = '',
  entityKey8: EntityKeyValue = '',
  entityKey9: EntityKeyValue = '',
  entityKey10: EntityKeyValue = '',
): Promise<EntityDetail | undefined> {
  const keys = [entityKey1, entityKey2, entityKey3, entityKey4, entityKey5, entityKey6, entityKey7, entityKey8, entityKey9, entityKey10];
  return readByEntityKeys(keyRecordOf(entityId, keys));
}

/** What a batched read gives of a record: its detail id and its parsed DATA and UPDATE_DATA. */
export interface DetailDataOfRecord {
  DetailId: string;
  Data: unknown;
  UpdateData: unknown;
}

function dataOfRow(row: Record<string, unknown>): DetailDataOfRecord {
  return { DetailId: text(row.DETAIL_ID), Data: parseJsonColumn(row.DATA, 'DATA'), UpdateData: parseJsonColumn(row.UPDATE_DATA, 'UPDATE_DATA') };
}

/**
 * The batched form of `read` for callers that want a record's data only:
 * for each key set (an entity's keys in order, missing ones empty) the
 * record `read` gives for it, or undefined, found in one statement whatever
 * the number of key sets, and carrying only its detail id and data.
 */
export async function readManyByEntityKeys(entityId: string, keySets: readonly (readonly (EntityKeyValue | undefined)[])[]): Promise<(DetailDataOfRecord | undefined)[]> {
  if (keySets.length === 0) return [];
  const texts = keySets.map((keys) => DETAIL_KEY_COLUMNS.map((_, index) => keyText(keys[index] ?? '') ?? ''));
  const positions = new Map<string, number>();
  for (const keys of texts) {
    const key = JSON.stringify(keys);
    if (!positions.has(key)) positions.set(key, positions.size);
  }
  // The keys after the last one any key set gives are empty in all of them: those are matched as empty, not read from the list.
  const given = Math.max(1, ...texts.map((keys) => keys.findLastIndex((key) => key !== '') + 1));
  const wanted = [...positions.keys()].map((key) => (JSON.parse(key) as string[]).slice(0, given));
  // Each wanted key set, taken first (CROSS JOIN keeps that order), looks its record up through the keys' unique index; only the position and the data come back.
  const matched = DETAIL_KEY_COLUMNS.map((column, index) => (index < given ? `d.${column} = json_extract(wanted.value, '$[${index}]')` : `d.${column} = ''`)).join(' AND ');
  try {
    const result = await databaseConnection.executeSql(
      `SELECT wanted.key AS POSITION, d.DETAIL_ID, d.DATA, d.UPDATE_DATA FROM json_each(?) AS wanted CROSS JOIN DETAIL_DATA AS d ON d.ENTITY_ID = ? AND ${matched}`,
      [JSON.stringify(wanted), entityId],
    );
    const found = new Map<number, DetailDataOfRecord>();
    for (const row of result.rows.all()) {
      const position = Number(row.POSITION);
      if (!found.has(position)) found.set(position, dataOfRow(row));
    }
    return texts.map((keys) => found.get(positions.get(JSON.stringify(keys)) ?? -1));
  } catch (error) {
    void logger.error(`Error reading detail data. Error details: ${errorText(error)}`, Read, ENTITY_DETAIL);
    throw error;
  }
}

/** The detail id and data of the records of those detail ids, each once, in few statements; ids without a record are left out. */
export async function readDataByDetailIdList(detailIds: readonly string[]): Promise<DetailDataOfRecord[]> {
  try {
    const rows = await bindInSegments(distinct(detailIds), 1, async (segment) => {
      const result = await databaseConnection.executeSql(`SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID IN (${placeholders(segment.length)})`, segment);
      return result.rows.all();
    });
    return rows.map(dataOfRow);
  } catch (error) {
    void logger.error(`Error reading detail data. Error details: ${errorText(error)}`, Read, ENTITY_DETAIL);
    throw error;
  }
}

/** The first record with that detail id, or undefined. */
export async function readByDetailId(detailId: string): Promise<EntityDetail | undefined> {
  try {
    const result = await databaseConnection.executeSql(
      `SELECT ${ENTITY_DETAIL_COLUMNS} FROM DETAIL_DATA WHERE DETAIL_ID = ? LIMIT 1`,
      [detailId],
    );
    const row = result.rows.item(0);
    return row === undefined ? undefined : toEntityDetail(row);
  } catch (error) {
    void logger.error(
      `Error reading detail data for detail ID '${detailId}'. Error details: ${errorText(error)}`,
      Read,
      ENTITY_DETAIL,
    );
    throw error;
  }
}

/** Every record whose detail id is in the list, each once; an empty list reads nothing. */
export async function readByDetailIdList(detailIds: readonly string[]): Promise<EntityDetail[]> {
  try {
    const rows = await bindInSegments(distinct(detailIds), 1, async (segment) => {
      const result = await databaseConnection.executeSql(
        `SELECT ${ENTITY_DETAIL_COLUMNS} FROM DETAIL_DATA WHERE DETAIL_ID IN (${placeholders(segment.length)})`,
        segment,
      );
      return result.rows.all();
    });
    return rows.map(toEntityDetail);
  } catch (error) {
    void logger.error(
      `Error reading detail data for list of detail IDs'. Error details: ${errorText(error)}`,
      Read,
      ENTITY_DETAIL,
    );
    throw error;
  }
}

/** The records of one entity id and ten keys, without their keys: the text made once, as a screen opening asks it each time. */
const SELECT_BY_ENTITY_KEYS = `SELECT ${ENTITY_DETAIL_COLUMNS_WITHOUT_KEYS} FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ${keyColumnsCondition()}`;

/** The record with the key record's entity id and keys (zero or one), without its keys. */
export async function getEntityDetailsByEntityKeys(keyRecord: DetailKeyRecord): Promise<EntityDetailWithoutKeys[]> {
  const result = await databaseConnection.executeSql(SELECT_BY_ENTITY_KEYS, [keyRecord.ENTITY_ID, ...keyValuesOf(keyRecord)]);
  return result.rows.all().map(toEntityDetailWithoutKeys);
}

const SELECT_ONE_BY_ENTITY_KEYS = `SELECT ${ENTITY_DETAIL_COLUMNS} FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ${keyColumnsCondition()} LIMIT 1`;

/** The record with the key record's entity id and keys, read in full; undefined when none is stored. */
export async function readByEntityKeys(keyRecord: DetailKeyRecord): Promise<EntityDetail | undefined> {
  try {
    const result = await databaseConnection.executeSql(SELECT_ONE_BY_ENTITY_KEYS, [keyRecord.ENTITY_ID, ...keyValuesOf(keyRecord)]);
    const row = result.rows.item(0);
    return row === undefined ? undefined : toEntityDetail(row);
  } catch (error) {
    void logger.error(`Error reading detail data. Error details: ${errorText(error)}`, Read, ENTITY_DETAIL);
    throw error;
  }
}

/** A column of DETAIL_DATA that a key map may name. */
type DetailKeyMapColumn = 'ENTITY_ID' | DetailKeyColumn;

/** Columns to values, matched in their order; all maps of one call name the same columns. */
export type DetailKeyMap =
  | ReadonlyMap<DetailKeyMapColumn, EntityKeyValue>
  | Readonly<Partial<Record<DetailKeyMapColumn, EntityKeyValue>>>;

const KEY_MAP_COLUMNS: ReadonlySet<string> = new Set<string>(['ENTITY_ID', ...DETAIL_KEY_COLUMNS]);

/** Most maps one statement takes, whatever they bind: two values fewer than SQLite's limit. */
const MAXIMUM_KEY_MAPS_PER_STATEMENT = SQLQueryVariableSubstituteLimit - 2;

/**
 * The records that match any of the key maps, without their keys. Maps are
 * read in segments that bind no more than SQLite allows; results are joined
 * in segment order, so a record matching maps of two segments comes twice.
 * Column names are taken only from the key columns.
 */
export async function getManyEntityDetailsByEntityKeys(keyMaps: readonly DetailKeyMap[]): Promise<EntityDetailWithoutKeys[]> {
  const entries = keyMaps.map(keyMapEntries);
  const rows = await bindInSegments(
    entries,
    (mapEntries) => mapEntries.length,
    async (segment) => {
      const { sql, params } = keyMapsCondition(segment);
      const result = await databaseConnection.executeSql(
        `SELECT ${ENTITY_DETAIL_COLUMNS_WITHOUT_KEYS} FROM DETAIL_DATA WHERE ${sql}`,
        params,
      );
      return result.rows.all();
    },
    { maximumItems: MAXIMUM_KEY_MAPS_PER_STATEMENT },
  );
  return rows.map(toEntityDetailWithoutKeys);
}

type KeyMapEntries = (readonly [DetailKeyMapColumn, string | null])[];

function keyMapEntries(map: DetailKeyMap): KeyMapEntries {
  const pairs: [string, EntityKeyValue | undefined][] =
    map instanceof Map
      ? [...(map as ReadonlyMap<string, EntityKeyValue>).entries()]
      : Object.entries(map as Readonly<Record<string, EntityKeyValue | undefined>>);
  return pairs.map(([column, value]) => {
    if (!KEY_MAP_COLUMNS.has(column)) throw new Error(`${JSON.stringify(column)} is not a key column of DETAIL_DATA`);
    return [column as DetailKeyMapColumn, keyText(value)] as const;
  });
}

/**
 * Maps that name the same columns are matched as one row-value list, which
 * keeps a statement of hundreds of maps shallow; others as a list of
 * alternatives.
 */
function keyMapsCondition(maps: readonly KeyMapEntries[]): { sql: string; params: (string | null)[] } {
  const params = maps.flatMap((entries) => entries.map(([, value]) => value));
  const first = maps[0] ?? [];
  const columns = first.map(([column]) => column);
  const sameColumns =
    columns.length > 0 &&
    maps.every((entries) => entries.length === columns.length && entries.every(([column], index) => column === columns[index]));
  if (sameColumns && columns.length === 1) {
    return { sql: `${columns[0]} IN (${placeholders(maps.length)})`, params };
  }
  if (sameColumns) {
    const row = `(${placeholders(columns.length)})`;
    return { sql: `(${columns.join(', ')}) IN (VALUES ${maps.map(() => row).join(', ')})`, params };
  }
  const alternatives = maps.map((entries) =>
    entries.length === 0 ? '1' : `(${entries.map(([column]) => `${column} = ?`).join(' AND ')})`,
  );
  return { sql: alternatives.join(' OR '), params };
}

/** One record of an entity by its first key alone, whatever its other keys. */
export interface EntityDetailDataAndEdits {
  DetailId: string;
  Data?: unknown;
  UpdateData?: unknown;
}

export async function getEntityDetailsByEntityTypeAndEntityKey1(
  entityId: string,
  entityKey1: EntityKeyValue,
): Promise<EntityDetailDataAndEdits[]> {
  const result = await databaseConnection.executeSql(
    'SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?',
    [entityId, keyText(entityKey1)],
  );
  return result.rows.all().map((row) => {
    const item: EntityDetailDataAndEdits = { DetailId: text(row.DETAIL_ID) };
    const data = parseJsonColumn(row.DATA, 'DETAIL_DATA.DATA');
    const updateData = parseJsonColumn(row.UPDATE_DATA, 'DETAIL_DATA.UPDATE_DATA');
    if (data !== undefined) item.Data = data;
    if (updateData !== undefined) item.UpdateData = updateData;
    return item;
  });
}

/** One record of a root's tree, under its column names, DATA and UPDATE_DATA parsed (absent when null). */
export interface RootDetailItem {
  DETAIL_ID: string;
  ENTITY_ID: string;
  SPATIAL_ID: string | null;
  STATUS: string | null;
  DETAIL_SOURCE: string | null;
  UPDATE_DATA?: unknown;
  DATA?: unknown;
}

/** The records of a root's tree, one entry per dependency row whose record is held. */
export async function getAllEntityDetailsByRootDetailId(rootDetailId: string): Promise<{ Items: RootDetailItem[] }> {
  const rows = await databaseConnection.transaction(async (tx) => {
    const result = await tx.executeSql(
      'SELECT dd.DETAIL_ID, dd.ENTITY_ID, dd.SPATIAL_ID, dd.STATUS, dd.DETAIL_SOURCE, dd.UPDATE_DATA, dd.DATA ' +
        'FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dep.ROOT_DETAIL_ID = ?',
      [rootDetailId],
    );
    return result.rows.all();
  });
  return {
    Items: rows.map((row) => {
      const item: RootDetailItem = {
        DETAIL_ID: text(row.DETAIL_ID),
        ENTITY_ID: text(row.ENTITY_ID),
        SPATIAL_ID: nullableText(row.SPATIAL_ID),
        STATUS: nullableText(row.STATUS),
        DETAIL_SOURCE: nullableText(row.DETAIL_SOURCE),
      };
      const updateData = parseJsonColumn(row.UPDATE_DATA, 'DETAIL_DATA.UPDATE_DATA');
      const data = parseJsonColumn(row.DATA, 'DETAIL_DATA.DATA');
      if (updateData !== undefined) item.UPDATE_DATA = updateData;
      if (data !== undefined) item.DATA = data;
      return item;
    }),
  };
}

/** The entity id and keys of a detail record, else of a template with that id; undefined when neither holds it. */
export async function getEntityKeysForDetailId(detailOrTemplateId: string): Promise<DetailKeyRecord | undefined> {
  const columns = `ENTITY_ID, ${DETAIL_KEY_COLUMN_LIST}`;
  const detail = await databaseConnection.executeSql(`SELECT ${columns} FROM DETAIL_DATA WHERE DETAIL_ID = ? LIMIT 1`, [
    detailOrTemplateId,
  ]);
  const row =
    detail.rows.item(0) ??
    (await databaseConnection.executeSql(`SELECT ${columns} FROM TEMPLATE_DATA WHERE TEMPLATE_ID = ? LIMIT 1`, [detailOrTemplateId]))
      .rows.item(0);
  if (row === undefined) return undefined;
  return keyRecordOf(
    text(row.ENTITY_ID),
    DETAIL_KEY_COLUMNS.map((column) => text(row[column])),
  );
}

/** True when the id is the root of a tree whose parentless member is a held record. */
export async function isRootDetailId(detailId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql(
    'SELECT 1 FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ' +
      'WHERE dep.ROOT_DETAIL_ID = ? AND dep.PARENT_DETAIL_ID = ? LIMIT 1',
    [detailId, DetailDependencyNoParentDetailId],
  );
  return result.rows.length > 0;
}

/**
 * How messages and logs name the record: the entity's own description when
 * its hooks have one for it; otherwise (an entity without words of its own,
 * or one that could only give its entity id and keys) the readable name
 * every record has: its own text and its kind (see `readableRecordName`).
 * No message names a record by "Entity ID: ... Key 1: ...".
 */
export async function getDetailRecordDescription(keyRecord: DetailKeyRecord): Promise<string> {
  const identity = toDetailRecordIdentity(keyRecord);
  const hooks = entityActionsRegistry.getEntityHooks(keyRecord.ENTITY_ID);
  const own = await hooks.getDetailRecordDescriptionForLogging(identity);
  if (own !== '' && own !== describeDetailRecordForLogging(identity)) return own;
  return readableRecordName(keyRecord);
}

/** The description of a detail record or template by its id; the empty text when neither table holds it. */
export async function detailRecordDescriptionFromDetailId(detailOrTemplateId: string): Promise<string> {
  const keyRecord = await getEntityKeysForDetailId(detailOrTemplateId);
  return keyRecord === undefined ? '' : getDetailRecordDescription(keyRecord);
}

// Writes

const DETAIL_DATA_COLUMNS =
  `DETAIL_ID, ENTITY_ID, ${DETAIL_KEY_COLUMN_LIST}, SPATIAL_ID, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, ` +
  'SYNC_RETRY_COUNT, ERROR_MESSAGES, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE';
const VALUES_PER_DETAIL_ROW = 22;
const DETAIL_ROW_PLACEHOLDERS = `(${placeholders(VALUES_PER_DETAIL_ROW)})`;

/**
 * Stores a new record under a new detail id, unless the entity record is held
 * already: then nothing is stored and the held record's detail id is
 * returned, so the caller never holds an id that names no row.
 */
export async function createDetailRecord(
  entityId: string,
  entityKey1: EntityKeyValue,
  entityKey2: EntityKeyValue,
  entityKey3: EntityKeyValue,
  entityKey4: EntityKeyValue,
  entityKey5: EntityKeyValue,
  entityKey6: EntityKeyValue,
  entityKey7: EntityKeyValue,
  entityKey8: EntityKeyValue,
  entityKey9: EntityKeyValue,
  entityKey10: EntityKeyValue,
  data: string | null,
  spatialId: string | null,
  updateData: string | null,
  detailSource: string | null,
  status: string,
): Promise<string> {
  const keys = [entityKey1, entityKey2, entityKey3, entityKey4, entityKey5, entityKey6, entityKey7, entityKey8, entityKey9, entityKey10].map(
    keyText,
  );
  const detailId = crypto.randomUUID();
  const now = getCurrentTimestamp();
  return databaseConnection.transaction(async (tx) => {
    const inserted = await tx.executeSql(`INSERT OR IGNORE INTO DETAIL_DATA (${DETAIL_DATA_COLUMNS}) VALUES ${DETAIL_ROW_PLACEHOLDERS}`, [
      detailId,
      entityId,
      ...keys,
      spatialId,
      data,
      updateData,
      detailSource,
      status,
      0,
      null,
      now,
      now,
      DetailType.Full,
    ]);
    if (inserted.rowsAffected > 0) return detailId;
    const held = await tx.executeSql(`SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ${keyColumnsCondition()} LIMIT 1`, [
      entityId,
      ...keys,
    ]);
    const heldId = held.rows.item(0)?.DETAIL_ID;
    // An ignored insert with no row to show for it had a key without a value.
    if (typeof heldId !== 'string') throw new Error(`The ${entityId} record was not stored: one of its keys has no value`);
    return heldId;
  });
}

/** Appends the record's values, in column order, to the statement's values. */
function pushInsertRecordValues(values: (string | number | null)[], record: DetailInsertRecord, now: string): void {
  values.push(
    record.detailId,
    record.entityId,
    keyText(record.entityKey1),
    keyText(record.entityKey2),
    keyText(record.entityKey3),
    keyText(record.entityKey4),
    keyText(record.entityKey5),
    keyText(record.entityKey6),
    keyText(record.entityKey7),
    keyText(record.entityKey8),
    keyText(record.entityKey9),
    keyText(record.entityKey10),
    record.spatialId ?? null,
    record.data ?? null,
    record.updateData ?? null,
    record.detailSource ?? null,
    record.status,
    record.syncRetryCount ?? 0,
    record.messages ?? null,
    now,
    now,
    record.detailType ?? DetailType.Full,
  );
}

/** The guard of a replacing insert, the same for every statement: made once. */
let replacingGuard: { sql: string; params: readonly (string | number | null)[] } | undefined;

function replacingInsertGuard(): { sql: string; params: readonly (string | number | null)[] } {
  if (replacingGuard === undefined) {
    const guard = detailRowKeepsStatusCondition({ column: 'excluded.STATUS' }, 'DETAIL_DATA');
    replacingGuard = { sql: guard.sql, params: guard.params as (string | number | null)[] };
  }
  return replacingGuard;
}

/**
 * The text of a multi-row insert by mode and row count, made once each: a
 * rebuild of hundreds of rows runs the same few statements over and over,
 * and the connection finds its prepared statement by this text.
 */
const bulkInsertSqlTexts = new Map<string, string>();

/**
 * A replacing insert takes the new values of a held record but keeps its
 * detail id and first-stored time: the record's dependency rows, its tasks
 * and its attachments point at that id. A held row that must keep its status
 * (a delete, work in flight, edits an import would hide) is left as it is.
 */
function bulkInsertSql(replacing: boolean, rowCount: number): string {
  const name = `${replacing ? 'replace' : 'ignore'}:${String(rowCount)}`;
  const held = bulkInsertSqlTexts.get(name);
  if (held !== undefined) return held;
  const rows = Array.from({ length: rowCount }, () => DETAIL_ROW_PLACEHOLDERS).join(', ');
  const updated = ['SPATIAL_ID', 'DATA', 'UPDATE_DATA', 'DETAIL_SOURCE', 'STATUS', 'SYNC_RETRY_COUNT', 'ERROR_MESSAGES', 'LAST_MOD_TIMESTAMP', 'DETAIL_TYPE'];
  const sql = replacing
    ? `INSERT INTO DETAIL_DATA (${DETAIL_DATA_COLUMNS}) VALUES ${rows} ` +
      `ON CONFLICT (ENTITY_ID, ${DETAIL_KEY_COLUMN_LIST}) DO UPDATE SET ${updated.map((column) => `${column} = excluded.${column}`).join(', ')} ` +
      `WHERE NOT ${replacingInsertGuard().sql}`
    : `INSERT OR IGNORE INTO DETAIL_DATA (${DETAIL_DATA_COLUMNS}) VALUES ${rows}`;
  bulkInsertSqlTexts.set(name, sql);
  return sql;
}

/** True when some record holds what an answered save took, its re-read still to come (DETAIL_SENT). */
async function someSaveAnswerIsKept(): Promise<boolean> {
  return (await databaseConnection.executeSql('SELECT 1 FROM DETAIL_SENT LIMIT 1')).rows.length > 0;
}

/** A record's entity and keys as one text, as the held row's give it. */
function keysTextOf(entityId: unknown, keys: readonly unknown[]): string {
  return JSON.stringify([text(entityId), ...keys.map((key) => text(key))]);
}

/**
 * Just before a replacing insert of `records`: the held records among them
 * whose answered save is kept and that the insert replaces (not left as
 * they are by `detailRowKeepsStatus`) forget it, as the server's copy takes
 * the place of the edits that save took.
 */
async function forgetSaveAnswersReplacedBy(tx: Pick<TransactionContext, 'executeSql'>, records: readonly DetailInsertRecord[]): Promise<void> {
  const answered = await tx.executeSql(
    `SELECT d.DETAIL_ID, d.ENTITY_ID, ${DETAIL_KEY_COLUMNS.map((column) => `d.${column}`).join(', ')}, d.STATUS, d.ERROR_MESSAGES ` +
      'FROM DETAIL_SENT s INNER JOIN DETAIL_DATA d ON d.DETAIL_ID = s.DETAIL_ID',
  );
  if (answered.rows.length === 0) return;
  const incoming = new Map(
    records.map((record) => [
      keysTextOf(record.entityId, [
        record.entityKey1,
        record.entityKey2,
        record.entityKey3,
        record.entityKey4,
        record.entityKey5,
        record.entityKey6,
        record.entityKey7,
        record.entityKey8,
        record.entityKey9,
        record.entityKey10,
      ]),
      record.status,
    ]),
  );
  for (const row of answered.rows.all()) {
    const status = incoming.get(keysTextOf(row.ENTITY_ID, DETAIL_KEY_COLUMNS.map((column) => row[column])));
    if (status === undefined) continue;
    const stored = { status: nullableText(row.STATUS), errorMessages: nullableText(row.ERROR_MESSAGES) };
    if (!detailRowKeepsStatus(stored, status)) await forgetSentEdits(text(row.DETAIL_ID), tx);
  }
}

/**
 * Stores the records in multi-row statements, each within SQLite's limit on
 * bound values. True when every statement succeeded; at the first failed
 * statement false, its records and all later ones not stored. A replacing
 * store forgets what is kept of an answered save of each record it
 * replaces, in the transaction of the statement that replaces it.
 */
export async function bulkInsertEntityDetail(
  entityId: string,
  records: readonly DetailInsertRecord[],
  insertMode: InsertMode,
  segmentSize = 20,
): Promise<boolean> {
  const replacing = insertMode === InsertMode.INSERT_OR_REPLACE;
  const guardParams = replacing ? replacingInsertGuard().params : [];
  const segments = splitIntoBindSegments(records, VALUES_PER_DETAIL_ROW, {
    fixedValues: guardParams.length,
    maximumItems: getMaximumNumberOfRecordsPerDataSegment(VALUES_PER_DETAIL_ROW, segmentSize),
  });
  // One time for the whole call: the records are stored as one act, and formatting it per record cost more than binding it.
  const now = getCurrentTimestamp();
  for (const segment of segments) {
    const values: (string | number | null)[] = [];
    for (const record of segment) pushInsertRecordValues(values, record, now);
    for (const param of guardParams) values.push(param);
    const sql = bulkInsertSql(replacing, segment.length);
    try {
      if (replacing && (await someSaveAnswerIsKept())) {
        await databaseConnection.transaction(async (tx) => {
          await forgetSaveAnswersReplacedBy(tx, segment);
          await tx.executeSql(sql, values);
        });
      } else {
        await databaseConnection.executeSql(sql, values);
      }
    } catch (error) {
      void logger.error(
        `An error occurred while bulk saving detail data for '${entityId}'. Error details: ${errorText(error)}.`,
        DetailSync,
      );
      return false;
    }
  }
  return true;
}

/** Edits count as present when given and not an empty plain object; an empty list is present. */
function hasEdits(edits: unknown): boolean {
  if (edits === undefined || edits === null) return false;
  if (typeof edits === 'object' && !Array.isArray(edits) && Object.getPrototypeOf(edits) === Object.prototype) {
    return Object.keys(edits).length > 0;
  }
  return true;
}

/** Children whose unsaved changes keep their parent unsaved: attachments, and every entity outside the core catalogue. */
const UNCOUNTED_CHILD_ENTITY_IDS: readonly string[] = coreEntities
  .map((definition) => definition.entityId)
  .filter((entityId) => entityId !== ATTACHMENT_ENTITY_ID);

/**
 * The record's children with unsaved changes, and the unsaved attachments
 * of the records that go up inside its save (an inspection's test points, a
 * form's attachment collections): their photos reach the server only with
 * the record, so they keep it unsaved too.
 */
async function countUnsavedCountedChildren(detailId: string): Promise<number> {
  const result = await databaseConnection.executeSql(
    'SELECT (SELECT COUNT(*) FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ' +
      `WHERE dep.PARENT_DETAIL_ID = ? AND dd.STATUS = ? AND dd.ENTITY_ID NOT IN (${placeholders(UNCOUNTED_CHILD_ENTITY_IDS.length)})) + ` +
      '(SELECT COUNT(*) FROM DETAIL_DATA carrier INNER JOIN DETAIL_DATA att ON att.ENTITY_ID = ? AND att.ENTITY_KEY_1 = carrier.DETAIL_ID ' +
      `WHERE carrier.ENTITY_ID IN (${placeholders(CARRIED_BY_PARENT_ENTITY_IDS.length)}) AND carrier.ENTITY_KEY_1 = ? AND att.STATUS = ?) AS UNSAVED`,
    [detailId, StatusCodes.UNSAVED_CHANGES, ...UNCOUNTED_CHILD_ENTITY_IDS, ATTACHMENT_ENTITY_ID, ...CARRIED_BY_PARENT_ENTITY_IDS, detailId, StatusCodes.UNSAVED_CHANGES],
  );
  return Number(result.rows.item(0)?.UNSAVED ?? 0);
}

/** Statuses that clearing a record's edits returns to Synced: those that local edits lead to, and Synced itself. */
const STATUSES_CLEARED_TO_SYNCED: readonly string[] = [
  StatusCodes.UNSAVED_CHANGES,
  StatusCodes.PENDING_SAVE,
  StatusCodes.UPLOAD_ERROR,
  StatusCodes.SYNCED,
];

/**
 * Stores or clears the record's local edits, then marks the tasks on its
 * roots for saving. With edits the record becomes UnsavedChanges. Without,
 * the edits are cleared and the record stays UnsavedChanges while a counted
 * child has unsaved changes, else it goes back to Synced. A delete stays a
 * delete either way. Clearing goes back to Synced only from what edits lead
 * to, and only for a record the server holds (one read from it, not made on
 * the device): a record still to be read, being read or saved, or never
 * sent keeps its status, so nothing is taken for synced that the server
 * has not got. True when the row changed and the tasks were marked.
 */
export async function saveDetailEdits(detailId: string, edits?: unknown): Promise<boolean> {
  const deleteGuard = failedDetailDeleteCondition();
  const deleteStatuses = placeholders(DetailDeleteStatusCodes.length);
  let changed: QueryResult;
  if (hasEdits(edits)) {
    changed = await databaseConnection.executeSql(
      `UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = CASE WHEN STATUS IN (${deleteStatuses}) OR ${deleteGuard.sql} ` +
        'THEN STATUS ELSE ? END WHERE DETAIL_ID = ?',
      [JSON.stringify(edits), ...DetailDeleteStatusCodes, ...deleteGuard.params, StatusCodes.UNSAVED_CHANGES, detailId],
    );
  } else {
    await forgetSentEdits(detailId);
    const unsavedChildren = await countUnsavedCountedChildren(detailId);
    changed = await databaseConnection.executeSql(
      'UPDATE DETAIL_DATA SET UPDATE_DATA = NULL, STATUS = CASE ' +
        `WHEN STATUS IN (${deleteStatuses}) OR ${deleteGuard.sql} THEN STATUS ` +
        'WHEN ? > 0 THEN ? ' +
        `WHEN STATUS IN (${placeholders(STATUSES_CLEARED_TO_SYNCED.length)}) AND DATA IS NOT NULL AND DATA <> '' ` +
        'AND IFNULL(DETAIL_SOURCE, \'\') <> ? THEN ? ' +
        'ELSE STATUS END WHERE DETAIL_ID = ?',
      [
        ...DetailDeleteStatusCodes,
        ...deleteGuard.params,
        unsavedChildren,
        StatusCodes.UNSAVED_CHANGES,
        ...STATUSES_CLEARED_TO_SYNCED,
        DetailSourceCodes.CREATED,
        StatusCodes.SYNCED,
        detailId,
      ],
    );
  }
  const tasksMarked = await detailStoreServices().setNotProcessedTasksToPendingSaveForDetailId(detailId);
  return tasksMarked && changed.rowsAffected > 0;
}

/** What a failed store of a record's edits says: nothing was kept for the next sync. */
export const DETAIL_EDITS_NOT_STORED = 'The changes could not be stored on the device.';

/**
 * Stores the edits as `saveDetailEdits` does, and fails when nothing was
 * stored (the record gone, or its tasks not marked to be sent), so that a
 * caller never goes on as if the change were kept.
 */
export async function storeDetailEdits(detailId: string, edits?: unknown): Promise<void> {
  if (!(await saveDetailEdits(detailId, edits))) throw new Error(DETAIL_EDITS_NOT_STORED);
}

/** Sets the status of the rows with that detail id. */
export function updateDetailStatus(detailId: string, status: string): Promise<QueryResult> {
  return databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [status, detailId]);
}

/** Sets the entity id of the rows with that detail id; a failure is logged, not raised. */
export async function updateDetailRecordEntityId(detailId: string, entityId: string): Promise<void> {
  try {
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET ENTITY_ID = ? WHERE DETAIL_ID = ?', [entityId, detailId]);
  } catch (error) {
    void logger.error(
      `Error updating detail data entityId for detail ID '${detailId}'. Error details: ${errorText(error)}`,
      Save,
      ENTITY_DETAIL,
    );
  }
}

/**
 * Deletes the rows with that detail id and, with the flag, every dependency
 * row that names the record. Attachments, natural views and spatial rows stay
 * and no read observer is told: the cascading deletes of the dependency
 * store do all that.
 */
export async function deleteByDetailId(detailId: string, deleteDependencies = false): Promise<void> {
  await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  if (deleteDependencies) await deleteDependencyRowsOfDetail(detailId);
}

/** The entity-task state's action that gives the tasks of this root record its detail type; the caller dispatches it. */
export function saveEntityDetailType(detailId: string, detailType: DetailType): SaveDetailTypeAction {
  return { type: EntityDetailActionTypes.SAVE_DETAIL_TYPE, detailId, detailType };
}

// Helpers

/** "?, ?, ?": the text of an IN list that binds `count` values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

export function distinct<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}
