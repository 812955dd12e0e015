/*
 * Checks how locations become drawn features and how a press on the map is traced back to them.
 * Most cases build locations with the fixtures and send them through the split into points and
 * shapes. The points then go on to clustering or to the press tests, while the shapes' drawn
 * geometry is compared directly. The line and polygon press tests and the indoor tests skip the
 * split and call their functions on fixture locations. The functions are pure, so the cases share
 * only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { mapLocation, pointGrid } from '../testing/mapFixtures';
import { getLocationColour } from './mapColours';
import type { MapLayer, MapRegion } from './mapTypes';
import {
  clusterPoints,
  filterIndoorLocations,
  firstPerParent,
  getAvailableLayers,
  getLocations,
  getPointLinePolygonLocations,
  getPointsPressed,
  getPolygonsPressed,
  getPolylinePressed,
  getVisibleLayers,
  getVisibleLocations,
  joinPressed,
  toleranceForZoomLevel,
  type IndoorView,
} from './shownLocations';

const SITES: MapLayer = { name: 'Sites', colour: '#f77d06' };
const HIGHLIGHT = '#0000ff';
const REGION: MapRegion = { latitude: -27.45, longitude: 153.03, latitudeDelta: 0.02, longitudeDelta: 0.02 };

/**
 * Defaults that keep the split's other rules out of the way: both shape flags are on, there is no
 * region, so no shape is turned into a point for lying outside it, and a floor of 0 can never
 * exceed the geometry count. Only the Sites layer is visible, so a location on any other layer
 * disappears from both result lists.
 */
function split(locations: ReturnType<typeof mapLocation>[], flags: { lines?: boolean; polygons?: boolean; region?: MapRegion; floor?: number } = {}) {
  return getPointLinePolygonLocations(
    locations,
    [SITES],
    flags.lines ?? true,
    flags.polygons ?? true,
    [],
    HIGHLIGHT,
    flags.region,
    undefined,
    flags.floor ?? 0,
  );
}

describe('clustering', () => {
  // The rows stand either side of the threshold of 100. The cluster flag decides only at exactly
  // 100: 99 points are drawn singly and 101 are clustered whatever it says.
  it.each([
    [99, true, 'single'],
    [99, false, 'single'],
    [100, true, 'clustered'],
    [100, false, 'single'],
    [101, true, 'clustered'],
    [101, false, 'clustered'],
  ])('%i points with the cluster flag %s are drawn %s', (count, flag, expected) => {
    // With a longitude span of 0.02 and a map 390 wide, the cluster zoom is log2(360 × 390 ÷ 256 ÷
    // 0.02) ≈ 14.74, rounded to 15. There a radius of 30 in an extent of 512 spans about 0.00064
    // degrees of longitude, so points packed this tightly merge.
    const { pointLocationsToCluster } = split(pointGrid(count, [-27.45, 153.03], 0.00001));
    const features = clusterPoints(REGION, pointLocationsToCluster, 390, 600, flag);
    const clusters = features.filter((feature) => feature.kind === 'cluster');
    if (expected === 'single') {
      expect(features).toHaveLength(count);
      expect(clusters).toHaveLength(0);
    } else {
      expect(clusters.length).toBeGreaterThan(0);
      // Clusters and leftover single points can come back together, so the test adds up the points
      // they stand for instead of fixing the number of clusters. The sum shows that grouping
      // neither loses a point nor counts one twice.
      const drawn = features.reduce((sum, feature) => sum + (feature.kind === 'cluster' ? feature.pointCount : 1), 0);
      expect(drawn).toBe(count);
    }
  });

  it('gives each cluster an expansion region round its points, and no features before a region is known', () => {
    const { pointLocationsToCluster } = split(pointGrid(150, [-27.45, 153.03], 0.00001));
    const [cluster] = clusterPoints(REGION, pointLocationsToCluster, 390, 600, true).filter((feature) => feature.kind === 'cluster');
    expect(cluster?.kind).toBe('cluster');
    // Narrows the union type for the compiler. The expectation above has already failed the test
    // if this is not a cluster, so the return cannot hide a failure.
    if (cluster?.kind !== 'cluster') return;
    expect(cluster.expansionRegion.latitudeDelta).toBeLessThan(REGION.latitudeDelta);
    // The expansion region is centred midway between the outermost points, while the clusterer
    // places a cluster at the mean of its points. The two may differ slightly, hence a tolerance
    // instead of equality.
    expect(Math.abs(cluster.expansionRegion.latitude - cluster.coordinate.latitude)).toBeLessThan(0.001);
    expect(clusterPoints(undefined, pointLocationsToCluster, 390, 600, true)).toEqual([]);
  });
});

