/**
 * The write-refusal switch in front of the browser driver's database side,
 * run in Node on the official build: the refused table's writes fail as a
 * read-only database's do, alone, in a batch and in a transaction, and
 * nothing else changes; a table's reads fail as a damaged file's do.
 */
import { describe, expect, it } from 'vitest';
import { createPoolSqliteDriver } from '../../../testing/poolSqliteDriver';
import { SqliteError } from '../web';
import type { SqlExecutor } from '../types';
import { tablesReadBy, tableWrittenBy, withWriteRefusals, type WriteRefusals } from './writeRefusals';

/**
 * Gives each test a fresh pair: an open database whose backend is wrapped by the refusal switch,
 * and the switch itself. Both tables start with exactly one row and no refusal is on yet, so the
 * setup's own writes go through and later checks can compare against 'stored' and 'open'.
 */
async function refusingDriver(): Promise<{ db: Awaited<ReturnType<Awaited<ReturnType<typeof createPoolSqliteDriver>>['open']>>; refusals: WriteRefusals }> {
  // Set inside the callback below, because the backend to wrap exists only once the pool driver
  // hands it over.
  let refusals: WriteRefusals | undefined;
  const driver = await createPoolSqliteDriver((backend) => {
    const wrapped = withWriteRefusals(backend);
    refusals = wrapped.refusals;
    return wrapped.backend;
  });
  const db = await driver.open('refusals.db');
  await db.execute('CREATE TABLE DETAIL_DATA (ID INTEGER PRIMARY KEY, UPDATE_DATA TEXT)');
  await db.execute('CREATE TABLE TASKS (ID INTEGER PRIMARY KEY, STATUS TEXT)');
  // The first insert into an empty table with an INTEGER PRIMARY KEY gets ID 1, which the tests'
  // WHERE ID = 1 relies on.
  await db.execute("INSERT INTO DETAIL_DATA (UPDATE_DATA) VALUES ('stored')");
  await db.execute("INSERT INTO TASKS (STATUS) VALUES ('open')");
  // Stops the setup if the callback was not called by now, and narrows the type for the return.
  if (refusals === undefined) throw new Error('no switch');
  return { db, refusals };
}

// The expected name is bare and in upper case, whatever the quoting, brackets, case or schema
// prefix: "detail_data" and main.DETAIL_DATA both give DETAIL_DATA. A statement that reads or
// creates a table gives undefined, even when a known table's name is part of its text.
describe('the table a statement writes to', () => {
  it.each([
    ['UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE ID = ?', 'DETAIL_DATA'],
    ['  insert or replace into "detail_data" (ID) VALUES (1)', 'DETAIL_DATA'],
    ['INSERT INTO main.DETAIL_DATA (ID) VALUES (1)', 'DETAIL_DATA'],
    ['REPLACE INTO [TASKS] (ID) VALUES (1)', 'TASKS'],
    ['DELETE FROM TASKS WHERE ID = 1', 'TASKS'],
    ['UPDATE OR IGNORE TASKS SET STATUS = ?', 'TASKS'],
    ['SELECT * FROM DETAIL_DATA', undefined],
    ['CREATE TABLE DETAIL_DATA_COPY (ID)', undefined],
  ])('%s', (sql, table) => {
    expect(tableWrittenBy(sql)).toBe(table);
  });
});

// Names come in the order they appear. A WITH name counts as a table too, hence TREE in the third
// case. An UPDATE or INSERT gives an empty list even with a SELECT inside it, so refusing reads
// does not stop such writes.
describe('the tables a query reads', () => {
  it.each([
    ['SELECT ENTITY_KEY_3 FROM DETAIL_DATA WHERE ENTITY_KEY_1 = ?', ['DETAIL_DATA']],
    ['  select d.* from "detail_data" d join DETAIL_DEP p ON p.DETAIL_ID = d.DETAIL_ID', ['DETAIL_DATA', 'DETAIL_DEP']],
    ['WITH tree AS (SELECT DETAIL_ID FROM main.DETAIL_DEP) SELECT * FROM tree', ['DETAIL_DEP', 'TREE']],
    ['UPDATE DETAIL_DATA SET STATUS = (SELECT 1 FROM TASKS)', []],
    ['INSERT INTO TASKS SELECT * FROM DETAIL_DATA', []],
  ])('%s', (sql, tables) => {
    expect(tablesReadBy(sql)).toEqual(tables);
  });
});

