/**
 * Reads one animal for its enquiry screen: the record with the owner's name
 * masked where privacy is in effect and the user may not see the owner's
 * name system, its labels and code descriptions, the fields its animal
 * system and animal type configure, its licences, and the properties it is
 * associated with. The record is copied; nothing is written back.
 */
import { getEntityDetailsByEntityKeys, type DetailKeyRecord } from '../../../core/sync/detail';
import type { MapLayer, MapLocation } from '../../../maps';
import { AnimalLabels, CountryCodes, Headings, propertyAndRatingSelectionCodeSearchQueries, propertyAndRatingStandardCodeSearchQueries } from '../../core/index';
import {
  applyEntityPermissions,
  currentAssociations,
  fieldsOf,
  parseObject,
  propertyMapLayer,
  propertySearchQueries,
  readPropertyMapLocations,
  type AssociationRecord,
  type JsonRecord,
  type PropertySearchData,
  type RecordFieldGroup,
} from '../../names/index';
import { animalSystemDetailQueries, animalTypeDetailQueries, animalLicenceSearchQueries, sortLicences } from './animalQueries';
import { ageText, animalTags, breedTitle, colourText, factsOfDetailRecord, NO_ALERT } from './animalText';
import { maskHiddenAnimalOwners, safetyCodeLookup } from './animalSearch';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

/**
 * What the enquiry screen shows, already worked out: texts are descriptions where one was found
 * and codes otherwise, and a text without a value is an empty string. The associated properties
 * and the map members derive from currentAssociations, not from the full associations list.
 */
export interface AnimalViewModel {
  detailId: string;
  masterSystem: string;
  animalSystem: string;
  animalId: string;
  breedDescription: string;
  keptAtAddressDescription: string;
  attributes: { AttributeId: string; AttributeValue: string; AttributeDescription: string; isViewable: boolean }[];
  tags: { text: string; backgroundColour: string }[];
  animalFields: RecordFieldGroup[];
  identifiersFields: RecordFieldGroup[];
  associations: AssociationRecord[];
  currentAssociations: AssociationRecord[];
  associatedProperties: PropertySearchData[];
  /** Property type code to its description in the animal's master system. */
  propertyTypeDescriptionLookup: ReadonlyMap<string, string>;
  licences: JsonRecord[];
  /** The property layer while the animal has an associated property. */
  mapLayers: MapLayer[];
  /** Where its associated properties lie. */
  mapLocations: MapLocation[];
}

/**
 * Written once as text because the record's _META_ members hold JSON strings, not objects.
 */
const PICKLIST_META = JSON.stringify({ ValidationType: 'Picklist' });
/**
 * Maps a custom field's type letter to the start of its member name; the item number completes it,
 * so type 'D' with item 2 gives CustomFieldDate2.
 */
const CUSTOM_FIELD_STEMS: Readonly<Record<string, string>> = Object.freeze({ D: 'CustomFieldDate', N: 'CustomFieldValue', T: 'CustomFieldText' });

/**
 * Gives an empty list for a null record, a missing field or a value that is not an array, and
 * drops items that are not objects, so callers can loop without checks.
 */
