/*
 * Pins down how the fake geolocation answers in each of its modes: no position yet, a set
 * position, a set failure and no answer at all. Each test makes its own fake, picks the mode
 * through the constructor argument or a setter, and then asks for a position, because a call is
 * answered from the mode in force when it is made. Only the last test swaps in fake timers, and
 * the hook after each test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeGeolocation, makeGeoPosition } from './fake';
import { GeolocationError, GeolocationErrorCodes } from './types';

afterEach(() => {
  vi.useRealTimers();
});

describe('createFakeGeolocation', () => {
  it('answers POSITION_UNAVAILABLE until a position is set, then that position', async () => {
    const geolocation = createFakeGeolocation();
    await expect(geolocation.getCurrentPosition()).rejects.toMatchObject({ code: GeolocationErrorCodes.POSITION_UNAVAILABLE });

    geolocation.setPosition(makeGeoPosition(-41.29, 174.78, 5, 1_000));
    expect(await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 3_000, maximumAge: 60_000 })).toEqual({
      coords: { latitude: -41.29, longitude: 174.78, accuracy: 5, altitude: null, heading: null, speed: null },
      timestamp: 1_000,
    });
    // The rejected first call counts too: the fake records the options before it picks an answer.
    expect(geolocation.callCount).toBe(2);
    expect(geolocation.calls).toEqual([undefined, { enableHighAccuracy: true, timeout: 3_000, maximumAge: 60_000 }]);
  });

  it('fails with the failure it was given', async () => {
    const geolocation = createFakeGeolocation(makeGeoPosition(1, 2));
    geolocation.setFailure(GeolocationErrorCodes.PERMISSION_DENIED, 'denied by the user');
    const failure = geolocation.getCurrentPosition();
    await expect(failure).rejects.toBeInstanceOf(GeolocationError);
    await expect(failure).rejects.toMatchObject({ code: 1, message: 'denied by the user' });
  });

  it('when it never answers, fails with TIMEOUT at the timeout and hangs without one', async () => {
    vi.useFakeTimers();
    const geolocation = createFakeGeolocation(makeGeoPosition(1, 2));
    geolocation.setNeverAnswers();
    const settled: string[] = [];
    // Handlers go on at once, so the later rejection is not reported as unhandled.
    void geolocation.getCurrentPosition({ timeout: 3_000 }).catch((error: GeolocationError) => settled.push(`timed ${error.code}`));
    void geolocation.getCurrentPosition().then(
      () => settled.push('untimed answered'),
      () => settled.push('untimed failed'),
    );

    await vi.advanceTimersByTimeAsync(2_999);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual([`timed ${GeolocationErrorCodes.TIMEOUT}`]);
    // Without a `timeout` no timer was started, so even ten more minutes settle nothing.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(settled).toEqual([`timed ${GeolocationErrorCodes.TIMEOUT}`]);
  });
});
