/**
 * Reads one land parcel for its enquiry screen: the record with the labels,
 * pick lists and descriptions its property-and-land system gives its
 * standard, custom and selection fields, its associations masked and marked
 * openable, and the properties it is associated with (their owners masked).
 * The record is copied; nothing is written back.
 */
import { landEntity } from '../../../core/entities/propertyandrating';
import { getEntityDetailsByEntityKeys, type DetailKeyRecord } from '../../../core/sync/detail';
import type { MapLayer, MapLocation } from '../../../maps';
import { Headings, propertyAndRatingSelectionCodeSearchQueries } from '../../core/index';
import {
  applyEntityPermissions,
  currentAssociations,
  EntityType,
  fieldsOf,
  landMapLayer,
  parseObject,
  participantKeysOf,
  participantsOf,
  propertyMapLayer,
  propertySearchQueries,
  readOwnMapLocation,
  readPropertyMapLocations,
  startCase,
  type AssociationRecord,
  type JsonRecord,
  type PropertySearchData,
  type RecordFieldGroup,
} from '../../names/index';
import { propLandSystemDetailQueries } from './landQueries';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

/** The standard land fields a property-and-land system may show, by their field id. */
const LAND_STANDARD_FIELDS: Readonly<Record<string, string>> = Object.freeze({
  LAND_AREA: 'Area',
  AREA_UNITS_DESC: 'AreaUnitsDesc',
  CERT_OF_TITLE: 'CertOfTitle',
  COUNTY_DESC: 'CountyDesc',
  DIMENSIONS: 'Dimensions',
  FOLIO: 'Folio',
  GENERAL_TERRAIN_DESC: 'GeneralTerrainDesc',
  LOT: 'Lot',
  PARCEL_DESC: 'ParcelDesc',
  PARISH_DESC: 'ParishDesc',
  PARISH_SECTION: 'ParishSection',
  PARISH_PORTION: 'ParishPortion',
  PARISH_PORTION_PART: 'ParishPortionPart',
  PART_LOT: 'PartLot',
  PLAN_DESC: 'PlanDesc',
  PLAN_NO: 'PlanNo',
  SECTION_FOR_LOT: 'SectionForLot',
  STRATA_PLAN_NO: 'StrataPlanNo',
  STREET_SIDE_DESC: 'StreetSideDesc',
  VOL: 'Vol',
  ...Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`LAND_TEXT_${index + 1}`, `Text${index + 1}`])),
  ...Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`LAND_VALUE_${index + 1}`, `Value${index + 1}`])),
});

const PICKLIST_META = JSON.stringify({ ValidationType: 'Picklist' });

interface RelatedProperty {
  AssociationDetails: AssociationRecord[];
  PropertySearchData: PropertySearchData;
}

export interface LandViewModel {
  detailId: string;
  masterSystem: string;
  propertySystem: string;
  landId: string;
  fmtLegalDesc: string;
  notes: string;
  attributes: { AttributeId: string; AttributeValue: string; AttributeDescription: string; isViewable: boolean }[];
  landFields: RecordFieldGroup[];
  associations: AssociationRecord[];
  currentAssociations: AssociationRecord[];
  relatedProperties: RelatedProperty[];
  associatedProperties: PropertySearchData[];
  /** Property type code to its description in the land's master system. */
  propertyTypeDescriptionLookup: ReadonlyMap<string, string>;
  /** The land layer, then the property layer while the parcel has a related property. */
  mapLayers: MapLayer[];
  /** The parcel's own location: its stored row, or an empty one that draws nothing. */
  mapLocations: MapLocation[];
  relatedPropertyMapLocations: MapLocation[];
}

