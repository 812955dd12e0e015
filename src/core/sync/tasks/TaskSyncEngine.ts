/**
 * The task sync engine: keeps the user's tasks and the records they refer to
 * in step with the server. A pass first uploads what the user changed (each
 * task's records through the detail engine, then the decisions chosen on
 * business-process tasks) and then downloads the task list and each task's
 * records. Everything it knows between steps lives in the state store and
 * the offline database; the only thing it holds itself is which pass owns
 * the busy flag, so that a one-task pass joining a full one never ends it.
 */
import {
  addSyncNotice,
  CancelSyncStatus,
  clearSyncNotices,
  displayServerMessagesAsSyncNotices,
  errorText,
  listedPassWideSyncNotices,
  listedSyncNotices,
  logger,
  MyTasksMessages,
  NotificationTypes,
  StatusCodes,
  Sync,
  type ServerMessage,
} from '../../foundation';
import { uploadLogFiles } from '../../server/logUpload';
import { addNetworkSyncNotice, canPerformNetworkAction, getServerVersion, isServerAvailable, networkCauseText, networkFailureOf, networkFailureSince, requestOutcomeMark } from '../../server';
import { flushPersistentStore, getStore, type EntityTask } from '../../store';
import { deleteDetailsAndDependenciesForParentsWithNoTask, failuresStandOnHoldsAlone } from '../detail';
import { _readTasks, type TaskDownloadContext, type TaskDownloadDetailEngine, type TasksReadOutcome } from './download';
import { processBusinessProcessDefinitions } from './businessprocess';
import { clearTaskSyncProgressInStore, saveItemHasInformationMessagesToStore, saveItemHasWarningMessagesToStore, saveTaskDetailsHaveInformationMessagesToStore, saveTaskDetailsHaveWarningMessagesToStore } from './entityTaskActions';
import { tellsOfFailedUpload } from './failedUploadNotices';
import { resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails, resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails } from './errorResets';
import {
  clearCurrentSyncTaskIdsInStore,
  getTaskCancelSyncStatus,
  isTaskSyncBusy,
  saveTasksComplete,
  setTaskCancelSyncStatus,
  setTaskSyncBusy,
  setTaskSyncHasError,
} from './state';
import { deleteProcessedBusinessProcessTasks, deleteSyncedCreateOrEditTasks, prepareTasksAndDetailsForSave, updateSyncStatusForTasksWithCurrentStatus } from './taskHousekeeping';
import { LogActions } from './taskRows';
import {
  _checkTasksSaved,
  _deleteTasksInStoreThatAreNotInDatabase,
  _resetStatusOfTasksWithUnsavedDetailsButNotPendingSaveStatus,
} from './taskStatusFromDetailRecords';
import { taskSyncServices } from './taskSyncServices';
import { _deleteSyncedCreateOrEditTasks, _saveTasks, selectTasksToSave, type TaskToSave } from './upload/saveTasks';
import type { TaskUploadDetailEngine } from './upload/TaskUploadContext';

/** Log uploads need a server that accepts them. */
const LOG_UPLOAD_SERVER_VERSION = 201100;
const SYNC_ACTION_NAME = 'sync';
const SYNC_TASK_ACTION_NAME = 'sync task';

export const TaskSyncNotificationCodes = Object.freeze({
  NO_TASK_SYNC_AS_OFFLINE: 'NO_TASK_SYNC_AS_OFFLINE',
  TASK_SYNC_PROCESSING_ERROR: 'TASK_SYNC_PROCESSING_ERROR',
  UNABLE_TO_CONTINUE_TASK_SYNC_AS_OFFLINE: 'UNABLE_TO_CONTINUE_TASK_SYNC_AS_OFFLINE',
  UNEXPECTED_TASK_SYNC_ERROR: 'UNEXPECTED_TASK_SYNC_ERROR',
});

/**
 * One running pass: whether it set the busy flag (and so may clear it),
 * where the requests' outcomes stood when it started, and for a one-task
 * pass its task, whose notices alone it raises and clears.
 */
interface PassRun {
  readonly token: symbol;
  readonly joined: boolean;
  readonly requests: number;
  readonly taskId?: string;
}

/** The task a pass's notices are raised for: none (every task) for a full pass. */
function noticeTask(run: PassRun | undefined): string | undefined {
  return run?.taskId;
}

