/**
 * The mark a logout leaves when it could not delete the offline database:
 * the file belongs to a user who has signed out and must be deleted before
 * it is opened again, so that the next user never sees that user's records.
 * The mark lives outside the persisted state tree, which a logout purges.
 */
import { platform } from '../../platform';
import { logger } from '../foundation/logger';
import { setLogoutDatabase } from '../server';
import { databaseConnection } from './DatabaseConnection';
import { errorText } from '../foundation';

/** The key-value item of the mark. */
export const PENDING_DATABASE_DELETION_KEY = 'plovanterra.pendingDatabaseDeletion';

const LOG_ACTION = 'Log Out';
const LOG_ENTITY = 'Offline Database';

/** Records that the database must go before its next open; false when even that could not be written. */
async function markDatabaseForDeletion(): Promise<boolean> {
  try {
    await platform('keyValueStorage').setItem(PENDING_DATABASE_DELETION_KEY, 'true');
    return true;
  } catch (error) {
    void logger.error(`The offline database could not be marked for deletion. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
    return false;
  }
}

/** Whether a logout left the database to be deleted; a mark that cannot be read counts as set. */
export async function isDatabaseMarkedForDeletion(): Promise<boolean> {
  try {
    return (await platform('keyValueStorage').getItem(PENDING_DATABASE_DELETION_KEY)) !== null;
  } catch (error) {
    void logger.error(`The offline database deletion mark could not be read. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
    return true;
  }
}

/**
 * Run before the offline database is opened: deletes a database that a
 * logout could not delete. True when the database may be opened (nothing was
 * marked, or the marked file is gone now); false when it is still there.
 */
export async function deletePendingDatabase(): Promise<boolean> {
  if (!(await isDatabaseMarkedForDeletion())) return true;
  if (!(await databaseConnection.delete())) {
    void logger.error('The offline database left by the last logout could not be deleted.', LOG_ACTION, LOG_ENTITY);
    return false;
  }
  try {
    await platform('keyValueStorage').removeItem(PENDING_DATABASE_DELETION_KEY);
  } catch (error) {
    // The file is gone; a mark left behind only deletes an empty database once more.
    void logger.warn(`The offline database deletion mark could not be removed. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
  }
  void logger.info('The offline database left by the last logout was deleted.', LOG_ACTION, LOG_ENTITY);
  return true;
}

// Logout, in the server client below, deletes the offline database through this.
setLogoutDatabase({
  delete: () => databaseConnection.delete(),
  markForDeletion: markDatabaseForDeletion,
  folder: () => databaseConnection.getDatabasePath(),
  ownFileNames: () => databaseConnection.backupFileNames(),
});
