/**
 * The date patterns the calendar, the timeline, My Tasks, the schedule view
 * and the entities' schedule callbacks share; all in local time.
 */
import type { EntityTask } from '../../core/store';
import { DateForms } from '../../ui/kit/dateHelper';
import type { StatusEnum } from '../inbox/inboxItemStatus';

/** Day keys: marked dates, events by date, the selected date. */
export const CALENDAR_DATE_FORMAT = 'YYYY-MM-DD';
/** Start and end of an event, on the 24-hour clock. */
export const CALENDAR_DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm';
/** The schedule view's start and end texts, which the schedule callbacks parse back. */
export const CALENDAR_SCHEDULE_FORMAT = DateForms.DateTime;

/** One task placed on the calendar, the timeline or the unscheduled list. */
export interface CalendarEvent {
  title: string;
  summary: string;
  /** Absent for an unscheduled event. */
  start?: string;
  end?: string;
  syncStatus: StatusEnum;
  task: EntityTask;
}

/** A timeline event: a calendar event with its task id. */
export interface TimelineEvent extends CalendarEvent {
  id: string;
  start: string;
  end: string;
}

export interface MarkedDate {
  marked?: boolean;
  selected?: boolean;
  dotColor?: string;
}

export interface CalendarEvents {
  marked: Record<string, MarkedDate>;
  eventsByDate: Record<string, CalendarEvent[]>;
  unscheduledEvents: CalendarEvent[];
}
