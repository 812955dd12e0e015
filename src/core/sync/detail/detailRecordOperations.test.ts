/*
 * Checks how detail records are saved, linked into trees, given statuses and moved to new keys, by
 * calling the functions of `./index` and then reading the tables back with plain SQL. Each test
 * starts on a database opened by `beforeEach`; helpers put rows straight into DETAIL_DATA and
 * TASKS, so that a test can start from a status without walking through the sync. The module
 * variable `db` is shared: tests that need the browser's driver close it and open another in its
 * place before they put rows. Failures are brought about with `refuseWrites` or a spy on
 * `databaseConnection`, and the rows are then compared with what stood before. The last groups go
 * through the store, checking the entity lists by server version and the detailSync slice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { createRequestNotingPoolDriver } from '../../../testing/poolSqliteDriver';
import { refuseWrites } from '../../../testing/refusedWrites';
import { databaseConnection, type DetailRecord as HookDetailRecord, type EntityKeys, type TransactionContext } from '../../database';
import type { SqlValue } from '../../../platform';
import { findEntityDefinition } from '../../entities';
import { CancelSyncStatus, StatusCodes } from '../../foundation';
import { Auth, EntityTaskActionTypes, Server, type EntityTask } from '../../store';
import {
  addDetailDependency,
  addDetailDependencyRecords,
  addDetailDependencyWithoutParent,
  detailRowKeepsStatus,
  getAllDetailRecordStatusForTask,
  getDetailCancelSyncStatus,
  getDetailId,
  getDetailIdByEntityKeys,
  getDetailLastSyncTimestamp,
  getEntitiesWithCheckIfModified,
  getEntitiesWithRead,
  getEntitiesWithReadSummary,
  isDetailSyncBusy,
  isFailedDetailDelete,
  keyRecordOf,
  markDetailRecordDeleteFailed,
  resetFailedDetailDeletesToPendingDelete,
  saveDetailRecord,
  saveDetailRecords,
  setDetailCancelSyncStatus,
  setDetailSyncBusy,
  setLastSyncTimestamp,
  updateDetailDataSyncStatusForDetailIds,
  updateDetailDataSyncStatusForEntity,
  updateDetailRecord,
  updateDetailRecordStatus,
  updateDetailSpatialId,
  updateEntityKeys,
  type DetailKeys,
  type DetailRecord,
} from './index';
import { editsStillToSend, keepSentEdits, sentEditsOf } from './sentEdits';

const WORK_ORDER = 'WKO.WRKORD';
const DEFECT = 'ASO.DEFECT';
/**
 * The parent id that `addDetailDependencyWithoutParent` writes for a record standing at the top of
 * its tree, so a root reads back as [root, root, 'NO_PARENT'].
 */
const NO_PARENT = 'NO_PARENT';
const S = StatusCodes;

/**
 * Reassigned by tests that change to the browser's driver, so read it at the time of use:
 * `afterEach` closes whichever database it holds by then.
 */
let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

// Spies are taken off first, because they sit on the shared `databaseConnection`: left in place, a
// mocked failure would carry over into the close and the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/**
 * What a test may set of a stored row; the rest gets the defaults of `putRecord`. For `data`
 * alone, null and undefined differ: null stores NULL, while leaving it out stores
 * '{"stored":true}'. Tests look for that text to tell that a row was left alone.
 */
interface StoredRow {
  entityId?: string;
  keys?: string[];
  status?: string;
  data?: string | null;
  updateData?: string | null;
  detailType?: string;
  errorMessages?: string | null;
}

/**
 * Counts on through the whole run and is not set back between tests, so no two rows get the same
 * detail id, even after a test has changed databases.
 */
let sequence = 0;
/**
 * Inserts a row by SQL, not through `saveDetailRecord`, whose rules on stored statuses are what
 * the tests check. The retry count of 3 and the old fixed timestamps are there to be noticed: a
 * save that resets the count shows as 0, a row left alone still shows 3. Pass a transaction as
 * `executor` when many rows should go in together.
 */
async function putRecord(row: StoredRow = {}, executor: Pick<TransactionContext, 'executeSql'> = databaseConnection): Promise<string> {
  sequence += 1;
  // The seventh row gets 00000000-0000-4000-8000-000000000007. The padding to twelve digits keeps
  // the shape of a UUID and makes ids sort in the order the rows were put.
  const detailId = `00000000-0000-4000-8000-${String(sequence).padStart(12, '0')}`;
  // Keys not given become empty strings, except the first, which falls back to the detail id. Rows
  // put without keys therefore differ from one another, and a look-up by entity and keys cannot
  // mix them up. With ['A', '7'] the row holds A, 7 and eight empty keys.
  const keys = Array.from({ length: 10 }, (_, index) => row.keys?.[index] ?? (index === 0 ? detailId : ''));
  await executor.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
      'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, STATUS, SYNC_RETRY_COUNT, ' +
      "ERROR_MESSAGES, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 3, ?, " +
      "'2024-01-01T00:00:00+00:00', '2023-01-01T00:00:00+00:00', ?)",
    [
      detailId,
      row.entityId ?? WORK_ORDER,
      ...keys,
      row.data === undefined ? '{"stored":true}' : row.data,
      row.updateData ?? null,
      row.status ?? S.SYNCED,
      row.errorMessages ?? null,
      row.detailType ?? 'Full',
    ],
  );
  return detailId;
}

/**
 * Throws when the row is missing, so a test fails with the detail id in its message instead of on
 * a property of undefined. Merely getting an answer from it proves that the row exists.
 */
