/*
 * Evaluates expression texts against a fixed data callback and compares the values, then checks
 * how failures are reported, and finally reads the lexer's tokens directly. A failing expression
 * gives false and calls the error callback without a name, while a missing function is reported by
 * name and evaluation goes on. One test passes these reports to the message handler and reads the
 * resulting warnings from the store, which is created anew before each test.
 */
import { CharStream } from 'antlr4ng';
import dayjs from 'dayjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore, store } from '../../core/store/store';
import { evaluateExpression } from './evaluateExpression';
import type { ExpressionDataCallback } from './expressionFunctions';
import { NCalcLexer } from './generated/NCalcLexer';
import { handleExpressionMessages } from './handleExpressionMessages';
import { TokenType } from './TokenType';

// The store collects notifications, so a new one keeps the warnings of one test out of the list
// another test compares.
beforeEach(() => {
  setStore(createAppStore());
});

/**
 * The order of the fields matters: JOIN writes the values out as 'A, Alpha, 2, B, Beta, 3', and
 * FIRST with Score = 3 gives 'B', the Code of the matching record, rather than the record.
 */
const LIST = [
  { Code: 'A', Description: 'Alpha', Score: 2 },
  { Code: 'B', Description: 'Beta', Score: 3 },
];

/** The data of the table below: questions by code, a list of records, a form record. */
const data: ExpressionDataCallback = (source, path, item) => {
  if (source === 'Question') {
    // AMOUNT and TEXTLIST hold numbers as text and COUNT a real number, so that rows can exercise
    // the reading of text as numbers. A code not listed here, such as MISSING, gives undefined,
    // which the table treats as equal to NULL.
    const answers: Record<string, unknown> = { Q1: 'Y', AMOUNT: '12.5', COUNT: 3, LIST, TEXTLIST: ['4', '5'], EMPTY: [], NAME: 'Smith' };
    return answers[String(path)];
  }
  if (source === 'Form' && path === 'Status') return 'DRAFT';
  // The third argument is the part of a name after its "||", so [Checklist::ITEM1||Score] * 2
  // gives 14.
  if (source === 'Checklist' && path === 'ITEM1' && item === 'Score') return 7;
  // Some functions fetch their result through this same callback, with a source of their own.
  // OPTIONFIELDCODE('opt-1') arrives here as source OptionFieldCode and path opt-1.
  if (source === 'OptionFieldCode') return `code-of-${String(path)}`;
  if (source === 'GetUserEmail') return `${String(path)}@example.com`;
  // Here the path is the argument's value and the item is the argument's own text without the
  // blanks around it, which gives 'described Y by [Question::Q1]'.
  if (source === 'FieldDescription') return `described ${String(path)} by ${String(item)}`;
  return undefined;
};

/**
 * Passes an error callback that does nothing, so a failing expression shows up as the value false
 * and not as an exception.
 */
function evaluate(expression: string): unknown {
  return evaluateExpression(expression, data, () => undefined);
}

/**
 * Months count from 1 here, while the Date constructor counts them from 0. The result is in local
 * time, as are the dates it is compared with.
 */
function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

