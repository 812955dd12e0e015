/*
 * Runs the asset-management handlers over real HTTP against one shared test server, checking how a
 * save made by one device shows up in what is read afterwards. The tests post a save, then read
 * through a different action or controller, so they cover the side effects of a save or delete on
 * the asset or work order concerned, not just its own answer. Some tests also look into the
 * server's store directly, to learn the id the server gave a new defect. Data is put back before
 * each test, while the server and its handlers are set up once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FixtureRecord } from '../FixtureStore';
import { serveDefectsOnWorkOrders } from '../sampleData';
import { registerAllHandlers } from '../serve';
import { TestServer } from '../TestServer';

let server: TestServer;

beforeAll(async () => {
  // The handlers go on after the start, as their registration requires, and only once, so the
  // tests depend on them outliving each reset.
  server = await new TestServer().start();
  registerAllHandlers(server);
});
afterAll(() => server.stop());
beforeEach(async () => {
  // Reset comes first, so that the defects are served onto fresh data and nothing a previous test
  // saved can be counted twice.
  await server.reset();
  serveDefectsOnWorkOrders(server);
});

async function post(action: string, controller: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}Mobile/${controller}/${action}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Refusals reach the tests as messages inside a 200 answer, so any other status fails here,
  // before the body is parsed.
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** A defect raised on a device, sent as the device's save sends it: under the unique id the device made, with its edits. */
function saveNewDefect(data: FixtureRecord): Promise<Record<string, unknown>> {
  // EntityKey4 holds the device's own text id, which matches no held defect; the server then
  // replaces it with a number of its own.
  return post('SaveActionSetBased', 'ALMDefectSync', {
    SaveRequestItems: { 'detail-1': { EntityName: 'ASO.DEFECT', EntityKey1: 'HYDRANTS', EntityKey2: '42', EntityKey3: 'CAP', EntityKey4: 'DEVICE-UNIQUE-1', Data: data } },
  });
}

const RAISED = { DefectCode: 'CAP', AssetRegisterName: 'HYDRANTS', KeyedAssetNumber: '42', Stage: 'R', Source: 'AS', CalculatedDefectDateTime: '2024-06-04T09:30:00Z' };

describe('a defect raised on a device, as another device then meets it', () => {
  it('comes in the app data with its dates under their own names, as the Assets tab reads them', async () => {
    await saveNewDefect(RAISED);
    const answer = await post('SearchSyncAction', 'ALMDefectSync', { EntityName: 'ASO.DEFECT', Page: 1, PageSize: 100 });
    // Search rows carry the entity's fields under the "di" prefix. The asset number is compared as
    // text because it may come as a number or a string.
    const rows = ((answer.Data as { DataSet: FixtureRecord[] }).DataSet ?? []).filter((row) => row.diDefectCode === 'CAP' && String(row.diAssetNumberInternal) === '42');
    expect(rows).toHaveLength(1);
    // The stage is prefixed but the date is not: the date is among the defect entity's
    // searchPlainFields.
    expect(rows[0]).toMatchObject({ diStage: 'R', CalculatedDefectDateTime: '2024-06-04T09:30:00Z' });
  });

  it('is listed on its asset, at the stage saved, when the asset is read', async () => {
    await saveNewDefect(RAISED);
    // The save's answer is not used here; the new record is found by code and asset, since its
    // final unique id is not known beforehand.
    const raised = server.store.collection('almDefects').find((defect) => defect.DefectCode === 'CAP' && String(defect.AssetNumberInternal) === '42');
    const readAsset = async (): Promise<FixtureRecord[]> => {
      const answer = await post('ReadAction', 'ALMAssetSync', { EntityName: 'WKO.WRKORDASS', EntityKey1: 'HYDRANTS', EntityKey2: '42' });
      return (answer.Data as { Defects?: FixtureRecord[] }).Defects ?? [];
    };
    const listed = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: raised?.AssetNumberInternal, DefectCode: 'CAP', DefectUniqueId: raised?.DefectUniqueId };
    // Guards the next comparison: toEqual ignores undefined properties, so a missing id could
    // otherwise go unnoticed.
    expect(raised?.DefectUniqueId).toEqual(expect.any(Number));
    // The whole array is compared, so a second entry or an extra field on the entry fails the
    // test.
    expect(await readAsset()).toEqual([{ ...listed, Stage: 'R' }]);

    // Completed on the device later: the asset lists it at its new stage, once.
    await post('SaveActionSetBased', 'ALMDefectSync', {
      SaveRequestItems: { 'detail-1': { EntityName: 'ASO.DEFECT', EntityKey1: 'HYDRANTS', EntityKey2: '42', EntityKey3: 'CAP', EntityKey4: String(raised?.DefectUniqueId), Data: { Stage: 'W' } } },
    });
    // The entry is matched by its four keys and only its stage is changed, R to W; a mismatch in
    // any key would add a second entry instead.
    expect(await readAsset()).toEqual([{ ...listed, Stage: 'W' }]);
  });

  it('deleted, leaves its asset\'s list, so a device that reads the asset then reads its defects with no error', async () => {
    await saveNewDefect(RAISED);
    const raised = server.store.collection('almDefects').find((defect) => defect.DefectCode === 'CAP' && String(defect.AssetNumberInternal) === '42');
    const keys = { EntityName: 'ASO.DEFECT', EntityKey1: 'HYDRANTS', EntityKey2: '42', EntityKey3: 'CAP', EntityKey4: String(raised?.DefectUniqueId) };
    await post('DeleteAction', 'ALMDefectSync', { ...keys, DetailId: 'detail-1' });

    const asset = await post('ReadAction', 'ALMAssetSync', { EntityName: 'WKO.WRKORDASS', EntityKey1: 'HYDRANTS', EntityKey2: '42' });
    expect((asset.Data as { Defects?: FixtureRecord[] }).Defects ?? []).toEqual([]);
    // Read all the same (a device that listed it before), it is not found, in words that name no entity and no keys.
    const read = await post('ReadActionSetBased', 'ALMDefectSync', { RequestItems: { r1: keys } });
    // With no message in the answer this is undefined, and the match below fails.
    const [message] = ((read.Data as { ResponseItems: Record<string, { Messages: { Message: string; Code: string }[] }> }).ResponseItems.r1?.Messages ?? []);
    expect(message).toMatchObject({ Code: 'RECORD_NOT_FOUND', Message: 'The record was not found. It may have been deleted on the server.' });
  });

  it('saved again with data naming other keys, stays the record its keys name and listed once on its asset, read by those keys', async () => {
    await saveNewDefect(RAISED);
    const raised = server.store.collection('almDefects').find((defect) => defect.DefectCode === 'CAP' && String(defect.AssetNumberInternal) === '42');
    const keys = { EntityName: 'ASO.DEFECT', EntityKey1: 'HYDRANTS', EntityKey2: '42', EntityKey3: 'CAP', EntityKey4: String(raised?.DefectUniqueId) };
    // The device's data still carries the unique id it made before the server numbered the defect.
    await post('SaveActionSetBased', 'ALMDefectSync', { SaveRequestItems: { 'detail-1': { ...keys, Data: { DefectUniqueId: 'DEVICE-UNIQUE-1', Stage: 'W' } } } });

    const asset = await post('ReadAction', 'ALMAssetSync', { EntityName: 'WKO.WRKORDASS', EntityKey1: 'HYDRANTS', EntityKey2: '42' });
    const listed = (asset.Data as { Defects?: FixtureRecord[] }).Defects ?? [];
    // The array must still hold exactly one entry, under the server's number and not the device's
    // id.
    expect(listed).toEqual([expect.objectContaining({ DefectUniqueId: raised?.DefectUniqueId, Stage: 'W' })]);
    const read = await post('ReadActionSetBased', 'ALMDefectSync', { RequestItems: { r1: keys } });
    expect((read.Data as { ResponseItems: Record<string, { Messages: unknown[]; Stage?: string }> }).ResponseItems.r1).toMatchObject({ Stage: 'W', Messages: [] });
  });
});

