/**
 * One resource of a time recording: the record of what is written for it
 * when the time is saved, the texts its card shows, and whether it may be
 * saved. Plain; it keeps the record it was given and writes into it.
 */
import { pluralOf, singularOf } from '../../../core/foundation';
import { isUnitCodeOnly, unitWordOf } from '../../../core/foundation/assetManagementConstants';
import { _formattedDateFromUTCString } from '../../../ui/kit/dateHelper';
import { RecordTimeFieldLabels, RecordTimeMessages } from '../../data/index';

/**
 * A crew's link from one resource to another. This view model looks at how many links an employee
 * holds, in `isOperatorInCrew`, and reads none of these fields itself.
 */
interface CrewResourceLinkData {
  CrewName: string;
  CrewResourceId: string;
  SequenceNumber: number;
  LinkedCrewResourceId: string;
}

/**
 * The record keeps "not given" as a plain value rather than a missing field: an empty string for
 * texts and codes, 0 for the entry type, null for the duration. The checks below compare against
 * exactly these values, so a field left undefined would slip past tests such as `=== ''`.
 */
export interface RecordTimeResourceData {
  ResourceId: string;
  CrewName: string;
  ResourceType: string;
  ResourcePositionType: string;
  ResourcePositionTypeDescription: string;
  ResourceStatusCode: string;
  ResourceGroupCode: string;
  IncludedInOverheads: boolean;
  EntryTypeCode: number;
  EntryTypeDescription: string;
  EntryDate: string;
  StartTime: string;
  EndTime: string;
  /**
   * Null means no duration was given and 0 is a real value. Both fail validation, but they read
   * differently on the card: null gives "0 Hour" and 0 gives "0 Hours".
   */
  Duration: number | null;
  Comment: string;
  ResourceActivityCode: string;
  ResourceActivityDescription: string;
  PayComponentCode: string;
  PayComponentDescription: string;
  UnitName: string;
  UnitNameDescription: string;
  UserId: string;
  EmployeeId: number;
  CompanyCode: number;
  TimesheetSystemName: string;
  TimesheetFormatName: string;
  AssetNumberInternal: string;
  AssetNumber: string;
  AssetDescription: string;
  AssetRegisterName: string;
  AssetRegisterDescription: string;
  ItemType: string;
  ItemCode: string;
  ItemDescription: string;
  ResourceDescription: string;
  /**
   * The links the crew defines, null where there are none to hold. The plant that time is recorded
   * with is kept apart from them, as view models in `operatedPlantResources`.
   */
  OperatedPlantResources: CrewResourceLinkData[] | null;
  PositionCode: string;
  PositionDescription: string;
}

/** A record with every field at its empty value; a resource fills in what it knows. */
export function emptyResourceData(fields: Partial<RecordTimeResourceData> = {}): RecordTimeResourceData {
  // The given fields are spread last so that they win over the empty values. A key passed
  // explicitly as undefined wins too and replaces its default, so leave out what is not known.
  return {
    ResourceId: '',
    CrewName: '',
    ResourceType: '',
    ResourcePositionType: 'MB',
    ResourcePositionTypeDescription: '',
    ResourceStatusCode: 'A',
    ResourceGroupCode: '',
    IncludedInOverheads: false,
    EntryTypeCode: 0,
    EntryTypeDescription: '',
    EntryDate: '',
    StartTime: '',
    EndTime: '',
    Duration: null,
    Comment: '',
    ResourceActivityCode: '',
    ResourceActivityDescription: '',
    PayComponentCode: '',
    PayComponentDescription: '',
    UnitName: '',
    UnitNameDescription: '',
    UserId: '',
    EmployeeId: 0,
    CompanyCode: 0,
    TimesheetSystemName: '',
    TimesheetFormatName: '',
    AssetNumberInternal: '',
    AssetNumber: '',
    AssetDescription: '',
    AssetRegisterName: '',
    AssetRegisterDescription: '',
    ItemType: '',
    ItemCode: '',
    ItemDescription: '',
    ResourceDescription: '',
    OperatedPlantResources: null,
    PositionCode: '',
    PositionDescription: '',
    ...fields,
  };
}

export interface ResourceValidationError {
  id: string;
  fieldName: string;
  type: string;
  message: string;
}

/** The longest duration a start and an end time on one day can show. */
export const MAXIMUM_CLOCK_DURATION = 23.98;

/** A number in its shortest decimal form (7.5, 8). */
function shortNumber(value: number): string {
  // `toFixed` rounds to two decimals and pads with zeros; going back through Number drops the
  // padding: 7.5 becomes "7.50" and then "7.5", 8 becomes "8.00" and then "8".
  return String(Number(value.toFixed(2)));
}

