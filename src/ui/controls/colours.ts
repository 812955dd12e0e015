import tinycolor from 'tinycolor2';

/** A colour as "#rrggbb" (or any form the colour library reads) in rgba form; undefined when it cannot be read. */
export function hexToRgba(colour: string | null | undefined): string | undefined {
  if (colour === undefined || colour === null || colour.trim() === '') return undefined;
  const parsed = tinycolor(colour);
  if (!parsed.isValid()) return undefined;
  const { r, g, b, a } = parsed.toRgb();
  return `rgba(${r},${g},${b},${a})`;
}

/** Black or white, whichever reads better on the background. */
export function readableTextColourOn(background: string): string {
  return tinycolor.mostReadable(background, ['#ffffff', '#000000']).toHexString();
}
