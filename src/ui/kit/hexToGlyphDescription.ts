import { GlyphMap, type GlyphName } from './GlyphMap';

/** The glyph an entity shows when its code names none of the font's glyphs. */
const DEFAULT_GLYPH: GlyphName = 'startTask';

const glyphEntries = Object.entries(GlyphMap) as readonly (readonly [GlyphName, number])[];

/**
 * The glyph name for a glyph code such as "e383". The code is read as hex up
 * to its first non-hex character; an unknown or unreadable code gives the
 * fallback, or `startTask` without one.
 */
export function hexToGlyphDescription(code?: string | null, fallback?: string | null): string {
  const digits = /^[0-9a-fA-F]+/.exec(code ?? '')?.[0];
  if (digits !== undefined) {
    const codePoint = parseInt(digits, 16);
    const match = glyphEntries.find(([, glyph]) => glyph === codePoint);
    if (match) return match[0];
  }
  return typeof fallback === 'string' && fallback !== '' ? fallback : DEFAULT_GLYPH;
}
