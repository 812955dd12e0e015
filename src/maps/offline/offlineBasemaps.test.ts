/*
 * Runs the offline basemap functions end to end against a test server and a real database and file
 * tree, checking each outcome in up to three places: the package status in the state tree, the bin
 * rows in DETAIL_DATA, and the files under "Maps" and "Downloads". One server lives for the whole
 * run, while the device is opened and synced afresh for each test. A test picks a package through
 * a listing, which also rebuilds the status list, sets up any failure on the server, runs the
 * download or deletion, and then compares. Where the bin rows should decide the status, the test
 * lists again before reading it.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultKinds } from '../../../testserver';
import type { OfflineBasemapHandlers } from '../../../testserver/handlers';
import { databaseConnection } from '../../core/database';
import { Server, store, type StoreAction } from '../../core/store';
import type { TestDatabase } from '../../testing/database';
import type { TestServer } from '../../testing/testServer';
import { closeMapDevice, openMapDevice, startMapServer, syncMapEntities } from '../../testing/mapData';
import { writeBinRow } from './offlineBasemapQueries';
import {
  deleteOfflineBasemapsForBasemap,
  deleteOfflineBasemapsForIndoorLocationBasemap,
  downloadAndExtractAllOfflineBasemapsForBasemap,
  downloadAndExtractOfflineBasemap,
  getCombinedOfflineBasemaps,
} from './offlineBasemaps';
import type { OfflineBasemapGroup, OfflineBasemapRecord } from './offlineBasemapTypes';
import { getOfflineBasemapStatus } from '../offlineScreen/OfflineBasemapsViewModel';

let server: TestServer;
let handlers: OfflineBasemapHandlers;
let db: TestDatabase;

beforeAll(async () => {
  ({ server, handlers } = await startMapServer());
});
afterAll(() => server.stop());

// The listing joins rows of the local database, so the sync has to finish before a test can look
// up a package.
beforeEach(async () => {
  db = await openMapDevice(server);
  await syncMapEntities();
});
// The server and its handlers outlive each test, so a damaged bin or a changed package must be
// undone here or it would reach the next test.
afterEach(async () => {
  handlers.resetSwitches();
  await server.reset();
  await closeMapDevice(db);
});

/**
 * Functions rather than constants, because `db`, and with it the root folder, is replaced before
 * each test.
 */
const maps = () => path.join(db.root, 'documents', 'Maps');
const downloads = () => path.join(db.root, 'documents', 'Downloads');

/**
 * Lists files only, as sorted paths relative to the folder, so an empty tile folder counts as
 * nothing and a folder that was never created gives an empty list. Sorting makes the result
 * comparable with `toEqual`.
 */
function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * Reads the state tree, not the database: undefined means that the status list has no entry for
 * the package, which differs from 'NotDownloaded'.
 */
function statusOf(offlineServerName: string): string | undefined {
  return store.getState().offlineBasemaps.offlineBasemapsDownloadStatus.find((entry) => entry.offlineServerName === offlineServerName)?.downloadStatus;
}

/**
 * Reads the rows directly, past the listing's own corrections, so a test sees what was really
 * stored. The literal entity id has to match that of `offlineBasemapEntity`; with another id the
 * result would be empty, and the checks for no rows would hold for the wrong reason.
 */
async function binRows(offlineServerName: string): Promise<{ key: string; status: string; messages: string }[]> {
  const result = await databaseConnection.executeSql(
    'SELECT ENTITY_KEY_2 AS key, STATUS AS status, ERROR_MESSAGES AS messages FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? ORDER BY ENTITY_KEY_2',
    ['$GEO_OFFLINEMAP', offlineServerName],
  );
  return result.rows.all() as { key: string; status: string; messages: string }[];
}

/**
 * Lists anew on each call, which also replaces the state tree's status list. Throwing on a missing
 * package names it at once rather than passing undefined on to a download.
 */
async function packageNamed(offlineServerName: string): Promise<OfflineBasemapRecord> {
  const groups = await getCombinedOfflineBasemaps();
  const found = groups.flatMap((group) => group.offlineBasemaps).find((record) => record.OfflineServerName === offlineServerName);
  if (found === undefined) throw new Error(`No package ${offlineServerName}`);
  return found;
}

