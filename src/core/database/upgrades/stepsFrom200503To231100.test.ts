/*
 * Checks the upgrade steps from 200503 to 231100 by opening a test database at a step's starting
 * version, running that one step and looking at what it left behind. Depending on the step, the
 * effect is in the tables, in the store's sync and settings state, or in the files on disk, so the
 * tests seed and read whichever of these applies. Steps that mark downloads also look at the
 * server version, which a test must dispatch to the store before it calls the step. One variable
 * holds the open database for the closing hook, while the entity actions registry is shared by the
 * whole run of the file, which makes the order of the last two tests matter.
 */
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabaseAtVersion, type TestDatabaseAtVersion } from '../../../testing/databaseAtVersion';
import { installPlatform } from '../../../platform';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { EntityActionGroups, entityActionsRegistry } from '../../entities/hooks/EntityActionsRegistry';
import {
  createAppStore,
  SearchSync,
  Server,
  Settings,
  setStore,
  TemplateSync,
  type SyncEntityState,
  type TemplateSyncEntityState,
} from '../../store';
import { databaseConnection } from '../DatabaseConnection';
import type { UpgradeResult } from './UpgradeResult';
import {
  upgradeDatabaseSchemaFrom200503To201100,
  upgradeDatabaseSchemaFrom201100To210500,
  upgradeDatabaseSchemaFrom210503To210509,
  upgradeDatabaseSchemaFrom210509To210510,
  upgradeDatabaseSchemaFrom210510To211100,
  upgradeDatabaseSchemaFrom211100To211101,
  upgradeDatabaseSchemaFrom211101To211102,
  upgradeDatabaseSchemaFrom220500To220502,
  upgradeDatabaseSchemaFrom220502To221100,
  upgradeDatabaseSchemaFrom221100To221101,
  upgradeDatabaseSchemaFrom221101To221105,
  upgradeDatabaseSchemaFrom221105To230500,
  upgradeDatabaseSchemaFrom230501To230502,
  upgradeDatabaseSchemaFrom230503To231100,
} from './stepsFrom200503To231100';

const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);
/**
 * Fills the ten key columns from the left and pads with empty text, so ('WO-1') becomes 'WO-1' and
 * nine empty strings.
 */
const keyValues = (...values: string[]): string[] => KEYS.map((_, index) => values[index] ?? '');

/**
 * Describes an entity whose download is complete. The page is 4 and the timestamp is passed in, so
 * a reset to page 1 and an empty timestamp is visible; `fields` is spread last and overrides the
 * defaults.
 */
function syncState(entityId: string, lastModTimestamp: string, fields: Partial<SyncEntityState> = {}): SyncEntityState {
  return {
    entityId,
    status: 'SearchData_Synced',
    statusPercentage: 100,
    currentSyncPage: 4,
    storedRecordCount: 10,
    storedDetailRecordCount: 0,
    syncMessages: null,
    syncProgressDescription: '',
    syncStartTime: '',
    lastModTimestamp,
    totalSynced: 10,
    totalRecords: 10,
    isStale: false,
    offlineDataBundleAvailable: false,
    offlineDataBundleFileSize: 0,
    offlineDataBundleLastSyncTime: '',
    searchSyncParameters: [],
    ...fields,
  };
}

/**
 * The union of the entities expected in the cases below. All of them are put in the store for each
 * case, so a step that marks one too many is caught as well as one that misses some.
 */
const MARKED_ENTITIES = [
  'G4.FMGT.SELNCODE',
  'ASC.ASSREG',
  '$ATT_TYPE',
  'WKC.WRKSYS',
  'CORE.USERS',
  'SCM.LOCALPRODUCT',
  'WKO.WRKORDASSLINK',
  'WKC.WRKTYPE',
  'ASO.MNTSHDDEF',
  'ASO.COLTYPE',
  'ASO.MNTSHDASSLNK',
  'PR.ADDINFOTYPE',
  'PR.NAMESYS',
];

/**
 * Inserts a detail record with just the optional columns a test cares about. Object.keys and
 * Object.values list the fields in the same order, which keeps the columns and their bound values
 * paired: { STATUS: 'Synced', DATA: '{}' } adds ', STATUS, DATA' and two more marks. The field
 * names go into the SQL text itself, so they must be real column names.
 */
