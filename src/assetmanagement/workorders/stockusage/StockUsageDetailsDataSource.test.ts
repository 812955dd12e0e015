/*
 * Runs the stock usage data source against a real test database holding one work order, number
 * 7100. Each database test stores movements under that work order, lets the data source read its
 * lists, and then checks both the lists and the stored rows. Deleting is covered for movements
 * that exist only on the device, for those already sent or being sent, for one without a link, and
 * for writes the database refuses. The two sort functions are tested on plain items, although the
 * database is opened for them too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StatusCodes } from '../../../core/foundation';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { addDetailRow, addSearchRow, count, rows } from '../../../testing/workOrders';
import { claimedBySync, sentBySync } from '../../../testing/syncStoresMeanwhile';
import { WorkOrderScreenTexts } from '../workorder/workOrderTexts';
import { newestFirst, postStatusSort, StockUsageDetailsDataSource, type StockTransactionItem } from './StockUsageDetailsDataSource';

let db: TestDatabase;
let WORK_ORDER_DETAIL_ID: string;

beforeEach(async () => {
  db = await openTestDatabase();
  // Stored before each test because every movement made by the helper names this row as its parent
  // and its root.
  WORK_ORDER_DETAIL_ID = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100 } });
});
afterEach(async () => {
  await db.close();
});

/** A stock movement of the product under the work order, as use stock stored it (or the download, `fromServer`). */
async function movement(code: string, date: string, quantity: number, options: { processStatus?: string; product?: string; fromServer?: boolean } = {}): Promise<string> {
  // The status key is left out when none is given, so the movement is listed with an undefined
  // post status, which ranks before every other status.
  const content = {
    TransactionDate: date,
    ...(options.processStatus === undefined ? {} : { ProcessStatus: options.processStatus }),
    StockTransactionEntryLines: [{ ProductNumber: options.product ?? 'VALVE-50', TransactionQuantity: quantity, TransactionUnitName: 'EA' }],
  };
  // A movement made on the device has unsaved changes and the source "Created"; a downloaded one
  // is synced and has no source. The delete tests depend on this difference.
  const detailId = await addDetailRow({
    entityId: 'SCM.STOCKTRANSACTION',
    keys: ['WO', 7100, 'MAIN', 'DEPOT', code],
    updateData: content,
    status: options.fromServer === true ? StatusCodes.SYNCED : StatusCodes.UNSAVED_CHANGES,
    detailSource: options.fromServer === true ? null : 'Created',
    parent: WORK_ORDER_DETAIL_ID,
    root: WORK_ORDER_DETAIL_ID,
  });
  return detailId;
}

/**
 * Built for product VALVE-50, which is also the default product of the movement helper, so a
 * movement is listed unless a test gives it another product.
 */
function source(): StockUsageDetailsDataSource {
  return new StockUsageDetailsDataSource('WATER', 'WO', '7100', { resourceCode: 'VALVE-50', resourceGroupCode: 'STOCK', description: 'Gate valve 50 mm' });
}

describe('the order of issued movements', () => {
  const item = (date: string, status?: string): StockTransactionItem => ({ DocumentDate1: date, Units1: 1, ConvertedQuantity: 1, UnitName: 'EA', ...(status === undefined ? {} : { PostStatus: status }) });

  it('lists the newest day first and, within a day, not posted before finalised', () => {
    const items = [item('2024-05-03'), item('2024-05-03', 'C'), item('2024-05-05', 'D'), item('2024-05-01', 'F')];
    // The status sort runs first and the date sort second, so the order within a day holds only if
    // the date sort leaves equal dates as they were. Reversing the input first puts "C" ahead of
    // the item without a status on 3 May, so the status sort has to move them.
    const shown = newestFirst([...items].reverse().sort(postStatusSort));
    expect(shown.map((entry) => [entry.DocumentDate1, entry.PostStatus])).toEqual([
      ['2024-05-05', 'D'],
      ['2024-05-03', undefined],
      ['2024-05-03', 'C'],
      ['2024-05-01', 'F'],
    ]);
  });

  it('ranks by post status: none, draft, finalised, submitted, error, then any other', () => {
    // "P" has no rank of its own here and stands for any other status, so it must end up last.
    const shuffled = ['F', 'P', 'S', undefined, 'C', 'D'].map((status) => item('2024-05-03', status));
    expect([...shuffled].sort(postStatusSort).map((entry) => entry.PostStatus)).toEqual([undefined, 'D', 'C', 'S', 'F', 'P']);
  });
});

