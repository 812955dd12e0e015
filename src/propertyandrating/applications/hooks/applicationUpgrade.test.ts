/*
 * Runs the schema upgrade against databases seeded at earlier schema versions and checks that
 * unsent work survives it with the application hooks registered. The hooks go into the shared
 * registry before the first case and are replaced by an empty set after the last. Each case opens
 * a database at its version, fills it through the seeding function, sets a server version in the
 * store, then initialises the database and reads the tables back. The seed adapts to the columns a
 * version has, so one set of records serves every version.
 */
import type Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { initialiseDatabase } from '../../../core/database/initialiseDatabase';
import { EntityActionGroups, entityActionsRegistry } from '../../../core/entities/hooks';
import { Server } from '../../../core/store';
import { CURRENT_SCHEMA_VERSION, EARLIER_SCHEMA_VERSIONS, hasColumn, openTestDatabaseAtVersion, type SchemaShape, type TestDatabaseAtVersion } from '../../../testing/databaseAtVersion';
import { applicationActions } from './applicationActions';

const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);

/**
 * Columns the version's table lacks are dropped from the row, so callers can pass the fullest row
 * whatever the schema. The names, placeholders and bound values all come from the same filtered
 * list, which keeps them in step. Table and column names go into the SQL as text, so they must be
 * literals from this test.
 */
function insert(db: Database.Database, shape: SchemaShape, table: string, row: Record<string, string | number | null>): void {
  const present = Object.keys(row).filter((column) => hasColumn(shape, table, column));
  db.prepare(`INSERT INTO ${table} (${present.join(', ')}) VALUES (${present.map(() => '?').join(', ')})`).run(...present.map((column) => row[column]));
}

/**
 * Keys fill from the first column on and the rest become empty strings: three keys leave
 * ENTITY_KEY_4 to ENTITY_KEY_10 as ''. The given fields are spread last so they win over the
 * defaults, as when d-time replaces 'Assigned' with 'Created'.
 */
function detail(detailId: string, entityId: string, keys: string[], fields: Record<string, string | number | null>): Record<string, string | number | null> {
  return {
    DETAIL_ID: detailId,
    ENTITY_ID: entityId,
    ...Object.fromEntries(KEYS.map((key, index) => [key, keys[index] ?? ''])),
    SYNC_RETRY_COUNT: 0,
    LAST_MOD_TIMESTAMP: '2021-03-01T09:30:00+13:00',
    CREATED_TIMESTAMP: '2021-02-28T16:00:00+13:00',
    DETAIL_SOURCE: 'Assigned',
    DETAIL_TYPE: 'Full',
    ...fields,
  };
}

/** An inspection edited offline, a time entry made on the device, its application, the application's natural view and one whose application is gone. */
function seed(db: Database.Database, shape: SchemaShape): void {
  const row = (values: Record<string, string | number | null>) => insert(db, shape, 'DETAIL_DATA', values);
  row(detail('d-insp', 'PR.COM.INSPECTION', ['M1', 'POOLS', '3010'], { DATA: '{"Description":"Pool barrier"}', UPDATE_DATA: '{"Notes":"Gate latch loose"}', STATUS: 'UnsavedChanges' }));
  row(detail('d-time', 'PR.COM.INSPECT.TIME', ['POOLS', '6a0c1d2e'], { DATA: '{"InternalId":0}', UPDATE_DATA: '{"InternalId":0,"Notes":"On site"}', STATUS: 'UnsavedChanges', DETAIL_SOURCE: 'Created' }));
  row(detail('d-app', 'PR.COM.APPLICATION', ['M1', 'POOLS', '77'], { DATA: '{"FileId":"POOL-77"}', STATUS: 'Synced' }));
  row(detail('d-view', '$NATURALVIEW', ['PR.COM.APPLICATION', 'M1', 'POOLS', '77'], { DATA: '{}', STATUS: 'Synced' }));
  row(detail('d-orphan', '$NATURALVIEW', ['PR.COM.APPLICATION', 'M1', 'POOLS', '12'], { DATA: '{}', STATUS: 'Synced' }));
  insert(db, shape, 'TASKS', {
    TASK_ID: 't-insp',
    ENTITY_ID: 'PR.COM.INSPECTION',
    ...Object.fromEntries(KEYS.map((key, index) => [key, ['M1', 'POOLS', '3010'][index] ?? ''])),
    DATA: '{"Title":"Inspect pool barrier"}',
    READ_FLAG: 'N',
    SYNC_RETRY_COUNT: 0,
    TASK_SOURCE: 'Assigned',
    DETAIL_ID: 'd-insp',
    STATUS: 'PendingSave',
    TASK_TYPE: 'BPA',
  });
  // Links are written just for schemas that have DETAIL_DEP with a parent column and no
  // TASK_DETAIL_DEP table; for other versions the records are seeded without them.
  if (shape.tables.DETAIL_DEP !== undefined && shape.tables.TASK_DETAIL_DEP === undefined && hasColumn(shape, 'DETAIL_DEP', 'PARENT_DETAIL_ID')) {
    for (const [root, id, parent] of [['d-insp', 'd-insp', 'NO_PARENT'], ['d-insp', 'd-time', 'd-insp'], ['d-insp', 'd-app', 'd-insp'], ['d-insp', 'd-view', 'NO_PARENT'], ['d-insp', 'd-orphan', 'NO_PARENT']]) {
      insert(db, shape, 'DETAIL_DEP', { ROOT_DETAIL_ID: root ?? '', DETAIL_ID: id ?? '', PARENT_DETAIL_ID: parent ?? '' });
    }
  }
}

