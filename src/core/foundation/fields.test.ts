/*
 * Checks the field and error readers side by side, because their differences on odd input are what
 * callers depend on. The two large tables run one value through a whole set of readers and compare
 * the results by reader name, so a change to one reader shows up against its neighbours. Smaller
 * tables cover fallbacks, stored columns and thrown values. Nothing is shared but constant tables,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  asError,
  columnTextOrNull,
  errorMessageOnly,
  errorMessageOr,
  errorMessageOrString,
  errorNameOr,
  errorText,
  finiteNumberOf,
  flagOf,
  isObjectOrList,
  isRecord,
  namedErrorText,
  nonEmptyStringOrUndefined,
  numberOr,
  numberOrNumericTextOf,
  stringOnly,
  stringOr,
  stringOrUndefined,
  textOrFiniteNumberOf,
  textOrJsonOf,
  textOrJsonOrUndefined,
  textOrNumberOf,
  textOrNumberOrBigintOf,
  textOrNumberOrFlagOf,
  textOrNumberOrFlagOrBigintOf,
  textOrNumberOrFlagOrBigintOrUndefined,
} from './fields';

/**
 * The order of these keys gives the columns of `cases` their meaning. A reader added here needs a
 * value at the same position in every row, or the later columns are compared with the wrong
 * reader.
 */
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
/**
 * Object.keys keeps the insertion order of such names but is typed as string[], hence the cast
 * back to the reader names.
 */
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
    // Results are keyed by reader name, so a failure names the reader that differs. For " 12 " the
    // text readers keep the spaces, finiteNumberOf gives undefined because the value is a text,
    // and numberOrNumericTextOf gives 12.
    const read = Object.fromEntries(order.map((reader) => [reader, readers[reader](value)]));
    expect(read).toEqual(Object.fromEntries(order.map((reader, index) => [reader, expected[index]])));
  });
});

/**
 * Kept apart from `readers` because these differ on other inputs: isObjectOrList accepts the list
 * that isRecord turns down, and only the JSON readers give a text for a record.
 */
const moreReaders = { isObjectOrList, stringOrUndefined, textOrNumberOrFlagOrBigintOrUndefined, textOrJsonOrUndefined, textOrJsonOf };
type MoreReader = keyof typeof moreReaders;
const moreOrder = Object.keys(moreReaders) as MoreReader[];

// Each row: a value, then what every reader gives for it, in the order of `moreReaders`.
const moreCases: [string, unknown, unknown[]][] = [
  ['a text', 'A1', [false, 'A1', 'A1', 'A1', 'A1']],
  ['the empty text', '', [false, '', '', '', '']],
  ['a number', 12, [false, undefined, '12', '12', '12']],
  ['NaN', Number.NaN, [false, undefined, 'NaN', 'NaN', 'NaN']],
  ['false', false, [false, undefined, 'false', 'false', 'false']],
  ['a big integer', 7n, [false, undefined, '7', '7', '7']],
  ['null', null, [false, undefined, undefined, undefined, '']],
  ['undefined', undefined, [false, undefined, undefined, undefined, '']],
  ['a record', { Code: 'A' }, [true, undefined, undefined, '{"Code":"A"}', '{"Code":"A"}']],
  ['a list', ['A'], [true, undefined, undefined, '["A"]', '["A"]']],
];

describe('the readers that keep the empty text, a JSON form or a list apart', () => {
  it.each(moreCases)('read %s', (_name, value, expected) => {
    // The null row separates the last two columns: textOrJsonOrUndefined gives undefined, and
    // textOrJsonOf turns that into the empty text.
    const read = Object.fromEntries(moreOrder.map((reader) => [reader, moreReaders[reader](value)]));
    expect(read).toEqual(Object.fromEntries(moreOrder.map((reader, index) => [reader, expected[index]])));
  });

  // Each row: a value, then stringOr's and numberOr's reading of it with their fallbacks.
  it.each([
    ['a text', 'red', 'red', -1],
    ['the empty text', '', '', -1],
    ['a number', 20, 'white', 20],
    ['NaN', Number.NaN, 'white', Number.NaN],
    ["a number's text", '20', '20', -1],
    ['null', null, 'white', -1],
  ])('read %s or their fallbacks', (_name, value, text, number) => {
    // Neither "white" nor -1 occurs as an input, so seeing one proves that the fallback was used.
    // NaN is still a number to numberOr and comes back as it is; toEqual treats NaN as equal to
    // itself, which === would not.
    expect({ text: stringOr(value, 'white'), number: numberOr(value, -1) }).toEqual({ text, number });
  });
});

