/**
 * One time recording's resources: whose time is recorded (the crew's labour
 * and plant, Myself, and the employees, items and assets added to it), each
 * with what the recording's choices give it (entry type, pay component,
 * activity, date and time) unless its own details set it, and their save.
 * The defaults step and the resource list each build on it.
 */
import { AccountAccessCodes, EntryTypes } from '../timeCodes';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { bindInSegments, databaseConnection } from '../../../core/database';
import { employeeEntity } from '../../../core/entities/hrp';
import { DateForms } from '../../../ui/kit/dateHelper';
import { StatusCodes, textOrNumberOf, wordForCount } from '../../../core/foundation';
import { companySearchQueries, crewResourceDetailQueries, crewResourceSearchQueries, effectiveResourceDetail, type Crew, type CrewResourceDetail, type CrewResourceLink, type CrewResourceRecord } from '../../crews/index';
import {
  assetRegisterSearchQueries,
  CrewTabContentLabels,
  CrewTabLabels,
  itemTypeSearchDataQueries,
  plantAssetResourceSearchQueries,
  RecordTimeSource,
  ResourceGroupHrBasisCodeType,
  ResourceGroupMappingCode,
  ResourceGroupType,
  ResourceGroupWorkProgressType,
  type RecordTimeWorkOrderDetail,
} from '../../data/index';
import type { ResourceSourceOption } from '../addresource/AddResourceDataSource';
import { itemCodeSearchQueries, localToday, timesheetFormatLineSearchQueries, timesheetFormatSearchQueries, type JsonRecord } from '../queries/timeQueries';
import { OPERATED_PLANT_TYPE, operatedPlantGroupOf } from '../resourcedetail/operatedPlant';
import { emptyResourceData, RecordTimeResourceViewModel } from './RecordTimeResourceViewModel';
import { entryTypeFor, payComponentsOf, type FormatEntryTypes, type PayComponentChoice } from './recordTimeDefaults';
import { saveTimeRecordingDetail as writeRecordedTime } from './saveRecordedTime';
import { applyResourceFieldUpdates, type ResourceFieldUpdate } from '../resourcedetail/RecordTimeResourceDetailDataSource';

dayjs.extend(customParseFormat);

export const RecordTimeForFieldValues = Object.freeze({ Crew: 'Crew', Myself: 'Myself', Others: 'Others' });

export interface RecordTimeChoice {
  code: string;
  description: string;
}

export interface RecordTimeInputs {
  workOrderDetail: RecordTimeWorkOrderDetail;
  source: string;
  startTime?: string;
  endTime?: string;
  duration?: number;
}

/** The time field's form, the app's time form. */
const CLOCK = DateForms.Time;
/** The longest duration a day's start and end can give. */
export const LONGEST_CLOCKED_DURATION = 23.98;
export const REVIEW_RESOURCES_LABEL = 'Review resources';

/** A check of the recording's choices that failed, under the name of its field. */
export interface RecordTimeDefaultsError {
  fieldName: string;
  message: string;
}
const LONG_TIMER_HOURS = 24;

/** The labour employee resource group of a company: HR and payroll mapping, actuals allowed, timesheet progress. */
function isEmployeeGroupOf(group: JsonRecord, companyCode: unknown): boolean {
  return (
    group.Mapping === ResourceGroupMappingCode.HrAndPayroll &&
    group.AllowActuals === true &&
    (group.HrBasisCodeType === ResourceGroupHrBasisCodeType.Employee || group.HrBasisCodeType === ResourceGroupHrBasisCodeType.TradeCode) &&
    group.WorkProgressType === ResourceGroupWorkProgressType.Timesheet &&
    textOrNumberOf(group.HrCompanyCode) === textOrNumberOf(companyCode) &&
    textOrNumberOf(companyCode) !== ''
  );
}

/**
 * The employee groups of a company in the order an employee is booked by:
 * employee basis before trade code, then groups without pay components,
 * then by code. An employee's group is the first of them.
 */
export function employeeGroupsOf(groups: readonly JsonRecord[], companyCode: unknown): JsonRecord[] {
  const basisRank = (group: JsonRecord): number => (group.HrBasisCodeType === ResourceGroupHrBasisCodeType.Employee ? 0 : 1);
  const payRank = (group: JsonRecord): number => (group.UsePayComponents === true ? 1 : 0);
  return groups
    .filter((group) => isEmployeeGroupOf(group, companyCode))
    .sort((a, b) => basisRank(a) - basisRank(b) || payRank(a) - payRank(b) || textOrNumberOf(a.ResourceGroupCode).localeCompare(textOrNumberOf(b.ResourceGroupCode)));
}

/** The start and end of the recording: the timer's span, an end a minute before the start for a timer of a day or more. */
function clockTimesOf(startTime?: string, endTime?: string, duration?: number): { start: string; end: string } {
  const start = startTime === undefined || startTime === '' ? undefined : dayjs(startTime);
  const end = endTime === undefined || endTime === '' ? undefined : dayjs(endTime);
  if (start === undefined || !start.isValid()) return { start: '', end: end?.isValid() === true ? end.format(CLOCK) : '' };
  if (duration !== undefined && duration >= LONG_TIMER_HOURS) return { start: start.format(CLOCK), end: start.subtract(1, 'minute').format(CLOCK) };
  return { start: start.format(CLOCK), end: end?.isValid() === true ? end.format(CLOCK) : '' };
}

