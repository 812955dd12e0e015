/*
 * Exercises the checklist and item hooks, the record readers, the removal of a held photo's file
 * and the reference queries against a test database opened anew for each test. A test seeds detail
 * rows through the sync layer or search rows through SQL, runs the function, then reads rows or
 * files back to see what changed. The attachment sync is the one collaborator replaced by a mock,
 * registered through the checklist services. Parents have to be saved before their children,
 * because a child row names its parent's detail id.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { databaseConnection } from '../../core/database';
import { entityActionsRegistry, EntityActionsRegistry } from '../../core/entities';
import { getInternalDocumentsDirectory, logger } from '../../core/foundation';
import {
  addDetailDependencyWithoutParent,
  getChildEntityKeysForParentDetailId,
  getDetailId,
  keyRecordOf,
  saveDetailRecord,
} from '../../core/sync/detail';
import { registerChecklistServices, resetChecklistServices } from '../checklistServices';
import { getOptionListsForOptionListIds, getTextForTextIds, optionClassificationQueries } from '../queries/checklistReferenceQueries';
import { registerChecklistEntityActions } from '../registerChecklistEntityActions';
import * as checklistHooks from './checklistActions';
import {
  getChecklistItemAttachments,
  getChecklistItemsAsArray,
  getChecklistItemsAsMap,
  processDetailDataChildEntities as processItem,
  removeChecklistItemAttachment,
} from './checklistItemActions';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
// The services go back to their defaults because a test below registers its own attachment sync,
// which would otherwise carry over to the tests after it. The database closes last.
afterEach(async () => {
  vi.restoreAllMocks();
  resetChecklistServices();
  await db.close();
});

/**
 * Saves an inspection as the top of a tree, with its own detail id in both places of the
 * dependency. The key fills the third part, so root('1') and root('2') are separate records.
 */
async function root(key: string): Promise<string> {
  const detailId = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M', 'C', key]), STATUS: 'Synced', DATA: '{}' });
  await addDetailDependencyWithoutParent(detailId, detailId);
  return detailId;
}

async function checklist(parent: string, checklistId: string): Promise<string> {
  return saveDetailRecord({ ...keyRecordOf('BPM.CHECKLIST', [checklistId]), STATUS: 'Synced', DATA: '{}', PARENT_DETAIL_ID: parent });
}

/**
 * Takes undefined so that a lookup's result can be passed straight in; the result is undefined
 * when no row matches.
 */
