/**
 * What one time recording is made of: whom it is for (a crew the user
 * supervises, or Myself), the entry date and the time, and the resources it
 * writes, each with its resource group and entry type. It reads reference
 * rows only; the save writes.
 */
import { EntryTypes } from '../timeCodes';
import dayjs from 'dayjs';
import { ControlType, FieldValidation, pluralOf, StatusCodes } from '../../../core/foundation';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls';
import { _formattedDateFromUTCString } from '../../../ui/kit/dateHelper';
import {
  crewDetailQueries,
  crewResourceDetailQueries,
  crewResourceSearchQueries,
  crewSearchQueries,
  effectiveResourceDetail,
  findDefaultCrewName,
  signedInUserIds,
  type CrewResourceDetail,
  type CrewResourceLink,
  type CrewResourceRecord,
} from '../../crews/index';
import {
  AllowResourceSelectionOnWorkProgressSystemSettings,
  employeeSearchQueries,
  RecordTimeFieldLabels,
  RecordTimeMessages,
  RecordTimeSectionLabels,
  resourceGroupSearchQueries,
  workSystemSearchQueries,
} from '../../data/index';
import {
  employeePositionSearchQueries,
  getCrewNamesForOverhead,
  getDefaultPosition,
  localToday,
  rateMethodSearchQueries,
  resourceActivitySearchQueries,
  timesheetFormatLineSearchQueries,
  timesheetFormatSearchQueries,
  type JsonRecord,
} from '../queries/timeQueries';
import { applyResourceFieldUpdates, durationBetween, startBefore, type ResourceFieldUpdate } from '../resourcedetail/RecordTimeResourceDetailDataSource';
import { isMultiplePositionsEnabled } from '../settings/hrpSystemSettings';
import { availableEntryTypes, crewSummary, defaultEntryType, defaultPayComponent, payComponentsOf, resourceActivityApplies, type PayComponentChoice } from './recordTimeDefaults';
import { OPERATED_PLANT_TYPE } from '../resourcedetail/operatedPlant';
import { type RecordTimeResourceViewModel } from './RecordTimeResourceViewModel';
import { saveTimeRecordingDetail } from './saveRecordedTime';
import { RecordTimeForFieldValues, LONGEST_CLOCKED_DURATION, REVIEW_RESOURCES_LABEL, type RecordTimeDefaultsError, text, isEmployeeGroupOf, employeesById, CREW_ITEM_AND_ASSET_TYPES, byCrewOrder } from './RecordTimeResourceListDataSource';
import { RecordTimeResourceListDataSource } from './RecordTimeResourceListDataSource';

export { RecordTimeForFieldValues, REVIEW_RESOURCES_LABEL, isEmployeeGroupOf, clockTimesOf, employeesById } from './RecordTimeResourceListDataSource';
export type { RecordTimeChoice, RecordTimeInputs, RecordTimeDefaultsError } from './RecordTimeResourceListDataSource';

/** The choices whose pick reads the database: they tell of their change once it has loaded. */
const TOLD_WHEN_LOADED: ReadonlySet<string> = new Set(['RecordTimeFor', 'Position']);

export class RecordTimeDataSource extends RecordTimeResourceListDataSource {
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

  /** Counts the picks whose loads change the recording; a load overtaken by a later pick changes nothing. */
  private picks = 0;

  /** Starts a pick: the answer tells whether it is still the latest once a load has ended. */
  protected newPick(): () => boolean {
    const pick = ++this.picks;
    return () => pick === this.picks;
  }

  /**
   * Picks whom the time is for and loads the resources it gives; "Others"
   * starts with none. The last pick wins: a load that ends after a later
   * pick was made is dropped, so the field and the resources never disagree.
   */
  async setRecordTimeFor(code: string): Promise<void> {
    const current = this.newPick();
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
          PositionTypeDescription: text(detail.CrewResourcePositionType_Desc),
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
    if (!current()) return;
    this.resources = resources;
    await this.chooseDefaults(code, kept, current);
    if (!current()) return;
    // Listed as the crew's sections read: labour before plant, supervisors first, then by name.
    this.resources = [...this.resources].sort(byCrewOrder);
    this.applyTimes();
  }

  setOnChange(onChange: (() => void) | undefined): void {
    this.onChange = onChange;
  }

  protected rateMethods: JsonRecord[] = [];
  protected resourceActivities: JsonRecord[] = [];
  /** The timesheet format the choices are made in: Myself's (or the chosen position's), or a crew's first employee's. */
  protected defaultFormat: { systemName: string; formatName: string; companyCode: string } | undefined;
  protected lines: JsonRecord[] = [];
  protected positions: JsonRecord[] = [];
  protected position: JsonRecord | undefined;
  entryTypeCode = '';
  entryTypeDescription = '';
  protected selectedLine: JsonRecord | undefined;
  payComponent: PayComponentChoice = { code: '', description: '', unit: 'H', unitDescription: 'Hour' };
  resourceActivity = { code: '', description: '' };
  summaries = { labour: { label: '', value: '' }, plant: { label: '', value: '' } };

