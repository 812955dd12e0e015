// Region search over 100,000 stored map locations: the maps feature's read of
// a map area (through the spatial index of the search geometries) against a
// hand-written query that joins the index's R*Tree directly, on the same
// file. Both read the same columns and turn each row into a map location
// alike, so the ratio is that of the two ways into the index. The plan
// SQLite chose for the app's statement is printed with it.
import { createEntityMapLocation, databaseConnection, type EntityMapLocation } from '../src/core/database';
import { readMapLocationsInRegion } from '../src/maps/queries/mapLocationQueries';
import { openTestDatabase } from '../src/testing/database';
import { interleaved, median, noiseText, percentile, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

const LOCATIONS = 100_000;
const REGIONS = 400;
const TRIALS = 6;
const WEST = 152.5;
const SOUTH = -28;
/** The locations spread over one degree each way; a region of 0.04 degrees holds about 160 of them. */
const SPREAD = 1;
/**
 * In degrees, the full width and height of a region. The seeded grid has 317 columns and 316 rows
 * to the degree, so a region spans about 12.7 by 12.6 of them, near 160 locations.
 */
const DELTA = 0.04;

const KEYS = Array.from({ length: 10 }, (_, index) => `S.ENTITY_KEY_${index + 1} AS entityKey${index + 1}`).join(', ');
/**
 * Two boxes overlap when each one's minimum is no greater than the other's maximum, on both axes.
 * The placeholders therefore take the region's east, west, north and south edges, in that order.
 * The aliases are the property names of the rows handed to createEntityMapLocation.
 */
const HAND_WRITTEN =
  `SELECT S.SPATIAL_ID AS spatialId, S.ENTITY_TYPE AS entityType, ${KEYS}, S.LAYER_NAME AS layerName, ` +
  'AsText(S.POINT_MAP_DATA) AS pointSpatial_WKT, AsText(S.LINE_MAP_DATA) AS lineSpatial_WKT, AsText(S.POLYGON_MAP_DATA) AS polygonSpatial_WKT, ' +
  'AsText(S.SEARCH_MAP_DATA) AS searchMapSpatial_WKT, S.LOCN_ID AS locationId, S.FLOOR_NBR AS floorNumber ' +
  'FROM idx_SPATIAL_DATA_SEARCH_MAP_DATA R JOIN SPATIAL_DATA S ON S.ROWID = R.pkid ' +
  'WHERE R.xmin <= ? AND R.xmax >= ? AND R.ymin <= ? AND R.ymax >= ?';

/**
 * A fixed seed gives the same regions on every run, so figures from different runs compare. The
 * first step gives 7 * 48271 = 337,897, a fraction of about 0.00016, and so a latitude of about
 * -27.95986. Centres stay DELTA inside the spread, and as a region reaches only half of DELTA from
 * its centre, none hangs over the edge.
 */
function regions(): { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number }[] {
  let seed = 7;
  const random = (): number => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: REGIONS }, () => ({
    latitude: SOUTH + DELTA + random() * (SPREAD - 2 * DELTA),
    longitude: WEST + DELTA + random() * (SPREAD - 2 * DELTA),
    latitudeDelta: DELTA,
    longitudeDelta: DELTA,
  }));
}

async function handWritten(region: ReturnType<typeof regions>[number]): Promise<EntityMapLocation[]> {
  const { rows } = await databaseConnection.executeSql(HAND_WRITTEN, [
    region.longitude + region.longitudeDelta / 2,
    region.longitude - region.longitudeDelta / 2,
    region.latitude + region.latitudeDelta / 2,
    region.latitude - region.latitudeDelta / 2,
  ]);
  // Building the locations belongs to the timed work, as the app's search also answers finished
  // map locations.
  return rows.all().map((row) => createEntityMapLocation(row));
}

/**
 * Runs the searches one after another, each awaited before the next, and adds up the rows so the
 * caller can tell how much was read.
 */
async function timedRegions(search: (region: ReturnType<typeof regions>[number]) => Promise<EntityMapLocation[]>, list: ReturnType<typeof regions>): Promise<{ ms: number; rows: number }> {
  const started = performance.now();
  let rows = 0;
  for (const region of list) rows += (await search(region)).length;
  return { ms: performance.now() - started, rows };
}

