/**
 * Billing charges of an infringement: each charge's amount from its levy
 * calculation (plain or banded), rounded by the levy's or the book's rule,
 * and its tax. Expressions run in the levy expression sandbox; amounts are
 * rounded and added as exact decimals.
 */
import {
  addDecimals,
  decimalOf,
  decimalOfEvaluated,
  decimalOfText,
  numberOf,
  roundToUnit,
  subtractDecimals,
  wholeUnitTax,
  type Decimal,
  type RoundingDirection,
} from './decimalMoney';
import { describeValue, excerpt, LevyExpressionError, prepareExpression, type LevyExpressionSandbox, type VariableValue } from './levyExpressionSandbox';

const BillingLevyCalculationType = {
  BandedAmount: 'BA',
  BandedRate: 'BR',
  CalculationExpression: 'CE',
  FixedAmount: 'FA',
  UnitRate: 'UR',
  UnitRateWithFixedAmount: 'UF',
  SteppedAmount: 'SA',
  SteppedRate: 'SR',
  DailyInterest: 'DI',
  PenaltyRate: 'PR',
  AdminFee: 'AF',
  UserEntered: 'UE',
} as const;

/**
 * Neither this list nor the band list holds DI, PR or AF, so the combined list lacks them too.
 */
export const BillingLevyCalulationTypeSpecificCharge: readonly string[] = ['FA', 'UR', 'CE', 'UF', 'UE'];
export const BillingLevyCalulationTypeSpecificChargeBand: readonly string[] = ['BA', 'BR', 'SA', 'SR'];
export const BillingLevyCalulationTypeSpecificChargeAll: readonly string[] = [
  ...BillingLevyCalulationTypeSpecificCharge,
  ...BillingLevyCalulationTypeSpecificChargeBand,
];

const BillingRoundingOption = { Down: 'D', Up: 'U', Nearest: 'N', UseBookSettings: 'X' } as const;
/** @public codes of the suite's records, kept whole beside those the app reads */
export const BillingRoundingAmount = { OneDollar: '4', TenCents: '3', FiveCents: '2', OneCent: '1' } as const;
const BillingCalculationResultTaxBasis = { Inclusive: 'I', Exclusive: 'E' } as const;

/**
 * A negative entry is charged as 0: -5 gives 0, 12.5 gives 12.5. A null entry fails the
 * comparison, comes back as null, and numericResult turns it into 0.
 */
const USER_ENTERED_LEVY_EXPRESSION = 'IIF(USER_ENTERED_AMOUNT < 0, 0, USER_ENTERED_AMOUNT)';

export type BillingRecord = Record<string, unknown>;

interface BandResult extends BillingRecord {
  /**
   * Both expression fields hold the text with values written in place of the variables, so a
   * stored result shows what was evaluated.
   */
  CalculateBandUnitsExpression: string;
  BandUnits: number | null;
  CalculationExpression: string;
  Amount: number;
  TaxAmount?: number;
  ExclusiveAmount?: number;
}

interface LevyCalculationResult extends BillingRecord {
  Amount: number;
  /**
   * Set by the banded calculation only; calculateTax treats its absence as no bands.
   */
  LevyCalculationBandsResults?: BandResult[];
  TaxAmount?: number;
  ExclusiveAmount?: number;
}

export interface BillingCharge extends BillingRecord {
  AsAtDate?: string;
  UserEnteredUnits?: number | null;
  UserEnteredAmount?: number | null;
  OverrideCharge?: boolean;
  OverrideChargeAmount?: number;
  LevyCalculationResult?: LevyCalculationResult;
  Amount?: number;
  TaxAmount?: number;
  ExclusiveAmount?: number;
}

export interface ChargeMessage {
  code: string;
  message: string;
  type: 'Error';
}

export interface ChargeOutcome {
  success: boolean;
  messages: ChargeMessage[];
}

const ChargeMessages = {
  ERROR_LEVY_CALCULATION_RESULT_NOT_FOUND: 'An error occurred calculating charges for the infringement.',
  ERROR_TAX_RATE_NOT_FOUND: 'Tax rate could not be found.',
} as const;

/**
 * Variables that no record supplies. variablesOf registers them without a value, so that an
 * expression using one is refused by name in prepareExpression instead of reaching the database as
 * an unknown identifier.
 */
const NO_SOURCE = [
  'FACTOR',
  'ADMIN_FIXED_AMT',
  'ADMIN_UNIT_RATE',
  'ADMIN_TRANSACTION_AMT',
  'ADMIN_OUTSTANDING_AMT',
  'NO_OF_BILL_DAYS',
  'NO_OF_BOOK_DAYS',
  'BILL_FREQ_FACTOR',
  ...Array.from({ length: 10 }, (_, i) => `CALC_EXPR_VAR_VAL${i + 1}`),
];

