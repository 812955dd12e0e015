import { describe, expect, it } from 'vitest';
import { _getMarkedDates, visibleMonthText } from './monthGrid';

describe('the calendar header of the month shown', () => {
  it.each([
    [{ year: new Date().getFullYear(), month: 3 }, `March ${new Date().getFullYear()}`],
    [{ year: 2025, month: 12 }, 'December 2025'],
    [{ year: 2026, month: 1 }, 'January 2026'],
  ])('names %o with its year: %s', (month, text) => {
    expect(visibleMonthText(month)).toBe(text);
  });
});

describe('the days the calendar marks', () => {
  const marked = { '2025-03-04': { marked: true }, '2025-03-05': { marked: true } };

  it.each([
    ['a day with events', '2025-03-04', true],
    ['a day without events', '2025-03-06', false],
  ])('selects %s, with a dot only where it holds events', (_name, selectedDate, dotted) => {
    const shown = _getMarkedDates(marked, selectedDate);
    expect(shown[selectedDate]).toEqual({ selected: true, marked: dotted, dotColor: '$calendarTodayOrSelectedDotColor' });
    expect(shown['2025-03-05']).toEqual({ marked: true });
    expect(marked).not.toHaveProperty('2025-03-06');
  });
});
