/**
 * Offline databases as earlier releases left them, for upgrade tests.
 *
 * Each schema version's shape is derived by walking forward from the oldest
 * schema, 171100 (which stored no version), through the upgrade steps: what
 * a step adds, rebuilds or drops is what the release of its to-version had.
 * Where a step rebuilds a table "with its current definition", the release
 * of that step had the columns the rebuild copies plus those it introduces;
 * columns no step copies or adds (the later task columns) first appear with
 * the rebuild that brings them. The walk ends at the current schema, 250107,
 * which the tests compare with a database the app creates itself: that keeps
 * the shapes written here and the app's own schema honest with each other.
 *
 * The shapes are written out here, not taken from the app's code, so that a
 * fault in the app's statements cannot hide itself in its own fixture.
 */
import Database from 'better-sqlite3';
import { databaseConnection, OfflineDatabaseFileNames } from '../core/database/DatabaseConnection';
import { openTestDatabase, type TestDatabase } from './database';

/** Every stored schema version an earlier release can have left, oldest first; 0 is schema 171100. */
export const EARLIER_SCHEMA_VERSIONS = [
  0, 180500, 181100, 190500, 191100, 200500, 200503, 201100, 210500, 210503, 210509, 210510, 211100, 211101, 211102,
  220500, 220502, 221100, 221101, 221105, 230500, 230501, 230502, 230503, 231100, 240500, 240502, 240506, 240512,
  241100, 241105, 250100, 250101, 250102, 250103, 250104, 250105, 250106,
] as const;

export const CURRENT_SCHEMA_VERSION = 250107;

interface ColumnShape {
  readonly name: string;
  /** The declared type and constraints after the name; empty for a column without a declared type. */
  readonly declaration: string;
}

interface TableShape {
  readonly columns: readonly ColumnShape[];
  /** Table constraints (keys, unique constraints), as written after the columns. */
  readonly constraints: readonly string[];
}

interface IndexShape {
  readonly table: string;
  readonly columns: readonly string[];
}

export interface SchemaShape {
  readonly version: number;
  readonly tables: Readonly<Record<string, TableShape>>;
  readonly indexes: Readonly<Record<string, IndexShape>>;
  /** The statements that make a table's triggers and first rows, in order. */
  readonly upkeep: readonly string[];
  /** SpatiaLite metadata, SEARCH_MAP_DATA registered as a geometry column, and its spatial index. */
  readonly spatial: boolean;
}

const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);
const KEY_LIST = KEYS.join(', ');
const col = (name: string, declaration = 'TEXT'): ColumnShape => ({ name, declaration });
const cols = (declaration: string, ...names: string[]): ColumnShape[] => names.map((name) => col(name, declaration));
const keyColumns = (declaration: string): ColumnShape[] => cols(declaration, ...KEYS);

/** The task columns of 171100; the later ones come with the steps below. */
const TASKS_171100: TableShape = {
  columns: [
    col('TASK_ID', 'TEXT PRIMARY KEY NOT NULL'),
    col('ENTITY_ID', 'TEXT NOT NULL'),
    ...keyColumns('TEXT NOT NULL'),
    ...cols('TEXT', 'TASK_SOURCE', 'DATA', 'DECISION_ID', 'READ_FLAG', 'DETAIL_ID', 'STATUS'),
    col('SYNC_RETRY_COUNT', 'INTEGER'),
    ...cols('TEXT', 'ERROR_MESSAGES', 'LAST_MOD_TIMESTAMP'),
  ],
  constraints: [],
};

