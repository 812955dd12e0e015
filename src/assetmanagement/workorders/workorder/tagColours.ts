/**
 * A tag's background as the list cell draws it, under white text: a colour
 * the white does not read on at 4.5:1 (the tags' red) is darkened until it
 * does, keeping its hue.
 */
import tinycolor from 'tinycolor2';

const WHITE = '#ffffff';
const READABLE = 4.5;

export function readableTagColour(colour: string): string {
  let shade = tinycolor(colour);
  if (!shade.isValid() || colour === 'transparent') return colour;
  for (let step = 0; step < 20 && tinycolor.readability(shade, WHITE) < READABLE; step += 1) shade = shade.darken(3);
  return shade.getAlpha() < 1 ? shade.toRgbString() : shade.toHexString();
}
