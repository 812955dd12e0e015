/** What the name enquiry screen shows of one name, shaped from its record and what the data source read beside it. */
import type { MapLayer, MapLocation } from '../../../maps';
import { Headings, NameLabels } from '../../core/index';
import { currentAssociations, type AssociationRecord } from '../associations/associationCodes';
import { themeColour } from '../associations/associationListModel';
import { isPrivateValue, type PensionerSearchData } from '../queries/nameQueries';
import type { NameCommunicationMethodData, PropertySearchData } from '../queries/propertyQueries';
import type { JsonRecord } from '../queries/text';
import { fieldsOf, type RecordFieldGroup } from './recordFields';
import { textOrFiniteNumberOf } from '../../../core/foundation';

interface HeaderAttributeModel {
  AttributeId: string;
  AttributeValue: string;
  AttributeDescription: string;
  isViewable: boolean;
}

export interface NameViewModel {
  detailId: string;
  masterSystem: string;
  nameSystem: string;
  nameId: string;
  /** True when the name is private and the user may not see it: only the mask shows. */
  masked: boolean;
  preferredName: string;
  preferredAddress: string;
  attributes: HeaderAttributeModel[];
  tags: { text: string; backgroundColour: string }[];
  nameFields: RecordFieldGroup[];
  associations: AssociationRecord[];
  currentAssociations: AssociationRecord[];
  associatedProperties: PropertySearchData[];
  propertyTypeDescriptionLookup: ReadonlyMap<string, string>;
  nameCommunicationMethods: NameCommunicationMethodData[];
  pensioners: PensionerSearchData[];
  /** The property layer while the name has an associated property. */
  mapLayers: MapLayer[];
  /** Where its associated properties lie. */
  mapLocations: MapLocation[];
}

const DETAILS_FIELDS = ['NameTitle', 'GivenName', 'Name', 'PreferredName', 'Language', 'DateOfBirth', 'Deceased', 'CompanyNumber', 'CompanyNumber2', 'Verified', 'NameType', 'ActiveInd'];
const PRIVACY_FIELDS = ['IsPrivateName', 'PrivateEffectiveDate', 'PrivateEndDate'];

export interface NameViewModelInput {
  detailId: string;
  data: JsonRecord;
  masked: boolean;
  maskText: string;
  additionalFieldNames: readonly string[];
  associatedProperties: PropertySearchData[];
  propertyTypeDescriptionLookup: ReadonlyMap<string, string>;
  nameCommunicationMethods: NameCommunicationMethodData[];
  pensioners: PensionerSearchData[];
  mapLayers?: MapLayer[];
  mapLocations?: MapLocation[];
}

export function getNameViewModel(input: NameViewModelInput): NameViewModel {
  const { data } = input;
  const keys = { detailId: input.detailId, masterSystem: textOrFiniteNumberOf(data.MasterSystem), nameSystem: textOrFiniteNumberOf(data.NameSystem), nameId: textOrFiniteNumberOf(data.NameId) };
  const privateTag = { text: 'Private', backgroundColour: themeColour('$tagYellow') };
  if (input.masked) {
    // A private name the user may not see: its mask and nothing of what identifies it or links to it.
    return {
      ...keys,
      masked: true,
      preferredName: input.maskText,
      preferredAddress: '',
      attributes: [],
      tags: [privateTag],
      nameFields: [],
      associations: [],
      currentAssociations: [],
      associatedProperties: [],
      propertyTypeDescriptionLookup: new Map(),
      nameCommunicationMethods: [],
      pensioners: [],
      mapLayers: [],
      mapLocations: [],
    };
  }
  const preferred = textOrFiniteNumberOf(data.PreferredName);
  const attributes = [
    ['PreferredPhone', textOrFiniteNumberOf(data.PreferredPhone)],
    ['PreferredEmail', textOrFiniteNumberOf(data.PreferredEmail)],
  ]
    .filter(([, value]) => value !== '')
    .map(([id, value]) => ({ AttributeId: id ?? '', AttributeValue: value ?? '', AttributeDescription: value ?? '', isViewable: true }));
  const associations = Array.isArray(data.Associations) ? (data.Associations as AssociationRecord[]) : [];
  return {
    ...keys,
    masked: false,
    preferredName: `${textOrFiniteNumberOf(data.FormattedNameDisplay)}${preferred === '' ? '' : ` (${preferred})`}`,
    preferredAddress: textOrFiniteNumberOf(data.PreferredAddress),
    attributes,
    tags: isPrivateValue(data.IsPrivateName) ? [privateTag] : [],
    nameFields: [
      { name: 'Details', label: Headings.Details, fields: fieldsOf(data, DETAILS_FIELDS, { NameTitle: NameLabels.NameTitle, Verified: NameLabels.Verified }) },
      { name: 'Privacy', label: Headings.Privacy, fields: fieldsOf(data, PRIVACY_FIELDS, { IsPrivateName: NameLabels.IsPrivateName }) },
      { name: 'AdditionalDetails', label: Headings.AdditionalDetails, fields: fieldsOf(data, [...input.additionalFieldNames, 'Notes']) },
    ],
    associations,
    currentAssociations: currentAssociations(associations),
    associatedProperties: input.associatedProperties,
    propertyTypeDescriptionLookup: input.propertyTypeDescriptionLookup,
    nameCommunicationMethods: input.nameCommunicationMethods,
    pensioners: input.pensioners,
    mapLayers: input.mapLayers ?? [],
    mapLocations: input.mapLocations ?? [],
  };
}
