/**
 * The infringement's map pane: which places may join the infringement's (all
 * on one floor, from the server version that keeps floors).
 */
import { describe, expect, it } from 'vitest';
import { MapGeometryType } from '../../../core/database';
import type { InfringementMapLocation } from '../viewModels/InfringementViewModel';
import { floorCheckPasses } from './InfringementMapPane';

describe('the floor of places added to an infringement', () => {
  // Builds just the three properties floorCheckPasses reads, hence the cast through unknown. With
  // geometries 0 the location keeps its building and floor but holds no places.
  const onFloor = (locationId: number, floor: number, geometries = 1): InfringementMapLocation =>
    ({
      IndoorLocationId: locationId,
      IndoorFloorNumber: floor,
      geometryData: Array.from({ length: geometries }, (_, index) => ({ geometryId: `g${index}`, type: MapGeometryType.Point, coordinates: [{ longitude: 1, latitude: 2 }] })),
    }) as unknown as InfringementMapLocation;

  // The columns are case, server version, the infringement's location, then the building and floor
  // of the new place. The expected results need 230500 to be at or above the version
  // floorCheckPasses compares with and 230100 below it: the same 7/1 against 7/2 is refused at the
  // first and accepted at the second. In the emptied case 9/3 passes although the location still
  // says 7/1.
  it.each<[string, number, InfringementMapLocation | undefined, number, number, boolean]>([
    ['a place on the floor of the ones it has', 230500, onFloor(7, 1), 7, 1, true],
    ['a place on another floor', 230500, onFloor(7, 1), 7, 2, false],
    ['a place in another building', 230500, onFloor(7, 1), 8, 1, false],
    ['an outdoor place beside indoor ones', 230500, onFloor(7, 1), 0, 0, false],
    ['a place on any floor when it has none left (all deleted in this edit)', 230500, onFloor(7, 1, 0), 9, 3, true],
    ['a place on any floor when it has no location', 230500, undefined, 9, 3, true],
    ['a place on another floor before the server keeps floors', 230100, onFloor(7, 1), 7, 2, true],
  ])('%s passes: %s', (_case, version, location, locationId, floor, passes) => {
    expect(floorCheckPasses(version, location, locationId, floor)).toBe(passes);
  });
});
