import type { ServerMessage } from '../../../foundation/ServerMessage';

/**
 * What the engine's frame hands to each phase of a pass (delete, save, the
 * read pass). A phase works only through these operations and the record
 * store; it never touches the engine's busy flag or cancel state itself.
 *
 * This shape is shared between the frame and the phases: it only grows
 * (new optional members), existing members keep their meaning.
 *
 * The save-response operations that the frame and the read passes call
 * (`updateDetailRecordOnSaveError`, `updateDetailRecordStatusAndMessages`,
 * `processAnyWarningsAndInformationMessages`, `setStatusForManyDetailIds`)
 * live in ./saveResponses, which the save-responses implementation owns.
 */
export interface DetailSyncPassContext {
  /**
   * The cancel test. Asked before every batch and before every row. Answers
   * true when the pass must stop; a pending cancel becomes "Cancelled" on the
   * first ask.
   */
  isCancelled(): Promise<boolean>;
  /**
   * Fires "SyncProgress" and waits for every handler. Phases call it after
   * each complete batch (not after a batch stopped by a cancel). A handler's
   * failure is thrown back to the caller.
   */
  fireSyncProgress(): Promise<void>;
  /** The server slice's version, read when asked. */
  readonly serverVersion: number;
  /** Rows per batch for deletes, saves and reads (40). */
  readonly batchSize: number;
  /** Rows per check-if-modified selection (5000). */
  readonly checkIfModifiedBatchSize: number;
  /** Action name of the engine's log entries ("Detail Sync"). */
  readonly logActionName: string;
  /** Entity name of the engine's log entries (may be ""). */
  readonly logEntityName: string;
  /** Whether the user is signed in (user slice auth state), read now. */
  isLoggedIn(): boolean;
  /** Whether the server is reachable (server slice), read now. */
  isServerAvailable(): boolean;
  /**
   * Ends the pass as a processing error: clears the busy flag, logs the
   * "DETAIL_SYNC_PROCESSING_ERROR" text with `text` as {0}, notifies unless
   * cancelled, and fires "SyncProgress" without the caller waiting for it.
   * The phase then returns `{ completed: false }`. With `heldOnly` (the
   * records that failed are held for the user, and another sync sends none
   * of them) the notice names the sync messages' Retry and Discard in place
   * of another sync.
   */
  reportProcessingError(text: string, heldOnly?: boolean): void;
  /**
   * Tells other tasks than the pass's own of a step that failed for their
   * records, in the words `reportProcessingError` uses, each notice raised
   * for its task; the pass goes on (see `PhaseFailures`). Without it, such
   * failures are the pass's own.
   */
  reportProcessingErrorToTasks?(text: string, taskIds: readonly string[]): void;
  /**
   * Tells the pass's own task (every task, for a pass of every task) of a
   * step that failed for some of its records, in the words
   * `reportProcessingError` uses, without ending the pass: the other
   * records' work goes on. Without it, such a failure ends the pass.
   */
  reportProcessingErrorAndGoOn?(text: string): void;
  /**
   * Logs an unexpected error (`details` goes into the log) and, unless
   * cancelled, notifies the user with `operation` as the details. The pass
   * carries on as the phase decides.
   */
  reportUnexpectedError(operation: string, details: string): void;
  /**
   * As `reportUnexpectedError`, for one record: the record becomes
   * "UploadError" (retry count 1) with one message
   * "UNEXPECTED_DETAIL_SYNC_ERROR_FOR_SPECIFIC_TASK_DETAIL". Completes after
   * the record is marked.
   */
  reportUnexpectedErrorForRecord(
    detailId: string,
    description: string,
    operation: string,
    details: string,
  ): Promise<void>;
  /**
   * Logs the loss of the server and, unless cancelled, notifies. Does not
   * end the pass: the loop that found the server gone stops and keeps the
   * success it had so far.
   */
  reportOffline(): void;
  /**
   * Clears the start time of a read-all pass, so that the read pass run by
   * the save phase records no last sync time.
   */
  clearReadAllTimestamp(): void;
  /**
   * The read pass (check-if-modified batches, then reads) over every record
   * waiting for a check or a read. The save phase runs it after saving.
   * Answers false when the pass failed.
   */
  runReadPass(): Promise<boolean>;
  /**
   * Reads back, now, those of the given records that the read pass would
   * select now (a re-read after their save that nothing holds back); the
   * others are left to the read pass. Answers false when a read failed. The
   * save phase calls it for each set as its answer comes in, so that the
   * reads run while the next sets are on the wire.
   */
  readRecordsNow?(detailIds: readonly string[]): Promise<boolean>;
}

export interface DetailSyncPhaseResult {
  /** True when the phase finished; false stops the pass (the frame ends it cleanly). */
  completed: boolean;
  /** True when the phase stopped at a cancel test. */
  cancelled?: boolean;
  /** Messages the phase wants passed on to the caller of the pass (for example to a wait). */
  messages?: ServerMessage[];
}

/** A phase of a detail sync pass. It must not throw for record-level failures; a throw ends the pass. */
export type DetailSyncPhase = (ctx: DetailSyncPassContext) => Promise<DetailSyncPhaseResult>;
