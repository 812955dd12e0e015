/**
 * The task header of a compliance inspection: title, application line,
 * site, status and result, booking, and the extra lines the organisation
 * picks through the InspectionListCustomFields setting, from the
 * inspection, its application and the properties it is on.
 */
import type { TaskHeader } from '../../../core/entities/hooks';
import { applicationEntity, inspectionTypeEntity, propertyEntity } from '../../../core/entities/propertyandrating';
import { AttributeSeparator, isRecord, textOrFiniteNumberOf } from '../../../core/foundation';
import { store, type EntityTask } from '../../../core/store';
import { getManyEntityDetailsByEntityKeys, read, readByDetailId, readDataByDetailIdList, readManyByEntityKeys, type DetailDataOfRecord } from '../../../core/sync/detail';
import { _formattedDateFromString, _formattedDateFromUTCString, _formattedDateTimeFromString, _formattedDateTimeFromUTCString, _formattedTimeFromTwentyFourHourTimeString } from '../../../ui/kit/dateHelper';
import { ApplicationUserFieldDateType, ApplicationUserFieldType, EntityType, UserFieldStatus } from '../../applications/index';
import { AssociationTypes, Headings, inspectionListCustomFieldsOf, storedPrSystemSettings } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import { applicationLine } from '../screen/applicationLine';

/**
 * Shown for a value that is undefined or null, and also for an inspection date that is empty or
 * that the formatter gives nothing for.
 */
const NOT_SPECIFIED = 'Not specified';
/**
 * The leading space belongs to the text, because the count is put directly in front of it: 2 gives
 * "2 more".
 */
const MORE = ' more';
const SHOWN_PROPERTY_VALUES = 10;

/**
 * One extra line of the header. FieldName holds the whole path from the setting and is what a
 * later rebuild finds the line by. FieldLabel is the text shown. FieldData keeps the value per
 * source record and is set on application and property lines only.
 */
interface CustomDisplayField {
  FieldName: string;
  FieldLabel: string;
  FieldValue: string | number;
  FieldData?: { key: string; value: unknown }[];
}

/**
 * The booking times are passed on as the record or its edits hold them. Formatting for display is
 * not done here.
 */
export interface InspectionTaskHeader extends TaskHeader {
  Location: string;
  Attributes: { AttributeId: string; AttributeValue: string; AttributeDescription: string; isViewable: boolean }[];
  ScheduledDateTime: string;
  ScheduledFinishDateTime: string;
  ScheduledDateTimeLabel: string;
  UnscheduledDateTimeLabel: string;
  Schedulable: boolean;
  CustomDisplayFields: CustomDisplayField[];
}

/**
 * A code missing from this table is not an error: the lookup below shows the code itself.
 */
const STATUS_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  A: Headings.Active,
  B: Headings.Booked,
  C: Headings.Completed,
  I: Headings.Inactive,
  P: Headings.Pending,
  T: Headings.Tentative,
  X: Headings.Cancelled,
});

/** A member the record itself holds; a name from a setting never reaches the prototype ("__proto__", "constructor"). */
function ownMember(record: unknown, name: string): unknown {
  return isRecord(record) && Object.hasOwn(record, name) ? record[name] : undefined;
}

/**
 * The own-key test keeps a code such as "constructor" from finding something on the prototype. "B"
 * gives the Booked heading, while an unknown "Z" comes back as "Z".
 */
export function getInspectionStatusDescription(code: string): string {
  return Object.hasOwn(STATUS_TEXTS, code) ? (STATUS_TEXTS[code] ?? code) : code;
}

/**
 * An edit wins only when it has text. With a stored Status of "B", an edit of "C" gives "C", while
 * an empty edit gives "B". The custom display lines follow a different rule, see inspectionLine.
 */
function effective(data: JsonRecord, edits: JsonRecord | undefined, name: string): string {
  const edited = textOrFiniteNumberOf(ownMember(edits, name));
  return edited !== '' ? edited : textOrFiniteNumberOf(ownMember(data, name));
}

/**
 * The type is keyed by the inspection's two systems and its type code. The same three values in
 * the same order make up inspectionTypeKeys, so change both together or single and batch headers
 * will differ.
 */
