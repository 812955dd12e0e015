/**
 * The first step of a recording: whom it is for (a crew the user
 * supervises, Myself or Others), the entry type, the entry date, the time
 * of a stopped timer (or typed in), the pay component and the resource
 * activity, with the crew's counts. It reads reference rows only; what it
 * chose goes on to the resource list as a `RecordTimeSelection`.
 */
import dayjs from 'dayjs';
import { ControlType, FieldValidation, pluralOf, textOrNumberOf } from '../../../core/foundation';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls';
import { _formattedDateFromUTCString } from '../../../ui/kit/dateHelper';
import { crewDetailQueries, crewSearchQueries, findDefaultCrewName, signedInUserIds, type CrewResourceDetail, type CrewResourceRecord } from '../../crews/index';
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
import { durationBetween, startBefore } from '../resourcedetail/RecordTimeResourceDetailDataSource';
import { isMultiplePositionsEnabled } from '../settings/hrpSystemSettings';
import { availableEntryTypes, crewSummary, defaultEntryType, defaultPayComponent, payComponentsOf, resourceActivityApplies } from './recordTimeDefaults';
import { OPERATED_PLANT_TYPE } from '../resourcedetail/operatedPlant';
import { RecordTimeForFieldValues, LONGEST_CLOCKED_DURATION, REVIEW_RESOURCES_LABEL, RecordTimeRecording, type RecordTimeDefaultsError, byCrewOrder } from './recordTimeRecording';
import type { RecordTimeEmployeeDetail, RecordTimeSelection } from './RecordTimeSelection';

export type { RecordTimeDefaultsError } from './recordTimeRecording';

/** The choices whose pick reads the database: they tell of their change once it has loaded. */
const TOLD_WHEN_LOADED: ReadonlySet<string> = new Set(['RecordTimeFor', 'Position']);

export class RecordTimeDefaultsViewDataSource extends RecordTimeRecording {
  /** Loads the reference rows and the defaults; only then is the change callback kept, run after each change to redraw. */
  async initialise(onDataSourceChanged?: () => void): Promise<void> {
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
    if (onDataSourceChanged !== undefined) this.onChange = onDataSourceChanged;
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
    const { resources, kept } = await this.loadResources(code, this.crewNameOf(code));
    if (!current()) return;
    this.resources = resources;
    await this.chooseDefaults(code, kept, current);
    if (!current()) return;
    // Listed as the crew's sections read: labour before plant, supervisors first, then by name.
    this.resources = [...this.resources].sort(byCrewOrder);
    this.applyTimes();
  }

  /** The crew a Record Time For value names; empty for Myself and Others. */
  private crewNameOf(code: string): string {
    return this.crews.some((crew) => crew.cCrewName === code) ? code : '';
  }

