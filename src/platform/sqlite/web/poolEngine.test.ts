/**
 * The browser driver's database side on the official build, run in Node: the
 * values it binds from its own heap buffer, its kept statements, and the
 * vetting of attached files.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createPoolSqliteDriver } from '../../../testing/poolSqliteDriver';
import type { SqlValue } from '../types';
import type { WebSqliteBackend } from '../web';
import { warmUpDatabaseEngine } from './warmUp';

describe('statements with values', () => {
  it('binds every kind of value exactly, an empty text as text and never as NULL', async () => {
    const driver = await createPoolSqliteDriver();
    const db = await driver.open('values.db');
    // The value columns have no declared type, so SQLite stores each value in the class it was
    // bound with. A column declared TEXT would turn a bound number into text, and typeof would
    // then say nothing about the binding.
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, a, b, c, d)');
    // The numbers sit at the edges: 3,000,000,000 is past a signed 32-bit integer, -(2 ** 53) + 1
    // is the lowest integer a double holds safely, and 2n ** 62n fits SQLite's 64-bit integer but
    // is beyond that safe range.
    const values = [
      ['', null, 'é€😀', "it's ?"],
      [3_000_000_000, -(2 ** 53) + 1, 1.5, 2n ** 62n],
      [new Uint8Array([0, 1, 255]), new Uint8Array([]), 'x'.repeat(10_000), ''],
    ] as const;
    // One SQL text serves all three rows, so its first parameter is bound as text, then as an
    // integer, then as a blob. A value or type left over from the row before would show in what is
    // read back.
    for (const row of values) await db.execute('INSERT INTO t (a, b, c, d) VALUES (?, ?, ?, ?)', [...row]);
    const read = await db.execute('SELECT a, typeof(a) AS ta, b, typeof(b) AS tb, c, d, typeof(d) AS td FROM t ORDER BY id');
    expect(read.rows[0]).toEqual({ a: '', ta: 'text', b: null, tb: 'null', c: 'é€😀', d: "it's ?", td: 'text' });
    expect(read.rows[1]).toMatchObject({ a: 3_000_000_000, ta: 'integer', b: -(2 ** 53) + 1, c: 1.5, td: 'integer' });
    // BigInt() accepts a number or a bigint, so this checks the value and not which of the two the
    // driver returns for large integers. A power of two such as 2 ** 62 is exact in either form.
    expect(BigInt(read.rows[1]?.d as bigint)).toBe(2n ** 62n);
    expect(read.rows[2]).toMatchObject({ a: new Uint8Array([0, 1, 255]), c: 'x'.repeat(10_000), d: '' });
    // Texts after a blob big enough to grow the heap, and texts that turn from ASCII to more in their middle.
    const big = new Uint8Array(48 * 1024 * 1024).fill(7);
    // The 48 MiB blob stands between texts, so those bound before it and after it are both
    // checked. 'Quarry Lane – north' is ASCII for its first 12 characters and changes at the dash.
    // The three earlier rows took ids 1 to 3, which makes this row 4.
    await db.execute('INSERT INTO t (a, b, c, d) VALUES (?, ?, ?, ?)', ['Quarry Lane', big, 'Quarry Lane – north', 'Ōtaki']);
    const after = await db.execute('SELECT a, length(b) AS size, c, d FROM t WHERE id = 4');
    expect(after.rows[0]).toEqual({ a: 'Quarry Lane', size: big.length, c: 'Quarry Lane – north', d: 'Ōtaki' });
    // Long texts, which are encoded at once: ASCII, and more than ASCII from their start or their end.
    const long = ['Quarry Lane '.repeat(20), 'Ōtaki – '.repeat(20), `${'a'.repeat(100)}😀`];
    // The fourth parameter is the text of 160 characters that take one UTF-16 unit each, so
    // SQLite's length() and JavaScript's agree on it. The text ending in an emoji would not do:
    // SQLite counts 101 characters there, JavaScript 102 units.
    expect((await db.execute('SELECT ? AS a, ? AS b, ? AS c, length(?) AS n', [...long, long[1]!])).rows).toEqual([{ a: long[0], b: long[1], c: long[2], n: long[1]!.length }]);
    // Texts that are all empty still bind as text.
    expect((await db.execute('SELECT ? AS e, typeof(?) AS t, 1 WHERE ? = ?', ['', '', '', ''])).rows).toEqual([{ e: '', t: 'text', 1: 1 }]);
    await db.close();
  });

  it('keeps using a statement after it failed, and after more statements than it keeps were run', async () => {
    const driver = await createPoolSqliteDriver();
    const db = await driver.open('kept.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
    const insert = 'INSERT INTO t (name) VALUES (?)';
    await db.execute(insert, ['one']);
    // The failure happens while the statement runs, not while it is prepared. The insert of 'two'
    // that follows uses the same text, so it succeeds only if the failed run left nothing behind
    // in the statement or its bindings.
    await expect(db.execute(insert, ['one'])).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    await db.execute(insert, ['two']);
    // The loop number is part of the SQL as well as a parameter, which makes 100 different texts
    // and so 100 different statements. With the number only bound, it would be one statement run
    // 100 times and would push nothing out.
    for (let i = 0; i < 100; i += 1) await db.execute(`SELECT ? + ${i} AS n`, [i]);
    await db.execute(insert, ['three']);
    const failed = await db.transaction(async (tx) => {
      // A failing statement does not make the batch reject: the result names its index and the
      // statements after it do not run. Here 'four' goes in, 'one' breaks the UNIQUE rule at index
      // 1, and 'never' is not reached.
      const batch = await tx.executeBatch!([
        { sql: insert, params: ['four'] },
        { sql: insert, params: ['one'] },
        { sql: insert, params: ['never'] },
      ]);
      return batch.failure?.index;
    });
    expect(failed).toBe(1);
    // 'four' is kept because the work returned normally after the batch's failure, so the
    // transaction committed what had succeeded before it. Only an error thrown out of the work
    // rolls the transaction back.
    expect((await db.execute('SELECT name FROM t ORDER BY id')).rows.map((row) => row.name)).toEqual(['one', 'two', 'three', 'four']);
    await db.close();
  });
});

describe('a batch', () => {
  const insert = 'INSERT INTO t (a, b, c) VALUES (?, ?, ?)';

  it('binds the texts of all its statements from one string, beyond ASCII too, beside numbers, nulls and blobs', async () => {
    const driver = await createPoolSqliteDriver();
    const db = await driver.open('batch.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, a, b, c)');
    // The rows mix cases that could shift a text's place among the others: empty texts, which take
    // no room, texts whose UTF-8 bytes outnumber their characters, and numbers, a null and a blob,
    // which stand between texts without being any.
    const rows = [
      ['BENCH.SITE', '', 'S1'],
      ['', '', ''],
      ['Ōtaki', 'é€😀', `${'a'.repeat(100)}😀`],
      ['Quarry Lane', 7, null],
      [new Uint8Array([0, 1, 255]), 'after a blob', 3_000_000_000],
      ['last', 'of', 'all'],
    ] as const;
    await db.transaction(async (tx) => {
      await tx.executeBatch!(rows.map((row) => ({ sql: insert, params: [...row] })));
    });
    const read = await db.execute('SELECT a, b, c, typeof(a) AS ta, typeof(b) AS tb, typeof(c) AS tc FROM t ORDER BY id');
    expect(read.rows.map(({ a, b, c }) => [a, b, c])).toEqual(rows.map((row) => [...row]));
    expect(read.rows[1]).toMatchObject({ ta: 'text', tb: 'text', tc: 'text' });
    expect(read.rows[3]).toMatchObject({ tb: 'integer', tc: 'null' });
    // A batch of texts beyond ASCII only, each statement's texts where they belong.
    const beyond = ['Ōtaki', 'Whanganui – Ōpōtiki', '😀', 'ä'];
    // Each text appears alone, with its index in front, and repeated index + 1 times, so no two
    // statements have the same lengths throughout. The fourth binds 'ä', '3:ä' and 'ääää'.
    // Characters here take two, three or four bytes in UTF-8, so offsets counted in the wrong unit
    // would cut or shift a text.
    await db.executeBatch!(beyond.map((text, index) => ({ sql: insert, params: [text, `${index}:${text}`, text.repeat(index + 1)] })));
    // Six rows were inserted before, with ids 1 to 6, so asking for ids above rows.length returns
    // just the four new ones.
    const after = await db.execute('SELECT a, b, c FROM t WHERE id > ? ORDER BY id', [rows.length]);
    expect(after.rows).toEqual(beyond.map((text, index) => ({ a: text, b: `${index}:${text}`, c: text.repeat(index + 1) })));
    // A value a caller outside the types left undefined is NULL, in a batch as alone, and the texts after it keep their places.
    const loose = [undefined, 'after', 'undefined'] as unknown as SqlValue[];
    await db.executeBatch!([{ sql: insert, params: loose }]);
    await db.execute(insert, loose);
    // The last two rows are the one from the batch and the one inserted alone. Both are expected
    // to be identical, so their descending order does not matter to the comparison.
    const last = await db.execute('SELECT a, typeof(a) AS ta, b, c FROM t ORDER BY id DESC LIMIT 2');
    expect(last.rows).toEqual([0, 1].map(() => ({ a: null, ta: 'null', b: 'after', c: 'undefined' })));
    await db.close();
  });

  it('that fails leaves the batch after it with its own values, and rolled back with its transaction leaves nothing', async () => {
    const driver = await createPoolSqliteDriver();
    const db = await driver.open('failing.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT NOT NULL UNIQUE, b, c)');
    await db.execute(insert, ['taken', 'b', 'c']);
    // This batch runs outside any transaction callback, and its first row stays although the
    // second statement fails: 'one' is among the rows read below. A caller who wants all or
    // nothing has to wrap the batch in a transaction and throw on failure.
    const failed = await db.executeBatch!([
      { sql: insert, params: ['one', 'b1', 'c1'] },
      { sql: insert, params: ['taken', 'never', 'never'] },
      { sql: insert, params: ['never', 'never', 'never'] },
    ]);
    expect(failed.failure?.index).toBe(1);
    await db.executeBatch!([{ sql: insert, params: ['two', 'b2', 'c2'] }]);
    expect((await db.execute('SELECT a, b, c FROM t ORDER BY id')).rows).toEqual([
      { a: 'taken', b: 'b', c: 'c' },
      { a: 'one', b: 'b1', c: 'c1' },
      { a: 'two', b: 'b2', c: 'c2' },
    ]);
    await expect(
      db.transaction(async (tx) => {
        // This batch succeeds in full, and the error comes from the work after it. The count of 3
        // below is the same as before, so rows of a finished batch are still undone with their
        // transaction.
        await tx.executeBatch!([
          { sql: insert, params: ['three', 'b3', 'c3'] },
          { sql: insert, params: ['four', 'b4', 'c4'] },
        ]);
        throw new Error('the work failed');
      }),
    ).rejects.toThrow('the work failed');
    expect((await db.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 3 }]);
    await db.close();
  });
});

describe('kept statements', () => {
  it('answer from the schema as it is now, after a column is added and after the table is made anew', async () => {
    const driver = await createPoolSqliteDriver();
    const db = await driver.open('schema.db');
    await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('one')");
    // SELECT * takes its columns from the schema when the statement is prepared. A statement kept
    // from before the ALTER would know only id and name, so the same text shows whether a kept
    // statement is prepared again when the schema changes.
    const query = 'SELECT * FROM t WHERE id = ?';
    // Twice in a row, the second from the statement used last.
    for (let i = 0; i < 2; i += 1) expect((await db.execute(query, [1])).rows).toEqual([{ id: 1, name: 'one' }]);
    // SQLite adds a NOT NULL column to a table only with a default that is not NULL. The row
    // already there then reads as 'A' without being rewritten.
    await db.execute("ALTER TABLE t ADD COLUMN status TEXT NOT NULL DEFAULT 'A'");
    expect((await db.execute(query, [1])).rows).toEqual([{ id: 1, name: 'one', status: 'A' }]);
    // The new table again has a row with id 1, so the unchanged query and parameter still find
    // something. Only the columns tell the tables apart: code in place of name and status.
    await db.execute("DROP TABLE t; CREATE TABLE t (id INTEGER PRIMARY KEY, code INTEGER); INSERT INTO t (code) VALUES (7)");
    expect((await db.execute(query, [1])).rows).toEqual([{ id: 1, code: 7 }]);
    await db.execute('DROP TABLE t');
    await expect(db.execute(query, [1])).rejects.toThrow(/no such table/);
    await db.close();
  });

  it('are made of texts without values only when they hold one statement: a script runs whole every time', async () => {
    const driver = await createPoolSqliteDriver();
    const db = await driver.open('scripts.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const script = "INSERT INTO t (name) VALUES ('a'); INSERT INTO t (name) VALUES ('b')";
    // Here a comment follows the first semicolon and the second statement comes after it. Whatever
    // decides that a text holds a single statement has to look past the comment, or the insert of
    // 'd' would be lost.
    const commented = "INSERT INTO t (name) VALUES ('c'); -- and then\nINSERT INTO t (name) VALUES ('d');";
    const count = 'SELECT count(*) AS n FROM t;';
    for (let round = 1; round <= 2; round += 1) {
      await db.execute(script);
      await db.execute(commented);
      // Each round adds two rows from each of the two scripts, so the count is 4 after the first
      // and 8 after the second. A script cut to its first statement on the repeat would leave it
      // short.
      expect((await db.execute(count)).rows).toEqual([{ n: 4 * round }]);
      expect((await db.execute(`  ${count}  `)).rows).toEqual([{ n: 4 * round }]);
    }
    await expect(db.execute('SELECT name FROM nowhere')).rejects.toThrow(/no such table/);
    // A text with only a comment prepares to no statement at all. It gives an empty result instead
    // of an error.
    expect((await db.execute('-- nothing but a note')).rows).toEqual([]);
    await db.close();
  });
});

describe('attached files', () => {
  it('attaches a plain data file and refuses one whose schema runs code, leaving the connection usable', async () => {
    const driver = await createPoolSqliteDriver();
    const plain = new Database(':memory:');
    plain.exec("CREATE TABLE DETAIL_DATA (DETAIL_ID TEXT); INSERT INTO DETAIL_DATA VALUES ('d1')");
    // The data files are built in memory by the Node library and serialized, which gives the bytes
    // of a complete SQLite file. The driver under test therefore attaches a database it did not
    // write itself.
    driver.addFile('plain.db', new Uint8Array(plain.serialize()));
    const unsafe = new Database(':memory:');
    // A trigger is SQL stored in the schema that runs when someone else writes to the table. The
    // generated column further down is the quieter case: its expression is evaluated when the
    // column is read.
    unsafe.exec('CREATE TABLE base (a TEXT); CREATE TRIGGER t AFTER INSERT ON base BEGIN DELETE FROM base; END');
    driver.addFile('unsafe.db', new Uint8Array(unsafe.serialize()));
    const generated = new Database(':memory:');
    generated.exec('CREATE TABLE g (a INTEGER, b INTEGER GENERATED ALWAYS AS (a * 2))');
    driver.addFile('generated.db', new Uint8Array(generated.serialize()));

    const db = await driver.open('main.db');
    await db.attach(driver.databasePath('plain.db'), 'PLAIN');
    const query = 'SELECT DETAIL_ID FROM PLAIN.DETAIL_DATA WHERE DETAIL_ID = ?';
    expect((await db.execute(query, ['d1'])).rows).toEqual([{ DETAIL_ID: 'd1' }]);
    await db.detach('PLAIN');
    // The text is the one that worked a moment ago, so a statement kept from then must not go on
    // answering once its database is detached.
    await expect(db.execute(query, ['d1'])).rejects.toThrow(/no such table/);
    await expect(db.attach(driver.databasePath('unsafe.db'), 'UNSAFE')).rejects.toMatchObject({ code: 'SQLITE_DRIVER_UNSAFE_SCHEMA' });
    await expect(db.attach(driver.databasePath('generated.db'), 'GEN')).rejects.toMatchObject({ code: 'SQLITE_DRIVER_UNSAFE_SCHEMA' });
    await expect(db.attach(driver.databasePath('missing.db'), 'MISSING')).rejects.toMatchObject({ code: 'SQLITE_DRIVER_BAD_FILE' });
    // Only main is listed after three refused attaches. A file refused for its schema must be
    // detached again before the error is reported, or its name would stay taken on the connection.
    expect((await db.execute('PRAGMA database_list')).rows.map((row) => row.name)).toEqual(['main']);
    for (const made of [plain, unsafe, generated]) made.close();
    await db.close();
  });
});

describe('the journal', () => {
  it("is kept between a database's transactions, while an attached data file keeps SQLite's own", async () => {
    const driver = await createPoolSqliteDriver();
    const data = new Database(':memory:');
    data.exec("CREATE TABLE DETAIL_DATA (DETAIL_ID TEXT); INSERT INTO DETAIL_DATA VALUES ('d1')");
    driver.addFile('data.db', new Uint8Array(data.serialize()));
    data.close();

    const db = await driver.open('journal.db');
    // In persist mode SQLite leaves the journal file in place after a transaction and invalidates
    // its header, where its default, delete, removes the file. The attached file below still
    // reports that default, so the setting applies to main alone.
    expect((await db.execute('PRAGMA main.journal_mode')).rows).toEqual([{ journal_mode: 'persist' }]);
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['one']);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['rolled back']);
        throw new Error('the work failed');
      }),
    ).rejects.toThrow('the work failed');
    await db.attach(driver.databasePath('data.db'), 'DATA');
    expect((await db.execute('PRAGMA DATA.journal_mode')).rows).toEqual([{ journal_mode: 'delete' }]);
    await db.detach('DATA');
    await db.close();

    // Opened again over the journal kept beside it: what was committed, and nothing else.
    const again = await driver.open('journal.db');
    expect((await again.execute('SELECT name FROM t ORDER BY id')).rows).toEqual([{ name: 'one' }]);
    // SQLite records WAL mode in the database file but not persist, which belongs to the
    // connection. Seeing it after reopening shows that it is set on each open.
    expect((await again.execute('PRAGMA main.journal_mode')).rows).toEqual([{ journal_mode: 'persist' }]);
    await again.close();
  });
});

describe("the app's own database", () => {
  const insert = 'INSERT INTO t (id, filler) VALUES (?, ?)';

  it('keeps a write-ahead log under an exclusive lock, synced at each commit, while an attached data file keeps its journal', async () => {
    const driver = await createPoolSqliteDriver();
    const data = new Database(':memory:');
    data.exec("CREATE TABLE DETAIL_DATA (DETAIL_ID TEXT); INSERT INTO DETAIL_DATA VALUES ('d1')");
    driver.addFile('data.db', new Uint8Array(data.serialize()));
    data.close();
    const db = await driver.open('own.db', { writeAheadLog: true });
    const modes = await Promise.all(['journal_mode', 'locking_mode', 'synchronous'].map(async (pragma) => (await db.execute(`PRAGMA main.${pragma}`)).rows[0]));
    expect(modes).toEqual([{ journal_mode: 'wal' }, { locking_mode: 'exclusive' }, { synchronous: 2 }]);
    await db.attach(driver.databasePath('data.db'), 'DATA');
    expect((await db.execute('PRAGMA DATA.journal_mode')).rows).toEqual([{ journal_mode: 'delete' }]);
    expect((await db.execute('PRAGMA DATA.locking_mode')).rows).toEqual([{ locking_mode: 'normal' }]);
    await db.detach('DATA');
    await db.close();
  });

  it('holds, after the worker died, every commit it acknowledged and nothing of the transaction it was in', async () => {
    const driver = await createPoolSqliteDriver();
    const db = await driver.open('crash.db', { writeAheadLog: true });
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, filler TEXT)');
    // Each transaction inserts a row of x's and rewrites row ceil(id / 2) with y's: transaction 1
    // rewrites row 1, transaction 20 row 10. Rows 1 to 10 therefore end as y's and 11 to 20 as
    // x's, the 10 updated rows expected later.
    for (let id = 1; id <= 20; id += 1) {
      await db.transaction(async (tx) => {
        await tx.execute(insert, [id, 'x'.repeat(3000)]);
        await tx.execute('UPDATE t SET filler = ? WHERE id = ?', ['y'.repeat(2500), Math.ceil(id / 2)]);
      });
    }
    // A cache of a few pages spills the open transaction's pages into the log before any commit.
    await db.execute('PRAGMA cache_size = 8');
    // The promise's executor runs at once, so written is the real resolver before the transaction
    // starts. The placeholder only satisfies the compiler's check for assignment before use.
    let written: () => void = () => undefined;
    const allWritten = new Promise<void>((resolve) => {
      written = resolve;
    });
    // The worker dies inside this transaction: it never commits, nor rolls back.
    void db.transaction(async (tx) => {
      // The open transaction both deletes and inserts, so either kind of leak would show: a
      // surviving delete would raise the lowest id from 1 to 11, and surviving inserts would raise
      // the count above 20.
      await tx.execute('DELETE FROM t WHERE id <= 10');
      for (let id = 21; id <= 400; id += 1) await tx.execute(insert, [id, 'z'.repeat(3000)]);
      written();
      // This promise does not settle, so the callback cannot return and neither COMMIT nor
      // ROLLBACK is sent. The transaction must not be awaited for the same reason; the test waits
      // for allWritten instead.
      await new Promise(() => undefined);
    });
    await allWritten;

    const again = await (await driver.restarted()).open('crash.db', { writeAheadLog: true });
    // LIKE yields 1 or 0 for each row, so its sum counts the rows starting with y. The integrity
    // check sits in the same query to catch a file whose rows look right but whose pages were left
    // inconsistent.
    const found = await again.execute(
      "SELECT (SELECT integrity_check FROM pragma_integrity_check) AS checked, count(*) AS n, min(id) AS first, max(id) AS top, sum(filler LIKE 'y%') AS updated FROM t",
    );
    expect(found.rows).toEqual([{ checked: 'ok', n: 20, first: 1, top: 20, updated: 10 }]);
    await again.close();
  });
});

describe('a transaction and its BEGIN', () => {
  /** A driver that notes each request it sends, and answers a BEGIN with `refusal` when given one. */
  async function watchedDriver(refusal?: string) {
    const sent: string[] = [];
    const driver = await createPoolSqliteDriver((backend) => ({
      ...backend,
      call: (request) => {
        // The label records what a request asks for, not what came of it: 'then COMMIT' appears
        // even when a statement fails and the commit is not made. The 'in' tests are there because
        // not every kind of request has these fields.
        sent.push(`${request.op}${'begin' in request && request.begin === true ? ' after BEGIN' : ''}${'commit' in request && request.commit === true ? ' then COMMIT' : ''}`);
        // Only requests that carry a BEGIN are refused, and they do not reach the backend. The
        // CREATE TABLE below and the later SELECT run outside a transaction, so they work even
        // when a refusal is set.
        const refused = refusal !== undefined && (request.op === 'begin' || ('begin' in request && request.begin === true));
        return refused ? Promise.resolve({ ok: false, message: refusal, aborted: false, beginFailed: true }) : backend.call(request);
      },
    }));
    const db = await driver.open('begin.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
    // The array is emptied in place because the call wrapper holds on to this same one. A new
    // array would stay empty while the wrapper went on filling the old.
    sent.length = 0;
    return { driver, db, sent };
  }
  const insert = 'INSERT INTO t (name) VALUES (?)';

  it('goes with the first statement, statements issued together all run inside it, and one that runs nothing sends nothing', async () => {
    const { db, sent } = await watchedDriver();
    await db.transaction(async (tx) => {
      await tx.execute(insert, ['one']);
      await tx.executeBatch!([{ sql: insert, params: ['two'] }]);
    });
    // BEGIN travels with the first statement, which saves a message. The batch after it carries no
    // mark, and the commit is a message of its own because nothing declared the batch to be the
    // last.
    expect(sent).toEqual(['exec after BEGIN', 'batch', 'commit']);
    sent.length = 0;
    await db.transaction(() => Promise.resolve());
    expect(sent).toEqual([]);
    // Issued together, the second waits for the first's BEGIN: the failure rolls back both.
    await expect(
      db.transaction(async (tx) => {
        await Promise.all([tx.execute(insert, ['three']), tx.execute(insert, ['four'])]);
        throw new Error('the work failed');
      }),
    ).rejects.toThrow('the work failed');
    expect((await db.execute('SELECT name FROM t ORDER BY id')).rows.map((row) => row.name)).toEqual(['one', 'two']);
    await db.close();
  });

  it('that fails fails the transaction with its message, though the work caught it, and runs none of its statements', async () => {
    const { db, sent } = await watchedDriver('database is locked');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute(insert, ['one']).catch(() => undefined);
        await tx.execute(insert, ['two']).catch(() => undefined);
        return 'done';
      }),
    ).rejects.toThrow('database is locked');
    // The second statement is not sent once BEGIN has failed; outside a transaction it would
    // commit by itself. No rollback is sent either, since there is nothing open to undo.
    expect(sent).toEqual(['exec after BEGIN']);
    expect((await db.execute('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
    await db.close();
  });

  it('comes before an ATTACH made inside the transaction, in a message of its own', async () => {
    const { driver, db, sent } = await watchedDriver();
    const data = new Database(':memory:');
    data.exec('CREATE TABLE DETAIL_DATA (DETAIL_ID TEXT)');
    driver.addFile('data.db', new Uint8Array(data.serialize()));
    data.close();
    await db.transaction(async (tx) => {
      // The attach is called on the database, not on tx, yet it counts as part of the open
      // transaction. It cannot carry the BEGIN as a statement does, so a separate 'begin' goes
      // first and the insert after it is a plain 'exec'.
      await db.attach(driver.databasePath('data.db'), 'DATA');
      await tx.execute(insert, ['one']);
    });
    expect(sent).toEqual(['begin', 'attach', 'exec', 'commit']);
    await db.detach('DATA');
    await db.close();
  });
});

