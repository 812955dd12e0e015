/**
 * The rows of the work order screen's Work Order tab: details, the work
 * order's custom fields, the comment, scheduling and addressing; the values
 * each pick list offers; and how a picked value or date reaches the edits.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import utc from 'dayjs/plugin/utc.js';
import { priorityEntity, activityEntity } from '../../../core/entities/assetmanagement';
import { EntitySearchQueries } from '../../../core/database';
import { ControlType, isRecord, Suites, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { LocationValidationOption } from '../../../core/foundation/assetManagementConstants';
import { getCurrentUserIdForSuite } from '../../../core/server';
import { _formattedDateFromUTCString, _formattedDateTimeFromUTCString, _UTCStringFromFormattedDateTime, DateForms } from '../../../ui/kit/dateHelper';
import {
  checkIfSelectionTypeIsParent,
  getActiveProjectForWorkSystem,
  getActiveUsers,
  getAddressSystemCountriesForPicklist,
  getNextCustomFieldName,
  getPreviousCustomFieldName,
  getProject,
  getProjectActivityLinks,
  getSelectionType,
  getUserDetails,
} from '../queries/addressProjectQueries';
import { getAssetAttributeItemsForAttributeCode } from '../queries/assetAttributeItemQueries';
import { standardCodeSearchQueries } from '../queries/assetRegisterQueries';
import { getActiveSelectionCodesForType, getChartAccountsForName } from '../queries/financialCodeQueries';
import { parseJsonObject, type JsonRecord } from '../queries/queryHelpers';
import { Defaults, WorkOrderFieldLabels, WorkOrderLabels } from '../texts';
import type { PicklistItem, WorkOrderCustomField, WorkOrderFieldRow } from './workOrderTypes';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

/** Name prefixes of the work order's own custom fields; a field name is one of them followed by its number. */
const CUSTOM_FIELD_NAME = /^(WorkOrderSelectionType|WorkOrderUserfield|WorkOrderCustomFieldLabel|WorkTypeSelectionType|WorkTypeUserfield|WorkTypeCustomFieldLabel)\d+/;

const UTC_PATTERN = 'YYYY-MM-DDTHH:mm:ssZ';

/** What the rows need of the data source. */
export interface WorkOrderFieldContext {
  readonly data: JsonRecord;
  getFieldValue(fieldName: string): unknown;
  readonly descriptionIsEditable: boolean;
  readonly projectIsEditable: boolean;
  readonly activityIsEditable: boolean;
  readonly responsiblePersonIsEditable: boolean;
  readonly priorityIsEditable: boolean;
  readonly showProjectCodeField: boolean;
  readonly showActivityCodeField: boolean;
  readonly showResponsiblePersonField: boolean;
  readonly workSystem: JsonRecord | undefined;
  readonly customFields: readonly WorkOrderCustomField[];
  readonly customFieldSelectionTypes: ReadonlyMap<string, string>;
  readonly addressCountryName: string;
  textFieldOnTextChanged(fieldName: string, text: string): void;
  dateFieldOnDateChanged(fieldName: string, controlType: string, formattedDate: string | undefined): void;
  picklistFieldOnValueSelected(fieldName: string, code: string, description: string): Promise<void>;
  checkboxFieldOnCheckedChanged(fieldName: string, checked: boolean): void;
}

function definitionOf(data: JsonRecord, fieldName: string): JsonRecord | undefined {
  const definition = data[`${fieldName}_fieldDef`];
  return isRecord(definition) ? definition : undefined;
}

/** A field's label: its definition's, else the field's own label, so no row stands without one. */
function labelOf(data: JsonRecord, fieldName: string): string {
  return textOrNumberOrFlagOrBigintOf(definitionOf(data, fieldName)?.Label) || (WorkOrderFieldLabels[fieldName] ?? '');
}

function metaValueOf(meta: JsonRecord | undefined): JsonRecord {
  return isRecord(meta?.Value) ? meta.Value : {};
}

