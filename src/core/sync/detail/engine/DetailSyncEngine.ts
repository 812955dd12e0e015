/**
 * The detail sync engine: the one service that brings DETAIL_DATA records in
 * line with the server. A pass runs its phases in order (deletes, saves, then
 * the checks and reads), announces progress through "SyncProgress" after
 * every batch and at the end of each phase, stops at its next cancel test
 * after a cancel, and always leaves the engine idle when it ends, whatever
 * happened on the way.
 */
import { databaseConnection } from '../../../database';
import { findEntityDefinition, type EntityDefinition } from '../../../entities';
import { getActionsForEntity } from '../../../entities/hooks';
import {
  CancelSyncStatus,
  DetailSourceCodes,
  errorText,
  logger,
  NotificationTypes,
  StatusCodes,
  Sync,
  type ServerMessage,
} from '../../../foundation';
import { getServerVersion, isLoggedIn, isServerAvailable } from '../../../server/clientStateAccessors';
import { canPerformNetworkAction } from '../../../server/networkGate';
import { networkCauseText, networkFailureSince, requestOutcomeMark } from '../../../server/networkFailure';
import { store } from '../../../store';
import { ClaimStates, markSendingClaimsOutcomeUnknown, ownClaimOf } from '../claimMarks';
import { getEntityDetailsByEntityKeys, placeholders, saveEntityDetailType } from '../detailDataStore';
import { addDetailDependencyWithoutParent } from '../detailDependencyStore';
import { attachmentAwaitingCarrierCondition } from '../detailStatusRules';
import { getEntitiesWithCheckIfModified, getEntitiesWithRead } from '../detailEntityLists';
import { getDetailIdByEntityKeys, saveDetailRecord } from '../detailRecordOperations';
import type { DetailKeyRecord } from '../DetailRecord';
import { getDetailSyncState, setDetailCancelSyncStatus, setDetailSyncBusy } from '../detailSyncState';
import { DetailType } from '../DetailType';
import { getCurrentTimestamp } from '../getCurrentTimestamp';
import { HoldStates } from '../detailStatusRules';
import { holdNewRecord } from '../heldNewRecords';
import type { WaitOnEntitiesResponse } from '../WaitOnEntitiesResponse';
import { runDeletePhase } from './deletePhase';
import { addDetailNetworkSyncNotice, setDetailPassNoticeTask } from './detailPassNotices';
import { detailRead, readRecordsNow } from './detailRead';
import {
  importFromEntityOffineDatabaseByEntityKeys,
  processDetailImport,
} from './offlineBundleImport';
import { NATURAL_VIEW_ENTITY } from './detailSelections';
import {
  DETAIL_SYNC_LOG_ACTION,
  DetailSyncNotificationCodes,
  isDetailSyncCancelled,
  notifyUnlessCancelled,
  processDetailSyncOffline,
  processUnexpectedDetailSyncError,
  processUnexpectedDetailSyncErrorForSpecificTaskDetail,
} from './detailSyncReports';
import type { DetailSyncPhase } from './DetailSyncPhase';
import { Event } from './Event';
import type { ReadPassContext } from './ReadPassContext';
import { requeueTreeOfRecord, requeueTreesOfRoots, RequeueVariant } from './requeueDetailTree';
import { saveDetailData, updateDetailRecordStatusOnReadError } from './saveDetailData';
import {
  processAnyWarningsAndInformationMessages,
  setStatusForManyDetailIds,
  updateDetailRecordOnSaveError,
} from './saveResponses';
import { DetailUploadMessages } from './detailUploadMessages';
import { readCanFindNewRecord } from './lostAnswerRead';
import { runSavePhase } from './savePhase';
import { SaveModes, saveModeFor } from './saveModeFor';
import { prepareWaitCycle, recordsStillWaited, waitOnEntitiesSync, type WaitHost } from './waitOnEntitiesSync';

/** The server version from which the delete phase runs. */
export const DETAIL_DELETE_PHASE_SERVER_VERSION = 211100;
/** Milliseconds between the liveness checks of a wait on entity reads. */
export const DETAIL_WAIT_LIVENESS_CHECK_MS = 20_000;

