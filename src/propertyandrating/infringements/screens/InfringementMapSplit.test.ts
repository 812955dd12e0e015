/**
 * The infringement's map pane: its size as the screen asks for it and as
 * the handle changes it, the width it is drawn at, and which places may
 * join the infringement's (all on one floor, from the server version that
 * keeps floors).
 */
import { describe, expect, it } from 'vitest';
import { MapGeometryType } from '../../../core/database';
import { MapSize } from '../../../core/foundation';
import type { InfringementMapLocation } from '../viewModels/InfringementViewModel';
import { floorCheckPasses } from './InfringementMapPane';
import { mapPaneWidth, mapSizeAfterHandle, wantedMapSize } from './InfringementMapSplit';

describe('the map pane of an infringement', () => {
  // The columns are shown, tablet and expected size. Not shown is closed on either device; only a
  // shown map depends on it, and a phone gets FULL, never HALF.
  it.each<[boolean, boolean, MapSize]>([
    [false, true, MapSize.CLOSED],
    [false, false, MapSize.CLOSED],
    [true, true, MapSize.HALF],
    [true, false, MapSize.FULL],
  ])('asked to show (%s) on a tablet (%s) is %s', (shown, isTablet, size) => {
    expect(wantedMapSize(shown, isTablet)).toBe(size);
  });

  // HALF and FULL swap, so pressing twice returns to the start. CLOSED goes to HALF because every
  // size but HALF does.
  it.each<[MapSize, MapSize]>([
    [MapSize.HALF, MapSize.FULL],
    [MapSize.FULL, MapSize.HALF],
    [MapSize.CLOSED, MapSize.HALF],
  ])('the handle turns %s into %s', (from, to) => {
    expect(mapSizeAfterHandle(from)).toBe(to);
  });

  // Only FULL takes the whole window on a tablet, so 1024 / 2 = 512 holds for CLOSED as well as
  // HALF: a closed pane still has a width, not 0. On a phone the size makes no difference and the
  // width stays 1024.
  it.each<[MapSize, boolean, number]>([
    [MapSize.FULL, true, 1024],
    [MapSize.HALF, true, 512],
    [MapSize.CLOSED, true, 512],
    [MapSize.FULL, false, 1024],
    [MapSize.CLOSED, false, 1024],
  ])('%s on a tablet (%s) is drawn %d wide in a window of 1024', (size, isTablet, width) => {
    expect(mapPaneWidth(size, isTablet, 1024)).toBe(width);
  });
});

describe('the floor of places added to an infringement', () => {
  // The third argument sets how many places the location holds; 0 stands for one emptied during
  // the edit, which still names its building and floor.
  const onFloor = (locationId: number, floor: number, geometries = 1): InfringementMapLocation =>
    ({
      IndoorLocationId: locationId,
      IndoorFloorNumber: floor,
      geometryData: Array.from({ length: geometries }, (_, index) => ({ geometryId: `g${index}`, type: MapGeometryType.Point, coordinates: [{ longitude: 1, latitude: 2 }] })),
    }) as unknown as InfringementMapLocation;

  // Each refusal changes one thing against the accepted 7/1: the floor (7/2), the building (8/1),
  // or both to the outdoor 0/0. The last three rows pass for other reasons: no places, no
  // location, or a server version too low for the check.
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
