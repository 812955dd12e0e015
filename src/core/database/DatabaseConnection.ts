/**
 * The one connection to the offline database, and everything about the
 * database as a file: where it lives, its backup around schema upgrades, the
 * offline data bundles attached beside it, and its deletion at logout.
 */
import { platform, type BatchOptions, type SqlBatchResult, type SqlExecutor, type SqliteConnection, type SqlStatement, type SqlValue } from '../../platform';
import { SQLQueryVariableSubstituteLimit } from '../foundation/constants';
import { deleteFile, fileExists, moveFile, waitFor } from '../foundation/files';
import { logger } from '../foundation/logger';
import { Mutex } from '../foundation/Mutex';
import { Labels } from '../foundation/texts/labels';
import { OfflineDatabaseMessages } from '../foundation/texts/messages/OfflineDatabaseMessages';
import { Sync } from '../foundation/texts/messages/Sync';
import { setStoredRowsDispatchGate, store } from '../store';
import { DatabaseLogNames } from './DatabaseLogNames';
import { toQueryResult, type QueryBatchResult, type QueryResult, type TransactionContext } from './QueryResult';
import { quoteIdentifier } from './quoteIdentifier';
import { RecordRowWatch } from './recordRowWatch';
import { runBatch } from './runBatch';
import { changesSearchData } from './searchDataChanges';
import { errorText } from '../foundation';

export { isJSONString } from '../foundation/isJSONString';

/**
 * Raised by a transaction's work that decided, from what it read, not to
 * write: the transaction rolls back as for any failure, but nothing failed,
 * so nothing is logged as an error.
 */
export class TransactionRefused extends Error {}

/** File names in the database directory. */
export const OfflineDatabaseFileNames = {
  Database: 'plovanterra.db',
  Backup: 'plovanterra_backup.db',
} as const;

/** The SQLite provider's location key of the database directory. */
const DEFAULT_DATABASE_LOCATION = 'default';
const NUMBER_OF_ATTEMPTS_TO_CLOSE_DATABASE = 10;
const CLOSE_RETRY_DELAY_MS = 1000;
/** The extension of an entity's offline data bundle file, named after the entity id. */
const OFFLINE_BUNDLE_EXTENSION = '.db';
/**
 * The backup is written under this suffix and renamed into place once whole,
 * so a backup file that exists is always a complete one: a run stopped while
 * writing it leaves only the partial file, which the next attempt discards.
 */
const PARTIAL_BACKUP_SUFFIX = '.part';
/** Files SQLite keeps beside a database while it is in use. */
const DATABASE_SIDE_FILE_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

const { OfflineDatabase } = DatabaseLogNames;
const OfflineDataBundle = Labels.Headings.OfflineDataBundle;

/** How a read from an entity's offline data bundle ended. */
export const OfflineBundleReadOutcomes = {
  /** The statement ran; its result may well have no rows. */
  Read: 'Read',
  /** The entity has no bundle marked available, or its file is missing: there is nothing to read. */
  NoBundle: 'NoBundle',
  /** The bundle was refused, could not be attached, or the statement failed; logged. */
  Failed: 'Failed',
} as const;

export type OfflineBundleReadResult =
  | { outcome: typeof OfflineBundleReadOutcomes.Read; result: QueryResult }
  | { outcome: typeof OfflineBundleReadOutcomes.NoBundle }
  | { outcome: typeof OfflineBundleReadOutcomes.Failed; error: string };

type BundleAttachResult =
  | { outcome: typeof OfflineBundleReadOutcomes.Read }
  | { outcome: typeof OfflineBundleReadOutcomes.NoBundle }
  | { outcome: typeof OfflineBundleReadOutcomes.Failed; error: string };

export interface DatabaseConnectionOptions {
  /** Milliseconds between two attempts to close the connection. */
  closeRetryDelayMs?: number;
}

/**
 * The offline database connection. Statements run one at a time in the order
 * issued (the SQLite provider guarantees it); a statement issued from inside a
 * transaction's work runs inside that transaction.
 *
 * The database is opened with a write-ahead log where the provider keeps
 * one (Node: WAL with synchronous FULL). No copy of it is made by copying its
 * file: the backup is written by SQLite itself from a connection (VACUUM
 * INTO), which includes pages still held in the -wal file, and it cannot run
 * inside an open transaction, so it never copies half of one.
 */