/** The network gate's action name for a full pass. */
const SYNC_ACTION_NAME = 'sync';

/** Statuses of work a stopped pass left in progress, with the status it goes back to. */
const PROCESSING_TO_PENDING: readonly (readonly [string, string])[] = [
  [StatusCodes.PROCESSING_CHECK_IF_MODIFIED, StatusCodes.PENDING_CHECK_IF_MODIFIED],
  [StatusCodes.PROCESSING_READ, StatusCodes.PENDING_READ],
  [StatusCodes.PROCESSING_SAVE, StatusCodes.PENDING_SAVE],
  [StatusCodes.PROCESSING_UPDATE, StatusCodes.PENDING_UPDATE],
  [StatusCodes.PROCESSING_DELETE, StatusCodes.PENDING_DELETE],
];

export interface DetailSyncEngineOptions {
  deletePhase?: DetailSyncPhase;
  savePhase?: DetailSyncPhase;
  /** Milliseconds between liveness checks of the waits; 20,000 unless given. */
  livenessCheckMs?: number;
}

/**
 * Identifies the pass that set the in-progress flag (only that pass clears
 * it): when it started, where the requests' outcomes stood then, and the
 * task of the one-task sync it runs for, whose notices it raises.
 */
type PassToken = { readonly started: string; readonly requests: number; readonly noticeTask?: string };

export class DetailSyncEngine {
  DETAIL_SYNC_BATCH_SIZE = 40;
  DETAIL_CHECK_IF_MODIFIED_BATCH_SIZE = 5000;

  private readonly _onSyncProgress = new Event();
  private _isSyncing = false;
  private _readAllTimestamp: string | null = null;
  private passOwner: PassToken | null = null;
  /** Set when a read on demand joined a running pass: the pass reads once more before it ends. */
  private followUpReadRequested = false;
  private readonly deletePhase: DetailSyncPhase;
  private readonly savePhase: DetailSyncPhase;
  readonly livenessCheckMs: number;

  constructor(options: DetailSyncEngineOptions = {}) {
    this.deletePhase = options.deletePhase ?? runDeletePhase;
    this.savePhase = options.savePhase ?? runSavePhase;
    this.livenessCheckMs = options.livenessCheckMs ?? DETAIL_WAIT_LIVENESS_CHECK_MS;
  }

  /** The progress event. Handlers receive nothing and read the engine's state from the detailSync slice and the database. */
  get SyncProgress(): Event {
    return this._onSyncProgress;
  }

  /** The in-progress flag. */
  get isSyncing(): boolean {
    return this._isSyncing;
  }

  // Statics other parts of the app call on the class.

  static saveDetailData(definition: EntityDefinition, readResponseItem: unknown, detailId: string, detailType: string): Promise<boolean> {
    return saveDetailData(definition, readResponseItem, detailId, detailType);
  }

  static updateDetailRecordStatusOnReadError(detailId: string, messages: readonly ServerMessage[], status?: string): Promise<boolean> {
    return updateDetailRecordStatusOnReadError(detailId, messages, status);
  }

  static updateDetailRecordOnSaveError(detailId: string, messages?: readonly ServerMessage[]): Promise<boolean> {
    return updateDetailRecordOnSaveError(detailId, messages);
  }

  static processAnyWarningsAndInformationMessages(detailId: string, hasWarnings: boolean, hasInformation: boolean): Promise<boolean> {
    return processAnyWarningsAndInformationMessages(detailId, hasWarnings, hasInformation);
  }

  static setStatusForManyDetailIds(detailIds: readonly string[], status: string): Promise<void> {
    return setStatusForManyDetailIds(detailIds, status);
  }

  static _isDetailSyncCancelled(): boolean {
    return isDetailSyncCancelled();
  }

  static _processUnexpectedDetailSyncError(operationText: string, errorDetails: string): void {
    processUnexpectedDetailSyncError(operationText, errorDetails);
  }