function detailInsert(writer: Database.Database, detailId: string, entityId: string, keys: string[], fields: Record<string, string | null>): void {
  const columns = Object.keys(fields);
  writer
    .prepare(
      `INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ${KEYS.join(', ')}${columns.map((column) => `, ${column}`).join('')}) ` +
        `VALUES (?, ?, ${KEYS.map(() => '?').join(', ')}${columns.map(() => ', ?').join('')})`,
    )
    .run(detailId, entityId, ...keyValues(...keys), ...Object.values(fields));
}

/**
 * Takes the data as an object and stores it as JSON text, with an empty DETAIL_ID.
 */
function searchInsert(writer: Database.Database, entityId: string, keys: string[], data: unknown): void {
  writer
    .prepare(`INSERT INTO SEARCH_DATA (ENTITY_ID, ${KEYS.join(', ')}, DETAIL_ID, DATA) VALUES (?, ${KEYS.map(() => '?').join(', ')}, '', ?)`)
    .run(entityId, ...keyValues(...keys), JSON.stringify(data));
}

async function select(sql: string, params: (string | number)[] = []): Promise<unknown[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

let db: TestDatabaseAtVersion | undefined;
// Closes whatever the test opened, even when an assertion failed midway; the variable is still
// undefined if opening itself failed.
afterEach(async () => {
  await db?.close();
  db = undefined;
});

describe('full app-data downloads', () => {
  // A row gives the starting version, the server version, the step and the entities it must mark.
  // Several pairs sit on both sides of a limit: from 200503, server 201099 marks nothing while
  // 201100 marks two entities, and from 210503 the limit lies between 210504 and 210505.
  it.each<[number, number, () => Promise<UpgradeResult>, string[]]>([
    [200503, 201099, upgradeDatabaseSchemaFrom200503To201100, []],
    [200503, 201100, upgradeDatabaseSchemaFrom200503To201100, ['G4.FMGT.SELNCODE', 'ASC.ASSREG']],
    // Asset attributes were never synced: there is nothing to mark.
    [201100, 210500, upgradeDatabaseSchemaFrom201100To210500, ['ASC.ASSREG', '$ATT_TYPE', 'WKC.WRKSYS']],
    [210503, 210504, upgradeDatabaseSchemaFrom210503To210509, []],
    [210503, 210505, upgradeDatabaseSchemaFrom210503To210509, ['CORE.USERS']],
    [220500, 220502, upgradeDatabaseSchemaFrom220500To220502, ['SCM.LOCALPRODUCT']],
    [220502, 221100, upgradeDatabaseSchemaFrom220502To221100, ['PR.ADDINFOTYPE', 'PR.NAMESYS']],
    [221100, 221101, upgradeDatabaseSchemaFrom221100To221101, ['WKO.WRKORDASSLINK']],
    [221101, 221104, upgradeDatabaseSchemaFrom221101To221105, []],
    [221101, 221105, upgradeDatabaseSchemaFrom221101To221105, ['WKO.WRKORDASSLINK']],
    [230503, 231100, upgradeDatabaseSchemaFrom230503To231100, ['WKC.WRKTYPE', 'ASO.MNTSHDDEF', 'ASO.COLTYPE', 'ASO.MNTSHDASSLNK']],
  ])('the step from %i with server version %i marks exactly its entities', async (from, serverVersion, step, expected) => {
    db = await openTestDatabaseAtVersion(from);
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion });
    // The empty timestamp makes ASC.ATTR an entity that has not been downloaded yet. It is added
    // apart from the list because no case may change it.
    db.store.dispatch({
      type: SearchSync.SET_SEARCH_SYNC_STATE,
      result: [...MARKED_ENTITIES.map((entityId) => syncState(entityId, '2024-05-01T10:00:00')), syncState('ASC.ATTR', '')],
    });
    // Taken after the seeding and before the step, so that the differences found below come from
    // the step alone.
    const before = db.store.getState().sync.entities;

    expect((await step()).success).toBe(true);

    const after = db.store.getState().sync.entities;
    // Compares object identity, not content: the reducer is expected to replace a marked entity
    // and keep the others as the same objects. This also relies on the step leaving the order of
    // the list unchanged, since the two lists are matched by index.
    const marked = after.filter((entity, index) => entity !== before[index]);
    // Both sides are sorted because the order in which entities are marked does not matter; the
    // spread keeps the sort from reordering the table's own array.
    expect(marked.map(({ entityId }) => entityId).sort()).toEqual([...expected].sort());
    // An empty timestamp together with page 1 means the download starts from the beginning, not
    // from the last change.
    for (const entity of marked) expect(entity).toMatchObject({ lastModTimestamp: '', currentSyncPage: 1 });
  });
});