/** The parts of the detail sync engine a task pass drives; the app's engine when not given. */
export type TaskSyncDetailEngine = TaskDownloadDetailEngine & TaskUploadDetailEngine;

export interface TaskSyncEngineOptions {
  detailEngine?: TaskSyncDetailEngine;
  /** How often waits on the detail engine look whether it went idle without a last event. */
  livenessCheckMs?: number;
}

function entityTasks(): readonly EntityTask[] {
  return getStore().getState().entityTaskState.entityTasks;
}

function dispatch(action: { type: string }): void {
  getStore().dispatch(action);
}

function clearProgressAndCurrentTasks(): void {
  clearTaskSyncProgressInStore();
  clearCurrentSyncTaskIdsInStore();
}

function startFlush(): void {
  void flushPersistentStore().catch((error: unknown) => {
    void logger.error(`Saving the app state failed. Error details: ${errorText(error)}`, LogActions.TaskSync);
  });
}

class TaskSyncEngine {
  private busyOwner: symbol | null = null;
  /** The passes a failure handler ended: they clear no earlier notices. */
  private readonly failedRuns = new Set<symbol>();
  private options: TaskSyncEngineOptions = {};

  /** Test hook: the detail engine and liveness interval the passes use. */
  configure(options: TaskSyncEngineOptions): void {
    this.options = { ...options };
  }

  // The busy flag and who owns it.

  private claimBusy(taskId?: string): PassRun {
    const run: PassRun = { token: Symbol('task sync pass'), joined: false, requests: requestOutcomeMark(), ...(taskId === undefined ? {} : { taskId }) };
    this.busyOwner = run.token;
    dispatch(setTaskSyncBusy(true));
    return run;
  }

  /** Clears busy when this pass set it; a pass that joined a running one leaves it alone. */
  private releaseBusy(run: PassRun | undefined): void {
    if (run !== undefined && this.busyOwner !== run.token) return;
    this.busyOwner = null;
    dispatch(setTaskSyncBusy(false));
  }

  // Cancellation.

  /** Turns a pending cancellation into a cancelled one (clearing busy); true while cancelled. */
  static _isTaskSyncCancelled(engine?: TaskSyncEngine): boolean {
    switch (getTaskCancelSyncStatus()) {
      case CancelSyncStatus.PENDING:
        void logger.info(MyTasksMessages.TASK_SYNC_CANCELLED, LogActions.TaskSync);
        dispatch(setTaskCancelSyncStatus(CancelSyncStatus.CANCELLED));
        if (engine !== undefined) engine.busyOwner = null;
        dispatch(setTaskSyncBusy(false));
        return true;
      case CancelSyncStatus.CANCELLED:
        return true;
      default:
        return false;
    }
  }

  private isCancelled(): boolean {
    return TaskSyncEngine._isTaskSyncCancelled(this);
  }

  cancelSync(): void {
    if (isTaskSyncBusy()) {
      void logger.info(MyTasksMessages.TASK_SYNC_PENDING_CANCELLATION, LogActions.TaskSync);
      dispatch(setTaskCancelSyncStatus(CancelSyncStatus.PENDING));
    } else {
      dispatch(setTaskCancelSyncStatus(CancelSyncStatus.CANCELLED));
    }
  }

  // Failure handlers: each flags the error, ends the pass's busy, logs and notifies unless cancelled.

  private notifyUnlessCancelled(run: PassRun | undefined, code: string, text: string): void {
    if (this.isCancelled()) return;
    addSyncNotice({ code, type: NotificationTypes.ERROR, message: text }, noticeTask(run));
  }

  /**
   * The end of a pass that reached the server and did all it set out to:
   * the notices of the failed passes before it no longer hold. Those it
   * raised itself (a record it could not read) stay. A one-task pass took
   * only its own task's notices at its start: those of other tasks, and of
   * a full pass it joined, stay.
   */
  private clearEarlierFailures(run: PassRun, earlier: readonly string[], succeeded: boolean, passWide: readonly string[] = []): void {
    if (!succeeded || this.failedRuns.has(run.token) || this.isCancelled()) return;
    clearSyncNotices(earlier);
    // A one-task pass (a Retry) after which no task holds an upload error leaves an earlier full pass's failed upload nothing to stand for.
    if (passWide.length > 0 && !entityTasks().some((task) => task.SyncStatus === StatusCodes.UPLOAD_ERROR)) {
      clearSyncNotices(passWide);
    }
  }

