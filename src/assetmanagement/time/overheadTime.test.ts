// Time booked against an overhead, over real HTTP to the test server: the
// crew overhead rows of the app-data sync make the overhead's record, the
// detail sync reads it from the work order controller, a recording for the
// crew is stored under it with its task, and the next sync sends each
// member's entry once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALM_RECORD_SETS, MY_TASKS_SET, registerAssetManagementHandlers, registerEntityActionHandlers, registerMyTasksHandlers, registerReferenceDataHandlers } from '../../../testserver/handlers';
import { PARK_MOWING_OVERHEAD, layCrewLeadDay } from '../../../testserver/crewLeadDay';
import { DEPOT_OVERHEAD, serveCrewOverheads, serveOperatedPlant } from '../../../testserver/sampleData';
import { SearchSyncEngine } from '../../core/sync/appdata';
import { StatusCodes } from '../../core/foundation';
import { User, type StoreAction } from '../../core/store';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server/serverClientSettings';
import { detailSyncEngine, resetDetailStoreServices } from '../../core/sync/detail';
import { resetDetailSyncServices } from '../../core/sync/detail/engine/detailSyncServices';
import { taskSyncEngine } from '../../core/sync/tasks';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { rows } from '../../testing/offlineRows';
import { signInTestSession } from '../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { installCrews, OverheadsViewDataSource, type OverheadEntry } from '../crews/index';
import { RecordTimeSource, registerAlmDataServices, registerAssetManagementDataActions, resetAlmDataServices } from '../data/index';
import { RecordTimeDefaultsViewDataSource } from './recordtime/RecordTimeDefaultsViewDataSource';
import { RecordedTimeViewDataSource } from './recordedtime/RecordedTimeViewDataSource';

/**
 * What one call of downloadReferenceData asks for unless it is given a list. The last test takes
 * '$WKO.CREWRES' out of this list by its exact name, so that entry has to stay spelt the same in
 * both places.
 */
const REFERENCE_ENTITIES = ['$WKO.CREW', '$WKO.CREWRES', 'WKO.CREWOVH', 'WKC.RESGRP', 'WKC.WRKSYS', 'HRP.EMPLOYEE', 'HRP.COMPANY', 'HRP.TIMESHEETFORMAT', 'HRP.TIMESHEETFORMATLINE'];

let server: TestServer;
/**
 * Used as db.store at each place and not unpacked into a constant here, so every use gets the
 * store db holds at that moment.
 */
const db = taskStoreDatabaseForEachTest();

// One server and one round of handler registrations serve all the tests, so whatever a test puts
// on the server has to be undone by the reset in afterEach.
beforeAll(async () => {
  server = await startTestServer();
  registerMyTasksHandlers(server);
  registerEntityActionHandlers(server);
  registerAssetManagementHandlers(server);
  // The reference searches of the crews replace the record controllers' own, as the served app has them.
  registerReferenceDataHandlers(server);
  registerAssetManagementDataActions();
  installCrews();
});
afterAll(() => server.stop());

beforeEach(async () => {
  serveCrewOverheads(server);
  // The test server is reached over plain HTTP on the loopback address, which this setting allows;
  // afterEach puts the settings back.
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store, userId: 'FIELD.INSPECTOR' });
  // The user in the store is set apart from the signed-in session. The crew lead test replaces
  // only this one with CREW.LEAD, and the session stays FIELD.INSPECTOR's.
  db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'FIELD.INSPECTOR' } } as StoreAction);
  registerAlmDataServices({ processDetailDataForAttachments: () => Promise.resolve() });
  // Configured before initialise, so that the engine starts with the short check interval.
  taskSyncEngine.configure({ livenessCheckMs: 25 });
  await taskSyncEngine.initialise();
  // The crew's day holds no task: the overhead's own EDIT task is the only one.
  server.store.set(MY_TASKS_SET, []);
});

// Undoes the module-wide state beforeEach and the syncs leave behind. The server's reset is
// awaited, so the next test does not start laying its rows while the old ones are still being
// cleared.
afterEach(async () => {
  taskSyncEngine.configure({});
  resetAlmDataServices();
  resetDetailSyncServices();
  resetDetailStoreServices();
  resetServerClientSettings();
  await server.reset();
});

/**
 * Runs a search sync for just the entities given: the engine is handed a single function
 * definition whose required entities are that list. Each call builds its own engine, which lets a
 * test download in two steps with different lists, as the last one does.
 */
