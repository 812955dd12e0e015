/*
 * Runs the hooks of standalone inspections against a test database and its task store, from the
 * save's payload and the deletion to the task and its header. The tests write records straight
 * into the tables, call a hook, then read back the records, their dependency rows and the tasks. A
 * header is held both in TASKS and in the task list, so some tests look at both. The last group
 * starts from the asset's hooks instead, where asking whether an asset's task may go can also
 * create a task for its inspection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getEntityTaskByTaskId, getTaskIdForDetail, readTaskById, saveTaskRecord } from '../../../core/sync/tasks';
import { editsSentBySync } from '../../../testing/storedBySync';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { signInTestSession } from '../../../testing/signedInSession';
import { addDetailRow, addSearchRow, count, rows } from '../../../testing/workOrders';
import { registerAttachmentSyncServices } from '../../../attachments/index';
import { AssetActions } from '../../assets/index';
import { installAssetInspections } from '../index';
import { getEntityTaskHeader, keepTaskHeaderCurrent, prepareUpdateDataForSave, saveTask, shouldDeleteTaskById, updateTaskHeader } from './assetInspectionActions';
import { deleteAssetInspection } from './inspectionDeletion';

const db = taskStoreDatabaseForEachTest();

beforeEach(() => {
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  registerAttachmentSyncServices();
});

/**
 * Stores an inspection as made on the device and not yet sent. The fifth key is random, so several
 * inspections of the same asset and schedule can stand side by side.
 */
async function standalone(data: Record<string, unknown>, updateData: Record<string, unknown> | null = null): Promise<string> {
  return addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['HYDRANTS', 42, 0, 'HYD', crypto.randomUUID()], data, updateData, detailSource: 'Created', status: 'UnsavedChanges' });
}

/**
 * The keys carry the grouping that the save's payload relies on: the first is the inspection's id,
 * the second becomes `TestPointDataRowId`, and the third numbers the `Attachments` member, so keys
 * 1 and 1 with lines give `Attachments1` in the entry of row 1.
 */
async function testPoint(inspection: string, rowId: number, sequence: number, updateData: Record<string, unknown> | null = null): Promise<string> {
  return addDetailRow({ entityId: '$ASO.ASSTESTPOINT', keys: [inspection, rowId, sequence], data: { [`TpValue_5052_${sequence}`]: 1 }, updateData, parent: inspection, root: inspection });
}

/**
 * Stores a synced task with a blank header. The detail id need not belong to a stored record,
 * which lets a test make a task whose inspection is gone.
 */
async function task(detailId: string, taskId = crypto.randomUUID()): Promise<string> {
  await saveTaskRecord(detailId, { TaskId: taskId, linkEntityBEntityId: 'ASC.ASSETDATACOLLECTION' }, 'Synced', 'Created', 'CREATE', { Title: '', SubTitle: '' });
  return taskId;
}

describe('a standalone inspection\'s save', () => {
  // The edits passed in have no date, so it must come from the stored DATA. The attachment's first
  // key is the inspection's id, just like a test point's, and only the entity id in the query
  // keeps it out of the collection types.
  it('completes the date from DATA and gives every collection type with test points an entry, with lines only where a test point has them', async () => {
    const inspection = await standalone({ TpCollectionDateTime: '2024-06-03T21:00:00Z' }, { Meter1Reading: 4 });
    await testPoint(inspection, 1, 1, { Attachments: { Lines: [{ AttachmentFileName: 'a.jpg' }] } });
    await testPoint(inspection, 1, 2);
    await addDetailRow({ entityId: '$ATT', keys: [inspection, '0', 1], data: { AttachmentFileName: 'own.jpg' }, parent: inspection, root: inspection });

    // Both test points have row id 1 and so share one entry. Sequence 1 has a container in its
    // edits and adds `Attachments1`; sequence 2 has no edits and adds no member.
    expect(await prepareUpdateDataForSave({ detailId: inspection, updateData: { Meter1Reading: 4 } })).toEqual({
      Meter1Reading: 4,
      TpCollectionDateTime: '2024-06-03T21:00:00Z',
      CollectionTypes: [{ TestPointDataRowId: 1, CollectionTypeCode: 'PR', Attachments1: { Lines: [{ AttachmentFileName: 'a.jpg' }] } }],
    });
    // With no stored record there is no date to complete, yet `CollectionTypes` is still present
    // as an empty list.
    expect(await prepareUpdateDataForSave({ detailId: crypto.randomUUID(), updateData: null })).toEqual({ CollectionTypes: [] });
  });
});

