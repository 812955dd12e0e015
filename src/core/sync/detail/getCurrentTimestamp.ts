/** The shared timestamp form: ISO 8601 to the second, with the device's UTC offset. */
export const DETAIL_TIMESTAMP_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * A moment in the shared timestamp form, in the device's time zone, as
 * dayjs writes DETAIL_TIMESTAMP_FORMAT: "2026-03-14T09:05:00+13:00", the
 * offset taken to the quarter hour. Written out by hand: the sync stamps
 * every page and every record write, and a formatted date costs many times
 * more.
 */
export function timestampText(date: Date): string {
  const offset = -Math.round(date.getTimezoneOffset() / 15) * 15;
  const offsetMinutes = Math.abs(offset);
  const year = String(date.getFullYear()).padStart(4, '0');
  return (
    `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}` +
    `${offset >= 0 ? '+' : '-'}${twoDigits(Math.floor(offsetMinutes / 60))}:${twoDigits(offsetMinutes % 60)}`
  );
}

/** The device's time now, in the shared timestamp form. */
export function getCurrentTimestamp(): string {
  return timestampText(new Date());
}