/** The employee rows of a crew's members in statements under the bound-parameter limit, by employee id. */
async function employeesById(employeeIds: readonly string[]): Promise<Map<string, JsonRecord>> {
  const ids = [...new Set(employeeIds.filter((id) => id !== ''))];
  const rows = await bindInSegments(
    ids,
    1,
    async (segment) =>
      (
        await databaseConnection.executeSql(`SELECT ENTITY_KEY_1, DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 IN (${segment.map(() => '?').join(', ')})`, [
          employeeEntity.entityId,
          ...segment,
        ])
      ).rows.all(),
    { fixedValues: 1 },
  );
  const employees = new Map<string, JsonRecord>();
  for (const row of rows) {
    const key = textOrNumberOf(row.ENTITY_KEY_1);
    if (employees.has(key) || typeof row.DATA !== 'string') continue;
    const data: unknown = JSON.parse(row.DATA);
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) employees.set(key, data as JsonRecord);
  }
  return employees;
}

/** The crew resources that are recorded as themselves besides its employees; operated plant ("LP") goes with its operator. */
const CREW_ITEM_AND_ASSET_TYPES: readonly string[] = ['LI', 'PI', 'PA'];

const SECTION_OF_TYPE: Readonly<Record<string, number>> = { LB: 0, LI: 0, PA: 1, PI: 1 };

function positionRank(resource: RecordTimeResourceViewModel): number {
  const position = resource.data.ResourcePositionType;
  return position === 'PS' ? 0 : position === 'SS' ? 1 : 2;
}

/** Labour before plant; within each, primary supervisors, then supervisors, then by title. */
export function byCrewOrder(a: RecordTimeResourceViewModel, b: RecordTimeResourceViewModel): number {
  return (SECTION_OF_TYPE[a.resourceType] ?? 2) - (SECTION_OF_TYPE[b.resourceType] ?? 2) || positionRank(a) - positionRank(b) || a.title.localeCompare(b.title);
}

/** Primary supervisors, then supervisors, then by title. */
function byPositionThenTitle(a: RecordTimeResourceViewModel, b: RecordTimeResourceViewModel): number {
  return positionRank(a) - positionRank(b) || a.title.localeCompare(b.title);
}

/** One section of the resource list: its heading ("Labour", "Plant"), icon, count text and resources. */
export class ResourceListSection {
  constructor(
    readonly resourceType: string,
    readonly icon: string,
    readonly description: string,
    readonly resources: readonly RecordTimeResourceViewModel[],
  ) {}

  /** The resources under the name a sectioned list reads a section's rows by. */
  get data(): readonly RecordTimeResourceViewModel[] {
    return this.resources;
  }
}

export abstract class RecordTimeRecording {
  /** The fields a resource's own details set: the recording's time no longer overwrites them. */
  protected readonly ownFields = new WeakMap<RecordTimeResourceViewModel, Set<string>>();
  /** Whether a resource was added, removed or changed. */
  private resourceListUpdated = false;
  readonly inputs: RecordTimeInputs;
  choices: RecordTimeChoice[] = [];
  recordTimeFor = '';
  entryDate = localToday();
  durationText = '';
  startTime = '';
  endTime = '';
  resources: RecordTimeResourceViewModel[] = [];
  protected crews: Crew[] = [];
  protected myself: JsonRecord | null = null;
  protected groups: JsonRecord[] = [];
  protected workSystems: JsonRecord[] = [];
  protected saving = false;
  /** The lines time can be booked to in each timesheet format, with its format record: read once however many members share it. */
  protected readonly formatEntryTypes = new Map<string, Promise<FormatEntryTypes>>();
  /** The same, of the formats read so far, for the choices laid over the resources. */
  private readonly formatEntryTypesRead = new Map<string, FormatEntryTypes>();
  protected saved = false;

  constructor(inputs: RecordTimeInputs) {
    this.inputs = inputs;
    const { start, end } = clockTimesOf(inputs.startTime, inputs.endTime, inputs.duration);
    this.startTime = start;
    this.endTime = end;
    this.durationText = inputs.duration === undefined ? '' : String(Number(Math.min(inputs.duration, 23.98).toFixed(2)));
  }

  /** The work system's active resource groups the recording books to. */
  get resourceGroups(): readonly JsonRecord[] {
    return this.groups;
  }

  getResourceGroups(): readonly JsonRecord[] {
    return this.groups;
  }

  /** The resource groups plant books to: actuals allowed, document progress, of type plant. */
  getPlantResourceGroups(): JsonRecord[] {
    return this.groups.filter((group) => group.AllowActuals === true && group.WorkProgressType === ResourceGroupWorkProgressType.DocumentFile && group.Type === ResourceGroupType.Plant);
  }

  /**
   * The two sections of the list, Labour first: labour employees and items
   * ("1 Person", "3 People"), then plant assets and items ("1 Resource");
   * each by position, then title. Operated plant is in neither: it is
   * recorded with its operator.
   */
  getResourceContent(): ResourceListSection[] {
    const ordered = [...this.resources].sort(byPositionThenTitle);
    const of = (types: readonly string[]): RecordTimeResourceViewModel[] => ordered.filter((resource) => types.includes(resource.resourceType));
    const counted = (count: number, heading: string): string => `${count} ${wordForCount(heading, count)}`;
    const labour = of(['LB', 'LI']);
    const plant = of(['PA', 'PI']);
    return [
      new ResourceListSection(CrewTabLabels.Labour, 'user', counted(labour.length, CrewTabContentLabels.LabourHeading), labour),
      new ResourceListSection(CrewTabLabels.Plant, 'asset', counted(plant.length, CrewTabContentLabels.PlantHeading), plant),
    ];
  }