/**
 * The work order's custom fields, in the order their keys come in the
 * record. Names are taken from the record's keys only, so a value that
 * happens to read like a field name adds no field.
 */
export function getWorkOrderCustomFields(record: JsonRecord): WorkOrderCustomField[] {
  const names: string[] = [];
  for (const key of Object.keys(record)) {
    const name = CUSTOM_FIELD_NAME.exec(key)?.[0];
    if (name !== undefined && !names.includes(name)) names.push(name);
  }
  return getCustomFields(record, names);
}

export function getCustomFields(record: JsonRecord, fieldNames: readonly string[]): WorkOrderCustomField[] {
  return fieldNames.map((fieldName) => {
    const meta = parseJsonObject(record[`${fieldName}_META_`]) ?? undefined;
    const value = metaValueOf(meta);
    return {
      fieldName,
      value: record[fieldName],
      description: Object.hasOwn(record, `${fieldName}_Desc`) ? record[`${fieldName}_Desc`] : record[`${fieldName}_Time`],
      controlType: value.ControlType,
      chartName: value.ChartName,
      codeType: value.CodeType,
      meta,
    };
  });
}

/** The selection type of every "Selection Code" custom field. */
export function customFieldSelectionTypesOf(customFields: readonly WorkOrderCustomField[]): Map<string, string> {
  const mapping = new Map<string, string>();
  for (const field of customFields) {
    if (field.controlType === ControlType.SELECTION_CODE) mapping.set(field.fieldName, textOrNumberOrFlagOrBigintOf(metaValueOf(field.meta).SelectionType));
  }
  return mapping;
}

function formattedDateTime(value: unknown): string | undefined {
  return _formattedDateTimeFromUTCString(textOrNumberOrFlagOrBigintOf(value) === '' ? undefined : textOrNumberOrFlagOrBigintOf(value));
}

function formattedDate(value: unknown): string | undefined {
  return _formattedDateFromUTCString(textOrNumberOrFlagOrBigintOf(value) === '' ? undefined : textOrNumberOrFlagOrBigintOf(value));
}

