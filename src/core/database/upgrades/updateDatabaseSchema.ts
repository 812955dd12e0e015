/** The upgrade chain: every step in order, each taking the database one version on. */
import type { SchemaUpgradeStep } from './SchemaUpgradeStep';
import { stepsFrom171100To200503 } from './stepsFrom171100To200503';
import { stepsFrom200503To231100 } from './stepsFrom200503To231100';
import { stepsFrom231100To241105 } from './stepsFrom231100To241105';
import type { UpgradeResult } from './UpgradeResult';

const schemaUpgradeSteps: readonly SchemaUpgradeStep[] = [
  ...stepsFrom171100To200503,
  ...stepsFrom200503To231100,
  ...stepsFrom231100To241105,
];

/**
 * Runs the chain from the stored version: the stored version picks the first
 * step, and each step that succeeds hands its version to the next, so one
 * run takes the database to the current version. The first step that fails
 * ends the chain with its result. A version that starts no step answers
 * success false with no message.
 */
export async function updateDatabaseSchema(
  storedVersion: number,
  steps: readonly SchemaUpgradeStep[] = schemaUpgradeSteps,
): Promise<UpgradeResult> {
  let current: UpgradeResult = { success: false, errorMessage: '', schemaVersion: storedVersion };
  for (const step of steps) {
    if (current.schemaVersion !== step.from) continue;
    current = await step.run();
    if (!current.success) return current;
  }
  return current;
}
