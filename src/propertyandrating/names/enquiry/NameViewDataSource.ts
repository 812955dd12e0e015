/**
 * Reads one name for its enquiry screen from the offline database: the
 * record, its masked associations, its properties, contact methods and
 * pensioner records. The name itself is checked too: a private name of a
 * system the user may not see is shown masked whoever opened it.
 */
import { propertyMapLayer, readPropertyMapLocations } from './enquiryMap';
import { EntityDetailQueries } from '../../../core/database';
import { nameEntity, nameSystemEntity } from '../../../core/entities/propertyandrating';
import { getEntityDetailsByEntityKeys, type DetailKeyRecord } from '../../../core/sync/detail';
import { propertyAndRatingSelectionCodeSearchQueries } from '../../core/index';
import { currentAssociations, type AssociationRecord } from '../associations/associationCodes';
import { applyEntityPermissions } from '../privacy/applyEntityPermissions';
import { hasPrivateNameAccess } from '../privacy/privateNameAccess';
import { isPublicFlag, isPrivateValue, nameSearchQueries, nameSystemSearchQueries, pensionerSearchQueries, type NameSystemSearchData } from '../queries/nameQueries';
import { nameCommunicationMethodDetailQueries, nameCommunicationMethodSearchQueries, propertySearchQueries } from '../queries/propertyQueries';
import { parseObject, type JsonRecord } from '../queries/text';
import { getNameViewModel, type NameViewModel } from './NameViewModel';
import { startCase } from './recordFields';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

/**
 * Maps a custom field's type letter to the start of its data name; the item number completes it,
 * so T and 3 give UserFieldText3. Entries with another letter are skipped by both functions that
 * look here.
 */
const CUSTOM_FIELD_STEMS: Readonly<Record<string, string>> = Object.freeze({ D: 'UserFieldDate', N: 'UserFieldValue', T: 'UserFieldText' });

/**
 * Anything but an array gives an empty list and non-record elements are dropped, so callers can
 * pass a member of a null name system without checking first.
 */
function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The DATA names of the name system's custom and selection fields in use. */
function additionalFieldNamesOf(nameSystem: JsonRecord | null): string[] {
  // In use means the boolean true; a text or number flag does not count. These conditions match
  // those in nameSystemOverrides, and the two must change together or a field would be listed
  // without its label.
  const custom = recordsOf(nameSystem?.NameCustomFields)
    .filter((field) => field.IsInUse === true && CUSTOM_FIELD_STEMS[textOrFiniteNumberOf(field.Type)] !== undefined)
    .map((field) => `${CUSTOM_FIELD_STEMS[textOrFiniteNumberOf(field.Type)] ?? ''}${textOrFiniteNumberOf(field.ItemNumber)}`);
  const selection = recordsOf(nameSystem?.NameSelectionFields)
    .filter((field) => field.NameSelTypeInUse === true && textOrFiniteNumberOf(field.NameSelType) !== '')
    .map((field) => `SelectionCode${textOrFiniteNumberOf(field.ItemNumber)}`);
  return [...custom, ...selection];
}

/**
 * Kept as JSON text, not an object, so mergeInto replaces a held value outright instead of merging
 * into it.
 */
const PICKLIST_META = JSON.stringify({ ValidationType: 'Picklist' });

/** Writes overrides into the record: a field definition it already holds keeps the members not named. */
function mergeInto(data: JsonRecord, overrides: JsonRecord): void {
  // Changes the record in place and merges one level deep. A held { Label: 'Company Number',
  // ReadOnly: true } given { Label: 'ABN' } becomes { Label: 'ABN', ReadOnly: true }.
  for (const [key, value] of Object.entries(overrides)) {
    const held = data[key];
    data[key] = isRecord(held) && isRecord(value) ? { ...held, ...value } : value;
  }
}

/**
 * Gives empty text for an empty code, a missing row or a row without a description, which is why
 * callers follow it with a fallback to the code.
 */
async function codeDescription(masterSystem: string, selectionType: string, code: string): Promise<string> {
  if (code === '') return '';
  return textOrFiniteNumberOf((await propertyAndRatingSelectionCodeSearchQueries.getSelectionCode(masterSystem, selectionType, code))?.Description);
}

/**
 * The labels, pick lists and descriptions the name's name system gives its
 * fields: the language, title and name type by their codes' descriptions,
 * the company number captions, and the custom and selection fields in use.
 * A code with no code row is described by itself; a selection field without
 * a value takes the system's default code.
 */