/**
 * "1 Hour", "0 Hours", "2.5 Hours": the unit singular for exactly 1 (or no
 * duration), plural otherwise; a unit known only by its code stays as it is.
 */
export function recordedText(duration: number | null, unitDescription: string, capAtClockDay = false, codeOnly = false): string {
  const value = duration ?? 0;
  // The cap changes the shown text and nothing else: a duration of 24 reads as 23.98 while the
  // record still holds 24.
  const shown = capAtClockDay ? Math.min(value, MAXIMUM_CLOCK_DURATION) : value;
  // The code-only case has to come first, as a bare code such as "H" must not be given a singular
  // or plural form. The word is chosen from the duration as passed in, not from `value`, which is
  // how null takes the singular although it is shown as 0.
  const word = codeOnly ? unitDescription : duration === null || duration === 1 ? singularOf(unitDescription) : pluralOf(unitDescription);
  return `${shortNumber(shown)} ${word}`;
}

/** One label and value of a resource's date and time lines ("Entry Date", "5 Mar 2024"). */
export interface LabelledValue {
  label: string;
  value: string;
}

/**
 * Most accessors read and write `data` directly and the texts are worked out anew on each read, so
 * a change made through the view model or on the record itself shows at once. The display flags,
 * job title, item type description and default format are plain fields that the owner must set
 * before the texts and checks depending on them are right.
 */
export class RecordTimeResourceViewModel {
  /**
   * Readonly fixes the reference, not the contents: the setters change the caller's own object.
   */
  readonly data: RecordTimeResourceData;
  /**
   * Plant operated in this recording, each with its own record. Its length decides
   * `hasOperatedPlant`, whatever links the crew has defined.
   */
  operatedPlantResources: RecordTimeResourceViewModel[] = [];
  singleOperatedPlant: RecordTimeResourceViewModel | null = null;
  entryTypeEnabledForPlant = false;
  plantEntryTypeSelected = false;
  itemTypeDescription = '';
  /**
   * Stands in for the position description while the record has none.
   */
  employeeJobTitle = '';
  /**
   * Does more than show the pay component: while it is true, an employee without a pay component
   * code fails validation.
   */
  displayPayComponentDescription = false;
  displayEntryTypeDescription = false;
  /**
   * Adds the time line to the card and also caps the shown duration at `MAXIMUM_CLOCK_DURATION`.
   */
  displayStartAndEndTimes = false;
  /** Meters 1 to 4 as read for this recording; none where no reading was taken. */
  meterReadings: (number | null)[] = [null, null, null, null];
  /** The plant asset's latest readings of meters 1 to 4: a new reading may not go below them. */
  meterLatestReadings: (number | null)[] = [null, null, null, null];
  isSaved = false;
  canEdit = true;
  /** The timesheet system and format of the recording's default employee. */
  defaultTimesheetSystemName = '';
  defaultTimesheetFormatName = '';

  constructor(data: RecordTimeResourceData) {
    this.data = data;
  }

  get meter1Reading(): number | null {
    // A reading of 0 is kept, because `??` replaces just null and undefined.
    return this.meterReadings[0] ?? null;
  }

  set meter1Reading(value: number | null) {
    // Builds a new array instead of writing into the old one, so an array handed out earlier stays
    // as it was. `map` keeps the length, so the array must already have a slot for the meter: in
    // an empty array the value would be lost.
    this.meterReadings = this.meterReadings.map((held, index) => (index === 0 ? value : held));
  }

  get meter1LatestReading(): number | null {
    return this.meterLatestReadings[0] ?? null;
  }

  set meter1LatestReading(value: number | null) {
    // Stores the value without comparing it with the reading taken; the two arrays are independent
    // and matched by position.
    this.meterLatestReadings = this.meterLatestReadings.map((held, index) => (index === 0 ? value : held));
  }

  get meter2Reading(): number | null {
    return this.meterReadings[1] ?? null;
  }

  set meter2Reading(value: number | null) {
    // With readings of [10, null, null, null], setting 20 here gives [10, 20, null, null]; the
    // other meters keep what they held.
    this.meterReadings = this.meterReadings.map((held, index) => (index === 1 ? value : held));
  }

  get meter2LatestReading(): number | null {
    return this.meterLatestReadings[1] ?? null;
  }

  set meter2LatestReading(value: number | null) {
    this.meterLatestReadings = this.meterLatestReadings.map((held, index) => (index === 1 ? value : held));
  }