export class DatabaseConnection {
  private readonly _databaseName: string;
  private readonly _backupDatabaseName: string;
  /** Kept for the phone providers; the Node provider has a single database directory. */
  private readonly _databaseLocation: string;
  private readonly _numberOfAttemptsToCloseDatabase: number;
  private readonly closeRetryDelayMs: number;
  private _databaseClosed = true;
  private _databaseConnection: SqliteConnection | undefined;
  /** Bumped each time a connection is opened to the file (see `connectionGeneration`). */
  private _connectionGeneration = 0;
  /**
   * How many flows hold each attached bundle, by alias. Flows interleave at
   * their waits (a screen and a sync), so a bundle is detached only when the
   * last flow that attached it lets it go.
   */
  private readonly bundleHolders = new Map<string, number>();
  private readonly bundleLock = new Mutex();

  constructor(
    databaseName: string,
    backupDatabaseName: string,
    databaseLocation: string,
    numberOfAttemptsToCloseDatabase: number = NUMBER_OF_ATTEMPTS_TO_CLOSE_DATABASE,
    options: DatabaseConnectionOptions = {},
  ) {
    this._databaseName = databaseName;
    this._backupDatabaseName = backupDatabaseName;
    this._databaseLocation = databaseLocation;
    this._numberOfAttemptsToCloseDatabase = numberOfAttemptsToCloseDatabase;
    this.closeRetryDelayMs = options.closeRetryDelayMs ?? CLOSE_RETRY_DELAY_MS;
  }

  get databaseLocation(): string {
    return this._databaseLocation;
  }

  /**
   * Which connection is open: it changes whenever a new one is opened. What
   * SQLite counts per connection (total_changes(), data_version) compares
   * only within one generation.
   */
  get connectionGeneration(): number {
    return this._connectionGeneration;
  }

  /**
   * Counts the requests that may change SEARCH_DATA's rows, once as each
   * begins and once as it ends: two equal figures mean that none ran between
   * them, so a count of the table's rows taken at the first still holds.
   */
  get searchDataChanges(): number {
    return this.searchDataChangeCount;
  }

  private searchDataChangeCount = 0;

  /** True from construction until `open`, and again after the connection was closed. */
  get isConnectionClosed(): boolean {
    return this._databaseClosed;
  }

  // Statements

  /** Runs one statement with `params` bound to its "?" placeholders in order; a failure is logged and raised again. */
  async executeSql(sql: string, params: readonly SqlValue[] = []): Promise<QueryResult> {
    return this.runLogged(() => this.handle(), sql, params);
  }

  /**
   * Runs the statements in order as one request to the database (inside the
   * transaction whose work makes the call, as `executeSql` does): the first
   * that fails ends the batch, is logged and answered as the failure, and
   * the statements after it do not run. Rejects (logged) only when the batch
   * could not run at all. `endsTransaction`: the batch is the last request
   * of the transaction's work, which only looks at its failure and returns
   * after it (see BatchOptions); the browser then commits with it.
   */
  async executeSqlBatch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<QueryBatchResult> {
    let outcome: SqlBatchResult;
    const changesSearchRows = statements.some((statement) => changesSearchData(statement.sql));
    if (changesSearchRows) this.searchDataChangeCount += 1;
    try {
      const handle = this.handle();
      outcome = await (this.recordRows.watches(statements) ? this.recordRows.run(handle, statements, options) : runBatch(handle, statements, options));
    } catch (error) {
      void logger.error(
        `An error occurred whilst executing a batch of database queries. Error details: ${errorText(error)}`,
        DatabaseLogNames.ExecuteSql,
        OfflineDatabase,
      );
      throw error;
    } finally {
      if (changesSearchRows) this.searchDataChangeCount += 1;
    }
    const { failure } = outcome;
    if (failure !== undefined) {
      void logger.error(
        `An error occurred whilst executing a database query. Error details: ${errorText(failure.error)}. SQL Query: ${statements[failure.index]?.sql ?? ''}`,
        DatabaseLogNames.ExecuteSql,
        OfflineDatabase,
      );
    }
    return { results: outcome.results.map(toQueryResult), ...(failure === undefined ? {} : { failure }) };
  }