const SHAPE_171100: SchemaShape = {
  version: 0,
  tables: {
    TASKS: TASKS_171100,
    TASK_DETAIL_DEP: { columns: [col('TASK_ID', 'TEXT NOT NULL'), col('DETAIL_ID', 'TEXT NOT NULL')], constraints: [] },
    SEARCH_DATA: {
      columns: [col('ENTITY_ID', 'TEXT NOT NULL'), ...keyColumns('TEXT NOT NULL'), col('DETAIL_ID', ''), col('DATA', '')],
      constraints: [`PRIMARY KEY (ENTITY_ID, ${KEY_LIST})`],
    },
    DETAIL_DATA: {
      columns: [
        col('DETAIL_ID', 'TEXT NOT NULL'),
        col('ENTITY_ID', 'TEXT NOT NULL'),
        ...keyColumns('TEXT NOT NULL'),
        ...cols('TEXT', 'SPATIAL_ID', 'DATA', 'UPDATE_DATA', 'STATUS'),
        col('SYNC_RETRY_COUNT', 'INTEGER'),
        ...cols('TEXT', 'ERROR_MESSAGES', 'LAST_MOD_TIMESTAMP'),
      ],
      constraints: [`PRIMARY KEY (ENTITY_ID, ${KEY_LIST})`],
    },
    SPATIAL_DATA: {
      columns: [
        col('SPATIAL_ID', 'TEXT PRIMARY KEY NOT NULL'),
        col('ENTITY_TYPE'),
        ...keyColumns('TEXT'),
        ...cols('BLOB', 'POINT_MAP_DATA', 'LINE_MAP_DATA', 'POLYGON_MAP_DATA', 'SEARCH_MAP_DATA'),
        col('LAYER_NAME'),
      ],
      constraints: [],
    },
  },
  indexes: {},
  upkeep: [],
  spatial: false,
};

type MutableShape = {
  version: number;
  tables: Record<string, TableShape>;
  indexes: Record<string, IndexShape>;
  upkeep: string[];
  spatial: boolean;
};

function addColumns(shape: MutableShape, table: string, ...columns: ColumnShape[]): void {
  const current = shape.tables[table];
  if (current === undefined) throw new Error(`No table ${table} to add columns to`);
  shape.tables[table] = { ...current, columns: [...current.columns, ...columns] };
}

function dropIndexes(shape: MutableShape, ...names: string[]): void {
  for (const name of names) delete shape.indexes[name];
}