async function readInspectionType(data: JsonRecord): Promise<JsonRecord | undefined> {
  const record = await read(inspectionTypeEntity.entityId, textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.ComplianceSystem), textOrFiniteNumberOf(data.InspectionType));
  return isRecord(record?.Data) ? record.Data : undefined;
}

/**
 * Gives undefined when the type is absent, has no result list or does not list the code, so that
 * each caller picks its own fallback: the code itself or an empty text.
 */
function resultDescription(type: JsonRecord | undefined, code: string): string | undefined {
  const list: unknown[] = Array.isArray(type?.ResultTypeList) ? (type.ResultTypeList as unknown[]) : [];
  const entry = list.find((candidate) => isRecord(candidate) && textOrFiniteNumberOf(candidate.ResultType) === code);
  return isRecord(entry) ? textOrFiniteNumberOf(entry.ResultType_Desc) : undefined;
}

/** @public an operation of the module, kept for the features that come to need it */
export async function getInspectionResultTypeDescription(code: string, data: JsonRecord): Promise<string> {
  return resultDescription(await readInspectionType(data), code) ?? code;
}

/**
 * One read of the type serves both texts. The result code comes from the stored data alone, so an
 * unsaved edit of it has to be merged in by the caller first. A type that cannot be found gives
 * two empty texts.
 */
export async function getInspectionTypeAndResultTypeDescriptions(data: JsonRecord): Promise<{ typeDescription: string; resultTypeDescription: string }> {
  const type = await readInspectionType(data);
  return { typeDescription: textOrFiniteNumberOf(type?.Description), resultTypeDescription: resultDescription(type, textOrFiniteNumberOf(data.ResultType)) ?? '' };
}

/**
 * The inspection's EntityId is the third key of its application. Keep these keys equal to those in
 * applicationKeys, which the batch path uses.
 */
async function readApplication(data: JsonRecord): Promise<JsonRecord | undefined> {
  const record = await read(applicationEntity.entityId, textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.ComplianceSystem), textOrFiniteNumberOf(data.EntityId));
  return isRecord(record?.Data) ? record.Data : undefined;
}

/**
 * The records a header reads besides the inspection: one at a time for one
 * header, or looked up in what was read for many headers together.
 */
export interface InspectionHeaderReads {
  /**
   * Each of these may answer directly or with a promise. Callers test for a promise before
   * awaiting, so an implementation must return a real Promise and not some other thenable.
   */
  application(data: JsonRecord): JsonRecord | undefined | Promise<JsonRecord | undefined>;
  inspectionType(data: JsonRecord): JsonRecord | undefined | Promise<JsonRecord | undefined>;
  properties(data: JsonRecord): InspectionProperty[] | Promise<InspectionProperty[]>;
  /** The custom display fields the root's task shows now (its first task in the store). */
  previousFields(detailId: string): CustomDisplayField[];
}

/**
 * The default for a single header: the application, type and properties are each read from storage
 * when asked for, and the previous lines are searched for in the store.
 */
const READ_ONE_AT_A_TIME: InspectionHeaderReads = {
  application: readApplication,
  inspectionType: readInspectionType,
  properties: (data) => getInspectionProperties(data),
  previousFields: previousFieldsOf,
};

/**
 * Holds the last setting text with its parsed pairs, one entry for the whole module. Undefined
 * means nothing has been parsed yet, which differs from a held entry whose setting value is itself
 * undefined.
 */
let parsedSetting: { value: unknown; fields: readonly [label: string, path: string][] } | undefined;

/** The setting's labels and paths in order; nothing without the setting or when it is not a JSON object. */
function customFieldSetting(): [label: string, path: string][] {
  // The setting is fetched on every call, so a changed text is noticed at the next header without
  // anyone having to clear the held entry.
  const value = inspectionListCustomFieldsOf(storedPrSystemSettings());
  // Every header reads the setting: its text is parsed again only when it changes.
  const held = parsedSetting !== undefined && parsedSetting.value === value ? parsedSetting : { value, fields: parseCustomFieldSetting(value) };
  parsedSetting = held;
  // Hands out fresh pairs, so a caller that changes its list cannot alter the held one.
  return held.fields.map(([label, path]) => [label, path]);
}

