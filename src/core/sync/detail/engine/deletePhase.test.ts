/*
 * Runs the upload pass of `DetailSyncEngine` against a local test server and a test database, and
 * checks what pending deletes leave behind on both sides. A test writes rows and their tree links
 * straight into the tables, calls `syncUploads`, then compares the requests the server recorded,
 * the server's store and the remaining rows. The cases cover accepted deletes, deletes answered
 * "not found", refused deletes and a server too old for them. The server is shared by all tests
 * and reset after each, while the database and the session are set up anew before each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerEntityActionHandlers, type EntityActionEntity } from '../../../../../testserver/handlers';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { signInTestSession } from '../../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../../testing/testServer';
import { serverResponse } from '../../../../../testserver/serverResponse';
import { databaseConnection } from '../../../database';
import { DetailDependencyNoParentDetailId, StatusCodes } from '../../../foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../../server/serverClientSettings';
import { resetFailedDetailDeletesToPendingDelete } from '../detailRecordOperations';
import { isFailedDetailDelete } from '../detailStatusRules';
import { DetailSyncEngine } from './DetailSyncEngine';

/**
 * The order of `keyFields` has to match the order in which `crewResourceRecord` fills the entity
 * keys: id, name, type.
 */
const CREW_RESOURCES: EntityActionEntity = {
  entityName: '$WKO.CREWRES',
  controller: 'ALMCrewResourceSync',
  records: 'testCrewResources',
  keyFields: ['CrewResourceId', 'CrewName', 'CrewResourceType'],
};

/**
 * The name and type equal the keys `crewResourceRecord` stores on the device, so a delete sent for
 * the same id finds this record.
 */
function crewResource(id: number) {
  return { CrewResourceId: id, CrewName: 'NORTH', CrewResourceType: 'LB', Vers: 1, LastModified: '2024-03-01T09:00:00Z' };
}

/**
 * Ids 1 to 4 exist on the server from the start; a test that uses another id, such as 7 or 9, does
 * so because the server must not hold it yet.
 */
const seed = { testCrewResources: [1, 2, 3, 4].map(crewResource) };

let server: TestServer;
let db: TestDatabase;
/**
 * Keeps counting across tests, so no two records of this file share a detail id.
 */
let nextId = 0;

interface RecordInput {
  entityId: string;
  keys: string[];
  status: string;
  updateData?: Record<string, unknown>;
}

/**
 * Inserts a row directly, past the store's own functions, so a test can start from any status. The
 * counter becomes the last twelve digits of the id: 1 gives
 * `00000000-0000-4000-9000-000000000001`. The fixed timestamp is the one the first test expects
 * back as `LastSyncTime`.
 */
async function addRecord(input: RecordInput): Promise<string> {
  nextId += 1;
  const detailId = `00000000-0000-4000-9000-${String(nextId).padStart(12, '0')}`;
  // Pads to the ten key columns with empty strings, so a record with three keys gets seven empty
  // ones.
  const keys = Array.from({ length: 10 }, (_, index) => input.keys[index] ?? '');
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
      'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, STATUS, SYNC_RETRY_COUNT, ' +
      "LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, ?, 0, ?, ?, 'Full')",
    [
      detailId,
      input.entityId,
      ...keys,
      input.updateData === undefined ? null : JSON.stringify(input.updateData),
      input.status,
      '2024-03-01T09:00:00+00:00',
      '2024-03-01T09:00:00+00:00',
    ],
  );
  return detailId;
}

/**
 * Adds one edge of a dependency tree. Without a `parent` the edge marks the record as the top of
 * the tree, which is why root records are linked to themselves with the default.
 */
async function link(root: string, detailId: string, parent: string = DetailDependencyNoParentDetailId): Promise<void> {
  await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [
    root,
    detailId,
    parent,
  ]);
}

/**
 * A crew resource that is the root of its own tree, pending delete unless a test needs another
 * status.
 */
async function crewResourceRecord(id: number, status: string = StatusCodes.PENDING_DELETE): Promise<string> {
  const detailId = await addRecord({ entityId: '$WKO.CREWRES', keys: [String(id), 'NORTH', 'LB'], status });
  await link(detailId, detailId);
  return detailId;
}

/**
 * Gives undefined once the row is gone, which the tests use as proof of removal.
 */
async function stored(detailId: string): Promise<{ STATUS: string; ERROR_MESSAGES: string | null } | undefined> {
  const result = await databaseConnection.executeSql('SELECT STATUS, ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  return result.rows.item(0) as { STATUS: string; ERROR_MESSAGES: string | null } | undefined;
}

/**
 * Counts the edges in which the record is the dependent, whatever their root; edges that only name
 * it as root or parent are not counted.
 */
async function linksOf(detailId: string): Promise<number> {
  const result = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId]);
  return Number(result.rows.item(0)?.N);
}

