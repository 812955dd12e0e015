/**
 * Working out an infringement's charges when it is issued: the billing book
 * in force, then each charge's levy calculation and tax, one charge at a time,
 * stopping at the first that cannot be worked out. The charges and totals are
 * given back only when every charge succeeded.
 */
import { addDecimals, decimalOf, numberOf, type Decimal } from './decimalMoney';
import {
  BillingLevyCalulationTypeSpecificCharge,
  BillingLevyCalulationTypeSpecificChargeBand,
  calculateBillingChargeLevy,
  calculateBillingChargeLevyBands,
  calculateTax,
  type BillingCharge,
  type BillingRecord,
  type ChargeMessage,
} from './levyCalculation';
import { dayOf } from '../../core/additionalinformation/additionalInformationRules';
import type { LevyExpressionSandbox } from './levyExpressionSandbox';

const BOOK_STATUS_ACTIVE = 'A';
const BOOK_TYPE_INFRINGEMENT = 'G';

const InfringementChargeMessages = {
  ERROR_BILL_SYSTEM_NOT_FOUND: 'Bill system could not be found.',
  ERROR_LEVY_CALCULATION_NOT_FOUND: 'Levy calculation could not be found.',
} as const;

function message(code: keyof typeof InfringementChargeMessages): ChargeMessage {
  return { code, message: InfringementChargeMessages[code], type: 'Error' };
}

/**
 * The infringement book of the system's category in force on the as-at
 * date, the earliest to take effect first. Its first and last days are
 * both in force, each end read as the calendar date the server wrote (a
 * date, or a date and time with or without a zone), so the device's own
 * zone never moves a boundary day out. A book without an end date is
 * open-ended; one without a readable start date is not in force.
 */
export function selectBillingBookInForce(books: readonly BillingRecord[], category: unknown, asAtDate: string): BillingRecord | undefined {
  const at = dayOf(asAtDate);
  if (at === undefined) return undefined;
  let chosen: { book: BillingRecord; effective: number } | undefined;
  for (const book of books) {
    if (book.Status !== BOOK_STATUS_ACTIVE || book.BookType !== BOOK_TYPE_INFRINGEMENT || book.InfringementSystemCategory !== category) continue;
    const effective = dayOf(book.DateEffective);
    if (effective === undefined || effective > at) continue;
    const ended = book.DateEnded;
    if (ended !== undefined && ended !== null && ended !== '') {
      const end = dayOf(ended);
      if (end === undefined || end < at) continue;
    }
    if (chosen === undefined || effective < chosen.effective) chosen = { book, effective };
  }
  return chosen?.book;
}

/** Reads of the book's app data that the calculation needs. */
export interface ChargeSources {
  bandsFor(levyCalculation: BillingRecord): Promise<readonly BillingRecord[]>;
  taxRateFor(levyCalculation: BillingRecord): Promise<BillingRecord | null>;
}

export type InfringementChargesOutcome =
  | { success: true; InfringementCharges: BillingCharge[]; OriginalFeeAmount: number; BalanceOutstanding: number }
  | { success: false; messages: ChargeMessage[] };

/**
 * Each charge's amounts from the book's levy calculations. A calculation
 * that cannot be evaluated raises its error; a missing levy calculation or
 * tax rate answers its message.
 */
export async function calculateInfringementCharges(
  charges: readonly BillingCharge[],
  levyCalculations: readonly BillingRecord[],
  book: BillingRecord,
  sources: ChargeSources,
  sandbox: LevyExpressionSandbox,
): Promise<InfringementChargesOutcome> {
  const worked: BillingCharge[] = [];
  let total: Decimal = { m: 0n, e: 0 };
  for (const original of charges) {
    const charge: BillingCharge = { ...original };
    const levy = levyCalculations.find((l) => l.Levy === charge.Levy && l.ChargeCode === charge.ChargeCode);
    if (levy === undefined) return { success: false, messages: [message('ERROR_LEVY_CALCULATION_NOT_FOUND')] };
    const calcType = typeof levy.CalcType === 'string' ? levy.CalcType : '';
    let outcome;
    if (BillingLevyCalulationTypeSpecificChargeBand.includes(calcType)) {
      outcome = await calculateBillingChargeLevyBands(charge, await sources.bandsFor(levy), levy, book, sandbox);
    } else if (BillingLevyCalulationTypeSpecificCharge.includes(calcType)) {
      outcome = await calculateBillingChargeLevy(charge, levy, book, sandbox);
    } else {
      return { success: false, messages: [message('ERROR_LEVY_CALCULATION_NOT_FOUND')] };
    }
    if (!outcome.success) return { success: false, messages: outcome.messages };
    const taxed = calculateTax(charge, book, await sources.taxRateFor(levy));
    if (!taxed.success) return { success: false, messages: taxed.messages };
    total = addDecimals(total, decimalOf(charge.Amount ?? 0));
    worked.push(charge);
  }
  const sum = numberOf(total);
  return { success: true, InfringementCharges: worked, OriginalFeeAmount: sum, BalanceOutstanding: sum };
}
