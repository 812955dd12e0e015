/**
 * The offline database's schema: its tables and indexes at the current
 * version, the table, index and column operations the upgrade steps use, and
 * the start-up routine that opens the database and creates or upgrades it.
 */
import { NotificationTypes } from '../foundation/constants';
import { logger } from '../foundation/logger';
import { addNotification } from '../foundation/notifications';
import { OfflineDatabaseMessages } from '../foundation/texts/messages/OfflineDatabaseMessages';
import { databaseConnection } from './DatabaseConnection';
import { DatabaseLogNames } from './DatabaseLogNames';
import { qualifiedIdentifier, quoteIdentifier } from './quoteIdentifier';
import { errorText } from '../foundation';

/** The schema version this build creates and upgrades to. */
export const CURRENT_DATABASE_SCHEMA_VERSION = 250107;

const { OfflineDatabase, Initialisation, DatabaseSchemaUpgrade } = DatabaseLogNames;

/** The declared type given to a column added without a definition: the tables the rows go to hold TEXT. */
const DEFAULT_ADDED_COLUMN_DEFINITION = 'TEXT';

const ENTITY_KEY_COLUMNS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);
const entityKeyColumns = (declaration: string): string =>
  ENTITY_KEY_COLUMNS.map((column) => `${column} ${declaration}`).join(', ');
const ENTITY_KEY_LIST = ENTITY_KEY_COLUMNS.join(', ');