function deleteRequests() {
  return server.requestsTo('ALMCrewResourceSync', 'DeleteAction');
}

beforeAll(async () => {
  server = await startTestServer({ seed });
  registerEntityActionHandlers(server);
  registerEntityActionHandlers(server, [CREW_RESOURCES]);
});
afterAll(() => server.stop());

// The version given here is new enough for the delete actions; the last test signs in again with a
// lower one.
beforeEach(async () => {
  db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100 });
});

// Tests count requests from zero and expect the seeded resources to be there, although an earlier
// test may have deleted them, so the server must be reset here.
afterEach(async () => {
  await db.close();
  resetServerClientSettings();
  await server.reset();
});

describe('deletes accepted by the server', () => {
  it('sends the delete with the detail id and removes the record with what hangs only under it', async () => {
    const detailId = await crewResourceRecord(2);
    const child = await addRecord({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', '42', 'LEAK', '900'], status: StatusCodes.SYNCED });
    await link(detailId, child, detailId);
    // The grandchild names the child as its parent but keeps the same root, so removing it shows
    // that the cascade goes deeper than one level.
    const grandchild = await addRecord({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', '42', 'PAINT', '901'], status: StatusCodes.SYNCED });
    await link(detailId, grandchild, child);
    // A child that another root also holds stays, with that link.
    const otherRoot = await crewResourceRecord(3, StatusCodes.SYNCED);
    // Two edges lead to this record, one per root. Deleting the first root may take only its own
    // edge, so one link and the row itself remain.
    const shared = await addRecord({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', '43', 'LEAK', '902'], status: StatusCodes.SYNCED });
    await link(detailId, shared, detailId);
    await link(otherRoot, shared, otherRoot);

    await new DetailSyncEngine().syncUploads();

    const [request] = deleteRequests();
    expect(request?.json).toMatchObject({
      EntityName: '$WKO.CREWRES',
      DetailId: detailId,
      EntityKey1: '2',
      EntityKey2: 'NORTH',
      EntityKey3: 'LB',
      EntityKey4: '',
      LastSyncTime: '2024-03-01T09:00:00+00:00',
    });
    // A delete identifies its record by keys and detail id alone and carries no record content.
    expect(request?.json).not.toHaveProperty('Data');
    expect(server.store.find('testCrewResources', { CrewResourceId: 2 })).toBeUndefined();
    for (const gone of [detailId, child, grandchild]) {
      expect(await stored(gone)).toBeUndefined();
      expect(await linksOf(gone)).toBe(0);
    }
    expect(await stored(shared)).toBeDefined();
    expect(await linksOf(shared)).toBe(1);
  });

  it('deletes more than one batch of records', async () => {
    for (const id of [1, 2, 3, 4]) await crewResourceRecord(id);
    const engine = new DetailSyncEngine();
    // With four pending records this gives a batch of three and a batch of one; the next selection
    // is empty and ends the loop.
    engine.DETAIL_SYNC_BATCH_SIZE = 3;
    // Notes how many deletes had been sent at each progress event. Repeated counts are collapsed
    // before the comparison, so the number of events the later phases fire doesn't matter.
    const sentAtEachEvent: number[] = [];
    engine.SyncProgress.on(() => {
      sentAtEachEvent.push(deleteRequests().length);
    });

    await engine.syncUploads();

    expect(deleteRequests()).toHaveLength(4);
    expect(server.store.collection('testCrewResources')).toHaveLength(0);
    const left = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM DETAIL_DATA');
    expect(left.rows.item(0)?.N).toBe(0);
    // The pass's first event, then one after each batch (3 rows and 1), then the later phases'.
    expect([...new Set(sentAtEachEvent)]).toEqual([0, 3, 4]);
  });
});

describe('deletes answered that the record is not on the server', () => {
  it('takes a delete the server answers "not found" as done: one whose earlier answer was lost, one of a record that never arrived', async () => {
    // The server applied this delete before; its answer never came back.
    const deletedBefore = await crewResourceRecord(2);
    server.store.remove('testCrewResources', (record) => record.CrewResourceId === 2);
    // A resource the server never had (its own save never arrived), removed by the user.
    const neverArrived = await crewResourceRecord(7);

    await new DetailSyncEngine().syncUploads();

    expect(deleteRequests()).toHaveLength(2);
    for (const done of [deletedBefore, neverArrived]) {
      expect(await stored(done)).toBeUndefined();
      expect(await linksOf(done)).toBe(0);
    }
    // Done once: the next sync sends nothing more.
    await new DetailSyncEngine().syncUploads();
    // The count runs over both passes, so it stays at 2 only if the second pass sent nothing.
    expect(deleteRequests()).toHaveLength(2);
  });
});

describe('deletes refused by the server', () => {
  // Its code is not the "not found" one, so the delete phase treats the answer as a real failure
  // instead of a finished delete.
  const REFUSAL = { NotificationType: 'Error', Code: 'CREW_RESOURCE_IN_USE', Message: 'The crew resource is booked on an open work order.' };

  let restoreDeletes: (() => void) | undefined;
  afterEach(() => {
    restoreDeletes?.();
    restoreDeletes = undefined;
  });

  /** Has the server refuse the deletes of one crew resource until the answered function is called. */
  function refuseDeletesOf(crewResourceId: string): () => void {
    // The working handler is kept so that other deletes still go through it, and so that it can be
    // put back after the test.
    const delegate = server.handlerOf('Mobile', 'ALMCrewResourceSync', 'DeleteAction');
    if (delegate === undefined) throw new Error('no delete handler');
    restoreDeletes = () => server.handle('Mobile', 'ALMCrewResourceSync', 'DeleteAction', delegate);
    let refusing = true;
    server.handle('Mobile', 'ALMCrewResourceSync', 'DeleteAction', (ctx) => {
      const body = ctx.body as { EntityKey1?: string };
      return refusing && body.EntityKey1 === crewResourceId ? { json: serverResponse(null, [REFUSAL]) } : delegate(ctx);
    });
    // Only flips the flag: the replaced handler stays in place and passes everything on until
    // `restoreDeletes` runs.
    return () => {
      refusing = false;
    };
  }

  it("tries every pending delete, keeps a refused one a delete, and still sends the other records' saves", async () => {
    refuseDeletesOf('1');
    const refused = await crewResourceRecord(1);
    const accepted = await crewResourceRecord(2);
    const edited = await addRecord({
      entityId: 'ASO.DEFECT',
      keys: ['HYDRANTS', '42', 'LEAK', '900'],
      status: StatusCodes.PENDING_SAVE,
      updateData: { Description: 'Not this time' },
    });
    await link(edited, edited);

    await new DetailSyncEngine().syncUploads();

    // The refused record comes first, so the second request proves that the batch went on after
    // the refusal.
    expect(deleteRequests().map((request) => (request.json as { EntityKey1: string }).EntityKey1)).toEqual(['1', '2']);
    expect(await stored(accepted)).toBeUndefined();
    const kept = await stored(refused);
    expect(kept?.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    // The status alone would look like a failed save; the stored messages are what mark it as a
    // delete still to be done.
    expect(isFailedDetailDelete(kept?.STATUS, kept?.ERROR_MESSAGES)).toBe(true);
    expect(kept?.ERROR_MESSAGES).toContain(REFUSAL.Message);
    expect(server.store.find('testCrewResources', { CrewResourceId: 1 })).toBeDefined();
    // The refused delete held back no other record: the defect's save went up.
    expect(server.requestsTo('ALMDefectSync').length).toBeGreaterThan(0);
    // Only asserts that the save was taken up, not how the server answered it.
    expect((await stored(edited))?.STATUS).not.toBe(StatusCodes.PENDING_SAVE);
  });

  it('sends a refused delete again, not a save, once its error is reset', async () => {
    const refused = await crewResourceRecord(9);
    // Id 9 is not seeded, so it is inserted to give the later, allowed delete something to remove.
    server.store.insert('testCrewResources', crewResource(9));
    const allowDeletes = refuseDeletesOf('9');
    const engine = new DetailSyncEngine();
    await engine.syncUploads();
    expect((await stored(refused))?.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    allowDeletes();

    // Returns the record to a pending delete; an upload error is not picked up by the delete
    // batches by itself.
    expect(await resetFailedDetailDeletesToPendingDelete()).toBe(true);
    await engine.syncUploads();

    // One refused request and one accepted.
    expect(deleteRequests()).toHaveLength(2);
    expect(server.requestsTo('ALMCrewResourceSync', 'SaveAction')).toHaveLength(0);
    expect(await stored(refused)).toBeUndefined();
    expect(server.store.find('testCrewResources', { CrewResourceId: 9 })).toBeUndefined();
  });

  it('leaves pending deletes alone on a server older than the delete actions', async () => {
    signInTestSession(server.url, { serverVersion: 211000 });
    const detailId = await crewResourceRecord(1);

    await new DetailSyncEngine().syncUploads();

    expect(deleteRequests()).toHaveLength(0);
    // The record has not even moved to the processing status, so it can still be sent once the
    // server supports deletes.
    expect((await stored(detailId))?.STATUS).toBe(StatusCodes.PENDING_DELETE);
  });
});
