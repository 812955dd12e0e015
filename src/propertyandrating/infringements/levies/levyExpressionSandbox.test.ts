/**
 * The levy expression sandbox's own checks: what text it takes as a levy
 * expression and what it refuses before anything runs, and what it refuses
 * as a levy's value on the device's isolated database.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodeSqliteDriver } from '../../../platform/sqlite/node';
import type { SqliteDriver } from '../../../platform';
import { createPoolSqliteDriver } from '../../../testing/poolSqliteDriver';
import { LevyExpressionError, LevyExpressionSandbox, MAX_EXPRESSION_LENGTH, prepareExpression, type VariableValue } from './levyExpressionSandbox';

/**
 * One value of each kind that matters: a whole number, which binds as a bigint, a fraction, a
 * text, and a name registered without a value, which must be refused when used.
 */
const VARIABLES = new Map<string, VariableValue | undefined>([
  ['UNITS', 3],
  ['UNIT_RATE', 12.5],
  ['TRANSACTION_DATE', '2026-12-28'],
  ['FACTOR', undefined],
]);

describe('the text of a levy expression', () => {
  // Columns are the case name, the expression, the SQL with placeholders, the text with values
  // written in, and the bound parameters. The longest case is the 5 letters of UNITS plus 4091
  // spaces, exactly 4096 characters.
  it.each<[string, string, string, string, unknown[]]>([
    ['variables as parameters, in order', 'UNITS * UNIT_RATE + UNITS', '? * ? + ?', '3 * 12.5 + 3', [3n, 12.5, 3n]],
    ['a variable only as a whole word', 'USER_ENTERED_UNITS + UNITS_FROM + xUNITS + UNITS', 'USER_ENTERED_UNITS + UNITS_FROM + xUNITS + ?', 'USER_ENTERED_UNITS + UNITS_FROM + xUNITS + 3', [3n]],
    ['quoted text left as written', "'SELECT UNITS' || \"UNITS\" || [UNITS] || UNITS", "'SELECT UNITS' || \"UNITS\" || [UNITS] || ?", "'SELECT UNITS' || \"UNITS\" || [UNITS] || 3", [3n]],
    ['a doubled quote inside a text', "IIF(TRANSACTION_DATE >= 'it''s', UNITS, 0)", "IIF(? >= 'it''s', ?, 0)", "IIF(2026-12-28 >= 'it''s', 3, 0)", ['2026-12-28', 3n]],
    ['a list after IN', 'IIF(UNITS IN (1, 2, 3), 1, 0)', 'IIF(? IN (1, 2, 3), 1, 0)', 'IIF(3 IN (1, 2, 3), 1, 0)', [3n]],
    ['names that only begin like a query word', 'SELECTED + WITHIN + VALUES_SUM', 'SELECTED + WITHIN + VALUES_SUM', 'SELECTED + WITHIN + VALUES_SUM', []],
    ['the longest expression a levy may have', `UNITS${' '.repeat(MAX_EXPRESSION_LENGTH - 5)}`, `?${' '.repeat(MAX_EXPRESSION_LENGTH - 5)}`, `3${' '.repeat(MAX_EXPRESSION_LENGTH - 5)}`, [3n]],
  ])('takes %s', (_case, expression, sql, valueText, params) => {
    // toEqual tells 3n from 3, so this also checks that whole numbers bind as integers while 12.5
    // stays a double.
    expect(prepareExpression(expression, VARIABLES)).toEqual({ sql, valueText, params });
  });

  // These cases never reach a database: prepareExpression alone must throw. The length limit is
  // tested one past its edge, with 5 letters and 4092 spaces making 4097, and far beyond it, with
  // five million pairs plus one digit making 10000001.
  it.each([
    ['a query', 'SELECT 1', /single value, not a query/],
    ['a sub-select', 'UNITS + (select count(*) FROM sqlite_schema)', /single value, not a query/],
    ['a recursive query', '(WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c) SELECT count(*) FROM c)', /single value, not a query/],
    ['a list of rows', '(VALUES (1), (2))', /single value, not a query/],
    ['a table after IN', '1 IN pragma_function_list', /list in brackets only/],
    ['a table of a schema after NOT IN', 'UNITS NOT IN main.sqlite_schema', /list in brackets only/],
    ['a table function after IN', "1 IN json_each('[1, 2]')", /list in brackets only/],
    ['IN at the end', 'UNITS IN', /list in brackets only/],
    ['a parameter of its own, which would take a variable\'s value', '? + UNITS', /may not hold parameters/],
    ['a named parameter', 'UNITS + :rate', /may not hold parameters/],
    ['a variable without a value', 'FACTOR * 2', /FACTOR, which has no value/],
    ['an expression longer than any levy', `UNITS${' '.repeat(MAX_EXPRESSION_LENGTH - 4)}`, /4097 characters long, more than the 4096/],
    ['ten megabytes of expression', `${'1+'.repeat(5_000_000)}1`, /10000001 characters long/],
    ['an unterminated quote', "'abc", /unterminated quote/],
  ])('refuses %s with a message that quotes only its start', (_case, expression, message) => {
    // The error is caught by hand so that its class, wording and length can all be checked on the
    // same object.
    let error: unknown;
    try {
      prepareExpression(expression, VARIABLES);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(LevyExpressionError);
    expect((error as Error).message).toMatch(message);
    // A message quotes at most 120 characters of the expression, so even the ten-megabyte case
    // must stay short.
    expect((error as Error).message.length).toBeLessThan(300);
  });
});

// The same checks run on both drivers, because the limits and the BLOB handling depend on the
// connection underneath.
describe.each<[string, () => Promise<SqliteDriver>]>([
  ['node', () => Promise.resolve(createNodeSqliteDriver({ directory: path.join(os.tmpdir(), 'levy-sandbox-unused') }))],
  ['browser', () => createPoolSqliteDriver()],
])("values on the device's isolated database (%s)", (_name, makeDriver) => {
  // The tests of one driver share this sandbox. It opens its connection at the first evaluation
  // and keeps it, so each follow-up expression runs on the connection that has just met the
  // refused one.
  const sandbox = new LevyExpressionSandbox(async () => (await makeDriver()).openIsolatedInMemory());

  it('refuses a BLOB as a levy value, quoting none of it, and evaluates the next expression as before', async () => {
    // The pattern is anchored at both ends, so the message can hold the size and the expression
    // but none of the BLOB's content.
    await expect(sandbox.evaluate(prepareExpression('zeroblob(5000)', VARIABLES))).rejects.toThrow(/^The levy expression gave a BLOB of 5000 bytes, not an amount: zeroblob\(5000\)$/);
    // 3 * 12.5 is 37.5, which shows that a refused value leaves the connection usable.
    await expect(sandbox.evaluate(prepareExpression('UNITS * UNIT_RATE', VARIABLES))).resolves.toBe(37.5);
  });

  it('refuses what would take more than the device allows, and evaluates the next expression as before', async () => {
    // The expression would return only a length, a small number; it is the 100000000-character
    // text built on the way that must hit the limit. The driver's reason appears in brackets
    // inside the sandbox's own message.
    await expect(sandbox.evaluate(prepareExpression("length(printf('%.*c', 100000000, 'x'))", VARIABLES))).rejects.toThrow(
      /could not be evaluated \(The query makes a value longer than the \d+ bytes an isolated database allows\)/,
    );
    // 3 / 2 gives 1, not 1.5, because UNITS is bound as an integer and SQLite then divides as
    // integers.
    await expect(sandbox.evaluate(prepareExpression('UNITS / 2', VARIABLES))).resolves.toBe(1);
  });
});
