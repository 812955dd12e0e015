import { findEntityDefinition } from '../../core/entities';

/**
 * The glyph code of an entity's definition (possibly empty), or null for an
 * entity the catalogue does not define. It answers the code, not a glyph
 * name: hand it to `hexToGlyphDescription`.
 */
export function iconNameFromEntityId(entityId: string): string | null {
  return findEntityDefinition(entityId)?.icon ?? null;
}
