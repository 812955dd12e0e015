/**
 * The statements through which the read pass picks its work: the next batch
 * of records waiting for a check and the next batch waiting for a read, both
 * under the rule that holds back children while their parent is being
 * re-read, and the progress test over a walked batch.
 */
import type { SqlValue } from '../../../../platform';
import { databaseConnection, splitIntoBindSegments } from '../../../database';
import { attachmentEntity, naturalViewEntity } from '../../../entities/core';
import { DetailDependencyNoParentDetailId, StatusCodes } from '../../../foundation';
import { DETAIL_KEY_COLUMN_LIST } from '../DetailRecord';
import { text } from '../EntityDetail';
import type { SelectedDetailRow } from './detailSyncServices';
import { placeholders } from '../detailDataStore';

export const ATTACHMENT_ENTITY = attachmentEntity.entityId;
export const NATURAL_VIEW_ENTITY = naturalViewEntity.entityId;

/** Parents whose re-read holds back every non-root child of the same entity. */
const PARENT_BEING_UPDATED: readonly string[] = [StatusCodes.PENDING_UPDATE, StatusCodes.PROCESSING_UPDATE];
/** Parents whose check or read holds back every non-root attachment. */
const PARENT_BEING_READ: readonly string[] = [
  StatusCodes.PENDING_CHECK_IF_MODIFIED,
  StatusCodes.PROCESSING_CHECK_IF_MODIFIED,
  StatusCodes.PENDING_READ,
  StatusCodes.PROCESSING_READ,
  StatusCodes.PENDING_UPDATE,
  StatusCodes.PROCESSING_UPDATE,
];
/** Children with changes not yet accepted by the server; their parent is not read until they are. */
const UNSENT_CHANGES: readonly string[] = [
  StatusCodes.UNSAVED_CHANGES,
  StatusCodes.PENDING_SAVE,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.UPLOAD_ERROR,
];

/** Statuses in which the read selection would pick a parent, were it not for a child with unsent changes. */
const PARENT_AWAITING_READ: readonly string[] = [StatusCodes.PENDING_READ, StatusCodes.PENDING_UPDATE];

interface Clause {
  sql: string;
  params: SqlValue[];
}

/** True when the row aliased `parent` is one that the row aliased `child` waits for. */
function parentHoldsBack(child: string, parent: string): Clause {
  return {
    sql:
      `((${child}.ENTITY_ID <> ? AND ${parent}.STATUS IN (${placeholders(PARENT_BEING_UPDATED.length)})) ` +
      `OR (${child}.ENTITY_ID = ? AND ${parent}.STATUS IN (${placeholders(PARENT_BEING_READ.length)})))`,
    params: [ATTACHMENT_ENTITY, ...PARENT_BEING_UPDATED, ATTACHMENT_ENTITY, ...PARENT_BEING_READ],
  };
}

/**
 * The held-back rule over the row aliased `d`. Children wait for a parent's
 * read so that it lands first; while any parent is due, the whole entity of
 * its children waits, in every tree. A parent that a child with unsent
 * changes keeps out of the read selection is not due: it stays unread until
 * the child is saved, which may take until the user resolves a refused
 * change, so only its own children wait for it and the rest of the device
 * is checked and read as usual.
 */