describe('listing offline basemaps', () => {
  it('groups packages by basemap, then by indoor location, and starts every package as not downloaded', async () => {
    const groups = await getCombinedOfflineBasemaps();
    // An indoor group has no serverName and is keyed by LocationId, so the packages of several
    // floor maps share one group. The order follows database row ids, not names: HQ_Ground_12
    // stands before HQ_First_12.
    expect(groups.map((group) => [group.serverName ?? `location ${String(group.locationId)}`, group.offlineBasemaps.map((record) => record.OfflineServerName)])).toEqual([
      ['Aerial', ['Aerial_CBD', 'Aerial_River']],
      ['Street', ['Street_CBD']],
      ['location 12', ['HQ_Ground_12', 'HQ_Ground_12b', 'HQ_First_12']],
    ]);
    // Six is 2 + 1 + 3 packages from the groups above. None has a bin row yet, and an empty list
    // of bin states counts as not downloaded.
    expect(store.getState().offlineBasemaps.offlineBasemapsDownloadStatus.map((entry) => entry.downloadStatus)).toEqual(Array(6).fill('NotDownloaded'));
    expect(store.getState().basemapState.basemaps.map((entry) => entry.data.ServerName)).toEqual(['Aerial', 'Street']);
  });

  it('lists no indoor location below the server version that has them', async () => {
    // 230400 lies just below the 230500 threshold. The sync has already run, so the indoor groups
    // disappear because the basemap-only query is chosen, not because their data is absent.
    store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 230400 } as StoreAction);
    expect((await getCombinedOfflineBasemaps()).map((group: OfflineBasemapGroup) => group.serverName)).toEqual(['Aerial', 'Street']);
  });

  it('lists a package left mid-download by an ended run as failed, so that it can be downloaded again', async () => {
    // Planting the rows directly leaves the module's `running` map without these packages, just as
    // after a restart. Both midway states must therefore list as failed.
    await writeBinRow('Aerial_CBD', 'Aerial_CBD_1', 'Downloading');
    await writeBinRow('Street_CBD', 'Street_CBD_1', 'Processing');
    await getCombinedOfflineBasemaps();
    expect([statusOf('Aerial_CBD'), statusOf('Street_CBD')]).toEqual(['DownloadError', 'DownloadError']);
    const result = await downloadAndExtractOfflineBasemap(await packageNamed('Aerial_CBD'));
    expect(result).toEqual({ offlineBasemapDownloaded: true, messages: [] });
    expect(statusOf('Aerial_CBD')).toBe('Downloaded');
  });
});

