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
  formatInfringementNumber,
  generateNextInfringementNumberFromOfflineAllocations,
  getCheckDigit,
  getNextInfringementNumberFromOfflineAllocations,
  INFRINGEMENT_ENTITY_ID,
  INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_ENTITY_ID,
  InfringementNumberMessages,
  InfringentOfflineNumberAllocationLowThreshold,
  lowInfringementNumberWarning,
  releaseInfringementNumber,
  type AllocationSyncState,
  type InfringementNumberResult,
  type InfringementNumberSearchResult,
  type InfringementOfflineNumberAllocation,
  type InfringementSystemNumberSettings,
  type InfringementTypeNumberSettings,
} from './numbers/offlineInfringementNumbers';
export {
  BillingCalculationResultTaxBasis,
  BillingLevyCalculationType,
  BillingLevyCalulationTypeSpecificCharge,
  BillingLevyCalulationTypeSpecificChargeAll,
  BillingLevyCalulationTypeSpecificChargeBand,
  BillingRoundingAmount,
  BillingRoundingOption,
  calculateBillingChargeLevy,
  calculateBillingChargeLevyBands,
  calculateTax,
  ChargeMessages,
  getExpressionToCalculateBandUnits,
  USER_ENTERED_LEVY_EXPRESSION,
  type BandResult,
  type BillingCharge,
  type BillingRecord,
  type ChargeMessage,
  type ChargeOutcome,
  type LevyCalculationResult,
} from './levies/levyCalculation';
export { mapInfringementOffencesToBillingCharges } from './levies/billingCharges';
export {
  calculateInfringementCharges,
  InfringementChargeMessages,
  selectBillingBookInForce,
  type ChargeSources,
  type InfringementChargesOutcome,
} from './levies/infringementCharges';
export { installLevyExpressionSandbox, levyExpressionSandbox } from './levies/levySandbox';
export {
  LevyExpressionError,
  LevyExpressionSandbox,
  type ExpressionDatabase,
  type ExpressionValue,
} from './levies/levyExpressionSandbox';

export * from './queries/infringementSetupQueries';
export * from './queries/billingQueries';
export * from './functions/infringementFunctions';
export * from './issuing/infringementIssuing';
export * from './printing/infringementTicket';
export {
  infringementDocumentDesignActions,
  infringementStatusActions,
  infringementSystemActions,
  infringementTypeActions,
  refreshInfringementSystemsWithAddPermission,
} from './hooks/infringementSetupActions';
export { carryServerInfringementId, infringementActions } from './hooks/infringementActions';

export { infringementDocumentDesignQueries } from './printing/infringementNotice';

export const InfringementsMemberNames = Object.freeze({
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

export { InfringementsTab, INFRINGEMENTS_TAB_KEY, type InfringementsTabProps } from './screens/InfringementsTab';
export {
  getHomeTabFilters as getInfringementHomeTabFilters,
  readSearchData as readInfringementSearchData,
  totalItemCount as infringementTotalItemCount,
} from './hooks/infringementInbox';
export {
  ensureInfringementInboxIndexes,
  inboxSearchStatement,
  INFRINGEMENT_ROW_NUMBER_INDEX,
  searchInfringementInbox,
  type InboxSearch,
} from './queries/infringementInboxSearch';
export { mapRowsToInboxPage } from './hooks/infringementInbox';
export { toCurrencyFormat } from './printing/infringementNotice';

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
