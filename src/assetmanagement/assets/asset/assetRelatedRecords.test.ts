import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { Server, type StoreAction } from '../../../core/store';
import { insertSearchRow } from '../../../testing/prRecords';
import { signInTestSession } from '../../../testing/signedInSession';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { addDetailRow } from '../../../testing/workOrders';
import { registerAlmDataServices, resetAlmDataServices } from '../../data/index';
import { maintenanceScheduleReads } from '../../inspections/index';
import { setAssetsServices } from '../assetsServices';
import { AssetViewDataSource } from './AssetViewDataSource';
import { nextWorkOrderEstimateStartDate } from './assetRelatedRecords';

const db = taskStoreDatabaseForEachTest();

beforeEach(() => {
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as StoreAction);
  registerAlmDataServices({ isFunctionAccessible: () => true, processDetailDataForAttachments: () => Promise.resolve() });
  setAssetsServices({ maintenanceSchedules: maintenanceScheduleReads });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetAlmDataServices();
});

const keysOf = (number: string) => ({
  ENTITY_ID: 'WKO.WRKORDASS',
  ENTITY_KEY_1: 'WATER',
  ENTITY_KEY_2: number,
  ENTITY_KEY_3: '',
  ENTITY_KEY_4: '',
  ENTITY_KEY_5: '',
  ENTITY_KEY_6: '',
  ENTITY_KEY_7: '',
  ENTITY_KEY_8: '',
  ENTITY_KEY_9: '',
  ENTITY_KEY_10: '',
});

async function opened(number: string): Promise<AssetViewDataSource> {
  const source = new AssetViewDataSource(keysOf(number));
  await source.initialise();
  return source;
}

const point = (owner: string, x: number, y: number): Promise<string | undefined> =>
  spatialRepository.Save('ASO.DEFECT', owner, `D${x}`, '', '', '', '', '', '', '', '', `POINT (${x} ${y})`, null, null, 'Defects', 'A');

/** The water register, its collection types and its schedules: a plain one, a nested one with two sub-schedules, an inactive one. */
async function waterReferenceData(): Promise<void> {
  await insertSearchRow('ASC.ASSREG', ['WATERSYS', 'WATER'], { AssetRegisterName: 'WATER', AssetSystemName: 'WATERSYS', Meter2UnitName: 'Litres' });
  await insertSearchRow('ASO.COLTYPE', ['WATER', 'G1', 'PRESS'], { Description: 'Pressure test' });
  await insertSearchRow('ASO.COLTYPE', ['WATER', 'G2', 'FLOW'], { Description: 'Flow test' });
  await insertSearchRow('ASO.MNTSHDDEF', ['WATER', 'FLUSH'], { AssetRegisterName: 'WATER', MaintenanceScheduleCode: 'FLUSH', Description: 'Flush the main', Status: 'A', Type: 'S' });
  await insertSearchRow('ASO.MNTSHDDEF', ['WATER', 'ANNUAL'], { AssetRegisterName: 'WATER', MaintenanceScheduleCode: 'ANNUAL', Description: 'Annual service', Status: 'A', Type: 'N' });
  await insertSearchRow('ASO.MNTSHDDEF.NEST', ['WATER', 'ANNUAL', 'PAINT'], { SubMaintenanceScheduleCode: 'PAINT' });
  await insertSearchRow('ASO.MNTSHDDEF.NEST', ['WATER', 'ANNUAL', 'GREASE'], { SubMaintenanceScheduleCode: 'GREASE' });
  await insertSearchRow('ASO.MNTSHDDEF', ['WATER', 'PAINT'], { AssetRegisterName: 'WATER', MaintenanceScheduleCode: 'PAINT', Description: 'Repaint', Status: 'A', Type: 'S' });
  await insertSearchRow('ASO.MNTSHDDEF', ['WATER', 'OLD'], { AssetRegisterName: 'WATER', MaintenanceScheduleCode: 'OLD', Description: 'Retired check', Status: 'I', Type: 'S' });
}

/**
 * A hydrant with its related records: schedule links to a plain, a nested,
 * an inactive and an unknown schedule; work orders raised for them, one
 * downloaded with its task and place; history rows named by schedule, by
 * nested schedule, by work order and by meter; three collection types; two
 * defects with places. Its work orders are numbered from `9000 + number`.
 */