describe('points and shapes', () => {
  // Fixture coordinates are pairs of latitude, then longitude. Both vertices lie in REGION's box,
  // so the line also counts as reaching the region when one is passed.
  const line = (parentId: string, primary = false) =>
    mapLocation({ parentId, isPrimaryLocation: primary, geometries: [['Polyline', [[-27.45, 153.03], [-27.451, 153.031]]]] });

  it('draws a line as a point at its first vertex until lines show, and as a line after', () => {
    const location = line('a');
    expect(split([location], { lines: false }).pointLocationsToCluster.map((point) => point.location)).toEqual([
      { latitude: -27.45, longitude: 153.03 },
    ]);
    const shown = split([location], { lines: true, region: REGION });
    expect(shown.pointLocationsToCluster).toEqual([]);
    expect(shown.lineAndPolygonLocations[0]?.geometryData[0]?.type).toBe('Polyline');
  });

  it('draws every shape of ordinary locations as a point past 125 shapes, while primary ones stay shapes', () => {
    const ordinary = Array.from({ length: 120 }, (_, index) => line(`o${index}`));
    const primary = Array.from({ length: 6 }, (_, index) => line(`p${index}`, true));
    // Primary shapes count towards the total, so 120 + 6 = 126 exceeds 125 and the ordinary lines
    // become points. Primary locations are measured against their own count, 6, and stay lines.
    const result = split([...ordinary, ...primary]);
    expect(result.lineAndPolygonLocations.map((location) => location.parentId)).toEqual(primary.map((location) => location.parentId));
    expect(result.pointLocationsToCluster).toHaveLength(120);
    // The limit is inclusive: exactly 125 shapes are still all drawn as shapes.
    const exactly125 = Array.from({ length: 125 }, (_, index) => line(`e${index}`));
    expect(split(exactly125).lineAndPolygonLocations).toHaveLength(125);
  });

  it('counts every location as primary below the render floor, so its shapes show at any zoom', () => {
    // One geometry is fewer than the floor of 5, which overrides both shape flags being off. The
    // floor lifts only the zoom condition; the limit of 125 still goes by the location's own
    // primary mark.
    const result = getPointLinePolygonLocations([line('a')], [SITES], false, false, [], HIGHLIGHT, undefined, undefined, 5);
    expect(result.lineAndPolygonLocations).toHaveLength(1);
  });

  it('lets a line that crosses the region without a vertex in it through the region filter, as a point outside the box', () => {
    const crossing = mapLocation({ parentId: 'x', geometries: [['Polyline', [[-27.5, 153.03], [-27.4, 153.03]]]] });
    // The box now runs from latitude -27.46 to -27.44, between the line's ends at -27.5 and -27.4.
    // The visibility filter tests for crossing and keeps the line, but the split looks only at
    // vertices, so it falls back to a point at the first one.
    const region = { ...REGION, latitudeDelta: 0.01 };
    const visible = getVisibleLocations([crossing], [SITES], region);
    expect(visible).toHaveLength(1);
    expect(split(visible, { region }).pointLocationsToCluster[0]?.location).toEqual({ latitude: -27.5, longitude: 153.03 });
  });

  it('drops locations whose layer is hidden, and offers only layers some location uses', () => {
    const hidden = mapLocation({ parentId: 'h', layerName: 'Pipes', geometries: [['Point', [[-27.45, 153.03]]]] });
    const empty = mapLocation({ parentId: 'e', layerName: 'Empty', geometries: [] });
    expect(getVisibleLocations([hidden], [SITES], undefined)).toEqual([]);
    // Sites is left out because neither location is on it, and Empty because its only location has
    // no geometry.
    expect(getAvailableLayers([SITES, { name: 'Pipes' }, { name: 'Empty' }], [hidden, empty]).map((layer) => layer.name)).toEqual(['Pipes']);
  });

  it('marks points of the primary layer, and colours highlighted points in the highlight colour', () => {
    const location = mapLocation({ parentId: 'a', geometries: [['Point', [[-27.45, 153.03]], 'g1']] });
    const [point] = getPointLinePolygonLocations([location], [SITES], true, true, ['g1'], HIGHLIGHT, undefined, 'Sites', 0).pointLocationsToCluster;
    expect(point).toMatchObject({ isPrimaryLayer: true, colour: 'rgba(0,0,255,1)', isIndoorLocation: false });
  });
});

