/*
 * Exercises the Assets search against a test database: paging, filtering, related defects and work
 * orders, access to the enquiry function, and the map details of neighbouring assets. The helpers
 * write search rows and tasks straight into the tables, and the tests then read them back through
 * the public search functions. Paging tests pass the page key of one page's last item into the
 * next read, as a caller would. Where the number of reads matters, a spy on the shared connection
 * is set after the data is in place, so that setup statements are not counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { homeTabPageKeyOf } from '../../../core/entities';
import { addDetailRow } from '../../../testing/workOrders';
import { insertSearchRow as addSearchRow } from '../../../testing/prRecords';
import { registerAlmDataServices, resetAlmDataServices } from '../../data/index';
import { almSearchDatabaseForEachTest } from '../../../testing/almSearchDatabase';
import { FilterType, type FilterDefinition } from '../../../ui/kit/FilterDefinition';
import { readAssetMapDetails, readSearchData, totalItemCount } from './assetSearch';
import { createSearchQuery } from './assetSearchQuery';

const ASSET = 'WKO.WRKORDASS';

/**
 * Numbers start at 100000, so they all have six digits and their text order equals their numeric
 * order, which the paging tests rely on. The members from `more` are spread last and so override
 * the defaults, such as the status 'C'.
 */
async function addAssets(count: number, register = 'WATER', more: (index: number) => Record<string, unknown> = () => ({})): Promise<void> {
  const statements = Array.from({ length: count }, (_, index) => {
    const number = String(100000 + index);
    return {
      sql: "INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES (?, '', ?, ?, '', '', '', '', '', '', '', '', '', ?)",
      params: [ASSET, register, number, JSON.stringify({ aAssetRegisterName: register, aAssetNumberInternal: number, aAssetNumber: `A-${number}`, aDescription: `Hydrant ${index}`, aStatus: 'C', ...more(index) })],
    };
  });
  await databaseConnection.executeSqlBatch(statements);
}

/**
 * Fills the keys up to ten with empty strings, because the statement binds all ten key columns: a
 * task id, an entity id, ten keys, a detail id and a task type make its 14 bound values.
 */
async function addTask(taskId: string, keys: readonly string[], detailId: string, entityId = ASSET, taskType = 'EDIT'): Promise<void> {
  const tenKeys = Array.from({ length: 10 }, (_, index) => keys[index] ?? '');
  await databaseConnection.executeSql(
    'INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, TASK_TYPE, TASK_STATUS, TASK_SOURCE, STATUS) ' +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Scheduled', 'Created', 'PendingSave')",
    [taskId, entityId, ...tenKeys, detailId, taskType],
  );
}

/** The statements among these calls that read asset rows (not the status codes or registers looked up beside them). */
function assetRowReads(calls: readonly unknown[][]): number {
  // Matches on the literal FROM clause, so a change to the wording of the asset row query must be
  // repeated here, or the count drops to 0.
  return calls.filter(([sql]) => typeof sql === 'string' && sql.includes('FROM SEARCH_DATA S LEFT JOIN DETAIL_DATA D')).length;
}

/**
 * Shows only the first two keys. A defect, which has four, therefore reads as its asset's register
 * and number behind its own entity id.
 */
function keysOf(items: readonly Readonly<Record<string, unknown>>[]): string[] {
  return items.map((item) => {
    const keys = item.EntityKeys as Record<string, string>;
    return `${item.EntityID as string}:${keys.ENTITY_KEY_1}/${keys.ENTITY_KEY_2}`;
  });
}

