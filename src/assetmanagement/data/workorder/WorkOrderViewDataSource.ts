/**
 * The model behind the work order screen. The screen makes one per open
 * work order, initialises it once, reads everything it shows through it and
 * hands it every edit. The work order record is held in three layers: the
 * server's DATA, the device's saved edits (UPDATE_DATA) and the edits of the
 * current edit session. Saving writes only the offline database and the
 * state tree; the task and detail syncs carry the records to the server.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import {
  databaseConnection,
  EntityDetailQueries,
  mapGeometryDataToWKT,
  spatialRepository,
  type DetailRecord,
  type EntityMapLocation,
  type MapGeometry,
} from '../../../core/database';
import {
  assetEntity,
  defectEntity,
  workOrderAssetDataCollectionEntity,
  workOrderEntity,
  workStructureEntity,
} from '../../../core/entities/assetmanagement';
import { addNotification, DetailSourceCodes, logger, NotificationTypes, SPATIAL_ID_NOT_SET, StatusCodes, Suites, TaskTypes } from '../../../core/foundation';
import { LayerNames, WorkOrderLevelType, WorkOrderStage } from '../../../core/foundation/assetManagementConstants';
import { getCurrentUserIdForSuite, getServerVersion } from '../../../core/server';
import { flushPersistentStore, store, type EntityTask } from '../../../core/store';
import { findSyncEntityState } from '../../../core/sync/appdata';
import {
  addDetailDependency,
  createDetailRecord,
  DETAIL_EDITS_NOT_STORED,
  deleteByDetailId,
  deleteDetailDependency,
  deleteDetailIdAndDependenciesFromParentId,
  getCreatedDependenciesFromRootDetailId,
  getDetailId,
  importFromEntityOffineDatabaseByEntityKeys,
  readByDetailId,
  saveDetailEdits,
  storeRecordMapRow,
} from '../../../core/sync/detail';
import { readTaskById, saveTaskHeader, saveTaskRecord, saveTaskSpatialLocationsToStore } from '../../../core/sync/tasks';
import { deleteTimerByTimerKey } from '../../../ui/kit/entityTimerActions';
import { _formattedDateFromUTCString } from '../../../ui/kit/dateHelper';
import { getAddressSystemCountryName } from '../queries/addressProjectQueries';
import { getAssetAttributeItemForAttributeCodeAndSearchPath } from '../queries/assetAttributeItemQueries';
import {
  assetAttributeSearchQueries,
  assetRegisterSearchQueries,
  getAssetRegisterAttributes,
  getAssetRegistersEnabledForEmbeddedMapping,
  type AssetRegisterAttributeSummary,
} from '../queries/assetRegisterQueries';
import { isRecord, numberOf, recordsOf, textOf, type JsonRecord } from '../queries/queryHelpers';
import { editsOfNewInspection, storeNewInspectionTestPoints } from './newInspectionRecords';
import {
  employeeSearchQueries,
  itemTypeSearchDataQueries,
  plantAssetResourceSearchQueries,
  resourceGroupSearchQueries,
  workSystemSearchQueries,
  workTypeSearchQueries,
} from '../queries/resourceAndWorkQueries';
import {
  getIssueUnitOfMeasureForProduct,
  getLocalProductByCode,
  getProductsFromStockTransactions,
  getQuantityInIssuedUnits,
  localProductSearchQueries,
} from '../queries/stockReferenceData';
import { workOrderProgressResourceDetailQueries } from '../queries/workOrderDetailQueries';
import { almDataServices } from '../services/almDataServices';
import type { ActionEntry, InboxItem } from '../services/serviceTypes';
import { AutomaticTimeRecordingSystemSettings } from '../settings/AutomaticTimeRecordingSystemSettings';
import { InventorySystemSettings } from '../settings/InventorySystemSettings';
import { WorkOrderSystemSettings } from '../settings/WorkOrderSystemSettings';
import { AssetMessages, AssetTags, Defaults } from '../texts';
import { AssetMappingOption, ResourceGroupHrBasisCodeType, ResourceGroupMappingCode, ResourceGroupType } from '../constants/resourceGroupEnumerations';
import { WorkOrderGoodsAndServicesItemViewModel, WorkOrderGoodsAndServicesViewModel } from '../viewmodels/WorkOrderGoodsAndServicesViewModel';
import { WorkOrderResourcesViewModel, WorkOrderResourceViewModel } from '../viewmodels/WorkOrderResourcesViewModel';
import { hexColour } from './hooks/workOrderMapLocation';
import { getWorkOrderStructureItem } from './hooks/workOrderTaskHooks';
import { deleteById as deleteWorkOrderById } from './hooks/workOrderChildEntities';
import { formatLocationDescription, getWorkOrderEntityTaskHeader, type WorkOrderTaskHeader } from './hooks/workOrderTaskHeader';
import * as rules from './workOrderActionRules';
import {
  bindAssetLines,
  bindInspectionStatus,
  displayableInspectionsOf,
  getIdentityDisplayText,
  isAddedOnDevice,
  mapAssetLineToSummary,
  mergeAssetLine,
  sameAsset,
  sameInspectionLine,
  sortByAssetNumberInternal,
  type AssetSummaryContext,
} from './workOrderAssetSummaries';
import { defectEntryOf, getDefectDisplayDetails, keptDefects, listedDefects } from './workOrderDefectDisplay';
import * as fields from './workOrderFieldRows';
import type {
  AssetSummaryData,
  DefectEntry,
  DisplayableInspection,
  DrawnGeometry,
  InspectionStatusEntry,
  MapLocation,
  NewTestPoint,
  PicklistItem,
  WorkOrderAssetDataCollection,
  WorkOrderAssetLine,
  WorkOrderCustomField,
  WorkOrderDefectDisplay,
  WorkOrderFieldRow,
} from './workOrderTypes';

dayjs.extend(utc);

/** Called when the content changed in a way the screen must show; it runs the given function before it re-renders. */
export type OnChanged = (beforeRender?: () => void) => void;

const LOG_ACTION = 'Save';
const LOG_ENTITY = 'Work Order';
const TEST_POINT_ENTITY_ID = '$ASO.ASSTESTPOINT';
const WORK_STRUCTURE_SERVER_VERSION = 231100;
const INDOOR_LOCATION_SERVER_VERSION = 230500;
const UTC_SECONDS = 'YYYY-MM-DD[T]HH:mm:ss[Z]';
const DEFAULT_WORK_ORDER_COLOUR = 'royalblue';
const DEFAULT_ADDRESS_COLOUR = 'purple';

/** What the user is told when the work order's record took no change of its asset list. */
export const WORK_ORDER_ASSETS_NOT_STORED = 'WORK_ORDER_ASSETS_NOT_STORED';
export const WorkOrderAssetMessages = Object.freeze({
  NotAdded: 'The asset could not be added to the work order. Please try again.',
  NotRemoved: 'The asset could not be removed from the work order. Please try again.',
  NotChanged: "The asset's maintenance schedule could not be changed. Please try again.",
});

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function mapLayers(owner: unknown): JsonRecord[] {
  return isRecord(owner) ? recordsOf(owner.MapLayers) : [];
}

/** The defect records as read, in the form the defect screens report them back. */
export interface ReportedDefectRecord {
  Data?: unknown;
  UpdateData?: unknown;
  DetailId: string;
  SpatialId: string | null;
  Status: string | null;
  DetailSource: string | null;
}

export class WorkOrderViewDataSource {
  readonly onChanged: OnChanged;
  readonly readonly: boolean;

  workOrderDetailId = '';
  _workOrderSpatialId = '';
  workOrderDetails: JsonRecord | undefined;
  _workOrderUpdateData: JsonRecord = {};
  _editData: JsonRecord = {};
  /**
   * UPDATE_DATA as it was when the edit session began. Only the keys the
   * session changed against it are the user's edits: changes written
   * straight into UPDATE_DATA meanwhile (defect checks, added assets, auto
   * states) are never overwritten by the session's older copy of them.
   */
  private _editSnapshot: JsonRecord = {};
  _isEditing = false;
  _taskDetails: EntityTask | undefined;

  _descriptionIsEditable = false;
  _projectIsEditable = false;
  _activityIsEditable = false;
  _responsiblePersonIsEditable = false;
  _priorityIsEditable = false;
  createWorkOrderActionSetting = '';
  _showProjectCodeField = false;
  _showActivityCodeField = false;
  _showResponsiblePersonField = false;
  _allowTimeRecording = false;
  _showOutstandingDefects = false;
  _allowUseStock = true;
  _isAutomaticTimeRecordingEnabled = false;
  _allowMultipleTimersSetting = 'N';