function heldBackRule(): Clause {
  const entityRule = parentHoldsBack('c', 'p');
  const parentIsReadable = noChildWithUnsentChanges('p');
  const ownRule = parentHoldsBack('d', 'q');
  const sql =
    '((d.ENTITY_ID NOT IN (' +
    'SELECT c.ENTITY_ID FROM DETAIL_DEP dep ' +
    'JOIN DETAIL_DATA c ON c.DETAIL_ID = dep.DETAIL_ID ' +
    'JOIN DETAIL_DATA p ON p.DETAIL_ID = dep.PARENT_DETAIL_ID ' +
    `WHERE ${entityRule.sql} AND (p.STATUS NOT IN (${placeholders(PARENT_AWAITING_READ.length)}) OR ${parentIsReadable.sql})` +
    ') OR NOT EXISTS (SELECT 1 FROM DETAIL_DEP x WHERE x.DETAIL_ID = d.DETAIL_ID AND x.PARENT_DETAIL_ID <> ?)) ' +
    'AND NOT EXISTS (SELECT 1 FROM DETAIL_DEP own JOIN DETAIL_DATA q ON q.DETAIL_ID = own.PARENT_DETAIL_ID ' +
    `WHERE own.DETAIL_ID = d.DETAIL_ID AND ${ownRule.sql}))`;
  return {
    sql,
    params: [
      ...entityRule.params,
      ...PARENT_AWAITING_READ,
      ...parentIsReadable.params,
      DetailDependencyNoParentDetailId,
      ...ownRule.params,
    ],
  };
}

/**
 * Over the row aliased `row`: no direct child of it holds changes the server
 * has not accepted. The parents of such children are listed once per
 * statement rather than searched for each row, as nothing indexes the links
 * by parent.
 */
function noChildWithUnsentChanges(row: string): Clause {
  return {
    sql:
      `${row}.DETAIL_ID NOT IN (SELECT ux.PARENT_DETAIL_ID FROM DETAIL_DATA uc JOIN DETAIL_DEP ux ON ux.DETAIL_ID = uc.DETAIL_ID ` +
      `WHERE uc.STATUS IN (${placeholders(UNSENT_CHANGES.length)}))`,
    params: [...UNSENT_CHANGES],
  };
}

const KEY_ORDER = DETAIL_KEY_COLUMN_LIST.split(', ')
  .map((column) => `d.${column}`)
  .join(', ');

function columns(dataEntities: readonly string[]): Clause {
  return {
    sql:
      `d.DETAIL_ID, d.ENTITY_ID, ${KEY_ORDER}, d.STATUS, ` +
      `CASE WHEN d.ENTITY_ID IN (${placeholders(dataEntities.length)}) THEN d.DATA ELSE NULL END AS DATA, ` +
      'd.UPDATE_DATA, d.LAST_MOD_TIMESTAMP, d.SPATIAL_ID, d.DETAIL_TYPE',
    params: [...dataEntities],
  };
}

function nullableText(value: unknown): string | null {
  return value === null || value === undefined ? null : text(value);
}

function toSelectedDetailRow(row: Record<string, unknown>): SelectedDetailRow {
  return {
    DETAIL_ID: text(row.DETAIL_ID),
    ENTITY_ID: text(row.ENTITY_ID),
    ENTITY_KEY_1: text(row.ENTITY_KEY_1),
    ENTITY_KEY_2: text(row.ENTITY_KEY_2),
    ENTITY_KEY_3: text(row.ENTITY_KEY_3),
    ENTITY_KEY_4: text(row.ENTITY_KEY_4),
    ENTITY_KEY_5: text(row.ENTITY_KEY_5),
    ENTITY_KEY_6: text(row.ENTITY_KEY_6),
    ENTITY_KEY_7: text(row.ENTITY_KEY_7),
    ENTITY_KEY_8: text(row.ENTITY_KEY_8),
    ENTITY_KEY_9: text(row.ENTITY_KEY_9),
    ENTITY_KEY_10: text(row.ENTITY_KEY_10),
    STATUS: nullableText(row.STATUS),
    DATA: nullableText(row.DATA),
    UPDATE_DATA: nullableText(row.UPDATE_DATA),
    LAST_MOD_TIMESTAMP: nullableText(row.LAST_MOD_TIMESTAMP),
    SPATIAL_ID: nullableText(row.SPATIAL_ID),
    DETAIL_TYPE: nullableText(row.DETAIL_TYPE),
  };
}