describe('colours', () => {
  // The alpha argument applies to the hex colour, while an rgba colour keeps its own. Transparent
  // becomes an opaque grey even at 0.6, and a highlight replaces the layer's colour altogether.
  it.each([
    ['transparent', 0.6, false, 'rgba(220,220,220,1)'],
    ['#f77d06', 0.6, false, 'rgba(247,125,6,0.6)'],
    ['rgba(1,2,3,0.2)', 1, false, 'rgba(1,2,3,0.2)'],
    ['orange', 1, false, 'rgba(255,165,0,1)'],
    ['#f77d06', 1, true, 'rgba(0,0,255,1)'],
  ])('%s with alpha %s (highlighted %s) is drawn %s', (colour, alpha, highlighted, expected) => {
    expect(getLocationColour(colour, HIGHLIGHT, alpha, highlighted)).toBe(expected);
  });
});

describe('presses', () => {
  const zoom = 16;
  // At zoom 16 and this latitude one screen point covers about 2.12 metres, so 12 give roughly 25
  // metres here and the default 20 give roughly 42 for lines.
  const pointTolerance = toleranceForZoomLevel(REGION, zoom, 12);
  const lineTolerance = toleranceForZoomLevel(REGION, zoom);

  it('hits a point and every geometry of its location, reported once per parent', () => {
    const location = mapLocation({
      parentId: 'site',
      geometries: [
        ['Point', [[-27.45, 153.03]], 'pt'],
        ['Polygon', [[-27.45, 153.03], [-27.451, 153.03], [-27.451, 153.031]], 'poly'],
      ],
    });
    // With polygons off, the polygon is also a point at its first vertex, the same position as the
    // marker. Both are hit, and each hit adds the location's other geometries, yet each geometry
    // appears once.
    const shown = split([location], { lines: false, polygons: false });
    const { pressed } = getPointsPressed({ latitude: -27.45, longitude: 153.03 }, shown.pointLocationsToCluster, [location], [], pointTolerance);
    expect([...pressed]).toEqual([
      ['pt', 'site'],
      ['poly', 'site'],
    ]);
    expect([...firstPerParent(pressed)]).toEqual([['pt', 'site']]);
  });

  it('hits every record of a place that records share, each once: their geometries share the place\'s ids', () => {
    // Two animals of one property: each record's location is the property's stored place.
    const biscuit = mapLocation({ parentId: 'biscuit', geometries: [['Point', [[-27.45, 153.03]], 'harbour-rd']] });
    const pepper = mapLocation({ parentId: 'pepper', geometries: [['Point', [[-27.45, 153.03]], 'harbour-rd']] });
    const shown = split([biscuit, pepper], { lines: false, polygons: false });
    const { pressed } = getPointsPressed({ latitude: -27.45, longitude: 153.03 }, shown.pointLocationsToCluster, [biscuit, pepper], [], pointTolerance);
    expect(firstPerParent(pressed)).toEqual([
      ['harbour-rd', 'biscuit'],
      ['harbour-rd', 'pepper'],
    ]);
    // Entries are told apart by parent and geometry id together, so joining the list with itself
    // changes nothing and the shared id does not merge the two records.
    expect(joinPressed(pressed, pressed)).toEqual(pressed);
  });

  it('hits a point within a few screen points of its position, and not one further away', () => {
    const [point] = split(pointGrid(1)).pointLocationsToCluster;
    // Approximate length of one degree of latitude; it turns half and three times the tolerance,
    // about 13 and 76 metres, into offsets.
    const metresPerDegree = 111_320;
    const near = { latitude: point!.location.latitude + (pointTolerance * 0.5) / metresPerDegree, longitude: point!.location.longitude };
    const far = { latitude: point!.location.latitude + (pointTolerance * 3) / metresPerDegree, longitude: point!.location.longitude };
    expect(getPointsPressed(near, [point!], [], [], pointTolerance).pressed).toHaveLength(1);
    expect(getPointsPressed(far, [point!], [], [], pointTolerance).pressed).toHaveLength(0);
  });

  it('hits a line within 20 screen points, a polygon on its vertex, edge or inside, and joins them in that order', () => {
    const road = mapLocation({ parentId: 'road', geometries: [['Polyline', [[-27.45, 153.02], [-27.45, 153.04]], 'line']] });
    const park = mapLocation({ parentId: 'park', geometries: [['Polygon', [[-27.45, 153.03], [-27.46, 153.03], [-27.46, 153.04]], 'area']] });
    const shapes = [road, park];
    // 0.0001 degrees of latitude is about 11 metres, within the line tolerance of about 42; the
    // 0.01 degrees of the next press is over a kilometre.
    expect(getPolylinePressed({ latitude: -27.4501, longitude: 153.03 }, shapes, shapes, lineTolerance)).toEqual([['line', 'road']]);
    expect(getPolylinePressed({ latitude: -27.46, longitude: 153.03 }, shapes, shapes, lineTolerance)).toEqual([]);
    for (const press of [
      { latitude: -27.45, longitude: 153.03 },
      { latitude: -27.455, longitude: 153.03 },
      { latitude: -27.459, longitude: 153.035 },
    ]) {
      expect(getPolygonsPressed(press, shapes, shapes)).toEqual([['area', 'park']]);
    }
    // Inside the triangle's bounding box but beyond its slanting side, which at this latitude lies
    // at longitude 153.031.
    expect(getPolygonsPressed({ latitude: -27.451, longitude: 153.039 }, shapes, shapes)).toEqual([]);
    const joined = joinPressed([['line', 'road']], [['area', 'park'], ['line', 'road']]);
    expect(joined).toEqual([['line', 'road'], ['area', 'park']]);
  });

  it('selects the indoor location whose marker was pressed and reports nothing', () => {
    const indoor = mapLocation({ parentId: '', layerName: 'Indoor Location', spatialId: 'in-1', entityKey1: '12', geometries: [['Point', [[-27.45, 153.03]]]] });
    const points = getPointLinePolygonLocations([indoor], [{ name: 'Indoor Location', colour: 'orange' }], true, true, [], HIGHLIGHT, undefined, undefined, 0)
      .pointLocationsToCluster;
    // The point is matched to its indoor location by spatial id, and the function returns before
    // it gathers any pressed entries.
    const result = getPointsPressed({ latitude: -27.45, longitude: 153.03 }, points, [], [indoor], pointTolerance);
    expect(result.pressed).toHaveLength(0);
    expect(result.indoorLocation?.entityKey1).toBe('12');
  });
});

