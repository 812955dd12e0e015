/**
 * The dependency tree: DETAIL_DEP rows (root, record, parent) that tie the
 * records of a task, a record read on demand, a record made on the device or
 * a new-item template into a tree. A root links to itself with the parent
 * "NO_PARENT"; a record may stand in several trees and under several parents.
 */
import {
  bindInSegments,
  databaseConnection,
  getMaximumNumberOfRecordsPerDataSegment,
  splitIntoBindSegments,
  type QueryResult,
} from '../../database';
import type { SqlStatement } from '../../../platform';
import { DetailDependencyNoParentDetailId, DetailSourceCodes, errorText, logger } from '../../foundation';
import { distinct, placeholders } from './detailDataStore';
import { deleteDependencyRowsOfDetail } from './detailDependencyRows';
import { detailKeyRowColumns, toDetailKeyRow, type DetailKeyRow } from './DetailKeyRow';
import { DetailLogNames } from './detailLogNames';
import {
  branchHoldsUserChanges,
  deleteDependencies,
  deleteDetailIdAndDependenciesFromParentId,
  deleteDetailsAndDependenciesForParentsWithNoTask,
  deleteRootDetailIdAndDependencies,
} from './deleteDependencies';
import { parseJsonColumn, text } from './EntityDetail';

const NO_PARENT = DetailDependencyNoParentDetailId;

// Inserts

/** The write of the row (root, record, parent), replacing an equal one, as a statement of a batch. */
export function detailDependencyStatement(rootDetailId: string, detailId: string, parentDetailId: string): SqlStatement {
  return { sql: 'INSERT OR REPLACE INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', params: [rootDetailId, detailId, parentDetailId] };
}

/**
 * `branch`: every row under the parent bound first, at any depth, as
 * (DETAIL_ID, PARENT_DETAIL_ID), for a statement that follows it.
 */
const BRANCH_UNDER_PARENT =
  'WITH RECURSIVE branch (DETAIL_ID, PARENT_DETAIL_ID) AS (' +
  'SELECT DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE PARENT_DETAIL_ID = ? ' +
  'UNION SELECT dep.DETAIL_ID, dep.PARENT_DETAIL_ID FROM DETAIL_DEP dep INNER JOIN branch b ON dep.PARENT_DETAIL_ID = b.DETAIL_ID)';

/**
 * The record linked under the parent in every tree that holds the parent,
 * as statements of one batch: the parent's roots read (for what the caller
 * tells of them), the row (root, record, parent) written for each, replacing
 * an equal one, and with `copyChildren` the record's own branch copied into
 * each of those trees as `copyChildDetailDependenciesStatement` copies it.
 * The writes find the roots themselves, so one request does it all.
 */
export function linkUnderParentStatements(parentDetailId: string, detailId: string, copyChildren: boolean): SqlStatement[] {
  const roots = 'SELECT DISTINCT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?';
  const statements: SqlStatement[] = [
    { sql: roots, params: [parentDetailId] },
    {
      sql: `INSERT OR REPLACE INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) SELECT ROOT_DETAIL_ID, ?, ? FROM (${roots})`,
      params: [detailId, parentDetailId, parentDetailId],
    },
  ];
  if (copyChildren) {
    statements.push({
      sql:
        `${BRANCH_UNDER_PARENT} INSERT OR IGNORE INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) ` +
        `SELECT r.ROOT_DETAIL_ID, b.DETAIL_ID, b.PARENT_DETAIL_ID FROM (${roots}) r CROSS JOIN branch b`,
      params: [detailId, parentDetailId],
    });
  }
  return statements;
}

/** Writes the row (root, record, parent), replacing an equal one. */
export function addDetailDependency(rootDetailId: string, detailId: string, parentDetailId: string): Promise<QueryResult> {
  const { sql, params } = detailDependencyStatement(rootDetailId, detailId, parentDetailId);
  return databaseConnection.executeSql(sql, params);
}

/** Writes a parentless row; with the same id twice, the link that makes a root. */
export function addDetailDependencyWithoutParent(rootDetailId: string, detailId: string): Promise<QueryResult> {
  return addDetailDependency(rootDetailId, detailId, NO_PARENT);
}

/** One link of a bulk insert: a record and the record it hangs under (none: parentless). */
export interface DetailDependencyLink {
  detailId: string;
  parentDetailId?: string | null;
}

const VALUES_PER_LINK = 3;

/** The text of a multi-row link insert by row count, made once each (the connection finds its prepared statement by it). */
const linkInsertSqlTexts = new Map<number, string>();