  static _processUnexpectedDetailSyncErrorForSpecificTaskDetail(
    detailId: string,
    description: string,
    operationText: string,
    errorDetails: string,
  ): Promise<void> {
    return processUnexpectedDetailSyncErrorForSpecificTaskDetail(detailId, description, operationText, errorDetails);
  }

  static _processDetailSyncOffline(): void {
    processDetailSyncOffline();
  }

  /**
   * Returns records a stopped pass left in progress to pending, in one
   * transaction. A new record whose single save was out, and which no read
   * can find (`readCanFindNewRecord`), is the exception: that request
   * carries no detail id, so a server that had already saved it would make
   * a second record when it came again, and nothing lets the record be
   * looked up on the server first. It is held for the user (see
   * `heldNewRecords`) as an upload error saying so, found by the mark its
   * claim left, not by its status: a change the user made while the save was
   * out leaves the record with changes to send, yet the save was out all the
   * same. So is a held record the user's Retry had sent again, whatever its
   * save, found by its hold. A new record a read can find is read by the
   * next sync before anything of it goes again.
   */
  static async _resetProcessingStatusToPending(): Promise<boolean> {
    void logger.info(Sync.RESETTING_IN_PROGRESS_TASK_DETAILS_TO_PENDING, DETAIL_SYNC_LOG_ACTION);
    try {
      await databaseConnection.transaction(async (tx) => {
        // A resend the user's Retry made was out too, edited meanwhile or not: its hold says so, whatever the record's save.
        const interrupted = await tx.executeSql(
          'SELECT rec.DETAIL_ID, rec.ENTITY_ID, EXISTS (SELECT 1 FROM DETAIL_HOLD hold WHERE hold.DETAIL_ID = rec.DETAIL_ID AND hold.STATE = ?) AS RESENT ' +
            'FROM DETAIL_DATA rec WHERE rec.DETAIL_SOURCE = ? AND (rec.STATUS = ? ' +
            'OR EXISTS (SELECT 1 FROM DETAIL_CLAIM claim WHERE claim.DETAIL_ID = rec.DETAIL_ID AND claim.CARRIER_DETAIL_ID = rec.DETAIL_ID AND claim.STATE = ?) ' +
            'OR EXISTS (SELECT 1 FROM DETAIL_HOLD hold WHERE hold.DETAIL_ID = rec.DETAIL_ID AND hold.STATE = ?))',
          [HoldStates.Resent, DetailSourceCodes.CREATED, StatusCodes.PROCESSING_SAVE, ClaimStates.Sending, HoldStates.Resent],
        );
        const serverVersion = getServerVersion();
        const held: { detailId: string }[] = [];
        for (const row of interrupted.rows.all()) {
          const detailId = String(row.DETAIL_ID);
          const definition = findEntityDefinition(String(row.ENTITY_ID));
          const single = saveModeFor(String(row.ENTITY_ID), definition, serverVersion).kind === SaveModes.SINGLE;
          // Only a claim's mark leads the next sync to read the record first: one with none is held as no read could find it.
          const claim = await ownClaimOf(detailId, tx);
          const unfindable = single && (definition === undefined || claim === undefined || !(await readCanFindNewRecord(definition, detailId, claim.sent)));
          if (Number(row.RESENT) === 1 || unfindable) held.push({ detailId });
        }
        const messages = [DetailUploadMessages.NEW_RECORD_SAVE_OUTCOME_UNKNOWN()];
        for (const { detailId } of held) {
          await holdNewRecord(detailId, messages, tx);
          await tx.executeSql('UPDATE DETAIL_DATA SET STATUS = ?, SYNC_RETRY_COUNT = 1, ERROR_MESSAGES = ? WHERE DETAIL_ID = ?', [
            StatusCodes.UPLOAD_ERROR,
            JSON.stringify(messages),
            detailId,
          ]);
        }
        for (const [processing, pending] of PROCESSING_TO_PENDING) {
          await tx.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS = ?', [pending, processing]);
        }
        // What was on the wire when the app stopped may have reached the server: until a read or the next answer tells, it is on its way.
        await markSendingClaimsOutcomeUnknown(tx);
      });
      return true;
    } catch (error) {
      void logger.error(
        `Error resetting detail data records sync status from processing to pending. Error details: ${errorText(error)}`,
        DETAIL_SYNC_LOG_ACTION,
      );
      return false;
    }
  }

