/*
 * Checks which records the read pass may pick while a parent record waits for its own read, and
 * which it must hold back. Records are put straight into the device database as trees, a root
 * first and then children linked to its id, mostly with a matching copy on the test server. The
 * first suite runs a whole engine pass over many trees and compares the statuses left behind. The
 * second calls the two selection functions directly, without a pass, so that each combination of
 * parent status and refused child is seen on its own. The database and the server's data are set
 * up anew for each test, while the id counter runs on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FixtureRecord } from '../../../../../testserver';
import { registerEntityActionHandlers, type EntityActionEntity } from '../../../../../testserver/handlers';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { signInTestSession } from '../../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../../testing/testServer';
import type { SqlValue } from '../../../../platform';
import { databaseConnection } from '../../../database';
import { StatusCodes } from '../../../foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../../server/serverClientSettings';
import { DetailSyncEngine } from './DetailSyncEngine';
import { ATTACHMENT_ENTITY, selectCheckIfModifiedBatch, selectReadBatch } from './detailSelections';

/** Offers the set reads and the checks of all three entities. */
const SERVER_VERSION = 241100;
/**
 * The same instant as the LAST_MOD_TIMESTAMP that `record` inserts, so the server's copy is never
 * newer than the device's row.
 */
const OLD_TIME = '2024-03-01T09:00:00Z';

/**
 * The order of `keyFields` matters: `record` pairs them by position with a seed's keys, which also
 * fill ENTITY_KEY_1 onwards in that order.
 */
const WORK_ORDER = { entityName: 'WKO.WRKORD', controller: 'ALMWorkOrderSync', records: 'selectionWorkOrders', keyFields: ['WorkSystemName', 'WorkOrderNumberInternal'] };
const DEFECT = {
  entityName: 'ASO.DEFECT',
  controller: 'ALMDefectSync',
  records: 'selectionDefects',
  keyFields: ['AssetRegisterName', 'AssetNumberInternal', 'DefectCode', 'DefectUniqueId'],
};
const CREW_RESOURCE = { entityName: '$WKO.CREWRES', controller: 'ALMCrewResourceSync', records: 'selectionCrewResources', keyFields: ['CrewResourceId', 'CrewName', 'CrewResourceType'] };
const SERVED: readonly EntityActionEntity[] = [WORK_ORDER, DEFECT, CREW_RESOURCE];

let server: TestServer;
let database: TestDatabase;
let nextId = 1;
/**
 * Starts as a function that does nothing, so that afterEach can call it even when beforeEach
 * failed before registering the handlers.
 */
let removeHandlers: () => void = () => undefined;

/**
 * Without `updateData` the row's UPDATE_DATA is null, which the check reads as no local edits: an
 * unchanged record then goes back to SYNCED.
 */
interface Seed {
  entity: EntityActionEntity;
  keys: (string | number)[];
  status: string;
  updateData?: Record<string, unknown>;
  errorMessages?: string;
}

/** Stores one record on the device and, unless `localOnly`, its unchanged copy on the server. */
async function record(seed: Seed, localOnly = false): Promise<string> {
  // Padded to twelve digits to keep the shape of a UUID: counter 7 gives an id ending in
  // 000000000007.
  const detailId = `00000000-0000-4000-8000-${String(nextId++).padStart(12, '0')}`;
  const fields: FixtureRecord = Object.fromEntries(seed.entity.keyFields.map((field, index) => [field, seed.keys[index] ?? '']));
  const serverCopy: FixtureRecord = { ...fields, Description: `record ${detailId}`, Vers: 1, LastModified: OLD_TIME };
  // `set` is given the whole collection, so the copies stored earlier are passed along with the
  // new one.
  if (!localOnly) server.store.set(seed.entity.records, [...server.store.collection(seed.entity.records), serverCopy]);
  // The table has ten key columns, and those an entity does not use hold empty text. The keys
  // PUMPS, 1, LEAK, 1001 fill four columns and leave six empty.
  const keys = Array.from({ length: 10 }, (_, index) => String(seed.keys[index] ?? ''));
  const values: SqlValue[] = [
    detailId,
    seed.entity.entityName,
    ...keys,
    JSON.stringify(serverCopy),
    seed.updateData === undefined ? null : JSON.stringify(seed.updateData),
    seed.status,
    seed.errorMessages ?? null,
  ];
  // Sixteen values are bound, in the order of `values`. The retry count is a literal 0 between
  // STATUS and ERROR_MESSAGES, so a new column must be added at the same place in both lists.
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
      'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, STATUS, SYNC_RETRY_COUNT, ' +
      'ERROR_MESSAGES, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) ' +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, '2024-03-01T09:00:00+00:00', '2024-03-01T09:00:00+00:00', 'Full')",
    values,
  );
  return detailId;
}

