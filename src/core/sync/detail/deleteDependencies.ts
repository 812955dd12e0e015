/**
 * The cascading deletes of the dependency tree. A record's data goes only
 * when no tree holds it any more; with it go its attachments, its natural
 * view, the trees it is the root of and the spatial rows nothing else uses,
 * and the read observers of its entity are told. The steps are separate
 * statements: another flow may see a tree half deleted, and a failure stops
 * the delete with what was already deleted staying deleted.
 */
import { databaseConnection } from '../../database';
import { findEntityDefinition, getEntitiesToKeepDetail, type ReadObserverItem } from '../../entities';
import { ATTACHMENT_ENTITY_ID } from '../../entities/hooks';
import { DetailDependencyNoParentDetailId, DiagnosticsFilterLevel, errorText, logger, StatusCodes, Sync } from '../../foundation';
import { distinct, detailRecordDescriptionFromDetailId, getEntityKeysForDetailId, placeholders } from './detailDataStore';
import { DETAIL_KEY_COLUMN_LIST, DETAIL_KEY_COLUMNS } from './DetailRecord';
import { DetailLogNames } from './detailLogNames';
import { detailUserChangeCondition } from './detailStatusRules';
import { detailStoreServices, NATURAL_VIEW_ENTITY_ID } from './detailStoreServices';
import { nullableText, text } from './EntityDetail';

const { DetailSync } = DetailLogNames;
const NO_PARENT = DetailDependencyNoParentDetailId;

/** A DETAIL_DEP row with the entity id and spatial id of its record: the input of the cascading delete. */
export interface DependencyRowWithRecordFacts {
  ROOT_DETAIL_ID: string;
  DETAIL_ID: string;
  PARENT_DETAIL_ID: string;
  ENTITY_ID: string;
  SPATIAL_ID: string | null;
}

/** Rows per step of the cascade: each removal binds three values per row and its parentless partner. */
const CASCADE_SEGMENT_SIZE = 100;

function infoIsLogged(): boolean {
  return logger.filterLevelIsAtLeast(DiagnosticsFilterLevel.INFO);
}

/**
 * A description for an information entry. Describing can run an entity's
 * hook; its failure must not stop a delete, so it is logged and the entry
 * goes without a description.
 */
async function describeForLog(detailOrTemplateId: string): Promise<string> {
  try {
    return await detailRecordDescriptionFromDetailId(detailOrTemplateId);
  } catch (error) {
    void logger.warn(`The detail record ${detailOrTemplateId} could not be described for the log: ${errorText(error)}`, DetailSync);
    return '';
  }
}

async function entityIdOf(detailOrTemplateId: string): Promise<string> {
  return (await getEntityKeysForDetailId(detailOrTemplateId))?.ENTITY_ID ?? '';
}

function toDependencyRow(row: Record<string, unknown>): DependencyRowWithRecordFacts {
  return {
    ROOT_DETAIL_ID: text(row.ROOT_DETAIL_ID),
    DETAIL_ID: text(row.DETAIL_ID),
    PARENT_DETAIL_ID: text(row.PARENT_DETAIL_ID),
    ENTITY_ID: text(row.ENTITY_ID),
    SPATIAL_ID: nullableText(row.SPATIAL_ID),
  };
}

/** Removes the rows and, for every record they leave without a tree, its data and what hangs on it. */
export async function deleteDependencies(rows: readonly DependencyRowWithRecordFacts[]): Promise<void> {
  for (let start = 0; start < rows.length; start += CASCADE_SEGMENT_SIZE) {
    await deleteDependencySegment(rows.slice(start, start + CASCADE_SEGMENT_SIZE));
  }
}