describe('evaluateExpression over a table of expressions', () => {
  // Rules worth knowing before changing a row: two texts are compared as texts, so '10' > '9' is
  // false; 5 <= 'abc' is true although 5 > 'abc' is false; the text '0' counts as true in IIF.
  // When the first argument of SUM or COUNT is a list, the rest is ignored, so
  // SUM([Question::TEXTLIST], 100) is 4 + 5 = 9. ALL gives false over an empty list, unlike
  // Array.every. The scores 2 and 3 satisfy ALL as a body but not ANY, whose body has to give true
  // itself.
  const cases: [string, unknown][] = [
    // arithmetic, text joining and number readings
    ['1 + 2 * 3', 7],
    ['(1 + 2) * 3', 9],
    ['10 - 4 - 3', 3],
    ['7 % 3', 1],
    ['-7 % 3', -1],
    ['1 / 0', Number.POSITIVE_INFINITY],
    ["'No.' + 1", 'No.1'],
    ["1 + '2'", '12'],
    ["'3' - 1", 2],
    ["'12abc' * 2", 24],
    ["[Question::MISSING] + 'x'", 'x'],
    ['-[Question::AMOUNT]', -12.5],
    ['1.5e1 + 0.5', 15.5],
    // comparisons with loose equality
    ["[Question::Q1] = 'Y'", true],
    ["[Question::Q1] = 'y'", false],
    ["[Question::Q1] == 'Y'", true],
    ["[Question::Q1] != 'N'", true],
    ["[Question::Q1] <> 'Y'", false],
    ["'5' = 5", true],
    ["'' = 0", true],
    ["'abc' = 0", false],
    ["'true' = TRUE", true],
    ['NULL = [Question::MISSING]', true],
    ['[Question::MISSING] IS NULL', true],
    ['[Question::Q1] IS NOT NULL', true],
    ['10 > 9', true],
    ["'10' > '9'", false],
    ["5 > 'abc'", false],
    ["5 <= 'abc'", true],
    ["TRUE > 'x'", false],
    ["TRUE >= 'x'", true],
    ['[Question::AMOUNT] >= 12.5', true],
    // AND, OR, NOT and the bit forms
    ["[Question::Q1] = 'Y' AND [Form::Status] = 'DRAFT'", true],
    ["[Question::Q1] = 'N' OR [Form::Status] = 'DRAFT'", true],
    ["[Question::Q1] = 'N' && TRUE", false],
    ["FALSE || [Question::Q1] = 'Y'", true],
    ["NOT [Question::Q1] = 'Y'", false],
    ["!([Question::Q1] = 'Y')", false],
    ["NOT ([Question::Q1] = 'N')", true],
    ['TRUE | FALSE', 1],
    ['TRUE ^ TRUE', 0],
    ['TRUE & 1', 1],
    // conditionals
    ["IIF([Question::Q1] = 'Y', 'yes', 'no')", 'yes'],
    ["IIF(0, 'a', 'b')", 'b'],
    ["IIF('0', 'a', 'b')", 'a'],
    ["IIF(FALSE, 'a')", undefined],
    ["IIF(FALSE, , 'b')", 'b'],
    ["IIF(TRUE, , 'b')", ''],
    ["[Question::Q1] = 'Y' ? 'on' : 'off'", 'on'],
    // LIKE and IN
    ["'Smith' LIKE 'sm%'", true],
    ["'Smith' LIKE 's*h'", true],
    ["'a.b' LIKE 'a?b'", false],
    ["'' LIKE '%'", false],
    ["[Question::NAME] NOT LIKE 'J%'", true],
    ["'B' IN ('A', 'B')", true],
    ["'C' NOT IN ('A', 'B')", true],
    ["5 IN ('abc')", true],
    ["'4' IN ([Question::TEXTLIST])", true],
    ["'A' IN ([Question::LIST])", false],
    // the functions
    ['SUM([Question::LIST])', Number.NaN],
    ["SUM('1', '2.5', '3x')", 6.5],
    ["SUM('1', 'x')", Number.NaN],
    ['SUM([Question::TEXTLIST], 100)', 9],
    ['COUNT([Question::TEXTLIST], 1, 2)', 2],
    ['COUNT(1, 2, 3)', 3],
    ['AVG([Question::TEXTLIST])', 4.5],
    ['AVG([Question::EMPTY])', Number.NaN],
    ['MIN(3, 1, 2)', 1],
    ['MAX(3, 1, 2)', 3],
    ['MIN([Question::EMPTY])', Number.POSITIVE_INFINITY],
    ['MAX([Question::EMPTY])', Number.NEGATIVE_INFINITY],
    ["TONUMBER('abc')", 0],
    ["TONUMBER('')", 0],
    ["TONUMBER(' 12 ')", 12],
    ["TONUMBER('0x10')", 16],
    ['TONUMBER([Question::LIST])', 2],
    ["OPTIONFIELDCODE('opt-1')", 'code-of-opt-1'],
    ["OptionFieldCode('')", ''],
    ["GetUserEmail('jo')", 'jo@example.com'],
    ['FIELDDESCRIPTION( [Question::Q1] )', 'described Y by [Question::Q1]'],
    ["HOURDIFF('2025-03-05T10:00:00', '2025-03-05T08:30:00')", -1],
    ["MINUTEDIFF('2025-03-05T10:00:00', 'soon')", 0],
    ["SECONDDIFF('2025-03-05T10:00:00', '2025-03-05T10:01:30')", 90],
    ["CALCULATEDATE('days', 5, '2025/03/01')", null],
    ["JOIN('-', 'a', NULL, 'b')", 'a--b'],
    ["JOIN(', ', [Question::LIST])", 'A, Alpha, 2, B, Beta, 3'],
    ["JOIN('/', 'a', , 'b')", 'a//b'],
    ['JOIN(,)', ''],
    ["Sum(1, 2) + sum(3)", 6],
    // names with their separators
    ['[Checklist::ITEM1||Score] * 2', 14],
    // list expressions
    ["[Question::LIST] ANY (x => x.Code = 'B')", true],
    ["[Question::LIST].ANY(x => x.Score = 1)", false],
    ['[Question::LIST] ALL (x => x.Score > 1)', true],
    ['[Question::EMPTY] ALL (x => x.Score > 1)', false],
    ['[Question::EMPTY] ANY (x => TRUE)', false],
    ['[Question::LIST] SUMALL (x => x.Score)', 5],
    ['[Question::EMPTY] SUMALL (x => x.Score)', 0],
    ["COUNT([Question::LIST] WHERE (x => x.Code = 'A'))", 1],
    ["[Question::LIST] FIRST (x => x.Score = 3)", 'B'],
    ['[Question::EMPTY] FIRST (x => TRUE)', null],
    ["[Question::Q1] ANY (x => TRUE)", null],
    ["[Question::LIST] ANY (x => x)", false],
    ['[Question::LIST] ANY (x => x.Score)', false],
    ['[Question::LIST] ALL (x => x.Score)', true],
  ];

  // Several rows expect NaN, which toEqual treats as equal to itself; a comparison with === would
  // fail them.
  it.each(cases)('%s gives %o', (expression, expected) => {
    expect(evaluate(expression)).toEqual(expected);
  });

  // The first expectation takes its text from dayjs, so the pattern fixes the shape separately:
  // two digits, a capitalised month of three letters and a year of four digits.
  it('reads {&TODAY} as the local day with a two-digit day and an English month', () => {
    expect(evaluate('{&TODAY}')).toBe(dayjs().format('DD-MMM-YYYY'));
    expect(evaluate('{&TODAY}')).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
  });

  // The unit and the count may come in either order. A month is added by the calendar and stops at
  // the month's end, so 31 January plus one month is 28 February.
  it('moves dates by calendar and elapsed units with CALCULATEDATE', () => {
    expect(evaluate("CALCULATEDATE('days', 5, '1 Mar 2025')")).toEqual(localDate(2025, 3, 6));
    expect(evaluate("CALCULATEDATE(5, 'days', '1 Mar 2025')")).toEqual(localDate(2025, 3, 6));
    expect(evaluate("CALCULATEDATE('months', 1, '31 Jan 2025')")).toEqual(localDate(2025, 2, 28));
    expect(evaluate("CALCULATEDATE('Q', 1, '15 Jan 2025')")).toEqual(localDate(2025, 4, 15));
    // The case of the unit decides: 'M' is months and 'm' is minutes. A count of 2.5 months lands
    // on 15 April, three whole months on, while 90 minutes from 14:30 give 16:00. An unknown unit
    // such as 'fortnights' leaves the date unchanged.
    expect(evaluate("CALCULATEDATE('M', 2.5, '15 Jan 2025')")).toEqual(localDate(2025, 4, 15));
    expect(evaluate("CALCULATEDATE('m', 90, '2:30PM, 5 Mar 2025')")).toEqual(localDate(2025, 3, 5, 16, 0));
    expect(evaluate("CALCULATEDATE('fortnights', 1, '1 Mar 2025')")).toEqual(localDate(2025, 3, 1));
    // This start is an instant in UTC, so the expected date is worked out with dayjs instead of
    // being written as a local date.
    expect(evaluate("CALCULATEDATE('d', 1, '2025-03-01T10:00:00Z')")).toEqual(dayjs('2025-03-01T10:00:00Z').add(1, 'day').toDate());
    expect(evaluate('NOW()')).toBeInstanceOf(Date);
  });

  // The callback answers 1 each time, so the additions go through and all four names are looked
  // up, from left to right.
  it('calls the data callback with the parts of a name and the parent element', () => {
    const calls: unknown[][] = [];
    const record: ExpressionDataCallback = (...args) => {
      calls.push(args);
      return 1;
    };
    evaluateExpression('[Question::Q1] + [Audit::child(Audit)::X] + [ChecklistAnswers::ITEM1||Score||Extra] + [plain]', record, undefined, 'child(_Data)');
    // Only the source, the path and the part after the first "||" are passed on: X and Extra are
    // dropped. A name without separators arrives as three empty texts, so 'plain' itself does not
    // reach the callback. The last argument is the parent element handed to evaluateExpression.
    expect(calls).toEqual([
      ['Question', 'Q1', '', 'child(_Data)'],
      ['Audit', 'child(Audit)', '', 'child(_Data)'],
      ['ChecklistAnswers', 'ITEM1', 'Score', 'child(_Data)'],
      ['', '', '', 'child(_Data)'],
    ]);
  });

  // A missing function is noticed when it is called, not when the text is parsed. Evaluating both
  // branches first would report NOSUCH although its value is not needed.
  it('leaves the branch not taken unevaluated, so a missing function there is never reported', () => {
    const errorCallback = vi.fn();
    expect(evaluateExpression("FALSE ? NOSUCH(1) : 'b'", data, errorCallback)).toBe('b');
    expect(errorCallback).not.toHaveBeenCalled();
  });
});

