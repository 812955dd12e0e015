/*
 * Turns a flat server record into the view models that form controls draw. For each requested name
 * it gathers the value, definition, metadata and description stored side by side, picks a control
 * type, lets pending edits and saved changes override the stored value, and formats dates and
 * times for display. The control type is settled first, because formatting, bounds and length
 * limits all depend on it. User input travels the other way, through closures that hand the
 * field's key and group key to the owner's callbacks. Nothing is cached, so a changed record or
 * edit shows up only after the fields are built again.
 */
import { ControlType, isRecord, logger } from '../../core/foundation';
import {
  _formattedDateFromUTCString,
  _formattedDateTimeFromUTCString,
  _twelveHourTimeStringFromTwentyFourHourTime,
} from '../kit/dateHelper';
import { BaseValueType, type FieldViewModel } from './FieldViewModel';
import type { PicklistItem } from './picklist/PicklistItem';

/** A field definition as the server keeps it beside a value ("N_fieldDef"). */
export type FieldDefinition = Readonly<Record<string, unknown>>;
/** Field metadata as the server keeps it beside a value ("N_META_", JSON text). */
export type FieldMetadata = Readonly<Record<string, unknown>>;
/**
 * Values are unknown because the server decides them, so each one is checked for its type before
 * it enters a view model.
 */
export type RecordData = Readonly<Record<string, unknown>>;

export const standardCodeValidationType = 'StandardCodeType';
export const selectionCodeValidationType = 'SelectionCodeType';
const PICKLIST_VALIDATION = 'Picklist';
/**
 * Appended to a name to find its companion entry. For edits and saved changes it follows the
 * prefixed key, as in `Row1/Notes_Desc`.
 */
const DESCRIPTION_SUFFIX = '_Desc';
const DEFINITION_SUFFIX = '_fieldDef';
const METADATA_SUFFIX = '_META_';

/**
 * The `fieldName` passed to these is the view model's key, so it includes the prefix, as in
 * `Row1/Notes`. An owner that stores edits under this same key, at the top level or under
 * `groupKey`, will have them found on the next build.
 */
export interface FieldHelperCallbacks {
  onTextChanged: (fieldName: string, text: string, groupKey?: string) => void;
  /**
   * `shownDate` is handed on exactly as the control gives it; nothing here converts it back to a
   * stored form.
   */
  onDateChanged: (fieldName: string, controlType: ControlType, shownDate: string | null, groupKey?: string) => void;
  onCheckedChanged: (fieldName: string, checked: boolean, groupKey?: string) => void;
  onPicklistValueSelected: (fieldName: string, code: string | number | null, description: string, groupKey?: string) => void;
  getPicklistValues: (
    fieldName: string,
    controlType: ControlType,
    validationValue: unknown,
  ) => readonly PicklistItem[] | Promise<readonly PicklistItem[]>;
  onActionButtonPressed?: (fieldName: string, groupKey?: string) => void;
}

/**
 * Zero and false count as set; only undefined, null and the empty string do not.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Blank text has to be ruled out first, because `Number('  ')` is 0 and would pass for a real
  // value. After that '12' gives 12, while '5px' becomes NaN and so null.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/**
 * An invalid `Date` object is truthy and throws on `toISOString`, so null is returned in its
 * place. A number is read as milliseconds since 1970.
 */
