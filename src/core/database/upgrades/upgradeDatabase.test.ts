/*
 * Runs the whole upgrade chain through `initialiseDatabase` on real database files built at
 * earlier schema versions, and checks that the user's unsent work comes through unchanged.
 * `seedPendingWork` fills a file with only the columns its version has, `pendingRows` takes a
 * snapshot before and after in that same starting shape, and the resulting schema is compared with
 * `current`, read once from a freshly created database. The server version and the attachment file
 * have to be in place before `initialiseDatabase` is called. The later groups interrupt or break
 * the upgrade and check which copy of the file is left and what the user is told.
 */
import { existsSync } from 'node:fs';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import {
  CURRENT_SCHEMA_VERSION,
  describeDatabaseSchema,
  EARLIER_SCHEMA_VERSIONS,
  hasColumn,
  openTestDatabaseAtVersion,
  type SchemaDescription,
  type SchemaShape,
  type TestDatabaseAtVersion,
} from '../../../testing/databaseAtVersion';
import { Server } from '../../store';
import { databaseConnection, OfflineDatabaseFileNames } from '../DatabaseConnection';
import { initialiseDatabase } from '../initialiseDatabase';

const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);
/**
 * Pads to ten values with empty text, not null: `keys('REG', '42')` gives 'REG', '42' and eight
 * empty strings.
 */
const keys = (...values: string[]): string[] => KEYS.map((_, index) => values[index] ?? '');

/**
 * `withAttachmentFiles` writes a file at this path alone; nothing is written at the lost one.
 */
const ATTACHMENT_FILE = '/Attachments/Original/photo-1.jpg';
const LOST_ATTACHMENT_FILE = '/Attachments/Original/photo-lost.jpg';

type Row = Record<string, string | number | null>;

/** Inserts the columns of `row` that the table has at this version. */
function insert(db: Database.Database, shape: SchemaShape, table: string, row: Row): void {
  // The column names and the values are both taken from `present`, so they stay paired. A name the
  // version's table lacks is dropped without an error, so one seed serves every version.
  const present = Object.keys(row).filter((column) => hasColumn(shape, table, column));
  db.prepare(`INSERT INTO ${table} (${present.join(', ')}) VALUES (${present.map(() => '?').join(', ')})`).run(
    ...present.map((column) => row[column]),
  );
}

/**
 * `fields` is spread last and so overrides the defaults: a row passing DETAIL_SOURCE 'Created'
 * replaces 'Assigned', and one passing SYNC_RETRY_COUNT 3 replaces 0.
 */
function detailRow(detailId: string, entityId: string, keyValues: string[], fields: Row): Row {
  return {
    DETAIL_ID: detailId,
    ENTITY_ID: entityId,
    ...Object.fromEntries(KEYS.map((key, index) => [key, keyValues[index] ?? ''])),
    SPATIAL_ID: null,
    SYNC_RETRY_COUNT: 0,
    ERROR_MESSAGES: null,
    LAST_MOD_TIMESTAMP: '2020-03-01T09:30:00+13:00',
    CREATED_TIMESTAMP: '2020-02-28T16:00:00+13:00',
    DETAIL_SOURCE: 'Assigned',
    DETAIL_TYPE: 'Full',
    ...fields,
  };
}

/**
 * The local work an earlier release can hold: records saved offline and not
 * yet sent, one the server refused, one created on the device, attachments
 * waiting for upload, tasks, and the app data and geometry beside them.
 */
