import { beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { StatusCodes } from '../../../core/foundation';
import { createDetailRecord, RecordSaveError } from '../../../core/sync/detail';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { storeMeanwhile } from '../../../testing/storedMeanwhile';
import { removedBySync } from '../../../testing/syncStoresMeanwhile';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import type { DefectAssetSummary } from '../defect/DefectViewDataSource';
import { CreateDefectDataSource } from './CreateDefectDataSource';

taskStoreDatabaseForEachTest();

const DEFINITION = JSON.stringify({ AssetRegisterName: 'HYDRANTS', DefectDefinitionCode: 'LEAK' });
let asset: DefectAssetSummary;
let workOrderTaskId: string;
let workOrder: { DetailId: string; WorkSystemName: string; WorkOrderNumber: string; WorkOrderNumberInternal: string; Stage: string };

beforeEach(async () => {
  await databaseConnection.executeSql(
    "INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA, DESCRIPTION) VALUES ('t1', 'ASO.DEFECT', 'HYDRANTS', 'LEAK', '', '', '', '', '', '', '', '', ?, 'Leaking valve')",
    [JSON.stringify({ DefectCode: 'LEAK', Status: 'O', DefectMap: { MapLayers: [] } })],
  );
  const assetDetailId = await createDetailRecord('WKO.WRKORDASS', 'HYDRANTS', '42', '', '', '', '', '', '', '', '', '{"Description":"Hydrant 42"}', null, null, 'Assigned', StatusCodes.SYNCED);
  const workOrderDetailId = await createDetailRecord('WKO.WRKORD', 'WATER', '7100', '', '', '', '', '', '', '', '', JSON.stringify({ WorkSystemName: 'WATER', WorkOrderNumber: 'WO-7100', WorkOrderNumberInternal: '7100' }), null, null, 'Assigned', StatusCodes.SYNCED);
  // The work order came with its task, which carries what is raised within it.
  workOrderTaskId = await taskOfRecord(workOrderDetailId);
  asset = { detailId: assetDetailId, assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', assetNumber: 'HY-042', description: 'Hydrant 42' };
  workOrder = { DetailId: workOrderDetailId, WorkSystemName: 'WATER', WorkOrderNumber: 'WO-7100', WorkOrderNumberInternal: '7100', Stage: 'A' };
});

async function rows(sql: string, params: readonly string[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

describe('a new defect whose save cannot be written', () => {
  // A new defect has no map row and no task yet: refusing those refuses nothing of its save.
  it.each(RECORD_SAVE_WRITES)('when $name is refused (written only when the save writes it) stores nothing and raises, and the next choice makes it once', async (write) => {
    const dataSource = new CreateDefectDataSource();
    const before = await storedSaveState();
    const accept = await refuseWrites(write);

    const made = await dataSource.createNewDefect(DEFINITION, asset, workOrder, false).then(
      (detailId) => detailId,
      (error: unknown) => error,
    );
    const refused = write.table === 'DETAIL_DATA' || write.table === 'DETAIL_DEP';
    if (refused) {
      expect(made).toBeInstanceOf(RecordSaveError);
      expect(await storedSaveState()).toEqual(before);
      expect(dataSource.isCreating).toBe(false);
      await accept();
      expect(await dataSource.createNewDefect(DEFINITION, asset, workOrder, false)).toEqual(expect.any(String));
    } else expect(made).toEqual(expect.any(String));
    await accept();

    const defects = await rows("SELECT DETAIL_ID, STATUS, DETAIL_SOURCE FROM DETAIL_DATA WHERE ENTITY_ID = 'ASO.DEFECT'");
    expect(defects).toEqual([{ DETAIL_ID: expect.any(String) as unknown, STATUS: StatusCodes.UNSAVED_CHANGES, DETAIL_SOURCE: 'Created' }]);
    const detailId = String(defects[0]?.DETAIL_ID);
    const links = await rows('SELECT ROOT_DETAIL_ID AS root, PARENT_DETAIL_ID AS parent FROM DETAIL_DEP WHERE DETAIL_ID = ? ORDER BY root, parent', [detailId]);
    expect(links).toHaveLength(4);
    expect(links).toEqual(
      expect.arrayContaining([
        { root: workOrder.DetailId, parent: workOrder.DetailId },
        { root: workOrder.DetailId, parent: asset.detailId },
        { root: asset.detailId, parent: asset.detailId },
        { root: detailId, parent: 'NO_PARENT' },
      ]),
    );
    expect((await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [asset.detailId ?? '']))[0]?.STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
    // The defect gets its own task at its first Save.
    expect(await rows('SELECT TASK_ID FROM TASKS WHERE TASK_ID <> ?', [workOrderTaskId])).toEqual([]);
  });
});

describe('a new defect raised within a work order a sync renumbered since the screen opened', () => {
  it.each([false, true])('names the work order by the number stored now (completed: %s)', async (complete) => {
    // The screen opened with the device's number; the work order's save was read back with the server's.
    await storeMeanwhile(workOrder.DetailId, { keys: ['WATER', '9100'], readBack: { WorkSystemName: 'WATER', WorkOrderNumber: 'WO-9100', WorkOrderNumberInternal: '9100' } });
    const detailId = await new CreateDefectDataSource().createNewDefect(DEFINITION, asset, workOrder, complete);

    const [defect] = await rows('SELECT DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    const named = { OriginatingWorkSystemName: 'WATER', OriginatingWorkOrderNumber: 'WO-9100', OriginatingWorkOrderNumberInternal: '9100' };
    expect(JSON.parse(String(defect?.DATA))).toMatchObject(named);
    expect(JSON.parse(String(defect?.UPDATE_DATA))).toMatchObject(complete ? { ...named, ResultingWorkOrderNumber: 'WO-9100', ResultingWorkOrderNumberInternal: '9100' } : named);
  });

  it('that a sync removed is refused, and nothing is stored', async () => {
    await removedBySync(workOrder.DetailId);
    const before = await storedSaveState();
    await expect(new CreateDefectDataSource().createNewDefect(DEFINITION, asset, workOrder, true)).rejects.toMatchObject({ reason: 'gone' });
    expect(await storedSaveState()).toEqual(before);
  });
});
