import tinycolor from 'tinycolor2';
import { createStyleSheet } from '../kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../kit/useThemedStyleSheet';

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

/** The theme's text colour where it reads on the background; black or white where it does not. */
export function legibleTextColour(textColour: string, background: string): string {
  return tinycolor.isReadable(textColour, background) ? textColour : readableTextColourOn(background);
}

const navigationSheets = createStyleSheet({
  $navigationBackground: '$backgroundColorNavigation',
  $navigationText: '$mainButtonTextColor1',
});

/** The colour of texts on the navigation colour: the theme's, where it reads there. */
export function useNavigationTextColour(): string {
  const sheet = useThemedStyleSheet(navigationSheets);
  return legibleTextColour(sheet.$navigationText as string, sheet.$navigationBackground as string);
}

/** The preferred background where the text reads on it, else the fallback. */
export function backgroundForText(text: string, preferred: string, fallback: string): string {
  return tinycolor.isReadable(text, preferred) ? preferred : fallback;
}
