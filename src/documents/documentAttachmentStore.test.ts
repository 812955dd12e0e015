/*
 * Checks that saving changes to an attachment row and marking its parent changed stand or fall
 * together. Two attachments hang under one parent: writes to one are made to have no effect, while
 * the other saves normally. The failing save runs first, because a successful one marks the shared
 * parent and would hide a wrong mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, StatusCodes } from '../core/foundation';
import { resetDetailStoreServices } from '../core/sync/detail';
import { taskStoreDatabaseForEachTest } from '../testing/taskStoreDatabase';
import { ignoreWritesToDetailRow } from '../testing/offlineRows';
import { saveById, type AttachmentChanges } from './documentAttachmentStore';
import { putDetail, putRoot, rowsOf } from './testing/documentFixtures';

taskStoreDatabaseForEachTest();

afterEach(() => {
  vi.restoreAllMocks();
  resetDetailStoreServices();
});

/**
 * Only the label carries a value. Blank fields are skipped by saveById, and a blank originalUri
 * also skips its check that the file exists.
 */
const relabel: AttachmentChanges = {
  originalUri: '',
  fileName: '',
  label: 'Notice, signed',
  attachmentType: '',
  humanIndicator: '',
  notes: '',
  suite: '',
  fileExtension: '',
};

async function statusAndEdits(detailId: string): Promise<unknown[]> {
  const [row] = await rowsOf('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  // The edits come back as stored JSON text, or null when there are none.
  return [row?.STATUS, row?.UPDATE_DATA];
}

describe('an edit of a document attachment row', () => {
  it('is stored and marks the parent changed, or, when nothing was stored, fails and leaves the parent as it was', async () => {
    const parent = await putRoot('PR.INFRINGEMENT', ['M', 'I', '9']);
    // The first key is the parent's detail id, which is how saveById finds the row to mark.
    const kept = await putDetail('$ATT', [parent, '0', '1'], { AttachmentLabel: 'Notice', AttachmentFileName: 'a.pdf' }, { parent });
    const lost = await putDetail('$ATT', [parent, '0', '2'], { AttachmentLabel: 'Copy', AttachmentFileName: 'b.pdf' }, { parent });

    await ignoreWritesToDetailRow(lost);
    const error = vi.spyOn(logger, 'error').mockResolvedValue();
    expect(await saveById(lost, relabel)).toBe(false);
    // The prefix comes from the catch branch of saveById, so the failed write surfaced as a thrown
    // error.
    expect(error.mock.calls.map(([message]) => message)).toEqual(['Error saving attachment - The changes could not be stored on the device.']);
    expect(await statusAndEdits(lost)).toEqual([StatusCodes.SYNCED, null]);
    expect((await statusAndEdits(parent))[0]).toBe(StatusCodes.SYNCED);

    expect(await saveById(kept, relabel)).toBe(true);
    const [status, edits] = await statusAndEdits(kept);
    // Just the changed field is held as an edit; the file name stays in the row's data alone.
    expect([status, JSON.parse(String(edits))]).toEqual([StatusCodes.UNSAVED_CHANGES, { AttachmentLabel: 'Notice, signed' }]);
    expect((await statusAndEdits(parent))[0]).toBe(StatusCodes.UNSAVED_CHANGES);
  });
});
