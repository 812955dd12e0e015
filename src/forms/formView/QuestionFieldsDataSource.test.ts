// The photos held on a form's attachment question as the attachment screen
// reports them: every line a copy, a new photo with no detail id until the
// form's Save stores it, named by its line (its collection and sequence number).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formAttachmentOperations, initialiseAttachmentStorage } from '../../attachments';
import { databaseConnection } from '../../core/database';
import { Server } from '../../core/store';
import { resetDetailStoreServices } from '../../core/sync/detail';
import { addAttachmentRow, existsRelative, storedLine, writeRelative } from '../../testing/storedAttachments';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { registerFormAttachmentServices, resetFormAttachmentServices } from '../attachments/formAttachmentServices';
import type { FormFieldGroup } from '../formFields';
import { idOf, question, safetyCheckDefinition, storeDefinitionTemplate } from '../formTestDefinitions';
import type { AttachmentLine, FormDefinition } from '../formTypes';
import { createStandaloneFormInstance } from '../instances/formInstances';
import { formDraftOf, restoreFormDraft } from '../screens/formDraft';
import { FormViewDataSource } from './FormViewDataSource';

const db = taskStoreDatabaseForEachTest();

// The server version is dispatched before every test, so each one runs against the same version.
// The cast to never lets the plain action object past the store's dispatch type.
beforeEach(() => {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as never);
});
// The attachment services are registered in the beforeEach of each describe block and dropped
// here, so a test never runs with services left over from the one before.
afterEach(() => {
  resetFormAttachmentServices();
  resetDetailStoreServices();
});

/**
 * The form's id is kept beside its data source because one test opens the same stored form a
 * second time, as after a restart.
 */
interface Opened {
  dataSource: FormViewDataSource;
  formId?: string;
}

/** A new stand-alone safety check opened on its screen. */
async function openNewForm(form: FormDefinition): Promise<Opened> {
  // The definition has to be stored first: creating the form names it only by its type and code,
  // so the definition must be there to be found.
  await storeDefinitionTemplate(form);
  const created = await createStandaloneFormInstance('FORMS', form.Code ?? 'SAFETY');
  const dataSource = new FormViewDataSource(created!.formId, 'screen', true, true);
  // The callbacks do nothing because the tests ask for the page again after each change instead of
  // waiting to be told. The scroll and action callbacks are left out, which the data source
  // allows.
  await dataSource.initialiseWithCallbacks(
    () => undefined,
    () => undefined,
    () => undefined,
  );
  return { dataSource, formId: created!.formId };
}

/**
 * Looks a question up by its code through the pages and sections of the definition. The id
 * returned serves both as the key of the data source's attachment maps and as ENTITY_KEY_3 of the
 * question's collection row. An unknown code throws, so a mistyped one fails here and not later as
 * an empty result.
 */
function questionId(form: FormDefinition, code: string): string {
  for (const page of form.Pages ?? []) for (const s of page.Sections ?? []) for (const q of s.Questions ?? []) if (q.ItemCode === code) return idOf(q.DefinitionItemId);
  throw new Error(`No question ${code}`);
}

/**
 * Asks for page 1 again on every call, so the fields reflect the edits held at that moment rather
 * than those of an earlier build.
 */
async function page(opened: Opened): Promise<FormFieldGroup[]> {
  return (await opened.dataSource.getFormViewModelForPage(1))!.fieldGroups;
}

