/**
 * Each thing a sync may store of a crew's resource or record, landing just
 * before the crew screens' changes write (a resource's status, its removal,
 * an added resource, the default crew): the same invariants hold after
 * every one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User, type StoreAction } from '../../core/store';
import { RecordSaveError } from '../../core/sync/detail';
import { databaseConnection } from '../../core/database';
import { ALM_RECORD_SETS } from '../../../testserver/handlers';
import { lostAnswerServerForEachTest, oneMemberScene, playLostAnswerTable, serveEveryStored, type LostAnswerTableRow, type MemberValue } from '../../testing/lostAnswerMeanwhile';
import { MEANWHILE_EVENTS, storedRecordsSound, storedRowsAndTasks, tasksTwice, type MeanwhileRecords } from '../../testing/meanwhile';
import { addDetailRow, addSearchRow, rows } from '../../testing/offlineRows';
import { beforeNextTransaction } from '../../testing/storedMeanwhile';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { CrewsDetailsDataSource } from './crewdetails/CrewsDetailsDataSource';
import { CrewsListDataSource } from './crewslist/CrewsListDataSource';
import { _saveTaskForCrewSync } from './crewTask';
import { crewDetailQueries } from './queries/crewQueries';
import { installCrews } from './index';

const db = taskStoreDatabaseForEachTest();
// The crews' hooks, as the app installs them.
installCrews();

// The default-crew tests give their supervisors this same user id, which ties the signed-in user
// to both crews.
beforeEach(() => {
  db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'SUP', userIdVlm: '' } } as StoreAction);
});

/**
 * The name in this message is the CrewResourceId_Desc that opened() stores, so the two must change
 * together.
 */
const GONE = 'Ann is no longer on the device: a sync has removed it. Your unsaved changes to it could not be kept.';

/** The crew A as the crew resources' sync stores it, with Ann under its record, and its screen open. */
async function opened(): Promise<{ source: CrewsDetailsDataSource; records: MeanwhileRecords }> {
  await addSearchRow('$WKO.CREW', ['A'], { cCrewName: 'A', cDescription: 'Alpha' });
  const crew = await addDetailRow({ entityId: '$WKO.CREW', keys: ['A'], data: { CrewName: 'A' } });
  // The keys are the resource id, the crew name and the resource type, in that order. The parent
  // link puts Ann under the crew's record, and the event that removes the parent acts on that
  // link.
  const detailId = await addDetailRow({
    entityId: '$WKO.CREWRES',
    keys: ['1', 'A', 'LB'],
    data: { CrewResourceId: '1', CrewName: 'A', CrewResourceType: 'LB', CrewResourceStatus: 'A', CrewResourceId_Desc: 'Ann' },
    parent: crew,
  });
  const source = new CrewsDetailsDataSource('A', 'Alpha');
  // The screen loads before any event runs, so it holds the older copy of Ann when the change is
  // made.
  await source.initialise(false);
  // The task belongs to the crew, not to Ann: her changes are sent with the crew's record, so
  // taskDetailId and parentDetailId are the same id.
  return { source, records: { detailId, parentDetailId: crew, taskDetailId: crew, serverChange: { CrewResourceId_Desc: 'Ann (office)' } } };
}

const ACTIONS = [
  { name: 'Make inactive', status: 'I' },
  { name: 'Remove from the crew', status: 'D' },
] as const;

/** The events after which the change stores nothing: the resource gone, or under no crew record any more (nothing would send it). */
const REFUSED = new Set(['its parent removed', 'the record removed']);

// Every event is paired with both actions, and the outcome expected depends on the event's name
// and its removes flag.
describe.each(MEANWHILE_EVENTS)('a crew resource, $name just before the change writes', (event) => {
  it.each(ACTIONS)('$name', async (action) => {
    const { source, records } = await opened();
    let before: Awaited<ReturnType<typeof storedRowsAndTasks>> | undefined;
    // Armed only once the scene is built, so that the event lands before the action's write and
    // not before one of the scene's own. The snapshot is taken after the event, so a later
    // difference can come only from the action.
    beforeNextTransaction(async () => {
      await event.run(records);
      before = await storedRowsAndTasks();
    });
    let failed: unknown;
    // The rejection is kept rather than thrown, because the stored rows and messages have to be
    // checked whether or not the change went through.
    await source.onUpdateCrewResourceStatusSelected('1', action.status).catch((error: unknown) => {
      failed = error;
    });
    // No row comes back when the resource is gone from the device, so stored may be undefined
    // below.
    const [stored] = await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [records.detailId]);
    if (REFUSED.has(event.name)) {
      // Nothing stored: a failure is told as one, never as done.
      if (failed !== undefined) expect(failed).toBeInstanceOf(RecordSaveError);
      // Compared with the snapshot taken after the event, so the event's own removal is not
      // counted as a write of the action.
      expect(await storedRowsAndTasks()).toEqual(before);
    } else {
      expect(failed).toBeUndefined();
      // Done as stored: the status among the edits, or the resource gone on the device or waiting for the server's delete.
      if (action.status === 'I') expect(JSON.parse(String(stored?.UPDATE_DATA))).toMatchObject({ CrewResourceStatus: 'I' });
      else expect(stored === undefined || stored.STATUS === 'PendingDelete').toBe(true);
      // Exactly one crew task, still waiting to be sent. opened() does not save one itself, so the
      // status change has to see to it.
      expect(await rows("SELECT STATUS FROM TASKS WHERE ENTITY_ID = '$WKO.CREW'")).toEqual([{ STATUS: 'PendingSave' }]);
    }
    expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
    const told = db.store.getState().notifications.notifications.map((notification) => notification.message);
    // The whole list is compared, so a message told twice fails, as does any message after an
    // event that removes nothing.
    expect(told).toEqual(event.removes ? [GONE] : []);
    // Whatever was done, the crew lists Ann only while she stays in it.
    expect(source.crewLabour.map((resource) => resource.crewResourceId)).toEqual(failed === undefined && (action.status === 'D' || event.removes) ? [] : ['1']);
  });
});

