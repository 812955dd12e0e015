import { errorText, logger, StatusCodes, asError } from '../../../foundation';
import { getStore, type EntityTask } from '../../../store';
import { DETAIL_WAIT_LIVENESS_CHECK_MS, detailSyncEngine, getAllDetailRecordStatusForTask, isDetailSyncBusy, type DetailRecordStatusForTask } from '../../detail';
import { saveSyncedTaskDetailsCountToStore } from '../entityTaskActions';
import { _taskDescription } from '../taskDescription';
import { followDetailEngine } from '../followDetailEngine';
import { LogActions } from '../taskRows';
import { _getUnsavedChangesTaskDetailsCount } from '../taskStatusFromDetailRecords';
import type { TaskUploadContext, TaskUploadDetailEngine } from './TaskUploadContext';

/** A started wait on a task's records: its outcome, and a nudge for when the upload it follows has returned. */
export interface TaskDetailsSavedWait {
  readonly outcome: Promise<DetailRecordStatusForTask>;
  /**
   * Tells the wait that the started upload returned. An upload that returns
   * without a last progress event would otherwise leave the wait hanging.
   */
  uploadReturned(): void;
  /** Stops following the detail engine without an outcome (the upload was never started). */
  abandon(): void;
}

function progressEntryOf(task: EntityTask): EntityTask | undefined {
  return getStore()
    .getState()
    .entityTaskState.entityTasks.find(
      (entry) => entry.TaskId === task.TaskId || (entry.ItemId === task.ItemId && entry.TaskType === 'BPA' && task.ItemId !== undefined),
    );
}

/** Sets the progress of the task's entry to what is left to upload of its total. */
async function refreshSyncedTaskDetailsCount(entry: EntityTask | undefined): Promise<void> {
  if (entry === undefined) return;
  const [unsaved] = await _getUnsavedChangesTaskDetailsCount([entry.TaskId]);
  saveSyncedTaskDetailsCountToStore(entry.TaskId, (entry.TotalTaskDetailsCount ?? 0) - (unsaved?.detailsCount ?? 0));
}

/**
 * Follows the detail engine's progress until the task's records are all
 * saved, some failed, or the engine went idle. Register it before the upload
 * starts, so that the upload's first event already reaches it. Besides the
 * events, it looks when the upload returns and, at a fixed interval, whether
 * the engine is idle, so a run whose last event never comes still ends.
 */
export function _waitForAllDetailRecordsSavedForTask(task: EntityTask, context: TaskUploadContext): TaskDetailsSavedWait {
  const engine: TaskUploadDetailEngine = context.detailEngine ?? detailSyncEngine;
  let settled = false;
  let resolveOutcome: (outcome: DetailRecordStatusForTask) => void = () => undefined;
  const outcome = new Promise<DetailRecordStatusForTask>((resolve) => {
    resolveOutcome = resolve;
  });

  const stop = (): void => {
    settled = true;
    follower.stop();
  };

  const check = async (): Promise<void> => {
    if (settled) return;
    const detailBusy = isDetailSyncBusy();
    try {
      const status = await getAllDetailRecordStatusForTask(task.TaskId);
      await refreshSyncedTaskDetailsCount(progressEntryOf(task));
      if (!detailBusy || status === StatusCodes.SYNCED || status === StatusCodes.UPLOAD_ERROR) {
        stop();
        resolveOutcome(status);
        return;
      }
      void logger.info(`Waiting for all task details for task '${_taskDescription(task)}' to be saved.`, LogActions.TaskSync);
    } catch (error) {
      // A wait that cannot read the records' statuses must still end; the records stay pending.
      void logger.error(`Checking the saved task details failed. Error details: ${errorText(error)}`, LogActions.TaskSync);
      stop();
      resolveOutcome(StatusCodes.PENDING_SYNC);
    }
  };

  const follower = followDetailEngine(engine, context.livenessCheckMs ?? DETAIL_WAIT_LIVENESS_CHECK_MS, check);
  return { outcome, uploadReturned: follower.nudge, abandon: stop };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves once the detail engine is idle: at its next event with busy false, or at the liveness interval. */
export function waitForDetailEngineIdle(context: TaskUploadContext): Promise<void> {
  if (!isDetailSyncBusy()) return Promise.resolve();
  const engine: TaskUploadDetailEngine = context.detailEngine ?? detailSyncEngine;
  return new Promise<void>((resolve) => {
    const done = (): void => {
      engine.SyncProgress.off(onProgress);
      clearInterval(timer);
      resolve();
    };
    const onProgress = (): void => {
      if (!isDetailSyncBusy()) done();
    };
    const timer = setInterval(onProgress, context.livenessCheckMs ?? DETAIL_WAIT_LIVENESS_CHECK_MS);
    engine.SyncProgress.on(onProgress);
  });
}

/**
 * Runs the detail upload for the task and waits for its records. When the
 * detail engine is already busy with another run (its `syncUploads` answers
 * true without doing anything), the task's newly marked records would not be
 * taken up, so it waits for that run to end and starts the upload again.
 * The upload's end is awaited too, so the next task never finds the engine
 * busy with this one.
 */
export async function uploadAndWaitForTaskDetails(task: EntityTask, context: TaskUploadContext): Promise<DetailRecordStatusForTask> {
  const engine: TaskUploadDetailEngine = context.detailEngine ?? detailSyncEngine;
  const livenessMs = context.livenessCheckMs ?? DETAIL_WAIT_LIVENESS_CHECK_MS;
  for (;;) {
    await waitForDetailEngineIdle(context);
    const wait = _waitForAllDetailRecordsSavedForTask(task, context);
    const uploads = engine.syncUploads(context.noticeTaskId).then(
      (alreadyBusy): UploadEnd => ({ alreadyBusy }),
      (error: unknown): UploadEnd => ({ alreadyBusy: false, error: asError(error) }),
    );
    const first = await Promise.race([uploads, wait.outcome.then((outcome) => ({ outcome }))]);
    let end: UploadEnd | undefined;
    if ('outcome' in first) {
      // The records settled; the upload's end is awaited while the engine is busy with it,
      // but one that never returns while the engine says idle holds the step only briefly.
      end = await Promise.race([uploads, pause(livenessMs).then(() => undefined)]);
      while (end === undefined && isDetailSyncBusy()) {
        end = await Promise.race([uploads, pause(livenessMs).then(() => undefined)]);
      }
      if (end === undefined || !end.alreadyBusy) {
        if (end?.error !== undefined) throw end.error;
        return first.outcome;
      }
    } else {
      end = first;
    }
    if (end.error !== undefined) {
      wait.abandon();
      throw end.error;
    }
    if (end.alreadyBusy) {
      // Another run held the engine: its events said nothing about this task's upload.
      wait.abandon();
      if (await context.isTaskSyncCancelled()) return StatusCodes.PENDING_SYNC;
      // The engine may hold its flag a moment before the slice shows it busy.
      if (!isDetailSyncBusy()) await pause(livenessMs);
      continue;
    }
    wait.uploadReturned();
    return wait.outcome;
  }
}

interface UploadEnd {
  alreadyBusy: boolean;
  error?: Error;
}
