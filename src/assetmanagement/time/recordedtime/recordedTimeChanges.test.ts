// A change of recorded time written over what is stored now: an entry a sync sent, claimed or read since the
// screen opened, an answer lost, a write refused, and what a sync stores while the entries are open.
import { describe, expect, it, vi } from 'vitest';
import { storeMeanwhile, storeMeanwhileBeforeNextTransaction, type StoredMeanwhile } from '../../../testing/storedMeanwhile';
import { answerLostBySync, beingReadBySync, claimedBySync } from '../../../testing/syncStoresMeanwhile';
import { readByDetailId, saveDetailEdits, storedEditsOf } from '../../../core/sync/detail';
import { settleAnsweredClaim } from '../../../core/sync/detail/claimMarks';
import { updateSavedDetailRecordStatus } from '../../../core/sync/detail/engine/saveResponses';
import { databaseConnection } from '../../../core/database';
import { StatusCodes } from '../../../core/foundation';
import { count, rows } from '../../../testing/offlineRows';
import { refusalsOf, refusedThenStored } from '../../../testing/refusedSaveCase';
import { entry, progress, progressSource, recordedTimeDatabaseForEachTest, taskOfItsRoot } from '../../../testing/recordedTimeRecords';
import type { WorkOrderProgressResourceDataSource } from './WorkOrderProgressResourceDataSource';
import { RecordedTimeMessages, type WorkOrderProgressItemViewModel } from '../../data/index';

/**
 * The second suite compares the store's whole list of notification messages with the expected
 * ones, so each case relies on starting with a store that holds none.
 */
const db = recordedTimeDatabaseForEachTest();