async function deleteDependencySegment(rows: readonly DependencyRowWithRecordFacts[]): Promise<void> {
  const marked = new Map<string, readonly [string, string, string]>();
  const mark = (root: string, detail: string, parent: string): void => {
    marked.set(JSON.stringify([root, detail, parent]), [root, detail, parent]);
  };
  const noted: string[] = [];
  const spatialIds = new Set<string>();

  for (const row of rows) {
    if (row.SPATIAL_ID !== null && row.SPATIAL_ID !== '') spatialIds.add(row.SPATIAL_ID);
    // Attachment and natural-view rows go with their parent, through their own services.
    if (row.ENTITY_ID === ATTACHMENT_ENTITY_ID || row.ENTITY_ID === NATURAL_VIEW_ENTITY_ID) continue;
    if (infoIsLogged()) await logDependencyDeletion(row);
    mark(row.ROOT_DETAIL_ID, row.DETAIL_ID, row.PARENT_DETAIL_ID);
    mark(row.ROOT_DETAIL_ID, row.DETAIL_ID, NO_PARENT);
    noted.push(row.DETAIL_ID);
  }

  if (marked.size > 0) {
    const triples = [...marked.values()];
    await databaseConnection.executeSql(
      `DELETE FROM DETAIL_DEP WHERE (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) IN (VALUES ${triples.map(() => '(?, ?, ?)').join(', ')})`,
      triples.flat(),
    );
  }

  const detailIds = distinct(noted);
  for (const detailId of detailIds) {
    if (await isReleased(detailId)) await releaseRecord(detailId);
  }
  if (detailIds.length > 0) await deleteUnheldRecords(detailIds);
  if (spatialIds.size > 0) await deleteUnusedSpatialRows([...spatialIds]);
}

async function logDependencyDeletion(row: DependencyRowWithRecordFacts): Promise<void> {
  const description = await describeForLog(row.DETAIL_ID);
  if (description === '') return;
  const rootEntityId = await entityIdOf(row.ROOT_DETAIL_ID);
  const parentEntityId = row.PARENT_DETAIL_ID === NO_PARENT ? NO_PARENT : await entityIdOf(row.PARENT_DETAIL_ID);
  void logger.info(Sync.DELETING_DETAIL_DEPENDENCY_RECORD(description, rootEntityId, parentEntityId), DetailSync);
}

/**
 * True when no tree holds the record any more but, perhaps, its own: it
 * stands under no parent, and in no other root's tree. A record still held
 * elsewhere keeps its attachments, its natural view and its own tree.
 */
async function isReleased(detailId: string): Promise<boolean> {
  const held = await databaseConnection.executeSql(
    'SELECT 1 FROM DETAIL_DEP WHERE DETAIL_ID = ? AND (PARENT_DETAIL_ID <> ? OR ROOT_DETAIL_ID <> ?) LIMIT 1',
    [detailId, NO_PARENT, detailId],
  );
  return held.rows.length === 0;
}

async function releaseRecord(detailId: string): Promise<void> {
  const services = detailStoreServices();
  if (await services.hasChildAttachments(detailId)) {
    if (infoIsLogged()) {
      void logger.info(Sync.DELETING_ATTACHMENT(await services.attachmentParentDetailRecordDescription(detailId)), DetailSync);
    }
    await services.deleteAttachmentsByParentDetailId(detailId);
  }
  if (await services.hasNaturalView(detailId)) {
    if (infoIsLogged()) {
      void logger.info(Sync.DELETING_NATURAL_VIEW(await services.naturalViewParentDetailRecordDescription(detailId)), DetailSync);
    }
    await services.deleteNaturalViewByParentDetailId(detailId);
  }
  if (infoIsLogged()) {
    const description = await describeForLog(detailId);
    if (description !== '') void logger.info(Sync.DELETING_DETAIL_RECORD_DEPENDENCIES(description), DetailSync);
  }
  await deleteRootDetailIdAndDependencies(detailId);
}

const DELETED_ROW_COLUMNS = `rowid AS ROW_ID, ENTITY_ID, ${DETAIL_KEY_COLUMN_LIST}, DETAIL_ID, LAST_MOD_TIMESTAMP, STATUS`;

/** Deletes the noted records that no dependency row names any more, and tells their entities' read observers. */
async function deleteUnheldRecords(detailIds: readonly string[]): Promise<void> {
  const deleted = await databaseConnection.transaction(async (tx) => {
    const found = await tx.executeSql(
      `SELECT ${DELETED_ROW_COLUMNS} FROM DETAIL_DATA WHERE DETAIL_ID IN (${placeholders(detailIds.length)}) ` +
        'AND NOT EXISTS (SELECT 1 FROM DETAIL_DEP dep WHERE dep.DETAIL_ID = DETAIL_DATA.DETAIL_ID) ORDER BY ENTITY_ID',
      detailIds,
    );
    const rows = found.rows.all();
    if (rows.length === 0) return rows;
    const rowIds = rows.map((row) => row.ROW_ID as number);
    await tx.executeSql(`DELETE FROM DETAIL_DATA WHERE rowid IN (${placeholders(rowIds.length)})`, rowIds);
    return rows;
  });
  void logger.info(Sync.DETAIL_RECORDS_DELETED_COUNT(deleted.length), DetailSync);
  for (const row of deleted) tellReadObserver(row);
}

