/**
 * The part of SpatiaLite the app calls, as SQL functions registered on a
 * connection of the official SQLite build (which has the R*Tree module but no
 * SpatiaLite): geometry from and to text in SpatiaLite's BLOB, BuildMbr,
 * Intersects, the bounding-rectangle readers, and the metadata calls the
 * schema and its upgrades make. The tables, triggers and R*Tree they create
 * are SpatiaLite's own (same names, same columns, same trigger text), so a
 * file made here reads the same under SpatiaLite and one made by SpatiaLite
 * works here: its triggers call GeometryConstraints and RTreeAlign, which are
 * defined here too.
 *
 * The functions take SQLite's values with their types, as SpatiaLite does:
 * an SRID or a class code must be an INTEGER (4326.0 is none) and is read as
 * a C int, and the rectangle readers answer REALs.
 *
 * Identifiers given to the metadata calls are looked up in the schema and
 * quoted; a name holding a quote is refused, as SpatiaLite's own metadata
 * triggers refuse it.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  blobRectangle,
  boundsOf,
  classCodeOf,
  decodeGeometry,
  encodeGeometry,
  formatWkt,
  geometryClassName,
  geometryClassOf,
  parseWkt,
  rectangle,
  type Geometry,
  type Mbr,
} from './geometry';
import { intersects } from './intersects';
import { asError } from '../../../errors';

/** A value as the official build hands it over in JavaScript. */
type FunctionValue = string | number | null | bigint | Uint8Array | Int8Array | ArrayBuffer;

const WGS84 = {
  srid: 4326,
  authName: 'epsg',
  authSrid: 4326,
  name: 'WGS 84',
  proj4: '+proj=longlat +datum=WGS84 +no_defs',
  wkt:
    'GEOGCS["WGS 84",DATUM["WGS_1984",SPHEROID["WGS 84",6378137,298.257223563,AUTHORITY["EPSG","7030"]],' +
    'AUTHORITY["EPSG","6326"]],PRIMEM["Greenwich",0,AUTHORITY["EPSG","8901"]],UNIT["degree",0.0174532925199433,' +
    'AUTHORITY["EPSG","9122"]],AXIS["Latitude",NORTH],AXIS["Longitude",EAST],AUTHORITY["EPSG","4326"]]',
} as const;

const METADATA_DDL = [
  'CREATE TABLE spatial_ref_sys (\nsrid INTEGER NOT NULL PRIMARY KEY,\nauth_name TEXT NOT NULL,\nauth_srid INTEGER NOT NULL,\n' +
    "ref_sys_name TEXT NOT NULL DEFAULT 'Unknown',\nproj4text TEXT NOT NULL,\nsrtext TEXT NOT NULL DEFAULT 'Undefined')",
  'CREATE UNIQUE INDEX idx_spatial_ref_sys \nON spatial_ref_sys (auth_srid, auth_name)',
  'CREATE TABLE geometry_columns (\nf_table_name TEXT NOT NULL,\nf_geometry_column TEXT NOT NULL,\ngeometry_type INTEGER NOT NULL,\n' +
    'coord_dimension INTEGER NOT NULL,\nsrid INTEGER NOT NULL,\nspatial_index_enabled INTEGER NOT NULL,\n' +
    'CONSTRAINT pk_geom_cols PRIMARY KEY (f_table_name, f_geometry_column),\n' +
    'CONSTRAINT fk_gc_srs FOREIGN KEY (srid) REFERENCES spatial_ref_sys (srid),\n' +
    'CONSTRAINT ck_gc_rtree CHECK (spatial_index_enabled IN (0,1,2)))',
  'CREATE INDEX idx_srid_geocols ON geometry_columns\n(srid) ',
  ...(['f_table_name', 'f_geometry_column'] as const).flatMap((column) =>
    (['insert', 'update'] as const).map(
      (event) =>
        `CREATE TRIGGER geometry_columns_${column}_${event}\n` +
        `BEFORE ${event === 'insert' ? 'INSERT' : `UPDATE OF '${column}'`} ON 'geometry_columns'\nFOR EACH ROW BEGIN\n` +
        `SELECT RAISE(ABORT,'${event} on geometry_columns violates constraint: ${column} value must not contain a single quote')\n` +
        `WHERE NEW.${column} LIKE ('%''%');\n` +
        `SELECT RAISE(ABORT,'${event} on geometry_columns violates constraint: ${column} value must not contain a double quote')\n` +
        `WHERE NEW.${column} LIKE ('%"%');\n` +
        `SELECT RAISE(ABORT,'${event} on geometry_columns violates constraint: ${column} value must be lower case')\n` +
        `WHERE NEW.${column} <> lower(NEW.${column});\nEND`,
    ),
  ),
];


