/**
 * The frame search of SPATIAL_DATA: the rows whose search geometry's
 * bounding rectangle meets a rectangle. The R*Tree that the spatial index on
 * SEARCH_MAP_DATA keeps current (its triggers add, move and remove a row's
 * box) finds the candidates; it holds each box in single precision, rounded
 * outwards, so a place lying outside the frame by less than that rounding is
 * among them. Each candidate's own rectangle, as its geometry holds it in
 * double precision, is then checked against the frame, so exactly the rows
 * that meet it are found. The statement is written against the R*Tree
 * itself and the rectangle readers (MbrMinX and the rest), so it runs on
 * every platform: the browser's SQLite has the R*Tree and the readers but
 * not SpatiaLite's SpatialIndex table.
 */

/** The spatial index's R*Tree on SPATIAL_DATA.SEARCH_MAP_DATA, as CreateSpatialIndex names it. */
const SEARCH_MAP_DATA_INDEX = 'idx_SPATIAL_DATA_SEARCH_MAP_DATA';

/** What `searchFrameValues` gives: the frame's east, west, north and south, for the index, then again for the exact check. */
export type SearchFrameValues = [number, number, number, number, number, number, number, number];

/**
 * The condition, on the given SPATIAL_DATA row id (a column reference of the
 * caller's statement, never outside text) and that row's search geometry,
 * with the eight values of `searchFrameValues` bound in order.
 */
export function searchFrameCondition(rowId: 'ROWID' | `${string}.ROWID`): string {
  const reference = /^(?:([A-Za-z_][A-Za-z0-9_]*)\.)?ROWID$/.exec(rowId);
  if (reference === null) throw new Error(`${rowId} is not a row id reference`);
  const geometry = reference[1] === undefined ? 'SEARCH_MAP_DATA' : `${reference[1]}.SEARCH_MAP_DATA`;
  return (
    `${rowId} IN (SELECT pkid FROM ${SEARCH_MAP_DATA_INDEX} WHERE xmin <= ? AND xmax >= ? AND ymin <= ? AND ymax >= ?) ` +
    `AND MbrMinX(${geometry}) <= ? AND MbrMaxX(${geometry}) >= ? AND MbrMinY(${geometry}) <= ? AND MbrMaxY(${geometry}) >= ?`
  );
}

/** The values of `searchFrameCondition` for a rectangle given by two opposite corners, as BuildMbr takes them. */
export function searchFrameValues(x1: number, y1: number, x2: number, y2: number): SearchFrameValues {
  const frame = [Math.max(x1, x2), Math.min(x1, x2), Math.max(y1, y2), Math.min(y1, y2)] as const;
  return [...frame, ...frame];
}
