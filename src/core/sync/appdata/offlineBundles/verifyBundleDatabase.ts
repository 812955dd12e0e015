/**
 * A bundle database comes from the server and is attached to the offline
 * database, read with SpatiaLite's functions at hand, and written to (its
 * copied rows are emptied out). So before it is attached it must be plain
 * data: the bundle tables and nothing else, no view, trigger or virtual
 * table, no index on an expression or with a WHERE clause, and no table
 * whose definition runs an expression (CHECK, an expression default, a
 * generated column) or a foreign-key action. Only then is the file checked
 * for corruption, since the check itself would evaluate such expressions.
 */
import { platform, type SqliteConnection } from '../../../../platform';
import { errorText } from '../../../foundation';

const BundleTables = {
  SEARCH_DATA: 'SEARCH_DATA',
  SEARCH_DATA_PARAMETERS: 'SEARCH_DATA_PARAMETERS',
  SPATIAL_DATA: 'SPATIAL_DATA',
  DETAIL_DATA: 'DETAIL_DATA',
} as const;

const REQUIRED_TABLES: readonly string[] = [BundleTables.SEARCH_DATA, BundleTables.SPATIAL_DATA, BundleTables.DETAIL_DATA];
const ALLOWED_TABLES: ReadonlySet<string> = new Set(Object.values(BundleTables));
/** Words that make a table definition run an expression or act on other rows. */
const EXPRESSION_CLAUSES = [/\bCHECK\b/i, /\bREFERENCES\b/i, /\bDEFAULT\s*\(/i, /\bGENERATED\b/i, /\bAS\s*\(/i];

function isInternalTable(name: string): boolean {
  // sqlite_sequence and sqlite_stat1 to 4 are SQLite's own bookkeeping.
  return /^sqlite_/i.test(name);
}

async function schemaProblem(connection: SqliteConnection, hasSearchParameters: boolean): Promise<string | undefined> {
  const { rows } = await connection.execute('SELECT type, name, tbl_name, sql FROM sqlite_schema');
  const tables = new Set<string>();
  for (const row of rows) {
    const type = String(row.type);
    const name = String(row.name);
    const sql = typeof row.sql === 'string' ? row.sql : '';
    if (type === 'table') {
      if (isInternalTable(name)) continue;
      const upper = name.toUpperCase();
      if (!ALLOWED_TABLES.has(upper)) return `it holds the table ${name}, which is not a bundle table`;
      if (/^\s*CREATE\s+VIRTUAL\b/i.test(sql)) return `${name} is a virtual table`;
      if (EXPRESSION_CLAUSES.some((clause) => clause.test(sql))) return `the definition of ${name} runs expressions`;
      tables.add(upper);
    } else if (type === 'index') {
      if (sql === '') continue; // made by SQLite itself for a key
      const { rows: columns } = await connection.execute('SELECT cid FROM pragma_index_xinfo(?) WHERE cid = -2', [name]);
      if (columns.length > 0) return `the index ${name} is on an expression`;
      const { rows: indexes } = await connection.execute('SELECT partial FROM pragma_index_list(?) WHERE name = ?', [String(row.tbl_name), name]);
      if (indexes.some((index) => Number(index.partial) !== 0)) return `the index ${name} has a WHERE clause`;
    } else {
      return `it holds the ${type} ${name}`;
    }
  }
  const required = hasSearchParameters ? [...REQUIRED_TABLES, BundleTables.SEARCH_DATA_PARAMETERS] : REQUIRED_TABLES;
  const missing = required.filter((table) => !tables.has(table));
  if (missing.length > 0) return `it lacks the table${missing.length === 1 ? '' : 's'} ${missing.join(', ')}`;
  return undefined;
}

async function integrityProblem(connection: SqliteConnection): Promise<string | undefined> {
  const { rows } = await connection.execute('PRAGMA quick_check');
  const findings = rows.map((row) => String(Object.values(row)[0]));
  return findings.length === 1 && findings[0] === 'ok' ? undefined : `it is damaged: ${findings.slice(0, 5).join('; ')}`;
}

/**
 * Checks the unzipped bundle database `fileName` (a plain name in the
 * database folder) over a connection of its own, which is closed again.
 * Answers undefined when the file may be attached, else why not.
 */
export async function verifyBundleDatabase(fileName: string, hasSearchParameters: boolean): Promise<string | undefined> {
  let connection: SqliteConnection;
  try {
    connection = await platform('sqlite').open(fileName);
  } catch (error) {
    return `it cannot be opened: ${errorText(error)}`;
  }
  try {
    return (await schemaProblem(connection, hasSearchParameters)) ?? (await integrityProblem(connection));
  } catch (error) {
    return `it cannot be read as a database: ${errorText(error)}`;
  } finally {
    await connection.close();
  }
}