async function statusOf(detailId: string | undefined): Promise<unknown> {
  const result = await databaseConnection.executeSql('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId ?? '']);
  return result.rows.item(0)?.STATUS;
}

/**
 * Builds the list as the server sends it: items('I-1', 'I-2') gives two objects holding just a
 * ChecklistItemId.
 */
const items = (...ids: string[]) => ids.map((ChecklistItemId) => ({ ChecklistItemId }));

describe('the checklist hook', () => {
  it('adds a PendingRead record per new item, none for items it has, and keeps items dropped from the list', async () => {
    const inspection = await root('1');
    const detailId = await checklist(inspection, 'CL-1');
    const data = { DefinitionId: 'DEF', Version: 2, ChecklistItems: items('I-1', 'I-2') };
    await checklistHooks.processDetailDataChildEntities(data, detailId);
    // The second run with the same data finds I-1 and I-2 among the children and filters both out,
    // so the count below stays at two.
    await checklistHooks.processDetailDataChildEntities(data, detailId);
    let children = await getChildEntityKeysForParentDetailId(detailId, 'BPM.CHECKLISTITEM');
    // Sorted because the order of the children is not part of what is tested.
    expect(children.map((child) => [child.ENTITY_KEY_1, child.STATUS]).sort()).toEqual([['I-1', 'PendingRead'], ['I-2', 'PendingRead']]);

    // I-2 is already a child, so only I-3 is saved. I-1 is no longer listed but stays, since the
    // hook adds records and removes none.
    await checklistHooks.processDetailDataChildEntities({ ...data, ChecklistItems: items('I-2', 'I-3') }, detailId);
    children = await getChildEntityKeysForParentDetailId(detailId, 'BPM.CHECKLISTITEM');
    expect(children.map((child) => child.ENTITY_KEY_1).sort()).toEqual(['I-1', 'I-2', 'I-3']);
  });

  it('shares one definition record between checklists of the same version, and adds one for a new version', async () => {
    const first = await checklist(await root('1'), 'CL-1');
    const second = await checklist(await root('2'), 'CL-2');
    // This first call finds no definition record and saves one as PendingRead under its checklist.
    // The next call finds that record and only adds a dependency to it.
    await checklistHooks.processDetailDataChildEntities({ DefinitionId: 'DEF', Version: 2, ChecklistItems: [] }, first);
    await checklistHooks.processDetailDataChildEntities({ DefinitionId: 'DEF', Version: 2, ChecklistItems: [] }, second);
    // The version is looked up as text: the hook turns the number 2 into '2' before it builds the
    // key.
    const version2 = await getDetailId('BPM.CHECKLISTDEFN', 'DEF', '2');
    expect(version2).toBeDefined();
    expect(await statusOf(version2)).toBe('PendingRead');
    for (const parent of [first, second]) {
      // Exactly one id, the same for both parents, shows that the second checklist got a link and
      // not a record of its own.
      expect((await getChildEntityKeysForParentDetailId(parent, 'BPM.CHECKLISTDEFN')).map((child) => child.DETAIL_ID)).toEqual([version2]);
    }

    // No record has version 3 yet, so one is added. The link to version 2 remains, which is why
    // both versions are expected.
    await checklistHooks.processDetailDataChildEntities({ DefinitionId: 'DEF', Version: 3, ChecklistItems: [] }, first);
    const versions = (await getChildEntityKeysForParentDetailId(first, 'BPM.CHECKLISTDEFN')).map((child) => child.ENTITY_KEY_2).sort();
    expect(versions).toEqual(['2', '3']);
  });

  it('is registered in the core group under its entity id', () => {
    // A registry of its own keeps the registration out of the shared one. The checks compare
    // function identity, so a wrapper around a hook would fail them.
    const registry = new EntityActionsRegistry();
    registerChecklistEntityActions(registry);
    expect(registry.getActionsForEntity('BPM.CHECKLIST')?.processDetailDataChildEntities).toBe(checklistHooks.processDetailDataChildEntities);
    expect(registry.getActionsForEntity('BPM.CHECKLISTITEM')?.processDetailDataChildEntities).toBe(processItem);
    expect(entityActionsRegistry).toBeInstanceOf(EntityActionsRegistry);
  });
});

describe('the item readers and the item hook', () => {
  it('read the item records of one checklist, as a list and by checklist item id, with their edits', async () => {
    const inspection = await root('1');
    const detailId = await checklist(inspection, 'CL-1');
    const other = await checklist(inspection, 'CL-2');
    // Data and edits differ on purpose: the reader has to return 1 in Data and '2' in UpdateData
    // side by side, without merging them.
    await saveDetailRecord({ ...keyRecordOf('BPM.CHECKLISTITEM', ['I-1']), STATUS: 'UnsavedChanges', DATA: '{"PrimaryScore":1}', UPDATE_DATA: '{"PrimaryScore":"2"}', PARENT_DETAIL_ID: detailId });
    // Belongs to the other checklist, so a reader that ignored the parent would return two
    // records.
    await saveDetailRecord({ ...keyRecordOf('BPM.CHECKLISTITEM', ['I-9']), STATUS: 'Synced', DATA: '{}', PARENT_DETAIL_ID: other });
    const list = await getChecklistItemsAsArray(detailId);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ Data: { PrimaryScore: 1 }, UpdateData: { PrimaryScore: '2' } });
    const map = await getChecklistItemsAsMap(detailId);
    expect([...map.keys()]).toEqual(['I-1']);
  });

  it('hands the server lines and the stored "$ATT" children to the attachment sync and waits for its work', async () => {
    const itemDetailId = await saveDetailRecord({ ...keyRecordOf('BPM.CHECKLISTITEM', ['I-1']), STATUS: 'Synced', DATA: '{}' });
    await addDetailDependencyWithoutParent(itemDetailId, itemDetailId);
    await saveDetailRecord({ ...keyRecordOf('$ATT', [itemDetailId, '5', '1']), STATUS: 'Synced', DATA: '{}', PARENT_DETAIL_ID: itemDetailId });
    // Turns true only when the 20 ms timer fires. If the hook returned without awaiting the
    // operations, the check after the call would still see false.
    let finished = false;
    const processDetailDataForAttachments = vi.fn(() => [
      new Promise<void>((resolve) =>
        setTimeout(() => {
          finished = true;
          resolve();
        }, 20),
      ),
    ]);
    registerChecklistServices({ processDetailDataForAttachments });
    const lines = [{ UniqueNumber: 5, SequenceNumber: 1 }];
    await processItem({ Attachments: { Lines: lines } }, itemDetailId, false, 'Full', '2024-01-01T00:00:00Z');
    expect(finished).toBe(true);
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // opens the arguments to inspection.
    const [passedLines, children, parent, timestamp] = processDetailDataForAttachments.mock.calls[0] as unknown as unknown[];
    expect(passedLines).toEqual(lines);
    expect((children as { ENTITY_ID: string }[]).map((child) => child.ENTITY_ID)).toEqual(['$ATT']);
    expect([parent, timestamp]).toEqual([itemDetailId, '2024-01-01T00:00:00Z']);

    // Only a list says which attachments the server holds: a read without one must not pass as "none".
    processDetailDataForAttachments.mockClear();
    // The first two inputs have no Lines array and return early. Only the empty list reaches the
    // sync, so one call is expected, with [] as its first argument.
    for (const data of [{}, { Attachments: {} }, { Attachments: { Lines: [] } }]) await processItem(data, itemDetailId);
    expect(processDetailDataForAttachments.mock.calls.map((call) => (call as unknown[])[0])).toEqual([[]]);
  });
});