  /** Whether a resource was added, removed or changed. */
  isResourceListUpdated(): boolean {
    return this.resourceListUpdated;
  }

  /** A resource was added, removed or changed: told through the change callback. */
  protected markUpdated(): void {
    this.resourceListUpdated = true;
    this.onChange?.();
  }

  get isOverhead(): boolean {
    return this.inputs.source === RecordTimeSource.Overhead;
  }

  /** The lines of a timesheet format time can be booked to on the work order's work system, and the format's record. */
  private async readFormatEntryTypes(systemName: string, formatName: string): Promise<FormatEntryTypes> {
    if (systemName === '' || formatName === '') return { available: [], format: undefined };
    const ledgers = new Set(this.workSystems.map((system) => textOrNumberOf(system.WorkLedgerCode)));
    const available = (await timesheetFormatLineSearchQueries.getTimesheetFormatLines(systemName, formatName))
      .map((row) => row.data)
      .filter((line) => line.IsCostingEnabled === true && line.AccountAccess === AccountAccessCodes.AccountEditable && ledgers.has(textOrNumberOf(line.DefaultLedgerCode)));
    return { available, format: await timesheetFormatSearchQueries.getTimesheetFormat(systemName, formatName) };
  }

  /** The entry types of a timesheet format, read once for the recording. */
  protected async entryTypesOfFormat(systemName: string, formatName: string): Promise<FormatEntryTypes> {
    const key = `${systemName}|${formatName}`;
    let read = this.formatEntryTypes.get(key);
    if (read === undefined) {
      read = this.readFormatEntryTypes(systemName, formatName).then((entryTypes) => {
        this.formatEntryTypesRead.set(key, entryTypes);
        return entryTypes;
      });
      this.formatEntryTypes.set(key, read);
    }
    return read;
  }

  /**
   * The entry type an employee of a timesheet format other than the
   * recording's books to: his format's line of the chosen entry type, else
   * his format's default; none while his format's lines are not read.
   */
  protected ownFormatEntryType(resource: RecordTimeResourceViewModel): JsonRecord | undefined {
    const entryTypes = this.formatEntryTypesRead.get(`${resource.data.TimesheetSystemName}|${resource.data.TimesheetFormatName}`);
    return entryTypes === undefined ? undefined : entryTypeFor(entryTypes.available, entryTypes.format, this.selectedLine);
  }

  /** Books an employee to an entry type of his own timesheet format, told on his card. */
  private takeOwnFormatEntryType(resource: RecordTimeResourceViewModel, entryType: JsonRecord | undefined): void {
    resource.data.EntryTypeCode = Number(entryType?.TimesheetFormatLineId ?? 0) || 0;
    resource.data.EntryTypeDescription = textOrNumberOf(entryType?.Description);
    resource.displayEntryTypeDescription = entryType !== undefined;
    resource.entryTypeEnabledForPlant = entryType?.IsPlantEntryEnabled === true;
    resource.plantEntryTypeSelected = entryType?.LineType === EntryTypes.Equipment;
  }

  protected async employeeResource(
    employee: JsonRecord,
    fields: { ResourceId?: string; CrewName?: string; UserId?: string; ResourceDescription?: string; PositionType?: string; PositionTypeDescription?: string },
  ): Promise<RecordTimeResourceViewModel> {
    const companyCode = employee.jobCompanyCode;
    const [group] = employeeGroupsOf(this.groups, companyCode);
    const systemName = textOrNumberOf(employee.posTimesheetSystemName);
    const formatName = textOrNumberOf(employee.posTimesheetFormatName);
    const { available, format } = await this.entryTypesOfFormat(systemName, formatName);
    const entryType = entryTypeFor(available, format, this.selectedLine);
    const resource = new RecordTimeResourceViewModel(
      emptyResourceData({
        ResourceId: fields.ResourceId ?? '',
        CrewName: fields.CrewName ?? '',
        ResourceType: 'LB',
        ResourcePositionType: fields.PositionType ?? 'MB',
        ResourcePositionTypeDescription: fields.PositionTypeDescription ?? '',
        ResourceGroupCode: textOrNumberOf(group?.ResourceGroupCode),
        // Without a pay component of its own the time is booked in hours.
        UnitName: 'H',
        UnitNameDescription: 'Hour',
        UserId: fields.UserId ?? textOrNumberOf(employee.emUserId),
        EmployeeId: Number(employee.emEmployeeId ?? 0),
        CompanyCode: Number(companyCode ?? 0),
        TimesheetSystemName: systemName,
        TimesheetFormatName: formatName,
        ResourceDescription: fields.ResourceDescription || textOrNumberOf(employee.FullName),
      }),
    );
    resource.employeeJobTitle = textOrNumberOf(employee.jobTitle);
    // A member booked to an entry type of its own format is told which on the card; one booked to the recording's is told only where there was a choice (applyDefaults).
    this.takeOwnFormatEntryType(resource, entryType);
    return resource;
  }

