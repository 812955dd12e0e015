/*
 * Exercises the defect list's data source against a database that is opened before each test and
 * closed after it. Defects are stored as detail records, read with bindData, and then checked
 * through the held list, the two shaped lists, the map locations and the header texts. Changes
 * arrive in two ways: handed directly to the data source, or stored the way a sync stores them
 * while follow() is active. The second way ends in a read that nobody awaits, so those checks
 * poll.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StatusCodes } from '../../../core/foundation';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { createDetailRecord, updateDetailSpatialId } from '../../../core/sync/detail';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { dataChangedBySync, removedBySync, sentBySync } from '../../../testing/syncStoresMeanwhile';
import type { DefectAssetSummary } from '../defect/DefectViewDataSource';
import { getDefectDetail } from '../service/defectService';
import { DefectListViewDataSource } from './DefectListViewDataSource';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

/**
 * Defects meant to belong to this work order repeat 'WATER' and '7100' in their originating
 * fields. The readable number 'WO-7100' is not what they carry.
 */
const WORK_ORDER = { DetailId: '', WorkSystemName: 'WATER', WorkOrderNumber: 'WO-7100', WorkOrderNumberInternal: '7100', Stage: 'A', Description: 'Replace hydrant valve' };

/**
 * Builds a new object on each call because the data source edits assetDefectTags in place; a
 * shared constant would carry one test's tags into the next.
 */
function asset(): DefectAssetSummary {
  return {
    detailId: 'asset',
    assetRegisterName: 'HYDRANTS',
    assetNumberInternal: '42',
    assetNumber: 'HY-042',
    description: 'Hydrant 42',
    displayTags: { assetInspectionTags: [], assetDefectTags: [{ color: 'x', status: 'Defects created' }, { color: 'y', status: 'Other tag' }] },
  };
}

/**
 * The keys go in twice, as record keys and inside the JSON, because the data source matches map
 * locations on the data fields. Entries in data are spread last and so override the defaults.
 * Answers the new record's detail id.
 */
async function defect(uniqueId: string, data: Record<string, unknown>, updateData: Record<string, unknown> | null = null): Promise<string> {
  const values = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '42', DefectCode: 'LEAK', DefectCode_Desc: 'Leaking valve', DefectUniqueId: uniqueId, ...data };
  return createDetailRecord('ASO.DEFECT', 'HYDRANTS', '42', 'LEAK', uniqueId, '', '', '', '', '', '', JSON.stringify(values), null, updateData === null ? null : JSON.stringify(updateData), 'Assigned', StatusCodes.SYNCED);
}

describe("the lists of an asset's defects", () => {
  it('hold the work order\'s defects and the outstanding ones, newest first, a defect cancelled here among them', async () => {
    await defect('1', { Stage: 'A', OriginatingWorkSystemName: 'WATER', OriginatingWorkOrderNumberInternal: '7100', CalculatedDefectDateTime: '2024-05-01T00:00:00Z' });
    // The cancellation sits in the update data, apart from the downloaded stage 'R'. That keeps
    // this defect among the outstanding ones and lets its undo be offered.
    await defect('2', { Stage: 'R', CalculatedDefectDateTime: '2024-06-01T00:00:00Z' }, { Stage: 'C' });
    await defect('3', { Stage: 'W', CalculatedDefectDateTime: '2024-07-01T00:00:00Z' });
    await defect('4', { Stage: 'R' });
    const dataSource = new DefectListViewDataSource(WORK_ORDER, asset(), undefined, false);
    await dataSource.bindData();

    // July, June, May, then defect 4, which has no date. The held list still contains defect 3,
    // although neither shaped list shows it.
    expect(dataSource._defects.map((entry) => entry.Data?.DefectUniqueId)).toEqual(['3', '2', '1', '4']);
    expect(dataSource.retrieveDefects(true).map((entry) => entry.defectDetail?.Data?.DefectUniqueId)).toEqual(['1']);
    // Defect 1 appears in both lists: being on the work order does not take an open defect out of
    // the outstanding ones.
    expect(dataSource.retrieveDefects(false).map((entry) => entry.defectDetail?.Data?.DefectUniqueId)).toEqual(['2', '1', '4']);
    // Kept until the list changes.
    expect(dataSource.retrieveDefects(true)).toBe(dataSource.retrieveDefects(true));
    expect(dataSource.retrieveDefects(false).find((entry) => entry.defectDetail?.Data?.DefectUniqueId === '2')?.displayActions).toEqual(['Undo cancel defect']);
  });

  it('take an updated defect in its place, a new one sorted in, and renew the asset\'s defect tags in place', async () => {
    const first = await defect('1', { Stage: 'R', CalculatedDefectDateTime: '2024-05-01T00:00:00Z' });
    await defect('2', { Stage: 'R', CalculatedDefectDateTime: '2024-06-01T00:00:00Z' });
    const held = asset();
    let told = 0;
    const dataSource = new DefectListViewDataSource(WORK_ORDER, held, () => (told += 1), false);
    await dataSource.bindData();
    // The array itself is kept so that the check after the update can tell a replaced list from
    // one changed in place.
    const list = dataSource._defects;

    const updated = await getDefectDetail(first);
    // The new date exists only in the update data, so it can affect sorting only once it has been
    // merged into the defect's data.
    updated.UpdateData = { CalculatedDefectDateTime: '2025-01-01T00:00:00Z' };
    dataSource.onDefectUpdated(updated);
    expect(dataSource._defects).not.toBe(list);
    // Defect 1 now has the newest date but stays second, since an update keeps its position and
    // does not sort.
    expect(dataSource._defects.map((entry) => entry.Data?.DefectUniqueId)).toEqual(['2', '1']);

    const raised = await defect('3', { Stage: 'R', CalculatedDefectDateTime: '2024-05-15T00:00:00Z', OriginatingWorkSystemName: 'WATER', OriginatingWorkOrderNumberInternal: '7100' });
    dataSource.onDefectUpdated(await getDefectDetail(raised));
    // An added defect has the whole list sorted again, the updated one's new date counted.
    expect(dataSource._defects.map((entry) => entry.Data?.DefectUniqueId)).toEqual(['1', '2', '3']);
    // 'Defects created' stood first in asset(); it is taken out and the fresh tags are appended,
    // hence the new order. Reading through held shows that the caller's own object was changed.
    expect(held.displayTags?.assetDefectTags.map((tag) => tag.status)).toEqual(['Other tag', 'Defects created']);

    // An empty spatial id means that no map location is to be removed with the defect.
    dataSource.onDefectDeleted(raised, '');
    expect(dataSource._defects.map((entry) => entry.Data?.DefectUniqueId)).toEqual(['1', '2']);
    expect(held.displayTags?.assetDefectTags.map((tag) => tag.status)).toEqual(['Other tag']);
    // One call each for bindData, the update, the addition and the deletion.
    expect(told).toBe(4);
  });

  it('name the asset and the work order in their header', () => {
    const dataSource = new DefectListViewDataSource({ ...WORK_ORDER, IsNewWorkOrder: true }, { ...asset(), displayText: { ASSET_DESCR: { label: '', value: 'Hydrant 42' }, ASSET_NUMBER: { label: '', value: 'HY-042' } } }, undefined, false);
    expect(dataSource.assetDescription()).toBe('Hydrant 42 (HY-042)');
    expect(dataSource.workOrderDescription()).toBe('Replace hydrant valve (New work order)');
  });
});

