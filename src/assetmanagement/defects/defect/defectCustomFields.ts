/**
 * The custom fields of a defect: which fields its definition carries (by
 * the names found in the definition's record, each with its metadata), the
 * form rows of those shown on the device, their pick-list values (cascading
 * selection codes, chart accounts, standard codes) and the descriptions a
 * new defect's look-up values get.
 */
import {
  checkIfSelectionTypeIsParent,
  getActiveSelectionCodesForType,
  getChartAccountDetails,
  getChartAccountsForName,
  getNextCustomFieldName,
  getPreviousCustomFieldName,
  getSelectionCodeDetails,
  getSelectionType,
  standardCodeSearchQueries,
} from '../../data/index';
import { _formattedDateFromUTCString, _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import { isRecord, textOrNumberOrFlagOf } from '../../../core/foundation';
import type { JsonRecord } from '../records/defectRecord';

const CustomFieldKinds = Object.freeze({
  LABEL: 'Label',
  CHECKBOX: 'Checkbox',
  TEXT: 'Text',
  NUMBER: 'Number',
  DATE: 'Date',
  DATE_TIME: 'DateTime',
  SELECTION_CODE: 'Selection Code',
  CHART_ACCOUNT: 'Chart Account',
  COMBO: 'Combo',
});

const LOOK_UP_KINDS: ReadonlySet<string> = new Set([CustomFieldKinds.SELECTION_CODE, CustomFieldKinds.CHART_ACCOUNT, CustomFieldKinds.COMBO]);
const NAME_PATTERN = /(AssetRegisterUserfield|AssetRegisterCustomFieldLabel|DefectDefinitionUserfield|DefectDefinitionCustomFieldLabel)\d+/g;

export interface DefectCustomField {
  controlName: string;
  controlType: string;
  metaData: JsonRecord;
}

export interface CodeItem {
  code: string;
  description: string;
}

/** The metadata's `Value`, the member every property of the field sits in. */
function metaValueOf(field: DefectCustomField): JsonRecord {
  return isRecord(field.metaData.Value) ? field.metaData.Value : {};
}

function parsedMeta(value: unknown): JsonRecord {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value === '') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The custom fields a record names, each once in the order first named; a name without metadata is left out. */
export function customFieldsOf(source: JsonRecord): DefectCustomField[] {
  const names = [...new Set(JSON.stringify(source).match(NAME_PATTERN) ?? [])];
  return names.flatMap((name) => {
    const metaData = parsedMeta(source[`${name}_META_`]);
    if (!isRecord(metaData.Value)) return [];
    return [{ controlName: name, controlType: textOrNumberOrFlagOf(metaData.Value.ControlType), metaData }];
  });
}

/** Selection type of each selection-code field, by field name. */
export function selectionTypeMappingOf(fields: readonly DefectCustomField[]): Map<string, string> {
  return new Map(fields.filter((field) => field.controlType === CustomFieldKinds.SELECTION_CODE).map((field) => [field.controlName, textOrNumberOrFlagOf(metaValueOf(field).SelectionType)]));
}

/** The row shape of one custom field, given how its value is read and where its edits go. */
export interface CustomFieldRowHandlers {
  value(fieldName: string): unknown;
  onTextChanged(fieldName: string, text: string): void;
  onDateChanged(fieldName: string, controlType: string, text: string | undefined): void;
  onPicklistValueSelected(fieldName: string, code: string | undefined, description: string): void;
  onCheckedChanged(fieldName: string, checked: boolean): void;
  picklistValues(fieldName: string): Promise<CodeItem[]>;
}

/** The form rows of the custom fields shown on the device (both `MobilityInd` and `Visible` set), in their order. */
export function customFieldRows(fields: readonly DefectCustomField[], handlers: CustomFieldRowHandlers): Record<string, unknown>[] {
  return fields.flatMap((field) => {
    const meta = metaValueOf(field);
    if (meta.MobilityInd !== true || meta.Visible !== true) return [];
    const name = field.controlName;
    const kind = field.controlType;
    const current = handlers.value(name);
    const labelled = kind === CustomFieldKinds.LABEL || kind === CustomFieldKinds.CHECKBOX || meta.ShowCaption === true;
    let value: unknown = current;
    if (kind === CustomFieldKinds.DATE) value = textOrNumberOrFlagOf(current) === '' ? undefined : _formattedDateFromUTCString(textOrNumberOrFlagOf(current));
    if (kind === CustomFieldKinds.DATE_TIME) value = textOrNumberOrFlagOf(current) === '' ? undefined : _formattedDateTimeFromUTCString(textOrNumberOrFlagOf(current));
    const isDate = kind === CustomFieldKinds.DATE || kind === CustomFieldKinds.DATE_TIME;
    const minValue = meta.HasMinimumValue === true ? meta.MinimumValue : undefined;
    const maxValue = meta.HasMaximumValue === true ? meta.MaximumValue : undefined;
    const row: Record<string, unknown> = {
      fieldName: name,
      fieldLabel: labelled ? textOrNumberOrFlagOf(meta.Caption) : '',
      value,
      valueDescription: textOrNumberOrFlagOf(handlers.value(`${name}_Desc`)),
      controlType: kind,
      isReadOnly: meta.ReadOnly === true,
      mandatory: meta.Mandatory === true,
      isNumeric: kind === CustomFieldKinds.NUMBER,
      multiline: meta.MultiLine === true,
      maxLength: kind === CustomFieldKinds.TEXT || kind === CustomFieldKinds.NUMBER ? meta.FieldSize : undefined,
      decimalPlaces: typeof meta.DecimalPlaces === 'number' ? meta.DecimalPlaces : 0,
      onTextChanged: (text: string) => handlers.onTextChanged(name, text),
      onDateChanged: (text: string | null) => handlers.onDateChanged(name, kind, text ?? undefined),
      onPicklistValueSelected: (code: string | number | null, description: string) => handlers.onPicklistValueSelected(name, code === null || code === '' ? undefined : String(code), description),
      onCheckedChanged: (checked: boolean) => handlers.onCheckedChanged(name, checked),
    };
    if (minValue !== undefined) row.minValue = minValue;
    if (maxValue !== undefined) row.maxValue = maxValue;
    if (isDate && minValue !== undefined) row.minDate = new Date(textOrNumberOrFlagOf(minValue));
    if (isDate && maxValue !== undefined) row.maxDate = new Date(textOrNumberOrFlagOf(maxValue));
    if (LOOK_UP_KINDS.has(kind)) row.getPicklistValues = () => handlers.picklistValues(name);
    return [row];
  });
}

/** Ordered by description, by plain text comparison; equal ones keep their order. */
function byDescription(items: readonly CodeItem[]): CodeItem[] {
  return [...items].sort((left, right) => (left.description < right.description ? -1 : left.description > right.description ? 1 : 0));
}

/**
 * The values of a custom field's pick list. A selection code under a parent
 * type offers only the codes under the previous field's value when that
 * field holds the parent type.
 */
export async function customFieldPicklistValues(fields: readonly DefectCustomField[], fieldName: string, value: (fieldName: string) => unknown): Promise<CodeItem[]> {
  const field = fields.find((candidate) => candidate.controlName === fieldName);
  if (field === undefined) return [];
  const meta = metaValueOf(field);
  switch (field.controlType) {
    case CustomFieldKinds.SELECTION_CODE: {
      const selectionType = textOrNumberOrFlagOf(meta.SelectionType);
      const parentType = textOrNumberOrFlagOf((await getSelectionType(selectionType))?.ParentSelectionType);
      let parentCode = '';
      if (parentType !== '') {
        const previous = fields.find((candidate) => candidate.controlName === getPreviousCustomFieldName(fieldName));
        if (previous !== undefined && previous.controlType === CustomFieldKinds.SELECTION_CODE && textOrNumberOrFlagOf(metaValueOf(previous).SelectionType) === parentType) {
          parentCode = textOrNumberOrFlagOf(value(previous.controlName));
        }
      }
      return byDescription(await getActiveSelectionCodesForType(selectionType, parentCode));
    }
    case CustomFieldKinds.CHART_ACCOUNT:
      return byDescription(await getChartAccountsForName(textOrNumberOrFlagOf(meta.ChartName)));
    case CustomFieldKinds.COMBO:
      return byDescription((await standardCodeSearchQueries.getStandardCodesForType(textOrNumberOrFlagOf(meta.CodeType))).map((code) => ({ code: code.code, description: code.description })));
    default:
      return [];
  }
}

/** The next field of a cascade that a changed selection code empties: the next of its family when its type sits under this one's. */
export async function dependentFieldToClear(fields: readonly DefectCustomField[], fieldName: string): Promise<string | undefined> {
  const field = fields.find((candidate) => candidate.controlName === fieldName);
  if (field?.controlType !== CustomFieldKinds.SELECTION_CODE) return undefined;
  const nextName = getNextCustomFieldName(fieldName);
  const next = fields.find((candidate) => candidate.controlName === nextName);
  if (next?.controlType !== CustomFieldKinds.SELECTION_CODE) return undefined;
  return (await checkIfSelectionTypeIsParent(textOrNumberOrFlagOf(metaValueOf(field).SelectionType), textOrNumberOrFlagOf(metaValueOf(next).SelectionType))) ? nextName : undefined;
}

/**
 * The descriptions of a new defect's look-up values, by "_Desc" member.
 * The look-ups run together; one that fails only leaves its description out.
 */
export async function customFieldDescriptions(fields: readonly DefectCustomField[], value: (fieldName: string) => unknown): Promise<JsonRecord> {
  const found = await Promise.allSettled(
    fields.map(async (field): Promise<[string, string] | undefined> => {
      const code = textOrNumberOrFlagOf(value(field.controlName));
      if (code === '' || !LOOK_UP_KINDS.has(field.controlType)) return undefined;
      const meta = metaValueOf(field);
      const member = `${textOrNumberOrFlagOf(meta.ControlName) || field.controlName}_Desc`;
      if (field.controlType === CustomFieldKinds.SELECTION_CODE) return [member, (await getSelectionCodeDetails(textOrNumberOrFlagOf(meta.SelectionType), code)).description];
      if (field.controlType === CustomFieldKinds.CHART_ACCOUNT) return [member, (await getChartAccountDetails(textOrNumberOrFlagOf(meta.ChartName), code)).description];
      return [member, (await standardCodeSearchQueries.getStandardCode(textOrNumberOrFlagOf(meta.CodeType), code)).description];
    }),
  );
  const descriptions: JsonRecord = {};
  for (const outcome of found) if (outcome.status === 'fulfilled' && outcome.value !== undefined) descriptions[outcome.value[0]] = outcome.value[1];
  return descriptions;
}
