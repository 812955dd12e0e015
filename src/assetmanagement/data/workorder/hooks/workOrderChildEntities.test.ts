import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../../../testing/taskStoreDatabase';
import { signInTestSession } from '../../../../testing/signedInSession';
import { databaseConnection, spatialRepository } from '../../../../core/database';
import { NewItemTemplateSyncStatusCodes, StatusCodes } from '../../../../core/foundation';
import { Server, type StoreAction } from '../../../../core/store';
import { DETAIL_EDITS_NOT_STORED, readByDetailId, resetDetailStoreServices } from '../../../../core/sync/detail';
import { ignoreWritesToDetailRow } from '../../../../testing/offlineRows';
import { findTemplateSyncEntityState, setTemplateSyncStateForEntities } from '../../../../core/sync/templates';
import { registerAlmDataServices, resetAlmDataServices } from '../../services/almDataServices';
import { setAlmSystemSettings } from '../../settings/systemSettingsActions';
import { addDetailRow, addLink, addSearchRow, category, count, rows } from '../../testing/almTestRecords';
import {
  onServerVersionChanged,
  patchRelatedDependencyUpdateData,
  prepareUpdateDataForSave,
  processDetailData,
  processDetailDataChildEntities,
  processResetTask,
  processSaveData,
  save,
  updateEntityKeys,
} from './workOrderChildEntities';
import { saveWorkOrderMapLocation, totalItemCount } from './workOrderMapLocation';
import { EntityDetailQueries } from '../../../../core/database';
import { taskOfRecord } from '../../../../testing/taskOfRecord';

const db = taskStoreDatabaseForEachTest();

function useServerVersion(serverVersion: number): void {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as StoreAction);
}

function workOrderData(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    WorkSystemName: 'WATER',
    WorkOrderNumberInternal: 7100,
    WorkOrderNumber: 'WO-7100',
    Description: 'Replace hydrant valve',
    WorkOrderAssets: [
      { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, MaintenanceHistoryUniqueId: 880, BreVantMaintenanceScheduleCode: 'HYD-ANNUAL' },
      { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 43, MaintenanceHistoryUniqueId: 0 },
      {
        WorkSystemName: 'WATER',
        WorkOrderNumberInternal: 7100,
        AssetRegisterName: 'HYDRANTS',
        AssetNumberInternal: 44,
        MaintenanceHistoryUniqueId: 881,
        BreVantMaintenanceScheduleCode: 'HYD-ANNUAL',
        MaintenanceHistoryStatus: 'X',
      },
    ],
    WorkOrderProgressResources: [{ WorkSystemName: 'WATER', KeyedWorkOrderNumber: 7100, ResourceGroupCode: 'LAB', ResourceCode: '1234' }],
    WorkOrderStockTransactions: [
      { LedgerCode: 'WO', AccountNumberInternal: 7100, InventoryName: 'MAIN', SourceLocationName: 'DEPOT', TransactionCode: 'ST-1' },
      { LedgerCode: 'WO', AccountNumberInternal: 7100, InventoryName: 'MAIN', SourceLocationName: '', TransactionCode: 'ST-2' },
    ],
    WorkOrderLinesGoodsAndServices: [
      { Mapping: 'ST', WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, ResourceGroupCode: 'STOCK', ResourceCode: 'VALVE-50' },
      { Mapping: 'NS', WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, ResourceGroupCode: 'HIRE', ResourceCode: 'SKIP' },
    ],
    ...extra,
  };
}

async function workOrderRecord(data = workOrderData(), extra: Partial<Parameters<typeof addDetailRow>[0]> = {}): Promise<string> {
  return addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data, ...extra });
}

async function children(detailId: string): Promise<{ ENTITY_ID: string; keys: string; STATUS: string }[]> {
  const found = await rows(
    "SELECT dd.ENTITY_ID, dd.ENTITY_KEY_1 || '|' || dd.ENTITY_KEY_2 || '|' || dd.ENTITY_KEY_5 || '|' || dd.ENTITY_KEY_6 AS keys, dd.STATUS FROM DETAIL_DEP dep " +
      'INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dep.PARENT_DETAIL_ID = ? ORDER BY dd.ENTITY_ID, keys',
    [detailId],
  );
  return found as { ENTITY_ID: string; keys: string; STATUS: string }[];
}