  /**
   * A failed step of the pass, with the server's messages that caused it.
   * When the network failed it (the server gave no answer at all, or, with
   * no messages to hand, the pass's latest request got none), the one
   * notice names the network after the failed step: there is nothing for
   * the user to review or report, only to try again once the server answers.
   * Otherwise the step's notice asks for a review, and the server's
   * messages show beside it. With `heldOnly` (what failed is held for the
   * user, and no sync sends it) the notice names Retry and Discard in the
   * sync messages in place of the network or a review.
   */
  _handleTaskSyncProcessingError(run: PassRun | undefined, message: string, cause: readonly ServerMessage[] = [], heldOnly = false): void {
    if (run !== undefined) this.failedRuns.add(run.token);
    dispatch(setTaskSyncHasError(true));
    this.releaseBusy(run);
    const causeText = cause.map((entry) => entry.Message).join(' ');
    void logger.error(causeText === '' ? message : `${message} Error details: ${causeText}`, LogActions.TaskSync);
    if (this.isCancelled()) return;
    // Records held for the user are sent by no sync: another one is no help, Retry or Discard in the sync messages is.
    if (heldOnly) {
      addSyncNotice({ code: TaskSyncNotificationCodes.TASK_SYNC_PROCESSING_ERROR, type: NotificationTypes.ERROR, message: Sync.DETAIL_SYNC_HELD_RECORDS(message) }, noticeTask(run));
      return;
    }
    const network = cause.length > 0 ? networkFailureOf(cause) : run === undefined ? undefined : networkFailureSince(run.requests);
    if (network !== undefined) {
      addNetworkSyncNotice({ code: TaskSyncNotificationCodes.TASK_SYNC_PROCESSING_ERROR, type: NotificationTypes.ERROR, message: MyTasksMessages.TASK_SYNC_NETWORK_ERROR(message, networkCauseText(network)) }, noticeTask(run));
      return;
    }
    addSyncNotice(
      { code: TaskSyncNotificationCodes.TASK_SYNC_PROCESSING_ERROR, type: NotificationTypes.ERROR, message: MyTasksMessages.TASK_SYNC_PROCESSING_ERROR(message) },
      noticeTask(run),
    );
    displayServerMessagesAsSyncNotices(cause, noticeTask(run));
  }

  /**
   * The upload of the tasks failed. Where its failures stand on records
   * held for the user alone, another sync sends none of them: the notice
   * names the sync messages' Retry and Discard, not the network.
   */
  private async uploadFailed(run: PassRun | undefined): Promise<void> {
    this._handleTaskSyncProcessingError(run, MyTasksMessages.ERROR_UPLOADING_TASKS, [], await failuresStandOnHoldsAlone().catch(() => false));
  }

  _handleTaskSyncOffline(run: PassRun | undefined): void {
    if (run !== undefined) this.failedRuns.add(run.token);
    dispatch(setTaskSyncHasError(true));
    this.releaseBusy(run);
    void logger.info(MyTasksMessages.UNABLE_TO_CONTINUE_TASK_SYNC_AS_OFFLINE, LogActions.TaskSync);
    this.notifyUnlessCancelled(
      run,
      TaskSyncNotificationCodes.UNABLE_TO_CONTINUE_TASK_SYNC_AS_OFFLINE,
      MyTasksMessages.UNABLE_TO_CONTINUE_TASK_SYNC_AS_OFFLINE,
    );
  }

  _processUnexpectedTaskSyncError(run: PassRun | undefined, details: string): void {
    if (run !== undefined) this.failedRuns.add(run.token);
    dispatch(setTaskSyncHasError(true));
    this.releaseBusy(run);
    const text = MyTasksMessages.UNEXPECTED_ERROR_DURING_TASK_SYNC(details);
    void logger.error(text, LogActions.TaskSync);
    this.notifyUnlessCancelled(run, TaskSyncNotificationCodes.UNEXPECTED_TASK_SYNC_ERROR, text);
  }

  // Steps shared by the passes.

  static async _resetProcessingTasksToPendingSync(): Promise<boolean> {
    void logger.info(MyTasksMessages.RESETTING_IN_PROGRESS_TASKS_TO_PENDING_SYNC, LogActions.TaskSync);
    const reads = await updateSyncStatusForTasksWithCurrentStatus(StatusCodes.PROCESSING_READ, StatusCodes.PENDING_READ);
    const saves = await updateSyncStatusForTasksWithCurrentStatus(StatusCodes.PROCESSING_SAVE, StatusCodes.PENDING_SAVE);
    return reads && saves;
  }

