/**
 * Writes the device's store refuses, as a full or failing disk refuses them:
 * a trigger that aborts every INSERT, UPDATE or DELETE of one table (or only
 * those a condition picks), so a test can show what a save does when one of
 * its writes fails. With the stored state before and after, a test shows
 * that a failed save left nothing behind. And reads of a table refused, as a
 * damaged store refuses them.
 */
import { databaseConnection } from '../core/database';
import { getStore, type EntityTask } from '../core/store';

/** The tables a record's save writes. */
export type SavedTable = 'DETAIL_DATA' | 'SPATIAL_DATA' | 'TASKS' | 'DETAIL_DEP';

export interface RefusedWrite {
  /** What the refused write is, as a test names it ("its map row"). */
  readonly name: string;
  readonly table: SavedTable;
  /** The statements refused; all three by default. */
  readonly events?: readonly ('INSERT' | 'UPDATE' | 'DELETE')[];
  /** A condition on NEW (or OLD for a delete) that picks the rows refused; every row by default. */
  readonly when?: string;
}

/** Each write of a record's save in turn: the record's row, its map row, its task, a child row. */
export const RECORD_SAVE_WRITES: readonly RefusedWrite[] = [
  { name: "the record's row", table: 'DETAIL_DATA' },
  { name: 'its map row', table: 'SPATIAL_DATA' },
  { name: 'its task', table: 'TASKS' },
  { name: 'a child row', table: 'DETAIL_DEP' },
];

/** The message the refused statements fail with. */
const REFUSED_WRITE_MESSAGE = 'database or disk is full';

let triggerCount = 0;

/** Refuses the writes from now on; the answer lets them through again. */
export async function refuseWrites(write: RefusedWrite): Promise<() => Promise<void>> {
  const names: string[] = [];
  for (const event of write.events ?? ['INSERT', 'UPDATE', 'DELETE']) {
    triggerCount += 1;
    const name = `refuse_${write.table.toLowerCase()}_${event.toLowerCase()}_${String(triggerCount)}`;
    const condition = write.when === undefined ? '' : ` WHEN ${write.when}`;
    await databaseConnection.executeSql(
      `CREATE TEMP TRIGGER ${name} BEFORE ${event} ON main.${write.table}${condition} BEGIN SELECT RAISE(ABORT, '${REFUSED_WRITE_MESSAGE}'); END`,
    );
    names.push(name);
  }
  return async () => {
    for (const name of names) await databaseConnection.executeSql(`DROP TRIGGER IF EXISTS ${name}`);
  };
}

/** Everything a save may write: the rows of its tables, and the task list the screens show. */
export interface StoredSaveState {
  readonly rows: Readonly<Record<SavedTable, readonly Record<string, unknown>[]>>;
  readonly taskList: readonly EntityTask[];
}

const TABLES: readonly SavedTable[] = ['DETAIL_DATA', 'SPATIAL_DATA', 'TASKS', 'DETAIL_DEP'];

/** The stored rows of the save's tables in the order they were written, and the store's task list. */
export async function storedSaveState(): Promise<StoredSaveState> {
  const rows = {} as Record<SavedTable, Record<string, unknown>[]>;
  for (const table of TABLES) {
    const result = await databaseConnection.executeSql(`SELECT * FROM ${table} ORDER BY rowid`);
    rows[table] = result.rows.all();
  }
  return { rows, taskList: getStore().getState().entityTaskState.entityTasks };
}

/**
 * Refuses every read of one table from now on, as a damaged or failing
 * store refuses it: the table is shadowed by a view whose every read fails
 * (on a value that is no JSON). The answer lets the reads through again.
 */
export async function refuseReads(table: SavedTable): Promise<() => Promise<void>> {
  await databaseConnection.executeSql(`CREATE TEMP VIEW ${table} AS SELECT * FROM main.${table} WHERE json('unreadable') IS NOT NULL`);
  return async () => {
    await databaseConnection.executeSql(`DROP VIEW IF EXISTS temp.${table}`);
  };
}
