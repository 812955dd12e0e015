/**
 * Names and associations: the association model every property-and-rating
 * screen lists and masks, name systems and the private-name permission,
 * debtor accounts and pensioners, the property and name queries, the Names
 * home tab and the name enquiry screen.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { nameActions } from './nameActions';
import { nameSystemActions } from './queries/nameQueries';
import { registerNamesServices, type NamesServices } from './services';

export * from './associations/associationCodes';
export {
  associationLine,
  associationLines,
  associationsWithEntityType,
  filterAssociations,
  formatAssociationDate,
  groupAssociationsByEntity,
  isOwnParticipant,
  otherParticipant,
  sortAssociations,
  themeColour,
  type OwnKeys,
} from './associations/associationListModel';
export { AssociationsFilteredByEntityTypeView, AssociationsView, openParticipantFrom } from './associations/AssociationsView';
export {
  ApplicationAssociationsView,
  RequestAssociationsView,
  requestSearchQueries,
  mapAssociationsToApplicationToDisplayItem,
  mapAssociationsToRequestToDisplayItem,
} from './associations/RequestAndApplicationAssociationsViews';
export { applyEntityPermissions, getPrivateDebtors, getPrivateNames, getPrivatePensioners, participantMask, readParticipantMasks, type ParticipantMasks } from './privacy/applyEntityPermissions';
export { hasPrivateNameAccess, type NameAndMasterSystem } from './privacy/privateNameAccess';
export {
  DebtorAssociationTypes,
  getAccountIdsForNameId,
  getNameIdsForAccountId,
  isPrivateValue,
  isPublicFlag,
  nameSearchQueries,
  nameSystemActions,
  nameSystemSearchQueries,
  pensionerSearchQueries,
  type NameSearchData,
  type NameSystemSearchData,
  type PensionerSearchData,
} from './queries/nameQueries';
export {
  applyPrivateOwnersRule,
  getPropertyNameSystems,
  getPropertySystemsWithOwnerAccess,
  mayShowOwners,
  nameCommunicationMethodDetailQueries,
  nameCommunicationMethodSearchQueries,
  propertySearchQueries,
  transformPropertyDetailIntoPropertySearchData,
  type PropertySearchData,
} from './queries/propertyQueries';
export {
  debtorAccountEntityModule,
  DebtorAuthorisationSettingNames,
  DebtorAuthorisationTypes,
  DebtorEntityType,
  readDebtorAccountPicklistItems,
  readDebtorAccountPicklistTotalItemCount,
  type DebtorAccountSearchData,
} from './queries/debtorAccounts';
export { ensureAssociationIndexes } from './queries/associationIndexes';
export { searchDataOfParticipants } from './queries/participantRows';
export { searchBoxOf, searchBoxValues, spatialColumns, spatialIndexCondition } from './search/mapSearchBox';
export { hexColour } from './search/hexColour';
export { readNameSearchData, nameTotalItemCount, readNamePicklistItems, readNamePicklistTotalItemCount } from './search/nameSearch';
export { checkCriteriaFields, questionCondition, CRITERIA_FIELD_NOT_AVAILABLE, type PicklistQuestion } from './search/picklistCriteria';
export { detailIdAmong, downloadedRecordsFoundByWords, visibleRecords, type SearchVisibility } from './search/visibleSearchText';
export { nameActions } from './nameActions';
export { pushEnquiryScreen } from './enquiry/pushEnquiryScreen';
export { EnquiryScreenFrame, enquiryItemOf, type EnquiryHeader, type EnquiryItem } from './enquiry/EnquiryScreenFrame';
export { FieldGroupsView, NameView } from './enquiry/NameView';
export { EnquiryDetailSection, withDirections, type EnquiryDetailSectionProps } from './enquiry/EnquiryDetailSection';
export { EnquiryMapBesideTabs, EnquiryMapSection, type EnquiryMapSectionProps } from './enquiry/EnquiryMapSection';
export { relatedPropertyMapCard } from './enquiry/relatedPropertyMapCard';
export { hasKeptMapEdits, isMapGeometry, keptMapEdits, restoredMapEdits, sameGeometryShape, type KeptMapEdits } from './enquiry/keptMapEdits';
export {
  associationsWithProperty,
  associationsWithPropertyKeys,
  emptyMapLocation,
  landMapLayer,
  onLayer,
  propertyMapLayer,
  propertyOfLocation,
  readOwnMapLocation,
  readPropertyMapLocations,
  SPATIAL_ID_NOT_SET,
} from './enquiry/enquiryMap';
export { attachmentsRoute, EnquiryAttachmentEntities, EnquiryAttachmentsTab, type EnquiryAttachmentsTabProps } from './enquiry/EnquiryAttachmentsTab';
export { NameViewDataSource } from './enquiry/NameViewDataSource';
export {
  additionalInformationRoute,
  applicationsRoute,
  associationsRoute,
  keyedRoutes,
  namesRoute,
  participantsRoute,
  relatedPropertiesRoute,
  requestsRoute,
  type AdditionalInformationRouteInput,
  type UnkeyedRoute,
} from './enquiry/enquiryTabs';
export { countOf, participantLine, tagsOf } from './enquiry/participantLine';
export { nameAssociationLine, type NameAssociationLineInput } from './enquiry/nameAssociationLine';
export { DEVICE_CONTACT_ACTIONS, NO_CONTACT_ABILITIES, useContactAbilities, type ContactAbilities, type ContactActions } from './enquiry/NameContactSections';
export {
  loadNameAssociations,
  NameAssociationsView,
  namesOfAssociations,
  readNamesOfAssociations,
  type NameAssociationsViewProps,
} from './enquiry/NameAssociationsView';
export { mapAssociationsToPropertyToDisplayItem, type PropertyLineInput } from './enquiry/propertyLines';
export { PropertyAssociationsView, type PropertyAssociationsViewProps } from './enquiry/PropertyAssociationsView';
export { fieldsOf, startCase, type RecordField, type RecordFieldGroup } from './enquiry/recordFields';
export { maintenanceFunctionIsAccessible, type NamesServices } from './services';
export { editsLeftAfterSave, parseObject, searchWords, type JsonRecord } from './queries/text';

export { childStatus, linkOrCreateChild, processAdditionalInformationChildren, pruneChildren } from './children/childRecords';
export { processNameDetailDataChildEntities, transformNameDetailToSearchData } from './children/nameChildren';
export { saveRecordSpatialLocation } from './children/recordSpatialLocation';

export const NamesMemberNames = Object.freeze({ NAME: 'nameActions', NAME_SYSTEM: 'nameSystemActions' });

/** Registers the name hooks and takes the shell's answers on what the user may open. */
export function installNames(services: Partial<NamesServices>, registry: EntityActionsRegistry = entityActionsRegistry): void {
  registerNamesServices(services);
  registry.registerGroup(EntityActionGroups.PR, { [NamesMemberNames.NAME]: nameActions, [NamesMemberNames.NAME_SYSTEM]: nameSystemActions });
}
