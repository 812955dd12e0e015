/**
 * Customer requests: the request systems' reference data, the request
 * entity's hooks (task header, map location, home tab, offline bundle copy,
 * opening a request), the stage and decision rules, and the request screen.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { requestActions } from './hooks/requestActions';
import { registerRequestServices, type RequestServices } from './requestServices';
import { lazyScreensOf } from '../../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const requestScreenCode = lazyScreensOf('The request screen', () => import('./requestScreenCode'));

export * from './queries/requestDefinitionQueries';
export { getRequestPriorityDescription, getRequestStageDescription } from './hooks/requestActions';
export { deleteRequestRowsMadeOnDevice } from './hooks/requestMadeOnDevice';
export { readRequestPicklistItems, readRequestPicklistTotalItemCount, readRequestSearchData } from './search/requestSearch';
export * from './stages/requestStageRules';
export { REQUEST_ATTACHMENT_ENTITY } from './view/RequestView';

const RequestsMemberNames = Object.freeze({ REQUEST: 'requestActions' });

export type { RequestServices } from './requestServices';

/** Registers the request hooks and takes what the request screen needs from beside it. */
export function installRequests(registry: EntityActionsRegistry = entityActionsRegistry, services: RequestServices = {}): void {
  registerRequestServices(services);
  registry.registerGroup(EntityActionGroups.PR, { [RequestsMemberNames.REQUEST]: requestActions });
}

/** The request screens, keyed as the property-and-rating screen registry names them. */
export const requestScreens = Object.freeze({ requestMaintenance: requestScreenCode('RequestView'), requestResolution: requestScreenCode('AddResolutionView') });