function linkInsertSql(rowCount: number): string {
  const held = linkInsertSqlTexts.get(rowCount);
  if (held !== undefined) return held;
  const sql = `INSERT OR IGNORE INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES ${Array.from({ length: rowCount }, () => '(?, ?, ?)').join(', ')}`;
  linkInsertSqlTexts.set(rowCount, sql);
  return sql;
}

/** Writes one segment of links under a root in a transaction of its own, keeping rows already there. */
async function saveDetailDependencySegment(rootDetailId: string, links: readonly DetailDependencyLink[]): Promise<void> {
  if (links.length === 0) return;
  const values: string[] = [];
  for (const link of links) values.push(rootDetailId, link.detailId, link.parentDetailId || NO_PARENT);
  await databaseConnection.transaction(async (tx) => {
    await tx.executeSql(linkInsertSql(links.length), values);
  });
}

/**
 * Links every record under the root in multi-row statements within SQLite's
 * limit on bound values. True, or false at the first failed segment (earlier
 * segments stay written).
 */
export async function bulkInsertDetailDependencies(
  _entityId: string,
  rootDetailId: string,
  links: readonly DetailDependencyLink[],
  segmentSize = 200,
): Promise<boolean> {
  const segments = splitIntoBindSegments(links, VALUES_PER_LINK, {
    maximumItems: getMaximumNumberOfRecordsPerDataSegment(VALUES_PER_LINK, segmentSize),
  });
  for (const segment of segments) {
    try {
      await saveDetailDependencySegment(rootDetailId, segment);
    } catch (error) {
      void logger.error(
        `An error occurred while bulk saving detail dependencies. Error details: ${errorText(error)}.`,
        DetailLogNames.DetailSync,
      );
      return false;
    }
  }
  return true;
}

/**
 * Copies the whole branch below the parent, as it stands in any tree, into
 * the root's tree; the parent itself gets no row. Run twice it adds nothing:
 * rows already there are kept, and the walk keeps each pair once, so parent
 * links that loop end it.
 */
export function copyChildDetailDependenciesForRootId(parentDetailId: string, rootDetailId: string): Promise<QueryResult> {
  const { sql, params } = copyChildDetailDependenciesStatement(parentDetailId, rootDetailId);
  return databaseConnection.executeSql(sql, params);
}

/** `copyChildDetailDependenciesForRootId` as a statement of a batch. */
export function copyChildDetailDependenciesStatement(parentDetailId: string, rootDetailId: string): SqlStatement {
  return {
    sql:
      `${BRANCH_UNDER_PARENT} INSERT OR IGNORE INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) SELECT ?, DETAIL_ID, PARENT_DETAIL_ID FROM branch`,
    params: [parentDetailId, rootDetailId],
  };
}

// Reads

/** The distinct records that hang directly under the parent in any tree, of the entity when one is given. */
export async function getChildEntityKeysForParentDetailId(parentDetailId: string, entityId?: string): Promise<DetailKeyRow[]> {
  const entityCondition = entityId === undefined ? '' : ' AND dd.ENTITY_ID = ?';
  const result = await databaseConnection.executeSql(
    `SELECT DISTINCT ${detailKeyRowColumns('dd', true)} FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ` +
      `WHERE dep.PARENT_DETAIL_ID = ?${entityCondition}`,
    entityId === undefined ? [parentDetailId] : [parentDetailId, entityId],
  );
  return result.rows.all().map((row) => toDetailKeyRow(row, true));
}

/**
 * The same for many parents, without DETAIL_TYPE. The parent ids are bound in
 * segments; a record under parents of two segments is still listed once.
 */
export async function getChildEntityKeysForParentDetailIds(
  parentDetailIds: readonly string[],
  entityId?: string,
): Promise<DetailKeyRow[]> {
  const entityCondition = entityId === undefined ? '' : ' AND dd.ENTITY_ID = ?';
  const rows = await bindInSegments(
    distinct(parentDetailIds),
    1,
    async (segment) => {
      const result = await databaseConnection.executeSql(
        `SELECT DISTINCT ${detailKeyRowColumns('dd', false)} FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ` +
          `WHERE dep.PARENT_DETAIL_ID IN (${placeholders(segment.length)})${entityCondition}`,
        entityId === undefined ? segment : [...segment, entityId],
      );
      return result.rows.all();
    },
    { fixedValues: entityId === undefined ? 0 : 1 },
  );
  const seen = new Set<string>();
  const children: DetailKeyRow[] = [];
  for (const row of rows) {
    const child = toDetailKeyRow(row, false);
    const identity = JSON.stringify(Object.values(child));
    if (seen.has(identity)) continue;
    seen.add(identity);
    children.push(child);
  }
  return children;
}

