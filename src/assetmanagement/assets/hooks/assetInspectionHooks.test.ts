/*
 * Runs the inspection checks and the inspection reader against a test database, except for the
 * mandatory-field cases, which call a pure function on plain objects. The database tests build a
 * small tree of detail rows, with a work order at the root, inspections under it, and test points
 * and attachments below those. Each row's returned detail id is passed on as the parent, root or
 * key of the rows beneath it, so rows must be added from the top down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertTask } from '../../../testing/prRecords';
import { addDetailRow } from '../../../testing/workOrders';
import { databaseConnection } from '../../../core/database';
import { AssetActions } from './AssetActions';
import { checkAllAssetsInspected, emptyMandatoryFields } from './assetInspectionHooks';

let db: TestDatabase;

// A new database is opened for each test because several tests insert the same WATER 7100 work
// order and count on finding only their own rows.
beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

const mandatory = { Mandatory: true, Label: 'Condition' };

describe('the mandatory values of a work order\'s inspections', () => {
  // The device's value wins by being present, not by being non-empty: with 'Good' in data and ''
  // in updateData, the '' is what gets tested, so Condition is reported.
  it.each([
    { name: 'a value on the server', data: { Condition: 'Good', Condition_fieldDef: mandatory }, updateData: {}, empty: [] },
    { name: 'emptied on the device', data: { Condition: 'Good', Condition_fieldDef: mandatory }, updateData: { Condition: '' }, empty: ['Condition'] },
    { name: 'set to null on the device', data: { Condition: 'Good', Condition_fieldDef: mandatory }, updateData: { Condition: null }, empty: ['Condition'] },
    { name: 'filled on the device', data: { Condition: null, Condition_fieldDef: mandatory }, updateData: { Condition: 'Fair' }, empty: [] },
    { name: 'missing from both', data: { Condition_fieldDef: mandatory }, updateData: {}, empty: [] },
    { name: 'not mandatory', data: { Condition: '', Condition_fieldDef: { Mandatory: false } }, updateData: {}, empty: [] },
  ])('$name', ({ data, updateData, empty }) => {
    expect(emptyMandatoryFields(data, updateData)).toEqual(empty);
  });

  it('looks only at the inspections under the task\'s own work order, in the database', async () => {
    const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: {} });
    const other = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7200], data: {} });
    await insertTask('task-7100', 'WKO.WRKORD', ['WATER', 7100]);
    await insertTask('task-7200', 'WKO.WRKORD', ['WATER', 7200]);
    // The query joins on the task's DETAIL_ID, so each task must point at its work order's row.
    // Without this link no inspection would be found and the check would answer true whatever the
    // values.
    await databaseConnection.executeSql('UPDATE TASKS SET DETAIL_ID = ? WHERE TASK_ID = ?', [workOrder, 'task-7100']);
    await databaseConnection.executeSql('UPDATE TASKS SET DETAIL_ID = ? WHERE TASK_ID = ?', [other, 'task-7200']);
    // No inspection exists yet, and `every` over no rows is true.
    expect(await checkAllAssetsInspected('task-7100')).toBe(true);

    await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', 42], data: { Condition: 'Good', Condition_fieldDef: mandatory }, parent: workOrder, root: workOrder });
    await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7200, 'HYDRANTS', 43], data: { Condition: '', Condition_fieldDef: mandatory }, parent: other, root: other });
    expect(await checkAllAssetsInspected('task-7100')).toBe(true);
    expect(await checkAllAssetsInspected('task-7200')).toBe(false);

    // The server value is still 'Good'; the emptied edit alone turns the answer for this task from
    // true to false.
    await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', 44], data: { Condition: 'Good', Condition_fieldDef: mandatory }, updateData: { Condition: '' }, parent: workOrder, root: workOrder });
    expect(await checkAllAssetsInspected('task-7100')).toBe(false);
  });
});

describe('an inspection as its screen reads it', () => {
  it('gives its values with the edits laid over, its edits, and each test point once with all its attachments', async () => {
    const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: {} });
    const inspection = await addDetailRow({
      entityId: 'WKO.ASSETDATACOLLECTION',
      keys: ['WATER', 7100, 'HYDRANTS', 42, 880, 'HYD'],
      data: { Condition: 'Good', Meter1Reading: 4 },
      updateData: { Meter1Reading: 5 },
      parent: workOrder,
      root: workOrder,
    });
    // The first key is the inspection's detail id, by which test points are looked up; the second
    // and third come back as the data row id and sequence number, here 7 and 1.
    const pressure = await addDetailRow({ entityId: '$ASO.ASSTESTPOINT', keys: [inspection, 7, 1], data: {}, parent: inspection, root: workOrder });
    await addDetailRow({ entityId: '$ASO.ASSTESTPOINT', keys: [inspection, 8, 2], data: {}, parent: inspection, root: workOrder });
    for (const number of [1, 2]) {
      await addDetailRow({ entityId: '$ATT', keys: [pressure, number, 1], data: { AttachmentFileName: `gauge-${number}.jpg` }, parent: pressure, root: workOrder });
    }
    const details = await AssetActions.getAssetInspectionDetails('WATER', 7100, 'HYDRANTS', 42, 880, 'HYD');
    expect(details.DetailId).toBe(inspection);
    expect(details.AssetDataCollection).toEqual({ Condition: 'Good', Meter1Reading: 5 });
    expect(details.UpdateData).toEqual({ Meter1Reading: 5 });
    // The test point query has no ORDER BY, so the points are sorted before comparing.
    const points = [...details.TestPoints].sort((a, b) => a.TestPointSequenceNumber - b.TestPointSequenceNumber);
    expect(points.map((point) => [point.TestPointDataRowId, point.TestPointSequenceNumber, point.Attachments.length])).toEqual([
      [7, 1, 2],
      [8, 2, 0],
    ]);
    expect(points[0]?.Attachments.map((item) => [item.Status, item.DetailId !== ''])).toEqual([
      ['Saved', true],
      ['Saved', true],
    ]);
  });

  // The first case runs the six-key query and gets no row; the second matches neither inspection
  // entity, so no inspection query runs.
  it.each([
    { name: 'keys that name no inspection', entityId: 'WKO.ASSETDATACOLLECTION' },
    { name: 'an entity that is no inspection', entityId: 'WKO.WRKORD' },
  ])('is empty for $name', async ({ entityId }) => {
    await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: {} });
    // UpdateData is an empty object here, whereas a record found without stored edits has no
    // UpdateData at all.
    expect(await AssetActions.getAssetInspectionDetails('WATER', 7100, 'HYDRANTS', 99, 1, 'HYD', '', entityId)).toEqual({ DetailId: '', AssetDataCollection: {}, TestPoints: [], UpdateData: {} });
  });
});