  /** A plant a crew member operates, from its crew resource record, booked with the member's time. */
  protected async crewPlantResource(detail: CrewResourceDetail, crewName: string): Promise<RecordTimeResourceViewModel> {
    const registerName = textOrNumberOf(detail.AssetRegisterName);
    const assetNumberInternal = textOrNumberOf(detail.AssetNumberInternal);
    const itemType = textOrNumberOf(detail.ItemType);
    const itemCode = textOrNumberOf(detail.ItemCode);
    const register = registerName === '' ? null : await assetRegisterSearchQueries.getAssetRegisterData(registerName);
    const asset = assetNumberInternal === '' ? null : await plantAssetResourceSearchQueries.getPlantAssetData(registerName, assetNumberInternal);
    const group = operatedPlantGroupOf(this.groups, { assetNumberInternal, assetRegisterName: registerName, itemType, itemCode });
    const plant = new RecordTimeResourceViewModel(
      emptyResourceData({
        ResourceId: textOrNumberOf(detail.CrewResourceId),
        CrewName: crewName,
        ResourceType: OPERATED_PLANT_TYPE,
        ResourceGroupCode: textOrNumberOf(group?.ResourceGroupCode),
        IncludedInOverheads: detail.IncludedInOverheads === true,
        UnitNameDescription: 'Hours',
        AssetNumberInternal: assetNumberInternal,
        AssetNumber: textOrNumberOf(detail.AssetNumber) || textOrNumberOf(asset?.aAssetNumber),
        AssetDescription: textOrNumberOf(asset?.aDescription),
        AssetRegisterName: registerName,
        AssetRegisterDescription: textOrNumberOf(detail.AssetRegisterName_Desc) || textOrNumberOf(register?.Description),
        ItemType: itemType,
        ItemCode: itemCode,
        ItemDescription: textOrNumberOf(detail.ItemCode_Desc),
        ResourceDescription: textOrNumberOf(detail.CrewResourceId_Desc),
        OperatedPlantResources: [],
      }),
    );
    plant.itemTypeDescription = textOrNumberOf(detail.ItemType_Desc) || (itemType === '' ? '' : await itemTypeSearchDataQueries.getItemTypeDescription(itemType));
    if (asset !== null) plant.meterLatestReadings = [1, 2, 3, 4].map((meter) => (typeof asset[`aMeter${meter}LatestReading`] === 'number' ? (asset[`aMeter${meter}LatestReading`] as number) : null));
    return plant;
  }

  /**
   * A crew's labour item type, plant item type or plant asset: what the crew
   * record holds, else its search row, with the unit and resource group an
   * added resource of that kind takes.
   */
  protected async crewItemOrAssetResource(detail: CrewResourceDetail, row: JsonRecord, crewName: string): Promise<RecordTimeResourceViewModel> {
    const type = textOrNumberOf(detail.CrewResourceType);
    const held = (value: unknown, fallback: unknown): unknown => (value === undefined || value === null ? fallback : value);
    const description = textOrNumberOf(held(detail.CrewResourceId_Desc, row.ResourceDescription));
    let chosen: JsonRecord;
    if (type === 'PA') {
      const registerName = textOrNumberOf(held(detail.AssetRegisterName, row.arcAssetRegisterName));
      const assetNumberInternal = textOrNumberOf(held(detail.AssetNumberInternal, row.aAssetNumberInternal));
      const asset = registerName === '' || assetNumberInternal === '' ? null : await plantAssetResourceSearchQueries.getPlantAssetData(registerName, assetNumberInternal);
      chosen = {
        ...(asset ?? {}),
        aAssetRegisterName: registerName,
        aAssetNumberInternal: assetNumberInternal,
        aAssetNumber: textOrNumberOf(held(row.aAssetNumber, asset?.aAssetNumber)) || textOrNumberOf(detail.AssetNumber),
        aDescription: textOrNumberOf(held(row.aDescription, asset?.aDescription)),
      };
    } else {
      chosen = { ItemType: textOrNumberOf(held(detail.ItemType, row.icItemType)), ItemCode: textOrNumberOf(held(detail.ItemCode, row.icItemCode)), Description: description };
    }
    const resource = await this.plantOrItemResource(type, chosen);
    Object.assign(resource.data, {
      ResourceId: textOrNumberOf(held(detail.CrewResourceId, row.crCrewResourceId)),
      CrewName: textOrNumberOf(held(detail.CrewName, row.crCrewName)) || crewName,
      ResourcePositionType: textOrNumberOf(held(detail.CrewResourcePositionType, row.crCrewResourcePositionType)),
      ResourcePositionTypeDescription: textOrNumberOf(held(detail.CrewResourcePositionType_Desc, row.SC_crCrewResourcePositionType)),
      ResourceStatusCode: textOrNumberOf(held(detail.CrewResourceStatus, row.crCrewResourceStatus)),
      IncludedInOverheads: held(detail.IncludedInOverheads, row.crIncludedInOverheads) === true,
      UserId: textOrNumberOf(held(detail.UserId, row.crUserId)),
      EmployeeId: Number(held(detail.EmployeeId, row.crEmployeeId) ?? 0) || 0,
      CompanyCode: Number(held(detail.CompanyCode, row.crCompanyCode) ?? 0) || 0,
      ResourceDescription: description || resource.data.ResourceDescription,
      ItemDescription: textOrNumberOf(row.icDescription) || textOrNumberOf(detail.ItemCode_Desc),
      AssetRegisterDescription: resource.data.AssetRegisterDescription || textOrNumberOf(row.arcDescription) || textOrNumberOf(detail.AssetRegisterName_Desc),
    });
    return resource;
  }

  // What the recording chooses for all its employees.

  /** Told when a change that reads the database has ended. */
  protected onChange: (() => void) | undefined;