/** The CREATE statements of the current schema, and of indexes that only the upgrade steps make (or made, before a later step dropped them). */
const DatabaseSchemaStatements = {
  TASKS:
    'CREATE TABLE IF NOT EXISTS TASKS (TASK_ID TEXT PRIMARY KEY NOT NULL, ENTITY_ID TEXT NOT NULL, ' +
    `${entityKeyColumns('TEXT NOT NULL')}, TASK_SOURCE TEXT, DATA TEXT, DECISION_ID TEXT, READ_FLAG TEXT, ` +
    'DETAIL_ID TEXT, STATUS TEXT, SYNC_RETRY_COUNT INTEGER, ERROR_MESSAGES TEXT, TASK_TYPE TEXT, TASK_STATUS TEXT, ' +
    'ITEM_ID TEXT, PROCESS_ID TEXT, PROCESS_TASK_ID TEXT, UPDATE_DATA TEXT, HEADER_DATA TEXT, ' +
    'LAST_MOD_TIMESTAMP TEXT, CREATED_TIMESTAMP TEXT)',
  TASKS_INDEX_ENTITY_ID_AND_ENTITY_KEY_1_AND_2:
    'CREATE INDEX IF NOT EXISTS TASKS_INDEX_ENTITY_ID_AND_ENTITY_KEY_1_AND_2 ON TASKS (ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2)',
  TASKS_INDEX_DETAIL_ID: 'CREATE INDEX IF NOT EXISTS TASKS_INDEX_DETAIL_ID ON TASKS (DETAIL_ID)',
  TASK_CHANGES: 'CREATE TABLE IF NOT EXISTS TASK_CHANGES (DATABASE_ID TEXT NOT NULL, CHANGE_COUNT INTEGER NOT NULL)',
  /** The one row: a random id of this database file, and no change counted yet. */
  TASK_CHANGES_ROW:
    'INSERT INTO TASK_CHANGES (DATABASE_ID, CHANGE_COUNT) SELECT lower(hex(randomblob(16))), 0 WHERE NOT EXISTS (SELECT 1 FROM TASK_CHANGES)',
  TASKS_COUNTED_ON_INSERT:
    'CREATE TRIGGER IF NOT EXISTS TASKS_COUNTED_ON_INSERT AFTER INSERT ON TASKS BEGIN UPDATE TASK_CHANGES SET CHANGE_COUNT = CHANGE_COUNT + 1; END',
  TASKS_COUNTED_ON_UPDATE:
    'CREATE TRIGGER IF NOT EXISTS TASKS_COUNTED_ON_UPDATE AFTER UPDATE ON TASKS BEGIN UPDATE TASK_CHANGES SET CHANGE_COUNT = CHANGE_COUNT + 1; END',
  TASKS_COUNTED_ON_DELETE:
    'CREATE TRIGGER IF NOT EXISTS TASKS_COUNTED_ON_DELETE AFTER DELETE ON TASKS BEGIN UPDATE TASK_CHANGES SET CHANGE_COUNT = CHANGE_COUNT + 1; END',
  DETAIL_DEP:
    'CREATE TABLE IF NOT EXISTS DETAIL_DEP (ROOT_DETAIL_ID TEXT NOT NULL, DETAIL_ID TEXT NOT NULL, ' +
    'PARENT_DETAIL_ID TEXT NOT NULL, PRIMARY KEY (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID))',
  DETAIL_DEP_INDEX_DETAIL_ID_AND_PARENT_ID_AND_ROOT_ID:
    'CREATE INDEX IF NOT EXISTS DETAIL_DEP_INDEX_DETAIL_ID_AND_PARENT_ID_AND_ROOT_ID ON DETAIL_DEP ' +
    '(DETAIL_ID, PARENT_DETAIL_ID, ROOT_DETAIL_ID)',
  SEARCH_DATA:
    "CREATE TABLE IF NOT EXISTS SEARCH_DATA (ENTITY_ID TEXT NOT NULL, PARAMETER_ID TEXT NOT NULL DEFAULT '', " +
    `${entityKeyColumns('TEXT NOT NULL')}, DETAIL_ID, DATA, PRIMARY KEY (ENTITY_ID, PARAMETER_ID, ${ENTITY_KEY_LIST}))`,
  SEARCH_DATA_INDEX_ENTITY_ID: 'CREATE INDEX IF NOT EXISTS SEARCH_DATA_INDEX_ENTITY_ID ON SEARCH_DATA (ENTITY_ID)',
  SEARCH_DATA_INDEX_ID_AND_KEY_1:
    'CREATE INDEX IF NOT EXISTS SEARCH_DATA_INDEX_ID_AND_KEY_1 ON SEARCH_DATA (ENTITY_ID, ENTITY_KEY_1)',
  SEARCH_DATA_INDEX_ID_AND_KEY_2:
    'CREATE INDEX IF NOT EXISTS SEARCH_DATA_INDEX_ID_AND_KEY_2 ON SEARCH_DATA (ENTITY_ID, ENTITY_KEY_2)',
  SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2:
    'CREATE INDEX IF NOT EXISTS SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2 ON SEARCH_DATA (ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2)',
  SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2_AND_3:
    'CREATE INDEX IF NOT EXISTS SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2_AND_3 ON SEARCH_DATA ' +
    '(ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3)',
  SEARCH_DATA_PARAMETERS:
    'CREATE TABLE IF NOT EXISTS SEARCH_DATA_PARAMETERS (PARAMETER_ID TEXT NOT NULL, ENTITY_ID TEXT NOT NULL, ' +
    `${entityKeyColumns('TEXT NOT NULL')}, PRIMARY KEY (PARAMETER_ID, ENTITY_ID, ${ENTITY_KEY_LIST}), ` +
    `CONSTRAINT entity_keys UNIQUE (ENTITY_ID, ${ENTITY_KEY_LIST}))`,
  DETAIL_DATA:
    'CREATE TABLE IF NOT EXISTS DETAIL_DATA (DETAIL_ID TEXT NOT NULL, ENTITY_ID TEXT NOT NULL, ' +
    `${entityKeyColumns('TEXT NOT NULL')}, SPATIAL_ID TEXT, DATA TEXT, UPDATE_DATA TEXT, DETAIL_SOURCE TEXT, ` +
    'STATUS TEXT, SYNC_RETRY_COUNT INTEGER, ERROR_MESSAGES TEXT, LAST_MOD_TIMESTAMP TEXT, CREATED_TIMESTAMP TEXT, ' +
    `DETAIL_TYPE TEXT, PRIMARY KEY (ENTITY_ID, ${ENTITY_KEY_LIST}))`,
  // The edits of a record a save took that the server accepted, kept until the record is read again.
  DETAIL_SENT: 'CREATE TABLE IF NOT EXISTS DETAIL_SENT (DETAIL_ID TEXT PRIMARY KEY NOT NULL, UPDATE_DATA TEXT NOT NULL)',
  // The records a save took that is on the wire, or whose answer never came: one row per record, naming the save's record and its claim,
  // and for the record itself what the request carried of it.
  DETAIL_CLAIM:
    'CREATE TABLE IF NOT EXISTS DETAIL_CLAIM (DETAIL_ID TEXT PRIMARY KEY NOT NULL, CARRIER_DETAIL_ID TEXT NOT NULL, ' +
    'CLAIM_ID TEXT NOT NULL, STATE TEXT NOT NULL, KIND TEXT NOT NULL, SENT_DATA TEXT)',
  DETAIL_CLAIM_INDEX_CARRIER: 'CREATE INDEX IF NOT EXISTS DETAIL_CLAIM_INDEX_CARRIER ON DETAIL_CLAIM (CARRIER_DETAIL_ID)',
  DETAIL_HOLD: 'CREATE TABLE IF NOT EXISTS DETAIL_HOLD (DETAIL_ID TEXT PRIMARY KEY NOT NULL, STATE TEXT NOT NULL, MESSAGES TEXT NOT NULL, HELD_TIMESTAMP TEXT NOT NULL)',
  DETAIL_DATA_KEYS_INDEX: `CREATE INDEX IF NOT EXISTS DETAIL_DATA_KEYS_INDEX ON DETAIL_DATA (ENTITY_ID, ${ENTITY_KEY_LIST})`,
  DETAIL_DATA_INDEX: 'CREATE INDEX IF NOT EXISTS DETAIL_DATA_INDEX ON DETAIL_DATA (DETAIL_ID)',
  SPATIAL_DATA:
    'CREATE TABLE IF NOT EXISTS SPATIAL_DATA (SPATIAL_ID TEXT PRIMARY KEY NOT NULL, ENTITY_TYPE TEXT, ' +
    `${entityKeyColumns('TEXT')}, POINT_MAP_DATA BLOB, LINE_MAP_DATA BLOB, POLYGON_MAP_DATA BLOB, ` +
    'SEARCH_MAP_DATA BLOB, LAYER_NAME TEXT, STATUS TEXT, LOCN_ID TEXT, FLOOR_NBR TEXT, ' +
    `UNIQUE (ENTITY_TYPE, ${ENTITY_KEY_LIST}))`,
  SPATIAL_DATA_INDEX_ENTITY_TYPE: 'CREATE INDEX IF NOT EXISTS SPATIAL_DATA_INDEX_ENTITY_TYPE ON SPATIAL_DATA (ENTITY_TYPE)',
  SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEY_1:
    'CREATE INDEX IF NOT EXISTS SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEY_1 ON SPATIAL_DATA (ENTITY_TYPE, ENTITY_KEY_1)',
  SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEY_1_AND_2:
    'CREATE INDEX IF NOT EXISTS SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEY_1_AND_2 ON SPATIAL_DATA ' +
    '(ENTITY_TYPE, ENTITY_KEY_1, ENTITY_KEY_2)',
  SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEYS:
    `CREATE INDEX IF NOT EXISTS SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEYS ON SPATIAL_DATA (ENTITY_TYPE, ${ENTITY_KEY_LIST})`,
  TEMPLATE_DATA:
    'CREATE TABLE IF NOT EXISTS TEMPLATE_DATA (TEMPLATE_ID TEXT NOT NULL, ENTITY_ID TEXT NOT NULL, ' +
    `${entityKeyColumns('TEXT NOT NULL')}, TEMPLATE_DATA TEXT, DESCRIPTION TEXT, PRIMARY KEY (ENTITY_ID, ${ENTITY_KEY_LIST}))`,
} as const;

