// The Discard of a new record held in the sync messages, with every feature
// of the app installed: it takes off the device what the record's own
// Delete (or, for a new inspection, its Cancel) takes, the lines and
// records that name it outside its tree among them, so nothing is left
// naming a record that is gone and the next save of what named it goes.
import { beforeEach, describe, expect, it } from 'vitest';
import { holdNewRecord, isHeldNewRecord } from '../core/sync/detail';
import { discardHeldRecords } from '../core/sync/tasks';
import { deleteDeviceAsset } from '../assetmanagement/assets/asset/assetSaveSteps';
import { deleteAssetInspection } from '../assetmanagement/inspections/index';
import { deleteById as deleteDefect } from '../assetmanagement/defects/service/defectService';
import { withdrawCrewResource } from '../assetmanagement/crews/index';
import { withdrawNewRequest } from '../propertyandrating/newrequest/newRequestWithdrawal';
import { databaseConnection, spatialRepository } from '../core/database';
import { answerLostBySync } from '../testing/syncStoresMeanwhile';
import { signInTestSession } from '../testing/signedInSession';
import { taskOfRecord } from '../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../testing/taskStoreDatabase';
import { addDetailRow, addLink, addSearchRow, rows } from '../testing/workOrders';
import { installFeatures } from './features';

const db = taskStoreDatabaseForEachTest();

beforeEach(() => {
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 240500, store: db.store });
  installFeatures();
});

/** The device's number of a new asset, before the server gives it one. */
const NEW_ASSET = '0F8E1C2D3B4A59687766554433221100';
const ADDED = -1;

/** Work order 7100 of the server's, its own task carrying the device's edits of it. */
async function workOrder7100(assetLines: readonly Record<string, unknown>[]): Promise<{ workOrder: string; task: string }> {
  const workOrder = await addDetailRow({
    entityId: 'WKO.WRKORD',
    keys: ['WATER', '7100'],
    data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, WorkOrderNumber: 'WO-7100', Stage: 'A', WorkOrderAssets: [{ AssetRegisterName: 'WATER', AssetNumberInternal: 42, SequenceNumber: 1 }] },
    updateData: { WorkOrderAssets: [{ AssetRegisterName: 'WATER', AssetNumberInternal: 42, SequenceNumber: 1 }, ...assetLines] },
    status: 'UnsavedChanges',
  });
  return { workOrder, task: await taskOfRecord(workOrder) };
}

/**
 * A pump made on the device and added to work order 7100 with its annual
 * schedule, as the screens store it: its own CREATE task, the work order's
 * pending line naming it, the work order's inspection of it, an inspection
 * added on its own screen, and a defect raised on it.
 */
async function newPumpOnWorkOrder(): Promise<{ asset: string; assetTask: string; workOrder: string }> {
  const { workOrder } = await workOrder7100([{ AssetRegisterName: 'WATER', AssetNumberInternal: NEW_ASSET, SequenceNumber: ADDED, BreVantMaintenanceScheduleCode: 'ANNUAL' }]);
  const asset = await addDetailRow({
    entityId: 'WKO.WRKORDASS',
    keys: ['WATER', NEW_ASSET],
    data: { AssetRegisterName: 'WATER', AssetNumberInternal: NEW_ASSET, Description: 'Booster pump' },
    updateData: { AssetRegisterName: 'WATER', AssetNumberInternal: NEW_ASSET, Description: 'Booster pump', TemplateAssetNumberInternal: '9' },
    detailSource: 'Created',
    status: 'PendingSave',
  });
  await addLink(workOrder, asset, workOrder);
  const assetTask = await taskOfRecord(asset, 'task-new-pump');
  await databaseConnection.executeSql("UPDATE TASKS SET TASK_TYPE = 'CREATE', TASK_SOURCE = 'Created' WHERE TASK_ID = ?", [assetTask]);
  await addDetailRow({
    entityId: 'WKO.ASSETDATACOLLECTION',
    keys: ['WATER', '7100', 'WATER', NEW_ASSET, '0', 'ANNUAL'],
    data: { AssetRegisterName: 'WATER', AssetNumberInternal: NEW_ASSET, MaintenanceScheduleCode: 'ANNUAL' },
    updateData: { AssetRegisterName: 'WATER', AssetNumberInternal: NEW_ASSET, MaintenanceScheduleCode: 'ANNUAL' },
    detailSource: 'Created',
    status: 'UnsavedChanges',
    parent: workOrder,
    root: workOrder,
  });
  const inspection = await addDetailRow({
    entityId: 'ASC.ASSETDATACOLLECTION',
    keys: ['WATER', NEW_ASSET, '0', 'ANNUAL', 'I-1'],
    data: { AssetRegisterName: 'WATER', AssetNumberInternal: NEW_ASSET },
    updateData: { AssetRegisterName: 'WATER', AssetNumberInternal: NEW_ASSET, TpCollectionDateTime: '2024-06-01T08:00:00Z' },
    detailSource: 'Created',
  });
  await taskOfRecord(inspection, 'task-pump-inspection');
  await addDetailRow({
    entityId: 'ASO.DEFECT',
    keys: ['WATER', NEW_ASSET, 'LEAK', 'D-1'],
    data: { AssetRegisterName: 'WATER', AssetNumberInternal: NEW_ASSET, DefectCode: 'LEAK', Stage: 'R' },
    updateData: { AssetRegisterName: 'WATER', AssetNumberInternal: NEW_ASSET, DefectCode: 'LEAK', Stage: 'R' },
    detailSource: 'Created',
    status: 'UnsavedChanges',
    parent: asset,
    root: asset,
  });
  return { asset, assetTask, workOrder };
}

