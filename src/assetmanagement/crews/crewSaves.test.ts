// How a crew's changes are stored: with the crew record and its task or not at all, over what a
// sync stored while the crew was open, and under a crew or an overhead whose task a sync sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeMeanwhileBeforeNextTransaction, type StoredMeanwhile } from '../../testing/storedMeanwhile';
import { databaseConnection } from '../../core/database';
import * as foundation from '../../core/foundation';
import { CrewsDetailsDataSource } from './crewdetails/CrewsDetailsDataSource';
import { CrewsListDataSource } from './crewslist/CrewsListDataSource';
import { crewDetailQueries, crewResourceDetailQueries } from './queries/crewQueries';
import { reportFailure } from './ui/reportFailure';
import { addDetailRow, addSearchRow, count, rows } from '../../testing/offlineRows';
import { refusalsOf, refusedThenStored } from '../../testing/refusedSaveCase';
import { saveRecordChanges } from '../../core/sync/detail';
import { EntityActionGroups, entityActionsRegistry } from '../../core/entities/hooks';
import { beforeNextTransaction, storeMeanwhile } from '../../testing/storedMeanwhile';
import { claimedBySync, sentBySync } from '../../testing/syncStoresMeanwhile';
import { taskOfRecord } from '../../testing/taskOfRecord';
import { _saveTaskForCrewSync } from './crewTask';
import { installCrews } from './index';
import { db, addCrew, addResourceRecord, setUpCrewTests } from '../../testing/crews';

setUpCrewTests();

// The failure is forced in the database itself and not by a mocked save, so the error travels the
// same way as on a device: out of the transaction, through the screen's change and into
// reportFailure.
describe('a change the device could not store', () => {
  it('is logged with its cause and shown to the user in its own words', async () => {
    const logged = vi.spyOn(foundation.logger, 'error').mockResolvedValue(undefined);
    await addCrew('A', 'Alpha');
    // The crew's row in the lists and its stored record are separate things: addCrew makes no
    // `$WKO.CREW` record, so this one is added by hand and Ann's resource is hung under it.
    const crewId = await addDetailRow({ entityId: '$WKO.CREW', keys: ['A'], data: { CrewName: 'A' } });
    await addResourceRecord('1', 'A', { CrewResourceId_Desc: 'Ann' }, { parent: crewId });
    const source = new CrewsDetailsDataSource('A', 'Alpha');
    await source.initialise(false);
    // With the table renamed away, a statement that names TASKS fails, so the removal cannot write
    // the crew's task. The crew was loaded before this, so the failure falls in the change and not
    // in the loading.
    await databaseConnection.executeSql('ALTER TABLE TASKS RENAME TO TASKS_AWAY');
    await source.onUpdateCrewResourceStatusSelected('1', 'D').catch(reportFailure('Remove from crew', 'Crew Resources'));
    // The catch above handles the rejection, so this line is reached and TASKS is back under its
    // own name before anything is checked.
    await databaseConnection.executeSql('ALTER TABLE TASKS_AWAY RENAME TO TASKS');
    // The two audiences get different texts. The log names the action and the resource and ends
    // with the cause after the colon, while the user gets one general sentence without the cause.
    // The exact array also proves that the failure is told once.
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^Remove from crew failed: The crew resource '.+' could not be saved: /), 'Remove from crew', 'Crew Resources');
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual(['The changes could not be stored on the device.']);
  });
});