async function link(rootDetailId: string, detailId: string, parentDetailId: string): Promise<void> {
  await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [
    rootDetailId,
    detailId,
    parentDetailId,
  ]);
}

/**
 * A root is linked to itself without a real parent, which exempts it from the entity-wide hold:
 * that hold covers only records with a link to a parent.
 */
async function root(seed: Seed): Promise<string> {
  const detailId = await record(seed);
  await link(detailId, detailId, 'NO_PARENT');
  return detailId;
}

/**
 * Root and parent are separate so that deeper trees can be built; the tests here pass the same id
 * for both, making every child a direct one.
 */
async function child(rootDetailId: string, parentDetailId: string, seed: Seed, localOnly = false): Promise<string> {
  const detailId = await record(seed, localOnly);
  await link(rootDetailId, detailId, parentDetailId);
  return detailId;
}

async function statusOf(detailId: string): Promise<string> {
  const result = await databaseConnection.executeSql('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  return String(result.rows.item(0)?.STATUS);
}

/**
 * A count per status lets one comparison cover many records, and a failure shows how many ended up
 * where.
 */
async function statusesOf(detailIds: readonly string[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const detailId of detailIds) {
    const status = await statusOf(detailId);
    counts[status] = (counts[status] ?? 0) + 1;
  }
  return counts;
}

const REFUSED = JSON.stringify([{ NotificationType: 'Error', Code: 'RECORD_NOT_FOUND', Message: 'The crew resource was not found.' }]);

/** A crew resource whose delete the server refused: it keeps its change and blocks its work order's re-read. */
const refusedCrew = (number: number): Seed => ({
  entity: CREW_RESOURCE,
  keys: [number, 'NORTH', 'LB'],
  status: StatusCodes.UPLOAD_ERROR,
  updateData: { Description: 'removed on the device' },
  errorMessages: REFUSED,
});

const workOrder = (number: number, status: string): Seed => ({ entity: WORK_ORDER, keys: ['WATER', number], status });
/**
 * The number goes into two key fields, so different numbers never share a key: 21 gives PUMPS, 21,
 * LEAK, 1021.
 */
const defect = (number: number, status: string): Seed => ({ entity: DEFECT, keys: ['PUMPS', number, 'LEAK', 1000 + number], status });
const crew = (number: number, status: string): Seed => ({ entity: CREW_RESOURCE, keys: [number, 'NORTH', 'LB'], status });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  database = await openTestDatabase();
  removeHandlers = registerEntityActionHandlers(server, SERVED);
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: SERVER_VERSION });
});

afterEach(async () => {
  removeHandlers();
  resetServerClientSettings();
  await server.reset();
  await database.close();
});

describe('a child whose change the server refused', () => {
  it('holds back only its own tree: every record of the other trees is checked and read in the same pass', async () => {
    // The tree of the refused child: a work order saved and waiting for its re-read, which must not overwrite the crew's change.
    const blockedOrder = await root(workOrder(1, StatusCodes.PENDING_UPDATE));
    // Kept off the server. Neither selection picks UPLOAD_ERROR, so this child stays as it is, and
    // as a direct child with unsent changes it keeps its work order out of the read selection.
    const refused = await child(blockedOrder, blockedOrder, refusedCrew(11), true);
    const blockedDefects = [
      await child(blockedOrder, blockedOrder, defect(1, StatusCodes.PENDING_CHECK_IF_MODIFIED)),
      await child(blockedOrder, blockedOrder, defect(2, StatusCodes.PENDING_UPDATE)),
    ];

    // Twenty other trees, each with defects and crew waiting for a check, a read or a re-read after a save.
    const others: string[] = [];
    // Even trees have a root waiting for a check and odd ones a root already synced, ten of each.
    for (let tree = 2; tree <= 21; tree += 1) {
      const order = await root(workOrder(tree, tree % 2 === 0 ? StatusCodes.PENDING_CHECK_IF_MODIFIED : StatusCodes.SYNCED));
      others.push(order);
      for (const [offset, status] of [StatusCodes.PENDING_CHECK_IF_MODIFIED, StatusCodes.PENDING_READ, StatusCodes.PENDING_UPDATE].entries()) {
        // Three numbers per tree, from 20 to 212, so no keys clash between trees or with crew 11
        // and defects 1 and 2 of the blocked tree.
        const number = tree * 10 + offset;
        others.push(await child(order, order, defect(number, status)));
        others.push(await child(order, order, crew(number, status)));
      }
    }

    await new DetailSyncEngine().read();

    // Each tree adds its root and six children, 140 records in all. A single one left in another
    // status would add a second entry and fail the comparison.
    expect(await statusesOf(others)).toEqual({ [StatusCodes.SYNCED]: others.length });
    // Nothing of the refused child's tree moved: the work order waits for its child, its children wait for it.
    expect(await statusOf(refused)).toBe(StatusCodes.UPLOAD_ERROR);
    expect(await statusOf(blockedOrder)).toBe(StatusCodes.PENDING_UPDATE);
    // One defect waits for a check and the other for a re-read, so this covers the own-parent rule
    // in both selections.
    expect(await statusesOf(blockedDefects)).toEqual({ [StatusCodes.PENDING_CHECK_IF_MODIFIED]: 1, [StatusCodes.PENDING_UPDATE]: 1 });
  });
});

