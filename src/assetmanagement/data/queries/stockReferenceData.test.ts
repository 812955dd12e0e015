/*
 * Checks the stock reads and the two sync hooks through rows written to a test database and state
 * dispatched to its store, then read back by the functions under test. Small builders write stock
 * transactions, local products and catalogue units in the shape the queries look for, so a case
 * states just the values it depends on. Available stock comes from three sources at once: the
 * on-hand quantity, the lines of device transactions, and the store's notes of saves awaiting a
 * download. The order of steps therefore matters in the cases that save, sync and download.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { StatusCodes } from '../../../core/foundation';
import { localProductEntity } from '../../../core/entities/assetmanagement';
import { EntityActionsRegistry } from '../../../core/entities/hooks';
import { registerAssetManagementDataActions } from '../registerAssetManagementDataActions';
import { createSyncEntityState, setState } from '../../../core/sync/appdata';
import { setAlmSystemSettings } from '../settings/systemSettingsActions';
import { addDetailRow, addSearchRow, category, rows } from '../testing/almTestRecords';
import {
  getIssueUnitOfMeasureForProduct,
  getLocalProductByCode,
  getLocalProductPicklistValues,
  getProductsFromStockTransactions,
  getQuantityInIssuedUnits,
  getQuantityUsedInUnsycedStockTransactionsByProductNumber,
  getStockTransactionsForProductCode,
  getUnitOfMeasuresPicklist,
  LocalProductStockActions,
  retrieveInventoryLocationDescription,
  StockTransactionActions,
} from './stockReferenceData';

let db: TestDatabase;

/**
 * The ratio is the number of base units in one transaction unit. Available stock multiplies by
 * this ratio on the line itself, whereas the work order rows convert by the ratios of the
 * catalogue units.
 */
function line(productNumber: string, quantity: number, unit = 'EA', ratio = 1) {
  return { ProductNumber: productNumber, TransactionQuantity: quantity, TransactionUnitName: unit, ConversionRatio: ratio };
}

/**
 * Stores one transaction and returns its detail id, which the save hook and the line listing need.
 * The lines go into the update data whatever the status, so even a Synced record made here is read
 * from its local edits.
 */
async function stockUse(
  code: string,
  lines: ReturnType<typeof line>[],
  status: string = StatusCodes.UNSAVED_CHANGES,
  errorMessages?: unknown,
  transactionDate: unknown = '2024-06-03T10:00:00Z',
): Promise<string> {
  // The first two keys are the ledger code and account number by which the work order reads find
  // the record. Available stock ignores the keys and selects by status.
  return addDetailRow({
    entityId: 'SCM.STOCKTRANSACTION',
    keys: ['WO', 7100, 'MAIN', 'DEPOT', code],
    updateData: { TransactionDate: transactionDate, ProcessStatus: 'R', StockTransactionEntryLines: lines },
    status,
    errorMessages,
  });
}

/**
 * The product number is the third key because the lookup by product searches on that key alone.
 * Entries in extra replace the defaults in the data but not the keys: a product given the unit BOX
 * is still stored under EA, which does no harm as the reads take the unit from the data.
 */
async function localProduct(productNumber: string, extra: Record<string, unknown> = {}): Promise<void> {
  await addSearchRow('SCM.LOCALPRODUCT', ['MAIN', 'DEPOT', productNumber, 'EA'], {
    LPProductNumber: productNumber,
    LPUnitName: 'EA',
    LPConversionRatio: 1,
    UNTDescription: 'Each',
    LPOnhandQuantity: 10,
    CPDescription: `Product ${productNumber}`,
    CPStockItemType: 'N',
    ...extra,
  });
}

/**
 * Without the last argument the unit is no issue unit, and a product with no issue unit is counted
 * with a ratio of 1.
 */
async function unit(productNumber: string, unitName: string, ratio: number, description: string, isIssueUnit = false): Promise<void> {
  await addSearchRow('SCM.CATPRODUNIT', [productNumber, unitName], {
    UProductNumber: productNumber,
    UProductUnitName: unitName,
    UConversionRatio: ratio,
    UOMDescription: description,
    IsIssueUnit: isIssueUnit,
  });
}

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

