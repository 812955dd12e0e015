// What a sync or another save stores of the work order while its screen is open: the screen's
// changes decided over it, a save that waits while another stores, and an asset moved on its own
// screen.
import { AsyncLocalStorage } from 'node:async_hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { StatusCodes, TaskSourceCodes, TaskTypes } from '../../../core/foundation';
import { deleteDetailIdAndDependenciesFromParentId, saveRecordChanges, storedEditsOf } from '../../../core/sync/detail';
import { saveTaskRecord } from '../../../core/sync/tasks';
import { storeMeanwhile } from '../../../testing/storedMeanwhile';
import { claimedBySync, sentBySync } from '../../../testing/syncStoresMeanwhile';
import { readBackFromServer, workOrderNumberedByServer } from '../../../testing/workOrderSync';
import { addDetailRow, count, rows } from '../testing/almTestRecords';
import { MADE_ON_DEVICE, seedWorkOrder, workOrderData } from '../testing/workOrderFixture';
import { deleteById as deleteWorkOrderById } from './hooks/workOrderChildEntities';
import { type WorkOrderViewDataSource, type WorkOrderRecordChange } from './WorkOrderViewDataSource';
import { db, storedEdits, point, giveTask, openByTask, setUpWorkOrderScreenTests } from '../../../testing/workOrderScreenSource';

setUpWorkOrderScreenTests();

// What a sync stores between the screen's opening and the user's action.

const following: (() => void)[] = [];
// Each test that follows a data source pushes the function returned by follow into this list.
// splice(0) empties the list while handing its functions over, so a stop is called once and is not
// left for the next test. The hook also runs after a failed test, so a follower does not outlive
// the test that registered it.
afterEach(() => {
  for (const stop of following.splice(0)) stop();
});

/** A work order made on the device with its CREATE task waiting to be sent, opened by that task. */
async function madeOnDevice(updateData: Record<string, unknown> | null = null): Promise<{ detailId: string; dataSource: WorkOrderViewDataSource }> {
  // The record and the task saved below have to name the same work order. The task's link keys say
  // WATER and 7100, so a case that renumbers the work order to 9100 can check that the task's key
  // moved with it.
  const { detailId } = await seedWorkOrder(workOrderData({ Stage: 'D' }), updateData, MADE_ON_DEVICE);
  const taskId = crypto.randomUUID();
  const details = { TaskId: taskId, InboxHeader: 'Replace hydrant valve', linkEntityBEntityId: 'WKO.WRKORD', linkEntityBKey1: 'WATER', linkEntityBKey2: '7100' };
  // PENDING_SAVE with CREATE means that nothing of this work order has been sent when the screen
  // opens. The cases built on it then let a sync take it before the user acts.
  await saveTaskRecord(detailId, details, StatusCodes.PENDING_SAVE, TaskSourceCodes.CREATED, TaskTypes.CREATE, { Title: 'Replace hydrant valve', SubTitle: '' });
  return { detailId, dataSource: await openByTask(taskId) };
}

/** A work order of the server's with its task, opened by that task. */
async function ofTheServer(updateData: Record<string, unknown> | null = null): Promise<{ detailId: string; dataSource: WorkOrderViewDataSource; inspectionDetailId: string }> {
  const { detailId, inspectionDetailId } = await seedWorkOrder(workOrderData(), updateData);
  // The task has to exist before the screen opens, because openByTask finds the work order by the
  // id that giveTask answers. The inspection's id is handed on for cases whose sync touches the
  // inspection rather than the work order.
  return { detailId, inspectionDetailId, dataSource: await openByTask(await giveTask(detailId)) };
}

/** Hydrant 44, which the user put on the work order before its last sync. */
const HYDRANT_44 = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '44', WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, SequenceNumber: -1, MaintenanceHistoryUniqueId: 0, AssetNumber: 'HY-044', Description: 'Hydrant 44', DefectsChecked: false };

/** Hydrant 45, which the user put on the work order after hydrant 44. */
const HYDRANT_45 = { ...HYDRANT_44, AssetNumberInternal: '45', AssetNumber: 'HY-045', Description: 'Hydrant 45' };

/** The server's copy after the sync sent hydrant 44: the server holds its line under a number of its own. */
function sentWithHydrant44(): Record<string, unknown> {
  const data = workOrderData();
  // The fixture's own lines stay first and hydrant 44 comes last, so the screen lists 42, 43, 44.
  // The line differs from the device's only in SequenceNumber, 3 instead of -1, and that number
  // tells a test which of the two copies was stored.
  return { ...data, WorkOrderAssets: [...(data.WorkOrderAssets as Record<string, unknown>[]), { ...HYDRANT_44, SequenceNumber: 3 }] };
}

async function tasksOf(detailId: string): Promise<unknown[]> {
  // There is no filter on type or status, so comparing the result with toEqual also catches a task
  // too many. Sorting by type keeps that comparison independent of the order in which rows were
  // written.
  return rows('SELECT TASK_TYPE, STATUS, ENTITY_KEY_2 FROM TASKS WHERE DETAIL_ID = ? ORDER BY TASK_TYPE', [detailId]);
}

