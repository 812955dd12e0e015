/*
 * Checks the attachment records end to end: rows in the detail tables, files below the documents
 * folder, entries in the app's store and the notices a user sees. Most tests follow one path: add
 * a parent record, write files, add attachment rows with a chosen status, call one function, then
 * read back both the rows and the files, because the two can disagree. The folders must be
 * prepared before a test writes a file. The later groups first imitate what a sync did to a
 * record, then check how a user's change or removal is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { getInternalDocumentsDirectory, logger, StatusCodes } from '../../core/foundation';
import { databaseConnection } from '../../core/database';
import { attachmentEntity } from '../../core/entities/core';
import { DETAIL_EDITS_NOT_STORED, resetDetailStoreServices, type ReadResponseItem } from '../../core/sync/detail';
import { EntityActionGroups, entityActionsRegistry } from '../../core/entities/hooks';
import { Settings, type StoreAction } from '../../core/store';
import { platform } from '../../platform';
import { uploadAttachmentComplete, uploadedAttachmentKey } from './attachmentActions';
import { attachmentFolders } from './attachmentFolders';
import {
  changeAttachmentOfUser,
  deleteAttachmentsByParentDetailId,
  deleteById,
  deleteFileByUri,
  deleteUnstoredFile,
  deleteUploadedAttachmentFiles,
  hasChildAttachments,
  initialiseAttachmentStorage,
  readById,
  readByParentDetailId,
  readByParentDetailIds,
  removeAttachmentOfUser,
  saveById,
  saveDetailForAttachment,
  saveExistingAttachment,
  saveNewAttachment,
} from './attachmentRecords';
import { getSuiteForAttachment, getSuiteFromAttachmentUrl, mapAttachmentTypeToAttachmentTypeHumanInd } from './attachmentRules';
import { addAttachmentRow, addParentRecord, existsRelative, rows, statusOf, storedLine, writeRelative } from '../testing/attachmentTestRecords';
import { DetailSourceCodes } from '../../core/foundation';
import { storeMeanwhile } from '../../testing/storedMeanwhile';
import { answerLostBySync, beingReadBySync, claimedBySync } from '../../testing/syncStoresMeanwhile';
import { taskOfRecord } from '../../testing/taskOfRecord';

/**
 * Called once while the module loads, but its store is read inside the tests as `db.store`, to
 * dispatch finished uploads and settings and to look at notifications and the list of uploaded
 * file names.
 */
const db = taskStoreDatabaseForEachTest();

// The result is asserted here so that a folder that could not be made fails the test at its setup,
// instead of surfacing later as a missing file that looks like a fault of the function under test.
beforeEach(async () => {
  expect(await initialiseAttachmentStorage()).toBe(true);
});

// Many tests replace `logger.error` and do not put it back themselves. Without this restore, a
// later test could count calls that an earlier one caused, or run with a silenced logger.
afterEach(() => {
  vi.restoreAllMocks();
  resetDetailStoreServices();
});

describe('attachment storage', () => {
  it('prepares the five folders, and reports a folder that cannot be made', async () => {
    const folders = attachmentFolders();
    // The spread turns the interface value into a plain object type. TypeScript does not give an
    // interface the implicit index signature that `Object.values<string>` asks for.
    for (const folder of Object.values<string>({ ...folders })) expect(await platform('fileSystem').exists(folder)).toBe(true);

    // Makes one of the five folders impossible to create: the folder is removed and a plain file
    // takes its path. The trailing slash has to be cut first, so that ".../LargeThumbnail/"
    // becomes the file name ".../LargeThumbnail".
    await platform('fileSystem').unlink(folders.ATTACHMENTS_LARGE_THUMBNAIL_FOLDER);
    await platform('fileSystem').writeFile(folders.ATTACHMENTS_LARGE_THUMBNAIL_FOLDER.replace(/\/$/, ''), 'in the way');
    const error = vi.spyOn(logger, 'error').mockResolvedValue();
    expect(await initialiseAttachmentStorage()).toBe(false);
    // The pattern is anchored at the start but left open at the end, because the error details
    // come from the file system and their wording is not part of the rule.
    expect(error.mock.calls[0]?.[0]).toMatch(/^Failed to initialise attachment storage\. Please contact your support representative\. Error details: /);
    // A failed preparation has to reach the user as well as the log. The list is compared whole,
    // so a second notification for the same failure would break the test.
    expect(db.store.getState().notifications.notifications).toEqual([expect.objectContaining({ code: 'FAILED_TO_INITIALISE_ATTACHMENT_STORAGE', type: 'Error' })]);
  });
});

