/*
 * Checks the recorded-time functions from date text up to stored rows. Pure checks of dates,
 * limits and new entries come first; the rest write to a database and read back rows, tasks and
 * edits. Those tests share one path: store an inspection, hang an entry under it, then edit or
 * delete the entry while a write is refused or a sync's write is slipped in just before the next
 * transaction. What counts is both the error, with the text a user is told, and what is left in
 * the tables. An interruption must be set up after the fixture is stored, or it would hit the
 * fixture's own save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { addDetailDependency, addDetailDependencyWithoutParent, holdNewRecord, keyRecordOf, RecordSaveError, RecordSaveRefused, saveDetailRecord } from '../../../core/sync/detail';
import { StatusCodes, TaskSourceCodes, TaskTypes } from '../../../core/foundation';
import { getStore } from '../../../core/store';
import { saveTask } from '../../../core/sync/tasks';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { beforeNextTransaction, storeMeanwhile, storeMeanwhileBeforeNextTransaction } from '../../../testing/storedMeanwhile';
import { answerLostBySync, claimedBySync, removedBySync, taskDeletedBySync, treeRemovedBySync } from '../../../testing/syncStoresMeanwhile';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import {
  dateLimitsOf,
  deleteInspectionTime,
  EARLIEST_TIME_ENTRY_DATE,
  inspectionIdNumber,
  INSPECTION_GONE,
  isWithinLimits,
  LATEST_TIME_ENTRY_DATE,
  newInspectionTime,
  readInspectionTimeEntry,
  readInspectionTimes,
  serverDateMilliseconds,
  storeNewInspectionTime,
  timeStoreFailureText,
  updateInspectionTime,
  validateStartAndEndTimes,
} from './inspectionTime';
import { inspectionTimeFieldGroup } from './inspectionTimeFields';

// Undoes the spies of a test even when it failed half way, so that a replaced function does not
// reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

// Two forms of date text are read: milliseconds inside /Date(...)/, and ISO text with or without
// seconds. The +1300 offset does not move the instant: 1709672400000 stays 1709672400000, which is
// 2024-03-05T21:00Z. A day that does not exist, such as 30 February, is refused and not rolled
// over into March.
describe('server date texts', () => {
  it.each([
    [EARLIEST_TIME_ENTRY_DATE, Date.parse('1899-12-31T14:00:00Z')],
    [LATEST_TIME_ENTRY_DATE, Date.parse('9999-12-30T14:00:00Z')],
    ['/Date(0)/', 0],
    ['/Date(1709672400000+1300)/', 1709672400000],
    ['2024-03-05T21:00:00Z', Date.parse('2024-03-05T21:00:00Z')],
    ['2024-03-05T21:00Z', Date.parse('2024-03-05T21:00:00Z')],
    ['2024-02-30T21:00:00Z', undefined],
    ['/Date(abc)/', undefined],
    ['Date(5)', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s reads as %s', (text, expected) => {
    // Unreadable text gives undefined and not NaN, while /Date(0)/ gives a real 0; a caller that
    // tested the result for truthiness would take 1970 for no date.
    expect(serverDateMilliseconds(text)).toBe(expected);
  });
});

// Both bounds belong to the allowed range, so the earliest date itself passes and one minute
// before it fails. An empty bound, a missing definition and a cleared date set no limit here.
describe('time entry limits', () => {
  const definition = { MinValue: EARLIEST_TIME_ENTRY_DATE, MaxValue: LATEST_TIME_ENTRY_DATE };
  it.each([
    ['a date of today', definition, '2024-03-05T21:00:00Z', true],
    ['the earliest date itself', definition, '1899-12-31T14:00:00Z', true],
    ['a minute before the earliest', definition, '1899-12-31T13:59:00Z', false],
    ['after the latest', definition, '9999-12-30T14:01:00Z', false],
    ['an empty lower bound sets no limit', { MinValue: '', MaxValue: '/Date(1709672400000)/' }, '1800-01-01T00:00:00Z', true],
    ['an empty upper bound sets no limit', { MinValue: '/Date(1709672400000)/', MaxValue: '' }, '9999-12-31T00:00:00Z', true],
    ['no definition', undefined, '2024-03-05T21:00:00Z', true],
    ['a cleared date', definition, null, true],
  ])('%s', (_case, fieldDefinition, value, expected) => {
    expect(isWithinLimits(value, dateLimitsOf(fieldDefinition))).toBe(expected);
  });

  // A fixed clock, 40 seconds into its minute, shows that the end is compared by the minute:
  // 22:30:59 is later than now but in the same minute and passes, while 22:31:00 fails.
  const now = Date.parse('2024-03-05T22:30:40Z');
  it.each([
    ['an end equal to the start', '2024-03-05T21:00:00Z', '2024-03-05T21:00:00Z', []],
    ['an end a minute before the start', '2024-03-05T21:00:00Z', '2024-03-05T20:59:00Z', ['END_MUST_BE_AFTER_START']],
    ['a start with a timer\'s seconds and an end in the same minute', '2024-03-05T21:00:35Z', '2024-03-05T21:00:00Z', []],
    ['an end in the current minute', '2024-03-05T21:00:00Z', '2024-03-05T22:30:59Z', []],
    ['an end after the current minute', '2024-03-05T21:00:00Z', '2024-03-05T22:31:00Z', ['END_DATE_CANNOT_BE_IN_FUTURE']],
    ['an end before its start and in the future', '2024-03-06T21:00:00Z', '2024-03-06T20:00:00Z', ['END_MUST_BE_AFTER_START', 'END_DATE_CANNOT_BE_IN_FUTURE']],
    ['no start', null, '2024-03-05T21:00:00Z', []],
    ['an unreadable end', '2024-03-05T21:00:00Z', 'soon', []],
  ])('%s', (_case, start, end, codes) => {
    // The list is compared in order, so an entry with both faults must give the start check's code
    // before the future check's. A missing start or an unreadable end gives no code at all.
    expect(validateStartAndEndTimes(start, end, now).map((error) => error.code)).toEqual(codes);
  });

  // The id comes in as the text '3010' and must be stored as the number 3010. InternalId 0 marks
  // an entry the server has not numbered yet, unlike the 900 of the server's entry in the last
  // test.
  it('a new entry carries the server limits and the inspection id as a number, from a record or an entity key', () => {
    expect(newInspectionTime({ complianceSystem: 'POOLS', inspectionId: '3010', endDate: '2024-03-05T21:00:00Z' })).toMatchObject({
      InspectionId: 3010,
      InternalId: 0,
      TimeType: 'A',
      StartDate: null,
      StartDate_fieldDef: { Label: 'Start Date', Mandatory: true, MinValue: EARLIEST_TIME_ENTRY_DATE, MaxValue: LATEST_TIME_ENTRY_DATE },
      Notes_fieldDef: { MaxLength: 255, Mandatory: false },
    });
    expect(inspectionIdNumber(3010)).toBe(3010);
    // The call is wrapped in a function so that expect can catch the throw; called directly, it
    // would end the test before the check.
    expect(() => inspectionIdNumber('INS-1')).toThrow('not a number');
  });
});

describe('recorded time over a real database', () => {
  // The tests below reuse the same inspection keys and the task id T1 and compare whole lists of
  // rows, so they rely on nothing being left over from the test before.
  taskStoreDatabaseForEachTest();
  it('stores entries under the inspection, sorts them by start minute, totals them and keeps edits stored meanwhile', async () => {
    const inspection = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']), STATUS: 'Synced', DATA: '{}' });
    // The inspection is given as both arguments, which makes it the root of its own tree. Its own
    // place row is why a later count of entries under it has to leave the inspection itself out.
    await addDetailDependencyWithoutParent(inspection, inspection);
    // Time is recorded on an inspection opened with its task, which sends the entries.
    await taskOfRecord(inspection);
    // The two entries last 1.5 and 0.75 hours, which gives the total of 2.25 checked below.
    const first = newInspectionTime({ complianceSystem: 'POOLS', inspectionId: 3010, startDate: '2024-03-05T09:00:00Z', endDate: '2024-03-05T10:30:00Z' });
    const second = newInspectionTime({ complianceSystem: 'POOLS', inspectionId: 3010, startDate: '2024-03-05T11:00:00Z', endDate: '2024-03-05T11:45:00Z' });
    // The note is passed as an edit beside the entry and not inside it, so finding it in the list
    // shows that edits are merged into what is stored. Its apostrophe would break a statement that
    // pasted the text into the SQL.
    const firstId = await storeNewInspectionTime(first, { Notes: "Owner's gate" }, inspection);
    const secondId = await storeNewInspectionTime(second, {}, inspection);

    const stored = await databaseConnection.executeSql('SELECT STATUS, DETAIL_SOURCE, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [firstId]);
    expect(stored.rows.item(0)).toMatchObject({ STATUS: 'UnsavedChanges', DETAIL_SOURCE: 'Created' });
    // A new entry has all its sendable fields in UPDATE_DATA, without the _fieldDef definitions.
    // The keys are compared as a list, so their order is checked too.
    expect(Object.keys(JSON.parse(String(stored.rows.item(0)?.UPDATE_DATA)) as object)).toEqual(['ComplianceSystem', 'InternalId', 'InspectionId', 'TimeType', 'StartDate', 'EndDate', 'Notes', 'Status', 'Vers']);

    const { rows, totalHours } = await readInspectionTimes(inspection);
    // The latest start comes first: the 11:00 entry stands before the 09:00 one although it was
    // stored second. The first entry is therefore rows[1] in the checks that follow.
    expect(rows.map((row) => row.detailId)).toEqual([secondId, firstId]);
    expect(rows[1]?.notes).toBe("Owner's gate");
    expect(totalHours).toBeCloseTo(2.25);

    // Each of these two updates passes a single field. The second must add to the stored edits,
    // not replace them, or the new end time would be lost when the note is saved.
    await updateInspectionTime(firstId, { EndDate: '2024-03-05T10:00:00Z' });
    await updateInspectionTime(firstId, { Notes: 'Second edit' });
    const edited = await readInspectionTimes(inspection);
    expect(edited.rows[1]).toMatchObject({ endDate: '2024-03-05T10:00:00Z', notes: 'Second edit' });

    // A sync's write that lands just before the edit's save opens is kept.
    storeMeanwhileBeforeNextTransaction(firstId, { edits: { Vers: 7 } });
    await updateInspectionTime(firstId, { Notes: 'Third edit' });
    const third = await databaseConnection.executeSql('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [firstId]);
    // Vers 7 was written after the update was called but before its transaction opened, so it
    // survives only if the stored edits are read inside that transaction. The end time from the
    // earlier edit must still be there as well.
    expect(JSON.parse(String(third.rows.item(0)?.UPDATE_DATA))).toMatchObject({ Vers: 7, Notes: 'Third edit', EndDate: '2024-03-05T10:00:00Z' });
  });

  /** An inspection with one task of its own, in TASKS and in the task list, as a download leaves it. */
  async function inspectionWithTask(): Promise<string> {
    const inspection = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']), STATUS: 'Synced', DATA: '{}' });
    await addDetailDependencyWithoutParent(inspection, inspection);
    // TaskDetailId ties the task to the inspection's record. The task starts as synced, so a later
    // PendingSave can only come from the save under test.
    await saveTask({
      TaskId: 'T1',
      TaskSource: TaskSourceCodes.ASSIGNED,
      EntityId: 'PR.COM.INSPECTION',
      EntityKey1: 'M1',
      EntityKey2: 'POOLS',
      EntityKey3: '3010',
      EntityKey4: '',
      EntityKey5: '',
      EntityKey6: '',
      EntityKey7: '',
      EntityKey8: '',
      EntityKey9: '',
      EntityKey10: '',
      Details: { TaskId: 'T1' },
      TaskType: TaskTypes.BPA,
      TaskDetailId: inspection,
      SyncStatus: StatusCodes.SYNCED,
    });
    return inspection;
  }
  // With no row the result is NaN, which equals no expected count; a query that returns nothing
  // therefore cannot pass for a count of 0.
  const count = async (sql: string, params: string[]) => Number((await databaseConnection.executeSql(sql, params)).rows.item(0)?.N);
  const taskStatus = async () => String((await databaseConnection.executeSql('SELECT STATUS FROM TASKS WHERE TASK_ID = ?', ['T1'])).rows.item(0)?.STATUS);
  // Builds a new entry on each call, so a first attempt and its retry do not share an object that
  // the first could have changed.
  const entryOf = () => newInspectionTime({ complianceSystem: 'POOLS', inspectionId: 3010, startDate: '2024-03-05T09:00:00Z', endDate: '2024-03-05T10:30:00Z' });
  // Reads the task list held in the store, while taskStatus reads the TASKS table; the two must
  // agree after a save.
  const listedTaskStatus = () => getStore().getState().entityTaskState.entityTasks.map((task) => [task.TaskId, task.SyncStatus]);

  // A new entry writes its record, its place under the inspection and the inspection's task: no map row.
  it.each(RECORD_SAVE_WRITES.filter((write) => write.table !== 'SPATIAL_DATA'))('stores nothing of a new entry when $name cannot be written, and a retry stores it once', async (write) => {
    const inspection = await inspectionWithTask();
    // Taken after the inspection and its task are stored, so any difference later comes from the
    // refused save alone.
    const before = await storedSaveState();
    const accept = await refuseWrites(write);
    // The catch turns the rejection into a value. Had the save gone through, this would be the new
    // entry's id and the check for RecordSaveError would fail.
    const failure = await storeNewInspectionTime(entryOf(), { Notes: 'Gate' }, inspection).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RecordSaveError);
    expect(timeStoreFailureText(failure)).toBe('The changes could not be stored on the device.');
    expect(await storedSaveState()).toEqual(before);

    // Ends the refusal; the same save must now succeed with nothing to clear up first.
    await accept();
    const detailId = await storeNewInspectionTime(entryOf(), { Notes: 'Gate' }, inspection);
    expect((await readInspectionTimes(inspection)).rows.map((row) => [row.detailId, row.notes])).toEqual([[detailId, 'Gate']]);
    // Exactly one place under the inspection: the failed attempt left none behind, and the retry
    // did not add a second.
    expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).toBe(1);
    expect(await taskStatus()).toBe('PendingSave');
    expect(listedTaskStatus()).toEqual([['T1', 'PendingSave']]);
  });

  // An edit writes the entry's row and the inspection's task.
  it.each(RECORD_SAVE_WRITES.filter((write) => write.table === 'DETAIL_DATA' || write.table === 'TASKS'))("keeps an entry's stored edits as they were when $name cannot be written, and a retry stores them", async (write) => {
    const inspection = await inspectionWithTask();
    const detailId = await storeNewInspectionTime(entryOf(), { Notes: 'First' }, inspection);
    // Storing the entry has already moved the task to PendingSave. It is set back here, so that
    // the last check proves the edit itself marks the task for sending.
    await databaseConnection.executeSql("UPDATE TASKS SET STATUS = 'Synced'");
    const before = await storedSaveState();
    const accept = await refuseWrites(write);
    await expect(updateInspectionTime(detailId, { Notes: 'Second' }, inspection)).rejects.toBeInstanceOf(RecordSaveError);
    expect(await storedSaveState()).toEqual(before);
    await accept();
    await updateInspectionTime(detailId, { Notes: 'Second' }, inspection);
    expect((await readInspectionTimes(inspection)).rows.map((row) => row.notes)).toEqual(['Second']);
    expect(await taskStatus()).toBe('PendingSave');
  });

  // The sync saves the entry in the moment before the delete writes: the server has it, so it stays.
  it.each([
    ['the server’s id stored in its copy', "UPDATE DETAIL_DATA SET DATA = json_set(DATA, '$.InternalId', 77) WHERE DETAIL_ID = ?"],
    ['its save answered, the read-back still to come', (detailId: string) => storeMeanwhile(detailId, { answered: true })],
  ])('refuses to delete an entry a sync saved meanwhile (%s), keeps it and says it was sent', async (_name, sync) => {
    const inspection = await inspectionWithTask();
    const detailId = await storeNewInspectionTime(entryOf(), { Notes: 'Mine' }, inspection);
    // Set up only after the entry is stored, so that the next transaction is the delete's. Any
    // earlier and the sync's write would land before the entry's own save.
    beforeNextTransaction(async () => {
      if (typeof sync === 'string') await databaseConnection.executeSql(sync, [detailId]);
      else await sync(detailId);
    });
    // A delete that went through gives undefined, which fails the next check, so a wrongly allowed
    // delete cannot go unnoticed.
    const refused = await deleteInspectionTime(detailId).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(RecordSaveRefused);
    expect(timeStoreFailureText(refused)).toBe('This time entry has been sent to the server since it was opened, and can no longer be changed or deleted on this device.');
    expect((await readInspectionTimes(inspection)).rows.map((row) => row.notes)).toEqual(['Mine']);
    // The entry keeps its place as well as its row; a row without its place would no longer be
    // listed under the inspection.
    expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).toBe(1);
  });

  // The modal is open while a sync takes the inspection away: the entry would hang under nothing, or go under no task, and never be sent.
  it.each([
    ['the inspection removed', (inspection: string) => removedBySync(inspection), INSPECTION_GONE],
    ["the inspection's tree removed", (inspection: string) => treeRemovedBySync(inspection), INSPECTION_GONE],
    ["the inspection's task deleted", (inspection: string) => taskDeletedBySync(inspection), 'The time entry was not saved: no task on the device would send it to the server. Your changes are kept; sync, then try again.'],
  ])('refuses a new entry recorded while a sync took the inspection away (%s), stores nothing and says why', async (_name, sync, told) => {
    const inspection = await inspectionWithTask();
    // The inspection exists when the store is called and is changed just before the transaction
    // opens, so a check made only beforehand would miss it.
    beforeNextTransaction(() => sync(inspection));
    const refused = await storeNewInspectionTime(entryOf(), { Notes: 'Gate' }, inspection).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(RecordSaveRefused);
    // INSPECTION_GONE is passed as the text for a record that is gone. The deleted task is a
    // different refusal and keeps its own message, even with that text given.
    expect(timeStoreFailureText(refused, INSPECTION_GONE)).toBe(told);
    expect(await count("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.COM.INSPECT.TIME'", [])).toBe(0);
    // Leaves out the inspection's own place row, so that 0 means no entry hangs under it.
    expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID <> ?', [inspection, inspection])).toBe(0);
  });

  // The entry is a save of its own: the inspection's save, on the wire, answered or its answer lost, carries none of it.
  it.each([
    ["the inspection's save claimed", (detailId: string) => claimedBySync(detailId).then(() => undefined)],
    ["the inspection's save answered, its read-back due", (detailId: string) => storeMeanwhile(detailId, { answered: true })],
    ["the inspection's save sent, its answer lost", (detailId: string) => answerLostBySync(detailId)],
  ])('deletes an entry of its own while the inspection is being sent (%s): nothing of the entry went with it', async (_name, sync) => {
    const inspection = await inspectionWithTask();
    const detailId = await storeNewInspectionTime(entryOf(), { Notes: 'Mine' }, inspection);
    // The sync's change is made to the inspection and not to the entry. The delete goes by the
    // entry's own state, so it succeeds in all three cases.
    beforeNextTransaction(async () => {
      await sync(inspection);
    });
    await deleteInspectionTime(detailId);
    expect((await readInspectionTimes(inspection)).rows).toEqual([]);
    expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).toBe(0);
  });

  // The counterpart of the test above: here the entry itself is claimed, so the server may already
  // be receiving it and the delete must be refused.
  it('refuses to delete an entry whose own save is on the wire, keeps it and says it was sent', async () => {
    const inspection = await inspectionWithTask();
    const detailId = await storeNewInspectionTime(entryOf(), { Notes: 'Mine' }, inspection);
    beforeNextTransaction(async () => {
      await claimedBySync(detailId);
    });
    const refused = await deleteInspectionTime(detailId).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(RecordSaveRefused);
    expect(timeStoreFailureText(refused)).toBe('This time entry has been sent to the server since it was opened, and can no longer be changed or deleted on this device.');
    expect((await readInspectionTimes(inspection)).rows.map((row) => row.notes)).toEqual(['Mine']);
  });

  it.each([
    ['before the list was read', false],
    ['in the moment before the delete writes', true],
  ])('refuses to delete an entry whose own save went out and got no answer (%s), keeps it and says the outcome is checked at the next sync', async (_when, meanwhile) => {
    const inspection = await inspectionWithTask();
    const detailId = await storeNewInspectionTime(entryOf(), { Notes: 'Mine' }, inspection);
    // The same state is set either before the delete is called or just before its transaction.
    // Both must be refused with the same text, so the outcome does not depend on when the lost
    // answer was recorded.
    if (meanwhile) beforeNextTransaction(() => answerLostBySync(detailId));
    else await answerLostBySync(detailId);
    const refused = await deleteInspectionTime(detailId).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(RecordSaveRefused);
    expect(timeStoreFailureText(refused)).toBe(
      'This time entry was sent to the server and no answer came. Whether the server holds it is checked at the next sync; until then it cannot be changed or deleted on this device.',
    );
    expect((await readInspectionTimes(inspection)).rows.map((row) => row.notes)).toEqual(['Mine']);
  });

  it('refuses to delete an entry held for the user after its save got no answer, saying that Retry or Discard in the sync messages ends the hold', async () => {
    const inspection = await inspectionWithTask();
    const detailId = await storeNewInspectionTime(entryOf(), { Notes: 'Mine' }, inspection);
    await answerLostBySync(detailId);
    // The hold comes after the lost answer, as it would in use. It changes what the user is told:
    // a held entry waits for a choice of Retry or Discard, not for the next sync.
    await holdNewRecord(detailId, [{ NotificationType: 'Error', Code: 'NEW_RECORD_SAVE_OUTCOME_UNKNOWN', Message: 'Not known.' }]);
    const refused = await deleteInspectionTime(detailId).catch((error: unknown) => error);
    // The reason is still 'sent'; held is what selects the other message.
    expect(refused).toMatchObject({ reason: 'sent', held: true });
    expect(timeStoreFailureText(refused)).toBe(
      'This time entry was sent to the server and no answer came, so it is held on this device: choose Retry or Discard for it in the sync messages to end the hold. Until then it cannot be changed or deleted on this device.',
    );
    expect((await readInspectionTimes(inspection)).rows.map((row) => row.notes)).toEqual(['Mine']);
  });

  it('says an entry a sync removed before its delete is gone, and writes nothing', async () => {
    const inspection = await inspectionWithTask();
    const detailId = await storeNewInspectionTime(entryOf(), {}, inspection);
    beforeNextTransaction(() => removedBySync(detailId));
    const refused = await deleteInspectionTime(detailId).catch((error: unknown) => error);
    // No second argument is passed here, so the text for a record that is gone speaks of the time
    // entry and not of the inspection.
    expect(timeStoreFailureText(refused)).toBe('The time entry is no longer on the device: a sync has removed it.');
  });

  // A delete removes the entry's row and its place under the inspection.
  it.each(RECORD_SAVE_WRITES.filter((write) => write.table === 'DETAIL_DATA' || write.table === 'DETAIL_DEP'))('deletes an entry made on the device whole, or not at all when $name cannot be written', async (write) => {
    const inspection = await inspectionWithTask();
    const detailId = await storeNewInspectionTime(entryOf(), {}, inspection);
    // The snapshot includes the entry and its place, so an equal state after the refusal shows
    // that neither was removed without the other.
    const before = await storedSaveState();
    const accept = await refuseWrites(write);
    await expect(deleteInspectionTime(detailId)).rejects.toBeInstanceOf(RecordSaveError);
    expect(await storedSaveState()).toEqual(before);
    await accept();
    await deleteInspectionTime(detailId);
    expect((await readInspectionTimes(inspection)).rows).toEqual([]);
    expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).toBe(0);
  });

  it('refuses an entry with no inspection to be sent with', async () => {
    // An empty inspection id is refused with an error matched by part of its text, before the
    // entry could be stored under nothing.
    await expect(storeNewInspectionTime(newInspectionTime({ complianceSystem: 'POOLS', inspectionId: 1, endDate: null }), {}, '')).rejects.toThrow('not on the device');
  });

  it('an entry the server holds is edited in place: its record keeps the server fields, the edits go once with the inspection\'s task', async () => {
    const inspection = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']), STATUS: 'Synced', DATA: '{}' });
    await addDetailDependencyWithoutParent(inspection, inspection);
    // Builds ENTITY_KEY_1 to ENTITY_KEY_10 for the insert below. Three keys have values and the
    // slice fills the other seven with empty text, which with the four other columns makes 14
    // values for 14 placeholders.
    const keys = Array.from({ length: 10 }, (_, at) => `ENTITY_KEY_${at + 1}`);
    await databaseConnection.executeSql(
      `INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${keys.join(', ')}, DETAIL_ID, STATUS) VALUES (?, ?, ${keys.map(() => '?').join(', ')}, ?, ?)`,
      ['T1', 'PR.COM.INSPECTION', 'M1', 'POOLS', '3010', ...keys.slice(3).map(() => ''), inspection, 'Synced'],
    );
    // The definitions differ on purpose from those of a new entry: Notes is read-only with a
    // length of 40 instead of 255, and the start has its own label and an empty lower bound. The
    // field checks at the end can thus tell where a definition came from.
    const serverData = {
      ComplianceSystem: 'POOLS',
      InternalId: 900,
      InspectionId: 3010,
      StartDate: '2024-03-04T20:00:00Z',
      EndDate: '2024-03-04T20:30:00Z',
      Notes: 'Travel and first visit',
      Notes_fieldDef: { Label: 'Notes', ReadOnly: true, Mandatory: false, MaxLength: 40 },
      StartDate_fieldDef: { Label: 'Started', ReadOnly: false, Mandatory: true, MinValue: '', MaxValue: '/Date(253402178400000)/' },
    };
    const entry = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECT.TIME', ['POOLS', '900']), STATUS: 'Synced', DATA: JSON.stringify(serverData) });
    await addDetailDependency(inspection, entry, inspection);

    const read = await readInspectionTimeEntry(entry);
    // UpdateData is null until the first edit, so readers of an entry must cope with having no
    // stored edits.
    expect(read).toMatchObject({ DetailId: entry, UpdateData: null, Data: { InternalId: 900 } });
    // An empty id and an unknown one both give undefined and do not throw; the screen shows such
    // an entry as missing.
    expect(await readInspectionTimeEntry('')).toBeUndefined();
    expect(await readInspectionTimeEntry('gone')).toBeUndefined();
    // The entry has the server's number 900, so it is not offered for deletion, unlike one made on
    // the device.
    expect((await readInspectionTimes(inspection)).rows[0]?.canBeDeleted).toBe(false);

    await updateInspectionTime(entry, { Notes: "Owner's call" }, inspection);
    const stored = await databaseConnection.executeSql('SELECT STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [entry]);
    expect(stored.rows.item(0)?.STATUS).toBe('UnsavedChanges');
    // Only the changed field is kept as an edit, where a new entry stores all its fields. The
    // server's copy in DATA stays untouched beside it.
    expect(JSON.parse(String(stored.rows.item(0)?.UPDATE_DATA))).toEqual({ Notes: "Owner's call" });
    expect(JSON.parse(String(stored.rows.item(0)?.DATA))).toEqual(serverData);
    const task = await databaseConnection.executeSql('SELECT STATUS FROM TASKS WHERE TASK_ID = ?', ['T1']);
    expect(task.rows.item(0)?.STATUS).toBe('PendingSave');

    // The fields show the record, its stored edits over it, the screen's over those; definitions come from the record.
    const again = await readInspectionTimeEntry(entry);
    // Three layers meet here: the start of 20:00 from the record, the note from the stored edits
    // and the end of 21:15 from the screen. The duration is worked out from the merged times, so
    // it reads 1 hour 15 minutes and not the record's 30 minutes.
    const group = inspectionTimeFieldGroup(again?.Data ?? {}, again?.UpdateData, { EndDate: '2024-03-04T21:15:00Z' }, () => undefined);
    const byName = Object.fromEntries(group.fields.map((field) => [field.fieldName, field]));
    expect(group.fields.map((field) => field.fieldName)).toEqual(['StartDate', 'EndDate', 'Duration', 'Notes']);
    expect(byName.Notes).toMatchObject({ value: "Owner's call", isReadOnly: true, maxLength: 40 });
    // The empty MinValue becomes a null minDate, meaning no lower limit, and not a date made from
    // empty text.
    expect(byName.StartDate).toMatchObject({ fieldLabel: 'Started', mandatory: true, minDate: null });
    expect(byName.Duration?.value).toBe('1 hour 15 minutes');
  });
});
