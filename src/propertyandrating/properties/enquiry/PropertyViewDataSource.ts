/**
 * Reads one property for its enquiry screen from the offline database: the
 * record with its owners masked where they are private to the user, its
 * associations masked and marked openable, the names it is linked to, the
 * labels, pick lists and descriptions its property-and-land system gives
 * its custom and selection fields, its land parcels, and where it and its
 * land lie on the map. The record is read afresh; nothing is written back.
 */
import { EntityDetailQueries, spatialRepository } from '../../../core/database';
import type { MapLayer, MapLocation } from '../../../maps';
import { landEntity, propertyEntity, propertyFinancialSummaryEntity } from '../../../core/entities/propertyandrating';
import { getEntityDetailsByEntityKeys, getManyEntityDetailsByEntityKeys, type DetailKeyMap, type DetailKeyRecord } from '../../../core/sync/detail';
import { Headings, LayerNames, propertyAndRatingSelectionCodeSearchQueries, propertyAndRatingStandardCodeSearchQueries, toCurrencyFormat } from '../../core/index';
import {
  applyEntityPermissions,
  startCase,
  applyPrivateOwnersRule,
  currentAssociations,
  EntityType,
  fieldsOf,
  landMapLayer,
  onLayer,
  propertyMapLayer,
  readOwnMapLocation,
  participantIdentity,
  participantKeysOf,
  participantsOfType,
  readNameRowsOfAssociations,
  parseObject,
  type AssociationRecord,
  type JsonRecord,
  type NameSearchData,
  type ParticipantKeys,
  type RecordFieldGroup,
} from '../../names/index';
import { debtorSystemOf, getPropertyFinancialSummaryAuthorisation } from '../children/propertyChildren';
import { safetyCodeLookup } from '../animals/animalSearch';
import { propLandSystemDetailQueries, type LandSearchData } from '../land/landQueries';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

/** A land parcel's detail record as the property reads it, with the spatial id of its row. */
interface PropertyLandDetails extends LandSearchData {
  SpatialId: string;
}

/** One land parcel of the property, with the property's current associations that name it, in their order. */
interface PropertyLand {
  AssociationDetails: AssociationRecord[];
  LandDetails: PropertyLandDetails;
}

export interface PropertyViewModel {
  detailId: string;
  masterSystem: string;
  propertySystem: string;
  propertyId: string;
  formatAddress: string;
  owners: string;
  attributes: { AttributeId: string; AttributeValue: string; AttributeDescription: string; isViewable: boolean }[];
  /** Details, the financial summary where the user may see it, valuation details. */
  propertyFields: RecordFieldGroup[];
  associations: AssociationRecord[];
  currentAssociations: AssociationRecord[];
  associatedNames: NameSearchData[];
  /** The property's layer, then the land layer where a parcel has a location. */
  mapLayers: MapLayer[];
  /** The property's own location: its stored row, or an empty one that draws nothing. */
  mapLocations: MapLocation[];
  /** The locations of the property's land parcels on the land layer. */
  landMapLocations: MapLocation[];
  propertyLands: PropertyLand[];
  /** Gender code to its description, for the Animals tab. */
  animalGenderDescriptionLookup: ReadonlyMap<string, string>;
  /** "master system|safety code" to the code's description, for the Animals tab. */
  animalSafetySelectionCodes: ReadonlyMap<string, string>;
  /** Name participant identity to the mask shown in its place. */
  privateNameMasks: ReadonlyMap<string, string>;
}

/** A property's financial summary as its debtor system keeps it, downloaded with the property. */
class PropertyFinancialSummaryDetailQueries extends EntityDetailQueries<JsonRecord> {
  constructor() {
    super(propertyFinancialSummaryEntity);
  }

  getPropertyFinancialSummary(debtorSystem: string, propSystem: string, propId: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: debtorSystem, entityKey2: propSystem, entityKey3: propId });
  }
}

const propertyFinancialSummaryDetailQueries = new PropertyFinancialSummaryDetailQueries();

const FINANCIAL_SUMMARY_FIELDS = ['AmountDue', 'AmountDueDate', 'PostponedAmount', 'BalanceToday'];
/** The amounts of the financial summary: they read as money ("$412.35"). */
const FINANCIAL_SUMMARY_AMOUNTS: ReadonlySet<string> = new Set(['AmountDue', 'PostponedAmount', 'BalanceToday']);

