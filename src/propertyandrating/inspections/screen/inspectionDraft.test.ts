/*
 * Takes an inspection with unsaved changes through being closed and opened again. The changes
 * leave one data source through toDraft, pass through JSON, are checked by
 * isComplianceInspectionDraft and are laid on a newly loaded source by restoreDraft;
 * onAttachmentSaveComplete then stores them. storeInspection has to run before open, since it
 * writes the record, its conditions and the task T-3010 that open loads. The last table checks
 * which values the guard turns away.
 */
import { describe, expect, it } from 'vitest';
import type { MapGeometry } from '../../../core/database';
import { addDetailDependencyWithoutParent, keyRecordOf, readByDetailId, saveDetailRecord } from '../../../core/sync/detail';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { isComplianceInspectionDraft, InspectionViewDataSource } from './InspectionViewDataSource';

const KEYS = keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']);
const point = (geometryId: string, longitude: number, latitude: number): MapGeometry => ({ geometryId, type: 'Point', coordinates: [{ longitude, latitude }] });

/**
 * Stores the inspection first because its detail id is needed by everything after it: the
 * dependency, the task and the parent link of both conditions. The id is returned so that a test
 * can read the stored record back.
 */
async function storeInspection(): Promise<string> {
  const detailId = await saveDetailRecord({
    ...KEYS,
    STATUS: 'Synced',
    DATA: JSON.stringify({ MasterSystem: 'M1', ComplianceSystem: 'POOLS', InspectionId: 3010, Description: 'Pool barrier inspection', Status: 'B', Notes: 'As booked', Conditions: [{ ConditionId: 1 }, { ConditionId: 2 }] }),
    UPDATE_DATA: null,
  });
  await addDetailDependencyWithoutParent(detailId, detailId);
  // The task the screen opens it with, as My Tasks holds it.
  await taskOfRecord(detailId, 'T-3010');
  // Ids 1 and 2 match the Conditions entries in the inspection's own data.
  for (const id of [1, 2]) {
    await saveDetailRecord({
      ...keyRecordOf('PR.COM.INSPECT.COND', ['M1', 'POOLS', '3010', String(id)]),
      STATUS: 'Synced',
      DATA: JSON.stringify({ ConditionId: id, Title: `Condition ${id}`, AppliesIndicator: 'Y', CompliesIndicator: 'NS', Notes: '' }),
      PARENT_DETAIL_ID: detailId,
    });
  }
  return detailId;
}

/**
 * Each call loads a new data source from the database, so an unsaved change can reach it only
 * through restoreDraft.
 */
const open = () => InspectionViewDataSource.load('T-3010', { keys: KEYS });

describe("a compliance inspection's draft", () => {
  taskStoreDatabaseForEachTest();

  it('hands the unsaved fields, answers and places to the inspection opened again, and a save stores them once', async () => {
    const detailId = await storeInspection();
    const source = await open();
    source._setInspectionEdit({ name: 'Notes', value: 'Gate latch loose' });
    source._setInspectionConditionEditData(1, 'NC', false);
    source._conditionNotesChanged(1, 'Springs back open');
    source.addInspectionLocations([point('drawn', 151.2, -33.8)]);
    // The round trip through JSON proves the draft is plain data: a Map or an undefined member
    // would not survive it. Typed as unknown, the result has to pass the guard before restoreDraft
    // accepts it.
    const kept: unknown = JSON.parse(JSON.stringify(source.toDraft()));
    expect(isComplianceInspectionDraft(kept)).toBe(true);

    const reopened = await open();
    // Shows that the stored record alone carries no change, so the change seen after restoreDraft
    // is the draft's.
    expect(reopened.hasChanges()).toBe(false);
    if (isComplianceInspectionDraft(kept)) reopened.restoreDraft(kept);
    expect(reopened.hasChanges()).toBe(true);
    expect(reopened.effectiveValue('Notes')).toBe('Gate latch loose');
    // The answer and the notes of condition 1 were set by two separate calls; comparing the whole
    // entry checks that both came back.
    expect(reopened.inspectionConditionEditData.get(1)).toEqual(source.inspectionConditionEditData.get(1));
    // Compares coordinates and leaves the geometry ids out, so the test does not depend on a
    // restored place keeping its id.
    expect(reopened.addedInspectionMapLocations.map((geometry) => geometry.coordinates)).toEqual([[{ longitude: 151.2, latitude: -33.8 }]]);
    // Restored twice (a screen mounted twice), the places are not drawn twice.
    if (isComplianceInspectionDraft(kept)) reopened.restoreDraft(kept);
    expect(reopened.addedInspectionMapLocations).toHaveLength(1);

    await reopened.onAttachmentSaveComplete();
    expect(reopened.hasChanges()).toBe(false);
    const stored = await readByDetailId(detailId);
    expect((stored?.UpdateData as Record<string, unknown> | undefined)?.Notes).toBe('Gate latch loose');
  });

  it('takes back the deletion of a place by its shape, the ids being new on every read', async () => {
    await storeInspection();
    const source = await open();
    source.addInspectionLocations([point('drawn', 151.2, -33.8)]);
    await source.onAttachmentSaveComplete();
    const withPlace = await open();
    // The place has to be saved and loaded again first, so that it counts as a stored place and
    // not as one added in this session.
    const [stored] = withPlace.inspectionMapLocations?.geometryData ?? [];
    expect(stored).toBeDefined();
    withPlace.deleteInspectionLocation(stored?.geometryId ?? '');
    const kept: unknown = JSON.parse(JSON.stringify(withPlace.toDraft()));
    const reopened = await open();
    if (isComplianceInspectionDraft(kept)) reopened.restoreDraft(kept);
    // The ids expected here are the reopened source's own, not the one deleted above. With a
    // single place stored, the deleted ids and the loaded ids must be the same list.
    expect(reopened.deletedInspectionLocationGeometryIds).toEqual(reopened.inspectionMapLocations?.geometryData.map((geometry) => geometry.geometryId));
    expect(reopened._retrieveInspectionMapLocations()?.geometryData).toEqual([]);
  });

  // The first two values are not objects at all. The five after them are well formed except for
  // one member, so each refusal points to a single check of the guard.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'Notes'],
    ['edits that are no record', { edits: [], conditions: [], added: [], deleted: [] }],
    ['a condition without its id', { edits: {}, conditions: [{ Notes: 'x' }], added: [], deleted: [] }],
    ['an answer that is no text', { edits: {}, conditions: [{ ConditionId: 1, CompliesIndicator: 3 }], added: [], deleted: [] }],
    ['a place without coordinates', { edits: {}, conditions: [], added: [{ geometryId: 'a', type: 'Point' }], deleted: [] }],
    ['no deleted places', { edits: {}, conditions: [], added: [] }],
    ['a floor that is no number', { edits: {}, conditions: [], added: [], deleted: [], indoor: { id: '1', floor: 2 } }],
  ])('refuses %s as a kept draft', (_case, value) => {
    expect(isComplianceInspectionDraft(value)).toBe(false);
  });
});