/** The crew A with its record and the crew's EDIT task, as a change of it left them. */
async function crewWithTask(name = 'A', description = 'Alpha'): Promise<string> {
  await addSearchRow('$WKO.CREW', [name], { cCrewName: name, cDescription: description });
  const crew = await addDetailRow({ entityId: '$WKO.CREW', keys: [name], data: { CrewName: name } });
  // Saved last because the task is made for the detail id of the stored crew record.
  await _saveTaskForCrewSync(crew, name, description);
  return crew;
}

/** Every crew resource stands under a stored crew record whose open task would send it. */
async function resourcesUnderTaskedCrews(): Promise<unknown[]> {
  // Returns the offenders, so an empty result is the pass. A resource is listed when it has no
  // parent link, when its parent is not a stored crew record, or when that crew has no task in
  // PendingSave.
  return rows(
    "SELECT res.DETAIL_ID FROM DETAIL_DATA res WHERE res.ENTITY_ID = '$WKO.CREWRES' AND NOT EXISTS (SELECT 1 FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA crew ON crew.DETAIL_ID = dep.PARENT_DETAIL_ID " +
      "INNER JOIN TASKS task ON task.DETAIL_ID = crew.DETAIL_ID AND task.STATUS = 'PendingSave' WHERE dep.DETAIL_ID = res.DETAIL_ID AND crew.ENTITY_ID = '$WKO.CREW')",
  );
}

// Unlike the status change, adding has no refused case: the same result is expected after every
// event, including those that remove the crew's record.
describe.each(MEANWHILE_EVENTS)("a crew's Add resource, $name of the crew's record just before it writes", (event) => {
  it('adds the employee under the crew record as stored then, with the crew task that sends it', async () => {
    const crew = await crewWithTask();
    const source = new CrewsDetailsDataSource('A', 'Alpha');
    await source.initialise(false);
    // Here the crew's own record is the one hit, so it serves as both the record and the task's
    // owner.
    beforeNextTransaction(() => event.run({ detailId: crew, taskDetailId: crew }));

    // The fields are those of an employee search row; FullName is what the new resource must show
    // as its title.
    await source.addCrewResource('LB', { emEmployeeId: 5, FullName: 'Dana', jobCompanyCode: 1, cmpCompanyName1: 'Co', jobTitle: 'Hand' });

    expect(source.crewLabour.map((resource) => resource.title)).toEqual(['Dana']);
    // Counts the stored rows as well as the screen's list, so an employee stored twice or shown
    // but not stored is caught.
    expect(await rows("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = '$WKO.CREWRES'")).toEqual([{ N: 1 }]);
    expect(await resourcesUnderTaskedCrews()).toEqual([]);
    expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
    expect(await tasksTwice()).toEqual([]);
    expect(db.store.getState().notifications.notifications).toEqual([]);
  });
});

describe.each(MEANWHILE_EVENTS)("setting the default crew, $name of the chosen crew's record just before it writes", (event) => {
  it('marks the chosen crew the default over its record as stored then, and unmarks the one made on the device', async () => {
    const alpha = await crewWithTask('A', 'Alpha');
    // Crew A starts as the default through a local edit, not through its stored DATA. Choosing B
    // must therefore overwrite an edit already held on A, which the check for a stored false
    // relies on.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = '{\"IsDefaultCrew\":true}', STATUS = 'UnsavedChanges' WHERE DETAIL_ID = ?", [alpha]);
    const beta = await crewWithTask('B', 'Beta');
    // The signed-in user is an active supervisor of both crews, so the two differ only in which
    // one is the default.
    for (const name of ['A', 'B']) await addDetailRow({ entityId: '$WKO.CREWRES', keys: [`${name}-sup`, name, 'LB'], data: { CrewResourceId: `${name}-sup`, CrewName: name, CrewResourceType: 'LB', CrewResourceStatus: 'A', UserId: 'SUP', CrewResourcePositionType: 'SS' } });
    const list = new CrewsListDataSource();
    await list.initialise();
    // Only B's record is hit; A's is left alone, yet both must come out right.
    beforeNextTransaction(() => event.run({ detailId: beta, taskDetailId: beta }));

    await list.onSetCrewAsDefaultSelected('B');

    // Checks the list in memory first and the stored edits after it, since either could be right
    // without the other.
    expect(list.crews.map((crew) => [crew.crewName, crew.isDefaultCrew])).toEqual([['A', false], ['B', true]]);
    const stored = async (name: string) => (await crewDetailQueries.getCrew(name))?.updateData?.IsDefaultCrew;
    // A must hold an explicit false. A missing edit or a missing crew record would read as
    // undefined and fail.
    expect([await stored('A'), await stored('B')]).toEqual([false, true]);
    expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
    expect(await tasksTwice()).toEqual([]);
    expect(db.store.getState().notifications.notifications).toEqual([]);
  });
});

