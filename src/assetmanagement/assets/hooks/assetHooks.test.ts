/*
 * Runs the asset hooks of AssetActions against a real SQL task store and checks the rows they
 * leave behind. Most tests store records with addDetailRow, call one hook or one sync engine
 * function, then read DETAIL_DATA, DETAIL_DEP, SPATIAL_DATA or TASKS back. They share the database
 * holder, the enquiry flag and the device-made number TEMPORARY. The cases follow an asset from
 * the children a read gives it, through the move from TEMPORARY to the server's 5501, to its
 * deletion and its task in My Tasks. Several make a write fail on purpose, to show that related
 * rows change together or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { signInTestSession } from '../../../testing/signedInSession';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { DETAIL_EDITS_NOT_STORED, editsStillToSend, updateEntityKeys as moveRecordToKeys, readByDetailId, resetDetailStoreServices, sentEditsOf } from '../../../core/sync/detail';
import { assetEntity, assetInspectionEntity, workOrderAssetDataCollectionEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import { bringEntityTaskStateInStepWithOfflineDatabase, populateEntityTaskStateFromOfflineDatabaseForAllTasks, saveTaskRecord } from '../../../core/sync/tasks';
import { downloadedTaskHeader } from '../../../core/sync/tasks/download';
import { EntityActionGroups, entityActionsRegistry, findEntityDefinition } from '../../../core/entities';
import { createAppStore, getStore, setStore } from '../../../core/store';
import { allowWritesToDetailRow, ignoreWritesToDetailRow } from '../../../testing/offlineRows';
import { registerAlmDataServices, registerAssetManagementDataActions, resetAlmDataServices, setAlmSystemSettings } from '../../data/index';
import { addDetailRow, addLink, addSearchRow, rows } from '../../../testing/workOrders';
import { AssetActions } from './AssetActions';
import { lostAnswerQueries } from '../../../core/sync/detail/engine/lostAnswerQueries';
import { processSaveData } from '../../../core/sync/detail/engine/processSaveData';
import { saveDetailData } from '../../../core/sync/detail/engine/saveDetailData';
import { AssetsMemberNames } from '../index';

/**
 * A missing row gives undefined here, and JSON.parse of "undefined" throws, so a lookup that found
 * nothing fails its test. A NULL column parses to null instead, which then fails when a member of
 * it is read.
 */
function parsed(value: unknown): Record<string, unknown> {
  return JSON.parse(String(value)) as Record<string, unknown>;
}
import { assetNaturalViewStoragePath } from './assetChildEntities';

/**
 * Stands as the asset's second key until the server numbers it. It is text of 32 characters, so a
 * place where it is left after a move to 5501 is plain to see in a comparison.
 */
const TEMPORARY = '0F8E1C2D3B4A59687766554433221100';

/**
 * Tests reach the store through db.store at the time they run, not through a copy taken while the
 * module loads.
 */
const db = taskStoreDatabaseForEachTest();
/** Whether the user holds the asset enquiry function. */
let enquiry: boolean;

// The flag goes back to false before each test, so a test that needs the enquiry function has to
// switch it on itself.
beforeEach(() => {
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  enquiry = false;
  // The arrow reads enquiry when it is called, so a test may set the flag after this registration
  // and still be heard. It gives the same answer whatever function is asked about.
  registerAlmDataServices({ processDetailDataForAttachments: () => Promise.resolve(), isFunctionAccessible: () => enquiry });
});

// Takes back the registrations beforeEach made in shared modules, so that one test's services do
// not answer in the next.
afterEach(() => {
  resetDetailStoreServices();
  resetAlmDataServices();
});

/**
 * Lists the records linked directly under a parent. The id is bound twice: once to find the links,
 * once to leave out the record's link to itself. Four keys are joined with a bar, such as
 * WATER|100|COND|11, so callers split the text and take index 2 for a defect's code or index 3 for
 * a test point's id. Sorting by entity and then keys makes whole-list comparisons stable.
 */
async function childrenOf(detailId: string): Promise<{ ENTITY_ID: string; keys: string; STATUS: string }[]> {
  return (await rows(
    "SELECT dd.ENTITY_ID, dd.ENTITY_KEY_1 || '|' || dd.ENTITY_KEY_2 || '|' || dd.ENTITY_KEY_3 || '|' || dd.ENTITY_KEY_4 AS keys, dd.STATUS FROM DETAIL_DEP dep " +
      'INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dep.PARENT_DETAIL_ID = ? AND dd.DETAIL_ID <> ? ORDER BY dd.ENTITY_ID, keys',
    [detailId, detailId],
  )) as { ENTITY_ID: string; keys: string; STATUS: string }[];
}

/**
 * Builds the asset as a read gives it, for WATER and 100. Each number in testPoints becomes one
 * history item under the single collection type COND, so [11, 12] should lead to children keyed
 * WATER|100|COND|11 and WATER|100|COND|12. The apostrophe in the description goes through the same
 * storing and reading as the rest.
 */
function assetData(defects: readonly Record<string, unknown>[], testPoints: readonly number[] = []): Record<string, unknown> {
  return {
    AssetRegisterName: 'WATER',
    AssetNumberInternal: 100,
    AssetNumber: 'A-100',
    Description: "O'Brien's hydrant",
    Defects: defects,
    AssetCollectionTypes: [{ CollectionTypeCode: 'COND', AssetTestPointDataItems: testPoints.map((id) => ({ TestPointDataUniqueId: id })) }],
    AssetMap: { MapLayers: [{ Description: 'Hydrants', Geometries: [{ WKT: 'POINT(174.7 -36.8)' }] }] },
  };
}

/**
 * The stage decides whether a read takes the defect. The stage cases below show R and A taken, C
 * and D left out, and W taken only under a condition; the default R therefore gives a defect that
 * is taken without further setup.
 */
