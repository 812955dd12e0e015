/**
 * The time entries of one resource on one work order or overhead, newest
 * first, and their deletion. Only an entry recorded on the device and held
 * in the record's local edits can be deleted: an entry the server sent is
 * never dropped from the device's copy alone.
 */
import { OverheadProgressDaysToSync } from '../../../core/foundation/assetManagementConstants';
import { deleteByDetailId, storeDetailEdits } from '../../../core/sync/detail';
import { _twelveHourTimeStringFromTwentyFourHourTime, _twentyFourHourTimeStringFromTwelveHourTime } from '../../../ui/kit/dateHelper';
import {
  employeeSearchQueries,
  isWorkOrderProgressResourceItemGreaterThanStartDate,
  resourceGroupSearchQueries,
  WorkOrderProgressItemViewModel,
  WorkOrderResourceType,
  type WorkOrderResourceViewModel,
} from '../../data/index';
import { timesheetFormatLineSearchQueries, type JsonRecord } from '../queries/timeQueries';
import { emptyResourceData, RecordTimeResourceViewModel } from '../recordtime/RecordTimeResourceViewModel';
import type { ResourceFieldUpdate } from '../resourcedetail/RecordTimeResourceDetailDataSource';
import { PROGRESS_ENTRY_COLUMNS, writeFieldColumns } from '../resourcedetail/resourceFieldColumns';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A stored "HH:mm:ss" as the detail fields show it, "h:mma"; empty for no time. */
function clockText(value: unknown): string {
  const stored = text(value);
  if (stored === '') return '';
  const shown = _twelveHourTimeStringFromTwentyFourHourTime(stored);
  return /^\d/.test(shown) ? shown.toLowerCase() : '';
}

export const PROGRESS_RESOURCE_NOT_INITIALISED = 'WorkOrderProgressResourceDataSource is not initialised.';

function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter((entry): entry is JsonRecord => typeof entry === 'object' && entry !== null && !Array.isArray(entry)) : [];
}

function entryDateText(item: WorkOrderProgressItemViewModel): string {
  return item.entryDate;
}

export class WorkOrderProgressResourceDataSource {
  private resource: WorkOrderResourceViewModel;
  private items: WorkOrderProgressItemViewModel[] | undefined;
  private onChange: (() => void) | undefined;

  constructor(
    resource: WorkOrderResourceViewModel,
    private readonly isOverhead: boolean,
  ) {
    this.resource = resource;
  }

  get workOrderResource(): WorkOrderResourceViewModel {
    return this.resource;
  }

  initialise(onChange?: () => void): void {
    this.onChange = undefined;
    if (this.items === undefined) {
      let cutoff: Date | undefined;
      if (this.isOverhead) {
        const today = new Date();
        cutoff = new Date(today.getFullYear(), today.getMonth(), today.getDate() - OverheadProgressDaysToSync);
      }
      const isTimesheetEntry = this.resource.resourceType === WorkOrderResourceType.LabourEmployee;
      this.items = this.resource.progress
        .filter((entry) => !new WorkOrderProgressItemViewModel(entry, false, '').isSyncedToServer || isWorkOrderProgressResourceItemGreaterThanStartDate(entry, cutoff))
        .map((entry) => new WorkOrderProgressItemViewModel(entry, isTimesheetEntry));
    }
    // Newest date first; equal dates keep their order (the sort is stable).
    this.items = [...this.items].sort((a, b) => (entryDateText(a) === entryDateText(b) ? 0 : entryDateText(a) < entryDateText(b) ? 1 : -1));
    this.onChange = onChange;
    onChange?.();
  }

  getProgressItems(): readonly WorkOrderProgressItemViewModel[] {
    if (this.items === undefined) throw new Error(PROGRESS_RESOURCE_NOT_INITIALISED);
    return this.items;
  }

  /** Whether the entry is one the device recorded and holds in its local edits: the only kind that may be changed or deleted. */
  canChange(item: WorkOrderProgressItemViewModel): boolean {
    return !item.isSyncedToServer && recordsOf(this.resource.resource.updateData?.TimeRecorded).includes(item.data);
  }

  /** The active resource groups of the resource's work system. */
  async getResourceGroups(): Promise<JsonRecord[]> {
    return (await resourceGroupSearchQueries.getActiveResourceGroupsForWorkSystem(this.resource.workSystemName)) ?? [];
  }