describe('saving attachments', () => {
  it('stores a new photo under its parent, DATA and UPDATE_DATA the same line, and marks the parent changed', async () => {
    const parent = await addParentRecord();
    // The file has to exist before the save: a photo whose path leads to no file is refused, as
    // the next test shows.
    await writeRelative('/Attachments/Original/2026_01_02_101112.JPG');
    const detailId = await saveNewAttachment({
      parentDetailId: parent,
      sequenceNumber: 3,
      originalUri: '/Attachments/Original/2026_01_02_101112.JPG',
      fileName: '2026_01_02_101112.JPG',
      fileExtension: 'JPG',
      label: "Valve's seat",
      attachmentType: 'PHOTO',
      humanIndicator: 'Standard',
    });
    expect(detailId).toEqual(expect.any(String));
    const [row] = await rows('SELECT ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, DATA, UPDATE_DATA, STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId ?? '']);
    // The row's keys repeat the line's numbers as text: ENTITY_KEY_1 is the parent's id,
    // ENTITY_KEY_2 the UniqueNumber 0 and ENTITY_KEY_3 the SequenceNumber 3. A line made on the
    // device carries UniqueNumber 0 until a server line brings its own number.
    expect(row).toMatchObject({ ENTITY_ID: '$ATT', ENTITY_KEY_1: parent, ENTITY_KEY_2: '0', ENTITY_KEY_3: '3', STATUS: StatusCodes.UNSAVED_CHANGES });
    // Compared as raw text, before any parsing, so even a different order of fields between the
    // two columns would fail.
    expect(row?.DATA).toBe(row?.UPDATE_DATA);
    // The whole line is listed, so a field added to new attachments has to be added here too.
    // Notes was not passed in and is stored as an empty text, and the apostrophe in the label has
    // to survive the trip through the database.
    expect(JSON.parse(String(row?.DATA))).toEqual({
      ParentDetailId: parent,
      UniqueNumber: 0,
      SequenceNumber: 3,
      OriginalUri: '/Attachments/Original/2026_01_02_101112.JPG',
      AttachmentFileName: '2026_01_02_101112.JPG',
      AttachmentFileExtension: 'JPG',
      AttachmentLabel: "Valve's seat",
      AttachmentType: 'PHOTO',
      AttachmentTypeHumanInd: 'Standard',
      Notes: '',
    });
    // The parent is marked because its save is what carries the attachment's line to the server.
    // An unmarked parent would leave the new photo waiting on the device.
    expect(await statusOf(parent)).toBe(StatusCodes.UNSAVED_CHANGES);
    // The attachment hangs directly below a top record here, so root and parent are the same id.
    expect(await rows('SELECT ROOT_DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId ?? ''])).toEqual([
      { ROOT_DETAIL_ID: parent, PARENT_DETAIL_ID: parent },
    ]);
    expect(await hasChildAttachments(parent)).toBe(true);
  });

  it('stores a note without looking for a file, and nothing for a photo whose file is gone or lies outside the folders', async () => {
    const parent = await addParentRecord();
    const error = vi.spyOn(logger, 'error').mockResolvedValue();
    // The empty originalUri is accepted because the human indicator is 'Notes'. A note has its
    // text and no file, so a check for the file must not run for it.
    const note = await saveNewAttachment({ parentDetailId: parent, sequenceNumber: 1, originalUri: '', fileName: '', fileExtension: '', humanIndicator: 'Notes', notes: 'Gate locked' });
    expect(note).toEqual(expect.any(String));
    // The second path begins with the expected "/Attachments/", so a prefix check alone would let
    // it through. Cut after the prefix, it reads "../databases/offline.db", which climbs out of
    // the attachments folder.
    for (const originalUri of ['/Attachments/Original/gone.JPG', '/Attachments/../databases/offline.db']) {
      expect(await saveNewAttachment({ parentDetailId: parent, sequenceNumber: 2, originalUri, fileName: 'x.JPG', fileExtension: 'JPG' })).toBeUndefined();
    }
    expect(error).toHaveBeenCalledWith('Error saving attachment - File does not exist.', 'Save', 'Attachment');
    // The single row is the note. Both refused photos must leave nothing behind, since a row
    // without a file could not be uploaded.
    expect(await rows("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toEqual([{ N: 1 }]);
  });

  it('keeps the stored values an edit leaves empty, and refuses an id no row has', async () => {
    const parent = await addParentRecord();
    const detailId = await addAttachmentRow(parent, {
      UniqueNumber: 12,
      SequenceNumber: 1,
      AttachmentFileName: 'pump.jpg',
      AttachmentLabel: 'Pump',
      Notes: 'Before',
      OriginalUri: '/Attachments/Original/a.jpg',
      DownloadUrl: 'https://x.example/f?suite=AM',
    });
    // Only the label is given. Every other field has to come from the stored line, or from an
    // empty text where the stored line has none.
    expect(await saveById(detailId, { label: 'Pump after repair' })).toBe(true);
    // Three sources meet in this result: the label is the edit's, the file name, notes and path
    // are the stored ones, and the type fields, absent from both, become empty texts. Suite is not
    // a stored field of this line: 'AM' is taken from the query of its DownloadUrl.
    expect(await storedLine(detailId, 'UPDATE_DATA')).toEqual({
      OriginalUri: '/Attachments/Original/a.jpg',
      AttachmentFileName: 'pump.jpg',
      AttachmentFileExtension: '',
      AttachmentLabel: 'Pump after repair',
      AttachmentType: '',
      AttachmentTypeHumanInd: '',
      Notes: 'Before',
      Suite: 'AM',
    });
    expect(await statusOf(detailId)).toBe(StatusCodes.UNSAVED_CHANGES);
    expect(await statusOf(parent)).toBe(StatusCodes.UNSAVED_CHANGES);
    // The refused save below reports an error, so the logger is replaced to keep the test's output
    // quiet.
    vi.spyOn(logger, 'error').mockResolvedValue();
    expect(await saveById('00000000-0000-4000-8000-00000000dead', { fileName: 'x.jpg' })).toBe(false);
  });

  it('marks the parent changed and saves its task only for an edit that was stored', async () => {
    const parentEntity = 'TST.ATTPARENT';
    const saveTask = vi.fn(() => Promise.resolve());
    // The hook is registered for an entity id that just this test uses, which ties every call of
    // `saveTask` to the parent created below.
    entityActionsRegistry.register(EntityActionGroups.CORE, 'AttachmentParentCheck', { entityId: parentEntity, saveTask });
    try {
      const parent = await addParentRecord(parentEntity, ['WATER', 7200]);
      const kept = await addAttachmentRow(parent, { UniqueNumber: 12, SequenceNumber: 1, AttachmentFileName: 'kept.jpg', AttachmentLabel: 'Kept' });
      const gone = await addAttachmentRow(parent, { UniqueNumber: 12, SequenceNumber: 2, AttachmentFileName: 'gone.jpg', AttachmentLabel: 'Gone' });
      // Read before the row is deleted, because `saveExistingAttachment` works on the line its
      // caller already holds. That is what lets the edit get as far as a row that is no longer
      // there. The throw also narrows the type for the call below.
      const goneLine = await readById(gone);
      if (goneLine === undefined) throw new Error('Attachment missing');

      // The line's row goes from under the screen that holds it: its edit cannot be stored.
      await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [gone]);
      const error = vi.spyOn(logger, 'error').mockResolvedValue();
      expect(await saveExistingAttachment(gone, goneLine, { label: 'Gone, renamed' })).toBe(false);
      // Comparing the complete list of messages proves that the failed edit is reported once, and
      // that nothing else went wrong along the way.
      expect(error.mock.calls.map(([message]) => message)).toEqual([expect.stringContaining(DETAIL_EDITS_NOT_STORED)]);
      // Guards the order of steps in the save: the edit has to be stored before the parent is
      // touched. Marking the parent first would leave it with UNSAVED_CHANGES although nothing
      // about it changed.
      expect(await statusOf(parent)).toBe(StatusCodes.SYNCED);
      expect(saveTask).not.toHaveBeenCalled();

      expect(await saveById(kept, { label: 'Kept, renamed' })).toBe(true);
      expect(await statusOf(parent)).toBe(StatusCodes.UNSAVED_CHANGES);
      // The count covers both saves in this test, so a single call shows that the stored edit
      // triggered it and the refused one did not.
      expect(saveTask).toHaveBeenCalledTimes(1);
    } finally {
      // Stands in the finally block so that a failed expectation above cannot skip it. The same
      // name is registered again without a `saveTask`.
      entityActionsRegistry.register(EntityActionGroups.CORE, 'AttachmentParentCheck', { entityId: '' });
    }
  });

  // The status decides whether a later pass fetches the file. Links and notes have none to fetch,
  // so they are finished at once. The last two cases share the kind 'Standard' and differ by the
  // secure store message alone, which shows that the message is enough to stop the fetch.
  it.each([
    ['a link', { AttachmentTypeHumanInd: 'Url' }, StatusCodes.SYNCED],
    ['a note', { AttachmentTypeHumanInd: 'Notes' }, StatusCodes.SYNCED],
    ['a file gone from the secure store', { AttachmentTypeHumanInd: 'Standard', SecureStoreStatusMessage: 'Transferred' }, StatusCodes.SYNCED],
    ['a file', { AttachmentTypeHumanInd: 'Standard' }, StatusCodes.PENDING_READ],
  ])('stores a server line of %s as %s', async (_kind, fields, status) => {
    const parent = await addParentRecord();
    const detailId = await saveDetailForAttachment({ UniqueNumber: 40, SequenceNumber: 2, ...fields }, parent);
    expect(await statusOf(detailId)).toBe(status);
  });

  it('drops the device-only paths a server line carries, so they never reach the file operations', async () => {
    const parent = await addParentRecord();
    // Paths and the download flag describe what this device holds, so values for them in a server
    // line cannot be taken over. A kept OriginalUri would later be used when the attachment's
    // files are read or deleted.
    const detailId = await saveDetailForAttachment(
      { UniqueNumber: 40, SequenceNumber: 2, OriginalUri: '/../databases/offline.db', SmallThumbnailUri: '/x', LargeThumbnailUri: '/y', IsOriginalDownloadRequired: true },
      parent,
    );
    // An exact comparison: the three numbers and ids remain, with ParentDetailId filled in from
    // the argument, and none of the four device fields is left even as an empty value.
    expect(await storedLine(detailId)).toEqual({ ParentDetailId: parent, UniqueNumber: 40, SequenceNumber: 2 });
    // The same flag is accepted when the caller sets it through the options. The difference is who
    // decides: code on the device may ask for the download, the incoming line may not.
    const templateLine = await saveDetailForAttachment({ UniqueNumber: 40, SequenceNumber: 3 }, parent, undefined, { originalDownloadRequired: true });
    expect((await storedLine(templateLine))?.IsOriginalDownloadRequired).toBe(true);
  });
});

describe('reading attachments', () => {
  it('lists a parent\'s lines with edits laid over them, shown from a file replaced on the device', async () => {
    const parent = await addParentRecord();
    const other = await addParentRecord('WKO.WRKORD', ['WATER', 7101]);
    // The row holds both layers: DATA with the old label and a small thumbnail, and UPDATE_DATA
    // with a new label and a replaced original.
    const edited = await addAttachmentRow(
      parent,
      { UniqueNumber: 5, SequenceNumber: 1, AttachmentLabel: 'Old', SmallThumbnailUri: '/Attachments/SmallThumbnail/s.png' },
      { updateData: { AttachmentLabel: 'New', OriginalUri: '/Attachments/Original/b.jpg' }, status: StatusCodes.UNSAVED_CHANGES },
    );
    await addAttachmentRow(other, { UniqueNumber: 6, SequenceNumber: 1, AttachmentLabel: 'Other' });
    // The stored thumbnail s.png shows the file from before the replacement, so both thumbnail
    // paths give way to the new original b.jpg. Showing the old one would present a picture the
    // user has already replaced.
    expect(await readByParentDetailId(parent)).toEqual([
      expect.objectContaining({
        DetailId: edited,
        Status: 'Saved',
        AttachmentLabel: 'New',
        OriginalUri: '/Attachments/Original/b.jpg',
        SmallThumbnailUri: '/Attachments/Original/b.jpg',
        LargeThumbnailUri: '/Attachments/Original/b.jpg',
      }),
    ]);
    // Sorted before comparing, because the order of lines across several parents is not something
    // this test promises.
    expect((await readByParentDetailIds([parent, other])).map((item) => item.AttachmentLabel).sort()).toEqual(['New', 'Other']);
    // Nothing found takes two forms: a parent without attachments gives an empty list, while an
    // unknown attachment id gives undefined.
    expect(await readByParentDetailId(crypto.randomUUID())).toEqual([]);
    vi.spyOn(logger, 'error').mockResolvedValue();
    expect(await readById(crypto.randomUUID())).toBeUndefined();
  });
});

describe('deleting attachments', () => {
  it('deletes the row, its files and links, tells the screens, and keeps a just-uploaded original', async () => {
    const parent = await addParentRecord();
    await writeRelative('/Attachments/Original/KEPT.JPG');
    await writeRelative('/Attachments/Original/gone.jpg');
    await writeRelative('/Attachments/SmallThumbnail/gone.png');
    const uploaded = await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 1, AttachmentFileName: 'KEPT.JPG', OriginalUri: '/Attachments/Original/KEPT.JPG' });
    const plain = await addAttachmentRow(parent, {
      UniqueNumber: 8,
      SequenceNumber: 2,
      OriginalUri: '/Attachments/Original/gone.jpg',
      SmallThumbnailUri: '/Attachments/SmallThumbnail/gone.png',
    });
    // Puts KEPT.JPG on the list of uploaded file names. That entry is the one thing that makes its
    // deletion differ from the other row's: the original stays on disk, to be dealt with by
    // `deleteUploadedAttachmentFiles`.
    db.store.dispatch(uploadAttachmentComplete('KEPT.JPG', uploadedAttachmentKey('parent', 1)));
    const told: ReadResponseItem[] = [];
    // Subscribed before the deletions, since the items are collected as they are announced. The
    // observable is optional on the entity, hence the optional call of `stop` below.
    const stop = attachmentEntity.readActionObservable?.subscribe((item) => told.push(item));

    await deleteById(uploaded);
    await deleteById(plain);
    stop?.();

    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID IN (?, ?)', [uploaded, plain])).toEqual([]);
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID IN (?, ?)', [uploaded, plain])).toEqual([]);
    expect(await existsRelative('/Attachments/Original/KEPT.JPG')).toBe(true);
    expect(await existsRelative('/Attachments/Original/gone.jpg')).toBe(false);
    expect(await existsRelative('/Attachments/SmallThumbnail/gone.png')).toBe(false);
    // Listeners still get the deleted row's id and unique number, '0' and '8', in the order of the
    // two calls, so a screen can tell which line to drop although the row can no longer be read.
    expect(told.map((item) => [item.entityDetails.DETAIL_ID, item.entityDetails.ENTITY_KEY_2, item.entityDetails.STATUS])).toEqual([
      [uploaded, '0', 'Synced'],
      [plain, '8', 'Synced'],
    ]);
  });

  it.each([
    ['rolls back: the row and its photo both stay', false, true],
    ['commits: the photo goes with its row', true, false],
  ])("deleted inside a save's transaction that %s", async (_case, commits, photoStays) => {
    const parent = await addParentRecord();
    await writeRelative('/Attachments/Original/held.jpg');
    const detailId = await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 1, OriginalUri: '/Attachments/Original/held.jpg' });
    // The promise is kept instead of awaited, so that each case can check its own ending: a normal
    // one for the commit, a rejection for the rollback. The delete runs inside the callback and so
    // belongs to the surrounding transaction. A rollback brings back the row but cannot bring back
    // a file, which is why the file has to wait for the commit.
    const save = databaseConnection.transaction(async () => {
      await deleteById(detailId);
      // The photo is still there while the delete is not yet committed.
      expect(await existsRelative('/Attachments/Original/held.jpg')).toBe(true);
      if (!commits) throw new Error('a later write of the save failed');
    });
    if (commits) await save;
    else await expect(save).rejects.toThrow('a later write of the save failed');
    // Polled because the file may be removed a moment after the transaction's promise has settled.
    await vi.waitFor(async () => expect(await existsRelative('/Attachments/Original/held.jpg')).toBe(photoStays));
    // Row and photo share one expectation: either both are there or both are gone. A row without
    // its photo, or a photo without its row, is the state the waiting prevents.
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toHaveLength(photoStays ? 1 : 0);
  });

  it('never deletes a file a stored path points outside the attachment folders at', async () => {
    const parent = await addParentRecord();
    const outside = `${getInternalDocumentsDirectory()}/keep.json`;
    await platform('fileSystem').writeFile(outside, '{}');
    // The path passes a check of its beginning and then leaves the folder: below Attachments,
    // "../keep.json" is the file written above. It is placed in the edits, so the rule has to hold
    // for a changed line as well as for one that was read.
    const detailId = await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 1 }, { updateData: { OriginalUri: '/Attachments/../keep.json' } });
    await deleteById(detailId);
    expect(await platform('fileSystem').exists(outside)).toBe(true);
  });

  it('deletes only the parent\'s attachments that were never uploaded when asked to', async () => {
    const parent = await addParentRecord();
    // The two rows share sequence number 1 and differ in UniqueNumber, 0 for the device's own and
    // 7 for the server's. That number is what the flag goes by.
    const local = await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 1 });
    const server = await addAttachmentRow(parent, { UniqueNumber: 7, SequenceNumber: 1 });
    // With the flag the server's line survives. The call without it, further down, clears the
    // remaining row too.
    await deleteAttachmentsByParentDetailId(parent, true);
    expect((await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).map((row) => row.DETAIL_ID)).toEqual([server]);
    await deleteAttachmentsByParentDetailId(parent);
    expect(await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toEqual([]);
    expect(local).not.toBe(server);
  });

  it('deletes a file by its path with both thumbnails, and nothing for the empty path', async () => {
    for (const path of ['/Attachments/Original/A.JPG', '/Attachments/LargeThumbnail/A.png', '/Attachments/SmallThumbnail/A.png', '/Attachments/Original/B.JPG']) {
      await writeRelative(path);
    }
    // The thumbnails are found from the original's path: "Original" is replaced by the thumbnail
    // folder and the extension by "png", so Original/A.JPG leads to LargeThumbnail/A.png and
    // SmallThumbnail/A.png. B.JPG is there to show that neither call reaches further than its own
    // path.
    await deleteFileByUri('/Attachments/Original/A.JPG');
    await deleteFileByUri('');
    expect(
      await Promise.all(['/Attachments/Original/A.JPG', '/Attachments/LargeThumbnail/A.png', '/Attachments/SmallThumbnail/A.png', '/Attachments/Original/B.JPG'].map(existsRelative)),
    ).toEqual([false, false, false, true]);
  });

  it("drops the file of a photo never stored with its thumbnails, and never a file a stored attachment names as read or as changed", async () => {
    const parent = await addParentRecord();
    const files = ['/Attachments/Original/held.JPG', '/Attachments/Original/stored.JPG', '/Attachments/Original/replaced.JPG', '/Attachments/SmallThumbnail/held.png'];
    for (const file of files) await writeRelative(file);
    // Two ways of naming a file: this row names stored.JPG in the line as read, the next one names
    // replaced.JPG in its edits alone. Looking at just one column would delete the photo of the
    // other row.
    await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 1, OriginalUri: '/Attachments/Original/stored.JPG' }, { status: StatusCodes.UNSAVED_CHANGES });
    await addAttachmentRow(parent, { UniqueNumber: 5, SequenceNumber: 2 }, { status: StatusCodes.UNSAVED_CHANGES, updateData: { OriginalUri: '/Attachments/Original/replaced.JPG' } });
    for (const file of ['/Attachments/Original/held.JPG', '/Attachments/Original/stored.JPG', '/Attachments/Original/replaced.JPG', '', undefined]) await deleteUnstoredFile(file);
    // The thumbnail held.png was never passed in. It goes because its original held.JPG was
    // dropped, while both files named by a row stay.
    expect(await Promise.all(files.map(existsRelative))).toEqual([false, true, true, false]);
  });

  it('removes the originals still waiting after uploads, whatever their letter case, and drops names that are no file names', async () => {
    await writeRelative('/Attachments/Original/Photo.JPG');
    await writeRelative('/Attachments/Original/other.jpg');
    // The name differs from the file on disk in letter case, "photo.jpg" against "Photo.JPG". An
    // exact comparison would leave the file behind after its name had been dropped from the list.
    db.store.dispatch(uploadAttachmentComplete('photo.jpg', uploadedAttachmentKey('parent', 1)));
    // `isPlainFileName` turns this name down for its slash and its "..". It still has to leave the
    // list, or each later run would meet it again.
    db.store.dispatch(uploadAttachmentComplete('../LargeThumbnail/x.png', uploadedAttachmentKey('parent', 2)));
    await deleteUploadedAttachmentFiles();
    expect(await existsRelative('/Attachments/Original/Photo.JPG')).toBe(false);
    expect(await existsRelative('/Attachments/Original/other.jpg')).toBe(true);
    expect(db.store.getState().attachmentState.uploadedAttachmentFileNames).toEqual([]);
  });

  it("leaves the file of a server's line whose change sent the file it holds again, and drops only its name", async () => {
    const parent = await addParentRecord();
    const own = '/Attachments/Original/5C0FFEE0-27.JPG';
    await writeRelative(own);
    await writeRelative('/Attachments/Original/IMG_0001.JPG');
    // Read from the server with its file, relabelled, sent again, and read back: the line holds the device's file as its own.
    await addAttachmentRow(parent, { UniqueNumber: 27, SequenceNumber: 4, AttachmentFileName: 'valve.JPG', OriginalUri: own, FileGuid: 'a17e' }, { status: StatusCodes.SYNCED });
    // A photo the device took, uploaded, whose line the server made under another row: its kept copy is left over.
    await addAttachmentRow(parent, { UniqueNumber: 27, SequenceNumber: 5, AttachmentFileName: 'IMG_0001.JPG', OriginalUri: '/Attachments/Original/b0a7.JPG' }, { status: StatusCodes.SYNCED });
    // Matches the first row's own file once letter case is ignored. The file stays because that
    // row's OriginalUri points at it.
    db.store.dispatch(uploadAttachmentComplete('5c0ffee0-27.jpg', uploadedAttachmentKey(parent, 1)));
    // The second row carries IMG_0001.JPG as its AttachmentFileName, but its OriginalUri leads to
    // b0a7.JPG. A matching file name does not hold a file, a path does, so this leftover is
    // removed.
    db.store.dispatch(uploadAttachmentComplete('img_0001.jpg', uploadedAttachmentKey(parent, 2)));
    await deleteUploadedAttachmentFiles();
    expect(await existsRelative(own)).toBe(true);
    expect(await existsRelative('/Attachments/Original/IMG_0001.JPG')).toBe(false);
    expect(db.store.getState().attachmentState.uploadedAttachmentFileNames).toEqual([]);
  });

  // Each case: the attachment whose upload left the original there and the record whose save carries its line, as a pass left them (the photo renamed while its file was on the wire).
  it.each([
    { name: 'the record saved, the photo renamed since: its line goes at the next sync', attachment: StatusCodes.PENDING_SAVE, record: StatusCodes.SYNCED, kept: true },
    { name: 'the record saved, the photo renamed since and not saved yet', attachment: StatusCodes.UNSAVED_CHANGES, record: StatusCodes.SYNCED, kept: true },
    { name: 'the upload sent again and failed', attachment: StatusCodes.UPLOAD_ERROR, record: StatusCodes.SYNCED, kept: true },
    { name: 'uploaded, the record changed meanwhile and left for the next pass', attachment: StatusCodes.SYNCED, record: StatusCodes.PENDING_SAVE, kept: true },
    { name: 'uploaded, the record failed to save', attachment: StatusCodes.SYNCED, record: StatusCodes.UPLOAD_ERROR, kept: true },
    { name: 'uploaded, and the record saved with its line', attachment: StatusCodes.SYNCED, record: StatusCodes.SYNCED, kept: false },
  ])('keeps an uploaded original while its line has still to reach the server, for a later time: $name', async ({ attachment, record, kept }) => {
    const parent = await addParentRecord();
    // The status is written straight to the row to reproduce the exact state a sync left behind,
    // without running one. The original may go when attachment and record are both SYNCED; any
    // other pair in the cases means the line may have to be sent once more.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [record, parent]);
    await writeRelative('/Attachments/Original/gate.jpg');
    await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 1, AttachmentFileName: 'gate.jpg', OriginalUri: '/Attachments/Original/gate.jpg' }, {
      status: attachment,
      updateData: { AttachmentFileName: 'gate.jpg', AttachmentLabel: 'Gate, padlocked at 5 pm', NewAttachmentFileGuid: 'b6529eb8', OriginalUri: '/Attachments/Original/gate.jpg' },
    });
    db.store.dispatch(uploadAttachmentComplete('gate.jpg', uploadedAttachmentKey(parent, 1)));
    await deleteUploadedAttachmentFiles();
    expect(await existsRelative('/Attachments/Original/gate.jpg')).toBe(kept);
    // A kept file also keeps its name on the list, which is how a later run finds it again.
    // Dropping the name here would leave the file on the device for good.
    expect(db.store.getState().attachmentState.uploadedAttachmentFileNames).toEqual(kept ? ['gate.jpg'] : []);
  });
});

