/**
 * Indexes a feature makes over the shared tables for its own reads (an
 * index restricted to one entity's rows, say), made the first time the
 * feature reads on a connection. Each is made once a connection: later
 * calls on it run no statement, and a new connection (another database
 * file, a restored one) makes them again, where IF NOT EXISTS keeps any the
 * file holds already, unless the file holds it in another form (an older
 * version's), which is dropped and made again as the statement says.
 */
import { databaseConnection } from './DatabaseConnection';

/** The statements made on each connection, by the connection's generation. */
let made: { generation: number; statements: Set<string> } | undefined;

const CREATE_INDEX = /^CREATE INDEX IF NOT EXISTS (\w+) /u;

/** Runs those of the CREATE INDEX IF NOT EXISTS statements not run on the open connection yet; a failure is logged and raised. */
export async function ensureFeatureIndexes(statements: readonly string[]): Promise<void> {
  const generation = databaseConnection.connectionGeneration;
  if (made?.generation !== generation) made = { generation, statements: new Set() };
  const held = made;
  for (const statement of statements) {
    if (held.statements.has(statement)) continue;
    await dropOtherForm(statement);
    await databaseConnection.executeSql(statement);
    held.statements.add(statement);
  }
}

/** Drops the index a statement makes where the file holds it in another form than the statement's (SQLite keeps its text without IF NOT EXISTS). */
async function dropOtherForm(statement: string): Promise<void> {
  const name = CREATE_INDEX.exec(statement)?.[1];
  if (name === undefined) return;
  const stored = await databaseConnection.executeSql("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?", [name]);
  const text: unknown = stored.rows.item(0)?.sql;
  if (typeof text === 'string' && text !== statement.replace('CREATE INDEX IF NOT EXISTS ', 'CREATE INDEX ')) await databaseConnection.executeSql(`DROP INDEX ${name}`);
}

/**
 * The condition that restricts an index to one entity's rows, and that each
 * read by the index adds to its own terms (`alias`, the read's name for the
 * table). Its column stands behind a unary plus, which changes no value. A
 * condition `ENTITY_ID = 'X'` would match the `ENTITY_ID = ?` of every other
 * read of the table, and SQLite would then prepare each such read again at
 * every run, to learn whether the value bound lets it use the index.
 */
export function entityIndexCondition(entityId: string, alias?: string): string {
  return `+${alias === undefined ? '' : `${alias}.`}ENTITY_ID = '${entityId.replaceAll("'", "''")}'`;
}
