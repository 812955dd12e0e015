/**
 * The user's edits of an asset's fields as they go into the asset's edit
 * data: the order of a coded field's pick list, the value a date field's
 * shown text stands for, the description kept beside a code, the next
 * custom field of a cascade cleared when its parent code changes, the
 * generation component cleared with another generation code, and the map
 * of the asset's selection-code custom fields to their selection types.
 * Pure, but for the selection-type read the data source hands in.
 */
import { ControlType } from '../../../core/foundation';
import { customFieldTypeOf } from '../../../core/foundation/assetManagementConstants';
import { _ISODateStringFromFormattedDate, _UTCStringFromFormattedDateTime, INVALID_DATE } from '../../../ui/kit/dateHelper';
import { getNextCustomFieldName, getPreviousCustomFieldName } from '../../data/index';
import { recordsOf, textOf, type JsonRecord } from '../search/searchText';

/** Joins an attribute path: "AssetAttributes/<attribute code>/<item id>/<field>". */
export const FIELD_PREFIX_SEPARATOR = '/';
export const ASSET_ATTRIBUTES = 'AssetAttributes';

const GENERATION_CODE = 'DefaultGenerationCode';
const GENERATION_COMPONENT = 'DefaultGenerationComponent';
/** The field groups whose codes sort by their number where they have one. */
const NUMBERED_CODE_GROUPS: ReadonlySet<string> = new Set(['Health', 'Risk']);

export interface PickListValue {
  readonly code: string;
  readonly description: string;
}

/**
 * A pick list in the order it is shown: for the fields of the Health and
 * Risk groups by the code where it begins with digits of a value other than
 * zero, else by the description; for every other field by the description.
 * The keys compare as texts, so "10" comes before "2".
 */
export function sortPickListValues(values: readonly PickListValue[], group = ''): PickListValue[] {
  const numbered = NUMBERED_CODE_GROUPS.has(group);
  const keyOf = (value: PickListValue): string => {
    if (!numbered) return value.description;
    const digits = /^\d+/.exec(value.code)?.[0];
    return digits !== undefined && Number(digits) !== 0 ? value.code : value.description;
  };
  return values
    .map((value) => ({ value, key: keyOf(value) }))
    .sort((left, right) => (left.key < right.key ? -1 : left.key > right.key ? 1 : 0))
    .map((entry) => entry.value);
}

/** A field's key: its name, or its attribute path under the prefix. */
export function fieldKey(name: string, prefix?: string): string {
  return prefix === undefined || prefix === '' ? name : `${prefix}${FIELD_PREFIX_SEPARATOR}${name}`;
}

/** The parts of an attribute path; undefined for a field that is none. */
export function splitAttributePath(path: string): { attributeCode: string; uniqueId: string; fieldName: string } | undefined {
  const parts = path.split(FIELD_PREFIX_SEPARATOR);
  if (parts.length !== 4 || parts[0] !== ASSET_ATTRIBUTES) return undefined;
  return { attributeCode: parts[1] ?? '', uniqueId: parts[2] ?? '', fieldName: parts[3] ?? '' };
}

/**
 * The code chosen in the custom field before this one (same kind, number
 * less one), when the map says that field holds codes of the parent
 * selection type; "" otherwise, and for a field that is no custom field.
 */
