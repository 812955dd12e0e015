/*
 * Checks the levy calculations from expression to rounded and taxed amount, with each expression
 * evaluated by a real SQLite database. Most tests build a charge and a levy from defaults, run a
 * calculation that writes its result onto the charge, and then read the charge; tax is worked out
 * from that stored result, so it has to come second. Refused expressions must raise an error and
 * leave no result behind. The last group repeats a selection on the databases the device drivers
 * open, adding expressions that would take excessive time or memory.
 */
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeSqliteDriver } from '../../../platform/sqlite/node';
import type { SqliteDriver } from '../../../platform';
import { createPoolSqliteDriver } from '../../../testing/poolSqliteDriver';
import { decimalOf, numberOf } from './decimalMoney';
import {
  calculateBillingChargeLevy,
  calculateBillingChargeLevyBands,
  calculateTax,
  roundAmount,
  type BillingCharge,
  type BillingRecord,
} from './levyCalculation';
import { LevyExpressionError, LevyExpressionSandbox, type ExpressionDatabase, type ExpressionValue } from './levyExpressionSandbox';

/**
 * Every database passed through wrap is kept here, including those made inside single tests, so
 * that the closing hook can release them all.
 */
const opened: Database.Database[] = [];

function wrap(db: Database.Database): ExpressionDatabase {
  opened.push(db);
  return {
    execute(sql: string, params: readonly ExpressionValue[]) {
      // better-sqlite3 itself refuses a text of more than one statement.
      return new Promise((resolve) => {
        // Preparing and running happen inside the executor, so a syntax error or a refusal by
        // SQLite reaches the sandbox as a rejected promise and not as a synchronous throw.
        const statement = db.prepare(sql);
        // better-sqlite3 throws when all() is called on a statement that returns no rows, so such
        // statements go through run() and answer an empty row list.
        if (statement.reader) {
          resolve({ rows: statement.all(...params) as Record<string, unknown>[] });
          return;
        }
        statement.run(...params);
        resolve({ rows: [] });
      });
    },
  };
}

const sandbox = new LevyExpressionSandbox(() => Promise.resolve(wrap(new Database(':memory:'))));

afterAll(() => {
  for (const db of opened) db.close();
});

/**
 * The basis E means tax is added on top of the amount. Rounding is to the nearest cent, and the
 * levy builder below uses the same rule unless a case replaces it.
 */
const BOOK: BillingRecord = { RoundingOption: 'N', RoundingAmount: '1', CalcResultTaxBasis: 'E' };

function levy(fields: BillingRecord): BillingRecord {
  return { MasterSystem: 'M1', BillSystem: 'B1', BookName: 'INF', Levy: 'PARK', ChargeCode: 'FINE', RoundingOption: 'N', RoundingAmount: '1', ...fields };
}

/**
 * Returns a new object each time because the calculations write Amount and LevyCalculationResult
 * onto the charge they are given. The default of 3 units is behind the expected figures that set
 * no units, such as 3 × 12.5 = 37.5.
 */
function charge(fields: Partial<BillingCharge> = {}): BillingCharge {
  return { AsAtDate: '2026-12-28', UserEnteredUnits: 3, OverrideCharge: false, OverrideChargeAmount: 0, ...fields };
}

