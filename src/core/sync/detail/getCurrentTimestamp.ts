import dayjs from 'dayjs';

/** The shared timestamp form: ISO 8601 to the second, with the device's UTC offset. */
export const DETAIL_TIMESTAMP_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';

/** The device's time now, in the shared timestamp form. */
export function getCurrentTimestamp(): string {
  return dayjs().format(DETAIL_TIMESTAMP_FORMAT);
}