describe('the held-back rule of the selections', () => {
  /** One tree whose root is in `parentStatus` with a child of each kind, and an unrelated tree with the same kinds. */
  async function twoTrees(parentStatus: string, unsentChild: boolean): Promise<{ sameTree: string[]; otherTree: string[] }> {
    const first = await root(workOrder(1, parentStatus));
    // Makes the first root unreadable for the read selection without changing its status, which is
    // the only difference between the paired cases below.
    if (unsentChild) await child(first, first, refusedCrew(90), true);
    const sameTree = [
      await child(first, first, defect(1, StatusCodes.PENDING_CHECK_IF_MODIFIED)),
      await child(first, first, defect(2, StatusCodes.PENDING_READ)),
      await child(first, first, { entity: { ...DEFECT, entityName: ATTACHMENT_ENTITY }, keys: [first, 1], status: StatusCodes.PENDING_READ }, true),
    ];
    // A synced root holds back nothing, so whatever is missing from this tree's selection is due
    // to the parent in the first tree.
    const second = await root(workOrder(2, StatusCodes.SYNCED));
    const otherTree = [
      await child(second, second, defect(3, StatusCodes.PENDING_CHECK_IF_MODIFIED)),
      await child(second, second, defect(4, StatusCodes.PENDING_READ)),
      await child(second, second, { entity: { ...DEFECT, entityName: ATTACHMENT_ENTITY }, keys: [second, 1], status: StatusCodes.PENDING_READ }, true),
    ];
    return { sameTree, otherTree };
  }

  async function selectedIds(): Promise<Set<string>> {
    // A test has at most nine records, so neither limit cuts anything off: a missing id was held
    // back by the rule.
    const rows = [...(await selectCheckIfModifiedBatch(5000)), ...(await selectReadBatch(40))];
    return new Set(rows.map((row) => row.DETAIL_ID));
  }

  // The three flags stand for the defect waiting for a check, the defect waiting for a read and
  // the attachment. In the first case the waiting parent puts both child entities on the
  // entity-wide list, so the other tree is held too. With a refused child the same parent drops
  // off that list, and only the own-parent test still holds its children.
  it.each([
    // A parent the pass is about to re-read holds back its entities' children everywhere, as before.
    { parentStatus: StatusCodes.PENDING_UPDATE, unsentChild: false, sameTree: [false, false, false], otherTree: [false, false, false] },
    // A parent being read holds back every attachment, in any tree.
    { parentStatus: StatusCodes.PENDING_READ, unsentChild: false, sameTree: [true, true, false], otherTree: [true, true, false] },
    // A parent no read can reach while its child keeps a refused change holds back only its own children.
    { parentStatus: StatusCodes.PENDING_UPDATE, unsentChild: true, sameTree: [false, false, false], otherTree: [true, true, true] },
    { parentStatus: StatusCodes.PENDING_READ, unsentChild: true, sameTree: [true, true, false], otherTree: [true, true, true] },
    // A parent in a check is not blocked by its child: it moves on, so it keeps holding back the attachments.
    { parentStatus: StatusCodes.PENDING_CHECK_IF_MODIFIED, unsentChild: true, sameTree: [true, true, false], otherTree: [true, true, false] },
  ])('parent $parentStatus, refused child $unsentChild', async ({ parentStatus, unsentChild, sameTree, otherTree }) => {
    const trees = await twoTrees(parentStatus, unsentChild);

    const selected = await selectedIds();

    // Compared by position, so the order in which `twoTrees` lists its children must stay that of
    // the flags.
    expect(trees.sameTree.map((id) => selected.has(id))).toEqual(sameTree);
    expect(trees.otherTree.map((id) => selected.has(id))).toEqual(otherTree);
  });
});
