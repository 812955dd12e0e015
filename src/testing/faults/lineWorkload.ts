/**
 * Lines the device adds over the seeded workload: time recorded on work
 * orders (a progress record under the work order's keys, each new entry
 * with timesheet entry id 0) and assets added to work orders (a line with
 * sequence number -1). The server adds each line it is sent, so a line sent
 * again after a lost answer would be on it twice. The ledger of each round
 * checks, after one more sync, that the server holds every line once and
 * that nothing of them is left pending on the device.
 */
import type { FixtureRecord, TestServer } from '../../../testserver';
import { databaseConnection } from '../../core/database';
import { StatusCodes } from '../../core/foundation';
import { DetailSyncEngine } from '../../core/sync/detail/engine/DetailSyncEngine';
import { resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails } from '../../core/sync/tasks/errorResets';
import type { FaultRoundContext } from './faultRound';
import type { RoundExtras } from './faultMatrixSuite';
import { FAULT_PROGRESS_ENTITY, FaultEntities } from './faultWorkload';

const LINE_COUNT = 4;
const LINE_ASSET_REGISTER = 'LINES';

interface AddedLine {
  readonly kind: 'time' | 'asset';
  readonly detailId: string;
  /** The entry's comment, or the added asset's internal number: what names the line on the server. */
  readonly ref: string;
}

const added = new WeakMap<FaultRoundContext, AddedLine[]>();

interface StoredWorkOrder {
  readonly detailId: string;
  readonly number: string;
}

async function untouchedWorkOrders(): Promise<StoredWorkOrder[]> {
  const result = await databaseConnection.executeSql(
    "SELECT DETAIL_ID, ENTITY_KEY_2 FROM DETAIL_DATA WHERE ENTITY_ID = ? AND STATUS = ? AND UPDATE_DATA IS NULL AND IFNULL(DETAIL_SOURCE, '') = '' ORDER BY ENTITY_KEY_2",
    [FaultEntities.WORK_ORDER.entityName, StatusCodes.SYNCED],
  );
  return result.rows.all().map((row) => ({ detailId: String(row.DETAIL_ID), number: String(row.ENTITY_KEY_2) }));
}

/** Adds the lines: on each of a few work orders the device holds unchanged, an entry of time and an asset line, each to be saved. */
async function addLines(context: FaultRoundContext): Promise<void> {
  const { random, server } = context;
  server.store.set(FAULT_PROGRESS_ENTITY.records, []);
  const workOrders = await untouchedWorkOrders();
  const lines: AddedLine[] = [];
  for (let index = 0; index < LINE_COUNT && workOrders.length > 0; index += 1) {
    const workOrder = workOrders.splice(random.int(workOrders.length), 1)[0];
    if (workOrder === undefined) break;
    const comment = `time ${random.seed}-${index}`;
    const progress = `${workOrder.detailId.slice(0, 8)}-0000-4000-9000-${String(index).padStart(12, '0')}`;
    const entry = { TimesheetEntryId: 0, SourceInstanceIdentifier: '', EntryDate: '2027-01-03', Units: 0.25 * (1 + random.int(12)), UnitName: 'H', Comment: comment };
    await databaseConnection.transaction(async (tx) => {
      await tx.executeSql(
        'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ' +
          "ENTITY_KEY_9, ENTITY_KEY_10, UPDATE_DATA, STATUS, SYNC_RETRY_COUNT, DETAIL_TYPE) VALUES (?, ?, 'WATER', ?, 'LAB', ?, '', '', '', '', '', '', ?, ?, 0, 'Full')",
        [progress, FAULT_PROGRESS_ENTITY.entityName, workOrder.number, `R${index}`, JSON.stringify({ ResourceGroupCode: 'LAB', ResourceCode: `R${index}`, TimeRecorded: [entry] }), StatusCodes.PENDING_SAVE],
      );
      await tx.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [progress, progress, '']);
      const asset = String(9000 + index);
      await tx.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?', [
        JSON.stringify({ WorkOrderAssets: [{ AssetRegisterName: LINE_ASSET_REGISTER, AssetNumberInternal: Number(asset), SequenceNumber: -1 }] }),
        StatusCodes.PENDING_SAVE,
        workOrder.detailId,
      ]);
      lines.push({ kind: 'time', detailId: progress, ref: comment }, { kind: 'asset', detailId: workOrder.detailId, ref: asset });
    });
  }
  added.set(context, lines);
}

function copiesOnServer(server: TestServer, line: AddedLine): number {
  if (line.kind === 'time') {
    return server.store
      .collection(FAULT_PROGRESS_ENTITY.records)
      .flatMap((record) => (Array.isArray(record.TimeRecorded) ? (record.TimeRecorded as FixtureRecord[]) : []))
      .filter((entry) => entry.Comment === line.ref).length;
  }
  return server.store
    .collection(FaultEntities.WORK_ORDER.records)
    .flatMap((record) => (Array.isArray(record.WorkOrderAssets) ? (record.WorkOrderAssets as FixtureRecord[]) : []))
    .filter((entry) => entry.AssetRegisterName === LINE_ASSET_REGISTER && String(entry.AssetNumberInternal) === line.ref).length;
}

/**
 * The next sync, as a task sync runs it, queues the lines' records again
 * (an upload error of a lost answer too), sends what is to send and reads
 * back: then every line is on the server once and none is pending.
 */
async function linesLost(context: FaultRoundContext): Promise<string[]> {
  const lines = added.get(context) ?? [];
  const ids = [...new Set(lines.map((line) => line.detailId))];
  // Two more syncs: a record whose read-back failed is read by the first, and sends what that read left by the second.
  for (let sync = 0; sync < 2 && ids.length > 0; sync += 1) {
    await resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails();
    // Every record to send goes again, the lost answers' records among them, as a task sync's reset of its upload errors queues them.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS IN (?, ?)', [StatusCodes.PENDING_SAVE, StatusCodes.UPLOAD_ERROR, StatusCodes.UNSAVED_CHANGES]);
    const engine = new DetailSyncEngine();
    await engine.syncUploads();
    await engine.read();
  }
  const problems: string[] = [];
  for (const line of lines) {
    const copies = copiesOnServer(context.server, line);
    if (copies !== 1) problems.push(`${line.kind} line ${line.ref}: the server holds it ${copies} times`);
  }
  for (const detailId of ids) {
    const [stored] = (await databaseConnection.executeSql('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.all();
    if (stored === undefined) continue;
    if (stored.STATUS !== StatusCodes.SYNCED || stored.UPDATE_DATA !== null) problems.push(`${detailId} is ${String(stored.STATUS)} with ${String(stored.UPDATE_DATA)} still to send`);
  }
  return problems;
}

/** The extras of a fault round that adds the lines and checks them. */
export function lineRoundExtras(): RoundExtras {
  return { extendWorkload: addLines, findLostExtras: linesLost };
}
