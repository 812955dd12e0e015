import type { DetailSyncEngine } from '../../detail';

/** The part of the detail sync engine the save step drives. */
export type TaskUploadDetailEngine = Pick<DetailSyncEngine, 'syncUploads' | 'SyncProgress'>;

/**
 * What the task sync engine hands its save step and decision uploads: its
 * cancel test and the handlers that belong to the engine.
 */
export interface TaskUploadContext {
  /** The engine's cancel test: turns a pending cancellation into a cancelled one and answers whether the sync is cancelled. */
  isTaskSyncCancelled(): boolean | Promise<boolean>;
  /** The engine's handling of a server that went away mid-sync. */
  handleOffline(): void;
  /** Tasks left in ProcessingRead or ProcessingSave go back to PendingRead and PendingSave. */
  resetProcessingTasksToPendingSync(): Promise<boolean>;
  /** The detail sync engine; the app's one when absent. */
  detailEngine?: TaskUploadDetailEngine;
  /** The task of a one-task pass, for which the detail passes it starts raise their notices; absent for a full pass. */
  noticeTaskId?: string;
  /**
   * How often a wait looks whether the detail engine went idle without a
   * last progress event; the detail engine's own liveness interval when absent.
   */
  livenessCheckMs?: number;
}
