/**
 * Reads one property for its enquiry screen from the offline database: the
 * record with its owners masked where they are private to the user, its
 * associations masked and marked openable, and the names it is linked to.
 */
import { propertyEntity } from '../../../core/entities/propertyandrating';
import { getEntityDetailsByEntityKeys, type DetailKeyRecord } from '../../../core/sync/detail';
import { Headings } from '../../core/index';
import {
  applyEntityPermissions,
  applyPrivateOwnersRule,
  currentAssociations,
  fieldsOf,
  nameSearchQueries,
  parseObject,
  textOf,
  type AssociationRecord,
  type JsonRecord,
  type NameSearchData,
  type RecordFieldGroup,
} from '../../names/index';

export interface PropertyViewModel {
  detailId: string;
  masterSystem: string;
  propertySystem: string;
  propertyId: string;
  formatAddress: string;
  owners: string;
  attributes: { AttributeId: string; AttributeValue: string; AttributeDescription: string; isViewable: boolean }[];
  propertyFields: RecordFieldGroup[];
  associations: AssociationRecord[];
  currentAssociations: AssociationRecord[];
  associatedNames: NameSearchData[];
  /** Name participant identity to the mask shown in its place. */
  privateNameMasks: ReadonlyMap<string, string>;
}

const DETAIL_FIELDS = ['PropertyType', 'Status', 'FormatLegalDescription', 'OverrideLegalDescription', 'Description', 'AssessmentNumber', 'Electorate', 'RateAnalysis', 'Note'];

export async function readPropertyViewModel(keys: DetailKeyRecord): Promise<PropertyViewModel | undefined> {
  const [record] = await getEntityDetailsByEntityKeys({ ...keys, ENTITY_ID: propertyEntity.entityId });
  const stored = record === undefined ? null : parseObject(record.Data);
  if (record === undefined || stored === null) return undefined;
  // A private copy: masking changes it in memory only.
  const data: JsonRecord = structuredClone(stored);
  await applyPrivateOwnersRule([data]);
  const associations = Array.isArray(data.Associations) ? (data.Associations as AssociationRecord[]) : [];
  // The masks the permissions were applied with serve the Names tab too: one read of the names fewer.
  const privateNameMasks = await applyEntityPermissions(associations);
  const current = currentAssociations(associations);
  const associatedNames = await nameSearchQueries.getDataForAssociations(current);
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
    propertyFields: [{ name: 'Details', label: Headings.Details, fields: fieldsOf(data, ['Owners', ...DETAIL_FIELDS]) }],
    associations,
    currentAssociations: current,
    associatedNames,
    privateNameMasks,
  };
}