describe("a transaction's last batch", () => {
  async function watchedDatabase() {
    const sent: string[] = [];
    const driver = await createPoolSqliteDriver((backend) => ({
      ...backend,
      call: (request) => {
        sent.push(`${request.op}${'begin' in request && request.begin === true ? ' after BEGIN' : ''}${'commit' in request && request.commit === true ? ' then COMMIT' : ''}`);
        return backend.call(request);
      },
    }));
    const db = await driver.open('last.db', { writeAheadLog: true });
    await db.execute('PRAGMA foreign_keys = ON');
    await db.execute('CREATE TABLE parent (id INTEGER PRIMARY KEY)');
    // Checked at COMMIT: a child without its parent fails the commit itself.
    await db.execute('CREATE TABLE child (id INTEGER PRIMARY KEY, parent INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)');
    sent.length = 0;
    const names = async (): Promise<unknown[]> => (await db.execute('SELECT id FROM child ORDER BY id')).rows.map((row) => row.id);
    return { db, sent, names };
  }

  it('commits in its own message, runs the effects given after it once done, and refuses a statement sent after it', async () => {
    const { db, sent, names } = await watchedDatabase();
    const effects: string[] = [];
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO parent (id) VALUES (1)');
      db.afterCommit(() => effects.push('before'));
      const last = await tx.executeBatch!([{ sql: 'INSERT INTO child (id, parent) VALUES (10, 1)' }, { sql: 'INSERT INTO child (id, parent) VALUES (11, 1)' }], { endsTransaction: true });
      expect(last.failure).toBeUndefined();
      db.afterCommit(() => effects.push('after'));
      // The commit has already gone out with the batch, but the effects wait until the work itself
      // has returned. That is why one registered after the batch still runs, and in the order
      // given.
      expect(effects).toEqual([]);
      await expect(tx.execute('INSERT INTO child (id, parent) VALUES (12, 1)')).rejects.toMatchObject({ code: 'SQLITE_DRIVER_TRANSACTION_ENDED' });
    });
    expect(sent).toEqual(['exec after BEGIN', 'batch then COMMIT']);
    expect(effects).toEqual(['before', 'after']);
    expect(await names()).toEqual([10, 11]);
    // A one-batch transaction begins and commits in one message.
    sent.length = 0;
    await db.transaction((tx) => tx.executeBatch!([{ sql: 'INSERT INTO child (id, parent) VALUES (13, 1)' }], { endsTransaction: true }));
    expect(sent).toEqual(['batch after BEGIN then COMMIT']);
    expect(await names()).toEqual([10, 11, 13]);
    await db.close();
  });

  it.each([false, true])('fails the transaction as its own commit would, with the same error and nothing kept (in the batch: %s)', async (endsTransaction) => {
    const { db, sent, names } = await watchedDatabase();
    const effects: string[] = [];
    const outcome = db.transaction(async (tx) => {
      // The parent table is empty, so both children lack their parent, yet each insert succeeds
      // because the check is deferred. The error arises only at COMMIT, whether that is the
      // batch's own or the separate one.
      await tx.execute('INSERT INTO child (id, parent) VALUES (20, 1)');
      const last = await tx.executeBatch!([{ sql: 'INSERT INTO child (id, parent) VALUES (21, 2)' }], { endsTransaction });
      if (last.failure !== undefined) throw last.failure.error;
      db.afterCommit(() => effects.push('committed'));
    });
    await expect(outcome).rejects.toThrow(/^FOREIGN KEY constraint failed$/);
    await expect(outcome).rejects.toMatchObject({ name: 'SqliteError', code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
    // With the commit in the batch, its failure needs no further message. A separate commit that
    // fails leaves SQLite's transaction open, so a rollback has to follow before the database can
    // be used again.
    expect(sent).toEqual(endsTransaction ? ['exec after BEGIN', 'batch then COMMIT'] : ['exec after BEGIN', 'batch', 'commit', 'rollback']);
    expect(effects).toEqual([]);
    expect(await names()).toEqual([]);
    // The database is usable again at once.
    await db.transaction((tx) => tx.executeBatch!([{ sql: 'INSERT INTO parent (id) VALUES (3)' }], { endsTransaction: true }));
    expect((await db.execute('SELECT COUNT(*) AS n FROM parent')).rows).toEqual([{ n: 1 }]);
    await db.close();
  });

  it('whose statement fails leaves the transaction open, to roll back with the work\'s error as ever', async () => {
    const { db, sent, names } = await watchedDatabase();
    await db.execute('INSERT INTO parent (id) VALUES (1)');
    sent.length = 0;
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO child (id, parent) VALUES (30, 1)');
        // The second statement repeats id 30, so the batch stops there and its COMMIT is not
        // carried out. The transaction is still open when the error is thrown, and the rollback
        // then removes row 30 as well as 31.
        const last = await tx.executeBatch!([{ sql: 'INSERT INTO child (id, parent) VALUES (31, 1)' }, { sql: 'INSERT INTO child (id, parent) VALUES (30, 1)' }], { endsTransaction: true });
        if (last.failure !== undefined) throw last.failure.error;
      }),
    ).rejects.toThrow(/^UNIQUE constraint failed: child\.id$/);
    expect(sent).toEqual(['exec after BEGIN', 'batch then COMMIT', 'rollback']);
    // A work that goes past the failure still ends with its own commit.
    sent.length = 0;
    await db.transaction(async (tx) => {
      await tx.executeBatch!([{ sql: 'INSERT INTO child (id, parent) VALUES (32, 1)' }, { sql: 'INSERT INTO child (id, parent) VALUES (32, 1)' }], { endsTransaction: true });
    });
    // The first label shows only that a commit was asked for. Since the batch failed and the work
    // returned normally, a separate commit follows and keeps row 32 from the batch's first
    // statement.
    expect(sent).toEqual(['batch after BEGIN then COMMIT', 'commit']);
    expect(await names()).toEqual([32]);
    await db.close();
  });

  it('ends nothing in a savepoint, after a failed statement, or where the driver refuses one of its statements', async () => {
    const { db, sent, names } = await watchedDatabase();
    await db.execute('INSERT INTO parent (id) VALUES (1)');
    sent.length = 0;
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO child (id, parent) VALUES (40, 1)');
      // A transaction inside another is a savepoint, so endsTransaction must not commit the outer
      // one. The 'exec' messages around 'batch' open and release the savepoint, and row 42 can
      // still be inserted after it.
      await db.transaction((inner) => inner.executeBatch!([{ sql: 'INSERT INTO child (id, parent) VALUES (41, 1)' }], { endsTransaction: true }));
      await tx.execute('INSERT INTO child (id, parent) VALUES (42, 1)');
    });
    expect(sent).toEqual(['exec after BEGIN', 'exec', 'batch', 'exec', 'exec', 'commit']);
    sent.length = 0;
    await db.transaction(async (tx) => {
      // Id 40 is already taken, so this fails and the work ignores it. After such a failure the
      // batch goes out without its COMMIT, and the transaction ends with a separate one.
      await tx.execute('INSERT INTO child (id, parent) VALUES (40, 1)').catch(() => undefined);
      await tx.executeBatch!([{ sql: 'INSERT INTO child (id, parent) VALUES (43, 1)' }], { endsTransaction: true });
    });
    expect(sent).toEqual(['exec after BEGIN', 'batch', 'commit']);
    sent.length = 0;
    const refused = await db.transaction((tx) =>
      tx.executeBatch!([{ sql: 'INSERT INTO child (id, parent) VALUES (44, 1)' }, { sql: 'PRAGMA writable_schema = ON' }], { endsTransaction: true }),
    );
    expect(refused.failure?.index).toBe(1);
    expect(sent).toEqual(['batch after BEGIN', 'commit']);
    expect(await names()).toEqual([40, 41, 42, 43, 44]);
    await db.close();
  });
});