function tellReadObserver(row: Record<string, unknown>): void {
  const observer = findEntityDefinition(text(row.ENTITY_ID))?.readActionObservable;
  if (observer === undefined || !observer.hasSubscribers) return;
  const entityDetails: Record<string, string> = { ENTITY_ID: text(row.ENTITY_ID) };
  for (const column of DETAIL_KEY_COLUMNS) entityDetails[column] = text(row[column]);
  entityDetails.DETAIL_ID = text(row.DETAIL_ID);
  entityDetails.LAST_MOD_TIMESTAMP = text(row.LAST_MOD_TIMESTAMP);
  entityDetails.STATUS = text(row.STATUS);
  const item: ReadObserverItem = {
    entityDetails: entityDetails as unknown as ReadObserverItem['entityDetails'],
    hasErrorMessages: false,
    hasWarningMessages: false,
    hasInformationMessages: false,
    messages: [],
  };
  try {
    observer.publish(item);
  } catch (error) {
    // A listener's failure is its own; the record is deleted all the same.
    void logger.error(`A read observer failed on a deleted detail record: ${errorText(error)}`, DetailSync);
  }
}

const SEARCH_ROW_MATCHES_SPATIAL_ROW = DETAIL_KEY_COLUMNS.map((column) => `s.${column} = SPATIAL_DATA.${column}`).join(' AND ');

/** Deletes the spatial rows that no search row (same entity and keys) and no detail record uses. */
async function deleteUnusedSpatialRows(spatialIds: readonly string[]): Promise<void> {
  await databaseConnection.executeSql(
    `DELETE FROM SPATIAL_DATA WHERE SPATIAL_ID IN (${placeholders(spatialIds.length)}) ` +
      `AND NOT EXISTS (SELECT 1 FROM SEARCH_DATA s WHERE s.ENTITY_ID = SPATIAL_DATA.ENTITY_TYPE AND ${SEARCH_ROW_MATCHES_SPATIAL_ROW}) ` +
      'AND NOT EXISTS (SELECT 1 FROM DETAIL_DATA d WHERE d.SPATIAL_ID = SPATIAL_DATA.SPATIAL_ID)',
    spatialIds,
  );
}

/**
 * The rows of a record's branch under one parent, as the CTE "branch": its
 * rows under that parent (with the flag bound to 1, also its parentless
 * rows) and, in the same trees, every row below them. Binds the record, the
 * parent, the flag and the parentless marker, in that order.
 */
const BRANCH_WALK =
  'WITH RECURSIVE branch (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) AS (' +
  'SELECT ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP ' +
  'WHERE DETAIL_ID = ? AND (PARENT_DETAIL_ID = ? OR (? = 1 AND PARENT_DETAIL_ID = ?)) ' +
  'UNION SELECT dep.ROOT_DETAIL_ID, dep.DETAIL_ID, dep.PARENT_DETAIL_ID FROM DETAIL_DEP dep ' +
  'INNER JOIN branch b ON dep.PARENT_DETAIL_ID = b.DETAIL_ID AND dep.ROOT_DETAIL_ID = b.ROOT_DETAIL_ID)';

const TREE_ROW_COLUMNS = 'dep.ROOT_DETAIL_ID, dep.DETAIL_ID, dep.PARENT_DETAIL_ID, dd.ENTITY_ID, dd.SPATIAL_ID';

/**
 * Deletes a root's tree with cascade. Nothing happens while the root stands
 * as a record in another root's tree. Rows whose record is not held (such as
 * a template's link to itself) stay.
 */
export async function deleteRootDetailIdAndDependencies(rootDetailId: string): Promise<void> {
  const elsewhere = await databaseConnection.executeSql(
    'SELECT 1 FROM DETAIL_DEP WHERE DETAIL_ID = ? AND ROOT_DETAIL_ID <> ? LIMIT 1',
    [rootDetailId, rootDetailId],
  );
  if (elsewhere.rows.length > 0) return;
  const tree = await databaseConnection.executeSql(
    `SELECT ${TREE_ROW_COLUMNS} FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dep.ROOT_DETAIL_ID = ?`,
    [rootDetailId],
  );
  await deleteDependencies(tree.rows.all().map(toDependencyRow));
}