describe('deleting a standalone inspection', () => {
  // All rows here are rooted at the asset and none at the inspection, so a delete that looked only
  // for rows rooted at the inspection would leave the test point and its attachment behind.
  it('takes its test points and their attachments with it even when no task of its own roots them', async () => {
    const asset = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: {}, detailSource: 'Created' });
    const inspection = await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['HYDRANTS', 42, 0, 'HYD', 'g'], data: {}, parent: asset, root: asset, detailSource: 'Created' });
    const point = await addDetailRow({ entityId: '$ASO.ASSTESTPOINT', keys: [inspection, 1, 1], data: { TpValue_5052_1: 1 }, parent: inspection, root: asset });
    await addDetailRow({ entityId: '$ATT', keys: [point, '0', 1], data: { AttachmentFileName: 'a.jpg' }, parent: point, root: asset });

    await deleteAssetInspection(inspection);

    // The asset's own row is left out of the query, so this proves that the inspection, its test
    // point and the attachment are gone.
    expect(await rows("SELECT ENTITY_ID FROM DETAIL_DATA WHERE ENTITY_ID <> 'WKO.WRKORDASS'")).toEqual([]);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID IN (?, ?)', [inspection, point])).toBe(0);
  });

  it('made on the device, leaves the downloaded asset that joined its tree on the device, and its task goes', async () => {
    await addSearchRow('ASO.MNTSHDDEF', ['HYDRANTS', 'HYD'], { MaintenanceScheduleCode: 'HYD', Description: 'Hydrant service' });
    const asset = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, Description: 'Hydrant 42' } });
    const data = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, MaintenanceHistoryUniqueId: 0, MaintenanceScheduleCode: 'HYD' };
    const inspection = await standalone(data);
    // The asset has no task, so this save adds it to the inspection's tree. The delete below then
    // meets a tree holding the asset as well as the test point, and may take only the latter.
    await saveTask(inspection, data, {});
    const point = await testPoint(inspection, 1, 1);

    await deleteAssetInspection(inspection);

    // The asset's record stays, but the dependency that tied it to the inspection must go with the
    // tree.
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA')).toEqual([{ DETAIL_ID: asset }]);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? OR DETAIL_ID IN (?, ?)', [inspection, inspection, point])).toBe(0);
    expect(await count('SELECT COUNT(*) FROM TASKS WHERE DETAIL_ID = ?', [inspection])).toBe(0);
  });
  it('sent by a sync since it was listed, is refused as sent and left whole: the server holds it now', async () => {
    const inspection = await standalone({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, MaintenanceHistoryUniqueId: 0, MaintenanceScheduleCode: 'HYD' });
    const point = await testPoint(inspection, 1, 1);
    await editsSentBySync(inspection);

    expect(await deleteAssetInspection(inspection)).toMatchObject({ outcome: 'refused', reason: 'sent' });
    // Both the inspection and its test point must still be there, since a refusal may not remove
    // part of the tree.
    expect(await count('SELECT COUNT(*) FROM DETAIL_DATA WHERE DETAIL_ID IN (?, ?)', [inspection, point])).toBe(2);
  });
});

describe('keeping a standalone inspection\'s task', () => {
  it.each([
    ['a missing task', undefined, true],
    ['a finalised inspection', { TpFinalised: true, Meter1Reading: 1 }, true],
    ['an inspected one', { Meter1Reading: 1, TpCollectionDateTime: '2024-06-03T21:00:00Z' }, false],
    ['a cancelled one', { IsCancelled: true, TpFinalised: true }, false],
  ])('%s', async (_case, data, deletable) => {
    // Undefined data stands for no task at all: a fresh id is asked for that was never stored.
    const taskId = data === undefined ? crypto.randomUUID() : await task(await standalone(data));
    // The cancelled case also carries `TpFinalised`, and its task is still kept: only the status
    // Finalised releases the task of an existing inspection, and cancelled takes precedence here.
    expect(await shouldDeleteTaskById(taskId)).toBe(deletable);
  });

  // The task exists but its detail id matches no record, so the lookup returns the entry with an
  // empty detail id, and that alone lets the task go.
  it('lets the task of an inspection that is gone go', async () => {
    const taskId = await task(crypto.randomUUID());
    expect(await shouldDeleteTaskById(taskId)).toBe(true);
  });
});