  /**
   * Queues Synced records for a check or a read by what their entity offers
   * at this server version. An attachment whose upload completed and whose
   * line still waits for the save of the record that carries it is left as
   * it is (`attachmentAwaitingCarrierCondition`): the carrier's read brings
   * the server's line of it.
   */
  static async _setSyncedStatusToPendingCheckIfModified(): Promise<boolean> {
    const checked = getEntitiesWithCheckIfModified().map((definition) => definition.entityId);
    const readable = getEntitiesWithRead().map((definition) => definition.entityId);
    const inList = (values: readonly string[]): string => (values.length === 0 ? '0' : `ENTITY_ID IN (${placeholders(values.length)})`);
    const awaiting = attachmentAwaitingCarrierCondition();
    try {
      await databaseConnection.executeSql(
        `UPDATE DETAIL_DATA SET STATUS = CASE WHEN ${inList(checked)} THEN ? WHEN ${inList(readable)} THEN ? ELSE STATUS END ` +
          `WHERE STATUS = ? AND ENTITY_ID <> ? AND NOT ${awaiting.sql}`,
        [
          ...checked,
          StatusCodes.PENDING_CHECK_IF_MODIFIED,
          ...readable,
          StatusCodes.PENDING_READ,
          StatusCodes.SYNCED,
          NATURAL_VIEW_ENTITY,
          ...awaiting.params,
        ],
      );
      return true;
    } catch (error) {
      void logger.error(
        `Error setting detail data records sync status from synced to pending check if modified. Error details: ${errorText(error)}`,
        DETAIL_SYNC_LOG_ACTION,
      );
      return false;
    }
  }

  // The in-progress flag.

  private setFlag(noticeTask?: string): PassToken {
    const token: PassToken = { started: getCurrentTimestamp(), requests: requestOutcomeMark(), ...(noticeTask === undefined ? {} : { noticeTask }) };
    this._isSyncing = true;
    this.passOwner = token;
    setDetailPassNoticeTask(noticeTask);
    store.dispatch(setDetailSyncBusy(true));
    return token;
  }

  private clearFlag(): void {
    this._isSyncing = false;
    this.passOwner = null;
    setDetailPassNoticeTask(undefined);
    store.dispatch(setDetailSyncBusy(false));
  }

  /** Fires "SyncProgress" at a point where a failing handler must not end anything: the failure is logged. */
  private async fireSyncProgressSafely(): Promise<void> {
    try {
      await this._onSyncProgress.trigger();
    } catch (error) {
      void logger.error(`A SyncProgress handler failed. Error details: ${errorText(error)}`, DETAIL_SYNC_LOG_ACTION);
    }
  }

  /**
   * The end every pass reaches, also after a failure: when the pass still
   * holds the flag, it is cleared, busy false is dispatched, a pending cancel
   * becomes Cancelled and the last "SyncProgress" is fired, after busy.
   */
  private async finishPass(token: PassToken): Promise<void> {
    if (this.passOwner !== token) return;
    this.clearFlag();
    isDetailSyncCancelled();
    await this.fireSyncProgressSafely();
  }

  /**
   * Ends the pass as a processing error: flag cleared, logged, shown unless
   * cancelled, and "SyncProgress" fired. The caller returns false at once,
   * without waiting for the handlers. When the pass's latest request got no
   * answer, the notice names the network as the cause instead of asking
   * for a review.
   */
  async _handleDetailSyncProcessingError(text: string, heldOnly = false): Promise<void> {
    void logger.error(Sync.DETAIL_SYNC_PROCESSING_ERROR(text), DETAIL_SYNC_LOG_ACTION);
    // Told while the pass still names its task; the flag is cleared after.
    this.notifyProcessingError(text, undefined, heldOnly);
    this.clearFlag();
    await this.fireSyncProgressSafely();
  }