describe('new photos of a form question changed before Save, as the attachment screen reports them', () => {
  // Storage has to be ready before a test writes photo files, and the attachment services must be
  // registered before the form is opened and its photos are removed or saved.
  beforeEach(async () => {
    expect(await initialiseAttachmentStorage()).toBe(true);
    registerFormAttachmentServices(formAttachmentOperations);
  });

  it('one removed goes with its file and is shown once for the other; the other renamed and given notes is stored once under its new name', async () => {
    const form = safetyCheckDefinition();
    // The question joins the definition before the form is created, because the collection row
    // looked up below exists only for questions the form had at its creation.
    form.Pages![0]!.Sections![0]!.Questions!.push(question('PHOTO', 'Attachment', { Sequence: 10 }));
    const opened = await openNewForm(form);
    const photoQuestion = questionId(form, 'PHOTO');
    // The collection row is there as soon as the form is, before any photo. Its detail id becomes
    // the ParentDetailId of each photo, one half of what names a photo that has no detail id yet.
    const [collectionRow] = (await databaseConnection.executeSql("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT.COLLECTION' AND ENTITY_KEY_3 = ?", [photoQuestion])).rows.all();
    const collection = String(collectionRow?.DETAIL_ID);
    // Two photos taken on the question, as the attachment screen makes new lines: no detail id until the form's Save stores them.
    const taken = (sequence: number): AttachmentLine => ({
      ParentDetailId: collection,
      SequenceNumber: sequence,
      Status: 'New',
      OriginalUri: `/Attachments/Original/gauge-${sequence}.JPG`,
      AttachmentFileName: `gauge-${sequence}.JPG`,
      AttachmentFileExtension: 'JPG',
      AttachmentLabel: 'Gauge',
      AttachmentTypeHumanInd: 'Standard',
    });
    // Both files are really written, so that the checks at the end can tell the file that went
    // from the one that stayed.
    await writeRelative('/Attachments/Original/gauge-1.JPG');
    await writeRelative('/Attachments/Original/gauge-2.JPG');
    // The two lines share a collection but differ in number, 1 and 2, so the second joins the
    // edits instead of replacing the first.
    opened.dataSource._onAddAttachment(taken(1), photoQuestion);
    opened.dataSource._onAddAttachment(taken(2), photoQuestion);
    // Takes the first field with attachment options and reduces its lines to name and label; a
    // page without such a field gives an empty list.
    const shown = async () =>
      ((await page(opened)).flatMap((group) => group.fields).find((field) => field.attachmentFieldOptions !== undefined)?.attachmentFieldOptions?.fieldAttachments ?? []).map((line) => [
        line.AttachmentFileName,
        line.AttachmentLabel,
      ]);

    // The screen reports its whole working list after each change, every line a copy.
    opened.dataSource._onDeleteAttachment({ ...taken(1), Status: 'Deleted' }, photoQuestion);
    // An unchanged copy of photo 2 takes the place of the edit already held for it. Were it added
    // instead, the strip would show gauge-2 twice.
    opened.dataSource._onUpdateAttachment({ ...taken(2) }, photoQuestion);
    expect(await shown()).toEqual([['gauge-2.JPG', 'Gauge']]);
    // Photo 1 is reported removed a second time. It is no longer among the edits and has no detail
    // id, so nothing is held for it and it does not come back as a removal.
    opened.dataSource._onDeleteAttachment({ ...taken(1), Status: 'Deleted' }, photoQuestion);
    opened.dataSource._onUpdateAttachment({ ...taken(2), AttachmentLabel: 'Gauge, after', Notes: 'Reads 4 bar' }, photoQuestion);
    expect(await shown()).toEqual([['gauge-2.JPG', 'Gauge, after']]);

    await opened.dataSource.saveChanges();

    // UPDATE_DATA holds the stored line as JSON. A list of exactly one element shows both that
    // photo 2 was stored once and that photo 1 never got a row.
    const rows = (await databaseConnection.executeSql("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?", [collection])).rows.all();
    expect(rows.map((row) => JSON.parse(String(row.UPDATE_DATA)) as unknown)).toEqual([expect.objectContaining({ AttachmentFileName: 'gauge-2.JPG', AttachmentLabel: 'Gauge, after', Notes: 'Reads 4 bar' })]);
    // Removing a new photo starts the deletion of its file without waiting for it, so the check is
    // repeated until the file is gone.
    await vi.waitFor(async () => expect(await existsRelative('/Attachments/Original/gauge-1.JPG')).toBe(false));
    expect(await existsRelative('/Attachments/Original/gauge-2.JPG')).toBe(true);
    // After Save no edit may be left for the question. The fallback accepts both a missing map
    // entry and an empty list.
    expect(opened.dataSource.attachmentsEdits.get(photoQuestion) ?? []).toEqual([]);
  });
});

