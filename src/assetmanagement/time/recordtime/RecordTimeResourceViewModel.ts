/**
 * One resource of a time recording: the record of what is written for it
 * when the time is saved, the texts its card shows, and whether it may be
 * saved. Plain; it keeps the record it was given and writes into it.
 */
import { pluralOf, singularOf } from '../../../core/foundation';
import { RecordTimeFieldLabels, RecordTimeMessages } from '../../data/index';

export type JsonRecord = Record<string, unknown>;

export interface CrewResourceLinkData {
  CrewName: string;
  CrewResourceId: string;
  SequenceNumber: number;
  LinkedCrewResourceId: string;
}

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
  OperatedPlantResources: CrewResourceLinkData[] | null;
  PositionCode: string;
  PositionDescription: string;
}

/** A record with every field at its empty value; a resource fills in what it knows. */
export function emptyResourceData(fields: Partial<RecordTimeResourceData> = {}): RecordTimeResourceData {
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
  return String(Number(value.toFixed(2)));
}

/** "1 Hour", "0 Hours", "2.5 Hours": the unit singular for exactly 1 (or no duration), plural otherwise. */
export function recordedText(duration: number | null, unitDescription: string, capAtClockDay = false): string {
  const value = duration ?? 0;
  const shown = capAtClockDay ? Math.min(value, MAXIMUM_CLOCK_DURATION) : value;
  const word = duration === null || duration === 1 ? singularOf(unitDescription) : pluralOf(unitDescription);
  return `${shortNumber(shown)} ${word}`;
}

export class RecordTimeResourceViewModel {
  readonly data: RecordTimeResourceData;
  operatedPlantResources: RecordTimeResourceViewModel[] = [];
  singleOperatedPlant: RecordTimeResourceViewModel | null = null;
  entryTypeEnabledForPlant = false;
  plantEntryTypeSelected = false;
  itemTypeDescription = '';
  employeeJobTitle = '';
  displayPayComponentDescription = false;
  displayEntryTypeDescription = false;
  displayStartAndEndTimes = false;
  /** Meters 1 to 4 as read for this recording; none where no reading was taken. */
  meterReadings: (number | null)[] = [null, null, null, null];
  /** The plant asset's latest readings of meters 1 to 4: a new reading may not go below them. */
  meterLatestReadings: (number | null)[] = [null, null, null, null];
  isSaved = false;
  canEdit = true;

  constructor(data: RecordTimeResourceData) {
    this.data = data;
  }

  get meter1Reading(): number | null {
    return this.meterReadings[0] ?? null;
  }

  set meter1Reading(value: number | null) {
    this.meterReadings = this.meterReadings.map((held, index) => (index === 0 ? value : held));
  }

  get meter1LatestReading(): number | null {
    return this.meterLatestReadings[0] ?? null;
  }

  set meter1LatestReading(value: number | null) {
    this.meterLatestReadings = this.meterLatestReadings.map((held, index) => (index === 0 ? value : held));
  }

  get meter2Reading(): number | null {
    return this.meterReadings[1] ?? null;
  }

  set meter2Reading(value: number | null) {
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

  get resourceGroupCode(): string {
    return this.data.ResourceGroupCode;
  }

  get isEmployee(): boolean {
    return this.data.ResourceType === 'LB';
  }

  get isOperatedPlantAsset(): boolean {
    return this.data.ResourceType === 'LP' && this.data.AssetNumberInternal !== '';
  }

  get isOperatedPlantItemCode(): boolean {
    return this.data.ResourceType === 'LP' && this.data.ItemCode !== '';
  }

  get isOperatedPlant(): boolean {
    return this.isOperatedPlantAsset || this.isOperatedPlantItemCode;
  }

  get entryTypeCode(): number {
    return Number(this.data.EntryTypeCode) || 0;
  }

  get durationUnitOfMeasureCode(): string {
    return this.data.UnitName === '' ? 'H' : this.data.UnitName;
  }

  get durationUnitOfMeasureDescription(): string {
    if (this.data.UnitNameDescription !== '') return this.data.UnitNameDescription;
    return this.data.EmployeeId !== 0 ? 'Unit' : 'Hour';
  }

  get employeePositionDescription(): string {
    return this.data.PositionDescription === '' ? this.employeeJobTitle : this.data.PositionDescription;
  }

  get resourceActivityDescriptionWithCode(): string {
    return this.data.ResourceActivityCode === '' ? '' : `${this.data.ResourceActivityDescription} (${this.data.ResourceActivityCode})`;
  }

  get title(): string {
    const { ResourceDescription, AssetDescription, ItemDescription, AssetNumber, AssetNumberInternal } = this.data;
    return [ResourceDescription, AssetDescription, ItemDescription, AssetNumber, AssetNumberInternal].find((value) => value !== '') ?? '';
  }

  /** The code the resource's time is stored under. */
  get resourceCode(): string {
    if (this.isEmployee) return String(this.data.EmployeeId);
    if (this.isOperatedPlantAsset) return this.data.AssetNumberInternal;
    if (this.isOperatedPlantItemCode) return this.data.ItemCode;
    if (this.data.ResourceType === 'PA') return this.data.AssetNumberInternal;
    return this.data.ItemCode;
  }

  get primaryAttributes(): string[] {
    if (this.isEmployee) return [String(this.data.EmployeeId), ...(this.employeePositionDescription === '' ? [] : [this.employeePositionDescription])];
    if (this.data.AssetNumberInternal !== '') return [this.data.AssetNumber || this.data.AssetNumberInternal, this.data.AssetRegisterDescription];
    if (this.data.ItemCode !== '') return [this.data.ItemCode, this.itemTypeDescription];
    return [];
  }

  get recorded(): string {
    return recordedText(this.data.Duration, this.durationUnitOfMeasureDescription, this.displayStartAndEndTimes);
  }

  get validationErrors(): ResourceValidationError[] {
    const id = `${this.resourceGroupCode}|${this.resourceCode}`;
    const errors: ResourceValidationError[] = [];
    const title = this.title;
    if (this.isEmployee && this.entryTypeCode === 0) {
      errors.push({ id, fieldName: 'EntryType', type: 'Error', message: RecordTimeMessages.FIELD_VALUE_NOT_SELECTED(RecordTimeFieldLabels.EntryType, title) });
    }
    if (this.isEmployee && this.displayPayComponentDescription && this.data.PayComponentCode === '') {
      errors.push({ id, fieldName: 'PayComponent', type: 'Error', message: RecordTimeMessages.FIELD_VALUE_NOT_SELECTED(RecordTimeFieldLabels.PayComponent, title) });
    }
    if (['LI', 'PI', 'PA'].includes(this.resourceType) && this.data.UnitName === '') {
      errors.push({ id, fieldName: 'UnitOfMeasure', type: 'error', message: RecordTimeMessages.FIELD_VALUE_NOT_CONFIGURED(RecordTimeFieldLabels.UnitOfMeasure, title) });
    }
    // No time, or a negative one, is nothing to record.
    if (this.data.Duration === null || this.data.Duration <= 0) {
      errors.push({ id, fieldName: 'Duration', type: 'error', message: RecordTimeMessages.FIELD_VALUE_LESS_THAN_GREATER_THAN(RecordTimeFieldLabels.TimeRecorded, 0, title) });
    }
    return errors;
  }
}