export function parentSelectionCode(mapping: ReadonlyMap<string, string>, parentSelectionType: string, name: string, prefix: string | undefined, valueOf: (key: string) => unknown): string {
  if (parentSelectionType === '' || customFieldTypeOf(name) === undefined) return '';
  const key = fieldKey(getPreviousCustomFieldName(name), prefix);
  return mapping.get(key) === parentSelectionType ? textOf(valueOf(key)) : '';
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

/** What an edit needs to know besides the edit data. */
export interface FieldEditContext {
  /** The field's layered value before the edit (edits over the record). */
  readonly previous: unknown;
  /** The selection type of each selection-code custom field, by its key. */
  readonly mapping: ReadonlyMap<string, string>;
  /** Whether the selection type has the parent type as its `ParentSelectionType`. */
  readonly isParentSelectionType: (parentSelectionType: string, selectionType: string) => Promise<boolean>;
}

/** The next field of a cascade that a changed code clears: its key, when its selection type is a child of the changed one's. */
async function cascadeTarget(key: string, name: string, prefix: string | undefined, context: FieldEditContext): Promise<string | undefined> {
  const selectionType = context.mapping.get(key);
  if (selectionType === undefined || customFieldTypeOf(name) === undefined) return undefined;
  const nextKey = fieldKey(getNextCustomFieldName(name), prefix);
  const nextType = context.mapping.get(nextKey);
  if (nextType === undefined) return undefined;
  return (await context.isParentSelectionType(selectionType, nextType)) ? nextKey : undefined;
}

function changed(previous: unknown, value: unknown): boolean {
  return textOf(previous) !== textOf(value) || (previous === undefined) !== (value === undefined);
}

/**
 * One edit of an ordinary field: the value under its name and, when given,
 * the description under the name with "_Desc" (an empty description keeps
 * the one before). A changed code clears the next custom field of its
 * cascade, only that one; another generation code clears the component.
 * The value is in the edits before anything is read.
 */
export async function editField(edits: JsonRecord, name: string, value: unknown, description: string | undefined, context: FieldEditContext): Promise<JsonRecord> {
  let next: JsonRecord = { ...edits, [name]: value };
  if (description !== undefined && description !== '') next[`${name}_Desc`] = description;
  if (!changed(context.previous, value)) return next;
  if (name === GENERATION_CODE) next = { ...next, [GENERATION_COMPONENT]: '', [`${GENERATION_COMPONENT}_Desc`]: '' };
  const target = await cascadeTarget(name, name, undefined, context);
  if (target !== undefined) next = { ...next, [target]: '', [`${target}_Desc`]: '' };
  return next;
}

/**
 * One edit of an attribute item's custom field (not of its item choice):
 * the value and description on the entry of the attribute list with the
 * path's item id; a changed code clears the next custom field of its
 * cascade on the same entry. The list is the `AssetAttributes` of the edits.
 */
export async function editAttributeField(attributes: readonly JsonRecord[], path: string, value: unknown, description: string | undefined, context: Omit<FieldEditContext, 'previous'>): Promise<JsonRecord[]> {
  const parts = splitAttributePath(path);
  if (parts === undefined) return [...attributes];
  const entry = attributes.find((candidate) => textOf(candidate.UniqueId) === parts.uniqueId);
  if (entry === undefined) return [...attributes];
  const previous = entry[parts.fieldName];
  let updated: JsonRecord = { ...entry, [parts.fieldName]: value };
  if (description !== undefined && description !== '') updated[`${parts.fieldName}_Desc`] = description;
  if (changed(previous, value)) {
    const prefix = [ASSET_ATTRIBUTES, parts.attributeCode, parts.uniqueId].join(FIELD_PREFIX_SEPARATOR);
    const target = await cascadeTarget(path, parts.fieldName, prefix, { ...context, previous });
    const nextName = target === undefined ? undefined : splitAttributePath(target)?.fieldName;
    if (nextName !== undefined) updated = { ...updated, [nextName]: '', [`${nextName}_Desc`]: '' };
  }
  return attributes.map((candidate) => (candidate === entry ? updated : candidate));
}

/** A field's selection type: its definition's `ValidationValue`, else its metadata's `ValidationKeyValue`. */
function selectionTypeOf(record: JsonRecord, name: string): string {
  const definition = record[`${name}_fieldDef`];
  const fromDefinition = definition !== null && typeof definition === 'object' ? textOf((definition as JsonRecord).ValidationValue) : '';
  if (fromDefinition !== '') return fromDefinition;
  const meta = record[`${name}_META_`];
  let parsed: unknown = meta;
  if (typeof meta === 'string') {
    try {
      parsed = JSON.parse(meta);
    } catch {
      parsed = undefined;
    }
  }
  return parsed !== null && typeof parsed === 'object' ? textOf((parsed as JsonRecord).ValidationKeyValue) : '';
}

function controlTypeOf(record: JsonRecord, name: string): string {
  const definition = record[`${name}_fieldDef`];
  return definition !== null && typeof definition === 'object' ? textOf((definition as JsonRecord).ControlType) : '';
}

/** The custom fields of a kind among a record's own keys, each once. */
function customFieldNames(record: JsonRecord, kind: string): string[] {
  const pattern = new RegExp(`^${kind}\\d+$`);
  return Object.keys(record).filter((name) => pattern.test(name));
}

/**
 * Adds to the map every selection-code custom field of the asset: the
 * register's selection types and user fields by their names, the attribute
 * items' by their attribute paths (only for attributes the mobile app may
 * use). The map only grows.
 */
export function addSelectionTypeMappings(mapping: Map<string, string>, record: JsonRecord, attributes: readonly JsonRecord[], isMobilityEnabled: (attribute: JsonRecord) => boolean): Map<string, string> {
  const add = (source: JsonRecord, names: readonly string[], prefix?: string) => {
    for (const name of names) {
      if (controlTypeOf(source, name) !== ControlType.SELECTION_CODE) continue;
      const selectionType = selectionTypeOf(source, name);
      if (selectionType !== '') mapping.set(fieldKey(name, prefix), selectionType);
    }
  };
  add(record, customFieldNames(record, 'RegisterSelectionType'));
  add(record, customFieldNames(record, 'RegisterUserfield'));
  for (const attribute of recordsOf(attributes)) {
    if (!isMobilityEnabled(attribute)) continue;
    const prefix = [ASSET_ATTRIBUTES, textOf(attribute.AttributeCode), textOf(attribute.UniqueId)].join(FIELD_PREFIX_SEPARATOR);
    add(attribute, [...customFieldNames(attribute, 'AttributeItemSelectionType'), ...customFieldNames(attribute, 'AttributeItemUserfield')], prefix);
  }
  return mapping;
}