  get meter3Reading(): number | null {
    return this.meterReadings[2] ?? null;
  }

  set meter3Reading(value: number | null) {
    this.meterReadings = this.meterReadings.map((held, index) => (index === 2 ? value : held));
  }

  get meter3LatestReading(): number | null {
    return this.meterLatestReadings[2] ?? null;
  }

  set meter3LatestReading(value: number | null) {
    this.meterLatestReadings = this.meterLatestReadings.map((held, index) => (index === 2 ? value : held));
  }

  get meter4Reading(): number | null {
    return this.meterReadings[3] ?? null;
  }

  set meter4Reading(value: number | null) {
    // Meter 4 sits at index 3, so the array needs all four slots for this to take effect.
    this.meterReadings = this.meterReadings.map((held, index) => (index === 3 ? value : held));
  }

  get meter4LatestReading(): number | null {
    return this.meterLatestReadings[3] ?? null;
  }

  set meter4LatestReading(value: number | null) {
    this.meterLatestReadings = this.meterLatestReadings.map((held, index) => (index === 3 ? value : held));
  }

  get resourceType(): string {
    return this.data.ResourceType;
  }

  get userId(): string {
    return this.data.UserId;
  }

  get itemType(): string {
    return this.data.ItemType;
  }

  get itemCode(): string {
    return this.data.ItemCode;
  }

  get companyCode(): number {
    return this.data.CompanyCode;
  }

  get assetNumberInternal(): string {
    return this.data.AssetNumberInternal;
  }

  get assetNumber(): string {
    return this.data.AssetNumber;
  }

  get EmployeeId(): number {
    return this.data.EmployeeId;
  }

  get assetRegisterName(): string {
    return this.data.AssetRegisterName;
  }

  set assetRegisterName(value: string) {
    this.data.AssetRegisterName = value;
  }

  get assetRegisterDescription(): string {
    return this.data.AssetRegisterDescription;
  }

  set assetRegisterDescription(value: string) {
    this.data.AssetRegisterDescription = value;
  }

  get entryTypeDescription(): string {
    return this.data.EntryTypeDescription;
  }

  set entryTypeDescription(value: string) {
    this.data.EntryTypeDescription = value;
  }

  get payComponentCode(): string {
    return this.data.PayComponentCode;
  }

  set payComponentCode(value: string) {
    this.data.PayComponentCode = value;
  }

  get payComponentDescription(): string {
    return this.data.PayComponentDescription;
  }

  set payComponentDescription(value: string) {
    this.data.PayComponentDescription = value;
  }

  get resourceActivityCode(): string {
    return this.data.ResourceActivityCode;
  }

  set resourceActivityCode(value: string) {
    this.data.ResourceActivityCode = value;
  }

  get resourceActivityDescription(): string {
    return this.data.ResourceActivityDescription;
  }

  set resourceActivityDescription(value: string) {
    this.data.ResourceActivityDescription = value;
  }

  get startTime(): string {
    return this.data.StartTime;
  }

  set startTime(value: string) {
    // Changes the start time alone. The duration is a separate field and is not worked out from
    // the times here, so whoever changes a time must also set the duration.
    this.data.StartTime = value;
  }

  get endTime(): string {
    return this.data.EndTime;
  }

  set endTime(value: string) {
    this.data.EndTime = value;
  }

  get duration(): number | null {
    return this.data.Duration;
  }

  set duration(value: number | null) {
    // Takes any value, null and negatives included; `validationErrors` is where an unusable one is
    // reported.
    this.data.Duration = value;
  }

  get comment(): string {
    return this.data.Comment;
  }

  set comment(value: string) {
    this.data.Comment = value;
  }

  get resourceGroupCode(): string {
    return this.data.ResourceGroupCode;
  }

  get isEmployee(): boolean {
    return this.data.ResourceType === 'LB';
  }

  get isSupervisor(): boolean {
    return this.data.ResourcePositionType === 'SS';
  }

  get isPrimarySupervisor(): boolean {
    return this.data.ResourcePositionType === 'PS';
  }

  /** An employee the crew links plant to. */
  get isOperatorInCrew(): boolean {
    // The array check covers the null that an unlinked resource holds, and an empty list counts as
    // no links.
    return this.isEmployee && Array.isArray(this.data.OperatedPlantResources) && this.data.OperatedPlantResources.length > 0;
  }

  /** An employee whose time is recorded with plant operated. */
  get hasOperatedPlant(): boolean {
    return this.isEmployee && this.operatedPlantResources.length > 0;
  }