export async function regionSearchBench(): Promise<BenchResult> {
  const db = await openTestDatabase();
  try {
    // Lays the points out as a grid: i % 317 is the column and the integer division i / 317 the
    // row. For i = 318 both are 1, which gives longitude 152.5031547 and latitude -27.9968354. The
    // tiny term shifts each row slightly east, so points of one column don't share a longitude.
    // The recursion starts at 0 and stops at LOCATIONS - 1, which makes 100,000 rows. Both
    // geometries repeat the same expression, hence the doubled parameters.
    await databaseConnection.executeSql(
      'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        "INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, POINT_MAP_DATA, SEARCH_MAP_DATA, LAYER_NAME, STATUS) " +
        "SELECT 'S' || i, 'BENCH.SITE', 'K' || i, '', '', '', '', '', '', '', '', '', MakePoint(? + (i % 317) * ? / 317.0 + (i / 317) * 0.0000001, ? + (i / 317) * ? / 316.0, 4326), " +
        "CastToGeometryCollection(MakePoint(? + (i % 317) * ? / 317.0 + (i / 317) * 0.0000001, ? + (i / 317) * ? / 316.0, 4326)), 'Sites', 'Synced' FROM n",
      [LOCATIONS - 1, WEST, SPREAD, SOUTH, SPREAD, WEST, SPREAD, SOUTH, SPREAD],
    );
    const list = regions();
    const [probe] = list;
    const app = await readMapLocationsInRegion(probe!);
    const hand = await handWritten(probe!);
    // Times are comparable only if both ways find the same amount, so the first region must give
    // equal counts, and not zero.
    if (app.length !== hand.length || app.length === 0) throw new Error(`The two searches disagree: ${app.length} against ${hand.length} locations`);

    let rowsRead = 0;
    const result = await interleaved(
      TRIALS,
      async () => {
        const run = await timedRegions((region) => readMapLocationsInRegion(region), list);
        // Overwritten by each trial, not summed: every trial reads the same list, so one run's
        // rows divided by REGIONS give the locations per region, such as 64,000 / 400 = 160.
        rowsRead = run.rows;
        return run.ms;
      },
      async () => (await timedRegions(handWritten, list)).ms,
    );
    // EXPLAIN QUERY PLAN reports the plan without running the query. The statement is written out
    // here, so a change to the one in readMapLocationsInRegion has to be carried over by hand.
    // BuildMbr takes two opposite corners, x before y, unlike the edge order of HAND_WRITTEN.
    const { rows: plan } = await databaseConnection.executeSql(
      'EXPLAIN QUERY PLAN SELECT SPATIAL_ID FROM SPATIAL_DATA WHERE ROWID IN (SELECT ROWID FROM SpatialIndex ' +
        "WHERE f_table_name = 'SPATIAL_DATA' AND f_geometry_column = 'SEARCH_MAP_DATA' AND search_frame = BuildMbr(?, ?, ?, ?, 4326))",
      [152.6, -27.9, 152.64, -27.86],
    );
    // The median of the trials, each the time for all 400 regions together.
    const subjectMs = median(result.subject);
    const baselineMs = median(result.baseline);
    return {
      name: `Region search over ${LOCATIONS.toLocaleString('en')} stored locations`,
      subjectMs,
      baselineMs,
      note: `${REGIONS} regions per run, about ${Math.round(rowsRead / REGIONS)} locations each; target ratio at most 1.5`,
      details: [
        noiseText(result),
        `p95 of trials: ${percentile(result.subject, 0.95).toFixed(1)} ms against ${percentile(result.baseline, 0.95).toFixed(1)} ms (ratio ${ratioText(percentile(result.subject, 0.95), percentile(result.baseline, 0.95))})`,
        `plan: ${plan.all().map((row) => String(row.detail)).join(' / ')}`,
      ],
    };
  } finally {
    // Closes the database also when the searches disagree or a statement fails.
    await db.close();
  }
}
