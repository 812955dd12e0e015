import { beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { StatusCodes } from '../../../core/foundation';
import { createDetailRecord } from '../../../core/sync/detail';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import type { DefectDetail } from '../records/defectRecord';
import { prepareUpdateDataForSave } from '../service/DefectActions';
import { getDefectDetail, save } from '../service/defectService';
import { COMPLETION_WORK_ORDER_LINK, DefectActionHandler, promptSettingsFor } from './DefectActionHandler';

const db = taskStoreDatabaseForEachTest();
let workOrderDetailId: string;

beforeEach(async () => {
  workOrderDetailId = await createDetailRecord('WKO.WRKORD', 'WATER', '7100', '', '', '', '', '', '', '', '', '{}', null, null, 'Assigned', StatusCodes.SYNCED);
});

const DATA = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '42', DefectCode: 'LEAK', DefectCode_Desc: 'Leaking valve', DefectUniqueId: 'A1', Stage: 'R', Stage_Desc: 'Recorded' };

function workOrder(): Record<string, unknown> {
  return { DetailId: workOrderDetailId, WorkSystemName: 'WATER', WorkOrderNumber: 'WO-7100', WorkOrderNumberInternal: '7100', Stage: 'A' };
}

/** A defect downloaded for the asset: from the server, synced, not under the work order. */
async function downloadedDefect(stage = 'R'): Promise<DefectDetail> {
  const detailId = await createDetailRecord('ASO.DEFECT', 'HYDRANTS', '42', 'LEAK', 'A1', '', '', '', '', '', '', JSON.stringify({ ...DATA, Stage: stage }), null, null, 'Assigned', StatusCodes.SYNCED);
  return getDefectDetail(detailId);
}

async function workOrderLinks(detailId: string): Promise<number> {
  const result = await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID = ? AND PARENT_DETAIL_ID = ?', [workOrderDetailId, detailId, workOrderDetailId]);
  return Number(result.rows.item(0)?.n);
}

describe('what a press of each action asks', () => {
  it.each([
    ['Complete defect', false, true, 'Complete Defect'],
    ['Cancel defect', false, true, 'Cancel Defect'],
    ['Defer defect', false, true, 'Defer Defect'],
    ['Delete defect', true, false, ''],
    ['Undo complete defect', false, false, ''],
    ['Undo cancel defect', false, false, ''],
    ['Undo defer defect', false, false, ''],
  ])('%s: confirmation %s, comment %s, title "%s"', (action, confirm, comment, title) => {
    const settings = promptSettingsFor(action);
    expect([settings.showConfirmationPrompt, settings.showInputPrompt, settings.modalTitle, settings.actionDescKey]).toEqual([confirm, comment, title, action]);
  });

  it('makes items only of the seven action names, in their order', async () => {
    const handler = new DefectActionHandler(workOrder());
    const defect = await downloadedDefect();
    expect(handler.buildActionData(['View defect', 'Cancel defect', 'Directions to location', 'Complete defect'], defect).map((item) => item.description)).toEqual(['Cancel defect', 'Complete defect']);
    expect(handler.buildActionData([], defect)).toEqual([]);
  });
});

