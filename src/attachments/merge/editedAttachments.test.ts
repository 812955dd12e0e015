/*
 * Checks how processEditedAttachments takes back photos edited in another app, using files on
 * disk, a task database and the store together. handedOutPhoto sets up one photo whose copy is
 * either older or newer than its original, and each test then runs the take-back and looks at what
 * became of the files, the rows and the notifications. File times decide the outcome, and the
 * store's map of handed-out names decides which files are considered at all, so both must be in
 * place before the call.
 */
import { utimes } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { StatusCodes } from '../../core/foundation';
import { saveTaskToStore } from '../../core/sync/tasks';
import { resetDetailStoreServices } from '../../core/sync/detail';
import type { EntityTask } from '../../core/store';
import { installPlatform, platform } from '../../platform';
import { editOriginalAttachmentStarted } from '../records/attachmentActions';
import { attachmentFolders } from '../records/attachmentFolders';
import { initialiseAttachmentStorage } from '../records/attachmentRecords';
import { addAttachmentRow, addParentRecord, rows, statusOf, storedLine, writeRelative } from '../testing/attachmentTestRecords';
import { processEditedAttachments } from './editedAttachments';

const db = taskStoreDatabaseForEachTest();

beforeEach(async () => {
  await initialiseAttachmentStorage();
});
afterEach(() => {
  resetDetailStoreServices();
});

/**
 * Content of the edited copy, compared with the original afterwards to prove that the bytes were
 * carried over.
 */
