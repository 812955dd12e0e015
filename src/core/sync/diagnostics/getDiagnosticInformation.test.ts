/*
 * Checks the plain text that `getDiagnosticInformation` builds out of three sources: the installed
 * device platform, the rows in the test database and the state of the store. The helpers fill
 * these sources, then a test asks for the text with a small catalogue and compares all of it, or
 * the lines it is about, character for character. `beforeEach` opens the database and installs a
 * default device first, because the helpers write through the shared connection and through
 * `db.store`. Blanks, tabs and separators are part of what is compared, so a change in the layout
 * shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform';
import { createFakeDeviceInfo, type FakeDeviceValues } from '../../../platform/deviceInfo/fake';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { databaseConnection } from '../../database/DatabaseConnection';
import { defineEntity, SyncType, type EntityDefinition } from '../../entities';
import { EntityTaskActionTypes, SearchSync, Server, Settings } from '../../store/actionTypes';
import type { EntityTask } from '../../store/entityTaskReducer';
import type { SyncEntityState } from '../../store/syncReducer';
import type { RecordStatusCode } from '../../foundation/constants';
import { getDiagnosticInformation } from './getDiagnosticInformation';

/**
 * Blanks for ENTITY_KEY_2 to ENTITY_KEY_10. With the one real key in front they make ten values,
 * which must match the ten columns and ten placeholders built below.
 */
