/*
 * Exercises the defect data service and the processing of read defects directly on a database,
 * without a server. Records are made through the service or the detail layer, helpers such as
 * claimedBySync then leave them in the state a sync would, and plain SQL reads back the rows,
 * links, tasks and locations. The groups follow a defect's life: raised, deleted, refused deletion
 * once a sync has taken it, its task, and its location and attachments when read. Attachment
 * deletion goes through the registered data services, which are set before each test and reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteAttachmentsByParentDetailId } from '../../../attachments';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { StatusCodes } from '../../../core/foundation';
import { addDetailDependency, createDetailRecord, saveDetailEdits, updateDetailSpatialId } from '../../../core/sync/detail';
import { saveTaskRecord } from '../../../core/sync/tasks';
import { storedSaveState } from '../../../testing/refusedWrites';
import { storeMeanwhile } from '../../../testing/storedMeanwhile';
import { answerLostBySync, claimedBySync, dataChangedBySync, sentBySync } from '../../../testing/syncStoresMeanwhile';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { registerAlmDataServices, resetAlmDataServices } from '../../data/index';
import { processDetailData, processDetailDataChildEntities } from './DefectActions';
import { defectWhat, deleteById, deleteUnsentDefect, generateDefectUniqueId, getDefectDetail, getDefects, save, saveTask } from './defectService';

taskStoreDatabaseForEachTest();

beforeEach(() => {
  // The delete of a defect reaches its attachments through almDataServices, so the real deletion
  // is registered here; the delete tests depend on it to remove the attachment rows.
  registerAlmDataServices({ deleteAttachmentsByParentDetailId: (detailId) => deleteAttachmentsByParentDetailId(detailId) });
});

afterEach(() => {
  resetAlmDataServices();
});

async function rows(sql: string, params: readonly (string | number)[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

/**
 * Stores a hydrant with the register in key 1 and the number in key 2, where save and the task
 * code look an asset up. It starts as Synced, so a later UnsavedChanges can only come from the
 * code under test.
 */
async function storedAsset(number = '42'): Promise<string> {
  return createDetailRecord('WKO.WRKORDASS', 'HYDRANTS', number, '', '', '', '', '', '', '', '', JSON.stringify({ Description: 'Hydrant 42', AssetNumber: 'HY-042' }), null, null, 'Assigned', StatusCodes.SYNCED);
}

/**
 * The register, number, code and unique id equal the keys the tests pass to save. Renaming the
 * record after the stored asset therefore changes nothing, and the stored data can be compared
 * with this object as it is.
 */
const DATA = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '42', DefectCode: 'LEAK', DefectCode_Desc: 'Leaking valve', DefectUniqueId: 'A1', Stage: 'R', Stage_Desc: 'Recorded' };