/** What the functions' bodies return: SQL's NULL, text, a BLOB, or a number of the SQL type named. */
type Result = null | string | Uint8Array | { readonly integer: number } | { readonly real: number };

const UTF8 = new TextDecoder('utf-8', { ignoreBOM: true });

const integer = (value: number): Result => ({ integer: value });
const real = (value: number): Result => ({ real: value });

/**
 * One argument of a call as SQLite holds it: its type as well as its value,
 * since SpatiaLite tells an INTEGER from a REAL (an SRID of 4326.0 is none)
 * and reads integers as C ints, keeping their low 32 bits.
 */
class Argument {
  readonly type: number;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pointer: number,
  ) {
    this.type = sqlite3.capi.sqlite3_value_type(pointer);
  }

  get value(): FunctionValue {
    return this.sqlite3.capi.sqlite3_value_to_js(this.pointer);
  }

  get isNull(): boolean {
    return this.type === this.sqlite3.capi.SQLITE_NULL;
  }

  /** An INTEGER as a C int; undefined for any other type. */
  int32(): number | undefined {
    return this.type === this.sqlite3.capi.SQLITE_INTEGER ? this.sqlite3.capi.sqlite3_value_int(this.pointer) : undefined;
  }

  /** An INTEGER (as a C int) or a REAL as a double; undefined for any other type. */
  number(): number | undefined {
    if (this.type === this.sqlite3.capi.SQLITE_FLOAT) return this.sqlite3.capi.sqlite3_value_double(this.pointer);
    return this.int32();
  }

  /** A TEXT as its bytes say, a leading byte order mark included (the build's own reading drops it). */
  text(): string | undefined {
    const { capi, wasm } = this.sqlite3;
    if (this.type !== capi.SQLITE_TEXT) return undefined;
    const length = capi.sqlite3_value_bytes(this.pointer);
    const start = Number(capi.sqlite3_value_blob(this.pointer));
    return length === 0 ? '' : UTF8.decode(wasm.heap8u().subarray(start, start + length));
  }

  /** The rectangle a geometry BLOB's header holds; null for any other value and for bytes that are none. */
  rectangle(): Mbr | null {
    if (this.type !== this.sqlite3.capi.SQLITE_BLOB) return null;
    const bytes = this.value;
    return bytes instanceof Uint8Array ? blobRectangle(bytes) : null;
  }

  /** The geometry a BLOB holds; null for any other value and for bytes that are none. */
  geometry(): Geometry | null {
    if (this.type !== this.sqlite3.capi.SQLITE_BLOB) return null;
    const bytes = this.value;
    return bytes instanceof Uint8Array ? decodeGeometry(bytes) : null;
  }
}

function quoted(identifier: string): string {
  return `"${identifier.replace(/"/g, '""')}"`;
}