/** The financial summary's fields, its amounts as money. */
function financialSummaryFields(summary: JsonRecord): ReturnType<typeof fieldsOf> {
  return fieldsOf(summary, FINANCIAL_SUMMARY_FIELDS).map((field) => (FINANCIAL_SUMMARY_AMOUNTS.has(field.name) ? { ...field, value: toCurrencyFormat(summary[field.name]) || field.value } : field));
}
const VALUATION_FIELDS = ['ValuationReferenceNumber', 'ValuationRollNumber'];

/**
 * The stored financial summary of the property, only where the master
 * system bills through a debtor system and the user may see the summary:
 * a summary kept from before the permission was taken away is not shown.
 */
async function readFinancialSummary(keys: DetailKeyRecord): Promise<JsonRecord | null> {
  const propSystem = String(keys.ENTITY_KEY_2);
  const debtorSystem = await debtorSystemOf(String(keys.ENTITY_KEY_1));
  if (debtorSystem === '' || !(await getPropertyFinancialSummaryAuthorisation(propSystem, debtorSystem))) return null;
  return propertyFinancialSummaryDetailQueries.getPropertyFinancialSummary(debtorSystem, propSystem, String(keys.ENTITY_KEY_3));
}

export { SPATIAL_ID_NOT_SET } from '../../names/index';

const DETAIL_FIELDS = ['FormatAddress', 'PropertyType', 'Status', 'FormatLegalDescription', 'Description', 'Electorate', 'AssessmentNumber', 'LandArea', 'LandAreaUom', 'PropLandProjectDescription', 'Note'];

/** The member-name stem of a property custom field by its type. */
const PropertyCustomFieldTypeNameLookup: Readonly<Record<string, string>> = Object.freeze({ D: 'UserFieldDate', N: 'UserFieldValue', T: 'UserFieldText' });

const PICKLIST_META = JSON.stringify({ ValidationType: 'Picklist' });