/**
 * Rows without an edit have a null UPDATE_DATA and drop out, which leaves d-insp and d-time. The
 * ordering makes the result comparable as a list.
 */
function pending(): Promise<unknown[]> {
  return databaseConnection
    .executeSql("SELECT DETAIL_ID, UPDATE_DATA, STATUS, DETAIL_SOURCE FROM DETAIL_DATA WHERE UPDATE_DATA IS NOT NULL ORDER BY DETAIL_ID", [])
    .then((result) => result.rows.all());
}

let db: TestDatabaseAtVersion | undefined;

beforeAll(() => {
  entityActionsRegistry.register(EntityActionGroups.PR, 'applicationActions', applicationActions);
});

afterAll(() => {
  entityActionsRegistry.register(EntityActionGroups.PR, 'applicationActions', {});
});

afterEach(async () => {
  // The optional call covers a case whose opening failed, and clearing the variable stops a later
  // failure from closing the same database twice.
  await db?.close();
  db = undefined;
});

describe.each(EARLIER_SCHEMA_VERSIONS)('with the applications in the build, a database left at schema version %i', (version) => {
  it('is upgraded keeping every pending edit and task, the natural view under its application and the orphan view as it was', async () => {
    db = await openTestDatabaseAtVersion(version, seed);
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241105 });

    expect(await initialiseDatabase()).toBe(true);

    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(CURRENT_SCHEMA_VERSION);
    expect(db.store.getState().notifications.notifications).toEqual([]);
    // The oldest releases stored no record source.
    const sourced = hasColumn(db.shape, 'DETAIL_DATA', 'DETAIL_SOURCE');
    // Where the seed had to leave out DETAIL_SOURCE, the upgraded rows are expected to hold null
    // there, while the edits and statuses stay unchanged.
    expect(await pending()).toEqual([
      { DETAIL_ID: 'd-insp', UPDATE_DATA: '{"Notes":"Gate latch loose"}', STATUS: 'UnsavedChanges', DETAIL_SOURCE: sourced ? 'Assigned' : null },
      { DETAIL_ID: 'd-time', UPDATE_DATA: '{"InternalId":0,"Notes":"On site"}', STATUS: 'UnsavedChanges', DETAIL_SOURCE: sourced ? 'Created' : null },
    ]);
    const tasks = await databaseConnection.executeSql('SELECT TASK_ID, STATUS FROM TASKS', []);
    expect(tasks.rows.all()).toEqual([{ TASK_ID: 't-insp', STATUS: 'PendingSave' }]);
    const views = await databaseConnection.executeSql("SELECT DETAIL_ID, ENTITY_KEY_2 FROM DETAIL_DATA WHERE ENTITY_ID = '$NATURALVIEW' ORDER BY DETAIL_ID", []);
    // Both views start with 'M1' in the second key. Up to version 211101, d-view's keys M1, POOLS,
    // 77 match those of d-app, so its second key becomes 'd-app'; d-orphan ends in 12, which no
    // seeded application has, and keeps 'M1'. From later versions d-view is expected to stay as
    // seeded too.
    expect(views.rows.all()).toEqual([
      { DETAIL_ID: 'd-orphan', ENTITY_KEY_2: 'M1' },
      { DETAIL_ID: 'd-view', ENTITY_KEY_2: version <= 211101 ? 'd-app' : 'M1' },
    ]);
  });
});
