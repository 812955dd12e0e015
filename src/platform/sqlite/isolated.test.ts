/**
 * The isolated in-memory database on both drivers (Node, and the browser's on
 * the official build): it evaluates expressions with SQL's own meaning and
 * refuses everything that could reach beyond it.
 */
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createPoolSqliteDriver } from '../../testing/poolSqliteDriver';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { createNodeSqliteDriver } from './node';
import type { IsolatedSqlConnection, SqliteDriver } from './types';

/**
 * Each test on Node makes a folder of its own; they are gathered here and removed after the last
 * test. The browser's driver is given none.
 */
const folders: string[] = [];
afterAll(async () => {
  for (const folder of folders) await removeTempDir(folder);
});

const drivers: [string, () => Promise<SqliteDriver>][] = [
  [
    'node',
    async () => {
      const folder = await makeTempDir('isolated-');
      folders.push(folder);
      return createNodeSqliteDriver({ directory: path.join(folder, 'databases') });
    },
  ],
  ['browser', () => createPoolSqliteDriver()],
];

describe.each(drivers)('an isolated in-memory database (%s)', (_name, makeDriver) => {
  // Makes a new driver for each call, so no test sees another's databases. The caller closes `db`.
  async function isolated(): Promise<{ db: IsolatedSqlConnection; driver: SqliteDriver }> {
    const driver = await makeDriver();
    return { db: await driver.openIsolatedInMemory(), driver };
  }

  it('evaluates expressions with integer and real arithmetic as SQL has them', async () => {
    const { db } = await isolated();
    // The bigints are bound as SQL integers, so 7 / 2 is cut to 3 while 7.0 / 2 keeps 3.5. The
    // third parameter, 3, is above 1, so IIF picks 10.
    const { rows } = await db.execute('SELECT (7 / ?) AS a, (7.0 / ?) AS b, IIF(? > 1, 10, 20) AS c, (? * 2) AS d', [2n, 2n, 3n, 3_000_000_000n]);
    expect(rows[0]).toMatchObject({ a: 3, b: 3.5, c: 10 });
    // The product does not fit in 32 bits. It is converted before comparing, so a driver may
    // answer it as a number or as a bigint.
    expect(Number(rows[0]?.d)).toBe(6_000_000_000);
    await db.close();
  });

  it('holds no table and nothing attached, and is no file', async () => {
    const { db } = await isolated();
    const { rows } = await db.execute(
      "SELECT (SELECT COUNT(*) FROM sqlite_schema) AS tables, (SELECT COUNT(*) FROM pragma_database_list WHERE name NOT IN ('main', 'temp')) AS attached, (SELECT file FROM pragma_database_list WHERE name = 'main') AS file",
    );
    expect(rows[0]).toMatchObject({ tables: 0, attached: 0 });
    expect(rows[0]?.file ?? '').toBe('');
    await db.close();
  });

  it.each([
    ['attaching a file', "ATTACH DATABASE 'other.db' AS other"],
    ['a pragma', 'PRAGMA writable_schema = ON'],
    ['a table', 'CREATE TABLE t (a)'],
    ['a second statement after a query', 'SELECT 1; CREATE TABLE t (a)'],
    ['a query that writes', 'WITH x AS (SELECT 1) INSERT INTO t SELECT * FROM x'],
  ])('refuses %s', async (_case, sql) => {
    const { db } = await isolated();
    // The kind of error is left open here, as the cases are refused for different reasons. What
    // counts is that the call rejects and that the schema is still empty afterwards.
    await expect(db.execute(sql)).rejects.toThrow();
    // Nothing it refused has left a trace.
    expect((await db.execute('SELECT COUNT(*) AS n FROM sqlite_schema')).rows[0]).toMatchObject({ n: 0 });
    await db.close();
  });

  // A short statement with a huge result: printf makes 1,000 letters and each replace turns one
  // letter into ten, so six of them would give 1,000 × 10^6, a billion characters. The limit on
  // statement length cannot catch it; the limit on the size of a value has to.
  const sixReplaces = `SELECT length(${'replace('.repeat(6)}printf('%.*c', 1000, 'a')${", 'a', 'aaaaaaaaaa')".repeat(6)}) AS n`;
  it.each<[string, string, (string | bigint)[], string | RegExp]>([
    ['a recursive query that counts to a billion', 'SELECT (WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 1000000000) SELECT count(*) FROM c) AS n', [], 'SQLITE_DRIVER_TOO_MUCH_WORK'],
    ['a join of three tables of functions', 'SELECT count(*) AS n FROM pragma_function_list a, pragma_function_list b, pragma_function_list c', [], 'SQLITE_DRIVER_TOO_MUCH_WORK'],
    ['a 500 MB zero BLOB', 'SELECT length(zeroblob(500000000)) AS n', [], 'SQLITE_DRIVER_TOO_BIG'],
    ['padding by printf', "SELECT length(printf('%.*c', 500000000, 'x')) AS n", [], 'SQLITE_DRIVER_TOO_BIG'],
    ['six nested replace calls', sixReplaces, [], 'SQLITE_DRIVER_TOO_BIG'],
    ['a bound text of 100 KB', 'SELECT length(?) AS n', ['x'.repeat(100_000)], 'SQLITE_DRIVER_TOO_BIG'],
    ['a statement of 20 KB', `SELECT length('${'x'.repeat(20_000)}') AS n`, [], /too long|longer than/],
    ['an expression 200 brackets deep', `SELECT ${'('.repeat(200)}1${')'.repeat(200)} AS n`, [], /too large|recursion limit/i],
  ])('bounds %s, and answers the next query as before', async (_case, sql, params, failure) => {
    const { db, driver } = await isolated();
    // Not awaited yet, so that the rejection is examined by one of the two checks below. A string
    // is a code of the driver and is compared exactly; a pattern is matched against the message,
    // whose wording differs between the two drivers.
    const attempt = db.execute(sql, params);
    if (typeof failure === 'string') await expect(attempt).rejects.toMatchObject({ code: failure });
    else await expect(attempt).rejects.toThrow(failure);
    // The limit has to end one statement and not the connection, which must still compute 42.
    expect((await db.execute('SELECT 6 * 7 AS n')).rows[0]).toMatchObject({ n: 42 });
    // The app's own database (in the browser, in the same worker) still answers.
    const app = await driver.open('bounded.db');
    expect((await app.execute('SELECT 1 AS one')).rows[0]).toMatchObject({ one: 1 });
    await Promise.all([db.close(), app.close()]);
  });

  it('loads no extension from SQL', async () => {
    const { db } = await isolated();
    // Both outcomes are accepted: the function exists but may not be used, or the SQLite build
    // does not have it.
    await expect(db.execute("SELECT load_extension('mod_spatialite')")).rejects.toThrow(/not authorized|no such function: load_extension/);
    await db.close();
  });

  it('is its own database each time it is opened, beside the app database', async () => {
    const { db, driver } = await isolated();
    const app = await driver.open('app.db');
    await app.execute('CREATE TABLE secrets (a)');
    const second = await driver.openIsolatedInMemory();
    // Opened after the app's table was made and on the same driver, yet its schema is empty. The
    // first isolated database cannot name that table either.
    expect((await second.execute('SELECT COUNT(*) AS n FROM sqlite_schema')).rows[0]).toMatchObject({ n: 0 });
    await expect(db.execute('SELECT * FROM secrets')).rejects.toThrow(/no such table/);
    await Promise.all([db.close(), second.close(), app.close()]);
    // The other databases were closed together with this one; a call after that rejects with the
    // driver's own code and not with an error of SQLite.
    await expect(db.execute('SELECT 1')).rejects.toMatchObject({ code: 'SQLITE_DRIVER_CLOSED' });
  });
});
