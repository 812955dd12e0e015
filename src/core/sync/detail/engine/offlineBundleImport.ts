/**
 * Import of records from the entities' offline data bundles: the SQLite
 * files the app-data sync keeps per entity with the full server records. A
 * record of such an entity can be opened without the server: its tree is
 * marked for import and filled from the bundles level by level, parents
 * before children, running the entities' hooks as a server read would.
 */
import { databaseConnection, OfflineBundleReadOutcomes, quoteIdentifier, type OfflineBundleReadResult } from '../../../database';
import { findEntityDefinition, isKnownEntity } from '../../../entities';
import { ATTACHMENT_ENTITY_ID, getActionsForEntity, type ServerRecord } from '../../../entities/hooks';
import { errorMessageOrString, errorText, Labels, logger, StatusCodes, Sync } from '../../../foundation';
import { isRecord } from '../../../server/ServerResponse';
import { store } from '../../../store';
import { DETAIL_KEY_COLUMN_LIST, DETAIL_KEY_COLUMNS, keyColumnsCondition, keyText, keyValuesOf, type DetailKeyRecord } from '../DetailRecord';
import { DetailType } from '../DetailType';
import { getEntityDetailsByEntityKeys, placeholders } from '../detailDataStore';
import { addDetailDependencyWithoutParent, getParentDependencyForDetailId } from '../detailDependencyStore';
import { getEntitiesWithCheckIfModified, getEntitiesWithRead } from '../detailEntityLists';
import { getDetailIdByEntityKeys, saveDetailRecord } from '../detailRecordOperations';
import { DetailDeleteStatusCodes, DetailInFlightStatusCodes, DetailLocalWorkStatusCodes } from '../detailStatusRules';
import { nullableText, text, type EntityDetailWithoutKeys } from '../EntityDetail';
import { CompressionHelper } from './CompressionHelper';
import { ReadResponseItem } from './ReadResponseItem';
import { reportUnexpectedDetailSyncError, type UnexpectedErrorReporter } from './saveResponses';

const OFFLINE_DATA_BUNDLE = Labels.Headings.OfflineDataBundle;
const UNKNOWN_IMPORT_ERROR = 'An unknown error occurred';

/**
 * Records the import must not touch: local edits not yet accepted (an import
 * would take the bundle's copy for them and mark them synced), deletes the
 * user asked for, and work on its way to or from the server.
 */
const UNTOUCHED_STATUSES: readonly string[] = [
  ...new Set([...DetailLocalWorkStatusCodes, ...DetailDeleteStatusCodes, ...DetailInFlightStatusCodes]),
];

/** Statuses of a parent still waiting for its own data, which hold its children's entity back. */
const PARENT_WAITING_STATUSES: readonly string[] = [
  StatusCodes.PENDING_CHECK_IF_MODIFIED,
  StatusCodes.PROCESSING_CHECK_IF_MODIFIED,
  StatusCodes.PENDING_READ,
  StatusCodes.PROCESSING_READ,
  StatusCodes.PENDING_UPDATE,
  StatusCodes.PROCESSING_UPDATE,
  StatusCodes.PENDING_IMPORT,
];

/** Statuses of a child that hold its parent's import back: edits the parent's new copy could contradict. */
const UNSAVED_CHILD_STATUSES: readonly string[] = [
  StatusCodes.UNSAVED_CHANGES,
  StatusCodes.PENDING_SAVE,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.UPLOAD_ERROR,
];

const ORDER_BY_KEYS = ['ENTITY_ID', ...DETAIL_KEY_COLUMNS].map((column) => `d.${column}`).join(', ');
const IN_LIST = 'IN (SELECT value FROM json_each(?))';
const IN_TREE = '(d.DETAIL_ID = ? OR d.DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ?))';

/** One record of the tree to fill from its entity's bundle. */
export interface ImportRow extends DetailKeyRecord {
  ENTITY_KEY_1: string;
  ENTITY_KEY_2: string;
  ENTITY_KEY_3: string;
  ENTITY_KEY_4: string;
  ENTITY_KEY_5: string;
  ENTITY_KEY_6: string;
  ENTITY_KEY_7: string;
  ENTITY_KEY_8: string;
  ENTITY_KEY_9: string;
  ENTITY_KEY_10: string;
  DETAIL_ID: string;
  /** Null when the record holds no DATA yet. */
  LAST_MOD_TIMESTAMP: string | null;
  STATUS: string;
}