/**
 * '{"Site":"Application.SiteName"}' becomes [["Site", "Application.SiteName"]]. Labels are object
 * keys, so each occurs once, and getInspectionCustomDisplayFields relies on that when it finds
 * lines by label. Keys that look like whole numbers come first in Object.entries, whatever their
 * place in the text.
 */
function parseCustomFieldSetting(value: unknown): [label: string, path: string][] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (!isRecord(parsed)) return [];
    return Object.entries(parsed).map(([label, path]) => [label, textOrFiniteNumberOf(path)]);
  } catch {
    // Malformed JSON counts as no setting, so the header is still built, just without extra lines.
    return [];
  }
}

/**
 * Accepts a header of any shape and gives an empty list when it has no usable lines. Only
 * FieldName is checked on each line, as the reuse of lines looks them up by it.
 */
function fieldsOfHeader(task: EntityTask | undefined): CustomDisplayField[] {
  const fields = isRecord(task?.Header) ? task.Header.CustomDisplayFields : undefined;
  return Array.isArray(fields) ? fields.filter((field): field is CustomDisplayField => isRecord(field) && typeof field.FieldName === 'string') : [];
}

/**
 * Scans the tasks in the store on each call, which suits one header. The batch path builds a map
 * with the same first-match rule instead.
 */
function previousFieldsOf(detailId: string): CustomDisplayField[] {
  return fieldsOfHeader(store.getState().entityTaskState.entityTasks.find((candidate) => candidate.TaskDetailId === detailId));
}

/**
 * Numbers stay numbers, so 0 is shown as 0 and not taken for a missing value. Everything else that
 * is present becomes text.
 */
function shownOrNotSpecified(value: unknown): string | number {
  if (value === undefined || value === null) return NOT_SPECIFIED;
  return typeof value === 'number' ? value : textOrFiniteNumberOf(value);
}

/** A time-only value, "hh:mm:ss" on the 24-hour clock, as "h:mm:ss A"; any other text as it is. */
function timeOnly(value: string): string {
  // The pattern is anchored at the start only: "08:30:00" and "08:30:00.000" are both formatted,
  // while "08:30", having no seconds, is returned untouched. If the formatter has no answer, the
  // value is returned too.
  return /^\d{1,2}:\d{2}:\d{2}/.test(value) ? (_formattedTimeFromTwentyFourHourTimeString(value) ?? value) : value;
}

/**
 * Maps the middle part of a user field name to the entity type stored on the field. A group
 * outside this table gives no value.
 */
const USER_FIELD_GROUPS: Readonly<Record<string, string>> = Object.freeze({ Type: EntityType.ApplicationType, Category: EntityType.Category });
/**
 * The prefix is the kind as written in the setting, the second item the field type as stored on
 * the application. "Value" is the prefix for number fields.
 */
const USER_FIELD_KINDS: readonly (readonly [prefix: string, type: string])[] = [
  ['Comment', ApplicationUserFieldType.Comment],
  ['Value', ApplicationUserFieldType.Number],
  ['Date', ApplicationUserFieldType.Date],
  ['Text', ApplicationUserFieldType.Text],
  ['Pick', ApplicationUserFieldType.Picklist],
];

