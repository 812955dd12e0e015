/*
 * Runs the Node SQLite driver against real files in a temporary folder, which is made anew for
 * each test. The tests go from file names and plain statements through SpatiaLite, transactions,
 * batches and attached files to the write-ahead log, closing and deleting. Where the state of a
 * file matters apart from the driver, it is written or read through better-sqlite3 directly.
 * Connections opened with the `open` helper are closed after the test, before the folder goes;
 * tests that call `driver.open` themselves close the connection or register it.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { createNodeSqliteDriver, spatialiteAvailable } from './node';
import type { SqliteConnection, SqliteDriver } from './types';

let folder: string;
let driver: SqliteDriver;
/**
 * Connections the cleanup has to close. A test may also close one of these itself, because closing
 * twice is allowed.
 */
let opened: SqliteConnection[];

beforeEach(async () => {
  folder = await makeTempDir('sqlite-driver-');
  driver = createNodeSqliteDriver({ directory: path.join(folder, 'databases') });
  opened = [];
});

// Connections are closed before the folder is removed, so that no open database still holds files
// in it.
afterEach(async () => {
  for (const connection of opened) await connection.close();
  await removeTempDir(folder);
});

async function open(name = 'main.db'): Promise<SqliteConnection> {
  const connection = await driver.open(name);
  opened.push(connection);
  return connection;
}

/**
 * better-sqlite3 does not create missing folders, so a file written straight into the database
 * folder needs this first when the driver has not opened anything there yet.
 */
async function mkdirFor(file: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
}

/**
 * Answers the first value of each row, so the query should select one column: rows { name: 'a' }
 * and { name: 'b' } become ['a', 'b'].
 */
async function column(connection: SqliteConnection, sql: string, params: (string | number)[] = []): Promise<unknown[]> {
  const { rows } = await connection.execute(sql, params);
  return rows.map((row) => Object.values(row)[0]);
}

/** A plain SQLite file written outside the driver, as a downloaded bundle would be. */
function writeDataFile(file: string, sql: string, options: { spatialite?: boolean } = {}): void {
  const db = new Database(file);
  try {
    // Extensions belong to one connection, so this separate one has to load SpatiaLite itself
    // before it can create a virtual table of that module.
    if (options.spatialite === true) db.loadExtension('mod_spatialite');
    db.exec(sql);
  } finally {
    db.close();
  }
}

describe('databasePath', () => {
  it('places a plain file name in the database folder', () => {
    expect(driver.databasePath('plovanterra.db')).toBe(path.join(folder, 'databases', 'plovanterra.db'));
    // A dot inside the name is allowed; the names refused below are the empty one, the dot entries
    // and those with a separator, a NUL or a drive prefix.
    expect(driver.databasePath('PR.PROPERTY.db')).toBe(path.join(folder, 'databases', 'PR.PROPERTY.db'));
  });

  it.each(['', '.', '..', '../outside.db', 'sub/inner.db', '/etc/passwd', 'a\\b.db', 'nul\0.db', 'C:evil.db'])(
    'refuses %j',
    async (name) => {
      // `databasePath` answers directly and therefore throws, while `open` and `deleteDatabase`
      // report the same refusal as a rejected promise.
      expect(() => driver.databasePath(name)).toThrow(/not a plain database file name/);
      await expect(driver.open(name)).rejects.toThrow(/not a plain database file name/);
      await expect(driver.deleteDatabase(name)).rejects.toThrow(/not a plain database file name/);
    },
  );
});

