/*
 * Checks how the offline database is created, started and altered, by running the real code on
 * SQLite files and comparing the result with a schema spelled out by hand. Writes go through the
 * shared databaseConnection, while many of the structural checks open the same file through a
 * separate better-sqlite3 reader, so a fault in the app's own reading cannot hide one in its
 * writing. The connection and the upgrader are module-level objects used by all the suites, so
 * each suite opens a fresh test database before a test and closes it afterwards. Start-up tests
 * begin without a schema, the others with one.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { installPlatform } from '../../platform';
import { databaseConnection, OfflineDatabaseFileNames } from './DatabaseConnection';
import { isDatabaseMarkedForDeletion, PENDING_DATABASE_DELETION_KEY } from './pendingDatabaseDeletion';
import { databaseSchemaUpgrader } from './DatabaseSchemaUpgrader';
import { initialiseDatabase } from './initialiseDatabase';
import { upgradeDatabaseSchema } from './upgrades/upgradeDatabase';

// The upgrade chain is its own subject; here it only has to be reached with the stored version.
vi.mock('./upgrades/upgradeDatabase', () => ({ upgradeDatabaseSchema: vi.fn(() => Promise.resolve(true)) }));

/**
 * Runs from ENTITY_KEY_1 to ENTITY_KEY_10, the index being shifted by one. The order matters,
 * because these names are spread into primary keys and unique constraints whose column order is
 * compared.
 */
const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);
/**
 * Nullability is a parameter because the key columns are NOT NULL in most tables but nullable in
 * SPATIAL_DATA. The tuples have three elements, which is the form describeTable gives a column
 * without a default.
 */
const keyColumns = (type: string, notNull: boolean): Column[] => KEYS.map((name) => [name, type, notNull]);

/** [name, declared type, NOT NULL, default]; the table's primary key is listed apart. */
type Column = [string, string, boolean, (string | null)?];

