/**
 * Each thing a sync may store of a crew resource, landing just before a
 * change on its screen writes: the same invariants hold after every one.
 */
import { describe, expect, it } from 'vitest';
import { RecordSaveError } from '../../../core/sync/detail';
import { ALM_RECORD_SETS } from '../../../../testserver/handlers';
import { lostAnswerServerForEachTest, oneMemberScene, playLostAnswerTable, serveEveryStored, type LostAnswerTableRow, type MemberValue } from '../../../testing/lostAnswerMeanwhile';
import { MEANWHILE_EVENTS, storedRecordsSound, storedRowsAndTasks, type MeanwhileRecords } from '../../../testing/meanwhile';
import { addDetailRow, addSearchRow, rows } from '../../../testing/offlineRows';
import { beforeNextTransaction } from '../../../testing/storedMeanwhile';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { crewResourceDetailQueries, CrewResourceViewModel, installCrews } from '../../crews/index';
import { CrewsResourceDetailsDataSource } from './CrewsResourceDetailsDataSource';

/**
 * Read as db.store only inside a test or through a function handed on, so the store is looked up
 * when a test needs it.
 */
const db = taskStoreDatabaseForEachTest();
// The crews' hooks, as the app installs them.
installCrews();

/**
 * The employee id 1003 is the one seeded in the employee search row. The position starts as MB, so
 * a save of SS or any other code used below is a real change.
 */
const DANA = { CrewResourceId: 'N2', CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourceStatus: 'A', EmployeeId: 1003, CompanyCode: 1, CrewResourceId_Desc: 'Dana Digger', CrewResourcePositionType: 'MB' };
/**
 * The overheads flag starts false, so the action that sets it to true has something to write.
 */
const PLANT = { CrewResourceId: 'P9', CrewName: 'NORTH', CrewResourceType: 'LP', CrewResourceStatus: 'A', CrewResourceId_Desc: 'Tipper truck', IncludedInOverheads: false };

/** Dana operating the tipper P9, both the server's, under the North crew's record, her screen open. */
async function opened(): Promise<{ source: CrewsResourceDetailsDataSource; records: MeanwhileRecords }> {
  await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
  await addSearchRow('HRP.EMPLOYEE', [1003], { emEmployeeId: 1003, FullName: 'Dana Digger' });
  const crew = await addDetailRow({ entityId: '$WKO.CREW', keys: ['NORTH'], data: { CrewName: 'NORTH' } });
  // The link row names P9 as what Dana operates. P9 is also stored as a record of its own under
  // the same crew, because its status and overheads flag are read and changed there and not on
  // Dana's record.
  const detailId = await addDetailRow({
    entityId: '$WKO.CREWRES',
    keys: ['N2', 'NORTH', 'LB'],
    data: { ...DANA, CrewResourceLinks: [{ CrewName: 'NORTH', CrewResourceId: 'N2', SequenceNumber: 1, LinkedCrewResourceId: 'P9' }] },
    parent: crew,
  });
  await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['P9', 'NORTH', 'LP'], data: PLANT, parent: crew });
  // The crew is both the parent and the record the task hangs on. The server's change touches only
  // the description, a member none of the actions edits, so it cannot be mistaken for the result
  // of an action.
  return { source: await danasScreen(), records: { detailId, parentDetailId: crew, taskDetailId: crew, serverChange: { CrewResourceId_Desc: 'Dana (office)' } } };
}

/** Dana's screen, opened on what the device stores of her and the tipper. */
async function danasScreen(): Promise<CrewsResourceDetailsDataSource> {
  const [record, plant] = [await crewResourceDetailQueries.getCrewResource('N2'), await crewResourceDetailQueries.getCrewResource('P9')];
  // Stops at once when the seeding left either record out, rather than letting a later expectation
  // fail for an unclear reason.
  if (record === undefined || plant === undefined) throw new Error('Not stored');
  const model = new CrewResourceViewModel({ record });
  // The tipper is attached to Dana's detail before the source is built, so the screen opens with
  // it already among her operated plant.
  const source = new CrewsResourceDetailsDataSource(model.withOperatedPlantResources(model.crewResourceDetail, [new CrewResourceViewModel({ record: plant })]));
  await source.initialise();
  return source;
}

/**
 * The first action holds an edit and then saves it, while the two on the plant write from a single
 * call. All three return a promise, so the test can await them and catch their failure in the same
 * way.
 */
const ACTIONS = [
  {
    name: 'Save a new position',
    run: async (source: CrewsResourceDetailsDataSource) => {
      source.setEdit('CrewResourcePositionType', 'SS', 'Supervisor');
      await source.saveChanges();
    },
  },
  { name: 'Include the plant in overheads', run: (source: CrewsResourceDetailsDataSource) => source.onUpdateCrewResourceIncludedInOverheads('P9', true) },
  { name: 'Remove the plant', run: (source: CrewsResourceDetailsDataSource) => source.onUpdateCrewResourceStatusSelected('P9', 'D') },
] as const;

