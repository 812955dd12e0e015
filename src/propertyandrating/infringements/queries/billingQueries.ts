/**
 * The billing configuration the device reads to work out an infringement's
 * charges: books, their tax rates, levy calculations and their bands, each
 * from the app data with every key bound.
 */
import { EntitySearchQueries } from '../../../core/database';
import {
  billingBookEntity,
  billingBookTaxRateEntity,
  billingLevyCalculationBandEntity,
  billingLevyCalculationEntity,
} from '../../../core/entities/propertyandrating';
import { BillingLevyCalulationTypeSpecificChargeAll, type BillingCharge, type BillingRecord } from '../levies/levyCalculation';
import type { ChargeSources } from '../levies/infringementCharges';
import { keyCriteria } from './infringementSetupQueries';
import { textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

class BillingBookSearchQueries extends EntitySearchQueries<BillingRecord> {
  constructor() {
    super(billingBookEntity);
  }

  getBillingBooksForSystem(masterSystem: string, billSystem: string): Promise<BillingRecord[]> {
    return this.getData(keyCriteria(masterSystem, billSystem));
  }
}

class BillingBookTaxRateSearchQueries extends EntitySearchQueries<BillingRecord> {
  constructor() {
    super(billingBookTaxRateEntity);
  }

  getBillingBookTaxRate(masterSystem: string, billSystem: string, bookName: string, taxRateCode: string | undefined): Promise<BillingRecord | null> {
    return this.firstOrDefaultData(keyCriteria(masterSystem, billSystem, bookName, taxRateCode));
  }
}

class BillingLevyCalculationSearchQueries extends EntitySearchQueries<BillingRecord> {
  constructor() {
    super(billingLevyCalculationEntity);
  }

  /** The book's levy calculations of the charges, in one read, of the types the device calculates. */
  async getBillingLevyCalculationsForSpecificCharges(masterSystem: string, billSystem: string, bookName: string, charges: readonly BillingCharge[]): Promise<BillingRecord[]> {
    if (charges.length === 0) return [];
    const rows = await this.getDataForMultipleCriteria(charges.map((charge) => keyCriteria(masterSystem, billSystem, bookName, textOrNumberOrFlagOrBigintOf(charge.Levy), textOrNumberOrFlagOrBigintOf(charge.ChargeCode))));
    return rows.filter((row) => BillingLevyCalulationTypeSpecificChargeAll.includes(textOrNumberOrFlagOrBigintOf(row.CalcType)));
  }
}

class BillingLevyCalculationBandSearchQueries extends EntitySearchQueries<BillingRecord> {
  constructor() {
    super(billingLevyCalculationBandEntity);
  }

  getBillingLevyCalculationBandsForSpecificCharges(masterSystem: string, billSystem: string, bookName: string, levy: string, chargeCode: string): Promise<BillingRecord[]> {
    return this.getData(keyCriteria(masterSystem, billSystem, bookName, levy, chargeCode));
  }
}

export const billingBookSearchQueries = new BillingBookSearchQueries();
const billingBookTaxRateSearchQueries = new BillingBookTaxRateSearchQueries();
export const billingLevyCalculationSearchQueries = new BillingLevyCalculationSearchQueries();
const billingLevyCalculationBandSearchQueries = new BillingLevyCalculationBandSearchQueries();

/** Bands and tax rates of a levy calculation, read from the app data of its book. */
export const storedChargeSources: ChargeSources = {
  bandsFor: (levy) =>
    billingLevyCalculationBandSearchQueries.getBillingLevyCalculationBandsForSpecificCharges(textOrNumberOrFlagOrBigintOf(levy.MasterSystem), textOrNumberOrFlagOrBigintOf(levy.BillSystem), textOrNumberOrFlagOrBigintOf(levy.BookName), textOrNumberOrFlagOrBigintOf(levy.Levy), textOrNumberOrFlagOrBigintOf(levy.ChargeCode)),
  // A calculation without a tax rate code takes the first rate of its book, as the server's calculation does.
  taxRateFor: (levy) =>
    billingBookTaxRateSearchQueries.getBillingBookTaxRate(textOrNumberOrFlagOrBigintOf(levy.MasterSystem), textOrNumberOrFlagOrBigintOf(levy.BillSystem), textOrNumberOrFlagOrBigintOf(levy.BookName), textOrNumberOrFlagOrBigintOf(levy.TaxRateCode) === '' ? undefined : textOrNumberOrFlagOrBigintOf(levy.TaxRateCode)),
};
