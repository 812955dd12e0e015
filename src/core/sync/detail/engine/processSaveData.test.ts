/*
 * Checks what handling the server's answer to a save leaves behind on the device, by running
 * `processSaveData` against a real test database opened anew for each test. A helper first stores
 * a record and hands back the upload row as it stood when the save went out; some tests then
 * change the stored record or break a table before the answer is processed. The outcome is read
 * back from the record, its map row, the actions dispatched to the store and the `reported` list.
 * The list is emptied before each test, while the entity registered for numbered records stays
 * registered throughout.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { claimedBySync } from '../../../../testing/syncStoresMeanwhile';
import { databaseConnection, spatialRepository } from '../../../database';
import { workOrderEntity } from '../../../entities';
import { defineEntity } from '../../../entities/EntityDefinition';
import { EntityActionGroups, entityActionsRegistry } from '../../../entities/hooks';
import { DetailSourceCodes, StatusCodes } from '../../../foundation';
import { store } from '../../../store';
import { createDetailRecord, readByDetailId } from '../detailDataStore';
import { writeSaveAnswers } from './saveResponses';
import type { DetailUploadRow } from './DetailUploadRow';
import { processSaveData } from './processSaveData';

let db: TestDatabase;
/**
 * Holds only the operation text of each reported error; the `ctx` callbacks below drop the detail
 * id, the description and the error details.
 */
const reported: string[] = [];
const ctx = {
  logActionName: 'test',
  reportUnexpectedError: (operation: string) => void reported.push(operation),
  // Returns a promise because the record-level reporter is awaited, unlike `reportUnexpectedError`
  // above, which returns nothing.
  reportUnexpectedErrorForRecord: (_detailId: string, _description: string, operation: string) => {
    reported.push(operation);
    return Promise.resolve();
  },
};

beforeEach(async () => {
  db = await openTestDatabase();
  // Emptied in place, since the array is a constant that the `ctx` callbacks keep pushing to;
  // without this, a failure reported in one test would show up in the next one's expectations.
  reported.length = 0;
});

afterEach(async () => {
  await db.close();
});

/**
 * Writes a work order straight into DETAIL_DATA as already being saved, without a claim, and
 * returns the matching upload row. The row is built by hand and not read back, so it is a
 * snapshot: later changes to the table do not reach it, which `movedWhileOnTheWire` relies on.
 */
async function savedRow(spatialId: string): Promise<DetailUploadRow> {
  const detailId = '00000000-0000-4000-a000-000000000001';
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ' +
      "ENTITY_KEY_9, ENTITY_KEY_10, DATA, STATUS, SPATIAL_ID) VALUES (?, ?, 'WATER', '7100', '', '', '', '', '', '', '', '', '{}', ?, ?)",
    [detailId, workOrderEntity.entityId, StatusCodes.PROCESSING_SAVE, spatialId],
  );
  // These must agree with the key values written out in the INSERT above; unused keys are empty
  // strings there too, not null.
  const keys = { ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '7100', ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };
  return { ...keys, DETAIL_ID: detailId, ENTITY_ID: workOrderEntity.entityId, DETAIL_SOURCE: null, STATUS: StatusCodes.PROCESSING_SAVE, DATA: '{}', UPDATE_DATA: null, LAST_MOD_TIMESTAMP: null, SPATIAL_ID: spatialId };
}

describe("a saved record's map row", () => {
  it('is marked Synced with the record', async () => {
    // The map row starts with unsaved changes, so the Synced status expected below can only come
    // from processing the answer.
    const spatialId = await spatialRepository.Save(workOrderEntity.entityId, 'WATER', '7100', '', '', '', '', '', '', '', '', 'POINT(1 2)', null, null, 'Work Orders', StatusCodes.UNSAVED_CHANGES);
    expect(spatialId).toBeDefined();
    expect(await processSaveData(workOrderEntity, await savedRow(String(spatialId)), { WorkOrder: '7100' }, ctx)).toBe(true);
    const row = await databaseConnection.executeSql('SELECT STATUS FROM SPATIAL_DATA WHERE SPATIAL_ID = ?', [String(spatialId)]);
    expect(row.rows.item(0)?.STATUS).toBe(StatusCodes.SYNCED);
  });

  it('leaves the save standing when the row has gone: the server holds the record and nothing is left to mark', async () => {
    // No map row is made in this test, so 'gone' names none in the new database. The save must
    // still count as successful, with nothing reported.
    expect(await processSaveData(workOrderEntity, await savedRow('gone'), { WorkOrder: '7100' }, ctx)).toBe(true);
    expect(reported).toEqual([]);
  });
});