/** The schema at version 250107, written out from the schema's description rather than from the code. */
const expectedTables: Record<string, { columns: Column[]; primaryKey: string[]; unique: string[][] }> = {
  TASKS: {
    columns: [
      ['TASK_ID', 'TEXT', true],
      ['ENTITY_ID', 'TEXT', true],
      ...keyColumns('TEXT', true),
      ...['TASK_SOURCE', 'DATA', 'DECISION_ID', 'READ_FLAG', 'DETAIL_ID', 'STATUS'].map((n): Column => [n, 'TEXT', false]),
      ['SYNC_RETRY_COUNT', 'INTEGER', false],
      ...['ERROR_MESSAGES', 'TASK_TYPE', 'TASK_STATUS', 'ITEM_ID', 'PROCESS_ID', 'PROCESS_TASK_ID', 'UPDATE_DATA']
        .concat(['HEADER_DATA', 'LAST_MOD_TIMESTAMP', 'CREATED_TIMESTAMP'])
        .map((n): Column => [n, 'TEXT', false]),
    ],
    primaryKey: ['TASK_ID'],
    unique: [],
  },
  TASK_CHANGES: {
    columns: [
      ['DATABASE_ID', 'TEXT', true],
      ['CHANGE_COUNT', 'INTEGER', true],
    ],
    primaryKey: [],
    unique: [],
  },
  SEARCH_DATA: {
    columns: [
      ['ENTITY_ID', 'TEXT', true],
      ['PARAMETER_ID', 'TEXT', true, "''"],
      ...keyColumns('TEXT', true),
      ['DETAIL_ID', '', false],
      ['DATA', '', false],
    ],
    primaryKey: ['ENTITY_ID', 'PARAMETER_ID', ...KEYS],
    unique: [],
  },
  SEARCH_DATA_PARAMETERS: {
    columns: [['PARAMETER_ID', 'TEXT', true], ['ENTITY_ID', 'TEXT', true], ...keyColumns('TEXT', true)],
    primaryKey: ['PARAMETER_ID', 'ENTITY_ID', ...KEYS],
    unique: [['ENTITY_ID', ...KEYS]],
  },
  DETAIL_DATA: {
    columns: [
      ['DETAIL_ID', 'TEXT', true],
      ['ENTITY_ID', 'TEXT', true],
      ...keyColumns('TEXT', true),
      ...['SPATIAL_ID', 'DATA', 'UPDATE_DATA', 'DETAIL_SOURCE', 'STATUS'].map((n): Column => [n, 'TEXT', false]),
      ['SYNC_RETRY_COUNT', 'INTEGER', false],
      ...['ERROR_MESSAGES', 'LAST_MOD_TIMESTAMP', 'CREATED_TIMESTAMP', 'DETAIL_TYPE'].map((n): Column => [n, 'TEXT', false]),
    ],
    primaryKey: ['ENTITY_ID', ...KEYS],
    unique: [],
  },
  // What the server accepted of a record's edits, until the record is read again.
  DETAIL_SENT: {
    columns: [
      ['DETAIL_ID', 'TEXT', true],
      ['UPDATE_DATA', 'TEXT', true],
    ],
    primaryKey: ['DETAIL_ID'],
    unique: [],
  },
  // The records a save on the wire took, or whose answer never came.
  DETAIL_CLAIM: {
    columns: [
      ['DETAIL_ID', 'TEXT', true],
      ['CARRIER_DETAIL_ID', 'TEXT', true],
      ['CLAIM_ID', 'TEXT', true],
      ['STATE', 'TEXT', true],
      ['KIND', 'TEXT', true],
      ['SENT_DATA', 'TEXT', false],
    ],
    primaryKey: ['DETAIL_ID'],
    unique: [],
  },
  // The new records held for the user: a single save whose answer never came.
  DETAIL_HOLD: {
    columns: [
      ['DETAIL_ID', 'TEXT', true],
      ['STATE', 'TEXT', true],
      ['MESSAGES', 'TEXT', true],
      ['HELD_TIMESTAMP', 'TEXT', true],
    ],
    primaryKey: ['DETAIL_ID'],
    unique: [],
  },
  DETAIL_DEP: {
    columns: [
      ['ROOT_DETAIL_ID', 'TEXT', true],
      ['DETAIL_ID', 'TEXT', true],
      ['PARENT_DETAIL_ID', 'TEXT', true],
    ],
    primaryKey: ['ROOT_DETAIL_ID', 'DETAIL_ID', 'PARENT_DETAIL_ID'],
    unique: [],
  },
  SPATIAL_DATA: {
    columns: [
      ['SPATIAL_ID', 'TEXT', true],
      ['ENTITY_TYPE', 'TEXT', false],
      ...keyColumns('TEXT', false),
      ...['POINT_MAP_DATA', 'LINE_MAP_DATA', 'POLYGON_MAP_DATA', 'SEARCH_MAP_DATA'].map((n): Column => [n, 'BLOB', false]),
      ...['LAYER_NAME', 'STATUS', 'LOCN_ID', 'FLOOR_NBR'].map((n): Column => [n, 'TEXT', false]),
    ],
    primaryKey: ['SPATIAL_ID'],
    unique: [['ENTITY_TYPE', ...KEYS]],
  },
  TEMPLATE_DATA: {
    columns: [
      ['TEMPLATE_ID', 'TEXT', true],
      ['ENTITY_ID', 'TEXT', true],
      ...keyColumns('TEXT', true),
      ['TEMPLATE_DATA', 'TEXT', false],
      ['DESCRIPTION', 'TEXT', false],
    ],
    primaryKey: ['ENTITY_ID', ...KEYS],
    unique: [],
  },
};

/**
 * Compared as a whole, so an index added to one of the expected tables must be listed here too.
 * Column order is part of the expectation: an index on ENTITY_ID then ENTITY_KEY_2 serves other
 * lookups than the reverse.
 */