async function nameSystemOverrides(data: JsonRecord, nameSystem: JsonRecord | null): Promise<JsonRecord> {
  const masterSystem = textOrFiniteNumberOf(data.MasterSystem);
  const overrides: JsonRecord = {};
  for (const field of ['ActiveInd', 'Language', 'NameTitle', 'NameType']) overrides[`${field}_META_`] = PICKLIST_META;
  // A Label is written for both company numbers whether or not the system has a caption. The
  // record's own label is carried over here, as the merge would otherwise replace it with empty
  // text.
  const ownLabel = (field: string) => (isRecord(data[`${field}_fieldDef`]) ? textOrFiniteNumberOf((data[`${field}_fieldDef`] as JsonRecord).Label) : '');
  const caption = textOrFiniteNumberOf(nameSystem?.CompanyNumberCaption);
  const caption2 = textOrFiniteNumberOf(nameSystem?.CompanyNumberCaption2);
  overrides.CompanyNumber_fieldDef = { Label: caption !== '' ? caption : ownLabel('CompanyNumber') };
  overrides.CompanyNumber2_fieldDef = { Label: caption2 !== '' ? caption2 : ownLabel('CompanyNumber2') };
  // The name system may name its own code list for titles and name types. With $TITLES set, DR is
  // looked up there; with nothing set, under $NAMETITLE.
  const coded: [string, string][] = [
    ['Language', '$LANGUAGE'],
    ['NameTitle', textOrFiniteNumberOf(nameSystem?.NameTitleSelectionType) || '$NAMETITLE'],
    ['NameType', textOrFiniteNumberOf(nameSystem?.NameTypeSelectionType) || '$NAMETYPE'],
  ];
  for (const [field, selectionType] of coded) {
    const code = textOrFiniteNumberOf(data[field]);
    // An empty code writes no description, so one already in the record stays.
    if (code !== '') overrides[`${field}_Desc`] = (await codeDescription(masterSystem, selectionType, code)) || code;
  }
  for (const entry of recordsOf(nameSystem?.NameCustomFields)) {
    const stem = CUSTOM_FIELD_STEMS[textOrFiniteNumberOf(entry.Type)];
    if (entry.IsInUse !== true || stem === undefined) continue;
    overrides[`${stem}${textOrFiniteNumberOf(entry.ItemNumber)}_fieldDef`] = { Label: textOrFiniteNumberOf(entry.Caption), Mandatory: entry.IsMandatory === true };
  }
  for (const entry of recordsOf(nameSystem?.NameSelectionFields)) {
    const selectionType = textOrFiniteNumberOf(entry.NameSelType);
    if (entry.NameSelTypeInUse !== true || selectionType === '') continue;
    const name = `SelectionCode${textOrFiniteNumberOf(entry.ItemNumber)}`;
    const selectionCaption = textOrFiniteNumberOf(entry.NameSelTypeCaption);
    // Without a caption the display name is lowered first and then start-cased: DWELLING_TYPE
    // becomes Dwelling Type.
    overrides[`${name}_fieldDef`] = { Label: selectionCaption !== '' ? selectionCaption : startCase(textOrFiniteNumberOf(entry.NameSelTypeDisplay).toLowerCase()) };
    overrides[`${name}_META_`] = PICKLIST_META;
    const own = textOrFiniteNumberOf(data[name]);
    // The record's own value wins: CAT stays CAT even if the default is NONE. With no value, the
    // default is written as the value too, so value and description agree. If both are empty, both
    // are written as empty text.
    const code = own !== '' ? own : textOrFiniteNumberOf(entry.NameDefSelCode);
    if (own === '') overrides[name] = code;
    overrides[`${name}_Desc`] = (await codeDescription(masterSystem, selectionType, code)) || code;
  }
  return overrides;
}

/**
 * Holds the result of one read. Create it with keys, await initialise, then take the model; before
 * that the model is undefined.
 */
export class NameViewDataSource {
  private initialised = false;
  private model: NameViewModel | undefined;

  constructor(private readonly keys: DetailKeyRecord | undefined) {}

  isDataSourceInitialised(): boolean {
    return this.initialised;
  }

  /**
   * Undefined can mean not read yet or nothing found; isDataSourceInitialised tells the two apart.
   */
  getNameViewModel(): NameViewModel | undefined {
    return this.model;
  }

  /** Marks the source read with nothing to show, after a failed read: the screen then shows its empty state. */
  markFailed(): void {
    this.model = undefined;
    this.initialised = true;
  }