  static async _uploadLogFiles(): Promise<void> {
    if (!isServerAvailable() || getServerVersion() < LOG_UPLOAD_SERVER_VERSION) return;
    try {
      await uploadLogFiles();
    } catch (error) {
      void logger.error(`Uploading the log files failed. Error details: ${errorText(error)}`, LogActions.TaskSync);
    }
  }

  private context(run: PassRun): TaskDownloadContext & { detailEngine?: TaskSyncDetailEngine; noticeTaskId?: string; joinedRunningPass: boolean } {
    const services = taskSyncServices();
    return {
      isTaskSyncCancelled: () => this.isCancelled(),
      reportProcessingError: (text, cause) => this._handleTaskSyncProcessingError(run, text, cause),
      handleOffline: () => this._handleTaskSyncOffline(run),
      handleUnexpectedError: (message) => this._processUnexpectedTaskSyncError(run, message),
      releaseBusy: () => this.releaseBusy(run),
      resetProcessingTasksToPendingSync: () => TaskSyncEngine._resetProcessingTasksToPendingSync(),
      processBusinessProcessDefinitions: () => processBusinessProcessDefinitions(),
      deleteOrphanedEntityTimers: services.deleteOrphanedEntityTimers,
      ...(this.options.detailEngine === undefined ? {} : { detailEngine: this.options.detailEngine }),
      ...(this.options.livenessCheckMs === undefined ? {} : { livenessCheckMs: this.options.livenessCheckMs }),
      ...(run.taskId === undefined ? {} : { noticeTaskId: run.taskId }),
      joinedRunningPass: run.joined,
    };
  }

  /** Without a server, a pass that has not started yet ends here; a one-task pass names its task. */
  private refuseOffline(taskId?: string): false {
    this.releaseBusy(undefined);
    void logger.info('Task sync is not available as the app is offline.', LogActions.TaskSync);
    if (!this.isCancelled()) {
      addSyncNotice({ code: TaskSyncNotificationCodes.NO_TASK_SYNC_AS_OFFLINE, type: NotificationTypes.ERROR, message: MyTasksMessages.NO_TASK_SYNC_AS_OFFLINE }, taskId);
    }
    return false;
  }

  // Public operations.

  /** Clears progress and busy and repairs what a stopped pass left; true when every repair succeeded. */
  async initialise(): Promise<boolean> {
    clearProgressAndCurrentTasks();
    this.busyOwner = null;
    dispatch(setTaskSyncBusy(false));
    dispatch(setTaskCancelSyncStatus(CancelSyncStatus.INACTIVE));
    const reset = await TaskSyncEngine._resetProcessingTasksToPendingSync();
    const removed = await _deleteTasksInStoreThatAreNotInDatabase();
    const statuses = await _resetStatusOfTasksWithUnsavedDetailsButNotPendingSaveStatus();
    return reset && removed && statuses;
  }