/**
 * UNITS and USER_ENTERED_UNITS read the same field, so an expression may use either name.
 */
const CHARGE_VARIABLES: readonly [string, string][] = [
  ['TRANSACTION_DATE', 'AsAtDate'],
  ['USER_ENTERED_AMOUNT', 'UserEnteredAmount'],
  ['USER_ENTERED_UNITS', 'UserEnteredUnits'],
  ['UNITS', 'UserEnteredUnits'],
  ['OVERRIDE_CHARGE', 'OverrideCharge'],
  ['OVERRIDE_CHARGE_AMOUNT', 'OverrideChargeAmount'],
];
const LEVY_VARIABLES: readonly [string, string][] = [
  ['DIFFERENTIAL_FACTOR', 'DifferentialFactor'],
  ['MIN_AMT', 'MinAmount'],
  ['MAX_AMT', 'MaxAmount'],
  ['UNIT_RATE', 'UnitRate'],
  ['FIXED_AMT', 'FixedAmount'],
];
/**
 * The first three names also stand in LEVY_VARIABLES; the band's pass comes first and wins.
 * UNIT_RATE and FIXED_AMT are absent here, so a band expression takes those from the levy.
 */
const BAND_VARIABLES: readonly [string, string][] = [
  ['DIFFERENTIAL_FACTOR', 'DifferentialFactor'],
  ['MIN_AMT', 'MinAmount'],
  ['MAX_AMT', 'MaxAmount'],
  ['UNITS_FROM', 'UnitsFrom'],
  ['UNITS_TO', 'UnitsTo'],
  ['UNIT_AMT', 'UnitAmount'],
];

/**
 * Null and undefined differ here: null is a value and is bound as SQL NULL, while undefined (a
 * missing field, a non-finite number, an object) makes prepareExpression throw if the expression
 * uses the variable.
 */