function toImportRow(row: Record<string, unknown>): ImportRow {
  const keys: Record<string, string> = {};
  for (const column of DETAIL_KEY_COLUMNS) keys[column] = text(row[column]);
  return {
    ...(keys as Pick<ImportRow, (typeof DETAIL_KEY_COLUMNS)[number]>),
    ENTITY_ID: text(row.ENTITY_ID),
    DETAIL_ID: text(row.DETAIL_ID),
    LAST_MOD_TIMESTAMP: nullableText(row.LAST_MOD_TIMESTAMP),
    STATUS: text(row.STATUS),
  };
}

/** The entities whose offline data bundle is downloaded and usable now. */
function bundleEntityIds(): string[] {
  return store
    .getState()
    .sync.entities.filter((entity) => entity.offlineDataBundleAvailable)
    .map((entity) => entity.entityId);
}

function entityIdsOf(definitions: readonly { entityId: string }[]): string {
  return JSON.stringify(definitions.map((definition) => definition.entityId));
}

function logImportError(error: unknown): void {
  const details = errorMessageOrString(error);
  void logger.error(details === '' ? UNKNOWN_IMPORT_ERROR : Sync.DATABUNDLE_ERROR_IMPORTING(details), OFFLINE_DATA_BUNDLE, OFFLINE_DATA_BUNDLE);
}

/** The record's DETAIL_DATA row in its entity's bundle; the eleven key values are bound. */
function readBundleRecord(row: ImportRow): Promise<OfflineBundleReadResult> {
  const alias = quoteIdentifier(databaseConnection.getAliasForEntityOfflineDatabase(row.ENTITY_ID));
  return databaseConnection.retrieveFromOfflineDatabase(
    row.ENTITY_ID,
    `SELECT DETAIL_ID, LAST_MOD_TIMESTAMP, DATA FROM ${alias}.DETAIL_DATA WHERE ENTITY_ID = ? AND ${keyColumnsCondition()} LIMIT 1`,
    [row.ENTITY_ID, ...keyValuesOf(row)],
  );
}

/**
 * Reads nothing of the bundle but proves it can be read, so that a broken
 * bundle fails the import before any record has been marked for it.
 */
function probeBundle(entityId: string): Promise<OfflineBundleReadResult> {
  const alias = quoteIdentifier(databaseConnection.getAliasForEntityOfflineDatabase(entityId));
  return databaseConnection.retrieveFromOfflineDatabase(entityId, `SELECT 1 FROM ${alias}.DETAIL_DATA LIMIT 1`);
}

/**
 * The status a record of the tree takes when no bundle gives its data: a
 * check with the server when it holds data and its entity can be checked,
 * else a read when its entity can be read; otherwise it keeps its status.
 */
const SERVER_STATUS_SQL =
  `CASE WHEN d.ENTITY_ID ${IN_LIST} AND d.DATA IS NOT NULL THEN ? ` +
  `WHEN d.ENTITY_ID ${IN_LIST} THEN ? ELSE d.STATUS END`;

function serverStatusParams(): string[] {
  return [entityIdsOf(getEntitiesWithCheckIfModified()), StatusCodes.PENDING_CHECK_IF_MODIFIED, entityIdsOf(getEntitiesWithRead()), StatusCodes.PENDING_READ];
}

/** Marks the record and its tree for import, or for a check or read with the server, leaving untouched what must stay. */
async function remarkTree(rootDetailId: string, bundleEntities: readonly string[]): Promise<void> {
  await databaseConnection.executeSql(
    `UPDATE DETAIL_DATA AS d SET STATUS = CASE WHEN d.ENTITY_ID ${IN_LIST} THEN ? ELSE ${SERVER_STATUS_SQL} END ` +
      `WHERE ${IN_TREE} AND d.ENTITY_ID <> ? AND d.STATUS NOT IN (${placeholders(UNTOUCHED_STATUSES.length)})`,
    [
      JSON.stringify(bundleEntities),
      StatusCodes.PENDING_IMPORT,
      ...serverStatusParams(),
      rootDetailId,
      rootDetailId,
      ATTACHMENT_ENTITY_ID,
      ...UNTOUCHED_STATUSES,
    ],
  );
}