// The cases run once for each table the save has to write, with that table refusing. A save split
// over several transactions would pass for some tables and leave half a change behind for others.
describe('a crew change is saved with the crew record and its task, or not at all', () => {
  /** What a crew screen shows of its crew, as plain data. */
  const shownCrew = (source: CrewsDetailsDataSource) => (): unknown => source.crewResources.map((resource) => [resource.crewResourceId, resource.title, resource.status, resource.crewResourcePositionType]);
  // Counts the tasks of crew records over all crews and in whatever status, and leaves out tasks
  // of other entities. With one crew in the test, 1 means that neither the refused attempt nor the
  // repeated one left a second task.
  const crewTasks = (): Promise<number> => count("SELECT COUNT(*) FROM TASKS WHERE ENTITY_ID = '$WKO.CREW'");

  // Gives a crew that already has its record, with one resource under it and the screen's source
  // loaded. Tests that need the save to make the crew record start from addCrew alone instead.
  async function crewWithAnn(): Promise<CrewsDetailsDataSource> {
    await addCrew('A', 'Alpha');
    const crewId = await addDetailRow({ entityId: '$WKO.CREW', keys: ['A'], data: { CrewName: 'A' } });
    await addResourceRecord('1', 'A', { CrewResourceId_Desc: 'Ann', CrewResourceStatus_Desc: 'Active' }, { parent: crewId });
    const source = new CrewsDetailsDataSource('A', 'Alpha');
    await source.initialise(false);
    return source;
  }

  // DETAIL_DEP is among the tables because this add writes a link as well as records. If the link
  // fails, the employee's record and the new crew record have to go with it, or they would be
  // stored without their place in the crew.
  it.each(refusalsOf('DETAIL_DATA', 'TASKS', 'DETAIL_DEP'))('adding an employee when $name cannot be written stores nothing, and the next add puts the employee in the crew once', async (write) => {
    // No crew record yet: the add makes it, links the employee under it and saves the crew's task.
    await addCrew('A', 'Alpha');
    const source = new CrewsDetailsDataSource('A', 'Alpha');
    await source.initialise(false);
    const dana = { emEmployeeId: 5, FullName: 'Dana', jobCompanyCode: 1, cmpCompanyName1: 'Co', jobTitle: 'Hand' };
    // shownCrew(source) hands over a function and not a list, so what the screen shows can be read
    // afresh at different moments of the attempt.
    await refusedThenStored(write, () => source.addCrewResource('LB', dana), shownCrew(source));
    expect(source.crewLabour.map((resource) => resource.title)).toEqual(['Dana']);
    const records = await crewResourceDetailQueries.getCrewResources('A');
    // The exact list catches a leftover of the refused attempt: had its record stayed, the two
    // adds would give [5, 5] here and not [5].
    expect(records.map((record) => record.data?.EmployeeId)).toEqual([5]);
    const crew = await crewDetailQueries.getCrew('A');
    // The crew record is both the root and the parent of the employee's row, as the resource hangs
    // directly under it. Exactly one such row means the link was neither lost nor doubled.
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID = ? AND PARENT_DETAIL_ID = ?', [crew?.detailId ?? '', records[0]?.detailId ?? '', crew?.detailId ?? ''])).toBe(1);
    expect(await crewTasks()).toBe(1);
    // The store's task list is checked beside the table because a database rollback does not undo
    // state held in memory. A task of the refused save left in the store would show here even
    // though TASKS is right.
    expect(db.store.getState().entityTaskState.entityTasks.map((task) => task.TaskDetailId)).toEqual([crew?.detailId]);
  });

  // The crew already has its record here, so the save does not have to make one. What can refuse
  // is the write of the records or that of the task.
  it.each(refusalsOf('DETAIL_DATA', 'TASKS'))('making a resource inactive when $name cannot be written keeps it active, stored and shown, until it can', async (write) => {
    const source = await crewWithAnn();
    await refusedThenStored(write, () => source.onUpdateCrewResourceStatusSelected('1', 'I'), shownCrew(source));
    expect(source.crewLabour.map((resource) => resource.status)).toEqual(['I']);
    // The new status is held as an unsent edit in updateData, apart from the downloaded data.
    // toMatchObject looks only at this member and would let other edits pass.
    expect((await crewResourceDetailQueries.getCrewResource('1'))?.updateData).toMatchObject({ CrewResourceStatus: 'I' });
    expect(await crewTasks()).toBe(1);
  });

  it.each(refusalsOf('DETAIL_DATA', 'TASKS'))('removing a downloaded resource when $name cannot be written keeps it in the crew, then it waits once for the crew task', async (write) => {
    const source = await crewWithAnn();
    await refusedThenStored(write, () => source.onUpdateCrewResourceStatusSelected('1', 'D'), shownCrew(source));
    expect(source.crewLabour).toEqual([]);
    // The row has to outlive the removal. The list no longer shows the resource, but its record
    // stays, marked PendingDelete, because the crew's task still has to send the delete to the
    // server.
    expect((await crewResourceDetailQueries.getCrewResource('1'))?.status).toBe('PendingDelete');
    expect(await crewTasks()).toBe(1);
  });

  // Both cases touch the crew's record and leave the saw's alone. withdrawCrewResource decides by
  // the resource's own record, so a crew save under way must not turn this removal into a delete
  // for the server.
  it.each([
    { name: 'on the wire', sync: (crew: string) => claimedBySync(crew).then(() => undefined) },
    { name: 'answered, its read-back due', sync: (crew: string) => storeMeanwhile(crew, { answered: true }) },
  ])("removing a resource added on the device while the crew's save is $name deletes it on the device: the saw's add is a save of its own, not yet sent", async ({ sync }) => {
    await addCrew('A', 'Alpha');
    const source = new CrewsDetailsDataSource('A', 'Alpha');
    await source.initialise(false);
    await source.addCrewResource('PI', { ItemType: 'TOOLS', ItemCode: 'SAW', Description: 'Chainsaw' });
    const [saw] = source.crewPlant;
    // The crew had no record until the saw was added, so its detail id can only be read after the
    // add.
    const crew = await crewDetailQueries.getCrew('A');
    // The crew's task claims the crew's own save just before the removal writes.
    beforeNextTransaction(() => sync(crew?.detailId ?? ''));
    await source.onUpdateCrewResourceStatusSelected(saw?.crewResourceId ?? '', 'D');
    expect(source.crewPlant).toEqual([]);
    // No row at all is expected, which tells a delete on the device from a resource kept as
    // PendingDelete. The link rows are checked next, since one left behind would point at a record
    // that is gone.
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [saw?.detailId ?? ''])).toEqual([]);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID = ?', [saw?.detailId ?? ''])).toBe(0);
    // The outcome is not MarkedForDelete, so tellRemovalStillToSend returns at its first check and
    // the user gets no notice.
    expect(db.store.getState().notifications.notifications).toEqual([]);
  });

  // Here the sync claims the saw's own save, so the server may come to hold the saw. Deleting it
  // on the device alone could let it come back, so the removal has to be kept as a delete to send.
  it.each([
    { name: "the saw's own save claimed", claims: 'saw' },
    { name: "the saw's own save claimed, then the saw made inactive", claims: 'sawThenInactive' },
  ] as const)('removing a resource added on the device once $name marks it for the server\'s delete and says the removal is still to be sent', async ({ claims }) => {
    await addCrew('A', 'Alpha');
    const source = new CrewsDetailsDataSource('A', 'Alpha');
    await source.initialise(false);
    await source.addCrewResource('PI', { ItemType: 'TOOLS', ItemCode: 'SAW', Description: 'Chainsaw' });
    const [saw] = source.crewPlant;
    await claimedBySync(saw?.detailId ?? '');
    // A change while its add is on the wire leaves it with edits to send again, its add still on its way.
    if (claims === 'sawThenInactive') await source.onUpdateCrewResourceStatusSelected(saw?.crewResourceId ?? '', 'I');
    await source.onUpdateCrewResourceStatusSelected(saw?.crewResourceId ?? '', 'D');
    expect(source.crewPlant).toEqual([]);
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [saw?.detailId ?? ''])).toEqual([{ STATUS: 'PendingDelete' }]);
    // The notice needs both conditions of tellRemovalStillToSend: the removal was marked for
    // delete, and the record's source is still the device. The exact array shows that making the
    // saw inactive first adds no notice of its own.
    expect(db.store.getState().notifications.notifications.map((notice) => notice.message)).toEqual([
      'Chainsaw has already been sent to the server, so the removal from the crew will be sent at the next sync.',
    ]);
  });

  // This is the plain case beside the two above: with no sync in between, the saw exists only on
  // the device, so removing it leaves nothing to send and nothing to tell.
  it('removing a resource added on the device that no sync has taken deletes it and says nothing', async () => {
    await addCrew('A', 'Alpha');
    const source = new CrewsDetailsDataSource('A', 'Alpha');
    await source.initialise(false);
    await source.addCrewResource('PI', { ItemType: 'TOOLS', ItemCode: 'SAW', Description: 'Chainsaw' });
    const [saw] = source.crewPlant;
    await source.onUpdateCrewResourceStatusSelected(saw?.crewResourceId ?? '', 'D');
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [saw?.detailId ?? ''])).toEqual([]);
    expect(db.store.getState().notifications.notifications).toEqual([]);
  });

  // The removal of an unsent resource also deletes its link rows, which is why DETAIL_DEP can
  // refuse it. Removing a downloaded one, tested above, only marks the record and leaves that
  // table out.
  it.each(refusalsOf('DETAIL_DATA', 'TASKS', 'DETAIL_DEP'))('removing a resource added on the device when $name cannot be written keeps it and its place in the crew', async (write) => {
    await addCrew('A', 'Alpha');
    const source = new CrewsDetailsDataSource('A', 'Alpha');
    await source.initialise(false);
    await source.addCrewResource('PI', { ItemType: 'TOOLS', ItemCode: 'SAW', Description: 'Chainsaw' });
    const [saw] = source.crewPlant;
    await refusedThenStored(write, () => source.onUpdateCrewResourceStatusSelected(saw?.crewResourceId ?? '', 'D'), shownCrew(source));
    expect(source.crewPlant).toEqual([]);
    expect(await crewResourceDetailQueries.getAllCrewResources()).toEqual([]);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID = ?', [saw?.detailId ?? ''])).toBe(0);
    // The crew keeps one task although its only resource is gone: the add had already made it, and
    // the removal marks the crew changed and keeps the open task without adding another.
    expect(await crewTasks()).toBe(1);
  });

  // One tap changes two crews: A loses the mark and B gains it. Saved apart, a failure in between
  // could leave both crews or neither as the default.
  it.each(refusalsOf('DETAIL_DATA', 'TASKS', 'DETAIL_DEP'))('making a crew the default when $name cannot be written leaves the defaults as they were, then saves it once', async (write) => {
    await addCrew('A', 'Alpha');
    await addCrew('B', 'Beta');
    await addResourceRecord('A-sup', 'A', { UserId: 'SUP', CrewResourcePositionType: 'SS' });
    await addResourceRecord('B-sup', 'B', { UserId: 'SUP', CrewResourcePositionType: 'SS' });
    const crewA = await addDetailRow({ entityId: '$WKO.CREW', keys: ['A'], data: { CrewName: 'A' }, updateData: { IsDefaultCrew: true } });
    // A gets its task before the change, so the total at the end can be worked out: one for A and
    // one for B make 2, while a second task for A would make 3.
    await _saveTaskForCrewSync(crewA, 'A', 'Alpha');
    const list = new CrewsListDataSource();
    await list.initialise();
    await refusedThenStored(write, () => list.onSetCrewAsDefaultSelected('B'), () => list.crews.map((crew) => [crew.crewName, crew.isDefaultCrew]));
    expect(list.crews.map((crew) => [crew.crewName, crew.isDefaultCrew])).toEqual([['A', false], ['B', true]]);
    // A's mark is stored as an explicit false and not just dropped from its edits, because an edit
    // that is absent would send nothing and the server would go on holding A as the default.
    expect([(await crewDetailQueries.getCrew('A'))?.updateData, (await crewDetailQueries.getCrew('B'))?.updateData]).toEqual([{ IsDefaultCrew: false }, { IsDefaultCrew: true }]);
    // B's task once, beside A's own.
    expect(await crewTasks()).toBe(2);
  });
});

