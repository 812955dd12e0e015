// Black or white on a background by the accessibility guidelines' rule,
// written here for the two colour forms the themes use plus hex; a colour of
// the server's own is kept readable with the colour library.
import tinycolor from 'tinycolor2';

export const DARK_TEXT_COLOUR = 'rgba(0,0,0,1)';
export const LIGHT_TEXT_COLOUR = 'rgba(255,255,255,1)';

function channels(colour: string): [number, number, number] | undefined {
  const text = colour.trim().toLowerCase();
  const functional = /^rgba?\(\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)\s*(?:,\s*[\d.]+\s*)?\)$/.exec(text);
  if (functional) return [Number(functional[1]), Number(functional[2]), Number(functional[3])];
  const hex = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text)?.[1];
  if (hex === undefined) return undefined;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return [parseInt(full.slice(0, 2), 16), parseInt(full.slice(2, 4), 16), parseInt(full.slice(4, 6), 16)];
}

/** Relative luminance as the accessibility guidelines define it, 0 (black) to 1 (white). */
function luminance([red, green, blue]: [number, number, number]): number {
  const linear = (value: number) => {
    const c = Math.min(Math.max(value, 0), 255) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/**
 * Black or white, whichever contrasts more with the background. A colour
 * this cannot read gets dark text, which suits the light default backgrounds.
 */
export function readableTextColour(backgroundColour: string): string {
  const rgb = channels(backgroundColour);
  if (rgb === undefined) return DARK_TEXT_COLOUR;
  const l = luminance(rgb);
  const againstWhite = 1.05 / (l + 0.05);
  const againstBlack = (l + 0.05) / 0.05;
  return againstBlack >= againstWhite ? DARK_TEXT_COLOUR : LIGHT_TEXT_COLOUR;
}

/** The contrast a text needs against what lies under it. */
const TEXT_CONTRAST = 4.5;
const SHADE_STEP = 4;

/**
 * A colour that comes with the data (a priority's own, from the server) as
 * the colour of a text on the background: the colour itself where it reads
 * there; else, keeping its hue, lightened on a dark background or darkened
 * on a light one until it reads at 4.5:1. A colour that cannot be read, or
 * one on a see-through background, is left as it is.
 */
export function readableColourOn(colour: string, background: string): string {
  let shade = tinycolor(colour);
  const ground = tinycolor(background);
  // Over a see-through ground what lies under it is not known here.
  if (!shade.isValid() || !ground.isValid() || ground.getAlpha() === 0 || tinycolor.readability(shade, ground) >= TEXT_CONTRAST) return colour;
  const lighter = ground.isDark();
  for (let step = 0; step < 100 / SHADE_STEP && tinycolor.readability(shade, ground) < TEXT_CONTRAST; step += 1) {
    shade = lighter ? shade.lighten(SHADE_STEP) : shade.darken(SHADE_STEP);
  }
  return shade.getAlpha() < 1 ? shade.toRgbString() : shade.toHexString();
}
