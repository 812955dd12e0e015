/**
 * The upgrade of a database made by an earlier release: backup, the chain of
 * steps up to the current schema version, and the restore after a failure.
 */
import { platform } from '../../../platform';
import { NotificationTypes } from '../../foundation/constants';
import { fileExists } from '../../foundation/files';
import { logger } from '../../foundation/logger';
import { addNotification } from '../../foundation/notifications';
import { OfflineDatabaseMessages } from '../../foundation/texts/messages/OfflineDatabaseMessages';
import { databaseConnection, OfflineDatabaseFileNames } from '../DatabaseConnection';
import { DatabaseLogNames } from '../DatabaseLogNames';
import { updateDatabaseSchema } from './updateDatabaseSchema';
import { errorText } from '../../foundation';

const { DatabaseSchemaUpgrade, OfflineDatabase } = DatabaseLogNames;

/** The first 16 bytes of every SQLite database file. */
const SQLITE_HEADER = 'SQLite format 3\0';
/** Where the file header keeps the user version: four bytes, big-endian. */
const USER_VERSION_OFFSET = 60;
const HEADER_LENGTH = 64;

/**
 * The schema version stored in a database file, read from its header without
 * opening it; undefined when the file is not a whole SQLite database.
 */
async function schemaVersionOfFile(path: string): Promise<number | undefined> {
  try {
    const header = atob(await platform('fileSystem').readChunk(path, 0, HEADER_LENGTH));
    if (header.length < HEADER_LENGTH || !header.startsWith(SQLITE_HEADER)) return undefined;
    let version = 0;
    for (let index = USER_VERSION_OFFSET; index < USER_VERSION_OFFSET + 4; index += 1) {
      version = version * 256 + header.charCodeAt(index);
    }
    // SQLite keeps the user version as a signed 32-bit integer.
    return version >= 2 ** 31 ? version - 2 ** 32 : version;
  } catch (error) {
    void logger.warn(`The backup of the offline database could not be read. Error details: ${errorText(error)}`, DatabaseSchemaUpgrade, OfflineDatabase);
    return undefined;
  }
}

/**
 * Makes the backup the upgrade falls back to. A backup left by an upgrade
 * that was interrupted is kept: it holds the database as it was before that
 * upgrade, which the partly upgraded file no longer does. A backup at a
 * later version than the database, or one that is no whole database, cannot
 * be that copy; restoring it would replace the user's records with older or
 * broken ones, so it is discarded and a new copy made.
 */
async function makeUpgradeBackup(storedVersion: number): Promise<boolean> {
  const backupPath = databaseConnection.getDatabaseFilePath(OfflineDatabaseFileNames.Backup);
  if (await fileExists(backupPath)) {
    const backupVersion = await schemaVersionOfFile(backupPath);
    if (backupVersion !== undefined && backupVersion <= storedVersion) return true;
    void logger.warn(
      `A backup of the offline database at schema version ${String(backupVersion ?? 'unknown')} does not belong to ` +
        `the upgrade from ${storedVersion} and is discarded.`,
      DatabaseSchemaUpgrade,
      OfflineDatabase,
    );
    if (!(await databaseConnection.deleteBackupDatabaseFile())) return false;
  }
  return databaseConnection.createBackupDatabaseFile();
}

/**
 * Puts back the backup that an interrupted upgrade of the database at
 * `storedVersion` made, when there is one that can be that copy (a whole
 * database at no later version). True when the database is now the backup.
 */
export async function restoreInterruptedUpgradeBackup(storedVersion: number): Promise<boolean> {
  const backupPath = databaseConnection.getDatabaseFilePath(OfflineDatabaseFileNames.Backup);
  if (!(await fileExists(backupPath))) return false;
  const backupVersion = await schemaVersionOfFile(backupPath);
  if (backupVersion === undefined || backupVersion > storedVersion) return false;
  return databaseConnection.restoreBackupDatabase();
}

/**
 * Upgrades the open database from `fromVersion` to the current schema
 * version; true once it is there. False when the backup could not be made
 * (nothing was changed) or a step failed (the database was put back as it
 * was before the upgrade); either way the user has been told by a
 * notification, and the next start tries again.
 */
export async function upgradeDatabaseSchema(fromVersion: number): Promise<boolean> {
  if (!(await makeUpgradeBackup(fromVersion))) {
    addNotification({
      code: 'DATABASE_BACKUP_FAILED',
      type: NotificationTypes.ERROR,
      message: OfflineDatabaseMessages.OFFLINE_DATABASE_BACKUP_FAILED,
    });
    return false;
  }
  const result = await updateDatabaseSchema(fromVersion);
  if (result.success) {
    if (!(await databaseConnection.deleteBackupDatabaseFile())) {
      // The next start at the current version deletes it; until then it is never restored.
      void logger.warn('The backup of the offline database could not be deleted after the upgrade.', DatabaseSchemaUpgrade, OfflineDatabase);
    }
    return true;
  }
  addNotification({ code: 'UPDATE_DATABASE_FAILED', type: NotificationTypes.ERROR, message: result.errorMessage });
  if (!(await databaseConnection.restoreBackupDatabase())) {
    void logger.error(
      'The offline database could not be restored from its backup after the failed upgrade; the backup is kept for the next start.',
      DatabaseSchemaUpgrade,
      OfflineDatabase,
    );
  }
  return false;
}