describe('indoor selection', () => {
  // The zoom equals the trigger level, which already counts as reached. A selected location or
  // floor of 0 means none is chosen.
  const view: IndoorView = {
    isIndoorMappingEnabled: true,
    zoomLevel: 18,
    indoorMappingZoomTriggerLevel: 18,
    indoorMappingIconColour: '',
    indoorLocationsVisible: true,
    selectedLocationId: 0,
    selectedFloorNumber: 0,
  };
  const onFloor = (id: number, floor: number) =>
    mapLocation({ parentId: `${id}-${floor}`, indoorLocationId: id, indoorFloorNumber: floor, geometries: [['Point', [[-27.45, 153.03]]]] });
  // The last location belongs to no indoor location, so it shows only while none is selected.
  const locations = [onFloor(5, 1), onFloor(5, 2), onFloor(6, 1), onFloor(0, 0)];
  const indoor = [mapLocation({ parentId: '', layerName: 'Indoor Location', geometries: [['Point', [[-27.45, 153.03]]]] })];

  it.each([
    [0, 0, ['5-1', '5-2', '6-1', '0-0']],
    [5, 0, ['5-1', '5-2']],
    [5, 2, ['5-2']],
  ])('location %i floor %i shows %j', (selectedLocationId, selectedFloorNumber, expected) => {
    expect(filterIndoorLocations(locations, { selectedLocationId, selectedFloorNumber }).map((location) => location.parentId)).toEqual(expected);
  });

  it('adds the indoor locations and their layer from the trigger zoom while none is selected', () => {
    // Four own locations plus one indoor. Just below the trigger zoom the indoor one drops out,
    // and selecting location 5 leaves its two floors without adding the indoor one.
    expect(getLocations(locations, indoor, view)).toHaveLength(5);
    expect(getLocations(locations, indoor, { ...view, zoomLevel: 17.99 })).toHaveLength(4);
    expect(getLocations(locations, indoor, { ...view, selectedLocationId: 5 })).toHaveLength(2);
    expect(getVisibleLayers([SITES], view).at(-1)).toEqual({ name: 'Indoor Location', colour: 'orange', editable: false });
    // The layer goes away once a floor is chosen, whereas the indoor locations themselves go as
    // soon as a location is selected.
    expect(getVisibleLayers([SITES], { ...view, selectedLocationId: 5, selectedFloorNumber: 1 })).toEqual([SITES]);
  });
});
