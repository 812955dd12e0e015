// A new request sent by the detail sync over real HTTP to the test server, changed and saved on its screen
// while its create is on the wire: the change goes under the number the server gave it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REQUEST_RECORDS_SET } from '../../../testserver/handlers/requests';
import { registerAllHandlers } from '../../../testserver/serve';
import { FaultKinds } from '../../../testserver';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server/serverClientSettings';
import { readByDetailId } from '../../core/sync/detail';
import { DetailSyncEngine } from '../../core/sync/detail/engine/DetailSyncEngine';
import { queueLocalEditsForSaving } from '../../testing/faults/faultWorkload';
import { question, savedNewRequest } from '../../testing/newRequests';
import { insertSearchRow } from '../../testing/prRecords';
import { signInTestSession } from '../../testing/signedInSession';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { startTestServer, type TestServer } from '../../testing/testServer';

let server: TestServer;
const db = taskStoreDatabaseForEachTest();

beforeAll(async () => {
  server = await startTestServer();
  registerAllHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 240500, store: db.store });
  // These rows hang together by key: type PTH of system CRS names LOG as its stage on creation,
  // and LOG has its own definition row. Question 1 with field type TE is the one answered below as
  // TEQuestion1.
  await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRREQSYS', 'CRS'], { MasterSystem: 'M1', SystemType: '$PRREQSYS', SystemCode: 'CRS' });
  await insertSearchRow('PR.REQUESTSYS', ['CRS'], { RequestSystem: 'CRS' });
  await insertSearchRow('PR.REQUESTTYPE', ['CRS', 'PTH'], { RequestSystem: 'CRS', RequestType: 'PTH', Description: 'Pothole', Status: 'A', DefaultStageDecisionOnCreation: 'LOG' });
  await insertSearchRow('PR.REQUEST.STAGE.DEFN', ['CRS', 'LOG'], { RequestSystem: 'CRS', StageDefinitionCode: 'LOG', Description: 'Logged' });
  await insertSearchRow('PR.QUESTIONDEFN', ['CRS', 'PTH', 'NA', 'NA', 1], question(1, { FieldType: 'TE', QuestionText: 'What is the hazard?' }));
});

afterEach(async () => {
  resetServerClientSettings();
  // The server outlives each case and the test counts records and requests from zero, so both
  // cases rely on this reset.
  await server.reset();
});

/** The task sync takes the records with edits for saving, and the detail sync sends them. */
async function syncUploads(): Promise<void> {
  await queueLocalEditsForSaving();
  await new DetailSyncEngine().syncUploads();
}

/**
 * Looks the request up by description, since its number is known only once the server has given
 * it. A create applied twice would show as two records.
 */
const madeOnServer = () => server.store.collection(REQUEST_RECORDS_SET).filter((record) => record.Description === 'Pothole');

describe('a new request sent by the detail sync', () => {
  it.each([
    { name: 'before the server applied the create', applyFirst: false },
    { name: 'after the server applied the create, its answer still on the wire', applyFirst: true },
  ])("changed and saved while its create is on the wire ($name), goes under the server's number: the server holds it once, changed", async ({ applyFirst }) => {
    const { source, detailId } = await savedNewRequest();
    // With times at 1 only the first SaveAction is held, and the second sync's save goes straight
    // through. applyFirst decides whether the server has made the record before the change is
    // typed.
    server.faults.add({
      controller: 'PRRequestSync',
      action: 'SaveAction',
      times: 1,
      fault: {
        kind: FaultKinds.HOLD,
        applyFirst,
        // The change is stored before the held call goes on, so the create's answer meets a record
        // newer than the one that was sent.
        until: async () => {
          source.setAnswer('TEQuestion1', 'Deeper hole');
          expect(await source.saveChanges()).toBe(true);
        },
      },
    });

    await syncUploads();
    const [made] = madeOnServer();
    const number = made?.RequestId;
    expect(typeof number).toBe('number');
    // The create's answer has put the server's number into the stored edits and kept the later
    // answer, which still waits for the next sync.
    expect((await readByDetailId(detailId))?.UpdateData).toMatchObject({ RequestId: number, DynamicFields: { TEQuestion1: 'Deeper hole' } });

    await syncUploads();
    expect(madeOnServer().map((request) => [request.RequestId, (request.DynamicFields as Record<string, unknown> | undefined)?.TEQuestion1])).toEqual([[number, 'Deeper hole']]);
    const sent = server.requestsTo('PRRequestSync', 'SaveAction').map((request) => (request.json as { Data?: { RequestId?: unknown } }).Data?.RequestId);
    // The create went out with RequestId 0 and the change with the number it was given. A second 0
    // would have asked for another request.
    expect(sent).toEqual([0, number]);
  });
});
