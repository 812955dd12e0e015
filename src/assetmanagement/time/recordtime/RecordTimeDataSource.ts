/**
 * What one time recording is made of: whom it is for (a crew the user
 * supervises, or Myself), the entry date and the time, and the resources it
 * writes, each with its resource group and entry type. It reads reference
 * rows only; the save writes.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { bindInSegments, databaseConnection } from '../../../core/database';
import { employeeEntity } from '../../../core/entities/hrp';
import { ControlType, FieldValidation, pluralOf, StatusCodes } from '../../../core/foundation';
import type { FieldViewModel } from '../../../ui/controls';
import {
  companySearchQueries,
  crewDetailQueries,
  crewResourceDetailQueries,
  crewResourceSearchQueries,
  crewSearchQueries,
  effectiveResourceDetail,
  findDefaultCrewName,
  signedInUserIds,
  type Crew,
  type CrewResourceDetail,
  type CrewResourceLink,
  type CrewResourceRecord,
} from '../../crews/index';
import {
  AllowResourceSelectionOnWorkProgressSystemSettings,
  assetRegisterSearchQueries,
  employeeSearchQueries,
  itemTypeSearchDataQueries,
  plantAssetResourceSearchQueries,
  RecordTimeFieldLabels,
  RecordTimeMessages,
  RecordTimeSource,
  resourceGroupSearchQueries,
  workSystemSearchQueries,
  type RecordTimeWorkOrderDetail,
} from '../../data/index';
import type { ResourceSourceOption } from '../addresource/AddResourceDataSource';
import {
  employeePositionSearchQueries,
  getCrewNamesForOverhead,
  getDefaultPosition,
  itemCodeSearchQueries,
  localToday,
  rateMethodSearchQueries,
  resourceActivitySearchQueries, timesheetFormatLineSearchQueries, timesheetFormatSearchQueries, type JsonRecord } from '../queries/timeQueries';
import { applyResourceFieldUpdates, durationBetween, startBefore, type ResourceFieldUpdate } from '../resourcedetail/RecordTimeResourceDetailDataSource';
import { isMultiplePositionsEnabled } from '../settings/hrpSystemSettings';
import { availableEntryTypes, crewSummary, defaultEntryType, defaultPayComponent, payComponentsOf, resourceActivityApplies, type PayComponentChoice } from './recordTimeDefaults';
import { OPERATED_PLANT_TYPE, operatedPlantGroupOf } from '../resourcedetail/operatedPlant';
import { emptyResourceData, RecordTimeResourceViewModel } from './RecordTimeResourceViewModel';
import { saveTimeRecordingDetail } from './saveRecordedTime';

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

const CLOCK = 'h:mma';
/** The longest duration a day's start and end can give. */
const LONGEST_CLOCKED_DURATION = 23.98;
export const REVIEW_RESOURCES_LABEL = 'Review resources';

/** A check of the recording's choices that failed, under the name of its field. */
export interface RecordTimeDefaultsError {
  fieldName: string;
  message: string;
}
const LONG_TIMER_HOURS = 24;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The labour employee resource group of a company: HR and payroll mapping, actuals allowed, timesheet progress. */
export function isEmployeeGroupOf(group: JsonRecord, companyCode: unknown): boolean {
  return (
    group.Mapping === 'TS' &&
    group.AllowActuals === true &&
    (group.HrBasisCodeType === 'EMPLOYEE' || group.HrBasisCodeType === 'TRADE_CODE') &&
    group.WorkProgressType === 'T' &&
    text(group.HrCompanyCode) === text(companyCode) &&
    text(companyCode) !== ''
  );
}

/** The start and end of the recording: the timer's span, an end a minute before the start for a timer of a day or more. */
export function clockTimesOf(startTime?: string, endTime?: string, duration?: number): { start: string; end: string } {
  const start = startTime === undefined || startTime === '' ? undefined : dayjs(startTime);
  const end = endTime === undefined || endTime === '' ? undefined : dayjs(endTime);
  if (start === undefined || !start.isValid()) return { start: '', end: end?.isValid() === true ? end.format(CLOCK) : '' };
  if (duration !== undefined && duration >= LONG_TIMER_HOURS) return { start: start.format(CLOCK), end: start.subtract(1, 'minute').format(CLOCK) };
  return { start: start.format(CLOCK), end: end?.isValid() === true ? end.format(CLOCK) : '' };
}