function asDate(value: unknown): Date | undefined {
  const text = textOrNumberOrFlagOrBigintOf(value);
  if (text === '') return undefined;
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

function textRow(context: WorkOrderFieldContext, fieldName: string, placeholder: string, maxLength: unknown): WorkOrderFieldRow {
  return {
    fieldName,
    label: labelOf(context.data, fieldName),
    value: context.getFieldValue(fieldName),
    placeholder,
    multiline: true,
    maxLength,
    onTextChanged: (text) => context.textFieldOnTextChanged(fieldName, text),
  };
}

function comboRow(context: WorkOrderFieldContext, fieldName: string, isReadOnly: boolean, mandatory: boolean): WorkOrderFieldRow {
  return {
    fieldName,
    label: labelOf(context.data, fieldName),
    value: context.getFieldValue(fieldName),
    valueDescription: context.getFieldValue(`${fieldName}_Desc`),
    displayValueCode: true,
    isReadOnly,
    mandatory,
    controlType: ControlType.COMBO,
    placeholder: Defaults.NotSpecified,
    onPicklistValueSelected: (code, description) => context.picklistFieldOnValueSelected(fieldName, code, description),
  };
}

function customFieldRow(context: WorkOrderFieldContext, field: WorkOrderCustomField): WorkOrderFieldRow | undefined {
  const definition = metaValueOf(field.meta);
  if (!definition.MobilityInd || !definition.Visible) return undefined;
  const name = textOrNumberOrFlagOrBigintOf(definition.ControlName) || field.fieldName;
  const controlType = textOrNumberOrFlagOrBigintOf(definition.ControlType);
  const isDate = controlType === ControlType.DATE || controlType === ControlType.DATE_TIME;
  const rawValue = context.getFieldValue(name);
  let value: unknown = rawValue;
  if (controlType === ControlType.DATE) value = formattedDate(rawValue);
  else if (controlType === ControlType.DATE_TIME) value = formattedDateTime(rawValue);
  const captionAlways = controlType === ControlType.LABEL || controlType === ControlType.CHECK_BOX;
  const row: WorkOrderFieldRow = {
    fieldName: name,
    controlType,
    value,
    valueDescription: context.getFieldValue(`${name}_Desc`),
    displayValueCode: true,
    isReadOnly: definition.ReadOnly === true,
    mandatory: definition.Mandatory === true,
    multiline: definition.MultiLine === true,
    data: definition.values,
    checked: definition.Checked,
    maxLength: controlType === ControlType.TEXT || controlType === ControlType.NUMBER ? definition.FieldSize : undefined,
    decimalPlaces: definition.DecimalPlaces ?? 0,
    isNumeric: controlType === ControlType.NUMBER,
    onTextChanged: (text) => context.textFieldOnTextChanged(name, text),
    onDateChanged: (text) => context.dateFieldOnDateChanged(name, controlType, text),
    onPicklistValueSelected: (code, description) => context.picklistFieldOnValueSelected(name, code, description),
    onCheckedChanged: (checked) => context.checkboxFieldOnCheckedChanged(name, checked),
  };
  if (captionAlways || definition.ShowCaption === true) row.label = textOrNumberOrFlagOrBigintOf(definition.Caption);
  if (definition.HasMinimumValue === true) {
    row.minValue = definition.MinimumValue;
    if (isDate) row.minDate = asDate(definition.MinimumValue);
  }
  if (definition.HasMaximumValue === true) {
    row.maxValue = definition.MaximumValue;
    if (isDate) row.maxDate = asDate(definition.MaximumValue);
  }
  return row;
}

function commentRow(context: WorkOrderFieldContext): WorkOrderFieldRow | undefined {
  if (context.workSystem !== undefined && context.workSystem.WorkOrderCommentEnabled !== true) return undefined;
  const definition = definitionOf(context.data, 'Comment');
  if (definition?.Hidden === true) return undefined;
  return {
    fieldName: 'Comment',
    label: labelOf(context.data, 'Comment'),
    value: context.getFieldValue('Comment'),
    isReadOnly: false,
    mandatory: false,
    isMandatory: false,
    placeholder: Defaults.NotSpecified,
    multiline: true,
    maxLength: definition?.MaxLength,
    onTextChanged: (text) => context.textFieldOnTextChanged('Comment', text),
  };
}

const VALIDATED_LOCATION_OPTIONS: readonly unknown[] = [
  LocationValidationOption.ASSET_ATTRIBUTE,
  LocationValidationOption.SELECTION_TYPE,
  LocationValidationOption.CHART,
];

function locationRow(context: WorkOrderFieldContext): WorkOrderFieldRow | undefined {
  const system = context.workSystem;
  const definition = definitionOf(context.data, 'Location');
  if (system === undefined || system.LocationEnabled !== true || definition === undefined) return undefined;
  if (VALIDATED_LOCATION_OPTIONS.includes(system.LocationValidationOption)) {
    return {
      fieldName: 'Location',
      label: labelOf(context.data, 'Location'),
      value: context.getFieldValue('Location'),
      valueDescription: context.getFieldValue('Location_Desc'),
      displayValueCode: false,
      isReadOnly: false,
      mandatory: system.LocationMandatory === true,
      controlType: ControlType.COMBO,
      placeholder: Defaults.NoLocationSpecified,
      onPicklistValueSelected: (code, description) => context.picklistFieldOnValueSelected('Location', code, description),
    };
  }
  return {
    ...textRow(context, 'Location', Defaults.NoLocationSpecified, definition.MaxLength),
    isReadOnly: definition.ReadOnly === true,
  };
}

/** The rows of the Details section, in order. */
export function detailListData(context: WorkOrderFieldContext): WorkOrderFieldRow[] {
  const { data } = context;
  const rows: WorkOrderFieldRow[] = [];
  if (context.descriptionIsEditable) {
    rows.push({ ...textRow(context, 'Description', Defaults.NotSpecified, definitionOf(data, 'Description')?.MaxLength), isReadOnly: false, mandatory: true });
  }
  rows.push({ ...textRow(context, 'Details', Defaults.NotSpecified, definitionOf(data, 'Details')?.MaxLength), isReadOnly: false, mandatory: true });
  if (context.priorityIsEditable) rows.push(comboRow(context, 'PriorityCode', false, true));
  rows.push({
    fieldName: 'WorkType',
    label: labelOf(data, 'WorkTypeCode'),
    value: textOrNumberOrFlagOrBigintOf(data.WorkTypeCode_Desc) || Defaults.NotSpecified,
    isReadOnly: true,
    mandatory: false,
  });
  if (context.showProjectCodeField && definitionOf(data, 'ProjectCode') !== undefined) {
    rows.push(comboRow(context, 'ProjectCode', !context.projectIsEditable, false));
  }
  if (context.showActivityCodeField && definitionOf(data, 'ActivityCode') !== undefined) {
    rows.push(comboRow(context, 'ActivityCode', !context.activityIsEditable, false));
  }
  if (context.showResponsiblePersonField && definitionOf(data, 'ResponsiblePerson') !== undefined) {
    rows.push(comboRow(context, 'ResponsiblePerson', !context.responsiblePersonIsEditable, false));
  }
  const location = locationRow(context);
  if (location !== undefined) rows.push(location);
  for (const field of context.customFields) {
    const row = customFieldRow(context, field);
    if (row !== undefined) rows.push(row);
  }
  const comment = commentRow(context);
  if (comment !== undefined) rows.push(comment);
  return rows;
}

const SCHEDULE_FIELDS = [
  'RequiredByDateTime',
  'EstimatedStartDateTime',
  'EstimatedFinishDateTime',
  'ActualStartDateTime',
  'ActualFinishDateTime',
] as const;

export function scheduleSectionDataItems(context: WorkOrderFieldContext): WorkOrderFieldRow[] {
  return SCHEDULE_FIELDS.map((fieldName) => {
    const definition = definitionOf(context.data, fieldName);
    return {
      fieldName,
      label: labelOf(context.data, fieldName),
      value: formattedDateTime(context.getFieldValue(fieldName)),
      controlType: ControlType.DATE_TIME,
      isReadOnly: definition?.ReadOnly === true,
      isMandatory: definition?.Mandatory === true,
      onDateChanged: (text) => context.dateFieldOnDateChanged(fieldName, ControlType.DATE_TIME, text),
    };
  });
}

export function singleLineAddressField(context: WorkOrderFieldContext): WorkOrderFieldRow {
  const definition = definitionOf(context.data, 'SingleLineAddress');
  return {
    fieldName: 'SingleLineAddress',
    label: labelOf(context.data, 'SingleLineAddress'),
    value: context.getFieldValue('SingleLineAddress'),
    controlType: ControlType.TEXT,
    mandatory: definition?.Mandatory === true,
    isReadOnly: true,
  };
}

export function countryField(context: WorkOrderFieldContext): WorkOrderFieldRow {
  const definition = definitionOf(context.data, 'CountryCode');
  return {
    fieldName: 'CountryCode',
    label: labelOf(context.data, 'CountryCode'),
    value: context.getFieldValue('CountryCode'),
    valueDescription: context.addressCountryName,
    controlType: ControlType.ADDRESS_SYSTEM_COUNTRY,
    mandatory: definition?.Mandatory === true,
    isReadOnly: true,
  };
}

function byDescription(items: PicklistItem[]): PicklistItem[] {
  return [...items].sort((a, b) => a.description.localeCompare(b.description));
}

async function locationPicklist(system: JsonRecord | undefined): Promise<PicklistItem[]> {
  if (system === undefined) return [];
  switch (system.LocationValidationOption) {
    case LocationValidationOption.ASSET_ATTRIBUTE:
      return byDescription(
        (await getAssetAttributeItemsForAttributeCode(textOrNumberOrFlagOrBigintOf(system.LocationAssetSystemName), textOrNumberOrFlagOrBigintOf(system.LocationAttributeCode))).map(
          (item) => ({ code: item.code, description: item.description }),
        ),
      );
    case LocationValidationOption.SELECTION_TYPE:
      return byDescription(await getActiveSelectionCodesForType(textOrNumberOrFlagOrBigintOf(system.LocationSelectionType)));
    case LocationValidationOption.CHART:
      return byDescription(await getChartAccountsForName(textOrNumberOrFlagOrBigintOf(system.LocationChartName)));
    default:
      return [];
  }
}

/** The parent value of a cascading selection code: the previous field's value when it holds the parent type. */
async function parentSelectionCode(context: WorkOrderFieldContext, fieldName: string, selectionType: string): Promise<string> {
  const parentType = textOrNumberOrFlagOrBigintOf((await getSelectionType(selectionType))?.ParentSelectionType);
  if (parentType === '') return '';
  const previous = getPreviousCustomFieldName(fieldName);
  if (context.customFieldSelectionTypes.get(previous) !== parentType) return '';
  return textOrNumberOrFlagOrBigintOf(context.getFieldValue(previous));
}

async function customFieldPicklist(context: WorkOrderFieldContext, fieldName: string): Promise<PicklistItem[]> {
  const field = context.customFields.find((candidate) => candidate.fieldName === fieldName);
  if (field === undefined) return [];
  const definition = metaValueOf(field.meta);
  switch (field.controlType) {
    case ControlType.SELECTION_CODE: {
      const selectionType = textOrNumberOrFlagOrBigintOf(definition.SelectionType) || textOrNumberOrFlagOrBigintOf(definition.ControlValue1);
      const parent = await parentSelectionCode(context, fieldName, selectionType);
      return byDescription(await getActiveSelectionCodesForType(selectionType, parent));
    }
    case ControlType.CHART_ACCOUNT:
      return byDescription(await getChartAccountsForName(textOrNumberOrFlagOrBigintOf(definition.ChartName)));
    case ControlType.COMBO: {
      const codes = await standardCodeSearchQueries.getStandardCodesForType(textOrNumberOrFlagOrBigintOf(definition.CodeType));
      return byDescription(codes.map((code) => ({ code: code.code, description: code.description })));
    }
    default:
      return [];
  }
}

async function activityPicklist(context: WorkOrderFieldContext, workSystemName: string): Promise<PicklistItem[]> {
  const activities = (await EntitySearchQueries.getData(activityEntity.entityId, { entityKey1: workSystemName })).filter(
    (activity) => activity.Status === 'A',
  );
  const projectCode = textOrNumberOrFlagOrBigintOf(context.getFieldValue('ProjectCode'));
  let allowed: Set<string> | undefined;
  if (projectCode !== '') {
    const project = await getProject(workSystemName, projectCode);
    if (project?.pForceWorkOrderActivitiesEnabled === true) {
      allowed = new Set((await getProjectActivityLinks(workSystemName, projectCode)).map((link) => textOrNumberOrFlagOrBigintOf(link.paActivityCode)));
    }
  }
  return activities
    .filter((activity) => allowed === undefined || allowed.has(textOrNumberOrFlagOrBigintOf(activity.ActivityCode)))
    .map((activity) => ({ code: textOrNumberOrFlagOrBigintOf(activity.ActivityCode), description: textOrNumberOrFlagOrBigintOf(activity.Description), key: textOrNumberOrFlagOrBigintOf(activity.ActivityCode) }));
}

async function responsiblePersonPicklist(): Promise<PicklistItem[]> {
  const items: PicklistItem[] = (await getActiveUsers()).map((user) => ({ code: user.code, description: user.description, key: user.code }));
  const userId = getCurrentUserIdForSuite(Suites.VLM);
  if (!items.some((item) => item.code === userId)) {
    const user = await getUserDetails(userId);
    items.push({ code: user.code, description: user.description, key: user.code });
  }
  return items;
}

/** The values offered for a pick-list field; fetched each time the field is touched. */
export async function getWorkOrderFieldPicklistValues(context: WorkOrderFieldContext, fieldName: string): Promise<PicklistItem[]> {
  const workSystemName = textOrNumberOrFlagOrBigintOf(context.data.WorkSystemName);
  switch (fieldName) {
    case 'PriorityCode': {
      const priorities = await EntitySearchQueries.getData(priorityEntity.entityId, { entityKey1: workSystemName });
      return priorities
        .filter((priority) => priority.Status === 'A')
        .map((priority) => ({ code: textOrNumberOrFlagOrBigintOf(priority.PriorityCode), description: textOrNumberOrFlagOrBigintOf(priority.Description), key: textOrNumberOrFlagOrBigintOf(priority.PriorityCode) }));
    }
    case 'Location':
      return locationPicklist(context.workSystem);
    case 'ProjectCode':
      return (await getActiveProjectForWorkSystem(workSystemName, textOrNumberOrFlagOrBigintOf(context.data.Type))).map((project) => ({
        code: textOrNumberOrFlagOrBigintOf(project.pProjectCode),
        description: textOrNumberOrFlagOrBigintOf(project.pDescription),
        key: textOrNumberOrFlagOrBigintOf(project.pProjectCode),
      }));
    case 'ActivityCode':
      return activityPicklist(context, workSystemName);
    case 'ResponsiblePerson':
      return responsiblePersonPicklist();
    case 'CountryCode':
      return byDescription(await getAddressSystemCountriesForPicklist());
    default:
      return customFieldPicklist(context, fieldName);
  }
}

/**
 * The next field of a cascade that must be cleared when this selection code
 * changes: the immediately next field, when it is a selection code whose
 * type sits under this field's type.
 */
export async function cascadingChildToClear(context: WorkOrderFieldContext, fieldName: string): Promise<string | undefined> {
  const selectionType = context.customFieldSelectionTypes.get(fieldName);
  if (selectionType === undefined) return undefined;
  const next = getNextCustomFieldName(fieldName);
  const childType = context.customFieldSelectionTypes.get(next);
  if (childType === undefined) return undefined;
  return (await checkIfSelectionTypeIsParent(selectionType, childType)) ? next : undefined;
}

/** A picked or cleared date as the record stores it; undefined for a control that stores no date. */
export function storedDateValue(controlType: string, formattedDate: string | undefined): { value: string | null } | undefined {
  if (controlType === ControlType.DATE) {
    if (formattedDate === undefined || formattedDate === '') return { value: null };
    const parsed = dayjs(formattedDate, 'D MMM YYYY');
    return { value: parsed.isValid() ? parsed.format('YYYY-MM-DD') : formattedDate };
  }
  if (controlType === ControlType.DATE_TIME) {
    if (formattedDate === undefined || formattedDate === '') return { value: null };
    return { value: _UTCStringFromFormattedDateTime(formattedDate, true) };
  }
  return undefined;
}

/** "Unscheduled", "Start 9:30am today" or "Start 9:30am, 4 Mar 2024". */
export function estimatedStartText(value: unknown): string {
  const text = textOrNumberOrFlagOrBigintOf(value);
  if (text === '') return WorkOrderLabels.Unscheduled;
  let start = dayjs(text, UTC_PATTERN);
  if (!start.isValid()) start = dayjs(text);
  if (start.isSame(dayjs(), 'day')) return `${WorkOrderLabels.Start} ${start.format(DateForms.Time)} today`;
  return `${WorkOrderLabels.Start} ${start.format(DateForms.DateTimeField)}`;
}

export function formattedDateTimeValue(value: unknown): string | undefined {
  return formattedDateTime(value);
}