/** The next records waiting for a check, in entity and key order. */
export async function selectCheckIfModifiedBatch(limit: number): Promise<SelectedDetailRow[]> {
  const select = columns([ATTACHMENT_ENTITY]);
  const heldBack = heldBackRule();
  const result = await databaseConnection.executeSql(
    `SELECT ${select.sql} FROM DETAIL_DATA d WHERE d.STATUS = ? AND ${heldBack.sql} ` +
      `ORDER BY d.ENTITY_ID, ${KEY_ORDER} LIMIT ?`,
    [...select.params, StatusCodes.PENDING_CHECK_IF_MODIFIED, ...heldBack.params, limit],
  );
  return result.rows.all().map(toSelectedDetailRow);
}

/** Statuses of records that the save phase running now may still send. */
const SAVE_TO_COME: readonly string[] = [StatusCodes.PENDING_SAVE, StatusCodes.PROCESSING_SAVE];

/**
 * Over the row aliased `d`: one of the given records, none of whose trees
 * holds a record that the save phase may still send. Read then, a record
 * is read as the read pass after the phase would read it: after every save
 * in its trees.
 */
function amongRecordsWithTheirTreesSaved(among: readonly string[]): Clause {
  return {
    sql:
      ` AND d.DETAIL_ID IN (${placeholders(among.length)}) AND NOT EXISTS (SELECT 1 FROM DETAIL_DEP mine ` +
      'JOIN DETAIL_DEP other ON other.ROOT_DETAIL_ID = mine.ROOT_DETAIL_ID JOIN DETAIL_DATA o ON o.DETAIL_ID = other.DETAIL_ID ' +
      `WHERE mine.DETAIL_ID = d.DETAIL_ID AND o.STATUS IN (${placeholders(SAVE_TO_COME.length)}))`,
    params: [...among, ...SAVE_TO_COME],
  };
}

/**
 * The next records waiting for a read or a re-read after a save: full
 * records first, then by entity and keys. With `among`, only those of the
 * given records that the same rules select now and whose trees hold nothing
 * the save phase may still send (at most as many as given, whatever the
 * limit): what the save phase reads back while it sends its next sets.
 */
export async function selectReadBatch(limit: number, among?: readonly string[]): Promise<SelectedDetailRow[]> {
  const select = columns([ATTACHMENT_ENTITY, NATURAL_VIEW_ENTITY]);
  const heldBack = heldBackRule();
  const children = noChildWithUnsentChanges('d');
  const only: Clause = among === undefined ? { sql: '', params: [] } : amongRecordsWithTheirTreesSaved(among);
  const result = await databaseConnection.executeSql(
    `SELECT ${select.sql} FROM DETAIL_DATA d WHERE d.STATUS IN (?, ?)${only.sql} AND ${heldBack.sql} AND ${children.sql} ` +
      `ORDER BY d.DETAIL_TYPE, d.ENTITY_ID, ${KEY_ORDER} LIMIT ?`,
    [...select.params, StatusCodes.PENDING_READ, StatusCodes.PENDING_UPDATE, ...only.params, ...heldBack.params, ...children.params, limit],
  );
  return result.rows.all().map(toSelectedDetailRow);
}

/**
 * True when at least one row of a walked batch left the status it was
 * selected in (or is gone). A batch that moved nothing would be selected
 * again as it is, for ever.
 */
export async function batchMadeProgress(rows: readonly SelectedDetailRow[]): Promise<boolean> {
  const selected = new Map(rows.map((row) => [row.DETAIL_ID, row.STATUS]));
  let found = 0;
  for (const segment of splitIntoBindSegments([...selected.keys()], 1)) {
    const result = await databaseConnection.executeSql(
      `SELECT DETAIL_ID, STATUS FROM DETAIL_DATA WHERE DETAIL_ID IN (${placeholders(segment.length)})`,
      segment,
    );
    for (const row of result.rows.all()) {
      found += 1;
      if (nullableText(row.STATUS) !== selected.get(text(row.DETAIL_ID))) return true;
    }
  }
  return found < selected.size;
}