describe('SQL on a connection', () => {
  it('offers the JSON functions, IIF and recursive CTEs', async () => {
    const db = await open();
    const doc = JSON.stringify({ a: { b: [1, 'two', 3] }, name: 'x' });
    // JSON paths count from 0, so b[1] is the second element.
    expect(await column(db, "SELECT json_extract(?, '$.a.b[1]')", [doc])).toEqual(['two']);
    // json_set replaces the name that is there and adds the key that is not, leaving the rest of
    // the document as it was.
    const [changed] = await column(db, "SELECT json_set(?, '$.name', 'y', '$.new', 7)", [doc]);
    expect(JSON.parse(changed as string)).toEqual({ a: { b: [1, 'two', 3] }, name: 'y', new: 7 });
    expect(await column(db, "SELECT value FROM json_each(?, '$.a.b')", [doc])).toEqual([1, 'two', 3]);
    expect(await column(db, "SELECT IIF(? > 3, 'big', 'small')", [5])).toEqual(['big']);
    // The recursion adds rows 1 to 10 and stops when n < 10 no longer holds; their sum is 55.
    expect(
      await column(db, 'WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < ?) SELECT sum(n) FROM c', [
        10,
      ]),
    ).toEqual([55]);
  });

  it('keeps PRAGMA user_version across reopening, 0 for a new file', async () => {
    const first = await open();
    expect(await column(first, 'PRAGMA user_version')).toEqual([0]);
    // The number is stored in the database file itself, which is why a new connection to the same
    // path reads it back.
    await first.execute('PRAGMA user_version = 241105');
    await first.close();
    const again = await open();
    expect(again.path).toBe(first.path);
    expect(await column(again, 'PRAGMA user_version')).toEqual([241105]);
  });

  it('reports rows changed and the inserted rowid', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)');
    // The order matters, as each case works on the rows left by those before it. The ids are 1,
    // 10, 11 and 20, then 21 as the highest plus one. The ignored duplicate 'a' adds nothing and
    // so has no id. The update from id 10 on changes four rows, and the delete above 10 removes
    // 11, 20 and 21. The comments in front of one INSERT must not keep it from being seen as an
    // insert.
    const cases: [string, (string | number)[], number, number | undefined][] = [
      ['INSERT INTO t (name) VALUES (?)', ['a'], 1, 1],
      ['INSERT INTO t (id, name) VALUES (10, ?), (11, ?)', ['b', 'c'], 2, 11],
      ['/* bulk */ -- copy\n  INSERT OR REPLACE INTO t (id, name) VALUES (20, ?)', ['d'], 1, 20],
      ['INSERT OR IGNORE INTO t (name) VALUES (?)', ['a'], 0, undefined],
      ['WITH n(v) AS (SELECT ?) INSERT INTO t (name) SELECT v FROM n', ['e'], 1, 21],
      ['UPDATE t SET name = name || ? WHERE id >= 10', ['!'], 4, undefined],
      ['UPDATE t SET name = ? WHERE id = 999', ['none'], 0, undefined],
      ['CREATE INDEX t_name ON t (name)', [], 0, undefined],
      ['SELECT * FROM t', [], 0, undefined],
      ['DELETE FROM t WHERE id > ?', [10], 3, undefined],
    ];
    for (const [sql, params, rowsAffected, insertId] of cases) {
      const result = await db.execute(sql, params);
      expect({ sql, rowsAffected: result.rowsAffected, insertId: result.insertId }).toEqual({ sql, rowsAffected, insertId });
    }
    // Only ids 1 and 10 are left, and the key is not AUTOINCREMENT, so numbering goes on from 11.
    // A statement with RETURNING answers rows and still reports the count and the last id.
    const returning = await db.execute('INSERT INTO t (name) VALUES (?), (?) RETURNING id, name', ['f', 'g']);
    expect(returning.rows).toEqual([
      { id: 11, name: 'f' },
      { id: 12, name: 'g' },
    ]);
    expect(returning.rowsAffected).toBe(2);
    expect(returning.insertId).toBe(12);
  });

  it('binds null, blobs, big integers and hostile text as values', async () => {
    const db = await open();
    await db.execute('CREATE TABLE v (id INTEGER PRIMARY KEY, value)');
    // If this text were pasted into the SQL, it would end the literal and drop the table. Bound,
    // it comes back unchanged, and the last check finds the table still there.
    const hostile = "x'); DROP TABLE v; --";
    const blob = new Uint8Array([0, 1, 2, 255]);
    // The bigint is 2^53 + 1, the first whole number a JavaScript number cannot hold. It shows
    // whether the value reaches SQLite exactly.
    for (const value of [null, blob, 9007199254740993n, 1.5, hostile]) {
      await db.execute('INSERT INTO v (value) VALUES (?)', [value]);
    }
    const { rows } = await db.execute('SELECT typeof(value) AS type, value, CAST(value AS TEXT) AS text FROM v ORDER BY id');
    expect(rows.map((row) => row.type)).toEqual(['null', 'blob', 'integer', 'real', 'text']);
    expect(rows[0]!.value).toBeNull();
    // Copied into a plain Uint8Array, so the bytes are compared whatever subclass, such as Node's
    // Buffer, the driver answers.
    expect(new Uint8Array(rows[1]!.value as Uint8Array)).toEqual(blob);
    // The text made by SQLite proves that the stored integer is exact. The value itself is read as
    // a number, which cannot show the last digit.
    expect(rows[2]!.text).toBe('9007199254740993');
    expect(typeof rows[2]!.value).toBe('number');
    expect(rows[4]!.value).toBe(hostile);
    expect(await column(db, "SELECT name FROM sqlite_schema WHERE type = 'table'")).toEqual(['v']);
  });

  it('rejects with the SQLite error, message and code kept', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    await db.execute('INSERT INTO t (id) VALUES (1)');
    await expect(db.execute('INSERT INTO t (id) VALUES (?)', [1])).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
      message: expect.stringMatching(/UNIQUE constraint failed: t\.id/) as unknown,
    });
    // Some SQLite builds read an unknown name in double quotes as a string. Here it has to be an
    // error, so that a mistyped column does not silently become text.
    await expect(db.execute('SELECT "not a string literal"')).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    await expect(db.execute('SELEKT 1')).rejects.toThrow(/syntax error/);
    // The connection is still usable afterwards.
    expect(await column(db, 'SELECT count(*) FROM t')).toEqual([1]);
  });

  it('keys many rows as few: by the columns the statement answered when it ran, a later column of a name in place of an earlier one', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    // Makes ids 1 to 20. The CASE has no ELSE, so even ids get a name such as 'n2' and odd ids get
    // null.
    await db.execute("WITH n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20) INSERT INTO t (id, name) SELECT i, CASE WHEN i % 2 = 0 THEN 'n' || i END FROM n");
    // Builds the answer for a limit of 1 and of 20. Index 1 is id 2 and has the name 'n2'; index 0
    // is id 1 and has null. `extra` holds the columns added later; the order of keys does not
    // matter to toEqual.
    const expected = (extra: Record<string, unknown>): Record<string, unknown>[][] => [1, 20].map((limit) => Array.from({ length: limit }, (_, index) => ({ id: index + 1, ...extra, ...(index % 2 === 1 ? { name: `n${index + 1}` } : { name: null }) })));
    const read = async (): Promise<Record<string, unknown>[][]> => [(await db.execute('SELECT * FROM t WHERE id <= ? ORDER BY id', [1])).rows, (await db.execute('SELECT * FROM t WHERE id <= ? ORDER BY id', [20])).rows];
    // The statement is read twice each time: after a run of many rows, its rows are keyed by the driver.
    for (let run = 0; run < 2; run += 1) expect(await read()).toEqual(expected({}));
    // The same statement text, prepared again by SQLite after the table changed, answers the columns it has now.
    await db.execute("ALTER TABLE t ADD COLUMN kind TEXT DEFAULT 'k'");
    // The text of the query has not changed but SELECT * now covers one more column, so names
    // remembered from the earlier runs would be wrong.
    for (let run = 0; run < 2; run += 1) expect(await read()).toEqual(expected({ kind: 'k' }));
    await db.execute('ALTER TABLE t RENAME COLUMN kind TO sort');
    // After the rename the number of columns is the same as before, so comparing the count alone
    // would not notice the change.
    for (let run = 0; run < 2; run += 1) expect(await read()).toEqual(expected({ sort: 'k' }));
    // Two columns share the name x, and a row object can keep one of them. The later one wins: the
    // value 3 gives x = 6, not 3.
    const twice = "SELECT value AS x, value * 2 AS x, 'y' AS y FROM json_each('[1,2,3,4,5,6,7,8,9,10]')";
    for (let run = 0; run < 2; run += 1) expect((await db.execute(twice)).rows).toEqual(Array.from({ length: 10 }, (_, index) => ({ x: (index + 1) * 2, y: 'y' })));
    expect((await db.execute('SELECT * FROM t WHERE id <= ? ORDER BY id', [0])).rows).toEqual([]);
  });

  it('keeps statements working when more distinct ones ran than the cache holds', async () => {
    const db = await open();
    // The number is part of the text, which makes 250 different statements. The check after the
    // loop runs the first text again, which must work whether or not its prepared form was kept.
    for (let i = 0; i < 250; i += 1) {
      expect(await column(db, `SELECT ${i} + ?`, [1])).toEqual([i + 1]);
    }
    expect(await column(db, 'SELECT 0 + ?', [1])).toEqual([1]);
  });

  it('prepares statements ahead without running them; one that cannot be prepared fails only when it runs', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (v)');
    // The second statement names a table that does not exist. Preparing ahead has to pass over it
    // without rejecting; the error comes from `execute` further down.
    await db.prepare?.(['INSERT INTO t (v) VALUES (?)', 'SELECT v FROM nowhere']);
    expect(await column(db, 'SELECT COUNT(*) FROM t')).toEqual([0]);
    await db.execute('INSERT INTO t (v) VALUES (?)', [7]);
    expect(await column(db, 'SELECT v FROM t')).toEqual([7]);
    await expect(db.execute('SELECT v FROM nowhere')).rejects.toThrow(/no such table/);
    await db.close();
    // Preparing is only a head start, so on a closed connection it resolves quietly, unlike the
    // calls that run SQL.
    await expect(db.prepare?.(['SELECT 1'])).resolves.toBeUndefined();
  });
});