/**
 * Records of the tree left waiting for an import that no bundle can give
 * (children the hooks made for entities without a bundle) go to the server
 * instead; otherwise nothing would ever fetch their data.
 */
async function handOverUnimportable(rootDetailId: string, bundleEntities: readonly string[]): Promise<void> {
  await databaseConnection.executeSql(
    `UPDATE DETAIL_DATA AS d SET STATUS = ${SERVER_STATUS_SQL} WHERE ${IN_TREE} AND d.STATUS = ? AND d.ENTITY_ID NOT ${IN_LIST}`,
    [...serverStatusParams(), rootDetailId, rootDetailId, StatusCodes.PENDING_IMPORT, JSON.stringify(bundleEntities)],
  );
}

/** The rows to import in the next pass: one level of the tree, held back by entity while a parent still waits for data. */
async function selectImportRows(rootDetailId: string, bundleEntities: readonly string[]): Promise<ImportRow[]> {
  const result = await databaseConnection.executeSql(
    `SELECT d.ENTITY_ID, ${DETAIL_KEY_COLUMN_LIST.split(', ').map((column) => `d.${column}`).join(', ')}, d.DETAIL_ID, ` +
      'CASE WHEN d.DATA IS NULL THEN NULL ELSE d.LAST_MOD_TIMESTAMP END AS LAST_MOD_TIMESTAMP, d.STATUS ' +
      `FROM DETAIL_DATA d WHERE d.STATUS = ? AND d.ENTITY_ID ${IN_LIST} AND ${IN_TREE} ` +
      'AND d.ENTITY_ID NOT IN (SELECT c.ENTITY_ID FROM DETAIL_DATA c ' +
      'INNER JOIN DETAIL_DEP cdep ON cdep.DETAIL_ID = c.DETAIL_ID ' +
      `INNER JOIN DETAIL_DATA p ON p.DETAIL_ID = cdep.PARENT_DETAIL_ID WHERE p.STATUS IN (${placeholders(PARENT_WAITING_STATUSES.length)})) ` +
      'AND NOT EXISTS (SELECT 1 FROM DETAIL_DEP kdep INNER JOIN DETAIL_DATA k ON k.DETAIL_ID = kdep.DETAIL_ID ' +
      `WHERE kdep.PARENT_DETAIL_ID = d.DETAIL_ID AND k.STATUS IN (${placeholders(UNSAVED_CHILD_STATUSES.length)})) ` +
      `ORDER BY ${ORDER_BY_KEYS}`,
    [
      StatusCodes.PENDING_IMPORT,
      JSON.stringify(bundleEntities),
      rootDetailId,
      rootDetailId,
      ...PARENT_WAITING_STATUSES,
      ...UNSAVED_CHILD_STATUSES,
    ],
  );
  return result.rows.all().map(toImportRow);
}

async function setImportStatus(row: ImportRow, status: string): Promise<void> {
  // Only while the record still waits for its import: an edit made meanwhile wins.
  await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ? AND STATUS = ?', [
    status,
    row.DETAIL_ID,
    StatusCodes.PENDING_IMPORT,
  ]);
}

/** A bundle that could not be read gives its record over to the server's check or read. */
async function handOverToServer(row: ImportRow): Promise<void> {
  await databaseConnection.executeSql(
    `UPDATE DETAIL_DATA AS d SET STATUS = ${SERVER_STATUS_SQL} WHERE d.DETAIL_ID = ? AND d.STATUS = ?`,
    [...serverStatusParams(), row.DETAIL_ID, StatusCodes.PENDING_IMPORT],
  );
  if ((await recordOf(row))?.Status === StatusCodes.PENDING_IMPORT) await setImportStatus(row, StatusCodes.DOWNLOAD_ERROR);
}

async function recordOf(row: DetailKeyRecord): Promise<EntityDetailWithoutKeys | undefined> {
  return (await getEntityDetailsByEntityKeys(row))[0];
}