/** The employee rows of a crew's members in statements under the bound-parameter limit, by employee id. */
export async function employeesById(employeeIds: readonly string[]): Promise<Map<string, JsonRecord>> {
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
    const key = text(row.ENTITY_KEY_1);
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
function byCrewOrder(a: RecordTimeResourceViewModel, b: RecordTimeResourceViewModel): number {
  return (SECTION_OF_TYPE[a.resourceType] ?? 2) - (SECTION_OF_TYPE[b.resourceType] ?? 2) || positionRank(a) - positionRank(b) || a.title.localeCompare(b.title);
}

export class RecordTimeDataSource {
  readonly inputs: RecordTimeInputs;
  choices: RecordTimeChoice[] = [];
  recordTimeFor = '';
  entryDate = localToday();
  durationText = '';
  startTime = '';
  endTime = '';
  resources: RecordTimeResourceViewModel[] = [];
  private crews: Crew[] = [];
  private myself: JsonRecord | null = null;
  private groups: JsonRecord[] = [];
  private workSystems: JsonRecord[] = [];
  private saving = false;
  /** The entry type of each timesheet format, read once however many members share it. */
  private readonly entryTypes = new Map<string, Promise<JsonRecord | undefined>>();
  private saved = false;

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

  get isOverhead(): boolean {
    return this.inputs.source === RecordTimeSource.Overhead;
  }

  async initialise(): Promise<void> {
    const { workOrderDetail } = this.inputs;
    let crews = (await crewSearchQueries.getSupervisedCrews()).map((row) => row.data).sort((a, b) => a.cDescription.localeCompare(b.cDescription));
    if (this.isOverhead) {
      const linked = new Set(await getCrewNamesForOverhead(workOrderDetail.workSystemName, workOrderDetail.workOrderNumberInternal));
      crews = crews.filter((crew) => linked.has(crew.cCrewName));
    }
    this.crews = crews;
    for (const userId of signedInUserIds()) {
      this.myself = await employeeSearchQueries.getEmployeeDataForUserId(userId);
      if (this.myself !== null) break;
    }
    this.groups = await resourceGroupSearchQueries.getActiveResourceGroupsForWorkSystem(workOrderDetail.workSystemName);
    this.workSystems = await workSystemSearchQueries.getData({ entityKey1: workOrderDetail.workSystemName });
    this.rateMethods = await rateMethodSearchQueries.getRateMethodsForWorkSystem(workOrderDetail.workSystemName);
    this.resourceActivities = (await resourceActivitySearchQueries.getResourceActivitiesForWorkSystem(workOrderDetail.workSystemName)).filter((activity) => activity.ResourceActivityCode !== '$ALL');
    this.choices = [
      ...crews.map((crew) => ({ code: crew.cCrewName, description: crew.cDescription || crew.cCrewName })),
      ...(this.myself === null ? [] : [{ code: RecordTimeForFieldValues.Myself, description: RecordTimeForFieldValues.Myself }]),
      ...(AllowResourceSelectionOnWorkProgressSystemSettings.initialiseFromState().allowResourceSelectionOnWorkProgress(workOrderDetail.workSystemName)
        ? [{ code: RecordTimeForFieldValues.Others, description: RecordTimeForFieldValues.Others }]
        : []),
    ];
    const defaultCrew = findDefaultCrewName(await crewDetailQueries.getAll(), crews);
    const initial = crews.find((crew) => crew.cCrewName === defaultCrew)?.cCrewName ?? crews[0]?.cCrewName ?? this.choices[0]?.code ?? '';
    await this.setRecordTimeFor(initial);
  }

  /** The entry type a resource of this timesheet format books to: the format's default line when offered, else the lowest sequence. */
  private async defaultEntryType(systemName: string, formatName: string): Promise<JsonRecord | undefined> {
    if (systemName === '' || formatName === '') return undefined;
    const ledgers = new Set(this.workSystems.map((system) => text(system.WorkLedgerCode)));
    const lines = (await timesheetFormatLineSearchQueries.getTimesheetFormatLines(systemName, formatName))
      .map((row) => row.data)
      .filter((line) => line.IsCostingEnabled === true && line.AccountAccess === 'Y' && ledgers.has(text(line.DefaultLedgerCode)));
    const format = await timesheetFormatSearchQueries.getTimesheetFormat(systemName, formatName);
    const defaultId = text(format?.tsfDefaultFormatLineId);
    const byDefault = defaultId === '' ? undefined : lines.find((line) => text(line.TimesheetFormatLineId) === defaultId);
    if (byDefault !== undefined) return byDefault;
    return lines.reduce<JsonRecord | undefined>((best, line) => (best === undefined || Number(line.SequenceNumber) < Number(best.SequenceNumber) ? line : best), undefined);
  }

  private async employeeResource(employee: JsonRecord, fields: { ResourceId?: string; CrewName?: string; UserId?: string; ResourceDescription?: string; PositionType?: string }): Promise<RecordTimeResourceViewModel> {
    const companyCode = employee.jobCompanyCode;
    const group = this.groups.find((candidate) => isEmployeeGroupOf(candidate, companyCode));
    const systemName = text(employee.posTimesheetSystemName);
    const formatName = text(employee.posTimesheetFormatName);
    const formatKey = `${systemName}|${formatName}`;
    let entryTypeRead = this.entryTypes.get(formatKey);
    if (entryTypeRead === undefined) {
      entryTypeRead = this.defaultEntryType(systemName, formatName);
      this.entryTypes.set(formatKey, entryTypeRead);
    }
    const entryType = await entryTypeRead;
    const resource = new RecordTimeResourceViewModel(
      emptyResourceData({
        ResourceId: fields.ResourceId ?? '',
        CrewName: fields.CrewName ?? '',
        ResourceType: 'LB',
        ResourcePositionType: fields.PositionType ?? 'MB',
        ResourceGroupCode: text(group?.ResourceGroupCode),
        EntryTypeCode: Number(entryType?.TimesheetFormatLineId ?? 0) || 0,
        EntryTypeDescription: text(entryType?.Description),
        // Without a pay component of its own the time is booked in hours.
        UnitName: 'H',
        UnitNameDescription: 'Hour',
        UserId: fields.UserId ?? text(employee.emUserId),
        EmployeeId: Number(employee.emEmployeeId ?? 0),
        CompanyCode: Number(companyCode ?? 0),
        TimesheetSystemName: systemName,
        TimesheetFormatName: formatName,
        ResourceDescription: fields.ResourceDescription || text(employee.FullName),
      }),
    );
    resource.employeeJobTitle = text(employee.jobTitle);
    resource.displayEntryTypeDescription = true;
    resource.entryTypeEnabledForPlant = entryType?.IsPlantEntryEnabled === true;
    resource.plantEntryTypeSelected = entryType?.LineType === 'PL';
    return resource;
  }

  /** A plant a crew member operates, from its crew resource record, booked with the member's time. */
  private async crewPlantResource(detail: CrewResourceDetail, crewName: string): Promise<RecordTimeResourceViewModel> {
    const registerName = text(detail.AssetRegisterName);
    const assetNumberInternal = text(detail.AssetNumberInternal);
    const itemType = text(detail.ItemType);
    const itemCode = text(detail.ItemCode);
    const register = registerName === '' ? null : await assetRegisterSearchQueries.getAssetRegisterData(registerName);
    const asset = assetNumberInternal === '' ? null : await plantAssetResourceSearchQueries.getPlantAssetData(registerName, assetNumberInternal);
    const group = operatedPlantGroupOf(this.groups, { assetNumberInternal, assetRegisterName: registerName, itemType, itemCode });
    const plant = new RecordTimeResourceViewModel(
      emptyResourceData({
        ResourceId: text(detail.CrewResourceId),
        CrewName: crewName,
        ResourceType: OPERATED_PLANT_TYPE,
        ResourceGroupCode: text(group?.ResourceGroupCode),
        IncludedInOverheads: detail.IncludedInOverheads === true,
        UnitNameDescription: 'Hours',
        AssetNumberInternal: assetNumberInternal,
        AssetNumber: text(detail.AssetNumber) || text(asset?.aAssetNumber),
        AssetDescription: text(asset?.aDescription),
        AssetRegisterName: registerName,
        AssetRegisterDescription: text(detail.AssetRegisterName_Desc) || text(register?.Description),
        ItemType: itemType,
        ItemCode: itemCode,
        ItemDescription: text(detail.ItemCode_Desc),
        ResourceDescription: text(detail.CrewResourceId_Desc),
        OperatedPlantResources: [],
      }),
    );
    plant.itemTypeDescription = text(detail.ItemType_Desc) || (itemType === '' ? '' : await itemTypeSearchDataQueries.getItemTypeDescription(itemType));
    if (asset !== null) plant.meterLatestReadings = [1, 2, 3, 4].map((meter) => (typeof asset[`aMeter${meter}LatestReading`] === 'number' ? (asset[`aMeter${meter}LatestReading`] as number) : null));
    return plant;
  }

  /** Picks whom the time is for and loads the resources it gives; "Others" starts with none. */
  async setRecordTimeFor(code: string): Promise<void> {
    this.recordTimeFor = code;
    this.updated = false;
    const resources: RecordTimeResourceViewModel[] = [];
    let kept: { record: CrewResourceRecord; detail: CrewResourceDetail }[] = [];
    if (code === RecordTimeForFieldValues.Myself && this.myself !== null) {
      resources.push(await this.employeeResource(this.myself, {}));
    } else if (this.crews.some((crew) => crew.cCrewName === code)) {
      const records = (await crewResourceDetailQueries.getCrewResources(code)).filter((record) => record.status !== StatusCodes.PENDING_DELETE);
      kept = records
        .map((record) => ({ record, detail: effectiveResourceDetail(record) }))
        .filter(({ detail }) => detail.CrewResourceStatus === 'A' && (!this.isOverhead || detail.IncludedInOverheads === true));
      const members = kept.map(({ detail }) => detail).filter((detail) => detail.CrewResourceType === 'LB');
      const employees = await employeesById(members.map((detail) => text(detail.EmployeeId)));
      for (const detail of members) {
        const employee = employees.get(text(detail.EmployeeId));
        if (employee === undefined || !this.groups.some((group) => isEmployeeGroupOf(group, employee.jobCompanyCode))) continue;
        const resource = await this.employeeResource(employee, {
          ResourceId: text(detail.CrewResourceId),
          CrewName: code,
          UserId: text(detail.UserId),
          ResourceDescription: text(detail.CrewResourceId_Desc),
          PositionType: text(detail.CrewResourcePositionType),
        });
        const member = kept.find((entry) => entry.detail === detail);
        // The plant the member operates: the crew's links of the server's and the device's, to plant records still in the crew.
        const linked = [...(member?.record.data?.CrewResourceLinks ?? []), ...((member?.record.updateData?.CrewResourceLinks as CrewResourceLink[] | undefined) ?? [])].map((link) =>
          text(link.LinkedCrewResourceId),
        );
        const plants = kept.filter(({ detail: candidate }) => candidate.CrewResourceType === OPERATED_PLANT_TYPE && linked.includes(text(candidate.CrewResourceId)));
        resource.operatedPlantResources = await Promise.all(plants.map(({ detail: plant }) => this.crewPlantResource(plant, code)));
        resources.push(resource);
      }
      // The crew's labour item types, plant item types and plant assets book time of their own, each under its resource group.
      const others = kept.map(({ detail }) => detail).filter((detail) => CREW_ITEM_AND_ASSET_TYPES.includes(text(detail.CrewResourceType)));
      const searchRows = others.length === 0 ? new Map<string, JsonRecord>() : new Map((await crewResourceSearchQueries.getCrewResourcesData(code)).map((row) => [text(row.crCrewResourceId), row]));
      for (const detail of others) {
        const resource = await this.crewItemOrAssetResource(detail, searchRows.get(text(detail.CrewResourceId)) ?? {}, code);
        if (resource.resourceGroupCode !== '') resources.push(resource);
      }
    }
    this.resources = resources;
    await this.chooseDefaults(code, kept);
    // Listed as the crew's sections read: labour before plant, supervisors first, then by name.
    this.resources = [...this.resources].sort(byCrewOrder);
    this.applyTimes();
  }

  /**
   * A crew's labour item type, plant item type or plant asset: what the crew
   * record holds, else its search row, with the unit and resource group an
   * added resource of that kind takes.
   */
  private async crewItemOrAssetResource(detail: CrewResourceDetail, row: JsonRecord, crewName: string): Promise<RecordTimeResourceViewModel> {
    const type = text(detail.CrewResourceType);
    const held = (value: unknown, fallback: unknown): unknown => (value === undefined || value === null ? fallback : value);
    const description = text(held(detail.CrewResourceId_Desc, row.ResourceDescription));
    let chosen: JsonRecord;
    if (type === 'PA') {
      const registerName = text(held(detail.AssetRegisterName, row.arcAssetRegisterName));
      const assetNumberInternal = text(held(detail.AssetNumberInternal, row.aAssetNumberInternal));
      const asset = registerName === '' || assetNumberInternal === '' ? null : await plantAssetResourceSearchQueries.getPlantAssetData(registerName, assetNumberInternal);
      chosen = {
        ...(asset ?? {}),
        aAssetRegisterName: registerName,
        aAssetNumberInternal: assetNumberInternal,
        aAssetNumber: text(held(row.aAssetNumber, asset?.aAssetNumber)) || text(detail.AssetNumber),
        aDescription: text(held(row.aDescription, asset?.aDescription)),
      };
    } else {
      chosen = { ItemType: text(held(detail.ItemType, row.icItemType)), ItemCode: text(held(detail.ItemCode, row.icItemCode)), Description: description };
    }
    const resource = await this.plantOrItemResource(type, chosen);
    Object.assign(resource.data, {
      ResourceId: text(held(detail.CrewResourceId, row.crCrewResourceId)),
      CrewName: text(held(detail.CrewName, row.crCrewName)) || crewName,
      ResourcePositionType: text(held(detail.CrewResourcePositionType, row.crCrewResourcePositionType)),
      ResourcePositionTypeDescription: text(held(detail.CrewResourcePositionType_Desc, row.SC_crCrewResourcePositionType)),
      ResourceStatusCode: text(held(detail.CrewResourceStatus, row.crCrewResourceStatus)),
      IncludedInOverheads: held(detail.IncludedInOverheads, row.crIncludedInOverheads) === true,
      UserId: text(held(detail.UserId, row.crUserId)),
      EmployeeId: Number(held(detail.EmployeeId, row.crEmployeeId) ?? 0) || 0,
      CompanyCode: Number(held(detail.CompanyCode, row.crCompanyCode) ?? 0) || 0,
      ResourceDescription: description || resource.data.ResourceDescription,
      ItemDescription: text(row.icDescription) || text(detail.ItemCode_Desc),
      AssetRegisterDescription: resource.data.AssetRegisterDescription || text(row.arcDescription) || text(detail.AssetRegisterName_Desc),
    });
    return resource;
  }

  // What the recording chooses for all its employees.

  /** Told when a change that reads the database has ended. */
  private onChange: (() => void) | undefined;

  setOnChange(onChange: (() => void) | undefined): void {
    this.onChange = onChange;
  }

  private rateMethods: JsonRecord[] = [];
  private resourceActivities: JsonRecord[] = [];
  /** The timesheet format the choices are made in: Myself's (or the chosen position's), or a crew's first employee's. */
  private defaultFormat: { systemName: string; formatName: string; companyCode: string } | undefined;
  private lines: JsonRecord[] = [];
  private positions: JsonRecord[] = [];
  private position: JsonRecord | undefined;
  entryTypeCode = '';
  entryTypeDescription = '';
  private selectedLine: JsonRecord | undefined;
  payComponent: PayComponentChoice = { code: '', description: '', unit: 'H', unitDescription: 'Hour' };
  resourceActivity = { code: '', description: '' };
  summaries = { labour: { label: '', value: '' }, plant: { label: '', value: '' } };

  private get isMyself(): boolean {
    return this.recordTimeFor === RecordTimeForFieldValues.Myself && this.myself !== null;
  }

  /** Whether start and end are taken as times of day, the duration following them. */
  get showsStartAndEnd(): boolean {
    return this.selectedLine?.RequiresClockInClockOut === true;
  }

  private get showsEntryType(): boolean {
    return this.isMyself || (this.recordTimeFor !== RecordTimeForFieldValues.Others && this.defaultFormat !== undefined);
  }

  /** Whether a duration is asked for: always, but under an entry type only once one is chosen. */
  get showsDuration(): boolean {
    return !this.showsEntryType || this.selectedLine !== undefined;
  }

  /** "Hours" (the unit of the pay component) for the time of employees, "Units" otherwise. */
  get durationLabel(): string {
    if (this.defaultFormat === undefined && !this.isMyself) return 'Units';
    return this.payComponent.unitDescription === '' ? RecordTimeFieldLabels.Hours : pluralOf(this.payComponent.unitDescription);
  }

  private async chooseDefaults(code: string, kept: readonly { record: CrewResourceRecord; detail: CrewResourceDetail }[]): Promise<void> {
    this.summaries = { labour: { label: '', value: '' }, plant: { label: '', value: '' } };
    if (code === RecordTimeForFieldValues.Others) return;
    if (this.isMyself && this.myself !== null) {
      const employeeId = text(this.myself.emEmployeeId);
      this.positions = employeeId === '' || employeeId === '0' || this.entryDate === '' ? [] : await employeePositionSearchQueries.getPositionsForEmployeeAsAtDate(employeeId, this.entryDate);
      this.position = getDefaultPosition(this.positions);
      await this.useFormatOfMyself();
      return;
    }
    // A crew: the choices follow its first employee with a resource group; its counts are of what it books time to.
    const first = this.resources.find((resource) => resource.isEmployee);
    this.defaultFormat = first === undefined ? undefined : { systemName: first.data.TimesheetSystemName, formatName: first.data.TimesheetFormatName, companyCode: text(first.data.CompanyCode) };
    const withGroup = kept.filter(({ detail }) => detail.CrewResourceType !== OPERATED_PLANT_TYPE && this.hasResourceGroup(detail));
    const names = (types: readonly string[]): string[] => withGroup.filter(({ detail }) => types.includes(text(detail.CrewResourceType))).map(({ detail }) => text(detail.CrewResourceId_Desc));
    this.summaries = { labour: crewSummary('Labour', names(['LB', 'LI'])), plant: crewSummary('Plant', names(['PA', 'PI'])) };
    await this.readLines();
  }

  private hasResourceGroup(detail: CrewResourceDetail): boolean {
    const type = text(detail.CrewResourceType);
    if (type === 'LB') return this.resources.some((resource) => resource.isEmployee && resource.data.ResourceId === text(detail.CrewResourceId));
    const documentGroup = (group: JsonRecord, kind: string): boolean => group.AllowActuals === true && group.WorkProgressType === 'D' && group.Type === kind;
    if (type === 'LI') return this.groups.some((group) => documentGroup(group, 'L') && group.Mapping === 'IT' && text(group.ItemType) === text(detail.ItemType));
    if (type === 'PI') return this.groups.some((group) => documentGroup(group, 'P') && group.Mapping === 'IT' && text(group.ItemType) === text(detail.ItemType));
    if (type === 'PA') return this.groups.some((group) => documentGroup(group, 'P') && group.Mapping === 'AS' && text(group.AssetRegisterName) === text(detail.AssetRegisterName));
    return false;
  }

  private async useFormatOfMyself(): Promise<void> {
    const from = this.position ?? this.myself;
    this.defaultFormat = { systemName: text(from?.posTimesheetSystemName), formatName: text(from?.posTimesheetFormatName), companyCode: text(this.myself?.jobCompanyCode) };
    await this.readLines();
  }

  /** The format's lines, and its default entry type chosen with what follows from it. */
  private async readLines(): Promise<void> {
    const format = this.defaultFormat;
    this.lines = format === undefined || format.systemName === '' ? [] : (await timesheetFormatLineSearchQueries.getTimesheetFormatLines(format.systemName, format.formatName)).map((row) => row.data);
    const available = availableEntryTypes(this.lines, this.workSystems[0]);
    const chosen = format === undefined || available.length === 0 ? undefined : defaultEntryType(available, await timesheetFormatSearchQueries.getTimesheetFormat(format.systemName, format.formatName));
    this.takeEntryType(chosen);
  }

  private takeEntryType(line: JsonRecord | undefined): void {
    this.selectedLine = line;
    this.entryTypeCode = text(line?.TimesheetFormatLineId);
    this.entryTypeDescription = text(line?.Description);
    this.payComponent = defaultPayComponent(line);
    this.applyDefaults();
  }

  /** The resource's own details have the last word over what the recording chooses. */
  private ownsField(resource: RecordTimeResourceViewModel, field: string): boolean {
    return this.ownFields.get(resource)?.has(field) === true;
  }

  /** The recording's choices for its employees of the default format: entry type, pay component, activity and position. */
  private applyDefaults(): void {
    const format = this.defaultFormat;
    for (const resource of this.resources) {
      if (!resource.isEmployee) continue;
      const sameFormat = format !== undefined && resource.data.TimesheetSystemName === format.systemName && resource.data.TimesheetFormatName === format.formatName;
      if (sameFormat && this.selectedLine !== undefined && !this.ownsField(resource, 'EntryType')) {
        resource.data.EntryTypeCode = Number(this.entryTypeCode) || 0;
        resource.data.EntryTypeDescription = this.entryTypeDescription;
        resource.entryTypeEnabledForPlant = this.selectedLine.IsPlantEntryEnabled === true;
        resource.plantEntryTypeSelected = this.selectedLine.LineType === 'PL';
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
        resource.data.PositionCode = text(this.position.posPositionCode);
        resource.data.PositionDescription = text(this.position.posTitle);
        resource.data.TimesheetSystemName = text(this.position.posTimesheetSystemName) || resource.data.TimesheetSystemName;
        resource.data.TimesheetFormatName = text(this.position.posTimesheetFormatName) || resource.data.TimesheetFormatName;
      }
    }
  }

  selectEntryType(code: string | number | null): void {
    this.takeEntryType(this.lines.find((line) => text(line.TimesheetFormatLineId) === text(code)));
  }

  selectPayComponent(code: string | number | null): void {
    const component = payComponentsOf(this.selectedLine).find((candidate) => Number(candidate.PayComponentCode) === Number(code ?? Number.NaN));
    if (component === undefined) return;
    this.payComponent = { code: text(component.PayComponentCode), description: text(component.Description), unit: text(component.UnitType), unitDescription: text(component.UnitTypeDescription) };
    this.applyDefaults();
  }

  selectResourceActivity(code: string | number | null, description: string): void {
    this.resourceActivity = { code: code === null ? '' : text(code), description: code === null ? '' : description };
    this.applyDefaults();
  }

  async selectPosition(code: string | number | null): Promise<void> {
    this.position = this.positions.find((position) => text(position.posPositionCode) === text(code));
    await this.useFormatOfMyself();
  }

  changeStartTime(value: string | null): void {
    this.startTime = value ?? '';
    this.durationText = durationBetween(this.startTime, this.endTime);
    this.applyTimes();
  }

  changeEndTime(value: string | null): void {
    this.endTime = value ?? '';
    this.durationText = durationBetween(this.startTime, this.endTime);
    this.applyTimes();
  }

  private get showsResourceActivity(): boolean {
    if (!this.isMyself && (this.recordTimeFor === RecordTimeForFieldValues.Others || this.defaultFormat === undefined)) return false;
    return resourceActivityApplies(this.groups, this.rateMethods, this.defaultFormat?.companyCode);
  }

  /** The fields of the recording's choices, each under its name, in the order they are drawn. */
  getRecordTimeDefaults(): { recordTimeFor: FieldViewModel; summary: FieldViewModel[]; reviewResources: FieldViewModel[]; beforeDate: FieldViewModel[]; clock: FieldViewModel[]; afterDuration: FieldViewModel[] } {
    const chosen = this.choices.find((choice) => choice.code === this.recordTimeFor);
    const recordTimeFor: FieldViewModel = {
      fieldName: 'RecordTimeFor',
      fieldLabel: RecordTimeFieldLabels.RecordTimeFor,
      controlType: ControlType.COMBO,
      value: this.recordTimeFor,
      valueDescription: chosen?.description ?? '',
      shouldDisplayValueCode: false,
      mandatory: true,
      getPicklistValues: () => this.choices.map((choice) => ({ code: choice.code, description: choice.description })),
      onPicklistValueSelected: (picked) => void this.setRecordTimeFor(picked === null ? '' : String(picked)).then(() => this.onChange?.()),
    };
    const reviewResources: FieldViewModel[] = this.displayReviewResourcesCheckbox
      ? [{ fieldName: 'ReviewResources', fieldLabel: REVIEW_RESOURCES_LABEL, controlType: ControlType.CHECK_BOX, value: this.reviewResources, checked: this.reviewResources, mandatory: false, onCheckedChanged: (ticked) => this.setReviewResources(ticked) }]
      : [];
    const summary: FieldViewModel[] = [];
    for (const [name, held] of [
      ['LabourResourceSummary', this.summaries.labour],
      ['PlantResourceSummary', this.summaries.plant],
    ] as const) {
      if (held.label !== '') summary.push({ fieldName: name, fieldLabel: held.label, controlType: ControlType.TEXT, value: held.value, isReadOnly: true, mandatory: false });
    }
    if (this.recordTimeFor === RecordTimeForFieldValues.Others) return { recordTimeFor, summary, reviewResources, beforeDate: [], clock: [], afterDuration: [] };
    const beforeDate: FieldViewModel[] = [];
    if (this.isMyself && isMultiplePositionsEnabled() && this.positions.length > 1) {
      beforeDate.push({
        fieldName: 'Position',
        fieldLabel: RecordTimeFieldLabels.Position,
        controlType: ControlType.COMBO,
        value: text(this.position?.posPositionCode),
        valueDescription: text(this.position?.posTitle),
        shouldDisplayValueCode: true,
        mandatory: true,
        getPicklistValues: () => this.positions.map((position) => ({ code: text(position.posPositionCode), description: text(position.posTitle) })),
        onPicklistValueSelected: (picked) => void this.selectPosition(picked).then(() => this.onChange?.()),
      });
    }
    if (this.showsEntryType) {
      beforeDate.push({
        fieldName: 'EntryType',
        fieldLabel: RecordTimeFieldLabels.EntryType,
        controlType: ControlType.COMBO,
        value: this.entryTypeCode,
        valueDescription: this.entryTypeDescription,
        shouldDisplayValueCode: false,
        mandatory: true,
        getPicklistValues: () => availableEntryTypes(this.lines, this.workSystems[0]).map((line) => ({ code: text(line.TimesheetFormatLineId), description: text(line.Description) })),
        onPicklistValueSelected: (picked) => this.selectEntryType(picked),
      });
    }
    const clock: FieldViewModel[] = this.showsStartAndEnd
      ? [
          { fieldName: 'StartTime', fieldLabel: RecordTimeFieldLabels.StartTime, controlType: ControlType.TIME, value: this.startTime, mandatory: true, onDateChanged: (shown) => this.changeStartTime(shown) },
          { fieldName: 'EndTime', fieldLabel: RecordTimeFieldLabels.EndTime, controlType: ControlType.TIME, value: this.endTime, mandatory: true, onDateChanged: (shown) => this.changeEndTime(shown) },
        ]
      : [];
    const afterDuration: FieldViewModel[] = [];
    const components = payComponentsOf(this.selectedLine);
    if (this.selectedLine?.PayComponentIsEditable === true && components.length > 1) {
      afterDuration.push({
        fieldName: 'PayComponent',
        fieldLabel: RecordTimeFieldLabels.PayComponent,
        controlType: ControlType.COMBO,
        value: this.payComponent.code,
        valueDescription: this.payComponent.description,
        shouldDisplayValueCode: true,
        mandatory: true,
        getPicklistValues: () => components.map((component) => ({ code: text(component.PayComponentCode), description: text(component.Description) })),
        onPicklistValueSelected: (picked) => this.selectPayComponent(picked),
      });
    }
    if (this.showsResourceActivity) {
      afterDuration.push({
        fieldName: 'ResourceActivity',
        fieldLabel: RecordTimeFieldLabels.ResourceActivity,
        controlType: ControlType.COMBO,
        value: this.resourceActivity.code,
        valueDescription: this.resourceActivity.description,
        shouldDisplayValueCode: true,
        mandatory: true,
        getPicklistValues: () => this.resourceActivities.map((activity) => ({ code: text(activity.ResourceActivityCode), description: text(activity.Description) })),
        onPicklistValueSelected: (picked, description) => this.selectResourceActivity(picked, description),
      });
    }
    return { recordTimeFor, summary, reviewResources, beforeDate, clock, afterDuration };
  }

  /** Whether resources were added, removed or changed since whom the time is for was picked. */
  updated = false;

  /** Whether the user goes on to the resources before the time is recorded. */
  private reviewResources = false;

  get isReviewResourcesChecked(): boolean {
    return this.reviewResources;
  }

  get isRecordingTimeForOthers(): boolean {
    return this.recordTimeFor === RecordTimeForFieldValues.Others;
  }

  /** Others have no resources until they are added, so they are always reviewed. */
  get displayReviewResourcesCheckbox(): boolean {
    return !this.isRecordingTimeForOthers;
  }

  setReviewResources(checked: boolean): void {
    this.reviewResources = checked;
    this.onChange?.();
  }

  /**
   * Where the right button leads from the choices: nowhere while they fail
   * their checks; on to the resources after Next, or after Done when a
   * resource still lacks something (its errors then shown); else the save.
   */
  leaveDefaults(): { go: 'stay'; errors: RecordTimeDefaultsError[] } | { go: 'resources'; showErrors: boolean } | { go: 'save' } {
    const errors = this.defaultsErrors();
    if (errors.length > 0) return { go: 'stay', errors };
    if (this.rightButton === 'Next') return { go: 'resources', showErrors: false };
    if (this.validationErrors.length > 0) return { go: 'resources', showErrors: true };
    return { go: 'save' };
  }

  /** The top bar's right button: on to the resources, or the time recorded at once. */
  get rightButton(): 'Next' | 'Done' {
    return this.isReviewResourcesChecked || this.isRecordingTimeForOthers ? 'Next' : 'Done';
  }

  /** The duration as its field shows it: typed, or worked out from start and end and never more than a day's. */
  get durationField(): FieldViewModel | null {
    if (this.isRecordingTimeForOthers || !this.showsDuration) return null;
    const clocked = this.showsStartAndEnd;
    return {
      fieldName: 'Duration',
      fieldLabel: this.durationLabel,
      controlType: ControlType.NUMBER,
      isNumeric: true,
      decimalPlaces: 2,
      maxLength: 16,
      value: clocked ? String(Math.min(Number(this.durationText) || 0, LONGEST_CLOCKED_DURATION)) : this.durationText,
      isReadOnly: clocked,
      mandatory: !clocked,
      greaterThanValue: clocked ? null : 0,
      onTextChanged: (typed) => this.setDurationText(typed),
    };
  }

  /**
   * The checks made before the user leaves the choices: each editable
   * mandatory field filled in, a typed duration more than 0, and start and
   * end apart. Others are checked on their own resources only.
   */
  defaultsErrors(): RecordTimeDefaultsError[] {
    if (this.isRecordingTimeForOthers) return [];
    const errors: RecordTimeDefaultsError[] = [];
    const defaults = this.getRecordTimeDefaults();
    const duration = this.durationField;
    const fields = [defaults.recordTimeFor, ...defaults.beforeDate, ...defaults.clock, ...(duration === null ? [] : [duration]), ...defaults.afterDuration];
    for (const field of fields) {
      if (field.mandatory !== true || field.isReadOnly === true) continue;
      const value = typeof field.value === 'string' || typeof field.value === 'number' ? String(field.value).trim() : '';
      if (value === '') errors.push({ fieldName: field.fieldName, message: FieldValidation.FIELD_IS_MANDATORY(field.fieldLabel ?? '') });
      else if (field === duration && !(Number(value) > 0)) errors.push({ fieldName: field.fieldName, message: FieldValidation.NUMBER_MUST_BE_GREATER_THAN(field.fieldLabel ?? '', 0) });
    }
    if (this.entryDate === '') errors.push({ fieldName: 'EntryDate', message: FieldValidation.FIELD_IS_MANDATORY(RecordTimeFieldLabels.EntryDate) });
    if (this.showsStartAndEnd && this.startTime !== '' && this.startTime === this.endTime) errors.push({ fieldName: 'CustomError', message: RecordTimeMessages.START_END_TIMES_SAME });
    return errors;
  }

  /** Whether resources can be added: for a crew and for others, never for Myself. */
  get canAddResources(): boolean {
    return this.recordTimeFor !== '' && this.recordTimeFor !== RecordTimeForFieldValues.Myself;
  }

  private groupsWhere(test: (group: JsonRecord) => boolean): JsonRecord[] {
    return this.groups.filter(test);
  }

  /** The sources of one kind: the first of each description, by description. */
  private static distinctSorted(options: readonly ResourceSourceOption[]): ResourceSourceOption[] {
    const seen = new Set<string>();
    const kept = options.filter((option) => {
      if (seen.has(option.description)) return false;
      seen.add(option.description);
      return true;
    });
    return kept.sort((a, b) => (a.description < b.description ? -1 : a.description > b.description ? 1 : 0));
  }

  private async itemTypeSources(type: 'L' | 'P', resourceType: string): Promise<ResourceSourceOption[]> {
    const options: ResourceSourceOption[] = [];
    for (const group of this.groupsWhere((candidate) => candidate.Mapping === 'IT' && candidate.AllowActuals === true && candidate.WorkProgressType === 'D' && candidate.Type === type)) {
      const itemType = await itemTypeSearchDataQueries.getItemTypeData(text(group.ItemType));
      if (itemType !== null) options.push({ resourceType, description: text(itemType.Description), code: text(group.ItemType) });
    }
    return RecordTimeDataSource.distinctSorted(options);
  }

  /** The HR companies of the labour employee groups, then the labour item types. */
  async getLabourSources(): Promise<ResourceSourceOption[]> {
    const companies: ResourceSourceOption[] = [];
    for (const group of this.groupsWhere(
      (candidate) =>
        candidate.Mapping === 'TS' && candidate.AllowActuals === true && (candidate.HrBasisCodeType === 'EMPLOYEE' || candidate.HrBasisCodeType === 'TRADE_CODE') && candidate.WorkProgressType === 'T',
    )) {
      const name = await companySearchQueries.getCompanyName1(text(group.HrCompanyCode));
      if (name !== '') companies.push({ resourceType: 'LB', description: name, code: Number(group.HrCompanyCode) });
    }
    return [...RecordTimeDataSource.distinctSorted(companies), ...(await this.itemTypeSources('L', 'LI'))];
  }

  /** The asset registers of the plant asset groups, then the plant item types. */
  async getPlantSources(): Promise<ResourceSourceOption[]> {
    const registers: ResourceSourceOption[] = [];
    for (const group of this.groupsWhere((candidate) => candidate.Mapping === 'AS' && candidate.AllowActuals === true && candidate.WorkProgressType === 'D' && candidate.Type === 'P')) {
      const register = await assetRegisterSearchQueries.getAssetRegisterData(text(group.AssetRegisterName));
      if (register !== null) registers.push({ resourceType: 'PA', description: text(register.Description), code: text(group.AssetRegisterName) });
    }
    return [...RecordTimeDataSource.distinctSorted(registers), ...(await this.itemTypeSources('P', 'PI'))];
  }

  /** The listed resource made from a row chosen on the add-resource screen, if any. */
  getResourceViewModel(resourceType: string, row: JsonRecord): RecordTimeResourceViewModel | undefined {
    return this.resources.find((resource) => {
      if (resource.resourceType !== resourceType) return false;
      if (resourceType === 'LB') return resource.resourceCode === text(row.emEmployeeId);
      if (resourceType === 'LI' || resourceType === 'PI') return resource.data.ItemType === text(row.ItemType) && resource.resourceCode === text(row.ItemCode);
      if (resourceType === 'PA') return resource.data.AssetRegisterName === text(row.aAssetRegisterName) && resource.resourceCode === text(row.aAssetNumberInternal);
      return false;
    });
  }

  /** The name of the resource when it is listed already: an employee, an item code under either type, or a plant asset. */
  private heldName(resourceType: string, row: JsonRecord): string | undefined {
    if (resourceType === 'LB') return this.resources.some((resource) => resource.isEmployee && String(resource.data.EmployeeId) === text(row.emEmployeeId)) ? text(row.FullName) : undefined;
    if (resourceType === 'LI' || resourceType === 'PI') {
      const held = this.resources.some((resource) => resource.resourceType !== 'LP' && resource.data.ItemType === text(row.ItemType) && resource.data.ItemCode === text(row.ItemCode));
      return held ? text(row.Description) : undefined;
    }
    if (resourceType === 'PA') {
      const held = this.resources.some((resource) => resource.resourceType === 'PA' && resource.data.AssetRegisterName === text(row.aAssetRegisterName) && resource.data.AssetNumberInternal === text(row.aAssetNumberInternal));
      return held ? text(row.aDescription) : undefined;
    }
    return undefined;
  }

  private async plantOrItemResource(resourceType: string, row: JsonRecord): Promise<RecordTimeResourceViewModel> {
    const itemCode = resourceType === 'LI' || resourceType === 'PI';
    const registerName = itemCode ? '' : text(row.aAssetRegisterName);
    const itemType = itemCode ? text(row.ItemType) : '';
    const groupType = resourceType === 'LI' ? 'L' : 'P';
    const group = itemCode
      ? this.groups.find((candidate) => candidate.Mapping === 'IT' && text(candidate.ItemType) === itemType && candidate.AllowActuals === true && candidate.WorkProgressType === 'D' && candidate.Type === groupType)
      : this.groups.find((candidate) => candidate.Mapping === 'AS' && candidate.AllowActuals === true && candidate.WorkProgressType === 'D' && candidate.Type === 'P' && text(candidate.AssetRegisterName) === registerName);
    let unit: { code: string; description: string };
    if (itemCode) {
      const units = text((await itemCodeSearchQueries.getItemCode(itemType, text(row.ItemCode)))?.UnitsName ?? row.UnitsName);
      unit = { code: units, description: units };
    } else {
      // A plant asset is booked in the hire unit of its first rate for this work system and activity.
      const systemName = text(this.workSystems[0]?.WorkSystemName);
      const rates = Array.isArray(row.AssetRates) ? (row.AssetRates as unknown[]).filter((rate): rate is JsonRecord => typeof rate === 'object' && rate !== null) : [];
      const rate = systemName === '' ? undefined : rates.find((candidate) => (candidate.WorkSystemName === '$ALL' || candidate.WorkSystemName === systemName) && (candidate.ActivityCode === '$ALL' || candidate.ActivityCode === this.inputs.workOrderDetail.activityCode));
      unit = { code: text(rate?.HireUnitOfMeasure), description: text(rate?.HireUnitOfMeasureDescription) };
    }
    const register = registerName === '' ? null : await assetRegisterSearchQueries.getAssetRegisterData(registerName);
    const resource = new RecordTimeResourceViewModel(
      emptyResourceData({
        ResourceType: resourceType,
        ResourcePositionTypeDescription: 'Member',
        IncludedInOverheads: true,
        ResourceGroupCode: text(group?.ResourceGroupCode),
        UnitName: unit.code,
        UnitNameDescription: unit.description,
        ItemType: itemType,
        ItemCode: itemCode ? text(row.ItemCode) : '',
        AssetNumberInternal: itemCode ? '' : text(row.aAssetNumberInternal),
        AssetNumber: itemCode ? '' : text(row.aAssetNumber),
        AssetDescription: itemCode ? '' : text(row.aDescription),
        AssetRegisterName: registerName,
        AssetRegisterDescription: text(register?.Description),
        ResourceDescription: itemCode ? text(row.Description) : text(row.aDescription),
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
    if (resourceType === 'LB') resource = await this.employeeResource(row, { ResourceDescription: text(row.FullName) });
    else if (resourceType === 'LI' || resourceType === 'PI' || resourceType === 'PA') resource = await this.plantOrItemResource(resourceType, row);
    else return '';
    this.resources = [...this.resources, resource];
    this.updated = true;
    this.applyDefaults();
    this.applyTimes();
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
    this.updated = true;
  }

  /**
   * The entry date the date field picked ("DD MMM YYYY", or "D MMM YYYY"):
   * today or a day before; a later day, or nothing, leaves it as it was.
   */
  setEntryDate(shown: string | null): boolean {
    const picked = shown === null ? undefined : dayjs(shown, ['DD MMM YYYY', 'D MMM YYYY'], true);
    if (picked === undefined || !picked.isValid() || picked.format('YYYY-MM-DD') > localToday()) return false;
    this.entryDate = picked.format('YYYY-MM-DD');
    this.applyTimes();
    return true;
  }

  /** The entry date as the date field shows it. */
  get entryDateShown(): string {
    return dayjs(this.entryDate, 'YYYY-MM-DD', true).format('DD MMM YYYY');
  }

  /** The typed duration; in hours it moves the start to that long before the end. */
  setDurationText(value: string): void {
    if (value === this.durationText) return;
    this.durationText = value;
    if (this.payComponent.unit === '' || this.payComponent.unit === 'H') {
      const start = startBefore(this.endTime, value);
      if (start !== undefined && this.startTime !== '') this.startTime = start;
    }
    this.applyTimes();
  }

  /** The fields a resource's own details set: the recording's time no longer overwrites them. */
  private readonly ownFields = new WeakMap<RecordTimeResourceViewModel, Set<string>>();

  /** Takes the changes saved on a resource's details into the recording. */
  updateResourceDetail(resource: RecordTimeResourceViewModel, updates: readonly ResourceFieldUpdate[]): void {
    if (!this.resources.includes(resource)) return;
    if (updates.length > 0) this.updated = true;
    applyResourceFieldUpdates(resource, updates);
    const own = this.ownFields.get(resource) ?? new Set<string>();
    for (const update of updates) own.add(update.fieldName);
    this.ownFields.set(resource, own);
  }

  /** Takes the plant a resource's details hand back: the one plant of a plant entry type, else the list. */
  updateOperatedPlantResourceDetail(resource: RecordTimeResourceViewModel, plants: readonly RecordTimeResourceViewModel[]): void {
    if (!this.resources.includes(resource)) return;
    this.updated = true;
    if (resource.plantEntryTypeSelected) resource.singleOperatedPlant = plants[0] ?? null;
    else resource.operatedPlantResources = [...plants];
  }

  /** The duration the recording last gave its resources: plant still holding it has not been given hours of its own. */
  private givenDuration: number | null = null;

  private applyTimes(): void {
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

  get validationErrors(): string[] {
    return this.resources.flatMap((resource) => resource.validationErrors.map((error) => error.message));
  }

  /**
   * Saves the recording once: a second Done while the first save runs is
   * refused, and nothing is saved before the resources are loaded.
   */
  async save(): Promise<boolean> {
    if (this.saving || this.saved || this.resources.length === 0 || this.validationErrors.length > 0) return false;
    this.saving = true;
    try {
      await saveTimeRecordingDetail(this.resources, this.inputs.workOrderDetail, this.inputs.source);
      this.saved = true;
      return true;
    } finally {
      this.saving = false;
    }
  }
}