/** An application user field, named "UserFields.<Type|Category>.<Kind><number>" (or a member of the first active field). */
export function applicationUserFieldValue(application: JsonRecord, name: string): string | undefined {
  // "UserFields.Type.Date2" splits into the group "Type" and the field "Date2". A name with fewer
  // or more than three parts gives undefined, which the caller shows as not specified.
  const parts = name.split('.');
  if (parts.length !== 3) return undefined;
  const [, group = '', field = ''] = parts;
  const entityType = Object.hasOwn(USER_FIELD_GROUPS, group) ? USER_FIELD_GROUPS[group] : undefined;
  if (entityType === undefined) return undefined;
  // Only active fields of the group are kept, in their stored order. That order matters when a
  // plain member name is asked for, because the first one kept answers it.
  const kept = (Array.isArray(application.CustomFieldsList) ? application.CustomFieldsList : []).filter(
    (entry): entry is JsonRecord => isRecord(entry) && entry.EntityType === entityType && entry.UserFieldDefinitionLinkStatus === UserFieldStatus.Active,
  );
  if (kept.length === 0) return undefined;
  // The name has to be longer than the prefix, since a number must follow. "Text1" is the text
  // field numbered 1, while a bare "Text" is looked up as a member of the first active field.
  const kind = USER_FIELD_KINDS.find(([prefix]) => field.startsWith(prefix) && field.length > prefix.length);
  if (kind === undefined) {
    const value = ownMember(kept[0], field);
    return value === undefined || value === null ? undefined : textOrFiniteNumberOf(value);
  }
  const [prefix, type] = kind;
  const number = field.slice(prefix.length);
  // Kind and number must both match, since a date field and a text field may share a number. The
  // number is compared as text, so a stored 2 and "2" both match "Date2", but "Date02" matches
  // neither.
  const entry = kept.find((candidate) => textOrFiniteNumberOf(candidate.FieldType) === type && String(candidate.FieldNumber) === number);
  const value = textOrFiniteNumberOf(entry?.Value);
  if (entry === undefined || value === '') return undefined;
  if (type === ApplicationUserFieldType.Date) {
    // Date-only and time-only fields have their own formats, and any other date type is shown with
    // date and time. Where a formatter gives nothing, the stored text is shown.
    const dateType = textOrFiniteNumberOf(entry.DateFieldType);
    if (dateType === ApplicationUserFieldDateType.DateOnly) return _formattedDateFromString(value) ?? value;
    if (dateType === ApplicationUserFieldDateType.TimeOnly) return timeOnly(value);
    return _formattedDateTimeFromString(value) ?? value;
  }
  if (type === ApplicationUserFieldType.Number) {
    const amount = Number(value);
    // With 2 decimal places "7" is shown as "7.00". A missing, fractional or negative count of
    // places, or one above 20, falls back to none, giving "7"; this also keeps toFixed from
    // throwing on a count out of its range. A value that is not a number is shown as stored.
    const places = Number(entry.DecimalPlaces);
    return Number.isFinite(amount) ? amount.toFixed(Number.isInteger(places) && places >= 0 && places <= 20 ? places : 0) : value;
  }
  return value;
}

/** An inspection field shown by its definition's base value type. */
export function shownInspectionValue(value: unknown, definition: unknown): string | number {
  // The definition decides the format, not the value's own type. Without a definition the value is
  // shown as it is, or as not specified when it is null or undefined.
  const baseType = textOrFiniteNumberOf(ownMember(definition, 'BaseValueType'));
  if (baseType === 'DateTime') return textOrFiniteNumberOf(value) === '' ? NOT_SPECIFIED : (_formattedDateTimeFromUTCString(textOrFiniteNumberOf(value)) ?? NOT_SPECIFIED);
  if (baseType === 'Date') return textOrFiniteNumberOf(value) === '' ? NOT_SPECIFIED : (_formattedDateFromUTCString(textOrFiniteNumberOf(value)) ?? NOT_SPECIFIED);
  // Only a real true reads "Yes". A Boolean field without a value therefore reads "No", not "Not
  // specified".
  if (baseType === 'Boolean') return value === true ? 'Yes' : 'No';
  return shownOrNotSpecified(value);
}

/**
 * Builds one line from a path such as "Inspection.Notes" or "Inspection.CustomFieldValues.Depth".
 * An edit that is present wins even when it is null or empty, so a field cleared by the user does
 * not show its stored value again.
 */
function inspectionLine(label: string, path: string, data: JsonRecord, edits: JsonRecord | undefined): CustomDisplayField {
  const name = path.slice('Inspection.'.length);
  let value: unknown;
  let definition: unknown;
  if (name.startsWith('CustomFieldValues.')) {
    const field = name.slice('CustomFieldValues.'.length);
    const values = ownMember(data, 'CustomFieldValues');
    // Custom fields sit under CustomFieldValues in the stored record but under CustomFields in the
    // edits. For "Depth" the edit is edits.CustomFields.Depth.
    const editedFields = ownMember(edits, 'CustomFields');
    value = isRecord(editedFields) && Object.hasOwn(editedFields, field) ? editedFields[field] : ownMember(values, field);
    // The definition sits beside the stored value under the field's name plus "_fieldDef", and is
    // taken from the stored record even when the value comes from the edits.
    definition = ownMember(values, `${field}_fieldDef`);
  } else {
    value = isRecord(edits) && Object.hasOwn(edits, name) ? edits[name] : ownMember(data, name);
    definition = ownMember(data, `${name}_fieldDef`);
  }
  return { FieldName: path, FieldLabel: label, FieldValue: shownInspectionValue(value, definition) };
}

