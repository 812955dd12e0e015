/*
 * Checks the start-up sweep of requests stored without their CREATE task: one with content is
 * given the task, an empty one is removed with its tree row, and one that a sync has taken, or
 * that the sweep is not meant for, stays as it was. The tests store such a request directly
 * through the detail functions, run the sweep, and compare the ids it returns with the rows then
 * in the database. The task list in the app store is checked too, before and after a reload.
 */
import { describe, expect, it } from 'vitest';
import { databaseConnection, spatialRepository } from '../../core/database';
import { DetailSourceCodes, StatusCodes } from '../../core/foundation';
import { createAppStore, getStore, setStore } from '../../core/store';
import { addDetailDependency, addDetailDependencyWithoutParent, createDetailRecord, updateDetailSpatialId } from '../../core/sync/detail';
import { populateEntityTaskStateFromOfflineDatabaseForAllTasks } from '../../core/sync/tasks';
import { refuseWrites } from '../../testing/refusedWrites';
import { storeMeanwhile } from '../../testing/storedMeanwhile';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { NewRequestDataSource } from './NewRequestDataSource';
import { settleNewRequestsLeftWithoutTask } from './newRequestsLeftWithoutTask';
import { claimedBySync } from '../../testing/syncStoresMeanwhile';

taskStoreDatabaseForEachTest();

/**
 * Nothing in this base record counts as given by the user, not even the description: the sweep
 * looks at answers, geometries, a map row and records underneath. Each test therefore adds its own
 * content, or none.
 */
const CREATED = { MasterSystem: 'M1', RequestSystem: 'CRS', RequestId: 0, Description: 'Pothole', RequestType: 'PTH', Stage: 'LOG', Stage_Desc: 'Logged', RequestSource: '$TESSARY' };

/** A request made on the device, stored with its tree row as an earlier version stored it, before its task was written. */
async function leftWithoutTask(key: string, record: Record<string, unknown>, source: string = DetailSourceCodes.CREATED): Promise<string> {
  const json = JSON.stringify(record);
  const detailId = await createDetailRecord('PR.REQUEST', 'M1', 'CRS', key, '', '', '', '', '', '', '', json, null, json, source, StatusCodes.UNSAVED_CHANGES);
  // The request is the root of its own tree. The sweep's search for records underneath leaves out
  // the row whose DETAIL_ID is the request's own, so this row alone does not make it count as
  // holding something.
  await addDetailDependencyWithoutParent(detailId, detailId);
  return detailId;
}