function listOf(record: JsonRecord | null, field: string): JsonRecord[] {
  const value = record?.[field];
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Writes an override into the record: a field definition it already holds keeps the members not named. */
function merge(data: JsonRecord, overrides: JsonRecord): void {
  for (const [key, value] of Object.entries(overrides)) {
    const held = data[key];
    data[key] = isRecord(held) && isRecord(value) ? { ...held, ...value } : value;
  }
}

/**
 * The labels, pick lists and descriptions the property's property-and-land
 * system gives its fields, and the custom and selection fields in use, in
 * the system's order. A selection field without a value takes the system's
 * default code; a value with no code row is described by itself.
 */
async function propertySystemOverrides(data: JsonRecord, system: JsonRecord | null): Promise<{ overrides: JsonRecord; additional: string[] }> {
  const overrides: JsonRecord = {};
  for (const field of ['PropertyType', 'Status', 'Electorate', 'LandAreaUom']) overrides[`${field}_META_`] = PICKLIST_META;
  const additional: string[] = [];
  for (const entry of listOf(system, 'PropertyCustomFields')) {
    const stem = PropertyCustomFieldTypeNameLookup[textOrFiniteNumberOf(entry.Type)];
    if (entry.IsInUse !== true || stem === undefined) continue;
    const name = `${stem}${textOrFiniteNumberOf(entry.ItemNumber)}`;
    additional.push(name);
    overrides[`${name}_fieldDef`] = { Label: textOrFiniteNumberOf(entry.Caption), Mandatory: entry.IsMandatory === true };
  }
  const masterSystem = textOrFiniteNumberOf(data.MasterSystem);
  for (const entry of listOf(system, 'PropertySelectionFields')) {
    const selectionType = textOrFiniteNumberOf(entry.PropSelType);
    if (entry.PropSelTypeInUse !== true || selectionType === '') continue;
    const name = `SelectionCode${textOrFiniteNumberOf(entry.ItemNumber)}`;
    additional.push(name);
    const caption = textOrFiniteNumberOf(entry.PropSelTypeCaption);
    overrides[`${name}_fieldDef`] = { Label: caption !== '' ? caption : startCase(textOrFiniteNumberOf(entry.PropSelTypeDisplay).toLowerCase().replace(/'/g, '')) };
    overrides[`${name}_META_`] = PICKLIST_META;
    const own = textOrFiniteNumberOf(data[name]);
    const code = own !== '' ? own : textOrFiniteNumberOf(entry.PropDefSelCode);
    if (own === '') overrides[name] = code;
    const found = code === '' ? '' : textOrFiniteNumberOf((await propertyAndRatingSelectionCodeSearchQueries.getSelectionCode(masterSystem, selectionType, code))?.Description);
    overrides[`${name}_Desc`] = found || code;
  }
  return { overrides, additional };
}

/** The land participant's code, taken once: every current association is asked for one. */
const LAND = EntityType.Land;

/** The land participant of an association, under its own master system (the association's when it names none), as the child records store the parcel. */
function landParticipantOf(record: AssociationRecord): ParticipantKeys | undefined {
  const first = record.Entity1Details?.EntityType === LAND;
  const land = first ? record.Entity1Details : record.Entity2Details?.EntityType === LAND ? record.Entity2Details : undefined;
  if (land === undefined) return undefined;
  const keys = participantKeysOf(land, record);
  // The side's system and id stand on the association too, where a participant's details may leave them out.
  return {
    masterSystem: keys.masterSystem,
    entitySystem: keys.entitySystem !== '' ? keys.entitySystem : textOrFiniteNumberOf(first ? record.EntitySystem1 : record.EntitySystem2),
    entityId: keys.entityId !== '' ? keys.entityId : textOrFiniteNumberOf(first ? record.EntityId1 : record.EntityId2),
  };
}

/** Whether the stored parcel is the participant: its own members, or the participant's keys where it leaves them out. */
function isParcelOf(land: PropertyLandDetails, keys: ParticipantKeys): boolean {
  const own = (value: unknown, fallback: string): string => (textOrFiniteNumberOf(value) !== '' ? textOrFiniteNumberOf(value) : fallback);
  return own(land.MasterSystem, keys.masterSystem) === keys.masterSystem && own(land.PropSystem, keys.entitySystem) === keys.entitySystem && own(land.LandId, keys.entityId) === keys.entityId;
}

/**
 * The property's land parcels: one for each land its current associations
 * (`current`) name and the device holds, in the order they first come, each
 * with every current association that names it. All the land records are
 * read at once, each under the keys its child record was stored with.
 */
async function readPropertyLands(current: readonly AssociationRecord[]): Promise<PropertyLand[]> {
  const landAssociations = current.flatMap((record) => {
    const keys = landParticipantOf(record);
    return keys === undefined ? [] : [{ record, keys }];
  });
  if (landAssociations.length === 0) return [];
  const keyMaps: DetailKeyMap[] = landAssociations.map(({ keys }) => ({ ENTITY_ID: landEntity.entityId, ENTITY_KEY_1: keys.masterSystem, ENTITY_KEY_2: keys.entitySystem, ENTITY_KEY_3: keys.entityId }));
  const lands: PropertyLandDetails[] = [];
  for (const record of await getManyEntityDetailsByEntityKeys(keyMaps)) {
    const data = parseObject(record.Data);
    if (data !== null) lands.push({ ...data, SpatialId: record.SpatialId ?? '' });
  }
  const propertyLands: PropertyLand[] = [];
  for (const { record, keys } of landAssociations) {
    const found = lands.find((candidate) => isParcelOf(candidate, keys));
    if (found === undefined) continue;
    const land: PropertyLandDetails = { ...found, MasterSystem: textOrFiniteNumberOf(found.MasterSystem) !== '' ? found.MasterSystem : keys.masterSystem };
    const held = propertyLands.find(
      (entry) =>
        textOrFiniteNumberOf(entry.LandDetails.MasterSystem) === textOrFiniteNumberOf(land.MasterSystem) && textOrFiniteNumberOf(entry.LandDetails.PropSystem) === textOrFiniteNumberOf(land.PropSystem) && textOrFiniteNumberOf(entry.LandDetails.LandId) === textOrFiniteNumberOf(land.LandId),
    );
    if (held !== undefined) held.AssociationDetails.push(record);
    else propertyLands.push({ AssociationDetails: [record], LandDetails: land });
  }
  return propertyLands;
}

/** The parcels' locations on the land layer, each reporting its own spatial id when pressed; a parcel without one is left off. */
async function readLandMapLocations(lands: readonly PropertyLand[], layer: MapLayer): Promise<MapLocation[]> {
  const locations: MapLocation[] = [];
  for (const land of lands) {
    if (land.LandDetails.SpatialId === '') continue;
    const stored = await spatialRepository.ReadById(land.LandDetails.SpatialId);
    if (stored === undefined || stored.layerName !== LayerNames.LAND) continue;
    locations.push(onLayer({ ...stored, parentId: '' }, layer));
  }
  return locations;
}

/** The rows of the records' name participants, in the order the participants come. */
function rowsOfParticipants(rows: readonly NameSearchData[], records: readonly AssociationRecord[]): NameSearchData[] {
  const byIdentity = new Map(rows.map((row) => [participantIdentity(row.MasterSystem, row.NameSystem, row.NameId), row]));
  return participantsOfType(records, EntityType.Name).flatMap((keys): NameSearchData[] => {
    const row = byIdentity.get(participantIdentity(keys.masterSystem, keys.entitySystem, keys.entityId));
    return row === undefined ? [] : [row];
  });
}

export async function readPropertyViewModel(keys: DetailKeyRecord): Promise<PropertyViewModel | undefined> {
  const system = await propLandSystemDetailQueries.getPropLandSystem(String(keys.ENTITY_KEY_2));
  const financialSummary = await readFinancialSummary(keys);
  const [record] = await getEntityDetailsByEntityKeys({ ...keys, ENTITY_ID: propertyEntity.entityId });
  const stored = record === undefined ? null : parseObject(record.Data);
  if (record === undefined || stored === null) return undefined;
  // Each read parses the stored text afresh, so masking changes this copy in memory only.
  const data: JsonRecord = stored;
  await applyPrivateOwnersRule([data]);
  const associations = Array.isArray(data.Associations) ? (data.Associations as AssociationRecord[]) : [];
  // One read of the names serves the privacy decisions and the Names tab, and
  // the masks the permissions were applied with serve the Names tab too. The
  // owners held only as downloaded records are listed beside those of app data.
  const names = await readNameRowsOfAssociations(associations);
  const nameRows = names.rows;
  const privateNameMasks = await applyEntityPermissions(associations, names);
  const { overrides, additional } = await propertySystemOverrides(data, system);
  merge(data, overrides);
  const current = currentAssociations(associations);
  const associatedNames = current.length === associations.length ? nameRows : rowsOfParticipants(nameRows, current);
  const propertyLands = await readPropertyLands(current);
  const propertyLayer = propertyMapLayer();
  const mapLocation = await readOwnMapLocation(propertyEntity.entityId, [textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.PropSystem), textOrFiniteNumberOf(data.PropId)], propertyLayer);
  const landLayer = landMapLayer();
  const landMapLocations = propertyLands.length === 0 ? [] : await readLandMapLocations(propertyLands, landLayer);
  const animalGenderDescriptionLookup = await propertyAndRatingStandardCodeSearchQueries.getStandardCodesDescriptionLookupByType('ANI_GENDER');
  const animalSafetySelectionCodes = await safetyCodeLookup();
  const attributes = [
    ['PropId', textOrFiniteNumberOf(data.PropId)],
    ['PropertyType', textOrFiniteNumberOf(data.PropertyType_Desc)],
    ['FormatLegalDescription', textOrFiniteNumberOf(data.FormatLegalDescription)],
    ['Description', textOrFiniteNumberOf(data.Description)],
  ]
    .filter(([, value]) => value !== '')
    .map(([id, value]) => ({ AttributeId: id ?? '', AttributeValue: value ?? '', AttributeDescription: value ?? '', isViewable: true }));
  return {
    detailId: record.DetailId,
    masterSystem: textOrFiniteNumberOf(data.MasterSystem) || String(keys.ENTITY_KEY_1),
    propertySystem: textOrFiniteNumberOf(data.PropSystem) || String(keys.ENTITY_KEY_2),
    propertyId: textOrFiniteNumberOf(data.PropId) || String(keys.ENTITY_KEY_3),
    formatAddress: textOrFiniteNumberOf(data.FormatAddress),
    owners: textOrFiniteNumberOf(data.Owners),
    attributes,
    propertyFields: [
      { name: 'Details', label: Headings.Details, fields: fieldsOf(data, DETAIL_FIELDS) },
      ...(financialSummary === null ? [] : [{ name: 'Financial Summary', label: Headings.FinancialSummary, fields: financialSummaryFields(financialSummary) }]),
      { name: 'ValuationDetails', label: Headings.ValuationDetails, fields: fieldsOf(data, VALUATION_FIELDS) },
      { name: 'AdditionalDetails', label: Headings.AdditionalDetails, fields: fieldsOf(data, additional) },
    ],
    associations,
    currentAssociations: current,
    associatedNames,
    privateNameMasks,
    mapLayers: landMapLocations.length === 0 ? [propertyLayer] : [propertyLayer, landLayer],
    mapLocations: [mapLocation],
    landMapLocations,
    propertyLands,
    animalGenderDescriptionLookup,
    animalSafetySelectionCodes,
  };
}
