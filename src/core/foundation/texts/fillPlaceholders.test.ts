/*
 * Pins down how fillPlaceholders turns a template and a list of values into one message, comparing
 * the whole resulting string each time. A table covers ordinary templates; the separate cases
 * after it cover values that look like syntax, missing or surplus values, and non-string kinds.
 * The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders } from './fillPlaceholders';

describe('fillPlaceholders', () => {
  it.each([
    ['a single placeholder', 'Sync {0}', ['work order'], 'Sync work order'],
    ['two in order', '{0} of {1} uploaded', [3, 10], '3 of 10 uploaded'],
    ['one index used three times', '{0} is stale: {0} {0}.', ['Asset'], 'Asset is stale: Asset Asset.'],
    [
      'indices out of order',
      'Downloading database file {2}/{3} part {4}/{5} ({1}) for entity {0}',
      ['WKO.WRKORD', '2 MB', '1', '4', '2', '7'],
      'Downloading database file 1/4 part 2/7 (2 MB) for entity WKO.WRKORD',
    ],
    ['no placeholders', 'Done', ['unused'], 'Done'],
    ['empty template', '', ['x'], ''],
    ['line breaks kept', 'First {0}\n\nSecond {1}', ['a', 'b'], 'First a\n\nSecond b'],
    ['placeholder at both ends', '{0}-{1}', ['x', 'y'], 'x-y'],
    ['adjacent placeholders', '{0}{1}{0}', ['a', 'b'], 'aba'],
  ])('fills %s', (_name, template, values, expected) => {
    expect(fillPlaceholders(template, values)).toBe(expected);
  });

  it('does not scan an inserted value again', () => {
    expect(fillPlaceholders('Error: {0} ({1})', ['server said {1} and {0}', 'X'])).toBe(
      'Error: server said {1} and {0} (X)',
    );
    // A value that looks like a placeholder for a later index stays literal too.
    expect(fillPlaceholders('{0}{1}', ['{1}', 'B'])).toBe('{1}B');
  });

  it('writes numbers as plain decimal text', () => {
    // String(1e21) would give "1e+21", so the last value takes the BigInt path, while the smaller
    // ones use String directly.
    expect(fillPlaceholders('{0}|{1}|{2}|{3}|{4}', [1234567, 0, -5, 2.5, 1e21])).toBe(
      '1234567|0|-5|2.5|1000000000000000000000',
    );
  });

  it('turns a missing value into empty text', () => {
    // With one value, indices 1 and 5 both read undefined from the list and leave nothing behind.
    expect(fillPlaceholders('a{0}b{1}c{5}d', ['X'])).toBe('aXbcd');
    expect(fillPlaceholders('[{0}] [{1}]', [undefined, null])).toBe('[] []');
    expect(fillPlaceholders('Value: {0}', [])).toBe('Value: ');
  });

  it('ignores extra values', () => {
    expect(fillPlaceholders('{0}', ['a', 'b', 'c'])).toBe('a');
  });

  it('copies braces that are not placeholders', () => {
    // The pattern needs digits alone between the braces, so "{-1}" and "{1.5}" stay. In "{{0}}"
    // the inner "{0}" matches, leaving the outer pair around X.
    expect(fillPlaceholders('{ } {a} {-1} {1.5} {{0}} {0', ['X', 'Y'])).toBe('{ } {a} {-1} {1.5} {X} {0');
  });

  it('does not treat "$" patterns in values specially', () => {
    // This holds because replace is given a function, whose result is inserted literally; a
    // replacement string would have "$&" expanded.
    expect(fillPlaceholders('Cost {0}', ["$& $1 $' $$"])).toBe("Cost $& $1 $' $$");
  });

  it('writes other kinds of value as their text', () => {
    expect(fillPlaceholders('{0} {1} {2}', [true, 12n, { Code: 'X' }])).toBe('true 12 {"Code":"X"}');
  });
});
