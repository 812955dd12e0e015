/*
 * Checks the form hooks by running them against a database: records are seeded through the sync
 * helpers or plain SQL, a hook is called, and the resulting rows are read back with SQL. The
 * server version lives in the shared store and is read at the moment a form is processed, so a
 * test can change it between two calls. The cases follow a form's life: what a server read brings
 * in, what a save sends, how a first save replaces the local id, and how the Forms tab lists and
 * pages. Order matters within a test, since collections and rows must exist under the form before
 * a save or a second read can find them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../core/database';
import { homeTabPageKeyOf } from '../../core/entities';
import { Server } from '../../core/store';
import { addDetailDependencyWithoutParent, read, resetDetailStoreServices, saveDetailEdits, saveDetailRecord } from '../../core/sync/detail';
import { saveTaskChanges, saveTaskRecord } from '../../core/sync/tasks';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { guid, rowsOf, safetyCheckDefinition, storeDefinitionTemplate } from '../formTestDefinitions';
import { createFormChildInstance } from './formChildActions';
import {
  getAttachmentLines,
  patchRelatedDependencyUpdateData,
  prepareUpdateDataForSave,
  processDetailDataChildEntities,
  readSearchData,
  shouldDeleteTaskById,
} from './formActions';
import { createStandaloneFormInstance } from './formInstances';

const db = taskStoreDatabaseForEachTest();

/**
 * The hook reads the version from the store on each call, so a dispatch here takes effect on the
 * next form processed. The cast lets the bare action past the store's action type.
 */
function setServerVersion(serverVersion: number): void {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as never);
}

// At this version both the definition record and the table rows are handled. A test that lowers it
// must raise it again itself before expecting rows to be reconciled within the same test.
beforeEach(() => {
  setServerVersion(241100);
});

afterEach(() => {
  resetDetailStoreServices();
});

/** A form record read from the server, as the detail sync stores it. */
async function serverForm(data: Record<string, unknown>): Promise<string> {
  // The key is fixed at 5001, the number the slots and table items of these tests also carry, so a
  // test seeds at most one such form.
  const detailId = await saveDetailRecord({
    ENTITY_ID: 'BPM.FORM',
    ENTITY_KEY_1: '5001',
    ENTITY_KEY_2: '',
    ENTITY_KEY_3: '',
    ENTITY_KEY_4: '',
    ENTITY_KEY_5: '',
    ENTITY_KEY_6: '',
    ENTITY_KEY_7: '',
    ENTITY_KEY_8: '',
    ENTITY_KEY_9: '',
    ENTITY_KEY_10: '',
    DATA: JSON.stringify(data),
    STATUS: 'Synced',
  });
  // Both arguments are the form's own id: the form stands as the root that its rows and
  // collections hang under.
  await addDetailDependencyWithoutParent(detailId, detailId);
  return detailId;
}

/** A table row the server gave, under the form. */
async function serverRow(formDetailId: string, childId: string, itemId: number, status = 'Synced'): Promise<string> {
  // The three keys are what a read compares with the server's items: form number and child id as
  // text, item id as a number. PARENT_DETAIL_ID puts the row among the form's children; without it
  // the reconciliation would not see the row.
  const detailId = await saveDetailRecord({
    ENTITY_ID: 'BPM.FORMCHILD',
    ENTITY_KEY_1: '5001',
    ENTITY_KEY_2: childId,
    ENTITY_KEY_3: String(itemId),
    ENTITY_KEY_4: '',
    ENTITY_KEY_5: '',
    ENTITY_KEY_6: '',
    ENTITY_KEY_7: '',
    ENTITY_KEY_8: '',
    ENTITY_KEY_9: '',
    ENTITY_KEY_10: '',
    DATA: JSON.stringify({ ChildId: childId, ItemId: itemId, QuestionAnswers: [] }),
    STATUS: status,
    PARENT_DETAIL_ID: formDetailId,
  });
  return detailId;
}

/**
 * A non-empty EntityKey1 is what marks a slot as used, and EntityKey2 is the question id that ends
 * up as the collection's third key.
 */
