import tinycolor from 'tinycolor2';

/** The colours named so far by their texts: a screen names the same few again at each load. */
const hexColours = new Map<string, string>();
/** Past this many texts the colours are worked out again rather than held. */
const HELD_COLOURS = 256;

/** A colour name or text as "#rrggbb"; "" for one that does not read as a colour. */
export function hexColour(colourName: string): string {
  const held = hexColours.get(colourName);
  if (held !== undefined) return held;
  const colour = tinycolor(colourName);
  const hex = colour.isValid() ? colour.toHexString() : '';
  if (hexColours.size < HELD_COLOURS) hexColours.set(colourName, hex);
  return hex;
}