/** What each release changed, by the version it stamped. */
const CHANGES: ReadonlyArray<readonly [number, (shape: MutableShape) => void]> = [
  [
    180500,
    (shape) => {
      shape.tables.TEMPLATE_DATA = {
        columns: [
          col('TEMPLATE_ID', 'TEXT NOT NULL'),
          col('ENTITY_ID', 'TEXT NOT NULL'),
          ...keyColumns('TEXT NOT NULL'),
          ...cols('TEXT', 'TEMPLATE_DATA', 'DESCRIPTION'),
        ],
        constraints: [`PRIMARY KEY (ENTITY_ID, ${KEY_LIST})`],
      };
      addColumns(shape, 'TASKS', col('CREATED_TIMESTAMP'));
      addColumns(shape, 'DETAIL_DATA', col('CREATED_TIMESTAMP'));
    },
  ],
  [
    181100,
    (shape) => {
      addColumns(shape, 'TASK_DETAIL_DEP', col('PARENT_DETAIL_ID'));
      shape.indexes.SEARCH_DATA_INDEX_ENTITY_ID = { table: 'SEARCH_DATA', columns: ['ENTITY_ID'] };
      shape.indexes.SEARCH_DATA_INDEX_ID_AND_KEY_1 = { table: 'SEARCH_DATA', columns: ['ENTITY_ID', 'ENTITY_KEY_1'] };
      shape.indexes.SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2 = { table: 'SEARCH_DATA', columns: ['ENTITY_ID', 'ENTITY_KEY_1', 'ENTITY_KEY_2'] };
      // Rebuilt: the record source came with it.
      shape.tables.DETAIL_DATA = {
        columns: [
          col('DETAIL_ID', 'TEXT NOT NULL'),
          col('ENTITY_ID', 'TEXT NOT NULL'),
          ...keyColumns('TEXT NOT NULL'),
          ...cols('TEXT', 'SPATIAL_ID', 'DATA', 'UPDATE_DATA', 'DETAIL_SOURCE', 'STATUS'),
          col('SYNC_RETRY_COUNT', 'INTEGER'),
          ...cols('TEXT', 'ERROR_MESSAGES', 'LAST_MOD_TIMESTAMP', 'CREATED_TIMESTAMP'),
        ],
        constraints: [`PRIMARY KEY (ENTITY_ID, ${KEY_LIST})`],
      };
      shape.indexes.DETAIL_DATA_KEYS_INDEX = { table: 'DETAIL_DATA', columns: ['ENTITY_ID', ...KEYS] };
      shape.indexes.DETAIL_DATA_INDEX = { table: 'DETAIL_DATA', columns: ['DETAIL_ID'] };
      addColumns(shape, 'SPATIAL_DATA', col('STATUS'));
    },
  ],
  [
    190500,
    (shape) => {
      // Rebuilt with the task type and the business-process columns.
      shape.tables.TASKS = {
        columns: [
          ...TASKS_171100.columns.filter(({ name }) => name !== 'LAST_MOD_TIMESTAMP'),
          ...cols('TEXT', 'TASK_TYPE', 'TASK_STATUS', 'ITEM_ID', 'PROCESS_ID', 'PROCESS_TASK_ID', 'UPDATE_DATA', 'HEADER_DATA'),
          ...cols('TEXT', 'LAST_MOD_TIMESTAMP', 'CREATED_TIMESTAMP'),
        ],
        constraints: [],
      };
      shape.tables.DETAIL_DEP = {
        columns: [col('ROOT_DETAIL_ID', 'TEXT NOT NULL'), col('DETAIL_ID', 'TEXT NOT NULL'), col('PARENT_DETAIL_ID')],
        constraints: [],
      };
      delete shape.tables.TASK_DETAIL_DEP;
      shape.indexes.SEARCH_DATA_INDEX_ID_AND_KEY_2 = { table: 'SEARCH_DATA', columns: ['ENTITY_ID', 'ENTITY_KEY_2'] };
    },
  ],
  [
    191100,
    (shape) => {
      shape.tables.SPATIAL_DATA = {
        columns: [
          col('SPATIAL_ID', 'TEXT PRIMARY KEY NOT NULL'),
          col('ENTITY_TYPE'),
          ...keyColumns('TEXT'),
          ...cols('BLOB', 'POINT_MAP_DATA', 'LINE_MAP_DATA', 'POLYGON_MAP_DATA', 'SEARCH_MAP_DATA'),
          ...cols('TEXT', 'LAYER_NAME', 'STATUS'),
        ],
        constraints: [`UNIQUE (ENTITY_TYPE, ${KEY_LIST})`],
      };
      shape.spatial = true;
      shape.indexes.TASKS_INDEX_ENTITY_ID_AND_ENTITY_KEY_1_AND_2 = { table: 'TASKS', columns: ['ENTITY_ID', 'ENTITY_KEY_1', 'ENTITY_KEY_2'] };
      shape.indexes.SPATIAL_DATA_INDEX_ENTITY_TYPE = { table: 'SPATIAL_DATA', columns: ['ENTITY_TYPE'] };
      shape.indexes.SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEY_1 = { table: 'SPATIAL_DATA', columns: ['ENTITY_TYPE', 'ENTITY_KEY_1'] };
      shape.indexes.SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEY_1_AND_2 = {
        table: 'SPATIAL_DATA',
        columns: ['ENTITY_TYPE', 'ENTITY_KEY_1', 'ENTITY_KEY_2'],
      };
    },
  ],
  [
    200500,
    (shape) => {
      shape.tables.DETAIL_DEP = {
        columns: cols('TEXT NOT NULL', 'ROOT_DETAIL_ID', 'DETAIL_ID', 'PARENT_DETAIL_ID'),
        constraints: ['PRIMARY KEY (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID)'],
      };
    },
  ],
  [
    200503,
    (shape) => {
      shape.indexes.SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEYS = { table: 'SPATIAL_DATA', columns: ['ENTITY_TYPE', ...KEYS] };
      shape.indexes.DETAIL_DEP_INDEX_DETAIL_ID_AND_PARENT_ID_AND_ROOT_ID = {
        table: 'DETAIL_DEP',
        columns: ['DETAIL_ID', 'PARENT_DETAIL_ID', 'ROOT_DETAIL_ID'],
      };
      dropIndexes(
        shape,
        'SPATIAL_DATA_INDEX_ENTITY_TYPE',
        'SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEY_1',
        'SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEY_1_AND_2',
        'DETAIL_DATA_KEYS_INDEX',
        'SEARCH_DATA_INDEX_ENTITY_ID',
        'SEARCH_DATA_INDEX_ID_AND_KEY_1',
      );
    },
  ],
  [
    221101,
    (shape) => {
      shape.indexes.SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2_AND_3 = {
        table: 'SEARCH_DATA',
        columns: ['ENTITY_ID', 'ENTITY_KEY_1', 'ENTITY_KEY_2', 'ENTITY_KEY_3'],
      };
    },
  ],
  [
    230500,
    (shape) => {
      addColumns(shape, 'SPATIAL_DATA', col('LOCN_ID'), col('FLOOR_NBR'));
      addColumns(shape, 'DETAIL_DATA', col('DETAIL_TYPE'));
    },
  ],
  [
    240500,
    (shape) => {
      shape.tables.SEARCH_DATA = {
        columns: [
          col('ENTITY_ID', 'TEXT NOT NULL'),
          col('PARAMETER_ID', "TEXT NOT NULL DEFAULT ''"),
          ...keyColumns('TEXT NOT NULL'),
          col('DETAIL_ID', ''),
          col('DATA', ''),
        ],
        constraints: [`PRIMARY KEY (ENTITY_ID, PARAMETER_ID, ${KEY_LIST})`],
      };
      shape.tables.SEARCH_DATA_PARAMETERS = {
        columns: [col('PARAMETER_ID', 'TEXT NOT NULL'), col('ENTITY_ID', 'TEXT NOT NULL'), ...keyColumns('TEXT NOT NULL')],
        constraints: [`PRIMARY KEY (PARAMETER_ID, ENTITY_ID, ${KEY_LIST})`, `CONSTRAINT entity_keys UNIQUE (ENTITY_ID, ${KEY_LIST})`],
      };
    },
  ],
  [
    250100,
    (shape) => {
      // The leading part of the index on keys 1 to 3, and a copy of the unique constraint's index.
      dropIndexes(shape, 'SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2', 'SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEYS');
    },
  ],
  [
    250101,
    (shape) => {
      shape.indexes.TASKS_INDEX_DETAIL_ID = { table: 'TASKS', columns: ['DETAIL_ID'] };
    },
  ],
  [
    250102,
    (shape) => {
      shape.tables.DETAIL_SENT = { columns: [col('DETAIL_ID', 'TEXT PRIMARY KEY NOT NULL'), col('UPDATE_DATA', 'TEXT NOT NULL')], constraints: [] };
    },
  ],
  [
    250103,
    (shape) => {
      shape.tables.TASK_CHANGES = { columns: [col('DATABASE_ID', 'TEXT NOT NULL'), col('CHANGE_COUNT', 'INTEGER NOT NULL')], constraints: [] };
      shape.upkeep.push("INSERT INTO TASK_CHANGES (DATABASE_ID, CHANGE_COUNT) VALUES (lower(hex(randomblob(16))), 0)");
      for (const [name, event] of [['TASKS_COUNTED_ON_INSERT', 'INSERT'], ['TASKS_COUNTED_ON_UPDATE', 'UPDATE'], ['TASKS_COUNTED_ON_DELETE', 'DELETE']]) {
        shape.upkeep.push(`CREATE TRIGGER ${name} AFTER ${event} ON TASKS BEGIN UPDATE TASK_CHANGES SET CHANGE_COUNT = CHANGE_COUNT + 1; END`);
      }
    },
  ],
  [
    250104,
    (shape) => {
      shape.tables.DETAIL_CLAIM = {
        columns: [col('DETAIL_ID', 'TEXT PRIMARY KEY NOT NULL'), col('CARRIER_DETAIL_ID', 'TEXT NOT NULL'), col('CLAIM_ID', 'TEXT NOT NULL'), col('STATE', 'TEXT NOT NULL'), col('KIND', 'TEXT NOT NULL')],
        constraints: [],
      };
      shape.indexes.DETAIL_CLAIM_INDEX_CARRIER = { table: 'DETAIL_CLAIM', columns: ['CARRIER_DETAIL_ID'] };
    },
  ],
  [
    250105,
    (shape) => {
      shape.tables.DETAIL_HOLD = {
        columns: [col('DETAIL_ID', 'TEXT PRIMARY KEY NOT NULL'), col('STATE', 'TEXT NOT NULL'), col('MESSAGES', 'TEXT NOT NULL'), col('HELD_TIMESTAMP', 'TEXT NOT NULL')],
        constraints: [],
      };
    },
  ],
  [
    250106,
    (shape) => {
      const claims = shape.tables.DETAIL_CLAIM;
      if (claims !== undefined) shape.tables.DETAIL_CLAIM = { ...claims, columns: [...claims.columns, col('SENT_DATA', 'TEXT')] };
    },
  ],
  // The release of 250107 changed rows only.
  [250107, () => undefined],
];