  /** A full pass; true at once when one is running already, else the read pass's answer, false when it stopped earlier. */
  async sync(skipNetworkCheck = false): Promise<boolean> {
    if (!skipNetworkCheck && !(await canPerformNetworkAction(SYNC_ACTION_NAME))) return false;
    if (isTaskSyncBusy()) return true;
    if (!isServerAvailable()) return this.refuseOffline();

    clearProgressAndCurrentTasks();
    const run = this.claimBusy();
    dispatch(setTaskSyncHasError(false));
    const earlierFailures = listedSyncNotices();
    await TaskSyncEngine._uploadLogFiles();
    void logger.info(MyTasksMessages.TASK_SYNC_STARTED, LogActions.TaskSync);
    if (this.isCancelled()) {
      // A stored "Cancelled" must not leave the flag set: every later pass would answer "busy".
      this.releaseBusy(run);
      return false;
    }

    const housekeeping: Array<[() => Promise<boolean>, string]> = [
      [() => TaskSyncEngine._resetProcessingTasksToPendingSync(), MyTasksMessages.FAILED_TO_RESET_PROCESSING_TASKS_TO_PENDING_SYNC],
      [resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails, MyTasksMessages.FAILED_TO_RESET_UPLOAD_ERROR_SYNC_STATUS_TO_PENDING_SAVE],
      [deleteProcessedBusinessProcessTasks, MyTasksMessages.FAILED_TO_DELETE_PROCESSED_TASKS],
      [deleteSyncedCreateOrEditTasks, MyTasksMessages.FAILED_TO_DELETE_SYNCED_CREATE_OR_EDIT_TASKS],
      [_deleteTasksInStoreThatAreNotInDatabase, MyTasksMessages.FAILED_TO_SYNC_TASKS_BETWEEN_DATABASE_AND_STORE],
      [deleteDetailsAndDependenciesForParentsWithNoTask, MyTasksMessages.FAILED_TO_DELETE_DETAIL_AND_DEPENDENCIES_WHERE_NO_TASK],
    ];
    for (const [step, failure] of housekeeping) {
      let succeeded: boolean;
      try {
        succeeded = await step();
      } catch (error) {
        void logger.error(`${failure} Error details: ${errorText(error)}`, LogActions.TaskSync);
        succeeded = false;
      }
      if (!succeeded) {
        this._handleTaskSyncProcessingError(run, failure);
        this.failedRuns.delete(run.token);
        return false;
      }
    }

    const context = this.context(run);
    try {
      const saveList = await selectTasksToSave([StatusCodes.PENDING_SAVE]);
      const savedIds = saveList.map((entry) => entry.taskId);
      if (!(await _saveTasks(saveList, context))) {
        await this.uploadFailed(run);
        this.isCancelled();
        await _deleteSyncedCreateOrEditTasks(savedIds);
        return false;
      }
      // A task changed on the device during the pass is pending for the next pass, not a failure: the download goes on.
      const saved = await _checkTasksSaved(undefined, { changedDuringPassIsPending: true });
      if (this.isCancelled()) return this.endCancelled(run);
      if (!saved.allTasksSaved || saved.errorsWhilstSavingTasks) {
        await this.uploadFailed(run);
        this.isCancelled();
        await _deleteSyncedCreateOrEditTasks(savedIds);
        return false;
      }
      if (saveList.length > 0) {
        clearProgressAndCurrentTasks();
        await _deleteSyncedCreateOrEditTasks(savedIds);
        await taskSyncServices().deleteUploadedAttachmentFiles();
      }
      dispatch(saveTasksComplete());
      this.isCancelled();
      void logger.info(MyTasksMessages.ALL_TASKS_SAVED_SUCCESSFULLY, LogActions.TaskSync);
      if (!(await resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails())) {
        this._handleTaskSyncProcessingError(run, MyTasksMessages.FAILED_TO_RESET_DOWNLOAD_ERROR_SYNC_STATUS_TO_PENDING_READ_OR_CHECK_IF_MODIFIED);
        return false;
      }
      const read = await _readTasks(context);
      this.clearEarlierFailures(run, earlierFailures, read);
      if (read && !getStore().getState().taskSync.hasSyncError) taskSyncServices().serverReachedAgain?.();
      return read;
    } catch (error) {
      this._processUnexpectedTaskSyncError(run, errorText(error));
      return false;
    } finally {
      // Whatever the end, the pass never leaves the flag set behind it.
      this.releaseBusy(run);
      this.failedRuns.delete(run.token);
      startFlush();
      if (!this.isCancelled()) await TaskSyncEngine._uploadLogFiles();
    }
  }

  /** A pass stopped at a cancel check: busy is cleared by the check itself, and again here for safety. */
  private endCancelled(run: PassRun): false {
    this.releaseBusy(run);
    return false;
  }

