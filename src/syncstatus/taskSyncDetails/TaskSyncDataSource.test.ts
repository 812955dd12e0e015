/*
 * Loads the sync details of one task from a test database and checks the sections, texts and
 * badges the view model then gives. Each test inserts task and record rows with plain SQL, sets
 * the busy and online flags in the store, starts a load through `initialise`,
 * `onEntityTaskChanged` or `refresh`, and compares a shortened form of the sections. The flags are
 * read while a load counts, so they have to be set before it starts. Later tests wrap or replace
 * single queries to hold a load back or make it fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../core/database';
import { logger, StatusCodes } from '../../core/foundation';
import { Server, TaskSync, type EntityTask } from '../../core/store';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { taskSyncQueries, type TaskSyncQueries } from '../queries/taskSyncQueries';
import { TaskSyncDataSource } from './TaskSyncDataSource';
import type { TaskSyncSection } from './TaskSyncViewModel';

/**
 * Shared by the seeds: each task row points at `ROOT` as its DETAIL_ID, and tasks carry `ITEM`
 * unless told otherwise, which is what ties a decision to the task under test.
 */
const WORK_ORDER = 'WKO.WRKORD';
const TASK_ID = 'task-1';
const ROOT = 'root-1';
const ITEM = 'item-1';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  // Needs the store that the line above opens. Idle and online is the state that tests calling no
  // `setFlags` rely on.
  setFlags({ busy: false, online: true });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

function setFlags({ busy, online }: { busy: boolean; online: boolean }): void {
  db.store.dispatch({ type: TaskSync.SET_TASK_SYNC_BUSY_STATE, busy });
  db.store.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: online } });
}

/**
 * Goes up with each record and is not reset between tests, so no two records share a DETAIL_ID.
 */
let detailNumber = 0;

/**
 * For `itemId`, null and absent differ: null is stored as it is, while an absent value falls back
 * to `ITEM`.
 */
interface TaskSeed {
  source?: string;
  status?: string;
  itemId?: string | null;
  type?: string;
}

/**
 * The task id doubles as ENTITY_KEY_2, so several tasks on the same root keep different keys. A
 * decision is seeded through here too, as a task with the source "Created".
 */
async function putTask(taskId: string, { source = 'Assigned', status = StatusCodes.SYNCED, itemId = ITEM, type = 'BPA' }: TaskSeed = {}): Promise<void> {
  await databaseConnection.executeSql(
    'INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ' +
      "ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TASK_SOURCE, DETAIL_ID, STATUS, TASK_TYPE, ITEM_ID) VALUES (?, ?, 'W', ?, '', '', '', '', '', '', '', '', ?, ?, ?, ?, ?)",
    [taskId, WORK_ORDER, taskId, source, ROOT, status, type, itemId],
  );
}

/** Records under the task's root record: the first of a call is the root itself when none exists yet. */
async function putRecords(entityId: string, ...statuses: string[]): Promise<void> {
  for (const status of statuses) {
    detailNumber += 1;
    const detailId = detailNumber === 1 ? ROOT : `detail-${detailNumber}`;
    await databaseConnection.executeSql(
      "INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, STATUS) VALUES (?, ?, ?, '', '', '', '', '', '', '', '', '', ?)",
      [detailId, entityId, detailId, status],
    );
    // The link to `ROOT` is the one thing in the seeded rows that connects a record with the task,
    // whose DETAIL_ID is the same root.
    await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [
      ROOT,
      detailId,
      detailId === ROOT ? 'NO_PARENT' : ROOT,
    ]);
  }
}

/**
 * Moves at most `limit` records of an entity from one status to another. Without an ORDER BY it is
 * open which of several matching records move, so tests may rely on the counts per status but not
 * on particular ids.
 */
async function setStatus(entityId: string, from: string, to: string, limit = 1): Promise<void> {
  await databaseConnection.executeSql(
    'UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND STATUS = ? LIMIT ?)',
    [to, entityId, from, limit],
  );
}

/**
 * Returns a new object on each call, with the keys `putTask` stores. The new identity matters:
 * `onEntityTaskChanged` ignores the very object it already holds, so a test that wants a reload
 * passes a fresh one.
 */
function entityTask(taskId = TASK_ID, extra: Partial<EntityTask> = {}): EntityTask {
  return {
    TaskId: taskId,
    EntityId: WORK_ORDER,
    EntityKey1: 'W',
    EntityKey2: taskId,
    EntityKey3: '',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    ...extra,
  };
}

/**
 * A section's title, then for each row its title, description, badge text and record count.
 */
type Summary = [string, [string, string, string, number][]];

function summary(sections: readonly TaskSyncSection[]): Summary[] {
  return sections.map((section) => [section.title, section.data.map((item) => [item.title, item.description, item.statusIndicator.statusText, item.entityCount])]);
}