describe('refused reads', () => {
  it("fails the queries that read the refused table as a damaged file does, alone and in a batch, leaves other tables' reads alone, and reads again once switched off", async () => {
    const { db, refusals } = await refusingDriver();
    // Lower case on purpose: the switch must match the table however its name is written.
    refusals.refuseReadsOf('detail_data');
    // The catch turns the rejection into a value, so that both the class and the message of one
    // error can be checked; a query that succeeded would fail the class check.
    const refused = await db.execute('SELECT UPDATE_DATA FROM DETAIL_DATA').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(SqliteError);
    expect(refused).toMatchObject({ message: 'database disk image is malformed' });
    const batch = await db.executeBatch!([{ sql: 'SELECT STATUS FROM TASKS' }, { sql: 'SELECT UPDATE_DATA FROM DETAIL_DATA' }]);
    // A batch resolves and reports its failure by position: index 1 means the read of TASKS before
    // it had run.
    expect(batch.failure?.index).toBe(1);
    expect((await db.execute('SELECT STATUS FROM TASKS')).rows).toEqual([{ STATUS: 'open' }]);
    // Only reads are refused here, so this write reaches the table; the read after acceptReads
    // finds 'written'.
    expect((await db.execute("UPDATE DETAIL_DATA SET UPDATE_DATA = 'written'")).rowsAffected).toBe(1);

    refusals.acceptReads();
    expect((await db.execute('SELECT UPDATE_DATA FROM DETAIL_DATA')).rows).toEqual([{ UPDATE_DATA: 'written' }]);
    await db.close();
  });
});