async function rows(sql: string, params: string[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

describe('a request made on the device and stored without its task', () => {
  // One case for each kind of content the sweep looks for. The function runs after the request is
  // stored, because a map row or an attachment can be tied to it only once its detail id exists.
  it.each<[string, (detailId: string) => Promise<void>, Record<string, unknown>]>([
    ['answers', () => Promise.resolve(), { DynamicFields: { TEQuestion1: 'Deep hole' } }],
    ['a place drawn on its map', () => Promise.resolve(), { DynamicFields: {}, RequestGeometries: [{ WKT: 'POINT (151.2 -33.8)' }] }],
    [
      'a map row of its own',
      async (detailId) => {
        const spatialId = await spatialRepository.Save('PR.REQUEST', 'M1', 'CRS', 'k1', '', '', '', '', '', '', '', 'POINT (151.2 -33.8)', null, null, 'Request', 'UnsavedChanges');
        // The link is what counts: the sweep reads the SpatialId on the request and does not
        // search for map rows with its keys.
        expect(await updateDetailSpatialId(detailId, spatialId ?? '')).toBe(true);
      },
      { DynamicFields: {} },
    ],
    [
      'an attachment under it',
      async (detailId) => {
        const attachment = await createDetailRecord('$ATTACHMENT', 'k1', 'a1', '', '', '', '', '', '', '', '', '{}', null, null, DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES);
        await addDetailDependency(detailId, attachment, detailId);
      },
      { DynamicFields: {} },
    ],
  ])('holding %s is given its CREATE task at start-up, under its own key, and listed among the tasks', async (_case, more, record) => {
    const detailId = await leftWithoutTask('k1', { ...CREATED, ...record });
    await more(detailId);
    expect(await settleNewRequestsLeftWithoutTask()).toEqual({ listed: [detailId], removed: [] });

    // The query has no filter, so a single row also shows that no second task was written. The key
    // k1 comes from the stored row's third key, not from the record, whose RequestId is 0.
    expect(await rows('SELECT TASK_TYPE, STATUS, ENTITY_ID, ENTITY_KEY_3, DETAIL_ID FROM TASKS')).toEqual([{ TASK_TYPE: 'CREATE', STATUS: 'PendingSave', ENTITY_ID: 'PR.REQUEST', ENTITY_KEY_3: 'k1', DETAIL_ID: detailId }]);
    // Calls getStore each time, because the store is replaced further down and a kept reference
    // would go on showing the old list.
    const listedTasks = () => getStore().getState().entityTaskState.entityTasks.map((task) => [task.TaskDetailId, task.TaskType, (task.Header as { Title?: string } | undefined)?.Title]);
    expect(listedTasks()).toEqual([[detailId, 'CREATE', 'Pothole']]);
    // A reload starts with an empty task list and reads it from the database: the request is among the user's tasks.
    setStore(createAppStore());
    expect(await populateEntityTaskStateFromOfflineDatabaseForAllTasks()).toBe(true);
    expect(listedTasks().map(([id, type]) => [id, type])).toEqual([[detailId, 'CREATE']]);
    // Opened from there it is the new request it was, already queued.
    const opened = new NewRequestDataSource({ detailId });
    expect(await opened.initialise()).toBe(true);
    expect(opened.isQueued).toBe(true);
    // Settled once: the next start-up finds nothing to do.
    expect(await settleNewRequestsLeftWithoutTask()).toEqual({ listed: [], removed: [] });
  });

  // In the second case M1 and N1 are not empty, yet they do not count: NameQuestion4MasterSystem
  // and NameQuestion4NameSystem are judged by NameQuestion4, which is ''. The false value does not
  // count either, so nothing is left that the user gave.
  it.each([
    ['no answers', {}],
    ['the empty answers of a name question, naming its systems', { NameQuestion4: '', NameQuestion4_Desc: '', NameQuestion4MasterSystem: 'M1', NameQuestion4NameSystem: 'N1', NameQuestion4NameId: '', NameQuestion4RemainAnonymous: false }],
  ])('holding nothing the user gave it (%s, as the screen makes it before its first save) is removed with its tree row at start-up', async (_case, answers) => {
    const detailId = await leftWithoutTask('k1', { ...CREATED, DynamicFields: answers });
    expect(await settleNewRequestsLeftWithoutTask()).toEqual({ listed: [], removed: [detailId] });
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA')).toEqual([]);
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DEP')).toEqual([]);
    expect(await rows('SELECT TASK_ID FROM TASKS')).toEqual([]);
  });

  it('leaves alone a new request with its task and a request the server sent', async () => {
    const made = new NewRequestDataSource({ requestTypeKeys: { RequestSystem: 'CRS', RequestType: 'PTH', RequestCategory: 'NA', RequestSubCategory: 'NA' }, description: 'Pothole' });
    expect(await made.initialise()).toBe(true);
    // Its task comes with its first save.
    made.setTopLevel({ ReceiveNotification: true });
    expect(await made.saveChanges()).toBe(true);
    // Without a task and without content, this one differs from a removable request by its source:
    // the sweep selects only CREATED, and this is ASSIGNED. The request above is passed over
    // because its task exists.
    await leftWithoutTask('55', { ...CREATED, RequestId: 55, DynamicFields: {} }, DetailSourceCodes.ASSIGNED);
    const before = await rows('SELECT DETAIL_ID, STATUS FROM DETAIL_DATA ORDER BY DETAIL_ID');
    expect(await settleNewRequestsLeftWithoutTask()).toEqual({ listed: [], removed: [] });
    expect(await rows('SELECT DETAIL_ID, STATUS FROM DETAIL_DATA ORDER BY DETAIL_ID')).toEqual(before);
    expect(await rows('SELECT COUNT(*) AS N FROM TASKS')).toEqual([{ N: 1 }]);
  });

  const TAKEN: [string, (detailId: string) => Promise<void>][] = [
    ['its save answered, its read-back still to come', (detailId) => storeMeanwhile(detailId, { answered: true })],
    ["given the server's number", (detailId) => storeMeanwhile(detailId, { keys: ['M1', 'CRS', '9077'] })],
    ['its save claimed and on the wire', (detailId) => claimedBySync(detailId).then(() => undefined)],
  ];
  // Three sync events with two contents make six cases. The content decides the path: with answers
  // the refusal comes from the plan of the save that would write the task, with nothing it comes
  // from the withdrawal.
  it.each(TAKEN.flatMap(([event, sync]) => [
    { event, sync, holding: 'answers', record: { DynamicFields: { TEQuestion1: 'Deep hole' } } },
    { event, sync, holding: 'nothing', record: { DynamicFields: {} } },
  ]))('taken by a sync ($event) and holding $holding, is neither given a second CREATE task nor removed: the server has it', async ({ sync, record }) => {
    const detailId = await leftWithoutTask('k1', { ...CREATED, ...record });
    await sync(detailId);
    // Read after the sync step, so the comparison shows only what the sweep itself changed.
    const before = await rows('SELECT DETAIL_ID, STATUS, ENTITY_KEY_3, UPDATE_DATA FROM DETAIL_DATA');
    expect(await settleNewRequestsLeftWithoutTask()).toEqual({ listed: [], removed: [] });
    expect(await rows('SELECT DETAIL_ID, STATUS, ENTITY_KEY_3, UPDATE_DATA FROM DETAIL_DATA')).toEqual(before);
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DEP')).toEqual([{ DETAIL_ID: detailId }]);
    expect(await rows('SELECT TASK_ID FROM TASKS')).toEqual([]);
  });

  it('whose task cannot be written stays as it was, and is given it at the next start-up', async () => {
    const detailId = await leftWithoutTask('k1', { ...CREATED, DynamicFields: { TEQuestion1: 'Deep hole' } });
    const accept = await refuseWrites({ name: 'its task', table: 'TASKS' });
    // The failed write is caught and logged for this request alone, so the sweep still resolves
    // and names it in neither list. Its record stays without a task, which is why the next run
    // finds it again.
    expect(await settleNewRequestsLeftWithoutTask()).toEqual({ listed: [], removed: [] });
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA')).toEqual([{ DETAIL_ID: detailId }]);
    await accept();
    expect(await settleNewRequestsLeftWithoutTask()).toEqual({ listed: [detailId], removed: [] });
  });
});
