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

describe('display forms of the server UTC text', () => {
  it('runs in the device zone used by the examples', () => {
    expect(new Date(2024, 0, 5).getTimezoneOffset()).toBe(-660);
  });

  it.each([
    ['_formattedDateFromUTCString', '5 Jan 2024'],
    ['_formattedDateTimeFromUTCString', '9:30am, 5 Jan 2024'],
    ['_formattedTimeFromUTCString', '9:30am'],
  ] as const)('%s gives %s in the device zone', (operation, expected) => {
    expect(DateHelper[operation]('2024-01-04T22:30:00Z')).toBe(expected);
  });

  it('gives the fallback for empty input and "Invalid date" for rubbish', () => {
    expect(DateHelper._formattedDateFromUTCString('')).toBeUndefined();
    expect(DateHelper._formattedDateFromUTCString(null, '-')).toBe('-');
    expect(DateHelper._formattedDateFromUTCString('next week')).toBe('Invalid date');
    expect(DateHelper.formattedTimeStringFromUTCString('2024-01-04T22:30:00Z')).toBe('09:30:00');
    expect(DateHelper.formattedTimeStringFromUTCString('')).toBe('00:00:00');
  });

  it('reads a text without offset as local time', () => {
    expect(DateHelper.UTCDateTimeFromLocalDateTime('2024-01-05T09:30:00+11:00')).toBe('2024-01-04T22:30:00Z');
    expect(DateHelper.UTCDateTimeFromLocalDateTime('2024-01-05T09:30:00')).toBe('2024-01-04T22:30:00Z');
  });
});

describe('the app\'s one display form of each kind', () => {
  // One instant, 4 Jan 22:30 UTC, is 9:30am on 5 Jan at UTC+11; a date alone is that calendar day.
  it.each([
    ['date', DateHelper.shownDate, '2024-01-04T22:30:00Z', '5 Jan 2024'],
    ['date alone', DateHelper.shownDate, '2024-09-05', '5 Sep 2024'],
    ['date and time', DateHelper.shownDateTime, '2024-01-04T22:30:00Z', '9:30am, 5 Jan 2024'],
    ['time', DateHelper.shownTime, '2024-01-04T22:30:00Z', '9:30am'],
    ['local text', DateHelper.shownDateTime, '2024-01-05T21:05:00', '9:05pm, 5 Jan 2024'],
    ['device date', DateHelper.shownDateTime, new Date(Date.UTC(2024, 0, 4, 22, 30)), '9:30am, 5 Jan 2024'],
    ['epoch milliseconds', DateHelper.shownTime, Date.UTC(2024, 0, 4, 22, 30), '9:30am'],
  ] as const)('%s: %s reads %s', (_kind, show, value, shown) => {
    expect(show(value)).toBe(shown);
  });

  it('gives nothing for no value or one that is no date', () => {
    for (const show of [DateHelper.shownDate, DateHelper.shownDateTime, DateHelper.shownTime]) {
      expect([show(''), show(null), show(undefined), show('next week')]).toEqual([undefined, undefined, undefined, undefined]);
    }
  });

  it('is the form every helper that shows a value gives, the date and time fields\' texts among them', () => {
    const value = '2024-01-04T22:30:00Z';
    expect([DateHelper._formattedDateFromUTCString(value), DateHelper._formattedDateTimeFromUTCString(value), DateHelper._formattedTimeFromUTCString(value)]).toEqual([
      DateHelper.shownDate(value),
      DateHelper.shownDateTime(value),
      DateHelper.shownTime(value),
    ]);
    expect([DateHelper._formattedDateTimeFromString('05-01-2024T9:30:00AM'), DateHelper._formattedTimeFromString('093000'), DateHelper._twelveHourTimeStringFromTwentyFourHourTime('09:30:00')]).toEqual([
      DateHelper.shownDateTime(value),
      DateHelper.shownTime(value),
      DateHelper.shownTime(value),
    ]);
  });
});