describe('SpatiaLite', () => {
  it('is available in this process', () => {
    expect(spatialiteAvailable()).toBe(true);
  });

  it('creates spatial metadata, geometry columns and a spatial index, and searches a frame', async () => {
    const db = await open();
    // The metadata tables come first, because the calls below record their columns there.
    // AddGeometryColumn creates a column, RecoverGeometryColumn registers one that the table
    // already has, and CreateSpatialIndex needs a registered column.
    expect(await column(db, "SELECT InitSpatialMetadata(1, 'WGS84') AS result")).toEqual([1]);
    await db.execute('CREATE TABLE sites (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    expect(await column(db, "SELECT AddGeometryColumn('sites', 'geom', 4326, 'POINT', 'XY') AS result")).toEqual([1]);
    await db.execute('CREATE TABLE areas (id INTEGER PRIMARY KEY, shape BLOB)');
    expect(
      await column(db, "SELECT RecoverGeometryColumn('areas', 'shape', 4326, 'GEOMETRYCOLLECTION', 'XY') AS result"),
    ).toEqual([1]);
    expect(await column(db, "SELECT CreateSpatialIndex('sites', 'geom') AS result")).toEqual([1]);
    expect(await column(db, "SELECT CreateSpatialIndex('areas', 'shape') AS result")).toEqual([1]);

    // Writes fire SpatiaLite's geometry and index triggers, which need trusted_schema on.
    expect(await column(db, 'PRAGMA trusted_schema')).toEqual([1]);
    const points: [string, string][] = [
      ['london', 'POINT(-0.1276 51.5072)'],
      ['paris', 'POINT(2.3522 48.8566)'],
      ['sydney', 'POINT(151.2093 -33.8688)'],
    ];
    for (const [name, wkt] of points) {
      await db.execute('INSERT INTO sites (name, geom) VALUES (?, GeomFromText(?, 4326))', [name, wkt]);
    }
    await db.execute('INSERT INTO areas (shape) VALUES (GeomFromText(?, 4326))', ['GEOMETRYCOLLECTION(POINT(1 2))']);
    // The column was declared with SRID 4326, so a geometry in 3857 is turned away by the trigger
    // that guards it.
    await expect(db.execute('INSERT INTO sites (name, geom) VALUES (?, GeomFromText(?, 3857))', ['bad srid', 'POINT(0 0)'])).rejects.toThrow(
      /violates Geometry constraint/,
    );

    expect(await column(db, "SELECT AsText(geom) FROM sites WHERE name = 'london'")).toEqual(['POINT(-0.1276 51.5072)']);
    expect(await column(db, 'SELECT AsText(shape) FROM areas')).toEqual(['GEOMETRYCOLLECTION(POINT(1 2))']);

    // The index answers the rowids whose bounding box meets the frame, given as two corners with
    // longitude first. The frame from (-5, 45) to (5, 55) holds London at (-0.13, 51.5) and Paris
    // at (2.35, 48.9), but not Sydney.
    const inFrame = `SELECT name FROM sites WHERE rowid IN (
        SELECT rowid FROM SpatialIndex
        WHERE f_table_name = 'sites' AND f_geometry_column = 'geom' AND search_frame = BuildMbr(?, ?, ?, ?, 4326))
      ORDER BY name`;
    expect(await column(db, inFrame, [-5, 45, 5, 55])).toEqual(['london', 'paris']);
    // Moves Paris to (10, 10), outside the frame. It drops out of the next search only if the
    // update also reached the index.
    await db.execute('UPDATE sites SET geom = GeomFromText(?, 4326) WHERE name = ?', ['POINT(10 10)', 'paris']);
    expect(await column(db, inFrame, [-5, 45, 5, 55])).toEqual(['london']);
    expect(await column(db, inFrame, [150, -35, 152, -30])).toEqual(['sydney']);
  });
});

describe('transactions', () => {
  async function withTable(): Promise<SqliteConnection> {
    const db = await open();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    return db;
  }
  const names = (db: SqliteConnection) => column(db, 'SELECT name FROM t ORDER BY id');
  // Waits for a later turn of the event loop, beyond the promise callbacks already due, so work
  // that could have gone ahead has had its chance.
  const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

  it('commits the work and answers its result', async () => {
    const db = await withTable();
    const result = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['a']);
      const inserted = await tx.execute('INSERT INTO t (name) VALUES (?)', ['b']);
      return inserted.insertId;
    });
    expect(result).toBe(2);
    // A second connection sees committed rows only, so it proves more than reading back through
    // the first one would.
    const other = await open();
    expect(await names(other)).toEqual(['a', 'b']);
  });

  it('rolls back everything when the work rejects, and passes the failure on', async () => {
    const db = await withTable();
    // Kept in a variable so that the test can ask for this very object: the driver must not wrap
    // the failure or replace it.
    const failure = new Error('work failed');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['a']);
        await tick();
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['b']);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await names(db)).toEqual([]);
    // A failing statement rolls back the statements before it as well.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['c']);
        await tx.execute('INSERT INTO t (name) VALUES (?)', [null]);
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL' });
    expect(await names(db)).toEqual([]);
  });

  it.each([
    ['commits', false, ['a', 'b', 'outside']],
    ['rolls back', true, ['outside']],
  ])('runs a statement issued during the work after the transaction %s', async (_label, fail, expected) => {
    const db = await withTable();
    const events: string[] = [];
    let release!: () => void;
    // The promise hands out its resolver, so the test decides when the work may go on and can look
    // at the order of events before that.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const transaction = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['a']);
      events.push('tx: a');
      await gate;
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['b']);
      events.push('tx: b');
      if (fail) throw new Error('undo');
    });
    // Called from outside the work, so it has to wait in line even though the connection is the
    // same.
    const outside = db.execute('INSERT INTO t (name) VALUES (?)', ['outside']).then(() => events.push('outside'));
    // If the outside statement were not held back, it would run during this turn and its event
    // would come before 'released'.
    await tick();
    events.push('released');
    release();
    await Promise.allSettled([transaction, outside]);
    expect(events).toEqual(['tx: a', 'released', 'tx: b', 'outside']);
    // The outside row is there in both cases. Had it slipped into the transaction, the rollback
    // would have removed it too.
    expect(await names(db)).toEqual(expected);
  });

  it('runs connection calls made inside the work within the transaction instead of deadlocking', async () => {
    const db = await withTable();
    await db.transaction(async () => {
      // Called on the connection and not on `tx`. If it queued behind the transaction, each would
      // wait for the other for ever.
      await db.execute('INSERT INTO t (name) VALUES (?)', ['direct']);
      await tick();
      expect(await names(db)).toEqual(['direct']);
    });
    expect(await names(db)).toEqual(['direct']);

    await expect(
      db.transaction(async () => {
        // The wait comes first here, so the call still has to be recognised as part of the
        // transaction after the work was suspended.
        await tick();
        await db.execute('INSERT INTO t (name) VALUES (?)', ['undone']);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await names(db)).toEqual(['direct']);
  });

  it('makes a transaction begun inside the work a savepoint that fails on its own', async () => {
    const db = await withTable();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['outer']);
      // Caught inside the outer work, so only the savepoint is undone; the outer insert and the
      // next savepoint are kept.
      await expect(
        db.transaction(async (inner) => {
          await inner.execute('INSERT INTO t (name) VALUES (?)', ['inner, undone']);
          throw new Error('inner failed');
        }),
      ).rejects.toThrow('inner failed');
      await db.transaction(async (inner) => {
        await inner.execute('INSERT INTO t (name) VALUES (?)', ['inner, kept']);
      });
    });
    expect(await names(db)).toEqual(['outer', 'inner, kept']);
  });

  it('serialises transactions issued at the same time', async () => {
    const db = await withTable();
    const events: string[] = [];
    const work = (label: string) =>
      db.transaction(async (tx) => {
        for (const step of [1, 2, 3]) {
          await tx.execute('INSERT INTO t (name) VALUES (?)', [`${label}${step}`]);
          events.push(`${label}${step}`);
          await tick();
        }
      });
    // All three are issued without waiting. The pause after each step gives the others room to cut
    // in, yet b starts after a has ended and the single statement comes last, as it was issued
    // last.
    await Promise.all([work('a'), work('b'), db.execute('INSERT INTO t (name) VALUES (?)', ['c'])]);
    expect(events).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'b3']);
    expect(await names(db)).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'b3', 'c']);
  });

  it('refuses statements of a transaction that has ended', async () => {
    const db = await withTable();
    let kept: { execute: (sql: string) => Promise<unknown> } | undefined;
    await db.transaction(async (tx) => {
      // Lets the handle escape from the work. Used later, it must reject and not run as a
      // statement of its own, which would be committed at once.
      kept = tx;
      await Promise.resolve();
    });
    await expect(kept!.execute("INSERT INTO t (name) VALUES ('late')")).rejects.toThrow(/transaction has already ended/);
    expect(await names(db)).toEqual([]);
  });

  it('fails the transaction when SQLite rolled it back by itself, instead of running on outside it', async () => {
    const db = await withTable();
    await db.execute('CREATE UNIQUE INDEX t_name ON t (name)');
    await db.execute("INSERT INTO t (name) VALUES ('taken')");
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['first']);
        // OR ROLLBACK makes SQLite end the whole transaction at the conflict, not just the
        // statement. The work hides the error, so the driver has to notice by itself; otherwise
        // 'after' would be written outside any transaction and stay.
        await tx.execute('INSERT OR ROLLBACK INTO t (name) VALUES (?)', ['taken']).catch(() => undefined);
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['after']);
      }),
    ).rejects.toThrow(/rolled back by SQLite/);
    expect(await names(db)).toEqual(['taken']);
  });

  it('batches run in order up to the first statement that fails, on the connection and inside a transaction', async () => {
    const db = await withTable();
    // The third statement names a column that does not exist. The first two keep their effect and
    // the fourth must not run.
    const statements = [
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['one'] },
      { sql: 'UPDATE t SET name = ? WHERE name = ?', params: ['uno', 'one'] },
      { sql: 'INSERT INTO t (missing) VALUES (1)' },
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['never'] },
    ];
    const outside = await db.executeBatch!(statements);
    expect(outside.results.map(({ rowsAffected, insertId }) => [rowsAffected, insertId])).toEqual([
      [1, 1],
      [1, undefined],
    ]);
    // A batch resolves even when a statement fails: the results end before the failure, and its
    // index counts from 0 in the given list.
    expect(outside.failure).toMatchObject({ index: 2, error: { message: 'table t has no column named missing' } });

    // The list is now the insert of 'two' followed by the last two statements, so the failing one
    // is at index 1. As the failure is reported and not thrown, the work ends normally and 'two'
    // is committed.
    const inside = await db.transaction((tx) => tx.executeBatch!([{ sql: 'INSERT INTO t (name) VALUES (?)', params: ['two'] }, ...statements.slice(2)]));
    expect(inside.failure?.index).toBe(1);
    expect(await names(db)).toEqual(['uno', 'two']);
  });

  it('batches stop at a statement after which SQLite rolled the transaction back, instead of running on outside it', async () => {
    const db = await withTable();
    await db.execute('CREATE UNIQUE INDEX t_name ON t (name)');
    await db.execute("INSERT INTO t (name) VALUES ('taken')");
    await expect(
      db.transaction(async (tx) => {
        const batch = await tx.executeBatch!([
          { sql: 'INSERT INTO t (name) VALUES (?)', params: ['first'] },
          { sql: 'INSERT OR ROLLBACK INTO t (name) VALUES (?)', params: ['taken'] },
          { sql: 'INSERT INTO t (name) VALUES (?)', params: ['after'] },
        ]);
        expect(batch.failure?.index).toBe(1);
        // The work goes on after the failed batch. This second batch must not run either, since
        // the transaction it was meant for is gone and 'later' would be committed by itself.
        await db.executeBatch!([{ sql: 'INSERT INTO t (name) VALUES (?)', params: ['later'] }]);
      }),
    ).rejects.toThrow(/rolled back by SQLite/);
    expect(await names(db)).toEqual(['taken']);
  });
});