beforeEach(() => {
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  registerAlmDataServices({ processDetailDataForAttachments: () => Promise.resolve() });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetDetailStoreServices();
  resetAlmDataServices();
});

describe('children after a read', () => {
  it('creates the children the DATA asks for, each once, and a second read with the same DATA changes no count', async () => {
    const detailId = await workOrderRecord();
    await processDetailDataChildEntities(workOrderData(), detailId);
    const counts = async () => [await count('SELECT COUNT(*) FROM DETAIL_DATA'), await count('SELECT COUNT(*) FROM DETAIL_DEP')];
    const after = await counts();

    await processDetailDataChildEntities(workOrderData(), detailId);

    expect(await counts()).toEqual(after);
    expect(await children(detailId)).toEqual([
      { ENTITY_ID: 'SCM.STOCKTRANSACTION', keys: 'WO|7100|ST-1|', STATUS: 'PendingRead' },
      { ENTITY_ID: 'WKO.ASSETDATACOLLECTION', keys: 'WATER|7100|880|HYD-ANNUAL', STATUS: 'PendingRead' },
      { ENTITY_ID: 'WKO.ASSETDATACOLLECTION', keys: 'WATER|7100|881|HYD-ANNUAL', STATUS: 'PendingRead' },
      { ENTITY_ID: 'WKO.GOODSANDSERVICESTRANSACTION', keys: 'WATER|7100||', STATUS: 'PendingRead' },
      { ENTITY_ID: 'WKO.WRKORDASS', keys: 'HYDRANTS|42||', STATUS: 'PendingRead' },
      { ENTITY_ID: 'WKO.WRKORDASS', keys: 'HYDRANTS|43||', STATUS: 'PendingRead' },
      { ENTITY_ID: 'WKO.WRKORDASS', keys: 'HYDRANTS|44||', STATUS: 'PendingRead' },
      { ENTITY_ID: 'WKO.WRKORDPROGRES', keys: 'WATER|7100||', STATUS: 'PendingRead' },
    ]);
  });

  it('imports assets and inspections but reads the rest; below 241100 a cancelled history has no inspection, and below 191100 progress is pruned', async () => {
    const detailId = await workOrderRecord();
    await processDetailDataChildEntities(workOrderData(), detailId, true);
    expect((await children(detailId)).filter((child) => child.STATUS === 'PendingImport').map((child) => child.ENTITY_ID)).toEqual([
      'WKO.ASSETDATACOLLECTION',
      'WKO.ASSETDATACOLLECTION',
      'WKO.WRKORDASS',
      'WKO.WRKORDASS',
      'WKO.WRKORDASS',
    ]);

    useServerVersion(191000);
    await processDetailDataChildEntities(workOrderData(), detailId);

    const entities = (await children(detailId)).map((child) => `${child.ENTITY_ID} ${child.keys}`);
    expect(entities).not.toContain('WKO.ASSETDATACOLLECTION WATER|7100|881|HYD-ANNUAL');
    expect(entities).toContain('WKO.ASSETDATACOLLECTION WATER|7100|880|HYD-ANNUAL');
    expect(entities.some((entity) => entity.startsWith('WKO.WRKORDPROGRES'))).toBe(false);
    expect(entities.some((entity) => entity.startsWith('SCM.STOCKTRANSACTION'))).toBe(false);
  });

  it('never takes away children made on the device, holding unsent changes, or added to the work order on the device; a downloaded defect loses its direct link', async () => {
    const detailId = await workOrderRecord(workOrderData(), { updateData: { WorkOrderAssets: [{ AssetRegisterName: 'PUMPS', AssetNumberInternal: 9, SequenceNumber: -1 }] } });
    const inspection = await addDetailRow({
      entityId: 'WKO.ASSETDATACOLLECTION',
      keys: ['WATER', 7100, 'HYDRANTS', 43, 0, 'NEW'],
      detailSource: 'Created',
      status: StatusCodes.UNSAVED_CHANGES,
      parent: detailId,
    });
    const stockUse = await addDetailRow({ entityId: 'SCM.STOCKTRANSACTION', keys: ['WO', 7100, 'MAIN', 'DEPOT', 'TMP-1'], status: StatusCodes.UPLOAD_ERROR, parent: detailId });
    const addedAsset = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['PUMPS', 9], data: { Description: 'Pump 9' }, parent: detailId });
    const asset = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: { Description: 'Hydrant 42' }, parent: detailId });
    const defect = await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', 42, 'LEAK', 900], data: { Stage: 'A' }, parent: detailId });
    await addLink(detailId, defect, asset);

    await processDetailDataChildEntities(workOrderData(), detailId);

    const held = (await rows('SELECT DETAIL_ID FROM DETAIL_DEP WHERE PARENT_DETAIL_ID = ?', [detailId])).map((row) => row.DETAIL_ID);
    expect(held).toEqual(expect.arrayContaining([inspection, stockUse, addedAsset]));
    expect(held).not.toContain(defect);
    expect(await readByDetailId(defect)).toBeDefined();
  });
});