async function hydrantWithItsRecords(number = '100'): Promise<void> {
  const first = await point(number, 1, 1);
  const second = await point(number, 2, 2);
  await addDetailRow({
    entityId: 'WKO.WRKORDASS',
    keys: ['WATER', number],
    data: { AssetRegisterName: 'WATER', AssetNumberInternal: number, AssetNumber: `A-${number}`, Description: 'Hydrant', AssetCollectionTypes: [{ CollectionTypeCode: 'PRESS' }, { CollectionTypeCode: 'FLOW' }, { CollectionTypeCode: 'NONE' }] },
  });
  for (const code of ['FLUSH', 'ANNUAL', 'OLD', 'ZZZ']) {
    await insertSearchRow('ASO.MNTSHDASSLNK', ['WATER', number, code], { msalAssetRegisterName: 'WATER', msalMaintenanceScheduleCode: code, msalStatus: 'A', msalStatus_Desc: 'Active' });
  }
  // Work orders of the asset: FLUSH done in January and next in March (one in February was before the last done);
  // a draft for the nested schedule's PAINT in May; one link naming its work order in its data.
  const base = 9000 + Number(number);
  const workOrder = async (offset: number, data: Record<string, unknown>, link: Record<string, unknown>): Promise<void> => {
    const internal = String(base + offset);
    await insertSearchRow('WKO.WRKORD', ['WATER', internal], { woWorkSystemName: 'WATER', woWorkOrderNumberInternal: internal, woWorkOrderNumber: `WO-${internal}`, woDescription: `Work order ${internal}`, ...data });
    await insertSearchRow('WKO.WRKORDASSLINK', ['WATER', internal, 'WATER', number], link);
  };
  await workOrder(1, { woStage: 'W', EstimatedStartDateTime: '2024-01-10T08:00:00' }, { woaBreVantMaintenanceScheduleCode: 'FLUSH' });
  await workOrder(2, { woStage: 'A', EstimatedStartDateTime: '2024-03-10T08:00:00' }, { woaBreVantMaintenanceScheduleCode: 'FLUSH' });
  await workOrder(3, { woStage: 'A', EstimatedStartDateTime: '2024-01-05T08:00:00' }, { woaBreVantMaintenanceScheduleCode: 'FLUSH' });
  await workOrder(4, { woStage: 'D', EstimatedStartDateTime: '2024-05-01T08:00:00' }, { woaBreVantMaintenanceScheduleCode: 'PAINT' });
  // The fifth link names in its data another work order than its keys do.
  await insertSearchRow('WKO.WRKORD', ['WATER', String(base + 50)], { woWorkSystemName: 'WATER', woWorkOrderNumberInternal: String(base + 50), woDescription: 'Named by the link' });
  await insertSearchRow('WKO.WRKORDASSLINK', ['WATER', String(base + 5), 'WATER', number], { woaWorkSystemName: 'WATER', woaWorkOrderNumberInternal: base + 50 });
  // The second is downloaded in full, with its approval task and its place.
  const downloaded = String(base + 2);
  const place = await spatialRepository.Save('WKO.WRKORD', 'WATER', downloaded, '', '', '', '', '', '', '', '', 'POINT (5 5)', null, null, 'Work Orders', 'A');
  const detailId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', downloaded], spatialId: place ?? null, data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: downloaded, WorkOrderNumber: `WO-${downloaded}`, Description: 'Downloaded work order' } });
  await databaseConnection.executeSql(
    "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, TASK_TYPE, TASK_STATUS) " +
      "VALUES (?, 'WKO.WRKORD', 'WATER', ?, '', '', '', '', '', '', '', '', ?, 'BPA', 'SCHEDULED')",
    [`task-${downloaded}`, downloaded, detailId],
  );
  // History: by schedule, by nested schedule, by work order, by meter; one without a date is not listed.
  const history = async (id: number, data: Record<string, unknown>): Promise<void> =>
    insertSearchRow('ASO.ASSMAINTHIST', ['WATER', number, String(id)], { amnhAssetRegisterName: 'WATER', amnhAssetNumberInternal: number, amnhUniqueId: id, ...data });
  await history(1, { amnhMaintenanceScheduleCode: 'FLUSH', amnhMaintenanceDate: '2023-01-01T00:00:00' });
  await history(2, { amnhMaintenanceScheduleCode: 'ANNUAL', amnhBreVantMaintenanceScheduleCode: 'PAINT', amnhMaintenanceDate: '2023-06-01T00:00:00' });
  await history(3, { amnhMaintenanceScheduleCode: 'ZZZ', amnhWorkSystemName: 'WATER', amnhWorkOrderNumberInternal: String(base + 1), amnhMaintenanceFinishDate: '2024-01-11T00:00:00' });
  await history(4, { amnhMaintenanceScheduleCode: 'FLUSH', amnhMeterOption: '2', amnhMaintenanceDate: '2022-01-01T00:00:00' });
  await history(5, { amnhMaintenanceScheduleCode: 'FLUSH' });
  for (const [index, spatialId] of [first, second].entries()) {
    await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['WATER', number, String(index)], spatialId: spatialId ?? null, data: { DefectCode: `D${index}`, Stage: 'R', CalculatedDefectDateTime: `2024-0${index + 1}-01T00:00:00` } });
  }
}

