/**
 * Every write of the work order screen: Save of the edits and the drawn
 * places, the stage changes, the task's header and stage, the delete of a
 * work order made on the device, the asset list's changes and the
 * inspections' flags. Each is one record save, all of it or nothing, and
 * each works out what it writes inside that save's transaction from the
 * work order as stored then: the user's changes laid over the stored
 * edits, the asset lines named by the work order's number as stored, the
 * inspections and defects found under its keys as stored, the task it
 * needs now. What a sync or another save stored while the screen waited is
 * kept; a change the stored record no longer allows is refused and told as
 * such, not as a failure to write.
 */
import dayjs from 'dayjs';
import { databaseConnection, entityKeyColumns, TransactionRefused } from '../../../core/database';
import { assetEntity, workOrderAssetDataCollectionEntity } from '../../../core/entities/assetmanagement';
import { addNotification, addNotificationInPlaceOfSame, DetailSourceCodes, errorText, isRecord, logger, NotificationTypes, RecordChangeMessages, StatusCodes, Suites, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { getCurrentUserIdForSuite } from '../../../core/server';
import { flushPersistentStore } from '../../../core/store';
import { findSyncEntityState } from '../../../core/sync/appdata';
import {
  addDetailDependency,
  addDetailDependencyRecords,
  getDetailId,
  importFromEntityOffineDatabaseByEntityKeys,
  readByDetailId,
  RecordSaveError,
  RecordSaveRefused,
  refuseSave,
  saveRecordChanges,
  storedEditsOf,
  type ChangesOverStored,
  type EntityDetail,
  type RecordSave,
  type RecordSavePlan,
  type RecordSaveRefusal,
  type RecordSaveStep,
  type RecordSaveWritten,
  type RefusedPlan,
  type Withdrawal,
  type WithdrawalOutcome,
  WithdrawalOutcomes,
  withdrawalNotice,
  withdrawRecordChanges,
} from '../../../core/sync/detail';
import { readTaskById, saveTaskSpatialLocationsToStore } from '../../../core/sync/tasks';
import { numberOf, type JsonRecord } from '../queries/queryHelpers';
import { almDataServices } from '../services/almDataServices';
import { AssetMessages, AssetTags } from '../texts';
import { editsOfNewInspection, INSPECTION_NOT_ADDED, storeNewInspectionTestPoints, TEST_POINTS_NOT_STORED } from './newInspectionRecords';
import { isAddedOnDevice, sameAsset } from './workOrderAssetSummaries';
import { WorkOrderReads } from './workOrderReads';
import { LOG_ACTION, LOG_ENTITY, WORK_ORDER_ASSETS_NOT_STORED, WorkOrderAssetMessages } from './workOrderRecord';
import {
  deleteInspectionRecords,
  inspectionRecordOf,
  inspectionRecordsOf,
  inspectionRecordsOfSchedule,
  stageStep,
  headerStep,
  taskStepOf,
  deleteWorkOrderRowsMadeOnDevice,
  withdrawAddedAssetLine,
  type TaskMade,
  type TaskOfSave,
} from './workOrderSaveSteps';
import { storedDataOf, storedNumberOf, withAssetAdded, withAutoApproved, withAutoWorkComplete, withDefectsChecked, withSchedule } from './workOrderStoredEdits';
import type { InspectionStatusEntry, NewTestPoint, WorkOrderAssetDataCollection } from './workOrderTypes';

/** The code of what the user is told when a change was refused over the work order as stored. */
export const WORK_ORDER_CHANGE_REFUSED = 'WORK_ORDER_CHANGE_REFUSED';

/** The inspection records, for the log. */
const INSPECTION_LOG_ENTITY = 'Asset Inspection';

/** What a removal of an added asset came to: removed, nothing to remove, or refused with what the user is told of. */
type AssetRemoval = 'removed' | 'absent' | { readonly refused: WithdrawalOutcome; readonly what: string; readonly kind: Withdrawal['kind'] };

/** Takes back a change of the asset list whose own save stored nothing: what was withdrawn for it in its transaction goes back. */
class ChangeNotStored extends TransactionRefused {
  constructor() {
    super('the change of the asset list was not stored');
  }
}

/** Takes back the removal of an asset whose line was undone when the withdrawal of its inspection is refused. */
class AssetRemovalRefused extends TransactionRefused {
  constructor(readonly removal: Exclude<AssetRemoval, 'removed' | 'absent'>) {
    super('the inspection of the asset has been sent to the server');
  }
}

/** What a refused save tells, unless the save names its own text. */
function refusalText(reason: RecordSaveRefusal): string {
  if (reason === 'gone') return RecordChangeMessages.RECORD_GONE('The work order', true);
  return RecordChangeMessages.ALREADY_SENT_NOT_CHANGED('The work order');
}

/** Whether a save of the work order begun since the watch began was refused over the work order as stored, and so told to the user. */
export interface RefusalWatch {
  readonly told: boolean;
}

export abstract class WorkOrderSaves extends WorkOrderReads {
  /** How many saves of the work order were refused over it as stored, each told to the user. */
  private refusalsTold = 0;

  /**
   * Watches the work order's saves from now on, for one change of the
   * screen: `told` once one of them was refused over the work order as
   * stored, the user told why. A change reads it of its own saves alone,
   * so one stopped before it writes (a photo whose file is gone), or one
   * that throws, is never taken for a refusal an earlier change was told:
   * it says what stopped it.
   */
  watchRefusals(): RefusalWatch {
    const from = this.refusalsTold;
    const told = (): boolean => this.refusalsTold > from;
    return {
      get told() {
        return told();
      },
    };
  }

  /**
   * Stores one save of the work order through the detail store's record
   * save: everything it writes in one transaction, or nothing. Answers what
   * was written, or undefined when nothing was stored: a failure is logged;
   * a refusal is told to the user (in the save's own words where it gives
   * them), for the watches of the change to read (`watchRefusals`).
   */
  protected async storeSave(save: Omit<RecordSave, 'entityName' | 'detailId' | 'edits'>, refusal?: (reason: RecordSaveRefusal) => string | undefined): Promise<RecordSaveWritten | undefined> {
    try {
      return await saveRecordChanges({ entityName: LOG_ENTITY, detailId: this.workOrderDetailId, by: this.held.writer, ...save });
    } catch (error) {
      if (error instanceof RecordSaveRefused) {
        this.refusalsTold += 1;
        addNotificationInPlaceOfSame({ code: WORK_ORDER_CHANGE_REFUSED, type: NotificationTypes.INFORMATION, message: refusal?.(error.reason) ?? refusalText(error.reason) });
        return undefined;
      }
      if (!(error instanceof RecordSaveError)) void logger.error(`Storing the work order failed. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
      return undefined;
    }
  }

  /**
   * A plan that writes `edits` over the work order as stored, with the task
   * the work order needs now after the steps of the change, and then the
   * writes handed in with it (`after`).
   */
  private planned(
    made: TaskMade,
    task: TaskOfSave,
    change: (stored: EntityDetail) => Promise<RecordSavePlan | RefusedPlan> | RecordSavePlan | RefusedPlan,
    after: readonly RecordSaveStep[] = [],
  ): RecordSave['plan'] {
    return async (stored) => {
      if (stored === undefined) return refuseSave('gone');
      const plan = await change(stored);
      if ('refused' in plan) return plan;
      return { ...plan, steps: [...(plan.steps ?? []), await taskStepOf(this.workOrderDetailId, task, made), ...after] };
    };
  }

  /** After a save stored: the work order read again and bound, with the task a save made. */
  protected async afterSave(made?: TaskMade): Promise<void> {
    await this.readAgain();
    if (made?.taskId !== undefined) this._taskDetails = await readTaskById(made.taskId);
    else if (this._taskDetails !== undefined) await this.readTaskAgain();
  }

  // The edits and places

  /**
   * Saves what the user changed: the fields changed and the places drawn,
   * laid over the work order's edits as stored when the save writes, into
   * its map row, UPDATE_DATA and task in one save. A work order made on the
   * device gets its task at its first save as a new work order; one a sync
   * has sent and left without a task gets one again. Only what this save
   * took stops being the user's change once it is stored: what was typed or
   * drawn while it ran stays. The writes the screen hands in with it (its
   * Attachments tab's held changes) run in the same save, after the work
   * order's task. A failure stores nothing: the map row, the record, those
   * writes and the task list are as they were, and the drawn places and
   * typed values stay for the next Save (or for Cancel to drop).
   */
  async saveWorkOrder(isNewWorkOrder = false, withWorkOrder: readonly RecordSaveStep[] = []): Promise<boolean> {
    // The place as read, which the user drew on: the save lays the drawing over the place as stored when it writes.
    const read = this.workOrderMapLocationsWereModified ? this.workOrderMapLocations : undefined;
    const handedAdded = [...this.addedWorkOrderLocations];
    const handedDeleted = [...this.deletedWorkOrderLocationGeometryIds];
    const drawn = read === undefined ? undefined : this._workOrderMapRow(read, this.workOrderDrawing(read), (stored, edits) => ({
      description: Object.hasOwn(edits, 'Description') ? edits.Description : storedDataOf(stored).Description,
      number: storedDataOf(stored).WorkOrderNumber,
    }));
    const taken = this.held.take();
    const changes: ChangesOverStored = (stored) => (taken.changes === undefined ? storedEditsOf(stored) : taken.changes(stored));
    const made: TaskMade = { taskId: undefined };
    this.placeBeingSaved = drawn !== undefined;
    let written: RecordSaveWritten | undefined;
    try {
      written = await this.storeSave({
        changes,
        ...(drawn === undefined ? {} : { mapRow: drawn }),
        plan: this.planned(made, { isNewWorkOrder }, () => ({}), withWorkOrder),
      });
    } finally {
      this.placeBeingSaved = false;
    }
    if (written === undefined) return false;

    this.held.settle(taken.taken, written);
    if (drawn !== undefined) this.clearSavedLocationEdits(handedAdded, handedDeleted);
    await this.afterSave(made);
    if (drawn !== undefined) {
      // What was drawn while the save ran is laid over the place it stored.
      await this.readWorkOrderPlaceAgain();
      // The place is saved, so it is no edit any more; without a task it waits for the task a first save makes.
      if (this._taskDetails === undefined) this._savedLocationAwaitsTask = true;
    }
    if (this._taskDetails !== undefined && (drawn !== undefined || (made.taskId !== undefined && this._savedLocationAwaitsTask))) {
      saveTaskSpatialLocationsToStore(this.entityTasksOfLoadedTask(), [this.workOrderMapLocations]);
      this._savedLocationAwaitsTask = false;
    }
    return true;
  }

  /** Stores the task's header as the work order's stored edits make it; false when it could not be stored. */
  async updateWorkOrderEntityTaskHeader(rebuildAssetFields = false): Promise<boolean> {
    return (await this.storeSave({ steps: [headerStep(this.workOrderDetailId, rebuildAssetFields)] })) !== undefined;
  }

  /** Stores the stage a decision left in the header of the work order's task; false without a task or when it could not be stored. */
  async updateWorkOrderEntityTaskHeaderStage(stageCode: string, stageDescription: string): Promise<boolean> {
    const taskId = this._taskDetails?.TaskId;
    if (taskId === undefined) return false;
    return (await this.storeSave({ steps: [stageStep(this.workOrderDetailId, taskId, stageCode, stageDescription)] })) !== undefined;
  }

  // Stages of a work order made on the device

  /**
   * Stores a change of the work order's state, worked out over its edits as
   * stored, with the task's header; the states shown change only once it is
   * stored, so a refused change shows nothing that was not kept.
   */
  protected async storeStateChange(change: (stored: EntityDetail) => JsonRecord): Promise<boolean> {
    const made: TaskMade = { taskId: undefined };
    const written = await this.storeSave({ plan: this.planned(made, {}, (stored) => ({ edits: change(stored) })) });
    if (written === undefined) return false;
    await this.afterSave(made);
    return true;
  }

  async setAutoApproved(approved: boolean): Promise<boolean> {
    return this.storeStateChange((stored) => withAutoApproved(stored, approved));
  }

  async setAutoWorkComplete(complete: boolean): Promise<boolean> {
    return this.storeStateChange((stored) => withAutoWorkComplete(stored, complete));
  }

  /**
   * Deletes a work order made on the device and not sent, with its tree and
   * the defects raised on it, in one withdrawal; its timer is stopped only
   * once the delete is stored. One a sync has taken meanwhile (sent, on its
   * way, given the server's number) is not deleted on the device, and one
   * no longer stored is not either: the user is told which; false then, and
   * when nothing could be deleted (logged).
   */
  async deleteWorkOrder(): Promise<boolean> {
    if (this.workOrderDetailId === '') return true;
    const detailId = this.workOrderDetailId;
    let outcome: WithdrawalOutcome;
    try {
      outcome = await withdrawRecordChanges({
        kind: 'delete',
        entityName: LOG_ENTITY,
        detailId,
        // The screen's own delete: the screen following the work order hears it as the user's, not as a sync's removal.
        by: this.held.writer,
        tree: true,
        steps: [() => deleteWorkOrderRowsMadeOnDevice(detailId)],
      });
    } catch (error) {
      if (!(error instanceof RecordSaveError)) void logger.error(`Deleting the work order failed. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
      return false;
    }
    const notice = withdrawalNotice('The work order', 'delete', outcome);
    if (notice !== undefined) {
      this.tellWithdrawalRefused(notice);
      return false;
    }
    void flushPersistentStore().catch((error: unknown) => {
      void logger.error(`Storing the app state after deleting a work order failed. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
    });
    return true;
  }

  // Asset edits

  /** What the user is told of a change of an asset the work order as stored no longer lists. */
  private assetGone(assetRegisterName: string, assetNumberInternal: string): (reason: RecordSaveRefusal) => string | undefined {
    const line = this.workOrderAssets.find((candidate) => sameAsset(candidate, assetRegisterName, assetNumberInternal));
    const name = `The asset ${textOrNumberOrFlagOrBigintOf(line?.AssetNumber) || assetNumberInternal}`;
    return (reason) => (reason === 'changed' ? RecordChangeMessages.CHANGES_OF_REMOVED_DROPPED(name) : undefined);
  }

  /**
   * Marks every line of the asset checked for defects, or not, over the
   * asset lines as stored. The lines change only once the work order's
   * record took the change: a refused mark shows the asset as it was (the
   * screen tells the user).
   */
  async markAssetDefectsChecked(assetNumberInternal: string, assetRegisterName: string, checkedState: 'YES' | 'NO'): Promise<boolean> {
    try {
      if (!this.workOrderAssets.some((line) => sameAsset(line, assetRegisterName, assetNumberInternal))) return true;
      const userId = getCurrentUserIdForSuite(Suites.VLM);
      const checked = checkedState === 'YES';
      const made: TaskMade = { taskId: undefined };
      const written = await this.storeSave(
        {
          plan: this.planned(made, {}, (stored) => {
            const edits = withDefectsChecked(stored, assetRegisterName, assetNumberInternal, checked, userId);
            return edits === undefined ? refuseSave('changed') : { edits };
          }),
        },
        this.assetGone(assetRegisterName, assetNumberInternal),
      );
      if (written === undefined) return false;
      await this.afterSave(made);
      this.onChanged();
      return true;
    } catch (error) {
      void logger.error(
        `Error marking work order asset ${assetRegisterName} ${assetNumberInternal} as checked for defects. Error details: ${errorText(error)}`,
        LOG_ACTION,
        LOG_ENTITY,
      );
      throw error;
    }
  }

  /**
   * Gives an asset of the work order another schedule; false (the user told)
   * when the work order's record took nothing. The inspection records of
   * the schedule it leaves go in the same transaction: one the device made
   * by the withdrawal of a child of the work order, refused (and with it
   * the change, told) while a save carrying it is on its way or answered;
   * one the server holds is dropped from the device with the change, which
   * the work order's task sends.
   */
  async editAsset(assetNumberInternal: string, assetRegisterName: string, scheduleCode: string, scheduleDescription: string): Promise<boolean> {
    const data = this.workOrderDetails ?? {};
    if (!Array.isArray(data.WorkOrderAssets) && !Array.isArray(this._workOrderUpdateData.WorkOrderAssets)) return false;
    if (!this.workOrderAssets.some((line) => sameAsset(line, assetRegisterName, assetNumberInternal))) return false;
    const workOrderDetailId = this.workOrderDetailId;
    const by = this.held.writer;
    const made: TaskMade = { taskId: undefined };
    const refusals = this.watchRefusals();
    let written: RecordSaveWritten | undefined;
    try {
      written = await databaseConnection.transaction(async () => {
        const stored = await readByDetailId(workOrderDetailId);
        const leaving = stored === undefined ? undefined : withSchedule(stored, assetRegisterName, assetNumberInternal, scheduleCode, scheduleDescription)?.leaving;
        const obsolete = stored !== undefined && leaving !== undefined && leaving !== '' && leaving !== scheduleCode ? await inspectionRecordsOfSchedule(stored, assetRegisterName, assetNumberInternal, leaving) : [];
        const ofTheServer: string[] = [];
        for (const collectionId of obsolete) {
          const source = (await readByDetailId(collectionId))?.DetailSource;
          const removal = await withdrawRecordChanges({ kind: 'removeChild', entityName: INSPECTION_LOG_ENTITY, parentDetailId: workOrderDetailId, child: { detailId: collectionId }, by });
          if (removal.outcome !== WithdrawalOutcomes.Refused || removal.reason === 'gone') continue;
          if (source !== DetailSourceCodes.CREATED) {
            ofTheServer.push(collectionId);
            continue;
          }
          const line = this.workOrderAssets.find((candidate) => sameAsset(candidate, assetRegisterName, assetNumberInternal));
          throw new AssetRemovalRefused({ refused: removal, what: `The inspection of ${textOrNumberOrFlagOrBigintOf(line?.AssetNumber) || assetNumberInternal}`, kind: 'removeChild' });
        }
        const saved = await this.storeSave(
          {
            plan: this.planned(made, {}, (current) => {
              const change = withSchedule(current, assetRegisterName, assetNumberInternal, scheduleCode, scheduleDescription);
              if (change === undefined) return refuseSave('changed');
              return { edits: change.edits, steps: ofTheServer.length === 0 ? [] : [() => deleteInspectionRecords(ofTheServer)] };
            }),
          },
          this.assetGone(assetRegisterName, assetNumberInternal),
        );
        // The schedule was not stored: the inspections withdrawn for it are taken back with it.
        if (saved === undefined) throw new ChangeNotStored();
        return saved;
      });
    } catch (error) {
      if (error instanceof AssetRemovalRefused) {
        this.tellWithdrawalRefused(withdrawalNotice(error.removal.what, error.removal.kind, error.removal.refused));
        return false;
      }
      if (!(error instanceof ChangeNotStored) && !(error instanceof RecordSaveError)) throw error;
      written = undefined;
    }
    if (written === undefined) {
      this.tellAssetListNotStored(WorkOrderAssetMessages.NotChanged, refusals);
      return false;
    }
    await this.afterSave(made);
    return true;
  }

  /** A change of the asset list that stored nothing is told, unless its own refusal was told already. */
  protected tellAssetListNotStored(failure: string, refusals: RefusalWatch): void {
    if (refusals.told) return;
    addNotification({ code: WORK_ORDER_ASSETS_NOT_STORED, type: NotificationTypes.ERROR, message: failure });
  }

  /**
   * Adds an asset to the work order. When the asset app data comes from an
   * offline data bundle, the asset's record is imported from it first. The
   * asset's line names the work order by its number as stored when the
   * save writes; its link under the work order (the imported record's, or
   * that of a record made on the device, `linkedDetailId`) is stored in one
   * save with the asset list and the task's header: a refused add leaves no
   * link.
   */
  async addAsset(
    assetNumberInternal: string,
    assetRegisterName: string,
    createdOnDevice = false,
    maintenanceSchedule?: { code: string | number; description: string },
    inspectionRequired = true,
    linkedDetailId?: string,
  ): Promise<boolean> {
    try {
      let importedId: string | undefined;
      if (!createdOnDevice && findSyncEntityState(assetEntity.entityId)?.offlineDataBundleAvailable === true) {
        const keys = {
          ENTITY_ID: assetEntity.entityId,
          ...entityKeyColumns(assetRegisterName, assetNumberInternal),
        };
        if (!(await importFromEntityOffineDatabaseByEntityKeys(keys))) {
          addNotification({ code: 'ASSET_IMPORT_ERROR_NOTIFICATION', type: NotificationTypes.ERROR, message: AssetMessages.ASSET_IMPORT_ERROR });
          return false;
        }
        importedId = await getDetailId(assetEntity.entityId, assetRegisterName, assetNumberInternal);
      }
      const asset = await almDataServices().retrieveAssetDetailsByKeys(assetNumberInternal, assetRegisterName);
      if (Object.keys(asset).length === 0) return false;
      const entry: JsonRecord = {
        AssetRegisterName: assetRegisterName,
        AssetNumberInternal: assetNumberInternal,
        SequenceNumber: -1,
        MaintenanceHistoryUniqueId: 0,
        DefectsChecked: false,
        DefectsCheckedDateTime: '',
        DefectsCheckedUser: '',
        AssetNumber: asset.AssetNumber,
        Description: asset.Description,
        AssetClassification: asset.AssetClassification,
        AssetLocation: asset.AssetLocation,
        LayerColour: asset.LayerColour,
        Barcode: asset.Barcode,
        SerialNumber: asset.SerialNumber,
        RegistrationNumber: asset.RegistrationNumber,
        OtherNumber: asset.OtherNumber,
        IsNewAsset: asset.IsNewAsset === true,
      };
      if (maintenanceSchedule !== undefined) {
        entry.BreVantMaintenanceScheduleCode = textOrNumberOrFlagOrBigintOf(maintenanceSchedule.code);
        entry.BreVantMaintenanceScheduleCode_Desc = maintenanceSchedule.description;
      }
      const spatialId = textOrNumberOrFlagOrBigintOf(asset.SpatialId);
      if (spatialId !== '') entry.SpatialId = spatialId;
      const workOrderDetailId = this.workOrderDetailId;
      const links: RecordSaveStep[] = [];
      if (importedId !== undefined) {
        const imported = importedId;
        links.push(() => addDetailDependency(workOrderDetailId, imported, workOrderDetailId));
      }
      if (linkedDetailId !== undefined && linkedDetailId !== '') links.push(() => addDetailDependencyRecords(workOrderDetailId, linkedDetailId, false));
      const made: TaskMade = { taskId: undefined };
      const refusals = this.watchRefusals();
      const written = await this.storeSave({ plan: this.planned(made, { rebuildAssetFields: true }, (stored) => ({ edits: withAssetAdded(stored, entry), steps: links })) });
      if (written === undefined) {
        this.tellAssetListNotStored(WorkOrderAssetMessages.NotAdded, refusals);
        return false;
      }
      await this.afterSave(made);
      if (maintenanceSchedule !== undefined) {
        const status = inspectionRequired ? AssetTags.ToBeInspected : AssetTags.NoInspectionRequired;
        this._workOrderAssetInspectionsStatusDetails = [
          ...this._workOrderAssetInspectionsStatusDetails,
          {
            assetRegisterName,
            assetNumberInternal,
            maintenanceHistoryUniqueId: 0,
            maintenanceScheduleCode: textOrNumberOrFlagOrBigintOf(maintenanceSchedule.code),
            status,
            originalStatus: status,
          },
        ];
      }
      if (maintenanceSchedule === undefined) this.onChanged();
      return true;
    } catch (error) {
      void logger.error(
        `Error adding asset (${assetRegisterName}, ${assetNumberInternal}) to work order (${this.getWorkOrderSystemName()}, ${this.getWorkOrderNumberInternal()}). Error details: ${errorText(error)}`,
        LOG_ACTION,
        LOG_ENTITY,
      );
      throw error;
    }
  }

  /**
   * Removes an asset the device added and has not sent, with the
   * inspection added for it and its link under the work order, in one
   * transaction with the task's header; the asset's own record stays. The
   * line is an edit of the work order's, so its removal is an undo of that
   * edit through the detail store's withdrawal, which decides from the rows
   * as stored then whether a sync has taken it: the work order's save on
   * its way (the server taking the asset), answered, or read back. Of a
   * save answered while the user changed the list since, the lines it took
   * are the server's too. The inspection goes by the withdrawal of a child
   * of the work order, in the same transaction: refused, nothing of the
   * removal is stored. Refused, nothing is removed and the user is told
   * why; false then, and when nothing could be stored (told as well).
   */
  async deleteAddedAsset(assetNumberInternal: string, assetRegisterName: string, assetDetailId?: string): Promise<boolean> {
    const refusals = this.watchRefusals();
    try {
      const workOrderDetailId = this.workOrderDetailId;
      const by = this.held.writer;
      const made: TaskMade = { taskId: undefined };
      let removal: AssetRemoval;
      try {
        removal = await databaseConnection.transaction(async (): Promise<AssetRemoval> => {
          const line = await withdrawAddedAssetLine(workOrderDetailId, assetRegisterName, assetNumberInternal, { made, by, ...(assetDetailId === undefined ? {} : { assetDetailId }) });
          if (line.outcome === 'absent') return 'absent';
          if (line.outcome === 'refused') return { refused: line.refused, what: 'The work order', kind: 'undo' };
          const { removed, stored } = line;
          const collectionId = await inspectionRecordOf(stored, assetRegisterName, assetNumberInternal, textOrNumberOrFlagOrBigintOf(removed.MaintenanceHistoryUniqueId), textOrNumberOrFlagOrBigintOf(removed.BreVantMaintenanceScheduleCode));
          if (collectionId !== undefined) {
            const child = await withdrawRecordChanges({ kind: 'removeChild', entityName: INSPECTION_LOG_ENTITY, parentDetailId: workOrderDetailId, child: { detailId: collectionId }, by });
            // The inspection the server holds stays, and so does the asset's line: nothing of the removal is stored.
            if (child.outcome === WithdrawalOutcomes.Refused && child.reason === 'sent') throw new AssetRemovalRefused({ refused: child, what: `The inspection of ${textOrNumberOrFlagOrBigintOf(removed.AssetNumber) || assetNumberInternal}`, kind: 'removeChild' });
          }
          return 'removed';
        });
      } catch (error) {
        if (!(error instanceof AssetRemovalRefused)) throw error;
        removal = error.removal;
      }
      if (removal === 'absent') return true;
      if (removal !== 'removed') {
        this.tellWithdrawalRefused(withdrawalNotice(removal.what, removal.kind, removal.refused));
        return false;
      }
      await this.afterSave(made);
      this.bindDisplayableInspections();
      this.onChanged();
      return true;
    } catch (error) {
      void logger.error(
        `Error deleting asset (${assetRegisterName}, ${assetNumberInternal}) for work order (${this.getWorkOrderSystemName()}, ${this.getWorkOrderNumberInternal()}). Error details: ${errorText(error)}`,
        LOG_ACTION,
        LOG_ENTITY,
      );
      // Nothing of the removal was stored: the asset stays, and the user is told.
      if (error instanceof RecordSaveError) {
        this.tellAssetListNotStored(WorkOrderAssetMessages.NotRemoved, refusals);
        return false;
      }
      throw error;
    }
  }

  /** A withdrawal refused over the rows as stored: the user is told why, for the watches of the change to read. */
  private tellWithdrawalRefused(notice: string | undefined): void {
    this.refusalsTold += 1;
    addNotificationInPlaceOfSame({ code: WORK_ORDER_CHANGE_REFUSED, type: NotificationTypes.INFORMATION, message: notice ?? '' });
  }

  // Asset inspection edits

  /**
   * Adds an inspection record made on the device, with its test points,
   * under the work order's keys as stored when it writes; true when the
   * screen should open it at once.
   */
  async addAssetInspection(collection: WorkOrderAssetDataCollection, testPoints: readonly NewTestPoint[]): Promise<boolean> {
    const line = this.workOrderAssets.find((candidate) => sameAsset(candidate, collection.AssetRegisterName, collection.AssetNumberInternal));
    if (line === undefined || textOrNumberOrFlagOrBigintOf(line.BreVantMaintenanceScheduleCode) === '') return false;
    // Stored whole or not at all: an inspection without its test points could hold no photo.
    await saveRecordChanges({
      entityName: LOG_ENTITY,
      detailId: this.workOrderDetailId,
      by: this.held.writer,
      plan: (stored) => {
        if (stored === undefined) return refuseSave('gone');
        const { workSystemName, numberKey, number } = storedNumberOf(stored);
        const named: JsonRecord = { ...collection, WorkSystemName: workSystemName, WorkOrderNumberInternal: number };
        return {
          newRecords: [
            {
              entityId: workOrderAssetDataCollectionEntity.entityId,
              keys: [
                workSystemName,
                numberKey,
                textOrNumberOrFlagOrBigintOf(collection.AssetRegisterName),
                textOrNumberOrFlagOrBigintOf(collection.AssetNumberInternal),
                textOrNumberOrFlagOrBigintOf(collection.MaintenanceHistoryUniqueId),
                textOrNumberOrFlagOrBigintOf(collection.MaintenanceScheduleCode),
              ],
              data: named,
              updateData: editsOfNewInspection(named),
              detailSource: DetailSourceCodes.CREATED,
              status: StatusCodes.UNSAVED_CHANGES,
              link: 'none',
            },
          ],
        };
      },
      steps: [
        async ({ newDetailIds: [made = ''] }) => {
          await addDetailDependency(this.workOrderDetailId, made, this.workOrderDetailId);
          await storeNewInspectionTestPoints(made, testPoints);
        },
      ],
    }).catch((error: unknown) => {
      throw new Error(error instanceof RecordSaveError && error.cause instanceof Error && error.cause.message === TEST_POINTS_NOT_STORED ? TEST_POINTS_NOT_STORED : INSPECTION_NOT_ADDED, { cause: error });
    });
    const identity = {
      assetRegisterName: textOrNumberOrFlagOrBigintOf(line.AssetRegisterName),
      assetNumberInternal: textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal),
      maintenanceHistoryUniqueId: numberOf(line.MaintenanceHistoryUniqueId),
      maintenanceScheduleCode: textOrNumberOrFlagOrBigintOf(line.BreVantMaintenanceScheduleCode),
    };
    const status = AssetTags.ToBeInspected;
    const statusAt = this._workOrderAssetInspectionsStatusDetails.findIndex(
      (entry) => entry.assetRegisterName === identity.assetRegisterName && entry.assetNumberInternal === identity.assetNumberInternal,
    );
    this._workOrderAssetInspectionsStatusDetails =
      statusAt >= 0
        ? this._workOrderAssetInspectionsStatusDetails.map((entry, at) => (at === statusAt ? { ...entry, ...identity, status } : entry))
        : [...this._workOrderAssetInspectionsStatusDetails, { ...identity, status, originalStatus: status }];
    const description = textOrNumberOrFlagOrBigintOf(line.BreVantMaintenanceScheduleCode_Desc);
    const displayableAt = this._workOrderDisplayableInspections.findIndex(
      (entry) => entry.assetRegisterName === identity.assetRegisterName && entry.assetNumberInternal === identity.assetNumberInternal,
    );
    this._workOrderDisplayableInspections =
      displayableAt >= 0
        ? this._workOrderDisplayableInspections.map((entry, at) =>
            at === displayableAt ? { ...entry, ...identity, maintenanceScheduleCodeDescription: description, assetInspectionStatus: status } : entry,
          )
        : [
            ...this._workOrderDisplayableInspections,
            {
              ...identity,
              assetDescription: textOrNumberOrFlagOrBigintOf(line.Description),
              assetInspectionStatus: status,
              assetNumber: textOrNumberOrFlagOrBigintOf(line.AssetNumber),
              maintenanceScheduleCodeDescription: description,
              isReadOnly: false,
            },
          ];
    const workType = this.workTypeDetails;
    if (workType?.IsMaintenanceScheduleAddedToWorkOrdersEnabled !== true) return false;
    const override = (Array.isArray(workType.MaintenanceSchedules) ? workType.MaintenanceSchedules.filter(isRecord) : []).find(
      (schedule) => textOrNumberOrFlagOrBigintOf(schedule.AssetRegisterName) === identity.assetRegisterName,
    );
    if (override?.OverrideNextScheduledMaintenanceDefault !== true) return true;
    const schedule = await almDataServices().getMaintenanceScheduleData(identity.assetRegisterName, identity.maintenanceScheduleCode);
    return schedule?.IsMeterCollectionEnabled === true || schedule?.IsTestPointCollectionEnabled === true;
  }

  /**
   * Stores the changes into every inspection record of the work order that
   * matches the entry, found under its keys as stored when the save writes,
   * in one save; false when nothing was stored. An inspection a sync has
   * removed meanwhile stores nothing, and the user is told.
   */
  protected async updateMatchingCollections(entry: InspectionStatusEntry, changes: JsonRecord): Promise<boolean> {
    try {
      // An asset added on the device with a schedule whose inspection has no record keeps its state on the screen alone.
      const recordless =
        numberOf(entry.maintenanceHistoryUniqueId) === 0 &&
        this.workOrderAssets.some((line) => sameAsset(line, entry.assetRegisterName, entry.assetNumberInternal) && isAddedOnDevice(line));
      const made: TaskMade = { taskId: undefined };
      const matches = (collection: JsonRecord): boolean =>
        textOrNumberOrFlagOrBigintOf(collection.AssetNumberInternal) === textOrNumberOrFlagOrBigintOf(entry.assetNumberInternal) &&
        textOrNumberOrFlagOrBigintOf(collection.AssetRegisterName) === textOrNumberOrFlagOrBigintOf(entry.assetRegisterName) &&
        textOrNumberOrFlagOrBigintOf(collection.MaintenanceScheduleCode) === textOrNumberOrFlagOrBigintOf(entry.maintenanceScheduleCode) &&
        textOrNumberOrFlagOrBigintOf(collection.MaintenanceHistoryUniqueId) === textOrNumberOrFlagOrBigintOf(entry.maintenanceHistoryUniqueId);
      const line = this.workOrderAssets.find((candidate) => sameAsset(candidate, entry.assetRegisterName, entry.assetNumberInternal));
      const name = `The inspection of ${textOrNumberOrFlagOrBigintOf(line?.AssetNumber) || entry.assetNumberInternal}`;
      const written = await this.storeSave(
        {
          plan: this.planned(made, {}, async (stored) => {
            const found = (await inspectionRecordsOf(stored)).filter(matches);
            if (found.length === 0) return recordless ? { steps: [] } : refuseSave('changed');
            return { otherEdits: found.map((collection) => ({ detailId: textOrNumberOrFlagOrBigintOf(collection.DetailId), changes: (current: EntityDetail) => ({ ...storedEditsOf(current), ...changes }) })) };
          }),
        },
        (reason) => (reason === 'changed' ? RecordChangeMessages.CHANGES_OF_REMOVED_DROPPED(name) : undefined),
      );
      if (written === undefined) return false;
      if (made.taskId !== undefined) this._taskDetails = await readTaskById(made.taskId);
      return true;
    } catch (error) {
      void logger.error(`Error updating an asset inspection of the work order. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
      return false;
    }
  }

  updateCancelledInspectionFlag(entry: InspectionStatusEntry, skipToNextOccurrence: boolean, undo = false): Promise<boolean> {
    return this.updateMatchingCollections(entry, { IsCancelled: !undo, SkipToNextOccurrence: undo ? false : skipToNextOccurrence });
  }

  updateFinalisedInspectionFlag(entry: InspectionStatusEntry, unfinalise: boolean): Promise<boolean> {
    return this.updateMatchingCollections(entry, { TpFinalised: !unfinalise, FinishDate: dayjs().format('YYYY-MM-DDTHH:mm:ssZ') });
  }
}