/** The work order's inspection of hydrant 42 added with the hydrant's line and its annual schedule, both on the device. */
async function newInspectionOnWorkOrder(): Promise<{ inspection: string; task: string }> {
  const { workOrder, task } = await workOrder7100([]);
  await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [
    JSON.stringify({ WorkOrderAssets: [{ AssetRegisterName: 'WATER', AssetNumberInternal: 57, AssetNumber: 'HY-057', SequenceNumber: ADDED, BreVantMaintenanceScheduleCode: 'ANNUAL' }] }),
    workOrder,
  ]);
  const inspection = await addDetailRow({
    entityId: 'WKO.ASSETDATACOLLECTION',
    keys: ['WATER', '7100', 'WATER', '57', '0', 'ANNUAL'],
    data: { AssetRegisterName: 'WATER', AssetNumberInternal: 57, MaintenanceScheduleCode: 'ANNUAL' },
    updateData: { AssetRegisterName: 'WATER', AssetNumberInternal: 57, MaintenanceScheduleCode: 'ANNUAL', TpCollectionDateTime: '2024-06-01T08:00:00Z' },
    detailSource: 'Created',
    status: 'UnsavedChanges',
    parent: workOrder,
    root: workOrder,
  });
  return { inspection, task };
}

/** A leak raised within work order 7100 on hydrant 42, its own task beside the work order's. */
async function newDefectWithinWorkOrder(): Promise<{ defect: string; task: string }> {
  const { workOrder, task } = await workOrder7100([]);
  const defect = await addDetailRow({
    entityId: 'ASO.DEFECT',
    keys: ['WATER', '42', 'LEAK', 'D-2'],
    data: { AssetRegisterName: 'WATER', AssetNumberInternal: 42, DefectCode: 'LEAK', Stage: 'R' },
    updateData: { AssetRegisterName: 'WATER', AssetNumberInternal: 42, DefectCode: 'LEAK', Stage: 'R' },
    detailSource: 'Created',
    status: 'UnsavedChanges',
    parent: workOrder,
    root: workOrder,
  });
  await addLink(defect, defect, '');
  await taskOfRecord(defect, 'task-leak');
  return { defect, task };
}

/** The device's number of a new crew resource, before the server holds it. */
const NEW_PLANT = '6C1D2E3F4A5B46C7D8E9F0A1B2C3D4E5';

/**
 * A backhoe Ann operates, added to her on the crew's screen for crew A: the
 * plant's record made on the device under the crew's record, and Ann's
 * edits linking her to it beside a change of her own, both carried by the
 * crew's task.
 */