/** The record's JSON text from a bundle's DATA: plain JSON, or base64 of a zlib stream of it; undefined when it is neither. */
function bundleJson(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const json = value.startsWith('{') ? value : CompressionHelper.decompressData(value);
  if (!json.startsWith('{')) return undefined;
  try {
    return isRecord(JSON.parse(json)) ? json : undefined;
  } catch {
    return undefined;
  }
}

/** How far a list of rows got: whether all were imported, and how many rows were handled (the failing one included). */
interface ImportProgress {
  imported: boolean;
  handled: number;
}

async function importRows(rows: readonly ImportRow[], report: UnexpectedErrorReporter): Promise<ImportProgress> {
  for (const [index, row] of rows.entries()) {
    const failed: ImportProgress = { imported: false, handled: index + 1 };
    const record = await recordOf(row);
    if (record === undefined) return failed;
    if (record.Data !== undefined) {
      await setImportStatus(row, StatusCodes.SYNCED);
      continue;
    }
    if ((await getParentDependencyForDetailId(row.DETAIL_ID)).length === 0) {
      await addDetailDependencyWithoutParent(row.DETAIL_ID, row.DETAIL_ID);
    }

    const bundle = await readBundleRecord(row);
    if (bundle.outcome !== OfflineBundleReadOutcomes.Read) {
      // The failure is logged where the bundle was read; it is not taken for a missing record.
      if (bundle.outcome === OfflineBundleReadOutcomes.Failed) logImportError(bundle.error);
      await handOverToServer(row);
      return failed;
    }
    const found = bundle.result.rows.item(0);
    const json = found === undefined ? undefined : bundleJson(found.DATA);
    if (found === undefined || json === undefined) {
      await setImportStatus(row, StatusCodes.DOWNLOAD_ERROR);
      return failed;
    }
    const bundleTimestamp = nullableText(found.LAST_MOD_TIMESTAMP);
    const written = await databaseConnection.executeSql(
      `UPDATE DETAIL_DATA SET DATA = ?, STATUS = ?, LAST_MOD_TIMESTAMP = ? WHERE ENTITY_ID = ? AND ${keyColumnsCondition()} AND STATUS = ?`,
      [json, StatusCodes.SYNCED, bundleTimestamp, row.ENTITY_ID, ...keyValuesOf(row), StatusCodes.PENDING_IMPORT],
    );
    if (written.rowsAffected === 0) continue;

    const imported = await recordOf(row);
    if (imported === undefined) return failed;
    await processDetailImport(row, imported, bundleTimestamp, report);
  }
  return { imported: true, handled: rows.length };
}

/**
 * Runs the entity's hooks on an imported record as a server read would, and
 * tells the entity's read observer. False when a hook failed; the record
 * keeps its data and "Synced".
 */
export async function processDetailImport(
  row: ImportRow,
  record: EntityDetailWithoutKeys,
  bundleTimestamp: string | null,
  report: UnexpectedErrorReporter = reportUnexpectedDetailSyncError,
): Promise<boolean> {
  const definition = findEntityDefinition(row.ENTITY_ID);
  const actions = getActionsForEntity(row.ENTITY_ID);
  const data: ServerRecord = isRecord(record.Data) ? record.Data : {};
  const item = new ReadResponseItem(row, record.Data);
  if (!item.hasErrorMessages) {
    if (typeof actions?.processDetailDataChildEntities === 'function') {
      try {
        await actions.processDetailDataChildEntities(data, record.DetailId, true, DetailType.Full, bundleTimestamp ?? undefined);
      } catch (error) {
        report(Sync.FAILED_TO_PROCESS_IMPORTED_CHILD_DETAIL_DATA, errorText(error));
        return false;
      }
    }
    if (typeof actions?.processDetailData === 'function') {
      try {
        await actions.processDetailData(data, record.DetailId);
      } catch (error) {
        report(Sync.FAILED_TO_PROCESS_IMPORTED_DETAIL_DATA, errorText(error));
        return false;
      }
    }
  }
  const observer = definition?.readActionObservable;
  if (observer?.hasSubscribers === true) {
    try {
      observer.publish(item);
    } catch (error) {
      void logger.error(`A read observer of ${row.ENTITY_ID} failed on an imported record: ${errorText(error)}`, OFFLINE_DATA_BUNDLE, OFFLINE_DATA_BUNDLE);
    }
  }
  return true;
}

