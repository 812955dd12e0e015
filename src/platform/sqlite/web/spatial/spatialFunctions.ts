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
 * Identifiers given to the metadata calls are looked up in the schema and
 * quoted; a name holding a quote is refused, as SpatiaLite's own metadata
 * triggers refuse it.
 */
import {
  decodeGeometry,
  encodeGeometry,
  formatWkt,
  geometryClassName,
  geometryClassOf,
  mbrOf,
  parseWkt,
  rectangle,
  type Geometry,
} from './geometry';
import { intersects } from './intersects';

/** A value as the official build passes it to and takes it from a function. */
export type FunctionValue = string | number | null | bigint | Uint8Array | Int8Array | ArrayBuffer;

/** What the functions need of a connection: the official build's oo1 Database fits it. */
export interface SpatialConnection {
  createFunction(options: {
    name: string;
    xFunc: (context: number, ...values: FunctionValue[]) => FunctionValue;
    arity?: number;
    deterministic?: boolean;
    innocuous?: boolean;
  }): unknown;
  exec(sql: string, options?: { bind?: readonly (string | number | bigint | null | Uint8Array)[] }): unknown;
  selectValue(sql: string, bind?: readonly (string | number | bigint | null | Uint8Array)[]): FunctionValue | undefined;
}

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


function asBytes(value: FunctionValue | undefined): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}

function asNumber(value: FunctionValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

function asInteger(value: FunctionValue | undefined): number | undefined {
  const number = asNumber(value);
  return number !== undefined && Number.isInteger(number) ? number : undefined;
}

function geometryOf(value: FunctionValue | undefined): Geometry | null {
  const bytes = asBytes(value);
  return bytes === undefined ? null : decodeGeometry(bytes);
}

function quoted(identifier: string): string {
  return `"${identifier.replace(/"/g, '""')}"`;
}

/** A name usable inside SpatiaLite's trigger text, which quotes names both ways. */
function plainName(value: FunctionValue | undefined): string | undefined {
  return typeof value === 'string' && value !== '' && !/['"\0]/.test(value) ? value : undefined;
}

/** The geometry_columns code of a kind named by text ("POINT", "GEOMETRY") in two dimensions. */
function geometryTypeCode(value: FunctionValue | undefined): number | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.toUpperCase() === 'GEOMETRY') return 0;
  return geometryClassOf(value);
}

function isTwoDimensions(value: FunctionValue | undefined): boolean {
  return value === 'XY' || value === 'xy' || asInteger(value) === 2;
}