async function storedRow(detailId: string): Promise<Record<string, unknown>> {
  const result = await databaseConnection.executeSql('SELECT * FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  const row = result.rows.item(0);
  if (row === undefined) throw new Error(`No row ${detailId}`);
  return row;
}

/**
 * Every dependency row as [root, detail, parent], the same order as the arguments of
 * `addDetailDependency`. The sorting lets two readings be compared as whole lists, whatever order
 * the rows were written in.
 */
async function links(): Promise<string[][]> {
  const result = await databaseConnection.executeSql(
    'SELECT ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP ORDER BY ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID',
  );
  return result.rows.all().map((row) => [row.ROOT_DETAIL_ID as string, row.DETAIL_ID as string, row.PARENT_DETAIL_ID as string]);
}

/**
 * A work order record as a caller hands it to a save: keys but no detail id, since the save finds
 * or makes that. `fields` is spread last and so overrides the PENDING_READ status. Without `DATA`
 * in it the save carries no server copy.
 */
function record(keys: string[], fields: Partial<DetailRecord> = {}): DetailRecord {
  return { ...keyRecordOf(WORK_ORDER, keys), STATUS: S.PENDING_READ, ...fields };
}

/**
 * Takes the entity id out of the key record, as `updateEntityKeys` moves a record within its
 * entity and wants only the ten keys as its target.
 */
function newKeys(...keys: string[]): DetailKeys {
  const { ENTITY_ID: _entityId, ...tenKeys } = keyRecordOf(WORK_ORDER, keys);
  return tenKeys;
}

/**
 * Puts a task whose `DETAIL_ID` names the root of its tree. That root need not have a row in
 * DETAIL_DATA; some tests pass plain 'ROOT'. The modification time lies in 2020 so that a later
 * write to the task can be told from it.
 */
async function putTask(taskId: string, detailId: string, keys: string[] = [taskId]): Promise<void> {
  const tenKeys = Array.from({ length: 10 }, (_, index) => keys[index] ?? '');
  await databaseConnection.executeSql(
    'INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
      'ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, LAST_MOD_TIMESTAMP) ' +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '2020-01-01T00:00:00+00:00')",
    [taskId, WORK_ORDER, ...tenKeys, detailId, S.SYNCED],
  );
}

/** A parent standing in two trees, as a child read under a task's record and under another's. */
async function parentInTwoTrees(): Promise<{ first: string; second: string; parent: string }> {
  const first = await putRecord();
  const second = await putRecord();
  const parent = await putRecord();
  // Each root first gets its own row, without a parent, and then the shared record is hung under
  // it. This gives four links: two roots, and `parent` once in each tree. Whatever is saved under
  // `parent` must therefore be linked twice.
  await addDetailDependencyWithoutParent(first, first);
  await addDetailDependencyWithoutParent(second, second);
  await addDetailDependency(first, parent, first);
  await addDetailDependency(second, parent, second);
  return { first, second, parent };
}

describe('getDetailId', () => {
  it('finds a record by entity id and keys, defaulting keys to empty', async () => {
    const id = await putRecord({ keys: ['A', '7'] });
    // The number 7 finds the key stored as '7', since keys are held as text. Asking with 'A' alone
    // finds nothing: the second key then counts as empty, which differs from '7', so a leading
    // part of the keys is not enough.
    expect(await getDetailId(WORK_ORDER, 'A', 7)).toBe(id);
    expect(await getDetailIdByEntityKeys(keyRecordOf(WORK_ORDER, ['A', '7']))).toBe(id);
    expect(await getDetailId(WORK_ORDER, 'A')).toBeUndefined();
  });

  it('fails with "Error:" and the database error', async () => {
    vi.spyOn(databaseConnection, 'executeSql').mockRejectedValueOnce(new Error('no such table: DETAIL_DATA'));
    // There is no space after the colon: the message is "Error:" with the database's own text
    // joined straight on, and callers see it as a rejection, not as undefined.
    await expect(getDetailId(WORK_ORDER, 'A')).rejects.toThrow('Error:no such table: DETAIL_DATA');
  });
});