/** An entity whose new records the server numbers: System and Number name its keys in an answer. */
const NUMBERED = defineEntity({ entityId: 'TEST.NUMBERED', entityName: 'Numbered', entityReadKey1Field: 'System', entityReadKey2Field: 'Number', controllerName: 'TestNumberedSync', saveAction: 'SaveAction' });
/**
 * What the registered `processSaveData` hook runs. A test replaces it to make the post-save step
 * fail, and has to put it back because later tests use the same entity.
 */
let postSave: () => Promise<void> = () => Promise.resolve();

beforeAll(() => {
  // The hook calls `postSave` through an arrow function, so it looks the variable up at each call.
  // Passing `postSave` itself would fix the first function for good, and a test's replacement
  // would have no effect.
  entityActionsRegistry.register(EntityActionGroups.ALM, 'TestNumberedActions', { entityId: NUMBERED.entityId, processSaveData: () => postSave() });
});

/** A record made on the device under its own number, its save claimed. */
async function newRecordOnTheWire(): Promise<{ row: DetailUploadRow; claimId: string }> {
  // The record is created as PENDING_SAVE and claimed afterwards; the row returned below states
  // PROCESSING_SAVE, as a row on its way to the server does. Its second key, NEW-1, is the one the
  // answer's Number is to replace.
  const detailId = await createDetailRecord(NUMBERED.entityId, 'WATER', 'NEW-1', '', '', '', '', '', '', '', '', '{}', null, '{"Notes":"New"}', DetailSourceCodes.CREATED, StatusCodes.PENDING_SAVE);
  const claimId = await claimedBySync(detailId);
  const keys = { ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: 'NEW-1', ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };
  return {
    claimId,
    row: { ...keys, DETAIL_ID: detailId, ENTITY_ID: NUMBERED.entityId, DETAIL_SOURCE: DetailSourceCodes.CREATED, STATUS: StatusCodes.PROCESSING_SAVE, DATA: null, UPDATE_DATA: '{"Notes":"New"}', LAST_MOD_TIMESTAMP: null, SPATIAL_ID: null },
  };
}

/**
 * Picks the new second key out of every SAVE_ENTITY_KEYS action given to the spied dispatch, in
 * order of dispatch. Other actions are ignored, so one key change to 7101 gives ['7101'] whatever
 * else was dispatched, and none gives an empty list.
 */
const keysDispatched = (dispatched: { mock: { calls: unknown[][] } }): unknown[] =>
  dispatched.mock.calls
    .map(([action]) => action as { type?: string; newEntityKey2?: string })
    .filter((action) => action.type === 'SAVE_ENTITY_KEYS')
    .map((action) => action.newEntityKey2);

describe('the keys the server gives a new record in its answer', () => {
  afterEach(() => {
    postSave = () => Promise.resolve();
    vi.restoreAllMocks();
  });

  it("stay taken when the entity's post-save processing fails, and the task state hears of them", async () => {
    const { row, claimId } = await newRecordOnTheWire();
    postSave = () => Promise.reject(new Error('post-save failed'));
    // The spy only records: without a replacement implementation, actions still reach the real
    // store.
    const dispatched = vi.spyOn(store, 'dispatch');

    expect(await processSaveData(NUMBERED, row, { System: 'WATER', Number: '7101' }, ctx, row.UPDATE_DATA ?? undefined, claimId)).toBe(false);

    // The call returns false, yet the key has moved from NEW-1 to 7101: a failure in the entity's
    // own processing must not undo keys the server has already given.
    expect((await readByDetailId(row.DETAIL_ID))?.EntityKey2).toBe('7101');
    expect((await readByDetailId(row.DETAIL_ID))?.Status).toBe(StatusCodes.PENDING_UPDATE);
    expect(keysDispatched(dispatched)).toEqual(['7101']);
    expect(reported).toEqual(['Failed to process save task details.']);
  });

  it('are never told to the task state when the writes of the answer are taken back', async () => {
    const { row, claimId } = await newRecordOnTheWire();
    const dispatched = vi.spyOn(store, 'dispatch');
    // The answer's own writes fail at their last step: all of it is taken back, the keys among it.
    await databaseConnection.executeSql('ALTER TABLE DETAIL_CLAIM RENAME TO DETAIL_CLAIM_AWAY');

    expect(await processSaveData(NUMBERED, row, { System: 'WATER', Number: '7101' }, ctx, row.UPDATE_DATA ?? undefined, claimId)).toBe(false);

    // The table gets its name back before the checks, so that they run on the complete schema.
    await databaseConnection.executeSql('ALTER TABLE DETAIL_CLAIM_AWAY RENAME TO DETAIL_CLAIM');
    expect((await readByDetailId(row.DETAIL_ID))?.EntityKey2).toBe('NEW-1');
    // The stored key is NEW-1 again, so an action announcing 7101 would leave the task state
    // naming a key the database does not hold. The dispatch therefore has to depend on the writes
    // having lasted.
    expect(keysDispatched(dispatched)).toEqual([]);
  });
});

