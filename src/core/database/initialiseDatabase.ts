/**
 * The offline database's start: the file a logout left for deletion goes,
 * a new file gets the whole schema, one at the current version is used as it
 * is, any other is upgraded, and one whose upgrade was stopped half-way is
 * recovered first. The schema operations are the upgrader's; the upgrade
 * steps use them too, so this step, which runs the steps, sits beside them.
 */
import { NotificationTypes } from '../foundation/constants';
import { logger } from '../foundation/logger';
import { addNotification } from '../foundation/notifications';
import { OfflineDatabaseMessages } from '../foundation/texts/messages/OfflineDatabaseMessages';
import { databaseConnection } from './DatabaseConnection';
import { DatabaseLogNames } from './DatabaseLogNames';
import { databaseSchemaUpgrader } from './DatabaseSchemaUpgrader';
import { deletePendingDatabase } from './pendingDatabaseDeletion';
import { restoreInterruptedUpgradeBackup, upgradeDatabaseSchema } from './upgrades/upgradeDatabase';
import { errorText } from '../foundation';

const { OfflineDatabase, Initialisation, DatabaseSchemaUpgrade } = DatabaseLogNames;

/** What an upgrade step renames TASKS to while it creates the table anew (see `rebuildTable`). */
const INTERRUPTED_TASKS_TABLE = 'tempTASKS';

/**
 * Opens the database and makes it ready. A file that a logout marked for
 * deletion is deleted first; while it cannot be, the answer is false and
 * the file stays closed. Then a new file gets the whole schema,
 * one at the current version is used as it is, any other version is
 * upgraded. False when the schema could not be created or upgraded (the
 * reason is shown as a notification); errors of opening the database, of
 * the schema check and of reading the version are raised to the caller.
 */
export async function initialiseDatabase(): Promise<boolean> {
  const ready = await openAndMakeReady();
  // The record tables as made or upgraded now: the changes of their rows are followed from here on.
  if (ready) await databaseConnection.watchRecordRows();
  return ready;
}

async function openAndMakeReady(): Promise<boolean> {
  // A database a logout could not delete holds the previous user's records: it goes before any open.
  if (!(await deletePendingDatabase())) return false;
  try {
    await databaseConnection.open();
  } catch (error) {
    // Opening reads the file's header (to set up its journal): a file that is no database fails here.
    void logger.error(`An error occurred whilst opening the offline database. Error details: ${errorText(error)}`, Initialisation, OfflineDatabase);
    throw new Error(OfflineDatabaseMessages.OFFLINE_DATABASE_INITIALISE_FAILED, { cause: error });
  }
  if (!(await databaseSchemaUpgrader.databaseSchemaExists())) {
    if (await databaseSchemaUpgrader.doesTableExist(INTERRUPTED_TASKS_TABLE)) {
      if (!(await recoverInterruptedTasksRebuild())) return false;
    } else {
      if (!(await databaseSchemaUpgrader.createDatabaseSchema())) return false;
      // A backup beside a brand-new database belongs to a database that is gone.
      await databaseConnection.deleteBackupDatabaseFile();
      return true;
    }
  }
  const storedVersion = await databaseConnection.getDatabaseSchemaVersion();
  if (storedVersion === databaseSchemaUpgrader.currentSchemaVersion) {
    // A backup can outlive its upgrade (a run stopped after the last version
    // was stored, or a failed delete). Kept, it would be taken as the state to
    // fall back to by the next release's upgrade, losing everything since.
    await databaseConnection.deleteBackupDatabaseFile();
    return true;
  }
  return upgradeDatabaseSchema(storedVersion);
}

/**
 * A file without TASKS but with the table an upgrade step renamed TASKS to
 * was stopped between that rename and the creation of the new TASKS. It
 * holds an earlier release's records and must never be taken for a new
 * database. The backup the upgrade made is put back (the file as it was
 * before the upgrade); without a usable one the step is undone by renaming
 * the table back: the step's version was not stored yet, so the file is
 * then as the step found it. Either way the upgrade runs again. False (with
 * a notification) when neither worked.
 */
async function recoverInterruptedTasksRebuild(): Promise<boolean> {
  const storedVersion = await databaseConnection.getDatabaseSchemaVersion();
  void logger.warn(
    `The upgrade of the offline database from schema version ${storedVersion} was stopped while it rebuilt the TASKS table; it is recovered.`,
    DatabaseSchemaUpgrade,
    OfflineDatabase,
  );
  try {
    if (!(await restoreInterruptedUpgradeBackup(storedVersion))) await databaseSchemaUpgrader.renameTable(INTERRUPTED_TASKS_TABLE, 'TASKS');
    if (await databaseSchemaUpgrader.databaseSchemaExists()) return true;
  } catch (error) {
    void logger.error(
      `The offline database could not be recovered from its interrupted upgrade. Error details: ${errorText(error)}`,
      DatabaseSchemaUpgrade,
      OfflineDatabase,
    );
  }
  addNotification({
    code: 'UPDATE_DATABASE_FAILED',
    type: NotificationTypes.ERROR,
    message: OfflineDatabaseMessages.OFFLINE_DATABASE_INITIALISE_FAILED,
  });
  return false;
}