/**
 * Makes sure the record is held, marks it and its tree for import, and fills
 * every record of a bundle entity from the bundles, one level of the tree per
 * pass. True when the import ran to its end (records held back by a parent
 * still waiting for data stay for later); false for an entity without a
 * usable bundle, a bundle that cannot be read (then nothing is changed), or a
 * record that could not be imported. With `reprocessChildEntities`, a held
 * root's child hook runs again on its stored data, and a failed level of
 * another entity than the root's does not end the import.
 *
 * The engine's busy flag and cancel state are not used: the import may run
 * beside a detail sync, and the statuses it leaves alone keep it off records
 * with local edits, deletes and work in flight.
 */
export async function importFromEntityOffineDatabaseByEntityKeys(
  keys: DetailKeyRecord,
  reprocessChildEntities = false,
  report: UnexpectedErrorReporter = reportUnexpectedDetailSyncError,
): Promise<boolean> {
  try {
    const bundleEntities = bundleEntityIds();
    // Only catalogue entities: the id names the bundle's file and its schema alias.
    if (!bundleEntities.includes(keys.ENTITY_ID) || !isKnownEntity(keys.ENTITY_ID)) return false;
    const probe = await probeBundle(keys.ENTITY_ID);
    if (probe.outcome === OfflineBundleReadOutcomes.NoBundle) return false;
    if (probe.outcome === OfflineBundleReadOutcomes.Failed) {
      logImportError(probe.error);
      return false;
    }

    const keyRecord = keyRecordFrom(keys);
    let rootDetailId = await getDetailIdByEntityKeys(keyRecord);
    if (rootDetailId === undefined) {
      rootDetailId = await saveDetailRecord({ ...keyRecord, STATUS: StatusCodes.PENDING_IMPORT, DETAIL_TYPE: DetailType.Full });
      await addDetailDependencyWithoutParent(rootDetailId, rootDetailId);
    } else {
      await addDetailDependencyWithoutParent(rootDetailId, rootDetailId);
      const actions = getActionsForEntity(keys.ENTITY_ID);
      if (typeof actions?.addRootDependencyRecordToChildEntities === 'function') {
        await actions.addRootDependencyRecordToChildEntities(rootDetailId);
      }
      const held = await recordOf(keyRecord);
      if (reprocessChildEntities && typeof actions?.processDetailDataChildEntities === 'function' && isRecord(held?.Data)) {
        await actions.processDetailDataChildEntities(held.Data, rootDetailId, true, DetailType.Full, held.LastModTimestamp ?? undefined);
      }
    }

    await remarkTree(rootDetailId, bundleEntities);
    const outcome = await importLevels(rootDetailId, keys.ENTITY_ID, bundleEntities, reprocessChildEntities, report);
    await handOverUnimportable(rootDetailId, bundleEntities);
    return outcome;
  } catch (error) {
    logImportError(error);
    return false;
  }
}

async function importLevels(
  rootDetailId: string,
  rootEntityId: string,
  bundleEntities: readonly string[],
  reprocessChildEntities: boolean,
  report: UnexpectedErrorReporter,
): Promise<boolean> {
  // A record is handled once per import, so hooks that mark records again cannot keep the loop going.
  const handled = new Set<string>();
  for (;;) {
    const rows = (await selectImportRows(rootDetailId, bundleEntities)).filter((row) => !handled.has(row.DETAIL_ID));
    if (rows.length === 0) return true;
    const progress = await importRows(rows, report);
    for (const row of rows.slice(0, progress.handled)) handled.add(row.DETAIL_ID);
    if (!progress.imported && (!reprocessChildEntities || rows[0]?.ENTITY_ID === rootEntityId)) return false;
  }
}

function keyRecordFrom(keys: DetailKeyRecord): DetailKeyRecord {
  const record: Record<string, string> = { ENTITY_ID: keys.ENTITY_ID };
  for (const column of DETAIL_KEY_COLUMNS) record[column] = keyText(keys[column]) ?? '';
  return record as DetailKeyRecord;
}