  protected hasResourceGroup(detail: CrewResourceDetail): boolean {
    const type = textOrNumberOf(detail.CrewResourceType);
    if (type === 'LB') return this.resources.some((resource) => resource.isEmployee && resource.data.ResourceId === textOrNumberOf(detail.CrewResourceId));
    const documentGroup = (group: JsonRecord, kind: string): boolean => group.AllowActuals === true && group.WorkProgressType === ResourceGroupWorkProgressType.DocumentFile && group.Type === kind;
    if (type === 'LI') return this.groups.some((group) => documentGroup(group, ResourceGroupType.Labour) && group.Mapping === ResourceGroupMappingCode.ItemType && textOrNumberOf(group.ItemType) === textOrNumberOf(detail.ItemType));
    if (type === 'PI') return this.groups.some((group) => documentGroup(group, ResourceGroupType.Plant) && group.Mapping === ResourceGroupMappingCode.ItemType && textOrNumberOf(group.ItemType) === textOrNumberOf(detail.ItemType));
    if (type === 'PA') return this.groups.some((group) => documentGroup(group, ResourceGroupType.Plant) && group.Mapping === ResourceGroupMappingCode.Assets && textOrNumberOf(group.AssetRegisterName) === textOrNumberOf(detail.AssetRegisterName));
    return false;
  }

  /** The resource's own details have the last word over what the recording chooses. */
  protected ownsField(resource: RecordTimeResourceViewModel, field: string): boolean {
    return this.ownFields.get(resource)?.has(field) === true;
  }

  /** Whether resources can be added: for a crew and for others, never for Myself. */
  get canAddResources(): boolean {
    return this.recordTimeFor !== '' && this.recordTimeFor !== RecordTimeForFieldValues.Myself;
  }

  protected groupsWhere(test: (group: JsonRecord) => boolean): JsonRecord[] {
    return this.groups.filter(test);
  }

  /** The sources of one kind: the first of each description, by description. */
  protected static distinctSorted(options: readonly ResourceSourceOption[]): ResourceSourceOption[] {
    const seen = new Set<string>();
    const kept = options.filter((option) => {
      if (seen.has(option.description)) return false;
      seen.add(option.description);
      return true;
    });
    return kept.sort((a, b) => (a.description < b.description ? -1 : a.description > b.description ? 1 : 0));
  }

  protected async itemTypeSources(type: string, resourceType: string): Promise<ResourceSourceOption[]> {
    const options: ResourceSourceOption[] = [];
    for (const group of this.groupsWhere((candidate) => candidate.Mapping === ResourceGroupMappingCode.ItemType && candidate.AllowActuals === true && candidate.WorkProgressType === ResourceGroupWorkProgressType.DocumentFile && candidate.Type === type)) {
      const itemType = await itemTypeSearchDataQueries.getItemTypeData(textOrNumberOf(group.ItemType));
      if (itemType !== null) options.push({ resourceType, description: textOrNumberOf(itemType.Description), code: textOrNumberOf(group.ItemType) });
    }
    return RecordTimeRecording.distinctSorted(options);
  }

  /** The HR companies of the labour employee groups, then the labour item types. */
  async getLabourSources(): Promise<ResourceSourceOption[]> {
    const companies: ResourceSourceOption[] = [];
    for (const group of this.groupsWhere(
      (candidate) =>
        candidate.Mapping === ResourceGroupMappingCode.HrAndPayroll && candidate.AllowActuals === true && (candidate.HrBasisCodeType === ResourceGroupHrBasisCodeType.Employee || candidate.HrBasisCodeType === ResourceGroupHrBasisCodeType.TradeCode) && candidate.WorkProgressType === ResourceGroupWorkProgressType.Timesheet,
    )) {
      const name = await companySearchQueries.getCompanyName1(textOrNumberOf(group.HrCompanyCode));
      if (name !== '') companies.push({ resourceType: 'LB', description: name, code: Number(group.HrCompanyCode) });
    }
    return [...RecordTimeRecording.distinctSorted(companies), ...(await this.itemTypeSources(ResourceGroupType.Labour, 'LI'))];
  }

  /** The asset registers of the plant asset groups, then the plant item types. */
  async getPlantSources(): Promise<ResourceSourceOption[]> {
    const registers: ResourceSourceOption[] = [];
    for (const group of this.getPlantResourceGroups().filter((candidate) => candidate.Mapping === ResourceGroupMappingCode.Assets)) {
      const register = await assetRegisterSearchQueries.getAssetRegisterData(textOrNumberOf(group.AssetRegisterName));
      if (register !== null) registers.push({ resourceType: 'PA', description: textOrNumberOf(register.Description), code: textOrNumberOf(group.AssetRegisterName) });
    }
    return [...RecordTimeRecording.distinctSorted(registers), ...(await this.itemTypeSources(ResourceGroupType.Plant, 'PI'))];
  }

  /** The listed resource made from a row chosen on the add-resource screen, if any. */
  getResourceViewModel(resourceType: string, row: JsonRecord): RecordTimeResourceViewModel | undefined {
    return this.resources.find((resource) => {
      if (resource.resourceType !== resourceType) return false;
      if (resourceType === 'LB') return resource.resourceCode === textOrNumberOf(row.emEmployeeId);
      if (resourceType === 'LI' || resourceType === 'PI') return resource.data.ItemType === textOrNumberOf(row.ItemType) && resource.resourceCode === textOrNumberOf(row.ItemCode);
      if (resourceType === 'PA') return resource.data.AssetRegisterName === textOrNumberOf(row.aAssetRegisterName) && resource.resourceCode === textOrNumberOf(row.aAssetNumberInternal);
      return false;
    });
  }

  /** Whether the resource of a row chosen on the add-resource screen is listed already. */
  isListed(resourceType: string, row: JsonRecord): boolean {
    return this.heldName(resourceType, row) !== undefined;
  }

