/**
 * The frame of the upgrade steps up to 231100: the step's actions run in
 * order under one error guard, and the version it reached is stored at the end.
 */
import { logger } from '../../foundation/logger';
import { databaseConnection } from '../DatabaseConnection';
import { DatabaseLogNames } from '../DatabaseLogNames';
import { completedUpgradeResult, failedUpgradeResult, type UpgradeResult } from './UpgradeResult';
import { errorText } from '../../foundation';

const { DatabaseSchemaUpgrade, OfflineDatabase } = DatabaseLogNames;

/**
 * How a step's actions ended when they did not simply succeed: some steps
 * report their own success, and some store their version only on success.
 */
export interface StepOutcome {
  success: boolean;
  storeVersion: boolean;
}

/** The steps that announce themselves in the log: those from 210500 on, all but the one from 210503. */
function logsItsStart(from: number): boolean {
  return from >= 210500 && from !== 210503;
}

/**
 * Runs one step: `actions` in order, then the to-version stored. An error
 * thrown by an action or by storing the version fails the step with the
 * error's text for the user; `from` is the version as it is logged (171100
 * for the unstamped schema).
 */
export async function runSchemaUpgradeStep(
  from: number,
  to: number,
  actions: () => Promise<StepOutcome | void> | StepOutcome | void,
): Promise<UpgradeResult> {
  try {
    if (logsItsStart(from)) void logger.info(`Upgrading schema from ${from} to ${to}`, DatabaseSchemaUpgrade, OfflineDatabase);
    const outcome = (await actions()) ?? { success: true, storeVersion: true };
    if (outcome.storeVersion) await databaseConnection.setDatabaseSchemaVersion(to);
    return completedUpgradeResult(outcome.success, to);
  } catch (error) {
    void logger.error(
      `An error occurred upgrading the database schema from ${from} to ${to}. Error details: ${errorText(error)}`,
      DatabaseSchemaUpgrade,
      OfflineDatabase,
    );
    return failedUpgradeResult(errorText(error));
  }
}