describe('the stock usage of a product on a work order, over a real database', () => {
  it('lists the device movements of the product as issued and the server\'s processed lines converted to the issue unit', async () => {
    await movement('T1', '2024-05-03', 2);
    await movement('T2', '2024-05-05', -1, { processStatus: 'D' });
    // Belongs to another product on the same work order, so it must not appear among the issued
    // items.
    await movement('T3', '2024-05-04', 7, { product: 'PIPE-100' });
    // Gives BOX a ratio of 12, so the processed line of 24 units comes out as 24 / 12 = 2. CRATE
    // has no such row, and its line keeps the converted quantity of 3 it was stored with.
    await addSearchRow('SCM.CATPRODUNIT', ['VALVE-50', 'BOX'], { UProductNumber: 'VALVE-50', UProductUnitName: 'BOX', UConversionRatio: 12, UOMDescription: 'Box' });
    await addDetailRow({
      entityId: 'WKO.GOODSANDSERVICESTRANSACTION',
      keys: ['WATER', '7100', 'STOCK', 'VALVE-50'],
      data: {
        WorkOrderGoodsAndServiceTransactionItems: [
          { DocumentDate1: '2024-04-01T00:00:00', Units1: 24, UnitName: 'BOX', PostStatus: 'P' },
          { DocumentDate1: '2024-04-09T00:00:00', Units1: 3, UnitName: 'CRATE', ConvertedQuantity: 3, PostStatus: 'P' },
        ],
      },
    });
    const dataSource = source();
    let told = 0;
    // The callback is handed in before the items are read, and one complete read must call it
    // exactly once, not once per list.
    dataSource.initialise(() => (told += 1));
    await dataSource.initialiseItems();

    expect(dataSource.loaded).toBe(true);
    expect(told).toBe(1);
    // Newest first: T2 of 5 May stands before T1 of 3 May. The negative quantity is kept as it is,
    // and the stored process status "D" is shown as the post status.
    expect(dataSource.issuedItems.map((entry) => [entry.DocumentDate1, entry.Units1, entry.PostStatus])).toEqual([
      ['2024-05-05', -1, 'D'],
      ['2024-05-03', 2, undefined],
    ]);
    expect(dataSource.processedItems.map((entry) => [entry.DocumentDate1?.slice(0, 10), entry.ConvertedQuantity, entry.UnitName])).toEqual([
      ['2024-04-09', 3, 'CRATE'],
      ['2024-04-01', 2, 'BOX'],
    ]);
  });

  it('a product used only on the device has no processed lines', async () => {
    await movement('T1', '2024-05-03', 2);
    const dataSource = source();
    // Reading works without a callback having been handed in first.
    await dataSource.initialiseItems();
    expect(dataSource.processedItems).toEqual([]);
    expect(dataSource.issuedItems).toHaveLength(1);
  });

  it('deletes a recorded movement with its link under the work order, and reads the lists again', async () => {
    const kept = await movement('T1', '2024-05-03', 2);
    const deleted = await movement('T2', '2024-05-04', 1);
    const dataSource = source();
    await dataSource.initialiseItems();

    // Undefined means the movement was deleted; a refusal gives back the text to show the user
    // instead.
    expect(await dataSource.onDeleteRecordedTransaction(deleted)).toBeUndefined();

    expect(dataSource.issuedItems.map((entry) => entry.detailId)).toEqual([kept]);
    expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE DETAIL_ID = ?', [deleted])).toBe(0);
    // The work order has a link row to itself as root, which the second condition leaves out, so
    // only the links of its movements are compared.
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID <> ROOT_DETAIL_ID', [WORK_ORDER_DETAIL_ID])).toEqual([{ DETAIL_ID: kept }]);
  });

  // Three ways the server can already hold the movement or be about to receive it. All give the
  // same message, because deleting only the device's copy would not take back what was sent.
  it.each([
    { name: 'downloaded with the work order (the server holds it)', arrange: () => movement('T1', '2024-05-03', 2, { fromServer: true }), told: 'The stock usage has already been sent to the server, so it cannot be deleted on the device.' },
    { name: 'sent by a sync since the list was read', arrange: async () => { const id = await movement('T1', '2024-05-03', 2); await sentBySync(id); return id; }, told: 'The stock usage has already been sent to the server, so it cannot be deleted on the device.' },
    { name: 'on its way in its own save', arrange: async () => { const id = await movement('T1', '2024-05-03', 2); await claimedBySync(id); return id; }, told: 'The stock usage has already been sent to the server, so it cannot be deleted on the device.' },
  ])('a movement $name is not deleted on the device, and the user is told so', async ({ arrange, told }) => {
    const detailId = await arrange();
    const dataSource = source();
    await dataSource.initialiseItems();

    expect(await dataSource.onDeleteRecordedTransaction(detailId)).toBe(told);
    expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toBe(1);
    // The link must survive along with the record, since a refused delete may not remove either of
    // them.
    expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).toBe(1);
  });

  it("a movement recorded while the work order's own save is on the wire is deleted on the device: that save carries none of it", async () => {
    const detailId = await movement('T1', '2024-05-03', 2);
    // Claims the work order's row and not the movement's, unlike the last case above. A claim on
    // the parent alone must not block the delete.
    await claimedBySync(WORK_ORDER_DETAIL_ID);
    const dataSource = source();
    await dataSource.initialiseItems();

    expect(await dataSource.onDeleteRecordedTransaction(detailId)).toBeUndefined();
    expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toBe(0);
    expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).toBe(0);
  });

  it('a movement linked under no work order is not deleted and the caller is told so', async () => {
    const orphan = await addDetailRow({
      entityId: 'SCM.STOCKTRANSACTION',
      keys: ['WO', 7100, 'MAIN', 'DEPOT', 'T9'],
      updateData: { TransactionDate: '2024-05-03', StockTransactionEntryLines: [{ ProductNumber: 'VALVE-50', TransactionQuantity: 1, TransactionUnitName: 'EA' }] },
      status: StatusCodes.UNSAVED_CHANGES,
    });
    // Its only link is its own as a root, which names no work order: take that away too.
    await rows('DELETE FROM DETAIL_DEP WHERE DETAIL_ID = ?', [orphan]);
    // The link row is gone by now, so the data source cannot find a work order for the movement
    // when the delete is asked for.
    const dataSource = source();
    await dataSource.initialiseItems();

    expect(await dataSource.onDeleteRecordedTransaction(orphan)).toBe(WorkOrderScreenTexts.StockUsageNotDeleted);
    expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE DETAIL_ID = ?', [orphan])).toBe(1);
    // The movement is still listed although it has no link row, so being in the list does not
    // prove that it can be deleted.
    expect(dataSource.issuedItems).toHaveLength(1);
  });

  // One run for each kind of write to the two tables a delete touches, so a failure is tried at
  // each of them in turn.
  it.each(RECORD_SAVE_WRITES.filter((write) => write.table === 'DETAIL_DATA' || write.table === 'DETAIL_DEP'))(
    'a delete whose $name cannot be written deletes neither the movement nor its link, and the list keeps it; then it goes once',
    async (write) => {
      const detailId = await movement('T1', '2024-05-03', 2);
      const dataSource = source();
      await dataSource.initialiseItems();
      // Taken before the writes are refused, so the later comparison shows that the failed delete
      // left nothing half done in the stored state.
      const before = await storedSaveState();
      const accept = await refuseWrites(write);

      // A refused write is thrown to the caller, unlike the refusals above, which come back as a
      // message.
      await expect(dataSource.onDeleteRecordedTransaction(detailId)).rejects.toThrow();
      expect(await storedSaveState()).toEqual(before);
      expect(dataSource.issuedItems.map((entry) => entry.detailId)).toEqual([detailId]);

      // Lets the writes through again. The same data source must then be able to delete the
      // movement, which shows that the failed attempt left nothing behind that blocks a second
      // one.
      await accept();
      expect(await dataSource.onDeleteRecordedTransaction(detailId)).toBeUndefined();
      expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toBe(0);
      expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).toBe(0);
      expect(dataSource.issuedItems).toEqual([]);
    },
  );
});