describe('an inspection the device made for a line the server has since given a history', () => {
  it("is that history's inspection: the read makes no second one while the device's own is still under history 0, and the other lines' inspections are made as before", async () => {
    const detailId = await workOrderRecord();
    // Hydrant 42's inspection of its annual schedule, made on the device, its save on its way: the server gave the line history 880.
    const own = await addDetailRow({
      entityId: 'WKO.ASSETDATACOLLECTION',
      keys: ['WATER', 7100, 'HYDRANTS', 42, 0, 'HYD-ANNUAL'],
      detailSource: 'Created',
      status: StatusCodes.PROCESSING_SAVE,
      parent: detailId,
    });

    await processDetailDataChildEntities(workOrderData(), detailId);

    const inspections = (await children(detailId)).filter((child) => child.ENTITY_ID === 'WKO.ASSETDATACOLLECTION').map((child) => child.keys);
    expect(inspections).toEqual(['WATER|7100|0|HYD-ANNUAL', 'WATER|7100|881|HYD-ANNUAL']);
    expect((await readByDetailId(own))?.Status).toBe(StatusCodes.PROCESSING_SAVE);
  });
});

describe('an asset the read no longer lists', () => {
  it('stays with everything below it while a record there holds unsent changes; a branch with nothing unsent goes', async () => {
    const detailId = await workOrderRecord();
    const withDefect = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: { Description: 'Hydrant 42' }, parent: detailId });
    const deviceDefect = await addDetailRow({
      entityId: 'ASO.DEFECT',
      keys: ['HYDRANTS', 42, 'LEAK', 'TMP-D1'],
      updateData: { DefectCode: 'LEAK' },
      detailSource: 'Created',
      status: StatusCodes.UNSAVED_CHANGES,
      parent: withDefect,
      root: detailId,
    });
    const withPhoto = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 43], data: { Description: 'Hydrant 43' }, parent: detailId });
    const photo = await addDetailRow({ entityId: '$ATT', keys: ['photo-1'], status: StatusCodes.PENDING_SAVE, parent: withPhoto, root: detailId });
    const untouched = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 44], data: { Description: 'Hydrant 44' }, parent: detailId });
    const syncedDefect = await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', 44, 'LEAK', 901], data: { Stage: 'A' }, parent: untouched, root: detailId });

    await processDetailDataChildEntities(workOrderData({ WorkOrderAssets: [] }), detailId);

    const links = await rows('SELECT DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ?', [detailId]);
    expect(links).toEqual(
      expect.arrayContaining([
        { DETAIL_ID: withDefect, PARENT_DETAIL_ID: detailId },
        { DETAIL_ID: deviceDefect, PARENT_DETAIL_ID: withDefect },
        { DETAIL_ID: withPhoto, PARENT_DETAIL_ID: detailId },
        { DETAIL_ID: photo, PARENT_DETAIL_ID: withPhoto },
      ]),
    );
    expect((await readByDetailId(deviceDefect))?.UpdateData).toEqual({ DefectCode: 'LEAK' });
    expect(links.map((link) => link.DETAIL_ID)).not.toContain(untouched);
    expect(await readByDetailId(untouched)).toBeUndefined();
    expect(await readByDetailId(syncedDefect)).toBeUndefined();
  });
});

