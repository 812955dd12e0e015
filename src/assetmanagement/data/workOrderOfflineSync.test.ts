import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALM_RECORD_SETS, MY_TASKS_SET, registerAssetManagementHandlers, registerEntityActionHandlers, registerMyTasksHandlers } from '../../../testserver/handlers';
import { registerTaskDecisionHandlers } from '../../../testserver/handlers/taskDecisions';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { signInTestSession } from '../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { DetailSourceCodes, StatusCodes } from '../../core/foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server/serverClientSettings';
import { Network, Server, type StoreAction } from '../../core/store';
import { addDetailDependency, createDetailRecord, getDetailId, resetDetailStoreServices } from '../../core/sync/detail';
import { resetDetailSyncServices } from '../../core/sync/detail/engine/detailSyncServices';
import { registerNaturalViewServices } from '../../core/sync/detail/naturalViews/registerNaturalViewServices';
import { taskSyncEngine } from '../../core/sync/tasks';
import { registerAssetManagementDataActions } from './registerAssetManagementDataActions';
import { registerAlmDataServices, resetAlmDataServices } from './services/almDataServices';
import { count, rows } from './testing/almTestRecords';
import { WorkOrderViewDataSource } from './workorder/WorkOrderViewDataSource';

const TASK_ID = '00000000-0000-4000-8000-000000007100';

let server: TestServer;
const db = taskStoreDatabaseForEachTest();

function setOnline(online: boolean): void {
  db.store.dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: online } } as StoreAction);
  db.store.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: online } } as StoreAction);
}

function serverRecords(set: string): Record<string, unknown>[] {
  return server.store.collection(set);
}

beforeAll(async () => {
  server = await startTestServer();
  registerMyTasksHandlers(server);
  registerTaskDecisionHandlers(server);
  // The work order's own actions replace the generic ones registered first.
  registerEntityActionHandlers(server);
  registerAssetManagementHandlers(server);
  registerAssetManagementDataActions();
});
afterAll(() => server.stop());

beforeEach(async () => {
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  registerNaturalViewServices();
  registerAlmDataServices({ processDetailDataForAttachments: () => Promise.resolve() });
  taskSyncEngine.configure({ livenessCheckMs: 25 });
  await taskSyncEngine.initialise();
  server.store.set(MY_TASKS_SET, [
    {
      TaskId: TASK_ID,
      InboxHeader: 'Replace hydrant valve on Quarry Lane',
      AssignmentDateTime: '2024-06-03T08:00:00Z',
      TaskName: 'Do work',
      TaskType: 'USER',
      StatusCode: 'ASSIGNED',
      ItemId: '11111111-0000-4000-8000-000000007100',
      ProcessId: '8b3e4c30-5d6f-4071-8c03-000000000001',
      ProcessTaskId: '9c4f5d40-6e70-4182-9d04-000000000001',
      linkEntityBEntityId: 'WKO.WRKORD',
      linkEntityBKey1: 'WATER',
      linkEntityBKey2: '7100',
    },
  ]);
});

afterEach(async () => {
  taskSyncEngine.configure({});
  resetAlmDataServices();
  resetDetailSyncServices();
  resetDetailStoreServices();
  resetServerClientSettings();
  await server.reset();
});

describe('a work order worked on offline', () => {
  it('sends its edit, a new defect and a stock use through the task and detail sync, once', async () => {
    const first = await taskSyncEngine.sync(true);
    expect(first).toBe(true);
    const workOrderId = await getDetailId('WKO.WRKORD', 'WATER', '7100');
    if (workOrderId === undefined) throw new Error('The work order was not read');
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID IN ('WKO.WRKORDASS', 'WKO.ASSETDATACOLLECTION', 'SCM.STOCKTRANSACTION') AND STATUS = 'Synced'")).toBe(4);
    // The work request the order came from is read as its page.
    expect(await rows("SELECT ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$NATURALVIEW' AND ENTITY_KEY_1 = 'WORKORDERSOURCE'")).toEqual([
      { ENTITY_KEY_3: 'WR', ENTITY_KEY_4: 'REQ', ENTITY_KEY_5: '77', STATUS: 'Synced' },
    ]);
    const defectsBefore = serverRecords(ALM_RECORD_SETS.defects).length;
    const stockBefore = serverRecords(ALM_RECORD_SETS.stockTransactions).length;

    setOnline(false);
    const dataSource = new WorkOrderViewDataSource(() => undefined);
    expect(await dataSource.initialise(TASK_ID)).toBe(true);
    expect(dataSource.workOrderAssets.map((line) => line.DetailId)).toEqual([expect.any(String), expect.any(String)]);
    dataSource.didChangeEditMode(true);
    dataSource.textFieldOnTextChanged('Details', 'Valve replaced, hydrant flushed');
    expect(await dataSource.saveWorkOrder()).toBe(true);
    dataSource.didChangeEditMode(false);

    // The defect and stock screens store their records under the work order as these do.
    const assetId = String(dataSource.workOrderAssets[0]?.DetailId);
    const defectId = await createDetailRecord('ASO.DEFECT', 'HYDRANTS', '42', 'CRACK', 'NEW-1', '', '', '', '', '', '', null, null,
      JSON.stringify({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'CRACK', Stage: 'R', OriginatingWorkSystemName: 'WATER', OriginatingWorkOrderNumberInternal: 7100 }),
      DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES);
    await addDetailDependency(workOrderId, defectId, assetId);
    const stockId = await createDetailRecord('SCM.STOCKTRANSACTION', 'WO', '7100', 'MAIN', 'DEPOT', 'NEW-1', '', '', '', '', '', null, null,
      JSON.stringify({ TransactionDate: '2024-06-03T10:00:00Z', StockTransactionEntryLines: [{ ProductNumber: 'VALVE-50', TransactionQuantity: 1, TransactionUnitName: 'EA', ConversionRatio: 1 }] }),
      DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES);
    await addDetailDependency(workOrderId, stockId, workOrderId);
    expect(await rows('SELECT STATUS FROM TASKS WHERE TASK_ID = ?', [TASK_ID])).toEqual([{ STATUS: StatusCodes.PENDING_SAVE }]);

    setOnline(true);
    expect(await taskSyncEngine.sync(true)).toBe(true);
    expect(await taskSyncEngine.sync(true)).toBe(true);

    expect(server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7100 })?.Details).toBe('Valve replaced, hydrant flushed');
    const defects = serverRecords(ALM_RECORD_SETS.defects);
    expect(defects).toHaveLength(defectsBefore + 1);
    expect(defects.filter((defect) => defect.DefectCode === 'CRACK')).toEqual([expect.objectContaining({ Stage: 'R', OriginatingWorkOrderNumberInternal: 7100 })]);
    const stock = serverRecords(ALM_RECORD_SETS.stockTransactions);
    expect(stock).toHaveLength(stockBefore + 1);
    expect(stock.at(-1)?.StockTransactionEntryLines).toEqual([{ ProductNumber: 'VALVE-50', TransactionQuantity: 1, TransactionUnitName: 'EA', ConversionRatio: 1 }]);
    const [storedDefect] = await rows('SELECT ENTITY_KEY_4, STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [defectId]);
    expect(storedDefect?.ENTITY_KEY_4).not.toBe('NEW-1');
    expect(await rows("SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID IN (?, ?, ?) AND STATUS <> 'Synced'", [workOrderId, defectId, stockId])).toEqual([]);
    // The stock use the server accepted counts against the local products until they are downloaded again; the downloaded ones never do.
    expect(Object.keys(db.store.getState().products.alm.stock.savedAwaitingLocalProducts)).toEqual([stockId]);
  });
});
