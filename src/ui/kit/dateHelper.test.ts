import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/foundation';
import * as DateHelper from './dateHelper';

// The examples are for a device at UTC+11. Node reads TZ again whenever it is
// assigned, so setting it here moves the process's local zone for this file.
const originalZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Etc/GMT-11';
});
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// The operations' tables: each operation with an input in its pattern, the
// output its pattern gives (the UTC examples are the instant 2024-01-04 22:30
// UTC, 9:30 in the morning of 5 January here), and what an empty input gives.
const UTC_INSTANT = '2024-01-04T22:30:00Z';

describe('the date helper\'s operations', () => {
  it('runs in the device zone used by the examples', () => {
    expect(new Date(2024, 0, 5).getTimezoneOffset()).toBe(-660);
  });

  // Operations that take a fallback: the fallback for an empty input, the formatted text otherwise.
  const withFallback = [
    ['_formattedDateFromUTCString', UTC_INSTANT, '5 Jan 2024'],
    ['_formattedDateTimeFromUTCString', UTC_INSTANT, '9:30AM, 5 Jan 2024'],
    ['_formattedLongDateFromUTCString', UTC_INSTANT, 'January 5th 2024'],
    ['_formattedTimeFromUTCString', UTC_INSTANT, '9:30am'],
    ['_formattedDateFromString', '05-01-2024T9:30:00AM', '5 Jan 2024'],
    ['_formattedDateTimeFromString', '05-01-2024T9:30:00AM', '5 Jan 2024 9:30:00 AM'],
    ['_formattedTimeFromString', '093000', '9:30:00 AM'],
    ['_formattedTimeFromStringWithColons', '09:30:00', '9:30:00 AM'],
    ['_formattedTimeFromTwentyFourHourTimeString', '21:30:00', '9:30:00 PM'],
  ] as const;

  it.each(withFallback)('%s of %s gives %s', (operation, input, output) => {
    expect(DateHelper[operation](input)).toBe(output);
  });

  it.each(withFallback)('%s of an empty input gives the fallback, none by default, and of rubbish "Invalid date"', (operation) => {
    expect([DateHelper[operation](''), DateHelper[operation](null), DateHelper[operation](undefined)]).toEqual([undefined, undefined, undefined]);
    expect([DateHelper[operation]('', '-'), DateHelper[operation](null, 'none')]).toEqual(['-', 'none']);
    expect(DateHelper[operation]('next week', '-')).toBe('Invalid date');
  });

  // Operations with a fixed result for an empty input.
  it.each([
    ['formattedTimeStringFromUTCString', UTC_INSTANT, '09:30:00', '00:00:00'],
    ['_twelveHourTimeStringFromSixDigitNumber', '093000', '9:30AM', '0:00AM'],
    ['_twelveHourTimeStringFromTwentyFourHourTime', '21:30:00', '9:30PM', '0:00am'],
    ['_twentyFourHourTimeStringFromTwelveHourTime', '9:30 PM', '21:30:00', '00:00:00'],
    ['_formattedDateStringFromUTCString', '2024-01-05T00:00:00Z', '2024-01-05', ''],
    ['_UTCStringFromFormattedDateString', '5 Jan 2024', '2024-01-05T00:00:00Z', ''],
  ] as const)('%s of %s gives %s, and of an empty input %j', (operation, input, output, empty) => {
    expect(DateHelper[operation](input)).toBe(output);
    expect(DateHelper[operation]('')).toBe(empty);
  });

  it('reads six digits given as a number, and no value as the empty input', () => {
    expect(DateHelper._twelveHourTimeStringFromSixDigitNumber(213000)).toBe('9:30PM');
    expect(DateHelper._twelveHourTimeStringFromSixDigitNumber(null)).toBe('0:00AM');
    expect(DateHelper._twelveHourTimeStringFromTwentyFourHourTime(undefined)).toBe('0:00am');
  });

  // Operations without an empty rule.
  it.each([
    ['_ISODateStringFromFormattedDate', '5 Jan 2024', '2024-01-05'],
    ['_convertDateTimeStringFormat', '5-Jan-2024 09:30:00', '9:30AM, 5 Jan 2024'],
    ['_convertDateTimeStringFormat', '5-Jan-2024 14:05:00', '2:05PM, 5 Jan 2024'],
    ['UTCDateTimeFromLocalDateTime', '2024-01-05T09:30:00+11:00', '2024-01-04T22:30:00Z'],
    ['UTCDateTimeFromLocalDateTime', '2024-01-05T09:30:00', '2024-01-04T22:30:00Z'],
  ] as const)('%s of %s gives %s', (operation, input, output) => {
    expect(DateHelper[operation](input)).toBe(output);
  });

  it.each([
    ['_formattedTimeFromString', '93000', '9:30:00 AM'],
    ['_formattedDateStringFromUTCString', '2024-01-05T10:00:00Z', '2024-01-05T10:00:00Z'],
    ['_UTCStringFromFormattedDateString', 'sometime', 'Invalid date'],
  ] as const)('edge case: %s of %s gives %s', (operation, input, output) => {
    expect(DateHelper[operation](input)).toBe(output);
  });
});

