/*
 * Runs the simulated photo day once per day number and expects each report to list no problems.
 * The runs share one server, started before the first and stopped after the last, and differ by
 * the seed derived from their day number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runPhotoFieldDay, startPhotoDayServer, type PhotoDayServer } from '../../testing/faults/photoFieldDay';
import { roundSeed } from '../../testing/faults/faultRound';
import { faultMatrixSeed } from '../../testing/faults/seededRandom';

/**
 * PHOTO_DAYS sets how many days run: 3 gives days 1, 2 and 3, and without it there are 16.
 */
const DAYS = Array.from({ length: Number(process.env.PHOTO_DAYS ?? 16) }, (_, index) => index + 1);

let day: PhotoDayServer | undefined;
beforeAll(async () => {
  day = await startPhotoDayServer();
});
afterAll(() => day?.server.stop());

describe('a field day of photos taken and relabelled while their uploads, saves and reads meet faults', () => {
  it.each(DAYS)('day %i ends with every photo on the server once under its last label, the device agreeing and nothing left to send', async (number) => {
    if (day === undefined) throw new Error('The server has not started');
    const report = await runPhotoFieldDay(day, roundSeed(faultMatrixSeed(), 'photo field day', String(number)));
    // The seed and the day's log are the assertion message, so a failing day shows which run it
    // was and what led up to it.
    expect(report.problems, `seed ${report.seed}\n${report.log.join('\n')}`).toEqual([]);
  }, 120_000);
});
