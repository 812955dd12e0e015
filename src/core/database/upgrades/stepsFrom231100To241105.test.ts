/*
 * Tests the upgrade steps from 231100 to 250107 against real SQLite files. A test opens a database
 * at the version a step starts from, fills it through a raw writer with rows as that version would
 * have left them, runs the step, and compares its result, the stored rows and often the stored
 * version. Rows are read back through the app's own connection, while marks for a full download
 * are read from the store. The open database sits in one shared variable that is closed after each
 * test, so the tests must not overlap. Several steps are run twice, since a step that stops before
 * its version is stored has to give the same rows when it starts again.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabaseAtVersion, type TestDatabaseAtVersion } from '../../../testing/databaseAtVersion';
import { installPlatform } from '../../../platform';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import type { ReadObserverItem } from '../../entities';
import { attachmentEntity } from '../../entities/core/attachmentEntity';
import { AttachmentActionTypes, SearchSync, Server, type SyncEntityState } from '../../store';
import { databaseConnection } from '../DatabaseConnection';
import { databaseSchemaUpgrader } from '../DatabaseSchemaUpgrader';
import {
  upgradeDatabaseSchemaFrom231100To240500,
  upgradeDatabaseSchemaFrom240500To240502,
  upgradeDatabaseSchemaFrom240502To240506,
  upgradeDatabaseSchemaFrom240506To240512,
  upgradeDatabaseSchemaFrom241100To241105,
  upgradeDatabaseSchemaFrom241105To250100,
  upgradeDatabaseSchemaFrom250100To250101,
  upgradeDatabaseSchemaFrom250101To250102,
  upgradeDatabaseSchemaFrom250102To250103,
  upgradeDatabaseSchemaFrom250103To250104,
  upgradeDatabaseSchemaFrom250104To250105,
  upgradeDatabaseSchemaFrom250105To250106,
  upgradeDatabaseSchemaFrom250106To250107,
} from './stepsFrom231100To241105';
import { upgradeDatabaseSchemaStep } from './upgradeDatabaseSchemaStep';

/**
 * The ten key columns, ENTITY_KEY_1 to ENTITY_KEY_10. Column lists, placeholders and values are
 * all built from this array, which keeps them in the same order.
 */
const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);
/**
 * Pads the given keys to ten with empty text, as the keys are not left null: `keyValues('WATER')`
 * gives WATER and nine empty strings. Values past the tenth would be dropped.
 */
const keyValues = (...values: string[]): string[] => KEYS.map((_, index) => values[index] ?? '');

/**
 * Columns that differ between versions come in through `fields`, so one helper serves all the
 * schemas tested here. `Object.keys` and `Object.values` give the same order, which keeps names
 * and values paired; two fields make 14 placeholders with the two ids and ten keys. The names are
 * spliced into the SQL, so a misspelt column fails at `prepare`.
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
 * PARAMETER_ID is not named in the insert, so the same statement fits a table that lacks the
 * column and the rebuilt one, where its default of empty text applies. Only the first key can be
 * set, so rows of one entity need different first keys.
 */
function searchInsert(writer: Database.Database, table: string, entityId: string, key1: string, data: string): void {
  writer
    .prepare(`INSERT INTO ${table} (ENTITY_ID, ${KEYS.join(', ')}, DETAIL_ID, DATA) VALUES (?, ${KEYS.map(() => '?').join(', ')}, '', ?)`)
    .run(entityId, ...keyValues(key1), data);
}

/**
 * Reads through the connection that the steps themselves use, not through the raw writer, so a
 * test sees what the app would see after the step.
 */
async function select(sql: string, params: string[] = []): Promise<unknown[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

let db: TestDatabaseAtVersion | undefined;
// Runs after a failed test as well, so no file stays open for the next one. The `?.` covers a test
// that failed before its database was open, and clearing the variable keeps a closed database from
// being closed again.
afterEach(async () => {
  await db?.close();
  db = undefined;
});

describe('the step wrapper', () => {
  // The three answers share one database, so their order matters: the successful run comes last
  // because it is the one that stores 241105. After the run that answers false the version must
  // still read 241100, although the result names 241105 as the version that was tried.
  it('stores the version only when the step function answers true', async () => {
    db = await openTestDatabaseAtVersion(241100);

    expect(await upgradeDatabaseSchemaStep(241100, 241105, () => Promise.resolve(false))).toEqual({
      success: false,
      errorMessage: '',
      schemaVersion: 241105,
    });
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(241100);

    // A rejection is turned into a result rather than thrown on. The error's own text comes first,
    // followed by the advice to the user, and no schema version is given.
    expect(await upgradeDatabaseSchemaStep(241100, 241105, () => Promise.reject(new Error('disk I/O error')))).toEqual({
      success: false,
      errorMessage: 'disk I/O error\nPlease close the app and contact your support representative.',
    });

    expect(await upgradeDatabaseSchemaStep(241100, 241105, () => Promise.resolve(true))).toEqual({
      success: true,
      errorMessage: '',
      schemaVersion: 241105,
    });
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(241105);
  });
});

describe('the step to 240500', () => {
  // SQLite makes indexes of its own for primary key and unique constraints and keeps no SQL text
  // for them. Asking for `sql IS NOT NULL` leaves those out, so just the indexes created by a
  // statement are compared.
  const indexes = async (): Promise<unknown[]> =>
    select("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'SEARCH_DATA' AND sql IS NOT NULL ORDER BY name");

  // Two rows share an entity and differ in their first key, and a third belongs to another entity,
  // so a copy that lost or merged rows would show. The parameters table starts empty, and the
  // renamed old table has to be gone at the end.
  it('puts every app-data row under the empty search parameter, with the indexes of the current schema', async () => {
    db = await openTestDatabaseAtVersion(231100, (writer) => {
      searchInsert(writer, 'SEARCH_DATA', 'ASC.ASSREG', 'WATER', '{"Name":"Water"}');
      searchInsert(writer, 'SEARCH_DATA', 'ASC.ASSREG', 'ROADS', '{"Name":"Roads"}');
      searchInsert(writer, 'SEARCH_DATA', 'CORE.USERS', 'ann', '{"Name":"Ann"}');
    });

    expect(await upgradeDatabaseSchemaFrom231100To240500()).toEqual({ success: true, errorMessage: '', schemaVersion: 240500 });

    expect(await select('SELECT ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, DATA FROM SEARCH_DATA ORDER BY ENTITY_ID, ENTITY_KEY_1')).toEqual([
      { ENTITY_ID: 'ASC.ASSREG', PARAMETER_ID: '', ENTITY_KEY_1: 'ROADS', DATA: '{"Name":"Roads"}' },
      { ENTITY_ID: 'ASC.ASSREG', PARAMETER_ID: '', ENTITY_KEY_1: 'WATER', DATA: '{"Name":"Water"}' },
      { ENTITY_ID: 'CORE.USERS', PARAMETER_ID: '', ENTITY_KEY_1: 'ann', DATA: '{"Name":"Ann"}' },
    ]);
    expect(await select('SELECT * FROM SEARCH_DATA_PARAMETERS')).toEqual([]);
    expect(await indexes()).toEqual([
      { name: 'SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2' },
      { name: 'SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2_AND_3' },
      { name: 'SEARCH_DATA_INDEX_ID_AND_KEY_2' },
    ]);
    expect(await databaseSchemaUpgrader.doesTableExist('tempSEARCH_DATA')).toBe(false);
  });

  // Builds by hand what an interrupted run leaves: the old table under its temporary name, and the
  // new table with one row already in it.
  it('resumes a run that stopped after its rename, the old rows replacing those copied before', async () => {
    db = await openTestDatabaseAtVersion(231100, (writer) => {
      writer.exec('ALTER TABLE SEARCH_DATA RENAME TO tempSEARCH_DATA');
      searchInsert(writer, 'tempSEARCH_DATA', 'ASC.ASSREG', 'WATER', '{"Name":"Water"}');
      // The new table is written out here because version 231100 does not have it. Its primary key
      // takes in PARAMETER_ID, which is what makes the half-copied row and the old one collide.
      writer.exec(
        "CREATE TABLE SEARCH_DATA (ENTITY_ID TEXT NOT NULL, PARAMETER_ID TEXT NOT NULL DEFAULT '', " +
          `${KEYS.map((key) => `${key} TEXT NOT NULL`).join(', ')}, DETAIL_ID, DATA, PRIMARY KEY (ENTITY_ID, PARAMETER_ID, ${KEYS.join(', ')}))`,
      );
      // This row has the same key as the one in the old table but other data. The resumed copy
      // therefore has to replace it: a plain insert would fail on the primary key, and skipping
      // the duplicate would keep "half copied".
      searchInsert(writer, 'SEARCH_DATA', 'ASC.ASSREG', 'WATER', '{"Name":"half copied"}');
    });

    expect((await upgradeDatabaseSchemaFrom231100To240500()).success).toBe(true);

    expect(await select('SELECT ENTITY_KEY_1, PARAMETER_ID, DATA FROM SEARCH_DATA')).toEqual([
      { ENTITY_KEY_1: 'WATER', PARAMETER_ID: '', DATA: '{"Name":"Water"}' },
    ]);
    expect(await databaseSchemaUpgrader.doesTableExist('tempSEARCH_DATA')).toBe(false);
    expect(await indexes()).toHaveLength(3);
  });

  it('marks the standard codes for a full download before the rebuild, and keeps the marks when it fails', async () => {
    // SQLite keeps tables and indexes in one namespace, so an index called tempSEARCH_DATA on an
    // unrelated table is enough to make the rename of SEARCH_DATA fail.
    db = await openTestDatabaseAtVersion(231100, (writer) => writer.exec('CREATE INDEX tempSEARCH_DATA ON TASKS (TASK_ID)'));
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 });
    const synced = (entityId: string): SyncEntityState =>
      ({ entityId, lastModTimestamp: '2024-01-01', currentSyncPage: 2, totalSynced: 1, totalRecords: 1 }) as SyncEntityState;
    // Both entities start with a timestamp, so finding it empty afterwards proves that the step
    // marked them.
    db.store.dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: ['VLM.STANDARDCODE', 'PR.STANDARDCODE'].map(synced) });

    expect(await upgradeDatabaseSchemaFrom231100To240500()).toEqual({ success: false, errorMessage: '', schemaVersion: 240500 });

    // The marks live in the store, not in the database, so the failed rebuild does not take them
    // back. The version stays at 231100, and the step is still due.
    expect(db.store.getState().sync.entities.map(({ lastModTimestamp }) => lastModTimestamp)).toEqual(['', '']);
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(231100);
  });
});