function listOf(record: JsonRecord | null, field: string): JsonRecord[] {
  const value = record?.[field];
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function merge(data: JsonRecord, overrides: JsonRecord): void {
  for (const [key, value] of Object.entries(overrides)) {
    const held = data[key];
    if (isRecord(held) && isRecord(value)) data[key] = { ...held, ...value };
    else if (value !== undefined) data[key] = value;
  }
}

async function codeDescription(masterSystem: string, selectionType: string, code: string): Promise<string> {
  if (code === '') return '';
  return textOrFiniteNumberOf((await propertyAndRatingSelectionCodeSearchQueries.getSelectionCode(masterSystem, selectionType, code))?.Description);
}

function customFieldName(entry: JsonRecord): string {
  const kind = textOrFiniteNumberOf(entry.TypeDescription);
  return `UserField${kind === 'Number' ? 'Value' : kind}${textOrFiniteNumberOf(entry.ItemNumber)}`;
}

/** The standard, custom and selection field overrides the system gives, and the names each group lists. */
async function systemOverrides(data: JsonRecord, system: JsonRecord | null): Promise<{ overrides: JsonRecord; standard: string[]; additional: string[] }> {
  const overrides: JsonRecord = {};
  const masterSystem = textOrFiniteNumberOf(data.MasterSystem);
  const standardEntries = listOf(system, 'LandFields').filter((entry) => entry.IsInUse === true && Object.hasOwn(LAND_STANDARD_FIELDS, textOrFiniteNumberOf(entry.FieldId)));
  for (const entry of standardEntries) {
    const field = LAND_STANDARD_FIELDS[textOrFiniteNumberOf(entry.FieldId)] ?? '';
    overrides[`${field}_fieldDef`] = { Label: textOrFiniteNumberOf(entry.Caption), Hidden: false };
    const selectionType = textOrFiniteNumberOf(entry.SelectionType);
    if (selectionType !== '') {
      overrides[`${field}_META_`] = PICKLIST_META;
      const description = await codeDescription(masterSystem, selectionType, textOrFiniteNumberOf(data[field]));
      if (description !== '') overrides[`${field}_Desc`] = description;
    }
  }
  const standard = [...standardEntries]
    .map((entry, index) => ({ field: LAND_STANDARD_FIELDS[textOrFiniteNumberOf(entry.FieldId)] ?? '', sequence: Number(entry.Sequence ?? 0), index }))
    .sort((a, b) => a.sequence - b.sequence || a.index - b.index)
    .map((entry) => entry.field);
  const additional: string[] = [];
  for (const entry of listOf(system, 'LandCustomFields')) {
    const name = customFieldName(entry);
    overrides[`${name}_fieldDef`] = { Label: textOrFiniteNumberOf(entry.Caption), Hidden: entry.IsInUse !== true };
    if (entry.IsInUse === true) additional.push(name);
  }
  for (const entry of listOf(system, 'LandSelectionFields')) {
    const selectionType = textOrFiniteNumberOf(entry.LandSelType);
    if (entry.LandSelTypeInUse !== true || selectionType === '') continue;
    const name = `SelnCode${textOrFiniteNumberOf(entry.ItemNumber)}`;
    additional.push(name);
    const caption = textOrFiniteNumberOf(entry.LandSelTypeCaption);
    overrides[`${name}_fieldDef`] = { Label: caption !== '' ? caption : startCase(textOrFiniteNumberOf(entry.LandSelTypeDisplay).toLowerCase().replace(/'/g, '')) };
    overrides[`${name}_META_`] = PICKLIST_META;
    const own = textOrFiniteNumberOf(data[name]);
    const defaultCode = textOrFiniteNumberOf(entry.LandDefSelCode);
    const code = own !== '' ? own : defaultCode;
    if (own === '') overrides[name] = code;
    // A value with no code row is described by itself; the default code only stands in for a missing value.
    overrides[`${name}_Desc`] = (await codeDescription(masterSystem, selectionType, code)) || code;
  }
  return { overrides, standard, additional };
}

/** Whether the property is a side of the association, its keys read by the one participant rule the lookup used. */
function isPropertySide(record: AssociationRecord, property: PropertySearchData): boolean {
  return participantsOf(record).some((details) => {
    if (details.EntityType !== EntityType.Property) return false;
    const keys = participantKeysOf(details, record);
    return keys.masterSystem === textOrFiniteNumberOf(property.MasterSystem) && keys.entitySystem === textOrFiniteNumberOf(property.PropSystem) && keys.entityId === textOrFiniteNumberOf(property.PropId);
  });
}

async function relatedPropertiesOf(current: readonly AssociationRecord[]): Promise<RelatedProperty[]> {
  const withProperty = current.filter((record) => participantsOf(record).some((details) => details.EntityType === EntityType.Property));
  if (withProperty.length === 0) return [];
  const properties = await propertySearchQueries.getDataForAssociations(withProperty);
  const related: RelatedProperty[] = [];
  for (const record of withProperty) {
    const property = properties.find((candidate) => isPropertySide(record, candidate));
    if (property === undefined) continue;
    const held = related.find((entry) => entry.PropertySearchData === property);
    if (held !== undefined) held.AssociationDetails.push(record);
    else related.push({ AssociationDetails: [record], PropertySearchData: property });
  }
  return related;
}

export async function readLandViewModel(keys: DetailKeyRecord): Promise<LandViewModel | undefined> {
  const system = await propLandSystemDetailQueries.getPropLandSystem(textOrFiniteNumberOf(keys.ENTITY_KEY_2));
  const [record] = await getEntityDetailsByEntityKeys(keys);
  const stored = record === undefined ? null : parseObject(record.Data);
  if (record === undefined || stored === null) return undefined;
  const data: JsonRecord = structuredClone(stored);
  const associations = Array.isArray(data.Associations) ? (data.Associations as AssociationRecord[]) : [];
  await applyEntityPermissions(associations);
  const { overrides, standard, additional } = await systemOverrides(data, system);
  merge(data, overrides);
  const current = currentAssociations(associations);
  const relatedProperties = await relatedPropertiesOf(current);
  const landId = textOrFiniteNumberOf(data.LandId) || textOrFiniteNumberOf(keys.ENTITY_KEY_3);
  const landLayer = landMapLayer();
  const ownLocation = await readOwnMapLocation(landEntity.entityId, [textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.PropSystem), landId], landLayer);
  const associatedProperties = relatedProperties.map((entry) => entry.PropertySearchData);
  const propertyLayer = associatedProperties.length === 0 ? undefined : propertyMapLayer();
  const relatedPropertyMapLocations = propertyLayer === undefined ? [] : await readPropertyMapLocations(associatedProperties, propertyLayer);
  const propertyTypeDescriptionLookup = await propertyAndRatingSelectionCodeSearchQueries.getSelectionCodesDescriptionLookupByMasterSystemAndType(textOrFiniteNumberOf(keys.ENTITY_KEY_1), '$PROPTYPE');
  const notes = textOrFiniteNumberOf(data.Notes);
  const attributes = [{ AttributeId: 'LandId', AttributeValue: landId, AttributeDescription: landId, isViewable: true }];
  if (notes !== '') attributes.push({ AttributeId: 'Notes', AttributeValue: notes, AttributeDescription: notes, isViewable: true });
  const landFields: RecordFieldGroup[] = [{ name: 'Details', label: Headings.Details, fields: fieldsOf(data, ['FmtLegalDesc', 'StatusInd', ...standard, 'Notes']) }];
  if (system !== null) landFields.push({ name: 'AdditionalDetailFields', label: Headings.AdditionalDetails, fields: fieldsOf(data, additional) });
  return {
    detailId: record.DetailId,
    masterSystem: textOrFiniteNumberOf(data.MasterSystem) || textOrFiniteNumberOf(keys.ENTITY_KEY_1),
    propertySystem: textOrFiniteNumberOf(data.PropSystem) || textOrFiniteNumberOf(keys.ENTITY_KEY_2),
    landId,
    fmtLegalDesc: textOrFiniteNumberOf(data.FmtLegalDesc),
    notes,
    attributes,
    landFields,
    associations,
    currentAssociations: current,
    relatedProperties,
    associatedProperties,
    propertyTypeDescriptionLookup,
    mapLayers: propertyLayer === undefined ? [landLayer] : [landLayer, propertyLayer],
    mapLocations: [ownLocation],
    relatedPropertyMapLocations,
  };
}
