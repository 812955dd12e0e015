/**
 * Queues the records of trees for a check or a read again, for the reads on
 * demand. Records with a delete or with work on its way are left alone: a
 * queued delete would be read back as Synced and lost, and work in flight is
 * finished by the pass that runs it. A tree holding the user's work not yet
 * sent is not queued at all: a record whose status alone says a change of a
 * record under it waits to go (a note's, a photo's) would be read as the
 * server's and that change never sent, and so would a photo uploaded whose
 * line waits for its record's save; the save of that work reads the tree
 * back. Nor is a tree holding a record of a save whose answer never came:
 * the server may hold what that save sent, and only the save phase settles
 * it from the server's copy (what it holds settled as answered, the user's
 * later changes kept to send) and reads it back.
 */
import type { SqlValue } from '../../../../platform';
import { databaseConnection, splitIntoBindSegments } from '../../../database';
import { AttachmentSecureStoreStatusMessage, AttachmentTypeHumanIndicator, StatusCodes } from '../../../foundation';
import { getEntitiesWithCheckIfModified, getEntitiesWithRead } from '../detailEntityLists';
import { treeHoldsNoLostClaimCondition } from '../claimMarks';
import { attachmentAwaitingCarrierCondition, DetailDeleteStatusCodes, DetailInFlightStatusCodes, DetailLocalWorkStatusCodes, failedDetailDeleteCondition } from '../detailStatusRules';
import { DetailType } from '../DetailType';
import { ATTACHMENT_ENTITY } from './detailSelections';
import { placeholders } from '../detailDataStore';

/** The statuses a re-queue leaves as they are: a delete, and work on its way (a refused delete is left alone apart). */
const LEFT_ALONE: readonly string[] = [...DetailDeleteStatusCodes, ...DetailInFlightStatusCodes];

/** Which variant of the rules: the one of reads by entity keys is stricter about attachments and clears warnings too. */
export const RequeueVariant = {
  BY_ENTITY_KEYS: 'byEntityKeys',
  BY_ROOT_DETAIL_IDS: 'byRootDetailIds',
} as const;
export type RequeueVariant = (typeof RequeueVariant)[keyof typeof RequeueVariant];

interface Statement {
  sql: string;
  params: SqlValue[];
}

function inList(column: string, values: readonly string[]): Statement {
  // An empty list matches nothing.
  if (values.length === 0) return { sql: '0', params: [] };
  return { sql: `${column} IN (${placeholders(values.length)})`, params: [...values] };
}

/** A field of the row's DATA; nothing when DATA is missing or not JSON. The path is a constant. */
function field(name: string): string {
  return `(CASE WHEN json_valid(DATA) THEN json_extract(DATA, '$.${name}') END)`;
}