describe('refused writes', () => {
  it('fails the refused table\'s writes as a read-only database does, leaves its rows and other tables alone, and takes writes again once switched off', async () => {
    const { db, refusals } = await refusingDriver();
    refusals.refuseWritesTo('detail_data');
    const refused = await db.execute('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE ID = 1', ['edited']).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(SqliteError);
    expect(refused).toMatchObject({ code: 'SQLITE_READONLY', message: 'attempt to write a readonly database' });
    await expect(db.execute('DELETE FROM DETAIL_DATA')).rejects.toMatchObject({ code: 'SQLITE_READONLY' });
    // Reads still work while writes are refused, and show that neither the UPDATE nor the DELETE
    // without a WHERE touched the row.
    expect((await db.execute('SELECT UPDATE_DATA FROM DETAIL_DATA')).rows).toEqual([{ UPDATE_DATA: 'stored' }]);
    expect((await db.execute("UPDATE TASKS SET STATUS = 'saved'")).rowsAffected).toBe(1);

    refusals.acceptWrites();
    expect((await db.execute('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE ID = 1', ['edited'])).rowsAffected).toBe(1);
    expect((await db.execute('SELECT UPDATE_DATA FROM DETAIL_DATA')).rows).toEqual([{ UPDATE_DATA: 'edited' }]);
    await db.close();
  });

  it("keeps nothing of a transaction whose last batch meets the refused statement, though the batch was to commit it", async () => {
    const { db, refusals } = await refusingDriver();
    refusals.refuseWritesTo('DETAIL_DATA');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("UPDATE TASKS SET STATUS = 'in the transaction'");
        // endsTransaction asks for the commit along with the batch. The second statement is
        // refused, so that commit must not happen although the first one ran.
        const last = await tx.executeBatch!(
          [{ sql: "INSERT INTO TASKS (STATUS) VALUES ('before the refusal')" }, { sql: "UPDATE DETAIL_DATA SET UPDATE_DATA = 'refused'" }],
          { endsTransaction: true },
        );
        // The batch reports its failure without rejecting, so the work has to throw it itself for
        // the transaction to roll back.
        if (last.failure !== undefined) throw last.failure.error;
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_READONLY' });
    // One row with 'open' proves both undone: the UPDATE sent before the batch and the INSERT that
    // ran inside it.
    expect((await db.execute('SELECT STATUS FROM TASKS')).rows).toEqual([{ STATUS: 'open' }]);
    expect((await db.execute('SELECT UPDATE_DATA FROM DETAIL_DATA')).rows).toEqual([{ UPDATE_DATA: 'stored' }]);
    await db.close();
  });

  it('ends a batch at the refused statement after running those before it, and a transaction that meets it rolls back whole', async () => {
    const { db, refusals } = await refusingDriver();
    refusals.refuseWritesTo('DETAIL_DATA');
    const batch = await db.executeBatch!([
      { sql: "UPDATE TASKS SET STATUS = 'batched'" },
      { sql: 'UPDATE DETAIL_DATA SET UPDATE_DATA = ?', params: ['batched'] },
      { sql: "INSERT INTO TASKS (STATUS) VALUES ('never run')" },
    ]);
    // Outside a transaction the statement before the refusal stays committed, so TASKS holds
    // 'batched' from here on.
    expect(batch.results).toHaveLength(1);
    expect(batch.failure).toMatchObject({ index: 1, error: { code: 'SQLITE_READONLY' } });
    const first = await db.executeBatch!([{ sql: "UPDATE DETAIL_DATA SET UPDATE_DATA = 'first'" }, { sql: "INSERT INTO TASKS (STATUS) VALUES ('never run')" }]);
    expect(first.results).toHaveLength(0);
    expect(first.failure?.index).toBe(0);
    // A statement repeating the one before it crosses without its text, and is refused all the same.
    refusals.refuseWritesTo('TASKS');
    // Naming TASKS replaced the earlier refusal instead of adding to it: the two DETAIL_DATA
    // updates run, and the first INSERT fails at index 2.
    const repeated = await db.executeBatch!([
      { sql: 'UPDATE DETAIL_DATA SET UPDATE_DATA = ?', params: ['repeated'] },
      { sql: 'UPDATE DETAIL_DATA SET UPDATE_DATA = ?', params: ['again'] },
      { sql: 'INSERT INTO TASKS (STATUS) VALUES (?)', params: ['never run'] },
      { sql: 'INSERT INTO TASKS (STATUS) VALUES (?)', params: ['never run'] },
    ]);
    expect(repeated.results).toHaveLength(2);
    expect(repeated.failure?.index).toBe(2);
    // Puts back the value that 'again' overwrote, which works while only TASKS is refused, so the
    // last check can expect 'stored'.
    await db.execute("UPDATE DETAIL_DATA SET UPDATE_DATA = 'stored'");
    refusals.refuseWritesTo('DETAIL_DATA');

    await expect(
      db.transaction(async (tx) => {
        await tx.execute("UPDATE TASKS SET STATUS = 'in transaction'");
        await tx.execute("UPDATE DETAIL_DATA SET UPDATE_DATA = 'in transaction'");
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_READONLY' });
    // A single 'batched' row shows that the transaction's update was undone and that none of the
    // INSERTs above ever ran.
    expect((await db.execute('SELECT STATUS FROM TASKS ORDER BY ID')).rows).toEqual([{ STATUS: 'batched' }]);
    expect((await db.execute('SELECT UPDATE_DATA FROM DETAIL_DATA')).rows).toEqual([{ UPDATE_DATA: 'stored' }]);
    await db.close();
  });

  // The refused first statement is the one that carries the transaction's BEGIN, so both ways of
  // sending it are tried.
  it.each([
    ['alone', (tx: SqlExecutor) => tx.execute("UPDATE DETAIL_DATA SET UPDATE_DATA = 'first'")],
    ['in a batch', (tx: SqlExecutor) => tx.executeBatch!([{ sql: "UPDATE DETAIL_DATA SET UPDATE_DATA = 'first'" }])],
  ])('leaves the transaction begun when it refuses its first statement (%s): what the work writes after it rolls back with it', async (_, first) => {
    const { db, refusals } = await refusingDriver();
    refusals.refuseWritesTo('DETAIL_DATA');
    await expect(
      db.transaction(async (tx) => {
        // Covers both forms: execute rejects and is swallowed here, while a batch resolves with a
        // failure that is ignored.
        await first(tx).catch(() => undefined);
        // Had the refusal swallowed the BEGIN as well, this update would commit by itself and
        // outlive the rollback.
        await tx.execute("UPDATE TASKS SET STATUS = 'after the refusal'");
        throw new Error('the work gave up');
      }),
    ).rejects.toThrow('the work gave up');
    expect((await db.execute('SELECT STATUS FROM TASKS')).rows).toEqual([{ STATUS: 'open' }]);
    await db.close();
  });
});
