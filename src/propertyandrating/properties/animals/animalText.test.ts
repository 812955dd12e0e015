/*
 * Checks the tag colours, the long licence date and the expiry test, which work on plain values
 * without a database. The date checks run in a zone behind UTC, where a mistaken conversion shows
 * up as the previous day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DARK_TEXT_COLOUR, LIGHT_TEXT_COLOUR } from '../../../ui/kit/readableTextColour';
import { animalTags, isBeforeToday, licenceDate, type AnimalFacts } from './animalText';

describe('an animal\'s tags', () => {
  it('title each tag in the text colour that reads on its colour', () => {
    const facts = { lost: true, privacyInEffect: false, status: '', registrationPaid: true, regulatedBreed: false, safetyAlert: '', masterSystem: 'M1' } as unknown as AnimalFacts;
    const [lost] = animalTags(facts, new Map(), false);
    expect(lost?.title).toBe('Lost');
    expect([DARK_TEXT_COLOUR, LIGHT_TEXT_COLOUR]).toContain(lost?.titleColour);
    // Orange is light: white on it reads at 2.5:1, black well over 4.5:1.
    expect(lost?.titleColour).toBe(DARK_TEXT_COLOUR);
  });
});

describe('a licence\'s dates', () => {
  // West of Greenwich, where a date alone read as UTC midnight falls on the day before.
  const originalZone = process.env.TZ;
  beforeAll(() => {
    // The sign in these zone names is reversed: this is five hours behind UTC, so
    // 2024-06-30T00:00:00Z is still 19:00 on 29 June.
    process.env.TZ = 'Etc/GMT+5';
  });
  afterAll(() => {
    // Assigning undefined would store the text 'undefined', so an unset variable has to be
    // deleted.
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  it.each([
    ['2024-03-05', 'March 5th 2024'],
    ['2024-03-05T00:00:00', 'March 5th 2024'],
    ['2023-07-01T00:00:00Z', 'July 1st 2023'],
    ['2025-09-01T00:00:00', 'September 1st 2025'],
    ['not a date', 'not a date'],
  ])('%s reads %s, the app\'s long date', (value, shown) => {
    expect(licenceDate(value)).toBe(shown);
  });

  it('counts a licence expiring today as not yet expired, whatever the zone, and one of yesterday as expired', () => {
    // Month 5 is June. The hour must not matter: at 09:00 a licence dated today still counts as
    // current.
    const today = new Date(2024, 5, 30, 9, 0);
    expect(isBeforeToday('2024-06-30T00:00:00Z', today)).toBe(false);
    expect(isBeforeToday('2024-06-30', today)).toBe(false);
    expect(isBeforeToday('2024-06-29T00:00:00Z', today)).toBe(true);
    expect(isBeforeToday('not a date', today)).toBe(false);
  });
});