  /**
   * Prepares statements that are about to run, where the driver keeps
   * prepared statements (see `SqliteConnection.prepare`); nothing when the
   * database is closed or the driver does not. Never fails.
   */
  async prepareStatements(statements: readonly string[]): Promise<void> {
    if (!this.isOpen()) return;
    await this._databaseConnection?.prepare?.(statements);
  }

  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back
   * when it rejects. A failure is logged and raised again.
   */
  async transaction<T>(work: (tx: TransactionContext) => Promise<T>): Promise<T> {
    try {
      return await this.handle().transaction((executor) =>
        work({ executeSql: (sql, params = []) => this.runLogged(() => executor, sql, params) }),
      );
    } catch (error) {
      if (error instanceof TransactionRefused) throw error;
      void logger.error(
        `An error occurred whilst creating a database transaction. Error details: ${errorText(error)}`,
        DatabaseLogNames.Transaction,
        OfflineDatabase,
      );
      throw error;
    }
  }

  /**
   * Runs `effect` once the transaction whose work makes the call has
   * committed, at once when made outside any: what memory holds of stored
   * rows changes only when the rows do, and never for a transaction that
   * rolled back. A failing effect is logged.
   */
  afterCommit(effect: () => void): void {
    const guarded = (): void => {
      try {
        effect();
      } catch (error) {
        void logger.error(
          `An error occurred whilst applying a committed change. Error details: ${errorText(error)}`,
          DatabaseLogNames.Transaction,
          OfflineDatabase,
        );
      }
    };
    const connection = this._databaseConnection;
    if (connection === undefined || !connection.isOpen) guarded();
    else connection.afterCommit(guarded);
  }

  /**
   * Whether a statement failed inside the transaction whose work makes the
   * call, even one whose failure the work caught and went past.
   */
  statementFailedInTransaction(): boolean {
    const connection = this._databaseConnection;
    return connection !== undefined && connection.isOpen && connection.statementFailedInTransaction();
  }

  // Lifecycle

  /**
   * Opens the database file (created when missing) and sets its pragmas. A
   * connection that is already open is kept rather than a second one opened
   * beside it.
   */
  async open(): Promise<boolean> {
    const driver = platform('sqlite');
    const current = this._databaseConnection;
    if (current?.isOpen !== true || current.path !== driver.databasePath(this._databaseName)) {
      // A connection to a file the provider no longer points at (another
      // installation root, in tests and tools) is closed, not reused.
      if (current?.isOpen === true) await current.close();
      this.bundleHolders.clear();
      this._databaseConnection = await driver.open(this._databaseName, { writeAheadLog: true });
      this._connectionGeneration += 1;
    }
    this._databaseClosed = false;
    await this.setPragmas();
    return true;
  }

