import { errorText, logger } from '../../../foundation';
import { DETAIL_WAIT_LIVENESS_CHECK_MS, detailSyncEngine, isDetailSyncBusy } from '../../detail';
import { FOLLOW_SPACING_FOR_DISPLAYS_MS, followDetailEngine } from '../followDetailEngine';
import { LogActions } from '../taskRows';
import { _checkTasksRead } from './checkTasksRead';
import type { TaskDownloadContext } from './TaskDownloadContext';

/** A started wait: its outcome, and a nudge for when the read it follows has returned. */
export interface TasksReadWait {
  /** True when every task of the run was read without error. */
  readonly result: Promise<boolean>;
  /**
   * Tells the wait that the started detail read has returned. A read that
   * returns without firing a progress event (the detail engine cancelled or
   * already busy) would otherwise leave the wait hanging.
   */
  readReturned(): void;
}

/**
 * Follows the detail engine's progress until the run's tasks are read, the
 * detail engine has gone idle, errors occurred or the sync was cancelled.
 * It subscribes at once, so call it before the read starts. Besides the
 * progress events, it looks at the end of the started read and at a fixed
 * interval whether the detail engine is idle, so that a pass whose last
 * event never comes still ends. `markedTaskIds` are the tasks the run marked
 * PendingSync, the only ones its end may remove.
 */
export function _waitForTasksRead(context: TaskDownloadContext, markedTaskIds: readonly string[]): TasksReadWait {
  const engine = context.detailEngine ?? detailSyncEngine;
  let settled = false;
  let resolveResult: (value: boolean) => void = () => undefined;
  const result = new Promise<boolean>((resolve) => {
    resolveResult = resolve;
  });

  const finish = async (outcome: boolean): Promise<void> => {
    settled = true;
    follower.stop();
    try {
      await context.resetProcessingTasksToPendingSync();
    } catch (error) {
      void logger.error(`Resetting processing tasks failed. Error details: ${errorText(error)}`, LogActions.TaskSync);
    }
    context.releaseBusy();
    resolveResult(outcome);
  };

  const check = async (): Promise<void> => {
    if (settled) return;
    try {
      void logger.info('Waiting for all tasks to be read. Updating based on detail sync progress.', LogActions.TaskSync);
      const detailBusy = isDetailSyncBusy();
      const { allTasksRead, errorsWhilstReadingTasks } = await _checkTasksRead(context, markedTaskIds);
      if (!detailBusy || allTasksRead || errorsWhilstReadingTasks || (await context.isTaskSyncCancelled())) {
        await finish(allTasksRead && !errorsWhilstReadingTasks);
      }
    } catch (error) {
      context.handleUnexpectedError(errorText(error));
      await finish(false);
    }
  };

  // Between the events of a busy engine the roll-ups only feed the progress displays: spaced as they redraw.
  const follower = followDetailEngine(engine, context.livenessCheckMs ?? DETAIL_WAIT_LIVENESS_CHECK_MS, check, FOLLOW_SPACING_FOR_DISPLAYS_MS);
  return { result, readReturned: follower.nudge };
}