const expectedIndexes: Record<string, [table: string, columns: string[]]> = {
  TASKS_INDEX_ENTITY_ID_AND_ENTITY_KEY_1_AND_2: ['TASKS', ['ENTITY_ID', 'ENTITY_KEY_1', 'ENTITY_KEY_2']],
  TASKS_INDEX_DETAIL_ID: ['TASKS', ['DETAIL_ID']],
  DETAIL_DEP_INDEX_DETAIL_ID_AND_PARENT_ID_AND_ROOT_ID: ['DETAIL_DEP', ['DETAIL_ID', 'PARENT_DETAIL_ID', 'ROOT_DETAIL_ID']],
  SEARCH_DATA_INDEX_ID_AND_KEY_2: ['SEARCH_DATA', ['ENTITY_ID', 'ENTITY_KEY_2']],
  SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2_AND_3: ['SEARCH_DATA', ['ENTITY_ID', 'ENTITY_KEY_1', 'ENTITY_KEY_2', 'ENTITY_KEY_3']],
  DETAIL_DATA_INDEX: ['DETAIL_DATA', ['DETAIL_ID']],
  DETAIL_CLAIM_INDEX_CARRIER: ['DETAIL_CLAIM', ['CARRIER_DETAIL_ID']],
};

/** Reads a database file outside the app, as a second opinion on what is in it. */
function inspect<T>(file: string, read: (db: Database.Database) => T): T {
  // With fileMustExist a wrong path throws instead of yielding a new, empty database, and readonly
  // keeps the check from altering what it examines.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    // Closed even when an expectation inside the callback throws, so a failed check leaves no
    // handle on the file. The callback must finish its reading before it returns, since the reader
    // is gone afterwards.
    db.close();
  }
}

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