describe('available stock', () => {
  it('takes off the stock used in transactions not yet in the local products, returns counting back', async () => {
    await localProduct('VALVE');
    await stockUse('T1', [line('VALVE', 3, 'PAIR', 2)]);
    await stockUse('T2', [line('VALVE', -1)]);
    await stockUse('T3', [line('VALVE', 1)], StatusCodes.PENDING_SAVE);
    await stockUse('T4', [line('VALVE', 1)], StatusCodes.UPLOAD_ERROR);
    await stockUse('T5', [line('VALVE', 4)], StatusCodes.SYNCED);

    // 3 × 2 − 1 + 1 + 1 = 7. The 4 of T5 stay out because its status is Synced and no save of it
    // was noted in the store.
    expect(await getQuantityUsedInUnsycedStockTransactionsByProductNumber('VALVE')).toBe(7);
    expect((await getLocalProductByCode('VALVE'))?.onHandQuantity).toBe(3);

    // A transaction read from the server is in the on-hand quantity already, stale local products or not.
    db.store.dispatch(setState([{ ...createSyncEntityState(localProductEntity), isStale: true }]));
    // Synced transactions are counted by the noted saves, not by the stale flag, so setting the
    // flag alone changes nothing.
    expect(await getQuantityUsedInUnsycedStockTransactionsByProductNumber('VALVE')).toBe(7);
  });

  it('counts a use saved from the device, and not a downloaded one, until the local products have been downloaded again', async () => {
    await localProduct('VALVE');
    await stockUse('DOWNLOADED', [line('VALVE', 3)], StatusCodes.SYNCED);
    const newUse = await stockUse('NEW', [line('VALVE', 2)]);
    db.store.dispatch(setState([{ ...createSyncEntityState(localProductEntity), lastModTimestamp: '2024-06-01T08:00:00Z' }]));
    const available = async () => (await getLocalProductByCode('VALVE'))?.onHandQuantity;
    expect(await available()).toBe(8);

    // The save is answered; the transaction is read back as the server holds it.
    StockTransactionActions.processSaveData({}, newUse);
    // Copies the edits into DATA and clears them, so the quantity must now be found through DATA.
    // With the status Synced, just the noted detail id keeps this use counted: 10 − 2 = 8, while
    // the downloaded 3 are skipped.
    await rows("UPDATE DETAIL_DATA SET STATUS = 'Synced', DATA = UPDATE_DATA, UPDATE_DATA = NULL WHERE DETAIL_ID = ?", [newUse]);
    expect(db.store.getState().sync.entities[0]?.isStale).toBe(true);
    expect(await available()).toBe(8);

    // A download that started before the save does not hold its quantity.
    LocalProductStockActions.onEntitySearchDataSyncComplete();
    expect(await available()).toBe(8);

    // One that started after it does: the on-hand quantity from the server is the whole answer. The app-data sync finds the hook by the entity.
    await addSearchRow('SCM.LOCALPRODUCT', ['MAIN', 'DEPOT', 'VALVE', 'EA'], { LPProductNumber: 'VALVE', LPUnitName: 'EA', LPConversionRatio: 1, LPOnhandQuantity: 8 });
    // One second ahead puts the start of the download after the save even when both happen within
    // the same millisecond.
    db.store.dispatch(setState([{ ...createSyncEntityState(localProductEntity), lastModTimestamp: new Date(Date.now() + 1000).toISOString() }]));
    const registry = new EntityActionsRegistry();
    registerAssetManagementDataActions(registry);
    await registry.getEntityHooks(localProductEntity.entityId).onEntitySearchDataSyncComplete(true);
    // The 8 now includes the use, so nothing more is taken off; counting it again would give 6.
    expect(await available()).toBe(8);
    expect(db.store.getState().products.alm.stock.savedAwaitingLocalProducts).toEqual({});
  });

  it('converts the stock used into the unit the location holds the product in', async () => {
    await localProduct('PIPE', { LPUnitName: 'BOX', LPConversionRatio: 12, UNTDescription: 'Box', LPOnhandQuantity: 5 });
    await stockUse('T1', [line('PIPE', 6)]);
    // 6 base units are 6 / 12 = 0.5 of a box, and 5 − 0.5 = 4.5.
    expect((await getLocalProductByCode('PIPE'))?.onHandQuantity).toBe(4.5);
    expect((await getLocalProductPicklistValues())[0]?.details).toBe('Quantity available: 4.5 Box');
  });

  it('reports the local unit of a product without catalogue units, and the issue unit stored last of one with two', async () => {
    await localProduct('BOLT', { LPUnitName: 'BOX', LPConversionRatio: 12, UNTDescription: 'Box' });
    expect(await getLocalProductByCode('BOLT')).toMatchObject({ productUnitCode: 'BOX', productUnitDescription: 'Box (12)', productUnitConversionRatio: 12 });
    // The fallback to the local unit does not reach this conversion: with no issue unit the ratio
    // stays 1, so 2.3333 is rounded and not divided by 12.
    expect(await getQuantityInIssuedUnits('BOLT', 2.3333)).toBe(2.33);

    await unit('NUT', 'U1', 1, 'Each', true);
    await unit('NUT', 'U2', 50, 'Bag', true);
    expect(await getIssueUnitOfMeasureForProduct('NUT')).toEqual({ unitCode: 'U2', unitDescription: 'Bag (50)', unitConversionRatio: 50 });
  });

  // The first case gives 2.5 × 12 / 1 = 30. Text and zero are returned before the unit is looked
  // up; CRATE is looked up, has no row, and so leaves the 3 as it is.
  it.each([
    ['converted from a given unit', 'PLANK', 2.5, 'DOZEN', 30],
    ['a text quantity with a unit, unchanged', 'PLANK', '2', 'DOZEN', '2'],
    ['zero with a unit, unchanged', 'PLANK', 0, 'DOZEN', 0],
    ['an unknown unit, unchanged', 'PLANK', 3, 'CRATE', 3],
  ])('gives a quantity in the issue unit: %s', async (_case, product, quantity, unitName, expected) => {
    await unit('PLANK', 'EA', 1, 'Each', true);
    await unit('PLANK', 'DOZEN', 12, 'Dozen');
    expect(await getQuantityInIssuedUnits(product, quantity, unitName)).toBe(expected);
  });

  it('hides the stock item types asked for and lists units with their identity as key', async () => {
    await localProduct('A', { CPStockItemType: 'N' });
    await localProduct('B', { CPStockItemType: 'B', CPDescription: '', CPLongDescription: 'Batched thing' });
    await localProduct('S', { CPStockItemType: 'S' });
    expect((await getLocalProductPicklistValues(['B', 'S'])).map((item) => item.code)).toEqual(['A']);
    expect((await getLocalProductPicklistValues()).map((item) => item.description)).toEqual(['Product A', 'Batched thing', 'Product S']);
    await unit('A', 'EA', 1, 'Each');
    // The key holds the product number too, since a unit name such as EA can occur under many
    // products. A ratio of 1 adds no "(1)" to the description.
    expect(await getUnitOfMeasuresPicklist('A')).toEqual([{ code: 'EA', description: 'Each', key: '{"productNumber":"A","unitName":"EA"}' }]);
  });
});

