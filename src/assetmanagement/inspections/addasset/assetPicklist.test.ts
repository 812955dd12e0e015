/*
 * Tests how the add-asset wizard finds assets by list and by map, and how a found asset fares in
 * the wizard's validation. The tests run against a real test database: each one inserts its own
 * hydrant rows, and places them on the map where needed, then calls the search functions and
 * checks what comes back. A fresh database is opened before each test and closed after it, so
 * rows, settings and notifications do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { Server, type StoreAction } from '../../../core/store';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addSearchRow } from '../../../testing/offlineRows';
import { FilterType, type FilterDefinition } from '../../../ui/kit/FilterDefinition';
import { registerAlmDataServices, setAlmSystemSettings } from '../../data/index';
import { AddAssetMode } from '../record/assetDataCollection';
import { AddAssetViewDataSource } from './AddAssetViewDataSource';
import { assetForMapLocation, MAX_PICKLIST_ITEMS, readAssetPicklistItem, searchAssetList, searchAssetsOnMap, withoutFilterValues } from './assetPicklist';

const ASSET = 'WKO.WRKORDASS';

/**
 * Reassigned before each test; helpers and tests share it, so it must not be used outside a
 * running test.
 */
let db: TestDatabase;

/**
 * Builds a filter on the status. Called without codes it has an empty selection, which the search
 * treats as no filter value.
 */
function statusFilter(...codes: string[]): FilterDefinition {
  return { key: 'Status', name: 'Status', type: FilterType.MultiSelect, isSqlFilter: true, selectedValues: codes.map((code) => ({ code })) };
}

/**
 * Adds one hydrant with status 'C' and operating status 'I' unless overridden; the entries in more
 * are spread last and win. The number is padded to three digits, so 42 is listed as 'HY-042',
 * which the expected codes rely on.
 */
async function hydrant(number: number, more: Record<string, unknown> = {}): Promise<void> {
  await addSearchRow(ASSET, ['HYDRANTS', String(number)], {
    aAssetRegisterName: 'HYDRANTS',
    aAssetNumberInternal: String(number),
    aAssetNumber: `HY-${String(number).padStart(3, '0')}`,
    aDescription: `Hydrant ${number}`,
    aStatus: 'C',
    aOperatingStatus: 'I',
    ClassificationSearchPath: 'Water\\Hydrants\\Pillar',
    ...more,
  });
}

/** Many hydrants at once, in one batch: the search's cap is met by real rows. */
async function manyHydrants(count: number, from: number, status: string): Promise<void> {
  // Numbers run upwards from the given start, and callers must choose ranges that do not overlap:
  // the cap test uses 100000 and 200000. The codes are not padded here.
  const statements = Array.from({ length: count }, (_, index) => {
    const number = String(from + index);
    return {
      sql: "INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES (?, '', 'HYDRANTS', ?, '', '', '', '', '', '', '', '', '', ?)",
      params: [ASSET, number, JSON.stringify({ aAssetRegisterName: 'HYDRANTS', aAssetNumberInternal: number, aAssetNumber: `HY-${number}`, aDescription: `Hydrant ${number}`, aStatus: status })],
    };
  });
  await databaseConnection.executeSqlBatch(statements);
}

async function place(number: number, longitude: number): Promise<void> {
  // The point text takes longitude first and then latitude. Latitude is fixed at the centre of
  // REGION, so the longitude alone decides whether a hydrant lies inside the area.
  await spatialRepository.Save(ASSET, 'HYDRANTS', String(number), '', '', '', '', '', '', '', '', `POINT(${longitude} -36.85)`, null, null, 'Asset', 'Synced');
}

/**
 * Centred on longitude 174.765, so hydrants at 174.76, 174.765 and 174.77 lie inside, while one at
 * 175.5 is 0.735 degrees away and lies outside.
 */
const REGION = { latitude: -36.85, longitude: 174.765, latitudeDelta: 0.02, longitudeDelta: 0.02 };

/**
 * The property order matters, because the result is compared as text with the key of the pick list
 * item.
 */