describe('a stored text column', () => {
  it.each([
    ['a text', 'A1', 'A1'],
    ['the empty text', '', ''],
    ['a number', 12, '12'],
    ['a big integer', 7n, '7'],
    ['NULL', null, null],
    ['undefined', undefined, null],
  ])('reads %s', (_name, value, expected) => {
    // The empty text stays distinct from NULL, so a caller can tell a blank column from an unset
    // one; undefined is folded into null.
    expect(columnTextOrNull(value)).toBe(expected);
  });

  it.each([
    ['a flag', true],
    ['a record', { Code: 'A' }],
    ['bytes', new Uint8Array([1])],
  ])('refuses %s, saying which column held it', (_name, value) => {
    // The call sits inside an arrow function so that toThrow can run it and catch the error;
    // called directly, it would throw before the assertion began. Without a second argument the
    // message uses the default column label.
    expect(() => columnTextOrNull(value)).toThrow(new TypeError('A text column holds a value that is not text'));
    expect(() => columnTextOrNull(value, 'A text column of DETAIL_DATA')).toThrow(new TypeError('A text column of DETAIL_DATA holds a value that is not text'));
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
    // The two readers part on values that are neither an error nor a text: for 404, errorText
    // gives "404" while errorMessageOrString gives the empty text.
    expect({ errorText: errorText(error), errorMessageOrString: errorMessageOrString(error) }).toEqual({ errorText: text, errorMessageOrString: messageOrString });
  });
});

describe('the other readings of what went wrong', () => {
  // A plain Error inherits its name from Error.prototype, so an own empty name has to be assigned
  // to hide it. This is the one row in which a real error makes errorNameOr use its fallback.
  const nameless = Object.assign(new Error(''), { name: '' });
  // Each row: what was thrown, then errorMessageOnly's, errorMessageOr's, errorNameOr's and namedErrorText's text of it.
  it.each([
    ['an error', new TypeError('Boom'), 'Boom', 'Boom', 'TypeError', 'TypeError: Boom'],
    ['an error without a message', new Error(), '', 'no message', 'Error', 'Error: '],
    ['an error without a name or message', nameless, '', 'no message', 'no name', ': '],
    ['a thrown text', 'Gone', '', 'no message', 'no name', 'Gone'],
    ['a thrown number', 404, '', 'no message', 'no name', '404'],
    ['nothing', undefined, '', 'no message', 'no name', 'undefined'],
  ])('tell %s', (_name, error, messageOnly, messageOr, nameOr, named) => {
    // An empty message counts as absent for errorMessageOr, which gives the fallback, but
    // namedErrorText still joins the two parts with a colon and a space, so the nameless error
    // reads as ": ".
    expect({
      errorMessageOnly: errorMessageOnly(error),
      errorMessageOr: errorMessageOr(error, 'no message'),
      errorNameOr: errorNameOr(error, 'no name'),
      namedErrorText: namedErrorText(error),
    }).toEqual({ errorMessageOnly: messageOnly, errorMessageOr: messageOr, errorNameOr: nameOr, namedErrorText: named });
  });

  it('keeps an error as it is and makes one of anything else thrown', () => {
    const thrown = new RangeError('Out of range');
    // Identity matters here, not just an equal message: the same object keeps its subclass and its
    // stack.
    expect(asError(thrown)).toBe(thrown);
    const made = asError('Gone');
    expect(made).toBeInstanceOf(Error);
    expect(made.message).toBe('Gone');
    // A thrown number becomes the message through its text, so 404 gives "404".
    expect(asError(404).message).toBe('404');
  });
});