describe('template downloads', () => {
  // A finished download with counts of 3 and an old message, so that each value the reset has to
  // clear starts out different from its cleared state.
  const templateState = (entityId: string): TemplateSyncEntityState => ({
    entityId,
    lastModTimestamp: '2024-05-01T10:00:00',
    status: 'NewItemTemplate_Synced',
    statusPercentage: 100,
    syncMessages: [{ Code: 'OLD', Message: 'an old problem' }],
    totalSynced: 3,
    totalRecords: 3,
    storedRecordCount: 3,
  });

  it.each([
    ['WKO.WRKORD', 210510, upgradeDatabaseSchemaFrom210510To211100, 211100],
    ['PR.ADDINFO', 220502, upgradeDatabaseSchemaFrom220502To221100, 221100],
  ])('of %s are made pending again, its templates kept', async (entityId, from, step, serverVersion) => {
    // One stored template is needed to show that resetting the sync state does not delete what the
    // user can still work with in the meantime.
    db = await openTestDatabaseAtVersion(from, (writer) => {
      writer
        .prepare(`INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ${KEYS.join(', ')}, TEMPLATE_DATA) VALUES ('t', ?, ${KEYS.map(() => "''").join(', ')}, '{}')`)
        .run(entityId);
    });
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion });
    // 'OTHER' is in the same finished state but belongs to no step, so it must come out unchanged.
    db.store.dispatch({ type: TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITIES, result: [templateState(entityId), templateState('OTHER')] });

    expect((await step()).success).toBe(true);

    // The counters go to 0 and the old message to null, while the row in TEMPLATE_DATA checked
    // below stays: the state describes the coming download, not what is stored.
    expect(db.store.getState().templateSync.templateEntities).toEqual([
      {
        ...templateState(entityId),
        lastModTimestamp: '',
        status: 'NewItemTemplate_PendingSync',
        statusPercentage: 0,
        syncMessages: null,
        totalSynced: 0,
        totalRecords: 0,
        storedRecordCount: 0,
      },
      templateState('OTHER'),
    ]);
    expect(await select('SELECT TEMPLATE_ID FROM TEMPLATE_DATA')).toEqual([{ TEMPLATE_ID: 't' }]);
  });
});

describe('the step to 221101', () => {
  it('gives downloaded offline bundles the collection code from server 221102, and adds the index', async () => {
    db = await openTestDatabaseAtVersion(221100);
    // The server version is higher than the step's own target of 221101, since the bundle code
    // depends on the server and not on the schema.
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 221102 });
    db.store.dispatch({ type: Settings.SET_OFFLINE_DATA_BUNDLE_COLLECTION, offlineDataBundleCollection: 'BUNDLES-2' });
    db.store.dispatch({
      type: SearchSync.SET_SEARCH_SYNC_STATE,
      result: [syncState('PR.PROPERTY', '2024-01-01', { offlineDataBundleAvailable: true }), syncState('PR.LAND', '2024-01-01')],
    });

    expect((await upgradeDatabaseSchemaFrom221100To221101()).success).toBe(true);

    expect(db.store.getState().sync.entities.map(({ entityId, offlineDataBundleCode }) => [entityId, offlineDataBundleCode])).toEqual([
      ['PR.PROPERTY', 'BUNDLES-2'],
      ['PR.LAND', undefined],
    ]);
    // sqlite_master lists the tables and indexes of the database, so one row by this name proves
    // that the index was created.
    expect(await select("SELECT name FROM sqlite_master WHERE name = 'SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2_AND_3'")).toHaveLength(1);
  });
});

