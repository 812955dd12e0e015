/*
 * Checks `timestampText` against dayjs's own output for the same moment and format, in five time
 * zones whose offsets include half and quarter hours.
 */
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import { DETAIL_TIMESTAMP_FORMAT, timestampText } from './getCurrentTimestamp';

const zone = process.env.TZ;

afterEach(() => {
  process.env.TZ = zone;
});

describe('the shared timestamp', () => {
  it.each(['UTC', 'Pacific/Auckland', 'America/St_Johns', 'Asia/Kathmandu', 'America/Los_Angeles'])('is written as dayjs writes the shared form, in %s', (timeZone) => {
    process.env.TZ = timeZone;
    // Some moments meet clock changes: 5 April 02:30:59 comes twice in Auckland, 1 November
    // 01:59:59 twice in Los Angeles.
    const moments = [
      new Date(2026, 0, 1, 0, 0, 0),
      new Date(2026, 3, 5, 2, 30, 59),
      new Date(2026, 8, 27, 3, 0, 1),
      new Date(2026, 10, 1, 1, 59, 59),
      new Date(1999, 11, 31, 23, 59, 59, 999),
      new Date(Date.UTC(2027, 0, 2, 7, 35, 17)),
    ];
    for (const moment of moments) expect(timestampText(moment)).toBe(dayjs(moment).format(DETAIL_TIMESTAMP_FORMAT));
  });
});