/** A member as the resource shows it, by its resource id or its detail id: the device's edit, else the server's. */
async function storedMember(resource: { id: string } | { detailId: string }, member: string): Promise<unknown> {
  // Either kind of id leads to the same record shape. A record that is no longer stored gives
  // undefined instead of throwing.
  const record = 'id' in resource ? await crewResourceDetailQueries.getCrewResource(resource.id) : await crewResourceDetailQueries.getByDetailId(resource.detailId);
  // The order of the spreads makes the device's edit win: with MB in data and SS in updateData the
  // result is SS, and with no edit of that member it stays MB.
  return record === undefined ? undefined : ({ ...record.data, ...record.updateData } as Record<string, unknown>)[member];
}

describe.each(MEANWHILE_EVENTS)('a crew resource, $name just before the change writes', (event) => {
  it.each(ACTIONS)('$name', async (action) => {
    const { source, records } = await opened();
    let before: Awaited<ReturnType<typeof storedRowsAndTasks>> | undefined;
    // Set up only after the scene is stored, so that the seeding's own transactions do not set it
    // off. The snapshot is taken after the event has run, so a failed action is compared with what
    // the event left behind and not with the scene as first opened.
    beforeNextTransaction(async () => {
      await event.run(records);
      before = await storedRowsAndTasks();
    });
    let failed: unknown;
    // The failure is kept rather than thrown, because an action may either succeed or be refused
    // after an event. The checks further down hold for both outcomes.
    await action.run(source).catch((error: unknown) => {
      failed = error;
    });
    // A failure is one, and stores nothing.
    if (failed !== undefined) {
      expect(failed).toBeInstanceOf(RecordSaveError);
      expect(await storedRowsAndTasks()).toEqual(before);
    }
    // A screen whose resource is gone has no stored record to be compared with, so only the checks
    // after this block apply to it.
    if (!source.isGone) {
      // The screen shows what is stored: the position, the plant still operated, its overheads flag.
      const [plant] = await rows("SELECT STATUS FROM DETAIL_DATA WHERE ENTITY_KEY_1 = 'P9'");
      // A plant row that is missing or waiting to be deleted counts as no longer operated.
      // Otherwise one pair is expected, such as P9 with true once overheads are included; the
      // comparison with true turns an absent flag into false.
      const operated = plant === undefined || plant.STATUS === 'PendingDelete' ? [] : [['P9', (await storedMember({ id: 'P9' }, 'IncludedInOverheads')) === true]];
      expect({
        position: source.crewResource.crewResourcePositionType,
        plant: source.crewResource.operatedPlantResources.map((shown) => [shown.crewResourceId, shown.isIncludedInOverheads]),
      }).toEqual({ position: await storedMember({ detailId: records.detailId }, 'CrewResourcePositionType'), plant: operated });
    }
    // Holds whether the action failed or not: neither list may name a record.
    expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
    const told = db.store.getState().notifications.notifications.map((notification) => notification.message);
    // This passes on an empty list too, so the next expectation is what ties having a message at
    // all to the events that remove the resource.
    expect(told.every((message) => message.startsWith('Dana Digger is no longer on the device'))).toBe(true);
    expect({ gone: source.isGone, told: told.length > 0 }).toEqual({ gone: event.removes, told: event.removes });
  });
});

/**
 * The crew resource's save applied by the server with its answer lost,
 * then each lost-answer event, over the test server: Dana's position changed.
 */
describe('the lost answer of a crew resource save, against the server', () => {
  const server = lostAnswerServerForEachTest(() => db.store);
  // A function, so each call reads the server's copies as they are at that moment.
  const danas = () => server().store.collection(ALM_RECORD_SETS.crewResources).filter((copy) => copy.CrewResourceId === 'N2');
  // The description goes with the code into the edit. A code not listed here is saved with an
  // empty description.
  const POSITIONS: Readonly<Record<string, string>> = { SS: 'Supervisor', FM: 'Foreman' };
  // Opens a new screen for each save, so a second change starts from what is stored by then and
  // not from the state of an earlier screen.
  const positioned = async (position: MemberValue): Promise<void> => {
    const source = await danasScreen();
    source.setEdit('CrewResourcePositionType', String(position), POSITIONS[String(position)] ?? '');
    await source.saveChanges();
  };

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: "Dana's position changed",
      scene: async () => {
        // The order matters: the records are stored, the server is filled from them, and only then
        // is the position changed, so the server starts from MB when SS is saved.
        const { records } = await opened();
        await serveEveryStored(server());
        await positioned('SS');
        // The saved value must be the one set just above. The three values differ from one another
        // and from the starting MB, so whichever one ends up stored shows where it came from.
        return oneMemberScene({
          detailId: records.detailId,
          copies: danas,
          member: 'CrewResourcePositionType',
          values: { saved: 'SS', again: 'FM', office: 'LH' },
          set: positioned,
          held: (copy) => ({ status: copy.CrewResourceStatus }),
        });
      },
    },
  ];

  playLostAnswerTable(server, SCENES);
});