describe('products used on a work order', () => {
  it('merges lines of a product, moving it to the end, and keeps the messages of every refused transaction of it', async () => {
    await localProduct('A');
    await localProduct('B');
    const refusal = [{ NotificationType: 'Error', Code: 'STK1', Message: 'Location closed' }];
    await stockUse('T1', [line('A', 2)]);
    await stockUse('T2', [line('B', 1)]);
    await stockUse('T3', [line('A', 5)], StatusCodes.UPLOAD_ERROR, refusal);

    const rows = await getProductsFromStockTransactions('WO', 7100);

    // T3 finds the row of A, removes it and appends the merged one, so B comes first and A holds 2
    // + 5 = 7. No catalogue units are stored, so the quantities pass through unconverted.
    expect(rows.map((row) => [row.ResourceCode, row.QuantityUsed, row.Messages])).toEqual([
      ['B', 1, []],
      ['A', 7, refusal],
    ]);
  });

  it('counts apart the quantity of each product in transactions the server does not hold yet', async () => {
    await localProduct('A');
    await stockUse('T1', [line('A', 1)], StatusCodes.SYNCED);
    await stockUse('T2', [line('A', 2)]);
    await stockUse('T3', [line('A', 3)], StatusCodes.PENDING_SAVE);
    const rows = await getProductsFromStockTransactions('WO', 7100);
    // All three count as used, 1 + 2 + 3 = 6, but just the two unsynced ones are pending, 2 + 3 =
    // 5.
    expect(rows.map((row) => [row.ResourceCode, row.QuantityUsed, row.PendingQuantity])).toEqual([['A', 6, 5]]);
  });

  it('lists each line of one product with its record, unconverted, the date of device records as a date', async () => {
    const detailId = await stockUse('T1', [line('A', 2, 'PAIR', 2), line('A', -1)]);
    // The 2 pairs stay 2 and do not become 4 base units, and the return keeps its sign. Both lines
    // carry the same detail id, so that id alone does not tell them apart.
    expect(await getStockTransactionsForProductCode('WO', 7100, 'A')).toEqual([
      { detailId, PostStatus: 'R', DocumentDate1: '2024-06-03', Units1: 2, ConvertedQuantity: 2, UnitName: 'PAIR' },
      { detailId, PostStatus: 'R', DocumentDate1: '2024-06-03', Units1: -1, ConvertedQuantity: -1, UnitName: 'EA' },
    ]);
  });
});

