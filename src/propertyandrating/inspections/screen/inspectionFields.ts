/**
 * The inspection tab's fields, each built from the server's definition of
 * it (the record's member named by the field and "_fieldDef"): its caption,
 * whether it may be changed and must be given, its control (a pick list, a
 * number, a check box, a date or text), its limits (length, bounds, decimal
 * places) and its effective value, the saved and unsaved edits laid over
 * the record. The result adds the fields its follow-up asks for, and once a
 * result is chosen the inspection's dates must be given. A group lists a
 * field only when the record holds its name, also with an empty value; the
 * custom fields come from the custom field map, their edits held under
 * "CustomFields".
 */
import { AutoCapitalizeOptions, ControlType, isRecord, textOrFiniteNumberOf } from '../../../core/foundation';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls/FieldViewModel';
import type { PicklistItem } from '../../../ui/controls/picklist/PicklistItem';
import { _formattedDateFromUTCString, _formattedDateTimeFromUTCString, _ISODateStringFromFormattedDate, _UTCStringFromFormattedDateTime } from '../../../ui/kit/dateHelper';
import { Headings, InspectionResultFollowUpActions, InspectionStatus, ReInspectionActions } from '../../core/index';
import { getInspectionStatusDescription } from '../hooks/inspectionTaskHeader';
import type { JsonRecord } from '../../names/index';
import { effectiveResult, _getFieldValue, type InspectionFieldChange, type InspectionLayers, type ResultTypeEntry } from '../records/inspectionEdits';
import { serverDateMilliseconds } from '../time/inspectionTime';
import { DESCRIPTION_SUFFIX, FIELD_DEFINITION_SUFFIX, SELECTION_CODE } from './inspectionReads';

/** The object of the edits the custom fields' values are held under. */
export const CUSTOM_FIELDS_GROUP_KEY = 'CustomFields';

/** Fields that always choose from a list, whatever their definition's value type. */
const PICK_LIST_FIELDS: readonly string[] = ['ResponsibleTeam', 'ResponsiblePerson', 'ResultType', 'Status'];

/** Captions of the inspection's own fields, for a record that sends no caption for one. */
const FIELD_CAPTIONS: Readonly<Record<string, string>> = Object.freeze({
  Description: 'Description',
  Notes: 'Notes',
  ResponsibleTeam: 'Responsible Team',
  ResponsiblePerson: 'Responsible Person',
  ResultType: 'Result',
  Status: 'Status',
  BookedDateTime: 'Booked Date',
  BookedEndDateTime: 'Booked End Date',
  InspectDateTime: 'Inspection Date',
  InspectEndDateTime: 'Inspection End Date',
  TotalInspectTime: 'Total Inspection Time',
  TotalTravelTime: 'Total Travel Time',
});

/** A field's definition in the source; an empty one when the source holds none. */
function fieldDefinitionOf(source: JsonRecord, name: string): JsonRecord {
  const definition = source[`${name}${FIELD_DEFINITION_SUFFIX}`];
  return isRecord(definition) ? definition : {};
}

/** What a field's name says of it beyond its definition: whether it chooses from a list. */
function _getFieldMetaData(name: string): { isPicklist: boolean } {
  return { isPicklist: name.includes(SELECTION_CODE) || PICK_LIST_FIELDS.includes(name) };
}

/** The inspection's own moments: a record that sends no definition of one still shows and takes it as a date and time. */
const DATE_TIME_FIELDS: readonly string[] = ['BookedDateTime', 'BookedEndDateTime', 'InspectDateTime', 'InspectEndDateTime', 'NextInspectionDate', 'NextInspectionEndDate'];

/**
 * The control of a field: a pick list for the pick-list fields, else by the
 * definition's value type; without one, the inspection's own moments are
 * date-times and the rest text.
 */
export function _getFieldControlType(name: string, definition: JsonRecord): ControlType {
  if (_getFieldMetaData(name).isPicklist) return ControlType.COMBO;
  const valueType = textOrFiniteNumberOf(definition.BaseValueType);
  if (valueType === '' && DATE_TIME_FIELDS.includes(name)) return ControlType.DATE_TIME;
  switch (valueType) {
    case 'Decimal':
      return ControlType.NUMBER;
    case 'Boolean':
      return ControlType.CHECK_BOX;
    case 'DateTime':
      return ControlType.DATE_TIME;
    case 'Date':
      return ControlType.DATE;
    default:
      return ControlType.TEXT;
  }
}

function positiveNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : null;
}

/** A date bound of a definition ("/Date(ms)/" or date text); an empty or unreadable one sets no limit. */
function dateBound(value: unknown): Date | null {
  const text = textOrFiniteNumberOf(value);
  if (text === '') return null;
  const moment = serverDateMilliseconds(text) ?? Date.parse(text);
  return Number.isNaN(moment) ? null : new Date(moment);
}

function shownValue(controlType: ControlType, value: unknown): unknown {
  const empty = value === null || value === undefined || value === '';
  switch (controlType) {
    case ControlType.DATE:
      return empty ? null : (_formattedDateFromUTCString(textOrFiniteNumberOf(value)) ?? textOrFiniteNumberOf(value));
    case ControlType.DATE_TIME:
      return empty ? null : (_formattedDateTimeFromUTCString(textOrFiniteNumberOf(value)) ?? textOrFiniteNumberOf(value));
    case ControlType.COMBO:
      return empty ? null : value;
    case ControlType.TEXT:
      return empty ? '' : typeof value === 'number' ? String(value) : value;
    default:
      return empty ? null : value;
  }
}

/** What a date control's shown value is stored as: a date as "YYYY-MM-DD", a date-time as UTC text with seconds zero, a cleared one as null. */
function storedDate(controlType: ControlType, shown: string | null): unknown {
  if (shown === null || shown === '') return null;
  return controlType === ControlType.DATE ? _ISODateStringFromFormattedDate(shown) : _UTCStringFromFormattedDateTime(shown, true);
}

/** What the fields read beside the record, and where their changes go. */
export interface InspectionFieldContext {
  layers: InspectionLayers;
  results: readonly ResultTypeEntry[];
  /** The hours of the time entries on the device. */
  totalInspectionTimeInHours: number;
  onChange: (change: InspectionFieldChange) => void;
  /** The entries of a pick list other than the result's; none until the list is known. */
  picklistValues?: (name: string) => readonly PicklistItem[] | Promise<readonly PicklistItem[]>;
  /** The custom field map (values, definitions and descriptions of the inspection type's custom fields). */
  customFields?: JsonRecord;
}

export interface InspectionFieldOptions {
  /** The object the field's value and edits are held under (custom fields: "CustomFields"). */
  groupKey?: string;
  /** A definition of the screen's own, for a field the server defines none of. */
  definition?: JsonRecord;
  /** The source of the value and definition, when not the record (the custom field map). */
  source?: JsonRecord;
}

/** The statuses an inspection may be given here: never completed, inactive or cancelled, which the server sets. */
const INSPECTION_STATUS_CHOICES: readonly string[] = Object.freeze(['A', 'B', 'P', 'T']);

/** A pick list's entries by description, ascending and stable, those without a description last. */
function sortPicklistEntries(entries: readonly PicklistItem[]): PicklistItem[] {
  const described = entries.filter((entry) => entry.description !== '');
  const bare = entries.filter((entry) => entry.description === '');
  return [...described.map((entry, index) => ({ entry, index })).sort((a, b) => a.entry.description.localeCompare(b.entry.description) || a.index - b.index).map(({ entry }) => entry), ...bare];
}

function resultPicklist(results: readonly ResultTypeEntry[]): PicklistItem[] {
  return results.map((entry) => ({ code: entry.code, description: entry.description, searchableFields: {} }));
}

function statusPicklist(): PicklistItem[] {
  return INSPECTION_STATUS_CHOICES.map((code) => ({ code, description: getInspectionStatusDescription(code), searchableFields: {} }));
}

/** The entries a pick-list field offers: the result's from the type, the statuses, or what the data source reads for the rest. */
async function picklistEntries(name: string, context: InspectionFieldContext): Promise<PicklistItem[]> {
  if (name === 'ResultType') return sortPicklistEntries(resultPicklist(context.results));
  if (name === 'Status') return sortPicklistEntries(statusPicklist());
  return sortPicklistEntries(await (context.picklistValues?.(name) ?? []));
}

/**
 * A field's description: for the result, the description the inspection
 * type gives the effective result ("" when it lists none); otherwise the
 * effective value of the name followed by "_Desc", read at the top level
 * of the edits (custom fields' descriptions sit there too) over the source.
 */