/**
 * A property joined with the associations that led to it. The display lines use only
 * PropertyDetails.
 */
interface InspectionProperty {
  AssociationDetails: JsonRecord[];
  PropertyDetails: JsonRecord;
}

function associationsOf(data: JsonRecord): JsonRecord[] {
  return (Array.isArray(data.PropertyAssociations) ? data.PropertyAssociations : []).filter(isRecord);
}

/**
 * Gives the key of a property for each association of the application-property type. The linked
 * system and id correspond to the property's PropSystem and PropId, the pairing linkedProperties
 * checks when it joins them again.
 */
function applicationPropertyKeys(associations: readonly JsonRecord[]): [string, string, string][] {
  return associations
    .filter((association) => association.AssociationType === AssociationTypes.ApplicationProperty)
    .map((association) => [textOrFiniteNumberOf(association.MasterSystem), textOrFiniteNumberOf(association.LinkedEntitySystem), textOrFiniteNumberOf(association.LinkedEntityId)]);
}

/** Each property once, in the order of its first association, with every association that links it. */
function linkedProperties(associations: readonly JsonRecord[], properties: readonly JsonRecord[]): InspectionProperty[] {
  // Keyed by the property object itself. A Map keeps the place of a key's first insertion, so
  // associations to P1, P2 and P1 again give P1 with two associations, then P2 with one.
  const byProperty = new Map<JsonRecord, InspectionProperty>();
  for (const association of associations) {
    const property = properties.find(
      (candidate) =>
        textOrFiniteNumberOf(candidate.MasterSystem) === textOrFiniteNumberOf(association.MasterSystem) &&
        textOrFiniteNumberOf(candidate.PropSystem) === textOrFiniteNumberOf(association.LinkedEntitySystem) &&
        textOrFiniteNumberOf(candidate.PropId) === textOrFiniteNumberOf(association.LinkedEntityId),
    );
    // An association whose property was not read is passed over, so it yields no entry at all
    // rather than an empty one.
    if (property === undefined) continue;
    const entry = byProperty.get(property) ?? { AssociationDetails: [], PropertyDetails: property };
    entry.AssociationDetails.push(association);
    byProperty.set(property, entry);
  }
  return [...byProperty.values()];
}

/** The inspection's application-property associations' properties, read in one batch, each once in the order of its first association. */
async function getInspectionProperties(data: JsonRecord): Promise<InspectionProperty[]> {
  const associations = associationsOf(data);
  if (associations.length === 0) return [];
  const keyMaps = applicationPropertyKeys(associations).map(([key1, key2, key3]) => ({ ENTITY_ID: propertyEntity.entityId, ENTITY_KEY_1: key1, ENTITY_KEY_2: key2, ENTITY_KEY_3: key3 }));
  // When no association is of the application-property type there are no keys, and storage is not
  // asked.
  const records = keyMaps.length === 0 ? [] : await getManyEntityDetailsByEntityKeys(keyMaps);
  return linkedProperties(associations, records.map((record) => record.Data).filter(isRecord));
}

/** The same, over properties already read for many inspections. */
function propertiesOf(data: JsonRecord, property: (keys: [string, string, string]) => JsonRecord | undefined): InspectionProperty[] {
  const associations = associationsOf(data);
  const found: JsonRecord[] = [];
  for (const keys of applicationPropertyKeys(associations)) {
    const record = property(keys);
    // Two associations with the same keys get the same object from the lookup, so comparing by
    // identity is enough to keep each property once.
    if (record !== undefined && !found.includes(record)) found.push(record);
  }
  return linkedProperties(associations, found);
}

