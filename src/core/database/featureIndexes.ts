/**
 * Indexes a feature makes over the shared tables for its own reads (an
 * index restricted to one entity's rows, say), made the first time the
 * feature reads on a connection. Each is made once a connection: later
 * calls on it run no statement, and a new connection (another database
 * file, a restored one) makes them again, where IF NOT EXISTS keeps any the
 * file holds already.
 */
import { databaseConnection } from './DatabaseConnection';

/** The statements made on each connection, by the connection's generation. */
let made: { generation: number; statements: Set<string> } | undefined;

/** Runs those of the CREATE INDEX IF NOT EXISTS statements not run on the open connection yet; a failure is logged and raised. */
export async function ensureFeatureIndexes(statements: readonly string[]): Promise<void> {
  const generation = databaseConnection.connectionGeneration;
  if (made?.generation !== generation) made = { generation, statements: new Set() };
  const held = made;
  for (const statement of statements) {
    if (held.statements.has(statement)) continue;
    await databaseConnection.executeSql(statement);
    held.statements.add(statement);
  }
}