/** The registered geometry column and its spatial index (SpatiaLite keeps the names in lower case). */
const SEARCH_MAP_DATA_GEOMETRY = {
  table: 'SPATIAL_DATA',
  column: 'SEARCH_MAP_DATA',
  srid: 4326,
  geometryType: 'GEOMETRYCOLLECTION',
  dimension: 'XY',
  indexTable: 'idx_SPATIAL_DATA_SEARCH_MAP_DATA',
} as const;

const SpatialSteps = {
  Initialise: 'Enabling spatial indexing support',
  RecoverGeometryColumn: 'Updating search map data type to geometry',
  CreateSpatialIndex: 'Creating the index for search map data on the spatial data table',
} as const;

/** One statement of the schema, with what the log says when it ran and when it failed. */
interface SchemaStep {
  readonly sql: string;
  readonly done: string;
  readonly failed: string;
}

function tableStep(sql: string, tableLabel: string): SchemaStep {
  return { sql, done: `${tableLabel} table initialised.`, failed: `An error occurred whilst initialising the ${tableLabel} table.` };
}

function indexStep(sql: string, tableLabel: string, columnsLabel: string): SchemaStep {
  return {
    sql,
    done: `Index created for the ${tableLabel} table on ${columnsLabel}.`,
    failed: `An error occurred whilst creating an index on ${columnsLabel} for the ${tableLabel} table.`,
  };
}