/** Up to ten values joined by " • ", then the count beyond ten and " more". */
export function joinedPropertyValues(values: readonly (string | number)[]): string {
  const parts = values.slice(0, SHOWN_PROPERTY_VALUES).map(String);
  // The count is of what was left out: 12 values give ten of them and then "2 more", while exactly
  // ten get no such ending.
  if (values.length > SHOWN_PROPERTY_VALUES) parts.push(`${values.length - SHOWN_PROPERTY_VALUES}${MORE}`);
  return parts.join(AttributeSeparator);
}

/**
 * Builds the lines in three groups by path prefix, since each group has its own source, then puts
 * them back in the setting's order. A path with none of the three prefixes gets no line.
 * Application and property lines are taken from the previous header unless a refresh is asked for;
 * inspection lines are computed anew each time because edits change them.
 */
async function getInspectionCustomDisplayFields(
  detailId: string,
  data: JsonRecord,
  edits: JsonRecord | undefined,
  refreshApplicationFields = false,
  refreshPropertyFields = false,
  reads: InspectionHeaderReads = READ_ONE_AT_A_TIME,
): Promise<CustomDisplayField[]> {
  // Without configured fields this ends before any record is read.
  const setting = customFieldSetting();
  if (setting.length === 0) return [];
  const previous = reads.previousFields(detailId);
  const reuse = (label: string, path: string, refresh: boolean): CustomDisplayField | undefined => {
    if (refresh) return undefined;
    // Found by path, with the label taken from the current setting, so a renamed label shows at
    // once without reading the record again.
    const held = previous.find((field) => field.FieldName === path);
    return held === undefined ? undefined : { ...held, FieldLabel: label };
  };

  const applicationLines: CustomDisplayField[] = [];
  // Null means not asked for yet, undefined means asked for and not found. Merging the two would
  // repeat the read for every line of an application that does not exist.
  let application: JsonRecord | undefined | null = null;
  for (const [label, path] of setting.filter(([, candidate]) => candidate.startsWith('Application.'))) {
    const held = reuse(label, path, refreshApplicationFields);
    if (held !== undefined) {
      applicationLines.push(held);
      continue;
    }
    if (application === null) {
      // A read already held is taken as it is: awaiting it would only cost each of many headers a turn.
      const read = reads.application(data);
      application = read instanceof Promise ? await read : read;
    }
    // Without the application only its lines are left out; the property and inspection lines still follow.
    if (application === undefined) continue;
    const name = path.slice('Application.'.length);
    // User field names are passed on with their "UserFields." part, because
    // applicationUserFieldValue expects all three parts. Other names are plain members of the
    // application.
    const raw = name.startsWith('UserFields.') ? applicationUserFieldValue(application, name) : ownMember(application, name);
    const value = shownOrNotSpecified(raw);
    const key = [application.MasterSystem, application.ComplianceSystem, application.ApplicationId].map(textOrFiniteNumberOf).join('|');
    applicationLines.push({ FieldName: path, FieldLabel: label, FieldValue: value, FieldData: [{ key, value }] });
  }

  const propertyLines: CustomDisplayField[] = [];
  // Null again marks "not read yet", and an empty list is a finished read. The properties are read
  // at most once here, and not at all when every line is reused.
  let properties: InspectionProperty[] | null = null;
  for (const [label, path] of setting.filter(([, candidate]) => candidate.startsWith('Properties.'))) {
    const held = reuse(label, path, refreshPropertyFields);
    if (held !== undefined) {
      propertyLines.push(held);
      continue;
    }
    if (properties === null) {
      const read = reads.properties(data);
      properties = read instanceof Promise ? await read : read;
    }
    // With no linked property the line is left out. "Not specified" is for a property that exists
    // but lacks the value.
    if (properties.length === 0) continue;
    const name = path.slice('Properties.'.length);
    // Holds an entry for each property, also beyond the ten that the joined text shows.
    const fieldData = properties.map(({ PropertyDetails: property }) => ({
      key: [property.MasterSystem, property.PropSystem, property.PropId].map(textOrFiniteNumberOf).join('|'),
      value: shownOrNotSpecified(ownMember(property, name)),
    }));
    // A single property keeps its value as it is, so a number stays a number. Several are joined
    // into one text.
    const value = fieldData.length === 1 ? (fieldData[0]?.value ?? NOT_SPECIFIED) : joinedPropertyValues(fieldData.map((entry) => entry.value));
    propertyLines.push({ FieldName: path, FieldLabel: label, FieldValue: value, FieldData: fieldData });
  }

  const inspectionLines = setting
    .filter(([, path]) => path.startsWith('Inspection.'))
    .map(([label, path]) => inspectionLine(label, path, data, edits));

  const computed = [...applicationLines, ...propertyLines, ...inspectionLines];
  const result: CustomDisplayField[] = [];
  // The setting's order decides, not the order of the groups. With an inspection field configured
  // before an application field, the inspection line comes first although it was computed last.
  for (const [label] of setting) {
    const line = computed.find((candidate) => candidate.FieldLabel === label);
    if (line !== undefined && !result.includes(line)) result.push(line);
  }
  return result;
}

