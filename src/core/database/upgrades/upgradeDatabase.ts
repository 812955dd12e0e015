/**
 * The upgrade of a database made by an earlier release: backup, the chain of
 * steps up to the current schema version, and the restore after a failure.
 */
import { NotificationTypes } from '../../foundation/constants';
import { logger } from '../../foundation/logger';
import { addNotification } from '../../foundation/notifications';
import { DatabaseLogNames } from '../DatabaseLogNames';

/**
 * Upgrades the open database from `fromVersion`; true once it is at the
 * current schema version. This build has no upgrade steps yet, so every older
 * database is refused as one that no step matches, and left as it is.
 */
export function upgradeDatabaseSchema(fromVersion: number): Promise<boolean> {
  void logger.error(
    `No upgrade path from database schema version ${fromVersion}.`,
    DatabaseLogNames.DatabaseSchemaUpgrade,
    DatabaseLogNames.OfflineDatabase,
  );
  addNotification({ code: 'UPDATE_DATABASE_FAILED', type: NotificationTypes.ERROR, message: '' });
  return Promise.resolve(false);
}