const slot = (questionId: string, lines: unknown[] = []) => ({ EntityKey1: '5001', EntityKey2: questionId, Lines: lines, UniqueNumber: 77 });

describe('a form read from the server', () => {
  it('brings its used attachment slots in as collections, reusing them when it is read again', async () => {
    // Slots 3 and 7 are used with gaps between them, and slot 8 has an empty EntityKey1, so
    // exactly two collections are expected.
    const data = { FormId: 5001, TemplateCode: 'SAFETY', FormSystem: 'FORMS', TemplateVersion: 3, FormAttachments3: slot('Q3'), FormAttachments7: slot('Q7'), FormAttachments8: { EntityKey1: '' } };
    const detailId = await serverForm(data);
    await processDetailDataChildEntities(data, detailId);
    const first = await rowsOf("SELECT DETAIL_ID, ENTITY_KEY_2, ENTITY_KEY_3 FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT.COLLECTION' ORDER BY ENTITY_KEY_2");
    expect(first.map((row) => [row.ENTITY_KEY_2, row.ENTITY_KEY_3])).toEqual([
      ['FormAttachments3', 'Q3'],
      ['FormAttachments7', 'Q7'],
    ]);
    // An existing collection is found by the form's detail id and the slot name and keeps its
    // DETAIL_ID. If that match failed, each read would make new ids and this comparison would
    // break.
    await processDetailDataChildEntities(data, detailId);
    expect(await rowsOf("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT.COLLECTION' ORDER BY ENTITY_KEY_2")).toEqual(first.map((row) => ({ DETAIL_ID: row.DETAIL_ID })));
    // Its definition's record, in the version it was filled out against, hangs under it to be read.
    expect((await read('BPM.FORMDEFINITION', 'SAFETY', 'FORMS', '3'))?.Status).toBe('PendingRead');
    // A summary read returns before touching children, so slot 1 adds no third collection and the
    // count stays at 2.
    await processDetailDataChildEntities({ FormAttachments1: slot('Q1') }, detailId, false, 'Summary');
    expect(await rowsOf("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT.COLLECTION'")).toEqual([{ N: 2 }]);
  });

  it('keeps its table rows in step with the server from 241100 on: gone rows deleted, new ones to be read', async () => {
    const detailId = await serverForm({ FormId: 5001 });
    // Child ids are compared as plain text, so the row and the server's items must both use the
    // form without dashes.
    const childId = guid(90).replaceAll('-', '');
    await serverRow(detailId, childId, 1);
    const items = (ids: number[], type = 'Text') => ids.map((ItemId) => ({ FormId: 5001, ChildId: childId, ItemId, QuestionType: type }));

    // The device holds row 1 and the server names only row 2. Row 1 is synced and unnamed, so it
    // goes; row 2 has no local record, so it is saved with just its keys, waiting to be read.
    await processDetailDataChildEntities({ FormId: 5001, FormChildAnswerItems: items([2]) }, detailId);
    expect(await rowsOf("SELECT ENTITY_KEY_3, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORMCHILD'")).toEqual([{ ENTITY_KEY_3: '2', STATUS: 'PendingRead' }]);

    // Below the version that supports table sections the empty list is not looked at. Were it
    // reconciled, row 2 would be deleted as unnamed.
    setServerVersion(240500);
    await processDetailDataChildEntities({ FormId: 5001, FormChildAnswerItems: [] }, detailId);
    expect(await rowsOf("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORMCHILD'")).toEqual([{ N: 1 }]);

    setServerVersion(241100);
    // Items of type List are filtered out before matching, so row 2 counts as unnamed although its
    // keys match. PendingRead is not a status with local changes, so the row is deleted, and the
    // filtered item does not bring it back.
    await processDetailDataChildEntities({ FormId: 5001, FormChildAnswerItems: items([2], 'List') }, detailId);
    expect(await rowsOf("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORMCHILD'")).toEqual([{ N: 0 }]);
  });

  it('never deletes a row made on the device or one with unsent changes when a read that left before them does not name them', async () => {
    const detailId = await serverForm({ FormId: 5001 });
    const table = { DefinitionItemId: guid(90), Questions: [] };
    const childId = guid(90).replaceAll('-', '');
    // Added and answered while the read was on the wire, then saved and answered by the server.
    const added = await createFormChildInstance('5001', childId, 1, table, detailId);
    const savedOnce = await createFormChildInstance('5001', childId, 2, table, detailId);
    // With the status forced to Synced, only the record's source, created on the device, still
    // protects this row.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = 'Synced' WHERE DETAIL_ID = ?", [savedOnce]);
    // Rows the server gave: one edited on the device and not sent yet, one in the middle of its save, one untouched.
    const edited = await serverRow(detailId, childId, 3, 'UnsavedChanges');
    const saving = await serverRow(detailId, childId, 4, 'ProcessingSave');
    const failed = await serverRow(detailId, childId, 5, 'UploadError');
    // The one row with neither protection: synced and given by the server. It is the only one of
    // the six missing from the kept list.
    await serverRow(detailId, childId, 6);

    await processDetailDataChildEntities({ FormId: 5001, FormChildAnswerItems: [] }, detailId);

    // The item id is stored as text, so the cast gives numeric order, matching items 1 to 5 in the
    // expected list.
    const kept = await rowsOf("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORMCHILD' ORDER BY CAST(ENTITY_KEY_3 AS INTEGER)");
    expect(kept.map((row) => row.DETAIL_ID)).toEqual([added, savedOnce, edited, saving, failed]);
  });
});

