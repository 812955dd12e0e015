import type { GlyphImageRenderer } from '../../ui/kit/FontIcon';

/**
 * Draws a glyph of the icon font onto a canvas, for the places that take
 * images only (top-bar buttons). Waits for the font, so the image is not
 * drawn with a fallback face.
 */
export const renderGlyphImage: GlyphImageRenderer = async (glyph, fontFamily, size, color) => {
  const font = `${size}px "${fontFamily}"`;
  try {
    await document.fonts.load(font, glyph);
  } catch {
    // A font that cannot load draws whatever the browser falls back to.
  }
  const scale = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(size * scale);
  canvas.height = Math.ceil(size * scale);
  const context = canvas.getContext('2d');
  if (context === null) return { uri: '' };
  context.scale(scale, scale);
  context.font = font;
  context.fillStyle = color ?? '#ffffff';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(glyph, size / 2, size / 2);
  return { uri: canvas.toDataURL('image/png') };
};
