import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttachmentStatus, DetailSourceCodes, NotificationTypes, StatusCodes } from '../../core/foundation';
import { resetDetailStoreServices, saveRecordChanges, storedEditsOf } from '../../core/sync/detail';
import { refuseWrites } from '../../testing/refusedWrites';
import { removedBySync } from '../../testing/storedBySync';
import { beforeNextTransaction, storeMeanwhile } from '../../testing/storedMeanwhile';
import { databaseConnection } from '../../core/database';
import { taskOfRecord } from '../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { addAttachmentRow, addParentRecord, existsRelative, rows, statusOf, storedLine, writeRelative } from '../testing/attachmentTestRecords';
import type { AttachmentListItem } from './AttachmentLine';
import { AttachmentChangesNotStorable, attachmentChangesWrite, heldChangesOfList, RecordAttachmentTabs, storableAttachmentChangesWrite, unstorableAttachmentChanges, type RecordAttachments } from './attachmentChangesOfSave';
import { deleteById, initialiseAttachmentStorage } from './attachmentRecords';
import { claimedBySync } from '../../testing/syncStoresMeanwhile';

/**
 * Tests read notifications through this handle's store, while rows are read with SQL helpers, so
 * an outcome is checked both as stored and as the user is told of it.
 */
const db = taskStoreDatabaseForEachTest();

// The helpers below write files under /Attachments/Original, so storage has to be ready first.
// Expecting true here makes a failed set-up show as itself and not as a missing file in some later
// check.
beforeEach(async () => {
  expect(await initialiseAttachmentStorage()).toBe(true);
});

afterEach(() => {
  vi.restoreAllMocks();
  resetDetailStoreServices();
});

/** A work order with a stored photo, and a screen holding a new photo, a relabelled one, one removed and one added and dropped again. */
async function heldChanges(): Promise<{ parent: string; kept: string; removed: string; items: AttachmentListItem[] }> {
  // The record comes first because both stored attachments are keyed by its detail id.
  const parent = await addParentRecord();
  // A work order the sync brought comes with its task, which sends what its save stores.
  await taskOfRecord(parent);
  // One file for each part played: kept is relabelled, removed has a row to delete, new has no row
  // yet, and dropped was added and taken away before any save. All four must exist, since the
  // tests tell a deleted file from a kept one by its presence.
  await writeRelative('/Attachments/Original/kept.JPG');
  await writeRelative('/Attachments/Original/removed.JPG');
  await writeRelative('/Attachments/Original/new.JPG');
  await writeRelative('/Attachments/Original/dropped.JPG');
  // No status is given, and the row starts as SYNCED, which the refused save below relies on when
  // it expects '1' to be unchanged.
  const kept = await addAttachmentRow(parent, { UniqueNumber: 12, SequenceNumber: 1, AttachmentFileName: 'kept.JPG', AttachmentLabel: 'Valve', OriginalUri: '/Attachments/Original/kept.JPG' });
  // Removed: a photo taken on the device that no sync has taken yet.
  const removed = await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 2, AttachmentFileName: 'removed.JPG', OriginalUri: '/Attachments/Original/removed.JPG' }, { status: StatusCodes.UNSAVED_CHANGES, detailSource: DetailSourceCodes.CREATED });
  // The items differ in what they leave behind. The first has no DetailId and needs a new row, the
  // second and third name stored rows, and the fourth is deleted without a DetailId, so there is a
  // file to remove but no row. The last is Saved and asks for nothing, although it names the same
  // row as the relabelled one.
  const items = [
    { Status: AttachmentStatus.NEW, ParentDetailId: parent, SequenceNumber: 3, OriginalUri: '/Attachments/Original/new.JPG', AttachmentFileName: 'new.JPG', AttachmentFileExtension: 'JPG', AttachmentLabel: 'Seat' },
    { Status: AttachmentStatus.UPDATED, DetailId: kept, ParentDetailId: parent, SequenceNumber: 1, AttachmentFileName: 'kept.JPG', AttachmentLabel: 'Valve, after' },
    { Status: AttachmentStatus.DELETED, DetailId: removed, ParentDetailId: parent, SequenceNumber: 2, OriginalUri: '/Attachments/Original/removed.JPG' },
    { Status: AttachmentStatus.DELETED, ParentDetailId: parent, SequenceNumber: 4, OriginalUri: '/Attachments/Original/dropped.JPG' },
    { Status: AttachmentStatus.SAVED, DetailId: kept, ParentDetailId: parent },
  ] as unknown as AttachmentListItem[];
  return { parent, kept, removed, items };
}