  protected get isMyself(): boolean {
    return this.recordTimeFor === RecordTimeForFieldValues.Myself && this.myself !== null;
  }

  /** Whether start and end are taken as times of day, the duration following them. */
  get showsStartAndEnd(): boolean {
    return this.selectedLine?.RequiresClockInClockOut === true;
  }

  protected get showsEntryType(): boolean {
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

  protected async chooseDefaults(code: string, kept: readonly { record: CrewResourceRecord; detail: CrewResourceDetail }[], current: () => boolean): Promise<void> {
    this.summaries = { labour: { label: '', value: '' }, plant: { label: '', value: '' } };
    if (code === RecordTimeForFieldValues.Others) return;
    if (this.isMyself && this.myself !== null) {
      const employeeId = text(this.myself.emEmployeeId);
      const positions = employeeId === '' || employeeId === '0' || this.entryDate === '' ? [] : await employeePositionSearchQueries.getPositionsForEmployeeAsAtDate(employeeId, this.entryDate);
      if (!current()) return;
      this.positions = positions;
      this.position = getDefaultPosition(this.positions);
      await this.useFormatOfMyself(current);
      return;
    }
    // A crew: the choices follow its first employee with a resource group; its counts are of what it books time to.
    const first = this.resources.find((resource) => resource.isEmployee);
    this.defaultFormat = first === undefined ? undefined : { systemName: first.data.TimesheetSystemName, formatName: first.data.TimesheetFormatName, companyCode: text(first.data.CompanyCode) };
    const withGroup = kept.filter(({ detail }) => detail.CrewResourceType !== OPERATED_PLANT_TYPE && this.hasResourceGroup(detail));
    const names = (types: readonly string[]): string[] => withGroup.filter(({ detail }) => types.includes(text(detail.CrewResourceType))).map(({ detail }) => text(detail.CrewResourceId_Desc));
    this.summaries = { labour: crewSummary('Labour', names(['LB', 'LI'])), plant: crewSummary('Plant', names(['PA', 'PI'])) };
    await this.readLines(current);
  }

  protected async useFormatOfMyself(current: () => boolean): Promise<void> {
    const from = this.position ?? this.myself;
    this.defaultFormat = { systemName: text(from?.posTimesheetSystemName), formatName: text(from?.posTimesheetFormatName), companyCode: text(this.myself?.jobCompanyCode) };
    await this.readLines(current);
  }

  /** The format's lines, and its default entry type chosen with what follows from it; nothing changes for a pick overtaken meanwhile. */
  protected async readLines(current: () => boolean): Promise<void> {
    const format = this.defaultFormat;
    const lines = format === undefined || format.systemName === '' ? [] : (await timesheetFormatLineSearchQueries.getTimesheetFormatLines(format.systemName, format.formatName)).map((row) => row.data);
    const available = availableEntryTypes(lines, this.workSystems[0]);
    const chosen = format === undefined || available.length === 0 ? undefined : defaultEntryType(available, await timesheetFormatSearchQueries.getTimesheetFormat(format.systemName, format.formatName));
    if (!current()) return;
    this.lines = lines;
    this.takeEntryType(chosen);
  }

  protected takeEntryType(line: JsonRecord | undefined): void {
    this.selectedLine = line;
    this.entryTypeCode = text(line?.TimesheetFormatLineId);
    this.entryTypeDescription = text(line?.Description);
    this.payComponent = defaultPayComponent(line);
    this.applyDefaults();
  }

  /** The recording's choices for its employees of the default format: entry type, pay component, activity and position. */
  protected applyDefaults(): void {
    const format = this.defaultFormat;
    for (const resource of this.resources) {
      if (!resource.isEmployee) continue;
      resource.defaultTimesheetSystemName = format?.systemName ?? '';
      resource.defaultTimesheetFormatName = format?.formatName ?? '';
      const sameFormat = format !== undefined && resource.isLinkedToDefaultTimesheetFormat;
      if (sameFormat && this.selectedLine !== undefined && !this.ownsField(resource, 'EntryType')) {
        resource.data.EntryTypeCode = Number(this.entryTypeCode) || 0;
        resource.data.EntryTypeDescription = this.entryTypeDescription;
        resource.entryTypeEnabledForPlant = this.selectedLine.IsPlantEntryEnabled === true;
        resource.plantEntryTypeSelected = this.selectedLine.LineType === EntryTypes.Equipment;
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
    const current = this.newPick();
    this.position = this.positions.find((position) => text(position.posPositionCode) === text(code));
    await this.useFormatOfMyself(current);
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

  protected get showsResourceActivity(): boolean {
    if (!this.isMyself && (this.recordTimeFor === RecordTimeForFieldValues.Others || this.defaultFormat === undefined)) return false;
    return resourceActivityApplies(this.groups, this.rateMethods, this.defaultFormat?.companyCode);
  }

  /**
   * The choices as the screen draws them: the "Details" group (whom for, the
   * crew's counts, Review resources) and, unless for Others, the "Record
   * Time Information" group (position, entry type, entry date in the app's
   * date form, start and end, the time, pay component and activity). Each
   * field's change is made, then told through the change callback.
   */
  getRecordTimeDefaults(): FieldGroupViewModel[] {
    const fields = this.recordTimeFields();
    const told = (field: FieldViewModel): FieldViewModel => {
      // The picks that read the database tell once their load has ended; every other change is told at once.
      if (TOLD_WHEN_LOADED.has(field.fieldName)) return field;
      const after = (): void => this.onChange?.();
      return {
        ...field,
        ...(field.onPicklistValueSelected === undefined
          ? {}
          : {
              onPicklistValueSelected: (code, description) => {
                field.onPicklistValueSelected?.(code, description);
                after();
              },
            }),
        ...(field.onCheckedChanged === undefined
          ? {}
          : {
              onCheckedChanged: (checked) => {
                field.onCheckedChanged?.(checked);
                after();
              },
            }),
        ...(field.onDateChanged === undefined
          ? {}
          : {
              onDateChanged: (shown) => {
                field.onDateChanged?.(shown);
                after();
              },
            }),
        ...(field.onTextChanged === undefined
          ? {}
          : {
              onTextChanged: (typed) => {
                field.onTextChanged?.(typed);
                after();
              },
            }),
      };
    };
    const details = new FieldGroupViewModel(RecordTimeSectionLabels.Details, RecordTimeSectionLabels.Details, [fields.recordTimeFor, ...fields.summary, ...fields.reviewResources].map(told));
    if (this.isRecordingTimeForOthers) return [details];
    const duration = this.durationField;
    const information = [
      ...fields.beforeDate,
      this.entryDateField,
      ...fields.clock,
      ...(fields.clock.length === 0 && this.startTime !== '' ? [this.timerTimesField] : []),
      ...(duration === null ? [] : [duration]),
      ...fields.afterDuration,
    ];
    return [details, new FieldGroupViewModel(RecordTimeSectionLabels.RecordTimeInformation, RecordTimeSectionLabels.RecordTimeInformation, information.map(told))];
  }

  /** The entry date, in the app's date form; no later day than today can be picked. */
  private get entryDateField(): FieldViewModel {
    return {
      fieldName: 'EntryDate',
      fieldLabel: RecordTimeFieldLabels.EntryDate,
      controlType: ControlType.DATE,
      value: this.entryDateShown,
      mandatory: true,
      maxDate: new Date(),
      onDateChanged: (shown) => {
        this.setEntryDate(shown);
      },
    };
  }

  /** A stopped timer's start and end, shown when the entry type takes no times of its own. */
  private get timerTimesField(): FieldViewModel {
    return { fieldName: 'Time', fieldLabel: RecordTimeFieldLabels.Time, controlType: ControlType.TEXT, value: `${this.startTime} to ${this.endTime}`, isReadOnly: true, mandatory: false };
  }

  /** The fields of the recording's choices, each under its name, in the order they are drawn. */
  recordTimeFields(): { recordTimeFor: FieldViewModel; summary: FieldViewModel[]; reviewResources: FieldViewModel[]; beforeDate: FieldViewModel[]; clock: FieldViewModel[]; afterDuration: FieldViewModel[] } {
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

  /** Whether the user goes on to the resources before the time is recorded. */
  protected reviewResources = false;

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
    const defaults = this.recordTimeFields();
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

  /** The entry date in the app's date form, as the date field shows it. */
  get entryDateShown(): string {
    return this.entryDate === '' ? '' : (_formattedDateFromUTCString(this.entryDate) ?? '');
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

  /** Takes the changes saved on a resource's details into the recording. */
  updateResourceDetail(resource: RecordTimeResourceViewModel, updates: readonly ResourceFieldUpdate[]): void {
    if (!this.resources.includes(resource)) return;
    if (updates.length > 0) this.markUpdated();
    applyResourceFieldUpdates(resource, updates);
    const own = this.ownFields.get(resource) ?? new Set<string>();
    for (const update of updates) own.add(update.fieldName);
    this.ownFields.set(resource, own);
  }

  /** Takes the plant a resource's details hand back: the one plant of a plant entry type, else the list. */
  updateOperatedPlantResourceDetail(resource: RecordTimeResourceViewModel, plants: readonly RecordTimeResourceViewModel[]): void {
    if (!this.resources.includes(resource)) return;
    this.markUpdated();
    if (resource.plantEntryTypeSelected) resource.singleOperatedPlant = plants[0] ?? null;
    else resource.operatedPlantResources = [...plants];
  }

  /** The duration the recording last gave its resources: plant still holding it has not been given hours of its own. */
  protected givenDuration: number | null = null;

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
