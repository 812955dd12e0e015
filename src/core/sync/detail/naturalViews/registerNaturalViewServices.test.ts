import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerNaturalViewHandlers, type NaturalViewHandlers } from '../../../../../testserver/handlers';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { signInTestSession } from '../../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../../testing/testServer';
import { installPlatform, platform } from '../../../../platform';
import { databaseConnection } from '../../../database';
import { assetEntity } from '../../../entities/assetmanagement/assetEntity';
import { StatusCodes } from '../../../foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../../server/serverClientSettings';
import { deleteRootDetailIdAndDependencies } from '../deleteDependencies';
import { resetDetailStoreServices } from '../detailStoreServices';
import { DetailSyncEngine } from '../engine/DetailSyncEngine';
import { resetDetailSyncServices } from '../engine/detailSyncServices';
import { addNaturalViewDetailRecord } from './addNaturalViewDetailRecord';
import { downloadNaturalViewSetBased } from './downloadNaturalViewSetBased';
import { registerNaturalViewServices } from './registerNaturalViewServices';
import { naturalViewsFolder } from './resolveNaturalViewPath';

const ASSET = assetEntity.entityId;
const SINGLE_SERVER = 201100;
const SET_SERVER = 201101;
const PAGES = 'naturalViewPages';

let server: TestServer;
let views: NaturalViewHandlers;
let database: TestDatabase;

beforeAll(async () => {
  server = await startTestServer();
  views = registerNaturalViewHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  database = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  registerNaturalViewServices();
});

afterEach(async () => {
  resetDetailSyncServices();
  resetDetailStoreServices();
  resetServerClientSettings();
  views.reset();
  await server.reset();
  await database.close();
});

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

function fixtureHtml(assetNumber: string): string {
  const page = server.store.collection(PAGES).find((record) => (record.EntityKeys as string[])[1] === assetNumber);
  return String(page?.Html);
}

/** An asset held as its own root, with a natural view below it. */
async function assetWithView(assetNumber: string, storagePath = `alm/Assets/WATER_${assetNumber}.html`): Promise<{ asset: string; view: string }> {
  const asset = crypto.randomUUID();
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
      "ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, STATUS, SYNC_RETRY_COUNT, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) " +
      "VALUES (?, ?, 'WATER', ?, '', '', '', '', '', '', '', '', '{}', ?, 0, '2024-06-01T00:00:00+00:00', '2024-06-01T00:00:00+00:00', 'Full')",
    [asset, ASSET, assetNumber, StatusCodes.SYNCED],
  );
  await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [asset, asset, 'NO_PARENT']);
  const view = await addNaturalViewDetailRecord(
    {
      downloadURL: `${server.url}Mobile/ALMAssetSync/GetNaturalViewAction?entitykey1=WATER&entitykey2=${assetNumber}`,
      storagePath,
      failedDownloadErrorDescription: `Failed to download asset natural view for ${assetNumber}.`,
    },
    ASSET,
    asset,
    'WATER',
    assetNumber,
  );
  return { asset, view };
}

interface StoredView {
  STATUS: string;
  DATA: string;
  ERROR_MESSAGES: string | null;
  LAST_MOD_TIMESTAMP: string;
}

async function stored(detailId: string): Promise<StoredView | undefined> {
  const result = await databaseConnection.executeSql('SELECT STATUS, DATA, ERROR_MESSAGES, LAST_MOD_TIMESTAMP FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  return result.rows.item(0) as unknown as StoredView | undefined;
}

async function readPass(serverVersion: number): Promise<void> {
  signInTestSession(server.url, { serverVersion });
  await new DetailSyncEngine().readByRootDetailIds([]);
}

async function queueAgain(...detailIds: string[]): Promise<void> {
  for (const detailId of detailIds) {
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_READ, detailId]);
  }
}

function page(storagePath: string): string {
  return join(naturalViewsFolder(), storagePath);
}

function viewRequests(): { method: string; query: Record<string, string>; json: unknown }[] {
  return server.requests.filter((request) => request.path.includes('GetNaturalViewAction'));
}