/** SET part of the re-queue: every expression reads the row as it was before the update. */
function setClause(variant: RequeueVariant): Statement {
  const checked = inList('ENTITY_ID', getEntitiesWithCheckIfModified().map((definition) => definition.entityId));
  const readable = inList('ENTITY_ID', getEntitiesWithRead().map((definition) => definition.entityId));
  const checkedAttachment =
    `(${field('AttachmentTypeHumanInd')} IN (?, ?) OR ${field('SmallThumbnailUri')} IS NOT NULL ` +
    `OR ${field('SecureStoreStatusMessage')} IN (?, ?, ?))`;
  const readAttachment =
    variant === RequeueVariant.BY_ENTITY_KEYS
      ? `(${field('SmallThumbnailUri')} IS NULL AND IFNULL(${field('UniqueNumber')}, 0) > 0)`
      : `${field('SmallThumbnailUri')} IS NULL`;
  const clearedStatuses =
    variant === RequeueVariant.BY_ENTITY_KEYS ? [StatusCodes.DOWNLOAD_ERROR, StatusCodes.DOWNLOAD_WARNING] : [StatusCodes.DOWNLOAD_ERROR];
  const sql =
    'STATUS = CASE ' +
    `WHEN ENTITY_ID <> ? AND ${checked.sql} AND IFNULL(DATA, '') <> '' AND DETAIL_TYPE = ? THEN ? ` +
    `WHEN ENTITY_ID <> ? AND ${readable.sql} THEN ? ` +
    `WHEN ENTITY_ID = ? AND ${checkedAttachment} THEN ? ` +
    `WHEN ENTITY_ID = ? AND ${readAttachment} THEN ? ` +
    'ELSE STATUS END, ' +
    'DETAIL_TYPE = ?, ' +
    `ERROR_MESSAGES = CASE WHEN STATUS IN (${placeholders(clearedStatuses.length)}) THEN NULL ELSE ERROR_MESSAGES END`;
  const params: SqlValue[] = [
    ATTACHMENT_ENTITY,
    ...checked.params,
    DetailType.Full,
    StatusCodes.PENDING_CHECK_IF_MODIFIED,
    ATTACHMENT_ENTITY,
    ...readable.params,
    StatusCodes.PENDING_READ,
    ATTACHMENT_ENTITY,
    AttachmentTypeHumanIndicator.NOTE,
    AttachmentTypeHumanIndicator.URL,
    AttachmentSecureStoreStatusMessage.Destroyed,
    AttachmentSecureStoreStatusMessage.Transferring,
    AttachmentSecureStoreStatusMessage.Transferred,
    StatusCodes.PENDING_CHECK_IF_MODIFIED,
    ATTACHMENT_ENTITY,
    StatusCodes.PENDING_READ,
    DetailType.Full,
    ...clearedStatuses,
  ];
  return { sql, params };
}

function leftAloneClause(): Statement {
  const failedDelete = failedDetailDeleteCondition();
  return {
    sql: `IFNULL(STATUS, '') NOT IN (${placeholders(LEFT_ALONE.length)}) AND NOT ${failedDelete.sql}`,
    params: [...LEFT_ALONE, ...failedDelete.params],
  };
}

/**
 * The condition that the tree of the given root is queued: none of its
 * records holds the user's work not yet sent, nor a mark of a save whose
 * answer never came.
 */
function treeQueuedCondition(root: Statement): Statement {
  const settled = treeHoldsNoLostClaimCondition(root.sql);
  const awaiting = attachmentAwaitingCarrierCondition('held');
  return {
    sql:
      `${root.sql} NOT IN (SELECT dep.ROOT_DETAIL_ID FROM DETAIL_DEP dep JOIN DETAIL_DATA held ON held.DETAIL_ID = dep.DETAIL_ID ` +
      `WHERE held.STATUS IN (${placeholders(DetailLocalWorkStatusCodes.length)}) OR ${awaiting.sql}) AND ${settled.sql}`,
    params: [...root.params, ...DetailLocalWorkStatusCodes, ...awaiting.params, ...root.params, ...settled.params],
  };
}

/** Re-queues one record and every record whose dependency row names it as root. */
export async function requeueTreeOfRecord(detailId: string, variant: RequeueVariant): Promise<void> {
  const set = setClause(variant);
  const alone = leftAloneClause();
  const queued = treeQueuedCondition({ sql: '?', params: [detailId] });
  await databaseConnection.executeSql(
    `UPDATE DETAIL_DATA SET ${set.sql} WHERE (DETAIL_ID = ? OR DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ?)) AND ${alone.sql} AND ${queued.sql}`,
    [...set.params, detailId, detailId, ...alone.params, ...queued.params],
  );
}

/** Re-queues every record whose dependency row names one of the roots (a root's self-link brings the root in). */
export async function requeueTreesOfRoots(rootDetailIds: readonly string[], variant: RequeueVariant): Promise<void> {
  const set = setClause(variant);
  const alone = leftAloneClause();
  const queued = treeQueuedCondition({ sql: 'ROOT_DETAIL_ID', params: [] });
  const fixedValues = set.params.length + alone.params.length + queued.params.length;
  for (const segment of splitIntoBindSegments(rootDetailIds, 1, { fixedValues })) {
    await databaseConnection.executeSql(
      `UPDATE DETAIL_DATA SET ${set.sql} WHERE DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID IN (${placeholders(segment.length)}) AND ${queued.sql}) AND ${alone.sql}`,
      [...set.params, ...segment, ...queued.params, ...alone.params],
    );
  }
}