  async initialise(onChange?: () => void): Promise<void> {
    // Cleared first, so a repeated read counts as unfinished until it ends. If a query throws, the
    // flag stays false and the caller can settle it with markFailed.
    this.initialised = false;
    const keys = this.keys;
    // Without keys there is nothing to read: the source stays uninitialised and onChange is not
    // called.
    if (keys === undefined) return;
    const nameSystemCode = String(keys.ENTITY_KEY_2);
    const nameSystem = await EntityDetailQueries.firstOrDefaultData<JsonRecord>(nameSystemEntity.entityId, { entityKey1: nameSystemCode });
    // The entity is set to the name entity whatever the keys carried, so the three key parts alone
    // choose the record.
    const [record] = await getEntityDetailsByEntityKeys({ ...keys, ENTITY_ID: nameEntity.entityId });
    const data = record === undefined ? null : parseObject(record.Data);
    // A missing record and one whose data does not parse end alike: no model, but a finished read.
    if (record === undefined || data === null) {
      this.model = undefined;
      this.finish(onChange);
      return;
    }
    // Decided before the related reads, because properties, contact methods and pensioners are not
    // queried for a masked name.
    const masked = await this.isMaskedForUser(keys, data);
    const associations = Array.isArray(data.Associations) ? (data.Associations as AssociationRecord[]) : undefined;
    // The call's result is not used: its effect is on the associations passed in, which are the
    // same array the record holds. It has to finish before the current ones are picked and their
    // properties read.
    if (!masked) await applyEntityPermissions(associations);
    const current = currentAssociations(associations);
    const masterSystem = String(keys.ENTITY_KEY_1);
    const associatedProperties = masked ? [] : await propertySearchQueries.getDataForAssociations(current);
    // No properties means no layer, and no layer means no locations, so the map queries are
    // skipped when there is nothing to place.
    const propertyLayer = associatedProperties.length === 0 ? undefined : propertyMapLayer();
    const mapLocations = propertyLayer === undefined ? [] : await readPropertyMapLocations(associatedProperties, propertyLayer);
    const typeLookup = await propertyAndRatingSelectionCodeSearchQueries.getSelectionCodesDescriptionLookupByMasterSystemAndType(masterSystem, '$PROPTYPE');
    const methods = masked ? [] : await this.readCommunicationMethods(keys, data);
    const pensioners = masked ? [] : await pensionerSearchQueries.getPensioners(masterSystem, String(keys.ENTITY_KEY_2), String(keys.ENTITY_KEY_3));
    // Sorts in place by pension type as text, not by number, with a missing type compared as empty
    // text.
    pensioners.sort((a, b) => textOrFiniteNumberOf(a.PensionType).localeCompare(textOrFiniteNumberOf(b.PensionType)));
    // Read for a masked name alone, since its mask text is all that is used from it.
    const searchNameSystem: NameSystemSearchData | null = masked ? await nameSystemSearchQueries.getNameSystem(nameSystemCode) : null;
    // Changes the record itself, so it must come before the model is built from it. A masked
    // record gets no labels or descriptions added.
    if (!masked) mergeInto(data, await nameSystemOverrides(data, nameSystem));
    // The search row's mask text is preferred and the detail record's is the fallback. A type
    // lookup that is not a Map is replaced by an empty one, so the model can count on having a
    // Map.
    this.model = getNameViewModel({
      detailId: record.DetailId,
      data,
      masked,
      maskText: textOrFiniteNumberOf(searchNameSystem?.PrivateNameText) || textOrFiniteNumberOf(nameSystem?.PrivateNameText),
      additionalFieldNames: additionalFieldNamesOf(nameSystem),
      associatedProperties,
      propertyTypeDescriptionLookup: typeLookup instanceof Map ? (typeLookup) : new Map(),
      nameCommunicationMethods: methods,
      pensioners,
      mapLayers: propertyLayer === undefined ? [] : [propertyLayer],
      mapLocations,
    });
    this.finish(onChange);
  }

  /** The name's active contact methods: their downloaded records, or their app data where none was downloaded. */
  private async readCommunicationMethods(keys: DetailKeyRecord, data: JsonRecord) {
    const downloaded = await nameCommunicationMethodDetailQueries.getCurrentDataForName(data);
    // One downloaded record is enough to set the synced rows aside; the two sources are not
    // combined. The active filter below applies to the synced rows.
    if (downloaded.length > 0) return downloaded;
    const synced = await nameCommunicationMethodSearchQueries.getDataForNameId(String(keys.ENTITY_KEY_1), String(keys.ENTITY_KEY_2), String(keys.ENTITY_KEY_3));
    return synced.filter((method) => method.ActiveInd === 'A');
  }

  /** Private by its record or, where the record says nothing, by its search row; seen only with the permission for its pair. */
  private async isMaskedForUser(keys: DetailKeyRecord, data: JsonRecord): Promise<boolean> {
    let isPrivate = isPrivateValue(data.IsPrivateName);
    // The search row is consulted just when the flag is absent. A flag that is present, even null,
    // is judged by isPrivateValue alone.
    if (data.IsPrivateName === undefined) {
      const row = await nameSearchQueries.getNameSearchData(String(keys.ENTITY_KEY_1), String(keys.ENTITY_KEY_2), String(keys.ENTITY_KEY_3));
      // Doubt counts as private: a missing row, or a row without a public flag, leaves the name
      // private.
      isPrivate = row === null || !isPublicFlag(row.IsPrivateName);
    }
    // A public name returns here, which spares it the permission query.
    if (!isPrivate) return false;
    const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
    // Access is tested for master system and name system together, so a permission that covers N1
    // under another master system does not open this name.
    return !hasPrivateNameAccess(pairs, keys.ENTITY_KEY_1, keys.ENTITY_KEY_2);
  }

  /**
   * The flag is set before the callback runs, and callers set the model before calling this, so a
   * listener that asks straight away gets the finished state.
   */
  private finish(onChange: (() => void) | undefined): void {
    this.initialised = true;
    onChange?.();
  }
}
