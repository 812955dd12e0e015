import { describe, expect, it } from 'vitest';
import { visibleMonthText } from './monthGrid';

describe('the calendar header of the month shown', () => {
  it.each([
    [{ year: new Date().getFullYear(), month: 3 }, `March ${new Date().getFullYear()}`],
    [{ year: 2025, month: 12 }, 'December 2025'],
    [{ year: 2026, month: 1 }, 'January 2026'],
  ])('names %o with its year: %s', (month, text) => {
    expect(visibleMonthText(month)).toBe(text);
  });
});