  protected rateMethods: JsonRecord[] = [];
  protected resourceActivities: JsonRecord[] = [];
  protected lines: JsonRecord[] = [];
  protected positions: JsonRecord[] = [];
  summaries = { labour: { label: '', value: '' }, plant: { label: '', value: '' } };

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
      const employeeId = textOrNumberOf(this.myself.emEmployeeId);
      const positions = employeeId === '' || employeeId === '0' || this.entryDate === '' ? [] : await employeePositionSearchQueries.getPositionsForEmployeeAsAtDate(employeeId, this.entryDate);
      if (!current()) return;
      this.positions = positions;
      this.position = getDefaultPosition(this.positions);
      await this.useFormatOfMyself(current);
      return;
    }
    // A crew: the choices follow its first employee with a resource group; its counts are of what it books time to.
    const first = this.resources.find((resource) => resource.isEmployee);
    this.defaultFormat = first === undefined ? undefined : { systemName: first.data.TimesheetSystemName, formatName: first.data.TimesheetFormatName, companyCode: textOrNumberOf(first.data.CompanyCode) };
    const withGroup = kept.filter(({ detail }) => detail.CrewResourceType !== OPERATED_PLANT_TYPE && this.hasResourceGroup(detail));
    const names = (types: readonly string[]): string[] => withGroup.filter(({ detail }) => types.includes(textOrNumberOf(detail.CrewResourceType))).map(({ detail }) => textOrNumberOf(detail.CrewResourceId_Desc));
    this.summaries = { labour: crewSummary('Labour', names(['LB', 'LI'])), plant: crewSummary('Plant', names(['PA', 'PI'])) };
    await this.readLines(current);
  }

  protected async useFormatOfMyself(current: () => boolean): Promise<void> {
    const from = this.position ?? this.myself;
    this.defaultFormat = { systemName: textOrNumberOf(from?.posTimesheetSystemName), formatName: textOrNumberOf(from?.posTimesheetFormatName), companyCode: textOrNumberOf(this.myself?.jobCompanyCode) };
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
    this.entryTypeCode = textOrNumberOf(line?.TimesheetFormatLineId);
    this.entryTypeDescription = textOrNumberOf(line?.Description);
    this.payComponent = defaultPayComponent(line);
    this.applyDefaults();
  }

  selectEntryType(code: string | number | null): void {
    this.takeEntryType(this.lines.find((line) => textOrNumberOf(line.TimesheetFormatLineId) === textOrNumberOf(code)));
  }

  selectPayComponent(code: string | number | null): void {
    const component = payComponentsOf(this.selectedLine).find((candidate) => Number(candidate.PayComponentCode) === Number(code ?? Number.NaN));
    if (component === undefined) return;
    this.payComponent = { code: textOrNumberOf(component.PayComponentCode), description: textOrNumberOf(component.Description), unit: textOrNumberOf(component.UnitType), unitDescription: textOrNumberOf(component.UnitTypeDescription) };
    this.applyDefaults();
  }

  selectResourceActivity(code: string | number | null, description: string): void {
    this.resourceActivity = { code: code === null ? '' : textOrNumberOf(code), description: code === null ? '' : description };
    this.applyDefaults();
  }

  async selectPosition(code: string | number | null): Promise<void> {
    const current = this.newPick();
    this.position = this.positions.find((position) => textOrNumberOf(position.posPositionCode) === textOrNumberOf(code));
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
        value: textOrNumberOf(this.position?.posPositionCode),
        valueDescription: textOrNumberOf(this.position?.posTitle),
        shouldDisplayValueCode: true,
        mandatory: true,
        getPicklistValues: () => this.positions.map((position) => ({ code: textOrNumberOf(position.posPositionCode), description: textOrNumberOf(position.posTitle) })),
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
        getPicklistValues: () => availableEntryTypes(this.lines, this.workSystems[0]).map((line) => ({ code: textOrNumberOf(line.TimesheetFormatLineId), description: textOrNumberOf(line.Description) })),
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
        getPicklistValues: () => components.map((component) => ({ code: textOrNumberOf(component.PayComponentCode), description: textOrNumberOf(component.Description) })),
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
        getPicklistValues: () => this.resourceActivities.map((activity) => ({ code: textOrNumberOf(activity.ResourceActivityCode), description: textOrNumberOf(activity.Description) })),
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
   * their checks; on to the resources after Next; after Done, to a check of
   * the resources the choices give, which records them when none lacks
   * anything.
   */
  leaveDefaults(): { go: 'stay'; errors: RecordTimeDefaultsError[] } | { go: 'resources' } | { go: 'checkResources' } {
    const errors = this.defaultsErrors();
    if (errors.length > 0) return { go: 'stay', errors };
    return this.rightButton === 'Next' ? { go: 'resources' } : { go: 'checkResources' };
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

  // What the choices hand on to the resource list.

  get recordTimeForFieldSelectedValue(): string {
    return this.recordTimeFor;
  }

  /** The chosen crew's name; empty for Myself and Others. */
  get selectedCrewName(): string {
    return this.crewNameOf(this.recordTimeFor);
  }

  /** The chosen entry type, its percentage units read as units. */
  get selectedEntryTypeDetail(): JsonRecord | undefined {
    return this.selectedLine === undefined ? undefined : { ...this.selectedLine, PayComponents: payComponentsOf(this.selectedLine) };
  }

  /** Whether more than one entry type is offered. */
  showEntryTypeOnCard(): boolean {
    return availableEntryTypes(this.lines, this.workSystems[0]).length > 1;
  }

  protected entryTypeOnCard(): boolean {
    return this.showEntryTypeOnCard();
  }

  shouldDisplayStartAndEndTimeFields(): boolean {
    return this.showsStartAndEnd;
  }

  get employeePosition(): JsonRecord | undefined {
    return this.position;
  }

  get entryDateFieldSelectedValue(): string {
    return this.entryDate;
  }

  get startTimeFieldSelectedValue(): string {
    return this.startTime;
  }

  get endTimeFieldSelectedValue(): string {
    return this.endTime;
  }

  /** The duration held, as a number: 0 when empty or not a number; not capped. */
  get durationFieldSelectedNumber(): number {
    const value = Number(this.durationText.trim());
    return this.durationText.trim() === '' || Number.isNaN(value) ? 0 : value;
  }

  get payComponentFieldSelectedValue(): string {
    return this.payComponent.code;
  }

  get payComponentFieldSelectedValueDescription(): string {
    return this.payComponent.description;
  }

  get payComponentUnitType(): string {
    return this.payComponent.unit;
  }

  get payComponentUnitTypeDescription(): string {
    return this.payComponent.unitDescription;
  }

  get resourceActivityFieldSelectedValue(): string {
    return this.resourceActivity.code;
  }

  get resourceActivityFieldSelectedValueDescription(): string {
    return this.resourceActivity.description;
  }

  /** The signed-in user's own detail; none when the user is not an employee. */
  get userData(): RecordTimeEmployeeDetail | undefined {
    const row = this.myself;
    if (row === null) return undefined;
    return {
      UserId: textOrNumberOf(row.emUserId),
      FullName: textOrNumberOf(row.FullName),
      EmployeeId: Number(row.emEmployeeId ?? 0) || 0,
      CompanyCode: Number(row.jobCompanyCode ?? 0) || 0,
      JobTitle: textOrNumberOf(row.jobTitle),
      TimesheetSystemName: textOrNumberOf(row.posTimesheetSystemName),
      TimesheetFormatName: textOrNumberOf(row.posTimesheetFormatName),
    };
  }

  get resourceGroupData(): readonly JsonRecord[] {
    return this.groups;
  }

  /** The chosen crew's first employee, whose timesheet format the choices are made in. */
  get defaultEmployeeResourceDetail(): RecordTimeEmployeeDetail | undefined {
    if (this.selectedCrewName === '') return undefined;
    const first = this.resources.find((resource) => resource.isEmployee);
    if (first === undefined) return undefined;
    return {
      UserId: first.data.UserId,
      FullName: '',
      EmployeeId: Number(first.data.EmployeeId) || 0,
      CompanyCode: Number(first.data.CompanyCode) || 0,
      JobTitle: first.employeeJobTitle,
      TimesheetSystemName: first.data.TimesheetSystemName,
      TimesheetFormatName: first.data.TimesheetFormatName,
    };
  }
}

/** The choices as the resource list is given them. */
export function recordTimeSelectionOf(
  dataSource: RecordTimeDefaultsViewDataSource,
  handed: { componentId: string; showValidationErrors: boolean; onTimeRecorded?: () => void },
): RecordTimeSelection {
  const defaultEmployee = dataSource.defaultEmployeeResourceDetail;
  return {
    workOrderDetail: dataSource.inputs.workOrderDetail,
    recordTimeFor: dataSource.recordTimeForFieldSelectedValue,
    crewName: dataSource.selectedCrewName,
    selectedEntryType: dataSource.selectedEntryTypeDetail,
    showEntryTypeOnCard: dataSource.showEntryTypeOnCard(),
    employeePosition: dataSource.employeePosition,
    entryDate: dataSource.entryDateFieldSelectedValue,
    startTime: dataSource.startTimeFieldSelectedValue,
    endTime: dataSource.endTimeFieldSelectedValue,
    duration: dataSource.durationFieldSelectedNumber,
    payComponentCode: dataSource.payComponentFieldSelectedValue,
    payComponentDescription: dataSource.payComponentFieldSelectedValueDescription,
    payComponentUnitType: dataSource.payComponentUnitType,
    payComponentUnitTypeDescription: dataSource.payComponentUnitTypeDescription,
    resourceActivityCode: dataSource.resourceActivityFieldSelectedValue,
    resourceActivityDescription: dataSource.resourceActivityFieldSelectedValueDescription,
    userData: dataSource.userData,
    resourceGroupData: dataSource.resourceGroupData,
    defaultTimesheetSystemName: defaultEmployee?.TimesheetSystemName ?? '',
    defaultTimesheetFormatName: defaultEmployee?.TimesheetFormatName ?? '',
    componentId: handed.componentId,
    source: dataSource.inputs.source,
    showValidationErrors: handed.showValidationErrors,
    ...(handed.onTimeRecorded === undefined ? {} : { onTimeRecorded: handed.onTimeRecorded }),
  };
}