describe('the step to 230500', () => {
  it('adds the indoor and detail type columns, marks every record whole and measures the device again', async () => {
    db = await openTestDatabaseAtVersion(221105, (writer) => {
      // A record with an unsent change: the step must set its new DETAIL_TYPE to 'Full' without
      // touching UPDATE_DATA.
      detailInsert(writer, 'd1', 'WKO.WRKORD', ['WO-1'], { STATUS: 'PendingSave', UPDATE_DATA: '{"A":1}' });
    });
    // The store measures the device when it is created, so it starts with no notch. Flipping the
    // variable afterwards means that hasNotch can be true at the end only if the step asked the
    // device again.
    let hasNotch = false;
    // setStore puts this store in place of the one opened with the database, which is why the
    // assertions below read `store` and not db.store.
    const store = setStore(createAppStore({ device: { isTablet: () => false, hasNotch: () => hasNotch, getWindowSize: () => ({ width: 0, height: 0 }) } }));
    hasNotch = true;

    expect((await upgradeDatabaseSchemaFrom221105To230500()).success).toBe(true);

    expect(await select('SELECT DETAIL_ID, DETAIL_TYPE, UPDATE_DATA FROM DETAIL_DATA')).toEqual([
      { DETAIL_ID: 'd1', DETAIL_TYPE: 'Full', UPDATE_DATA: '{"A":1}' },
    ]);
    expect(await select("SELECT name FROM pragma_table_info('SPATIAL_DATA') WHERE name IN ('LOCN_ID', 'FLOOR_NBR')")).toHaveLength(2);
    expect(store.getState().settings.system.hasNotch).toBe(true);
    expect(store.getState().settings.system.deviceId).toBe(await db.platform.deviceInfo.getUniqueId());
  });
});

describe('the attachment status reset', () => {
  it('reads again only unchanged file attachments that have no thumbnail', async () => {
    // A case holds the record's name, its status before, its data and the status expected after.
    // The first three are to be read again; the others each have one reason not to be: a
    // thumbnail, a kind that is no file, no kind at all, or a status that belongs to an upload.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['synced', 'Synced', { AttachmentTypeHumanInd: 'Standard' }, 'PendingRead'],
      ['download error', 'DownloadError', { AttachmentTypeHumanInd: 'ServerFolder' }, 'PendingRead'],
      ['being checked', 'ProcessingCheckIfModified', { AttachmentTypeHumanInd: 'Standard' }, 'PendingRead'],
      ['with a thumbnail', 'Synced', { AttachmentTypeHumanInd: 'Standard', SmallThumbnailUri: '/Attachments/SmallThumbnail/a.jpg' }, 'Synced'],
      ['note', 'Synced', { AttachmentTypeHumanInd: 'Notes' }, 'Synced'],
      ['link', 'Synced', { AttachmentTypeHumanInd: 'Url' }, 'Synced'],
      ['of no kind', 'Synced', {}, 'Synced'],
      ['waiting for upload', 'PendingSave', { AttachmentTypeHumanInd: 'Standard' }, 'PendingSave'],
      ['refused by the server', 'UploadError', { AttachmentTypeHumanInd: 'Standard' }, 'UploadError'],
    ];
    db = await openTestDatabaseAtVersion(230501, (writer) => {
      for (const [name, status, data] of cases) {
        // The name doubles as detail ID and second key, which keeps the records distinct. The
        // error text is set for all of them, so that clearing it can be told from leaving it
        // alone.
        detailInsert(writer, name, '$ATT', ['parent', name], { STATUS: status, DATA: JSON.stringify(data), ERROR_MESSAGES: '[{"Code":"X"}]' });
      }
      // Carries the same status and attachment kind as the first case, but under another entity,
      // so it shows that the reset is limited to '$ATT'.
      detailInsert(writer, 'work order', 'WKO.WRKORD', ['WO-1'], {
        STATUS: 'Synced',
        DATA: '{"AttachmentTypeHumanInd":"Standard"}',
        ERROR_MESSAGES: '[]',
      });
    });

    expect((await upgradeDatabaseSchemaFrom230501To230502()).success).toBe(true);

    const stored = (await select('SELECT DETAIL_ID, STATUS, ERROR_MESSAGES FROM DETAIL_DATA')) as {
      DETAIL_ID: string;
      STATUS: string;
      ERROR_MESSAGES: string | null;
    }[];
    // Reduces a row to its status and whether its messages are null. 'synced' must give
    // ['PendingRead', true] and 'note' must give ['Synced', false], so messages are cleared
    // exactly where the status is reset.
    const statuses = Object.fromEntries(stored.map((row) => [row.DETAIL_ID, [row.STATUS, row.ERROR_MESSAGES === null]]));
    expect(statuses).toEqual({
      ...Object.fromEntries(cases.map(([name, , , expected]) => [name, [expected, expected === 'PendingRead']])),
      'work order': ['Synced', false],
    });
  });

  it('does not fail the step when it fails itself', async () => {
    db = await openTestDatabaseAtVersion(230501, (writer) => {
      // Text that is not JSON makes reading the attachment kind fail. The reset is an extra, so
      // the step must still report success and version 230502.
      detailInsert(writer, 'broken', '$ATT', ['parent'], { STATUS: 'Synced', DATA: '{not json' });
    });

    expect(await upgradeDatabaseSchemaFrom230501To230502()).toEqual({ success: true, errorMessage: '', schemaVersion: 230502 });
  });
});

