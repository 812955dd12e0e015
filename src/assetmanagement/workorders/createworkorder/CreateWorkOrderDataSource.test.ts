/*
 * Checks how a work order is made from a template against a real SQL store: which templates are
 * offered, which rows are written, and what is left when a write is refused. Each test of creation
 * starts from one active and one retired template, calls the data source, then reads DETAIL_DATA,
 * DETAIL_DEP and TASKS directly. Making the order writes its record and links but no task; the
 * CREATE task appears once the order is first saved through the view data source. The failure
 * tests refuse a write, compare what is stored, then lift the refusal and try again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { databaseConnection } from '../../../core/database';
import { StatusCodes } from '../../../core/foundation';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { addDetailRow, addTemplateRow, rows, workOrderUserForEachTest } from '../../../testing/workOrders';
import { WorkOrderViewDataSource } from '../../data/index';
import { storeWorkOrder } from '../workorder/workOrderStageActions';
import { CreateWorkOrderDataSource, initialStatesFor } from './CreateWorkOrderDataSource';

// Each row is a setting code with the two flags it must give. AO and AC approve without
// completing, CO completes without approving, and the others, the empty setting included, give
// neither.
describe('the states a new work order starts in', () => {
  it.each([
    ['CR', false, false],
    ['OA', false, false],
    ['CA', false, false],
    ['AO', true, false],
    ['AC', true, false],
    ['CO', false, true],
    ['', false, false],
  ] as const)('setting %j: approved %s, complete %s', (setting, autoApproved, autoWorkComplete) => {
    expect(initialStatesFor(setting)).toEqual({ autoApproved, autoWorkComplete });
  });
});

describe('creating a work order from a template', () => {
  const db = taskStoreDatabaseForEachTest();
  // The picklist's key is compared as a string, so the order of the properties counts, and the
  // number is text here although the template's data holds it as 9001.
  const templateKey = JSON.stringify({ workSystemName: 'WATER', workOrderNumberInternal: '9001' });
  // storeWorkOrder needs these callbacks; they do nothing, as the test looks at its result and the
  // stored rows.
  const port = { alert: () => undefined, showNotifications: () => undefined, addNotification: () => undefined, showInformation: () => undefined };

  workOrderUserForEachTest(db);

  beforeEach(async () => {
    // The template has no assets of its own, so an asset found on a new order can only come from
    // the one passed to createNewWorkOrder.
    await addTemplateRow('WKO.WRKORD', ['WATER', '9001'], 'Hydrant flush', {
      WorkSystemName: 'WATER',
      WorkOrderNumberInternal: 9001,
      Description: 'Hydrant flush',
      Details: 'Flush until clear',
      Status: 'A',
      Type: 'O',
      LedgerCode: 'WO',
      WorkTypeCode: 'MAINT',
      WorkOrderAssets: [],
    });
    await addTemplateRow('WKO.WRKORD', ['WATER', '9002'], 'Retired template', { Status: 'I' });
  });

  it('lists only active templates', async () => {
    expect(await new CreateWorkOrderDataSource().retrievePicklistValues()).toEqual([{ code: '9001', description: 'Hydrant flush', key: templateKey }]);
  });

  it('writes the new work order as UnsavedChanges with its own root and its asset under it; its first save gives it its CREATE task', async () => {
    const assetDetailId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: { Status: 'C' } });
    const detailId = await new CreateWorkOrderDataSource().createNewWorkOrder(templateKey, {
      detailId: assetDetailId,
      assetRegisterName: 'HYDRANTS',
      assetNumberInternal: 42,
      assetNumber: 'HY-042',
      description: 'Hydrant 42',
      status: 'C',
    });
    expect(detailId).toBeDefined();
    const [stored] = await rows('SELECT ENTITY_KEY_1, ENTITY_KEY_2, STATUS, DETAIL_SOURCE, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId ?? '']);
    expect(stored).toMatchObject({ ENTITY_KEY_1: 'WATER', STATUS: StatusCodes.UNSAVED_CHANGES, DETAIL_SOURCE: 'Created' });
    // The order's key is generated, so only its form can be checked: 32 upper-case hex digits. The
    // same value must stand in DATA as WorkOrderNumberInternal, while the template's number is
    // kept beside it.
    expect(String(stored?.ENTITY_KEY_2)).toMatch(/^[0-9A-F]{32}$/);
    const data = JSON.parse(String(stored?.DATA)) as Record<string, unknown>;
    expect(data).toMatchObject({ WorkOrderNumberInternal: stored?.ENTITY_KEY_2, TemplateWorkOrderNumberInternal: '9001', Source: 'FI', Source_Desc: 'Field' });
    // DATA must name the asset by exactly these three fields; the copy in UPDATE_DATA may hold
    // more, such as DefectsChecked.
    expect(data.WorkOrderAssets).toEqual([{ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, AssetNumber: 'HY-042' }]);
    expect(JSON.parse(String(stored?.UPDATE_DATA))).toMatchObject({ Description: 'Hydrant flush', Details: 'Flush until clear', WorkOrderAssets: [expect.objectContaining({ AssetNumber: 'HY-042', DefectsChecked: false })] });
    // The comparison in ORDER BY is 1 for the root's own row and 0 for the others, so descending
    // order puts the root first and the asset under it second.
    const links = await rows('SELECT DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? ORDER BY DETAIL_ID = ROOT_DETAIL_ID DESC', [detailId ?? '']);
    expect(links).toEqual([
      { DETAIL_ID: detailId, PARENT_DETAIL_ID: 'NO_PARENT' },
      { DETAIL_ID: assetDetailId, PARENT_DETAIL_ID: detailId },
    ]);
    expect(await rows('SELECT TASK_ID FROM TASKS WHERE DETAIL_ID = ?', [detailId ?? ''])).toEqual([]);

    // The new record is opened as the screen would open it and then saved; that first save adds
    // the one CREATE task, pending.
    const screen = new WorkOrderViewDataSource(() => undefined);
    await screen.initialiseNewWorkOrder(detailId ?? '');
    expect(await storeWorkOrder(screen, true, port)).toBe(true);
    expect(await rows('SELECT STATUS, TASK_TYPE FROM TASKS WHERE DETAIL_ID = ?', [detailId ?? ''])).toEqual([{ STATUS: StatusCodes.PENDING_SAVE, TASK_TYPE: 'CREATE' }]);
  });

  it('an asset from app data, with no record of its own, is named on the work order but linked under it by no empty detail id', async () => {
    // With no detailId there is no record to link, so the order's own root row is the only one
    // expected under it.
    const detailId = await new CreateWorkOrderDataSource().createNewWorkOrder(templateKey, { assetRegisterName: 'HYDRANTS', assetNumberInternal: 43, assetNumber: 'HY-043', description: 'Hydrant 43' });
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ?', [detailId ?? ''])).toEqual([{ DETAIL_ID: detailId }]);
  });

  // The second value of each row is the trigger's WHEN condition: the root row is told by its
  // NO_PARENT parent, the asset's row by having a real one.
  it.each([
    ['its own root row', "NEW.PARENT_DETAIL_ID = 'NO_PARENT'"],
    ["its asset's row", "NEW.PARENT_DETAIL_ID <> 'NO_PARENT'"],
  ])('leaves nothing behind when %s cannot be stored, so trying again makes one work order', async (_case, refused) => {
    const assetDetailId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: { Status: 'C' } });
    const asset = { detailId: assetDetailId, assetRegisterName: 'HYDRANTS', assetNumberInternal: 42, assetNumber: 'HY-042', description: 'Hydrant 42', status: 'C' };
    // The trigger is made after the asset is stored, so it meets the inserts of the creation only.
    // ABORT fails the insert with an error, and the data source must then take back whatever it
    // had already written.
    await databaseConnection.executeSql(`CREATE TRIGGER refuse BEFORE INSERT ON DETAIL_DEP WHEN ${refused} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    expect(await new CreateWorkOrderDataSource().createNewWorkOrder(templateKey, asset)).toBeUndefined();
    expect(db.store.getState().notifications.notifications.map((entry) => entry.code)).toEqual(['WORK_ORDER_NOT_CREATED']);
    expect(await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORD'")).toEqual([]);
    // Links rooted at the asset itself are left out, as they are not part of the order; no other
    // link may remain.
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID <> ?', [assetDetailId])).toEqual([]);

    await databaseConnection.executeSql('DROP TRIGGER refuse');
    expect(await new CreateWorkOrderDataSource().createNewWorkOrder(templateKey, asset)).toBeDefined();
    expect(await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORD'")).toHaveLength(1);
  });

  // Limited to the two tables that creating an order writes; TASKS is not touched until the first
  // save.
  it.each(RECORD_SAVE_WRITES.filter((write) => write.table === 'DETAIL_DATA' || write.table === 'DETAIL_DEP'))(
    'a work order whose $name cannot be written is not made, and the user is told; trying again makes one',
    async (write) => {
      const assetDetailId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: { Status: 'C' } });
      const asset = { detailId: assetDetailId, assetRegisterName: 'HYDRANTS', assetNumberInternal: 42, assetNumber: 'HY-042', description: 'Hydrant 42', status: 'C' };
      // Taken once the asset is stored and before writes are refused, so an equal state afterwards
      // shows that the failed attempt left nothing.
      const before = await storedSaveState();
      const accept = await refuseWrites(write);
      expect(await new CreateWorkOrderDataSource().createNewWorkOrder(templateKey, asset)).toBeUndefined();
      expect(db.store.getState().notifications.notifications.map((entry) => entry.code)).toEqual(['WORK_ORDER_NOT_CREATED']);
      expect(await storedSaveState()).toEqual(before);

      // Lifts the refusal. The second attempt must then give exactly one order, with its root link
      // and its asset's link, and no remains of the first.
      await accept();
      const detailId = await new CreateWorkOrderDataSource().createNewWorkOrder(templateKey, asset);
      expect(await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORD'")).toEqual([{ DETAIL_ID: detailId }]);
      expect(await rows('SELECT DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? ORDER BY DETAIL_ID = ROOT_DETAIL_ID DESC', [detailId ?? ''])).toEqual([{ DETAIL_ID: detailId }, { DETAIL_ID: assetDetailId }]);
    },
  );

  it('a template gone since it was listed makes nothing', async () => {
    // No template row has the number 404, so the result is undefined and no order is stored.
    expect(await new CreateWorkOrderDataSource().createNewWorkOrder(JSON.stringify({ workSystemName: 'WATER', workOrderNumberInternal: '404' }))).toBeUndefined();
    expect(await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORD'")).toEqual([]);
  });
});
