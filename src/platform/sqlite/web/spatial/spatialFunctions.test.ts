/**
 * The browser's spatial functions against SpatiaLite itself: the same inputs
 * through SpatiaLite (loaded into Node's SQLite) and through the official
 * WebAssembly build with the functions registered must give the same text,
 * the same BLOBs and the same frame search results, and files made by either
 * must work under the other.
 */
import Database from 'better-sqlite3';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerSpatialFunctions } from './spatialFunctions';

/**
 * Both types are taken from the init function itself, so they follow whatever the installed build
 * declares. `WasmDb` is the instance type of its `oo1.DB` class.
 */
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type WasmDb = InstanceType<Sqlite3['oo1']['DB']>;

/**
 * Filled in by `beforeAll`, because the module loads asynchronously. `browser()` and the export
 * near the end read it, so they can run inside a test body but not while the `describe` blocks are
 * being collected.
 */
let sqlite3: Sqlite3;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Each call gives a separate in-memory database that the caller must close. It holds no spatial
 * metadata until a test runs `InitSpatialMetaData`. `mod_spatialite` has to be findable by the
 * system's library loader, or the tests fail here.
 */
function spatialite(): Database.Database {
  const db = new Database(':memory:');
  db.loadExtension('mod_spatialite');
  return db;
}

/**
 * With no argument the database starts empty. With `bytes` it opens a serialized database file,
 * which is how a file made by SpatiaLite gets under the browser's functions.
 */
function browser(bytes?: Uint8Array): WasmDb {
  const db = new sqlite3.oo1.DB(':memory:');
  if (bytes !== undefined) {
    // The bytes are copied into the WebAssembly heap, since SQLite cannot read a JavaScript array.
    // FREEONCLOSE hands that copy to SQLite, so freeing it here as well would release it twice.
    // RESIZEABLE lets the database grow past the copied size, which the inserts made after opening
    // may need.
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    // The two lengths are the size of the database and the size of the buffer. They are equal
    // because the copy has no spare room.
    const rc = sqlite3.capi.sqlite3_deserialize(db.pointer ?? 0, 'main', pointer, bytes.length, bytes.length, flags);
    db.checkRc(rc);
  }
  // Functions belong to the connection and not to the file, so a deserialized database needs them
  // registered again before any write: its triggers call `GeometryConstraints` and `RTreeAlign`.
  registerSpatialFunctions(db, sqlite3);
  // `RTreeAlign` is registered without the INNOCUOUS flag because it writes to the index. SQLite
  // refuses such a function inside a trigger while `trusted_schema` is off, so without this line
  // inserts into an indexed table would fail.
  db.exec('PRAGMA trusted_schema = ON');
  return db;
}

/**
 * `selectArray` gives undefined when there is no row, which becomes an empty array here. A
 * statement without parameters is run without a bind argument.
 */
function browserRow(db: WasmDb, sql: string, bind: (string | number | null)[] = []): unknown[] {
  return (bind.length > 0 ? db.selectArray(sql, bind) : db.selectArray(sql)) ?? [];
}

/**
 * Puts values from both drivers into one comparable form. A Buffer is a Uint8Array too, so BLOBs
 * from either side become upper-case hex, and a mismatch shows the differing bytes. Other values
 * become JSON, which keeps text in quotes: the number 4326 gives `4326`, the text gives `"4326"`.
 * JSON writes -0 as 0, so the sign of a zero is compared only inside BLOB bytes.
 */
function hex(value: unknown): string | null {
  if (value instanceof Uint8Array) return Buffer.from(value).toString('hex').toUpperCase();
  return value === null ? null : JSON.stringify(value);
}

/**
 * No expected results are listed: SpatiaLite supplies them at run time, so a new text can be added
 * on its own. The list serves two tests. The first compares every entry, refused ones included,
 * and the second skips those for which SpatiaLite gives NULL.
 */