function variableValue(record: BillingRecord, field: string): VariableValue | undefined {
  if (!(field in record)) return undefined;
  const value = record[field];
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** The variables of one evaluation; the first pass naming a variable is its source, even where that record lacks the field. */
function variablesOf(passes: readonly (readonly [BillingRecord, readonly (readonly [string, string])[]])[], extra: Record<string, VariableValue | undefined> = {}): Map<string, VariableValue | undefined> {
  const variables = new Map<string, VariableValue | undefined>();
  // The extras go in before the passes, so they take precedence over any record.
  for (const [name, value] of Object.entries(extra)) variables.set(name, value);
  for (const [record, fields] of passes) {
    for (const [name, field] of fields) {
      if (!variables.has(name)) variables.set(name, variableValue(record, field));
    }
  }
  // BAND_UNITS has a value only when passed as an extra, so a plain levy expression or a band
  // units expression that uses it is refused.
  for (const name of [...NO_SOURCE, 'BAND_UNITS']) {
    if (!variables.has(name)) variables.set(name, undefined);
  }
  return variables;
}

/**
 * The lower bound is exclusive, so a quantity on a boundary falls in the lower band: with bands 0
 * to 10 and 10 to 20, 10 units give BA and BR 10 in the first and 0 in the second. SR splits the
 * quantity instead: 15 units give 10 and then 5. Null units fail the comparisons and give 0. For
 * another type the empty text makes prepareExpression throw at the first band.
 */
function getExpressionToCalculateBandUnits(calcType: unknown): string {
  switch (calcType) {
    case 'BA':
    case 'BR':
      return 'IIF(UNITS > UNITS_FROM AND UNITS <= UNITS_TO, UNITS, 0)';
    case 'SA':
      return 'IIF(UNITS >= UNITS_TO, UNITS_TO, IIF(UNITS > UNITS_FROM, UNITS - UNITS_FROM, 0))';
    case 'SR':
      return 'IIF(UNITS >= UNITS_TO, UNITS_TO - UNITS_FROM, IIF(UNITS > UNITS_FROM, UNITS - UNITS_FROM, 0))';
    default:
      return '';
  }
}

/**
 * Each unit is m times ten to the power e, so '2' is 5 × 10^-2, or 0.05. Code '1' has no entry
 * because roundAmount falls back to ONE_CENT.
 */
const UNITS: Record<string, Decimal> = {
  '4': { m: 1n, e: 0 },
  '3': { m: 1n, e: -1 },
  '2': { m: 5n, e: -2 },
};
const ONE_CENT: Decimal = { m: 1n, e: -2 };

/**
 * Option and amount are taken as a pair from one record, never mixed. A levy that defers to a book
 * without a rounding amount keeps its own pair, and its 'X' then rounds to nearest in roundAmount.
 */
function roundingRule(levy: BillingRecord, book: BillingRecord): { option: unknown; amount: unknown } {
  const bookAmount = book.RoundingAmount;
  if (levy.RoundingOption === BillingRoundingOption.UseBookSettings && bookAmount !== undefined && bookAmount !== null && bookAmount !== '') {
    return { option: book.RoundingOption, amount: bookAmount };
  }
  return { option: levy.RoundingOption, amount: levy.RoundingAmount };
}

/**
 * The amount an expression's value stands for, as an exact decimal before
 * any rounding rule sees it: a whole number as it is, a double as the
 * decimal its arithmetic gave (not its binary error), a text as written.
 */
function numericResult(value: unknown, expression: string): Decimal {
  // SQL arithmetic with a NULL operand yields NULL, so an expression over an empty field charges 0
  // instead of failing.
  if (value === null || value === undefined) return { m: 0n, e: 0 };
  if (typeof value === 'bigint') return decimalOf(value);
  if (typeof value === 'number' && Number.isFinite(value)) return Number.isSafeInteger(value) ? decimalOf(value) : decimalOfEvaluated(value);
  if (typeof value === 'string') {
    const written = decimalOfText(value);
    if (written !== undefined) return written;
    // Reached when decimalOfText does not take the text but Number can read it. The trim check
    // matters because Number turns blank text into 0; blank text must end in the error below.
    if (value.trim() !== '' && Number.isFinite(Number(value))) return decimalOfEvaluated(Number(value));
  }
  throw new LevyExpressionError(`The levy expression gave ${describeValue(value)}, not an amount: ${excerpt(expression)}`);
}

/** The amount rounded by the levy calculation's rule, or the book's where the levy defers to it. */
export function roundAmount(value: Decimal, levy: BillingRecord, book: BillingRecord): Decimal {
  const { option, amount } = roundingRule(levy, book);
  // An amount that is not a string, or a code without an entry, rounds to the cent. With '2', 1.22
  // becomes 1.20 for Down, 1.25 for Up and 1.20 for any other option.
  const unit = typeof amount === 'string' ? (UNITS[amount] ?? ONE_CENT) : ONE_CENT;
  const direction: RoundingDirection =
    option === BillingRoundingOption.Down ? 'towardZero' : option === BillingRoundingOption.Up ? 'awayFromZero' : 'nearestHalfUp';
  return roundToUnit(value, unit, direction);
}

/**
 * Only a literal true overrides. An override without an amount charges 0, and the calculated
 * amount stays readable in LevyCalculationResult.
 */
function chargeAmount(charge: BillingCharge, result: LevyCalculationResult): number {
  return charge.OverrideCharge === true ? (charge.OverrideChargeAmount ?? 0) : result.Amount;
}

/**
 * The charge is changed only after evaluation and rounding have succeeded, so a thrown
 * LevyExpressionError leaves it as it was. Expression problems are thrown, not returned as
 * messages.
 */
export async function calculateBillingChargeLevy(
  charge: BillingCharge,
  levy: BillingRecord,
  book: BillingRecord,
  sandbox: LevyExpressionSandbox,
): Promise<ChargeOutcome> {
  // A user-entered levy ignores any expression stored on it.
  const expression = levy.CalcType === BillingLevyCalculationType.UserEntered ? USER_ENTERED_LEVY_EXPRESSION : levy.CalculationExpression;
  if (typeof expression !== 'string') throw new LevyExpressionError('The levy calculation has no expression.');
  const prepared = prepareExpression(expression, variablesOf([[charge, CHARGE_VARIABLES], [levy, LEVY_VARIABLES]]));
  const value = numericResult(await sandbox.evaluate(prepared), prepared.valueText);
  // The levy is spread first so that the computed expression text and amount replace its own
  // fields of those names.
  const result: LevyCalculationResult = {
    ...levy,
    CalculationExpression: prepared.valueText,
    Amount: numberOf(roundAmount(value, levy, book)),
  };
  charge.LevyCalculationResult = result;
  charge.Amount = chargeAmount(charge, result);
  return { success: true, messages: [] };
}

/**
 * Null is kept apart from 0 here, unlike in numericResult, so that BAND_UNITS binds as NULL in the
 * band's expression and the stored result shows null.
 */
function bandUnitsOf(value: unknown, expression: string): number | null {
  if (value === null || value === undefined) return null;
  return numberOf(numericResult(value, expression));
}

/**
 * Each band takes two evaluations: the levy type's units expression, then the band's own
 * expression with that result as BAND_UNITS. With SR, bands 0 to 10 and 10 to 20, 15 units and
 * BAND_UNITS * 2 in both bands, the amounts are 20 and 10 and the total is 30. Without bands the
 * total is 0.
 */
export async function calculateBillingChargeLevyBands(
  charge: BillingCharge,
  bands: readonly BillingRecord[],
  levy: BillingRecord,
  book: BillingRecord,
  sandbox: LevyExpressionSandbox,
): Promise<ChargeOutcome> {
  const unitsExpression = getExpressionToCalculateBandUnits(levy.CalcType);
  const results: BandResult[] = [];
  let total: Decimal = { m: 0n, e: 0 };
  for (const band of bands) {
    const passes = [[charge, CHARGE_VARIABLES], [band, BAND_VARIABLES], [levy, LEVY_VARIABLES]] as const;
    const unitsPrepared = prepareExpression(unitsExpression, variablesOf(passes));
    const bandUnits = bandUnitsOf(await sandbox.evaluate(unitsPrepared), unitsPrepared.valueText);
    const bandExpression = band.CalculationExpression;
    if (typeof bandExpression !== 'string') throw new LevyExpressionError('A levy calculation band has no expression.');
    const prepared = prepareExpression(bandExpression, variablesOf(passes, { BAND_UNITS: bandUnits }));
    // Each band is rounded before it is added, so the total matches the stored band amounts: two
    // bands of 1.004 rounded to the nearest cent total 2.00, where rounding their sum would give
    // 2.01.
    const amount = roundAmount(numericResult(await sandbox.evaluate(prepared), prepared.valueText), levy, book);
    total = addDecimals(total, amount);
    results.push({
      ...band,
      CalculateBandUnitsExpression: unitsPrepared.valueText,
      BandUnits: bandUnits,
      CalculationExpression: prepared.valueText,
      Amount: numberOf(amount),
    });
  }
  // Stored only once every band has been worked out.
  const result: LevyCalculationResult = { ...levy, LevyCalculationBandsResults: results, Amount: numberOf(total) };
  charge.LevyCalculationResult = result;
  charge.Amount = chargeAmount(charge, result);
  return { success: true, messages: [] };
}

function failure(code: keyof typeof ChargeMessages): ChargeOutcome {
  return { success: false, messages: [{ code, message: ChargeMessages[code], type: 'Error' }] };
}

/**
 * Amount ends up including tax on either basis. If the tax on 100 comes to 10, an inclusive target
 * keeps Amount 100 and gets ExclusiveAmount 90, while an exclusive one gets Amount 110 and
 * ExclusiveAmount 100.
 */
function applyTax(target: { Amount?: number; TaxAmount?: number; ExclusiveAmount?: number }, rate: Decimal, inclusive: boolean): void {
  const amount = decimalOf(target.Amount ?? 0);
  // A zero rate leaves Amount untouched, so a missing one stays missing.
  if (rate.m === 0n) {
    target.TaxAmount = 0;
    target.ExclusiveAmount = numberOf(amount);
    return;
  }
  const tax = wholeUnitTax(amount, rate, inclusive);
  target.TaxAmount = numberOf(tax);
  if (inclusive) {
    target.ExclusiveAmount = numberOf(subtractDecimals(amount, tax));
  } else {
    target.ExclusiveAmount = numberOf(amount);
    target.Amount = numberOf(addDecimals(amount, tax));
  }
}

/**
 * The tax of a calculated charge, its result and each band result, at the
 * rate of the levy calculation's tax rate code in its book (read by the
 * caller; null when the book has none).
 */
export function calculateTax(charge: BillingCharge, book: BillingRecord, taxRate: BillingRecord | null): ChargeOutcome {
  const result = charge.LevyCalculationResult;
  if (result === undefined) return failure('ERROR_LEVY_CALCULATION_RESULT_NOT_FOUND');
  if (taxRate === null) return failure('ERROR_TAX_RATE_NOT_FOUND');
  const rateValue = taxRate.TaxRate;
  // A rate that is not a finite number counts as 0, so the call still succeeds, with no tax.
  const rate = typeof rateValue === 'number' && Number.isFinite(rateValue) ? decimalOf(rateValue) : { m: 0n, e: 0 };
  // Any basis other than 'I', including a missing one, is treated as exclusive.
  const inclusive = book.CalcResultTaxBasis === BillingCalculationResultTaxBasis.Inclusive;
  // Result, bands and charge are each taxed from their own Amount. The charge cannot copy the
  // result's tax, since an override may give it a different amount.
  applyTax(result, rate, inclusive);
  for (const band of result.LevyCalculationBandsResults ?? []) applyTax(band, rate, inclusive);
  applyTax(charge, rate, inclusive);
  return { success: true, messages: [] };
}
