/**
 * Table changes that SQLite's ALTER TABLE cannot make: a table is renamed
 * aside, created again with its current definition, filled from the old one
 * and the old one dropped. Also the whole-table updates of the older steps.
 */
import type { SqlValue } from '../../../platform';
import { logger } from '../../foundation/logger';
import { OfflineDatabaseMessages } from '../../foundation/texts/messages/OfflineDatabaseMessages';
import { databaseConnection } from '../DatabaseConnection';
import { DatabaseLogNames } from '../DatabaseLogNames';
import { databaseSchemaUpgrader } from '../DatabaseSchemaUpgrader';
import { quoteIdentifier } from '../quoteIdentifier';
import { errorText } from '../../foundation';

const { DatabaseSchemaUpgrade, OfflineDatabase } = DatabaseLogNames;

/** One column of the rebuilt table and what fills it; the column itself of the old table by default. */
export interface CopiedColumn {
  readonly column: string;
  /** An SQL expression over the old table's columns, written in the code; values go in `params`. */
  readonly from?: string;
}

export interface TableRebuild {
  readonly table: string;
  /** The table's label in the thrown message. */
  readonly label: string;
  /** The label as the copy's log line writes it, where it differs. */
  readonly logLabel?: string;
  /** Creates the table with its current definition. */
  readonly create: () => Promise<boolean>;
  /** Runs after the new table was created and before it is filled. */
  readonly afterCreate?: () => Promise<void>;
  readonly columns: readonly CopiedColumn[];
  /** Values bound to the "?" of the `from` expressions, in order. */
  readonly params?: readonly SqlValue[];
  /** Rows the new table's key already holds are skipped instead of failing the copy. */
  readonly skipDuplicates?: boolean;
}

/** The name the old table is renamed to while its rows are copied. */
export function temporaryTableName(table: string): string {
  return `temp${table}`;
}

/**
 * Rebuilds a table: renames it aside, creates it anew, copies the listed
 * columns and drops the old one. Indexes of the old table go with it; the
 * caller creates those the new table needs. A column that the old table
 * and the new one share but the list leaves out is copied as well: the old
 * shapes are not all known column by column, and a column left behind here
 * would be data the user loses for good once the old table is dropped.
 */
export async function rebuildTable(rebuild: TableRebuild): Promise<void> {
  const temporary = temporaryTableName(rebuild.table);
  await databaseSchemaUpgrader.renameTable(rebuild.table, temporary);
  await rebuild.create();
  await rebuild.afterCreate?.();
  await copyTableRows(rebuild, temporary);
  await databaseSchemaUpgrader.dropTable(temporary);
}

async function copyTableRows(rebuild: TableRebuild, temporary: string): Promise<void> {
  try {
    const listed = new Set(rebuild.columns.map(({ column }) => column.toLowerCase()));
    const oldColumns = new Set((await columnNames(temporary)).map((column) => column.toLowerCase()));
    const shared = (await columnNames(rebuild.table)).filter(
      (column) => !listed.has(column.toLowerCase()) && oldColumns.has(column.toLowerCase()),
    );
    const targets = [...rebuild.columns.map(({ column }) => quoteIdentifier(column)), ...shared.map(quoteIdentifier)];
    const sources = [
      ...rebuild.columns.map(({ column, from }) => from ?? quoteIdentifier(column)),
      ...shared.map(quoteIdentifier),
    ];
    await databaseConnection.executeSql(
      `INSERT${rebuild.skipDuplicates === true ? ' OR IGNORE' : ''} INTO ${quoteIdentifier(rebuild.table)} ` +
        `(${targets.join(', ')}) SELECT ${sources.join(', ')} FROM ${quoteIdentifier(temporary)}`,
      rebuild.params ?? [],
    );
  } catch (error) {
    throw copyFailure(rebuild.logLabel ?? rebuild.label, rebuild.label, error);
  }
}

/** Logs a failed copy into a table and gives the error to throw. */
export function copyFailure(logLabel: string, label: string, error: unknown): Error {
  void logger.error(
    `An error occurred whilst copying data into the ${logLabel} table during upgrade of database schema. Error details: ${errorText(error)}`,
    DatabaseSchemaUpgrade,
    OfflineDatabase,
  );
  return new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_TABLE_DATA_COPY_FAILED(label, errorText(error)), { cause: error });
}

/** The names of a table's columns, in table order. */
async function columnNames(table: string): Promise<string[]> {
  const { rows } = await databaseConnection.executeSql('SELECT name FROM pragma_table_info(?)', [table]);
  return rows.all().flatMap((row) => (typeof row.name === 'string' ? [row.name] : []));
}

/**
 * Sets one column in every row of a table. `value` is an SQL expression
 * written in the code, or a bound value given in `params`.
 */
export async function updateWholeTable(
  table: string,
  label: string,
  column: string,
  value: string,
  params: readonly SqlValue[] = [],
): Promise<void> {
  try {
    await databaseConnection.executeSql(`UPDATE ${quoteIdentifier(table)} SET ${quoteIdentifier(column)} = ${value}`, params);
  } catch (error) {
    void logger.error(
      `An error occurred whilst updating the ${label} table during upgrade of database schema. Error details: ${errorText(error)}`,
      DatabaseSchemaUpgrade,
      OfflineDatabase,
    );
    throw new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_TABLE_SCHEMA_UPGRADE_FAILED(label, errorText(error)), { cause: error });
  }
}