const WKT_INPUTS = [
  'POINT(1 2)',
  'point(-0.1276 51.5072)',
  ' POINT ( 1   2 ) ',
  'POINT(1.123456789012345678 2)',
  'POINT(0.1 1e-7)',
  'POINT(1E3 2e+2)',
  'POINT(+1 .5)',
  'POINT(1. -.5)',
  'POINT(1e20 -0)',
  'POINT(1e21 1.23456789e25)',
  'POINT(123456789012.1234567 -123456.123456789012)',
  'POINT(0.0000005 1.0000005)',
  'POINT(0.1234565 9.9999995)',
  'POINT(0.0000015 -0.0000001)',
  'POINT(1e400 1)',
  'LINESTRING(1 2,3 4)',
  'LINESTRING(-1.5 2.25, 3.125 -4, 10 10)',
  'POLYGON((0 0,1 0,1 1,0 0),(0.1 0.1,0.2 0.1,0.2 0.2,0.1 0.1))',
  'POLYGON((0 0,1 0,1 1,0 1))',
  'POLYGON((0 0,10 0,10 10,0 10,0 0),(1 1,2 1,2 2,1 1),(5 5,6 5,6 6,5 5))',
  'MULTIPOINT(1 2,3 4)',
  'MULTIPOINT((1 2),(3 4))',
  'MULTIPOINT(7 8)',
  'MULTILINESTRING((1 2,3 4),(5 6,7 8))',
  'MULTIPOLYGON(((0 0,1 0,1 1,0 0)),((5 5,6 5,6 6,5 5),(5.1 5.1,5.2 5.1,5.2 5.2,5.1 5.1)))',
  'GEOMETRYCOLLECTION(POINT(1 2),LINESTRING(1 2,3 4))',
  'GEOMETRYCOLLECTION(LINESTRING(1 2,3 4),POINT(5 6),MULTIPOINT(7 8))',
  'GEOMETRYCOLLECTION(POLYGON((0 0,1 0,1 1,0 0)),POINT(1 2))',
  'GEOMETRYCOLLECTION(POINT(-122.4194 37.7749))',
  // Collections inside collections, flattened at every depth.
  'GEOMETRYCOLLECTION(GEOMETRYCOLLECTION(POINT(1 2)))',
  'GEOMETRYCOLLECTION(POINT(0 0),GEOMETRYCOLLECTION(LINESTRING(1 2,3 4),GEOMETRYCOLLECTION(POINT(5 6))))',
  `${'GEOMETRYCOLLECTION('.repeat(40)}POLYGON((0 0,1 0,1 1,0 0))${')'.repeat(40)}`,
  'GEOMETRYCOLLECTION(MULTIPOINT(1 2, 3 4), GEOMETRYCOLLECTION(MULTILINESTRING((1 2, 3 4))), MULTIPOLYGON(((0 0,1 0,1 1,0 0))))',
  // Z, M and ZM, written on to the name or apart, in every kind and nested.
  'POINT Z(1 2 3)',
  'pointzm(1 2 3 4)',
  'POINT M (1 2 3)',
  'LINESTRING Z(1 2 3, 4 5 6)',
  'POLYGON ZM((0 0 1 2,1 0 1 2,1 1 1 2,0 0 1 2))',
  'MULTIPOINT M((1 2 3),(5 6 7))',
  'MULTILINESTRING Z((1 2 3,4 5 6))',
  'MULTIPOLYGON M(((0 0 1,1 0 1,1 1 1,0 0 1)))',
  'GEOMETRYCOLLECTION Z(POINT Z(1.1234567 2 3.0000005), GEOMETRYCOLLECTION Z(LINESTRING Z(1 2 3, 4 5 6)))',
  // Six decimals rounded from SQLite's own digits, not from the exact double.
  'POINT(1.2557855 174.7633315)',
  'LINESTRING(-36.8484595 0.0078125, 2.0000005 -0.0000005)',
  // Numbers as SpatiaLite reads them.
  'POINT(. -.)',
  'POINT(1e 2e+)',
  'POINT(1-2)',
  'POINT(1.5.5)',
  // Text after a NUL is not read.
  'POINT(1 2)\0 trailing',
  // Refused: empty, malformed, too short, three dimensions.
  'POINT EMPTY',
  'GEOMETRYCOLLECTION EMPTY',
  'POINT(abc)',
  'POINT(1)',
  'POINT(1 2',
  'POINT(1 2) trailing',
  'LINESTRING(1 2)',
  'POLYGON((0 0,1 0,1 1))',
  'POINT(1 2 3)',
  'CIRCLE(1 2)',
  '',
  'GEOMETRYCOLLECTION(GEOMETRYCOLLECTION())',
  'GEOMETRYCOLLECTION Z(POINT(1 2))',
  'GEOMETRYCOLLECTION(POINT Z(1 2 3))',
  'GEOMETRYCOLLECTION Z(GEOMETRYCOLLECTION(POINT(1 2)))',
  'POINT Z(1 2)',
  'POINT ZM(1 2 3)',
  'POINT Z M(1 2 3 4)',
  'POINTZ Z(1 2 3)',
  'LINESTRING Z(1 2 3, 4 5)',
  'POINT(5.E1 2)',
  'POINT(1.e5 2)',
  'MULTIPOINT((1 2), 3 4)',
  'MULTIPOINT(1 2, (3 4))',
  '\uFEFFPOINT(1 2)',
  'POINT(1\r2)',
  'POINT(1\f2)',
  'POINT(1\v2)',
  'POINT(1\u00A02)',
  'POINT(1\u20032)',
];