/** The parent's save with a note of its own and the attachment changes it holds. */
function saveWith(parent: string, items: readonly AttachmentListItem[]) {
  // The write is built before the save and only its step goes into it. What the step did is
  // reported on the write itself (added, dropped, kept), so it is returned beside the promise and
  // read once the save has settled.
  const write = attachmentChangesWrite(heldChangesOfList(items, 'AM'));
  // The record's earlier edits are spread first and the note laid over them, so the save adds to
  // what is stored at that moment and does not replace it. The promise is returned unawaited so
  // that a test can also expect it to reject.
  const saving = saveRecordChanges({ entityName: 'Work Order', detailId: parent, changes: (stored) => ({ ...storedEditsOf(stored), Notes: 'Valve replaced' }), steps: [write.step] });
  return { write, saving };
}

/**
 * ENTITY_KEY_3 holds the sequence number as text and is sorted as text, where '10' would come
 * before '2'. The expected lists therefore hold for the single-digit numbers used here. Each row
 * is cut down to its sequence number and status.
 */
const attachmentsOf = async (parent: string) => (await rows("SELECT DETAIL_ID, ENTITY_KEY_3, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ? ORDER BY ENTITY_KEY_3", [parent])).map((row) => [row.ENTITY_KEY_3, row.STATUS]);