describe('the task of a standalone inspection', () => {
  // These four members serve twice in `saveTask`: the first two find the asset, and all four
  // become the keys the task names its inspection by.
  const DATA = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, MaintenanceHistoryUniqueId: 0, MaintenanceScheduleCode: 'HYD' };

  // The edits are stored on the record, but `saveTask` builds its header from the arguments it is
  // given, so a test that wants them in the header passes them again.
  async function inspectionOf(update: Record<string, unknown> | null = null): Promise<string> {
    return addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['HYDRANTS', 42, 0, 'HYD', crypto.randomUUID()], data: DATA, updateData: update, detailSource: 'Created', status: 'UnsavedChanges' });
  }

  // Writes each dependency as root>detail<parent, so one string shows which tree a record is in
  // and what it hangs under.
  async function dependencies(): Promise<string[]> {
    return (await rows('SELECT ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP ORDER BY ROOT_DETAIL_ID, DETAIL_ID')).map(
      (row) => `${String(row.ROOT_DETAIL_ID)}>${String(row.DETAIL_ID)}<${String(row.PARENT_DETAIL_ID)}`,
    );
  }

  beforeEach(async () => {
    // The header's title is made from this schedule's description and code; with no schedule found
    // the title would be empty.
    await addSearchRow('ASO.MNTSHDDEF', ['HYDRANTS', 'HYD'], { MaintenanceScheduleCode: 'HYD', Description: 'Hydrant service' });
  });

  it('of a downloaded asset without a task: the asset joins the inspection\'s tree and the inspection gets a task waiting to be sent, showing its schedule, asset and status', async () => {
    const asset = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, AssetNumber: 'HY-042', Description: 'Hydrant 42' } });
    const inspection = await inspectionOf({ TpCollectionDateTime: '2024-06-03T21:00:00Z', Meter1Reading: 5 });
    // No task stands on the asset, so `saveTask` ties it in and then goes on to store a task for
    // the inspection itself.
    await saveTask(inspection, DATA, { TpCollectionDateTime: '2024-06-03T21:00:00Z', Meter1Reading: 5 });

    const taskId = await getTaskIdForDetail(inspection);
    const task = await readTaskById(taskId);
    expect(task).toMatchObject({ TaskType: 'CREATE', TaskSource: 'Created', SyncStatus: 'PendingSave' });
    // The number 0 must arrive as the text '0' and not as an empty key. The inspection's random
    // fifth key is not passed on: keys five to ten of the task are blank.
    expect(await rows('SELECT DATA FROM TASKS WHERE TASK_ID = ?', [taskId]).then((found) => JSON.parse(String(found[0]?.DATA)) as unknown)).toMatchObject({
      InboxHeader: 'HYD',
      linkEntityBEntityId: 'ASC.ASSETDATACOLLECTION',
      linkEntityBKey1: 'HYDRANTS',
      linkEntityBKey2: '42',
      linkEntityBKey3: '0',
      linkEntityBKey4: 'HYD',
      linkEntityBKey5: '',
    });
    // The edits hold a date and a reading, which is why the status entry says Inspected and the
    // finish date is filled.
    expect(getEntityTaskByTaskId(taskId)?.Header).toMatchObject({
      Title: 'Hydrant service (HYD)',
      SubTitle: 'Hydrant 42 (HY-042)',
      ScheduledFinishDateTime: '2024-06-03T21:00:00Z',
      CustomDisplayFields: [{ FieldName: 'InspectionStatus', FieldValue: 'Inspected' }],
    });
    // Root and parent are both the inspection, with the asset as the detail beneath it.
    expect(await dependencies()).toContain(`${inspection}>${asset}<${inspection}`);
  });

  it('of an asset made on the device travels with the asset\'s task: none of its own, in the asset\'s tree and a root of its own', async () => {
    const asset = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, IsNewAsset: true }, detailSource: 'Created' });
    // The task type CREATE decides the branch: `saveTask` then adds the two dependencies and
    // returns before it stores a task. A task of another type on the asset would let the
    // inspection have its own.
    await saveTaskRecord(asset, { TaskId: crypto.randomUUID(), linkEntityBEntityId: 'WKO.WRKORDASS' }, 'PendingSave', 'Created', 'CREATE', { Title: '', SubTitle: '' });
    const inspection = await inspectionOf();
    await saveTask(inspection, DATA, null);

    // An empty id is how the lookup says that a record has no task.
    expect(await getTaskIdForDetail(inspection)).toBe('');
    expect(await dependencies()).toEqual(expect.arrayContaining([`${asset}>${inspection}<${asset}`, `${inspection}>${inspection}<NO_PARENT`]));
  });

  it('stored again keeps its task id; the synced flag stores it synced and ties in no asset', async () => {
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42 } });
    const inspection = await inspectionOf();
    // Taken before the save, to show that the synced flag skips the whole step that ties records
    // together, although this asset has no task and would otherwise join the tree.
    const before = await dependencies();
    await saveTask(inspection, DATA, null, true);
    const taskId = await getTaskIdForDetail(inspection);
    expect((await readTaskById(taskId))?.SyncStatus).toBe('Synced');
    expect(await dependencies()).toEqual(before);

    // This call is not marked synced, but the task already exists: its id is used again and the
    // asset step is skipped, so one row remains and only its content changes.
    await saveTask(inspection, DATA, { TpFinalised: true, Meter1Reading: 1 });
    expect(await getTaskIdForDetail(inspection)).toBe(taskId);
    expect(await count('SELECT COUNT(*) FROM TASKS WHERE DETAIL_ID = ?', [inspection])).toBe(1);
    expect(getEntityTaskByTaskId(taskId)?.Header).toMatchObject({ CustomDisplayFields: [{ FieldName: 'InspectionStatus', FieldValue: 'Finalised' }] });
  });

  it('keeps one header: the rebuild, an update and a save each show the status and the date in the same member', async () => {
    const inspection = await inspectionOf();
    await saveTask(inspection, DATA, null);
    const taskId = await getTaskIdForDetail(inspection);
    const task = getEntityTaskByTaskId(taskId);
    expect(task).toBeDefined();
    // The rebuild reads the stored record while the save used its arguments; both must end in the
    // same header, or a rebuild would change what the list shows.
    expect(await getEntityTaskHeader(task!)).toEqual(task?.Header);

    // The new date replaces the one member the header is built with, and the status entry is
    // replaced, not added a second time.
    await updateTaskHeader(inspection, '2024-06-04T01:00:00Z', 'Inspected');
    const updated = { ScheduledFinishDateTime: '2024-06-04T01:00:00Z', CustomDisplayFields: [{ FieldName: 'InspectionStatus', FieldValue: 'Inspected' }] };
    expect(getEntityTaskByTaskId(taskId)?.Header).toMatchObject(updated);
    expect(getEntityTaskByTaskId(taskId)?.Header).not.toHaveProperty('ScheduledDateTime');
    // The same values are expected in the stored row, as the list alone would not show that the
    // header was written to the database.
    const stored = await rows('SELECT HEADER_DATA FROM TASKS WHERE TASK_ID = ?', [taskId]);
    expect(JSON.parse(String(stored[0]?.HEADER_DATA))).toMatchObject(updated);

    // A header stored without the status entry takes one.
    await saveTaskRecord(inspection, { TaskId: taskId, linkEntityBEntityId: 'ASC.ASSETDATACOLLECTION' }, 'PendingSave', 'Created', 'CREATE', { Title: 'Old', SubTitle: '' });
    // This header has no display fields at all, so the status entry starts a new list, and the
    // undefined date adds no date member. The title shows that the rest is kept.
    await updateTaskHeader(inspection, undefined, 'Finalised');
    expect(getEntityTaskByTaskId(taskId)?.Header).toMatchObject({ Title: 'Old', CustomDisplayFields: [{ FieldName: 'InspectionStatus', FieldValue: 'Finalised' }] });
    // An empty detail id returns at once; the test only needs the call to finish without an error.
    await updateTaskHeader('', '2024-06-05T01:00:00Z', 'Inspected');
  });

  it('after a save from its task, a changed status or a new date reaches the header; an unchanged status and no date leave it alone', async () => {
    const inspection = await inspectionOf();
    await saveTask(inspection, DATA, null);
    const taskId = await getTaskIdForDetail(inspection);
    // The entry as it was when the screen opened: its status is what a later status is compared
    // with, whatever the header holds by then.
    const opened = { assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', maintenanceHistoryUniqueId: '0', maintenanceScheduleCode: 'HYD', assetInspectionStatus: 'To be inspected', detailId: inspection };
    // Puts in a header without status or date, so that any write by the calls below becomes
    // visible.
    await saveTaskRecord(inspection, { TaskId: taskId, linkEntityBEntityId: 'ASC.ASSETDATACOLLECTION' }, 'PendingSave', 'Created', 'CREATE', { Title: 'Kept', SubTitle: '' });
    await keepTaskHeaderCurrent(opened, 'To be inspected', undefined);
    // Compared exactly: had the header been written, a status entry would have appeared.
    expect(getEntityTaskByTaskId(taskId)?.Header).toEqual({ Title: 'Kept', SubTitle: '' });
    // A date is enough to cause the write even though the status is the same; the call after it
    // shows that a changed status is enough without a date.
    await keepTaskHeaderCurrent(opened, 'To be inspected', '2024-06-04T01:00:00Z');
    expect(getEntityTaskByTaskId(taskId)?.Header).toMatchObject({ ScheduledFinishDateTime: '2024-06-04T01:00:00Z' });
    await keepTaskHeaderCurrent(opened, 'Inspected', undefined);
    expect(getEntityTaskByTaskId(taskId)?.Header).toMatchObject({ CustomDisplayFields: [{ FieldName: 'InspectionStatus', FieldValue: 'Inspected' }] });
  });
});