describe('source natural views', () => {
  const sources = [
    { SourceEntityType: 'WR', SourceEntityKey1: '../escape', SourceEntityKey2: 'a&b=c', WorkRequestDescription: 'Leak reported' },
    { SourceEntityType: 'AI', SourceEntityKey1: 'X', SourceEntityKey2: 'Y', ActionItemUniqueId: 'AI-9', AssetDescription: 'Hydrant 42', AssetNumber: 'HY-042' },
    { SourceEntityType: 'AD', SourceEntityKey1: 'HYDRANTS', SourceEntityKey2: '42' },
    { SourceEntityType: 'P2', SourceEntityKey1: 'CR', SourceEntityKey2: '5' },
  ];

  it('stores one record per source with a page, in its folder and with encoded keys; reading again adds none and asks for each page again', async () => {
    const detailId = await workOrderRecord(workOrderData({ WorkOrderSources: sources }));
    await processDetailDataChildEntities(workOrderData({ WorkOrderSources: sources }), detailId);
    const views = await rows("SELECT ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, DATA, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$NATURALVIEW' ORDER BY ENTITY_KEY_3");
    expect(views.map((view) => view.ENTITY_KEY_3)).toEqual(['AI', 'P2', 'WR']);
    const [actionItem, , workRequest] = views.map((view) => JSON.parse(String(view.DATA)) as Record<string, string>);
    expect(actionItem).toMatchObject({
      storagePath: 'alm/WorkOrderSources/AI-9.html',
      failedDownloadErrorDescription: 'Failed to download action item natural view for Hydrant 42 (HY-042).',
    });
    expect(workRequest?.storagePath).toBe('alm/WorkOrderSources/%2E%2E%2Fescape_a%26b%3Dc.html');
    const url = new URL(workRequest?.downloadURL ?? '');
    expect(url.pathname).toBe('/Tessary/Mobile/ALMWorkOrderSync/GetNaturalViewAction');
    expect([...url.searchParams.entries()]).toEqual([
      ['source', 'WR'],
      ['entitykey1', '../escape'],
      ['entitykey2', 'a&b=c'],
    ]);

    await rows("UPDATE DETAIL_DATA SET STATUS = 'Synced' WHERE ENTITY_ID = '$NATURALVIEW'");
    await processDetailDataChildEntities(workOrderData({ WorkOrderSources: sources }), detailId);
    const again = await rows("SELECT ENTITY_KEY_3, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$NATURALVIEW'");
    expect(again).toHaveLength(3);
    expect(again.every((view) => view.STATUS === StatusCodes.PENDING_READ)).toBe(true);
  });
});