  /**
   * The notice of a failed step, for the given task or the running pass's.
   * When the pass's latest request got no answer, it names the network as
   * the cause instead of asking for a review.
   */
  private notifyProcessingError(text: string, taskId?: string, heldOnly = false): void {
    const pass = this.passOwner;
    const network = pass === null ? undefined : networkFailureSince(pass.requests);
    // Records held for the user are sent by no sync: trying it again is no help, Retry or Discard in the sync messages is.
    if (heldOnly) {
      notifyUnlessCancelled(DetailSyncNotificationCodes.DETAIL_SYNC_PROCESSING_ERROR, Sync.DETAIL_SYNC_HELD_RECORDS(text), NotificationTypes.ERROR, taskId);
    } else if (network === undefined) {
      notifyUnlessCancelled(DetailSyncNotificationCodes.DETAIL_SYNC_PROCESSING_ERROR, Sync.DETAIL_SYNC_PROCESSING_ERROR(text), NotificationTypes.ERROR, taskId);
    } else if (!isDetailSyncCancelled()) {
      addDetailNetworkSyncNotice(
        { code: DetailSyncNotificationCodes.DETAIL_SYNC_PROCESSING_ERROR, type: NotificationTypes.ERROR, message: Sync.DETAIL_SYNC_NETWORK_ERROR(text, networkCauseText(network)) },
        taskId,
      );
    }
  }

  private reportProcessingError(text: string, heldOnly = false): void {
    void this._handleDetailSyncProcessingError(text, heldOnly);
  }

  /** A step that failed for other tasks' records: each of them is told, and the pass goes on. */
  private reportProcessingErrorToTasks(text: string, taskIds: readonly string[]): void {
    if (taskIds.length === 0) return;
    void logger.error(Sync.DETAIL_SYNC_PROCESSING_ERROR(text), DETAIL_SYNC_LOG_ACTION);
    for (const taskId of taskIds) this.notifyProcessingError(text, taskId);
  }

  /** A step that failed for some of the pass's own records: the pass's task is told, and the pass goes on. */
  private reportProcessingErrorAndGoOn(text: string): void {
    void logger.error(Sync.DETAIL_SYNC_PROCESSING_ERROR(text), DETAIL_SYNC_LOG_ACTION);
    this.notifyProcessingError(text);
  }

  private passContext(): ReadPassContext {
    const ctx: ReadPassContext = {
      isCancelled: () => Promise.resolve(isDetailSyncCancelled()),
      fireSyncProgress: () => this._onSyncProgress.trigger(),
      get serverVersion() {
        return getServerVersion();
      },
      batchSize: this.DETAIL_SYNC_BATCH_SIZE,
      checkIfModifiedBatchSize: this.DETAIL_CHECK_IF_MODIFIED_BATCH_SIZE,
      logActionName: DETAIL_SYNC_LOG_ACTION,
      logEntityName: '',
      isLoggedIn,
      isServerAvailable,
      reportProcessingError: (text, heldOnly) => this.reportProcessingError(text, heldOnly),
      reportProcessingErrorToTasks: (text, taskIds) => this.reportProcessingErrorToTasks(text, taskIds),
      reportProcessingErrorAndGoOn: (text) => this.reportProcessingErrorAndGoOn(text),
      reportUnexpectedError: processUnexpectedDetailSyncError,
      reportUnexpectedErrorForRecord: processUnexpectedDetailSyncErrorForSpecificTaskDetail,
      reportOffline: processDetailSyncOffline,
      clearReadAllTimestamp: () => {
        this._readAllTimestamp = null;
      },
      runReadPass: () => this._detailRead(),
      readAllTimestamp: () => this._readAllTimestamp,
      refreshedAttachmentGroups: new Set<string>(),
      readRecordsNow: (detailIds) => readRecordsNow(ctx, detailIds),
    };
    return ctx;
  }