describe('evaluateExpression failures', () => {
  // The rows mix texts that cannot be parsed, such as '1 +', with ones that parse but cannot be
  // evaluated, such as LIKE with a null pattern. Callers see no difference between the two.
  const failing = [
    ['a syntax error', "[Question::Q1] = 'Y' 'extra'"],
    ['an incomplete expression', '1 +'],
    ['a character no token matches', '1 $ 2'],
    ['an unknown variable', '{&FOO}'],
    ['a shift', '1 << 2'],
    ['a bit-not', '~1'],
    ['IN with an empty list', "'a' IN ()"],
    ['LIKE against a null pattern', "'a' LIKE NULL"],
    ['a function without an argument list value', 'SUM()'],
    ['JOIN with no arguments', 'JOIN()'],
    ['an empty expression', ''],
  ];

  // toHaveBeenCalledWith() without arguments requires an empty argument list. That is how a
  // general failure is told from a missing function, whose name is passed.
  it.each(failing)('%s gives false and calls the error callback once without a name', (_what, expression) => {
    const errorCallback = vi.fn();
    expect(evaluateExpression(expression, data, errorCallback)).toBe(false);
    expect(errorCallback).toHaveBeenCalledTimes(1);
    expect(errorCallback).toHaveBeenCalledWith();
  });

  // The count of 2 is one report for each of the two calls.
  it('gives false for an absent expression text instead of throwing', () => {
    const errorCallback = vi.fn();
    expect(evaluateExpression(undefined, data, errorCallback)).toBe(false);
    expect(evaluateExpression(null, data, errorCallback)).toBe(false);
    expect(errorCallback).toHaveBeenCalledTimes(2);
  });

  // An exception from the data callback is reported like any other failure and does not reach the
  // caller. Without an error callback, a missing function makes the whole expression false instead
  // of being passed over.
  it('fails when the data callback throws, or when a missing function has no error callback to report to', () => {
    const throwing: ExpressionDataCallback = () => {
      throw new Error('no data');
    };
    const errorCallback = vi.fn();
    expect(evaluateExpression('[Question::Q1]', throwing, errorCallback)).toBe(false);
    expect(errorCallback).toHaveBeenCalledWith();
    expect(evaluateExpression('NOSUCH(1)', data)).toBe(false);
  });

  // The missing call contributes no value, and joining nothing with 'x' gives 'x', as for a
  // question without an answer. The name is reported in the letter case of the expression.
  it('reports a missing function by name and goes on with the rest of the expression', () => {
    const errorCallback = vi.fn(() => undefined);
    expect(evaluateExpression("Foo(1) + 'x'", data, errorCallback)).toBe('x');
    expect(errorCallback).toHaveBeenCalledWith('Foo');
  });

  // The array is shared by the three evaluations and remembers what has been shown, so the second
  // FOO(1) adds nothing. The unknown variable {&FOO} is a failure without a name and gets the
  // general message, which makes two entries.
  it('shows one warning for a missing function reported twice through the same message list', () => {
    const shown: string[] = [];
    const report = (name?: string) => handleExpressionMessages(shown, 'calculation', 'Total', name);
    evaluateExpression('FOO(1)', data, report);
    evaluateExpression('FOO(1)', data, report);
    evaluateExpression('{&FOO}', data, report);
    const notifications = store.getState().notifications.notifications;
    expect(notifications.map((n) => [n.code, n.type, n.message])).toEqual([
      ['ERROR_EVALUATING_FUNCTION', 'Warning', "The 'FOO' function used in the calculation expression for Total is not supported by the Tessary app."],
      ['ERROR_EVALUATING_EXPRESSION', 'Warning', "An error occurred evaluating calculation expression for 'Total'."],
    ]);
    expect(shown).toHaveLength(2);
  });

  // The syntax error triggers the report and the report then throws as well; that second error
  // must not escape either.
  it('never throws, even when the error callback itself throws', () => {
    expect(() =>
      evaluateExpression('1 +', data, () => {
        throw new Error('report failed');
      }),
    ).not.toThrow();
  });
});