// Each case follows the same path: entries are stored, a source reads them, a sync's write is
// imitated underneath it, and then the change is asked for. The outcome is checked in the database
// rows as well as in the source, because a source could list the right entries while the stored
// record had lost one.
describe('a change of recorded time is written over what is stored now, in one save', () => {
  /** The record's tree carries a task, as a work order's does: a change puts it up for sending. */
  async function withTask(detailId: string): Promise<void> {
    // The task row carries the detail id of the tree's root, not that of the time record, so the
    // root has to be looked up first. A change deep in the tree is then visible as a new status on
    // the root's task.
    const [root] = await rows('SELECT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId]);
    // The task starts as 'Synced' so that a change which queues the record shows up as
    // 'PendingSave', while a refused one leaves the status as it was.
    await databaseConnection.executeSql(
      "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, TASK_TYPE) " +
        "VALUES ('t1', 'WKO.OVERHEAD', 'WATER', '900', '', '', '', '', '', '', '', '', ?, 'Synced', 'EDIT')",
      [String(root?.ROOT_DETAIL_ID)],
    );
  }
  // Reads the row directly rather than through the source. The comments come back in stored order,
  // which is the order of appending and can differ from the order the screen lists. An entry
  // without a comment gives undefined in its place, and a record without edits gives undefined for
  // the whole list.
  const stored = async (detailId: string): Promise<{ STATUS: unknown; entries: unknown[] | undefined }> => {
    const [row] = await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    const edits = typeof row?.UPDATE_DATA === 'string' ? (JSON.parse(row.UPDATE_DATA) as { TimeRecorded?: Record<string, unknown>[] }) : null;
    return { STATUS: row?.STATUS, entries: edits?.TimeRecorded?.map((entry) => entry.Comment) };
  };
  const comment = (text: string) => [{ fieldName: 'Comment', fieldValue: text, fieldValueDescription: '' }];

  // Edit and delete run through the same steps because both must be decided over the stored
  // record. The delete looks its item up by key at the moment of the call and falls back to the
  // first listed one, so it always passes an item and not undefined.
  it.each([
    ['an edit', (source: WorkOrderProgressResourceDataSource, key: string) => source.updateProgressItemDetail(key, comment('changed'))],
    ['a delete', (source: WorkOrderProgressResourceDataSource, key: string) => source.deleteProgressItem(source.getProgressItems().find((item) => item.key === key) ?? source.getProgressItems()[0]!)],
  ])('refuses %s of an entry a sync has sent since the screen read it: nothing is queued again, and the entry is no longer offered for change', async (_case, change) => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'mine' })]);
    await withTask(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    // This item is taken before the sync's write below and used after it, which makes it the stale
    // copy a user would still have on an open screen.
    const [item] = source.getProgressItems();
    if (item === undefined) throw new Error('No entry');
    // The sync sends the entry: the server now holds it, and the device's edits are cleared.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DATA = ?, UPDATE_DATA = NULL, STATUS = 'Synced' WHERE DETAIL_ID = ?", [
      JSON.stringify({ ResourceDescription: 'Fran', TimeRecorded: [entry('2024-05-09', { TimesheetEntryId: 31, Comment: 'mine' })] }),
      detailId,
    ]);
    await databaseConnection.executeSql("UPDATE TASKS SET STATUS = 'Synced'");
    // The snapshot is taken after the sync's write, so the later comparison shows that the refused
    // change touched neither the status, nor the server's data, nor the cleared edits.
    const before = await rows('SELECT STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);

    expect(await change(source, item.key)).toBe(false);
    expect(await rows('SELECT STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toEqual(before);
    expect(await rows('SELECT STATUS FROM TASKS')).toEqual([{ STATUS: 'Synced' }]);
    // The question is asked with the item read before the sync, which carries no TimesheetEntryId.
    // The answer must therefore come from what the source has learned since, not from the item's
    // own values.
    expect(source.canChange(item)).toBe(false);
  });

  it('keeps an entry recorded after the screen opened when another entry is edited or deleted', async () => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'first' }), entry('2024-05-08', { Comment: 'second' })]);
    await taskOfItsRoot(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    // The source has two entries in memory at this point, and the third is added to the row only.
    // The expectations below fail if a change writes back the source's own list instead of the
    // stored one.
    const [first, second] = source.getProgressItems();
    if (first === undefined || second === undefined) throw new Error('Entries missing');
    // Time recorded on the work order meanwhile joins the record's entries.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = json_insert(UPDATE_DATA, '$.TimeRecorded[#]', json(?)) WHERE DETAIL_ID = ?", [
      JSON.stringify(entry('2024-05-10', { Comment: 'recorded since' })),
      detailId,
    ]);
    // The stored list is now first, second, recorded since. The edit has to replace the entry at
    // place 0 and leave the other two alone; writing the two entries the screen read would drop
    // the third.
    expect(await source.updateProgressItemDetail(first.key, comment('first, changed'))).toBe(true);
    expect((await stored(detailId)).entries).toEqual(['first, changed', 'second', 'recorded since']);
    // The item second was read before both the append and the edit of first, so a delete has to
    // find its entry in a list that has been rewritten twice since.
    expect(await source.deleteProgressItem(second)).toBe(true);
    expect((await stored(detailId)).entries).toEqual(['first, changed', 'recorded since']);
  });

  it('deletes an entry pressed before a sync\'s write had the screen read the record again: the entry is still the device\'s, not told as sent', async () => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'mine' }), entry('2024-05-08', { Comment: 'other' })]);
    await taskOfItsRoot(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    let heard = 0;
    // The follower is registered before the sync touches the record, so the count can rise only
    // through something heard afterwards.
    const unfollow = source.follow(() => {
      heard += 1;
    });
    // The item is held in a variable across the re-read on purpose: the delete below receives the
    // object from the earlier read, not the one listed by then.
    const pressed = source.getProgressItems().find((item) => item.data.Comment === 'mine')!;
    // A sync starts reading the record while the user confirms the delete: the screen reads it again.
    await beingReadBySync(detailId);
    // Without this wait the delete could run before the source had heard of the sync's write, and
    // the case would pass without testing a stale item against a newer read.
    await vi.waitFor(() => {
      expect(heard).toBeGreaterThan(0);
    });
    expect(await source.deleteProgressItem(pressed)).toBe(true);
    expect((await stored(detailId)).entries).toEqual(['other']);
    expect(source.getProgressItems().map((item) => item.data.Comment)).toEqual(['other']);
    unfollow();
  });

  it('refuses Delete of an entry whose save a sync claimed, though Record time appended another since; once the answer is stored the later entry is the device\'s to delete, the sent one is not', async () => {
    // The same object is used for the first save and again for the later one, so the entry the
    // claim took keeps exactly the same values in the stored edits.
    const mine = entry('2024-05-09', { Comment: 'mine' });
    const later = entry('2024-05-10', { Comment: 'later' });
    const detailId = await progress('1', 'Fran', [mine]);
    await taskOfItsRoot(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    const sentOne = source.getProgressItems().find((item) => item.data.Comment === 'mine')!;
    // The sync takes the record's save; while its request is on the wire, Record time appends an entry, as its save stores it.
    const claimId = await claimedBySync(detailId);
    // The edits are read while the claim is open and kept for two uses: as the base for appending
    // the later entry, and below as the content of the request being answered.
    const claimedEdits = storedEditsOf(await readByDetailId(detailId));
    await saveDetailEdits(detailId, { ...claimedEdits, TimeRecorded: [mine, later] });

    // The stored edits no longer equal what was claimed, since they hold two entries and the claim
    // took one. The refusal therefore has to be decided for the entry, not by comparing the record
    // as a whole.
    expect(await source.deleteProgressItem(sentOne)).toBe(false);
    expect((await stored(detailId)).entries).toEqual(['mine', 'later']);

    // The server's answer to the claim: it holds the entry the claim took.
    await databaseConnection.transaction(async () => {
      // The answer is stored with the claimed edits, which hold mine but not later. This is what
      // lets later remain the device's own entry although the record's save has been answered. The
      // claim is settled in the same transaction, so the answer and the settled claim are stored
      // together.
      expect(await updateSavedDetailRecordStatus(detailId, [], () => undefined, JSON.stringify(claimedEdits))).toBe(true);
      await settleAnsweredClaim(detailId, claimId);
    });
    await source.reload();
    // Looks the entry up afresh on each call, because items fetched before the reload or before a
    // delete would be older than the list being checked.
    const listed = (comment: string) => source.getProgressItems().find((item) => item.data.Comment === comment)!;
    expect(source.canChange(listed('mine'))).toBe(false);
    expect(await source.deleteProgressItem(listed('mine'))).toBe(false);
    expect(await source.deleteProgressItem(listed('later'))).toBe(true);
    // The sent entry is still among the stored edits, as no read-back has replaced them yet. Its
    // presence there does not make it the device's to delete.
    expect((await stored(detailId)).entries).toEqual(['mine']);
  });

  // The helper that claims resolves to a claim id, which is dropped here so that both rows offer a
  // function with no result.
  it.each([
    ['on the wire', (detailId: string) => claimedBySync(detailId).then(() => undefined)],
    ['sent with its answer lost', answerLostBySync],
  ])('lets the user change and delete an entry recorded after a save %s, which no request carried; the entry the save took waits for its outcome', async (_case, sync) => {
    const mine = entry('2024-05-09', { Comment: 'mine' });
    const later = entry('2024-05-10', { Comment: 'later' });
    const detailId = await progress('1', 'Fran', [mine]);
    await taskOfItsRoot(detailId);
    // The sync step must come before the append. In the other order the claim would take both
    // entries, and later would have to wait for the outcome as well.
    await sync(detailId);
    // Record time appends an entry after the claim, as its save stores it.
    await saveDetailEdits(detailId, { ...storedEditsOf(await readByDetailId(detailId)), TimeRecorded: [mine, later] });
    const source = await progressSource();
    source.initialise(() => undefined);
    await source.reload();
    const listed = (text: string) => source.getProgressItems().find((item) => item.data.Comment === text)!;

    // One record holds an entry that is locked and one that is free, so the right to change is
    // decided for each entry and not once for the record.
    expect([source.canChange(listed('mine')), source.canChange(listed('later'))]).toEqual([false, true]);
    expect(await source.updateProgressItemDetail(listed('later').key, comment('later, changed'))).toBe(true);
    // This refusal comes after a successful edit of the other entry, which shows that rewriting
    // the record's edits does not release the entry the save took.
    expect(await source.deleteProgressItem(listed('mine'))).toBe(false);
    expect(await source.deleteProgressItem(listed('later, changed'))).toBe(true);
    expect((await stored(detailId)).entries).toEqual(['mine']);
  });

  // The same date, times and units recorded again after a save took the first: the entries are told apart by their place, not by their values.
  it.each([
    { name: 'on the wire', sync: (detailId: string) => claimedBySync(detailId).then(() => undefined), answered: false },
    { name: 'sent with its answer lost', sync: answerLostBySync, answered: false },
    { name: 'answered, its read-back due', sync: (detailId: string) => storeMeanwhile(detailId, { answered: true }), answered: true },
  ])('lets the user change and delete an entry of the same values as one a save $name took, which stays as it was', async ({ sync }) => {
    // The twin has no comment, so an unchanged one appears as undefined in the lists of stored
    // comments below.
    const twin = entry('2024-05-09', { StartTime: '08:00:00', EndTime: '10:00:00', Units: 2, Duration: 2 });
    const detailId = await progress('1', 'Fran', [twin]);
    await taskOfItsRoot(detailId);
    await sync(detailId);
    // Record time appends the second entry after the first was taken, as its save stores it.
    await saveDetailEdits(detailId, { ...storedEditsOf(await readByDetailId(detailId)), TimeRecorded: [twin, { ...twin }] });
    const source = await progressSource();
    source.initialise(() => undefined);
    await source.reload();
    const [first, second] = source.getProgressItems();
    if (first === undefined || second === undefined) throw new Error('Entries missing');
    // The two entries have equal values, so a key built from the values alone would be the same
    // for both, and an edit could land on the entry the save took.
    expect(first.key).not.toBe(second.key);

    expect([source.canChange(first), source.canChange(second)]).toEqual([false, true]);
    expect(await source.updateProgressItemDetail(second.key, comment('the second visit'))).toBe(true);
    expect(source.refusalNotice).toBeUndefined();
    // The stored list starts as two equal entries. The edit has to reach place 1 and leave place 0
    // without a comment; the reverse order would mean that the sent entry was changed.
    expect((await stored(detailId)).entries).toEqual([undefined, 'the second visit']);
    expect(await source.deleteProgressItem(first)).toBe(false);
    // The item is fetched again because its comment has changed since second was read.
    const changed = source.getProgressItems().find((item) => item.data.Comment === 'the second visit')!;
    expect(await source.deleteProgressItem(changed)).toBe(true);
    expect((await stored(detailId)).entries).toEqual([undefined]);
    // The list of comments shows just that one entry without a comment is left. This check adds
    // that it still has the twin's date, times and units.
    expect((await readByDetailId(detailId))?.UpdateData).toMatchObject({ TimeRecorded: [twin] });
  });

  it('deletes the twin the user pressed though the screen read the record before the save took the first: the one the save took stays', async () => {
    const twin = entry('2024-05-09', { StartTime: '08:00:00', EndTime: '10:00:00', Units: 2, Duration: 2 });
    const detailId = await progress('1', 'Fran', [twin, { ...twin }]);
    await taskOfItsRoot(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    const [, second] = source.getProgressItems();
    // A save takes one of the two: the device's other entry of those values is still the user's to delete.
    await answerLostBySync(detailId);
    // The claim's sent data is narrowed to a single twin while the record keeps two. One of two
    // equal entries now counts as sent, and the item pressed was read before there was any claim.
    await databaseConnection.executeSql("UPDATE DETAIL_CLAIM SET SENT_DATA = json_set(SENT_DATA, '$.TimeRecorded', json(?)) WHERE DETAIL_ID = ?", [JSON.stringify([twin]), detailId]);
    expect(await source.deleteProgressItem(second!)).toBe(true);
    // The array must match in length too, so exactly one twin is left: the delete neither removed
    // both nor left both.
    expect((await readByDetailId(detailId))?.UpdateData).toMatchObject({ TimeRecorded: [twin] });
  });

  // A save that carried the entry went out and no answer came: whether the server holds it is checked at the next sync, so the refusal never says it was sent.
  it.each([
    { change: 'an edit', when: 'the screen read the lost answer', act: (source: WorkOrderProgressResourceDataSource, key: string) => source.updateProgressItemDetail(key, comment('changed')) },
    { change: 'a delete', when: 'the screen read the lost answer', act: (source: WorkOrderProgressResourceDataSource, key: string) => source.deleteProgressItem(source.getProgressItems().find((item) => item.key === key)!) },
    { change: 'an edit', when: 'the answer was lost after the screen read the record', act: (source: WorkOrderProgressResourceDataSource, key: string) => source.updateProgressItemDetail(key, comment('changed')) },
    { change: 'a delete', when: 'the answer was lost after the screen read the record', act: (source: WorkOrderProgressResourceDataSource, key: string) => source.deleteProgressItem(source.getProgressItems().find((item) => item.key === key)!) },
  ])('refuses $change of an entry a save carried whose answer was lost ($when), saying the outcome is checked at the next sync', async ({ when, act }) => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'mine' })]);
    await taskOfItsRoot(detailId);
    // The order of steps is chosen by comparing the case's text, so the wording in the table and
    // the string here must be changed together. If they differed, every case would read the record
    // first.
    const readFirst = when !== 'the screen read the lost answer';
    if (!readFirst) await answerLostBySync(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    await source.reload();
    // In this order the source read the record while its entry was still free, so the refusal has
    // to come from the claim stored since then.
    if (readFirst) await answerLostBySync(detailId);
    const [item] = source.getProgressItems();
    const before = await rows('SELECT STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);

    expect(await act(source, item!.key)).toBe(false);
    // The message is written out in full here and taken from the constant in the repeated attempt
    // below, which pins both the wording the user sees and the constant that holds it.
    expect(source.refusalNotice).toBe(
      'This time entry was sent to the server and no answer came. Whether the server holds it is checked at the next sync; until then it cannot be changed or deleted on this device.',
    );
    expect(await rows('SELECT STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toEqual(before);
    // Refused again, now as listed: still the outcome being checked.
    expect(await act(source, item!.key)).toBe(false);
    expect(source.refusalNotice).toBe(RecordedTimeMessages.TIME_ENTRY_OUTCOME_BEING_CHECKED);
  });

  it('says an entry a save on the wire carried was sent, not that its outcome is being checked', async () => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'mine' })]);
    await taskOfItsRoot(detailId);
    await claimedBySync(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    await source.reload();
    expect(await source.deleteProgressItem(source.getProgressItems()[0]!)).toBe(false);
    // The delete is refused just as for a lost answer, but without this notice: while the request
    // is still open, nothing says that its answer went missing.
    expect(source.refusalNotice).toBeUndefined();
  });

  it.each([
    ['an edit', (source: WorkOrderProgressResourceDataSource, key: string) => source.updateProgressItemDetail(key, comment('first, changed'))],
    ['a delete', (source: WorkOrderProgressResourceDataSource, key: string) => source.deleteProgressItem(source.getProgressItems().find((item) => item.key === key)!)],
  ])('keeps what a sync stored in the moment before %s writes', async (_case, change) => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'first' }), entry('2024-05-08', { Comment: 'second' })]);
    await taskOfItsRoot(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    const first = source.getProgressItems().find((item) => item.data.Comment === 'first')!;
    // The write is armed here and lands ahead of the next transaction, so it must be the last step
    // before the change. Another transaction in between would use it up, and the change would no
    // longer meet a row altered at the last moment.
    storeMeanwhileBeforeNextTransaction(detailId, { edits: { ResourceDescription: 'Fran Inspector' } });
    expect(await change(source, first.key)).toBe(true);
    const [row] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    // The description lies outside the list of entries. Since the edits are stored as one JSON
    // value, a change built from the screen's earlier read would write that value back without the
    // new description.
    expect((JSON.parse(String(row?.UPDATE_DATA)) as { ResourceDescription?: unknown }).ResourceDescription).toBe('Fran Inspector');
  });

  it.each(refusalsOf('DETAIL_DATA', 'TASKS'))('an edit when $name cannot be written stores nothing and keeps the entry as it was, then stores it once', async (write) => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'mine' }), entry('2024-05-01', { Comment: 'other' })]);
    await withTask(detailId);
    // The record is set to 'Synced' first, so that the unsaved status expected at the end can come
    // only from the edit that succeeded.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = 'Synced' WHERE DETAIL_ID = ?", [detailId]);
    const source = await progressSource();
    source.initialise(() => undefined);
    const [item] = source.getProgressItems();
    if (item === undefined) throw new Error('No entry');
    // Passed as a function, so the listed comments can be read again at the time of each check
    // instead of once before the attempts.
    const shown = (): unknown => source.getProgressItems().map((held) => held.data.Comment);
    expect(await refusedThenStored(write, () => source.updateProgressItemDetail(item.key, comment('changed')), shown)).toBe(true);
    expect(await stored(detailId)).toEqual({ STATUS: StatusCodes.UNSAVED_CHANGES, entries: ['changed', 'other'] });
    expect(await rows('SELECT STATUS FROM TASKS')).toEqual([{ STATUS: 'PendingSave' }]);
  });

  // The two groups refuse writes to different tables because the delete takes different paths.
  // With an entry left, the record is rewritten and its task queued; with none left, the record
  // itself is removed, along with its row in DETAIL_DEP.
  it.each([
    ...refusalsOf('DETAIL_DATA', 'TASKS').map((write) => ({ ...write, left: true })),
    ...refusalsOf('DETAIL_DATA', 'DETAIL_DEP').map((write) => ({ ...write, left: false })),
  ])('a delete when $name cannot be written (entries left: $left) keeps the entry listed and stored, then deletes it once', async (write) => {
    const detailId = await progress('1', 'Fran', write.left ? [entry('2024-05-09', { Comment: 'mine' }), entry('2024-05-01', { Comment: 'other' })] : [entry('2024-05-09', { Comment: 'mine' })]);
    await withTask(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    const [item] = source.getProgressItems();
    if (item === undefined) throw new Error('No entry');
    const shown = (): unknown => source.getProgressItems().map((held) => held.data.Comment);
    expect(await refusedThenStored(write, () => source.deleteProgressItem(item), shown)).toBe(true);
    expect(source.getProgressItems().map((held) => held.data.Comment)).toEqual(write.left ? ['other'] : []);
    if (write.left) expect((await stored(detailId)).entries).toEqual(['other']);
    else expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).toBe(0);
  });
});