/**
 * Deletes a record's branch under one parent with cascade: its rows under
 * that parent (with the flag, also its parentless rows, so that a record that
 * was its own root goes too) and, in the same trees, everything that hangs
 * below it. The walk stays in the trees it starts in: the record's branch in
 * a tree where it still stands is not touched. The walk keeps no row twice,
 * so parent links that loop end it instead of running forever.
 */
export async function deleteDetailIdAndDependenciesFromParentId(
  detailId: string,
  parentDetailId: string,
  includeWithoutParent = false,
): Promise<void> {
  if (infoIsLogged()) {
    void logger.info(Sync.DELETING_CHILD_DETAIL_AND_DEPENDENCIES(await describeForLog(detailId)), DetailSync);
  }
  const branch = await databaseConnection.executeSql(
    `${BRANCH_WALK} SELECT b.ROOT_DETAIL_ID, b.DETAIL_ID, b.PARENT_DETAIL_ID, dd.ENTITY_ID, dd.SPATIAL_ID ` +
      'FROM branch b INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = b.DETAIL_ID',
    [detailId, parentDetailId, includeWithoutParent ? 1 : 0, NO_PARENT],
  );
  const rows = branch.rows.all().map(toDependencyRow);
  if (rows.length > 0) await deleteDependencies(rows);
}

/**
 * True when the record's branch under the parent (the record and what hangs
 * below it in the same trees, attachment rows included) holds a record with
 * changes the server has not got: unsaved or refused edits, a save on its
 * way, or a delete still to be sent. A read that no longer names the record
 * must leave such a branch where it is, the records above the change
 * included, or the change would be lost with it.
 */
export async function branchHoldsUserChanges(detailId: string, parentDetailId: string, includeWithoutParent = false): Promise<boolean> {
  const userChange = detailUserChangeCondition('dd');
  const found = await databaseConnection.executeSql(
    `${BRANCH_WALK} SELECT 1 FROM branch b INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = b.DETAIL_ID WHERE ${userChange.sql} LIMIT 1`,
    [detailId, parentDetailId, includeWithoutParent ? 1 : 0, NO_PARENT, ...userChange.params],
  );
  return found.rows.length > 0;
}

/**
 * Deletes the synced trees that no task needs: roots that stand in no tree
 * but their own, are Synced, belong to no entity that keeps details without a
 * task and are no task's record, when every record of their tree is Synced
 * and none is a task's record. True, or false after a logged failure; what
 * was deleted before it stays deleted.
 */
export async function deleteDetailsAndDependenciesForParentsWithNoTask(): Promise<boolean> {
  try {
    const kept = getEntitiesToKeepDetail().map((definition) => definition.entityId);
    const candidates = await databaseConnection.executeSql(
      'SELECT dd.DETAIL_ID FROM DETAIL_DATA dd WHERE dd.STATUS = ? ' +
        `AND dd.ENTITY_ID NOT IN (${placeholders(kept.length)}) ` +
        'AND EXISTS (SELECT 1 FROM DETAIL_DEP dep WHERE dep.DETAIL_ID = dd.DETAIL_ID AND dep.PARENT_DETAIL_ID = ?) ' +
        'AND (SELECT COUNT(*) FROM DETAIL_DEP dep WHERE dep.DETAIL_ID = dd.DETAIL_ID) = 1 ' +
        'AND NOT EXISTS (SELECT 1 FROM TASKS t WHERE t.DETAIL_ID = dd.DETAIL_ID)',
      [StatusCodes.SYNCED, ...kept, NO_PARENT],
    );
    for (const candidate of candidates.rows.all()) {
      const rootDetailId = text(candidate.DETAIL_ID);
      const needed = await databaseConnection.executeSql(
        'SELECT 1 FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ' +
          "WHERE dep.ROOT_DETAIL_ID = ? AND (IFNULL(dd.STATUS, '') <> ? " +
          'OR EXISTS (SELECT 1 FROM TASKS t WHERE t.DETAIL_ID = dd.DETAIL_ID)) LIMIT 1',
        [rootDetailId, StatusCodes.SYNCED],
      );
      if (needed.rows.length > 0) continue;
      if (infoIsLogged()) {
        const description = await describeForLog(rootDetailId);
        if (description !== '') void logger.info(Sync.DELETING_NO_TASK_DETAIL_RECORD(description), DetailSync);
      }
      await deleteRootDetailIdAndDependencies(rootDetailId);
    }
    return true;
  } catch (error) {
    void logger.error(
      `An error occurred deleting detail and dependency records that are not linked to a task. Error details: ${errorText(error)}`,
      DetailSync,
    );
    return false;
  }
}
