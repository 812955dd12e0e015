// A new record raised under a record the device holds (a defect on a hydrant, stock used on a work order), its
// save applied by the test server and its answer lost, with the copy of the record it stands under stored again
// before the next sync: over real HTTP, with the asset-management hooks that make the children of a read record.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALM_RECORD_SETS, registerAssetManagementHandlers, registerEntityActionHandlers } from '../../../testserver/handlers';
import { FaultKinds } from '../../../testserver';
import { databaseConnection } from '../../core/database';
import { DetailSourceCodes, StatusCodes } from '../../core/foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server/serverClientSettings';
import { isHeldNewRecord, resetDetailStoreServices, SentStates, sentStateOf } from '../../core/sync/detail';
import { findEntityDefinition, getActionsForEntity } from '../../core/entities';
import { saveDetailData } from '../../core/sync/detail/engine/saveDetailData';
import { DetailSyncEngine } from '../../core/sync/detail/engine/DetailSyncEngine';
import { resetDetailSyncServices } from '../../core/sync/detail/engine/detailSyncServices';
import { addRecord } from '../../testing/savePhase';
import { signInTestSession } from '../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { registerAlmDataServices, registerAssetManagementDataActions, resetAlmDataServices } from '../data/index';
import { installAssets } from './index';

const MODIFIED = '2024-03-01T09:00:00Z';
const WORK_ORDER = { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, WorkOrderNumber: 'WO-7100', Description: 'Replace hydrant', WorkOrderAssets: [], WorkOrderStockTransactions: [], Vers: 1, LastModified: MODIFIED };
const HYDRANT = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, Description: 'Hydrant 42', Defects: [], Vers: 1, LastModified: MODIFIED };
const seed = {
  [ALM_RECORD_SETS.workOrders]: [WORK_ORDER],
  [ALM_RECORD_SETS.assets]: [HYDRANT],
  [ALM_RECORD_SETS.defects]: [],
  [ALM_RECORD_SETS.stockTransactions]: [],
  [ALM_RECORD_SETS.progressResources]: [],
};

let server: TestServer;
const db = taskStoreDatabaseForEachTest();

beforeAll(async () => {
  server = await startTestServer({ seed });
  registerEntityActionHandlers(server);
  registerAssetManagementHandlers(server);
  registerAssetManagementDataActions();
  installAssets();
});
afterAll(() => server.stop());
beforeEach(() => {
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  // The user may enquire on assets: a read of one makes its defects.
  registerAlmDataServices({ processDetailDataForAttachments: () => Promise.resolve(), isFunctionAccessible: () => true });
});
afterEach(async () => {
  resetAlmDataServices();
  resetDetailSyncServices();
  resetDetailStoreServices();
  resetServerClientSettings();
  await server.reset();
});

/** The records of the entity the device holds under the parent, each with its keys. */
async function childrenOf(parent: string, entityId: string): Promise<{ DETAIL_ID: string; ENTITY_KEY_5: string; ENTITY_KEY_4: string }[]> {
  const result = await databaseConnection.executeSql(
    'SELECT DISTINCT dd.DETAIL_ID, dd.ENTITY_KEY_4, dd.ENTITY_KEY_5 FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dep.PARENT_DETAIL_ID = ? AND dd.ENTITY_ID = ? AND dd.DETAIL_ID <> ?',
    [parent, entityId, parent],
  );
  return result.rows.all() as { DETAIL_ID: string; ENTITY_KEY_5: string; ENTITY_KEY_4: string }[];
}

/**
 * A road that stores the parent's copy as the server holds it now (an offline bundle's import, a read of a
 * tree the engine did not hold back): the copy over its row, then the entity's own making of the children it lists.
 */
async function parentCopyStored(parent: string, parentEntity: string, copy: Record<string, unknown>): Promise<void> {
  const definition = findEntityDefinition(parentEntity);
  if (definition === undefined) throw new Error(`No entity ${parentEntity}.`);
  expect(await saveDetailData(definition, copy, parent, 'Full')).toBe(true);
  await getActionsForEntity(parentEntity)?.processDetailDataChildEntities?.(copy, parent, false, 'Full');
}