function _getFieldDescription(name: string, context: InspectionFieldContext, source: JsonRecord = context.layers.data): string {
  if (name === 'ResultType') return effectiveResult(context.layers, context.results).entry?.description ?? '';
  const description = textOrFiniteNumberOf(_getFieldValue(context.layers, `${name}${DESCRIPTION_SUFFIX}`, undefined, source));
  // A status the record sends no description of reads as the header reads it.
  if (name === 'Status' && description === '') return getInspectionStatusDescription(textOrFiniteNumberOf(_getFieldValue(context.layers, name, undefined, source)));
  return description;
}

/** One field of the inspection as its definition says (the field factory). */
export function _getFieldDefinition(name: string, context: InspectionFieldContext, options: InspectionFieldOptions = {}): FieldViewModel {
  const { layers, onChange } = context;
  const { groupKey } = options;
  const source = options.source ?? layers.data;
  const definition = options.definition ?? fieldDefinitionOf(source, name);
  const controlType = _getFieldControlType(name, definition);
  const value = _getFieldValue(layers, name, groupKey, source);
  const isText = controlType === ControlType.TEXT || controlType === ControlType.FORMATTED_TEXT;
  const isNumber = controlType === ControlType.NUMBER;
  const isDate = controlType === ControlType.DATE || controlType === ControlType.DATE_TIME;
  const bounded = definition.CanHaveMinMaxValues === true;
  const decimalPlaces = Number(definition.DecimalPlaces);
  const label = textOrFiniteNumberOf(definition.Label);
  const description = _getFieldDescription(name, context, source);
  const change = (next: unknown, extra: Partial<InspectionFieldChange> = {}) => onChange({ name, value: next, ...(groupKey === undefined ? {} : { groupKey }), ...extra });
  const field: FieldViewModel = {
    fieldName: name,
    fieldLabel: label === '' ? (FIELD_CAPTIONS[name] ?? name) : label,
    controlType,
    value: shownValue(controlType, value),
    valueDescription: description,
    shouldDisplayValueCode: definition.DisplayValueCode === true,
    sequenceNumber: 0,
    isReadOnly: definition.ReadOnly === true,
    mandatory: definition.Mandatory === true,
    isNumeric: isNumber,
    minValue: isNumber && bounded ? positiveNumber(definition.MinValue) : null,
    maxValue: isNumber && bounded ? positiveNumber(definition.MaxValue) : null,
    minDate: isDate && bounded ? dateBound(definition.MinValue) : null,
    maxDate: isDate && bounded ? dateBound(definition.MaxValue) : null,
    maxLength: isText || isNumber ? positiveNumber(definition.MaxLength) : null,
    decimalPlaces: Number.isFinite(decimalPlaces) ? decimalPlaces : 0,
    autoCorrectTextInput: isText,
    autoCapitalize: isText ? AutoCapitalizeOptions.SENTENCES : AutoCapitalizeOptions.NONE,
    onTextChanged: (text) => change(text),
    onDateChanged: (shown) => {
      if (isDate) change(storedDate(controlType, shown));
    },
    onCheckedChanged: (checked) => change(checked),
    onPicklistValueSelected: (code, picked) => (code === null || code === '' ? change('', { cleared: true }) : change(String(code), { description: picked })),
    getPicklistValues: () => picklistEntries(name, context),
  };
  if (controlType === ControlType.CHECK_BOX) field.checked = value === true;
  return field;
}

const NEXT_INSPECTION_DATE_FIELDS: readonly [string, string][] = [
  ['NextInspectionDate', Headings.NextInspectionDate],
  ['NextInspectionEndDate', Headings.NextInspectionEndDate],
];

/** The next inspection's start and end, both mandatory, shown whether or not the record holds them. */
function _getNextInspectionDateAndNextInspectionEndDateFields(context: InspectionFieldContext): FieldViewModel[] {
  return NEXT_INSPECTION_DATE_FIELDS.map(([name, label]) => _getFieldDefinition(name, context, { definition: { Label: label, Mandatory: true, BaseValueType: 'DateTime' } }));
}

/**
 * The fields a result's follow-up adds after it: the check box of a
 * follow-up the officer is asked about, and the next inspection's dates
 * where a next inspection is scheduled.
 */