describe('a work order made on the device', () => {
  it('is stored with its root row or not at all', async () => {
    await databaseConnection.executeSql("CREATE TRIGGER refuse BEFORE INSERT ON DETAIL_DEP BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(save('WATER', 'A1B2', workOrderData(), { Description: 'New job' })).rejects.toThrow();
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORD'")).toBe(0);
    await databaseConnection.executeSql('DROP TRIGGER refuse');
    const detailId = await save('WATER', 'A1B2', workOrderData(), { Description: 'New job' });
    expect(await rows('SELECT DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ?', [detailId])).toEqual([{ DETAIL_ID: detailId, PARENT_DETAIL_ID: 'NO_PARENT' }]);
  });
});

describe('saving', () => {
  it('gives device-added asset lines without an inspection the work order finish date', async () => {
    const detailId = await workOrderRecord(workOrderData({ ActualFinishDateTime: '2024-06-03T04:00:00Z' }));
    await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'PUMPS', 9, 0, 'PMP'], parent: detailId });
    const record = await EntityDetailQueries.firstOrDefault('WKO.WRKORD', { entityKey1: 'WATER', entityKey2: '7100' });
    if (record === null) throw new Error('no record');
    const lines = [
      { AssetRegisterName: 'PUMPS', AssetNumberInternal: 9, MaintenanceHistoryUniqueId: 0, BreVantMaintenanceScheduleCode: 'PMP' },
      { AssetRegisterName: 'PUMPS', AssetNumberInternal: 10, MaintenanceHistoryUniqueId: 0 },
    ];

    const prepared = await prepareUpdateDataForSave({ ...record, updateData: { WorkOrderAssets: lines } });

    expect(prepared.WorkOrderAssets).toEqual([lines[0], { ...lines[1], MaintenanceFinishDate: '2024-06-03T04:00:00Z' }]);
    expect(await prepareUpdateDataForSave({ ...record, data: {}, updateData: { WorkOrderAssets: lines } })).toEqual({ WorkOrderAssets: lines });
    expect(await prepareUpdateDataForSave({ ...record, updateData: null })).toEqual({});
  });

  it('spreads the server numbers of a first save to the progress records, inspections, defects and time entries, and to the stored DATA', async () => {
    const detailId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 'TMP-1'], data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: 'TMP-1' }, detailSource: 'Created' });
    const progress = await addDetailRow({
      entityId: 'WKO.WRKORDPROGRES',
      keys: ['WATER', 'TMP-1', 'LAB', '1234'],
      updateData: { TimeRecorded: [{ KeyedWorkOrderNumber: 'TMP-1', Units: 2 }, { KeyedWorkOrderNumber: 'OTHER', Units: 1 }] },
      parent: detailId,
    });
    const inspection = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 'TMP-1', 'PUMPS', 9, 0, 'PMP'], data: { WorkOrderNumberInternal: 'TMP-1' }, parent: detailId });
    const editedInspection = await addDetailRow({
      entityId: 'WKO.ASSETDATACOLLECTION',
      keys: ['WATER', 'TMP-1', 'PUMPS', 10, 0, 'PMP'],
      data: { WorkOrderNumberInternal: 'TMP-1' },
      updateData: { WorkOrderNumberInternal: 'TMP-1', Meter1Reading: 40 },
      status: StatusCodes.UNSAVED_CHANGES,
      parent: detailId,
    });
    const defect = await addDetailRow({
      entityId: 'ASO.DEFECT',
      keys: ['PUMPS', 9, 'LEAK', 'TMP-D'],
      updateData: { OriginatingWorkSystemName: 'WATER', OriginatingWorkOrderNumberInternal: 'TMP-1', ResultingWorkOrderNumberInternal: 'ELSE' },
      detailSource: 'Created',
      parent: detailId,
    });
    const record = await EntityDetailQueries.firstOrDefault('WKO.WRKORD', { entityKey1: 'WATER', entityKey2: 'TMP-1' });
    if (record === null) throw new Error('no record');
    const newKeys = { ...Object.fromEntries(Array.from({ length: 10 }, (_, n) => [`entityKey${n + 1}`, ''])), entityKey1: 'WATER', entityKey2: '7200' } as never;
    const answer = { Vers: 0, WorkOrderNumber: 'WO-7200', WorkOrderNumberInternal: 7200 };

    await rows("UPDATE DETAIL_DATA SET ENTITY_KEY_2 = '7200' WHERE DETAIL_ID = ?", [detailId]);
    await updateEntityKeys(record, newKeys);
    await patchRelatedDependencyUpdateData(newKeys, record, answer);
    await processSaveData(answer, detailId);

    const [progressRow] = await rows('SELECT ENTITY_KEY_2, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [progress]);
    expect(progressRow?.ENTITY_KEY_2).toBe('7200');
    expect((JSON.parse(String(progressRow?.UPDATE_DATA)) as { TimeRecorded: unknown }).TimeRecorded).toEqual([{ KeyedWorkOrderNumber: 7200, Units: 2 }, { KeyedWorkOrderNumber: 'OTHER', Units: 1 }]);
    const [inspectionRow] = await rows('SELECT ENTITY_KEY_2, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [inspection]);
    expect(inspectionRow?.ENTITY_KEY_2).toBe('7200');
    expect(JSON.parse(String(inspectionRow?.DATA))).toEqual({ WorkOrderNumberInternal: 7200 });
    // An inspection nobody edited gets no edits of its own; the edited one has its edits renumbered.
    expect(inspectionRow?.UPDATE_DATA).toBeNull();
    const [editedRow] = await rows('SELECT ENTITY_KEY_2, UPDATE_DATA, STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [editedInspection]);
    expect(editedRow?.ENTITY_KEY_2).toBe('7200');
    expect(JSON.parse(String(editedRow?.UPDATE_DATA))).toEqual({ WorkOrderNumberInternal: 7200, Meter1Reading: 40 });
    expect(editedRow?.STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
    const [defectRow] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [defect]);
    expect(JSON.parse(String(defectRow?.UPDATE_DATA))).toEqual({
      OriginatingWorkSystemName: 'WATER',
      OriginatingWorkOrderNumber: 'WO-7200',
      OriginatingWorkOrderNumberInternal: 7200,
      ResultingWorkOrderNumberInternal: 'ELSE',
    });
    const [workOrderRow] = await rows('SELECT DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    expect(JSON.parse(String(workOrderRow?.DATA))).toEqual({ WorkSystemName: 'WATER', WorkOrderNumberInternal: 7200, KeyedWorkOrderNumber: 7200, WorkOrderNumber: 'WO-7200' });
  });

  it('drops the state dates of a reset task and keeps the other edits', async () => {
    const detailId = await workOrderRecord(workOrderData(), { updateData: { ApprovalDate: '2024-06-01T00:00:00.000Z', ActualStartDateTime: '2024-06-02T00:00:00Z', Details: 'Kept' }, status: StatusCodes.UPLOAD_ERROR });
    await taskOfRecord(detailId, 't');
    await processResetTask({ TaskId: 't', TaskDetailId: detailId } as never);
    const [row] = await rows('SELECT UPDATE_DATA, STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    expect(JSON.parse(String(row?.UPDATE_DATA))).toEqual({ Details: 'Kept' });
    expect(row?.STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
  });

  it('fails a reset whose dropped state dates could not be stored, the dates still held', async () => {
    const updateData = { ApprovalDate: '2024-06-01T00:00:00.000Z', Details: 'Kept' };
    const detailId = await workOrderRecord(workOrderData(), { updateData, status: StatusCodes.UPLOAD_ERROR });
    await ignoreWritesToDetailRow(detailId);
    await expect(processResetTask({ TaskId: 't', TaskDetailId: detailId } as never)).rejects.toThrow(DETAIL_EDITS_NOT_STORED);
    const [row] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    expect(JSON.parse(String(row?.UPDATE_DATA))).toEqual(updateData);
  });
});

describe('the work order location after a read', () => {
  const map = (layers: unknown[]) => ({ WorkOrderMap: { MapLayers: layers, IndoorLocationId: 3, IndoorFloorNumber: 2 } });

  it('stores geometries drawn on a later layer, shows the location on its tasks, and leaves a location edited on the device alone', async () => {
    const data = workOrderData(map([{ Description: 'Work Order' }, { Description: 'Assets', LayerColour: 'red', Geometries: [{ WKT: 'POINT (174.77 -41.28)' }] }]));
    const detailId = await workOrderRecord(data);
    await processDetailData(data, detailId);
    const stored = await spatialRepository.ReadSpatialIdAndStatus('WKO.WRKORD', 'WATER', '7100', '', '', '', '', '', '', '', '');
    expect(stored?.status).toBe(StatusCodes.SYNCED);
    const location = await spatialRepository.ReadById(stored?.spatialId ?? '');
    expect(location).toMatchObject({ pointSpatial_WKT: 'POINT(174.77 -41.28)', IndoorLocationId: 3, IndoorFloorNumber: 2 });
    expect((await readByDetailId(detailId))?.SpatialId).toBe(stored?.spatialId);

    await rows("UPDATE SPATIAL_DATA SET STATUS = 'UnsavedChanges'");
    await saveWorkOrderMapLocation(workOrderData(map([])), detailId);
    expect(await count('SELECT COUNT(*) FROM SPATIAL_DATA')).toBe(1);

    await rows("UPDATE SPATIAL_DATA SET STATUS = 'Synced'");
    await saveWorkOrderMapLocation(workOrderData(map([{ Description: 'Work Order', LayerColour: 'blue' }])), detailId);
    expect(await count('SELECT COUNT(*) FROM SPATIAL_DATA')).toBe(0);
    expect((await readByDetailId(detailId))?.SpatialId).toBeNull();
  });
});

describe('the home tab count', () => {
  it('counts each work order asset link once, its words matched literally, within the map region', async () => {
    await addSearchRow('WKO.WRKORDASS', ['HYDRANTS', 42], { aDescription: 'Hydrant 100% tested' });
    await addSearchRow('WKO.WRKORDASS', ['HYDRANTS', 43], { aDescription: 'Hydrant 1000 tested' });
    await addSearchRow('WKO.WRKORDASSLINK', ['WATER', 7100, 'HYDRANTS', 42], {});
    await addSearchRow('WKO.WRKORDASSLINK', ['WATER', 7101, 'HYDRANTS', 43], {});
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42] });
    await spatialRepository.Save('WKO.WRKORDASS', 'HYDRANTS', '42', '', '', '', '', '', '', '', '', 'POINT (174.77 -41.28)', '', '', 'Asset', 'Synced');
    await spatialRepository.Save('WKO.WRKORDASS', 'HYDRANTS', '43', '', '', '', '', '', '', '', '', 'POINT (172.0 -43.5)', '', '', 'Asset', 'Synced');

    expect(await totalItemCount()).toBe(2);
    expect(await totalItemCount('  hydrant   TESTED ')).toBe(2);
    expect(await totalItemCount('100%')).toBe(1);
    expect(await totalItemCount('', { latitude: -41.28, longitude: 174.77, latitudeDelta: 0.019, longitudeDelta: 0.019 })).toBe(1);
  });
});