describe('what a sync stores while the crew is open is what its changes are decided over', () => {
  const ANN = { CrewResourceId: '1', CrewName: 'A', CrewResourceType: 'LB', CrewResourceStatus: 'A', CrewResourceId_Desc: 'Ann', CrewResourcePositionType: 'MB' };
  const GONE = 'Ann is no longer on the device: a sync has removed it. Your unsaved changes to it could not be kept.';
  // Each case gives Ann's record as the screen loads it, what the sync stores just before the
  // change, the status the user picks, and then what must be stored, queued, shown and told.
  // UPDATE_DATA is compared as JSON text, so the order of the members counts too.
  const CASES: readonly {
    name: string;
    ann: { detailSource?: string; status?: string; updateData?: Record<string, unknown> };
    sync: StoredMeanwhile;
    status: string;
    stored: { STATUS: unknown; UPDATE_DATA: unknown } | 'gone';
    tasks: readonly unknown[];
    shown: readonly unknown[];
    told: readonly string[];
  }[] = [
    {
      name: 'added on the device and sent since: Remove sends the delete, the server would bring it back otherwise',
      ann: { detailSource: 'Created', status: 'UnsavedChanges' },
      sync: { readBack: ANN },
      status: 'D',
      stored: { STATUS: 'PendingDelete', UPDATE_DATA: null },
      tasks: [{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave' }],
      shown: [],
      told: [],
    },
    {
      name: 'added on the device, its save answered and its read-back still to come: Remove sends the delete',
      ann: { detailSource: 'Created', status: 'PendingSave', updateData: ANN },
      sync: { answered: true },
      status: 'D',
      stored: { STATUS: 'PendingDelete', UPDATE_DATA: JSON.stringify(ANN) },
      tasks: [{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave' }],
      shown: [],
      // Added here, she is not gone until the server's delete is sent, and the user is told so.
      told: ['Ann has already been sent to the server, so the removal from the crew will be sent at the next sync.'],
    },
    {
      name: 'its position sent and cleared: Make inactive queues the new status alone, not the position again',
      ann: { status: 'UnsavedChanges', updateData: { CrewResourcePositionType: 'SS', CrewResourcePositionType_Desc: 'Supervisor' } },
      sync: { readBack: { ...ANN, CrewResourcePositionType: 'SS' } },
      status: 'I',
      stored: { STATUS: 'UnsavedChanges', UPDATE_DATA: JSON.stringify({ CrewResourceStatus: 'I' }) },
      tasks: [{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave' }],
      shown: [['1', 'Ann', 'I', 'SS']],
      told: [],
    },
    {
      name: 'renamed by the server: Make inactive shows the server’s name and keeps it',
      ann: {},
      sync: { readBack: { ...ANN, CrewResourceId_Desc: 'Ann Smith' } },
      status: 'I',
      stored: { STATUS: 'UnsavedChanges', UPDATE_DATA: JSON.stringify({ CrewResourceStatus: 'I' }) },
      tasks: [{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave' }],
      shown: [['1', 'Ann Smith', 'I', 'MB']],
      told: [],
    },
    {
      name: 'removed by the server: Make inactive stores nothing, the list drops it and says so',
      ann: {},
      sync: { deleted: true },
      status: 'I',
      stored: 'gone',
      tasks: [],
      shown: [],
      told: [GONE],
    },
    {
      name: 'removed by the server: Remove stores nothing, the list drops it and says so',
      ann: {},
      sync: { deleted: true },
      status: 'D',
      stored: 'gone',
      tasks: [],
      shown: [],
      told: [GONE],
    },
  ];

  it.each(CASES)('$name', async ({ ann, sync, status, stored, tasks, shown, told }) => {
    await addCrew('A', 'Alpha');
    const crewId = await addDetailRow({ entityId: '$WKO.CREW', keys: ['A'], data: { CrewName: 'A' } });
    // The case's own values are spread last, so a case with an empty `ann` gets the plain
    // downloaded resource, and the others set its source, status or unsent edits.
    const annId = await addResourceRecord('1', 'A', ANN, { parent: crewId, ...ann });
    const source = new CrewsDetailsDataSource('A', 'Alpha');
    await source.initialise(false);
    let heard = 0;
    const unfollow = source.follow(() => {
      heard += 1;
    });
    // The sync's write lands in the moment before the change's own.
    storeMeanwhileBeforeNextTransaction(annId, sync);
    // By now the screen's copy of Ann is out of date, so a change worked out from it would go
    // wrong. In the position case the copy still holds SS as an unsent edit; the read-back has
    // cleared it, so only CrewResourceStatus 'I' may be stored, while the list shows SS from the
    // server's data.
    await source.onUpdateCrewResourceStatusSelected('1', status);
    const row = await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [annId]);
    // A missing row becomes the word 'gone', so the cases where the sync deleted Ann go through
    // the same comparison as the rest.
    expect(row[0] ?? 'gone').toEqual(stored);
    // There is no filter on entity or record, so an empty list proves that a refused change queued
    // nothing whatever.
    expect(await rows('SELECT TASK_TYPE, STATUS FROM TASKS')).toEqual(tasks);
    expect(source.crewLabour.map((resource) => [resource.crewResourceId, resource.title, resource.status, resource.crewResourcePositionType])).toEqual(shown);
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual(told);
    // The screen heard of what the sync stored, to show the crew as stored.
    await vi.waitFor(() => {
      // The follower may be called after the change itself has resolved, so the check is repeated
      // until it passes. It asks for at least one call and leaves the exact number open.
      expect(heard).toBeGreaterThan(0);
    });
    unfollow();
  });
});

describe('a change under a crew or an overhead whose task a sync has sent and removed', () => {
  // The entity actions for crews and overheads have to be registered for these tests, because the
  // tasks expected below belong to records the user did not change directly.
  beforeEach(() => {
    installCrews(entityActionsRegistry);
  });
  afterEach(() => {
    // The registry is shared, so empty actions are put under the same names afterwards and the
    // installed ones do not act in later tests.
    for (const name of ['CrewActions', 'OverheadActions']) entityActionsRegistry.register(EntityActionGroups.ALM, name, Object.freeze({}));
  });

  it('a crew unmarked as the default gets its EDIT task again, as its own save makes it, so that the change is sent', async () => {
    for (const [name, description] of [['A', 'Alpha'], ['B', 'Beta']] as const) {
      await addCrew(name, description);
      await addResourceRecord(`${name}-sup`, name, { UserId: 'SUP', CrewResourcePositionType: 'SS' });
    }
    const crewA = await addDetailRow({ entityId: '$WKO.CREW', keys: ['A'], data: { CrewName: 'A' }, updateData: { IsDefaultCrew: true }, status: 'UnsavedChanges' });
    await taskOfRecord(crewA);
    const list = new CrewsListDataSource();
    await list.initialise();
    // A's change was sent and answered, and its task removed; its read-back is still to come.
    beforeNextTransaction(async () => {
      // Both writes land between the loading of the list and the save. The list therefore still
      // knows A as it was, with a task, while the save meets a record already answered and no task
      // for it.
      await storeMeanwhile(crewA, { answered: true });
      await databaseConnection.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [crewA]);
    });
    // The user picks B, and A changes only as a consequence. Without a new task of its own, A's
    // IsDefaultCrew false would stay on the device with nothing to send it.
    await list.onSetCrewAsDefaultSelected('B');
    expect((await crewDetailQueries.getCrew('A'))?.updateData).toEqual({ IsDefaultCrew: false });
    // Exactly one row is expected, and its title is the crew's description, Alpha, not its key A.
    // The task made again is thus labelled like one from the crew's own save.
    expect(await rows("SELECT TASK_TYPE, STATUS, ENTITY_KEY_1, json_extract(HEADER_DATA, '$.Title') AS TITLE FROM TASKS WHERE DETAIL_ID = ?", [crewA])).toEqual([{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave', ENTITY_KEY_1: 'A', TITLE: 'Alpha' }]);
  });

  // `left` holds the rows expected beside the new task. A processed task must not count as an open
  // one: it stays as it is, and a second, PendingSave task is added for the new change.
  it.each([
    { task: 'removed', left: [] },
    { task: 'processed and not yet removed', left: [{ TASK_TYPE: 'EDIT', STATUS: 'Processed', ENTITY_ID: 'WKO.OVERHEAD', ENTITY_KEY_1: 'WS', ENTITY_KEY_2: '77', TITLE: null, SUBTITLE: null }] },
  ])('a change under an overhead whose task a sync has $task gets the overhead its EDIT task again, named as the overheads tab names it', async ({ task, left }) => {
    // The overhead's own record below holds only its work system name, so the task's title and
    // subtitle can come only from this row: woDescription gives 'Depot upkeep' and
    // woWorkOrderNumber gives 'OH-77'.
    await addSearchRow('WKO.CREWOVH', ['A', 'WS', '77'], { coCrewName: 'A', coWorkSystemName: 'WS', coWorkOrderNumberInternal: '77', woWorkOrderNumber: 'OH-77', woDescription: 'Depot upkeep' });
    const overhead = await addDetailRow({ entityId: 'WKO.OVERHEAD', keys: ['WS', '77'], data: { WorkSystemName: 'WS' } });
    const progress = await addDetailRow({ entityId: 'WKO.WRKORDPROGRES', keys: ['WS', '77', 'LAB', 'E1'], data: {}, parent: overhead, root: overhead });
    await taskOfRecord(overhead);
    if (task === 'removed') await sentBySync(overhead);
    else await databaseConnection.executeSql("UPDATE TASKS SET STATUS = 'Processed' WHERE DETAIL_ID = ?", [overhead]);
    // The save names only the progress record, two keys deeper than the overhead, and goes
    // straight to saveRecordChanges without any crew code. The task has to appear on the overhead,
    // which is the root the record hangs under.
    await saveRecordChanges({ entityName: 'Recorded Time', detailId: progress, changes: () => ({ TimeRecorded: [{ TimesheetEntryId: 0, Duration: 1 }] }) });
    // Sorting by status fixes the order of the two rows: 'PendingSave' comes before 'Processed',
    // so the new task is first and the one left over follows.
    expect(await rows("SELECT TASK_TYPE, STATUS, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, json_extract(HEADER_DATA, '$.Title') AS TITLE, json_extract(HEADER_DATA, '$.SubTitle') AS SUBTITLE FROM TASKS WHERE DETAIL_ID = ? ORDER BY STATUS", [overhead])).toEqual([
      { TASK_TYPE: 'EDIT', STATUS: 'PendingSave', ENTITY_ID: 'WKO.OVERHEAD', ENTITY_KEY_1: 'WS', ENTITY_KEY_2: '77', TITLE: 'Depot upkeep', SUBTITLE: 'OH-77' },
      ...left,
    ]);
  });
});
