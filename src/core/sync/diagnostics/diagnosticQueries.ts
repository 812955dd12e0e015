import { databaseConnection } from '../../database/DatabaseConnection';
import { TaskTypes } from '../../foundation/constants';
import { textOrNumberOrFlagOrBigintOf } from '../../foundation';

/** The tables whose rows the diagnostic text counts. */
export const DiagnosticTables = {
  TASKS: 'TASKS',
  DETAIL_DATA: 'DETAIL_DATA',
  SPATIAL_DATA: 'SPATIAL_DATA',
  SEARCH_DATA: 'SEARCH_DATA',
  TEMPLATE_DATA: 'TEMPLATE_DATA',
} as const;
export type DiagnosticTable = (typeof DiagnosticTables)[keyof typeof DiagnosticTables];

/** The tables that keep a sync status per row. */
export type StatusTable = typeof DiagnosticTables.TASKS | typeof DiagnosticTables.DETAIL_DATA | typeof DiagnosticTables.SPATIAL_DATA;
/** The tables that keep the device's unsent edits of a row in UPDATE_DATA. */
export type ChangeTable = typeof DiagnosticTables.TASKS | typeof DiagnosticTables.DETAIL_DATA;

/** One group of rows: the grouped column's value ("" for NULL) and how many rows hold it. */
export interface GroupCount {
  value: string;
  count: number;
}

export interface ChangeCounts {
  hasChanges: number;
  noChanges: number;
}

function toCount(value: unknown): number {
  const count = typeof value === 'bigint' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

async function groupCounts(sql: string, params: readonly string[] = []): Promise<GroupCount[]> {
  const result = await databaseConnection.executeSql(sql, params);
  return result.rows.all().map((row) => ({ value: textOrNumberOrFlagOrBigintOf(row.VALUE), count: toCount(row.COUNT) }));
}

/**
 * The counts behind the diagnostic text. Table and column names come only from
 * the constants above; failures are not caught, so the caller sees them.
 */
export const diagnosticQueries = Object.freeze({
  async countRows(table: DiagnosticTable): Promise<number> {
    const result = await databaseConnection.executeSql(`SELECT COUNT(*) AS COUNT FROM ${table}`);
    return toCount(result.rows.item(0)?.COUNT);
  },

  /** Rows per STATUS, in the database's text order of the status. */
  countByStatus(table: StatusTable): Promise<GroupCount[]> {
    return groupCounts(`SELECT STATUS AS VALUE, COUNT(*) AS COUNT FROM ${table} GROUP BY STATUS ORDER BY STATUS`);
  },

  /** Business-process tasks per TASK_STATUS, in text order. */
  countBusinessProcessTasksByTaskStatus(): Promise<GroupCount[]> {
    return groupCounts(
      'SELECT TASK_STATUS AS VALUE, COUNT(*) AS COUNT FROM TASKS WHERE TASK_TYPE = ? GROUP BY TASK_STATUS ORDER BY TASK_STATUS',
      [TaskTypes.BPA],
    );
  },

  /** Tasks per TASK_TYPE, in text order. */
  countTasksByType(): Promise<GroupCount[]> {
    return groupCounts('SELECT TASK_TYPE AS VALUE, COUNT(*) AS COUNT FROM TASKS GROUP BY TASK_TYPE ORDER BY TASK_TYPE');
  },

  async countChanges(table: ChangeTable): Promise<ChangeCounts> {
    const result = await databaseConnection.executeSql(
      `SELECT COUNT(UPDATE_DATA) AS HAS_CHANGES, COUNT(*) - COUNT(UPDATE_DATA) AS NO_CHANGES FROM ${table}`,
    );
    const row = result.rows.item(0);
    return { hasChanges: toCount(row?.HAS_CHANGES), noChanges: toCount(row?.NO_CHANGES) };
  },
});