  async setPragmas(): Promise<boolean> {
    try {
      const handle = this.handle();
      await handle.execute('PRAGMA cache_size=-2000');
      await handle.execute('PRAGMA busy_timeout=1000');
      return true;
    } catch (error) {
      void logger.error(
        `An error occurred whilst setting pragmas for the offline database. Error details: ${errorText(error)}`,
        DatabaseLogNames.Initialisation,
        OfflineDatabase,
      );
      throw new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_INITIALISE_FAILED, { cause: error });
    }
  }

  /** The stored schema version; 0 for a file never stamped. */
  async getDatabaseSchemaVersion(): Promise<number> {
    const result = await this.executeSql('PRAGMA user_version');
    const version = result.rows.item(0)?.user_version;
    return typeof version === 'number' ? version : Number(version ?? 0);
  }

  /**
   * Stores the schema version. A pragma takes no bound value, so the number is
   * written into the statement, and only after it was checked to be one.
   */
  async setDatabaseSchemaVersion(schemaVersion: number): Promise<boolean> {
    try {
      if (!Number.isSafeInteger(schemaVersion) || schemaVersion < 0 || schemaVersion > MAX_USER_VERSION) {
        throw new RangeError(`${String(schemaVersion)} is not a schema version`);
      }
      await this.handle().execute(`PRAGMA user_version = ${schemaVersion}`);
      return true;
    } catch (error) {
      void logger.error(
        `An error occurred whilst updating the database schema version. Error details: ${errorText(error)}`,
        DatabaseLogNames.DatabaseSchemaUpgrade,
        OfflineDatabase,
      );
      throw new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_SCHEMA_VERSION_UPDATE_FAILED(errorText(error)), { cause: error });
    }
  }

  // Files

  /**
   * The database directory, ending in "/". It is wherever the SQLite provider
   * keeps its databases: on the phones that is the platform's own location
   * ("databases" beside the app's files on Android, "Library/LocalDatabase" on
   * iOS), on Node and in the browser the provider's folder. Asking the provider
   * keeps the backup and the bundles beside the file it actually opens.
   */
  getDatabasePath(): string {
    const file = platform('sqlite').databasePath(this._databaseName);
    return file.slice(0, file.lastIndexOf('/') + 1);
  }

  /** The file names of the backup: the finished copy and the one still being written. */
  backupFileNames(): readonly string[] {
    return [this._backupDatabaseName, `${this._backupDatabaseName}${PARTIAL_BACKUP_SUFFIX}`];
  }

  /** A file of the database directory; the provider refuses a name that is not a plain file name. */
  getDatabaseFilePath(fileName: string): string {
    return platform('sqlite').databasePath(fileName);
  }

  /**
   * Makes the backup before a schema upgrade. A backup that exists already is
   * kept: it is the copy from before an upgrade that did not finish, and the
   * state to fall back to.
   */
  async createBackupDatabaseFile(): Promise<boolean> {
    const backupPath = this.getDatabaseFilePath(this._backupDatabaseName);
    if (await fileExists(backupPath)) return true;
    const partialPath = this.getDatabaseFilePath(`${this._backupDatabaseName}${PARTIAL_BACKUP_SUFFIX}`);
    if (!(await deleteFile(partialPath))) return false;
    if (this.isOpen()) {
      try {
        await this.executeSql('VACUUM INTO ?', [partialPath]);
      } catch {
        // Logged by executeSql.
        await deleteFile(partialPath);
        return false;
      }
    } else if (!(await this.vacuumClosedDatabaseInto(partialPath))) {
      await deleteFile(partialPath);
      return false;
    }
    return moveFile(partialPath, backupPath);
  }

  /**
   * Writes a copy of the database while its connection is closed, through a
   * connection of its own rather than by copying the file: a run that ended
   * without closing leaves committed transactions in the -wal file (or a
   * hot journal to undo), which only SQLite reading the file applies.
   */
  private async vacuumClosedDatabaseInto(targetPath: string): Promise<boolean> {
    if (!(await fileExists(this.getDatabaseFilePath(this._databaseName)))) return false;
    let reader: SqliteConnection | undefined;
    try {
      reader = await platform('sqlite').open(this._databaseName, { writeAheadLog: true });
      await reader.execute('VACUUM INTO ?', [targetPath]);
      return true;
    } catch (error) {
      void logger.error(
        `An error occurred whilst copying the ${this._databaseName} database file. Error details: ${errorText(error)}`,
        DatabaseLogNames.DatabaseSchemaUpgrade,
        OfflineDatabase,
      );
      return false;
    } finally {
      await reader?.close().catch(() => undefined);
    }
  }

  /** Deletes the database file with its journal files; refused while the connection is open. */
  async deleteDatabaseFile(): Promise<boolean> {
    if (this.isOpen()) {
      void logger.error(
        `The ${this._databaseName} database file is not deleted while its connection is open.`,
        DatabaseLogNames.DeleteFile,
        OfflineDatabase,
      );
      return this.logDeleteFailure(this._databaseName);
    }
    return this.deleteFileWithSideFiles(this._databaseName);
  }

  /** Deletes the backup, and a partial one left by an interrupted backup. */
  async deleteBackupDatabaseFile(): Promise<boolean> {
    // The two files and their side files are apart from each other: they go at once.
    const deleted = await Promise.all([`${this._backupDatabaseName}${PARTIAL_BACKUP_SUFFIX}`, this._backupDatabaseName].map((name) => this.deleteFileWithSideFiles(name)));
    return deleted.every(Boolean);
  }

  /** Moves a file of the database directory to another name in it, replacing a file of that name. */
  async renameDatabaseFile(oldFileName: string, newFileName: string): Promise<boolean> {
    const moved = await moveFile(this.getDatabaseFilePath(oldFileName), this.getDatabaseFilePath(newFileName));
    if (!moved) {
      void logger.error(
        `An error occurred while renaming the ${oldFileName} database file.`,
        DatabaseLogNames.RenameFile,
        OfflineDatabase,
      );
    }
    return moved;
  }

  /**
   * Puts the backup in place of the database after a failed upgrade, and
   * answers whether it did. The connection is closed first and opened again
   * afterwards, so the rest of the run works on the restored file rather than
   * on the unlinked upgraded one. The database's journal files are removed
   * before the move, so none of them can be applied to the restored file. The
   * move replaces the database in one step: at no moment is there neither file.
   * Without a backup the database is left as it is; deleting it then would
   * lose the only copy of the user's records.
   */
  async restoreBackupDatabase(): Promise<boolean> {
    const backupPath = this.getDatabaseFilePath(this._backupDatabaseName);
    if (!(await fileExists(backupPath))) {
      void logger.error(
        `An error occurred while renaming the ${this._backupDatabaseName} database file.`,
        DatabaseLogNames.RenameFile,
        OfflineDatabase,
      );
      return false;
    }
    const reopen = this.isOpen();
    if (!(await this.closeConnection(DatabaseLogNames.DatabaseSchemaUpgrade))) return false;
    let restored = await this.deleteSideFiles(this._databaseName);
    if (restored) restored = await this.renameDatabaseFile(this._backupDatabaseName, this._databaseName);
    if (reopen) {
      try {
        await this.open();
      } catch (error) {
        void logger.error(
          `An error occurred whilst reopening the offline database after restoring its backup. Error details: ${errorText(error)}`,
          DatabaseLogNames.DatabaseSchemaUpgrade,
          OfflineDatabase,
        );
        return false;
      }
    }
    return restored;
  }

  /**
   * Closes the connection and deletes the database at logout; also deletes the
   * backup, which holds the same user's records. Answers false when the
   * connection would not close or a file would not go: the logout must then
   * fail rather than leave the records for the next user to sign in.
   */
  async delete(): Promise<boolean> {
    if (!(await this.closeConnection(DatabaseLogNames.Delete))) {
      void logger.info(
        `Database failed to close after ${this._numberOfAttemptsToCloseDatabase} attempts.`,
        DatabaseLogNames.Delete,
        OfflineDatabase,
      );
      return false;
    }
    void logger.info('Database closed successfully.', DatabaseLogNames.Delete, OfflineDatabase);
    try {
      await platform('sqlite').deleteDatabase(this._databaseName);
    } catch (error) {
      void logger.error(
        `An error occurred whilst deleting the database. Error details: ${errorText(error)}`,
        DatabaseLogNames.Delete,
        OfflineDatabase,
      );
      return false;
    }
    if (!(await this.deleteBackupDatabaseFile())) return false;
    void logger.info('Database deleted successfully.', DatabaseLogNames.Delete, OfflineDatabase);
    return true;
  }

  // Offline data bundles

  /** The schema name an entity's bundle is attached under (see `offlineBundleAlias`). */
  getAliasForEntityOfflineDatabase(entityId: string): string {
    return offlineBundleAlias(entityId);
  }

  /**
   * Attaches the entity's bundle when it is marked available and its file is
   * there; true when it is attached now or was already. Every true must be
   * matched by one `detachEntityOfflineDatabase`. Attach, detach and retrieve
   * are called outside any transaction: SQLite attaches and detaches only
   * between transactions, and they wait for one another.
   */
  async attachEntityOfflineDatabase(entityId: string): Promise<boolean> {
    return (await this.acquireOfflineBundle(entityId)).outcome === OfflineBundleReadOutcomes.Read;
  }

  /** Lets go of the entity's bundle; it is detached once no other flow holds it. Never raises. */
  async detachEntityOfflineDatabase(entityId: string): Promise<void> {
    const alias = offlineBundleAlias(entityId);
    await this.bundleLock.runExclusive(async () => {
      try {
        const holders = this.bundleHolders.get(alias) ?? 0;
        if (holders > 1) {
          this.bundleHolders.set(alias, holders - 1);
          return;
        }
        this.bundleHolders.delete(alias);
        const attachedName = await this.attachedSchemaName(alias);
        if (attachedName !== undefined) await this.handle().detach(attachedName);
      } catch (error) {
        void logger.error(Sync.DATABUNDLE_ERROR_DETACHING(entityId, errorText(error)), OfflineDataBundle, OfflineDataBundle);
      }
    });
  }

  /**
   * Runs one statement with the entity's bundle attached, and detaches it
   * afterwards. The statement names the bundle's tables through the alias.
   * A failure is logged and answered as such, never as an empty result.
   */
  async retrieveFromOfflineDatabase(
    entityId: string,
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<OfflineBundleReadResult> {
    const attached = await this.acquireOfflineBundle(entityId);
    if (attached.outcome !== OfflineBundleReadOutcomes.Read) return attached;
    const changesSearchRows = changesSearchData(sql);
    if (changesSearchRows) this.searchDataChangeCount += 1;
    try {
      const result = toQueryResult(await this.handle().execute(sql, params));
      return { outcome: OfflineBundleReadOutcomes.Read, result };
    } catch (error) {
      void logger.error(Sync.DATABUNDLE_ERROR_RETRIEVING(entityId, errorText(error)), OfflineDataBundle, OfflineDataBundle);
      return { outcome: OfflineBundleReadOutcomes.Failed, error: errorText(error) };
    } finally {
      if (changesSearchRows) this.searchDataChangeCount += 1;
      await this.detachEntityOfflineDatabase(entityId);
    }
  }

  // Internals

  private handle(): SqliteConnection {
    if (this._databaseConnection === undefined) throw new Error('The offline database has not been opened.');
    return this._databaseConnection;
  }

  private isOpen(): boolean {
    return !this._databaseClosed && this._databaseConnection?.isOpen === true;
  }

  private async runLogged(executor: () => SqlExecutor, sql: string, params: readonly SqlValue[]): Promise<QueryResult> {
    const changesSearchRows = changesSearchData(sql);
    if (changesSearchRows) this.searchDataChangeCount += 1;
    try {
      const statement = { sql, params };
      if (!this.recordRows.watches([statement])) return toQueryResult(await executor().execute(sql, params));
      const outcome = await this.recordRows.run(executor(), [statement]);
      if (outcome.failure !== undefined) throw outcome.failure.error;
      const [result] = outcome.results;
      if (result === undefined) throw new Error('The statement gave no result');
      return toQueryResult(result);
    } catch (error) {
      void logger.error(
        `An error occurred whilst executing a database query. Error details: ${errorText(error)}. SQL Query: ${sql}`,
        DatabaseLogNames.ExecuteSql,
        OfflineDatabase,
      );
      throw error;
    } finally {
      if (changesSearchRows) this.searchDataChangeCount += 1;
    }
  }

  /** Which statements are watched for the record rows they change, and how. */
  private readonly recordRows = new RecordRowWatch({ generation: () => this._connectionGeneration, afterCommit: (effect) => this.afterCommit(effect) });

  /**
   * Sets up the connection's change triggers, where the record tables have
   * the columns they read: once the schema is made or upgraded (the
   * database's start does it). Until then no change is told.
   */
  watchRecordRows(): Promise<void> {
    return this.recordRows.setUp(this.handle());
  }

  /** Closes the connection, trying again after a pause; true once it is closed (or never was open). */
  private async closeConnection(actionName: string): Promise<boolean> {
    let failedAttempts = 0;
    while (!this._databaseClosed && failedAttempts < this._numberOfAttemptsToCloseDatabase) {
      try {
        await this._databaseConnection?.close();
        this._databaseClosed = true;
        // Attachments end with the connection that held them.
        this.bundleHolders.clear();
      } catch (error) {
        void logger.error(
          `An error occurred whilst closing the database. Error details: ${errorText(error)}`,
          actionName,
          OfflineDatabase,
        );
        failedAttempts += 1;
        await waitFor(this.closeRetryDelayMs);
      }
    }
    return this._databaseClosed;
  }

  /** Every side file is tried, all at once; false (logged) when one stayed. */
  private async deleteSideFiles(fileName: string): Promise<boolean> {
    const deleted = await Promise.all(DATABASE_SIDE_FILE_SUFFIXES.map((suffix) => deleteFile(this.getDatabaseFilePath(`${fileName}${suffix}`))));
    return deleted.every(Boolean) || this.logDeleteFailure(fileName);
  }

  /** Side files first: a journal left without its database would be applied to the next file of that name. */
  private async deleteFileWithSideFiles(fileName: string): Promise<boolean> {
    if (!(await this.deleteSideFiles(fileName))) return false;
    if (!(await deleteFile(this.getDatabaseFilePath(fileName)))) return this.logDeleteFailure(fileName);
    return true;
  }

  private logDeleteFailure(fileName: string): false {
    void logger.error(
      `An error occurred attempting to delete the ${fileName} database file.`,
      DatabaseLogNames.DeleteFile,
      OfflineDatabase,
    );
    return false;
  }

  private isOfflineBundleAvailable(entityId: string): boolean {
    return store.getState().sync.entities.some((entity) => entity.entityId === entityId && entity.offlineDataBundleAvailable);
  }

  /** The attached schema of that alias as SQLite names it, skipping "main"; undefined when not attached. */
  private async attachedSchemaName(alias: string): Promise<string | undefined> {
    const { rows } = await this.handle().execute('PRAGMA database_list');
    const wanted = alias.toLowerCase();
    for (const row of rows.slice(1)) {
      // SQLite compares schema names without regard to case.
      if (typeof row.name === 'string' && row.name.toLowerCase() === wanted) return row.name;
    }
    return undefined;
  }

  private async acquireOfflineBundle(entityId: string): Promise<BundleAttachResult> {
    if (!this.isOfflineBundleAvailable(entityId)) return { outcome: OfflineBundleReadOutcomes.NoBundle };
    const alias = offlineBundleAlias(entityId);
    return this.bundleLock.runExclusive(async (): Promise<BundleAttachResult> => {
      try {
        const bundlePath = this.getDatabaseFilePath(`${entityId}${OFFLINE_BUNDLE_EXTENSION}`);
        if (!(await fileExists(bundlePath))) return { outcome: OfflineBundleReadOutcomes.NoBundle };
        if ((await this.attachedSchemaName(alias)) !== undefined) {
          void logger.info(`Entity offline database for ${entityId} already attached`, DatabaseLogNames.Attach, OfflineDatabase);
        } else {
          // The provider refuses a file whose schema could run code (views,
          // triggers, virtual tables); the check below stands on its own for
          // providers that do not.
          await this.handle().attach(bundlePath, alias);
          try {
            await this.checkAttachedBundle(alias);
          } catch (error) {
            await this.handle().detach(alias);
            throw error;
          }
        }
        this.bundleHolders.set(alias, (this.bundleHolders.get(alias) ?? 0) + 1);
        return { outcome: OfflineBundleReadOutcomes.Read };
      } catch (error) {
        void logger.error(Sync.DATABUNDLE_ERROR_ATTACHING(entityId, errorText(error)), OfflineDataBundle, OfflineDataBundle);
        return { outcome: OfflineBundleReadOutcomes.Failed, error: errorText(error) };
      }
    });
  }

  /**
   * A bundle comes from the server: its records are read through its
   * DETAIL_DATA, which must be a plain table, and nothing in it may run SQL
   * when it is read.
   */
  private async checkAttachedBundle(alias: string): Promise<void> {
    const { rows } = await this.handle().execute(
      `SELECT type, name FROM ${quoteIdentifier(alias)}.sqlite_master
        WHERE type IN ('view', 'trigger') OR (name = 'DETAIL_DATA' COLLATE NOCASE AND type <> 'table')`,
    );
    const offending = rows[0];
    if (offending !== undefined) {
      throw new Error(
        `The offline data bundle holds the ${String(offending.type)} ${String(offending.name)}, which a data bundle must not have`,
      );
    }
  }
}

