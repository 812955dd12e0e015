// Measures the browser's SQLite driver against the size of its database for
// bench/webSqlite.bench.ts: a database filled to a size, then after a reload
// its open, its first query and one-row commits. Not part of the app.
import { createWebSqliteDriver } from '../../src/platform/sqlite/web';
import type { BenchFill, BenchReopen } from './webSqliteBenchFigures';

const ROW_BYTES = 1000;
const ROWS_PER_STATEMENT = 20_000;

async function fill(megabytes: number): Promise<BenchFill> {
  const db = await createWebSqliteDriver().open('bench.db');
  const started = performance.now();
  await db.execute('CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, customer TEXT, data BLOB)');
  await db.execute('CREATE INDEX IF NOT EXISTS items_customer ON items (customer)');
  const target = megabytes * 1_000_000;
  const size = async (): Promise<number> =>
    Number((await db.execute('SELECT page_count * page_size AS bytes FROM pragma_page_count, pragma_page_size')).rows[0]?.bytes);
  while ((await size()) < target) {
    await db.execute(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        "INSERT INTO items (customer, data) SELECT 'C' || (abs(random()) % 1000), randomblob(?) FROM n",
      [ROWS_PER_STATEMENT, ROW_BYTES],
    );
  }
  const figures = { bytes: await size(), fillMs: performance.now() - started };
  await db.close();
  return figures;
}

async function reopen(): Promise<BenchReopen> {
  let started = performance.now();
  const db = await createWebSqliteDriver().open('bench.db');
  const rows = Number((await db.execute('SELECT max(id) AS n FROM items')).rows[0]?.n);
  const openMs = performance.now() - started;
  const commitMs: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    started = performance.now();
    await db.execute('INSERT INTO items (customer, data) VALUES (?, ?)', [`C${i}`, new Uint8Array(ROW_BYTES)]);
    commitMs.push(performance.now() - started);
  }
  // Left open: the memory is read with the database open.
  return { openMs, commitMs, rows };
}

declare global {
  interface Window {
    webSqliteBench?: { fill(megabytes: number): Promise<BenchFill>; reopen(): Promise<BenchReopen> };
  }
}

window.webSqliteBench = { fill, reopen };
document.getElementById('root')?.setAttribute('data-ready', 'true');