function dateOrNull(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The control a field definition (and its metadata) asks for. */
export function getFieldControlType(definition: FieldDefinition | undefined, metadata?: FieldMetadata): ControlType {
  // The order of these checks is the rule. Metadata can force a combo whatever the definition
  // says, and a validation type beats the base type, so a selection code based on `Date` does not
  // become a date picker.
  if (metadata?.ValidationType === PICKLIST_VALIDATION) return ControlType.COMBO;
  const validationType = definition?.ValidationType;
  if (validationType === standardCodeValidationType || validationType === PICKLIST_VALIDATION) return ControlType.COMBO;
  if (validationType === selectionCodeValidationType) return ControlType.SELECTION_CODE;
  switch (definition?.BaseValueType) {
    case BaseValueType.Decimal:
    case BaseValueType.Long:
      return ControlType.NUMBER;
    case BaseValueType.Boolean:
      return ControlType.CHECK_BOX;
    case BaseValueType.DateTime:
      return ControlType.DATE_TIME;
    case BaseValueType.Date:
      return ControlType.DATE;
    case BaseValueType.Time:
      return ControlType.TIME;
    // A missing definition, a missing base type and an unknown one all end up here as plain text.
    default:
      return ControlType.TEXT;
  }
}

function parseMetadata(fieldName: string, stored: unknown): Record<string, unknown> {
  // The copy is needed because `fieldFor` writes `ValidationType` into the result; without it the
  // caller's record would be changed.
  if (isRecord(stored)) return { ...stored };
  // Having no metadata is normal, so this returns quietly; only text that is present but unusable
  // is logged.
  if (typeof stored !== 'string' || stored === '') return {};
  try {
    const parsed: unknown = JSON.parse(stored);
    // Valid JSON that is not an object, such as `5`, also falls through to the warning.
    if (isRecord(parsed)) return parsed;
  } catch {
    // Falls through to the warning below.
  }
  // Metadata that cannot be read leaves the field to its definition alone.
  void logger.warn(`The metadata of field '${fieldName}' could not be read`, 'Get Fields', 'Field Helper');
  return {};
}

/** The source's entry for the key under the group key, else at its top level; `found` tells whether either holds it. */
function lookUp(source: RecordData | undefined, key: string, groupKey: string | undefined, useGroup: boolean): { found: boolean; value: unknown } {
  if (source === undefined || source === null) return { found: false, value: undefined };
  if (useGroup && groupKey !== undefined) {
    const group = source[groupKey];
    // `Object.hasOwn` makes the presence of the key decide, not its value, so a field cleared to
    // null or undefined still counts as found. It also keeps inherited names such as `toString`
    // from matching.
    if (isRecord(group) && Object.hasOwn(group, key)) return { found: true, value: group[key] };
  }
  if (Object.hasOwn(source, key)) return { found: true, value: source[key] };
  return { found: false, value: undefined };
}

function shownValue(controlType: ControlType, stored: unknown): unknown {
  const text = isSet(stored) ? String(stored) : '';
  switch (controlType) {
    case ControlType.DATE:
      return text === '' ? null : (_formattedDateFromUTCString(text) ?? null);
    case ControlType.DATE_TIME:
      return text === '' ? null : (_formattedDateTimeFromUTCString(text) ?? null);
    case ControlType.TIME:
      // Empty text goes to the formatter too, unlike the date cases above, so an unset time still
      // gets a shown text.
      return _twelveHourTimeStringFromTwentyFourHourTime(text);
    default:
      // Other values keep their stored type, so 0 and false reach the control as they are.
      return stored;
  }
}

/**
 * A numeric bound where the definition or metadata allows one. A bound of 0
 * is a real bound: only an absent value means none.
 */
function numericBound(allowed: boolean, fromDefinition: unknown, fromMetadata: unknown): number | null {
  if (!allowed) return null;
  // `??` lets a bound of 0 through, where `||` would drop it. A definition value that is no number
  // falls back to the metadata: '' and 9 give 9.
  return numberOrNull(fromDefinition) ?? numberOrNull(fromMetadata);
}

function dateBound(allowed: boolean, fromDefinition: unknown, fromMetadata: unknown): Date | null {
  if (!allowed) return null;
  // Here the choice depends on whether the definition has a value, not on whether it parses. A
  // definition date that cannot be read gives no bound, and the metadata is not consulted.
  return isSet(fromDefinition) ? dateOrNull(fromDefinition) : dateOrNull(fromMetadata);
}

/**
 * Zero means "no number given" here, unlike in the bounds. The values 0, 7 and 3 give 7, and if
 * none qualifies the result is 0.
 */
function firstNonZero(...values: unknown[]): number {
  for (const value of values) {
    const number = numberOrNull(value);
    if (number !== null && number !== 0) return number;
  }
  return 0;
}

/**
 * Builds FieldViewModels from a server record whose fields carry their own
 * definition and metadata. One instance per owner, made with its callbacks.
 */
export class FieldHelper {
  private readonly callbacks: FieldHelperCallbacks;

  constructor(callbacks: FieldHelperCallbacks) {
    this.callbacks = callbacks;
  }

  static getFieldControlType = getFieldControlType;
  static standardCodeValidationType = standardCodeValidationType;
  static selectionCodeValidationType = selectionCodeValidationType;

  /**
   * One FieldViewModel for each named field the record holds, in the order of
   * the names. The value comes from, highest first: the edits under the group
   * key, the edits, the saved changes under the group key, the saved changes,
   * the record itself; a source that holds the key wins even with an empty value.
   */
  getFieldsForFieldNames(
    fieldNames: readonly string[],
    recordData: RecordData | null | undefined,
    updateData?: RecordData | null,
    editData?: RecordData | null,
    prefix?: string,
    groupKey?: string,
  ): FieldViewModel[] {
    // Without a record there are no fields, even if edits exist, because the record decides which
    // fields are there.
    if (recordData === null || recordData === undefined) return [];
    const fields: FieldViewModel[] = [];
    for (const name of fieldNames) {
      // A name held with a null value still produces a field; only a name the record does not hold
      // is skipped.
      if (!Object.hasOwn(recordData, name)) continue;
      fields.push(this.fieldFor(name, recordData, updateData ?? undefined, editData ?? undefined, prefix, groupKey));
    }
    return fields;
  }

  private fieldFor(
    name: string,
    recordData: RecordData,
    updateData: RecordData | undefined,
    editData: RecordData | undefined,
    prefix: string | undefined,
    groupKey: string | undefined,
  ): FieldViewModel {
    // The companions are looked up by the bare name, since the prefix exists only in the keys of
    // edits and callbacks.
    const storedDefinition = recordData[`${name}${DEFINITION_SUFFIX}`];
    const definition: Record<string, unknown> = isRecord(storedDefinition) ? storedDefinition : {};
    const metadata = parseMetadata(name, recordData[`${name}${METADATA_SUFFIX}`]);
    // This must run before the control type is chosen. As metadata is checked first there, a name
    // like `StatusSelectionType` becomes a combo even with a base type of `Long`.
    if (name.includes('SelectionType')) metadata.ValidationType = PICKLIST_VALIDATION;

    const key = prefix !== undefined && prefix !== '' ? `${prefix}/${name}` : name;
    const controlType = getFieldControlType(definition, metadata);

    // Edits come before saved changes, and the first source that holds the key ends the search.
    // With 'saved' in the changes and '' in the edits, the field shows ''.
    const sources: [RecordData | undefined, boolean][] = [
      [editData, true],
      [editData, false],
      [updateData, true],
      [updateData, false],
    ];
    let value: unknown = recordData[name];
    for (const [source, useGroup] of sources) {
      const found = lookUp(source, key, groupKey, useGroup);
      if (found.found) {
        value = found.value;
        break;
      }
    }
    let valueDescription: unknown = recordData[`${name}${DESCRIPTION_SUFFIX}`];
    // The description is searched for separately from the value, and at the top level only. An
    // owner that stores a new code should store its `_Desc` entry there too, or the earlier
    // description stays beside the new code.
    for (const source of [editData, updateData]) {
      const found = lookUp(source, `${key}${DESCRIPTION_SUFFIX}`, undefined, false);
      if (found.found) {
        valueDescription = found.value;
        break;
      }
    }

    const isNumber = controlType === ControlType.NUMBER;
    const isDate = controlType === ControlType.DATE || controlType === ControlType.DATE_TIME;
    // Flags must be the boolean true; a text such as 'true' does not count. This one opens both
    // ends at once, while the metadata has a flag for each end.
    const boundsAllowed = definition.CanHaveMinMaxValues === true;
    const label = isSet(definition.Label) ? definition.Label : metadata.Caption;
    const validationValue = isSet(definition.ValidationValue) ? definition.ValidationValue : metadata.ValidationKeyValue;
    const { callbacks } = this;

    // `checked` looks at the raw value, so an edit to false beats `Checked` in the metadata, which
    // matters only when the value is no boolean. Date bounds are undefined on fields that are not
    // dates and null on dates without a limit.
    return {
      fieldName: key,
      controlType,
      fieldLabel: typeof label === 'string' ? label : undefined,
      value: shownValue(controlType, value),
      valueDescription: typeof valueDescription === 'string' ? valueDescription : undefined,
      shouldDisplayValueCode: definition.DisplayValueCode === true,
      sequenceNumber: firstNonZero(metadata.SequenceNumber, metadata.CustomFieldNumber, definition.Sequence),
      isReadOnly: definition.ReadOnly === true,
      checked: typeof value === 'boolean' ? value : metadata.Checked === true,
      mandatory: definition.Mandatory === true || metadata.Mandatory === true,
      multiline: metadata.MultiLine === true || definition.Multiline === true,
      isNumeric: isNumber,
      minValue: isNumber ? numericBound(boundsAllowed || metadata.NumericHasMinimum === true, definition.MinValue, metadata.NumericMinimumValue) : null,
      maxValue: isNumber ? numericBound(boundsAllowed || metadata.NumericHasMaximum === true, definition.MaxValue, metadata.NumericMaximumValue) : null,
      minDate: isDate ? dateBound(boundsAllowed || metadata.DatehasMinimum === true, definition.MinValue, metadata.DateMinimumValue) : undefined,
      maxDate: isDate ? dateBound(boundsAllowed || metadata.DateHasMaximum === true, definition.MaxValue, metadata.DateMaximumValue) : undefined,
      maxLength: controlType === ControlType.TEXT || isNumber ? numberOrNull(definition.MaxLength) : null,
      decimalPlaces: numberOrNull(definition.DecimalPlaces) ?? 0,
      onTextChanged: (text) => callbacks.onTextChanged(key, text, groupKey),
      onDateChanged: (shownDate) => callbacks.onDateChanged(key, controlType, shownDate, groupKey),
      onCheckedChanged: (checked) => callbacks.onCheckedChanged(key, checked, groupKey),
      onPicklistValueSelected: (code, description) => callbacks.onPicklistValueSelected(key, code, description, groupKey),
      // The owner may leave this callback out, in which case a press does nothing.
      onActionButtonPressFromTextField: () => callbacks.onActionButtonPressed?.(key, groupKey),
      // Runs only when the control asks for the list, and passes an array or a promise on as the
      // owner returned it.
      getPicklistValues: () => callbacks.getPicklistValues(key, controlType, validationValue),
    };
  }
}
