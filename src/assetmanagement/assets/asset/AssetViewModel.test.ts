/*
 * Checks that the map's opening floor comes from the asset's own location alone, even when a
 * defect's location is listed too.
 */
import { describe, expect, it } from 'vitest';
import { createEntityMapLocation } from '../../../core/database';
import type { MapLocation } from '../../../maps';
import { AssetViewModel, assetIndoorDefault } from './AssetViewModel';

function location(entityType: string, indoorLocationId: number, floorNumber: number): MapLocation {
  return { ...createEntityMapLocation({ spatialId: `S-${entityType}`, entityType }, false), IndoorLocationId: indoorLocationId, IndoorFloorNumber: floorNumber, parentId: '{}' };
}

describe("the floor the asset's map opens on", () => {
  it.each([
    ['its own location', location('WKO.WRKORDASS', 7, 2), { LocationId: 7, FloorNumber: 2 }],
    ['no floor while it has no location of its own, whatever floor its defect is on', undefined, { LocationId: 0, FloorNumber: 0 }],
  ])('is that of %s', (_case, own, expected) => {
    // The defect's location (9, floor 3) comes first in the list, so taking the first map location
    // would fail both cases. With ownLocation left out, both numbers fall back to 0.
    const asset = new AssetViewModel({ asset: {}, ...(own === undefined ? {} : { ownLocation: own }), mapLocations: [location('ASO.DEFECT', 9, 3), ...(own === undefined ? [] : [own])] });
    expect(assetIndoorDefault(asset)).toEqual(expected);
  });
});