describe("an asset's related records as its screen reads them", () => {
  it("shows a link's schedule as its data names it, where its keys name another", async () => {
    await waterReferenceData();
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '300'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: '300', AssetNumber: 'A-300', Description: 'Hydrant' } });
    // Stored under the flushing schedule's keys, the link's data names the annual one (nested: its PAINT work orders count).
    await insertSearchRow('ASO.MNTSHDASSLNK', ['WATER', '300', 'FLUSH'], { msalAssetRegisterName: 'WATER', msalMaintenanceScheduleCode: 'ANNUAL', msalStatus: 'A' });
    await insertSearchRow('ASO.MNTSHDASSLNK', ['WATER', '300', 'FLUSH', 'SECOND'], { msalAssetRegisterName: 'WATER', msalMaintenanceScheduleCode: 'FLUSH', msalStatus: 'A' });
    await insertSearchRow('WKO.WRKORD', ['WATER', '9301'], { woWorkSystemName: 'WATER', woWorkOrderNumberInternal: '9301', woStage: 'D', EstimatedStartDateTime: '2024-05-01T08:00:00' });
    await insertSearchRow('WKO.WRKORDASSLINK', ['WATER', '9301', 'WATER', '300'], { woaBreVantMaintenanceScheduleCode: 'PAINT' });

    const links = (await opened('300')).getAsset()?.maintenanceScheduleLinks.map((link) => [link.Data.msalMaintenanceScheduleCode, link.MaintenanceScheduleDefinition?.Description, link.Data.NextWorkOrderEstimateStartDate]);

    expect(links).toEqual([
      ['ANNUAL', 'Annual service', '2024-05-01T08:00:00'],
      ['FLUSH', 'Flush the main', undefined],
    ]);
  });

  it("lists a work-order link whose stored data is no JSON as its keys' work order, beside the others", async () => {
    await waterReferenceData();
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '400'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: '400', AssetNumber: 'A-400', Description: 'Hydrant' } });
    await insertSearchRow('WKO.WRKORD', ['WATER', '9401'], { woWorkSystemName: 'WATER', woWorkOrderNumberInternal: '9401', woDescription: 'Kept by its keys' });
    await insertSearchRow('WKO.WRKORDASSLINK', ['WATER', '9401', 'WATER', '400'], {});
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = '{not json' WHERE ENTITY_ID = 'WKO.WRKORDASSLINK' AND ENTITY_KEY_2 = '9401'");
    await insertSearchRow('WKO.WRKORD', ['WATER', '9402'], { woWorkSystemName: 'WATER', woWorkOrderNumberInternal: '9402', woDescription: 'Read as stored' });
    await insertSearchRow('WKO.WRKORDASSLINK', ['WATER', '9402', 'WATER', '400'], { woaWorkSystemName: 'WATER', woaWorkOrderNumberInternal: 9402 });

    const workOrders = (await opened('400')).getAsset()?.workOrders.map((entry) => entry.AssetWorkOrderSectionItem.ItemTitle);

    expect(workOrders).toEqual(['Kept by its keys', 'Read as stored']);
  });

  it('lists a work order held twice in the app data once, as its first row, beside the next link', async () => {
    await waterReferenceData();
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '500'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: '500', AssetNumber: 'A-500', Description: 'Hydrant' } });
    await insertSearchRow('WKO.WRKORD', ['WATER', '9501'], { woWorkSystemName: 'WATER', woWorkOrderNumberInternal: '9501', woDescription: 'First copy' });
    await insertSearchRow('WKO.WRKORD', ['WATER', '9501', 'AGAIN'], { woWorkSystemName: 'WATER', woWorkOrderNumberInternal: '9501', woDescription: 'Second copy' });
    await insertSearchRow('WKO.WRKORDASSLINK', ['WATER', '9501', 'WATER', '500'], {});
    await insertSearchRow('WKO.WRKORD', ['WATER', '9502'], { woWorkSystemName: 'WATER', woWorkOrderNumberInternal: '9502', woDescription: 'The next one' });
    await insertSearchRow('WKO.WRKORDASSLINK', ['WATER', '9502', 'WATER', '500'], {});

    const workOrders = (await opened('500')).getAsset()?.workOrders.map((entry) => entry.AssetWorkOrderSectionItem.ItemTitle);

    expect(workOrders).toEqual(['First copy', 'The next one']);
  });

  it('links each schedule with its definition and next work order, describes its history, work orders, collection types and defects', async () => {
    await waterReferenceData();
    await hydrantWithItsRecords();
    const source = await opened('100');
    const model = source.getAsset();
    if (model === undefined) throw new Error('The asset did not open');

    const links = model.maintenanceScheduleLinks.map((link) => ({
      code: link.Data.msalMaintenanceScheduleCode,
      status: link.Data.msalStatus,
      next: link.Data.NextWorkOrderEstimateStartDate,
      definition: link.MaintenanceScheduleDefinition?.Description,
      nested: (link.MaintenanceScheduleDefinition?.NestedSchedules as { SubMaintenanceScheduleCode: string }[] | undefined)?.map((sub) => sub.SubMaintenanceScheduleCode).sort(),
    }));
    expect(links).toEqual([
      { code: 'ANNUAL', status: 'A', next: '2024-05-01T08:00:00', definition: 'Annual service', nested: ['GREASE', 'PAINT'] },
      { code: 'FLUSH', status: 'A', next: '2024-03-10T08:00:00', definition: 'Flush the main', nested: [] },
      { code: 'OLD', status: 'I', next: undefined, definition: 'Retired check', nested: [] },
      { code: 'ZZZ', status: 'A', next: undefined, definition: undefined, nested: undefined },
    ]);

    // The history is read when a schedule's history is first opened, not with the asset.
    expect(model.maintenanceHistories).toEqual([]);
    const histories = await source.maintenanceHistories();
    expect(histories.map((row) => [row.DetailId, row.Data.amnhMaintenanceScheduleCode_Desc, row.Data.amnhBreVantMaintenanceScheduleCode_Desc, row.Data.amnhWorkOrderNumber, row.Data.amnhWorkOrderDescription, row.Data.amnhMeterOption_Desc])).toEqual([
      ['WATER/100/2', undefined, 'Repaint', undefined, undefined, undefined],
      ['WATER/100/1', 'Flush the main', undefined, undefined, undefined, undefined],
      ['WATER/100/4', 'Flush the main', undefined, undefined, undefined, 'Litres'],
      ['WATER/100/3', undefined, undefined, 'WO-9101', 'Work order 9101', undefined],
    ]);

    expect(model.workOrders.map((entry) => [entry.AssetWorkOrderSectionItem.ItemTitle, entry.AssetWorkOrderSectionItem.ItemTaskId, (entry.AssetWorkOrderSectionItem.ItemLocations as unknown[] | undefined)?.length ?? 0])).toEqual([
      ['Work order 9101', undefined, 0],
      ['Downloaded work order', 'task-9102', 1],
      ['Work order 9103', undefined, 0],
      ['Work order 9104', undefined, 0],
      ['Named by the link', undefined, 0],
    ]);

    expect(model.collectionTypes.map((entry) => [entry.Data.CollectionTypeCode, entry.Data.CollectionTypeCode_Desc])).toEqual([
      ['PRESS', 'Pressure test'],
      ['FLOW', 'Flow test'],
      ['NONE', undefined],
    ]);

    const defectPlaces = model.mapLocations.filter((location) => location.layerName === 'Defects');
    expect(defectPlaces.map((location) => location.pointSpatial_WKT)).toEqual(['POINT(1 1)', 'POINT(2 2)']);
  });

  it('reads each kind of related record in one statement, however many the asset has, the history once it is asked for', async () => {
    const statementsOpening = async (number: string): Promise<number> => {
      const single = vi.spyOn(databaseConnection, 'executeSql');
      const batch = vi.spyOn(databaseConnection, 'executeSqlBatch');
      const source = await opened(number);
      await source.maintenanceHistories();
      const count = single.mock.calls.length + batch.mock.calls.length;
      vi.restoreAllMocks();
      return count;
    };
    await waterReferenceData();
    await hydrantWithItsRecords('100');
    await hydrantWithItsRecords('200');
    // Asset 200 has three times the links, work orders and history rows of asset 100.
    for (let extra = 0; extra < 20; extra += 1) {
      await insertSearchRow('ASO.MNTSHDDEF', ['WATER', `EXTRA${extra}`], { AssetRegisterName: 'WATER', MaintenanceScheduleCode: `EXTRA${extra}`, Description: `Extra ${extra}`, Status: 'A', Type: 'S' });
      await insertSearchRow('ASO.MNTSHDASSLNK', ['WATER', '200', `EXTRA${extra}`], { msalAssetRegisterName: 'WATER', msalMaintenanceScheduleCode: `EXTRA${extra}` });
      await insertSearchRow('WKO.WRKORD', ['WATER', String(8000 + extra)], { woWorkOrderNumber: `WO-${8000 + extra}` });
      await insertSearchRow('WKO.WRKORDASSLINK', ['WATER', String(8000 + extra), 'WATER', '200'], { woaBreVantMaintenanceScheduleCode: `EXTRA${extra}` });
      await insertSearchRow('ASO.ASSMAINTHIST', ['WATER', '200', String(100 + extra)], {
        amnhAssetRegisterName: 'WATER',
        amnhMaintenanceScheduleCode: `EXTRA${extra}`,
        amnhWorkSystemName: 'WATER',
        amnhWorkOrderNumberInternal: String(8000 + extra),
        amnhMaintenanceDate: '2021-01-01T00:00:00',
      });
    }
    // The first opening on a database makes the index of the work orders' asset links as well.
    await opened('100');
    const few = await statementsOpening('100');
    const many = await statementsOpening('200');
    expect(many).toBe(few);
    const source = await opened('200');
    expect(source.getAsset()?.maintenanceScheduleLinks).toHaveLength(24);
    expect((await source.maintenanceHistories()).filter((row) => row.Data.amnhWorkOrderNumber === 'WO-8019')).toHaveLength(1);
  });
});

