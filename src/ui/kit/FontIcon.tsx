import type { ReactElement } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { APP_GLYPH_FONT_FAMILY, appGlyphText } from './appGlyphs';
import { createStyleSheet } from './StyleSheetFactory';
import type { ThemeImage } from './ThemeImage';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({
  glyph: { fontFamily: APP_GLYPH_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal', fontSize: 20, color: '$iconColour1' },
});

export interface FontIconProps extends Omit<TextProps, 'style' | 'children'> {
  /** A name of `GlyphMap`. */
  name: string;
  size?: number;
  color?: string;
  /** Applied after size and colour, so a colour or size given here wins. */
  style?: StyleProp<TextStyle>;
  backgroundColor?: string;
}

/** Draws glyph images where text cannot go (top-bar buttons); the platform that can render fonts installs one. */
export type GlyphImageRenderer = (glyph: string, fontFamily: string, size: number, color?: string) => Promise<ThemeImage>;

let glyphImageRenderer: GlyphImageRenderer | undefined;

export function setGlyphImageRenderer(renderer: GlyphImageRenderer | undefined): void {
  glyphImageRenderer = renderer;
}

function glyphText(name: string): string {
  // A name the font lacks draws nothing rather than a stray character.
  return appGlyphText(name);
}

function FontIconControl({ name, size, color, style, backgroundColor, ...props }: FontIconProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const own: TextStyle = {
    ...(size !== undefined ? { fontSize: size } : {}),
    ...(color !== undefined ? { color } : {}),
    ...(backgroundColor !== undefined ? { backgroundColor } : {}),
  };
  return (
    <Text {...props} style={[styles.glyph, own, style]}>
      {glyphText(name)}
    </Text>
  );
}

/**
 * An image of a glyph for places that take images only. Answers undefined
 * while no renderer is installed, so callers can fall back to a text button.
 */
async function getImageSource(name: string, size: number, color?: string): Promise<ThemeImage | undefined> {
  if (glyphImageRenderer === undefined) return undefined;
  return glyphImageRenderer(glyphText(name), APP_GLYPH_FONT_FAMILY, size, color);
}

/** One glyph of the app's icon font at a size and colour, drawn with its nearest glyph of the open icon font (see appGlyphs). */
export const FontIcon = Object.assign(FontIconControl, { getImageSource });
