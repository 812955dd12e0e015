/**
 * Infringements and billing: offline infringement numbers, and the billing
 * charges of an infringement with their levies and tax.
 */
import { platform } from '../../platform';
import { installLevyExpressionSandbox } from './levies/levySandbox';
import { LevyExpressionSandbox } from './levies/levyExpressionSandbox';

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

/**
 * The infringements' part of the app's start-up: the levy calculation's
 * sandbox, on an isolated in-memory database of the device's SQLite opened
 * the first time a levy is worked out.
 */
export function installInfringements(): void {
  installLevyExpressionSandbox(new LevyExpressionSandbox(() => platform('sqlite').openIsolatedInMemory()));
}
