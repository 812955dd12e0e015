/**
 * What a crew or time screen does with a change the device could not store:
 * the cause goes to the log, and the user reads the message on the screen.
 */
import { logger, showFailureNotification } from '../../../core/foundation';

/** A handler for a failed change of `what` (for instance "Remove crew resource"), logged under `entity`. */
export function reportFailure(what: string, entity: string): (error: unknown) => void {
  return (error: unknown) => {
    const cause = error instanceof Error ? error.message : String(error);
    void logger.error(`${what} failed: ${cause}`, what, entity);
    showFailureNotification(error);
  };
}