describe('a map row the user changed while its save was on the wire', () => {
  const MOVED = 'POINT(3 4)';

  /** The record's save claimed with its place, then the user moves the place and saves, which leaves the record with edits again. */
  async function movedWhileOnTheWire(): Promise<DetailUploadRow> {
    const spatialId = String(await spatialRepository.Save(workOrderEntity.entityId, 'WATER', '7100', '', '', '', '', '', '', '', '', 'POINT(1 2)', null, null, 'Work Orders', StatusCodes.UNSAVED_CHANGES));
    // Taken before the move, so the row still says PROCESSING_SAVE while the stored record goes
    // back to unsaved changes below. That difference is the case under test.
    const row = await savedRow(spatialId);
    await spatialRepository.SaveSpatialById(spatialId, MOVED, null, null, StatusCodes.UNSAVED_CHANGES, 0, 0);
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.UNSAVED_CHANGES, row.DETAIL_ID]);
    return row;
  }

  // Gives the place and status of a map row as a pair. All whitespace is removed, so 'POINT (3 4)'
  // and 'POINT(3 4)' both become 'POINT(34)' and spacing in the stored text cannot fail a test;
  // the expected value must be stripped the same way.
  const mapRow = async (spatialId: string): Promise<unknown> => {
    const place = await spatialRepository.ReadById(spatialId);
    const status = await databaseConnection.executeSql('SELECT STATUS FROM SPATIAL_DATA WHERE SPATIAL_ID = ?', [spatialId]);
    return [place?.pointSpatial_WKT?.replace(/\s+/g, ''), status.rows.item(0)?.STATUS];
  };

  it("stays the user's, to go with the next save, when the save's answer is stored", async () => {
    const row = await movedWhileOnTheWire();
    expect(await processSaveData(workOrderEntity, row, { WorkOrder: '7100' }, ctx)).toBe(true);
    expect(await mapRow(row.SPATIAL_ID ?? '')).toEqual([MOVED.replace(/\s+/g, ''), StatusCodes.UNSAVED_CHANGES]);
  });

  it("stays the user's when the answer comes with a set's answers", async () => {
    const row = await movedWhileOnTheWire();
    // Calls `writeSaveAnswers` directly, without `processSaveData`, because this path has to
    // respect the user's newer place as well.
    await writeSaveAnswers([{ kind: 'saved', detailId: row.DETAIL_ID, spatialId: row.SPATIAL_ID, messages: [] }]);
    expect(await mapRow(row.SPATIAL_ID ?? '')).toEqual([MOVED.replace(/\s+/g, ''), StatusCodes.UNSAVED_CHANGES]);
  });
});

