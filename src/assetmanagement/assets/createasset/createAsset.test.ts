/*
 * Exercises the making of an asset from a template, from the picklist to the point where the
 * server's copy replaces the device's record. The first two groups work on the device's database
 * alone: one checks what a creation stores and when it is queued, the other that a refused write
 * leaves nothing behind. The last group runs against a test server and follows one asset through
 * save, numbering, app data and the removal of its record. Creation queues nothing by itself, so
 * tests that need a task call `firstSave` before they look for one or sync.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerAssetManagementHandlers, registerEntityActionHandlers, registerMyTasksHandlers, registerReferenceDataHandlers } from '../../../../testserver/handlers';
import { databaseConnection } from '../../../core/database';
import { EntityActionGroups, entityActionsRegistry } from '../../../core/entities/hooks';
import { SyncEngineSyncType } from '../../../core/foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../../core/server/serverClientSettings';
import { searchSyncEngine } from '../../../core/sync/appdata';
import { resetDetailStoreServices } from '../../../core/sync/detail';
import { resetDetailSyncServices } from '../../../core/sync/detail/engine/detailSyncServices';
import { registerNaturalViewServices } from '../../../core/sync/detail/naturalViews/registerNaturalViewServices';
import { taskSyncEngine } from '../../../core/sync/tasks';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { signInTestSession } from '../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { addTemplateRow, rows } from '../../../testing/workOrders';
import { registerAlmDataServices, resetAlmDataServices } from '../../data/index';
import { AssetViewDataSource } from '../asset/AssetViewDataSource';
import { AssetActions } from '../hooks/AssetActions';
import { readSearchData } from '../search/assetSearch';
import { ASSET_NOT_CREATED, CreateAssetDataSource, getAssetTemplatePicklistValues } from './createAsset';

/**
 * Its store goes into every sign-in below, so the session and the direct SQL checks see the same
 * data.
 */
const db = taskStoreDatabaseForEachTest();

/** The asset screen's first save of a new asset: what queues it for the server. */
async function firstSave(asset: Record<string, unknown> | undefined, register = 'WATER'): Promise<void> {
  // The register and the internal number alone identify an asset; the remaining keys are blank but
  // must be present. The number is taken from a stored row or from any object that carries
  // `ENTITY_KEY_2`.
  const keys = { ENTITY_ID: 'WKO.WRKORDASS', ENTITY_KEY_1: register, ENTITY_KEY_2: String(asset?.ENTITY_KEY_2), ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };
  const source = new AssetViewDataSource(keys);
  // The source has to be initialised before the save is reported to it. The check after it makes a
  // record that could not be read fail here, not later as a missing task.
  await source.initialise();
  expect(source.isDataSourceInitialised).toBe(true);
  await source.onChildSaveComplete(true);
}

beforeEach(() => {
  // Enough for the groups that never contact a server. The last group signs in again with its test
  // server's address and the version under test.
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
});