describe('the app\'s one display form of each kind', () => {
  // One instant, 4 Jan 22:30 UTC, is 9:30am on 5 Jan at UTC+11; a date alone is that calendar day.
  it.each([
    ['date', DateHelper.shownDate, '2024-01-04T22:30:00Z', '5 Jan 2024'],
    ['date alone', DateHelper.shownDate, '2024-09-05', '5 Sep 2024'],
    ['date and time', DateHelper.shownDateTime, '2024-01-04T22:30:00Z', '9:30AM, 5 Jan 2024'],
    ['time', DateHelper.shownTime, '2024-01-04T22:30:00Z', '9:30am'],
    ['long date', DateHelper.shownLongDate, '2024-03-05', 'March 5th 2024'],
    ['date-time field', DateHelper.shownFieldDateTime, '2024-01-04T22:30:00Z', '9:30am, 5 Jan 2024'],
    ['local text', DateHelper.shownDateTime, '2024-01-05T21:05:00', '9:05PM, 5 Jan 2024'],
    ['device date', DateHelper.shownDateTime, new Date(Date.UTC(2024, 0, 4, 22, 30)), '9:30AM, 5 Jan 2024'],
    ['epoch milliseconds', DateHelper.shownTime, Date.UTC(2024, 0, 4, 22, 30), '9:30am'],
  ] as const)('%s: %s reads %s', (_kind, show, value, shown) => {
    expect(show(value)).toBe(shown);
  });

  it('gives nothing for no value or one that is no date', () => {
    for (const show of [DateHelper.shownDate, DateHelper.shownDateTime, DateHelper.shownTime, DateHelper.shownLongDate]) {
      expect([show(''), show(null), show(undefined), show('next week')]).toEqual([undefined, undefined, undefined, undefined]);
    }
  });

  it('is the form the server-text helpers give', () => {
    const value = '2024-01-04T22:30:00Z';
    expect([DateHelper._formattedDateFromUTCString(value), DateHelper._formattedDateTimeFromUTCString(value), DateHelper._formattedTimeFromUTCString(value), DateHelper._formattedLongDateFromUTCString(value)]).toEqual([
      DateHelper.shownDate(value),
      DateHelper.shownDateTime(value),
      DateHelper.shownTime(value),
      DateHelper.shownLongDate(value),
    ]);
  });
});

