/*
 * Runs single schema upgrade steps against a test database opened at the version the step starts
 * from. Each test seeds rows through the writer callback with plain SQL, calls the step's exported
 * function directly, and then reads the tables back through the shared databaseConnection, which
 * the upgrade code uses too. The open database is held in one module variable, so that the hook
 * after each test can close it before the next one opens its own. The test of the step to 200500
 * also fills and checks the store, because tasks live there as well as in the TASKS table.
 */
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabaseAtVersion, type TestDatabaseAtVersion } from '../../../testing/databaseAtVersion';
import { EntityTaskActionTypes, type EntityTask } from '../../store';
import { databaseConnection } from '../DatabaseConnection';
import { databaseSchemaUpgrader } from '../DatabaseSchemaUpgrader';
import {
  upgradeDatabaseSchemaFrom181100To190500,
  upgradeDatabaseSchemaFrom191100To200500,
} from './stepsFrom171100To200503';

/**
 * These names are used both for the column lists and, by their count, for the `?` marks, so the
 * two cannot drift apart.
 */
const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);

/**
 * Pads the given values to ten with empty text, so that the result fits the ten key marks of an
 * insert. For example, keyValues('WO-9', 'T1') gives 'WO-9', 'T1' and eight empty strings; a value
 * past the tenth would be dropped.
 */
function keyValues(...values: string[]): string[] {
  return KEYS.map((_, index) => values[index] ?? '');
}

/**
 * The task ID is also stored as the first entity key, so a task's link to its detail record is
 * DETAIL_ID, not the keys. The two timestamps differ on purpose: a step that filled
 * CREATED_TIMESTAMP from LAST_MOD_TIMESTAMP would show '2019-05-01' instead of '2019-04-01'.
 */
function insertTask(db: Database.Database, taskId: string, source: string | null, detailId: string, entityId = 'WKO.WRKORD'): void {
  db.prepare(
    `INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${KEYS.join(', ')}, TASK_SOURCE, DETAIL_ID, STATUS, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP) ` +
      `VALUES (?, ?, ${KEYS.map(() => '?').join(', ')}, ?, ?, 'Synced', '2019-05-01', '2019-04-01')`,
  ).run(taskId, entityId, ...keyValues(taskId), source, detailId);
}

async function select(sql: string): Promise<unknown[]> {
  return (await databaseConnection.executeSql(sql)).rows.all();
}

let db: TestDatabaseAtVersion | undefined;
// The optional call covers a test whose database failed to open; clearing the variable keeps a
// later failure from closing the same database twice.
afterEach(async () => {
  await db?.close();
  db = undefined;
});

