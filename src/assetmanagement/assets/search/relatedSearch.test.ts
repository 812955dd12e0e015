/*
 * Seeds a database with work orders, links, code descriptions, defects and tasks, runs the two
 * related-asset searches over it, and checks the list items that come back. The hydrant constants
 * play the part of assets already found: they go in as search arguments, and are never stored as
 * asset rows themselves. Seeding has to finish before a search is called, since the searches read
 * what the helpers wrote. The last test reads the notifications in the store as well as the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { addDetailRow, addSearchRow } from '../../../testing/workOrders';
import { almSearchDatabaseForEachTest } from '../../../testing/almSearchDatabase';
import { readSearchDataForDefects, readSearchDataForWorkOrders } from './relatedSearch';

async function addTask(taskId: string, keys: readonly string[], detailId: string): Promise<void> {
  // The insert binds twelve values: the task id, ten keys and the detail id. Short key lists are
  // therefore filled up with empty strings, so ['WATER', '7100'] becomes those two and eight ''.
  const tenKeys = Array.from({ length: 10 }, (_, index) => keys[index] ?? '');
  await databaseConnection.executeSql(
    'INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, TASK_TYPE, TASK_STATUS, TASK_SOURCE, STATUS) ' +
      "VALUES (?, 'WKO.WRKORD', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'EDIT', 'Scheduled', 'Assigned', 'Synced')",
    [taskId, ...tenKeys, detailId],
  );
}

/**
 * The titles are compared literally with the attribute texts below, so a change here has to be
 * made there too.
 */
const HYDRANTS = [
  { register: 'HYDRANTS', numberInternal: '42', title: 'Hydrant 42 (HY-042)' },
  { register: 'HYDRANTS', numberInternal: '43', title: 'Hydrant 43 (HY-043)' },
];
/**
 * Same assets and order as HYDRANTS, with data as JSON text. The 0 marks a row taken from a detail
 * record, as in the asset query.
 */
const ASSET_ROWS = [
  { entityKey1: 'HYDRANTS', entityKey2: '42', data: JSON.stringify({ AssetNumber: 'HY-042', Description: 'Hydrant 42' }), searchDataRecord: 0 },
  { entityKey1: 'HYDRANTS', entityKey2: '43', data: JSON.stringify({ AssetNumber: 'HY-043', Description: 'Hydrant 43' }), searchDataRecord: 0 },
];
/**
 * The numbers are numeric here but strings in HYDRANTS, so the tests also cover matching 42 in a
 * record's JSON with the key '42'.
 */
const LINES = [
  { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42 },
  { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 43 },
];

// Every search here reads a database of its own, on a server that knows the asset enquiry function.
const database = almSearchDatabaseForEachTest();

describe('the work orders of the Assets tab’s assets', () => {
  // A work order held on the device lists each of its assets once, whether its assets stand in its server record,
  // its local edits or both, and however many tasks it has; the same work order in app data is listed once too.
  it.each([
    { name: 'two tasks, the assets in the server record', tasks: ['wf-1', 'edit-1'], updateData: undefined, linked: false },
    { name: 'one task, the assets in the server record and the local edits', tasks: ['wf-1'], updateData: { WorkOrderAssets: LINES }, linked: false },
    { name: 'two tasks, linked in app data as well', tasks: ['wf-1', 'edit-1'], updateData: { WorkOrderAssets: LINES }, linked: true },
  ])('lists work order 7100 once per asset: $name', async ({ tasks, updateData, linked }) => {
    // The returned id ties the tasks to this record, so the record is written first. Without local
    // edits the updateData property is left out, not passed as undefined.
    const detailId = await addDetailRow({
      entityId: 'WKO.WRKORD',
      keys: ['WATER', '7100'],
      data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, WorkOrderNumber: 'WO-7100', Description: 'Replace hydrant valve', WorkOrderAssets: LINES },
      ...(updateData === undefined ? {} : { updateData }),
    });
    for (const taskId of tasks) await addTask(taskId, ['WATER', '7100'], detailId);
    // These links repeat the two pairs the record already holds. Listing both sources would give
    // four items instead of two.
    if (linked) {
      await addSearchRow('WKO.WRKORDASSLINK', ['WATER', '7100', 'HYDRANTS', '42'], {});
      await addSearchRow('WKO.WRKORDASSLINK', ['WATER', '7100', 'HYDRANTS', '43'], {});
    }
    const result = await readSearchDataForWorkOrders(HYDRANTS, undefined, ASSET_ROWS, { maximumRows: 1000, mayEnquire: true });
    const ids = result.Items.map((item) => String(item.ItemID));
    // Both items stand for work order 7100, so their ids must also differ by asset.
    expect(new Set(ids).size).toBe(ids.length);
    // Takes the first asset title in each item's attributes, which pins the number of items and
    // their order. One row per task would give four entries here in the two-task cases.
    expect(result.Items.map((item) => JSON.stringify(item.ItemAttributes).match(/Hydrant 4\d \(HY-04\d\)/)?.[0])).toEqual(['Hydrant 42 (HY-042)', 'Hydrant 43 (HY-043)']);
    expect(result.EntityItemCount).toBe(2);
    // Either task may be the one shown when there are two; an item without a task fails.
    expect(result.Items.every((item) => tasks.includes(String(item.ItemTaskId)))).toBe(true);
  });
});