describe('attached databases', () => {
  it('attaches a file by a bound name, lists it, reads it and detaches it', async () => {
    const db = await open();
    // The apostrophe would end a quoted SQL literal, so attaching works only if the path is bound
    // or escaped.
    const bundle = path.join(folder, "it's a bundle.db");
    writeDataFile(bundle, "CREATE TABLE DETAIL_DATA (DETAIL_ID TEXT); INSERT INTO DETAIL_DATA VALUES ('d1');");
    // Issued together: the query runs after the ATTACH, in the order given.
    const [, { rows }] = await Promise.all([db.attach(bundle, 'PRPROPERTY'), db.execute('PRAGMA database_list')]);
    expect(rows.map((row) => [row.name, row.file])).toEqual([
      ['main', db.path],
      ['PRPROPERTY', bundle],
    ]);
    // Inside SQL the alias stands before the table name, which is why the driver limits what an
    // alias may look like.
    expect(await column(db, 'SELECT DETAIL_ID FROM PRPROPERTY.DETAIL_DATA')).toEqual(['d1']);
    await db.detach('PRPROPERTY');
    expect(await column(db, 'SELECT name FROM pragma_database_list')).toEqual(['main']);
  });

  it.each(['x; DROP TABLE t', 'a"b', 'PR.PROPERTY', '1abc', '', 'main --'])('refuses the alias %j', async (alias) => {
    const db = await open();
    // This table is the target of the first alias, which carries a DROP TABLE. It has to be there
    // still at the end.
    await db.execute('CREATE TABLE t (id INTEGER)');
    const bundle = path.join(folder, 'bundle.db');
    writeDataFile(bundle, 'CREATE TABLE x (id INTEGER)');
    // The file itself is a good one, so the alias alone causes the refusal.
    await expect(db.attach(bundle, alias)).rejects.toThrow(/not a valid database alias/);
    await expect(db.detach(alias)).rejects.toThrow(/not a valid database alias/);
    expect(await column(db, 'SELECT name FROM pragma_database_list')).toEqual(['main']);
    expect(await column(db, "SELECT name FROM sqlite_schema WHERE type = 'table'")).toEqual(['t']);
  });

  it.each([
    ['a view', 'CREATE TABLE base (a TEXT); CREATE VIEW DETAIL_DATA AS SELECT a FROM base', false],
    ['a trigger', 'CREATE TABLE SPATIAL_DATA (a TEXT); CREATE TRIGGER tr AFTER DELETE ON SPATIAL_DATA BEGIN SELECT 1; END', false],
    ['a generated column', 'CREATE TABLE DETAIL_DATA (a TEXT, b TEXT GENERATED ALWAYS AS (upper(a)))', false],
    ['a virtual table', "CREATE VIRTUAL TABLE DETAIL_DATA USING VirtualText('SECRET', 'UTF-8', 0, POINT, NONE, TAB)", true],
  ])('refuses to attach a file holding %s', async (_label, sql, spatialite) => {
    // The virtual table case points at this file: a VirtualText table would show its lines as
    // rows. The path is put in where the SQL says SECRET; the other cases do not contain that word
    // and stay as they are.
    const secret = path.join(folder, 'secret.txt');
    await writeFile(secret, 'the keychain backup\n');
    const bundle = path.join(folder, 'bundle.db');
    writeDataFile(bundle, sql.replace('SECRET', secret), { spatialite });
    const db = await open();
    await db.execute('CREATE TABLE t (id INTEGER)');
    // The refusal comes in the middle of a transaction and is caught there. It must leave the
    // transaction usable, so both inserts, before and after it, are committed.
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id) VALUES (1)');
      await expect(db.attach(bundle, 'attached')).rejects.toMatchObject({ code: 'SQLITE_DRIVER_UNSAFE_SCHEMA' });
      await tx.execute('INSERT INTO t (id) VALUES (2)');
    });
    // The file has to be gone from the connection again, whatever was done with it in order to
    // look at its schema.
    expect(await column(db, 'SELECT name FROM pragma_database_list')).toEqual(['main']);
    expect(await column(db, 'SELECT id FROM t')).toEqual([1, 2]);
  });

  it('refuses a file that is not a database', async () => {
    const db = await open();
    const bundle = path.join(folder, 'bundle.db');
    // Repeated to well over the 100 bytes of a SQLite header, so the file is refused for what it
    // holds and not for being short.
    await writeFile(bundle, 'PK\u0003\u0004 this is a zip, not a database '.repeat(40));
    await expect(db.attach(bundle, 'attached')).rejects.toMatchObject({ code: 'SQLITE_DRIVER_BAD_FILE' });
  });

  it('attaches inside a transaction and copies rows into geometry tables while attached', async () => {
    const db = await open();
    await db.execute("SELECT InitSpatialMetadata(1, 'WGS84')");
    await db.execute('CREATE TABLE SPATIAL_DATA (SPATIAL_ID TEXT PRIMARY KEY, SEARCH_MAP_DATA BLOB)');
    await db.execute("SELECT RecoverGeometryColumn('SPATIAL_DATA', 'SEARCH_MAP_DATA', 4326, 'GEOMETRYCOLLECTION', 'XY')");
    await db.execute("SELECT CreateSpatialIndex('SPATIAL_DATA', 'SEARCH_MAP_DATA')");
    // The file name contains a dot, which an alias may not, so the file is attached under a name
    // of its own.
    const bundle = path.join(folder, 'PR.REQUEST.db');
    writeDataFile(
      bundle,
      "CREATE TABLE SPATIAL_DATA (SPATIAL_ID TEXT, SEARCH_MAP_DATA TEXT); INSERT INTO SPATIAL_DATA VALUES ('s1', 'GEOMETRYCOLLECTION(POINT(1 2))');",
    );
    await db.transaction(async (tx) => {
      await db.attach(bundle, 'attached');
      // The bundle holds the shapes as text. GeomFromText turns them into geometries with the SRID
      // of the column, without which the insert would not pass its triggers.
      await tx.execute(
        'INSERT OR IGNORE INTO SPATIAL_DATA (SPATIAL_ID, SEARCH_MAP_DATA) SELECT SPATIAL_ID, GeomFromText(SEARCH_MAP_DATA, 4326) FROM attached.SPATIAL_DATA',
      );
    });
    // Done after the commit, because SQLite keeps an attached database locked while a transaction
    // that has read it is open.
    await db.detach('attached');
    expect(await column(db, 'SELECT AsText(SEARCH_MAP_DATA) FROM SPATIAL_DATA')).toEqual(['GEOMETRYCOLLECTION(POINT(1 2))']);
  });

  it('keeps defensive mode on, so schema tampering is refused', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (id INTEGER)');
    await db.execute('PRAGMA writable_schema = ON');
    await expect(db.execute("DELETE FROM sqlite_schema WHERE name = 't'")).rejects.toThrow(/may not be modified/);
  });
});

