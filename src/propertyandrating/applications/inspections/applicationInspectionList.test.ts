/*
 * Exercises reading, ordering, assigning and undoing against stored rows instead of mocks. Before
 * each test, a setup stores one application with four inspections, its type, pools, memberships
 * and tasks; the tests then call the list functions and compare both the returned row and the
 * DETAIL_DATA and TASKS rows behind it. Assignment tests need the list read first, because they
 * take the DetailId and the workflow system from it. The later table of cases changes the stored
 * record between the officer's assignment and the next press, which shows that the decision
 * follows the stored record and not the row on screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { resetDetailStoreServices } from '../../../core/sync/detail';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { addDetailRow, addSearchRow, rows } from '../../../testing/offlineRows';
import { answerLostBySync, claimedBySync, dataChangedBySync, removedBySync, sentBySync } from '../../../testing/syncStoresMeanwhile';
import { storeMeanwhile, storeMeanwhileBeforeNextTransaction } from '../../../testing/storedMeanwhile';
import {
  assignmentActionOf,
  assignToMe,
  orderApplicationInspections,
  readApplicationInspectionList,
  resourcePoolMemberships,
  undoAssignment,
  type ApplicationInspectionRow,
} from './applicationInspectionList';

/**
 * These match the keys the setup stores the application under, so the list finds it. The last test
 * swaps only the application id to reach one that is not stored.
 */
const KEYS = { masterSystem: 'M1', complianceSystem: 'POOLS', applicationId: '77' };

/**
 * Builds the server's copy of an inspection that may be taken: pending, reassignable and held by
 * someone else. The given fields are spread last and so win over the defaults; 3012 passes none
 * and stays assignable, while 3013 overrides Status with 'C'.
 */
function inspection(id: number, fields: Record<string, unknown>): Record<string, unknown> {
  return { MasterSystem: 'M1', ComplianceSystem: 'POOLS', InspectionId: id, InspectionType: 'BARRIER', Status: 'P', Status_Desc: 'Pending', HasReAssignTask: true, ResponsibleTeam: 'OTHERS', ResponsiblePerson: 'SOMEONE', ResponsiblePerson_Desc: 'Someone', ...fields };
}

/**
 * Stores a synced task for one detail record. The entity id is the inspection's even when the
 * application's detail id is passed, so the tests look a task up by DETAIL_ID, and the
 * application's task does not make any inspection count as worked.
 */
async function addTask(detailId: string): Promise<void> {
  // The same array yields the column names, the placeholders and the values, so the three stay in
  // step: 2 + 10 + 2 gives 14 placeholders for 14 values.
  const keys = Array.from({ length: 10 }, (_, at) => `ENTITY_KEY_${at + 1}`);
  await databaseConnection.executeSql(
    `INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${keys.join(', ')}, DETAIL_ID, STATUS) VALUES (?, ?, ${keys.map(() => '?').join(', ')}, ?, ?)`,
    [`T-${detailId}`, 'PR.COM.INSPECTION', ...keys.map(() => ''), detailId, 'Synced'],
  );
}