describe('plain levy calculations', () => {
  // The last column is the expression text kept on the result, with the variables written out. It
  // is a record and not the SQL that runs: the date appears there without quotes, and SQLite would
  // read 2026-12-28 as the subtraction 1986, which sorts before any text and would choose 60
  // instead of 80. The case 7 / 2 giving 3 shows that whole numbers reach SQLite as integers, so
  // its integer division applies.
  it.each<[string, BillingRecord, Partial<BillingCharge>, number, string]>([
    ['a fixed amount', { CalcType: 'FA', CalculationExpression: 'FIXED_AMT', FixedAmount: 120 }, {}, 120, '120'],
    ['a unit rate', { CalcType: 'UR', CalculationExpression: 'UNITS * UNIT_RATE', UnitRate: 12.5 }, {}, 37.5, '3 * 12.5'],
    ['a unit rate with a fixed amount', { CalcType: 'UF', CalculationExpression: 'FIXED_AMT + UNITS * UNIT_RATE', FixedAmount: 10, UnitRate: 0.1 }, {}, 10.3, '10 + 3 * 0.1'],
    ['integer arithmetic on whole numbers', { CalcType: 'CE', CalculationExpression: 'UNITS / 2' }, { UserEnteredUnits: 7 }, 3, '7 / 2'],
    ['a minimum through MAX()', { CalcType: 'CE', CalculationExpression: 'MAX(MIN_AMT, UNITS * UNIT_RATE)', MinAmount: 50, UnitRate: 5 }, {}, 50, 'MAX(50, 3 * 5)'],
    ['a CASE on the date', { CalcType: 'CE', CalculationExpression: "CASE WHEN TRANSACTION_DATE >= '2026-01-01' THEN 80 ELSE 60 END" }, {}, 80, "CASE WHEN 2026-12-28 >= '2026-01-01' THEN 80 ELSE 60 END"],
    ['a NULL result as 0', { CalcType: 'CE', CalculationExpression: 'NULL' }, {}, 0, 'NULL'],
    ['a variable name inside a longer word left alone', { CalcType: 'CE', CalculationExpression: 'USER_ENTERED_UNITS + UNITS' }, {}, 6, '3 + 3'],
    ['a user-entered amount, negative counting as 0', { CalcType: 'UE', CalculationExpression: 'ignored' }, { UserEnteredAmount: -5 }, 0, 'IIF(-5 < 0, 0, -5)'],
    ['a sum with no binary drift', { CalcType: 'CE', CalculationExpression: '0.1 + 0.2' }, {}, 0.3, '0.1 + 0.2'],
  ])('%s', async (_, levyFields, chargeFields, amount, stored) => {
    const c = charge(chargeFields);
    const outcome = await calculateBillingChargeLevy(c, levy(levyFields), BOOK, sandbox);
    expect(outcome).toEqual({ success: true, messages: [] });
    expect(c.Amount).toBe(amount);
    expect(c.LevyCalculationResult?.Amount).toBe(amount);
    expect(c.LevyCalculationResult?.CalculationExpression).toBe(stored);
  });

  // The two amounts part on purpose: the charge carries the 250 to be paid, while the result keeps
  // the 120 the levy worked out.
  it('charges the override amount but keeps the calculated one on the result', async () => {
    const c = charge({ OverrideCharge: true, OverrideChargeAmount: 250 });
    await calculateBillingChargeLevy(c, levy({ CalcType: 'FA', CalculationExpression: 'FIXED_AMT', FixedAmount: 120 }), BOOK, sandbox);
    expect([c.Amount, c.LevyCalculationResult?.Amount]).toEqual([250, 120]);
  });

  // Some of these are turned down by the sandbox's own checks on the text, others by SQLite
  // itself, such as the unknown column and the syntax error. Either way the caller must see the
  // same error class, with a message that names the reason.
  it.each([
    ['a variable without a source', 'FACTOR * 2', /FACTOR, which has no value/],
    ['a variable whose field is missing', 'UNIT_RATE * UNITS', /UNIT_RATE, which has no value/],
    ['an identifier that names no column', 'UNITS_FROM + 1', /no such column: UNITS_FROM/],
    ['a read of an offline table', '(SELECT COUNT(*) FROM SEARCH_DATA)', /single value, not a query/],
    ['a second statement', '1; DELETE FROM DETAIL_DATA', /single expression, not statements/],
    ['an ATTACH after the expression', "1; ATTACH DATABASE '/tmp/stolen.db' AS stolen", /single expression, not statements/],
    ['an ATTACH as the expression', "ATTACH DATABASE '/tmp/stolen.db' AS stolen", /could not be evaluated.*syntax error/],
    ['a comment hiding the rest of the statement', '1 --', /comments/],
    ['a bracket closed early to add clauses', '1) AS A, (2', /closes a bracket it did not open/],
    ['extension loading', "load_extension('mod_spatialite')", /could not be evaluated \(not authorized\)/],
    ['an empty expression', '  ', /no expression/],
  ])('refuses %s with a clear error', async (_, expression, message) => {
    const c = charge();
    const attempt = calculateBillingChargeLevy(c, levy({ CalcType: 'CE', CalculationExpression: expression }), BOOK, sandbox);
    await expect(attempt).rejects.toThrow(LevyExpressionError);
    // A second run with a fresh charge checks the message, since the first promise was already
    // used to check the class. The first charge is then inspected for a leftover result.
    await expect(calculateBillingChargeLevy(charge(), levy({ CalcType: 'CE', CalculationExpression: expression }), BOOK, sandbox)).rejects.toThrow(message);
    expect(c.LevyCalculationResult).toBeUndefined();
  });

  it('refuses a sub-select even where it would find nothing', async () => {
    const c = charge();
    // On an empty database both counts would be 0 and the sum a valid amount, so the refusal has
    // to come from the form of the expression and not from what it finds.
    const probe = "(SELECT COUNT(*) FROM sqlite_schema) + (SELECT COUNT(*) FROM pragma_table_list WHERE name = 'DETAIL_DATA')";
    await expect(calculateBillingChargeLevy(c, levy({ CalcType: 'CE', CalculationExpression: probe }), BOOK, sandbox)).rejects.toThrow(/not a query/);
    expect(c.LevyCalculationResult).toBeUndefined();
  });

  it('refuses a connection that holds tables or attachments', async () => {
    // The expression 1 is acceptable in itself, so a rejection can only come from the state of the
    // connection. A sandbox must start with no tables and no attached database, which keeps
    // expressions away from stored data.
    const withTable = new Database(':memory:');
    withTable.exec('CREATE TABLE DETAIL_DATA (DATA TEXT)');
    const leaky = new LevyExpressionSandbox(() => Promise.resolve(wrap(withTable)));
    await expect(calculateBillingChargeLevy(charge(), levy({ CalcType: 'CE', CalculationExpression: '1' }), BOOK, leaky)).rejects.toThrow('holds tables');

    const withAttachment = new Database(':memory:');
    withAttachment.exec("ATTACH DATABASE ':memory:' AS other");
    const attached = new LevyExpressionSandbox(() => Promise.resolve(wrap(withAttachment)));
    await expect(calculateBillingChargeLevy(charge(), levy({ CalcType: 'CE', CalculationExpression: '1' }), BOOK, attached)).rejects.toThrow('attached');
  });
});