describe('saveDetailRecord', () => {
  it('stores a new record under a new detail id, Full unless told otherwise', async () => {
    const id = await saveDetailRecord(record(['A', '7'], { DATA: '{"x":1}', LAST_MOD_TIMESTAMP: '2024-05-01T10:00:00+10:00' }));
    // The shape of a version 4 UUID in lower case: a 4 opens the third group, and 8, 9, a or b
    // opens the fourth.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await storedRow(id)).toMatchObject({
      ENTITY_KEY_1: 'A',
      ENTITY_KEY_2: '7',
      ENTITY_KEY_3: '',
      DATA: '{"x":1}',
      STATUS: S.PENDING_READ,
      SYNC_RETRY_COUNT: 0,
      SPATIAL_ID: null,
      DETAIL_SOURCE: null,
      LAST_MOD_TIMESTAMP: '2024-05-01T10:00:00+10:00',
      DETAIL_TYPE: 'Full',
    });
  });

  // Whether the user's edits outlive a save that carries no DATA depends on the stored status.
  // Over a Synced record they are dropped; over unsaved changes or a failed upload or download
  // they are kept, because the server may not have them yet.
  it.each([
    { stored: S.UNSAVED_CHANGES, keepsEdits: true },
    { stored: S.UPLOAD_ERROR, keepsEdits: true },
    { stored: S.SYNCED, keepsEdits: false },
    { stored: S.DOWNLOAD_ERROR, keepsEdits: true },
  ])('over a $stored record, clears DATA and keeps edits: $keepsEdits', async ({ stored, keepsEdits }) => {
    const id = await putRecord({ keys: ['A'], status: stored, updateData: '{"edit":1}' });
    expect(await saveDetailRecord(record(['A']))).toBe(id);
    // The creation time from `putRecord` is still there and the retry count went from 3 to 0, so
    // the stored row was updated in place and not deleted and inserted anew.
    expect(await storedRow(id)).toMatchObject({
      DATA: null,
      STATUS: S.PENDING_READ,
      UPDATE_DATA: keepsEdits ? '{"edit":1}' : null,
      SYNC_RETRY_COUNT: 0,
      CREATED_TIMESTAMP: '2023-01-01T00:00:00+00:00',
    });
  });

  // PENDING_UPDATE holds out against being queued again but gives way to SYNCED, so this save goes
  // through and its DATA takes the place of the edits.
  it('drops the edits of a saved record awaiting its re-read when the server copy arrives', async () => {
    const id = await putRecord({ keys: ['A'], status: S.PENDING_UPDATE, updateData: '{"edit":1}' });
    await saveDetailRecord(record(['A'], { STATUS: S.SYNCED, DATA: '{"server":2}' }));
    expect(await storedRow(id)).toMatchObject({ STATUS: S.SYNCED, DATA: '{"server":2}', UPDATE_DATA: null });
  });

  describe('over a record whose save the server answered, its re-read still to come', () => {
    /** What the answered save took: "Sent" for the description. */
    const SENT = { Description: 'Sent' };

    /** What the next save sends of the user's edits, as the save phase works it out from what is kept of the answered save. */
    async function toSend(detailId: string, edits: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
      // Undefined means that no answered save is known, and all edits go out. An empty object is a
      // different answer: the record is known on the server, but no sent value is held, so the
      // comparison still runs and finds every edit worth sending.
      const kept = await sentEditsOf(detailId);
      return kept === undefined ? edits : editsStillToSend(findEntityDefinition(WORK_ORDER), edits, kept);
    }

    it('forgets what it kept of an answered save when a server copy takes the place of the edits it sent: the user setting a value back to the one it sent is sent', async () => {
      const id = await putRecord({ keys: ['A'], status: S.PENDING_UPDATE, updateData: JSON.stringify(SENT) });
      await keepSentEdits(id, JSON.stringify(SENT));

      // Since the save, the server's copy was changed there; it comes with the record's parent.
      await saveDetailRecord(record(['A'], { STATUS: S.SYNCED, DATA: '{"Description":"Changed on the server"}' }));

      expect(await storedRow(id)).toMatchObject({ STATUS: S.SYNCED, UPDATE_DATA: null });
      // If the kept copy had outlived the save, comparing Description 'Sent' with the same kept
      // 'Sent' would leave nothing to send, and the value the user set back would never reach the
      // server, which now holds another.
      expect(await toSend(id, SENT)).toEqual(SENT);
      // The record is still known to be on the server.
      expect(await sentEditsOf(id)).toEqual({});
    });

    // In the first case the kept copy is what cuts the edits down: Description equals the sent
    // value and falls away, leaving only Notes. In the second the edits equal what was sent, so
    // the answer is undefined, meaning nothing to send.
    it.each([
      { case: 'edits made since the save stand over it', stored: S.UNSAVED_CHANGES, edits: { ...SENT, Notes: 'Added since' }, toSend: { Notes: 'Added since' } },
      { case: 'the row waits for its re-read and is not queued again', stored: S.PENDING_UPDATE, edits: SENT, toSend: undefined },
    ])('keeps what it kept of an answered save while $case', async ({ stored, edits, toSend: expected }) => {
      const id = await putRecord({ keys: ['A'], status: stored, updateData: JSON.stringify(edits) });
      await keepSentEdits(id, JSON.stringify(SENT));

      // This save asks for a read and brings no DATA. Over UNSAVED_CHANGES it goes through but
      // leaves the edits; over PENDING_UPDATE the row is not touched. Either way no server copy
      // has replaced the edits, so what was sent must still be remembered.
      await saveDetailRecord(record(['A']));

      expect(await storedRow(id)).toMatchObject({ UPDATE_DATA: JSON.stringify(edits) });
      expect(await toSend(id, edits)).toEqual(expected);
    });
  });

  // A Full record is not lowered to Summary by a later summary save, while a Summary one can rise
  // to Full. Saying nothing keeps the stored type: the default of Full holds for new records only.
  it.each([
    { stored: 'Summary', saved: 'Full', result: 'Full' },
    { stored: 'Full', saved: 'Summary', result: 'Full' },
    { stored: 'Summary', saved: undefined, result: 'Summary' },
  ])('a $stored record saved as $saved is $result', async ({ stored, saved, result }) => {
    const id = await putRecord({ keys: ['A'], detailType: stored });
    await saveDetailRecord(record(['A'], saved === undefined ? {} : { DETAIL_TYPE: saved as 'Full' | 'Summary' }));
    expect((await storedRow(id)).DETAIL_TYPE).toBe(result);
  });

  it('links a record under every tree of its parent, and brings its children along when saved again', async () => {
    const { first, second, parent } = await parentInTwoTrees();

    const id = await saveDetailRecord(record(['CHILD'], { PARENT_DETAIL_ID: parent }));
    // The expected links are sorted because either root may come first, while `links` answers in
    // id order.
    expect((await links()).filter(([, detail]) => detail === id)).toEqual(
      [
        [first, id, parent],
        [second, id, parent],
      ].sort((a, b) => a.join().localeCompare(b.join())),
    );

    const grandchild = await putRecord({ entityId: DEFECT });
    // The grandchild hangs under the record in an unrelated tree only. Saving the record again
    // under `parent` must copy that branch into both of the parent's trees, though no new row is
    // made for the record itself.
    await addDetailDependency('ELSEWHERE', grandchild, id);
    expect(await saveDetailRecord(record(['CHILD'], { PARENT_DETAIL_ID: parent }))).toBe(id);
    expect(await links()).toContainEqual([first, grandchild, id]);
    expect(await links()).toContainEqual([second, grandchild, id]);
  });

  it('stores a record whose parent stands in no tree and links nothing', async () => {
    const id = await saveDetailRecord(record(['A'], { PARENT_DETAIL_ID: 'NOT-IN-A-TREE' }));
    // The record is stored although its parent is unknown. With no tree to find, the save has no
    // root to write a link for, and this counts as an ordinary outcome, not as an error.
    expect(await storedRow(id)).toBeDefined();
    expect(await links()).toEqual([]);
  });

  it('stores one row when two saves of the same new record overlap, and both answer its id', async () => {
    // Both saves start before either has stored the row. Unless the look-up and the insert are
    // held together in one transaction, both could find nothing and insert a row each for the same
    // keys.
    const [a, b] = await Promise.all([saveDetailRecord(record(['SAME'])), saveDetailRecord(record(['SAME'], { DATA: '{}' }))]);
    expect(a).toBe(b);
    const count = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM DETAIL_DATA');
    expect(count.rows.item(0)?.N).toBe(1);
  });

  /** The test's database again on the browser's driver, whose requests to its database side are noted in `requests` by kind. */
  async function onBrowserDriver(requests: string[] = []): Promise<string[]> {
    // The database opened by `beforeEach` is closed before another takes its place in `db`, so
    // none is left open and `afterEach` closes the new one. Call this before putting rows, since
    // the tests fill the database afterwards.
    await db.close();
    const sqlite = await createRequestNotingPoolDriver(requests);
    db = await openTestDatabase({ sqlite });
    return requests;
  }

  it.each(['Node', 'browser'])("on %s's driver, a refused link under the parent leaves nothing of the record and fails with the refusal", async (driver) => {
    if (driver === 'browser') await onBrowserDriver();
    const root = await putRecord();
    const parent = await putRecord();
    await addDetailDependencyWithoutParent(root, root);
    await addDetailDependency(root, parent, root);
    // A stored record is tried as well as a new one, because the two take different paths: the new
    // one must leave no row, and this one must get back all that the save had changed.
    const held = await putRecord({ keys: ['HELD'], status: S.SYNCED, updateData: '{"edit":1}' });
    const before = await links();
    // Set up only after the trees are built, since it refuses every insert into DETAIL_DEP, those
    // of the helpers included.
    await refuseWrites({ name: 'a child row', table: 'DETAIL_DEP', events: ['INSERT'] });

    await expect(saveDetailRecord(record(['CHILD'], { PARENT_DETAIL_ID: parent }))).rejects.toThrow('database or disk is full');
    await expect(saveDetailRecord(record(['HELD'], { PARENT_DETAIL_ID: parent, DATA: '{"new":1}' }))).rejects.toThrow('database or disk is full');

    expect(await links()).toEqual(before);
    expect(await getDetailId(WORK_ORDER, 'CHILD')).toBeUndefined();
    // A save that went through would have dropped the edits of this Synced record and set its
    // retry count to 0. Finding the edits and the 3 again shows that the write to the record was
    // undone together with the refused link.
    expect(await storedRow(held)).toMatchObject({ DATA: '{"stored":true}', UPDATE_DATA: '{"edit":1}', STATUS: S.SYNCED, SYNC_RETRY_COUNT: 3 });
  });

  it("on the browser's driver, goes to the database in two requests: the look-up and the parent's trees with the BEGIN, the writes with the commit", async () => {
    const requests = await onBrowserDriver();
    const root = await putRecord();
    const parent = await putRecord();
    await addDetailDependencyWithoutParent(root, root);
    await addDetailDependency(root, parent, root);
    // Emptied in place, not replaced by a new array: the driver goes on noting into this very one.
    // What the set-up sent is forgotten, so only the save is counted.
    requests.length = 0;

    const id = await saveDetailRecord(record(['CHILD'], { PARENT_DETAIL_ID: parent }));

    // Two is the least a save can do here: what it writes depends on the stored row and the
    // parent's trees, so the reads must be answered first. A further entry means that some
    // statement has begun to travel by itself.
    expect(requests).toEqual(['batch+begin', 'batch+commit']);
    expect(await links()).toContainEqual([root, id, parent]);
  });

  it('fails on a key without a value, before anything is written', async () => {
    const parent = await putRecord();
    await addDetailDependencyWithoutParent(parent, parent);
    // The cast gets round the type, which does not allow a key without a value. The parent stands
    // in a tree, so a save that wrote its links before checking the keys would be caught by the
    // next checks.
    const broken = { ...record(['A'], { PARENT_DETAIL_ID: parent }), ENTITY_KEY_2: undefined } as unknown as DetailRecord;
    await expect(saveDetailRecord(broken)).rejects.toThrow('one of its keys has no value');
    expect(await links()).toEqual([[parent, parent, NO_PARENT]]);
    const count = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM DETAIL_DATA');
    expect(count.rows.item(0)?.N).toBe(1);
  });
});

