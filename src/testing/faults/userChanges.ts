/**
 * What the user does to records while a request about them is on the wire,
 * each written into the workload's ledger as the user committed it, so that
 * the round can tell afterwards whether any of it was lost.
 */
import type { RecordedRequest } from '../../../testserver';
import { databaseConnection } from '../../core/database';
import { StatusCodes } from '../../core/foundation';
import { saveDetailEdits, updateDetailStatus } from '../../core/sync/detail/detailDataStore';
import { updateDetailRecordStatus } from '../../core/sync/detail/detailRecordOperations';
import { withdrawRecordChanges, WithdrawalOutcomes, type WithdrawalOutcome } from '../../core/sync/detail/recordWithdrawal';
import { LedgerKinds, type Workload } from './faultWorkload';

function itemsOf(body: Record<string, unknown>): Record<string, unknown> | undefined {
  for (const field of ['SaveRequestItems', 'RequestItems']) {
    const items = body[field];
    if (typeof items === 'object' && items !== null && !Array.isArray(items)) return items as Record<string, unknown>;
  }
  return undefined;
}

/** The entity a request is about: its set's first item's, or the single item's. */
export function entityNameOf(request: RecordedRequest, fallback: string): string {
  const body = request.json as Record<string, unknown>;
  const first: unknown = Object.values(itemsOf(body) ?? {})[0];
  const name = typeof first === 'object' && first !== null ? (first as Record<string, unknown>).EntityName : body.EntityName;
  return typeof name === 'string' ? name : fallback;
}

/** The detail ids a request carries: a set's own, or the record found by the single item's keys. */
export async function detailIdsOf(request: RecordedRequest): Promise<string[]> {
  const body = request.json as Record<string, unknown>;
  const items = itemsOf(body);
  if (items !== undefined) return Object.keys(items);
  const keys = Array.from({ length: 10 }, (_, index) => {
    const key = body[`EntityKey${index + 1}`];
    return typeof key === 'string' ? key : '';
  });
  const result = await databaseConnection.executeSql(
    'SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ?',
    [entityNameOf(request, ''), ...keys.slice(0, 4)],
  );
  return result.rows.all().map((row) => String(row.DETAIL_ID));
}

/** The user edits a record; the ledger's entry for it takes the new description. */
export async function editAndRecord(workload: Workload, detailId: string, entityId: string, description: string): Promise<void> {
  const entry = workload.ledger.find((candidate) => candidate.detailId === detailId && candidate.kind !== LedgerKinds.DELETE);
  const fields = entry?.kind === LedgerKinds.CREATE ? { Description: description, ClientRef: entry.clientRef } : { Description: description };
  await saveDetailEdits(detailId, fields);
  if (entry !== undefined) entry.description = description;
  else workload.ledger.push({ kind: LedgerKinds.EDIT, detailId, entityId, description });
}

/**
 * The user deletes a record the device read from the server (one made on
 * the device is left alone): the ledger now expects a delete. False when the
 * record was not deleted.
 */
async function deleteAndRecord(workload: Workload, detailId: string): Promise<boolean> {
  const entry = workload.ledger.find((candidate) => candidate.detailId === detailId);
  if (entry !== undefined && entry.kind !== LedgerKinds.EDIT) return false;
  const stored = await databaseConnection.executeSql(
    'SELECT ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, DETAIL_SOURCE FROM DETAIL_DATA WHERE DETAIL_ID = ?',
    [detailId],
  );
  const row = stored.rows.item(0);
  if (row === undefined || row.DETAIL_SOURCE !== null) return false;
  const keys = [row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.ENTITY_KEY_4].filter(
    (key): key is string => typeof key === 'string' && key !== '',
  );
  await updateDetailRecordStatus(detailId, StatusCodes.PENDING_DELETE);
  if (entry === undefined) {
    workload.ledger.push({ kind: LedgerKinds.DELETE, detailId, entityId: String(row.ENTITY_ID), keys });
  } else {
    entry.kind = LedgerKinds.DELETE;
    entry.keys = keys;
  }
  return true;
}

/** What the user does while a request is on the wire; answers the records it changed. */
export type OnTheWire = (workload: Workload, request: RecordedRequest, action: string) => Promise<string[]>;

/** The user edits every record of the request. */
export const editTheRequestedRecords: OnTheWire = async (workload, request, action) => {
  const edited: string[] = [];
  for (const detailId of await detailIdsOf(request)) {
    await editAndRecord(workload, detailId, entityNameOf(request, action), `edited on the wire ${detailId}`);
    edited.push(detailId);
  }
  return edited;
};

/** The user deletes the records of the request that came from the server. */
export const deleteTheRequestedRecords: OnTheWire = async (workload, request) => {
  const deleted: string[] = [];
  for (const detailId of await detailIdsOf(request)) {
    if (await deleteAndRecord(workload, detailId)) deleted.push(detailId);
  }
  return deleted;
};

/**
 * The user takes a record made on the device out again (a crew resource
 * added, then removed), as a screen's withdrawal does: gone on the device
 * while no sync has taken it, else marked for the server's delete. The
 * ledger then expects it on neither side once the next sync is done.
 * Answers what the withdrawal did; nothing for a record that is not one
 * the device made, or that is no longer stored.
 */
export async function removeCreatedAndRecord(workload: Workload, detailId: string): Promise<WithdrawalOutcome | undefined> {
  const entry = workload.ledger.find((candidate) => candidate.detailId === detailId && candidate.kind === LedgerKinds.CREATE);
  if (entry === undefined) return undefined;
  // The keys it was made under name it on the server: the server's copy, if any, is to be deleted.
  const stored = await databaseConnection.executeSql('SELECT ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  const row = stored.rows.item(0);
  if (row === undefined) return undefined;
  const keys = [row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.ENTITY_KEY_4].filter((key): key is string => typeof key === 'string' && key !== '');
  const outcome = await withdrawRecordChanges({
    kind: 'delete',
    entityName: entry.entityId,
    detailId,
    markForDelete: [async () => (await updateDetailStatus(detailId, StatusCodes.PENDING_DELETE)).rowsAffected > 0],
  });
  if (outcome.outcome === WithdrawalOutcomes.Refused) return outcome;
  entry.kind = LedgerKinds.DELETE;
  entry.keys = keys;
  return outcome;
}