  _workOrderCustomFields: WorkOrderCustomField[] = [];
  _customFieldSelectionTypeMapping = new Map<string, string>();
  _isAutoApproved = false;
  _isAutoWorkComplete = false;
  _assetRegisterDetails = new Map<string, JsonRecord>();
  _assetAttributes: JsonRecord[] = [];
  _assetRegisterAttributes: AssetRegisterAttributeSummary[] = [];
  workTypeDetails: JsonRecord | undefined;
  _workSystemDetails: JsonRecord | undefined;
  _workSystemResourceGroups: JsonRecord[] | undefined;
  _addressCountryName = '';

  workOrderAssets: WorkOrderAssetLine[] = [];
  _assetSpatialIds = new Set<string>();
  _workOrderAssetInspectionsStatusDetails: InspectionStatusEntry[] = [];
  _workOrderDisplayableInspections: DisplayableInspection[] = [];
  _assetDefects: DefectEntry[] = [];
  workOrderResources: WorkOrderResourcesViewModel | undefined;
  workOrderGoodsAndServices: WorkOrderGoodsAndServicesViewModel | undefined;
  _workStructure: InboxItem[] = [];

  workOrderMapLocations: MapLocation | undefined;
  workOrderMapLocationsWereModified = false;
  /** A location saved before the work order had a task: the task made at the first save takes it. */
  private _savedLocationAwaitsTask = false;
  addedWorkOrderLocations: DrawnGeometry[] = [];
  deletedWorkOrderLocationGeometryIds: string[] = [];

  private assetSummaryCache:
    | { lines: unknown; inspections: unknown; defects: unknown; autoApproved: boolean; autoWorkComplete: boolean; result: AssetSummaryData[] }
    | undefined;
  private noDuplicatesCache: { summaries: AssetSummaryData[]; result: AssetSummaryData[] } | undefined;
  private defectDisplayCache: { defects: unknown; workOrder: unknown; result: WorkOrderDefectDisplay[] } | undefined;

  constructor(onChanged: OnChanged, readonly = false) {
    this.onChanged = onChanged;
    this.readonly = readonly;
  }

  // Initialisation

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

  async readTaskDetails(taskId: string): Promise<EntityTask | undefined> {
    this._taskDetails = await readTaskById(taskId);
    return this._taskDetails;
  }

  getTaskDetails(): EntityTask | undefined {
    return this._taskDetails;
  }

  private setDetailsEditable(editable: boolean): void {
    this._descriptionIsEditable = editable;
    this._projectIsEditable = editable;
    this._activityIsEditable = editable;
    this._responsiblePersonIsEditable = editable;
  }

  /** Settings are read once; a change while the screen is open does not reach it. */
  private captureSettings(): void {
    const workOrder = WorkOrderSystemSettings.initialiseFromState();
    this._priorityIsEditable = workOrder.allowPriorityChange;
    this.createWorkOrderActionSetting = workOrder.createWorkOrderActions;
    this._showProjectCodeField = workOrder.showProjectCodeField;
    this._showActivityCodeField = workOrder.showActivityCodeField;
    this._showResponsiblePersonField = workOrder.showResponsiblePersonField;
    this._allowTimeRecording = workOrder.allowTimeRecording;
    this._showOutstandingDefects = workOrder.showOutstandingDefects;
    this._allowUseStock = InventorySystemSettings.initialiseFromState().allowUseStock;
    const timers = AutomaticTimeRecordingSystemSettings.initialiseFromState();
    this._isAutomaticTimeRecordingEnabled = timers.isAutomaticTimeRecordingEnabled;
    this._allowMultipleTimersSetting = timers.allowMultipleTimersSetting;
  }

  private async readAssetReferenceData(): Promise<void> {
    this._assetRegisterDetails = new Map();
    for (const register of await assetRegisterSearchQueries.getAllData()) {
      this._assetRegisterDetails.set(textOf(register.AssetRegisterName), register);
    }
    this._assetAttributes = await assetAttributeSearchQueries.getAllData();
    this._assetRegisterAttributes = [];
    for (const name of this._assetRegisterDetails.keys()) this._assetRegisterAttributes.push(...(await getAssetRegisterAttributes(name)));
  }

  private async readWorkReferenceData(): Promise<void> {
    const data = this.workOrderDetails ?? {};
    const workSystemName = textOf(data.WorkSystemName);
    this.workTypeDetails = (await workTypeSearchQueries.getWorkType(workSystemName, 'WKT', textOf(data.WorkTypeCode))) ?? undefined;
    this._workSystemDetails = (await workSystemSearchQueries.firstOrDefaultData({ entityKey1: workSystemName })) ?? undefined;
    this._workSystemResourceGroups = await resourceGroupSearchQueries.getResourceGroupsForWorkSystem(workSystemName);
  }