describe('the date of a stock use made on the device', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  // An ISO value is cut to its first ten characters, so 23:30 UTC stays 3 June although Auckland
  // is already at 4 June. Other forms are parsed as local midnight, which in Auckland or Tokyo is
  // still 2 June in UTC; reading the day back on the local calendar keeps it at 3 June.
  it.each([
    ['an ISO date', '2024-06-03', 'Pacific/Auckland', '2024-06-03'],
    ['an ISO date-time, by its own day', '2024-06-03T23:30:00Z', 'Pacific/Auckland', '2024-06-03'],
    ['a date in words east of UTC', 'June 3, 2024', 'Pacific/Auckland', '2024-06-03'],
    ['a date in words west of UTC', 'June 3, 2024', 'America/New_York', '2024-06-03'],
    ['a slashed date east of UTC', '06/03/2024', 'Asia/Tokyo', '2024-06-03'],
    ['no date', 'soon', 'Pacific/Auckland', 'soon'],
  ])('reads %s as the day it names', async (_what, stored, zone, shown) => {
    // The zone has to be set before the read, because that is where the stored text is parsed.
    process.env.TZ = zone;
    await stockUse('T1', [line('A', 2)], StatusCodes.UNSAVED_CHANGES, undefined, stored);
    const [entry] = await getStockTransactionsForProductCode('WO', 7100, 'A');
    expect(entry?.DocumentDate1).toBe(shown);
  });
});

describe('the inventory location and the save hook', () => {
  it('describes the location of the settings and marks local products stale after a saved transaction', async () => {
    db.store.dispatch(setAlmSystemSettings([category('InventorySettings', { InventorySystem: 'MAIN', InventoryLocation: 'DEPOT' })]));
    await addSearchRow('SCM.INVLOCATION', ['MAIN', 'DEPOT'], { LInventoryName: 'MAIN', LLocationName: 'DEPOT', LDescription: '', LLongDescription: 'Main depot', LIsAllowNegativeStock: true });
    // The short description is empty, so the long one is shown. Negative stock is allowed only by
    // a stored value of exactly true.
    expect(await retrieveInventoryLocationDescription()).toEqual({ locationName: 'DEPOT', description: 'Main depot', inventoryName: 'MAIN', allowNegativeStock: true });

    db.store.dispatch(setState([createSyncEntityState(localProductEntity)]));
    // An empty detail id marks the local products stale but notes no save, as there is no
    // transaction to count.
    StockTransactionActions.processSaveData({}, '');
    expect(db.store.getState().sync.entities[0]?.isStale).toBe(true);
  });
});