describe('rounding of amounts', () => {
  // The columns are value, option, unit code, book and expected result. D goes towards zero, U
  // away from it, and N to the nearest with a half going up, so 2.5 gives 3 but -2.5 gives -2.
  // Unit codes 1 to 4 stand for 0.01, 0.05, 0.10 and 1. An option of X is not a rule of its own,
  // so the book's applies: 12.31 up to 0.10 is 12.4. The value 1.005 is slightly less as a double,
  // and gives 1.01 only because it is read as its decimal text.
  it.each<[number, string, string, BillingRecord, number]>([
    [12.341, 'D', '1', {}, 12.34],
    [12.341, 'U', '1', {}, 12.35],
    [12.341, 'N', '1', {}, 12.34],
    [-12.341, 'D', '1', {}, -12.34],
    [-12.341, 'U', '1', {}, -12.35],
    [2.5, 'N', '4', {}, 3],
    [-2.5, 'N', '4', {}, -2],
    [-99.99, 'U', '4', {}, -100],
    [-99.99, 'D', '4', {}, -99],
    [12.37, 'N', '2', {}, 12.35],
    [0.3, 'N', '3', {}, 0.3],
    // Amounts on the grid stay whole: no quotient drifting below 435 or 3.
    [4.35, 'D', '1', {}, 4.35],
    [0.3, 'D', '3', {}, 0.3],
    [1.005, 'N', '1', {}, 1.01],
    [12.31, 'X', '1', { RoundingOption: 'U', RoundingAmount: '3' }, 12.4],
    [12.345, 'X', '1', { RoundingOption: 'D', RoundingAmount: '' }, 12.35],
  ])('%d rounded %s with unit code %s (book %o) gives %d', (value, option, amount, book, expected) => {
    expect(numberOf(roundAmount(decimalOf(value), { RoundingOption: option, RoundingAmount: amount }, book))).toBe(expected);
  });
});

