// The asynchronous SQLite driver against better-sqlite3 called directly:
// 100,000 JSON rows inserted in one transaction, then read back by a JSON field.
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNodeSqliteDriver } from '../src/platform/sqlite/node';
import type { BenchResult } from './benchResult';

const ROWS = 100_000;

/**
 * The values depend on i alone, so both databases receive identical rows. Row 1000 gets customer
 * C3 (1000 - 997) and status OPEN, as 1000 divides by 5; over 100,000 rows that makes 20,000 OPEN
 * ones for the count to find.
 */
function row(i: number): string {
  return JSON.stringify({ WorkOrderNumberInternal: i, customer: `C${i % 997}`, status: i % 5 === 0 ? 'OPEN' : 'DONE' });
}

export async function sqliteDriverBench(): Promise<BenchResult> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'bench-sqlite-'));
  try {
    const raw = new Database(path.join(folder, 'raw.db'));
    raw.pragma('journal_mode = WAL');
    raw.exec('create table items (id integer primary key, data text)');
    // The clock starts after the table exists, so file creation is left out, while preparing,
    // inserting, committing and counting are all timed. The driver's half below starts its clock
    // at the same point.
    let started = performance.now();
    const insert = raw.prepare('insert into items (id, data) values (?, ?)');
    raw.transaction(() => {
      for (let i = 0; i < ROWS; i += 1) insert.run(i, row(i));
    })();
    // No index covers the status, so SQLite has to parse the JSON of all 100,000 rows to answer.
    raw.prepare("select count(*) from items where json_extract(data, '$.status') = ?").get('OPEN');
    const baselineMs = performance.now() - started;
    raw.close();

    const driver = createNodeSqliteDriver({ directory: folder });
    const connection = await driver.open('driver.db');
    await connection.execute('pragma journal_mode = WAL');
    await connection.execute('create table items (id integer primary key, data text)');
    started = performance.now();
    await connection.transaction(async (tx) => {
      // Each insert is awaited on its own, so the figure includes 100,000 asynchronous round trips
      // through the driver, which the synchronous loop above doesn't have.
      for (let i = 0; i < ROWS; i += 1) await tx.execute('insert into items (id, data) values (?, ?)', [i, row(i)]);
    });
    await connection.execute("select count(*) from items where json_extract(data, '$.status') = ?", ['OPEN']);
    const subjectMs = performance.now() - started;
    await connection.close();

    return { name: 'sqlite driver, 100k inserts + JSON count', subjectMs, baselineMs, note: 'driver / raw prepared statements' };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
