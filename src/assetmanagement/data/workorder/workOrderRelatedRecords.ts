/**
 * The records a work order holds and names: its resources, work structure,
 * goods and services, assets and their inspections, defects, and the
 * rules its actions and saves follow.
 */
import { databaseConnection, EntityDetailQueries, type DetailRecord } from '../../../core/database';
import { assetEntity, workOrderEntity, workStructureEntity } from '../../../core/entities/assetmanagement';
import { isRecord, StatusCodes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { WorkOrderLevelType, WorkOrderStage } from '../../../core/foundation/assetManagementConstants';
import { getServerVersion } from '../../../core/server';
import { store, type EntityTask } from '../../../core/store';
import { _formattedDateFromUTCString } from '../../../ui/kit/dateHelper';
import { getAssetAttributeItemForAttributeCodeAndSearchPath } from '../queries/assetAttributeItemQueries';
import { numberOf, recordsOf, type JsonRecord } from '../queries/queryHelpers';
import { readResourceDetails, type ListedResource } from '../queries/resourceListDetails';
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
import { WorkOrderSystemSettings } from '../settings/WorkOrderSystemSettings';
import { ResourceGroupType } from '../constants/resourceGroupEnumerations';
import { WorkOrderGoodsAndServicesItemViewModel, WorkOrderGoodsAndServicesViewModel } from '../viewmodels/WorkOrderGoodsAndServicesViewModel';
import { WorkOrderResourcesViewModel, WorkOrderResourceViewModel } from '../viewmodels/WorkOrderResourcesViewModel';
import { getWorkOrderStructureItem } from './hooks/workOrderTaskHooks';
import * as rules from './workOrderActionRules';
import { getIdentityDisplayText, mapAssetLineToSummary, mergeAssetLine, sameAsset, type AssetSummaryContext } from './workOrderAssetSummaries';
import { defectEntryOf, getDefectDisplayDetails, listedDefects } from './workOrderDefectDisplay';
import type { AssetSummaryData, DefectEntry, WorkOrderDefectDisplay } from './workOrderTypes';
import { WORK_STRUCTURE_SERVER_VERSION, type ReportedDefectRecord } from './workOrderRecord';
import { WorkOrderRecord } from './workOrderRecord';

export abstract class WorkOrderRelatedRecords extends WorkOrderRecord {
  async retrieveWorkOrderResources(): Promise<void> {
    // Its progress records stand under the keys the work order is stored under: the server's number once a sync gave it.
    const records = await workOrderProgressResourceDetailQueries.getProgressForWorkOrder(this.getWorkOrderSystemName(), this.getWorkOrderNumberInternal());
    const groups = this._workSystemResourceGroups ?? [];
    if (groups.length === 0) {
      this.workOrderResources = new WorkOrderResourcesViewModel([], []);
      return;
    }
    const descriptionOf = (record: DetailRecord): string => textOrNumberOrFlagOrBigintOf((record.updateData ?? record.data)?.ResourceDescription);
    const sorted = [...records].sort((a, b) => descriptionOf(a).localeCompare(descriptionOf(b)));
    const listed: ListedResource[] = [];
    for (const record of sorted) {
      const group = groups.find((candidate) => textOrNumberOrFlagOrBigintOf(candidate.ResourceGroupCode) === record.entityKey3);
      if (group !== undefined && (group.Type === ResourceGroupType.Labour || group.Type === ResourceGroupType.Plant)) listed.push({ record, group });
    }
    // The employees, plant assets, registers and item types the resources name, each read once for all of them.
    const details = await readResourceDetails(listed);
    const labour: WorkOrderResourceViewModel[] = [];
    const plant: WorkOrderResourceViewModel[] = [];
    listed.forEach(({ record, group }, index) => {
      const [jobTitle, assetNumber, assetDescription, registerDescription, itemTypeDescription] = details[index] ?? [];
      const resource = new WorkOrderResourceViewModel(record, group, jobTitle, assetNumber, assetDescription, registerDescription, itemTypeDescription, false);
      if (group.Type === ResourceGroupType.Labour) labour.push(resource);
      else plant.push(resource);
    });
    this.workOrderResources = new WorkOrderResourcesViewModel(labour, plant);
  }

  hasTimeRecorded(): boolean {
    return this.workOrderResources?.hasTimeRecorded ?? false;
  }

  protected isWorkStructureShown(): boolean {
    const data = this.workOrderDetails ?? {};
    if (getServerVersion() < WORK_STRUCTURE_SERVER_VERSION || !WorkOrderSystemSettings.initialiseFromState().shouldShowWorkStructure) return false;
    return data.LevelType === WorkOrderLevelType.Header || (data.LevelType === WorkOrderLevelType.Sub && textOrNumberOrFlagOrBigintOf(data.HeaderWorkOrderNumberInternal) !== '');
  }

  /** A structure row takes the stage name of its task when the server left its derived stage empty. */
  protected withTaskStage(row: JsonRecord, tasks: readonly EntityTask[]): JsonRecord {
    const task = tasks.find(
      (candidate) =>
        candidate.EntityId === workOrderEntity.entityId &&
        candidate.EntityKey1 === textOrNumberOrFlagOrBigintOf(row.WorkSystemName) &&
        candidate.EntityKey2 === textOrNumberOrFlagOrBigintOf(row.WorkOrderNumberInternal),
    );
    return task !== undefined && row.DerivedStage_Desc === '' ? { ...row, DerivedStage_Desc: task.TaskStage } : row;
  }

  protected isThisWorkOrder(row: JsonRecord): boolean {
    return textOrNumberOrFlagOrBigintOf(row.WorkSystemName) === this.getWorkOrderSystemName() && textOrNumberOrFlagOrBigintOf(row.WorkOrderNumberInternal) === this.getWorkOrderNumberInternal();
  }

  async retrieveWorkOrderStructure(): Promise<void> {
    if (!this.isWorkStructureShown()) return;
    const data = this.workOrderDetails ?? {};
    const isHeader = data.LevelType === WorkOrderLevelType.Header;
    const headerNumber = isHeader ? data.WorkOrderNumberInternal : data.HeaderWorkOrderNumberInternal;
    const headerValue = typeof headerNumber === 'number' ? headerNumber : textOrNumberOrFlagOrBigintOf(headerNumber);
    const result = await databaseConnection.executeSql(
      'SELECT ENTITY_KEY_1, ENTITY_KEY_2, MIN(DATA) AS DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND STATUS = ? ' +
        "AND json_extract(DATA, '$.HeaderWorkOrderNumberInternal') = ? GROUP BY ENTITY_KEY_1, ENTITY_KEY_2",
      [workStructureEntity.entityId, textOrNumberOrFlagOrBigintOf(data.WorkSystemName), StatusCodes.SYNCED, headerValue],
    );
    const tasks = store.getState().entityTaskState.entityTasks;
    let header: InboxItem | undefined;
    const plain: InboxItem[] = [];
    for (const row of result.rows.all()) {
      const workOrder = await EntityDetailQueries.firstOrDefault(workOrderEntity.entityId, {
        entityKey1: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_1),
        entityKey2: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_2),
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
    const scheduled = (item: InboxItem): string => textOrNumberOrFlagOrBigintOf(item.ItemScheduledDateTime);
    plain.sort((a, b) => (scheduled(a) < scheduled(b) ? 1 : scheduled(a) > scheduled(b) ? -1 : 0));
    this._workStructure = header === undefined ? plain : [header, ...plain];
  }

  async workStructureDidChange(): Promise<boolean> {
    const index = this._workStructure.findIndex(
      (item) => item.EntityKeys.EntityKey1 === this.getWorkOrderSystemName() && item.EntityKeys.EntityKey2 === this.getWorkOrderNumberInternal(),
    );
    if (index < 0) return false;
    const merged = this.withTaskStage({ ...(this.workOrderDetails ?? {}), ...this._workOrderUpdateData, ...this._editData }, store.getState().entityTaskState.entityTasks);
    const item = await getWorkOrderStructureItem(merged, merged.LevelType === WorkOrderLevelType.Header, true);
    this._workStructure = this._workStructure.map((existing, at) => (at === index ? item : existing));
    return true;
  }

  protected async readOnlyForStock(productNumber: string): Promise<boolean> {
    const stockItemType = (await getLocalProductByCode(productNumber))?.stockItemType;
    return stockItemType === 'S' || stockItemType === 'B';
  }

  async retrieveWorkOrderGoodsAndServices(): Promise<void> {
    const data = this.workOrderDetails ?? {};
    const rows: WorkOrderGoodsAndServicesItemViewModel[] = [];
    for (const line of recordsOf(data.WorkOrderLinesGoodsAndServices)) {
      const productNumber = textOrNumberOrFlagOrBigintOf(line.ResourceCode);
      const issueUnit = await getIssueUnitOfMeasureForProduct(productNumber);
      const row = new WorkOrderGoodsAndServicesItemViewModel({
        ResourceGroupCode: textOrNumberOrFlagOrBigintOf(line.ResourceGroupCode),
        ResourceCode: productNumber,
        Description: textOrNumberOrFlagOrBigintOf(line.Description),
        UnitName: issueUnit.unitCode || textOrNumberOrFlagOrBigintOf(line.UnitName),
        ActualUnits: numberOf(await getQuantityInIssuedUnits(productNumber, line.ActualUnits)),
        QuantityUsed: 0,
        Messages: Array.isArray(line.Messages) ? (line.Messages as WorkOrderGoodsAndServicesItemViewModel['Messages']) : undefined,
      });
      row.readOnly = await this.readOnlyForStock(productNumber);
      rows.push(row);
    }
    for (const used of await getProductsFromStockTransactions(textOrNumberOrFlagOrBigintOf(data.LedgerCode), textOrNumberOrFlagOrBigintOf(data.WorkOrderNumberInternal))) {
      const existing = rows.find((row) => row.resourceCode === used.ResourceCode);
      if (existing !== undefined) {
        existing.quantityUsed += used.QuantityUsed;
        existing.pendingQuantity += used.PendingQuantity;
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

  protected summaryContext(): AssetSummaryContext {
    return {
      readonly: this.readonly,
      taskType: this._taskDetails === undefined ? undefined : textOrNumberOrFlagOrBigintOf(this._taskDetails.TaskType),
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
  protected async attributesFromSearchPaths(line: JsonRecord): Promise<unknown> {
    const registerName = textOrNumberOrFlagOrBigintOf(line.AssetRegisterName);
    const register = this._assetRegisterDetails.get(registerName);
    if (register === undefined) return line.AssetAttributes;
    const systemName = textOrNumberOrFlagOrBigintOf(register.AssetSystemName);
    const registerCodes = new Set(
      this._assetRegisterAttributes.filter((attribute) => textOrNumberOrFlagOrBigintOf(attribute.AssetRegisterName) === registerName).map((attribute) => textOrNumberOrFlagOrBigintOf(attribute.AttributeCode)),
    );
    const attributes: JsonRecord[] = [];
    for (const [type, path] of [
      ['CLS', line.AssetClassification],
      ['LOC', line.AssetLocation],
    ] as const) {
      const attribute = this._assetAttributes.find(
        (candidate) => textOrNumberOrFlagOrBigintOf(candidate.AssetSystemName) === systemName && candidate.Type === type && registerCodes.has(textOrNumberOrFlagOrBigintOf(candidate.AttributeCode)),
      );
      if (attribute === undefined) continue;
      const [item] = await getAssetAttributeItemForAttributeCodeAndSearchPath(systemName, textOrNumberOrFlagOrBigintOf(attribute.AttributeCode), textOrNumberOrFlagOrBigintOf(path));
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

  protected defectContext() {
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
        textOrNumberOrFlagOrBigintOf(defect.DefectCode) === textOrNumberOrFlagOrBigintOf(defectCode) &&
        textOrNumberOrFlagOrBigintOf(defect.DefectUniqueId) === textOrNumberOrFlagOrBigintOf(defectUniqueId),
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
        textOrNumberOrFlagOrBigintOf(defect.OriginatingWorkOrderNumberInternal) === this.getWorkOrderNumberInternal() &&
        textOrNumberOrFlagOrBigintOf(defect.OriginatingWorkSystemName) === this.getWorkOrderSystemName(),
    );
  }

  defectSpatialIds(): string[] {
    return this._assetDefects
      .filter((defect) => (this._showOutstandingDefects || almDataServices().defectIsOnWorkOrder(this.workOrderDetails, defect)) && textOrNumberOrFlagOrBigintOf(defect.spatialId) !== '')
      .map((defect) => textOrNumberOrFlagOrBigintOf(defect.spatialId));
  }

  // Actions and validation

  protected rulesContext(): rules.WorkOrderRulesContext {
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

  protected entityTasksOfLoadedTask(): EntityTask[] {
    const taskId = this._taskDetails?.TaskId;
    if (taskId === undefined) return [];
    return store.getState().entityTaskState.entityTasks.filter((task) => task.TaskId === taskId);
  }
}