  get isLinkedToDefaultTimesheetFormat(): boolean {
    // Both names must match. They are compared as they stand, so a resource without a format
    // matches while the defaults are still empty.
    return this.data.TimesheetSystemName === this.defaultTimesheetSystemName && this.data.TimesheetFormatName === this.defaultTimesheetFormatName;
  }

  get employeePositionCode(): string {
    return this.data.PositionCode;
  }

  set employeePositionCode(value: string) {
    this.data.PositionCode = value;
  }

  /** The entry date in the app's date form ("5 Mar 2024"); null without one. */
  get entryDate(): string | null {
    // Gives display text, whereas the setter stores what it is given. Assigning this result back
    // would put the formatted text into the record in place of the "YYYY-MM-DD" date.
    return this.data.EntryDate === '' ? null : (_formattedDateFromUTCString(this.data.EntryDate) ?? null);
  }

  /** Takes the date as given ("YYYY-MM-DD"). */
  set entryDate(value: string | null) {
    // Null clears the date to the empty string, which the getter turns back into null.
    this.data.EntryDate = value ?? '';
  }

  get isOperatedPlantAsset(): boolean {
    // The type alone is not enough: an "LP" resource with neither an asset number nor an item code
    // does not count as operated plant, and its card then shows an entry date.
    return this.data.ResourceType === 'LP' && this.data.AssetNumberInternal !== '';
  }

  get isOperatedPlantItemCode(): boolean {
    return this.data.ResourceType === 'LP' && this.data.ItemCode !== '';
  }

  get isOperatedPlant(): boolean {
    return this.isOperatedPlantAsset || this.isOperatedPlantItemCode;
  }

  get entryTypeCode(): number {
    // Text such as "12" is read as 12, and anything that is not a number becomes 0, the value
    // validation treats as no entry type chosen.
    return Number(this.data.EntryTypeCode) || 0;
  }

  set entryTypeCode(value: number) {
    this.data.EntryTypeCode = value;
  }

  get durationUnitOfMeasureCode(): string {
    // The "H" is supplied on reading and is not written to the record, so `UnitName` stays empty
    // and validation can still tell that no unit was set.
    return this.data.UnitName === '' ? 'H' : this.data.UnitName;
  }

  set durationUnitOfMeasureCode(value: string) {
    this.data.UnitName = value;
  }

  set durationUnitOfMeasureDescription(value: string) {
    this.data.UnitNameDescription = value;
  }

  get durationUnitOfMeasureDescription(): string {
    // An item code's unit is held as its code ("H"): it is shown, and stored with the time, by its word.
    if (this.data.UnitNameDescription !== '') return unitWordOf(this.data.UnitName, this.data.UnitNameDescription);
    // Without a unit description the word depends on the employee number, not on the resource
    // type: "Unit" for a record that has one, "Hour" for the rest.
    return this.data.EmployeeId !== 0 ? 'Unit' : 'Hour';
  }

  get employeePositionDescription(): string {
    // The setter writes to the record alone, so setting an empty description brings the job title
    // back.
    return this.data.PositionDescription === '' ? this.employeeJobTitle : this.data.PositionDescription;
  }

  set employeePositionDescription(value: string) {
    this.data.PositionDescription = value;
  }

  get resourceActivityDescriptionWithCode(): string {
    // The code decides whether there is anything to show, giving for example "Travel (TR1)"; a
    // description without a code gives an empty text.
    return this.data.ResourceActivityCode === '' ? '' : `${this.data.ResourceActivityDescription} (${this.data.ResourceActivityCode})`;
  }

  get title(): string {
    const { ResourceDescription, AssetDescription, ItemDescription, AssetNumber, AssetNumberInternal } = this.data;
    // The first filled text wins, in this order, so descriptions come before numbers. With all of
    // them empty the title is empty too.
    return [ResourceDescription, AssetDescription, ItemDescription, AssetNumber, AssetNumberInternal].find((value) => value !== '') ?? '';
  }

  /** The code the resource's time is stored under. */
  get resourceCode(): string {
    // The order of these tests matters. Operated plant with both an asset number and an item code
    // is stored under the asset number, because the asset test comes first.
    if (this.isEmployee) return String(this.data.EmployeeId);
    if (this.isOperatedPlantAsset) return this.data.AssetNumberInternal;
    if (this.isOperatedPlantItemCode) return this.data.ItemCode;
    if (this.data.ResourceType === 'PA') return this.data.AssetNumberInternal;
    // Whatever is left falls to the item code, which may be empty.
    return this.data.ItemCode;
  }

