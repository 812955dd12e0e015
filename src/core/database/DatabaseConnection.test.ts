/*
 * Runs DatabaseConnection against real SQLite files: statements and transactions, segment sizes,
 * JSON text, backup and restore, attached entity bundles, and deletion at logout. Each test gets a
 * newly opened test database, reached through the shared databaseConnection, so the helpers need
 * no connection passed in. Where a test must see or prepare what that connection cannot, it opens
 * the same files with better-sqlite3 or checks them on disk. Failures are checked twice, by the
 * answer or rejection the caller gets and by the exact text logged. Spies are restored before the
 * database closes, so none carries over into the next test.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type PlatformName } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { SearchDataSyncStatusCodes } from '../foundation/constants';
import { logger } from '../foundation/logger';
import { SearchSync, type SyncEntityState } from '../store';
import {
  DatabaseConnection,
  databaseConnection,
  getMaximumNumberOfRecordsPerDataSegment,
  getSerialisedData,
  isJSONString,
  offlineBundleAlias,
  OfflineDatabaseFileNames,
} from './DatabaseConnection';
import { CURRENT_DATABASE_SCHEMA_VERSION } from './DatabaseSchemaUpgrader';
import { columnIndexes } from './QueryResult';

/**
 * Expands to `ENTITY_KEY_1, ENTITY_KEY_2` and so on up to `ENTITY_KEY_10`, ready to stand in a
 * column list.
 */