describe('the map of the defect list', () => {
  // Links a defect to a map location both ways the data source needs: the detail record gets the
  // spatial id by which locations are requested, and the location is saved under the defect's own
  // four keys, by which it is matched back for its colour.
  async function placed(detailId: string, uniqueId: string, point: string): Promise<string> {
    const spatialId = (await spatialRepository.Save('ASO.DEFECT', 'HYDRANTS', '42', 'LEAK', uniqueId, '', '', '', '', '', '', point, '', '', 'Defects', StatusCodes.SYNCED)) ?? '';
    await updateDetailSpatialId(detailId, spatialId);
    return spatialId;
  }

  it("shows this work order's defects and then the asset on its first tab, and every location on the outstanding tab", async () => {
    const assetSpatialId = (await spatialRepository.Save('WKO.WRKORDASS', 'HYDRANTS', '42', '', '', '', '', '', '', '', '', 'POINT (174.7 -41.2)', '', '', 'Asset', StatusCodes.SYNCED)) ?? '';
    await createDetailRecord('WKO.WRKORDASS', 'HYDRANTS', '42', '', '', '', '', '', '', '', '', '{}', assetSpatialId, null, 'Assigned', StatusCodes.SYNCED);
    const onThisWorkOrder = await defect('1', { Stage: 'A', OriginatingWorkSystemName: 'WATER', OriginatingWorkOrderNumberInternal: '7100', CalculatedDefectDateTime: '2024-05-01T00:00:00Z' });
    const outstanding = await defect('2', { Stage: 'R', CalculatedDefectDateTime: '2024-06-01T00:00:00Z' });
    const first = await placed(onThisWorkOrder, '1', 'POINT (174.71 -41.21)');
    const second = await placed(outstanding, '2', 'POINT (174.72 -41.22)');
    const dataSource = new DefectListViewDataSource(WORK_ORDER, { ...asset(), assetSpatialId }, undefined, false);
    await dataSource.bindData();

    // The order is part of this check: defects first, the asset last, although the asset is held
    // first.
    expect(dataSource.mapLocationsForTab(true).map((location) => location.spatialId)).toEqual([first, assetSpatialId]);
    // Both sides are sorted because only the set of locations matters on this tab.
    expect(dataSource.mapLocationsForTab(false).map((location) => location.spatialId).sort()).toEqual([assetSpatialId, first, second].sort());
  });
});

describe('the defect list while a sync stores a defect', () => {
  it('no longer offers "Undo defer defect" once the deferral was read back, and shows a defect the sync removed gone', async () => {
    const deferred = await defect('5', { Stage: 'A', CalculatedDefectDateTime: '2024-05-01T00:00:00Z' }, { Stage: 'R', Stage_Desc: 'Recorded', DefectComments: 'Next week' });
    // The helper stores each record as synced, so the status is set afterwards to make the
    // deferral count as not yet sent.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.UNSAVED_CHANGES, deferred]);
    const other = await defect('6', { Stage: 'R' });
    let changed = 0;
    const dataSource = new DefectListViewDataSource(WORK_ORDER, asset(), () => (changed += 1), false);
    await dataSource.bindData();
    // A function, so that each poll looks the defect up in the current list. A missing defect
    // gives an empty array, which would also satisfy the "not offered" check; the later check on
    // the held ids shows that the defect is still there.
    const offered = (): string[] => dataSource.retrieveDefects(false).find((entry) => entry.defectDetail?.DetailId === deferred)?.displayActions ?? [];
    expect(offered()).toContain('Undo defer defect');
    const unfollow = dataSource.follow();

    await sentBySync(deferred);
    await expect.poll(offered).not.toContain('Undo defer defect');
    await removedBySync(other);
    await expect.poll(() => dataSource._defects.map((entry) => entry.DetailId)).toEqual([deferred]);
    unfollow();
    // The count is taken after unsubscribing, and the short wait below gives an unwanted read time
    // to show itself before the counts are compared.
    const heard = changed;
    await dataChangedBySync(deferred, { Stage: 'W' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(changed).toBe(heard);
  });
});
