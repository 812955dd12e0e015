/**
 * The text of the search geometry: a collection of the point, line and
 * polygon texts that are present. With none it is an empty collection, which
 * GeomFromText turns into NULL, so the row stays out of the spatial index.
 */
export function createSearchMapData(
  pointWkt: string | null | undefined,
  lineWkt: string | null | undefined,
  polygonWkt: string | null | undefined,
): string {
  const present = [pointWkt, lineWkt, polygonWkt].filter((text): text is string => typeof text === 'string' && text !== '');
  return `GEOMETRYCOLLECTION(${present.join(',')})`;
}