/**
 * The default source is created anew per call, so no upload base from an earlier load leaks into
 * the figures.
 */
async function loaded(task: EntityTask = entityTask(), source = new TaskSyncDataSource()): Promise<TaskSyncDataSource> {
  await source.initialise(() => undefined, task);
  return source;
}

describe('the task sync details of a task', () => {
  // Each case holds its name, seed, flags and expected sections. With one record being read, one
  // waiting and one synced, 3 - 2 = 1 is downloaded, and 1 of 3 rounds down to 33%; the waiting
  // record stays out of Pending because its entity is in progress. That rule also leaves the idle
  // save case without sections, as In Progress shows only while busy. A download warning belongs
  // to no section but counts in the total of 2, hence the plural in "1 Work Orders".
  it.each<[string, () => Promise<void>, { busy: boolean; online: boolean }, Summary[]]>([
    ['all records synced', () => putRecords(WORK_ORDER, ...Array<string>(5).fill('Synced')), { busy: false, online: true }, [['Synced', [['Work Orders', '5 Work Orders', '', 5]]]]],
    [
      'all records synced while a task sync runs',
      () => putRecords(WORK_ORDER, 'Synced', 'Synced'),
      { busy: true, online: true },
      [
        ['In Progress', []],
        ['Pending', []],
        ['Synced', [['Work Orders', '2 Work Orders', '', 2]]],
      ],
    ],
    [
      'two synced and one waiting to be read',
      () => putRecords(WORK_ORDER, 'Synced', 'Synced', 'PendingRead'),
      { busy: false, online: true },
      [
        ['Pending', [['Work Orders', '2 of 3 downloaded', 'Pending sync', 1]]],
        ['Synced', [['Work Orders', '2 Work Orders', '', 2]]],
      ],
    ],
    [
      'one being read, one waiting, one synced, with the server reachable',
      () => putRecords(WORK_ORDER, 'ProcessingRead', 'PendingRead', 'Synced'),
      { busy: true, online: true },
      [
        ['In Progress', [['Work Orders', '1 of 3 downloaded', 'Syncing 33%', 1]]],
        ['Pending', []],
        ['Synced', [['Work Orders', '1 Work Orders', '', 1]]],
      ],
    ],
    [
      'the same with the server away',
      () => putRecords(WORK_ORDER, 'ProcessingRead', 'PendingRead', 'Synced'),
      { busy: true, online: false },
      [
        ['In Progress', [['Work Orders', '1 of 3 downloaded', 'Pending sync', 1]]],
        ['Pending', []],
        ['Synced', [['Work Orders', '1 Work Orders', '', 1]]],
      ],
    ],
    ['a download and an upload error', () => putRecords(WORK_ORDER, 'DownloadError', 'UploadError'), { busy: false, online: true }, [['Errors', [['Work Orders', '0 of 2 synced, 2 of 2 error', 'Sync Error', 2]]]]],
    ['a record with a download warning', () => putRecords(WORK_ORDER, 'Synced', 'DownloadWarning'), { busy: false, online: true }, [['Synced', [['Work Orders', '1 Work Orders', '', 1]]]]],
    ['records being saved while no task sync runs', () => putRecords(WORK_ORDER, 'ProcessingSave', 'PendingSave'), { busy: false, online: true }, []],
    [
      'test points and entities nothing names',
      async () => {
        // Three ways to a title: the entity's display name, the fixed extra name for test points,
        // and the bare entity id when neither exists.
        await putRecords(WORK_ORDER, 'Synced');
        await putRecords('$ASO.ASSTESTPOINT', 'Synced');
        await putRecords('X.UNNAMED', 'Synced');
      },
      { busy: false, online: true },
      [
        [
          'Synced',
          [
            ['Asset Test Points', '1 Asset Test Point', '', 1],
            ['Work Orders', '1 Work Order', '', 1],
            ['X.UNNAMED', '1 X.UNNAMED', '', 1],
          ],
        ],
      ],
    ],
  ])('%s', async (_case, seed, flags, expected) => {
    // The task, its records and the flags must all be in place before `loaded`, which counts once
    // and does not follow later changes.
    await putTask(TASK_ID);
    await seed();
    setFlags(flags);
    const source = await loaded();
    expect(summary(source.taskSyncViewModel.taskSyncSections)).toEqual(expected);
  });

  it('gives each row the glyph of its entity, and startTask to the decisions', async () => {
    await putTask(TASK_ID);
    await putRecords(WORK_ORDER, 'Synced');
    await putTask('decision-1', { source: 'Created', status: 'PendingSave' });
    const [pending, synced] = (await loaded()).taskSyncViewModel.taskSyncSections;
    // The row carries the id of the task being viewed, not that of the decision it counts.
    expect(pending?.data[0]).toMatchObject({
      entityId: 'BUSINESS_PROCESS_DECISION',
      taskId: TASK_ID,
      icon: { name: 'startTask', iconBackgroundColour: 'rgba(0, 122, 190, 1)', iconColour: 'rgba(255, 255, 255, 1)' },
    });
    expect(synced?.data[0]?.icon.name).toBe('workOrder');
  });

  it('lists the decisions made on the device for the item, uploaded and then processed', async () => {
    await putTask(TASK_ID);
    await putRecords(WORK_ORDER, 'Synced');
    await putTask('decision-1', { source: 'Created', status: 'PendingSave' });
    const source = await loaded();
    expect(summary(source.taskSyncViewModel.taskSyncSections)).toEqual([
      ['Pending', [['Business Process Decisions', '0 of 1 uploaded', 'Pending sync', 1]]],
      ['Synced', [['Work Orders', '1 Work Order', '', 1]]],
    ]);
    // "Processed" counts as synced, so the row changes section. Its text stays plural for a single
    // decision because the total of decisions is held at 0, and only a total of 1 picks the
    // singular.
    await databaseConnection.executeSql("UPDATE TASKS SET STATUS = 'Processed' WHERE TASK_ID = 'decision-1'");
    await source.onEntityTaskChanged(entityTask());
    expect(summary(source.taskSyncViewModel.taskSyncSections)).toEqual([
      ['Synced', [['Work Orders', '1 Work Order', '', 1], ['Business Process Decisions', '1 Business Process Decisions', '', 1]]],
    ]);
  });

  it('shows no decisions for a task without an item', async () => {
    await putTask(TASK_ID, { itemId: null, type: 'EDIT' });
    // Both tasks have a null item here, and two missing items must not count as the same item.
    await putTask('other', { source: 'Created', status: 'PendingSave', itemId: null });
    await putRecords(WORK_ORDER, 'Synced');
    expect(summary((await loaded()).taskSyncViewModel.taskSyncSections)).toEqual([['Synced', [['Work Orders', '1 Work Order', '', 1]]]]);
  });

  it('counts uploads against what needed uploading, so the uploaded figure climbs and failures read against it', async () => {
    await putTask(TASK_ID);
    await putRecords(WORK_ORDER, 'Synced', 'PendingSave', 'PendingSave', 'PendingSave');
    setFlags({ busy: true, online: true });
    const source = await loaded();
    // Sections without rows vanish in the flattening, so the empty In Progress section of the busy
    // state does not appear in the expected texts.
    const texts = () => source.taskSyncViewModel.taskSyncSections.flatMap((section) => section.data.map((item) => `${section.title}: ${item.description} [${item.statusIndicator.statusText}]`));
    expect(texts()).toEqual(['Pending: 0 of 3 uploaded [Pending sync]', 'Synced: 1 Work Orders []']);

    // Two of the three waiting records start saving and the third finishes. Two are still
    // outstanding, but the base stays at max(3, 2) = 3, so 3 - 2 = 1 is uploaded, or 33%.
    await setStatus(WORK_ORDER, 'PendingSave', 'ProcessingSave', 2);
    await setStatus(WORK_ORDER, 'PendingSave', 'Synced');
    await source.onEntityTaskChanged(entityTask());
    expect(texts()).toEqual(['In Progress: 1 of 3 uploaded [Syncing 33%]', 'Synced: 2 Work Orders []']);

    // One of the two saving records succeeds, and the next line fails the one left. A failed
    // upload is still outstanding, so the row reads 3 - 1 = 2 synced and 1 error, both of 3.
    await setStatus(WORK_ORDER, 'ProcessingSave', 'Synced');
    await setStatus(WORK_ORDER, 'ProcessingSave', 'UploadError');
    setFlags({ busy: false, online: true });
    await source.refresh();
    expect(texts()).toEqual(['Errors: 2 of 3 synced, 1 of 3 error [Sync Error]', 'Synced: 3 Work Orders []']);

    // Once nothing waits any more, a new edit counts from a new start.
    await setStatus(WORK_ORDER, 'UploadError', 'Synced');
    // This load finds no outstanding upload and drops the base. Without it the old base of 3 would
    // survive, and the edit below would read "2 of 3 uploaded" instead of "0 of 1".
    await source.refresh();
    await setStatus(WORK_ORDER, 'Synced', 'UnsavedChanges');
    await source.refresh();
    expect(texts()).toEqual(['Pending: 0 of 1 uploaded [Pending sync]', 'Synced: 3 Work Orders []']);
  });
});

