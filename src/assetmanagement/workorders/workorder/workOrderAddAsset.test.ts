/*
 * Runs the wizard's callbacks against a seeded device database and checks what they leave behind:
 * the asset list in the work order's edits, the inspection and test point rows, and the links to
 * records made on the device. The harness supplies a real data source and counts what the
 * callbacks ask of the screen, namely map reloads, refreshes and opened inspections. Asset 42 is
 * already on the work order with an annual inspection, while asset 50 is only known to the device,
 * so 50 serves for adding and 42 for changing a schedule.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { addDetailRow, count, rows } from '../../../testing/workOrders';
import { setUpWorkOrderScreenDevice } from '../../../testing/workOrderScreen';
import type { AssetSummaryData, WorkOrderAssetDataCollection, WorkOrderViewDataSource } from '../../data/index';
import { addAssetCallback, addAssetInspectionCallback, assetKeyParts, editMaintenanceScheduleCallback, type AddAssetContext, type ChosenAsset } from './workOrderAddAsset';

const device = setUpWorkOrderScreenDevice({ DefectCollectionIndicator: true, IsMaintenanceScheduleAddedToWorkOrdersEnabled: true });

// The record for hydrant 50 has to be on the device before a test puts that asset on the work
// order.
beforeEach(async () => {
  await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 50], data: { AssetNumber: 'HY-050', Description: 'Hydrant 50' } });
});

/**
 * The counters and the opened list are filled by the context's own functions, so a test reads them
 * after awaiting the callback.
 */
interface Harness {
  context: AddAssetContext;
  dataSource: WorkOrderViewDataSource;
  mapReloads: number;
  refreshes: number;
  opened: { asset: AssetSummaryData; isNewInspection: boolean }[];
}

/**
 * The default version lies above 231100, from which a schedule's inspection is handed over, so
 * only tests of older servers pass another.
 */
async function harness(serverVersion = 241100): Promise<Harness> {
  const dataSource = await device.dataSource();
  // The context's functions write to this object, so it has to exist first; the cast holds the
  // place of the context until the next statement sets it.
  const state: Harness = { dataSource, mapReloads: 0, refreshes: 0, opened: [], context: undefined as unknown as AddAssetContext };
  state.context = {
    dataSource,
    serverVersion: () => serverVersion,
    reloadMap: () => {
      state.mapReloads += 1;
    },
    refresh: () => {
      state.refreshes += 1;
    },
    openInspection: (asset, isNewInspection) => {
      state.opened.push({ asset, isNewInspection });
    },
  };
  return state;
}

/**
 * The internal number is text, as in the wizard's key. The source is not 'Created', so no device
 * record is linked under the work order.
 */
const HYDRANT_50: ChosenAsset = { key: JSON.stringify({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '50' }), detailSource: 'Search' };
const ANNUAL = { code: 'HYD-ANNUAL', description: 'Annual hydrant inspection' };

/**
 * The number is numeric here while the asset's key holds text. The callbacks compare both as text,
 * so 50 still finds the asset '50' when its inspection is to be opened.
 */
function inspectionOf(number: number, scheduleCode = 'HYD-ANNUAL'): WorkOrderAssetDataCollection {
  return { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, AssetRegisterName: 'HYDRANTS', AssetNumberInternal: number, MaintenanceHistoryUniqueId: 0, MaintenanceScheduleCode: scheduleCode };
}

/**
 * Reads the edits as stored, not as the data source holds them in memory. A work order without
 * edits gives an empty list, which is how the tests see that nothing was written.
 */
async function storedAssetEntries(): Promise<Record<string, unknown>[]> {
  const [row] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [device.seeded.detailId]);
  const edits = JSON.parse(typeof row?.UPDATE_DATA === 'string' ? row.UPDATE_DATA : '{}') as { WorkOrderAssets?: Record<string, unknown>[] };
  return edits.WorkOrderAssets ?? [];
}

/**
 * Counts only inspections made on the device, for one asset number.
 */
function newInspections(number: string): Promise<number> {
  return count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION' AND ENTITY_KEY_4 = ? AND DETAIL_SOURCE = 'Created'", [number]);
}