describe('addDetailDependencyRecords', () => {
  // The branch is two levels deep, to show that it is copied down to its end and not only by its
  // first level.
  it.each(['Node', 'browser'])("on %s's driver, links the record under every tree of its parent in one request, its own branch copied into each", async (driver) => {
    const requests: string[] = [];
    if (driver === 'browser') {
      await db.close();
      db = await openTestDatabase({ sqlite: await createRequestNotingPoolDriver(requests) });
    }
    const { first, second, parent } = await parentInTwoTrees();
    const child = await putRecord();
    const grandchild = await putRecord({ entityId: DEFECT });
    const below = await putRecord({ entityId: DEFECT });
    await addDetailDependency('ELSEWHERE', grandchild, child);
    await addDetailDependency('ELSEWHERE', below, grandchild);
    const before = await links();
    requests.length = 0;

    await addDetailDependencyRecords(parent, child, true);

    if (driver === 'browser') expect(requests).toEqual(['batch']);
    // Keeps the links that were not there before the call. The arrays are compared by their joined
    // text, as two arrays with equal content are not equal by reference.
    const added = (await links()).filter((link) => !before.some((held) => held.join() === link.join()));
    const sorted = (rows: string[][]) => [...rows].sort((a, b) => a.join().localeCompare(b.join()));
    // Three records in two trees make six links. Each record keeps its own parent in the copy:
    // `below` still hangs under `grandchild`, and only the root id changes.
    expect(sorted(added)).toEqual(
      sorted([
        [first, child, parent],
        [second, child, parent],
        [first, grandchild, child],
        [second, grandchild, child],
        [first, below, grandchild],
        [second, below, grandchild],
      ]),
    );
    // Again, and without the branch: nothing more.
    await addDetailDependencyRecords(parent, child, true);
    await addDetailDependencyRecords(parent, child, false);
    // Linking again adds no duplicates, and asking without the branch does not take away the
    // branch copied earlier.
    expect(await links()).toHaveLength(before.length + added.length);
  });

  it('links nothing under a parent that stands in no tree, and brings no branch without being asked', async () => {
    const child = await putRecord();
    await addDetailDependencyRecords('NOT-IN-A-TREE', child, true);
    // Checked before any tree exists, so the whole table can be expected empty. The second half
    // then needs a parent that stands in trees, to show that the missing branch is due to the flag
    // alone.
    expect(await links()).toEqual([]);

    const { first, parent } = await parentInTwoTrees();
    const grandchild = await putRecord({ entityId: DEFECT });
    await addDetailDependency('ELSEWHERE', grandchild, child);
    await addDetailDependencyRecords(parent, child, false);
    expect(await links()).toContainEqual([first, child, parent]);
    expect(await links()).not.toContainEqual([first, grandchild, child]);
  });

  // The refusal comes out as a rejection, unlike in the status updaters below, which answer false.
  // A caller that ignores the promise would miss it.
  it('fails with the refusal of a write, logged', async () => {
    const { parent } = await parentInTwoTrees();
    const child = await putRecord();
    await refuseWrites({ name: 'a child row', table: 'DETAIL_DEP', events: ['INSERT'] });
    await expect(addDetailDependencyRecords(parent, child, true)).rejects.toThrow('database or disk is full');
  });
});