describe('saving a form', () => {
  it('sends its local changes and, per collection with attachment changes, an entry for the server', async () => {
    const detailId = await serverForm({ FormId: 5001, FormAttachments1: slot('Q1'), FormAttachments2: slot('Q2') });
    await processDetailDataChildEntities({ FormAttachments1: slot('Q1'), FormAttachments2: slot('Q2') }, detailId);
    const line = { AttachmentFileName: 'site.jpg', SequenceNumber: 1 };
    // Only the second collection gets attachment changes. The first one's update data has no
    // Attachments object, so its slot must not appear in the save.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE ENTITY_ID = '$ATT.COLLECTION' AND ENTITY_KEY_2 = 'FormAttachments2'", [
      JSON.stringify({ Attachments: { Lines: [line] } }),
    ]);
    await saveDetailEdits(detailId, { Status: 'SUBMITTED' });
    const record = (await read('BPM.FORM', '5001'))!;
    // The hook reads only these three members of the record, hence the partial object behind a
    // cast.
    const saveData = await prepareUpdateDataForSave({ detailId, entityKey1: '5001', updateData: record.UpdateData as Record<string, unknown> } as never);
    expect(saveData).toEqual({
      Status: 'SUBMITTED',
      FormAttachments2: { EntityType: 'FormAttachments2', AliasEntityType: 'QXFRMFORM', EntityKey1: '5001', EntityKey2: 'Q2', Lines: [line] },
    });
    // Lines are gathered from entries whose name starts with the attachment slot prefix, so Status
    // contributes nothing.
    expect(getAttachmentLines(saveData)).toEqual([line]);
  });

  it("sends no question's entry an earlier save left in the form's edits once that question's photos have nothing to send", async () => {
    const detailId = await serverForm({ FormId: 5001, FormAttachments1: slot('Q1') });
    await processDetailDataChildEntities({ FormAttachments1: slot('Q1') }, detailId);
    // A photo line of an earlier save, left to wait for the number the server gave it; its photo has since sent its change.
    const waiting = { UniqueNumber: 0, SequenceNumber: 1, AttachmentFileName: 'gate.jpg', AttachmentLabel: 'Gate, self-closing', NewAttachmentFileGuid: 'guid-gate' };
    await saveDetailEdits(detailId, { Status: 'SUBMITTED', FormAttachments1: { EntityType: 'FormAttachments1', EntityKey1: '5001', EntityKey2: 'Q1', Lines: [waiting] } });
    const record = (await read('BPM.FORM', '5001'))!;

    // The old entry is first copied along with the other edits, then removed because the
    // collection itself holds no attachment changes. Only Status is left.
    const saveData = await prepareUpdateDataForSave({ detailId, entityKey1: '5001', updateData: record.UpdateData as Record<string, unknown> } as never);

    expect(saveData).toEqual({ Status: 'SUBMITTED' });
  });

  it('gives the task and the rows that name a new form the server number after its first save', async () => {
    await storeDefinitionTemplate(safetyCheckDefinition());
    const created = (await createStandaloneFormInstance('FORMS', 'SAFETY'))!;
    const table = safetyCheckDefinition().Pages![0]!.Sections![1]!;
    const childId = table.DefinitionItemId!.replaceAll('-', '');
    await createFormChildInstance(created.formId, childId, 1, table, created.detailId);
    await saveTaskRecord('process-root', { TaskId: 'process-task', linkEntityBEntityId: 'WKO.WRKORD', linkEntityBKey1: 'W1', LinkedFormId: created.formId }, 'Synced', 'Assigned', 'BPA', { Title: 'Inspect', SubTitle: '' });
    // The generated entry carries the local form id, which is how the hook finds this task. The
    // task starts as Synced, so the later PendingSave can only come from the patch.
    await saveTaskChanges('process-task', 'Synced', 'SCHEDULED', { GeneratedFormTasks: [{ ProcessTaskId: 'p1', FormId: created.formId }] });

    // The first argument holds the keys the server gave, the second the record still under its
    // local id.
    await patchRelatedDependencyUpdateData({ entityKey1: '6001' } as never, { detailId: created.detailId, entityKey1: created.formId } as never);

    const [task] = await rowsOf("SELECT STATUS, TASK_STATUS, UPDATE_DATA, DATA FROM TASKS WHERE TASK_ID = 'process-task'");
    expect(task).toMatchObject({ STATUS: 'PendingSave', TASK_STATUS: 'SCHEDULED' });
    // The number goes to the server as a numeric 6001, while LinkedFormId and the rows' FormId
    // keep it as text.
    expect(JSON.parse(String(task!.UPDATE_DATA))).toEqual({ GeneratedFormTasks: [{ ProcessTaskId: 'p1', FormId: 6001 }] });
    expect((JSON.parse(String(task!.DATA)) as { LinkedFormId?: string }).LinkedFormId).toBe('6001');
    const [row] = await rowsOf("SELECT ENTITY_KEY_1, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORMCHILD'");
    // The row holds the form id in its key column and in both JSON columns. All three must change
    // together, or a later read naming form 6001 would not match the row.
    expect(row!.ENTITY_KEY_1).toBe('6001');
    expect((JSON.parse(String(row!.DATA)) as { FormId?: string }).FormId).toBe('6001');
    expect((JSON.parse(String(row!.UPDATE_DATA)) as { FormId?: string }).FormId).toBe('6001');
  });
});

