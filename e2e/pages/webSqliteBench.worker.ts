// The official SQLite build with its OPFS pool VFS, measured in a worker as
// it has to run. Not part of the app.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { BenchFigures, BenchPhase } from './webSqliteBenchFigures';

const ROWS = 10_000;

async function measure(phase: BenchPhase): Promise<BenchFigures> {
  // The clock covers the module's start and the pool's installation as well as opening the
  // database.
  let started = performance.now();
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-pool' });
  const db = new pool.OpfsSAHPoolDb('/bench.db');
  const figures: BenchFigures = { openMs: performance.now() - started };
  // Runs synchronously and answers each row as an array in column order, hence `[0]?.[0]` for the
  // count.
  const rows = (sql: string, bind: (string | number)[] = []): unknown[][] =>
    db.exec({ sql, bind, returnValue: 'resultRows', rowMode: 'array' });
  if (phase === 'reopen') {
    started = performance.now();
    figures.reopenedRows = Number(rows('SELECT count(*) FROM items')[0]?.[0]);
    figures.firstQueryMs = performance.now() - started;
    db.close();
    return figures;
  }
  rows('CREATE TABLE items (id INTEGER PRIMARY KEY, status TEXT, customer TEXT, amount REAL)');
  rows('CREATE INDEX items_customer ON items (customer)');
  started = performance.now();
  // The callback is synchronous, and a throw inside it rolls the inserts back.
  db.transaction(() => {
    const insert = db.prepare('INSERT INTO items (status, customer, amount) VALUES (?, ?, ?)');
    try {
      // One prepared statement serves every row; `stepReset` runs it and leaves it ready for the
      // next bind.
      for (let i = 0; i < ROWS; i += 1) insert.bind([i % 5 === 0 ? 'OPEN' : 'DONE', `C${i % 10}`, i / 10]).stepReset();
    } finally {
      // Released even when an insert throws, as a prepared statement is not freed by itself.
      insert.finalize();
    }
  });
  figures.insertMs = performance.now() - started;
  started = performance.now();
  figures.queryRows = rows('SELECT id, status, amount FROM items WHERE customer = ?', ['C3']).length;
  figures.queryMs = performance.now() - started;
  // Only the first spatial statement is tried here; a failure is recorded as the answer and the
  // run goes on to time the close.
  try {
    rows("SELECT InitSpatialMetaData(0, 'WGS84')");
    figures.spatial = 'yes';
  } catch (error) {
    figures.spatial = `no: ${error instanceof Error ? error.message : String(error)}`;
  }
  started = performance.now();
  db.close();
  figures.closeMs = performance.now() - started;
  return figures;
}

// A failure is posted as an object with an `error` key, which no set of figures has; the page
// tells the two apart by that key and rejects with its message.
self.onmessage = (event: MessageEvent<BenchPhase>) => {
  measure(event.data).then(
    (figures) => self.postMessage(figures),
    (error: unknown) => self.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};
