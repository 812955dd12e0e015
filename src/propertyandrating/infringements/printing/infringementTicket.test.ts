/*
 * These tests run the printed mark of an infringement against a real test database and an
 * in-memory key-value storage. The first follows a mark the database refuses: marking returns
 * false, a draft under the infringement's detail id takes its place, and a retry stores it and
 * clears the draft once updates work again. The second starts from records already stored as
 * printed and checks that marking them succeeds without changing the row or adding a task.
 * Database and draft storage are made anew for each test, so no waiting mark carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { addDetailDependencyWithoutParent } from '../../../core/sync/detail';
import { readDraft, setDraftStorage } from '../../../core/store';
import { registerTaskStoreServices, resetTaskStoreServices } from '../../../core/sync/tasks';
import { createMemoryKeyValueStorage } from '../../../platform/keyValueStorage/memory';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow } from '../../../testing/prRecords';
import { readInfringement } from '../issuing/infringementIssuing';
import { isPrintedMarkPending, markInfringementPrinted, PRINTED_MARK_KIND, retryPendingPrintedMark } from './infringementTicket';

describe('the printed mark', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    registerTaskStoreServices();
    // The device's key-value storage, which a reload of the page keeps.
    setDraftStorage(createMemoryKeyValueStorage());
  });

  afterEach(async () => {
    setDraftStorage(undefined);
    resetTaskStoreServices();
    await db.close();
  });

  it('that could not be stored after a print is kept on the device outside the refusing database, and stored at the next chance', async () => {
    const detailId = await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 'device-key'], { InfringementId: 0 }, { Status: '$ACTIVE', InfringementNumber: 'PK100001' });
    await addDetailDependencyWithoutParent(detailId, detailId);
    // The trigger makes SQLite abort every update of DETAIL_DATA, so the save throws inside
    // markInfringementPrinted and its catch writes the draft. Inserts and reads still work, which
    // is why the record is inserted first and can be read back while updates are refused.
    await databaseConnection.executeSql("CREATE TEMP TRIGGER refuse_mark BEFORE UPDATE ON DETAIL_DATA BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    expect(await markInfringementPrinted(detailId)).toBe(false);
    expect(await isPrintedMarkPending(detailId)).toBe(true);
    // Not in memory alone: a reload, which starts with nothing in memory, finds it where the page's drafts are kept.
    expect(await readDraft({ kind: PRINTED_MARK_KIND, key: detailId })).toBe(true);
    expect((await readInfringement(detailId))?.HasPrintedInfringement).toBeUndefined();
    // Still refused: still kept.
    expect(await retryPendingPrintedMark(detailId)).toBe(false);
    await databaseConnection.executeSql('DROP TRIGGER refuse_mark');
    // The retry finds the draft, runs the same marking again and removes the draft only after the
    // save has succeeded. With no draft waiting it would also return true, so the checks that
    // follow look at the record itself.
    expect(await retryPendingPrintedMark(detailId)).toBe(true);
    expect(await readInfringement(detailId)).toMatchObject({ HasPrintedInfringement: true });
    expect(await isPrintedMarkPending(detailId)).toBe(false);
    expect(await readDraft({ kind: PRINTED_MARK_KIND, key: detailId })).toBeUndefined();
  });

  it.each<[string, object, object | null]>([
    ['sent and read back printed', { InfringementId: 501, InfringementNumber: 'PK100001', HasPrintedInfringement: true }, null],
    ['printed and still to be sent', { InfringementId: 0 }, { Status: '$ACTIVE', InfringementNumber: 'PK100001', HasPrintedInfringement: true }],
  ])('of an infringement stored as printed already (%s) is left as it is: a notice printed again sends nothing more', async (_case, data, updateData) => {
    const detailId = await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', '501'], data, updateData);
    await addDetailDependencyWithoutParent(detailId, detailId);
    const stored = async () => (await databaseConnection.executeSql('SELECT DATA, UPDATE_DATA, STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.all();
    const tasks = async () => (await databaseConnection.executeSql('SELECT * FROM TASKS')).rows.all();
    // Both snapshots are taken before marking and compared whole afterwards, so a rewritten
    // column, a changed STATUS or one more row in TASKS fails the test.
    const before = { record: await stored(), tasks: await tasks() };
    expect(await markInfringementPrinted(detailId)).toBe(true);
    expect({ record: await stored(), tasks: await tasks() }).toEqual(before);
    expect(await isPrintedMarkPending(detailId)).toBe(false);
  });
});
