/**
 * Places drawn on and deleted from a record's map, as a screen keeps them
 * on the device between two openings. A geometry's id is made anew on every
 * read, so a kept place is known again by its shape: its type and its
 * coordinates.
 */
import type { MapGeometry } from '../../../core/database';
import { isRecord } from '../../../core/foundation';

/** The map's unsaved edits in the form they are kept in. */
export interface KeptMapEdits {
  added: MapGeometry[];
  /** The deleted geometries themselves, known again by their shape. */
  deleted: MapGeometry[];
  /** The indoor place and floor the added ones were drawn on. */
  indoor?: { id: number; floor: number };
}

function isMapGeometry(value: unknown): value is MapGeometry {
  return (
    isRecord(value) &&
    typeof value.geometryId === 'string' &&
    typeof value.type === 'string' &&
    Array.isArray(value.coordinates) &&
    value.coordinates.every((coordinate) => isRecord(coordinate) && typeof coordinate.latitude === 'number' && typeof coordinate.longitude === 'number')
  );
}

/** Whether a kept value holds map edits in the form they are kept in. */
export function hasKeptMapEdits(value: Record<string, unknown>): boolean {
  if (!Array.isArray(value.added) || !value.added.every(isMapGeometry) || !Array.isArray(value.deleted) || !value.deleted.every(isMapGeometry)) return false;
  const indoor = value.indoor;
  return indoor === undefined || (isRecord(indoor) && typeof indoor.id === 'number' && typeof indoor.floor === 'number');
}

function sameGeometryShape(a: MapGeometry, b: MapGeometry): boolean {
  return a.type === b.type && JSON.stringify(a.coordinates) === JSON.stringify(b.coordinates);
}

/** The map's edits to keep: the geometries added, and of those shown the ones deleted. */
export function keptMapEdits(shown: readonly MapGeometry[], added: readonly MapGeometry[], deletedIds: readonly string[], indoor: { id: number; floor: number } | undefined): KeptMapEdits {
  return { added: [...added], deleted: shown.filter((geometry) => deletedIds.includes(geometry.geometryId)), ...(indoor === undefined ? {} : { indoor }) };
}

/**
 * Kept map edits laid over those held: the added geometries not already
 * held (a restore run twice draws nothing twice), and the ids, in the place
 * now read, of the deleted geometries it still holds.
 */
export function restoredMapEdits(kept: KeptMapEdits, shown: readonly MapGeometry[], added: readonly MapGeometry[], deletedIds: readonly string[]): { added: MapGeometry[]; deleted: string[] } {
  const more = kept.added.filter((geometry) => !added.some((held) => sameGeometryShape(held, geometry)));
  const deleted = kept.deleted.flatMap((geometry) => shown.find((candidate) => sameGeometryShape(candidate, geometry))?.geometryId ?? []);
  return { added: [...added, ...more], deleted: [...deletedIds, ...deleted.filter((id) => !deletedIds.includes(id))] };
}
