// Time recorded on a compliance inspection, over real HTTP to the test server: the inspection read from the
// server with the entries it lists, an entry recorded on the device and sent by the detail sync, its answer lost
// or its read-back still to come, and the inspection read again.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMPLIANCE_INSPECTION_TIMES_SET, COMPLIANCE_INSPECTIONS_SET, useComplianceDay } from '../../../../testserver/handlers';
import { registerAllHandlers } from '../../../../testserver/serve';
import { FaultKinds, type FixtureRecord } from '../../../../testserver';
import { databaseConnection } from '../../../core/database';
import { DetailDependencyNoParentDetailId, StatusCodes } from '../../../core/foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../../core/server/serverClientSettings';
import { isHeldNewRecord, keyRecordOf, readByDetailId, SentStates, sentStateOf } from '../../../core/sync/detail';
import { DetailSyncEngine } from '../../../core/sync/detail/engine/DetailSyncEngine';
import { resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails } from '../../../core/sync/tasks/errorResets';
import { queueLocalEditsForSaving } from '../../../testing/faults/faultWorkload';
import { signInTestSession } from '../../../testing/signedInSession';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { installInspections } from '../index';
import { newInspectionTime, readInspectionTimes, storeNewInspectionTime, updateInspectionTime } from './inspectionTime';

/** The pool barrier inspection of the sample data, and the half hour of time the server holds for it. */
const INSPECTION_KEYS = ['MAIN', 'POOLS', '3010'] as const;
const HELD_HOURS = 0.5;
/** Ten hours recorded on the device. */
const RECORDED = { StartDate: '2024-03-05T08:00:00Z', EndDate: '2024-03-05T18:00:00Z', Notes: 'Fence survey' };

let server: TestServer;
const db = taskStoreDatabaseForEachTest();

beforeAll(async () => {
  server = await startTestServer();
  registerAllHandlers(server);
  installInspections();
});
afterAll(() => server.stop());

beforeEach(() => {
  useComplianceDay(server);
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
});

afterEach(async () => {
  resetServerClientSettings();
  await server.reset();
});

/** The inspection as a task of the device's brings it: its record asked for and read with the entries it lists, as a sync reads it. */
async function inspectionReadFromServer(): Promise<string> {
  const detailId = crypto.randomUUID();
  await databaseConnection.executeSql(
    "INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, STATUS, DETAIL_TYPE) VALUES (?, 'PR.COM.INSPECTION', ?, ?, ?, '', '', '', '', '', '', '', ?, 'Full')",
    [detailId, ...INSPECTION_KEYS, StatusCodes.PENDING_READ],
  );
  await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [detailId, detailId, DetailDependencyNoParentDetailId]);
  await taskOfRecord(detailId);
  await new DetailSyncEngine().read();
  expect((await readInspectionTimes(detailId)).totalHours).toBe(HELD_HOURS);
  return detailId;
}

/** A sync reads the inspection again, with what it now lists. */
async function readAgain(_inspection: string): Promise<void> {
  await new DetailSyncEngine().readByEntityKeys([keyRecordOf('PR.COM.INSPECTION', INSPECTION_KEYS)], true);
}

const serverEntries = (): FixtureRecord[] => server.store.collection(COMPLIANCE_INSPECTION_TIMES_SET).filter((entry) => Number(entry.InspectionId) === 3010);
const listedOnServer = (): unknown => server.store.collection(COMPLIANCE_INSPECTIONS_SET).find((entry) => entry.InspectionId === 3010)?.InspectionTimes;

/** The task sync takes the records with edits for saving, and those whose save failed, and the detail sync sends them. */
async function syncUploads(): Promise<void> {
  await resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails();
  await queueLocalEditsForSaving();
  await new DetailSyncEngine().syncUploads();
}

/** The entries the inspection lists on the device, and their total. */
async function timesOn(inspection: string): Promise<{ notes: string[]; hours: number }> {
  const listed = await readInspectionTimes(inspection);
  return { notes: listed.rows.map((row) => row.notes), hours: listed.totalHours };
}

async function recordTime(inspection: string): Promise<string> {
  const data = newInspectionTime({ complianceSystem: 'POOLS', inspectionId: '3010', endDate: RECORDED.EndDate });
  return storeNewInspectionTime(data, RECORDED, inspection);
}

