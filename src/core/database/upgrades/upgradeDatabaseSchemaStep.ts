/**
 * The wrapper of the upgrade steps from 231100 on: each of those is a plain
 * function answering true or false, and knows nothing of versions.
 */
import { logger } from '../../foundation/logger';
import { databaseConnection } from '../DatabaseConnection';
import { DatabaseLogNames } from '../DatabaseLogNames';
import { completedUpgradeResult, failedUpgradeResult, type UpgradeResult } from './UpgradeResult';
import { errorText } from '../../foundation';

const { DatabaseSchemaUpgrade, OfflineDatabase } = DatabaseLogNames;

/**
 * Runs a step function from `from` to `to`. True stores the to-version; false
 * fails the step without an error text (the step function has logged why) and
 * leaves the version as it was.
 */
export async function upgradeDatabaseSchemaStep(
  from: number,
  to: number,
  stepFunction: () => Promise<boolean>,
): Promise<UpgradeResult> {
  try {
    void logger.info(`Upgrading schema from ${from} to ${to}`, DatabaseSchemaUpgrade, OfflineDatabase);
    const success = (await stepFunction()) && (await databaseConnection.setDatabaseSchemaVersion(to));
    return completedUpgradeResult(success, to);
  } catch (error) {
    void logger.error(
      `An error occurred upgrading the database schema from ${from} to ${to}. Error details: ${errorText(error)}`,
      DatabaseSchemaUpgrade,
      OfflineDatabase,
    );
    return failedUpgradeResult(errorText(error));
  }
}
