/*
 * Runs the quantity checks as a plain function over tables of cases, then writes stock uses to a
 * test database and reads the rows back. The writing tests that reach the database start from a
 * synced work order with a task, build a data source with a quantity, call onDone and look at
 * DETAIL_DATA, DETAIL_DEP and TASKS. Between the set-up and onDone a test may make one write fail
 * or let a sync change the work order first. That order matters, because the set-up saves records
 * of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { StatusCodes } from '../../../core/foundation';
import { StockTransactionOperations } from '../../../core/foundation/assetManagementConstants';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { count, rows, seedWorkOrder, workOrderData, workOrderUserForEachTest } from '../../../testing/workOrders';
import { registerAssetManagementDataActions, WorkOrderViewDataSource } from '../../data/index';
import { NO_TASK_TO_SEND, RecordSaveRefusals, RecordSaveRefused } from '../../../core/sync/detail';
import { storedRecordsSound } from '../../../testing/meanwhile';
import { storeMeanwhile } from '../../../testing/storedMeanwhile';
import { beforeNextTransaction, removedBySync, sentBySync } from '../../../testing/syncStoresMeanwhile';
import { checkQuantities, quantityOf, STOCK_USE_NOT_SAVED, stockUseFailureText, UseStockDataSource, type QuantityCheckFacts } from './UseStockDataSource';

describe('the quantity checks of use stock', () => {
  // The defaults pass the checks in all three modes (1 asked, 10 allowed, ratio 1), so a row fails
  // only through the values it gives.
  const facts = (given: Partial<QuantityCheckFacts>): QuantityCheckFacts => ({
    operation: StockTransactionOperations.USE_STOCK,
    quantityUsed: 1,
    additionalOrReturnQuantity: 1,
    maximumInBaseUnit: 10,
    conversionRatio: 1,
    allowNegativeStock: false,
    ...given,
  });
  const { USE_STOCK, USE_EXTRA_STOCK, RETURN_STOCK } = StockTransactionOperations;
  // The order of the checks decides the code: 1 with nothing on hand is above the maximum of 0,
  // and that is tested before the check for zero. "-" reads as NaN, which is not greater than any
  // maximum, so it falls through to the greater-than-zero check. In threes the maximum is 10 / 3 =
  // 3.33, so 4 is too many.
  it.each([
    ['use 1 of 10', { quantityUsed: 1 }, undefined],
    ['use 0', { quantityUsed: 0 }, 'QUANTITY_USED_MUST_BE_GREATER_THAN_ZERO'],
    ['use an empty field', { quantityUsed: quantityOf('') }, 'QUANTITY_USED_MUST_BE_GREATER_THAN_ZERO'],
    ['use "-"', { quantityUsed: quantityOf('-') }, 'QUANTITY_USED_MUST_BE_GREATER_THAN_ZERO'],
    ['use 3 of 2.5', { quantityUsed: 3, maximumInBaseUnit: 2.5 }, 'QUANTITY_USED_CANNOT_BE_GREATER_THAN'],
    ['use 4 of 10 in threes', { quantityUsed: 4, conversionRatio: 3 }, 'QUANTITY_USED_CANNOT_BE_GREATER_THAN'],
    ['use 1 with nothing on hand', { quantityUsed: 1, maximumInBaseUnit: 0 }, 'QUANTITY_USED_CANNOT_BE_GREATER_THAN'],
    ['use 5 with nothing on hand where negative stock is allowed', { quantityUsed: 5, maximumInBaseUnit: -2, allowNegativeStock: true }, undefined],
    ['use extra 11 of 10', { operation: USE_EXTRA_STOCK, additionalOrReturnQuantity: 11 }, 'EXTRA_QUANTITY_CANNOT_BE_GREATER_THAN'],
    ['use extra 0', { operation: USE_EXTRA_STOCK, additionalOrReturnQuantity: 0 }, 'EXTRA_QUANTITY_MUST_BE_GREATER_THAN_ZERO'],
    ['return 50 of 10 on hand', { operation: RETURN_STOCK, additionalOrReturnQuantity: 50 }, undefined],
    ['return nothing', { operation: RETURN_STOCK, additionalOrReturnQuantity: undefined }, 'QUANTITY_RETURNED_MUST_BE_GREATER_THAN_ZERO'],
    ['a use quantity too big does not matter to a return', { operation: RETURN_STOCK, quantityUsed: 99 }, undefined],
    ['use stock ignores the extra quantity', { operation: USE_STOCK, additionalOrReturnQuantity: 0 }, undefined],
  ] as const)('%s', (_name, given, code) => {
    // A passing check answers undefined, which is also what the rows without a code expect.
    expect(checkQuantities(facts(given))?.code).toBe(code);
  });

  // Only the text is rounded: 10 / 3 is written as 3.33, 2.5 stays 2.5 and 12 gets no decimals.
  // The comparison itself uses the unrounded maximum.
  it.each([
    [{ quantityUsed: 3, maximumInBaseUnit: 2.5 }, 'Quantity used cannot be greater than 2.5.'],
    [{ quantityUsed: 4, conversionRatio: 3 }, 'Quantity used cannot be greater than 3.33.'],
    [{ operation: StockTransactionOperations.USE_EXTRA_STOCK, additionalOrReturnQuantity: 20, maximumInBaseUnit: 12 }, 'Extra quantity required cannot be greater than 12.'],
  ] as const)('the limit is written rounded without trailing zeros: %j', (given, message) => {
    expect(checkQuantities(facts(given))?.message).toBe(message);
  });
});

describe('writing a stock use under the work order', () => {
  const db = taskStoreDatabaseForEachTest();

  workOrderUserForEachTest(db);

  // A spy left by one test, even one that failed halfway, must not reach the next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** A work order on the device with a task, both as the last sync left them. */
  async function syncedWorkOrderWithTask(): Promise<string> {
    const { detailId } = await seedWorkOrder(workOrderData());
    const dataSource = new WorkOrderViewDataSource(() => undefined);
    await dataSource.initialiseNewWorkOrder(detailId);
    expect(await dataSource.saveWorkOrder(true)).toBe(true);
    // The save above leaves statuses of its own. Setting the record and its task to SYNCED makes
    // sure that the later UNSAVED_CHANGES and PENDING_SAVE come from onDone and not from this
    // set-up.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.SYNCED, detailId]);
    await databaseConnection.executeSql('UPDATE TASKS SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.SYNCED, detailId]);
    return detailId;
  }

  function useOf(quantity: number): UseStockDataSource {
    // initialise is not called, so the maximum stays 0 and changes are reported to nobody. That
    // does not matter here: onDone does not run the quantity checks, which are the screen's to
    // call first.
    const use = new UseStockDataSource(StockTransactionOperations.USE_STOCK);
    use.initialiseFields(
      { productCode: 'VALVE-50', productName: 'Gate valve 50 mm', productUnitCode: 'EA', productUnitDescription: 'Each', productUnitConversionRatio: 1, catalogueCode: 'C', binCode: 'B1', stockItemType: '', onHandQuantity: 4 },
      0,
    );
    // The quantity goes in as text, the way the field hands it over. It replaces the 1 that
    // initialiseFields sets when the previous quantity is 0.
    use.setQuantityUsed(String(quantity));
    return use;
  }

  it('writes one SCM.STOCKTRANSACTION under the work order, and puts the work order and its tasks up for saving', async () => {
    const workOrderDetailId = await syncedWorkOrderWithTask();
    const transactionId = await useOf(2).onDone({ DetailId: workOrderDetailId, LedgerCode: 'WO', WorkOrderNumberInternal: 7100 }, new Date('2024-06-03T23:30:00+12:00'));

    const [transaction] = await rows("SELECT * FROM DETAIL_DATA WHERE ENTITY_ID = 'SCM.STOCKTRANSACTION'");
    expect(transaction).toMatchObject({ DETAIL_ID: transactionId, ENTITY_KEY_1: 'WO', ENTITY_KEY_2: '7100', STATUS: StatusCodes.UNSAVED_CHANGES, DETAIL_SOURCE: 'Created' });
    // The fifth key is a random version 4 UUID, hence the fixed 4 and the 8, 9, a or b in the
    // pattern. It keeps two movements of the same product under the same work order apart.
    expect(String(transaction?.ENTITY_KEY_5)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The whole object is compared, so an extra field would fail too. The account number stays the
    // number 7100 although the key holds the text '7100': the stored key still matches, so the
    // value the screen opened with is used as it was.
    expect(JSON.parse(String(transaction?.UPDATE_DATA))).toEqual({
      LedgerCode: 'WO',
      AccountNumberInternal: 7100,
      InventoryName: '',
      SourceLocationName: '',
      SourceBinCode: 'B1',
      // The UTC date, the day before the local one here.
      TransactionDate: '2024-06-03',
      StockTransactionEntryLines: [{ TransactionLineNumber: 1, TransactionUnitName: 'EA', ProductNumber: 'VALVE-50', SourceBinCode: 'B1', TransactionQuantity: 2, ConversionRatio: 1 }],
    });
    // The work order is both root and parent of the movement, and there is exactly one link. The
    // save is planned with link 'none', so this row comes from the step that calls
    // addDetailDependency.
    expect(await rows('SELECT ROOT_DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [transactionId])).toEqual([{ ROOT_DETAIL_ID: workOrderDetailId, PARENT_DETAIL_ID: workOrderDetailId }]);
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [workOrderDetailId])).toEqual([{ STATUS: StatusCodes.UNSAVED_CHANGES }]);
    expect(await rows('SELECT STATUS FROM TASKS WHERE DETAIL_ID = ?', [workOrderDetailId])).toEqual([{ STATUS: StatusCodes.PENDING_SAVE }]);
  });

  // The plan in onDone hands over no spatial data, so that table is left out. Each other write is
  // refused in turn, to show that a failure at any of these points undoes the ones before it.
  it.each(RECORD_SAVE_WRITES.filter((write) => write.table !== 'SPATIAL_DATA'))(
    'a use whose $name cannot be written is refused whole: told, the quantity held, nothing stored; then stored and queued once',
    async (write) => {
      const workOrderDetailId = await syncedWorkOrderWithTask();
      const use = useOf(1);
      const workOrder = { DetailId: workOrderDetailId, LedgerCode: 'WO', WorkOrderNumberInternal: 7100 };
      // Taken after the set-up and before the refusal, so the comparison below covers the failed
      // attempt alone.
      const before = await storedSaveState();
      // Must follow the set-up, whose own saves would otherwise be refused. The function it
      // answers lifts the refusal.
      const accept = await refuseWrites(write);

      await expect(use.onDone(workOrder)).rejects.toThrow();
      expect(use.transactionQuantity()).toBe(1);
      // No movement counts against the stock that no sync would send.
      expect(await storedSaveState()).toEqual(before);

      await accept();
      // The same data source is used again, as when the user presses Done a second time. Each call
      // makes a new UUID, so the keys would not stop a duplicate; the count of 1 below shows that
      // the first attempt left no record behind.
      const transactionId = await use.onDone(workOrder);
      expect(await count("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'SCM.STOCKTRANSACTION'")).toBe(1);
      expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID = ?', [transactionId])).toBe(1);
      expect(await rows('SELECT STATUS FROM TASKS WHERE DETAIL_ID = ?', [workOrderDetailId])).toEqual([{ STATUS: StatusCodes.PENDING_SAVE }]);
    },
  );

  describe('what a sync did to the work order before Done', () => {
    beforeEach(() => {
      // The work order's hooks, as the app registers them: its task made for a change no task carries.
      registerAssetManagementDataActions();
    });

    // A stored case gives the work order number the movement must carry, a refused one the text
    // the user must see. In the second case the stored key '7200' no longer equals the opened
    // 7100, so the stored key is read as a number and used instead.
    const cases: readonly { name: string; sync: (detailId: string) => Promise<void>; stored: boolean; number?: string; told?: string }[] = [
      { name: 'sent it and removed its task: the movement is stored and a new EDIT task sends it', sync: (detailId) => sentBySync(detailId), stored: true, number: '7100' },
      { name: 'gave it the server number: the movement names that number', sync: (detailId) => storeMeanwhile(detailId, { keys: ['WATER', '7200'] }), stored: true, number: '7200' },
      { name: 'removed it: nothing is stored, and the user is told', sync: (detailId) => removedBySync(detailId), stored: false, told: 'The work order is no longer on the device: a sync has removed it.' },
    ];
    it.each(cases)('$name', async ({ sync, stored, number, told }) => {
      const workOrderDetailId = await syncedWorkOrderWithTask();
      const use = useOf(1);
      // Set up only now, since an earlier transaction of the set-up would use it up. The sync then
      // lands after the screen has read its work order but before the movement is written.
      beforeNextTransaction(() => sync(workOrderDetailId));

      const done = use.onDone({ DetailId: workOrderDetailId, LedgerCode: 'WO', WorkOrderNumberInternal: 7100 });

      if (!stored) {
        // Turns the rejection into a value. Had the write succeeded, undefined would give the
        // general failure text, which differs from the one expected, so the test would still fail.
        expect(stockUseFailureText(await done.then(() => undefined, (error: unknown) => error))).toBe(told);
        expect(await count("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'SCM.STOCKTRANSACTION'")).toBe(0);
        expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
        return;
      }
      const transactionId = await done;
      const [transaction] = await rows('SELECT ENTITY_KEY_2, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [transactionId]);
      // The key is stored as text and the account number in the data as a number, so the same
      // number is checked in both forms.
      expect(transaction?.ENTITY_KEY_2).toBe(number);
      expect((JSON.parse(String(transaction?.UPDATE_DATA)) as { AccountNumberInternal: unknown }).AccountNumberInternal).toBe(Number(number));
      // Tasks already processed are left out, and exactly one other must remain, up for saving.
      // IFNULL keeps a task without a status in the result: in SQL, NULL <> 'x' is not true, and
      // the row would be dropped unseen.
      expect(await rows("SELECT STATUS FROM TASKS WHERE DETAIL_ID = ? AND IFNULL(STATUS, '') <> ?", [workOrderDetailId, StatusCodes.PROCESSED])).toEqual([{ STATUS: StatusCodes.PENDING_SAVE }]);
      expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
    });

    it('a movement no task would send is refused in those words', () => {
      const refused = new RecordSaveRefused('Work Order', 'wo', RecordSaveRefusals.Untasked);
      expect(stockUseFailureText(refused)).toBe(NO_TASK_TO_SEND('The stock used'));
      // Any other error gets the general text; its own message is not shown to the user.
      expect(stockUseFailureText(new Error('disk full'))).toBe(STOCK_USE_NOT_SAVED);
    });
  });

  // The sign depends on the mode alone, so no product is needed: 3 typed for a return is recorded
  // as -3, while use and use extra record the number as typed.
  it('a return records the negative quantity', () => {
    const use = new UseStockDataSource(StockTransactionOperations.RETURN_STOCK);
    use.setAdditionalOrReturnQuantity('3');
    expect(use.transactionQuantity()).toBe(-3);
  });
});