/** The shape of the offline database at a stored schema version (0 for 171100), up to the current one. */
function schemaShapeAt(version: number): SchemaShape {
  if (version !== CURRENT_SCHEMA_VERSION && !(EARLIER_SCHEMA_VERSIONS as readonly number[]).includes(version)) {
    throw new Error(`${version} is not a schema version of the offline database`);
  }
  const shape: MutableShape = {
    version,
    tables: { ...SHAPE_171100.tables },
    indexes: { ...SHAPE_171100.indexes },
    upkeep: [...SHAPE_171100.upkeep],
    spatial: SHAPE_171100.spatial,
  };
  for (const [changedAt, change] of CHANGES) {
    if (changedAt <= version) change(shape);
  }
  return shape;
}

/** Whether a table of the shape has a column. */
export function hasColumn(shape: SchemaShape, table: string, column: string): boolean {
  return shape.tables[table]?.columns.some((candidate) => candidate.name === column) ?? false;
}

/** Opens a database file with SpatiaLite, as the app's driver does. */
function openSpatialDatabaseFile(file: string): Database.Database {
  const db = new Database(file);
  db.loadExtension('mod_spatialite');
  return db;
}

/**
 * Writes a version's tables, indexes and spatial part into an empty database
 * and stamps its version. Releases from 191100 on enabled the spatial part
 * with the full set of reference systems (InitSpatialMetaData(1)).
 */