// The negative cases fix the direction of each rule: -3 × 1.15 is -3.45, and a half going up to
// the nearest 10 cents means towards positive infinity, hence -3.4 and not -3.5. The large counts
// check that precision holds with many digits before the point: 123,456,789 × 0.07 is exactly
// 8,641,975.23, so rounding down must not lose a cent.
describe('money worked out from an evaluated unit rate', () => {
  // Each amount is what the units at the rate stand for, rounded by the rule: never the binary double's error
  // (7 × 0.70 evaluates to 4.8999999999999995, 3 × 0.10 to 0.30000000000000004, 3 × 1.15 to 3.4499999999999997).
  it.each<[string, number, number, string, string, number]>([
    ['down to the cent', 7, 0.7, 'D', '1', 4.9],
    ['up to the cent', 3, 0.1, 'U', '1', 0.3],
    ['up to the cent from a part cent', 3, 0.335, 'U', '1', 1.01],
    ['to the nearest cent, a half going up', 3, 0.335, 'N', '1', 1.01],
    ['down to the cent, a true part cent dropped', 3, 0.333, 'D', '1', 0.99],
    ['to the nearest 10 cents, a half going up', 3, 1.15, 'N', '3', 3.5],
    ['down to 10 cents', 7, 0.7, 'D', '3', 4.9],
    ['up to 10 cents', 3, 0.1, 'U', '3', 0.3],
    ['up to 10 cents from a part', 3, 0.11, 'U', '3', 0.4],
    ['down to 5 cents', 3, 0.35, 'D', '2', 1.05],
    ['to the nearest 5 cents', 3, 1.15, 'N', '2', 3.45],
    ['up to 5 cents', 5, 0.05, 'U', '2', 0.25],
    ['to the nearest dollar, a half going up', 7, 0.5, 'N', '4', 4],
    ['to the nearest dollar', 3, 1.15, 'N', '4', 3],
    ['down to the dollar', 9, 0.55, 'D', '4', 4],
    ['a negative amount down (towards zero)', -7, 0.7, 'D', '1', -4.9],
    ['a negative amount up (away from zero)', -3, 0.1, 'U', '1', -0.3],
    ['a negative amount to the nearest 10 cents', -3, 1.15, 'N', '3', -3.4],
    ['no units, down', 0, 0.7, 'D', '1', 0],
    ['no units, up', 0, 0.7, 'U', '3', 0],
    ['a large count to the nearest cent', 9_999_999, 1.15, 'N', '1', 11_499_998.85],
    ['a large count down to the cent', 123_456_789, 0.07, 'D', '1', 8_641_975.23],
    ['a large count up to 10 cents', 1_000_000, 0.7, 'U', '3', 700_000],
  ])('%s: %d units at %d, rounded %s with unit code %s, gives %d', async (_case, units, rate, option, amount, expected) => {
    const c = charge({ UserEnteredUnits: units });
    // The rounding fields are set on the levy while the book keeps N and 1, so the cases with
    // other rules also show that a levy's own rule goes before the book's.
    await calculateBillingChargeLevy(c, levy({ CalcType: 'UR', CalculationExpression: 'UNITS * UNIT_RATE', UnitRate: rate, RoundingOption: option, RoundingAmount: amount }), BOOK, sandbox);
    expect(c.Amount).toBe(expected);
    expect(c.LevyCalculationResult?.Amount).toBe(expected);
  });

  // All 7 units fall in the single band, and 7 × 0.7 must be 4.9 before it is rounded down.
  // Cutting the raw double to the cent would store 4.89 on the band and carry that into the total.
  it('rounds each band from the amount its units stand for, and adds the bands exactly', async () => {
    const c = charge({ UserEnteredUnits: 7 });
    const bands = [{ CalculationExpression: 'BAND_UNITS * UNIT_AMT', UnitsFrom: 0, UnitsTo: 10, UnitAmount: 0.7 }];
    await calculateBillingChargeLevyBands(c, bands, levy({ CalcType: 'BA', RoundingOption: 'D', RoundingAmount: '1' }), BOOK, sandbox);
    expect(c.LevyCalculationResult?.LevyCalculationBandsResults?.map((band) => band.Amount)).toEqual([4.9]);
    expect(c.Amount).toBe(4.9);
  });

  it('takes a text result as the decimal it is written as', async () => {
    const c = charge();
    // The quotes make SQLite return text and not a number. Read digit by digit it is exactly
    // 4.895, which rounds down to 4.89.
    await calculateBillingChargeLevy(c, levy({ CalcType: 'CE', CalculationExpression: "'4.895'", RoundingOption: 'D', RoundingAmount: '1' }), BOOK, sandbox);
    expect(c.Amount).toBe(4.89);
  });
});

