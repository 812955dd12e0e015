/**
 * What a crew or time screen does with a change the device could not store:
 * the cause goes to the log, and the user reads the message on the screen.
 * A save that stored nothing is told as such, in the user's words; the
 * detail store has logged which of its writes failed.
 */
import { errorText, logger, showFailureNotification } from '../../../core/foundation';
import { DETAIL_EDITS_NOT_STORED, RecordSaveError } from '../../../core/sync/detail';

/** A handler for a failed change of `what` (for instance "Remove crew resource"), logged under `entity`. */
export function reportFailure(what: string, entity: string): (error: unknown) => void {
  return (error: unknown) => {
    const cause = errorText(error);
    void logger.error(`${what} failed: ${cause}`, what, entity);
    showFailureNotification(error instanceof RecordSaveError ? new Error(DETAIL_EDITS_NOT_STORED) : error);
  };
}