async function newPlantOperatedByAnn(): Promise<{ plant: string; task: string }> {
  await addSearchRow('$WKO.CREW', ['A'], { cCrewName: 'A', cDescription: 'Alpha' });
  const crew = await addDetailRow({ entityId: '$WKO.CREW', keys: ['A'], data: { CrewName: 'A' } });
  const task = await taskOfRecord(crew, 'task-crew-a');
  await addDetailRow({
    entityId: '$WKO.CREWRES',
    keys: ['1', 'A', 'LB'],
    data: { CrewResourceId: '1', CrewName: 'A', CrewResourceType: 'LB', CrewResourceId_Desc: 'Ann', CrewResourceLinks: [] },
    updateData: { IncludedInOverheads: true, CrewResourceLinks: [{ CrewName: 'A', CrewResourceId: '1', SequenceNumber: 1, LinkedCrewResourceId: NEW_PLANT }] },
    status: 'UnsavedChanges',
    parent: crew,
  });
  const backhoe = { CrewResourceId: NEW_PLANT, CrewName: 'A', CrewResourceType: 'LP', CrewResourceId_Desc: 'Backhoe', AssetRegisterName: 'PLANT', AssetNumberInternal: 12 };
  const plant = await addDetailRow({ entityId: '$WKO.CREWRES', keys: [NEW_PLANT, 'A', 'LP'], data: backhoe, updateData: backhoe, detailSource: 'Created', status: 'UnsavedChanges', parent: crew });
  return { plant, task };
}

/** The device's key of a new request, before the server numbers it. */
const NEW_REQUEST = 'D7A41C2E';

/** A pothole reported on the device at a point on the map, with a photo, its CREATE task carrying it. */
async function newRequestWithPhoto(): Promise<{ request: string; task: string }> {
  const spatialId = await spatialRepository.Save('PR.REQUEST', 'M1', 'CRS', NEW_REQUEST, '', '', '', '', '', '', '', 'POINT(151.2 -33.8)', null, null, 'Request', 'UnsavedChanges');
  if (spatialId === undefined) throw new Error('The map row was not stored.');
  const pothole = { MasterSystem: 'M1', RequestSystem: 'CRS', RequestId: 0, Description: 'Pothole', DynamicFields: { TEQuestion1: 'Deep hole' } };
  const request = await addDetailRow({ entityId: 'PR.REQUEST', keys: ['M1', 'CRS', NEW_REQUEST], data: pothole, updateData: pothole, detailSource: 'Created', status: 'UnsavedChanges', spatialId });
  await addDetailRow({ entityId: '$ATT', keys: [request, '0', '1'], data: { SequenceNumber: 1, FileName: 'pothole.jpg' }, detailSource: 'Created', status: 'UnsavedChanges', parent: request });
  const task = await taskOfRecord(request, 'task-pothole');
  await databaseConnection.executeSql("UPDATE TASKS SET TASK_TYPE = 'CREATE', TASK_SOURCE = 'Created' WHERE TASK_ID = ?", [task]);
  return { request, task };
}

/** Each record by its entity and keys, which name it the same way in either arrangement. */
async function namesOfRecords(): Promise<Map<string, string>> {
  const records = await rows('SELECT DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4 FROM DETAIL_DATA');
  return new Map(records.map((row) => [String(row.DETAIL_ID), [row.ENTITY_ID, row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.ENTITY_KEY_4].join('|')]));
}

/** What the device holds of records, their places in trees and their tasks, each record by its name. */
async function stored(names: ReadonlyMap<string, string>): Promise<unknown> {
  const named = (value: unknown): unknown => {
    const text = String(value);
    const id = [...names.keys()].find((candidate) => text.includes(candidate));
    return id === undefined ? value : text.replace(id, names.get(id) ?? id);
  };
  const links = await rows('SELECT ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP');
  const tasks = await rows('SELECT TASK_ID, DETAIL_ID FROM TASKS');
  return {
    records: await rows('SELECT ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, UPDATE_DATA FROM DETAIL_DATA ORDER BY ENTITY_ID, ENTITY_KEY_2, ENTITY_KEY_4'),
    links: links.map((row) => [named(row.ROOT_DETAIL_ID), named(row.DETAIL_ID), named(row.PARENT_DETAIL_ID)].join(' > ')).sort(),
    tasks: tasks.map((row) => `${String(named(row.TASK_ID))} on ${String(named(row.DETAIL_ID))}`).sort(),
    inTaskList: db.store
      .getState()
      .entityTaskState.entityTasks.map((task) => String(named(task.TaskId)))
      .sort(),
  };
}

/** The record's first save went out and no answer came, and no read could find it: held for the user. */
async function heldAfterLostAnswer(detailId: string): Promise<void> {
  await answerLostBySync(detailId);
  await holdNewRecord(detailId, [{ NotificationType: 'Error', Code: 'NEW_RECORD_SAVE_OUTCOME_UNKNOWN', Message: 'Not known.' }]);
  expect(await isHeldNewRecord(detailId)).toBe(true);
}

