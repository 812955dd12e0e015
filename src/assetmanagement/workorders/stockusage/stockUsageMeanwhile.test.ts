/**
 * Each thing a sync may store of a stock movement recorded on the device,
 * landing before its Delete or just before the Delete's transaction: the
 * movement goes only while no sync has taken it, the user is told why
 * otherwise, and the same invariants hold after every one.
 */
import { describe, expect, it } from 'vitest';
import { StatusCodes } from '../../../core/foundation';
import { ALM_RECORD_SETS } from '../../../../testserver/handlers';
import { readByDetailId } from '../../../core/sync/detail';
import { lostAnswerServerForEachTest, playLostAnswerTable, serveEveryStored, storedMembers, type LostAnswerTableRow } from '../../../testing/lostAnswerMeanwhile';
import { deleteRefusedNotice, landMeanwhile, LANDINGS, MEANWHILE_EVENTS, storedRowsAndTasks, type MeanwhileRecords } from '../../../testing/meanwhile';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { addDetailRow, count } from '../../../testing/workOrders';
import { WorkOrderScreenTexts } from '../workorder/workOrderTexts';
import { StockUsageDetailsDataSource } from './StockUsageDetailsDataSource';

const db = taskStoreDatabaseForEachTest();

const SENT = 'The stock usage has already been sent to the server, so it cannot be deleted on the device.';
const GONE = 'The stock usage is no longer on the device: a sync has removed it.';

/** What the Delete answers after the event: undefined when the movement went, else the notice. */
function expectedAfter(event: (typeof MEANWHILE_EVENTS)[number]): string | undefined {
  if (event.removes) return GONE;
  // Its work order gone, the movement is left under nothing: not deleted here, and said so.
  if (event.name === 'its parent removed') return WorkOrderScreenTexts.StockUsageNotDeleted;
  return event.sends ? (event.outcomeUnknown === true ? deleteRefusedNotice(event, 'The stock usage') : SENT) : undefined;
}

/** A work order with its task, and a movement of its product recorded on the device under it, the list open. */
async function opened(): Promise<{ source: StockUsageDetailsDataSource; records: MeanwhileRecords }> {
  const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100 } });
  await taskOfRecord(workOrder);
  const detailId = await addDetailRow({
    entityId: 'SCM.STOCKTRANSACTION',
    keys: ['WO', 7100, 'MAIN', 'DEPOT', 'T1'],
    updateData: { TransactionDate: '2024-05-03', StockTransactionEntryLines: [{ ProductNumber: 'VALVE-50', TransactionQuantity: 2, TransactionUnitName: 'EA' }] },
    status: StatusCodes.UNSAVED_CHANGES,
    detailSource: 'Created',
    parent: workOrder,
    root: workOrder,
  });
  const source = new StockUsageDetailsDataSource('WATER', 'WO', '7100', { resourceCode: 'VALVE-50', resourceGroupCode: 'STOCK', description: 'Gate valve 50 mm' });
  await source.initialiseItems();
  return { source, records: { detailId, parentDetailId: workOrder, taskDetailId: workOrder, serverKeys: ['WO', '7100', 'MAIN', 'DEPOT', 'T1-S'] } };
}

describe.each(LANDINGS)('a stock movement recorded on the device, a sync landing %s', (landing) => {
  it.each(MEANWHILE_EVENTS.map((event) => [event.name, event] as const))('%s, then Delete', async (_name, event) => {
    const { source, records } = await opened();
    const soundness = await landMeanwhile(event, records, landing);
    const before = await storedRowsAndTasks();

    const told = await source.onDeleteRecordedTransaction(records.detailId);

    const expected = expectedAfter(event);
    expect(told).toBe(expected);
    const stored = await count('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE DETAIL_ID = ?', [records.detailId]);
    if (expected === undefined) {
      // Gone with its link, and off the list.
      expect([stored, await count('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID = ?', [records.detailId])]).toEqual([0, 0]);
      expect(source.issuedItems).toEqual([]);
    } else if (landing === LANDINGS[0]) {
      // Refused: nothing stored or queued by the Delete.
      expect(await storedRowsAndTasks()).toEqual(before);
    }
    // The list shows what is stored: a movement still there stays listed.
    expect(source.issuedItems.map((item) => item.detailId)).toEqual(stored === 1 && expected !== undefined && !event.removes ? [records.detailId] : []);
    expect(await soundness()).toEqual({ untasked: [], orphans: [] });
  });
});

/**
 * A stock movement's first save applied by the server with its answer
 * lost (the server numbers it, posts it and lists it on its work order),
 * then each lost-answer event that can land on it, over the test server.
 */
describe('the lost answer of a stock movement save, against the server', () => {
  const server = lostAnswerServerForEachTest(() => db.store);
  const valves = () => server().store.collection(ALM_RECORD_SETS.stockTransactions).filter((copy) => String(copy.AccountNumberInternal) === '7100' && copy.TransactionDate === '2024-05-03');
  const movementHeld = (lines: unknown, number: unknown) => ({
    quantities: (Array.isArray(lines) ? (lines as Record<string, unknown>[]) : []).map((line) => `${String(line.ProductNumber)} ${String(line.TransactionQuantity)}`),
    number: String(number),
  });

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: 'two gate valves issued',
      // A movement once recorded is not changed on its screen, only deleted.
      without: ['edited'],
      heldAfter: ['changedByAnotherHand'],
      scene: async () => {
        const { records } = await opened();
        await serveEveryStored(server());
        return {
          detailId: records.detailId,
          copies: valves,
          held: (copy) => movementHeld(copy.StockTransactionEntryLines, copy.TransactionCode),
          shown: async () => movementHeld((await storedMembers(records.detailId)).StockTransactionEntryLines, (await readByDetailId(records.detailId))?.EntityKey5),
          saved: { quantities: ['VALVE-50 2'] },
          otherHand: (copy) => {
            copy.StockTransactionEntryLines = [{ ProductNumber: 'VALVE-50', TransactionQuantity: 3, TransactionUnitName: 'EA' }];
            return { quantities: ['VALVE-50 3'] };
          },
        };
      },
    },
  ];

  playLostAnswerTable(server, SCENES);
});