describe('downloading an offline basemap', () => {
  it('asks for the manifest, fetches every bin and extracts the tiles into the basemap\'s folder', async () => {
    const record = await packageNamed('Aerial_CBD');
    const result = await downloadAndExtractOfflineBasemap(record);

    expect(result).toEqual({ offlineBasemapDownloaded: true, messages: [] });
    expect(server.requestsTo('CoreOfflineBasemapSync', 'DownloadOfflineBasemapManifest')[0]?.json).toMatchObject({ offlineServerName: 'Aerial_CBD' });
    expect(server.requestsTo('CoreOfflineBasemapSync', 'DownloadOfflineBasemap').map((request) => request.json)).toMatchObject([
      { OfflineServerName: 'Aerial_CBD', BinNumber: '1' },
      { OfflineServerName: 'Aerial_CBD', BinNumber: '2' },
    ]);
    // A basemap's package unpacks into the folder of its ServerName, "Aerial", not of its own
    // name, so both bins land in one tree.
    const expected = [...handlers.tilesOfBin('Aerial_CBD', '1'), ...handlers.tilesOfBin('Aerial_CBD', '2')].map((tile) => path.join('Aerial', tile)).sort();
    expect(filesUnder(maps())).toEqual(expected);
    expect(filesUnder(downloads())).toEqual([]);
    // A freshly written row holds empty messages; '[]' appears only once extraction has recorded
    // the bin with an empty message list.
    expect(await binRows('Aerial_CBD')).toEqual([
      { key: 'Aerial_CBD_1', status: 'Downloaded', messages: '[]' },
      { key: 'Aerial_CBD_2', status: 'Downloaded', messages: '[]' },
    ]);
    expect(statusOf('Aerial_CBD')).toBe('Downloaded');
  });

  it('extracts an indoor location\'s package into a folder of its own name', async () => {
    await downloadAndExtractOfflineBasemap(await packageNamed('HQ_Ground_12'));
    // `every` also holds for an empty list, so the count on the next line is what proves that
    // tiles were written.
    expect(filesUnder(maps()).every((file) => file.startsWith(`HQ_Ground_12${path.sep}`))).toBe(true);
    expect(filesUnder(maps())).toHaveLength(25);
  });

  it('refuses an archive with an entry that climbs out of the folder, writing nothing, and fails the package', async () => {
    handlers.switches.unsafeEntryName = '../escape.jpg';
    const result = await downloadAndExtractOfflineBasemap(await packageNamed('Street_CBD'));

    expect(result.offlineBasemapDownloaded).toBe(false);
    expect(result.messages).toEqual([
      {
        NotificationType: 'Error',
        Code: 'ERROR_EXTRACTING_OFFLINE_BASEMAP',
        Message: 'An error occurred while downloading the Street city centre offline basemap. Error details: An error occurred while processing the downloaded offline basemap.',
      },
    ]);
    // From "Maps/Street" the entry would land in "Maps", so the whole documents folder is
    // searched. An empty result also shows that no other entry of the archive was written and that
    // the refused ZIP was deleted.
    expect(filesUnder(path.join(db.root, 'documents'))).toEqual([]);
    expect(existsSync(path.join(db.root, 'documents', 'escape.jpg'))).toBe(false);
    expect(statusOf('Street_CBD')).toBe('DownloadError');
    expect((await binRows('Street_CBD')).map((row) => row.status)).toEqual(['DownloadError']);
  });

  it('keeps the tiles of another package of the basemap when a package sharing them fails to extract', async () => {
    await downloadAndExtractOfflineBasemap(await packageNamed('Aerial_CBD'));
    // Both packages unpack into "Maps/Aerial". Clearing that folder after a failure would take the
    // first package's tiles too, so the list of paths must stay exactly as it is here.
    const first = filesUnder(maps());
    // The river reach now covers the city centre's first zoom level, and its ZIP arrives damaged.
    server.store.update('mapOfflineBasemaps', (entry) => entry.OfflineServerName === 'Aerial_River', { MinZoom: 15, MaxZoom: 15, Centre: [-27.4698, 153.0251] });
    handlers.switches.damagedBins.add('Aerial_River|1');

    const result = await downloadAndExtractOfflineBasemap(await packageNamed('Aerial_River'));

    expect(result.messages.map((message) => message.Code)).toEqual(['ERROR_EXTRACTING_OFFLINE_BASEMAP']);
    expect(filesUnder(maps())).toEqual(first);
    // Listing again derives both states from the stored bin rows, so the check does not rest on
    // what the download itself dispatched.
    await getCombinedOfflineBasemaps();
    expect([statusOf('Aerial_CBD'), statusOf('Aerial_River')]).toEqual(['Downloaded', 'DownloadError']);
  });

  it('goes on past a failed bin, then fails the whole package with the bin\'s reworded message and keeps no ZIP', async () => {
    handlers.switches.failingBins.add('Aerial_CBD|1');
    const result = await downloadAndExtractOfflineBasemap(await packageNamed('Aerial_CBD'));

    expect(result.offlineBasemapDownloaded).toBe(false);
    expect(result.messages.map((message) => message.Message)).toEqual([
      "An error occurred while downloading the Aerial city centre offline basemap. Error details: Bin 1 of 'Aerial_CBD' is not available.",
    ]);
    // Two requests show that bin 2 was still fetched after bin 1 failed.
    expect(server.requestsTo('CoreOfflineBasemapSync', 'DownloadOfflineBasemap')).toHaveLength(2);
    const rows = await binRows('Aerial_CBD');
    // Bin 2 arrived intact, yet its row fails as well, because failing a package sets the status
    // of all its rows. That update leaves the messages alone, so the first row still holds the
    // reworded text, which was changed in place before being stored.
    expect(rows.map((row) => row.status)).toEqual(['DownloadError', 'DownloadError']);
    expect(JSON.parse(rows[0]!.messages)).toEqual(result.messages);
    expect(filesUnder(path.join(db.root, 'documents'))).toEqual([]);
    expect(statusOf('Aerial_CBD')).toBe('DownloadError');
  });

  it('recovers from a connection dropped during a bin: the package fails, and the next download restarts it cleanly', async () => {
    // With `times: 1` only the first bin request is dropped; bin 2 and the whole second attempt
    // get through.
    server.faults.add({ controller: 'CoreOfflineBasemapSync', action: 'DownloadOfflineBasemap', fault: { kind: 'reset' }, times: 1 });
    const record = await packageNamed('Aerial_CBD');
    const first = await downloadAndExtractOfflineBasemap(record);
    expect(first.offlineBasemapDownloaded).toBe(false);
    // Only the start of the text is fixed, since the details come from the connection error.
    expect(first.messages[0]?.Message).toMatch(/^An error occurred while downloading the Aerial city centre offline basemap\. Error details: /);
    expect(statusOf('Aerial_CBD')).toBe('DownloadError');

    // This second call is accepted only because the failed run released the package from `inHand`;
    // otherwise it would return at once with no messages.
    const second = await downloadAndExtractOfflineBasemap(record);
    expect(second).toEqual({ offlineBasemapDownloaded: true, messages: [] });
    expect(filesUnder(maps())).toHaveLength(50);
    expect((await binRows('Aerial_CBD')).map((row) => row.status)).toEqual(['Downloaded', 'Downloaded']);
  });

  it('follows the bins the server names now: a package whose bins shrank after a failed download downloads again', async () => {
    handlers.switches.failingBins.add('Aerial_CBD|2');
    const record = await packageNamed('Aerial_CBD');
    expect((await downloadAndExtractOfflineBasemap(record)).offlineBasemapDownloaded).toBe(false);
    expect((await binRows('Aerial_CBD')).map((row) => row.key)).toEqual(['Aerial_CBD_1', 'Aerial_CBD_2']);

    // The server now cuts the package to one zoom level: one bin.
    handlers.resetSwitches();
    server.store.update('mapOfflineBasemaps', (entry) => entry.OfflineServerName === 'Aerial_CBD', { MaxZoom: 15 });
    // If the row of Aerial_CBD_2 stayed, extraction would look for a ZIP that no longer comes and
    // fail the package on every attempt. The second pass shows that downloading over a finished
    // package works too. `attempt` is part of the comparison so that a failure tells which pass
    // broke.
    for (const attempt of [1, 2]) {
      const result = await downloadAndExtractOfflineBasemap(record);
      expect({ attempt, result }).toEqual({ attempt, result: { offlineBasemapDownloaded: true, messages: [] } });
    }
    expect(await binRows('Aerial_CBD')).toEqual([{ key: 'Aerial_CBD_1', status: 'Downloaded', messages: '[]' }]);
    // The first, failed download left no tiles behind, because extraction starts only after every
    // bin has come. Bin 1's tiles are therefore the whole content.
    expect(filesUnder(maps())).toEqual(handlers.tilesOfBin('Aerial_CBD', '1').map((tile) => path.join('Aerial', tile)).sort());
    await getCombinedOfflineBasemaps();
    expect(statusOf('Aerial_CBD')).toBe('Downloaded');
  });

  it('lists the packages a Download All holds in hand as on their way, and never starts one of them twice', async () => {
    // The promise executor runs at once, so `release` is the real resolver before the fault is
    // added. The first manifest request then hangs until the test calls it.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.faults.add({ controller: 'CoreOfflineBasemapSync', action: 'DownloadOfflineBasemapManifest', times: 1, fault: { kind: FaultKinds.HOLD, until: () => released } });
    const groups = await getCombinedOfflineBasemaps();
    const aerial = groups.find((group) => group.serverName === 'Aerial')!;
    // Deliberately not awaited: the run stays stuck on the held manifest while the test lists and
    // tries further downloads.
    const all = downloadAndExtractAllOfflineBasemapsForBasemap(aerial);
    // Every queued package is marked pending before the first one starts, so once the manifest
    // request has arrived both states are settled.
    await vi.waitFor(() => expect(server.requestsTo('CoreOfflineBasemapSync', 'DownloadOfflineBasemapManifest')).toHaveLength(1));

    // The screen opened again meanwhile lists anew: the first package is downloading (no bin rows yet), the second waits its turn.
    await getCombinedOfflineBasemaps();
    expect([statusOf('Aerial_CBD'), statusOf('Aerial_River')]).toEqual(['Downloading', 'PendingDownload']);
    expect(getOfflineBasemapStatus(aerial.offlineBasemaps[1]!, store.getState().offlineBasemaps.offlineBasemapsDownloadStatus).actions).toEqual([]);
    // Both calls must return while the manifest is still held, which they can do only by being
    // turned away before any request.
    expect(await downloadAndExtractOfflineBasemap(aerial.offlineBasemaps[1]!)).toEqual({ offlineBasemapDownloaded: false, messages: [] });
    expect(await downloadAndExtractOfflineBasemap(aerial.offlineBasemaps[0]!)).toEqual({ offlineBasemapDownloaded: false, messages: [] });

    release();
    expect(await all).toEqual([
      { offlineBasemapDownloaded: true, messages: [] },
      { offlineBasemapDownloaded: true, messages: [] },
    ]);
    // One manifest request per package, in group order, confirms that the two refused calls sent
    // nothing to the server.
    const manifests = server.requestsTo('CoreOfflineBasemapSync', 'DownloadOfflineBasemapManifest').map((request) => (request.json as { offlineServerName: string }).offlineServerName);
    expect(manifests).toEqual(['Aerial_CBD', 'Aerial_River']);
    await getCombinedOfflineBasemaps();
    expect([statusOf('Aerial_CBD'), statusOf('Aerial_River')]).toEqual(['Downloaded', 'Downloaded']);
  });

  // With no bins no rows are written, so the failed state exists only in the state tree and is
  // read without listing again.
  it('fails a package whose manifest names no bins with the no-files message, reworded', async () => {
    handlers.switches.emptyManifests.add('Street_CBD');
    const result = await downloadAndExtractOfflineBasemap(await packageNamed('Street_CBD'));
    expect(result.messages).toEqual([
      {
        NotificationType: 'Error',
        Code: 'NO_FILES_TO_DOWNLOAD_FOR_OFFLINE_BASEMAP',
        Message:
          'An error occurred while downloading the Street city centre offline basemap. Error details: There are no files to download for the Street city centre offline basemap.',
      },
    ]);
    expect(statusOf('Street_CBD')).toBe('DownloadError');
  });

  it('downloads all packages of a basemap known at the start, and passes over one that was not', async () => {
    const groups = await getCombinedOfflineBasemaps();
    const aerial = groups.find((group) => group.serverName === 'Aerial')!;
    // This record is missing from the status list, so it is neither marked pending nor requested.
    // It still gets an entry in the results, which keep one per package in group order.
    const stranger: OfflineBasemapRecord = { OfflineServerName: 'Aerial_Unlisted', ServerName: 'Aerial' };
    const results = await downloadAndExtractAllOfflineBasemapsForBasemap({ ...aerial, offlineBasemaps: [...aerial.offlineBasemaps, stranger] });
    expect(results).toEqual([
      { offlineBasemapDownloaded: true, messages: [] },
      { offlineBasemapDownloaded: true, messages: [] },
      { offlineBasemapDownloaded: false, messages: [] },
    ]);
    expect([statusOf('Aerial_CBD'), statusOf('Aerial_River'), statusOf('Aerial_Unlisted')]).toEqual(['Downloaded', 'Downloaded', undefined]);
  });
});