  /** Reads the work order record and the records around it and binds them. False when there is no such record. */
  private async readAndBind(detailId: string): Promise<boolean> {
    const record = await readByDetailId(detailId);
    if (record === undefined) return false;
    const data = isRecord(record.Data) ? record.Data : {};
    const updateData = isRecord(record.UpdateData) ? record.UpdateData : {};
    this.workOrderDetailId = record.DetailId;
    this._workOrderSpatialId = record.SpatialId ?? '';
    this.workOrderDetails = data;
    this._workOrderUpdateData = updateData;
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

  /** The keys the edit session changed against UPDATE_DATA as it was when the session began. */
  private editedKeys(): string[] {
    return Object.keys(this._editData).filter((key) => !Object.hasOwn(this._editSnapshot, key) || this._editData[key] !== this._editSnapshot[key]);
  }

  getFieldValue(fieldName: string): unknown {
    let value = this.workOrderDetails?.[fieldName];
    if (Object.hasOwn(this._workOrderUpdateData, fieldName)) value = this._workOrderUpdateData[fieldName];
    if (this._isEditing && Object.hasOwn(this._editData, fieldName) && this.editedKeys().includes(fieldName)) value = this._editData[fieldName];
    return value;
  }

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

  _hasEdits(): boolean {
    return this.editedKeys().some((key) => this._editData[key] !== this._workOrderUpdateData[key]) || this.workOrderMapLocationsWereModified;
  }

  textFieldOnTextChanged(fieldName: string, text: string): void {
    this._editData = { ...this._editData, [fieldName]: text };
    this.onChanged();
  }

  checkboxFieldOnCheckedChanged(fieldName: string, checked: boolean): void {
    this._editData[fieldName] = checked;
  }

  // Header values

  getWorkOrderDescription(): string {
    return textOf(this.getFieldValue('Description')) || Defaults.NotSpecified;
  }

  getWorkOrderSystemName(): string {
    return textOf(this.workOrderDetails?.WorkSystemName);
  }

  getWorkOrderNumber(): string {
    return textOf(this.workOrderDetails?.WorkOrderNumber);
  }

  getWorkOrderNumberInternal(): string {
    return textOf(this.workOrderDetails?.WorkOrderNumberInternal);
  }

  getWorkOrderLocation(): string {
    if (this.workOrderDetails === undefined || !Object.hasOwn(this.workOrderDetails, 'Location')) return '';
    const description = textOf(this.getFieldValue('Location_Desc'));
    return description === '' ? Defaults.NoLocationSpecified : formatLocationDescription(description);
  }

  getWorkOrderTaskType(): string {
    return textOf(this._taskDetails?.TaskType);
  }

  get showOutstandingDefects(): boolean {
    return this._showOutstandingDefects;
  }

  get allowTimeRecording(): boolean {
    return this._allowTimeRecording;
  }

  get IsAutoApprovedState(): boolean {
    return this._isAutoApproved;
  }

  get IsAutoWorkCompleteState(): boolean {
    return this._isAutoWorkComplete;
  }

  automaticTimerEnabled(): boolean {
    return this._isAutomaticTimeRecordingEnabled;
  }

  allowMultipleTimersSetting(): string {
    return this._allowMultipleTimersSetting;
  }

  isEmbeddedMappingEnabled(): boolean {
    return this._workSystemDetails?.EmbeddedMappingEnabled === true;
  }

  // Detail fields and pick lists

  private fieldContext(): fields.WorkOrderFieldContext {
    return {
      data: this.workOrderDetails ?? {},
      getFieldValue: (fieldName) => this.getFieldValue(fieldName),
      descriptionIsEditable: this._descriptionIsEditable,
      projectIsEditable: this._projectIsEditable,
      activityIsEditable: this._activityIsEditable,
      responsiblePersonIsEditable: this._responsiblePersonIsEditable,
      priorityIsEditable: this._priorityIsEditable,
      showProjectCodeField: this._showProjectCodeField,
      showActivityCodeField: this._showActivityCodeField,
      showResponsiblePersonField: this._showResponsiblePersonField,
      workSystem: this._workSystemDetails,
      customFields: this._workOrderCustomFields,
      customFieldSelectionTypes: this._customFieldSelectionTypeMapping,
      addressCountryName: this._addressCountryName,
      textFieldOnTextChanged: (fieldName, text) => this.textFieldOnTextChanged(fieldName, text),
      dateFieldOnDateChanged: (fieldName, controlType, text) => this.dateFieldOnDateChanged(fieldName, controlType, text),
      picklistFieldOnValueSelected: (fieldName, code, description) => this.picklistFieldOnValueSelected(fieldName, code, description),
      checkboxFieldOnCheckedChanged: (fieldName, checked) => this.checkboxFieldOnCheckedChanged(fieldName, checked),
    };
  }

  getWorkOrderCustomFields(record: JsonRecord): WorkOrderCustomField[] {
    return fields.getWorkOrderCustomFields(record);
  }

  getCustomFields(record: JsonRecord, fieldNames: readonly string[]): WorkOrderCustomField[] {
    return fields.getCustomFields(record, fieldNames);
  }

  detailListData(): WorkOrderFieldRow[] {
    return fields.detailListData(this.fieldContext());
  }

  scheduleSectionDataItems(): WorkOrderFieldRow[] {
    return fields.scheduleSectionDataItems(this.fieldContext());
  }

  singleLineAddressField(): WorkOrderFieldRow {
    return fields.singleLineAddressField(this.fieldContext());
  }

  countryField(): WorkOrderFieldRow {
    return fields.countryField(this.fieldContext());
  }

  isAddressingEnabled(): boolean {
    return this._workSystemDetails?.IsAddressingEnabled === true;
  }

  isMultipleCountriesForAddressingEnabled(): boolean {
    return this._workSystemDetails?.IsMultipleCountryAddressingEnabled === true;
  }

  getWorkOrderFieldPicklistValues(fieldName: string): Promise<PicklistItem[]> {
    return fields.getWorkOrderFieldPicklistValues(this.fieldContext(), fieldName);
  }

  /**
   * Writes a chosen code and its description into the edits. A new code of
   * a selection code field clears the next field of its cascade, after the
   * selection type was looked up; clearing writes empty texts so the
   * cleared value wins over the saved and server values.
   */
  async picklistFieldOnValueSelected(fieldName: string, code: string, description: string): Promise<void> {
    if (code === '') {
      this._editData[fieldName] = '';
      this._editData[`${fieldName}_Desc`] = '';
      return;
    }
    const previous = this.getFieldValue(fieldName);
    this._editData[fieldName] = code;
    this._editData[`${fieldName}_Desc`] = description;
    if (code === previous || !this._customFieldSelectionTypeMapping.has(fieldName)) return;
    const child = await fields.cascadingChildToClear(this.fieldContext(), fieldName);
    if (child === undefined) return;
    this._editData[child] = '';
    this._editData[`${child}_Desc`] = '';
    this.onChanged();
  }

  dateFieldOnDateChanged(fieldName: string, controlType: string, formattedDate: string | undefined): void {
    const stored = fields.storedDateValue(controlType, formattedDate);
    if (stored !== undefined) this._editData[fieldName] = stored.value;
  }

  getWorkOrderEstimatedStartDate(): string {
    return fields.estimatedStartText(this.getFieldValue('EstimatedStartDateTime'));
  }

  getActualStartFieldValue(): string | undefined {
    return fields.formattedDateTimeValue(this.getFieldValue('ActualStartDateTime'));
  }

  getActualFinishFieldValue(): string | undefined {
    return fields.formattedDateTimeValue(this.getFieldValue('ActualFinishDateTime'));
  }

  setActualStartFieldValue(value: Date): void {
    this.dateFieldOnDateChanged('ActualStartDateTime', 'DateTime', dayjs(value).format('h:mma, D MMM YYYY'));
  }

  setActualFinishFieldValue(value: Date): void {
    this.dateFieldOnDateChanged('ActualFinishDateTime', 'DateTime', dayjs(value).format('h:mma, D MMM YYYY'));
  }

  getApprovalDateFieldValue(): string | undefined {
    const value = textOf(this.getFieldValue('ApprovalDate'));
    return _formattedDateFromUTCString(value === '' ? undefined : value);
  }

  /** The approval date goes straight into UPDATE_DATA, as an ISO 8601 instant in UTC; the next save stores it. */
  setApprovalDateFieldValue(value: Date | string): void {
    const instant = dayjs(value);
    this._workOrderUpdateData = { ...this._workOrderUpdateData, ApprovalDate: instant.isValid() ? instant.toISOString() : value };
  }

  // Resources, work structure, goods and services

  async retrieveWorkOrderResources(): Promise<void> {
    const data = this.workOrderDetails ?? {};
    const records = await workOrderProgressResourceDetailQueries.getProgressForWorkOrder(textOf(data.WorkSystemName), textOf(data.WorkOrderNumberInternal));
    const groups = this._workSystemResourceGroups ?? [];
    if (groups.length === 0) {
      this.workOrderResources = new WorkOrderResourcesViewModel([], []);
      return;
    }
    const needsRegisters = groups.some(
      (group) => group.Type === ResourceGroupType.Plant && group.Mapping === ResourceGroupMappingCode.Assets && group.AssetMappingOption === AssetMappingOption.Asset,
    );
    const registers = needsRegisters ? await assetRegisterSearchQueries.getAllData() : [];
    const descriptionOf = (record: DetailRecord): string => textOf((record.updateData ?? record.data)?.ResourceDescription);
    const sorted = [...records].sort((a, b) => descriptionOf(a).localeCompare(descriptionOf(b)));
    const labour: WorkOrderResourceViewModel[] = [];
    const plant: WorkOrderResourceViewModel[] = [];
    for (const record of sorted) {
      const group = groups.find((candidate) => textOf(candidate.ResourceGroupCode) === record.entityKey3);
      if (group === undefined) continue;
      const itemTypeDescription = async (): Promise<string | undefined> =>
        textOf(group.ItemType) === '' ? undefined : itemTypeSearchDataQueries.getItemTypeDescription(textOf(group.ItemType));
      if (group.Type === ResourceGroupType.Labour) {
        const byEmployee =
          group.Mapping === ResourceGroupMappingCode.HrAndPayroll &&
          (group.HrBasisCodeType === ResourceGroupHrBasisCodeType.Employee || group.HrBasisCodeType === ResourceGroupHrBasisCodeType.TradeCode);
        let jobTitle: string | undefined;
        let itemType: string | undefined;
        if (byEmployee) jobTitle = textOf((await this.employeeOf(record.entityKey4))?.jobTitle) || undefined;
        else itemType = await itemTypeDescription();
        labour.push(new WorkOrderResourceViewModel(record, group, jobTitle, undefined, undefined, undefined, itemType, false));
      } else if (group.Type === ResourceGroupType.Plant) {
        const byAsset = group.Mapping === ResourceGroupMappingCode.Assets && group.AssetMappingOption === AssetMappingOption.Asset;
        if (byAsset) {
          const asset = await plantAssetResourceSearchQueries.getPlantAssetData(textOf(group.AssetRegisterName), record.entityKey4);
          const register = registers.find((candidate) => textOf(candidate.AssetRegisterName) === textOf(group.AssetRegisterName));
          plant.push(
            new WorkOrderResourceViewModel(
              record,
              group,
              undefined,
              textOf(asset?.aAssetNumber) || undefined,
              textOf(asset?.aDescription) || undefined,
              textOf(register?.Description) || undefined,
              undefined,
              false,
            ),
          );
        } else {
          plant.push(new WorkOrderResourceViewModel(record, group, undefined, undefined, undefined, undefined, await itemTypeDescription(), false));
        }
      }
    }
    this.workOrderResources = new WorkOrderResourcesViewModel(labour, plant);
  }

  /**
   * The employee of a resource code. Numeric codes may carry leading zeros
   * the employee ids do not; other codes are looked up as they are.
   */
  private async employeeOf(resourceCode: string): Promise<JsonRecord | null> {
    const numeric = /^\d+$/.test(resourceCode) ? String(Number(resourceCode)) : resourceCode;
    const found = await employeeSearchQueries.getEmployeeData(numeric);
    return found ?? (numeric === resourceCode ? null : employeeSearchQueries.getEmployeeData(resourceCode));
  }

  hasTimeRecorded(): boolean {
    return this.workOrderResources?.hasTimeRecorded ?? false;
  }

  private isWorkStructureShown(): boolean {
    const data = this.workOrderDetails ?? {};
    if (getServerVersion() < WORK_STRUCTURE_SERVER_VERSION || !WorkOrderSystemSettings.initialiseFromState().shouldShowWorkStructure) return false;
    return data.LevelType === WorkOrderLevelType.Header || (data.LevelType === WorkOrderLevelType.Sub && textOf(data.HeaderWorkOrderNumberInternal) !== '');
  }

  /** A structure row takes the stage name of its task when the server left its derived stage empty. */
  private withTaskStage(row: JsonRecord, tasks: readonly EntityTask[]): JsonRecord {
    const task = tasks.find(
      (candidate) =>
        candidate.EntityId === workOrderEntity.entityId &&
        candidate.EntityKey1 === textOf(row.WorkSystemName) &&
        candidate.EntityKey2 === textOf(row.WorkOrderNumberInternal),
    );
    return task !== undefined && row.DerivedStage_Desc === '' ? { ...row, DerivedStage_Desc: task.TaskStage } : row;
  }

  private isThisWorkOrder(row: JsonRecord): boolean {
    return textOf(row.WorkSystemName) === this.getWorkOrderSystemName() && textOf(row.WorkOrderNumberInternal) === this.getWorkOrderNumberInternal();
  }

  async retrieveWorkOrderStructure(): Promise<void> {
    if (!this.isWorkStructureShown()) return;
    const data = this.workOrderDetails ?? {};
    const isHeader = data.LevelType === WorkOrderLevelType.Header;
    const headerNumber = isHeader ? data.WorkOrderNumberInternal : data.HeaderWorkOrderNumberInternal;
    const headerValue = typeof headerNumber === 'number' ? headerNumber : textOf(headerNumber);
    const result = await databaseConnection.executeSql(
      'SELECT ENTITY_KEY_1, ENTITY_KEY_2, MIN(DATA) AS DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND STATUS = ? ' +
        "AND json_extract(DATA, '$.HeaderWorkOrderNumberInternal') = ? GROUP BY ENTITY_KEY_1, ENTITY_KEY_2",
      [workStructureEntity.entityId, textOf(data.WorkSystemName), StatusCodes.SYNCED, headerValue],
    );
    const tasks = store.getState().entityTaskState.entityTasks;
    let header: InboxItem | undefined;
    const plain: InboxItem[] = [];
    for (const row of result.rows.all()) {
      const workOrder = await EntityDetailQueries.firstOrDefault(workOrderEntity.entityId, {
        entityKey1: textOf(row.ENTITY_KEY_1),
        entityKey2: textOf(row.ENTITY_KEY_2),
      });
      const rowData = workOrder?.data ?? (typeof row.DATA === 'string' ? (JSON.parse(row.DATA) as unknown) : null);
      if (!isRecord(rowData) || rowData.Stage === WorkOrderStage.CANCELLED.code) continue;
      const merged = this.withTaskStage({ ...rowData, ...(workOrder?.updateData ?? {}) }, tasks);
      const current = this.isThisWorkOrder(merged);
      if (isHeader ? current : merged.LevelType === WorkOrderLevelType.Header) {
        header = await getWorkOrderStructureItem(merged, true, current);
      } else {
        plain.push(await getWorkOrderStructureItem(merged, false, !isHeader && current));
      }
    }
    const scheduled = (item: InboxItem): string => textOf(item.ItemScheduledDateTime);
    plain.sort((a, b) => (scheduled(a) < scheduled(b) ? 1 : scheduled(a) > scheduled(b) ? -1 : 0));
    this._workStructure = header === undefined ? plain : [header, ...plain];
  }

  async workStructureDidChange(): Promise<boolean> {
    const index = this._workStructure.findIndex(
      (item) => item.EntityKeys.EntityKey1 === this.getWorkOrderSystemName() && item.EntityKeys.EntityKey2 === this.getWorkOrderNumberInternal(),
    );
    if (index < 0) return false;
    const merged = this.withTaskStage({ ...(this.workOrderDetails ?? {}), ...this._editData }, store.getState().entityTaskState.entityTasks);
    const item = await getWorkOrderStructureItem(merged, merged.LevelType === WorkOrderLevelType.Header, true);
    this._workStructure = this._workStructure.map((existing, at) => (at === index ? item : existing));
    return true;
  }

  private async readOnlyForStock(productNumber: string): Promise<boolean> {
    const stockItemType = (await getLocalProductByCode(productNumber))?.stockItemType;
    return stockItemType === 'S' || stockItemType === 'B';
  }

  async retrieveWorkOrderGoodsAndServices(): Promise<void> {
    const data = this.workOrderDetails ?? {};
    const rows: WorkOrderGoodsAndServicesItemViewModel[] = [];
    for (const line of recordsOf(data.WorkOrderLinesGoodsAndServices)) {
      const productNumber = textOf(line.ResourceCode);
      const issueUnit = await getIssueUnitOfMeasureForProduct(productNumber);
      const row = new WorkOrderGoodsAndServicesItemViewModel({
        ResourceGroupCode: textOf(line.ResourceGroupCode),
        ResourceCode: productNumber,
        Description: textOf(line.Description),
        UnitName: issueUnit.unitCode || textOf(line.UnitName),
        ActualUnits: numberOf(await getQuantityInIssuedUnits(productNumber, line.ActualUnits)),
        QuantityUsed: 0,
        Messages: Array.isArray(line.Messages) ? (line.Messages as WorkOrderGoodsAndServicesItemViewModel['Messages']) : undefined,
      });
      row.readOnly = await this.readOnlyForStock(productNumber);
      rows.push(row);
    }
    for (const used of await getProductsFromStockTransactions(textOf(data.LedgerCode), textOf(data.WorkOrderNumberInternal))) {
      const existing = rows.find((row) => row.resourceCode === used.ResourceCode);
      if (existing !== undefined) {
        existing.quantityUsed += used.QuantityUsed;
        if (used.Messages.length > 0) existing.Messages = [...(existing.Messages ?? []), ...used.Messages];
        existing.readOnly = await this.readOnlyForStock(used.ResourceCode);
        continue;
      }
      const row = new WorkOrderGoodsAndServicesItemViewModel(used);
      row.readOnly = await this.readOnlyForStock(used.ResourceCode);
      rows.push(row);
    }
    rows.sort((a, b) => (a.description < b.description ? -1 : a.description > b.description ? 1 : 0));
    this.workOrderGoodsAndServices = new WorkOrderGoodsAndServicesViewModel(rows);
  }

  stockChanged(beforeRender?: () => void): void {
    this.onChanged(beforeRender);
  }

  async _hasLocalProducts(): Promise<boolean> {
    return (await localProductSearchQueries.get(undefined, 1)).length > 0;
  }

  // Assets and inspections

  private summaryContext(): AssetSummaryContext {
    return {
      readonly: this.readonly,
      taskType: this._taskDetails === undefined ? undefined : textOf(this._taskDetails.TaskType),
      workOrder: this.workOrderDetails ?? {},
      workType: this.workTypeDetails,
      registers: this._assetRegisterDetails,
      assetAttributes: this._assetAttributes,
      defects: this._assetDefects,
      isAutoApproved: this._isAutoApproved,
      isAutoWorkComplete: this._isAutoWorkComplete,
      serverVersion: getServerVersion(),
    };
  }

  /** The asset summaries, built again only when an input is a different object or value. */
  getWorkOrderAssetDetails(): AssetSummaryData[] {
    const cache = this.assetSummaryCache;
    if (
      cache !== undefined &&
      cache.lines === this.workOrderAssets &&
      cache.inspections === this._workOrderAssetInspectionsStatusDetails &&
      cache.defects === this._assetDefects &&
      cache.autoApproved === this._isAutoApproved &&
      cache.autoWorkComplete === this._isAutoWorkComplete
    ) {
      return cache.result;
    }
    const context = this.summaryContext();
    const result = this.workOrderAssets.map((line) => mapAssetLineToSummary(line, this._workOrderAssetInspectionsStatusDetails, context));
    this.assetSummaryCache = {
      lines: this.workOrderAssets,
      inspections: this._workOrderAssetInspectionsStatusDetails,
      defects: this._assetDefects,
      autoApproved: this._isAutoApproved,
      autoWorkComplete: this._isAutoWorkComplete,
      result,
    };
    return result;
  }

  getWorkOrderAssetDetailsWithNoDuplicateAssets(): AssetSummaryData[] {
    const summaries = this.getWorkOrderAssetDetails();
    if (this.noDuplicatesCache?.summaries === summaries) return this.noDuplicatesCache.result;
    const result = summaries.filter((summary, index) => {
      const before = summaries[index - 1];
      return before === undefined || before.assetRegisterName !== summary.assetRegisterName || before.assetNumberInternal !== summary.assetNumberInternal;
    });
    this.noDuplicatesCache = { summaries, result };
    return result;
  }

  /** Each asset once, wherever its lines stand in the list, by asset number. */
  assetsPickListData(): AssetSummaryData[] {
    const seen = new Set<string>();
    const unique = this.getWorkOrderAssetDetails().filter((summary) => {
      const key = `${summary.assetRegisterName}\u0000${summary.assetNumberInternal}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    return unique.sort((a, b) => a.assetNumber.localeCompare(b.assetNumber));
  }

  getWorkOrderDisplayableInspections(): void {
    this._workOrderDisplayableInspections.push(...displayableInspectionsOf(this.getWorkOrderAssetDetails()));
  }

  getIdentityDisplayText(line: JsonRecord): string {
    return getIdentityDisplayText(line);
  }

  async rebindWorkOrderAssetDetails(assetRegisterName: string, assetNumberInternal: string): Promise<void> {
    const record = await EntityDetailQueries.firstOrDefault(assetEntity.entityId, {
      entityKey1: assetRegisterName,
      entityKey2: assetNumberInternal,
      entityKey3: '',
      entityKey4: '',
      entityKey5: '',
      entityKey6: '',
      entityKey7: '',
      entityKey8: '',
      entityKey9: '',
      entityKey10: '',
    });
    if (record === null) return;
    const editedLines = recordsOf(this._workOrderUpdateData.WorkOrderAssets);
    this.workOrderAssets = this.workOrderAssets.map((line) =>
      sameAsset(line, assetRegisterName, assetNumberInternal) ? mergeAssetLine(line, editedLines, record) : line,
    );
    if (record.spatialId) this._assetSpatialIds.add(record.spatialId);
    this.onChanged();
  }

  /** The primary classification and location items of a line added on the device, from the search paths typed for it. */
  private async attributesFromSearchPaths(line: JsonRecord): Promise<unknown> {
    const registerName = textOf(line.AssetRegisterName);
    const register = this._assetRegisterDetails.get(registerName);
    if (register === undefined) return line.AssetAttributes;
    const systemName = textOf(register.AssetSystemName);
    const registerCodes = new Set(
      this._assetRegisterAttributes.filter((attribute) => textOf(attribute.AssetRegisterName) === registerName).map((attribute) => textOf(attribute.AttributeCode)),
    );
    const attributes: JsonRecord[] = [];
    for (const [type, path] of [
      ['CLS', line.AssetClassification],
      ['LOC', line.AssetLocation],
    ] as const) {
      const attribute = this._assetAttributes.find(
        (candidate) => textOf(candidate.AssetSystemName) === systemName && candidate.Type === type && registerCodes.has(textOf(candidate.AttributeCode)),
      );
      if (attribute === undefined) continue;
      const [item] = await getAssetAttributeItemForAttributeCodeAndSearchPath(systemName, textOf(attribute.AttributeCode), textOf(path));
      if (item === undefined) continue;
      attributes.push({
        AssetRegisterName: registerName,
        AssetNumberInternal: line.AssetNumberInternal,
        AttributeCode: item.attributeCode,
        UniqueId: item.uniqueId,
        UniqueId_Desc: item.description,
        SearchPath: item.description,
        IsPrimaryValue: true,
      });
    }
    return attributes;
  }

  // Defects

  private defectContext() {
    return { workOrder: this.workOrderDetails ?? {}, readonly: this.readonly };
  }

  detailsForThisWorkOrderDefect(): WorkOrderDefectDisplay[] {
    const cache = this.defectDisplayCache;
    if (cache !== undefined && cache.defects === this._assetDefects && cache.workOrder === this.workOrderDetails) return cache.result;
    const result = listedDefects(this._assetDefects, this.defectContext(), this._showOutstandingDefects);
    this.defectDisplayCache = { defects: this._assetDefects, workOrder: this.workOrderDetails, result };
    return result;
  }

  detailsForDefect(assetRegisterName: string, assetNumberInternal: string, defectCode: string, defectUniqueId: string): WorkOrderDefectDisplay | undefined {
    const entry = this._assetDefects.find(
      (defect) =>
        sameAsset(defect, assetRegisterName, assetNumberInternal) &&
        textOf(defect.DefectCode) === textOf(defectCode) &&
        textOf(defect.DefectUniqueId) === textOf(defectUniqueId),
    );
    return entry === undefined ? undefined : this.getDefectDisplayDetails({ ...entry, ...(entry.updateData ?? {}) });
  }

  getDefectDisplayDetails(defect: DefectEntry): WorkOrderDefectDisplay {
    return getDefectDisplayDetails(defect, this.defectContext());
  }

  onDefectUpdated(record: ReportedDefectRecord): void {
    const entry = defectEntryOf({
      data: isRecord(record.Data) ? record.Data : null,
      updateData: isRecord(record.UpdateData) ? record.UpdateData : null,
      detailId: record.DetailId,
      spatialId: record.SpatialId,
      status: record.Status,
      detailSource: record.DetailSource,
    });
    const index = this._assetDefects.findIndex((defect) => defect.detailId === entry.detailId);
    this._assetDefects = index >= 0 ? this._assetDefects.map((defect, at) => (at === index ? entry : defect)) : [...this._assetDefects, entry];
    this.onChanged();
  }

  onDefectDeleted(detailId: string): void {
    if (!this._assetDefects.some((defect) => defect.detailId === detailId)) return;
    this._assetDefects = this._assetDefects.filter((defect) => defect.detailId !== detailId);
    this.onChanged();
  }

  hasDefectCreatedOnWorkOrder(): boolean {
    return this._assetDefects.some(
      (defect) =>
        textOf(defect.OriginatingWorkOrderNumberInternal) === this.getWorkOrderNumberInternal() &&
        textOf(defect.OriginatingWorkSystemName) === this.getWorkOrderSystemName(),
    );
  }

  defectSpatialIds(): string[] {
    return this._assetDefects
      .filter((defect) => (this._showOutstandingDefects || almDataServices().defectIsOnWorkOrder(this.workOrderDetails, defect)) && textOf(defect.spatialId) !== '')
      .map((defect) => textOf(defect.spatialId));
  }

  // Actions and validation

  private rulesContext(): rules.WorkOrderRulesContext {
    return {
      data: this.workOrderDetails ?? {},
      updateData: this._workOrderUpdateData,
      getFieldValue: (fieldName) => this.getFieldValue(fieldName),
      workType: this.workTypeDetails,
      allowUseStock: this._allowUseStock,
      resourceGroups: this._workSystemResourceGroups,
      taskHeader: this._taskDetails?.Header,
      workOrderAssets: this.workOrderAssets,
      defects: this._assetDefects,
      projectIsEditable: this._projectIsEditable,
      isAutoApproved: this._isAutoApproved,
      isAutoWorkComplete: this._isAutoWorkComplete,
      serverVersion: getServerVersion(),
    };
  }

  retrieveWorkOrderActions(): ActionEntry[] {
    return rules.retrieveWorkOrderActions(this.rulesContext());
  }

  displayAutomaticTimerIcon(): boolean {
    return rules.displayAutomaticTimerIcon(this.rulesContext());
  }

  canSaveWorkOrder(): Promise<rules.ValidationMessage[]> {
    return rules.canSaveWorkOrder(this.rulesContext());
  }

  canCreateWorkOrderFromTemplate(): rules.ValidationMessage[] {
    return rules.canCreateWorkOrderFromTemplate(this.rulesContext());
  }

  checkAllAssetsCheckedForDefects(): boolean {
    return rules.checkAllAssetsCheckedForDefects(this.rulesContext());
  }

  checkForActionedDefectOnWorkOrder(): boolean {
    return rules.checkForActionedDefectOnWorkOrder(this.rulesContext());
  }

  // Saving

  private entityTasksOfLoadedTask(): EntityTask[] {
    const taskId = this._taskDetails?.TaskId;
    if (taskId === undefined) return [];
    return store.getState().entityTaskState.entityTasks.filter((task) => task.TaskId === taskId);
  }

  /**
   * Saves the edits: the drawn locations and the keys this edit session
   * changed, into the work order's map row, UPDATE_DATA and the record, in
   * one transaction. A work order made on the device gets its task at its
   * first save as a new work order; later saves refresh the task's header.
   * The edits then start again from the saved UPDATE_DATA. A failure stores
   * nothing: the map row is as it was, and the drawn locations and typed
   * values stay edits for the next Save (or for Cancel to drop).
   */
  async saveWorkOrder(isNewWorkOrder = false): Promise<boolean> {
    const location = this.workOrderMapLocationsWereModified ? this.retrieveWorkOrderMapLocations() : undefined;
    const storedBefore = this._workOrderUpdateData;
    const spatialIdBefore = this._workOrderSpatialId;
    const editsBefore = this._editData;
    const saved = await databaseConnection
      .transaction(async () => {
        if (location !== undefined && !(await this._saveWorkOrderLocations(mapGeometryDataToWKT(structuredClone(location))))) {
          throw new Error("The work order's map location could not be stored.");
        }
        const changes = Object.fromEntries(this.editedKeys().map((key) => [key, this._editData[key]]));
        this._workOrderUpdateData = { ...storedBefore, ...changes };
        if (!(await saveDetailEdits(this.workOrderDetailId, this._workOrderUpdateData))) throw new Error(DETAIL_EDITS_NOT_STORED);
        return true;
      })
      .catch((error: unknown) => {
        // A store that fails keeps the session's edits as edits, and a new work order gets no task.
        void logger.error(`Storing the work order failed. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
        this._workOrderUpdateData = storedBefore;
        this._workOrderSpatialId = spatialIdBefore;
        this._editData = editsBefore;
        return false;
      });
    if (!saved) return false;
    if (location !== undefined) {
      this._clearWorkOrderLocationEdits();
      this.workOrderMapLocations = await this.initialiseWorkOrderMapLocations();
      // The location is saved, so it is no edit any more; without a task it waits for the task a first save makes.
      if (this._taskDetails !== undefined) {
        saveTaskSpatialLocationsToStore(this.entityTasksOfLoadedTask(), [this.workOrderMapLocations]);
      } else {
        this._savedLocationAwaitsTask = true;
      }
    }
    if (isNewWorkOrder && this._taskDetails === undefined) await this.createTaskOfNewWorkOrder();
    else await this.updateWorkOrderEntityTaskHeader();
    this._editData = { ...this._workOrderUpdateData };
    this._editSnapshot = { ...this._workOrderUpdateData };
    return saved;
  }

  private async createTaskOfNewWorkOrder(): Promise<void> {
    const data = this.workOrderDetails ?? {};
    const taskId = crypto.randomUUID();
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
    const header = await getWorkOrderEntityTaskHeader(this.workOrderDetailId, data, this._workOrderUpdateData, true);
    await saveTaskRecord(this.workOrderDetailId, details, StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, TaskTypes.CREATE, header);
    this._taskDetails = await readTaskById(taskId);
    const tasks = this.entityTasksOfLoadedTask();
    if (this._savedLocationAwaitsTask && this._taskDetails !== undefined && tasks.length > 0) {
      saveTaskSpatialLocationsToStore(tasks, [this.workOrderMapLocations]);
      this._savedLocationAwaitsTask = false;
    }
  }

  async updateWorkOrderEntityTaskHeader(rebuildAssetFields = false): Promise<void> {
    const header = await getWorkOrderEntityTaskHeader(this.workOrderDetailId, this.workOrderDetails ?? {}, this._workOrderUpdateData, rebuildAssetFields);
    await saveTaskHeader(this.workOrderDetailId, header);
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
    await saveTaskHeader(this.workOrderDetailId, header);
    return true;
  }

  async setAutoApproved(approved: boolean): Promise<boolean> {
    const edits: JsonRecord = { ...this._workOrderUpdateData };
    if (this._isAutoWorkComplete) delete edits.ActualFinishDateTime;
    this._isAutoApproved = approved;
    this._isAutoWorkComplete = false;
    edits.StateIsAutoApproved = approved;
    edits.StateIsAutoWorkComplete = false;
    if (!approved) delete edits.ApprovalDate;
    else if (!Object.hasOwn(edits, 'ApprovalDate')) edits.ApprovalDate = new Date().toISOString();
    this._workOrderUpdateData = edits;
    await this.updateWorkOrderEntityTaskHeader();
    return saveDetailEdits(this.workOrderDetailId, this._workOrderUpdateData);
  }

  async setAutoWorkComplete(complete: boolean): Promise<boolean> {
    const edits: JsonRecord = { ...this._workOrderUpdateData };
    this._isAutoWorkComplete = complete;
    this._isAutoApproved = !complete;
    edits.StateIsAutoWorkComplete = complete;
    edits.StateIsAutoApproved = !complete;
    if (textOf(this.getFieldValue('ActualFinishDateTime')) === '') edits.ActualFinishDateTime = dayjs.utc().format(UTC_SECONDS);
    this._workOrderUpdateData = edits;
    await this.updateWorkOrderEntityTaskHeader();
    return saveDetailEdits(this.workOrderDetailId, this._workOrderUpdateData);
  }

  /** Deletes a work order made on the device, with the defects raised on it. */
  async deleteWorkOrder(): Promise<void> {
    if (this.workOrderDetailId === '') return;
    const data = this.workOrderDetails ?? {};
    for (const defect of await getCreatedDependenciesFromRootDetailId(this.workOrderDetailId, defectEntity.entityId)) {
      const edits = isRecord(defect.updateData) ? defect.updateData : {};
      if (textOf(edits.OriginatingWorkSystemName) === textOf(data.WorkSystemName) && textOf(edits.OriginatingWorkOrderNumberInternal) === textOf(data.WorkOrderNumberInternal)) {
        await almDataServices().deleteDefectById(defect.detailId);
      }
    }
    store.dispatch(deleteTimerByTimerKey(this.workOrderDetailId));
    void flushPersistentStore().catch((error: unknown) => {
      void logger.error(`Storing the app state after deleting a work order failed. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
    });
    await deleteWorkOrderById(this.workOrderDetailId);
  }

  // Asset edits

  private async saveUpdateData(): Promise<boolean> {
    return saveDetailEdits(this.workOrderDetailId, this._workOrderUpdateData);
  }

  async markAssetDefectsChecked(assetNumberInternal: string, assetRegisterName: string, checkedState: 'YES' | 'NO'): Promise<boolean> {
    try {
      if (!Array.isArray(this._workOrderUpdateData.WorkOrderAssets)) this._workOrderUpdateData = { ...this._workOrderUpdateData, WorkOrderAssets: [] };
      const userId = getCurrentUserIdForSuite(Suites.VLM);
      const checked = checkedState === 'YES';
      let result = true;
      for (let index = 0; index < this.workOrderAssets.length; index += 1) {
        const line = this.workOrderAssets[index];
        if (line === undefined || !sameAsset(line, assetRegisterName, assetNumberInternal)) continue;
        const entries = recordsOf(this._workOrderUpdateData.WorkOrderAssets);
        const at = entries.findIndex((entry) => sameInspectionLine(entry, line));
        const base: JsonRecord = at >= 0 ? { ...entries[at] } : {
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
        const next = at >= 0 ? entries.map((existing, position) => (position === at ? entry : existing)) : [...entries, entry];
        this._workOrderUpdateData = { ...this._workOrderUpdateData, WorkOrderAssets: next };
        if (!(await this.saveUpdateData())) result = false;
        this.workOrderAssets = this.workOrderAssets.map((existing, position) => (position === index ? { ...existing, ...entry } : existing));
      }
      this.onChanged();
      return result;
    } catch (error) {
      void logger.error(
        `Error marking work order asset ${assetRegisterName} ${assetNumberInternal} as checked for defects. Error details: ${errorText(error)}`,
        LOG_ACTION,
        LOG_ENTITY,
      );
      throw error;
    }
  }

  /** Gives an asset of the work order another schedule; false (the user told) when the work order's record took nothing. */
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
    if (!(await this.storeAssetList({ ...this._workOrderUpdateData, WorkOrderAssets: next }, WorkOrderAssetMessages.NotChanged))) return false;
    this.workOrderAssets = this.workOrderAssets.map((existing, position) => (position === lineIndex ? updatedLine : existing));
    return true;
  }

  /**
   * Stores the work order's edits with a changed asset list. When the record
   * takes nothing, the edits in memory stay as they were, the user is told
   * and the answer is false, so no list shows a change that was not kept.
   */
  private async storeAssetList(edits: JsonRecord, failure: string): Promise<boolean> {
    const before = this._workOrderUpdateData;
    this._workOrderUpdateData = edits;
    const saved = await this.saveUpdateData().catch((error: unknown) => {
      void logger.error(`Storing the work order's assets failed. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
      return false;
    });
    if (saved) return true;
    this._workOrderUpdateData = before;
    addNotification({ code: WORK_ORDER_ASSETS_NOT_STORED, type: NotificationTypes.ERROR, message: failure });
    return false;
  }

  /**
   * Adds an asset to the work order. When the asset app data comes from an
   * offline data bundle, the asset's record is imported from it and tied to
   * the work order first.
   */
  async addAsset(
    assetNumberInternal: string,
    assetRegisterName: string,
    createdOnDevice = false,
    maintenanceSchedule?: { code: string | number; description: string },
    inspectionRequired = true,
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
          await addDetailDependency(this.workOrderDetailId, importedId, this.workOrderDetailId);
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
      if (!(await this.storeAssetList(added, WorkOrderAssetMessages.NotAdded))) return false;
      if (spatialId !== '') this._assetSpatialIds.add(spatialId);
      await this.updateWorkOrderEntityTaskHeader(true);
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

  /** Removes an asset added on the device, with the inspection added for it; the asset's own record stays. */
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
      if (entry !== undefined) {
        removed = { ...(removed ?? {}), ...entry };
        const rest = entries.filter((_, at) => at !== entryAt);
        const edits: JsonRecord = { ...this._workOrderUpdateData, WorkOrderAssets: rest };
        if (rest.length === 0) delete edits.WorkOrderAssets;
        // The lists keep the asset while the work order's record still holds it.
        if (!(await this.storeAssetList(edits, WorkOrderAssetMessages.NotRemoved))) return false;
        await this.updateWorkOrderEntityTaskHeader(true);
      }
      const inspectionAt = this._workOrderAssetInspectionsStatusDetails.findIndex(isThisAsset);
      if (inspectionAt >= 0) this._workOrderAssetInspectionsStatusDetails = this._workOrderAssetInspectionsStatusDetails.filter((_, at) => at !== inspectionAt);
      const displayableAt = this._workOrderDisplayableInspections.findIndex(isThisAsset);
      if (displayableAt >= 0) this._workOrderDisplayableInspections = this._workOrderDisplayableInspections.filter((_, at) => at !== displayableAt);
      if (lineAt >= 0) this.workOrderAssets = this.workOrderAssets.filter((_, at) => at !== lineAt);
      if (entry !== undefined) this.onChanged();
      if (removed !== undefined) {
        const collectionId = await getDetailId(
          workOrderAssetDataCollectionEntity.entityId,
          textOf(data.WorkSystemName),
          textOf(data.WorkOrderNumberInternal),
          assetRegisterName,
          assetNumberInternal,
          textOf(removed.MaintenanceHistoryUniqueId),
          textOf(removed.BreVantMaintenanceScheduleCode),
        );
        if (collectionId !== undefined) {
          void deleteDetailIdAndDependenciesFromParentId(collectionId, this.workOrderDetailId).catch((error: unknown) => {
            void logger.error(`Error deleting the inspection of a removed asset. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
          });
        }
      }
      if (assetDetailId !== undefined && assetDetailId !== '') {
        await deleteDetailDependency(this.workOrderDetailId, assetDetailId, this.workOrderDetailId);
      }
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
    await databaseConnection.transaction(async () => {
      const made = await createDetailRecord(
        workOrderAssetDataCollectionEntity.entityId,
        textOf(collection.WorkSystemName),
        textOf(collection.WorkOrderNumberInternal),
        textOf(collection.AssetRegisterName),
        textOf(collection.AssetNumberInternal),
        textOf(collection.MaintenanceHistoryUniqueId),
        textOf(collection.MaintenanceScheduleCode),
        '',
        '',
        '',
        '',
        JSON.stringify(collection),
        null,
        JSON.stringify(edits),
        DetailSourceCodes.CREATED,
        StatusCodes.UNSAVED_CHANGES,
      );
      await addDetailDependency(this.workOrderDetailId, made, this.workOrderDetailId);
      await storeNewInspectionTestPoints(made, testPoints);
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

  /**
   * Removes the device's inspection records of an asset whose schedule
   * changes, with their test points and every link of those. True when
   * the caller goes on to add the inspection of the new schedule.
   */
  async removeAssetInspection(assetRegisterName: string, assetNumberInternal: string, newScheduleCode: string): Promise<boolean> {
    const line = this.workOrderAssets.find((candidate) => sameAsset(candidate, assetRegisterName, assetNumberInternal));
    const scheduleCode = textOf(line?.BreVantMaintenanceScheduleCode);
    if (line === undefined || scheduleCode === '') return true;
    if (newScheduleCode === scheduleCode) return false;
    const result = await databaseConnection.executeSql(
      'SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ? AND ENTITY_KEY_6 = ?',
      [
        workOrderAssetDataCollectionEntity.entityId,
        textOf(line.WorkSystemName),
        textOf(line.WorkOrderNumberInternal),
        textOf(assetRegisterName),
        textOf(assetNumberInternal),
        scheduleCode,
      ],
    );
    for (const row of result.rows.all()) {
      const collectionId = textOf(row.DETAIL_ID);
      await deleteByDetailId(collectionId, true);
      await databaseConnection.executeSql(
        'DELETE FROM DETAIL_DEP WHERE DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?)',
        [TEST_POINT_ENTITY_ID, collectionId],
      );
      await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', [TEST_POINT_ENTITY_ID, collectionId]);
    }
    return true;
  }

  async _getWorkOrderAssetDataCollections(): Promise<JsonRecord[]> {
    const records = await EntityDetailQueries.get(workOrderAssetDataCollectionEntity.entityId, {
      entityKey1: this.getWorkOrderSystemName(),
      entityKey2: this.getWorkOrderNumberInternal(),
    });
    return records.map((record) => ({ DetailId: record.detailId, ...(record.data ?? {}), UpdateData: record.updateData }));
  }

  private async updateMatchingCollections(entry: InspectionStatusEntry, changes: JsonRecord): Promise<boolean> {
    try {
      for (const collection of await this._getWorkOrderAssetDataCollections()) {
        const matches =
          textOf(collection.AssetNumberInternal) === textOf(entry.assetNumberInternal) &&
          textOf(collection.AssetRegisterName) === textOf(entry.assetRegisterName) &&
          textOf(collection.MaintenanceScheduleCode) === textOf(entry.maintenanceScheduleCode) &&
          textOf(collection.MaintenanceHistoryUniqueId) === textOf(entry.maintenanceHistoryUniqueId);
        if (!matches) continue;
        const edits = { ...(isRecord(collection.UpdateData) ? collection.UpdateData : {}), ...changes };
        if (!(await saveDetailEdits(textOf(collection.DetailId), edits))) return false;
      }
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

  private workOrderLayerColour(): string {
    const colour = textOf(mapLayers(this.workOrderDetails?.WorkOrderMap)[0]?.LayerColour);
    return hexColour(colour === '' ? DEFAULT_WORK_ORDER_COLOUR : colour);
  }

  private emptyWorkOrderLocation(): MapLocation {
    return {
      spatialId: SPATIAL_ID_NOT_SET,
      entityType: workOrderEntity.entityId,
      entityKey1: this.getWorkOrderSystemName(),
      entityKey2: this.getWorkOrderNumberInternal(),
      entityKey3: '',
      entityKey4: '',
      entityKey5: '',
      entityKey6: '',
      entityKey7: '',
      entityKey8: '',
      entityKey9: '',
      entityKey10: '',
      layerName: LayerNames.WORK_ORDER,
      pointSpatial_WKT: '',
      lineSpatial_WKT: '',
      polygonSpatial_WKT: '',
      searchMapSpatial_WKT: '',
      IndoorLocationId: 0,
      IndoorFloorNumber: 0,
      geometryData: [],
      isPrimaryLocation: true,
      colour: this.workOrderLayerColour(),
      parentId: SPATIAL_ID_NOT_SET,
    };
  }

  /**
   * The work order's own location. A work order whose stored spatial id
   * finds no row is treated as one without a location, so a drawing saved
   * for it makes a new row rather than updating none.
   */
  async initialiseWorkOrderMapLocations(): Promise<MapLocation> {
    if (this._workOrderSpatialId === '') return this.emptyWorkOrderLocation();
    const location = await spatialRepository.ReadById(this._workOrderSpatialId, true);
    if (location === undefined) return this.emptyWorkOrderLocation();
    return { ...location, colour: this.workOrderLayerColour(), layerName: LayerNames.WORK_ORDER, parentId: location.spatialId };
  }

  retrieveWorkOrderMapLocations(): MapLocation | undefined {
    const stored = this.workOrderMapLocations;
    if (!this.workOrderMapLocationsWereModified || stored === undefined) return stored;
    const copy = structuredClone(stored);
    copy.geometryData = [...copy.geometryData, ...structuredClone(this.addedWorkOrderLocations)];
    this.removeDeletedWorkOrderLocations(copy);
    return copy;
  }

  removeDeletedWorkOrderLocations(location: MapLocation): void {
    location.geometryData = location.geometryData.filter((geometry) => !this.deletedWorkOrderLocationGeometryIds.includes(geometry.geometryId));
  }

  addWorkOrderLocations(geometries: readonly DrawnGeometry[] | undefined, indoorLocationId?: number, indoorFloorNumber?: number): void {
    if (geometries === undefined) return;
    this.addedWorkOrderLocations.push(...geometries);
    if (getServerVersion() >= INDOOR_LOCATION_SERVER_VERSION && this.workOrderMapLocations !== undefined) {
      this.workOrderMapLocations.IndoorLocationId = indoorLocationId ?? 0;
      this.workOrderMapLocations.IndoorFloorNumber = indoorFloorNumber ?? 0;
    }
    this.workOrderMapLocationsWereModified = true;
  }

  deleteWorkOrderLocation(geometryId: string): void {
    this.deletedWorkOrderLocationGeometryIds.push(geometryId);
    this.workOrderMapLocationsWereModified = true;
  }

  _clearWorkOrderLocationEdits(): void {
    this.addedWorkOrderLocations = [];
    this.deletedWorkOrderLocationGeometryIds = [];
    this.workOrderMapLocationsWereModified = false;
  }

  /** The work order's geometries as the server takes them: one entry per non-empty text, point, line, polygon. */
  _workOrderGeometries(location: Pick<EntityMapLocation, 'pointSpatial_WKT' | 'lineSpatial_WKT' | 'polygonSpatial_WKT'>): JsonRecord[] {
    const name = textOf(this.getFieldValue('Description')) || Defaults.NotSpecified;
    return [location.pointSpatial_WKT, location.lineSpatial_WKT, location.polygonSpatial_WKT]
      .filter((wkt): wkt is string => typeof wkt === 'string' && wkt !== '')
      .map((wkt) => ({ MapKey: '', KeyValue: '', SyncKeyValues: [], Name: name, Description: this.workOrderDetails?.WorkOrderNumber, WKT: wkt }));
  }

  /** Writes the drawn location into the work order's spatial row and its geometries into the edits; true on success. */
  async _saveWorkOrderLocations(location: MapLocation): Promise<boolean> {
    // The geometries go into the edits the save stores; a failed save puts the edits back as they were.
    this._editData = {
      ...this._editData,
      WorkOrderGeometries: this._workOrderGeometries(location),
      ...(getServerVersion() >= INDOOR_LOCATION_SERVER_VERSION ? { IndoorLocationId: location.IndoorLocationId, IndoorFloorNumber: location.IndoorFloorNumber } : {}),
    };
    const indoorLocationId = location.IndoorLocationId ?? 0;
    const indoorFloorNumber = location.IndoorFloorNumber ?? 0;
    const stored = await storeRecordMapRow({
      detailId: this.workOrderDetailId,
      spatialId: location.spatialId,
      entityType: workOrderEntity.entityId,
      keys: [this.getWorkOrderSystemName(), this.getWorkOrderNumberInternal()],
      point: location.pointSpatial_WKT,
      line: location.lineSpatial_WKT,
      polygon: location.polygonSpatial_WKT,
      layerName: LayerNames.WORK_ORDER,
      status: StatusCodes.UNSAVED_CHANGES,
      indoorLocationId,
      indoorFloorNumber,
    });
    if (stored === undefined) return false;
    this._workOrderSpatialId = stored.spatialId;
    return true;
  }

  retrieveWorkOrderAddressMapLocation(): MapLocation & { geometryData: DrawnGeometry[] } {
    const layer = mapLayers(this.workOrderDetails?.WorkOrderMap).find((candidate) => candidate.LayerName === LayerNames.ADDRESS);
    const colourName = textOf(layer?.LayerColour);
    const location: MapLocation & { geometryData: DrawnGeometry[] } = {
      ...this.emptyWorkOrderLocation(),
      spatialId: this._workOrderSpatialId,
      entityType: 'ADDRESS',
      layerName: LayerNames.ADDRESS,
      colour: hexColour(colourName === '' ? DEFAULT_ADDRESS_COLOUR : colourName),
      parentId: crypto.randomUUID(),
      isPrimaryLocation: false,
      geometryData: [],
    };
    if (layer !== undefined) {
      const point = recordsOf(layer.Points)[0]?.PointLocation;
      location.geometryData.push({
        geometryId: crypto.randomUUID(),
        editable: false,
        type: 'Point',
        colour: colourName,
        coordinates: isRecord(point) ? [{ longitude: numberOf(point.Longitude), latitude: numberOf(point.Latitude) }] : [],
      });
    }
    return location;
  }

  async retrieveAssetMapLocations(): Promise<MapLocation[]> {
    const edited = recordsOf(this._workOrderUpdateData.WorkOrderAssets);
    const spatialIds = [...this._assetSpatialIds, ...edited.map((entry) => textOf(entry.SpatialId)).filter((id) => id !== '')];
    const locations = await spatialRepository.ReadByIds([...new Set(spatialIds)]);
    const enabled = new Set(await getAssetRegistersEnabledForEmbeddedMapping());
    return locations
      .map((location) => {
        const line = this.workOrderAssets.find((candidate) => textOf(candidate.SpatialId) === location.spatialId);
        const entry = edited.find((candidate) => textOf(candidate.SpatialId) === location.spatialId);
        const colourName = line !== undefined ? textOf(line.LayerColour) || textOf(mapLayers(line.AssetMap)[0]?.LayerColour) : textOf(entry?.LayerColour);
        return { ...location, colour: hexColour(colourName), parentId: location.spatialId };
      })
      .filter((location) => enabled.has(location.entityKey1));
  }

  async retrieveAssetMapLocation(assetRegisterName: string, assetNumberInternal: string): Promise<MapLocation | undefined> {
    const line = this.workOrderAssets.find((candidate) => sameAsset(candidate, assetRegisterName, assetNumberInternal));
    let spatialId = textOf(line?.SpatialId);
    let colourName = textOf(mapLayers(line?.AssetMap)[0]?.LayerColour);
    const entry = recordsOf(this._workOrderUpdateData.WorkOrderAssets).find((candidate) => sameAsset(candidate, assetRegisterName, assetNumberInternal));
    if (entry !== undefined) {
      if (textOf(entry.SpatialId) !== '') spatialId = textOf(entry.SpatialId);
      if (textOf(entry.LayerColour) !== '') colourName = textOf(entry.LayerColour);
    }
    if (spatialId === '') return undefined;
    const location = await spatialRepository.ReadById(spatialId);
    return location === undefined ? undefined : { ...location, colour: hexColour(colourName), parentId: location.spatialId };
  }

  async retrieveDefectMapLocations(): Promise<MapLocation[]> {
    const locations = await spatialRepository.ReadByIds(this.defectSpatialIds());
    const enabled = new Set(await getAssetRegistersEnabledForEmbeddedMapping());
    return locations
      .map((location) => {
        const defect = this._assetDefects.find((candidate) => textOf(candidate.spatialId) === location.spatialId);
        const layer = mapLayers(defect?.DefectMap).find((candidate) => candidate.Description === LayerNames.DEFECTS);
        return { ...location, colour: hexColour(layer?.LayerColour), layerName: LayerNames.DEFECTS, parentId: location.spatialId };
      })
      .filter((location) => enabled.has(location.entityKey1));
  }
}

export type { MapGeometry };
