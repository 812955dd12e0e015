import { describe, expect, it } from 'vitest';
import {
  errorMessageOrString,
  errorText,
  finiteNumberOf,
  flagOf,
  isRecord,
  nonEmptyStringOrUndefined,
  numberOrNumericTextOf,
  stringOnly,
  textOrFiniteNumberOf,
  textOrNumberOf,
  textOrNumberOrBigintOf,
  textOrNumberOrFlagOf,
  textOrNumberOrFlagOrBigintOf,
} from './fields';

const readers = {
  isRecord,
  stringOnly,
  nonEmptyStringOrUndefined,
  textOrNumberOf,
  textOrFiniteNumberOf,
  textOrNumberOrFlagOf,
  textOrNumberOrBigintOf,
  textOrNumberOrFlagOrBigintOf,
  finiteNumberOf,
  numberOrNumericTextOf,
  flagOf,
};
type Reader = keyof typeof readers;
const order = Object.keys(readers) as Reader[];

// Each row: a value, then what every reader gives for it, in the order of `readers`.
const cases: [string, unknown, unknown[]][] = [
  ['a text', 'A1', [false, 'A1', 'A1', 'A1', 'A1', 'A1', 'A1', 'A1', undefined, undefined, false]],
  ['the empty text', '', [false, '', undefined, '', '', '', '', '', undefined, undefined, false]],
  ['a number', 12, [false, '', undefined, '12', '12', '12', '12', '12', 12, 12, false]],
  ['zero', 0, [false, '', undefined, '0', '0', '0', '0', '0', 0, 0, false]],
  ["a number's text", ' 12 ', [false, ' 12 ', ' 12 ', ' 12 ', ' 12 ', ' 12 ', ' 12 ', ' 12 ', undefined, 12, false]],
  ['a text that is no number', '12a', [false, '12a', '12a', '12a', '12a', '12a', '12a', '12a', undefined, undefined, false]],
  ['NaN', Number.NaN, [false, '', undefined, 'NaN', '', 'NaN', 'NaN', 'NaN', undefined, undefined, false]],
  ['Infinity', Number.POSITIVE_INFINITY, [false, '', undefined, 'Infinity', '', 'Infinity', 'Infinity', 'Infinity', undefined, undefined, false]],
  ['true', true, [false, '', undefined, '', '', 'true', '', 'true', undefined, undefined, true]],
  ['false', false, [false, '', undefined, '', '', 'false', '', 'false', undefined, undefined, false]],
  ['"true"', 'true', [false, 'true', 'true', 'true', 'true', 'true', 'true', 'true', undefined, undefined, false]],
  ['one', 1, [false, '', undefined, '1', '1', '1', '1', '1', 1, 1, false]],
  ['a big integer', 7n, [false, '', undefined, '', '', '', '7', '7', undefined, undefined, false]],
  ['null', null, [false, '', undefined, '', '', '', '', '', undefined, undefined, false]],
  ['undefined', undefined, [false, '', undefined, '', '', '', '', '', undefined, undefined, false]],
  ['a record', { Code: 'A' }, [true, '', undefined, '', '', '', '', '', undefined, undefined, false]],
  ['a list', ['A'], [false, '', undefined, '', '', '', '', '', undefined, undefined, false]],
];

describe('the field readers', () => {
  it.each(cases)('read %s', (_name, value, expected) => {
    const read = Object.fromEntries(order.map((reader) => [reader, readers[reader](value)]));
    expect(read).toEqual(Object.fromEntries(order.map((reader, index) => [reader, expected[index]])));
  });
});

describe('the texts of what went wrong', () => {
  // Each row: what was thrown, then errorText's and errorMessageOrString's text of it.
  it.each([
    ['an error', new TypeError('Boom'), 'Boom', 'Boom'],
    ['an error without a message', new Error(), '', ''],
    ['a thrown text', 'Gone', 'Gone', 'Gone'],
    ['a thrown number', 404, '404', ''],
    ['a thrown record', { code: 'E1' }, '[object Object]', ''],
    ['nothing', undefined, 'undefined', ''],
  ])('tell %s', (_name, error, text, messageOrString) => {
    expect({ errorText: errorText(error), errorMessageOrString: errorMessageOrString(error) }).toEqual({ errorText: text, errorMessageOrString: messageOrString });
  });
});
