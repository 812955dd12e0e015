// The photos held on a form's attachment question as the attachment screen
// reports them: every line a copy, a new photo with no detail id until the
// form's Save stores it, named by its line (its collection and sequence number).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formAttachmentOperations, initialiseAttachmentStorage } from '../../attachments';
import { databaseConnection } from '../../core/database';
import { Server } from '../../core/store';
import { resetDetailStoreServices } from '../../core/sync/detail';
import { existsRelative, writeRelative } from '../../testing/storedAttachments';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { registerFormAttachmentServices, resetFormAttachmentServices } from '../attachments/formAttachmentServices';
import type { FormFieldGroup } from '../formFields';
import { idOf, question, safetyCheckDefinition, storeDefinitionTemplate } from '../formTestDefinitions';
import type { AttachmentLine, FormDefinition } from '../formTypes';
import { createStandaloneFormInstance } from '../instances/formInstances';
import { FormViewDataSource } from './FormViewDataSource';

const db = taskStoreDatabaseForEachTest();

beforeEach(() => {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as never);
});
afterEach(() => {
  resetFormAttachmentServices();
  resetDetailStoreServices();
});

interface Opened {
  dataSource: FormViewDataSource;
}

/** A new stand-alone safety check opened on its screen. */
async function openNewForm(form: FormDefinition): Promise<Opened> {
  await storeDefinitionTemplate(form);
  const created = await createStandaloneFormInstance('FORMS', form.Code ?? 'SAFETY');
  const dataSource = new FormViewDataSource(created!.formId, 'screen', true, true);
  await dataSource.initialiseWithCallbacks(
    () => undefined,
    () => undefined,
    () => undefined,
  );
  return { dataSource };
}

function questionId(form: FormDefinition, code: string): string {
  for (const page of form.Pages ?? []) for (const s of page.Sections ?? []) for (const q of s.Questions ?? []) if (q.ItemCode === code) return idOf(q.DefinitionItemId);
  throw new Error(`No question ${code}`);
}

async function page(opened: Opened): Promise<FormFieldGroup[]> {
  return (await opened.dataSource.getFormViewModelForPage(1))!.fieldGroups;
}

describe('new photos of a form question changed before Save, as the attachment screen reports them', () => {
  beforeEach(async () => {
    expect(await initialiseAttachmentStorage()).toBe(true);
    registerFormAttachmentServices(formAttachmentOperations);
  });

  it('one removed goes with its file and is shown once for the other; the other renamed and given notes is stored once under its new name', async () => {
    const form = safetyCheckDefinition();
    form.Pages![0]!.Sections![0]!.Questions!.push(question('PHOTO', 'Attachment', { Sequence: 10 }));
    const opened = await openNewForm(form);
    const photoQuestion = questionId(form, 'PHOTO');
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
    await writeRelative('/Attachments/Original/gauge-1.JPG');
    await writeRelative('/Attachments/Original/gauge-2.JPG');
    opened.dataSource._onAddAttachment(taken(1), photoQuestion);
    opened.dataSource._onAddAttachment(taken(2), photoQuestion);
    const shown = async () =>
      ((await page(opened)).flatMap((group) => group.fields).find((field) => field.attachmentFieldOptions !== undefined)?.attachmentFieldOptions?.fieldAttachments ?? []).map((line) => [
        line.AttachmentFileName,
        line.AttachmentLabel,
      ]);

    // The screen reports its whole working list after each change, every line a copy.
    opened.dataSource._onDeleteAttachment({ ...taken(1), Status: 'Deleted' }, photoQuestion);
    opened.dataSource._onUpdateAttachment({ ...taken(2) }, photoQuestion);
    expect(await shown()).toEqual([['gauge-2.JPG', 'Gauge']]);
    opened.dataSource._onDeleteAttachment({ ...taken(1), Status: 'Deleted' }, photoQuestion);
    opened.dataSource._onUpdateAttachment({ ...taken(2), AttachmentLabel: 'Gauge, after', Notes: 'Reads 4 bar' }, photoQuestion);
    expect(await shown()).toEqual([['gauge-2.JPG', 'Gauge, after']]);

    await opened.dataSource.saveChanges();

    const rows = (await databaseConnection.executeSql("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?", [collection])).rows.all();
    expect(rows.map((row) => JSON.parse(String(row.UPDATE_DATA)) as unknown)).toEqual([expect.objectContaining({ AttachmentFileName: 'gauge-2.JPG', AttachmentLabel: 'Gauge, after', Notes: 'Reads 4 bar' })]);
    await vi.waitFor(async () => expect(await existsRelative('/Attachments/Original/gauge-1.JPG')).toBe(false));
    expect(await existsRelative('/Attachments/Original/gauge-2.JPG')).toBe(true);
    expect(opened.dataSource.attachmentsEdits.get(photoQuestion) ?? []).toEqual([]);
  });
});