describe('saveDetailRecords', () => {
  it.each(['Node', 'browser'])(
    "on %s's driver, saves each record as one save would, in the order given, a record named twice once, the later over the earlier",
    async (driver) => {
      const requests: string[] = [];
      if (driver === 'browser') {
        await db.close();
        db = await openTestDatabase({ sqlite: await createRequestNotingPoolDriver(requests) });
      }
      const { first, second, parent } = await parentInTwoTrees();
      const held = await putRecord({ keys: ['HELD'], status: S.SYNCED, updateData: '{"edit":1}' });
      requests.length = 0;

      // The batch mixes a new record, a stored one and the same new one twice. The ids come back
      // by position, one per record given, so the two entries for TWICE must share an id.
      const ids = await saveDetailRecords([
        record(['NEW-1'], { PARENT_DETAIL_ID: parent }),
        record(['HELD'], { PARENT_DETAIL_ID: parent, DATA: '{"new":1}' }),
        record(['TWICE'], { PARENT_DETAIL_ID: parent, DATA: '{"saved":1}' }),
        record(['TWICE'], { PARENT_DETAIL_ID: parent, DATA: '{"saved":2}' }),
      ]);

      // Four records cost the same two requests as a single save; their number does not add any.
      if (driver === 'browser') expect(requests).toEqual(['batch+begin', 'batch+commit']);
      expect(ids[1]).toBe(held);
      expect(ids[3]).toBe(ids[2]);
      // Four records were given, but there are three distinct ids: NEW-1, the held one, and TWICE
      // counted once.
      expect(new Set(ids).size).toBe(3);
      expect(await storedRow(held)).toMatchObject({ DATA: '{"new":1}', UPDATE_DATA: null });
      expect(await storedRow(ids[2] as string)).toMatchObject({ DATA: '{"saved":2}' });
      expect(await getDetailId(WORK_ORDER, 'NEW-1')).toBe(ids[0]);
      // Going through the set looks at TWICE a single time, and it too must have exactly one link
      // per tree, though it was saved under the parent twice.
      for (const id of new Set(ids)) {
        expect((await links()).filter(([, detail]) => detail === id)).toEqual(
          [
            [first, id, parent],
            [second, id, parent],
          ].sort((a, b) => a.join().localeCompare(b.join())),
        );
      }
    },
  );

  it('stores none of them when one cannot be stored, and fails as its save alone would', async () => {
    const { parent } = await parentInTwoTrees();
    const before = await links();
    const broken = { ...record(['B'], { PARENT_DETAIL_ID: parent }), ENTITY_KEY_2: undefined } as unknown as DetailRecord;
    // The valid record comes first on purpose: saving one after the other would already have
    // stored it when the second fails. It must be missing afterwards, along with its links.
    await expect(saveDetailRecords([record(['A'], { PARENT_DETAIL_ID: parent }), broken])).rejects.toThrow('one of its keys has no value');
    expect(await getDetailId(WORK_ORDER, 'A')).toBeUndefined();
    expect(await links()).toEqual(before);
    // An empty list is allowed and answers an empty list.
    expect(await saveDetailRecords([])).toEqual([]);
  });
});

/**
 * When a write that does not know the stored status must leave it: deletes
 * stay deletes, work in flight is not queued again, and unsaved edits are not
 * queued for an import (which would mark them Synced without the server
 * having them).
 */
const statusTransitions: { stored: string; incoming: string; kept: boolean }[] = [
  ...[S.PENDING_DELETE, S.PROCESSING_DELETE].flatMap((stored) =>
    [S.PENDING_READ, S.PENDING_IMPORT, S.PENDING_CHECK_IF_MODIFIED, S.SYNCED, S.UNSAVED_CHANGES].map((incoming) => ({
      stored,
      incoming,
      kept: true,
    })),
  ),
  ...[S.PROCESSING_CHECK_IF_MODIFIED, S.PROCESSING_READ, S.PROCESSING_SAVE, S.PENDING_UPDATE, S.PROCESSING_UPDATE].flatMap((stored) => [
    { stored, incoming: S.PENDING_READ, kept: true },
    { stored, incoming: S.PENDING_IMPORT, kept: true },
    { stored, incoming: S.PENDING_CHECK_IF_MODIFIED, kept: true },
    { stored, incoming: S.SYNCED, kept: false },
  ]),
  ...[S.UNSAVED_CHANGES, S.PENDING_SAVE, S.UPLOAD_ERROR].flatMap((stored) => [
    { stored, incoming: S.PENDING_IMPORT, kept: true },
    { stored, incoming: S.PENDING_READ, kept: false },
  ]),
  { stored: S.SYNCED, incoming: S.PENDING_IMPORT, kept: false },
  { stored: S.SYNCED, incoming: S.PENDING_READ, kept: false },
  { stored: S.DOWNLOAD_ERROR, incoming: S.PENDING_READ, kept: false },
  { stored: S.PENDING_READ, incoming: S.SYNCED, kept: false },
];

describe('status transitions of writes that do not know the stored status', () => {
  it.each(statusTransitions)('$stored saved as $incoming: kept $kept', async ({ stored, incoming, kept }) => {
    const id = await putRecord({ keys: ['A'], status: stored, updateData: '{"edit":1}' });
    // The rule is asked directly as well as through a save, so that the function and the save
    // cannot drift apart. For example, PROCESSING_READ is kept against PENDING_READ, since the
    // read is already under way, but gives way to SYNCED.
    expect(detailRowKeepsStatus({ status: stored }, incoming)).toBe(kept);

    await saveDetailRecord(record(['A'], { STATUS: incoming, DATA: '{"new":true}' }));

    // Keeping the status means that the rest of the write is left out too: DATA stays
    // '{"stored":true}' and the retry count stays 3. New DATA beside an old status would be a
    // half-applied save.
    expect(await storedRow(id)).toMatchObject(
      kept ? { STATUS: stored, DATA: '{"stored":true}', SYNC_RETRY_COUNT: 3 } : { STATUS: incoming, DATA: '{"new":true}' },
    );
  });
});