describe("a record's held attachment changes written in its save", () => {
  it('are stored with the record, every one of them, and the files of those removed go once that is stored', async () => {
    const { parent, kept, items } = await heldChanges();
    const { write, saving } = saveWith(parent, items);
    await saving;

    // Number 2 is gone with the removal, and 4 never had a row. Number 1 went from SYNCED to
    // UNSAVED_CHANGES through its new label, and 3 is the added photo.
    expect(await attachmentsOf(parent)).toEqual([
      ['1', StatusCodes.UNSAVED_CHANGES],
      ['3', StatusCodes.UNSAVED_CHANGES],
    ]);
    // The held item has no Suite. The 'AM' stored here is the second argument of
    // heldChangesOfList.
    expect(await storedLine(kept, 'UPDATE_DATA')).toMatchObject({ AttachmentLabel: 'Valve, after', Suite: 'AM' });
    // One entry for the one new photo. Its value is not known beforehand, so only its type is
    // checked.
    expect([...write.added.values()]).toEqual([expect.any(String)]);
    expect(await statusOf(parent)).toBe(StatusCodes.UNSAVED_CHANGES);
    // The files may still be there when the save resolves, so this polls until both are gone. The
    // files that must stay are looked at afterwards, when a wrong deletion would have had its
    // chance to show.
    await vi.waitFor(async () => expect([await existsRelative('/Attachments/Original/removed.JPG'), await existsRelative('/Attachments/Original/dropped.JPG')]).toEqual([false, false]));
    expect([await existsRelative('/Attachments/Original/new.JPG'), await existsRelative('/Attachments/Original/kept.JPG')]).toEqual([true, true]);
  });

  it("are stored not at all when the record's own write is refused: no row, no file gone; then stored once", async () => {
    const { parent, kept, items } = await heldChanges();
    // The condition matches an update that puts edits on the parent's row and no attachment row.
    // The attachment writes are thus not refused themselves and can only be missing afterwards
    // because they were undone with the record's.
    const accept = await refuseWrites({ name: "the record's edits", table: 'DETAIL_DATA', events: ['UPDATE'], when: `NEW.DETAIL_ID = '${parent}' AND NEW.UPDATE_DATA IS NOT NULL` });

    await expect(saveWith(parent, items).saving).rejects.toThrow();
    // Exactly the rows from before the save: 1 still SYNCED, 2 still present with its unsaved
    // status, and no 3.
    expect(await attachmentsOf(parent)).toEqual([
      ['1', StatusCodes.SYNCED],
      ['2', StatusCodes.UNSAVED_CHANGES],
    ]);
    expect(await storedLine(kept, 'UPDATE_DATA')).toBeUndefined();
    expect(await statusOf(parent)).toBe(StatusCodes.SYNCED);
    // The dropped photo's file stays too, although it has no row. Had files been deleted while the
    // step ran, a rollback could not have brought them back.
    for (const name of ['removed', 'dropped', 'new']) expect(await existsRelative(`/Attachments/Original/${name}.JPG`)).toBe(true);

    // With the refusal lifted, the same items are saved again. A single '3' shows that the failed
    // attempt left no row behind to be doubled.
    await accept();
    await saveWith(parent, items).saving;
    expect((await attachmentsOf(parent)).map(([sequence]) => sequence)).toEqual(['1', '3']);
  });

  it('that cannot be stored at all are found before the save: an addition with no parent or no file, a change to a file that is gone', async () => {
    const { parent, kept } = await heldChanges();
    // Three changes that must fail and one that must not. The first has a file but an empty parent
    // id, the second and third name a file that was never written, and the fourth has both a
    // parent and a file.
    const changes = heldChangesOfList(
      [
        { Status: AttachmentStatus.NEW, ParentDetailId: '', SequenceNumber: 5, OriginalUri: '/Attachments/Original/new.JPG', AttachmentFileName: 'new.JPG' },
        { Status: AttachmentStatus.NEW, ParentDetailId: parent, SequenceNumber: 6, OriginalUri: '/Attachments/Original/gone.JPG', AttachmentFileName: 'gone.JPG' },
        { Status: AttachmentStatus.UPDATED, DetailId: kept, ParentDetailId: parent, OriginalUri: '/Attachments/Original/gone.JPG' },
        { Status: AttachmentStatus.NEW, ParentDetailId: parent, SequenceNumber: 7, OriginalUri: '/Attachments/Original/new.JPG', AttachmentFileName: 'new.JPG' },
      ],
      'AM',
    );
    // The unstorable changes come back in the order given, so the expected result is positions 0
    // to 2, without the storable one at 3.
    expect(await unstorableAttachmentChanges(changes)).toEqual(changes.slice(0, 3));
  });

  it('that cannot be stored stop the write before it begins, naming each the user would look for', async () => {
    const { parent, kept } = await heldChanges();
    const changes = heldChangesOfList(
      [
        { Status: AttachmentStatus.NEW, ParentDetailId: parent, SequenceNumber: 6, OriginalUri: '/Attachments/Original/gone.JPG', AttachmentFileName: 'gone.JPG', AttachmentLabel: 'Seat' },
        { Status: AttachmentStatus.UPDATED, DetailId: kept, ParentDetailId: parent, OriginalUri: '/Attachments/Original/gone.JPG', AttachmentLabel: 'Valve' },
        { Status: AttachmentStatus.NEW, ParentDetailId: parent, SequenceNumber: 7, OriginalUri: '/Attachments/Original/new.JPG', AttachmentFileName: 'new.JPG' },
      ],
      'AM',
    );
    // The rejection is turned into a value so that its class, changes and message can all be
    // checked. Had the call resolved, the value would be a write and the instance check would
    // fail.
    const refused = await storableAttachmentChangesWrite(changes).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(AttachmentChangesNotStorable);
    expect((refused as AttachmentChangesNotStorable).changes).toEqual(changes.slice(0, 2));
    // Each change gets its own sentence, worded differently for an addition and for a change to a
    // stored attachment, and named by its label.
    expect((refused as Error).message).toBe("The attachment 'Seat' could not be saved. The changes to attachment 'Valve' could not be saved.");

    // The one storable change left is written by itself. Rows 1 and 2 come from heldChanges and
    // stay, because its items are not saved in this test.
    const write = await storableAttachmentChangesWrite(changes.slice(2));
    await saveRecordChanges({ entityName: 'Work Order', detailId: parent, steps: [write.step] });
    expect((await attachmentsOf(parent)).map(([sequence]) => sequence)).toEqual(['1', '2', '7']);
  });
});