describe('removing an item attachment', () => {
  // Saves an attachment row whose data names no file and, when a path is given, writes a real file
  // there. The row therefore never counts as the owner of that file.
  async function attachment(file: string | undefined): Promise<{ detailId: string; absolute?: string }> {
    const detailId = await saveDetailRecord({ ...keyRecordOf('$ATT', ['ITEM', '0', '1']), STATUS: 'UnsavedChanges', DATA: '{}' });
    if (file === undefined) return { detailId };
    const absolute = path.join(getInternalDocumentsDirectory(), file);
    await mkdir(path.dirname(absolute), { recursive: true });
    await writeFile(absolute, 'photo');
    return { detailId, absolute };
  }

  it("deletes a held photo's file, and no stored record its line may name: a stored attachment's removal is the checklist save's, decided by its marks", async () => {
    // The line names an existing row, yet only the file may go: the row keeps its status, and
    // reading the file afterwards has to fail.
    const { detailId, absolute } = await attachment('Attachments/Original/a.jpg');
    expect(await removeChecklistItemAttachment({ DetailId: detailId, OriginalUri: '/Attachments/Original/a.jpg' })).toBe(true);
    expect(await statusOf(detailId)).toBe('UnsavedChanges');
    await expect(readFile(absolute!)).rejects.toThrow();
  });

  it("keeps the file a stored attachment names: a held copy of a photo stored meanwhile leaves the photo its file", async () => {
    const { absolute } = await attachment('Attachments/Original/b.jpg');
    // This second row names the file in its OriginalUri, so the removal skips the deletion and
    // still returns true.
    await saveDetailRecord({ ...keyRecordOf('$ATT', ['ITEM', '0', '2']), STATUS: 'UnsavedChanges', DATA: '{"OriginalUri":"/Attachments/Original/b.jpg"}' });
    expect(await removeChecklistItemAttachment({ OriginalUri: '/Attachments/Original/b.jpg' })).toBe(true);
    expect(await readFile(absolute!, 'utf8')).toBe('photo');
  });

  it('does nothing for a line without a record or a file', async () => {
    // Without an OriginalUri there is nothing to delete, which counts as success.
    expect(await removeChecklistItemAttachment({ AttachmentLabel: 'new' })).toBe(true);
  });

  it('refuses a stored path outside the attachment folders, keeps the record and logs', async () => {
    const { detailId } = await attachment(undefined);
    const error = vi.spyOn(logger, 'error');
    // Neither path resolves to a place under the attachments folder, so the function throws inside
    // its own try block, logs and returns false.
    for (const OriginalUri of ['/../../private/storage.json', '/databases/field.db']) {
      expect(await removeChecklistItemAttachment({ DetailId: detailId, OriginalUri })).toBe(false);
    }
    expect(await statusOf(detailId)).toBe('UnsavedChanges');
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^An error occurred while attempting to delete an attachment detail record\. Error: /),
      'Remove Attachment',
      'ChecklistItem',
    );
  });
});