function listOf(record: JsonRecord | null, field: string): JsonRecord[] {
  const value = record?.[field];
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Writes an override into the copy: a field definition keeps the members it already had. */
function merge(data: JsonRecord, overrides: JsonRecord): void {
  // The override's members win over the held ones: a held { Label: 'A', Mandatory: true } with the
  // override { Label: 'B' } becomes { Label: 'B', Mandatory: true }. An undefined override never
  // erases a held value; it only makes a missing key present.
  for (const [key, value] of Object.entries(overrides)) {
    const held = data[key];
    if (isRecord(held) && isRecord(value)) data[key] = { ...held, ...value };
    else if (value !== undefined) data[key] = value;
    else if (!(key in data)) data[key] = undefined;
  }
}

/**
 * Returns an empty string when the code is empty or has no description, which lets callers fall
 * back to the code with ||.
 */
async function selectionDescription(masterSystem: string, selectionType: string, code: string): Promise<string> {
  if (code === '') return '';
  const row = await propertyAndRatingSelectionCodeSearchQueries.getSelectionCode(masterSystem, selectionType, code);
  return textOrFiniteNumberOf(row?.Description);
}

/**
 * The selection fields an animal type or system configures: each labelled,
 * a pick list, holding the default code where the record has no value, and
 * described by its code's description, else by the value itself.
 */
async function selectionOverrides(data: JsonRecord, entries: readonly JsonRecord[], prefix: string, names: string[]): Promise<JsonRecord> {
  // The overrides are gathered here and merged by the caller, so data is only read. The names
  // array is filled as a second result, in the order of the entries, and later decides which
  // fields the additional details group lists.
  const overrides: JsonRecord = {};
  const masterSystem = textOrFiniteNumberOf(data.MasterSystem);
  for (const entry of entries) {
    const selectionType = textOrFiniteNumberOf(entry.SelectionType);
    // An entry without a selection type has no code list to describe it, so it adds neither a name
    // nor an override.
    if (selectionType === '') continue;
    const name = `${prefix}${textOrFiniteNumberOf(entry.ItemNumber)}`;
    names.push(name);
    // The record's own value goes before the default. With an own value 'A' and a default 'B' the
    // code is 'A' and the member is left alone; with no own value the code is 'B' and is written
    // as the value.
    const own = textOrFiniteNumberOf(data[name]);
    const code = own !== '' ? own : textOrFiniteNumberOf(entry.DefaultSelectionCode);
    overrides[`${name}_fieldDef`] = { Label: textOrFiniteNumberOf(entry.SelectionType_Desc) };
    overrides[`${name}_META_`] = PICKLIST_META;
    if (own === '') overrides[name] = code;
    // Falls back to the code when no description is found; with neither an own value nor a
    // default, the description is empty too.
    overrides[`${name}_Desc`] = (await selectionDescription(masterSystem, selectionType, code)) || code;
  }
  return overrides;
}

/**
 * Works in a fixed order: read the configuration and the record, mask the copy, gather the
 * overrides, merge them, then build facts and field groups from the merged data. Facts and groups
 * read data directly, so anything merged after them would be lost to the screen.
 */
export async function readAnimalViewModel(keys: DetailKeyRecord): Promise<AnimalViewModel | undefined> {
  const masterSystem = textOrFiniteNumberOf(keys.ENTITY_KEY_1);
  // Either configuration record may be null; listOf then gives no entries and the animal is shown
  // without configured fields.
  const animalSystem = await animalSystemDetailQueries.getAnimalSystem(masterSystem, textOrFiniteNumberOf(keys.ENTITY_KEY_2));
  const animalType = await animalTypeDetailQueries.getAnimalType(masterSystem, textOrFiniteNumberOf(keys.ENTITY_KEY_2), textOrFiniteNumberOf(keys.ENTITY_KEY_4));
  const [record] = await getEntityDetailsByEntityKeys(keys);
  const stored = record === undefined ? null : parseObject(record.Data);
  // Undefined tells the caller there is nothing to show: no detail row matches the keys, or its
  // data does not parse to an object.
  if (record === undefined || stored === null) return undefined;
  // Masking and merging below write into this object, so they need a copy apart from the parsed
  // record.
  const data: JsonRecord = structuredClone(stored);

  // Has to come before any field, fact or group is taken from data, or the owner's name would
  // already have been read unmasked.
  await maskHiddenAnimalOwners([data]);
  const associations = Array.isArray(data.Associations) ? (data.Associations as AssociationRecord[]) : [];
  // Called for its effect on the array, which is the one inside data. It comes before
  // currentAssociations so that the current list is drawn from records with the permissions
  // applied.
  await applyEntityPermissions(associations);

  const gender = textOrFiniteNumberOf(data.Gender);
  const fixed: JsonRecord = {
    Desexed_fieldDef: { Label: AnimalLabels.IsDesexed },
    HasConsented_fieldDef: { Label: AnimalLabels.HasConsented },
    Pensioner_fieldDef: { Label: AnimalLabels.IsPensioner },
    SafetyAlert_fieldDef: { Label: AnimalLabels.SafetyAlert },
  };
  // An unknown gender code is shown as the code itself, and without a gender no description is
  // added.
  if (gender !== '') fixed.Gender_Desc = textOrFiniteNumberOf((await propertyAndRatingStandardCodeSearchQueries.getStandardCode('ANI_GENDER', gender))?.StandardCodeDescription) || gender;
  // "$NA" is the server's word for no safety alert: the field reads as empty, as the tags read it.
  if ('SafetyAlert' in data && NO_ALERT.has(textOrFiniteNumberOf(data.SafetyAlert))) fixed.SafetyAlert = '';
  // Reads fixed before data so that a cleared safety alert stays cleared: for '$NA' fixed holds an
  // empty string, which ?? keeps, and no description is looked up. With data[field] first, '$NA'
  // would be described as though it were an alert.
  for (const [field, type] of [['ChipSupplier', '$ANICHPSUP'], ['SafetyAlert', '$ANISAFETY']] as const) {
    const code = textOrFiniteNumberOf(fixed[field] ?? data[field]);
    if (code !== '') fixed[`${field}_Desc`] = (await selectionDescription(textOrFiniteNumberOf(data.MasterSystem), type, code)) || code;
  }
  // The age reads by one rule wherever the animal is shown: from its birth date, as the lists give it; the server's stored age only without one.
  const age = textOrFiniteNumberOf(data.Dob) === '' ? (textOrFiniteNumberOf(data.Age) === '0' ? '' : textOrFiniteNumberOf(data.Age)) : ageText(data.Dob);
  // Writes an empty age only over an existing member, so a stored '0' without a birth date becomes
  // blank, while a record with neither gets no Age member.
  if ('Age' in data || age !== '') fixed.Age = age;
  // Marked whether or not the record has a value, since the mark describes the kind of field and
  // not its content.
  for (const field of ['ChipSupplier', 'Classification', 'Gender', 'NameId', 'PrimaryBreed', 'PrimaryColour', 'PropId', 'SafetyAlert', 'SecondaryBreed', 'SecondaryColour']) {
    fixed[`${field}_META_`] = PICKLIST_META;
  }
  const customNames: string[] = [];
  const custom: JsonRecord = {};
  for (const entry of listOf(animalSystem, 'AnimalSystemCustomFields')) {
    const stem = CUSTOM_FIELD_STEMS[textOrFiniteNumberOf(entry.Type)];
    // Leaves out fields not in use and types other than D, N and T, for which there is no member
    // name to build.
    if (entry.IsInUse !== true || stem === undefined) continue;
    const name = `${stem}${textOrFiniteNumberOf(entry.ItemNumber)}`;
    customNames.push(name);
    // Only the definition is overridden; the value stays as the record holds it, and Mandatory is
    // true for an exact true only.
    custom[`${name}_fieldDef`] = { Label: textOrFiniteNumberOf(entry.Caption), Mandatory: entry.IsMandatory === true };
  }
  const typeNames: string[] = [];
  const typeOverrides = await selectionOverrides(data, listOf(animalType, 'AnimalTypeSelectionTypes'), 'AnimalTypeSelectionCode', typeNames);
  const systemNames: string[] = [];
  // System entries are filtered by IsInUse, unlike the type entries above. The differing prefixes
  // keep item 1 of each apart, as AnimalTypeSelectionCode1 and SelectionCode1.
  const systemOverrides = await selectionOverrides(data, listOf(animalSystem, 'AnimalSystemSelectionTypes').filter((entry) => entry.IsInUse === true), 'SelectionCode', systemNames);
  // Later sets would win on a shared key. All four are complete before the first merge, so the
  // selection lookups saw the record's values and not each other's overrides.
  for (const overrides of [fixed, custom, typeOverrides, systemOverrides]) merge(data, overrides);
  const countryCode = textOrFiniteNumberOf(data.AlternativeContactCountry);
  // The own-key check keeps a code that matches an inherited object member, such as 'constructor',
  // from being taken for a country.
  const country = Object.hasOwn(CountryCodes, countryCode) ? CountryCodes[countryCode] : undefined;
  if (country !== undefined) data.AlternativeContactCountry_Desc = country.Description;

  // The next three values hang on this list: no current association means no properties, no
  // properties means no layer, and no layer means no locations. Each step skips its query when the
  // one before came out empty.
  const current = currentAssociations(associations);
  const associatedProperties = current.length === 0 ? [] : await propertySearchQueries.getDataForAssociations(current);
  const propertyLayer = associatedProperties.length === 0 ? undefined : propertyMapLayer();
  const mapLocations = propertyLayer === undefined ? [] : await readPropertyMapLocations(associatedProperties, propertyLayer);
  // Loaded as a whole for the master system in the keys, even when the animal has no property.
  const propertyTypeDescriptionLookup = await propertyAndRatingSelectionCodeSearchQueries.getSelectionCodesDescriptionLookupByMasterSystemAndType(masterSystem, '$PROPTYPE');
  const licences = sortLicences(await animalLicenceSearchQueries.getAnimalLicences(textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.AnimalSystem), textOrFiniteNumberOf(data.AnimalId)));
  const safetyCodes = await safetyCodeLookup();
  // Taken after the merge, so the tags and attributes see the cleared safety alert.
  const facts = factsOfDetailRecord(data);
  // Pairs with an empty value are dropped, so the header has no blank attributes. The gender uses
  // its description, and the age is the same text that the details group shows.
  const attributes = [
    ['AnimalName', facts.name],
    ['AnimalType', facts.type],
    ['AnimalClassification', facts.classification],
    ['AnimalGender', textOrFiniteNumberOf(data.Gender_Desc)],
    ['AnimalAge', age],
    ['AnimalColour', colourText(facts.primaryColour, facts.secondaryColour)],
    ['AnimalMicrochipNumber', facts.microchipNumber],
  ]
    .filter(([, value]) => value !== '')
    .map(([id, value]) => ({ id: id ?? '', value: value ?? '' }));
  // Reads data at the moment it is called, so it may only be used after the merges.
  const group = (name: string, label: string, names: readonly string[]): RecordFieldGroup => ({ name, label, fields: fieldsOf(data, names) });
  // The identifiers prefer the record's own values and fall back to the keys it was opened by.
  return {
    detailId: record.DetailId,
    masterSystem: textOrFiniteNumberOf(data.MasterSystem) || masterSystem,
    animalSystem: textOrFiniteNumberOf(data.AnimalSystem) || textOrFiniteNumberOf(keys.ENTITY_KEY_2),
    animalId: textOrFiniteNumberOf(data.AnimalId) || textOrFiniteNumberOf(keys.ENTITY_KEY_3),
    breedDescription: breedTitle(data.PrimaryBreed_Desc, data.SecondaryBreed_Desc),
    keptAtAddressDescription: textOrFiniteNumberOf(data.PropId_Desc),
    attributes: attributes.map(({ id, value }) => ({ AttributeId: id, AttributeValue: value, AttributeDescription: value, isViewable: true })),
    tags: animalTags(facts, safetyCodes, true).map((tag) => ({ text: tag.title, backgroundColour: tag.colour })),
    animalFields: [
      group('Details', Headings.Details, ['AnimalName', 'Classification', 'Gender', 'Dob', 'Age', 'DateOfDeath', 'Lost', 'Notes']),
      group('Desexing', Headings.Desexing, ['Desexed', 'DesexedCertificationDate', 'DesexedCertifiedBy']),
      group('Unsafe', Headings.UnsafeAnimal, ['SafetyAlertInd', 'SafetyAlert', 'DateDeclaredDangerous', 'DeclaredUnsafeReason', 'DeclaredUnsafeOrganisation', 'DestructionOrderDate']),
      group('OwnerDetails', Headings.OwnerDetails, ['NameId', 'Pensioner', 'HasConsented', 'PropId']),
      group('AlternateContactDetails', Headings.AlternateContactDetails, ['AlternativeContact', 'AlternativeContactCountry', 'AlternativeContactPhone']),
      group('TrainingDetails', Headings.TrainingDetails, ['TrainingCertificationNumber', 'TrainingCertificationDate', 'TrainingCertifiedBy']),
      group('AdditionalDetails', Headings.AdditionalDetails, [...typeNames, ...customNames, 'DateImported', 'DateImpounded', 'DateOfImpoundRelease', ...systemNames]),
    ],
    identifiersFields: [
      group('Identifiers', 'Details', ['PrimaryBreed', 'SecondaryBreed', 'PrimaryColour', 'SecondaryColour', 'Description', 'DistinguishingMarks', 'PermanentIdentifiers']),
      group('MicrochipDetails', Headings.MicrochipDetails, ['MicrochipNumber', 'ChipSupplier', 'ChipInsertionDate', 'ChipCertificationDate', 'ChipCertifiedBy', 'NonStandardChipNumber']),
    ],
    associations,
    currentAssociations: current,
    associatedProperties,
    propertyTypeDescriptionLookup,
    licences,
    mapLayers: propertyLayer === undefined ? [] : [propertyLayer],
    mapLocations,
  };
}