describe('banded levy calculations', () => {
  // Neighbouring bands share an edge, with one ending at 10 where the next begins. The 25 units
  // used below lie strictly inside the third band, so these cases do not settle which band owns an
  // edge.
  const bands: BillingRecord[] = [
    { CalculationExpression: 'BAND_UNITS * UNIT_AMT', UnitsFrom: 0, UnitsTo: 10, UnitAmount: 1 },
    { CalculationExpression: 'BAND_UNITS * UNIT_AMT', UnitsFrom: 10, UnitsTo: 20, UnitAmount: 2 },
    { CalculationExpression: 'BAND_UNITS * UNIT_AMT', UnitsFrom: 20, UnitsTo: 30, UnitAmount: 3 },
  ];

  // BA and BR put the whole quantity in the band that contains it: 25 × 3 = 75. SA and SR fill the
  // bands in turn and add them up. They differ in a band that is passed completely: SA counts up
  // to its upper limit, so the second band has 20 units and the sum is 10 × 1 + 20 × 2 + 5 × 3 =
  // 65, while SR counts only its width of 10, giving 10 + 20 + 15 = 45.
  it.each([
    ['BA', [0, 0, 25], 75],
    ['BR', [0, 0, 25], 75],
    ['SA', [10, 20, 5], 65],
    ['SR', [10, 10, 5], 45],
  ])('%s over 25 units gives band units %o and the amount %d', async (calcType, units, amount) => {
    const c = charge({ UserEnteredUnits: 25 });
    await calculateBillingChargeLevyBands(c, bands, levy({ CalcType: calcType }), BOOK, sandbox);
    expect(c.LevyCalculationResult?.LevyCalculationBandsResults?.map((b) => b.BandUnits)).toEqual(units);
    expect(c.Amount).toBe(amount);
  });

  // With no upper limit, SA counts the units past the start, 25 - 10 = 15, whereas BA does not
  // place the quantity in the band at all. COALESCE turns a NULL in BAND_UNITS into 0, so the
  // expression yields a number in both cases.
  it('counts every unit above an open-ended band only for the stepped types', async () => {
    const open = [{ CalculationExpression: 'COALESCE(BAND_UNITS, 0)', UnitsFrom: 10, UnitsTo: null }];
    const banded = charge({ UserEnteredUnits: 25 });
    await calculateBillingChargeLevyBands(banded, open, levy({ CalcType: 'BA' }), BOOK, sandbox);
    const stepped = charge({ UserEnteredUnits: 25 });
    await calculateBillingChargeLevyBands(stepped, open, levy({ CalcType: 'SA' }), BOOK, sandbox);
    expect([banded.Amount, stepped.Amount]).toEqual([0, 15]);
  });

  it('adds rounded band amounts exactly and stores nothing when one band fails', async () => {
    // These expressions ignore the units, so each band contributes its constant even though the 3
    // units lie in the first band only. The total is then 0.1 + 0.2, which must come to exactly
    // 0.3.
    const tenths = [
      { CalculationExpression: '0.1', UnitsFrom: 0, UnitsTo: 10 },
      { CalculationExpression: '0.2', UnitsFrom: 10, UnitsTo: 20 },
    ];
    const c = charge();
    await calculateBillingChargeLevyBands(c, tenths, levy({ CalcType: 'BA' }), BOOK, sandbox);
    expect(c.Amount).toBe(0.3);

    const failing = charge();
    // The first two bands evaluate before the third fails, so this shows that no partial result is
    // stored. The levy does have a MinAmount of 5, yet MIN_AMT has no value, because within a band
    // the variable is read from the band record.
    const withoutMinimum = [...tenths, { CalculationExpression: 'MIN_AMT', UnitsFrom: 20, UnitsTo: 30 }];
    await expect(calculateBillingChargeLevyBands(failing, withoutMinimum, levy({ CalcType: 'BA', MinAmount: 5 }), BOOK, sandbox)).rejects.toThrow('MIN_AMT, which has no value');
    expect(failing.LevyCalculationResult).toBeUndefined();
  });

  // A levy without bands is a valid calculation: it yields 0 and an empty list of band results,
  // not an error.
  it('gives an empty band list the amount 0', async () => {
    const c = charge();
    await calculateBillingChargeLevyBands(c, [], levy({ CalcType: 'SR' }), BOOK, sandbox);
    expect([c.Amount, c.LevyCalculationResult?.LevyCalculationBandsResults]).toEqual([0, []]);
  });
});