function describeTable(db: Database.Database, table: string): { columns: Column[]; primaryKey: string[]; unique: string[][] } {
  const info = db.prepare<[string], ColumnInfo>('SELECT * FROM pragma_table_info(?)').all(table);
  // A fourth element is added only where there is a default, because toEqual treats arrays of
  // three and four elements as different. PARAMETER_ID in SEARCH_DATA is the case with four.
  const columns = info.map((c): Column => (c.dflt_value === null ? [c.name, c.type, c.notnull === 1] : [c.name, c.type, c.notnull === 1, c.dflt_value]));
  // Sorted by position in the key, which need not follow the order of the columns. In DETAIL_DATA,
  // DETAIL_ID comes first but has pk 0 and drops out, while ENTITY_ID has 1 and ENTITY_KEY_1 has
  // 2.
  const primaryKey = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name);
  // Origin 'u' selects indexes that back a UNIQUE constraint. Those made for a primary key ('pk')
  // or by CREATE INDEX ('c') are left out, as they are covered by primaryKey and expectedIndexes.
  // seqno restores the column order within the constraint.
  const unique = db
    .prepare<[string], { name: string }>("SELECT name FROM pragma_index_list(?) WHERE origin = 'u'")
    .all(table)
    .map(({ name }) => db.prepare<[string], { name: string }>('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(name).map((c) => c.name));
  return { columns, primaryKey, unique };
}

/**
 * Lists entries such as "table TASKS", sorted by name. SQLite's internal objects, among them the
 * automatic indexes behind keys, are filtered out so that a file can be compared with a short
 * exact list.
 */
function schemaObjects(file: string): string[] {
  return inspect(file, (db) =>
    db
      .prepare<[], { type: string; name: string }>("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
      .all()
      .map(({ type, name }) => `${type} ${name}`),
  );
}

describe('a new installation', () => {
  let db: TestDatabase;
  let file: string;

  beforeEach(async () => {
    db = await openTestDatabase();
    file = databaseConnection.getDatabaseFilePath(OfflineDatabaseFileNames.Database);
  });
  afterEach(() => db.close());

  it('gets every table of the schema with its columns, keys and constraints', () => {
    inspect(file, (reader) => {
      for (const [table, expected] of Object.entries(expectedTables)) {
        // The table name is passed as the message, so a failure inside the loop says which table
        // differs.
        expect(describeTable(reader, table), table).toEqual(expected);
      }
    });
  });

  it('gets exactly the indexes of the schema', () => {
    // An automatic index has no SQL text, so requiring sql leaves those made by CREATE INDEX.
    // Limiting tbl_name to the expected tables keeps out indexes on the spatial extension's own
    // tables; one placeholder is generated per table name and the names are bound in the same
    // order.
    const indexes = inspect(file, (reader) =>
      reader
        .prepare<string[], { name: string; tbl_name: string }>(
          "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN " +
            `(${Object.keys(expectedTables).map(() => '?').join(', ')})`,
        )
        .all(...Object.keys(expectedTables))
        .map(({ name, tbl_name }) => [
          name,
          [tbl_name, reader.prepare<[string], { name: string }>('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(name).map((c) => c.name)],
        ]),
    );
    // Turning the pairs into an object makes the order in which SQLite returns the indexes
    // irrelevant, while a missing or extra one still fails.
    expect(Object.fromEntries(indexes)).toEqual(expectedIndexes);
  });

  it('registers SEARCH_MAP_DATA as a WGS 84 geometry collection with a spatial index, and stamps 250107', async () => {
    const geometry = inspect(file, (reader) => reader.prepare('SELECT * FROM geometry_columns').all());
    // Type 7 is the geometry collection code and dimension 2 means plain x and y. The extension
    // records table and column names in lower case here, although the schema declares them in
    // upper case.
    expect(geometry).toEqual([
      {
        f_table_name: 'spatial_data',
        f_geometry_column: 'search_map_data',
        geometry_type: 7,
        coord_dimension: 2,
        srid: 4326,
        spatial_index_enabled: 1,
      },
    ]);
    // The spatial index is itself a table, named from the geometry table and column, so its
    // presence is checked apart from the enabled flag above.
    expect(schemaObjects(file)).toContain('table idx_SPATIAL_DATA_SEARCH_MAP_DATA');
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(250107);
    // Read from the file's user_version as well, which shows that the version is stored in the
    // database header and not merely remembered by the connection.
    expect(inspect(file, (reader) => reader.pragma('user_version', { simple: true }))).toBe(250107);
  });

  it('takes spatial writes and searches in SRID 4326', async () => {
    // The SRID given to GeomFromText has to match the 4326 registered for the column, since the
    // extension's triggers refuse a geometry with another one.
    await databaseConnection.executeSql(
      "INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, SEARCH_MAP_DATA) VALUES (?, ?, GeomFromText(?, 4326))",
      ['s1', 'WKO.WRKORD', 'GEOMETRYCOLLECTION(POINT(174.7 -36.8))'],
    );
    // SpatialIndex answers with row ids, hence the match on ROWID instead of SPATIAL_ID. BuildMbr
    // takes x before y: the frame spans longitude 174 to 175 and latitude -37 to -36, and the
    // stored point at 174.7, -36.8 falls inside it.
    const { rows } = await databaseConnection.executeSql(
      'SELECT SPATIAL_ID FROM SPATIAL_DATA WHERE ROWID IN (SELECT ROWID FROM SpatialIndex WHERE f_table_name = ? AND ' +
        'f_geometry_column = ? AND search_frame = BuildMbr(?, ?, ?, ?, 4326))',
      ['SPATIAL_DATA', 'SEARCH_MAP_DATA', 174, -37, 175, -36],
    );
    expect(rows.all()).toEqual([{ SPATIAL_ID: 's1' }]);
  });

  it('enables the spatial part again on a database that has it (as an upgrade step does)', async () => {
    // The database opened for this suite already has the spatial column and index, so even the
    // first call meets an existing one. Both must succeed, as an upgrade step may run on such a
    // database.
    await expect(databaseSchemaUpgrader.createSpatialDataIndexSearchMapData()).resolves.toBe(true);
    await expect(databaseSchemaUpgrader.createSpatialDataIndexSearchMapData()).resolves.toBe(true);
  });
});

describe('initialiseDatabase', () => {
  let db: TestDatabase;
  const backupFile = (): string => databaseConnection.getDatabaseFilePath(OfflineDatabaseFileNames.Backup);
  const databaseFile = (): string => databaseConnection.getDatabaseFilePath(OfflineDatabaseFileNames.Database);
  const notificationCodes = (): string[] => db.store.getState().notifications.notifications.map((n) => n.code);

  beforeEach(async () => {
    // The mock lives as long as the module, so calls counted in one test would otherwise break the
    // not.toHaveBeenCalled checks of the next. Clearing drops the recorded calls and keeps the
    // default answer of true.
    vi.mocked(upgradeDatabaseSchema).mockClear();
    // Without a schema, initialiseDatabase itself has to decide between creating, upgrading and
    // leaving the file alone.
    db = await openTestDatabase({ schema: false });
  });
  afterEach(() => db.close());

  it('leaves a database at the current version as it is, makes no backup and deletes a stale one', async () => {
    // The first call creates the schema at the current version; the second, further down, is the
    // one under test. The row inserted between them would be lost if the second call built the
    // tables again.
    expect(await initialiseDatabase()).toBe(true);
    await databaseConnection.executeSql("INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10) VALUES ('t', 'E', '1', '', '', '', '', '', '', '', '', '')");
    await writeFile(backupFile(), 'an old copy from an upgrade long finished');
    // A partly written copy carries the backup's name plus ".part" and has to be cleared along
    // with the finished one.
    await writeFile(`${backupFile()}.part`, 'half a copy');

    expect(await initialiseDatabase()).toBe(true);
    expect(existsSync(backupFile())).toBe(false);
    expect(existsSync(`${backupFile()}.part`)).toBe(false);
    expect(upgradeDatabaseSchema).not.toHaveBeenCalled();
    const { rows } = await databaseConnection.executeSql('SELECT TEMPLATE_ID FROM TEMPLATE_DATA');
    expect(rows.all()).toEqual([{ TEMPLATE_ID: 't' }]);
  });

  it('hands a database of any other version to the upgrade, 0 included, and answers its result', async () => {
    // A lone TASKS table is enough for the file to count as an existing database. Its version is
    // still 0, so it goes to the upgrade instead of being created afresh.
    await databaseConnection.executeSql('CREATE TABLE TASKS (TASK_ID TEXT)');
    // Applies to the next call alone, after which the mock answers true again; the two results
    // show that the upgrade's answer is passed on unchanged.
    vi.mocked(upgradeDatabaseSchema).mockResolvedValueOnce(false);
    expect(await initialiseDatabase()).toBe(false);
    expect(upgradeDatabaseSchema).toHaveBeenLastCalledWith(0);

    // Set by hand because the mocked upgrade leaves the stored version where it was.
    await databaseConnection.setDatabaseSchemaVersion(231100);
    expect(await initialiseDatabase()).toBe(true);
    expect(upgradeDatabaseSchema).toHaveBeenLastCalledWith(231100);
  });

  it('answers false when creation fails, leaving no part of the schema for a later start to upgrade', async () => {
    // An object that takes the name of one of the schema's last indexes makes its creation fail.
    await databaseConnection.executeSql('CREATE TABLE DETAIL_DATA_INDEX (X TEXT)');

    expect(await initialiseDatabase()).toBe(false);
    expect(notificationCodes()).toEqual(['OFFLINE_DATABASE_INITIALISE_FAILED']);
    expect(db.store.getState().notifications.notifications[0]?.message).toBe('Unable to initialise the offline database.');
    // The blocking table is all that remains, so the tables created before the failure were
    // undone. Had TASKS survived with version 0, the next start would have taken the file for an
    // old database and sent it to the upgrade.
    expect(schemaObjects(databaseFile())).toEqual(['table DETAIL_DATA_INDEX']);
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(0);

    // The next start finds no schema and creates it whole, without an upgrade.
    await databaseConnection.executeSql('DROP TABLE DETAIL_DATA_INDEX');
    expect(await initialiseDatabase()).toBe(true);
    expect(upgradeDatabaseSchema).not.toHaveBeenCalled();
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(250107);
    expect(schemaObjects(databaseFile())).toEqual(expect.arrayContaining(['table TASKS', 'index DETAIL_DATA_INDEX', 'table TEMPLATE_DATA']));
  });

  it('creates the schema in a file without TASKS and removes a backup left beside it', async () => {
    await writeFile(backupFile(), 'a copy of a database that is gone');
    expect(await initialiseDatabase()).toBe(true);
    expect(await databaseSchemaUpgrader.doesTableExist('TASKS')).toBe(true);
    expect(existsSync(backupFile())).toBe(false);
  });

  describe('after a logout that could not delete the database', () => {
    // The mark is kept in key-value storage, outside the database, so it can be read before the
    // file is opened.
    const markForDeletion = () => db.platform.keyValueStorage.setItem(PENDING_DATABASE_DELETION_KEY, 'true');
    // Has to initialise first, because the insert needs the TASKS table. The row stands for the
    // data that the next user must not see.
    const previousUsersRecords = async (): Promise<void> => {
      expect(await initialiseDatabase()).toBe(true);
      await databaseConnection.executeSql(
        "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10) VALUES ('their-task', 'E', '1', '', '', '', '', '', '', '', '', '')",
      );
    };

    it('deletes it before it is opened again and starts the next user on a new one', async () => {
      await previousUsersRecords();
      await markForDeletion();

      expect(await initialiseDatabase()).toBe(true);

      // An empty TASKS together with the current version shows that the file was replaced by a
      // newly created one, and the cleared mark keeps a later start from deleting the new user's
      // data.
      expect((await databaseConnection.executeSql('SELECT TASK_ID FROM TASKS')).rows.all()).toEqual([]);
      expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(250107);
      expect(await isDatabaseMarkedForDeletion()).toBe(false);
    });

    it('answers false and leaves the file closed while it still cannot be deleted', async () => {
      await previousUsersRecords();
      await markForDeletion();
      const driver = db.platform.sqlite;
      // Only deleteDatabase is replaced; the other driver functions stay real, so the refusal to
      // delete is the one thing that differs from the test above.
      installPlatform({ sqlite: { ...driver, deleteDatabase: () => Promise.reject(new Error('The file is locked')) } });
      try {
        expect(await initialiseDatabase()).toBe(false);
        // The earlier user's records must not become reachable, so start-up stops before opening
        // the file. The mark stays set, which lets a later start try the deletion again.
        expect(databaseConnection.isConnectionClosed).toBe(true);
        expect(await isDatabaseMarkedForDeletion()).toBe(true);
      } finally {
        // Restores the real driver even after a failed expectation, since the clean-up that
        // follows and the later tests use the platform too.
        installPlatform({ sqlite: driver });
      }
    });
  });

  it('raises a failure to open the database to its caller', async () => {
    // Removes the real database first, so that the text written next becomes the whole file and
    // SQLite rejects it when it is opened.
    await databaseConnection.delete();
    await writeFile(databaseFile(), 'this is not a database file, not even a little');
    // Rejects here, whereas a failed creation of the schema resolves to false with a notification
    // carrying the same text. Callers have to handle both outcomes.
    await expect(initialiseDatabase()).rejects.toThrow('Unable to initialise the offline database.');
  });
});

describe('table, index and column operations', () => {
  let db: TestDatabase;
  let bundle: string;

  beforeEach(async () => {
    db = await openTestDatabase();
    bundle = path.join(db.root, 'bundle.db');
    const writer = new Database(bundle);
    // SPATIAL_DATA exists in both databases, but this one lacks LOCN_ID. A column check that
    // looked in the main database by mistake would find LOCN_ID there and add nothing.
    // ONLY_ATTACHED has no counterpart in the main database.
    writer.exec('CREATE TABLE ONLY_ATTACHED (X TEXT); CREATE TABLE SPATIAL_DATA (SPATIAL_ID TEXT)');
    writer.close();
  });
  afterEach(() => db.close());

  it('finds columns without regard to case, and answers false for a missing table', async () => {
    expect(await databaseSchemaUpgrader.checkIfColumnExists('SPATIAL_DATA', 'locn_id')).toBe(true);
    expect(await databaseSchemaUpgrader.checkIfColumnExists('SPATIAL_DATA', 'NO_SUCH_COLUMN')).toBe(false);
    expect(await databaseSchemaUpgrader.checkIfColumnExists('NO_SUCH_TABLE', 'LOCN_ID')).toBe(false);
  });

  it('adds a column only when missing, TEXT by default, also to an attached database', async () => {
    await databaseConnection.executeSql('ATTACH DATABASE ? AS attached', [bundle]);
    try {
      expect(await databaseSchemaUpgrader.addColumnToDatabaseTable('SPATIAL_DATA', 'LOCN_ID', 'attached')).toBe(true);
      // SQLite refuses to add a column twice, so the second success depends on the column being
      // looked up first, and in the attached database.
      expect(await databaseSchemaUpgrader.addColumnToDatabaseTable('SPATIAL_DATA', 'LOCN_ID', 'attached')).toBe(true);
      const { rows } = await databaseConnection.executeSql("SELECT name, type FROM pragma_table_info('SPATIAL_DATA', 'attached')");
      expect(rows.all()).toEqual([
        { name: 'SPATIAL_ID', type: 'TEXT' },
        { name: 'LOCN_ID', type: 'TEXT' },
      ]);
      // Without a database name the search covers the main database alone, even while another is
      // attached.
      expect(await databaseSchemaUpgrader.doesTableExist('ONLY_ATTACHED')).toBe(false);
    } finally {
      // The attachment belongs to the shared connection and would outlast a failed expectation
      // without this.
      await databaseConnection.executeSql('DETACH DATABASE attached');
    }
    // Passing undefined for the database name selects the main one. The definition includes a
    // default because SQLite does not add a NOT NULL column without a non-null default.
    expect(await databaseSchemaUpgrader.addColumnToDatabaseTable('TASKS', 'EXTRA', undefined, "TEXT NOT NULL DEFAULT ''")).toBe(true);
    expect(await databaseSchemaUpgrader.checkIfColumnExists('TASKS', 'extra')).toBe(true);
  });

  // Each operation is wrapped in a function so that it runs inside its test, after the database
  // has been opened, and not while the table of cases is being built. The first three patterns
  // leave the end open for SQLite's own error details; the one for createTable is anchored at both
  // ends, so its message must carry none.
  it.each([
    ['addColumnToDatabaseTable', () => databaseSchemaUpgrader.addColumnToDatabaseTable('NO_SUCH_TABLE', 'LOCN_ID'),
      /^An error occurred whilst updating the NO_SUCH_TABLE table during upgrade of database schema\. Error details: /],
    ['dropTable', () => databaseSchemaUpgrader.dropTable('NO_SUCH_TABLE'),
      /^An error occurred whilst deleting table NO_SUCH_TABLE during upgrade of database schema\. Error details: no such table/],
    ['renameTable', () => databaseSchemaUpgrader.renameTable('NO_SUCH_TABLE', 'OTHER'),
      /^An error occurred whilst renaming the NO_SUCH_TABLE table during upgrade of database schema\. Error details: /],
    ['createTable', () => databaseSchemaUpgrader.createTable('CREATE TABLE TASKS (X)', 'Tasks'), /^Unable to initialise the offline database\.$/],
  ])('%s fails with the catalogue message', async (_name, operation, message) => {
    await expect(operation()).rejects.toThrow(message);
  });

  it('drops an index that does not exist without complaint', async () => {
    // Unlike dropTable, which rejects for a missing table, dropping a missing index counts as
    // success.
    await expect(databaseSchemaUpgrader.dropIndex('NO_SUCH_INDEX')).resolves.toBe(true);
  });

  it('quotes names, so a name cannot add SQL of its own', async () => {
    // Put between double quotes unchanged, this name would end at its own quote and the rest would
    // run as a second statement. Doubling the inner quote keeps it one identifier.
    const odd = 'x"; DROP TABLE TASKS; --';
    expect(await databaseSchemaUpgrader.renameTable('TEMPLATE_DATA', odd)).toBe(true);
    expect(await databaseSchemaUpgrader.doesTableExist(odd)).toBe(true);
    expect(await databaseSchemaUpgrader.doesTableExist('TASKS')).toBe(true);
    expect(await databaseSchemaUpgrader.addColumnToDatabaseTable(odd, 'a "column"')).toBe(true);
    // The lookup ignores case for a quoted name as well: the column added as a "column" is found
    // in upper case.
    expect(await databaseSchemaUpgrader.checkIfColumnExists(odd, 'A "COLUMN"')).toBe(true);
    expect(await databaseSchemaUpgrader.dropTable(odd)).toBe(true);
    expect(await databaseSchemaUpgrader.doesTableExist('TASKS')).toBe(true);
    // The column definition is SQL rather than a name, so it cannot be quoted like one. A
    // definition that brings a second statement has to be rejected with the table-update message.
    await expect(databaseSchemaUpgrader.addColumnToDatabaseTable('TASKS', 'C', undefined, 'TEXT; DROP TABLE TASKS')).rejects.toThrow(
      /updating the TASKS table/,
    );
  });
});