describe('the Assets home tab search', () => {
  almSearchDatabaseForEachTest();

  afterEach(() => {
    // The spies sit on the shared connection object, so one left in place would carry its calls
    // into the next test.
    vi.restoreAllMocks();
  });

  it('pages by row value: a page of 1,000, then the next, each asset once, in key order, records in place of their app data', async () => {
    await addAssets(2500);
    // A downloaded record of one asset takes the place of its app-data row; one with two tasks stays one asset, never split by a page.
    const detailId = await addDetailRow({ entityId: ASSET, keys: ['WATER', '100999'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: '100999', AssetNumber: 'A-100999', Description: 'Downloaded hydrant' }, updateData: { Description: 'Edited hydrant' }, status: 'UnsavedChanges' });
    // Asset 100999 is the 1,000th in key order and closes the first page. A limit counted over
    // joined task rows would cut between its two tasks.
    await addTask('task-a', ['WATER', '100999'], detailId);
    await addTask('task-b', ['WATER', '100999'], detailId);
    const seen: string[] = [];
    let lastItemId = '';
    const pageSizes: number[] = [];
    for (;;) {
      const page = await readSearchData('', undefined, 1000, lastItemId, true, []);
      expect(page).toBeDefined();
      const items = page?.Items ?? [];
      pageSizes.push(page?.EntityItemCount ?? 0);
      seen.push(...keysOf(items));
      // EntityItemCount counts distinct assets, not items, so the first page reports 1,000
      // although it holds 1,001 items. A page below the limit is the last; an empty one would also
      // stop here, before its missing last item is read.
      if ((page?.EntityItemCount ?? 0) < 1000) break;
      // The key comes from the last item's asset. The item's own id would not do, as it is a task
      // id for an asset that has a task.
      lastItemId = homeTabPageKeyOf(items[items.length - 1]!);
    }
    expect(pageSizes).toEqual([1000, 1000, 500]);
    const assets = seen.filter((key) => key.startsWith(ASSET));
    // Two items for the asset with two tasks, each asset otherwise once.
    expect(assets).toHaveLength(2501);
    // 2,501 items over 2,500 distinct keys leave room for exactly one repeat, the asset with two
    // tasks, so no page boundary lost or repeated another.
    expect(new Set(assets).size).toBe(2500);
    // Sorting a copy and comparing it with the original proves the key order across all three
    // pages, not just within each.
    expect([...assets].sort()).toEqual(assets);
    const firstPage = await readSearchData('', undefined, 1000, '', true, []);
    const downloaded = (firstPage?.Items ?? []).filter((item) => (item.EntityKeys as Record<string, string>).ENTITY_KEY_2 === '100999');
    // An item with a task takes the task's id as its own. The title shows the edit laid over the
    // downloaded description, followed by the asset number from the unedited data.
    expect(downloaded.map((item) => [item.ItemID, item.ItemTitle, item.ItemStatus])).toEqual([
      ['task-a', 'Edited hydrant (A-100999)', 'UnsavedChanges'],
      ['task-b', 'Edited hydrant (A-100999)', 'UnsavedChanges'],
    ]);
  });

  it("continues from the last item's own asset when its task is gone by the next page, and after a page that ends on another entity's item", async () => {
    await addAssets(3);
    const detailId = await addDetailRow({ entityId: ASSET, keys: ['WATER', '100000'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: '100000', AssetNumber: 'A-100000', Description: 'Downloaded hydrant' } });
    await addTask('task-a', ['WATER', '100000'], detailId);
    const first = (await readSearchData('', undefined, 1, '', true, []))?.Items ?? [];
    expect(first.map((item) => item.ItemID)).toEqual(['task-a']);
    // The item read above has the id of this task, so a next page that looked its start up through
    // the task would find nothing.
    await databaseConnection.executeSql("DELETE FROM TASKS WHERE TASK_ID = 'task-a'");
    // The start key still names asset 100000, so the read goes on with 100001 and does not begin
    // again at the first asset.
    const next = await readSearchData('', undefined, 1000, homeTabPageKeyOf(first[0]!), true, []);
    expect(keysOf(next?.Items ?? [])).toEqual(['WKO.WRKORDASS:WATER/100001', 'WKO.WRKORDASS:WATER/100002']);

    // A page whose last item is a defect with a task of its own goes on after the defect's asset.
    const defectId = await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['WATER', '100001', 'LEAK', '7'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: '100001', DefectCode: 'LEAK', DefectUniqueId: 7, Stage: 'R' } });
    await addTask('task-d', ['WATER', '100001', 'LEAK', '7'], defectId, 'ASO.DEFECT');
    const second = (await readSearchData('', undefined, 1, homeTabPageKeyOf(first[0]!), true, []))?.Items ?? [];
    // A limit of 1 counts assets, so the defect comes along as a second item and ends the page.
    expect(keysOf(second)).toEqual(['WKO.WRKORDASS:WATER/100001', 'ASO.DEFECT:WATER/100001']);
    await databaseConnection.executeSql("DELETE FROM TASKS WHERE TASK_ID = 'task-d'");
    // The last item here is the defect, and its page key is that of its asset 100001. With the
    // defect's task deleted, the next page still starts after that asset and holds only 100002.
    expect(keysOf((await readSearchData('', undefined, 1000, homeTabPageKeyOf(second.at(-1)!), true, []))?.Items ?? [])).toEqual(['WKO.WRKORDASS:WATER/100002']);
  });

  it('narrows by every word, by bound search filters and by the map frame through the spatial index', async () => {
    // Even indexes become 20 hydrants and odd ones 20 valves, while the first ten of either kind
    // get status 'N'. The counts below follow from this split.
    await addAssets(40, 'WATER', (index) => ({ aDescription: index % 2 === 0 ? `Fire hydrant ${index}` : `Valve ${index}`, aStatus: index < 10 ? 'N' : 'C' }));
    // Points along a line of longitude: the asset of index i at (174 + i/100, -36).
    for (let index = 0; index < 40; index += 1) {
      await spatialRepository.Save(ASSET, 'WATER', String(100000 + index), '', '', '', '', '', '', '', '', `POINT(${174 + index / 100} -36)`, null, null, 'Asset', 'Synced');
    }
    // Related items are switched off, so the titles are those of assets alone and their number
    // equals the assets found.
    const titles = async (term: string, region?: Parameters<typeof readSearchData>[1], filters: FilterDefinition[] = []): Promise<string[]> =>
      ((await readSearchData(term, region, 1000, '', false, filters))?.Items ?? []).map((item) => String(item.ItemTitle));
    expect(await titles('fire hydrant')).toHaveLength(20);
    // Words are looked for in the whole record's text, numbers included.
    expect(await titles('fire 18')).toEqual(['Fire hydrant 18 (A-100018)']);
    const status: FilterDefinition = { key: 'Status', isSqlFilter: true, type: FilterType.MultiSelect, selectedValues: [{ code: 'N' }] };
    expect(await titles('', undefined, [status])).toHaveLength(10);
    // A filter key that tries to break out of its JSON path only names a member that is not there.
    const hostile: FilterDefinition = { key: "Status') OR 1=1 --", isSqlFilter: true, selectedValues: [{ code: 'N' }] };
    // The empty list shows that the key was read as a member name: taken as SQL, its OR 1=1 would
    // have matched all 40 assets.
    expect(await titles('', undefined, [hostile])).toEqual([]);
    // Half-spans of 0.0285 / 1.9 around 174.05: longitudes 174.035 to 174.065.
    const region = { latitude: -36, longitude: 174.05, latitudeDelta: 0.02, longitudeDelta: 0.0285 };
    const inFrame = await titles('', region);
    // Reduces each title to the last two digits of its asset number. Indexes 4, 5 and 6 lie at
    // 174.04, 174.05 and 174.06; the neighbours at 174.03 and 174.07 fall outside the frame.
    expect(inFrame.map((title) => title.replace(/.*\(A-1000(\d\d)\)/, '$1'))).toEqual(['04', '05', '06']);
    expect(await totalItemCount('', region)).toBe(3);
    // The word is given in lower case while the descriptions say 'Valve', so the match must ignore
    // case.
    expect(await totalItemCount('valve')).toBe(20);
  });

  it('follows each asset with its defects and then its work orders, each found by key', async () => {
    await addAssets(3);
    await addSearchRow('ASO.DEFECT', ['WATER', '100001', 'LEAK', '7'], { diAssetRegisterName: 'WATER', diAssetNumberInternal: '100001', diDefectCode: 'LEAK', diStage: 'R', diDefectRowId: 7 });
    // This defect hangs on the same asset but has stage 'C', and the summary below counts one
    // defect, so it must be left out.
    await addSearchRow('ASO.DEFECT', ['WATER', '100001', 'GONE', '8'], { diStage: 'C' });
    // The link row carries the work order's two keys first and the asset's two keys after them,
    // tying order 5001 to asset 100002.
    await addSearchRow('WKO.WRKORDASSLINK', ['WATER', '5001', 'WATER', '100002'], {});
    await addSearchRow('WKO.WRKORD', ['WATER', '5001'], { woWorkSystemName: 'WATER', woWorkOrderNumberInternal: '5001', woWorkOrderNumber: 'WO-5001', woDescription: 'Flush hydrant' });
    const page = await readSearchData('', undefined, 1000, '', true, []);
    expect(page?.EntitySummaries.map((summary) => [summary.EntityId, summary.EntityItemCount])).toEqual([
      ['WKO.WRKORDASS', 3],
      ['ASO.DEFECT', 1],
      ['WKO.WRKORD', 1],
    ]);
    // The work order is placed by the keys of its linked asset, not by its own number: 5001
    // follows asset 100002. Within one asset, defects come before work orders.
    expect(keysOf(page?.Items ?? [])).toEqual([
      'WKO.WRKORDASS:WATER/100000',
      'WKO.WRKORDASS:WATER/100001',
      'ASO.DEFECT:WATER/100001',
      'WKO.WRKORDASS:WATER/100002',
      'WKO.WRKORD:WATER/5001',
    ]);
    const workOrder = page?.Items.find((item) => item.EntityID === 'WKO.WRKORD');
    expect(workOrder?.ItemTitle).toBe('Flush hydrant');
    // The attributes carry the title of the asset through which the order was found, so the reader
    // can tell which asset it belongs to.
    expect(JSON.stringify(workOrder?.ItemAttributes)).toContain('Hydrant 2 (A-100002)');
  });

  it('gives a user without the asset enquiry function no work orders of the assets, on the list or its map, and keeps their open defects', async () => {
    resetAlmDataServices();
    // Every function is denied, the asset enquiry among them, so the search passes mayEnquire as
    // false to both related reads.
    registerAlmDataServices({ isFunctionAccessible: () => false });
    await addAssets(3);
    await addSearchRow('ASO.DEFECT', ['WATER', '100001', 'LEAK', '7'], { diAssetRegisterName: 'WATER', diAssetNumberInternal: '100001', diDefectCode: 'LEAK', diStage: 'R', diDefectRowId: 7 });
    await addSearchRow('WKO.WRKORDASSLINK', ['WATER', '5001', 'WATER', '100002'], {});
    await addSearchRow('WKO.WRKORD', ['WATER', '5001'], { woWorkSystemName: 'WATER', woWorkOrderNumberInternal: '5001', woWorkOrderNumber: 'WO-5001', woDescription: 'Flush hydrant' });
    const spatialId = await spatialRepository.Save('WKO.WRKORD', 'WATER', '5001', '', '', '', '', '', '', '', '', 'POINT(174.7 -36.8)', null, null, 'Work Order', 'Synced');
    // This order reaches its asset through the asset list inside its downloaded record, where 5001
    // goes through a link row. Both routes must stay closed, and the location gives the order a
    // place on the map that must not appear either.
    await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '5002'], data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: '5002', Description: 'Held flush', WorkOrderAssets: [{ AssetRegisterName: 'WATER', AssetNumberInternal: '100000' }] }, spatialId });
    const page = await readSearchData('', undefined, 1000, '', true, []);
    // The work order summary is still present with a count of 0, while the defect is counted as it
    // is for other users.
    expect(page?.EntitySummaries.map((summary) => [summary.EntityId, summary.EntityItemCount])).toEqual([
      ['WKO.WRKORDASS', 3],
      ['ASO.DEFECT', 1],
      ['WKO.WRKORD', 0],
    ]);
    expect(page?.Items.filter((item) => item.EntityID === 'WKO.WRKORD')).toEqual([]);
    expect(JSON.stringify(page?.Layers)).not.toContain('Work Order');
  });

  it('counts an asset with two tasks once toward the page limit', () => {
    const { sql, params } = createSearchQuery({ term: '', limit: 1000, filters: [], registers: [] });
    // The limit applies inside the page of assets, before the tasks are joined.
    expect(sql.indexOf('LIMIT ?')).toBeLessThan(sql.indexOf('LEFT JOIN TASKS'));
    // The limit is the last bound value, so nothing after it in the statement, the task join
    // included, may add a placeholder without changing this order.
    expect(params[params.length - 1]).toBe(1000);
  });

  it("reads the map details of several neighbours in one statement: records before app data, status codes described, nothing for an asset the device lacks", async () => {
    await addSearchRow('VLM.STANDARDCODE', ['G4A_ASSET_STATUS', 'C'], { StandardCodeType: 'G4A_ASSET_STATUS', StandardCode: 'C', StandardCodeDescription: 'Commissioned' });
    await addSearchRow('VLM.STANDARDCODE', ['G4A_OPER_ASSET_STATUS', 'I'], { StandardCodeType: 'G4A_OPER_ASSET_STATUS', StandardCode: 'I', StandardCodeDescription: 'In service' });
    await addAssets(3, 'WATER', (index) => (index === 0 ? { aOperatingStatus: 'I', aBarcode: 'B-1', aOtherNumber: 'O-1' } : { aStatus: 'N' }));
    // The second one is downloaded: its record, with the device's edit, speaks for it, not its app data.
    await addDetailRow({
      entityId: ASSET,
      keys: ['WATER', '100001'],
      data: { AssetRegisterName: 'WATER', AssetNumberInternal: '100001', AssetNumber: 'A-100001', Description: 'Downloaded hydrant', Status: 'C', OperatingStatus: 'X', SerialNumber: 'S-9', ClassificationSearchPath: 'HYD\\FIRE', LocationSearchPath: 'Mill Road' },
      updateData: { Description: 'Edited hydrant' },
    });
    // As downloaded records count in place of app data only when 'Full', the type is set here for
    // the one record in the table.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DETAIL_TYPE = 'Full'");
    // The device has no asset 999999. It is asked for to show that an unknown key is left out of
    // the answer and does not come back with empty texts.
    const wanted = ['100000', '100001', '100002', '999999'].map((number) => ({ AssetRegisterName: 'WATER', AssetNumberInternal: number }));
    const spy = vi.spyOn(databaseConnection, 'executeSql');
    const details = await readAssetMapDetails(wanted);
    expect(assetRowReads(spy.mock.calls)).toBe(1);
    const key = (number: string): string => JSON.stringify({ AssetRegisterName: 'WATER', AssetNumberInternal: number });
    expect([...details.keys()].sort()).toEqual([key('100000'), key('100001'), key('100002')]);
    expect(details.get(key('100000'))).toMatchObject({ AssetNumber: 'A-100000', Description: 'Hydrant 0', StatusDescription: 'Commissioned', OperatingStatusDescription: 'In service', Barcode: 'B-1', SerialNumber: '', OtherNumber: 'O-1' });
    // Status 'C' comes from the record although the app data says 'N'. 'X' has no description and
    // stays a code, and the barcode, which the record lacks, is an empty text.
    expect(details.get(key('100001'))).toMatchObject({ AssetNumber: 'A-100001', Description: 'Edited hydrant', StatusDescription: 'Commissioned', OperatingStatusDescription: 'X', Barcode: '', SerialNumber: 'S-9', AssetClassification: 'HYD\\FIRE', AssetLocation: 'Mill Road' });
    // A code without a description shows as the code.
    expect(details.get(key('100002'))).toMatchObject({ StatusDescription: 'N', OperatingStatusDescription: '' });
    // An empty list returns at once, before the status codes are looked up or a statement is built
    // without keys.
    expect(await readAssetMapDetails([])).toEqual(new Map());
  });

  it('reads the map details of many neighbours a hundred at a time', async () => {
    await addAssets(250);
    const wanted = Array.from({ length: 250 }, (_, index) => ({ AssetRegisterName: 'WATER', AssetNumberInternal: String(100000 + index) }));
    const spy = vi.spyOn(databaseConnection, 'executeSql');
    const details = await readAssetMapDetails(wanted);
    // 250 keys are cut into slices of 100, 100 and 50, which makes three reads.
    expect(assetRowReads(spy.mock.calls)).toBe(3);
    expect(details.size).toBe(250);
    // Asset 100249 is the last key of the last, shorter slice, so finding it shows that the
    // remainder is read too.
    expect(details.get(JSON.stringify({ AssetRegisterName: 'WATER', AssetNumberInternal: '100249' }))?.Description).toBe('Hydrant 249');
  });
});
