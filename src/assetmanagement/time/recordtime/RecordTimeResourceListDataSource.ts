/**
 * The resources of a recording as the resource list holds them, made from
 * what the first step chose (a `RecordTimeSelection`): whom the time is
 * for gives the resources, and the entry type, pay component, activity,
 * position, date and time are laid over them. The list adds, removes and
 * changes them and writes their time; the first step's Done builds one to
 * check them and record them at once.
 */
import { workSystemSearchQueries } from '../../data/index';
import type { JsonRecord } from '../queries/timeQueries';
import { byCrewOrder, RecordTimeForFieldValues, RecordTimeRecording } from './recordTimeRecording';
import { employeeRowOf, type RecordTimeSelection } from './RecordTimeSelection';
import { textOrNumberOf } from '../../../core/foundation';

export { ResourceListSection } from './recordTimeRecording';

export class RecordTimeResourceListDataSource extends RecordTimeRecording {
  readonly selection: RecordTimeSelection;

  constructor(selection: RecordTimeSelection) {
    super({ workOrderDetail: selection.workOrderDetail, source: selection.source });
    this.selection = selection;
    this.recordTimeFor = selection.recordTimeFor;
    this.entryDate = selection.entryDate;
    this.startTime = selection.startTime;
    this.endTime = selection.endTime;
    // A duration of 0 is none given: the resources then have no time of their own yet.
    this.durationText = selection.duration === 0 ? '' : String(selection.duration);
    this.groups = [...selection.resourceGroupData];
    this.myself = selection.userData === undefined ? null : employeeRowOf(selection.userData);
    this.position = selection.employeePosition;
    this.selectedLine = selection.selectedEntryType;
    this.entryTypeCode = textOrNumberOf(selection.selectedEntryType?.TimesheetFormatLineId);
    this.entryTypeDescription = textOrNumberOf(selection.selectedEntryType?.Description);
    this.payComponent = {
      code: selection.payComponentCode,
      description: selection.payComponentDescription,
      unit: selection.payComponentUnitType,
      unitDescription: selection.payComponentUnitTypeDescription,
    };
    this.resourceActivity = { code: selection.resourceActivityCode, description: selection.resourceActivityDescription };
    this.defaultFormat = this.defaultFormatOf(selection);
  }

  protected entryTypeOnCard(): boolean {
    return this.selection.showEntryTypeOnCard;
  }

  /** The timesheet format the choices were made in: Myself's (or the chosen position's), or the crew's default employee's. */
  private defaultFormatOf(selection: RecordTimeSelection): { systemName: string; formatName: string; companyCode: string } | undefined {
    if (this.isMyself) {
      const from: JsonRecord | null = selection.employeePosition ?? this.myself;
      return { systemName: textOrNumberOf(from?.posTimesheetSystemName), formatName: textOrNumberOf(from?.posTimesheetFormatName), companyCode: textOrNumberOf(this.myself?.jobCompanyCode) };
    }
    if (selection.recordTimeFor === RecordTimeForFieldValues.Others || selection.crewName === '') return undefined;
    if (selection.defaultTimesheetSystemName === '' && selection.defaultTimesheetFormatName === '') return undefined;
    return { systemName: selection.defaultTimesheetSystemName, formatName: selection.defaultTimesheetFormatName, companyCode: '' };
  }

  /**
   * Loads the resources whom the time is for gives, with the choices and
   * times laid over them; only then is the change callback kept, run after
   * each add, change and removal.
   */
  async initialise(onChange?: () => void): Promise<void> {
    this.workSystems = await workSystemSearchQueries.getData({ entityKey1: this.selection.workOrderDetail.workSystemName });
    const { resources } = await this.loadResources(this.selection.recordTimeFor, this.selection.crewName);
    // Listed as the crew's sections read: labour before plant, supervisors first, then by name.
    this.resources = resources.sort(byCrewOrder);
    this.applyDefaults();
    this.applyTimes();
    this.onChange = onChange;
  }
}
