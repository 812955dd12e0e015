import { OfflineDatabaseMessages } from '../../foundation/texts/messages/OfflineDatabaseMessages';

/** What every upgrade step returns and the chain passes on. */
export interface UpgradeResult {
  success: boolean;
  /** Shown to the user when the step failed; empty otherwise, and for a failure that came without an error. */
  errorMessage: string;
  /** The version the step reached; absent when the step failed with an error. */
  schemaVersion?: number;
}

/** A step that ran to its end: success or not, it names the version it was for. */
export function completedUpgradeResult(success: boolean, schemaVersion: number): UpgradeResult {
  return { success, errorMessage: '', schemaVersion };
}

/** A step that failed with an error: the error's text and what the user should do about it. */
export function failedUpgradeResult(errorDetails: string): UpgradeResult {
  return { success: false, errorMessage: `${errorDetails}\n${OfflineDatabaseMessages.CLOSE_APP_AND_CONTACT_SUPPORT}` };
}