const defect = (code: string, id: number, stage = 'R'): Record<string, unknown> => ({ AssetRegisterName: 'WATER', AssetNumberInternal: 100, DefectCode: code, DefectUniqueId: id, Stage: stage });

describe('the children of a read asset', () => {
  it('adds new defects and test point history, drops gone ones, and keeps every child with local changes through re-reads', async () => {
    // Test point history is taken only with this flag on and for an asset read by itself, which is
    // why the asset below is also stored without a parent.
    enquiry = true;
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 100], data: assetData([]) });
    await AssetActions.processDetailDataChildEntities(assetData([defect('LEAK', 1), defect('CRACK', 2)], [11, 12]), assetId);
    // The summary page is a child too. Its keys are the asset's entity id and detail id, followed
    // by the asset's own two keys, so the expected text can be built only once assetId is known.
    const summaryPage = { ENTITY_ID: '$NATURALVIEW', keys: `WKO.WRKORDASS|${assetId}|WATER|100`, STATUS: 'PendingRead' };
    // The order is that of the query, not of the input: the dollar sign sorts before letters, and
    // CRACK comes before LEAK although LEAK was passed first.
    expect(await childrenOf(assetId)).toEqual([
      summaryPage,
      { ENTITY_ID: 'ASO.ASSTPDATA', keys: 'WATER|100|COND|11', STATUS: 'PendingRead' },
      { ENTITY_ID: 'ASO.ASSTPDATA', keys: 'WATER|100|COND|12', STATUS: 'PendingRead' },
      { ENTITY_ID: 'ASO.DEFECT', keys: 'WATER|100|CRACK|2', STATUS: 'PendingRead' },
      { ENTITY_ID: 'ASO.DEFECT', keys: 'WATER|100|LEAK|1', STATUS: 'PendingRead' },
    ]);
    // The user edits a defect and a test point reading; the server then lists neither any more.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = 'UnsavedChanges' WHERE ENTITY_ID IN ('ASO.DEFECT', 'ASO.ASSTPDATA') AND ENTITY_KEY_4 IN ('1', '11')");
    // Every read asks for the summary page again, under the one record.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = 'Synced' WHERE ENTITY_ID = '$NATURALVIEW'");
    // The first empty read drops the untouched children, CRACK 2 and test point 12. The second
    // shows that the edited ones, LEAK 1 and test point 11, are not lost on a later read either.
    // The summary page, set to Synced above, must be PendingRead again without a second row.
    for (let read = 0; read < 2; read += 1) await AssetActions.processDetailDataChildEntities(assetData([], []), assetId);
    expect(await childrenOf(assetId)).toEqual([
      summaryPage,
      { ENTITY_ID: 'ASO.ASSTPDATA', keys: 'WATER|100|COND|11', STATUS: 'UnsavedChanges' },
      { ENTITY_ID: 'ASO.DEFECT', keys: 'WATER|100|LEAK|1', STATUS: 'UnsavedChanges' },
    ]);
  });

  it.each([
    { name: 'read by itself by a user of the asset enquiry function', enquires: true, byItself: true, kept: ['11', '12'] },
    { name: 'read by itself by a user without the function', enquires: false, byItself: true, kept: [] },
    { name: 'held only under a work order', enquires: true, byItself: false, kept: [] },
  ])('takes test point history only for an asset $name', async ({ enquires, byItself, kept }) => {
    // The flag is set before the read is processed, since the hook asks for the function while it
    // picks the children.
    enquiry = enquires;
    const workOrderId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: {} });
    // Only the case held under a work order passes a parent. That case has the enquiry function
    // on, so its empty result comes from where the asset is held and not from a lacking function.
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 100], data: assetData([]), ...(byItself ? {} : { parent: workOrderId }) });
    await AssetActions.processDetailDataChildEntities(assetData([], [11, 12]), assetId);
    // Index 3 of the joined keys is the test point's id as text, so the numbers 11 and 12 are
    // compared as '11' and '12'.
    expect((await childrenOf(assetId)).filter((child) => child.ENTITY_ID === 'ASO.ASSTPDATA').map((child) => child.keys.split('|')[3])).toEqual(kept);
  });

  it.each([
    { name: 'recorded and actioned defects always', enquires: false, defects: [defect('LEAK', 1, 'R'), defect('CRACK', 2, 'A')], taken: ['CRACK', 'LEAK'] },
    { name: 'cancelled and deferred defects never, whatever the user holds', enquires: true, defects: [defect('LEAK', 1, 'C'), defect('CRACK', 2, 'D')], taken: [] },
    { name: 'a completed defect with the asset enquiry function', enquires: true, defects: [defect('LEAK', 1, 'W')], taken: ['LEAK'] },
    { name: 'no completed defect without the function', enquires: false, defects: [defect('LEAK', 1, 'W')], taken: [] },
    {
      name: 'a completed defect whose resulting work order is on the device, without the function',
      enquires: false,
      defects: [{ ...defect('LEAK', 1, 'W'), ResultingWorkSystemName: 'WATER', ResultingWorkOrderNumberInternal: 7100 }],
      taken: ['LEAK'],
    },
  ])('takes $name', async ({ enquires, defects, taken }) => {
    enquiry = enquires;
    // The work order is on the device in all five cases, so its presence alone does not let a
    // completed defect in. Only the last case names it in the defect, by WATER and the number
    // 7100, which has to match the stored text key '7100'.
    await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: {} });
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 100], data: assetData([]) });
    await AssetActions.processDetailDataChildEntities(assetData(defects), assetId);
    // Index 2 is the defect code. CRACK precedes LEAK because childrenOf sorts by keys.
    expect((await childrenOf(assetId)).filter((child) => child.ENTITY_ID === 'ASO.DEFECT').map((child) => child.keys.split('|')[2])).toEqual(taken);
  });

  it("rebuilds the asset's values in the work list display fields of the work orders that hold it", async () => {
    // The setting's value is itself JSON text inside the settings list. Two of its three fields
    // start with WorkOrderAssets and so depend on the assets held; PriorityCode_Desc does not and
    // has to come through the rebuild untouched.
    db.store.dispatch(
      setAlmSystemSettings([{ CategoryName: 'WorkOrderSettings', SystemSettings: [{ SystemSettingName: 'WorklistCustomFields', SystemSettingValue: JSON.stringify({ Barcode: 'WorkOrderAssets|Barcode', Priority: 'PriorityCode_Desc', Serial: 'WorkOrderAssets|SerialNumber' }) }] }]),
    );
    const workOrderId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: {} });
    // The parent link is what ties the asset to the work order whose task header is to be rebuilt.
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 100], data: assetData([]), parent: workOrderId });
    // Each asset field keeps one entry for each asset, keyed register|number, and shows their
    // values joined by a bullet. The entry HYDRANTS|42 belongs to another asset, so a read of
    // WATER|100 must leave its B-42 in place.
    const header = {
      Title: 'Replace hydrant valve',
      SubTitle: '',
      CustomDisplayFields: [
        { FieldName: 'WorkOrderAssets|Barcode', FieldLabel: 'Barcode', FieldValue: 'B-OLD • B-42', FieldData: [{ key: 'WATER|100', value: 'B-OLD' }, { key: 'HYDRANTS|42', value: 'B-42' }] },
        { FieldName: 'PriorityCode_Desc', FieldLabel: 'Priority', FieldValue: 'Urgent' },
        { FieldName: 'WorkOrderAssets|SerialNumber', FieldLabel: 'Serial', FieldValue: 'S-OLD', FieldData: [{ key: 'WATER|100', value: 'S-OLD' }] },
      ],
    };
    await saveTaskRecord(workOrderId, { TaskId: 'wo-task', linkEntityBEntityId: 'WKO.WRKORD', linkEntityBKey1: 'WATER', linkEntityBKey2: '7100' }, 'Synced', 'Assigned', 'EDIT', header);

    // The server's read brings a new barcode and no serial number.
    await AssetActions.processDetailData({ ...assetData([]), Barcode: 'B-NEW', SerialNumber: '' }, assetId);

    // B-OLD is replaced at its own position, giving 'B-NEW • B-42'. The empty serial number
    // removes the asset's entry altogether, so FieldData is an empty list and FieldValue an empty
    // text, not an entry with an empty value.
    const expected = [
      { FieldName: 'WorkOrderAssets|Barcode', FieldLabel: 'Barcode', FieldValue: 'B-NEW • B-42', FieldData: [{ key: 'WATER|100', value: 'B-NEW' }, { key: 'HYDRANTS|42', value: 'B-42' }] },
      { FieldName: 'PriorityCode_Desc', FieldLabel: 'Priority', FieldValue: 'Urgent' },
      { FieldName: 'WorkOrderAssets|SerialNumber', FieldLabel: 'Serial', FieldValue: '', FieldData: [] },
    ];
    expect(parsed((await rows("SELECT HEADER_DATA FROM TASKS WHERE TASK_ID = 'wo-task'"))[0]?.HEADER_DATA).CustomDisplayFields).toEqual(expected);
    // The header is held twice, in the TASKS row and in the store's task list. Both are checked,
    // since a rebuild of the row alone would leave the list on screen with the old barcode.
    expect(db.store.getState().entityTaskState.entityTasks.find((task) => task.TaskId === 'wo-task')?.Header).toMatchObject({ CustomDisplayFields: expected });
  });

  it('keeps the map row edited on the device through re-reads, and writes the server geometry otherwise', async () => {
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 100], data: assetData([]) });
    await AssetActions.processDetailData(assetData([]), assetId);
    // The spatial id is read along with the geometry because the edit below is saved by that id.
    const [stored] = await rows("SELECT SPATIAL_ID, AsText(POINT_MAP_DATA) AS WKT, STATUS FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'WKO.WRKORDASS'");
    expect(stored?.WKT).toBe('POINT(174.7 -36.8)');
    // The status UnsavedChanges is what protects the row. The next read still brings POINT(174.7
    // -36.8), and the edited POINT(175 -37) must win over it.
    await spatialRepository.SaveSpatialById(String(stored?.SPATIAL_ID), 'POINT(175 -37)', null, null, 'UnsavedChanges');
    await AssetActions.processDetailData(assetData([]), assetId);
    expect((await rows("SELECT AsText(POINT_MAP_DATA) AS WKT FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'WKO.WRKORDASS'"))[0]?.WKT).toBe('POINT(175 -37)');
    // Once sent, a read without geometry removes the row, and the record no longer points at it.
    await databaseConnection.executeSql("UPDATE SPATIAL_DATA SET STATUS = 'Synced' WHERE ENTITY_TYPE = 'WKO.WRKORDASS'");
    // An empty layer list means the read has no geometry. With the row now Synced there is no edit
    // left to protect, so the row goes.
    await AssetActions.processDetailData({ ...assetData([]), AssetMap: { MapLayers: [] } }, assetId);
    expect(await rows("SELECT SPATIAL_ID FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'WKO.WRKORDASS'")).toEqual([]);
    // The asset's own reference has to be cleared with the row, or the record would point at a
    // spatial row that no longer exists.
    expect((await rows('SELECT SPATIAL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [assetId]))[0]?.SPATIAL_ID).toBeNull();
  });

  it('keeps register and number inside the natural view folder whatever they hold', async () => {
    // Dots are encoded as well as slashes: '../../etc' becomes %2E%2E%2F%2E%2E%2Fetc, and 'a/b'
    // becomes a%2Fb after the underscore. The whole stays a single file name. Plain
    // encodeURIComponent would leave the dots as they are.
    expect(assetNaturalViewStoragePath('../../etc', 'a/b')).toBe('alm/Assets/%2E%2E%2F%2E%2E%2Fetc_a%2Fb.html');
    // This number would add a third query member to the download address if it were put in
    // unencoded, and this register would climb out of the folder.
    const data = { ...assetData([]), AssetRegisterName: '../x', AssetNumberInternal: '1&entitykey3=2' };
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['../x', '1&entitykey3=2'], data });
    await AssetActions.processDetailDataChildEntities(data, assetId);
    const [page] = await rows("SELECT DATA FROM DETAIL_DATA WHERE ENTITY_ID = '$NATURALVIEW'");
    const descriptor = parsed(page?.DATA);
    expect(descriptor.storagePath).toBe('alm/Assets/%2E%2E%2Fx_1%26entitykey3%3D2.html');
    // The keys travel as the values of their own query members.
    const url = new URL(String(descriptor.downloadURL));
    // Parsing the address gives both keys back exactly as stored, and entitykey3 is null, so the
    // ampersand and equals sign inside the number stayed part of entitykey2.
    expect([url.pathname.endsWith('/Mobile/ALMAssetSync/GetNaturalViewAction'), url.searchParams.get('entitykey1'), url.searchParams.get('entitykey2'), url.searchParams.get('entitykey3')]).toEqual([true, '../x', '1&entitykey3=2', null]);
    expect(descriptor.failedDownloadErrorDescription).toBe("Failed to download asset natural view for O'Brien's hydrant (A-100).");
  });
});