describe('natural views in a detail read pass', () => {
  it.each([
    ['one by one', SINGLE_SERVER, 'GET'],
    ['in sets', SET_SERVER, 'POST'],
  ])('downloads the pages %s, then keeps them while the server reports them unchanged', async (_name, version, method) => {
    const first = await assetWithView('A-100');
    const second = await assetWithView('A-200');

    await readPass(version);

    for (const [{ view }, number] of [[first, 'A-100'], [second, 'A-200']] as const) {
      const record = await stored(view);
      expect(record?.STATUS).toBe(StatusCodes.SYNCED);
      expect(JSON.parse(record?.DATA ?? '{}')).toMatchObject({ checksum: sha1(fixtureHtml(number)) });
      expect(readFileSync(page(`alm/Assets/WATER_${number}.html`), 'utf8')).toBe(fixtureHtml(number));
    }
    expect(new Set(viewRequests().map((request) => request.method))).toEqual(new Set([method]));

    const before = await stored(first.view);
    await queueAgain(first.view, second.view);
    server.clearRequests();
    await readPass(version);

    const after = await stored(first.view);
    expect(after).toEqual({ ...before, STATUS: StatusCodes.SYNCED, ERROR_MESSAGES: null });
    expect(readFileSync(page('alm/Assets/WATER_A-100.html'), 'utf8')).toBe(fixtureHtml('A-100'));
    // The held checksum went with each request, so the server could answer "not modified".
    const sent = JSON.stringify(viewRequests().map((request) => (method === 'GET' ? request.query : request.json)));
    expect(sent).toContain(sha1(fixtureHtml('A-100')));
  });

  it('rewrites a changed page from the set archive and counts an item missing from it as not modified', async () => {
    const unchanged = await assetWithView('A-100');
    const changed = await assetWithView('A-200');
    await readPass(SET_SERVER);
    const kept = await stored(unchanged.view);
    const newHtml = '<html><body><h1>Valve A-200</h1><p>Moved to 11 Ferry Street.</p></body></html>';
    server.store.update(PAGES, (record) => (record.EntityKeys as string[])[1] === 'A-200', { Html: newHtml });

    await queueAgain(unchanged.view, changed.view);
    await readPass(SET_SERVER);

    expect(await stored(unchanged.view)).toEqual({ ...kept, ERROR_MESSAGES: null });
    expect(readFileSync(page('alm/Assets/WATER_A-100.html'), 'utf8')).toBe(fixtureHtml('A-100'));
    expect(JSON.parse((await stored(changed.view))?.DATA ?? '{}')).toMatchObject({ checksum: sha1(newHtml) });
    expect(readFileSync(page('alm/Assets/WATER_A-200.html'), 'utf8')).toBe(newHtml);
  });

  it('fails a view the set archive leaves out when no page of it is held, and keeps it current only while its page is there', async () => {
    const never = await assetWithView('A-100');
    views.switches.omittedKeys = [never.view];

    await readPass(SET_SERVER);

    const record = await stored(never.view);
    expect(record?.STATUS).toBe(StatusCodes.DOWNLOAD_ERROR);
    expect(JSON.parse(record?.ERROR_MESSAGES ?? '[]')).toEqual([expect.objectContaining({ Code: 'NATURAL_VIEW_DOWNLOAD_FAILED' })]);
    expect(JSON.parse(record?.DATA ?? '{}')).not.toHaveProperty('checksum');
    expect(existsSync(page('alm/Assets/WATER_A-100.html'))).toBe(false);

    views.reset();
    await queueAgain(never.view);
    await readPass(SET_SERVER);
    expect((await stored(never.view))?.STATUS).toBe(StatusCodes.SYNCED);
    expect(readFileSync(page('alm/Assets/WATER_A-100.html'), 'utf8')).toBe(fixtureHtml('A-100'));
  });

  it.each([
    ['one by one', SINGLE_SERVER],
    ['in sets', SET_SERVER],
  ])('downloads a page again %s when it is gone from the device, though the record still holds its checksum', async (_name, version) => {
    const { view } = await assetWithView('A-100');
    await readPass(version);
    rmSync(page('alm/Assets/WATER_A-100.html'));

    await queueAgain(view);
    server.clearRequests();
    await readPass(version);

    expect((await stored(view))?.STATUS).toBe(StatusCodes.SYNCED);
    expect(readFileSync(page('alm/Assets/WATER_A-100.html'), 'utf8')).toBe(fixtureHtml('A-100'));
    expect(JSON.stringify(viewRequests().map((request) => (version === SINGLE_SERVER ? request.query : request.json)))).not.toContain(sha1(fixtureHtml('A-100')));
  });

  it.each([
    ['one by one', SINGLE_SERVER],
    ['in sets', SET_SERVER],
  ])('keeps the page the user has when the new one cannot be moved into place %s', async (_name, version) => {
    const { view } = await assetWithView('A-200');
    await readPass(version);
    const kept = readFileSync(page('alm/Assets/WATER_A-200.html'), 'utf8');
    server.store.update(PAGES, (record) => (record.EntityKeys as string[])[1] === 'A-200', { Html: '<html><body><h1>Valve A-200, moved</h1></body></html>' });
    const real = platform('fileSystem');
    installPlatform({
      fileSystem: {
        ...real,
        move: (from: string, to: string) => (to === page('alm/Assets/WATER_A-200.html') ? Promise.reject(new Error('No space left on device')) : real.move(from, to)),
      },
    });

    await queueAgain(view);
    await readPass(version);

    const record = await stored(view);
    expect(record?.STATUS).toBe(StatusCodes.DOWNLOAD_ERROR);
    expect(JSON.parse(record?.ERROR_MESSAGES ?? '[]')).toEqual([expect.objectContaining({ Code: 'NATURAL_VIEW_PROCESSING_FAILED' })]);
    expect(readFileSync(page('alm/Assets/WATER_A-200.html'), 'utf8')).toBe(kept);
    expect(readdirSync(page('alm/Assets')).sort()).toEqual(['WATER_A-200.html']);
  });

  it.each([
    ['one by one', SINGLE_SERVER],
    ['in sets', SET_SERVER],
  ])('refuses a storage path outside the natural views folder %s', async (_name, version) => {
    const { view } = await assetWithView('A-100', '../escaped.html');

    await readPass(version);

    const record = await stored(view);
    expect(record?.STATUS).toBe(StatusCodes.DOWNLOAD_ERROR);
    expect(JSON.parse(record?.ERROR_MESSAGES ?? '[]')).toEqual([
      {
        NotificationType: 'Error',
        Code: 'NATURAL_VIEW_PATH_REFUSED',
        Message: "Failed to download asset natural view for A-100. Failed to write natural view at '../escaped.html'.",
      },
    ]);
    expect(viewRequests()).toEqual([]);
    expect(existsSync(join(naturalViewsFolder(), '..', 'escaped.html'))).toBe(false);
  });

  it('refuses a whole set archive that holds an entry outside its folder', async () => {
    const { view } = await assetWithView('A-100');
    views.switches.extraZipEntries = { '../../escaped.html': '<html>not ours</html>' };

    await readPass(SET_SERVER);

    const record = await stored(view);
    expect(record?.STATUS).toBe(StatusCodes.DOWNLOAD_ERROR);
    expect(JSON.parse(record?.ERROR_MESSAGES ?? '[]')).toEqual([expect.objectContaining({ Code: 'NATURAL_VIEW_UNZIP_FAILED' })]);
    expect(existsSync(join(naturalViewsFolder(), '..', 'escaped.html'))).toBe(false);
    expect(existsSync(page('alm/Assets/WATER_A-100.html'))).toBe(false);
    // Neither the archive nor its extraction folder is left behind.
    expect(readdirSync(naturalViewsFolder())).toEqual([]);
  });

  it('deletes the natural view with its page when the tree of the record it shows is deleted', async () => {
    const { asset, view } = await assetWithView('A-100');
    await readPass(SET_SERVER);
    expect(existsSync(page('alm/Assets/WATER_A-100.html'))).toBe(true);

    await deleteRootDetailIdAndDependencies(asset);

    expect(await stored(view)).toBeUndefined();
    expect(await stored(asset)).toBeUndefined();
    const links = await databaseConnection.executeSql('SELECT 1 FROM DETAIL_DEP WHERE DETAIL_ID = ?', [view]);
    expect(links.rows.length).toBe(0);
    expect(existsSync(page('alm/Assets/WATER_A-100.html'))).toBe(false);
  });
});

describe('downloadNaturalViewSetBased', () => {
  it('refuses an item key that is not a plain file name and sends nothing for it', async () => {
    signInTestSession(server.url, { serverVersion: SET_SERVER });
    const item = { EntityId: ASSET, EntityKey1: 'WATER', EntityKey2: 'A-100', StoragePath: 'Tasks/x.html' };

    const answer = await downloadNaturalViewSetBased(assetEntity, { '../x': item });

    expect(answer.ResponseItems['../x']).toMatchObject({ fileDownloaded: false, messages: [expect.objectContaining({ Code: 'NATURAL_VIEW_PATH_REFUSED' })] });
    expect(viewRequests()).toEqual([]);
  });

  it('answers nothing without a definition or items', async () => {
    const item = { EntityId: ASSET, EntityKey1: 'WATER', StoragePath: 'a.html' };
    expect(await downloadNaturalViewSetBased(undefined, { a: item })).toEqual({ ResponseItems: {} });
    expect(await downloadNaturalViewSetBased(assetEntity, {})).toEqual({ ResponseItems: {} });
  });
});
