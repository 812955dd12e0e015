/** A geometry of a map layer of a record read from the server. */
export interface ServerGeometry {
  WKT?: string | null;
}

export interface SplitSpatial {
  pointSpatial: string;
  lineSpatial: string;
  polygonSpatial: string;
}

/**
 * Sorts server geometries into one point, one line and one polygon text by
 * what their text contains, so the multi kinds go with their single kinds; a
 * later geometry of a kind replaces an earlier one.
 */
export function SplitSpatialToPointLinePolygon(geometries: readonly ServerGeometry[] | null | undefined): SplitSpatial {
  const split: SplitSpatial = { pointSpatial: '', lineSpatial: '', polygonSpatial: '' };
  for (const geometry of geometries ?? []) {
    const text = geometry.WKT;
    if (typeof text !== 'string') continue;
    if (text.includes('POINT')) split.pointSpatial = text;
    else if (text.includes('LINE')) split.lineSpatial = text;
    else if (text.includes('POLYGON')) split.polygonSpatial = text;
  }
  return split;
}
