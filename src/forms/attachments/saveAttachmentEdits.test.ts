/*
 * Covers what the form's save pass does with attachment edits marked DELETED: an edit that carries
 * a DetailId goes to the registered removal service, and one without is settled by its file alone.
 * The first suite puts a stub in place of the service, so it can check the request built from the
 * edit and the notices left in the store. The second works on real files and a stored record. Both
 * expect an empty answer, which means no edit was left unwritten.
 */
import { access, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AttachmentStatus, getInternalDocumentsDirectory, NotificationTypes } from '../../core/foundation';
import { keyRecordOf, saveDetailRecord } from '../../core/sync/detail';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { FormNotificationCodes } from '../formTexts';
import { registerFormAttachmentServices, resetFormAttachmentServices, type FormAttachmentRemoval, type RemovedFormAttachment } from './formAttachmentServices';
import { saveAttachmentEdits } from './saveAttachmentEdits';

const db = taskStoreDatabaseForEachTest();

// The stub a test registers outlives that test, so it has to be taken out before the next one
// runs.
afterEach(() => {
  resetFormAttachmentServices();
});

describe("the form's pass over its removed attachments", () => {
  const SENT = "The attachment 'Gauge' has already been sent to the server, so it cannot be deleted on the device.";
  it.each<[string, FormAttachmentRemoval, string[]]>([
    ['removed on the device: nothing to tell', { outcome: 'removed' }, []],
    ['removed by a sync first: nothing to tell', { outcome: 'gone' }, []],
    ['taken to the server by a sync: it stays, and the user is told why', { outcome: 'kept', notice: SENT }, [SENT]],
  ])('takes each removal as done with, the attachment %s', async (_what, removal, told) => {
    const asked: RemovedFormAttachment[] = [];
    registerFormAttachmentServices({
      removeAttachment: (removed) => {
        asked.push(removed);
        return Promise.resolve(removal);
      },
    });
    // SequenceNumber is text here while the request below carries the number 3: the pass converts
    // it, and text that is no number would become 0.
    const edit = { Status: AttachmentStatus.DELETED, DetailId: 'photo-1', ParentDetailId: 'collection-1', SequenceNumber: '3', AttachmentLabel: 'Gauge', AttachmentFileName: 'gauge.JPG', FileGuid: 'F-GAUGE' };

    expect(await saveAttachmentEdits([edit])).toEqual([]);
    // Named as the strip showed it, its file with it: of two server lines a read-back put in its place, the file tells which is this one.
    expect(asked).toEqual([{ detailId: 'photo-1', parentDetailId: 'collection-1', sequenceNumber: 3, name: 'Gauge', file: { FileGuid: 'F-GAUGE', AttachmentFileName: 'gauge.JPG' } }]);
    const notices = db.store.getState().notifications.notifications;
    expect(notices.map(({ message }) => message)).toEqual(told);
    // Only the kept case leaves a notice to look at. It is a warning, not an error, because the
    // edit still counts as written.
    if (told.length > 0) expect(notices.map(({ type, code }) => [type, code])).toEqual([[NotificationTypes.WARNING, FormNotificationCodes.FORM_ATTACHMENT_ALREADY_SENT]]);
  });
});

describe("the form's pass over a new photo removed before it was stored", () => {
  /** A file in the attachments folder, as a photo taken on the question leaves it. */
  async function photoFile(name: string): Promise<string> {
    const relative = `/Attachments/Original/${name}`;
    // With recursive set, the second call succeeds although the folder is already there.
    await mkdir(path.dirname(`${getInternalDocumentsDirectory()}${relative}`), { recursive: true });
    await writeFile(`${getInternalDocumentsDirectory()}${relative}`, 'photo');
    return relative;
  }
  const exists = (relative: string): Promise<boolean> => access(`${getInternalDocumentsDirectory()}${relative}`).then(() => true, () => false);

  it('drops its file, unless a stored attachment names the file (a Save stored the photo while a copy of it was held): that one keeps it', async () => {
    const dropped = await photoFile('dropped.jpg');
    const stored = await photoFile('stored.jpg');
    await saveDetailRecord({ ...keyRecordOf('$ATT', ['collection-1', '0', '2']), STATUS: 'UnsavedChanges', DATA: JSON.stringify({ OriginalUri: stored }) });
    // Neither edit has a DetailId, so the removal service is not asked and only the lookup by
    // OriginalUri decides. index + 1 numbers them 1 and 2.
    const removals = [dropped, stored].map((OriginalUri, index) => ({ Status: AttachmentStatus.DELETED, ParentDetailId: 'collection-1', SequenceNumber: String(index + 1), OriginalUri }));

    expect(await saveAttachmentEdits(removals)).toEqual([]);
    expect([await exists(dropped), await exists(stored)]).toEqual([false, true]);
  });
});
