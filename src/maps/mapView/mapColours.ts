import tinycolor from 'tinycolor2';

/** What a layer coloured "transparent" is drawn in, so its shapes can still be seen and pressed. */
export const TRANSPARENT_LAYER_COLOUR = 'rgba(220,220,220,1)';

/** The colour of the indoor-location markers while the server has sent no colour of its own. */
export const DEFAULT_INDOOR_LOCATION_COLOUR = 'orange';

/**
 * The colour a geometry is drawn in: the highlight colour in place of its own
 * when highlighted; a colour written "rgb..." as it is; "transparent" as the
 * light grey above; any other colour (hex or a colour name) as "rgba(r,g,b,alpha)".
 */
export function getLocationColour(colour: string | undefined, highlightColour: string, alpha: number, highlighted: boolean): string {
  const chosen = highlighted ? highlightColour : (colour ?? '');
  if (chosen.startsWith('rgb')) return chosen;
  if (chosen === 'transparent') return TRANSPARENT_LAYER_COLOUR;
  const { r, g, b } = tinycolor(chosen).toRgb();
  return `rgba(${r},${g},${b},${alpha})`;
}

export function isGeometryHighlighted(geometryId: string, highlightedGeometryIds: readonly string[]): boolean {
  return highlightedGeometryIds.includes(geometryId);
}