async function downloadReferenceData(entities: readonly string[] = REFERENCE_ENTITIES): Promise<void> {
  const engine = new SearchSyncEngine({
    getAccessibleFunctionsDefinitions: () => [{ functionName: '$Z9.MB.CREWMGMT.MNT', requiredSearchDataEntities: [...entities] }],
  });
  // An engine that did not initialise fails the test here, and not later as rows that are missing.
  expect(await engine.initialise()).toBe(true);
  await engine.sync(true);
}

/** The overheads the overheads tab lists, read through the tab's own data source. */
async function listedOverheads(): Promise<OverheadEntry[]> {
  // A new source on every call, so the list is what the device holds now and not what an earlier
  // call read.
  const source = new OverheadsViewDataSource();
  await source.initialise();
  return source.getCrewOverheads().map((overhead) => overhead.data());
}

describe('time booked against an overhead', () => {
  it('reads the overhead from the server, stores the crew recording under it and sends each entry once', async () => {
    await downloadReferenceData();
    // Only the search sync has run at this point, so the overhead has a record but no detail yet.
    // Its keys are the work system and the internal number as text.
    expect(await rows("SELECT ENTITY_KEY_1, ENTITY_KEY_2, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.OVERHEAD'")).toEqual([
      { ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: String(DEPOT_OVERHEAD.WorkOrderNumberInternal), STATUS: StatusCodes.PENDING_READ },
    ]);
    await detailSyncEngine.read();
    expect(await rows("SELECT STATUS FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.OVERHEAD'")).toEqual([{ STATUS: StatusCodes.SYNCED }]);

    const [overhead] = await listedOverheads();
    // The element taken from the list can be undefined; throwing narrows its type for the lines
    // below and says plainly what was missing.
    if (overhead === undefined) throw new Error('The overheads tab lists nothing');
    expect(overhead).toMatchObject({ workOrderNumber: 'OH-9100', description: 'Depot upkeep' });
    // The duration of 2 given here is the number each member's entry must carry at the server
    // further down.
    const recording = new RecordTimeDefaultsViewDataSource({ workOrderDetail: overhead, source: RecordTimeSource.Overhead, duration: 2 });
    await recording.initialise();
    expect(recording.choices.map((choice) => choice.code)).toContain('NORTH');
    // Choosing the crew is what fills the resources, so it comes before the save. The codes are
    // sorted because their order is not what is tested.
    await recording.setRecordTimeFor('NORTH');
    expect(recording.resources.map((resource) => resource.resourceCode).sort()).toEqual(['1001', '1003']);
    expect(await recording.saveTimeRecordingDetail()).toBe(true);
    // Two members are recorded for, yet one EDIT task is stored, under the overhead. The split
    // into one record per member shows only at the server after the sync.
    expect(await rows("SELECT TASK_TYPE, STATUS FROM TASKS WHERE ENTITY_ID = 'WKO.OVERHEAD'")).toEqual([{ TASK_TYPE: 'EDIT', STATUS: StatusCodes.PENDING_SAVE }]);

    // The collection may already hold records, so its length is noted first and the slice below
    // takes only what this sync added.
    const before = server.store.collection(ALM_RECORD_SETS.progressResources).length;
    await taskSyncEngine.sync(true);
    // The detail sync's reads after the saves finish on their own.
    await expect.poll(() => rows("SELECT ENTITY_ID, STATUS FROM DETAIL_DATA WHERE ENTITY_ID IN ('WKO.OVERHEAD', 'WKO.WRKORDPROGRES') ORDER BY ENTITY_ID"), { timeout: 10_000 }).toEqual([
      { ENTITY_ID: 'WKO.OVERHEAD', STATUS: StatusCodes.SYNCED },
      { ENTITY_ID: 'WKO.WRKORDPROGRES', STATUS: StatusCodes.SYNCED },
      { ENTITY_ID: 'WKO.WRKORDPROGRES', STATUS: StatusCodes.SYNCED },
    ]);
    const sent = server.store.collection(ALM_RECORD_SETS.progressResources).slice(before);
    // Both values are turned into text, so a code held as a number compares equal to one held as a
    // string. The pairs then sort as joined text, "9100,1001" before "9100,1003".
    expect(sent.map((record) => [record.KeyedWorkOrderNumber, record.ResourceCode].map(String)).sort()).toEqual([
      ['9100', '1001'],
      ['9100', '1003'],
    ]);
    // The array must match in full, so a member with a second entry, or none, fails as well as one
    // with another duration.
    for (const record of sent) expect(record.TimeRecorded).toEqual([expect.objectContaining({ Duration: 2, KeyedWorkOrderNumber: '9100' })]);
    // The crews and their resources are read and checked at the server as the overhead is.
    expect(await rows("SELECT ENTITY_ID, STATUS FROM DETAIL_DATA WHERE ENTITY_ID IN ('$WKO.CREW', '$WKO.CREWRES') AND STATUS <> 'Synced'")).toEqual([]);
    // A function, so the requests are counted afresh at each check. Only actions that begin with
    // "Save" count, in any letter case; reads sent to the same service are left out.
    const saves = (): number => server.requestsTo('ALMWorkOrderProgressResourceSync').filter((request) => /^Save/i.test(request.action ?? '')).length;
    expect(saves()).toBe(2);
    // A second forced sync must find nothing left to send: the save count stays at 2 and the
    // collection at two more than before.
    await taskSyncEngine.sync(true);
    expect(saves()).toBe(2);
    expect(server.store.collection(ALM_RECORD_SETS.progressResources).length).toBe(before + 2);
  });

  it("reads the crew lead's own overhead with the hours on it the server holds, which recorded time lists under the crew lead's crew", async () => {
    serveOperatedPlant(server);
    layCrewLeadDay(server);
    db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'CREW.LEAD' } } as StoreAction);
    await downloadReferenceData();
    await detailSyncEngine.read();
    // Polled because the progress record may still be on its way when read() returns. One row is
    // expected, for resource 1004.
    await expect.poll(() => rows("SELECT ENTITY_KEY_2, ENTITY_KEY_4, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'"), { timeout: 10_000 }).toEqual([
      { ENTITY_KEY_2: String(PARK_MOWING_OVERHEAD.WorkOrderNumberInternal), ENTITY_KEY_4: '1004', STATUS: StatusCodes.SYNCED },
    ]);
    // The last argument marks the list as an overhead's, so only the last seven days' entries
    // count.
    const recorded = new RecordedTimeViewDataSource('WATER', String(PARK_MOWING_OVERHEAD.WorkOrderNumberInternal), true);
    await recorded.initialise(() => undefined);
    expect(recorded.CrewSummaries).toEqual([{ crewName: 'SOUTH', crewDescription: 'South crew' }]);
    // Filtering by crew matches the record against the downloaded crew resources and resource
    // groups, so this also fails if either of those did not arrive.
    expect(recorded.resourcesForCrew('SOUTH').labour.resources.map((resource) => resource.resourceDescription)).toEqual(['Sam Spade']);
    // The crew lead records for the South crew on its overhead, its members and plant as the crew lists them.
    const [overhead] = (await listedOverheads()).filter((entry) => entry.workOrderNumber === PARK_MOWING_OVERHEAD.WorkOrderNumber);
    if (overhead === undefined) throw new Error('The overheads tab lists no park mowing');
    const recording = new RecordTimeDefaultsViewDataSource({ workOrderDetail: overhead, source: RecordTimeSource.Overhead, duration: 1 });
    await recording.initialise();
    // Compared unsorted: the crew has to come before 'Myself'.
    expect(recording.choices.map((choice) => choice.code)).toEqual(['SOUTH', 'Myself']);
  });

  it('an overhead read before its crew resources arrived gets their progress children once they do, and shows their time after the next read', async () => {
    serveOperatedPlant(server);
    layCrewLeadDay(server);
    // The first sync reads the overhead while the crew resources are still on their way.
    await downloadReferenceData(REFERENCE_ENTITIES.filter((entity) => entity !== '$WKO.CREWRES'));
    // The overhead is read here with no crew resources on the device, so there is nobody to make
    // progress records for and the next check finds none.
    await detailSyncEngine.read();
    // The same query serves all three stages: no row, then one waiting to be read, then that row
    // synced.
    const progress = (): Promise<Record<string, unknown>[]> => rows("SELECT ENTITY_KEY_2, ENTITY_KEY_4, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'");
    expect(await progress()).toEqual([]);
    await downloadReferenceData(['$WKO.CREWRES', 'WKC.RESGRP']);
    // Checked without polling and before any further detail read: the row has to be there once the
    // download of the crew resources has ended.
    expect(await progress()).toEqual([{ ENTITY_KEY_2: '9200', ENTITY_KEY_4: '1004', STATUS: StatusCodes.PENDING_READ }]);
    await detailSyncEngine.read();
    await expect.poll(progress, { timeout: 10_000 }).toEqual([{ ENTITY_KEY_2: '9200', ENTITY_KEY_4: '1004', STATUS: StatusCodes.SYNCED }]);
    const recorded = new RecordedTimeViewDataSource('WATER', '9200', true);
    await recorded.initialise(() => undefined);
    // The list without a crew filter. A resource with no time recorded is left out of it, so the
    // name shows that the entries themselves arrived and not just the record.
    expect(recorded.workOrderResources.labour.resources.map((resource) => resource.resourceDescription)).toEqual(['Sam Spade']);
  });
});

