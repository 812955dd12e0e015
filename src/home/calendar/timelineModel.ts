/**
 * The day timeline's hours and layout: which hours it shows, where it opens,
 * and where each event's card goes on the hour grid.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { CALENDAR_DATE_FORMAT, CALENDAR_DATE_TIME_FORMAT } from './calendarFormats';

dayjs.extend(customParseFormat);

export interface TimelineHours {
  visibleStart: number;
  visibleEnd: number;
  workStart: number;
  workEnd: number;
}

export const DEFAULT_TIMELINE_HOURS: TimelineHours = { visibleStart: 0, visibleEnd: 25, workStart: 9, workEnd: 17 };

function hourOf(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (match === null) return undefined;
  const hour = Number(match[1]);
  return hour >= 0 && hour <= 24 ? hour : undefined;
}

/**
 * The whole hours of the four settings (minutes dropped). Any empty or
 * unreadable setting keeps all four at their defaults.
 */
export function timelineHours(visibleStart: string, visibleEnd: string, workStart: string, workEnd: string): TimelineHours {
  const hours = [visibleStart, visibleEnd, workStart, workEnd].map((text) => (text === '' ? undefined : hourOf(text)));
  if (hours.some((hour) => hour === undefined)) return DEFAULT_TIMELINE_HOURS;
  const [start, end, work, workFinish] = hours as number[];
  return { visibleStart: start ?? 0, visibleEnd: end ?? 25, workStart: work ?? 9, workEnd: workFinish ?? 17 };
}

/** The grid's end hour: the hour after the visible end, and 25 for an end of 0 or 24. */
export function timelineEndHour(visibleEnd: number): number {
  if (visibleEnd === 0) return 25;
  return visibleEnd < 25 ? Math.min(visibleEnd + 1, 25) : 25;
}

/** Where the grid opens, in hours below its first hour: the current hour today, the working day's start on other days. */
export function timelineScrollOffset(selectedDate: string, hours: TimelineHours, now: Date = new Date()): number {
  const today = dayjs(now).format(CALENDAR_DATE_FORMAT);
  return selectedDate === today ? dayjs(now).hour() - hours.visibleStart : hours.workStart - hours.visibleStart;
}

export interface TimelineBox {
  top: number;
  height: number;
  left: number;
  width: number;
}

export interface PlacedEvent<E> {
  event: E;
  box: TimelineBox;
}

export interface TimelineLayout {
  firstHour: number;
  endHour: number;
  hourHeight: number;
  width: number;
  /** Space at the left for the hour labels. */
  labelWidth: number;
}

/** Minutes since midnight of the selected day, cut to the grid. */
function minutesOnDay(text: string, day: string): number | undefined {
  const parsed = dayjs(text, CALENDAR_DATE_TIME_FORMAT, true);
  if (!parsed.isValid()) return undefined;
  const dayStart = dayjs(day, CALENDAR_DATE_FORMAT, true);
  return parsed.diff(dayStart, 'minute');
}

/**
 * Places each event by its start and end on the hour grid. Events that
 * overlap in time share the width in columns; a box is cut at the grid's
 * first and last hour; events outside the grid are not placed.
 */
export function placeEvents<E extends { start: string; end: string }>(events: readonly E[], day: string, layout: TimelineLayout): PlacedEvent<E>[] {
  const gridStart = layout.firstHour * 60;
  const gridEnd = layout.endHour * 60;
  const spans = events
    .map((event) => {
      const start = minutesOnDay(event.start, day);
      const end = minutesOnDay(event.end, day);
      if (start === undefined || end === undefined) return undefined;
      const from = Math.max(start, gridStart);
      const to = Math.min(Math.max(end, start), gridEnd);
      return from >= gridEnd || to < gridStart ? undefined : { event, from, to };
    })
    .filter((span): span is { event: E; from: number; to: number } => span !== undefined)
    .sort((a, b) => a.from - b.from || b.to - a.to);

  // Groups of events that overlap one another, each laid out in columns.
  const placed: PlacedEvent<E>[] = [];
  let group: { event: E; from: number; to: number; column: number }[] = [];
  let groupEnd = -1;
  const flush = (): void => {
    const columns = Math.max(1, ...group.map((member) => member.column + 1));
    const width = (layout.width - layout.labelWidth) / columns;
    for (const member of group) {
      placed.push({
        event: member.event,
        box: {
          top: ((member.from - gridStart) / 60) * layout.hourHeight,
          height: ((member.to - member.from) / 60) * layout.hourHeight,
          left: layout.labelWidth + member.column * width,
          width,
        },
      });
    }
    group = [];
  };
  for (const span of spans) {
    if (group.length > 0 && span.from >= groupEnd) flush();
    const taken = new Set(group.filter((member) => member.to > span.from).map((member) => member.column));
    let column = 0;
    while (taken.has(column)) column += 1;
    group.push({ ...span, column });
    groupEnd = Math.max(groupEnd, span.to);
  }
  if (group.length > 0) flush();
  return placed;
}

/** What an event card shows at a box height: the status line above 40 points, the summary above 55. */
export function cardContent(boxHeight: number): { statusLine: boolean; summary: boolean; height: number } {
  return { statusLine: boxHeight > 40, summary: boxHeight > 55, height: Math.max(boxHeight, 30) };
}