describe('loads of the task sync details', () => {
  it('take the header from the task: the description when it has no title, viewable attributes only', async () => {
    await putTask(TASK_ID);
    const source = await loaded(
      entityTask(TASK_ID, {
        TaskDescription: 'Approve work order 1001',
        Header: {
          Title: '',
          SubTitle: 'Flush mains',
          Location: 'Quarry Lane',
          Attributes: [
            { AttributeId: 'a', AttributeDescription: 'Urgent', isViewable: true, numberOfLines: 1 },
            { AttributeId: 'b', AttributeDescription: 'Hidden', isViewable: false },
          ],
          CustomDisplayFields: [{ FieldName: 'F', FieldLabel: 'Crew', FieldValue: 'North' }],
        },
      }),
    );
    // `toMatchObject` tolerates extra fields in an object but compares array lengths, so the
    // single attribute expected here proves that the hidden one was filtered out.
    expect(source.taskSyncViewModel).toMatchObject({
      taskTitle: 'Approve work order 1001',
      taskAttributes: [{ AttributeId: 'a', AttributeDescription: 'Urgent', numberOfLines: 1 }],
      taskSubtitle: 'Flush mains',
      taskLocationDescription: 'Quarry Lane',
      taskCustomDisplayFields: [{ FieldLabel: 'Crew', FieldValue: 'North' }],
    });
  });

  it('let only the newest load assign its values, however the loads finish', async () => {
    await putTask(TASK_ID);
    await putRecords(WORK_ORDER, 'PendingRead');
    // Replaced with the promise's own `resolve` below; the empty function only gives the variable
    // a value until then.
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let calls = 0;
    const queries: TaskSyncQueries = {
      ...taskSyncQueries,
      async getCountsByEntityAndStatus(taskId) {
        calls += 1;
        const rows = await taskSyncQueries.getCountsByEntityAndStatus(taskId);
        // The first call waits after its rows are read, so it holds the old "PendingRead" count
        // while the second load runs through unhindered.
        if (calls === 1) await firstHeld;
        return rows;
      },
    };
    const reports: string[][] = [];
    const source = new TaskSyncDataSource(queries);
    const report = () => reports.push(source.taskSyncViewModel.taskSyncSections.map((section) => section.data[0]?.description ?? ''));
    const first = source.initialise(report, entityTask());
    // The first load has to reach its count query before the status changes; otherwise it could
    // read the new status and would have nothing outdated to assign.
    await vi.waitFor(() => expect(calls).toBe(1));
    await setStatus(WORK_ORDER, 'PendingRead', 'Synced');
    await source.onEntityTaskChanged(entityTask());
    releaseFirst();
    await first;
    // One report, from the second load. The first finds that its number is no longer the newest
    // and returns before assigning anything or calling back.
    expect(reports).toEqual([['1 Work Order']]);
    expect(summary(source.taskSyncViewModel.taskSyncSections)).toEqual([['Synced', [['Work Orders', '1 Work Order', '', 1]]]]);
  });

  it('log failing counts and show fewer or no sections, never an error to the user', async () => {
    await putTask(TASK_ID);
    await putRecords(WORK_ORDER, 'Synced', 'Synced');
    const errors = vi.spyOn(logger, 'error');
    const failing = new Error('disk I/O error');
    // Failed totals become an empty map, so the section survives with a total of 0. Failed counts,
    // tried next, leave no rows to build from and give no sections at all.
    const withoutTotals = await loaded(entityTask(), new TaskSyncDataSource({ ...taskSyncQueries, getEntityTotals: () => Promise.reject(failing) }));
    expect(summary(withoutTotals.taskSyncViewModel.taskSyncSections)).toEqual([['Synced', [['Work Orders', '2 Work Orders', '', 2]]]]);
    const withoutCounts = await loaded(entityTask(), new TaskSyncDataSource({ ...taskSyncQueries, getCountsByEntityAndStatus: () => Promise.reject(failing) }));
    expect(withoutCounts.taskSyncViewModel.taskSyncSections).toEqual([]);
    expect(errors.mock.calls.map(([message, action]) => [message, action])).toEqual([
      ['Error retrieving related task entities count. Error details: disk I/O error', 'Sync Details'],
      ['Error retrieving related tasks count grouped by Entity Id and Status. Error details: disk I/O error', 'Sync Details'],
    ]);
  });

  it('report an empty model for no task, and reload only for another task object', async () => {
    await putTask(TASK_ID);
    await putRecords(WORK_ORDER, 'Synced');
    const onChange = vi.fn();
    const source = new TaskSyncDataSource();
    await source.initialise(onChange, undefined);
    expect(source.taskSyncViewModel.taskSyncSections).toEqual([]);
    const task = entityTask();
    await source.onEntityTaskChanged(task);
    await source.onEntityTaskChanged(task);
    await source.onEntityTaskChanged(undefined);
    // The two calls are the initial load, which reports even without a task, and the first load of
    // `task`. Passing the same object again or undefined returns early, and the loaded section
    // stays.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(source.taskSyncViewModel.taskSyncSections).toHaveLength(1);
  });
});
