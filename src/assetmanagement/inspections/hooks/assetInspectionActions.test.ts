import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerTaskStoreServices, resetTaskStoreServices, saveTaskRecord } from '../../../core/sync/tasks';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { signInTestSession } from '../../../testing/signedInSession';
import { addDetailRow, count, rows } from '../../../testing/workOrders';
import { registerAttachmentSyncServices } from '../../../attachments/index';
import { deleteAssetInspection, prepareUpdateDataForSave, shouldDeleteTaskById } from './assetInspectionActions';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  registerAttachmentSyncServices();
  registerTaskStoreServices();
});

afterEach(async () => {
  resetTaskStoreServices();
  await db.close();
});

async function standalone(data: Record<string, unknown>, updateData: Record<string, unknown> | null = null): Promise<string> {
  return addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['HYDRANTS', 42, 0, 'HYD', crypto.randomUUID()], data, updateData, detailSource: 'Created', status: 'UnsavedChanges' });
}

async function testPoint(inspection: string, rowId: number, sequence: number, updateData: Record<string, unknown> | null = null): Promise<string> {
  return addDetailRow({ entityId: '$ASO.ASSTESTPOINT', keys: [inspection, rowId, sequence], data: { [`TpValue_5052_${sequence}`]: 1 }, updateData, parent: inspection, root: inspection });
}

async function task(detailId: string, taskId = crypto.randomUUID()): Promise<string> {
  await saveTaskRecord(detailId, { TaskId: taskId, linkEntityBEntityId: 'ASC.ASSETDATACOLLECTION' }, 'Synced', 'Created', 'CREATE', { Title: '', SubTitle: '' });
  return taskId;
}

describe('a standalone inspection\'s save', () => {
  it('completes the date from DATA and gives every collection type with test points an entry, with lines only where a test point has them', async () => {
    const inspection = await standalone({ TpCollectionDateTime: '2024-06-03T21:00:00Z' }, { Meter1Reading: 4 });
    await testPoint(inspection, 1, 1, { Attachments: { Lines: [{ AttachmentFileName: 'a.jpg' }] } });
    await testPoint(inspection, 1, 2);
    await addDetailRow({ entityId: '$ATT', keys: [inspection, '0', 1], data: { AttachmentFileName: 'own.jpg' }, parent: inspection, root: inspection });

    expect(await prepareUpdateDataForSave({ detailId: inspection, updateData: { Meter1Reading: 4 } })).toEqual({
      Meter1Reading: 4,
      TpCollectionDateTime: '2024-06-03T21:00:00Z',
      CollectionTypes: [{ TestPointDataRowId: 1, CollectionTypeCode: 'PR', Attachments1: { Lines: [{ AttachmentFileName: 'a.jpg' }] } }],
    });
    expect(await prepareUpdateDataForSave({ detailId: crypto.randomUUID(), updateData: null })).toEqual({ CollectionTypes: [] });
  });
});

describe('deleting a standalone inspection', () => {
  it('takes its test points and their attachments with it even when no task of its own roots them', async () => {
    const asset = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: {}, detailSource: 'Created' });
    const inspection = await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['HYDRANTS', 42, 0, 'HYD', 'g'], data: {}, parent: asset, root: asset });
    const point = await addDetailRow({ entityId: '$ASO.ASSTESTPOINT', keys: [inspection, 1, 1], data: { TpValue_5052_1: 1 }, parent: inspection, root: asset });
    await addDetailRow({ entityId: '$ATT', keys: [point, '0', 1], data: { AttachmentFileName: 'a.jpg' }, parent: point, root: asset });

    await deleteAssetInspection(inspection);

    expect(await rows("SELECT ENTITY_ID FROM DETAIL_DATA WHERE ENTITY_ID <> 'WKO.WRKORDASS'")).toEqual([]);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID IN (?, ?)', [inspection, point])).toBe(0);
  });
});

describe('keeping a standalone inspection\'s task', () => {
  it.each([
    ['a missing task', undefined, true],
    ['a finalised inspection', { TpFinalised: true, Meter1Reading: 1 }, true],
    ['an inspected one', { Meter1Reading: 1, TpCollectionDateTime: '2024-06-03T21:00:00Z' }, false],
    ['a cancelled one', { IsCancelled: true, TpFinalised: true }, false],
  ])('%s', async (_case, data, deletable) => {
    const taskId = data === undefined ? crypto.randomUUID() : await task(await standalone(data));
    expect(await shouldDeleteTaskById(taskId)).toBe(deletable);
  });

  it('lets the task of an inspection that is gone go', async () => {
    const taskId = await task(crypto.randomUUID());
    expect(await shouldDeleteTaskById(taskId)).toBe(true);
  });
});
