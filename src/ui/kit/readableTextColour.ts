// No colour library is among the app's dependencies and this needs only the
// two colour forms the themes use plus hex, so the rule is written here.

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