describe('the app\'s date and time text read back', () => {
  it.each(['9:30pm, 5 Jan 2024', '9:30PM, 5 Jan 2024', ' 9:30pm, 5 Jan 2024 '])('reads %j as the local moment, am or pm in either case', (text) => {
    expect(DateHelper.readShownDateTime(text)?.toDate()).toEqual(new Date(2024, 0, 5, 21, 30));
  });

  it.each(['', '21:30, 5 Jan 2024', '5 Jan 2024', '9:30pm, 31 Feb 2024'])('reads %j as nothing', (text) => {
    expect(DateHelper.readShownDateTime(text)).toBeUndefined();
  });

  it('reads back what the date and time form writes', () => {
    const moment = new Date(2024, 6, 1, 0, 5);
    expect(DateHelper.readShownDateTime(DateHelper.shownDateTime(moment) ?? '')?.toDate()).toEqual(moment);
  });
});

describe('schedule captions', () => {
  // Noon of 5 Jan 2024 at UTC+11.
  const now = new Date(Date.UTC(2024, 0, 5, 1, 0));
  it.each([
    ['a My Tasks row, today', 'Start', '2024-01-04T22:30:00Z', 'Start Today, 9:30am'],
    ['a My Tasks row, local midnight starting today', 'Start', '2024-01-04T13:00:00Z', 'Start Today, 12:00am'],
    ['a My Tasks row, the minute before', 'Start', '2024-01-04T12:59:00Z', 'Start 11:59pm, 4 Jan 2024'],
    ['the task detail, another day', 'Received', '2024-03-06T22:05:00Z', 'Received 9:05am, 7 Mar 2024'],
    ['the task detail, a local text of today', 'Received', '2024-01-05T21:05:00', 'Received Today, 9:05pm'],
  ] as const)('of %s', (_place, label, value, caption) => {
    expect(DateHelper.scheduleCaption(label, value, now)).toBe(caption);
  });

  it.each(['', null, undefined, 'next week'])('of %j is none, for the caller to say unscheduled', (value) => {
    expect(DateHelper.scheduleCaption('Start', value, now)).toBeUndefined();
  });
});

describe('time texts', () => {
  it.each([
    ['_formattedTimeFromString', '93000', '9:30am'],
    ['_formattedTimeFromString', '093000', '9:30am'],
    ['_formattedTimeFromStringWithColons', '09:30:00', '9:30am'],
    ['_formattedTimeFromTwentyFourHourTimeString', '21:30:00', '9:30pm'],
    ['_formattedDateFromString', '05-01-2024T9:30:00AM', '5 Jan 2024'],
    ['_formattedDateTimeFromString', '05-01-2024T9:30:00AM', '9:30am, 5 Jan 2024'],
  ] as const)('%s of %s gives %s', (operation, input, expected) => {
    expect(DateHelper[operation](input)).toBe(expected);
  });

  it('has fixed results for empty input', () => {
    expect(DateHelper._twelveHourTimeStringFromSixDigitNumber('093000')).toBe('9:30am');
    expect(DateHelper._twelveHourTimeStringFromSixDigitNumber('')).toBe('0:00am');
    expect(DateHelper._twelveHourTimeStringFromTwentyFourHourTime('')).toBe('0:00am');
    expect(DateHelper._twelveHourTimeStringFromTwentyFourHourTime('14:05:00')).toBe('2:05pm');
    expect(DateHelper._twentyFourHourTimeStringFromTwelveHourTime('9:30 PM')).toBe('21:30:00');
    expect(DateHelper._twentyFourHourTimeStringFromTwelveHourTime('')).toBe('00:00:00');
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

describe('date-only values', () => {
  it('keeps the local calendar date, unshifted', () => {
    expect(DateHelper._UTCStringFromFormattedDateString('5 Jan 2024')).toBe('2024-01-05T00:00:00Z');
    expect(DateHelper._formattedDateStringFromUTCString('2024-01-05T00:00:00Z')).toBe('2024-01-05');
    expect(DateHelper._formattedDateStringFromUTCString('2024-01-05T10:00:00Z')).toBe('2024-01-05T10:00:00Z');
    expect(DateHelper._UTCStringFromFormattedDateString('sometime')).toBe('Invalid date');
    expect(DateHelper._ISODateStringFromFormattedDate('5 Jan 2024')).toBe('2024-01-05');
    expect(DateHelper._convertDateTimeStringFormat('5-Jan-2024 14:05:00')).toBe('2:05pm, 5 Jan 2024');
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
