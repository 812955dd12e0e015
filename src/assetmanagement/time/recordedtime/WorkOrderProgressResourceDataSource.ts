/**
 * The time entries of one resource on one work order or overhead, newest
 * first, and their deletion. Only an entry recorded on the device and held
 * in the record's local edits can be deleted: an entry the server sent is
 * never dropped from the device's copy alone.
 */
import { OverheadProgressDaysToSync } from '../../../core/foundation/assetManagementConstants';
import { deleteByDetailId, saveDetailEdits } from '../../../core/sync/detail';
import { isWorkOrderProgressResourceItemGreaterThanStartDate, WorkOrderProgressItemViewModel, WorkOrderResourceType, type WorkOrderResourceViewModel } from '../../data/index';
import type { JsonRecord } from '../queries/timeQueries';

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
      await saveDetailEdits(record.detailId, record.updateData);
    }
    this.resource = next;
    this.items = this.items.filter((candidate) => candidate.key !== item.key);
    this.initialise(this.onChange);
    return true;
  }
}
