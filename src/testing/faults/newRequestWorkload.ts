/**
 * New customer requests in the fault rounds: made on the device, each sent
 * by a single save that names nothing the server could know it by, so a
 * save whose answer is lost (dropped, or the app stopped while it was out)
 * leaves the request held for the user. The ledger remembers each request
 * and the change the user made while its save was out; after the healing
 * pass the user settles every held request (Discard where the server made
 * it, Retry where it did not: the workload knows which, the user is told
 * what each risks), and the round checks that the server holds each request
 * once, that no held request went again by itself, that the change made
 * meanwhile was kept until the user's choice, and that nothing is left
 * pending on the device.
 */
import type { TestServer } from '../../../testserver';
import { registerEntityActionHandlers, type EntityActionEntity } from '../../../testserver/handlers';
import { databaseConnection } from '../../core/database';
import { DetailDependencyNoParentDetailId, DetailSourceCodes, StatusCodes } from '../../core/foundation';
import { discardHeldRecord, isHeldNewRecord, readByDetailId, retryHeldRecord } from '../../core/sync/detail';
import type { FaultPhase } from './faultCases';
import { runEnginePasses } from './faultRound';
import { queueLocalEditsForSaving } from './faultWorkload';
import type { SeededRandom } from './seededRandom';

const FAULT_REQUEST_ENTITY = {
  entityName: 'PR.REQUEST',
  controller: 'PRRequestSync',
  records: 'faultMatrixRequests',
  keyFields: ['MasterSystem', 'RequestSystem', 'RequestId'],
  generatedKeyField: 'RequestId',
} as const satisfies EntityActionEntity;

/** The single saves of new requests. */
export const NEW_REQUEST_SAVE: FaultPhase = { name: 'save of a new request', actions: ['SaveAction'], controllers: [FAULT_REQUEST_ENTITY.controller] };

/** Serves the requests' reads and saves; the server numbers a new request on its save and keeps no memory of who sent it. */
export function serveRequests(server: TestServer): void {
  registerEntityActionHandlers(server, [{ ...FAULT_REQUEST_ENTITY, keyFields: [...FAULT_REQUEST_ENTITY.keyFields] }]);
}

interface RequestLedgerEntry {
  readonly detailId: string;
  readonly description: string;
  /** What the user typed while the request's save was out, if anything. */
  comment?: string;
  /** Whether the request was held for the user after the healing pass. */
  held?: boolean;
  /** What the user chose for it. */
  choice?: 'retry' | 'discard';
}

export interface RequestWorkload {
  readonly entries: RequestLedgerEntry[];
}

const OLD_LOCAL_TIME = '20240301080000000';

/** Adds new requests, each its own root with a save to send, as the new request screen stores them. */
export async function addNewRequests(random: SeededRandom, count = 3 + random.int(3)): Promise<RequestWorkload> {
  const entries: RequestLedgerEntry[] = [];
  await databaseConnection.transaction(async (tx) => {
    for (let index = 0; index < count; index += 1) {
      const detailId = crypto.randomUUID();
      const description = `request ${random.seed}-${index}`;
      const record = { MasterSystem: 'M1', RequestSystem: 'CRS', RequestId: 0, Description: description, RequestType: 'NSE' };
      await tx.executeSql(
        'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ' +
          "ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, SYNC_RETRY_COUNT, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) VALUES (?, ?, ?, ?, ?, '', '', '', '', '', '', '', ?, ?, ?, ?, 0, ?, ?, 'Full')",
        [detailId, FAULT_REQUEST_ENTITY.entityName, 'M1', 'CRS', crypto.randomUUID(), JSON.stringify(record), JSON.stringify(record), DetailSourceCodes.CREATED, StatusCodes.PENDING_SAVE, OLD_LOCAL_TIME, OLD_LOCAL_TIME],
      );
      await tx.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [detailId, detailId, DetailDependencyNoParentDetailId]);
      entries.push({ detailId, description });
    }
  });
  return { entries };
}

/** The requests the server holds that were made from the entry. */
function copiesOf(server: TestServer, entry: RequestLedgerEntry): number {
  return server.store.collection(FAULT_REQUEST_ENTITY.records).filter((record) => record.Description === entry.description).length;
}

/** The request whose save the server holds on the wire, by its description; the user types a comment on it meanwhile. */
export async function commentOnRequestOnTheWire(workload: RequestWorkload, body: unknown): Promise<void> {
  const text = JSON.stringify(body);
  for (const entry of workload.entries) {
    if (!text.includes(entry.description)) continue;
    const stored = await readByDetailId(entry.detailId);
    const edits = (stored?.UpdateData ?? {}) as Record<string, unknown>;
    entry.comment = `typed while ${entry.description} was out`;
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?', [
      JSON.stringify({ ...edits, Comment: entry.comment }),
      StatusCodes.UNSAVED_CHANGES,
      entry.detailId,
    ]);
  }
}

const PENDING = [StatusCodes.UNSAVED_CHANGES, StatusCodes.PENDING_SAVE, StatusCodes.PROCESSING_SAVE, StatusCodes.UPLOAD_ERROR, StatusCodes.PENDING_UPDATE, StatusCodes.PROCESSING_UPDATE];

/**
 * After the healing pass: what went wrong for the requests before and after
 * the user settles the held ones, in words. A held request must not have
 * gone again by itself and must keep the comment typed while it was out.
 */
export async function settleHeldRequestsAndFindLost(server: TestServer, workload: RequestWorkload): Promise<string[]> {
  const problems: string[] = [];
  for (const entry of workload.entries) {
    entry.held = await isHeldNewRecord(entry.detailId);
    if (copiesOf(server, entry) > 1) problems.push(`${entry.description}: the server holds ${copiesOf(server, entry)} requests made from it before the user chose`);
    if (!entry.held) continue;
    const stored = await readByDetailId(entry.detailId);
    if (entry.comment !== undefined && (stored?.UpdateData as Record<string, unknown> | undefined)?.Comment !== entry.comment) {
      problems.push(`${entry.description}: is held without the comment typed while its save was out`);
    }
    entry.choice = copiesOf(server, entry) > 0 ? 'discard' : 'retry';
    if (entry.choice === 'discard') await discardHeldRecord(entry.detailId, true);
    else await retryHeldRecord(entry.detailId);
  }
  await queueLocalEditsForSaving();
  await runEnginePasses();
  for (const entry of workload.entries) {
    const copies = copiesOf(server, entry);
    if (copies !== 1) problems.push(`${entry.description}: the server holds ${copies} requests made from it${entry.choice === undefined ? '' : ` after the user's ${entry.choice}`}`);
    const left = await databaseConnection.executeSql(`SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ? AND STATUS IN (${PENDING.map(() => '?').join(', ')})`, [entry.detailId, ...PENDING]);
    const status = left.rows.item(0)?.STATUS;
    if (typeof status === 'string') problems.push(`${entry.description}: is left ${status} on the device`);
    if (await isHeldNewRecord(entry.detailId)) problems.push(`${entry.description}: is still held`);
  }
  return problems;
}
