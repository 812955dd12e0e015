/*
 * Checks the schedule rules as pure functions on formatted texts, without rendering the view. All
 * cases use one day and differ only in the time, so each expected value can be worked out by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canSaveSchedule, currentDuration, endAfterStartChange, initialSchedule } from './scheduleModel';

/**
 * The model formats in local time while the header values below are in UTC. Fixing the zone makes
 * 09:00Z read as 9:00AM on every machine.
 */
const originalZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

const at = (time: string) => `${time}, 5 Mar 2024`;

describe('the schedule view', () => {
  it('keeps the end while the new start stays before it, and shifts it by the duration otherwise', () => {
    const start = at('9:00AM');
    const end = at('11:00AM');
    expect(endAfterStartChange(start, at('10:30AM'), end, undefined)).toBe(end);
    // The old span from 9:00AM to 11:00AM is two hours, and it is added to the new start at noon.
    expect(endAfterStartChange(start, at('12:00PM'), end, undefined)).toBe(at('2:00PM'));
    // A start equal to the end counts as having reached it, so the end moves here too.
    expect(endAfterStartChange(start, at('11:00AM'), end, undefined)).toBe(at('1:00PM'));
  });

  it('falls back to the configured duration, or half an hour, when the end is not after the start', () => {
    expect(currentDuration(at('10:00AM'), at('9:00AM'), 3)).toBe(3);
    // An end of 9:00AM gives no span from 10:00AM, so the configured three hours are added to the
    // new start.
    expect(endAfterStartChange(at('10:00AM'), at('10:00AM'), at('9:00AM'), 3)).toBe(at('1:00PM'));
    expect(endAfterStartChange(at('10:00AM'), at('10:00AM'), at('9:00AM'), undefined)).toBe(at('10:30AM'));
    // Without an end the end stays empty.
    expect(endAfterStartChange(at('9:00AM'), at('4:00PM'), '', 3)).toBe('');
  });

  it('opens at the header\'s start, the end at its finish or after the duration', () => {
    expect(initialSchedule('2024-03-05T09:00:00Z', undefined, 3)).toEqual({ start: at('9:00AM'), end: at('12:00PM') });
    expect(initialSchedule('2024-03-05T09:00:00Z', undefined, undefined)).toEqual({ start: at('9:00AM'), end: '' });
    expect(initialSchedule('2024-03-05T09:00:00Z', '2024-03-05T10:15:00Z', 3)).toEqual({ start: at('9:00AM'), end: at('10:15AM') });
    // The last argument stands in for the current time, which would otherwise make the result
    // change with each run.
    expect(initialSchedule(undefined, undefined, 2, new Date('2024-03-05T08:00:00Z'))).toEqual({ start: at('8:00AM'), end: at('10:00AM') });
  });

  it('saves only with a start, and an end that is empty, equal or later', () => {
    expect(canSaveSchedule('', '')).toBe(false);
    expect(canSaveSchedule(at('9:00AM'), '')).toBe(true);
    expect(canSaveSchedule(at('9:00AM'), at('9:00AM'))).toBe(true);
    // Only an end before the start is refused; the equal times above pass.
    expect(canSaveSchedule(at('9:00AM'), at('8:00AM'))).toBe(false);
  });
});