function parentIdOf(number: number): string {
  return JSON.stringify({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: String(number) });
}

// Sets up what the searches and the validation depend on: a server version, accessible functions,
// and a register and classification attribute enabled for mobile use.
beforeEach(async () => {
  db = await openTestDatabase();
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as StoreAction);
  registerAlmDataServices({ isFunctionAccessible: () => true });
  await addSearchRow('ASC.ASSREG', ['WATER', 'HYDRANTS'], { AssetSystemName: 'WATER', AssetRegisterName: 'HYDRANTS', MobilityEnabled: true });
  await addSearchRow('ASC.ATTR', ['WATER', 'CLS'], { AssetSystemName: 'WATER', AttributeCode: 'CLS', Type: 'CLS', MobilityEnabled: true });
  await addSearchRow('ASC.ASSREGATTR', ['HYDRANTS', 'CLS'], { AssetRegisterName: 'HYDRANTS', AttributeCode: 'CLS', MobilityEnabled: true });
});

afterEach(async () => {
  await db.close();
});

describe("the add-asset wizard's list search", () => {
  it('finds nothing without words or a filter value, and narrows by words and filters together', async () => {
    await hydrant(42);
    await hydrant(43, { aStatus: 'D' });
    await hydrant(44, { aDescription: 'Hydrant 44, Quarry Lane' });
    const numbers = async (words: string, filters: FilterDefinition[] = []) => (await searchAssetList(words, filters)).rows.map((row) => row.code);

    // Neither a blank search nor one of spaces with an empty filter may list the whole register.
    expect(await searchAssetList('', [])).toEqual({ rows: [], count: 0 });
    expect(await searchAssetList('  ', [{ ...statusFilter(), selectedValues: [] }])).toEqual({ rows: [], count: 0 });
    expect(await numbers('hydrant')).toEqual(['HY-042', 'HY-043', 'HY-044']);
    expect(await numbers('quarry')).toEqual(['HY-044']);
    // A filter value alone lists what it lets through.
    expect(await numbers('', [statusFilter('D')])).toEqual(['HY-043']);
    expect(await numbers('hydrant', [statusFilter('C')])).toEqual(['HY-042', 'HY-044']);
    expect(await numbers('quarry', [statusFilter('D')])).toEqual([]);
    // Cleared filters let everything through again, and alone list nothing.
    const cleared = withoutFilterValues([{ ...statusFilter('C'), value: { code: 'C' } }]);
    // Clearing must remove the value property itself, not just empty the selected list.
    expect(cleared[0]).not.toHaveProperty('value');
    expect(await numbers('hydrant', cleared)).toEqual(['HY-042', 'HY-043', 'HY-044']);
    expect(await numbers('', cleared)).toEqual([]);
  });

  it('shows a full list against the count of everything the words find, filters not counted', async () => {
    // Leaves two more matching hydrants than the list can hold, plus three that the filter
    // excludes, so the cap and the count can be told apart.
    await manyHydrants(MAX_PICKLIST_ITEMS + 2, 100000, 'C');
    await manyHydrants(3, 200000, 'D');
    const full = await searchAssetList('hydrant', [statusFilter('C')]);
    expect(full.rows).toHaveLength(MAX_PICKLIST_ITEMS);
    // The count covers the words alone: MAX_PICKLIST_ITEMS + 2 hydrants with status 'C' and 3 with
    // 'D' make + 5, although the filter lets just the 'C' ones through.
    expect(full.count).toBe(MAX_PICKLIST_ITEMS + 5);
    // With three rows the list is below the cap, and the count equals the rows shown instead of
    // everything the words find.
    const few = await searchAssetList('hydrant', [statusFilter('D')]);
    expect(few.count).toBe(3);
  }, 60_000);

  it("carries the asset's status code, so a disposed asset is refused however it operates", async () => {
    // Makes the hydrants available, so validation gets past that rule and the refusal can come
    // from the disposed status.
    db.store.dispatch(setAlmSystemSettings([{ CategoryName: 'AvailableAssets', SystemSettings: [{ SystemSettingName: 'AvailableAssets', SystemSettingValue: 'HYDRANTS|Hydrants|Water\\Hydrants' }] }]));
    // The two status fields disagree on purpose: the listed item must carry 'D' from aStatus, not
    // 'I' from aOperatingStatus.
    await hydrant(43, { aStatus: 'D', aOperatingStatus: 'I' });
    const [listed] = (await searchAssetList('hydrant', [])).rows;
    expect(listed).toMatchObject({ code: 'HY-043', operatingStatus: 'D', assetClassification: { searchPath: 'Water\\Hydrants\\Pillar' } });
    // The editing flag is true, yet the rules still run, because the shortcut for edited assets
    // applies to the work order modes alone.
    const source = new AddAssetViewDataSource(AddAssetMode.ADD_INSPECTION_TO_ASSET, true, () => undefined);
    source.asset = listed;
    expect(await source.validate()).toBe(false);
    // Comparing the whole list proves that the disposed error is the sole notification, so no
    // earlier rule has failed.
    expect(db.store.getState().notifications.notifications.map((notice) => notice.code)).toEqual(['ASSET_HAS_BEEN_DISPOSED_ERROR']);
    expect(await readAssetPicklistItem('HYDRANTS', '43')).toMatchObject({ operatingStatus: 'D' });
    expect(await readAssetPicklistItem('HYDRANTS', '99')).toBeUndefined();
  });
});

