/*
 * Runs the three operation sets of the attachments against stored records, then reads the rows,
 * their statuses and the files to see what each call left behind. Before each test the attachment
 * storage is initialised and the sets are registered with the forms, the checklists and the
 * documents; afterwards the registrations are reset. The form tests go through
 * formAttachmentServices(), so they exercise the registration too, while the last test calls the
 * exported checklist and document objects directly. Records and files are seeded before the call
 * under test, because a new attachment is refused when its file is missing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../testing/taskStoreDatabase';
import { taskOfRecord } from '../testing/taskOfRecord';
import { databaseConnection } from '../core/database';
import { AttachmentStatus, DetailSourceCodes, StatusCodes } from '../core/foundation';
import { EntityActionGroups, entityActionsRegistry, type EntityActions } from '../core/entities/hooks';
import { registerChecklistServices, resetChecklistServices } from '../checklists';
import { saveRecordChanges, storedEditsOf } from '../core/sync/detail';
import { registerDocumentServices, resetDocumentServices } from '../documents';
import { formAttachmentServices, registerFormAttachmentServices, resetFormAttachmentServices } from '../forms';
import { attachmentHeaderLinesOf, checklistAttachmentOperations, documentAttachmentOperations, formAttachmentOperations } from './featureServices';
import { initialiseAttachmentStorage } from './records/attachmentRecords';
import { addAttachmentRow, addDetailRow, addParentRecord, existsRelative, rows, statusOf, storedLine, writeRelative } from './testing/attachmentTestRecords';
import { claimedBySync } from '../testing/syncStoresMeanwhile';

taskStoreDatabaseForEachTest();

beforeEach(async () => {
  // The answer is checked, not just awaited, so a storage that failed to initialise stops the test
  // here instead of showing up later as missing rows or files.
  expect(await initialiseAttachmentStorage()).toBe(true);
  // The operations as the composition root hands them to the forms, the checklists and the documents.
  registerFormAttachmentServices(formAttachmentOperations);
  registerChecklistServices(checklistAttachmentOperations);
  registerDocumentServices(documentAttachmentOperations);
});
afterEach(() => {
  // Each registration made before the test has its reset here; leaving one out would let a test's
  // operations carry over into the next.
  resetFormAttachmentServices();
  resetChecklistServices();
  resetDocumentServices();
});

describe('the header lines handed to the attachment screens', () => {
  // Each row holds a title, the input and the expected lines. In the third row the empty text is
  // dropped, null and 'x' are skipped because they are not objects, and the entry without a type
  // comes out as type 1.
  it.each([
    ['text lines of the checklists', [{ type: 2, text: 'Pump check' }, { type: 3, text: 'Seal' }], [{ type: 2, value: 'Pump check' }, { type: 3, value: 'Seal' }]],
    ['value lines of an entity hook', [{ type: 1, value: 'WO 7100' }], [{ type: 1, value: 'WO 7100' }]],
    ['lines without text, and entries that are no lines', [{ type: 2, text: '' }, null, 'x', { value: 'No type' }], [{ type: 1, value: 'No type' }]],
    ['no list at all', undefined, []],
  ])('%s', (_what, given, expected) => {
    expect(attachmentHeaderLinesOf(given)).toEqual(expected);
  });
});

describe('the forms keep their attachments through the attachment records', () => {
  it('stores a new photo under its collection, changes a stored one and deletes a removed one with its file', async () => {
    // Collects the ids the form entity's saveTask hook is called with, so the test can tell both
    // that it ran and that it ran once, for the form and not for the collection.
    const savedTasks: string[] = [];
    entityActionsRegistry.register(EntityActionGroups.CORE, 'AttachmentTestFormActions', {
      entityId: 'TEST.FORM',
      saveTask: (detailId) => {
        savedTasks.push(detailId);
      },
    } satisfies EntityActions);
    const form = await addParentRecord('TEST.FORM', ['F-1']);
    // The collection sits between the form and its photos: its first key and its parent are the
    // form's id, while the photos have the collection's id as their first key.
    const collection = await addDetailRow({ entityId: '$ATT.COLLECTION', keys: [form, 'Attachments1', 'Q1'], root: form, parent: form });
    // Both files must exist before the calls: the first so that the new attachment is accepted,
    // the second so that its disappearance later proves the removal deleted it.
    await writeRelative('/Attachments/Original/new.JPG');
    await writeRelative('/Attachments/Original/old.JPG');
    const kept = await addAttachmentRow(collection, { UniqueNumber: 9, SequenceNumber: 1, AttachmentLabel: 'Before', AttachmentTypeHumanInd: 'Standard' });
    // Removed: a photo taken on the device that no sync has taken yet.
    const removed = await addAttachmentRow(collection, { UniqueNumber: 0, SequenceNumber: 2, OriginalUri: '/Attachments/Original/old.JPG', AttachmentTypeHumanInd: 'Standard' }, { status: StatusCodes.UNSAVED_CHANGES, detailSource: DetailSourceCodes.CREATED });

    const forms = formAttachmentServices();
    // The sequence number is handed over as the text '3'. The operation converts it to the number
    // 3, and the row is found further down by its third key '3'.
    const newId = await forms.addNewAttachment({
      parentDetailId: collection,
      sequenceNumber: '3',
      originalUri: '/Attachments/Original/new.JPG',
      fileName: 'new.JPG',
      fileExtension: 'JPG',
      label: 'Gauge',
      attachmentType: '',
      attachmentTypeHumanInd: 'Standard',
      notes: '',
      suite: 'AM',
    });
    expect(newId).toBeDefined();
    // The outcome comes from the record change itself. Had that answered false, the operation
    // would have reported 'notStored' instead.
    expect(
      await forms.saveAttachment({ detailId: kept, originalUri: '', fileName: '', label: 'After', attachmentType: '', attachmentTypeHumanInd: 'Standard', notes: '', suite: 'AM', fileExtension: '' }),
    ).toEqual({ outcome: 'changed' });
    // This row was created on the device and is still unsaved, so it may be removed outright. The
    // cases further down use the same call on photos a sync has taken and get 'kept'.
    expect(await forms.removeAttachment({ detailId: removed, parentDetailId: collection, sequenceNumber: 2 })).toEqual({ outcome: 'removed' });

    // The new row is looked up by its collection and sequence number, not by newId, which also
    // proves that it was filed under the right keys.
    const [added] = await rows("SELECT DETAIL_ID, ENTITY_KEY_2, ENTITY_KEY_3, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ? AND ENTITY_KEY_3 = '3'", [collection]);
    expect(added).toMatchObject({ ENTITY_KEY_2: '0', STATUS: StatusCodes.UNSAVED_CHANGES });
    expect(await storedLine(String(added?.DETAIL_ID), 'UPDATE_DATA')).toMatchObject({ AttachmentLabel: 'Gauge', OriginalUri: '/Attachments/Original/new.JPG', Suite: 'AM' });
    // For a row that was already stored, the new label must be in UPDATE_DATA, the same column the
    // added line was read from.
    expect(await storedLine(kept, 'UPDATE_DATA')).toMatchObject({ AttachmentLabel: 'After' });
    // No status means the row itself is gone. The file is checked separately, since deleting only
    // the row would leave the photo on the device with nothing pointing to it.
    expect(await statusOf(removed)).toBeUndefined();
    expect(await existsRelative('/Attachments/Original/old.JPG')).toBe(false);
    // A form's change is the form's: the form is marked changed, while the
    // collection, which no server action saves, stays as the server sent it.
    expect(await statusOf(form)).toBe(StatusCodes.UNSAVED_CHANGES);
    expect(await statusOf(collection)).toBe(StatusCodes.SYNCED);
    // The edit let the form's own entity update the task that carries it.
    expect(savedTasks).toEqual([form]);

    // The list gives both lines the status SAVED although the new row's own STATUS is
    // UNSAVED_CHANGES, so the two must not be confused. The order of the list is left open by
    // arrayContaining, which would also accept further lines.
    const listed = await formAttachmentServices().readByParentDetailIds([collection]);
    expect(listed.map((item) => [item.AttachmentLabel, item.Status])).toEqual(
      expect.arrayContaining([
        ['After', AttachmentStatus.SAVED],
        ['Gauge', AttachmentStatus.SAVED],
      ]),
    );
  });

  // A sync can run between the moment the user removes a photo and the moment the form is saved.
  // The removal therefore has to be decided on what is stored when it is called, not on what the
  // screen last showed, and in all three cases the photo has to stay.
  describe("a form's removal of a photo a sync has taken", () => {
    // Each case: what a sync did with the photo taken on the device between the user's removal and the form's Save.
    const TAKEN: readonly { name: string; took: (photo: string, form: string, collection: string) => Promise<unknown> }[] = [
      {
        name: 'uploaded it: the row holds the server\'s number',
        // UPDATE_DATA becomes a copy of DATA with UniqueNumber changed from 0 to 41, and the row
        // becomes SYNCED, so both the number and the status show that the photo was taken.
        took: (photo) => databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = ?, UPDATE_DATA = json_set(DATA, '$.UniqueNumber', 41) WHERE DETAIL_ID = ?", [StatusCodes.SYNCED, photo]),
      },
      {
        name: "uploaded it, then claimed the form's save that carries its line",
        // Here the line keeps its UniqueNumber of 0, so a check on the number alone would wrongly
        // let the removal through.
        took: async (photo, form) => {
          await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ?, UPDATE_DATA = DATA WHERE DETAIL_ID = ?', [StatusCodes.SYNCED, photo]);
          await claimedBySync(form);
        },
      },
      {
        name: "sent the form and read it back: the server's line stands in its place",
        // The photo's own row is deleted and another one, with a different id, takes its place
        // under the same collection and sequence number 3. The id in the removal finds nothing any
        // more, which is why the call also carries the collection and the sequence number.
        took: async (photo, _form, collection) => {
          await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [photo]);
          await addAttachmentRow(collection, { UniqueNumber: 41, SequenceNumber: 3, AttachmentLabel: 'Gauge', OriginalUri: '/Attachments/Original/gauge.JPG' }, { root: form });
        },
      },
    ];
    let form = '';

    it.each(TAKEN)('keeps the photo and its file and says so, the removal kept out: $name', async ({ took }) => {
      form = await addParentRecord('BPM.FORM', ['F-9']);
      const collection = await addDetailRow({ entityId: '$ATT.COLLECTION', keys: [form, 'Attachments1', 'Q1'], root: form, parent: form });
      await writeRelative('/Attachments/Original/gauge.JPG');
      // The photo starts as one created on the device with a save pending; what follows in each
      // case changes that starting point.
      const photo = await addAttachmentRow(collection, { UniqueNumber: 0, SequenceNumber: 3, AttachmentLabel: 'Gauge', OriginalUri: '/Attachments/Original/gauge.JPG' }, { status: StatusCodes.PENDING_SAVE, detailSource: DetailSourceCodes.CREATED, root: form });
      // The sync's work must come after the seeding and before the removal, since this order is
      // the situation being tested.
      await took(photo, form, collection);

      // The name passed in is the one quoted in the notice. The removal does not throw; it answers
      // 'kept' with a text that can be shown to the user.
      expect(await formAttachmentServices().removeAttachment({ detailId: photo, parentDetailId: collection, sequenceNumber: 3, name: 'Gauge' })).toEqual({
        outcome: 'kept',
        notice: "The attachment 'Gauge' has already been sent to the server, so it cannot be deleted on the device.",
      });
      // The row is looked up by collection and sequence number because in the last case it has a
      // new id. Exactly one row may remain, so a duplicate would fail here as well.
      expect(await rows("SELECT ENTITY_KEY_3 FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?", [collection])).toEqual([{ ENTITY_KEY_3: '3' }]);
      expect(await existsRelative('/Attachments/Original/gauge.JPG')).toBe(true);
    });
  });

  it('refuses a new attachment whose file is gone instead of reporting it stored', async () => {
    const form = await addParentRecord('BPM.FORM', ['F-2']);
    // No file is written for this path, and that alone makes the attachment unacceptable; the
    // other fields are filled in as for an ordinary photo.
    const attachment = {
      parentDetailId: form,
      sequenceNumber: 1,
      originalUri: '/Attachments/Original/missing.JPG',
      fileName: 'missing.JPG',
      fileExtension: 'JPG',
      label: '',
      attachmentType: '',
      attachmentTypeHumanInd: 'Standard',
      notes: '',
      suite: 'AM',
    };
    // A refusal is answered with undefined, not with an exception, so callers have to check the
    // id. The query after it looks for attachment rows under any parent, to show that nothing was
    // half stored.
    expect(await formAttachmentServices().addNewAttachment(attachment)).toBeUndefined();
    expect(await rows("SELECT 1 FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toEqual([]);
  });

  it('stores the collections of a form and of its table row, each under its own record and tree, with their lines', async () => {
    const form = await addParentRecord('BPM.FORM', ['F-3']);
    // The table row is a detail of the form, so its root and its parent are both the form. A
    // collection below it therefore has one direct parent but belongs to the form's tree.
    const row = await addDetailRow({ entityId: 'BPM.FORMCHILD', keys: ['F-3', 'T1', 1], root: form, parent: form });
    // The collection ids are made before anything is stored, because the lines name their
    // collection by this id in the same call.
    const formCollection = crypto.randomUUID();
    const rowCollection = crypto.randomUUID();
    // Builds a line of the Notes kind, which needs no file. All lines share the UniqueNumber 40,
    // so within a collection only the sequence number tells them apart.
    const served = (sequence: number) => ({ UniqueNumber: 40, SequenceNumber: sequence, AttachmentTypeHumanInd: 'Notes', Notes: `Note ${sequence}` });

    // The two collections hang under different records, so they are stored as two groups: the
    // form's with two lines and the table row's with one.
    await formAttachmentServices().createAttachmentCollectionAndAttachments(
      [
        { detailId: formCollection, parentDetailId: form, entityKey1: form, entityKey2: 'Attachments1', entityKey3: 'Q1', data: { EntityKey1: 'x' } },
        { detailId: rowCollection, parentDetailId: row, entityKey1: row, entityKey2: 'Attachments1', entityKey3: 'Q7', data: { EntityKey1: 'y' } },
      ],
      [
        { collectionDetailId: formCollection, lines: [served(1), served(2)] },
        { collectionDetailId: rowCollection, lines: [served(1)] },
      ],
    );

    const collections = await rows("SELECT DETAIL_ID, ENTITY_KEY_1, ENTITY_KEY_3 FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT.COLLECTION' ORDER BY ENTITY_KEY_3");
    expect(collections).toEqual([
      { DETAIL_ID: formCollection, ENTITY_KEY_1: form, ENTITY_KEY_3: 'Q1' },
      { DETAIL_ID: rowCollection, ENTITY_KEY_1: row, ENTITY_KEY_3: 'Q7' },
    ]);
    // The comparison in ORDER BY yields 1 for the form's collection and 0 for the other. With DESC
    // the form's lines come first, whatever the random ids are.
    const attachments = await rows("SELECT ENTITY_KEY_1, ENTITY_KEY_3, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' ORDER BY ENTITY_KEY_1 = ? DESC, ENTITY_KEY_3", [formCollection]);
    expect(attachments).toEqual([
      { ENTITY_KEY_1: formCollection, ENTITY_KEY_3: '1', STATUS: StatusCodes.SYNCED },
      { ENTITY_KEY_1: formCollection, ENTITY_KEY_3: '2', STATUS: StatusCodes.SYNCED },
      { ENTITY_KEY_1: rowCollection, ENTITY_KEY_3: '1', STATUS: StatusCodes.SYNCED },
    ]);
    // Everything hangs in the form's tree, so the form's sync and removal take it along.
    const linked = await rows('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID LIKE ?)', [form, '$ATT%']);
    // The five are two collections and three lines: the pattern '$ATT%' matches both
    // '$ATT.COLLECTION' and '$ATT'. The table row is in the tree too but is not counted.
    expect(linked[0]?.N).toBe(5);
  });
});

describe('the checklists\' and documents\' attachment operations', () => {
  it('replaces the placeholders that refuse: a checklist item\'s held lines are written in its save, each under its own suite, a document keeps the status it asks for', async () => {
    expect(checklistAttachmentOperations.CompactAttachmentsView).toBeDefined();
    const parent = await addParentRecord();
    await taskOfRecord(parent);
    await writeRelative('/Attachments/Original/c.JPG');
    await writeRelative('/Attachments/Original/old.JPG');
    const old = await addAttachmentRow(parent, { SequenceNumber: 1, AttachmentFileName: 'old.JPG', AttachmentLabel: 'Seal', OriginalUri: '/Attachments/Original/old.JPG' });
    // The sequence number is text here as well, and the stored line below must hold it as the
    // number 4. The two lines have different suites to show that one line's suite is not applied
    // to the whole list.
    const added = { Status: AttachmentStatus.NEW, ParentDetailId: parent, SequenceNumber: '4', OriginalUri: '/Attachments/Original/c.JPG', AttachmentFileName: 'c.JPG', AttachmentFileExtension: 'JPG', AttachmentLabel: 'Gasket', Suite: 'AM' };
    const changed = { Status: AttachmentStatus.UPDATED, DetailId: old, ParentDetailId: parent, AttachmentFileName: 'old.JPG', AttachmentLabel: 'Seal, worn', Suite: 'PR' };
    // This only prepares the write. Nothing is stored until the returned step runs inside the save
    // of the checklist item, so the record and its attachments are saved together.
    const step = await checklistAttachmentOperations.attachmentLinesWrite!([added, changed]);
    expect(step).toBeDefined();
    // The record's own edits are passed back as they are stored, so the attachment step is all
    // this save adds.
    await saveRecordChanges({ entityName: 'Checklist', detailId: parent, changes: (stored) => storedEditsOf(stored), steps: [step!] });
    const [newRow] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ? AND ENTITY_KEY_3 = '4'", [parent]);
    expect(await storedLine(String(newRow?.DETAIL_ID))).toMatchObject({ SequenceNumber: 4, AttachmentLabel: 'Gasket', Suite: 'AM' });
    expect(await storedLine(old, 'UPDATE_DATA')).toMatchObject({ AttachmentLabel: 'Seal, worn', Suite: 'PR' });
    // A line whose file is gone: no write at all.
    expect(await checklistAttachmentOperations.attachmentLinesWrite!([{ ...added, SequenceNumber: '5', OriginalUri: '/Attachments/Original/none.JPG' }])).toBeUndefined();

    // The document's parent starts out synced, so any mark left on it by the save would be visible
    // at the end.
    const documentParent = await addParentRecord('WKO.WRKORD', ['WATER', 7200]);
    await writeRelative('/Attachments/Original/d.pdf');
    const documentId = await documentAttachmentOperations.saveNewAttachment!({
      parentDetailId: documentParent,
      sequenceNumber: 1,
      originalUri: '/Attachments/Original/d.pdf',
      fileName: 'd.pdf',
      fileExtension: 'pdf',
      label: 'Report',
      attachmentType: '',
      humanIndicator: 'Standard',
      notes: '',
      suite: 'AM',
      changeParentStatus: false,
      status: StatusCodes.PENDING_SAVE,
    });
    // Without a status in the call the row would have been UNSAVED_CHANGES. The parent stays
    // SYNCED because changeParentStatus is false; leaving that field out would have marked it.
    expect(await statusOf(String(documentId))).toBe(StatusCodes.PENDING_SAVE);
    expect(await statusOf(documentParent)).toBe(StatusCodes.SYNCED);
  });
});