const CASES = [
  {
    name: 'a new asset: the work order loses its pending line of it, its inspection of it, and the asset its own inspection and defect',
    arrange: async () => {
      const made = await newPumpOnWorkOrder();
      return { held: made.asset, task: made.assetTask };
    },
    remove: (detailId: string) => deleteDeviceAsset(detailId),
    left: { entities: ['WKO.WRKORD'], edits: { entityId: 'WKO.WRKORD', member: 'WorkOrderAssets', value: [{ AssetRegisterName: 'WATER', AssetNumberInternal: 42, SequenceNumber: 1 }] }, task: 'gone' },
  },
  {
    name: "a work order's new inspection: the line the device added with it goes too, so none stays to be inspected with no record",
    arrange: async () => {
      const made = await newInspectionOnWorkOrder();
      return { held: made.inspection, task: made.task };
    },
    remove: (detailId: string) => deleteAssetInspection(detailId),
    left: { entities: ['WKO.WRKORD'], edits: { entityId: 'WKO.WRKORD', member: 'WorkOrderAssets', value: [] }, task: 'PendingSave' },
  },
  {
    name: 'a defect raised within a work order: its own task goes with it',
    arrange: async () => {
      const made = await newDefectWithinWorkOrder();
      return { held: made.defect, task: made.task };
    },
    remove: (detailId: string) => deleteDefect(detailId),
    left: { entities: ['WKO.WRKORD'], edits: { entityId: 'WKO.WRKORD', member: 'WorkOrderAssets', value: [{ AssetRegisterName: 'WATER', AssetNumberInternal: 42, SequenceNumber: 1 }] }, task: 'PendingSave' },
  },
  {
    name: "a crew's new operated plant: the operator's link to it goes, her own change stays, and the crew's task sends what is left",
    arrange: async () => {
      const made = await newPlantOperatedByAnn();
      return { held: made.plant, task: made.task };
    },
    remove: async (detailId: string) => {
      await withdrawCrewResource({ crewName: 'A', entityName: 'Crew Resource', resourceDetailId: detailId });
    },
    left: { entities: ['$WKO.CREW', '$WKO.CREWRES'], edits: { entityId: '$WKO.CREWRES', member: 'CrewResourceLinks', value: [] }, task: 'PendingSave' },
  },
  {
    name: 'a new request: its map row and photo go with it, and its task',
    arrange: async () => {
      const made = await newRequestWithPhoto();
      return { held: made.request, task: made.task };
    },
    remove: (detailId: string) => withdrawNewRequest(detailId),
    left: { entities: [], task: 'gone' },
  },
] as const;

describe('the Discard of a held new record', () => {
  it.each(CASES)('takes what its Delete takes: $name', async ({ arrange, remove, left }) => {
    // The record deleted by its own road while it is still the device's alone.
    const deleted = await arrange();
    const namedBeforeDelete = await namesOfRecords();
    await remove(deleted.held);
    const afterDelete = await stored(namedBeforeDelete);

    // The same record, held after a save whose answer never came, discarded in the sync messages.
    await db.reopen();
    signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 240500, store: db.store });
    installFeatures();
    const discarded = await arrange();
    const namedBeforeDiscard = await namesOfRecords();
    await heldAfterLostAnswer(discarded.held);
    await discardHeldRecords(discarded.task);

    expect(await stored(namedBeforeDiscard)).toEqual(afterDelete);
    expect((await rows('SELECT ENTITY_ID FROM DETAIL_DATA ORDER BY ENTITY_ID')).map((row) => row.ENTITY_ID)).toEqual(left.entities);
    if ('edits' in left) {
      // What named it is left naming nothing that is gone.
      const [named] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ?', [left.edits.entityId]);
      const edits = typeof named?.UPDATE_DATA === 'string' ? (JSON.parse(named.UPDATE_DATA) as Record<string, unknown>) : {};
      expect(edits[left.edits.member] ?? []).toEqual(left.edits.value);
    }
    // What is left goes with the next sync of the task that carried the discarded record.
    expect(await rows('SELECT STATUS FROM TASKS WHERE TASK_ID = ?', [discarded.task])).toEqual(left.task === 'gone' ? [] : [{ STATUS: left.task }]);
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_HOLD UNION ALL SELECT DETAIL_ID FROM DETAIL_CLAIM')).toEqual([]);
    expect(await rows("SELECT ENTITY_TYPE FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.REQUEST'")).toEqual([]);
  });
});
