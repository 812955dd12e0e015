/*
 * Pins down the rules behind the date field: reading shown text, validating it against limits, and
 * choosing the picker's opening date, header and quick button label. Dates are built in local
 * time, and the picker cases receive a fixed present moment, so results do not depend on when or
 * in which zone the tests run. Validation cases expect the exact message, or undefined where the
 * value passes.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFieldFormats, initialPickerDate, nowButtonLabel, parseShownDate, pickerHeaderTitle, validateDateValue } from './dateRules';

/**
 * Takes months from 1, unlike the Date constructor, where 2 means March. Both styles appear in the
 * cases below.
 */
const localMidnight = (year: number, month: number, day: number) => new Date(year, month - 1, day);

describe('reading shown dates', () => {
  it.each([
    ['3:05pm, 07 Mar 2024', DateTimeFieldFormats.DateTime, '2024-03-07 15:05'],
    ['07 Mar 2024', DateTimeFieldFormats.Date, '2024-03-07 00:00'],
    // What the field helper writes: one-digit days and capital AM/PM.
    ['7 Mar 2024', DateTimeFieldFormats.Date, '2024-03-07 00:00'],
    ['3:05PM, 7 Mar 2024', DateTimeFieldFormats.DateTime, '2024-03-07 15:05'],
    ['2:30PM', DateTimeFieldFormats.Time, '14:30'],
    ['0:00am', DateTimeFieldFormats.Time, '00:00'],
  ])('%j in %j', (text, format, expected) => {
    const parsed = parseShownDate(text, format);
    // A time text carries no date, so only hours and minutes are compared for it. If parsing gave
    // nothing, the optional call yields undefined and the comparison fails.
    expect(parsed?.format(format === DateTimeFieldFormats.Time ? 'HH:mm' : 'YYYY-MM-DD HH:mm')).toBe(expected);
  });

  it('gives nothing for empty or unreadable text', () => {
    expect(parseShownDate('', DateTimeFieldFormats.Date)).toBeUndefined();
    expect(parseShownDate('soon', DateTimeFieldFormats.Date)).toBeUndefined();
  });
});

describe('date validation', () => {
  const base = { fieldLabel: 'Due', format: DateTimeFieldFormats.Date, mode: 'date' };

  // In date mode whole days are compared, though the message still states the limit's time. "07
  // Mar 2024" passes a minimum of 10:30 that day, and passes a maximum of midnight at its start.
  // The last row lies outside just one limit, but with both limits given the message names the
  // range.
  it.each([
    ['the minimum day itself passes', '01 Jan 2024', localMidnight(2024, 1, 1), undefined, undefined],
    ['a day before the minimum fails', '31 Dec 2023', localMidnight(2024, 1, 1), undefined, 'Due cannot be earlier than 12:00AM, 1 Jan 2024'],
    ['today passes a minimum of later today', '07 Mar 2024', new Date(2024, 2, 7, 10, 30), undefined, undefined],
    ['the maximum day passes to its end', '07 Mar 2024', undefined, new Date(2024, 2, 7, 0, 0), undefined],
    ['a day after the maximum fails', '08 Mar 2024', undefined, new Date(2024, 2, 7, 9, 0), 'Due cannot be later than 9:00AM, 7 Mar 2024'],
    ['outside both limits gives the range', '08 Mar 2024', localMidnight(2024, 3, 1), localMidnight(2024, 3, 7), 'Due must be between 12:00AM, 1 Mar 2024 and 12:00AM, 7 Mar 2024.'],
  ])('%s', (_name, value, minDate, maxDate, expected) => {
    expect(validateDateValue({ ...base, value, minDate, maxDate })).toBe(expected);
  });

  it('compares date-times to the millisecond', () => {
    // One minute decides here: 3:05pm is before the 15:06 minimum and fails, while 3:06pm equals
    // it and passes.
    const input = { fieldLabel: 'Start', format: DateTimeFieldFormats.DateTime, mode: 'datetime', minDate: new Date(2024, 2, 7, 15, 6) };
    expect(validateDateValue({ ...input, value: '3:05pm, 07 Mar 2024' })).toBe('Start cannot be earlier than 3:06PM, 7 Mar 2024');
    expect(validateDateValue({ ...input, value: '3:06pm, 07 Mar 2024' })).toBeUndefined();
  });

  it('reads time limits as "HH:mm:ss" and compares times of day', () => {
    const input = { fieldLabel: 'Start', format: DateTimeFieldFormats.Time, mode: 'time', minDate: '08:00:00', maxDate: '14:30:00' };
    expect(validateDateValue({ ...input, value: '2:30pm' })).toBeUndefined();
    // 2:31pm is one minute past the maximum of 14:30:00, while 2:30pm above sits on it and passes,
    // so the limits are inclusive.
    expect(validateDateValue({ ...input, value: '2:31pm' })).toBe('Start must be between 8:00:00 AM and 2:30:00 PM.');
    // Setting the maximum to undefined overrides the one in `input`, leaving a single limit and so
    // the "earlier than" wording instead of the range.
    expect(validateDateValue({ ...input, value: '7:59am', maxDate: undefined })).toBe('Start cannot be earlier than 8:00:00 AM');
  });

  it('asks for a value only when mandatory and shown, with the generic wording without a label', () => {
    expect(validateDateValue({ ...base, value: '', isMandatory: true })).toBe('Due is a mandatory field.');
    expect(validateDateValue({ ...base, value: '', isMandatory: true, fieldLabel: '' })).toBe('Field is mandatory.');
    // A hidden field cannot be filled in, so being empty is no error even when it is mandatory.
    expect(validateDateValue({ ...base, value: '', isMandatory: true, isHidden: true })).toBeUndefined();
    // Without a label, a limit message begins with "Date", while the mandatory message above
    // changes to "Field".
    expect(validateDateValue({ ...base, value: '31 Dec 2023', fieldLabel: '', minDate: localMidnight(2024, 1, 1) })).toBe('Date cannot be earlier than 12:00AM, 1 Jan 2024');
  });
});

