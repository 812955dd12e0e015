/*
 * Checks the device position and the driving directions against fake geolocation, linking and
 * device info. Each test starts on Android with new fakes, which record the position requests and
 * opened addresses that the tests then compare. The platform is global state, so it is uninstalled
 * after each test along with any spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/foundation';
import { GeolocationErrorCodes, installPlatform, uninstallPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createFakeGeolocation, makeGeoPosition, type FakeGeolocation } from '../../platform/geolocation/fake';
import { createFakeLinking, type FakeLinking } from '../../platform/linking/fake';
import { mapLocation } from '../testing/mapFixtures';
import { directionsToLocation, getLocationGeometries } from './directions';
import { getHighAccuracyCurrentLocation } from './deviceLocation';

let geolocation: FakeGeolocation;
let linking: FakeLinking;

/**
 * Replaces only the device info and relies on the geolocation and linking fakes installed earlier
 * staying in place.
 */
function onPlatform(platformName: 'ios' | 'android'): void {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }) });
}

beforeEach(() => {
  geolocation = createFakeGeolocation();
  linking = createFakeLinking(['maps:', 'https:']);
  installPlatform({ geolocation, linking });
  onPlatform('android');
});
afterEach(() => {
  uninstallPlatform();
  vi.restoreAllMocks();
});

describe('the device position', () => {
  it('asks once with high accuracy and the maximum age given', async () => {
    geolocation.setPosition(makeGeoPosition(-27.45, 153.03));
    const position = await getHighAccuracyCurrentLocation(60_000);
    expect(position.coords.latitude).toBe(-27.45);
    // The single entry also proves that a successful first fix makes no low-accuracy request.
    expect(geolocation.calls).toEqual([{ enableHighAccuracy: true, timeout: 3000, maximumAge: 60_000 }]);
  });

  it('tries once more with low accuracy and fails with that attempt\'s error', async () => {
    geolocation.setFailure(GeolocationErrorCodes.POSITION_UNAVAILABLE, 'Location services are off');
    // Code 2 is POSITION_UNAVAILABLE. The fake fails both requests, so the rejection arrives only
    // after the second.
    await expect(getHighAccuracyCurrentLocation()).rejects.toMatchObject({ code: 2 });
    expect(geolocation.calls).toEqual([
      { enableHighAccuracy: true, timeout: 3000, maximumAge: 0 },
      { enableHighAccuracy: false, timeout: 3000, maximumAge: 0 },
    ]);
  });
});

describe('location geometries and directions', () => {
  // Each pair is latitude, then longitude, and the last element is the geometry id that a press
  // refers to.
  const park = mapLocation({ parentId: 'park', geometries: [['Polygon', [[-27.452444, 153.037933], [-27.46, 153.04], [-27.47, 153.03]], 'area']] });
  const site = mapLocation({ parentId: 'site', geometries: [['Point', [[-27, 153]], 'pt']] });

  it('pairs each pressed geometry with its location in pressed order, leaving out parents no longer shown', () => {
    // Entries are geometry id, then parent id. Their order is the reverse of the locations passed
    // below, so the result shows which of the two lists sets the order.
    const pressed = [
      ['pt', 'site'],
      ['gone', 'removed'],
      ['area', 'park'],
    ] as const;
    expect(getLocationGeometries(pressed, [park, site]).map((pair) => [pair.geometryId, pair.location.parentId])).toEqual([
      ['pt', 'site'],
      ['area', 'park'],
    ]);
    expect(getLocationGeometries([], [park])).toEqual([]);
  });

  // The point case shows that whole numbers go into the address without decimals, as -27,153.
  it.each([
    ['ios', 'area', 'maps:?saddr=&daddr=-27.452444,153.037933&dirflg=d'],
    ['android', 'area', 'https://maps.google.com/?saddr=&daddr=-27.452444,153.037933&dirflg=d'],
    ['ios', 'pt', 'maps:?saddr=&daddr=-27,153&dirflg=d'],
  ] as const)('on %s opens directions to the first vertex of %s', async (platformName, geometryId, url) => {
    // Overrides the Android default from `beforeEach`, and must run before the call because the
    // platform name is read while the address is built.
    onPlatform(platformName);
    await directionsToLocation({ geometryId, location: geometryId === 'pt' ? site : park });
    expect(linking.openedUrls).toEqual([url]);
  });

  it('does nothing for a geometry that is not its location\'s, and logs when no app opens the address', async () => {
    // 'pt' belongs to the other location, so no coordinate is found and the function returns
    // before it asks linking anything.
    await directionsToLocation({ geometryId: 'pt', location: park });
    expect(linking.openedUrls).toEqual([]);
    // The spy has to be in place before the failing call. The log call isn't awaited by the code,
    // but it is made before `directionsToLocation` resolves, so it can be checked straight
    // afterwards.
    const info = vi.spyOn(logger, 'info').mockResolvedValue(undefined);
    linking.setOpenableSchemes([]);
    await directionsToLocation({ geometryId: 'area', location: park });
    expect(info).toHaveBeenCalledWith("Couldn't open navigation directions URL.", 'Directions', 'Navigation');
  });
});