describe('the step to 240502', () => {
  it('gives blank attachment labels the file name', async () => {
    // Each case holds the record's name, its edits before the step and its edits after. A blank
    // label takes the file name, and where there is no file name the label is dropped altogether.
    // A filled label, a missing label and a record without edits stay as they were.
    const cases: [string, Record<string, unknown> | null, Record<string, unknown> | null][] = [
      ['spaces', { AttachmentLabel: '   ', AttachmentFileName: 'pump.jpg' }, { AttachmentLabel: 'pump.jpg', AttachmentFileName: 'pump.jpg' }],
      ['empty', { AttachmentLabel: '', AttachmentFileName: 'valve.jpg', Notes: 'x' }, { AttachmentLabel: 'valve.jpg', AttachmentFileName: 'valve.jpg', Notes: 'x' }],
      ['no file name', { AttachmentLabel: ' ', Notes: 'y' }, { Notes: 'y' }],
      ['labelled', { AttachmentLabel: 'Valve', AttachmentFileName: 'v.jpg' }, { AttachmentLabel: 'Valve', AttachmentFileName: 'v.jpg' }],
      ['no label', { AttachmentFileName: 'w.jpg' }, { AttachmentFileName: 'w.jpg' }],
      ['no edits', null, null],
    ];
    db = await openTestDatabaseAtVersion(240500, (writer) => {
      for (const [name, updateData] of cases) {
        // A record without edits has to be stored as a database null. `JSON.stringify(null)` would
        // store the text "null" instead, which is a different case.
        detailInsert(writer, name, '$ATT', ['parent', name], { UPDATE_DATA: updateData === null ? null : JSON.stringify(updateData), STATUS: 'PendingSave' });
      }
    });

    expect((await upgradeDatabaseSchemaFrom240500To240502()).success).toBe(true);

    const stored = (await select('SELECT DETAIL_ID, UPDATE_DATA FROM DETAIL_DATA')).map((row) => {
      const { DETAIL_ID, UPDATE_DATA } = row as { DETAIL_ID: string; UPDATE_DATA: string | null };
      return [DETAIL_ID, UPDATE_DATA === null ? null : (JSON.parse(UPDATE_DATA) as unknown)];
    });
    // Both sides are turned into objects keyed by record name, and the edits are parsed, so
    // neither the row order nor the order of the JSON fields can fail the test.
    expect(Object.fromEntries(stored)).toEqual(Object.fromEntries(cases.map(([name, , expected]) => [name, expected])));
  });
});

describe('the step to 240506', () => {
  // The clean-up depends on the server and starts at 240501: at 240500 both records stay, and one
  // version later the analyser item model goes. The step succeeds either way.
  it.each([
    [240500, ['d-item', 'd-other']],
    [240501, ['d-other']],
  ])('with server version %i keeps the records %j', async (serverVersion, kept) => {
    db = await openTestDatabaseAtVersion(240502, (writer) => {
      detailInsert(writer, 'd-item', 'DATASOURCE.ANALYSER.ITEM.MODEL', ['QX', 'suite'], { STATUS: 'Synced' });
      detailInsert(writer, 'd-other', 'WKO.WRKORD', ['WO-1'], { STATUS: 'PendingSave' });
      // Both records hang under the same root, so the test can tell whether the dependency row of
      // the removed record goes while its neighbour's stays.
      writer.exec("INSERT INTO DETAIL_DEP VALUES ('d-root', 'd-item', 'd-root'), ('d-root', 'd-other', 'd-root')");
    });
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion });

    expect((await upgradeDatabaseSchemaFrom240502To240506()).success).toBe(true);

    expect((await select('SELECT DETAIL_ID FROM DETAIL_DATA ORDER BY DETAIL_ID')).map((row) => (row as { DETAIL_ID: string }).DETAIL_ID)).toEqual(kept);
    expect((await select('SELECT DETAIL_ID FROM DETAIL_DEP ORDER BY DETAIL_ID')).map((row) => (row as { DETAIL_ID: string }).DETAIL_ID)).toEqual(kept);
  });
});

