/*
 * Checks the choice of the billing book in force, and then the charging of an infringement from
 * its charges, levies and tax rates. Book selection is a plain function over records made by a
 * small builder, run again under several time zones because its boundary days are calendar dates.
 * The charge tests pass stub sources and one expression sandbox over an in-memory SQLite database,
 * so the levy expressions are really evaluated. That database is shared by the tests and closed
 * after the last one.
 */
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { calculateInfringementCharges, selectBillingBookInForce, type ChargeSources } from './infringementCharges';
import type { BillingRecord } from './levyCalculation';
import { LevyExpressionSandbox, type ExpressionValue } from './levyExpressionSandbox';

const memory = new Database(':memory:');
afterAll(() => memory.close());
const sandbox = new LevyExpressionSandbox(() =>
  Promise.resolve({
    // The query runs inside the promise executor so that an error better-sqlite3 throws
    // synchronously becomes a rejection, as it would from an asynchronous driver.
    execute: (sql: string, params: readonly ExpressionValue[]) =>
      new Promise<{ rows: Record<string, unknown>[] }>((resolve) => resolve({ rows: memory.prepare(sql).all(...params) as Record<string, unknown>[] })),
  }),
);

/**
 * The defaults satisfy the status, type and category checks, so a case fails only on what it
 * changes; the extra fields are spread last and override them.
 */
function book(name: string, effective: string | undefined, ended: string | null | undefined, more: BillingRecord = {}): BillingRecord {
  return { BookName: name, Status: 'A', BookType: 'G', InfringementSystemCategory: 'PARKING', DateEffective: effective, DateEnded: ended, ...more };
}

describe('the billing book in force', () => {
  // Each case is judged as at 2026-12-28. In the first, both books are in force and the later one
  // is listed first, so the answer must come from the effective date and not the position.
  it.each<[string, BillingRecord[], string | undefined]>([
    ['the earliest book in force', [book('LATER', '2026-06-01', '2027-01-01'), book('EARLY', '2026-01-01', '2027-01-01')], 'EARLY'],
    ['an open-ended book', [book('OPEN', '2026-01-01', undefined), book('NULL', '2026-02-01', null)], 'OPEN'],
    ['not a book that ended', [book('OLD', '2025-01-01', '2026-01-01')], undefined],
    ['not a book without a start date', [book('NOSTART', undefined, '2027-01-01')], undefined],
    ['not a book whose end cannot be read', [book('BAD', '2026-01-01', 'soon')], undefined],
    ['not an inactive book or another type or category', [
      book('INACTIVE', '2026-01-01', null, { Status: 'I' }),
      book('RATES', '2026-01-01', null, { BookType: 'R' }),
      book('DOGS', '2026-01-01', null, { InfringementSystemCategory: 'ANIMALS' }),
    ], undefined],
  ])('picks %s', (_, books, expected) => {
    expect(selectBillingBookInForce(books, 'PARKING', '2026-12-28')?.BookName).toBe(expected);
  });
});

describe('the billing book in force on a boundary day, whatever the device\'s zone', () => {
  // The zone is process-wide state, so it is put back after each test. An absent TZ has to be
  // deleted, because assigning undefined to an environment variable stores the text "undefined".
  const originalZone = process.env.TZ;
  afterEach(() => {
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  // The Etc zone names carry inverted signs: Etc/GMT-11 is eleven hours ahead of UTC and
  // Etc/GMT+10 is ten hours behind.
  it.each([
    ['east of UTC', 'Etc/GMT-11'],
    ['west of UTC', 'Etc/GMT+10'],
    ['at UTC', 'UTC'],
  ])('%s both the first and the last day are included, each end compared as a calendar date', (_zone, zone) => {
    process.env.TZ = zone;
    const lastDay = [book('ENDS', '2026-01-01T00:00:00', '2026-12-28T00:00:00')];
    const firstDay = [book('STARTS', '2026-12-28T00:00:00', null)];
    for (const asAt of ['2026-12-28', '2026-12-28T00:00:00', '2026-12-28T23:30:00']) {
      // The as-at text is part of the compared pair so that a failure inside the loop shows which
      // form of the date went wrong.
      expect([asAt, selectBillingBookInForce(lastDay, 'PARKING', asAt)?.BookName]).toEqual([asAt, 'ENDS']);
      expect([asAt, selectBillingBookInForce(firstDay, 'PARKING', asAt)?.BookName]).toEqual([asAt, 'STARTS']);
    }
    expect(selectBillingBookInForce(lastDay, 'PARKING', '2026-12-29')).toBeUndefined();
    expect(selectBillingBookInForce(firstDay, 'PARKING', '2026-12-27T23:59:00')).toBeUndefined();
  });
});

describe('working out an infringement\'s charges', () => {
  const BOOK: BillingRecord = { RoundingOption: 'N', RoundingAmount: '1', CalcResultTaxBasis: 'I' };
  const levies: BillingRecord[] = [
    { Levy: 'PARK', ChargeCode: 'FINE', CalcType: 'FA', CalculationExpression: 'FIXED_AMT', FixedAmount: 60.1, TaxRateCode: 'GST' },
    { Levy: 'PARK', ChargeCode: 'STEP', CalcType: 'SA', TaxRateCode: 'GST' },
  ];
  // The one band applies to whichever levy asks. Any tax code other than GST answers null, which
  // the second failure case below relies on.
  const sources: ChargeSources = {
    bandsFor: () => Promise.resolve([{ CalculationExpression: 'BAND_UNITS * UNIT_AMT', UnitsFrom: 0, UnitsTo: 10, UnitAmount: 0.2 }]),
    taxRateFor: (levy) => Promise.resolve(levy.TaxRateCode === 'GST' ? { TaxRate: 0.15 } : null),
  };
  const charge = (chargeCode: string) => ({ AsAtDate: '2026-12-28', Levy: 'PARK', ChargeCode: chargeCode, UserEnteredUnits: 1, OverrideCharge: false, OverrideChargeAmount: 0 });

  it('totals the charges exactly', async () => {
    const outcome = await calculateInfringementCharges([charge('FINE'), charge('STEP')], levies, BOOK, sources, sandbox);
    expect(outcome).toMatchObject({ success: true, OriginalFeeAmount: 60.3, BalanceOutstanding: 60.3 });
    // Tax is included in the amounts and rounded to whole units: 60.1 × 0.15 / 1.15 is about 7.84,
    // giving 8, and 0.2 gives about 0.03, so 0. The totals therefore stay 60.1 + 0.2 = 60.3.
    if (outcome.success) expect(outcome.InfringementCharges.map((c) => [c.Amount, c.TaxAmount])).toEqual([[60.1, 8], [0.2, 0]]);
  });

  it.each([
    ['a charge without a levy calculation', [charge('FINE'), charge('NONE')], levies, 'ERROR_LEVY_CALCULATION_NOT_FOUND'],
    ['a charge whose levy has no tax rate', [charge('FINE')], [{ ...levies[0], TaxRateCode: 'NONE' }], 'ERROR_TAX_RATE_NOT_FOUND'],
  ])('stops at %s and gives no charges', async (_, charges, levyCalculations, code) => {
    // In the first case FINE has already been worked out when NONE fails; the exact comparison
    // shows that its amounts are not handed back.
    const outcome = await calculateInfringementCharges(charges, levyCalculations, BOOK, sources, sandbox);
    expect(outcome).toEqual({ success: false, messages: [expect.objectContaining({ code, type: 'Error' })] });
  });
});