/** A statement of a table's upkeep (a trigger, a first row). */
function upkeepStep(sql: string, tableLabel: string, purposeLabel: string): SchemaStep {
  return { sql, done: `Made ${purposeLabel} for the ${tableLabel} table.`, failed: `An error occurred whilst making ${purposeLabel} for the ${tableLabel} table.` };
}

const S = DatabaseSchemaStatements;

/** The schema's steps, each table's, index's and upkeep's once: a new schema runs them in order, an upgrade step those it needs. */
const SchemaSteps = {
  tasks: tableStep(S.TASKS, 'Tasks'),
  tasksIndexEntityIdAndEntityKey1And2: indexStep(S.TASKS_INDEX_ENTITY_ID_AND_ENTITY_KEY_1_AND_2, 'Tasks', 'entity id, entity key 1 and 2'),
  tasksIndexDetailId: indexStep(S.TASKS_INDEX_DETAIL_ID, 'Tasks', 'detail ID'),
  taskChangeCount: [
    tableStep(S.TASK_CHANGES, 'Task Changes'),
    upkeepStep(S.TASK_CHANGES_ROW, 'Task Changes', 'its first row'),
    upkeepStep(S.TASKS_COUNTED_ON_INSERT, 'Tasks', 'the count of added tasks'),
    upkeepStep(S.TASKS_COUNTED_ON_UPDATE, 'Tasks', 'the count of changed tasks'),
    upkeepStep(S.TASKS_COUNTED_ON_DELETE, 'Tasks', 'the count of removed tasks'),
  ],
  detailDependencies: tableStep(S.DETAIL_DEP, 'Detail Dependencies'),
  detailDependencyIndex: indexStep(S.DETAIL_DEP_INDEX_DETAIL_ID_AND_PARENT_ID_AND_ROOT_ID, 'Detail Dependency', 'detail ID, parent detail ID and root detail ID'),
  searchData: tableStep(S.SEARCH_DATA, 'Search Data'),
  searchDataIndexEntityId: indexStep(S.SEARCH_DATA_INDEX_ENTITY_ID, 'Search Data', 'entity id'),
  searchDataIndexIdAndKey1: indexStep(S.SEARCH_DATA_INDEX_ID_AND_KEY_1, 'Search Data', 'entity id and key 1'),
  searchDataIndexIdAndKey2: indexStep(S.SEARCH_DATA_INDEX_ID_AND_KEY_2, 'Search Data', 'entity id and key 2'),
  searchDataIndexIdAndKey1And2: indexStep(S.SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2, 'Search Data', 'entity id, key 1 and key 2'),
  searchDataIndexIdAndKey1And2And3: indexStep(S.SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2_AND_3, 'Search Data', 'entity id, key 1, key 2 and key 3'),
  searchDataParameters: tableStep(S.SEARCH_DATA_PARAMETERS, 'Search Data Parameters'),
  detailData: tableStep(S.DETAIL_DATA, 'Detail Data'),
  detailSent: tableStep(S.DETAIL_SENT, 'Detail Sent'),
  detailClaim: tableStep(S.DETAIL_CLAIM, 'Detail Claim'),
  detailClaimIndexCarrier: indexStep(S.DETAIL_CLAIM_INDEX_CARRIER, 'Detail Claim', 'carrier detail ID'),
  detailHold: tableStep(S.DETAIL_HOLD, 'Detail Hold'),
  detailDataKeysIndex: indexStep(S.DETAIL_DATA_KEYS_INDEX, 'Detail Data', 'entity keys'),
  detailDataIndexDetailId: indexStep(S.DETAIL_DATA_INDEX, 'Detail Data', 'detail ID'),
  spatialData: tableStep(S.SPATIAL_DATA, 'Spatial Data'),
  spatialDataIndexEntityType: indexStep(S.SPATIAL_DATA_INDEX_ENTITY_TYPE, 'Spatial Data', 'entity type'),
  spatialDataIndexEntityTypeEntityKey1: indexStep(S.SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEY_1, 'Spatial Data', 'entity type and entity key 1'),
  spatialDataIndexEntityTypeEntityKey1And2: indexStep(S.SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEY_1_AND_2, 'Spatial Data', 'entity type, entity key 1 and entity key 2'),
  spatialDataIndexEntityTypeEntityKeys: indexStep(S.SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEYS, 'Spatial Data', 'entity type and entity keys'),
  templates: tableStep(S.TEMPLATE_DATA, 'Template Data'),
} as const;

