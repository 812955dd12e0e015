import tinycolor from 'tinycolor2';

/** A colour name or text as "#rrggbb"; "" for one that does not read as a colour. */
export function hexColour(colourName: string): string {
  const colour = tinycolor(colourName);
  return colour.isValid() ? colour.toHexString() : '';
}