  /** The name of the resource when it is listed already: an employee, an item code under either type, or a plant asset. */
  protected heldName(resourceType: string, row: JsonRecord): string | undefined {
    if (resourceType === 'LB') return this.resources.some((resource) => resource.isEmployee && String(resource.data.EmployeeId) === textOrNumberOf(row.emEmployeeId)) ? textOrNumberOf(row.FullName) : undefined;
    if (resourceType === 'LI' || resourceType === 'PI') {
      const held = this.resources.some((resource) => resource.resourceType !== 'LP' && resource.data.ItemType === textOrNumberOf(row.ItemType) && resource.data.ItemCode === textOrNumberOf(row.ItemCode));
      return held ? textOrNumberOf(row.Description) : undefined;
    }
    if (resourceType === 'PA') {
      const held = this.resources.some((resource) => resource.resourceType === 'PA' && resource.data.AssetRegisterName === textOrNumberOf(row.aAssetRegisterName) && resource.data.AssetNumberInternal === textOrNumberOf(row.aAssetNumberInternal));
      return held ? textOrNumberOf(row.aDescription) : undefined;
    }
    return undefined;
  }

  protected async plantOrItemResource(resourceType: string, row: JsonRecord): Promise<RecordTimeResourceViewModel> {
    const itemCode = resourceType === 'LI' || resourceType === 'PI';
    const registerName = itemCode ? '' : textOrNumberOf(row.aAssetRegisterName);
    const itemType = itemCode ? textOrNumberOf(row.ItemType) : '';
    const groupType = resourceType === 'LI' ? ResourceGroupType.Labour : ResourceGroupType.Plant;
    const group = itemCode
      ? this.groups.find((candidate) => candidate.Mapping === ResourceGroupMappingCode.ItemType && textOrNumberOf(candidate.ItemType) === itemType && candidate.AllowActuals === true && candidate.WorkProgressType === ResourceGroupWorkProgressType.DocumentFile && candidate.Type === groupType)
      : this.groups.find((candidate) => candidate.Mapping === ResourceGroupMappingCode.Assets && candidate.AllowActuals === true && candidate.WorkProgressType === ResourceGroupWorkProgressType.DocumentFile && candidate.Type === ResourceGroupType.Plant && textOrNumberOf(candidate.AssetRegisterName) === registerName);
    let unit: { code: string; description: string };
    if (itemCode) {
      const units = textOrNumberOf((await itemCodeSearchQueries.getItemCode(itemType, textOrNumberOf(row.ItemCode)))?.UnitsName ?? row.UnitsName);
      unit = { code: units, description: units };
    } else {
      // A plant asset is booked in the hire unit of its first rate for this work system and activity.
      const systemName = textOrNumberOf(this.workSystems[0]?.WorkSystemName);
      const rates = Array.isArray(row.AssetRates) ? (row.AssetRates as unknown[]).filter((rate): rate is JsonRecord => typeof rate === 'object' && rate !== null) : [];
      const rate = systemName === '' ? undefined : rates.find((candidate) => (candidate.WorkSystemName === '$ALL' || candidate.WorkSystemName === systemName) && (candidate.ActivityCode === '$ALL' || candidate.ActivityCode === this.inputs.workOrderDetail.activityCode));
      unit = { code: textOrNumberOf(rate?.HireUnitOfMeasure), description: textOrNumberOf(rate?.HireUnitOfMeasureDescription) };
    }
    const register = registerName === '' ? null : await assetRegisterSearchQueries.getAssetRegisterData(registerName);
    const resource = new RecordTimeResourceViewModel(
      emptyResourceData({
        ResourceType: resourceType,
        ResourcePositionTypeDescription: 'Member',
        IncludedInOverheads: true,
        ResourceGroupCode: textOrNumberOf(group?.ResourceGroupCode),
        UnitName: unit.code,
        UnitNameDescription: unit.description,
        ItemType: itemType,
        ItemCode: itemCode ? textOrNumberOf(row.ItemCode) : '',
        AssetNumberInternal: itemCode ? '' : textOrNumberOf(row.aAssetNumberInternal),
        AssetNumber: itemCode ? '' : textOrNumberOf(row.aAssetNumber),
        AssetDescription: itemCode ? '' : textOrNumberOf(row.aDescription),
        AssetRegisterName: registerName,
        AssetRegisterDescription: textOrNumberOf(register?.Description),
        ResourceDescription: itemCode ? textOrNumberOf(row.Description) : textOrNumberOf(row.aDescription),
      }),
    );
    if (itemCode) resource.itemTypeDescription = await itemTypeSearchDataQueries.getItemTypeDescription(itemType);
    return resource;
  }

  /**
   * Adds the row chosen on the add-resource screen at the end of the list;
   * gives the resource's name, adding nothing, when it is listed already.
   */
  async addTimeRecordingResource(resourceType: string, row: JsonRecord): Promise<string> {
    const held = this.heldName(resourceType, row);
    if (held !== undefined) return held;
    let resource: RecordTimeResourceViewModel;
    if (resourceType === 'LB') resource = await this.employeeResource(row, { ResourceDescription: textOrNumberOf(row.FullName) });
    else if (resourceType === 'LI' || resourceType === 'PI' || resourceType === 'PA') resource = await this.plantOrItemResource(resourceType, row);
    else return '';
    this.resources = [...this.resources, resource];
    this.applyDefaults();
    this.applyTimes();
    this.markUpdated();
    return '';
  }