describe("an asset's work-order links", () => {
  it("are found by the asset's keys through an index, not by reading every asset's links", async () => {
    await waterReferenceData();
    await hydrantWithItsRecords('100');
    const single = vi.spyOn(databaseConnection, 'executeSql');
    await opened('100');
    const read = single.mock.calls.find(([sql, params]) => sql.startsWith('SELECT') && params?.includes('WKO.WRKORDASSLINK') === true);
    vi.restoreAllMocks();
    expect(read).toBeDefined();
    const [sql, params] = read ?? ['', []];
    const plan = await databaseConnection.executeSql(`EXPLAIN QUERY PLAN ${sql}`, params);
    const detail = plan.rows.all().map((row) => String(row.detail));
    expect(detail[0]).toContain('SEARCH_DATA_WORK_ORDER_LINK_ASSET');
  });
});

describe("a schedule link's next work order", () => {
  const order = (woStage: string, EstimatedStartDateTime: string) => ({ woStage, EstimatedStartDateTime });
  it.each([
    ['none for no work orders', [], undefined],
    ['the earliest open one with nothing finished', [order('A', '2024-03-01T00:00:00'), order('D', '2024-02-01T00:00:00'), order('A', '2024-04-01T00:00:00')], '2024-02-01T00:00:00'],
    [
      'the earliest open one after the latest finished one',
      [order('A', '2024-01-05T00:00:00'), order('W', '2024-01-10T00:00:00'), order('C', '2023-12-01T00:00:00'), order('A', '2024-05-01T00:00:00'), order('D', '2024-03-10T00:00:00')],
      '2024-03-10T00:00:00',
    ],
    ['the minimum date when every open one is before the latest finished one', [order('R', '2024-06-01T00:00:00'), order('A', '2024-05-01T00:00:00')], '1900-01-01T00:00:00'],
    ['the minimum date when none is open', [order('W', '2024-06-01T00:00:00'), order('X', '2024-07-01T00:00:00')], '1900-01-01T00:00:00'],
    // Texts of the server's form compare as texts; another form is read as a date.
    ['one of another form before the latest finished one, by its time', [order('W', '2024-01-10T00:00:00'), order('A', '2024-1-09T00:00:00')], '1900-01-01T00:00:00'],
    ['one of another form after the latest finished one, by its time', [order('W', '2024-01-10T00:00:00'), order('A', '2024-01-10T00:00:00.500')], '2024-01-10T00:00:00.500'],
    ['one without an estimated start counting for nothing', [order('W', ''), order('A', ''), order('A', '2024-02-01T00:00:00')], '2024-02-01T00:00:00'],
  ])('is %s', (_, workOrders, next) => {
    expect(nextWorkOrderEstimateStartDate(workOrders)).toBe(next);
  });
});