describe('the warm-up', () => {
  it('runs its whole script on a database of its own, once, and leaves the databases opened after it working', async () => {
    const sqlite3 = await sqlite3InitModule();
    expect(warmUpDatabaseEngine(sqlite3)).toBe(true);

    let backend: WebSqliteBackend | undefined;
    // The wrapper returns the backend unchanged and keeps a reference to it, so the test can send
    // the warm-up request directly. The second request must be answered with success too.
    const driver = await createPoolSqliteDriver((given) => (backend = given));
    for (let index = 0; index < 2; index += 1) expect(await backend!.call({ op: 'warmUp', handle: 0 })).toMatchObject({ ok: true });
    const db = await driver.open('after-warm-up.db');
    expect((await db.execute("SELECT name FROM sqlite_master WHERE type = 'table'")).rows).toEqual([]);
    await db.execute('CREATE TABLE PLACES (ID INTEGER PRIMARY KEY, SHAPE BLOB)');
    // The order matters: the spatial metadata has to exist before a geometry column can be
    // registered in it, and SHAPE, created as a plain BLOB, has to be registered before the
    // insert. The geometry's 4326 matches the reference system registered for the column.
    expect((await db.execute("SELECT InitSpatialMetaData(0, 'WGS84') AS done")).rows).toEqual([{ done: 1 }]);
    expect((await db.execute("SELECT RecoverGeometryColumn('PLACES', 'SHAPE', 4326, 'GEOMETRYCOLLECTION', 'XY') AS done")).rows).toEqual([{ done: 1 }]);
    await db.execute("INSERT INTO PLACES (SHAPE) VALUES (GeomFromText('GEOMETRYCOLLECTION(POINT(174.7 -36.8))', 4326))");
    expect((await db.execute('SELECT AsText(SHAPE) AS shape FROM PLACES')).rows).toEqual([{ shape: 'GEOMETRYCOLLECTION(POINT(174.7 -36.8))' }]);
    await db.close();
  });
});
