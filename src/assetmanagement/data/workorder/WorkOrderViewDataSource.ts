/**
 * The model behind the work order screen. The screen makes one per open
 * work order, initialises it once, reads everything it shows through it and
 * hands it every edit. The work order record is held in three layers: the
 * server's DATA, the device's saved edits (UPDATE_DATA) and the edits of the
 * current edit session. Saving writes only the offline database and the
 * state tree; the task and detail syncs carry the records to the server.
 */
import dayjs from 'dayjs';
import { databaseConnection, EntityDetailQueries, mapGeometryDataToWKT, type MapGeometry } from '../../../core/database';
import { assetEntity, defectEntity, workOrderAssetDataCollectionEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import { addNotification, DetailSourceCodes, logger, NotificationTypes, StatusCodes, Suites, TaskTypes } from '../../../core/foundation';
import { getCurrentUserIdForSuite } from '../../../core/server';
import { flushPersistentStore, store } from '../../../core/store';
import { findSyncEntityState } from '../../../core/sync/appdata';
import {
  addDetailDependency,
  addDetailDependencyRecords,
  deleteByDetailId,
  deleteDetailDependency,
  deleteDetailIdAndDependenciesFromParentId,
  getCreatedDependenciesFromRootDetailId,
  getDetailId,
  importFromEntityOffineDatabaseByEntityKeys,
  readByDetailId,
  RecordSaveError,
  changesOverRead,
  saveRecordChanges,
  storedEditsOf,
  type ChangesOverStored,
  type EntityDetail,
  type RecordSave,
  type RecordSaveMapRow,
  type RecordSaveStep,
  type RecordSaveWritten,
} from '../../../core/sync/detail';
import { readTaskById, saveTaskHeader, saveTaskRecord, saveTaskSpatialLocationsToStore } from '../../../core/sync/tasks';
import { deleteTimerByTimerKey } from '../../../ui/kit/entityTimerActions';
import { _formattedDateFromUTCString } from '../../../ui/kit/dateHelper';
import { getAddressSystemCountryName } from '../queries/addressProjectQueries';
import { isRecord, numberOf, recordsOf, textOf, type JsonRecord } from '../queries/queryHelpers';
import { editsOfNewInspection, INSPECTION_NOT_ADDED, storeNewInspectionTestPoints, TEST_POINTS_NOT_STORED } from './newInspectionRecords';
import { almDataServices } from '../services/almDataServices';
import { AssetMessages, AssetTags } from '../texts';
import { WorkOrderGoodsAndServicesViewModel } from '../viewmodels/WorkOrderGoodsAndServicesViewModel';
import { WorkOrderResourcesViewModel } from '../viewmodels/WorkOrderResourcesViewModel';
import { deleteById as deleteWorkOrderById } from './hooks/workOrderChildEntities';
import { getWorkOrderEntityTaskHeader, type WorkOrderTaskHeader } from './hooks/workOrderTaskHeader';
import { bindAssetLines, bindInspectionStatus, isAddedOnDevice, sameAsset, sameInspectionLine, sortByAssetNumberInternal } from './workOrderAssetSummaries';
import { defectEntryOf, keptDefects } from './workOrderDefectDisplay';
import * as fields from './workOrderFieldRows';
import type { InspectionStatusEntry, NewTestPoint, WorkOrderAssetDataCollection } from './workOrderTypes';
import { LOG_ACTION, LOG_ENTITY, TEST_POINT_ENTITY_ID, UTC_SECONDS, WORK_ORDER_ASSETS_NOT_STORED, WorkOrderAssetMessages, errorText } from './workOrderRecord';
import { WorkOrderMapLocations } from './workOrderMapLocations';

export { WORK_ORDER_ASSETS_NOT_STORED, WorkOrderAssetMessages } from './workOrderRecord';
export type { OnChanged, ReportedDefectRecord } from './workOrderRecord';

export class WorkOrderViewDataSource extends WorkOrderMapLocations {
  async initialise(taskId: string): Promise<boolean> {
    const task = await this.readTaskDetails(taskId);
    if (task === undefined) return false;
    return this.initialiseByDetailId(textOf(task.TaskDetailId));
  }

  async initialiseByEntityKeys(keys: { ENTITY_ID: string; ENTITY_KEY_1: string; ENTITY_KEY_2: string }): Promise<boolean> {
    const detailId = await getDetailId(keys.ENTITY_ID, keys.ENTITY_KEY_1, keys.ENTITY_KEY_2);
    return detailId === undefined ? false : this.initialiseByDetailId(detailId);
  }

  async initialiseByDetailId(detailId: string): Promise<boolean> {
    const createdOnDevice = this._taskDetails?.TaskType === TaskTypes.CREATE;
    this.setDetailsEditable(createdOnDevice);
    this.captureSettings();
    await this.readAssetReferenceData();
    if (!(await this.readAndBind(detailId))) return false;
    await this.readWorkReferenceData();
    const system = this._workSystemDetails;
    if (system?.IsAddressingEnabled === true && system.IsMultipleCountryAddressingEnabled === true) {
      this._addressCountryName = await getAddressSystemCountryName(textOf(this.workOrderDetails?.CountryCode));
    }
    this.getWorkOrderDisplayableInspections();
    this.workOrderMapLocations = await this.initialiseWorkOrderMapLocations();
    await this.retrieveWorkOrderResources();
    await this.retrieveWorkOrderGoodsAndServices();
    await this.retrieveWorkOrderStructure();
    return true;
  }

  /** A work order just made on the device: editable at once, with nothing recorded against it yet. */
  async initialiseNewWorkOrder(detailId: string): Promise<void> {
    this._isEditing = true;
    this._editData = {};
    this._editSnapshot = {};
    this.setDetailsEditable(true);
    this.captureSettings();
    await this.readAssetReferenceData();
    if (!(await this.readAndBind(detailId))) return;
    await this.readWorkReferenceData();
    this.workOrderMapLocations = await this.initialiseWorkOrderMapLocations();
    this.workOrderResources = new WorkOrderResourcesViewModel([], []);
    this.workOrderGoodsAndServices = new WorkOrderGoodsAndServicesViewModel([]);
  }

  /** Reads the work order record and the records around it and binds them. False when there is no such record. */
  protected async readAndBind(detailId: string): Promise<boolean> {
    const record = await readByDetailId(detailId);
    if (record === undefined) return false;
    const data = isRecord(record.Data) ? record.Data : {};
    const updateData = isRecord(record.UpdateData) ? record.UpdateData : {};
    this.workOrderDetailId = record.DetailId;
    this._workOrderSpatialId = record.SpatialId ?? '';
    this.workOrderDetails = data;
    this._workOrderUpdateData = updateData;
    this._editsAsRead = updateData;
    this._workOrderCustomFields = fields.getWorkOrderCustomFields(data);
    this._customFieldSelectionTypeMapping = fields.customFieldSelectionTypesOf(this._workOrderCustomFields);
    this._isAutoApproved = updateData.StateIsAutoApproved === true;
    this._isAutoWorkComplete = updateData.StateIsAutoWorkComplete === true;

    const assetKeys: { entityKey1: string; entityKey2: string }[] = [];
    for (const line of [...recordsOf(data.WorkOrderAssets), ...recordsOf(updateData.WorkOrderAssets)]) {
      const key = { entityKey1: textOf(line.AssetRegisterName), entityKey2: textOf(line.AssetNumberInternal) };
      if (!assetKeys.some((known) => known.entityKey1 === key.entityKey1 && known.entityKey2 === key.entityKey2)) assetKeys.push(key);
    }
    const assetRecords = assetKeys.length === 0 ? [] : await EntityDetailQueries.getForMultipleCriteria(assetEntity.entityId, assetKeys);
    const binding = bindAssetLines(data, updateData, assetRecords);
    for (const line of binding.addedLines) {
      const index = binding.lines.findIndex((candidate) => sameInspectionLine(candidate, line) && isAddedOnDevice(candidate));
      const bound = binding.lines[index];
      if (bound !== undefined) binding.lines[index] = { ...bound, AssetAttributes: await this.attributesFromSearchPaths(bound) };
    }
    this.workOrderAssets = binding.lines;
    this._assetSpatialIds = binding.spatialIds;

    const defectKeys = assetKeys.filter((key) => this.workOrderAssets.some((line) => sameAsset(line, key.entityKey1, key.entityKey2)));
    const defectRecords = defectKeys.length === 0 ? [] : await EntityDetailQueries.getForMultipleCriteria(defectEntity.entityId, defectKeys);
    this._assetDefects = keptDefects(data, defectRecords.filter((candidate) => candidate.entityId === defectEntity.entityId).map(defectEntryOf));

    const collections = await EntityDetailQueries.get(workOrderAssetDataCollectionEntity.entityId, {
      entityKey1: textOf(data.WorkSystemName),
      entityKey2: textOf(data.WorkOrderNumberInternal),
    });
    this._workOrderAssetInspectionsStatusDetails = bindInspectionStatus(collections, this._assetRegisterDetails);
    return true;
  }

  // Layers and edit mode

  didChangeEditMode(isEditing: boolean): void {
    this._isEditing = isEditing;
    if (isEditing) {
      this._editData = { ...this._workOrderUpdateData };
      this._editSnapshot = { ...this._workOrderUpdateData };
    }
  }

  didCancelEdits(): void {
    this._editData = {};
    this._editSnapshot = {};
    this._clearWorkOrderLocationEdits();
  }

  /**
   * Stores one save of the work order through the detail store's record
   * save: everything it writes in one transaction, or nothing. Answers what
   * was written, or undefined when nothing was stored (the cause is logged).
   */
  protected async storeSave(save: Omit<RecordSave, 'entityName' | 'detailId' | 'changes'>): Promise<RecordSaveWritten | undefined> {
    const { edits, ...rest } = save;
    try {
      return await saveRecordChanges({
        entityName: LOG_ENTITY,
        detailId: this.workOrderDetailId,
        ...rest,
        ...(edits === undefined ? {} : { changes: this.overStored(isRecord(edits) ? edits : {}) }),
      });
    } catch (error) {
      if (!(error instanceof RecordSaveError)) void logger.error(`Storing the work order failed. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
      return undefined;
    }
  }

  /**
   * The work order's edits as a save is to store them, worked out over the
   * edits as stored when it writes: what the screen changed of the copy it
   * holds (a member set, changed or dropped) is laid over them, and what a
   * sync or another save stored meanwhile (the server's number, a patched
   * line) stays. A list the screen changed replaces the stored list whole.
   */
  protected overStored(edits: JsonRecord): ChangesOverStored {
    return changesOverRead(this._editsAsRead, edits);
  }

  /** The edits a save stored: from then on what the screen holds, and the copy its next changes are told from. */
  protected storedEditsAfter(written: RecordSaveWritten): JsonRecord {
    const stored = isRecord(written.edits) ? written.edits : {};
    this._editsAsRead = stored;
    return stored;
  }

  /** The write of the work order task's header as the edits make it, built now, before the save that stores it. */
  protected async headerStep(edits: JsonRecord, rebuildAssetFields = false): Promise<RecordSaveStep> {
    const header = await getWorkOrderEntityTaskHeader(this.workOrderDetailId, this.workOrderDetails ?? {}, edits, rebuildAssetFields);
    return () => saveTaskHeader(this.workOrderDetailId, header);
  }

  /**
   * Saves the edits: the drawn locations and the keys this edit session
   * changed, into the work order's map row, UPDATE_DATA and the record, with
   * its task, in one save. A work order made on the device gets its task at
   * its first save as a new work order; later saves refresh the task's
   * header. Only once all of it is stored do the edits start again from the
   * saved UPDATE_DATA; what was typed or drawn while the save ran stays an
   * edit. A failure stores nothing: the map row, the record and the task
   * list are as they were, and the drawn locations and typed values stay
   * edits for the next Save (or for Cancel to drop).
   */
  async saveWorkOrder(isNewWorkOrder = false): Promise<boolean> {
    const location = this.workOrderMapLocationsWereModified ? this.retrieveWorkOrderMapLocations() : undefined;
    const handedAdded = [...this.addedWorkOrderLocations];
    const handedDeleted = [...this.deletedWorkOrderLocationGeometryIds];
    const editDataHanded = { ...this._editData };
    const changes = Object.fromEntries(this.editedKeys().map((key) => [key, this._editData[key]]));
    let edits: JsonRecord = { ...this._workOrderUpdateData, ...changes };
    let mapRow: RecordSaveMapRow | undefined;
    if (location !== undefined) {
      const drawn = mapGeometryDataToWKT(structuredClone(location));
      edits = { ...edits, ...this._workOrderLocationEdits(drawn) };
      mapRow = this._workOrderMapRow(drawn);
    }
    const createsTask = isNewWorkOrder && this._taskDetails === undefined;
    const newTaskId = crypto.randomUUID();
    const taskStep = createsTask ? await this.createTaskStep(newTaskId, edits) : await this.headerStep(edits);
    const written = await this.storeSave({ edits, ...(mapRow === undefined ? {} : { mapRow }), steps: [taskStep] });
    if (written === undefined) return false;

    const stored = this.storedEditsAfter(written);
    this._workOrderUpdateData = stored;
    if (written.spatialId !== undefined) this._workOrderSpatialId = written.spatialId;
    if (createsTask) this._taskDetails = await readTaskById(newTaskId);
    if (location !== undefined) {
      this.clearSavedLocationEdits(handedAdded, handedDeleted);
      this.workOrderMapLocations = await this.initialiseWorkOrderMapLocations();
      // The location is saved, so it is no edit any more; without a task it waits for the task a first save makes.
      if (this._taskDetails === undefined) this._savedLocationAwaitsTask = true;
    }
    if (this._taskDetails !== undefined && (location !== undefined || (createsTask && this._savedLocationAwaitsTask))) {
      saveTaskSpatialLocationsToStore(this.entityTasksOfLoadedTask(), [this.workOrderMapLocations]);
      this._savedLocationAwaitsTask = false;
    }
    const typedMeanwhile = Object.fromEntries(Object.entries(this._editData).filter(([key, value]) => !Object.is(editDataHanded[key], value)));
    this._editData = { ...stored, ...typedMeanwhile };
    this._editSnapshot = { ...stored };
    return true;
  }

  /** The write of the CREATE task of a work order made on the device, built before the save that stores it. */
  protected async createTaskStep(taskId: string, edits: JsonRecord): Promise<RecordSaveStep> {
    const data = this.workOrderDetails ?? {};
    const details: JsonRecord = {
      TaskId: taskId,
      InboxHeader: textOf(this.getFieldValue('Description')),
      linkEntityBEntityId: workOrderEntity.entityId,
      linkEntityBKey1: textOf(data.WorkSystemName),
      linkEntityBKey2: textOf(data.WorkOrderNumberInternal),
      StatusCode: null,
      ItemId: null,
      ProcessId: null,
    };
    for (let key = 3; key <= 10; key += 1) details[`linkEntityBKey${key}`] = '';
    const header = await getWorkOrderEntityTaskHeader(this.workOrderDetailId, data, edits, true);
    // Named by the keys stored when the save writes: the server's number once a sync has moved the work order to it.
    return ({ stored }) =>
      saveTaskRecord(
        this.workOrderDetailId,
        stored === undefined ? details : { ...details, linkEntityBKey1: stored.EntityKey1, linkEntityBKey2: stored.EntityKey2 },
        StatusCodes.PENDING_SAVE,
        DetailSourceCodes.CREATED,
        TaskTypes.CREATE,
        header,
      );
  }

  /** Stores the task's header as the stored edits make it; false when it could not be stored. */
  async updateWorkOrderEntityTaskHeader(rebuildAssetFields = false): Promise<boolean> {
    return (await this.storeSave({ steps: [await this.headerStep(this._workOrderUpdateData, rebuildAssetFields)] })) !== undefined;
  }

  async updateWorkOrderEntityTaskHeaderStage(stageCode: string, stageDescription: string): Promise<boolean> {
    const task = this.entityTasksOfLoadedTask()[0];
    if (task === undefined || !isRecord(task.Header)) return false;
    const header = { ...task.Header, Stage: stageCode, StageDescription: stageDescription } as unknown as WorkOrderTaskHeader;
    if (Array.isArray(header.CustomDisplayFields)) {
      header.CustomDisplayFields = header.CustomDisplayFields.map((field) => {
        if (field.FieldName === 'Stage') return { ...field, FieldValue: stageCode };
        if (field.FieldName === 'Stage_Desc') return { ...field, FieldValue: stageDescription };
        return field;
      });
    }
    return (await this.storeSave({ steps: [() => saveTaskHeader(this.workOrderDetailId, header)] })) !== undefined;
  }

  /**
   * Stores a change of the work order's state (the edits and the task's
   * header together); the state held changes only once it is stored, so a
   * refused change shows nothing that was not kept.
   */
  protected async storeStateChange(edits: JsonRecord, autoApproved: boolean, autoWorkComplete: boolean): Promise<boolean> {
    const written = await this.storeSave({ edits, steps: [await this.headerStep(edits)] });
    if (written === undefined) return false;
    this._workOrderUpdateData = this.storedEditsAfter(written);
    this._isAutoApproved = autoApproved;
    this._isAutoWorkComplete = autoWorkComplete;
    return true;
  }

  async setAutoApproved(approved: boolean): Promise<boolean> {
    const edits: JsonRecord = { ...this._workOrderUpdateData };
    if (this._isAutoWorkComplete) delete edits.ActualFinishDateTime;
    edits.StateIsAutoApproved = approved;
    edits.StateIsAutoWorkComplete = false;
    if (!approved) delete edits.ApprovalDate;
    else if (!Object.hasOwn(edits, 'ApprovalDate')) edits.ApprovalDate = new Date().toISOString();
    return this.storeStateChange(edits, approved, false);
  }

  async setAutoWorkComplete(complete: boolean): Promise<boolean> {
    const edits: JsonRecord = { ...this._workOrderUpdateData };
    edits.StateIsAutoWorkComplete = complete;
    edits.StateIsAutoApproved = !complete;
    if (textOf(this.getFieldValue('ActualFinishDateTime')) === '') edits.ActualFinishDateTime = dayjs.utc().format(UTC_SECONDS);
    return this.storeStateChange(edits, !complete, complete);
  }

  /**
   * Deletes a work order made on the device, with the defects raised on it,
   * in one save; its timer is stopped only once the delete is stored. False
   * (logged) when nothing was deleted.
   */
  async deleteWorkOrder(): Promise<boolean> {
    if (this.workOrderDetailId === '') return true;
    const data = this.workOrderDetails ?? {};
    const ownDefects = (await getCreatedDependenciesFromRootDetailId(this.workOrderDetailId, defectEntity.entityId)).filter((defect) => {
      const edits = isRecord(defect.updateData) ? defect.updateData : {};
      return textOf(edits.OriginatingWorkSystemName) === textOf(data.WorkSystemName) && textOf(edits.OriginatingWorkOrderNumberInternal) === textOf(data.WorkOrderNumberInternal);
    });
    const detailId = this.workOrderDetailId;
    const written = await this.storeSave({
      steps: [
        async () => {
          for (const defect of ownDefects) await almDataServices().deleteDefectById(defect.detailId);
        },
        () => deleteWorkOrderById(detailId),
      ],
    });
    if (written === undefined) return false;
    store.dispatch(deleteTimerByTimerKey(detailId));
    void flushPersistentStore().catch((error: unknown) => {
      void logger.error(`Storing the app state after deleting a work order failed. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
    });
    return true;
  }

  // Asset edits

  /**
   * Marks every line of the asset checked for defects, or not. The lines
   * change only once the work order's record took the change: a refused
   * mark shows the asset as it was (the screen tells the user).
   */
  async markAssetDefectsChecked(assetNumberInternal: string, assetRegisterName: string, checkedState: 'YES' | 'NO'): Promise<boolean> {
    try {
      const userId = getCurrentUserIdForSuite(Suites.VLM);
      const checked = checkedState === 'YES';
      let entries = recordsOf(this._workOrderUpdateData.WorkOrderAssets);
      const marked = new Map<number, JsonRecord>();
      this.workOrderAssets.forEach((line, index) => {
        if (!sameAsset(line, assetRegisterName, assetNumberInternal)) return;
        const at = entries.findIndex((entry) => sameInspectionLine(entry, line));
        const base: JsonRecord =
          at >= 0
            ? { ...entries[at] }
            : {
                AssetRegisterName: line.AssetRegisterName,
                AssetNumberInternal: line.AssetNumberInternal,
                WorkSystemName: line.WorkSystemName,
                WorkOrderNumberInternal: line.WorkOrderNumberInternal,
                SequenceNumber: line.SequenceNumber,
                MaintenanceHistoryUniqueId: line.MaintenanceHistoryUniqueId,
                BreVantMaintenanceScheduleCode: line.BreVantMaintenanceScheduleCode,
              };
        const entry: JsonRecord = {
          ...base,
          DefectsChecked: checked,
          DefectsCheckedDateTime: checked ? dayjs.utc().format(UTC_SECONDS) : '',
          DefectsCheckedUser: checked ? userId : '',
        };
        entries = at >= 0 ? entries.map((existing, position) => (position === at ? entry : existing)) : [...entries, entry];
        marked.set(index, entry);
      });
      if (marked.size === 0) return true;
      const edits: JsonRecord = { ...this._workOrderUpdateData, WorkOrderAssets: entries };
      const written = await this.storeSave({ edits });
      if (written === undefined) return false;
      this._workOrderUpdateData = this.storedEditsAfter(written);
      this.workOrderAssets = this.workOrderAssets.map((existing, position) => {
        const entry = marked.get(position);
        return entry === undefined ? existing : { ...existing, ...entry };
      });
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
   * when the work order's record took nothing. The device's inspection
   * records of the schedule it leaves go in the same save.
   */
  async editAsset(assetNumberInternal: string, assetRegisterName: string, scheduleCode: string, scheduleDescription: string): Promise<boolean> {
    const data = this.workOrderDetails ?? {};
    if (!Array.isArray(data.WorkOrderAssets) && !Array.isArray(this._workOrderUpdateData.WorkOrderAssets)) return false;
    const entries = recordsOf(this._workOrderUpdateData.WorkOrderAssets);
    const schedule = { BreVantMaintenanceScheduleCode: scheduleCode, BreVantMaintenanceScheduleCode_Desc: scheduleDescription, MaintenanceHistoryUniqueId: 0 };
    const lineIndex = this.workOrderAssets.findIndex((line) => sameAsset(line, assetRegisterName, assetNumberInternal));
    const line = this.workOrderAssets[lineIndex];
    if (line === undefined) return false;
    const updatedLine: JsonRecord = { ...line, ...schedule };
    const at = entries.findIndex((entry) => sameAsset(entry, assetRegisterName, assetNumberInternal));
    const next =
      at >= 0
        ? entries.map((entry, position) => (position === at ? { ...entry, ...schedule } : entry))
        : [
            ...entries,
            {
              AssetRegisterName: updatedLine.AssetRegisterName,
              AssetNumberInternal: updatedLine.AssetNumberInternal,
              WorkSystemName: updatedLine.WorkSystemName,
              WorkOrderNumberInternal: updatedLine.WorkOrderNumberInternal,
              SequenceNumber: updatedLine.SequenceNumber,
              ...schedule,
            },
          ];
    const leaving = textOf(line.BreVantMaintenanceScheduleCode);
    const obsolete = leaving !== '' && leaving !== scheduleCode ? await this.inspectionRecordsOfSchedule(line, leaving) : [];
    const steps: RecordSaveStep[] = obsolete.length === 0 ? [] : [() => this.deleteInspectionRecords(obsolete)];
    if (!(await this.storeAssetList({ ...this._workOrderUpdateData, WorkOrderAssets: next }, WorkOrderAssetMessages.NotChanged, steps))) return false;
    this.workOrderAssets = this.workOrderAssets.map((existing, position) => (position === lineIndex ? updatedLine : existing));
    return true;
  }

  /**
   * Stores the work order's edits with a changed asset list, with the other
   * writes of the same change. When the save stores nothing, the edits in
   * memory stay as they were, the user is told and the answer is false, so
   * no list shows a change that was not kept.
   */
  protected async storeAssetList(edits: JsonRecord, failure: string, steps: readonly RecordSaveStep[] = []): Promise<boolean> {
    const written = await this.storeSave({ edits, steps });
    if (written !== undefined) {
      this._workOrderUpdateData = this.storedEditsAfter(written);
      return true;
    }
    addNotification({ code: WORK_ORDER_ASSETS_NOT_STORED, type: NotificationTypes.ERROR, message: failure });
    return false;
  }

  /**
   * Adds an asset to the work order. When the asset app data comes from an
   * offline data bundle, the asset's record is imported from it first. The
   * asset's link under the work order (the imported record's, or that of a
   * record made on the device, `linkedDetailId`) is stored in one save with
   * the asset list and the task's header: a refused add leaves no link.
   */
  async addAsset(
    assetNumberInternal: string,
    assetRegisterName: string,
    createdOnDevice = false,
    maintenanceSchedule?: { code: string | number; description: string },
    inspectionRequired = true,
    linkedDetailId?: string,
  ): Promise<boolean> {
    const data = this.workOrderDetails ?? {};
    try {
      let imported: { detailId: string; record: JsonRecord } | undefined;
      if (!createdOnDevice && findSyncEntityState(assetEntity.entityId)?.offlineDataBundleAvailable === true) {
        const keys = {
          ENTITY_ID: assetEntity.entityId,
          ENTITY_KEY_1: assetRegisterName,
          ENTITY_KEY_2: assetNumberInternal,
          ENTITY_KEY_3: '',
          ENTITY_KEY_4: '',
          ENTITY_KEY_5: '',
          ENTITY_KEY_6: '',
          ENTITY_KEY_7: '',
          ENTITY_KEY_8: '',
          ENTITY_KEY_9: '',
          ENTITY_KEY_10: '',
        };
        if (!(await importFromEntityOffineDatabaseByEntityKeys(keys))) {
          addNotification({ code: 'ASSET_IMPORT_ERROR_NOTIFICATION', type: NotificationTypes.ERROR, message: AssetMessages.ASSET_IMPORT_ERROR });
          return false;
        }
        const importedId = await getDetailId(assetEntity.entityId, assetRegisterName, assetNumberInternal);
        if (importedId !== undefined) {
          const record = await readByDetailId(importedId);
          imported = {
            detailId: importedId,
            record: { ...(isRecord(record?.Data) ? record.Data : {}), ...(isRecord(record?.UpdateData) ? record.UpdateData : {}) },
          };
        }
      }
      const asset = await almDataServices().retrieveAssetDetailsByKeys(assetNumberInternal, assetRegisterName);
      if (Object.keys(asset).length === 0) return false;
      const entry: JsonRecord = {
        AssetRegisterName: assetRegisterName,
        AssetNumberInternal: assetNumberInternal,
        WorkSystemName: data.WorkSystemName,
        WorkOrderNumberInternal: data.WorkOrderNumberInternal,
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
        entry.BreVantMaintenanceScheduleCode = textOf(maintenanceSchedule.code);
        entry.BreVantMaintenanceScheduleCode_Desc = maintenanceSchedule.description;
      }
      const spatialId = textOf(asset.SpatialId);
      if (spatialId !== '') entry.SpatialId = spatialId;
      const added = { ...this._workOrderUpdateData, WorkOrderAssets: [...recordsOf(this._workOrderUpdateData.WorkOrderAssets), entry] };
      const workOrderDetailId = this.workOrderDetailId;
      const steps: RecordSaveStep[] = [];
      if (imported !== undefined) {
        const importedId = imported.detailId;
        steps.push(() => addDetailDependency(workOrderDetailId, importedId, workOrderDetailId));
      }
      if (linkedDetailId !== undefined && linkedDetailId !== '') steps.push(() => addDetailDependencyRecords(workOrderDetailId, linkedDetailId, false));
      steps.push(await this.headerStep(added, true));
      if (!(await this.storeAssetList(added, WorkOrderAssetMessages.NotAdded, steps))) return false;
      if (spatialId !== '') this._assetSpatialIds.add(spatialId);
      const line: JsonRecord =
        imported !== undefined
          ? { ...imported.record, ...entry, DetailId: imported.detailId }
          : { ...entry, AssetAttributes: await this.attributesFromSearchPaths(entry) };
      if (maintenanceSchedule !== undefined) {
        const status = inspectionRequired ? AssetTags.ToBeInspected : AssetTags.NoInspectionRequired;
        this._workOrderAssetInspectionsStatusDetails = [
          ...this._workOrderAssetInspectionsStatusDetails,
          {
            assetRegisterName,
            assetNumberInternal,
            maintenanceHistoryUniqueId: 0,
            maintenanceScheduleCode: textOf(maintenanceSchedule.code),
            status,
            originalStatus: status,
          },
        ];
      }
      this.workOrderAssets = sortByAssetNumberInternal([...this.workOrderAssets, line]);
      if (maintenanceSchedule === undefined) this.onChanged();
      return true;
    } catch (error) {
      void logger.error(
        `Error adding asset (${assetRegisterName}, ${assetNumberInternal}) to work order (${textOf(data.WorkSystemName)}, ${textOf(data.WorkOrderNumberInternal)}). Error details: ${errorText(error)}`,
        LOG_ACTION,
        LOG_ENTITY,
      );
      throw error;
    }
  }

  /**
   * Removes an asset added on the device, with the inspection added for it
   * and its link under the work order, in one save with the task's header;
   * the asset's own record stays. False (the user told) when nothing was
   * stored: the lists then still hold the asset.
   */
  async deleteAddedAsset(assetNumberInternal: string, assetRegisterName: string, assetDetailId?: string): Promise<boolean> {
    const data = this.workOrderDetails ?? {};
    try {
      if (!Array.isArray(this._workOrderUpdateData.WorkOrderAssets)) return true;
      const isThisAsset = (candidate: { assetRegisterName: string; assetNumberInternal: string }): boolean =>
        candidate.assetRegisterName === textOf(assetRegisterName) && candidate.assetNumberInternal === textOf(assetNumberInternal);
      const lineAt = this.workOrderAssets.findIndex((line) => sameAsset(line, assetRegisterName, assetNumberInternal));
      let removed: JsonRecord | undefined = this.workOrderAssets[lineAt];
      const entries = recordsOf(this._workOrderUpdateData.WorkOrderAssets);
      const entryAt = entries.findIndex((entry) => sameAsset(entry, assetRegisterName, assetNumberInternal));
      const entry = entries[entryAt];
      let edits: JsonRecord | undefined;
      if (entry !== undefined) {
        removed = { ...(removed ?? {}), ...entry };
        const rest = entries.filter((_, at) => at !== entryAt);
        edits = { ...this._workOrderUpdateData, WorkOrderAssets: rest };
        if (rest.length === 0) delete edits.WorkOrderAssets;
      }
      const collectionId =
        removed === undefined
          ? undefined
          : await getDetailId(
              workOrderAssetDataCollectionEntity.entityId,
              textOf(data.WorkSystemName),
              textOf(data.WorkOrderNumberInternal),
              assetRegisterName,
              assetNumberInternal,
              textOf(removed.MaintenanceHistoryUniqueId),
              textOf(removed.BreVantMaintenanceScheduleCode),
            );
      const workOrderDetailId = this.workOrderDetailId;
      const steps: RecordSaveStep[] = [];
      if (collectionId !== undefined) steps.push(() => deleteDetailIdAndDependenciesFromParentId(collectionId, workOrderDetailId));
      if (assetDetailId !== undefined && assetDetailId !== '') steps.push(() => deleteDetailDependency(workOrderDetailId, assetDetailId, workOrderDetailId));
      if (edits !== undefined) steps.push(await this.headerStep(edits, true));
      if (steps.length > 0) {
        // The lists keep the asset while the work order's record still holds it.
        const written = await this.storeSave({ ...(edits === undefined ? {} : { edits }), steps });
        if (written === undefined) {
          addNotification({ code: WORK_ORDER_ASSETS_NOT_STORED, type: NotificationTypes.ERROR, message: WorkOrderAssetMessages.NotRemoved });
          return false;
        }
        if (edits !== undefined) this._workOrderUpdateData = this.storedEditsAfter(written);
      }
      const inspectionAt = this._workOrderAssetInspectionsStatusDetails.findIndex(isThisAsset);
      if (inspectionAt >= 0) this._workOrderAssetInspectionsStatusDetails = this._workOrderAssetInspectionsStatusDetails.filter((_, at) => at !== inspectionAt);
      const displayableAt = this._workOrderDisplayableInspections.findIndex(isThisAsset);
      if (displayableAt >= 0) this._workOrderDisplayableInspections = this._workOrderDisplayableInspections.filter((_, at) => at !== displayableAt);
      if (lineAt >= 0) this.workOrderAssets = this.workOrderAssets.filter((_, at) => at !== lineAt);
      if (entry !== undefined) this.onChanged();
      return true;
    } catch (error) {
      void logger.error(
        `Error deleting asset (${assetRegisterName}, ${assetNumberInternal}) for work order (${textOf(data.WorkSystemName)}, ${textOf(data.WorkOrderNumberInternal)}). Error details: ${errorText(error)}`,
        LOG_ACTION,
        LOG_ENTITY,
      );
      throw error;
    }
  }

  // Asset inspection edits

  /** Adds an inspection record made on the device, with its test points; true when the screen should open it at once. */
  async addAssetInspection(collection: WorkOrderAssetDataCollection, testPoints: readonly NewTestPoint[]): Promise<boolean> {
    const line = this.workOrderAssets.find((candidate) => sameAsset(candidate, collection.AssetRegisterName, collection.AssetNumberInternal));
    if (line === undefined || textOf(line.BreVantMaintenanceScheduleCode) === '') return false;
    const edits = editsOfNewInspection(collection);
    // Stored whole or not at all: an inspection without its test points could hold no photo.
    await saveRecordChanges({
      entityName: LOG_ENTITY,
      detailId: this.workOrderDetailId,
      newRecords: [
        {
          entityId: workOrderAssetDataCollectionEntity.entityId,
          keys: [
            textOf(collection.WorkSystemName),
            textOf(collection.WorkOrderNumberInternal),
            textOf(collection.AssetRegisterName),
            textOf(collection.AssetNumberInternal),
            textOf(collection.MaintenanceHistoryUniqueId),
            textOf(collection.MaintenanceScheduleCode),
          ],
          data: collection,
          updateData: edits,
          detailSource: DetailSourceCodes.CREATED,
          status: StatusCodes.UNSAVED_CHANGES,
          link: 'none',
        },
      ],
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
      assetRegisterName: textOf(line.AssetRegisterName),
      assetNumberInternal: textOf(line.AssetNumberInternal),
      maintenanceHistoryUniqueId: numberOf(line.MaintenanceHistoryUniqueId),
      maintenanceScheduleCode: textOf(line.BreVantMaintenanceScheduleCode),
    };
    const status = AssetTags.ToBeInspected;
    const statusAt = this._workOrderAssetInspectionsStatusDetails.findIndex(
      (entry) => entry.assetRegisterName === identity.assetRegisterName && entry.assetNumberInternal === identity.assetNumberInternal,
    );
    this._workOrderAssetInspectionsStatusDetails =
      statusAt >= 0
        ? this._workOrderAssetInspectionsStatusDetails.map((entry, at) => (at === statusAt ? { ...entry, ...identity, status } : entry))
        : [...this._workOrderAssetInspectionsStatusDetails, { ...identity, status, originalStatus: status }];
    const description = textOf(line.BreVantMaintenanceScheduleCode_Desc);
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
              assetDescription: textOf(line.Description),
              assetInspectionStatus: status,
              assetNumber: textOf(line.AssetNumber),
              maintenanceScheduleCodeDescription: description,
              isReadOnly: false,
            },
          ];
    const workType = this.workTypeDetails;
    if (workType?.IsMaintenanceScheduleAddedToWorkOrdersEnabled !== true) return false;
    const override = recordsOf(workType.MaintenanceSchedules).find((schedule) => textOf(schedule.AssetRegisterName) === identity.assetRegisterName);
    if (override?.OverrideNextScheduledMaintenanceDefault !== true) return true;
    const schedule = await almDataServices().getMaintenanceScheduleData(identity.assetRegisterName, identity.maintenanceScheduleCode);
    return schedule?.IsMeterCollectionEnabled === true || schedule?.IsTestPointCollectionEnabled === true;
  }

  /** The device's inspection records of the asset line under one schedule. */
  protected async inspectionRecordsOfSchedule(line: JsonRecord, scheduleCode: string): Promise<string[]> {
    const result = await databaseConnection.executeSql(
      'SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ? AND ENTITY_KEY_6 = ?',
      [
        workOrderAssetDataCollectionEntity.entityId,
        textOf(line.WorkSystemName),
        textOf(line.WorkOrderNumberInternal),
        textOf(line.AssetRegisterName),
        textOf(line.AssetNumberInternal),
        scheduleCode,
      ],
    );
    return result.rows.all().map((row) => textOf(row.DETAIL_ID));
  }

  /** Deletes inspection records with their test points and every link of those; a step of a save. */
  protected async deleteInspectionRecords(collectionIds: readonly string[]): Promise<void> {
    for (const collectionId of collectionIds) {
      await deleteByDetailId(collectionId, true);
      await databaseConnection.executeSql(
        'DELETE FROM DETAIL_DEP WHERE DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?)',
        [TEST_POINT_ENTITY_ID, collectionId],
      );
      await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', [TEST_POINT_ENTITY_ID, collectionId]);
    }
  }

  /**
   * Whether the asset's schedule changes to the given one, so that the
   * inspection of the new schedule is to be added: false for the same
   * schedule again. The inspection of the schedule left goes with the
   * schedule change itself (`editAsset`), in one save.
   */
  removeAssetInspection(assetRegisterName: string, assetNumberInternal: string, newScheduleCode: string): boolean {
    const line = this.workOrderAssets.find((candidate) => sameAsset(candidate, assetRegisterName, assetNumberInternal));
    const scheduleCode = textOf(line?.BreVantMaintenanceScheduleCode);
    return line === undefined || scheduleCode === '' || newScheduleCode !== scheduleCode;
  }

  async _getWorkOrderAssetDataCollections(): Promise<JsonRecord[]> {
    const records = await EntityDetailQueries.get(workOrderAssetDataCollectionEntity.entityId, {
      entityKey1: this.getWorkOrderSystemName(),
      entityKey2: this.getWorkOrderNumberInternal(),
    });
    return records.map((record) => ({ DetailId: record.detailId, ...(record.data ?? {}), UpdateData: record.updateData }));
  }

  /** Stores the changes into every matching inspection record of the work order, in one save; false when nothing was stored. */
  protected async updateMatchingCollections(entry: InspectionStatusEntry, changes: JsonRecord): Promise<boolean> {
    try {
      const otherEdits = (await this._getWorkOrderAssetDataCollections())
        .filter(
          (collection) =>
            textOf(collection.AssetNumberInternal) === textOf(entry.assetNumberInternal) &&
            textOf(collection.AssetRegisterName) === textOf(entry.assetRegisterName) &&
            textOf(collection.MaintenanceScheduleCode) === textOf(entry.maintenanceScheduleCode) &&
            textOf(collection.MaintenanceHistoryUniqueId) === textOf(entry.maintenanceHistoryUniqueId),
        )
        .map((collection) => ({ detailId: textOf(collection.DetailId), changes: (stored: EntityDetail) => ({ ...storedEditsOf(stored), ...changes }) }));
      if (otherEdits.length === 0) return true;
      return (await this.storeSave({ otherEdits })) !== undefined;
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

  /** Bound to the instance: the inspection screen calls it back when an inspection was saved. */
  readonly updateAssetInspectionStatus = (
    assetRegisterName: string,
    assetNumberInternal: string,
    maintenanceHistoryUniqueId: number | string,
    maintenanceScheduleCode: string,
    status: string,
    skipToNextOccurrence?: boolean,
  ): void => {
    const isIt = (candidate: { assetRegisterName: string; assetNumberInternal: string; maintenanceHistoryUniqueId: number; maintenanceScheduleCode: string }): boolean =>
      candidate.assetRegisterName === textOf(assetRegisterName) &&
      candidate.assetNumberInternal === textOf(assetNumberInternal) &&
      candidate.maintenanceHistoryUniqueId === numberOf(maintenanceHistoryUniqueId) &&
      candidate.maintenanceScheduleCode === textOf(maintenanceScheduleCode);
    const at = this._workOrderAssetInspectionsStatusDetails.findIndex(isIt);
    const current = this._workOrderAssetInspectionsStatusDetails[at];
    if (current !== undefined && current.status !== status) {
      const replacement: InspectionStatusEntry = {
        assetRegisterName: current.assetRegisterName,
        assetNumberInternal: current.assetNumberInternal,
        maintenanceHistoryUniqueId: current.maintenanceHistoryUniqueId,
        maintenanceScheduleCode: current.maintenanceScheduleCode,
        status,
        skipToNextOccurrence,
        allowUncancel: current.allowUncancel,
        originalStatus: current.originalStatus,
      };
      this._workOrderAssetInspectionsStatusDetails = this._workOrderAssetInspectionsStatusDetails.map((entry, position) => (position === at ? replacement : entry));
    }
    const displayable = this._workOrderDisplayableInspections.find(isIt);
    if (displayable !== undefined && displayable.assetInspectionStatus !== status) displayable.assetInspectionStatus = status;
    this.onChanged();
  };

  // Locations
}

export type { MapGeometry };