const EDITED = Uint8Array.from([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

/** A work order with its task and a downloaded photo on it, handed out for editing; the other app saved the copy when asked. */
async function handedOutPhoto(copyIsNewer: boolean): Promise<{ parent: string; detailId: string; copy: string; original: string }> {
  const parent = await addParentRecord();
  await rows(
    'INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS) ' +
      "VALUES ('task-1', 'WKO.WRKORD', 'WATER', '7100', '', '', '', '', '', '', '', '', ?, 'Synced')",
    [parent],
  );
  // The notification takes its title from this task, while the check for the pending status reads
  // the TASKS row inserted above, so the task is set up in both places.
  db.store.dispatch(saveTaskToStore({ TaskId: 'task-1', TaskDetailId: parent, TaskDescription: 'Replace valve', Header: { Title: 'WO-7100 Replace valve' }, SyncStatus: 'Synced' } as unknown as EntityTask));
  // The label in updateData stands for an unsent local edit. It differs from the downloaded 'Pump'
  // so that a take-back which saved the downloaded line would show.
  const detailId = await addAttachmentRow(
    parent,
    { UniqueNumber: 9, SequenceNumber: 1, AttachmentFileName: 'pump.jpg', AttachmentLabel: 'Pump', OriginalUri: '/Attachments/Original/pump.jpg' },
    { updateData: { AttachmentLabel: 'Pump, cleaned' }, status: StatusCodes.SYNCED },
  );
  const original = await writeRelative('/Attachments/Original/pump.jpg');
  const copy = `${attachmentFolders().ATTACHMENTS_EDIT_ORIGINAL_FOLDER}pump.jpg`;
  await platform('fileSystem').writeBytes(copy, EDITED);
  // The copy is older than the original until the other app saves it.
  const now = Date.now() / 1000;
  // utimes counts in seconds, hence the division above. With the original at now - 30, a copy at
  // now - 60 counts as unchanged and one at now as edited.
  await utimes(copy, now - 60, now - 60);
  await utimes(original, now - 30, now - 30);
  if (copyIsNewer) await utimes(copy, now, now);
  // Records the detail id under the file name. Without this entry the take-back skips the copy,
  // however new it is.
  db.store.dispatch(editOriginalAttachmentStarted('pump.jpg', detailId));
  return { parent, detailId, copy, original };
}

describe('taking back attachments edited in another app', () => {
  it('replaces the original with a newer copy, keeps the local edits, marks the tasks and tells the user', async () => {
    const { detailId, copy, original } = await handedOutPhoto(true);
    await processEditedAttachments();
    expect(Buffer.from(await platform('fileSystem').readBytes(original)).equals(Buffer.from(EDITED))).toBe(true);
    expect(await statusOf(detailId)).toBe(StatusCodes.UNSAVED_CHANGES);
    expect((await storedLine(detailId, 'UPDATE_DATA'))?.AttachmentLabel).toBe('Pump, cleaned');
    expect(await rows("SELECT STATUS FROM TASKS WHERE TASK_ID = 'task-1'")).toEqual([{ STATUS: StatusCodes.PENDING_SAVE }]);
    // The label is the locally edited one, and the header title wins over the task description
    // 'Replace valve'.
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual([
      'Changes saved for attachment Pump, cleaned related to WO-7100 Replace valve',
    ]);
    // The copy and its entry in the store go last, once the file, the row and the tasks have been
    // dealt with, so a step that reports failure leaves both for a later run.
    expect(await platform('fileSystem').exists(copy)).toBe(false);
    expect(db.store.getState().attachmentState.editingOriginalAttachmentFileNames).toEqual({});
  });

  // Here the copy is 30 seconds older than the original, so the run removes it and returns before
  // it saves the row or notifies.
  it('deletes a copy that was opened but not changed, and changes nothing else', async () => {
    const { detailId, copy } = await handedOutPhoto(false);
    await processEditedAttachments();
    expect(await platform('fileSystem').exists(copy)).toBe(false);
    expect(await statusOf(detailId)).toBe(StatusCodes.SYNCED);
    expect(db.store.getState().notifications.notifications).toEqual([]);
  });

  it('leaves a file no one handed out alone, and runs one take-back at a time', async () => {
    const stray = `${attachmentFolders().ATTACHMENTS_EDIT_ORIGINAL_FOLDER}stray.jpg`;
    await platform('fileSystem').writeBytes(stray, EDITED);
    await handedOutPhoto(true);
    // The lock makes the second call wait. By then the copy and its entry are gone, so it finds
    // nothing to do and the count stays at one notification.
    await Promise.all([processEditedAttachments(), processEditedAttachments()]);
    expect(await platform('fileSystem').exists(stray)).toBe(true);
    expect(db.store.getState().notifications.notifications).toHaveLength(1);
  });

  it('on Android takes back only documents named as a handed-out copy from the chosen folder', async () => {
    // The local copy starts out older than the original, so the single notification at the end can
    // only come from the document that replaces it.
    const { copy } = await handedOutPhoto(false);
    installPlatform({ deviceInfo: { ...db.platform.deviceInfo, getPlatformName: () => 'android' } });
    // On Android the run stops early when no external folder is chosen, so the path has to be in
    // the store before the call.
    db.store.dispatch({ type: 'SET_EDIT_ATTACHMENT_EXTERNAL_DIRECTORY_PATH', editAttachmentExternalDirectoryPath: 'content://tree/edits' } as never);
    const folder = db.platform.cameraMedia.externalDocuments;
    // 'PUMP.jpg' matches the handed-out 'pump.jpg' because names are compared in lower case. The
    // second name is decoded once, to '..%2F..%2Fdatabases%2Foffline.db', and is skipped for its
    // leading dot. 'other.jpg' is a plain name, but no copy was handed out under it.
    folder.setDocuments('content://tree/edits', {
      'content://tree/edits/document/primary%3AEdits%2FPUMP.jpg': Buffer.from(EDITED).toString('base64'),
      'content://tree/edits/document/primary%3AEdits%2F..%252F..%252Fdatabases%252Foffline.db': 'AAAA',
      'content://tree/edits/document/primary%3AEdits%2Fother.jpg': 'AAAA',
    });
    await processEditedAttachments();
    expect(Object.keys(folder.documentsOf('content://tree/edits'))).toEqual([
      'content://tree/edits/document/primary%3AEdits%2F..%252F..%252Fdatabases%252Foffline.db',
      'content://tree/edits/document/primary%3AEdits%2Fother.jpg',
    ]);
    // The document took the copy's place, newer than the original: it is taken back and the copy removed.
    expect(await platform('fileSystem').exists(copy)).toBe(false);
    expect(db.store.getState().notifications.notifications).toHaveLength(1);
  });
});