/** The plain statements of a new schema, in order; its spatial part follows them. */
const NEW_SCHEMA_STEPS: readonly SchemaStep[] = [
  SchemaSteps.tasks,
  SchemaSteps.tasksIndexEntityIdAndEntityKey1And2,
  SchemaSteps.tasksIndexDetailId,
  ...SchemaSteps.taskChangeCount,
  SchemaSteps.detailDependencies,
  SchemaSteps.detailDependencyIndex,
  SchemaSteps.searchData,
  SchemaSteps.searchDataIndexIdAndKey2,
  SchemaSteps.searchDataIndexIdAndKey1And2And3,
  SchemaSteps.searchDataParameters,
  SchemaSteps.detailData,
  SchemaSteps.detailDataIndexDetailId,
  SchemaSteps.detailSent,
  SchemaSteps.detailClaim,
  SchemaSteps.detailClaimIndexCarrier,
  SchemaSteps.detailHold,
  SchemaSteps.spatialData,
  SchemaSteps.templates,
];

/** A column definition comes from the code; this keeps one from ever carrying a second statement. */
const UNSAFE_COLUMN_DEFINITION = /;|--|\/\*|\0/;

/**
 * Creates and changes the offline database's schema. Each table, index and
 * column operation logs its failure and throws an error whose text is the
 * message of the catalogue, for its caller (the creation, or an upgrade step)
 * to decide what follows. Every identifier written into a statement is quoted.
 */
class DatabaseSchemaUpgrader {
  readonly currentSchemaVersion = CURRENT_DATABASE_SCHEMA_VERSION;