describe('the server number of a new form in the task that names it', () => {
  // The labels serve both as test titles and as lookup keys, so the two tables must use the same
  // ones.
  const named = {
    'a decision that asked for the form': { FormId: 'local-form' },
    'a started task whose form it is': { GeneratedFormTasks: [{ ProcessTaskId: 'p1', FormId: 'local-form' }] },
  };
  const numbered = {
    'a decision that asked for the form': { FormId: 6002 },
    'a started task whose form it is': { GeneratedFormTasks: [{ ProcessTaskId: 'p1', FormId: 6002 }] },
  };
  // A task already being saved keeps its status, while one whose upload failed goes back to
  // PendingSave so that the number is sent.
  it.each([
    ['a decision that asked for the form', 'ProcessingSave', 'ProcessingSave'],
    ['a started task whose form it is', 'ProcessingSave', 'ProcessingSave'],
    ['a decision that asked for the form', 'PendingSave', 'PendingSave'],
    ['a decision that asked for the form', 'UploadError', 'PendingSave'],
  ] as const)('in %s of a task at %s leaves it %s: the task pass that took it sends the number in this pass', async (kind, before, after) => {
    await saveTaskRecord('process-root', { TaskId: 'process-task', linkEntityBEntityId: 'WKO.WRKORD', linkEntityBKey1: 'W1', LinkedFormId: 'local-form' }, before, 'Assigned', 'BPA', { Title: 'Inspect', SubTitle: '' });
    await saveTaskChanges('process-task', before, 'COMPLETE', named[kind]);

    // No detail record exists under this id, so the step that patches table rows finds nothing and
    // only the task changes.
    await patchRelatedDependencyUpdateData({ entityKey1: '6002' } as never, { detailId: 'form-detail', entityKey1: 'local-form' } as never);

    const [task] = await rowsOf("SELECT STATUS, UPDATE_DATA FROM TASKS WHERE TASK_ID = 'process-task'");
    expect(task!.STATUS).toBe(after);
    expect(JSON.parse(String(task!.UPDATE_DATA))).toEqual(numbered[kind]);
    // The status is held in the database and in the store, and the two must agree after the patch.
    expect(db.store.getState().entityTaskState.entityTasks.find((entry) => entry.TaskId === 'process-task')?.SyncStatus).toBe(after);
  });
});