const CHILDREN = [
  {
    name: "a defect raised on Hydrant 42, its asset's copy stored again",
    controller: 'ALMDefectSync',
    parentEntity: 'WKO.WRKORDASS',
    parentCopy: () => server.store.collection(ALM_RECORD_SETS.assets)[0] ?? {},
    entityId: 'ASO.DEFECT',
    make: async (): Promise<{ parent: string; child: string }> => {
      const parent = await addRecord({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', '42'], data: HYDRANT, status: StatusCodes.SYNCED });
      const fields = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'LEAK', Stage: 'R', DefectComments: 'Leaking at the base' };
      const child = await addRecord({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', '42', 'LEAK', '7F3A9C0E5B2D4A6F8E1C3B5D7A9F0E2C4B6D8A1E'], data: fields, updateData: fields, status: StatusCodes.PENDING_SAVE, detailSource: DetailSourceCodes.CREATED, parent, root: parent });
      return { parent, child };
    },
    onServer: () => server.store.collection(ALM_RECORD_SETS.defects),
    serverKey: (child: { ENTITY_KEY_4: string; ENTITY_KEY_5: string }) => child.ENTITY_KEY_4,
    serverId: (made: Record<string, unknown> | undefined) => String(made?.DefectUniqueId),
  },
  {
    name: "two valves used on WO-7100, the work order's copy stored again",
    controller: 'ALMStockTransactionSync',
    parentEntity: 'WKO.WRKORD',
    parentCopy: () => server.store.collection(ALM_RECORD_SETS.workOrders)[0] ?? {},
    entityId: 'SCM.STOCKTRANSACTION',
    make: async (): Promise<{ parent: string; child: string }> => {
      const parent = await addRecord({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: WORK_ORDER, status: StatusCodes.SYNCED });
      const line = { TransactionLineNumber: 1, TransactionUnitName: 'EA', ProductNumber: 'VALVE-50', SourceBinCode: 'A1', TransactionQuantity: 2, ConversionRatio: 1 };
      const child = await addRecord({
        entityId: 'SCM.STOCKTRANSACTION',
        keys: ['WO', '7100', 'MAIN', 'DEPOT', '3c9d6a1e-8f2b-4c7d-9e0a-5b6c7d8e9f01'],
        updateData: { LedgerCode: 'WO', AccountNumberInternal: 7100, InventoryName: 'MAIN', SourceLocationName: 'DEPOT', SourceBinCode: 'A1', TransactionDate: '2027-01-03', StockTransactionEntryLines: [line] },
        status: StatusCodes.PENDING_SAVE,
        detailSource: DetailSourceCodes.CREATED,
        parent,
        root: parent,
      });
      return { parent, child };
    },
    onServer: () => server.store.collection(ALM_RECORD_SETS.stockTransactions),
    serverKey: (child: { ENTITY_KEY_4: string; ENTITY_KEY_5: string }) => child.ENTITY_KEY_5,
    serverId: (made: Record<string, unknown> | undefined) => String(made?.TransactionCode),
  },
] as const;

describe('a new record whose save the server applied and whose answer was lost, the copy of the record it stands under stored again before the next sync', () => {
  it.each(CHILDREN)("$name: none of what it lists is taken for another hand's, and the next sync finds the one the save made and sends nothing again", async ({ controller, parentEntity, parentCopy, entityId, make, onServer, serverKey, serverId }) => {
    const { parent, child } = await make();
    server.faults.add({ controller, action: 'SaveActionSetBased', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await new DetailSyncEngine().syncUploads();
    expect(onServer()).toHaveLength(1);
    expect([await isHeldNewRecord(child), await sentStateOf(child)]).toEqual([false, SentStates.OutcomeUnknown]);

    // The parent's copy is stored again: it lists the record the lost save made, under the server's number.
    await parentCopyStored(parent, parentEntity, parentCopy());
    expect((await childrenOf(parent, entityId)).map((held) => held.DETAIL_ID), 'after the parent read').toEqual([child]);

    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, child]);
    await new DetailSyncEngine().syncUploads();
    await parentCopyStored(parent, parentEntity, parentCopy());

    expect(onServer()).toHaveLength(1);
    expect(server.requestsTo(controller, 'SaveActionSetBased')).toHaveLength(1);
    // The device holds the record once, under the number the server gave it.
    const held = await childrenOf(parent, entityId);
    const [made] = onServer();
    expect(held.map(serverKey)).toEqual([serverId(made)]);
  });
});

