/**
 * The time details of one resource of a recording, viewed and edited on the
 * resource detail screen: the reference rows its fields need, the one field
 * group, the values the user picks or types with what follows from them
 * (duration from start and end, start from duration, pay component and unit
 * from entry type, entry type from position), and what changed, reported as
 * field updates. It works on its own copy of the resource: the opener learns
 * of changes only through the updates the screen hands back.
 */
import { defaultEntryType, resourceActivityApplies } from '../recordtime/recordTimeDefaults';
import { AccountAccessCodes, EntryTypes, TimesheetPlantMappingCodes } from '../timeCodes';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { ControlType, isRecord, pluralOf, textOrNumberOrFlagOf } from '../../../core/foundation';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls';
import { DateForms } from '../../../ui/kit/dateHelper';
import { getOverheadsLabel } from '../../crews/index';
import { assetRegisterSearchQueries, employeeSearchQueries, itemTypeSearchDataQueries, plantAssetResourceSearchQueries, RecordTimeFieldLabels, RecordTimeSource, workSystemSearchQueries, type RecordTimeWorkOrderDetail } from '../../data/index';
import {
  employeePositionSearchQueries,
  getDefaultPositionForEmployeeId,
  localToday,
  rateMethodSearchQueries,
  resourceActivitySearchQueries,
  timesheetFormatLineSearchQueries,
  timesheetFormatSearchQueries,
  type JsonRecord,
} from '../queries/timeQueries';
import { MAXIMUM_CLOCK_DURATION, RecordTimeResourceViewModel, type RecordTimeResourceData } from '../recordtime/RecordTimeResourceViewModel';
import { isMultiplePositionsEnabled } from '../settings/hrpSystemSettings';
import { isSamePlant, newOperatedPlant, type OperatedPlantReference } from './operatedPlant';
import { RESOURCE_DATA_COLUMNS, writeFieldColumns } from './resourceFieldColumns';

// The plugin must be in place before the first parse: plain dayjs takes no notice of a format or
// of the strict flag, and clockOf, shownDate and changeEntryDate rely on both to turn away text in
// other forms.
dayjs.extend(customParseFormat);

/**
 * Thrown by getDetailsFieldGroup while initialise has not finished, since the fields would
 * otherwise be built without their reference rows.
 */
const RESOURCE_DETAIL_NOT_INITIALISED = 'RecordTimeResourceDetailDataSource is not initialised.';

/**
 * What an opener answers when it will not take a saved edit, for a reason
 * the user can act on (an entry sent since it was opened): the detail screen
 * shows the message and puts the fields back, as nothing of it can be kept.
 */
export class ResourceEditRefused extends Error {
  constructor(message: string) {
    super(message);
    // A subclass of Error keeps the name "Error" unless it is set, so this makes the refusal
    // recognisable in logs and by name.
    this.name = 'ResourceEditRefused';
  }
}

/** One changed field of a resource, applied by the opener by its name. */
export interface ResourceFieldUpdate {
  /**
   * Either one of the names switched on in applyResourceFieldUpdates or one that is looked up in
   * RESOURCE_DATA_COLUMNS; getUpdatedFields has to use the same spelling.
   */
  fieldName: string;
  fieldValue: string | number | boolean | null;
  /**
   * The text that belongs to a picked code, so code and description travel in one update;
   * getUpdatedFields leaves it blank for fields without a code.
   */
  fieldValueDescription: string;
}

const CLOCK = DateForms.Time;
const SHOWN_DATE = DateForms.Date;
/** The date field's own form. */
const PICKED_DATE = 'DD MMM YYYY';

/**
 * A missing or malformed list becomes an empty one, and entries that are not records are dropped,
 * so callers can filter and map without checking first.
 */