describe('the write-ahead log', () => {
  it('is kept for the database opened with it, synced at every commit, and folded back into the file at close', async () => {
    const connection = await driver.open('main.db', { writeAheadLog: true });
    await connection.execute('CREATE TABLE T (X TEXT)');
    await connection.execute("INSERT INTO T VALUES ('kept')");
    expect(await column(connection, 'PRAGMA main.journal_mode')).toEqual(['wal']);
    // The value 2 stands for FULL, with which SQLite syncs the log at each commit; with NORMAL, a
    // power loss could undo the latest ones.
    expect(await column(connection, 'PRAGMA main.synchronous')).toEqual([2]);
    const file = driver.databasePath('main.db');
    // The log exists while the connection is open, so its absence after the close below really
    // says something.
    expect(existsSync(`${file}-wal`)).toBe(true);
    await connection.close();
    // Closed, the file alone holds every commit.
    expect(existsSync(`${file}-wal`)).toBe(false);
    // Read through better-sqlite3 and not through the driver, so the row must come from the file
    // as it lies on disk.
    const reader = new Database(file, { readonly: true });
    try {
      expect(reader.prepare('SELECT X FROM T').all()).toEqual([{ X: 'kept' }]);
    } finally {
      reader.close();
    }
  });

  it('is not set for a file opened without it, nor for a file attached to the database', async () => {
    const bundle = driver.databasePath('bundle.db');
    await mkdirFor(bundle);
    writeDataFile(bundle, 'CREATE TABLE B (X TEXT)');
    const plain = await open('bundle.db');
    // 'delete' is SQLite's ordinary rollback journal. The mode is checked before the file is
    // attached, so that the later check has a known start.
    expect(await column(plain, 'PRAGMA main.journal_mode')).toEqual(['delete']);
    await plain.close();

    const connection = await driver.open('main.db', { writeAheadLog: true });
    opened.push(connection);
    await connection.attach(bundle, 'bundle');
    await connection.execute("INSERT INTO bundle.B VALUES ('written through the attachment')");
    // The journal mode belongs to each database file, not to the connection: main uses the log
    // while the attached bundle keeps its own mode.
    expect(await column(connection, 'PRAGMA bundle.journal_mode')).toEqual(['delete']);
    await connection.detach('bundle');
    // Detached, the bundle is whole on its own: nothing of it waits in a log beside it.
    expect(existsSync(`${bundle}-wal`)).toBe(false);
    const reader = new Database(bundle, { readonly: true });
    try {
      expect(reader.prepare('SELECT X FROM B').all()).toEqual([{ X: 'written through the attachment' }]);
    } finally {
      reader.close();
    }
  });
});