describe('the asset key the wizard hands back', () => {
  // Both halves of the pair come back as text, so 50 and '50' give the same result. A missing
  // half, text that does not parse and an absent key all give undefined instead of throwing.
  it.each([
    ['JSON text', '{"AssetRegisterName":"HYDRANTS","AssetNumberInternal":"50"}', { assetRegisterName: 'HYDRANTS', assetNumberInternal: '50' }],
    ['a number as the internal number', '{"AssetRegisterName":"HYDRANTS","AssetNumberInternal":50}', { assetRegisterName: 'HYDRANTS', assetNumberInternal: '50' }],
    ['no register', '{"AssetNumberInternal":"50"}', undefined],
    ['text that is not JSON', 'HYDRANTS/50', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_case, key, expected) => {
    expect(assetKeyParts(key)).toEqual(expected);
  });
});

describe('"Add asset"', () => {
  // The four-digit 2310 is scaled to 231000, which is still below 231100, so it behaves like the
  // row above it. In those two rows a schedule and an inspection are handed in and must both be
  // dropped.
  it.each([
    ['without a schedule', 241100, undefined, undefined],
    ['with a schedule on a server before inspections are handed over', 231000, ANNUAL, inspectionOf(50)],
    ['with a schedule on a server of four digits before that', 2310, ANNUAL, inspectionOf(50)],
  ])('%s puts the asset on alone, with no schedule and no inspection', async (_case, serverVersion, schedule, inspection) => {
    const state = await harness(serverVersion);
    await addAssetCallback(state.context)(HYDRANT_50, schedule, inspection, []);
    const entries = await storedAssetEntries();
    expect(entries).toEqual([expect.objectContaining({ AssetNumberInternal: '50' })]);
    // The callback passes no schedule on to the data source, so the property must be absent, not
    // merely empty.
    expect(entries[0]).not.toHaveProperty('BreVantMaintenanceScheduleCode');
    expect(await newInspections('50')).toBe(0);
    expect(state.mapReloads).toBe(1);
    expect(state.opened).toEqual([]);
  });

  // The same asset, schedule and inspection on a newer server: both are stored, but "Add asset"
  // never opens the inspection.
  it('with a schedule and its inspection stores both and opens nothing', async () => {
    const state = await harness();
    await addAssetCallback(state.context)(HYDRANT_50, ANNUAL, inspectionOf(50), []);
    expect(await storedAssetEntries()).toEqual([expect.objectContaining({ AssetNumberInternal: '50', BreVantMaintenanceScheduleCode: 'HYD-ANNUAL' })]);
    expect(await newInspections('50')).toBe(1);
    expect(state.opened).toEqual([]);
    expect(state.refreshes).toBeGreaterThan(0);
  });

  it('links an asset made on the device under the work order, and stores nothing for an asset without a key', async () => {
    const created = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', '9F1C'], detailSource: 'Created', data: { AssetNumber: 'New asset' } });
    const state = await harness();
    // This asset has a detail id but no key, and the next call has no asset at all. Both stop
    // before the data source and the map are reached, hence no map reload.
    await addAssetCallback(state.context)({ detailSource: 'Created', detailId: created }, undefined, undefined, []);
    await addAssetCallback(state.context)(undefined, undefined, undefined, []);
    expect(state.mapReloads).toBe(0);
    expect(await storedAssetEntries()).toEqual([]);

    // With a key, the same record goes on the asset list and gets its row in DETAIL_DEP with the
    // work order as its parent.
    await addAssetCallback(state.context)({ key: JSON.stringify({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '9F1C' }), detailSource: 'Created', detailId: created }, undefined, undefined, []);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE PARENT_DETAIL_ID = ? AND DETAIL_ID = ?', [device.seeded.detailId, created])).toBe(1);
    expect(await storedAssetEntries()).toEqual([expect.objectContaining({ AssetNumberInternal: '9F1C' })]);
  });
});

describe('"Add asset inspection"', () => {
  it('stores the asset with its schedule and its new inspection, and opens that inspection as a new one', async () => {
    const state = await harness();
    await addAssetInspectionCallback(state.context)(HYDRANT_50, ANNUAL, inspectionOf(50), [{ SequenceNumber: 1, TestPointDataRowId: 1, Data: { TpValue_4142_1: 0 } }]);
    expect(await newInspections('50')).toBe(1);
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ASO.ASSTESTPOINT'")).toBe(1);
    // The asset handed over is the one found on the work order after storing, so this also shows
    // that the add went through.
    expect(state.opened).toEqual([{ asset: expect.objectContaining({ assetRegisterName: 'HYDRANTS', assetNumberInternal: '50' }) as unknown, isNewInspection: true }]);
  });

  // Each trigger makes one write fail. The first refuses the work order's edits, so the asset is
  // not added and the inspection is never tried. The second lets the asset through and refuses
  // only the test points, and then the inspection row must not remain either.
  it.each([
    { name: "the work order's record takes no asset", refuse: "CREATE TRIGGER refuse BEFORE UPDATE OF UPDATE_DATA ON DETAIL_DATA BEGIN SELECT RAISE(ABORT, 'disk full'); END", message: 'The asset could not be added to the work order. Please try again.' },
    { name: 'its test points cannot be stored', refuse: "CREATE TRIGGER refuse BEFORE INSERT ON DETAIL_DATA WHEN NEW.ENTITY_ID = '$ASO.ASSTESTPOINT' BEGIN SELECT RAISE(ABORT, 'disk full'); END", message: "The inspection's test points could not be stored on the device." },
  ])('stores no inspection and opens none, and says why, when $name', async ({ refuse, message }) => {
    const state = await harness();
    // Set only after the data source is loaded, so the trigger meets the callback's own writes and
    // not the setup.
    await databaseConnection.executeSql(refuse);
    await addAssetInspectionCallback(state.context)(HYDRANT_50, ANNUAL, inspectionOf(50), [{ SequenceNumber: 1, TestPointDataRowId: 1, Data: { TpValue_4142_1: 0 } }]);
    expect(await newInspections('50')).toBe(0);
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ASO.ASSTESTPOINT'")).toBe(0);
    expect(state.opened).toEqual([]);
    // The user is shown the app's own message, not the database's 'disk full'.
    expect(device.db.store.getState().notifications.notifications.map((entry) => entry.message)).toContain(message);
  });

  // Null counts as no inspection: the asset is stored with its schedule, and the callback ends
  // after a refresh.
  it('without an inspection record puts the asset on and opens nothing', async () => {
    const state = await harness();
    await addAssetInspectionCallback(state.context)(HYDRANT_50, ANNUAL, null, []);
    expect(await storedAssetEntries()).toEqual([expect.objectContaining({ AssetNumberInternal: '50', BreVantMaintenanceScheduleCode: 'HYD-ANNUAL' })]);
    expect(await newInspections('50')).toBe(0);
    expect(state.opened).toEqual([]);
  });
});

describe('"Edit maintenance schedule"', () => {
  const HYDRANT_42: ChosenAsset = { key: JSON.stringify({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '42' }) };

  // The data source reports no change of schedule, so the callback returns before editing the
  // asset or storing the inspection it was given. The one inspection counted is the seeded one.
  it('to the schedule the asset has changes nothing', async () => {
    const state = await harness();
    await editMaintenanceScheduleCallback(state.context)(HYDRANT_42, ANNUAL, inspectionOf(42), []);
    expect(await storedAssetEntries()).toEqual([]);
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION'")).toBe(1);
    expect(state.opened).toEqual([]);
  });

  // The order matters: the old inspection is removed, the asset's schedule is edited, and then the
  // new inspection is stored and opened. The asset takes the edit path because it is found on the
  // work order.
  it('to another schedule replaces the old inspection with the new one and opens it as not new', async () => {
    const state = await harness();
    await editMaintenanceScheduleCallback(state.context)(HYDRANT_42, { code: 'HYD-QUARTER', description: 'Quarterly' }, inspectionOf(42, 'HYD-QUARTER'), []);
    expect(await storedAssetEntries()).toEqual([expect.objectContaining({ AssetNumberInternal: 42, BreVantMaintenanceScheduleCode: 'HYD-QUARTER', BreVantMaintenanceScheduleCode_Desc: 'Quarterly', MaintenanceHistoryUniqueId: 0 })]);
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION' AND ENTITY_KEY_6 = 'HYD-ANNUAL'")).toBe(0);
    expect(await newInspections('42')).toBe(1);
    expect(state.opened).toEqual([{ asset: expect.objectContaining({ assetNumberInternal: '42' }) as unknown, isNewInspection: false }]);
    // The asset was on the work order already: it is not added a second time.
    expect(state.mapReloads).toBe(0);
  });
});