// A change to a missing file stops the save only while its row is stored. Here the row is gone as
// well, so the change is given up and the rest of the save goes on.
describe('a held change of a photo a sync removed', () => {
  // Each case: how the sync's removal of the relabelled photo reaches the device before the record's Save writes.
  const REMOVALS: readonly { name: string; removal: (detailId: string) => void | Promise<void> }[] = [
    { name: 'its row removed, its file left', removal: (detailId) => removedBySync(detailId) },
    { name: 'its row and its files removed, as the merge of a read removes a line the server no longer has', removal: (detailId) => deleteById(detailId) },
    { name: 'its row removed once the Save found its file, just before the Save writes', removal: (detailId) => beforeNextTransaction(() => removedBySync(detailId)) },
  ];

  it.each(REMOVALS)('is dropped and said, the record and its other changes stored: $name', async ({ removal }) => {
    // The held removal of number 2 is saved as well, so once the sync has taken number 1, only the
    // added photo is left at the end.
    const { parent, kept, items } = await heldChanges();
    // The tab holds the relabelled photo with the file it names.
    const held = items.map((item) => (item.Status === AttachmentStatus.UPDATED ? { ...item, OriginalUri: '/Attachments/Original/kept.JPG' } : item));
    // The changes are fixed before the removal runs, as on a screen that was filled before the
    // sync.
    const changes = heldChangesOfList(held, 'AM');
    // In the third case this only registers the removal, which then runs right before the save's
    // transaction, after the check for the file has passed. In the other two the row is already
    // gone when that check is made.
    await removal(kept);

    // This must resolve in the second case too, where the named file no longer exists, and not
    // reject as it does for a missing file whose row is still stored.
    const write = await storableAttachmentChangesWrite(changes);
    await saveRecordChanges({ entityName: 'Work Order', detailId: parent, changes: (stored) => ({ ...storedEditsOf(stored), Notes: 'Valve replaced' }), steps: [write.step] });

    expect(await attachmentsOf(parent)).toEqual([['3', StatusCodes.UNSAVED_CHANGES]]);
    expect(await storedLine(parent, 'UPDATE_DATA')).toEqual({ Notes: 'Valve replaced' });
    expect(await statusOf(kept)).toBeUndefined();
    // The write reports the change it gave up, so a caller can tell it from those stored.
    expect(write.dropped).toEqual(changes.filter((change) => change.kind === 'change'));
    // One notice, with the label the user typed ('Valve, after') and not the one that had been
    // stored ('Valve').
    expect(db.store.getState().notifications.notifications.map(({ type, message }) => [type, message])).toEqual([
      [NotificationTypes.INFORMATION, "The attachment 'Valve, after' was removed by a sync, so your changes to it were not kept."],
    ]);
  });
});

