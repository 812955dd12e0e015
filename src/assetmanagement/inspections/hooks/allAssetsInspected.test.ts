/*
 * Checks the mandatory-value rule twice: on plain objects, where each case pairs what the server
 * sent with what the device changed, and through the database, where the inspections must first be
 * found from the task. The database is opened before each test and closed after it, so the second
 * part builds its own work orders, tasks and inspections.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertTask } from '../../../testing/prRecords';
import { addDetailRow } from '../../../testing/workOrders';
import { databaseConnection } from '../../../core/database';
import { checkAllAssetsInspected, emptyMandatoryFields } from './allAssetsInspected';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

/**
 * `Mandatory` must be exactly `true` to count; the label plays no part in the check.
 */
const mandatory = { Mandatory: true, Label: 'Condition' };

describe('the mandatory values of a work order\'s inspections', () => {
  it.each([
    { name: 'a value on the server', data: { Condition: 'Good', Condition_fieldDef: mandatory }, updateData: {}, empty: [] },
    { name: 'emptied on the device', data: { Condition: 'Good', Condition_fieldDef: mandatory }, updateData: { Condition: '' }, empty: ['Condition'] },
    { name: 'set to null on the device', data: { Condition: 'Good', Condition_fieldDef: mandatory }, updateData: { Condition: null }, empty: ['Condition'] },
    { name: 'filled on the device', data: { Condition: null, Condition_fieldDef: mandatory }, updateData: { Condition: 'Fair' }, empty: [] },
    { name: 'missing from both', data: { Condition_fieldDef: mandatory }, updateData: {}, empty: [] },
    { name: 'not mandatory', data: { Condition: '', Condition_fieldDef: { Mandatory: false } }, updateData: {}, empty: [] },
  ])('$name', ({ data, updateData, empty }) => {
    // A member the device holds wins even when it is empty: 'Good' on the server with '' on the
    // device gives ['Condition'], while null on the server with 'Fair' on the device gives [].
    expect(emptyMandatoryFields(data, updateData)).toEqual(empty);
  });

  it('looks only at the inspections under the task\'s own work order, in the database', async () => {
    const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: {} });
    const other = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7200], data: {} });
    await insertTask('task-7100', 'WKO.WRKORD', ['WATER', 7100]);
    await insertTask('task-7200', 'WKO.WRKORD', ['WATER', 7200]);
    // The query goes from the task's DETAIL_ID to the dependencies rooted at it; without this link
    // it would find no inspection and answer true for both tasks.
    await databaseConnection.executeSql('UPDATE TASKS SET DETAIL_ID = ? WHERE TASK_ID = ?', [workOrder, 'task-7100']);
    await databaseConnection.executeSql('UPDATE TASKS SET DETAIL_ID = ? WHERE TASK_ID = ?', [other, 'task-7200']);
    // No inspection exists yet, and a check over no rows holds.
    expect(await checkAllAssetsInspected('task-7100')).toBe(true);

    await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', 42], data: { Condition: 'Good', Condition_fieldDef: mandatory }, parent: workOrder, root: workOrder });
    await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7200, 'HYDRANTS', 43], data: { Condition: '', Condition_fieldDef: mandatory }, parent: other, root: other });
    expect(await checkAllAssetsInspected('task-7100')).toBe(true);
    expect(await checkAllAssetsInspected('task-7200')).toBe(false);

    // The first inspection of 7100 stays filled; this second one, emptied on the device, is enough
    // to turn the answer.
    await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', 44], data: { Condition: 'Good', Condition_fieldDef: mandatory }, updateData: { Condition: '' }, parent: workOrder, root: workOrder });
    expect(await checkAllAssetsInspected('task-7100')).toBe(false);
  });
});