describe('reference data', () => {
  // Writes a search row directly. Keys one and two are bound, with '' for a missing one, and keys
  // three to ten are fixed as empty.
  async function searchRow(entityId: string, keys: string[], data: object): Promise<void> {
    await databaseConnection.executeSql(
      'INSERT INTO SEARCH_DATA (ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA) VALUES (?, ?, ?, \'\', \'\', \'\', \'\', \'\', \'\', \'\', \'\', ?)',
      [entityId, keys[0] ?? '', keys[1] ?? '', JSON.stringify(data)],
    );
  }

  it('reads option lists and texts by id (an empty list reads nothing) and every classification', async () => {
    await searchRow('OPT.OPTIONLIST', ['L1'], { OptionListId: 'L1', Description: 'Yes/No' });
    await searchRow('OPT.OPTIONLIST', ['L2'], { OptionListId: 'L2' });
    // The apostrophe in the id would end a quoted SQL literal, so this row is found only if the id
    // is passed as a bound value.
    await searchRow('QAT.TEXT', ["T'1"], { TextId: "T'1", Text: 'Help' });
    await searchRow('OPT.OPTIONCLASSIFICATION', ['C1'], { ClassificationId: 'C1' });
    // An id without a row is left out of the result instead of giving a gap or an error, and L2
    // stays out because nobody asked for it.
    expect(await getOptionListsForOptionListIds(['L1', 'nope'])).toEqual([{ OptionListId: 'L1', Description: 'Yes/No' }]);
    expect(await getOptionListsForOptionListIds([])).toEqual([]);
    expect(await getTextForTextIds(["T'1"])).toEqual([{ TextId: "T'1", Text: 'Help' }]);
    // Four rows of three entities are in the table by now, so a single result shows that the query
    // keeps to its own entity.
    expect(await optionClassificationQueries.getOptionClassifications()).toEqual([{ ClassificationId: 'C1' }]);
  });
});

describe('item attachments', () => {
  it('are read with their edits laid over their data and their detail ids', async () => {
    // No parent link is needed: the reader finds attachments by their first key, which holds the
    // item's detail id. The label comes from the edits, SequenceNumber 2 from the data, and
    // DetailId is added last.
    const detailId = await saveDetailRecord({
      ...keyRecordOf('$ATT', ['ITEM-DETAIL', '7', '2']),
      STATUS: 'UnsavedChanges',
      DATA: '{"AttachmentLabel":"old","SequenceNumber":2}',
      UPDATE_DATA: '{"AttachmentLabel":"new"}',
    });
    expect(await getChecklistItemAttachments('ITEM-DETAIL')).toEqual([{ AttachmentLabel: 'new', SequenceNumber: 2, DetailId: detailId }]);
  });
});
