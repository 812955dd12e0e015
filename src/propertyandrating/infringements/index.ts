/**
 * Infringements and billing: offline infringement numbers, and the billing
 * charges of an infringement with their levies and tax.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { platform } from '../../platform';
import { infringementActions } from './hooks/infringementActions';
import { infringementDocumentDesignActions, infringementSystemActions, infringementTypeActions } from './hooks/infringementSetupActions';
import { setInfringementFunctionAccess } from './queries/infringementSetupQueries';
import { registerInfringementScreenServices } from './screens/infringementScreenServices';
import { installLevyExpressionSandbox } from './levies/levySandbox';
import { LevyExpressionSandbox } from './levies/levyExpressionSandbox';
import { lazyScreensOf } from '../../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const infringementScreenCode = lazyScreensOf('The infringement screens', () => import('./infringementScreenCode'));

export {
  getNextInfringementNumberFromOfflineAllocations,
  releaseInfringementNumber,
} from './numbers/offlineInfringementNumbers';
export { mapInfringementOffencesToBillingCharges } from './levies/billingCharges';
export {
  calculateInfringementCharges,
  selectBillingBookInForce,
} from './levies/infringementCharges';
export { levyExpressionSandbox } from './levies/levySandbox';

export * from './queries/infringementSetupQueries';
export * from './queries/billingQueries';
export * from './functions/infringementFunctions';
export * from './issuing/infringementIssuing';
export * from './printing/infringementTicket';
export { infringementActions } from './hooks/infringementActions';

const InfringementsMemberNames = Object.freeze({
  INFRINGEMENT_SYSTEM: 'infringementSystemActions',
  INFRINGEMENT_TYPE: 'infringementTypeActions',
  INFRINGEMENT_DOCUMENT_DESIGN: 'infringementDocumentDesignActions',
  INFRINGEMENT: 'infringementActions',
});

export interface InfringementsServices {
  /** Whether the user may open a user function (the shell's answer). */
  isFunctionAccessible(functionName: string): boolean;
  /** The home stack, where an infringement opens. */
  getRootComponentId(): string | undefined;
}

export { InfringementsTab } from './screens/InfringementsTab';
export {
  inboxSearchStatement,
  INFRINGEMENT_ROW_NUMBER_INDEX,
  searchInfringementInbox,
  type InboxSearch,
} from './queries/infringementInboxSearch';
export { mapRowsToInboxPage } from './hooks/infringementInbox';

/** The infringement screens, keyed as the property-and-rating screen registry names them. */
export const infringementScreens = Object.freeze({
  createInfringement: infringementScreenCode('CreateInfringementView'),
  infringementMaintenance: infringementScreenCode('InfringementView'),
  infringementEntitySelect: infringementScreenCode('InfringementEntitySelectView'),
  infringementHistory: infringementScreenCode('InfringementHistoryView'),
});

/**
 * The infringements' part of the app's start-up: the set-up entities'
 * hooks, the function access the system queries filter by, and the levy
 * calculation's sandbox, on an isolated in-memory database of the device's
 * SQLite opened the first time a levy is worked out.
 */
export function installInfringements(services: Partial<InfringementsServices> = {}, registry: EntityActionsRegistry = entityActionsRegistry): void {
  if (services.isFunctionAccessible !== undefined) setInfringementFunctionAccess(services.isFunctionAccessible);
  if (services.getRootComponentId !== undefined) registerInfringementScreenServices({ getRootComponentId: services.getRootComponentId });
  registry.registerGroup(EntityActionGroups.PR, {
    [InfringementsMemberNames.INFRINGEMENT_SYSTEM]: infringementSystemActions,
    [InfringementsMemberNames.INFRINGEMENT_TYPE]: infringementTypeActions,
    [InfringementsMemberNames.INFRINGEMENT_DOCUMENT_DESIGN]: infringementDocumentDesignActions,
    [InfringementsMemberNames.INFRINGEMENT]: infringementActions,
  });
  installLevyExpressionSandbox(new LevyExpressionSandbox(() => platform('sqlite').openIsolatedInMemory()));
}