export function registerSpatialFunctions(db: SpatialConnection): void {
  const scalar = (name: string, arity: number, xFunc: (...values: FunctionValue[]) => FunctionValue, deterministic = true): void => {
    db.createFunction({ name, arity, deterministic, innocuous: deterministic, xFunc: (_context, ...values) => xFunc(...values) });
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
  const metadataCall = (work: () => boolean): number => {
    db.exec('SAVEPOINT spatial_metadata_call');
    let done: boolean;
    try {
      done = work();
    } catch {
      done = false;
    }
    if (!done) db.exec('ROLLBACK TO spatial_metadata_call');
    db.exec('RELEASE spatial_metadata_call');
    return done ? 1 : 0;
  };

  // Geometry values

  const geomFromText = (text: FunctionValue, srid: FunctionValue = 0): FunctionValue => {
    const code = asInteger(srid);
    if (typeof text !== 'string' || code === undefined) return null;
    const geometry = parseWkt(text, code);
    return geometry === null ? null : encodeGeometry(geometry);
  };
  const asText = (value: FunctionValue): FunctionValue => {
    const geometry = geometryOf(value);
    return geometry === null ? null : formatWkt(geometry);
  };
  for (const name of ['GeomFromText', 'ST_GeomFromText']) {
    scalar(name, 1, (text) => geomFromText(text ?? null));
    scalar(name, 2, (text, srid) => geomFromText(text ?? null, srid ?? null));
  }
  for (const name of ['AsText', 'ST_AsText']) scalar(name, 1, (value) => asText(value ?? null));
  for (const [name, read] of [
    ['SRID', (geometry: Geometry) => geometry.srid],
    ['ST_SRID', (geometry: Geometry) => geometry.srid],
    ['MbrMinX', (geometry: Geometry) => mbrOf(geometry).minX],
    ['MbrMinY', (geometry: Geometry) => mbrOf(geometry).minY],
    ['MbrMaxX', (geometry: Geometry) => mbrOf(geometry).maxX],
    ['MbrMaxY', (geometry: Geometry) => mbrOf(geometry).maxY],
  ] as const) {
    scalar(name, 1, (value) => {
      const geometry = geometryOf(value);
      return geometry === null ? null : read(geometry);
    });
  }
  const buildMbr = (values: FunctionValue[], srid: FunctionValue): FunctionValue => {
    const [x1, y1, x2, y2] = values.map(asNumber);
    const code = asInteger(srid);
    if (x1 === undefined || y1 === undefined || x2 === undefined || y2 === undefined || code === undefined) return null;
    return encodeGeometry(rectangle(x1, y1, x2, y2, code));
  };
  scalar('BuildMbr', 4, (...values) => buildMbr(values, 0));
  scalar('BuildMbr', 5, (...values) => buildMbr(values.slice(0, 4), values[4] ?? null));
  for (const name of ['Intersects', 'ST_Intersects']) {
    scalar(name, 2, (first, second) => {
      const a = geometryOf(first);
      const b = geometryOf(second);
      if (a === null || b === null) return -1;
      return intersects(a, b) ? 1 : 0;
    });
  }

  // What SpatiaLite's triggers call

  scalar('GeometryConstraints', 3, (value, geometryType, srid) => {
    if (value === null || value === undefined) return 1;
    const geometry = geometryOf(value);
    const type = asInteger(geometryType);
    if (geometry === null || type === undefined) return -1;
    const wantedClass = type % 1000;
    if (Math.floor(type / 1000) !== 0) return 0;
    if (wantedClass !== 0 && wantedClass !== geometry.type) return 0;
    return geometry.srid === asInteger(srid) ? 1 : 0;
  });
  scalar(
    'RTreeAlign',
    3,
    (index, rowid, value) => {
      if (value === null || value === undefined) return 1;
      const name = typeof index === 'string' ? tableName(index) : undefined;
      const geometry = geometryOf(value);
      const id = asInteger(rowid);
      if (name === undefined || geometry === null || id === undefined) return 0;
      const { minX, minY, maxX, maxY } = mbrOf(geometry);
      db.exec(`INSERT INTO ${quoted(name)} (pkid, xmin, xmax, ymin, ymax) VALUES (?, ?, ?, ?, ?)`, { bind: [id, minX, maxX, minY, maxY] });
      return 1;
    },
    false,
  );

  // Metadata calls

  const initSpatialMetadata = (mode: FunctionValue): FunctionValue => {
    if (tableName('spatial_ref_sys') !== undefined) return 0;
    return metadataCall(() => {
      for (const statement of METADATA_DDL) db.exec(statement);
      if (typeof mode !== 'string' || mode.toUpperCase() !== 'NONE') {
        db.exec('INSERT INTO spatial_ref_sys (srid, auth_name, auth_srid, ref_sys_name, proj4text, srtext) VALUES (?, ?, ?, ?, ?, ?)', {
          bind: [WGS84.srid, WGS84.authName, WGS84.authSrid, WGS84.name, WGS84.proj4, WGS84.wkt],
        });
      }
      return true;
    });
  };
  for (const name of ['InitSpatialMetaData', 'InitSpatialMetadata']) {
    scalar(name, 0, () => initSpatialMetadata(null), false);
    // One argument: the transaction flag, or the mode ("WGS84", "NONE").
    scalar(name, 1, (first) => initSpatialMetadata(typeof first === 'string' ? first : null), false);
    scalar(name, 2, (_transaction, mode) => initSpatialMetadata(mode ?? null), false);
  }

  const addGeometryColumn = (values: FunctionValue[]): FunctionValue => {
    const [tableArgument, columnArgument, sridArgument, typeArgument, dimensions] = values;
    const table = plainName(tableArgument);
    const column = plainName(columnArgument);
    const srid = asInteger(sridArgument);
    const type = geometryTypeCode(typeArgument);
    if (table === undefined || column === undefined || srid === undefined || type === undefined || !isTwoDimensions(dimensions ?? null)) return 0;
    if (!hasMetadata()) return 0;
    const realTable = tableName(table);
    if (realTable === undefined || columnName(realTable, column) !== undefined) return 0;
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
      const srid = asInteger(sridArgument);
      const type = geometryTypeCode(typeArgument);
      if (table === undefined || column === undefined || srid === undefined || type === undefined || !isTwoDimensions(dimensions ?? null)) return 0;
      if (!hasMetadata()) return 0;
      const realTable = tableName(table);
      const realColumn = realTable === undefined ? undefined : columnName(realTable, column);
      if (realTable === undefined || realColumn === undefined) return 0;
      // Every value already there must be a geometry the column would take.
      const misfits = db.selectValue(
        `SELECT count(*) FROM ${quoted(realTable)} WHERE ${quoted(realColumn)} IS NOT NULL ` +
          `AND GeometryConstraints(${quoted(realColumn)}, ?, ?) <> 1`,
        [type, srid],
      );
      if (asInteger(misfits ?? null) !== 0) return 0;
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
      if (table === undefined || column === undefined || !hasMetadata()) return 0;
      const enabled = db.selectValue(
        'SELECT spatial_index_enabled FROM geometry_columns WHERE Lower(f_table_name) = Lower(?) AND Lower(f_geometry_column) = Lower(?)',
        [table, column],
      );
      const realTable = tableName(table);
      const realColumn = realTable === undefined ? undefined : columnName(realTable, column);
      if (asInteger(enabled ?? null) !== 0 || realTable === undefined || realColumn === undefined) return 0;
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