describe('stock used on a work order', () => {
  const readWorkOrder = async (): Promise<FixtureRecord> => {
    const answer = await post('ReadAction', 'ALMWorkOrderSync', { EntityName: 'WKO.WRKORD', EntityKey1: 'WATER', EntityKey2: '7100' });
    return answer.Data as FixtureRecord;
  };
  // Gives undefined when the work order has no line for the product, which differs from a line
  // with 0 units.
  const actualsOf = (workOrder: FixtureRecord, product: string): unknown =>
    ((workOrder.WorkOrderLinesGoodsAndServices as FixtureRecord[] | undefined) ?? []).find((line) => line.ResourceCode === product)?.ActualUnits;
  // Each detailId also makes the transaction's fifth key, so separate calls save separate
  // transactions. With a ConversionRatio of 1, the units moved equal the quantity.
  const useStock = (detailId: string, product: string, quantity: number) =>
    post('SaveActionSetBased', 'ALMStockTransactionSync', {
      SaveRequestItems: {
        [detailId]: {
          EntityName: 'SCM.STOCKTRANSACTION',
          EntityKey1: 'WO',
          EntityKey2: '7100',
          EntityKey3: 'MAIN',
          EntityKey4: 'DEPOT',
          EntityKey5: `device-${detailId}`,
          Data: { LedgerCode: 'WO', AccountNumberInternal: 7100, InventoryName: 'MAIN', SourceLocationName: 'DEPOT', TransactionDate: '2024-06-04', StockTransactionEntryLines: [{ TransactionLineNumber: 1, TransactionUnitName: 'EA', ProductNumber: product, TransactionQuantity: quantity, ConversionRatio: 1 }] },
        },
      },
    });

  it('is posted to the work order\'s actuals once, and the work order reads as changed', async () => {
    const before = await readWorkOrder();
    expect(actualsOf(before, 'VALVE-50')).toBe(1);
    await useStock('detail-1', 'VALVE-50', 2);
    const after = await readWorkOrder();
    // The line held 1 unit and 2 were used: 1 + 2 = 3. Posting the transaction twice would give 5.
    expect(actualsOf(after, 'VALVE-50')).toBe(3);
    // ST-1 was listed before; the new transaction follows it under a code the server generates, so
    // only its presence is checked.
    expect((after.WorkOrderStockTransactions as FixtureRecord[]).map((line) => line.TransactionCode)).toEqual(['ST-1', expect.anything()]);
    expect(Date.parse(String(after.LastModified))).toBeGreaterThan(Date.parse(String(before.LastModified)));
    // A return takes units back; a product the work order had no line for gets one.
    await useStock('detail-2', 'VALVE-50', -1);
    await useStock('detail-3', 'SEAL-KIT', 4);
    const last = await readWorkOrder();
    // 3 units less the 1 returned leaves 2.
    expect(actualsOf(last, 'VALVE-50')).toBe(2);
    expect(actualsOf(last, 'SEAL-KIT')).toBe(4);
  });
});