describe('refused deletes', () => {
  const refusal = [{ NotificationType: 'Error', Code: 'SRV1', Message: 'In use' }];

  it('stay deletes: marked as an upload error, left alone by re-queues and reset to PendingDelete', async () => {
    const id = await putRecord({ keys: ['A'], status: S.PROCESSING_DELETE });
    // Has the same status and the same server message as the failed delete, but was not marked as
    // one. It shows that the status alone does not decide whether a record counts as a refused
    // delete.
    const other = await putRecord({ keys: ['B'], status: S.UPLOAD_ERROR, errorMessages: JSON.stringify(refusal) });

    expect(await markDetailRecordDeleteFailed(id, refusal)).toBe(true);
    const failed = await storedRow(id);
    // The retry count is 1, not 4: marking the refusal starts the count again instead of adding to
    // the stored 3.
    expect(failed).toMatchObject({ STATUS: S.UPLOAD_ERROR, SYNC_RETRY_COUNT: 1 });
    // The server's message is kept and an information entry is added behind it. This added code is
    // what later tells a refused delete from a refused save, both being UPLOAD_ERROR, so it must
    // survive as long as the delete is wanted.
    expect(JSON.parse(failed.ERROR_MESSAGES as string)).toEqual([
      refusal[0],
      expect.objectContaining({ Code: 'DETAIL_DELETE_NOT_COMPLETED', NotificationType: 'Information' }),
    ]);
    expect(isFailedDetailDelete(failed.STATUS as string, failed.ERROR_MESSAGES as string)).toBe(true);
    expect(isFailedDetailDelete(S.UPLOAD_ERROR, JSON.stringify(refusal))).toBe(false);

    // An ordinary UPLOAD_ERROR record would give way to PENDING_READ, as the transitions above
    // show. Here both saves are turned away, or the user's delete would become a read and the
    // record would come back.
    await saveDetailRecord(record(['A'], { STATUS: S.PENDING_READ }));
    await saveDetailRecord(record(['A'], { STATUS: S.PENDING_IMPORT }));
    expect((await storedRow(id)).STATUS).toBe(S.UPLOAD_ERROR);

    // Clears the messages together with the status, which takes the marker away: from here on the
    // row is a plain pending delete. The other upload error has no marker and is passed over.
    expect(await resetFailedDetailDeletesToPendingDelete()).toBe(true);
    expect(await storedRow(id)).toMatchObject({ STATUS: S.PENDING_DELETE, ERROR_MESSAGES: null });
    expect((await storedRow(other)).STATUS).toBe(S.UPLOAD_ERROR);
  });
});

describe('getAllDetailRecordStatusForTask', () => {
  // One answer for the whole tree. An upload error is shown even beside PENDING_SAVE or
  // PENDING_UPDATE, but a PENDING_READ beside it turns the answer into PENDING_SYNC. A missing
  // status counts as still to sync, and a tree without records as Synced.
  it.each([
    { statuses: [], result: S.SYNCED },
    { statuses: [S.SYNCED, S.SYNCED], result: S.SYNCED },
    { statuses: [S.UPLOAD_ERROR, S.PENDING_SAVE], result: S.UPLOAD_ERROR },
    { statuses: [S.UPLOAD_ERROR, S.PENDING_UPDATE, S.SYNCED], result: S.UPLOAD_ERROR },
    { statuses: [S.UPLOAD_ERROR, S.PENDING_READ], result: S.PENDING_SYNC },
    { statuses: [S.PENDING_SAVE], result: S.PENDING_SYNC },
    { statuses: [null], result: S.PENDING_SYNC },
  ])('is $result for records $statuses', async ({ statuses, result }) => {
    const root = 'ROOT';
    await putTask('TASK', root);
    for (const status of statuses) {
      const id = await putRecord({ status: status ?? S.SYNCED });
      // `putRecord` would turn a null status into SYNCED, so NULL has to be written afterwards.
      if (status === null) await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = NULL WHERE DETAIL_ID = ?', [id]);
      await addDetailDependency(root, id, NO_PARENT);
    }
    expect(await getAllDetailRecordStatusForTask('TASK')).toBe(result);
  });

  // The failed record stands under two parents, the waiting one under one, which makes three rows
  // for two records. The second error row must not outweigh the single pending read.
  it('counts a record once per row it stands in', async () => {
    await putTask('TASK', 'ROOT');
    const error = await putRecord({ status: S.UPLOAD_ERROR });
    const pending = await putRecord({ status: S.PENDING_READ });
    await addDetailDependency('ROOT', error, NO_PARENT);
    await addDetailDependency('ROOT', error, 'P');
    await addDetailDependency('ROOT', pending, 'P');
    expect(await getAllDetailRecordStatusForTask('TASK')).toBe(S.PENDING_SYNC);
  });
});