  /** The read pass, with the reads that callers joining this pass asked for. */
  async _detailRead(): Promise<boolean> {
    const ctx = this.passContext();
    this.followUpReadRequested = false;
    let result = await detailRead(ctx);
    while (result && this.followUpReadRequested && !isDetailSyncCancelled()) {
      this.followUpReadRequested = false;
      result = await detailRead(ctx);
    }
    return result;
  }

  /** The read pass run again by the running pass for reads queued after its last selection. */
  private async runFollowUpReads(): Promise<boolean> {
    if (!this.followUpReadRequested) return true;
    if (!isLoggedIn() || isDetailSyncCancelled() || !isServerAvailable()) {
      this.followUpReadRequested = false;
      return true;
    }
    return this._detailRead();
  }

  // Public operations.

  /** Resets the slice and the records a stopped pass left in progress; true when the reset succeeded. */
  async initialise(): Promise<boolean> {
    store.dispatch(setDetailSyncBusy(this._isSyncing));
    store.dispatch(setDetailCancelSyncStatus(CancelSyncStatus.INACTIVE));
    return DetailSyncEngine._resetProcessingStatusToPending();
  }

  /** A cancel asked while busy is noticed at the pass's next cancel test; while idle it takes effect at once. */
  cancelSync(): void {
    if (getDetailSyncState().busy) {
      void logger.info(Sync.TASK_DETAIL_SYNC_PENDING_CANCELLATION, DETAIL_SYNC_LOG_ACTION);
      store.dispatch(setDetailCancelSyncStatus(CancelSyncStatus.PENDING));
    } else {
      store.dispatch(setDetailCancelSyncStatus(CancelSyncStatus.CANCELLED));
    }
  }

  /** Fills a record and its tree from the offline data bundles; runs beside a pass, without the busy flag. */
  importFromEntityOffineDatabaseByEntityKeys(keys: DetailKeyRecord, reprocessChildEntities = false): Promise<boolean> {
    return importFromEntityOffineDatabaseByEntityKeys(keys, reprocessChildEntities);
  }

  /** Stores one imported record and runs its entity's hooks. */
  processDetailImport(...args: Parameters<typeof processDetailImport>): Promise<boolean> {
    return processDetailImport(...args);
  }

  /** The delete phase on its own; true when it finished. */
  async delete(): Promise<boolean> {
    return (await this.deletePhase(this.passContext())).completed;
  }

  /** The save phase on its own (it ends with a read pass); true when it finished. */
  async save(): Promise<boolean> {
    return (await this.savePhase(this.passContext())).completed;
  }

