/**
 * The user's edits of an asset's fields as they go into the asset's edit
 * data: the order of a coded field's pick list, the value a date field's
 * shown text stands for, the description kept beside a code, the custom
 * fields of a cascade emptied when their parent code changes, the
 * generation component emptied with another generation code, and the map
 * of the asset's selection-code custom fields to their selection types.
 * Pure, but for the selection-type read the data source hands in.
 */
import { ControlType, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { customFieldTypeOf } from '../../../core/foundation/assetManagementConstants';
import { _ISODateStringFromFormattedDate, _UTCStringFromFormattedDateTime, INVALID_DATE } from '../../../ui/kit/dateHelper';
import { getNextCustomFieldName, getPreviousCustomFieldName } from '../../data/index';
import { recordsOf, type JsonRecord } from '../search/searchText';
import {
  _getFieldControlType,
  _getFieldNames,
  _getFieldNameWithPrefix,
  assetAttributes,
  attributeCodeOfPath,
  CustomFieldPatterns,
  definitionOf,
  fieldNameOfPath,
  fieldPrefixSeparator,
  getAttributeId,
  isAttributeField,
  metadataOf,
  validationValueOf,
} from './assetFields';

/** Joins an attribute path: "AssetAttributes/<attribute code>/<item id>/<field>". */
const FIELD_PREFIX_SEPARATOR = fieldPrefixSeparator;
const ASSET_ATTRIBUTES = assetAttributes;

const GENERATION_CODE = 'DefaultGenerationCode';
const GENERATION_COMPONENT = 'DefaultGenerationComponent';

export interface PickListValue {
  readonly code: string | number;
  readonly description: string;
}

/**
 * A pick list in the order it is shown: by code (the fields of the Health
 * and Risk groups) where the code begins with digits of a value other than
 * zero, else by the description; by the description for every other field.
 * The keys compare as texts, so "10" comes before "2".
 */
export function sortPickListValues<T extends PickListValue>(values: readonly T[], byCode = false): T[] {
  const keyOf = (value: T): string => {
    if (!byCode) return value.description;
    const code = String(value.code);
    const digits = /^\d+/.exec(code)?.[0];
    return digits !== undefined && Number(digits) !== 0 ? code : value.description;
  };
  return values
    .map((value) => ({ value, key: keyOf(value) }))
    .sort((left, right) => (left.key < right.key ? -1 : left.key > right.key ? 1 : 0))
    .map((entry) => entry.value);
}

/** A field's key: its name, or its attribute path under the prefix. */
function fieldKey(name: string, prefix?: string): string {
  return _getFieldNameWithPrefix(name, prefix);
}

/** The parts of an attribute path (the attribute code may itself hold the separator); undefined for a field that is none. */
export function splitAttributePath(path: string): { attributeCode: string; uniqueId: string; fieldName: string; prefix: string } | undefined {
  if (!isAttributeField(path) || path.split(FIELD_PREFIX_SEPARATOR).length < 4) return undefined;
  const fieldName = fieldNameOfPath(path);
  return { attributeCode: attributeCodeOfPath(path), uniqueId: getAttributeId(path), fieldName, prefix: path.slice(0, path.length - fieldName.length - FIELD_PREFIX_SEPARATOR.length) };
}

/**
 * The code chosen in the custom field before this one (same kind, number
 * less one), when the map says that field holds codes of the parent
 * selection type; "" otherwise, and for a field that is no custom field.
 */
export function parentSelectionCode(mapping: ReadonlyMap<string, string>, parentSelectionType: string, name: string, prefix: string | undefined, valueOf: (key: string) => unknown): string {
  if (parentSelectionType === '' || customFieldTypeOf(name) === undefined) return '';
  const key = fieldKey(getPreviousCustomFieldName(name), prefix);
  return mapping.get(key) === parentSelectionType ? textOrNumberOrFlagOrBigintOf(valueOf(key)) : '';
}

/**
 * The value a date field's shown text stands for: a date "D MMM Y" as
 * "YYYY-MM-DD", a date and time as its UTC text with the seconds at zero;
 * an empty text as no value (null). Undefined for any other control, which
 * writes nothing, and for a text that is no date.
 */
export function dateEditValue(controlType: string, shown: string): string | null | undefined {
  if (controlType !== ControlType.DATE && controlType !== ControlType.DATE_TIME) return undefined;
  if (shown.trim() === '') return null;
  if (controlType === ControlType.DATE) {
    const date = _ISODateStringFromFormattedDate(shown);
    return date === INVALID_DATE ? undefined : date;
  }
  const utc = _UTCStringFromFormattedDateTime(shown, true);
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00Z$/.test(utc) ? utc : undefined;
}

/**
 * The description a pick-list choice writes beside its code: the chosen
 * value's; none left behind (null) when the pick list is cleared, so a
 * cleared field shows and saves no stale description.
 */
export function pickedDescription(code: string, description: string): string | null {
  return code === '' ? null : description;
}

/** What an edit needs to know besides the edit data. */
export interface FieldEditContext {
  /** The field's layered value before the edit (edits over the record). */
  readonly previous: unknown;
  /** The selection type of each selection-code custom field, by its key. */
  readonly mapping: ReadonlyMap<string, string>;
  /** Whether the selection type has the parent type as its `ParentSelectionType`. */
  readonly isParentSelectionType: (parentSelectionType: string, selectionType: string) => Promise<boolean>;
}

function changed(previous: unknown, value: unknown): boolean {
  return textOrNumberOrFlagOrBigintOf(previous) !== textOrNumberOrFlagOrBigintOf(value) || (previous === undefined) !== (value === undefined);
}

/**
 * The custom fields after a changed code that no longer hold: the next
 * field while its selection type has the previous one's as its parent, and
 * so on down the chain.
 */
async function cascade(name: string, prefix: string | undefined, context: Omit<FieldEditContext, 'previous'>): Promise<string[]> {
  if (customFieldTypeOf(name) === undefined) return [];
  const cleared: string[] = [];
  const seen = new Set([name]);
  let current = name;
  for (;;) {
    const selectionType = context.mapping.get(fieldKey(current, prefix));
    if (selectionType === undefined) break;
    const next = getNextCustomFieldName(current);
    const nextType = context.mapping.get(fieldKey(next, prefix));
    if (seen.has(next) || nextType === undefined || !(await context.isParentSelectionType(selectionType, nextType))) break;
    seen.add(next);
    cleared.push(next);
    current = next;
  }
  return cleared;
}

/**
 * The fields a changed value empties (names on the same record or
 * attribute entry): the cascade of a selection code, and the component of
 * another generation code. None when the value is the one it was.
 */
export async function fieldsClearedBy(name: string, value: unknown, context: FieldEditContext, prefix?: string): Promise<string[]> {
  if (!changed(context.previous, value)) return [];
  const component = name === GENERATION_CODE && (prefix === undefined || prefix === '') ? [GENERATION_COMPONENT] : [];
  return [...component, ...(await cascade(name, prefix, context))];
}

/** The record with each named field and its description emptied. */
export function withFieldsCleared(record: JsonRecord, names: readonly string[]): JsonRecord {
  if (names.length === 0) return record;
  return { ...record, ...Object.fromEntries(names.flatMap((name) => [[name, ''], [`${name}_Desc`, '']])) };
}

/**
 * The edits with one field's value under its name and, when given, the
 * description under the name with "_Desc": an empty description keeps the
 * one before, none (null) empties it.
 */
export function withFieldValue(edits: JsonRecord, name: string, value: unknown, description?: string | null): JsonRecord {
  const next: JsonRecord = { ...edits, [name]: value };
  if (description === null) next[`${name}_Desc`] = '';
  else if (description !== undefined && description !== '') next[`${name}_Desc`] = description;
  return next;
}

/**
 * The attribute list with one item field's value (and description, as for
 * an ordinary field) on the entry of the path's item id, and that field's
 * value before; undefined for a path of no entry.
 */
export function withAttributeFieldValue(attributes: readonly JsonRecord[], path: string, value: unknown, description?: string | null): { list: JsonRecord[]; previous: unknown } | undefined {
  const parts = splitAttributePath(path);
  const entry = parts === undefined ? undefined : attributes.find((candidate) => textOrNumberOrFlagOrBigintOf(candidate.UniqueId) === parts.uniqueId);
  if (parts === undefined || entry === undefined) return undefined;
  const updated = withFieldValue(entry, parts.fieldName, value, description);
  return { list: attributes.map((candidate) => (candidate === entry ? updated : candidate)), previous: entry[parts.fieldName] };
}

/** The attribute list with the named fields emptied on the entry of the item id. */
export function withAttributeFieldsCleared(attributes: readonly JsonRecord[], uniqueId: string, names: readonly string[]): JsonRecord[] {
  return attributes.map((entry) => (names.length > 0 && textOrNumberOrFlagOrBigintOf(entry.UniqueId) === uniqueId ? withFieldsCleared(entry, names) : entry));
}

/** Maps each selection-code custom field among the names to its selection type (the definition's validation value, else the metadata's). */
function addMappings(mapping: Map<string, string>, source: JsonRecord, names: readonly string[], prefix?: string): void {
  for (const name of names) {
    const definition = definitionOf(source, name);
    const metadata = metadataOf(source, name);
    if (_getFieldControlType(definition, metadata) !== ControlType.SELECTION_CODE) continue;
    const selectionType = validationValueOf(definition, metadata);
    if (selectionType !== '') mapping.set(fieldKey(name, prefix), selectionType);
  }
}

/** Adds the register's selection-code custom fields of one kind, by their names. */
export function addRegisterFieldMappings(mapping: Map<string, string>, record: JsonRecord, kind: 'RegisterSelectionType' | 'RegisterUserfield'): Map<string, string> {
  addMappings(mapping, record, _getFieldNames(CustomFieldPatterns[kind], record));
  return mapping;
}

/** Adds the attribute items' selection-code custom fields, by their attribute paths, for the attributes the mobile app may use. */
export function addAttributeItemMappings(mapping: Map<string, string>, attributes: readonly JsonRecord[], isMobilityEnabled: (attribute: JsonRecord) => boolean): Map<string, string> {
  for (const attribute of recordsOf(attributes)) {
    if (!isMobilityEnabled(attribute)) continue;
    const prefix = [ASSET_ATTRIBUTES, textOrNumberOrFlagOrBigintOf(attribute.AttributeCode), textOrNumberOrFlagOrBigintOf(attribute.UniqueId)].join(FIELD_PREFIX_SEPARATOR);
    addMappings(mapping, attribute, [..._getFieldNames(CustomFieldPatterns.AttributeItemSelectionType, attribute), ..._getFieldNames(CustomFieldPatterns.AttributeItemUserfield, attribute)], prefix);
  }
  return mapping;
}
