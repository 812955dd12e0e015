// The photos held on a checklist's items as the attachment screen reports
// them: every line a copy, a new photo with no detail id until the
// checklist's Save stores it, named by its line (its item and sequence number).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checklistAttachmentOperations, initialiseAttachmentStorage } from '../../attachments';
import { databaseConnection } from '../../core/database';
import { AttachmentStatus, getInternalDocumentsDirectory, StatusCodes, TaskSourceCodes, TaskTypes } from '../../core/foundation';
import { resetDetailStoreServices } from '../../core/sync/detail';
import { saveTask } from '../../core/sync/tasks';
import { platform } from '../../platform';
import { storeChecklist, storeReferenceData, type StoredChecklist } from '../../testing/checklists';
import { heldPhoto } from '../../testing/heldPhoto';
import { addAttachmentRow, storedLine } from '../../testing/storedAttachments';
import { getStore } from '../../core/store';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { registerChecklistServices, resetChecklistServices } from '../checklistServices';
import type { ChecklistAttachmentLine } from '../records/checklistTypes';
import { ChecklistDataSource } from './ChecklistDataSource';
import type { ChecklistItemViewModel, ChecklistViewModel } from './checklistViewModel';

taskStoreDatabaseForEachTest();
/**
 * Assigned by openWithTask and read by the tests and serverPhoto for the item and inspection
 * detail ids, so a test has to open the checklist before it touches any of them.
 */
let stored: StoredChecklist;

// The checklist services are registered anew before each test because the hook below resets them
// after it. Attachment storage is asserted here so that a failed set-up shows up as such and not
// as a missing file or row further down.
beforeEach(async () => {
  await storeReferenceData();
  expect(await initialiseAttachmentStorage()).toBe(true);
  registerChecklistServices(checklistAttachmentOperations);
});
afterEach(() => {
  resetDetailStoreServices();
  resetChecklistServices();
});

/** The checklist opened on the screen, its inspection's task in My Tasks. */
async function openWithTask(): Promise<ChecklistDataSource> {
  // The checklist has to be stored before the data source is initialised over it, and its
  // inspection's detail id has to be known before the task can point at it through TaskDetailId.
  stored = await storeChecklist();
  const source = new ChecklistDataSource('CL-1');
  await source.initialise();
  await saveTask({
    TaskId: 'T-INS-1',
    TaskSource: TaskSourceCodes.ASSIGNED,
    EntityId: 'PR.COM.INSPECTION',
    EntityKey1: 'M',
    EntityKey2: 'C',
    EntityKey3: 'INS-1',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    Details: { TaskId: 'T-INS-1' },
    TaskType: TaskTypes.BPA,
    TaskDetailId: stored.inspectionDetailId,
    SyncStatus: StatusCodes.SYNCED,
  });
  return source;
}

/**
 * Throws with the item's id when it is not in any section, so an item missing from the view model
 * is told apart from one that has no attachments.
 */
function itemOf(viewModel: ChecklistViewModel | undefined, definitionItemId: string): ChecklistItemViewModel {
  const found = viewModel?.sections.flatMap((section) => section.sectionData).find((item) => item.definitionItemId === definitionItemId);
  if (found === undefined) throw new Error(`No item ${definitionItemId} in the view model`);
  return found;
}

/** A photo taken on an item, as the attachment screen makes its line: no detail id. */
async function heldLine(itemDetailId: string, label: string, sequenceNumber: number): Promise<{ line: ChecklistAttachmentLine }> {
  // The caller picks the sequence number, since that number under the item is what later copies of
  // the line are matched by. Leaving DetailId out makes isStoredLine answer false, which is what
  // lets a removal drop the photo at once.
  const { attachment } = await heldPhoto(itemDetailId, { label, suite: 'PR', sequenceNumber });
  return {
    line: {
      Status: 'New',
      ParentDetailId: itemDetailId,
      SequenceNumber: attachment.sequenceNumber,
      OriginalUri: attachment.originalUri,
      AttachmentFileName: attachment.fileName,
      AttachmentFileExtension: attachment.fileExtension,
      AttachmentLabel: attachment.label,
      AttachmentType: attachment.attachmentType,
      AttachmentTypeHumanInd: attachment.humanIndicator,
      Suite: attachment.suite,
    },
  };
}
/**
 * Takes a path relative to the internal documents directory, the form in which the lines hold
 * their OriginalUri.
 */
const fileExists = (relative: string) => platform('fileSystem').exists(`${getInternalDocumentsDirectory()}${relative}`);

