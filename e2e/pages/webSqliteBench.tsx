// Measures the two browser SQLite builds side by side for bench/webSqlite.bench.ts.
// Not part of the app.
import { createWebSqliteDriver } from '../../src/platform/sqlite/web';
import type { BenchFigures, BenchPhase } from './webSqliteBenchFigures';

/**
 * The worker declares the same count for itself; the two must stay equal, or the figures of the
 * two builds no longer compare.
 */
const ROWS = 10_000;

/**
 * The 'write' phase creates `items` with no IF NOT EXISTS, so it needs a `bench.db` that does not
 * hold the table yet; 'reopen' reads what an earlier 'write' left there.
 */
async function splFigures(phase: BenchPhase): Promise<BenchFigures> {
  const driver = createWebSqliteDriver();
  let started = performance.now();
  const db = await driver.open('bench.db');
  const figures: BenchFigures = { openMs: performance.now() - started };
  if (phase === 'reopen') {
    started = performance.now();
    const { rows } = await db.execute('SELECT count(*) AS n FROM items');
    figures.reopenedRows = Number(rows[0]?.n);
    figures.firstQueryMs = performance.now() - started;
    await db.close();
    return figures;
  }
  await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, status TEXT, customer TEXT, amount REAL)');
  await db.execute('CREATE INDEX items_customer ON items (customer)');
  started = performance.now();
  // One transaction around all the inserts, so the figure is not swamped by a commit for each row.
  await db.transaction(async (tx) => {
    for (let i = 0; i < ROWS; i += 1) {
      // Row i = 3 is DONE, C3, 0.3; i = 10 is OPEN, C0, 1.
      await tx.execute('INSERT INTO items (status, customer, amount) VALUES (?, ?, ?)', [i % 5 === 0 ? 'OPEN' : 'DONE', `C${i % 10}`, i / 10]);
    }
  });
  figures.insertMs = performance.now() - started;
  started = performance.now();
  // C3 falls on i = 3, 13, ... 9993, so `queryRows` should come to 1,000, found through the
  // customer index.
  const { rows } = await db.execute('SELECT id, status, amount FROM items WHERE customer = ?', ['C3']);
  figures.queryMs = performance.now() - started;
  figures.queryRows = rows.length;
  started = performance.now();
  // Turns each row object into an array of its values, the shape `Run` asks for.
  figures.spatial = await spatialRuns((sql, params) => db.execute(sql, params).then((r) => r.rows.map((row) => Object.values(row))));
  figures.spatialMs = performance.now() - started;
  started = performance.now();
  await db.close();
  figures.closeMs = performance.now() - started;
  return figures;
}

type Run = (sql: string, params: (string | number)[]) => Promise<unknown[][]>;

/** The offline database's spatial statements; answers which of them ran. */
async function spatialRuns(run: Run): Promise<string> {
  // Each statement builds on the ones before: metadata, table, geometry column, index, row,
  // search. The first to throw ends the run, and its message becomes the answer, so a build
  // without these functions still yields its other figures.
  try {
    await run("SELECT InitSpatialMetaData(0, 'WGS84')", []);
    await run('CREATE TABLE SPATIAL_DATA (SPATIAL_ID TEXT PRIMARY KEY)', []);
    await run("SELECT AddGeometryColumn('SPATIAL_DATA', 'SEARCH_MAP_DATA', 4326, 'POINT', 'XY')", []);
    await run("SELECT CreateSpatialIndex('SPATIAL_DATA', 'SEARCH_MAP_DATA')", []);
    await run('INSERT INTO SPATIAL_DATA VALUES (?, GeomFromText(?, 4326))', ['london', 'POINT(-0.1276 51.5072)']);
    // The box spans -5 to 5 by 45 to 55, so the point at -0.1276, 51.5072 lies inside and exactly
    // one row should come back.
    const found = await run(
      "SELECT SPATIAL_ID FROM SPATIAL_DATA WHERE rowid IN (SELECT rowid FROM SpatialIndex WHERE f_table_name = 'SPATIAL_DATA' AND search_frame = BuildMbr(?, ?, ?, ?, 4326))",
      [-5, 45, 5, 55],
    );
    return found.length === 1 ? 'yes' : `no: found ${found.length}`;
  } catch (error) {
    return `no: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/**
 * Each call starts a worker of its own and ends it at its first message, so no worker is carried
 * from one phase to the next.
 */
function wasmFigures(phase: BenchPhase): Promise<BenchFigures> {
  const worker = new Worker(new URL('./webSqliteBench.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<BenchFigures>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<BenchFigures | { error: string }>) => {
      worker.terminate();
      if ('error' in event.data) reject(new Error(event.data.error));
      else resolve(event.data);
    };
    worker.postMessage(phase);
  });
}

declare global {
  interface Window {
    webSqliteBench?: { spl(phase: BenchPhase): Promise<BenchFigures>; wasm(phase: BenchPhase): Promise<BenchFigures> };
  }
}

// Set before the ready mark below, so whoever waits for that mark finds both functions in place.
window.webSqliteBench = { spl: splFigures, wasm: wasmFigures };
document.getElementById('root')?.setAttribute('data-ready', 'true');