function writeSchemaAtVersion(db: Database.Database, version: number): SchemaShape {
  const shape = schemaShapeAt(version);
  for (const [table, { columns, constraints }] of Object.entries(shape.tables)) {
    const parts = [...columns.map(({ name, declaration }) => `${name} ${declaration}`.trim()), ...constraints];
    db.exec(`CREATE TABLE ${table} (${parts.join(', ')})`);
  }
  for (const [index, { table, columns }] of Object.entries(shape.indexes)) {
    db.exec(`CREATE INDEX ${index} ON ${table} (${columns.join(', ')})`);
  }
  for (const statement of shape.upkeep) db.exec(statement);
  if (shape.spatial) {
    for (const call of [
      'SELECT InitSpatialMetaData(1) AS result',
      "SELECT RecoverGeometryColumn('SPATIAL_DATA', 'SEARCH_MAP_DATA', 4326, 'GEOMETRYCOLLECTION', 'XY') AS result",
      "SELECT CreateSpatialIndex('SPATIAL_DATA', 'SEARCH_MAP_DATA') AS result",
    ]) {
      const { result } = db.prepare<[], { result: number }>(call).get() ?? { result: 0 };
      if (result !== 1) throw new Error(`${call} answered ${result}`);
    }
  }
  db.pragma(`user_version = ${version}`);
  return shape;
}

export interface TestDatabaseAtVersion extends TestDatabase {
  /** The database file. */
  file: string;
  shape: SchemaShape;
}

/**
 * A test installation whose offline database is at `version`, open through
 * the app's connection and not yet initialised. `seed` writes the test's rows
 * through a connection of its own before the app reads the file.
 */