describe("a new record's stand-in, once the server has numbered it", () => {
  /** A record made on the device as the screens make one: its copy and edits name it by a stand-in, its keys by the device's own key. */
  async function madeOnTheDevice(standIn: unknown, laterEdits: Record<string, unknown> = {}): Promise<{ row: DetailUploadRow; claimId: string }> {
    const made = JSON.stringify({ System: 'WATER', Number: standIn, Notes: 'New' });
    const detailId = await createDetailRecord(NUMBERED.entityId, 'WATER', 'NEW-1', '', '', '', '', '', '', '', '', made, null, made, DetailSourceCodes.CREATED, StatusCodes.PENDING_SAVE);
    const claimId = await claimedBySync(detailId);
    // What the user stores while the save is on the wire, laid over the edits as stored, as the screens store it.
    if (Object.keys(laterEdits).length > 0) {
      // `json_patch` merges member by member: {"Notes":"New, and changed"} replaces Notes and
      // keeps System and Number. This has to follow the claim, so that the returned row, which
      // still holds the text as sent, lacks the later change.
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = json_patch(UPDATE_DATA, ?), STATUS = ? WHERE DETAIL_ID = ?', [JSON.stringify(laterEdits), StatusCodes.UNSAVED_CHANGES, detailId]);
    }
    const keys = { ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: 'NEW-1', ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };
    return {
      claimId,
      row: { ...keys, DETAIL_ID: detailId, ENTITY_ID: NUMBERED.entityId, DETAIL_SOURCE: DetailSourceCodes.CREATED, STATUS: StatusCodes.PROCESSING_SAVE, DATA: made, UPDATE_DATA: made, LAST_MOD_TIMESTAMP: null, SPATIAL_ID: null },
    };
  }

  it.each([
    { name: '0', standIn: 0, numbered: 7101 },
    { name: 'a negative number', standIn: -1, numbered: 7101 },
    { name: "0 as text", standIn: '0', numbered: '7101' },
    { name: "the device's own key", standIn: 'NEW-1', numbered: '7101' },
  ])("gives way to the server's number in its copy and edits when the answer is stored: a stand-in of $name", async ({ standIn, numbered }) => {
    const { row, claimId } = await madeOnTheDevice(standIn);
    expect(await processSaveData(NUMBERED, row, { System: 'WATER', Number: 7101 }, ctx, row.UPDATE_DATA ?? undefined, claimId)).toBe(true);
    const stored = await readByDetailId(row.DETAIL_ID);
    expect([stored?.EntityKey2, stored?.Data, stored?.UpdateData]).toEqual(['7101', { System: 'WATER', Number: numbered, Notes: 'New' }, { System: 'WATER', Number: numbered, Notes: 'New' }]);
  });

  it('gives way under a change the user stored while the save was on the wire, which stays to be sent under the number', async () => {
    const { row, claimId } = await madeOnTheDevice(0, { Notes: 'New, and changed' });
    expect(await processSaveData(NUMBERED, row, { System: 'WATER', Number: 7101 }, ctx, row.UPDATE_DATA ?? undefined, claimId)).toBe(true);
    const stored = await readByDetailId(row.DETAIL_ID);
    // Number goes from 0 to 7101 although the edits differ from what was sent, while the changed
    // Notes and the unsaved status survive for the next save.
    expect([stored?.Status, stored?.UpdateData]).toEqual([StatusCodes.UNSAVED_CHANGES, { System: 'WATER', Number: 7101, Notes: 'New, and changed' }]);
  });

  it('gives way in the transaction that moves the keys: an answer whose writes are taken back leaves the stand-in with the keys', async () => {
    const { row, claimId } = await madeOnTheDevice(0);
    await databaseConnection.executeSql('ALTER TABLE DETAIL_CLAIM RENAME TO DETAIL_CLAIM_AWAY');
    expect(await processSaveData(NUMBERED, row, { System: 'WATER', Number: 7101 }, ctx, row.UPDATE_DATA ?? undefined, claimId)).toBe(false);
    await databaseConnection.executeSql('ALTER TABLE DETAIL_CLAIM_AWAY RENAME TO DETAIL_CLAIM');
    const stored = await readByDetailId(row.DETAIL_ID);
    expect([stored?.EntityKey2, (stored?.UpdateData as { Number?: unknown } | undefined)?.Number]).toEqual(['NEW-1', 0]);
  });

  it('leaves a member that names the record by a number already, and the members its keys are not read from', async () => {
    const { row, claimId } = await madeOnTheDevice(7099, { Parent: 0 });
    expect(await processSaveData(NUMBERED, row, { System: 'WATER', Number: 7101 }, ctx, row.UPDATE_DATA ?? undefined, claimId)).toBe(true);
    expect((await readByDetailId(row.DETAIL_ID))?.UpdateData).toEqual({ System: 'WATER', Number: 7099, Notes: 'New', Parent: 0 });
  });
});
