import dayjs from 'dayjs';

export interface ElapsedTime {
  /** All whole hours, so a timer can show more than 24. */
  hours: number;
  minutes: number;
  seconds: number;
}

export const NO_ELAPSED_TIME: ElapsedTime = Object.freeze({ hours: 0, minutes: 0, seconds: 0 });

/** How a timer writes its start and stop times: local time with its offset. */
const TIMER_TIME_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';

export function timerTimeText(at: number = Date.now()): string {
  return dayjs(at).format(TIMER_TIME_FORMAT);
}

/** Milliseconds of a timer's time text; NaN when it does not parse. */
function timerTimeValue(text: string): number {
  return dayjs(text).valueOf();
}

/** The time from a start text to `now`; a start that does not parse, or lies ahead, counts as none. */
export function getElapsedTime(startTime: string, now: number = Date.now()): ElapsedTime {
  const total = Math.floor((now - timerTimeValue(startTime)) / 1000);
  if (!Number.isFinite(total) || total <= 0) return NO_ELAPSED_TIME;
  return { hours: Math.floor(total / 3600), minutes: Math.floor((total % 3600) / 60), seconds: total % 60 };
}

/** Two digits below ten, every digit above. */
export function elapsedTimePart(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Hours from one timer text to another, as a fraction. */
export function timerDurationHours(startTime: string, stopTime: string): number {
  return (timerTimeValue(stopTime) - timerTimeValue(startTime)) / 3_600_000;
}
