/**
 * Infringements and billing: offline infringement numbers, and the billing
 * charges of an infringement with their levies and tax.
 */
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
export {
  LevyExpressionError,
  LevyExpressionSandbox,
  type ExpressionDatabase,
  type ExpressionValue,
} from './levies/levyExpressionSandbox';

/**
 * The infringements' part of the app's start-up. Nothing is registered yet:
 * the numbers and charges above are used once the issuing road is built.
 */
export function installInfringements(): void {}