describe('a work order row under its asset', () => {
  // The same work order known in full and known only from app data reads alike: its number, its asset,
  // then its priority and work type by their descriptions; a code the device has no description for shows nothing.
  it.each([
    { name: 'held in full', record: true },
    { name: 'known from app data', record: false },
  ])('names its priority and work type by their descriptions: $name', async ({ record }) => {
    // Only P3 and INSP get descriptions. P9 and FLUSH, used by work order 7310, are left without
    // any on purpose.
    await addSearchRow('WKC.PRITY', ['WATER', 'P3'], { WorkSystemName: 'WATER', WorkCodeType: 'PTY', PriorityCode: 'P3', Description: 'Routine', Colour: '#388e3c' });
    await addSearchRow('WKC.WRKTYPE', ['WATER', 'INSP'], { WorkSystemName: 'WATER', WorkCodeType: 'WKT', WorkTypeCode: 'INSP', Description: 'Inspection' });
    await addSearchRow('WKO.WRKORDASSLINK', ['WATER', '7300', 'HYDRANTS', '42'], { woaWorkSystemName: 'WATER', woaWorkOrderNumberInternal: 7300, woaAssetRegisterName: 'HYDRANTS', woaAssetNumberInternal: 42 });
    await addSearchRow('WKO.WRKORDASSLINK', ['WATER', '7310', 'HYDRANTS', '42'], { woaWorkSystemName: 'WATER', woaWorkOrderNumberInternal: 7310, woaAssetRegisterName: 'HYDRANTS', woaAssetNumberInternal: 42 });
    const fields = { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7300, WorkOrderNumber: 'WO-7300', Description: 'Annual inspection of hydrant 42', PriorityCode: 'P3', WorkTypeCode: 'INSP' };
    // Work order 7300 is stored in one form only. The app data form prefixes each member with
    // "wo", so PriorityCode becomes woPriorityCode.
    if (record) await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '7300'], data: { ...fields, WorkOrderAssets: [LINES[0]] } });
    else await addSearchRow('WKO.WRKORD', ['WATER', '7300'], Object.fromEntries(Object.entries(fields).map(([name, value]) => [`wo${name}`, value])));
    await addSearchRow('WKO.WRKORD', ['WATER', '7310'], { woWorkSystemName: 'WATER', woWorkOrderNumberInternal: 7310, woWorkOrderNumber: 'WO-7310', woDescription: 'Flush hydrant 42', woPriorityCode: 'P9', woWorkTypeCode: 'FLUSH' });
    const result = await readSearchDataForWorkOrders([HYDRANTS[0]!], undefined, [ASSET_ROWS[0]!], { maximumRows: 1000, mayEnquire: true });
    // Finds an item by the number in its serialised keys. If none matches, the map call throws and
    // the test fails.
    const chips = (number: string) =>
      (result.Items.find((item) => JSON.stringify(item.EntityKeys).includes(number))?.ItemAttributes as { AttributeDescription: string; AttributeColour?: string }[]).map((chip) => chip.AttributeDescription);
    expect(chips('7300')).toEqual(['WO-7300', 'Hydrant 42 (HY-042)', 'Routine', 'Inspection']);
    expect(chips('7310')).toEqual(['WO-7310', 'Hydrant 42 (HY-042)']);
  });
});

describe('the defects of the Assets tab’s assets', () => {
  it('are titled by their definition, else by their own description, with their code', async () => {
    // CAP has a definition and LEAK has none. The defect's own text, "Cap missing", differs from
    // the definition's "Missing cap", so the title shows which of them was used.
    await addSearchRow('ASO.DEFECT.DEFN', ['HYDRANTS', 'CAP'], { AssetRegisterName: 'HYDRANTS', DefectCode: 'CAP', Description: 'Missing cap' });
    const defect = (code: string, unique: string, description: string) => ({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: code, DefectUniqueId: unique, DefectCode_Desc: description, Stage: 'R' });
    await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', '42', 'CAP', '1'], data: defect('CAP', '1', 'Cap missing') });
    await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', '42', 'LEAK', '2'], data: defect('LEAK', '2', 'Leaking valve') });
    const result = await readSearchDataForDefects(HYDRANTS, undefined, { maximumRows: 1000, mayEnquire: true });
    // Sorted, so the order in which the search lists defects is not tested.
    expect(result.Items.map((item) => item.ItemTitle).sort()).toEqual(['Leaking valve (LEAK)', 'Missing cap (CAP)']);
  });
});

describe('a failed search of the assets’ defects and work orders', () => {
  it('says so in a notification of its own kind, and lists nothing', async () => {
    // Without this table the searches fail in their SQL, yet both calls below must still resolve
    // with empty lists.
    await databaseConnection.executeSql('DROP TABLE DETAIL_DATA');
    // Awaited one after the other, which fixes the order of the notifications compared below.
    const defects = await readSearchDataForDefects(HYDRANTS, undefined, { maximumRows: 1000, mayEnquire: true });
    const workOrders = await readSearchDataForWorkOrders(HYDRANTS, undefined, ASSET_ROWS, { maximumRows: 1000, mayEnquire: true });
    expect([defects.Items, workOrders.Items]).toEqual([[], []]);
    // Only the first 60 characters are compared, leaving the rest of the wording free. The exact
    // list also rules out a further notification.
    const shown = database().store.getState().notifications.notifications.map((notification) => [notification.code, notification.message.slice(0, 60)]);
    expect(shown).toEqual([
      ['DEFECT_SEARCH_ERROR_NOTIFICATION', 'An error occurred while searching for defects. Please contac'],
      ['WORK_ORDER_SEARCH_ERROR_NOTIFICATION', 'An error occurred while searching for work orders. Please co'],
    ]);
  });
});