describe('the offline basemap statuses', () => {
  it('are rebuilt from the bins of each basemap package', async () => {
    // Three packages belong to the outdoor map and one to an indoor map. The packages are
    // SEARCH_DATA rows, and their downloaded bins are DETAIL_DATA rows whose first key is the
    // package name.
    db = await openTestDatabaseAtVersion(220500, (writer) => {
      searchInsert(writer, '$GEO_BASEMAP', ['Streets'], { ServerName: 'Streets', IsIndoorMap: false });
      searchInsert(writer, '$GEO_BASEMAP', ['Floors'], { ServerName: 'Floors', IsIndoorMap: true });
      searchInsert(writer, '$GEO_OFFLINEMAP', ['Streets-City', 'Streets'], { OfflineServerName: 'Streets-City', ServerName: 'Streets' });
      searchInsert(writer, '$GEO_OFFLINEMAP', ['Streets-Region', 'Streets'], { OfflineServerName: 'Streets-Region', ServerName: 'Streets' });
      searchInsert(writer, '$GEO_OFFLINEMAP', ['Streets-Coast', 'Streets'], { OfflineServerName: 'Streets-Coast', ServerName: 'Streets' });
      searchInsert(writer, '$GEO_OFFLINEMAP', ['Floors-1', 'Floors'], { OfflineServerName: 'Floors-1', ServerName: 'Floors' });
      for (const [bin, offlineServerName, status] of [
        ['Streets-City_1', 'Streets-City', 'Downloaded'],
        ['Streets-City_2', 'Streets-City', 'Downloaded'],
        ['Streets-Region_1', 'Streets-Region', 'Downloaded'],
        ['Streets-Region_2', 'Streets-Region', 'DownloadError'],
        ['Floors-1_1', 'Floors-1', 'Downloaded'],
      ] as const) {
        detailInsert(writer, bin, '$GEO_OFFLINEMAP', [offlineServerName, bin], { STATUS: status, DATA: `${bin}.zip` });
      }
    });

    expect((await upgradeDatabaseSchemaFrom220500To220502()).success).toBe(true);

    // City has two downloaded bins and counts as downloaded; Region has one failed bin, which
    // decides for the whole package; Coast has no bins and is not downloaded. Floors-1 is missing
    // although its bin is there, because its basemap is an indoor map.
    expect(db.store.getState().offlineBasemaps.offlineBasemapsDownloadStatus).toEqual([
      { serverName: 'Streets', offlineServerName: 'Streets-City', downloadStatus: 'Downloaded' },
      { serverName: 'Streets', offlineServerName: 'Streets-Region', downloadStatus: 'DownloadError' },
      { serverName: 'Streets', offlineServerName: 'Streets-Coast', downloadStatus: 'NotDownloaded' },
    ]);
  });
});

