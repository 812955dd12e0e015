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
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { registerChecklistServices, resetChecklistServices } from '../checklistServices';
import type { ChecklistAttachmentLine } from '../records/checklistTypes';
import { ChecklistDataSource } from './ChecklistDataSource';
import type { ChecklistItemViewModel, ChecklistViewModel } from './checklistViewModel';

taskStoreDatabaseForEachTest();
let stored: StoredChecklist;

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

function itemOf(viewModel: ChecklistViewModel | undefined, definitionItemId: string): ChecklistItemViewModel {
  const found = viewModel?.sections.flatMap((section) => section.sectionData).find((item) => item.definitionItemId === definitionItemId);
  if (found === undefined) throw new Error(`No item ${definitionItemId} in the view model`);
  return found;
}

/** A photo taken on an item, as the attachment screen makes its line: no detail id. */
async function heldLine(itemDetailId: string, label: string, sequenceNumber: number): Promise<{ line: ChecklistAttachmentLine }> {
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
const fileExists = (relative: string) => platform('fileSystem').exists(`${getInternalDocumentsDirectory()}${relative}`);

describe('new photos on a checklist item changed before Save', () => {
  it('one removed is dropped with its file, and one renamed is stored once under its new name', async () => {
    const source = await openWithTask();
    const item = stored.itemDetailIds.Q1!;
    const first = await heldLine(item, 'Gate photo', 1);
    const second = await heldLine(item, 'Gate photo', 2);
    source.addAttachment('I-Q1', first.line);
    source.addAttachment('I-Q1', second.line);
    // The attachment screen reports its whole working list after each change, every line a copy.
    const removed: ChecklistAttachmentLine = { ...first.line, Status: AttachmentStatus.DELETED };
    source.removeAddedAttachment('I-Q1', { ...removed });
    source.updateAttachment('I-Q1', { ...second.line });
    const renamed: ChecklistAttachmentLine = { ...second.line, AttachmentLabel: 'Gate, locked', Notes: 'Chain on' };
    source.removeAddedAttachment('I-Q1', { ...removed });
    source.updateAttachment('I-Q1', { ...renamed });
    expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments).toEqual([renamed]);
    await vi.waitFor(async () => expect(await fileExists(first.line.OriginalUri!)).toBe(false));

    expect(await source.saveChecklistEdits()).toBe(true);
    const rows = (await databaseConnection.executeSql("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?", [item])).rows.all();
    expect(rows.map((found) => JSON.parse(String(found.UPDATE_DATA)) as unknown)).toEqual([
      expect.objectContaining({ OriginalUri: second.line.OriginalUri, AttachmentLabel: 'Gate, locked', Notes: 'Chain on', SequenceNumber: 2 }),
    ]);
    expect(await fileExists(second.line.OriginalUri!)).toBe(true);
    expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments).toMatchObject([{ OriginalUri: second.line.OriginalUri, AttachmentLabel: 'Gate, locked' }]);
    expect(source.hasChanges()).toBe(false);
  });
});
