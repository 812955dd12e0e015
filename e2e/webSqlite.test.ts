/*
 * Drives the browser's SQLite driver, reached as window.webPlatform.sqlite on a small test page,
 * in a real Chromium against a served build. One server and one browser serve all the tests, while
 * each test gets its own browser context, page and error list. A test body runs in Node and sends
 * functions into the page with page.evaluate, so what they need goes in as an argument and what
 * they find comes back as plain data to be checked. Durability is tested by reloading or killing
 * the page, often with the database still open, and reading the same database name again in the
 * same context, whose storage outlives the page.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium, watchPageErrors } from './launchChromium';
import { startWebBuild, type WebBuild } from './startWebBuild';
import { legacyLogOf } from '../src/testing/legacyBrowserLog';
import { makeTempDir, removeTempDir } from '../src/testing/tempDir';

/**
 * The server and the browser are set once for the whole run; the context, the page and the error
 * list are replaced before each test, so nothing may be carried in them from one test to the next.
 */
let web: WebBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

// The server comes first because each page address is built from its url. Starting both may take
// far longer than a usual hook, hence the two minutes.
beforeAll(async () => {
  web = await startWebBuild();
  browser = await launchChromium();
}, 120_000);

// When the setup failed part way, either variable may still be undefined, and the optional calls
// let the other one be stopped all the same. The browser closes first, while its pages still have
// a server.
afterAll(async () => {
  await browser?.close();
  await web?.stop();
});

beforeEach(async () => {
  // A fresh context per test: its own origin private file system.
  context = await browser.newContext();
  // The order matters: errors are watched before the page is opened, so those raised while it
  // loads are in the list too.
  page = await context.newPage();
  errors = watchPageErrors(page);
  await openPlatformPage();
});

// Closing the context also closes the extra tabs some tests open in it, and drops its storage.
afterEach(async () => {
  await context.close();
});

/**
 * Opens the test page and resolves once its root says it is ready, the point from which the tests
 * use window.webPlatform. After a page.reload() the tests repeat the same wait, since the new
 * document starts unready.
 */
async function openPlatformPage(): Promise<void> {
  await page.goto(new URL('e2e/pages/platform.html', web.url).href);
  // Waits for "attached" and not for visible, because the root may be ready while it has nothing
  // to show.
  await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
}