function seedPendingWork(db: Database.Database, shape: SchemaShape): void {
  const detail = (row: Row): void => insert(db, shape, 'DETAIL_DATA', row);
  detail(
    detailRow('d-wo', 'WKO.WRKORD', keys('WO-1'), {
      DATA: JSON.stringify({ WorkOrderNumber: 'WO-1', Description: 'Replace pump' }),
      UPDATE_DATA: JSON.stringify({ Description: 'Replace pump and seal', ActualStart: '2020-03-01T08:00:00' }),
      STATUS: 'PendingSave',
    }),
  );
  // The refusal carries the code VALIDATION, so the step to 250105, which searches the messages of
  // upload errors for the unknown-outcome code, does not hold this record.
  detail(
    detailRow('d-defect', 'ASM.DEFECT', keys('REG', '42'), {
      DATA: JSON.stringify({ DefectNumber: 42 }),
      UPDATE_DATA: JSON.stringify({ Severity: 'High' }),
      STATUS: 'UploadError',
      SYNC_RETRY_COUNT: 3,
      ERROR_MESSAGES: JSON.stringify([{ Code: 'VALIDATION', Message: 'Severity is not allowed', NotificationType: 'Error' }]),
    }),
  );
  // DATA is null because the server has no copy yet. The status is PendingSave, not one of the
  // update statuses, so the step to 250104 does not count this new record as already answered.
  detail(
    detailRow('d-new', 'ASM.DEFECT', keys('REG', 'NEW-1'), {
      DATA: null,
      UPDATE_DATA: JSON.stringify({ Description: 'Cracked housing' }),
      STATUS: 'PendingSave',
      DETAIL_SOURCE: 'Created',
    }),
  );
  // The numbers keep the later steps from rewriting these rows. SequenceNumber 2 in the edits is
  // not zero, so the step to 240512 has nothing to repair. UniqueNumber 11 keeps the step to
  // 250104 from marking the attachment as made on the device, even at a version that stored no
  // source; the second key would not, as 'd-att' casts to 0.
  const attachment = (detailId: string, file: string, status: string): void =>
    detail(
      detailRow(detailId, '$ATT', keys('d-wo', detailId), {
        DATA: JSON.stringify({
          OriginalUri: file,
          AttachmentFileName: path.basename(file),
          AttachmentLabel: 'Pump',
          AttachmentTypeHumanInd: 'Standard',
          SequenceNumber: 2,
          UniqueNumber: 11,
        }),
        UPDATE_DATA: JSON.stringify({ AttachmentLabel: 'Pump before repair', SequenceNumber: 2 }),
        STATUS: status,
      }),
    );
  attachment('d-att', ATTACHMENT_FILE, 'PendingSave');
  // Its file is gone, but the label change has not reached the server: it must stay.
  attachment('d-att-lost', LOST_ATTACHMENT_FILE, 'UploadError');

  // `row` comes last, so a task fills in just the keys it needs and the others stay empty text.
  const task = (row: Row): void =>
    insert(db, shape, 'TASKS', {
      ...Object.fromEntries(KEYS.map((key) => [key, ''])),
      DATA: JSON.stringify({ Title: 'Inspect pump' }),
      DECISION_ID: null,
      READ_FLAG: 'N',
      SYNC_RETRY_COUNT: 0,
      ERROR_MESSAGES: null,
      LAST_MOD_TIMESTAMP: '2020-03-01T09:30:00+13:00',
      CREATED_TIMESTAMP: '2020-02-27T12:00:00+13:00',
      UPDATE_DATA: JSON.stringify({ DecisionComment: 'Done on site' }),
      ...row,
    });
  // TASK_TYPE reaches the table only where the version has that column. The upgrade test expects
  // CREATE and BPA from every version, so where the column is missing a step has to work the
  // values out.
  task({ TASK_ID: 't-created', ENTITY_ID: 'WKO.WRKORD', ENTITY_KEY_1: 'WO-1', TASK_SOURCE: 'Created', DETAIL_ID: 'd-wo', STATUS: 'PendingSave', TASK_TYPE: 'CREATE' });
  task({ TASK_ID: 't-assigned', ENTITY_ID: 'ASM.DEFECT', ENTITY_KEY_1: 'REG', ENTITY_KEY_2: '42', TASK_SOURCE: 'Assigned', DETAIL_ID: 'd-defect', STATUS: 'UploadError', DECISION_ID: 'APPROVE', TASK_TYPE: 'BPA' });

  // Dependencies are seeded in whichever table the version has: by task in TASK_DETAIL_DEP, or by
  // root record in DETAIL_DEP.
  if (shape.tables.TASK_DETAIL_DEP) {
    insert(db, shape, 'TASK_DETAIL_DEP', { TASK_ID: 't-created', DETAIL_ID: 'd-wo', PARENT_DETAIL_ID: null });
    // Without a parent column the attachment's place below d-wo cannot be recorded, so its link is
    // left out and the upgraded file is not expected to have it.
    if (hasColumn(shape, 'TASK_DETAIL_DEP', 'PARENT_DETAIL_ID')) {
      insert(db, shape, 'TASK_DETAIL_DEP', { TASK_ID: 't-created', DETAIL_ID: 'd-att', PARENT_DETAIL_ID: 'd-wo' });
    }
  } else {
    // A DETAIL_DEP with a parent column but no constraints gets null for a root record, and one
    // with constraints gets 'NO_PARENT'. If the column is absent the value does not matter, since
    // `insert` drops it. Either way the upgraded row must read 'NO_PARENT'.
    const noParent = hasColumn(shape, 'DETAIL_DEP', 'PARENT_DETAIL_ID') && shape.tables.DETAIL_DEP?.constraints.length === 0 ? null : 'NO_PARENT';
    insert(db, shape, 'DETAIL_DEP', { ROOT_DETAIL_ID: 'd-wo', DETAIL_ID: 'd-wo', PARENT_DETAIL_ID: noParent });
    insert(db, shape, 'DETAIL_DEP', { ROOT_DETAIL_ID: 'd-wo', DETAIL_ID: 'd-att', PARENT_DETAIL_ID: 'd-wo' });
  }

  // PARAMETER_ID is not seeded, so that the test can check what the upgrade puts there.
  insert(db, shape, 'SEARCH_DATA', {
    ENTITY_ID: 'ASC.ASSREG',
    ...Object.fromEntries(KEYS.map((key, index) => [key, index === 0 ? 'WATER' : ''])),
    DETAIL_ID: '',
    DATA: JSON.stringify({ AssetRegisterName: 'WATER' }),
  });
  if (shape.tables.TEMPLATE_DATA) {
    insert(db, shape, 'TEMPLATE_DATA', {
      TEMPLATE_ID: 'tpl-1',
      ENTITY_ID: 'WKO.WRKORD',
      ...Object.fromEntries(KEYS.map((key, index) => [key, index === 0 ? 'PUMP' : ''])),
      TEMPLATE_DATA: JSON.stringify({ Description: 'Pump maintenance' }),
      DESCRIPTION: 'Pump maintenance',
    });
  }
  // The values below are matched to these columns by position and cut to the same length, which
  // holds only while a missing column is the last of the list: without STATUS, four columns take
  // the first four values.
  const spatialColumns = ['SPATIAL_ID', 'ENTITY_TYPE', 'ENTITY_KEY_1', 'LAYER_NAME', 'STATUS'].filter((column) =>
    hasColumn(shape, 'SPATIAL_DATA', column),
  );
  // The geometry has to be built in SQL by GeomFromText, so `insert`, which binds plain values,
  // cannot be used. The point is longitude first, in WGS 84 (4326).
  db.prepare(
    `INSERT INTO SPATIAL_DATA (${spatialColumns.join(', ')}, SEARCH_MAP_DATA) VALUES (${spatialColumns.map(() => '?').join(', ')}, GeomFromText(?, 4326))`,
  ).run(...['sp-1', 'WKO.WRKORD', 'WO-1', 'Work Orders', 'UnsavedChanges'].slice(0, spatialColumns.length), 'GEOMETRYCOLLECTION(POINT(174.76 -36.85))');
}