/**
 * A crew's save applied by the server with its answer lost, then each
 * lost-answer event, over the test server: Ann made inactive on the crew's
 * screen, and the crew set as the supervisor's default.
 */
describe('the lost answer of a crew save, against the server', () => {
  // The store is passed as a function, so it is looked up when needed and not while the tests are
  // being declared.
  const server = lostAnswerServerForEachTest(() => db.store);
  // All matching copies are returned, not just the first, so a duplicate made by a repeated save
  // stays visible. The id goes through String so that 1 and "1" both match.
  const anns = () => server().store.collection(ALM_RECORD_SETS.crewResources).filter((copy) => copy.CrewName === 'A' && String(copy.CrewResourceId) === '1');
  const crewsNamed = (name: string) => () => server().store.collection(ALM_RECORD_SETS.crews).filter((copy) => copy.CrewName === name);
  // A copy without the member reads as not the default, the same as an explicit false.
  const crewHeld = (record: Record<string, unknown>) => ({ default: record.IsDefaultCrew === true });
  // A new data source is opened for each change, so a repeated change starts from what the device
  // holds at that moment and not from an earlier screen.
  async function statusOfAnn(status: MemberValue): Promise<void> {
    const source = new CrewsDetailsDataSource('A', 'Alpha');
    await source.initialise(false);
    await source.onUpdateCrewResourceStatusSelected('1', String(status));
  }
  async function defaultCrew(name: string): Promise<void> {
    const list = new CrewsListDataSource();
    await list.initialise();
    await list.onSetCrewAsDefaultSelected(name);
  }

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: 'Ann made inactive',
      scene: async () => {
        const { records } = await opened();
        // The fallback only satisfies the optional type; opened() always sets the parent id.
        await _saveTaskForCrewSync(records.parentDetailId ?? '', 'A', 'Alpha');
        // The server receives the rows before the edit, so its copy of Ann starts with status "A"
        // and the "I" reaches it only through a save.
        await serveEveryStored(server());
        await statusOfAnn('I');
        // The saved value must equal the status set just above. The other two differ from it and
        // from each other, so the final value tells which change won.
        return oneMemberScene({ detailId: records.detailId, copies: anns, member: 'CrewResourceStatus', values: { saved: 'I', again: 'A', office: 'D' }, set: statusOfAnn, held: (copy) => ({ name: copy.CrewResourceId_Desc }) });
      },
    },
    {
      name: 'the crew set as the default',
      scene: async () => {
        const alpha = await crewWithTask('A', 'Alpha');
        const beta = await crewWithTask('B', 'Beta');
        for (const name of ['A', 'B']) await addDetailRow({ entityId: '$WKO.CREWRES', keys: [`${name}-sup`, name, 'LB'], data: { CrewResourceId: `${name}-sup`, CrewName: name, CrewResourceType: 'LB', CrewResourceStatus: 'A', UserId: 'SUP', CrewResourcePositionType: 'SS' } });
        // Gives both crews an explicit false in DATA before the server copies them. json('false')
        // is needed because a bare false in SQLite is the number 0, which would not be stored as a
        // JSON boolean.
        await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DATA = json_set(DATA, '$.IsDefaultCrew', json('false')) WHERE DETAIL_ID IN (?, ?)", [alpha, beta]);
        await serveEveryStored(server());
        // Making B the default is the change whose answer gets lost, so the scene follows B's
        // record and expects true as its saved value.
        await defaultCrew('B');
        return {
          detailId: beta,
          copies: crewsNamed('B'),
          held: crewHeld,
          saved: { default: true },
          // B is edited indirectly: choosing A takes the default away from B, which is why the
          // value expected of B is false.
          edit: async () => {
            await defaultCrew('A');
            return { default: false };
          },
          // Changes the server's copy in place, as an edit made elsewhere would, and returns what
          // that copy should then read as through crewHeld.
          otherHand: (copy) => {
            copy.IsDefaultCrew = false;
            return { default: false };
          },
        };
      },
    },
  ];

  playLostAnswerTable(server, SCENES);
});