async function headerOf(detailId: string): Promise<Record<string, unknown>> {
  // Takes the first task found, so it suits a work order with a single task. Without a task the
  // text to parse becomes "undefined", which JSON.parse rejects, and the test fails here instead
  // of comparing an empty header.
  const [task] = await rows('SELECT HEADER_DATA FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
  return JSON.parse(String(task?.HEADER_DATA)) as Record<string, unknown>;
}

function summaryOf(dataSource: WorkOrderViewDataSource, assetNumberInternal: string) {
  // Asset numbers are compared as text because the fixture's lines hold them as numbers (42) and
  // lines added on the device hold them as strings ('44'). An asset that is not listed gives
  // undefined.
  return dataSource.getWorkOrderAssetDetails().find((summary) => String(summary.assetNumberInternal) === assetNumberInternal);
}

/**
 * One row of the table below. The runner calls arrange, starts following the data source, then
 * runs sync, act and stored in that order, compares the tasks with queued, and last waits for
 * shows and compares told. stored and queued look at the database, shows looks at the data source,
 * so a change kept in only one of the two fails.
 */
interface MeanwhileCase {
  name: string;
  /**
   * inspectionDetailId may be left out, and sync then receives an empty string. A case whose sync
   * works on an inspection must therefore return the id here.
   */
  arrange(): Promise<{ detailId: string; dataSource: WorkOrderViewDataSource; inspectionDetailId?: string }>;
  /** What the sync stores while the screen is open. */
  sync(detailId: string, inspectionDetailId: string): Promise<void>;
  /** The user's action, on the screen as it was before it heard of the sync. */
  act(dataSource: WorkOrderViewDataSource): Promise<boolean>;
  /**
   * What act resolves to. In this table false goes with a single message in told, for an action
   * that was refused, and true goes with no message.
   */
  answers: boolean;
  /**
   * Checks the database after the action has answered, without waiting for the screen to hear of
   * it.
   */
  stored(detailId: string): Promise<void>;
  /**
   * The complete list of the work order's tasks after the action: PENDING_SAVE where a change
   * waits to be sent, SYNCED where the action queued nothing. An empty list has a second meaning
   * for the runner, which then expects the screen to hear that the work order is gone.
   */
  queued: readonly Record<string, unknown>[];
  /** What the screen shows once it has heard of the sync and of its own save. */
  shows(dataSource: WorkOrderViewDataSource): void;
  /**
   * The distinct messages the user gets, whichever way they arrive. An empty list asserts that the
   * action went through silently.
   */
  told: readonly string[];
}

const MEANWHILE: readonly MeanwhileCase[] = [
  {
    name: 'a place drawn on an indoor floor, then the work order stored by a sync, then Save: the place is stored on the floor it was drawn on',
    arrange: async () => {
      const { detailId } = await seedWorkOrder();
      const dataSource = await openByTask(await giveTask(detailId));
      dataSource.didChangeEditMode(true);
      // The place is left unsaved, so while the sync stores, it exists only in the data source.
      // The 12 must come back as IndoorLocationId and the 3 as IndoorFloorNumber, in the edits, on
      // the map row and on the screen.
      dataSource.addWorkOrderLocations([point(174.77, -41.28)], 12, 3);
      return { detailId, dataSource };
    },
    // The sync stores an edit to another field, Details. The save that follows has to add its
    // place to that edit, not write back the edits it knew when the screen opened.
    sync: (detailId) => storeMeanwhile(detailId, { edits: { Details: 'Stored meanwhile' } }),
    act: (dataSource) => dataSource.saveWorkOrder(),
    answers: true,
    stored: async (detailId) => {
      expect(await storedEdits(detailId)).toMatchObject({ Details: 'Stored meanwhile', IndoorLocationId: 12, IndoorFloorNumber: 3 });
      // The casts let the ids be compared as numbers however the columns hold them. The query is
      // not narrowed to one record, so the single expected row also shows that the save left no
      // second map row for a work order.
      expect(await rows("SELECT CAST(LOCN_ID AS INTEGER) AS L, CAST(FLOOR_NBR AS INTEGER) AS F FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'WKO.WRKORD'")).toEqual([{ L: 12, F: 3 }]);
    },
    queued: [{ TASK_TYPE: 'EDIT', STATUS: StatusCodes.PENDING_SAVE, ENTITY_KEY_2: '7100' }],
    shows: (dataSource) => {
      expect(dataSource.retrieveWorkOrderMapLocations()).toMatchObject({ IndoorLocationId: 12, IndoorFloorNumber: 3 });
      // Once its own save is heard, the place counts as stored. If it still counted as an unsaved
      // edit, the screen would go on treating the work order as changed.
      expect(dataSource._hasEdits()).toBe(false);
    },
    told: [],
  },
  {
    name: 'renumbered, then Add asset: the line names the server\'s number, and so do the task and its header',
    arrange: async () => {
      // Hydrant 50 exists on the device as an asset but is on no line of the work order yet.
      // addAsset receives only its number and register, so the record has to be there beforehand.
      await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 50], data: { AssetNumber: 'HY-050', Description: 'Hydrant 50' } });
      return madeOnDevice();
    },
    // The screen opened the work order as 7100, and by the time the user taps it is stored as
    // 9100. The action is not told of this, so a line built from the number the screen opened with
    // would name a work order that no longer has that number.
    sync: (detailId) => workOrderNumberedByServer(detailId, 9100),
    act: (dataSource) => dataSource.addAsset('50', 'HYDRANTS'),
    answers: true,
    stored: async (detailId) => {
      // The two numbers on the line are independent: WorkOrderNumberInternal must already be 9100,
      // while SequenceNumber stays -1 because the asset itself has not been sent.
      expect((await storedEdits(detailId)).WorkOrderAssets).toEqual([expect.objectContaining({ AssetNumberInternal: '50', WorkSystemName: 'WATER', WorkOrderNumberInternal: 9100, SequenceNumber: -1 })]);
      // The header shows the display number WO-9100, the task's key holds the internal 9100. Both
      // come from the renumbered record, so checking one alone would miss a header built from old
      // data.
      expect((await headerOf(detailId)).Attributes).toEqual(expect.arrayContaining([expect.objectContaining({ AttributeId: 'WorkOrderNumber', AttributeDescription: 'WO-9100' })]));
    },
    queued: [{ TASK_TYPE: 'CREATE', STATUS: StatusCodes.PENDING_SAVE, ENTITY_KEY_2: '9100' }],
    shows: (dataSource) => {
      expect(dataSource.getWorkOrderNumber()).toBe('WO-9100');
      expect(dataSource.getWorkOrderNumberInternal()).toBe('9100');
      expect(dataSource.workOrderAssets.map((line) => String(line.AssetNumberInternal))).toEqual(['42', '43', '50']);
    },
    told: [],
  },
  {
    name: 'renumbered (the first save, which carried it, answered), then Remove asset: the server holds it now, so nothing is removed, its inspection stays under the server\'s number, and the user is told',
    arrange: async () => {
      await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 50], data: { AssetNumber: 'HY-050', Description: 'Hydrant 50' } });
      const added = { ...HYDRANT_44, AssetNumberInternal: '50', AssetNumber: 'HY-050', Description: 'Hydrant 50', BreVantMaintenanceScheduleCode: 'HYD-ANNUAL' };
      // Hydrant 50 is among the edits before the screen opens, so the first save of the work order
      // carried it. That separates this case from the previous one, where the asset is added after
      // the renumbering.
      const opened = await madeOnDevice({ WorkOrderAssets: [added] });
      // The keys are work system, work order number, register, asset number, history id and
      // schedule, stored as ENTITY_KEY_1 to ENTITY_KEY_6. The checks below read the work order
      // number from ENTITY_KEY_2 and the asset from ENTITY_KEY_4. A history id of 0 goes with an
      // inspection made on the device.
      await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', '7100', 'HYDRANTS', '50', '0', 'HYD-ANNUAL'], detailSource: 'Created', parent: opened.detailId });
      return opened;
    },
    sync: (detailId) => workOrderNumberedByServer(detailId, 9100),
    act: (dataSource) => dataSource.deleteAddedAsset('50', 'HYDRANTS'),
    answers: false,
    stored: async (detailId) => {
      // The count of 1 proves two things at once: the refused removal left the inspection in
      // place, and its key moved from 7100 to 9100 along with the work order.
      expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION' AND ENTITY_KEY_2 = '9100' AND ENTITY_KEY_4 = '50'")).toBe(1);
      expect((await storedEdits(detailId)).WorkOrderAssets).toEqual([expect.objectContaining({ AssetNumberInternal: '50' })]);
    },
    queued: [{ TASK_TYPE: 'CREATE', STATUS: StatusCodes.PENDING_SAVE, ENTITY_KEY_2: '9100' }],
    shows: (dataSource) => {
      expect(dataSource.workOrderAssets.map((line) => String(line.AssetNumberInternal))).toEqual(['42', '43', '50']);
      expect(dataSource.getWorkOrderNumber()).toBe('WO-9100');
    },
    told: ['Already sent: nothing to undo.'],
  },
  {
    name: "renumbered, then a new inspection: its record is made under the server's number, and names it",
    arrange: () => madeOnDevice(),
    sync: (detailId) => workOrderNumberedByServer(detailId, 9100),
    // The caller passes 7100, the number the screen opened with, although the record is 9100 by
    // now. The action's own answer is not a boolean the table could compare, so it is replaced by
    // true, and a rejected promise still fails the case.
    act: (dataSource) =>
      dataSource
        .addAssetInspection({ WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, MaintenanceHistoryUniqueId: 0, MaintenanceScheduleCode: 'HYD-ANNUAL' }, [])
        .then(() => true),
    answers: true,
    stored: async () => {
      // History id 0 in ENTITY_KEY_5 picks out the new inspection, as the fixture's own inspection
      // of hydrant 42 has id 880.
      const [made] = await rows("SELECT ENTITY_KEY_2, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION' AND ENTITY_KEY_5 = '0'");
      expect(made?.ENTITY_KEY_2).toBe('9100');
      // The number is held twice, in the row's key and inside its JSON. If only the key were
      // corrected, the record sent later would still name 7100.
      expect(JSON.parse(String(made?.UPDATE_DATA))).toMatchObject({ WorkOrderNumberInternal: 9100 });
    },
    queued: [{ TASK_TYPE: 'CREATE', STATUS: StatusCodes.PENDING_SAVE, ENTITY_KEY_2: '9100' }],
    // Read again under the work order's number as stored, the new inspection is found: its state is the screen's.
    shows: (dataSource) => expect(dataSource._workOrderAssetInspectionsStatusDetails.filter((entry) => entry.maintenanceHistoryUniqueId === 0)).toEqual([expect.objectContaining({ assetNumberInternal: '42', maintenanceScheduleCode: 'HYD-ANNUAL' })]),
    told: [],
  },
  {
    name: 'renumbered, then Delete: sent meanwhile, the work order and its defect stay, and the user is told so',
    arrange: async () => {
      const opened = await madeOnDevice();
      // The defect is tied to the work order both as its child and by the originating number 7100.
      // Deleting the work order would take the defect along, so its survival shows that the
      // refusal came before anything was removed.
      await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', 42, 'LEAK', 'T1'], detailSource: 'Created', updateData: { OriginatingWorkSystemName: 'WATER', OriginatingWorkOrderNumberInternal: 7100 }, parent: opened.detailId });
      return opened;
    },
    sync: (detailId) => workOrderNumberedByServer(detailId, 9100),
    act: (dataSource) => dataSource.deleteWorkOrder(),
    answers: false,
    stored: async (detailId) => {
      // Both rows are counted because a delete that stopped half way could keep the work order and
      // still lose the defect.
      expect(await count('SELECT COUNT(*) FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toBe(1);
      expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'ASO.DEFECT' AND ENTITY_KEY_4 = 'T1'")).toBe(1);
    },
    queued: [{ TASK_TYPE: 'CREATE', STATUS: StatusCodes.PENDING_SAVE, ENTITY_KEY_2: '9100' }],
    shows: (dataSource) => expect(dataSource.getWorkOrderNumber()).toBe('WO-9100'),
    told: ['The work order has already been sent to the server, so it cannot be deleted on the device.'],
  },
  {
    name: 'edits sent and cleared, then Mark as defects checked: the server\'s line is marked, the line the sync sent is not queued again',
    arrange: () => ofTheServer({ WorkOrderAssets: [HYDRANT_44] }),
    sync: (detailId) => readBackFromServer(detailId, sentWithHydrant44()),
    act: (dataSource) => dataSource.markAssetDefectsChecked('44', 'HYDRANTS', 'YES'),
    answers: true,
    stored: async (detailId) => {
      // The list must have exactly one line, and it must carry number 3. A line with -1 next to it
      // or in its place would be sent as a new one, and the server would get hydrant 44 twice.
      expect((await storedEdits(detailId)).WorkOrderAssets).toEqual([expect.objectContaining({ AssetNumberInternal: '44', SequenceNumber: 3, DefectsChecked: true, DefectsCheckedUser: 'mereana' })]);
    },
    queued: [{ TASK_TYPE: TaskTypes.EDIT, STATUS: StatusCodes.PENDING_SAVE, ENTITY_KEY_2: '7100' }],
    shows: (dataSource) => {
      expect(summaryOf(dataSource, '44')?.defectsCheckedState).toBe('YES');
      expect(summaryOf(dataSource, '44')?.displayTags.assetInspectionTags.map((tag) => tag.status)).not.toContain('Added asset');
    },
    told: [],
  },
  {
    name: 'edits sent and cleared, then Remove asset: the server holds it now, so nothing is removed and the user is told',
    arrange: () => ofTheServer({ WorkOrderAssets: [HYDRANT_44] }),
    sync: (detailId) => readBackFromServer(detailId, sentWithHydrant44()),
    act: (dataSource) => dataSource.deleteAddedAsset('44', 'HYDRANTS'),
    answers: false,
    stored: async (detailId) => {
      // The edits stay empty, so the refused removal did not write back the list the screen opened
      // with. The task stays SYNCED for the same reason: nothing is left to send.
      expect(await storedEdits(detailId)).toEqual({});
    },
    queued: [{ TASK_TYPE: TaskTypes.EDIT, STATUS: StatusCodes.SYNCED, ENTITY_KEY_2: '7100' }],
    shows: (dataSource) => {
      expect(dataSource.workOrderAssets.map((line) => String(line.AssetNumberInternal))).toEqual(['42', '43', '44']);
      // After hearing of the sync the screen no longer offers the action that was just refused, so
      // the user cannot run into the same message again.
      expect(summaryOf(dataSource, '44')?.displayActions.map((entry) => entry.action)).not.toContain('Remove asset');
    },
    told: ['Already sent: nothing to undo.'],
  },
  {
    name: 'the save that sent it answered, not yet read back, then Remove asset: the server holds it, so nothing is removed and the user is told',
    arrange: () => ofTheServer({ WorkOrderAssets: [HYDRANT_44] }),
    // Here the save has been answered but the server's copy has not been read back. The edits
    // still hold hydrant 44 with -1, exactly as before sending, so the line alone does not show
    // that the server has it. The answered save has to decide.
    sync: (detailId) => storeMeanwhile(detailId, { answered: true }),
    act: (dataSource) => dataSource.deleteAddedAsset('44', 'HYDRANTS'),
    answers: false,
    stored: async (detailId) => {
      // The line stays in the edits until the server's copy arrives. Dropping it here would make
      // the asset vanish from the screen although the server holds it.
      expect(await storedEdits(detailId)).toEqual({ WorkOrderAssets: [HYDRANT_44] });
    },
    queued: [{ TASK_TYPE: TaskTypes.EDIT, STATUS: StatusCodes.SYNCED, ENTITY_KEY_2: '7100' }],
    shows: (dataSource) => expect(dataSource.workOrderAssets.map((line) => String(line.AssetNumberInternal))).toEqual(['42', '43', '44']),
    told: ['Already sent: nothing to undo.'],
  },
  {
    name: 'the save that adds it claimed and on the wire, then Remove asset: the server is taking it, so nothing is removed and the user is told',
    arrange: async () => {
      const opened = await ofTheServer({ WorkOrderAssets: [HYDRANT_44] });
      await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', '7100', 'HYDRANTS', '44', '0', 'HYD-ANNUAL'], detailSource: 'Created', parent: opened.detailId });
      return opened;
    },
    // A claim comes before any answer: the request may already have reached the server, so the
    // removal is refused as if it had. The trailing then only drops the claim's result, because
    // the table expects no value from sync.
    sync: (detailId) => claimedBySync(detailId).then(() => undefined),
    act: (dataSource) => dataSource.deleteAddedAsset('44', 'HYDRANTS'),
    answers: false,
    stored: async (detailId) => {
      expect(await storedEdits(detailId)).toEqual({ WorkOrderAssets: [HYDRANT_44] });
      // The inspection goes with its asset when a removal succeeds, so a refusal has to leave it
      // as well as the line.
      expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION' AND ENTITY_KEY_4 = '44'")).toBe(1);
    },
    queued: [{ TASK_TYPE: TaskTypes.EDIT, STATUS: StatusCodes.SYNCED, ENTITY_KEY_2: '7100' }],
    shows: (dataSource) => expect(dataSource.workOrderAssets.map((line) => String(line.AssetNumberInternal))).toEqual(['42', '43', '44']),
    told: ['Already sent: nothing to undo.'],
  },
  {
    name: 'the inspection added for it read back as the server\'s, then Remove asset: the inspection stays, and so does the asset, and the user is told',
    arrange: async () => {
      const opened = await ofTheServer({ WorkOrderAssets: [{ ...HYDRANT_44, BreVantMaintenanceScheduleCode: 'HYD-ANNUAL' }] });
      const inspectionDetailId = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', '7100', 'HYDRANTS', '44', '0', 'HYD-ANNUAL'], detailSource: 'Created', parent: opened.detailId });
      // The order of this spread matters. opened already has an inspectionDetailId, that of the
      // fixture's inspection of hydrant 42, and the later property replaces it with the one made
      // here for hydrant 44.
      return { ...opened, inspectionDetailId };
    },
    // Only the inspection is sent, and the save of the work order is left alone. The refusal
    // therefore rests on the child, and the message names the inspection of HY-044 instead of
    // saying that the asset was sent.
    sync: (_detailId, inspectionDetailId) => sentBySync(inspectionDetailId),
    act: (dataSource) => dataSource.deleteAddedAsset('44', 'HYDRANTS'),
    answers: false,
    stored: async (detailId) => {
      // The asset's line is compared in full, with its schedule, because removing the line and
      // keeping its inspection would leave an inspection for an asset that is not on the work
      // order.
      expect(await storedEdits(detailId)).toEqual({ WorkOrderAssets: [{ ...HYDRANT_44, BreVantMaintenanceScheduleCode: 'HYD-ANNUAL' }] });
      expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION' AND ENTITY_KEY_4 = '44'")).toBe(1);
    },
    queued: [{ TASK_TYPE: TaskTypes.EDIT, STATUS: StatusCodes.SYNCED, ENTITY_KEY_2: '7100' }],
    shows: (dataSource) => expect(dataSource.workOrderAssets.map((line) => String(line.AssetNumberInternal))).toEqual(['42', '43', '44']),
    told: ['The inspection of HY-044 has already been sent to the server, so it cannot be deleted on the device.'],
  },
  {
    name: "the work order's own save on the wire, then Edit maintenance schedule: the inspection the device made for the schedule it leaves, of which no request carried anything, goes with the change, and the new schedule waits to be sent",
    arrange: async () => {
      const opened = await ofTheServer({ WorkOrderAssets: [{ ...HYDRANT_44, BreVantMaintenanceScheduleCode: 'HYD-ANNUAL' }] });
      await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', '7100', 'HYDRANTS', '44', '0', 'HYD-ANNUAL'], detailSource: 'Created', parent: opened.detailId });
      return opened;
    },
    // The claim covers the work order's save and not the inspection, which is a record of its own.
    // That is why the change of schedule may still drop the inspection, while removing the asset
    // under the same claim is refused.
    sync: (detailId) => claimedBySync(detailId).then(() => undefined),
    act: (dataSource) => dataSource.editAsset('44', 'HYDRANTS', 'HYD-NEW', 'New schedule'),
    answers: true,
    stored: async (detailId) => {
      // The line is compared exactly: the schedule and its description change, and the rest is as
      // stored before, including the -1.
      expect(await storedEdits(detailId)).toEqual({ WorkOrderAssets: [{ ...HYDRANT_44, BreVantMaintenanceScheduleCode: 'HYD-NEW', BreVantMaintenanceScheduleCode_Desc: 'New schedule' }] });
      // The search goes by asset and not by schedule, so 0 means that the inspection for
      // HYD-ANNUAL is gone and that none was made for HYD-NEW.
      expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION' AND ENTITY_KEY_4 = '44'")).toBe(0);
    },
    queued: [{ TASK_TYPE: TaskTypes.EDIT, STATUS: StatusCodes.PENDING_SAVE, ENTITY_KEY_2: '7100' }],
    shows: (dataSource) => expect(summaryOf(dataSource, '44')?.inspectionMaintenanceScheduleCode).not.toBe('HYD-ANNUAL'),
    told: [],
  },
  {
    name: 'the save that added it answered, then another asset added, then Remove asset: the server holds it, so nothing is removed and the user is told',
    arrange: () => ofTheServer({ WorkOrderAssets: [HYDRANT_44] }),
    // The answered save carried hydrant 44, and hydrant 45 was stored after it. Both lines have
    // SequenceNumber -1 and the task waits again, so neither the number nor the task's status
    // tells them apart. What counts is which lines the answered save contained.
    sync: (detailId) => storeMeanwhile(detailId, { answered: true, thenChanged: { WorkOrderAssets: [HYDRANT_44, HYDRANT_45] } }),
    act: (dataSource) => dataSource.deleteAddedAsset('44', 'HYDRANTS'),
    answers: false,
    stored: async (detailId) => {
      expect(await storedEdits(detailId)).toEqual({ WorkOrderAssets: [HYDRANT_44, HYDRANT_45] });
    },
    // Hydrant 45 waits to be sent.
    queued: [{ TASK_TYPE: TaskTypes.EDIT, STATUS: StatusCodes.PENDING_SAVE, ENTITY_KEY_2: '7100' }],
    shows: (dataSource) => expect(dataSource.workOrderAssets.map((line) => String(line.AssetNumberInternal))).toEqual(['42', '43', '44', '45']),
    told: ['Already sent: nothing to undo.'],
  },
  {
    name: 'the save that added another asset answered, then this one added, then Remove asset: it is still the device\'s, and goes',
    arrange: () => ofTheServer({ WorkOrderAssets: [HYDRANT_44] }),
    // The stored state is the same as in the previous case and only the asset to be removed
    // differs. Together the two show that the decision is made for each line: 44 is refused, 45
    // may go.
    sync: (detailId) => storeMeanwhile(detailId, { answered: true, thenChanged: { WorkOrderAssets: [HYDRANT_44, HYDRANT_45] } }),
    act: (dataSource) => dataSource.deleteAddedAsset('45', 'HYDRANTS'),
    answers: true,
    stored: async (detailId) => {
      // Hydrant 44 remains in the edits although it was sent, because the server's copy has not
      // been read back yet.
      expect(await storedEdits(detailId)).toEqual({ WorkOrderAssets: [HYDRANT_44] });
    },
    queued: [{ TASK_TYPE: TaskTypes.EDIT, STATUS: StatusCodes.PENDING_SAVE, ENTITY_KEY_2: '7100' }],
    shows: (dataSource) => expect(dataSource.workOrderAssets.map((line) => String(line.AssetNumberInternal))).toEqual(['42', '43', '44']),
    told: [],
  },
  {
    name: "server data changed, then Save: the typed field is stored over the server's new copy, and the header shows the server's description",
    arrange: async () => {
      const opened = await ofTheServer();
      opened.dataSource.didChangeEditMode(true);
      // Typed but not saved, so the text lives only in the data source when the sync replaces the
      // server's copy underneath it.
      opened.dataSource.textFieldOnTextChanged('Details', 'Seal replaced');
      return opened;
    },
    sync: (detailId) => readBackFromServer(detailId, workOrderData({ Description: 'Replace hydrant valve and seal' })),
    act: (dataSource) => dataSource.saveWorkOrder(),
    answers: true,
    stored: async (detailId) => {
      // Details is the only edit. If the save also stored the description the screen opened with,
      // that old text would be sent and would overwrite the server's new one.
      expect(await storedEdits(detailId)).toEqual({ Details: 'Seal replaced' });
      // The task's title has to come from the record as stored at the time of the save, not from
      // what the screen showed when the user typed.
      expect((await headerOf(detailId)).Title).toBe('Replace hydrant valve and seal');
    },
    queued: [{ TASK_TYPE: TaskTypes.EDIT, STATUS: StatusCodes.PENDING_SAVE, ENTITY_KEY_2: '7100' }],
    shows: (dataSource) => {
      expect(dataSource.getWorkOrderDescription()).toBe('Replace hydrant valve and seal');
      expect(dataSource.getFieldValue('Details')).toBe('Seal replaced');
      expect(dataSource._hasEdits()).toBe(false);
    },
    told: [],
  },
  {
    name: 'a child deleted, then Cancel inspection: nothing is stored for the inspection the sync removed, and the user is told which',
    arrange: ofTheServer,
    // The inspection is the first argument and the work order, its parent, the second. The work
    // order itself stays, so the screen remains open and only the inspection's change is lost.
    sync: (detailId, inspectionDetailId) => deleteDetailIdAndDependenciesFromParentId(inspectionDetailId, detailId).then(() => undefined),
    // The entry describes the inspection as the screen still shows it, with history id 880 and a
    // status that has not changed. Its record is already gone when this runs.
    act: (dataSource) => dataSource.updateCancelledInspectionFlag({ assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', maintenanceHistoryUniqueId: 880, maintenanceScheduleCode: 'HYD-ANNUAL', status: 'To be inspected', originalStatus: 'To be inspected' }, true),
    answers: false,
    stored: async () => {
      // Zero over all inspections also rules out that the cancellation made the record anew in
      // order to store its flag.
      expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION'")).toBe(0);
    },
    queued: [{ TASK_TYPE: TaskTypes.EDIT, STATUS: StatusCodes.SYNCED, ENTITY_KEY_2: '7100' }],
    shows: (dataSource) => expect(dataSource._workOrderAssetInspectionsStatusDetails).toEqual([]),
    told: ['The inspection of HY-042 was removed by a sync, so your changes to it were not kept. Your other changes are still here.'],
  },
  {
    name: 'the task deleted (sent and read back), then Save as a new work order: an EDIT task under the server\'s number sends the change',
    arrange: async () => {
      const opened = await madeOnDevice();
      opened.dataSource.didChangeEditMode(true);
      opened.dataSource.textFieldOnTextChanged('Details', 'Seal replaced');
      return opened;
    },
    sync: async (detailId) => {
      await workOrderNumberedByServer(detailId, 9100);
      // Both numbers are set because the fixture's data carries its own. Left out, the copy read
      // back would undo the renumbering of the step before.
      await readBackFromServer(detailId, workOrderData({ WorkOrderNumberInternal: 9100, WorkOrderNumber: 'WO-9100' }));
      // Deleting the task last leaves a work order the server knows and no task to attach a change
      // to, so the save has to make one.
      await databaseConnection.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
    },
    // The argument still says that this is a new work order, since that is what the screen was
    // opened for. The expected task is an EDIT under 9100 all the same: a second CREATE would make
    // the work order twice on the server.
    act: (dataSource) => dataSource.saveWorkOrder(true),
    answers: true,
    stored: async (detailId) => {
      expect(await storedEdits(detailId)).toEqual({ Details: 'Seal replaced' });
    },
    queued: [{ TASK_TYPE: TaskTypes.EDIT, STATUS: StatusCodes.PENDING_SAVE, ENTITY_KEY_2: '9100' }],
    shows: (dataSource) => {
      // The data source must take over the new task. The one it was opened with has been deleted.
      expect(dataSource.getTaskDetails()?.TaskType).toBe(TaskTypes.EDIT);
      expect(dataSource.getWorkOrderNumber()).toBe('WO-9100');
    },
    told: [],
  },
  {
    name: 'the work order gone, then Save: refused as gone, nothing stored, and the screen is told to close',
    arrange: async () => {
      const opened = await ofTheServer();
      opened.dataSource.didChangeEditMode(true);
      opened.dataSource.textFieldOnTextChanged('Details', 'Seal replaced');
      return opened;
    },
    sync: (detailId) => deleteWorkOrderById(detailId),
    act: (dataSource) => dataSource.saveWorkOrder(),
    answers: false,
    stored: async (detailId) => {
      // A save that writes the row regardless would bring back a work order the sync had removed,
      // without the rest of its data.
      expect(await count('SELECT COUNT(*) FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toBe(0);
    },
    queued: [],
    // Nothing of a removed work order is left to check on the screen. The runner still waits for a
    // change to be heard and expects it to say gone.
    shows: () => undefined,
    told: ['The work order is no longer on the device: a sync has removed it. Your unsaved changes to it could not be kept.'],
  },
];

describe('a sync stores the work order between the screen\'s opening and the user\'s action', () => {
  it.each(MEANWHILE)('$name', async (meanwhile) => {
    const { detailId, dataSource, inspectionDetailId = '' } = await meanwhile.arrange();
    const heard: WorkOrderRecordChange[] = [];
    // Following starts after arrange, so what is heard comes from the sync and from the action,
    // not from seeding and opening.
    following.push(dataSource.follow((change) => heard.push(change)));

    // The sync has finished storing, but the test does not wait for the screen to hear of it. The
    // action therefore has to be right even while the data source still holds what it read on
    // opening.
    await meanwhile.sync(detailId, inspectionDetailId);
    expect(await meanwhile.act(dataSource)).toBe(meanwhile.answers);

    await meanwhile.stored(detailId);
    expect(await tasksOf(detailId)).toEqual(meanwhile.queued);
    // The followers hear of a change some time after it is stored. The assertions are repeated
    // until they hold or time runs out, so an early state of the screen does not fail the case.
    await vi.waitFor(() => {
      expect(heard.length).toBeGreaterThan(0);
      meanwhile.shows(dataSource);
    });
    // A message can reach the user in two ways, as a notification in the store or as a notice on a
    // change that the screen hears, so both are collected.
    const told = [...db.store.getState().notifications.notifications.map((notification) => notification.message), ...heard.flatMap((change) => (change.notice === undefined ? [] : [change.notice]))];
    // The set reduces repeats of one message to a single entry, for instance when it arrives both
    // ways. The cases fix which messages appear, not how often.
    expect([...new Set(told)]).toEqual(meanwhile.told);
    // Only the case without tasks expects gone. In the others a change marked gone would close a
    // screen whose work order is still on the device.
    expect(heard.some((change) => change.gone)).toBe(meanwhile.queued.length === 0);
  });
});

/**
 * Has `other` run when the action first reads the work types for the task's
 * header: awaited there while that read is outside any transaction (the
 * action waiting before its save), started there and left to queue while
 * the action's save is under way. Answers what `other` answered.
 */
function whileTheHeaderIsBuilt(other: () => Promise<boolean>): () => Promise<boolean> {
  // The originals are taken before the spies are put in place; read later, these names would lead
  // back to the mocks, which would then call themselves. bind keeps the connection as this.
  const transaction = databaseConnection.transaction.bind(databaseConnection);
  const executeSql = databaseConnection.executeSql.bind(databaseConnection);
  // A count instead of a flag, because transactions of the two saves can overlap. With the
  // action's open and the other's asked for it is 2, and when one ends it is 1, so a transaction
  // is still seen as open.
  let open = 0;
  // Undefined until the other save has been started. It serves as the guard against starting it
  // twice and as the promise that the test waits on.
  let started: Promise<boolean> | undefined;
  // The other save is the user's own tap: it runs outside whatever the action has open.
  const outside = AsyncLocalStorage.snapshot();
  vi.spyOn(databaseConnection, 'transaction').mockImplementation(async (work) => {
    // Raised before the real call, so a transaction still waiting for its turn is counted too.
    open += 1;
    try {
      // The await matters: returning the bare promise would run the finally block at once, and the
      // count would drop while the transaction is still working.
      return await transaction(work);
    } finally {
      // In finally, so a transaction that throws is counted down as well. Otherwise the later
      // reads would all look as if they were inside one.
      open -= 1;
    }
  });
  vi.spyOn(databaseConnection, 'executeSql').mockImplementation(async (sql, params) => {
    // The other save builds a header of its own and comes through here with the same query. By
    // then started is set, so that read goes straight to the database.
    if (started === undefined && sql.startsWith('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID IN')) {
      started = outside(other);
      // Waiting is possible only with no transaction open. Inside one, the other save would queue
      // behind the transaction, and the transaction would wait for this read: neither could
      // finish.
      if (open === 0) await started;
    }
    // The read itself is passed on unchanged. Where the other save was awaited, the action
    // continues from here with that save already stored.
    return executeSql(sql, params);
  });
  // A function is returned because started is still undefined when the spies are set up. An action
  // that never reads the work types gets a rejection, so a test in which the two saves never met
  // cannot pass unnoticed.
  return () => started ?? Promise.reject(new Error('The action built no header'));
}

describe('a save of the work order that waits while another of its saves stores', () => {
  // The number 42 is numeric here because the line comes from the fixture's server data. Lines
  // added on the device, such as '44' and '50', carry strings.
  const checked42: unknown = expect.objectContaining({ AssetNumberInternal: 42, DefectsChecked: true });
  // Each row gives a name, how the screen is opened, the first action, and a check that this
  // action's own change is in the stored edits. The body adds the same defect check to each of
  // them, so the pair shows that neither save overwrote the other.
  it.each<[string, () => Promise<WorkOrderViewDataSource>, (dataSource: WorkOrderViewDataSource) => Promise<boolean>, (edits: Record<string, unknown>) => void]>([
    [
      'Save of a typed field',
      async () => (await ofTheServer()).dataSource,
      (dataSource) => {
        dataSource.didChangeEditMode(true);
        dataSource.textFieldOnTextChanged('Details', 'Seal replaced');
        return dataSource.saveWorkOrder();
      },
      (edits) => expect(edits.Details).toBe('Seal replaced'),
    ],
    ['Approve', async () => (await madeOnDevice()).dataSource, (dataSource) => dataSource.setAutoApproved(true), (edits) => expect(edits.StateIsAutoApproved).toBe(true)],
    [
      'Add asset',
      async () => {
        await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 50], data: { AssetNumber: 'HY-050', Description: 'Hydrant 50' } });
        return (await ofTheServer()).dataSource;
      },
      (dataSource) => dataSource.addAsset('50', 'HYDRANTS'),
      (edits) => expect(edits.WorkOrderAssets).toContainEqual(expect.objectContaining({ AssetNumberInternal: '50', SequenceNumber: -1 })),
    ],
    [
      'Edit maintenance schedule',
      async () => (await ofTheServer()).dataSource,
      (dataSource) => dataSource.editAsset('43', 'HYDRANTS', 'HYD-NEW', 'New schedule'),
      (edits) => expect(edits.WorkOrderAssets).toContainEqual(expect.objectContaining({ AssetNumberInternal: 43, BreVantMaintenanceScheduleCode: 'HYD-NEW' })),
    ],
    [
      'Remove asset',
      async () => (await ofTheServer({ WorkOrderAssets: [HYDRANT_44] })).dataSource,
      (dataSource) => dataSource.deleteAddedAsset('44', 'HYDRANTS'),
      (edits) => expect(edits.WorkOrderAssets).not.toContainEqual(expect.objectContaining({ AssetNumberInternal: '44' })),
    ],
  ])('%s keeps a defect check that another save stored while it waited: stored, shown and sent', async (_name, open, act, kept) => {
    const dataSource = await open();
    // Read from the data source because open answers nothing else, whichever of the two ways the
    // work order was made.
    const detailId = dataSource.workOrderDetailId;
    // The user marks hydrant 42 checked while the first action builds its task's header.
    const marked = whileTheHeaderIsBuilt(() => dataSource.markAssetDefectsChecked('42', 'HYDRANTS', 'YES'));
    expect(await act(dataSource)).toBe(true);
    // Waited for only after the first action. When that action's save held a transaction, the
    // other save was merely queued and may finish later, and the edits can be judged only once
    // both are stored.
    expect(await marked()).toBe(true);

    const edits = await storedEdits(detailId);
    // A save that wrote back the list of assets it had read before waiting would lose this line,
    // even though its own change would be stored correctly.
    expect(edits.WorkOrderAssets).toContainEqual(checked42);
    kept(edits);
    await vi.waitFor(() => expect(summaryOf(dataSource, '42')?.defectsCheckedState).toBe('YES'));
    // The edits held by the data source are checked in addition to the summary, so that the mark
    // is present in the data as well as on display.
    expect(dataSource._workOrderUpdateData.WorkOrderAssets).toContainEqual(checked42);
  });
});

describe("an asset moved on its own screen while the work order is open", () => {
  it("reaches the work order's map at once: the asset's place is read again where the asset's save stored it", async () => {
    const { detailId, assetDetailIds } = await seedWorkOrder();
    const assetDetailId = assetDetailIds[0] ?? '';
    // The map row is saved first, since its id is needed for the link on the asset's record below.
    // Both are done before the screen opens, so the data source starts with the hydrant at its old
    // place.
    const spatialId = await spatialRepository.Save('WKO.WRKORDASS', 'HYDRANTS', '42', '', '', '', '', '', '', '', '', 'POINT (174.77 -41.28)', '', '', 'Assets', 'Synced');
    await rows('UPDATE DETAIL_DATA SET SPATIAL_ID = ? WHERE DETAIL_ID = ?', [spatialId ?? '', assetDetailId]);
    const dataSource = await openByTask(await giveTask(detailId));
    const heard: WorkOrderRecordChange[] = [];
    following.push(dataSource.follow((change) => heard.push(change)));
    // This first read shows the old place and gives the data source the chance to hold on to it,
    // so the same call further down proves that the place is read again. The text comes back
    // without the space after POINT that it was saved with.
    expect((await dataSource.retrieveAssetMapLocation('HYDRANTS', '42'))?.pointSpatial_WKT).toBe('POINT(174.77 -41.28)');

    // The asset's screen saves the hydrant at its new place, as its Save stores it: its edits and its map row in one save.
    await saveRecordChanges({
      entityName: 'Asset',
      detailId: assetDetailId,
      // The asset's stored edits are spread first, so the save replaces its geometry and keeps the
      // other edits.
      changes: (stored) => ({ ...storedEditsOf(stored), AssetGeometries: [{ WKT: 'POINT (174.8 -41.3)' }] }),
      mapRow: { spatialId, entityType: 'WKO.WRKORDASS', keys: ['HYDRANTS', '42'], point: 'POINT (174.8 -41.3)', line: '', polygon: '', layerName: 'Assets', status: StatusCodes.UNSAVED_CHANGES },
    });

    // The work order's own record was not saved here. Its follower still has to hear that places
    // changed, because one of its assets has moved.
    await vi.waitFor(() => expect(heard.some((change) => change.placesChanged)).toBe(true));
    expect((await dataSource.retrieveAssetMapLocation('HYDRANTS', '42'))?.pointSpatial_WKT).toBe('POINT(174.8 -41.3)');
    // The place was changed in the same map row, so the link from the line keeps its id. A new row
    // would leave the line pointing at the old place.
    expect(dataSource.workOrderAssets.find((line) => line.AssetNumberInternal === 42)?.SpatialId).toBe(spatialId);
  });
});

describe('taking back what the user added or made on the device', () => {
  it('removes an added asset with the inspection added for it, its test points and their links', async () => {
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 50], data: { AssetNumber: 'HY-050', Description: 'Hydrant 50' } });
    const { detailId } = await seedWorkOrder();
    const dataSource = await openByTask(await giveTask(detailId));
    // The schedule given here is the one the inspection below is made for, so the two belong
    // together when the asset is removed.
    expect(await dataSource.addAsset('50', 'HYDRANTS', false, { code: 'HYD-ANNUAL', description: 'Annual' })).toBe(true);
    await dataSource.addAssetInspection(
      { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '50', MaintenanceHistoryUniqueId: 0, MaintenanceScheduleCode: 'HYD-ANNUAL' },
      [{ SequenceNumber: 1, TestPointDataRowId: 1, Data: { TpValue_4142_1: 0 } }],
    );
    // Checked before the removal so that the zero afterwards means something: without a test point
    // stored, the later count would pass on its own.
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ASO.ASSTESTPOINT'")).toBe(1);

    expect(await dataSource.deleteAddedAsset('50', 'HYDRANTS')).toBe(true);

    // Inspections are counted for asset 50 alone, because the fixture's inspection of hydrant 42
    // has to stay. Test points are counted without regard to an asset, as the one made here is the
    // only one.
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID IN ('WKO.ASSETDATACOLLECTION', '$ASO.ASSTESTPOINT') AND (ENTITY_KEY_4 = '50' OR ENTITY_ID = '$ASO.ASSTESTPOINT')")).toBe(0);
    // Looks for links whose record no longer exists. Deleting the inspection and its test point
    // without their DETAIL_DEP rows would leave such links behind.
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID NOT IN (SELECT DETAIL_ID FROM DETAIL_DATA)')).toBe(0);
    // The removal does not take back the task. The one EDIT task stays queued, and adding and
    // removing have not made a second.
    expect(await tasksOf(detailId)).toEqual([{ TASK_TYPE: TaskTypes.EDIT, STATUS: StatusCodes.PENDING_SAVE, ENTITY_KEY_2: '7100' }]);
  });

  it("is heard by the screen following it as the user's own delete, not as a sync's removal: nothing of a sync is told", async () => {
    const { dataSource } = await madeOnDevice();
    const heard: WorkOrderRecordChange[] = [];
    following.push(dataSource.follow((change) => heard.push(change)));

    expect(await dataSource.deleteWorkOrder()).toBe(true);

    await vi.waitFor(() => expect(heard.some((change) => change.gone)).toBe(true));
    // Filtering first and comparing the whole list requires exactly one change marked gone, and it
    // must be marked as the screen's own. That mark separates this delete from a removal by a
    // sync.
    expect(heard.filter((change) => change.gone)).toEqual([expect.objectContaining({ own: true })]);
    // A notice here would tell users that a sync removed the work order they had just deleted
    // themselves.
    expect(heard.flatMap((change) => (change.notice === undefined ? [] : [change.notice]))).toEqual([]);
  });
});