describe('new photos on a checklist item changed before Save', () => {
  it('one removed is dropped with its file, and one renamed is stored once under its new name', async () => {
    const source = await openWithTask();
    const item = stored.itemDetailIds.Q1!;
    // Both photos carry the same label, so only their sequence numbers, 1 and 2, can tell the
    // copies reported below apart.
    const first = await heldLine(item, 'Gate photo', 1);
    const second = await heldLine(item, 'Gate photo', 2);
    source.addAttachment('I-Q1', first.line);
    source.addAttachment('I-Q1', second.line);
    // The attachment screen reports its whole working list after each change, every line a copy.
    const removed: ChecklistAttachmentLine = { ...first.line, Status: AttachmentStatus.DELETED };
    // The copy is not the held object, so indexOf misses it and it is found by its item and
    // number. The held line is New and has no DetailId, so it leaves the list, its file goes, and
    // only the second photo stays held.
    source.removeAddedAttachment('I-Q1', { ...removed });
    source.updateAttachment('I-Q1', { ...second.line });
    const renamed: ChecklistAttachmentLine = { ...second.line, AttachmentLabel: 'Gate, locked', Notes: 'Chain on' };
    // The screen reports the same removal again. Nothing held matches it now and it names no
    // stored row, so the call returns without adding a removal to the held edits.
    source.removeAddedAttachment('I-Q1', { ...removed });
    source.updateAttachment('I-Q1', { ...renamed });
    // The renamed line replaces the held one whole and keeps its New status, so it is still
    // appended as an unsaved photo instead of being looked up among the stored lines.
    expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments).toEqual([renamed]);
    // removeAddedAttachment starts the file's removal without awaiting it, so the check has to
    // poll until the file is gone.
    await vi.waitFor(async () => expect(await fileExists(first.line.OriginalUri!)).toBe(false));

    expect(await source.saveChecklistEdits()).toBe(true);
    const rows = (await databaseConnection.executeSql("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?", [item])).rows.all();
    // Exactly one row is expected: the removed photo must leave no row behind, and the renamed one
    // must not be stored under both its old and its new name.
    expect(rows.map((found) => JSON.parse(String(found.UPDATE_DATA)) as unknown)).toEqual([
      expect.objectContaining({ OriginalUri: second.line.OriginalUri, AttachmentLabel: 'Gate, locked', Notes: 'Chain on', SequenceNumber: 2 }),
    ]);
    expect(await fileExists(second.line.OriginalUri!)).toBe(true);
    expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments).toMatchObject([{ OriginalUri: second.line.OriginalUri, AttachmentLabel: 'Gate, locked' }]);
    expect(source.hasChanges()).toBe(false);
  });
});

