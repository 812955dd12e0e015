/*
 * Checks when an inspection opened on its screen may be changed. Each row is stored as a record,
 * loaded through the data source, and the same yes or no is then expected from the inspection, its
 * spatial part and its first map layer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDetailDependencyWithoutParent, keyRecordOf, saveDetailRecord } from '../../../core/sync/detail';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { InspectionViewDataSource } from './InspectionViewDataSource';

const KEYS = keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']);

/**
 * Keeps the server's record in DATA and the device's edits apart in UPDATE_DATA, which is null and
 * the status Synced when a row has no edits. The row's fields are spread last, so they would win
 * over the defaults.
 */
async function storeInspection(data: Record<string, unknown>, updateData?: Record<string, unknown>): Promise<string> {
  const detailId = await saveDetailRecord({
    ...KEYS,
    STATUS: updateData === undefined ? 'Synced' : 'UnsavedChanges',
    DATA: JSON.stringify({ MasterSystem: 'M1', ComplianceSystem: 'POOLS', InspectionId: 3010, Description: 'Pool barrier inspection', ...data }),
    UPDATE_DATA: updateData === undefined ? null : JSON.stringify(updateData),
  });
  await addDetailDependencyWithoutParent(detailId, detailId);
  return detailId;
}

describe('an inspection read for its screen', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(async () => {
    await db.close();
  });

  // The status that counts is the server's, not the edited one: 'I' edited to 'A' stays closed,
  // while 'B' edited to 'C' stays open. A missing or empty status counts as closed, and so does
  // any inspection opened without a task.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, boolean, boolean]>([
    // case, the server's record, the device's saved edits, opened for a task, may be changed
    ['active', { Status: 'A' }, undefined, true, true],
    ['booked', { Status: 'B' }, undefined, true, true],
    ['pending', { Status: 'P' }, undefined, true, true],
    ['tentative', { Status: 'T' }, undefined, true, true],
    ['completed', { Status: 'C' }, undefined, true, false],
    ['inactive', { Status: 'I' }, undefined, true, false],
    ['cancelled', { Status: 'X' }, undefined, true, false],
    ['without a status', {}, undefined, true, false],
    ['with an empty status', { Status: '' }, undefined, true, false],
    ['inactive, with an active status among the edits', { Status: 'I' }, { Status: 'A' }, true, false],
    ['booked, with a completed status among the edits', { Status: 'B' }, { Status: 'C' }, true, true],
    ['booked, opened without a task', { Status: 'B' }, undefined, false, false],
  ])('%s', async (_case, data, updateData, hasTask, editable) => {
    await storeInspection(data, updateData);
    // An empty task id is how a row opens the inspection without a task.
    const source = await InspectionViewDataSource.load(hasTask ? 'T-3010' : '', { keys: KEYS });
    expect(source.canEditInspection()).toBe(editable);
    // Its place can be drawn on only when it may be changed.
    expect(source.canEditInspectionSpatial()).toBe(editable);
    // A missing view model or an empty layer list counts as not editable.
    expect(source.getInspectionViewModel()?.mapLayers[0]?.editable ?? false).toBe(editable);
  });
});
