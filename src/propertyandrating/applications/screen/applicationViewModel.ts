/**
 * One compliance application shaped for its screen, as a read-only
 * snapshot: its header texts and tags, its own fields, its specific
 * questions in their sections, its related applications, its associations
 * (their private parties masked), its names and properties, and its map.
 * The rules that turn the user field links and values into the specific
 * question fields live here too, apart from reading them.
 */
import { ControlType, textOrFiniteNumberOf } from '../../../core/foundation';
import type { MapLayer, MapLocation } from '../../../maps';
import type { FieldViewModel } from '../../../ui/controls/FieldViewModel';
import { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';
import { _formattedDateFromString, _formattedDateTimeFromString, _formattedTimeFromTwentyFourHourTimeString } from '../../../ui/kit/dateHelper';
import { ApplicationStatusColor, ApplicationTags, isPrivacyFlagSet } from '../../core/index';
import {
  associationsWithPropertyKeys,
  currentAssociations,
  themeColour,
  type AssociationRecord,
  type JsonRecord,
  type NameSearchData,
  type PropertySearchData,
} from '../../names/index';
import type { ComplianceUserFieldDefinition, ComplianceUserFieldDefinitionLink } from '../queries/complianceUserFieldQueries';
import {
  ApplicationUserFieldDateType,
  ApplicationUserFieldType,
  entriesOf,
  EntityType,
  type CustomFieldEntry,
  type RelatedApplicationWithAddress,
} from '../records/applicationRecords';

/** A user field definition with its link's fields laid over it: one question where the link places it. */
export type SpecificQuestionItem = ComplianceUserFieldDefinition & ComplianceUserFieldDefinitionLink;

/** The questions shown under one heading, in their order. */
export interface SpecificQuestionSection {
  sectionName: string;
  items: SpecificQuestionItem[];
}

/** A tag of the header or of a list line. */
export interface ApplicationTag {
  text: string;
  backgroundColour: string;
}

/** The colour of a theme value, or nothing when the current theme does not define it. */
function themedColour(name: string): string | undefined {
  const value = themeColour(name);
  return value === name ? undefined : value;
}

/** The colour name of a status's tag; nothing for a status without one ("Z" among them). */
export function applicationStatusColourName(statusCode: string): string | undefined {
  if (statusCode === 'Default' || !Object.hasOwn(ApplicationStatusColor, statusCode)) return undefined;
  return ApplicationStatusColor[statusCode as keyof typeof ApplicationStatusColor];
}

/** The header's tags: "Privacy" for a private application, then its status in its colour where the theme has one. */
export function applicationHeaderTags(data: JsonRecord): ApplicationTag[] {
  const tags: ApplicationTag[] = [];
  if (isPrivacyFlagSet(data.Privacy)) tags.push({ text: ApplicationTags.Privacy, backgroundColour: themeColour('$tagRed') });
  const status = textOrFiniteNumberOf(data.StatusCode);
  const description = textOrFiniteNumberOf(data.StatusCodeDesc);
  const colourName = applicationStatusColourName(status);
  const colour = colourName === undefined ? undefined : themedColour(colourName);
  if (status !== '' && description !== '' && colour !== undefined) tags.push({ text: description, backgroundColour: colour });
  return tags;
}

/** The type and category descriptions joined by " | "; a missing one counts as empty. */
export function typeAndCategoryText(typeDescription: unknown, categoryDescription: unknown): string {
  return `${textOrFiniteNumberOf(typeDescription)} | ${textOrFiniteNumberOf(categoryDescription)}`;
}

/** The name a link's questions are shown under: its group name, else its type's or category's description. */
export function getSectionName(link: ComplianceUserFieldDefinitionLink, application: JsonRecord | undefined): string {
  const groupName = textOrFiniteNumberOf(link.GroupName);
  if (groupName !== '') return groupName;
  if (application === undefined) return '';
  if (link.EntityType === EntityType.ApplicationType) return textOrFiniteNumberOf(application.ApplicationType_Desc);
  if (link.EntityType === EntityType.Category) return textOrFiniteNumberOf(application.CategoryCode_Desc);
  return '';
}

/**
 * The links in the order they are shown: by group sequence, equal
 * sequences by their section name in the device's alphabetical order,
 * otherwise as they came.
 */
export function orderSpecificQuestionLinks<T extends ComplianceUserFieldDefinitionLink>(links: readonly T[], application: JsonRecord | undefined): T[] {
  return [...links].sort(
    (left, right) => Number(left.GroupSequence ?? 0) - Number(right.GroupSequence ?? 0) || getSectionName(left, application).localeCompare(getSectionName(right, application)),
  );
}

function sameQuestion(left: SpecificQuestionItem, right: SpecificQuestionItem): boolean {
  return textOrFiniteNumberOf(left.UserFieldDefinitionId) === textOrFiniteNumberOf(right.UserFieldDefinitionId) && textOrFiniteNumberOf(left.EntityCode1) === textOrFiniteNumberOf(right.EntityCode1) && textOrFiniteNumberOf(left.EntityCode2) === textOrFiniteNumberOf(right.EntityCode2);
}

/**
 * The items, in order, grouped into sections: each goes into the section
 * its section name names (opened at the end when new), which is then kept
 * in field sequence. A question that comes again (the same definition and
 * entity codes) shows the first one's content; it is not shown twice in one
 * section.
 */
export function groupSpecificQuestions(items: readonly SpecificQuestionItem[], application: JsonRecord | undefined): SpecificQuestionSection[] {
  const sections: SpecificQuestionSection[] = [];
  for (const item of items) {
    const placed = items.find((candidate) => sameQuestion(candidate, item)) ?? item;
    const sectionName = getSectionName(item, application);
    let section = sections.find((candidate) => candidate.sectionName === sectionName);
    if (section === undefined) {
      section = { sectionName, items: [] };
      sections.push(section);
    }
    if (section.items.some((held) => sameQuestion(held, placed))) continue;
    section.items.push(placed);
    section.items.sort((left, right) => Number(left.FieldSequence ?? 0) - Number(right.FieldSequence ?? 0));
  }
  return sections;
}

/** The control a user field type is shown in. */
function userFieldControlType(fieldType: string): ControlType {
  switch (fieldType) {
    case ApplicationUserFieldType.Number:
      return ControlType.NUMBER;
    case ApplicationUserFieldType.Date:
      return ControlType.DATE_TIME;
    case ApplicationUserFieldType.Picklist:
      return ControlType.PICKLIST;
    default:
      return ControlType.TEXT;
  }
}

/** A time-only value, "hh:mm:ss" on the 24-hour clock, as "h:mm:ss A"; any other text as it is. */
function timeOnly(value: string): string {
  return /^\d{1,2}:\d{2}:\d{2}/.test(value) ? (_formattedTimeFromTwentyFourHourTimeString(value) ?? value) : value;
}

/** A user field's value as the screen shows it, by the question's field type and, for dates, the value's date kind. */
export function formatSpecificQuestionValue(fieldType: string, entry: CustomFieldEntry | undefined): string {
  if (entry === undefined) return '';
  const value = textOrFiniteNumberOf(entry.Value);
  if (fieldType === ApplicationUserFieldType.Number) {
    if (value === '') return '';
    const amount = Number(value);
    if (!Number.isFinite(amount)) return value;
    const places = Number(entry.DecimalPlaces ?? 0);
    return amount.toFixed(Number.isInteger(places) && places >= 0 && places <= 20 ? places : 0);
  }
  if (fieldType === ApplicationUserFieldType.Date) {
    if (value === '') return '';
    const kind = textOrFiniteNumberOf(entry.DateFieldType);
    if (kind === ApplicationUserFieldDateType.DateOnly) return _formattedDateFromString(value) ?? value;
    if (kind === ApplicationUserFieldDateType.TimeOnly) return timeOnly(value);
    return _formattedDateTimeFromString(value) ?? value;
  }
  return value;
}

/** The section's questions as read-only fields, each with the application's value of its own entity codes. */
export function getCustomFields(items: readonly SpecificQuestionItem[], values: readonly CustomFieldEntry[]): FieldViewModel[] {
  return items.map((item) => {
    const name = textOrFiniteNumberOf(item.UserFieldDefinitionId);
    const entry = values.find(
      (candidate) => textOrFiniteNumberOf(candidate.UserFieldDefinitionId) === name && textOrFiniteNumberOf(candidate.EntityCode1) === textOrFiniteNumberOf(item.EntityCode1) && textOrFiniteNumberOf(candidate.EntityCode2) === textOrFiniteNumberOf(item.EntityCode2),
    );
    const itemType = textOrFiniteNumberOf(item.FieldType);
    const entryType = textOrFiniteNumberOf(entry?.FieldType);
    const formatted = formatSpecificQuestionValue(itemType, entry);
    return {
      fieldName: name,
      fieldLabel: textOrFiniteNumberOf(item.Caption) || textOrFiniteNumberOf(item.Title),
      controlType: userFieldControlType(entryType !== '' ? entryType : itemType),
      value: formatted,
      valueDescription: entry !== undefined && userFieldControlType(entryType) === ControlType.PICKLIST ? formatted : '',
      shouldDisplayValueCode: false,
      isReadOnly: true,
    };
  });
}

/** One field group per section, named and labelled by the section. */
export function specificQuestionFieldGroups(sections: readonly SpecificQuestionSection[], data: JsonRecord): FieldGroupViewModel[] {
  const values = entriesOf<CustomFieldEntry>(data.CustomFieldsList);
  return sections.map((section) => new FieldGroupViewModel(section.sectionName, section.sectionName, getCustomFields(section.items, values)));
}

export interface ApplicationViewModelInput {
  detailId: string;
  data: JsonRecord;
  applicationFields: FieldGroupViewModel[];
  specificQuestionFields: FieldGroupViewModel[];
  relatedApplications: RelatedApplicationWithAddress[];
  mapLayers: MapLayer[];
  mapLocations: MapLocation[];
  associatedProperties: PropertySearchData[];
  propertyTypeDescriptionLookup?: ReadonlyMap<string, string>;
  names: NameSearchData[];
  /** The private names the user may not see, with the text shown in their place. */
  privateNameMasks: ReadonlyMap<string, string>;
}

/** The read-only snapshot of one application that its screen renders; it holds the data it was given, not a copy. */
export class ApplicationViewModel {
  readonly detailId: string;
  readonly data: JsonRecord;
  readonly masterSystem: string;
  readonly complianceSystem: string;
  readonly applicationId: string;
  readonly applicationDescription: string;
  readonly applicationFileId: string;
  readonly applicationTypeAndCategory: string;
  readonly primaryPropertyAddress: string;
  readonly applicationFields: FieldGroupViewModel[];
  readonly specificQuestionFields: FieldGroupViewModel[];
  readonly relatedApplications: RelatedApplicationWithAddress[];
  readonly associations: AssociationRecord[];
  readonly currentAssociations: AssociationRecord[];
  readonly associatedProperties: PropertySearchData[];
  readonly propertyTypeDescriptionLookup: ReadonlyMap<string, string>;
  readonly mapLayers: MapLayer[];
  readonly mapLocations: MapLocation[];
  readonly names: NameSearchData[];
  readonly privateNameMasks: ReadonlyMap<string, string>;
  readonly tags: ApplicationTag[];

  constructor(input: ApplicationViewModelInput) {
    const { data } = input;
    this.detailId = input.detailId;
    this.data = data;
    this.masterSystem = textOrFiniteNumberOf(data.MasterSystem);
    this.complianceSystem = textOrFiniteNumberOf(data.ComplianceSystem);
    this.applicationId = textOrFiniteNumberOf(data.ApplicationId);
    this.applicationDescription = textOrFiniteNumberOf(data.Description);
    this.applicationFileId = textOrFiniteNumberOf(data.FileId);
    this.applicationTypeAndCategory = typeAndCategoryText(data.ApplicationType_Desc, data.CategoryCode_Desc);
    this.primaryPropertyAddress = textOrFiniteNumberOf(data.PrimaryPropertyAddress);
    this.applicationFields = input.applicationFields;
    this.specificQuestionFields = input.specificQuestionFields;
    this.relatedApplications = input.relatedApplications;
    this.associations = entriesOf<AssociationRecord>(data.Associations);
    this.currentAssociations = currentAssociations(this.associations);
    this.associatedProperties = input.associatedProperties;
    this.propertyTypeDescriptionLookup = input.propertyTypeDescriptionLookup ?? new Map();
    this.mapLayers = input.mapLayers;
    this.mapLocations = input.mapLocations;
    this.names = input.names;
    this.privateNameMasks = input.privateNameMasks;
    this.tags = applicationHeaderTags(data);
  }

  /** Every association, current or not, one of whose sides is that property (a side that names no master system has the association's). */
  getAssociationsWithProperty(masterSystem: string, propertySystem: string, propertyId: string | number): AssociationRecord[] {
    return associationsWithPropertyKeys(this.associations, masterSystem, propertySystem, textOrFiniteNumberOf(propertyId));
  }
}