describe("a user's removal of a photo whose line its record's save carries", () => {
  // Each case: what a sync did with the work order whose save takes the uploaded photo's line to the server, before the removal.
  const CARRIER_EVENTS: readonly { name: string; run: (workOrder: string) => Promise<unknown>; sent: boolean }[] = [
    { name: 'its save claimed and on the wire', run: (workOrder) => claimedBySync(workOrder), sent: true },
    {
      name: 'its save claimed, then the work order changed by the user',
      // The claim comes first, so the user's edit lands on a work order whose save is already out.
      // The new edit must not make the photo look unsent again.
      run: async (workOrder) => {
        await claimedBySync(workOrder);
        await storeMeanwhile(workOrder, { edits: { Notes: 'Gate locked' } });
      },
      sent: true,
    },
    { name: 'its save answered, its read-back due', run: (workOrder) => storeMeanwhile(workOrder, { answered: true }), sent: true },
    { name: 'its save answered, then the work order changed by the user', run: (workOrder) => storeMeanwhile(workOrder, { answered: true, thenChanged: { Notes: 'Gate locked' } }), sent: true },
    { name: 'its save applied by the server, its answer lost', run: (workOrder) => answerLostBySync(workOrder), sent: true },
    { name: 'being read', run: (workOrder) => beingReadBySync(workOrder, StatusCodes.PROCESSING_READ), sent: false },
    { name: 'being checked for changes', run: (workOrder) => beingReadBySync(workOrder, StatusCodes.PROCESSING_CHECK_IF_MODIFIED), sent: false },
  ];

  // What counts is whether the photo's line may have left the device, not whether a sync is busy
  // with the work order. The two reading cases are busy too, but carry nothing to the server, so
  // the removal goes through there.
  it.each(CARRIER_EVENTS)('is refused and said once the line went with it, else removed with its file: $name', async ({ name, run, sent }) => {
    const workOrder = await addParentRecord();
    await taskOfRecord(workOrder);
    // Gives the work order a change of its own to save before the sync event of the case is
    // played.
    await storeMeanwhile(workOrder, { edits: { Notes: 'Valve replaced' } });
    await writeRelative('/Attachments/Original/gauge.JPG');
    // Taken on the device and uploaded: its line, with the uploaded file's identifier, waits to go with the work order's save.
    const line = { UniqueNumber: 0, SequenceNumber: 2, AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge', OriginalUri: '/Attachments/Original/gauge.JPG' };
    // The photo itself is already SYNCED, since its file was uploaded, yet its UniqueNumber is
    // still 0. Its own status therefore cannot show whether the line went along; the state of the
    // work order has to be asked.
    const photo = await addAttachmentRow(workOrder, line, { updateData: { ...line, NewAttachmentFileGuid: 'F-1' }, detailSource: DetailSourceCodes.CREATED });
    await run(workOrder);

    const removal = await removeAttachmentOfUser({ detailId: photo, parentDetailId: workOrder, sequenceNumber: 2, name: 'Gauge' });

    // Taken from the text of the case's name, so rewording that case changes which notice is
    // expected.
    const lost = name.includes('answer lost');
    const notice = lost ? "The attachment 'Gauge' was sent to the server and no answer came. Whether the server holds it is checked at the next sync; until then it cannot be deleted on the device." : "The attachment 'Gauge' has already been sent to the server, so it cannot be deleted on the device.";
    // With a lost answer the result also carries `outcomeUnknown`, which lets a caller tell "sent"
    // from "perhaps sent" without reading the notice.
    expect(removal).toEqual(sent ? { outcome: 'kept', notice, ...(lost ? { outcomeUnknown: true } : {}) } : { outcome: 'removed' });
    // A refused removal has to leave the row as it was, including its status. Once removed, there
    // is no row and the status is undefined.
    expect(await statusOf(photo)).toBe(sent ? StatusCodes.SYNCED : undefined);
    await vi.waitFor(async () => expect(await existsRelative('/Attachments/Original/gauge.JPG')).toBe(sent));
  });

  it('is removed as the device\'s own when a sync removed its work order and left it standing alone', async () => {
    const workOrder = await addParentRecord();
    await writeRelative('/Attachments/Original/gauge.JPG');
    const photo = await addAttachmentRow(workOrder, { UniqueNumber: 0, SequenceNumber: 2, AttachmentLabel: 'Gauge', OriginalUri: '/Attachments/Original/gauge.JPG' }, { status: StatusCodes.UNSAVED_CHANGES, detailSource: DetailSourceCodes.CREATED });
    // Takes away just the work order's row and leaves the photo's in place. With no record left
    // whose save could have carried the line, the photo counts as the device's own and may be
    // deleted.
    await rows('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [workOrder]);
    expect(await removeAttachmentOfUser({ detailId: photo, parentDetailId: workOrder, sequenceNumber: 2 })).toEqual({ outcome: 'removed' });
    expect(await rows('SELECT 1 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [photo])).toEqual([]);
    expect(await existsRelative('/Attachments/Original/gauge.JPG')).toBe(false);
  });

  it("is refused and said when a read-back put the server's line in its place", async () => {
    const workOrder = await addParentRecord();
    // An id without a row, as a screen would still hold after a read-back replaced the photo. The
    // server's line is then found by parent and sequence number.
    const photo = crypto.randomUUID();
    await addAttachmentRow(workOrder, { UniqueNumber: 41, SequenceNumber: 2, AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge' });
    expect(await removeAttachmentOfUser({ detailId: photo, parentDetailId: workOrder, sequenceNumber: 2, name: 'Gauge' })).toEqual({
      outcome: 'kept',
      notice: "The attachment 'Gauge' has already been sent to the server, so it cannot be deleted on the device.",
    });
    // No line stands at sequence number 3, so there is nothing to refuse and nothing to delete.
    // 'gone' tells this apart from a removal that took place.
    expect(await removeAttachmentOfUser({ detailId: photo, parentDetailId: workOrder, sequenceNumber: 3 })).toEqual({ outcome: 'gone' });
  });
});

describe("a user's change of a photo whose row a read-back replaced, with another row in the same place", () => {
  it("goes onto the server's line in the photo's place, never onto a photo the device made there", async () => {
    const workOrder = await addParentRecord();
    const gone = crypto.randomUUID();
    // A photo taken on the device under the same sequence number (as an earlier version could number it), stored before the server's line.
    const made = await addAttachmentRow(workOrder, { UniqueNumber: 0, SequenceNumber: 2, AttachmentFileName: 'fence.JPG', AttachmentLabel: 'Fence' }, { status: StatusCodes.UNSAVED_CHANGES, detailSource: DetailSourceCodes.CREATED });
    const server = await addAttachmentRow(workOrder, { UniqueNumber: 41, SequenceNumber: 2, AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge' });
    // The answer names the row that took the edit, which is not the id passed in, so the caller
    // can go on with the right one.
    expect(await changeAttachmentOfUser({ detailId: gone, parentDetailId: workOrder, sequenceNumber: 2 }, { label: 'Gauge, after' })).toEqual({ outcome: 'changed', detailId: server });
    expect(await storedLine(server, 'UPDATE_DATA')).toMatchObject({ AttachmentLabel: 'Gauge, after' });
    expect(await storedLine(made, 'UPDATE_DATA')).toBeUndefined();
    expect(await removeAttachmentOfUser({ detailId: gone, parentDetailId: workOrder, sequenceNumber: 2, name: 'Gauge' })).toMatchObject({ outcome: 'kept' });
    // Shows that the removal did not fall back to the device's photo after it was refused for the
    // server's line: the row is still there with its changes.
    expect(await statusOf(made)).toBe(StatusCodes.UNSAVED_CHANGES);
  });

  // Each case: the two server lines a read-back stored at the photo's number (a line of an earlier version's set beside the server's line of the photo, a server that kept the device's numbers), and what the screen held of the photo's file.
  const TWO_IN_PLACE = [
    {
      name: 'two files, the photo held by the guid its upload was answered with',
      lines: [{ FileGuid: 'F-FENCE', AttachmentFileName: 'fence.JPG', AttachmentLabel: 'Fence' }, { FileGuid: 'F-GAUGE', AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge' }],
      file: { NewAttachmentFileGuid: 'F-GAUGE', AttachmentFileName: 'gauge.JPG', OriginalUri: '/Attachments/Original/gauge.JPG' },
      named: 1,
    },
    {
      name: 'two files, the photo held before its upload was answered: by its file name',
      lines: [{ FileGuid: 'F-GAUGE', AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge' }, { FileGuid: 'F-FENCE', AttachmentFileName: 'fence.JPG', AttachmentLabel: 'Fence' }],
      file: { AttachmentFileName: 'GAUGE.jpg', OriginalUri: '/Attachments/Original/gauge.JPG' },
      named: 0,
    },
    {
      name: 'two files, the photo a server line the device read (its guid as read) under a set the server renumbered',
      lines: [{ FileGuid: 'F-FENCE', AttachmentFileName: 'IMG_0001.JPG', AttachmentLabel: 'Fence' }, { FileGuid: 'F-GAUGE', AttachmentFileName: 'IMG_0001.JPG', AttachmentLabel: 'Gauge' }],
      file: { FileGuid: 'F-GAUGE', AttachmentFileName: 'IMG_0001.JPG', OriginalUri: '/Attachments/Original/d-gone.JPG' },
      named: 1,
    },
    {
      name: 'the same file twice: the file cannot tell them',
      lines: [{ FileGuid: 'F-GAUGE', AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge' }, { FileGuid: 'F-GAUGE', AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge' }],
      file: { NewAttachmentFileGuid: 'F-GAUGE', AttachmentFileName: 'gauge.JPG', OriginalUri: '/Attachments/Original/gauge.JPG' },
      named: undefined,
    },
    {
      name: 'two files, neither the photo\'s',
      lines: [{ FileGuid: 'F-FENCE', AttachmentFileName: 'fence.JPG', AttachmentLabel: 'Fence' }, { FileGuid: 'F-GATE', AttachmentFileName: 'gate.JPG', AttachmentLabel: 'Gate' }],
      file: { NewAttachmentFileGuid: 'F-GAUGE', AttachmentFileName: 'gauge.JPG', OriginalUri: '/Attachments/Original/gauge.JPG' },
      named: undefined,
    },
    { name: 'two files, nothing held of the photo\'s file', lines: [{ FileGuid: 'F-FENCE', AttachmentFileName: 'fence.JPG', AttachmentLabel: 'Fence' }, { FileGuid: 'F-GAUGE', AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge' }], file: undefined, named: undefined },
  ];

  // The guid tells the lines apart first: F-GAUGE picks the second line in the first case, and
  // does so in the third although both lines are called IMG_0001.JPG. Without a guid the file name
  // decides in any letter case, so "GAUGE.jpg" picks "gauge.JPG". Two matches or none leave the
  // photo untold, and then neither line may be touched.
  it.each(TWO_IN_PLACE)("goes onto the server line of the photo's file where two stand in its place, and onto neither where the file does not tell: $name", async ({ lines, file, named }) => {
    const workOrder = await addParentRecord();
    const gone = crypto.randomUUID();
    const stored = [];
    // One at the set number of an earlier read, one at the set's number now: the store keeps no two rows at one set number and sequence.
    for (const [index, line] of lines.entries()) stored.push(await addAttachmentRow(workOrder, { UniqueNumber: 40 + index, SequenceNumber: 2, ...line }));
    // The `file` key is left out entirely when nothing is held of the photo's file, as a screen
    // without that knowledge would do.
    const held = { detailId: gone, parentDetailId: workOrder, sequenceNumber: 2, ...(file === undefined ? {} : { file }) };
    // Compared with undefined because 0 is a valid index: the second case expects the first line.
    const target = named === undefined ? undefined : stored[named];

    expect(await changeAttachmentOfUser(held, { label: 'Gauge, after' })).toEqual(target === undefined ? { outcome: 'gone' } : { outcome: 'changed', detailId: target });
    // Both rows are examined in every case, so an edit that reached the right line and the wrong
    // one as well would still fail.
    for (const row of stored) {
      expect(await storedLine(row, 'UPDATE_DATA')).toEqual(row === target ? expect.objectContaining({ AttachmentLabel: 'Gauge, after' }) : undefined);
      expect(await statusOf(row)).toBe(row === target ? StatusCodes.UNSAVED_CHANGES : StatusCodes.SYNCED);
    }
    // The label serves here just to tell a named case from an unnamed one. The fallback to index 0
    // is for the type checker; without a target the expression has already given undefined.
    const name = target === undefined ? undefined : lines[named ?? 0]?.AttachmentLabel;
    // The notice quotes 'Gauge, after', the label stored by the change above, and not the 'Gauge'
    // passed in. When the line is found, its current label wins over the name the screen still
    // held.
    expect(await removeAttachmentOfUser({ ...held, name: 'Gauge' })).toEqual(
      name === undefined ? { outcome: 'gone' } : { outcome: 'kept', notice: "The attachment 'Gauge, after' has already been sent to the server, so it cannot be deleted on the device." },
    );
  });
});

describe('attachment rules', () => {
  it.each([
    ['its own suite', { Suite: 'AM', DownloadUrl: 'https://x.example/f?suite=PR' }, 'AM'],
    ['the suite of its address in any letter case', { DownloadUrl: 'https://x.example/f?SUITE=PR' }, 'PR'],
    ['the last of several', { DownloadUrl: 'https://x.example/f?suite=A&Suite=B' }, 'B'],
    ['the default suite', {}, 'CORE'],
  ])('gives a line %s', (_case, line, suite) => {
    // The default suite is set in all four cases, so the first three also prove that it does not
    // override a suite found on the line or in its address.
    db.store.dispatch({ type: Settings.SET_DEFAULT_SUITE, defaultSuite: 'CORE' } as StoreAction);
    expect(getSuiteForAttachment(line)).toBe(suite);
  });

  it('reads only the lower-case suite key of an address, and maps type letters to kinds', () => {
    // The same address gives 'PR' through `getSuiteForAttachment` above, which accepts the key in
    // any letter case. The two functions are not interchangeable for addresses with an upper-case
    // key.
    expect(getSuiteFromAttachmentUrl('https://x.example/f?SUITE=PR')).toBe('');
    expect(getSuiteFromAttachmentUrl('https://x.example/f?suite=PR')).toBe('PR');
    // The function is handed to `map` directly, so it also receives the index and the array.
    // Letters E and Z end up as 'Standard', the same kind as A.
    expect(['A', 'S', 'N', 'U', 'E', 'Z'].map(mapAttachmentTypeToAttachmentTypeHumanInd)).toEqual(['Standard', 'ServerFolder', 'Notes', 'Url', 'Standard', 'Standard']);
  });
});