describe('an asset made on the device after its first save', () => {
  it("re-keys the asset's defects, work orders' pending lists and data collections, and created inspections to the server's number", async () => {
    const assetId = await addDetailRow({
      entityId: 'WKO.WRKORDASS',
      keys: ['WATER', TEMPORARY],
      data: { AssetRegisterName: 'WATER', AssetNumberInternal: TEMPORARY, Description: "O'Brien's pump" },
      updateData: { TemplateAssetNumberInternal: '9' },
      detailSource: 'Created',
      status: 'PendingSave',
    });
    // The defect names the asset's number in three places: its second key, AssetNumberInternal in
    // the data and KeyedAssetNumber in the edits. All three have to follow the move.
    const defectId = await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['WATER', TEMPORARY, 'LEAK', 'D1'], data: { AssetNumberInternal: TEMPORARY }, updateData: { KeyedAssetNumber: TEMPORARY }, parent: assetId, root: assetId, status: 'UnsavedChanges' });
    // The defect's map row is found by the entity keys and not by a detail id, so it would be
    // orphaned if only the detail row moved.
    await spatialRepository.Save('ASO.DEFECT', 'WATER', TEMPORARY, 'LEAK', 'D1', '', '', '', '', '', '', 'POINT(1 1)', null, null, 'Defects', 'UnsavedChanges');
    // The pending list holds two assets. Only the line with TEMPORARY may change; the line for 42
    // shows that the patch matches lines and does not overwrite them all.
    const workOrderId = await addDetailRow({
      entityId: 'WKO.WRKORD',
      keys: ['WATER', '7100'],
      data: { WorkOrderAssets: [] },
      updateData: { WorkOrderAssets: [{ AssetRegisterName: 'WATER', AssetNumberInternal: TEMPORARY }, { AssetRegisterName: 'WATER', AssetNumberInternal: '42' }] },
    });
    // This work order holds the asset but has no edits of its own, and the patch must not create
    // any.
    const otherWorkOrderId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '7200'], data: { WorkOrderAssets: [] } });
    for (const root of [workOrderId, otherWorkOrderId]) {
      await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [root, assetId, root]);
    }
    // A data collection carries the asset's number in its fourth key, after the work order's two
    // keys and the register.
    const collectionId = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', '7100', 'WATER', TEMPORARY, '1', 'ANNUAL'], updateData: { AssetNumberInternal: TEMPORARY }, parent: workOrderId, root: workOrderId });
    // Same kind of record as the one above, but without update data. The patch passes it by, so
    // its fourth key still reads TEMPORARY at the end.
    const bareCollectionId = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', '7200', 'WATER', TEMPORARY, '2', 'ANNUAL'], data: {}, parent: otherWorkOrderId, root: otherWorkOrderId });
    const inspectionId = await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', TEMPORARY, 'COND', 'G1'], updateData: { AssetNumberInternal: TEMPORARY }, detailSource: 'Created', parent: assetId, root: assetId });

    // What the detail sync does after the server's answer: the asset's own rows, then the two hooks.
    const newKeys = { ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '5501', ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };
    const oldKeys = { ...newKeys, ENTITY_KEY_2: TEMPORARY };
    // The keys move first, with the asset's own hook handed in as the callback, and the patch
    // follows. By then the stored row no longer carries TEMPORARY, so the patch has to learn the
    // old number from oldRecord.
    expect(await moveRecordToKeys({ ENTITY_ID: 'WKO.WRKORDASS', DETAIL_ID: assetId, ...oldKeys }, newKeys, AssetActions.updateEntityKeys)).toBe(true);
    const oldRecord = { detailId: assetId, entityId: 'WKO.WRKORDASS', entityKey1: 'WATER', entityKey2: TEMPORARY, entityKey3: '', entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '', spatialId: null, data: null, updateData: null, detailSource: 'Created', status: 'PendingSave', syncRetryCount: 0, errorMessages: null, lastModifiedTimestamp: null, createdTimestamp: null };
    await AssetActions.patchRelatedDependencyUpdateData({ entityKey1: 'WATER', entityKey2: '5501', entityKey3: '', entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '' }, oldRecord, {});

    const held = await readByDetailId(assetId);
    // The data gains a KeyedAssetNumber it did not have before, set to the same 5501, while the
    // description is kept.
    expect(held?.Data).toMatchObject({ AssetNumberInternal: '5501', KeyedAssetNumber: '5501', Description: "O'Brien's pump" });
    const [defectRow] = await rows('SELECT ENTITY_KEY_1, ENTITY_KEY_2, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [defectId]);
    expect([defectRow?.ENTITY_KEY_1, defectRow?.ENTITY_KEY_2]).toEqual(['WATER', '5501']);
    // In the data both number members are written, although the defect started with
    // AssetNumberInternal alone. The edits checked next keep just the member they had, so the move
    // adds nothing to what would be sent.
    expect(JSON.parse(String(defectRow?.DATA))).toEqual({ AssetNumberInternal: '5501', KeyedAssetNumber: '5501' });
    expect(JSON.parse(String(defectRow?.UPDATE_DATA))).toEqual({ KeyedAssetNumber: '5501' });
    expect((await rows("SELECT ENTITY_KEY_2 FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'ASO.DEFECT'"))[0]?.ENTITY_KEY_2).toBe('5501');
    const [workOrder] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [workOrderId]);
    expect(parsed(workOrder?.UPDATE_DATA).WorkOrderAssets).toEqual([
      { AssetRegisterName: 'WATER', AssetNumberInternal: '5501' },
      { AssetRegisterName: 'WATER', AssetNumberInternal: '42' },
    ]);
    // Still null: an empty object here would mean that the patch had written edits for a work
    // order without any.
    expect((await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [otherWorkOrderId]))[0]?.UPDATE_DATA).toBeNull();
    const [collection] = await rows('SELECT ENTITY_KEY_4, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [collectionId]);
    expect([collection?.ENTITY_KEY_4, parsed(collection?.UPDATE_DATA).AssetNumberInternal]).toEqual(['5501', '5501']);
    expect((await rows('SELECT ENTITY_KEY_4 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [bareCollectionId]))[0]?.ENTITY_KEY_4).toBe(TEMPORARY);
    const [inspection] = await rows('SELECT ENTITY_KEY_2, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [inspectionId]);
    // The inspection's edits gain the register name beside the new number, although they started
    // with the number alone.
    expect([inspection?.ENTITY_KEY_2, JSON.parse(String(inspection?.UPDATE_DATA))]).toEqual(['5501', { AssetNumberInternal: '5501', AssetRegisterName: 'WATER' }]);
  });

  // Each record's answered save took its edits as they named the device's number.
  it.each([
    {
      what: "a work order's asset line",
      entity: workOrderEntity,
      // The negative sequence number and the other members of the line have to survive the patch,
      // which may change only the asset's number.
      add: async (assetId: string) => {
        const workOrderId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: { WorkOrderAssets: [] }, updateData: { WorkOrderAssets: [{ AssetRegisterName: 'WATER', AssetNumberInternal: TEMPORARY, SequenceNumber: -1 }] } });
        await addLink(workOrderId, assetId, workOrderId);
        return workOrderId;
      },
      sent: { WorkOrderAssets: [{ AssetRegisterName: 'WATER', AssetNumberInternal: '5501', SequenceNumber: -1 }] },
    },
    {
      what: "a work order's data collection of the asset",
      entity: workOrderAssetDataCollectionEntity,
      add: async (assetId: string) => {
        const workOrderId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: { WorkOrderAssets: [] } });
        await addLink(workOrderId, assetId, workOrderId);
        return addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', '7100', 'WATER', TEMPORARY, '1', 'ANNUAL'], updateData: { AssetNumberInternal: TEMPORARY, Readings: [{ Code: 'PSI', Value: 4 }] }, parent: workOrderId, root: workOrderId });
      },
      sent: { AssetNumberInternal: '5501', Readings: [{ Code: 'PSI', Value: 4 }] },
    },
    {
      what: 'an inspection made on the device',
      entity: assetInspectionEntity,
      // The inspection hangs under the asset itself, not under a work order as the two cases above
      // do.
      add: (assetId: string) => addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', TEMPORARY, 'COND', 'G1'], updateData: { AssetRegisterName: 'WATER', AssetNumberInternal: TEMPORARY, Grade: 'B' }, detailSource: 'Created', parent: assetId, root: assetId }),
      sent: { AssetRegisterName: 'WATER', AssetNumberInternal: '5501', Grade: 'B' },
    },
  ])("keeps $what the server already holds known as held under the server's number", async ({ entity, add, sent }) => {
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', TEMPORARY], data: {}, detailSource: 'Created' });
    const recordId = await add(assetId);
    const [stored] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [recordId]);
    // Copies the edits word for word into DETAIL_SENT, as if the server had already answered for
    // them. If the patch then renumbered the edits alone, the two copies would differ and the
    // record would count as having something to send again.
    await databaseConnection.executeSql('INSERT INTO DETAIL_SENT (DETAIL_ID, UPDATE_DATA) VALUES (?, ?)', [recordId, String(stored?.UPDATE_DATA)]);
    // The old record has only its detail id, entity id and first two keys here; the cast covers
    // the members left out.
    const oldRecord = { detailId: assetId, entityId: 'WKO.WRKORDASS', entityKey1: 'WATER', entityKey2: TEMPORARY } as unknown as Parameters<typeof AssetActions.patchRelatedDependencyUpdateData>[1];
    await AssetActions.patchRelatedDependencyUpdateData({ entityKey1: 'WATER', entityKey2: '5501', entityKey3: '', entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '' }, oldRecord, {});

    const edits = parsed((await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [recordId]))[0]?.UPDATE_DATA);
    const held = await sentEditsOf(recordId);
    expect(held).toEqual(sent);
    // The next save finds nothing the server does not hold: nothing goes again as new.
    expect(editsStillToSend(entity, edits, held ?? {})).toBeUndefined();
  });

  it('leaves every work order and inspection as it was when one statement of the patch fails', async () => {
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', TEMPORARY], data: {}, detailSource: 'Created' });
    const workOrderId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], updateData: { WorkOrderAssets: [{ AssetRegisterName: 'WATER', AssetNumberInternal: TEMPORARY }] } });
    await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [workOrderId, assetId, workOrderId]);
    // A created inspection whose row refuses the write.
    const inspectionId = await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', TEMPORARY, 'COND', 'G1'], updateData: {}, detailSource: 'Created', parent: assetId, root: assetId });
    // The abort hits the inspection's row alone, so the work order's own update could succeed.
    // That it is found unchanged below shows that both writes stand or fall together. The id is
    // written into the statement because a trigger body takes no bound parameters.
    await databaseConnection.executeSql(`CREATE TRIGGER refuse BEFORE UPDATE ON DETAIL_DATA WHEN OLD.DETAIL_ID = '${inspectionId}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const oldRecord = { detailId: assetId, entityId: 'WKO.WRKORDASS', entityKey1: 'WATER', entityKey2: TEMPORARY, entityKey3: '', entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '', spatialId: null, data: null, updateData: null, detailSource: 'Created', status: 'PendingSave', syncRetryCount: 0, errorMessages: null, lastModifiedTimestamp: null, createdTimestamp: null };
    const newKeys = { entityKey1: 'WATER', entityKey2: '5501', entityKey3: '', entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '' };
    await expect(AssetActions.patchRelatedDependencyUpdateData(newKeys, oldRecord, {})).rejects.toThrow();
    const [workOrder] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [workOrderId]);
    expect((parsed(workOrder?.UPDATE_DATA).WorkOrderAssets as Record<string, unknown>[])[0]?.AssetNumberInternal).toBe(TEMPORARY);
    // Once the write goes through, the same patch finishes the work.
    await databaseConnection.executeSql('DROP TRIGGER refuse');
    // The same arguments are enough for the second run. The failed attempt left TEMPORARY in
    // place, so the lines are still found by the old number.
    await AssetActions.patchRelatedDependencyUpdateData(newKeys, oldRecord, {});
    const [patched] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [workOrderId]);
    expect((parsed(patched?.UPDATE_DATA).WorkOrderAssets as Record<string, unknown>[])[0]?.AssetNumberInternal).toBe('5501');
  });

  /** The server's copy of the pump, numbered 5501: what a save's answer and a read both give. */
  const SERVER_COPY = { AssetRegisterName: 'WATER', AssetNumberInternal: 5501, Description: "O'Brien's pump", Defects: [], Vers: 1 };
  // The engine's reports go to empty mocks, so the save can run without a real error report.
  const context = { logActionName: 'test', reportUnexpectedError: vi.fn(), reportUnexpectedErrorForRecord: vi.fn() };
  it.each([
    {
      road: "its save's answer",
      // Reads the row in the form the upload works with and hands it to the engine with the
      // server's copy as the answer. A missing row throws, so a broken setup is not taken for a
      // failed move.
      take: async (assetId: string) => {
        const row = await lostAnswerQueries.uploadRowOf(assetId);
        if (row === undefined) throw new Error('The asset is not stored.');
        return processSaveData(findEntityDefinition('WKO.WRKORDASS'), row, SERVER_COPY, context);
      },
    },
    // A read that gives the server's copy under other keys (a lost save's record the server knew by its detail id).
    { road: "a read of the server's copy", take: async (assetId: string) => saveDetailData(assetEntity, SERVER_COPY, assetId, 'Full') },
  ])("moved to the server's number by $road, takes its defects, the work order's pending line and its inspection with it", async ({ take }) => {
    registerAssetManagementDataActions();
    // Both roads run inside the sync engine and are not handed AssetActions, unlike the tests
    // above that call it directly. The engine reaches the asset's hooks through this registry.
    entityActionsRegistry.register(EntityActionGroups.ALM, AssetsMemberNames.ASSET, AssetActions);
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', TEMPORARY], data: { AssetRegisterName: 'WATER', AssetNumberInternal: TEMPORARY, Description: "O'Brien's pump" }, detailSource: 'Created', status: 'PendingUpdate' });
    const defectId = await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['WATER', TEMPORARY, 'LEAK', 'D1'], data: { AssetNumberInternal: TEMPORARY }, updateData: { KeyedAssetNumber: TEMPORARY }, parent: assetId, root: assetId, status: 'UnsavedChanges' });
    const workOrderId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: { WorkOrderAssets: [] }, updateData: { WorkOrderAssets: [{ AssetRegisterName: 'WATER', AssetNumberInternal: TEMPORARY, SequenceNumber: -1 }] } });
    await addLink(workOrderId, assetId, workOrderId);
    const inspectionId = await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', TEMPORARY, 'COND', 'G1'], updateData: { AssetNumberInternal: TEMPORARY }, detailSource: 'Created', parent: assetId, root: assetId });

    // Either road has to report success before the rows are looked at.
    expect(await take(assetId)).toBe(true);

    const keysOf = async (detailId: string) => (await rows('SELECT ENTITY_KEY_1, ENTITY_KEY_2 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]))[0];
    // The server's copy holds 5501 as a number, while the key columns hold text, so the move has
    // to store '5501'.
    expect(await keysOf(assetId)).toEqual({ ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '5501' });
    expect(await keysOf(defectId)).toEqual({ ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '5501' });
    expect(parsed((await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [defectId]))[0]?.UPDATE_DATA)).toEqual({ KeyedAssetNumber: '5501' });
    expect(parsed((await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [workOrderId]))[0]?.UPDATE_DATA).WorkOrderAssets).toEqual([{ AssetRegisterName: 'WATER', AssetNumberInternal: '5501', SequenceNumber: -1 }]);
    expect(await keysOf(inspectionId)).toEqual({ ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '5501' });
  });
});

describe('deleting an asset', () => {
  it('takes it out of the pending asset lists of its work orders, and deletes nothing while a list could not be stored', async () => {
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', TEMPORARY], data: { AssetRegisterName: 'WATER', AssetNumberInternal: TEMPORARY }, detailSource: 'Created' });
    const listed = [{ AssetRegisterName: 'WATER', AssetNumberInternal: TEMPORARY }, { AssetRegisterName: 'WATER', AssetNumberInternal: '42' }];
    const workOrderId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: { WorkOrderAssets: [] }, updateData: { WorkOrderAssets: listed } });
    // The work order is both root and parent of the asset's link, which is how the deletion finds
    // the list to change.
    await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [workOrderId, assetId, workOrderId]);
    const pendingList = async () => parsed((await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [workOrderId]))[0]?.UPDATE_DATA).WorkOrderAssets;

    // A write to the work order's row now leaves it unchanged. The deletion has to notice this by
    // itself and fail with DETAIL_EDITS_NOT_STORED, before the asset's record goes; otherwise the
    // work order would go on naming an asset that is no longer on the device.
    await ignoreWritesToDetailRow(workOrderId);
    await expect(AssetActions.deleteById(assetId, 'WATER', TEMPORARY)).rejects.toThrow(DETAIL_EDITS_NOT_STORED);
    expect(await readByDetailId(assetId)).toBeDefined();
    expect(await pendingList()).toEqual(listed);

    await allowWritesToDetailRow(workOrderId);
    // With writes allowed again the same call completes. Only the line with TEMPORARY leaves the
    // list, and the line for 42 stays.
    await AssetActions.deleteById(assetId, 'WATER', TEMPORARY);
    expect(await readByDetailId(assetId)).toBeUndefined();
    expect(await pendingList()).toEqual([{ AssetRegisterName: 'WATER', AssetNumberInternal: '42' }]);
  });
});

describe('an asset made on the device', () => {
  it('is stored with its root row or not at all', async () => {
    // Refuses the link row while the asset's own row could still be written. The empty result
    // below shows that the detail row does not stay behind without its root.
    await databaseConnection.executeSql("CREATE TRIGGER refuse BEFORE INSERT ON DETAIL_DEP BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(AssetActions.save('WATER', TEMPORARY, { Description: 'New pump' }, { TemplateAssetNumberInternal: '9' })).rejects.toThrow();
    expect(await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'")).toEqual([]);
  });
});

describe('the asset task', () => {
  // Stores what links a register to its attributes: the register names its system, the system has
  // one attribute of type CLS and one of type LOC, and the register enables both. The definitions
  // carry no MobilityEnabled, which attributeSearchPath counts as enabled; the register
  // attribute's flag has to be exactly true.
  async function waterRegister(): Promise<void> {
    await addSearchRow('ASC.ASSREG', ['WATERSYS', 'WATER'], { AssetRegisterName: 'WATER', AssetSystemName: 'WATERSYS' });
    await addSearchRow('ASC.ATTR', ['WATERSYS', 'CLS'], { AssetSystemName: 'WATERSYS', AttributeCode: 'CLS', Type: 'CLS' });
    await addSearchRow('ASC.ATTR', ['WATERSYS', 'LOC'], { AssetSystemName: 'WATERSYS', AttributeCode: 'LOC', Type: 'LOC' });
    await addSearchRow('ASC.ASSREGATTR', ['WATER', 'CLS'], { AssetRegisterName: 'WATER', AttributeCode: 'CLS', MobilityEnabled: true });
    await addSearchRow('ASC.ASSREGATTR', ['WATER', 'LOC'], { AssetRegisterName: 'WATER', AttributeCode: 'LOC', MobilityEnabled: true });
  }
  // A search path is taken from the attribute marked as the primary value. The doubled backslashes
  // are single ones in the text, as in HYD\FIRE.
  const attributes = [
    { AttributeCode: 'CLS', IsPrimaryValue: true, UniqueId_Desc: 'HYD\\FIRE' },
    { AttributeCode: 'LOC', IsPrimaryValue: true, UniqueId_Desc: 'North\\Mill Road' },
  ];

  // The last two cases end alike for different reasons: one has no attribute values, the other has
  // values but no register attributes to match them by. Under attributeSearchPath the code then
  // stays empty, no primary value is found and the path is empty. The classification shows a fixed
  // text in its place, the location stays empty.
  it.each([
    ['the attribute values of its register, by the path rule', { AssetAttributes: attributes }, true, ['HYD\\FIRE', 'North\\Mill Road']],
    ['an edited attribute value over the server\'s', { AssetAttributes: [{ ...attributes[0], UniqueId_Desc: 'HYD\\PILLAR' }, attributes[1]] }, true, ['HYD\\PILLAR', 'North\\Mill Road']],
    ['no classification specified for an asset with no attribute values', { AssetAttributes: [] }, true, ['No classification specified', '']],
    ['no classification specified for a register not on the device', { AssetAttributes: attributes }, false, ['No classification specified', '']],
  ])('shows in My Tasks the classification and location of %s', async (_case, edits, registered, [classification, location]) => {
    if (registered) await waterRegister();
    // A record as the server sends it: attribute values, no search paths.
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: 100, Description: 'Hydrant', AssetNumber: 'A-100', AssetAttributes: attributes }, updateData: edits });
    await AssetActions.saveTask(assetId);
    const [task] = await rows('SELECT HEADER_DATA FROM TASKS WHERE DETAIL_ID = ?', [assetId]);
    expect(parsed(task?.HEADER_DATA)).toMatchObject({ Title: 'Hydrant (A-100)', SubTitle: classification, Location: location });
    // The store's list is checked as well as the TASKS row, since both carry the header.
    const [entry] = db.store.getState().entityTaskState.entityTasks;
    expect(entry?.Header).toMatchObject({ SubTitle: classification, Location: location });
  });

  // The third case differs from getAssetFieldValue, which lets an empty edit win: in a task header
  // an empty local description falls back to the server's, so the task does not lose its title.
  it.each([
    ['a CREATE task: the local description under "New asset"', 'CREATE', { Description: 'Server' }, { Description: 'New pump' }, { Title: 'New pump', SubTitle: 'New asset' }],
    ['an EDIT task: the local description under the asset number', 'EDIT', { Description: 'Server', AssetNumber: 'A-1' }, { Description: 'Renamed' }, { Title: 'Renamed', SubTitle: 'A-1' }],
    ["an EDIT task whose local description is empty: the server's", 'EDIT', { Description: 'Server', AssetNumber: 'A-1' }, { Description: '' }, { Title: 'Server', SubTitle: 'A-1' }],
    ['any other task: nothing', 'USER', { Description: 'Server', AssetNumber: 'A-1' }, {}, { Title: '', SubTitle: '' }],
  ])('rebuilds the header of %s', async (_case, taskType, data, updateData, header) => {
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data, updateData });
    // The task is given by its detail id and type alone, so the texts have to be worked out from
    // the stored asset.
    expect(await AssetActions.getEntityTaskHeader({ TaskDetailId: assetId, TaskType: taskType } as unknown as Parameters<typeof AssetActions.getEntityTaskHeader>[0])).toEqual(header);
  });

  it('leaves downloaded business-process tasks of assets as they were at the start after the one that listed them, reading no asset for their headers', async () => {
    entityActionsRegistry.register(EntityActionGroups.ALM, AssetsMemberNames.ASSET, AssetActions);
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: { Description: 'Hydrant', AssetNumber: 'A-100' } });
    // One task is tied to the stored asset and one has no detail id, so both forms of a downloaded
    // task are covered.
    for (const [taskId, detailId] of [['BPA-1', assetId], ['BPA-2', undefined]] as const) {
      const row = { TaskId: taskId, linkEntityBEntityId: 'WKO.WRKORDASS', linkEntityBKey1: 'WATER', linkEntityBKey2: '100', InboxHeader: 'Approve hydrant change', AssignmentDateTime: '2024-05-01T09:00:00+00:00', StatusCode: 'SCHEDULED' };
      await saveTaskRecord(detailId ?? null, row, 'PendingRead', 'Assigned', 'BPA', downloadedTaskHeader(row));
    }
    // The first start builds the list from TASKS, each header worked out afresh: a business-process task's is empty.
    setStore(createAppStore());
    expect(await populateEntityTaskStateFromOfflineDatabaseForAllTasks()).toBe(true);
    // Both headers are empty even though the rows were saved with an inbox header, and even though
    // one task's asset is stored and has a description.
    expect(getStore().getState().entityTaskState.entityTasks.map((task) => task.Header)).toEqual([{ Title: '', SubTitle: '' }, { Title: '', SubTitle: '' }]);
    // The next start reads the list back from the stored tree and holds it against TASKS.
    const held = getStore().getState().entityTaskState;
    let updates = 0;
    const stop = getStore().subscribe(() => (updates += 1));
    // The spy starts only after the first list was built, so it records the statements of the
    // second start alone. It still passes each call on to the database.
    const reads = vi.spyOn(databaseConnection, 'executeSql');
    expect(await bringEntityTaskStateInStepWithOfflineDatabase()).toBe(true);
    stop();
    expect(updates).toBe(0);
    // Compares by identity: a rebuilt state with equal content would fail. Together with the count
    // of zero updates this shows that the second start changed nothing in the store.
    expect(getStore().getState().entityTaskState).toBe(held);
    // No statement that mentions DETAIL_DATA was run, so the headers were not worked out again
    // from the assets.
    expect(reads.mock.calls.filter(([sql]) => sql.includes('DETAIL_DATA'))).toEqual([]);
  });

  it('writes a CREATE task titled "New asset" for an asset from a template, an EDIT task otherwise, and reuses the open task', async () => {
    const created = await AssetActions.save('WATER', TEMPORARY, { AssetRegisterName: 'WATER', AssetNumberInternal: TEMPORARY, Description: 'New pump' }, { TemplateAssetNumberInternal: '9', TemplateAssetNumber: 'T-9' });
    await AssetActions.saveTask(created);
    // The second call finds the open task of the same asset. Without the reuse the query below
    // would return three rows, not two.
    await AssetActions.saveTask(created);
    const edited = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: { Description: 'Hydrant', AssetNumber: 'A-100' } });
    await AssetActions.saveTask(edited);
    // Sorting by type puts CREATE before EDIT, so the expected order does not depend on task ids.
    const tasks = await rows('SELECT DETAIL_ID, TASK_TYPE, STATUS, HEADER_DATA FROM TASKS ORDER BY TASK_TYPE');
    expect(tasks.map((task) => [task.DETAIL_ID, task.TASK_TYPE, task.STATUS, parsed(task.HEADER_DATA).Title])).toEqual([
      [created, 'CREATE', 'PendingSave', 'New pump (New asset)'],
      [edited, 'EDIT', 'PendingSave', 'Hydrant (A-100)'],
    ]);
    // A template number in the edits replaces the asset's own number, so 'A-1' is not shown. The
    // next check shows the other rule: an edit that is present wins even when it is empty, and
    // 'Server' does not come back.
    expect(AssetActions.getAssetFieldValue('AssetNumber', { AssetNumber: 'A-1' }, { TemplateAssetNumber: 'T-9' })).toBe('New asset');
    expect(AssetActions.getAssetFieldValue('Description', { Description: 'Server' }, { Description: '' })).toBe('');
  });
});