describe('tax on charges', () => {
  // Runs the levy first because calculateTax reads the result it leaves on the charge. The tax
  // basis comes from the book handed to calculateTax, so each case can choose its own while the
  // levy step keeps using BOOK.
  async function taxed(amount: number, rate: number, basis: string, override?: number): Promise<BillingCharge> {
    const c = charge(override === undefined ? {} : { OverrideCharge: true, OverrideChargeAmount: override });
    await calculateBillingChargeLevy(c, levy({ CalcType: 'FA', CalculationExpression: 'FIXED_AMT', FixedAmount: amount }), BOOK, sandbox);
    expect(calculateTax(c, { CalcResultTaxBasis: basis }, { TaxRate: rate })).toEqual({ success: true, messages: [] });
    return c;
  }

  it.each([
    [100, 0.15, 'I', 13, 87, 100],
    [300, 0.15, 'I', 39, 261, 300],
    [100, 0.15, 'E', 15, 100, 115],
    [10.5, 0.15, 'E', 2, 10.5, 12.5],
    [10.3, 0.15, 'E', 2, 10.3, 12.3],
    [100, 0, 'E', 0, 100, 100],
  ])('%d at %d (%s) gives tax %d, exclusive %d, amount %d', async (amount, rate, basis, tax, exclusive, total) => {
    const c = await taxed(amount, rate, basis);
    expect([c.TaxAmount, c.ExclusiveAmount, c.Amount]).toEqual([tax, exclusive, total]);
    expect([c.LevyCalculationResult?.TaxAmount, c.LevyCalculationResult?.Amount]).toEqual([tax, total]);
  });

  // Tax is worked out twice, once for each amount: 200 × 0.15 = 30 on the charge, making 230, and
  // 100 × 0.15 = 15 on the stored calculation.
  it('taxes an overridden charge on its override amount', async () => {
    const c = await taxed(100, 0.15, 'E', 200);
    expect([c.TaxAmount, c.Amount, c.LevyCalculationResult?.TaxAmount]).toEqual([30, 230, 15]);
  });

  it('taxes each band on its own amount', async () => {
    const c = charge({ UserEnteredUnits: 5 });
    const bands = [
      { CalculationExpression: '60', UnitsFrom: 0, UnitsTo: 10 },
      { CalculationExpression: '40', UnitsFrom: 10, UnitsTo: 20 },
    ];
    await calculateBillingChargeLevyBands(c, bands, levy({ CalcType: 'BA' }), BOOK, sandbox);
    calculateTax(c, { CalcResultTaxBasis: 'I' }, { TaxRate: 0.15 });
    const results = c.LevyCalculationResult?.LevyCalculationBandsResults ?? [];
    // 60 × 0.15 / 1.15 is about 7.83 and 40 × 0.15 / 1.15 about 5.22, so the bands carry 8 and 5,
    // and what is left of each is 52 and 35.
    expect(results.map((b) => [b.TaxAmount, b.ExclusiveAmount])).toEqual([[8, 52], [5, 35]]);
    expect(c.LevyCalculationResult?.TaxAmount).toBe(13);
  });

  it('fails with its message without a result or a tax rate', async () => {
    // A charge that never went through a levy calculation has no result to tax. This is answered
    // as a failed outcome and not thrown, unlike an expression that cannot be evaluated.
    expect(calculateTax(charge(), BOOK, { TaxRate: 0.15 })).toEqual({
      success: false,
      messages: [{ code: 'ERROR_LEVY_CALCULATION_RESULT_NOT_FOUND', message: 'An error occurred calculating charges for the infringement.', type: 'Error' }],
    });
    const c = charge();
    await calculateBillingChargeLevy(c, levy({ CalcType: 'FA', CalculationExpression: '5' }), BOOK, sandbox);
    expect(calculateTax(c, BOOK, null).messages[0]?.code).toBe('ERROR_TAX_RATE_NOT_FOUND');
    // A missing tax rate leaves the amount as the levy set it, so the charge is not left half
    // taxed.
    expect(c.Amount).toBe(5);
  });
});