  /**
   * A pass for one task: its own records and decisions (and records created
   * beneath it), then a read of the task. Runs beside a running pass,
   * sharing its busy flag without ever clearing it.
   */
  async syncTask(taskId: string, skipNetworkCheck = false, onDetailsRead?: (outcome: TasksReadOutcome) => void): Promise<boolean> {
    if (!skipNetworkCheck && !(await canPerformNetworkAction(SYNC_TASK_ACTION_NAME))) return false;
    const snapshot = entityTasks();
    const ownTask = snapshot.find((task) => task.TaskId === taskId);
    let run: PassRun;
    // Only this task's own notices: other tasks' failures, and a running full pass's, are not this pass's to clear.
    const earlierFailures = listedSyncNotices(taskId);
    // A full pass's failed uploads, which a one-task pass of its own (not one joining a running full pass) may find over at its end.
    const passWideFailures = isTaskSyncBusy() ? [] : listedPassWideSyncNotices(tellsOfFailedUpload);
    if (!isTaskSyncBusy()) {
      if (!isServerAvailable()) return this.refuseOffline(taskId);
      clearProgressAndCurrentTasks();
      run = this.claimBusy(taskId);
      void logger.info(MyTasksMessages.TASK_SYNC_STARTED, LogActions.TaskSync);
      if (this.isCancelled()) return this.endCancelled(run);
      if (ownTask !== undefined) {
        if (ownTask.ItemId !== undefined) {
          saveItemHasWarningMessagesToStore(ownTask.ItemId, false);
          saveItemHasInformationMessagesToStore(ownTask.ItemId, false);
        }
        if (ownTask.TaskDetailId !== undefined) {
          saveTaskDetailsHaveWarningMessagesToStore(ownTask.TaskDetailId, false);
          saveTaskDetailsHaveInformationMessagesToStore(ownTask.TaskDetailId, false);
        }
      }
      if (!(await TaskSyncEngine._resetProcessingTasksToPendingSync())) {
        this._handleTaskSyncProcessingError(run, MyTasksMessages.FAILED_TO_RESET_PROCESSING_TASKS_TO_PENDING_SYNC);
        return false;
      }
    } else {
      run = { token: Symbol('joined task sync pass'), joined: true, requests: requestOutcomeMark(), taskId };
    }

    const context = this.context(run);
    try {
      let saveList: TaskToSave[] = [];
      if (ownTask !== undefined) {
        saveList = await selectTasksToSave([StatusCodes.PENDING_SAVE, StatusCodes.PROCESSING_SAVE, StatusCodes.UPLOAD_ERROR], {
          sql:
            "TASK_ID = ? OR (TASK_TYPE = 'BPA' AND ITEM_ID = (SELECT ITEM_ID FROM TASKS WHERE TASK_ID = ?)) OR " +
            "(TASK_TYPE = 'CREATE' AND DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ?))",
          params: [taskId, taskId, ownTask.TaskDetailId ?? ''],
        });
        if (saveList.length > 0 && !(await prepareTasksAndDetailsForSave(saveList.map((entry) => entry.taskId)))) {
          throw new Error('The tasks could not be prepared for saving.');
        }
      }
      const savedIds = saveList.map((entry) => entry.taskId);
      if (!(await _saveTasks(saveList, context))) {
        await this.uploadFailed(run);
        this.isCancelled();
        return false;
      }
      const saved = await _checkTasksSaved(savedIds, { changedDuringPassIsPending: true });
      if (this.isCancelled()) return this.endCancelled(run);
      if (saveList.length > 0 && (!saved.allTasksSaved || saved.errorsWhilstSavingTasks)) {
        await this.uploadFailed(run);
        this.isCancelled();
        await _deleteSyncedCreateOrEditTasks(savedIds);
        return false;
      }
      if (saveList.length > 0) {
        if (!run.joined) clearProgressAndCurrentTasks();
        await taskSyncServices().deleteUploadedAttachmentFiles();
        void logger.info(MyTasksMessages.SELECTED_TASKS_SAVED_SUCCESSFULLY, LogActions.TaskSync);
      }
      dispatch(saveTasksComplete());
      this.isCancelled();
      let readSet: string[];
      if (ownTask !== undefined) {
        const items = new Set(saveList.map((entry) => entry.itemId).filter((itemId) => itemId !== ''));
        readSet = entityTasks()
          .filter((task) => task.TaskId === taskId || (task.ItemId !== undefined && items.has(task.ItemId)))
          .map((task) => task.TaskId);
      } else {
        readSet = [taskId];
      }
      const answer = await _readTasks(context, readSet, onDetailsRead);
      await _deleteSyncedCreateOrEditTasks(savedIds);
      this.clearEarlierFailures(run, earlierFailures, answer, passWideFailures);
      return answer;
    } catch (error) {
      this._processUnexpectedTaskSyncError(run, errorText(error));
      return false;
    } finally {
      this.releaseBusy(run);
      this.failedRuns.delete(run.token);
      startFlush();
    }
  }
}

export type { TaskSyncEngine };

/** The app's one task sync engine. */
export const taskSyncEngine = new TaskSyncEngine();
