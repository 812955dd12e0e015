/*
 * Checks the rules around the work order's map: how its size changes, whether a location may be
 * added on a given floor, what is drawn and in which layers, what a press opens, and when
 * locations may be edited. The functions are called with plain values and no map is rendered. Most
 * cases use locations from one builder, which differ only in the fields that matter to the rule.
 */
import { describe, expect, it } from 'vitest';
import { MapSize } from '../../../core/foundation';
import type { MapLocation } from '../../../maps';
import { mapSizeAfterMapButton, mapSizeAfterResize } from '../../../ui/kit/recordMapSize';
import { drawnLocations, floorCheckPasses, infoPanelEntryKind, layersOf, mayEditLocations } from './workOrderMapModel';

/**
 * Fills in a complete location without geometry, of the work order's own entity type and with no
 * layer name. The given fields are spread last, so they win over these defaults.
 */
function location(given: Partial<MapLocation>): MapLocation {
  return {
    spatialId: 'S',
    entityType: 'WKO.WRKORD',
    entityKey1: '',
    entityKey2: '',
    entityKey3: '',
    entityKey4: '',
    entityKey5: '',
    entityKey6: '',
    entityKey7: '',
    entityKey8: '',
    entityKey9: '',
    entityKey10: '',
    layerName: '',
    pointSpatial_WKT: '',
    lineSpatial_WKT: '',
    polygonSpatial_WKT: '',
    searchMapSpatial_WKT: '',
    IndoorLocationId: 0,
    IndoorFloorNumber: 0,
    geometryData: [],
    isPrimaryLocation: false,
    parentId: 'S',
    ...given,
  };
}

describe('the sizes of the work order map', () => {
  it('the Map button and the resize button move between them, on a phone and a tablet', () => {
    const phone: MapSize[] = [MapSize.CLOSED];
    // Both arguments are worked out before anything is pushed, so at(-1) still reads CLOSED. The
    // second call starts from FULL by itself. On a phone the button switches straight between
    // closed and full.
    phone.push(mapSizeAfterMapButton(phone.at(-1)!, false), mapSizeAfterMapButton(MapSize.FULL, false));
    expect(phone).toEqual([MapSize.CLOSED, MapSize.FULL, MapSize.CLOSED]);
    let tablet: MapSize = MapSize.CLOSED;
    const seen: MapSize[] = [];
    // Each press starts from the size the one before left, so the order matters: the Map button
    // opens to half, resizing goes to full and back, and the Map button then closes.
    for (const press of ['map', 'resize', 'resize', 'map'] as const) {
      tablet = press === 'map' ? mapSizeAfterMapButton(tablet, true) : mapSizeAfterResize(tablet);
      seen.push(tablet);
    }
    expect(seen).toEqual([MapSize.HALF, MapSize.FULL, MapSize.HALF, MapSize.CLOSED]);
  });
});

describe('locations added on another floor', () => {
  const onFloor2 = location({ IndoorLocationId: 7, IndoorFloorNumber: 2, geometryData: [{ geometryId: 'g', type: 'Point', coordinates: [{ latitude: 1, longitude: 2 }] }] });
  // After the name come the server version, the work order's location, and the building and floor
  // of the addition. From 230500 both must match the work order's 7 and 2; at 230400 floor 3
  // passes. Without geometry, or without a location at all, there is nothing to compare with, so
  // even building 9 passes.
  it.each([
    ['floor 3 of the same building from 230500', 230500, onFloor2, 7, 3, false],
    ['floor 2 of the same building', 230500, onFloor2, 7, 2, true],
    ['another building', 241100, onFloor2, 8, 2, false],
    ['any floor below 230500', 230400, onFloor2, 7, 3, true],
    ['a work order with no geometry yet', 241100, location({ IndoorLocationId: 7, IndoorFloorNumber: 2 }), 9, 9, true],
    ['a work order without a location', 241100, undefined, 9, 9, true],
  ] as const)('%s', (_name, version, workOrder, building, floor, passes) => {
    expect(floorCheckPasses(version, workOrder, building, floor)).toBe(passes);
  });
});

describe('what the map draws', () => {
  const workOrder = location({ layerName: 'Work Order', colour: '#4169e1' });
  const address = location({ entityType: 'ADDRESS', layerName: 'Address', colour: '#000000' });
  // The two hydrants share a layer name but not a colour, which lets the layer test show whose
  // colour wins. The defect below carries the same register and number as this one, and that ties
  // it to asset 42.
  const hydrant42 = location({ entityType: 'WKO.WRKORDASS', entityKey1: 'HYDRANTS', entityKey2: '42', layerName: 'Hydrants', colour: '#ff0000' });
  const hydrant43 = location({ entityType: 'WKO.WRKORDASS', entityKey1: 'HYDRANTS', entityKey2: '43', layerName: 'Hydrants', colour: '#00ff00' });
  const leak = location({ entityType: 'ASO.DEFECT', entityKey1: 'HYDRANTS', entityKey2: '42', layerName: 'Defects', colour: '#ff00ff' });
  const groups = { workOrder, address, assets: [hydrant42, hydrant43], defects: [leak] };

  it('the work order and its address first, then the shown assets, and their defects unless the Assets tab is selected', () => {
    const shown = [{ assetRegisterName: 'HYDRANTS', assetNumberInternal: '42' }];
    // Hydrant 43 is left out because it is not among the shown assets. The last argument says
    // whether the Assets tab is selected, and true removes the defect while its asset stays.
    expect(drawnLocations(groups, shown, false)).toEqual([workOrder, address, hydrant42, leak]);
    expect(drawnLocations(groups, shown, true)).toEqual([workOrder, address, hydrant42]);
    expect(drawnLocations({ ...groups, workOrder: undefined, address: undefined }, [], false)).toEqual([]);
  });

  it('one layer per name in order, coloured by its first location; only the work order\'s own is editable', () => {
    // Five named locations give four layers: the second hydrant joins the first one's layer, and
    // its #00ff00 is dropped. The location with an empty layer name gets no layer.
    expect(layersOf([workOrder, address, hydrant42, hydrant43, leak, location({ layerName: '' })])).toEqual([
      { name: 'Work Order', colour: '#4169e1', editable: true },
      { name: 'Address', colour: '#000000', editable: false },
      { name: 'Hydrants', colour: '#ff0000', editable: false },
      { name: 'Defects', colour: '#ff00ff', editable: false },
    ]);
  });

  it('a pressed location opens the work order\'s entry for its own and its address, an asset\'s, a defect\'s, or none', () => {
    // The last location has the builder's default entity type, the same as the work order's, and
    // still opens nothing. The entity type alone therefore does not decide; the layer name counts
    // too.
    expect([workOrder, address, hydrant42, leak, location({ layerName: 'Other' })].map(infoPanelEntryKind)).toEqual(['workOrder', 'workOrder', 'asset', 'defect', undefined]);
  });

  it('locations are edited only in edit mode, with the embedded map, before the work order is cancelled or financially complete', () => {
    // This is the one combination that permits editing. Each line below changes a single argument,
    // so any one of them is enough to refuse it.
    expect(mayEditLocations('Approved', true, true)).toBe(true);
    expect(mayEditLocations('Approved', false, true)).toBe(false);
    expect(mayEditLocations('Approved', true, false)).toBe(false);
    expect(mayEditLocations('Cancelled', true, true)).toBe(false);
    expect(mayEditLocations('Financially Complete', true, true)).toBe(false);
  });
});