/**
 * Combines the stored inspection, its unsaved edits and the related records into one header. With
 * both refresh flags left false, application and property lines already shown are kept; a caller
 * that knows those records changed must set the matching flag. Passing other reads changes where
 * related records come from, not how the header is built.
 */
export async function getInspectionEntityTaskHeader(
  detailId: string,
  data: JsonRecord,
  edits?: JsonRecord,
  refreshApplicationFields = false,
  refreshPropertyFields = false,
  reads: InspectionHeaderReads = READ_ONE_AT_A_TIME,
): Promise<InspectionTaskHeader> {
  const inspectionId = textOrFiniteNumberOf(data.InspectionId);
  const status = effective(data, edits, 'Status');
  const result = effective(data, edits, 'ResultType');
  const attributes = [{ AttributeId: `INSPECTION_STATUS_${inspectionId}`, AttributeValue: status, AttributeDescription: getInspectionStatusDescription(status), isViewable: true }];
  // The type is read only when there is a result to describe. If the type does not list the
  // result, its code is shown.
  if (result !== '') {
    const type = reads.inspectionType(data);
    attributes.push({ AttributeId: `INSPECTION_RESULT_${inspectionId}`, AttributeValue: result, AttributeDescription: resultDescription(type instanceof Promise ? await type : type, result) ?? result, isViewable: true });
  }
  // Needed for the application line and the site even when all custom lines are reused. Without an
  // application both are empty and the rest of the header is still built.
  const read = reads.application(data);
  const application = read instanceof Promise ? await read : read;
  const subTitle = application === undefined ? '' : applicationLine(textOrFiniteNumberOf(application.FileId), textOrFiniteNumberOf(application.ApplicationType_Desc), textOrFiniteNumberOf(application.CategoryCode_Desc));
  // Schedulable follows the status with edits applied, so an unsaved change to "C" or "X" already
  // closes the booking. In the site name each whitespace character, such as a line break, becomes
  // one plain space, which keeps it on a single line.
  return {
    Title: effective(data, edits, 'Description'),
    SubTitle: subTitle,
    Location: textOrFiniteNumberOf(application?.SiteName).replace(/\s/g, ' '),
    Attributes: attributes,
    ScheduledDateTime: effective(data, edits, 'BookedDateTime'),
    ScheduledFinishDateTime: effective(data, edits, 'BookedEndDateTime'),
    ScheduledDateTimeLabel: 'Start',
    UnscheduledDateTimeLabel: 'Unscheduled',
    Schedulable: status !== 'C' && status !== 'X',
    CustomDisplayFields: await getInspectionCustomDisplayFields(detailId, data, edits, refreshApplicationFields, refreshPropertyFields, reads),
  };
}

function headerOfRecord(task: EntityTask, record: { Data?: unknown; UpdateData?: unknown } | undefined, reads: InspectionHeaderReads): Promise<TaskHeader> | TaskHeader {
  // Without a stored inspection the task keeps the header it has, or gets a blank one if it has
  // none, so a missing record never wipes a title already shown.
  if (record === undefined || !isRecord(record.Data)) return isRecord(task.Header) ? (task.Header as unknown as TaskHeader) : { Title: '', SubTitle: '' };
  return getInspectionEntityTaskHeader(textOrFiniteNumberOf(task.TaskDetailId), record.Data, isRecord(record.UpdateData) ? record.UpdateData : undefined, false, false, reads);
}