const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`).join(', ');
/**
 * Holds nine blanks, for ENTITY_KEY_2 to ENTITY_KEY_10; ENTITY_KEY_1 is bound separately to the
 * template's id.
 */
const TEN_EMPTY_KEYS = Array.from({ length: 9 }, () => '');

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

const file = (name: string): string => databaseConnection.getDatabaseFilePath(name);

/**
 * Inserts one row whose id is also its first key. The counts must agree: 2 columns plus 10 keys
 * make 12, matched by 3 written placeholders plus 9 generated ones, and by 3 values plus the 9
 * blanks.
 */
async function insertTemplate(id: string): Promise<void> {
  await databaseConnection.executeSql(
    `INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ${KEYS}) VALUES (?, ?, ?, ${TEN_EMPTY_KEYS.map(() => '?').join(', ')})`,
    [id, 'WKO.WRKORD', id, ...TEN_EMPTY_KEYS],
  );
}

/**
 * Sorted by id, so expected lists follow the alphabet and not the order of insertion: 'after'
 * comes before 'before' even when it was inserted later.
 */
async function templateIds(): Promise<unknown[]> {
  const { rows } = await databaseConnection.executeSql('SELECT TEMPLATE_ID FROM TEMPLATE_DATA ORDER BY TEMPLATE_ID');
  return rows.all().map((row) => row.TEMPLATE_ID);
}

describe('statements', () => {
  it('binds every value, so a value shaped like SQL stays a value', async () => {
    // If this were pasted into the statement, its quote and bracket would end the VALUES list and
    // the DROP would follow. Bound, it comes back unchanged as an id, and TASKS is still listed in
    // sqlite_master.
    const hostile = "x'); DROP TABLE TASKS; --";
    await insertTemplate(hostile);
    expect(await templateIds()).toEqual([hostile]);
    const { rows } = await databaseConnection.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", ['TASKS']);
    expect(rows.length).toBe(1);
    expect(rows.item(0)).toEqual({ name: 'TASKS' });
    expect(rows.item(1)).toBeUndefined();
  });

  it('reads rows by column as they are keyed: many rows as the driver took them, few turned back from their keyed rows, a name given twice read as its last', async () => {
    // json_each yields one row per array element, so the bound array sets the row count. The
    // column x is selected twice: for value 1 the first is 'a1' and the second 2, and 2 must win.
    // The column gone is a real NULL and reads null, while missing is not selected and reads
    // undefined.
    const sql = "SELECT value AS n, 'a' || value AS x, value * 2 AS x, NULL AS gone FROM json_each(?)";
    // The first run of a statement answers keyed rows; once it answered many, the next takes them as values.
    for (const count of [3, 12, 12, 0]) {
      // All four runs share one statement text, so each meets whatever the earlier ones left
      // behind. That is why 12 is run twice, and why the empty result comes last.
      const { rows } = await databaseConnection.executeSql(sql, [JSON.stringify(Array.from({ length: count }, (_, index) => index + 1))]);
      const table = rows.table();
      const [n, x, gone, missing] = columnIndexes(table, ['n', 'x', 'gone', 'missing'] as const);
      const read = table.values.map((row) => ({ n: row[n], x: row[x], gone: row[gone], missing: row[missing] }));
      // Compares the two ways of reading with each other; the next check compares them with
      // computed values, since both could be wrong in the same way.
      expect(read).toEqual(rows.all().map((row) => ({ n: row.n, x: row.x, gone: row.gone, missing: row.missing })));
      expect(read).toEqual(Array.from({ length: count }, (_, index) => ({ n: index + 1, x: (index + 1) * 2, gone: null, missing: undefined })));
      expect(rows.length).toBe(count);
    }
  });

  it('counts the rows a change touched', async () => {
    await insertTemplate('a');
    await insertTemplate('b');
    // Without a WHERE clause the update reaches both inserted rows, hence 2.
    const result = await databaseConnection.executeSql('UPDATE TEMPLATE_DATA SET DESCRIPTION = ?', ['d']);
    expect(result.rowsAffected).toBe(2);
  });

  it('logs a failed statement with its text and raises the failure again', async () => {
    const logged = vi.spyOn(logger, 'error');
    await expect(databaseConnection.executeSql('SELECT * FROM NO_SUCH_TABLE WHERE X = ?', ['secret value'])).rejects.toThrow(
      /no such table/,
    );
    // The logged text must match in full, so it holds the statement with its `?` and would fail
    // this check if the bound value were written into the log.
    expect(logged).toHaveBeenCalledWith(
      'An error occurred whilst executing a database query. Error details: no such table: NO_SUCH_TABLE. SQL Query: SELECT * FROM NO_SUCH_TABLE WHERE X = ?',
      'Execute SQL',
      'Offline Database',
    );
  });

  it('commits a transaction whose work succeeds, and rolls back one that fails', async () => {
    // insertTemplate goes through databaseConnection and not through tx, yet it belongs to the
    // transaction: in the failing case below, its row 'undone' is rolled back with the rest.
    await databaseConnection.transaction(async (tx) => {
      await insertTemplate('kept');
      await tx.executeSql('UPDATE TEMPLATE_DATA SET DESCRIPTION = ? WHERE TEMPLATE_ID = ?', ['committed', 'kept']);
    });
    const logged = vi.spyOn(logger, 'error');
    await expect(
      databaseConnection.transaction(async (tx) => {
        await insertTemplate('undone');
        // This update has no WHERE clause, so it changes 'kept' as well. Finding 'committed' there
        // afterwards shows that the rollback restores changed rows besides removing new ones.
        await tx.executeSql('UPDATE TEMPLATE_DATA SET DESCRIPTION = ?', ['changed']);
        throw new Error('the work failed');
      }),
    ).rejects.toThrow('the work failed');
    expect(logged).toHaveBeenCalledWith(
      'An error occurred whilst creating a database transaction. Error details: the work failed',
      'Transaction',
      'Offline Database',
    );
    const { rows } = await databaseConnection.executeSql('SELECT TEMPLATE_ID, DESCRIPTION FROM TEMPLATE_DATA');
    expect(rows.all()).toEqual([{ TEMPLATE_ID: 'kept', DESCRIPTION: 'committed' }]);
  });

  it('stores the schema version, and refuses one that is not a whole number', async () => {
    await databaseConnection.setDatabaseSchemaVersion(231100);
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(231100);
    // The refusal must come before anything is written: the version read afterwards is still
    // 231100.
    await expect(databaseConnection.setDatabaseSchemaVersion(1.5)).rejects.toThrow(
      /^An error occurred whilst updating the database schema version\. Error details: 1\.5 is not a schema version$/,
    );
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(231100);
  });

  it('places its files in the provider database directory', () => {
    const directory = databaseConnection.getDatabasePath();
    expect(directory).toBe(`${db.platform.fileSystem.databaseDirectory}/`);
    expect(file('PR.PROPERTY.db')).toBe(`${directory}PR.PROPERTY.db`);
    // A name that climbs out of the directory throws and yields no path, so a file name cannot
    // lead outside the database directory.
    expect(() => file('../outside.db')).toThrow();
  });
});

describe('getMaximumNumberOfRecordsPerDataSegment', () => {
  const on = (platformName: PlatformName): void => installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }) });

  // On Android a segment holds as many records as fit in 999 bound values, capped by the maximum:
  // 999 / 3 = 333 is below 990, 999 / 11 rounds down to 90, but 999 / 20 gives 49 and the maximum
  // of 20 wins. Elsewhere the maximum alone decides. The answer is at least 1, even for a maximum
  // of 0, so a loop that steps by it moves forward.
  it.each<[number, number, number, number]>([
    // values per record, maximum, Android, elsewhere
    [3, 990, 333, 990],
    [20, 20, 20, 20],
    [14, 10, 10, 10],
    [11, 500, 90, 500],
    [999, 5, 1, 5],
    [1, 0, 1, 1],
  ])('(%i, %i) gives %i on Android and %i elsewhere', (values, maximum, android, elsewhere) => {
    on('android');
    expect(getMaximumNumberOfRecordsPerDataSegment(values, maximum)).toBe(android);
    for (const platformName of ['ios', 'node'] as const) {
      on(platformName);
      expect(getMaximumNumberOfRecordsPerDataSegment(values, maximum)).toBe(elsewhere);
    }
  });

  // The 999 limit for a single record holds on iOS too, although segments there are not cut to it.
  // Zero values per record is refused as well, with a RangeError.
  it.each(['android', 'ios'] as const)('refuses a record that alone binds more than 999 values, on %s', (platformName) => {
    on(platformName);
    expect(() => getMaximumNumberOfRecordsPerDataSegment(1000, 5)).toThrow(/1000 values exceeds the 999/);
    expect(() => getMaximumNumberOfRecordsPerDataSegment(0, 5)).toThrow(RangeError);
  });
});

describe('JSON text helpers', () => {
  // Single quotes are doubled after serialising, so the text can stand inside a quoted SQL
  // literal; it is not plain JSON to parse back, since `it's` has become `it''s`. An undefined
  // value becomes the text null.
  it.each<[unknown, string]>([
    ["it's", `"it''s"`],
    [{ note: "O'Brien's", n: 1 }, `{"note":"O''Brien''s","n":1}`],
    ['plain', '"plain"'],
    [undefined, 'null'],
  ])('getSerialisedData(%j) is %s', (value, expected) => {
    expect(getSerialisedData(value)).toBe(expected);
  });

  // Any text that parses counts, so a bare number like 42 is accepted, while the empty string is
  // not JSON.
  it.each<[string, boolean]>([
    ['{}', true],
    ['42', true],
    ['{', false],
    ['', false],
  ])('isJSONString(%j) is %s', (text, expected) => {
    expect(isJSONString(text)).toBe(expected);
  });
});

