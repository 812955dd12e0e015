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
  associationsWithEntityType,
  groupAssociationsByEntity,
  isOwnParticipant,
  themeColour,
  type OwnKeys,
} from './associations/associationListModel';
export { AssociationsFilteredByEntityTypeView, AssociationsView } from './associations/AssociationsView';
export {
  requestSearchQueries,
} from './associations/RequestAndApplicationAssociationsViews';
export { applyEntityPermissions } from './privacy/applyEntityPermissions';
export { hasPrivateNameAccess, type NameAndMasterSystem } from './privacy/privateNameAccess';
export {
  getAccountIdsForNameId,
  getNameIdsForAccountId,
  nameSearchQueries,
  nameSystemSearchQueries,
  type NameSearchData,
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
  DebtorEntityType,
  readDebtorAccountPicklistItems,
  readDebtorAccountPicklistTotalItemCount,
} from './queries/debtorAccounts';
export { ensureAssociationIndexes } from './queries/associationIndexes';
export { searchDataOfParticipants } from './queries/participantRows';
export { searchBoxOf, searchBoxValues, spatialColumns, spatialIndexCondition } from './search/mapSearchBox';
export { hexColour } from './search/hexColour';
export { readNameSearchData, nameTotalItemCount, readNamePicklistItems, readNamePicklistTotalItemCount } from './search/nameSearch';
export { checkCriteriaFields, questionCondition, type PicklistQuestion } from './search/picklistCriteria';
export { detailIdAmong, downloadedRecordsFoundByWords, type SearchVisibility } from './search/visibleSearchText';
export { pushEnquiryScreen } from './enquiry/pushEnquiryScreen';
export { EnquiryScreenFrame, enquiryItemOf, type EnquiryHeader } from './enquiry/EnquiryScreenFrame';
export { FieldGroupsView, NameView } from './enquiry/NameView';
export { EnquiryDetailSection } from './enquiry/EnquiryDetailSection';
export { EnquiryMapBesideTabs } from './enquiry/EnquiryMapSection';
export { relatedPropertyMapCard } from './enquiry/relatedPropertyMapCard';
export { hasKeptMapEdits, keptMapEdits, restoredMapEdits, type KeptMapEdits } from './enquiry/keptMapEdits';
export {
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
export { attachmentsRoute, EnquiryAttachmentEntities } from './enquiry/EnquiryAttachmentsTab';
export { NameViewDataSource } from './enquiry/NameViewDataSource';
export {
  additionalInformationRoute,
  applicationsRoute,
  associationsRoute,
  keyedRoutes,
  namesRoute,
  relatedPropertiesRoute,
  requestsRoute,
} from './enquiry/enquiryTabs';
export { tagsOf } from './enquiry/participantLine';
export { nameAssociationLine } from './enquiry/nameAssociationLine';
export { DEVICE_CONTACT_ACTIONS, NO_CONTACT_ABILITIES, useContactAbilities, type ContactAbilities, type ContactActions } from './enquiry/NameContactSections';
export {
  loadNameAssociations,
  NameAssociationsView,
  namesOfAssociations,
  readNameRowsOfAssociations,
  readNamesOfAssociations,
} from './enquiry/NameAssociationsView';
export { mapAssociationsToPropertyToDisplayItem } from './enquiry/propertyLines';
export { PropertyAssociationsView } from './enquiry/PropertyAssociationsView';
export { fieldsOf, startCase, type RecordFieldGroup } from './enquiry/recordFields';
export { maintenanceFunctionIsAccessible, type NamesServices } from './services';
export { editsLeftAfterSave, parseObject, searchWords, type JsonRecord } from './queries/text';

export { linkOrCreateChild, processAdditionalInformationChildren, pruneChildren } from './children/childRecords';
export { saveRecordSpatialLocation } from './children/recordSpatialLocation';

/**
 * These strings are the keys under which installNames files the two hook objects in the PR group.
 * They match the names of the imported constants, but nothing ties the two together: renaming a
 * constant leaves the registered key as it was, while editing a string here moves the hooks to
 * another key, and code that looks them up by the old one would no longer find them. Freezing
 * keeps the keys from being reassigned at run time.
 */
const NamesMemberNames = Object.freeze({ NAME: 'nameActions', NAME_SYSTEM: 'nameSystemActions' });

/** Registers the name hooks and takes the shell's answers on what the user may open. */
export function installNames(services: Partial<NamesServices>, registry: EntityActionsRegistry = entityActionsRegistry): void {
  // The services go in before the hooks, so if this call throws, the group is not registered and
  // no hook becomes reachable through the registry without them. The parameter is partial, so a
  // caller may answer only some of the questions; the permission tests, for instance, register
  // just the list of accessible functions in their common set-up. Property lines depend on these
  // answers when they decide whether to offer the action that opens a property.
  registerNamesServices(services);
  // Both objects are handed over in a single call, and the computed keys make the group {
  // nameActions, nameSystemActions }. The registry is a parameter that defaults to the shared one,
  // so a caller with its own registry can install the hooks there and leave the shared one
  // untouched. The name hooks carry two picklist readers beyond the standard EntityActions
  // members, and these travel into the registry with the rest of the object.
  registry.registerGroup(EntityActionGroups.PR, { [NamesMemberNames.NAME]: nameActions, [NamesMemberNames.NAME_SYSTEM]: nameSystemActions });
}