describe('deleting offline basemaps', () => {
  it('deletes a basemap\'s folder and the bins of all its packages, leaving other basemaps alone', async () => {
    await downloadAndExtractOfflineBasemap(await packageNamed('Aerial_CBD'));
    await downloadAndExtractOfflineBasemap(await packageNamed('Street_CBD'));
    await deleteOfflineBasemapsForBasemap('Aerial');
    // Deletion changes files and rows but not the state tree; this listing is what turns the
    // status back to 'NotDownloaded'.
    await getCombinedOfflineBasemaps();
    expect(filesUnder(maps()).every((file) => file.startsWith(`Street${path.sep}`))).toBe(true);
    expect(await binRows('Aerial_CBD')).toEqual([]);
    expect([statusOf('Aerial_CBD'), statusOf('Street_CBD')]).toEqual(['NotDownloaded', 'Downloaded']);
  });

  it('deletes one indoor location package, and never a folder outside "Maps" for a name that would climb out', async () => {
    await downloadAndExtractOfflineBasemap(await packageNamed('HQ_Ground_12'));
    // Neither name is a plain path component, so no folder is resolved and none deleted. Resolved
    // from inside "Maps", '../Maps' would be "Maps" itself, and the 25 tiles checked below would
    // be gone.
    await deleteOfflineBasemapsForIndoorLocationBasemap('..');
    await deleteOfflineBasemapsForBasemap('../Maps');
    expect(filesUnder(maps())).toHaveLength(25);
    await deleteOfflineBasemapsForIndoorLocationBasemap('HQ_Ground_12');
    expect(filesUnder(maps())).toEqual([]);
    expect(await binRows('HQ_Ground_12')).toEqual([]);
  });
});