describe('completing a defect within a work order and undoing it', () => {
  it('writes the resulting work order, ties the defect under the work order, and unties it on undo', async () => {
    const updates: DefectDetail[] = [];
    const handler = new DefectActionHandler(workOrder(), (defect) => updates.push(defect));
    const defect = await downloadedDefect();

    expect(await handler.run('Complete defect', defect, 'Seal replaced')).toBe(true);
    const stored = await getDefectDetail(defect.DetailId);
    expect(stored.UpdateData).toMatchObject({ Stage: 'W', Stage_Desc: 'Completed', DefectComments: 'Seal replaced', ResultingWorkSystemName: 'WATER', ResultingWorkOrderNumber: 'WO-7100', ResultingWorkOrderNumberInternal: '7100' });
    expect(String(stored.UpdateData.CalculatedCompletionDateTime)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(await workOrderLinks(defect.DetailId)).toBe(1);
    expect(defect.Data?.Stage).toBe('W');
    expect(updates).toHaveLength(1);
    // The note of the tie never reaches the server.
    expect(prepareUpdateDataForSave({ updateData: stored.UpdateData } as never)).not.toHaveProperty(COMPLETION_WORK_ORDER_LINK);

    expect(await handler.run('Undo complete defect', defect)).toBe(true);
    await expect.poll(() => workOrderLinks(defect.DetailId)).toBe(0);
    const undone = await getDefectDetail(defect.DetailId);
    expect(undone.UpdateData).toEqual({});
    expect(undone.Status).toBe(StatusCodes.SYNCED);
  });

  it('leaves the tie of a defect raised on the work order when its completion is undone', async () => {
    const handler = new DefectActionHandler(workOrder());
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'B2', { ...DATA, DefectUniqueId: 'B2' }, { Stage: 'R' }, { DetailId: workOrderDetailId });
    const defect = await getDefectDetail(detailId);
    await handler.run('Complete defect', defect, '');
    await handler.run('Undo complete defect', defect);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await workOrderLinks(detailId)).toBe(1);
  });

  it('without a work order writes empty resulting fields and ties nothing', async () => {
    const handler = new DefectActionHandler(undefined);
    const defect = await downloadedDefect();
    await handler.run('Complete defect', defect, '');
    expect((await getDefectDetail(defect.DetailId)).UpdateData).toMatchObject({ ResultingWorkSystemName: '', ResultingWorkOrderNumber: '', ResultingWorkOrderNumberInternal: '', DefectComments: '' });
    expect(await workOrderLinks(defect.DetailId)).toBe(0);
  });
});

describe('an action that cannot be stored', () => {
  it('leaves the held record, the work order tie and the listeners as they were, and says so', async () => {
    const updates: DefectDetail[] = [];
    const handler = new DefectActionHandler(workOrder(), (defect) => updates.push(defect));
    const defect = await downloadedDefect();
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [defect.DetailId]);

    expect(await handler.run('Cancel defect', defect, 'Not a fault')).toBe(false);
    expect(await handler.run('Complete defect', defect, '')).toBe(false);
    expect(defect.UpdateData).toEqual({});
    expect(defect.Data?.Stage).toBe('R');
    expect(await workOrderLinks(defect.DetailId)).toBe(0);
    expect(updates).toEqual([]);
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual([
      'Error cancelling defect: the defect record could not be stored',
      'Error completing defect: the defect record could not be stored',
    ]);
  });
});

describe('a second action on a defect', () => {
  it('is ignored while the first is being stored', async () => {
    const handler = new DefectActionHandler(workOrder());
    const defect = await downloadedDefect('A');
    const first = handler.run('Defer defect', defect, 'Next week');
    const second = handler.run('Complete defect', defect, 'Done');
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect((await getDefectDetail(defect.DetailId)).UpdateData).toMatchObject({ Stage: 'R', DefectComments: 'Next week' });
  });
});

describe('the undo actions', () => {
  it.each([
    ['Undo cancel defect', { Stage: 'C', Stage_Desc: 'Cancelled', DefectComments: 'x', CalculatedRequiredByDateTime: '2024-07-01T00:00:00Z' }],
    ['Undo defer defect', { Stage: 'R', Stage_Desc: 'Recorded', DefectComments: 'x', ResultingWorkSystemName: 'WATER', CalculatedRequiredByDateTime: '2024-07-01T00:00:00Z' }],
  ])('%s brings back the server values and keeps other edits', async (action, edits) => {
    const handler = new DefectActionHandler(workOrder());
    const defect = await downloadedDefect('A');
    await handler._saveDefectChanges(defect, edits);
    expect(await handler.run(action, defect)).toBe(true);
    expect((await getDefectDetail(defect.DetailId)).UpdateData).toEqual({ CalculatedRequiredByDateTime: '2024-07-01T00:00:00Z' });
  });
});