describe('a server upgrade', () => {
  it('asks for every work order template again only when the version passes 211100', () => {
    const pending = { lastModTimestamp: '2024-06-01T00:00:00Z', status: NewItemTemplateSyncStatusCodes.SYNCED, statusPercentage: 100, syncMessages: null, totalSynced: 4, totalRecords: 4, storedRecordCount: 4 };
    db.store.dispatch(setTemplateSyncStateForEntities([{ entityId: 'WKO.WRKORD', ...pending }]));
    onServerVersionChanged(211100, 241100);
    expect(findTemplateSyncEntityState('WKO.WRKORD')?.lastModTimestamp).toBe('2024-06-01T00:00:00Z');
    onServerVersionChanged(210500, 211100);
    expect(findTemplateSyncEntityState('WKO.WRKORD')).toMatchObject({ lastModTimestamp: '', status: NewItemTemplateSyncStatusCodes.PENDING_SYNC, storedRecordCount: 0 });
  });
});

describe('the work structure children', () => {
  it('are asked for only with the work structure shown and for work orders that are no overheads', async () => {
    const data = workOrderData({ WorkOrderStructure: [{ WorkSystemName: 'WATER', WorkOrderNumberInternal: 7101 }] });
    const detailId = await workOrderRecord(data);
    await processDetailDataChildEntities(data, detailId);
    expect((await children(detailId)).some((child) => child.ENTITY_ID === 'WKO.WRKSTRUCT')).toBe(false);

    db.store.dispatch(setAlmSystemSettings([category('WorkOrderSettings', { WorkStructureVisible: 'Y' })]));
    await processDetailDataChildEntities({ ...data, IsOverhead: true }, detailId);
    expect((await children(detailId)).some((child) => child.ENTITY_ID === 'WKO.WRKSTRUCT')).toBe(false);
    await processDetailDataChildEntities(data, detailId);
    expect((await children(detailId)).filter((child) => child.ENTITY_ID === 'WKO.WRKSTRUCT')).toEqual([
      { ENTITY_ID: 'WKO.WRKSTRUCT', keys: 'WATER|7101||', STATUS: 'PendingRead' },
    ]);
  });
});
