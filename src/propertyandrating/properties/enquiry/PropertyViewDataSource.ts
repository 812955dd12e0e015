/**
 * Reads one property for its enquiry screen from the offline database: the
 * record with its owners masked where they are private to the user, its
 * associations masked and marked openable, and the names it is linked to.
 */
import { EntityDetailQueries, spatialRepository } from '../../../core/database';
import type { MapLayer, MapLocation } from '../../../maps';
import { propertyEntity, propertyFinancialSummaryEntity } from '../../../core/entities/propertyandrating';
import { getEntityDetailsByEntityKeys, type DetailKeyRecord } from '../../../core/sync/detail';
import { Headings, LayerColours, LayerNames } from '../../core/index';
import {
  applyEntityPermissions,
  applyPrivateOwnersRule,
  currentAssociations,
  EntityType,
  fieldsOf,
  hexColour,
  participantIdentity,
  participantsOfType,
  nameSearchQueries,
  parseObject,
  textOf,
  type AssociationRecord,
  type JsonRecord,
  type NameSearchData,
  type RecordFieldGroup,
} from '../../names/index';
import { debtorSystemOf, getPropertyFinancialSummaryAuthorisation } from '../children/propertyChildren';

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
  /** The property's layer, drawn in its colour. */
  mapLayers: MapLayer[];
  /** The property's own location: its stored row, or an empty one that draws nothing. */
  mapLocations: MapLocation[];
  /** Name participant identity to the mask shown in its place. */
  privateNameMasks: ReadonlyMap<string, string>;
}

/** A property's financial summary as its debtor system keeps it, downloaded with the property. */
export class PropertyFinancialSummaryDetailQueries extends EntityDetailQueries<JsonRecord> {
  constructor() {
    super(propertyFinancialSummaryEntity);
  }

  getPropertyFinancialSummary(debtorSystem: string, propSystem: string, propId: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: debtorSystem, entityKey2: propSystem, entityKey3: propId });
  }
}

export const propertyFinancialSummaryDetailQueries = new PropertyFinancialSummaryDetailQueries();

const FINANCIAL_SUMMARY_FIELDS = ['AmountDue', 'AmountDueDate', 'PostponedAmount', 'BalanceToday'];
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

/** The spatial id of a location the device holds no row for. */
export const SPATIAL_ID_NOT_SET = 'SPATIAL_ID_NOT_SET';

function emptyPropertyLocation(): MapLocation {
  return {
    spatialId: SPATIAL_ID_NOT_SET,
    entityType: '',
    entityKey1: '',
    entityKey2: '',
    entityKey3: '',
    entityKey4: '',
    entityKey5: '',
    entityKey6: '',
    entityKey7: '',
    entityKey8: '',
    entityKey9: '',
    entityKey10: '',
    layerName: '',
    pointSpatial_WKT: null,
    lineSpatial_WKT: null,
    polygonSpatial_WKT: null,
    searchMapSpatial_WKT: null,
    IndoorLocationId: 0,
    IndoorFloorNumber: 0,
    geometryData: [],
    isPrimaryLocation: false,
    parentId: '',
  };
}

/** The property's location on its layer; a map press reports its spatial id as the parent. */
async function readPropertyMapLocation(masterSystem: string, propSystem: string, propId: string, layer: MapLayer): Promise<MapLocation> {
  const stored = await spatialRepository.Read(propertyEntity.entityId, masterSystem, propSystem, propId, '', '', '', '', '', '', '', true);
  const location: MapLocation = stored === undefined ? emptyPropertyLocation() : { ...stored, parentId: '' };
  return { ...location, colour: layer.colour, layerName: LayerNames.PROPERTY, parentId: location.spatialId };
}

const DETAIL_FIELDS = ['PropertyType', 'Status', 'FormatLegalDescription', 'OverrideLegalDescription', 'Description', 'AssessmentNumber', 'Electorate', 'RateAnalysis', 'Note'];

/** The rows of the records' name participants, in the order the participants come. */
function rowsOfParticipants(rows: readonly NameSearchData[], records: readonly AssociationRecord[]): NameSearchData[] {
  const byIdentity = new Map(rows.map((row) => [participantIdentity(row.MasterSystem, row.NameSystem, row.NameId), row]));
  return participantsOfType(records, EntityType.Name).flatMap((keys): NameSearchData[] => {
    const row = byIdentity.get(participantIdentity(keys.masterSystem, keys.entitySystem, keys.entityId));
    return row === undefined ? [] : [row];
  });
}

export async function readPropertyViewModel(keys: DetailKeyRecord): Promise<PropertyViewModel | undefined> {
  const financialSummary = await readFinancialSummary(keys);
  const [record] = await getEntityDetailsByEntityKeys({ ...keys, ENTITY_ID: propertyEntity.entityId });
  const stored = record === undefined ? null : parseObject(record.Data);
  if (record === undefined || stored === null) return undefined;
  // Each read parses the stored text afresh, so masking changes this copy in memory only.
  const data: JsonRecord = stored;
  await applyPrivateOwnersRule([data]);
  const associations = Array.isArray(data.Associations) ? (data.Associations as AssociationRecord[]) : [];
  // One read of the names serves the privacy decisions and the Names tab, and
  // the masks the permissions were applied with serve the Names tab too.
  const nameRows = await nameSearchQueries.getDataForAssociations(associations);
  const privateNameMasks = await applyEntityPermissions(associations, nameRows);
  const current = currentAssociations(associations);
  const associatedNames = current.length === associations.length ? nameRows : rowsOfParticipants(nameRows, current);
  const propertyLayer: MapLayer = { name: LayerNames.PROPERTY, colour: hexColour(LayerColours.PROPERTY), editable: false };
  const mapLocation = await readPropertyMapLocation(textOf(data.MasterSystem), textOf(data.PropSystem), textOf(data.PropId), propertyLayer);
  const attributes = [
    ['PropertyId', textOf(data.PropId)],
    ['PropertyType', textOf(data.PropertyType_Desc)],
  ]
    .filter(([, value]) => value !== '')
    .map(([id, value]) => ({ AttributeId: id ?? '', AttributeValue: value ?? '', AttributeDescription: value ?? '', isViewable: true }));
  return {
    detailId: record.DetailId,
    masterSystem: textOf(data.MasterSystem) || String(keys.ENTITY_KEY_1),
    propertySystem: textOf(data.PropSystem) || String(keys.ENTITY_KEY_2),
    propertyId: textOf(data.PropId) || String(keys.ENTITY_KEY_3),
    formatAddress: textOf(data.FormatAddress),
    owners: textOf(data.Owners),
    attributes,
    propertyFields: [
      { name: 'Details', label: Headings.Details, fields: fieldsOf(data, ['Owners', ...DETAIL_FIELDS]) },
      ...(financialSummary === null ? [] : [{ name: 'Financial Summary', label: Headings.FinancialSummary, fields: fieldsOf(financialSummary, FINANCIAL_SUMMARY_FIELDS) }]),
      { name: 'ValuationDetails', label: Headings.ValuationDetails, fields: fieldsOf(data, VALUATION_FIELDS) },
    ],
    associations,
    currentAssociations: current,
    associatedNames,
    privateNameMasks,
    mapLayers: [propertyLayer],
    mapLocations: [mapLocation],
  };
}