describe('the expression lexer', () => {
  // Returns each token's text with its type number. Blanks between tokens do not appear in the
  // result, so 'a <= b' gives three entries.
  function tokens(text: string): [string, number][] {
    const lexer = new NCalcLexer(CharStream.fromString(text));
    return lexer.getAllTokens().map((token) => [token.text ?? '', token.type]);
  }

  // Code that compares token types by number relies on both lists agreeing. The count catches a
  // name added or removed, the loop a number that has moved, and the name is passed as the message
  // so that a failure says which one.
  it('numbers its 51 token types as the vocabulary does', () => {
    const names = Object.keys(TokenType);
    expect(names).toHaveLength(51);
    for (const [name, type] of Object.entries(TokenType)) {
      expect(lexerTypeOf(name), name).toBe(type);
    }
  });

  // The longest match wins: '<=' and '<<' are single tokens, and 1.5e3 is one number while a lone
  // e is a name. Keywords are recognised in any letter case, as 'not' and 'Or' show. A character
  // that fits nothing still becomes a token, of type 51, instead of being dropped.
  it('reads operators, names and variables as single tokens', () => {
    expect(tokens('{&TODAY}')).toEqual([['{&TODAY}', 45]]);
    expect(tokens('[Question::Q1||Score]')).toEqual([['[Question::Q1||Score]', 49]]);
    expect(tokens('a <= b')).toEqual([['a', 40], ['<=', 7], ['b', 40]]);
    expect(tokens('a << b')).toEqual([['a', 40], ['<<', 23], ['b', 40]]);
    expect(tokens("f(x, , 'a b')")).toEqual([['f', 40], ['(', 14], ['x', 40], [',', 22], [',', 22], ["'a b'", 48], [')', 15]]);
    expect(tokens('not x AND y Or z')).toEqual([['not', 30], ['x', 40], ['AND', 2], ['y', 40], ['Or', 1], ['z', 40]]);
    expect(tokens('1.5e3 12 e')).toEqual([['1.5e3', 47], ['12', 41], ['e', 40]]);
    expect(tokens('$')).toEqual([['$', 51]]);
  });
});

/**
 * The generated lexer keeps its token numbers as static members, and calls WS what TokenType calls
 * WHITESPACE. A name the lexer does not have gives undefined, which fails the comparison with its
 * number.
 */
function lexerTypeOf(name: string): number | undefined {
  const symbolic = name === 'WHITESPACE' ? 'WS' : name;
  return (NCalcLexer as unknown as Record<string, number>)[symbolic];
}