describe('closing and deleting', () => {
  it('refuses every call after close, and close itself may repeat', async () => {
    const db = await driver.open('main.db');
    expect(db.isOpen).toBe(true);
    await db.close();
    // The state and the message naming the file come from the driver. `close` is the one call that
    // still resolves.
    expect(db.isOpen).toBe(false);
    await expect(db.execute('SELECT 1')).rejects.toThrow(/connection to .*main\.db is closed/);
    await expect(db.transaction(() => Promise.resolve())).rejects.toThrow(/is closed/);
    await expect(db.attach(path.join(folder, 'x.db'), 'x')).rejects.toThrow(/is closed/);
    await expect(db.close()).resolves.toBeUndefined();
  });

  it('lets a running transaction finish before closing', async () => {
    const db = await driver.open('main.db');
    await db.execute('CREATE TABLE t (id INTEGER)');
    const transaction = db.transaction(async (tx) => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      await tx.execute('INSERT INTO t (id) VALUES (1)');
    });
    // Called while the work is still waiting. The connection counts as closed from here on, yet
    // the insert of the running transaction must go through before the file is really closed.
    const closing = db.close();
    expect(db.isOpen).toBe(false);
    await Promise.all([transaction, closing]);
    // A new connection reads the row, which shows that the transaction was committed and not cut
    // off.
    const again = await open();
    expect(await column(again, 'SELECT id FROM t')).toEqual([1]);
  });

  it('deletes the database with its -wal and -shm files, and refuses while it is open', async () => {
    const db = await driver.open('main.db');
    // Switching to the log makes SQLite create the two side files, so that there are three files
    // to delete.
    expect(await column(db, 'PRAGMA journal_mode = WAL')).toEqual(['wal']);
    await db.execute('CREATE TABLE t (id INTEGER)');
    const files = ['', '-wal', '-shm'].map((suffix) => `${db.path}${suffix}`);
    expect(files.map((file) => existsSync(file))).toEqual([true, true, true]);
    await expect(driver.deleteDatabase('main.db')).rejects.toThrow(/still open/);
    await db.close();
    // A clean close removes the side files, so one is put back by hand to check that deleting
    // takes away leftovers as well.
    await writeFile(`${db.path}-shm`, 'left behind');
    await driver.deleteDatabase('main.db');
    expect(files.map((file) => existsSync(file))).toEqual([false, false, false]);
    // A database that does not exist counts as deleted already, so callers need not check first.
    await expect(driver.deleteDatabase('never-made.db')).resolves.toBeUndefined();
  });
});