describe('geometry text and BLOBs', () => {
  it.each(WKT_INPUTS)('%j gives the same BLOB and text as SpatiaLite', (wkt) => {
    const reference = spatialite();
    const db = browser();
    // The same text is bound four times. The third column calls `GeomFromText` without an SRID,
    // which stores 0, so its BLOB differs from the first column's. The SRID is a literal because
    // the functions accept it only as an INTEGER, and a bound JavaScript number could arrive as a
    // REAL and answer NULL. A refused text must give NULL in all columns where SpatiaLite does.
    const sql = 'SELECT GeomFromText(?, 4326), AsText(GeomFromText(?, 4326)), GeomFromText(?), SRID(GeomFromText(?, 4326))';
    const expected = (reference.prepare(sql).raw().get(wkt, wkt, wkt, wkt) as unknown[]).map(hex);
    expect(browserRow(db, sql, [wkt, wkt, wkt, wkt]).map(hex)).toEqual(expected);
    reference.close();
    db.close();
  });

  it('reads SpatiaLite BLOBs back to the same text, and BuildMbr and the rectangle readers agree', () => {
    const reference = spatialite();
    const db = browser();
    for (const wkt of WKT_INPUTS) {
      const blob = reference.prepare('SELECT GeomFromText(?, 4326) AS g').get(wkt) as { g: Buffer | null };
      // A refused text has no BLOB to read back; the test before this one already compares the
      // refusals.
      if (blob.g === null) continue;
      const sql = 'SELECT AsText(?), MbrMinX(?), MbrMinY(?), MbrMaxX(?), MbrMaxY(?)';
      const bytes = new Uint8Array(blob.g);
      // -0 and 0 are one SQL value; the official build hands a function's -0 back as the integer 0.
      const zeroSigned = (row: unknown): unknown[] => (row as unknown[]).map((value) => (Object.is(value, -0) ? 0 : value));
      const expected = zeroSigned(reference.prepare(sql).raw().get(blob.g, blob.g, blob.g, blob.g, blob.g));
      expect(zeroSigned(db.selectArray(sql, [bytes, bytes, bytes, bytes, bytes])), wkt).toEqual(expected);
    }
    // The second set gives the larger corner first, so both sides must put the corners in order
    // the same way. The third spans the whole longitude and latitude range.
    for (const args of [
      [0, 0, 1, 1],
      [3, 4, 1, 2],
      [-180, -90, 180, 90],
    ]) {
      // Two forms in one row: five arguments store 4326, four store the undefined SRID -1.
      // `AsText` shows the order of the corners in readable form. The four numbers are therefore
      // bound twice, for eight parameters.
      const sql = 'SELECT BuildMbr(?, ?, ?, ?, 4326), AsText(BuildMbr(?, ?, ?, ?))';
      const expected = (reference.prepare(sql).raw().get(...args, ...args) as unknown[]).map(hex);
      expect(browserRow(db, sql, [...args, ...args]).map(hex)).toEqual(expected);
    }
    // Not geometry at all.
    for (const value of ['text', 42]) {
      // `AsText` looks at the SQL type before the content, so text and numbers answer NULL without
      // any attempt to decode them.
      expect(browserRow(db, 'SELECT AsText(?)', [value])).toEqual(reference.prepare('SELECT AsText(?)').raw().get(value));
    }
    reference.close();
    db.close();
  });

  it('reads a rectangle from the header alone, as SpatiaLite does, and nothing from bytes that are no geometry BLOB', () => {
    const reference = spatialite();
    const db = browser();
    // The line's ends set the rectangle, 0 0 to 5 5, and the point at 2 3 lies inside it. Copying
    // into a plain Uint8Array gives the bytes a buffer of their own starting at offset 0, which
    // the DataView below relies on.
    const blob = new Uint8Array(reference.prepare('SELECT GeomFromText(?, 4326)').pluck().get('GEOMETRYCOLLECTION(POINT(2 3), LINESTRING(0 0, 5 5))') as Buffer);
    // Works on a copy, so each case differs from the whole BLOB in one respect and the cases
    // cannot affect one another.
    const changed = (change: (bytes: Uint8Array) => void): Uint8Array => {
      const bytes = new Uint8Array(blob);
      change(bytes);
      return bytes;
    };
    // The offsets follow the BLOB's header: start marker at 0, byte order at 1, the SRID from 2,
    // four doubles from 6, the rectangle marker at 38 and the class code at 39. The case cut after
    // 50 bytes gets a 0xfe at its end, so the end marker is present although the body is
    // incomplete. The last case keeps 44 bytes.
    const cases: [string, Uint8Array][] = [
      ['whole', blob],
      ['an unknown class after the header', changed((bytes) => new DataView(bytes.buffer).setInt32(39, 99, true))],
      ['cut short after the header', new Uint8Array([...blob.subarray(0, 50), 0xfe])],
      ['no end marker', changed((bytes) => bytes.set([0], bytes.length - 1))],
      ['no rectangle marker', changed((bytes) => bytes.set([0], 38))],
      ['no start marker', changed((bytes) => bytes.set([1], 0))],
      ['an unknown byte order', changed((bytes) => bytes.set([5], 1))],
      ['shorter than a header', blob.subarray(0, 44)],
    ];
    const sql = 'SELECT MbrMinX(?), MbrMinY(?), MbrMaxX(?), MbrMaxY(?)';
    for (const [name, bytes] of cases) {
      const buffer = Buffer.from(bytes);
      expect(db.selectArray(sql, [bytes, bytes, bytes, bytes]), name).toEqual(reference.prepare(sql).raw().get(buffer, buffer, buffer, buffer));
    }
    // Fixed numbers beside the comparison: two sides that both answered NULL would agree with each
    // other, and this line would still fail. Text, a number and NULL then have to give NULL from
    // every reader.
    expect(db.selectArray(sql, [blob, blob, blob, blob])).toEqual([0, 0, 5, 5]);
    expect(db.selectArray(sql, ['text', 'text', 42, null])).toEqual([null, null, null, null]);
    reference.close();
    db.close();
  });

  it('answers Intersects with a map rectangle as SpatiaLite does', () => {
    const reference = spatialite();
    const db = browser();
    // The shapes cover the ways a geometry can meet the first frame, 0 0 to 2 2. `POINT(2 2)` lies
    // on its corner, the line from -1 1 to 3 1 crosses it with neither end inside, and the large
    // polygon contains it. The polygon with a hole from -4 to 4 surrounds it without covering it,
    // and in the collection ending at 2 0 one member touches the edge while the other is far away.
    const shapes = [
      'POINT(1 1)',
      'POINT(3 1)',
      'POINT(2 2)',
      'LINESTRING(-1 1, 3 1)',
      'LINESTRING(2.5 0, 2.5 5)',
      'LINESTRING(3 3, 4 4)',
      'POLYGON((-5 -5, 5 -5, 5 5, -5 5, -5 -5))',
      'POLYGON((-5 -5, 5 -5, 5 5, -5 5, -5 -5),(-4 -4, 4 -4, 4 4, -4 4, -4 -4))',
      'POLYGON((10 10, 11 10, 11 11, 10 10))',
      'MULTIPOINT(10 10, 1 1)',
      'GEOMETRYCOLLECTION(POINT(10 10), LINESTRING(2 -1, 2 0))',
      'GEOMETRYCOLLECTION(GEOMETRYCOLLECTION(POINT(10 10)), LINESTRING(2 -1, 2 0.5))',
      'POINT Z(1 1 9)',
      'LINESTRING M(-1 1 5, 3 1 6)',
    ];
    // Fourteen shapes against three frames give 42 comparisons. The last frame, from 4.5 to 6,
    // holds the outer corner 5 5 of the large polygons, so the one with a hole meets it in its
    // solid part.
    for (const frame of [
      [0, 0, 2, 2],
      [-1, -1, 0.5, 0.5],
      [4.5, 4.5, 6, 6],
    ]) {
      for (const wkt of shapes) {
        const sql = 'SELECT Intersects(GeomFromText(?, 4326), BuildMbr(?, ?, ?, ?, 4326))';
        expect(browserRow(db, sql, [wkt, ...frame]), `${wkt} in ${frame.join(',')}`).toEqual(
          reference.prepare(sql).raw().get(wkt, ...frame),
        );
      }
    }
    // A missing geometry answers -1, which differs from 0, the answer for two geometries that do
    // not meet.
    expect(browserRow(db, 'SELECT Intersects(NULL, BuildMbr(0, 0, 1, 1))')).toEqual([-1]);
    reference.close();
    db.close();
  });
});