describe('photos of a form question that share a number, as the attachment screen reports them', () => {
  beforeEach(async () => {
    expect(await initialiseAttachmentStorage()).toBe(true);
    registerFormAttachmentServices(formAttachmentOperations);
  });

  // The message expected when a removal is refused at Save, with the attachment's label in it.
  const SENT = (name: string) => `The attachment '${name}' has already been sent to the server, so it cannot be deleted on the device.`;
  const told = () => db.store.getState().notifications.notifications.map(({ message }) => message);

  /** A new form with a photo question, shown on its screen and following what a sync stores. */
  async function photoForm(): Promise<{ opened: Opened; photoQuestion: string; collection: string; formDetailId: string; stop: () => void }> {
    const form = safetyCheckDefinition();
    form.Pages![0]!.Sections![0]!.Questions!.push(question('PHOTO', 'Attachment', { Sequence: 10 }));
    const opened = await openNewForm(form);
    const photoQuestion = questionId(form, 'PHOTO');
    // The join also yields ROOT_DETAIL_ID, the detail id of the form itself, which a photo row
    // added later needs as its root.
    const [collectionRow] = (await databaseConnection.executeSql("SELECT DETAIL_ID, ROOT_DETAIL_ID FROM DETAIL_DATA JOIN DETAIL_DEP USING (DETAIL_ID) WHERE ENTITY_ID = '$ATT.COLLECTION' AND ENTITY_KEY_3 = ?", [photoQuestion])).rows.all();
    // Following makes the data source read the rows again when one is stored while the form is
    // open. The returned function ends it, and the tests call it in a finally block so that a
    // failed check does not leave it running.
    const stop = opened.dataSource.follow(() => undefined);
    return { opened, photoQuestion, collection: String(collectionRow?.DETAIL_ID), formDetailId: String(collectionRow?.ROOT_DETAIL_ID), stop };
  }

  /** A photo a read stored on the question: the server's line, at the given number (under the set's unique number, or an earlier version's). */
  async function serverPhoto(at: { collection: string; formDetailId: string; opened: Opened; photoQuestion: string }, label: string, sequence: number, uniqueNumber = 41): Promise<AttachmentLine> {
    const detailId = await addAttachmentRow(at.collection, { UniqueNumber: uniqueNumber, SequenceNumber: sequence, AttachmentFileName: `${label}.JPG`, AttachmentLabel: label, AttachmentTypeHumanInd: 'Standard' }, { root: at.formDetailId });
    // The row reaches the data source a little after it is stored, so this waits until the line is
    // among the saved ones. The line returned is then the one the screen would be given.
    await vi.waitFor(() => expect(at.opened.dataSource.savedAttachments.get(at.photoQuestion)?.some((line) => line.DetailId === detailId)).toBe(true));
    return at.opened.dataSource.savedAttachments.get(at.photoQuestion)!.find((line) => line.DetailId === detailId)!;
  }

  // Both lines have the same collection and number 1, so only their detail ids tell them apart.
  it('two the server holds at one number: the first renamed and the second removed keep the rename on the first, and the second is kept and said at Save', async () => {
    const at = await photoForm();
    try {
      const gate = await serverPhoto(at, 'Gate', 1);
      // A row of an earlier version, numbered under another set: the server holds both at one number.
      const fence = await serverPhoto(at, 'Fence', 1, 40);
      at.opened.dataSource._onUpdateAttachment({ ...gate, AttachmentLabel: 'Gate, shut', Status: 'Updated' }, at.photoQuestion);
      // Gate's edit is already held at number 1. Fence has a detail id of its own, so its removal
      // must become a second edit and leave Gate's alone.
      at.opened.dataSource._onDeleteAttachment({ ...fence, Status: 'Deleted' }, at.photoQuestion);
      // Fence is hidden as long as its removal is held, although Save will turn that removal down.
      expect((await shownLines(at.opened)).map((line) => [line.DetailId, line.AttachmentLabel])).toEqual([[gate.DetailId, 'Gate, shut']]);

      await at.opened.dataSource.saveChanges();

      expect(await storedLine(String(gate.DetailId), 'UPDATE_DATA')).toMatchObject({ AttachmentLabel: 'Gate, shut' });
      expect(await storedLine(String(fence.DetailId))).toMatchObject({ AttachmentLabel: 'Fence' });
      // A refused removal leaves no UPDATE_DATA on the row, so nothing about Fence waits to be
      // sent.
      expect(await storedLine(String(fence.DetailId), 'UPDATE_DATA')).toBeUndefined();
      expect(told()).toEqual([SENT('Fence')]);
    } finally {
      at.stop();
    }
  });

  it('one just taken, and a server photo a read put at its number: renaming and removing the server photo leave the one taken, which Save stores once', async () => {
    const at = await photoForm();
    try {
      await writeRelative('/Attachments/Original/latch-1.JPG');
      const taken: AttachmentLine = { ParentDetailId: at.collection, SequenceNumber: 1, Status: 'New', OriginalUri: '/Attachments/Original/latch-1.JPG', AttachmentFileName: 'latch-1.JPG', AttachmentFileExtension: 'JPG', AttachmentLabel: 'Latch', AttachmentTypeHumanInd: 'Standard' };
      // A copy is handed over, as the screen does, so the held edit is not the object the test
      // keeps.
      at.opened.dataSource._onAddAttachment({ ...taken }, at.photoQuestion);
      // Someone else added a photo to the question meanwhile: the read puts it at the same number.
      const theirs = await serverPhoto(at, 'Gate', 1);
      // Both photos stand at number 1 and both are shown, the saved line before the new one.
      expect((await shownLines(at.opened)).map((line) => line.AttachmentLabel)).toEqual(['Gate', 'Latch']);

      // The server's line has a detail id and the new photo has none. The update must therefore
      // join the edits beside Latch, not replace it because collection and number agree.
      at.opened.dataSource._onUpdateAttachment({ ...theirs, AttachmentLabel: 'Gate, shut', Status: 'Updated' }, at.photoQuestion);
      // The removal finds the edit just held for Gate. That edit has a detail id, so it stays in
      // the list and only its status turns to Deleted, which is why the new label is still on it
      // below.
      at.opened.dataSource._onDeleteAttachment({ ...theirs, AttachmentLabel: 'Gate, shut', Status: 'Deleted' }, at.photoQuestion);
      expect(at.opened.dataSource.attachmentsEdits.get(at.photoQuestion)?.map((edit) => [edit.DetailId ?? '', edit.AttachmentLabel, edit.Status])).toEqual([
        ['', 'Latch', 'New'],
        [theirs.DetailId, 'Gate, shut', 'Deleted'],
      ]);
      expect((await shownLines(at.opened)).map((line) => [line.DetailId ?? '', line.AttachmentLabel])).toEqual([['', 'Latch']]);

      await at.opened.dataSource.saveChanges();

      // Ordering by rowid gives the order of storing: Gate came with the read, Latch with the
      // Save.
      const rows = (await databaseConnection.executeSql("SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ? ORDER BY rowid", [at.collection])).rows.all();
      // Pending data is read where there is some, else the stored data. Gate shows its first
      // label, so the rename went with the refused removal.
      expect(rows.map((row) => (JSON.parse(String(row.UPDATE_DATA ?? row.DATA)) as AttachmentLine).AttachmentLabel)).toEqual(['Gate', 'Latch']);
      expect(await existsRelative('/Attachments/Original/latch-1.JPG')).toBe(true);
      expect(told()).toEqual([SENT('Gate')]);
    } finally {
      at.stop();
    }
  });

  it("kept in a draft a Save stored before the app stopped: laid back, the photo is shown once and removing it before Save leaves the stored photo's file", async () => {
    const at = await photoForm();
    // Following is ended at once, because this test sees the stored photo through a second data
    // source that reads the form afresh.
    at.stop();
    await writeRelative('/Attachments/Original/latch-1.JPG');
    at.opened.dataSource._onAddAttachment({ ParentDetailId: at.collection, SequenceNumber: 1, Status: 'New', OriginalUri: '/Attachments/Original/latch-1.JPG', AttachmentFileName: 'latch-1.JPG', AttachmentFileExtension: 'JPG', AttachmentLabel: 'Latch', AttachmentTypeHumanInd: 'Standard' }, at.photoQuestion);
    // The draft as it was kept before the Save; the app stopped before the Save removed it.
    const kept = formDraftOf(at.opened.dataSource);
    // The draft was taken before this Save, so it still holds Latch as a new photo without a
    // detail id, while the Save gives the same photo a row.
    await at.opened.dataSource.saveChanges();

    // A second data source on the same form id stands for the app started again: it shares no
    // edits with the first.
    const reopened: Opened = { dataSource: new FormViewDataSource(at.opened.formId ?? '', 'screen', true, true) };
    await reopened.dataSource.initialiseWithCallbacks(
      () => undefined,
      () => undefined,
      () => undefined,
    );
    // The draft is laid back after the form has been read, when the stored photo is there to be
    // compared with the draft's line.
    restoreFormDraft(reopened.dataSource, kept);

    const shown = await shownLines(reopened);
    // One line with status Saved means the draft's new photo was recognised as the stored one.
    // Kept as an edit, it would be shown twice and stored again.
    expect(shown.map((line) => [line.AttachmentLabel, line.Status])).toEqual([['Latch', 'Saved']]);
    expect(reopened.dataSource.attachmentsEdits.get(at.photoQuestion) ?? []).toEqual([]);
    // Removing the photo shown holds the removal of the stored photo for Save: no copy of it goes with its file before.
    reopened.dataSource._onDeleteAttachment({ ...shown[0], Status: 'Deleted' }, at.photoQuestion);
    // The line removed carries a detail id, so the removal is held for Save. Without one it would
    // be taken for a photo never stored, and its file deleted at once.
    expect(reopened.dataSource.attachmentsEdits.get(at.photoQuestion)?.map((edit) => [edit.DetailId, edit.Status])).toEqual([[shown[0]?.DetailId, 'Deleted']]);
    expect(await shownLines(reopened)).toEqual([]);
    expect(await existsRelative('/Attachments/Original/latch-1.JPG')).toBe(true);
  });
});

/** The lines the photo question's strip shows. */
async function shownLines(opened: Opened): Promise<readonly AttachmentLine[]> {
  // Returns the whole lines, so that tests can compare detail ids and statuses; a page without an
  // attachment field gives an empty list.
  return (await page(opened)).flatMap((group) => group.fields).find((field) => field.attachmentFieldOptions !== undefined)?.attachmentFieldOptions?.fieldAttachments ?? [];
}