describe('an application\'s inspections over a real database', () => {
  taskStoreDatabaseForEachTest();
  // Set anew before each test. The sync functions in SYNC_CASES are created while the tests are
  // being collected, before any row exists, so they must read this variable when they run and not
  // copy its value earlier.
  let application: string;
  beforeEach(async () => {
    // An edit marks the tasks of its record for saving.
    application = await addDetailRow({
      entityId: 'PR.COM.APPLICATION',
      keys: ['M1', 'POOLS', '77'],
      data: { ApplicationInspections: [3010, 3012, 3013, 3014].map((InspectionId) => ({ MasterSystem: 'M1', ComplianceSystem: 'POOLS', InspectionId })) },
    });
    // The workflow system, and not the compliance system itself, decides which pools and
    // memberships apply. Both are 'POOLS' here, so pools keyed 'POOLS' belong to this application
    // and those keyed 'COMP' do not.
    await addDetailRow({ entityId: 'PR.COM.SYSTEM', keys: ['M1', 'POOLS'], data: { WorkflowSystem: 'POOLS' } });
    // One record supplies both the type's description and the result types. The result filter
    // follows this list's order, and 3013's 'PASS' gets its description 'Passed' from here.
    await addDetailRow({
      entityId: 'PR.COM.INSPECTIONTYPE',
      keys: ['M1', 'POOLS', 'BARRIER'],
      data: { Description: 'Pool barrier', ResultTypeList: [{ ResultType: 'PASS', ResultType_Desc: 'Passed' }, { ResultType: 'FAIL', ResultType_Desc: 'Failed' }] },
    });
    // 3010 is worked as a task on this device; 3012 is pending and free; 3013 is completed; 3014 is a stub not yet read.
    await addDetailRow({ entityId: 'PR.APPLICATIONINSPECTION', keys: ['M1', 'POOLS', '3010'], data: inspection(3010, { BookedDateTime: '2024-03-05T21:00:00Z' }), parent: application, root: application });
    await addDetailRow({ entityId: 'PR.APPLICATIONINSPECTION', keys: ['M1', 'POOLS', '3012'], data: inspection(3012, {}), parent: application, root: application });
    // Its inspection date is a year before 3010's booking, which puts it last in the shown order.
    // HasReAssignTask stays true, so only the status withholds the assignment from it.
    await addDetailRow({ entityId: 'PR.APPLICATIONINSPECTION', keys: ['M1', 'POOLS', '3013'], data: inspection(3013, { Status: 'C', ResultType: 'PASS', InspectDateTime: '2023-03-05T21:00:00Z' }), parent: application, root: application });
    // The record exists but its data is null, so the list skips it: four inspections are named by
    // the application and three rows come back.
    await addDetailRow({ entityId: 'PR.APPLICATIONINSPECTION', keys: ['M1', 'POOLS', '3014'], data: null, status: 'PendingRead', parent: application, root: application });
    // Whether an inspection is worked here is found in two steps: this record by the same three
    // keys, then a task holding its detail id. Both are needed before 3010 stops being
    // reassignable.
    const worked = await addDetailRow({ entityId: 'PR.COM.INSPECTION', keys: ['M1', 'POOLS', '3010'], data: {} });
    await addTask(worked);
    // The inspections hang under the application, and it is this task that an assignment marks
    // PendingSave. Its status is how the tests tell whether a press queued anything.
    await addTask(application);
    // Pools are keyed by workflow system and team name. 'OTHERS' is needed as well as the
    // officer's own team, because the rows show a description for the team that holds the
    // inspection at the start.
    await addSearchRow('BPA.RESOURCE_POOL', ['POOLS', 'POOLTEAM'], { WorkpoolName: 'POOLTEAM', PoolDescription: 'Pool inspectors' });
    await addSearchRow('BPA.RESOURCE_POOL', ['POOLS', 'OTHERS'], { WorkpoolName: 'OTHERS', PoolDescription: 'Other inspectors' });
    await addSearchRow('BPA.RESOURCE_POOL', ['COMP', 'COMPTEAM'], { WorkpoolName: 'COMPTEAM', PoolDescription: 'Compliance team' });
    await addSearchRow('BPA.RESOURCE_POOL_MEMBER', ['POOLS', 'POOLTEAM', 'FIELD.INSPECTOR'], { WorkpoolName: 'POOLTEAM' });
    // The officer belongs to this team too, but under another workflow system. It proves that
    // memberships are narrowed by their first key and not by the user alone.
    await addSearchRow('BPA.RESOURCE_POOL_MEMBER', ['COMP', 'COMPTEAM', 'FIELD.INSPECTOR'], { WorkpoolName: 'COMPTEAM' });
    // A membership of a pool the device does not hold is no choice.
    await addSearchRow('BPA.RESOURCE_POOL_MEMBER', ['POOLS', 'GONE', 'FIELD.INSPECTOR'], { WorkpoolName: 'GONE' });
  });
  afterEach(() => {
    resetDetailStoreServices();
  });

  it('lists the inspections read, with their descriptions, filters and who may take them', async () => {
    const list = await readApplicationInspectionList(KEYS);
    expect(list.workflowSystem).toBe('POOLS');
    // CanReassign ignores the status: completed 3013 is still true, and 3010 is false only because
    // of its task. The status is weighed later, in assignmentActionOf.
    expect(list.rows.map((row) => [row.InspectionId, row.CanReassign, row.ResponsibleTeam_Desc, row.ResultTypeDescription])).toEqual([
      [3010, false, 'Other inspectors', ''],
      [3012, true, 'Other inspectors', ''],
      [3013, true, 'Other inspectors', 'Passed'],
    ]);
    // Three rows share the type 'BARRIER' and yield one filter value, since a value already
    // collected is not added again.
    expect(list.inspectionTypes).toEqual([{ value: 'BARRIER', description: 'Pool barrier' }]);
    // The choices come from the inspection type's own list and not from the results the rows hold,
    // so 'FAIL' is offered although no inspection has it.
    expect(list.resultTypes.map((entry) => entry.value)).toEqual(['PASS', 'FAIL']);
    // Only the pending, free inspection offers the assignment, and only to an officer with a team.
    expect(list.rows.map((row) => assignmentActionOf(row, 1))).toEqual([undefined, 'assign', undefined]);
    expect(list.rows.map((row) => assignmentActionOf(row, 0))).toEqual([undefined, undefined, undefined]);
    // Undated first, then the latest first.
    expect(orderApplicationInspections(list.rows).map((row) => row.InspectionId)).toEqual([3012, 3010, 3013]);
  });

  it('offers only the officer\'s teams of the application\'s workflow system whose pool is known', async () => {
    // Three memberships are stored for the officer and one is returned: 'COMPTEAM' falls out by
    // workflow system and 'GONE' because no pool record answers for it.
    expect(await resourcePoolMemberships('FIELD.INSPECTOR', 'POOLS')).toEqual([{ WorkflowSystem: 'POOLS', WorkpoolName: 'POOLTEAM', PoolDescription: 'Pool inspectors' }]);
    // An empty workflow system or user returns at once without a query, so it can never widen the
    // search to other systems' teams.
    expect(await resourcePoolMemberships('FIELD.INSPECTOR', '')).toEqual([]);
    expect(await resourcePoolMemberships('', 'POOLS')).toEqual([]);
  });

  it('assigns the officer as update data sent with the application\'s task, and an undo gives back the server\'s values', async () => {
    const { rows: listed, workflowSystem } = await readApplicationInspectionList(KEYS);
    const pending = listed.find((row) => row.InspectionId === 3012) as ApplicationInspectionRow;
    const { row: assigned } = await assignToMe(pending, 'FIELD.INSPECTOR', 'Field Inspector', 'POOLTEAM', workflowSystem);
    if (assigned === undefined) throw new Error('the inspection is not stored');
    // ResponsibleTeam_Desc is not part of what was stored. The row is read again after the save,
    // and the description is looked up for the edited team, which takes precedence over the
    // server's.
    expect(assigned).toMatchObject({ Reassign: true, ResponsiblePerson: 'FIELD.INSPECTOR', ResponsiblePerson_Desc: 'Field Inspector', ResponsibleTeam: 'POOLTEAM', ResponsibleTeam_Desc: 'Pool inspectors' });
    expect(assignmentActionOf(assigned, 1)).toBe('undo');
    const [stored] = await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [pending.DetailId]);
    expect(stored?.STATUS).toBe('UnsavedChanges');
    // Checks that the update data holds these four members and nothing else, in the order
    // assignToMe writes them; descriptions worked out for display must not be stored with them.
    expect(Object.keys(JSON.parse(String(stored?.UPDATE_DATA)) as object)).toEqual(['Reassign', 'ResponsiblePerson', 'ResponsibleTeam', 'ResponsiblePerson_Desc']);
    expect((await rows('SELECT STATUS FROM TASKS WHERE DETAIL_ID = ?', [application]))[0]?.STATUS).toBe('PendingSave');
    // A list opened again shows the assignment.
    expect((await readApplicationInspectionList(KEYS)).rows.find((row) => row.InspectionId === 3012)).toMatchObject({ Reassign: true, ResponsibleTeam_Desc: 'Pool inspectors' });

    const { row: undone } = await undoAssignment(assigned, workflowSystem);
    if (undone === undefined) throw new Error('the inspection is not stored');
    // The server's values were never overwritten, only covered by the update data. Once that is
    // cleared, the same merge shows 'SOMEONE' and 'OTHERS' again.
    expect(undone).toMatchObject({ Reassign: false, ResponsiblePerson: 'SOMEONE', ResponsibleTeam: 'OTHERS', ResponsibleTeam_Desc: 'Other inspectors' });
    expect(assignmentActionOf(undone, 1)).toBe('assign');
    const [cleared] = await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [pending.DetailId]);
    expect(cleared).toEqual({ STATUS: 'Synced', UPDATE_DATA: null });
  });

  // An assignment writes the application inspection's row and marks the application's task.
  it.each(RECORD_SAVE_WRITES.filter((write) => write.table === 'DETAIL_DATA' || write.table === 'TASKS'))('stores no assignment, nor its undoing, when $name cannot be written, says so, and the next press stores it once', async (write) => {
    const { rows: listed, workflowSystem } = await readApplicationInspectionList(KEYS);
    const pending = listed.find((row) => row.InspectionId === 3012) as ApplicationInspectionRow;
    // The whole saved state is compared, not just the refused table. A save that wrote the
    // inspection's row but failed on the task, or the reverse, would show up as a difference.
    const before = await storedSaveState();
    // The returned function lifts the refusal and has to be called before the next press, or that
    // press would fail as well.
    let accept = await refuseWrites(write);
    await expect(assignToMe(pending, 'FIELD.INSPECTOR', 'Field Inspector', 'POOLTEAM', workflowSystem)).rejects.toThrow('The changes could not be stored on the device.');
    expect(await storedSaveState()).toEqual(before);
    await accept();
    const { row: assigned } = await assignToMe(pending, 'FIELD.INSPECTOR', 'Field Inspector', 'POOLTEAM', workflowSystem);
    if (assigned === undefined) throw new Error('the inspection is not stored');
    expect((await rows('SELECT STATUS FROM TASKS WHERE DETAIL_ID = ?', [application])).map((row) => row.STATUS)).toEqual(['PendingSave']);

    // Taken after the successful assignment, so the refused undo is measured against an assignment
    // that is still fully in place.
    const assignedState = await storedSaveState();
    accept = await refuseWrites(write);
    await expect(undoAssignment(assigned, workflowSystem)).rejects.toThrow('The changes could not be stored on the device.');
    expect(await storedSaveState()).toEqual(assignedState);
    await accept();
    await undoAssignment(assigned, workflowSystem);
    expect(await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [pending.DetailId])).toEqual([{ STATUS: 'Synced', UPDATE_DATA: null }]);
  });

  /** The officer's assignment, then what a sync stores of the record before the officer's next press. */
  const SYNC_CASES: {
    name: string;
    /**
     * Receives the inspection's detail id. Cases that also settle the application's task reach it
     * through the shared variable.
     */
    sync: (detailId: string) => Promise<void>;
    press: 'undo' | 'assign';
    /** The record afterwards; 'as sent' when it is as the sync left it (the assignment's edits kept). */
    stored: { STATUS: string; UPDATE_DATA: Record<string, unknown> | null } | 'as sent' | undefined;
    /**
     * Status of the application's task after the press: 'Synced' means the press queued nothing,
     * 'PendingSave' that something is still waiting to go.
     */
    queued: string;
    /**
     * Compared as a partial match with the returned row; undefined means that no row may come back
     * at all.
     */
    shows: Record<string, unknown> | undefined;
    offers: 'assign' | 'undo' | undefined;
    told: string | undefined;
  }[] = [
    {
      name: 'the assignment sent by a sync, then Undo: nothing to undo, nothing queued, the server\'s person shown',
      // The task is put back to 'Synced' so that a press which wrongly queued something would be
      // visible. Reassign then shows false although the officer is the responsible person, because
      // the flag is taken from the update data alone and that is now gone.
      sync: async (detailId) => {
        await sentBySync(detailId, { taskGoes: false });
        await rows("UPDATE TASKS SET STATUS = 'Synced' WHERE DETAIL_ID = ?", [application]);
      },
      press: 'undo',
      stored: { STATUS: 'Synced', UPDATE_DATA: null },
      queued: 'Synced',
      shows: { Reassign: false, ResponsiblePerson: 'FIELD.INSPECTOR', ResponsibleTeam: 'POOLTEAM', ResponsibleTeam_Desc: 'Pool inspectors' },
      offers: 'assign',
      told: 'Already sent: nothing to undo.',
    },
    ...([
      ['sent and answered, its read-back still to come', (detailId: string) => storeMeanwhile(detailId, { answered: true })],
      ['sent and answered in the moment before the undo writes', (detailId: string) => Promise.resolve(storeMeanwhileBeforeNextTransaction(detailId, { answered: true }))],
      ['claimed by a sync and on the wire', (detailId: string) => claimedBySync(detailId).then(() => undefined)],
    ] as const).map(([when, sync]) => ({
      name: `the assignment ${when}, then Undo: refused and said, nothing cleared, the server keeps the officer`,
      sync,
      press: 'undo' as const,
      stored: 'as sent' as const,
      queued: 'PendingSave',
      shows: { Reassign: true, ResponsiblePerson: 'FIELD.INSPECTOR', ResponsibleTeam: 'POOLTEAM' },
      offers: 'undo' as const,
      told: 'Already sent: nothing to undo.',
    })),
    {
      name: 'the assignment sent and its answer lost, then Undo: refused and said as still to be checked, nothing cleared',
      // With no answer the device cannot know who holds the inspection, so the edits must stay.
      // The notice differs from the already-sent one for the same reason.
      sync: (detailId) => answerLostBySync(detailId),
      press: 'undo',
      stored: 'as sent',
      queued: 'PendingSave',
      shows: { Reassign: true, ResponsiblePerson: 'FIELD.INSPECTOR', ResponsibleTeam: 'POOLTEAM' },
      offers: 'undo',
      told: 'Sent, and no answer came: whether the server took it is checked at the next sync. Until then it cannot be undone.',
    },
    {
      name: 'the server\'s copy read again, no longer reassignable, then Assign: refused, the row as stored',
      // The row on screen still says it can be taken, while the stored copy now has
      // HasReAssignTask false. Assigning is refused as changed, and the returned row carries the
      // new values, so no action is offered any more.
      sync: async (detailId) => {
        await rows('UPDATE DETAIL_DATA SET UPDATE_DATA = NULL, STATUS = ? WHERE DETAIL_ID = ?', ['Synced', detailId]);
        await dataChangedBySync(detailId, { HasReAssignTask: false, ResponsiblePerson: 'ANOTHER', ResponsiblePerson_Desc: 'Another officer' });
        await rows("UPDATE TASKS SET STATUS = 'Synced' WHERE DETAIL_ID = ?", [application]);
      },
      press: 'assign',
      stored: { STATUS: 'Synced', UPDATE_DATA: null },
      queued: 'Synced',
      shows: { Reassign: false, ResponsiblePerson: 'ANOTHER', CanReassign: false },
      offers: undefined,
      told: 'This inspection was changed by a sync since it was shown, so this change was not made. It now shows as stored.',
    },
    {
      name: 'the assignment undone and the server\'s copy of another officer read, then Undo on the row still shown: nothing to undo',
      // Unlike the case before, the inspection stays reassignable. Undo finds no assignment to
      // withdraw and leaves the other officer's name alone, and the fresh row offers 'assign'.
      sync: async (detailId) => {
        await rows('UPDATE DETAIL_DATA SET UPDATE_DATA = NULL, STATUS = ? WHERE DETAIL_ID = ?', ['Synced', detailId]);
        await dataChangedBySync(detailId, { ResponsiblePerson: 'ANOTHER', ResponsiblePerson_Desc: 'Another officer' });
        await rows("UPDATE TASKS SET STATUS = 'Synced' WHERE DETAIL_ID = ?", [application]);
      },
      press: 'undo',
      stored: { STATUS: 'Synced', UPDATE_DATA: null },
      queued: 'Synced',
      shows: { Reassign: false, ResponsiblePerson: 'ANOTHER' },
      offers: 'assign',
      told: 'Already sent: nothing to undo.',
    },
    {
      name: 'the record removed by a sync, then Undo: the row goes and the officer is told',
      // Only the inspection's record goes. The application's task keeps the PendingSave it got
      // from the first assignment, which is why queued differs from stored here.
      sync: (detailId) => removedBySync(detailId),
      press: 'undo',
      stored: undefined,
      queued: 'PendingSave',
      shows: undefined,
      offers: undefined,
      told: 'This inspection is no longer on the device: a sync has removed it.',
    },
    {
      name: 'the assignment sent by a sync, then Assign again in another team: stored over the server\'s copy and queued',
      // An assignment already at the server does not block a new one: the record is still pending
      // and reassignable, so the save is planned as usual. The table's assign press uses the team
      // 'OTHERS', hence the different team in the expected data.
      sync: async (detailId) => {
        await sentBySync(detailId, { taskGoes: false });
        await rows("UPDATE TASKS SET STATUS = 'Synced' WHERE DETAIL_ID = ?", [application]);
      },
      press: 'assign',
      stored: { STATUS: 'UnsavedChanges', UPDATE_DATA: { Reassign: true, ResponsiblePerson: 'FIELD.INSPECTOR', ResponsibleTeam: 'OTHERS', ResponsiblePerson_Desc: 'Field Inspector' } },
      queued: 'PendingSave',
      shows: { Reassign: true, ResponsibleTeam: 'OTHERS', ResponsibleTeam_Desc: 'Other inspectors' },
      offers: 'undo',
      told: undefined,
    },
  ];

  it.each(SYNC_CASES)('$name', async ({ sync, press, stored, queued, shows, offers, told }) => {
    const { rows: listed, workflowSystem } = await readApplicationInspectionList(KEYS);
    const pending = listed.find((row) => row.InspectionId === 3012) as ApplicationInspectionRow;
    // The row as the tab shows it once the officer took the inspection.
    const { row: shown } = await assignToMe(pending, 'FIELD.INSPECTOR', 'Field Inspector', 'POOLTEAM', workflowSystem);
    if (shown === undefined) throw new Error('the inspection is not stored');
    // Runs after the row was shown and before the press, so what the officer presses on is out of
    // date.
    await sync(pending.DetailId);

    // Passing the stale row is deliberate. Both functions take only its DetailId and decide from
    // the record as stored.
    const outcome = press === 'undo' ? await undoAssignment(shown, workflowSystem) : await assignToMe(shown, 'FIELD.INSPECTOR', 'Field Inspector', 'OTHERS', workflowSystem);
    const [row] = await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [pending.DetailId]);
    // For 'as sent' only the update data is compared, without the status, since these cases leave
    // the record at different stages of being sent. Otherwise status and parsed edits must both
    // match, with null for no edits.
    if (stored === undefined) expect(row).toBeUndefined();
    else if (stored === 'as sent') expect(JSON.parse(String(row?.UPDATE_DATA)) as unknown).toEqual({ Reassign: true, ResponsiblePerson: 'FIELD.INSPECTOR', ResponsibleTeam: 'POOLTEAM', ResponsiblePerson_Desc: 'Field Inspector' });
    else expect({ STATUS: row?.STATUS, UPDATE_DATA: typeof row?.UPDATE_DATA === 'string' ? (JSON.parse(row.UPDATE_DATA) as unknown) : null }).toEqual(stored);
    expect((await rows('SELECT STATUS FROM TASKS WHERE DETAIL_ID = ?', [application]))[0]?.STATUS).toBe(queued);
    if (shows === undefined) expect(outcome.row).toBeUndefined();
    else expect(outcome.row).toMatchObject(shows);
    // Membership count 1 keeps the team condition satisfied, so the offered action depends only on
    // the returned row.
    expect(outcome.row === undefined ? undefined : assignmentActionOf(outcome.row, 1)).toBe(offers);
    expect(outcome.told).toBe(told);
  });

  it('an application the device does not hold lists nothing', async () => {
    // The application is not found, so the read ends with the empty list before any inspection,
    // type or pool is looked up.
    expect((await readApplicationInspectionList({ ...KEYS, applicationId: '99' })).rows).toEqual([]);
  });
});