/**
 * The root records of every tree that holds the record (its own row when it
 * is a root), of the entity when one is given: one per dependency row.
 */
export async function getDependenciesFromDetailId(detailId: string, entityId?: string): Promise<DetailKeyRow[]> {
  const entityCondition = entityId === undefined ? '' : ' AND dd.ENTITY_ID = ?';
  const result = await databaseConnection.executeSql(
    `SELECT ${detailKeyRowColumns('dd', true)} FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.ROOT_DETAIL_ID ` +
      `WHERE dep.DETAIL_ID = ?${entityCondition}`,
    entityId === undefined ? [detailId] : [detailId, entityId],
  );
  return result.rows.all().map((row) => toDetailKeyRow(row, true));
}

/** The root of every row that names the record, one per row. */
export async function getRootDetailIdsForDetailId(detailId: string): Promise<string[]> {
  const { sql, params } = rootDetailIdsStatement(detailId);
  return rootDetailIdsIn(await databaseConnection.executeSql(sql, params));
}

/** The read of `getRootDetailIdsForDetailId` as a statement of a batch; `rootDetailIdsIn` gives the roots from its rows. */
export function rootDetailIdsStatement(detailId: string): SqlStatement {
  return { sql: 'SELECT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', params: [detailId] };
}

export function rootDetailIdsIn(result: QueryResult | undefined): string[] {
  return (result?.rows.all() ?? []).map((row) => text(row.ROOT_DETAIL_ID));
}

/** The parent of every row that names the record ("NO_PARENT" included), in the database's order. */
export async function getParentDependencyForDetailId(detailId: string): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId]);
  return result.rows.all().map((row) => text(row.PARENT_DETAIL_ID));
}

/** A record of a root's tree that was made on the device, with its parsed edits. */
export interface CreatedDependency {
  detailId: string;
  updateData?: unknown;
}

/** The records of the root's tree of that entity made on the device, one per row. */
export async function getCreatedDependenciesFromRootDetailId(rootDetailId: string, entityId: string): Promise<CreatedDependency[]> {
  const result = await databaseConnection.executeSql(
    'SELECT dd.DETAIL_ID, dd.UPDATE_DATA FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ' +
      'WHERE dep.ROOT_DETAIL_ID = ? AND dd.ENTITY_ID = ? AND dd.DETAIL_SOURCE = ?',
    [rootDetailId, entityId, DetailSourceCodes.CREATED],
  );
  return result.rows.all().map((row) => {
    const created: CreatedDependency = { detailId: text(row.DETAIL_ID) };
    const updateData = parseJsonColumn(row.UPDATE_DATA, 'DETAIL_DATA.UPDATE_DATA');
    if (updateData !== undefined) created.updateData = updateData;
    return created;
  });
}

// Deletes

/** Deletes that one row and nothing else. */
export function deleteDetailDependency(rootDetailId: string, detailId: string, parentDetailId: string): Promise<QueryResult> {
  return databaseConnection.executeSql(
    'DELETE FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID = ? AND PARENT_DETAIL_ID = ?',
    [rootDetailId, detailId, parentDetailId],
  );
}

/** Deletes every row that names the record, in all trees, and nothing else (not the record store's function of this name). */
function deleteByDetailId(detailId: string): Promise<QueryResult> {
  return deleteDependencyRowsOfDetail(detailId);
}

export {
  branchHoldsUserChanges,
  deleteDetailIdAndDependenciesFromParentId,
  deleteDetailsAndDependenciesForParentsWithNoTask,
  deleteRootDetailIdAndDependencies,
};

/** The dependency store's operations under one name, beside the record store's `deleteByDetailId` of the same name. */
export const detailDependencyStore = Object.freeze({
  addDetailDependency,
  addDetailDependencyWithoutParent,
  bulkInsertDetailDependencies,
  saveDetailDependencySegment,
  copyChildDetailDependenciesForRootId,
  getChildEntityKeysForParentDetailId,
  getChildEntityKeysForParentDetailIds,
  getDependenciesFromDetailId,
  getRootDetailIdsForDetailId,
  getParentDependencyForDetailId,
  getCreatedDependenciesFromRootDetailId,
  deleteDetailDependency,
  deleteByDetailId,
  branchHoldsUserChanges,
  deleteDependencies,
  deleteRootDetailIdAndDependencies,
  deleteDetailIdAndDependenciesFromParentId,
  deleteDetailsAndDependenciesForParentsWithNoTask,
});