describe('SQLite in the browser', () => {
  it('keeps a database across a page reload, values and types intact', async () => {
    const written = await page.evaluate(async () => {
      const db = await window.webPlatform!.sqlite.open('plovanterra.db');
      await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT, amount REAL, big INTEGER, data BLOB)');
      // The values are picked to go wrong if they were pasted into the SQL or narrowed: quotes and
      // a question mark inside a text, a fraction, an integer beyond 32 bits, and bytes that
      // include 0 and 255.
      const inserted = await db.execute('INSERT INTO items (name, amount, big, data) VALUES (?, ?, ?, ?)', [
        "it's 'quoted' ?",
        1.5,
        3_000_000_000,
        new Uint8Array([0, 1, 255]),
      ]);
      await db.transaction(async (tx) => {
        // BigInt parameters, from -(2 ** 40) at i = 0 upwards. With the row inserted before them
        // the table holds ids 1 to 101.
        for (let i = 0; i < 100; i += 1) await tx.execute('INSERT INTO items (name, big) VALUES (?, ?)', [`n${i}`, BigInt(i) - 2n ** 40n]);
      });
      await db.execute('PRAGMA user_version = 7');
      // Ids 91 to 101 match, so 11 rows change; row 1 keeps its amount of 1.5, which the read
      // after the reload relies on.
      const updated = await db.execute('UPDATE items SET amount = ? WHERE id > ?', [2, 90]);
      // Not closed: a reload must not lose what the promises said was done.
      return { insertId: inserted.insertId, rowsAffected: updated.rowsAffected };
    });
    expect(written).toEqual({ insertId: 1, rowsAffected: 11 });

    // A reload ends the page and its open connection but keeps the context's storage, so what is
    // read next can have come from that storage alone.
    await page.reload();
    await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
    const read = await page.evaluate(async () => {
      const db = await window.webPlatform!.sqlite.open('plovanterra.db');
      // typeof(big) asks SQLite for the stored type: a value that came back as the right number
      // but was kept as a real would show here as "real".
      const first = (await db.execute('SELECT name, amount, big, typeof(big) AS kind, data FROM items WHERE id = ?', [1])).rows[0]!;
      const count = (await db.execute('SELECT count(*) AS n, min(big) AS low FROM items')).rows[0];
      const version = (await db.execute('PRAGMA user_version')).rows[0];
      await db.close();
      // The bytes are turned into an ordinary array of numbers to be compared outside the page.
      return {
        first: { ...first, data: Array.from(first.data as Uint8Array) },
        count,
        version,
        path: db.path,
      };
    });
    // The count is 1 + 100 rows, and the lowest value is that of i = 0, 0 - 2 ** 40, read back as
    // a plain number although it was written as a BigInt.
    expect(read).toEqual({
      first: { name: "it's 'quoted' ?", amount: 1.5, big: 3_000_000_000, kind: 'integer', data: [0, 1, 255] },
      count: { n: 101, low: -(2 ** 40) },
      version: { user_version: 7 },
      path: '/databases/plovanterra.db',
    });
    expect(errors).toEqual([]);
  });

  it('runs the spatial SQL of the offline database: metadata, geometry column, spatial index, frame search', async () => {
    const found = await page.evaluate(async () => {
      const db = await window.webPlatform!.sqlite.open('spatial.db');
      // Gives the first column of the first row, whatever its name. It throws when the query has
      // no row, so it suits queries that surely answer with one.
      const one = async (sql: string, params: (string | number)[] = []) => Object.values((await db.execute(sql, params)).rows[0]!)[0];
      const steps = [
        await one("SELECT InitSpatialMetaData(0, 'WGS84') AS result"),
        (await db.execute('CREATE TABLE SPATIAL_DATA (SPATIAL_ID TEXT PRIMARY KEY, NAME TEXT)')).rowsAffected,
        await one("SELECT AddGeometryColumn('SPATIAL_DATA', 'SEARCH_MAP_DATA', 4326, 'POINT', 'XY') AS result"),
        await one("SELECT CreateSpatialIndex('SPATIAL_DATA', 'SEARCH_MAP_DATA') AS result"),
      ];
      const places: [string, string][] = [
        ['london', 'POINT(-0.1276 51.5072)'],
        ['paris', 'POINT(2.3522 48.8566)'],
        ['sydney', 'POINT(151.2093 -33.8688)'],
      ];
      // The rows go in after the spatial index was made, so finding them below shows that the
      // index follows later inserts.
      await db.transaction(async (tx) => {
        for (const [name, wkt] of places) {
          await tx.execute('INSERT INTO SPATIAL_DATA (SPATIAL_ID, NAME, SEARCH_MAP_DATA) VALUES (?, ?, GeomFromText(?, 4326))', [name, name, wkt]);
        }
      });
      // The frame search the app runs on every platform: the spatial index's R*Tree.
      const frame = `SELECT NAME FROM SPATIAL_DATA WHERE rowid IN (
          SELECT pkid FROM idx_SPATIAL_DATA_SEARCH_MAP_DATA WHERE xmin <= ? AND xmax >= ? AND ymin <= ? AND ymax >= ?)
        ORDER BY NAME`;
      // The values are the frame's right, left, top and bottom: x from -5 to 5 and y from 45 to
      // 55. A box is found when it overlaps the frame, not just when it lies inside. London
      // (-0.1276, 51.5072) and Paris (2.3522, 48.8566) do; Sydney, at x 151.2093, does not.
      const europe = (await db.execute(frame, [5, -5, 55, 45])).rows.map((row) => row.NAME);
      // The column was declared with SRID 4326, so a point marked 3857 has to be refused. Both
      // outcomes become a string, which lets an insert that wrongly succeeds show up as "inserted"
      // in the check.
      const badSrid = await db
        .execute('INSERT INTO SPATIAL_DATA (SPATIAL_ID, SEARCH_MAP_DATA) VALUES (?, GeomFromText(?, 3857))', ['bad', 'POINT(0 0)'])
        .then(() => 'inserted', (error: Error) => error.message);
      const text = await one("SELECT ST_AsText(SEARCH_MAP_DATA) FROM SPATIAL_DATA WHERE SPATIAL_ID = 'london'");
      await db.close();
      return { steps, europe, badSrid, text };
    });
    // The SpatiaLite functions answer 1 for success; the 0 is the number of rows affected by
    // CREATE TABLE.
    expect(found.steps).toEqual([1, 0, 1, 1]);
    expect(found.europe).toEqual(['london', 'paris']);
    expect(found.badSrid).toMatch(/violates Geometry constraint/);
    expect(found.text).toBe('POINT(-0.1276 51.5072)');
  });

  it('finds stored geometries that are collections in a frame search, and bounds an isolated query in the same worker', async () => {
    const found = await page.evaluate(async () => {
      const { sqlite } = window.webPlatform!;
      const db = await sqlite.open('collections.db');
      // The geometry column is part of CREATE TABLE here, so it is registered with
      // RecoverGeometryColumn, which takes an existing column, where the test before adds one with
      // AddGeometryColumn. The metadata tables must exist before that, and the column must be
      // registered before it can be indexed.
      for (const sql of [
        'CREATE TABLE SPATIAL_DATA (SPATIAL_ID TEXT PRIMARY KEY NOT NULL, SEARCH_MAP_DATA TEXT)',
        "SELECT InitSpatialMetaData(0, 'WGS84')",
        "SELECT RecoverGeometryColumn('SPATIAL_DATA', 'SEARCH_MAP_DATA', 4326, 'GEOMETRYCOLLECTION', 'XY')",
        "SELECT CreateSpatialIndex('SPATIAL_DATA', 'SEARCH_MAP_DATA')",
      ]) {
        await db.execute(sql);
      }
      // "nested" and "deep" hold collections inside collections, so their bounds are right only if
      // the inner members are counted. In "deep" the polygon near 174.75 sits three levels down,
      // beside a plain point at 0 0.
      const rows: [string, string][] = [
        ['nested', 'GEOMETRYCOLLECTION(GEOMETRYCOLLECTION(POINT(174.7633315 -36.8484595), LINESTRING(174.7 -36.8, 174.71 -36.81)))'],
        ['deep', 'GEOMETRYCOLLECTION(POINT(0 0), GEOMETRYCOLLECTION(GEOMETRYCOLLECTION(POLYGON((174.75 -36.85, 174.76 -36.85, 174.76 -36.84, 174.75 -36.85)))))'],
        ['far', 'GEOMETRYCOLLECTION(POINT(151.2093 -33.8688))'],
      ];
      for (const [id, wkt] of rows) await db.execute('INSERT INTO SPATIAL_DATA (SPATIAL_ID, SEARCH_MAP_DATA) VALUES (?, GeomFromText(?, 4326))', [id, wkt]);
      const frame = `SELECT SPATIAL_ID FROM SPATIAL_DATA WHERE rowid IN (
          SELECT pkid FROM idx_SPATIAL_DATA_SEARCH_MAP_DATA WHERE xmin <= ? AND xmax >= ? AND ymin <= ? AND ymax >= ?)
        ORDER BY SPATIAL_ID`;
      // The frame is x 174 to 175 and y -37 to -36. The box of "deep" runs from 0 to 174.76 and
      // from -36.85 to 0, so it overlaps; without its inner polygon it would be just the point 0 0
      // and be missed. "far" ends at x 151.2093, left of the frame.
      const auckland = (await db.execute(frame, [175, 174, -36, -37])).rows.map((row) => row.SPATIAL_ID);
      const text = (await db.execute("SELECT AsText(SEARCH_MAP_DATA) AS t FROM SPATIAL_DATA WHERE SPATIAL_ID = 'nested'")).rows[0]?.t;

      const isolated = await sqlite.openIsolatedInMemory();
      // The recursion has no end condition, so this query would run for ever unless the isolated
      // database stops it. The error's code is kept, as the check is on the kind of refusal and
      // not on its wording.
      const runaway = await isolated
        .execute('SELECT (WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c) SELECT count(*) FROM c) AS n')
        .then(() => 'answered', (error: Error & { code?: string }) => error.code);
      const tooBig = await isolated.execute('SELECT length(zeroblob(500000000)) AS n').then(() => 'answered', (error: Error & { code?: string }) => error.code);
      // After two refusals the isolated database must still answer, and so must the app's
      // database, which stayed open throughout: a limit ends one statement and not the connection.
      const next = (await isolated.execute('SELECT 6 * 7 AS n')).rows[0]?.n;
      const appAfter = (await db.execute('SELECT COUNT(*) AS n FROM SPATIAL_DATA')).rows[0]?.n;
      await isolated.close();
      await db.close();
      return { auckland, text, runaway, tooBig, next, appAfter };
    });
    // The text shows the inner collection of "nested" flattened into one level and its coordinates
    // written with six decimals, 174.7633315 as 174.763331.
    expect(found).toEqual({
      auckland: ['deep', 'nested'],
      text: 'GEOMETRYCOLLECTION(POINT(174.763331 -36.848459), LINESTRING(174.7 -36.8, 174.71 -36.81))',
      runaway: 'SQLITE_DRIVER_TOO_MUCH_WORK',
      tooBig: 'SQLITE_DRIVER_TOO_BIG',
      next: 42,
      appAfter: 3,
    });
    expect(errors).toEqual([]);
  });

  it('rolls back a transaction whose work rejects, the stored image included; direct calls inside the work join it', async () => {
    const outcome = await page.evaluate(async () => {
      const db = await window.webPlatform!.sqlite.open('tx.db');
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
      await db.execute("INSERT INTO t (name) VALUES ('kept')");
      const failure = await db
        .transaction(async (tx) => {
          await tx.execute("INSERT INTO t (name) VALUES ('undone 1')");
          // Lets the event loop turn once in the middle of the work: the transaction has to stay
          // open over a pause that is not a database call.
          await new Promise((resolve) => setTimeout(resolve, 0));
          // Called on db and not on tx, yet made while the work is running, so it belongs to the
          // transaction and is undone with it.
          await db.execute("INSERT INTO t (name) VALUES ('undone 2')");
          throw new Error('work failed');
        })
        .then(() => 'committed', (error: Error) => error.message);
      // The inner transaction fails and its error is caught within the outer work, so just the
      // inner insert is undone and the outer one commits. Were the error left uncaught, the outer
      // work would reject and "outer" would be lost as well.
      const nested = await db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (name) VALUES ('outer')");
        const inner = await db
          .transaction(async (innerTx) => {
            await innerTx.execute("INSERT INTO t (name) VALUES ('inner, undone')");
            throw new Error('inner failed');
          })
          .then(() => 'committed', (error: Error) => error.message);
        return inner;
      });
      const names = (await db.execute('SELECT name FROM t ORDER BY id')).rows.map((row) => row.name);
      await db.close();
      return { failure, nested, names };
    });
    expect(outcome).toEqual({ failure: 'work failed', nested: 'inner failed', names: ['kept', 'outer'] });
    // The same names are read again after a reload, to show that the rollbacks hold in what was
    // stored and not just in the connection's memory.
    await page.reload();
    await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
    const stored = await page.evaluate(async () => {
      const db = await window.webPlatform!.sqlite.open('tx.db');
      const names = (await db.execute('SELECT name FROM t ORDER BY id')).rows.map((row) => row.name);
      await db.close();
      return names;
    });
    expect(stored).toEqual(['kept', 'outer']);
  });

  it('sends a batch to the worker in one message, stopping at the first statement that fails', async () => {
    // Counts the page's messages to workers: the database's worker is one of them.
    await page.addInitScript(() => {
      // Patching the prototype counts messages to whichever worker is used. An init script runs
      // before a page's own scripts from the next load on, which is why the page is opened again
      // below.
      const post = Worker.prototype.postMessage;
      let sent = 0;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        sent += 1;
        return post.apply(this, args);
      } as Worker['postMessage'];
      (window as unknown as { workerMessages: () => number }).workerMessages = () => sent;
    });
    await openPlatformPage();
    const outcome = await page.evaluate(async () => {
      const messages = (window as unknown as { workerMessages: () => number }).workerMessages;
      const db = await window.webPlatform!.sqlite.open('batch.db');
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
      // Taken after the open and the CREATE TABLE, so that the difference covers the transaction
      // alone.
      const before = messages();
      const statements = [
        ...Array.from({ length: 100 }, (_, i) => ({ sql: 'INSERT INTO t (name) VALUES (?)', params: [`n${i}`] })),
        { sql: 'INSERT INTO t (name) VALUES (NULL)' },
        { sql: "INSERT INTO t (name) VALUES ('never run')" },
      ];
      // A failing statement does not reject the batch: it is reported in the result. The work
      // therefore resolves and the transaction commits the 100 inserts made before the failure.
      const batch = await db.transaction((tx) => tx.executeBatch!(statements));
      const sent = messages() - before;
      // The same call outside a transaction: its second statement sees the row its first one
      // inserted, 100 + 1 = 101.
      const outside = await db.executeBatch!([{ sql: "INSERT INTO t (name) VALUES ('a')" }, { sql: 'SELECT count(*) AS n FROM t' }]);
      return {
        sent,
        ran: batch.results.length,
        lastInsert: batch.results[99]?.insertId,
        failure: { index: batch.failure?.index, message: batch.failure?.error.message },
        outside: { failure: outside.failure, counted: outside.results[1]?.rows },
      };
    });
    // The batch with the transaction's BEGIN before it, then its COMMIT, which stores it.
    expect(outcome).toEqual({
      sent: 2,
      ran: 100,
      lastInsert: 100,
      failure: { index: 100, message: 'NOT NULL constraint failed: t.name' },
      outside: { failure: undefined, counted: [{ n: 101 }] },
    });
    await page.reload();
    await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
    const stored = await page.evaluate(async () => {
      const db = await window.webPlatform!.sqlite.open('batch.db');
      const rows = (await db.execute("SELECT count(*) AS n, sum(name = 'never run') AS never FROM t")).rows;
      await db.close();
      return rows;
    });
    // The 100 committed rows and "a" survive, and the statement behind the failing one left no
    // row.
    expect(stored).toEqual([{ n: 101, never: 0 }]);
    expect(errors).toEqual([]);
  });

  // The old files are made in Node with better-sqlite3: an image holding "one", and a log of two
  // later commits that add "two" and "three".
  it('moves a database the earlier driver stored (its image and log) into the pool at its first open, every whole logged commit kept', async () => {
    const made = new Database(':memory:');
    made.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    made.exec("INSERT INTO t (name) VALUES ('one')");
    const image = made.serialize();
    made.exec("INSERT INTO t (name) VALUES ('two')");
    const second = made.serialize();
    made.exec("INSERT INTO t (name) VALUES ('three')");
    const third = made.serialize();
    made.close();
    const log = legacyLogOf(image, [second, third], 4096);

    // Runs one move from start to end in the page: it writes the image and its log as the files
    // name and name-journal, opens that database, reads it, adds a row, closes it and lists what
    // is left in the folder.
    const moved = async (name: string, logBytes: Uint8Array): Promise<unknown> =>
      page.evaluate(
        async ({ name, image, log }) => {
          const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases', { create: true });
          for (const [file, bytes] of [
            [name, image],
            [`${name}-journal`, log],
          ] as const) {
            // What is written through createWritable reaches the file when it is closed, so both
            // files must be closed before the database is opened.
            const writable = await (await folder.getFileHandle(file, { create: true })).createWritable();
            await writable.write(new Uint8Array(bytes));
            await writable.close();
          }
          const db = await window.webPlatform!.sqlite.open(name);
          // Read before the extra insert, so the names are just what the move brought over; "after
          // the move" is looked for later, in the reopened database.
          const names = (await db.execute('SELECT name FROM t ORDER BY id')).rows.map((row) => row.name);
          const check = (await db.execute('PRAGMA integrity_check')).rows[0];
          await db.execute("INSERT INTO t (name) VALUES ('after the move')");
          await db.close();
          const left: string[] = [];
          for await (const file of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) left.push(file);
          return { names, check, left };
        },
        { name, image: Array.from(image), log: Array.from(logBytes) },
      );
    // An empty folder shows that the image and its log are both gone once their content has moved,
    // so a later open cannot find them and move them a second time.
    expect(await moved('legacy.db', log)).toEqual({
      names: ['one', 'two', 'three'],
      check: { integrity_check: 'ok' },
      left: [],
    });
    // A frame cut short was never stored whole; the commits before it are kept.
    expect(await moved('torn.db', log.subarray(0, log.length - 3))).toEqual({
      names: ['one', 'two'],
      check: { integrity_check: 'ok' },
      left: [],
    });
    // The row written after the move must be there too: a second move of the old image would have
    // brought back just the first three.
    await page.reload();
    await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
    const reopened = await page.evaluate(async () => {
      const db = await window.webPlatform!.sqlite.open('legacy.db');
      const names = (await db.execute('SELECT name FROM t ORDER BY id')).rows.map((row) => row.name);
      await db.close();
      return names;
    });
    expect(reopened).toEqual(['one', 'two', 'three', 'after the move']);
    expect(errors).toEqual([]);
  });

  it('attaches a data file put in the databases folder, its SpatiaLite geometry read as Node reads it', async () => {
    const folder = await makeTempDir('web-bundle-');
    const file = path.join(folder, 'bundle.db');
    const made = new Database(file);
    // Needs the mod_spatialite library where the tests run. Node's reading of the same file is the
    // yardstick, so the expected text is not spelled out by hand.
    made.loadExtension('mod_spatialite');
    made.exec('CREATE TABLE SPATIAL_DATA (SPATIAL_ID TEXT PRIMARY KEY, SEARCH_MAP_DATA BLOB)');
    const insert = made.prepare('INSERT INTO SPATIAL_DATA VALUES (?, GeomFromText(?, 4326))');
    insert.run('line', 'GEOMETRYCOLLECTION(LINESTRING(174.7 -36.8, 174.72 -36.82))');
    insert.run('polygon', 'POLYGON((0 0, 1 0, 1 1, 0 0), (0.1 0.1, 0.2 0.1, 0.2 0.2, 0.1 0.1))');
    const expected = made.prepare('SELECT SPATIAL_ID AS id, AsText(SEARCH_MAP_DATA) AS text FROM SPATIAL_DATA ORDER BY 1').all();
    made.close();
    // Read after the database is closed, when the file is complete, and before its folder is
    // removed.
    const bytes = Array.from(await readFile(file));
    await removeTempDir(folder);

    const read = await page.evaluate(async (bundle) => {
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases', { create: true });
      const writable = await (await directory.getFileHandle('bundle.db', { create: true })).createWritable();
      await writable.write(new Uint8Array(bundle));
      await writable.close();
      const { sqlite } = window.webPlatform!;
      const db = await sqlite.open('main.db');
      // attach takes a full path, which databasePath makes from the bare file name. The schema
      // name given here is the prefix used in the query and the name to detach by.
      await db.attach(sqlite.databasePath('bundle.db'), 'BUNDLE');
      const rows = (await db.execute('SELECT SPATIAL_ID AS id, AsText(SEARCH_MAP_DATA) AS text FROM BUNDLE.SPATIAL_DATA ORDER BY 1')).rows;
      await db.detach('BUNDLE');
      await db.close();
      return rows;
    }, bytes);
    expect(read).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it('lets one tab hold the database: a second tab is told the app is open elsewhere and loses nothing of the first', async () => {
    // Opens, writes and leaves the database open, so the tab goes on holding it between calls. It
    // runs several times in one tab, hence IF NOT EXISTS and an open that may be repeated.
    const write = (target: Page, name: string) =>
      target.evaluate(async (value) => {
        const db = await window.webPlatform!.sqlite.open('shared.db');
        await db.execute('CREATE TABLE IF NOT EXISTS t (name TEXT)');
        await db.execute('INSERT INTO t (name) VALUES (?)', [value]);
        return 'written';
      }, name);
    expect(await write(page, 'first 1')).toBe('written');
    // A page of the same context shares its storage with the first one, which is what makes the
    // two compete for the database.
    const other = await context.newPage();
    await other.goto(new URL('e2e/pages/platform.html', web.url).href);
    await other.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
    const refused = await other.evaluate(async () =>
      window
        .webPlatform!.sqlite.open('shared.db')
        .then(() => 'opened', (error: { code?: string; message: string }) => ({ code: error.code, message: error.message })),
    );
    expect(refused).toEqual({ code: 'SQLITE_DRIVER_OPEN_ELSEWHERE', message: 'The app is open in another tab. Close it there to use it here.' });
    // The first tab writes again after the refusal, to show that the second tab's attempt did not
    // take the database from it.
    expect(await write(page, 'first 2')).toBe('written');
    expect(await write(page, 'first 3')).toBe('written');
    await other.close();
    await page.reload();
    await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
    const names = await page.evaluate(async () => {
      const db = await window.webPlatform!.sqlite.open('shared.db');
      return (await db.execute('SELECT name FROM t')).rows.map((row) => row.name);
    });
    expect(names).toEqual(['first 1', 'first 2', 'first 3']);
  });

  // The first value of each pair just fills in the test's title; the second is the open option,
  // used both by the page that is killed and by the one that reads afterwards.
  it.each([
    ['its rollback journal', false],
    ['its write-ahead log (the app\'s own database)', true],
  ])('keeps every acknowledged commit when the tab is killed in the middle of commits, through %s', async (_, writeAheadLog) => {
    const acknowledged: number[] = [];
    // The console carries the acknowledgements out of the page as they happen, since a page that
    // is killed can no longer return anything. The listener is set before the writing starts so
    // that none is missed.
    page.on('console', (message) => {
      const match = /^acknowledged (\d+)$/.exec(message.text());
      if (match !== null) acknowledged.push(Number(match[1]));
    });
    await page.evaluate((options) => {
      // Not awaited, so evaluate returns while the endless loop goes on writing in the page.
      void (async () => {
        const db = await window.webPlatform!.sqlite.open('crash.db', options);
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, filler TEXT)');
        // Each commit adds a row and rewrites an older one, for example id 9 also updates row 5,
        // so a commit touches more than the end of the table. The number is logged after the
        // transaction has resolved, which makes it a promise the database must keep.
        for (let id = 1; ; id += 1) {
          await db.transaction(async (tx) => {
            await tx.execute('INSERT INTO t (id, filler) VALUES (?, ?)', [id, 'x'.repeat(3000)]);
            await tx.execute('UPDATE t SET filler = ? WHERE id = ?', ['y'.repeat(2500), Math.ceil(id / 2)]);
          });
          console.log(`acknowledged ${id}`);
        }
      })();
    }, { writeAheadLog });
    // Waits for at least 41 commits, so that the kill falls in a loop well under way.
    await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(40);
    // The renderer dies with the page's worker in it; the crash command itself never answers.
    const cdp = await context.newCDPSession(page);
    // The two seconds bound the wait for a command that may not answer; a rejection of it is
    // expected and swallowed.
    await Promise.race([cdp.send('Page.crash').catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 2000))]);
    const last = Math.max(...acknowledged);

    const next = await context.newPage();
    await next.goto(new URL('e2e/pages/platform.html', web.url).href);
    await next.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
    const found = await next.evaluate(async (options) => {
      const db = await window.webPlatform!.sqlite.open('crash.db', options);
      const check = (await db.execute('PRAGMA integrity_check')).rows[0]?.integrity_check;
      const counted = (await db.execute('SELECT count(*) AS n, max(id) AS top FROM t')).rows[0];
      const mode = (await db.execute('PRAGMA main.journal_mode')).rows[0]?.journal_mode;
      await db.close();
      return { check, counted, mode };
    }, { writeAheadLog });
    expect(found.mode).toBe(writeAheadLog ? 'wal' : 'persist');
    expect(found.check).toBe('ok');
    // May be greater than the last one acknowledged: a commit can be stored just before the kill
    // while its message does not get out.
    expect(Number(found.counted?.top)).toBeGreaterThanOrEqual(last);
    // Commits are whole: the rows are 1..n without a gap.
    expect(found.counted?.n).toBe(found.counted?.top);
  });

  it('keeps a one-byte change anywhere in a page across a reload: every changed page goes into its frame', async () => {
    // In ascending order, because the list is compared as it stands with rows read ORDER BY id.
    const ids = [1, 2, 57, 199, 200, 333, 400];
    await page.evaluate(async (changed) => {
      const db = await window.webPlatform!.sqlite.open('bytes.db');
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, filler TEXT, flag TEXT)');
      // Rows over many pages, so that the changed bytes fall at many places within their pages.
      await db.transaction(async (tx) => {
        // The filler's length runs from 37 to 49 with the id (id 57 gives 37 + 5 = 42), so rows do
        // not line up with the pages in a regular pattern. The flag changes from one letter to
        // another, so a row keeps its length and its place.
        for (let id = 1; id <= 400; id += 1) await tx.execute('INSERT INTO t (id, filler, flag) VALUES (?, ?, ?)', [id, 'f'.repeat(37 + (id % 13)), 'x']);
      });
      // Each update commits alone: a frame each, holding only the pages that changed.
      for (const id of changed) await db.execute("UPDATE t SET flag = 'y' WHERE id = ?", [id]);
      // Not closed: the reload finds the image and the log of frames.
    }, ids);
    await page.reload();
    await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
    const flagged = await page.evaluate(async () => {
      const db = await window.webPlatform!.sqlite.open('bytes.db');
      const rows = (await db.execute("SELECT id FROM t WHERE flag = 'y' ORDER BY id")).rows.map((row) => row.id);
      const count = (await db.execute('SELECT COUNT(*) AS n FROM t')).rows[0]?.n;
      await db.close();
      return { rows, count };
    });
    // The flagged ids show that no update was lost, the count of 400 that no row was.
    expect(flagged).toEqual({ rows: ids, count: 400 });
    expect(errors).toEqual([]);
  });

  it('attaches a database of the same storage after vetting it, and deleteDatabase removes a closed database', async () => {
    const outcome = await page.evaluate(async () => {
      const { sqlite } = window.webPlatform!;
      const bundle = await sqlite.open('PR.REQUEST.db');
      await bundle.execute('CREATE TABLE DETAIL_DATA (DETAIL_ID TEXT)');
      await bundle.execute("INSERT INTO DETAIL_DATA VALUES ('d1')");
      await bundle.close();
      // This file has a view where the first one has a table of the same name, which is what the
      // vetting has to turn down.
      const unsafe = await sqlite.open('unsafe.db');
      await unsafe.execute('CREATE TABLE base (a TEXT)');
      await unsafe.execute('CREATE VIEW DETAIL_DATA AS SELECT a FROM base');
      await unsafe.close();

      const db = await sqlite.open('main.db');
      await db.attach(sqlite.databasePath('PR.REQUEST.db'), 'PRREQUEST');
      const attached = (await db.execute('SELECT DETAIL_ID FROM PRREQUEST.DETAIL_DATA')).rows;
      await db.detach('PRREQUEST');
      // Each call that should be refused is turned into its error code, or into a word that would
      // fail the check if it went through. The second path lies outside the databases folder.
      const refused = await db.attach(sqlite.databasePath('unsafe.db'), 'unsafe').then(() => 'attached', (error: { code?: string }) => error.code);
      const elsewhere = await db.attach('/documents/x.db', 'x').then(() => 'attached', (error: { code?: string }) => error.code);
      // Deleting is tried while db is still open and must be refused; after the close the same
      // call has to succeed.
      const stillOpen = await sqlite.deleteDatabase('main.db').then(() => 'deleted', (error: { code?: string }) => error.code);
      await db.execute('CREATE TABLE t (id INTEGER)');
      await db.close();
      await sqlite.deleteDatabase('main.db');
      // Asked for without create, so this rejects if the folder is missing: the empty list means a
      // folder that exists and holds nothing.
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      const files: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) files.push(name);
      // Opening the deleted name makes a new database. Table t was created just before the
      // deletion, so an empty list of tables proves that the old content is gone.
      const again = await sqlite.open('main.db');
      const tables = (await again.execute("SELECT name FROM sqlite_schema WHERE type = 'table'")).rows;
      await again.close();
      return { attached, refused, elsewhere, stillOpen, files: files.sort(), tables };
    });
    expect(outcome).toEqual({
      attached: [{ DETAIL_ID: 'd1' }],
      refused: 'SQLITE_DRIVER_UNSAFE_SCHEMA',
      elsewhere: 'SQLITE_DRIVER_BAD_PATH',
      stillOpen: 'SQLITE_DRIVER_STILL_OPEN',
      // The databases live in the pool; the folder holds only files put there, such as downloads.
      files: [],
      tables: [],
    });
    expect(errors).toEqual([]);
  });
});
