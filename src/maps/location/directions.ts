import { errorText, logger } from '../../core/foundation';
import { platform } from '../../platform';
import type { LocationGeometry, MapLocation, PressedLocationMap } from '../mapView/mapTypes';

/** Where driving directions open on every platform but iOS, which has a maps app of its own scheme. */
const WEB_DIRECTIONS_ADDRESS = 'https://maps.google.com/';

/** The pressed geometries with the location holding each, in pressed order; a parent no longer shown is left out. */
export function getLocationGeometries(pressed: PressedLocationMap, locations: readonly MapLocation[]): LocationGeometry[] {
  const pairs: LocationGeometry[] = [];
  for (const [geometryId, parentId] of pressed) {
    const location = locations.find((candidate) => candidate.parentId === parentId);
    if (location !== undefined) pairs.push({ geometryId, location });
  }
  return pairs;
}

/** The directions address from the device's position (an empty start) to a destination, by car. */
function directionsUrl(latitude: number, longitude: number, platformName: string): string {
  // String() writes the shortest decimal that reads back as the same number.
  const query = `?saddr=&daddr=${String(latitude)},${String(longitude)}&dirflg=d`;
  return platformName === 'ios' ? `maps:${query}` : `${WEB_DIRECTIONS_ADDRESS}${query}`;
}

/** Opens driving directions from the device to a coordinate; logs when nothing on the device can open them. */
async function directionsFromCurrentLocationToDestination(latitude: number, longitude: number): Promise<void> {
  const url = directionsUrl(latitude, longitude, platform('deviceInfo').getPlatformName());
  const linking = platform('linking');
  if (await linking.canOpenURL(url)) {
    linking.openURL(url).catch((error: unknown) => {
      void logger.info(`Couldn't open navigation directions URL. ${errorText(error)}`, 'Directions', 'Navigation');
    });
  } else {
    void logger.info("Couldn't open navigation directions URL.", 'Directions', 'Navigation');
  }
}

/** Directions to the first coordinate of the pressed geometry (a polygon's first vertex, not its centre). */
export async function directionsToLocation(pair: LocationGeometry | undefined): Promise<void> {
  if (pair === undefined) return;
  const geometry = pair.location.geometryData.find((candidate) => candidate.geometryId === pair.geometryId);
  const first = geometry?.coordinates[0];
  if (first === undefined) return;
  await directionsFromCurrentLocationToDestination(first.latitude, first.longitude);
}
