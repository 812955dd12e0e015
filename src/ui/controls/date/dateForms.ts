/**
 * The two forms of a date, time or date-time value: the text its control
 * shows and hands back ("5 Mar 2024", "2:30pm", "2:30pm, 05 Mar 2024"), and
 * the form a record stores and the server takes ("2024-03-05", "14:30:00",
 * UTC text). A screen shows the stored form through `shownDateValue` and
 * stores what its control hands back through `storedDateValue`, never the
 * shown text itself.
 */
import { ControlType } from '../../../core/foundation';
import {
  _formattedDateFromUTCString,
  _formattedDateTimeFromUTCString,
  _formattedTimeFromUTCString,
  _ISODateStringFromFormattedDate,
  _twelveHourTimeStringFromTwentyFourHourTime,
  _twentyFourHourTimeStringFromTwelveHourTime,
  _UTCStringFromFormattedDateTime,
  INVALID_DATE,
} from '../../kit/dateHelper';

const CALENDAR_DATE = /^(\d{4}-\d{2}-\d{2})(?:$|T)/;
const TIME_OF_DAY = /^\d{2}:\d{2}(:\d{2})?$/;

function isDateControl(controlType: string): boolean {
  return controlType === ControlType.DATE || controlType === ControlType.DATE_TIME || controlType === ControlType.TIME;
}

/**
 * A stored value as its control shows it: a date by its calendar date (a
 * date has no time zone, so it never moves a day), a date-time in local
 * time, a time of day in twelve hours. An empty value shows empty; a value
 * of another kind of control is handed back as it is.
 */
export function shownDateValue(controlType: string, stored: unknown): unknown {
  if (!isDateControl(controlType)) return stored;
  const text = typeof stored === 'string' ? stored : '';
  if (text === '') return '';
  if (controlType === ControlType.DATE) {
    const date = CALENDAR_DATE.exec(text)?.[1];
    return _formattedDateFromUTCString(date ?? text) ?? '';
  }
  if (controlType === ControlType.TIME) return TIME_OF_DAY.test(text) ? _twelveHourTimeStringFromTwentyFourHourTime(text) : (_formattedTimeFromUTCString(text) ?? '');
  return _formattedDateTimeFromUTCString(text) ?? '';
}

/**
 * What a date control hands back, in the stored form of its kind: a date
 * as "YYYY-MM-DD", a time as "HH:mm:ss", a date-time as UTC text to the
 * minute. A cleared control stores null; a text that is no date of its
 * kind stores null too rather than text the server cannot read. Undefined
 * for a control that is not a date control.
 */
export function storedDateValue(controlType: string, shown: string | null | undefined): string | null | undefined {
  if (!isDateControl(controlType)) return undefined;
  if (shown === null || shown === undefined || shown === '') return null;
  if (controlType === ControlType.DATE) {
    const date = CALENDAR_DATE.exec(shown)?.[1] ?? _ISODateStringFromFormattedDate(shown);
    return date === INVALID_DATE ? null : date;
  }
  if (controlType === ControlType.TIME) {
    const time = TIME_OF_DAY.test(shown) ? (shown.length === 5 ? `${shown}:00` : shown) : _twentyFourHourTimeStringFromTwelveHourTime(shown);
    return time === INVALID_DATE ? null : time;
  }
  const instant = _UTCStringFromFormattedDateTime(shown, true);
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/.test(instant) ? instant : null;
}
