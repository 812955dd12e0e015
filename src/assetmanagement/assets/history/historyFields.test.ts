/*
 * Pins how raw reading values become display text: shownValue is called directly, while the date
 * and zero-reading rules are checked through testPointFields, picking a field by its label.
 */
import { describe, expect, it } from 'vitest';
import { shownValue, testPointFields } from './historyFields';

describe('history values as shown', () => {
  it.each([
    [0, '0'],
    [false, 'false'],
    [410.5, '410.5'],
    ['', 'Not specified'],
    [null, 'Not specified'],
    [undefined, 'Not specified'],
  ])('%s shows as %s', (value, shown) => {
    expect(shownValue(value)).toBe(shown);
  });

  it('shows the reading date in the app\'s date and time form, the minimum date and an empty one as none, a text that is no date as it is', () => {
    // The date formatter is not exported, so the test reads its result from the "Reading Date"
    // field; a renamed label would give undefined and fail these checks.
    const readingDate = (ReadingDate: unknown) => testPointFields({ ReadingDate }).find((field) => field.label === 'Reading Date')?.value;
    expect(readingDate('2024-03-05T21:05:00')).toBe('9:05PM, 5 Mar 2024');
    expect(readingDate('1900-01-01T00:00:00')).toBe('Not specified');
    expect(readingDate('')).toBe('Not specified');
    expect(readingDate('last week')).toBe('last week');
  });

  it('shows a zero reading', () => {
    expect(testPointFields({ TestPointDescription: 'Static pressure', Reading: 0 }).find((field) => field.label === 'Reading')?.value).toBe('0');
  });
});