describe('status updaters', () => {
  it('sets the status of 2,500 records in segments of at most 500 ids', async () => {
    // All rows go in through one transaction, with `tx` handed on to `putRecord`; otherwise each
    // of the 2,500 inserts would be committed by itself.
    const ids = await databaseConnection.transaction(async (tx) => {
      const created: string[] = [];
      for (let n = 0; n < 2500; n += 1) created.push(await putRecord({ keys: [`K${n}`] }, tx));
      return created;
    });
    const statements: { sql: string; params: readonly SqlValue[] }[] = [];
    let inTransaction = false;
    // The real method is bound before the spy takes its place. Calling
    // `databaseConnection.transaction` from inside the mock would call the mock again without end,
    // and an unbound method would lose its `this`.
    const transaction = databaseConnection.transaction.bind(databaseConnection);
    vi.spyOn(databaseConnection, 'transaction').mockImplementation(async <T>(work: (tx: TransactionContext) => Promise<T>) => {
      inTransaction = true;
      try {
        return await transaction(work);
      } finally {
        // Reset even when the work throws, so that batches sent afterwards are not counted as part
        // of the transaction.
        inTransaction = false;
      }
    });
    const batch = databaseConnection.executeSqlBatch.bind(databaseConnection);
    // Notes only what is sent while the transaction runs, then passes the batch on unchanged, so
    // the rows are really updated and can be counted below.
    vi.spyOn(databaseConnection, 'executeSqlBatch').mockImplementation((given, options) => {
      if (inTransaction) statements.push(...given.map(({ sql, params = [] }) => ({ sql, params })));
      return batch(given, options);
    });

    expect(await updateDetailDataSyncStatusForDetailIds(ids, S.PROCESSING_READ)).toBe(true);

    // Each statement binds the status and up to 500 ids, hence 501 values, and 2,500 ids make five
    // statements. The segments keep the number of bound values in a statement limited however many
    // records are passed.
    expect(statements.map((statement) => statement.params.length)).toEqual([501, 501, 501, 501, 501]);
    const updated = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE STATUS = ?', [S.PROCESSING_READ]);
    expect(updated.rows.item(0)?.N).toBe(2500);
  });

  it.each(['Node', 'browser'])("on %s's driver, sets every status in one transaction or none, in one request on the browser's", async (driver) => {
    const requests: string[] = [];
    if (driver === 'browser') {
      await db.close();
      const sqlite = await createRequestNotingPoolDriver(requests);
      db = await openTestDatabase({ sqlite });
    }
    const ids: string[] = [];
    for (let n = 0; n < 3; n += 1) ids.push(await putRecord({ keys: [`K${n}`], status: S.SYNCED }));
    requests.length = 0;
    expect(await updateDetailDataSyncStatusForDetailIds(ids, S.PROCESSING_READ)).toBe(true);
    // No look-up is needed here, so the BEGIN, the updates and the commit fit into a single
    // request, where saving a record takes two.
    if (driver === 'browser') expect(requests).toEqual(['batch+begin+commit']);
    expect(await Promise.all(ids.map(async (id) => (await storedRow(id)).STATUS))).toEqual(ids.map(() => S.PROCESSING_READ));

    // Only the last of the three rows refuses its update. The first two could be written, so
    // finding them still at PROCESSING_READ proves that nothing is applied in part.
    await refuseWrites({ name: 'the last row', table: 'DETAIL_DATA', events: ['UPDATE'], when: `NEW.DETAIL_ID = '${ids[2]}'` });
    expect(await updateDetailDataSyncStatusForDetailIds(ids, S.PENDING_READ)).toBe(false);
    expect(await Promise.all(ids.map(async (id) => (await storedRow(id)).STATUS))).toEqual(ids.map(() => S.PROCESSING_READ));
  });

  it('moves the rows of one entity in one status only', async () => {
    const moved = await putRecord({ status: S.DOWNLOAD_ERROR });
    const otherStatus = await putRecord({ status: S.SYNCED });
    const otherEntity = await putRecord({ entityId: DEFECT, status: S.DOWNLOAD_ERROR });
    // Both the entity and the old status must match. One row differs in each respect, to show that
    // neither condition is left out.
    expect(await updateDetailDataSyncStatusForEntity(WORK_ORDER, S.DOWNLOAD_ERROR, S.PENDING_READ)).toBe(true);
    expect((await storedRow(moved)).STATUS).toBe(S.PENDING_READ);
    expect((await storedRow(otherStatus)).STATUS).toBe(S.SYNCED);
    expect((await storedRow(otherEntity)).STATUS).toBe(S.DOWNLOAD_ERROR);
  });

  it('stores DATA with a reset retry count, and sets a single status', async () => {
    const id = await putRecord({ status: S.PROCESSING_READ });
    expect(await updateDetailRecord(id, '{"checksum":"abc"}', S.SYNCED, '2024-02-02T00:00:00+00:00')).toBe(true);
    expect(await storedRow(id)).toMatchObject({
      DATA: '{"checksum":"abc"}',
      STATUS: S.SYNCED,
      SYNC_RETRY_COUNT: 0,
      LAST_MOD_TIMESTAMP: '2024-02-02T00:00:00+00:00',
    });
    // This updater gives no answer, so the row has to be read back to know whether the status was
    // set.
    await updateDetailRecordStatus(id, S.PENDING_READ);
    expect((await storedRow(id)).STATUS).toBe(S.PENDING_READ);
  });

  it('answers false and logs, rather than failing, when a statement fails', async () => {
    // The failure stays for every call of this test, not only the first, until `afterEach` takes
    // the spy off.
    vi.spyOn(databaseConnection, 'executeSql').mockRejectedValue(new Error('database is locked'));
    expect(await updateDetailRecord('X', null, S.SYNCED)).toBe(false);
    expect(await updateDetailDataSyncStatusForEntity(WORK_ORDER, S.SYNCED, S.PENDING_READ)).toBe(false);
    expect(await updateDetailSpatialId('X', 'SP')).toBe(false);
    // With no boolean to answer, it still must not reject: a caller cannot learn of the failure
    // from it.
    await expect(updateDetailRecordStatus('X', S.SYNCED)).resolves.toBeUndefined();
  });

  it('points a record at its spatial row, and clears it for an empty id', async () => {
    const id = await putRecord();
    expect(await updateDetailSpatialId(id, 'SP-1')).toBe(true);
    expect((await storedRow(id)).SPATIAL_ID).toBe('SP-1');
    // An empty id is stored as NULL and not as an empty string, so "no spatial row" has one form
    // in the table.
    expect(await updateDetailSpatialId(id, '')).toBe(true);
    expect((await storedRow(id)).SPATIAL_ID).toBeNull();
    // No row has this id. The statement itself does not fail, yet the answer is false, so true
    // means that a record was really changed.
    expect(await updateDetailSpatialId('missing', 'SP-1')).toBe(false);
  });
});