  get primaryAttributes(): string[] {
    // The position is left out when neither the record nor the job title gives one, so the line
    // has no blank part.
    if (this.isEmployee) return [String(this.data.EmployeeId), ...(this.employeePositionDescription === '' ? [] : [this.employeePositionDescription])];
    // Shows the asset number where there is one and the internal number otherwise, though it is
    // the internal number that decides whether this is an asset.
    if (this.data.AssetNumberInternal !== '') return [this.data.AssetNumber || this.data.AssetNumberInternal, this.data.AssetRegisterDescription];
    if (this.data.ItemCode !== '') return [this.data.ItemCode, this.itemTypeDescription];
    return [];
  }

  /** The card's third line, employees only: the entry type, the pay component and the activity where each is shown. */
  get secondaryAttributes(): string[] {
    if (!this.isEmployee) return [];
    const attributes: string[] = [];
    if (this.displayEntryTypeDescription && this.data.EntryTypeDescription !== '') attributes.push(this.data.EntryTypeDescription);
    // The code is tested but the description is shown, so a code without a description adds an
    // empty entry.
    if (this.displayPayComponentDescription && this.data.PayComponentCode !== '') attributes.push(this.data.PayComponentDescription);
    // Unlike the two above, the activity has no display flag: having a code is enough.
    if (this.data.ResourceActivityCode !== '') attributes.push(this.data.ResourceActivityDescription);
    return attributes;
  }

  /** The card's date and time lines: the entry date (not for operated plant), the times where they are asked for, what is recorded. */
  get dateAndTimeAttributes(): LabelledValue[] {
    const attributes: LabelledValue[] = [];
    if (!this.isOperatedPlant) attributes.push({ label: RecordTimeFieldLabels.EntryDate, value: this.entryDate ?? '' });
    // Reads like "07:00 to 15:30", with the times as the record holds them.
    if (this.displayStartAndEndTimes) attributes.push({ label: RecordTimeFieldLabels.Time, value: `${this.data.StartTime} to ${this.data.EndTime}` });
    attributes.push({ label: RecordTimeFieldLabels.Recorded, value: this.recorded });
    return attributes;
  }

  get recorded(): string {
    // A duration of 24 with an hour unit reads "23.98 Hours" while start and end times are shown,
    // and "24 Hours" otherwise.
    return recordedText(this.data.Duration, this.durationUnitOfMeasureDescription, this.displayStartAndEndTimes, isUnitCodeOnly(this.data.UnitName, this.data.UnitNameDescription));
  }

  get validationErrors(): ResourceValidationError[] {
    // Group and code together identify the resource, as in "G1|1042". Two resources with the same
    // group and code share this id.
    const id = `${this.resourceGroupCode}|${this.resourceCode}`;
    const errors: ResourceValidationError[] = [];
    const title = this.title;
    // Required of every employee, even where the entry type is not shown on the card.
    if (this.isEmployee && this.entryTypeCode === 0) {
      errors.push({ id, fieldName: 'EntryType', type: 'Error', message: RecordTimeMessages.FIELD_VALUE_NOT_SELECTED(RecordTimeFieldLabels.EntryType, title) });
    }
    if (this.isEmployee && this.displayPayComponentDescription && this.data.PayComponentCode === '') {
      errors.push({ id, fieldName: 'PayComponent', type: 'Error', message: RecordTimeMessages.FIELD_VALUE_NOT_SELECTED(RecordTimeFieldLabels.PayComponent, title) });
    }
    // Tests the record's own field, because `durationUnitOfMeasureCode` would answer "H" and hide
    // the missing unit. Operated plant ("LP") is not in the list and may go without one.
    if (['LI', 'PI', 'PA'].includes(this.resourceType) && this.data.UnitName === '') {
      errors.push({ id, fieldName: 'UnitOfMeasure', type: 'error', message: RecordTimeMessages.FIELD_VALUE_NOT_CONFIGURED(RecordTimeFieldLabels.UnitOfMeasure, title) });
    }
    // No time, or a negative one, is nothing to record.
    if (this.data.Duration === null || this.data.Duration <= 0) {
      // Exactly 0 is refused as well, so 0.01 passes; the 0 passed to the message is that lower
      // limit.
      errors.push({ id, fieldName: 'Duration', type: 'error', message: RecordTimeMessages.FIELD_VALUE_LESS_THAN_GREATER_THAN(RecordTimeFieldLabels.TimeRecorded, 0, title) });
    }
    // An empty list means this resource passed. Plant in `operatedPlantResources` is not covered
    // by it: each has its own `validationErrors` to be asked for.
    return errors;
  }
}
