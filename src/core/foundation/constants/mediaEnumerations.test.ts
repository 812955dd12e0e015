/*
 * Runs raw setting values through the media parsers and checks what reaches the camera, picker and
 * watermark code. Photo size and video quality settings are first narrowed to a member name and
 * only then turned into pixels or recording options, while photo quality stays text until its
 * factor is computed. Unusable input must give a default or be skipped, never throw.
 */
import { describe, expect, it } from 'vitest';
import {
  parsePhotoWaterMarkFormat,
  photoQualityFactor,
  photoQualityFromSetting,
  photoSizeFromSetting,
  photoSizePixels,
  videoQualityFromSetting,
  videoRecordingOptions,
} from './mediaEnumerations';

describe('photo size', () => {
  // "HUGE" and undefined miss the pixel table and fall back to 0, the same number that "ACTUAL"
  // holds as its own entry, so an unknown size means no limit.
  it.each([
    ['SMALL', 1024],
    ['MEDIUM', 2048],
    ['LARGE', 4096],
    ['ACTUAL', 0],
    ['HUGE', 0],
    [undefined, 0],
  ])('asks the camera for at most %s pixels: %d', (size, pixels) => {
    expect(photoSizePixels(size)).toBe(pixels);
  });

  it.each([
    ['LARGE', 'LARGE'],
    ['ACTUAL', 'ACTUAL'],
    ['large', 'MEDIUM'],
    ['', 'MEDIUM'],
    [undefined, 'MEDIUM'],
  ])('takes the server size %s as %s', (setting, size) => {
    expect(photoSizeFromSetting(setting)).toBe(size);
  });
});

describe('photo quality', () => {
  // "250%" gives 2.5 before the cap brings it to 1; "75" shows that the percent sign is optional.
  it.each([
    ['40%', 0.4],
    ['100%', 1],
    ['10%', 0.1],
    ['75', 0.75],
    // The server accepts any text; the camera must still get a factor from 0 to 1.
    ['high', 1],
    ['', 1],
    ['250%', 1],
  ])('hands the camera %s as %d', (quality, factor) => {
    expect(photoQualityFactor(quality)).toBe(factor);
  });

  it('takes a non-empty server quality as sent, else 100%', () => {
    expect(photoQualityFromSetting('55%')).toBe('55%');
    expect(photoQualityFromSetting('')).toBe('100%');
    expect(photoQualityFromSetting(undefined)).toBe('100%');
  });
});

describe('video quality', () => {
  it('records at most 60 seconds in low quality only for "LOW"', () => {
    expect(videoRecordingOptions('LOW')).toEqual({ quality: 'low', maxDurationSeconds: 60 });
    expect(videoRecordingOptions('HIGH')).toEqual({ quality: 'high', maxDurationSeconds: 30 });
    expect(videoRecordingOptions('low')).toEqual({ quality: 'high', maxDurationSeconds: 30 });
  });

  it('takes a server quality that is not a member name as HIGH', () => {
    expect([videoQualityFromSetting('LOW'), videoQualityFromSetting('Low'), videoQualityFromSetting(undefined)]).toEqual([
      'LOW',
      'HIGH',
      'HIGH',
    ]);
  });
});

describe('parsePhotoWaterMarkFormat', () => {
  it('keeps valid entries in order and skips the others', () => {
    // "MIDDLE" is no corner, so that pair is dropped without stopping the ones after it.
    expect(parsePhotoWaterMarkFormat(' TOP_LEFT : DATETIME |MIDDLE:USER| BOTTOM_RIGHT:LOCATION')).toEqual([
      { location: 'TOP_LEFT', data: 'DATETIME' },
      { location: 'BOTTOM_RIGHT', data: 'LOCATION' },
    ]);
  });

  // The split is at the first colon, so "TOP_LEFT:USER:X" has the content "USER:X", which is no
  // member. "toString" guards against names inherited from Object.prototype passing as corners.
  it.each(['', 'TOP_LEFT', 'TOP_LEFT:NAME', 'top_left:USER', 'TOP_LEFT:USER:X', 'toString:USER'])(
    'draws nothing for %s',
    (format) => {
      expect(parsePhotoWaterMarkFormat(format)).toEqual([]);
    },
  );
});