describe('a defect raised on the device', () => {
  it('is stored with its place under the work order and the asset, its own root, and the asset marked changed', async () => {
    const asset = await storedAsset();
    const workOrder = await createDetailRecord('WKO.WRKORD', 'WATER', '7100', '', '', '', '', '', '', '', '', '{}', null, null, 'Assigned', StatusCodes.SYNCED);
    // The work order came with its task, which carries what is raised within it, and its asset in its tree.
    await taskOfRecord(workOrder);
    // Places the asset under the work order in the work order's own tree. This is what lets the
    // work order's task carry the asset, the condition for save to mark the asset changed.
    await addDetailDependency(workOrder, asset, workOrder);
    // The asset number is given as the number 42 and stored as the text '42', which the key check
    // below confirms.
    const detailId = await save(asset, 'HYDRANTS', 42, 'LEAK', 'A1', DATA, { Stage: 'R' }, { DetailId: workOrder });

    const stored = await getDefectDetail(detailId);
    expect(stored).toMatchObject({ DetailSource: 'Created', Status: 'UnsavedChanges', Data: DATA, UpdateData: { Stage: 'R' } });
    expect(await rows('SELECT ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, DETAIL_TYPE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toEqual([
      { ENTITY_KEY_1: 'HYDRANTS', ENTITY_KEY_2: '42', ENTITY_KEY_3: 'LEAK', ENTITY_KEY_4: 'A1', DETAIL_TYPE: 'Full' },
    ]);
    // Four links are expected: under the work order in its tree, under the asset in that same
    // tree, under the asset in the asset's tree, and the defect as its own root. Detail ids are
    // generated, so the expected rows are sorted too instead of being written in a fixed order.
    const links = await rows('SELECT ROOT_DETAIL_ID AS root, PARENT_DETAIL_ID AS parent FROM DETAIL_DEP WHERE DETAIL_ID = ? ORDER BY root, parent', [detailId]);
    expect(links).toEqual(
      [
        { root: workOrder, parent: workOrder },
        { root: workOrder, parent: asset },
        { root: asset, parent: asset },
        { root: detailId, parent: 'NO_PARENT' },
      ].sort((a, b) => (a.root + a.parent).localeCompare(b.root + b.parent)),
    );
    // The asset turns UnsavedChanges because a task carries it. An asset that no task carries
    // would keep its status.
    expect((await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [asset]))[0]?.STATUS).toBe('UnsavedChanges');
    expect(await getDefects('42', 'HYDRANTS')).toHaveLength(1);
  });

  it('without work order or asset record is only its own root', async () => {
    // With an empty parent id and no work order, save requires no other record and adds no links
    // beyond the root one. It still looks for the asset by its keys, finds none here, and skips
    // the marking.
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, {}, undefined);
    expect(await rows('SELECT ROOT_DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).toEqual([{ ROOT_DETAIL_ID: detailId, PARENT_DETAIL_ID: 'NO_PARENT' }]);
  });

  it('that cannot be stored leaves no dependency row and no changed asset behind', async () => {
    const asset = await storedAsset();
    await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, {}, undefined);
    // Sets the asset to a known status, so the last check speaks of the second save alone.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.SYNCED, asset]);
    // Counted after the first save, which adds a link of its own. The second save uses the same
    // four keys; save looks those up before it begins its write and throws on the match, so
    // neither the links nor the asset's status can change.
    const before = (await rows('SELECT COUNT(*) AS n FROM DETAIL_DEP'))[0]?.n;
    // The same keys again: the record's insert fails, and with it the whole write.
    await expect(save(asset, 'HYDRANTS', '42', 'LEAK', 'A1', DATA, {}, { DetailId: 'wo' })).rejects.toThrow();
    expect((await rows('SELECT COUNT(*) AS n FROM DETAIL_DEP'))[0]?.n).toBe(before);
    expect((await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [asset]))[0]?.STATUS).toBe('Synced');
  });

  it('gets a unique id of 40 upper-case hexadecimal characters', () => {
    // The first GUID gives 32 characters once its hyphens are gone and the second adds its first
    // 8, making 40. The set drops duplicates, so a size of 50 means that the 50 ids differ.
    const ids = new Set(Array.from({ length: 50 }, generateDefectUniqueId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9A-F]{40}$/);
  });
});

describe('deleting a defect', () => {
  it('leaves none of its attachments, its spatial row, its task or its links', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, { Stage: 'R' }, undefined);
    // An attachment belongs to a defect through key 1, which holds the defect's detail id.
    const attachment = await createDetailRecord('$ATT', detailId, '0', '1', '', '', '', '', '', '', '', '{}', null, '{"FileName":"leak.jpg"}', 'Created', StatusCodes.UNSAVED_CHANGES);
    const spatialId = await spatialRepository.Save('ASO.DEFECT', 'HYDRANTS', '42', 'LEAK', 'A1', '', '', '', '', '', '', 'POINT (174.77 -41.28)', '', '', 'Defects', StatusCodes.UNSAVED_CHANGES);
    // Saving a location does not by itself tie it to the defect record; the record's spatial id
    // does, so it is set explicitly.
    await updateDetailSpatialId(detailId, spatialId ?? null);
    await saveTask(detailId, 'Created', DATA, { Stage: 'R' });
    // Confirms that a task exists before the delete, so the empty result afterwards proves a
    // removal.
    expect(await rows('SELECT TASK_TYPE FROM TASKS WHERE DETAIL_ID = ?', [detailId])).toEqual([{ TASK_TYPE: 'CREATE' }]);

    expect(await deleteById(detailId)).toEqual({ outcome: 'deleted', detailId });

    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID IN (?, ?)', [detailId, attachment])).toEqual([]);
    expect(await rows('SELECT SPATIAL_ID FROM SPATIAL_DATA WHERE SPATIAL_ID = ?', [spatialId ?? ''])).toEqual([]);
    expect(await rows('SELECT TASK_ID FROM TASKS WHERE DETAIL_ID = ?', [detailId])).toEqual([]);
    // Looks at the root column as well, since rows of other records standing in the defect's tree
    // would otherwise go unnoticed.
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID IN (?, ?) OR ROOT_DETAIL_ID = ?', [detailId, attachment, detailId])).toEqual([]);
  });

  it('completes for a defect without attachments, location or task', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, {}, undefined);
    await deleteById(detailId);
    // getDefectDetail answers an empty detail for an unknown id rather than failing, so a blank
    // source means the row is gone.
    expect((await getDefectDetail(detailId)).DetailSource).toBe('');
  });
});