describe("photos on a checklist item that share a number, as the attachment screen reports them", () => {
  const told = () => getStore().getState().notifications.notifications.map((notification) => notification.message);
  const SENT = (name: string) => `The attachment '${name}' has already been sent to the server, so it cannot be deleted on the device.`;
  // An attachment without a DetailId is listed with an empty id, so photos not stored yet stand
  // out from stored ones in the expected lists.
  const labelsShown = (source: ChecklistDataSource) => itemOf(source.getChecklistViewModel(), 'Q1').attachments.map((shown) => [shown.DetailId ?? '', shown.AttachmentLabel]);

  /** A photo a read stored on item Q1 while the checklist is open: the server's line at the given number (under the set's unique number, or an earlier version's). */
  async function serverPhoto(source: ChecklistDataSource, label: string, sequenceNumber: number, uniqueNumber = 41): Promise<ChecklistAttachmentLine> {
    const detailId = await addAttachmentRow(stored.itemDetailIds.Q1!, { UniqueNumber: uniqueNumber, SequenceNumber: sequenceNumber, AttachmentFileName: `${label}.jpg`, AttachmentLabel: label, AttachmentTypeHumanInd: 'Image' }, { root: stored.inspectionDetailId });
    // The row is written straight to the database while the checklist is open, so this polls until
    // the source's own lines include it. Both callers start follow before they call this.
    await vi.waitFor(() => expect(source.checklistAttachments.get('I-Q1')?.some((line) => line.DetailId === detailId)).toBe(true));
    return source.checklistAttachments.get('I-Q1')!.find((line) => line.DetailId === detailId)!;
  }

  it('two the server holds at one number: the first renamed and the second removed keep the rename on the first, and the second is kept and said at Save', async () => {
    const source = await openWithTask();
    const stop = source.follow(() => undefined);
    try {
      // Gate and Fence both get sequence number 1 under the same item and differ in unique number,
      // 41 against 40, so the number alone cannot name either of them.
      const gate = await serverPhoto(source, 'Gate', 1);
      // A row of an earlier version, numbered under another set.
      const fence = await serverPhoto(source, 'Fence', 1, 40);
      source.updateAttachment('I-Q1', { ...gate, AttachmentLabel: 'Gate, shut', Status: AttachmentStatus.UPDATED });
      // The held list already has Gate's rename at number 1. Fence's DetailId must keep it from
      // matching that edit: a match would turn the rename into a removal of Gate. With no match,
      // the removal is appended as a second edit.
      source.removeAddedAttachment('I-Q1', { ...fence, Status: AttachmentStatus.DELETED });
      expect(labelsShown(source)).toEqual([[gate.DetailId, 'Gate, shut']]);

      // Save still succeeds although one of the removals is refused: the refusal is told to the
      // user as a notification, and the rename is stored all the same.
      expect(await source.saveChecklistEdits()).toBe(true);

      expect(await storedLine(String(gate.DetailId), 'UPDATE_DATA')).toMatchObject({ AttachmentLabel: 'Gate, shut' });
      expect(await storedLine(String(fence.DetailId))).toMatchObject({ AttachmentLabel: 'Fence' });
      expect(told()).toEqual([SENT('Fence')]);
    } finally {
      // Ends the following even when an assertion above throws, so it does not run on into the
      // next test.
      stop();
    }
  });

  it('one just taken, and a server photo a read put at its number: renaming and removing the server photo leave the one taken, which Save stores once', async () => {
    const source = await openWithTask();
    const stop = source.follow(() => undefined);
    try {
      const taken = await heldLine(stored.itemDetailIds.Q1!, 'Latch', 1);
      source.addAttachment('I-Q1', taken.line);
      const theirs = await serverPhoto(source, 'Gate', 1);
      // Saved lines come first and held new photos are appended after them, so Gate precedes Latch
      // although both have number 1 and Latch was added earlier.
      expect(labelsShown(source)).toEqual([
        [theirs.DetailId, 'Gate'],
        ['', 'Latch'],
      ]);

      source.updateAttachment('I-Q1', { ...theirs, AttachmentLabel: 'Gate, shut', Status: AttachmentStatus.UPDATED });
      // This finds the update held just before by its row and changes only that edit's status. The
      // two reports therefore end as one removal that still carries the label 'Gate, shut', and
      // the New line at the same number is left alone.
      source.removeAddedAttachment('I-Q1', { ...theirs, AttachmentLabel: 'Gate, shut', Status: AttachmentStatus.DELETED });
      expect(source.editData.get('I-Q1')?.attachmentEdits?.map((edit) => [edit.DetailId ?? '', edit.AttachmentLabel, edit.Status])).toEqual([
        ['', 'Latch', 'New'],
        [theirs.DetailId, 'Gate, shut', 'Deleted'],
      ]);
      expect(labelsShown(source)).toEqual([['', 'Latch']]);

      expect(await source.saveChecklistEdits()).toBe(true);

      // Reads the label from the local change where a row has one and from the row's data
      // otherwise, in the order the rows were inserted.
      const labels = (await databaseConnection.executeSql("SELECT json_extract(COALESCE(UPDATE_DATA, DATA), '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ? ORDER BY rowid", [stored.itemDetailIds.Q1!])).rows.all();
      // Gate keeps its old label because the removal took the place of the rename in the held
      // edits, and that removal is refused at Save. Latch appears once, as a row of its own.
      expect(labels.map((row) => row.LABEL)).toEqual(['Gate', 'Latch']);
      expect(await fileExists(taken.line.OriginalUri!)).toBe(true);
      expect(told()).toEqual([SENT('Gate')]);
    } finally {
      stop();
    }
  });

  it("kept in a draft a Save stored before the app stopped: laid back, the photo is shown once and its removal is held for Save, its file kept", async () => {
    const source = await openWithTask();
    const taken = await heldLine(stored.itemDetailIds.Q1!, 'Latch', 1);
    source.addAttachment('I-Q1', taken.line);
    // The draft as it was kept before the Save; the app stopped before the Save removed it.
    const kept = [...source.editData];
    expect(await source.saveChecklistEdits()).toBe(true);

    // A second data source over the same database stands in for the restarted app: it has the
    // photo as a stored line and no held edits of its own.
    const reopened = new ChecklistDataSource('CL-1');
    await reopened.initialise();
    reopened.restoreEdits(kept);

    const shown = itemOf(reopened.getChecklistViewModel(), 'Q1').attachments;
    expect(shown.map((line) => [line.OriginalUri, typeof line.DetailId])).toEqual([[taken.line.OriginalUri, 'string']]);
    // The photo was the draft's only edit for this item, so once it is left out no attachment list
    // is set, and editData has no entry for the item at all.
    expect(reopened.editData.get('I-Q1')).toBeUndefined();
    // The line shown has a DetailId and nothing is held for it, so the removal is recorded for
    // Save. Had the draft's New copy been laid back, this could have matched that copy and deleted
    // the file the stored row uses.
    reopened.removeAddedAttachment('I-Q1', { ...shown[0]!, Status: AttachmentStatus.DELETED });
    expect(reopened.editData.get('I-Q1')?.attachmentEdits?.map((edit) => [edit.DetailId, edit.Status])).toEqual([[shown[0]!.DetailId, AttachmentStatus.DELETED]]);
    expect(await fileExists(taken.line.OriginalUri!)).toBe(true);
  });
});