/** SQLite keeps the user version as a signed 32-bit integer. */
const MAX_USER_VERSION = 2147483647;

const RESERVED_SCHEMA_NAMES = new Set(['main', 'temp']);

/**
 * The schema name an entity's bundle is attached under: the entity id with
 * every "." removed ("PR.PROPERTY" gives PRPROPERTY). Entity ids may hold
 * other characters that are not allowed in a schema name ("$ATT"), so each of
 * those becomes "_" and its code in hexadecimal ("$ATT" gives _24ATT); a name
 * that would begin with a digit, or be SQLite's own "main" or "temp", gets a
 * leading "_". The same id always gives the same alias.
 */
export function offlineBundleAlias(entityId: string): string {
  let alias = '';
  for (const character of entityId.replace(/\./g, '')) {
    alias += /^[A-Za-z0-9_]$/.test(character)
      ? character
      : `_${(character.codePointAt(0) ?? 0).toString(16).toUpperCase()}`;
  }
  if (alias === '' || /^[0-9]/.test(alias) || RESERVED_SCHEMA_NAMES.has(alias.toLowerCase())) alias = `_${alias}`;
  return alias;
}

/**
 * How many records one statement may carry when every record binds
 * `valuesPerRecord` values. On Android, whose SQLite binds at most 999 values,
 * the smaller of `maximumRecords` and what fits; elsewhere `maximumRecords`.
 * Never less than 1, so a caller cutting a list by it always moves on; a
 * record that alone binds more than 999 values fits no Android statement and
 * is refused on every platform, so the fault shows before it reaches a phone.
 */