/** What a sync may have done to a new defect, or to the work order whose save carries it, before its Delete. */
const SENT_BEFORE_DELETE: { name: string; state: string; sync: (ids: { defect: string; workOrder: string }) => Promise<void> }[] = [
  { name: 'its save claimed', state: 'onItsWay', sync: ({ defect }) => claimedBySync(defect).then(() => undefined) },
  {
    name: 'its save claimed, then a note added by the user',
    state: 'onItsWay',
    // Editing after the claim must not make the defect look unsent again. The edits already stored
    // are passed along with the note, so the save keeps the stage beside the new comments.
    sync: async ({ defect }) => {
      await claimedBySync(defect);
      await saveDetailEdits(defect, { ...(await getDefectDetail(defect)).UpdateData, DefectComments: 'Typed while it was on the wire' });
    },
  },
  { name: 'its save applied by the server, its answer lost', state: 'outcomeUnknown', sync: ({ defect }) => answerLostBySync(defect) },
  { name: 'its save answered, read-back due', state: 'answered', sync: ({ defect }) => storeMeanwhile(defect, { answered: true }) },
  { name: 'its save read back', state: 'serverHeld', sync: ({ defect }) => sentBySync(defect, { taskGoes: false }) },
  { name: "the server's row id stored in it", state: 'serverHeld', sync: ({ defect }) => dataChangedBySync(defect, { DefectRowId: 5012 }) },
];

describe('deleting a defect a sync has taken', () => {
  // For each state the whole stored save state is captured after the sync step and compared after
  // the refusal, so even a partial write by the delete would show. The two server-held cases are
  // told by a read-back and by a row id: 5012 is neither blank nor 0, which defectServerHeld takes
  // as the server's number.
  it.each(SENT_BEFORE_DELETE)('after $name is refused, and the defect, its task and its links stay as stored', async ({ state, sync }) => {
    const workOrder = await createDetailRecord('WKO.WRKORD', 'WATER', '7100', '', '', '', '', '', '', '', '', '{}', null, null, 'Assigned', StatusCodes.SYNCED);
    await taskOfRecord(workOrder);
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, { Stage: 'R' }, { DetailId: workOrder });
    await saveTask(detailId, 'Created', DATA, { Stage: 'R' });
    await sync({ defect: detailId, workOrder });
    const before = await storedSaveState();

    expect(await deleteById(detailId)).toEqual({ outcome: 'refused', reason: 'sent', state });
    expect(await storedSaveState()).toEqual(before);
    // A blank status would be the empty detail given for a missing row, so a filled one means that
    // the defect is still stored.
    expect((await getDefectDetail(detailId)).Status).not.toBe('');
  });

  it.each([
    { name: 'claimed and on the wire', sync: (workOrder: string) => claimedBySync(workOrder).then(() => undefined) },
    { name: 'answered, its read-back due', sync: (workOrder: string) => storeMeanwhile(workOrder, { answered: true }) },
    { name: 'sent, its answer lost', sync: (workOrder: string) => answerLostBySync(workOrder) },
  ])("raised within a work order whose own save is $name goes on the device: nothing of the defect went with that save", async ({ sync }) => {
    // The work order has an edit of its own pending, which gives its save something to send apart
    // from the defect.
    const workOrder = await createDetailRecord('WKO.WRKORD', 'WATER', '7100', '', '', '', '', '', '', '', '', '{}', null, '{"Comments":"Valve shut"}', 'Assigned', StatusCodes.PENDING_SAVE);
    await taskOfRecord(workOrder);
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, { Stage: 'R' }, { DetailId: workOrder });
    // Makes sure that the defect has no task of its own, leaving the work order's as the one that
    // could carry it.
    await databaseConnection.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
    // The sync touches the work order alone. The defect stays deletable because what counts is
    // whether the defect itself went with that save, not whether its parent's save is under way.
    await sync(workOrder);

    expect(await deleteById(detailId)).toEqual({ outcome: 'deleted', detailId });
    // Both ids are queried, so the single row left shows that the defect went and the work order
    // was kept.
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID IN (?, ?)', [detailId, workOrder])).toEqual([{ DETAIL_ID: workOrder }]);
  });

  it('that is no longer stored is refused as gone', async () => {
    expect(await deleteById('gone')).toEqual({ outcome: 'refused', reason: 'gone', state: 'gone' });
  });

  // The row id varies between 0 and 34 to show that it has no part in the name: the definition's
  // description is used first, then its code, then the bare words.
  it.each([
    { case: 'before the server numbered it', values: { DefectCode: 'CAP', DefectCode_Desc: 'Missing cap', DefectRowId: 0 }, named: "The defect 'Missing cap'" },
    { case: 'once the server gave it its row id', values: { DefectCode: 'CAP', DefectCode_Desc: 'Missing cap', DefectRowId: 34 }, named: "The defect 'Missing cap'" },
    { case: 'by its code where its definition has no description', values: { DefectCode: 'CAP', DefectRowId: 34 }, named: "The defect 'CAP'" },
    { case: 'as a defect where it has neither', values: { DefectRowId: 34 }, named: 'The defect' },
  ])('names it as the user knows it, $case', ({ values, named }) => {
    expect(defectWhat({ Data: values, UpdateData: {} })).toBe(named);
  });

  it("that the server numbered, as a part of its new asset's delete, fails that delete naming the defect by its definition", async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, { Stage: 'R' }, undefined);
    // A row id of 34 makes the defect server-held, so deleteById answers with a refusal.
    // deleteUnsentDefect turns that into an exception, so that the larger delete it belongs to is
    // not carried out; for a defect already gone it would return quietly.
    await dataChangedBySync(detailId, { DefectRowId: 34 });
    await expect(deleteUnsentDefect(detailId)).rejects.toThrow("The defect 'Leaking valve' has already been sent to the server, so it cannot be deleted on the device.");
  });
});

