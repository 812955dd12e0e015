/**
 * The frame search of SPATIAL_DATA: the rows whose search geometry's
 * bounding rectangle meets a rectangle, through the R*Tree that the spatial
 * index on SEARCH_MAP_DATA keeps current (its triggers add, move and remove a
 * row's box). This is what SpatiaLite's SpatialIndex table answers for a
 * search_frame, written against the R*Tree itself, so the same statement runs
 * on every platform: the browser's SQLite has the R*Tree but not SpatiaLite's
 * SpatialIndex table.
 */

/** The spatial index's R*Tree on SPATIAL_DATA.SEARCH_MAP_DATA, as CreateSpatialIndex names it. */
export const SEARCH_MAP_DATA_INDEX = 'idx_SPATIAL_DATA_SEARCH_MAP_DATA';

/**
 * The condition, on the given SPATIAL_DATA row id (a column reference of the
 * caller's statement, never outside text), with the four values of
 * `searchFrameValues` bound in order.
 */
export function searchFrameCondition(rowId: 'ROWID' | `${string}.ROWID`): string {
  if (!/^(?:[A-Za-z_][A-Za-z0-9_]*\.)?ROWID$/.test(rowId)) throw new Error(`${rowId} is not a row id reference`);
  return `${rowId} IN (SELECT pkid FROM ${SEARCH_MAP_DATA_INDEX} WHERE xmin <= ? AND xmax >= ? AND ymin <= ? AND ymax >= ?)`;
}

/** The values of `searchFrameCondition` for a rectangle given by two opposite corners, as BuildMbr takes them. */
export function searchFrameValues(x1: number, y1: number, x2: number, y2: number): [number, number, number, number] {
  return [Math.max(x1, x2), Math.min(x1, x2), Math.max(y1, y2), Math.min(y1, y2)];
}
