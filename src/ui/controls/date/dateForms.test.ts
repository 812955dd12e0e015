/*
 * Checks that date, time and date-time values convert correctly between the text a control shows
 * and the form a record stores. One table covers storing and one covers showing, and a round trip
 * then ties the two directions together. The whole suite runs in a New York time zone, because a
 * slip between local time and UTC would go unnoticed on a machine set to UTC.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControlType } from '../../../core/foundation';
import { shownDateValue, storedDateValue } from './dateForms';

// A device west of Greenwich, where a date read as UTC midnight would show the day before.
const originalZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted instead.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

describe('the stored and shown forms of date values', () => {
  // New York is five hours behind UTC on 5 March 2024, so 2:30pm there is stored as 19:30Z.
  it.each<[string, string, string | null, string | null]>([
    ['a date as its control hands it back', ControlType.DATE, '05 Mar 2024', '2024-03-05'],
    ['a date of one digit', ControlType.DATE, '5 Mar 2024', '2024-03-05'],
    ['a time', ControlType.TIME, '2:30pm', '14:30:00'],
    ['a time after midnight', ControlType.TIME, '12:05am', '00:05:00'],
    ['a date-time, in UTC to the minute', ControlType.DATE_TIME, '2:30pm, 05 Mar 2024', '2024-03-05T19:30:00Z'],
    ['a cleared control', ControlType.DATE, null, null],
    ['an empty text', ControlType.TIME, '', null],
    ['a text that is no date', ControlType.DATE, 'soon', null],
    ['a text that is no time', ControlType.TIME, 'teatime', null],
    ['a text that is no date-time', ControlType.DATE_TIME, 'later', null],
  ])('stores %s', (_case, controlType, shown, stored) => {
    expect(storedDateValue(controlType, shown)).toBe(stored);
  });

  // Midnight UTC on 5 March is still 7pm on 4 March in New York. The date must come from the
  // text's first ten characters, not from the instant.
  it.each<[string, string, string, string]>([
    ['a date by its calendar day, never the day before', ControlType.DATE, '2024-03-05', '5 Mar 2024'],
    ['a date stored at UTC midnight by that same day', ControlType.DATE, '2024-03-05T00:00:00Z', '5 Mar 2024'],
    ['a time of day', ControlType.TIME, '14:30:00', '2:30PM'],
    ['a date-time in local time', ControlType.DATE_TIME, '2024-03-05T19:30:00Z', '2:30PM, 5 Mar 2024'],
    ['an empty date', ControlType.DATE, '', ''],
  ])('shows %s', (_case, controlType, stored, shown) => {
    expect(shownDateValue(controlType, stored)).toBe(shown);
  });

  it.each([ControlType.DATE, ControlType.TIME, ControlType.DATE_TIME])('turns a %s picked and shown back into the same stored value', (controlType) => {
    // The shown text need not match the picked one: "05 Mar 2024" comes back as "5 Mar 2024". Only
    // the stored values must agree.
    const stored = storedDateValue(controlType, controlType === ControlType.DATE ? '05 Mar 2024' : controlType === ControlType.TIME ? '2:30pm' : '2:30pm, 05 Mar 2024');
    expect(storedDateValue(controlType, String(shownDateValue(controlType, stored)))).toBe(stored);
  });

  it('leaves the values of other controls alone', () => {
    // Undefined means the control holds no date at all, whereas null is the stored form of a
    // cleared date control.
    expect(storedDateValue(ControlType.TEXT, 'x')).toBeUndefined();
    expect(shownDateValue(ControlType.TEXT, 'x')).toBe('x');
  });
});