function _getResultTypeFields(context: InspectionFieldContext): FieldViewModel[] {
  const { layers, results } = context;
  const { entry } = effectiveResult(layers, results);
  if (entry === undefined) return [];
  const prompted = entry.reInspectionAction === ReInspectionActions.PROMPT;
  const checkBox = (label: string) => _getFieldDefinition('CreateNewInspection', context, { definition: { Label: label, BaseValueType: 'Boolean' } });
  switch (entry.followUpAction) {
    case InspectionResultFollowUpActions.REINSPECTION_REQUIRED:
      return prompted ? [checkBox(Headings.ReinspectionRequired)] : [];
    case InspectionResultFollowUpActions.SCHEDULE_NEXT_INSPECTION: {
      if (!prompted) return _getNextInspectionDateAndNextInspectionEndDateFields(context);
      const fields = textOrFiniteNumberOf(layers.data.Status) === InspectionStatus.COMPLETED ? [] : [checkBox(Headings.ScheduleNextInspection)];
      return _getFieldValue(layers, 'CreateNewInspection') === true ? [...fields, ..._getNextInspectionDateAndNextInspectionEndDateFields(context)] : fields;
    }
    default:
      return [];
  }
}

/**
 * The total inspection time: the time entries' total, read-only, when the
 * device holds any; otherwise the inspection's own total under its own
 * definition (the server's total, whose entries are not on the device, or
 * one the officer enters).
 */
function totalInspectionTimeField(context: InspectionFieldContext): FieldViewModel {
  const hours = context.totalInspectionTimeInHours;
  const field = _getFieldDefinition('TotalInspectTime', context);
  if (hours <= 0) return field;
  const rounded = Math.round(hours * 100) / 100;
  return { ...field, value: field.controlType === ControlType.TEXT ? String(rounded) : rounded, isReadOnly: true };
}

const INSPECTION_TIME_FIELDS: readonly string[] = ['InspectDateTime', 'InspectEndDateTime', 'TotalInspectTime', 'TotalTravelTime'];

/**
 * The "Inspection Times" group: the inspection's dates, which must be given
 * exactly when a result is chosen (whatever their definitions say), and its
 * total times.
 */
function _getInspectionTimesFieldGroup(context: InspectionFieldContext): FieldGroupViewModel {
  const withResult = effectiveResult(context.layers, context.results).code !== '';
  const fields = INSPECTION_TIME_FIELDS.filter((name) => Object.hasOwn(context.layers.data, name)).map((name) => {
    if (name === 'TotalInspectTime') return totalInspectionTimeField(context);
    const field = _getFieldDefinition(name, context);
    return name === 'TotalTravelTime' ? field : { ...field, mandatory: withResult };
  });
  return new FieldGroupViewModel('InspectionTimes', Headings.InspectionTimes, fields);
}

/** The fields of a group the record holds, also with an empty value, in the group's order. */
function held(context: InspectionFieldContext, names: readonly string[]): FieldViewModel[] {
  return names.filter((name) => Object.hasOwn(context.layers.data, name)).map((name) => _getFieldDefinition(name, context));
}

/** The custom fields, in the map's order: every name that is neither a definition nor a description. */
function _getAdditionalDetailsFields(context: InspectionFieldContext): FieldViewModel[] {
  const map = context.customFields ?? {};
  return Object.keys(map)
    .filter((name) => !name.includes(FIELD_DEFINITION_SUFFIX) && !name.includes(DESCRIPTION_SUFFIX))
    .map((name) => _getFieldDefinition(name, context, { groupKey: CUSTOM_FIELDS_GROUP_KEY, source: map }));
}

/**
 * The inspection tab's five groups over the record with the saved and
 * unsaved edits laid on it: its details, its booking, its result with what
 * the result's follow-up asks for, its times, and its custom fields.
 */
export function _getInspectionFieldGroups(context: InspectionFieldContext): FieldGroupViewModel[] {
  const data = context.layers.data;
  const results = Object.hasOwn(data, 'ResultType') ? [_getFieldDefinition('ResultType', context), ..._getResultTypeFields(context)] : [];
  return [
    new FieldGroupViewModel('Details', Headings.Details, held(context, ['Description', 'Notes', 'ResponsibleTeam', 'ResponsiblePerson'])),
    new FieldGroupViewModel('BookingDetails', Headings.BookingDetails, held(context, ['Status', 'BookedDateTime', 'BookedEndDateTime'])),
    new FieldGroupViewModel('Results', Headings.Results, results),
    _getInspectionTimesFieldGroup(context),
    new FieldGroupViewModel('AdditionalDetails', Headings.AdditionalDetails, _getAdditionalDetailsFields(context)),
  ];
}