  /**
   * Takes a resource out of the recording: the one given, else the one that
   * is the same resource as Add tells them apart (an item code under its item
   * type, a plant asset in its register), so that of two resources sharing a
   * code only the one named goes.
   */
  deleteResource(resource: RecordTimeResourceViewModel): void {
    const same = (candidate: RecordTimeResourceViewModel): boolean =>
      candidate.resourceCode === resource.resourceCode &&
      candidate.resourceType === resource.resourceType &&
      candidate.data.ItemType === resource.data.ItemType &&
      candidate.data.AssetRegisterName === resource.data.AssetRegisterName;
    const own = this.resources.indexOf(resource);
    const index = own >= 0 ? own : this.resources.findIndex(same);
    if (index < 0) return;
    this.resources = this.resources.filter((_, at) => at !== index);
    this.markUpdated();
  }

  // What the recording's choices give its resources.

  /** The timesheet format the choices are made in: Myself's (or the chosen position's), or a crew's first employee's. */
  protected defaultFormat: { systemName: string; formatName: string; companyCode: string } | undefined;
  /** Myself's position the time is booked under. */
  protected position: JsonRecord | undefined;
  entryTypeCode = '';
  entryTypeDescription = '';
  /** The entry type chosen: a line of the default timesheet format. */
  protected selectedLine: JsonRecord | undefined;
  payComponent: PayComponentChoice = { code: '', description: '', unit: 'H', unitDescription: 'Hour' };
  resourceActivity = { code: '', description: '' };

  protected get isMyself(): boolean {
    return this.recordTimeFor === RecordTimeForFieldValues.Myself && this.myself !== null;
  }

  /** Whether start and end are taken as times of day, the duration following them. */
  get showsStartAndEnd(): boolean {
    return this.selectedLine?.RequiresClockInClockOut === true;
  }

  setOnChange(onChange: (() => void) | undefined): void {
    this.onChange = onChange;
  }

  /**
   * The resources whom the time is for gives: Myself's own, or a crew's
   * active employees that have a resource group (with the plant the crew
   * links to each), labour and plant item types and plant assets; none for
   * Others. `kept` is the crew's records the resources were made from.
   */
  protected async loadResources(recordTimeFor: string, crewName: string): Promise<{ resources: RecordTimeResourceViewModel[]; kept: { record: CrewResourceRecord; detail: CrewResourceDetail }[] }> {
    const resources: RecordTimeResourceViewModel[] = [];
    let kept: { record: CrewResourceRecord; detail: CrewResourceDetail }[] = [];
    if (recordTimeFor === RecordTimeForFieldValues.Myself) {
      if (this.myself !== null) resources.push(await this.employeeResource(this.myself, {}));
      return { resources, kept };
    }
    if (recordTimeFor === RecordTimeForFieldValues.Others || crewName === '') return { resources, kept };
    const records = (await crewResourceDetailQueries.getCrewResources(crewName)).filter((record) => record.status !== StatusCodes.PENDING_DELETE);
    kept = records
      .map((record) => ({ record, detail: effectiveResourceDetail(record) }))
      .filter(({ detail }) => detail.CrewResourceStatus === 'A' && (!this.isOverhead || detail.IncludedInOverheads === true));
    const members = kept.map(({ detail }) => detail).filter((detail) => detail.CrewResourceType === 'LB');
    const employees = await employeesById(members.map((detail) => textOrNumberOf(detail.EmployeeId)));
    for (const detail of members) {
      const employee = employees.get(textOrNumberOf(detail.EmployeeId));
      if (employee === undefined || employeeGroupsOf(this.groups, employee.jobCompanyCode).length === 0) continue;
      const resource = await this.employeeResource(employee, {
        ResourceId: textOrNumberOf(detail.CrewResourceId),
        CrewName: crewName,
        UserId: textOrNumberOf(detail.UserId),
        ResourceDescription: textOrNumberOf(detail.CrewResourceId_Desc),
        PositionType: textOrNumberOf(detail.CrewResourcePositionType),
        PositionTypeDescription: textOrNumberOf(detail.CrewResourcePositionType_Desc),
      });
      const member = kept.find((entry) => entry.detail === detail);
      // The plant the member operates: the crew's links of the server's and the device's, to plant records still in the crew.
      const linked = [...(member?.record.data?.CrewResourceLinks ?? []), ...((member?.record.updateData?.CrewResourceLinks as CrewResourceLink[] | undefined) ?? [])].map((link) =>
        textOrNumberOf(link.LinkedCrewResourceId),
      );
      const plants = kept.filter(({ detail: candidate }) => candidate.CrewResourceType === OPERATED_PLANT_TYPE && linked.includes(textOrNumberOf(candidate.CrewResourceId)));
      resource.operatedPlantResources = await Promise.all(plants.map(({ detail: plant }) => this.crewPlantResource(plant, crewName)));
      resources.push(resource);
    }
    // The crew's labour item types, plant item types and plant assets book time of their own, each under its resource group.
    const others = kept.map(({ detail }) => detail).filter((detail) => CREW_ITEM_AND_ASSET_TYPES.includes(textOrNumberOf(detail.CrewResourceType)));
    const searchRows = others.length === 0 ? new Map<string, JsonRecord>() : new Map((await crewResourceSearchQueries.getCrewResourcesData(crewName)).map((row) => [textOrNumberOf(row.crCrewResourceId), row]));
    for (const detail of others) {
      const resource = await this.crewItemOrAssetResource(detail, searchRows.get(textOrNumberOf(detail.CrewResourceId)) ?? {}, crewName);
      if (resource.resourceGroupCode !== '') resources.push(resource);
    }
    return { resources, kept };
  }

  /** Whether the cards say the recording's entry type: only where more than one was offered. */
  protected abstract entryTypeOnCard(): boolean;