export function getMaximumNumberOfRecordsPerDataSegment(valuesPerRecord: number, maximumRecords: number): number {
  if (!Number.isInteger(valuesPerRecord) || valuesPerRecord < 1) {
    throw new RangeError(`A record must bind a whole number of values, at least 1, not ${valuesPerRecord}`);
  }
  if (valuesPerRecord > SQLQueryVariableSubstituteLimit) {
    throw new RangeError(
      `A record of ${valuesPerRecord} values exceeds the ${SQLQueryVariableSubstituteLimit} values one statement may bind`,
    );
  }
  if (Number.isNaN(maximumRecords)) throw new RangeError('The maximum number of records is not a number');
  const maximum = Math.max(1, Math.floor(maximumRecords));
  if (platform('deviceInfo').getPlatformName() !== 'android') return maximum;
  return Math.max(1, Math.min(maximum, Math.floor(SQLQueryVariableSubstituteLimit / valuesPerRecord)));
}

/**
 * A value's JSON text with every single quote doubled, as it would stand in a
 * quoted SQL text literal. Values are bound in this app, never spliced into
 * statements: a bound value takes the plain JSON text (JSON.stringify), and
 * this doubling would then corrupt it.
 */
export function getSerialisedData(value: unknown): string {
  // JSON.stringify gives undefined for undefined, functions and symbols.
  const json = (JSON.stringify(value) as string | undefined) ?? 'null';
  return json.replace(/'/g, "''");
}

export const databaseConnection = new DatabaseConnection(
  OfflineDatabaseFileNames.Database,
  OfflineDatabaseFileNames.Backup,
  DEFAULT_DATABASE_LOCATION,
  NUMBER_OF_ATTEMPTS_TO_CLOSE_DATABASE,
);

// The task list mirrors TASKS: a change to it made inside a transaction waits for that transaction's commit.
setStoredRowsDispatchGate((apply) => databaseConnection.afterCommit(apply));