describe('the lost attachment clean-up', () => {
  // One attachment record to be stored. The name doubles as its DETAIL_ID and second key, so it
  // must be unique within a test; `data` goes to DATA and `updateData` to UPDATE_DATA, both as
  // JSON.
  interface AttachmentCase {
    name: string;
    status: string;
    data: Record<string, unknown>;
    updateData: Record<string, unknown>;
    /** The file of its OriginalUri is on the device. */
    file?: string;
  }

  // These paths start with a slash but are relative to the documents directory, to which
  // `openWith` joins them.
  const file = (name: string): string => `/Attachments/Original/${name}`;
  // The fields of an ordinary photo, which the clean-up does consider. `extra` is spread last, so
  // a case can override the single field that should exempt it, such as an empty OriginalUri.
  const standard = (name: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    OriginalUri: file(name),
    SmallThumbnailUri: `/Attachments/SmallThumbnail/${name}`,
    AttachmentFileName: name,
    AttachmentLabel: name,
    AttachmentTypeHumanInd: 'Standard',
    AttachmentType: 'photo',
    SequenceNumber: 7,
    UniqueNumber: 3,
    ...extra,
  });

  // Stores the cases with one dependency row each, then writes just those files that a case names,
  // and returns the documents directory. The files come second because that directory is known
  // only once the test database is open. A case without `file` is thus one whose original is
  // missing.
  async function openWith(cases: AttachmentCase[]): Promise<string> {
    db = await openTestDatabaseAtVersion(240506, (writer) => {
      for (const { name, status, data, updateData } of cases) {
        detailInsert(writer, name, '$ATT', ['parent', name], { STATUS: status, DATA: JSON.stringify(data), UPDATE_DATA: JSON.stringify(updateData) });
        writer.prepare("INSERT INTO DETAIL_DEP VALUES ('parent', ?, 'parent')").run(name);
      }
    });
    const documents = db.platform.fileSystem.documentsDirectory;
    for (const { file: present } of cases) {
      if (present === undefined) continue;
      await mkdir(path.dirname(path.join(documents, present)), { recursive: true });
      await writeFile(path.join(documents, present), 'bytes');
    }
    return documents;
  }

  // Gives the surviving records by DETAIL_ID with their parsed edits, so a test can check both
  // which records are left and what became of their edits.
  async function remaining(): Promise<Record<string, unknown>> {
    const rows = await select('SELECT DETAIL_ID, UPDATE_DATA FROM DETAIL_DATA');
    return Object.fromEntries(rows.map((row) => [(row as { DETAIL_ID: string }).DETAIL_ID, JSON.parse((row as { UPDATE_DATA: string }).UPDATE_DATA) as unknown]));
  }

  // Only gone.jpg meets all the conditions: synced, an ordinary photo, with a usable path and no
  // file behind it. The unsent and refused ones have no file either but still hold edits for the
  // server. The notes and the link are not expected to have a file, and the last two have an empty
  // path or one leading out of the documents directory.
  it('removes a synced attachment whose file is gone, with its thumbnails and dependencies, and keeps the rest', async () => {
    const cases: AttachmentCase[] = [
      { name: 'gone.jpg', status: 'Synced', data: standard('gone.jpg'), updateData: { Notes: 'seen' } },
      { name: 'there.jpg', status: 'Synced', data: standard('there.jpg'), updateData: { Notes: 'seen' }, file: file('there.jpg') },
      // Its label edit has not reached the server: removing it would lose it unseen.
      { name: 'unsent.jpg', status: 'PendingSave', data: standard('unsent.jpg'), updateData: { AttachmentLabel: 'New label' } },
      { name: 'refused.jpg', status: 'UploadError', data: standard('refused.jpg'), updateData: { AttachmentLabel: 'Other' } },
      { name: 'note', status: 'Synced', data: standard('note', { AttachmentType: 'note' }), updateData: {} },
      { name: 'notes', status: 'Synced', data: standard('notes', { AttachmentTypeHumanInd: 'Notes' }), updateData: {} },
      { name: 'link', status: 'Synced', data: standard('link', { AttachmentTypeHumanInd: 'URL' }), updateData: {} },
      { name: 'no path', status: 'Synced', data: standard('no path', { OriginalUri: '' }), updateData: {} },
      { name: 'escaping', status: 'Synced', data: standard('escaping', { OriginalUri: '/../../outside.jpg' }), updateData: {} },
    ];
    const documents = await openWith(cases);
    await mkdir(path.join(documents, 'Attachments', 'SmallThumbnail'), { recursive: true });
    // The thumbnail is really written, as its absence at the end would otherwise prove nothing.
    await writeFile(path.join(documents, 'Attachments', 'SmallThumbnail', 'gone.jpg'), 'thumbnail');

    expect((await upgradeDatabaseSchemaFrom240506To240512()).success).toBe(true);

    // The expected names are the cases without gone.jpg. Both lists are sorted because the rows
    // are read without an order.
    expect(Object.keys(await remaining()).sort()).toEqual(cases.map(({ name }) => name).filter((name) => name !== 'gone.jpg').sort());
    expect(existsSync(path.join(documents, 'Attachments', 'SmallThumbnail', 'gone.jpg'))).toBe(false);
    expect(await select("SELECT DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = 'gone.jpg'")).toEqual([]);
  });

  it('keeps the files of an attachment whose upload the app still holds', async () => {
    const documents = await openWith([{ name: 'uploaded.jpg', status: 'Synced', data: standard('uploaded.jpg'), updateData: {} }]);
    await mkdir(path.join(documents, 'Attachments', 'SmallThumbnail'), { recursive: true });
    await writeFile(path.join(documents, 'Attachments', 'SmallThumbnail', 'uploaded.jpg'), 'thumbnail');
    // The store knows the upload as UPLOADED.jpg while the record says uploaded.jpg, so the two
    // have to be matched without regard to case.
    db!.store.dispatch({ type: AttachmentActionTypes.UPLOAD_COMPLETE, attachmentFileName: 'UPLOADED.jpg' });

    expect((await upgradeDatabaseSchemaFrom240506To240512()).success).toBe(true);

    // The record itself is still removed, since its original is missing. What the held upload
    // protects is the files, as the thumbnail below shows.
    expect(await remaining()).toEqual({});
    expect(existsSync(path.join(documents, 'Attachments', 'SmallThumbnail', 'uploaded.jpg'))).toBe(true);
  });

  it('tells the attachment entity’s readers of each record it removes', async () => {
    await openWith([
      { name: 'gone.jpg', status: 'Synced', data: standard('gone.jpg'), updateData: {} },
      { name: 'there.jpg', status: 'Synced', data: standard('there.jpg'), updateData: {}, file: file('there.jpg') },
    ]);
    // The subscription has to be in place before the step runs, as it gathers the items sent
    // during the run.
    const heard: ReadObserverItem[] = [];
    const unsubscribe = attachmentEntity.readActionObservable!.subscribe((item) => heard.push(item));
    try {
      expect((await upgradeDatabaseSchemaFrom240506To240512()).success).toBe(true);
    } finally {
      // The entity is a module-level object shared by all tests here, so the reader is taken off
      // again even when the expectation above fails.
      unsubscribe();
    }

    // One item for the removed record and none for the kept one. The match below allows further
    // fields, but the keys and the status show that the readers are given the record as it was
    // before its removal.
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject({
      entityDetails: { ENTITY_ID: '$ATT', DETAIL_ID: 'gone.jpg', ENTITY_KEY_1: 'parent', ENTITY_KEY_2: 'gone.jpg', STATUS: 'Synced' },
      hasErrorMessages: false,
      hasWarningMessages: false,
      hasInformationMessages: false,
      messages: [],
    });
  });

  // Two records point at the same file, one by an absolute file URI with an encoded space and one
  // by a relative path with a plain space. Both are synced, so a path that was not resolved would
  // cost the record its place.
  it('finds a file given as a file URI, on Android too', async () => {
    db = await openTestDatabaseAtVersion(240506);
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'android' }) });
    const root = db.platform.fileSystem.documentsDirectory;
    await mkdir(path.join(root, 'Attachments', 'Original'), { recursive: true });
    await writeFile(path.join(root, 'Attachments', 'Original', 'my photo.jpg'), 'bytes');
    // The rows need the documents directory in their URIs, which is not known until the database
    // is open, so they go in through a second connection to the same file. It is closed before the
    // step runs so that it cannot hold a lock.
    const writer = new Database(db.file);
    for (const [name, uri] of [
      ['uri', `file://${root}/Attachments/Original/my%20photo.jpg`],
      ['relative', '/Attachments/Original/my photo.jpg'],
    ] as const) {
      detailInsert(writer, name, '$ATT', ['parent', name], {
        STATUS: 'Synced',
        DATA: JSON.stringify(standard('my photo.jpg', { OriginalUri: uri })),
        UPDATE_DATA: '{}',
      });
    }
    writer.close();

    expect((await upgradeDatabaseSchemaFrom240506To240512()).success).toBe(true);

    // Both records being left means that both forms led to the file: `my%20photo.jpg` was decoded,
    // and the relative path was joined to the documents directory.
    expect(Object.keys(await remaining()).sort()).toEqual(['relative', 'uri']);
  });

  // The columns are the edited number, the number in the record's DATA, and what the edit should
  // hold afterwards. An edited "0" over a stored 7 becomes 7, and an edited null over a stored 4
  // becomes 4. Where DATA offers 0 or the text "none" there is nothing to fall back on, and
  // undefined means that the field is removed from the edits.
  it.each([
    ['the text "0"', '0', 7, 7],
    ['0', 0, 7, 7],
    ['an empty text', '', 4, 4],
    ['null', null, 4, 4],
    ['0, and the record has none either', 0, 0, undefined],
    ['0, and the record has no number', '0', 'none', undefined],
  ])('repairs an edited sequence number of %s', async (_case, edited, original, expected) => {
    // Both files are present and both records are pending, so the lost-file clean-up leaves them
    // alone and the number repair is tested by itself. The second record has no number among its
    // edits and must not gain one, although its DATA holds 7.
    await openWith([
      { name: 'a.jpg', status: 'PendingSave', data: standard('a.jpg', { SequenceNumber: original }), updateData: { SequenceNumber: edited, Notes: 'n' }, file: file('a.jpg') },
      { name: 'b.jpg', status: 'PendingSave', data: standard('b.jpg'), updateData: { Notes: 'no number' }, file: file('b.jpg') },
    ]);

    expect((await upgradeDatabaseSchemaFrom240506To240512()).success).toBe(true);

    expect(await remaining()).toEqual({
      'a.jpg': expected === undefined ? { Notes: 'n' } : { SequenceNumber: expected, Notes: 'n' },
      'b.jpg': { Notes: 'no number' },
    });
  });

  // The JSON in DATA breaks off after the colon, so parsing it fails. The step answers false with
  // an empty message rather than rejecting, and the version stays at 240506, so the step is still
  // due.
  it('answers false when a record cannot be read', async () => {
    db = await openTestDatabaseAtVersion(240506, (writer) => {
      detailInsert(writer, 'broken', '$ATT', ['parent'], { STATUS: 'Synced', DATA: '{"OriginalUri":', UPDATE_DATA: '{}' });
    });

    expect(await upgradeDatabaseSchemaFrom240506To240512()).toEqual({ success: false, errorMessage: '', schemaVersion: 240512 });
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(240506);
  });
});