describe('updateEntityKeys', () => {
  async function putSpatialRow(spatialId: string, key1: string): Promise<void> {
    await databaseConnection.executeSql(
      'INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
        "ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10) VALUES (?, ?, ?, '', '', '', '', '', '', '', '', '')",
      [spatialId, WORK_ORDER, key1],
    );
  }

  // A task as the store holds it, without a `LastModifiedTimestamp`. When the moved task has one
  // afterwards, it can only come from the key update.
  function entityTask(taskId: string, key1: string): EntityTask {
    return {
      TaskId: taskId,
      EntityId: WORK_ORDER,
      EntityKey1: key1,
      EntityKey2: '',
      EntityKey3: '',
      EntityKey4: '',
      EntityKey5: '',
      EntityKey6: '',
      EntityKey7: '',
      EntityKey8: '',
      EntityKey9: '',
      EntityKey10: '',
    };
  }

  it('moves the record, its spatial row and its tasks, then runs the hook and updates the task list', async () => {
    const id = await putRecord({ keys: ['NEW-1'], data: '{"Description":"Pump"}' });
    await putSpatialRow('SP-1', 'NEW-1');
    await putTask('T1', id, ['NEW-1']);
    await putTask('T2', id, ['NEW-1']);
    // The tasks are put in the store as well as in TASKS, since the update has to change both and
    // neither is filled from the other here.
    db.store.dispatch({ type: EntityTaskActionTypes.SAVE_TASK, taskToSave: entityTask('T1', 'NEW-1') });
    db.store.dispatch({ type: EntityTaskActionTypes.SAVE_TASK, taskToSave: entityTask('T2', 'NEW-1') });
    const hook = vi.fn<(old: HookDetailRecord, keys: EntityKeys) => Promise<void>>(() => Promise.resolve());

    expect(await updateEntityKeys(keyRecordOf(WORK_ORDER, ['NEW-1']), newKeys('WO-1000'), hook)).toBe(true);

    expect((await storedRow(id)).ENTITY_KEY_1).toBe('WO-1000');
    const spatial = await databaseConnection.executeSql('SELECT ENTITY_KEY_1 FROM SPATIAL_DATA');
    expect(spatial.rows.all()).toEqual([{ ENTITY_KEY_1: 'WO-1000' }]);
    const tasks = await databaseConnection.executeSql('SELECT ENTITY_KEY_1, LAST_MOD_TIMESTAMP FROM TASKS ORDER BY TASK_ID');
    expect(tasks.rows.all().map((row) => row.ENTITY_KEY_1)).toEqual(['WO-1000', 'WO-1000']);
    expect(tasks.rows.item(0)?.LAST_MOD_TIMESTAMP).not.toBe('2020-01-01T00:00:00+00:00');

    // Once per moved record, although two tasks moved with it.
    expect(hook).toHaveBeenCalledTimes(1);
    const [oldRecord, movedTo] = hook.mock.calls[0]!;
    // The hook gets the record as it was before the move, with the old keys and its DATA parsed
    // into an object, and the new keys as a second argument. It can thus find what is still filed
    // under the old ones.
    expect(oldRecord).toMatchObject({ detailId: id, entityKey1: 'NEW-1', data: { Description: 'Pump' } });
    expect(movedTo).toMatchObject({ entityKey1: 'WO-1000', entityKey2: '' });

    const slice = db.store.getState().entityTaskState.entityTasks;
    expect(slice.map((task) => task.EntityKey1)).toEqual(['WO-1000', 'WO-1000']);
    // The table and the store carry the same time, so one value is taken for both; two readings of
    // the clock could differ.
    expect(slice[0]?.LastModifiedTimestamp).toBe(tasks.rows.item(0)?.LAST_MOD_TIMESTAMP);
  });

  // Two records of an entity must not share their keys, so the move is refused before the record
  // or its tasks change. The hook does not run, as there is no move to follow up.
  it('answers false and changes nothing when another record of the entity holds the new keys', async () => {
    const moving = await putRecord({ keys: ['NEW-1'] });
    await putRecord({ keys: ['WO-1000'] });
    await putTask('T1', moving, ['NEW-1']);
    const hook = vi.fn();

    expect(await updateEntityKeys(keyRecordOf(WORK_ORDER, ['NEW-1']), newKeys('WO-1000'), hook)).toBe(false);

    expect((await storedRow(moving)).ENTITY_KEY_1).toBe('NEW-1');
    const tasks = await databaseConnection.executeSql('SELECT ENTITY_KEY_1 FROM TASKS');
    expect(tasks.rows.all()).toEqual([{ ENTITY_KEY_1: 'NEW-1' }]);
    expect(hook).not.toHaveBeenCalled();
  });

  // The hook runs after the keys are stored, and its failure does not take them back. False
  // therefore does not always mean that nothing moved: after a clash the old keys stand, after a
  // failed hook the new ones do.
  it('answers false when the hook fails, the moved keys staying', async () => {
    const id = await putRecord({ keys: ['NEW-1'] });
    const failing = (): Promise<void> => Promise.reject(new Error('hook failed'));
    expect(await updateEntityKeys(keyRecordOf(WORK_ORDER, ['NEW-1']), newKeys('WO-1'), failing)).toBe(false);
    expect((await storedRow(id)).ENTITY_KEY_1).toBe('WO-1');
  });
});

describe('entity lists for the server version', () => {
  it.each([
    { version: 190000, read: false, check: false, summary: false },
    { version: 200500, read: true, check: true, summary: false },
    { version: 230500, read: true, check: true, summary: true },
  ])('at $version the work order reads $read, checks $check, reads summaries $summary', ({ version, read, check, summary }) => {
    // The version is changed in the store with no further set-up, and the lists follow because
    // they read it at each call. Lists worked out once on import would give the same answer for
    // all three versions.
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: version });
    const has = (list: { entityId: string }[]): boolean => list.some((definition) => definition.entityId === WORK_ORDER);
    expect(has(getEntitiesWithRead())).toBe(read);
    expect(has(getEntitiesWithCheckIfModified())).toBe(check);
    expect(has(getEntitiesWithReadSummary())).toBe(summary);
  });
});

describe('the detailSync slice', () => {
  it('takes each field from its action, and returns to its first values at logout', () => {
    // Compared as one array, so that an action that changes a neighbouring field as well is
    // noticed.
    expect([isDetailSyncBusy(), getDetailLastSyncTimestamp(), getDetailCancelSyncStatus()]).toEqual([false, null, CancelSyncStatus.INACTIVE]);
    db.store.dispatch(setDetailSyncBusy(true));
    db.store.dispatch(setLastSyncTimestamp('2024-03-03T03:03:03+10:00'));
    db.store.dispatch(setDetailCancelSyncStatus(CancelSyncStatus.PENDING));
    expect([isDetailSyncBusy(), getDetailLastSyncTimestamp(), getDetailCancelSyncStatus()]).toEqual([
      true,
      '2024-03-03T03:03:03+10:00',
      CancelSyncStatus.PENDING,
    ]);
    // The slice answers the general logout action itself, so the next user does not start with the
    // busy flag, sync time or pending cancel of the last.
    db.store.dispatch({ type: Auth.LOGOUT });
    expect([isDetailSyncBusy(), getDetailLastSyncTimestamp(), getDetailCancelSyncStatus()]).toEqual([false, null, CancelSyncStatus.INACTIVE]);
  });
});