describe('time recorded on an inspection and sent by the detail sync', () => {
  it('is made once by the server and listed by the inspection, which a read again lists once beside what the server held', async () => {
    const inspection = await inspectionReadFromServer();
    const entry = await recordTime(inspection);
    await syncUploads();
    expect(serverEntries().map((held) => held.Notes)).toEqual(['Travel and first visit', 'Fence survey']);
    expect(listedOnServer()).toEqual([{ ComplianceSystem: 'POOLS', InternalId: 900 }, { ComplianceSystem: 'POOLS', InternalId: 901 }]);
    await readAgain(inspection);
    expect((await readInspectionTimes(inspection)).totalHours).toBe(HELD_HOURS + 10);
    expect((await readByDetailId(entry))?.EntityKey2).toBe('901');
  });

  it("whose save the server applied and whose answer was lost is not held for Retry: the next sync finds it through its inspection and settles it, and the inspection lists it once", async () => {
    const inspection = await inspectionReadFromServer();
    const entry = await recordTime(inspection);
    server.faults.add({ controller: 'PRInspectionTimeSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await syncUploads();
    expect(serverEntries()).toHaveLength(2);
    expect([await isHeldNewRecord(entry), await sentStateOf(entry)]).toEqual([false, SentStates.OutcomeUnknown]);

    // A read of the inspection meanwhile lists the server's entry beside the device's once.
    await readAgain(inspection);
    expect(await timesOn(inspection)).toEqual({ notes: ['Fence survey', 'Travel and first visit'], hours: HELD_HOURS + 10 });

    await syncUploads();
    await readAgain(inspection);

    expect(server.requestsTo('PRInspectionTimeSync', 'SaveAction')).toHaveLength(1);
    expect(serverEntries()).toHaveLength(2);
    expect((await readByDetailId(entry))?.EntityKey2).toBe('901');
    expect(await timesOn(inspection)).toEqual({ notes: ['Fence survey', 'Travel and first visit'], hours: HELD_HOURS + 10 });
  });

  it("changed after its lost save is found by what that save sent, and the change goes as a change of the server's entry, under its number: the server holds it once, changed", async () => {
    const inspection = await inspectionReadFromServer();
    const entry = await recordTime(inspection);
    server.faults.add({ controller: 'PRInspectionTimeSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await syncUploads();
    // The officer changes the notes while the entry's outcome is not known yet.
    await updateInspectionTime(entry, { Notes: 'Fence survey, gate rehung' }, inspection);

    await syncUploads();
    await syncUploads();
    await readAgain(inspection);

    expect(serverEntries().map((held) => [held.InternalId, held.Notes])).toEqual([
      [900, 'Travel and first visit'],
      [901, 'Fence survey, gate rehung'],
    ]);
    const sent = server.requestsTo('PRInspectionTimeSync', 'SaveAction').map((request) => (request.json as { Data?: { InternalId?: unknown } }).Data?.InternalId);
    expect(sent).toEqual([0, 901]);
    expect(await timesOn(inspection)).toEqual({ notes: ['Fence survey, gate rehung', 'Travel and first visit'], hours: HELD_HOURS + 10 });
  });

  it("edited after its save's answer and before its read-back goes as a change of the server's entry, under its number: the server holds it once, changed", async () => {
    const inspection = await inspectionReadFromServer();
    const entry = await recordTime(inspection);
    // The entry's read-back waits on the wire while the officer changes its notes.
    server.faults.add({
      controller: 'PRInspectionTimeSync',
      action: 'ReadActionSetBased',
      fault: { kind: FaultKinds.HOLD, until: () => updateInspectionTime(entry, { Notes: 'Fence survey, gate rehung' }, inspection) },
      times: 1,
    });
    await syncUploads();
    expect((await readByDetailId(entry))?.UpdateData).toMatchObject({ InternalId: 901, Notes: 'Fence survey, gate rehung' });

    await syncUploads();
    expect(serverEntries().map((held) => [held.InternalId, held.Notes])).toEqual([
      [900, 'Travel and first visit'],
      [901, 'Fence survey, gate rehung'],
    ]);
    const sent = server.requestsTo('PRInspectionTimeSync', 'SaveAction').map((request) => (request.json as { Data?: { InternalId?: unknown } }).Data?.InternalId);
    expect(sent).toEqual([0, 901]);
    await readAgain(inspection);
    expect((await readInspectionTimes(inspection)).totalHours).toBe(HELD_HOURS + 10);
  });
});