const KEYS_2_TO_10 = Array.from({ length: 9 }, () => '');
const KEY_COLUMNS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`).join(', ');
const KEY_PLACEHOLDERS = Array.from({ length: 10 }, () => '?').join(', ');

/**
 * The id serves as both TASK_ID and first key, so tests give each task its own. A null
 * `updateData` stays NULL in the row, and COUNT(UPDATE_DATA) skips NULL: that is what puts a task
 * under "No Changes".
 */
async function insertTask(id: string, status: string | null, type: string | null, taskStatus: string | null, updateData: string | null) {
  await databaseConnection.executeSql(
    `INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${KEY_COLUMNS}, STATUS, TASK_TYPE, TASK_STATUS, UPDATE_DATA) ` +
      `VALUES (?, ?, ${KEY_PLACEHOLDERS}, ?, ?, ?, ?)`,
    [id, 'WKO.WRKORD', id, ...KEYS_2_TO_10, status, type, taskStatus, updateData],
  );
}

/**
 * As with tasks, a null `updateData` makes the row count as unchanged. The values must stay in the
 * order of the columns: two ids, ten keys, then status and edits.
 */
async function insertDetail(key: string, status: string, updateData: string | null) {
  await databaseConnection.executeSql(
    `INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ${KEY_COLUMNS}, STATUS, UPDATE_DATA) VALUES (?, ?, ${KEY_PLACEHOLDERS}, ?, ?)`,
    [`detail-${key}`, 'WKO.WRKORD', key, ...KEYS_2_TO_10, status, updateData],
  );
}

/**
 * Takes no edits, since the text gives spatial rows by count and sync status alone.
 */
async function insertSpatial(key: string, status: string) {
  await databaseConnection.executeSql(
    'INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, ENTITY_KEY_1, STATUS) VALUES (?, ?, ?, ?)',
    [`spatial-${key}`, 'WKO.WRKORD', key, status],
  );
}

/**
 * PARAMETER_ID is written as a blank in the SQL itself, so it takes no placeholder: thirteen
 * values go with fourteen columns.
 */
async function insertSearchRow(key: string) {
  await databaseConnection.executeSql(
    `INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ${KEY_COLUMNS}, DETAIL_ID, DATA) VALUES (?, '', ${KEY_PLACEHOLDERS}, ?, ?)`,
    ['ASC.ASSREG', key, ...KEYS_2_TO_10, '', '{}'],
  );
}

async function insertTemplate(key: string) {
  await databaseConnection.executeSql(
    `INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ${KEY_COLUMNS}, TEMPLATE_DATA, DESCRIPTION) VALUES (?, ?, ${KEY_PLACEHOLDERS}, ?, ?)`,
    [`template-${key}`, 'WKO.WRKORD', key, ...KEYS_2_TO_10, '{}', 'Template'],
  );
}

/**
 * The overrides are spread last, so they win over the defaults. `lastFullSyncTimestamp` and
 * `offlineDataBundleCode` have no default: unless a test gives them they are absent, which is a
 * different case from an empty string.
 */
function syncState(entityId: string, entityName: string, fields: Partial<SyncEntityState> = {}): SyncEntityState {
  return {
    entityId,
    entityName,
    status: 'SearchData_Synced',
    statusPercentage: 100,
    currentSyncPage: '',
    storedRecordCount: 0,
    storedDetailRecordCount: 0,
    syncMessages: null,
    syncProgressDescription: '',
    syncStartTime: '',
    lastModTimestamp: '',
    totalSynced: 0,
    totalRecords: 0,
    isStale: false,
    offlineDataBundleAvailable: false,
    offlineDataBundleFileSize: 0,
    offlineDataBundleLastSyncTime: '',
    ...fields,
  };
}

/**
 * Sets the identity only. Status, type and saved changes are missing unless given, so `task('e',
 * {})` stands for a task with no sync status at all.
 */
function task(id: string, fields: Partial<EntityTask>): EntityTask {
  return {
    TaskId: id,
    EntityId: 'WKO.WRKORD',
    EntityKey1: id,
    EntityKey2: '',
    EntityKey3: '',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    ...fields,
  };
}

// A small catalogue of its own, so the figures do not move when the app's catalogue grows.
const catalogue: readonly EntityDefinition[] = [
  defineEntity({ entityId: 'TEST.FLEET', entityName: 'Fleet Item', searchActionSyncType: SyncType.HYBRID, searchActionHybridSyncFrequency: 7 }),
  defineEntity({ entityId: 'TEST.VALVE', entityName: 'Valve', searchActionSyncType: SyncType.HYBRID }),
  defineEntity({ entityId: 'TEST.HYDRANT', entityName: 'Hydrant', searchActionSyncType: SyncType.HYBRID }),
  defineEntity({ entityId: 'TEST.PUMP', entityName: 'Pump', searchActionSyncType: SyncType.HYBRID }),
  defineEntity({ entityId: 'TEST.METER', entityName: 'Meter', searchActionSyncType: SyncType.INCREMENTAL }),
  defineEntity({ entityId: 'TEST.DEFECT', entityName: 'Defect', offlineEnabledEntity: true }),
  defineEntity({ entityId: 'TEST.WORK', entityName: 'Work Order', offlineEnabledEntity: true }),
  defineEntity({ entityId: 'TEST.SITE', entityName: 'Site' }),
];

/**
 * Replaced before every test, so the setters below must run inside a test or a hook, when `db`
 * holds the open database and its store.
 */
let db: TestDatabase;

/**
 * Installs a platform again over the one from `beforeEach`. Values not given come from the fake's
 * defaults, so a test names just the readings it is about.
 */
function installDevice(values: Partial<FakeDeviceValues> = {}) {
  installPlatform({ deviceInfo: createFakeDeviceInfo(values) });
}

/**
 * The version decides where the bundle section comes from: below 221102 the collection named in
 * the settings, from 221102 on the bundle codes in the sync states.
 */
function setServerVersion(serverVersion: number) {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as { type: string });
}

function setSyncStates(result: SyncEntityState[]) {
  db.store.dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result } as { type: string });
}

function setBundleCollection(offlineDataBundleCollection: string) {
  db.store.dispatch({ type: Settings.SET_OFFLINE_DATA_BUNDLE_COLLECTION, offlineDataBundleCollection } as { type: string });
}

/**
 * Gives the first match only. Labels such as "\tCount: " occur in several sections, so this suits
 * lines whose start is unique, like the battery line.
 */
function lineStartingWith(text: string, start: string): string | undefined {
  return text.split('\n').find((line) => line.startsWith(start));
}

/**
 * Cuts from the bundle heading to the end, which works because the bundle section is the last one
 * in the text.
 */
function bundleText(text: string): string {
  return text.slice(text.indexOf('Offline Data Bundle: '));
}

beforeEach(async () => {
  db = await openTestDatabase();
  installDevice();
});

afterEach(async () => {
  await db.close();
});

describe('getDiagnosticInformation', () => {
  it('describes an empty database and an empty store with zero counts and empty lists', async () => {
    const text = await getDiagnosticInformation({ entities: catalogue });

    // The trailing blanks in "App Data Sync " and "Templates ", and the line of four blanks,
    // belong to the text. The empty line after the App Data Sync count is where the full-sync
    // forecasts stand when there are any.
    expect(text).toBe(
      [
        'Device Name: Field Tablet 7',
        'Device Model: Pixel 8',
        'Device Brand: google',
        '',
        'Operating System: Android',
        'Operating System Version: 14',
        '',
        'App Memory Usage: 0.25 of 8.00 GB',
        'Free Disk Space: 32.00 of 128.00 GB',
        'Battery Level: 85 %',
        '',
        'Tasks',
        '\tCount: 0',
        '\tBy Sync Status: ',
        '\tBy Processing Status: ',
        '\tBy Type: ',
        '\tBy Change Status: Has Changes: 0, No Changes: 0',
        '',
        'In Memory Tasks',
        '\tCount: 0',
        '\tBy Sync Status: ',
        '\tBy Processing Status: ',
        '\tBy Type: ',
        '\tBy Change Status: Has Changes: 0, No Changes: 0',
        '',
        'Task Details',
        '\tCount: 0',
        '\tBy Sync Status: ',
        '\tBy Change Status: Has Changes: 0, No Changes: 0',
        '',
        'Spatial Locations',
        '\tCount: 0',
        '\tBy Sync Status: ',
        '',
        'App Data Sync ',
        '\tCount: 0',
        '',
        '    ',
        'Templates ',
        '\tCount: 0',
        '',
        'Offline Data Bundle: No data bundle assigned',
      ].join('\n'),
    );
  });

  it('gives the whole text for a known device, database and store', async () => {
    installDevice({
      deviceName: 'Crew Van 3',
      model: 'iPhone 15',
      brand: 'Apple',
      systemName: 'iOS',
      systemVersion: '17.4',
      usedMemory: 1_234_567_890,
      totalMemory: 6_000_000_000,
      freeDiskStorage: 5_555_000_000,
      totalDiskCapacity: 64_000_000_000,
      batteryLevel: 1,
    });

    // Three of the five tasks are of type BPA, and only those count by processing status; the null
    // TASK_STATUS of t3 and t4 therefore adds no group. Two of the five hold edits, giving "Has
    // Changes: 2, No Changes: 3".
    await insertTask('t1', 'Synced', 'BPA', 'SCHEDULED', null);
    await insertTask('t2', 'Synced', 'BPA', 'COMPLETE', '{"Comment":"done"}');
    await insertTask('t3', 'PendingSave', 'EDIT', null, '{"Priority":2}');
    await insertTask('t4', 'PendingSave', 'CREATE', null, null);
    await insertTask('t5', 'UploadError', 'BPA', 'WAITING', null);
    await insertDetail('d1', 'PendingSave', '{"Name":"changed"}');
    await insertDetail('d2', 'Synced', null);
    await insertDetail('d3', 'Synced', null);
    await insertDetail('d4', 'Synced', null);
    await insertSpatial('s1', 'PendingSave');
    await insertSpatial('s2', 'Synced');
    await insertSpatial('s3', 'Synced');
    await insertSpatial('s4', 'Synced');
    await insertSearchRow('a1');
    await insertSearchRow('a2');
    await insertTemplate('w1');

    // An empty `SavedChanges` object counts as a change, while null or a missing one does not: m1
    // and m3 make 2 with changes, m2 and m4 make 2 without.
    db.store.dispatch({
      type: EntityTaskActionTypes.SAVE_MULTIPLE_TASKS,
      tasksToSave: [
        task('m1', { SyncStatus: 'Synced', TaskType: 'BPA', TaskStatus: 'SCHEDULED', SavedChanges: { Comment: 'x' } }),
        task('m2', { SyncStatus: 'Synced', TaskType: 'BPA', TaskStatus: 'SCHEDULED' }),
        task('m3', { SyncStatus: 'PendingSave', TaskType: 'EDIT', SavedChanges: {} }),
        task('m4', { SyncStatus: 'UploadError', TaskType: 'CREATE', SavedChanges: null }),
      ],
    } as { type: string });
    setServerVersion(241105);
    // Of the hybrid entities only Fleet Item and Valve get a forecast: Pump has a blank timestamp
    // and Hydrant has no state. Meter has a timestamp but syncs incrementally, so it gets none
    // either.
    setSyncStates([
      // State order differs from catalogue order: the hybrid lines follow the catalogue.
      syncState('TEST.VALVE', 'Valve', { lastFullSyncTimestamp: '2024-03-05T14:07:09' }),
      syncState('TEST.FLEET', 'Fleet Item', { lastFullSyncTimestamp: '2024-12-28T09:05:03' }),
      syncState('TEST.PUMP', 'Pump', { lastFullSyncTimestamp: '' }),
      syncState('TEST.METER', 'Meter', { lastFullSyncTimestamp: '2024-03-05T14:07:09' }),
      syncState('TEST.DEFECT', 'Defect', {
        offlineDataBundleCode: 'NORTH-2024',
        lastModTimestamp: '2024-06-01T08:30:00',
        offlineDataBundleFileSize: 1500,
      }),
      syncState('TEST.SITE', 'Site', { offlineDataBundleCode: '' }),
      syncState('TEST.WORK', 'Work Order', { offlineDataBundleCode: 'NORTH-2024' }),
    ]);

    const text = await getDiagnosticInformation({ entities: catalogue });

    // Fleet Item's frequency of 7 moves 28 December to 4 January; Valve sets none and gets 5 days,
    // from 5 to 10 March. The nameless group ": 1" under processing status is t5, whose WAITING
    // has no label. Bundle sizes are in megabytes, so 1500 reads "1.50 GB"; Work Order has size 0
    // and no timestamp, hence "Not synced" and no size line.
    expect(text).toBe(
      [
        'Device Name: Crew Van 3',
        'Device Model: iPhone 15',
        'Device Brand: Apple',
        '',
        'Operating System: iOS',
        'Operating System Version: 17.4',
        '',
        'App Memory Usage: 1.23 of 6.00 GB',
        'Free Disk Space: 5.55 of 64.00 GB',
        'Battery Level: 100 %',
        '',
        'Tasks',
        '\tCount: 5',
        '\tBy Sync Status: PendingSave : 2, Synced : 2, UploadError : 1',
        '\tBy Processing Status: Complete : 1, Scheduled : 1,  : 1',
        '\tBy Type: Business Process Task : 3, Create Task : 1, Edit Task : 1',
        '\tBy Change Status: Has Changes: 2, No Changes: 3',
        '',
        'In Memory Tasks',
        '\tCount: 4',
        '\tBy Sync Status: PendingSave : 1, Synced : 2, UploadError : 1',
        '\tBy Processing Status: Scheduled : 2',
        '\tBy Type: Business Process Task : 2, Create Task : 1, Edit Task : 1',
        '\tBy Change Status: Has Changes: 2, No Changes: 2',
        '',
        'Task Details',
        '\tCount: 4',
        '\tBy Sync Status: PendingSave : 1, Synced : 3',
        '\tBy Change Status: Has Changes: 1, No Changes: 3',
        '',
        'Spatial Locations',
        '\tCount: 4',
        '\tBy Sync Status: PendingSave : 1,Synced : 3',
        '',
        'App Data Sync ',
        '\tCount: 2',
        '\tFleet Item full sync expected on 4/1/2025, 9:05:03 AM.\tValve full sync expected on 10/3/2024, 2:07:09 PM.',
        '    ',
        'Templates ',
        '\tCount: 1',
        '',
        'Offline Data Bundle: NORTH-2024',
        '\tDefects',
        '\t\tUp to date as at: 01/06/2024 08:30:00 ',
        '\t\tSize: 1.50 GB',
        '\tWork Orders',
        '\t\tUp to date as at: Not synced',
      ].join('\n'),
    );
  });

  it('orders in-memory groups by "value,count" in character-code order, not by locale', async () => {
    db.store.dispatch({
      type: EntityTaskActionTypes.SAVE_MULTIPLE_TASKS,
      tasksToSave: [
        task('a', { SyncStatus: 'alpha' as RecordStatusCode }),
        task('b', { SyncStatus: 'Zeta' as RecordStatusCode }),
        // "Synced " sorts before "Synced" once ",count" follows the value (" " < ",").
        task('c', { SyncStatus: 'Synced' }),
        task('d', { SyncStatus: 'Synced ' as RecordStatusCode }),
        task('e', {}),
      ],
    } as { type: string });

    const text = await getDiagnosticInformation({ entities: catalogue });

    const inMemory = text.split('\n').slice(19, 21);
    expect(inMemory).toEqual(['\tCount: 5', '\tBy Sync Status:  : 1, Synced  : 1, Synced : 1, Zeta : 1, alpha : 1']);
  });

  // The level is a share of 1, rounded to a whole percent: 0.857 gives 86. Zero is a real reading
  // and must not fall in with -1, which means the level is not known.
  it.each([
    [1, '100 %'],
    [0.85, '85 %'],
    [0.857, '86 %'],
    [0, '0 %'],
    [-1, 'Unknown'],
  ])('shows a battery level of %s as "%s"', async (batteryLevel, shown) => {
    installDevice({ batteryLevel });
    const text = await getDiagnosticInformation({ entities: catalogue });
    expect(lineStartingWith(text, 'Battery Level: ')).toBe(`Battery Level: ${shown}`);
  });

  it('gives gigabytes of 1000 × 1000 × 1000 bytes with two decimals', async () => {
    // 1,073,741,824 bytes tell the two units apart: they are 1.07 GB by thousands but would be
    // 1.00 by 1024s. 3,999,990,000 shows that the figure is rounded, not cut off.
    installDevice({ usedMemory: 999_999, totalMemory: 3_999_990_000, freeDiskStorage: 0, totalDiskCapacity: 1_073_741_824 });
    const text = await getDiagnosticInformation({ entities: catalogue });
    expect(lineStartingWith(text, 'App Memory Usage: ')).toBe('App Memory Usage: 0.00 of 4.00 GB');
    expect(lineStartingWith(text, 'Free Disk Space: ')).toBe('Free Disk Space: 0.00 of 1.07 GB');
  });

  // Both -1 and NaN count as unknown. The unit is dropped only when neither figure is known; with
  // one known, "Unknown" takes the other's place and "GB" stays.
  it.each([
    ['neither figure known (a browser that tells nothing)', -1, -1, 'Unknown'],
    ['the total alone unknown', 250_000_000, -1, '0.25 of Unknown GB'],
    ['the part alone unknown', Number.NaN, 8_000_000_000, 'Unknown of 8.00 GB'],
    ['both known, zero free', 0, 8_000_000_000, '0.00 of 8.00 GB'],
  ])('memory and disk with %s show "%s", never a negative amount', async (_case, part, whole, shown) => {
    // The same pair feeds memory and disk, so each case holds both lines to one format.
    installDevice({ usedMemory: part, totalMemory: whole, freeDiskStorage: part, totalDiskCapacity: whole });
    const text = await getDiagnosticInformation({ entities: catalogue });
    expect(lineStartingWith(text, 'App Memory Usage: ')).toBe(`App Memory Usage: ${shown}`);
    expect(lineStartingWith(text, 'Free Disk Space: ')).toBe(`Free Disk Space: ${shown}`);
  });

  describe('offline data bundle before server 221102', () => {
    // Runs after the outer `beforeEach`, so the store is already there. 221101 is the last version
    // under the old rule. Work Order comes before Defect here, the reverse of the catalogue, so
    // the expected order can only come from the states.
    beforeEach(() => {
      setServerVersion(221101);
      setSyncStates([
        syncState('TEST.WORK', 'Work Order', { lastModTimestamp: '2024-02-09T17:45:30', offlineDataBundleFileSize: 0.5 }),
        syncState('TEST.SITE', 'Site', { lastModTimestamp: '2024-02-09T17:45:30', offlineDataBundleCode: 'IGNORED' }),
        syncState('TEST.DEFECT', 'Defect', { lastModTimestamp: '2024-02-10T00:15:00Z' }),
      ]);
    });

    // Site is left out though it has a timestamp and a bundle code, because the catalogue does not
    // mark it offline-enabled. The eight blanks stand before the first entity only.
    it('names the collection and lists the offline-enabled entities after eight blanks, in sync-slice order', async () => {
      setBundleCollection('North Collection');

      const text = await getDiagnosticInformation({ entities: catalogue });

      // A UTC timestamp is shown in the device's own time.
      const utc = new Date('2024-02-10T00:15:00Z');
      const two = (value: number) => String(value).padStart(2, '0');
      // Built from the local getters so the test holds in any time zone: at 00:15 UTC the local
      // day may be the 9th or the 10th. Work Order's timestamp has no zone, is read as local time,
      // and so keeps its 17:45:30.
      const defectDate =
        `${two(utc.getDate())}/${two(utc.getMonth() + 1)}/${utc.getFullYear()} ` +
        `${two(utc.getHours())}:${two(utc.getMinutes())}:${two(utc.getSeconds())}`;
      // A blank follows the date only when a size line comes after it. Work Order's 0.5 megabytes
      // read "500.00 KB"; Defect keeps the default size 0 and gets neither blank nor size line.
      expect(bundleText(text)).toBe(
        [
          'Offline Data Bundle: North Collection',
          '        \tWork Orders',
          '\t\tUp to date as at: 09/02/2024 17:45:30 ',
          '\t\tSize: 500.00 KB',
          '\tDefects',
          `\t\tUp to date as at: ${defectDate}`,
        ].join('\n'),
      );
    });

    it('says no bundle is assigned when the settings hold no collection, whatever the states hold', async () => {
      const text = await getDiagnosticInformation({ entities: catalogue });
      expect(bundleText(text)).toBe('Offline Data Bundle: No data bundle assigned');
    });
  });

  // 221102 is the first version under the new rule, so the collection in the settings no longer
  // counts. A blank code and a missing one both mean that no bundle is assigned.
  it('says no bundle is assigned from server 221102 on when no state holds a bundle code', async () => {
    setServerVersion(221102);
    setBundleCollection('North Collection');
    setSyncStates([syncState('TEST.DEFECT', 'Defect', { offlineDataBundleCode: '' }), syncState('TEST.WORK', 'Work Order')]);

    const text = await getDiagnosticInformation({ entities: catalogue });

    expect(bundleText(text)).toBe('Offline Data Bundle: No data bundle assigned');
  });

  it('leaves the database as it found it', async () => {
    // Rows pending with edits are what a save would alter, so a changed status or cleared edits
    // would show in the comparison.
    await insertTask('t1', 'PendingSave', 'EDIT', null, '{"a":1}');
    await insertDetail('d1', 'PendingSave', '{"a":1}');
    const before = await databaseConnection.executeSql('SELECT TASK_ID, STATUS, UPDATE_DATA FROM TASKS');

    await getDiagnosticInformation({ entities: catalogue });

    const after = await databaseConnection.executeSql('SELECT TASK_ID, STATUS, UPDATE_DATA FROM TASKS');
    expect(after.rows.all()).toEqual(before.rows.all());
  });

  describe('failures', () => {
    // `toBe` asks for the very same error object: the failure must reach the caller unwrapped, not
    // turn into an "Unknown" reading. Only the battery query is replaced; the other device
    // readings still answer.
    it('rejects with the device failure when a device query fails', async () => {
      const failure = new Error('battery service unavailable');
      installPlatform({ deviceInfo: { ...createFakeDeviceInfo(), getBatteryLevel: () => Promise.reject(failure) } });

      await expect(getDiagnosticInformation({ entities: catalogue })).rejects.toBe(failure);
    });

    it('rejects with the database failure when a count cannot be read', async () => {
      // With the table gone, its count fails in SQLite, whose message names the missing table. The
      // match on that name shows that the error came from this count.
      await databaseConnection.executeSql('DROP TABLE TEMPLATE_DATA');

      await expect(getDiagnosticInformation({ entities: catalogue })).rejects.toThrow(/TEMPLATE_DATA/);
    });
  });
});