describe('backup and restore around an upgrade', () => {
  // These are functions because the describe body runs before beforeEach, when the platform that
  // supplies the database directory is not yet set up.
  const backup = (): string => file(OfflineDatabaseFileNames.Backup);
  const main = (): string => file(OfflineDatabaseFileNames.Database);

  it('keeps committed data still in the -wal file, and restores it with the connection working on the restored file', async () => {
    await databaseConnection.executeSql('PRAGMA journal_mode=WAL');
    await insertTemplate('before');
    // Shows that the log file is there, so a backup made from the main file alone could miss
    // 'before'.
    expect(existsSync(`${main()}-wal`)).toBe(true);

    expect(await databaseConnection.createBackupDatabaseFile()).toBe(true);
    expect(existsSync(backup())).toBe(true);
    // What an upgrade step would change before failing.
    await insertTemplate('during');
    await databaseConnection.executeSql('DROP TABLE DETAIL_DEP');
    await databaseConnection.setDatabaseSchemaVersion(240500);

    expect(await databaseConnection.restoreBackupDatabase()).toBe(true);
    expect(databaseConnection.isConnectionClosed).toBe(false);
    expect(await templateIds()).toEqual(['before']);
    // The version was set to 240500 after the backup, so reading the current one again shows that
    // the restored file is in use and not the changed one.
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(CURRENT_DATABASE_SCHEMA_VERSION);
    await insertTemplate('after');
    expect(await templateIds()).toEqual(['after', 'before']);
    // The restore uses up the backup. One left behind would be kept by the next
    // createBackupDatabaseFile and stand for an outdated state.
    expect(existsSync(backup())).toBe(false);
  });

  it('opens the database with a write-ahead log synced at every commit', async () => {
    // synchronous is a setting of each connection and is not stored in the file, so it has to be
    // read through the connection under test.
    const { rows } = await databaseConnection.executeSql('PRAGMA main.journal_mode');
    expect(rows.item(0)).toEqual({ journal_mode: 'wal' });
    // 2 is FULL: a commit is on disk once it returns.
    expect((await databaseConnection.executeSql('PRAGMA main.synchronous')).rows.item(0)).toEqual({ synchronous: 2 });
  });

  it('backs up a closed database through SQLite, with the commits still held in its -wal file', async () => {
    await insertTemplate('checkpointed');
    // Another connection's commit that no checkpoint has folded into the database file yet,
    // as a run that ended without closing leaves it.
    const other = new Database(main());
    try {
      // Turns off automatic checkpoints for this connection, so its commit stays in the log while
      // the backup is taken.
      other.pragma('wal_autocheckpoint = 0');
      other
        .prepare(`INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ${KEYS}) VALUES (?, ?, ?, ${TEN_EMPTY_KEYS.map(() => '?').join(', ')})`)
        .run('only in the log', 'WKO.WRKORD', 'only in the log', ...TEN_EMPTY_KEYS);
      expect(existsSync(`${main()}-wal`)).toBe(true);

      // A second instance on the same files that is never opened, so it has no connection of its
      // own to back up through. A plain copy of the main file would lack the row 'only in the
      // log'.
      const closed = new DatabaseConnection(OfflineDatabaseFileNames.Database, OfflineDatabaseFileNames.Backup, 'default');
      expect(closed.isConnectionClosed).toBe(true);
      expect(await closed.createBackupDatabaseFile()).toBe(true);
    } finally {
      other.close();
    }
    const copy = new Database(backup(), { readonly: true });
    try {
      expect(copy.prepare('SELECT TEMPLATE_ID FROM TEMPLATE_DATA ORDER BY TEMPLATE_ID').all()).toEqual([
        { TEMPLATE_ID: 'checkpointed' },
        { TEMPLATE_ID: 'only in the log' },
      ]);
    } finally {
      copy.close();
    }
    // The copy is written under the `.part` name and takes its final name when whole, so no
    // `.part` file may remain.
    expect(existsSync(`${backup()}.part`)).toBe(false);
  });

  it('keeps a backup that exists already: the state from before an earlier unfinished upgrade', async () => {
    // The content is not even a database, so finding the same text afterwards proves the file was
    // neither rewritten nor opened as one. The answer is still true, because a backup exists.
    // Replacing it could overwrite the last good state with a half-upgraded one.
    await writeFile(backup(), 'the copy from before');
    expect(await databaseConnection.createBackupDatabaseFile()).toBe(true);
    expect(await readFile(backup(), 'utf8')).toBe('the copy from before');
  });

  it('discards a partial backup left by an interrupted one, and writes a whole one', async () => {
    // Had this remainder been continued or renamed, the copy could not be opened as a database;
    // reading 'saved' from it shows that a new one was written.
    await writeFile(`${backup()}.part`, 'half');
    await insertTemplate('saved');
    expect(await databaseConnection.createBackupDatabaseFile()).toBe(true);
    expect(existsSync(`${backup()}.part`)).toBe(false);
    const copy = new Database(backup(), { readonly: true });
    try {
      expect(copy.prepare('SELECT TEMPLATE_ID FROM TEMPLATE_DATA').all()).toEqual([{ TEMPLATE_ID: 'saved' }]);
    } finally {
      copy.close();
    }
  });

  it('leaves the database in place when there is no backup to restore', async () => {
    await insertTemplate('only copy');
    const logged = vi.spyOn(logger, 'error');
    // With no backup the answer is false and not an exception. The query at the end shows that the
    // failed attempt left both the file and a working connection.
    expect(await databaseConnection.restoreBackupDatabase()).toBe(false);
    expect(logged).toHaveBeenCalledWith(
      'An error occurred while renaming the plovanterra_backup.db database file.',
      'Rename File',
      'Offline Database',
    );
    expect(await templateIds()).toEqual(['only copy']);
  });

  it('refuses to delete the database file under its open connection', async () => {
    // The refusal is an answer of false; the connection stays open, as the query below shows.
    expect(await databaseConnection.deleteDatabaseFile()).toBe(false);
    expect(existsSync(main())).toBe(true);
    expect(await templateIds()).toEqual([]);
  });
});