describe('an asset task going once it is synced', () => {
  beforeEach(async () => {
    installAssetInspections();
    await addSearchRow('ASO.MNTSHDDEF', ['HYDRANTS', 'HYD'], { MaintenanceScheduleCode: 'HYD', Description: 'Hydrant service' });
  });

  // Hangs an inspection under an asset that has a synced EDIT task. The inspection has no task of
  // its own, so one found after the hook has run was made by it.
  async function assetWithInspection(assetStatus: string, inspection: Record<string, unknown>): Promise<{ assetTask: string; inspectionId: string }> {
    const asset = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42 }, status: assetStatus });
    const inspectionId = await addDetailRow({
      entityId: 'ASC.ASSETDATACOLLECTION',
      keys: ['HYDRANTS', 42, 0, 'HYD', 'g1'],
      data: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, MaintenanceHistoryUniqueId: 0, MaintenanceScheduleCode: 'HYD', ...inspection },
      parent: asset,
      root: asset,
    });
    const assetTask = crypto.randomUUID();
    await saveTaskRecord(asset, { TaskId: assetTask, linkEntityBEntityId: 'WKO.WRKORDASS' }, 'Synced', 'Created', 'EDIT', { Title: '', SubTitle: '' });
    return { assetTask, inspectionId };
  }

  // The asset's task always goes; an inspection made on the asset and not finalised keeps a task of its own, already synced.
  it.each([
    { name: 'a synced asset with an inspection to finish', assetStatus: 'Synced', inspection: { Meter1Reading: 1 }, inspectionTask: 'Synced' },
    { name: 'a synced asset whose inspection is finalised', assetStatus: 'Synced', inspection: { TpFinalised: true, Meter1Reading: 1 }, inspectionTask: undefined },
    { name: 'an asset with changes not yet sent', assetStatus: 'UnsavedChanges', inspection: { Meter1Reading: 1 }, inspectionTask: undefined },
  ])('$name', async ({ assetStatus, inspection, inspectionTask }) => {
    const { assetTask, inspectionId } = await assetWithInspection(assetStatus, inspection);
    // Must come before the lookup below: the answer is true in each case, and what differs is
    // whether asking also left the inspection with a task.
    expect(await AssetActions.shouldDeleteTaskById(assetTask)).toBe(true);
    const taskId = await getTaskIdForDetail(inspectionId);
    // No task id becomes undefined here, so the cases that expect no task compare undefined with
    // undefined.
    const kept = taskId === '' ? undefined : await readTaskById(taskId);
    expect(kept?.SyncStatus).toBe(inspectionTask);
    if (inspectionTask !== undefined) expect(kept?.TaskType).toBe('CREATE');
  });

  it('lets a task that is gone go, creating nothing', async () => {
    expect(await AssetActions.shouldDeleteTaskById(crypto.randomUUID())).toBe(true);
    // Guards the side effect as well as the answer: an unknown task must not lead to a new one.
    expect(await count('SELECT COUNT(*) AS n FROM TASKS')).toBe(0);
  });
});