describe("a held change of a photo whose row a read-back replaced with the server's line", () => {
  it('is stored over that line with the record, its file the one the line names, and nothing said', async () => {
    const parent = await addParentRecord();
    await taskOfRecord(parent);
    await writeRelative('/Attachments/Original/gauge.JPG');
    // UniqueNumber 0 and a created, unsaved row: a photo the server has not numbered yet.
    const photo = await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 2, AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge', OriginalUri: '/Attachments/Original/gauge.JPG' }, { status: StatusCodes.UNSAVED_CHANGES, detailSource: DetailSourceCodes.CREATED });
    // The tab holds a new name and note of the photo, as the detail screen hands it back.
    const items = [
      { Status: AttachmentStatus.UPDATED, DetailId: photo, ParentDetailId: parent, UniqueNumber: 0, SequenceNumber: 2, AttachmentFileName: 'gauge.JPG', OriginalUri: '/Attachments/Original/gauge.JPG', AttachmentLabel: 'Gauge, after', Notes: 'Reads 4 bar' },
    ] as unknown as AttachmentListItem[];
    // The server's line gets its detail id only when the hook below runs, during the save, so the
    // id is kept out here for the checks.
    let line = '';
    beforeNextTransaction(async () => {
      // The work order sent and read back: the server's line of the photo stands in the place of the device's row.
      await removedBySync(photo);
      // The unique number goes from 0 to 41 and the detail id is new, so neither can lead from the
      // held change to this line. The parent, the sequence number 2 and the file name are what the
      // two rows share.
      line = await addAttachmentRow(parent, { UniqueNumber: 41, SequenceNumber: 2, AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge', DownloadUrl: 'https://files.example/41' }, { status: StatusCodes.PENDING_READ });
    });

    const { write, saving } = saveWith(parent, items);
    await saving;

    // Nothing dropped: the change found the line although the DetailId it holds no longer exists.
    expect(write.dropped).toEqual([]);
    expect(await storedLine(line, 'UPDATE_DATA')).toMatchObject({ AttachmentLabel: 'Gauge, after', Notes: 'Reads 4 bar', AttachmentFileName: 'gauge.JPG', OriginalUri: '' });
    expect(await statusOf(line)).toBe(StatusCodes.UNSAVED_CHANGES);
    expect(await statusOf(parent)).toBe(StatusCodes.UNSAVED_CHANGES);
    // The work order had its task already, so the save must leave that one waiting to be sent and
    // not add a second.
    expect(await rows('SELECT STATUS FROM TASKS')).toEqual([{ STATUS: StatusCodes.PENDING_SAVE }]);
    expect(db.store.getState().notifications.notifications).toEqual([]);
  });
});

describe("a held change of a photo whose row a read-back replaced, two of the server's lines standing in its place", () => {
  // Each case: the server's two lines at the photo's number once the work order was sent and read back (an earlier read's set beside the set now).
  it.each([
    { name: 'each of its own file: the one of the photo\'s file takes the change, nothing said', guids: ['F-FENCE', 'F-GAUGE'], changed: 1 },
    { name: 'both of the photo\'s one file: neither takes it, and the user is told', guids: ['F-GAUGE', 'F-GAUGE'], changed: undefined },
  ])('$name', async ({ guids, changed }) => {
    // Both server lines will share the photo's sequence number, so this test shows what decides
    // between them: the file's guid, held as NewAttachmentFileGuid on the device and as FileGuid
    // on the server's line.
    const parent = await addParentRecord();
    await taskOfRecord(parent);
    await writeRelative('/Attachments/Original/gauge.JPG');
    const line = { UniqueNumber: 0, SequenceNumber: 2, AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge', OriginalUri: '/Attachments/Original/gauge.JPG' };
    // The guid stands in UPDATE_DATA and the row is SYNCED, as for a photo whose file has been
    // uploaded while its unique number is still 0.
    const photo = await addAttachmentRow(parent, line, { status: StatusCodes.SYNCED, updateData: { ...line, NewAttachmentFileGuid: 'F-GAUGE' }, detailSource: DetailSourceCodes.CREATED });
    // The tab holds a new name of the photo as it read it once uploaded.
    const items = [{ ...line, NewAttachmentFileGuid: 'F-GAUGE', Status: AttachmentStatus.UPDATED, DetailId: photo, ParentDetailId: parent, AttachmentLabel: 'Gauge, after' }] as unknown as AttachmentListItem[];
    const lines: string[] = [];
    beforeNextTransaction(async () => {
      await removedBySync(photo);
      // The lines get unique numbers 40 and 41, both at sequence number 2. With F-FENCE and
      // F-GAUGE only the second, at index 1, has the held guid. With F-GAUGE twice both match, and
      // a choice between them would be a guess.
      for (const [index, guid] of guids.entries()) {
        const name = guid === 'F-GAUGE' ? 'gauge.JPG' : 'fence.JPG';
        lines.push(await addAttachmentRow(parent, { UniqueNumber: 40 + index, SequenceNumber: 2, FileGuid: guid, AttachmentFileName: name, AttachmentLabel: name === 'gauge.JPG' ? 'Gauge' : 'Fence' }, { status: StatusCodes.PENDING_READ }));
      }
    });

    const { write, saving } = saveWith(parent, items);
    await saving;

    // When changed is undefined no index equals it, so both lines are expected to be without the
    // edited label.
    for (const [index, row] of lines.entries()) expect((await storedLine(row, 'UPDATE_DATA'))?.AttachmentLabel).toBe(index === changed ? 'Gauge, after' : undefined);
    // A change that finds no single line counts as dropped and is told in the same words as one
    // whose row was removed.
    expect(write.dropped).toHaveLength(changed === undefined ? 1 : 0);
    expect(db.store.getState().notifications.notifications.map(({ type, message }) => [type, message])).toEqual(
      changed === undefined ? [[NotificationTypes.INFORMATION, "The attachment 'Gauge, after' was removed by a sync, so your changes to it were not kept."]] : [],
    );
  });
});

// Once an attachment has reached the server, or is on its way there, deleting it on the device
// alone would not remove it. In each case below the held removal is therefore refused, while the
// rest of the save is stored.
describe('a held removal, written at Save after a sync took the attachment', () => {
  // Each case: what a sync stored of the removed photo and its work order just before the Save writes.
  const TAKEN: readonly { name: string; took: (photo: string, parent: string) => Promise<unknown> }[] = [
    {
      name: "uploaded, given the server's number, and the work order's save answered",
      took: async (photo, parent) => {
        // Only UPDATE_DATA gets the new number 41, while DATA keeps 0. A look at DATA alone would
        // take the photo for one that was never sent.
        await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = ?, UPDATE_DATA = json_set(DATA, '$.UniqueNumber', 41) WHERE DETAIL_ID = ?", [StatusCodes.SYNCED, photo]);
        await storeMeanwhile(parent, { answered: true });
      },
    },
    {
      name: "uploaded, then the work order's save that carries its line claimed",
      took: async (photo, parent) => {
        // The number is still 0 here, so it cannot show that the photo was sent. What counts is
        // that the work order's save has been claimed with the photo's line in it.
        await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ?, UPDATE_DATA = DATA WHERE DETAIL_ID = ?', [StatusCodes.SYNCED, photo]);
        await storeMeanwhile(parent, { edits: {} });
        await claimedBySync(parent);
      },
    },
    {
      name: "the work order read back, the server's line in its place",
      took: async (photo, parent) => {
        // The held removal names a row that no longer exists. The line now at sequence number 2 is
        // the same photo, so the removal must be reported as refused and not pass as already done.
        await removedBySync(photo);
        await addAttachmentRow(parent, { UniqueNumber: 41, SequenceNumber: 2, AttachmentFileName: 'removed.JPG', OriginalUri: '/Attachments/Original/removed.JPG' });
      },
    },
  ];

  it.each(TAKEN)('keeps the attachment and its file, stores the rest and says why: $name', async ({ took }) => {
    const { parent, removed, items } = await heldChanges();
    // The sync's work runs just before the save's transaction, after the changes were taken from
    // the screen. An earlier look at the row would miss it. The void discards whatever the case
    // returns.
    beforeNextTransaction(async () => void (await took(removed, parent)));
    const { write, saving } = saveWith(parent, items);
    await saving;

    // Number 2 is still there beside the relabelled 1 and the new 3.
    expect(await attachmentsOf(parent).then((stored) => stored.map(([sequence]) => sequence))).toEqual(['1', '2', '3']);
    expect(await storedLine(parent, 'UPDATE_DATA')).toMatchObject({ Notes: 'Valve replaced' });
    // The refused removal is reported in kept, apart from dropped, which holds changes whose
    // attachment was gone.
    expect(write.kept).toEqual(heldChangesOfList(items, 'AM').filter((change) => change.kind === 'remove'));
    // The dropped photo's file is waited for first. Once it has gone, the deletions of this save
    // have begun, and finding removed.JPG still there means something.
    await vi.waitFor(async () => expect(await existsRelative('/Attachments/Original/dropped.JPG')).toBe(false));
    expect(await existsRelative('/Attachments/Original/removed.JPG')).toBe(true);
    // The held item has no label, so the message names the file instead.
    expect(db.store.getState().notifications.notifications.map(({ type, message }) => [type, message])).toEqual([
      [NotificationTypes.WARNING, "The attachment 'removed.JPG' has already been sent to the server, so it cannot be deleted on the device."],
    ]);
  });
});

describe("a record screen's attachments tabs", () => {
  /** A tab holding the given changes, which counts the saves told it stored them. */
  function tab(...names: string[]): RecordAttachments & { storedCount: number; restored: AttachmentListItem[]; followers: Set<() => void> } {
    // Refers to held before it is declared, which works because it is called only after tab has
    // built it.
    const tell = () => {
      for (const follower of held.followers) follower();
    };
    const held = {
      storedCount: 0,
      restored: [] as AttachmentListItem[],
      followers: new Set<() => void>(),
      // The changes are discards named after the tab's files, so a test can see from the result
      // which tab each came from.
      take: () => ({
        changes: names.map((name) => ({ kind: 'discard' as const, originalUri: name })),
        // What was restored is emptied before the followers are told, so a follower that asks
        // holdsChanges at once gets the new answer.
        stored: () => {
          held.storedCount += 1;
          held.restored = [];
          tell();
        },
      }),
      // A copy, so a list handed out earlier does not change when the tab is restored or saved
      // later.
      kept: () => [...held.restored],
      // Only restored items count. A tab made with names alone gives changes to take but does not
      // report that it holds any.
      holdsChanges: () => held.restored.length > 0,
      restore: (items: readonly AttachmentListItem[]) => {
        held.restored.push(...items);
        tell();
      },
      // Returns the function that ends the following. The size of the set later shows whether it
      // was called.
      follow: (follower: () => void) => {
        held.followers.add(follower);
        return () => held.followers.delete(follower);
      },
    };
    return held;
  }

  it('keep their held changes for the draft, and lay kept ones back in a tab shown after the draft was restored', () => {
    const photo: AttachmentListItem = { Status: AttachmentStatus.NEW, OriginalUri: '/Attachments/Original/leak.JPG', AttachmentLabel: 'Leak' };
    const tabs = new RecordAttachmentTabs();
    // No tab has been handed over yet, so the items have to wait under the name 'attachments'.
    tabs.restore({ attachments: [photo] });
    // Before its tab is shown the additions are the draft's still.
    expect(tabs.kept()).toEqual({ attachments: [photo] });
    const attachments = tab();
    // handOver gives a function that receives the tab. Receiving it is what lays the waiting items
    // into it.
    tabs.handOver()(attachments);
    expect(attachments.restored).toEqual([photo]);
    // The same answer as before the hand-over, now that the tab holds the photo. Counting both the
    // waiting items and the tab's would give it twice.
    expect(tabs.kept()).toEqual({ attachments: [photo] });
  });

  it("give one save the changes of every tab shown, tell each once it is stored, and forget a tab that has gone", () => {
    const tabs = new RecordAttachmentTabs();
    const attachments = tab('a.JPG');
    const documents = tab('b.PDF', 'c.PDF');
    // Without a name the tab is 'attachments', and the same function is returned for a name each
    // time, which toBe checks by identity.
    expect(tabs.handOver()).toBe(tabs.handOver('attachments'));
    tabs.handOver()(attachments);
    tabs.handOver('documents')(documents);

    const taken = tabs.take();
    // The changes follow the order in which the tabs were handed over, joined into one list for
    // one save.
    expect(taken.changes.map((change) => (change.kind === 'discard' ? change.originalUri : ''))).toEqual(['a.JPG', 'b.PDF', 'c.PDF']);
    // Taking the changes tells the tabs nothing. If the save failed they would still hold them,
    // and only stored lets them go.
    expect([attachments.storedCount, documents.storedCount]).toEqual([0, 0]);
    taken.stored();
    expect([attachments.storedCount, documents.storedCount]).toEqual([1, 1]);

    // Handing over undefined means the tab has gone. Its two changes leave with it, so one is
    // left, from the other tab.
    tabs.handOver('documents')(undefined);
    expect(tabs.take().changes).toHaveLength(1);
    expect(new RecordAttachmentTabs().take().changes).toEqual([]);
  });

  it('tell whoever follows them at every change of what they hold, so the screen asks before its held changes are left, and asks no more once a save stored them', () => {
    const photo: AttachmentListItem = { Status: AttachmentStatus.NEW, OriginalUri: '/Attachments/Original/leak.JPG', AttachmentLabel: 'Leak' };
    const tabs = new RecordAttachmentTabs();
    const told: boolean[] = [];
    // Each call records the answer at that moment, so the last entry is what a screen would act
    // on.
    const stop = tabs.follow(() => told.push(tabs.holdsChanges()));
    // A draft's additions restored before the tab is shown are held already; the tab shown takes them.
    tabs.restore({ attachments: [photo] });
    const attachments = tab();
    tabs.handOver()(attachments);
    expect(told.at(-1)).toBe(true);
    // Goes through the tab: stored empties it, the tab tells its followers, and the tabs pass that
    // on with nothing held any more.
    tabs.take().stored();
    expect(told.at(-1)).toBe(false);
    // A change held in the tab, then the tab gone with it.
    attachments.restore([photo]);
    expect(told.at(-1)).toBe(true);
    // The tab object still holds the photo, but once it has gone its items no longer count, and
    // the followers are told so.
    tabs.handOver()(undefined);
    expect(told.at(-1)).toBe(false);
    // A tab gone is followed no more.
    attachments.restore([photo]);
    // Restoring into the gone tab changes nothing here, and its empty follower set shows that the
    // tabs stopped following it.
    expect([told.at(-1), attachments.followers.size]).toEqual([false, 0]);
    const heard = told.length;
    // After stop, a restore that would have been told before adds no further entry.
    stop();
    tabs.restore({ attachments: [photo] });
    expect(told).toHaveLength(heard);
  });
});