/** The pending rows as the version stores them: only the columns that version had. */
function pendingRows(file: string, shape: SchemaShape): Record<string, unknown[]> {
  // A second, read-only connection sees what is stored in the file itself, and a missing file
  // throws instead of passing as an empty one.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const read = (table: string, order: string): unknown[] => {
      // The columns come from the starting shape, so those an upgrade adds do not disturb the
      // comparison, while one it loses makes the query fail. Geometry columns are left out. A
      // table the version did not have reads as an empty list on both sides.
      const columns = shape.tables[table]?.columns.map(({ name }) => name).filter((name) => !name.endsWith('_MAP_DATA'));
      return columns === undefined ? [] : db.prepare(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${order}`).all();
    };
    // Each table is sorted, since a rebuilt table may return its rows in another order. The status
    // of SPATIAL_DATA is blanked because upgrades from before 181100 change it; the test checks it
    // separately.
    return {
      DETAIL_DATA: read('DETAIL_DATA', 'DETAIL_ID'),
      TASKS: read('TASKS', 'TASK_ID'),
      SEARCH_DATA: read('SEARCH_DATA', 'ENTITY_ID'),
      TEMPLATE_DATA: read('TEMPLATE_DATA', 'TEMPLATE_ID'),
      SPATIAL_DATA: read('SPATIAL_DATA', 'SPATIAL_ID').map((row) => ({ ...(row as object), STATUS: undefined })),
    };
  } finally {
    db.close();
  }
}

/**
 * Takes free SQL, so unlike `pendingRows` it can ask for columns and tables that the upgrade
 * added.
 */
function rows(file: string, sql: string): unknown[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

function notifications(db: TestDatabase): { code: string; message: string }[] {
  return db.store.getState().notifications.notifications.map(({ code, message }) => ({ code, message }));
}

/**
 * Asked for at each call, because no test database is open yet when the module loads.
 */
const backupFile = (): string => databaseConnection.getDatabaseFilePath(OfflineDatabaseFileNames.Backup);
/**
 * Returns the suffixes found, not paths: the write-ahead log, its shared memory file and the
 * rollback journal that SQLite keeps beside a database.
 */
const sideFiles = (file: string): string[] => ['-wal', '-shm', '-journal'].filter((suffix) => existsSync(`${file}${suffix}`));

/**
 * Needs an open database for its documents directory. The cleanup step only asks whether the file
 * exists, so its content is of no account.
 */
async function withAttachmentFiles(db: TestDatabase): Promise<void> {
  const file = path.join(db.platform.fileSystem.documentsDirectory, ATTACHMENT_FILE);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, 'jpeg bytes');
}

/**
 * The yardstick for every upgrade: the schema of a database that never went through one.
 */
let current: SchemaDescription;

beforeAll(async () => {
  const fresh = await openTestDatabase();
  try {
    current = describeDatabaseSchema(databaseConnection.getDatabaseFilePath(OfflineDatabaseFileNames.Database));
  } finally {
    await fresh.close();
  }
});

let db: TestDatabaseAtVersion | undefined;
// Spies are removed first so that closing uses the real connection methods. `db` is then cleared,
// so that a test failing before it opens its own database does not close the previous one twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await db?.close();
  db = undefined;
});

describe('the schema shapes of the earlier releases', () => {
  // Checks the test helper itself: were its newest shape to differ from what the app creates, the
  // comparisons with `current` below would mean little.
  it('lead to the schema the app creates', async () => {
    db = await openTestDatabaseAtVersion(CURRENT_SCHEMA_VERSION);
    expect(describeDatabaseSchema(db.file)).toEqual(current);
  });
});

describe.each(EARLIER_SCHEMA_VERSIONS)('a database left at schema version %i', (version) => {
  it('is upgraded to the current version with the current schema and all its pending work', async () => {
    db = await openTestDatabaseAtVersion(version, seedPendingWork);
    await withAttachmentFiles(db);
    // This version lets the server-dependent steps do their work: 241105 is at least 240501 and
    // 241100, so the analyser items are deleted and the additional information types marked, and
    // it passes the 241101 test for the timesheet lines.
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241105 });
    const before = pendingRows(db.file, db.shape);

    expect(await initialiseDatabase()).toBe(true);

    expect(notifications(db)).toEqual([]);
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(CURRENT_SCHEMA_VERSION);
    expect(describeDatabaseSchema(db.file)).toEqual(current);
    // `db.shape` is still the shape of the starting version, so both snapshots read the same
    // columns.
    expect(pendingRows(db.file, db.shape)).toEqual(before);
    expect(existsSync(backupFile())).toBe(false);

    // What the older releases did not store is filled in as the steps say.
    expect(rows(db.file, "SELECT DETAIL_ID FROM DETAIL_DATA WHERE CREATED_TIMESTAMP IS NULL OR DETAIL_TYPE IS NOT 'Full'")).toEqual([]);
    expect(rows(db.file, 'SELECT TASK_ID, TASK_TYPE FROM TASKS ORDER BY TASK_ID')).toEqual([
      { TASK_ID: 't-assigned', TASK_TYPE: 'BPA' },
      { TASK_ID: 't-created', TASK_TYPE: 'CREATE' },
    ]);
    expect(rows(db.file, 'SELECT PARAMETER_ID FROM SEARCH_DATA')).toEqual([{ PARAMETER_ID: '' }]);
    // Descending order puts the root first, as 'd-wo' sorts after 'd-att'. At versions 0 and
    // 180500 only the root's link is expected.
    expect(rows(db.file, 'SELECT ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP ORDER BY DETAIL_ID DESC')).toEqual(
      version === 0 || version === 180500
        ? [{ ROOT_DETAIL_ID: 'd-wo', DETAIL_ID: 'd-wo', PARENT_DETAIL_ID: 'NO_PARENT' }]
        : [
            { ROOT_DETAIL_ID: 'd-wo', DETAIL_ID: 'd-wo', PARENT_DETAIL_ID: 'NO_PARENT' },
            { ROOT_DETAIL_ID: 'd-wo', DETAIL_ID: 'd-att', PARENT_DETAIL_ID: 'd-wo' },
          ],
    );

    // The geometry is found through the spatial index, as map searches find it.
    const { rows: found } = await databaseConnection.executeSql(
      'SELECT SPATIAL_ID, STATUS, AsText(SEARCH_MAP_DATA) AS WKT FROM SPATIAL_DATA WHERE ROWID IN (SELECT ROWID FROM SpatialIndex ' +
        'WHERE f_table_name = ? AND f_geometry_column = ? AND search_frame = BuildMbr(?, ?, ?, ?, 4326))',
      ['SPATIAL_DATA', 'SEARCH_MAP_DATA', 174, -37, 175, -36],
    );
    // The search box runs from 174 to 175 and from -37 to -36, so the point at 174.76, -36.85 lies
    // inside it. A row whose geometry had dropped out of the spatial index would give an empty
    // list. Before 181100 the seeded status does not survive, and Synced is expected.
    expect(found.all()).toEqual([
      {
        SPATIAL_ID: 'sp-1',
        STATUS: version < 181100 ? 'Synced' : 'UnsavedChanges',
        WKT: 'GEOMETRYCOLLECTION(POINT(174.76 -36.85))',
      },
    ]);
  });
});

describe('an upgrade stopped while it rebuilt TASKS', () => {
  // The steps from these versions rename TASKS aside before they create it anew; the app stopped in between.
  const cases = [0, 180500, 181100].flatMap((version) => [
    [version, 'restored from the backup the upgrade made', true],
    [version, 'resumed where it stopped when no backup is left', false],
  ] as const);

  it.each(cases)('at schema version %i is %s, upgraded again and never taken for a new database', async (version, _how, withBackup) => {
    db = await openTestDatabaseAtVersion(version, seedPendingWork);
    await withAttachmentFiles(db);
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241105 });
    // Has to come before the rename below, as it reads TASKS by name.
    const before = pendingRows(db.file, db.shape);
    // Copied before the rename, so the backup holds TASKS intact.
    if (withBackup) await copyFile(db.file, backupFile());
    await databaseConnection.executeSql('ALTER TABLE TASKS RENAME TO tempTASKS');
    // The spy has no replacement behaviour: the real restore still runs and is only counted.
    const restore = vi.spyOn(databaseConnection, 'restoreBackupDatabase');

    expect(await initialiseDatabase()).toBe(true);

    expect(restore).toHaveBeenCalledTimes(withBackup ? 1 : 0);
    expect(notifications(db)).toEqual([]);
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(CURRENT_SCHEMA_VERSION);
    expect(describeDatabaseSchema(db.file)).toEqual(current);
    // A database taken for new would have lost the seeded rows here. Version 0 is the sharpest
    // case, since it is also the number SQLite gives a new file.
    expect(pendingRows(db.file, db.shape)).toEqual(before);
    expect(rows(db.file, "SELECT name FROM sqlite_master WHERE name GLOB 'temp*'")).toEqual([]);
    expect(existsSync(backupFile())).toBe(false);
  });
});

describe('a failed upgrade step', () => {
  /** A table where the step to 200500 puts DETAIL_DEP aside makes that step fail, after four steps have changed the file. */
  const conflictingTable = (database: Database.Database): void => {
    database.exec('CREATE TABLE tempDETAIL_DEP (X TEXT)');
  };

  it('puts the database back as it was, keeps the connection usable and leaves no backup behind', async () => {
    // Starting from version 0 lets several steps change the file before the failure, so an
    // unchanged schema afterwards shows that the file was really put back.
    db = await openTestDatabaseAtVersion(0, (database, shape) => {
      seedPendingWork(database, shape);
      conflictingTable(database);
    });
    await withAttachmentFiles(db);
    const schemaBefore = describeDatabaseSchema(db.file);
    const rowsBefore = pendingRows(db.file, db.shape);

    expect(await initialiseDatabase()).toBe(false);

    // The text SQLite gives for the error is left open, but it must be there and on one line, as
    // the dot does not match a line break.
    expect(notifications(db)).toEqual([
      {
        code: 'UPDATE_DATABASE_FAILED',
        message: expect.stringMatching(
          /^An error occurred whilst renaming the DETAIL_DEP table during upgrade of database schema\. Error details: .+\nPlease close the app and contact your support representative\.$/,
        ) as string,
      },
    ]);
    expect(describeDatabaseSchema(db.file)).toEqual(schemaBefore);
    expect(pendingRows(db.file, db.shape)).toEqual(rowsBefore);
    expect(existsSync(backupFile())).toBe(false);
    // No journal of the upgraded file is left to be applied to the restored one; the reopened connection keeps its own log.
    expect(sideFiles(db.file).filter((suffix) => suffix !== '-wal' && suffix !== '-shm')).toEqual([]);
    expect(sideFiles(backupFile())).toEqual([]);

    // The rest of the run works on the restored file: what is written now is there at the next start.
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(0);
    // Written through the app's own connection, without reopening it here. If that connection
    // still pointed at the replaced file, the edit would be missing after the next upgrade.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = '{\"Description\":\"edited after the failure\"}' WHERE DETAIL_ID = 'd-wo'");

    // The next start, with the obstacle gone, upgrades that file.
    await databaseConnection.executeSql('DROP TABLE tempDETAIL_DEP');
    expect(await initialiseDatabase()).toBe(true);
    expect(describeDatabaseSchema(db.file)).toEqual(current);
    expect(rows(db.file, "SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = 'd-wo'")).toEqual([
      { UPDATE_DATA: '{"Description":"edited after the failure"}' },
    ]);
  });

  it('of the newer kind shows the failure without a message and restores the file', async () => {
    db = await openTestDatabaseAtVersion(240500, (database, shape) => {
      seedPendingWork(database, shape);
      // An attachment edit that is not JSON stops the label repair of the step to 240502.
      database.prepare("UPDATE DETAIL_DATA SET UPDATE_DATA = '{not json' WHERE DETAIL_ID = 'd-att-lost'").run();
    });
    // The broken JSON is part of the snapshot: rows are compared as stored text and never parsed,
    // so it must come back exactly as it was.
    const rowsBefore = pendingRows(db.file, db.shape);

    expect(await initialiseDatabase()).toBe(false);

    // The message is empty, in contrast to the failed rename above, which brings its own text.
    expect(notifications(db)).toEqual([{ code: 'UPDATE_DATABASE_FAILED', message: '' }]);
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(240500);
    expect(pendingRows(db.file, db.shape)).toEqual(rowsBefore);
    expect(existsSync(backupFile())).toBe(false);
  });

  it.each([
    ['no step starts from', 171100],
    ['is later than the app knows', 250000],
  ])('fails and restores a database whose version %s', async (_case, version) => {
    db = await openTestDatabaseAtVersion(231100, seedPendingWork);
    // Only the number changes; the tables remain those of 231100, so the version number alone
    // causes the failure.
    await databaseConnection.setDatabaseSchemaVersion(version);
    const rowsBefore = pendingRows(db.file, db.shape);

    expect(await initialiseDatabase()).toBe(false);

    expect(notifications(db)).toEqual([{ code: 'UPDATE_DATABASE_FAILED', message: '' }]);
    // The version is stored inside the database file, so the restored copy carries the number set
    // above.
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(version);
    expect(pendingRows(db.file, db.shape)).toEqual(rowsBefore);
  });
});

describe('the backup', () => {
  it('when it cannot be made, stops the upgrade before anything changes', async () => {
    db = await openTestDatabaseAtVersion(231100, seedPendingWork);
    const schemaBefore = describeDatabaseSchema(db.file);
    // Stands for a copy that could not be made; no file is written.
    vi.spyOn(databaseConnection, 'createBackupDatabaseFile').mockResolvedValue(false);

    expect(await initialiseDatabase()).toBe(false);

    expect(notifications(db)).toEqual([
      {
        code: 'DATABASE_BACKUP_FAILED',
        message: 'Unable to backup the offline database prior to database upgrade. Please restart the Tessary app to attempt the backup process again.',
      },
    ]);
    expect(describeDatabaseSchema(db.file)).toEqual(schemaBefore);
  });

  /** Fails the upgrade from 240500 at the label repair, so that the backup is restored. */
  const failingAt240502 = (database: Database.Database, shape: SchemaShape): void => {
    seedPendingWork(database, shape);
    database.prepare("UPDATE DETAIL_DATA SET UPDATE_DATA = '{not json' WHERE DETAIL_ID = 'd-att-lost'").run();
  };

  // Each case spoils the stale backup in its own way: the first leaves a readable database
  // numbered 241105, above the 240500 of the real one, and the second overwrites the file with
  // plain text.
  it.each([
    [
      'a later version than the database',
      (file: string) => {
        const later = new Database(file);
        later.pragma('user_version = 241105');
        later.close();
        return Promise.resolve();
      },
    ],
    ['no database at all', (file: string) => writeFile(file, 'half a copy')],
  ])('left behind at %s is not restored in place of the database', async (_case, spoil) => {
    db = await openTestDatabaseAtVersion(240500, failingAt240502);
    await copyFile(db.file, backupFile());
    const stale = new Database(backupFile());
    // Marks the stale copy: if it were restored, d-wo would be missing from the comparison at the
    // end.
    stale.prepare("DELETE FROM DETAIL_DATA WHERE DETAIL_ID = 'd-wo'").run();
    stale.close();
    await spoil(backupFile());
    const rowsBefore = pendingRows(db.file, db.shape);

    expect(await initialiseDatabase()).toBe(false);

    expect(pendingRows(db.file, db.shape)).toEqual(rowsBefore);
    expect(existsSync(backupFile())).toBe(false);
  });

  it('left by an interrupted upgrade is kept, and is what a failure restores', async () => {
    db = await openTestDatabaseAtVersion(240500, failingAt240502);
    // The copy from before the interrupted run, at an older version than the partly upgraded file.
    await copyFile(db.file, backupFile());
    // Lowering the number to 231100 makes this copy a believable backup of the 240500 file and
    // also serves as its mark.
    const before = new Database(backupFile());
    before.pragma('user_version = 231100');
    before.close();

    expect(await initialiseDatabase()).toBe(false);

    // The number tells which copy came back: 231100 is the one left behind, while 240500 would
    // mean that it had been replaced by a new backup of the partly upgraded file.
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(231100);
  });
});