function records(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A number to the nearest hundredth, halves upward, in its shortest form. */
function hundredths(value: number): string {
  // The epsilon lifts values that floating point holds just under a half: 1.005 gives 1.01 instead
  // of 1. Going through String drops trailing zeros, so 7.5 stays "7.5" and 440 / 60 becomes
  // "7.33".
  return String(Math.round((value + Number.EPSILON) * 100) / 100);
}

/** A clock time "h:mma" ("9:05pm", "9:05PM") read on one day; undefined when it is not one. */
function clockOf(value: string): dayjs.Dayjs | undefined {
  if (value.trim() === '') return undefined;
  // Strict parsing is exact about the case of am/pm and the space before it, so each spelling
  // needs its own pattern. The fixed day put in front makes two times comparable with each other.
  for (const pattern of ['h:mma', 'h:mmA', 'h:mm a', 'h:mm A']) {
    const parsed = dayjs(`2000-01-01 ${value.trim()}`, `YYYY-MM-DD ${pattern}`, true);
    if (parsed.isValid()) return parsed;
  }
  return undefined;
}

/** Hours from start to end on one day, across midnight when the end comes first; "0" when either is not a time. */
export function durationBetween(start: string, end: string): string {
  const from = clockOf(start);
  const to = clockOf(end);
  if (from === undefined || to === undefined) return '0';
  // From 10:00pm to 6:00am the difference is -960 minutes, or -16 hours, and adding 24 gives 8.
  // Equal times give 0, not 24, which is why validStartAndEndTimes looks for them separately.
  let hours = to.diff(from, 'minute') / 60;
  if (hours < 0) hours += 24;
  return hundredths(hours);
}

/** The start a duration before the end, the duration capped at a clock day; undefined without an end. */
export function startBefore(end: string, durationText: string): string | undefined {
  const to = clockOf(end);
  if (to === undefined) return undefined;
  // Text that is not a number counts as 0 hours, which puts the start at the end time. The cap
  // keeps a large duration from moving the start back by more than a clock day.
  const hours = Math.min(Number(durationText) || 0, MAXIMUM_CLOCK_DURATION);
  // Rounding to whole minutes undoes the two decimals of a duration: 7.33 hours is 439.8 minutes,
  // taken as 440, so an end of 5:00pm gives a start of 9:40am.
  return to.subtract(Math.round(hours * 60), 'minute').format(CLOCK);
}

/** The shown form "D MMM YYYY" of an ISO date, or the text as it is when it is not one. */
function shownDate(iso: string): string {
  // The strict flag matters here: text in another form is shown untouched instead of being turned
  // into a wrong date.
  const parsed = dayjs(iso, 'YYYY-MM-DD', true);
  return parsed.isValid() ? parsed.format(SHOWN_DATE) : iso;
}

/**
 * The working values behind the fields, held apart from the resource so that Cancel can restore
 * them and getUpdatedFields can compare the two. Dates are ISO text, times are twelve-hour clock
 * text, and the duration stays as typed so that an empty field differs from "0".
 */
interface Values {
  entryTypeCode: string;
  entryTypeDescription: string;
  /**
   * This flag, plantEntryType and displayStartAndEnd are not edited: selectLine derives them from
   * the selected entry type, and they are right only after it has run.
   */
  enabledForPlant: boolean;
  plantEntryType: boolean;
  showEntryType: boolean;
  entryDate: string;
  startTime: string;
  endTime: string;
  durationText: string;
  unitCode: string;
  unitDescription: string;
  payComponentCode: string;
  payComponentDescription: string;
  showPayComponent: boolean;
  resourceActivityCode: string;
  resourceActivityDescription: string;
  comment: string;
  positionCode: string;
  positionDescription: string;
  displayStartAndEnd: boolean;
}

/**
 * Call initialise and wait for it before asking for fields. Edits then write into the values and
 * signal a change; getDetailsFieldGroup builds a fresh group from the values, getUpdatedFields
 * compares them with the resource, and updateResourceDetail makes them the new baseline. Entry
 * type, selected line, pay component, unit and duration depend on each other in that order, so an
 * edit has to refresh them in that order too.
 */
export class RecordTimeResourceDetailDataSource {
  /**
   * The copy is the baseline the values are compared with. It also holds the operated plant, which
   * is edited here directly and not through the values, so initialiseFields does not restore it
   * and getUpdatedFields does not report it.
   */
  readonly resource: RecordTimeResourceViewModel;
  private values: Values;
  /**
   * Null until initialise has read it, and when no such row is found; no entry types are available
   * then.
   */
  private workSystem: JsonRecord | null = null;
  /**
   * A small record put together in initialise, not the row as read. It stays null for a resource
   * that is not an employee and for an employee that is not found, and no timesheet lines are
   * loaded then.
   */
  private employee: JsonRecord | null = null;
  private lines: JsonRecord[] = [];
  /**
   * The line whose id equals the entry type code in the values. It is not kept in step by itself:
   * whatever changes that code or the lines must call selectLine afterwards.
   */
  private selectedLine: JsonRecord | undefined;
  private rateMethods: JsonRecord[] = [];
  private resourceActivities: JsonRecord[] = [];
  /**
   * Filled only for resource type PA, with the units of the rates that fit the work system and the
   * activity.
   */
  private plantUnits: { code: string; description: string }[] = [];
  private positions: JsonRecord[] = [];
  private onChange: (() => void) | undefined;
  private loaded = false;
  /**
   * The register or item type row the operated plant comes from. getOperatedPlantSource fills it
   * and addOperatedPlantResource hands it to newOperatedPlant, so the source is to be asked for
   * before plant is added.
   */
  private readonly plantReference: OperatedPlantReference = { register: null, itemType: null };

  constructor(
    readonly workOrderDetail: RecordTimeWorkOrderDetail,
    readonly source: string,
    resource: RecordTimeResourceViewModel,
    readonly resourceGroups: readonly JsonRecord[],
  ) {
    // The copy has to be made first, because valuesOfResource reads from it and not from the
    // resource passed in.
    this.resource = copyOf(resource);
    this.values = this.valuesOfResource();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  private get isEmployee(): boolean {
    return this.resource.isEmployee;
  }

  private valuesOfResource(): Values {
    const { data } = this.resource;
    // Code 0 stands for no entry type and is held as blank; a null duration is held as blank too,
    // while 0 becomes "0". The plant and clock flags start as false, so selectLine must follow
    // once the lines are loaded.
    return {
      entryTypeCode: data.EntryTypeCode === 0 ? '' : textOrNumberOrFlagOf(data.EntryTypeCode),
      entryTypeDescription: data.EntryTypeDescription,
      enabledForPlant: false,
      plantEntryType: false,
      showEntryType: this.resource.displayEntryTypeDescription,
      entryDate: data.EntryDate,
      startTime: data.StartTime,
      endTime: data.EndTime,
      durationText: data.Duration === null ? '' : String(data.Duration),
      unitCode: this.resource.durationUnitOfMeasureCode,
      unitDescription: this.resource.durationUnitOfMeasureDescription,
      payComponentCode: data.PayComponentCode,
      payComponentDescription: data.PayComponentDescription,
      showPayComponent: this.resource.displayPayComponentDescription,
      resourceActivityCode: data.ResourceActivityCode,
      resourceActivityDescription: data.ResourceActivityDescription,
      comment: data.Comment,
      positionCode: data.PositionCode,
      positionDescription: data.PositionDescription,
      displayStartAndEnd: false,
    };
  }

  /** Every field back to the resource's values: Cancel. */
  initialiseFields(): void {
    // Replacing the values also resets the flags derived from the entry type, so the line is
    // selected again straight after. No change is signalled; the caller asks for the fields anew.
    this.values = this.valuesOfResource();
    this.selectLine();
  }

  private selectLine(): void {
    // Both sides are compared as text, because the line's id may be a number while the values hold
    // the code as text. With no match the selected line is undefined and the three flags below
    // turn false.
    this.selectedLine = this.lines.find((line) => textOrNumberOrFlagOf(line.TimesheetFormatLineId) === this.values.entryTypeCode);
    // Only an employee books to an entry type; for anything else the plant and clock flags stay off.
    this.values.enabledForPlant = this.isEmployee && this.selectedLine?.IsPlantEntryEnabled === true;
    this.values.plantEntryType = this.isEmployee && this.selectedLine?.LineType === EntryTypes.Equipment;
    this.values.displayStartAndEnd = this.isEmployee && this.selectedLine?.RequiresClockInClockOut === true;
  }

  /**
   * Loads in order of need: the work system, the employee with the position that names the
   * timesheet format, that format's lines, and then what depends on the lines. A read that throws
   * leaves the data source not loaded.
   */
  async initialise(onChange?: () => void): Promise<void> {
    this.workSystem = (await workSystemSearchQueries.getData({ entityKey1: this.workOrderDetail.workSystemName }))[0] ?? null;
    if (this.isEmployee) {
      const employee = await employeeSearchQueries.getEmployeeData(this.resource.data.EmployeeId);
      if (employee !== null) {
        // The default position is looked up as at the entry date, or today when the resource has
        // no date, since the position decides which timesheet format applies.
        const position = await getDefaultPositionForEmployeeId(textOrNumberOrFlagOf(employee.emEmployeeId), this.values.entryDate || localToday());
        // The position's timesheet system and format win over the employee's own. The fallback is
        // taken only when the position gives null or undefined, not when it gives an empty name.
        this.employee = {
          EmployeeId: Number(employee.emEmployeeId ?? 0) || 0,
          CompanyCode: employee.jobCompanyCode,
          JobTitle: textOrNumberOrFlagOf(employee.jobTitle),
          TimesheetSystemName: textOrNumberOrFlagOf(position?.posTimesheetSystemName ?? employee.posTimesheetSystemName),
          TimesheetFormatName: textOrNumberOrFlagOf(position?.posTimesheetFormatName ?? employee.posTimesheetFormatName),
        };
      }
    }
    if (this.employee !== null && textOrNumberOrFlagOf(this.employee.TimesheetSystemName) !== '') {
      this.lines = (await timesheetFormatLineSearchQueries.getTimesheetFormatLines(textOrNumberOrFlagOf(this.employee.TimesheetSystemName), textOrNumberOrFlagOf(this.employee.TimesheetFormatName))).map((row) => row.data);
      if (this.workSystem !== null) {
        this.rateMethods = await rateMethodSearchQueries.getRateMethodsForWorkSystem(textOrNumberOrFlagOf(this.workSystem.WorkSystemName));
        this.resourceActivities = await resourceActivitySearchQueries.getResourceActivitiesForWorkSystem(textOrNumberOrFlagOf(this.workSystem.WorkSystemName));
      }
      // An entry type already recorded keeps its pay component and unit; defaults are applied only
      // where none was chosen yet, otherwise opening the screen would change recorded time.
      if (this.values.entryTypeCode !== '') {
        this.selectLine();
      } else {
        // With exactly one entry type there is nothing to choose, so it is taken at once, and its
        // description is flagged for display only when there are several. The line is selected
        // before the pay component default, which reads it.
        const available = this.availableEntryTypes();
        if (available.length === 1) {
          this.values.entryTypeCode = textOrNumberOrFlagOf(available[0]?.TimesheetFormatLineId);
          this.values.entryTypeDescription = textOrNumberOrFlagOf(available[0]?.Description);
        }
        this.selectLine();
        this.values.showEntryType = available.length > 1;
        this.applyPayComponentDefault();
      }
    }
    if (this.resource.resourceType === 'PA') {
      const asset = await plantAssetResourceSearchQueries.getPlantAssetData(this.resource.data.AssetRegisterName, this.resource.data.AssetNumberInternal);
      if (this.workSystem !== null) {
        const system = textOrNumberOrFlagOf(this.workSystem.WorkSystemName);
        // "$ALL" in a rate matches any work system or any activity. A rate for "$ALL" systems and
        // this work order's activity is kept, while one for this system and a different activity
        // is dropped.
        this.plantUnits = records(asset?.AssetRates)
          .filter((rate) => (rate.WorkSystemName === '$ALL' || rate.WorkSystemName === system) && (rate.ActivityCode === '$ALL' || rate.ActivityCode === this.workOrderDetail.activityCode))
          .map((rate) => ({ code: textOrNumberOrFlagOf(rate.HireUnitOfMeasure), description: textOrNumberOrFlagOf(rate.HireUnitOfMeasureDescription) }));
      }
    }
    this.selectLine();
    // Positions can only be read for a known employee and a date; otherwise the list stays empty
    // and the position field is not shown.
    if (this.employee !== null && Number(this.employee.EmployeeId) !== 0 && this.values.entryDate !== '') {
      this.positions = await employeePositionSearchQueries.getPositionsForEmployeeAsAtDate(textOrNumberOrFlagOf(this.employee.EmployeeId), this.values.entryDate);
    }
    // Set last, so the fields can be built only once all reads are done. The callback is attached
    // after it, so nothing is signalled while loading.
    this.loaded = true;
    this.onChange = onChange;
  }

  private changed(): void {
    this.onChange?.();
  }

  /** The entry types the work system books to: costed, account editable, on the work system's ledger. */
  availableEntryTypes(): JsonRecord[] {
    // Without a work system there is no ledger to compare with, so no line qualifies. The ledger
    // codes are compared as text for the same reason as the line ids.
    if (this.workSystem === null) return [];
    const ledger = textOrNumberOrFlagOf(this.workSystem.WorkLedgerCode);
    return this.lines.filter((line) => line.IsCostingEnabled === true && line.AccountAccess === AccountAccessCodes.AccountEditable && textOrNumberOrFlagOf(line.DefaultLedgerCode) === ledger);
  }

  private payComponents(): JsonRecord[] {
    const components = records(this.selectedLine?.PayComponents);
    // The unit of a percentage component is relabelled in the line's own rows, so the label is
    // also "Unit" wherever the component is used later, as in takePayComponent. Repeated calls
    // change nothing more.
    for (const component of components) {
      if (component.UnitTypeDescription === 'Percentage') component.UnitTypeDescription = 'Unit';
    }
    return components;
  }

  /**
   * A pay component brings its unit with it, so both are set together. A blank unit falls back to
   * H and Hour as well as a missing one.
   */
  private takePayComponent(component: JsonRecord): void {
    this.values.payComponentCode = textOrNumberOrFlagOf(component.PayComponentCode);
    this.values.payComponentDescription = textOrNumberOrFlagOf(component.Description);
    this.values.unitCode = textOrNumberOrFlagOf(component.UnitType) || 'H';
    this.values.unitDescription = textOrNumberOrFlagOf(component.UnitTypeDescription) || 'Hour';
  }

  private applyPayComponentDefault(): void {
    // Cleared first, so that a component of the previous entry type cannot stay behind under a new
    // one that does not have it.
    this.values.payComponentCode = '';
    this.values.payComponentDescription = '';
    this.values.unitCode = 'H';
    this.values.unitDescription = 'Hour';
    const components = this.payComponents();
    if (this.selectedLine === undefined || components.length === 0) return;
    // The line's default component comes first, then a sole component. With components 10 and 20
    // and default 20, 20 is taken; with the same two and no matching default the code stays blank
    // for the user to pick, and the unit stays Hour.
    const chosen = components.find((component) => textOrNumberOrFlagOf(component.PayComponentCode) === textOrNumberOrFlagOf(this.selectedLine?.DefaultPayComponentCode)) ?? (components.length === 1 ? components[0] : undefined);
    if (chosen !== undefined) this.takePayComponent(chosen);
  }

  private get showsResourceActivity(): boolean {
    return this.isEmployee && resourceActivityApplies(this.resourceGroups, this.rateMethods, this.resource.data.CompanyCode);
  }

  supportsMultiplePositions(): boolean {
    return isMultiplePositionsEnabled();
  }

  getSelectedEntryTypeDetail(): JsonRecord | undefined {
    return this.selectedLine;
  }

  /** The duration the fields show: capped at a clock day while start and end are shown. */
  get durationText(): string {
    return this.values.durationText;
  }

  get startTime(): string {
    return this.values.startTime;
  }

  // The edits the fields make.

  selectEntryType(code: string | number | null, description: string): void {
    // The order matters: the line is found by the new code, the pay component comes from that
    // line, and whether the duration follows the clock depends on the flag the line sets. The
    // change is signalled once, when all of it agrees.
    this.values.entryTypeCode = code === null ? '' : textOrNumberOrFlagOf(code);
    this.values.entryTypeDescription = description;
    this.selectLine();
    this.applyPayComponentDefault();
    this.durationFromClock();
    this.changed();
  }

  /** A clocked entry type's duration, which cannot be typed, is the span of the times when both are set. */
  private durationFromClock(): void {
    // Switching to a clocked type replaces a duration typed earlier: 7.5 becomes 8 when the times
    // are 9:00am and 5:00pm. If either time is missing, the typed duration is kept.
    if (this.values.displayStartAndEnd && clockOf(this.values.startTime) !== undefined && clockOf(this.values.endTime) !== undefined) {
      this.values.durationText = durationBetween(this.values.startTime, this.values.endTime);
    }
  }

  selectPayComponent(code: string | number | null): void {
    // Codes are compared as numbers, so "01" finds a component with code 1. When none matches, the
    // component and its unit stay as they were.
    const component = this.payComponents().find((candidate) => Number(candidate.PayComponentCode) === Number(code ?? 0));
    if (component !== undefined) this.takePayComponent(component);
    this.changed();
  }

  selectResourceActivity(code: string | number | null, description: string): void {
    this.values.resourceActivityCode = code === null ? '' : textOrNumberOrFlagOf(code);
    this.values.resourceActivityDescription = description;
    this.changed();
  }

  selectUnitOfMeasure(code: string | number | null, description: string): void {
    this.values.unitCode = code === null ? '' : textOrNumberOrFlagOf(code);
    this.values.unitDescription = description;
    this.changed();
  }

  /**
   * The position is set before the format is read, and the entry type that follows from it only
   * afterwards, so there is a moment when the values hold the new position with the old entry
   * type. The signal comes at the end, when both are settled.
   */
  async selectPosition(code: string | number | null, description: string): Promise<void> {
    this.values.positionCode = code === null ? '' : textOrNumberOrFlagOf(code);
    this.values.positionDescription = code === null ? '' : description;
    const position = this.positions.find((candidate) => textOrNumberOrFlagOf(candidate.posPositionCode) === this.values.positionCode);
    // The position's timesheet format is used where it names one, else the employee's. This also
    // covers a cleared position, for which no row is found.
    const systemName = textOrNumberOrFlagOf(position?.posTimesheetSystemName ?? this.employee?.TimesheetSystemName);
    const formatName = textOrNumberOrFlagOf(position?.posTimesheetFormatName ?? this.employee?.TimesheetFormatName);
    const format = await timesheetFormatSearchQueries.getTimesheetFormat(systemName, formatName);
    const available = this.availableEntryTypes();
    const chosen = defaultEntryType(available, format);
    // With no default to take, the current entry type stays, but its pay component still goes back
    // to the default of its line.
    if (chosen !== undefined) {
      this.values.entryTypeCode = textOrNumberOrFlagOf(chosen.TimesheetFormatLineId);
      this.values.entryTypeDescription = textOrNumberOrFlagOf(chosen.Description);
    }
    this.selectLine();
    this.applyPayComponentDefault();
    this.durationFromClock();
    this.changed();
  }

  changeStartTime(value: string | null): void {
    this.values.startTime = value ?? '';
    // The duration follows the times at once; clearing either one makes it "0".
    this.values.durationText = durationBetween(this.values.startTime, this.values.endTime);
    this.changed();
  }

  changeEndTime(value: string | null): void {
    this.values.endTime = value ?? '';
    this.values.durationText = durationBetween(this.values.startTime, this.values.endTime);
    this.changed();
  }

  changeDuration(value: string): void {
    // A control may hand back the text it already shows. Without this check that would work out
    // the start again and signal a change the user did not make.
    if (value === this.values.durationText) return;
    this.values.durationText = value;
    // The end stays fixed and the start moves: an end of 5:00pm with 7.5 typed gives 9:30am.
    // Without an end time the start is left alone.
    const start = startBefore(this.values.endTime, value);
    if (start !== undefined) this.values.startTime = start;
    this.changed();
  }

  /** The picked date in the control's "DD MMM YYYY" form, or nothing when cleared. */
  changeEntryDate(value: string | null): void {
    // Accepts the control's form and the shown form, as the field is filled with the latter. Other
    // text is treated like a cleared date. Nothing on the screen is derived from the date here, so
    // no change is signalled.
    const parsed = value === null ? undefined : dayjs(value, [PICKED_DATE, SHOWN_DATE], true);
    this.values.entryDate = parsed?.isValid() === true ? parsed.format('YYYY-MM-DD') : '';
  }

  changeComment(value: string): void {
    // Signals nothing, since no other field depends on the comment; hasChanges still finds it by
    // comparing.
    this.values.comment = value;
  }

  private durationLabel(): string {
    // Without an employee the quantity may be in any unit, so the label is general; for an
    // employee it is the plural of the pay component's unit, or hours when there is none.
    if (this.employee === null) return 'Units';
    return this.values.unitDescription === '' ? RecordTimeFieldLabels.Hours : pluralOf(this.values.unitDescription);
  }

  private get durationNumber(): number {
    // Blank text and text that is not a number both count as 0, so comparing and capping never
    // meet NaN.
    return Number(this.values.durationText) || 0;
  }

  getDetailsFieldGroup(): FieldGroupViewModel {
    if (!this.loaded) throw new Error(RESOURCE_DETAIL_NOT_INITIALISED);
    // The values are read into the fields at this call, so a group already handed out does not
    // follow later edits and has to be built again. The picklists are functions and read the
    // current rows when opened.
    const v = this.values;
    const fields: FieldViewModel[] = [];
    const workOrderLabel = this.source === RecordTimeSource.Overhead ? getOverheadsLabel() : this.source;
    fields.push({
      fieldName: 'WorkOrder',
      fieldLabel: workOrderLabel,
      controlType: ControlType.TEXT,
      value: `${this.workOrderDetail.description} (${this.workOrderDetail.workOrderNumber})`,
      isReadOnly: true,
      mandatory: true,
    });
    // With one position there is no choice to make, so the field is left out.
    if (this.supportsMultiplePositions() && this.positions.length > 1) {
      fields.push({
        fieldName: 'Position',
        fieldLabel: RecordTimeFieldLabels.Position,
        controlType: ControlType.COMBO,
        value: v.positionCode,
        valueDescription: v.positionDescription,
        shouldDisplayValueCode: true,
        mandatory: true,
        getPicklistValues: () => this.positions.map((position) => ({ code: textOrNumberOrFlagOf(position.posPositionCode), description: textOrNumberOrFlagOf(position.posTitle) })),
        onPicklistValueSelected: (code, description) => void this.selectPosition(code, description),
      });
    }
    if (this.isEmployee) {
      fields.push({
        fieldName: 'EntryType',
        fieldLabel: RecordTimeFieldLabels.EntryType,
        controlType: ControlType.COMBO,
        value: v.entryTypeCode,
        valueDescription: v.entryTypeDescription,
        shouldDisplayValueCode: false,
        mandatory: true,
        getPicklistValues: () => this.availableEntryTypes().map((line) => ({ code: textOrNumberOrFlagOf(line.TimesheetFormatLineId), description: textOrNumberOrFlagOf(line.Description) })),
        onPicklistValueSelected: (code, description) => this.selectEntryType(code, description),
      });
    }
    // The value goes out in the shown form while the values keep ISO text; changeEntryDate turns a
    // pick back. The maximum is the moment the group is built, so later days are not offered.
    fields.push({
      fieldName: 'EntryDate',
      fieldLabel: RecordTimeFieldLabels.EntryDate,
      controlType: ControlType.DATE,
      value: v.entryDate === '' ? '' : shownDate(v.entryDate),
      maxDate: new Date(),
      mandatory: true,
      onDateChanged: (shown) => this.changeEntryDate(shown),
    });
    if (v.displayStartAndEnd) {
      fields.push(
        { fieldName: 'StartTime', fieldLabel: RecordTimeFieldLabels.StartTime, controlType: ControlType.TIME, value: v.startTime, mandatory: true, onDateChanged: (shown) => this.changeStartTime(shown) },
        { fieldName: 'EndTime', fieldLabel: RecordTimeFieldLabels.EndTime, controlType: ControlType.TIME, value: v.endTime, mandatory: true, onDateChanged: (shown) => this.changeEndTime(shown) },
      );
    }
    // An employee gets the field only once a line is selected, as the line decides whether the
    // duration is typed or comes from the clock. When it comes from the clock it is read-only and
    // capped for display, while the text in the values keeps its full number.
    if (!this.isEmployee || (this.employee !== null && this.selectedLine !== undefined)) {
      fields.push({
        fieldName: 'Duration',
        fieldLabel: this.durationLabel(),
        controlType: ControlType.NUMBER,
        isNumeric: true,
        maxLength: 16,
        decimalPlaces: 2,
        ...(v.displayStartAndEnd
          ? { value: String(Math.min(this.durationNumber, MAXIMUM_CLOCK_DURATION)), isReadOnly: true, mandatory: false }
          : { value: v.durationText, mandatory: true, greaterThanValue: 0 }),
        onTextChanged: (typed) => this.changeDuration(typed),
      });
    }
    const type = this.resource.resourceType;
    if (type === 'LI' || type === 'PI') {
      fields.push({ fieldName: 'UnitOfMeasure', fieldLabel: RecordTimeFieldLabels.UnitOfMeasure, controlType: ControlType.TEXT, value: v.unitDescription, isReadOnly: true, mandatory: true });
    } else if (type === 'PA') {
      // Several units give a picklist, exactly one is shown as plain text, and with none the text
      // is blank.
      if (this.plantUnits.length > 1) {
        fields.push({
          fieldName: 'UnitOfMeasure',
          fieldLabel: RecordTimeFieldLabels.UnitOfMeasure,
          controlType: ControlType.COMBO,
          value: v.unitCode,
          valueDescription: v.unitDescription,
          shouldDisplayValueCode: false,
          mandatory: true,
          getPicklistValues: () => this.plantUnits,
          onPicklistValueSelected: (code, description) => this.selectUnitOfMeasure(code, description),
        });
      } else {
        fields.push({ fieldName: 'UnitOfMeasure', fieldLabel: RecordTimeFieldLabels.UnitOfMeasure, controlType: ControlType.TEXT, value: this.plantUnits.length === 1 ? v.unitDescription : '', isReadOnly: true, mandatory: true });
      }
    }
    // Shown only when the line lets the user change the component and there is more than one.
    // Otherwise the default set by applyPayComponentDefault still applies and is still reported by
    // getUpdatedFields.
    if (this.isEmployee && this.selectedLine?.PayComponentIsEditable === true && this.payComponents().length > 1) {
      fields.push({
        fieldName: 'PayComponent',
        fieldLabel: RecordTimeFieldLabels.PayComponent,
        controlType: ControlType.COMBO,
        value: v.payComponentCode,
        valueDescription: v.payComponentDescription,
        shouldDisplayValueCode: true,
        mandatory: true,
        getPicklistValues: () => this.payComponents().map((component) => ({ code: textOrNumberOrFlagOf(component.PayComponentCode), description: textOrNumberOrFlagOf(component.Description) })),
        onPicklistValueSelected: (code) => this.selectPayComponent(code),
      });
    }
    if (this.showsResourceActivity) {
      fields.push({
        fieldName: 'ResourceActivity',
        fieldLabel: RecordTimeFieldLabels.ResourceActivity,
        controlType: ControlType.COMBO,
        value: v.resourceActivityCode,
        valueDescription: v.resourceActivityDescription,
        // A description that already names its code in brackets is shown alone.
        shouldDisplayValueCode: !/\(.*\)/.test(v.resourceActivityDescription),
        mandatory: true,
        // The "$ALL" row stands for every activity and is not one that time can be booked to, so
        // it is left out of the choices.
        getPicklistValues: () =>
          this.resourceActivities.filter((activity) => activity.ResourceActivityCode !== '$ALL').map((activity) => ({ code: textOrNumberOrFlagOf(activity.ResourceActivityCode), description: textOrNumberOrFlagOf(activity.Description) })),
        onPicklistValueSelected: (code, description) => this.selectResourceActivity(code, description),
      });
    }
    if (this.isEmployee) {
      fields.push({ fieldName: 'Comment', fieldLabel: RecordTimeFieldLabels.Comment, controlType: ControlType.TEXT, value: v.comment, multiline: true, maxLength: 1000, mandatory: false, onTextChanged: (typed) => this.changeComment(typed) });
    }
    return new FieldGroupViewModel('ResourceDetails', '', fields);
  }

  // The plant the employee operated.

  /** Whether the employee's timesheet format books plant at all, under any of its lines. */
  canHaveOperatedPlant(): boolean {
    // Looks at all lines and not just the selected one, so the answer stays the same while the
    // user switches between entry types.
    return this.isEmployee && this.lines.some((line) => line.IsPlantEntryEnabled === true || line.LineType === EntryTypes.Equipment);
  }

  isEntryTypeEnabledForPlant(): boolean {
    return this.values.enabledForPlant;
  }

  plantEntryTypeSelected(): boolean {
    return this.values.plantEntryType;
  }

  /** The operated plant shown: the one plant of a plant entry type, or the list of one enabled for plant. */
  getOperatedPlantResourceContent(): RecordTimeResourceViewModel[] {
    // A plant entry type comes before one enabled for plant, should a line be both. With neither,
    // nothing is shown, but plant already added stays in the resource and shows again when the
    // entry type allows it.
    if (this.values.plantEntryType) return this.resource.singleOperatedPlant === null ? [] : [this.resource.singleOperatedPlant];
    if (this.values.enabledForPlant) return this.resource.operatedPlantResources;
    return [];
  }

  /** Where operated plant is added from: the entry type's asset register or plant item type, when it is on the device. */
  async getOperatedPlantSource(): Promise<{ resourceType: string; description: string; code: string } | undefined> {
    // The row found is kept in plantReference as well as described in the answer, because the new
    // plant is built from it later. A line without one of the two mappings has no source.
    const line = this.selectedLine;
    if (line === undefined) return undefined;
    if (line.PlantMapping === TimesheetPlantMappingCodes.AssetRegister) {
      const name = textOrNumberOrFlagOf(line.AssetRegisterName);
      this.plantReference.register = await assetRegisterSearchQueries.getAssetRegisterData(name);
      return this.plantReference.register === null ? undefined : { resourceType: 'PA', description: textOrNumberOrFlagOf(this.plantReference.register.Description), code: name };
    }
    if (line.PlantMapping === TimesheetPlantMappingCodes.ItemType) {
      this.plantReference.itemType = await itemTypeSearchDataQueries.getItemTypeData(textOrNumberOrFlagOf(line.PlantItemType));
      const itemType = this.plantReference.itemType;
      return itemType === null ? undefined : { resourceType: 'PI', description: textOrNumberOrFlagOf(itemType.Description), code: textOrNumberOrFlagOf(itemType.ItemType) };
    }
    return undefined;
  }

  /** Adds the plant chosen; gives the plant's name when it is listed already, and adds nothing then. */
  addOperatedPlantResource(resourceType: string, item: JsonRecord): string {
    const mapping = this.selectedLine?.PlantMapping;
    const list = this.resource.operatedPlantResources;
    // Register and internal number together identify an asset. A plant entry type holds a single
    // plant that the new one replaces, so this check is for the list only.
    if (mapping === TimesheetPlantMappingCodes.AssetRegister && !this.values.plantEntryType) {
      const held = list.some((plant) => plant.data.AssetRegisterName === textOrNumberOrFlagOf(item.aAssetRegisterName) && plant.data.AssetNumberInternal === textOrNumberOrFlagOf(item.aAssetNumberInternal));
      if (held) return textOrNumberOrFlagOf(item.aDescription);
    }
    if (mapping === TimesheetPlantMappingCodes.ItemType) {
      const held = list.some((plant) => plant.data.ItemType === textOrNumberOrFlagOf(item.ItemType) && plant.data.ItemCode === textOrNumberOrFlagOf(item.ItemCode));
      if (held) return textOrNumberOrFlagOf(item.Description);
    }
    // The plant's time is the employee's as last saved here.
    const plant = newOperatedPlant(resourceType, item, this.resource, this.plantReference, this.resourceGroups);
    // The list is replaced by a new one and not added to in place, so a list handed out earlier by
    // getOperatedPlantResourceContent keeps its contents.
    if (this.values.plantEntryType) this.resource.singleOperatedPlant = plant;
    else this.resource.operatedPlantResources = [...list, plant];
    this.changed();
    return '';
  }

  deleteOperatedPlantResource(plant: RecordTimeResourceViewModel): void {
    if (this.values.plantEntryType) {
      this.resource.singleOperatedPlant = null;
      this.changed();
      return;
    }
    // Matched with isSamePlant, so the caller need not hold the very object in the list. Only the
    // first match is removed, and when there is none nothing changes and nothing is signalled.
    const index = this.resource.operatedPlantResources.findIndex((candidate) => isSamePlant(candidate, plant));
    if (index < 0) return;
    this.resource.operatedPlantResources = this.resource.operatedPlantResources.filter((_, at) => at !== index);
    this.changed();
  }

  /** Writes the operated plant screen's changes into the plant: its hours and meter readings. */
  updateOperatedPlantDetail(plant: RecordTimeResourceViewModel, updates: readonly ResourceFieldUpdate[]): void {
    // Finds the plant in the place the entry type uses, the single one or the list. The changes go
    // into that object and not into the one passed in, which may be a copy.
    const target = this.values.plantEntryType ? this.resource.singleOperatedPlant : this.resource.operatedPlantResources.find((candidate) => isSamePlant(candidate, plant));
    if (target === null || target === undefined) return;
    for (const { fieldName, fieldValue } of updates) {
      // Blank is tested before converting because Number of an empty text is 0, which would turn a
      // cleared field into a reading of zero. "12.5" gives 12.5, while "abc" gives null.
      const value = fieldValue === null || textOrNumberOrFlagOf(fieldValue) === '' ? null : Number(fieldValue);
      const number = value === null || Number.isNaN(value) ? null : value;
      if (fieldName === 'Duration') target.data.Duration = number;
      // Meters are named from 1 and the readings are held from 0, so "Meter3" writes index 2.
      // Names that are neither the duration nor a meter are passed over.
      const meter = /^Meter([1-4])$/.exec(fieldName);
      if (meter !== null) target.meterReadings[Number(meter[1]) - 1] = number;
    }
    this.changed();
  }

  /** Whether a meter the selected entry type asks for has no reading on the plant. */
  hasEmptyMeterValue(plant: RecordTimeResourceViewModel): boolean {
    const line = this.selectedLine;
    if (line === undefined) return false;
    // A reading of 0 counts as none, like null. With meters 1 and 2 enabled and readings of 120
    // and 0 the answer is true; with only meter 1 enabled it is false.
    return [1, 2, 3, 4].some((meter) => line[`Meter${meter}Enabled`] === true && (plant.meterReadings[meter - 1] ?? 0) === 0);
  }

  /** False only when start and end are shown, a start is set and the end is the same time. */
  validStartAndEndTimes(): boolean {
    const v = this.values;
    // An end before the start is fine, as it is taken to cross midnight; equal times would give a
    // duration of 0.
    return !(v.displayStartAndEnd && v.startTime !== '' && v.startTime === v.endTime);
  }

  /**
   * Compares the values with the baseline on each call and keeps no record of edits, so a field
   * changed and then changed back is not reported. The flags derived from the entry type are
   * compared too.
   */
  getUpdatedFields(): ResourceFieldUpdate[] {
    const v = this.values;
    const r = this.resource;
    const updates: ResourceFieldUpdate[] = [];
    const add = (fieldName: string, fieldValue: ResourceFieldUpdate['fieldValue'], fieldValueDescription = ''): void => {
      updates.push({ fieldName, fieldValue, fieldValueDescription });
    };
    if (v.entryDate !== r.data.EntryDate) add('EntryDate', v.entryDate);
    if (v.startTime !== r.data.StartTime) add('StartTime', v.startTime);
    if (v.endTime !== r.data.EndTime) add('EndTime', v.endTime);
    // Compared as numbers, so "7.50" against a stored 7.5 is no change, and a stored null counts
    // as 0.
    if (v.durationText !== '' && this.durationNumber !== (r.data.Duration ?? 0)) add('Duration', this.durationNumber);
    if (v.unitCode !== r.durationUnitOfMeasureCode) add('UnitOfMeasure', v.unitCode, v.unitDescription);
    // Sent as a number, the form the resource holds it in, though the values keep it as text. A
    // blank code is not sent.
    if (v.entryTypeCode !== '' && v.entryTypeCode !== textOrNumberOrFlagOf(r.data.EntryTypeCode)) add('EntryType', Number(v.entryTypeCode), v.entryTypeDescription);
    if (v.showEntryType !== r.displayEntryTypeDescription) add('DisplayEntryType', v.showEntryType);
    if (v.displayStartAndEnd !== r.displayStartAndEndTimes) add('DisplayStartAndEndTimes', v.displayStartAndEnd);
    // This and the plant entry type flag have to reach the opener's resource: timeRecordedEntry
    // reads them when saving, to decide whether the operated plant is stored as a list or in the
    // entry's own asset fields.
    if (v.enabledForPlant !== r.entryTypeEnabledForPlant) add('EnabledForPlant', v.enabledForPlant);
    if (v.plantEntryType !== r.plantEntryTypeSelected) add('PlantEntryType', v.plantEntryType);
    if (v.payComponentCode !== r.data.PayComponentCode) add('PayComponent', v.payComponentCode, v.payComponentDescription);
    if (v.resourceActivityCode !== r.data.ResourceActivityCode) add('ResourceActivity', v.resourceActivityCode, v.resourceActivityDescription);
    if (v.comment !== r.data.Comment) add('Comment', v.comment);
    if (v.positionCode !== r.data.PositionCode) add('Position', v.positionCode, v.positionDescription);
    return updates;
  }

  hasChanges(): boolean {
    // This can be true before the user has touched anything, for example when initialise took the
    // only entry type available.
    return this.getUpdatedFields().length > 0;
  }

  /** The field values become the copy's: the new baseline. */
  updateResourceDetail(): void {
    // Uses the same function as the opener, so the copy here and the opener's resource take the
    // same updates in the same way. From then on Cancel returns to these values.
    applyResourceFieldUpdates(this.resource, this.getUpdatedFields());
    this.resource.displayStartAndEndTimes = this.values.displayStartAndEnd;
  }
}

/** A copy of a resource that shares nothing with it. */
function copyOf(resource: RecordTimeResourceViewModel): RecordTimeResourceViewModel {
  // The data can be cloned as a whole, but the view model around it is built anew and filled field
  // by field, so a field added to the view model has to be added here as well or it is lost on
  // opening.
  const data = structuredClone(resource.data);
  const copy = new RecordTimeResourceViewModel(data);
  // Plant is copied in depth, because updateOperatedPlantDetail writes into the plant objects and
  // would otherwise change the opener's before anything is saved.
  copy.operatedPlantResources = resource.operatedPlantResources.map(copyOf);
  copy.singleOperatedPlant = resource.singleOperatedPlant === null ? null : copyOf(resource.singleOperatedPlant);
  copy.entryTypeEnabledForPlant = resource.entryTypeEnabledForPlant;
  copy.plantEntryTypeSelected = resource.plantEntryTypeSelected;
  copy.itemTypeDescription = resource.itemTypeDescription;
  copy.employeeJobTitle = resource.employeeJobTitle;
  copy.displayPayComponentDescription = resource.displayPayComponentDescription;
  copy.displayEntryTypeDescription = resource.displayEntryTypeDescription;
  copy.displayStartAndEndTimes = resource.displayStartAndEndTimes;
  // A fresh array, since meter readings are written by index into the one that is there.
  copy.meterReadings = [...resource.meterReadings];
  copy.meterLatestReadings = [...resource.meterLatestReadings];
  copy.isSaved = resource.isSaved;
  copy.canEdit = resource.canEdit;
  return copy;
}

/** Applies changed fields to a resource by their names; other names are ignored. */
export function applyResourceFieldUpdates(resource: RecordTimeResourceViewModel, updates: readonly ResourceFieldUpdate[]): void {
  // Changes the resource in place. Flags for display and plant belong to the view model and are
  // set case by case; the remaining names go to columns of its data.
  const data: RecordTimeResourceData = resource.data;
  for (const update of updates) {
    const { fieldName, fieldValue } = update;
    const value = fieldValue === null ? '' : textOrNumberOrFlagOf(fieldValue);
    switch (fieldName) {
      case 'Duration':
        // Null and blank both clear the duration, so that it does not become 0.
        data.Duration = fieldValue === null || value === '' ? null : Number(fieldValue);
        break;
      case 'DisplayEntryType':
        // Only a real true switches a flag on; null or the text "true" switches it off.
        resource.displayEntryTypeDescription = fieldValue === true;
        break;
      case 'DisplayStartAndEndTimes':
        resource.displayStartAndEndTimes = fieldValue === true;
        break;
      case 'EnabledForPlant':
        resource.entryTypeEnabledForPlant = fieldValue === true;
        break;
      case 'PlantEntryType':
        resource.plantEntryTypeSelected = fieldValue === true;
        break;
      case 'DisplayPayComponent':
        resource.displayPayComponentDescription = fieldValue === true;
        break;
      default:
        // The entry type is a number in the data and other columns get text. An entry type that is
        // not a number becomes 0, which valuesOfResource reads back as none chosen.
        writeFieldColumns(data, RESOURCE_DATA_COLUMNS, update, fieldName === 'EntryType' ? Number(fieldValue) || 0 : value);
        break;
    }
  }
}