describe('offline data bundles', () => {
  // Puts entities into the store with offlineDataBundleAvailable set, the flag that allows a
  // bundle to be attached. The flag does not create the file: a readable bundle needs both this
  // and writeBundle.
  function markAvailable(...entityIds: string[]): void {
    const entities = entityIds.map(
      (entityId): SyncEntityState => ({
        entityId,
        status: SearchDataSyncStatusCodes.SYNCED,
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
        offlineDataBundleAvailable: true,
        offlineDataBundleFileSize: 0,
        offlineDataBundleLastSyncTime: '',
      }),
    );
    db.store.dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: entities });
  }

  /** A bundle as the server makes it: a plain SQLite file named after the entity. */
  function writeBundle(entityId: string, sql: string): void {
    const writer = new Database(file(`${entityId}.db`));
    try {
      writer.exec(sql);
    } finally {
      writer.close();
    }
  }

  // The columns the reads select and filter by, shared so that each test adds only the rows,
  // trigger or other objects it is about.
  const BUNDLE_DETAIL_DATA =
    'CREATE TABLE DETAIL_DATA (DETAIL_ID TEXT, ENTITY_ID TEXT, ENTITY_KEY_1 TEXT, LAST_MOD_TIMESTAMP TEXT, DATA TEXT);';

  // The alias before DETAIL_DATA directs the read to the attached bundle. The filter matches the
  // entity and the key P1, which the tests that expect a row insert.
  const readDetail = (entityId: string): ReturnType<typeof databaseConnection.retrieveFromOfflineDatabase> =>
    databaseConnection.retrieveFromOfflineDatabase(
      entityId,
      `SELECT DETAIL_ID, DATA FROM ${offlineBundleAlias(entityId)}.DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?`,
      [entityId, 'P1'],
    );

  // The app's own database is listed as main, so a result of just ['main'] means that no bundle is
  // attached.
  async function attachedNames(): Promise<unknown[]> {
    // The connection's own schema (temp) is no bundle.
    const { rows } = await databaseConnection.executeSql("SELECT name FROM pragma_database_list WHERE name <> 'temp'");
    return rows.all().map((row) => row.name);
  }

  // Dots are dropped and `$` becomes `_24`, its hexadecimal character code. An alias that would
  // start with a digit gets an underscore, and so does MA.IN, because SQLite ignores case in
  // schema names and MAIN would clash with its own main.
  it.each([
    ['PR.PROPERTY', 'PRPROPERTY'],
    ['$ATT', '_24ATT'],
    ['$ATT_TYPE', '_24ATT_TYPE'],
    ['9.LIVES', '_9LIVES'],
    ['MA.IN', '_MAIN'],
  ])('gives %s the alias %s', (entityId, alias) => {
    expect(databaseConnection.getAliasForEntityOfflineDatabase(entityId)).toBe(alias);
  });

  it('reads DETAIL_DATA of a bundle, and detaches it afterwards', async () => {
    markAvailable('PR.PROPERTY');
    writeBundle('PR.PROPERTY', `${BUNDLE_DETAIL_DATA} INSERT INTO DETAIL_DATA VALUES ('d1', 'PR.PROPERTY', 'P1', 't', '{"a":1}');`);
    const read = await readDetail('PR.PROPERTY');
    expect(read.outcome).toBe('Read');
    // The outcome is tested again so that TypeScript allows access to result; any other outcome
    // would give false and fail the comparison.
    expect(read.outcome === 'Read' && read.result.rows.all()).toEqual([{ DETAIL_ID: 'd1', DATA: '{"a":1}' }]);
    expect(await attachedNames()).toEqual(['main']);
  });

  it('tells "no bundle" from a read, and runs nothing without one', async () => {
    // First the file exists without the store's flag, then PR.NAMES has the flag without a file.
    // Both answer NoBundle, which a caller can tell from a read that found no rows.
    writeBundle('PR.PROPERTY', BUNDLE_DETAIL_DATA);
    expect(await readDetail('PR.PROPERTY')).toEqual({ outcome: 'NoBundle' });
    expect(await databaseConnection.attachEntityOfflineDatabase('PR.PROPERTY')).toBe(false);
    markAvailable('PR.NAMES');
    expect(await readDetail('PR.NAMES')).toEqual({ outcome: 'NoBundle' });
    expect(await attachedNames()).toEqual(['main']);
  });

  it('attaches an entity id that begins with "$" under a usable alias, once however often it is asked', async () => {
    markAvailable('$ATT');
    writeBundle('$ATT', BUNDLE_DETAIL_DATA);
    const info = vi.spyOn(logger, 'info');
    expect(await databaseConnection.attachEntityOfflineDatabase('$ATT')).toBe(true);
    // The second attach succeeds without attaching again, but it counts: two attaches need two
    // detaches, so the first detach below leaves the alias in the list and the second removes it.
    expect(await databaseConnection.attachEntityOfflineDatabase('$ATT')).toBe(true);
    expect(info).toHaveBeenCalledWith('Entity offline database for $ATT already attached', 'Attach', 'Offline Database');
    expect(await attachedNames()).toEqual(['main', '_24ATT']);
    await databaseConnection.detachEntityOfflineDatabase('$ATT');
    expect(await attachedNames()).toEqual(['main', '_24ATT']);
    await databaseConnection.detachEntityOfflineDatabase('$ATT');
    expect(await attachedNames()).toEqual(['main']);
  });

  // A view or trigger would bring the bundle's own SQL into the app's statements, so such a bundle
  // is refused. The outcome is Failed and not NoBundle, and nothing stays attached after the
  // refusal.
  it.each([
    ['DETAIL_DATA is a view', 'CREATE TABLE RAW (DETAIL_ID TEXT); CREATE VIEW DETAIL_DATA AS SELECT * FROM RAW;'],
    ['the bundle has a trigger', `${BUNDLE_DETAIL_DATA} CREATE TRIGGER T AFTER INSERT ON DETAIL_DATA BEGIN SELECT 1; END;`],
  ])('refuses a bundle where %s, and reports it as a failure, not as empty', async (_case, sql) => {
    markAvailable('PR.PROPERTY');
    writeBundle('PR.PROPERTY', sql);
    const logged = vi.spyOn(logger, 'error');
    const read = await readDetail('PR.PROPERTY');
    expect(read.outcome).toBe('Failed');
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^An error occurred whilst attaching entity offline data bundle for entity PR\.PROPERTY\. Error details: /),
      'Offline Data Bundle',
      'Offline Data Bundle',
    );
    expect(await databaseConnection.attachEntityOfflineDatabase('PR.PROPERTY')).toBe(false);
    expect(await attachedNames()).toEqual(['main']);
  });

  it('reports a statement that fails on the bundle as a failure, and still detaches', async () => {
    markAvailable('PR.PROPERTY');
    // This bundle attaches without trouble but has no DETAIL_DATA, so the failure comes from the
    // statement. The detach has to happen on that path too, or the alias would stay.
    writeBundle('PR.PROPERTY', 'CREATE TABLE SEARCH_DATA (X TEXT);');
    const read = await readDetail('PR.PROPERTY');
    expect(read).toEqual({ outcome: 'Failed', error: expect.stringMatching(/no such table/) as unknown });
    expect(await attachedNames()).toEqual(['main']);
  });

  it('keeps a bundle attached for a flow while another flow attaches and detaches it', async () => {
    markAvailable('PR.PROPERTY', '$ATT');
    writeBundle('PR.PROPERTY', `${BUNDLE_DETAIL_DATA} INSERT INTO DETAIL_DATA VALUES ('d1', 'PR.PROPERTY', 'P1', 't', '{}');`);
    writeBundle('$ATT', BUNDLE_DETAIL_DATA);

    // A flow that holds the bundle over several statements, as the import does.
    expect(await databaseConnection.attachEntityOfflineDatabase('PR.PROPERTY')).toBe(true);
    // Two reads of the held bundle and one of another run at once, each attaching and detaching
    // for itself. The hold taken above keeps the count of PR.PROPERTY above zero throughout.
    const [first, second, third] = await Promise.all([readDetail('PR.PROPERTY'), readDetail('PR.PROPERTY'), readDetail('$ATT')]);
    expect([first.outcome, second.outcome, third.outcome]).toEqual(['Read', 'Read', 'Read']);

    // Reads by alias without attaching, so it works only if the reads above did not detach the
    // bundle under its holder. The one detach below then releases it.
    const { rows } = await databaseConnection.executeSql('SELECT DETAIL_ID FROM PRPROPERTY.DETAIL_DATA');
    expect(rows.all()).toEqual([{ DETAIL_ID: 'd1' }]);
    expect(await attachedNames()).toEqual(['main', 'PRPROPERTY']);
    await databaseConnection.detachEntityOfflineDatabase('PR.PROPERTY');
    expect(await attachedNames()).toEqual(['main']);
  });
});