/**
 * The header is stored as JSON text, and the tests look at its display fields alone.
 */
function headerOf(text: unknown): { CustomDisplayFields: { FieldName: string }[] } {
  return JSON.parse(String(text)) as { CustomDisplayFields: { FieldName: string }[] };
}

describe("a defect's task", () => {
  it('is a create task for a defect made here, headed by its title and asset, and keeps its id when refreshed', async () => {
    // With the asset on the device, the task's asset text comes from the asset record, giving
    // 'Hydrant 42 (HY-042)'. Otherwise it would be built from the defect's own keyed asset
    // members, which DATA lacks.
    await storedAsset();
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, { Stage: 'R' }, undefined);
    await saveTask(detailId, 'Created', DATA, { Stage: 'R' });
    const [task] = await rows('SELECT TASK_ID, TASK_TYPE, DATA AS DETAILS, HEADER_DATA AS HEADER FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
    expect(task?.TASK_TYPE).toBe('CREATE');
    expect(JSON.parse(String(task?.DETAILS))).toMatchObject({ InboxHeader: 'Leaking valve (LEAK) - Hydrant 42 (HY-042)', linkEntityBEntityId: 'ASO.DEFECT', linkEntityBKey4: 'A1' });
    expect(headerOf(task?.HEADER).CustomDisplayFields[0]).toEqual({ FieldName: 'DefectRowId', FieldLabel: '', FieldValue: 'New Defect' });
    // The refresh changes the stage. defectTaskOf adds the required-by field for the actioned and
    // completed stages and the completion field for the completed one, so four fields are expected
    // here.
    await saveTask(detailId, 'Created', DATA, { Stage: 'W', CalculatedCompletionDateTime: '2024-06-03T01:00:00Z' });
    const again = await rows('SELECT TASK_ID, HEADER_DATA AS HEADER FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
    expect(again).toHaveLength(1);
    // The open task's id is looked up and used again, so a refresh overwrites the task instead of
    // leaving two for one defect.
    expect(again[0]?.TASK_ID).toBe(task?.TASK_ID);
    expect(headerOf(again[0]?.HEADER).CustomDisplayFields.map((field) => field.FieldName)).toEqual(['DefectRowId', 'Identified', 'Required by', 'Completed']);
  });

  it('is not written for a defect of an asset raised on the device, which goes with the asset', async () => {
    const asset = await createDetailRecord('WKO.WRKORDASS', 'HYDRANTS', '42', '', '', '', '', '', '', '', '', '{"Description":"New hydrant"}', null, '{}', 'Created', StatusCodes.UNSAVED_CHANGES);
    // The asset's open task has to be of type CREATE: that type is what makes defectTaskOf answer
    // undefined. An edit task on the asset would not stop the defect from getting its own.
    await saveTaskRecord(asset, { TaskId: 'asset-task', linkEntityBEntityId: 'WKO.WRKORDASS' }, StatusCodes.PENDING_SAVE, 'Created', 'CREATE', { Title: 'New hydrant', SubTitle: '' });
    const detailId = await save(asset, 'HYDRANTS', '42', 'LEAK', 'A1', DATA, {}, undefined);
    // The defect has no task yet, its asset is found by register and number, and that asset's task
    // is a create task, so nothing is written.
    await saveTask(detailId, 'Created', DATA, {});
    expect(await rows('SELECT TASK_ID FROM TASKS WHERE DETAIL_ID = ?', [detailId])).toEqual([]);
  });
});

describe('the location of a read defect', () => {
  // Builds the map part of a read defect with one layer and one geometry, leaving the position as
  // the single thing that varies.
  const located = (wkt: string): Record<string, unknown> => ({ ...DATA, DefectMap: { MapLayers: [{ Description: 'Defects', LayerColour: 'red', Geometries: [{ WKT: wkt }] }] } });
  async function spatialIdOf(detailId: string): Promise<unknown> {
    return (await rows('SELECT SPATIAL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]))[0]?.SPATIAL_ID;
  }

  it('is stored and linked, and a failed write keeps the link to the row that is still there', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, {}, undefined);
    await processDetailData(located('POINT (174.77 -41.28)'), detailId);
    const spatialId = await spatialIdOf(detailId);
    expect(typeof spatialId).toBe('string');
    // The text cannot be read as a point, so this write fails. The defect must keep its earlier
    // location: the link is unchanged and the row it points to still exists.
    await processDetailData(located('POINT (not a point)'), detailId);
    expect(await spatialIdOf(detailId)).toBe(spatialId);
    expect(await rows('SELECT SPATIAL_ID FROM SPATIAL_DATA WHERE SPATIAL_ID = ?', [String(spatialId)])).toHaveLength(1);
  });

  it('is removed and unlinked when the server sends none, but one changed on the device stays', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, {}, undefined);
    await processDetailData(located('POINT (174.77 -41.28)'), detailId);
    // An empty layer list is the server saying that there is no location, so the row and the link
    // both have to go; a link left alone would point at nothing.
    await processDetailData({ ...DATA, DefectMap: { MapLayers: [] } }, detailId);
    expect(await spatialIdOf(detailId)).toBeNull();
    expect(await rows("SELECT SPATIAL_ID FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'ASO.DEFECT'")).toEqual([]);

    // UnsavedChanges marks this location as the user's own. The two reads that follow, one without
    // a location and one with a different point, must both leave it in place.
    const local = await spatialRepository.Save('ASO.DEFECT', 'HYDRANTS', '42', 'LEAK', 'A1', '', '', '', '', '', '', 'POINT (1 2)', '', '', 'Defects', StatusCodes.UNSAVED_CHANGES);
    await updateDetailSpatialId(detailId, local ?? null);
    await processDetailData({ ...DATA, DefectMap: { MapLayers: [] } }, detailId);
    await processDetailData(located('POINT (3 4)'), detailId);
    const [row] = await rows('SELECT AsText(POINT_MAP_DATA) AS point FROM SPATIAL_DATA WHERE SPATIAL_ID = ?', [local ?? '']);
    // Looks for the coordinates within the text, so the check does not depend on how the database
    // formats a point.
    expect(String(row?.point)).toContain('1 2');
  });

  it('leaves the attachments alone when the read record holds no attachment information', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, {}, undefined);
    const merged: unknown[] = [];
    // Replaces the registered services with a recorder, so the test sees whether the merge was
    // called and with which lines.
    registerAlmDataServices({
      processDetailDataForAttachments: (lines) => {
        merged.push(lines);
        return Promise.resolve();
      },
    });
    await processDetailDataChildEntities(DATA, detailId);
    // DATA has no Attachments member, which means nothing is known about them. Merging an empty
    // list in that case could be taken as the server having none.
    expect(merged).toEqual([]);
    await processDetailDataChildEntities({ ...DATA, Attachments: { Lines: [] } }, detailId);
    // An empty Lines list does count as information, so the merge is called exactly once, with an
    // empty list: one entry in merged, itself empty.
    expect(merged).toEqual([[]]);
  });
});