describe('what a sync stores while the entries are open is what a change of them is decided over', () => {
  const mine = entry('2024-05-09', { Comment: 'mine' });
  const other = entry('2024-05-08', { Comment: 'other' });
  // Gives a copy of the entry with the id that marks it as held by the server, leaving the shared
  // original without one for the other cases.
  const sent = (held: Record<string, unknown>, id: number): Record<string, unknown> => ({ ...held, TimesheetEntryId: id });
  const comment = (text: string) => [{ fieldName: 'Comment', fieldValue: text, fieldValueDescription: '' }];
  const GONE = 'Fran is no longer on the device: a sync has removed it.';

  // Two fields speak of a missing record. The value 'gone' under stored means the row no longer
  // exists, while the flag gone means the source reports the record as removed by a sync. Deleting
  // one's own last entry gives the first without the second. Each pair under shown is an entry's
  // comment and whether it can be changed.
  const CASES: readonly {
    name: string;
    local: Record<string, unknown>[];
    sync: StoredMeanwhile;
    action: (source: WorkOrderProgressResourceDataSource, item: WorkOrderProgressItemViewModel) => Promise<boolean>;
    done: boolean;
    stored: { STATUS: unknown; DATA: unknown; entries: unknown } | 'gone';
    task: string;
    shown: readonly unknown[];
    gone?: true;
    told: readonly string[];
  }[] = [
    {
      name: 'the last entry sent and read back: Delete is refused as sent, and the record keeps the hours the server holds',
      local: [mine],
      sync: { readBack: { ResourceDescription: 'Fran', TimeRecorded: [sent(mine, 31)] } },
      action: (source, item) => source.deleteProgressItem(item),
      done: false,
      stored: { STATUS: 'Synced', DATA: { ResourceDescription: 'Fran', TimeRecorded: [sent(mine, 31)] }, entries: null },
      task: 'Synced',
      shown: [['mine', false]],
      told: [],
    },
    {
      name: 'the last entry’s save answered, its read-back still to come: Delete is refused as sent, nothing deleted on the device',
      local: [mine],
      sync: { answered: true },
      action: (source, item) => source.deleteProgressItem(item),
      done: false,
      stored: { STATUS: 'PendingUpdate', DATA: null, entries: ['mine'] },
      task: 'Synced',
      shown: [['mine', false]],
      told: [],
    },
    {
      name: 'the entry’s save answered, then another entry recorded before the read-back: Delete of the sent one is refused as sent, the later one stays the device’s to change',
      local: [mine],
      sync: { answered: true, thenChanged: { TimeRecorded: [mine, entry('2024-05-10', { Comment: 'later' })] } },
      // The task is expected as 'PendingSave' although the delete is refused: the later entry
      // recorded meanwhile queued it, not the delete.
      action: (source, item) => source.deleteProgressItem(item),
      done: false,
      stored: { STATUS: 'UnsavedChanges', DATA: null, entries: ['mine', 'later'] },
      task: 'PendingSave',
      shown: [['later', true], ['mine', false]],
      told: [],
    },
    {
      name: 'both entries sent and read back: Edit is refused as sent, not queued again',
      local: [mine, other],
      sync: { readBack: { ResourceDescription: 'Fran', TimeRecorded: [sent(mine, 31), sent(other, 32)] } },
      action: (source, item) => source.updateProgressItemDetail(item.key, comment('changed')),
      done: false,
      stored: { STATUS: 'Synced', DATA: { ResourceDescription: 'Fran', TimeRecorded: [sent(mine, 31), sent(other, 32)] }, entries: null },
      task: 'Synced',
      shown: [['mine', false], ['other', false]],
      told: [],
    },
    {
      name: 'renumbered under the work order’s new keys: Delete of one entry goes to the record where it now is',
      local: [mine, other],
      sync: { keys: ['WATER', '901'] },
      // The row is afterwards found under the same detail id, with one entry left, so the delete
      // followed the record although its work order's number had changed.
      action: (source, item) => source.deleteProgressItem(item),
      done: true,
      stored: { STATUS: 'UnsavedChanges', DATA: null, entries: ['other'] },
      task: 'PendingSave',
      shown: [['other', true]],
      told: [],
    },
    {
      name: 'nothing stored meanwhile: Delete of the only entry removes the record made on the device, and the screen does not tell its own delete as a sync’s',
      local: [mine],
      sync: {},
      // The task stays 'Synced' because the entry had never been sent, so removing the record
      // leaves nothing to tell the server.
      action: (source, item) => source.deleteProgressItem(item),
      done: true,
      stored: 'gone',
      task: 'Synced',
      shown: [],
      told: [],
    },
    {
      name: 'removed by the server: Delete stores nothing, the user is told and the screen closes',
      local: [mine],
      sync: { deleted: true },
      // The entry stays listed but can no longer be changed, and the user gets one message. The
      // source does not empty its list when the record is removed from under it.
      action: (source, item) => source.deleteProgressItem(item),
      done: false,
      stored: 'gone',
      task: 'Synced',
      shown: [['mine', false]],
      gone: true,
      told: [GONE],
    },
  ];

  it.each(CASES)('$name', async ({ local, sync, action, done, stored, task, shown, gone, told }) => {
    const detailId = await progress('1', 'Fran', local);
    const [root] = await rows('SELECT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId]);
    await databaseConnection.executeSql(
      "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, TASK_TYPE) " +
        "VALUES ('t1', 'WKO.OVERHEAD', 'WATER', '900', '', '', '', '', '', '', '', '', ?, 'Synced', 'EDIT')",
      [String(root?.ROOT_DETAIL_ID)],
    );
    const source = await progressSource();
    source.initialise(() => undefined);
    let heard = 0;
    const unfollow = source.follow(() => {
      heard += 1;
    });
    // The entry is found by its comment, not by its position, since the cases store one or two
    // entries.
    const item = source.getProgressItems().find((held) => held.data.Comment === 'mine');
    if (item === undefined) throw new Error('No entry');
    // The sync's write lands in the moment before the change's own.
    storeMeanwhileBeforeNextTransaction(detailId, sync);
    expect(await action(source, item)).toBe(done);
    const [row] = await rows('SELECT STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    // A column that is NULL passes through unparsed, so a record without server data or without
    // edits compares as null with the table's expectation.
    const parsed = (value: unknown): unknown => (typeof value === 'string' ? JSON.parse(value) : value);
    expect(
      row === undefined
        ? 'gone'
        : { STATUS: row.STATUS, DATA: parsed(row.DATA), entries: (parsed(row.UPDATE_DATA) as { TimeRecorded?: { Comment?: unknown }[] } | null)?.TimeRecorded?.map((held) => held.Comment) ?? null },
    ).toEqual(stored);
    expect(await rows('SELECT STATUS FROM TASKS')).toEqual([{ STATUS: task }]);
    // The source hears of stored changes some time after the write, so the list, the flag and the
    // messages are checked once it has been told.
    await vi.waitFor(() => {
      expect(heard).toBeGreaterThan(0);
    });
    // The order matters here: an entry of 2024-05-10 is expected before one of 2024-05-09 although
    // it was stored after it.
    expect(source.getProgressItems().map((held) => [held.data.Comment, source.canChange(held)])).toEqual(shown);
    expect(source.isGone).toBe(gone === true);
    // The whole list is compared, so an additional message fails the case just as a missing one
    // does. This matters most for the user's own delete, which must not be reported as a sync's.
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual(told);
    unfollow();
  });
});