  /** True when a table of exactly this name exists in the main database (never an attached one). */
  async doesTableExist(tableName: string): Promise<boolean> {
    try {
      const result = await databaseConnection.executeSql(
        "SELECT name FROM main.sqlite_master WHERE type = 'table' AND name = ?",
        [tableName],
      );
      return result.rows.item(0)?.name === tableName;
    } catch (error) {
      void logger.error(
        `An error occurred whilst checking whether database table '${tableName}' exists. Error details: ${errorText(error)}`,
        Initialisation,
        OfflineDatabase,
      );
      throw new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_INITIALISE_FAILED, { cause: error });
    }
  }

  createTable(statement: string, tableLabel: string): Promise<boolean> {
    return this.runStep(tableStep(statement, tableLabel));
  }

  createIndex(statement: string, tableLabel: string, columnsLabel: string): Promise<boolean> {
    return this.runStep(indexStep(statement, tableLabel, columnsLabel));
  }

  /** Runs one statement of a table's upkeep (a trigger, a first row); its failure is logged and thrown as `createIndex`'s. */
  runUpkeepStatement(statement: string, tableLabel: string, purposeLabel: string): Promise<boolean> {
    return this.runStep(upkeepStep(statement, tableLabel, purposeLabel));
  }

  /** Runs a step of the schema; its failure is logged and thrown as the database's failure to initialise. */
  private async runStep(step: SchemaStep): Promise<boolean> {
    try {
      await databaseConnection.executeSql(step.sql);
    } catch (error) {
      void logger.error(`${step.failed} Error details: ${errorText(error)}`, Initialisation, OfflineDatabase);
      throw new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_INITIALISE_FAILED, { cause: error });
    }
    void logger.info(step.done, Initialisation, OfflineDatabase);
    return true;
  }

  /** Runs the steps in one request to the database, in order up to the first that fails, which is logged and thrown as `runStep`'s. */
  private async runSteps(steps: readonly SchemaStep[]): Promise<void> {
    const { failure } = await databaseConnection.executeSqlBatch(steps.map((step) => ({ sql: step.sql })));
    for (const step of steps.slice(0, failure?.index ?? steps.length)) void logger.info(step.done, Initialisation, OfflineDatabase);
    if (failure === undefined) return;
    void logger.error(`${steps[failure.index]?.failed ?? ''} Error details: ${errorText(failure.error)}`, Initialisation, OfflineDatabase);
    throw new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_INITIALISE_FAILED, { cause: failure.error });
  }

  async dropTable(tableName: string): Promise<boolean> {
    try {
      await databaseConnection.executeSql(`DROP TABLE ${quoteIdentifier(tableName)}`);
      return true;
    } catch (error) {
      void logger.error(
        `An error occurred whilst dropping table '${tableName}' during upgrade of database schema. Error details: ${errorText(error)}`,
        DatabaseSchemaUpgrade,
        OfflineDatabase,
      );
      throw new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_TABLE_DELETE_FAILED(tableName, errorText(error)), { cause: error });
    }
  }

  async renameTable(tableName: string, newTableName: string): Promise<boolean> {
    try {
      await databaseConnection.executeSql(`ALTER TABLE ${quoteIdentifier(tableName)} RENAME TO ${quoteIdentifier(newTableName)}`);
      return true;
    } catch (error) {
      void logger.error(
        `An error occurred whilst renaming '${tableName}' table during upgrade of database schema. Error details: ${errorText(error)}`,
        DatabaseSchemaUpgrade,
        OfflineDatabase,
      );
      throw new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_TABLE_RENAME_FAILED(tableName, errorText(error)), { cause: error });
    }
  }

  async dropIndex(indexName: string): Promise<boolean> {
    try {
      await databaseConnection.executeSql(`DROP INDEX IF EXISTS ${quoteIdentifier(indexName)}`);
      return true;
    } catch (error) {
      void logger.error(
        `An error occurred whilst dropping index ${indexName} during upgrade of database schema. Error details: ${errorText(error)}`,
        DatabaseSchemaUpgrade,
        OfflineDatabase,
      );
      throw new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_TABLE_SCHEMA_UPGRADE_FAILED(indexName, errorText(error)), { cause: error });
    }
  }

  /**
   * True when the table has the column, its name compared without regard to
   * case; false for a missing table. `schemaName` names an attached database.
   */
  async checkIfColumnExists(tableName: string, columnName: string, schemaName?: string): Promise<boolean> {
    try {
      const prefix = schemaName === undefined || schemaName === '' ? '' : `${quoteIdentifier(schemaName)}.`;
      const result = await databaseConnection.executeSql(`PRAGMA ${prefix}table_info(${quoteIdentifier(tableName)})`);
      const wanted = columnName.toLowerCase();
      return result.rows.all().some((row) => typeof row.name === 'string' && row.name.toLowerCase() === wanted);
    } catch (error) {
      void logger.error(
        `An error occurred whilst checking if column '${columnName}' exists on table '${tableName}' during upgrade of database schema. Error details: ${errorText(error)}`,
        DatabaseSchemaUpgrade,
        OfflineDatabase,
      );
      throw new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_TABLE_SCHEMA_UPGRADE_FAILED(tableName, errorText(error)), { cause: error });
    }
  }

  /**
   * Adds the column unless the table has it. `columnDefinition` is the
   * declared type and constraints after the name ("TEXT NOT NULL DEFAULT ''");
   * without one the column is TEXT.
   */
  async addColumnToDatabaseTable(
    tableName: string,
    columnName: string,
    schemaName?: string,
    columnDefinition: string = DEFAULT_ADDED_COLUMN_DEFINITION,
  ): Promise<boolean> {
    try {
      if (await this.checkIfColumnExists(tableName, columnName, schemaName)) return true;
      if (UNSAFE_COLUMN_DEFINITION.test(columnDefinition)) {
        throw new Error(`"${columnDefinition}" is not a column definition`);
      }
      await databaseConnection.executeSql(
        `ALTER TABLE ${qualifiedIdentifier(tableName, schemaName)} ADD COLUMN ${quoteIdentifier(columnName)} ${columnDefinition}`,
      );
      return true;
    } catch (error) {
      void logger.error(
        `An error occurred whilst adding new column '${columnName}' to '${tableName}' table during upgrade of database schema. Error details: ${errorText(error)}`,
        DatabaseSchemaUpgrade,
        OfflineDatabase,
      );
      throw new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_TABLE_SCHEMA_UPGRADE_FAILED(tableName, errorText(error)), { cause: error });
    }
  }

  // Creators of the tables and indexes

  createTaskTable(): Promise<boolean> {
    return this.runStep(SchemaSteps.tasks);
  }

  createTasksIndexEntityIdAndEntityKey1And2(): Promise<boolean> {
    return this.runStep(SchemaSteps.tasksIndexEntityIdAndEntityKey1And2);
  }

  createTasksIndexDetailId(): Promise<boolean> {
    return this.runStep(SchemaSteps.tasksIndexDetailId);
  }

  /**
   * TASK_CHANGES: a count of the rows written to TASKS, kept by triggers on
   * every insert, update and delete whoever writes, under a random id of the
   * database file. Equal marks (id and count) mean that TASKS holds what it
   * held when the first was read. A step that rebuilds TASKS drops its
   * triggers with it and must make them again.
   */
  async createTaskChangeCount(): Promise<boolean> {
    for (const step of SchemaSteps.taskChangeCount) await this.runStep(step);
    return true;
  }

  createDetailDependenciesTable(): Promise<boolean> {
    return this.runStep(SchemaSteps.detailDependencies);
  }

  createDetailDependencyIndexDetailIdParentDetailIdRootDetailId(): Promise<boolean> {
    return this.runStep(SchemaSteps.detailDependencyIndex);
  }

  createSearchDataTable(): Promise<boolean> {
    return this.runStep(SchemaSteps.searchData);
  }

  createSearchDataIndexEntityId(): Promise<boolean> {
    return this.runStep(SchemaSteps.searchDataIndexEntityId);
  }

  createSearchDataIndexIdAndEntityKey1(): Promise<boolean> {
    return this.runStep(SchemaSteps.searchDataIndexIdAndKey1);
  }

  createSearchDataIndexIdAndEntityKey2(): Promise<boolean> {
    return this.runStep(SchemaSteps.searchDataIndexIdAndKey2);
  }

  createSearchDataIndexIdAndEntityKey1And2(): Promise<boolean> {
    return this.runStep(SchemaSteps.searchDataIndexIdAndKey1And2);
  }

  createSearchDataIndexIdAndEntityKey1And2And3(): Promise<boolean> {
    return this.runStep(SchemaSteps.searchDataIndexIdAndKey1And2And3);
  }

  createSearchDataParametersTable(): Promise<boolean> {
    return this.runStep(SchemaSteps.searchDataParameters);
  }

  createDetailDataTable(): Promise<boolean> {
    return this.runStep(SchemaSteps.detailData);
  }

  createDetailSentTable(): Promise<boolean> {
    return this.runStep(SchemaSteps.detailSent);
  }

  async createDetailClaimTable(): Promise<boolean> {
    return (await this.runStep(SchemaSteps.detailClaim)) && this.runStep(SchemaSteps.detailClaimIndexCarrier);
  }

  createDetailHoldTable(): Promise<boolean> {
    return this.runStep(SchemaSteps.detailHold);
  }

  createDetailDataKeysIndex(): Promise<boolean> {
    return this.runStep(SchemaSteps.detailDataKeysIndex);
  }

  createDetailDataIndexDetailId(): Promise<boolean> {
    return this.runStep(SchemaSteps.detailDataIndexDetailId);
  }

  createSpatialDataTable(): Promise<boolean> {
    return this.runStep(SchemaSteps.spatialData);
  }

  createSpatialDataIndexEntityType(): Promise<boolean> {
    return this.runStep(SchemaSteps.spatialDataIndexEntityType);
  }

  createSpatialDataIndexEntityTypeEntityKey1(): Promise<boolean> {
    return this.runStep(SchemaSteps.spatialDataIndexEntityTypeEntityKey1);
  }

  createSpatialDataIndexEntityTypeEntityKey1And2(): Promise<boolean> {
    return this.runStep(SchemaSteps.spatialDataIndexEntityTypeEntityKey1And2);
  }

  createSpatialDataIndexEntityTypeEntityKeys(): Promise<boolean> {
    return this.runStep(SchemaSteps.spatialDataIndexEntityTypeEntityKeys);
  }

  createTemplatesTable(): Promise<boolean> {
    return this.runStep(SchemaSteps.templates);
  }

  /**
   * Enables the spatial part: SpatiaLite's metadata, SEARCH_MAP_DATA of
   * SPATIAL_DATA registered as a GEOMETRYCOLLECTION column in WGS 84, and its
   * spatial index. The three calls run in one transaction of their own (a
   * savepoint when called inside another transaction), so SpatiaLite is told
   * not to open one itself; it would otherwise end the caller's transaction.
   * Only the WGS 84 reference systems are loaded: every geometry of the app is
   * in SRID 4326. A call whose effect is already there is skipped, so enabling
   * the part again on a database that has it succeeds rather than failing on
   * "table spatial_ref_sys already exists".
   */
  async createSpatialDataIndexSearchMapData(): Promise<boolean> {
    let step: string = SpatialSteps.Initialise;
    try {
      await databaseConnection.transaction(async () => {
        void logger.info(`${step}.`, Initialisation, OfflineDatabase);
        if (!(await this.hasSpatialMetadata())) {
          await this.runSpatialCall("SELECT InitSpatialMetaData(0, 'WGS84') AS result");
        }
        step = SpatialSteps.RecoverGeometryColumn;
        void logger.info(`${step}.`, Initialisation, OfflineDatabase);
        const { table, column, srid, geometryType, dimension } = SEARCH_MAP_DATA_GEOMETRY;
        // The SRID is the code's own constant, written in as an integer: SpatiaLite
        // refuses a bound number that arrives as a real.
        await this.runSpatialCall(`SELECT RecoverGeometryColumn(?, ?, ${srid}, ?, ?) AS result`, [
          table,
          column,
          geometryType,
          dimension,
        ]);
        step = SpatialSteps.CreateSpatialIndex;
        void logger.info(`${step}.`, Initialisation, OfflineDatabase);
        if (!(await this.hasSearchMapDataSpatialIndex())) {
          await this.runSpatialCall('SELECT CreateSpatialIndex(?, ?) AS result', [table, column]);
        }
      });
    } catch (error) {
      void logger.error(
        'An error occurred whilst upgrading the index for the search map data column on the spatial data table. ' +
          `The error occurred while ${step.toLowerCase()}. Error details: ${errorText(error)}.`,
        Initialisation,
        OfflineDatabase,
      );
      throw new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_INITIALISE_FAILED, { cause: error });
    }
    void logger.info('Spatial index support enabled successfully.', Initialisation, OfflineDatabase);
    return true;
  }

  // Internals

  /** The schema exists once its TASKS table does. */
  databaseSchemaExists(): Promise<boolean> {
    return this.doesTableExist('TASKS');
  }

  /**
   * Creates the whole schema in one transaction, the schema version stamped
   * inside it: a failure leaves the file as it was, never a partial schema
   * that a later start would take for an old one and try to upgrade.
   */
  async createDatabaseSchema(): Promise<boolean> {
    try {
      await databaseConnection.transaction(async () => {
        // The plain statements in one request: a new database is made while the user waits on the first sign-in.
        await this.runSteps(NEW_SCHEMA_STEPS);
        await this.createSpatialDataIndexSearchMapData();
        await databaseConnection.setDatabaseSchemaVersion(this.currentSchemaVersion);
      });
      return true;
    } catch (error) {
      void logger.error(
        `An error occurred whilst initialising the offline database. Error details: ${errorText(error)}`,
        Initialisation,
        OfflineDatabase,
      );
      addNotification({
        code: 'OFFLINE_DATABASE_INITIALISE_FAILED',
        type: NotificationTypes.ERROR,
        message: OfflineDatabaseMessages.OFFLINE_DATABASE_INITIALISE_FAILED,
      });
      return false;
    }
  }

  private async runSpatialCall(sql: string, params: readonly (string | number)[] = []): Promise<void> {
    const result = await databaseConnection.executeSql(sql, params);
    if (result.rows.item(0)?.result !== 1) throw new Error('step failed');
  }

  private async hasSpatialMetadata(): Promise<boolean> {
    return (await this.doesTableExist('spatial_ref_sys')) && (await this.doesTableExist('geometry_columns'));
  }

  private async hasSearchMapDataSpatialIndex(): Promise<boolean> {
    const { table, column, indexTable } = SEARCH_MAP_DATA_GEOMETRY;
    const result = await databaseConnection.executeSql(
      'SELECT spatial_index_enabled AS enabled FROM geometry_columns WHERE f_table_name = ? AND f_geometry_column = ?',
      [table.toLowerCase(), column.toLowerCase()],
    );
    if (result.rows.item(0)?.enabled !== 1) return false;
    const index = await databaseConnection.executeSql(
      "SELECT name FROM main.sqlite_master WHERE type = 'table' AND name = ? COLLATE NOCASE",
      [indexTable],
    );
    return index.rows.length > 0;
  }
}

export const databaseSchemaUpgrader = new DatabaseSchemaUpgrader();
