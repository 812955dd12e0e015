/**
 * Customer requests: the request systems' reference data, the request
 * entity's hooks (task header, map location, home tab, offline bundle copy,
 * opening a request), the stage and decision rules, and the request screen.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { requestActions } from './hooks/requestActions';
import { registerRequestServices, type RequestServices } from './requestServices';
import { AddResolutionView } from './resolution/AddResolutionView';
import { RequestView } from './view/RequestView';

export * from './queries/requestDefinitionQueries';
export { getRequestEntityTaskHeader, getRequestPriorityDescription, getRequestStageDescription, navigateToRequestScreen, requestActions, retrieveMapLayer, saveRequestSpatialLocations, showRequestResolutionModal } from './hooks/requestActions';
export { processRequestDetailDataChildEntities } from './hooks/requestChildEntities';
export { processRequestOfflineDatabase } from './hooks/requestBundleImport';
export { readRequestPicklistItems, readRequestPicklistTotalItemCount, readRequestSearchData, requestTotalItemCount, requestItemId, readRequestPageKey, requestPicklistKey } from './search/requestSearch';
export * from './stages/requestStageRules';
export { RequestView, REQUEST_ATTACHMENT_ENTITY } from './view/RequestView';
export { AddResolutionView } from './resolution/AddResolutionView';
export { RequestViewDataSource } from './view/RequestViewDataSource';
export { RequestViewModel, type LinkedEntityGroup } from './view/RequestViewModel';

export const RequestsMemberNames = Object.freeze({ REQUEST: 'requestActions' });

export type { RequestServices, RequestTaskProcessingProps } from './requestServices';

/** Registers the request hooks and takes what the request screen needs from beside it. */
export function installRequests(registry: EntityActionsRegistry = entityActionsRegistry, services: RequestServices = {}): void {
  registerRequestServices(services);
  registry.registerGroup(EntityActionGroups.PR, { [RequestsMemberNames.REQUEST]: requestActions });
}

/** The request screens, keyed as the property-and-rating screen registry names them. */
export const requestScreens = Object.freeze({ requestMaintenance: RequestView, requestResolution: AddResolutionView });