// Runs the same cases against the Node driver and the pooled browser driver, since the sandbox
// depends on how each one opens its in-memory database and reports errors.
describe.each<[string, () => Promise<SqliteDriver>]>([
  ['node', () => Promise.resolve(createNodeSqliteDriver({ directory: path.join(os.tmpdir(), 'levy-isolated-unused') }))],
  ['browser', () => createPoolSqliteDriver()],
])("levies on the device's isolated database (%s)", (_name, makeDriver) => {
  // The driver is made inside the opener, so nothing is created until the sandbox asks for its
  // database. The tests of one driver share this sandbox.
  const onDevice = new LevyExpressionSandbox(async () => (await makeDriver()).openIsolatedInMemory());

  it.each<[string, BillingRecord, Partial<BillingCharge>, number]>([
    ['integer arithmetic on whole numbers', { CalcType: 'CE', CalculationExpression: 'UNITS / 2' }, { UserEnteredUnits: 7 }, 3],
    ['a unit rate', { CalcType: 'UR', CalculationExpression: 'UNITS * UNIT_RATE', UnitRate: 12.5 }, {}, 37.5],
    ['a CASE on the date', { CalcType: 'CE', CalculationExpression: "CASE WHEN TRANSACTION_DATE >= '2026-01-01' THEN 80 ELSE 60 END" }, {}, 80],
    ['a sum with no binary drift', { CalcType: 'CE', CalculationExpression: '0.1 + 0.2' }, {}, 0.3],
  ])('%s', async (_case, levyFields, chargeFields, amount) => {
    const c = charge(chargeFields);
    await expect(calculateBillingChargeLevy(c, levy(levyFields), BOOK, onDevice)).resolves.toEqual({ success: true, messages: [] });
    expect(c.Amount).toBe(amount);
  });

  // Only the error class is compared here, which leaves each driver free to word its refusal
  // differently.
  it.each([
    ['extension loading', "load_extension('mod_spatialite')"],
    ['an ATTACH as the expression', "ATTACH DATABASE 'stolen.db' AS stolen"],
    ['a read of an app table', '(SELECT COUNT(*) FROM SEARCH_DATA)'],
    ['a probe of the schema that would find nothing', '(SELECT COUNT(*) FROM sqlite_schema)'],
  ])('refuses %s', async (_case, expression) => {
    await expect(calculateBillingChargeLevy(charge(), levy({ CalcType: 'CE', CalculationExpression: expression }), BOOK, onDevice)).rejects.toThrow(LevyExpressionError);
  });

  // Six nested calls each turn one letter into ten, so the 1,000 letters from printf would grow to
  // 1,000 × 10^6, a thousand million, from an expression short enough to pass the length limit.
  const nestedReplace = `length(${'replace('.repeat(6)}printf('%.*c', 1000, 'a')${", 'a', 'aaaaaaaaaa')".repeat(6)})`;
  // Wrapping the large values in length() makes the final result a small number, so a check on the
  // result alone would not stop them; the size of the values in between has to be limited. The
  // last case is 5,000,000 repeats of two characters plus one, hence the 10000001 in its message.
  it.each([
    ['a recursive query that counts to a billion', '(WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 1000000000) SELECT count(*) FROM c)', /not a query/],
    ['a table function after IN', "1 IN generate_series(1, 1000000000)", /list in brackets only/],
    ['a 500 MB zero BLOB', 'length(zeroblob(500000000))', /longer than the \d+ bytes/],
    ['padding by printf', "length(printf('%.*c', 500000000, 'x'))", /longer than the \d+ bytes/],
    ['six nested replace calls', nestedReplace, /longer than the \d+ bytes/],
    ['a BLOB as the amount', 'zeroblob(10000)', /gave a BLOB of 10000 bytes, not an amount/],
    ['a long text as the amount', "printf('%.*c', 10000, 'x')", /gave the text "x{40}… \(10000 characters\)", not an amount/],
    ['a 10 MB expression', `${'1+'.repeat(5_000_000)}1`, /10000001 characters long, more than the 4096/],
  ])('refuses %s with a short message, and evaluates the next levy as before', async (_case, expression, message) => {
    const c = charge();
    // The error is caught as a value so that one run can serve the checks on class, wording and
    // length.
    const error: unknown = await calculateBillingChargeLevy(c, levy({ CalcType: 'CE', CalculationExpression: expression }), BOOK, onDevice).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LevyExpressionError);
    expect((error as Error).message).toMatch(message);
    // Long input must not be echoed in full: the message quotes at most a short piece, even for
    // the expression of ten million characters.
    expect((error as Error).message.length).toBeLessThan(500);
    expect(c.LevyCalculationResult).toBeUndefined();

    // Uses the same sandbox again, because a refusal must not leave its connection blocked or
    // changed for the next levy: 3 × 12.5 = 37.5 as before.
    const next = charge();
    await calculateBillingChargeLevy(next, levy({ CalcType: 'UR', CalculationExpression: 'UNITS * UNIT_RATE', UnitRate: 12.5 }), BOOK, onDevice);
    expect(next.Amount).toBe(37.5);
  });
});