describe('the step to 241105', () => {
  // The check is not a plain minimum: 240502 marks the lines although it is lower than 241100,
  // which does not. Within the 2405 versions the change comes between 01 and 02, and within the
  // 2411 versions between 00 and 01.
  it.each([
    [241100, false],
    [240501, false],
    [241101, true],
    [240502, true],
  ])('with server version %i marks the timesheet format lines: %s', async (serverVersion, marked) => {
    db = await openTestDatabaseAtVersion(241100);
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion });
    db.store.dispatch({
      type: SearchSync.SET_SEARCH_SYNC_STATE,
      result: [{ entityId: 'HRP.TIMESHEETFORMATLINE', lastModTimestamp: '2024-06-01', currentSyncPage: 3, totalSynced: 0, totalRecords: 0 } as SyncEntityState],
    });

    expect((await upgradeDatabaseSchemaFrom241100To241105()).success).toBe(true);

    // An emptied timestamp is the sign of the mark. With the servers that do not call for it, the
    // timestamp given above has to come through untouched.
    expect(db.store.getState().sync.entities[0]?.lastModTimestamp).toBe(marked ? '' : '2024-06-01');
  });
});

describe('the step to 250100', () => {
  const indexesOf = async (table: string): Promise<unknown[]> =>
    (await select("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL ORDER BY name", [table])).map(
      (row) => (row as { name: string }).name,
    );
  // EXPLAIN QUERY PLAN reports how SQLite would run a statement without running it, so even an
  // update or a delete could be passed here without changing a row.
  const planOf = async (sql: string, params: string[]): Promise<string> =>
    (await select(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => String((row as { detail: unknown }).detail)).join(' | ');

  it('drops the two redundant indexes, keeps every row, and the searches they served still search an index', async () => {
    db = await openTestDatabaseAtVersion(241105, (writer) => {
      searchInsert(writer, 'SEARCH_DATA', 'ASC.ASSREG', 'WATER', '{"Name":"Water"}');
      writer
        .prepare(`INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, ${KEYS.join(', ')}) VALUES (?, ?, ${KEYS.map(() => '?').join(', ')})`)
        .run('sp-1', 'ASC.ASSREG', ...keyValues('WATER'));
    });
    // Both indexes have to be there at the start, or their absence after the step would prove
    // nothing.
    expect(await indexesOf('SEARCH_DATA')).toContain('SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2');
    expect(await indexesOf('SPATIAL_DATA')).toContain('SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEYS');

    expect(await upgradeDatabaseSchemaFrom241105To250100()).toEqual({ success: true, errorMessage: '', schemaVersion: 250100 });

    // The index on the id and keys 1 and 2 can go because SQLite can search an index by its
    // leading columns, so the one that continues with key 3 answers the same lookups.
    expect(await indexesOf('SEARCH_DATA')).toEqual(['SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2_AND_3', 'SEARCH_DATA_INDEX_ID_AND_KEY_2']);
    // No index made by a statement is left on SPATIAL_DATA. The searches below must still use one,
    // so it has to be the index SQLite keeps for a constraint of the table itself.
    expect(await indexesOf('SPATIAL_DATA')).toEqual([]);
    expect(await select('SELECT ENTITY_KEY_1, DATA FROM SEARCH_DATA')).toEqual([{ ENTITY_KEY_1: 'WATER', DATA: '{"Name":"Water"}' }]);
    expect(await select('SELECT SPATIAL_ID FROM SPATIAL_DATA')).toEqual([{ SPATIAL_ID: 'sp-1' }]);
    const searches: [string, string[]][] = [
      ['SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', ['ASC.ASSREG', 'WATER', '']],
      ['SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', ['ASC.ASSREG', 'WATER']],
      [
        `SELECT SPATIAL_ID FROM SPATIAL_DATA WHERE ENTITY_TYPE = ? AND ${KEYS.map((key) => `${key} = ?`).join(' AND ')}`,
        ['ASC.ASSREG', ...keyValues('WATER')],
      ],
      ['SELECT SPATIAL_ID FROM SPATIAL_DATA WHERE ENTITY_TYPE = ? AND ENTITY_KEY_1 = ?', ['ASC.ASSREG', 'WATER']],
    ];
    // A plan that starts with SCAN, meaning that the table is read row by row, fails this pattern.
    // A covering index passes as well, since it only saves the visit to the table.
    for (const [sql, params] of searches) expect(await planOf(sql, params)).toMatch(/^SEARCH \w+ USING (COVERING )?INDEX /);
  });
});

describe('the step to 250101', () => {
  // The title in HEADER_DATA is there to show later that the step left the contents of the tasks
  // alone, not just their number.
  const taskInsert = (writer: Database.Database, taskId: string, detailId: string): void => {
    writer
      .prepare(`INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${KEYS.join(', ')}, DETAIL_ID, HEADER_DATA) VALUES (?, ?, ${KEYS.map(() => '?').join(', ')}, ?, ?)`)
      .run(taskId, 'PR.COM.INSPECTION', ...keyValues('MS', 'CS', taskId), detailId, '{"Title":"Kept"}');
  };
  const planOf = async (sql: string, params: string[]): Promise<string> =>
    (await select(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => String((row as { detail: unknown }).detail)).join(' | ');
  // It finds its task by DETAIL_ID alone, the column that the step indexes. The statement is only
  // explained in this test and never run, which is why the headers still read "Kept" at the end.
  const headerUpdate = 'UPDATE TASKS SET HEADER_DATA = ?, LAST_MOD_TIMESTAMP = ? WHERE DETAIL_ID = ?';

  it('indexes the tasks by detail id on a database left at 250100, keeping every task, and a second run changes nothing', async () => {
    db = await openTestDatabaseAtVersion(250100, (writer) => {
      taskInsert(writer, 'T1', 'D1');
      taskInsert(writer, 'T2', 'D2');
    });
    // Before the step SQLite has to read the whole table for this update, which also proves that
    // the database opened at 250100 has no such index yet.
    expect(await planOf(headerUpdate, ['{}', 'now', 'D1'])).toBe('SCAN TASKS');

    expect(await upgradeDatabaseSchemaFrom250100To250101()).toEqual({ success: true, errorMessage: '', schemaVersion: 250101 });

    expect(await planOf(headerUpdate, ['{}', 'now', 'D1'])).toBe('SEARCH TASKS USING INDEX TASKS_INDEX_DETAIL_ID (DETAIL_ID=?)');
    expect(await planOf('DELETE FROM TASKS WHERE DETAIL_ID = ?', ['D1'])).toBe('SEARCH TASKS USING INDEX TASKS_INDEX_DETAIL_ID (DETAIL_ID=?)');
    expect(await select('SELECT TASK_ID, DETAIL_ID, HEADER_DATA FROM TASKS ORDER BY TASK_ID')).toEqual([
      { TASK_ID: 'T1', DETAIL_ID: 'D1', HEADER_DATA: '{"Title":"Kept"}' },
      { TASK_ID: 'T2', DETAIL_ID: 'D2', HEADER_DATA: '{"Title":"Kept"}' },
    ]);
    // A step stopped after its index was made but before its version was stored runs again at the next start.
    expect((await upgradeDatabaseSchemaFrom250100To250101()).success).toBe(true);
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(250101);
  });
});

describe('the step to 250102', () => {
  // The record has unsent edits and the status PendingUpdate, yet the new table has to stay empty:
  // this step only makes room for sent edits and does not derive any from the rows. The record
  // itself must keep both its edits and its status.
  it('adds the table of sent edits, empty, on a database left at 250101, keeping every record, and a second run changes nothing', async () => {
    db = await openTestDatabaseAtVersion(250101, (writer) => {
      writer
        .prepare(`INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ${KEYS.join(', ')}, UPDATE_DATA, STATUS) VALUES (?, ?, ${KEYS.map(() => '?').join(', ')}, ?, ?)`)
        .run('D1', 'WKO.WRKORD', ...keyValues('WATER', '7100'), '{"Details":"Kept"}', 'PendingUpdate');
    });

    expect(await upgradeDatabaseSchemaFrom250101To250102()).toEqual({ success: true, errorMessage: '', schemaVersion: 250102 });

    expect(await select('SELECT DETAIL_ID, UPDATE_DATA FROM DETAIL_SENT')).toEqual([]);
    expect(await select('SELECT DETAIL_ID, UPDATE_DATA, STATUS FROM DETAIL_DATA')).toEqual([{ DETAIL_ID: 'D1', UPDATE_DATA: '{"Details":"Kept"}', STATUS: 'PendingUpdate' }]);
    // A step stopped after its table was made but before its version was stored runs again at the next start.
    expect((await upgradeDatabaseSchemaFrom250101To250102()).success).toBe(true);
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(250102);
  });
});

describe('the step to 250103', () => {
  const taskInsert = (writer: Database.Database, taskId: string): void => {
    writer.prepare(`INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${KEYS.join(', ')}, STATUS) VALUES (?, ?, ${KEYS.map(() => '?').join(', ')}, 'Synced')`).run(taskId, 'PR.COM.INSPECTION', ...keyValues('MS', 'CS', taskId));
  };
  // Read without a condition or a limit, so a second row added by a repeated run would show up in
  // the comparison.
  const mark = async (): Promise<unknown[]> => select('SELECT DATABASE_ID, CHANGE_COUNT FROM TASK_CHANGES');

  // The two tasks are stored before the step and the writes follow it, which separates what was
  // there already from what has to be counted.
  it('counts every write to TASKS from then on under one id of the file, and a second run neither adds a row nor starts the count again', async () => {
    db = await openTestDatabaseAtVersion(250102, (writer) => {
      taskInsert(writer, 'T1');
      taskInsert(writer, 'T2');
    });

    expect(await upgradeDatabaseSchemaFrom250102To250103()).toEqual({ success: true, errorMessage: '', schemaVersion: 250103 });

    const [first] = (await mark()) as { DATABASE_ID: string; CHANGE_COUNT: number }[];
    // The id is random, so only its form is checked, 32 hexadecimal digits. It is kept in `first`
    // so the later checks can tell that it did not change.
    expect(first?.DATABASE_ID).toMatch(/^[0-9a-f]{32}$/);
    // The two tasks already present do not count: counting begins with the step.
    expect(first?.CHANGE_COUNT).toBe(0);
    await databaseConnection.executeSql("UPDATE TASKS SET READ_FLAG = 'Y' WHERE TASK_ID IN ('T1', 'T2')");
    await databaseConnection.executeSql(`INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${KEYS.join(', ')}) VALUES ('T3', 'X', ${KEYS.map(() => "''").join(', ')})`);
    await databaseConnection.executeSql("DELETE FROM TASKS WHERE TASK_ID = 'T1'");
    // The count goes by rows, not by statements: the update touches two tasks, the insert adds one
    // and the delete removes one, so 2 + 1 + 1 = 4.
    expect(await mark()).toEqual([{ DATABASE_ID: first?.DATABASE_ID, CHANGE_COUNT: 4 }]);
    // A step stopped after its table was made but before its version was stored runs again at the next start.
    expect((await upgradeDatabaseSchemaFrom250102To250103()).success).toBe(true);
    // The repeated run must not put a new id in place of the old one or set the count back to 0,
    // as either would break the comparison with a count taken earlier.
    expect(await mark()).toEqual([{ DATABASE_ID: first?.DATABASE_ID, CHANGE_COUNT: 4 }]);
    expect(await select('SELECT TASK_ID FROM TASKS ORDER BY TASK_ID')).toEqual([{ TASK_ID: 'T2' }, { TASK_ID: 'T3' }]);
  });
});

describe('the step to 250104', () => {
  // Each row stands for one situation that has to be told from status, source, messages and
  // numbers alone, as version 250103 recorded nothing else about a sync. The names of the rows say
  // which situation is meant.
  it('marks what the rows of an earlier version tell of what a sync took: saves on the wire, new records answered, and the device\'s own notes and photos', async () => {
    db = await openTestDatabaseAtVersion(250103, (writer) => {
      // A save that was under way when the app stopped may or may not have reached the server, so
      // it is expected as a claim with an unknown outcome.
      detailInsert(writer, 'ON-WIRE', 'ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '7'], { STATUS: 'ProcessingSave', UPDATE_DATA: '{"Stage":"W"}' });
      detailInsert(writer, 'NEW-HELD', 'ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '8'], { STATUS: 'UploadError', DETAIL_SOURCE: 'Created', ERROR_MESSAGES: '[{"NotificationType":"Error","Code":"NEW_RECORD_SAVE_OUTCOME_UNKNOWN","Message":""}]' });
      // A new record that is already waiting for an update must have had its save answered, so it
      // belongs in DETAIL_SENT and not among the claims. NEW-UNSENT below has been nowhere and
      // gets neither.
      detailInsert(writer, 'NEW-ANSWERED', 'ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '9'], { STATUS: 'PendingUpdate', DETAIL_SOURCE: 'Created', UPDATE_DATA: '{"Stage":"R"}' });
      detailInsert(writer, 'NEW-UNSENT', 'ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '10'], { STATUS: 'UnsavedChanges', DETAIL_SOURCE: 'Created' });
      // A save whose answer was lost leaves the connection's messages; one that never left, or that the server refused, does not count.
      detailInsert(writer, 'ANSWER-LOST', 'ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '11'], { STATUS: 'UploadError', UPDATE_DATA: '{"Stage":"C"}', ERROR_MESSAGES: '[{"NotificationType":"ConnectionError","Code":"","Message":"The connection to the server was lost."}]' });
      // This has the same notification type and the same empty code as ANSWER-LOST, so only the
      // message text tells them apart. Changing either text here changes what the test covers.
      detailInsert(writer, 'NEVER-LEFT', 'ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '12'], { STATUS: 'UploadError', UPDATE_DATA: '{"Stage":"C"}', ERROR_MESSAGES: '[{"NotificationType":"ConnectionError","Code":"","Message":"The device is not connected to a network."}]' });
      detailInsert(writer, 'REFUSED', 'ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '13'], { STATUS: 'UploadError', UPDATE_DATA: '{"Stage":"C"}', ERROR_MESSAGES: '[{"NotificationType":"Error","Code":"","Message":"Stage C needs a finish date."}]' });
      detailInsert(writer, 'PHOTO-OF-LOST', '$ATT', ['ANSWER-LOST', '0', '1'], { STATUS: 'Synced', UPDATE_DATA: '{"AttachmentLabel":"Crack"}' });
      // Notes and photos stored before attachments named their source: the device's unless the server numbered them or their line went.
      detailInsert(writer, 'NOTE-UNSENT', '$ATT', ['ON-WIRE', '0', '1'], { STATUS: 'UnsavedChanges', UPDATE_DATA: '{"AttachmentLabel":"Gate","UniqueNumber":0}' });
      // Uploaded, with a label edit, under a record whose save is on the wire: its line may have
      // gone with that save, so it is claimed as well as named the device's own. NOTE-UNSENT under
      // the same parent was still unsaved and is not claimed.
      detailInsert(writer, 'PHOTO-UPLOADED', '$ATT', ['ON-WIRE', '0', '2'], { STATUS: 'Synced', UPDATE_DATA: '{"AttachmentLabel":"Valve"}' });
      // The server's number shows both in the second key and in DATA, so this photo is not the
      // device's own. PHOTO-READ has the key 0 and only DATA gives its 31, so looking at the key
      // alone would not be enough.
      detailInsert(writer, 'PHOTO-NUMBERED', '$ATT', ['ON-WIRE', '27', '3'], { STATUS: 'UnsavedChanges', DATA: '{"UniqueNumber":27}' });
      // It has no edits left and is synced, with no number either. It must be neither claimed nor
      // taken for the device's own.
      detailInsert(writer, 'PHOTO-CARRIED', '$ATT', ['ON-WIRE', '0', '4'], { STATUS: 'Synced', DATA: '{"AttachmentLabel":"Meter"}' });
      detailInsert(writer, 'PHOTO-READ', '$ATT', ['ON-WIRE', '0', '5'], { STATUS: 'UnsavedChanges', DATA: '{"UniqueNumber":31}' });
    });

    expect(await upgradeDatabaseSchemaFrom250103To250104()).toEqual({ success: true, errorMessage: '', schemaVersion: 250104 });

    // Gathers the three places the step writes to: the claims, the answered records and the source
    // of the attachments. Comparing them in one object also shows rows that should not be there.
    const marked = async () => ({
      claims: await select('SELECT DETAIL_ID, STATE FROM DETAIL_CLAIM ORDER BY DETAIL_ID'),
      answered: await select('SELECT DETAIL_ID FROM DETAIL_SENT ORDER BY DETAIL_ID'),
      devices: await select("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND DETAIL_SOURCE = 'Created' ORDER BY DETAIL_ID"),
    });
    const expected = {
      // The photos whose lines the save under way and the lost one carried are on their way with them, though made on the device.
      claims: [
        { DETAIL_ID: 'ANSWER-LOST', STATE: 'OutcomeUnknown' },
        { DETAIL_ID: 'NEW-HELD', STATE: 'OutcomeUnknown' },
        { DETAIL_ID: 'ON-WIRE', STATE: 'OutcomeUnknown' },
        { DETAIL_ID: 'PHOTO-OF-LOST', STATE: 'OutcomeUnknown' },
        { DETAIL_ID: 'PHOTO-UPLOADED', STATE: 'OutcomeUnknown' },
      ],
      answered: [{ DETAIL_ID: 'NEW-ANSWERED' }],
      devices: [{ DETAIL_ID: 'NOTE-UNSENT' }, { DETAIL_ID: 'PHOTO-OF-LOST' }, { DETAIL_ID: 'PHOTO-UPLOADED' }],
    };
    expect(await marked()).toEqual(expected);
    // A step stopped after its table was made but before its version was stored runs again at the next start, to the same rows.
    expect((await upgradeDatabaseSchemaFrom250103To250104()).success).toBe(true);
    expect(await marked()).toEqual(expected);
  });
});

describe('the step to 250105', () => {
  // All three records are new ones, so being created on the device is not enough to be held.
  // NEW-HELD is picked by the code in its messages; REFUSED has the same status but another code,
  // and UNSENT has no error at all.
  it('holds each new record an earlier version held by its upload error for the user, with its messages, and nothing else', async () => {
    const held = '[{"NotificationType":"Error","Code":"NEW_RECORD_SAVE_OUTCOME_UNKNOWN","Message":"Not known."}]';
    db = await openTestDatabaseAtVersion(250104, (writer) => {
      detailInsert(writer, 'NEW-HELD', 'WKO.PROGRESS', ['WATER', '7001', 'LAB', '8'], { STATUS: 'UploadError', DETAIL_SOURCE: 'Created', ERROR_MESSAGES: held, LAST_MOD_TIMESTAMP: '20270103100000' });
      detailInsert(writer, 'REFUSED', 'WKO.PROGRESS', ['WATER', '7001', 'LAB', '9'], { STATUS: 'UploadError', DETAIL_SOURCE: 'Created', ERROR_MESSAGES: '[{"NotificationType":"Error","Code":"E1","Message":"Too long."}]' });
      detailInsert(writer, 'UNSENT', 'WKO.PROGRESS', ['WATER', '7001', 'LAB', '10'], { STATUS: 'UnsavedChanges', DETAIL_SOURCE: 'Created' });
    });

    expect(await upgradeDatabaseSchemaFrom250104To250105()).toEqual({ success: true, errorMessage: '', schemaVersion: 250105 });

    const holds = () => select('SELECT DETAIL_ID, STATE, MESSAGES, HELD_TIMESTAMP FROM DETAIL_HOLD ORDER BY DETAIL_ID');
    // The hold takes over the messages word for word, and its time is the LAST_MOD_TIMESTAMP of
    // the record rather than the moment of the upgrade. That is also why a second run can give the
    // same row.
    const expected = [{ DETAIL_ID: 'NEW-HELD', STATE: 'Held', MESSAGES: held, HELD_TIMESTAMP: '20270103100000' }];
    expect(await holds()).toEqual(expected);
    // Run again after an interrupted upgrade, it leaves the same rows.
    expect((await upgradeDatabaseSchemaFrom250104To250105()).success).toBe(true);
    expect(await holds()).toEqual(expected);
  });
});

describe('the step to 250106', () => {
  // The claims are laid out as the step to 250104 and the app at 250105 could leave them, some
  // under the wrong carrier, one missing and one without the data it sent.
  it('keeps what a claim carried of its record, and mends the marks the earlier step left from what the rows tell', async () => {
    db = await openTestDatabaseAtVersion(250105, (writer) => {
      const mark = writer.prepare('INSERT INTO DETAIL_CLAIM (DETAIL_ID, CARRIER_DETAIL_ID, CLAIM_ID, STATE, KIND) VALUES (?, ?, ?, ?, ?)');
      // A work order's save on the wire marked the defect raised within it and the defect's photo, though the defect has a save of its own.
      detailInsert(writer, 'WO', 'WKO.WRKORD', ['WATER', '7100'], { STATUS: 'ProcessingSave', UPDATE_DATA: '{"Comments":"Valve shut"}' });
      detailInsert(writer, 'DEFECT', 'ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '7'], { STATUS: 'ProcessingSave', DETAIL_SOURCE: 'Created', UPDATE_DATA: '{"Stage":"R"}' });
      detailInsert(writer, 'DEFECT-PHOTO', '$ATT', ['DEFECT', '0', '1'], { STATUS: 'Synced', DETAIL_SOURCE: 'Created', UPDATE_DATA: '{"AttachmentLabel":"Crack"}' });
      detailInsert(writer, 'TIME', 'WKO.WRKORDPROGRES', ['WATER', '7100', 'LB', 'ANN'], { STATUS: 'PendingSave', DETAIL_SOURCE: 'Created', UPDATE_DATA: '{"TimeRecorded":[]}' });
      mark.run('WO', 'WO', 'c-wo', 'Sending', 'Record');
      mark.run('DEFECT', 'DEFECT', 'c-defect', 'OutcomeUnknown', 'Record');
      // The photo hangs under DEFECT but is marked under the work order. After the step it has to
      // follow its parent's claim: carrier DEFECT, claim c-defect, state OutcomeUnknown, and kind
      // Carried instead of Under.
      mark.run('DEFECT-PHOTO', 'WO', 'c-wo', 'Sending', 'Under');
      // The time record is merely marked as under the work order's answered save, and its own
      // status is still PendingSave. This mark is expected to go, which leaves the record free to
      // be sent by itself.
      mark.run('TIME', 'WO', 'c-wo', 'Answered', 'Under');
      // The earlier version's lost answer the earlier step did not mark, and a save the step marked as under way.
      detailInsert(writer, 'LOST', 'ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '8'], { STATUS: 'UploadError', UPDATE_DATA: '{"Stage":"C"}', ERROR_MESSAGES: '[{"NotificationType":"ConnectionError","Code":"","Message":"The request timed out."}]' });
      detailInsert(writer, 'UNDER-WAY', 'ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '9'], { STATUS: 'UploadError', UPDATE_DATA: '{"Stage":"W"}' });
      // This claim has the id "upgrade", the one the step also gives to LOST. Both get the
      // record's present edits as SENT_DATA, while the claims with ids of their own, c-wo and
      // c-defect, keep a null there even though their records have edits.
      mark.run('UNDER-WAY', 'UNDER-WAY', 'upgrade', 'OutcomeUnknown', 'Record');
    });

    expect(await upgradeDatabaseSchemaFrom250105To250106()).toEqual({ success: true, errorMessage: '', schemaVersion: 250106 });

    const marked = (): Promise<unknown[]> => select('SELECT DETAIL_ID, CARRIER_DETAIL_ID, CLAIM_ID, STATE, KIND, SENT_DATA FROM DETAIL_CLAIM ORDER BY DETAIL_ID');
    // Six records go in and five claims come out: TIME loses its mark, LOST gains one, and
    // DEFECT-PHOTO changes its carrier. The list is in the order of DETAIL_ID, as the query asks.
    const expected = [
      { DETAIL_ID: 'DEFECT', CARRIER_DETAIL_ID: 'DEFECT', CLAIM_ID: 'c-defect', STATE: 'OutcomeUnknown', KIND: 'Record', SENT_DATA: null },
      { DETAIL_ID: 'DEFECT-PHOTO', CARRIER_DETAIL_ID: 'DEFECT', CLAIM_ID: 'c-defect', STATE: 'OutcomeUnknown', KIND: 'Carried', SENT_DATA: null },
      { DETAIL_ID: 'LOST', CARRIER_DETAIL_ID: 'LOST', CLAIM_ID: 'upgrade', STATE: 'OutcomeUnknown', KIND: 'Record', SENT_DATA: '{"Stage":"C"}' },
      { DETAIL_ID: 'UNDER-WAY', CARRIER_DETAIL_ID: 'UNDER-WAY', CLAIM_ID: 'upgrade', STATE: 'OutcomeUnknown', KIND: 'Record', SENT_DATA: '{"Stage":"W"}' },
      { DETAIL_ID: 'WO', CARRIER_DETAIL_ID: 'WO', CLAIM_ID: 'c-wo', STATE: 'Sending', KIND: 'Record', SENT_DATA: null },
    ];
    expect(await marked()).toEqual(expected);
    // A step stopped before its version was stored runs again at the next start, to the same rows.
    expect((await upgradeDatabaseSchemaFrom250105To250106()).success).toBe(true);
    expect(await marked()).toEqual(expected);
  });
});

describe('the step to 250107', () => {
  // An attachment counts as answered when the data stored for an answered save holds its line. The
  // fixture sets three that qualify beside three that do not: one taken later, one whose parent's
  // sent data is empty, and one carried by a save still on the wire.
  it('answers the photos, notes and links whose lines a save the server answered carried, its read-back still due, and nothing else', async () => {
    db = await openTestDatabaseAtVersion(250106, (writer) => {
      const answered = writer.prepare('INSERT INTO DETAIL_SENT (DETAIL_ID, UPDATE_DATA) VALUES (?, ?)');
      const mark = writer.prepare('INSERT INTO DETAIL_CLAIM (DETAIL_ID, CARRIER_DETAIL_ID, CLAIM_ID, STATE, KIND) VALUES (?, ?, ?, ?, ?)');
      // A work order whose save took a photo's line and a note's: both settled as sent, the photo relabelled since.
      detailInsert(writer, 'WO', 'WKO.WRKORD', ['WATER', '7100'], { STATUS: 'PendingUpdate', UPDATE_DATA: '{"Comments":"Valve shut"}' });
      // The sent data of the work order has two lines. The photo's can be tied to its record by
      // the file guid `file-valve`; the note's has no guid, which leaves its sequence number and
      // its content to go by.
      answered.run(
        'WO',
        JSON.stringify({
          Comments: 'Valve shut',
          Attachments: {
            Lines: [
              { ParentDetailId: 'WO', UniqueNumber: 0, SequenceNumber: 1, AttachmentFileName: 'VALVE.JPG', NewAttachmentFileGuid: 'file-valve', AttachmentLabel: 'Valve' },
              { ParentDetailId: 'WO', UniqueNumber: 0, SequenceNumber: 2, AttachmentFileName: '', AttachmentTypeHumanInd: 'Notes', Notes: 'Gate left open' },
            ],
          },
        }),
      );
      // The status is UnsavedChanges because of the new label, but the first label did reach the
      // server with the line. The photo has to be answered nonetheless, or its line would look as
      // if it had never been sent.
      detailInsert(writer, 'PHOTO', '$ATT', ['WO', '0', '1'], { STATUS: 'UnsavedChanges', DETAIL_SOURCE: 'Created', DATA: '{"SequenceNumber":1,"NewAttachmentFileGuid":"file-valve"}', UPDATE_DATA: '{"AttachmentLabel":"Valve, north side"}' });
      detailInsert(writer, 'NOTE', '$ATT', ['WO', '0', '2'], { STATUS: 'Synced', DETAIL_SOURCE: 'Created', DATA: '{"SequenceNumber":2,"AttachmentTypeHumanInd":"Notes","Notes":"Gate left open"}' });
      // Taken after that save: its line went with none, and it is the device's alone.
      detailInsert(writer, 'PHOTO-LATER', '$ATT', ['WO', '0', '3'], { STATUS: 'UnsavedChanges', DETAIL_SOURCE: 'Created', DATA: '{"SequenceNumber":3}', UPDATE_DATA: '{"SequenceNumber":3}' });
      // A form whose save took a question's photo line, in the question's own entry, the photo under the question's collection.
      detailInsert(writer, 'FORM', 'BPM.FORM', ['7101'], { STATUS: 'PendingUpdate' });
      // Here the lines sit under the question's own entry, not under `Attachments`, and name
      // QUESTION as their parent while the answered save is the form's. Finding them means going
      // from the photo to its collection and from there to the form.
      answered.run('FORM', JSON.stringify({ FormAttachments1: { EntityType: 'FormAttachments1', Lines: [{ ParentDetailId: 'QUESTION', UniqueNumber: 0, SequenceNumber: 1, NewAttachmentFileGuid: 'file-gate' }] } }));
      detailInsert(writer, 'QUESTION', '$ATT.COLLECTION', ['FORM', 'FormAttachments1', 'QPHOTO'], { STATUS: 'Synced' });
      detailInsert(writer, 'QUESTION-PHOTO', '$ATT', ['QUESTION', '0', '1'], { STATUS: 'Synced', DETAIL_SOURCE: 'Created', DATA: '{"SequenceNumber":1,"NewAttachmentFileGuid":"file-gate"}' });
      // A defect whose answered save's edits were cleared, and one whose photo a later save on the wire carries: neither is answered by this step.
      detailInsert(writer, 'DEFECT', 'ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '7'], { STATUS: 'PendingUpdate' });
      // The sent data is empty, so nothing tells whether the photo's line was part of it, and
      // DEFECT-PHOTO stays unanswered.
      answered.run('DEFECT', '{}');
      detailInsert(writer, 'DEFECT-PHOTO', '$ATT', ['DEFECT', '0', '1'], { STATUS: 'Synced', DETAIL_SOURCE: 'Created', DATA: '{"SequenceNumber":1,"NewAttachmentFileGuid":"file-crack"}' });
      detailInsert(writer, 'ASSET', 'WKO.WRKORDASS', ['HYDRANTS', '42'], { STATUS: 'ProcessingSave' });
      // The line matches the photo by guid and number, so this case differs from PHOTO only in the
      // claims below. They show a later save still under way, whose outcome has to settle the
      // photo.
      answered.run('ASSET', JSON.stringify({ Attachments: { Lines: [{ ParentDetailId: 'ASSET', UniqueNumber: 0, SequenceNumber: 1, NewAttachmentFileGuid: 'file-cap' }] } }));
      detailInsert(writer, 'ASSET-PHOTO', '$ATT', ['ASSET', '0', '1'], { STATUS: 'Synced', DETAIL_SOURCE: 'Created', DATA: '{"SequenceNumber":1,"NewAttachmentFileGuid":"file-cap"}' });
      mark.run('ASSET', 'ASSET', 'c-asset', 'Sending', 'Record');
      mark.run('ASSET-PHOTO', 'ASSET', 'c-asset', 'Sending', 'Carried');
    });

    expect(await upgradeDatabaseSchemaFrom250106To250107()).toEqual({ success: true, errorMessage: '', schemaVersion: 250107 });

    // DETAIL_SENT also holds the rows the fixture put there for WO, FORM, DEFECT and ASSET.
    // Limiting the query to the attachment entity leaves just what the step added.
    const answered = () => select('SELECT DETAIL_ID, UPDATE_DATA FROM DETAIL_SENT WHERE DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ?) ORDER BY DETAIL_ID', ['$ATT']);
    // The added rows hold an empty object rather than the line that was found: what matters is
    // that the attachment has a row here at all.
    const expected = [
      { DETAIL_ID: 'NOTE', UPDATE_DATA: '{}' },
      { DETAIL_ID: 'PHOTO', UPDATE_DATA: '{}' },
      { DETAIL_ID: 'QUESTION-PHOTO', UPDATE_DATA: '{}' },
    ];
    expect(await answered()).toEqual(expected);
    // The claims have to come through unchanged, as the step must not settle a save that is still
    // being sent.
    expect(await select('SELECT DETAIL_ID, STATE FROM DETAIL_CLAIM ORDER BY DETAIL_ID')).toEqual([
      { DETAIL_ID: 'ASSET', STATE: 'Sending' },
      { DETAIL_ID: 'ASSET-PHOTO', STATE: 'Sending' },
    ]);
    // A step stopped before its version was stored runs again at the next start, to the same rows.
    expect((await upgradeDatabaseSchemaFrom250106To250107()).success).toBe(true);
    expect(await answered()).toEqual(expected);
  });
});