describe('the folder move on iOS', () => {
  const DEVICE_ID = 'device-7';

  // Makes the running platform look like iOS and returns the folder the files leave and the one
  // they go to. It has to be called after the database is opened, because it uses that database's
  // store and file system.
  function onIos(): { documents: string; internal: string } {
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios', systemName: 'iOS' }) });
    db!.store.dispatch({ type: Settings.SET_DEVICE_ID, deviceId: DEVICE_ID });
    return { documents: db!.platform.fileSystem.externalDocumentsDirectory, internal: db!.platform.fileSystem.documentsDirectory };
  }

  // writeFile does not create missing folders, so the parent folders are made first.
  async function put(file: string, contents = 'x'): Promise<void> {
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, contents);
  }

  // Covers a file one level down, one two levels down, a log file and the old storage folder. The
  // log file carries the device ID in its name, which is why onIos puts a known ID into the
  // settings.
  it('moves the files to the library folder, sub-folders included, and drops the old storage', async () => {
    db = await openTestDatabaseAtVersion(210509);
    const { documents, internal } = onIos();
    await put(path.join(documents, 'User', 'me.jpg'), 'me');
    await put(path.join(documents, 'Attachments', 'Original', 'pump.jpg'), 'pump');
    await put(path.join(documents, 'Logs', `TessaryApp_${DEVICE_ID}.txt`), 'log lines');
    await put(path.join(documents, 'RCTAsyncLocalStorage_V1', 'manifest.json'), '{}');

    expect(await upgradeDatabaseSchemaFrom210509To210510()).toEqual({ success: true, errorMessage: '', schemaVersion: 210510 });

    expect(await readFile(path.join(internal, 'User', 'me.jpg'), 'utf8')).toBe('me');
    expect(await readFile(path.join(internal, 'Attachments', 'Original', 'pump.jpg'), 'utf8')).toBe('pump');
    // The log is not moved under its old name: the .txt file becomes a .csv file with a number
    // after the device ID. The number differs from run to run, so it is matched by a pattern.
    expect(readdirSync(path.join(internal, 'Logs'))).toEqual([expect.stringMatching(new RegExp(`^TessaryApp_${DEVICE_ID}_\\d+\\.csv$`))]);
    // An empty folder proves both halves: the moved files left no copies, and the old storage
    // folder was removed without being moved.
    expect(readdirSync(documents)).toEqual([]);
  });

  // Runs the same step twice, without and then with the old storage folder. The first run must
  // still raise the version to 211101 although it moves nothing.
  it('runs again at 211100 only while the old storage folder is there', async () => {
    db = await openTestDatabaseAtVersion(211100);
    const { documents, internal } = onIos();
    await put(path.join(documents, 'User', 'me.jpg'));

    expect(await upgradeDatabaseSchemaFrom211100To211101()).toEqual({ success: true, errorMessage: '', schemaVersion: 211101 });
    expect(existsSync(path.join(internal, 'User', 'me.jpg'))).toBe(false);

    // The first run left version 211101, so the version is put back for the step to start from
    // 211100 again.
    await databaseConnection.setDatabaseSchemaVersion(211100);
    await put(path.join(documents, 'RCTAsyncLocalStorage_V1', 'manifest.json'), '{}');
    expect((await upgradeDatabaseSchemaFrom211100To211101()).success).toBe(true);
    expect(existsSync(path.join(internal, 'User', 'me.jpg'))).toBe(true);
  });

  it('is left out on other platforms', async () => {
    db = await openTestDatabaseAtVersion(210509);
    // onIos is not called here, so the platform is the test default, and the file must stay where
    // it is while the version still goes up.
    await put(path.join(db.platform.fileSystem.externalDocumentsDirectory, 'User', 'me.jpg'));

    expect(await upgradeDatabaseSchemaFrom210509To210510()).toEqual({ success: true, errorMessage: '', schemaVersion: 210510 });
    expect(existsSync(path.join(db.platform.fileSystem.externalDocumentsDirectory, 'User', 'me.jpg'))).toBe(true);
  });
});