export async function openTestDatabaseAtVersion(
  version: number,
  seed?: (db: Database.Database, shape: SchemaShape) => void,
): Promise<TestDatabaseAtVersion> {
  const test = await openTestDatabase({ schema: false });
  try {
    const file = databaseConnection.getDatabaseFilePath(OfflineDatabaseFileNames.Database);
    const writer = openSpatialDatabaseFile(file);
    let shape: SchemaShape;
    try {
      shape = writeSchemaAtVersion(writer, version);
      seed?.(writer, shape);
    } finally {
      writer.close();
    }
    return { ...test, file, shape };
  } catch (error) {
    await test.close();
    throw error;
  }
}

interface ColumnDescription {
  name: string;
  type: string;
  notNull: boolean;
  defaultValue: string | null;
  /** Place in the primary key, 0 when not part of it. */
  primaryKey: number;
}

export interface SchemaDescription {
  /** The app's tables (SpatiaLite's own left out) with their columns and unique constraints. */
  tables: Record<string, { columns: ColumnDescription[]; unique: string[][] }>;
  /** The app's declared indexes: table and columns. */
  indexes: Record<string, { table: string; columns: string[] }>;
  /** SEARCH_MAP_DATA as SpatiaLite has it registered, or null. */
  geometryColumn: Record<string, unknown> | null;
  /** Whether the spatial index of SEARCH_MAP_DATA exists. */
  spatialIndex: boolean;
  userVersion: number;
}

/** The spatial library's own tables, views and indexes: lower-case names or SpatiaLite's prefixes. */
function isSpatialLibraryObject(name: string): boolean {
  return name !== name.toUpperCase() || name.startsWith('idx_') || /^(KNN2?|ElementaryGeometries|SpatialIndex)$/.test(name);
}

/**
 * What the app relies on in a database file's schema, in a form two files can
 * be compared by: tables, columns, keys, unique constraints and indexes as
 * SQLite reports them (not the statement texts, which ALTER TABLE writes
 * differently), the spatial column and its index, and the user version.
 */
export function describeDatabaseSchema(file: string): SchemaDescription {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const objects = db
      .prepare<[], { type: string; name: string; tbl_name: string; sql: string | null }>(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all()
      .filter(({ name }) => !isSpatialLibraryObject(name));
    const tables: SchemaDescription['tables'] = {};
    const indexes: SchemaDescription['indexes'] = {};
    for (const object of objects) {
      if (object.type === 'table') {
        const columns = db
          .prepare<[string], { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
            'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)',
          )
          .all(object.name)
          .map((column) => ({
            name: column.name,
            type: column.type,
            notNull: column.notnull === 1,
            defaultValue: column.dflt_value,
            primaryKey: column.pk,
          }));
        const unique = db
          .prepare<[string], { name: string }>("SELECT name FROM pragma_index_list(?) WHERE origin = 'u' ORDER BY name")
          .all(object.name)
          .map(({ name }) => indexColumns(db, name));
        tables[object.name] = { columns, unique };
      } else if (object.type === 'index' && object.sql !== null) {
        indexes[object.name] = { table: object.tbl_name, columns: indexColumns(db, object.name) };
      } else {
        // A view or trigger of the app's own would be a fault of the upgrade.
        tables[`${object.type} ${object.name}`] = { columns: [], unique: [] };
      }
    }
    const hasGeometryColumns =
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'geometry_columns'").get() !== undefined;
    const geometryColumn = hasGeometryColumns
      ? ((db
          .prepare("SELECT * FROM geometry_columns WHERE f_table_name = 'spatial_data' AND f_geometry_column = 'search_map_data'")
          .get() as Record<string, unknown> | undefined) ?? null)
      : null;
    const spatialIndex =
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'idx_SPATIAL_DATA_SEARCH_MAP_DATA'").get() !== undefined;
    const userVersion = db.pragma('user_version', { simple: true }) as number;
    return { tables, indexes, geometryColumn, spatialIndex, userVersion };
  } finally {
    db.close();
  }
}

function indexColumns(db: Database.Database, index: string): string[] {
  return db
    .prepare<[string], { name: string }>('SELECT name FROM pragma_index_info(?) ORDER BY seqno')
    .all(index)
    .map(({ name }) => name);
}
