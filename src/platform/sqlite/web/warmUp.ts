/**
 * A warm-up of the database worker, for the time a user spends on the
 * sign-in screens: the browser compiles SQLite's WebAssembly a function at a
 * time, on its first call, and the worker's own code likewise, so a new
 * profile's first database (its schema, its spatial tables, the first pages
 * of a sync) would otherwise pay for every first call while the user waits.
 * The work here runs the same kinds of statement on a database of its own in
 * memory, which is closed afterwards: no file of the pool is touched.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { registerSpatialFunctions } from './spatial/spatialFunctions';

const KEYS = Array.from({ length: 10 }, (_, index) => `K${index + 1}`);

const SCHEMA = [
  `CREATE TABLE ROWS (ID INTEGER PRIMARY KEY AUTOINCREMENT, ENTITY TEXT NOT NULL, DETAIL TEXT, DATA TEXT, ${KEYS.map((key) => `${key} TEXT`).join(', ')}, ` +
    'STATUS INTEGER NOT NULL DEFAULT 0, SHAPE BLOB, UNIQUE (ENTITY, K1, K2))',
  'CREATE INDEX ROWS_ENTITY ON ROWS (ENTITY, K1)',
  'CREATE INDEX ROWS_DETAIL ON ROWS (DETAIL)',
  'CREATE TABLE COUNTS (NAME TEXT PRIMARY KEY, N INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID',
  "INSERT INTO COUNTS (NAME) VALUES ('rows')",
  "CREATE TRIGGER ROWS_COUNTED AFTER UPDATE OF STATUS ON ROWS BEGIN UPDATE COUNTS SET N = N + 1 WHERE NAME = 'rows'; END",
  'CREATE TEMP TABLE NOTED (ID INTEGER, WHAT TEXT)',
  "CREATE TEMP TRIGGER ROWS_NOTED AFTER DELETE ON main.ROWS BEGIN INSERT INTO NOTED VALUES (OLD.ID, 'gone'); END",
];

const ROW_COUNT = 40;

/** Runs the warm-up; true when it ran to its end, false when a failure ended it early (and no more). */
export function warmUpDatabaseEngine(sqlite3: Sqlite3Static): boolean {
  let db: InstanceType<Sqlite3Static['oo1']['DB']> | undefined;
  try {
    db = new sqlite3.oo1.DB(':memory:', 'c');
    registerSpatialFunctions(db, sqlite3);
    db.exec('PRAGMA page_size = 16384');
    db.exec('BEGIN IMMEDIATE');
    for (const sql of SCHEMA) db.exec(sql);
    db.selectValue("SELECT InitSpatialMetaData(0, 'WGS84')");
    db.selectValue("SELECT RecoverGeometryColumn('ROWS', 'SHAPE', 4326, 'GEOMETRYCOLLECTION', 'XY')");
    db.selectValue("SELECT CreateSpatialIndex('ROWS', 'SHAPE')");
    db.selectValue("SELECT COUNT(*) FROM pragma_table_info('ROWS') WHERE name IN ('ID', 'DATA')");
    db.selectValue("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name = ? COLLATE NOCASE", ['ROWS']);
    db.exec('PRAGMA user_version = 1');
    db.exec('COMMIT');

    const upsert = db.prepare(
      `INSERT INTO ROWS (ENTITY, DETAIL, DATA, K1, K2) VALUES (?, ?, ?, ?, ?), (?, ?, ?, ?, ?) ` +
        'ON CONFLICT (ENTITY, K1, K2) DO UPDATE SET DETAIL = excluded.DETAIL, DATA = excluded.DATA',
    );
    try {
      db.exec('BEGIN IMMEDIATE');
      for (let index = 0; index < ROW_COUNT; index += 2) {
        const row = (n: number) => ['WARM.ENTITY', `D${n}`, JSON.stringify({ Id: n, Name: `Row ${n}`, Parts: [n, n + 1] }), String(n), String(n % 3)];
        upsert.bind([...row(index), ...row(index + 1)]).stepReset();
      }
      db.exec({ sql: "UPDATE ROWS SET SHAPE = GeomFromText('GEOMETRYCOLLECTION(POINT(174.7 -36.8))', 4326) WHERE ID % 5 = 0" });
      db.exec('SAVEPOINT part');
      db.exec('UPDATE ROWS SET STATUS = 2 WHERE K2 = ?', { bind: ['1'] });
      db.exec('DELETE FROM ROWS WHERE ID > ?', { bind: [ROW_COUNT - 5] });
      db.exec('ROLLBACK TO part');
      db.exec('RELEASE part');
      db.exec('COMMIT');
    } finally {
      upsert.finalize();
    }
    db.exec({
      sql:
        "SELECT ID, json_extract(DATA, '$.Name') AS NAME, COUNT(*) OVER () AS TOTAL FROM ROWS " +
        "WHERE ENTITY = ? AND K1 LIKE ? AND ID IN (SELECT pkid FROM idx_ROWS_SHAPE WHERE xmin <= 175 AND xmax >= 174) ORDER BY K2, ID DESC LIMIT 10",
      bind: ['WARM.ENTITY', '1%'],
      rowMode: 'object',
      resultRows: [],
    });
    db.exec({ sql: 'SELECT K2, COUNT(*) AS N, MAX(ID) FROM ROWS GROUP BY K2 HAVING N > 1', rowMode: 'array', resultRows: [] });
    return true;
  } catch {
    // A warm-up that stops early only leaves some first calls to the database's real work.
    return false;
  } finally {
    db?.close();
  }
}