describe('the picker', () => {
  // 15 June 2024 at 9:00, which lies before the 2025 minimum and after the January 2024 maximum
  // used below, so each limit has to move it.
  const now = new Date(2024, 5, 15, 9, 0);
  it('opens on the held value, else on now moved inside the limits', () => {
    expect(initialPickerDate('07 Mar 2024', DateTimeFieldFormats.Date, undefined, undefined, now)).toEqual(localMidnight(2024, 3, 7));
    expect(initialPickerDate('', DateTimeFieldFormats.Date, localMidnight(2025, 1, 1), undefined, now)).toEqual(localMidnight(2025, 1, 1));
    expect(initialPickerDate('', DateTimeFieldFormats.Date, undefined, localMidnight(2024, 1, 1), now)).toEqual(localMidnight(2024, 1, 1));
    // toBe asks for the very same object: with no value and no limits, the given moment is
    // returned untouched.
    expect(initialPickerDate('', DateTimeFieldFormats.Date, undefined, undefined, now)).toBe(now);
  });

  // The header appears only in the iOS rows, and there a phone in landscape goes without one while
  // a tablet keeps it. The field's label is preferred, with a wording by mode when the label is
  // empty.
  it.each([
    ['ios', false, 'portrait', 'Due', 'date', 'Due'],
    ['ios', false, 'landscape', 'Due', 'date', undefined],
    ['ios', true, 'landscape', '', 'time', 'Pick a time'],
    ['ios', false, 'portrait', '', 'date', 'Pick a date'],
    ['android', true, 'portrait', 'Due', 'date', undefined],
  ] as const)('header on %s (tablet %s, %s, label %j, %s): %j', (platform, isTablet, orientation, label, mode, expected) => {
    expect(pickerHeaderTitle(platform, isTablet, orientation, label, mode)).toBe(expected);
  });

  // "Today" is for date mode alone; a mode that includes a time of day gets "Now".
  it('names the quick button by mode', () => {
    expect(nowButtonLabel('date')).toBe('Today');
    expect(nowButtonLabel('time')).toBe('Now');
    expect(nowButtonLabel('datetime')).toBe('Now');
  });
});
