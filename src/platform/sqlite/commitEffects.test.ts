/*
 * Checks when effects handed to `afterCommit` run, and what `statementFailedInTransaction`
 * answers, in transactions, in savepoints and outside both. The same cases run on the Node driver
 * and on the browser's. Each test starts with a new database holding one table, whose NOT NULL
 * column gives an easy way to make a statement fail.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPoolSqliteDriver } from '../../testing/poolSqliteDriver';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { createNodeSqliteDriver } from './node';
import type { SqliteConnection, SqliteDriver } from './types';

const drivers: [string, (folder: string) => Promise<SqliteDriver>][] = [
  ['Node', (folder) => Promise.resolve(createNodeSqliteDriver({ directory: path.join(folder, 'databases') }))],
  ['the browser', () => createPoolSqliteDriver()],
];

describe.each(drivers)('what a transaction leaves for its commit, on %s', (_name, makeDriver) => {
  let folder: string;
  let db: SqliteConnection;
  // Resumes on a later timer turn, so the work has truly been suspended. The calls on `db` after
  // it show that the driver still knows which transaction they belong to.
  const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  beforeEach(async () => {
    folder = await makeTempDir('sqlite-commit-');
    db = await (await makeDriver(folder)).open('main.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  });

  afterEach(async () => {
    await db.close();
    await removeTempDir(folder);
  });

  it('runs effects after the commit, in order, and those of a rolled-back savepoint never', async () => {
    const ran: string[] = [];
    const seen: string[] = [];
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['a']);
      db.afterCommit(() => ran.push('first'));
      await tick();
      // This inner transaction is a savepoint. Its failure is caught here, so the outer one goes
      // on and commits, without the effect registered inside.
      await db
        .transaction(async () => {
          db.afterCommit(() => ran.push('undone savepoint'));
          await tick();
          throw new Error('inner');
        })
        .catch(() => undefined);
      await db.transaction(async () => {
        await tick();
        db.afterCommit(() => ran.push('kept savepoint'));
      });
      db.afterCommit(() => ran.push('last'));
      // Copies what has run while the transaction is still open; an effect that ran early would
      // show up in `seen`.
      seen.push(...ran);
    });
    expect(seen).toEqual([]);
    expect(ran).toEqual(['first', 'kept savepoint', 'last']);
  });

  it('drops the effects of a transaction that rolls back, and runs those given outside one at once', async () => {
    const ran: string[] = [];
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['a']);
        db.afterCommit(() => ran.push('dropped'));
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    db.afterCommit(() => ran.push('at once'));
    expect(ran).toEqual(['at once']);
  });

  it('runs an effect given by other work while a transaction is open at once, not at that commit', async () => {
    const ran: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const transaction = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['a']);
      await gate;
      throw new Error('undo');
    });
    await tick();
    // Called from the test and not from the work, so it belongs to no transaction: it runs now,
    // and the rollback below does not touch it.
    db.afterCommit(() => ran.push('outside'));
    expect(ran).toEqual(['outside']);
    release();
    await expect(transaction).rejects.toThrow('undo');
    expect(ran).toEqual(['outside']);
  });

  it('tells the work that one of its statements failed even after the failure was caught, but not one a rolled-back savepoint took back', async () => {
    const answers: boolean[] = [];
    await db.transaction(async (tx) => {
      answers.push(db.statementFailedInTransaction());
      await db
        .transaction(async (inner) => {
          // The null breaks NOT NULL. The error leaves the inner work, so the savepoint rolls back
          // and takes the failure with it: the second answer is false.
          await inner.execute('INSERT INTO t (name) VALUES (?)', [null]);
        })
        .catch(() => undefined);
      answers.push(db.statementFailedInTransaction());
      await tx.execute('INSERT INTO t (name) VALUES (?)', [null]).catch(() => undefined);
      answers.push(db.statementFailedInTransaction());
    });
    await db.transaction(async () => {
      await db.transaction(async () => {
        // Caught inside the inner work, so this savepoint is kept, and its failure counts for the
        // outer transaction: the fourth answer is true.
        await db.execute('INSERT INTO t (name) VALUES (?)', [null]).catch(() => undefined);
      });
      answers.push(db.statementFailedInTransaction());
    });
    answers.push(db.statementFailedInTransaction());
    expect(answers).toEqual([false, false, true, true, false]);
  });
});
