import { describe, expect, it } from 'vitest';
import { cardContent, DEFAULT_TIMELINE_HOURS, placeEvents, timelineEndHour, timelineHours, timelineScrollOffset } from './timelineModel';

describe('the hours of the day timeline', () => {
  it('takes the whole hours of the settings, and the defaults when any is empty', () => {
    expect(timelineHours('7:30', '18:45', '9:00', '17:00')).toEqual({ visibleStart: 7, visibleEnd: 18, workStart: 9, workEnd: 17 });
    expect(timelineHours('7:30', '', '9:00', '17:00')).toEqual(DEFAULT_TIMELINE_HOURS);
    expect(timelineHours('00:00', '24:00', '9:00', '17:00')).toEqual({ visibleStart: 0, visibleEnd: 24, workStart: 9, workEnd: 17 });
  });

  it.each([
    [17, 18],
    [18, 19],
    [23, 24],
    [24, 25],
    [0, 25],
    [25, 25],
  ])('ends the grid for a visible end of %i at %i', (end, expected) => {
    expect(timelineEndHour(end)).toBe(expected);
  });

  it('opens at the current hour today and at the working day\'s start on other days', () => {
    const hours = { visibleStart: 6, visibleEnd: 20, workStart: 9, workEnd: 17 };
    expect(timelineScrollOffset('2024-03-05', hours, new Date(2024, 2, 5, 14, 10))).toBe(8);
    expect(timelineScrollOffset('2024-03-05', hours, new Date(2024, 2, 5, 3, 0))).toBe(-3);
    expect(timelineScrollOffset('2024-03-06', hours, new Date(2024, 2, 5, 14, 10))).toBe(3);
  });
});

describe('the event cards of the day timeline', () => {
  const layout = { firstHour: 8, endHour: 18, hourHeight: 60, width: 340, labelWidth: 40 };
  const event = (id: string, start: string, end: string) => ({ id, start: `2024-03-05 ${start}`, end: `2024-03-05 ${end}` });

  it('are placed by their start and end, overlapping ones side by side and cut at the grid', () => {
    const placed = placeEvents([event('a', '09:00', '10:30'), event('b', '10:00', '11:00'), event('c', '12:00', '12:15'), event('d', '07:00', '08:30'), event('e', '19:00', '20:00')], '2024-03-05', layout);
    const boxes = Object.fromEntries(placed.map((entry) => [entry.event.id, entry.box]));
    expect(boxes.a).toEqual({ top: 60, height: 90, left: 40, width: 150 });
    expect(boxes.b).toEqual({ top: 120, height: 60, left: 190, width: 150 });
    expect(boxes.c).toEqual({ top: 240, height: 15, left: 40, width: 300 });
    expect(boxes.d).toEqual({ top: 0, height: 30, left: 40, width: 300 });
    expect(boxes.e).toBeUndefined();
  });

  it('show the status line above 40 points, the summary above 55, and take at least 30', () => {
    expect(cardContent(40)).toEqual({ statusLine: false, summary: false, height: 40 });
    expect(cardContent(55)).toEqual({ statusLine: true, summary: false, height: 55 });
    expect(cardContent(56)).toEqual({ statusLine: true, summary: true, height: 56 });
    expect(cardContent(10)).toEqual({ statusLine: false, summary: false, height: 30 });
  });
});
