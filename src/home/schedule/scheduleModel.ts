/**
 * The start and end of the schedule view: their first values from the
 * task's header, the end that follows a moved start, and the check that
 * keeps an end before its start from being stored.
 */
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { CALENDAR_SCHEDULE_FORMAT } from '../calendar/calendarFormats';

dayjs.extend(customParseFormat);

const HALF_HOUR = 0.5;

export function parseScheduleText(text: string): Dayjs | undefined {
  if (text === '') return undefined;
  const parsed = dayjs(text, CALENDAR_SCHEDULE_FORMAT, true);
  return parsed.isValid() ? parsed : undefined;
}

function scheduleText(date: Dayjs): string {
  return date.format(CALENDAR_SCHEDULE_FORMAT);
}

function addHours(date: Dayjs, hours: number): Dayjs {
  return date.add(Math.round(hours * 60), 'minute');
}

export interface InitialSchedule {
  start: string;
  end: string;
}

/**
 * The view's first start and end: the header's start, else now; the
 * header's finish, else start plus the duration, else empty.
 */
export function initialSchedule(scheduled: string | undefined, finish: string | undefined, duration: number | undefined, now: Date = new Date()): InitialSchedule {
  const start = scheduled !== undefined && scheduled !== '' && dayjs(scheduled).isValid() ? dayjs(scheduled) : dayjs(now);
  let end = '';
  if (finish !== undefined && finish !== '' && dayjs(finish).isValid()) end = scheduleText(dayjs(finish));
  else if (duration !== undefined && duration !== 0) end = scheduleText(addHours(start, duration));
  return { start: scheduleText(start), end };
}

/** The hours between start and end when the end is after the start, else the configured duration. */
export function currentDuration(start: string, end: string, configured: number | undefined): number | undefined {
  const from = parseScheduleText(start);
  const to = parseScheduleText(end);
  if (from !== undefined && to !== undefined && to.isAfter(from)) return to.diff(from, 'minute') / 60;
  return configured;
}

/**
 * The end after the start moved: unchanged while it stays after the new
 * start; else the new start plus the duration as it stood, or plus half an
 * hour without one.
 */
export function endAfterStartChange(previousStart: string, newStart: string, end: string, configured: number | undefined): string {
  const to = parseScheduleText(end);
  const from = parseScheduleText(newStart);
  if (to === undefined || from === undefined || to.isAfter(from)) return end;
  const duration = currentDuration(previousStart, end, configured);
  return scheduleText(addHours(from, duration === undefined || duration === 0 ? HALF_HOUR : duration));
}

/** Done stores the schedule only with a start, and never an end before it. */
export function canSaveSchedule(start: string, end: string): boolean {
  const from = parseScheduleText(start);
  if (from === undefined) return false;
  const to = parseScheduleText(end);
  return end === '' || (to !== undefined && !to.isBefore(from));
}