  /** The entry as the resource detail screen shows it: saved, editable only while it is the device's own. */
  async resourceOfItem(item: WorkOrderProgressItemViewModel): Promise<RecordTimeResourceViewModel> {
    const entry = item.data;
    const workResource = this.resource;
    const employeeId = workResource.employeeId === '' ? 0 : Number(workResource.employeeId) || 0;
    const employee = employeeId === 0 ? null : await employeeSearchQueries.getEmployeeData(employeeId);
    const systemName = employee === null ? '' : text(entry.TimesheetSystemName) || text(employee.posTimesheetSystemName);
    const formatName = employee === null ? '' : text(entry.TimesheetFormatName) || text(employee.posTimesheetFormatName);
    const line = employee === null ? null : await timesheetFormatLineSearchQueries.getTimesheetFormatLine(systemName, formatName, text(entry.EntryType));
    const duration = Number(entry.Duration ?? 0) || Number(entry.Units ?? 0) || 0;
    const resource = new RecordTimeResourceViewModel(
      emptyResourceData({
        CompanyCode: Number(entry.CompanyCode ?? 0) || 0,
        UserId: text(entry.User),
        ResourceGroupCode: text(entry.ResourceGroupCode),
        EmployeeId: employeeId,
        EntryTypeCode: Number(entry.EntryType ?? 0) || 0,
        EntryTypeDescription: text(entry.EntryType_Desc),
        EntryDate: text(entry.EntryDate).slice(0, 10),
        ResourceActivityCode: text(entry.ResourceActivityCode),
        ResourceActivityDescription: text(entry.ResourceActivityCode_Desc),
        PayComponentCode: text(entry.PayComponentCode),
        PayComponentDescription: text(entry.PayComponentDescription),
        StartTime: clockText(entry.StartTime),
        EndTime: clockText(entry.EndTime),
        Duration: duration,
        Comment: text(entry.Comment),
        UnitName: text(entry.UnitName),
        UnitNameDescription: text(entry.UnitName_Desc) || text(entry.UnitName),
        ItemType: workResource.itemType,
        ItemCode: workResource.itemCode,
        AssetRegisterName: workResource.assetRegisterName,
        AssetNumberInternal: workResource.assetNumberInternal,
        AssetNumber: workResource.assetNumber,
        AssetDescription: workResource.assetDescription,
        AssetRegisterDescription: workResource.assetRegisterDescription,
        TimesheetSystemName: systemName,
        TimesheetFormatName: formatName,
        ItemDescription: workResource.resourceDescription,
        ResourceDescription: workResource.resourceDescription,
        IncludedInOverheads: true,
        ResourceType: workResource.resourceType,
        PositionCode: text(entry.PositionCode),
        PositionDescription: text(entry.PositionDescription),
      }),
    );
    resource.entryTypeEnabledForPlant = line?.IsPlantEntryEnabled === true;
    resource.plantEntryTypeSelected = line?.LineType === 'PL';
    resource.displayStartAndEndTimes = line?.RequiresClockInClockOut === true;
    resource.employeeJobTitle = text(employee?.jobTitle);
    resource.itemTypeDescription = workResource.itemTypeDescription;
    resource.isSaved = true;
    resource.canEdit = this.canChange(item);
    return resource;
  }

  /**
   * Applies the detail screen's changes to the entry with that key and
   * stores them in the record's local edits, the rest of them kept. False,
   * changing nothing, for an entry that is not the device's own.
   */
  async updateProgressItemDetail(key: string, updates: readonly ResourceFieldUpdate[]): Promise<boolean> {
    if (this.items === undefined || updates.length === 0) return false;
    const item = this.items.find((candidate) => candidate.key === key);
    if (item === undefined || !this.canChange(item)) return false;
    const entry: JsonRecord = { ...item.data };
    for (const update of updates) {
      const { fieldName, fieldValue } = update;
      const value = fieldValue === null || fieldValue === undefined ? '' : String(fieldValue);
      if (fieldName === 'Duration') {
        entry.Duration = Number(fieldValue ?? 0) || 0;
        entry.Units = entry.Duration;
        continue;
      }
      // Stored times are of the 24-hour clock; the entry type keeps the number it was given.
      const stored = fieldName === 'StartTime' || fieldName === 'EndTime' ? _twentyFourHourTimeStringFromTwelveHourTime(value) : fieldName === 'EntryType' ? fieldValue : value;
      writeFieldColumns(entry, PROGRESS_ENTRY_COLUMNS, update, stored);
    }
    const next = this.resource.updateProgressItem(item.data, entry);
    await storeDetailEdits(next.resource.detailId, next.resource.updateData);
    this.resource = next;
    this.items = this.items.map((candidate) => (candidate.key === key ? new WorkOrderProgressItemViewModel(entry, candidate.isTimesheetEntry, key) : candidate));
    this.initialise(this.onChange);
    return true;
  }

  /**
   * Deletes a local entry. A record left with no entry at all, on the device
   * or from the server, goes with its dependencies. False, changing nothing,
   * for an entry that is not the device's own.
   */
  async deleteProgressItem(item: WorkOrderProgressItemViewModel): Promise<boolean> {
    if (this.items === undefined || !this.canChange(item)) return false;
    const next = this.resource.deleteProgressItem(item.data);
    const record = next.resource;
    const local = recordsOf(record.updateData?.TimeRecorded);
    const fromServer = recordsOf(record.data?.TimeRecorded);
    if (local.length === 0 && fromServer.length === 0) {
      await deleteByDetailId(record.detailId, true);
    } else {
      await storeDetailEdits(record.detailId, record.updateData);
    }
    this.resource = next;
    this.items = this.items.filter((candidate) => candidate.key !== item.key);
    this.initialise(this.onChange);
    return true;
  }
}