describe('create asset', () => {
  it('makes one asset with a temporary number, however often the template is chosen while it runs, queued only at its first save', async () => {
    // Stored in the opposite order to the expected listing, so the check below proves the sorting.
    // The second template has no details, which brings out the fallback text.
    await addTemplateRow('WKO.WRKORDASS', ['WATER', '9001'], 'Fire hydrant', { AssetNumber: 'T-HYD', Description: 'Fire hydrant', Status: 'N', Details: 'Kerb side' });
    await addTemplateRow('WKO.WRKORDASS', ['WATER', '9002'], 'Air valve', { Description: 'Air valve', Status: 'N' });
    const listed = await getAssetTemplatePicklistValues();
    // Listed by description; a template without details says so.
    expect(listed.map((entry) => [entry.code, entry.description, entry.details])).toEqual([
      ['9002', 'Air valve', 'No details specified'],
      ['9001', 'Fire hydrant', 'Kerb side'],
    ]);
    // The second in the list is the hydrant, 9001. Its key is JSON text naming the register and
    // the internal number, and `createNewAsset` takes it in that form.
    const template = listed[1];
    expect(JSON.parse(template?.key ?? '')).toEqual({ assetRegisterName: 'WATER', assetNumberInternal: '9001' });
    const creation = new CreateAssetDataSource();
    // All three calls start before any has ended, as quick repeated taps would. One resolves with
    // the item and the other two with undefined; none rejects, or `Promise.all` would fail the
    // test.
    const results = await Promise.all([creation.createNewAsset(template?.key ?? ''), creation.createNewAsset(template?.key ?? ''), creation.createNewAsset(template?.key ?? '')]);
    const made = results.filter((result) => result !== undefined);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ ItemTitle: 'Fire hydrant', ItemSubTitle: '', ItemAttributes: [], EntityKeys: { ENTITY_ID: 'WKO.WRKORDASS', ENTITY_KEY_1: 'WATER', ENTITY_KEY_3: '' } });
    const assets = await rows("SELECT ENTITY_KEY_2, DETAIL_SOURCE, STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'");
    expect(assets).toHaveLength(1);
    const number = String(assets[0]?.ENTITY_KEY_2);
    // The temporary number is 32 upper-case hexadecimal digits. The same value must appear in the
    // key, in the returned item and in the three number fields of `DATA`, as the checks around
    // this one require.
    expect(number).toMatch(/^[0-9A-F]{32}$/);
    expect(made[0]?.EntityKeys.ENTITY_KEY_2).toBe(number);
    // This pair marks a record made on the device whose edits have not been saved yet.
    expect([assets[0]?.DETAIL_SOURCE, assets[0]?.STATUS]).toEqual(['Created', 'UnsavedChanges']);
    expect(JSON.parse(String(assets[0]?.DATA))).toMatchObject({ Type: 'S', AssetNumber: number, AssetNumberInternal: number, KeyedAssetNumber: number, IsNewAsset: true, TemplateAssetNumber: '9001', TemplateAssetNumberInternal: '9001' });
    // The edits hold exactly what the asset screen saves of a new asset.
    expect(JSON.parse(String(assets[0]?.UPDATE_DATA))).toEqual({ Type: 'S', AssetRegisterName: 'WATER', TemplateAssetNumber: '9001', TemplateAssetNumberInternal: '9001', Description: 'Fire hydrant', Details: 'Kerb side' });
    // A template chosen by mistake sends nothing: the asset waits for the asset screen's first save.
    expect(await rows('SELECT TASK_ID FROM TASKS')).toEqual([]);
    // From here a single CREATE task is expected, titled with the description and "(New asset)"
    // because the server has given no number yet.
    await firstSave(assets[0]);
    const tasks = await rows('SELECT TASK_TYPE, STATUS, HEADER_DATA FROM TASKS');
    expect(tasks.map((task) => [task.TASK_TYPE, task.STATUS, (JSON.parse(String(task.HEADER_DATA)) as { Title: string }).Title])).toEqual([['CREATE', 'PendingSave', 'Fire hydrant (New asset)']]);
    // Once it has ended, the template may be chosen again for another asset; a template no longer stored makes none.
    expect(await creation.createNewAsset(template?.key ?? '')).toBeDefined();
    // No template 4040 was stored, so the result is undefined and not an error.
    expect(await creation.createNewAsset(JSON.stringify({ assetRegisterName: 'WATER', assetNumberInternal: '4040' }))).toBeUndefined();
    // Two assets: the one from the first round and the one chosen again. The unknown template
    // added no row.
    expect(Number((await databaseConnection.executeSql("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'")).rows.item(0)?.N)).toBe(2);
  });
});