describe('the step to 190500', () => {
  it('moves each task dependency under its task root into DETAIL_DEP and types the tasks', async () => {
    db = await openTestDatabaseAtVersion(181100, (writer) => {
      // The three sources cover the branches of the TASK_TYPE expression: 'Created' gives CREATE,
      // 'Assigned' gives BPA, and null gives BPA too, because in SQL a comparison with null is not
      // true and the CASE falls to its ELSE.
      insertTask(writer, 't1', 'Created', 'a');
      insertTask(writer, 't2', 'Assigned', 'x');
      insertTask(writer, 't3', null, 'z');
      const dependency = writer.prepare('INSERT INTO TASK_DETAIL_DEP (TASK_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)');
      // Task t1 forms the chain a, b, c, with the row for c entered twice to prove that duplicates
      // collapse. Its root is 'a', the row with a null parent, so b and c must both end up under
      // 'a' although c's own parent is 'b'.
      for (const row of [
        ['t1', 'a', null],
        ['t1', 'b', 'a'],
        ['t1', 'c', 'b'],
        ['t1', 'c', 'b'],
        ['t2', 'x', null],
        ['t2', 'y', 'x'],
        // A task without a root row contributes nothing.
        ['t3', 'z', 'q'],
      ]) {
        dependency.run(...row);
      }
    });

    expect(await upgradeDatabaseSchemaFrom181100To190500()).toEqual({ success: true, errorMessage: '', schemaVersion: 190500 });

    expect(await databaseSchemaUpgrader.doesTableExist('TASK_DETAIL_DEP')).toBe(false);
    // Seven dependency rows become five: the repeated c is merged and t3's row is left out. A root
    // is listed under itself, with its null parent written as 'NO_PARENT'.
    expect(await select('SELECT ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP ORDER BY ROOT_DETAIL_ID, DETAIL_ID')).toEqual([
      { ROOT_DETAIL_ID: 'a', DETAIL_ID: 'a', PARENT_DETAIL_ID: 'NO_PARENT' },
      { ROOT_DETAIL_ID: 'a', DETAIL_ID: 'b', PARENT_DETAIL_ID: 'a' },
      { ROOT_DETAIL_ID: 'a', DETAIL_ID: 'c', PARENT_DETAIL_ID: 'b' },
      { ROOT_DETAIL_ID: 'x', DETAIL_ID: 'x', PARENT_DETAIL_ID: 'NO_PARENT' },
      { ROOT_DETAIL_ID: 'x', DETAIL_ID: 'y', PARENT_DETAIL_ID: 'x' },
    ]);
    expect(await select('SELECT TASK_ID, TASK_TYPE, CREATED_TIMESTAMP FROM TASKS ORDER BY TASK_ID')).toEqual([
      { TASK_ID: 't1', TASK_TYPE: 'CREATE', CREATED_TIMESTAMP: '2019-04-01' },
      { TASK_ID: 't2', TASK_TYPE: 'BPA', CREATED_TIMESTAMP: '2019-04-01' },
      { TASK_ID: 't3', TASK_TYPE: 'BPA', CREATED_TIMESTAMP: '2019-04-01' },
    ]);
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(190500);
  });

  it('keeps a column the older table carried although the copy does not name it', async () => {
    db = await openTestDatabaseAtVersion(181100, (writer) => {
      // The step's column list for TASKS has no UPDATE_DATA, so this column stands for one that
      // the rebuild has to find in the older table by itself. Losing it would lose a decision the
      // user has not yet sent or still needs.
      writer.exec('ALTER TABLE TASKS ADD COLUMN UPDATE_DATA TEXT');
      insertTask(writer, 't1', 'Assigned', 'a');
      writer.prepare("UPDATE TASKS SET UPDATE_DATA = '{\"Decision\":\"Approve\"}'").run();
    });

    expect((await upgradeDatabaseSchemaFrom181100To190500()).success).toBe(true);

    expect(await select('SELECT TASK_ID, UPDATE_DATA FROM TASKS')).toEqual([{ TASK_ID: 't1', UPDATE_DATA: '{"Decision":"Approve"}' }]);
  });

  it('fails with the rename message when a table of the temporary name is in the way', async () => {
    // The rebuild moves the old TASKS table aside under this name, and SQLite refuses a rename to
    // a name that is taken.
    db = await openTestDatabaseAtVersion(181100, (writer) => writer.exec('CREATE TABLE tempTASKS (X TEXT)'));

    const result = await upgradeDatabaseSchemaFrom181100To190500();

    // The details come from the database driver, so the pattern asks just for some text there.
    // toEqual treats an undefined property as absent, so the result may not carry a defined
    // schemaVersion.
    expect(result).toEqual({
      success: false,
      errorMessage: expect.stringMatching(
        /^An error occurred whilst renaming the TASKS table during upgrade of database schema\. Error details: .+\nPlease close the app and contact your support representative\.$/,
      ) as string,
    });
    // A failed step must leave the stored version where it was, or the next start would take the
    // step as done.
    expect(await databaseConnection.getDatabaseSchemaVersion()).toBe(181100);
  });
});