  /** Runs a pass body that owns `token`, ending the pass cleanly whatever the body does. */
  private async runPass<T>(token: PassToken, operationText: string, failureResult: T, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      processUnexpectedDetailSyncError(operationText, errorText(error));
      return failureResult;
    } finally {
      await this.finishPass(token);
    }
  }

  /**
   * The upload pass: deletes (from server 211100), saves and the read pass
   * that ends the save phase. True when the engine was already busy (nothing
   * done); false otherwise. `forTaskId` names the task of the one-task sync
   * that runs it, whose notices the pass raises.
   */
  async syncUploads(forTaskId?: string): Promise<boolean> {
    if (this._isSyncing) return true;
    const token = this.setFlag(forTaskId);
    return this.runPass(token, Sync.FAILED_TO_SAVE_DETAIL_DATA, false, async () => {
      if (!(await DetailSyncEngine._resetProcessingStatusToPending())) {
        this.reportProcessingError(Sync.FAILED_TO_RESET_PROCESSING_DETAIL_DATA_TO_PENDING);
        return false;
      }
      await this._onSyncProgress.trigger();
      const ctx = this.passContext();
      if (getServerVersion() >= DETAIL_DELETE_PHASE_SERVER_VERSION) {
        if (!(await this.deletePhase(ctx)).completed) return false;
      }
      if (!(await this.savePhase(ctx)).completed) return false;
      if (this.passOwner === token && !(await this.runFollowUpReads())) {
        this.reportProcessingError(Sync.FAILED_TO_READ_DETAIL_DATA);
      }
      return false;
    });
  }

  /** The read-all pass. True when the engine was already busy; false otherwise. */
  async read(): Promise<boolean> {
    if (this._isSyncing) return true;
    if (isDetailSyncCancelled()) return false;
    const token = this.setFlag();
    return this.runPass(token, Sync.FAILED_TO_READ_DETAIL_DATA, false, async () => {
      if (!(await DetailSyncEngine._resetProcessingStatusToPending())) {
        this.reportProcessingError(Sync.FAILED_TO_RESET_PROCESSING_DETAIL_DATA_TO_PENDING);
        return false;
      }
      if (!(await DetailSyncEngine._setSyncedStatusToPendingCheckIfModified())) {
        this.reportProcessingError(Sync.FAILED_TO_RESET_SYNCED_DETAIL_DATA_TO_PENDING_CHECK_IF_MODIFIED_OR_PENDING_READ);
        return false;
      }
      await this._onSyncProgress.trigger();
      this._readAllTimestamp = getCurrentTimestamp();
      return this.readTail();
    });
  }

  /**
   * The common end of the reads: the read pass unless signed out, cancelled
   * or offline. False after a failed read pass; otherwise the flag at its
   * end (false). The caller's `runPass` clears the flag and fires the last
   * "SyncProgress".
   */
  private async readTail(): Promise<boolean> {
    if (isLoggedIn() && !isDetailSyncCancelled()) {
      if (!isServerAvailable()) {
        processDetailSyncOffline();
      } else if (!(await this._detailRead())) {
        this.reportProcessingError(Sync.FAILED_TO_READ_DETAIL_DATA);
        return false;
      }
    }
    return false;
  }

  /**
   * The read tail as a pass of its own. While another pass runs, that pass
   * is asked to read once more before it ends, and the answer is true.
   */
  async _readInternal(): Promise<boolean> {
    if (this._isSyncing) {
      this.followUpReadRequested = true;
      return true;
    }
    const token = this.setFlag();
    const result = await this.runPass(token, Sync.FAILED_TO_READ_DETAIL_DATA, false, () => this.readTail());
    return result || this._isSyncing;
  }

  /**
   * A full pass: uploads, then reads. False when the network gate refuses;
   * true when the engine was busy; otherwise the flag at the end.
   */
  async sync(): Promise<boolean> {
    if (!(await canPerformNetworkAction(SYNC_ACTION_NAME))) return false;
    if (this._isSyncing) return true;
    await this.syncUploads();
    await this.read();
    if (isDetailSyncCancelled() && this._isSyncing && this.passOwner === null) this.clearFlag();
    return this._isSyncing;
  }

  private waitHost(): WaitHost {
    return {
      isSyncing: () => this._isSyncing,
      syncProgress: this._onSyncProgress,
      livenessCheckMs: this.livenessCheckMs,
      isServerAvailable,
    };
  }

  /** Waits until the records of the trees of the given records have been read; every wait ends. */
  waitOnEntitiesSync(keyRecords: readonly DetailKeyRecord[]): Promise<WaitOnEntitiesResponse> {
    return waitOnEntitiesSync(this.waitHost(), keyRecords);
  }

  /** Makes sure each record exists as a root and queues its tree (preparation of `readByEntityKeys`). */
  private async prepareReadByEntityKeys(keyRecords: readonly DetailKeyRecord[], reprocessChildEntities: boolean): Promise<void> {
    for (const keyRecord of keyRecords) {
      let detailId = await getDetailIdByEntityKeys(keyRecord);
      if (detailId === undefined) {
        detailId = await saveDetailRecord({ ...keyRecord, STATUS: StatusCodes.PENDING_READ, DETAIL_TYPE: DetailType.Full });
        await addDetailDependencyWithoutParent(detailId, detailId);
      } else {
        await addDetailDependencyWithoutParent(detailId, detailId);
        const hooks = getActionsForEntity(keyRecord.ENTITY_ID);
        if (hooks?.addRootDependencyRecordToChildEntities !== undefined) await hooks.addRootDependencyRecordToChildEntities(detailId);
        if (hooks?.processDetailDataChildEntities !== undefined && reprocessChildEntities) {
          const stored = (await getEntityDetailsByEntityKeys(keyRecord))[0];
          if (stored?.Data !== undefined) {
            await hooks.processDetailDataChildEntities(
              stored.Data as Record<string, unknown>,
              detailId,
              false,
              DetailType.Full,
              stored.LastModTimestamp ?? undefined,
            );
          }
        }
        await requeueTreeOfRecord(detailId, RequeueVariant.BY_ENTITY_KEYS);
      }
      store.dispatch(saveEntityDetailType(detailId, DetailType.Full));
    }
  }

  /**
   * Reads the given records and their trees, creating a root for keys not
   * held yet, and answers once all of them have been read, with the messages
   * the server returned for them. A running pass reads them instead of a new
   * one. `forTaskId` names the task of the one-task sync that asks, whose
   * notices a pass started here raises.
   */
  async readByEntityKeys(keyRecords: readonly DetailKeyRecord[], reprocessChildEntities = false, forTaskId?: string): Promise<WaitOnEntitiesResponse> {
    return this.readByEntityKeysOnce(keyRecords, reprocessChildEntities, forTaskId, true);
  }

  private async readByEntityKeysOnce(keyRecords: readonly DetailKeyRecord[], reprocessChildEntities: boolean, forTaskId: string | undefined, mayReadAgain: boolean): Promise<WaitOnEntitiesResponse> {
    const wasSyncing = this._isSyncing;
    let token: PassToken | null = wasSyncing ? null : this.setFlag(forTaskId);
    try {
      await this.prepareReadByEntityKeys(keyRecords, reprocessChildEntities);
      await this._onSyncProgress.trigger();
    } catch (error) {
      if (token !== null) await this.finishPass(token);
      throw error;
    }
    if (wasSyncing && this._isSyncing) {
      this.followUpReadRequested = true;
      const joined = await this.waitOnEntitiesSync(keyRecords);
      // The pass joined ended before its reads (a save refused or failed on the way) and left the records unread:
      // they are read now by a pass of their own, where the wait would answer the pass's end as a failed sync.
      if (mayReadAgain && !this._isSyncing && (await recordsStillWaited(keyRecords))) return this.readByEntityKeysOnce(keyRecords, false, forTaskId, false);
      return joined;
    }
    this._readAllTimestamp = null;
    if (!this._isSyncing) token = this.setFlag(forTaskId);
    const ownToken = token ?? this.passOwner ?? this.setFlag(forTaskId);
    let firstCycle;
    try {
      // The first selection and its subscriptions are in place before the read starts.
      firstCycle = await prepareWaitCycle(this.waitHost(), keyRecords);
    } catch (error) {
      await this.finishPass(ownToken);
      throw error;
    }
    void this.runPass(ownToken, Sync.FAILED_TO_READ_DETAIL_DATA, false, () => this.readTail());
    return waitOnEntitiesSync(this.waitHost(), keyRecords, firstCycle);
  }

  /**
   * Queues the trees of the given roots and reads them without waiting for
   * them. True when another pass was running (it reads them); otherwise the
   * result of the read tail (false).
   */
  async readByRootDetailIds(rootDetailIds: readonly string[]): Promise<boolean> {
    const wasSyncing = this._isSyncing;
    let token: PassToken | null = wasSyncing ? null : this.setFlag();
    try {
      await requeueTreesOfRoots(rootDetailIds, RequeueVariant.BY_ROOT_DETAIL_IDS);
      await this._onSyncProgress.trigger();
    } catch (error) {
      if (token !== null) await this.finishPass(token);
      throw error;
    }
    if (wasSyncing && this._isSyncing) {
      this.followUpReadRequested = true;
      return true;
    }
    this._readAllTimestamp = null;
    if (!this._isSyncing) token = this.setFlag();
    const ownToken = token ?? this.passOwner ?? this.setFlag();
    return this.runPass(ownToken, Sync.FAILED_TO_READ_DETAIL_DATA, false, () => this.readTail());
  }
}

/** The app's one detail sync engine. */
export const detailSyncEngine = new DetailSyncEngine();
