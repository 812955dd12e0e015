/*
 * Exercises the life of a hold on a new record whose save outcome is not known: what it blocks,
 * what ends it, and how a failed upload is judged when holds are behind it. The tests build the
 * same three-level tree, hold its middle record, then change rows directly with SQL to stand for
 * what a sync would have left. The hold functions are then asked for their answer, so the order of
 * hold, change and question matters in each test.
 */
import { describe, expect, it } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { databaseConnection } from '../../database';
import { DetailSourceCodes, StatusCodes } from '../../foundation';
import { createDetailRecord } from './detailDataStore';
import { addDetailDependency, addDetailDependencyWithoutParent } from './detailDependencyStore';
import { afterParentEntityIds, detailUploadQueries, RelatedSaveStates } from './engine/detailUploadQueries';
import { discardHeldRecord, dropSettledHolds, failuresStandOnHoldsAlone, heldNewRecordsUnder, holdNewRecord, isHeldNewRecord, retryHeldRecord } from './heldNewRecords';

taskStoreDatabaseForEachTest();

const WORK_ORDER = 'WKO.WRKORD';
const TIME = 'WKO.PROGRESS';
/**
 * Serves both as the messages given to the hold and, in the last test, as the error messages
 * stored on the held record's row.
 */
const LOST = [{ NotificationType: 'Error', Code: 'NEW_RECORD_SAVE_OUTCOME_UNKNOWN', Message: 'Not known.' }];

async function record(entityId: string, key: string, status: string, source: string = DetailSourceCodes.CREATED): Promise<string> {
  return createDetailRecord(entityId, key, '', '', '', '', '', '', '', '', '', '{}', null, '{"A":1}', source, status);
}

/** A work order of the server's with a new time entry under it, and the entry's own child. */
async function tree(): Promise<{ root: string; entry: string; child: string }> {
  // The empty source overrides the default CREATED, so the root does not count as made on the
  // device.
  const root = await record(WORK_ORDER, 'WO1', StatusCodes.SYNCED, '');
  await addDetailDependencyWithoutParent(root, root);
  const entry = await record(TIME, 'T1', StatusCodes.UNSAVED_CHANGES);
  // The arguments run tree root, record, parent: the entry names the root twice, while the child
  // below names the entry as its parent.
  await addDetailDependency(root, entry, root);
  const child = await record('TEST.CHILD', 'C1', StatusCodes.PENDING_SAVE);
  await addDetailDependency(root, child, entry);
  return { root, entry, child };
}

describe('a new record held for the user', () => {
  it('is not held once the server answered a save of it: that save went by the keys the server gave it', async () => {
    const { entry } = await tree();
    await databaseConnection.executeSql("INSERT INTO DETAIL_SENT (DETAIL_ID, UPDATE_DATA) VALUES (?, '{}')", [entry]);
    await holdNewRecord(entry, LOST);
    expect(await isHeldNewRecord(entry)).toBe(false);
  });

  it('holds back the records that wait for it, whatever its status says after an edit, as a failed one does', async () => {
    const { entry, child } = await tree();
    await holdNewRecord(entry, LOST);
    // The entry was created with UNSAVED_CHANGES and the test sets no failed status on it, so the
    // FAILED expected here has to come from the hold.
    const row = { DETAIL_ID: child, ENTITY_ID: 'TEST.CHILD' } as Parameters<typeof detailUploadQueries.relatedSaveState>[0];
    expect(await detailUploadQueries.relatedSaveState(row, [...afterParentEntityIds(), 'TEST.CHILD'])).toBe(RelatedSaveStates.FAILED);
  });

  it('ends only by Retry, Discard or the server found holding it: Retry leaves its edits to send, Discard takes its branch off the device', async () => {
    const { root, entry, child } = await tree();
    await holdNewRecord(entry, LOST);
    expect(await heldNewRecordsUnder(root)).toEqual([{ detailId: entry, entityId: TIME, isRoot: false }]);
    // Nothing has settled the entry yet, so this sweep must leave its hold in place.
    await dropSettledHolds();
    expect(await isHeldNewRecord(entry)).toBe(true);

    expect(await retryHeldRecord(entry)).toBe(true);
    expect(await isHeldNewRecord(entry)).toBe(false);
    // A second Retry finds no hold left to end and answers false.
    expect(await retryHeldRecord(entry)).toBe(false);

    await holdNewRecord(entry, LOST);
    expect(await discardHeldRecord(entry, false)).toBe(true);
    const left = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA ORDER BY DETAIL_ID');
    // The child goes with the entry although it was never held itself; only the server's work
    // order stays.
    expect(left.rows.all().map((stored) => stored.DETAIL_ID)).toEqual([root]);
    expect(await isHeldNewRecord(child)).toBe(false);
  });

  // Each step settles the record after it was held, so the sweep has an existing hold to remove.
  it.each([
    ['a save of it answered', async (detailId: string) => void (await databaseConnection.executeSql("INSERT INTO DETAIL_SENT (DETAIL_ID, UPDATE_DATA) VALUES (?, '{}')", [detailId]))],
    ['read as the server’s', async (detailId: string) => void (await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DETAIL_SOURCE = NULL WHERE DETAIL_ID = ?', [detailId]))],
    ['gone from the device', async (detailId: string) => void (await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]))],
  ])('ends once the record is %s', async (_how, settle) => {
    const { entry } = await tree();
    await holdNewRecord(entry, LOST);
    await settle(entry);
    await dropSettledHolds();
    expect(await isHeldNewRecord(entry)).toBe(false);
  });

  it.each([
    ['held, and a record waiting on it failed with no message of its own', [], true],
    ['held, beside another record refused with messages of its own', ['other'], false],
    ['not held at all', ['unheld'], false],
  ])('tells whether a failed upload stands on holds alone: %s', async (_name, beside, alone) => {
    const { root, entry, child } = await tree();
    await holdNewRecord(entry, LOST);
    // Removes only the hold; the failed statuses and messages set below stay the same as in the
    // first case.
    if (beside.includes('unheld')) await databaseConnection.executeSql('DELETE FROM DETAIL_HOLD');
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID IN (?, ?)', [StatusCodes.UPLOAD_ERROR, entry, child]);
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET ERROR_MESSAGES = ? WHERE DETAIL_ID = ?', [JSON.stringify(LOST), entry]);
    if (beside.includes('other')) {
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = ? WHERE DETAIL_ID = ?', [StatusCodes.UPLOAD_ERROR, JSON.stringify([{ NotificationType: 'Error', Code: 'E1', Message: 'Refused' }]), root]);
    }
    expect(await failuresStandOnHoldsAlone()).toBe(alone);
    // Limited to the entry and its child, the answer ignores the root: in the 'other' case the
    // root's E1 makes the unrestricted answer false, yet this one is true. Without the hold both
    // are false.
    expect(await failuresStandOnHoldsAlone([entry, child])).toBe(!beside.includes('unheld'));
  });
});