/** The same pseudo-random numbers on every run. */
function seeded(seed: number): () => number {
  // The state stays an unsigned 32-bit number: `>>> 0` wraps the addition, and `Math.imul`
  // multiplies modulo 2^32. Each generator has its own state in the closure, so the sequence
  // depends on the seed and the number of calls so far. Adding or removing a call therefore
  // changes every later value.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The mixed number lies between 0 and 2^32 - 1 and is divided by 2^32, so the result can be 0
    // but stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The texts (and the answers) where the two disagree. */
function disagreements(reference: Database.Database, db: WasmDb, sql: string, inputs: readonly string[]): [string, unknown, unknown][] {
  // `sql` must take one parameter and return one row. The reference statement is prepared once and
  // reused for all inputs. Differences are collected instead of asserted one by one, so a failure
  // over tens of thousands of texts lists every text that differs, with both answers.
  const statement = reference.prepare(sql).raw();
  const found: [string, unknown, unknown][] = [];
  for (const input of inputs) {
    const expected = (statement.get(input) as unknown[]).map(hex);
    const actual = browserRow(db, sql, [input]).map(hex);
    if (JSON.stringify(actual) !== JSON.stringify(expected)) found.push([input, expected, actual]);
  }
  return found;
}

describe('a corpus of texts and values against SpatiaLite', () => {
  it('reads every number, sign and separator SpatiaLite reads, and refuses the rest', () => {
    const reference = spatialite();
    const db = browser();
    // Every word of up to five of these characters, as the x of a point.
    const alphabet = ['1', '.', 'e', '+', '-'];
    // Each round adds one of the five characters to every word of the round before, so `words`
    // holds one length at a time and `numbers` gathers them all: 5 + 25 + 125 + 625 + 3125 = 3905
    // words. Most are odd ones such as `1e+.-`, where the point is whether both sides refuse or
    // read them alike.
    let words = [''];
    const numbers: string[] = [];
    for (let length = 1; length <= 5; length += 1) {
      words = words.flatMap((word) => alphabet.map((character) => word + character));
      numbers.push(...words);
    }
    // Every character of the first planes between two numbers and before the text.
    const characters: string[] = [];
    // Starts at 1 because a NUL would end the text. The range stops well before the surrogates, so
    // each code is a complete character that UTF-8 can hold. With the two added below it makes
    // 12545 characters, each tried in three positions.
    for (let code = 1; code < 0x3100; code += 1) characters.push(String.fromCharCode(code));
    characters.push('\uFEFF', '\uFFFE');
    const texts = [
      ...numbers.map((number) => `POINT(${number} 0)`),
      ...characters.map((character) => `POINT(1${character}2)`),
      ...characters.map((character) => `${character}POINT(1 2)`),
      ...characters.map((character) => `MULTIPOINT Z(${character}1 2 3)`),
    ];
    expect(disagreements(reference, db, 'SELECT GeomFromText(?, 4326)', texts)).toEqual([]);
    reference.close();
    db.close();
  });

  it('prints six decimals as SpatiaLite does: ties, sixteen-digit values, huge and tiny ones', () => {
    const reference = spatialite();
    const db = browser();
    const random = seeded(65);
    // Hand-picked values come first: ties at the seventh decimal, carries such as 9.9999995 that
    // can run through every digit, numbers on either side of half a millionth, and powers of two
    // that a double holds exactly.
    const values: number[] = [1.2557855, 0.1234565, 9.9999995, 0.9999995, 999999.9999995, 5e-7, 4.999999999999999e-7, 1.5e-6, 2 ** -7, 2 ** -20];
    for (let index = 0; index < 3000; index += 1) {
      // Six decimals and a 5: a tie in decimal, near one in binary.
      const whole = Math.floor(random() * 10 ** Math.floor(random() * 11));
      // The fraction is padded to six digits before the 5 is added, so the 5 is always the seventh
      // decimal. With a whole part of 17 and a fraction of 42 the text is `17.0000425`. The whole
      // part has up to ten digits.
      values.push(Number(`${whole}.${String(Math.floor(random() * 1e6)).padStart(6, '0')}5`));
      // Anything from 1e-12 to 1e22, and values of more than sixteen significant digits before the point.
      values.push(10 ** (random() * 34 - 12) * (random() < 0.5 ? -1 : 1));
      values.push(1e9 + random() * 1e16);
    }
    const texts: string[] = [];
    // The 9010 values go in as multipoints of 500, the last with 10, so 19 texts replace thousands
    // of calls. Each point pairs a value with its negative, so both signs of every number are
    // printed.
    for (let start = 0; start < values.length; start += 500) {
      const points = values.slice(start, start + 500).map((value) => `${String(value)} ${String(-value)}`);
      texts.push(`MULTIPOINT(${points.join(', ')})`);
    }
    // Cuts the name and the brackets off and splits at the separator, giving one `x y` string per
    // point in input order. That order lets the two lists be compared by index, so a failure names
    // single points and not a text of 500.
    const printed = (text: string, database: 'reference' | 'browser'): string[] => {
      const sql = 'SELECT AsText(GeomFromText(?, 4326))';
      const row = database === 'reference' ? (reference.prepare(sql).raw().get(text) as unknown[]) : browserRow(db, sql, [text]);
      return String(row[0]).slice('MULTIPOINT('.length, -1).split(', ');
    };
    const differing = texts.flatMap((text) => {
      const expected = printed(text, 'reference');
      return printed(text, 'browser').flatMap((point, index) => (point === expected[index] ? [] : [[point, expected[index]]]));
    });
    expect(differing).toEqual([]);
    reference.close();
    db.close();
  });

  it('reads the BLOBs SpatiaLite writes in every dimension, compressed ones too, as SpatiaLite does', () => {
    const reference = spatialite();
    const db = browser();
    const shapes = [
      'POINT Z(174.7633315 -36.8484595 12.5)',
      'LINESTRING(174.7633315 -36.8484595, 174.7701 -36.85, 174.78 -36.8612345, 174.79 -36.87)',
      'LINESTRING Z(1 2 3, 3.3 4.4 5.5, 5.25 6.125 7, 8 9 10)',
      'LINESTRING M(1 2 3, 3.3 4.4 5.5, 5.25 6.125 7.75, 8 9 10)',
      'LINESTRING ZM(1 2 3 4, 3.3 4.4 5.5 6.6, 5 6 7 8, 9 10 11 12)',
      'POLYGON((0 0, 10 0, 10 10, 0 10, 0 0), (1 1, 2 1, 2 2.5, 1 1))',
      'POLYGON ZM((0 0 1 2, 10 0 1 2, 10 10 1 2, 0 0 1 2))',
      'MULTIPOINT M(1 2 3, 4 5 6)',
      'MULTILINESTRING Z((1 2 3, 4 5 6, 7 8 9), (1 1 1, 2 2 2))',
      'MULTIPOLYGON M(((0 0 1, 1 0 1, 1 1 1, 0 0 1)), ((5 5 2, 6 5 2, 6 6 2, 5 5 2)))',
      'GEOMETRYCOLLECTION Z(POINT Z(1 2 3), LINESTRING Z(1 2 3, 4 5 6, 7 8 9), POLYGON Z((0 0 0, 1 0 0, 1 1 0, 0 0 0)))',
      'GEOMETRYCOLLECTION(POINT(1 2), LINESTRING(1 2, 3 4, 5 6), POLYGON((0 0, 1 0, 1 1, 0 0)))',
    ];
    // The codes mix matches, mismatches and codes that name nothing. The thousands give the
    // dimensions and the rest the kind, so 2002 takes a LINESTRING M. 0 and 1000 take any
    // geometry, while 8, 4001 and -1 have to answer -1.
    const codes = [0, 1000, 1, 2, 3, 4, 5, 6, 7, 1001, 1002, 1003, 1007, 2002, 2004, 2006, 3002, 3003, 3007, 8, 4001, -1];
    // The WITH clause binds the BLOB once and lets all 28 columns read it. The codes are written
    // into the SQL so that they reach `GeometryConstraints` as INTEGERs.
    const read =
      'WITH given (g) AS (SELECT ?) SELECT AsText(g), SRID(g), MbrMinX(g), MbrMinY(g), MbrMaxX(g), MbrMaxY(g), ' +
      `${codes.map((code) => `GeometryConstraints(g, ${code}, 4326)`).join(', ')} FROM given`;
    for (const wkt of shapes) {
      for (const make of ['SELECT GeomFromText(?, 4326)', 'SELECT CompressGeometry(GeomFromText(?, 4326))']) {
        // SpatiaLite makes both BLOBs, since the browser's functions include no
        // `CompressGeometry`; there the compressed form only has to be read.
        const blob = reference.prepare(make).pluck().get(wkt) as Buffer;
        const expected = reference.prepare(read).raw().get(blob) as unknown[];
        expect(db.selectArray(read, [new Uint8Array(blob)]), `${make} of ${wkt}`).toEqual(expected);
      }
    }
    reference.close();
    db.close();
  });

  // The SQL literals keep the types: 4326.0 is a REAL, 4294971622 an integer beyond 32 bits.
  it.each([
    "SRID(GeomFromText('POINT(1 2)', 4326.0))",
    "SRID(GeomFromText('POINT(1 2)', '4326'))",
    "SRID(GeomFromText('POINT(1 2)', 4294971622))",
    "SRID(GeomFromText('POINT(1 2)', 2147483648))",
    "SRID(GeomFromText('POINT(1 2)', 9223372036854775807))",
    "SRID(GeomFromText('POINT(1 2)', -1))",
    "SRID(GeomFromText('POINT(1 2)', NULL))",
    "GeomFromText(CAST('POINT(1 2)' AS BLOB), 4326)",
    'GeomFromText(12, 4326)',
    "GeomFromText('POINT(1 2)' || char(0) || 'x', 4326)",
    "AsText(CAST(GeomFromText('POINT(1 2)') AS TEXT))",
    "MbrMinX(GeomFromText('POINT(1 2)'))",
    "MbrMaxY(GeomFromText('POINT(1 2)')) / 4",
    "MbrMinX(GeomFromText('POINT(-0 0)'))",
    'MbrMinX(12)',
    'BuildMbr(0, 0, 1, 1)',
    'SRID(BuildMbr(0, 0, 1, 1))',
    'BuildMbr(0, 0, 1, 1, 4326.0)',
    'BuildMbr(0, 0, 1, 1, 4294971622)',
    "BuildMbr('0', 0, 1, 1, 4326)",
    'BuildMbr(0.5, 0, 1, 1, 4326)',
    'BuildMbr(9223372036854775807, 0, 3000000000, 1, 4326)',
    'BuildMbr(-0.0, 0.0, 0.0, -0.0, 4326)',
    'BuildMbr(0.0, -0.0, -0.0, 0.0)',
    'BuildMbr(1, -0.0, -1, 0.0, 4326)',
    'BuildMbr(NULL, 0, 1, 1)',
    "Intersects(GeomFromText('POINT(1 1)', 4326), BuildMbr(0, 0, 2, 2, 3857))",
    "Intersects(x'00', BuildMbr(0, 0, 1, 1))",
    "GeometryConstraints(GeomFromText('POINT(1 2)', 4326), 1, 4326.0)",
    "GeometryConstraints(GeomFromText('POINT(1 2)', 4326), 1.0, 4326)",
    "GeometryConstraints(GeomFromText('POINT(1 2)', 4326), 4294967297, 4294971622)",
    "GeometryConstraints(GeomFromText('POINT(1 2)', 4326), 1, -1)",
    "GeometryConstraints(GeomFromText('POINT(1 2)', 4326), NULL, 4326)",
    "GeometryConstraints('POINT(1 2)', 1, 4326)",
    'GeometryConstraints(NULL, 1, 4326)',
  ])('%s gives what SpatiaLite gives, of the same type', (expression) => {
    const reference = spatialite();
    const db = browser();
    // `typeof` separates 1 from 1.0, which are the same number in JavaScript, and `quote` shows
    // BLOBs byte by byte. Integers keep their low 32 bits: 4294971622 is 2^32 + 4326 and reads as
    // 4326, 4294967297 reads as 1, and 2147483648 turns into -2147483648.
    const sql = `SELECT typeof(${expression}), quote(${expression})`;
    expect(browserRow(db, sql)).toEqual(reference.prepare(sql).raw().get());
    reference.close();
    db.close();
  });
});

/** The statements the schema and its upgrades run, in their order. */
const SCHEMA = [
  'CREATE TABLE SPATIAL_DATA (SPATIAL_ID TEXT PRIMARY KEY NOT NULL, ENTITY_TYPE TEXT, SEARCH_MAP_DATA TEXT)',
  "SELECT InitSpatialMetaData(0, 'WGS84')",
  "SELECT RecoverGeometryColumn('SPATIAL_DATA', 'SEARCH_MAP_DATA', 4326, 'GEOMETRYCOLLECTION', 'XY')",
  "SELECT CreateSpatialIndex('SPATIAL_DATA', 'SEARCH_MAP_DATA')",
];

/**
 * The order matters. The table has an ordinary ROWID, so into an empty table the rows go as 1 to
 * 8, and those are the index's `pkid` values. The file test also splits the list after the third
 * row.
 */
const ROWS: [string, string | null][] = [
  ['a', 'GEOMETRYCOLLECTION(POINT(1 1))'],
  ['b', 'GEOMETRYCOLLECTION(LINESTRING(0 0, 10 10))'],
  ['c', 'GEOMETRYCOLLECTION(POLYGON((20 20, 30 20, 30 30, 20 20)))'],
  ['d', null],
  ['e', 'GEOMETRYCOLLECTION(POINT(-0.1276 51.5072), POINT(2.3522 48.8566))'],
  ['f', 'GEOMETRYCOLLECTION(POINT(5.0000001 5))'],
  // Server geometries that are collections themselves, as the saves wrap them.
  ['e2', 'GEOMETRYCOLLECTION(GEOMETRYCOLLECTION(POINT(4.5 4.5), LINESTRING(5 5, 5.5 5.5)))'],
  ['f2', 'GEOMETRYCOLLECTION(POINT(100.5 100.5), GEOMETRYCOLLECTION(GEOMETRYCOLLECTION(POLYGON((26 26, 27 26, 27 27, 26 26)))))'],
];

/**
 * The third frame has no area and sits on row `f`, where the index's single-precision corners
 * matter. The last gives its larger corner first and must search the same area as 20 20 to 40 40.
 */
const FRAMES = [
  [0, 0, 2, 2],
  [4, 4, 6, 6],
  [5.0000001, 5, 5.0000001, 5],
  [25, 25, 40, 40],
  [-10, 40, 10, 60],
  [100, 100, 101, 101],
  [40, 40, 20, 20],
];

/** The frame search both platforms run: the R*Tree the spatial index keeps. */
const FRAME_SEARCH =
  'SELECT SPATIAL_ID FROM SPATIAL_DATA WHERE ROWID IN (SELECT pkid FROM idx_SPATIAL_DATA_SEARCH_MAP_DATA ' +
  'WHERE xmin <= max(?, ?) AND xmax >= min(?, ?) AND ymin <= max(?, ?) AND ymax >= min(?, ?)) ORDER BY SPATIAL_ID';

function frameValues([x1, y1, x2, y2]: number[]): number[] {
  // Follows the order of the placeholders in `FRAME_SEARCH`: the x pair for max, again for min,
  // then the y pair twice. The frame 40 40 20 20 becomes 40, 20 four times over, so max gives 40
  // and min gives 20 whichever corner came first.
  return [x1, x2, x1, x2, y1, y2, y1, y2] as number[];
}

function searchSpatialite(db: Database.Database): string[][] {
  return FRAMES.map((frame) => (db.prepare(FRAME_SEARCH).raw().all(...frameValues(frame)) as string[][]).map(([id]) => id as string));
}

function searchBrowser(db: WasmDb): string[][] {
  return FRAMES.map((frame) => db.selectArrays(FRAME_SEARCH, frameValues(frame)).map(([id]) => id as string));
}

describe('spatial metadata, index and frame search', () => {
  it('keeps the R*Tree current through its triggers and finds the same rows as SpatiaLite', () => {
    const reference = spatialite();
    const db = browser();
    // The statements depend on one another: the metadata tables must exist before the column is
    // registered, and the column must be registered before it can be indexed. Each SELECT's answer
    // is compared, since these calls report failure as 0 and do not throw.
    for (const statement of SCHEMA) {
      const expected = statement.startsWith('SELECT') ? (reference.prepare(statement).raw().get() as unknown[]) : reference.exec(statement);
      if (statement.startsWith('SELECT')) expect(browserRow(db, statement), statement).toEqual(expected);
      else db.exec(statement);
    }
    const insert = 'INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, SEARCH_MAP_DATA) VALUES (?, ?, GeomFromText(?, 4326))';
    for (const [id, wkt] of ROWS) {
      reference.prepare(insert).run(id, 'WO', wkt);
      db.exec(insert, { bind: [id, 'WO', wkt] });
    }
    // Moved, cleared and removed geometries leave the index too.
    for (const change of [
      "UPDATE SPATIAL_DATA SET SEARCH_MAP_DATA = GeomFromText('GEOMETRYCOLLECTION(POINT(5 5))', 4326) WHERE SPATIAL_ID = 'a'",
      "UPDATE SPATIAL_DATA SET SEARCH_MAP_DATA = NULL WHERE SPATIAL_ID = 'c'",
      "DELETE FROM SPATIAL_DATA WHERE SPATIAL_ID = 'b'",
    ]) {
      reference.exec(change);
      db.exec(change);
    }
    expect(searchBrowser(db)).toEqual(searchSpatialite(reference));
    // Guards against two empty searches agreeing. Row `a` is found at its new place 5 5, and `e2`
    // and `f2` show that nested collections reach the index.
    expect(searchBrowser(db).flat()).toEqual(expect.arrayContaining(['a', 'e2', 'f2']));
    // Each R*Tree box holds its geometry's rectangle: the single-precision
    // corners are rounded outwards (SQLite versions differ by an ulp in how far).
    const boxes = db.selectArrays(
      'SELECT xmin <= MbrMinX(SEARCH_MAP_DATA), xmax >= MbrMaxX(SEARCH_MAP_DATA), ymin <= MbrMinY(SEARCH_MAP_DATA), ' +
        'ymax >= MbrMaxY(SEARCH_MAP_DATA) FROM SPATIAL_DATA JOIN idx_SPATIAL_DATA_SEARCH_MAP_DATA ON pkid = SPATIAL_DATA.ROWID',
    );
    // Five of the eight rows are left in the index: `b` was deleted, `c` was cleared, and `d` had
    // no geometry from the start.
    expect(boxes).toEqual(Array.from({ length: 5 }, () => [1, 1, 1, 1]));
    const indexed = 'SELECT pkid FROM idx_SPATIAL_DATA_SEARCH_MAP_DATA ORDER BY pkid';
    expect(db.selectArrays(indexed)).toEqual(reference.prepare(indexed).raw().all());
    const columns = 'SELECT * FROM geometry_columns';
    expect(db.selectArrays(columns)).toEqual(reference.prepare(columns).raw().all());
    // The geometry constraint refuses another kind or reference system, as SpatiaLite's does.
    for (const wkt of ['POINT(1 1)']) {
      // A bare POINT does not match the column's GEOMETRYCOLLECTION code, so `GeometryConstraints`
      // answers 0. The trigger's subquery then finds no row, and its NULL raises the error.
      expect(() => reference.prepare(insert).run('x', 'WO', wkt)).toThrow(/violates Geometry constraint/);
      expect(() => db.exec(insert, { bind: ['x', 'WO', wkt] })).toThrow(/violates Geometry constraint/);
    }
    reference.close();
    db.close();
  });

  it('leaves a geometry without finite bounds out of the index as SpatiaLite does, and indexes the rectangle its BLOB holds', () => {
    const reference = spatialite();
    const db = browser();
    // SpatiaLite's own BLOB of a point at (2 2), with its header's rectangle changed.
    const point = reference.prepare('SELECT GeomFromText(?, 4326)').pluck().get('GEOMETRYCOLLECTION(POINT(2 2))') as Buffer;
    // Overwrites one little-endian double of the header: minimum x at 6, minimum y at 14, maximum
    // x at 22, maximum y at 30. The coordinates in the body stay at 2 2, so the header and the
    // body disagree on purpose.
    const withHeader = (offset: number, value: number): Uint8Array => {
      const bytes = new Uint8Array(point);
      new DataView(bytes.buffer).setFloat64(offset, value, true);
      return bytes;
    };
    const rows: [string, string | Uint8Array][] = [
      ['a', 'GEOMETRYCOLLECTION(POINT(1e400 1))'],
      ['b', 'GEOMETRYCOLLECTION(LINESTRING(-1e400 0, 1 1))'],
      ['c', 'GEOMETRYCOLLECTION(POINT(1 1))'],
      ['d', 'GEOMETRYCOLLECTION(POINT(1e308 1), POINT(1 -1e308))'],
      ['e', withHeader(22, Number.POSITIVE_INFINITY)],
      ['f', withHeader(6, Number.NaN)],
      ['g', withHeader(30, 3)],
    ];
    const insertText = 'INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, SEARCH_MAP_DATA) VALUES (?, ?, GeomFromText(?, 4326))';
    const insertBlob = 'INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, SEARCH_MAP_DATA) VALUES (?, ?, ?)';
    // Text goes through `GeomFromText`, while the altered BLOBs are bound as they are, because
    // parsing a text would build a fresh header. The callback lets both drivers insert the same
    // rows in the same order.
    const fill = (run: (sql: string, values: (string | Uint8Array)[]) => void): void => {
      for (const [id, value] of rows) run(typeof value === 'string' ? insertText : insertBlob, [id, 'WO', value]);
    };
    const indexed = 'SELECT pkid, xmin, xmax, ymin, ymax FROM idx_SPATIAL_DATA_SEARCH_MAP_DATA ORDER BY pkid';
    const readers = 'SELECT SPATIAL_ID, MbrMinX(SEARCH_MAP_DATA), MbrMaxX(SEARCH_MAP_DATA), MbrMaxY(SEARCH_MAP_DATA) FROM SPATIAL_DATA ORDER BY 1';
    for (const statement of SCHEMA) {
      if (statement.startsWith('SELECT')) reference.prepare(statement).get();
      else reference.exec(statement);
      db.exec(statement);
    }
    fill((sql, values) => reference.prepare(sql).run(...values));
    fill((sql, values) => db.exec(sql, { bind: values }));
    // Row `c` starts with a finite rectangle and is indexed. Its update deletes the old entry
    // first, and `RTreeAlign` then declines the infinite one, so the row must end up without an
    // entry.
    const moved = "UPDATE SPATIAL_DATA SET SEARCH_MAP_DATA = GeomFromText('GEOMETRYCOLLECTION(POINT(1 1e400))', 4326) WHERE SPATIAL_ID = 'c'";
    reference.exec(moved);
    db.exec(moved);
    expect(db.selectArrays(indexed)).toEqual(reference.prepare(indexed).raw().all());
    // Only `d` and `g` remain. The corners of `d` are huge but finite doubles. `e` has finite
    // coordinates and is left out for the infinity in its header, so the header's rectangle is
    // what counts.
    expect(db.selectArrays(indexed).map(([pkid]) => pkid)).toEqual([4, 7]);
    expect(db.selectArrays(readers)).toEqual(reference.prepare(readers).raw().all());

    // An index made over rows already there takes every rectangle with a minimum, infinite or not, as SpatiaLite's does.
    const late = spatialite();
    const lateDb = browser();
    // Stops before `CreateSpatialIndex`, so the rows go in while no index triggers exist. The
    // later call then has to fill the index by its own INSERT from the table, which does not pass
    // through `RTreeAlign`.
    for (const statement of SCHEMA.slice(0, 3)) {
      if (statement.startsWith('SELECT')) late.prepare(statement).get();
      else late.exec(statement);
      lateDb.exec(statement);
    }
    fill((sql, values) => late.prepare(sql).run(...values));
    fill((sql, values) => lateDb.exec(sql, { bind: values }));
    late.prepare(SCHEMA[3] as string).get();
    lateDb.exec(SCHEMA[3] as string);
    // Only the rows: the R*Tree of one SQLite version rounds a double beyond a float's range to the largest float, another to infinity.
    const indexedRows = 'SELECT pkid FROM idx_SPATIAL_DATA_SEARCH_MAP_DATA ORDER BY pkid';
    expect(lateDb.selectArrays(indexedRows)).toEqual(late.prepare(indexedRows).raw().all());
    // Row 6 is missing because SQLite turns a NaN result into NULL, so its `MbrMinX` fails the IS
    // NOT NULL test. Infinite rectangles pass that test. Row 3 is present because `c` was not
    // moved in these databases.
    expect(lateDb.selectArrays(indexedRows).flat()).toEqual([1, 2, 3, 4, 5, 7]);
    for (const database of [reference, late]) database.close();
    db.close();
    lateDb.close();
  });

  it('answers the metadata calls that find their work done, or a missing table, as SpatiaLite does', () => {
    const reference = spatialite();
    const db = browser();
    // One running sequence on each side, so the order is part of the test. Registering the column
    // again resets `spatial_index_enabled` to 0, which is why the next `CreateSpatialIndex` does
    // its work once more. `ENTITY_TYPE` has no entry in `geometry_columns` and answers 0. `NAME`
    // in SITES is refused at the end because `london` is not a geometry.
    const calls = [
      ...SCHEMA,
      "SELECT InitSpatialMetaData(0, 'WGS84')",
      "SELECT CreateSpatialIndex('SPATIAL_DATA', 'SEARCH_MAP_DATA')",
      "SELECT RecoverGeometryColumn('SPATIAL_DATA', 'SEARCH_MAP_DATA', 4326, 'GEOMETRYCOLLECTION', 'XY')",
      'SELECT spatial_index_enabled FROM geometry_columns',
      "SELECT CreateSpatialIndex('SPATIAL_DATA', 'SEARCH_MAP_DATA')",
      "SELECT CreateSpatialIndex('SPATIAL_DATA', 'ENTITY_TYPE')",
      "SELECT RecoverGeometryColumn('NO_SUCH', 'X', 4326, 'POINT', 'XY')",
      'CREATE TABLE SITES (ID INTEGER PRIMARY KEY, NAME TEXT)',
      "SELECT AddGeometryColumn('SITES', 'GEOM', 4326, 'POINT', 'XY')",
      "SELECT AddGeometryColumn('SITES', 'GEOM', 4326, 'POINT', 'XY')",
      "SELECT CreateSpatialIndex('SITES', 'GEOM')",
      "INSERT INTO SITES (NAME, GEOM) VALUES ('london', GeomFromText('POINT(-0.1276 51.5072)', 4326))",
      'SELECT ID, AsText(GEOM) FROM SITES JOIN idx_SITES_GEOM ON ID = pkid',
      "SELECT RecoverGeometryColumn('SITES', 'NAME', 4326, 'POINT', 'XY')",
      "SELECT f_table_name, f_geometry_column, geometry_type, srid FROM geometry_columns ORDER BY 1, 2",
    ];
    for (const statement of calls) {
      if (!/^\s*SELECT/i.test(statement)) {
        reference.exec(statement);
        db.exec(statement);
        continue;
      }
      expect(db.selectArrays(statement), statement).toEqual(reference.prepare(statement).raw().all());
    }
    reference.close();
    db.close();
  });

  it('works on a file SpatiaLite made, and SpatiaLite works on a file made here', () => {
    const made = spatialite();
    for (const statement of SCHEMA) made.exec(statement);
    const insert = 'INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, SEARCH_MAP_DATA) VALUES (?, ?, GeomFromText(?, 4326))';
    for (const [id, wkt] of ROWS.slice(0, 3)) made.prepare(insert).run(id, 'WO', wkt);
    // The serialized copy is taken after three rows, and from here the two databases are separate.
    // Both then receive the remaining rows, so in the browser it is SpatiaLite's own trigger text
    // that calls the functions registered here.
    const fromSpatialite = browser(new Uint8Array(made.serialize()));
    for (const [id, wkt] of ROWS.slice(3)) fromSpatialite.exec(insert, { bind: [id, 'WO', wkt] });
    for (const [id, wkt] of ROWS.slice(3)) made.prepare(insert).run(id, 'WO', wkt);
    expect(searchBrowser(fromSpatialite)).toEqual(searchSpatialite(made));
    expect(fromSpatialite.selectArrays('SELECT AsText(SEARCH_MAP_DATA) FROM SPATIAL_DATA ORDER BY SPATIAL_ID')).toEqual(
      made.prepare('SELECT AsText(SEARCH_MAP_DATA) FROM SPATIAL_DATA ORDER BY SPATIAL_ID').raw().all(),
    );
    expect(fromSpatialite.selectValue('PRAGMA integrity_check')).toBe('ok');

    const here = browser();
    for (const statement of SCHEMA) here.exec(statement);
    for (const [id, wkt] of ROWS) here.exec(insert, { bind: [id, 'WO', wkt] });
    // Exports the database as the bytes of an ordinary file, which better-sqlite3 opens from a
    // Buffer. The extension must be loaded on that connection before the insert below, since the
    // triggers stored in the file call its functions.
    const bytes = sqlite3.capi.sqlite3_js_db_export(here);
    const underSpatialite = new Database(Buffer.from(bytes));
    underSpatialite.loadExtension('mod_spatialite');
    const expected = spatialite();
    for (const statement of SCHEMA) expected.exec(statement);
    for (const [id, wkt] of ROWS) expected.prepare(insert).run(id, 'WO', wkt);
    expect(searchSpatialite(underSpatialite)).toEqual(searchSpatialite(expected));
    // SpatiaLite's triggers keep the index made here current.
    underSpatialite.prepare(insert).run('g', 'WO', 'GEOMETRYCOLLECTION(POINT(0 50))');
    // Row `e` spans latitudes 48.8566 to 51.5072 and the new `g` lies at 0 50, so both fall inside
    // this frame. Finding `g` shows that the trigger wrote to the index.
    expect(underSpatialite.prepare(FRAME_SEARCH).raw().all(...frameValues([-10, 40, 10, 60]))).toEqual([['e'], ['g']]);
    // The expected list is the browser's own rows with the new one added at the end, which works
    // because `g` sorts after every other id.
    expect(underSpatialite.prepare('SELECT AsText(SEARCH_MAP_DATA) FROM SPATIAL_DATA ORDER BY SPATIAL_ID').raw().all()).toEqual(
      here.selectArrays('SELECT AsText(SEARCH_MAP_DATA) FROM SPATIAL_DATA ORDER BY SPATIAL_ID').concat([['GEOMETRYCOLLECTION(POINT(0 50))']]),
    );
    for (const db of [made, underSpatialite, expected]) db.close();
    fromSpatialite.close();
    here.close();
  });
});
