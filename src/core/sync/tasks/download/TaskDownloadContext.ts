import type { ServerMessage } from '../../../foundation';
import type { DetailSyncEngine } from '../../detail';
import type { TaskRow } from './TaskRow';

/** The part of the detail sync engine the download pass drives. */
export type TaskDownloadDetailEngine = Pick<DetailSyncEngine, 'read' | 'readByEntityKeys' | 'SyncProgress'>;

/**
 * What the task sync engine hands its download pass: its cancel test, its
 * reporting and the steps that belong to the engine or to subsystems above
 * this one. The pass itself keeps no state between runs.
 */
export interface TaskDownloadContext {
  /** The engine's cancel test: turns a pending cancellation into a cancelled one and answers whether the sync is cancelled. */
  isTaskSyncCancelled(): boolean | Promise<boolean>;
  /** Reports a failure text through the engine's processing-error handling, with the server's messages that caused it. */
  reportProcessingError(failureText: string, cause?: readonly ServerMessage[]): void;
  /** The engine's handling of a server that went away mid-sync. */
  handleOffline(): void;
  /** The engine's handling of an exception, with its message. */
  handleUnexpectedError(message: string): void;
  /**
   * Clears the task sync's busy flag, but only for the pass that set it:
   * a one-task pass that joined a running full pass must leave it set.
   */
  releaseBusy(): void;
  /** Tasks left in ProcessingRead or ProcessingSave go back to PendingRead and PendingSave. */
  resetProcessingTasksToPendingSync(): Promise<boolean>;
  /** Brings in the process definitions of a page's business-process tasks; true when absent. */
  processBusinessProcessDefinitions?(rows: readonly TaskRow[]): Promise<boolean>;
  /** Removes the timers of tasks that are gone; nothing when absent. */
  deleteOrphanedEntityTimers?(): Promise<void>;
  /** The detail sync engine; the app's one when absent. */
  detailEngine?: TaskDownloadDetailEngine;
  /** The task of a one-task pass, for which the detail passes it starts raise their notices; absent for a full pass. */
  noticeTaskId?: string;
  /**
   * How often the wait looks whether the detail engine went idle without a
   * last progress event; the detail engine's own liveness interval when absent.
   */
  livenessCheckMs?: number;
}