describe('form tasks and the Forms tab', () => {
  it('deletes a synced form task only once its form is submitted', async () => {
    await storeDefinitionTemplate(safetyCheckDefinition());
    const created = (await createStandaloneFormInstance('FORMS', 'SAFETY'))!;
    const [task] = db.store.getState().entityTaskState.entityTasks;
    expect(await shouldDeleteTaskById(task!.TaskId)).toBe(false);
    // The submission exists only as a local edit here. The check lays the edits over the stored
    // data, so it already counts.
    await saveDetailEdits(created.detailId, { Status: 'SUBMITTED' });
    expect(await shouldDeleteTaskById(task!.TaskId)).toBe(true);
    // An unknown task has nothing to keep, so the answer is true.
    expect(await shouldDeleteTaskById('no-such-task')).toBe(true);
  });

  it('lists the root forms newest first, narrowed by every word searched, page after page', async () => {
    const templates = ['Site safety check', 'Tree survey', 'Site tidy up'];
    for (const [index, name] of templates.entries()) {
      const form = safetyCheckDefinition();
      form.Code = `F${index}`;
      form.Name = name;
      await storeDefinitionTemplate(form);
      await createStandaloneFormInstance('FORMS', `F${index}`);
      // Fixed creation days make the order certain: index 0 becomes 1 March and index 2 becomes 3
      // March, so the last form made is listed first.
      await databaseConnection.executeSql("UPDATE DETAIL_DATA SET CREATED_TIMESTAMP = ? WHERE ENTITY_ID = 'BPM.FORM' AND json_extract(DATA, '$.TemplateName') = ?", [
        `2024-03-0${index + 1}T10:00:00+00:00`,
        name,
      ]);
    }
    const titles = async (search: string, pageSize = 0, last = '') => (await readSearchData(search, undefined, pageSize, last)).Items.map((item) => item.ItemTitle);
    expect(await titles('')).toEqual(['Site tidy up', 'Tree survey', 'Site safety check']);
    // The double space must not yield an empty word. Both words have to match: "Site safety check"
    // has no "up", so one title remains.
    expect(await titles('site  up')).toEqual(['Site tidy up']);
    const firstPage = await readSearchData('', undefined, 2);
    expect(firstPage.Items.map((item) => item.ItemTitle)).toEqual(['Site tidy up', 'Tree survey']);
    // The key carries the creation time and task id of "Tree survey", the second item, so the next
    // page holds only the older form.
    expect(await titles('', 2, homeTabPageKeyOf(firstPage.Items[1]!))).toEqual(['Site safety check']);
    // The last item's task is gone before the next page is read: the page still follows its form.
    await databaseConnection.executeSql('DELETE FROM TASKS WHERE TASK_ID = ?', [firstPage.Items[1]!.ItemID]);
    expect(await titles('', 2, homeTabPageKeyOf(firstPage.Items[1]!))).toEqual(['Site safety check']);
    // The hour is left open because it depends on the time zone the list is shown in.
    expect(firstPage.Items[0]).toMatchObject({ EntityID: 'BPM.FORM', ItemStatus: 'Synced', ItemSubTitle: expect.stringMatching(/^Created: 3-Mar-2024 \d{2}:00:00$/) as unknown });
    expect(firstPage.Items[0]!.ItemTags).toEqual([{ colour: 'rgba(89,101,119,1)', title: 'Draft' }]);
  });
});