describe('the application natural views', () => {
  // A natural view names its application's entity in key 1 and repeats the application's keys from
  // key 2 on: 'BC', '2024', '17' of d-view are keys 1 to 3 of d-app. The keys of d-orphan, 'BC',
  // '2023', '3', match no application.
  function seedNaturalViews(writer: Database.Database): void {
    detailInsert(writer, 'd-app', 'PR.COM.APPLICATION', ['BC', '2024', '17'], { STATUS: 'Synced', DATA: '{}' });
    detailInsert(writer, 'd-view', '$NATURALVIEW', ['PR.COM.APPLICATION', 'BC', '2024', '17'], { STATUS: 'Synced', DATA: '{}' });
    // Its application is no longer on the device.
    detailInsert(writer, 'd-orphan', '$NATURALVIEW', ['PR.COM.APPLICATION', 'BC', '2023', '3'], { STATUS: 'Synced', DATA: '{}' });
    const dependency = writer.prepare('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)');
    // d-view hangs under two roots with different parents, one being 'NO_PARENT' and one a record,
    // so the test can show that both edges are changed.
    dependency.run('d-root-1', 'd-view', 'NO_PARENT');
    dependency.run('d-root-2', 'd-view', 'd-root-2');
    dependency.run('d-root-3', 'd-orphan', 'NO_PARENT');
  }

  it('are keyed by their application record, and one without its application does not fail the upgrade', async () => {
    db = await openTestDatabaseAtVersion(211101, seedNaturalViews);

    expect(await upgradeDatabaseSchemaFrom211101To211102()).toEqual({ success: true, errorMessage: '', schemaVersion: 211102 });

    // Key 2 of d-view goes from 'BC' to the application's detail ID 'd-app'. The orphan has
    // nothing to point to and keeps 'BC'.
    expect(await select("SELECT DETAIL_ID, ENTITY_KEY_2 FROM DETAIL_DATA WHERE ENTITY_ID = '$NATURALVIEW' ORDER BY DETAIL_ID")).toEqual([
      { DETAIL_ID: 'd-orphan', ENTITY_KEY_2: 'BC' },
      { DETAIL_ID: 'd-view', ENTITY_KEY_2: 'd-app' },
    ]);
    // Both edges of d-view now have d-app as parent, whatever they had before; the roots stay the
    // same, and so does the orphan's edge.
    expect(await select('SELECT ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP ORDER BY ROOT_DETAIL_ID')).toEqual([
      { ROOT_DETAIL_ID: 'd-root-1', DETAIL_ID: 'd-view', PARENT_DETAIL_ID: 'd-app' },
      { ROOT_DETAIL_ID: 'd-root-2', DETAIL_ID: 'd-view', PARENT_DETAIL_ID: 'd-app' },
      { ROOT_DETAIL_ID: 'd-root-3', DETAIL_ID: 'd-orphan', PARENT_DETAIL_ID: 'NO_PARENT' },
    ]);
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(211102);
  });

  // Registers into the app's one registry, so it runs last in this file.
  it('are left to the applications subsystem when it is registered, whose refusal fails the step', async () => {
    db = await openTestDatabaseAtVersion(211101, seedNaturalViews);
    // This registration outlives the test, as the closing hook resets just the database. With it
    // in place the step calls this function instead of doing the re-keying itself.
    entityActionsRegistry.register(EntityActionGroups.PR, 'applicationActions', {
      updateApplicationNaturalViewKeys: () => Promise.resolve(false),
    });

    // A refusal is reported with an empty message, and schemaVersion names the version the step
    // aimed for, not the one stored; the stored version is checked separately below.
    expect(await upgradeDatabaseSchemaFrom211101To211102()).toEqual({ success: false, errorMessage: '', schemaVersion: 211102 });

    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(211101);
    // The unchanged key shows that the step did not fall back to its own re-keying after the
    // refusal.
    expect(await select("SELECT ENTITY_KEY_2 FROM DETAIL_DATA WHERE DETAIL_ID = 'd-view'")).toEqual([{ ENTITY_KEY_2: 'BC' }]);
  });
});