describe("the add-asset wizard's map search", () => {
  it('tells what the map area holds, narrowed by words and filters', async () => {
    await hydrant(42);
    await hydrant(43, { aStatus: 'D' });
    await hydrant(44, { aDescription: 'Hydrant 44, Quarry Lane' });
    await hydrant(45);
    await place(42, 174.76);
    await place(43, 174.765);
    await place(44, 174.77);
    // Far outside the area.
    await place(45, 175.5);
    const status = async (words: string, filters: FilterDefinition[] = []) => (await searchAssetsOnMap(REGION, words, filters))?.searchStatusText;
    // Returns just the status text, which uses the singular for one asset and a sentence of its
    // own for none.
    expect(await status('')).toBe('3 Assets');
    expect(await status('quarry')).toBe('1 Asset');
    expect(await status('', [statusFilter('C')])).toBe('2 Assets');
    expect(await status('pump')).toBe('No assets found in map area.');
    const found = await searchAssetsOnMap(REGION, '', []);
    // Only assets: their work orders and defects are not looked for.
    expect(found?.searchResult.Items.map((item) => item.EntityID)).toEqual([ASSET, ASSET, ASSET]);
  });

  it('takes the asset of the chosen location as the picker lists it, and nothing the filters leave out or the search does not hold', async () => {
    await hydrant(42);
    await hydrant(43, { aStatus: 'D' });
    await hydrant(44, { aDescription: 'Hydrant 44, Quarry Lane' });
    await place(42, 174.76);
    await place(43, 174.765);
    await place(44, 174.77);
    // The search runs without filters, so all three placed hydrants are in the result; the filters
    // passed to assetForMapLocation afterwards are what decide.
    const found = await searchAssetsOnMap(REGION, '', []);
    expect(await assetForMapLocation(found, parentIdOf(44), [])).toMatchObject({ key: parentIdOf(44), code: 'HY-044', description: 'Hydrant 44, Quarry Lane', operatingStatus: 'C', detailId: '' });
    // The disposed hydrant is on the map, but the filters chosen since leave it out.
    expect(await assetForMapLocation(found, parentIdOf(43), [statusFilter('C')])).toBeUndefined();
    expect(await assetForMapLocation(found, parentIdOf(43), [])).toMatchObject({ code: 'HY-043' });
    // Hydrant 45 was never added or placed, so the search result does not hold it; the last check
    // covers the case where no search has been made.
    expect(await assetForMapLocation(found, parentIdOf(45), [])).toBeUndefined();
    expect(await assetForMapLocation(undefined, parentIdOf(44), [])).toBeUndefined();
  });
});