/** A name usable inside SpatiaLite's trigger text, which quotes names both ways. */
function plainName(argument: Argument | undefined): string | undefined {
  const value = argument?.text();
  return value !== undefined && value !== '' && !/['"\0]/.test(value) ? value : undefined;
}

/** The geometry_columns code of a kind named by text ("POINT", "GEOMETRY") in two dimensions. */
function geometryTypeCode(argument: Argument | undefined): number | undefined {
  const value = argument?.text();
  if (value === undefined) return undefined;
  if (value.toUpperCase() === 'GEOMETRY') return 0;
  return geometryClassOf(value);
}

function isTwoDimensions(argument: Argument | undefined): boolean {
  const text = argument?.text();
  return text === 'XY' || text === 'xy' || argument?.int32() === 2;
}

/**
 * What GeometryConstraints answers for a geometry and a geometry_columns
 * type code: -1 for a code that names no kind, 1 where the code takes the
 * geometry's kind and dimensions. A code of a whole thousand (0, 1000, 2000,
 * 3000: "GEOMETRY" of some dimensions) takes every geometry, whatever its
 * dimensions, as SpatiaLite's own does.
 */
function constraintAnswer(geometry: Geometry, code: number): number {
  const kind = code % 1000;
  const thousands = Math.floor(code / 1000);
  if (code < 0 || thousands > 3 || kind > 7) return -1;
  if (kind === 0) return 1;
  return classCodeOf(geometry) === code ? 1 : 0;
}

export function registerSpatialFunctions(db: Database, sqlite3: Sqlite3Static): void {
  const { capi, wasm } = sqlite3;
  // The build's pointer width (its typings name an older property for it).
  const pointerSize = (wasm as unknown as { ptr?: { size?: number } }).ptr?.size ?? 4;
  const setResult = (context: number, result: Result): void => {
    if (result === null) capi.sqlite3_result_null(context);
    else if (typeof result === 'string' || result instanceof Uint8Array) capi.sqlite3_result_js(context, result);
    else if ('real' in result) capi.sqlite3_result_double(context, result.real);
    else capi.sqlite3_result_int(context, result.integer);
  };
  const scalar = (name: string, arity: number, body: (...values: Argument[]) => Result, deterministic = true): void => {
    // A function of the build's own table, so that it is given SQLite's values and not their JavaScript copies.
    const pointer = wasm.installFunction('v(pip)', (context: number, count: number, values: number) => {
      try {
        const args = Array.from({ length: count }, (_, index) => new Argument(sqlite3, Number(wasm.peekPtr(values + index * pointerSize))));
        setResult(context, body(...args));
      } catch (error) {
        capi.sqlite3_result_error_js(context, asError(error));
      }
    });
    const flags = capi.SQLITE_UTF8 | (deterministic ? capi.SQLITE_DETERMINISTIC | capi.SQLITE_INNOCUOUS : 0);
    const rc = capi.sqlite3_create_function_v2(db.pointer ?? 0, name, arity, flags as typeof capi.SQLITE_UTF8, 0, pointer, 0, 0, () => {
      wasm.uninstallFunction(pointer);
    });
    db.checkRc(rc);
  };

  const tableName = (name: string): string | undefined => {
    const found = db.selectValue("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name = ? COLLATE NOCASE", [name]);
    return typeof found === 'string' ? found : undefined;
  };
  const columnName = (table: string, column: string): string | undefined => {
    const found = db.selectValue('SELECT name FROM pragma_table_info(?) WHERE name = ? COLLATE NOCASE', [table, column]);
    return typeof found === 'string' ? found : undefined;
  };
  const hasMetadata = (): boolean => tableName('geometry_columns') !== undefined && tableName('spatial_ref_sys') !== undefined;

  const geometryConstraintTriggers = (table: string, column: string): void => {
    for (const [prefix, event] of [
      ['ggi', 'INSERT'],
      ['ggu', `UPDATE OF ${quoted(column)}`],
    ] as const) {
      const name = quoted(`${prefix}_${table}_${column}`);
      db.exec(`DROP TRIGGER IF EXISTS ${name}`);
      db.exec(
        `CREATE TRIGGER ${name} BEFORE ${event} ON ${quoted(table)}\nFOR EACH ROW BEGIN\n` +
          `SELECT RAISE(ROLLBACK, '${table}.${column} violates Geometry constraint [geom-type or SRID not allowed]')\n` +
          'WHERE (SELECT geometry_type FROM geometry_columns\n' +
          `WHERE Lower(f_table_name) = Lower('${table}') AND Lower(f_geometry_column) = Lower('${column}')\n` +
          `AND GeometryConstraints(NEW.${quoted(column)}, geometry_type, srid) = 1) IS NULL;\nEND`,
      );
    }
  };

  const registerColumn = (table: string, column: string, type: number, srid: number): void => {
    db.exec(
      'INSERT OR REPLACE INTO geometry_columns (f_table_name, f_geometry_column, geometry_type, coord_dimension, srid, spatial_index_enabled) ' +
        'VALUES (Lower(?), Lower(?), ?, 2, ?, 0)',
      { bind: [table, column, type, srid] },
    );
    geometryConstraintTriggers(table, column);
  };

  /** Runs a metadata call; any failure answers 0, as SpatiaLite's calls do, and undoes what the call did. */
  const metadataCall = (work: () => boolean): Result => {
    db.exec('SAVEPOINT spatial_metadata_call');
    let done: boolean;
    try {
      done = work();
    } catch {
      done = false;
    }
    if (!done) db.exec('ROLLBACK TO spatial_metadata_call');
    db.exec('RELEASE spatial_metadata_call');
    return integer(done ? 1 : 0);
  };

  // Geometry values

  const geomFromText = (text: Argument, srid: number | undefined): Result => {
    const wkt = text.text();
    if (wkt === undefined || srid === undefined) return null;
    const geometry = parseWkt(wkt, srid);
    return geometry === null ? null : encodeGeometry(geometry);
  };
  for (const name of ['GeomFromText', 'ST_GeomFromText']) {
    scalar(name, 1, (text) => geomFromText(text, 0));
    scalar(name, 2, (text, srid) => geomFromText(text, srid.int32()));
  }
  for (const name of ['AsText', 'ST_AsText']) {
    scalar(name, 1, (value) => {
      const geometry = value.geometry();
      return geometry === null ? null : formatWkt(geometry);
    });
  }
  for (const name of ['SRID', 'ST_SRID']) {
    scalar(name, 1, (value) => {
      const geometry = value.geometry();
      return geometry === null ? null : integer(geometry.srid);
    });
  }
  // The frame search checks every candidate's rectangle: read from the header, as SpatiaLite reads it, not from the whole geometry.
  for (const [name, read] of [
    ['MbrMinX', (bounds: Mbr) => bounds.minX],
    ['MbrMinY', (bounds: Mbr) => bounds.minY],
    ['MbrMaxX', (bounds: Mbr) => bounds.maxX],
    ['MbrMaxY', (bounds: Mbr) => bounds.maxY],
  ] as const) {
    scalar(name, 1, (value) => {
      const bounds = value.rectangle();
      return bounds === null ? null : real(read(bounds));
    });
  }
  const buildMbr = (corners: Argument[], srid: number | undefined): Result => {
    const [x1, y1, x2, y2] = corners.map((corner) => corner.number());
    if (x1 === undefined || y1 === undefined || x2 === undefined || y2 === undefined || srid === undefined) return null;
    return encodeGeometry(rectangle(x1, y1, x2, y2, srid));
  };
  // Without an SRID the rectangle has SpatiaLite's "undefined" one, -1.
  scalar('BuildMbr', 4, (...values) => buildMbr(values, -1));
  scalar('BuildMbr', 5, (...values) => buildMbr(values.slice(0, 4), values[4]?.int32()));
  for (const name of ['Intersects', 'ST_Intersects']) {
    scalar(name, 2, (first, second) => {
      const a = first.geometry();
      const b = second.geometry();
      if (a === null || b === null) return integer(-1);
      return integer(intersects(a, b) ? 1 : 0);
    });
  }

  // What SpatiaLite's triggers call

  scalar('GeometryConstraints', 3, (value, geometryType, srid) => {
    if (value.isNull) return integer(1);
    const geometry = value.geometry();
    const type = geometryType.int32();
    const wantedSrid = srid.int32();
    if (geometry === null || type === undefined || wantedSrid === undefined) return integer(-1);
    const answer = constraintAnswer(geometry, type);
    return integer(answer === 1 && geometry.srid !== wantedSrid ? 0 : answer);
  });
  scalar(
    'RTreeAlign',
    3,
    (index, rowid, value) => {
      if (value.isNull) return integer(1);
      const indexText = index.text();
      const name = indexText === undefined ? undefined : tableName(indexText);
      const geometry = value.geometry();
      const id = rowid.value;
      if (name === undefined || geometry === null || (typeof id !== 'number' && typeof id !== 'bigint')) return integer(0);
      // A rectangle without finite bounds stays out of the index, as under SpatiaLite.
      const { minX, minY, maxX, maxY } = boundsOf(geometry);
      if (![minX, minY, maxX, maxY].every(Number.isFinite)) return integer(0);
      db.exec(`INSERT INTO ${quoted(name)} (pkid, xmin, xmax, ymin, ymax) VALUES (?, ?, ?, ?, ?)`, { bind: [id, minX, maxX, minY, maxY] });
      return integer(1);
    },
    false,
  );

  // Metadata calls

  const initSpatialMetadata = (mode: string | undefined): Result => {
    if (tableName('spatial_ref_sys') !== undefined) return integer(0);
    return metadataCall(() => {
      for (const statement of METADATA_DDL) db.exec(statement);
      if (mode === undefined || mode.toUpperCase() !== 'NONE') {
        db.exec('INSERT INTO spatial_ref_sys (srid, auth_name, auth_srid, ref_sys_name, proj4text, srtext) VALUES (?, ?, ?, ?, ?, ?)', {
          bind: [WGS84.srid, WGS84.authName, WGS84.authSrid, WGS84.name, WGS84.proj4, WGS84.wkt],
        });
      }
      return true;
    });
  };
  for (const name of ['InitSpatialMetaData', 'InitSpatialMetadata']) {
    scalar(name, 0, () => initSpatialMetadata(undefined), false);
    // One argument: the transaction flag, or the mode ("WGS84", "NONE").
    scalar(name, 1, (first) => initSpatialMetadata(first.text()), false);
    scalar(name, 2, (_transaction, mode) => initSpatialMetadata(mode.text()), false);
  }

  const addGeometryColumn = (values: Argument[]): Result => {
    const [tableArgument, columnArgument, sridArgument, typeArgument, dimensions] = values;
    const table = plainName(tableArgument);
    const column = plainName(columnArgument);
    const srid = sridArgument?.int32();
    const type = geometryTypeCode(typeArgument);
    if (table === undefined || column === undefined || srid === undefined || type === undefined || !isTwoDimensions(dimensions)) return integer(0);
    if (!hasMetadata()) return integer(0);
    const realTable = tableName(table);
    if (realTable === undefined || columnName(realTable, column) !== undefined) return integer(0);
    return metadataCall(() => {
      const typeName = type === 0 ? 'GEOMETRY' : (geometryClassName(type) ?? 'GEOMETRY');
      db.exec(`ALTER TABLE ${quoted(realTable)} ADD COLUMN ${quoted(column)} ${typeName}`);
      registerColumn(realTable, column, type, srid);
      return true;
    });
  };
  scalar('AddGeometryColumn', 5, (...values) => addGeometryColumn(values), false);
  scalar('AddGeometryColumn', 6, (...values) => addGeometryColumn(values.slice(0, 5)), false);

  scalar(
    'RecoverGeometryColumn',
    5,
    (tableArgument, columnArgument, sridArgument, typeArgument, dimensions) => {
      const table = plainName(tableArgument);
      const column = plainName(columnArgument);
      const srid = sridArgument?.int32();
      const type = geometryTypeCode(typeArgument);
      if (table === undefined || column === undefined || srid === undefined || type === undefined || !isTwoDimensions(dimensions)) return integer(0);
      if (!hasMetadata()) return integer(0);
      const realTable = tableName(table);
      const realColumn = realTable === undefined ? undefined : columnName(realTable, column);
      if (realTable === undefined || realColumn === undefined) return integer(0);
      // Every value already there must be a geometry the column would take.
      const misfits = db.selectValue(
        `SELECT count(*) FROM ${quoted(realTable)} WHERE ${quoted(realColumn)} IS NOT NULL ` +
          `AND GeometryConstraints(${quoted(realColumn)}, ?, ?) <> 1`,
        [type, srid],
      );
      if (Number(misfits) !== 0) return integer(0);
      return metadataCall(() => {
        registerColumn(realTable, realColumn, type, srid);
        return true;
      });
    },
    false,
  );

  scalar(
    'CreateSpatialIndex',
    2,
    (tableArgument, columnArgument) => {
      const table = plainName(tableArgument);
      const column = plainName(columnArgument);
      if (table === undefined || column === undefined || !hasMetadata()) return integer(0);
      const enabled = db.selectValue(
        'SELECT spatial_index_enabled FROM geometry_columns WHERE Lower(f_table_name) = Lower(?) AND Lower(f_geometry_column) = Lower(?)',
        [table, column],
      );
      const realTable = tableName(table);
      const realColumn = realTable === undefined ? undefined : columnName(realTable, column);
      if (enabled !== 0 || realTable === undefined || realColumn === undefined) return integer(0);
      return metadataCall(() => {
        const index = `idx_${realTable}_${realColumn}`;
        const indexName = quoted(index);
        const columnRef = quoted(realColumn);
        db.exec(
          'UPDATE geometry_columns SET spatial_index_enabled = 1 WHERE Lower(f_table_name) = Lower(?) AND Lower(f_geometry_column) = Lower(?)',
          { bind: [realTable, realColumn] },
        );
        db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS ${indexName} USING rtree(pkid, xmin, xmax, ymin, ymax)`);
        const triggers: [string, string, string][] = [
          [
            'gii',
            `AFTER INSERT ON ${quoted(realTable)}`,
            `DELETE FROM ${indexName} WHERE pkid=NEW.ROWID;\nSELECT RTreeAlign('${index}', NEW.ROWID, NEW.${columnRef});`,
          ],
          [
            'giu',
            `AFTER UPDATE OF ${columnRef} ON ${quoted(realTable)}`,
            `DELETE FROM ${indexName} WHERE pkid=NEW.ROWID;\nSELECT RTreeAlign('${index}', NEW.ROWID, NEW.${columnRef});`,
          ],
          ['gid', `AFTER DELETE ON ${quoted(realTable)}`, `DELETE FROM ${indexName} WHERE pkid=OLD.ROWID;`],
        ];
        for (const [prefix, event, body] of triggers) {
          const name = quoted(`${prefix}_${realTable}_${realColumn}`);
          db.exec(`DROP TRIGGER IF EXISTS ${name}`);
          db.exec(`CREATE TRIGGER ${name} ${event}\nFOR EACH ROW BEGIN\n${body}\nEND`);
        }
        // The index holds every geometry already there.
        db.exec(`DELETE FROM ${indexName}`);
        db.exec(
          `INSERT INTO ${indexName} (pkid, xmin, xmax, ymin, ymax) SELECT ROWID, MbrMinX(${columnRef}), MbrMaxX(${columnRef}), ` +
            `MbrMinY(${columnRef}), MbrMaxY(${columnRef}) FROM ${quoted(realTable)} WHERE MbrMinX(${columnRef}) IS NOT NULL`,
        );
        return true;
      });
    },
    false,
  );
}
