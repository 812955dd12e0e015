/**
 * Compliance applications: the application record and its codes, the
 * application hooks (the Applications home tab with its privacy rule, the
 * pick list of an infringement's offence, the records read with an
 * application and the re-keying of its natural views in the schema
 * upgrade), the application and user field queries, and the application
 * screen with the card and the opening an inspection's Application tab uses.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { applicationActions } from './hooks/applicationActions';
import { ApplicationView } from './screen/ApplicationView';

export * from './records/applicationRecords';
export {
  applicationActions,
  isApplicationEnquiryFunctionAccessible,
  processApplicationInspections,
  processCompletedInspections,
  updateApplicationNaturalViewKeys,
} from './hooks/applicationActions';
export {
  getApplicationTypesWithPrivacyAccessForSearchSyncState,
  readApplicationPicklistItems,
  readApplicationPicklistTotalItemCount,
  readApplicationSearchData,
  applicationTotalItemCount,
  type ApplicationTypeAccess,
  type ApplicationPicklistItem,
} from './search/applicationSearch';
export { ApplicationSearchQueries, applicationSearchQueries, type ApplicationSearchData } from './queries/applicationSearchQueries';
export {
  ComplianceUserFieldDefinitionLinkCodes,
  ComplianceUserFieldDefinitionLinkSearchQueries,
  ComplianceUserFieldDefinitionSearchQueries,
  complianceUserFieldDefinitionLinkSearchQueries,
  complianceUserFieldDefinitionSearchQueries,
  type ComplianceUserFieldDefinition,
  type ComplianceUserFieldDefinitionLink,
} from './queries/complianceUserFieldQueries';
export { ApplicationListItemView, applicationListItem, type ApplicationListItemViewProps } from './screen/ApplicationListItemView';
export { applicationItemOfRecord, openApplicationFromInspection, type ApplicationScreenInputs } from './screen/applicationScreenInputs';
export { ApplicationView, type ApplicationViewProps } from './screen/ApplicationView';

export const ApplicationsMemberNames = Object.freeze({ APPLICATION: 'applicationActions' });

/** Registers the application hooks; the schema upgrade finds the natural-view re-keying under the same member. */
export function installApplications(registry: EntityActionsRegistry = entityActionsRegistry): void {
  registry.registerGroup(EntityActionGroups.PR, { [ApplicationsMemberNames.APPLICATION]: applicationActions });
}

/** The application screen, keyed as the property-and-rating screen registry names it. */
export const applicationScreens = Object.freeze({ applicationMaintenance: ApplicationView });