describe('the forms of places that write dates their own way', () => {
  // Noon of 5 Jan 2024 at UTC+11.
  const now = new Date(Date.UTC(2024, 0, 5, 1, 0));
  it.each([
    ['a My Tasks row, today', 'Start', '2024-01-04T22:30:00Z', DateHelper.ScheduleCaptionForms.InboxRow, 'Start Today, 9:30AM'],
    ['a My Tasks row, local midnight starting today', 'Start', '2024-01-04T13:00:00Z', DateHelper.ScheduleCaptionForms.InboxRow, 'Start Today, 12:00AM'],
    ['a My Tasks row, the minute before', 'Start', '2024-01-04T12:59:00Z', DateHelper.ScheduleCaptionForms.InboxRow, 'Start 4/1/2024 11:59PM'],
    ['the task detail, another day', 'Received', '2024-03-06T22:05:00Z', DateHelper.ScheduleCaptionForms.TaskDetail, 'Received 7/3/2024 9:05am'],
    ['the task detail, a local text of today', 'Received', '2024-01-05T21:05:00', DateHelper.ScheduleCaptionForms.TaskDetail, 'Received Today, 9:05pm'],
  ] as const)('schedule caption of %s', (_place, label, value, form, caption) => {
    expect(DateHelper.scheduleCaption(label, value, form, now)).toBe(caption);
  });

  it.each(['', null, undefined, 'next week'])('a schedule caption of %j is none, for the caller to say unscheduled', (value) => {
    expect(DateHelper.scheduleCaption('Start', value, DateHelper.ScheduleCaptionForms.InboxRow, now)).toBeUndefined();
  });

  it.each([
    ['InspectionHistory', '2024-01-04T22:30:00Z', '09:30am 05 Jan 2024'],
    ['ProjectStopDate', '2024-01-04T22:30:00Z', '05/01/2024'],
    ['SyncStatusDay', '2024-01-05', 'Friday, January 5th 2024'],
    ['ChargeDate', '2024-03-05', '5/03/2024'],
    ['NoteName', '2026-12-17T16:38:05', '17/12/2026 4:38pm'],
    ['FormListTime', '2024-01-04T22:30:00Z', '5-Jan-2024 09:30:00'],
    ['CalendarDay', '2024-01-05', 'January 5th'],
    ['AdditionalInformationDate', '2024-01-05', '05 Jan 2024'],
  ] as const)('%s writes %s as %s', (place, value, shown) => {
    expect(DateHelper.shownInForm(value, DateHelper.PlaceDateForms[place])).toBe(shown);
  });

  it('gives nothing in a place\'s form for no value or one that is no date', () => {
    expect(['', null, undefined, 'soon'].map((value) => DateHelper.shownInForm(value, DateHelper.PlaceDateForms.ChargeDate))).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('a time field\'s twelve-hour text as the stored twenty-four-hour time', () => {
  it.each([
    // The time field's own form, "h:mma"
    ['9:05pm', '21:05:00'],
    ['12:30pm', '12:30:00'],
    ['12:30am', '00:30:00'],
    ['9:05am', '09:05:00'],
    ['11:59pm', '23:59:00'],
    // Capitals, a space before the half of the day, seconds
    ['9:05PM', '21:05:00'],
    ['9:30 PM', '21:30:00'],
    ['12:00 AM', '00:00:00'],
    ['7:15:30 pm', '19:15:30'],
  ])('%s is %s', (value, expected) => {
    expect(DateHelper._twentyFourHourTimeStringFromTwelveHourTime(value)).toBe(expected);
  });

  it.each(['13:05pm', '0:30am', '9:65pm', 'noon'])('%s is no time', (value) => {
    expect(DateHelper._twentyFourHourTimeStringFromTwelveHourTime(value)).toBe('Invalid date');
  });
});

describe('_UTCStringFromFormattedDateTime', () => {
  it.each([
    ['9:30am, 5 Jan 2024', false, '2024-01-04T22:30:00Z'],
    ['14:05pm, 5 Jan 2024', false, '2024-01-05T03:05:00Z'],
    ['12:15am, 5 Jan 2024', false, '2024-01-04T13:15:00Z'],
    ['05 Jan 2024', false, '2024-01-04T13:00:00Z'],
    ['5 Jan 2024', false, '2024-01-04T13:00:00Z'],
    ['5-Jan-2024 10:20:45', true, '2024-01-04T23:20:00Z'],
    ['5-Jan-2024 10:20:45', false, '2024-01-04T23:20:45Z'],
    ['2024-01-05T09:30:00+11:00', false, '2024-01-04T22:30:00Z'],
  ])('%s (zero seconds %s) gives %s', (value, zeroSeconds, expected) => {
    expect(DateHelper._UTCStringFromFormattedDateTime(value, zeroSeconds)).toBe(expected);
  });

  it('takes a date as it is', () => {
    expect(DateHelper._UTCStringFromFormattedDateTime(new Date(Date.UTC(2024, 0, 4, 22, 30, 15)), true)).toBe('2024-01-04T22:30:00Z');
  });

  it('logs an unparsable text and hands it back', () => {
    const error = vi.spyOn(logger, 'error').mockResolvedValue();
    expect(DateHelper._UTCStringFromFormattedDateTime('next week')).toBe('next week');
    expect(error).toHaveBeenCalledWith('Could not parse date: next week', 'DateHelper', '');
  });
});

describe('durations', () => {
  it.each([
    ['2024-01-05T10:00:59+11:00', '2024-01-05T10:01:00+11:00', '1 minute'],
    ['2024-01-05T10:00:00+11:00', '2024-01-05T10:00:59+11:00', '0 hours '],
    ['2024-01-05T10:00:00+11:00', '2024-01-05T11:00:00+11:00', '1 hour '],
    ['2024-01-05T10:00:00+11:00', '2024-01-05T10:45:00+11:00', '45 minutes'],
    ['2024-01-05T10:00:00+11:00', '2024-01-05T12:05:00+11:00', '2 hours 5 minutes'],
    ['2024-01-05T10:00:00+11:00', '2024-01-05T11:01:00+11:00', '1 hour 1 minute'],
  ])('from %s to %s reads "%s"', (start, end, expected) => {
    expect(DateHelper.formattedDurationFromUTCStrings(start, end)).toBe(expected);
  });

  it.each([
    [0.25, '15 minutes'],
    [0.5, '30 minutes'],
    [0, '0 minutes'],
    [1, '1 hour '],
    [1.5, '1 hour 30 minutes'],
    [1.999, '2 hours '],
  ])('%d hours reads "%s"', (hours, expected) => {
    expect(DateHelper.formattedTimeFromDecimalHours(hours)).toBe(expected);
  });

  it('measures fractional hours, NaN for rubbish', () => {
    expect(DateHelper.durationFromUTCStrings('2024-01-05T10:00:00Z', '2024-01-05T11:30:36Z')).toBeCloseTo(1.51, 5);
    expect(DateHelper.durationFromDateTimeStrings('9:00am, 5 Jan 2024', '10:30am, 5 Jan 2024')).toBe(1.5);
    // The afternoon in either case, as the fields and the kit write it.
    expect(DateHelper.durationFromDateTimeStrings('11:00am, 5 Jan 2024', '2:30PM, 5 Jan 2024')).toBe(3.5);
    expect(DateHelper.durationFromDateTimeStrings('11:00AM, 5 Jan 2024', '12:15pm, 5 Jan 2024')).toBe(1.25);
    expect(DateHelper.durationFromDateTimeStrings('soon', '12:15pm, 5 Jan 2024')).toBeNaN();
    expect(DateHelper.durationFromUTCStrings('nope', '2024-01-05T11:30:36Z')).toBeNaN();
  });
});

describe('convertDotNetToDisplayFormat', () => {
  it.each([
    ['dd/MM/yyyy h:mm tt', 'DD/MM/YYYY h:mm A'],
    ['dddd d MMMM yyyy', 'dddd D MMMM YYYY'],
    ['HH\\h', 'HHh'],
    ['yyyy-MM-dd HH:mm:ss zzz', 'YYYY-MM-DD HH:mm:ss Z'],
    ["'y' z\\", "'y' ZZ"],
  ])('%s becomes %s', (pattern, expected) => {
    expect(DateHelper.convertDotNetToDisplayFormat(pattern)).toBe(expected);
  });
});

describe('past and future', () => {
  it('compares with midnight today, local time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 5, 10, 0));
    expect(DateHelper.isDateInTheFuture(new Date(2024, 0, 5, 8, 0))).toBe(true);
    expect(DateHelper.isDateInThePast(new Date(2024, 0, 4, 23, 59))).toBe(true);
    expect(DateHelper.isDateInThePast(new Date(2024, 0, 5, 0, 0))).toBe(false);
  });

  it('keeps the field limits', () => {
    expect(DateHelper.MIN_DATE.toISOString()).toBe('1899-12-31T13:00:00.000Z');
    expect(DateHelper.MAX_DATE.toISOString()).toBe('9999-12-30T13:00:00.000Z');
  });
});