describe('delete at logout', () => {
  it('closes the connection and removes the database, its journal files and its backup', async () => {
    await databaseConnection.executeSql('PRAGMA journal_mode=WAL');
    await insertTemplate('former user');
    await databaseConnection.createBackupDatabaseFile();
    // Written by hand, because SQLite in WAL mode creates no `-journal` file, yet the deletion
    // must remove one left from another mode.
    await writeFile(`${file(OfflineDatabaseFileNames.Database)}-journal`, '');
    const info = vi.spyOn(logger, 'info');

    expect(await databaseConnection.delete()).toBe(true);
    expect(databaseConnection.isConnectionClosed).toBe(true);
    for (const name of ['plovanterra.db', 'plovanterra.db-wal', 'plovanterra.db-shm', 'plovanterra.db-journal', 'plovanterra_backup.db']) {
      expect(existsSync(file(name)), name).toBe(false);
    }
    expect(info).toHaveBeenCalledWith('Database closed successfully.', 'Delete', 'Offline Database');
    expect(info).toHaveBeenCalledWith('Database deleted successfully.', 'Delete', 'Offline Database');
    // After delete, statements are rejected until open is called; the connection does not reopen
    // by itself.
    await expect(databaseConnection.executeSql('SELECT 1')).rejects.toThrow(/closed/);

    // The next sign-in starts on an empty database.
    await databaseConnection.open();
    const { rows } = await databaseConnection.executeSql("SELECT count(*) AS n FROM sqlite_master WHERE name = 'TEMPLATE_DATA'");
    // Opening creates a file but no tables, so TEMPLATE_DATA is not there and nothing of the
    // former user remains.
    expect(rows.item(0)).toEqual({ n: 0 });
  });

  it('answers false, and keeps the connection, when it will not close after 10 attempts', async () => {
    // The retry delay of 0 lets the ten attempts run without waiting.
    const connection = new DatabaseConnection('other.db', 'other_backup.db', 'default', 10, { closeRetryDelayMs: 0 });
    await connection.open();
    const logged = vi.spyOn(logger, 'error');
    // A connection cannot be closed from inside one of its own transactions.
    const deleted = await connection.transaction(() => connection.delete());
    expect(deleted).toBe(false);
    // One entry is logged for each failed attempt, so ten entries show both that it retried and
    // that it stopped.
    expect(logged.mock.calls.filter(([message]) => message.startsWith('An error occurred whilst closing the database.'))).toHaveLength(10);
    expect(connection.isConnectionClosed).toBe(false);
    expect(existsSync(file('other.db'))).toBe(true);
    // Outside the transaction the same connection closes and deletes normally, which also removes
    // the file this test created.
    expect(await connection.delete()).toBe(true);
  });

  it('answers false when the database file cannot be deleted', async () => {
    // Only the next call is rejected. The connection's close is not affected, so this covers a
    // deletion that fails after closing, and the file stays.
    vi.spyOn(db.platform.sqlite, 'deleteDatabase').mockRejectedValueOnce(new Error('device busy'));
    const logged = vi.spyOn(logger, 'error');
    expect(await databaseConnection.delete()).toBe(false);
    expect(logged).toHaveBeenCalledWith(
      'An error occurred whilst deleting the database. Error details: device busy',
      'Delete',
      'Offline Database',
    );
    expect(existsSync(file(OfflineDatabaseFileNames.Database))).toBe(true);
  });

  it('deletes the file of a connection that was never opened', async () => {
    const connection = new DatabaseConnection('never.db', 'never_backup.db', 'default');
    // An empty file stands in for an earlier run's database; delete must remove it although there
    // is no open connection to close first.
    await writeFile(file('never.db'), '');
    expect(await connection.delete()).toBe(true);
    expect(existsSync(file('never.db'))).toBe(false);
  });
});
