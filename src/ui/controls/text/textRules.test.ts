/*
 * Pins down the text field rules with tables of inputs and expected results: cutting to a length,
 * the remaining counter, numeric typing, numeric display and validation messages. The functions
 * under test are called directly with plain values, and no state passes from one case to the next.
 * The cut and the counter are also checked against each other, because they must measure a text
 * the same way.
 */
import { describe, expect, it } from 'vitest';
import { cutToMaxLength, isAcceptableNumericText, numericDisplayText, remainingCharactersText, validateInputValue } from './textRules';

describe('maximum lengths with line breaks counted as two', () => {
  // In the first row "abc" counts 3 and the break 2, which leaves room for the five letters
  // "defgh" within 10. Six breaks with a limit of 3 keep one, since a second would make 4. A limit
  // of 0 means no limit.
  it.each([
    ['abc\ndefghij', 10, 'abc\ndefgh'],
    ['ab\ncdef', 5, 'ab\nc'],
    // The break that would pass the limit is dropped with everything after it.
    ['abcd\nef', 5, 'abcd'],
    ['\n\n\n\n\n\n', 3, '\n'],
    ['short', 10, 'short'],
    ['no limit', 0, 'no limit'],
  ])('%j cut to %i is %j', (text, maxLength, expected) => {
    expect(cutToMaxLength(text, maxLength)).toBe(expected);
  });

  // The counter counts what the text is made of (an emoji as two), so the cut measures the same,
  // and a character drawn as one (an emoji with its skin tone, a letter with its accent) goes whole or not at all.
  it.each([
    ['ab\u{1F600}cd', 3, 'ab'],
    ['ab\u{1F600}cd', 4, 'ab\u{1F600}'],
    ['\u{1F600}\u{1F600}', 3, '\u{1F600}'],
    ['x\u{1F44D}\u{1F3FD}', 4, 'x'],
    ['x\u{1F44D}\u{1F3FD}', 5, 'x\u{1F44D}\u{1F3FD}'],
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}!', 7, ''],
    ['cafe\u0301s', 4, 'caf'],
    ['\u{1F600}\n\u{1F600}', 4, '\u{1F600}\n'],
  ])('%j cut to %i by the counter\'s measure is %j', (text, maxLength, expected) => {
    // The family emoji counts 8, three emoji of two and two joiners, so a limit of 7 keeps
    // nothing; the "!" after it is not taken either, because the cut stops at the first character
    // that does not fit. The rows with joined characters need Intl.Segmenter: by code point, "x"
    // with the toned thumb would keep the untoned thumb at 4.
    const cut = cutToMaxLength(text, maxLength);
    expect(cut).toBe(expected);
    // Ties the cut to the counter: whatever is kept must never show a negative remainder.
    expect(Number(remainingCharactersText(maxLength, cut))).toBeGreaterThanOrEqual(0);
  });

  it('shows the remaining count, "1000+" beyond a thousand', () => {
    expect(remainingCharactersText(10, 'abc\ndefgh')).toBe('0');
    expect(remainingCharactersText(2000, '')).toBe('1000+');
    // Exactly 1000 is still shown as a number; the switch to "1000+" needs more than that.
    expect(remainingCharactersText(1000, '')).toBe('1000');
    // The counter does not stop at zero, so a text already over its limit shows by how much.
    expect(remainingCharactersText(3, 'abcd')).toBe('-1');
  });
});

describe('numeric acceptance', () => {
  // "1234" has fewer than five digits but fails, because two places stay reserved for decimals.
  // The sign is not counted as a digit. "12 " over a held "12" is refused as a change of spaces
  // alone.
  it.each([
    // (5, 2): at most three integer digits, two decimals
    ['123', '', 5, 2, true],
    ['12.34', '', 5, 2, true],
    ['-123.4', '', 5, 2, true],
    ['-12.34', '', 5, 2, true],
    ['.', '', 5, 2, true],
    ['-', '', 5, 2, true],
    ['', '12', 5, 2, true],
    ['1234', '', 5, 2, false],
    ['1234.5', '', 5, 2, false],
    ['1.234', '', 5, 2, false],
    ['12.345', '', 5, 2, false],
    ['-1.234', '', 5, 2, false],
    ['1e3', '', 5, 2, false],
    ['12 ', '12', 5, 2, false],
    ['0x1F', '', 5, 2, false],
    ['1.2.3', '', 5, 2, false],
    // no decimals: no point after a digit
    ['5.', '5', 4, 0, false],
    ['5', '', 4, 0, true],
    // no maximum length: any number of digits and decimals
    ['5.25', '', undefined, 0, true],
    ['123456.789', '', null, 2, true],
  ])('%j (held %j) with M=%s, D=%s: %s', (candidate, held, maxLength, decimals, expected) => {
    expect(isAcceptableNumericText(candidate, held, maxLength, decimals)).toBe(expected);
  });

  it('shows a number outside edit mode with exactly its decimals', () => {
    expect(numericDisplayText(7, 2)).toBe('7.00');
    expect(numericDisplayText('12.5', 2)).toBe('12.50');
    // Zero decimals means the text is left as it is, not rounded to a whole number.
    expect(numericDisplayText(12.5, 0)).toBe('12.5');
    expect(numericDisplayText(null, 2)).toBe('');
  });
});

describe('input validation', () => {
  // A lone "-" is not a number yet, so the limits are skipped. The American number is well formed
  // but belongs to another region than the one asked for.
  it.each([
    ['mandatory and empty', { value: '', isMandatory: true }, 'Quantity is a mandatory field.'],
    ['mandatory with only spaces', { value: '   ', isMandatory: true }, 'Quantity is a mandatory field.'],
    ['hidden mandatory', { value: '', isMandatory: true, isHidden: true }, undefined],
    ['below a minimum of 0', { value: '-1', minValue: 0 }, 'Quantity cannot be less than 0'],
    ['a lone minus sign passes the minimum', { value: '-', minValue: 0 }, undefined],
    ['above the maximum', { value: '11', maxValue: 10 }, 'Quantity cannot be greater than 10'],
    ['not greater than', { value: '0', greaterThanValue: 0 }, 'Quantity must be greater than 0'],
    ['a valid Australian mobile', { value: '0412 345 678', countryCode: 'AU' }, undefined],
    ['too short for Australia', { value: '12345', countryCode: 'AU' }, 'Quantity is not a valid phone number.'],
    ['an American number for Australia', { value: '+1 415 555 2671', countryCode: 'AU' }, 'Quantity is not a valid phone number.'],
    ['an unknown region', { value: '0412345678', countryCode: 'XX' }, 'Quantity is not a valid phone number.'],
    ['a bad e-mail address', { value: 'ann@', isEmailAddress: true }, 'Quantity is not a valid email address.'],
    ['a good e-mail address', { value: 'ann@example.com', isEmailAddress: true }, undefined],
  ])('%s', (_name, input, expected) => {
    expect(validateInputValue({ fieldLabel: 'Quantity', ...input })).toBe(expected);
  });

  it('uses the generic wording without a label', () => {
    expect(validateInputValue({ value: '', fieldLabel: '', isMandatory: true })).toBe('Field is mandatory.');
    expect(validateInputValue({ value: '1', fieldLabel: '', minValue: 5 })).toBe('Field cannot be less than 5');
  });
});