describe('create asset refused by the device', () => {
  // One case for each write of a record save that touches the record's own table or its dependency
  // table, so a failure is tried at every such step.
  it.each(RECORD_SAVE_WRITES.filter((write) => write.table === 'DETAIL_DATA' || write.table === 'DETAIL_DEP'))(
    'makes nothing when $name cannot be written and says so; chosen again, it makes one asset',
    async (write) => {
      await addTemplateRow('WKO.WRKORDASS', ['WATER', '9001'], 'Fire hydrant', { AssetNumber: 'T-HYD', Description: 'Fire hydrant', Status: 'N' });
      const key = JSON.stringify({ assetRegisterName: 'WATER', assetNumberInternal: '9001' });
      const creation = new CreateAssetDataSource();
      // A snapshot to compare with after the failure: equality shows that writes made before the
      // refused one were undone too.
      const before = await storedSaveState();
      const accept = await refuseWrites(write);
      await expect(creation.createNewAsset(key)).rejects.toThrow(ASSET_NOT_CREATED);
      expect(await storedSaveState()).toEqual(before);

      // Lifts the refusal. The second attempt uses the same data source, so it also proves that a
      // failed creation does not leave the instance blocked as if one were still running.
      await accept();
      const made = await creation.createNewAsset(key);
      expect(await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'")).toEqual([{ DETAIL_ID: made?.ItemDetailId }]);
      // A new asset is the root of its own tree: its root is its own id and its parent the marker
      // `NO_PARENT`.
      expect(await rows('SELECT ROOT_DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [made?.ItemDetailId ?? ''])).toEqual([{ ROOT_DETAIL_ID: made?.ItemDetailId, PARENT_DETAIL_ID: 'NO_PARENT' }]);
    },
  );
});

describe('an asset made on the device, once the server numbered it', () => {
  let server: TestServer;

  // One server serves the whole group. What a test changes on it is cleared by `server.reset()`
  // after each case, and the handlers are registered just once.
  beforeAll(async () => {
    server = await startTestServer();
    registerMyTasksHandlers(server);
    registerEntityActionHandlers(server);
    registerAssetManagementHandlers(server);
    // The register's app data: its assets, served by the app-data search.
    registerReferenceDataHandlers(server);
    // Registered for the task engine's sake: the group's tests run real asset tasks, whose
    // handling is looked up in this registry.
    entityActionsRegistry.registerGroup(EntityActionGroups.ALM, { AssetActions });
  });
  afterAll(() => server.stop());

  beforeEach(async () => {
    setServerClientSettings({ allowInsecureLoopback: true });
    registerNaturalViewServices();
    registerAlmDataServices({ processDetailDataForAttachments: () => Promise.resolve() });
    taskSyncEngine.configure({ livenessCheckMs: 25 });
    await taskSyncEngine.initialise();
    // A single function that needs only the asset entity keeps the search sync to asset data, and
    // the short wait keeps its pauses to 10 ms. The engine is configured before it is initialised.
    searchSyncEngine.configure({
      getAccessibleFunctionsDefinitions: () => [{ requiredSearchDataEntities: ['WKO.WRKORDASS'] }],
      wait: () => new Promise((resolve) => setTimeout(resolve, 10)),
    });
    expect(await searchSyncEngine.initialise()).toBe(true);
  });

  // Engines, services and client settings are shared by the whole module, so each is put back
  // here; otherwise one case's configuration would carry over into the next.
  afterEach(async () => {
    taskSyncEngine.configure({});
    searchSyncEngine.configure({ getAccessibleFunctionsDefinitions: () => [] });
    resetAlmDataServices();
    resetDetailSyncServices();
    resetDetailStoreServices();
    resetServerClientSettings();
    await server.reset();
  });

  // Titles in the order the search gives them; a search without a result object counts as finding
  // nothing.
  async function titlesFound(words: string): Promise<string[]> {
    return ((await readSearchData(words))?.Items ?? []).map((item) => String(item.ItemTitle));
  }

  // The two server versions make the engine save by different roads, and both must end with the
  // asset found in the app data.
  it.each([
    ['tasks saved together', 241100],
    ['tasks saved one at a time', 1904],
  ])('is found by the search after its record left the device: its app data is asked for once the save is done (%s)', async (_road, serverVersion) => {
    // Replaces the session made by the outer `beforeEach`, which has no server behind it. It must
    // come before the first sync.
    signInTestSession(server.url, { serverVersion, store: db.store });
    // The app data is up to date, in the second in which the asset is then made and saved.
    await searchSyncEngine.sync(true, SyncEngineSyncType.NEW_SYNC);
    expect(await titlesFound('hydrant')).toContain('Hydrant, 4 Mill Road (A-100)');
    await addTemplateRow('WKO.WRKORDASS', ['WATER', '9001'], 'Fire hydrant', { AssetNumber: 'T-HYD', Description: 'Fire hydrant', Status: 'N' });
    const [template] = await getAssetTemplatePicklistValues();
    const made = await new CreateAssetDataSource().createNewAsset(template?.key ?? '');
    // The unsaved asset is found from its device record, still without a number in its title. The
    // exact match also shows that the server's own hydrant does not answer to both words.
    expect(await titlesFound('fire hydrant')).toEqual(['Fire hydrant']);
    // Queues the CREATE task; without it the sync below would have nothing to send.
    await firstSave({ ENTITY_KEY_2: made?.EntityKeys.ENTITY_KEY_2 });

    await taskSyncEngine.sync(true);
    // The last entry of the collection is the asset this test has just sent.
    const created = server.store.collection('almAssets').at(-1);
    expect(created).toMatchObject({ Description: 'Fire hydrant', TemplateAssetNumberInternal: '9001' });
    // The server's number is now part of the title: an internal number of 57 would give "Fire
    // hydrant (A-57)".
    const title = `Fire hydrant (A-${String(created?.AssetNumberInternal)})`;
    // The device's record holds the server's copy now.
    expect(await titlesFound('fire hydrant')).toEqual([title]);
    // The save asked for the asset app data's changes as it ended; they bring the asset.
    const appDataRows = async (): Promise<number> =>
      (await rows("SELECT ENTITY_KEY_2 FROM SEARCH_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS' AND ENTITY_KEY_2 = ?", [String(created?.AssetNumberInternal)])).length;
    // Polled because the app data arrives in the background after `sync` has returned. It has to
    // be there before the device's record goes, or the asset would drop out of the search in
    // between.
    await expect.poll(appDataRows, { timeout: 30_000 }).toBe(1);

    // Its summary page is read after it; once that is in, nothing of the record is left to read.
    await expect
      .poll(async () => (await rows("SELECT STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$NATURALVIEW' AND ENTITY_KEY_2 = ?", [made?.ItemDetailId ?? ''])).map((row) => row.STATUS), { timeout: 30_000 })
      .toEqual(['Synced']);
    // The next pass lets the record go, as its task is done: the app data shows it from then on.
    await taskSyncEngine.sync(true);
    // With the record gone, the search below can draw on the app data alone. It must give the same
    // single title as before, so the user sees neither a gap nor a double.
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [made?.ItemDetailId ?? ''])).toEqual([]);
    expect(await titlesFound('fire hydrant')).toEqual([title]);
  });
});
