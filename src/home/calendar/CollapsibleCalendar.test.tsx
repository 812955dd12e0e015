// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { CollapsibleCalendar } from './CollapsibleCalendar';
import { visibleMonthText } from './monthGrid';

beforeAll(() => {
  StyleSheetBuilder.build();
});
afterEach(() => {
  cleanup();
  // Each case fakes the clock, so the real timers must come back here or the fixed date would
  // carry over into the next test.
  vi.useRealTimers();
});

/** The calendar as its view holds it: the selected day, the fold and the header's month. */
function Owner({ start }: { start: string }): ReactElement {
  const [selectedDate, setSelectedDate] = useState(start);
  const [expanded, setExpanded] = useState(true);
  // A month record counts months from 1 while dayjs counts from 0, so March, month() 2, is passed
  // as 3.
  const [visibleMonth, setVisibleMonth] = useState(visibleMonthText({ year: dayjs(start).year(), month: dayjs(start).month() + 1 }));
  return (
    <>
      <button data-testid="fold" onClick={() => setExpanded((shown) => !shown)} />
      <CollapsibleCalendar
        selectedDate={selectedDate}
        onDateSelected={setSelectedDate}
        onCollapseCalendar={() => setExpanded(false)}
        calendarWidth={390}
        isCalendarExpanded={expanded}
        visibleMonth={visibleMonth}
        marked={{}}
        onVisibleMonthsChange={(month) => setVisibleMonth(visibleMonthText(month))}
      />
    </>
  );
}

const header = (): string => screen.getByTestId('calendarHeader-month').textContent ?? '';
/** The month the grid lays out: the one holding the most of its days. */
function gridMonth(): string {
  // Days are tallied by year and month: the test ID calendar-day-2027-03-10 adds one to the key
  // 2027-03.
  const counts = new Map<string, number>();
  for (const cell of screen.getByTestId('calendar-monthGrid').querySelectorAll('[data-testid^="calendar-day-"]')) {
    const month = (cell.getAttribute('data-testid') ?? '').slice('calendar-day-'.length, 'calendar-day-'.length + 7);
    counts.set(month, (counts.get(month) ?? 0) + 1);
  }
  // The grid can also hold days of the neighbouring months, so the largest tally decides, not the
  // first cell.
  const month: string = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
  return visibleMonthText({ year: Number(month.slice(0, 4)), month: Number(month.slice(5, 7)) });
}

describe('the month the calendar header names', () => {
  /** A press well after the last, so that none is taken for a double tap. */
  function press(testID: string): void {
    // Time moves inside act so that state changes set off by timers are rendered before the click.
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    fireEvent.click(screen.getByTestId(testID));
  }

  // Each list must end with the grid unfolded, as the checks look for it. In the first case the
  // grid goes to April, folding returns the strip to 15 March, two presses take it to May, and
  // unfolding opens the grid at March again, which the header must then name.
  it.each([
    ['the grid paged, folded, the strip paged and the grid unfolded', ['calendarHeader-next', 'fold', 'calendarHeader-next', 'calendarHeader-next', 'fold']],
    ['the grid folded, the strip paged back and the grid unfolded', ['fold', 'calendarHeader-previous', 'fold']],
    ['the grid paged, folded and unfolded', ['calendarHeader-next', 'calendarHeader-next', 'fold', 'fold']],
    ['a day picked, the strip paged and the grid unfolded', ['calendar-day-2027-03-10', 'calendarHeader-next', 'fold']],
  ])('is the month the grid shows after %s', (_case, presses) => {
    // The clock is set before rendering because the calendar reads today's date as it renders.
    vi.useFakeTimers({ now: new Date('2027-03-15T09:00:00') });
    render(<Owner start="2027-03-15" />);
    expect(header()).toBe('March');
    for (const testID of presses) press(testID);
    expect(screen.getByTestId('calendar-monthGrid')).toBeTruthy();
    // The expected name is taken from the days drawn, so a header and grid that drift apart fail
    // whatever month either shows.
    expect(header()).toBe(gridMonth());
  });
});