describe('the step to 200500', () => {
  // Builds the store's counterpart of a row from insertTask with just the fields this test needs,
  // hence the cast. The task ID and detail ID must equal those in the table for the two to
  // describe the same task.
  const crewTask = (taskId: string, detailId: string): EntityTask => ({
    TaskId: taskId,
    TaskDetailId: detailId,
    EntityId: 'WKO.WRKORD',
    ...Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`EntityKey${index + 1}`, ''])),
  }) as EntityTask;

  it('moves crew overhead work orders and their tasks to the overhead entity, passing over one that clashes', async () => {
    db = await openTestDatabaseAtVersion(191100, (writer) => {
      const search = writer.prepare(`INSERT INTO SEARCH_DATA (ENTITY_ID, ${KEYS.join(', ')}, DETAIL_ID, DATA) VALUES (?, ${KEYS.map(() => '?').join(', ')}, '', '{}')`);
      // In this data the second and third keys of a crew overhead entry match the first and second
      // keys of a work order: 'WO-9', 'T1' here points at d-overhead below. WO-1 has no such
      // entry, so d-work-order must stay a work order.
      search.run('WKO.CREWOVH', ...keyValues('CREW-1', 'WO-9', 'T1'));
      search.run('WKO.CREWOVH', ...keyValues('CREW-1', 'WO-8', 'T1'));
      const detail = writer.prepare(`INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ${KEYS.join(', ')}, STATUS) VALUES (?, ?, ${KEYS.map(() => '?').join(', ')}, 'Synced')`);
      detail.run('d-overhead', 'WKO.WRKORD', ...keyValues('WO-9', 'T1'));
      detail.run('d-work-order', 'WKO.WRKORD', ...keyValues('WO-1', 'T1'));
      // Already moved by hand: the second crew overhead's record cannot take its keys.
      detail.run('d-clash', 'WKO.WRKORD', ...keyValues('WO-8', 'T1'));
      detail.run('d-moved', 'WKO.OVERHEAD', ...keyValues('WO-8', 'T1'));
      insertTask(writer, 'task-overhead', 'Assigned', 'd-overhead');
      insertTask(writer, 'task-work-order', 'Assigned', 'd-work-order');
      // The null parent gives the rebuild of DETAIL_DEP something to fill in; the step must turn
      // it into 'NO_PARENT'.
      writer.exec('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (\'d-overhead\', \'d-overhead\', NULL)');
    });
    // The step has to change the entity in the store as well as in TASKS. Without these entries a
    // stale entity in memory would go unnoticed.
    for (const task of [crewTask('task-overhead', 'd-overhead'), crewTask('task-work-order', 'd-work-order')]) {
      db.store.dispatch({ type: EntityTaskActionTypes.SAVE_TASK, taskToSave: task });
    }

    expect((await upgradeDatabaseSchemaFrom191100To200500()).success).toBe(true);

    // d-clash keeps its old entity because d-moved already holds the same keys under WKO.OVERHEAD,
    // and the step still succeeds: one clash must not hold back the other records.
    expect(await select('SELECT DETAIL_ID, ENTITY_ID FROM DETAIL_DATA ORDER BY DETAIL_ID')).toEqual([
      { DETAIL_ID: 'd-clash', ENTITY_ID: 'WKO.WRKORD' },
      { DETAIL_ID: 'd-moved', ENTITY_ID: 'WKO.OVERHEAD' },
      { DETAIL_ID: 'd-overhead', ENTITY_ID: 'WKO.OVERHEAD' },
      { DETAIL_ID: 'd-work-order', ENTITY_ID: 'WKO.WRKORD' },
    ]);
    expect(await select('SELECT TASK_ID, ENTITY_ID FROM TASKS ORDER BY TASK_ID')).toEqual([
      { TASK_ID: 'task-overhead', ENTITY_ID: 'WKO.OVERHEAD' },
      { TASK_ID: 'task-work-order', ENTITY_ID: 'WKO.WRKORD' },
    ]);
    expect(db.store.getState().entityTaskState.entityTasks.map(({ TaskId, EntityId }) => [TaskId, EntityId])).toEqual([
      ['task-overhead', 'WKO.OVERHEAD'],
      ['task-work-order', 'WKO.WRKORD'],
    ]);
    expect(await select('SELECT ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP')).toEqual([
      { ROOT_DETAIL_ID: 'd-overhead', DETAIL_ID: 'd-overhead', PARENT_DETAIL_ID: 'NO_PARENT' },
    ]);
  });
});