/** A task's header rebuilt from its stored inspection, keeping the application and property lines it has. */
export async function getEntityTaskHeader(task: EntityTask): Promise<TaskHeader> {
  const detailId = textOrFiniteNumberOf(task.TaskDetailId);
  const record = detailId === '' ? undefined : await readByDetailId(detailId);
  return headerOfRecord(task, record, READ_ONE_AT_A_TIME);
}

type KeySet = [string, string, string];

/**
 * Must name the same keys in the same order as readApplication, or a batch header would look up a
 * different application.
 */
function applicationKeys(data: JsonRecord): KeySet {
  return [textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.ComplianceSystem), textOrFiniteNumberOf(data.EntityId)];
}

function inspectionTypeKeys(data: JsonRecord): KeySet {
  return [textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.ComplianceSystem), textOrFiniteNumberOf(data.InspectionType)];
}

/** Reads the records of one entity named by many inspections in one statement, and answers each by its keys. */
async function readAllOf(entityId: string, keySets: readonly KeySet[]): Promise<(keys: KeySet) => JsonRecord | undefined> {
  const records = await readManyByEntityKeys(entityId, keySets);
  const byKeys = new Map<string, JsonRecord | undefined>();
  keySets.forEach((keys, index) => {
    const data = records[index]?.Data;
    // JSON text keeps the parts apart: ["A|B","C"] and ["A","B|C"] stay different, where joining
    // them with a bar would make them equal.
    byKeys.set(JSON.stringify(keys), isRecord(data) ? data : undefined);
  });
  return (keys) => byKeys.get(JSON.stringify(keys));
}

/**
 * The headers of many inspection tasks, each exactly what
 * `getEntityTaskHeader` gives for it, with the inspections, their
 * applications, types and properties each read for all tasks at once.
 */
export async function getEntityTaskHeaders(tasks: readonly EntityTask[]): Promise<TaskHeader[]> {
  // Tasks without a detail id are left out of the read but still get a header in the loop at the
  // end.
  const detailIds = tasks.map((task) => textOrFiniteNumberOf(task.TaskDetailId)).filter((detailId) => detailId !== '');
  const byDetailId = new Map<string, DetailDataOfRecord>();
  // Several tasks can share one inspection, so the records are held by detail id and the first one
  // for an id is kept.
  for (const record of await readDataByDetailIdList(detailIds)) if (!byDetailId.has(record.DetailId)) byDetailId.set(record.DetailId, record);
  const inspections = [...byDetailId.values()].map((record) => record.Data).filter(isRecord);
  // The inspections have to be in hand before this point, because the keys of all three reads come
  // out of their data.
  const application = await readAllOf(applicationEntity.entityId, inspections.map(applicationKeys));
  const inspectionType = await readAllOf(inspectionTypeEntity.entityId, inspections.map(inspectionTypeKeys));
  const property = await readAllOf(propertyEntity.entityId, inspections.flatMap((data) => applicationPropertyKeys(associationsOf(data))));
  // Holds the first task in the store per detail id, the one previousFieldsOf would find, gathered
  // in one pass instead of a search for each header.
  const firstTaskOfRoot = new Map<string, EntityTask>();
  for (const task of store.getState().entityTaskState.entityTasks) {
    if (task.TaskDetailId !== undefined && !firstTaskOfRoot.has(task.TaskDetailId)) firstTaskOfRoot.set(task.TaskDetailId, task);
  }
  // Every answer here comes from memory and is not a promise, so building the headers causes no
  // further reads of these records.
  const reads: InspectionHeaderReads = {
    previousFields: (detailId) => fieldsOfHeader(firstTaskOfRoot.get(detailId)),
    application: (data) => application(applicationKeys(data)),
    inspectionType: (data) => inspectionType(inspectionTypeKeys(data)),
    properties: (data) => propertiesOf(data, (keys) => property(keys)),
  };
  const headers: TaskHeader[] = [];
  for (const task of tasks) {
    const detailId = textOrFiniteNumberOf(task.TaskDetailId);
    // Pushed for each task in turn, so the result has the same length and order as the tasks
    // given, including those whose inspection was not found.
    headers.push(await headerOfRecord(task, detailId === '' ? undefined : byDetailId.get(detailId), reads));
  }
  return headers;
}