  /** The recording's choices for its employees of the default format: entry type, pay component, activity and position. */
  protected applyDefaults(): void {
    const format = this.defaultFormat;
    for (const resource of this.resources) {
      if (!resource.isEmployee) continue;
      resource.defaultTimesheetSystemName = format?.systemName ?? '';
      resource.defaultTimesheetFormatName = format?.formatName ?? '';
      const sameFormat = format !== undefined && resource.isLinkedToDefaultTimesheetFormat;
      // A member of another format follows the chosen entry type to his own format's line of that name.
      if (!sameFormat && this.selectedLine !== undefined && !this.ownsField(resource, 'EntryType')) this.takeOwnFormatEntryType(resource, this.ownFormatEntryType(resource));
      if (sameFormat && this.selectedLine !== undefined && !this.ownsField(resource, 'EntryType')) {
        resource.data.EntryTypeCode = Number(this.entryTypeCode) || 0;
        resource.data.EntryTypeDescription = this.entryTypeDescription;
        resource.entryTypeEnabledForPlant = this.selectedLine.IsPlantEntryEnabled === true;
        resource.plantEntryTypeSelected = this.selectedLine.LineType === EntryTypes.Equipment;
        resource.displayEntryTypeDescription = this.entryTypeOnCard();
        resource.displayStartAndEndTimes = this.showsStartAndEnd;
        resource.displayPayComponentDescription = this.selectedLine.PayComponentIsEditable === true && payComponentsOf(this.selectedLine).length > 1;
        if (!this.ownsField(resource, 'PayComponent')) {
          resource.data.PayComponentCode = this.payComponent.code;
          resource.data.PayComponentDescription = this.payComponent.description;
          resource.data.UnitName = this.payComponent.unit;
          resource.data.UnitNameDescription = this.payComponent.unitDescription;
        }
      }
      if (!this.ownsField(resource, 'ResourceActivity')) {
        resource.data.ResourceActivityCode = this.resourceActivity.code;
        resource.data.ResourceActivityDescription = this.resourceActivity.description;
      }
      if (this.isMyself && this.position !== undefined && !this.ownsField(resource, 'Position')) {
        resource.data.PositionCode = textOrNumberOf(this.position.posPositionCode);
        resource.data.PositionDescription = textOrNumberOf(this.position.posTitle);
        resource.data.TimesheetSystemName = textOrNumberOf(this.position.posTimesheetSystemName) || resource.data.TimesheetSystemName;
        resource.data.TimesheetFormatName = textOrNumberOf(this.position.posTimesheetFormatName) || resource.data.TimesheetFormatName;
      }
    }
  }

  /** The duration the recording last gave its resources: plant still holding it has not been given hours of its own. */
  protected givenDuration: number | null = null;

  /** The recording's date, times and duration laid over its resources, except where their own details set them. */
  protected applyTimes(): void {
    const typed = this.durationText.trim() === '' ? null : Number(this.durationText);
    const duration = typed === null || Number.isNaN(typed) ? null : typed;
    const given = this.givenDuration;
    this.givenDuration = duration;
    for (const resource of this.resources) {
      for (const plant of [...resource.operatedPlantResources, ...(resource.singleOperatedPlant === null ? [] : [resource.singleOperatedPlant])]) {
        plant.data.EntryDate = this.entryDate;
        if (plant.data.Duration === given) plant.data.Duration = duration;
      }
      const own = this.ownFields.get(resource);
      if (own?.has('Duration') !== true) resource.data.Duration = duration;
      if (own?.has('EntryDate') !== true) resource.data.EntryDate = this.entryDate;
      if (own?.has('StartTime') !== true) resource.data.StartTime = this.startTime;
      if (own?.has('EndTime') !== true) resource.data.EndTime = this.endTime;
    }
  }

  /** Takes the changes saved on a resource's details into the recording. */
  updateResourceDetail(resource: RecordTimeResourceViewModel, updates: readonly ResourceFieldUpdate[]): void {
    if (!this.resources.includes(resource)) return;
    applyResourceFieldUpdates(resource, updates);
    const own = this.ownFields.get(resource) ?? new Set<string>();
    for (const update of updates) own.add(update.fieldName);
    this.ownFields.set(resource, own);
    if (updates.length > 0) this.markUpdated();
    else this.onChange?.();
  }

  /** Takes the plant a resource's details hand back: the one plant of a plant entry type, else the list. */
  updateOperatedPlantResourceDetail(resource: RecordTimeResourceViewModel, plants: readonly RecordTimeResourceViewModel[]): void {
    if (!this.resources.includes(resource)) return;
    if (resource.plantEntryTypeSelected) resource.singleOperatedPlant = plants[0] ?? null;
    else resource.operatedPlantResources = [...plants];
    this.markUpdated();
  }

  /** Every problem of every resource, in the order they are listed. */
  get validationErrors(): string[] {
    return this.resources.flatMap((resource) => resource.validationErrors.map((error) => error.message));
  }

  /**
   * Writes the time of every resource, once: a second call while the first
   * runs, or after it stored the time, is refused (false), as is a
   * recording with no resources or with a resource that still lacks
   * something. A store that fails raises, storing nothing, and the
   * recording can be saved again.
   */
  async saveTimeRecordingDetail(): Promise<boolean> {
    if (this.saving || this.saved || this.resources.length === 0 || this.validationErrors.length > 0) return false;
    this.saving = true;
    try {
      await writeRecordedTime(this.resources, this.inputs.workOrderDetail, this.inputs.source);
      this.saved = true;
      return true;
    } finally {
      this.saving = false;
    }
  }
}
